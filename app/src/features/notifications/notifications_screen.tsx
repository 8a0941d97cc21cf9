/*
 * Lists the bank's messages and the latest incoming credits, and opens the page or dialog behind
 * each row. useNotifications supplies the items with their loading and failure flags, faceOf turns
 * an item into its icon and finished strings, and NotificationRow draws them. Showing a non-empty
 * list marks its items as read in the seen cubit, which also lowers the bell's count. The unread
 * dots are judged against the marker as it stood at the first render, so they outlast that write.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ComponentProps } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppNavigation } from '@/app/navigation_ref';
import { useRoot } from '@/app/root';
import { formatDate } from '@/core/dates';
import { AccountCubit } from '@/features/account/account_cubit';
import { openHelpDialog } from '@/features/account/help_dialog';
import { TransactionCubit } from '@/features/transactions/transaction_cubit';
import { tr, translatable } from '@/i18n/translation';
import { LoadFailed } from '@/ui/load_failed';
import { PageBar } from '@/ui/page_bar';
import { themedStyles, useColours } from '@/ui/themed';
import { Pressable } from '@/ui/pressable';
import { shadows } from '@/ui/shadows';
import { Text } from '@/ui/text';
import { isUnread, type NotificationItem } from './notification_model';
import { currentCustomer, NotificationsSeenCubit } from './notifications_seen_cubit';
import { useNotifications } from './use_notifications';

/**
 * Taken from the component's own props, so an icon name the set does not have fails to compile.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Told when the bank sent no text of its own with the flag. */
const DEFAULT_MESSAGE = translatable(
  'Notre équipe de support premium est là pour vous accompagner. Contactez-nous via votre canal préféré pour une assistance personnalisée.',
);

/**
 * What a row shows whatever the kind of its item; the strings are already translated and
 * formatted, so the row only places them.
 */
type Face = { icon: IconName; title: string; text: string; date: string };

/**
 * Each kind returns from its own case and there is no default: under strict null checks, a kind
 * added to NotificationItem without a case here is a compile error, not an empty row.
 */
function faceOf(item: NotificationItem): Face {
  switch (item.kind) {
    case 'message':
      // buildNotifications turns a blank message into undefined, so the default text stands in for
      // a message of spaces as well as for a missing one.
      return { icon: 'support-agent', title: tr('Message de votre banque'), text: item.message ?? tr(DEFAULT_MESSAGE), date: tr('En cours') };
    case 'receipt':
      return { icon: 'receipt-long', title: tr('Reçu à régler'), text: tr("Votre reçu d'abonnement est à régler avant tout virement."), date: tr('En cours') };
    case 'movement': {
      // The amount goes into the sentence as the transaction gives it. An absent or empty
      // beneficiary name picks the shorter sentence, so "reçus de" is not left hanging.
      const t = item.transaction;
      const amount = t.transactionAmount;
      return {
        icon: 'south-west',
        title: tr(t.transactionDescription),
        text: t.beneficiaryName ? tr('{{amount}} € reçus de {{name}}', { amount, name: t.beneficiaryName }) : tr('{{amount}} € reçus', { amount }),
        date: item.date ? formatDate(item.date, 'dd/MM/yyyy  HH:mm') : tr('Date inconnue'),
      };
    }
  }
}

/**
 * Whether the item is unread is decided by the screen and passed in, because only the screen holds
 * the marker from before the list was opened.
 */
function NotificationRow({ item, unread, onOpen }: { item: NotificationItem; unread: boolean; onOpen: (item: NotificationItem) => void }) {
  const styles = useStyles();
  const colours = useColours();
  const face = faceOf(item);
  // Named by what it shows, so that the name a voice user says is the text they see.
  return (
    <Pressable onPress={() => onOpen(item)} testID={`notification-${item.kind}`} style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <View style={[styles.icon, item.kind !== 'movement' && styles.bankIcon]}>
        <MaterialIcons name={face.icon} size={24} color={colours.onColour} />
      </View>
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          {unread ? <View style={styles.dot} testID="notification-unread" accessibilityRole="image" accessibilityLabel={tr('Non lue')} /> : null}
          <Text role="labelMedium" weight={unread ? 'bold' : 'medium'} style={styles.flex}>
            {face.title}
          </Text>
        </View>
        <Text role="labelSmall" color={colours.grey800}>
          {face.text}
        </Text>
        <Text role="displaySmall" color={colours.grey600}>
          {face.date}
        </Text>
      </View>
    </Pressable>
  );
}

