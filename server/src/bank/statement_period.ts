// A statement covers a calendar month as the customer lives it: in Paris time, not UTC.

export const BANK_TIME_ZONE = 'Europe/Paris';

export interface StatementMonth {
  year: number;
  /** 1 to 12. */
  month: number;
}

export type MonthReading = { ok: true; month: StatementMonth } | { ok: false; reason: string };

const MONTH_PATTERN = /^(\d{4})-(\d{2})$/;

export function readMonth(text: string | undefined): MonthReading {
  const match = text === undefined ? null : MONTH_PATTERN.exec(text);
  if (!match) return { ok: false, reason: 'Mois invalide : attendu au format AAAA-MM (par exemple 2026-03).' };
  const year = Number(match[1]);
  const month = Number(match[2]);
  if (month < 1 || month > 12) return { ok: false, reason: 'Mois invalide : le mois va de 01 à 12.' };
  if (year < 1970) return { ok: false, reason: 'Mois invalide : année trop ancienne.' };
  return { ok: true, month: { year, month } };
}

export function monthKey({ year, month }: StatementMonth): string {
  return `${year}-${String(month).padStart(2, '0')}`;
}

const OFFSET_FORMAT = new Intl.DateTimeFormat('en-US', { timeZone: BANK_TIME_ZONE, timeZoneName: 'longOffset' });

/** Paris's offset from UTC at that instant, in milliseconds ("GMT+02:00" reads 7 200 000). */
function offsetMs(instantMs: number): number {
  const name = OFFSET_FORMAT.formatToParts(instantMs).find((part) => part.type === 'timeZoneName')?.value ?? 'GMT';
  const match = /GMT([+-])(\d{2}):(\d{2})/.exec(name);
  if (!match) return 0;
  const minutes = Number(match[2]) * 60 + Number(match[3]);
  return (match[1] === '-' ? -minutes : minutes) * 60_000;
}

/** The UTC instant of midnight, Paris time, on that day (a day past the month's end rolls over). */
export function dayStartMs(year: number, month: number, day: number): number {
  const wall = Date.UTC(year, month - 1, day);
  // Paris never changes its clocks at midnight, so the offset an hour later is the one in force.
  return wall - offsetMs(wall - offsetMs(wall));
}

/** The UTC instant of midnight, Paris time, on the first day of the month. */
export function monthStartMs({ year, month }: StatementMonth): number {
  return dayStartMs(year, month, 1);
}

export function nextMonth({ year, month }: StatementMonth): StatementMonth {
  return month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
}

const PARTS_FORMAT = new Intl.DateTimeFormat('en-CA', { timeZone: BANK_TIME_ZONE, year: 'numeric', month: '2-digit' });

/** The month an instant falls in, Paris time. */
export function monthOf(instantMs: number): StatementMonth {
  const parts = PARTS_FORMAT.formatToParts(instantMs);
  const value = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  return { year: value('year'), month: value('month') };
}

export function compareMonths(a: StatementMonth, b: StatementMonth): number {
  return a.year - b.year || a.month - b.month;
}
