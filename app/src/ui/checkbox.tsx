/*
 * Draws a controlled checkbox: the box and its label sit in one pressable row, and the tick shown
 * comes straight from the `checked` prop. Nothing is kept here, so a press changes the picture
 * once the parent's `onToggle` has changed that prop.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet } from 'react-native';

import { useColours } from './themed';
import { Pressable } from './pressable';
import { Text } from './text';

type Props = {
  checked: boolean;
  label: string;
  onToggle: () => void;
  /**
   * Tints the ticked box, with the theme's primary colour as the fallback; an unticked box stays
   * grey700 whatever is given here.
   */
  color?: string;
  testID?: string;
};

/** A box and its label, one control: the label is its name, pressing either toggles it. */
export function Checkbox({ checked, label, onToggle, color: givenColor, testID }: Props) {
  const colours = useColours();
  const color = givenColor ?? colours.primary;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      onPress={onToggle}
      hitSlop={6}
      style={styles.row}
    >
      <MaterialCommunityIcons
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? color : colours.grey700}
      />
      <Text role="labelSmall" style={styles.label}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44, flexShrink: 1 },
  label: { flexShrink: 1 },
});
