import { sql, type BankDb } from './connection.ts';

/** Money in and out of one UTC hour ("YYYY-MM-DDTHH"), in cents. */
export interface HourTotals {
  hour: string;
  in_cents: number;
  out_cents: number;
}

// A refusal books no row; both statuses a booking writes moved the balance at once.
const MOVED = ['completed', 'pending'];

export function summaryQuery(accountId: number, sinceIso: string) {
  return sql`SELECT NULL AS hour, solde_cents AS in_cents, CAST(0 AS BIGINT) AS out_cents FROM accounts WHERE id = ${accountId}
             UNION ALL
             SELECT substr(created_at, 1, 13) AS hour,
                    CAST(SUM(CASE WHEN lower(transaction_type) = 'dpt' THEN amount_cents ELSE 0 END) AS BIGINT) AS in_cents,
                    CAST(SUM(CASE WHEN lower(transaction_type) = 'dpt' THEN 0 ELSE amount_cents END) AS BIGINT) AS out_cents
               FROM transactions
              WHERE account_id = ${accountId} AND created_at >= ${sinceIso} AND transaction_status IN (${sql.join(MOVED)})
              GROUP BY substr(created_at, 1, 13)`;
}

/**
 * The balance now and the hourly totals of the movements since `sinceIso`, in one statement so
 * that both come from the same state of the books. Hours, not days: the bank's zone is a whole
 * number of hours from UTC, so each hour falls in one local day. Bounded by the window's hours
 * whatever the length of the history, and read through the (account_id, created_at) index.
 */
export async function readAccountSummary(
  db: BankDb,
  accountId: number,
  sinceIso: string,
): Promise<{ balanceCents: number; hours: HourTotals[] } | null> {
  const rows = await db.all<{ hour: string | null; in_cents: number; out_cents: number }>(summaryQuery(accountId, sinceIso));
  const account = rows.find((row) => row.hour === null);
  if (!account) return null;
  return {
    balanceCents: account.in_cents,
    hours: rows.filter((row): row is HourTotals => row.hour !== null),
  };
}
