// A thousand customers at once against the real server: sign-ins, account reads, histories and
// transfers over 200 keep-alive connections, then the books are checked with the server stopped.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { hashPassword } from '../../server/src/auth/password.ts';
import { defaultSettings, passwordCostOf } from '../../server/src/config.ts';
import { startBankServer, type BankServer } from '../../tools/testkit/bank_server.mjs';
import { startBankCluster } from '../lib/bank_cluster.ts';
import { findPostgres, startPostgres, type ThrowawayPostgres } from '../lib/postgres.ts';
import type { Row } from '../lib/stats.ts';
import { addHistories, insertPlainCustomers } from '../lib/seed.ts';
import { checkBooks, readOpening, type BooksReport, type Ledger, type Opening } from './books.ts';

const CUSTOMERS = 1000;
/**
 * Also the number of workers in the warm-up and in run(). Each worker has one request in flight,
 * so a request need not queue for a socket.
 */
const CONNECTIONS = 200;
const PASSWORD = 'Charge-Velmora-2026';
// The production cost: the server runs with it, and the shared hash carries it.
const COST = passwordCostOf(defaultSettings);
const COST_ENV = { ARGON2_MEMORY_KIB: String(COST.memoryKiB), ARGON2_PASSES: String(COST.passes), ARGON2_PARALLELISM: String(COST.parallelism) };
// About three years of a customer's history before the run adds to it.
const HISTORY_ROWS = 1000;
// The app's first page of the history, what a dashboard opening reads.
const HISTORY_PATH = '/api/me/transactions?limit=50';
/**
 * Transfers are at most 999 cents, so an account can send at least 1,001 of them before its
 * balance can be too low.
 */
const START_CENTS = 1_000_000;
// Not an account of this bank: such a transfer leaves the bank.
const OUTSIDE_IBAN = 'DE89370400440532013000';
/**
 * Share of the transfers alone; the remaining fifth goes to OUTSIDE_IBAN and is recorded in the
 * ledger with payee -1.
 */
const IN_BANK_SHARE = 0.8;
const TIMEOUT_MS = 30_000;

/**
 * The four kinds are indexes into ENDPOINTS, PATHS, MIX_UPTO, the unexpected counters and the
 * sorted latencies, so all of these must keep the same order.
 */
const SIGN_IN = 0;
const ACCOUNT = 1;
const TRANSACTIONS = 2;
const TRANSFER = 3;
const ENDPOINTS = ['sign-in', 'account', 'transactions', 'transfer'] as const;
/**
 * Labels for the example lines only; the requests spell out their own paths, so a changed route
 * has to be changed in both places.
 */
const PATHS = ['POST /api/account/login', 'GET /api/me/account', `GET ${HISTORY_PATH}`, 'POST /api/transac/create-transaction'];
// Cumulative shares of the mix: 5 % sign-ins, 40 % account reads, 25 % histories, 30 % transfers.
const MIX_UPTO = [0.05, 0.45, 0.7, 1];

/** One request per slot in typed arrays: the bookkeeping must cost next to nothing per request. */
class Samples {
  /**
   * Slots in use. Those from n on hold zeros, which would read as sign-ins, so every loop stops at
   * n and not at the array's length.
   */
  n = 0;
  kind = new Uint8Array(1 << 16);
  /** When the answer came, ms from the start of the run. */
  at = new Float64Array(1 << 16);
  ms = new Float64Array(1 << 16);
  /**
   * 0 stands for a transport failure, as in Reply; report() counts failures from this array.
   */
  status = new Uint16Array(1 << 16);

  add(kind: number, at: number, ms: number, status: number): void {
    // The four arrays share one length, so checking one of them is enough.
    if (this.n === this.kind.length) this.grow();
    this.kind[this.n] = kind;
    this.at[this.n] = at;
    this.ms[this.n] = ms;
    this.status[this.n] = status;
    this.n++;
  }

