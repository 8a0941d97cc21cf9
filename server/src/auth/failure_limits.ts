import { isIPv6 } from 'node:net';
import type { BankDb } from '../db/connection.ts';
import {
  bumpCounter,
  clearCounter,
  counterLock,
  countedAttempt,
  isKnownAddress,
  purgeCounters,
  readCounter,
  rememberAddress,
  storeBump,
  type CounterKind,
} from '../db/rate_counters.ts';

/**
 * The address failures are counted for: an IPv4 address, or the /64 an IPv6 one belongs to,
 * since one subscriber holds a whole /64 and could otherwise take a fresh address per try.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1]!;
  if (!isIPv6(ip)) return ip;
  const [head = '', tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

export interface FailurePolicy {
  /** Failures one address may make against one account within the window. */
  perAccountAddress: number;
  /** Failures one address may make across accounts within the window, for accounts it has not opened before. */
  perAddress: number;
  windowMs: number;
  /** Consecutive failures on an account, from any address, before each further try must wait. */
  delayAfter: number;
  /** Consecutive failures on an account after which nothing is tried until a day has passed. */
  ceiling: number;
}

export type Verdict =
  | { ok: true }
  | { ok: false; reason: 'account_address' | 'address' | 'account' | 'ceiling'; waitSeconds: number };

const DAY_MS = 24 * 60 * 60_000;
// An address stays the customer's own for this long after a success from it.
const KNOWN_FOR_MS = 90 * DAY_MS;
const PURGE_EVERY_MS = 60_000;

export interface Attempt {
  /** The account as typed (an e-mail): unknown ones are counted alike, so a limit tells nothing. */
  account: string;
  /** The customer behind it, when there is one: their own addresses skip what others' failures raise. */
  clientId: number | null;
  ip: string;
}

/**
 * Failures counted in the database per account and address, per address, and per account.
 * Another address's failures never hold back an address that has not been failing against
 * that account; a run of failures spread over many addresses makes every further try wait
 * longer, up to a ceiling.
 */
export class FailureLimits {
  readonly #pair: CounterKind;
  readonly #address: CounterKind;
  readonly #account: CounterKind;
  #lastPurgeMs = 0;
  /** Attempts begin() counted against their address, until succeeded() gives that back. */
  readonly #countedForAddress = new WeakSet<Attempt>();

  constructor(
    private readonly db: BankDb,
    door: string,
    private readonly policy: FailurePolicy,
    private readonly now: () => number,
  ) {
    this.#pair = { scope: `${door}:account_address`, windowMs: policy.windowMs, expiry: 'fixed' };
    this.#address = { scope: `${door}:address`, windowMs: policy.windowMs, expiry: 'fixed' };
    this.#account = { scope: `${door}:account`, windowMs: DAY_MS, expiry: 'idle' };
  }

