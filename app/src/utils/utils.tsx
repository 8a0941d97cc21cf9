/*
 * Draws the dialogs shared by the app's screens and opens them through the static methods of
 * `Utils`. An opener hands `showDialog` a render function, and the content gets the `close`
 * callback when its own buttons may end it. The sign-out flow waits for the dialog's answer before
 * calling `AuthService`, while the other openers written here return at once. The adviser's
 * address comes from the `AccountCubit` of the root. Buttons that lead to a page close their
 * dialog first, because dialogs lie above every screen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import successAnimation from '@assets/lottie/success.json';
import { AccountCubit } from '@/features/account/account_cubit';
import { useCubitState } from '@/core/cubit_hooks';
import { tr } from '@/i18n/translation';
import { rootNavigation } from '@/app/navigation_ref';
import { AnimationPlayer, type AnimationData } from '@/platform/animation';
import { alertBanner } from '@/platform/alert_banner';
import { mail } from '@/platform/mail';
import { useRoot } from '@/app/root';
import { AuthService } from '@/features/auth/auth_service';
import { ACCENT, PRIMARY } from '@/ui/theme';
import { showAddBeneficiaryDialog, showUndoSnackBar, showUpdateBeneficiaryDialog } from '@/features/beneficiaries/beneficiary_dialogs';
import { closeAllDialogs, openDialogCount, showDialog, showSnackBar } from '@/ui/dialog_host';
import { Preferences } from '@/storage/preferences';
import { SpendingLimitSheet } from '@/features/card/spending_limit_sheet';
import { Text } from '@/ui/text';
import { Button } from '@/ui/button';

const DARK_ORANGE = '#F57C00';
const RED = '#E53935';

/**
 * Taken from the component's own props, so a name outside that icon set fails type checking. The
 * two sets are separate: a name from one need not exist in the other.
 */
type MaterialName = ComponentProps<typeof MaterialIcons>['name'];
type CommunityName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Takes milliseconds; the timer cannot be cancelled, so whoever awaits it goes on even if the
 * screen has changed meanwhile.
 */
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The adviser contact of the status dialogs, the receipt page and the profile's support row: a mail
 * to the held account's adviser, or the "Conseil_to" banner when no account or no adviser is held.
 */
export async function contactAdviser(accountCubit: AccountCubit, subject = 'Object'): Promise<void> {
  // Read straight from the cubit at the time of the call, so the function also works outside a
  // component and needs no subscription.
  const account = accountCubit.state.accounts;
  const address = account?.conseiller;
  // The banner stands for an absent account or an absent address; nothing is asked of the launcher
  // in that case.
  if (account === undefined || account === null || address === undefined || address === null) {
    alertBanner.show('info', 'Conseil_to');
    return;
  }
  const uri = mail.uri(address, subject);
  try {
    // Asking first means `open` is called only for an address the launcher accepts. A refusal ends
    // here without a message, just as a thrown error does.
    if (await mail.canOpen(uri)) await mail.open(uri);
  } catch {
    // No mail application answered: nothing to do.
  }
}

/** The adviser contact as a press handler, reading the account held when pressed. */
export function useContactAdviser(): () => void {
  // The hook holds the cubit, not its state, so the component is not redrawn by account changes on
  // this hook's behalf.
  const accountCubit = useRoot(AccountCubit);
  return () => {
    // A press handler has nobody to await it. `contactAdviser` already absorbs launcher errors;
    // this catch keeps anything else from becoming an unhandled rejection.
    contactAdviser(accountCubit).catch(() => undefined);
  };
}

/** The sign-out buttons of the status dialogs open the confirmation over them. */
export function runLogout(): void {
  // The status dialog stays open beneath the confirmation. After "Annuler" or a failed sign-out it
  // is therefore still there; a successful one closes both.
  Utils.showLogoutConfirmationDialog().catch(() => undefined);
}

