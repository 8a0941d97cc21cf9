/*
 * Checks what a signed-in customer can read: the account, the personal record and the
 * transactions. Each test starts its own bank, signs in as a demo customer and calls the routes
 * with the token, then compares the answers with the key and type tables below, with the seed data
 * or with rows read from the database. Some tests first change or add rows directly, to reach
 * values and history lengths that the seed does not offer. The paging tests feed next_before from
 * one answer into the next request until has_more is false.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { accountJson } from '../src/routes/account_routes.ts';
import { envelope } from '../src/http/envelope.ts';
import { findAccountByClientId } from '../src/db/accounts.ts';
import { isValidIban } from '../src/bank/iban.ts';
import { DEMO_CUSTOMERS } from '../src/seed/demo_customers.ts';
import { call, ENGINE, signIn, startBank, type TestBank, exec } from './helpers.ts';

/**
 * The keys of the account answer and their types, read by assertType. A key added to or removed
 * from the answer has to be changed here as well. Note that solde is a text while the montant
 * fields are numbers.
 */
const ACCOUNT_TYPES: Record<string, 'integer' | 'boolean' | 'string' | 'string|null' | 'number'> = {
  id: 'integer',
  solde: 'string',
  iban: 'string',
  bic: 'string',
  account_activated: 'boolean',
  account_blocked: 'boolean',
  transaction_code_required: 'boolean',
  transaction_on_message: 'boolean',
  transaction_message: 'string|null',
  client_id: 'integer',
  motif_rib: 'string',
  isValidated: 'boolean',
  conseiller: 'string|null',
  show_recu: 'boolean',
  motif_recu: 'string',
  iban_recu: 'string',
  bic_recu: 'string',
  beneficiary_recu: 'string',
  num_recu: 'string',
  montant_annuel: 'number',
  montant_service: 'number',
  total_montant: 'number',
};

/**
 * The id has to stay first: the customer record test skips it with slice(1) and expects strings
 * for the rest.
 */
const CLIENT_KEYS = [
  'id',
  'firstname',
  'lastname',
  'email',
  'phone',
  'address',
  'postal_code',
  'job',
  'salary',
  'country',
  'country_doc_select',
];

const TRANSACTION_TYPES: Record<string, 'integer' | 'string' | 'string|null'> = {
  id: 'integer',
  created_at: 'string',
  transaction_description: 'string',
  beneficiary_name: 'string',
  beneficiary_iban: 'string',
  client_account_id: 'integer',
  transaction_type: 'string',
  transaction_amount: 'string',
  transaction_status: 'string',
  transaction_code: 'string|null',
};

/**
 * Passes when one of the types joined by | fits. 'integer' and 'null' need their own checks,
 * because typeof gives 'number' for both 3 and 3.5 and 'object' for null. So null passes
 * 'string|null' through its second part.
 */
function assertType(value: unknown, type: string, label: string): void {
  const ok = type
    .split('|')
    .some((one) =>
      one === 'integer' ? Number.isInteger(value) : one === 'null' ? value === null : typeof value === one,
    );
  assert.ok(ok, `${label} should be ${type}, got ${JSON.stringify(value)}`);
}

/** The app's reading of the flags, first matching rule wins. */
function appStatus(account: Record<string, unknown>): string {
  // The order decides when several flags are set: an account that is blocked and also needs a code
  // reads as 'blocked'.
  if (account.account_blocked === true) return 'blocked';
  if (account.isValidated !== true) return 'notValidated';
  // Here a true account_activated gives 'desactivated', so the value must not be read from the
  // field's name alone.
  if (account.account_activated === true) return 'desactivated';
  if (account.transaction_code_required === true) return 'onCode';
  if (account.transaction_on_message === true) return 'onMessage';
  if (account.show_recu === true) return 'onRecu';
  return 'loaded';
}