  async #known(db: BankDb, attempt: Attempt, address: string, nowMs: number): Promise<boolean> {
    return attempt.clientId !== null && (await isKnownAddress(db, attempt.clientId, address, nowMs - KNOWN_FOR_MS));
  }

  /**
   * The counts of the account and of the pair, taken first. The address's count is taken only
   * when it is read and written, last: many customers share one address (a household, a
   * carrier's gateway), and holding it for a whole attempt queues all of their sign-ins.
   */
  #locks(attempt: Attempt, address: string): string[] {
    return [counterLock(this.#pair, `${attempt.account}\n${address}`), counterLock(this.#account, attempt.account)];
  }

  /** Seconds an account must wait after its last failure, given how many came in a row. */
  #accountDelaySeconds(failures: number): number {
    if (failures < this.policy.delayAfter) return 0;
    return Math.min(2 ** (failures - this.policy.delayAfter), this.policy.windowMs / 1000);
  }

  /**
   * Whether the attempt may run; when it may, it is counted as a failure at once, before the
   * slow comparison, so that parallel guesses cannot all slip in under a limit.
   */
  async begin(attempt: Attempt): Promise<Verdict> {
    const nowMs = this.now();
    if (nowMs - this.#lastPurgeMs > PURGE_EVERY_MS) {
      this.#lastPurgeMs = nowMs;
      await purgeCounters(this.db, nowMs - DAY_MS);
    }
    const address = addressKey(attempt.ip);
    const pairKey = `${attempt.account}\n${address}`;
    return await countedAttempt(this.db, this.#locks(attempt, address), async (tx): Promise<Verdict> => {
      const pair = await readCounter(tx, this.#pair, pairKey, nowMs);
      const account = await readCounter(tx, this.#account, attempt.account, nowMs);
      const windowLeft = (from: number) => Math.max(1, Math.ceil((from + this.policy.windowMs - nowMs) / 1000));

      if (account.count >= this.policy.ceiling) {
        return { ok: false, reason: 'ceiling', waitSeconds: Math.max(1, Math.ceil((account.lastMs + DAY_MS - nowMs) / 1000)) };
      }
      if (pair.count >= this.policy.perAccountAddress) {
        return { ok: false, reason: 'account_address', waitSeconds: windowLeft(pair.windowStartMs) };
      }
      if (await this.#known(tx, attempt, address, nowMs)) {
        // The address limit is for accounts it has not opened before: its count is left alone.
        await storeBump(tx, this.#pair, pairKey, pair, nowMs);
        await storeBump(tx, this.#account, attempt.account, account, nowMs);
        return { ok: true };
      }
      return await countedAttempt(tx, [counterLock(this.#address, address)], async (): Promise<Verdict> => {
        const byAddress = await readCounter(tx, this.#address, address, nowMs);
        if (byAddress.count >= this.policy.perAddress) {
          return { ok: false, reason: 'address', waitSeconds: windowLeft(byAddress.windowStartMs) };
        }
        const delayMs = this.#accountDelaySeconds(account.count) * 1000;
        // Without a delay nothing waits: another process may have counted a failure a moment after
        // this attempt read the clock.
        if (delayMs > 0 && nowMs < account.lastMs + delayMs) {
          return { ok: false, reason: 'account', waitSeconds: Math.max(1, Math.ceil((account.lastMs + delayMs - nowMs) / 1000)) };
        }
        await storeBump(tx, this.#pair, pairKey, pair, nowMs);
        await storeBump(tx, this.#account, attempt.account, account, nowMs);
        await storeBump(tx, this.#address, address, byAddress, nowMs);
        this.#countedForAddress.add(attempt);
        return { ok: true };
      });
    });
  }

  /** The attempt was right: its failures end, and its address becomes one of the customer's own. */
  /** Clears the attempt's counts; given a transaction, in it, so the caller's writes commit with them. */
  async succeeded(attempt: Attempt, db: BankDb = this.db): Promise<void> {
    const nowMs = this.now();
    const address = addressKey(attempt.ip);
    await countedAttempt(db, this.#locks(attempt, address), async (tx) => {
      await clearCounter(tx, this.#pair, `${attempt.account}\n${address}`);
      await clearCounter(tx, this.#account, attempt.account);
      if (attempt.clientId !== null) await rememberAddress(tx, attempt.clientId, address, nowMs);
      // Only what begin() added is given back, so a returning customer never lowers others' failures.
      if (this.#countedForAddress.delete(attempt)) {
        await countedAttempt(tx, [counterLock(this.#address, address)], (inner) => bumpCounter(inner, this.#address, address, nowMs, -1));
      }
    });
  }

  /** Ends the account's run of failures: its password was set again through a mailed code. */
  async forgetAccount(account: string): Promise<void> {
    await clearCounter(this.db, this.#account, account);
  }
}

/** Requests counted per key in fixed windows (code mails, registrations, password changes). */
export class RequestLimit {
  readonly #kind: CounterKind;

  constructor(
    private readonly db: BankDb,
    scope: string,
    private readonly limit: number,
    windowMs: number,
    private readonly now: () => number,
  ) {
    this.#kind = { scope, windowMs, expiry: 'fixed' };
  }

  /** Seconds until the key may go again, 0 when it may now. */
  async wait(key: string): Promise<number> {
    const nowMs = this.now();
    const counter = await readCounter(this.db, this.#kind, key, nowMs);
    if (counter.count < this.limit) return 0;
    return Math.max(1, Math.ceil((counter.windowStartMs + this.#kind.windowMs - nowMs) / 1000));
  }

  async record(key: string): Promise<void> {
    await bumpCounter(this.db, this.#kind, key, this.now());
  }

  async clear(key: string): Promise<void> {
    await clearCounter(this.db, this.#kind, key);
  }
}
