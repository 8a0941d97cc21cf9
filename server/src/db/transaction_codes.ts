import { inTransaction, stmt, type BankDb } from './connection.ts';

export interface TransactionCodeRow {
  id: number;
  account_id: number;
  code_hash: string;
  attempts: number;
  created_at_ms: number;
  expires_at_ms: number;
  consumed_at_ms: number | null;
}

/** One live code per account: issuing a new one retires the earlier ones. */
export function issueTransactionCode(db: BankDb, accountId: number, codeHash: string, nowMs: number, expiresAtMs: number): number {
  return inTransaction(db, () => {
    stmt(db, 'UPDATE transaction_codes SET consumed_at_ms = ? WHERE account_id = ? AND consumed_at_ms IS NULL').run(
      nowMs,
      accountId,
    );
    const result = stmt(
      db,
      'INSERT INTO transaction_codes (account_id, code_hash, created_at_ms, expires_at_ms) VALUES (?, ?, ?, ?)',
    ).run(accountId, codeHash, nowMs, expiresAtMs);
    return Number(result.lastInsertRowid);
  });
}

export function findLiveTransactionCode(
  db: BankDb,
  accountId: number,
  nowMs: number,
  maxAttempts: number,
): TransactionCodeRow | undefined {
  return stmt(
    db,
    `SELECT * FROM transaction_codes
      WHERE account_id = ? AND consumed_at_ms IS NULL AND expires_at_ms > ? AND attempts < ?
      ORDER BY id DESC LIMIT 1`,
  ).get(accountId, nowMs, maxAttempts) as TransactionCodeRow | undefined;
}

/** Counts the attempt before the slow comparison (see reserveOneTimeCodeAttempt). */
export function reserveTransactionCodeAttempt(
  db: BankDb,
  accountId: number,
  nowMs: number,
  maxAttempts: number,
): TransactionCodeRow | undefined {
  return inTransaction(db, () => {
    const live = findLiveTransactionCode(db, accountId, nowMs, maxAttempts);
    if (live) stmt(db, 'UPDATE transaction_codes SET attempts = attempts + 1 WHERE id = ?').run(live.id);
    return live;
  });
}
