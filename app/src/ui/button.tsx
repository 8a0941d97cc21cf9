/*
 * Draws a filled and an outlined pressable box from the same props and the same themed sheet, so a
 * change to the shared box resizes both. The colour is the caller's or else the palette's primary;
 * it fills the one and borders the other. Styles are layered from the box to the colour, the
 * pressed state and finally the caller's own, which therefore wins.
 */
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { themedStyles, useColours } from './themed';

type Props = {
  color?: string;
  child: ReactNode;
  onTap?: () => void;
  style?: StyleProp<ViewStyle>;
  /**
   * Needed when the child has no text, such as a lone icon; otherwise a screen reader takes the
   * name from the child's text.
   */
  accessibilityLabel?: string;
  testID?: string;
};

/** Full-width 50-high action button. It has no disabled look: screens guard repeated presses. */
export function Button({ color: givenColor, child, onTap, style, accessibilityLabel, testID }: Props) {
  const styles = useStyles();
  const colours = useColours();
  const color = givenColor ?? colours.primary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onPress={onTap}
      android_ripple={{ color: colours.whiteTranslucent30 }}
      style={({ pressed }) => [styles.box, { backgroundColor: color }, pressed && styles.pressed, style]}
    >
      {child}
    </Pressable>
  );
}

/** The outlined counterpart: primary-coloured border and text, same size. */
export function OutlinedButton({ color: givenColor, child, onTap, style, accessibilityLabel, testID }: Props) {
  const styles = useStyles();
  const colours = useColours();
  const color = givenColor ?? colours.primary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onPress={onTap}
      android_ripple={{ color: colours.primaryTranslucent12 }}
      style={({ pressed }) => [styles.box, styles.outlined, { borderColor: color }, pressed && styles.pressedOutline, style]}
    >
      {child}
    </Pressable>
  );
}

/**
 * The fixed height less the vertical padding leaves 30 for the child. Hidden overflow cuts the
 * content at the rounded corners.
 */
const useStyles = themedStyles((colours) => ({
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
  pressedOutline: { backgroundColor: colours.primaryTranslucent8 },
}));
