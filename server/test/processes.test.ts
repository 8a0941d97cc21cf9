/*
 * Runs the server as real child processes and checks what must hold when several of them work on
 * one database: balances, one-time codes, idempotency keys, login limits and seeding. Most tests
 * start two processes on a fresh database, send requests to both at once over HTTP, and compare
 * the answers with rows read directly. The last group starts the cluster entry point instead, and
 * kills one of its workers. A process can be called only after its start banner has given the
 * port, and a hook on the test that spawned it stops it.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { SERVER_DIR } from '../src/config.ts';
import { runBankCommand } from '../src/admin/bank_command.ts';
import { balanceOf, countRows, ENGINE, exec, mailedCode, row, tempDir, testDatabase, TEST_COST, transfer, type TestDatabase } from './helpers.ts';

// Two real server processes on one database: nothing in memory is shared, only the rows.

const EMAIL = 'normal@velmora.example';
const PAYEE = 'message@velmora.example';
const PASSWORD = 'Velmora2026!';

/**
 * One bank under test: data reads and changes the rows behind the servers' backs, urls holds one
 * base address per process.
 */
interface Bank {
  data: TestDatabase;
  urls: [string, string];
}

/**
 * output is a function because the text keeps growing while the process runs. exited resolves to
 * the exit code, or to null when a signal ended the process.
 */
type ServerProcess = { child: ChildProcess; exited: Promise<number | null>; output(): string };

/** A server entry point as a process of its own on a free port, sent `stop` when the test ends. */
function spawnServer(t: TestContext, dir: string, entry: string, env: Record<string, string>, stop: NodeJS.Signals): ServerProcess {
  // Runs the TypeScript entry with the same Node binary as the tests, through the tsx loader. Port
  // 0 lets the system choose a free port, so tests running side by side do not collide. The
  // caller's env is spread last and so wins over both the inherited variables and the defaults
  // here.
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      WEB_DIR: path.join(dir, 'no-web'),
      ARGON2_MEMORY_KIB: String(TEST_COST.memoryKiB),
      ARGON2_PASSES: String(TEST_COST.passes),
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are read for as long as the child runs: a pipe nobody empties fills up and would
  // block it. The joined text also serves the failure messages.
  let out = '';
  child.stdout!.on('data', (chunk) => (out += chunk));
  child.stderr!.on('data', (chunk) => (out += chunk));
  // Listens from the moment of the spawn, so an early exit is not missed by a caller that awaits
  // it later.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  t.after(async () => {
    // Both fields are null only while the child runs; one ended by a signal keeps a null exitCode
    // and has its signalCode set. Awaiting the exit keeps the process from outliving its test.
    if (child.exitCode === null && child.signalCode === null) {
      child.kill(stop);
      await exited;
    }
  });
  return { child, exited, output: () => out };
}

/** The address the start banner names; fails if the process ends before printing it. */
function announcedUrl(server: ServerProcess, banner = /http:\/\/localhost:(\d+)/): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const look = () => {
      // Searches the whole text so far, not the newest chunk, since a banner may arrive in pieces.
      // The listener in spawnServer was added first, so the chunk is already part of output() when
      // this runs.
      const found = banner.exec(server.output());
      if (found) resolve(`http://127.0.0.1:${found[1]}`);
    };
    server.child.stdout!.on('data', look);
    // Looks once straight away, in case the banner came before this listener was added.
    look();
    // Once the banner has resolved the promise, a later exit has no effect here, because a promise
    // settles only once. That is why the normal stop at the end of a test raises no error.
    void server.exited.then((code) => reject(new Error(`server exited ${code}: ${server.output()}`)));
  });
}

function startProcess(t: TestContext, dir: string, env: Record<string, string>): Promise<string> {
  // Allows three failed logins per account and address, the number the wrong-password test counts
  // on. SIGKILL ends the process without waiting for it to shut down in order.
  const server = spawnServer(t, dir, 'src/index.ts', { LOGIN_FAILS_PER_ACCOUNT_ADDRESS: '3', DATABASE_POOL_SIZE: '4', ...env }, 'SIGKILL');
  return announcedUrl(server);
}

/** Two processes started together on one fresh database (both try to seed it). */
async function startBank(t: TestContext): Promise<Bank> {
  const dir = tempDir(t);
  const data = await testDatabase(t, dir);
  const [a, b] = await Promise.all([startProcess(t, dir, data.env), startProcess(t, dir, data.env)]);
  return { data, urls: [a, b] };
}

