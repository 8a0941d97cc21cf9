// Money is held as integer cents everywhere; text is only for the wire and the terminal.

const MAX_CENTS = 100_000_000_000_00; // 100 billion, far below 2^53

export function formatCents(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not a whole number of cents: ${cents}`);
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const units = Math.floor(abs / 100);
  const rest = abs % 100;
  return `${sign}${units}.${rest.toString().padStart(2, '0')}`;
}

/** Parses "1234", "1234.5", "1234,50" or "-12.30"; null when the text is not an amount. */
export function parseCents(text: string, { allowNegative = false } = {}): number | null {
  const match = /^(-)?(\d{1,12})(?:[.,](\d{1,2}))?$/.exec(text.trim());
  if (!match) return null;
  const [, minus, units, decimals = ''] = match;
  if (minus && !allowNegative) return null;
  const cents = Number(units) * 100 + Number(decimals.padEnd(2, '0'));
  if (cents > MAX_CENTS) return null;
  return minus && cents !== 0 ? -cents : cents;
}

/** For the account amounts the client reads as numbers: cents / 100 prints as the exact decimal. */
export function centsToNumber(cents: number): number {
  return cents / 100;
}
