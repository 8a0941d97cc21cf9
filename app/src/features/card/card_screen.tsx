/*
 * Draws the card page, either as a tab of the home shell or as a pushed page; both wrap the same
 * `CardContent`. Once mounted it starts an account read and a card read, and the pull-to-refresh
 * is given the same pair. The card's status comes back through `useCubitState`, and `CardArea`
 * turns it into a skeleton, the card face, a panel or a retry block. Account results are not drawn
 * here: they go to `openStatusDialog` through a listener.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { screenHeight } from '@/ui/screen_size';
import { AccountCubit } from '@/features/account/account_cubit';
import { CardCubit } from './card_cubit';
import { CardStatus } from './card_state';
import { useCubitListener, useCubitState, useLoadAfterMount } from '@/core/cubit_hooks';
import { tr } from '@/i18n/translation';
import { expiryText, type CardModel } from './card_model';
import { useRoot } from '@/app/root';
import { themedStyles, useColours } from '@/ui/themed';
import { openStatusDialog } from '@/features/account/account_status_dialogs';
import { Text } from '@/ui/text';
import { CardFace, cardSurfaceSize } from '@/ui/card_face';
import { Bone, Skeleton } from '@/ui/skeleton';
import { openSpendingLimitSheet } from './spending_limit_sheet';
import { LoadFailed } from '@/ui/load_failed';
import { PageBar } from '@/ui/page_bar';
import { usePullToRefresh } from '@/ui/pull_to_refresh';
import { CardActions } from './card_actions';
import { CardBlockedPanel, CardNotIssuedPanel, CardRemovedPanel } from './card_status_panels';
import { OptionTile } from './option_tile';

/** The card on its way: a block of the face's size, with the lines of its number and expiry. */
function CardSkeleton() {
  const styles = useStyles();
  const { width, height, maxWidth, borderRadius } = cardSurfaceSize();
  return (
    <Skeleton loading testID="card-area-progress">
      <View style={[styles.skeletonFace, { width, height, maxWidth, borderRadius }]}>
        <Bone width={44} height={32} style={styles.skeletonLine} />
        <Bone width="80%" height={22} style={[styles.skeletonLine, styles.skeletonNumber]} />
        <Bone width="40%" height={13} style={styles.skeletonLine} />
      </View>
    </Skeleton>
  );
}

/**
 * The status decides, not the presence of `card`. `CardCubit` keeps the last card read through a
 * reload or a failure, so `card` can be set while the skeleton or the retry block is shown.
 */
function CardArea({ status, card, onRetry }: { status: CardStatus; card: CardModel | undefined; onRetry: () => void }) {
  const styles = useStyles();
  switch (status) {
    case CardStatus.loading:
      return <CardSkeleton />;
    case CardStatus.loaded:
      // The type lets `selectedCard` be undefined, hence the guard, although `CardCubit` emits
      // `loaded` together with a card. A card expiring in January 2030 gets the expiry "01/30".
      return card ? <CardFace cardNumber={card.cardNumber} cvv={card.cvv} expiry={expiryText(card.dateExpiration)} /> : null;
    case CardStatus.islocked:
      return <CardBlockedPanel />;
    case CardStatus.isDelete:
      return <CardRemovedPanel />;
    case CardStatus.isNotCreated:
      return <CardNotIssuedPanel />;
    case CardStatus.error:
      return (
        <View style={[styles.progress, { height: screenHeight() * 0.25 }]}>
          <LoadFailed testID="card-error" onRetry={onRetry} />
        </View>
      );
    // `initial` ends here: nothing is drawn until `getCreditCards` emits `loading`.
    default:
      return null;
  }
}

/** The card tab: the card or its status panel, the card actions and the spending limit. */
export function CardContent() {
  const styles = useStyles();
  const colours = useColours();
  const accountCubit = useRoot(AccountCubit);
  const cardCubit = useRoot(CardCubit);
  const { creditCardStatus, selectedCard } = useCubitState(cardCubit);

  // Both reads start at once and neither waits for the other. The retry block calls
  // `getCreditCards` alone, so it leaves the account as it is.
  const readAll = () => [accountCubit.getAccountDetails(), cardCubit.getCreditCards()];
  // `readAll` is a new function on each render, so the list names the two cubits it uses instead.
  useLoadAfterMount(readAll, [accountCubit, cardCubit]);
  const { refreshControl } = usePullToRefresh(readAll);

  useCubitListener(accountCubit, openStatusDialog);

  // `CardActions` is left out for `isNotCreated` alone; it stays on screen during a load and after
  // a failure. The retry can drop its promise with `void` because `getCreditCards` reports
  // failures through the state and does not reject.
  return (
    <ScrollView contentContainerStyle={styles.content} refreshControl={refreshControl}>
      <View style={styles.cardArea}>
        <CardArea status={creditCardStatus} card={selectedCard} onRetry={() => void cardCubit.getCreditCards()} />
      </View>
      <Text role="labelMedium" weight="semiBold" color={colours.primary} style={styles.virtual}>
        {tr('Virtuelle')}
      </Text>
      {creditCardStatus === CardStatus.isNotCreated ? null : <CardActions />}
      <OptionTile
        testID="spending-limit-tile"
        leadingIcon={<MaterialCommunityIcons name="speedometer" size={24} color={colours.primary} />}
        trailingIcon={<MaterialIcons name="arrow-forward-ios" size={18} color={colours.primary} />}
        title={tr('Spending limits')}
        subtitle={tr("Limites d'achat et de retraits quotidients")}
        onPress={openSpendingLimitSheet}
      />
    </ScrollView>
  );
}

/** The card tab as a tab of the home shell. */
export function CardTab() {
  const styles = useStyles();
  // Applies the top inset alone; `CardScreen` adds the bottom one too.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <CardContent />
    </SafeAreaView>
  );
}

/** The page pushed by the dashboard's "Ma carte" shortcut. */
export function CardScreen() {
  const styles = useStyles();
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <PageBar title={tr('Ma carte')} />
      <CardContent />
    </SafeAreaView>
  );
}

/**
 * May stand below the components that call it, since they do so while rendering, after the module
 * has been evaluated.
 */
const useStyles = themedStyles((colours) => ({
  page: { flex: 1, backgroundColor: colours.background },
  content: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 24, gap: 14 },
  cardArea: { alignItems: 'center' },
  progress: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  virtual: { alignSelf: 'center', marginTop: 4 },
  skeletonFace: { backgroundColor: colours.grey200, padding: 20, justifyContent: 'space-between' },
  skeletonNumber: { marginVertical: 8 },
  // A shade darker than the other blocks, to be told from the face behind them.
  skeletonLine: { backgroundColor: colours.grey300 },
}));
