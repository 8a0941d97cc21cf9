/*
 * Tells a customer why the account is restricted, with one dialog each for blocked, deactivated
 * and not yet validated. A state change enters through openStatusDialog, which picks an opener by
 * status; the opener hands its id, label and content to openOnly, which closes the other two and
 * shows its own unless it is already up. No open flag is kept here: the dialog host is asked by id
 * each time, so repeated calls from several listeners agree. The buttons inside lead to the
 * adviser's mail or to the sign-out confirmation.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import { AccountStatus, type AccountState } from './account_state';
import { useContactAdviser } from './adviser_contact';
import { openSignOutDialog } from '@/features/auth/sign_out_dialog';
import { tr } from '@/i18n/translation';
import { BulletPoint } from '@/ui/bullet_point';
import { DialogBody, DialogButton, DialogHeader, NoteBox } from '@/ui/dialog_frame';
import { closeDialog, isDialogOpen, showDialog } from '@/ui/dialog_host';
import { Text } from '@/ui/text';
import { themedStyles, useColours } from '@/ui/themed';

/** The sign-out buttons of the status dialogs open the confirmation over them. */
function signOut(): void {
  // A press handler has nobody to await it, so a rejection is swallowed here; otherwise it would
  // surface as an unhandled promise rejection.
  openSignOutDialog().catch(() => undefined);
}

/**
 * Has no cross or close button, in keeping with its opener, which also turns off dismissal; the
 * customer is left with the mail and the sign-out. The mail button gets a height of 56 because its
 * label holds a line break and takes two lines, while the one-line sign-out button keeps the
 * default height.
 */
function AccountBlockedDialog() {
  const styles = useStyles();
  const colours = useColours();
  // The handler looks up the adviser when pressed, not when the dialog is drawn, so an account
  // that arrives while the dialog is open is the one used.
  const contactAdviser = useContactAdviser();
  return (
    <ScrollView bounces={false}>
      <DialogHeader color={colours.statusOrange}>
        <MaterialIcons name="warning" size={40} color={colours.onColour} />
        <Text size={24} weight="bold" color={colours.onColour} align="center" style={styles.headerTitle}>
          {tr('Compte Temporairement Bloqué')}
        </Text>
        <Text size={16} color={colours.onColour} align="center">
          {tr('Mesure de sécurité préventive')}
        </Text>
      </DialogHeader>
      <DialogBody>
        <Text size={20} weight="bold">
          {tr('Accès Suspendu')}
        </Text>
        <Text role="labelSmall" color={colours.grey800} style={styles.paragraph}>
          {tr(
            'Votre compte a été temporairement bloqué pour des raisons de sécurité. Cette mesure préventive vise à protéger vos données et garantir la sécurité de nos services.',
          )}
        </Text>
        <NoteBox
          icon="warning-amber"
          iconColor={colours.statusOrange}
          background={colours.orange50}
          textColor={colours.deepOrange900}
          text={tr('Action Requise\nContactez notre support client pour débloquer votre compte rapidement.')}
        />
        <DialogButton
          icon="mail-outline"
          label={tr('Support Email\nÉquipe sécurité - 24h/7j')}
          color={colours.statusOrange}
          outlined
          height={56}
          onPress={contactAdviser}
        />
        <DialogButton icon="logout" label={tr('Deconectez-vous')} color={colours.statusOrange} onPress={signOut} />
        <View style={styles.footer}>
          <View style={styles.footerRow}>
            <MaterialIcons name="shield" size={18} color={colours.grey500} />
            <Text role="labelSmall" color={colours.grey700}>
              {tr('Sécurité Renforcée Active')}
            </Text>
          </View>
          <Text size={11} color={colours.grey700} align="center">
            {tr('Cette mesure de sécurité est temporaire. Notre équipe vous aidera à...')}
          </Text>
        </View>
      </DialogBody>
    </ScrollView>
  );
}

/**
 * Unlike the blocked dialog, this one can be dismissed, so the text must make sense to someone who
 * closes it and meets it again at the next account change. The second note gives no textColor and
 * so takes the default of NoteBox, while the first sets its own red.
 */
