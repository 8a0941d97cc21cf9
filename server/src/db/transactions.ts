import type { RawBuilder } from 'kysely';
import { sql, type BankDb } from './connection.ts';

export interface TransactionRow {
  id: number;
  account_id: number;
  created_at: string;
  transaction_description: string;
  beneficiary_name: string;
  beneficiary_iban: string;
  transaction_type: string;
  amount_cents: number;
  transaction_status: string;
  transaction_code: string | null;
}

export type NewTransaction = Omit<TransactionRow, 'id' | 'account_id'>;

/** Writes the row only: moving the balance with it is the caller's job, in the same SQL transaction. */
export async function insertTransaction(db: BankDb, accountId: number, tx: NewTransaction): Promise<number> {
  const row = await db.one<{ id: number }>(
    sql`INSERT INTO transactions (account_id, created_at, transaction_description, beneficiary_name,
                                  beneficiary_iban, transaction_type, amount_cents, transaction_status,
                                  transaction_code)
        VALUES (${accountId}, ${tx.created_at}, ${tx.transaction_description}, ${tx.beneficiary_name},
                ${tx.beneficiary_iban}, ${tx.transaction_type}, ${tx.amount_cents}, ${tx.transaction_status},
                ${tx.transaction_code})
        RETURNING id`,
  );
  return row!.id;
}

/** Where a page of the history ends: the next page starts strictly older than this row. */
export interface HistoryCursor {
  createdAt: string;
  id: number;
}

/** What a search keeps; every bound is inclusive and an absent one does not filter. */
export interface HistoryFilter {
  /** Found in the label or the beneficiary's name, letter case aside. */
  text?: string;
  direction?: 'in' | 'out';
  minCents?: number;
  maxCents?: number;
  /** Instants as stored ("2025-01-01T00:00:00.000Z"): `fromAt` included, `untilAt` excluded. */
  fromAt?: string;
  untilAt?: string;
}

/** Bank deposits are the only money in; every other type takes money out. */
export const DEPOSIT_TYPE = 'dpt';

/** `%`, `_` and the escape character itself match literally. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function filterSql(filter: HistoryFilter) {
  const parts = [];
  if (filter.text !== undefined) {
    const pattern = likePattern(filter.text);
    // lower() folds the same letters on both engines, so a search finds the same rows on either.
    parts.push(sql` AND (lower(transaction_description) LIKE lower(${pattern}) ESCAPE '\\'
                         OR lower(beneficiary_name) LIKE lower(${pattern}) ESCAPE '\\')`);
  }
  if (filter.direction === 'in') parts.push(sql` AND transaction_type = ${DEPOSIT_TYPE}`);
  if (filter.direction === 'out') parts.push(sql` AND transaction_type <> ${DEPOSIT_TYPE}`);
  if (filter.minCents !== undefined) parts.push(sql` AND amount_cents >= ${filter.minCents}`);
  if (filter.maxCents !== undefined) parts.push(sql` AND amount_cents <= ${filter.maxCents}`);
  if (filter.fromAt !== undefined) parts.push(sql` AND created_at >= ${filter.fromAt}`);
  if (filter.untilAt !== undefined) parts.push(sql` AND created_at < ${filter.untilAt}`);
  return parts.length === 0 ? sql`` : sql.join(parts, sql``);
}

/**
 * Up to `limit` rows, newest first, older than `before` when given, and whether more exist.
 * The row-value comparison walks the (account_id, created_at, id) index from the cursor, so a
 * page costs the same whatever the length of the history; a filter only drops rows on that walk.
 */
export async function listTransactionsPage(
  db: BankDb,
  accountId: number,
  { limit, before, filter = {} }: { limit: number; before: HistoryCursor | null; filter?: HistoryFilter },
): Promise<{ rows: TransactionRow[]; hasMore: boolean }> {
  const after = before ? sql` AND (created_at, id) < (${before.createdAt}, ${before.id})` : sql``;
  const rows = await db.all<TransactionRow>(
    sql`SELECT * FROM transactions WHERE account_id = ${accountId}${after}${filterSql(filter)}
        ORDER BY created_at DESC, id DESC LIMIT ${limit + 1}`,
  );
  return { rows: rows.slice(0, limit), hasMore: rows.length > limit };
}

/**
 * How many rows of the account the filter keeps, counting no further than `cap`: a count stops
 * after `cap + 1` index entries, whatever the length of the history. `capped` says there are more.
 */
