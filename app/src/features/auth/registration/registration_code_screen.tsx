/*
 * Confirms a new account with the code sent to the email given in the route. Opening the screen
 * starts the shared countdown, which also decides whether the code field can be edited and feeds
 * the resend row. A typed code is checked for length here and then by the service; success
 * replaces the navigation stack with the login screen, and a refusal or failure leaves the user
 * here with a message.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Routes } from '@/app/routes';
import { useLeaveWithout } from '@/app/navigation_ref';
import { useCubitState } from '@/core/cubit_hooks';
import { OtpTimerCubit } from '@/features/auth/otp/otp_timer_cubit';
import { tr } from '@/i18n/translation';
import type { RootStackParamList } from '@/app/screens';
import { alertBanner } from '@/platform/alert_banner';
import { useRoot } from '@/app/root';
import { AuthService, type CheckAnswer } from '@/features/auth/auth_service';
import { failureText } from '@/api/failures';
import { Text } from '@/ui/text';
import { Button } from '@/ui/button';
import { OtpCodeField } from '@/features/auth/otp/otp_code_field';
import { OtpResendRow } from '@/features/auth/otp/otp_resend_row';
import { OtpPage, showCodeRefusal, useOtpResend } from '@/features/auth/otp/otp_page';
import { useColours } from '@/ui/themed';

type Props = NativeStackScreenProps<RootStackParamList, typeof Routes.registrationCode>;

export function RegistrationCodeScreen({ navigation, route }: Props) {
  const colours = useColours();
  // The fallback keeps the type a plain string for the hooks and texts below, which run even when
  // the route has no email.
  const email = route.params?.email ?? '';
  // Opened from its address alone there is no registration to confirm.
  useLeaveWithout(route.params?.email !== undefined, Routes.registration);
  const timer = useRoot(OtpTimerCubit);
  const countdown = useCubitState(timer);
  const [code, setCode] = useState('');

  useEffect(() => {
    // The start waits for a later turn of the event loop, and the cleanup cancels it if the screen
    // is removed before then.
    const id = setTimeout(() => timer.startCountdown(), 0);
    return () => clearTimeout(id);
  }, [timer]);

  const verify = async () => {
    const typed = code.trim();
    // Only the length is checked, after trimming: " 123456 " is sent as "123456", while "12345"
    // stops here without a request.
    if (typed.length !== 6) {
      alertBanner.show('info', tr('Veuillez entrer un code OTP valide.'));
      return;
    }
    let answer: CheckAnswer;
    try {
      answer = await AuthService.verifyRegisterOtp(email, typed);
    } catch (e) {
      // A call that throws ends here with its own failure text. An answer that arrives with
      // another status is handled further down, by showCodeRefusal.
      alertBanner.show('error', failureText(e));
      return;
    }
    if (answer.status_code === 200 || answer.status_code === 201) {
      // Resetting instead of pushing leaves login as the only route, so going back cannot return
      // to the code or to the registration steps.
      navigation.reset({ index: 0, routes: [{ name: Routes.login }] });
      alertBanner.show('info', tr('Compte vérifié avec succès.'));
    } else {
      showCodeRefusal(answer, tr('Le code OTP entré est invalide ou expiré.'));
    }
  };

  // Tied to the same email as the check, so a new code goes to the address shown in the
  // instruction.
  const resend = useOtpResend(email);

  return (
    <OtpPage title={tr('Vérification de votre compte par OTP')} instruction={tr("Entrez le code envoyez à l'adresse {{email}}", { email })}>
      <OtpCodeField value={code} onChangeText={setCode} editable={countdown !== '00:00'} testID="register-otp-input" />
      <View style={styles.button}>
        <Button
          testID="register-otp-verify"
          accessibilityLabel={tr('Vérifier le code')}
          onTap={() => {
            // The handler is not awaited by the button; the catch keeps a rejection from going
            // unhandled.
            verify().catch(() => undefined);
          }}
          child={
            <Text size={16} weight="semiBold" color={colours.onColour}>
              {tr('Vérifier le code')}
            </Text>
          }
        />
      </View>
      <Text size={14} color={colours.neutral33} align="center">
        {tr("Vous n'avez pas reçu de code ?")}
      </Text>
      <OtpResendRow
        countdown={countdown}
        onResend={resend}
        resendLabel={tr('Renvoyer ')}
        countdownLabel={tr('dans {{countdown}}', { countdown })}
      />
    </OtpPage>
  );
}

const styles = StyleSheet.create({
  button: { marginBottom: 20 },
});