function AccountDeactivatedDialog() {
  const styles = useStyles();
  const colours = useColours();
  const contactAdviser = useContactAdviser();
  return (
    <ScrollView bounces={false}>
      <DialogHeader color={colours.grey700}>
        <MaterialIcons name="do-not-disturb-on" size={40} color={colours.onColour} />
        <Text size={20} weight="bold" color={colours.onColour} align="center" style={styles.headerTitle}>
          {tr('Compte Désactivé')}
        </Text>
        <Text role="labelSmall" color={colours.grey300} align="center">
          {tr('Accès suspendu définitivement')}
        </Text>
      </DialogHeader>
      <DialogBody>
        <Text role="labelSmall" color={colours.grey800} style={styles.paragraph}>
          {tr(
            "Votre compte a été désactivé suite à une violation de nos conditions d'utilisation ou pour des raisons de conformité réglementaire.",
          )}
        </Text>
        <NoteBox
          icon="error"
          iconColor={colours.red700}
          background={colours.red50}
          textColor={colours.red900}
          text={tr('Désactivation à durée indéterminée - Cette décision est conforme à nos politiques de sécurité.')}
        />
        <NoteBox
          icon="info"
          iconColor={colours.orange600}
          background={colours.orange50}
          text={tr(
            "Besoin d'assistance ? Si vous pensez qu'il s'agit d' une erreur ou souhaitez obtenir plus d'informations, contactez notre service client.",
          )}
        />
        <DialogButton
          icon="mail-outline"
          label={tr('Support Email\nÉquipe sécurité - 24h/7j')}
          color={colours.primary}
          height={56}
          onPress={contactAdviser}
        />
        <DialogButton icon="logout" label={tr('Deconnexion')} color={colours.primary} onPress={signOut} />
        <Text size={10} color={colours.grey700} align="center" style={styles.footer}>
          {tr('Conformité Réglementaire • Politique de confidentialité • Mentions légales')}
        </Text>
      </DialogBody>
    </ScrollView>
  );
}

/** Told to a customer whose account the bank has not validated yet. */
function AccountPendingDialog() {
  // The three hooks run unconditionally at the top, as React requires: their order has to be the
  // same on each render. Styles and colours both come from the theme, so no colour is written out
  // in the markup below.
  const styles = useStyles();
  const colours = useColours();
  const contactAdviser = useContactAdviser();
  return (
    <ScrollView bounces={false}>
      <DialogHeader color={colours.blue800}>
        <View style={styles.clock}>
          <MaterialIcons name="schedule" size={34} color={colours.grey600} />
        </View>
        <Text size={20} weight="bold" color={colours.onColour} align="center" style={styles.pendingTitle}>
          {tr('Validation en Cours')}
        </Text>
        <Text size={10} color={colours.onColour} align="center">
          {tr('Votre compte est en cours de vérification')}
        </Text>
      </DialogHeader>
      <DialogBody>
        <Text size={17} weight="bold">
          {tr('Presque Terminé')}
        </Text>
        <Text role="labelSmall" color={colours.grey800} style={styles.paragraph}>
          {tr(
            "Votre compte n'est pas encore validé. Notre équipe procède actuellement aux vérifications de sécurité nécessaires pour activer votre compte.",
          )}
        </Text>
        <NoteBox
          icon="verified"
          iconColor={colours.blue600}
          background={colours.blue50}
          text={tr("Délai de Validation : 24 heures maximum - Vous recevrez une notification dès l'activation.")}
        />
        <View>
          <Text role="labelSmall" weight="semiBold" style={styles.listTitle}>
            {tr('Après Validation, Vous Pourez :')}
          </Text>
          <BulletPoint text={tr('Accéder à toutes les fonctionnalités premium')} />
          <BulletPoint text={tr('Profiter d’un environnement sécurisé')} />
          <BulletPoint text={tr('Bénéficier de notre support dédié')} />
        </View>
        <DialogButton icon="mail-outline" label={tr('Service de validation')} color={colours.primary} onPress={contactAdviser} />
        <DialogButton icon="logout" label={tr('Deconnexion')} color={colours.primary} onPress={signOut} />
        <View style={styles.note}>
          <MaterialIcons name="info" size={16} color={colours.blue600} />
          <Text size={10} color={colours.grey700} style={styles.noteText}>
            {tr('Vous recevrez un email de confirmation dès que votre compte sera activé.')}
          </Text>
        </View>
      </DialogBody>
    </ScrollView>
  );
}

