import { sql, type BankDb } from './connection.ts';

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
export async function insertOutboxMail(
  db: BankDb,
  to: string,
  subject: string,
  body: string,
  createdAt: string,
  deliverAtMs: number | null = null,
): Promise<number> {
  const row = await db.one<{ id: number }>(
    sql`INSERT INTO outbox ("to", subject, body, created_at, delivery, next_attempt_ms)
        VALUES (${to}, ${subject}, ${body}, ${createdAt}, ${deliverAtMs === null ? null : 'pending'}, ${deliverAtMs})
        RETURNING id`,
  );
  return row!.id;
}

/** Newest first; all mails, or those to one address (in any case). */
export async function listOutbox(db: BankDb, to?: string): Promise<OutboxRow[]> {
  if (to === undefined) return db.all<OutboxRow>(sql`SELECT * FROM outbox ORDER BY id DESC`);
  return db.all<OutboxRow>(sql`SELECT * FROM outbox WHERE "to" = ${to}${db.nocase} ORDER BY id DESC`);
}

/**
 * Takes the oldest mail due for delivery and moves its next attempt to retryAtMs, so that no
 * other process takes it meanwhile; undefined when none is due.
 */
export async function claimDueMail(db: BankDb, nowMs: number, retryAtMs: number): Promise<OutboxRow | undefined> {
  return db.transaction(async (tx) =>
    tx.one<OutboxRow>(
      sql`UPDATE outbox SET attempts = attempts + 1, next_attempt_ms = ${retryAtMs}
           WHERE id = (SELECT id FROM outbox WHERE delivery = 'pending' AND next_attempt_ms <= ${nowMs}
                        ORDER BY next_attempt_ms, id LIMIT 1${tx.skipLocked})
             AND delivery = 'pending' AND next_attempt_ms <= ${nowMs}
           RETURNING *`,
    ),
  );
}

export async function markMailSent(db: BankDb, id: number, sentAt: string): Promise<void> {
  await db.run(sql`UPDATE outbox SET delivery = 'sent', sent_at = ${sentAt}, next_attempt_ms = NULL WHERE id = ${id}`);
}

export async function markMailFailed(db: BankDb, id: number): Promise<void> {
  await db.run(sql`UPDATE outbox SET delivery = 'failed', next_attempt_ms = NULL WHERE id = ${id}`);
}

/** Mails still waiting for delivery that were written before cutoff: too old to be worth sending. */
export async function abandonStaleMails(db: BankDb, createdBefore: string): Promise<number> {
  return db.run(
    sql`UPDATE outbox SET delivery = 'failed', next_attempt_ms = NULL WHERE delivery = 'pending' AND created_at < ${createdBefore}`,
  );
}

export async function scheduleMailRetry(db: BankDb, id: number, atMs: number): Promise<void> {
  await db.run(sql`UPDATE outbox SET next_attempt_ms = ${atMs} WHERE id = ${id} AND delivery = 'pending'`);
}
