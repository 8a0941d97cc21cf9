// Replaces a customer's transaction history in the server's database, while the server runs.
import Database from 'better-sqlite3';

import { BANK_CODE, BRANCH_CODE } from '../../server/src/bank/bank_identity.ts';
import { frenchIban } from '../../server/src/bank/iban.ts';
import { newAccount } from '../../server/src/bank/new_account.ts';
import { insertAccount } from '../../server/src/db/accounts.ts';
import { insertClient } from '../../server/src/db/clients.ts';
import { isPostgresUrl, openDatabase, sql } from '../../server/src/db/connection.ts';

const DESCRIPTIONS = ['Salaire', 'Retrait DAB', 'Virement loyer', 'Paiement carte', 'Prélèvement électricité', 'Virement reçu'];
const TYPES = ['dpt', 'wdr', 'trs', 'wdr', 'wdr', 'dpt'];

/** The beneficiary of the newest row: the text the first card shows, and nothing else does. */
export const FIRST_ROW_MARKER = payee(0);

/** The beneficiary of the oldest row of a history of `count` rows: the last card. */
export const lastRowMarker = (count: number): string => payee(count - 1);

function payee(i: number): string {
  return `Bénéficiaire ${String(i + 1).padStart(5, '0')}`;
}

const INSERT_ROW = `INSERT INTO transactions (account_id, created_at, transaction_description, beneficiary_name, beneficiary_iban,
                                 transaction_type, amount_cents, transaction_status, transaction_code)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'completed', NULL)`;

/** Row i of a history (0 the newest): created_at, description, beneficiary name, type, cents. */
function historyRow(i: number, newest: Date): [string, string, string, string, number] {
  // One row every 37 minutes going back: distinct, strictly ordered dates.
  const at = new Date(newest.getTime() - i * 37 * 60_000).toISOString();
  return [at, DESCRIPTIONS[i % DESCRIPTIONS.length]!, payee(i), TYPES[i % TYPES.length]!, 500 + ((i * 7919) % 250_000)];
}

/** Writes `count` rows on one account, newest first by row index; the caller holds the transaction. */
function writeHistory(insert: Database.Statement, accountId: number, iban: string, count: number, newest: Date): void {
  for (let i = 0; i < count; i += 1) {
    const [at, description, name, type, cents] = historyRow(i, newest);
    insert.run(accountId, at, description, name, iban, type, cents);
  }
}

/** The same rows on PostgreSQL, some ten thousand per statement as columns of arrays. */
async function addHistoriesPostgres(url: string, accounts: { ids: number[]; ibans: string[] }, count: number, newest: Date): Promise<void> {
  const db = await openDatabase(url, { poolSize: 1 });
  try {
    const perStatement = Math.max(1, Math.floor(10_000 / count));
    await db.transaction(async (tx) => {
      for (let from = 0; from < accounts.ids.length; from += perStatement) {
        const cols: [number[], string[], string[], string[], string[], string[], number[]] = [[], [], [], [], [], [], []];
        for (let a = from; a < Math.min(from + perStatement, accounts.ids.length); a++) {
          for (let i = 0; i < count; i++) {
            const [at, description, name, type, cents] = historyRow(i, newest);
            cols[0].push(accounts.ids[a]!);
            cols[1].push(at);
            cols[2].push(description);
            cols[3].push(name);
            cols[4].push(accounts.ibans[a]!);
            cols[5].push(type);
            cols[6].push(cents);
          }
        }
        await tx.run(sql`INSERT INTO transactions (account_id, created_at, transaction_description, beneficiary_name, beneficiary_iban,
                                                transaction_type, amount_cents, transaction_status, transaction_code)
          SELECT a, t, d, n, i, y, c, 'completed', NULL
            FROM unnest(${cols[0]}::bigint[], ${cols[1]}::text[], ${cols[2]}::text[], ${cols[3]}::text[], ${cols[4]}::text[],
                        ${cols[5]}::text[], ${cols[6]}::bigint[]) AS r(a, t, d, n, i, y, c)`);
      }
    });
  } finally {
    await db.close();
  }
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
    const insert = db.prepare(INSERT_ROW);
    db.transaction(() => {
      db.prepare('DELETE FROM transactions WHERE account_id = ?').run(account.id);
      writeHistory(insert, account.id, account.iban, count, newest);
    })();
    const n = (db.prepare('SELECT COUNT(*) AS n FROM transactions WHERE account_id = ?').get(account.id) as { n: number }).n;
    if (n !== count) throw new Error(`expected ${count} transactions, found ${n}`);
  } finally {
    db.close();
  }
}

/**
 * A past of `count` rows on each account, in one SQL transaction, the server stopped: history only,
 * the balances stay as they are. `location` is an SQLite file or a postgres:// URL.
 */
export async function addHistories(location: string, accounts: { ids: number[]; ibans: string[] }, count: number, newest: Date): Promise<void> {
  if (isPostgresUrl(location)) return addHistoriesPostgres(location, accounts, count, newest);
  const db = new Database(location);
  try {
    const insert = db.prepare(INSERT_ROW);
    db.transaction(() => accounts.ids.forEach((id, i) => writeHistory(insert, id, accounts.ibans[i]!, count, newest)))();
  } finally {
    db.close();
  }
}

/**
 * `count` verified customers sharing one password hash, each with a validated account holding
 * `startCents`; account numbers start with `numberPrefix` so that two benches never collide.
 * Returns the account ids and IBANs in customer order.
 */
export async function insertPlainCustomers(
  location: string,
  { count, passwordHash, emailOf, lastnameOf, numberPrefix, startCents }: {
    count: number;
    passwordHash: string;
    emailOf: (i: number) => string;
    lastnameOf: (i: number) => string;
    numberPrefix: string;
    startCents: number;
  },
): Promise<{ accountIds: number[]; ibans: string[] }> {
  const db = await openDatabase(location, { poolSize: 1 });
  try {
    const createdAt = new Date().toISOString();
    const accountIds: number[] = [];
    const ibans: string[] = [];
    await db.transaction(async (tx) => {
      for (let i = 0; i < count; i++) {
        const lastname = lastnameOf(i);
        const clientId = await insertClient(
          tx,
          {
            email: emailOf(i),
            password_hash: passwordHash,
            firstname: 'Client',
            lastname,
            phone: '',
            address: '',
            postal_code: '',
            job: '',
            salary: '',
            country: 'France',
            country_doc_select: '',
            email_verified_at: createdAt,
          },
          createdAt,
        );
        const iban = frenchIban(BANK_CODE, BRANCH_CODE, `${numberPrefix}${String(i).padStart(11 - numberPrefix.length, '0')}`);
        // A registered customer's account, validated: every other flag leaves it usable.
        accountIds.push(await insertAccount(tx, clientId, { ...newAccount(clientId, lastname), solde_cents: startCents, iban, is_validated: 1 }, createdAt));
        ibans.push(iban);
      }
    });
    return { accountIds, ibans };
  } finally {
    await db.close();
  }
}
