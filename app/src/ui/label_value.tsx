/*
 * Draws one row with the label and a colon on the left, and the value right-aligned in the
 * remaining width, cut with an ellipsis when it outgrows one line.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from './text';

export function LabelValue({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text weight="bold" size={10}>{`${label}:`}</Text>
      <View style={styles.gap} />
      <Text size={8} numberOfLines={1} ellipsizeMode="tail" style={styles.value}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  gap: { width: 10 },
  value: { flex: 1, textAlign: 'right' },
});
