/*
 * Shows a message from the bank with a button that writes to the adviser. The text is fixed when
 * the dialog opens, but the adviser's address comes from the account cubit, so it follows account
 * changes while the dialog is up.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { AccountCubit } from './account_cubit';
import { mailAdviser } from './adviser_contact';
import { useRoot } from '@/app/root';
import { useCubitState } from '@/core/cubit_hooks';
import { alertBanner } from '@/platform/alert_banner';
import { DialogBody, DialogButton } from '@/ui/dialog_frame';
import { showDialog, showSnackBar } from '@/ui/dialog_host';
import { Text } from '@/ui/text';
import { useColours } from '@/ui/themed';
import { tr } from '@/i18n/translation';

/** The bank's message to an account whose transfers it holds, with a mail to the adviser. */
function HelpDialog({ message }: { message: string }) {
  const colours = useColours();
  const accountCubit = useRoot(AccountCubit);
  // Subscribes to the cubit, so a new account redraws the dialog and gives send the new address.
  const { accounts } = useCubitState(accountCubit);

  const send = async () => {
    const address = accounts?.conseiller;
    // Covers the empty text as well as undefined: the model reads an absent adviser as '', and a
    // mail without a recipient would otherwise be started.
    if (!address) {
      alertBanner.show('warning', tr('Aucun conseiller trouvé'));
      return;
    }
    // mailAdviser reports failure by returning false rather than raising, so this result is the
    // only sign that no mail application opened.
    if (!(await mailAdviser(address, "Demande d'assistance"))) showSnackBar(tr('Impossible d’ouvrir l’application mail'));
  };

  return (
    <View>
      <View style={[styles.band, { backgroundColor: colours.primary }]}>
        <MaterialIcons name="support-agent" size={44} color={colours.onColour} />
      </View>
      <DialogBody>
        <Text size={18} weight="bold" align="center">
          {tr("Besoin d'aide ?")}
        </Text>
        <Text role="labelSmall" size={14} align="center" color={colours.grey800} style={styles.paragraph}>
          {message}
        </Text>
        <DialogButton icon="mail-outline" label={tr('Envoyer un Email')} color={colours.primary} onPress={() => void send()} />
      </DialogBody>
    </View>
  );
}

/** Opens the help dialog with the bank's message and returns at once. */
export function openHelpDialog(message: string): void {
  // The message is captured by the render function; a later message needs a new call.
  void showDialog(() => <HelpDialog message={message} />, { label: tr("Besoin d'aide ?"), testID: 'help-dialog' });
}

const styles = StyleSheet.create({
  band: { alignItems: 'center', justifyContent: 'center', paddingVertical: 22 },
  paragraph: { lineHeight: 20 },
});
