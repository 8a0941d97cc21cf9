/*
 * Checks two bench helpers against small fixtures made on disk. For the books, a throwaway SQLite
 * bank is seeded, rows and balances are written by hand, and `checkBooks` gets the file, the
 * opening state and a ledger of what the client was told; its counts must match the damage done.
 * Each write is awaited before the books are read, since the check compares finished states. For
 * PostgreSQL, empty files stand where the programs would be, and `findPostgres` must return the
 * right pair of paths or null.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { openDatabase, sql } from '../../server/src/db/connection.ts';
import { checkBooks, type Ledger, type Opening } from '../load/books.ts';
import { findPostgres } from '../lib/postgres.ts';
import { insertPlainCustomers } from '../lib/seed.ts';

/**
 * Payee of money leaving the bank: `transfer` uses it for a negative `to`, and the opening state
 * passes the same value on as `outsideIban`, so the two must stay equal.
 */
const OUTSIDE = 'DE89370400440532013000';
const START = 10_000;

/**
 * Every call makes a new directory, so two calls never share files, even within one test; it is
 * removed when that test ends, passed or failed.
 */
function tempDir(t: TestContext): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-books-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Three customers of 100.00 €; `book` writes rows as the server would, then the books are read. */
async function bank(t: TestContext) {
  const file = path.join(tempDir(t), 'bank.sqlite');
  const { accountIds, ibans } = await insertPlainCustomers(file, {
    count: 3,
    passwordHash: 'unused',
    emailOf: (i) => `books${i}@velmora.example`,
    lastnameOf: (i) => `Books ${i}`,
    numberPrefix: '7',
    startCents: START,
  });
  // Must agree with the seed above: one `startCents` entry for each of the 3 customers, and a
  // total of 3 × 10,000 = 30,000 cents.
  const opening: Opening = { accountIds, ibans, startCents: [START, START, START], totalCents: 3 * START, sinceId: 0, outsideIban: OUTSIDE };
  const db = await openDatabase(file);
  t.after(() => db.close());
  // Writes only the row and leaves the balance alone, so a case can make the two disagree. `cents`
  // is positive for debits and credits alike; `type` tells them apart, and `iban` is the other
  // party's.
  const row = async (account: number, iban: string, type: string, cents: number) =>
    (await db.one<{ id: number }>(
      sql`INSERT INTO transactions (account_id, created_at, transaction_description, beneficiary_name, beneficiary_iban, transaction_type, amount_cents)
          VALUES (${accountIds[account]}, '2026-01-01T00:00:00.000Z', 'test', 'test', ${iban}, ${type}, ${cents}) RETURNING id`,
    ))!.id;
  // Takes signed cents, relative to the current balance, and writes no row.
  const move = (account: number, cents: number) => db.run(sql`UPDATE accounts SET solde_cents = solde_cents + ${cents} WHERE id = ${accountIds[account]}`);
  /** A transfer as the server books it: the debit row, the payee's credit row, both balances. */
  const transfer = async (from: number, to: number, cents: number) => {
    // A negative `to` means a payee outside the bank: one debit row, one balance changed, and the
    // bank's total falls. Inside, transfer(0, 1, 250) leaves 9,750 and 10,250.
    const id = await row(from, to >= 0 ? ibans[to]! : OUTSIDE, 'Virement Ponctuel', cents);
    await move(from, -cents);
    if (to >= 0) {
      await row(to, ibans[from]!, 'dpt', cents);
      await move(to, cents);
    }
    // The debit row's id, which is the one the ledger records as acknowledged.
    return id;
  };
  return { file, opening, db, row, move, transfer };
}

const emptyLedger = (): Ledger => ({ ackId: [], ackFrom: [], ackTo: [], ackCents: [], unknownFrom: [], unknownTo: [] });
/**
 * The four arrays run in parallel: one index describes one transfer, so they must grow together.
 */
const ack = (l: Ledger, id: number, from: number, to: number, cents: number) => {
  l.ackId.push(id);
  l.ackFrom.push(from);
  l.ackTo.push(to);
  l.ackCents.push(cents);
};

type Fault = 'lost' | 'duplicated' | 'accountsOff' | 'moneyOffCents';

