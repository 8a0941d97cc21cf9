/*
 * Shows the account holder, IBAN, BIC and transfer reason as cards that copy their value when
 * pressed, followed by a warning and an action that downloads a monthly statement. The page asks
 * the account cubit for a reload after mounting, picks its body from the account status and plays
 * an entrance animation the first time the details appear. The holder comes from the stored names,
 * the other values from the account. The statement action follows its own cubit, so a download
 * does not change the page's body. Copies and failed downloads are reported in snack bars.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, type ComponentProps } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AccountCubit } from '@/features/account/account_cubit';
import { AccountStatus } from '@/features/account/account_state';
import { useCubitListener, useCubitState, useLoadAfterMount } from '@/core/cubit_hooks';
import { tr } from '@/i18n/translation';
import { clipboard } from '@/platform/clipboard';
import { useRoot } from '@/app/root';
import { showSnackBar } from '@/ui/dialog_host';
import { Preferences } from '@/storage/preferences';
import { Pressable } from '@/ui/pressable';
import { Text } from '@/ui/text';
import { PageBar } from '@/ui/page_bar';
import { withAlpha, type Colours } from '@/ui/palette';
import { themedStyles, useColours } from '@/ui/themed';
import { StatementCubit } from './statement_cubit';
import { chooseStatementMonth } from './statement_sheet';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Milliseconds, shared by the fade and the slide so that both end together.
 */
const DURATION = 800;

/** "Titulaire du compte": the stored names, an absent one counting as empty. */
export function holderName(): string {
  const { firstname, lastname } = Preferences.customerNames();
  // The space is always put in: with an empty last name, "Marie" becomes "Marie " with a space at
  // the end, and that same text is shown and copied.
  return `${firstname} ${lastname}`;
}

/**
 * The success message waits for the copy to finish. If the copy fails, the promise rejects before
 * the message and the callers drop the error, so nothing is announced. The label goes into the
 * message and may differ from the card's heading: the "BIC/SWIFT" card announces "BIC".
 */
async function _copyToClipboard(label: string, value: string): Promise<void> {
  await clipboard.copy(value);
  showSnackBar(tr('{{label}} copié avec succès !', { label }), {
    color: 'green800',
    duration: 2000,
    icon: <SnackIcon name="check-circle" />,
  });
}

/**
 * A component of its own because the colour comes from a hook, which _copyToClipboard, running
 * outside a render, could not call.
 */
function SnackIcon({ name }: { name: IconName }) {
  const colours = useColours();
  return <MaterialIcons name={name} size={20} color={colours.onColour} />;
}

/**
 * The styles and colours that the page reads once per render and hands to its card builders. Those
 * are plain functions called during the render, not components, so they call no hooks themselves.
 */
type Look = { styles: ReturnType<typeof useStyles>; colours: Colours };

/**
 * Builds one copyable card. The single color argument drives the whole look: full strength for
 * both icons, a quarter for the border and a tenth for the icon's background.
 */
function _buildModernCard({
  icon,
  color,
  onTap,
  label,
  value,
}: {
  icon: IconName;
  color: string;
  onTap: () => void;
  label: string;
  value: string;
}, { styles, colours }: Look) {
  return (
    <Pressable
      key={label}
      accessibilityHint={tr('Copier')}
      onPress={onTap}
      style={({ pressed }) => [styles.card, { borderColor: withAlpha(color, 0.25) }, pressed && styles.pressed]}
    >
      <View style={[styles.cardIcon, { backgroundColor: withAlpha(color, 0.1) }]}>
        <MaterialIcons name={icon} size={24} color={color} />
      </View>
      <View style={styles.cardText}>
        <View style={styles.labelLine}>
          <Text size={11} weight="semiBold" color={colours.neutral42} style={styles.label}>
            {label}
          </Text>
          <MaterialIcons name="content-copy" size={15} color={color} />
        </View>
        <Text size={16} weight="semiBold" color={colours.neutral12} selectable style={styles.value}>
          {value}
        </Text>
      </View>
    </Pressable>
  );
}