  /**
   * Typed arrays cannot be extended, so each is copied into one twice as long: 65,536 slots become
   * 131,072. Doubling keeps these copies rare during the timed run.
   */
  private grow(): void {
    const size = this.kind.length * 2;
    const kind = new Uint8Array(size);
    const at = new Float64Array(size);
    const ms = new Float64Array(size);
    const status = new Uint16Array(size);
    kind.set(this.kind);
    at.set(this.at);
    ms.set(this.ms);
    status.set(this.status);
    this.kind = kind;
    this.at = at;
    this.ms = ms;
    this.status = status;
  }

  /** Latencies of one endpoint, sorted. */
  sorted(kind: number): Float64Array {
    // A first pass counts the matches so that the result has no spare zeros, which would sort to
    // the front and pull the percentiles down.
    let count = 0;
    for (let i = 0; i < this.n; i++) if (this.kind[i] === kind) count++;
    const out = new Float64Array(count);
    let j = 0;
    for (let i = 0; i < this.n; i++) if (this.kind[i] === kind) out[j++] = this.ms[i]!;
    // A typed array sorts by number without a comparator, where a plain array would compare as
    // text.
    return out.sort();
  }

  /** Answers per second in each tenth of the run: a rate that sinks as the run goes on shows here. */
  ratePerTenth(elapsedMs: number): number[] {
    const counts = new Array<number>(10).fill(0);
    // An answer at 29,990 ms of 30,000 gives 9.99 and falls in slot 9. One at the very end would
    // give 10, which the cap puts in the last tenth as well.
    for (let i = 0; i < this.n; i++) counts[Math.min(9, Math.floor((this.at[i]! / elapsedMs) * 10))]!++;
    // elapsedMs / 10,000 is the length of a tenth in seconds: a run of 30,000 ms has tenths of 3
    // s, so 600 answers in one are 200 per second.
    return counts.map((c) => c / (elapsedMs / 10_000));
  }
}

/**
 * Nearest rank, without interpolation, on input that must already be sorted. With 150 samples and
 * q = 0.99, 148.5 rounds up to rank 149, index 148. An empty list gives NaN.
 */
function percentile(sorted: Float64Array, q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}

/** 1,000 customers with a plain account and a past each, written before the server starts, one hash shared. */
async function seedCustomers(location: string): Promise<Opening> {
  // The position in accountIds and ibans is the customer index used everywhere else: by emailOf,
  // the sessions and the ledger.
  const { accountIds, ibans } = await insertPlainCustomers(location, {
    count: CUSTOMERS,
    passwordHash: await hashPassword(PASSWORD, COST),
    emailOf,
    lastnameOf: (i) => `Charge ${String(i).padStart(4, '0')}`,
    numberPrefix: '9',
    startCents: START_CENTS,
  });
  await addHistories(location, { ids: accountIds, ibans }, HISTORY_ROWS, new Date(Date.now() - 60_000));
  // Has to follow addHistories: the opening records the highest transaction id, and rows above it
  // are taken as written by the run.
  return readOpening(location, { accountIds, ibans }, { startCents: START_CENTS, outsideIban: OUTSIDE_IBAN });
}

/**
 * Seeding and sign-in both derive the address from the index, so the two must go through this
 * function; customer 7 is charge0007.
 */
function emailOf(i: number): string {
  return `charge${String(i).padStart(4, '0')}@velmora.example`;
}

/** CPU seconds of these processes from /proc (Linux; USER_HZ is 100 there); NaN elsewhere. */
function cpuSecondsOf(pids: number[]): number {
  if (pids.length === 0) return NaN;
  let total = 0;
  for (const pid of pids) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // The process name stands in parentheses and may itself contain spaces or parentheses, so
      // the split starts after the last one. The first field is then the state, and fields 11 and
      // 12 are user and system time in ticks.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      total += (Number(fields[11]) + Number(fields[12])) / 100;
    } catch {
      // One unreadable process voids the whole sum, since a partial total would pass for a low CPU
      // figure; report() prints NaN as n/a.
      return NaN;
    }
  }
  return total;
}

type Reply = { status: number; body: string; error?: string };
/**
 * Two ready-made header sets, one for reads and one with the content type for posts, so that
 * nothing is rebuilt per request. accountId goes into the transfer's body.
 */
