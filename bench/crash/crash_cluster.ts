// Several server processes on one PostgreSQL database, one worker killed with SIGKILL mid-flight
// while the others go on: what it acknowledged stays booked, a transfer sent again with its
// Idempotency-Key after the cut is booked once, and no money appears or vanishes.
import { setTimeout as sleep } from 'node:timers/promises';
import { hashPassword } from '../../server/src/auth/password.ts';
import { defaultSettings, passwordCostOf } from '../../server/src/config.ts';
import { login } from '../../tools/testkit/bank_server.mjs';
import { childrenOf, startBankCluster, type BankCluster } from '../lib/bank_cluster.ts';
import { findPostgres, startPostgres, type ThrowawayPostgres } from '../lib/postgres.ts';
import { insertPlainCustomers } from '../lib/seed.ts';
import type { Row } from '../lib/stats.ts';
import { checkBooks, readOpening, type Ledger, type Opening } from '../load/books.ts';

const PROCESSES = 3;
// Enough accounts that the few an unanswered transfer leaves uncertain do not blunt the check.
const CUSTOMERS = 40;
const START_CENTS = 1_000_000;
const PASSWORD = 'Crash-Velmora-2026';
const CHEAP_COST = { ...passwordCostOf(defaultSettings), memoryKiB: 64, passes: 1 };
// Not an account of this bank: such a transfer leaves the bank.
const OUTSIDE_IBAN = 'DE89370400440532013000';
const CLIENTS = 6;
const ROUNDS = 20;
const BUDGET_MS = 240_000;
// A transfer cut off with the worker is sent again, same key, to whichever process takes it.
const TRIES = 5;
// Load keeps going this long once the primary has reaped the dead worker.
const AFTER_REAP_MS = 300;
const MIN_ACKED = 20;

interface RoundResult {
  acknowledged: number;
  resent: number;
  lost: number;
  duplicated: number;
  unbalanced: number;
}

interface Fired {
  resent: number;
  /** Answered 201 on a later try with the header saying it was the first try's booking. */
  replayed: number;
  refused: number;
  /** Tries cut off or timed out, and answers 409 (the key still claimed by the dead worker). */
  cut: number;
  inFlight: number;
  unexpected: string[];
}

