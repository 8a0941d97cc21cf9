import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Routes } from '@/app/routes';
import { useCubitListener, useCubitState } from '@/core/cubit_hooks';
import { OtpRequestCubit } from '@/features/auth/otp/otp_request_cubit';
import { OtpTimerCubit } from '@/features/auth/otp/otp_timer_cubit';
import { OtpVerificationCubit } from '@/features/auth/otp/otp_verification_cubit';
import { OtpVerificationStatus } from '@/features/auth/otp/otp_verification_state';
import type { RootStackParamList } from '@/app/screens';
import { alertBanner } from '@/platform/alert_banner';
import { useRoot } from '@/app/root';
import { AuthService } from '@/features/auth/auth_service';
import { Text } from '@/ui/text';
import { OtpCodeField } from '@/features/auth/otp/otp_code_field';
import { OtpResendRow } from '@/features/auth/otp/otp_resend_row';
import { palette } from '@/ui/palette';

type Props = NativeStackScreenProps<RootStackParamList, typeof Routes.enterOtp>;

export function ResetCodeScreen({ navigation, route }: Props) {
  const email = route.params?.email ?? '';
  const otpCubit = useRoot(OtpRequestCubit);
  const verifyCubit = useRoot(OtpVerificationCubit);
  const timer = useRoot(OtpTimerCubit);
  const countdown = useCubitState(timer);
  const [code, setCode] = useState('');

  useCubitListener(verifyCubit, (next) => {
    if (next.message !== '') alertBanner.show('info', next.message);
  });

  const check = async (typed: string) => {
    let status: number;
    try {
      status = await AuthService.verifyOtp(email, typed);
    } catch {
      return;
    }
    if (status !== 200 && status !== 201) {
      alertBanner.show('info', 'reset_no_loaded');
      return;
    }
    const expected = otpCubit.state.codeOtp;
    // A server that only mails its codes has already decided; one that disclosed it is compared too.
    if (expected !== null) {
      await verifyCubit.verifyOtp(String(expected), typed);
      if (verifyCubit.state.status !== OtpVerificationStatus.correct) return;
    }
    navigation.reset({ index: 0, routes: [{ name: Routes.restPassword }] });
  };

  const onChange = (next: string) => {
    setCode(next);
    if (next.length === 6 && code.length !== 6) check(next).catch(() => undefined);
  };

  const resend = () => {
    otpCubit.sendOtp(email).catch(() => undefined);
    timer.startCountdown();
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text size={28} weight="bold" align="center" color={palette.grey500}>
          * * * *
        </Text>
        <Text size={22} weight="bold" align="center" style={styles.title}>
          Vérification OTP
        </Text>
        <Text size={14} color={palette.neutral33} align="center">
          {"Entrez le code envoyez à l'adresse " + email}
        </Text>
        <OtpCodeField value={code} onChangeText={onChange} editable={countdown !== '00:00'} testID="otp-input" />
        <Text size={14} color={palette.neutral33} align="center">
          Vous n&apos;avez pas reçu de code ?
        </Text>
        <OtpResendRow countdown={countdown} onResend={resend} resendLabel="Renvoyer " countdownLabel={'dans ' + countdown} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24, maxWidth: 520, width: '100%', alignSelf: 'center' },
  title: { marginTop: 12, marginBottom: 8 },
});
