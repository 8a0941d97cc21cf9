/*
 * Draws one transaction as a receipt: a heading for its kind, the amount, the beneficiary, the
 * date and the description. The record arrives ready in the route's parameters, so nothing is
 * loaded here. When the parameter is not a real model, the page shows its bar alone and the leave
 * hook is told that there is nothing to show. Small text functions turn the record into words, and
 * plain builder functions lay those words out with the styles and colours the screen hands them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TransactionModel } from './transaction_model';
import { useLeaveWithout } from '@/app/navigation_ref';
import type { RootStackParamList } from '@/app/screens';
import { formatDate } from '@/core/dates';
import { Text } from '@/ui/text';
import { PageBar } from '@/ui/page_bar';
import { shadows } from '@/ui/shadows';
import type { Colours } from '@/ui/palette';
import { themedStyles, useColours } from '@/ui/themed';
import { tr, translatable } from '@/i18n/translation';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check instead
 * of drawing nothing.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Built once when the module loads, so `tr` is left to the moment a heading is drawn. The keys are
 * in small letters because the lookup lowers the type first.
 */
const HEADINGS: Record<string, string> = {
  dpt: translatable('Dépôt effectué'),
  wdr: translatable('Retrait effectué'),
  trs: translatable('Transfert effectué'),
};

export function _translateType(type: string): string {
  // "DPT" and "dpt" both find the deposit heading. A type with no entry, such as "Virement
  // Ponctuel", gives undefined here and falls back to the general word.
  const heading = HEADINGS[type.toLowerCase()];
  return heading ? tr(heading) : tr('Transaction');
}

/** The date in the customer's zone, as every other date on the screen. */
export function dateText(t: TransactionModel): string {
  // The model leaves the date undefined when "created_at" is not a text or cannot be read, so the
  // receipt needs words for that case.
  return t.transactionDate ? formatDate(t.transactionDate, 'dd/MM/yyyy – HH:mm') : tr('Date inconnue');
}

export function generatedText(t: TransactionModel): string {
  if (!t.transactionDate) return tr('Inconnue');
  // Date and time are formatted apart so that a translation can choose the words and the order
  // around them.
  return tr('{{date}} à {{time}}', { date: formatDate(t.transactionDate, 'dd/MM/yyyy'), time: formatDate(t.transactionDate, 'HH:mm') });
}

/**
 * Passed to the builders because they are plain functions called during the screen's render: the
 * hooks that make these values run in the screen alone.
 */
type Look = { styles: ReturnType<typeof useStyles>; colours: Colours };

function _buildSectionTitle(title: string, { styles, colours }: Look) {
  return (
    <Text role="labelSmall" weight="bold" color={colours.primary} style={styles.section}>
      {title}
    </Text>
  );
}

/**
 * The text column takes the width left by the icon, so a long name or IBAN wraps inside the row.
 */
function _buildInfoRow(icon: IconName, caption: string, value: string, { styles, colours }: Look) {
  return (
    <View style={styles.infoRow}>
      <View style={styles.infoIcon}>
        <MaterialIcons name={icon} size={20} color={colours.primary} />
      </View>
      <View style={styles.flex}>
        <Text size={11} color={colours.grey600}>
          {caption}
        </Text>
        <Text role="labelSmall" weight="semiBold">
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * Caption and value share the width 4 to 6. The row aligns at the top, so a description of several
 * lines keeps its caption beside the first one.
 */
function _buildDetailRow(caption: string, value: string, { styles, colours }: Look) {
  return (
    <View style={styles.detailRow}>
      <Text size={12} color={colours.grey600} style={styles.caption}>
        {tr('{{label}} :', { label: caption })}
      </Text>
      <Text size={12} weight="medium" style={styles.value}>
        {value}
      </Text>
    </View>
  );
}

/** One transaction as a receipt. */
export function TransactionDetailScreen({ route }: NativeStackScreenProps<RootStackParamList, 'TransactionDetailScreen'>) {
  const styles = useStyles();
  const colours = useColours();
  const look = { styles, colours };
  // The record travels with the move; the address alone (the browser's history) carries its id only.
  const held = route.params?.transaction;
  // A plain object with the same fields fails this test too: only an instance built by the model
  // class is drawn.
  const transaction = held instanceof TransactionModel ? held : undefined;
  // Hooks must run on every render, so the condition goes in as an argument instead of standing in
  // an `if` around the call.
  useLeaveWithout(transaction !== undefined, 'HomeScreen');
  // The amount is printed as the text the model holds, with no parsing or rounding: "40.00" is
  // drawn as "40.00 €".
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <PageBar title={tr('Reçu de transaction')} centered />
      {transaction ? (
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={styles.card} testID="transaction-receipt">
            <MaterialIcons name="check-circle" size={64} color={colours.green800} style={styles.center} />
            <Text role="labelMedium" weight="bold" align="center">
              {_translateType(transaction.transactionType)}
            </Text>
            <View style={styles.amountBox}>
              <Text size={11} weight="semiBold" color={colours.grey600} align="center">
                {tr('MONTANT DE LA TRANSACTION')}
              </Text>
              <Text size={26} weight="bold" color={colours.primary} align="center" testID="detail-amount">
                {`${transaction.transactionAmount} €`}
              </Text>
            </View>
            {_buildSectionTitle(tr('Informations bénéficiaire'), look)}
            {_buildInfoRow('person', tr('Nom du bénéficiaire'), transaction.beneficiaryName, look)}
            {_buildInfoRow('credit-card', tr('IBAN'), transaction.beneficiaryIban, look)}
            <View style={styles.divider} />
            {_buildDetailRow(tr('Date'), dateText(transaction), look)}
            {_buildDetailRow(tr('Description'), transaction.transactionDescription, look)}
            <Text size={11} color={colours.grey600} style={styles.generated}>
              {tr('Ce reçu a été généré automatiquement le {{date}}', { date: generatedText(transaction) })}
            </Text>
            <Text size={12} weight="semiBold" align="center">
              {tr("Merci d'avoir utilisé notre service")}
            </Text>
          </View>
        </ScrollView>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * `infoIcon` is a circle because its radius, 18, is half its side of 36; change them together.
 */
const useStyles = themedStyles((colours) => ({
  page: { flex: 1, backgroundColor: colours.background },
  flex: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 32 },
  center: { alignSelf: 'center' },
  card: {
    backgroundColor: colours.surface,
    borderRadius: 20,
    padding: 20,
    gap: 12,
    ...shadows.raised,
  },
  amountBox: { backgroundColor: colours.primaryTint97, borderRadius: 14, paddingVertical: 14, gap: 4 },
  section: { marginTop: 6 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  infoIcon: { width: 36, height: 36, borderRadius: 18, backgroundColor: colours.primaryTint95, alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1, backgroundColor: colours.grey200, marginVertical: 4 },
  detailRow: { flexDirection: 'row', alignItems: 'flex-start' },
  caption: { flex: 4 },
  value: { flex: 6 },
  generated: { marginTop: 6 },
}));
