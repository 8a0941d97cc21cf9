// GET routes of the reference server against a bare Fastify route answering the same body.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { login, startBankServer } from '../../tools/testkit/bank_server.mjs';
import { hashPassword } from '../../server/src/auth/password.ts';
import { plainDemoLogin } from '../../tools/testkit/demo_logins.ts';
import { freePort } from '../../tools/testkit/free_port.mjs';
import { spawnNode, waitUntilReady, type NodeChild } from '../../tools/testkit/node_child.mjs';
import { APP_DIST, REPO_DIR } from '../../tools/testkit/paths.mjs';
import { insertPlainCustomers, setTransactionCount } from '../lib/seed.ts';
import { median, type Goal, type Row } from '../lib/stats.ts';

type Sample = { rps: number; p99: number; bad: number; bytes: number };

async function load(url: string, path: string, token: string | null, seconds: number): Promise<Sample> {
  const result = await autocannon({
    url: `${url}${path}`,
    connections: 100,
    pipelining: 1,
    duration: seconds,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    bad: result.errors + result.timeouts + result.non2xx,
    bytes: result.throughput.total / Math.max(1, result.requests.total),
  };
}

/** A bare Fastify route that answers `body` at `path`, in its own process like the real server. */
async function startBare(path: string, body: unknown): Promise<NodeChild & { url: string }> {
  const port = await freePort();
  const child = spawnNode(['--import', 'tsx', join(REPO_DIR, 'bench', 'server', 'bare_fastify.ts')], {
    cwd: REPO_DIR,
    env: { PORT: String(port), BARE_PATH: path, BARE_BODY: JSON.stringify(body) },
    keepLogs: 200,
  });
  const url = `http://127.0.0.1:${port}`;
  await waitUntilReady(child, async () => (await fetch(`${url}${path}`)).status === 200, 'bare server');
  return { ...child, url };
}

type BenchOpts = { runs: number; seconds: number; log: (s: string) => void };

/** One GET route, signed in as the plain demo customer; `prepare` may reshape the data first. */
async function routeBench(
  path: string,
  opts: BenchOpts,
  goals: { rps: Goal; p99?: Goal; note?: string },
  prepare?: (dbPath: string, email: string) => void,
): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-server-'));
  const stops: (() => Promise<void>)[] = [];
  try {
    const dbPath = join(dir, 'bank.sqlite');
    const bank = await startBankServer({ dbPath, webDir: APP_DIST });
    stops.push(bank.stop);
    const { email, password } = plainDemoLogin();
    prepare?.(dbPath, email);
    const token = await login(bank.url, email, password);
    const res = await fetch(`${bank.url}${path}`, { headers: { authorization: `Bearer ${token}` } });
    if (res.status !== 200) throw new Error(`GET ${path} answered HTTP ${res.status}`);
    const body: unknown = await res.json();
    const bare = await startBare(path, body);
    stops.push(bare.stop);

    // Warm both (JIT, SQLite page cache) outside the measured runs.
    await load(bare.url, path, null, 1);
    await load(bank.url, path, token, 1);

    const a: Sample[] = [];
    const b: Sample[] = [];
    for (let i = 0; i < opts.runs; i += 1) {
      a.push(await load(bare.url, path, null, opts.seconds));
      b.push(await load(bank.url, path, token, opts.seconds));
      opts.log(
        `  ${path} run ${i + 1}/${opts.runs}: bare ${Math.round(a[i]!.rps)} rps p99 ${a[i]!.p99} ms; ` +
          `server ${Math.round(b[i]!.rps)} rps p99 ${b[i]!.p99} ms; bad ${a[i]!.bad}/${b[i]!.bad}`,
      );
    }
    const bareName = goals.note ? `${goals.note}, vs bare Fastify` : 'vs bare Fastify';
    const p99: Row[] = goals.p99 ? [{ name: `GET ${path} p99 latency`, unit: 'ms', baseline: a.map((s) => s.p99), ours: b.map((s) => s.p99), goal: goals.p99, note: bareName }] : [];
    return [
      { name: `GET ${path} requests/s`, unit: 'req/s', baseline: a.map((s) => s.rps), ours: b.map((s) => s.rps), goal: goals.rps, note: bareName },
      ...p99,
      { name: `GET ${path} errors + non-2xx`, unit: 'responses', baseline: a.map((s) => s.bad), ours: b.map((s) => s.bad), goal: { kind: 'sum=0' } },
    ];
  } finally {
    for (const stop of stops.reverse()) await stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

export function accountBench(opts: BenchOpts): Promise<Row[]> {
  return routeBench('/api/me/account', opts, { rps: { kind: 'ratio>=', value: 0.6 }, p99: { kind: 'ratio<=', value: 2 } });
}

export const TRANSACTIONS_ROWS = 50;

/** The history route with a fixed number of rows, seeded as the dashboard bench seeds them. */
export function transactionsBench(opts: BenchOpts): Promise<Row[]> {
  return routeBench('/api/me/transactions', opts, { rps: { kind: 'ratio>=', value: 0.3 }, note: `${TRANSACTIONS_ROWS} rows` }, (dbPath, email) =>
    setTransactionCount(dbPath, email, TRANSACTIONS_ROWS, new Date(Date.now() - 60_000)),
  );
}

export const PAGE_ROWS = 50;
export const HISTORY_SHORT = 100;
export const HISTORY_LONG = 100_000;
/** The history sizes read whole and by page, each by its own customer. */
export const HISTORY_SIZES = [1_000, 10_000, HISTORY_LONG] as const;

const HISTORY_PASSWORD = 'Historique-Velmora-2026';
// The cost startBankServer gives the server, so that the server verifies these hashes as its own.
const TEST_COST = { memoryKiB: 64, passes: 1, parallelism: 1 };
const historyEmail = (i: number) => `historique${i}@velmora.example`;
const count = (n: number) => n.toLocaleString('en-US');

/** The server's resident memory in MB (Linux /proc), NaN elsewhere. */
function rssMb(pid: number | undefined): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1]) / 1024;
  } catch {
    return NaN;
  }
}

