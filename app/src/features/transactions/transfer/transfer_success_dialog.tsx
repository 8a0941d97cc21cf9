/*
 * Shows the confirmation that a transfer went through: an animation, a short text and an "OK"
 * button. The opening function hands the dialog host's close callback to the component, which
 * calls it from the button.
 */
import { StyleSheet, View } from 'react-native';

import successAnimation from '@assets/lottie/success.json';
import { AnimationPlayer, type AnimationData } from '@/platform/animation';
import { Button } from '@/ui/button';
import { showDialog } from '@/ui/dialog_host';
import { Text } from '@/ui/text';
import { useColours } from '@/ui/themed';
import { tr } from '@/i18n/translation';

/**
 * Knows nothing of the dialog host; it only reports the press through onClose.
 */
function TransferSuccessDialog({ onClose }: { onClose: () => void }) {
  const colours = useColours();
  return (
    <View style={styles.body}>
      <AnimationPlayer source={successAnimation as AnimationData} style={styles.animation} testID="success-animation" />
      <Text size={18} weight="semiBold" align="center" style={styles.text}>
        {tr('Virement effectué avec succès')}
      </Text>
      <Button
        onTap={onClose}
        style={styles.ok}
        child={
          <Text size={16} weight="semiBold" color={colours.onColour}>
            {tr('OK')}
          </Text>
        }
      />
    </View>
  );
}

/** Only "OK" or the back action closes it. */
export function openTransferSuccessDialog(): void {
  // The wrapper around close drops any argument, so the dialog ends without a result. The promise
  // is discarded because callers don't wait for the dialog to be closed.
  void showDialog((close) => <TransferSuccessDialog onClose={() => close()} />, {
    dismissable: false,
    label: tr('Virement effectué avec succès'),
    testID: 'success-dialog',
  });
}

/**
 * The fixed square reserves the animation's space in the layout.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', padding: 24, gap: 16 },
  animation: { width: 140, height: 140 },
  text: { marginHorizontal: 8 },
  ok: { height: 45 },
});
