import { sql, type BankDb } from './connection.ts';

export interface TokenOwner {
  token_id: number;
  client_id: number;
  account_id: number;
}

export async function insertToken(db: BankDb, tokenHash: string, clientId: number, nowMs: number, expiresAtMs: number): Promise<void> {
  await db.run(
    sql`INSERT INTO tokens (token_hash, client_id, created_at_ms, expires_at_ms) VALUES (${tokenHash}, ${clientId}, ${nowMs}, ${expiresAtMs})`,
  );
}

/** Token `t` is neither revoked nor expired. */
export function activeToken(tokenHash: string, nowMs: number) {
  return sql`t.token_hash = ${tokenHash} AND t.revoked_at_ms IS NULL AND t.expires_at_ms > ${nowMs}`;
}

/**
 * The owner of a token that is neither revoked nor expired, and who has an account. The account
 * comes from a scalar subquery: SQLite runs the equivalent join about three times slower.
 */
export async function findActiveTokenOwner(db: BankDb, tokenHash: string, nowMs: number): Promise<TokenOwner | undefined> {
  return db.one<TokenOwner>(
    sql`SELECT o.token_id, o.client_id, o.account_id
          FROM (SELECT t.id AS token_id, t.client_id, (SELECT a.id FROM accounts a WHERE a.client_id = t.client_id) AS account_id
                  FROM tokens t
                 WHERE ${activeToken(tokenHash, nowMs)}) o
         WHERE o.account_id IS NOT NULL`,
  );
}

export async function revokeToken(db: BankDb, tokenId: number, nowMs: number): Promise<void> {
  await db.run(sql`UPDATE tokens SET revoked_at_ms = ${nowMs} WHERE id = ${tokenId} AND revoked_at_ms IS NULL`);
}

/** Two statements, because SQLite answers the OR of both conditions with a scan of the whole table. */
export async function deleteDeadTokens(db: BankDb, nowMs: number): Promise<void> {
  await db.run(sql`DELETE FROM tokens WHERE expires_at_ms <= ${nowMs}`);
  await db.run(sql`DELETE FROM tokens WHERE revoked_at_ms IS NOT NULL`);
}

export async function countLiveTokensForClient(db: BankDb, clientId: number, nowMs: number): Promise<number> {
  const row = await db.one<{ n: number }>(
    sql`SELECT COUNT(*) AS n FROM tokens WHERE client_id = ${clientId} AND revoked_at_ms IS NULL AND expires_at_ms > ${nowMs}`,
  );
  return row!.n;
}

export async function countTokens(db: BankDb): Promise<number> {
  return (await db.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM tokens`))!.n;
}
