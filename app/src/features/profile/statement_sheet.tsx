/*
 * Asks the customer which month's statement they want and returns the answer as a promise.
 * chooseStatementMonth builds the list of "YYYY-MM" values and shows them in a sheet, where
 * monthLabel makes them readable. A tap hands the raw value, not the label, to the dialog's close
 * function, which settles the promise.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, View } from 'react-native';

import { currentLocale, tr } from '@/i18n/translation';
import { showDialog } from '@/ui/dialog_host';
import { Pressable } from '@/ui/pressable';
import { SheetHandle } from '@/ui/sheet_handle';
import { Text } from '@/ui/text';
import { themedStyles, useColours } from '@/ui/themed';
import { statementMonths } from './statement_cubit';

/** "Décembre 2026" in the displayed language; the raw "2026-12" where the engine has no such names. */
export function monthLabel(month: string): string {
  // "2026-12" becomes 2026 and 12. Date counts months from 0, so 12 - 1 = 11 gives December, and
  // day 1 exists in every month.
  const [year, index] = month.split('-').map(Number) as [number, number];
  try {
    // The date is built and formatted in the device's zone. Built in UTC, the first of the month
    // would fall in the previous month west of Greenwich.
    const text = new Intl.DateTimeFormat(currentLocale(), { month: 'long', year: 'numeric' }).format(new Date(year, index - 1, 1));
    // Languages such as French write month names in lower case, so "décembre 2026" gets its
    // capital here.
    return text.charAt(0).toLocaleUpperCase(currentLocale()) + text.slice(1);
  } catch {
    return month;
  }
}

/**
 * The raw month serves as key, test id and result, so none of them changes with the language.
 */
function StatementSheet({ months, choose }: { months: string[]; choose: (month: string) => void }) {
  const styles = useStyles();
  const colours = useColours();
  return (
    <View style={styles.sheet}>
      <SheetHandle style={styles.handle} />
      <Text role="labelMedium" size={16} weight="bold" style={styles.title} accessibilityRole="header">
        {tr('Choisir le mois du relevé')}
      </Text>
      <ScrollView contentContainerStyle={styles.list}>
        {months.map((month) => (
          <Pressable
            key={month}
            testID={`statement-month-${month}`}
            accessibilityLabel={monthLabel(month)}
            onPress={() => choose(month)}
            style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          >
            <MaterialIcons name="calendar-month" size={20} color={colours.primary} />
            <Text role="labelSmall" size={15} weight="medium" style={styles.flex}>
              {monthLabel(month)}
            </Text>
            <MaterialIcons name="file-download" size={20} color={colours.grey500} />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/** The last twelve months, this one first; resolves with the month chosen, or undefined when dismissed. */
export function chooseStatementMonth(now = new Date()): Promise<string | undefined> {
  // Computed once per opening, so the list stays the same even if the month turns while the sheet
  // is open.
  const months = statementMonths(now);
  return showDialog<string>((close) => <StatementSheet months={months} choose={close} />, {
    kind: 'sheet',
    label: tr('Choisir le mois du relevé'),
    testID: 'statement-sheet',
  });
}

/**
 * Twelve entries of at least 48 with eleven gaps of 8 need 664, more than the 560 allowed, which
 * is why the list scrolls.
 */
const useStyles = themedStyles((colours) => ({
  flex: { flex: 1 },
  sheet: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 24, backgroundColor: colours.neutral97, maxHeight: 560 },
  handle: { marginBottom: 12 },
  title: { marginBottom: 10 },
  list: { gap: 8 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    minHeight: 48,
    borderRadius: 12,
    backgroundColor: colours.surface,
  },
  pressed: { backgroundColor: colours.grey50 },
}));