/**
 * Keeps the raw text beside the parsed body, so that a test can compare two answers character by
 * character. A body that is not JSON leaves an empty object, and the status can still be checked.
 */
async function post(url: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; body: any; text: string }> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  const text = await response.text();
  let parsed: any = {};
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: response.status, body: parsed, text };
}

async function signIn(url: string, email: string): Promise<string> {
  const answer = await post(`${url}/api/account/login`, { email, password: PASSWORD });
  // Fails here, with the server's own answer as the message, instead of later with an undefined
  // token.
  assert.equal(answer.status, 200, answer.text);
  return answer.body.access_token as string;
}

const transferAt = (url: string, token: string, body: Record<string, unknown>, headers: Record<string, string> = {}) =>
  post(`${url}/api/transac/create-transaction`, body, { authorization: `Bearer ${token}`, ...headers });

/** Both processes, one after the other, n times over: the requests of a race, half to each. */
const alternate = <T>(bank: Bank, n: number, send: (url: string, i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => send(bank.urls[i % 2]!, i)));

/**
 * Pairs the HTTP status with the status_code in the body: '200/422' is a refusal sent with HTTP
 * 200. Sorted, because which request wins a race is not known beforehand.
 */
const statusesOf = (answers: { status: number; body: any }[]) => answers.map((a) => `${a.status}/${a.body.status_code}`).sort();

async function totalCents(bank: Bank): Promise<number> {
  // PostgreSQL widens a SUM over BIGINT to NUMERIC; the cast brings the result back to an integer
  // on either engine.
  return (await row<{ s: number }>(bank.data.db, 'SELECT CAST(SUM(solde_cents) AS BIGINT) AS s FROM accounts'))!.s;
}

async function ibanOf(bank: Bank, email: string): Promise<string> {
  return (await row<{ iban: string }>(bank.data.db, 'SELECT a.iban FROM accounts a JOIN clients c ON c.id = a.client_id WHERE c.email = ?', email))!
    .iban;
}

