/*
 * Asks the customer to confirm a sign-out, then calls the bank, clears the device and moves to the
 * login page. Control runs in one line through openSignOutDialog, and each await must finish
 * before the next step. The device is cleared before navigation, so login opens on a reset form.
 * endSession also drops the active flag first, which makes an expireSession arriving during the
 * sign-out return at once, without its banner.
 */
import { View } from 'react-native';

import { AuthService } from './auth_service';
import { endSession } from './session';
import { rootNavigation } from '@/app/navigation_ref';
import { Routes } from '@/app/routes';
import { tr } from '@/i18n/translation';
import { closeAllDialogs, openDialogCount, showDialog } from '@/ui/dialog_host';
import { Pressable } from '@/ui/pressable';
import { Text } from '@/ui/text';
import { themedStyles, useColours } from '@/ui/themed';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Holds no state: the two callbacks carry the answer back to the promise that openSignOutDialog
 * awaits.
 */
function SignOutConfirmation({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  const styles = useStyles();
  const colours = useColours();
  return (
    <View style={styles.body}>
      <Text size={20} weight="bold">
        {tr('Déconnexion')}
      </Text>
      <Text role="labelSmall" size={14} color={colours.grey800} style={styles.text}>
        {tr('Voulez-vous vraiment vous déconnecter ?')}
      </Text>
      <View style={styles.buttons}>
        <Pressable onPress={onCancel} style={styles.cancel}>
          <Text role="labelSmall" weight="semiBold" color={colours.grey600}>
            {tr('Annuler')}
          </Text>
        </Pressable>
        <Pressable onPress={onConfirm} style={({ pressed }) => [styles.confirm, pressed && styles.pressed]}>
          <Text role="labelSmall" weight="semiBold" color={colours.onColour}>
            {tr('Se déconnecter')}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Asks for confirmation, signs out, then leaves the signed-in pages. */
export async function openSignOutDialog(): Promise<void> {
  // Stays pending until the dialog closes with a value: false from "Annuler", true from "Se
  // déconnecter".
  const confirmed = await showDialog<boolean>(
    (close) => <SignOutConfirmation onCancel={() => close(false)} onConfirm={() => close(true)} />,
    { dismissable: false, label: tr('Déconnexion'), testID: 'logout-dialog' },
  );
  // Any falsy answer counts as a cancel, and nothing has been sent or cleared at this point.
  if (!confirmed) return;
  let result: number;
  try {
    result = await AuthService.logout();
  } catch {
    return;
  }
  await pause(2);
  // Whatever the bank answered, the device forgets the session before leaving the signed-in pages.
  await endSession();
  if (String(result).includes('2')) {
    closeAllDialogs();
    rootNavigation.resetTo(Routes.login);
  } else if (openDialogCount() > 0) {
    // The top of the stack is a dialog: it is the one replaced, the pages below stay.
    closeAllDialogs();
    rootNavigation.push(Routes.login);
  } else {
    // With no dialog open the current page is the top of the stack, so login takes its place.
    rootNavigation.replace(Routes.login);
  }
}

/**
 * Built from the theme's colours, so the confirm button's red follows the palette in use.
 */
const useStyles = themedStyles((colours) => ({
  body: { padding: 24 },
  text: { marginTop: 12, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', marginTop: 24 },
  cancel: { paddingHorizontal: 20, paddingVertical: 12 },
  confirm: { backgroundColor: colours.red700, paddingHorizontal: 20, paddingVertical: 12, borderRadius: 10 },
  pressed: { opacity: 0.85 },
}));
