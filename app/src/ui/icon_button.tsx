import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { useColours } from './themed';
import { Pressable, type PressableProps } from './pressable';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

type Props = Omit<PressableProps, 'children' | 'accessibilityLabel'> & {
  icon: IconName;
  /** An icon alone says nothing to a screen reader: the label is its name. */
  accessibilityLabel: string;
  size?: number;
  color?: string;
};

/** A press target that shows one icon and nothing else. */
export function IconButton({ icon, size = 24, color: givenColor, ...rest }: Props) {
  const colours = useColours();
  const color = givenColor ?? colours.black;
  return (
    <Pressable {...rest}>
      <MaterialIcons name={icon} size={size} color={color} />
    </Pressable>
  );
}
