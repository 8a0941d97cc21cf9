import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from './palette';

type Props = {
  color?: string;
  child: ReactNode;
  onTap?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

/** Full-width 50-high action button. It has no disabled look: screens guard repeated presses. */
export function Button({ color = palette.primary, child, onTap, style, accessibilityLabel, testID }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onPress={onTap}
      android_ripple={{ color: palette.whiteTranslucent30 }}
      style={({ pressed }) => [styles.box, { backgroundColor: color }, pressed && styles.pressed, style]}
    >
      {child}
    </Pressable>
  );
}

/** The outlined counterpart: primary-coloured border and text, same size. */
export function OutlinedButton({ color = palette.primary, child, onTap, style, accessibilityLabel, testID }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onPress={onTap}
      android_ripple={{ color: palette.primaryTranslucent12 }}
      style={({ pressed }) => [styles.box, styles.outlined, { borderColor: color }, pressed && styles.pressedOutline, style]}
    >
      {child}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    height: 50,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  outlined: { borderWidth: 1.5, backgroundColor: 'transparent' },
  pressedOutline: { backgroundColor: palette.primaryTranslucent8 },
});