describe('me/account', () => {
  // One demo customer for each result that appStatus can return.
  const expected: [string, string][] = [
    ['normal@velmora.example', 'loaded'],
    ['bloque@velmora.example', 'blocked'],
    ['desactive@velmora.example', 'desactivated'],
    ['attente@velmora.example', 'notValidated'],
    ['code@velmora.example', 'onCode'],
    ['message@velmora.example', 'onMessage'],
    ['recu@velmora.example', 'onRecu'],
  ];

  test('each demo customer has every account key with its type and shows its own status', async (t) => {
    const { app } = await startBank(t);
    for (const [email, status] of expected) {
      const { token, accountId, userId } = await signIn(app, email);
      const answer = await call(app, 'GET', '/api/me/account', { token });
      assert.equal(answer.status, 200);
      assert.equal(answer.body.status_code, 200);
      assert.equal(typeof answer.body.message, 'string');
      const account = answer.body.account;
      // Comparing the sorted key lists catches an extra key as well as a missing one; the loop
      // below alone would notice only the missing one.
      assert.deepEqual(Object.keys(account).sort(), Object.keys(ACCOUNT_TYPES).sort(), email);
      for (const [key, type] of Object.entries(ACCOUNT_TYPES)) assertType(account[key], type, `${email} ${key}`);
      // Two decimals are required even for whole amounts, and a minus sign is allowed.
      assert.match(account.solde, /^-?\d+\.\d{2}$/);
      assert.equal(account.id, accountId);
      assert.equal(account.client_id, userId);
      assert.ok(isValidIban(account.iban), account.iban);
      // A BIC has 8 characters, or 11 with a branch code.
      assert.ok([8, 11].includes(account.bic.length));
      assert.match(account.conseiller, /^[^@\s]+@[^@\s]+\.[a-z]{2,}$/);
      assert.equal(appStatus(account), status, email);
    }
  });

  test('the balance, the bank message and the receipt come through exactly', async (t) => {
    const { app } = await startBank(t);
    const read = async (email: string) =>
      (await call(app, 'GET', '/api/me/account', { token: (await signIn(app, email)).token })).body.account;

    assert.equal((await read('normal@velmora.example')).solde, '12450.75');
    const message = await read('message@velmora.example');
    assert.equal(message.transaction_message, DEMO_CUSTOMERS.find((c) => c.email === 'message@velmora.example')!.flags.transaction_message);
    const receipt = await read('recu@velmora.example');
    // The receipt amounts are JSON numbers, so 49.90 arrives as 49.9, whereas solde above keeps
    // its two decimals as text. The three agree: 150 + 49.9 = 199.9.
    assert.deepEqual(
      [receipt.montant_annuel, receipt.montant_service, receipt.total_montant, receipt.num_recu],
      [150, 49.9, 199.9, 'REC-2026-000147'],
    );
    assert.ok(isValidIban(receipt.iban_recu));
  });

  test('the body is, to the byte, what JSON.stringify writes of the account, awkward values included', async (t) => {
    const { app, db } = await startBank(t);
    // Reads the row afresh at each call, so it follows the updates made below. The message is
    // taken from the answer under test, which leaves the envelope's form and the account as the
    // parts compared.
    const expectedText = async (userId: number, message: string) =>
      JSON.stringify(envelope(200, message, { account: accountJson((await findAccountByClientId(db, userId))!) }));
    const signedIn = await signIn(app, 'normal@velmora.example');
    // The cases run in order on one row and add up: conseiller, set to null in the second, is
    // still null in the third and fourth. The texts mix characters that JSON.stringify escapes,
    // such as quotes, newlines and control characters, with some it writes as they are, such as
    // U+2028 and the emoji.
    const awkward: [string, Record<string, string | number | null>][] = [
      ['texts to escape', { transaction_message: 'Tél. "urgent"\n\t\\ \u2028 😀 </script>\u0001', motif_recu: 'é'.repeat(60) + '"' }],
      ['nulls', { transaction_message: null, conseiller: null }],
      ['a negative balance and odd amounts', { solde_cents: -1, montant_annuel_cents: 1, montant_service_cents: 10, total_montant_cents: 10_000_000_000_00 }],
      ['zero amounts and every flag on', { solde_cents: 0, montant_annuel_cents: 0, account_blocked: 1, show_recu: 1, is_validated: 0 }],
    ];

    // The seeded accounts are compared first, before the cases above change one of them.
    for (const { email } of DEMO_CUSTOMERS) {
      const { token, userId } = await signIn(app, email);
      const answer = await call(app, 'GET', '/api/me/account', { token });
      assert.equal(answer.text, await expectedText(userId, answer.body.message), email);
    }
    for (const [name, columns] of awkward) {
      for (const [column, value] of Object.entries(columns)) {
        // A placeholder can stand for a value but not for a column name, so the name is put into
        // the SQL text; it comes from the literal table above.
        await exec(db, `UPDATE accounts SET ${column} = ? WHERE id = ?`, value, signedIn.accountId);
      }
      const answer = await call(app, 'GET', '/api/me/account', { token: signedIn.token });
      assert.equal(answer.status, 200, name);
      assert.equal(answer.text, await expectedText(signedIn.userId, answer.body.message), name);
    }
  });
});

