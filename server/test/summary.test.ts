/*
 * Checks the account summary: a balance for each of 30 days, worked back from the current one, and
 * money in and out per month, both cut at Paris midnights. The table of cases sets a clock, a
 * balance and a history, which bookOnly writes straight into the database before the summary is
 * requested. Further tests cover the month count, the separation of accounts, refused queries and
 * the index behind the query. The cases share one bank, so each must replace the history left by
 * the one before.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ENGINE, START_MS, call, exec, signIn, startBank, type TestBank } from './helpers.ts';
import { snapshotDb } from './db_snapshot.ts';
import { summaryQuery } from '../src/db/summary.ts';

/**
 * One row to insert. The time is a UTC instant, cents carries no sign since the type gives the
 * direction, and a missing status means completed.
 */
interface Movement {
  at: string;
  type: 'dpt' | 'wdr' | 'trs';
  cents: number;
  status?: string;
}

/**
 * Replaces the account's whole history and sets the balance outright. The two need not add up: a
 * case may hold 100000 cents with no rows at all, which must give a flat line.
 */
async function bookOnly(db: TestBank['db'], accountId: number, balanceCents: number, movements: Movement[]): Promise<void> {
  await exec(db, 'DELETE FROM transactions WHERE account_id = ?', accountId);
  await exec(db, 'UPDATE accounts SET solde_cents = ? WHERE id = ?', balanceCents, accountId);
  for (const m of movements) {
    await exec(
      db,
      `INSERT INTO transactions (account_id, created_at, transaction_description, beneficiary_name, beneficiary_iban,
                                 transaction_type, amount_cents, transaction_status)
       VALUES (?, ?, 'Ligne', 'Jeanne Martin', 'FR7630006000011234567890189', ?, ?, ?)`,
      accountId, m.at, m.type, m.cents, m.status ?? 'completed',
    );
  }
}

// START_MS is 2026-11-03 10:15 in Paris; the window's 30 days run from 2026-10-05 to 2026-11-03.
const CASES: {
  name: string;
  /**
   * Left out, the clock stands at START_MS.
   */
  nowMs?: number;
  balance: number;
  movements: Movement[];
  /**
   * End-of-day balances; only the days listed are checked. In the month-edge case, 3 November ends
   * at 100000; undoing that day's 5000 deposit gives 95000 for 2 November. The 1500 withdrawal, on
   * 1 November in Paris, makes 31 October 96500, and the 700 one makes 30 October 97200. Undoing
   * the pending 2000 gives 99200 for 19 October.
   */
  days: Record<string, number>;
  /**
   * Money in, then money out. In the same case October has 700 + 2000 = 2700 out, with the refused
   * 99999 ignored, and June has 400 in, as the 800 a minute earlier belongs to May.
   */
  months: Record<string, [number, number]>;
}[] = [
  {
    name: 'an empty history: a flat line and empty months',
    balance: 100000,
    movements: [],
    days: { '2026-10-05': 100000, '2026-10-20': 100000, '2026-11-03': 100000 },
    months: { '2026-06': [0, 0], '2026-09': [0, 0], '2026-11': [0, 0] },
  },
  {
    name: 'a history older than six months only: still flat',
    balance: 4200,
    movements: [{ at: '2026-02-10T10:00:00.000Z', type: 'dpt', cents: 9900 }],
    days: { '2026-10-05': 4200, '2026-11-03': 4200 },
    months: { '2026-06': [0, 0], '2026-11': [0, 0] },
  },
  {
    name: 'month edges in Paris time, a movement today, pending counted, refused left out',
    balance: 100000,
    movements: [
      { at: '2026-11-03T08:00:00.000Z', type: 'dpt', cents: 5000 },
      // 00:30 on 1 November in Paris, still October in UTC.
      { at: '2026-10-31T23:30:00.000Z', type: 'wdr', cents: 1500 },
      // 23:59 on 31 October in Paris.
      { at: '2026-10-31T22:59:00.000Z', type: 'wdr', cents: 700 },
      // Debited when booked, settled later.
      { at: '2026-10-20T12:00:00.000Z', type: 'trs', cents: 2000, status: 'pending' },
      { at: '2026-10-21T12:00:00.000Z', type: 'trs', cents: 99999, status: 'refused' },
      // Older than 30 days: in its month only.
      { at: '2026-07-15T10:00:00.000Z', type: 'dpt', cents: 3000 },
      // Midnight on 1 June in Paris (summer time), and a minute before.
      { at: '2026-05-31T22:00:00.000Z', type: 'dpt', cents: 400 },
      { at: '2026-05-31T21:59:00.000Z', type: 'dpt', cents: 800 },
    ],
    days: {
      '2026-11-03': 100000,
      '2026-11-02': 95000,
      '2026-11-01': 95000,
      '2026-10-31': 96500,
      '2026-10-30': 97200,
      '2026-10-20': 97200,
      '2026-10-19': 99200,
      '2026-10-05': 99200,
    },
    months: {
      '2026-06': [400, 0],
      '2026-07': [3000, 0],
      '2026-08': [0, 0],
      '2026-09': [0, 0],
      '2026-10': [0, 2700],
      '2026-11': [5000, 1500],
    },
  },
  {
    name: "past midnight in Paris, before it in UTC: today is the bank's new day",
    nowMs: Date.parse('2026-11-30T23:30:00.000Z'),
    balance: 50000,
    movements: [
      { at: '2026-11-30T23:10:00.000Z', type: 'trs', cents: 1000 },
      { at: '2026-11-30T22:50:00.000Z', type: 'dpt', cents: 250 },
    ],
    days: { '2026-12-01': 50000, '2026-11-30': 51000, '2026-11-29': 50750, '2026-11-02': 50750 },
    months: { '2026-07': [0, 0], '2026-11': [250, 0], '2026-12': [0, 1000] },
  },
];

