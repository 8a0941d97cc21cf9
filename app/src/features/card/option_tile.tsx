import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { PRIMARY } from '@/ui/theme';
import { Text } from '@/ui/text';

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
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <View style={styles.leading}>{leadingIcon}</View>
      <View style={styles.texts}>
        <Text role="labelSmall" size={15} weight="semiBold">
          {title}
        </Text>
        <Text role="displaySmall" size={12} color="#757575">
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
    borderColor: PRIMARY,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: '#FFFFFF',
  },
  pressed: { backgroundColor: '#FFF3EE' },
  leading: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: '#FFEDE6',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 3 },
});
