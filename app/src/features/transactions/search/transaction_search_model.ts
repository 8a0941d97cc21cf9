import type { TransactionModel } from '../transaction_model';

export type Direction = 'all' | 'in' | 'out';

/** The search's fields as typed; an empty text filters nothing. */
export type SearchFilter = {
  readonly text: string;
  readonly direction: Direction;
  readonly minAmount: string;
  readonly maxAmount: string;
  /** Days as "YYYY-MM-DD", both included. */
  readonly from: string;
  readonly to: string;
};

export const NO_FILTER: SearchFilter = { text: '', direction: 'all', minAmount: '', maxAmount: '', from: '', to: '' };

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const AMOUNT = /^\d{1,12}(?:[.,]\d{1,2})?$/;

/** Whether the text names a calendar day ("2025-02-30" does not). */
export function isDay(text: string): boolean {
  const match = DAY.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

export const isAmount = (text: string): boolean => AMOUNT.test(text.trim());

export function amountCents(text: string): number {
  const [units, decimals = ''] = text.trim().replace(',', '.').split('.');
  return Number(units) * 100 + Number(decimals.padEnd(2, '0'));
}

export type FilterField = 'minAmount' | 'maxAmount' | 'from' | 'to';
/** "format": not an amount or a day; "order": a range whose end comes before its start. */
export type FilterProblem = 'format' | 'order';

/** What is wrong with a filter, by field; empty when it can be sent. */
export function filterProblems(filter: SearchFilter): Partial<Record<FilterField, FilterProblem>> {
  const problems: Partial<Record<FilterField, FilterProblem>> = {};
  for (const key of ['minAmount', 'maxAmount'] as const) {
    if (filter[key].trim() !== '' && !isAmount(filter[key])) problems[key] = 'format';
  }
  for (const key of ['from', 'to'] as const) {
    if (filter[key].trim() !== '' && !isDay(filter[key].trim())) problems[key] = 'format';
  }
  const [min, max, from, to] = [filter.minAmount.trim(), filter.maxAmount.trim(), filter.from.trim(), filter.to.trim()];
  if (!problems.minAmount && !problems.maxAmount && min && max && amountCents(min) > amountCents(max)) problems.maxAmount = 'order';
  if (!problems.from && !problems.to && from && to && from > to) problems.to = 'order';
  return problems;
}

export function isFiltered(filter: SearchFilter): boolean {
  return (
    filter.text.trim() !== '' ||
    filter.direction !== 'all' ||
    filter.minAmount.trim() !== '' ||
    filter.maxAmount.trim() !== '' ||
    filter.from.trim() !== '' ||
    filter.to.trim() !== ''
  );
}

/** The query parameters of a valid filter; a field left empty is not sent. */
export function filterParams(filter: SearchFilter): Record<string, string> {
  const params: Record<string, string> = {};
  if (filter.text.trim()) params.q = filter.text.trim();
  if (filter.direction !== 'all') params.direction = filter.direction;
  if (filter.minAmount.trim()) params.min_amount = filter.minAmount.trim().replace(',', '.');
  if (filter.maxAmount.trim()) params.max_amount = filter.maxAmount.trim().replace(',', '.');
  if (filter.from.trim()) params.from = filter.from.trim();
  if (filter.to.trim()) params.to = filter.to.trim();
  return params;
}

// The bank files its movements under Paris days (its statements and its search do).
const BANK_DAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Paris', year: 'numeric', month: '2-digit', day: '2-digit' });

/** The day the bank files a movement under: its Paris day when the bank sent a zone, else as written. */
function dayOf(t: TransactionModel): string | undefined {
  const d = t.transactionDate;
  if (!d) return undefined;
  if (t.transactionDateIsUtc) return BANK_DAY.format(d);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Whether a row meets a valid filter, as the bank decides it. A bank that ignores the filter sends
 * rows that do not: each one is checked again here, so the customer never sees them.
 */
export function matchesFilter(t: TransactionModel, filter: SearchFilter): boolean {
  const text = filter.text.trim().toLowerCase();
  if (text && !t.transactionDescription.toLowerCase().includes(text) && !t.beneficiaryName.toLowerCase().includes(text)) return false;
  const deposit = t.transactionType === 'dpt';
  if (filter.direction === 'in' && !deposit) return false;
  if (filter.direction === 'out' && deposit) return false;
  if (filter.minAmount.trim() || filter.maxAmount.trim()) {
    if (!isAmount(t.transactionAmount)) return false;
    const cents = amountCents(t.transactionAmount);
    if (filter.minAmount.trim() && cents < amountCents(filter.minAmount)) return false;
    if (filter.maxAmount.trim() && cents > amountCents(filter.maxAmount)) return false;
  }
  if (filter.from.trim() || filter.to.trim()) {
    const day = dayOf(t);
    if (day === undefined) return false;
    if (filter.from.trim() && day < filter.from.trim()) return false;
    if (filter.to.trim() && day > filter.to.trim()) return false;
  }
  return true;
}
