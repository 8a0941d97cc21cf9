/*
 * Draws a text beside a check mark whose green comes from the current palette, while the layout is
 * a fixed sheet.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { Text } from './text';
import { useColours } from './themed';

/** A check-marked line; the caller translates the text. */
export function BulletPoint({ text }: { text: string }) {
  const colours = useColours();
  return (
    <View style={styles.row}>
      <MaterialIcons name="check-circle" size={16} color={colours.green800} style={styles.icon} />
      <View style={styles.gap} />
      <Text role="labelSmall" style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Aligning to the top keeps the mark at the first line when the text, which takes the remaining
 * width, wraps.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 3 },
  icon: { marginTop: 1 },
  gap: { width: 8 },
  text: { flex: 1 },
});