describe('the books after a run', () => {
  test('transfers booked as acknowledged, inside and out of the bank, leave nothing to report', async (t) => {
    const b = await bank(t);
    const l = emptyLedger();
    ack(l, await b.transfer(0, 1, 250), 0, 1, 250);
    ack(l, await b.transfer(1, -1, 99), 1, -1, 99);
    const report = await checkBooks(b.file, b.opening, l);
    // 250 + 99 = 349 cents moved. The 99 that left the bank must not count as money off; `details`
    // is blanked so that its wording is not compared.
    assert.deepEqual({ ...report, details: [] }, { lost: 0, duplicated: 0, accountsOff: 0, negative: 0, uncertain: 0, moneyOffCents: 0, movedCents: 349, details: [] });
  });

  // Each entry is a test name, the damage to do, and the counts it must cause; a count left out
  // must be 0.
  const faults: [string, (b: Awaited<ReturnType<typeof bank>>, l: Ledger) => Promise<void>, Partial<Record<Fault, number>>][] = [
    ['an acknowledged id that was never written, nor its credit', async (b, l) => ack(l, 9999, 0, 1, 100), { lost: 2, accountsOff: 2 }],
    ['a transfer booked twice for one answer', async (b, l) => {
      ack(l, await b.transfer(0, 1, 100), 0, 1, 100);
      // Written but not acknowledged: its debit and credit rows are the 2 duplicates, and the
      // accounts stand at 9,800 and 10,200 where the ledger gives 9,900 and 10,100.
      await b.transfer(0, 1, 100);
    }, { duplicated: 2, accountsOff: 2 }],
    ['one id acknowledged for two transfers', async (b, l) => {
      const id = await b.transfer(0, 2, 100);
      ack(l, id, 0, 2, 100);
      // The reverse of the case above: the ledger now claims 200 cents moved, the bank holds rows
      // for 100.
      ack(l, id, 0, 2, 100);
    }, { duplicated: 1, accountsOff: 2 }],
    ['the credit written to the wrong payee', async (b, l) => {
      const id = await b.row(0, b.opening.ibans[1]!, 'Virement Ponctuel', 100);
      await b.move(0, -100);
      // The debit row names account 1 but account 2 is credited. The total is still 30,000, so
      // only the per-account comparison shows it: 1 is 100 short, 2 is 100 over.
      await b.row(2, b.opening.ibans[0]!, 'dpt', 100);
      await b.move(2, 100);
      ack(l, id, 0, 1, 100);
    }, { accountsOff: 2 }],
    ['money debited with no row', async (b, l) => {
      ack(l, await b.transfer(0, -1, 100), 0, -1, 100);
      await b.move(1, -5);
    }, { accountsOff: 1, moneyOffCents: 5 }],
  ];
  for (const [name, act, expected] of faults) {
    test(`reports ${name}`, async (t) => {
      const b = await bank(t);
      const l = emptyLedger();
      await act(b, l);
      const report = await checkBooks(b.file, b.opening, l);
      const seen = { lost: report.lost, duplicated: report.duplicated, accountsOff: report.accountsOff, moneyOffCents: report.moneyOffCents };
      // `expected` is spread last to override the zeros; the report's details become the failure
      // message.
      assert.deepEqual(seen, { lost: 0, duplicated: 0, accountsOff: 0, moneyOffCents: 0, ...expected }, report.details.join('\n'));
    });
  }

  test('an unanswered transfer excuses one booking, not two, and its accounts are held to their rows only', async (t) => {
    const b = await bank(t);
    const l = emptyLedger();
    await b.transfer(0, 1, 100);
    l.unknownFrom.push(0);
    l.unknownTo.push(1);
    const once = await checkBooks(b.file, b.opening, l);
    assert.deepEqual([once.lost, once.duplicated, once.accountsOff, once.uncertain], [0, 0, 0, 2]);
    // Same ledger, one more booking: the single unknown entry covers the first debit and credit,
    // so the second pair is counted.
    await b.transfer(0, 1, 100);
    const twice = await checkBooks(b.file, b.opening, l);
    assert.equal(twice.duplicated, 2, 'a second debit and a second credit');
  });

  test('a database file that is not there is an error, not an empty bank', async (t) => {
    // The opening state comes from a real bank, leaving the missing file as the only fault, and
    // the pattern keeps an unrelated error from passing.
    await assert.rejects(checkBooks(path.join(tempDir(t), 'none.sqlite'), (await bank(t)).opening, emptyLedger()), /no database/);
  });
});

describe('finding PostgreSQL', () => {
  function install(root: string, dir: string, programs: string[]) {
    fs.mkdirSync(path.join(root, dir), { recursive: true });
    for (const p of programs) fs.writeFileSync(path.join(root, dir, p), '');
  }
  // Each entry is a name, the directories with their programs, the directory to search as the
  // PATH, and the directory expected, or null. Versions 9.6, 10 and 15 need a numeric comparison:
  // as text, 9.6 would sort last and win.
  const cases: [string, [string, string[]][], string, string | null][] = [
    ['the PATH first', [['bin', ['initdb', 'pg_ctl']], ['debian/16/bin', ['initdb', 'pg_ctl']]], 'bin', 'bin'],
    ["Debian's newest version otherwise", [['debian/9.6/bin', ['initdb', 'pg_ctl']], ['debian/15/bin', ['initdb', 'pg_ctl']], ['debian/10/bin', ['initdb', 'pg_ctl']]], 'bin', 'debian/15/bin'],
    ['none when pg_ctl is missing', [['bin', ['initdb']]], 'bin', null],
    ['none when the two come from different installations', [['bin', ['initdb']], ['debian/15/bin', ['pg_ctl']]], 'bin', null],
  ];
  for (const [name, layout, searchDir, found] of cases) {
    test(name, (t) => {
      const root = tempDir(t);
      for (const [dir, programs] of layout) install(root, dir, programs);
      const tools = findPostgres(path.join(root, searchDir), path.join(root, 'debian'));
      assert.deepEqual(tools, found === null ? null : { initdb: path.join(root, found, 'initdb'), pgCtl: path.join(root, found, 'pg_ctl') });
    });
  }
});

