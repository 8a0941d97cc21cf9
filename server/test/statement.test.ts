/*
 * Downloads monthly statements as PDF, reads their text back and compares opening balance,
 * credits, debits, closing balance and movements with figures computed here from the raw rows. The
 * tests fetch through statement, build the expected side with books and compare the two in
 * assertBalances. Month bounds are UTC instants of Paris midnights, start included and end
 * excluded. The bank's clock decides which months can be asked for and how a transfer is dated, so
 * some tests move it before they act. A second group covers refused months and dead sessions.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { bookMovement } from '../src/db/accounts.ts';
import type { BankDb } from '../src/db/connection.ts';
import { readStatement } from '../../tools/testkit/statement_text.ts';
import { call, exec, row, rows, signIn, startBank, transfer } from './helpers.ts';

const EMAIL = 'normal@velmora.example';
const OTHER = 'bloque@velmora.example';

// Paris midnights, written out by hand: summer time until 25 October 2026, winter time after.
const MONTHS = {
  '2026-09': ['2026-08-31T22:00:00.000Z', '2026-09-30T22:00:00.000Z'],
  '2026-10': ['2026-09-30T22:00:00.000Z', '2026-10-31T23:00:00.000Z'],
} as const;

/**
 * Fetches one month and fails early unless the answer is a 200 PDF attachment named after that
 * month, so callers only deal with the figures read from it.
 */
async function statement(app: FastifyInstance, token: string, month: string) {
  const response = await app.inject({ method: 'GET', url: `/api/me/statement?month=${month}`, headers: { authorization: `Bearer ${token}` } });
  assert.equal(response.statusCode, 200, response.body);
  assert.equal(response.headers['content-type'], 'application/pdf');
  assert.equal(response.headers['content-disposition'], `attachment; filename="releve-${month}.pdf"`);
  // The raw bytes are taken because decoding a PDF as text could damage its binary parts. Only the
  // five-byte signature is turned into a string.
  const pdf = response.rawPayload;
  assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');
  return readStatement(pdf);
}

/**
 * Only the columns that books reads, although its query selects the whole row. amount_cents
 * carries no sign; the direction comes from transaction_type.
 */
interface Booked {
  created_at: string;
  transaction_type: string;
  amount_cents: number;
  transaction_status: string;
  transaction_description: string;
}

/** What the books say for [start, end): worked out here from every row, apart from the server's queries. */
async function books(db: BankDb, accountId: number, start: string, end: string) {
  // This is the balance now, not at the end of the month, so the closing balance is found by
  // walking back from it.
  const balance = (await row<{ c: number }>(db, 'SELECT solde_cents AS c FROM accounts WHERE id = ?', accountId))!.c;
  const all = await rows<Booked & { id: number }>(db, 'SELECT * FROM transactions WHERE account_id = ?', accountId);
  // Completed and pending rows count as money moved, and a refused one does not. The type dpt, in
  // upper or lower case, adds to the balance; any other type takes from it.
  const moved = all
    .filter((t) => t.transaction_status === 'completed' || t.transaction_status === 'pending')
    .map((t) => ({ ...t, signed: t.transaction_type.toLowerCase() === 'dpt' ? t.amount_cents : -t.amount_cents }));
  // Timestamps are compared as text, which follows time order only while the rows share one
  // fixed-width UTC format such as 2026-09-30T22:00:00.000Z.
  const after = moved.filter((t) => t.created_at >= end).reduce((sum, t) => sum + t.signed, 0);
  // A row exactly at start belongs to this month and one exactly at end to the next. Rows with the
  // same instant are ordered by id, so the expected list has a single order.
  const month = moved
    .filter((t) => t.created_at >= start && t.created_at < end)
    .sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : a.id - b.id));
  // With a balance of 1000, +300 after the month and +200 and -50 within it, closing is 1000 - 300
  // = 700, net is 150 and opening is 700 - 150 = 550.
  const closing = balance - after;
  const net = month.reduce((sum, t) => sum + t.signed, 0);
  return { closing, opening: closing - net, movements: month };
}

