import { currentLocale, tr, translatable } from '@/i18n/translation';
import type { AccountSummary, MonthTotals } from './summary_model';

// The tables' names, for a runtime whose Intl lacks the locale: French has one word for both
// lengths of "août", so these cannot tell the short name from the long.
const MONTHS = [
  translatable('janvier'), translatable('février'), translatable('mars'), translatable('avril'),
  translatable('mai'), translatable('juin'), translatable('juillet'), translatable('août'),
  translatable('septembre'), translatable('octobre'), translatable('novembre'), translatable('décembre'),
];

const SHORT_MONTHS = [
  translatable('janv.'), translatable('févr.'), translatable('mars'), translatable('avr.'),
  translatable('mai'), translatable('juin'), translatable('juil.'), translatable('août'),
  translatable('sept.'), translatable('oct.'), translatable('nov.'), translatable('déc.'),
];

const parts = (month: string) => month.split('-').map(Number) as [number, number];

/** As the dashboard shows the balance: "1234.56 EUR", exact to the cent. */
export function formatAmount(cents: number): string {
  const abs = Math.abs(cents);
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')} EUR`;
}

// One formatter per locale and form: building one costs more than a month's caption.
const formatters = new Map<string, Intl.DateTimeFormat | null>();
function formatter(locale: string, form: 'long' | 'short'): Intl.DateTimeFormat | null {
  const key = `${locale}|${form}`;
  let found = formatters.get(key);
  if (found === undefined) {
    try {
      // Intl falls back to the device's language for a locale it has no data for, silently.
      found =
        Intl.DateTimeFormat.supportedLocalesOf([locale]).length > 0
          ? new Intl.DateTimeFormat(locale, form === 'long' ? { month: 'long', year: 'numeric', timeZone: 'UTC' } : { month: 'short', timeZone: 'UTC' })
          : null;
    } catch {
      found = null;
    }
    formatters.set(key, found);
  }
  return found;
}

// Mid-month, so that no time zone moves it into the next or the previous one.
const midMonth = (month: string) => {
  const [year, number] = parts(month);
  return new Date(Date.UTC(year, number - 1, 15));
};

/** "novembre 2026" for "2026-11", in the locale's own order of month and year. */
export function monthName(month: string): string {
  const format = formatter(currentLocale(), 'long');
  if (format) return format.format(midMonth(month));
  const [year, number] = parts(month);
  const name = MONTHS[number - 1]!;
  return `${tr(name)} ${year}`;
}

/** The bar's caption, short enough for six in a narrow window. */
export function shortMonthName(month: string): string {
  const format = formatter(currentLocale(), 'short');
  const shown = format?.format(midMonth(month));
  // Some locales' data abbreviate a month as its number ("01"), which no caption should be.
  if (shown && /\p{L}/u.test(shown)) return shown;
  const short = SHORT_MONTHS[parts(month)[1] - 1]!;
  return tr(short);
}

export function monthButtonName(totals: MonthTotals): string {
  return tr('{{month}} : entrées {{in}}, sorties {{out}}', {
    month: monthName(totals.month),
    in: formatAmount(totals.inCents),
    out: formatAmount(totals.outCents),
  });
}

/** What a screen reader says in place of the graphic: the same figures, in words. */
export function summaryText(summary: AccountSummary): string {
  const first = summary.days[0]?.balanceCents ?? summary.balanceCents;
  const last = summary.days.at(-1)?.balanceCents ?? summary.balanceCents;
  const balance = tr('Solde sur 30 jours : de {{from}} à {{to}}.', { from: formatAmount(first), to: formatAmount(last) });
  if (summary.months.length === 0) return balance;
  const months = tr('Entrées et sorties par mois : {{months}}.', { months: summary.months.map(monthButtonName).join(' ; ') });
  return `${balance} ${months}`;
}
