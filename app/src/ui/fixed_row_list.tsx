import { memo, startTransition, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactElement, type Ref } from 'react';
import {
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { RowsBox, RowSlot } from './row_slot';

type Props<T> = {
  data: readonly T[];
  /** Every row's height, margins included: rows are placed by arithmetic, never measured. */
  rowHeight: number;
  renderRow: (item: T, index: number) => ReactElement;
  /** Above the rows; its height is read from its own layout event. */
  header?: ReactElement | null;
  /** Below the rows (a loading row, a retry). */
  footer?: ReactElement | null;
  /** Called as the rows still below come within `nearEndScreens` screens. */
  onNearEnd?: () => void;
  nearEndScreens?: number;
  refreshControl?: ReactElement<RefreshControlProps>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

// Rows drawn beyond each edge of the screen, so a fast scroll shows no gap.
const OVERSCAN = 4;
// Until the viewport has reported its height.
const FIRST_SCREEN = 800;

/**
 * A virtualised list of rows of one fixed height. Only the rows on screen (and a few beyond) are
 * drawn, each in a slot that is reused as the list scrolls; positions come from the row height,
 * so nothing reads a size while drawing. Its only size reads are the layout events of the
 * viewport and of the header.
 */
export function FixedRowList<T>({
  data,
  rowHeight,
  renderRow,
  header = null,
  footer = null,
  onNearEnd,
  nearEndScreens = 2,
  refreshControl,
  contentContainerStyle,
  testID,
}: Props<T>) {
  const [viewport, setViewport] = useState(0);
  const [headerHeight, setHeaderHeight] = useState(0);
  const rows = useRef<RowsHandle>(null);
  const nearEnd = useRef(onNearEnd);
  useLayoutEffect(() => {
    nearEnd.current = onNearEnd;
  });
  const asking = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (asking.current !== null) clearTimeout(asking.current);
    },
    [],
  );

  const screen = viewport > 0 ? viewport : FIRST_SCREEN;
  const slots = Math.ceil(screen / rowHeight) + 2 * OVERSCAN;

  const check = useCallback(
    (offset: number, height: number, contentHeight: number) => {
      const top = Math.max(0, Math.floor((offset - headerHeight) / rowHeight) - OVERSCAN);
      // Drawn in a task of its own, in short slices, rather than inside the scroll event and with
      // the frame's layout and paint: a fast scroll then never makes one long task of all three.
      startTransition(() => rows.current?.showFrom(top));
      // Asking for the next page (its loading row drawn, its request sent) waits for a task of its
      // own too; one such task at a time, however many scroll events come meanwhile.
      if (contentHeight - (offset + height) < nearEndScreens * height && asking.current === null) {
        asking.current = setTimeout(() => {
          asking.current = null;
          nearEnd.current?.();
        }, 0);
      }
    },
    [headerHeight, rowHeight, nearEndScreens],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
      check(contentOffset.y, layoutMeasurement.height, contentSize.height);
    },
    [check],
  );

  const onLayout = useCallback((e: LayoutChangeEvent) => setViewport(e.nativeEvent.layout.height), []);
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => setHeaderHeight(e.nativeEvent.layout.height), []);

  // A list shorter than its screen never scrolls: it asks for more as soon as it is drawn. Its
  // height is worked out, not measured: measuring it after every page forced a layout each time.
  const contentHeight = headerHeight + data.length * rowHeight;
  useEffect(() => {
    if (viewport > 0 && contentHeight - viewport < nearEndScreens * viewport) nearEnd.current?.();
  }, [viewport, contentHeight, nearEndScreens]);

  return (
    <ScrollView
      testID={testID}
      onLayout={onLayout}
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={refreshControl}
      contentContainerStyle={contentContainerStyle}
    >
      <View onLayout={onHeaderLayout}>{header}</View>
      <Rows ref={rows} data={data} rowHeight={rowHeight} slots={slots} renderRow={renderRow} />
      {footer}
    </ScrollView>
  );
}

type RowsHandle = { showFrom: (first: number) => void };

type RowsProps<T> = {
  ref: Ref<RowsHandle>;
  data: readonly T[];
  rowHeight: number;
  slots: number;
  renderRow: (item: T, index: number) => ReactElement;
};

// The drawn rows keep the first of them as their own state: a scroll redraws them alone, not the
// scroll view, its header and its footer.
const Rows = memo(function Rows<T>({ ref, data, rowHeight, slots, renderRow }: RowsProps<T>) {
  const [first, setFirst] = useState(0);
  useImperativeHandle(ref, () => ({ showFrom: (top: number) => setFirst((was) => (was === top ? was : top)) }), []);

  const start = Math.max(0, Math.min(first, data.length - slots));
  const end = Math.min(data.length, start + slots);

  // Slot k always holds the drawn row whose index is k modulo the slot count, and the slots keep
  // their order: a row scrolled away hands its views to the next one, and no view is moved.
  const drawn: ReactElement[] = [];
  for (let k = 0; k < Math.min(slots, end - start); k++) {
    const i = start + ((k - (start % slots) + slots) % slots);
    drawn.push(
      <RowSlot key={k} top={i * rowHeight} height={rowHeight}>
        {renderRow(data[i], i)}
      </RowSlot>,
    );
  }
  return <RowsBox height={data.length * rowHeight}>{drawn}</RowsBox>;
}) as <T>(props: RowsProps<T>) => ReactElement;
