/*
 * Asks for an e-mail address, requests a code for it and opens the code screen. The request runs
 * in an `OtpRequestCubit` taken from the root, and its failure text comes back by two routes: a
 * JSON object is split between the field and an info banner, anything else is shown as the
 * outcome's reason. The address field, its form and the send button meet in `send`, which checks
 * the address, waits for the request, then starts the countdown and navigates.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useEffect, useRef, useState } from 'react';

import { useCubitListener, useCubitState } from '@/core/cubit_hooks';
import { OtpRequestCubit } from '@/features/auth/otp/otp_request_cubit';
import { OtpRequestStatus } from '@/features/auth/otp/otp_request_state';
import { OtpTimerCubit } from '@/features/auth/otp/otp_timer_cubit';
import { Routes } from '@/app/routes';
import { tr } from '@/i18n/translation';
import { useAppNavigation } from '@/app/navigation_ref';
import { alertBanner } from '@/platform/alert_banner';
import { useRoot } from '@/app/root';
import { Text } from '@/ui/text';
import { Button } from '@/ui/button';
import { TextField, FieldIcon } from '@/ui/text_field';
import { Form, useFormHandle } from '@/ui/form';
import { ruleMessage } from '@/ui/form_field_cubit';
import { TextController } from '@/ui/text_controller';
import { CenteredPage } from '@/ui/centered_page';
import { PageBar } from '@/ui/page_bar';
import { useColours } from '@/ui/themed';

/** A failure text that is a JSON object, else nothing. */
function decoded(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    // JSON such as `null`, `12` or `[1]` parses without an error but has no named entries, so it
    // counts as nothing, like text that does not parse.
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

export function ForgotPasswordScreen() {
  const colours = useColours();
  const navigation = useAppNavigation();
  const otpCubit = useRoot(OtpRequestCubit);
  const timer = useRoot(OtpTimerCubit);
  const state = useCubitState(otpCubit);
  const form = useFormHandle();
  const [email] = useState(() => new TextController());
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run because React's strict mode runs the cleanup and then the effect once
    // more in development, which would leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useCubitListener(otpCubit, (next) => {
    if (next.errorMessage === '') return;
    // Running the validator again is what puts the server's `email` entry under the field.
    form.validate();
    const message = decoded(next.errorMessage)?.message;
    if (typeof message === 'string' && message !== '') alertBanner.show('info', message);
  });

  // The address's own rule first, then what the bank said about it.
  const emailValidator = (text: string): string | undefined => {
    const problem = ruleMessage('email', text.trim());
    if (problem !== undefined) return problem;
    // Read from the cubit and not from `state`: the listener may validate before the next render,
    // when `state` would still hold the previous value.
    const entry = decoded(otpCubit.state.errorMessage)?.email;
    return typeof entry === 'string' && entry !== '' ? entry : undefined;
  };

  const loading = state.status === OtpRequestStatus.loading;

  const send = async () => {
    // A press while a request is running is ignored, so one code is asked for at a time.
    if (loading) return;
    const typed = email.text;
    // An empty or malformed address is not sent: the field says what is wrong with it.
    if (ruleMessage('email', typed.trim()) !== undefined) {
      form.validate();
      return;
    }
    const outcome = await otpCubit.sendOtp(typed);
    // The screen may have been left during the request; a late answer must then neither show a
    // banner nor navigate.
    if (!mounted.current) return;
    // A failure in the legacy JSON form was shown by the listener; any other says why here.
    if (!outcome.ok && decoded(otpCubit.state.errorMessage) === undefined) alertBanner.show('error', outcome.reason);
    // A failure has put the status back to initial, so it ends here with no countdown started and
    // the page unchanged.
    if (otpCubit.state.status !== OtpRequestStatus.loaded) return;
    // Started before the code screen opens, since at "00:00" that screen disables its input.
    timer.startCountdown();
    navigation.push(Routes.resetCode, { email: typed });
  };

  // Opened from the sign-in page, which it replaced, or from its address alone: the arrow leads there.
  const toSignIn = () => navigation.reset({ index: 0, routes: [{ name: Routes.login }] });

  return (
    <CenteredPage bar={<PageBar onBack={toSignIn} />}>
      <Text role="labelLarge" weight="bold" size={28} align="center">
        Velmora !
      </Text>
      <Text size={15} color={colours.neutral33} align="center" style={styles.instruction}>
        {tr('Entrez  votre mail et votre mot de passe pour recevoir un code de vérification')}
      </Text>
      <Form handle={form}>
        <TextField
          testID="send-otp-email"
          controller={email}
          fieldName="Email"
          label={tr('Email')}
          keyboardType="default"
          validator={emailValidator}
          suffixIcon={<FieldIcon icon="email-outline" forceTextInputFocus={false} />}
        />
      </Form>
      <View style={styles.button}>
        <Button
          testID="send-otp-submit"
          accessibilityLabel={tr('Recevoir le code OTP')}
          onTap={() => {
            send().catch(() => undefined);
          }}
          child={
            loading ? (
              <ActivityIndicator size="small" color={colours.onColour} testID="send-otp-progress" />
            ) : (
              <Text size={16} weight="semiBold" color={colours.onColour}>
                {tr('Recevoir le code OTP')}
              </Text>
            )
          }
        />
      </View>
    </CenteredPage>
  );
}

const styles = StyleSheet.create({
  instruction: { marginTop: 12, marginBottom: 28, lineHeight: 22 },
  button: { marginTop: 24 },
});