/** Asks for a month, then downloads its statement; busy, it neither opens the choice nor sends again. */
function StatementAction() {
  const styles = useStyles();
  const colours = useColours();
  const cubit = useRoot(StatementCubit);
  const { status } = useCubitState(cubit);
  const busy = status === 'loading';
  // Covers the time when the sheet is open but no download has started, which the cubit's status
  // does not show. A ref changes at once, so a second press before the next render is refused too.
  const choosing = useRef(false);

  // Failures arrive as cubit state, not as an exception. One without a reason shows nothing.
  useCubitListener(cubit, (state) => {
    if (state.status === 'failed' && state.reason) {
      showSnackBar(state.reason, {
        color: 'red700',
        duration: 4000,
        icon: <SnackIcon name="error-outline" />,
      });
    }
  });

  const start = async () => {
    if (busy || choosing.current) return;
    choosing.current = true;
    try {
      const month = await chooseStatementMonth();
      // No month means that the sheet was left without a choice, so nothing is sent.
      if (month) await cubit.download(month);
    } finally {
      // Runs also when the choice or the download throws; otherwise the action would ignore every
      // later press.
      choosing.current = false;
    }
  };

  return (
    <Pressable
      testID="statement-action"
      // The name holds the words shown, so that a customer who says what they see can press it.
      accessibilityLabel={`${busy ? tr('Téléchargement du relevé...') : tr('Relevé')}, ${tr('Télécharger un relevé de compte en PDF')}`}
      accessibilityState={{ busy }}
      onPress={() => {
        // The press handler does not wait for the promise, so a rejection is caught here to keep
        // it from going unhandled. What the customer reads comes from the listener above.
        start().catch(() => undefined);
      }}
      style={({ pressed }) => [styles.card, styles.statement, pressed && styles.pressed]}
    >
      <View style={[styles.cardIcon, { backgroundColor: withAlpha(colours.primary, 0.1) }]}>
        {busy ? (
          <ActivityIndicator color={colours.primary} testID="statement-progress" />
        ) : (
          <MaterialIcons name="picture-as-pdf" size={24} color={colours.primary} />
        )}
      </View>
      <View style={styles.cardText}>
        <Text size={16} weight="semiBold" color={colours.neutral12}>
          {busy ? tr('Téléchargement du relevé...') : tr('Relevé')}
        </Text>
        <Text size={12} color={colours.neutral42}>
          {tr('Télécharger un relevé de compte en PDF')}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={colours.grey500} />
    </Pressable>
  );
}

/**
 * A plain builder like _buildModernCard, drawn right after the reason card, which its "ci-dessus"
 * refers to.
 */
function _buildWarningCard({ styles, colours }: Look) {
  return (
    <View style={styles.warning}>
      <View style={styles.warningHead}>
        <MaterialIcons name="warning-amber" size={24} color={colours.deepOrange900} />
        <Text size={15} weight="bold" color={colours.deepOrange900} numberOfLines={1}>
          {tr('Information importante')}
        </Text>
      </View>
      <Text role="labelSmall" color={colours.brown700} style={styles.warningText}>
        {tr(
          'Veuillez indiquer le motif exact précisé ci-dessus pour garantir que les fonds soient crédités sur votre compte. Sans cette mention, les fonds pourraient être retournés à l\'expéditeur.',
        )}
      </Text>
    </View>
  );
}

