import { inTransaction, stmt, type BankDb } from './connection.ts';

export interface CardRow {
  id: number;
  account_id: number;
  card_number: string;
  cvv: string;
  date_validity: string;
  date_expiration: string;
  card_activated: number;
  is_active: number;
  is_blocked: number;
  created_at: string;
  deleted_at: string | null;
}

export type NewCard = Pick<
  CardRow,
  'card_number' | 'cvv' | 'date_validity' | 'date_expiration' | 'card_activated' | 'is_active' | 'is_blocked'
>;

/** The live card, else the last removed one (the app shows it as removed), else none. */
export function findCurrentCard(db: BankDb, accountId: number): CardRow | undefined {
  return stmt(
    db,
    'SELECT * FROM cards WHERE account_id = ? ORDER BY deleted_at IS NOT NULL, id DESC LIMIT 1',
  ).get(accountId) as CardRow | undefined;
}

export function findLiveCard(db: BankDb, accountId: number): CardRow | undefined {
  return stmt(db, 'SELECT * FROM cards WHERE account_id = ? AND deleted_at IS NULL').get(accountId) as CardRow | undefined;
}

/** Only within the account: another account's card is not found. */
export function findCard(db: BankDb, accountId: number, id: number): CardRow | undefined {
  return stmt(db, 'SELECT * FROM cards WHERE id = ? AND account_id = ?').get(id, accountId) as CardRow | undefined;
}

export type CreateCardResult = { ok: true; card: CardRow } | { ok: false; reason: 'active_card_exists' };

/**
 * A new card replaces a live one that is no longer active; an active card is never replaced
 * by the customer. replaceActive is for the bank's own command.
 */
export function createCard(
  db: BankDb,
  accountId: number,
  card: NewCard,
  createdAt: string,
  { replaceActive = false } = {},
): CreateCardResult {
  return inTransaction(db, () => {
    const live = findLiveCard(db, accountId);
    if (live && live.is_active === 1 && !replaceActive) return { ok: false, reason: 'active_card_exists' };
    if (live) stmt(db, 'UPDATE cards SET deleted_at = ?, is_active = 0 WHERE id = ?').run(createdAt, live.id);
    const result = stmt(
      db,
      `INSERT INTO cards (account_id, card_number, cvv, date_validity, date_expiration, card_activated,
                          is_active, is_blocked, created_at)
       VALUES (@account_id, @card_number, @cvv, @date_validity, @date_expiration, @card_activated,
               @is_active, @is_blocked, @created_at)`,
    ).run({ ...card, account_id: accountId, created_at: createdAt });
    return { ok: true, card: findCard(db, accountId, Number(result.lastInsertRowid))! };
  });
}

/** Flips card_activated of a live card; the new value, or null when nothing changed. */
export function toggleCardActivated(db: BankDb, accountId: number, id: number): number | null {
  return inTransaction(db, () => {
    const changed = stmt(
      db,
      `UPDATE cards SET card_activated = 1 - card_activated
        WHERE id = ? AND account_id = ? AND deleted_at IS NULL AND is_blocked = 1`,
    ).run(id, accountId).changes;
    if (changed !== 1) return null;
    return findCard(db, accountId, id)!.card_activated;
  });
}

export function removeCard(db: BankDb, accountId: number, id: number, deletedAt: string): boolean {
  return (
    stmt(
      db,
      'UPDATE cards SET deleted_at = ?, is_active = 0 WHERE id = ? AND account_id = ? AND deleted_at IS NULL',
    ).run(deletedAt, id, accountId).changes === 1
  );
}

/** Brings the last removed card back as the live one (the bank's own command); false when another is live. */
export function restoreCard(db: BankDb, accountId: number, id: number): boolean {
  return inTransaction(db, () => {
    if (findLiveCard(db, accountId)) return false;
    return (
      stmt(db, 'UPDATE cards SET deleted_at = NULL, is_active = 1 WHERE id = ? AND account_id = ? AND deleted_at IS NOT NULL').run(
        id,
        accountId,
      ).changes === 1
    );
  });
}

export type SteerableCardFlag = 'card_activated' | 'is_blocked';

export function setCardFlag(db: BankDb, cardId: number, flag: SteerableCardFlag, value: 0 | 1): void {
  // The column name comes from the closed union above, never from input.
  stmt(db, `UPDATE cards SET ${flag} = ? WHERE id = ?`).run(value, cardId);
}
