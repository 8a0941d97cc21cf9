/*
 * Checks the filters, paging and counting of the transaction history against a few known rows.
 * searchBank signs two customers in and replaces their transactions, so each expected list can be
 * worked out from HISTORY by hand. Most tests go through the HTTP endpoint and compare labels in
 * order; the test of the cap calls countTransactions directly, because it has to choose the cap.
 * Adding or changing a HISTORY row shifts the expected lists and totals of several tests at once.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { countTransactions } from '../src/db/transactions.ts';
import { call, exec, signIn, startBank, type TestBank } from './helpers.ts';

// [created_at, label, beneficiary, type, cents]; days are Paris days (UTC+1 in winter), so the
// rows at the edges fall on another UTC day.
const HISTORY: [string, string, string, string, number][] = [
  ['2025-01-05T10:00:00.000Z', 'Loyer janvier', 'SCI Les Tilleuls', 'trs', 80000],
  ['2025-01-20T22:59:59.999Z', 'Salaire', 'Atelier Dubois', 'dpt', 250000],
  ['2025-01-31T23:00:00.000Z', 'Remise 100% promo', 'Boutique_Nord', 'trs', 1999],
  ['2025-02-14T12:00:00.000Z', 'Fleurs', 'Jeanne Martin', 'trs', 4550],
  ['2025-02-28T08:00:00.000Z', 'Remboursement', 'jeanne MARTIN', 'dpt', 4550],
  ['2025-02-28T23:00:00.000Z', 'Courses 100 pc', 'BoutiqueXNord', 'wdr', 12000],
];

async function replaceHistory(db: TestBank['db'], accountId: number, rows: typeof HISTORY): Promise<void> {
  // The account's earlier rows have to go first, or they would mix with the known ones and change
  // the lists and totals.
  await exec(db, 'DELETE FROM transactions WHERE account_id = ?', accountId);
  for (const [at, label, beneficiary, type, cents] of rows) {
    await exec(
      db,
      `INSERT INTO transactions (account_id, created_at, transaction_description, beneficiary_name, beneficiary_iban,
                                 transaction_type, amount_cents, transaction_status)
       VALUES (?, ?, ?, ?, 'FR7630006000011234567890189', ?, ?, 'completed')`,
      accountId, at, label, beneficiary, type, cents,
    );
  }
}

/** A bank whose first customer holds HISTORY and whose second holds one look-alike row. */
async function searchBank(t: Parameters<typeof startBank>[0]) {
  const bank = await startBank(t);
  const mine = await signIn(bank.app, 'normal@velmora.example');
  const other = await signIn(bank.app, 'recu@velmora.example');
  await replaceHistory(bank.db, mine.accountId, HISTORY);
  // Same beneficiary, day and amount as the first customer's Fleurs row, and a label that also
  // holds "fleurs". A query that forgot the account would return it.
  await replaceHistory(bank.db, other.accountId, [['2025-02-14T13:00:00.000Z', 'Fleurs du voisin', 'Jeanne Martin', 'trs', 4550]]);
  return { ...bank, token: mine.token, accountId: mine.accountId, otherToken: other.token };
}

/**
 * Keeps the order of the answer, so comparing its result also checks the sorting.
 */
const labels = (body: Record<string, unknown>) => (body.transactions as { transaction_description: string }[]).map((r) => r.transaction_description);

