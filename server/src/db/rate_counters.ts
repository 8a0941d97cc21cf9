import { inImmediateTransaction, stmt, type BankDb } from './connection.ts';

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

export function readCounter(db: BankDb, kind: CounterKind, key: string, nowMs: number): Counter {
  const row = stmt(db, 'SELECT count, window_start_ms, last_ms FROM rate_counters WHERE scope = ? AND key = ?').get(
    kind.scope,
    key,
  ) as { count: number; window_start_ms: number; last_ms: number } | undefined;
  return live(row, kind, nowMs);
}

/** Adds one (or `by`, which may be negative, never below zero) to the live count. */
export function bumpCounter(db: BankDb, kind: CounterKind, key: string, nowMs: number, by = 1): void {
  const current = readCounter(db, kind, key, nowMs);
  const count = Math.max(0, current.count + by);
  stmt(
    db,
    `INSERT INTO rate_counters (scope, key, count, window_start_ms, last_ms) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (scope, key) DO UPDATE SET count = excluded.count, window_start_ms = excluded.window_start_ms,
                                            last_ms = excluded.last_ms`,
  ).run(kind.scope, key, count, current.windowStartMs, by > 0 ? nowMs : Math.max(current.lastMs, 0));
}

export function clearCounter(db: BankDb, kind: CounterKind, key: string): void {
  stmt(db, 'DELETE FROM rate_counters WHERE scope = ? AND key = ?').run(kind.scope, key);
}

/** Forgets counts nothing has touched since before the cutoff. */
export function purgeCounters(db: BankDb, untouchedSinceMs: number): void {
  stmt(db, 'DELETE FROM rate_counters WHERE last_ms < ?').run(untouchedSinceMs);
}

/** Runs the checks and the counting of one attempt under the write lock, so two processes see each other's counts. */
export function countedAttempt<T>(db: BankDb, fn: () => T): T {
  return inImmediateTransaction(db, fn);
}

export function isKnownAddress(db: BankDb, clientId: number, address: string, sinceMs: number): boolean {
  return (
    stmt(db, 'SELECT 1 FROM sign_in_addresses WHERE client_id = ? AND address = ? AND last_success_ms >= ?').get(
      clientId,
      address,
      sinceMs,
    ) !== undefined
  );
}

export function rememberAddress(db: BankDb, clientId: number, address: string, nowMs: number): void {
  stmt(
    db,
    `INSERT INTO sign_in_addresses (client_id, address, last_success_ms) VALUES (?, ?, ?)
     ON CONFLICT (client_id, address) DO UPDATE SET last_success_ms = excluded.last_success_ms`,
  ).run(clientId, address, nowMs);
}