type SizeSample = { oneMs: number; rps: number; p99: number; bodyKb: number; rssMb: number; bad: number };

/**
 * One read alone (median of three), then 10 connections with the server's peak RSS sampled:
 * for `seconds` when `whole` is false; else for about as many answers as `seconds` of one
 * connection's reads, and at least one per connection, since a whole long history takes seconds.
 */
async function readSize(url: string, path: string, token: string, seconds: number, pid: number | undefined, whole: boolean): Promise<SizeSample> {
  const alone: number[] = [];
  let bodyBytes = 0;
  for (let i = 0; i < 3; i += 1) {
    const t0 = performance.now();
    const res = await fetch(`${url}${path}`, { headers: { authorization: `Bearer ${token}` } });
    bodyBytes = (await res.arrayBuffer()).byteLength;
    alone.push(performance.now() - t0);
    if (res.status !== 200) throw new Error(`GET ${path} answered HTTP ${res.status}`);
  }
  const oneMs = median(alone);
  let peak = rssMb(pid);
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 50);
  try {
    const headers = { authorization: `Bearer ${token}` };
    const base = { url: `${url}${path}`, connections: 10, pipelining: 1, headers, timeout: 120 };
    const amount = Math.min(5000, Math.max(10, Math.round((seconds * 1000) / oneMs)));
    const t0 = performance.now();
    const result = await autocannon(whole ? { ...base, amount } : { ...base, duration: seconds });
    return {
      oneMs,
      rps: result.requests.total / ((performance.now() - t0) / 1000),
      p99: result.latency.p99,
      bodyKb: bodyBytes / 1024,
      rssMb: peak,
      bad: result.errors + result.timeouts + result.non2xx,
    };
  } finally {
    clearInterval(sampler);
  }
}

/**
 * The dashboard's first page for a customer with a short history and for one with a long one,
 * runs alternated: a page must cost the same however long the history behind it. Then the
 * history read whole (no parameters, as the protocol keeps it) and as that page at each size,
 * for context: the whole read grows with the history, the page does not.
 */
