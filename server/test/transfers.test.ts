/*
 * Sends transfers to a freshly started bank and compares the HTTP status, the status_code in the
 * body, and the money and rows left in the database. Amounts travel as decimal text while balances
 * are read in cents, so the usual 250.40 must show up as a debit of 25040. The token from signIn
 * decides who pays, so signing in comes before sending. Later groups add a payee inside the bank,
 * a one-time code or an Idempotency-Key to the same request. Parallel sends and forced insert
 * failures check that a debit and its rows stand or fall together.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { listTransactionsForAccount } from '../src/db/transactions.ts';
import { balanceOf, call, countRows, issueCode, signIn, startBank, transfer as anyTransfer, type TestBank, rows, row, exec, failTransactionInserts, stopFailingTransactionInserts } from './helpers.ts';

/**
 * A fresh bank gives this customer 1245075 cents, that is 12450.75. Many assertions below use that
 * figure as a literal, so a change to the starting data must be carried through to them.
 */
const EMAIL = 'normal@velmora.example';
/**
 * Transfers from this customer need a code issued by the bank: without one, even an otherwise
 * valid transfer gets 422.
 */
const CODED = 'code@velmora.example';
/**
 * Passes the IBAN checks but is treated as another bank's account, so a transfer to it makes one
 * debit and one history row and credits nobody here.
 */
const TO_IBAN = 'FR7630006000011234567890189';

/**
 * Expected typeof of each field in an answered transaction. The amount is text, not a number, and
 * transaction_code is listed as 'object' because typeof null is 'object'. The keys also serve as
 * the exact field list, so a field added to the answer must be added here too.
 */
const TX_TYPES: Record<string, string> = {
  id: 'number',
  created_at: 'string',
  transaction_description: 'string',
  beneficiary_name: 'string',
  beneficiary_iban: 'string',
  client_account_id: 'number',
  transaction_type: 'string',
  transaction_amount: 'string',
  transaction_status: 'string',
  transaction_code: 'object',
};

/** This file's usual transfer, dated; each test changes what it checks. */
const transfer = (changes: Record<string, unknown> = {}) =>
  anyTransfer({
    transaction_date: '2026-11-03T10:15:30.123',
    transaction_description: 'Loyer novembre',
    beneficiary_iban: TO_IBAN,
    transaction_amount: '250.40',
    ...changes,
  });

/**
 * Gives back the whole answer, for tests that read the HTTP status or the transaction; sent()
 * below reduces it to the status_code alone.
 */
const send = (app: FastifyInstance, token: string, body: Record<string, unknown>) =>
  call(app, 'POST', '/api/transac/create-transaction', { token, body });

/** The outcome the app reads: the body's "status_code" (a refusal comes with HTTP 200). */
async function sent(app: FastifyInstance, token: string, body: Record<string, unknown>): Promise<number> {
  const answer = await send(app, token, body);
  // Holds the rule for business refusals on every call: status_code 422 must arrive under HTTP
  // 200. Requests refused with a real HTTP 422, such as an amount sent as a number, would fail
  // here and have to go through call or send.
  if (answer.body.status_code === 422) assert.equal(answer.status, 200, answer.text);
  return answer.body.status_code as number;
}