type Session = { auth: http.OutgoingHttpHeaders; json: http.OutgoingHttpHeaders; accountId: number };

class Client {
  sockets = 0;
  /**
   * Weak, so that remembering a socket does not keep it in memory once it is closed.
   */
  private readonly seen = new WeakSet<object>();

  constructor(
    private readonly agent: http.Agent,
    private readonly port: number,
  ) {}

  /** Never rejects: a transport failure is status 0. Only bodies asked for are kept. */
  call(method: string, path: string, headers: http.OutgoingHttpHeaders, payload: string | null, keepBody: boolean): Promise<Reply> {
    // Several events may resolve the same call; only the first counts, so a 'close' or 'error'
    // after a complete answer changes nothing.
    return new Promise((resolve) => {
      const req = http.request({ agent: this.agent, host: '127.0.0.1', port: this.port, method, path, headers }, (res) => {
        const status = res.statusCode ?? 0;
        let body = '';
        if (keepBody) {
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
        } else {
          // The body must be drained even when nobody wants it: otherwise 'end' does not fire, the
          // promise stays open and the socket does not go back to the agent.
          res.resume();
        }
        res.on('end', () => resolve({ status, body }));
        // An answer that breaks off midway brings no 'end'. Without this handler its worker would
        // wait forever.
        res.on('close', () => {
          if (!res.complete) resolve({ status: 0, body: '', error: 'answer cut off' });
        });
      });
      // Fires for each request, reused sockets included, hence the check against those already
      // seen. With keep-alive working, the count stays near CONNECTIONS.
      req.on('socket', (socket) => {
        if (!this.seen.has(socket)) {
          this.seen.add(socket);
          this.sockets++;
        }
      });
      // The timeout by itself only calls back; destroying the request is what ends it, and the
      // message given here reaches the Reply through the 'error' handler.
      req.setTimeout(TIMEOUT_MS, () => req.destroy(new Error(`no answer in ${TIMEOUT_MS / 1000} s`)));
      req.on('error', (error) => resolve({ status: 0, body: '', error: error.message }));
      req.end(payload ?? undefined);
    });
  }
}

/**
 * Null for malformed JSON and for values such as null or a bare number, so callers can read fields
 * with optional chaining and treat a strange body as a failed check.
 */
