/*
 * Keeps the codes of each account and decides which one can still be tried: not consumed, not
 * expired and below the attempt limit. Issuing a code and reserving an attempt take the same
 * account lock, so they wait for each other. The reserved row carries the hash the caller then
 * compares.
 */
import { sql, type BankDb } from './connection.ts';

export interface TransactionCodeRow {
  id: number;
  account_id: number;
  code_hash: string;
  attempts: number;
  created_at_ms: number;
  expires_at_ms: number;
  consumed_at_ms: number | null;
}

/** The lock every change to an account's codes takes on PostgreSQL. */
export const codesLock = (accountId: number) => `transaction_codes:${accountId}`;

/** One live code per account: issuing a new one retires the earlier ones. */
export async function issueTransactionCode(
  db: BankDb,
  accountId: number,
  codeHash: string,
  nowMs: number,
  expiresAtMs: number,
): Promise<number> {
  return db.transaction(async (tx) => {
    // consumed_at_ms marks replaced codes as well as used ones, so both drop out of the live
    // lookup.
    await tx.run(sql`UPDATE transaction_codes SET consumed_at_ms = ${nowMs} WHERE account_id = ${accountId} AND consumed_at_ms IS NULL`);
    const row = await tx.one<{ id: number }>(
      sql`INSERT INTO transaction_codes (account_id, code_hash, created_at_ms, expires_at_ms)
          VALUES (${accountId}, ${codeHash}, ${nowMs}, ${expiresAtMs}) RETURNING id`,
    );
    return row!.id;
  }, [codesLock(accountId)]);
}

export async function findLiveTransactionCode(
  db: BankDb,
  accountId: number,
  nowMs: number,
  maxAttempts: number,
): Promise<TransactionCodeRow | undefined> {
  return db.one<TransactionCodeRow>(
    sql`SELECT * FROM transaction_codes
         WHERE account_id = ${accountId} AND consumed_at_ms IS NULL AND expires_at_ms > ${nowMs} AND attempts < ${maxAttempts}
         ORDER BY id DESC LIMIT 1`,
  );
}

/** Counts the attempt before the slow comparison (see reserveOneTimeCodeAttempt). */
export async function reserveTransactionCodeAttempt(
  db: BankDb,
  accountId: number,
  nowMs: number,
  maxAttempts: number,
): Promise<TransactionCodeRow | undefined> {
  return db.transaction(async (tx) => {
    const live = await findLiveTransactionCode(tx, accountId, nowMs, maxAttempts);
    // The returned row keeps the count from before this update: with maxAttempts 3 and attempts 2,
    // the caller sees 2, the table holds 3, and the next call finds nothing.
    if (live) await tx.run(sql`UPDATE transaction_codes SET attempts = attempts + 1 WHERE id = ${live.id}`);
    return live;
  }, [codesLock(accountId)]);
}
