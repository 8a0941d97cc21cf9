/*
 * Checks the text field together with what surrounds it: the holder of validation messages, the
 * form and the icon at its end. Typing goes to the controller and, unless a handler replaces it,
 * to the nearest FormFieldCubit, whose message the field then shows. Form validation takes a
 * second path: the form handle runs each field's validator and returns one result. Both paths end
 * in text on the screen, so most tests compare what is held with what is shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Pressable } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { FormFieldCubit } from '../form_field_cubit';
import '@/app/root_registry';
import { Root, RootProvider } from '@/app/root';
import { Text } from '../text';
import { TextField, FieldIcon, passwordVisibilityIcon } from '../text_field';
import { Form, FormFieldProvider, useFormHandle } from '../form';
import { LabelValue } from '../label_value';
import { TextController } from '../text_controller';

/**
 * Wraps the element in the providers the field needs and returns the root, through which a test
 * reads the same holder the field wrote to. Each call makes a new Root, so messages do not pass
 * from one test to another.
 */
function mount(ui: ReactNode) {
  const root = new Root();
  render(
    <PaperProvider>
      <RootProvider root={root}>{ui}</RootProvider>
    </PaperProvider>,
  );
  return root;
}

describe('TextField', () => {
  test('typing validates under its key with the root holder and shows the message held', () => {
    const controller = new TextController();
    const root = mount(<TextField testID="f" controller={controller} fieldName="postalCode" label="Code postal" />);
    fireEvent.changeText(screen.getByTestId('f'), '123');
    expect(controller.text).toBe('123');
    // Three digits are too few for a postal code. The message is checked in the holder and then on
    // the screen, which tells a wrong rule from a field that does not redraw.
    expect(root.get(FormFieldCubit).state.postalCode).toBe('Le code postal doit contenir 4 ou 5 chiffres.');
    expect(screen.getByText('Le code postal doit contenir 4 ou 5 chiffres.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('f'), '75001');
    expect(screen.queryByText('Le code postal doit contenir 4 ou 5 chiffres.')).toBeNull();
  });

  test('a fixed errorText wins over what the holder holds', () => {
    mount(<TextField testID="f" controller={new TextController()} fieldName="email" label="Email" errorText="Déjà utilisé" />);
    // The text is invalid for the 'email' key, so the holder has a message of its own to compete
    // with the fixed one.
    fireEvent.changeText(screen.getByTestId('f'), 'pas-un-mail');
    expect(screen.getByText('Déjà utilisé')).toBeTruthy();
    expect(screen.queryByText('Adresse e-mail invalide.')).toBeNull();
  });

  test('a field inside a provider uses that holder, not the root one', () => {
    const own = new FormFieldCubit();
    const root = mount(
      <FormFieldProvider cubit={own}>
        <TextField testID="f" controller={new TextController()} fieldName="firstname" label="Prénom" />
      </FormFieldProvider>,
    );
    fireEvent.changeText(screen.getByTestId('f'), 'R2D2');
    expect(own.state.firstname).toBe('Seuls les lettres et espaces sont autorisés.');
    // Undefined, not null: null would mean that the root holder had validated the field too and
    // found it valid.
    expect(root.get(FormFieldCubit).state.firstname).toBeUndefined();
    expect(screen.getByText('Seuls les lettres et espaces sont autorisés.')).toBeTruthy();
  });

  test('an onChanged handler replaces the validation', () => {
    const changed = jest.fn();
    const root = mount(<TextField testID="f" controller={new TextController()} fieldName="email" label="Email" onChanged={changed} />);
    // The empty text is chosen because validation would refuse it under any key; a holder that
    // stays empty proves that none was run.
    fireEvent.changeText(screen.getByTestId('f'), '');
    expect(changed).toHaveBeenCalledWith('');
    expect(root.get(FormFieldCubit).state).toEqual({});
  });

  test('the validators decide the form-level errors when the form is validated', () => {
    // Collects what validate() returns, since the press handler has no other way to hand the
    // result to the test.
    const results: boolean[] = [];
    function Screen() {
      const form = useFormHandle();
      return (
        <Form handle={form}>
          <TextField
            testID="amount"
            controller={new TextController('abc')}
            fieldName="Montant"
            label="Montant"
            validator={(v) => (/^\d+$/.test(v) ? undefined : 'Montant invalide')}
          />
          <TextField testID="name" controller={new TextController('Ana')} fieldName="Nom" label="Nom" validator={() => undefined} />
          <Pressable accessibilityRole="button" onPress={() => results.push(form.validate())}>
            <Text>Valider</Text>
          </Pressable>
        </Form>
      );
    }
    mount(<Screen />);
    // The amount is wrong from the start, 'abc' against a rule of digits only, but the field must
    // not complain before the form is validated.
    expect(screen.queryByText('Montant invalide')).toBeNull();
    act(() => fireEvent.press(screen.getByText('Valider')));
    // One refused field is enough for false, although the validator of the other one accepts its
    // value.
    expect(results).toEqual([false]);
    expect(screen.getByText('Montant invalide')).toBeTruthy();
  });
});

describe('passwordVisibilityIcon', () => {
  test('is a field icon itself, so the field lays it out as its end icon', () => {
    // The function is called directly and its element's type compared. A wrapper component around
    // the icon would look the same on the screen but would have another type.
    expect(passwordVisibilityIcon({ shown: false, onToggle: () => undefined }).type).toBe(FieldIcon);
  });

  test('each press shows or hides the text, the label naming what the next press does', () => {
    function Field() {
      const [shown, setShown] = useState(false);
      return (
        <TextField
          testID="pw"
          controller={new TextController()}
          fieldName="password"
          label="Mot de passe"
          obscureText={!shown}
          suffixIcon={passwordVisibilityIcon({ shown, onToggle: () => setShown((s) => !s) })}
        />
      );
    }
    // The state lives in Field, so each press goes through onToggle, a redraw and new values for
    // both the hidden text and the label.
    mount(<Field />);
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(true);
    // Finding the icon by its label is part of the check: with the text hidden the label offers to
    // show it, and after the press only the opposite label is looked for.
    fireEvent.press(screen.getByLabelText('Afficher le mot de passe'));
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Masquer le mot de passe'));
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Afficher le mot de passe')).toBeTruthy();
  });
});

describe('LabelValue', () => {
  test('a label-value row shows "label:" and the value on one line', () => {
    mount(<LabelValue label="IBAN" value="FR76 3000 6000 0112 3456 7890 189" />);
    expect(screen.getByText('IBAN:')).toBeTruthy();
    // The long value is limited to one line on its own text element; the colon is added to the
    // label by the component, not by the caller.
    expect(screen.getByText('FR76 3000 6000 0112 3456 7890 189').props.numberOfLines).toBe(1);
  });
});
