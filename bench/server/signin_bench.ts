// Sign-ins at the production password cost against the raw hashing rate of every core, and the
// account read's p99 while sign-ins run against its p99 alone.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { hashPassword } from '../../server/src/auth/password.ts';
import { defaultSettings, passwordCostOf } from '../../server/src/config.ts';
import { login, startBankServer } from '../../tools/testkit/bank_server.mjs';
import { plainDemoLogin } from '../../tools/testkit/demo_logins.ts';
import { endWithParent, spawnNode } from '../../tools/testkit/node_child.mjs';
import { APP_DIST, REPO_DIR } from '../../tools/testkit/paths.mjs';
import { insertPlainCustomers } from '../lib/seed.ts';
import type { Row } from '../lib/stats.ts';

type BenchOpts = { runs: number; seconds: number; log: (s: string) => void };

const CONNECTIONS = 50;
const PASSWORD = 'Connexion-Velmora-2026';
const emailOf = (i: number) => `connexion${String(i).padStart(3, '0')}@velmora.example`;

/**
 * One customer per connection, hashed at the production cost: one account's parallel sign-ins
 * from one address are held back on purpose, so a single demo login would measure that limit.
 */
async function seedCustomers(dbPath: string): Promise<void> {
  await insertPlainCustomers(dbPath, {
    count: CONNECTIONS,
    passwordHash: await hashPassword(PASSWORD, passwordCostOf(defaultSettings)),
    emailOf,
    lastnameOf: (i) => `Connexion ${i}`,
    numberPrefix: '8',
    startCents: 0,
  });
}

/**
 * The cores the hashing gets and the one the bench's own client gets. The client (autocannon, in
 * this process) needs most of a core during the run; left to float, it takes it from the server's
 * hash threads, while the baseline child hashes on every core with no client beside it. So the
 * client gets a core of its own, and the server and the baseline child share the same others.
 * Null where the affinity cannot be set (not Linux, no taskset, too few cores): all float.
 */
interface CoreSplit {
  all: string;
  client: string;
  hashing: string;
  hashingCount: number;
}

function parseCpuList(list: string): number[] {
  return list.split(',').flatMap((part) => {
    const [from, to = from] = part.split('-').map(Number) as [number, number?];
    return Array.from({ length: to! - from + 1 }, (_, i) => from + i);
  });
}

function coreSplit(): CoreSplit | null {
  if (process.platform !== 'linux') return null;
  let all: string;
  try {
    all = /list:\s*(\S+)/.exec(execFileSync('taskset', ['-pc', String(process.pid)], { encoding: 'utf8' }))?.[1] ?? '';
  } catch {
    return null;
  }
  const cpus = all ? parseCpuList(all) : [];
  if (cpus.length < 4) return null;
  const hashing = cpus.slice(0, -1);
  return { all, client: String(cpus.at(-1)), hashing: hashing.join(','), hashingCount: hashing.length };
}

/** Every thread of a running process onto `cpus` (threads it starts later inherit it). */
function pin(pid: number, cpus: string): void {
  execFileSync('taskset', ['-a', '-p', '-c', cpus, String(pid)], { stdio: 'ignore' });
}

async function rawHashRate(seconds: number, split: CoreSplit | null): Promise<number> {
  const args = ['--import', 'tsx', join(REPO_DIR, 'bench', 'server', 'hash_rate.ts')];
  const threads = split?.hashingCount ?? availableParallelism();
  const env = { ...process.env, UV_THREADPOOL_SIZE: String(threads), HASH_SECONDS: String(seconds) };
  // Started on its cores, so that it counts them as the server counted its own.
  const child = split
    ? spawn('taskset', ['-c', split.hashing, process.execPath, ...args], { cwd: REPO_DIR, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true })
    : spawnNode(args, { cwd: REPO_DIR, env, keepLogs: 50, ownSession: true }).process;
  if (split) endWithParent(child);
  const logs: string[] = [];
  child.stdout?.on('data', (chunk: Buffer) => logs.push(...chunk.toString().split('\n').filter(Boolean)));
  child.stderr?.on('data', (chunk: Buffer) => logs.push(...chunk.toString().split('\n').filter(Boolean)));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  const line = logs.find((l) => l.startsWith('{"perSecond"'));
  if (code !== 0 || !line) throw new Error(`hash rate child failed (${code}): ${logs.slice(-50).join(' | ')}`);
  return (JSON.parse(line) as { perSecond: number }).perSecond;
}

