import type { AccountRow, NewMovement } from './accounts.ts';
import { sql, type BankDb } from './connection.ts';
import { insertTransaction, type TransactionRow } from './transactions.ts';

export interface TransferRequest {
  accountId: number;
  amountCents: number;
  /** The code itself is never written to the transaction. */
  movement: Omit<NewMovement, 'amountCents' | 'code'>;
  /**
   * The live code whose attempt was already counted, and whether the customer's code matched it
   * (hashing cannot run inside the lock).
   */
  code: { id: number; matches: boolean } | null;
  nowMs: number;
  /** Re-evaluated on the account as read under the lock; a text is the refusal. */
  refusal: (account: AccountRow) => string | null;
  /** Runs inside the booking's transaction once the rows are written; throwing undoes the booking. */
  onBooked?: (tx: BankDb, transaction: TransactionRow) => Promise<void>;
}

export type TransferResult =
  | { ok: true; transaction: TransactionRow }
  | { ok: false; reason: 'refused'; message: string }
  | { ok: false; reason: 'no_account' | 'code' | 'balance' };

/**
 * Checks and books a transfer in one transaction: the account's standing, the code (a wrong
 * one is counted even though nothing else is written), the balance, then the debit, the credit
 * of a payee of this bank and the transaction rows. Everything that moves money happens
 * together or not at all. On PostgreSQL the accounts involved are locked first, lowest id
 * first, so that two transfers between the same accounts in opposite directions wait for each
 * other instead of deadlocking; SQLite's write lock covers it all at once.
 */
export async function bookTransfer(db: BankDb, request: TransferRequest): Promise<TransferResult> {
  return db.transaction(async (tx): Promise<TransferResult> => {
    const m = request.movement;
    // Where the money goes is settled before the locks: an IBAN is never reassigned.
    const payee = await tx.one<{ id: number }>(
      sql`SELECT id FROM accounts WHERE iban = ${m.beneficiaryIban} AND id != ${request.accountId}`,
    );
    const ids = payee ? [request.accountId, payee.id].sort((a, b) => a - b) : [request.accountId];
    await tx.all(sql`SELECT id FROM accounts WHERE id IN (${sql.join(ids)}) ORDER BY id${tx.forUpdate}`);

    const account = await tx.one<AccountRow>(sql`SELECT * FROM accounts WHERE id = ${request.accountId}`);
    if (!account) return { ok: false, reason: 'no_account' };
    const refusal = request.refusal(account);
    if (refusal) return { ok: false, reason: 'refused', message: refusal };

    if (account.transaction_code_required === 1) {
      const code = request.code;
      if (!code) return { ok: false, reason: 'code' };
      const live = await tx.one(
        sql`SELECT id FROM transaction_codes
             WHERE id = ${code.id} AND account_id = ${account.id} AND consumed_at_ms IS NULL AND expires_at_ms > ${request.nowMs}`,
      );
      if (!live || !code.matches) return { ok: false, reason: 'code' };
    }

    if (account.solde_cents < request.amountCents) {
      // The right code stays usable, and the try it took is given back.
      if (request.code?.matches) {
        await tx.run(sql`UPDATE transaction_codes SET attempts = attempts - 1 WHERE id = ${request.code.id} AND attempts > 0`);
      }
      return { ok: false, reason: 'balance' };
    }

    if (account.transaction_code_required === 1 && request.code) {
      // Single use: of two bookings racing with the same code, only one finds it unused.
      const consumed = await tx.run(
        sql`UPDATE transaction_codes SET consumed_at_ms = ${request.nowMs} WHERE id = ${request.code.id} AND consumed_at_ms IS NULL`,
      );
      if (consumed !== 1) return { ok: false, reason: 'code' };
    }
    const debited = await tx.run(
      sql`UPDATE accounts SET solde_cents = solde_cents - ${request.amountCents}
           WHERE id = ${account.id} AND solde_cents >= ${request.amountCents}`,
    );
    if (debited !== 1) throw new Error('balance changed under the lock');

    const status = payee ? 'completed' : m.status;
    if (payee) {
      const sender = await tx.one<{ name: string }>(
        sql`SELECT trim(firstname || ' ' || lastname) AS name FROM clients WHERE id = ${account.client_id}`,
      );
      await tx.run(sql`UPDATE accounts SET solde_cents = solde_cents + ${request.amountCents} WHERE id = ${payee.id}`);
      await insertTransaction(tx, payee.id, {
        created_at: m.createdAt,
        transaction_description: m.description,
        beneficiary_name: sender?.name ?? '',
        beneficiary_iban: account.iban,
        transaction_type: 'dpt',
        amount_cents: request.amountCents,
        transaction_status: 'completed',
        transaction_code: null,
      });
    }
    const id = await insertTransaction(tx, account.id, {
      created_at: m.createdAt,
      transaction_description: m.description,
      beneficiary_name: m.beneficiaryName,
      beneficiary_iban: m.beneficiaryIban,
      transaction_type: m.type,
      amount_cents: request.amountCents,
      transaction_status: status,
      transaction_code: null,
    });
    const transaction = (await tx.one<TransactionRow>(sql`SELECT * FROM transactions WHERE id = ${id}`))!;
    await request.onBooked?.(tx, transaction);
    return { ok: true, transaction };
  });
}