/** Transfers from random customers as fast as CLIENTS callers go, until stopped; the ledger grows. */
async function fire(url: string, tokens: string[], opening: Opening, ledger: Ledger, round: number, stopped: () => boolean): Promise<Fired> {
  const fired: Fired = { resent: 0, replayed: 0, refused: 0, cut: 0, inFlight: 0, unexpected: [] };
  let n = 0;
  const client = async () => {
    while (!stopped()) {
      const i = n++;
      const from = Math.floor(Math.random() * CUSTOMERS);
      let to = -1;
      if (i % 4 !== 0) {
        to = Math.floor(Math.random() * (CUSTOMERS - 1));
        if (to >= from) to++;
      }
      const cents = (i % 97) + 1;
      const body = JSON.stringify({
        id: null, transaction_date: null, transaction_description: `crash ${round}.${i}`, beneficiary_name: 'Crash Test',
        beneficiary_iban: to >= 0 ? opening.ibans[to] : OUTSIDE_IBAN, client_account_id: null, transaction_type: 'Virement Ponctuel',
        transaction_amount: `0.${String(cents).padStart(2, '0')}`, transaction_status: 'pending', transaction_code: null,
      });
      const headers = { 'content-type': 'application/json', authorization: `Bearer ${tokens[from]}`, 'idempotency-key': `crash-${round}-${i}` };
      let answered = false;
      for (let attempt = 1; attempt <= TRIES && !answered; attempt++) {
        if (attempt > 1) {
          fired.resent++;
          // Time for the primary to reap the dead worker, which it may still hand a connection to.
          await sleep(50 * 2 ** attempt);
        }
        let status: number;
        let replayed: boolean;
        let answer: { status_code?: unknown; message?: unknown; transaction?: { id?: unknown } };
        try {
          const res = await fetch(`${url}/api/transac/create-transaction`, { method: 'POST', headers, body, signal: AbortSignal.timeout(15_000) });
          status = res.status;
          replayed = res.headers.get('idempotent-replayed') === 'true';
          answer = (await res.json()) as typeof answer;
        } catch {
          fired.cut++;
          continue; // cut off with the worker: not acknowledged, sent again
        }
        answered = true;
        const id = answer.transaction?.id;
        if (status === 201 && typeof id === 'number') {
          ledger.ackId.push(id);
          ledger.ackFrom.push(from);
          ledger.ackTo.push(to);
          ledger.ackCents.push(cents);
          if (replayed) fired.replayed++;
        } else {
          // A 409 is the dead worker's claim on the key: it booked nothing, but the books cannot tell.
          ledger.unknownFrom.push(from);
          ledger.unknownTo.push(to);
          if (status === 409) fired.inFlight++;
          if (status === 200 && answer.message === 'Solde insuffisant.') fired.refused++;
          else if (status !== 409 && fired.unexpected.length < 3) fired.unexpected.push(`HTTP ${status} ${JSON.stringify(answer).slice(0, 160)}`);
        }
      }
      if (!answered) {
        ledger.unknownFrom.push(from);
        ledger.unknownTo.push(to);
      }
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
  return fired;
}

async function seed(url: string): Promise<Opening> {
  const { accountIds, ibans } = await insertPlainCustomers(url, {
    count: CUSTOMERS,
    passwordHash: await hashPassword(PASSWORD, CHEAP_COST),
    emailOf,
    lastnameOf: (i) => `Crash ${String(i).padStart(3, '0')}`,
    numberPrefix: '8',
    startCents: START_CENTS,
  });
  return readOpening(url, { accountIds, ibans }, { startCents: START_CENTS, outsideIban: OUTSIDE_IBAN });
}

function emailOf(i: number): string {
  return `crash${String(i).padStart(3, '0')}@velmora.example`;
}

async function reaped(primary: number, pid: number): Promise<void> {
  for (let i = 0; i < 400 && childrenOf(primary).includes(pid); i++) await sleep(10);
}

export async function clusterCrashBench({ log }: { log: (s: string) => void }): Promise<{ rows: Row[]; failure?: string }> {
  const tools = findPostgres();
  if (!tools) {
    log('crash safety on PostgreSQL: PostgreSQL is not installed (no initdb and pg_ctl found): its rows are skipped');
    return { rows: [] };
  }
  const started = Date.now();
  const results: RoundResult[] = [];
  let database: ThrowawayPostgres | undefined;
  let cluster: BankCluster | undefined;
  let failure: string | undefined;
  let replayed = 0;
  let refused = 0;
  try {
    database = await startPostgres(tools, { name: 'velmora_crash' });
    const opening = await seed(database.url);
    cluster = await startBankCluster({ databaseUrl: database.url, processes: PROCESSES });
    const primary = cluster.primary;
    const tokens: string[] = [];
    for (let i = 0; i < CUSTOMERS; i++) tokens.push(await login(cluster.url, emailOf(i), PASSWORD));
    const ledger: Ledger = { ackId: [], ackFrom: [], ackTo: [], ackCents: [], unknownFrom: [], unknownTo: [] };
    let before = { lost: 0, duplicated: 0 };
    let gone: number[] = [];

    for (let round = 0; round < ROUNDS && Date.now() - started < BUDGET_MS - 10_000; round++) {
      const workers = await cluster.whole(gone);
      const victim = workers[Math.floor(Math.random() * workers.length)]!;
      gone = [victim];
      const acked0 = ledger.ackId.length;
      let settledAt = Infinity;
      const killAfter = 100 + Math.floor(Math.random() * 700);
      const timer = setTimeout(() => {
        process.kill(victim, 'SIGKILL');
        void reaped(primary, victim)
          .then(() => sleep(AFTER_REAP_MS))
          .then(() => (settledAt = Date.now()));
      }, killAfter);
      // On a busy machine a new worker's first answers are slow: a round checks something only
      // once a few transfers got through, within bounds.
      const stopped = () => Date.now() >= settledAt && (ledger.ackId.length - acked0 >= MIN_ACKED || Date.now() - settledAt > 15_000);
      const fired = await fire(cluster.url, tokens, opening, ledger, round, stopped);
      clearTimeout(timer);
      replayed += fired.replayed;
      refused += fired.refused;
      // Read with the load stopped, the surviving workers still up.
      const books = await checkBooks(database.url, opening, ledger);
      const acknowledged = ledger.ackId.length - acked0;
      if (acknowledged === 0) {
        throw new Error(
          `round ${round + 1} had no transfer acknowledged (killed at ${killAfter} ms; ${fired.cut} tries cut off, ${fired.inFlight} answered 409): ` +
            `${fired.unexpected.join(' | ')} ${cluster.logs.slice(-3).join(' | ')}`,
        );
      }
      const outcome: RoundResult = {
        acknowledged,
        resent: fired.resent,
        lost: books.lost - before.lost,
        duplicated: books.duplicated - before.duplicated,
        unbalanced: books.accountsOff || books.moneyOffCents ? 1 : 0,
      };
      before = { lost: books.lost, duplicated: books.duplicated };
      results.push(outcome);
      if (outcome.lost || outcome.duplicated || outcome.unbalanced || fired.unexpected.length) {
        log(
          `  round ${round + 1}: worker ${victim} killed at ${killAfter} ms, ${acknowledged} acknowledged, ${outcome.lost} lost, ` +
            `${outcome.duplicated} duplicated, ${books.accountsOff} accounts off, money off by ${books.moneyOffCents} cents`,
        );
        for (const line of [...fired.unexpected, ...books.details]) log(`    ${line}`);
      }
    }
    log(`  ${ledger.unknownFrom.length} transfers left without a definite answer; ${replayed} answers lost with a worker and replayed from the key`);
  } catch (error) {
    failure = error instanceof Error ? error.message.split('\n')[0] : String(error);
  } finally {
    await cluster?.stop();
    await database?.stop();
  }

  const sum = (f: (r: RoundResult) => number) => results.reduce((a, r) => a + f(r), 0);
  log(
    `crash safety on PostgreSQL: ${results.length} rounds of one of ${PROCESSES} workers killed in ${((Date.now() - started) / 1000).toFixed(0)} s, ` +
      `${sum((r) => r.acknowledged)} transfers acknowledged (${refused} refused), ${sum((r) => r.resent)} sent again, ` +
      `${sum((r) => r.lost)} lost, ${sum((r) => r.duplicated)} duplicated, ${sum((r) => r.unbalanced)} rounds unbalanced`,
  );
  if (!failure && results.length < ROUNDS) failure = `crash safety on PostgreSQL: only ${results.length} of ${ROUNDS} rounds fitted in ${BUDGET_MS / 1000} s`;
  const title = `crash safety, PostgreSQL ${PROCESSES} processes`;
  return {
    rows: [
      { name: `${title}: rounds, one worker SIGKILLed`, unit: 'n', baseline: [], ours: [results.length], goal: { kind: 'ours>=', value: ROUNDS } },
      {
        name: `${title}: lost transfers`,
        unit: 'n',
        baseline: results.map((r) => r.acknowledged),
        ours: results.map((r) => r.lost),
        goal: { kind: 'sum=0' },
        note: 'baseline column: transfers acknowledged',
      },
      {
        name: `${title}: duplicated transfers`,
        unit: 'n',
        baseline: results.map((r) => r.resent),
        ours: results.map((r) => r.duplicated),
        goal: { kind: 'sum=0' },
        note: 'baseline column: sent again with their Idempotency-Key after a cut',
      },
      {
        name: `${title}: rounds with the books unbalanced`,
        unit: 'n',
        baseline: results.map(() => 1),
        ours: results.map((r) => r.unbalanced),
        goal: { kind: 'sum=0' },
        note: 'baseline column: rounds checked',
      },
    ],
    ...(failure ? { failure } : {}),
  };
}
