import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Pressable } from '@/ui/pressable';
import { Text } from '@/ui/text';
import { palette } from '@/ui/palette';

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
        <Text role="displaySmall" size={12} color={palette.grey600}>
          {subtitle}
        </Text>
      </View>
      {trailingIcon}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderWidth: 1.2,
    borderColor: palette.primary,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: palette.white,
  },
  pressed: { backgroundColor: palette.primaryTint97 },
  leading: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: palette.primaryTint95,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 3 },
});
