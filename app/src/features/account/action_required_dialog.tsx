/*
 * Stops the customer with a notice that a step is due and leads to the receipt screen. The opener
 * gives the dialog the host's close function, which both the cross and the button use; only the
 * button then navigates.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { rootNavigation } from '@/app/navigation_ref';
import { tr } from '@/i18n/translation';
import { Button } from '@/ui/button';
import { CloseCross, DialogBody } from '@/ui/dialog_frame';
import { showDialog } from '@/ui/dialog_host';
import { Text } from '@/ui/text';
import { useColours } from '@/ui/themed';

/** A subscription receipt is to be paid before any transfer; the button opens it. */
function ActionRequiredDialog({ close }: { close: () => void }) {
  // Colours follow the theme through this hook, while the layout styles below are fixed and built
  // once.
  const colours = useColours();
  return (
    <DialogBody>
      <View style={styles.titleRow}>
        <MaterialIcons name="warning" size={28} color={colours.orange600} />
        <Text size={18} weight="bold" align="center" style={styles.flex}>
          {tr('Action requise')}
        </Text>
        <CloseCross onPress={close} />
      </View>
      <Text size={15} align="center" color={colours.grey800} style={styles.paragraph}>
        {tr('Vous devez effectuer cette action avant de continuer.')}
      </Text>
      <Button
        onTap={() => {
          // Closing comes before the push, so the dialog is not left lying over the receipt
          // screen.
          close();
          rootNavigation.push('ReceiptScreen');
        }}
        child={
          <Text role="labelSmall" weight="semiBold" color={colours.onColour}>
            {tr('Activation du compte')}
          </Text>
        }
      />
    </DialogBody>
  );
}

/** Not closed by a tap outside: only its cross or its button. */
export function openActionRequiredDialog(): void {
  // The arrow around close drops whatever a press handler passes, such as the press event, so the
  // host's close is called with no argument.
  void showDialog((close) => <ActionRequiredDialog close={() => close()} />, {
    dismissable: false,
    label: tr('Action requise'),
    testID: 'action-required-dialog',
  });
}

/**
 * The flex lets the title fill the row between the icon and the cross, which keeps the cross at
 * the far edge.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  paragraph: { lineHeight: 20 },
});
