import { tr, translatable } from '@/i18n/translation';
import type { AccountSummary, MonthTotals } from './summary_model';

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

/** "novembre 2026" for "2026-11". */
export function monthName(month: string): string {
  const [year, number] = parts(month);
  const name = MONTHS[number - 1]!;
  return `${tr(name)} ${year}`;
}

/** The bar's caption, short enough for six in a narrow window. */
export function shortMonthName(month: string): string {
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
