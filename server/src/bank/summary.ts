import type { HourTotals } from '../db/summary.ts';

/** The bank's calendar: days and months are counted in Paris time. */
export const BANK_TIME_ZONE = 'Europe/Paris';
export const SUMMARY_DAYS = 30;

export interface DayBalance {
  date: string;
  balance_cents: number;
}

export interface MonthTotals {
  month: string;
  in_cents: number;
  out_cents: number;
}

const dayFormat = new Intl.DateTimeFormat('en-CA', { timeZone: BANK_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' });

/** "YYYY-MM-DD" of an instant in the bank's zone. */
export function bankDay(ms: number): string {
  return dayFormat.format(new Date(ms));
}

/** Calendar arithmetic on "YYYY-MM-DD", free of any zone. */
function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

function addMonths(month: string, months: number): string {
  const [y, m] = month.split('-').map(Number) as [number, number];
  return new Date(Date.UTC(y, m - 1 + months, 1)).toISOString().slice(0, 7);
}

/**
 * Where the SQL window starts: UTC midnight a day before the first local day needed, so that
 * no hour of that day is missed whatever the offset; the earlier hours are dropped by the fold.
 */
export function summaryWindowStart(nowMs: number, months: number): string {
  const today = bankDay(nowMs);
  const firstDay = addDays(today, 1 - SUMMARY_DAYS);
  const firstMonth = `${addMonths(today.slice(0, 7), 1 - months)}-01`;
  const first = firstDay < firstMonth ? firstDay : firstMonth;
  return `${addDays(first, -1)}T00`;
}

/**
 * The end-of-day balances of the last `SUMMARY_DAYS` days (today last, as it is now), walked back
 * from the current balance, and the money in and out of the last `months` months (this one last).
 */
export function foldSummary(nowMs: number, months: number, balanceCents: number, hours: readonly HourTotals[]) {
  const today = bankDay(nowMs);
  const days = Array.from({ length: SUMMARY_DAYS }, (_, i) => addDays(today, i + 1 - SUMMARY_DAYS));
  const monthKeys = Array.from({ length: months }, (_, i) => addMonths(today.slice(0, 7), i + 1 - months));

  const netByDay = new Map<string, number>();
  const byMonth = new Map(monthKeys.map((month) => [month, { month, in_cents: 0, out_cents: 0 }]));
  for (const { hour, in_cents, out_cents } of hours) {
    const instant = Date.parse(`${hour}:00:00Z`);
    const localDay = Number.isNaN(instant) ? hour.slice(0, 10) : bankDay(instant);
    // A row dated ahead of the clock already counts in the balance: it belongs to today.
    const day = localDay > today ? today : localDay;
    netByDay.set(day, (netByDay.get(day) ?? 0) + in_cents - out_cents);
    const totals = byMonth.get(day.slice(0, 7));
    if (totals) {
      totals.in_cents += in_cents;
      totals.out_cents += out_cents;
    }
  }

  const balances: DayBalance[] = [];
  let balance = balanceCents;
  for (let i = days.length - 1; i >= 0; i--) {
    const date = days[i]!;
    balances.unshift({ date, balance_cents: balance });
    balance -= netByDay.get(date) ?? 0;
  }
  return { days: balances, months: [...byMonth.values()] };
}
