// Puts a known history under a demo customer, straight into the journey server's database.
import { DatabaseSync } from 'node:sqlite';

export type HistoryRow = {
  at: Date | string;
  description: string;
  beneficiary: string;
  /** 'dpt', 'trs' or 'wdr'. */
  type: string;
  cents: number;
  /** 'completed' when left out, as the column's default. */
  status?: string;
  /** The customer's own IBAN when left out. */
  iban?: string;
};

/**
 * Replaces every movement of the customer's account with `rows`, in one write transaction so
 * that the running server never reads half of it; `balanceCents` sets the account's balance too.
 */
export function rewriteHistory(dbPath: string, email: string, rows: readonly HistoryRow[], options: { balanceCents?: number } = {}): void {
  const db = new DatabaseSync(dbPath);
  try {
    // The server holds the file open and may be writing.
    db.exec('PRAGMA busy_timeout = 5000');
    const account = db
      .prepare('SELECT a.id AS id, a.iban AS iban FROM accounts a JOIN clients c ON c.id = a.client_id WHERE c.email = ?')
      .get(email) as { id: number; iban: string } | undefined;
    if (!account) throw new Error(`no account for ${email}`);
    const insert = db.prepare(
      `INSERT INTO transactions (account_id, created_at, transaction_description, beneficiary_name, beneficiary_iban,
                                 transaction_type, amount_cents, transaction_status)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    db.exec('BEGIN IMMEDIATE');
    try {
      db.prepare('DELETE FROM transactions WHERE account_id = ?').run(account.id);
      if (options.balanceCents !== undefined) db.prepare('UPDATE accounts SET solde_cents = ? WHERE id = ?').run(options.balanceCents, account.id);
      for (const r of rows) {
        const at = typeof r.at === 'string' ? r.at : r.at.toISOString();
        insert.run(account.id, at, r.description, r.beneficiary, r.iban ?? account.iban, r.type, r.cents, r.status ?? 'completed');
      }
      db.exec('COMMIT');
    } catch (e) {
      db.exec('ROLLBACK');
      throw e;
    }
  } finally {
    db.close();
  }
}