function assertBalances(figures: Awaited<ReturnType<typeof readStatement>>, expected: Awaited<ReturnType<typeof books>>) {
  // This line uses the PDF's own figures alone, so a statement that does not add up fails even
  // before it is compared with the books.
  assert.equal(figures.openingCents + figures.creditsCents - figures.debitsCents, figures.closingCents, 'opening + in - out = closing');
  assert.equal(figures.closingCents, expected.closing);
  assert.equal(figures.openingCents, expected.opening);
  // The signed amounts must match one by one and in order, which catches a missing, doubled or
  // misplaced row that the totals could hide.
  assert.deepEqual(
    figures.movements.map((m) => m.cents),
    expected.movements.map((t) => t.signed),
  );
  const credits = expected.movements.filter((t) => t.signed > 0).reduce((sum, t) => sum + t.signed, 0);
  assert.equal(figures.creditsCents, credits);
  // Debits are derived as credits minus the net change: with credits of 200 and a change from 550
  // to 700, they are 200 - 150 = 50. The printed figure is therefore a positive amount.
  assert.equal(figures.debitsCents, credits - (expected.closing - expected.opening));
}

/**
 * The amount here is unsigned and the type gives the direction. The signed change is passed to
 * bookMovement as a separate argument, so a call must keep the two in step: -2000 goes with wdr
 * and 2000.
 */
const movement = (createdAt: string, type: string, amountCents: number, description: string) => ({
  createdAt,
  description,
  beneficiaryName: 'Contrepartie Test',
  beneficiaryIban: 'FR7630006000011234567890189',
  type,
  amountCents,
  status: 'completed',
  code: null,
});