export async function countTransactions(
  db: BankDb,
  accountId: number,
  filter: HistoryFilter,
  cap: number,
): Promise<{ total: number; capped: boolean }> {
  const row = await db.one<{ n: number | string }>(
    sql`SELECT COUNT(*) AS n FROM (SELECT 1 FROM transactions WHERE account_id = ${accountId}${filterSql(filter)} LIMIT ${cap + 1}) AS kept`,
  );
  const n = Number(row?.n ?? 0);
  return { total: Math.min(n, cap), capped: n > cap };
}

export async function listTransactionsForAccount(db: BankDb, accountId: number): Promise<TransactionRow[]> {
  return db.all<TransactionRow>(sql`SELECT * FROM transactions WHERE account_id = ${accountId} ORDER BY created_at DESC, id DESC`);
}

// Refused or cancelled rows never touched the balance; a pending transfer was debited when booked.
const MOVED_STATUSES = ['completed', 'pending'] as const;

/** Signed cents of one row: the bank's deposits credit, everything else debits. */
const SIGNED = sql`CASE WHEN lower(t.transaction_type) = 'dpt' THEN t.amount_cents ELSE -t.amount_cents END`;

export interface PeriodSummary {
  /** The balance at the period's end. */
  closingCents: number;
  inCents: number;
  outCents: number;
  rows: number;
}

/**
 * The balance at `end` and the money moved in [start, end), derived from the current balance in one
 * statement so that a transfer booked meanwhile cannot fall between two reads.
 */
export async function summarisePeriod(db: BankDb, accountId: number, start: string, end: string): Promise<PeriodSummary | undefined> {
  const moved = sql`t.account_id = a.id AND t.transaction_status IN (${sql.join(MOVED_STATUSES)})`;
  const inPeriod = sql`${moved} AND t.created_at >= ${start} AND t.created_at < ${end}`;
  const total = (expression: RawBuilder<unknown>, where: RawBuilder<unknown>) =>
    sql`(SELECT CAST(COALESCE(SUM(${expression}), 0) AS BIGINT) FROM transactions t WHERE ${where})`;
  const row = await db.one<{ balance: number; later: number; credits: number; debits: number; movements: number }>(
    sql`SELECT a.solde_cents AS balance,
               ${total(SIGNED, sql`${moved} AND t.created_at >= ${end}`)} AS later,
               ${total(sql`t.amount_cents`, sql`${inPeriod} AND lower(t.transaction_type) = 'dpt'`)} AS credits,
               ${total(sql`t.amount_cents`, sql`${inPeriod} AND lower(t.transaction_type) <> 'dpt'`)} AS debits,
               (SELECT COUNT(*) FROM transactions t WHERE ${inPeriod}) AS movements
          FROM accounts a WHERE a.id = ${accountId}`,
  );
  if (!row) return undefined;
  return { closingCents: row.balance - row.later, inCents: row.credits, outCents: row.debits, rows: Number(row.movements) };
}

/** The first instant the account has anything to show: its opening, or an older movement of its history. */
export async function accountStartedAt(db: BankDb, accountId: number): Promise<string | undefined> {
  const row = await db.one<{ opened: string; first: string | null }>(
    sql`SELECT a.created_at AS opened, (SELECT MIN(t.created_at) FROM transactions t WHERE t.account_id = a.id) AS first
          FROM accounts a WHERE a.id = ${accountId}`,
  );
  if (!row) return undefined;
  return row.first !== null && row.first < row.opened ? row.first : row.opened;
}

/**
 * The rows that moved money in [start, end), oldest first, read page by page along the
 * (account_id, created_at, id) index so that a long month never sits in memory whole.
 */
export async function* movementsInPeriod(
  db: BankDb,
  accountId: number,
  start: string,
  end: string,
  pageSize = 500,
): AsyncGenerator<TransactionRow> {
  let after: HistoryCursor | null = null;
  for (;;) {
    const cursor: RawBuilder<unknown> = after
      ? sql`AND (created_at, id) > (${after.createdAt}, ${after.id})`
      : sql`AND created_at >= ${start}`;
    const page = await db.all<TransactionRow>(
      sql`SELECT * FROM transactions
           WHERE account_id = ${accountId} AND transaction_status IN (${sql.join(MOVED_STATUSES)})
             ${cursor} AND created_at < ${end}
           ORDER BY created_at, id LIMIT ${pageSize}`,
    );
    yield* page;
    const last = page.at(-1);
    if (!last || page.length < pageSize) return;
    after = { createdAt: last.created_at, id: last.id };
  }
}