// The tests may run at the same time because each one starts its own processes on its own
// database.
describe(`two server processes on one ${ENGINE} database`, { concurrency: true }, () => {
  test('the whole balance can go, not a cent more, whichever process takes each transfer', async (t) => {
    const bank = await startBank(t);
    const token = await signIn(bank.urls[0], EMAIL);
    // The account starts with 12450.75, so 12 of the 20 transfers fit and 8 are refused: 1245075 -
    // 12 * 100000 leaves 45075 cents. If two processes both acted on the same old balance, more
    // than 12 would pass.
    const answers = await alternate(bank, 20, (url) => transferAt(url, token, transfer({ transaction_amount: '1000.00' })));
    assert.deepEqual(statusesOf(answers), [...Array(8).fill('200/422'), ...Array(12).fill('201/201')]);
    assert.equal(await balanceOf(bank.data.db, EMAIL), 45075);
  });

  test('transfers both ways between two customers at once neither deadlock nor lose a cent', async (t) => {
    const bank = await startBank(t);
    // The demo payee's transfers show the bank's message instead; this one may send.
    await exec(bank.data.db, 'UPDATE accounts SET transaction_on_message = 0 WHERE iban = ?', await ibanOf(bank, PAYEE));
    const [mine, theirs] = await Promise.all([signIn(bank.urls[0], EMAIL), signIn(bank.urls[1], PAYEE)]);
    const [myIban, theirIban] = await Promise.all([ibanOf(bank, EMAIL), ibanOf(bank, PAYEE)]);
    const deposits = async () => (await row<{ n: number }>(bank.data.db, "SELECT COUNT(*) AS n FROM transactions WHERE transaction_type = 'dpt'"))!.n;
    // Taken before the race, in this order: sender, payee, sum over the accounts, number of
    // deposits. The checks below use the positions.
    const before = [await balanceOf(bank.data.db, EMAIL), await balanceOf(bank.data.db, PAYEE), await totalCents(bank), await deposits()];
    // alternate picks the process by i % 2, so the sender is picked by i % 4: 0 and 1 are one
    // customer on either process, 2 and 3 the other. Each customer thus sends 20 transfers, half
    // through each process, and opposite directions meet.
    const answers = await alternate(bank, 40, (url, i) =>
      i % 4 < 2
        ? transferAt(url, mine, transfer({ beneficiary_iban: theirIban, transaction_amount: '3.00' }))
        : transferAt(url, theirs, transfer({ beneficiary_iban: myIban, transaction_amount: '1.00' })),
    );
    // A transfer given up because of a deadlock would show here as a status other than 201.
    assert.ok(answers.every((a) => a.status === 201), statusesOf(answers).join());
    // In cents, 20 * 300 goes out and 20 * 100 comes back: one balance falls by 4000, the other
    // rises by 4000, and the total must stay as it was.
    assert.deepEqual(
      [await balanceOf(bank.data.db, EMAIL), await balanceOf(bank.data.db, PAYEE), await totalCents(bank)],
      [before[0]! - 20 * 300 + 20 * 100, before[1]! + 20 * 300 - 20 * 100, before[2]],
    );
    // Each transfer is one debit and one deposit.
    assert.equal(await deposits(), before[3]! + 40);
  });

  test('a transaction code books one transfer, however many processes it is sent to at once', async (t) => {
    const bank = await startBank(t);
    const out: string[] = [];
    // Collects normal and error lines in one list, so a failed command explains itself in the
    // assertion below. The bank's env is spread last, which points the command at this test's
    // database.
    const io = { out: (line: string) => out.push(line), err: (line: string) => out.push(line), env: { ...process.env, ...bank.data.env } };
    assert.equal(await runBankCommand(['issue-code', 'code@velmora.example'], io), 0, out.join('\n'));
    // The m flag lets $ match at the end of any line, so the six digits are found wherever their
    // line stands in the output.
    const code = /: (\d{6})$/m.exec(out.join('\n'))![1]!;
    const token = await signIn(bank.urls[1], 'code@velmora.example');
    const before = await countRows(bank.data.db, 'transactions');
    const answers = await alternate(bank, 8, (url) => transferAt(url, token, transfer({ transaction_code: code })));
    assert.deepEqual(statusesOf(answers), ['200/422', '200/422', '200/422', '200/422', '200/422', '200/422', '200/422', '201/201']);
    // The rows are counted as well as the answers, which would catch a second booking hidden
    // behind a refusal.
    assert.equal(await countRows(bank.data.db, 'transactions'), before + 1);
  });

  test('an Idempotency-Key books once across processes; every other copy repeats that answer or says it is under way', async (t) => {
    const bank = await startBank(t);
    const token = await signIn(bank.urls[0], EMAIL);
    const before = await balanceOf(bank.data.db, EMAIL);
    // The copies share this key, the token and the body, so they are one request sent 12 times.
    const headers = { 'idempotency-key': 'race-0123456789abcdef' };
    const answers = await alternate(bank, 12, (url) => transferAt(url, token, transfer({ transaction_amount: '7.00' }), headers));
    const booked = answers.filter((a) => a.status === 201);
    // Several 201 answers are allowed, since a repeat gets the first answer again. That only one
    // transfer was booked is shown by the equal texts and by the balance, down by 700 cents and
    // not by a multiple of it.
    assert.ok(booked.length >= 1);
    assert.ok(answers.every((a) => a.status === 201 || a.status === 409), statusesOf(answers).join());
    assert.ok(booked.every((a) => a.text === booked[0]!.text), 'a repeat answered something else');
    assert.equal(await balanceOf(bank.data.db, EMAIL), before - 700);
    // Once the first answer is written, every copy gets it, from either process.
    const late = await Promise.all(bank.urls.map((url) => transferAt(url, token, transfer({ transaction_amount: '7.00' }), headers)));
    // The race is over by now, so a 409 is no longer accepted: both processes must give the stored
    // text.
    assert.deepEqual(late.map((a) => a.text), [booked[0]!.text, booked[0]!.text]);
  });

  test('wrong passwords are counted once for both processes', async (t) => {
    const bank = await startBank(t);
    const answers = await alternate(bank, 12, (url, i) => post(`${url}/api/account/login`, { email: EMAIL, password: `faux-${i}` }));
    // The limit is three failures. Two processes counting separately would let six wrong passwords
    // through to a 401; the shared count gives three, and the other nine get 429.
    assert.deepEqual(answers.map((a) => a.status).sort(), [...Array(3).fill(401), ...Array(9).fill(429)]);
    // The right password from the same address waits as well, on either process.
    for (const url of bank.urls) assert.equal((await post(`${url}/api/account/login`, { email: EMAIL, password: PASSWORD })).status, 429);
  });

  test('a mailed reset code opens one reset, whichever processes check it at once', async (t) => {
    const bank = await startBank(t);
    assert.equal((await post(`${bank.urls[0]}/api/forgot-password/send-otp`, { email: EMAIL })).status, 200);
    const code = await mailedCode(bank.data.db, EMAIL);
    // Five: as many checks as one address may make for one e-mail.
    const answers = await alternate(bank, 5, (url) => post(`${url}/api/forgot-password/verify-otp`, { email: EMAIL, otp: code }));
    // Only the status_code in the body is compared; statusesOf adds the HTTP status to the failure
    // message.
    assert.deepEqual(
      answers.map((a) => a.body.status_code).sort(),
      [200, 422, 422, 422, 422],
      statusesOf(answers).join(),
    );
    // Counts the grants themselves: a second unused one would allow another reset even if the
    // answers looked right.
    const grants = await row<{ n: number }>(bank.data.db, 'SELECT COUNT(*) AS n FROM password_reset_grants WHERE consumed_at_ms IS NULL');
    assert.equal(grants!.n, 1);
  });

  test('two processes starting on an empty database seed it once', async (t) => {
    const bank = await startBank(t);
    assert.equal(await countRows(bank.data.db, 'clients'), 7);
    // The process that did not do the seeding must have started properly too, so both are asked.
    for (const url of bank.urls) assert.equal((await fetch(`${url}/api/health`)).status, 200);
  });
});

