import type { ComponentProps } from 'react';
import { Pressable as NativePressable } from 'react-native';

export type PressableProps = ComponentProps<typeof NativePressable>;

/** The toolkit's pressable with every prop passed on; it is announced as a button unless told otherwise. */
export function Pressable({ accessibilityRole = 'button', ...rest }: PressableProps) {
  return <NativePressable accessibilityRole={accessibilityRole} {...rest} />;
}
