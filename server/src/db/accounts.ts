import { inTransaction, rawStmt, stmt, type BankDb } from './connection.ts';
import { ACTIVE_TOKEN_WHERE } from './tokens.ts';
import { insertTransaction } from './transactions.ts';

export interface AccountRow {
  id: number;
  client_id: number;
  solde_cents: number;
  iban: string;
  bic: string;
  account_activated: number;
  account_blocked: number;
  transaction_code_required: number;
  transaction_on_message: number;
  transaction_message: string | null;
  motif_rib: string;
  is_validated: number;
  conseiller: string | null;
  show_recu: number;
  motif_recu: string;
  iban_recu: string;
  bic_recu: string;
  beneficiary_recu: string;
  num_recu: string;
  montant_annuel_cents: number;
  montant_service_cents: number;
  total_montant_cents: number;
}

export type NewAccount = Omit<AccountRow, 'id' | 'client_id'>;

export function findAccountByClientId(db: BankDb, clientId: number): AccountRow | undefined {
  return stmt(db, 'SELECT * FROM accounts WHERE client_id = ?').get(clientId) as AccountRow | undefined;
}

// The column order of the row read below; rowFromTuple follows it.
const ACCOUNT_ROW_COLUMNS = [
  'id', 'client_id', 'solde_cents', 'iban', 'bic', 'account_activated', 'account_blocked',
  'transaction_code_required', 'transaction_on_message', 'transaction_message', 'motif_rib', 'is_validated',
  'conseiller', 'show_recu', 'motif_recu', 'iban_recu', 'bic_recu', 'beneficiary_recu', 'num_recu',
  'montant_annuel_cents', 'montant_service_cents', 'total_montant_cents',
] as const satisfies readonly (keyof AccountRow)[];

// Fails to compile when AccountRow gains a column the list above lacks.
const everyColumnListed: Exclude<keyof AccountRow, (typeof ACCOUNT_ROW_COLUMNS)[number]> extends never ? true : never = true;
void everyColumnListed;

type Cell = string | number | null;

function rowFromTuple(t: Cell[], at: number): AccountRow {
  return {
    id: t[at] as number,
    client_id: t[at + 1] as number,
    solde_cents: t[at + 2] as number,
    iban: t[at + 3] as string,
    bic: t[at + 4] as string,
    account_activated: t[at + 5] as number,
    account_blocked: t[at + 6] as number,
    transaction_code_required: t[at + 7] as number,
    transaction_on_message: t[at + 8] as number,
    transaction_message: t[at + 9] as string | null,
    motif_rib: t[at + 10] as string,
    is_validated: t[at + 11] as number,
    conseiller: t[at + 12] as string | null,
    show_recu: t[at + 13] as number,
    motif_recu: t[at + 14] as string,
    iban_recu: t[at + 15] as string,
    bic_recu: t[at + 16] as string,
    beneficiary_recu: t[at + 17] as string,
    num_recu: t[at + 18] as string,
    montant_annuel_cents: t[at + 19] as number,
    montant_service_cents: t[at + 20] as number,
    total_montant_cents: t[at + 21] as number,
  };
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
