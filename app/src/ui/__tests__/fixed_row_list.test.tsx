/*
 * Checks which rows a fixed-height list draws and when it asks for more data. No real layout
 * happens under jest, so renderList sends the layout event and scrollTo sends the scroll events
 * with the sizes a device would report. The window is 500 high and rows are 50, so ten rows fill a
 * screen. The requests made after scrolling are delayed by a timer, which those tests run by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FixedRowList } from '../fixed_row_list';
import { Text } from '../text';

const ROW = 50;
const rows = Array.from({ length: 1000 }, (_, i) => i);

/**
 * Reads the row numbers back from the test ids: 'row-396' without its first four characters is
 * 396. The query form gives an empty array when no row is drawn.
 */
function drawn(): number[] {
  return screen.queryAllByTestId(/^row-/).map((el) => Number(String(el.props.testID).slice(4)));
}

function scrollTo(y: number, viewport = 500, count = rows.length) {
  fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { width: 390, height: viewport }, contentSize: { width: 390, height: count * ROW } },
  });
}

function renderList(onNearEnd = jest.fn(), data = rows) {
  render(
    <FixedRowList
      testID="list"
      data={data}
      rowHeight={ROW}
      renderRow={(i) => <Text testID={`row-${i}`}>{`Ligne ${i}`}</Text>}
      onNearEnd={onNearEnd}
      nearEndScreens={2}
    />,
  );
  // Until this event the list has no measured height; 500 is also the default viewport of
  // scrollTo, and the two must agree.
  fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 500 } } });
  return onNearEnd;
}

test('only the rows on screen and a few beyond are drawn, wherever the list is scrolled', () => {
  renderList();
  // At the top there is nothing above to draw, yet the window keeps its 18 rows, 0 to 17.
  expect(drawn()).toEqual(Array.from({ length: 18 }, (_, i) => i));
  scrollTo(20_000);
  // Row 400 is at the top of the screen; four more above and the screen's ten and four below.
  const now = drawn().sort((a, b) => a - b);
  expect(now[0]).toBe(396);
  expect(now.at(-1)).toBe(413);
  // The lowest offset possible, 49,500, where the last row touches the bottom of the screen.
  scrollTo(1000 * ROW - 500);
  expect(drawn().sort((a, b) => a - b).at(-1)).toBe(999);
});

describe('asking for more', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const settle = () => act(() => jest.runOnlyPendingTimers());

  test('only once the end is within two screens', () => {
    const onNearEnd = renderList();
    // The screen ends at 40,500 of 50,000, so 9,500 remain, far over the two screens of 1,000.
    scrollTo(40_000);
    settle();
    expect(onNearEnd).not.toHaveBeenCalled();
    // At 48,600 the screen ends at 49,100 and 900 remain, just inside the limit.
    scrollTo(1000 * ROW - 500 - 900);
    settle();
    expect(onNearEnd).toHaveBeenCalledTimes(1);
  });

  test('once for a burst of scroll events near the end, and again on a later one', () => {
    const onNearEnd = renderList();
    for (const y of [48_700, 48_800, 48_900, 49_000]) scrollTo(y);
    settle();
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    scrollTo(49_100);
    settle();
    expect(onNearEnd).toHaveBeenCalledTimes(2);
  });

  test('not after the list is gone', () => {
    const onNearEnd = renderList();
    scrollTo(49_000);
    // Unmounting comes before the timers are run, while the request from the scroll is still
    // waiting.
    screen.unmount();
    settle();
    expect(onNearEnd).not.toHaveBeenCalled();
  });
});

test.each([
  ['a list shorter than two screens asks for more once laid out', 25, true],
  ['a list of many screens waits for the scroll', 1000, false],
])('%s', (_name, count, asked) => {
  // With 25 rows the content is 1,250 high and 750 lie below the screen, under the limit of 1,000;
  // with 1,000 rows 49,500 do. No timer is run here, so the request must be made by the layout
  // itself.
  const onNearEnd = renderList(jest.fn(), rows.slice(0, count));
  expect(onNearEnd).toHaveBeenCalledTimes(asked ? 1 : 0);
});
