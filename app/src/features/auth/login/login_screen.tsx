/*
 * Draws the sign-in page and turns its buttons into calls on the shared LoginCubit. A submit
 * checks that both fields are filled, then starts the login, whose result comes back by two ways:
 * the cubit's states drive the progress ring, the unconfirmed-address panel and the move to the
 * home screen, while the returned outcome supplies the refusal banner. Field texts, the remember
 * box and password visibility come from the module-level objects of sign_in_form, so they do not
 * belong to one mounted screen. Saved credentials must be loaded before the fields first draw, and
 * are saved or forgotten only after a successful sign-in.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useCubitListener, useCubitState } from '@/core/cubit_hooks';
import { LoginCubit } from './login_cubit';
import { LoginStatus } from './login_state';
import { tr } from '@/i18n/translation';
import { useAppNavigation } from '@/app/navigation_ref';
import { alertBanner } from '@/platform/alert_banner';
import { useRoot } from '@/app/root';
import { Pressable } from '@/ui/pressable';
import { Text } from '@/ui/text';
import { Button, OutlinedButton } from '@/ui/button';
import { Checkbox } from '@/ui/checkbox';
import { TextField, FieldIcon, passwordVisibilityIcon } from '@/ui/text_field';
import { useNotifierValue } from '@/ui/text_controller';
import {
  _loadSavedCredentials,
  _saveCredentials,
  emailController,
  passwordController,
  passwordVisible,
  rememberMe,
  togglePasswordVisible,
} from './sign_in_form';
import { preloadScreen } from '@/app/lazy_screen';
import { Routes } from '@/app/routes';
import { AuthService } from '@/features/auth/auth_service';
import { failureText } from '@/api/failures';
import { themedStyles, useColours } from '@/ui/themed';

export function LoginScreen() {
  const styles = useStyles();
  const colours = useColours();
  const navigation = useAppNavigation();
  // The cubit comes from the app's root and is not created here, so the listener below and the
  // drawing code follow the same instance.
  const loginCubit = useRoot(LoginCubit);
  const state = useCubitState(loginCubit);
  // The notifiers are plain objects; these hooks redraw the screen when their values change.
  const remember = useNotifierValue(rememberMe);
  const visible = useNotifierValue(passwordVisible);

  // Runs once, before the fields first draw, like the screen object's creation.
  useState(() => {
    _loadSavedCredentials();
    return true;
  });

  // Only success is handled here. Refusals get their banner from the outcome in signIn, so each
  // attempt shows one banner and not two.
  useCubitListener(loginCubit, (next) => {
    switch (next.status) {
      case LoginStatus.loaded:
      case LoginStatus.isdesactivated:
        // Replacing the whole stack, instead of pushing, keeps the back gesture from returning a
        // signed-in user to this page.
        navigation.reset({ index: 0, routes: [{ name: 'HomeScreen' }] });
        alertBanner.show('info', tr('Connexion reussi'));
        // A failed write after the move is not reported.
        _saveCredentials().catch(() => undefined);
        break;
      default:
        break;
    }
  });

  // The promise of login normally resolves even on failure, as the cubit turns errors into an
  // outcome.
  const signIn = () => {
    // Nothing to check yet: the bank's answer would only name the missing field's key.
    const missing =
      emailController.text.trim() === '' ? tr('Veuillez entrer un email') : passwordController.text === '' ? tr('Veuillez entrer un mot de passe') : null;
    // Trimming serves only the emptiness test, so "   " counts as no e-mail. The password is
    // compared untrimmed, since spaces can be part of it. The e-mail is tested first, so with both
    // fields empty only its message shows.
    if (missing !== null) {
      alertBanner.show('error', missing);
      return;
    }
    // The signed-in shell downloads while the bank checks the password.
    preloadScreen('HomeScreen');
    // Both texts go out as typed. The last catch covers an error thrown while showing the banner,
    // which would otherwise be an unhandled rejection.
    loginCubit
      .login(emailController.text, passwordController.text)
      .then((outcome) => {
        // Wrong credentials keep the screen's own words; anything else says what it is: the
        // bank's reason (an unconfirmed e-mail, too many tries and when to retry) or no connection.
        if (!outcome.ok) alertBanner.show('error', outcome.status === 401 ? tr('Identifiants incorrects') : outcome.reason);
      })
      .catch(() => undefined);
  };

  const loading = state.status === LoginStatus.loading;

  // Sending a code is no part of the login, so it has its own local flag and leaves the cubit's
  // state, and with it the panel, in place.
  const [sendingCode, setSendingCode] = useState(false);
  const sendConfirmationCode = async () => {
    if (sendingCode) return;
    // Read once before the wait, so the address that gets the code is the one handed to the next
    // page, even if the field is edited meanwhile.
    const email = emailController.text.trim();
    setSendingCode(true);
    try {
      // For an unconfirmed address the bank mails a new registration code.
      await AuthService.sendOtp(email);
      // Reached only when sendOtp did not raise; a refusal skips the move. The returned code, if
      // any, is not used: the customer types it on the next page.
      navigation.push(Routes.registrationCode, { email });
    } catch (e) {
      // For a refusal this text includes the wait, for example 600 s as "10 min".
      alertBanner.show('error', failureText(e));
    } finally {
      // Runs after success too, because this page stays mounted under the pushed one and would
      // otherwise still show the ring on return.
      setSendingCode(false);
    }
  };

  // Taps are handled while the keyboard is open, so the first press on a button acts instead of
  // only closing the keyboard. The panel needs both an error status and `unconfirmed`, so it
  // vanishes as soon as a new attempt starts loading. The submit button keeps its accessibility
  // label while the ring replaces its text.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text role="labelLarge" weight="bold" size={26}>
          {tr('Bienvenue')}
        </Text>
        <Text role="labelSmall" color={colours.neutral42} style={styles.subtitle}>
          {tr('Connectez vous pour continuer')}
        </Text>

        <Image
          source={require('@assets/logo/app_icon.png')}
          style={styles.logo}
          accessibilityIgnoresInvertColors
          accessibilityLabel="Velmora"
        />

        <View style={styles.fields}>
          <TextField
            testID="login-email"
            controller={emailController}
            fieldName="email"
            label={tr('Email')}
            keyboardType="email-address"
            suffixIcon={<FieldIcon icon="email-outline" forceTextInputFocus={false} />}
          />
          <TextField
            testID="login-password"
            controller={passwordController}
            fieldName="password"
            label={tr('Mot de passe')}
            keyboardType="default"
            obscureText={!visible}
            suffixIcon={passwordVisibilityIcon({ shown: visible, onToggle: togglePasswordVisible })}
          />
        </View>

        <View style={styles.row}>
          <View style={styles.remember}>
            <Checkbox
              testID="login-remember"
              checked={remember}
              label={tr('Se souvenir de moi')}
              onToggle={() => {
                // Flips the notifier's current value, not the `remember` of this render. Nothing
                // is stored yet: _saveCredentials runs after a successful sign-in.
                rememberMe.value = !rememberMe.value;
              }}
            />
          </View>
          <Pressable
            hitSlop={8}
            onPress={() => navigation.reset({ index: 0, routes: [{ name: Routes.forgotPassword }] })}
          >
            <Text role="labelSmall" weight="semiBold" color={colours.primary}>
              {tr('Mot de passe oublié ?')}
            </Text>
          </Pressable>
        </View>

        <Button
          testID="login-submit"
          onTap={signIn}
          accessibilityLabel={tr('Se connecter')}
          child={
            loading ? (
              <ActivityIndicator size="small" color={colours.onColour} testID="login-progress" />
            ) : (
              <View style={styles.buttonContent}>
                <MaterialIcons name="login" size={20} color={colours.onColour} />
                <Text role="labelSmall" size={16} weight="semiBold" color={colours.onColour}>
                  {tr('Se connecter')}
                </Text>
              </View>
            )
          }
        />

        {state.status === LoginStatus.error && state.unconfirmed ? (
          <View style={styles.unconfirmed} testID="login-unconfirmed">
            <Text role="labelSmall" color={colours.neutral33}>
              {state.message}
            </Text>
            <OutlinedButton
              testID="login-send-confirmation"
              accessibilityLabel={tr('Recevoir un nouveau code')}
              onTap={() => {
                // Failures of the request are already shown inside the function; this catch only
                // keeps the promise from being left unhandled.
                sendConfirmationCode().catch(() => undefined);
              }}
              child={
                sendingCode ? (
                  <ActivityIndicator size="small" color={colours.primary} />
                ) : (
                  <Text role="labelSmall" size={15} weight="semiBold" color={colours.primary}>
                    {tr('Recevoir un nouveau code')}
                  </Text>
                )
              }
            />
          </View>
        ) : null}

        <View style={styles.divider} />

        <OutlinedButton
          onTap={() => navigation.replace(Routes.registration)}
          child={
            <Text role="labelSmall" size={16} weight="semiBold" color={colours.primary}>
              {tr("S'inscrire")}
            </Text>
          }
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Built from the theme's colours, so the sheet follows the theme. `flexGrow` with centring places
 * a short form mid-screen and still lets a tall one scroll; `maxWidth` keeps the column at 520 on
 * wide screens.
 */
const useStyles = themedStyles((colours) => ({
  page: { flex: 1, backgroundColor: colours.background },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 24,
    maxWidth: 520,
    width: '100%',
    alignSelf: 'center',
  },
  subtitle: { marginTop: 6 },
  logo: { width: 152, height: 152, alignSelf: 'center', marginVertical: 28 },
  fields: { gap: 14 },
  // At a large text size the link goes below the box instead of over its label.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', columnGap: 12, marginVertical: 14 },
  remember: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  buttonContent: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  unconfirmed: { marginTop: 16, gap: 10 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colours.neutral84, marginVertical: 22 },
}));
