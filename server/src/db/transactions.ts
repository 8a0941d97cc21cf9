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

/**
 * Up to `limit` rows, newest first, older than `before` when given, and whether more exist.
 * The row-value comparison walks the (account_id, created_at, id) index from the cursor, so a
 * page costs the same whatever the length of the history.
 */
export async function listTransactionsPage(
  db: BankDb,
  accountId: number,
  { limit, before }: { limit: number; before: HistoryCursor | null },
): Promise<{ rows: TransactionRow[]; hasMore: boolean }> {
  const rows = await db.all<TransactionRow>(
    before
      ? sql`SELECT * FROM transactions WHERE account_id = ${accountId} AND (created_at, id) < (${before.createdAt}, ${before.id})
            ORDER BY created_at DESC, id DESC LIMIT ${limit + 1}`
      : sql`SELECT * FROM transactions WHERE account_id = ${accountId} ORDER BY created_at DESC, id DESC LIMIT ${limit + 1}`,
  );
  return { rows: rows.slice(0, limit), hasMore: rows.length > limit };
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
