import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AccountCubit } from '@/features/account/account_cubit';
import { AccountStatus } from '@/features/account/account_state';
import { CustomerCubit } from '@/features/profile/customer_cubit';
import { useCubitState } from '@/core/cubit_hooks';
import { tr } from '@/i18n/translation';
import type { AccountModel } from '@/features/account/account_model';
import { formatDate } from '@/core/dates';
import { useRoot } from '@/app/root';
import { useLeaveWithout } from '@/app/navigation_ref';
import { useContactAdviser } from '@/features/account/adviser_contact';
import { Text } from '@/ui/text';
import { Button } from '@/ui/button';
import { LabelValue } from '@/ui/label_value';
import { PageBar } from '@/ui/page_bar';
import { shadows } from '@/ui/shadows';
import { themedStyles, useColours } from '@/ui/themed';

/** The shortest decimal that reads back as the same number, with at least one decimal: 150 → 150.0. */
export function amountText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function Row({ label, amount, strong = false, header = false }: { label: string; amount: string; strong?: boolean; header?: boolean }) {
  const styles = useStyles();
  return (
    <View style={[styles.tableRow, (strong || header) && styles.tableRowStrong]}>
      <Text size={12} weight={strong || header ? 'bold' : 'regular'} style={styles.cellWide}>
        {label}
      </Text>
      <Text size={12} weight={strong || header ? 'bold' : 'medium'} align="right" style={styles.cellNarrow}>
        {amount}
      </Text>
    </View>
  );
}

function Receipt({ account }: { account: AccountModel | undefined }) {
  const styles = useStyles();
  const colours = useColours();
  const customer = useCubitState(useRoot(CustomerCubit)).selectedCustomer;
  const contact = useContactAdviser();
  const a = account;
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <View style={styles.card} testID="subscription-receipt">
        <View style={styles.banner}>
          <Text size={16} weight="bold" color={colours.onColour} align="center">
            VELMORA BANK
          </Text>
        </View>
        <Text size={16} weight="bold" align="center">
          {tr("REÇU D'ABONNEMENT\nCOMPTE PROFESSIONNEL")}
        </Text>
        <View style={styles.boxes}>
          <View style={styles.box}>
            <Text size={11} color={colours.grey600}>
              {tr('Date')}
            </Text>
            <Text size={13} weight="semiBold">
              {formatDate(new Date(), 'dd/MM/yyyy')}
            </Text>
          </View>
          <View style={styles.box}>
            <Text size={11} color={colours.grey600}>
              {tr('N° de reçu')}
            </Text>
            <Text size={13} weight="semiBold" numberOfLines={1}>
              {a?.num_recu ?? ''}
            </Text>
          </View>
        </View>
        <View style={styles.highlight}>
          <Text size={12} weight="bold">
            {tr('Client')}
          </Text>
          <Text size={12} weight="medium" style={styles.flex} align="right">
            {customer ? `${customer.firstname} ${customer.lastname}` : ''}
          </Text>
        </View>
        <View style={styles.sectionBanner}>
          <Text size={12} weight="bold" color={colours.onColour}>
            {tr('DÉTAIL DES PRESTATIONS')}
          </Text>
        </View>
        <View style={styles.table}>
          <Row header label={tr('Détail')} amount={tr('Montant (€)')} />
          <Row label={tr('Abonnement annuel')} amount={amountText(a?.montant_annuel ?? 0)} />
          <Row label={tr('Frais de mise en service')} amount={amountText(a?.montant_service ?? 0)} />
          <Row strong label={tr('Total à payer')} amount={amountText(a?.total_montant ?? 0)} />
        </View>
        <Text size={12} color={colours.grey800} style={styles.notice}>
          {tr(
            'Veuillez régler les paiements sur le compte interne du conseiller (filiale Velmora Bank) lié à votre compte, uniquement à partir d’un compte à votre nom.',
          )}
        </Text>
        <View style={styles.payment}>
          <LabelValue label={tr('Conseiller')} value={a?.beneficiary_recu ?? ''} />
          <LabelValue label="IBAN" value={` ${a?.iban_recu ?? ''}`} />
          <LabelValue label="BIC" value={a?.bic_recu ?? ''} />
          <LabelValue label={tr('Motif')} value={a?.motif_recu ?? ''} />
        </View>
        <Button
          onTap={contact}
          child={
            <View style={styles.buttonRow}>
              <MaterialIcons name="mail-outline" size={20} color={colours.onColour} />
              <Text role="labelSmall" weight="semiBold" color={colours.onColour}>
                {tr('Contacter mon conseiller')}
              </Text>
            </View>
          }
        />
      </View>
    </ScrollView>
  );
}

/** The subscription receipt of a professional account; every figure is the bank's. */
export function ReceiptScreen() {
  const styles = useStyles();
  const colours = useColours();
  const state = useCubitState(useRoot(AccountCubit));
  // Opened from its address, or once the bank has taken the flag away, there is nothing to pay: a
  // receipt of zeros would say otherwise. A read under way may still bring one.
  const receiptToPay = state.accountStatus === AccountStatus.loading || state.accounts?.show_recu === true;
  useLeaveWithout(receiptToPay, 'HomeScreen');
  if (!receiptToPay) return null;
  let body;
  if (state.accountStatus === AccountStatus.loading) {
    body = (
      <View style={styles.centered}>
        <ActivityIndicator color={colours.primary} />
        <Text role="labelSmall">{tr('Chargement des informations...')}</Text>
      </View>
    );
  } else if (state.accountStatus === AccountStatus.error) {
    body = (
      <View style={styles.centered}>
        <MaterialIcons name="error-outline" size={48} color={colours.red700} />
        <Text role="labelSmall">{tr('no_data')}</Text>
      </View>
    );
  } else {
    body = <Receipt account={state.accounts} />;
  }
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <PageBar />
      {body}
    </SafeAreaView>
  );
}

const useStyles = themedStyles((colours) => ({
  page: { flex: 1, backgroundColor: colours.background },
  flex: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  scroll: { padding: 16, paddingBottom: 32 },
  card: {
    backgroundColor: colours.surface,
    borderRadius: 20,
    padding: 18,
    gap: 14,
    ...shadows.raised,
  },
  banner: { backgroundColor: colours.primary, borderRadius: 12, paddingVertical: 12 },
  boxes: { flexDirection: 'row', gap: 10 },
  box: { flex: 1, borderWidth: 1, borderColor: colours.grey200, borderRadius: 10, padding: 10, gap: 4 },
  highlight: { flexDirection: 'row', backgroundColor: colours.primaryTint97, borderRadius: 10, padding: 12, gap: 10 },
  sectionBanner: { backgroundColor: colours.grey800, borderRadius: 8, paddingVertical: 8, alignItems: 'center' },
  table: { borderWidth: 1, borderColor: colours.grey300, borderRadius: 8, overflow: 'hidden' },
  tableRow: { flexDirection: 'row', borderBottomWidth: 1, borderColor: colours.grey300 },
  tableRowStrong: { backgroundColor: colours.primaryTint97 },
  cellWide: { flex: 2, padding: 10, borderRightWidth: 1, borderColor: colours.grey300 },
  cellNarrow: { flex: 1, padding: 10 },
  notice: { lineHeight: 18 },
  payment: { backgroundColor: colours.primaryTint97, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 6 },
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
}));
