import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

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
  const [first, setFirst] = useState(0);
  const nearEnd = useRef(onNearEnd);
  useLayoutEffect(() => {
    nearEnd.current = onNearEnd;
  });

  const screen = viewport > 0 ? viewport : FIRST_SCREEN;
  const slots = Math.ceil(screen / rowHeight) + 2 * OVERSCAN;
  const start = Math.max(0, Math.min(first, data.length - slots));
  const end = Math.min(data.length, start + slots);

  const check = useCallback(
    (offset: number, height: number, contentHeight: number) => {
      const top = Math.max(0, Math.floor((offset - headerHeight) / rowHeight) - OVERSCAN);
      setFirst((was) => (was === top ? was : top));
      if (contentHeight - (offset + height) < nearEndScreens * height) nearEnd.current?.();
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

  // Slot k always holds the drawn row whose index is k modulo the slot count, and the slots keep
  // their order: a row scrolled away hands its views to the next one, and no view is moved.
  const rows: ReactElement[] = [];
  for (let k = 0; k < Math.min(slots, end - start); k++) {
    const i = start + ((k - (start % slots) + slots) % slots);
    rows.push(
      <View key={k} style={[styles.row, { top: i * rowHeight, height: rowHeight }]}>
        {renderRow(data[i], i)}
      </View>,
    );
  }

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
      <View style={{ height: data.length * rowHeight }}>{rows}</View>
      {footer}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0 },
});
