import { asInt, asList, asMap, asString } from '@/api/json';

/** The balance at the end of one day ("YYYY-MM-DD"), in cents. */
export type DayBalance = { readonly date: string; readonly balanceCents: number };

/** The money in and out of one month ("YYYY-MM"), in cents. */
export type MonthTotals = { readonly month: string; readonly inCents: number; readonly outCents: number };

/** What the dashboard's chart draws, oldest first in both lists. */
export type AccountSummary = {
  readonly balanceCents: number;
  readonly days: readonly DayBalance[];
  readonly months: readonly MonthTotals[];
};

const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

function matching(value: unknown, pattern: RegExp, what: string): string {
  const text = asString(value, what);
  if (!pattern.test(text)) throw new TypeError(`${what}: unexpected "${text}"`);
  return text;
}

/** Reads the bank's "summary"; raises on anything the chart could not draw truthfully. */
export function readSummary(value: unknown): AccountSummary {
  const body = asMap(value, '"summary"');
  return {
    balanceCents: asInt(body.balance_cents, '"balance_cents"'),
    days: asList(body.days, '"days"').map((item) => {
      const day = asMap(item, 'a day');
      return { date: matching(day.date, DAY, '"date"'), balanceCents: asInt(day.balance_cents, '"balance_cents"') };
    }),
    months: asList(body.months, '"months"').map((item) => {
      const month = asMap(item, 'a month');
      return {
        month: matching(month.month, MONTH, '"month"'),
        inCents: asInt(month.in_cents, '"in_cents"'),
        outCents: asInt(month.out_cents, '"out_cents"'),
      };
    }),
  };
}