export async function historyPageBench(opts: BenchOpts): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-history-'));
  let stop: (() => Promise<void>) | null = null;
  try {
    const dbPath = join(dir, 'bank.sqlite');
    const bank = await startBankServer({ dbPath, webDir: APP_DIST });
    stop = bank.stop;
    const pid = bank.process.pid;
    insertPlainCustomers(dbPath, {
      count: HISTORY_SIZES.length,
      passwordHash: await hashPassword(HISTORY_PASSWORD, TEST_COST),
      emailOf: historyEmail,
      lastnameOf: (i) => `Historique ${i}`,
      numberPrefix: '7',
      startCents: 0,
    });
    const short = plainDemoLogin();
    const newest = new Date(Date.now() - 60_000);
    setTransactionCount(dbPath, short.email, HISTORY_SHORT, newest);
    HISTORY_SIZES.forEach((n, i) => setTransactionCount(dbPath, historyEmail(i), n, newest));
    const shortToken = await login(bank.url, short.email, short.password);
    const sizeTokens: string[] = [];
    for (let i = 0; i < HISTORY_SIZES.length; i += 1) sizeTokens.push(await login(bank.url, historyEmail(i), HISTORY_PASSWORD));
    const longToken = sizeTokens[HISTORY_SIZES.indexOf(HISTORY_LONG)]!;
    const path = `/api/me/transactions?limit=${PAGE_ROWS}`;

    for (const token of [shortToken, longToken]) await load(bank.url, path, token, 1);
    const a: Sample[] = [];
    const b: Sample[] = [];
    for (let i = 0; i < opts.runs; i += 1) {
      a.push(await load(bank.url, path, shortToken, opts.seconds));
      b.push(await load(bank.url, path, longToken, opts.seconds));
      opts.log(
        `  history page run ${i + 1}/${opts.runs}: ${HISTORY_SHORT} rows ${Math.round(a[i]!.rps)} rps p99 ${a[i]!.p99} ms; ` +
          `${count(HISTORY_LONG)} rows ${Math.round(b[i]!.rps)} rps p99 ${b[i]!.p99} ms`,
      );
    }
    // Whole and page at each size; fewer runs, since a whole long history takes seconds a read.
    const sizeRuns = Math.min(opts.runs, 3);
    const rows: Row[] = [];
    for (let k = 0; k < HISTORY_SIZES.length; k += 1) {
      const n = HISTORY_SIZES[k]!;
      const page: SizeSample[] = [];
      const whole: SizeSample[] = [];
      await readSize(bank.url, path, sizeTokens[k]!, 1, pid, false);
      for (let i = 0; i < sizeRuns; i += 1) {
        page.push(await readSize(bank.url, path, sizeTokens[k]!, opts.seconds, pid, false));
        whole.push(await readSize(bank.url, '/api/me/transactions', sizeTokens[k]!, opts.seconds, pid, true));
        const line = (s: SizeSample) => `${s.oneMs.toFixed(1)} ms alone, ${s.rps.toFixed(1)} req/s, ${Math.round(s.bodyKb)} kB, RSS ${Math.round(s.rssMb)} MB`;
        opts.log(`  history at ${count(n)} rows, run ${i + 1}/${sizeRuns}: page ${line(page[i]!)}; whole ${line(whole[i]!)}`);
      }
      const note = `${count(n)} rows; baseline column: page of ${PAGE_ROWS}, ours: whole history`;
      const name = `GET me/transactions at ${count(n)} rows`;
      const pick = (f: (s: SizeSample) => number) => ({ baseline: page.map(f), ours: whole.map(f) });
      rows.push(
        { name: `${name}: one read`, unit: 'ms', ...pick((s) => s.oneMs), goal: { kind: 'none' }, note },
        { name: `${name}: requests/s, 10 connections`, unit: 'req/s', ...pick((s) => s.rps), goal: { kind: 'none' }, note },
        { name: `${name}: p99 latency, 10 connections`, unit: 'ms', ...pick((s) => s.p99), goal: { kind: 'none' }, note },
        { name: `${name}: body per answer`, unit: 'kB', ...pick((s) => s.bodyKb), goal: { kind: 'none' }, note },
        { name: `${name}: server RSS, peak`, unit: 'MB', ...pick((s) => s.rssMb), goal: { kind: 'none' }, note },
        { name: `${name}: errors + non-2xx`, unit: 'responses', ...pick((s) => s.bad), goal: { kind: 'sum=0' }, note },
      );
    }

    const note = `${count(HISTORY_LONG)} rows vs ${HISTORY_SHORT}`;
    const name = `GET me/transactions?limit=${PAGE_ROWS}`;
    return [
      { name: `${name} requests/s`, unit: 'req/s', baseline: a.map((s) => s.rps), ours: b.map((s) => s.rps), goal: { kind: 'ratio>=', value: 0.67 }, note },
      { name: `${name} p99 latency`, unit: 'ms', baseline: a.map((s) => s.p99), ours: b.map((s) => s.p99), goal: { kind: 'ratio<=', value: 1.5 }, note },
      { name: `${name} bytes per answer`, unit: 'B', baseline: a.map((s) => s.bytes), ours: b.map((s) => s.bytes), goal: { kind: 'ratio<=', value: 1.5 }, note },
      { name: `${name} errors + non-2xx`, unit: 'responses', baseline: a.map((s) => s.bad), ours: b.map((s) => s.bad), goal: { kind: 'sum=0' } },
      ...rows,
    ];
  } finally {
    await stop?.();
    rmSync(dir, { recursive: true, force: true });
  }
}
