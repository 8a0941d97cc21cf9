import crypto from 'node:crypto';

/**
 * Six digits without a leading zero: a bank server that discloses its code sends it as an
 * integer, whose decimal text the app compares with what was typed.
 */
export function newSixDigitCode(): string {
  return String(crypto.randomInt(100_000, 1_000_000));
}

export const SIX_DIGITS = /^\d{6}$/;