export async function signInBench(opts: BenchOpts): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-signin-'));
  let stop: (() => Promise<void>) | null = null;
  const split = coreSplit();
  try {
    const bank = await startBankServer({
      dbPath: join(dir, 'bank.sqlite'),
      webDir: APP_DIST,
      // Apart from the bench's client, as a server is; the baseline child is started so too.
      ownSession: true,
      // The production cost, not the test kit's cheap one: the figure is about the real hash.
      env: {
        ARGON2_MEMORY_KIB: String(defaultSettings.argon2MemoryKiB),
        ARGON2_PASSES: String(defaultSettings.argon2Passes),
        // As many threads as it takes by default on a machine of that many cores: all but one.
        ...(split ? { HASH_THREADS: String(Math.max(1, split.hashingCount - 1)) } : {}),
      },
    });
    stop = bank.stop;
    await seedCustomers(join(dir, 'bank.sqlite'));
    const { email, password } = plainDemoLogin();
    const token = await login(bank.url, email, password);
    if (split) {
      pin(bank.process.pid!, split.hashing);
      pin(process.pid, split.client);
      opts.log(`  cores: server and baseline on ${split.hashing}, the bench's client on ${split.client}`);
    }
    const signIns = (seconds: number) => {
      let next = 0;
      return autocannon({
        url: `${bank.url}/api/account/login`,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: emailOf(0), password: PASSWORD }),
        connections: CONNECTIONS,
        pipelining: 1,
        duration: seconds,
        setupClient: (client) => client.setBody(JSON.stringify({ email: emailOf(next++ % CONNECTIONS), password: PASSWORD })),
      });
    };
    const reads = (seconds: number) =>
      autocannon({ url: `${bank.url}/api/me/account`, headers: { authorization: `Bearer ${token}` }, connections: 10, pipelining: 1, duration: seconds });

    await signIns(1);
    const raw: number[] = [];
    const served: number[] = [];
    const bad: number[] = [];
    const p99Alone: number[] = [];
    const p99Busy: number[] = [];
    for (let i = 0; i < opts.runs; i += 1) {
      raw.push(await rawHashRate(opts.seconds, split));
      p99Alone.push((await reads(opts.seconds)).latency.p99);
      const [load, during] = await Promise.all([signIns(opts.seconds), reads(opts.seconds)]);
      served.push(load.requests.average);
      bad.push(load.errors + load.timeouts + load.non2xx);
      p99Busy.push(during.latency.p99);
      opts.log(
        `  sign-in run ${i + 1}/${opts.runs}: raw ${raw[i]!.toFixed(1)} hashes/s, sign-ins ${served[i]!.toFixed(1)}/s; ` +
          `me/account p99 ${p99Alone[i]} ms alone, ${p99Busy[i]} ms during`,
      );
    }
    return [
      { name: 'POST /api/account/login at the production cost', unit: '/s', baseline: raw, ours: served, goal: { kind: 'ratio>=', value: 0.8 }, note: '50 connections, vs raw hashes/s of every core' },
      { name: 'GET /api/me/account p99 while sign-ins run', unit: 'ms', baseline: p99Alone, ours: p99Busy, goal: { kind: 'ratio<=', value: 2 }, note: 'during vs alone, 10 connections' },
      { name: 'POST /api/account/login errors + non-2xx', unit: 'responses', baseline: raw.map(() => 0), ours: bad, goal: { kind: 'sum=0' } },
    ];
  } finally {
    // The benches after this one float again.
    if (split) pin(process.pid, split.all);
    await stop?.();
    rmSync(dir, { recursive: true, force: true });
  }
}
