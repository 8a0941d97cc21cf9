import type { AccountRow, NewMovement } from './accounts.ts';
import { inImmediateTransaction, stmt, type BankDb } from './connection.ts';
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
  onBooked?: (transaction: TransactionRow) => void;
}

export type TransferResult =
  | { ok: true; transaction: TransactionRow }
  | { ok: false; reason: 'refused'; message: string }
  | { ok: false; reason: 'no_account' | 'code' | 'balance' };

/**
 * Checks and books a transfer under one write lock: the account's standing, the code (a wrong
 * one is counted even though nothing else is written), the balance, then the debit and the
 * transaction row. Everything that moves money happens together or not at all.
 */
export function bookTransfer(db: BankDb, request: TransferRequest): TransferResult {
  return inImmediateTransaction(db, (): TransferResult => {
    const account = stmt(db, 'SELECT * FROM accounts WHERE id = ?').get(request.accountId) as AccountRow | undefined;
    if (!account) return { ok: false, reason: 'no_account' };
    const refusal = request.refusal(account);
    if (refusal) return { ok: false, reason: 'refused', message: refusal };

    if (account.transaction_code_required === 1) {
      const code = request.code;
      if (!code) return { ok: false, reason: 'code' };
      const live = stmt(
        db,
        'SELECT id FROM transaction_codes WHERE id = ? AND account_id = ? AND consumed_at_ms IS NULL AND expires_at_ms > ?',
      ).get(code.id, account.id, request.nowMs);
      if (!live || !code.matches) return { ok: false, reason: 'code' };
    }

    if (account.solde_cents < request.amountCents) {
      // The right code stays usable, and the try it took is given back.
      if (request.code?.matches) {
        stmt(db, 'UPDATE transaction_codes SET attempts = attempts - 1 WHERE id = ? AND attempts > 0').run(request.code.id);
      }
      return { ok: false, reason: 'balance' };
    }

    if (account.transaction_code_required === 1 && request.code) {
      stmt(db, 'UPDATE transaction_codes SET consumed_at_ms = ? WHERE id = ?').run(request.nowMs, request.code.id);
    }
    const debited = stmt(
      db,
      'UPDATE accounts SET solde_cents = solde_cents - ? WHERE id = ? AND solde_cents >= ?',
    ).run(request.amountCents, account.id, request.amountCents).changes;
    if (debited !== 1) throw new Error('balance changed under the write lock');

    const m = request.movement;
    // A customer of this bank is credited in the same transaction, with a deposit of their own.
    const payee = stmt(db, 'SELECT id FROM accounts WHERE iban = ? AND id != ?').get(m.beneficiaryIban, account.id) as
      | { id: number }
      | undefined;
    const status = payee ? 'completed' : m.status;
    if (payee) {
      const sender = stmt(db, "SELECT trim(firstname || ' ' || lastname) AS name FROM clients WHERE id = ?").get(
        account.client_id,
      ) as { name: string } | undefined;
      stmt(db, 'UPDATE accounts SET solde_cents = solde_cents + ? WHERE id = ?').run(request.amountCents, payee.id);
      insertTransaction(db, payee.id, {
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
    const id = insertTransaction(db, account.id, {
      created_at: m.createdAt,
      transaction_description: m.description,
      beneficiary_name: m.beneficiaryName,
      beneficiary_iban: m.beneficiaryIban,
      transaction_type: m.type,
      amount_cents: request.amountCents,
      transaction_status: status,
      transaction_code: null,
    });
    const transaction = stmt(db, 'SELECT * FROM transactions WHERE id = ?').get(id) as TransactionRow;
    request.onBooked?.(transaction);
    return { ok: true, transaction };
  });
}
