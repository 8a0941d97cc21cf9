/*
 * Reads and writes customers: the sign-in lookup, the profile, the password hash and the e-mail
 * confirmation. The hash is returned only by the sign-in lookup and findPasswordHash; the general
 * reads share a column list without it. Apart from changePassword, each function runs a single
 * statement, so it can be called on its own or with the handle of an open transaction.
 */
import { sql, type BankDb } from './connection.ts';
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

/**
 * The lookup filters on neither account_activated nor email_verified_at, so the caller must check
 * both before letting the customer in.
 */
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

/**
 * Without country_doc_select, a profile update leaves the value given at insertion untouched.
 */
export type ClientProfile = Omit<ClientRow, 'id' | 'country_doc_select'>;

export interface NewClient extends Omit<ClientRow, 'id'> {
  password_hash: string;
  email_verified_at: string | null;
}

/**
 * Must be kept in step with ClientRow by hand, since the compiler can't check SQL text. sql.raw
 * inserts it unescaped, so it has to stay a constant.
 */
const CLIENT_COLUMNS = sql.raw('id, email, firstname, lastname, phone, address, postal_code, job, salary, country, country_doc_select');

export async function countClients(db: BankDb): Promise<number> {
  return (await db.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM clients`))!.n;
}

/**
 * The customer with the account they sign in to; undefined when the e-mail is unknown or has no
 * account. The account comes from scalar subqueries: SQLite runs the equivalent join about four
 * times slower, and every sign-in runs this on the thread that answers requests.
 */
export async function findClientLoginByEmail(db: BankDb, email: string): Promise<ClientLogin | undefined> {
  // The outer SELECT is there because a WHERE clause can't use an alias defined at its own level;
  // a client without an account gets a null account_id and is dropped. At most one account per
  // client is expected: with two, PostgreSQL rejects the scalar subquery while SQLite takes the
  // first row.
  return db.one<ClientLogin>(
    sql`SELECT o.id, o.email, o.firstname, o.lastname, o.password_hash, o.email_verified_at, o.account_id, o.account_activated
          FROM (SELECT c.id, c.email, c.firstname, c.lastname, c.password_hash, c.email_verified_at,
                       (SELECT a.id FROM accounts a WHERE a.client_id = c.id) AS account_id,
                       (SELECT a.account_activated FROM accounts a WHERE a.client_id = c.id) AS account_activated
                  FROM clients c
                 WHERE c.email = ${email}) o
         WHERE o.account_id IS NOT NULL`,
  );
}

export async function findClientById(db: BankDb, id: number): Promise<ClientRow | undefined> {
  return db.one<ClientRow>(sql`SELECT ${CLIENT_COLUMNS} FROM clients WHERE id = ${id}`);
}

export async function findClientByEmail(db: BankDb, email: string): Promise<ClientRow | undefined> {
  return db.one<ClientRow>(sql`SELECT ${CLIENT_COLUMNS} FROM clients WHERE email = ${email}`);
}

export async function insertClient(db: BankDb, client: NewClient, createdAt: string): Promise<number> {
  const row = await db.one<{ id: number }>(
    sql`INSERT INTO clients (email, password_hash, firstname, lastname, phone, address, postal_code, job,
                             salary, country, country_doc_select, email_verified_at, created_at)
        VALUES (${client.email}, ${client.password_hash}, ${client.firstname}, ${client.lastname}, ${client.phone},
                ${client.address}, ${client.postal_code}, ${client.job}, ${client.salary}, ${client.country},
                ${client.country_doc_select}, ${client.email_verified_at}, ${createdAt})
        RETURNING id`,
  );
  return row!.id;
}

/** Every field but the e-mail, which changes only through a confirmed link (see email_changes). */
export async function updateClientProfile(db: BankDb, id: number, profile: Omit<ClientProfile, 'email'>): Promise<boolean> {
  const changed = await db.run(
    sql`UPDATE clients SET firstname = ${profile.firstname}, lastname = ${profile.lastname}, phone = ${profile.phone},
               address = ${profile.address}, postal_code = ${profile.postal_code}, job = ${profile.job},
               salary = ${profile.salary}, country = ${profile.country}
         WHERE id = ${id}`,
  );
  return changed === 1;
}

export interface ClientStanding {
  id: number;
  email: string;
  email_verified_at: string | null;
}

export async function findClientStandingByEmail(db: BankDb, email: string): Promise<ClientStanding | undefined> {
  return db.one<ClientStanding>(sql`SELECT id, email, email_verified_at FROM clients WHERE email = ${email}`);
}

/** Swaps a verified hash for a stronger one, unless the password changed in between. */
export async function replacePasswordHash(db: BankDb, clientId: number, verifiedHash: string, newHash: string): Promise<void> {
  // If hash A was verified but changePassword stored B meanwhile, the WHERE clause matches no row
  // and B stays. The caller isn't told which happened.
  await db.run(sql`UPDATE clients SET password_hash = ${newHash} WHERE id = ${clientId} AND password_hash = ${verifiedHash}`);
}

export async function findPasswordHash(db: BankDb, clientId: number): Promise<string | undefined> {
  return (await db.one<{ password_hash: string }>(sql`SELECT password_hash FROM clients WHERE id = ${clientId}`))?.password_hash;
}

/** The new password and the end of every other session, together. */
export async function changePassword(
  db: BankDb,
  clientId: number,
  passwordHash: string,
  keepTokenId: number,
  nowMs: number,
): Promise<void> {
  // Everything inside must go through tx. On SQLite a statement sent through the outer db waits
  // for the open transaction to end, which can't happen while this callback waits for it.
  await db.transaction(async (tx) => {
    await tx.run(sql`UPDATE clients SET password_hash = ${passwordHash} WHERE id = ${clientId}`);
    // With tokens 4, 5 and 6, where 5 is kept and 4 was revoked earlier, only 6 is updated; 4
    // keeps its first revocation time.
    await tx.run(
      sql`UPDATE tokens SET revoked_at_ms = ${nowMs} WHERE client_id = ${clientId} AND id != ${keepTokenId} AND revoked_at_ms IS NULL`,
    );
    // A change of address asked for with the old password is not carried over.
    await retireEmailChanges(tx, clientId, nowMs);
  });
}

export async function markEmailVerified(db: BankDb, clientId: number, verifiedAt: string): Promise<void> {
  // The null check keeps the first confirmation time, so a repeated call changes nothing.
  await db.run(sql`UPDATE clients SET email_verified_at = ${verifiedAt} WHERE id = ${clientId} AND email_verified_at IS NULL`);
}
