// Replaces a customer's transaction history in the server's database, while the server runs.
import Database from 'better-sqlite3';

const DESCRIPTIONS = ['Salaire', 'Retrait DAB', 'Virement loyer', 'Paiement carte', 'Prélèvement électricité', 'Virement reçu'];
const TYPES = ['dpt', 'wdr', 'trs', 'wdr', 'wdr', 'dpt'];

/** The beneficiary of the newest row: the text the first card shows, and nothing else does. */
export const FIRST_ROW_MARKER = payee(0);

function payee(i: number): string {
  return `Bénéficiaire ${String(i + 1).padStart(5, '0')}`;
}

/** Leaves exactly `count` transactions on the account of `email`, newest first by row index. */
export function setTransactionCount(dbPath: string, email: string, count: number, newest: Date): void {
  const db = new Database(dbPath);
  try {
    db.pragma('busy_timeout = 5000');
    const account = db
      .prepare('SELECT a.id AS id, a.iban AS iban FROM accounts a JOIN clients c ON c.id = a.client_id WHERE c.email = ?')
      .get(email) as { id: number; iban: string } | undefined;
    if (!account) throw new Error(`no account for ${email}`);
    const insert = db.prepare(
      `INSERT INTO transactions (account_id, created_at, transaction_description, beneficiary_name, beneficiary_iban,
                                 transaction_type, amount_cents, transaction_status, transaction_code)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'completed', NULL)`,
    );
    db.transaction(() => {
      db.prepare('DELETE FROM transactions WHERE account_id = ?').run(account.id);
      for (let i = 0; i < count; i += 1) {
        // One row every 37 minutes going back: distinct, strictly ordered dates.
        const at = new Date(newest.getTime() - i * 37 * 60_000).toISOString();
        const amount = 500 + ((i * 7919) % 250_000);
        insert.run(account.id, at, DESCRIPTIONS[i % DESCRIPTIONS.length], payee(i), account.iban, TYPES[i % TYPES.length], amount);
      }
    })();
    const n = (db.prepare('SELECT COUNT(*) AS n FROM transactions WHERE account_id = ?').get(account.id) as { n: number }).n;
    if (n !== count) throw new Error(`expected ${count} transactions, found ${n}`);
  } finally {
    db.close();
  }
}
