import crypto from 'node:crypto';
import { hashPool } from './hash_pool.ts';

/** Argon2id's cost: memory in KiB, passes over it, lanes. */
export interface PasswordCost {
  memoryKiB: number;
  passes: number;
  parallelism: number;
}

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const ARGON2_VERSION = 19;

function argon2id(password: string, salt: Buffer, cost: PasswordCost): Promise<Buffer> {
  return hashPool().run({
    kind: 'argon2id',
    message: password,
    nonce: salt,
    memory: cost.memoryKiB,
    passes: cost.passes,
    parallelism: cost.parallelism,
    tagLength: KEY_LENGTH,
  });
}

/** Hashes of an earlier release: still verified, replaced at the next sign-in. */
function scrypt(password: string, salt: Buffer, cost: { N: number; r: number; p: number }): Promise<Buffer> {
  // OpenSSL needs 128*r*(N+p+2) bytes; the margin covers its bookkeeping.
  const maxmem = 128 * cost.r * (cost.N + cost.p + 2) + 1024 * 1024;
  return hashPool().run({ kind: 'scrypt', password, salt, keyLength: KEY_LENGTH, ...cost, maxmem });
}

const b64 = (bytes: Buffer) => bytes.toString('base64').replace(/=+$/, '');

/** In the usual PHC form, so the cost travels with each hash and can be raised later. */
export async function hashPassword(password: string, cost: PasswordCost): Promise<string> {
  const salt = crypto.randomBytes(SALT_LENGTH);
  const key = await argon2id(password, salt, cost);
  return `$argon2id$v=${ARGON2_VERSION}$m=${cost.memoryKiB},t=${cost.passes},p=${cost.parallelism}$${b64(salt)}$${b64(key)}`;
}

type Parsed =
  | { kind: 'argon2id'; cost: PasswordCost; salt: Buffer; key: Buffer }
  | { kind: 'scrypt'; cost: { N: number; r: number; p: number }; salt: Buffer; key: Buffer };

const ARGON2_FORM = /^\$argon2id\$v=19\$m=(\d{1,7}),t=(\d{1,2}),p=(\d{1,2})\$([A-Za-z0-9+/]+)\$([A-Za-z0-9+/]+)$/;

// Bounds on what a stored hash may ask, so that a tampered row cannot make one check take the machine.
function parseHash(stored: string): Parsed | null {
  const argon = ARGON2_FORM.exec(stored);
  if (argon) {
    const [memoryKiB, passes, parallelism] = argon.slice(1, 4).map(Number) as [number, number, number];
    if (parallelism < 1 || parallelism > 16 || memoryKiB < 8 * parallelism || memoryKiB > 1024 * 1024 || passes < 1 || passes > 10) {
      return null;
    }
    return { kind: 'argon2id', cost: { memoryKiB, passes, parallelism }, salt: Buffer.from(argon[4]!, 'base64'), key: Buffer.from(argon[5]!, 'base64') };
  }
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (![N, r, p].every(Number.isSafeInteger) || N < 2 || N > 2 ** 20 || r < 1 || r > 64 || p < 1 || p > 16) {
    return null;
  }
  return { kind: 'scrypt', cost: { N, r, p }, salt: Buffer.from(parts[4]!, 'base64'), key: Buffer.from(parts[5]!, 'base64') };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed || parsed.key.length !== KEY_LENGTH || parsed.salt.length < 8) return false;
  const key = parsed.kind === 'argon2id' ? await argon2id(password, parsed.salt, parsed.cost) : await scrypt(password, parsed.salt, parsed.cost);
  return crypto.timingSafeEqual(key, parsed.key);
}

/** Whether a hash that just verified should be replaced: an older scheme, or less work than asked now. */
export function needsRehash(stored: string, cost: PasswordCost): boolean {
  const parsed = parseHash(stored);
  if (!parsed || parsed.kind !== 'argon2id') return true;
  return parsed.cost.memoryKiB < cost.memoryKiB || parsed.cost.passes < cost.passes || parsed.cost.parallelism < cost.parallelism;
}

/**
 * Verifies against a hash of the current cost that no password matches, so an unknown
 * e-mail takes as long as a wrong password.
 */
export function makeDecoyVerifier(cost: PasswordCost): (password: string) => Promise<false> {
  let decoy: Promise<string> | null = null;
  return async (password) => {
    decoy ??= hashPassword(crypto.randomBytes(32).toString('base64'), cost);
    await verifyPassword(password, await decoy);
    return false;
  };
}