function parse(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

interface Outcome {
  samples: Samples;
  ledger: Ledger;
  /**
   * Transfers the bank declined for lack of funds: a valid answer, kept out of both the ledger and
   * the unexpected counts.
   */
  refused: number;
  /**
   * One counter per endpoint kind, for answers below 500 that are not what the request should get.
   */
  unexpected: number[];
  examples: string[];
  elapsedMs: number;
}

/** What a run is pointed at: one server process on an SQLite file, or a cluster on PostgreSQL. */
interface Target {
  label: string;
  /** The SQLite file's path or the postgres:// URL. */
  location: string;
  /**
   * Called once the customers are seeded, with the password cost and sign-in limit as environment
   * variables.
   */
  start(env: Record<string, string>): Promise<Bank>;
}

interface Bank {
  url: string;
  /** Every process serving, the primary included: their CPU is the server's. */
  pids(): number[];
  process: BankServer['process'];
  logs: string[];
  /**
   * After a normal run loadRun calls this a second time from its finally block, so a repeated call
   * has to be harmless.
   */
  stop(): Promise<void>;
}

/** One run's figures, kept small: the samples go once the latencies are sorted. */
interface RunResult {
  label: string;
  rows: Row[];
  rps: number;
  /** Per endpoint: answers per second and p99 (ms). */
  endpointRps: number[];
  p99: number[];
}

const PG_PROCESSES = 4;
/**
 * More than a caption: report() compares the label with it to decide the row names and whether
 * speed and latency rows appear.
 */
const SQLITE_LABEL = 'SQLite 1 process';

/**
 * Runs the load on SQLite, then on PostgreSQL where it is installed. Errors come back as failure
 * beside the rows gathered so far, so a PostgreSQL failure does not cost the SQLite results. A
 * SQLite failure ends the bench, the comparison having nothing to stand on.
 */
export async function loadBench({ log, seconds }: { log: (s: string) => void; seconds: number }): Promise<{ rows: Row[]; failure?: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-load-'));
  const dbPath = join(dir, 'bank.sqlite');
  const rows: Row[] = [];
  let sqlite: RunResult;
  try {
    log('  SQLite, 1 process');
    sqlite = await loadRun(log, seconds, {
      label: SQLITE_LABEL,
      location: dbPath,
      start: async (env) => {
        const server = await startBankServer({ dbPath, webDir: join(dir, 'no-web'), env });
        // The pid is undefined when the process could not be spawned; an empty list then makes the
        // CPU figure NaN instead of zero.
        return { ...server, pids: () => (server.process.pid === undefined ? [] : [server.process.pid]) };
      },
    });
    rows.push(...sqlite.rows);
  } catch (error) {
    return { rows, failure: error instanceof Error ? error.message.split('\n')[0] : String(error) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }

  const tools = findPostgres();
  if (!tools) {
    log('  PostgreSQL is not installed (no initdb and pg_ctl found): its rows are skipped');
    return { rows };
  }
  let database: ThrowawayPostgres | undefined;
  try {
    log(`  PostgreSQL, ${PG_PROCESSES} processes (npm run bank-cluster)`);
    database = await startPostgres(tools, { name: 'velmora_load' });
    // A constant, because inside the start callback the compiler no longer knows that the
    // reassignable database is defined.
    const url = database.url;
    const pg = await loadRun(log, seconds, {
      label: `PostgreSQL ${PG_PROCESSES} processes`,
      location: url,
      start: (env) => startBankCluster({ databaseUrl: url, processes: PG_PROCESSES, env }),
    });
    rows.push(...compare(sqlite, pg), ...pg.rows);
    return { rows };
  } catch (error) {
    return { rows, failure: `PostgreSQL: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}` };
  } finally {
    // Still undefined if startPostgres itself threw, hence the optional call.
    await database?.stop();
  }
}

/** The two engines side by side: SQLite in the baseline column, PostgreSQL in ours. */
function compare(sqlite: RunResult, pg: RunResult): Row[] {
  const note = `baseline column: ${sqlite.label}; ours: ${pg.label}`;
  // Each side is a single figure, so the ratio column is PostgreSQL over SQLite: 3,000 req/s
  // against 2,000 shows 1.50. Above 1 favours PostgreSQL here, but below 1 does in the p99 rows.
  const rows: Row[] = [{ name: `load: requests/s, ${sqlite.label} vs ${pg.label}`, unit: 'req/s', baseline: [sqlite.rps], ours: [pg.rps], goal: { kind: 'none' }, note }];
  ENDPOINTS.forEach((endpoint, k) => {
    rows.push(
      { name: `load: ${endpoint} requests/s, ${sqlite.label} vs ${pg.label}`, unit: 'req/s', baseline: [sqlite.endpointRps[k]!], ours: [pg.endpointRps[k]!], goal: { kind: 'none' }, note },
      { name: `load: ${endpoint} p99, ${sqlite.label} vs ${pg.label}`, unit: 'ms', baseline: [sqlite.p99[k]!], ours: [pg.p99[k]!], goal: { kind: 'none' }, note },
    );
  });
  return rows;
}

/**
 * The order matters: seed and read the opening, start the server, sign everyone in, measure, stop
 * the server, and only then read the books. The finally block releases the agent and server
 * wherever a step fails.
 */
async function loadRun(log: (s: string) => void, seconds: number, target: Target): Promise<RunResult> {
  let server: Bank | undefined;
  let agent: http.Agent | undefined;
  try {
    const seeded = performance.now();
    const opening = await seedCustomers(target.location);
    // A thousand customers from one address: in a bank they would come from as many, so the
    // address-wide hold on sign-ins in flight is lifted; the per-account ones stay.
    server = await target.start({ ...COST_ENV, LOGIN_FAILS_PER_ADDRESS: '1000000' });
    log(`  ${CUSTOMERS} customers with ${HISTORY_ROWS} rows each written in ${((performance.now() - seeded) / 1000).toFixed(1)} s; server up`);
    agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
    const client = new Client(agent, Number(new URL(server.url).port));
    const sessions: (Session | undefined)[] = new Array(CUSTOMERS);

    /** A session for customer i, or why there is none. */
    const signIn = async (i: number): Promise<{ reply: Reply; session: Session | null }> => {
      const reply = await client.call(
        'POST',
        '/api/account/login',
        { 'content-type': 'application/json' },
        JSON.stringify({ email: emailOf(i), password: PASSWORD }),
        true,
      );
      const body = reply.status === 200 ? parse(reply.body) : null;
      const token = body?.access_token;
      const accountId = (body?.user as { account?: { id?: unknown } } | undefined)?.account?.id;
      // The account id must be the one seeded at index i. The ledger names customers by index, so
      // a session for another account would make the books disagree with correct transfers.
      if (body?.status_code !== 200 || typeof token !== 'string' || typeof accountId !== 'number' || accountId !== opening.accountIds[i]) {
        return { reply, session: null };
      }
      const auth = { authorization: `Bearer ${token}` };
      return { reply, session: { auth, json: { ...auth, 'content-type': 'application/json' }, accountId } };
    };

    // Every customer signs in once, not counted: a refusal here means the seeding is wrong, and
    // the figures start with the server's code already compiled. At the production cost these
    // thousand hashes would take the first seconds of the timed window.
    const warm = performance.now();
    // Shared by all the warm-up workers. No await stands between the test and the increment, so no
    // two of them take the same customer.
    let next = 0;
    await Promise.all(
      Array.from({ length: CONNECTIONS }, async () => {
        while (next < CUSTOMERS) {
          const i = next++;
          const { reply, session } = await signIn(i);
          // Rejects the Promise.all and so abandons the run before anything is measured.
          if (!session) throw new Error(`warm-up sign-in of ${emailOf(i)} refused: HTTP ${reply.status} ${reply.error ?? reply.body.slice(0, 200)}`);
          sessions[i] = session;
        }
      }),
    );

    log(`  ${CUSTOMERS} warm-up sign-ins in ${((performance.now() - warm) / 1000).toFixed(1)} s, before the timed window`);
    // Taken once, so that both CPU readings cover the same processes.
    const serverPids = server.pids();
    const serverCpu0 = cpuSecondsOf(serverPids);
    const selfCpu0 = process.cpuUsage();
    const elu0 = performance.eventLoopUtilization();
    const outcome = await run(client, opening, sessions, signIn, seconds);
    // Read while the server is still up, since the /proc entries go with the processes. The result
    // is cores in use: 45 CPU seconds over a 30 s run give 1.5, shown as 150 %.
    const serverCpu = (cpuSecondsOf(serverPids) - serverCpu0) / (outcome.elapsedMs / 1000);
    const self = process.cpuUsage(selfCpu0);
    // cpuUsage reports microseconds, hence the 1e6. A figure near one core suggests the load
    // generator, and not the server, limited the rate.
    const selfCpu = (self.user + self.system) / 1e6 / (outcome.elapsedMs / 1000);
    const elu = performance.eventLoopUtilization(elu0).utilization;
    agent.destroy();

    // Both are null while the process runs. They must be read before stop(), after which an exit
    // would say nothing about the run.
    const died = server.process.exitCode !== null || server.process.signalCode !== null;
    if (died) log(`  the server exited during the run (${server.process.exitCode ?? server.process.signalCode}): ${server.logs.slice(-5).join(' | ')}`);
    const serverLogs = server.logs.filter((l) => /"level":(50|60)|error/i.test(l)).slice(0, 5);
    await server.stop();
    // Only after the stop: a request the client gave up on may still be booked while the server
    // lives, which would move rows and balances between the queries of the check.
    const books = await checkBooks(target.location, opening, outcome.ledger);

    const lat = ENDPOINTS.map((_, k) => outcome.samples.sorted(k));
    const rows = report(outcome, books, lat, { label: target.label, seconds, sockets: client.sockets, serverCpu, selfCpu, elu, serverLogs, log });
    return {
      label: target.label,
      rows,
      rps: outcome.samples.n / (outcome.elapsedMs / 1000),
      endpointRps: lat.map((l) => l.length / (outcome.elapsedMs / 1000)),
      p99: lat.map((l) => percentile(l, 0.99)),
    };
  } finally {
    // On a normal run both were already released above; these calls matter when something threw in
    // between.
    agent?.destroy();
    await server?.stop();
  }
}

async function run(
  client: Client,
  opening: Opening,
  sessions: (Session | undefined)[],
  signIn: (i: number) => Promise<{ reply: Reply; session: Session | null }>,
  seconds: number,
): Promise<Outcome> {
  const samples = new Samples();
  const ledger: Ledger = { ackId: [], ackFrom: [], ackTo: [], ackCents: [], unknownFrom: [], unknownTo: [] };
  const unexpected = [0, 0, 0, 0];
  const examples: string[] = [];
  let refused = 0;
  let sent = 0;
  // Called only for statuses from 1 to 499. Transport failures and 5xx are counted from the
  // samples in report(), so no answer lands in both totals.
  const odd = (kind: number, reply: Reply) => {
    unexpected[kind]!++;
    if (examples.length < 5) examples.push(`${PATHS[kind]}: HTTP ${reply.status} ${reply.body.slice(0, 160)}`);
  };

  const t0 = performance.now();
  const deadline = t0 + seconds * 1000;

  // Each worker sends its next request only after the previous answer, so a slower server is sent
  // fewer requests and the rate measures what it can sustain.
  const worker = async () => {
    while (performance.now() < deadline) {
      const c = Math.floor(Math.random() * CUSTOMERS);
      const roll = Math.random();
      const session = sessions[c];
      // The roll is compared with the cumulative shares: 0.6 is past 0.45 but under 0.7, so it
      // reads a history. A customer without a session signs in whatever the roll, which is why the
      // branches below may assert that session exists.
      const kind = roll < MIX_UPTO[SIGN_IN]! || !session ? SIGN_IN : roll < MIX_UPTO[ACCOUNT]! ? ACCOUNT : roll < MIX_UPTO[TRANSACTIONS]! ? TRANSACTIONS : TRANSFER;
      const start = performance.now();
      let reply: Reply;
      if (kind === SIGN_IN) {
        const r = await signIn(c);
        reply = r.reply;
        if (r.session) sessions[c] = r.session;
        else if (reply.status > 0 && reply.status < 500) odd(kind, reply);
      } else if (kind === ACCOUNT || kind === TRANSACTIONS) {
        // The body is not kept, so only the status is judged here.
        reply = await client.call('GET', kind === ACCOUNT ? '/api/me/account' : HISTORY_PATH, session!.auth, null, false);
        if (reply.status !== 200 && reply.status > 0 && reply.status < 500) odd(kind, reply);
      } else {
        const inBank = Math.random() < IN_BANK_SHARE;
        let to = -1;
        if (inBank) {
          // Draws among the 999 other customers and steps over the sender: for c = 5, a draw of 4
          // stays 4 and a draw of 5 becomes 6. Nobody pays themselves, and each of the others is
          // equally likely.
          to = Math.floor(Math.random() * (CUSTOMERS - 1));
          if (to >= c) to++;
        }
        // From 1 to 999 whole cents. The payload writes them as a decimal text by integer
        // arithmetic, 705 becoming 7.05, so the ledger and the request cannot differ by rounding.
        const cents = 1 + Math.floor(Math.random() * 999);
        const n = sent++;
        // The body the app's one-off transfer form sends.
        const payload = JSON.stringify({
          id: null,
          transaction_date: new Date().toISOString(),
          transaction_description: `Charge ${n}`,
          beneficiary_name: to >= 0 ? `Client Charge ${String(to).padStart(4, '0')}` : 'Fournisseur Externe',
          beneficiary_iban: to >= 0 ? opening.ibans[to] : OUTSIDE_IBAN,
          client_account_id: session!.accountId,
          transaction_type: 'Virement Ponctuel',
          transaction_amount: `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`,
          transaction_status: 'pending',
          transaction_code: null,
        });
        reply = await client.call('POST', '/api/transac/create-transaction', session!.json, payload, true);
        // A 5xx or a missing answer is not parsed: whatever its body says, the transfer goes to
        // the unanswered ones below.
        const body = reply.status > 0 && reply.status < 500 ? parse(reply.body) : null;
        const id = (body?.transaction as { id?: unknown } | undefined)?.id;
        // The HTTP status, the body's own code and a numeric id must all agree before a transfer
        // counts as acknowledged, because the books must then contain it exactly once.
        if (reply.status === 201 && body?.status_code === 201 && typeof id === 'number') {
          // The four lists are parallel and are pushed together without an await, so index k
          // describes one transfer in each.
          ledger.ackId.push(id);
          ledger.ackFrom.push(c);
          ledger.ackTo.push(to);
          ledger.ackCents.push(cents);
        } else if (reply.status === 200 && body?.status_code === 422 && body.message === 'Solde insuffisant.') {
          refused++;
        } else {
          // Unanswered, or answered in a way that does not say whether it was booked.
          ledger.unknownFrom.push(c);
          ledger.unknownTo.push(to);
          // An answer below 500 that fits neither case is both: unknown to the books and
          // unexpected in the report.
          if (reply.status > 0 && reply.status < 500) odd(kind, reply);
        }
      }
      const end = performance.now();
      // Failures are recorded too, a timeout with its full waiting time, so they weigh on the
      // rates and percentiles.
      samples.add(kind, end - t0, end - start, reply.status);
      if (reply.status === 0 && examples.length < 5) examples.push(`${PATHS[kind]}: ${reply.error}`);
    }
  };
  // The run ends by not starting new requests; those in flight are answered and counted.
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  // Read after the last worker has finished, so it exceeds the requested seconds by the final
  // answers, and every recorded time lies within it.
  return { samples, ledger, refused, unexpected, examples, elapsedMs: performance.now() - t0 };
}

function report(
  o: Outcome,
  books: BooksReport,
  lat: Float64Array[],
  ctx: { label: string; seconds: number; sockets: number; serverCpu: number; selfCpu: number; elu: number; serverLogs: string[]; log: (s: string) => void },
): Row[] {
  const { samples } = o;
  let fivexx = 0;
  let transport = 0;
  for (let i = 0; i < samples.n; i++) {
    const s = samples.status[i]!;
    if (s === 0) transport++;
    else if (s >= 500) fivexx++;
  }
  const unexpected = o.unexpected.reduce((a, b) => a + b, 0);
  const rps = samples.n / (o.elapsedMs / 1000);
  const pct = (x: number) => (Number.isFinite(x) ? `${Math.round(x * 100)} %` : 'n/a');

  const log = (line: string) => ctx.log(`  [${ctx.label}] ${line.trimStart()}`);
  // The SQLite run keeps the rows' first names; the cluster's speed is in the side-by-side rows.
  const alone = ctx.label === SQLITE_LABEL;
  const name = (what: string) => (alone ? `load: ${what}` : `load, ${ctx.label}: ${what}`);
  log(
    `  ${samples.n.toLocaleString('en-US')} requests in ${(o.elapsedMs / 1000).toFixed(1)} s (${Math.round(rps)}/s), ${ctx.sockets} sockets opened: ` +
      ENDPOINTS.map((e, k) => `${e} ${lat[k]!.length} p50 ${percentile(lat[k]!, 0.5).toFixed(1)} / p99 ${percentile(lat[k]!, 0.99).toFixed(1)} ms`).join(', '),
  );
  // The first and last entries feed the judged row below: 1,000/s falling to 790/s is a ratio of
  // 0.79 and misses the goal of 0.8.
  const tenths = samples.ratePerTenth(o.elapsedMs);
  log(`  requests/s by tenth of the run: ${tenths.map((r) => Math.round(r)).join(', ')}`);
  log(
    `  transfers: ${o.ledger.ackId.length} acknowledged, ${o.refused} refused for the balance, ${o.ledger.unknownFrom.length} unanswered; ` +
      `5xx ${fivexx}, transport errors ${transport}, unexpected answers ${unexpected} (${ENDPOINTS.map((e, k) => `${e} ${o.unexpected[k]}`).join(', ')})`,
  );
  log(
    `  books: ${books.lost} lost, ${books.duplicated} duplicated, ${books.accountsOff} accounts off (${books.negative} negative, ` +
      `${books.uncertain} not held to the answers), money off by ${books.moneyOffCents} cents`,
  );
  log(`  CPU: server ${pct(ctx.serverCpu)} of a core, load generator ${pct(ctx.selfCpu)} (event loop busy ${pct(ctx.elu)})`);
  // At most five examples, ten details and five server log lines, since each source caps its own
  // list.
  for (const line of [...o.examples, ...books.details, ...ctx.serverLogs]) log(`    ${line}`);

  // With no samples the columns stay empty, which the table prints as a plain n/a, where a NaN
  // percentile would print with a unit and a range.
  const latencyRow = (k: number): Row => ({
    name: name(`${ENDPOINTS[k]} latency`),
    unit: 'ms',
    baseline: lat[k]!.length ? [percentile(lat[k]!, 0.5)] : [],
    ours: lat[k]!.length ? [percentile(lat[k]!, 0.99)] : [],
    goal: { kind: 'none' },
    note: 'baseline column: p50; ours: p99',
  });
  const speed: Row[] = [
    {
      name: name(`requests/s, ${CONNECTIONS} connections, ${ctx.seconds} s`),
      unit: 'req/s',
      baseline: [],
      ours: [rps],
      goal: { kind: 'none' },
    },
  ];
  const latencies = [latencyRow(SIGN_IN), latencyRow(ACCOUNT), latencyRow(TRANSACTIONS), latencyRow(TRANSFER)];
  // The 'sum=0' rows pass only when ours is exactly 0; their baseline column is there for scale
  // and is not judged. The PostgreSQL run leaves out speed and latencies, which compare() already
  // lists beside SQLite's.
  return [
    ...(alone ? speed : []),
    {
      name: name('requests/s in the last tenth of the run vs the first'),
      unit: 'req/s',
      baseline: [tenths[0]!],
      ours: [tenths[9]!],
      goal: { kind: 'ratio>=', value: 0.8 },
      note: `histories from ${HISTORY_ROWS} rows, growing`,
    },
    ...(alone ? latencies : []),
    {
      name: name('5xx + transport errors'),
      unit: 'n',
      baseline: [samples.n],
      ours: [fivexx + transport],
      goal: { kind: 'sum=0' },
      note: 'baseline column: requests',
    },
    {
      name: name('other unexpected answers'),
      unit: 'n',
      baseline: [samples.n],
      ours: [unexpected],
      goal: { kind: 'sum=0' },
      note: 'baseline column: requests',
    },
    {
      name: name('lost + duplicated transfers'),
      unit: 'n',
      baseline: [o.ledger.ackId.length],
      ours: [books.lost + books.duplicated],
      goal: { kind: 'sum=0' },
      note: 'baseline column: transfers acknowledged',
    },
    {
      name: name('accounts whose balance does not agree'),
      unit: 'n',
      baseline: [CUSTOMERS],
      ours: [books.accountsOff],
      goal: { kind: 'sum=0' },
      note: 'baseline column: accounts checked',
    },
    {
      name: name('money created or destroyed'),
      unit: 'cents',
      baseline: [books.movedCents],
      ours: [books.moneyOffCents],
      goal: { kind: 'sum=0' },
      note: 'baseline column: cents transferred',
    },
    {
      name: name('CPU, % of one core'),
      unit: '%',
      baseline: [ctx.selfCpu * 100],
      ours: [ctx.serverCpu * 100],
      goal: { kind: 'none' },
      note: 'baseline column: load generator; ours: server',
    },
  ];
}
