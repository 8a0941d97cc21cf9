/*
 * Draws the resend button with the countdown text beside it. It keeps no clock of its own:
 * `countdown` decides whether a press is accepted, while the text shown is the separate
 * `countdownLabel`, so the parent has to pass both afresh on each tick.
 */
import { StyleSheet, View } from 'react-native';

import { Pressable } from '@/ui/pressable';
import { Text } from '@/ui/text';
import { useColours } from '@/ui/themed';

/** "Renvoyer " with the countdown; pressable only once the countdown reads "00:00". */
export function OtpResendRow({
  countdown,
  onResend,
  resendLabel,
  countdownLabel,
}: {
  countdown: string;
  onResend: () => void;
  resendLabel: string;
  countdownLabel: string;
}) {
  const colours = useColours();
  // An exact text match, tied to the two-digit format of the timer's state: "0:00" would keep the
  // button disabled.
  const enabled = countdown === '00:00';
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={onResend}
        hitSlop={8}
        testID="otp-resend"
      >
        <Text weight="semiBold" size={15} color={enabled ? colours.primary : colours.black}>
          {resendLabel}
        </Text>
      </Pressable>
      <Text weight="bold" size={15} testID="otp-countdown">
        {countdownLabel}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 8 },
});
