/*
 * Places a list's drawn rows by absolute offset inside a box given its full height up front.
 */
import type { JSX } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RowsBoxProps, RowSlotProps } from './row_slot.types';

export function RowSlot({ top, height, children }: RowSlotProps) {
  return <View style={[styles.slot, { top, height }]}>{children}</View>;
}

export function RowsBox({ height, children }: RowsBoxProps) {
  // Absolutely placed slots add no height to their parent, so without this the box would collapse.
  return <View style={{ height }}>{children}</View>;
}

RowSlot satisfies (props: RowSlotProps) => JSX.Element;
RowsBox satisfies (props: RowsBoxProps) => JSX.Element;

const styles = StyleSheet.create({
  slot: { position: 'absolute', left: 0, right: 0 },
});
