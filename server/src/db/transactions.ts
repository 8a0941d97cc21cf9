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

export function listTransactionsForAccount(db: BankDb, accountId: number): TransactionRow[] {
  return stmt(
    db,
    'SELECT * FROM transactions WHERE account_id = ? ORDER BY created_at DESC, id DESC',
  ).all(accountId) as TransactionRow[];
}
