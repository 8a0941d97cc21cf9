import { isUniqueViolation, stmt, type BankDb } from './connection.ts';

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
    `SELECT c.id, c.email, c.firstname, c.lastname, c.password_hash,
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

export type ProfileUpdateResult = 'updated' | 'not_found' | 'email_taken';

export function updateClientProfile(db: BankDb, id: number, profile: ClientProfile): ProfileUpdateResult {
  try {
    const result = stmt(
      db,
      `UPDATE clients SET firstname = @firstname, lastname = @lastname, email = @email, phone = @phone,
              address = @address, postal_code = @postal_code, job = @job, salary = @salary, country = @country
        WHERE id = @id`,
    ).run({ ...profile, id });
    return result.changes === 1 ? 'updated' : 'not_found';
  } catch (error) {
    if (isUniqueViolation(error)) return 'email_taken';
    throw error;
  }
}
