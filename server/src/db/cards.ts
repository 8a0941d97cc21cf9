import { sql, type BankDb } from './connection.ts';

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

/** The lock every change to an account's cards takes on PostgreSQL. */
const cardsLock = (accountId: number) => `cards:${accountId}`;

/** The live card, else the last removed one (the app shows it as removed), else none. */
export async function findCurrentCard(db: BankDb, accountId: number): Promise<CardRow | undefined> {
  return db.one<CardRow>(sql`SELECT * FROM cards WHERE account_id = ${accountId} ORDER BY deleted_at IS NOT NULL, id DESC LIMIT 1`);
}

export async function findLiveCard(db: BankDb, accountId: number): Promise<CardRow | undefined> {
  return db.one<CardRow>(sql`SELECT * FROM cards WHERE account_id = ${accountId} AND deleted_at IS NULL`);
}

/** Only within the account: another account's card is not found. */
export async function findCard(db: BankDb, accountId: number, id: number): Promise<CardRow | undefined> {
  return db.one<CardRow>(sql`SELECT * FROM cards WHERE id = ${id} AND account_id = ${accountId}`);
}

export type CreateCardResult = { ok: true; card: CardRow } | { ok: false; reason: 'active_card_exists' };

/**
 * A new card replaces a live one that is no longer active; an active card is never replaced
 * by the customer. replaceActive is for the bank's own command.
 */
export async function createCard(
  db: BankDb,
  accountId: number,
  card: NewCard,
  createdAt: string,
  { replaceActive = false } = {},
): Promise<CreateCardResult> {
  return db.transaction(async (tx): Promise<CreateCardResult> => {
    const live = await findLiveCard(tx, accountId);
    if (live && live.is_active === 1 && !replaceActive) return { ok: false, reason: 'active_card_exists' };
    if (live) await tx.run(sql`UPDATE cards SET deleted_at = ${createdAt}, is_active = 0 WHERE id = ${live.id}`);
    const row = await tx.one<CardRow>(
      sql`INSERT INTO cards (account_id, card_number, cvv, date_validity, date_expiration, card_activated,
                             is_active, is_blocked, created_at)
          VALUES (${accountId}, ${card.card_number}, ${card.cvv}, ${card.date_validity}, ${card.date_expiration},
                  ${card.card_activated}, ${card.is_active}, ${card.is_blocked}, ${createdAt})
          RETURNING *`,
    );
    return { ok: true, card: row! };
  }, [cardsLock(accountId)]);
}

/** Flips card_activated of a live card; the new value, or null when nothing changed. */
export async function toggleCardActivated(db: BankDb, accountId: number, id: number): Promise<number | null> {
  const row = await db.one<{ card_activated: number }>(
    sql`UPDATE cards SET card_activated = 1 - card_activated
         WHERE id = ${id} AND account_id = ${accountId} AND deleted_at IS NULL AND is_blocked = 1
         RETURNING card_activated`,
  );
  return row ? row.card_activated : null;
}

export async function removeCard(db: BankDb, accountId: number, id: number, deletedAt: string): Promise<boolean> {
  const changed = await db.run(
    sql`UPDATE cards SET deleted_at = ${deletedAt}, is_active = 0 WHERE id = ${id} AND account_id = ${accountId} AND deleted_at IS NULL`,
  );
  return changed === 1;
}

/** Brings the last removed card back as the live one (the bank's own command); false when another is live. */
export async function restoreCard(db: BankDb, accountId: number, id: number): Promise<boolean> {
  return db.transaction(async (tx) => {
    if (await findLiveCard(tx, accountId)) return false;
    const changed = await tx.run(
      sql`UPDATE cards SET deleted_at = NULL, is_active = 1 WHERE id = ${id} AND account_id = ${accountId} AND deleted_at IS NOT NULL`,
    );
    return changed === 1;
  }, [cardsLock(accountId)]);
}

export type SteerableCardFlag = 'card_activated' | 'is_blocked';

export async function setCardFlag(db: BankDb, cardId: number, flag: SteerableCardFlag, value: 0 | 1): Promise<void> {
  // The column name comes from the closed union above, never from input.
  await db.run(sql`UPDATE cards SET ${sql.ref(flag)} = ${value} WHERE id = ${cardId}`);
}
