/*
 * Runs the bank's admin command against a fresh bank in each test and checks the effect where the
 * app would see it, through the HTTP API, or in the tables when nothing may change. Most tests
 * call runBankCommand in the same process and collect its output lines; one starts the real script
 * to cover environment and exit status. Throughout, exit code 0 means done and 2 means refused.
 * The outbox, the top-up of older banks and the list of demo logins are tested here as well.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, test } from 'node:test';
import { runBankCommand } from '../src/admin/bank_command.ts';
import { SERVER_DIR } from '../src/config.ts';
import { findAccountByClientId } from '../src/db/accounts.ts';
import { listTransactionsForAccount } from '../src/db/transactions.ts';
import { createMailer } from '../src/mail/outbox.ts';
import { DEMO_CUSTOMERS, formatDemoLogins } from '../src/seed/demo_customers.ts';
import { addMissingDemoExtras } from '../src/seed/seed.ts';
import { call, signIn, startBank, tempDir, transfer, type TestBank, rows, execScript } from './helpers.ts';

const EMAIL = 'normal@velmora.example';

/**
 * Gives the command the clock of the test bank, so times it writes move with clock.ms. A refusal
 * comes back as a code and error text, not as an exception.
 */
async function bank(bankRef: TestBank, ...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runBankCommand(args, {
    db: bankRef.db,
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    now: () => new Date(bankRef.clock.ms),
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * Signs in afresh on each call and reads the account as the app gets it, so a value that is stored
 * but not shown would fail the tests.
 */
async function account(bankRef: TestBank) {
  const { token } = await signIn(bankRef.app, EMAIL);
  return (await call(bankRef.app, 'GET', '/api/me/account', { token })).body.account;
}

describe('bank set', () => {
  // The last column is the JSON value, type included: a balance comes back as text with two
  // decimals, a receipt amount as a number. '120,5' shows that a decimal comma is accepted, and
  // 'null' that the word clears the field.
  const cases: [field: string, value: string, shown: unknown][] = [
    ['account_blocked', 'true', true],
    ['account_activated', '1', true],
    ['isValidated', 'false', false],
    ['transaction_code_required', 'TRUE', true],
    ['transaction_message', 'Appelez votre conseiller', 'Appelez votre conseiller'],
    ['conseiller', 'null', null],
    ['solde', '-12.5', '-12.50'],
    ['montant_annuel', '120,5', 120.5],
    ['iban_recu', 'FR7630006000011234567890189', 'FR7630006000011234567890189'],
  ];
  for (const [field, value, shown] of cases) {
    test(`${field} ${value} shows in me/account as ${JSON.stringify(shown)}`, async (t) => {
      const b = await startBank(t);
      const result = await bank(b, 'set', EMAIL, field, value);
      assert.equal(result.code, 0, result.err);
      // Strict equality, so "-12.50" and -12.5 would not pass for each other.
      assert.equal((await account(b))[field], shown);
    });
  }

  // 'constructor' is there because a plain object used as a table of allowed words would find that
  // name on its prototype.
  const refusals: [string, string[]][] = [
    ['unknown field', ['set', EMAIL, 'password', 'x']],
    ['boolean as a word', ['set', EMAIL, 'account_blocked', 'yes']],
    ['a name the object prototype holds', ['set', EMAIL, 'account_blocked', 'constructor']],
    ['three decimals', ['set', EMAIL, 'solde', '1.234']],
    ['negative fee', ['set', EMAIL, 'montant_service', '-5']],
    ['null for a plain text', ['set', EMAIL, 'iban', '']],
    ['IBAN of another account', ['set', 'bloque@velmora.example', 'iban', 'FR7617569000010001023456781']],
    ['unknown customer', ['set', 'personne@velmora.example', 'account_blocked', 'true']],
    ['missing value', ['set', EMAIL, 'account_blocked']],
    ['unknown command', ['drop', EMAIL]],
  ];
  test('bad input exits non-zero with a message and changes nothing', async (t) => {
    const b = await startBank(t);
    // Two accounts are watched, since not all the refusals aim at the customer behind EMAIL.
    const before = await findAccountByClientId(b.db, 1);
    const otherBefore = await findAccountByClientId(b.db, 2);
    // All refusals run on the same bank, so a partial write by any one of them shows in the
    // comparison at the end.
    for (const [name, args] of refusals) {
      const result = await bank(b, ...args);
      assert.equal(result.code, 2, name);
      assert.match(result.err, /^Error: /, name);
    }
    assert.deepEqual(await findAccountByClientId(b.db, 1), before);
    assert.deepEqual(await findAccountByClientId(b.db, 2), otherBefore);
  });
});

describe('bank deposit', () => {
  test('raises the balance to the cent and books a dpt transaction on top of the list', async (t) => {
    const b = await startBank(t);
    // 0.10 and 0.20 don't add up exactly as floating-point numbers, so they would expose a sum not
    // kept in cents.
    for (const amount of ['0.10', '0.20', '1000']) {
      // A minute between deposits gives each its own timestamp, so that "latest" is well defined.
      b.clock.ms += 60_000;
      // The words after the amount arrive as separate arguments and are expected back as one
      // description.
      assert.equal((await bank(b, 'deposit', EMAIL, amount, 'Virement', 'reçu', 'test')).code, 0);
    }
    // 12450.75 + 0.10 + 0.20 + 1000 = 13451.05.
    assert.equal((await account(b)).solde, '13451.05');

    const { token } = await signIn(b.app, EMAIL);
    const [latest] = (await call(b.app, 'GET', '/api/me/transactions', { token })).body.transactions;
    assert.equal(latest.transaction_type, 'dpt');
    assert.equal(latest.transaction_amount, '1000.00');
    assert.equal(latest.transaction_description, 'Virement reçu test');
  });

  test('refuses amounts that are not positive with two decimals at most', async (t) => {
    const b = await startBank(t);
    const before = (await listTransactionsForAccount(b.db, 1)).length;
    // Number() would read '1e3' as 1000 and '' as 0, so these two fail only if the text itself is
    // checked.
    for (const amount of ['0', '-5', 'abc', '1.234', '1e3', '']) {
      const result = await bank(b, 'deposit', EMAIL, amount);
      assert.equal(result.code, 2, amount);
    }
    assert.equal((await account(b)).solde, '12450.75');
    // The count would reveal a movement booked for zero, which the balance alone can't show.
    assert.equal((await listTransactionsForAccount(b.db, 1)).length, before);
  });
});

describe('outbox', () => {
  test('mails are stored for the outbox command and logged by address only', async (t) => {
    const b = await startBank(t);
    const logged: string[] = [];
    // Both log levels feed one list, so a body written at either would be noticed. The null stands
    // for no SMTP delivery.
    const mailer = createMailer(b.db, { info: (m) => logged.push(m), warn: (m) => logged.push(m) }, null);
    await mailer.send({ to: EMAIL, subject: 'Votre code', body: 'Votre code : 482913' });
    await mailer.send({ to: 'bloque@velmora.example', subject: 'Autre', body: 'Code 111111' });

    // Compares the whole log: one line a mail, with neither subject nor code in it.
    assert.deepEqual(logged, [`mail to ${EMAIL}`, 'mail to bloque@velmora.example']);
    const mine = await bank(b, 'outbox', EMAIL);
    assert.equal(mine.code, 0);
    assert.match(mine.out, /Votre code : 482913/);
    // With an address the command lists that customer's mails only; without one, as below, it
    // lists the others too.
    assert.doesNotMatch(mine.out, /111111/);
    assert.match((await bank(b, 'outbox')).out, /111111/);
  });
});

test('the bank command runs on BANK_DB as its own process', async (t) => {
  const dir = tempDir(t);
  // The database file doesn't exist yet, so the first command has to create and fill it. The low
  // Argon2 cost keeps the hashing of the demo passwords short.
  const env = { ...process.env, BANK_DB: path.join(dir, 'cli.sqlite'), ARGON2_MEMORY_KIB: '64', ARGON2_PASSES: '1' };
  // The script path is relative, hence the working directory. spawnSync waits for the process to
  // end, so each command sees what the one before wrote.
  const run = (...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'bin/bank.ts', ...args], { cwd: SERVER_DIR, env, encoding: 'utf8' });

  const set = run('set', 'code@velmora.example', 'account_blocked', 'true');
  assert.equal(set.status, 0, set.stderr);
  const list = run('list');
  // 'blocked' comes from the set command above, 'code' from the demo data: the new flag must not
  // displace the old one.
  assert.match(list.stdout, /code@velmora\.example\s+\d+\s+5320\.40\s+blocked,code/);
  const bad = run('set', 'code@velmora.example', 'account_blocked', 'maybe');
  assert.equal(bad.status, 2);
  assert.match(bad.stderr, /account_blocked takes true, false, 1 or 0/);
});

describe('bank card', () => {
  // The steps build on each other, each starting from the card the last one left. The flags are
  // card_activated, is_active and is_blocked, the last being true for an issued card. The wording
  // follows a priority: removed first, then not issued, then blocked, so the third step says "not
  // issued yet" although the card is deactivated as well. Delete clears all three flags, while
  // is_active false leaves the other two alone.
  const steps: [args: string[], shown: RegExp, flags: [boolean, boolean, boolean]][] = [
    [[], /usable/, [true, true, true]],
    [['card_activated', 'false'], /blocked/, [false, true, true]],
    [['is_blocked', '0'], /not issued yet/, [false, true, false]],
    [['delete'], /removed/, [false, false, false]],
    [['is_active', 'true'], /not issued yet/, [false, true, false]],
    [['is_blocked', 'true'], /blocked/, [false, true, true]],
    [['card_activated', '1'], /usable/, [true, true, true]],
    [['is_active', 'false'], /removed/, [true, false, true]],
    [['new'], /usable/, [true, true, true]],
  ];
  test('shows and steers the card the app reads', async (t) => {
    const b = await startBank(t);
    const { token } = await signIn(b.app, EMAIL);
    for (const [args, shown, [activated, active, issued]] of steps) {
      const result = await bank(b, 'card', EMAIL, ...args);
      assert.equal(result.code, 0, result.err);
      assert.match(result.out, shown, args.join(' '));
      // Sixteen digits in a row would be the whole number.
      assert.doesNotMatch(result.out, /\d{16}/, 'the full card number is printed');
      const card = (await call(b.app, 'GET', '/api/me/card', { token })).body.card;
      assert.deepEqual([card.card_activated, card.is_active, card.is_blocked], [activated, active, issued], args.join(' '));
    }
  });

  test('bad card commands exit 2 and change nothing', async (t) => {
    const b = await startBank(t);
    // Whole rows in a fixed order, so a change to any column of any card counts.
    const before = await rows(b.db, 'SELECT * FROM cards ORDER BY id');
    // The values in the rows for recu are well formed, so there the refusal comes from the state
    // of that customer's card and not from reading the arguments.
    const refusals: string[][] = [
      ['card', EMAIL, 'is_active', 'maybe'],
      ['card', 'recu@velmora.example', 'is_active', 'false'],
      ['card', 'recu@velmora.example', 'card_activated', 'false'],
      ['card', EMAIL, 'card_activated', 'maybe'],
      ['card', EMAIL, 'card_activated'],
      ['card', 'personne@velmora.example'],
      ['card', 'recu@velmora.example', 'delete'],
    ];
    for (const args of refusals) assert.equal((await bank(b, ...args)).code, 2, args.join(' '));
    assert.deepEqual(await rows(b.db, 'SELECT * FROM cards ORDER BY id'), before);
  });
});

describe('bank code', () => {
  test('prints a six-digit code that only a hash of is stored, and says when the account does not ask for one', async (t) => {
    const b = await startBank(t);
    const out: string[] = [];
    // Called directly and not through the helper, because this test passes an environment with a
    // low Argon2 cost. Both outputs go into one list, so it doesn't matter which of them carries
    // the notice.
    const result = await runBankCommand(['code', EMAIL], {
      db: b.db,
      out: (line) => out.push(line),
      err: (line) => out.push(line),
      env: { ARGON2_MEMORY_KIB: '64', ARGON2_PASSES: '1' },
      now: () => new Date(b.clock.ms),
    });
    assert.equal(result, 0);
    // The m flag lets $ match at the end of a line, so the code is found with other lines after
    // it.
    const code = /: (\d{6})$/m.exec(out.join('\n'))?.[1];
    assert.ok(code);
    assert.match(out.join('\n'), /transaction_code_required true/);
    // The table is turned into text as a whole, so the search covers each column.
    const stored = JSON.stringify(await rows(b.db, 'SELECT * FROM transaction_codes'));
    assert.ok(!stored.includes(code), 'the code is stored in clear');
    assert.equal((await bank(b, 'code', 'personne@velmora.example')).code, 2);
  });
});

describe('older banks', () => {
  test('demo customers seeded before cards and beneficiaries existed get them once; nobody else does', async (t) => {
    const b = await startBank(t);
    // As a bank seeded by the previous version: demo customers older than the migration, no cards.
    await execScript(b.db, `DELETE FROM cards; DELETE FROM beneficiaries;
      UPDATE clients SET created_at = '2000-01-01T00:00:00.000Z';
      UPDATE clients SET created_at = '2999-01-01T00:00:00.000Z' WHERE email = 'bloque@velmora.example'`);
    // Only bloque was created after the migration, so six is the number of all the others.
    assert.equal(await addMissingDemoExtras(b.db, new Date(b.clock.ms)), 6);
    // The cards and beneficiaries of the first run now exclude these customers.
    assert.equal(await addMissingDemoExtras(b.db, new Date(b.clock.ms)), 0);

    const { token } = await signIn(b.app, EMAIL);
    assert.equal((await call(b.app, 'GET', '/api/me/card', { token })).status, 200);
    // demoBeneficiaries gives each customer 2 to 4.
    assert.ok((await call(b.app, 'GET', '/api/me/beneficiaries', { token })).body.beneficiaries.length >= 2);
    const other = await signIn(b.app, 'bloque@velmora.example');
    assert.equal((await call(b.app, 'GET', '/api/me/card', { token: other.token })).status, 404);
  });
});

describe('bank transfer verbs', () => {
  test('issue-code gives a code the transfer accepts once; transfers lists the movement', async (t) => {
    const b = await startBank(t);
    const { token } = await signIn(b.app, 'code@velmora.example');
    const issued = await bank(b, 'issue-code', 'code@velmora.example');
    assert.equal(issued.code, 0, issued.err);
    const code = /: (\d{6})$/m.exec(issued.out)?.[1];
    assert.ok(code, issued.out);
    const body = transfer({ transaction_description: 'Facture', transaction_amount: '12.34', transaction_code: code });
    assert.equal((await call(b.app, 'POST', '/api/transac/create-transaction', { token, body })).status, 201);
    const listed = await bank(b, 'transfers', 'code@velmora.example');
    assert.equal(listed.code, 0, listed.err);
    assert.match(listed.out.split('\n')[1]!, /-12\.34\s+pending\s+Virement Ponctuel\s+Léa Petit\s+FR7630006000011234567890189\s+Facture/);
  });

  test('receipt sets several receipt fields at once and the app reads them', async (t) => {
    const b = await startBank(t);
    const set = await bank(b, 'receipt', EMAIL, 'show_recu', 'true', 'num_recu', 'R-7', 'montant_annuel', '150', 'total_montant', '199.90');
    assert.equal(set.code, 0, set.err);
    const shown = await account(b);
    // The API gives receipt amounts as numbers, so '199.90' comes back as 199.9.
    assert.deepEqual(
      [shown.show_recu, shown.num_recu, shown.montant_annuel, shown.total_montant],
      [true, 'R-7', 150, 199.9],
    );
    // solde can be changed by set but is no receipt field; the other two lack a value or have a
    // negative one.
    for (const bad of [['receipt', EMAIL, 'solde', '1'], ['receipt', EMAIL, 'num_recu'], ['receipt', EMAIL, 'montant_annuel', '-1']]) {
      const refused = await bank(b, ...bad);
      assert.equal(refused.code, 2, bad.join(' '));
    }
    // A field named without a value must not have been emptied.
    assert.equal((await account(b)).num_recu, 'R-7');
  });
});

describe('start banner', () => {
  test('lists the demo logins the database holds, and only those', () => {
    // The predicate takes the place of the database lookup, so no bank is needed.
    const shown = (present: (email: string) => boolean) => formatDemoLogins(present).split('\n');
    // One line for each customer and one heading.
    assert.equal(shown(() => true).length, DEMO_CUSTOMERS.length + 1);
    const one = shown((email) => email === EMAIL);
    assert.equal(one.length, 2);
    assert.match(one[1] ?? '', /normal@velmora\.example/);
    // Without any login the heading gives way to a single sentence.
    assert.deepEqual(shown(() => false), ['No demo customers in this database.']);
  });
});
