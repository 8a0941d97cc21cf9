import { inTransaction, stmt, type BankDb } from './connection.ts';
import { retireEmailChanges } from './email_changes.ts';

export type CodePurpose = 'password_reset' | 'registration';

export interface OneTimeCodeRow {
  id: number;
  email: string;
  purpose: CodePurpose;
  code_hash: string;
  attempts: number;
  created_at_ms: number;
  expires_at_ms: number;
  verified_at_ms: number | null;
  consumed_at_ms: number | null;
  confirm_token_hash: string | null;
  confirmed_at_ms: number | null;
  requested_from: string | null;
}

export interface NewOneTimeCode {
  email: string;
  purpose: CodePurpose;
  codeHash: string;
  nowMs: number;
  expiresAtMs: number;
  requestedFrom: string;
}

/** Retires every earlier live code of the same e-mail and purpose: only the newest counts. */
export function insertOneTimeCode(db: BankDb, code: NewOneTimeCode): number {
  return inTransaction(db, () => {
    retireOneTimeCodes(db, code.email, code.purpose, code.nowMs);
    const result = stmt(
      db,
      `INSERT INTO one_time_codes (email, purpose, code_hash, created_at_ms, expires_at_ms, requested_from)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(code.email, code.purpose, code.codeHash, code.nowMs, code.expiresAtMs, code.requestedFrom);
    return Number(result.lastInsertRowid);
  });
}

export function retireOneTimeCodes(db: BankDb, email: string, purpose: CodePurpose, nowMs: number): void {
  stmt(
    db,
    'UPDATE one_time_codes SET consumed_at_ms = ? WHERE email = ? AND purpose = ? AND consumed_at_ms IS NULL',
  ).run(nowMs, email, purpose);
}

/** The newest code that is neither used, expired nor out of attempts. */
export function findLiveOneTimeCode(
  db: BankDb,
  email: string,
  purpose: CodePurpose,
  nowMs: number,
  maxAttempts: number,
): OneTimeCodeRow | undefined {
  return stmt(
    db,
    `SELECT * FROM one_time_codes
      WHERE email = ? AND purpose = ? AND consumed_at_ms IS NULL AND expires_at_ms > ? AND attempts < ?
      ORDER BY id DESC LIMIT 1`,
  ).get(email, purpose, nowMs, maxAttempts) as OneTimeCodeRow | undefined;
}

/**
 * Counts the attempt before the (slow) comparison, so parallel guesses cannot all slip in
 * under the limit. The row as it was before, or undefined when no live code has tries left.
 */
export function reserveOneTimeCodeAttempt(
  db: BankDb,
  email: string,
  purpose: CodePurpose,
  nowMs: number,
  maxAttempts: number,
): OneTimeCodeRow | undefined {
  return inTransaction(db, () => {
    const live = findLiveOneTimeCode(db, email, purpose, nowMs, maxAttempts);
    if (live) stmt(db, 'UPDATE one_time_codes SET attempts = attempts + 1 WHERE id = ?').run(live.id);
    return live;
  });
}

export function consumeOneTimeCode(db: BankDb, id: number, nowMs: number): boolean {
  return (
    stmt(
      db,
      `UPDATE one_time_codes SET consumed_at_ms = ?, verified_at_ms = ?
        WHERE id = ? AND consumed_at_ms IS NULL AND expires_at_ms > ?`,
    ).run(nowMs, nowMs, id, nowMs).changes === 1
  );
}

export function listOneTimeCodes(db: BankDb, email: string): OneTimeCodeRow[] {
  return stmt(db, 'SELECT * FROM one_time_codes WHERE email = ? ORDER BY id').all(email) as OneTimeCodeRow[];
}

export interface ResetGrantRow {
  id: number;
  client_id: number;
  address: string;
  created_at_ms: number;
  expires_at_ms: number;
  consumed_at_ms: number | null;
}

export function insertResetGrant(db: BankDb, clientId: number, address: string, nowMs: number, expiresAtMs: number): void {
  inTransaction(db, () => {
    // A newer check of the same customer replaces the older grant.
    stmt(db, 'UPDATE password_reset_grants SET consumed_at_ms = ? WHERE client_id = ? AND consumed_at_ms IS NULL').run(
      nowMs,
      clientId,
    );
    stmt(
      db,
      'INSERT INTO password_reset_grants (client_id, address, created_at_ms, expires_at_ms) VALUES (?, ?, ?, ?)',
    ).run(clientId, address, nowMs, expiresAtMs);
  });
}

export function liveResetGrantsFrom(db: BankDb, address: string, nowMs: number): ResetGrantRow[] {
  return stmt(
    db,
    `SELECT * FROM password_reset_grants
      WHERE address = ? AND consumed_at_ms IS NULL AND expires_at_ms > ? ORDER BY id`,
  ).all(address, nowMs) as ResetGrantRow[];
}

export function consumeResetGrants(db: BankDb, ids: readonly number[], nowMs: number): void {
  inTransaction(db, () => {
    for (const id of ids) {
      stmt(db, 'UPDATE password_reset_grants SET consumed_at_ms = ? WHERE id = ? AND consumed_at_ms IS NULL').run(nowMs, id);
    }
  });
}

/**
 * Uses the grant and sets the password in one go; every session of the customer ends and any
 * other reset code in flight dies. False when the grant was used or expired meanwhile.
 */
export function applyPasswordReset(db: BankDb, grantId: number, passwordHash: string, nowMs: number): boolean {
  return inTransaction(db, () => {
    const grant = stmt(
      db,
      'SELECT * FROM password_reset_grants WHERE id = ? AND consumed_at_ms IS NULL AND expires_at_ms > ?',
    ).get(grantId, nowMs) as ResetGrantRow | undefined;
    if (!grant) return false;
    stmt(db, 'UPDATE password_reset_grants SET consumed_at_ms = ? WHERE id = ?').run(nowMs, grantId);
    stmt(db, 'UPDATE clients SET password_hash = ? WHERE id = ?').run(passwordHash, grant.client_id);
    stmt(db, 'UPDATE tokens SET revoked_at_ms = ? WHERE client_id = ? AND revoked_at_ms IS NULL').run(
      nowMs,
      grant.client_id,
    );
    const email = (stmt(db, 'SELECT email FROM clients WHERE id = ?').get(grant.client_id) as { email: string }).email;
    retireOneTimeCodes(db, email, 'password_reset', nowMs);
    // Whoever asked for a new address before the reset may have been someone else.
    retireEmailChanges(db, grant.client_id, nowMs);
    return true;
  });
}
