/*
 * Collects the current password, the new one and its confirmation, sends them in one request and,
 * once the change is accepted, signs the customer out and resets the app to the sign-in page. The
 * text controllers hold what is typed, the form runs the validators, and the submit handler reads
 * the controllers only after validation has passed. A refusal returned as a result goes to a
 * banner, while a thrown failure goes to a snack bar. Two refs guard the handler across its waits:
 * one against a second submission, one against acting on a screen that has been left.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FormFieldCubit } from '@/ui/form_field_cubit';
import { tr } from '@/i18n/translation';
import { useAppNavigation } from '@/app/navigation_ref';
import { alertBanner } from '@/platform/alert_banner';
import { AccountService } from '@/features/account/account_service';
import { AuthService } from '@/features/auth/auth_service';
import { showSnackBar } from '@/ui/dialog_host';
import { bodyReason, failureText } from '@/api/failures';
import { Text } from '@/ui/text';
import { Button } from '@/ui/button';
import { TextField, passwordVisibilityIcon } from '@/ui/text_field';
import { Form, FormFieldProvider, useFormHandle } from '@/ui/form';
import { TextController } from '@/ui/text_controller';
import { validateCurrentPassword, validatePasswordConfirmation, validateNewPassword } from '@/features/auth/password_reset/new_password_screen';
import { PageBar } from '@/ui/page_bar';
import { Routes } from '@/app/routes';
import { themedStyles, useColours } from '@/ui/themed';
import { forgetRememberedPassword } from '@/features/auth/login/sign_in_form';
import { endSession } from '@/features/auth/session';

// The same rules as the password reset screen.
export { validatePasswordConfirmation, validateNewPassword };

/** A sign-out result counts as done when its decimal text holds a 2 (200, 204, but also 422). */
export const signOutSucceeded = (result: number): boolean => String(result).includes('2');

/**
 * Keys both the controllers and the visibility flags, and goes into the test ids and field names.
 * As both are full records, an input added here does not compile until each has an entry for it.
 */
type Input = 'current' | 'next' | 'confirmation';

/** Replaces the password, then signs out to the sign-in screen. */
export function ChangePasswordScreen() {
  const styles = useStyles();
  const colours = useColours();
  const navigation = useAppNavigation();
  const form = useFormHandle();
  // The initialiser function runs on the first render only, so the cubit and the controllers below
  // survive later renders with the typed text.
  const [fieldCubit] = useState(() => new FormFieldCubit());
  const [controllers] = useState<Record<Input, TextController>>(() => ({
    current: new TextController(),
    next: new TextController(),
    confirmation: new TextController(),
  }));
  const [visible, setVisible] = useState<Record<Input, boolean>>({ current: false, next: false, confirmation: false });
  const [busy, setBusy] = useState(false);
  // Doubles the busy state because a state change shows only at the next render: two quick presses
  // would both read false there, whereas the ref already blocks the second.
  const busyRef = useRef(false);
  const open = useRef(true);

  useEffect(() => {
    // Set again here and not only at creation, because React may run an effect's cleanup and then
    // the effect again on the same component, which would otherwise leave it false.
    open.current = true;
    return () => {
      open.current = false;
      fieldCubit.close();
    };
  }, [fieldCubit]);

  const _handleChangePassword = async () => {
    if (busyRef.current) return;
    // Validated before the busy flag is raised, so an invalid form returns without locking the
    // button.
    if (!form.validate()) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const result = await AccountService.changePassword(
        controllers.current.text,
        controllers.next.text,
        controllers.confirmation.text,
      );
      if (!open.current) return;
      if (result.status_code === 200 || result.status_code === 201) {
        alertBanner.show('info', tr('Mot de passe modifié avec succès'));
        // Comes before the sign-out call, so that a logout that throws cannot prevent it.
        await forgetRememberedPassword();
        const signedOut = await AuthService.logout();
        if (!open.current) return;
        // Done whatever number logout returned; that number decides only the messages after the
        // reset.
        await endSession();
        // The signed-in pages stay behind no back button.
        navigation.reset({ index: 0, routes: [{ name: Routes.login }] });
        if (signOutSucceeded(signedOut)) {
          alertBanner.show('info', tr('Deconnexion a réussi'));
          alertBanner.show('info', tr('Deconnexion a réussi'));
        }
      } else {
        // Reached by an answer that is returned with another status. Failures that are thrown skip
        // this and go to the catch below.
        alertBanner.show('info', tr('Erreur survenue'), bodyReason(result));
      }
    } catch (e) {
      // The bank's reason (a wrong current password, the same password again), or what went wrong.
      if (open.current) showSnackBar(failureText(e));
    } finally {
      // The ref is released on every way out, the early returns included. The state is touched
      // only while the screen is still mounted.
      busyRef.current = false;
      if (open.current) setBusy(false);
    }
  };

  // Called as a plain function instead of being used as a component: a component type created here
  // would be new on each render, and React would remount the field and lose its focus. The
  // confirmation's validator reads the new password when it runs, so it compares with the latest
  // text.
  const field = (input: Input, label: string, validator: (text: string) => string | undefined) => (
    <TextField
      testID={`password-${input}`}
      controller={controllers[input]}
      fieldName={`change_${input}`}
      label={label}
      obscureText={!visible[input]}
      validator={validator}
      onChanged={() => undefined}
      suffixIcon={passwordVisibilityIcon({
        shown: visible[input],
        // Works from the previous flags and flips only this input's, leaving the other two as they
        // were.
        onToggle: () => setVisible((v) => ({ ...v, [input]: !v[input] })),
      })}
    />
  );

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <PageBar title={tr('Changer le mot de passe')} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.intro}>
          <View style={styles.lock}>
            <MaterialIcons name="lock-outline" size={34} color={colours.primary} />
          </View>
        </View>
        <Form handle={form}>
          <FormFieldProvider cubit={fieldCubit}>
            {field('current', tr('Ancien mot de passe'), validateCurrentPassword)}
            {field('next', tr('Nouveau mot de passe'), validateNewPassword)}
            {field('confirmation', tr('Confirmer le nouveau mot de passe'), (t) =>
              validatePasswordConfirmation(t, controllers.next.text),
            )}
          </FormFieldProvider>
        </Form>
        <Button
          testID="password-save"
          accessibilityLabel={tr('Enregistrer')}
          style={[styles.button, busy && styles.busy]}
          onTap={
            busy
              ? undefined
              : () => {
                  // Failures of the request are already reported inside the handler; this keeps
                  // anything that still escapes from becoming an unhandled rejection.
                  _handleChangePassword().catch(() => undefined);
                }
          }
          child={
            busy ? (
              <ActivityIndicator size="small" color={colours.onColour} testID="password-busy" />
            ) : (
              <Text role="labelSmall" size={15} weight="semiBold" color={colours.onColour}>
                {tr('Enregistrer')}
              </Text>
            )
          }
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The busy style is layered over the button's and dims it while the press handler is taken away.
 */
const useStyles = themedStyles((colours) => ({
  page: { flex: 1, backgroundColor: colours.background },
  content: { padding: 16, gap: 16, paddingBottom: 40 },
  intro: { alignItems: 'center', marginVertical: 8 },
  lock: { width: 72, height: 72, borderRadius: 36, backgroundColor: colours.primaryTint95, alignItems: 'center', justifyContent: 'center' },
  button: { marginTop: 8 },
  busy: { opacity: 0.7 },
}));
