/*
 * Stores a sign-up as a client, an account and one row per uploaded document, and lists what was
 * stored. Registration runs in one transaction under a lock named after the lower-cased e-mail,
 * and either returns the new ids or stops at an address already confirmed. The client goes in
 * first because its id feeds the account and the documents. The two listings only read, and
 * neither returns file contents.
 */
import fs from 'node:fs';
import { insertAccount, type NewAccount } from './accounts.ts';
import { insertClient, type NewClient } from './clients.ts';
import { sql, type BankDb } from './connection.ts';
import { retireOneTimeCodes } from './one_time_codes.ts';

export type DocumentKind = 'passport' | 'idFront' | 'idBack' | 'proofOfResidence' | 'selfie';

export interface NewDocument {
  kind: DocumentKind;
  fileName: string;
  contentType: string;
  /** The checked upload on disk, read into the row one document at a time. */
  path: string;
  size: number;
}

export interface DocumentRow {
  id: number;
  client_id: number;
  kind: DocumentKind;
  file_name: string;
  content_type: string;
  size_bytes: number;
  created_at: string;
}

export type RegistrationResult = { ok: true; clientId: number; accountId: number } | { ok: false; reason: 'email_taken' };

/**
 * Customer, account and documents in one transaction. A registration of the same e-mail that
 * was never confirmed is replaced: its data belonged to whoever typed the address, not to the
 * owner of the mailbox.
 */
export async function registerCustomer(
  db: BankDb,
  client: Omit<NewClient, 'email_verified_at'>,
  accountFor: (clientId: number) => NewAccount,
  documents: readonly NewDocument[],
  createdAt: string,
  nowMs: number,
): Promise<RegistrationResult> {
  return db.transaction(async (tx): Promise<RegistrationResult> => {
    const existing = await tx.one<{ id: number; email_verified_at: string | null }>(
      sql`SELECT id, email_verified_at FROM clients WHERE email = ${client.email}`,
    );
    // A confirmed address ends the call before anything is written; a null email_verified_at falls
    // through to the replacement below.
    if (existing?.email_verified_at) return { ok: false, reason: 'email_taken' };
    if (existing) {
      await tx.run(sql`DELETE FROM clients WHERE id = ${existing.id}`);
      // Shares the transaction with the delete, so a failure further down undoes both and the
      // earlier registration stands.
      await retireOneTimeCodes(tx, client.email, 'registration', nowMs);
    }
    const clientId = await insertClient(tx, { ...client, email_verified_at: null }, createdAt);
    const accountId = await insertAccount(tx, clientId, accountFor(clientId), createdAt);
    for (const doc of documents) {
      // readFileSync blocks the thread while each file loads; an unreadable file throws, and the
      // client and account rows are undone with it.
      await tx.run(
        sql`INSERT INTO registration_documents (client_id, kind, file_name, content_type, size_bytes, content, created_at)
            VALUES (${clientId}, ${doc.kind}, ${doc.fileName}, ${doc.contentType}, ${doc.size}, ${fs.readFileSync(doc.path)}, ${createdAt})`,
      );
    }
    return { ok: true, clientId, accountId };
  }, [`registration:${client.email.toLowerCase()}`]);
}

export async function listDocuments(db: BankDb, clientId: number): Promise<DocumentRow[]> {
  // Leaves the content column out, so listing does not load the files; a client without documents
  // gives an empty array.
  return db.all<DocumentRow>(
    sql`SELECT id, client_id, kind, file_name, content_type, size_bytes, created_at
          FROM registration_documents WHERE client_id = ${clientId} ORDER BY id`,
  );
}

export interface RegistrationRow {
  client_id: number;
  email: string;
  firstname: string;
  lastname: string;
  created_at: string;
  email_verified_at: string | null;
  is_validated: number;
}

/** Customers who registered with documents, newest first. */
export async function listRegistrations(db: BankDb): Promise<RegistrationRow[]> {
  // EXISTS yields a customer with three documents once, where a join on the documents would repeat
  // the row three times. The inner join drops clients without an account.
  return db.all<RegistrationRow>(
    sql`SELECT c.id AS client_id, c.email, c.firstname, c.lastname, c.created_at, c.email_verified_at, a.is_validated
          FROM clients c JOIN accounts a ON a.client_id = c.id
         WHERE EXISTS (SELECT 1 FROM registration_documents d WHERE d.client_id = c.id)
         ORDER BY c.id DESC`,
  );
}