/** A full-width button with an icon and a (possibly two-line) label. */
export function IconButton({
  icon,
  label,
  color,
  onPress,
  height = 50,
  outlined = false,
}: {
  icon: MaterialName;
  /**
   * May hold one line break. The accessibility label replaces the first one with a space, so
   * "Support Email\nÉquipe" is read as one line; a second break would stay in it.
   */
  label: string;
  /**
   * Fills the button when it is solid; when outlined it colours the border, the icon and the text
   * instead.
   */
  color: string;
  onPress: () => void;
  /**
   * Applied as a minimum, so a label that wraps or a larger font makes the button grow instead of
   * being cut off.
   */
  height?: number;
  outlined?: boolean;
}) {
  const fg = outlined ? color : '#FFFFFF';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label.replace('\n', ' ')}
      onPress={onPress}
      style={({ pressed }) => [
        styles.iconButton,
        { minHeight: height },
        outlined ? { borderColor: color, borderWidth: 1.5, backgroundColor: '#FFFFFF' } : { backgroundColor: color },
        pressed && styles.pressed,
      ]}
    >
      <MaterialIcons name={icon} size={22} color={fg} />
      <Text role="labelSmall" weight="semiBold" color={fg} align="center" style={styles.iconButtonText}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * A tinted box with an icon beside its text. The text takes the remaining width, so long notes
 * wrap next to the icon, which stays level with the first line.
 */
