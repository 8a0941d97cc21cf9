import { sql, type BankDb } from './connection.ts';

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
export async function insertTransaction(db: BankDb, accountId: number, tx: NewTransaction): Promise<number> {
  const row = await db.one<{ id: number }>(
    sql`INSERT INTO transactions (account_id, created_at, transaction_description, beneficiary_name,
                                  beneficiary_iban, transaction_type, amount_cents, transaction_status,
                                  transaction_code)
        VALUES (${accountId}, ${tx.created_at}, ${tx.transaction_description}, ${tx.beneficiary_name},
                ${tx.beneficiary_iban}, ${tx.transaction_type}, ${tx.amount_cents}, ${tx.transaction_status},
                ${tx.transaction_code})
        RETURNING id`,
  );
  return row!.id;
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
export async function listTransactionsPage(
  db: BankDb,
  accountId: number,
  { limit, before }: { limit: number; before: HistoryCursor | null },
): Promise<{ rows: TransactionRow[]; hasMore: boolean }> {
  const rows = await db.all<TransactionRow>(
    before
      ? sql`SELECT * FROM transactions WHERE account_id = ${accountId} AND (created_at, id) < (${before.createdAt}, ${before.id})
            ORDER BY created_at DESC, id DESC LIMIT ${limit + 1}`
      : sql`SELECT * FROM transactions WHERE account_id = ${accountId} ORDER BY created_at DESC, id DESC LIMIT ${limit + 1}`,
  );
  return { rows: rows.slice(0, limit), hasMore: rows.length > limit };
}

export async function listTransactionsForAccount(db: BankDb, accountId: number): Promise<TransactionRow[]> {
  return db.all<TransactionRow>(sql`SELECT * FROM transactions WHERE account_id = ${accountId} ORDER BY created_at DESC, id DESC`);
}
