import { sql, type BankDb } from './connection.ts';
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

/** The lock every change to one e-mail's codes of one purpose takes on PostgreSQL. */
const codesLock = (email: string, purpose: CodePurpose) => `one_time_codes:${purpose}:${email.toLowerCase()}`;

/** Retires every earlier live code of the same e-mail and purpose: only the newest counts. */
export async function insertOneTimeCode(db: BankDb, code: NewOneTimeCode): Promise<number> {
  return db.transaction(async (tx) => {
    await retireOneTimeCodes(tx, code.email, code.purpose, code.nowMs);
    const row = await tx.one<{ id: number }>(
      sql`INSERT INTO one_time_codes (email, purpose, code_hash, created_at_ms, expires_at_ms, requested_from)
          VALUES (${code.email}, ${code.purpose}, ${code.codeHash}, ${code.nowMs}, ${code.expiresAtMs}, ${code.requestedFrom})
          RETURNING id`,
    );
    return row!.id;
  }, [codesLock(code.email, code.purpose)]);
}

export async function retireOneTimeCodes(db: BankDb, email: string, purpose: CodePurpose, nowMs: number): Promise<void> {
  await db.run(
    sql`UPDATE one_time_codes SET consumed_at_ms = ${nowMs} WHERE email = ${email} AND purpose = ${purpose} AND consumed_at_ms IS NULL`,
  );
}

/** The newest code that is neither used, expired nor out of attempts. */
export async function findLiveOneTimeCode(
  db: BankDb,
  email: string,
  purpose: CodePurpose,
  nowMs: number,
  maxAttempts: number,
): Promise<OneTimeCodeRow | undefined> {
  return db.one<OneTimeCodeRow>(
    sql`SELECT * FROM one_time_codes
         WHERE email = ${email} AND purpose = ${purpose} AND consumed_at_ms IS NULL AND expires_at_ms > ${nowMs}
           AND attempts < ${maxAttempts}
         ORDER BY id DESC LIMIT 1`,
  );
}

/**
 * Counts the attempt before the (slow) comparison, so parallel guesses cannot all slip in
 * under the limit. The row as it was before, or undefined when no live code has tries left.
 */
export async function reserveOneTimeCodeAttempt(
  db: BankDb,
  email: string,
  purpose: CodePurpose,
  nowMs: number,
  maxAttempts: number,
): Promise<OneTimeCodeRow | undefined> {
  return db.transaction(async (tx) => {
    const live = await findLiveOneTimeCode(tx, email, purpose, nowMs, maxAttempts);
    if (live) await tx.run(sql`UPDATE one_time_codes SET attempts = attempts + 1 WHERE id = ${live.id}`);
    return live;
  }, [codesLock(email, purpose)]);
}

export async function consumeOneTimeCode(db: BankDb, id: number, nowMs: number): Promise<boolean> {
  const changed = await db.run(
    sql`UPDATE one_time_codes SET consumed_at_ms = ${nowMs}, verified_at_ms = ${nowMs}
         WHERE id = ${id} AND consumed_at_ms IS NULL AND expires_at_ms > ${nowMs}`,
  );
  return changed === 1;
}

export async function listOneTimeCodes(db: BankDb, email: string): Promise<OneTimeCodeRow[]> {
  return db.all<OneTimeCodeRow>(sql`SELECT * FROM one_time_codes WHERE email = ${email} ORDER BY id`);
}

export interface ResetGrantRow {
  id: number;
  client_id: number;
  address: string;
  created_at_ms: number;
  expires_at_ms: number;
  consumed_at_ms: number | null;
}

const grantsLock = (clientId: number) => `password_reset_grants:${clientId}`;

export async function insertResetGrant(db: BankDb, clientId: number, address: string, nowMs: number, expiresAtMs: number): Promise<void> {
  await db.transaction(async (tx) => {
    // A newer check of the same customer replaces the older grant.
    await tx.run(
      sql`UPDATE password_reset_grants SET consumed_at_ms = ${nowMs} WHERE client_id = ${clientId} AND consumed_at_ms IS NULL`,
    );
    await tx.run(
      sql`INSERT INTO password_reset_grants (client_id, address, created_at_ms, expires_at_ms)
          VALUES (${clientId}, ${address}, ${nowMs}, ${expiresAtMs})`,
    );
  }, [grantsLock(clientId)]);
}

export async function liveResetGrantsFrom(db: BankDb, address: string, nowMs: number): Promise<ResetGrantRow[]> {
  return db.all<ResetGrantRow>(
    sql`SELECT * FROM password_reset_grants
         WHERE address = ${address} AND consumed_at_ms IS NULL AND expires_at_ms > ${nowMs} ORDER BY id`,
  );
}

export async function consumeResetGrants(db: BankDb, ids: readonly number[], nowMs: number): Promise<void> {
  await db.transaction(async (tx) => {
    for (const id of ids) {
      await tx.run(sql`UPDATE password_reset_grants SET consumed_at_ms = ${nowMs} WHERE id = ${id} AND consumed_at_ms IS NULL`);
    }
  });
}

/**
 * Uses the grant and sets the password in one go; every session of the customer ends and any
 * other reset code in flight dies. False when the grant was used or expired meanwhile.
 */
export async function applyPasswordReset(db: BankDb, grantId: number, passwordHash: string, nowMs: number): Promise<boolean> {
  return db.transaction(async (tx) => {
    // Taking the grant's row is what makes it single use when two processes race for it.
    const grant = await tx.one<ResetGrantRow>(
      sql`SELECT * FROM password_reset_grants WHERE id = ${grantId} AND consumed_at_ms IS NULL AND expires_at_ms > ${nowMs}${tx.forUpdate}`,
    );
    if (!grant) return false;
    const taken = await tx.run(
      sql`UPDATE password_reset_grants SET consumed_at_ms = ${nowMs} WHERE id = ${grantId} AND consumed_at_ms IS NULL`,
    );
    if (taken !== 1) return false;
    await tx.run(sql`UPDATE clients SET password_hash = ${passwordHash} WHERE id = ${grant.client_id}`);
    await tx.run(sql`UPDATE tokens SET revoked_at_ms = ${nowMs} WHERE client_id = ${grant.client_id} AND revoked_at_ms IS NULL`);
    const email = (await tx.one<{ email: string }>(sql`SELECT email FROM clients WHERE id = ${grant.client_id}`))!.email;
    await retireOneTimeCodes(tx, email, 'password_reset', nowMs);
    // Whoever asked for a new address before the reset may have been someone else.
    await retireEmailChanges(tx, grant.client_id, nowMs);
    return true;
  });
}