describe('npm run bank-cluster', () => {
  // SIGTERM: the primary takes its workers down with it.
  const startCluster = (t: TestContext, env: Record<string, string>) => spawnServer(t, tempDir(t), 'src/cluster.ts', { DATABASE_POOL_SIZE: '2', ...env }, 'SIGTERM');

  /** The worker processes: the primary's children, as Linux lists them. */
  const workersOf = (pid: number) =>
    fs
      .readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number);

  // Polls every 25 ms, 400 times, so it gives up after about 10 seconds. Only undefined means not
  // yet: a read that returned false would end the wait, which is why the callers turn an unmet
  // condition into undefined.
  async function until<T>(read: () => T | undefined, what: string): Promise<T> {
    for (let i = 0; i < 400; i += 1) {
      const value = read();
      if (value !== undefined) return value;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    throw new Error(`never: ${what}`);
  }

  test('refuses to start without PostgreSQL, and says why', async (t) => {
    const { exited, output } = startCluster(t, { DATABASE_URL: '' });
    // Waits for the exit, not for a banner. A null here would mean that a signal ended the
    // process, not its own refusal.
    assert.equal(await exited, 1);
    assert.match(output(), /DATABASE_URL/);
  });

  test('serves from several processes on one port and replaces one that dies', { skip: ENGINE !== 'postgres' && 'PostgreSQL only' }, async (t) => {
    const dir = tempDir(t);
    const data = await testDatabase(t, dir);
    const cluster = startCluster(t, { ...data.env, BANK_PROCESSES: '3' });
    const primary = cluster.child;
    // This pattern also demands the process count, so the test fails if BANK_PROCESSES was not
    // taken up. Only the port is captured.
    const url = await announcedUrl(cluster, /http:\/\/localhost:(\d+) \(3 processes\)/);
    const workers = await until(() => (workersOf(primary.pid!).length === 3 ? workersOf(primary.pid!) : undefined), 'three workers');
    // Signed in before the kill, so the requests below show that a session outlives the loss of a
    // worker.
    const token = await signIn(url, EMAIL);
    process.kill(workers[0]!, 'SIGKILL');
    // A connection the primary hands out in the instant before it has reaped the dead worker is
    // lost with it (the caller sees no answer): ask once the primary knows.
    await until(() => (workersOf(primary.pid!).includes(workers[0]!) ? undefined : true), 'the dead worker reaped');
    // The others go on answering meanwhile, on the same port and with the same sessions.
    for (let i = 0; i < 6; i += 1) {
      // The time limit turns a connection that is never answered into a failure instead of a
      // hanging test.
      const answer = await fetch(`${url}/api/me/account`, { headers: { authorization: `Bearer ${token}` }, signal: AbortSignal.timeout(15_000) });
      assert.equal(answer.status, 200);
    }
    // Both conditions are needed: right after the death the list lacks the old pid but has only
    // two entries.
    const replaced = await until(() => {
      const now = workersOf(primary.pid!);
      return now.length === 3 && !now.includes(workers[0]!) ? now : undefined;
    }, 'a new worker');
    // Two of the first three pids must still be there, which shows that one worker was replaced
    // and not the whole set restarted.
    assert.equal(replaced.filter((pid) => workers.includes(pid)).length, 2);
    assert.equal(await countRows(data.db, 'clients'), 7, 'seeded once');
  });
});
