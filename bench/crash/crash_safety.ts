// Transfers at full speed, the server killed with SIGKILL mid-flight, restarted on the same file:
// nothing acknowledged may be lost, the file must stay sound, and no money may appear or vanish.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { login, startBankServer, type BankServer } from '../../tools/testkit/bank_server.mjs';
import { DEMO_PASSWORD } from '../../tools/testkit/demo_logins.ts';
import type { Row } from '../lib/stats.ts';

const SENDER = 'normal@velmora.example';
const PAYEE = 'recu@velmora.example';
// Not an account of this bank: such a transfer leaves the bank.
const OUTSIDE_IBAN = 'DE89370400440532013000';
/**
 * Several callers at once, so that a kill can catch more than one transfer between its request and
 * its answer.
 */
const CLIENTS = 6;
const ROUNDS = 20;
/**
 * No round starts in the last 5 seconds of this budget, and a run that ends with fewer than ROUNDS
 * rounds reports a failure.
 */
const BUDGET_MS = 90_000;

type Db = InstanceType<typeof Database>;

/**
 * One kill and restart. The three error fields are added up for the goal of zero, so each must be
 * 0 when its check passes; moneyErrors goes up to 2, one for each money check.
 */
interface RoundResult {
  acknowledged: number;
  lost: number;
  integrityErrors: number;
  moneyErrors: number;
}

/**
 * Takes the first account the query gives for the client, and throws when there is none, so a
 * missing demo login stops the bench before any load.
 */
function ibanOf(db: Db, email: string): string {
  const row = db.prepare('SELECT a.iban FROM accounts a JOIN clients c ON c.id = a.client_id WHERE c.email = ?').get(email) as
    | { iban: string }
    | undefined;
  if (!row) throw new Error(`no account for ${email}`);
  return row.iban;
}

/** Balances in the bank plus what left it to outside accounts since `sinceId`: constant under any crash. */
function moneyHeld(db: Db, sinceId: number): number {
  const total = (db.prepare('SELECT COALESCE(SUM(solde_cents), 0) AS s FROM accounts').get() as { s: number }).s;
  // Only rows after sinceId count: earlier outside transfers were already gone from the balances
  // when the expected figure was taken.
  const left = (
    db.prepare('SELECT COALESCE(SUM(amount_cents), 0) AS s FROM transactions WHERE id > ? AND beneficiary_iban = ?').get(sinceId, OUTSIDE_IBAN) as {
      s: number;
    }
  ).s;
  // A transfer of 5 cents to the payee moves them between two accounts and leaves total as it was.
  // The same 5 cents sent outside lower total by 5 and raise left by 5, so the sum holds if the
  // debit and its row are booked together.
  return total + left;
}

/** Fires transfers from several clients until the server goes away; answers the acknowledged ids. */
async function fire(url: string, token: string, payeeIban: string, stopped: () => boolean): Promise<{ acked: number[]; refused: number }> {
  const acked: number[] = [];
  let refused = 0;
  let n = 0;
  const client = async () => {
    while (!stopped()) {
      // All clients share n, and no await stands between reading and raising it, so each transfer
      // of the round gets its own number.
      const i = n++;
      // Every fourth transfer leaves the bank, the others go to the payee. Amounts run from 0.01
      // to 0.97 and start over: i = 96 sends 0.97, i = 97 sends 0.01.
      const body = {
        id: null, transaction_date: null, transaction_description: `crash ${i}`, beneficiary_name: 'Crash Test',
        beneficiary_iban: i % 4 === 0 ? OUTSIDE_IBAN : payeeIban, client_account_id: null, transaction_type: 'Virement Ponctuel',
        transaction_amount: `0.${String((i % 97) + 1).padStart(2, '0')}`, transaction_status: 'pending', transaction_code: null,
      };
      let res: Response;
      try {
        res = await fetch(`${url}/api/transac/create-transaction`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify(body),
        });
      } catch {
        return; // the server is gone
      }
      let answer: { transaction?: { id?: unknown } } = {};
      try {
        answer = (await res.json()) as typeof answer;
      } catch {
        return; // cut off mid-answer: not acknowledged
      }
      // An id counts as acknowledged only once the whole answer has been read and carries it. Any
      // other complete answer is refused, which is reported but is no error.
      if ((res.status === 200 || res.status === 201) && typeof answer.transaction?.id === 'number') acked.push(answer.transaction.id);
      else refused++;
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
  return { acked, refused };
}

/**
 * The acknowledged ids are those of one round, while money and row counts are taken from sinceId
 * on, over all rounds so far. The expected sum is never reset, so a discrepancy that stays in the
 * file is counted again in later rounds.
 */
function check(dbPath: string, acked: number[], senderIban: string, payeeIban: string, expected: number, sinceId: number): Omit<RoundResult, 'acknowledged'> {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    const integrity = db.pragma('integrity_check') as { integrity_check: string }[];
    // SQLite answers a single row "ok" for a sound file and otherwise a row per problem. Three
    // problem rows count as 3, and an empty answer still counts as 1.
    const integrityErrors = integrity.length === 1 && integrity[0]!.integrity_check === 'ok' ? 0 : Math.max(1, integrity.length);
    // The join makes the id alone insufficient: the row must also belong to the sender's account.
    const find = db.prepare('SELECT 1 FROM transactions t JOIN accounts a ON a.id = t.account_id WHERE t.id = ? AND a.iban = ?');
    const lost = acked.filter((id) => !find.get(id, senderIban)).length;
    // Every debit towards the payee has its deposit on the payee's side, and no deposit is without one.
    const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;
    const debits = count(
      'SELECT COUNT(*) AS n FROM transactions t JOIN accounts a ON a.id = t.account_id WHERE t.id > ? AND a.iban = ? AND t.beneficiary_iban = ?',
      sinceId, senderIban, payeeIban,
    );
    // The same query with the IBANs swapped, since the payee's row names the sender as its
    // beneficiary. Transfers to the outside IBAN enter neither count.
    const deposits = count(
      'SELECT COUNT(*) AS n FROM transactions t JOIN accounts a ON a.id = t.account_id WHERE t.id > ? AND a.iban = ? AND t.beneficiary_iban = ?',
      sinceId, payeeIban, senderIban,
    );
    // The two checks are independent: balances can add up while one side of a transfer is missing
    // from the history, and the reverse.
    const moneyErrors = (moneyHeld(db, sinceId) === expected ? 0 : 1) + (debits === deposits ? 0 : 1);
    return { lost, integrityErrors, moneyErrors };
  } finally {
    db.close();
  }
}

