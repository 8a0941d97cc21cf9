// GET routes of the reference server against a bare Fastify route answering the same body.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { login, startBankServer } from '../../tools/testkit/bank_server.mjs';
import { DEMO_CUSTOMERS, DEMO_PASSWORD, plainDemoLogin } from '../../tools/testkit/demo_logins.ts';
import { freePort } from '../../tools/testkit/free_port.mjs';
import { spawnNode, waitUntilReady, type NodeChild } from '../../tools/testkit/node_child.mjs';
import { APP_DIST, REPO_DIR } from '../../tools/testkit/paths.mjs';
import { setTransactionCount } from '../lib/seed.ts';
import type { Goal, Row } from '../lib/stats.ts';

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

/**
 * The dashboard's first page of the history for a customer with a short history and for one
 * with a long one, on one server, runs alternated: a page must cost the same however long the
 * history behind it.
 */
export async function historyPageBench(opts: BenchOpts): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-history-'));
  let stop: (() => Promise<void>) | null = null;
  try {
    const dbPath = join(dir, 'bank.sqlite');
    const bank = await startBankServer({ dbPath, webDir: APP_DIST });
    stop = bank.stop;
    const short = plainDemoLogin();
    const long = DEMO_CUSTOMERS.find((c) => c.email !== short.email)!;
    const newest = new Date(Date.now() - 60_000);
    setTransactionCount(dbPath, short.email, HISTORY_SHORT, newest);
    setTransactionCount(dbPath, long.email, HISTORY_LONG, newest);
    const tokens = [await login(bank.url, short.email, short.password), await login(bank.url, long.email, DEMO_PASSWORD)] as const;
    const path = `/api/me/transactions?limit=${PAGE_ROWS}`;
    for (const token of tokens) await load(bank.url, path, token, 1);

    const a: Sample[] = [];
    const b: Sample[] = [];
    for (let i = 0; i < opts.runs; i += 1) {
      a.push(await load(bank.url, path, tokens[0], opts.seconds));
      b.push(await load(bank.url, path, tokens[1], opts.seconds));
      opts.log(
        `  history page run ${i + 1}/${opts.runs}: ${HISTORY_SHORT} rows ${Math.round(a[i]!.rps)} rps p99 ${a[i]!.p99} ms; ` +
          `${HISTORY_LONG.toLocaleString('en-US')} rows ${Math.round(b[i]!.rps)} rps p99 ${b[i]!.p99} ms`,
      );
    }
    const note = `${HISTORY_LONG.toLocaleString('en-US')} rows vs ${HISTORY_SHORT}`;
    const name = `GET me/transactions?limit=${PAGE_ROWS}`;
    return [
      { name: `${name} requests/s`, unit: 'req/s', baseline: a.map((s) => s.rps), ours: b.map((s) => s.rps), goal: { kind: 'ratio>=', value: 0.67 }, note },
      { name: `${name} p99 latency`, unit: 'ms', baseline: a.map((s) => s.p99), ours: b.map((s) => s.p99), goal: { kind: 'ratio<=', value: 1.5 }, note },
      { name: `${name} bytes per answer`, unit: 'B', baseline: a.map((s) => s.bytes), ours: b.map((s) => s.bytes), goal: { kind: 'ratio<=', value: 1.5 }, note },
      { name: `${name} errors + non-2xx`, unit: 'responses', baseline: a.map((s) => s.bad), ours: b.map((s) => s.bad), goal: { kind: 'sum=0' } },
    ];
  } finally {
    await stop?.();
    rmSync(dir, { recursive: true, force: true });
  }
}
