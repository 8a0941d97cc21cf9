import type { ComponentProps } from 'react';
import { Pressable as NativePressable, type AccessibilityState } from 'react-native';

export type PressableProps = ComponentProps<typeof NativePressable>;

// The web toolkit presses a control from the keyboard with Enter, and with Space only when it is a
// button; these roles take Space as well, as a browser's own checkbox or tab does.
const SPACE_ROLES = new Set(['checkbox', 'switch', 'radio', 'tab', 'link', 'menuitem']);

/**
 * The state as ARIA attributes: the web toolkit reads only these (of `accessibilityState` it keeps
 * `disabled` alone), and the phones read them as well.
 */
export function ariaState(state: AccessibilityState | undefined, disabled?: boolean | null) {
  const aria: Record<string, boolean | 'mixed'> = {};
  if (state?.checked !== undefined) aria['aria-checked'] = state.checked;
  if (state?.selected !== undefined) aria['aria-selected'] = state.selected;
  if (state?.expanded !== undefined) aria['aria-expanded'] = state.expanded;
  if (state?.busy !== undefined) aria['aria-busy'] = state.busy;
  const off = state?.disabled ?? disabled ?? undefined;
  if (off !== undefined) aria['aria-disabled'] = off;
  return aria;
}

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

/** The toolkit's pressable with every prop passed on; it is announced as a button unless told otherwise. */
export function Pressable({ accessibilityRole = 'button', accessibilityState, disabled, onPress, ...rest }: PressableProps) {
  const keys =
    onPress && !disabled && SPACE_ROLES.has(accessibilityRole)
      ? {
          onKeyDown: (e: KeyEvent) => {
            const key = e.key ?? e.nativeEvent?.key;
            if (key !== ' ' && key !== 'Spacebar') return;
            e.preventDefault?.();
            onPress(e as never);
          },
        }
      : {};
  return (
    <NativePressable
      accessibilityRole={accessibilityRole}
      accessibilityState={accessibilityState ?? (disabled ? { disabled: true } : undefined)}
      {...ariaState(accessibilityState, disabled)}
      disabled={disabled}
      onPress={onPress}
      {...keys}
      {...rest}
    />
  );
}
