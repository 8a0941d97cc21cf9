/*
 * Checks when a loading skeleton appears, what it announces and whether it pulses. Balance is the
 * sample used throughout: it shows two bones while loading and its text afterwards. Time is moved
 * by fake timers, and the system's reduced motion setting is replaced by the two variables below,
 * one for the answer to the first question and one for later changes. Since that first answer is a
 * promise, tests that depend on it wait for it before moving the clock.
 */
import { act, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { LOADING_DELAY_MS } from '../delayed_loading';
import { Bone, Skeleton } from '../skeleton';
import { Text } from '../text';

const NAME = 'Chargement des informations...';

function Balance({ loading }: { loading: boolean }) {
  return (
    <Skeleton loading={loading} testID="balance-progress" content={<Text>1250.50 EUR</Text>}>
      <Bone width={170} height={26} />
      <Bone width={90} height={13} />
    </Skeleton>
  );
}

/**
 * Looks for the role and the name, not the test id, because the holder with that id is on the page
 * before the skeleton shows.
 */
const skeletonShown = () => screen.queryByRole('progressbar', { name: NAME }) !== null;

let reduceMotion = false;
let motionListener: ((on: boolean) => void) | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  reduceMotion = false;
  // The variable is read when the component asks, so a test must set it before it renders.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(() => Promise.resolve(reduceMotion));
  // Keeps the component's listener so that a test can play the system and report a change.
  // Removing the subscription clears it, and a later call then does nothing.
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, listener) => {
    motionListener = listener as unknown as (on: boolean) => void;
    return { remove: () => (motionListener = undefined) } as ReturnType<typeof AccessibilityInfo.addEventListener>;
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the delay before a skeleton', () => {
  // The boundary belongs to the skeleton: one millisecond before the delay it is hidden, at the
  // delay it is seen. An answer before that never shows it.
  test.each([
    ['at once', 0, false],
    ['just before the delay', LOADING_DELAY_MS - 1, false],
    ['at the delay', LOADING_DELAY_MS, true],
    ['slowly', 5000, true],
  ])('an answer %s: the skeleton was seen: %s; then the content alone', async (_case, answerAfter, seen) => {
    const view = render(<Balance loading />);
    // Lets the pending promise about reduced motion settle inside act, so its state update does
    // not land outside it.
    await act(async () => undefined);
    // The place is held from the start, so the page does not move when either shows.
    expect(screen.getByTestId('balance-progress')).toBeTruthy();
    act(() => jest.advanceTimersByTime(answerAfter));
    expect(skeletonShown()).toBe(seen);
    view.rerender(<Balance loading={false} />);
    expect(screen.getByText('1250.50 EUR')).toBeTruthy();
    expect(screen.queryByTestId('balance-progress')).toBeNull();
  });

  test('a later load waits its own delay: a quick reload does not flash the skeleton', () => {
    const view = render(<Balance loading />);
    act(() => jest.advanceTimersByTime(LOADING_DELAY_MS));
    expect(skeletonShown()).toBe(true);
    view.rerender(<Balance loading={false} />);
    view.rerender(<Balance loading />);
    // The first load had already passed its delay. If that were remembered, the skeleton would be
    // back at once on the reload.
    expect(skeletonShown()).toBe(false);
    act(() => jest.advanceTimersByTime(LOADING_DELAY_MS - 1));
    expect(skeletonShown()).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(skeletonShown()).toBe(true);
  });
});

describe('what assistive technology reads', () => {
  test('one element, named and busy; before the delay nothing is announced', () => {
    render(<Balance loading />);
    const holder = screen.getByTestId('balance-progress');
    // The holder keeps the space but must stay silent at this point, or a quick answer would be
    // preceded by a loading announcement.
    expect(holder.props.accessible).toBeFalsy();
    expect(holder.props.accessibilityLabel).toBeUndefined();

    act(() => jest.advanceTimersByTime(LOADING_DELAY_MS));
    const skeleton = screen.getByRole('progressbar', { name: NAME });
    expect(skeleton.props.accessible).toBe(true);
    expect(skeleton.props.accessibilityState).toEqual({ busy: true });
    expect(skeleton).toBe(screen.getByTestId('balance-progress'));
  });

  test('the blocks inside it are hidden from it', () => {
    const { UNSAFE_getAllByType } = render(<Balance loading />);
    act(() => jest.advanceTimersByTime(LOADING_DELAY_MS));
    // A Bone instance is the component, so its first child is what it renders, and that is where
    // the hiding properties are.
    const blocks = UNSAFE_getAllByType(Bone).map((bone) => bone.children[0]);
    expect(blocks).toHaveLength(2);
    for (const block of blocks) {
      // A child of a test instance may also be a plain string; the check narrows the type for the
      // call below.
      if (typeof block === 'string') throw new Error('a block is a view');
      expect(isHiddenFromAccessibility(block)).toBe(true);
    }
    // Hiding must stay on the blocks: put on the holder, it would silence the progress bar as
    // well.
    expect(isHiddenFromAccessibility(screen.getByTestId('balance-progress'))).toBe(false);
  });
});

describe('the pulse', () => {
  test.each([
    [false, 1],
    [true, 0],
  ])('with reduced motion %s it runs %s time(s)', async (reduced, runs) => {
    // Set before the render, since the answer must be known by the time the delay ends and the
    // pulse would start.
    reduceMotion = reduced;
    const loop = jest.spyOn(Animated, 'loop');
    render(<Balance loading />);
    await act(async () => undefined);
    act(() => jest.advanceTimersByTime(LOADING_DELAY_MS));
    expect(loop).toHaveBeenCalledTimes(runs);
  });

  test('turning reduced motion on stops a running pulse', async () => {
    const stops: jest.Mock[] = [];
    // The fake loop never animates; it hands out a separate stop for each loop started, so the
    // list counts the starts and shows which one was stopped.
    jest.spyOn(Animated, 'loop').mockImplementation(() => {
      const stop = jest.fn();
      stops.push(stop);
      return { start: jest.fn(), stop, reset: jest.fn() };
    });
    render(<Balance loading />);
    await act(async () => undefined);
    act(() => jest.advanceTimersByTime(LOADING_DELAY_MS));
    expect(stops).toHaveLength(1);
    act(() => motionListener?.(true));
    expect(stops[0]).toHaveBeenCalled();
    // Still one loop: the change stopped the running pulse and did not start another.
    expect(stops).toHaveLength(1);
  });
});