describe('transac/create-transaction', () => {
  test('debits the balance and answers the created transaction complete, as the app reads it', async (t) => {
    const { app, db } = await startBank(t);
    const { token, accountId } = await signIn(app, EMAIL);
    // The input is deliberately untidy: a decimal comma with one decimal, and a lower-case IBAN
    // with spaces. The answer must hold the normal forms, '1234.50' and the compact upper-case
    // TO_IBAN.
    const answer = await send(app, token, transfer({ transaction_amount: '1234,5', client_account_id: accountId, beneficiary_iban: 'fr76 3000 6000 0112 3456 7890 189' }));
    assert.equal(answer.status, 201, answer.text);
    assert.equal(answer.body.status_code, 201);
    assert.equal(typeof answer.body.message, 'string');

    const tx = answer.body.transaction;
    // Comparing sorted key lists catches an extra field as well as a missing one, which the typeof
    // loop alone would not do for extras.
    assert.deepEqual(Object.keys(tx).sort(), Object.keys(TX_TYPES).sort());
    for (const [key, type] of Object.entries(TX_TYPES)) assert.equal(typeof tx[key], type, key);
    assert.deepEqual(
      [tx.transaction_amount, tx.beneficiary_iban, tx.transaction_type, tx.client_account_id, tx.transaction_code],
      ['1234.50', TO_IBAN, 'Virement Ponctuel', accountId, null],
    );
    assert.equal(await balanceOf(db, EMAIL), 1245075 - 123450);
    // The history lists the newest transaction first, so its first entry must equal the one just
    // answered, field for field. This keeps the two endpoints on the same representation.
    const [latest] = (await call(app, 'GET', '/api/me/transactions', { token })).body.transactions;
    assert.deepEqual(latest, tx);
  });

  // Field and business refusals come as HTTP 200 with body 422; malformed bodies keep their HTTP status.
  // `message`: the reason the app shows under "Virement échoué", where the customer can act on it.
  const refusals: { name: string; email?: string; changes: Record<string, unknown>; status: number; http?: number; message?: RegExp }[] = [
    { name: 'empty amount, as the form may send it', changes: { transaction_amount: '' }, status: 422, message: /^Montant invalide : un nombre positif/ },
    { name: 'zero', changes: { transaction_amount: '0.00' }, status: 422 },
    { name: 'negative', changes: { transaction_amount: '-5' }, status: 422 },
    { name: 'three decimals', changes: { transaction_amount: '1.005' }, status: 422 },
    { name: 'words', changes: { transaction_amount: 'cent euros' }, status: 422 },
    { name: 'amount as a number', changes: { transaction_amount: 12.5 }, status: 422, http: 422 },
    { name: 'more than the balance', changes: { transaction_amount: '12450.76' }, status: 422, message: /^Solde insuffisant\.$/ },
    { name: 'IBAN with a wrong check digit', changes: { beneficiary_iban: 'FR7630006000011234567890188' }, status: 422, message: /^La clé de contrôle de l'IBAN est fausse/ },
    { name: 'IBAN with two digits swapped', changes: { beneficiary_iban: 'FR7630006000011234567980189' }, status: 422, message: /^La clé de contrôle de l'IBAN est fausse/ },
    { name: 'IBAN a digit short for France', changes: { beneficiary_iban: 'FR763000600001123456789018' }, status: 422, message: /^Cet IBAN ne correspond pas au format de son pays\.$/ },
    { name: 'IBAN of no country', changes: { beneficiary_iban: 'XX7630006000011234567890189' }, status: 422, message: /^Cet IBAN ne correspond pas au format de son pays\.$/ },
    { name: 'IBAN of 14 characters', changes: { beneficiary_iban: 'FR763000600001' }, status: 422, message: /^L'IBAN doit contenir entre 15 et 34 caractères\.$/ },
    { name: 'empty beneficiary name', changes: { beneficiary_name: '' }, status: 422 },
    { name: 'a transfer passed off as a deposit', changes: { transaction_type: 'DPT' }, status: 422 },
    { name: 'own IBAN', changes: { beneficiary_iban: 'OWN' }, status: 422 },
    { name: "another customer's account", changes: { client_account_id: 2 }, status: 404 },
    { name: 'missing amount key', changes: { transaction_amount: undefined }, status: 422, http: 422 },
    { name: 'blocked account', email: 'bloque@velmora.example', changes: { transaction_amount: '1.00' }, status: 403, message: /^Compte bloqué/ },
    { name: 'deactivated account', email: 'desactive@velmora.example', changes: { transaction_amount: '0.01' }, status: 403 },
    { name: 'account pending validation', email: 'attente@velmora.example', changes: { transaction_amount: '1.00' }, status: 403 },
    { name: 'account on message', email: 'message@velmora.example', changes: { transaction_amount: '1.00' }, status: 403 },
    { name: 'receipt to pay', email: 'recu@velmora.example', changes: { transaction_amount: '1.00' }, status: 403 },
  ];

  // All the cases share one bank, so the single comparison at the end covers every account and the
  // total number of transactions. A refusal that moved money would show there even if its own
  // answer looked right.
  test('refused transfers answer 4xx in the envelope and move no money', async (t) => {
    const { app, db } = await startBank(t);
    const balances = () => rows(db, 'SELECT id, solde_cents FROM accounts ORDER BY id');
    const before = [await balances(), await countRows(db, 'transactions')];
    // When a case gives no http, a 422 is expected under HTTP 200 and any other status under the
    // same HTTP status: the blocked account's 403 is a real 403. Cases with http: 422 override
    // this. The default message pattern only asks for some visible text.
    for (const { name, email = EMAIL, changes, status, http = status === 422 ? 200 : status, message = /\S/ } of refusals) {
      await t.test(name, async () => {
        const { token } = await signIn(app, email);
        const ownIban = (await call(app, 'GET', '/api/me/account', { token })).body.account.iban;
        const body = transfer(changes);
        // 'OWN' is a marker, not an IBAN: the real one is known only after signing in, so it is
        // read from the account and put in here.
        if (body.beneficiary_iban === 'OWN') body.beneficiary_iban = ownIban;
        const answer = await call(app, 'POST', '/api/transac/create-transaction', {
          token,
          body: JSON.stringify(body),
          headers: { 'content-type': 'application/json' },
        });
        assert.equal(answer.status, http, answer.text);
        assert.equal(answer.body.status_code, status);
        assert.match(answer.body.message, message);
        assert.equal(answer.body.transaction, undefined);
      });
    }
    assert.deepEqual([await balances(), await countRows(db, 'transactions')], before);
  });

  // Twenty parallel transfers of 1000.00 ask for more than the 12450.75 available. Twelve fit,
  // taking 1200000 cents and leaving 45075, and the other eight must get 422. If the balance were
  // checked apart from the debit, several transfers could pass on the same reading and overdraw
  // the account.
  test('the whole balance can go, not a cent more, even from many transfers at once', async (t) => {
    const { app, db } = await startBank(t);
    const { token, accountId } = await signIn(app, EMAIL);
    const before = (await listTransactionsForAccount(db, accountId)).length;
    // Answers to parallel requests have no fixed order of outcome, so they are sorted first. The
    // default sort compares as text, which is fine for codes of three digits.
    const statuses = (await Promise.all(Array.from({ length: 20 }, () => sent(app, token, transfer({ transaction_amount: '1000.00' }))))).sort();
    assert.deepEqual(statuses, [...Array(12).fill(201), ...Array(8).fill(422)]);
    assert.equal(await balanceOf(db, EMAIL), 45075);
    assert.equal((await listTransactionsForAccount(db, accountId)).length, before + 12);
    // 450.75 is exactly what is left, so this pins the limit as inclusive: a transfer equal to the
    // balance passes and leaves zero.
    assert.equal((await sent(app, token, transfer({ transaction_amount: '450.75' }))), 201);
    assert.equal(await balanceOf(db, EMAIL), 0);
  });

  // With transaction inserts made to fail, the transfer cannot be recorded. A debit that survived
  // without its row would leave 1220035 cents instead of 1245075.
  test('a failure while booking leaves the balance untouched', async (t) => {
    const { app, db } = await startBank(t);
    const { token } = await signIn(app, EMAIL);
    await failTransactionInserts(db);
    const answer = await send(app, token, transfer());
    assert.equal(answer.status, 500);
    assert.equal(answer.body.status_code, 500);
    assert.equal(await balanceOf(db, EMAIL), 1245075);
  });
});

describe('transfers between customers of the bank', () => {
  const PAYEE = 'message@velmora.example';
  // Reads the IBAN straight from the database, so no sign-in is needed for the other party. An
  // unknown email gives no row and the property access throws, which stops the test at once.
  const ibanOf = async (bank: TestBank, email: string) =>
    (await row<{ iban: string }>(bank.db, 'SELECT a.iban FROM accounts a JOIN clients c ON c.id = a.client_id WHERE c.email = ?', email))!.iban;

  test("credits the payee's account with a deposit of their own, settled at once", async (t) => {
    const bank = await startBank(t);
    const { token } = await signIn(bank.app, EMAIL);
    const payee = await signIn(bank.app, PAYEE);
    // Both balances are read before sending and the later checks are differences from them:
    // '10,05' must take 1005 cents from one side and add 1005 to the other.
    const [mine, theirs] = [await balanceOf(bank.db, EMAIL), await balanceOf(bank.db, PAYEE)];
    const answer = await send(bank.app, token, transfer({ beneficiary_iban: await ibanOf(bank, PAYEE), transaction_amount: '10,05' }));
    assert.equal(answer.status, 201, answer.text);
    assert.equal(answer.body.transaction.transaction_status, 'completed');
    assert.deepEqual([await balanceOf(bank.db, EMAIL), await balanceOf(bank.db, PAYEE)], [mine - 1005, theirs + 1005]);
    // Seen from the payee, the transfer is a separate row of type 'dpt', and its beneficiary_iban
    // holds the payer's IBAN, so the payee can tell where the money came from.
    const [credit] = (await call(bank.app, 'GET', '/api/me/transactions', { token: payee.token })).body.transactions;
    assert.deepEqual(
      [credit.transaction_type, credit.transaction_amount, credit.beneficiary_iban, credit.transaction_status],
      ['dpt', '10.05', await ibanOf(bank, EMAIL), 'completed'],
    );
    // Another bank's IBAN stays pending and credits nobody here.
    const outside = await send(bank.app, token, transfer({ transaction_amount: '1.00' }));
    assert.equal(outside.body.transaction.transaction_status, 'pending');
    assert.equal(await balanceOf(bank.db, PAYEE), theirs + 1005);
  });

  // Only deposit inserts fail here, so the payer's own row is not what breaks. The failure must
  // still undo the payer's side, or money would leave one account without reaching the other. The
  // row count also catches a payer's row left behind.
  test("a failure booking the payee's deposit leaves both balances and both histories untouched", async (t) => {
    const bank = await startBank(t);
    const { token } = await signIn(bank.app, EMAIL);
    const before = [await balanceOf(bank.db, EMAIL), await balanceOf(bank.db, PAYEE), await countRows(bank.db, 'transactions')];
    await failTransactionInserts(bank.db, { onlyDeposits: true });
    const answer = await send(bank.app, token, transfer({ beneficiary_iban: await ibanOf(bank, PAYEE) }));
    assert.equal(answer.status, 500);
    assert.deepEqual([await balanceOf(bank.db, EMAIL), await balanceOf(bank.db, PAYEE), await countRows(bank.db, 'transactions')], before);
  });
});

describe('transaction code', () => {
  // Runs through the life of a code in order: none sent, two wrong ones, the right one, then the
  // right one again. The two wrong tries must leave the code usable, and its single success must
  // end it.
  test("the bank's code lets one transfer through, once", async (t) => {
    const bank = await startBank(t);
    const { token } = await signIn(bank.app, CODED);
    const balance = await balanceOf(bank.db, CODED);

    assert.equal((await sent(bank.app, token, transfer())), 422, 'no code');
    const code = await issueCode(bank, CODED);
    // The issued code is not known in advance, so a fixed wrong value could happen to match it.
    // Picking between two values guarantees a different one.
    const wrong = code === '999999' ? '999998' : '999999';
    assert.equal((await sent(bank.app, token, transfer({ transaction_code: wrong }))), 422);
    assert.equal((await sent(bank.app, token, transfer({ transaction_code: '12345' }))), 422);

    const ok = await send(bank.app, token, transfer({ transaction_code: code }));
    assert.equal(ok.status, 201, ok.text);
    assert.equal(ok.body.transaction.transaction_code, null, 'the code was stored');
    // Checked after the success and again after the repeat: the balance must be down by 25040 both
    // times, so the second use costs nothing.
    assert.equal(await balanceOf(bank.db, CODED), balance - 25040);
    assert.equal((await sent(bank.app, token, transfer({ transaction_code: code }))), 422, 'a code worked twice');
    assert.equal(await balanceOf(bank.db, CODED), balance - 25040);
  });

  test('a code stops working when it expires, after the wrong tries allowed, or when a newer one is issued', async (t) => {
    // Each case is a way to spoil a code that was valid when issued. The void operator turns the
    // results into undefined, to fit Promise<void>.
    const cases: [string, (bank: TestBank, code: string, token: string) => Promise<void>][] = [
      ['expired', async (bank) => void (bank.clock.ms += 60 * 60_000)],
      [
        'out of tries',
        async (bank, code, token) => {
          // Three wrong codes match the codeAttempts of 3 set below, so the right code sent
          // afterwards comes too late.
          for (const wrong of ['000001', '000002', '000003']) {
            if (wrong !== code) assert.equal((await sent(bank.app, token, transfer({ transaction_code: wrong }))), 422);
          }
        },
      ],
      ['replaced', async (bank) => void (await issueCode(bank, CODED))],
    ];
    for (const [name, spoil] of cases) {
      // Every case gets its own bank, because a moved clock or a used-up code would otherwise
      // carry over into the next one.
      await t.test(name, async (t) => {
        const bank = await startBank(t, { codeAttempts: 3, transactionCodeTtlMinutes: 60 });
        const { token } = await signIn(bank.app, CODED);
        const balance = await balanceOf(bank.db, CODED);
        const code = await issueCode(bank, CODED);
        await spoil(bank, code, token);
        assert.equal((await sent(bank.app, token, transfer({ transaction_code: code }))), 422);
        assert.equal(await balanceOf(bank.db, CODED), balance);
      });
    }
  });

  // The right code is sent three times with an amount above the balance, one more than the two
  // tries allowed. If such a refusal counted as a wrong try or used up the code, the last
  // transfer, for an affordable 250.40, could not get 201.
  test('a right code refused for the balance stays usable and keeps its tries', async (t) => {
    const bank = await startBank(t, { codeAttempts: 2 });
    const { token } = await signIn(bank.app, CODED);
    const code = await issueCode(bank, CODED);
    for (let i = 0; i < 3; i += 1) {
      assert.equal((await sent(bank.app, token, transfer({ transaction_code: code, transaction_amount: '999999.00' }))), 422);
    }
    assert.equal((await sent(bank.app, token, transfer({ transaction_code: code }))), 201);
  });

  // Using up the code has to be atomic. If six transfers could each read it as unused before one
  // marked it, more than one would pass; the balance check confirms a single debit of 25040.
  test('one code sent by several transfers at once lets exactly one through', async (t) => {
    const bank = await startBank(t);
    const { token } = await signIn(bank.app, CODED);
    const balance = await balanceOf(bank.db, CODED);
    const code = await issueCode(bank, CODED);
    const outcomes = await Promise.all(Array.from({ length: 6 }, () => sent(bank.app, token, transfer({ transaction_code: code }))));
    assert.deepEqual(outcomes.sort(), [201, 422, 422, 422, 422, 422]);
    assert.equal(await balanceOf(bank.db, CODED), balance - 25040);
  });

  test('without a live token nothing is sent', async (t) => {
    const { app, db } = await startBank(t);
    const { token } = await signIn(app, EMAIL);
    await call(app, 'POST', '/api/account/logout', { token });
    // Covers two ways to lack a session: no token at all, and one that worked until the logout
    // above. The body is a valid transfer, so the 401 can come only from the token.
    for (const header of [undefined, token]) {
      const answer = await call(app, 'POST', '/api/transac/create-transaction', { ...(header ? { token: header } : {}), body: transfer() });
      assert.equal(answer.status, 401);
    }
    assert.equal(await balanceOf(db, EMAIL), 1245075);
  });
});

describe('Idempotency-Key', () => {
  // Always sends the same default body, since transfer() has a fixed date. That matters because a
  // key is tied to the content it was first sent with.
  const keyed = (app: FastifyInstance, token: string, key: string, body: Record<string, unknown> = transfer()) =>
    call(app, 'POST', '/api/transac/create-transaction', { token, body, headers: { 'idempotency-key': key } });
  const KEY = '5f0c9d3e-8a41-4c2b-9d7e-1a2b3c4d5e6f';

  test('an answer lost after the booking: the retry books nothing more and gets the first answer', async (t) => {
    const { app, db } = await startBank(t);
    const { token, accountId } = await signIn(app, EMAIL);
    const before = (await listTransactionsForAccount(db, accountId)).length;
    const first = await keyed(app, token, KEY);
    assert.equal(first.status, 201, first.text);
    // The app never read that answer and sends the same form again, with the same key.
    const retry = await keyed(app, token, KEY);
    assert.equal(retry.status, 201);
    // Compares the raw text, so the retry must repeat the first answer exactly, including its
    // transaction id, and not merely describe a similar transfer.
    assert.equal(retry.text, first.text);
    assert.equal(await balanceOf(db, EMAIL), 1245075 - 25040);
    assert.equal((await listTransactionsForAccount(db, accountId)).length, before + 1);
  });

  // A copy that arrives while the first is still being booked may get 409 and one that arrives
  // later gets the stored 201, so the mix depends on timing. The fixed points are at least one
  // 201, identical text among them, and one debit.
  test('many copies at once book one transfer; the others repeat its answer or say it is under way', async (t) => {
    const { app, db } = await startBank(t);
    const { token } = await signIn(app, EMAIL);
    const answers = await Promise.all(Array.from({ length: 10 }, () => keyed(app, token, KEY)));
    const booked = answers.filter((a) => a.status === 201);
    assert.ok(booked.length >= 1);
    assert.ok(answers.every((a) => a.status === 201 || a.status === 409), answers.map((a) => a.status).join());
    assert.ok(booked.every((a) => a.text === booked[0]!.text));
    assert.equal(await balanceOf(db, EMAIL), 1245075 - 25040);
  });

  test('keys apply per customer, for a day; without one, every press books, as before', async (t) => {
    // Each case states how many debits of 25040 it should cause. The comma expressions run in
    // order, with the clock moved between the two sends: after 23 hours the key still holds and
    // one debit results, while at exactly 24 hours it has lapsed and the second send books again.
    const cases: { name: string; run: (bank: TestBank, tokens: { mine: string; theirs: string }) => Promise<void>; debits: number }[] = [
      { name: 'no header', run: async (b, { mine }) => void (await send(b.app, mine, transfer()), await send(b.app, mine, transfer())), debits: 2 },
      { name: 'two keys', run: async (b, { mine }) => void (await keyed(b.app, mine, KEY), await keyed(b.app, mine, `${KEY}-2`)), debits: 2 },
      { name: 'one key within a day', run: async (b, { mine }) => void (await keyed(b.app, mine, KEY), (b.clock.ms += 23 * 3600_000), await keyed(b.app, mine, KEY)), debits: 1 },
      { name: 'one key a day apart', run: async (b, { mine }) => void (await keyed(b.app, mine, KEY), (b.clock.ms += 24 * 3600_000), await keyed(b.app, mine, KEY)), debits: 2 },
      {
        name: "another customer's key",
        // The other customer's account is one whose transfers are refused with 403. A key shared
        // between customers could hand that refusal to this one, so the 201 shows that keys are
        // kept apart.
        run: async (b, { mine, theirs }) => {
          await keyed(b.app, theirs, KEY);
          assert.equal((await keyed(b.app, mine, KEY)).status, 201);
        },
        debits: 1,
      },
    ];
    for (const { name, run, debits } of cases) {
      await t.test(name, async (t) => {
        // Sessions outlive the day the keys are kept.
        const bank = await startBank(t, { tokenTtlMinutes: 3 * 1440 });
        const mine = (await signIn(bank.app, EMAIL)).token;
        const theirs = (await signIn(bank.app, 'recu@velmora.example')).token;
        await run(bank, { mine, theirs });
        assert.equal(await balanceOf(bank.db, EMAIL), 1245075 - debits * 25040);
      });
    }
  });

  // A key reused for other content gets a real HTTP 422, unlike business refusals, which come
  // under HTTP 200. Answering with the first 201 would make the customer believe that 999.00 had
  // been sent.
  test('a key sent again with another body is refused in the envelope and books nothing', async (t) => {
    const { app, db } = await startBank(t);
    const { token } = await signIn(app, EMAIL);
    assert.equal((await keyed(app, token, KEY)).status, 201);
    const other = await keyed(app, token, KEY, transfer({ transaction_amount: '999.00' }));
    assert.equal(other.status, 422);
    assert.equal(other.body.status_code, 422);
    assert.match(other.body.message, /Idempotency-Key/);
    assert.equal(other.body.transaction, undefined);
    // The same fields in another order are the same body.
    const reordered = Object.fromEntries(Object.entries(transfer()).reverse());
    // This 201 is the first answer repeated, not a new booking, which is why the balance is down
    // by only one 25040.
    assert.equal((await keyed(app, token, KEY, reordered)).status, 201);
    assert.equal(await balanceOf(db, EMAIL), 1245075 - 25040);
  });

  // Separates two kinds of failure. A refusal is a final answer and is repeated for its key; a 500
  // is not kept, so the same key can still book once the fault is gone.
  test('a refusal is the first answer too, and a fault lets the key go', async (t) => {
    const { app, db } = await startBank(t);
    const { token } = await signIn(app, EMAIL);
    const big = transfer({ transaction_amount: '20000.00' });
    const refused = await keyed(app, token, KEY, big);
    assert.equal(refused.body.status_code, 422);
    // Raises the balance to 50000.00, enough for the 20000.00 refused before. If the retry were
    // judged afresh it would now pass, so getting the old text proves that the stored answer was
    // used. Account 1 must be the signed-in customer's for this to hold.
    await exec(db, 'UPDATE accounts SET solde_cents = 5000000 WHERE id = 1');
    assert.equal((await keyed(app, token, KEY, big)).text, refused.text);

    await failTransactionInserts(db);
    assert.equal((await keyed(app, token, `${KEY}-fault`)).status, 500);
    // Inserts must work again before the retry, or the second 500 would say nothing about whether
    // the key was released.
    await stopFailingTransactionInserts(db);
    assert.equal((await keyed(app, token, `${KEY}-fault`)).status, 201);
  });

  test('a malformed key is refused in the envelope and books nothing', async (t) => {
    const { app, db } = await startBank(t);
    const { token } = await signIn(app, EMAIL);
    // The samples are too short, one character past an allowed length of 128, outside plain ASCII,
    // or contain spaces. A bad key is refused with 400 rather than ignored, since ignoring it
    // would book without the protection the sender asked for.
    for (const key of ['short', 'x'.repeat(129), 'clé-avec-accent-123', 'two words here', '']) {
      const answer = await keyed(app, token, key);
      assert.equal(answer.status, 400, JSON.stringify(key));
      assert.equal(answer.body.status_code, 400);
      assert.equal(typeof answer.body.message, 'string');
    }
    assert.equal(await balanceOf(db, EMAIL), 1245075);
  });

  // Browsers ask permission in a preflight before sending a custom header to another origin. If
  // the answer did not list Idempotency-Key, the app in a browser could not send the transfer at
  // all.
  test('a browser may send the header across origins', async (t) => {
    const { app } = await startBank(t);
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/transac/create-transaction',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type,idempotency-key' },
    });
    assert.match(String(preflight.headers['access-control-allow-headers']), /Idempotency-Key/i);
  });
});
