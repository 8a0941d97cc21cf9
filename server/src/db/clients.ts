import { inTransaction, stmt, type BankDb } from './connection.ts';
import { retireEmailChanges } from './email_changes.ts';

export interface ClientRow {
  id: number;
  email: string;
  firstname: string;
  lastname: string;
  phone: string;
  address: string;
  postal_code: string;
  job: string;
  salary: string;
  country: string;
  country_doc_select: string;
}

export interface ClientLogin {
  id: number;
  email: string;
  firstname: string;
  lastname: string;
  password_hash: string;
  account_id: number;
  account_activated: number;
  email_verified_at: string | null;
}

export type ClientProfile = Omit<ClientRow, 'id' | 'country_doc_select'>;

export interface NewClient extends Omit<ClientRow, 'id'> {
  password_hash: string;
  email_verified_at: string | null;
}

const CLIENT_COLUMNS =
  'id, email, firstname, lastname, phone, address, postal_code, job, salary, country, country_doc_select';

export function countClients(db: BankDb): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM clients').get() as { n: number }).n;
}

/** The customer with the account they sign in to; undefined when the e-mail is unknown. */
export function findClientLoginByEmail(db: BankDb, email: string): ClientLogin | undefined {
  return stmt(
    db,
    `SELECT c.id, c.email, c.firstname, c.lastname, c.password_hash, c.email_verified_at,
            a.id AS account_id, a.account_activated
       FROM clients c JOIN accounts a ON a.client_id = c.id
      WHERE c.email = ?`,
  ).get(email) as ClientLogin | undefined;
}

export function findClientById(db: BankDb, id: number): ClientRow | undefined {
  return stmt(db, `SELECT ${CLIENT_COLUMNS} FROM clients WHERE id = ?`).get(id) as ClientRow | undefined;
}

export function findClientByEmail(db: BankDb, email: string): ClientRow | undefined {
  return stmt(db, `SELECT ${CLIENT_COLUMNS} FROM clients WHERE email = ?`).get(email) as ClientRow | undefined;
}

export function insertClient(db: BankDb, client: NewClient, createdAt: string): number {
  const result = stmt(
    db,
    `INSERT INTO clients (email, password_hash, firstname, lastname, phone, address, postal_code, job,
                          salary, country, country_doc_select, email_verified_at, created_at)
     VALUES (@email, @password_hash, @firstname, @lastname, @phone, @address, @postal_code, @job,
             @salary, @country, @country_doc_select, @email_verified_at, @created_at)`,
  ).run({ ...client, created_at: createdAt });
  return Number(result.lastInsertRowid);
}

/** Every field but the e-mail, which changes only through a confirmed link (see email_changes). */
export function updateClientProfile(db: BankDb, id: number, profile: Omit<ClientProfile, 'email'>): boolean {
  const result = stmt(
    db,
    `UPDATE clients SET firstname = @firstname, lastname = @lastname, phone = @phone, address = @address,
            postal_code = @postal_code, job = @job, salary = @salary, country = @country
      WHERE id = @id`,
  ).run({ ...profile, id });
  return result.changes === 1;
}

export interface ClientStanding {
  id: number;
  email: string;
  email_verified_at: string | null;
}

export function findClientStandingByEmail(db: BankDb, email: string): ClientStanding | undefined {
  return stmt(db, 'SELECT id, email, email_verified_at FROM clients WHERE email = ?').get(email) as
    | ClientStanding
    | undefined;
}

/** Swaps a verified hash for a stronger one, unless the password changed in between. */
export function replacePasswordHash(db: BankDb, clientId: number, verifiedHash: string, newHash: string): void {
  stmt(db, 'UPDATE clients SET password_hash = ? WHERE id = ? AND password_hash = ?').run(newHash, clientId, verifiedHash);
}

export function findPasswordHash(db: BankDb, clientId: number): string | undefined {
  return (stmt(db, 'SELECT password_hash FROM clients WHERE id = ?').get(clientId) as { password_hash: string } | undefined)
    ?.password_hash;
}

/** The new password and the end of every other session, together. */
export function changePassword(db: BankDb, clientId: number, passwordHash: string, keepTokenId: number, nowMs: number): void {
  inTransaction(db, () => {
    stmt(db, 'UPDATE clients SET password_hash = ? WHERE id = ?').run(passwordHash, clientId);
    stmt(
      db,
      'UPDATE tokens SET revoked_at_ms = ? WHERE client_id = ? AND id != ? AND revoked_at_ms IS NULL',
    ).run(nowMs, clientId, keepTokenId);
    // A change of address asked for with the old password is not carried over.
    retireEmailChanges(db, clientId, nowMs);
  });
}

export function markEmailVerified(db: BankDb, clientId: number, verifiedAt: string): void {
  stmt(db, 'UPDATE clients SET email_verified_at = ? WHERE id = ? AND email_verified_at IS NULL').run(verifiedAt, clientId);
}