describe('customer record', () => {
  test('me/clients answers every key as the app reads it, texts as strings', async (t) => {
    const { app } = await startBank(t);
    const { token, userId } = await signIn(app, 'normal@velmora.example');
    const answer = await call(app, 'GET', '/api/me/clients', { token });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.status_code, 200);
    const client = answer.body.client;
    // sort works in place, so the list is copied first: sorting CLIENT_KEYS itself would move the
    // id away from the front.
    assert.deepEqual(Object.keys(client).sort(), [...CLIENT_KEYS].sort());
    assert.equal(client.id, userId);
    for (const key of CLIENT_KEYS.slice(1)) assert.equal(typeof client[key], 'string', key);
    assert.equal(client.salary, '3850.00');
    assert.equal(client.email, 'normal@velmora.example');
  });

  test('client/:id answers the own record with HTTP 200 exactly', async (t) => {
    const { app } = await startBank(t);
    const { token, userId } = await signIn(app, 'normal@velmora.example');
    const byId = await call(app, 'GET', `/api/client/${userId}`, { token });
    const own = await call(app, 'GET', '/api/me/clients', { token });
    assert.equal(byId.status, 200);
    assert.equal(byId.body.status_code, 200);
    // Both routes must give the same record, so a field changed in one has to change in the other.
    assert.deepEqual(byId.body.client, own.body.client);
  });

  test("another customer's id answers exactly like a missing or malformed one", async (t) => {
    const { app } = await startBank(t);
    const me = await signIn(app, 'normal@velmora.example');
    const other = await signIn(app, 'bloque@velmora.example');
    // The first id belongs to another customer and the second to nobody. The rest are malformed in
    // different ways: the own id with a leading zero would pass if it were simply turned into a
    // number, and the twenty nines are beyond the integers a number holds exactly.
    const ids = [String(other.userId), '99999', '0', '-1', 'abc', '1.5', `0${me.userId}`, '99999999999999999999', '%20'];
    const answers = await Promise.all(ids.map((id) => call(app, 'GET', `/api/client/${id}`, { token: me.token })));
    for (const [i, answer] of answers.entries()) {
      assert.equal(answer.status, 404, ids[i]);
      assert.equal(answer.body.status_code, 404);
      assert.equal(answer.body.client, undefined);
      // Index 1 is the id that does not exist. Any difference in the text would tell a customer
      // which ids are in use.
      assert.equal(answer.text, answers[1]!.text, `id ${ids[i]} answers differently from a missing one`);
    }
  });
});

