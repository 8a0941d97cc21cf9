import { stmt, type BankDb } from './connection.ts';

export interface TransactionRow {
  id: number;
  account_id: number;
  created_at: string;
  transaction_description: string;
  beneficiary_name: string;
  beneficiary_iban: string;
  transaction_type: string;
  amount_cents: number;
  transaction_status: string;
  transaction_code: string | null;
}

export type NewTransaction = Omit<TransactionRow, 'id' | 'account_id'>;

/** Writes the row only: moving the balance with it is the caller's job, in the same SQL transaction. */
export function insertTransaction(db: BankDb, accountId: number, tx: NewTransaction): number {
  const result = stmt(
    db,
    `INSERT INTO transactions (account_id, created_at, transaction_description, beneficiary_name,
                               beneficiary_iban, transaction_type, amount_cents, transaction_status,
                               transaction_code)
     VALUES (@account_id, @created_at, @transaction_description, @beneficiary_name, @beneficiary_iban,
             @transaction_type, @amount_cents, @transaction_status, @transaction_code)`,
  ).run({ ...tx, account_id: accountId });
  return Number(result.lastInsertRowid);
}

/** Where a page of the history ends: the next page starts strictly older than this row. */
export interface HistoryCursor {
  createdAt: string;
  id: number;
}

/**
 * Up to `limit` rows, newest first, older than `before` when given, and whether more exist.
 * The row-value comparison walks the (account_id, created_at, id) index from the cursor, so a
 * page costs the same whatever the length of the history.
 */
export function listTransactionsPage(
  db: BankDb,
  accountId: number,
  { limit, before }: { limit: number; before: HistoryCursor | null },
): { rows: TransactionRow[]; hasMore: boolean } {
  const rows = (
    before
      ? stmt(
          db,
          `SELECT * FROM transactions WHERE account_id = ? AND (created_at, id) < (?, ?)
           ORDER BY created_at DESC, id DESC LIMIT ?`,
        ).all(accountId, before.createdAt, before.id, limit + 1)
      : stmt(db, 'SELECT * FROM transactions WHERE account_id = ? ORDER BY created_at DESC, id DESC LIMIT ?').all(
          accountId,
          limit + 1,
        )
  ) as TransactionRow[];
  return { rows: rows.slice(0, limit), hasMore: rows.length > limit };
}

export function listTransactionsForAccount(db: BankDb, accountId: number): TransactionRow[] {
  return stmt(
    db,
    'SELECT * FROM transactions WHERE account_id = ? ORDER BY created_at DESC, id DESC',
  ).all(accountId) as TransactionRow[];
}
