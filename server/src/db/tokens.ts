import { stmt, type BankDb } from './connection.ts';

export interface TokenOwner {
  token_id: number;
  client_id: number;
  account_id: number;
}

export function insertToken(db: BankDb, tokenHash: string, clientId: number, nowMs: number, expiresAtMs: number): void {
  stmt(
    db,
    'INSERT INTO tokens (token_hash, client_id, created_at_ms, expires_at_ms) VALUES (?, ?, ?, ?)',
  ).run(tokenHash, clientId, nowMs, expiresAtMs);
}

/** Token `t` is neither revoked nor expired; binds the token hash, then now in ms. */
export const ACTIVE_TOKEN_WHERE = 't.token_hash = ? AND t.revoked_at_ms IS NULL AND t.expires_at_ms > ?';

/** The owner of a token that is neither revoked nor expired. */
export function findActiveTokenOwner(db: BankDb, tokenHash: string, nowMs: number): TokenOwner | undefined {
  return stmt(
    db,
    `SELECT t.id AS token_id, t.client_id, a.id AS account_id
       FROM tokens t JOIN accounts a ON a.client_id = t.client_id
      WHERE ${ACTIVE_TOKEN_WHERE}`,
  ).get(tokenHash, nowMs) as TokenOwner | undefined;
}

export function revokeToken(db: BankDb, tokenId: number, nowMs: number): void {
  stmt(db, 'UPDATE tokens SET revoked_at_ms = ? WHERE id = ? AND revoked_at_ms IS NULL').run(nowMs, tokenId);
}

/** Two statements, because SQLite answers the OR of both conditions with a scan of the whole table. */
export function deleteDeadTokens(db: BankDb, nowMs: number): void {
  stmt(db, 'DELETE FROM tokens WHERE expires_at_ms <= ?').run(nowMs);
  stmt(db, 'DELETE FROM tokens WHERE revoked_at_ms IS NOT NULL').run();
}

export function countLiveTokensForClient(db: BankDb, clientId: number, nowMs: number): number {
  return (
    stmt(
      db,
      'SELECT COUNT(*) AS n FROM tokens WHERE client_id = ? AND revoked_at_ms IS NULL AND expires_at_ms > ?',
    ).get(clientId, nowMs) as { n: number }
  ).n;
}

export function countTokens(db: BankDb): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n;
}
