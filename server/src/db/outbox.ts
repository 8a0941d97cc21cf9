import { stmt, type BankDb } from './connection.ts';

export interface OutboxRow {
  id: number;
  to: string;
  subject: string;
  body: string;
  created_at: string;
  sent_at: string | null;
  delivery: 'pending' | 'sent' | 'failed' | null;
  attempts: number;
  next_attempt_ms: number | null;
}

/** With deliverAtMs, the mail also waits for SMTP delivery from then on. */
export function insertOutboxMail(
  db: BankDb,
  to: string,
  subject: string,
  body: string,
  createdAt: string,
  deliverAtMs: number | null = null,
): number {
  const result = stmt(
    db,
    'INSERT INTO outbox ("to", subject, body, created_at, delivery, next_attempt_ms) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(to, subject, body, createdAt, deliverAtMs === null ? null : 'pending', deliverAtMs);
  return Number(result.lastInsertRowid);
}

/** Newest first; all mails, or those to one address. */
export function listOutbox(db: BankDb, to?: string): OutboxRow[] {
  if (to === undefined) return stmt(db, 'SELECT * FROM outbox ORDER BY id DESC').all() as OutboxRow[];
  return stmt(db, 'SELECT * FROM outbox WHERE "to" = ? COLLATE NOCASE ORDER BY id DESC').all(to) as OutboxRow[];
}

/**
 * Takes the oldest mail due for delivery and moves its next attempt to retryAtMs, so that no
 * other process takes it meanwhile; undefined when none is due.
 */
export function claimDueMail(db: BankDb, nowMs: number, retryAtMs: number): OutboxRow | undefined {
  return stmt(
    db,
    `UPDATE outbox SET attempts = attempts + 1, next_attempt_ms = ?
      WHERE id = (SELECT id FROM outbox WHERE delivery = 'pending' AND next_attempt_ms <= ? ORDER BY next_attempt_ms, id LIMIT 1)
      RETURNING *`,
  ).get(retryAtMs, nowMs) as OutboxRow | undefined;
}

export function markMailSent(db: BankDb, id: number, sentAt: string): void {
  stmt(db, "UPDATE outbox SET delivery = 'sent', sent_at = ?, next_attempt_ms = NULL WHERE id = ?").run(sentAt, id);
}

export function markMailFailed(db: BankDb, id: number): void {
  stmt(db, "UPDATE outbox SET delivery = 'failed', next_attempt_ms = NULL WHERE id = ?").run(id);
}

/** Mails still waiting for delivery that were written before cutoff: too old to be worth sending. */
export function abandonStaleMails(db: BankDb, createdBefore: string): number {
  return stmt(db, "UPDATE outbox SET delivery = 'failed', next_attempt_ms = NULL WHERE delivery = 'pending' AND created_at < ?").run(
    createdBefore,
  ).changes;
}

export function scheduleMailRetry(db: BankDb, id: number, atMs: number): void {
  stmt(db, "UPDATE outbox SET next_attempt_ms = ? WHERE id = ? AND delivery = 'pending'").run(atMs, id);
}
