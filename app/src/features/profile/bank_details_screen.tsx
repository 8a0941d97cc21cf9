import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, type ComponentProps } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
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
import { palette, withAlpha } from '@/ui/palette';
import { StatementCubit } from './statement_cubit';
import { chooseStatementMonth } from './statement_sheet';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const DURATION = 800;

/** "Titulaire du compte": the stored names, an absent one counting as empty. */
export function holderName(): string {
  const { firstname, lastname } = Preferences.customerNames();
  return `${firstname} ${lastname}`;
}

async function _copyToClipboard(label: string, value: string): Promise<void> {
  await clipboard.copy(value);
  showSnackBar(tr('{{label}} copié avec succès !', { label }), {
    color: palette.green800,
    duration: 2000,
    icon: <MaterialIcons name="check-circle" size={20} color={palette.white} />,
  });
}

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
}) {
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
          <Text size={11} weight="semiBold" color={palette.neutral42} style={styles.label}>
            {label}
          </Text>
          <MaterialIcons name="content-copy" size={15} color={color} />
        </View>
        <Text size={16} weight="semiBold" color={palette.neutral12} selectable style={styles.value}>
          {value}
        </Text>
      </View>
    </Pressable>
  );
}

/** Asks for a month, then downloads its statement; busy, it neither opens the choice nor sends again. */
function StatementAction() {
  const cubit = useRoot(StatementCubit);
  const { status } = useCubitState(cubit);
  const busy = status === 'loading';
  const choosing = useRef(false);

  useCubitListener(cubit, (state) => {
    if (state.status === 'failed' && state.reason) {
      showSnackBar(state.reason, {
        color: palette.red700,
        duration: 4000,
        icon: <MaterialIcons name="error-outline" size={20} color={palette.white} />,
      });
    }
  });

  const start = async () => {
    if (busy || choosing.current) return;
    choosing.current = true;
    try {
      const month = await chooseStatementMonth();
      if (month) await cubit.download(month);
    } finally {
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
        start().catch(() => undefined);
      }}
      style={({ pressed }) => [styles.card, styles.statement, pressed && styles.pressed]}
    >
      <View style={[styles.cardIcon, { backgroundColor: withAlpha(palette.primary, 0.1) }]}>
        {busy ? (
          <ActivityIndicator color={palette.primary} testID="statement-progress" />
        ) : (
          <MaterialIcons name="picture-as-pdf" size={24} color={palette.primary} />
        )}
      </View>
      <View style={styles.cardText}>
        <Text size={16} weight="semiBold" color={palette.neutral12}>
          {busy ? tr('Téléchargement du relevé...') : tr('Relevé')}
        </Text>
        <Text size={12} color={palette.neutral42}>
          {tr('Télécharger un relevé de compte en PDF')}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={palette.grey500} />
    </Pressable>
  );
}

function _buildWarningCard() {
  return (
    <View style={styles.warning}>
      <View style={styles.warningHead}>
        <MaterialIcons name="warning-amber" size={24} color={palette.deepOrange900} />
        <Text size={15} weight="bold" color={palette.deepOrange900} numberOfLines={1}>
          {tr('Information importante')}
        </Text>
      </View>
      <Text role="labelSmall" color={palette.brown700} style={styles.warningText}>
        {tr(
          'Veuillez indiquer le motif exact précisé ci-dessus pour garantir que les fonds soient crédités sur votre compte. Sans cette mention, les fonds pourraient être retournés à l\'expéditeur.',
        )}
      </Text>
    </View>
  );
}

/** The bank details a payer needs, each copied with one tap. */
export function BankDetailsScreen() {
  const accountCubit = useRoot(AccountCubit);
  const state = useCubitState(accountCubit);
  const _fadeAnimation = useSharedValue(0);
  const _slideAnimation = useSharedValue(0);
  // 30 % of the content's height, known once it is laid out.
  const _offset = useSharedValue(0);
  const started = useRef(false);
  const animatedStyle = useAnimatedStyle(() => ({
    opacity: _fadeAnimation.value,
    transform: [{ translateY: (1 - _slideAnimation.value) * _offset.value }],
  }));

  useLoadAfterMount(() => accountCubit.getAccountDetails(), [accountCubit]);
  useEffect(
    () => () => {
      cancelAnimation(_fadeAnimation);
      cancelAnimation(_slideAnimation);
    },
    [_fadeAnimation, _slideAnimation],
  );

  const account = state.accounts;
  const showContent =
    state.accountStatus !== AccountStatus.loading && state.accountStatus !== AccountStatus.error && account !== undefined;

  // Runs once, when the details first appear: played behind the loading view it would never be seen.
  useEffect(() => {
    if (!showContent || started.current) return;
    started.current = true;
    _fadeAnimation.set(withTiming(1, { duration: DURATION, easing: Easing.inOut(Easing.ease) }));
    _slideAnimation.set(withTiming(1, { duration: DURATION, easing: Easing.out(Easing.back(1.4)) }));
  }, [showContent, _fadeAnimation, _slideAnimation]);

  let body = null;
  if (state.accountStatus === AccountStatus.loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={palette.primary} size="large" testID="rib-progress" />
        <Text role="labelSmall" color={palette.grey700}>
          {tr('Chargement des informations...')}
        </Text>
      </View>
    );
  } else if (state.accountStatus === AccountStatus.error) {
    body = (
      <View style={styles.center}>
        <MaterialIcons name="error-outline" size={48} color={palette.red700} />
        <Text role="labelSmall" color={palette.grey700}>
          {tr('no_data')}
        </Text>
      </View>
    );
  } else if (account) {
    const holder = holderName();
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <Animated.View
          testID="rib-content"
          onLayout={(e) => {
            _offset.set(e.nativeEvent.layout.height * 0.3);
          }}
          style={[styles.cards, animatedStyle]}
        >
          {_buildModernCard({
            icon: 'person',
            color: palette.primary,
            label: tr('Titulaire du compte'),
            value: holder,
            onTap: () => {
              _copyToClipboard(tr('Titulaire du compte'), holder).catch(() => undefined);
            },
          })}
          {_buildModernCard({
            icon: 'account-balance',
            color: palette.primary,
            label: 'IBAN',
            value: account.iban,
            onTap: () => {
              _copyToClipboard('IBAN', account.iban).catch(() => undefined);
            },
          })}
          {_buildModernCard({
            icon: 'swap-horiz',
            color: palette.blue600,
            label: 'BIC/SWIFT',
            value: account.bic,
            onTap: () => {
              _copyToClipboard('BIC', account.bic).catch(() => undefined);
            },
          })}
          {_buildModernCard({
            icon: 'vpn-key',
            color: palette.purple600,
            label: tr('Motif'),
            value: account.motif_rib,
            onTap: () => {
              _copyToClipboard(tr('Motif'), account.motif_rib).catch(() => undefined);
            },
          })}
          {_buildWarningCard()}
          <StatementAction />
        </Animated.View>
      </ScrollView>
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <PageBar title={tr('Détails RIB')} background={palette.white} />
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.neutral96 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  content: { padding: 16, paddingBottom: 40 },
  cards: { gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
    shadowColor: palette.black,
    shadowOpacity: 0.04,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  pressed: { opacity: 0.75 },
  statement: { marginTop: 6, borderColor: withAlpha(palette.primary, 0.25) },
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
    backgroundColor: palette.orange50,
    borderWidth: 1,
    borderColor: palette.orange200,
  },
  warningHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  warningText: { lineHeight: 20 },
});
