import crypto from 'node:crypto';

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export function newAccessToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

// The one-shot hash (Node 20.12+) skips building a Hash object on every signed-in request.
const sha256Hex: (text: string) => string =
  typeof crypto.hash === 'function'
    ? (text) => crypto.hash('sha256', text, 'hex')
    : (text) => crypto.createHash('sha256').update(text).digest('hex');

export function hashToken(token: string): string {
  return sha256Hex(token);
}

function looksLikeAccessToken(value: string): boolean {
  return TOKEN_PATTERN.test(value);
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match || !looksLikeAccessToken(match[1]!)) return null;
  return match[1]!;
}
