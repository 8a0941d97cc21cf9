import { isUniqueViolation, sql, type BankDb } from './connection.ts';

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

const changesLock = (clientId: number) => `email_changes:${clientId}`;

/** Only the newest request of a customer stays open. */
export async function insertEmailChange(
  db: BankDb,
  change: { clientId: number; newEmail: string; tokenHash: string; nowMs: number; expiresAtMs: number; from: string },
): Promise<void> {
  await db.transaction(async (tx) => {
    await retireEmailChanges(tx, change.clientId, change.nowMs);
    await tx.run(
      sql`INSERT INTO email_changes (client_id, new_email, token_hash, created_at_ms, expires_at_ms, requested_from)
          VALUES (${change.clientId}, ${change.newEmail}, ${change.tokenHash}, ${change.nowMs}, ${change.expiresAtMs}, ${change.from})`,
    );
  }, [changesLock(change.clientId)]);
}

export async function retireEmailChanges(db: BankDb, clientId: number, nowMs: number): Promise<void> {
  await db.run(sql`UPDATE email_changes SET consumed_at_ms = ${nowMs} WHERE client_id = ${clientId} AND consumed_at_ms IS NULL`);
}

/** The open request a link names, with the address it would replace; undefined once used, replaced or expired. */
export async function findLiveEmailChange(
  db: BankDb,
  tokenHash: string,
  nowMs: number,
): Promise<(EmailChangeRow & { old_email: string }) | undefined> {
  return db.one<EmailChangeRow & { old_email: string }>(
    sql`SELECT e.*, c.email AS old_email FROM email_changes e JOIN clients c ON c.id = e.client_id
         WHERE e.token_hash = ${tokenHash} AND e.consumed_at_ms IS NULL AND e.expires_at_ms > ${nowMs}`,
  );
}

export type EmailChangeResult = { ok: true } | { ok: false; reason: 'gone' | 'email_taken' };

/** Sets the new address and uses the link, together; the unique index settles a race for the address. */
export async function applyEmailChange(db: BankDb, id: number, nowMs: number): Promise<EmailChangeResult> {
  try {
    return await db.transaction(async (tx): Promise<EmailChangeResult> => {
      const change = await tx.one<EmailChangeRow>(
        sql`SELECT * FROM email_changes WHERE id = ${id} AND consumed_at_ms IS NULL AND expires_at_ms > ${nowMs}${tx.forUpdate}`,
      );
      if (!change) return { ok: false, reason: 'gone' };
      await tx.run(sql`UPDATE email_changes SET consumed_at_ms = ${nowMs} WHERE id = ${id}`);
      await tx.run(sql`UPDATE clients SET email = ${change.new_email} WHERE id = ${change.client_id}`);
      return { ok: true };
    });
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    // The address belongs to someone else now: the link is spent all the same.
    await db.run(sql`UPDATE email_changes SET consumed_at_ms = ${nowMs} WHERE id = ${id} AND consumed_at_ms IS NULL`);
    return { ok: false, reason: 'email_taken' };
  }
}