/** The bank details a payer needs, each copied with one tap. */
export function BankDetailsScreen() {
  const styles = useStyles();
  const colours = useColours();
  const look = { styles, colours };
  const accountCubit = useRoot(AccountCubit);
  const state = useCubitState(accountCubit);
  const _fadeAnimation = useSharedValue(0);
  const _slideAnimation = useSharedValue(0);
  // 30 % of the content's height, known once it is laid out.
  const _offset = useSharedValue(0);
  // Remembers that the entrance was played. It belongs to this mounted page, so opening the page
  // anew plays it again.
  const started = useRef(false);
  // Starts transparent and shifted down by the offset, and ends opaque and in place. With an
  // offset of 180, a slide value of 0 gives 180 and 1 gives 0. The slide's easing runs a little
  // past 1 before settling, so the content rises slightly above its place: 1.05 gives -9.
  const animatedStyle = useAnimatedStyle(() => ({
    opacity: _fadeAnimation.value,
    transform: [{ translateY: (1 - _slideAnimation.value) * _offset.value }],
  }));

  // Asks for the account on each mount, even if the cubit already holds one.
  useLoadAfterMount(() => accountCubit.getAccountDetails(), [accountCubit]);
  // Stops both animations when the page goes away, so none keeps running for a view that has gone.
  useEffect(
    () => () => {
      cancelAnimation(_fadeAnimation);
      cancelAnimation(_slideAnimation);
    },
    [_fadeAnimation, _slideAnimation],
  );

  const account = state.accounts;
  // Must agree with the branch below that draws the details; if it turned true earlier, the
  // animation would run while another body was shown.
  const showContent =
    state.accountStatus !== AccountStatus.loading && state.accountStatus !== AccountStatus.error && account !== undefined;

  // Runs once, when the details first appear: played behind the loading view it would never be seen.
  useEffect(() => {
    // A later reload takes the details away and brings them back, which changes showContent again.
    // The ref keeps the entrance from replaying, and the shared values stay where they ended.
    if (!showContent || started.current) return;
    started.current = true;
    _fadeAnimation.set(withTiming(1, { duration: DURATION, easing: Easing.inOut(Easing.ease) }));
    _slideAnimation.set(withTiming(1, { duration: DURATION, easing: Easing.out(Easing.back(1.4)) }));
  }, [showContent, _fadeAnimation, _slideAnimation]);

  // Stays null when the status is neither loading nor error and no account is held: only the page
  // bar is drawn.
  let body = null;
  // Loading is tested before the account, so a reload replaces details that are already held until
  // it ends.
  if (state.accountStatus === AccountStatus.loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={colours.primary} size="large" testID="rib-progress" />
        <Text role="labelSmall" color={colours.grey700}>
          {tr('Chargement des informations...')}
        </Text>
      </View>
    );
  } else if (state.accountStatus === AccountStatus.error) {
    body = (
      <View style={styles.center}>
        <MaterialIcons name="error-outline" size={48} color={colours.red700} />
        <Text role="labelSmall" color={colours.grey700}>
          {tr('no_data')}
        </Text>
      </View>
    );
  } else if (account) {
    // Read once for each render, so the text on the card and the text its press copies are the
    // same.
    const holder = holderName();
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <Animated.View
          testID="rib-content"
          onLayout={(e) => {
            // A content height of 600 gives an offset of 180. The translation does not alter the
            // measured layout, so the animation cannot feed back into this value.
            _offset.set(e.nativeEvent.layout.height * 0.3);
          }}
          style={[styles.cards, animatedStyle]}
        >
          {_buildModernCard({
            icon: 'person',
            color: colours.primary,
            label: tr('Titulaire du compte'),
            value: holder,
            onTap: () => {
              _copyToClipboard(tr('Titulaire du compte'), holder).catch(() => undefined);
            },
          }, look)}
          {_buildModernCard({
            icon: 'account-balance',
            color: colours.primary,
            label: 'IBAN',
            value: account.iban,
            onTap: () => {
              _copyToClipboard('IBAN', account.iban).catch(() => undefined);
            },
          }, look)}
          {_buildModernCard({
            icon: 'swap-horiz',
            color: colours.blue600,
            label: 'BIC/SWIFT',
            value: account.bic,
            onTap: () => {
              _copyToClipboard('BIC', account.bic).catch(() => undefined);
            },
          }, look)}
          {_buildModernCard({
            icon: 'vpn-key',
            color: colours.purple600,
            label: tr('Motif'),
            value: account.motif_rib,
            onTap: () => {
              _copyToClipboard(tr('Motif'), account.motif_rib).catch(() => undefined);
            },
          }, look)}
          {_buildWarningCard(look)}
          <StatementAction />
        </Animated.View>
      </ScrollView>
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <PageBar title={tr('Détails RIB')} background={colours.surface} />
      {body}
    </SafeAreaView>
  );
}

/**
 * The components above can use this constant although it is declared last, because they call it
 * only when rendering, after the module has been evaluated. The card style sets a border width but
 * no colour: the copy cards pass theirs inline, and the statement style adds its own.
 */
const useStyles = themedStyles((colours) => ({
  page: { flex: 1, backgroundColor: colours.neutral96 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  content: { padding: 16, paddingBottom: 40 },
  cards: { gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: colours.surface,
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
    shadowColor: colours.shadow,
    shadowOpacity: 0.04,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  pressed: { opacity: 0.75 },
  statement: { marginTop: 6, borderColor: withAlpha(colours.primary, 0.25) },
  cardIcon: { width: 46, height: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, gap: 6 },
  labelLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { textTransform: 'uppercase', letterSpacing: 1.2 },
  value: { lineHeight: 22 },
  warning: {
    marginTop: 6,
    borderRadius: 16,
    padding: 16,
    gap: 8,
    backgroundColor: colours.orange50,
    borderWidth: 1,
    borderColor: colours.orange200,
  },
  warningHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  warningText: { lineHeight: 20 },
}));
