import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { OtpRequestCubit } from './otp_request_cubit';
import { OtpTimerCubit } from './otp_timer_cubit';
import { useRoot } from '@/app/root';
import type { CheckAnswer } from '@/features/auth/auth_service';
import { alertBanner } from '@/platform/alert_banner';
import { CenteredPage } from '@/ui/centered_page';
import { useColours } from '@/ui/themed';
import { Text } from '@/ui/text';

/** The page of a six-digit code check: its title and instruction above the field and buttons. */
export function OtpPage({ title, instruction, children }: { title: string; instruction: string; children: ReactNode }) {
  const colours = useColours();
  return (
    <CenteredPage>
      <Text size={28} weight="bold" align="center" color={colours.grey600}>
        * * * *
      </Text>
      <Text size={22} weight="bold" align="center" style={styles.title}>
        {title}
      </Text>
      <Text size={14} color={colours.neutral33} align="center">
        {instruction}
      </Text>
      {children}
    </CenteredPage>
  );
}

/** Asks for a new code for `email` and starts the countdown again; a refusal says why. */
export function useOtpResend(email: string): () => void {
  const otpCubit = useRoot(OtpRequestCubit);
  const timer = useRoot(OtpTimerCubit);
  return () => {
    otpCubit
      .sendOtp(email)
      .then((outcome) => {
        if (!outcome.ok) alertBanner.show('error', outcome.reason);
      })
      .catch(() => undefined);
    timer.startCountdown();
  };
}

const styles = StyleSheet.create({
  title: { marginTop: 12, marginBottom: 8 },
});

/**
 * A refused code check: a wrong or expired code reads as the page's own text; any other refusal
 * (too many tries, with when to retry) as the bank wrote it, since the code may well be right.
 */
export function showCodeRefusal(answer: CheckAnswer, wrongCodeText: string): void {
  if (answer.status_code === 422 || answer.reason === undefined) alertBanner.show('info', wrongCodeText);
  else alertBanner.show('error', answer.reason);
}
