import { stmt, type BankDb } from './connection.ts';

export interface OutboxRow {
  id: number;
  to: string;
  subject: string;
  body: string;
  created_at: string;
  sent_at: string | null;
}

export function insertOutboxMail(db: BankDb, to: string, subject: string, body: string, createdAt: string): number {
  const result = stmt(db, 'INSERT INTO outbox ("to", subject, body, created_at) VALUES (?, ?, ?, ?)').run(
    to,
    subject,
    body,
    createdAt,
  );
  return Number(result.lastInsertRowid);
}

/** Newest first; all mails, or those to one address. */
export function listOutbox(db: BankDb, to?: string): OutboxRow[] {
  if (to === undefined) return stmt(db, 'SELECT * FROM outbox ORDER BY id DESC').all() as OutboxRow[];
  return stmt(db, 'SELECT * FROM outbox WHERE "to" = ? COLLATE NOCASE ORDER BY id DESC').all(to) as OutboxRow[];
}
