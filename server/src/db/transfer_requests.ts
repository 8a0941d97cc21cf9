import { sql, type BankDb } from './connection.ts';

export interface StoredAnswer {
  status: number;
  body: string;
}

export type Claim =
  | { kind: 'new'; claim: string }
  | { kind: 'replay'; answer: StoredAnswer }
  | { kind: 'other_body' }
  | { kind: 'in_flight' };

interface Row {
  body_hash: string;
  claim: string;
  created_at_ms: number;
  answer_status: number | null;
  answer_body: string | null;
}

/**
 * Takes a key for one customer, or says what became of it. A claim whose request died before
 * booking anything (no answer after staleAfterMs) is taken over: the booking and its answer are
 * written together, so an unanswered claim never booked.
 */
export async function claimTransferKey(
  db: BankDb,
  request: { clientId: number; key: string; bodyHash: string; claim: string; nowMs: number; keepMs: number; staleAfterMs: number },
): Promise<Claim> {
  await db.run(sql`DELETE FROM transfer_requests WHERE created_at_ms <= ${request.nowMs - request.keepMs}`);
  return db.transaction(async (tx): Promise<Claim> => {
    const row = await tx.one<Row>(
      sql`SELECT body_hash, claim, created_at_ms, answer_status, answer_body FROM transfer_requests
           WHERE client_id = ${request.clientId} AND idempotency_key = ${request.key}`,
    );
    if (row && row.body_hash !== request.bodyHash) return { kind: 'other_body' };
    if (row && row.answer_status !== null) return { kind: 'replay', answer: { status: row.answer_status, body: row.answer_body ?? '' } };
    if (row && row.created_at_ms > request.nowMs - request.staleAfterMs) return { kind: 'in_flight' };
    await tx.run(
      sql`INSERT INTO transfer_requests (client_id, idempotency_key, body_hash, claim, created_at_ms)
          VALUES (${request.clientId}, ${request.key}, ${request.bodyHash}, ${request.claim}, ${request.nowMs})
          ON CONFLICT (client_id, idempotency_key) DO UPDATE SET claim = excluded.claim, created_at_ms = excluded.created_at_ms`,
    );
    return { kind: 'new', claim: request.claim };
  }, [`transfer_requests:${request.clientId}:${request.key}`]);
}

/**
 * Writes the answer of a claim still held; false when it was taken over meanwhile. Called
 * inside the booking's transaction for a booked transfer.
 */
export async function storeTransferAnswer(
  db: BankDb,
  clientId: number,
  key: string,
  claim: string,
  answer: StoredAnswer,
): Promise<boolean> {
  const changed = await db.run(
    sql`UPDATE transfer_requests SET answer_status = ${answer.status}, answer_body = ${answer.body}
         WHERE client_id = ${clientId} AND idempotency_key = ${key} AND claim = ${claim} AND answer_status IS NULL`,
  );
  return changed === 1;
}

/** Lets the key go: the request booked nothing and gave no answer worth repeating. */
export async function releaseTransferKey(db: BankDb, clientId: number, key: string, claim: string): Promise<void> {
  await db.run(
    sql`DELETE FROM transfer_requests
         WHERE client_id = ${clientId} AND idempotency_key = ${key} AND claim = ${claim} AND answer_status IS NULL`,
  );
}
