/*
 * Checks how the pressable parts present themselves to assistive technology. Each control is
 * rendered with a mock handler, found by its announced role and name, and pressed through that
 * element, so a control that works but is announced wrongly fails too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { IconButton } from '../icon_button';
import { Pressable } from '../pressable';
import { Text } from '../text';

describe('Pressable', () => {
  // Without a role the control falls back to 'button'; a role that is given must come through
  // unchanged and must not cost the press.
  test.each([
    [undefined, 'button'],
    ['tab', 'tab'],
    ['menuitem', 'menuitem'],
  ] as const)('given the role %s, is announced as %s and still presses', (role, announced) => {
    const onPress = jest.fn();
    render(
      <Pressable accessibilityRole={role} accessibilityLabel="Choix" onPress={onPress}>
        <Text>Choix</Text>
      </Pressable>,
    );
    fireEvent.press(screen.getByRole(announced, { name: 'Choix' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

test('an icon button is a button named by its label, with its test id and hit slop', () => {
  const onPress = jest.fn();
  render(<IconButton icon="menu" accessibilityLabel="Menu" testID="menu" hitSlop={8} onPress={onPress} />);
  const button = screen.getByRole('button', { name: 'Menu' });
  // The label, the test id and the hit slop must sit on one element, the one that takes the press.
  expect(button).toBe(screen.getByTestId('menu'));
  expect(button.props.hitSlop).toBe(8);
  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
});