describe('me/statement', () => {
  test('the seeded months add up against the books, with the bank, the holder and the IBAN on the page', async (t) => {
    const { app, db } = await startBank(t);
    const { token, accountId } = await signIn(app, EMAIL);
    for (const [month, [start, end]] of Object.entries(MONTHS)) {
      const figures = await statement(app, token, month);
      const expected = await books(db, accountId, start, end);
      // Without this guard, a seed with no rows in the month would let the comparison pass on two
      // empty lists.
      assert.ok(expected.movements.length > 0, `the seed has movements in ${month}`);
      assertBalances(figures, expected);
      assert.match(figures.text, /Velmora Bank/);
      assert.match(figures.text, /BIC VELMFRPPXXX/);
      assert.match(figures.text, /Titulaire : Camille Durand/);
      assert.match(figures.text, /IBAN : FR76 1756 9000 0100 0102 3456 781/);
    }
    assert.match((await statement(app, token, '2026-10')).text, /Relevé de compte – octobre 2026/);
  });

  test('counts what moved money inside Paris time, pending transfers included, refused rows and other months left out', async (t) => {
    const { app, db, clock } = await startBank(t);
    const { token, accountId } = await signIn(app, EMAIL);
    // 00:30 on 1 October in Paris, 23:30 on 30 September in Paris, 00:30 on 1 November in Paris.
    await bookMovement(db, accountId, 1000, movement('2026-09-30T22:30:00.000Z', 'dpt', 1000, 'Premier octobre'));
    await bookMovement(db, accountId, -2000, movement('2026-09-30T21:30:00.000Z', 'wdr', 2000, 'Fin septembre'));
    await bookMovement(db, accountId, -700, movement('2026-10-31T23:30:00.000Z', 'wdr', 700, 'Premier novembre'));
    // The refused row is inserted directly, which leaves solde_cents alone, as a refused transfer
    // moved no money. Its 99999 cents would stand out in the totals if it were counted.
    await exec(
      db,
      `INSERT INTO transactions (account_id, created_at, transaction_description, beneficiary_name, beneficiary_iban,
                                 transaction_type, amount_cents, transaction_status) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      accountId, '2026-10-12T10:00:00.000Z', 'Virement refusé', 'X', 'FR7630006000011234567890189', 'virement', 99999, 'refused',
    );
    // The clock goes back so that the transfer is dated inside October. It returns to 3 November
    // below, and the statement is read from there while the transfer is still pending.
    clock.ms = Date.parse('2026-10-20T10:00:00.000Z');
    const sent = await call(app, 'POST', '/api/transac/create-transaction', {
      token,
      body: transfer({ transaction_description: 'Loyer en attente', transaction_amount: '123.45', beneficiary_iban: 'FR7630006000011234567890189' }),
    });
    assert.equal(sent.status, 201, sent.text);
    assert.equal(sent.body.transaction.transaction_status, 'pending');
    clock.ms = Date.parse('2026-11-03T09:15:00.000Z');

    const figures = await statement(app, token, '2026-10');
    assertBalances(figures, await books(db, accountId, ...MONTHS['2026-10']));
    const lines = figures.movements.map((m) => m.line);
    // This movement is dated 30 September in UTC but must print as 01/10/2026. It opens the list
    // because it falls only 30 minutes after the month's first instant, 22:00 UTC.
    assert.match(lines[0]!, /^01\/10\/2026 Premier octobre .* \+10,00 €$/);
    assert.ok(lines.some((line) => /Loyer en attente \(en cours\) .* -123,45 €$/.test(line)), lines.join('\n'));
    assert.doesNotMatch(figures.text, /Virement refusé|Premier novembre|Fin septembre/);
    // The September row is left out of October but not lost: it shows up in its own month, under
    // its Paris date.
    assert.match((await statement(app, token, '2026-09')).text, /30\/09\/2026 Fin septembre/);
  });

  test('another customer’s movements never appear, even when they pay each other', async (t) => {
    const { app, db } = await startBank(t);
    const mine = await signIn(app, EMAIL);
    const theirs = await signIn(app, OTHER);
    await bookMovement(db, theirs.accountId, 4321, movement('2026-10-10T09:00:00.000Z', 'dpt', 4321, 'Secret du voisin'));
    // Paying the IBAN of another account in the same bank puts the transfer on both statements, as
    // a debit on one and a credit on the other.
    const theirIban = (await call(app, 'GET', '/api/me/account', { token: theirs.token })).body.account.iban as string;
    const paid = await call(app, 'POST', '/api/transac/create-transaction', {
      token: mine.token,
      body: transfer({ transaction_description: 'Entre voisins', transaction_amount: '10.00', beneficiary_iban: theirIban }),
    });
    assert.equal(paid.status, 201, paid.text);

    // The month under way, up to the bank's clock.
    const [month, start, end] = ['2026-11', '2026-10-31T23:00:00.000Z', '2026-11-03T09:15:00.001Z'];
    const my = await statement(app, mine.token, month);
    assertBalances(my, await books(db, mine.accountId, start, end));
    assert.ok(my.movements.some((m) => /Entre voisins .* -10,00 €$/.test(m.line)));
    const their = await statement(app, theirs.token, month);
    assertBalances(their, await books(db, theirs.accountId, start, end));
    assert.ok(their.movements.some((m) => /Entre voisins .* \+10,00 €$/.test(m.line)));

    const myOctober = await statement(app, mine.token, '2026-10');
    assert.doesNotMatch(myOctober.text, /Secret du voisin|Julien Moreau/);
    assert.match((await statement(app, theirs.token, '2026-10')).text, /Secret du voisin/);
  });

  test('a month without movement shows equal balances', async (t) => {
    const { app, db, clock } = await startBank(t);
    // The clock moves before the sign-in, so the session begins at the new date. February 2027 is
    // over by then and holds no rows, so all of the balance comes from earlier movements.
    clock.ms = Date.parse('2027-03-10T12:00:00.000Z');
    const { token } = await signIn(app, EMAIL);
    const balance = (await row<{ c: number }>(db, "SELECT solde_cents AS c FROM accounts a JOIN clients c ON c.id = a.client_id WHERE c.email = ?", EMAIL))!.c;
    const figures = await statement(app, token, '2027-02');
    assert.deepEqual(
      [figures.openingCents, figures.creditsCents, figures.debitsCents, figures.closingCents, figures.movements.length],
      [balance, 0, 0, balance, 0],
    );
    assert.match(figures.text, /Aucun mouvement sur la période/);
  });

  test('a month of thousands of rows is paged into a complete statement', async (t) => {
    const { app, db } = await startBank(t);
    const { token, accountId } = await signIn(app, EMAIL);
    const count = 3000;
    let net = 0;
    // Rows go in by batches of 500, each one INSERT with 500 × 8 = 4000 bound values, which avoids
    // 3000 separate statements.
    for (let batch = 0; batch < count; batch += 500) {
      const values: unknown[] = [];
      for (let i = batch; i < batch + 500; i += 1) {
        const credit = i % 7 === 0;
        // Amounts run from 101 to 9100 cents and vary from row to row, so swapped rows would show
        // up: row 0 gives 101, and row 250 gives 101 + (9250 mod 9000) = 351.
        const cents = 101 + ((i * 37) % 9000);
        net += credit ? cents : -cents;
        // At 14 minutes apart, the last row, 2999, falls on 30 October at 09:46 UTC, so the whole
        // series stays inside October in Paris time.
        const when = new Date(Date.parse('2026-10-01T06:00:00.000Z') + i * 14 * 60_000).toISOString();
        values.push(accountId, when, `Achat ${i}`, 'Commerce', 'FR7630006000011234567890189', credit ? 'dpt' : 'wdr', cents, 'completed');
      }
      await exec(
        db,
        `INSERT INTO transactions (account_id, created_at, transaction_description, beneficiary_name, beneficiary_iban,
                                   transaction_type, amount_cents, transaction_status) VALUES ${Array(500).fill('(?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}`,
        ...values,
      );
    }
    // The direct inserts did not touch the balance, so it is moved by their net here. The opening
    // balance then stays what it was before the batch.
    await exec(db, 'UPDATE accounts SET solde_cents = solde_cents + ? WHERE id = ?', net, accountId);

    const figures = await statement(app, token, '2026-10');
    const expected = await books(db, accountId, ...MONTHS['2026-10']);
    // The seeded October movements come on top of the 3000, hence strictly more than count.
    assert.ok(expected.movements.length > count);
    assertBalances(figures, expected);
    assert.ok(figures.pages > 50, `${figures.pages} pages`);
    // The first and last generated rows must both appear, in this order and on different lines.
    // The space after each number stops it from matching the start of a longer one.
    assert.match(figures.text, /Achat 0 .*\n(?:.*\n)*.*Achat 2999 /);
  });

});

describe('me/statement refusals', () => {
  // Two of the cases rest on the bank's state: 2026-12 is refused because the clock stands in
  // November 2026, and 2026-08 because the seeded account opened in September. Moving either one
  // changes the expected reason.
  const cases: [string, RegExp][] = [
    ['', /attendu au format AAAA-MM/],
    ['2026-1', /attendu au format AAAA-MM/],
    ['2026-10-01', /attendu au format AAAA-MM/],
    ['octobre', /attendu au format AAAA-MM/],
    ['2026-13', /de 01 à 12/],
    ['2026-00', /de 01 à 12/],
    ['2026-12', /n’est pas encore commencé/],
    ['2026-08', /avant l’ouverture du compte \(09\/2026\)/],
  ];
  test('a bad month answers 400 with the reason in the envelope', async (t) => {
    const { app } = await startBank(t);
    const { token } = await signIn(app, EMAIL);
    for (const [month, reason] of cases) {
      const answer = await call(app, 'GET', `/api/me/statement?month=${encodeURIComponent(month)}`, { token });
      assert.equal(answer.status, 400, `${month}: ${answer.text}`);
      assert.equal(answer.body.status_code, 400);
      assert.match(answer.body.message, reason, month);
    }
    // Leaving the parameter out altogether must also be refused with 400.
    const missing = await call(app, 'GET', '/api/me/statement', { token });
    assert.equal(missing.status, 400);
  });

  test('without a live session it answers 401 and no PDF', async (t) => {
    const { app } = await startBank(t);
    const { token } = await signIn(app, EMAIL);
    // After this the token is well formed but its session has ended, so the loop covers three
    // different cases: no header, a token that used to work and one that never did.
    await call(app, 'POST', '/api/account/logout', { token });
    for (const headers of [{}, { authorization: `Bearer ${token}` }, { authorization: 'Bearer nope' }]) {
      const answer = await app.inject({ method: 'GET', url: '/api/me/statement?month=2026-10', headers });
      assert.equal(answer.statusCode, 401);
      assert.equal(JSON.parse(answer.body).status_code, 401);
      assert.notEqual(answer.headers['content-type'], 'application/pdf');
    }
  });
});
