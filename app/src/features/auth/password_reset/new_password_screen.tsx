/*
 * Lets a customer choose a new password: two text fields are validated through one form handle,
 * and the texts held by their controllers are sent to the authentication service. The exported
 * validators return a translated message to refuse a value and undefined to accept it. A
 * submission passes the busy check, then validation, then the request. An answer of 200 or 201
 * resets navigation to the login route, while another status or a thrown error leaves the customer
 * on the page with a message and the button usable again.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Routes } from '@/app/routes';
import { tr } from '@/i18n/translation';
import { useAppNavigation } from '@/app/navigation_ref';
import { alertBanner } from '@/platform/alert_banner';
import { AuthService } from '@/features/auth/auth_service';
import { showSnackBar } from '@/ui/dialog_host';
import { failureText } from '@/api/failures';
import { Text } from '@/ui/text';
import { Button } from '@/ui/button';
import { TextField, passwordVisibilityIcon } from '@/ui/text_field';
import { Form, useFormHandle } from '@/ui/form';
import { TextController } from '@/ui/text_controller';
import { CenteredPage } from '@/ui/centered_page';
import { useColours } from '@/ui/themed';
import { PASSWORD_RULE } from '@/ui/form_field_cubit';

/** A new password meets the registration's rule, with its message. */
export function validateNewPassword(value: string): string | undefined {
  // Emptiness is tested first, so an untouched field asks for a password instead of reciting the
  // whole rule.
  if (value === '') return tr('Veuillez entrer un mot de passe');
  if (!PASSWORD_RULE.valid(value)) return tr(PASSWORD_RULE.message);
  return undefined;
}

/** The password in use may predate the rule: it only has to be there. */
export function validateCurrentPassword(value: string): string | undefined {
  return value === '' ? tr('Veuillez entrer un mot de passe') : undefined;
}

/**
 * The password comes in as an argument on each call, so the comparison uses its text at that
 * moment. It is exact, with no trimming: "Abc1" and "abc1" do not match.
 */
export function validatePasswordConfirmation(value: string, password: string): string | undefined {
  if (value === '') return tr('Veuillez confirmer le mot de passe');
  if (value !== password) return tr('Les mots de passe ne correspondent pas');
  return undefined;
}

export function NewPasswordScreen() {
  const colours = useColours();
  const navigation = useAppNavigation();
  const form = useFormHandle();
  // The initialiser function runs on the first render only, so the same controller, and the text
  // in it, survives later renders.
  const [password] = useState(() => new TextController());
  const [confirmation] = useState(() => new TextController());
  const [busy, setBusy] = useState(false);
  // Mirrors `busy` without waiting for a render: two quick taps could both read the old state as
  // false, but the second one finds the ref already true.
  const busyRef = useRef(false);
  const [hidePassword, setHidePassword] = useState(true);
  const [hideConfirmation, setHideConfirmation] = useState(true);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React may run an effect, clean it up and run it again on the same
    // ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _handleChangePassword = async () => {
    if (busyRef.current) return;
    // Comes before the lock is taken, so an invalid form returns with the button still usable.
    if (!form.validate()) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const answer = await AuthService.resetPassword(password.text, confirmation.text);
      if (answer.status_code === 200 || answer.status_code === 201) {
        // If the customer left while the request was running, a reset here would pull them away
        // from where they are now.
        if (mounted.current) {
          alertBanner.show('info', tr('Mot de passe renitialisé avec succès'));
          // Replaces the whole history, so going back cannot reopen this form.
          navigation.reset({ index: 0, routes: [{ name: Routes.login }] });
        }
      } else {
        // With the bank's reason: a code check too long ago, another reset from the same address.
        alertBanner.show('info', tr('Erreur survenue'), answer.reason);
      }
    } catch (e) {
      showSnackBar(failureText(e));
    } finally {
      // Runs after success, refusal and exception alike; without it one failed attempt would block
      // every later one.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <CenteredPage>
      <Text size={22} weight="bold" style={styles.title}>
        {tr('Entrez le nouveau mot de passe')}
      </Text>
      <Form handle={form}>
        <View style={styles.fields}>
          <TextField
            testID="reset-password"
            controller={password}
            fieldName="reset_password"
            label={tr('Nouveau mot de passe')}
            obscureText={hidePassword}
            onChanged={() => undefined}
            validator={validateNewPassword}
            suffixIcon={passwordVisibilityIcon({ shown: !hidePassword, onToggle: () => setHidePassword((h) => !h) })}
          />
          <TextField
            testID="reset-confirmation"
            controller={confirmation}
            fieldName="reset_confirmation"
            label={tr('Confirmer le nouveau mot de passe')}
            obscureText={hideConfirmation}
            onChanged={() => undefined}
            validator={(v) => validatePasswordConfirmation(v, password.text)}
            suffixIcon={passwordVisibilityIcon({ shown: !hideConfirmation, onToggle: () => setHideConfirmation((h) => !h) })}
          />
        </View>
      </Form>
      <View style={styles.button}>
        <Button
          testID="reset-submit"
          accessibilityLabel={tr('Enregistrer')}
          color={busy ? colours.grey300 : colours.primary}
          onTap={busy ? undefined : () => void _handleChangePassword()}
          child={
            busy ? (
              <ActivityIndicator size="small" color={colours.primary} testID="reset-progress" />
            ) : (
              <Text size={16} weight="semiBold" color={colours.onColour}>
                {tr('Enregistrer')}
              </Text>
            )
          }
        />
      </View>
    </CenteredPage>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 24 },
  fields: { gap: 14 },
  button: { marginTop: 28 },
});
