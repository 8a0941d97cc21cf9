/*
 * Draws the dashboard as one scrolling list: the balance card, the chart and the list's title form
 * its header, the transactions its rows, and a footer follows the loading of older pages. Three
 * cubits from the root feed it, for the account, the transactions and the summary; all three are
 * read after mounting and again on a pull to refresh. The screen component follows the account's
 * state, while the list follows the transactions, so a new page of history does not redraw the
 * screen around it. The header is built by the screen and handed down to the list as a ready
 * element.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, type ComponentProps, type ReactElement } from 'react';
import { ActivityIndicator, useWindowDimensions, View, type RefreshControlProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { screenHeight, screenWidth } from '@/ui/screen_size';
import { AccountCubit } from '@/features/account/account_cubit';
import { AccountStatus, type AccountState } from '@/features/account/account_state';
import { useCubitListener, useCubitState, useLoadAfterMount } from '@/core/cubit_hooks';
import { TransactionCubit } from '@/features/transactions/transaction_cubit';
import { TransactionStatus } from '@/features/transactions/transaction_state';
import { tr } from '@/i18n/translation';
import type { TransactionModel } from '@/features/transactions/transaction_model';
import { useAppNavigation } from '@/app/navigation_ref';
import { useRoot } from '@/app/root';
import { openStatusDialog } from '@/features/account/account_status_dialogs';
import { IconButton } from '@/ui/icon_button';
import { FixedRowList } from '@/ui/fixed_row_list';
import { rootFontScale } from '@/ui/font_size';
import { LoadFailed } from '@/ui/load_failed';
import { usePullToRefresh } from '@/ui/pull_to_refresh';
import { Pressable } from '@/ui/pressable';
import { Bone, Skeleton } from '@/ui/skeleton';
import { Text } from '@/ui/text';
import { useHomeDrawer } from '@/features/home/home_drawer_context';
import { NotificationBell } from '@/features/notifications/notification_bell';
import { Routes } from '@/app/routes';
import { shadows } from '@/ui/shadows';
import { themedStyles, useColours } from '@/ui/themed';
import { textRoles } from '@/ui/theme';
import { DashboardChart } from '@/features/dashboard/money_chart';
import { SummaryCubit } from '@/features/dashboard/summary_cubit';
import '@/features/dashboard/summary_holders';
import { TransactionCard } from './transaction_card';
import { ListEnd, WRAP_WIDTH } from './transaction_list_end';
import { CARD_MARGIN, useCardStyles, transactionCardHeight } from './transaction_card_layout';

/**
 * Taken from the icon component's own props, so a name it does not know fails to compile.
 */
type CommunityName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The label is both the visible text and the accessible name, which keeps the two the same in
 * every language. A press dims the circle only, not the text.
 */
