/*
 * Checks that the web rows stop taking the pointer while their list scrolls and take it again
 * after a rest. The rows are drawn with the DOM renderer into a real element, scroll events are
 * dispatched by hand, and fake timers stand for the rest period. The visible result is the box's
 * inline pointerEvents style: 'none' during a scroll, empty otherwise.
 */
import { act, type ReactNode } from 'react';

import { RowsBox, RowSlot, SCROLL_REST_MS } from '../row_slot.web';

// The DOM renderer itself: the rows' box works on the elements it draws. (Its types are not installed.)
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot: (el: Element) => { render: (node: ReactNode) => void; unmount: () => void } };

// React's act() warns outside an environment that declares it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Builds a scroller that holds the box and a sibling that does not. The box element is kept in a
 * variable, so its style can still be read after React has removed it.
 */
function renderRows() {
  const scroller = document.createElement('div');
  const other = document.createElement('div');
  document.body.append(scroller, other);
  const root = createRoot(scroller);
  act(() =>
    root.render(
      <RowsBox height={300}>
        <RowSlot top={0} height={100}>
          <button type="button" aria-label="Ligne" />
        </RowSlot>
      </RowsBox>,
    ),
  );
  const view = { unmount: () => act(() => root.unmount()) };
  const box = scroller.firstElementChild as HTMLElement;
  // A scroll event made this way does not bubble. It goes to the scroller, the box's parent, so a
  // plain listener on the box itself would never hear it.
  const scroll = (el: Element) => act(() => void el.dispatchEvent(new Event('scroll')));
  const wait = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
  return { scroller, other, box, scroll, wait, view };
}

describe('the rows while their list scrolls', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    document.body.innerHTML = '';
  });

  test('take no pointer until the scroll has rested, however long it goes on', () => {
    const { scroller, box, scroll, wait } = renderRows();
    expect(box.style.pointerEvents).toBe('');
    scroll(scroller);
    expect(box.style.pointerEvents).toBe('none');
    for (let i = 0; i < 5; i++) {
      // Each pass stops 10 ms short of the rest and scrolls again. A timer that was not restarted
      // by the new scroll would run out during the second pass and give the pointer back too
      // early.
      wait(SCROLL_REST_MS - 10);
      scroll(scroller);
      expect(box.style.pointerEvents).toBe('none');
    }
    wait(SCROLL_REST_MS);
    expect(box.style.pointerEvents).toBe('');
  });

  test('are not touched by the scroll of anything that does not hold them', () => {
    const { other, box, scroll } = renderRows();
    scroll(other);
    expect(box.style.pointerEvents).toBe('');
  });

  test('take the pointer again once they are gone, and no late timer changes them', () => {
    const { scroller, box, scroll, wait, view } = renderRows();
    scroll(scroller);
    view.unmount();
    // Unmounting must itself undo the style, as no timer has been advanced since the scroll.
    expect(box.style.pointerEvents).toBe('');
    wait(SCROLL_REST_MS * 2);
    expect(jest.getTimerCount()).toBe(0);
  });
});
