/*
 * Checks what the keyboard and assistive technology get from the shared controls. The pure
 * functions ariaState and valueAfterKey are called directly with tables of inputs, while the
 * components are rendered and then found again by role, label or text, as a screen reader user
 * would find them. Each test renders its own tree, so the cases do not depend on their order. The
 * imports without names run for their side effects when the module loads, before the first render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Checkbox } from '../checkbox';
import { ariaState, Pressable } from '../pressable';
import { valueAfterKey } from '../slider';
import { MAX_FONT_SCALE, Text } from '../text';
import { FieldIcon, TextField } from '../text_field';
import { TextController } from '../text_controller';
import '@/app/root_registry';
import { Root, RootProvider } from '@/app/root';
import '../theme';

// The web toolkit reads a control's state from its ARIA attributes only.
describe('a state as ARIA attributes', () => {
  // The last rows fix the precedence between the two inputs: the disabled argument fills in only
  // when the state says nothing about it, so { disabled: false } with true still gives
  // aria-disabled false. False values must be written out, not dropped, since an unchecked box and
  // a control with no checked state differ.
  test.each([
    [{ checked: true }, undefined, { 'aria-checked': true }],
    [{ checked: false }, undefined, { 'aria-checked': false }],
    [{ checked: 'mixed' as const }, undefined, { 'aria-checked': 'mixed' }],
    [{ selected: true }, undefined, { 'aria-selected': true }],
    [{ busy: true, expanded: false }, undefined, { 'aria-busy': true, 'aria-expanded': false }],
    [{ disabled: true }, undefined, { 'aria-disabled': true }],
    [undefined, true, { 'aria-disabled': true }],
    [{ disabled: false }, true, { 'aria-disabled': false }],
    [undefined, undefined, {}],
  ])('%j with disabled=%s gives %j', (state, disabled, aria) => {
    expect(ariaState(state, disabled)).toEqual(aria);
  });
});

describe('Space presses what a browser presses with Space', () => {
  // The key is given both on the event and on nativeEvent, so a handler may read either.
  // preventDefault has to exist because the test renderer supplies no browser event, and a handler
  // that calls it would throw without it.
  const space = (el: ReturnType<typeof screen.getByRole>) =>
    fireEvent(el, 'keyDown', { key: ' ', nativeEvent: { key: ' ' }, preventDefault: jest.fn() });

  test.each([
    ['checkbox', false, 1],
    ['tab', false, 1],
    ['switch', false, 1],
    ['checkbox', true, 0],
  ] as const)('a %s (disabled: %s) is pressed %i times', (role, disabled, times) => {
    // A disabled control must swallow the key as well as the touch: the last row expects 0 presses
    // from the same event that gives 1 on an enabled checkbox.
    const onPress = jest.fn();
    render(<Pressable accessibilityRole={role} accessibilityLabel="Choix" disabled={disabled} onPress={onPress} />);
    space(screen.getByLabelText('Choix'));
    expect(onPress).toHaveBeenCalledTimes(times);
  });

  test('another key does nothing', () => {
    const onPress = jest.fn();
    render(<Pressable accessibilityRole="checkbox" accessibilityLabel="Choix" onPress={onPress} />);
    fireEvent(screen.getByLabelText('Choix'), 'keyDown', { key: 'a', nativeEvent: { key: 'a' } });
    expect(onPress).not.toHaveBeenCalled();
  });
});

test.each([true, false])('a checkbox checked=%s is one control named by its label, with its state', (checked) => {
  const onToggle = jest.fn();
  render(<Checkbox checked={checked} label="Se souvenir de moi" onToggle={onToggle} testID="box" />);
  const box = screen.getByRole('checkbox', { name: 'Se souvenir de moi' });
  // The role, the label and the test id must all lead to the same element; a separate label or
  // wrapper with its own role would split the control in two.
  expect(box).toBe(screen.getByTestId('box'));
  expect(box.props.accessibilityState).toMatchObject({ checked });
  // The press starts on the label's text and has to reach the toggle through its ancestors, so the
  // words are part of the touch target.
  fireEvent.press(screen.getByText('Se souvenir de moi'));
  expect(onToggle).toHaveBeenCalledTimes(1);
});

describe('the slider keys', () => {
  // The range holds 50 steps of 98. An arrow moves one step, 100 to 198, and a page moves a tenth
  // of the range, 490, so PageUp from 100 gives 590. Results are held inside the range: PageDown
  // from 300 would be -190 and gives 100. A key the slider does not use gives undefined, which
  // differs from an unchanged value such as 100 for ArrowLeft at the minimum.
  const range = { minimumValue: 100, maximumValue: 5000, step: 98 };
  test.each([
    ['ArrowRight', 100, 198],
    ['ArrowUp', 100, 198],
    ['ArrowLeft', 198, 100],
    ['ArrowDown', 198, 100],
    ['ArrowLeft', 100, 100],
    ['ArrowRight', 5000, 5000],
    ['PageUp', 100, 590],
    ['PageDown', 4000, 3510],
    ['PageDown', 300, 100],
    ['Home', 2450, 100],
    ['End', 2450, 5000],
    ['Enter', 2450, undefined],
    ['a', 2450, undefined],
  ])('%s from %i gives %s', (key, from, to) => {
    expect(valueAfterKey(key, from, range)).toBe(to);
  });

  test('a page is at least a step on a short range', () => {
    // A tenth of this range is 0.3, less than one step, so the page grows to the step of 1.
    expect(valueAfterKey('PageUp', 0, { minimumValue: 0, maximumValue: 3, step: 1 })).toBe(1);
  });
});

test('text follows the font size setting up to twice, or as a caller says', () => {
  render(
    <>
      <Text>un</Text>
      <Text maxFontSizeMultiplier={1.5}>deux</Text>
    </>,
  );
  expect(screen.getByText('un').props.maxFontSizeMultiplier).toBe(MAX_FONT_SCALE);
  expect(screen.getByText('deux').props.maxFontSizeMultiplier).toBe(1.5);
});

describe('a field icon', () => {
  test.each([
    ['without an action only decorates: no button', undefined, 0],
    ['with an action is a button', jest.fn(), 1],
  ])('%s', (_name, onPress, buttons) => {
    const icon = onPress ? <FieldIcon icon="eye" onPress={onPress} accessibilityLabel="Afficher" /> : <FieldIcon icon="email-outline" />;
    render(
      <PaperProvider>
        <RootProvider root={new Root()}>
          <TextField controller={new TextController()} fieldName="email" label="Email" suffixIcon={icon} />
        </RootProvider>
      </PaperProvider>,
    );
    // queryAllByRole returns an empty list where getAllByRole would throw, which lets one
    // assertion cover both the 0 and the 1 case.
    expect(screen.queryAllByRole('button')).toHaveLength(buttons);
  });
});
