import crypto from 'node:crypto';

/**
 * Six digits without a leading zero: the app reads the reset code back as an integer and
 * compares its decimal text with what was typed, so 012345 could never match.
 */
export function newSixDigitCode(): string {
  return String(crypto.randomInt(100_000, 1_000_000));
}

export const SIX_DIGITS = /^\d{6}$/;

/** A mailed link's secret: 32 random bytes, stored only as its SHA-256 like the tokens. */
export function newLinkToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export const LINK_TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
