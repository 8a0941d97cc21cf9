import { sql, type BankDb } from './connection.ts';

export interface Counter {
  count: number;
  windowStartMs: number;
  lastMs: number;
}

/**
 * How a count runs out: 'fixed' a window after its first event, 'idle' a window after its
 * last one (a run of failures is forgotten only once it has stopped for that long).
 */
export type Expiry = 'fixed' | 'idle';

export interface CounterKind {
  scope: string;
  windowMs: number;
  expiry: Expiry;
}

function live(row: { count: number; window_start_ms: number; last_ms: number } | undefined, kind: CounterKind, nowMs: number): Counter {
  if (!row) return { count: 0, windowStartMs: nowMs, lastMs: 0 };
  const from = kind.expiry === 'fixed' ? row.window_start_ms : row.last_ms;
  if (from <= nowMs - kind.windowMs) return { count: 0, windowStartMs: nowMs, lastMs: 0 };
  return { count: row.count, windowStartMs: row.window_start_ms, lastMs: row.last_ms };
}

/** The lock a count takes on PostgreSQL while it is read and written back. */
export function counterLock(kind: CounterKind, key: string): string {
  return `rate_counters:${kind.scope}\n${key}`;
}

export async function readCounter(db: BankDb, kind: CounterKind, key: string, nowMs: number): Promise<Counter> {
  const row = await db.one<{ count: number; window_start_ms: number; last_ms: number }>(
    sql`SELECT count, window_start_ms, last_ms FROM rate_counters WHERE scope = ${kind.scope} AND key = ${key}`,
  );
  return live(row, kind, nowMs);
}

/** Adds one (or `by`, which may be negative, never below zero) to the live count. */
export async function bumpCounter(db: BankDb, kind: CounterKind, key: string, nowMs: number, by = 1): Promise<void> {
  await db.transaction(async (tx) => {
    await storeBump(tx, kind, key, await readCounter(tx, kind, key, nowMs), nowMs, by);
  }, [counterLock(kind, key)]);
}

/**
 * bumpCounter for a count the caller has just read, holding its lock: one statement fewer
 * while the lock is held.
 */
export async function storeBump(db: BankDb, kind: CounterKind, key: string, current: Counter, nowMs: number, by = 1): Promise<void> {
  const count = Math.max(0, current.count + by);
  const lastMs = by > 0 ? nowMs : Math.max(current.lastMs, 0);
  await db.run(
    sql`INSERT INTO rate_counters (scope, key, count, window_start_ms, last_ms)
        VALUES (${kind.scope}, ${key}, ${count}, ${current.windowStartMs}, ${lastMs})
        ON CONFLICT (scope, key) DO UPDATE SET count = excluded.count, window_start_ms = excluded.window_start_ms,
                                               last_ms = excluded.last_ms`,
  );
}

export async function clearCounter(db: BankDb, kind: CounterKind, key: string): Promise<void> {
  await db.run(sql`DELETE FROM rate_counters WHERE scope = ${kind.scope} AND key = ${key}`);
}

/** Forgets counts nothing has touched since before the cutoff. */
export async function purgeCounters(db: BankDb, untouchedSinceMs: number): Promise<void> {
  await db.run(sql`DELETE FROM rate_counters WHERE last_ms < ${untouchedSinceMs}`);
}

/**
 * Runs the checks and the counting of one attempt in one transaction that holds the counts
 * named by `locks`, so that two processes see each other's counts.
 */
export async function countedAttempt<T>(db: BankDb, locks: readonly string[], fn: (tx: BankDb) => Promise<T>): Promise<T> {
  return db.transaction(fn, locks);
}

export async function isKnownAddress(db: BankDb, clientId: number, address: string, sinceMs: number): Promise<boolean> {
  const row = await db.one(
    sql`SELECT 1 AS known FROM sign_in_addresses WHERE client_id = ${clientId} AND address = ${address} AND last_success_ms >= ${sinceMs}`,
  );
  return row !== undefined;
}

export async function rememberAddress(db: BankDb, clientId: number, address: string, nowMs: number): Promise<void> {
  await db.run(
    sql`INSERT INTO sign_in_addresses (client_id, address, last_success_ms) VALUES (${clientId}, ${address}, ${nowMs})
        ON CONFLICT (client_id, address) DO UPDATE SET last_success_ms = excluded.last_success_ms`,
  );
}
