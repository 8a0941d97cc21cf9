import { sql, type BankDb } from './connection.ts';
import { activeToken } from './tokens.ts';
import { insertTransaction } from './transactions.ts';

/** What a column holds, as the driver gives it back. */
type Stored = { int: number; text: string; nullable_text: string | null };

/** The accounts table's columns and what each holds; rows are read in this order. Flags are 0/1, amounts cents. */
const ACCOUNT_COLUMNS = {
  id: 'int',
  client_id: 'int',
  solde_cents: 'int',
  iban: 'text',
  bic: 'text',
  account_activated: 'int',
  account_blocked: 'int',
  transaction_code_required: 'int',
  transaction_on_message: 'int',
  transaction_message: 'nullable_text',
  motif_rib: 'text',
  is_validated: 'int',
  conseiller: 'nullable_text',
  show_recu: 'int',
  motif_recu: 'text',
  iban_recu: 'text',
  bic_recu: 'text',
  beneficiary_recu: 'text',
  num_recu: 'text',
  montant_annuel_cents: 'int',
  montant_service_cents: 'int',
  total_montant_cents: 'int',
} as const satisfies Record<string, keyof Stored>;

export type AccountRow = { [C in keyof typeof ACCOUNT_COLUMNS]: Stored[(typeof ACCOUNT_COLUMNS)[C]] };

export type NewAccount = Omit<AccountRow, 'id' | 'client_id'>;

export async function findAccountByClientId(db: BankDb, clientId: number): Promise<AccountRow | undefined> {
  return db.one<AccountRow>(sql`SELECT * FROM accounts WHERE client_id = ${clientId}`);
}

const ACCOUNT_ROW_COLUMNS = Object.keys(ACCOUNT_COLUMNS) as (keyof AccountRow)[];

const ACCOUNT_SELECT_A = sql.raw(ACCOUNT_ROW_COLUMNS.map((c) => 'a.' + c).join(', '));

/**
 * The token's id and its owner's account, for a token neither revoked nor expired: the sign-in
 * check and the account read in one statement, so on one snapshot. Scalar subqueries rather than
 * a join: SQLite runs the join several times slower, with the same plan.
 */
export async function findAccountByActiveToken(
  db: BankDb,
  tokenHash: string,
  nowMs: number,
): Promise<{ tokenId: number; account: AccountRow } | undefined> {
  const row = await db.one<AccountRow & { token_id: number }>(
    sql`SELECT (SELECT t.id FROM tokens t WHERE ${activeToken(tokenHash, nowMs)}) AS token_id, ${ACCOUNT_SELECT_A}
          FROM accounts a
         WHERE a.client_id = (SELECT t.client_id FROM tokens t WHERE ${activeToken(tokenHash, nowMs)})`,
  );
  if (!row) return undefined;
  const { token_id: tokenId, ...account } = row;
  return { tokenId, account };
}

const ACCOUNT_INSERT_COLUMNS = ACCOUNT_ROW_COLUMNS.filter(
  (column): column is keyof NewAccount => column !== 'id' && column !== 'client_id',
);

export async function insertAccount(db: BankDb, clientId: number, account: NewAccount, createdAt: string): Promise<number> {
  const row = await db.one<{ id: number }>(
    sql`INSERT INTO accounts (client_id, ${sql.raw(ACCOUNT_INSERT_COLUMNS.join(', '))}, created_at)
        VALUES (${clientId}, ${sql.join(ACCOUNT_INSERT_COLUMNS.map((column) => account[column]))}, ${createdAt})
        RETURNING id`,
  );
  return row!.id;
}

/** value must already be in the stored form (0/1, cents, text or null). */
export async function updateAccountColumn(
  db: BankDb,
  accountId: number,
  column: keyof NewAccount,
  value: string | number | null,
): Promise<boolean> {
  // A column of the closed list NewAccount has, never a name from input.
  return (await db.run(sql`UPDATE accounts SET ${sql.ref(column)} = ${value} WHERE id = ${accountId}`)) === 1;
}

export interface CustomerOverview extends AccountRow {
  email: string;
  firstname: string;
  lastname: string;
}

export async function listCustomersWithAccounts(db: BankDb): Promise<CustomerOverview[]> {
  return db.all<CustomerOverview>(
    sql`SELECT a.*, c.email, c.firstname, c.lastname
          FROM clients c JOIN accounts a ON a.client_id = c.id
         ORDER BY c.id`,
  );
}

export interface NewMovement {
  createdAt: string;
  description: string;
  beneficiaryName: string;
  beneficiaryIban: string;
  type: string;
  amountCents: number;
  status: string;
  code: string | null;
}

/** Credits (positive delta) or debits the balance and books the movement, all or nothing. */
export async function bookMovement(db: BankDb, accountId: number, deltaCents: number, movement: NewMovement): Promise<number> {
  return db.transaction(async (tx) => {
    const changed = await tx.run(sql`UPDATE accounts SET solde_cents = solde_cents + ${deltaCents} WHERE id = ${accountId}`);
    if (changed !== 1) throw new Error(`no account ${accountId}`);
    return insertTransaction(tx, accountId, {
      created_at: movement.createdAt,
      transaction_description: movement.description,
      beneficiary_name: movement.beneficiaryName,
      beneficiary_iban: movement.beneficiaryIban,
      transaction_type: movement.type,
      amount_cents: movement.amountCents,
      transaction_status: movement.status,
      transaction_code: movement.code,
    });
  });
}
