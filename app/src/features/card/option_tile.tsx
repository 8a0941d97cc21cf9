/*
 * Lays out a pressable row whose icons, texts and action come from the caller; it keeps no state
 * of its own, and the pressed look comes from `Pressable`.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { Pressable } from '@/ui/pressable';
import { Text } from '@/ui/text';
import { themedStyles, useColours } from '@/ui/themed';

type Props = {
  leadingIcon: ReactNode;
  trailingIcon: ReactNode;
  title: string;
  subtitle: string;
  onPress?: () => void;
  testID?: string;
};

/** One bordered row: leading icon, title over subtitle, trailing icon. */
export function OptionTile({ leadingIcon, trailingIcon, title, subtitle, onPress, testID }: Props) {
  const styles = useStyles();
  const colours = useColours();
  // The style is a function so that it follows the press: while not pressed, the second entry is
  // `false`, which React Native skips in a style list.
  return (
    // Named by its title and subtitle, as read.
    <Pressable
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <View style={styles.leading}>{leadingIcon}</View>
      <View style={styles.texts}>
        <Text role="labelSmall" size={15} weight="semiBold">
          {title}
        </Text>
        <Text role="displaySmall" size={12} color={colours.grey600}>
          {subtitle}
        </Text>
      </View>
      {trailingIcon}
    </Pressable>
  );
}

/**
 * The leading circle is round because its radius, 21, is half of its side, 42; change them
 * together. `texts` takes the width left over, which keeps the trailing icon at the far edge.
 */
const useStyles = themedStyles((colours) => ({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderWidth: 1.2,
    borderColor: colours.primary,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: colours.surface,
  },
  pressed: { backgroundColor: colours.primaryTint97 },
  leading: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: colours.primaryTint95,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 3 },
}));
