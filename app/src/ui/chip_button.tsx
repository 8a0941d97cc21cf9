import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { Pressable } from './pressable';
import { Text } from './text';
import { themedStyles, useColours } from './themed';

type Props = {
  /** Shown and read out; the icon only decorates. */
  label: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  onPress: () => void;
  testID?: string;
};

/** A small outlined button in the primary colour, for a secondary action beside a line of text. */
export function ChipButton({ label, icon, onPress, testID }: Props) {
  const styles = useStyles();
  const colours = useColours();
  return (
    <Pressable accessibilityLabel={label} onPress={onPress} hitSlop={8} testID={testID} style={({ pressed }) => [styles.chip, pressed && styles.pressed]}>
      <MaterialIcons name={icon} size={18} color={colours.primary} />
      <Text role="labelSmall" weight="semiBold" color={colours.primary}>
        {label}
      </Text>
    </Pressable>
  );
}

const useStyles = themedStyles((colours) => ({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colours.primary,
  },
  pressed: { opacity: 0.7 },
}));
