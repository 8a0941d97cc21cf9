import { inImmediateTransaction, isUniqueViolation, stmt, type BankDb } from './connection.ts';

export interface EmailChangeRow {
  id: number;
  client_id: number;
  new_email: string;
  token_hash: string;
  created_at_ms: number;
  expires_at_ms: number;
  consumed_at_ms: number | null;
  requested_from: string;
}

/** Only the newest request of a customer stays open. */
export function insertEmailChange(
  db: BankDb,
  change: { clientId: number; newEmail: string; tokenHash: string; nowMs: number; expiresAtMs: number; from: string },
): void {
  inImmediateTransaction(db, () => {
    retireEmailChanges(db, change.clientId, change.nowMs);
    stmt(
      db,
      `INSERT INTO email_changes (client_id, new_email, token_hash, created_at_ms, expires_at_ms, requested_from)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(change.clientId, change.newEmail, change.tokenHash, change.nowMs, change.expiresAtMs, change.from);
  });
}

export function retireEmailChanges(db: BankDb, clientId: number, nowMs: number): void {
  stmt(db, 'UPDATE email_changes SET consumed_at_ms = ? WHERE client_id = ? AND consumed_at_ms IS NULL').run(nowMs, clientId);
}

/** The open request a link names, with the address it would replace; undefined once used, replaced or expired. */
export function findLiveEmailChange(db: BankDb, tokenHash: string, nowMs: number): (EmailChangeRow & { old_email: string }) | undefined {
  return stmt(
    db,
    `SELECT e.*, c.email AS old_email FROM email_changes e JOIN clients c ON c.id = e.client_id
      WHERE e.token_hash = ? AND e.consumed_at_ms IS NULL AND e.expires_at_ms > ?`,
  ).get(tokenHash, nowMs) as (EmailChangeRow & { old_email: string }) | undefined;
}

export type EmailChangeResult = { ok: true } | { ok: false; reason: 'gone' | 'email_taken' };

/** Sets the new address and uses the link, together; the unique index settles a race for the address. */
export function applyEmailChange(db: BankDb, id: number, nowMs: number): EmailChangeResult {
  try {
    return inImmediateTransaction(db, (): EmailChangeResult => {
      const change = stmt(
        db,
        'SELECT * FROM email_changes WHERE id = ? AND consumed_at_ms IS NULL AND expires_at_ms > ?',
      ).get(id, nowMs) as EmailChangeRow | undefined;
      if (!change) return { ok: false, reason: 'gone' };
      stmt(db, 'UPDATE email_changes SET consumed_at_ms = ? WHERE id = ?').run(nowMs, id);
      stmt(db, 'UPDATE clients SET email = ? WHERE id = ?').run(change.new_email, change.client_id);
      return { ok: true };
    });
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    // The address belongs to someone else now: the link is spent all the same.
    stmt(db, 'UPDATE email_changes SET consumed_at_ms = ? WHERE id = ? AND consumed_at_ms IS NULL').run(nowMs, id);
    return { ok: false, reason: 'email_taken' };
  }
}
