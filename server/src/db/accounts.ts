import { inTransaction, rawStmt, stmt, type BankDb } from './connection.ts';
import { ACTIVE_TOKEN_WHERE } from './tokens.ts';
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

export function findAccountByClientId(db: BankDb, clientId: number): AccountRow | undefined {
  return stmt(db, 'SELECT * FROM accounts WHERE client_id = ?').get(clientId) as AccountRow | undefined;
}

const ACCOUNT_ROW_COLUMNS = Object.keys(ACCOUNT_COLUMNS) as (keyof AccountRow)[];

type Cell = string | number | null;

// Filled in place from a template: an object grown key by key in a loop turns slow in V8.
const BLANK_ROW = Object.fromEntries(ACCOUNT_ROW_COLUMNS.map((column) => [column, null]));

function rowFromTuple(t: Cell[], at: number): AccountRow {
  const row: Record<string, Cell> = { ...BLANK_ROW };
  for (const [i, column] of ACCOUNT_ROW_COLUMNS.entries()) row[column] = t[at + i] ?? null;
  return row as AccountRow;
}

const TOKEN_ACCOUNT_SQL = `SELECT t.id, ${ACCOUNT_ROW_COLUMNS.map((c) => 'a.' + c).join(', ')}
  FROM tokens t JOIN accounts a ON a.client_id = t.client_id
 WHERE ${ACTIVE_TOKEN_WHERE}`;

/**
 * The token's id and its owner's account, for a token neither revoked nor expired: the
 * sign-in check and the account read in one statement. Rows come back as arrays because
 * building a 22-key object in the driver costs more than the query itself.
 */
export function findAccountByActiveToken(
  db: BankDb,
  tokenHash: string,
  nowMs: number,
): { tokenId: number; account: AccountRow } | undefined {
  const t = rawStmt(db, TOKEN_ACCOUNT_SQL).get(tokenHash, nowMs) as Cell[] | undefined;
  return t && { tokenId: t[0] as number, account: rowFromTuple(t, 1) };
}

const ACCOUNT_INSERT_COLUMNS = ACCOUNT_ROW_COLUMNS.filter(
  (column): column is keyof NewAccount => column !== 'id' && column !== 'client_id',
);

export function insertAccount(db: BankDb, clientId: number, account: NewAccount, createdAt: string): number {
  const values = Object.fromEntries(ACCOUNT_INSERT_COLUMNS.map((column) => [column, account[column]]));
  const result = stmt(
    db,
    `INSERT INTO accounts (client_id, ${ACCOUNT_INSERT_COLUMNS.join(', ')}, created_at)
     VALUES (@client_id, ${ACCOUNT_INSERT_COLUMNS.map((c) => '@' + c).join(', ')}, @created_at)`,
  ).run({ ...values, client_id: clientId, created_at: createdAt });
  return Number(result.lastInsertRowid);
}

/** value must already be in the stored form (0/1, cents, text or null). */
export function updateAccountColumn(
  db: BankDb,
  accountId: number,
  column: keyof NewAccount,
  value: string | number | null,
): boolean {
  // A column of the closed list NewAccount has, never a name from input.
  return stmt(db, `UPDATE accounts SET ${column} = ? WHERE id = ?`).run(value, accountId).changes === 1;
}

export interface CustomerOverview extends AccountRow {
  email: string;
  firstname: string;
  lastname: string;
}

export function listCustomersWithAccounts(db: BankDb): CustomerOverview[] {
  return stmt(
    db,
    `SELECT a.*, c.email, c.firstname, c.lastname
       FROM clients c JOIN accounts a ON a.client_id = c.id
      ORDER BY c.id`,
  ).all() as CustomerOverview[];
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
export function bookMovement(db: BankDb, accountId: number, deltaCents: number, movement: NewMovement): number {
  return inTransaction(db, () => {
    const changed = stmt(db, 'UPDATE accounts SET solde_cents = solde_cents + ? WHERE id = ?').run(
      deltaCents,
      accountId,
    ).changes;
    if (changed !== 1) throw new Error(`no account ${accountId}`);
    return insertTransaction(db, accountId, {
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