describe('me/transactions', () => {
  test("lists the customer's own transactions, newest first, in the app's types", async (t) => {
    const { app } = await startBank(t);
    // Shared by the whole loop over customers, so that an id listed for two of them is noticed.
    const seen = new Set<number>();
    for (const customer of DEMO_CUSTOMERS) {
      const { token, accountId } = await signIn(app, customer.email);
      const answer = await call(app, 'GET', '/api/me/transactions', { token });
      assert.equal(answer.status, 200);
      assert.equal(answer.body.status_code, 200);
      const list = answer.body.transactions as Record<string, unknown>[];
      assert.ok(list.length >= 8 && list.length <= 15, `${customer.email}: ${list.length} transactions`);

      for (const tx of list) {
        assert.deepEqual(Object.keys(tx).sort(), Object.keys(TRANSACTION_TYPES).sort());
        for (const [key, type] of Object.entries(TRANSACTION_TYPES)) assertType(tx[key], type, key);
        assert.equal(tx.client_account_id, accountId);
        // Unlike solde, an amount here carries no minus sign.
        assert.match(tx.transaction_amount as string, /^\d+\.\d{2}$/);
        // The form toISOString writes: UTC with exactly three digits of milliseconds.
        assert.match(tx.created_at as string, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
        assert.ok(['dpt', 'wdr', 'trs'].includes(tx.transaction_type as string));
        assert.ok(!seen.has(tx.id as number), 'a transaction shows up for two customers');
        seen.add(tx.id as number);
      }
      const times = list.map((tx) => Date.parse(tx.created_at as string));
      // Sorts a copy, since sorting times itself would make the comparison pass whatever the
      // order. Equal instants are accepted here; the order of ids within one instant is left to
      // the paging test.
      assert.deepEqual(times, [...times].sort((a, b) => b - a), `${customer.email} not newest first`);
      assert.ok(new Set(list.map((tx) => tx.transaction_type)).size >= 2, `${customer.email} has one type only`);
      // has_more and next_before belong to paged answers only and must not appear when no limit or
      // cursor was sent.
      assert.deepEqual(Object.keys(answer.body).sort(), ['message', 'status_code', 'transactions'], 'unpaged answer changed');
    }
  });

  /** 250 more rows, several sharing one instant, so that only the id orders them. */
  async function longHistory(db: TestBank['db'], accountId: number): Promise<void> {
    // Four rows share each second: i = 0 to 3 fall on second 0, 4 to 7 on second 1, and 248 and
    // 249 on second 62. Many page ends therefore fall between rows with the same date.
    for (let i = 0; i < 250; i++) {
      await exec(
        db,
        `INSERT INTO transactions (account_id, created_at, transaction_description, beneficiary_name, beneficiary_iban,
                                   transaction_type, amount_cents, transaction_status)
         VALUES (?, ?, ?, 'Jeanne Martin', 'FR7630006000011234567890189', 'dpt', 100, 'completed')`,
        accountId,
        new Date(Date.UTC(2025, 0, 1, 0, 0, Math.floor(i / 4))).toISOString(),
        `Ligne ${i}`,
      );
    }
  }

  test('pages walk the whole history newest first, each row once, and say when it ends', async (t) => {
    const { app, db } = await startBank(t);
    const { token, accountId } = await signIn(app, 'normal@velmora.example');
    await longHistory(db, accountId);
    // The unpaged answer is the reference: the pages put together must give the same ids in the
    // same order.
    const whole = (await call(app, 'GET', '/api/me/transactions', { token })).body.transactions as { id: number }[];

    // A limit of 1 ends a page after every row, also inside a shared second; 7 cuts the groups of
    // four at changing places; 200 is the largest limit accepted.
    for (const limit of [1, 7, 50, 200]) {
      const walked: number[] = [];
      let before: string | null = null;
      for (let pages = 0; ; pages++) {
        // Even with one row per page there are no more pages than rows, so a cursor that stops
        // advancing fails here instead of looping for ever.
        assert.ok(pages <= whole.length, 'paging never ends');
        // The first request has no cursor. Later ones send back next_before, encoded because it is
        // put into a query string.
        const query: string = `limit=${limit}${before ? `&before=${encodeURIComponent(before)}` : ''}`;
        const page = await call(app, 'GET', `/api/me/transactions?${query}`, { token });
        assert.equal(page.status, 200, page.text);
        const rows = page.body.transactions as { id: number }[];
        assert.ok(rows.length <= limit);
        walked.push(...rows.map((r) => r.id));
        // has_more must be exact even when the last page is full: with a limit of 1, the page that
        // brings the last row already has to say false.
        assert.equal(page.body.has_more, walked.length < whole.length);
        if (!page.body.has_more) {
          assert.equal(page.body.next_before, null);
          break;
        }
        before = page.body.next_before as string;
      }
      assert.deepEqual(walked, whole.map((r) => r.id), `limit ${limit}`);
    }
    // A cursor is a date and an id joined by a comma, and this one is made by hand. Seconds 0 to
    // 29 alone put 120 added rows before it, more than enough to fill the default page of 50.
    const first = await call(app, 'GET', '/api/me/transactions?before=2025-01-01T00:00:30.000Z,1000000', { token });
    assert.equal((first.body.transactions as unknown[]).length, 50, 'a cursor alone takes the default page');
  });

  test('a page is read through the index, whatever the length of the history', { skip: ENGINE !== 'sqlite' && "SQLite's query plans" }, async (t) => {
    const { db } = await startBank(t);
    {
      // EXPLAIN QUERY PLAN gives SQLite's plan without running the statement. The steps are joined
      // into one text for the patterns below.
      const plan = (sql: string, ...args: unknown[]) =>
        (db.sqlite!.raw.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((r) => r.detail).join(' | ');
      // The pair comparison goes by date first and by id when the dates are equal, the same order
      // as the ORDER BY. A row sharing the cursor's instant is thus neither skipped nor repeated.
      const paged = plan(
        `SELECT * FROM transactions WHERE account_id = ? AND (created_at, id) < (?, ?) ORDER BY created_at DESC, id DESC LIMIT ?`,
        1, '2025-01-01', 5, 51,
      );
      // The AND after account_id=? shows that the cursor also bounds the index search. With the
      // account alone, a page deep in a long history would first pass over the newer rows.
      assert.match(paged, /USING INDEX transactions_account_date \(account_id=\? AND/);
      // SQLite names a temporary B-tree in the plan when it has to sort for the ORDER BY; without
      // one, the rows come out of the index already in order.
      assert.doesNotMatch(paged, /TEMP B-TREE/, 'the page is sorted after reading');
    }
  });

  // Each pair is a query string and the words for the test title. 201 is one above the largest
  // limit that the paging test uses with success, and the cursors each break one half of the date
  // and id pair.
  for (const [query, why] of [
    ['limit=0', 'zero'],
    ['limit=201', 'over the maximum'],
    ['limit=abc', 'not a number'],
    ['limit=-5', 'negative'],
    ['limit=5&before=2025-01-01', 'a cursor without id'],
    ['limit=5&before=,12', 'a cursor without date'],
    ['limit=5&before=2025-01-01,0', 'an id of zero'],
    ['limit=5&before=<script>,12', 'markup as date'],
  ]) {
    test(`a page asked with ${why} is refused with 422 in the envelope`, async (t) => {
      const { app } = await startBank(t);
      const { token } = await signIn(app, 'normal@velmora.example');
      const answer = await call(app, 'GET', `/api/me/transactions?${query}`, { token });
      // The HTTP status itself is 422 here, matching the status_code in the body.
      assert.equal(answer.status, 422, `${query}: ${answer.text}`);
      assert.equal(answer.body.status_code, 422);
      assert.equal(typeof answer.body.message, 'string');
    });
  }
});