/** The bank's messages and the last credits received; opening it reads them all. */
export function NotificationsScreen() {
  const styles = useStyles();
  const colours = useColours();
  const navigation = useAppNavigation();
  const accountCubit = useRoot(AccountCubit);
  const transactionCubit = useRoot(TransactionCubit);
  const seenCubit = useRoot(NotificationsSeenCubit);
  const { items, loading, accountFailed, historyFailed } = useNotifications();
  // What was new when the list opened stays marked as such while it is open.
  const [seenAtOpening] = useState(() => seenCubit.state);
  // Read anew on each render. If the marker belongs to another customer than this one, isUnread
  // marks every row as new.
  const customer = currentCustomer();

  // An empty list is not marked: markerAfterReading rebuilds the flags from the items given, so an
  // empty list would erase the messages already seen. Marking changes the cubit that
  // useNotifications reads, but items keeps its identity through that render, so the effect does
  // not run again for it.
  useEffect(() => {
    if (items.length > 0) seenCubit.markRead(items);
  }, [items, seenCubit]);

  // The message falls back to the same default as in faceOf, so the dialog repeats what the row
  // said.
  const open = (item: NotificationItem) => {
    if (item.kind === 'movement') navigation.push('TransactionDetailScreen', { transaction: item.transaction });
    else if (item.kind === 'message') openHelpDialog(item.message ?? tr(DEFAULT_MESSAGE));
    else navigation.push('ReceiptScreen');
  };

  // Both reads can have failed, so these are two separate checks and not an either-or. The
  // promises are not awaited; the results come back through the states that useNotifications
  // reads.
  const retry = () => {
    if (accountFailed) void accountCubit.getAccountDetails();
    if (historyFailed) void transactionCubit.getAllTransactions();
  };

  // Items win over everything else, so a partial result stays visible: if the account read failed
  // but the history gave 3 credits, the 3 rows appear under the retry notice.
  const failed = accountFailed || historyFailed;
  let body;
  if (items.length > 0) {
    body = items.map((item) => <NotificationRow key={item.key} item={item} unread={isUnread(item, seenAtOpening, customer)} onOpen={open} />);
  } else if (loading) {
    body = <ActivityIndicator color={colours.primary} testID="notifications-progress" accessibilityLabel={tr('Chargement des informations...')} />;
  } else if (!failed) {
    // Emptiness is only claimed once both reads have ended without failure. After a failure with
    // no items body stays undefined, and the retry notice stands alone.
    body = (
      <View style={styles.empty} testID="notifications-empty">
        <MaterialIcons name="notifications-none" size={48} color={colours.grey500} />
        <Text role="labelMedium" color={colours.grey700} align="center">
          {tr('no_notif')}
        </Text>
      </View>
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <PageBar title={tr('Notifications')} onBack={() => navigation.navigate('HomeScreen')} />
      <ScrollView contentContainerStyle={styles.list} testID="notifications-list">
        {failed && !loading ? <LoadFailed testID="notifications-error" onRetry={retry} /> : null}
        {body}
      </ScrollView>
    </SafeAreaView>
  );
}

const useStyles = themedStyles((colours) => ({
  page: { flex: 1, backgroundColor: colours.background },
  list: { paddingHorizontal: 16, paddingVertical: 8, gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    backgroundColor: colours.surface,
    borderRadius: 14,
    padding: 12,
    marginHorizontal: 2,
    ...shadows.raised,
  },
  pressed: { opacity: 0.75 },
  icon: { width: 42, height: 42, borderRadius: 21, backgroundColor: colours.green800, alignItems: 'center', justifyContent: 'center' },
  bankIcon: { backgroundColor: colours.primary },
  texts: { flex: 1, gap: 3 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colours.red700 },
  flex: { flex: 1 },
  empty: { alignItems: 'center', gap: 12, paddingVertical: 48 },
}));
