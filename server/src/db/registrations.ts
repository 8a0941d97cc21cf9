import fs from 'node:fs';
import { insertAccount, type NewAccount } from './accounts.ts';
import { insertClient, type NewClient } from './clients.ts';
import { inImmediateTransaction, stmt, type BankDb } from './connection.ts';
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
export function registerCustomer(
  db: BankDb,
  client: Omit<NewClient, 'email_verified_at'>,
  accountFor: (clientId: number) => NewAccount,
  documents: readonly NewDocument[],
  createdAt: string,
  nowMs: number,
): RegistrationResult {
  return inImmediateTransaction(db, (): RegistrationResult => {
    const existing = stmt(db, 'SELECT id, email_verified_at FROM clients WHERE email = ?').get(client.email) as
      | { id: number; email_verified_at: string | null }
      | undefined;
    if (existing?.email_verified_at) return { ok: false, reason: 'email_taken' };
    if (existing) {
      stmt(db, 'DELETE FROM clients WHERE id = ?').run(existing.id);
      retireOneTimeCodes(db, client.email, 'registration', nowMs);
    }
    const clientId = insertClient(db, { ...client, email_verified_at: null }, createdAt);
    const accountId = insertAccount(db, clientId, accountFor(clientId), createdAt);
    const insert = stmt(
      db,
      `INSERT INTO registration_documents (client_id, kind, file_name, content_type, size_bytes, content, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const doc of documents) {
      insert.run(clientId, doc.kind, doc.fileName, doc.contentType, doc.size, fs.readFileSync(doc.path), createdAt);
    }
    return { ok: true, clientId, accountId };
  });
}

export function listDocuments(db: BankDb, clientId: number): DocumentRow[] {
  return stmt(
    db,
    `SELECT id, client_id, kind, file_name, content_type, size_bytes, created_at
       FROM registration_documents WHERE client_id = ? ORDER BY id`,
  ).all(clientId) as DocumentRow[];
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
export function listRegistrations(db: BankDb): RegistrationRow[] {
  return stmt(
    db,
    `SELECT c.id AS client_id, c.email, c.firstname, c.lastname, c.created_at, c.email_verified_at, a.is_validated
       FROM clients c JOIN accounts a ON a.client_id = c.id
      WHERE EXISTS (SELECT 1 FROM registration_documents d WHERE d.client_id = c.id)
      ORDER BY c.id DESC`,
  ).all() as RegistrationRow[];
}
