/*
 * Checks the code a customer received by e-mail before letting them choose a new password. The
 * sixth character starts the check: the server decides first, then the code held by the request
 * cubit, if there is one, is compared through the verification cubit. Passing both resets
 * navigation to the new password page; a failure at either stage stays here. The cubits come from
 * the app root, and the timer's text drives both the code field and the resend row.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import { Routes } from '@/app/routes';
import { useLeaveWithout } from '@/app/navigation_ref';
import { useCubitListener, useCubitState } from '@/core/cubit_hooks';
import { OtpRequestCubit } from '@/features/auth/otp/otp_request_cubit';
import { OtpTimerCubit } from '@/features/auth/otp/otp_timer_cubit';
import { OtpVerificationCubit } from '@/features/auth/otp/otp_verification_cubit';
import { OtpVerificationStatus } from '@/features/auth/otp/otp_verification_state';
import type { RootStackParamList } from '@/app/screens';
import { alertBanner } from '@/platform/alert_banner';
import { useRoot } from '@/app/root';
import { AuthService, type CheckAnswer } from '@/features/auth/auth_service';
import { failureText } from '@/api/failures';
import { Text } from '@/ui/text';
import { OtpCodeField } from '@/features/auth/otp/otp_code_field';
import { OtpResendRow } from '@/features/auth/otp/otp_resend_row';
import { OtpPage, showCodeRefusal, useOtpResend } from '@/features/auth/otp/otp_page';
import { useColours } from '@/ui/themed';
import { tr } from '@/i18n/translation';

type Props = NativeStackScreenProps<RootStackParamList, typeof Routes.resetCode>;

export function ResetCodeScreen({ navigation, route }: Props) {
  const colours = useColours();
  // The fallback keeps this a string for the hooks below, which run on every render, even without
  // an e-mail.
  const email = route.params?.email ?? '';
  // Opened from its address alone there is no e-mail to check a code for: back to asking one.
  useLeaveWithout(route.params?.email !== undefined, Routes.forgotPassword);
  const otpCubit = useRoot(OtpRequestCubit);
  const verifyCubit = useRoot(OtpVerificationCubit);
  const timer = useRoot(OtpTimerCubit);
  // At '00:00' the code field stops being editable.
  const countdown = useCubitState(timer);
  const [code, setCode] = useState('');

  // An empty message means there is nothing to announce.
  useCubitListener(verifyCubit, (next) => {
    if (next.message !== '') alertBanner.show('info', tr(next.message));
  });

  const check = async (typed: string) => {
    let answer: CheckAnswer;
    try {
      answer = await AuthService.verifyOtp(email, typed);
    } catch (e) {
      alertBanner.show('error', failureText(e));
      // A request that failed says nothing about the code, so it ends here, apart from the
      // refusals below.
      return;
    }
    if (answer.status_code !== 200 && answer.status_code !== 201) {
      showCodeRefusal(answer, tr('reset_no_loaded'));
      return;
    }
    // Read after the server has answered, so it is the cubit's current value and not the one from
    // the last render.
    const expected = otpCubit.state.codeOtp;
    // A server that only mails its codes has already decided; one that disclosed it is compared too.
    if (expected !== null) {
      await verifyCubit.verifyOtp(String(expected), typed);
      // The status is read once the comparison has finished; its message, if any, is shown by the
      // listener above.
      if (verifyCubit.state.status !== OtpVerificationStatus.correct) return;
    }
    navigation.reset({ index: 0, routes: [{ name: Routes.newPassword }] });
  };

  const onChange = (next: string) => {
    setCode(next);
    // Starts on the change to six characters, typed (5 to 6) or pasted (0 to 6), and not on an
    // edit that keeps the length at six. Deleting a character and typing it again starts a new
    // check.
    if (next.length === 6 && code.length !== 6) check(next).catch(() => undefined);
  };

  const resend = useOtpResend(email);

  return (
    <OtpPage title={tr('Vérification OTP')} instruction={tr("Entrez le code envoyez à l'adresse {{email}}", { email })}>
      <OtpCodeField value={code} onChangeText={onChange} editable={countdown !== '00:00'} testID="otp-input" />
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