function Shortcut({ icon, label, onPress }: { icon: CommunityName; label: string; onPress: () => void }) {
  const styles = useStyles();
  const colours = useColours();
  return (
    <Pressable accessibilityLabel={label} onPress={onPress} style={styles.shortcut}>
      {({ pressed }) => (
        <>
          <View style={[styles.shortcutCircle, pressed && styles.pressed]}>
            <MaterialCommunityIcons name={icon} size={28} color={colours.onColour} />
          </View>
          <Text role="labelSmall" align="center">
            {label}
          </Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * Shows one of three things for the account's status. It holds no state of its own, and the retry
 * is left to the caller.
 */
function Balance({ state, onRetry }: { state: AccountState; onRetry: () => void }) {
  switch (state.accountStatus) {
    case AccountStatus.loading:
      // This also covers a reload: the earlier figure gives way to the placeholder until the
      // answer is in.
      return (
        <Skeleton loading testID="balance-progress">
          <Bone width={170} height={26} />
        </Skeleton>
      );
    case AccountStatus.error:
      // The balance last read may no longer be true: none is shown.
      return <LoadFailed testID="balance-error" onRetry={onRetry} />;
    default:
      // Every status other than loading and error ends here, including one with no account read
      // yet, where the amount is empty and only the currency shows. `solde` is printed as it
      // stands in the state, without going through the chart's cent formatting.
      return (
        <Text role="labelLarge" weight="bold" testID="balance">
          {`${state.accounts?.solde ?? ''} EUR  `}
        </Text>
      );
  }
}


// The header above the first card: a ring while the newest page loads, else a small gap.
const STATUS_RING_HEIGHT = 32;
const SMALL_GAP = 6;

// Enough rows to fill the part of a phone's screen the list takes.
const SKELETON_ROWS = 4;

/** The first page on its way: rows in the shape and height of the cards. */
function TransactionRowsSkeleton({ height }: { height: number }) {
  // The cards' own styles are used here, so a change to the card's layout reaches its placeholder
  // as well. The height comes from the list, which works it out once for both.
  const cardStyles = useCardStyles();
  const styles = useStyles();
  return (
    <Skeleton loading testID="transactions-progress">
      {Array.from({ length: SKELETON_ROWS }, (_, i) => (
        <View key={i} style={[cardStyles.card, styles.skeletonCard, { height }]}>
          <Bone width={46} height={46} radius={23} />
          <View style={cardStyles.cardText}>
            <Bone width="70%" height={textRoles.labelMedium.fontSize} />
            <Bone width="45%" height={textRoles.displaySmall.fontSize} />
          </View>
          <Bone width={56} height={textRoles.labelSmall.fontSize} />
        </View>
      ))}
    </Skeleton>
  );
}

// Older rows are asked for while this many screens of the list are still below.
const LOAD_AHEAD_SCREENS = 2;

/** Above the list, when its newest page could not be read: why, and a way to try again. */
function ListReadFailed() {
  const styles = useStyles();
  // Reads the cubit itself instead of taking props, so it can stand anywhere in the list's header.
  const transactionCubit = useRoot(TransactionCubit);
  const { listReadFailed, transactionStatus } = useCubitState(transactionCubit);
  // The failure flag may still be set while a new attempt runs. Checking the status too hides the
  // message then, so it does not stand beside the loading ring.
  if (!listReadFailed || transactionStatus === TransactionStatus.loading) return null;
  return (
    <View style={styles.listFailed}>
      <LoadFailed testID="transactions-error" onRetry={() => void transactionCubit.getAllTransactions()} />
    </View>
  );
}

/** The list of transactions; it alone redraws when a page of the history arrives. */
function TransactionList({ top, refreshControl }: { top: ReactElement; refreshControl: ReactElement<RefreshControlProps> }) {
  const styles = useStyles();
  const colours = useColours();
  const navigation = useAppNavigation();
  const transactionCubit = useRoot(TransactionCubit);
  // Subscribing here and not in `DashboardScreen` is what keeps a page's arrival from redrawing
  // the screen. Moving this line up would lose that.
  const transactions = useCubitState(transactionCubit);
  // The hook redraws the list when the window is resized or turned or the system text size
  // changes, so the row height below is worked out afresh.
  const { fontScale, width } = useWindowDimensions();
  // Decides the line above the rows: placeholders when loading with no rows, a ring when loading
  // with some, a small gap once loaded or while submitting, and nothing for any other status.
  // Placeholders and ring share one test id, as only one of them can be shown.
  const status = transactions.transactionStatus;

  // The rows have a computed height, not a measured one, so everything that changes a card's
  // height must enter here. The system's text scale and the app's own are multiplied: 1.5 and 1.2
  // give 1.8. A window narrower than `WRAP_WIDTH` passes 2 instead of 1.
  const rowHeight = transactionCardHeight(fontScale * rootFontScale(), width < WRAP_WIDTH ? 2 : 1);

  // A reload keeps the rows it has under a ring; only a list with none shows their shape.
  const statusLine =
    status === TransactionStatus.loading && transactions.transactions.length === 0 ? (
      <TransactionRowsSkeleton height={rowHeight} />
    ) : status === TransactionStatus.loading ? (
      <ActivityIndicator size="small" color={colours.primary} testID="transactions-progress" style={styles.listRing} />
    ) : status === TransactionStatus.loaded || status === TransactionStatus.submitting ? (
      <View style={styles.smallGap} />
    ) : null;

  // The whole transaction goes along as the route's parameter, not just an id. The callback keeps
  // its identity while `navigation` does, which `renderRow` relies on.
  const openDetail = useCallback(
    (transaction: TransactionModel) => navigation.push('TransactionDetailScreen', { transaction }),
    [navigation],
  );
  // Depends on the height and on `openDetail` only. An inline function would be a new one at every
  // redraw, even when no row had changed.
  const renderRow = useCallback(
    (item: TransactionModel) => <TransactionCard transaction={item} height={rowHeight} onOpen={openDetail} />,
    [rowHeight, openDetail],
  );
  // Serves both the scroll nearing the end and the footer's retry, so a failed older page is asked
  // for again in the same way as the first time.
  const loadOlder = useCallback(() => void transactionCubit.loadOlderTransactions(), [transactionCubit]);

  // A row's slot is the card plus its margin above and below: a card of 80 with a margin of 4
  // would take 88. Leaving the margins out would put every row further off than the one before.
  // The failure message and the status line sit in the header after `top`, right above the first
  // card.
  return (
    <FixedRowList
      testID="transactions-list"
      data={transactions.transactions}
      rowHeight={rowHeight + 2 * CARD_MARGIN}
      renderRow={renderRow}
      header={
        <>
          {top}
          <ListReadFailed />
          {statusLine}
        </>
      }
      footer={<ListEnd status={transactions.olderPageStatus} onRetry={loadOlder} />}
      onNearEnd={loadOlder}
      nearEndScreens={LOAD_AHEAD_SCREENS}
      contentContainerStyle={styles.listContent}
      refreshControl={refreshControl}
    />
  );
}

/** The dashboard: balance, shortcuts and the list of transactions. */
export function DashboardScreen() {
  const styles = useStyles();
  const colours = useColours();
  const navigation = useAppNavigation();
  // The menu button and the transfer shortcut both open this drawer; the other two shortcuts push
  // a route.
  const { openDrawer } = useHomeDrawer();
  const accountCubit = useRoot(AccountCubit);
  const transactionCubit = useRoot(TransactionCubit);
  const summaryCubit = useRoot(SummaryCubit);
  // Of the three cubits, only the account has its state followed here. The other two are fetched
  // to start their reads.
  const account = useCubitState(accountCubit);

  // Starts all three reads at once, none waiting for another, and hands back their results
  // together. Mounting and pulling share this function, so both refresh the same things; a further
  // source belongs here and in the list of cubits on the next line.
  const readAll = () => [accountCubit.getAccountDetails(), transactionCubit.getAllTransactions(), summaryCubit.load()];
  useLoadAfterMount(readAll, [accountCubit, transactionCubit, summaryCubit]);
  // The control is made here, where all the reads are known, but is attached to the list, which is
  // the part that scrolls.
  const { refreshControl } = usePullToRefresh(readAll);

  // Opening a dialog is a side effect, so it hangs on a listener and not on the render, which may
  // run more than once for the same state.
  useCubitListener(accountCubit, openStatusDialog);

  // The balance card takes at least 0.3 of this: 240 on a screen 800 high.
  const height = screenHeight();

  // Built outside `TransactionList` on purpose of redrawing: when only the transactions change,
  // the list receives the very same element and React can skip everything in it. An account change
  // does build it again, as the balance is part of it.
  const top = (
    <>
      {/* Grows past its share of the screen when the text is large, rather than overlap. */}
      <View style={[styles.balanceCard, { width: screenWidth(), minHeight: height * 0.3 }]}>
        <View style={styles.balanceTitle}>
          <MaterialCommunityIcons name="wallet-outline" size={24} color={colours.primary} />
          <Text role="labelLarge" weight="medium">
            {tr('Solde du Compte')}
          </Text>
        </View>
        <View style={styles.balanceValue}>
          <Balance state={account} onRetry={() => void accountCubit.getAccountDetails()} />
        </View>
        <View style={styles.shortcuts}>
          <Shortcut icon="bank" label={tr('Dépot')} onPress={() => navigation.push(Routes.bankDetails)} />
          <Shortcut icon="credit-card-outline" label={tr('Ma carte')} onPress={() => navigation.push(Routes.card)} />
          <Shortcut icon="send" label={tr('Transfert')} onPress={openDrawer} />
        </View>
      </View>

      <DashboardChart />

      <View style={styles.grabber} />
      <Pressable
        // The visible title starts the name, so that speaking it finds the control.
        accessibilityLabel={`${tr('Mes Transactions')}, ${tr('Rechercher une transaction')}`}
        onPress={() => navigation.push(Routes.transactionSearch)}
        hitSlop={6}
        testID="open-transaction-search"
        style={({ pressed }) => [styles.listTitle, pressed && styles.pressed]}
      >
        <Text role="labelMedium" weight="semiBold">
          {tr('Mes Transactions')}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={colours.black} />
        <MaterialIcons name="search" size={20} color={colours.black} style={styles.searchIcon} />
      </Pressable>
    </>
  );

  // The row with the menu and the bell lies outside the list and stays in place while the rest
  // scrolls. The view around the list fills the remaining height, which gives the list a bounded
  // area to scroll in.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <View style={styles.topRow}>
        <IconButton icon="menu" size={30} accessibilityLabel={tr('Menu')} hitSlop={8} onPress={openDrawer} />
        <View style={styles.pill}>
          <Text role="labelSmall" weight="semiBold">
            {tr('Mon Portefeuille')}
          </Text>
          <MaterialIcons name="arrow-drop-down" size={22} color={colours.black} />
        </View>
        <NotificationBell style={styles.bell} />
      </View>

      {/* The balance scrolls away with the list, so that large text leaves room for both. */}
      <View style={styles.list}>
        <TransactionList top={top} refreshControl={refreshControl} />
      </View>
    </SafeAreaView>
  );
}

/**
 * One set of styles serves all the components above, built from the current theme's colours. The
 * balance card is given the full screen width, so its `maxWidth` is what holds it inside the
 * list's padding of 16 on each side: 328 on a screen 360 wide. Less its own padding that leaves
 * 292, enough for three shortcuts of at least 80 in one row; below 240 they wrap. The round shapes
 * have a radius of half their size, so the two change together.
 */
const useStyles = themedStyles((colours) => ({
  page: { flex: 1, backgroundColor: colours.background },
  pressed: { opacity: 0.75 },
  topRow: {
    flexDirection: 'row',
    // With large text the pill takes a row of its own rather than push the bell off screen.
    flexWrap: 'wrap',
    rowGap: 8,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.grey200,
    borderRadius: 20,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 8,
  },
  bell: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: colours.surface,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.raised,
  },
  balanceCard: {
    maxWidth: '100%',
    backgroundColor: colours.surface,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 14,
    justifyContent: 'space-between',
    ...shadows.raised,
  },
  balanceTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  balanceValue: { minHeight: 36, justifyContent: 'center' },
  shortcuts: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 10, marginTop: 8 },
  shortcut: { flexGrow: 1, flexBasis: 80, alignItems: 'center', gap: 6 },
  shortcutCircle: {
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: colours.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grabber: { alignSelf: 'center', width: 80, height: 10, borderRadius: 5, backgroundColor: colours.grey300, marginTop: 18 },
  listTitle: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', marginTop: 10, marginBottom: 4, paddingVertical: 4, paddingRight: 6 },
  searchIcon: { marginLeft: 2 },
  list: { flex: 1 },
  listContent: { paddingBottom: 12, paddingHorizontal: 16 },
  listRing: { height: STATUS_RING_HEIGHT },
  smallGap: { height: SMALL_GAP },
  listFailed: { paddingVertical: 8 },
  // The shadow would pulse with the blocks.
  skeletonCard: { shadowOpacity: 0, elevation: 0 },
}));