describe('me/summary', () => {
  test('daily balances walk back from the balance; months sum what moved money', async (t) => {
    const bank = await startBank(t);
    for (const c of CASES) {
      // Awaiting each subtest keeps the cases in sequence, which they need because they share the
      // clock and the account's rows.
      await t.test(c.name, async () => {
        // The clock is set again in each case, before the sign-in, so no case inherits the time of
        // the previous one.
        bank.clock.ms = c.nowMs ?? START_MS;
        const { token, accountId } = await signIn(bank.app, 'normal@velmora.example');
        await bookOnly(bank.db, accountId, c.balance, c.movements);
        const answer = await call(bank.app, 'GET', '/api/me/summary?months=6', { token });
        assert.equal(answer.status, 200, answer.text);
        const summary = answer.body.summary as {
          currency: string;
          balance_cents: number;
          days: { date: string; balance_cents: number }[];
          months: { month: string; in_cents: number; out_cents: number }[];
        };
        assert.equal(summary.currency, 'EUR');
        assert.equal(summary.balance_cents, c.balance);
        assert.equal(summary.days.length, 30);
        assert.equal(summary.days.at(-1)!.balance_cents, c.balance, 'today ends at the balance');
        // Keyed by date, a day missing from the answer reads as undefined and fails the comparison
        // with the expected amount.
        const days = Object.fromEntries(summary.days.map((d) => [d.date, d.balance_cents]));
        for (const [date, cents] of Object.entries(c.days)) assert.equal(days[date], cents, `balance at the end of ${date}`);
        // Dates written as year, month and day sort as text in time order, so comparing the list
        // with its sorted copy proves the order. The spread keeps sort from reordering the list
        // under test.
        assert.deepEqual(summary.days.map((d) => d.date), [...summary.days.map((d) => d.date)].sort(), 'days oldest first');
        assert.equal(summary.months.length, 6);
        const months = Object.fromEntries(summary.months.map((m) => [m.month, [m.in_cents, m.out_cents]]));
        for (const [month, totals] of Object.entries(c.months)) assert.deepEqual(months[month], totals, month);
        // Adding one hour turns UTC into Paris winter time, which holds for the November clocks
        // used here but would be wrong in summer. At 23:30 UTC on 30 November it gives 00:30 on 1
        // December, so the last month is 2026-12.
        assert.equal(summary.months.at(-1)!.month, new Date(bank.clock.ms + 3_600_000).toISOString().slice(0, 7), 'this month last');
      });
    }
  });

  test('the month count defaults to 6 and reaches back as far as asked', async (t) => {
    const { app } = await startBank(t);
    const { token } = await signIn(app, 'normal@velmora.example');
    // The current month counts as one of those asked for: from November 2026, six months reach
    // back to June 2026 and twelve to December 2025.
    for (const [query, count, first] of [['', 6, '2026-06'], ['?months=1', 1, '2026-11'], ['?months=12', 12, '2025-12']] as const) {
      const answer = await call(app, 'GET', `/api/me/summary${query}`, { token });
      assert.equal(answer.status, 200, answer.text);
      assert.equal(answer.body.summary.months.length, count, query);
      assert.equal(answer.body.summary.months[0].month, first, query);
    }
  });

  test('only the signed-in account is summed', async (t) => {
    const bank = await startBank(t);
    const mine = await signIn(bank.app, 'normal@velmora.example');
    const other = await signIn(bank.app, 'code@velmora.example');
    await bookOnly(bank.db, mine.accountId, 1000, []);
    // If the query did not filter by account, this deposit of 777 would show up as money in on the
    // first customer's November.
    await bookOnly(bank.db, other.accountId, 1000, [{ at: '2026-11-02T10:00:00.000Z', type: 'dpt', cents: 777 }]);
    const answer = await call(bank.app, 'GET', '/api/me/summary', { token: mine.token });
    assert.ok(answer.body.summary.months.every((m: { in_cents: number }) => m.in_cents === 0), answer.text);
  });

  // Registers one test per query: out of range on both sides, not a number, negative, fractional,
  // and a valid month count beside a parameter that is not accepted.
  for (const query of ['months=0', 'months=13', 'months=abc', 'months=-1', 'months=6.5', 'months=6&days=90']) {
    test(`a summary asked with ${query} is refused with 422 and changes nothing`, async (t) => {
      const bank = await startBank(t);
      const { token } = await signIn(bank.app, 'normal@velmora.example');
      // The snapshot follows the sign-in, so anything signing in writes is already part of it and
      // only the refused request could make a difference.
      const before = await snapshotDb(bank.db);
      const answer = await call(bank.app, 'GET', `/api/me/summary?${query}`, { token });
      assert.equal(answer.status, 422, answer.text);
      assert.equal(answer.body.status_code, 422);
      assert.equal(typeof answer.body.message, 'string');
      assert.equal(answer.body.summary, undefined);
      assert.deepEqual(await snapshotDb(bank.db), before);
    });
  }

  // The skip option is false on SQLite, so the test runs; on another engine it becomes the text,
  // which node:test shows as the reason for skipping.
  test('the window is read through the index, however long the history', { skip: ENGINE !== 'sqlite' && "SQLite's query plans" }, async (t) => {
    const { db } = await startBank(t);
    // The query is only compiled to SQL with its parameters. Account 1 need not exist, since the
    // plan is examined and no rows are.
    const { sql: text, parameters } = summaryQuery(1, '2026-05-30T00').compile(db.kysely);
    // EXPLAIN QUERY PLAN returns the steps SQLite would take without running the query. Their
    // details are joined into one string for a single match.
    const plan = (db.sqlite!.raw.prepare(`EXPLAIN QUERY PLAN ${text}`).all(...(parameters as unknown[])) as { detail: string }[])
      .map((r) => r.detail)
      .join(' | ');
    // Both conditions must be served by the index: equality on the account and a lower bound on
    // the date. With the account alone, SQLite would still walk through all of its older rows.
    assert.match(plan, /USING INDEX transactions_account_date \(account_id=\? AND created_at>\?\)/);
  });
});