describe('history search', () => {
  test('each filter keeps exactly the matching rows, newest first, and counts them', async (t) => {
    const { app, token } = await searchBank(t);
    // Worked edges: 2025-01-31T23:00Z is midnight on 1 February in Paris, so Remise belongs to
    // February, while Salaire, one millisecond before midnight, still belongs to 20 January. That
    // leaves 21 to 31 January empty. Both amount bounds are inclusive: 45.50 and 45,5 each mean
    // 4550 cents and keep the two rows of exactly that amount. For the direction, dpt rows count
    // as in, trs and wdr rows as out.
    const cases: [string, string[]][] = [
      ['q=fleurs', ['Fleurs']],
      ['q=MARTIN', ['Remboursement', 'Fleurs']],
      ['q=tilleuls', ['Loyer janvier']],
      // LIKE's wildcards are the customer's letters, not patterns.
      ['q=100%25', ['Remise 100% promo']],
      ['q=Boutique_', ['Remise 100% promo']],
      ['q=%25', ['Remise 100% promo']],
      ['q=%5C', []],
      ['q=%20%20salaire%20', ['Salaire']],
      ['direction=in', ['Remboursement', 'Salaire']],
      ['direction=out', ['Courses 100 pc', 'Fleurs', 'Remise 100% promo', 'Loyer janvier']],
      ['min_amount=45.50&max_amount=45,5', ['Remboursement', 'Fleurs']],
      ['min_amount=100', ['Courses 100 pc', 'Salaire', 'Loyer janvier']],
      ['max_amount=19.99', ['Remise 100% promo']],
      ['from=2025-02-01&to=2025-02-28', ['Remboursement', 'Fleurs', 'Remise 100% promo']],
      ['to=2025-01-20', ['Salaire', 'Loyer janvier']],
      ['from=2025-03-01&to=2025-03-01', ['Courses 100 pc']],
      ['from=2025-01-21&to=2025-01-31', []],
      ['q=martin&direction=out&from=2025-02-01', ['Fleurs']],
    ];
    for (const [query, expected] of cases) {
      const answer = await call(app, 'GET', `/api/me/transactions?${query}`, { token });
      assert.equal(answer.status, 200, `${query}: ${answer.text}`);
      assert.deepEqual(labels(answer.body), expected, query);
      // The total is compared with the full list, which fits on one page here, so has_more and
      // total_capped must both be false.
      assert.equal(answer.body.total, expected.length, `${query}: total`);
      assert.equal(answer.body.total_capped, false);
      assert.equal(answer.body.has_more, false);
    }
  });

  // An empty q counts as no filter, so it must give the same keys as a request without a query. A
  // limit alone adds the paging keys but still no total.
  test('without a filter the answers keep their keys: no count is added', async (t) => {
    const { app, token } = await searchBank(t);
    for (const [query, keys] of [
      ['', ['message', 'status_code', 'transactions']],
      ['?q=', ['message', 'status_code', 'transactions']],
      ['?limit=3', ['has_more', 'message', 'next_before', 'status_code', 'transactions']],
    ] as const) {
      const answer = await call(app, 'GET', `/api/me/transactions${query}`, { token });
      // Sorted because the order of keys in the JSON is not part of what is checked.
      assert.deepEqual(Object.keys(answer.body).sort(), keys, query);
      assert.equal(labels(answer.body).length, query === '?limit=3' ? 3 : HISTORY.length);
    }
  });

  test('filtered pages walk with the cursor; the count comes with the first page only', async (t) => {
    const { app, token } = await searchBank(t);
    const walked: string[] = [];
    let before: string | null = null;
    // Two pages are expected: three of the four outgoing rows, then the last one. The bound of
    // five ends the test even if the cursor never moves on.
    for (let pages = 0; pages < 5; pages++) {
      const cursor: string = before ? `&before=${encodeURIComponent(before)}` : '';
      const page = await call(app, 'GET', `/api/me/transactions?direction=out&limit=3${cursor}`, { token });
      assert.equal(page.status, 200, page.text);
      // Here before still holds the cursor that this request was sent with, so it is null on the
      // first page only. It takes its next value after the checks.
      assert.equal(page.body.total, before ? undefined : 4);
      walked.push(...labels(page.body));
      if (!page.body.has_more) {
        assert.equal(page.body.next_before, null);
        break;
      }
      before = page.body.next_before as string;
    }
    assert.deepEqual(walked, ['Courses 100 pc', 'Fleurs', 'Remise 100% promo', 'Loyer janvier']);
  });

  test("another customer's rows never come back, and a search needs a session", async (t) => {
    const { app, token, otherToken } = await searchBank(t);
    assert.deepEqual(labels((await call(app, 'GET', '/api/me/transactions?q=fleurs', { token })).body), ['Fleurs']);
    // Searching as the second customer shows that the look-alike row can be found, so its absence
    // from the first answer is due to the account and not to the search.
    assert.deepEqual(labels((await call(app, 'GET', '/api/me/transactions?q=fleurs', { token: otherToken })).body), ['Fleurs du voisin']);
    const anonymous = await call(app, 'GET', '/api/me/transactions?q=fleurs');
    assert.equal(anonymous.status, 401);
    assert.equal(anonymous.body.transactions, undefined);
  });

  test('a count stops at its cap and says there are more', async (t) => {
    const { db, accountId } = await searchBank(t);
    // Four rows are outgoing. With a cap of 3 the total stays at 3 and is marked as capped; with a
    // cap of 4 the total is exact, so reaching the cap is not enough to be marked.
    assert.deepEqual(await countTransactions(db, accountId, { direction: 'out' }, 3), { total: 3, capped: true });
    assert.deepEqual(await countTransactions(db, accountId, { direction: 'out' }, 4), { total: 4, capped: false });
    assert.deepEqual(await countTransactions(db, accountId, { text: 'nulle part' }, 4), { total: 0, capped: false });
  });

  test('a wrong filter is refused with 400 in the envelope, naming it', async (t) => {
    const { app, token } = await searchBank(t);
    // The second item is the parameter the message must name. When two bounds contradict each
    // other, the upper one is named: max_amount for 20 to 10, to for 2 March to 1 March. A
    // parameter given twice is refused even if each value alone would pass, and 30 February is
    // refused although it has the right shape.
    const cases: [string, string][] = [
      ['q=a&q=b', 'q'],
      [`q=${'x'.repeat(101)}`, 'q'],
      ['direction=both', 'direction'],
      ['direction=IN', 'direction'],
      ['min_amount=abc', 'min_amount'],
      ['min_amount=-5', 'min_amount'],
      ['max_amount=1.234', 'max_amount'],
      ['min_amount=20&max_amount=10', 'max_amount'],
      ['from=2025-02-30', 'from'],
      ['from=2025/01/01', 'from'],
      ['to=hier', 'to'],
      ['from=2025-03-02&to=2025-03-01', 'to'],
      ['to=2025-01-01&to=2025-01-02', 'to'],
    ];
    for (const [query, name] of cases) {
      const answer = await call(app, 'GET', `/api/me/transactions?${query}`, { token });
      assert.equal(answer.status, 400, `${query}: ${answer.text}`);
      assert.equal(answer.body.status_code, 400);
      // The quotes belong to the pattern: without them a short name such as q or to could match
      // inside some other word of the message.
      assert.match(answer.body.message as string, new RegExp(`"${name}"`), query);
      assert.equal(answer.body.transactions, undefined);
    }
  });
});