export async function crashSafetyBench({ log }: { log: (s: string) => void }): Promise<{ rows: Row[]; failure?: string }> {
  const started = Date.now();
  const dir = mkdtempSync(join(tmpdir(), 'bank-crash-'));
  const dbPath = join(dir, 'bank.sqlite');
  const webDir = join(dir, 'no-web');
  const results: RoundResult[] = [];
  let server: BankServer | undefined;
  let failure: string | undefined;
  let refused = 0;
  try {
    server = await startBankServer({ dbPath, webDir });
    // This one token serves every round, so the session has to outlive each restart; without it
    // all transfers would be refused.
    const token = await login(server.url, SENDER, DEMO_PASSWORD);
    await login(server.url, PAYEE, DEMO_PASSWORD);
    const db = new Database(dbPath, { readonly: true });
    const senderIban = ibanOf(db, SENDER);
    const payeeIban = ibanOf(db, PAYEE);
    // The highest id before the load separates the bench's rows from the seeded ones; it is 0 on
    // an empty table.
    const sinceId = (db.prepare('SELECT COALESCE(MAX(id), 0) AS m FROM transactions').get() as { m: number }).m;
    const expected = moneyHeld(db, sinceId);
    db.close();

    for (let round = 0; round < ROUNDS && Date.now() - started < BUDGET_MS - 5_000; round++) {
      // The variable server is replaced after the restart, so the timer and the exit wait hold on
      // to this round's process.
      const running = server;
      let killed = false;
      // Between 100 and 799 ms, so the cut falls at a different point of the load from round to
      // round.
      const killAfter = 100 + Math.floor(Math.random() * 700);
      const timer = setTimeout(() => {
        // Set before the signal, so that clients stop at their next loop check instead of calling
        // a dead server.
        killed = true;
        running.process.kill('SIGKILL');
      }, killAfter);
      const { acked, refused: refusedNow } = await fire(running.url, token, payeeIban, () => killed);
      refused += refusedNow;
      clearTimeout(timer);
      // The clients can all give up on failed requests before the timer fires. The timer is
      // cleared by then, so the kill happens here and the round still ends with one.
      if (!killed) {
        killed = true;
        running.process.kill('SIGKILL');
      }
      // A process ended by a signal has a signalCode and a null exitCode, so both are tested.
      // Waiting for an exit event that has already passed would never end.
      if (running.process.exitCode === null && running.process.signalCode === null) {
        await new Promise((resolve) => running.process.once('exit', resolve));
      }
      // The restart is part of the check: it must open the file the crash left.
      server = await startBankServer({ dbPath, webDir });
      const outcome = check(dbPath, acked, senderIban, payeeIban, expected, sinceId);
      // A round where nothing got through checked nothing (a lost session, an empty account).
      if (acked.length === 0) throw new Error(`round ${round + 1} had no transfer acknowledged (${refusedNow} refused)`);
      // Reached only by rounds that acknowledged something, so a round that checked nothing is not
      // counted among the completed ones.
      results.push({ acknowledged: acked.length, ...outcome });
      const bad = outcome.lost + outcome.integrityErrors + outcome.moneyErrors;
      if (bad) log(`  round ${round + 1}: killed at ${killAfter} ms, ${acked.length} acknowledged, ${outcome.lost} lost, integrity ${outcome.integrityErrors}, money ${outcome.moneyErrors}`);
    }
  } catch (error) {
    // An error ends the rounds but is not thrown on: the completed ones are still returned, with
    // this message beside them.
    failure = error instanceof Error ? error.message.split('\n')[0] : String(error);
  } finally {
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  }

  const sum = (f: (r: RoundResult) => number) => results.reduce((a, r) => a + f(r), 0);
  log(
    `crash safety: ${results.length} SIGKILL rounds in ${((Date.now() - started) / 1000).toFixed(0)} s, ` +
      `${sum((r) => r.acknowledged)} transfers acknowledged (${refused} refused), ${sum((r) => r.lost)} lost, ` +
      `${sum((r) => r.integrityErrors)} integrity errors, ${sum((r) => r.moneyErrors)} rounds with money not conserved`,
  );
  // An earlier error is kept, as it explains why rounds are missing.
  if (!failure && results.length < ROUNDS) failure = `crash safety: only ${results.length} of ${ROUNDS} rounds fitted in ${BUDGET_MS / 1000} s`;
  return {
    rows: [
      {
        name: `crash safety: ${ROUNDS} SIGKILL rounds`,
        unit: 'n',
        baseline: results.map((r) => r.acknowledged),
        ours: results.map((r) => r.lost + r.integrityErrors + r.moneyErrors),
        goal: { kind: 'sum=0', text: '0 lost / 0 integrity errors' },
        note: 'baseline column: transfers acknowledged; ours: lost + integrity + money errors',
      },
    ],
    ...(failure ? { failure } : {}),
  };
}
