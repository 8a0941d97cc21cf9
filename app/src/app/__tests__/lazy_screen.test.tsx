/*
 * Drives lazyScreen with a fake loader whose promises the tests settle by hand, so each phase of a
 * first visit can be observed: nothing, spinner, failure with retry, loaded screen. Fake timers
 * control the spinner delay, while settle lets promise callbacks finish inside act. Each test
 * builds its own loader and component, because lazyScreen keeps the loaded module in its closure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from '@/ui/text';

import { lazyScreen, SPINNER_DELAY_MS } from '../lazy_screen';

const Loaded = ({ who }: { who: string }) => <Text>{`bonjour ${who}`}</Text>;

/** A module download the test settles by hand. */
function download() {
  // Each call to load appends one entry, so attempts[0] is the first download and attempts[1] the
  // retry.
  const attempts: { resolve: () => void; reject: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Loaded>((resolve, reject) => {
        attempts.push({ resolve: () => resolve(Loaded), reject: () => reject(new Error('chunk failed')) });
      }),
  );
  return { load, attempts };
}

const settle = (step: () => void) =>
  act(async () => {
    step();
    // Keeps act open past the synchronous step, so state set from the promise callbacks is flushed
    // too.
    await Promise.resolve();
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a screen loaded when first opened', () => {
  test('shows nothing for a quick download, a spinner for a slow one, then the screen with its props', async () => {
    const { load, attempts } = download();
    const Lazy = lazyScreen(load);
    render(<Lazy who="Anne" />);
    act(() => jest.advanceTimersByTime(SPINNER_DELAY_MS - 1));
    expect(screen.queryByLabelText('Chargement des informations...')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByLabelText('Chargement des informations...')).toBeTruthy();
    await settle(() => attempts[0]!.resolve());
    expect(screen.getByText('bonjour Anne')).toBeTruthy();
  });

  test('a failed download says so with a retry, which downloads again and opens the screen', async () => {
    const { load, attempts } = download();
    const Lazy = lazyScreen(load);
    render(<Lazy who="Anne" />);
    await settle(() => attempts[0]!.reject());
    expect(screen.getByRole('alert')).toHaveTextContent("Cette page n'a pas pu s'ouvrir. Vérifiez votre connexion et réessayez.");
    fireEvent.press(screen.getByText('Réessayer'));
    // The rejection cleared the pending promise, so the retry calls load again instead of reusing
    // the failed one.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
    await settle(() => attempts[1]!.resolve());
    expect(screen.getByText('bonjour Anne')).toBeTruthy();
  });

  test('a module once loaded is not fetched again and shows at once on the next visit', async () => {
    const { load, attempts } = download();
    const Lazy = lazyScreen(load);
    // Preloading fills the closure before any mount, so the first render already finds the
    // component in its initial state.
    Lazy.preload();
    await settle(() => attempts[0]!.resolve());
    render(<Lazy who="Paul" />);
    expect(screen.getByText('bonjour Paul')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