/**
 * These ids do two jobs: they are the test ids and the keys by which the host finds a dialog to
 * close. A status dialog whose id is not listed here would be left open when another status takes
 * over.
 */
const STATUS_DIALOG_IDS = ['blocked-dialog', 'deactivated-dialog', 'pending-dialog'] as const;
/**
 * The union of the three literals, which `as const` keeps from widening to string; a misspelt id
 * passed to openOnly then fails to compile.
 */
type StatusDialogId = (typeof STATUS_DIALOG_IDS)[number];

/**
 * Every screen that listens to the account hears the same change, and a form listens above the tab
 * it was opened from: one status dialog at a time, the one the account calls for now.
 */
function openOnly(testID: StatusDialogId, label: string, render: () => ReactNode, dismissable = true): void {
  // The others go first, so two status dialogs are not stacked. When a blocked account turns out
  // deactivated, 'blocked-dialog' and 'pending-dialog' are closed here and 'deactivated-dialog' is
  // opened below. The close is asked for without checking whether that dialog is open.
  for (const other of STATUS_DIALOG_IDS) if (other !== testID) closeDialog(other);
  // When three listeners report the same status, the first call opens the dialog and the later
  // ones find it open and stop here. A dialog that stays up also keeps the label and content it
  // was opened with.
  if (!isDialogOpen(testID)) void showDialog(render, { dismissable, label, testID });
}

/** Only sign-out or the back action closes it: the account cannot be used. */
export function openAccountBlockedDialog(): void {
  // The final false is the dismissable argument; the other two openers leave it at its default of
  // true.
  openOnly('blocked-dialog', tr('Compte Temporairement Bloqué'), () => <AccountBlockedDialog />, false);
}

/**
 * After the customer dismisses it, its id is no longer open, so the next account change with the
 * same status brings it back.
 */
export function openAccountDeactivatedDialog(): void {
  openOnly('deactivated-dialog', tr('Compte Désactivé'), () => <AccountDeactivatedDialog />);
}

/**
 * Shares the reopening behaviour of the deactivated dialog; once validation comes through, the
 * next read closes it without any action by the customer.
 */
export function openAccountPendingDialog(): void {
  openOnly('pending-dialog', tr('Validation en Cours'), () => <AccountPendingDialog />);
}

// While a read runs or after it failed, nothing new is known: the dialog open stays.
const UNDECIDED = new Set([AccountStatus.initial, AccountStatus.loading, AccountStatus.error]);

/** Opens the dialog that a restricted account calls for; an account read without restriction closes it. */
export function openStatusDialog(state: AccountState): void {
  // The statuses are exclusive, one per state, so a single case runs; an account that is both
  // blocked and not validated has already been reduced to blocked by the cubit.
  switch (state.accountStatus) {
    case AccountStatus.desactivated:
      openAccountDeactivatedDialog();
      break;
    case AccountStatus.blocked:
      openAccountBlockedDialog();
      break;
    case AccountStatus.notValidated:
      openAccountPendingDialog();
      break;
    default:
      // Reached by loaded, onCode, onMessage and onRecu, which all mean that a read succeeded
      // without one of the three restrictions, so any status dialog is out of date. The check on
      // UNDECIDED matters on refresh: the cubit emits loading before each read, and without it a
      // blocked customer's dialog would vanish and come back every time.
      if (!UNDECIDED.has(state.accountStatus)) for (const id of STATUS_DIALOG_IDS) closeDialog(id);
      break;
  }
}

/**
 * One sheet for all three dialogs, so an edit can reach further than the dialog in view: paragraph
 * is used by each of them, and footer sits on a View in the blocked dialog but on a Text in the
 * deactivated one. The clock is a circle only while its radius is half its side, 32 of 64.
 */
const useStyles = themedStyles((colours) => ({
  headerTitle: { marginTop: 6 },
  pendingTitle: { marginTop: 8 },
  paragraph: { lineHeight: 20 },
  footer: { alignItems: 'center', gap: 6, marginTop: 4 },
  footerRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  clock: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colours.grey200,
    alignItems: 'center',
    justifyContent: 'center',
  },
  listTitle: { marginBottom: 6 },
  note: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  noteText: { flex: 1 },
}));