export function NoteBox({
  icon,
  iconColor,
  background,
  text,
  textColor = '#212121',
}: {
  icon: MaterialName;
  iconColor: string;
  background: string;
  text: string;
  textColor?: string;
}) {
  return (
    <View style={[styles.noteBox, { backgroundColor: background }]}>
      <MaterialIcons name={icon} size={22} color={iconColor} />
      <Text role="labelSmall" color={textColor} style={styles.noteText}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The coloured band at the top of a status dialog. It sets only the background and the spacing;
 * text and icons bring their own colours, chosen by the caller to stand out on it.
 */
export function Header({ color, children }: { color: string; children: ReactNode }) {
  return <View style={[styles.header, { backgroundColor: color }]}>{children}</View>;
}

/**
 * The "OK" button is the only control, and the opener makes the dialog not dismissable, so a tap
 * outside leaves the message up.
 */
function SuccessDialog({ onClose }: { onClose: () => void }) {
  return (
    <View style={styles.successBody}>
      <AnimationPlayer source={successAnimation as AnimationData} style={styles.successAnimation} testID="success-animation" />
      <Text size={18} weight="semiBold" align="center" style={styles.successText}>
        Virement effectué avec succès
      </Text>
      <Button
        onTap={onClose}
        style={styles.okButton}
        child={
          <Text size={16} weight="semiBold" color="#FFFFFF">
            OK
          </Text>
        }
      />
    </View>
  );
}

/**
 * Reports the choice and does nothing else: the sign-out itself runs in
 * `Utils.showLogoutConfirmationDialog`, after the dialog has closed.
 */
function LogoutConfirmation({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <View style={styles.confirmBody}>
      <Text size={20} weight="bold">
        {tr('Déconnexion')}
      </Text>
      <Text role="labelSmall" size={14} color="#424242" style={styles.confirmText}>
        {tr('Voulez-vous vraiment vous déconnecter ?')}
      </Text>
      <View style={styles.confirmButtons}>
        <Pressable accessibilityRole="button" onPress={onCancel} style={styles.cancelButton}>
          <Text role="labelSmall" weight="semiBold" color="#757575">
            {tr('Annuler')}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onConfirm}
          style={({ pressed }) => [styles.dangerButton, pressed && styles.pressed]}
        >
          <Text role="labelSmall" weight="semiBold" color="#FFFFFF">
            {tr('Se déconnecter')}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * One row of the settings sheet. The label takes the free width, which pushes the chevron to the
 * right edge whatever the label's length.
 */
function SettingsEntry({ icon, label, onPress }: { icon: CommunityName; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.sheetEntry, pressed && styles.pressedLight]}
    >
      <View style={styles.sheetIcon}>
        <MaterialCommunityIcons name={icon} size={22} color={ACCENT} />
      </View>
      <Text role="labelSmall" size={15} weight="medium" style={styles.flex}>
        {label}
      </Text>
      <MaterialIcons name="chevron-right" size={22} color="#9E9E9E" />
    </Pressable>
  );
}

function SettingsSheet({ close }: { close: () => void }) {
  // The union limits the entries to these three routes, so a misspelt page name fails type
  // checking at the entry.
  const open = (page: 'ProfileEditScreen' | 'ChangePasswordScreen' | 'PinSetupScreen') => {
    // Closing comes before the push: the sheet is drawn above every screen and would otherwise
    // cover the page it opens.
    close();
    rootNavigation.push(page);
  };
  return (
    <View style={styles.sheetBody}>
      <View style={styles.handle} />
      <SettingsEntry icon="account-outline" label={tr('Modifier le profil')} onPress={() => open('ProfileEditScreen')} />
      <SettingsEntry icon="lock-outline" label={tr('Modifier le mot de passe')} onPress={() => open('ChangePasswordScreen')} />
      <SettingsEntry icon="lock-clock" label={tr('Sécuriser mon compte')} onPress={() => open('PinSetupScreen')} />
    </View>
  );
}

/**
 * Receives no `close`, so neither button closes it directly: contacting the adviser leaves it
 * open, and the sign-out button removes it only once the sign-out has gone through.
 */
function BlockedAccountDialog() {
  const runContactAdviser = useContactAdviser();
  // The text can exceed a small screen or grow with the font size, so it scrolls; without
  // bouncing, the coloured header stays at the top edge on iOS.
  return (
    <ScrollView bounces={false}>
      <Header color={DARK_ORANGE}>
        <MaterialIcons name="warning" size={40} color="#FFFFFF" />
        <Text size={24} weight="bold" color="#FFFFFF" align="center" style={styles.headerTitle}>
          {tr('Compte Temporairement Bloqué')}
        </Text>
        <Text size={16} color="rgba(255,255,255,0.85)" align="center">
          {tr('Mesure de sécurité préventive')}
        </Text>
      </Header>
      <View style={styles.body}>
        <Text size={20} weight="bold">
          {tr('Accès Suspendu')}
        </Text>
        <Text role="labelSmall" color="#424242" style={styles.paragraph}>
          {tr(
            'Votre compte a été temporairement bloqué pour des raisons de sécurité. Cette mesure préventive vise à protéger vos données et garantir la sécurité de nos services.',
          )}
        </Text>
        <NoteBox
          icon="warning-amber"
          iconColor={DARK_ORANGE}
          background="#FFE0B2"
          textColor="#E65100"
          text={tr('Action Requise\nContactez notre support client pour débloquer votre compte rapidement.')}
        />
        <IconButton
          icon="mail-outline"
          label={'Support Email\nÉquipe sécurité - 24h/7j'}
          color={DARK_ORANGE}
          outlined
          height={56}
          onPress={runContactAdviser}
        />
        <IconButton icon="logout" label="Deconectez-vous" color={DARK_ORANGE} onPress={runLogout} />
        <View style={styles.footer}>
          <View style={styles.footerRow}>
            <MaterialIcons name="shield" size={18} color="#9E9E9E" />
            <Text role="labelSmall" color="#9E9E9E">
              {tr('Sécurité Renforcée Active')}
            </Text>
          </View>
          <Text size={11} color="#9E9E9E" align="center">
            {tr('Cette mesure de sécurité est temporaire. Notre équipe vous aidera à...')}
          </Text>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * Laid out like the blocked dialog and also without a `close` of its own, but its opener leaves it
 * dismissable, so a tap outside closes it.
 */
function AccountDeactivatedDialog() {
  const runContactAdviser = useContactAdviser();
  return (
    <ScrollView bounces={false}>
      <Header color="#616161">
        <MaterialIcons name="do-not-disturb-on" size={40} color="#FFFFFF" />
        <Text size={20} weight="bold" color="#FFFFFF" align="center" style={styles.headerTitle}>
          {tr('Compte Désactivé')}
        </Text>
        <Text role="labelSmall" color="#E0E0E0" align="center">
          {tr('Accès suspendu définitivement')}
        </Text>
      </Header>
      <View style={styles.body}>
        <Text role="labelSmall" color="#424242" style={styles.paragraph}>
          {tr(
            "Votre compte a été désactivé suite à une violation de nos conditions d'utilisation ou pour des raisons de conformité réglementaire.",
          )}
        </Text>
        <NoteBox
          icon="error"
          iconColor="#D32F2F"
          background="#FFEBEE"
          textColor="#B71C1C"
          text={tr('Désactivation à durée indéterminée - Cette décision est conforme à nos politiques de sécurité.')}
        />
        <NoteBox
          icon="info"
          iconColor="#FB8C00"
          background="#FFF3E0"
          text={tr(
            "Besoin d'assistance ? Si vous pensez qu'il s'agit d' une erreur ou souhaitez obtenir plus d'informations, contactez notre service client.",
          )}
        />
        <IconButton
          icon="mail-outline"
          label={'Support Email\nÉquipe sécurité - 24h/7j'}
          color={PRIMARY}
          height={56}
          onPress={runContactAdviser}
        />
        <IconButton icon="logout" label={tr('Deconnexion')} color={PRIMARY} onPress={runLogout} />
        <Text size={10} color="#9E9E9E" align="center" style={styles.footer}>
          {tr('Conformité Réglementaire • Politique de confidentialité • Mentions légales')}
        </Text>
      </View>
    </ScrollView>
  );
}

/**
 * Offers two ways on: the cross only closes, while the main button closes and goes to the receipt
 * page.
 */
function ActionRequiredDialog({ close }: { close: () => void }) {
  return (
    <View style={styles.body}>
      <View style={styles.titleRow}>
        <MaterialIcons name="warning" size={28} color="#FB8C00" />
        <Text size={18} weight="bold" align="center" style={styles.flex}>
          {tr('Action requise')}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Fermer" hitSlop={8} onPress={close}>
          <MaterialIcons name="close" size={24} color="#616161" />
        </Pressable>
      </View>
      <Text size={15} align="center" color="#424242" style={styles.paragraph}>
        {tr('Vous devez effectuer cette action avant de continuer.')}
      </Text>
      <Button
        onTap={() => {
          // The order matters as in the settings sheet: the dialog would lie over the receipt page
          // if it were still open after the push.
          close();
          rootNavigation.push('ReceiptScreen');
        }}
        child={
          <Text role="labelSmall" weight="semiBold" color="#FFFFFF">
            {tr('Activation du compte')}
          </Text>
        }
      />
    </View>
  );
}

function HelpDialog({ message }: { message: string }) {
  const accountCubit = useRoot(AccountCubit);
  // Subscribed to the cubit, unlike `useContactAdviser`: when an account arrives while the dialog
  // is open, the redraw gives `send` the new address for the next press.
  const { accounts } = useCubitState(accountCubit);

  const send = async () => {
    const address = accounts?.conseiller;
    // Covers no account, no address and an empty address alike. The warning leaves the dialog
    // open, so the bank's message can still be read.
    if (!address) {
      alertBanner.show('warning', 'Aucun conseiller trouvé');
      return;
    }
    const uri = mail.uri(address, "Demande d'assistance");
    // Set to true only after `open` has resolved. A refusal by `canOpen` and an error from either
    // call both leave it false, and so share the one snack bar below.
    let opened = false;
    try {
      if (await mail.canOpen(uri)) {
        await mail.open(uri);
        opened = true;
      }
    } catch {
      opened = false;
    }
    // Shown after the try block so that each failed press gives a single message; a mail that did
    // open gives none.
    if (!opened) showSnackBar('Impossible d’ouvrir l’application mail');
  };

  return (
    <View>
      <View style={[styles.helpBand, { backgroundColor: PRIMARY }]}>
        <MaterialIcons name="support-agent" size={44} color="#FFFFFF" />
      </View>
      <View style={styles.body}>
        <Text size={18} weight="bold" align="center">
          Besoin d&apos;aide ?
        </Text>
        <Text role="labelSmall" size={14} align="center" color="#424242" style={styles.paragraph}>
          {message}
        </Text>
        <IconButton icon="mail-outline" label="Envoyer un Email" color={PRIMARY} onPress={() => void send()} />
      </View>
    </View>
  );
}

/** Shared dialogs and helpers. Dialogs open from handlers and listeners, above every screen. */
export class Utils {
  /** The transfer success dialog; only "OK" or the back action closes it. */
  static showSuccessDialog(): void {
    // Nobody waits for this dialog, hence `void`. Wrapping `close` drops whatever argument the
    // button passes, so it cannot end up as the dialog's result.
    void showDialog((close) => <SuccessDialog onClose={() => close()} />, {
      dismissable: false,
      testID: 'success-dialog',
    });
  }

  /**
   * Gives at most two initials, from the first two parts of the name: "jean dupont" gives "JD" and
   * "Marie Anne Leroy" gives "MA". A missing or blank name gives an empty string, so callers need
   * no check of their own.
   */
  static getInitials(name?: string | null): string {
    if (name === undefined || name === null) return '';
    // Trimming has to come before the split: "  jean  " would otherwise start with two empty parts
    // and give no letter at all.
    const trimmed = name.trim();
    if (trimmed.length === 0) return '';
    // Splits at every single space, so "Jean  Dupont" becomes "Jean", "" and "Dupont".
    const parts = trimmed.split(' ');
    // `Array.from` walks whole code points, so a character stored as two UTF-16 units is not cut
    // in half. An empty part has no first element and falls back to an empty string.
    const first = (part: string) => (Array.from(part)[0] ?? '').toUpperCase();
    // A doubled space leaves an empty second part, which contributes nothing.
    if (parts.length >= 2) return first(parts[0]) + first(parts[1]);
    // One part only: "élodie" gives "É".
    return first(trimmed);
  }

  /** Asks for confirmation, signs out, then leaves the signed-in pages. */
  static async showLogoutConfirmationDialog(): Promise<void> {
    // Resolves when the dialog closes, with the value given to `close`. The confirmation is thus
    // off the screen before the sign-out call begins, and a dialog counted later in this method is
    // another one.
    const confirmed = await showDialog<boolean>(
      (close) => <LogoutConfirmation onCancel={() => close(false)} onConfirm={() => close(true)} />,
      { dismissable: false, testID: 'logout-dialog' },
    );
    // Anything but true stops here, including a dialog closed without a value.
    if (!confirmed) return;
    let result: number;
    try {
      result = await AuthService.logout();
    } catch {
      // A failed call ends quietly: the pages stay as they were, and a status dialog underneath
      // remains open for another try.
      return;
    }
    await pause(2);
    // The test is on the decimal text: 204 becomes "204", contains a 2 and resets the stack,
    // whereas 401 does not and goes on to the branches below.
    if (String(result).includes('2')) {
      // Also closes a status dialog from which the sign-out was started; it would otherwise stay
      // above the sign-in page.
      closeAllDialogs();
      // Drops the whole stack, so going back from the sign-in page cannot return to a signed-in
      // one.
      rootNavigation.resetTo('LoginScreen');
    } else if (openDialogCount() > 0) {
      // The top of the stack is a dialog: it is the one replaced, the pages below stay.
      closeAllDialogs();
      // With "/" and "HomeScreen" below a status dialog, closing the dialog and pushing gives "/",
      // "HomeScreen", "/login_screen".
      rootNavigation.push('/login_screen');
    } else {
      // With no dialog open the top page gives way instead: "/", "HomeScreen" becomes "/",
      // "/login_screen".
      rootNavigation.replace('/login_screen');
    }
  }

  /** The profile settings sheet. */
  static showBottomNavigation(): void {
    // The kind `sheet` sets it apart from the centred dialogs; its content is closed by the entry
    // that is pressed, just before the page is pushed.
    void showDialog((close) => <SettingsSheet close={() => close()} />, { kind: 'sheet', testID: 'settings-sheet' });
  }

  static showBlockedAccountModal(): void {
    // The render function ignores the `close` it is offered, and `dismissable: false` makes a tap
    // outside do nothing.
    void showDialog(() => <BlockedAccountDialog />, { dismissable: false, testID: 'blocked-dialog' });
  }

  static showAccountDeactivatedDialog(): void {
    // Leaving `dismissable` out is what allows the tap outside, in contrast to the blocked dialog
    // above.
    void showDialog(() => <AccountDeactivatedDialog />, { testID: 'deactivated-dialog' });
  }

  static showActionRequiredDialog(): void {
    // A tap outside must not count as an answer here, so closing is left to the dialog's own cross
    // and button.
    void showDialog((close) => <ActionRequiredDialog close={() => close()} />, {
      dismissable: false,
      testID: 'action-required-dialog',
    });
  }

  /** Pieces of four characters from the left, one space after each, ends trimmed. */
  static formatCardNumber(text: string): string {
    // "1234567890" splits into "1234", "5678" and "90", giving "1234 5678 90". An empty text
    // matches nothing, and the null from `match` becomes an empty list and so an empty string.
    // Spaces already in the text count as characters, so pass the bare number.
    return (text.match(/.{1,4}/g) ?? []).map((piece) => `${piece} `).join('').trim();
  }

  /** The daily spending-limit sheet, kept on the device only; returns at once. */
  static showSpendingLimitBottomSheet(): void {
    // Read once at opening: the sheet starts from this value and is not told of later changes to
    // the preference.
    const limit = Preferences.getLimit();
    void showDialog((close) => <SpendingLimitSheet initial={limit} close={() => close()} />, {
      kind: 'sheet',
      testID: 'spending-limit-sheet',
    });
  }

  /** Opens the help dialog with the bank's message and returns at once. */
  static showHelpDialog(message: string): void {
    // The message is drawn exactly as given, without passing through `tr`, so the caller supplies
    // it in the language to be shown.
    void showDialog(() => <HelpDialog message={message} />, { testID: 'help-dialog' });
  }

  /**
   * Aliases set when the class is evaluated, so the beneficiary module must have finished loading
   * by then; an import cycle that delays it would break them.
   */
  static showAddBeneficiaryDialog = showAddBeneficiaryDialog;
  static showUpdateBeneficiaryDialog = showUpdateBeneficiaryDialog;
  /** The three-second countdown with "Undo"; each press calls `onUndo` again. */
  static showUndoSnackBar = showUndoSnackBar;
}

/**
 * Built once at import with fixed colours, so these styles do not change with the dark scheme.
 * `RED` is read at that moment and must stay declared above; the components use the sheet only
 * when drawn, so they may come before it.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  pressed: { opacity: 0.85 },
  pressedLight: { backgroundColor: '#FAFAFA' },
  header: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 28, paddingBottom: 22, gap: 6 },
  headerTitle: { marginTop: 6 },
  body: { padding: 20, gap: 14 },
  paragraph: { lineHeight: 20 },
  noteBox: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, padding: 14, borderRadius: 12 },
  noteText: { flex: 1, lineHeight: 19 },
  iconButton: {
    width: '100%',
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  iconButtonText: { flexShrink: 1 },
  footer: { alignItems: 'center', gap: 6, marginTop: 4 },
  footerRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  successBody: { alignItems: 'center', padding: 24, gap: 16 },
  successAnimation: { width: 140, height: 140 },
  successText: { marginHorizontal: 8 },
  okButton: { height: 45 },
  confirmBody: { padding: 24 },
  confirmText: { marginTop: 12, lineHeight: 21 },
  confirmButtons: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', marginTop: 24 },
  cancelButton: { paddingHorizontal: 20, paddingVertical: 12 },
  dangerButton: { backgroundColor: RED, paddingHorizontal: 20, paddingVertical: 12, borderRadius: 10 },
  sheetBody: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 28, gap: 10, backgroundColor: '#F7F7F7' },
  handle: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, backgroundColor: '#C8C8C8', marginBottom: 10 },
  sheetEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  sheetIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFF3E0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  helpBand: { alignItems: 'center', justifyContent: 'center', paddingVertical: 22 },
});
