/*
 * Takes the email, the password and its confirmation, and stores the first two in the preferences
 * once they pass. Field rules go through the cubit taken from the form context, while the
 * confirmation is checked by the form's own validator. The same check-and-save runs in two ways:
 * called by the parent through the ref, and by itself when the step is removed. In the second case
 * the parent gets the promise, so it can order its own work after the writes.
 */
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { tr } from '@/i18n/translation';
import { showSnackBar } from '@/ui/dialog_host';
import { Preferences } from '@/storage/preferences';
import { TextField, passwordVisibilityIcon } from '@/ui/text_field';
import { Form, useFormFieldCubit, useFormHandle } from '@/ui/form';
import { validatePasswordConfirmation } from '@/features/auth/password_reset/new_password_screen';
import { TextController } from '@/ui/text_controller';
import type { StepProps } from './registration_step';
import { PreferenceKeys } from '@/storage/preference_keys';

/** `onRemovedSave` hears the save that runs when the step leaves the screen, so a later clearing can wait for it. */
export function CredentialsStep({ ref, onRemovedSave }: StepProps & { onRemovedSave?: (save: Promise<boolean>) => void }) {
  const cubit = useFormFieldCubit();
  const form = useFormHandle();
  const [email] = useState(() => new TextController());
  const [password] = useState(() => new TextController());
  const [confirmation] = useState(() => new TextController());
  const [showPassword, setShowPassword] = useState(false);
  const [showConfirmation, setShowConfirmation] = useState(false);

  // Each field says which rule it breaks, the password's rule included; the snack bar sums it up.
  const validateAndSave = async (): Promise<boolean> => {
    cubit.validateField('email', email.text);
    cubit.validateField('password', password.text);
    // The direct comparison makes equality a condition of its own, whatever the form reports:
    // "abc1" against "abc2" never reaches the writes. It comes after the cubit calls, so those
    // messages are set even when the confirmation fails.
    const confirmed = form.validate() && confirmation.text === password.text;
    if (!cubit.isFormValid(['email', 'password']) || !confirmed) {
      showSnackBar(tr('Veuillez corriger les erreurs avant de continuer.'));
      return false;
    }
    const prefs = Preferences.store;
    // Nothing is written until every check has passed, so a refused attempt leaves earlier stored
    // values as they were.
    await prefs.set(PreferenceKeys.step2Email, email.text);
    await prefs.set(PreferenceKeys.step2Password, password.text);
    return true;
  };

  useImperativeHandle(ref, () => ({ validateAndSave }));

  // The removal effect is set up once and would otherwise keep the functions of the first render.
  // This ref is refreshed after each commit, so the cleanup calls the current ones.
  const latest = useRef({ validateAndSave, onRemovedSave });
  useLayoutEffect(() => {
    latest.current = { validateAndSave, onRemovedSave };
  });
  useEffect(
    () => () => {
      // The catch turns a failed write into false, so the promise handed over resolves either way
      // and a waiting parent is not stopped by it.
      const save = latest.current.validateAndSave().catch(() => false);
      latest.current.onRemovedSave?.(save);
    },
    [],
  );

  const emailLabel = tr('Email');
  const passwordLabel = tr('Mot de passe');
  const confirmationLabel = tr('Confirmer votre mot de passe');

  return (
    <Form handle={form}>
      <View style={styles.fields}>
        <TextField testID="register-email" controller={email} fieldName="email" label={emailLabel} keyboardType="default" />
        <TextField
          testID="register-password"
          controller={password}
          fieldName="password"
          label={passwordLabel}
          obscureText={!showPassword}
          suffixIcon={passwordVisibilityIcon({ shown: showPassword, onToggle: () => setShowPassword((s) => !s) })}
        />
        <TextField
          testID="register-confirmation"
          controller={confirmation}
          fieldName="confirmation"
          label={confirmationLabel}
          keyboardType="email-address"
          obscureText={!showConfirmation}
          validator={(text) => validatePasswordConfirmation(text, password.text)}
          suffixIcon={passwordVisibilityIcon({ shown: showConfirmation, onToggle: () => setShowConfirmation((s) => !s) })}
        />
      </View>
    </Form>
  );
}

const styles = StyleSheet.create({ fields: { gap: 12 } });
