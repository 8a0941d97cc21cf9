// GET /api/me/account of the reference server against a bare Fastify route with the same body.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { login, repo, startBank, startBare } from '../lib/bank.ts';
import { demoLogin } from '../lib/demo.ts';
import type { Row } from '../lib/stats.ts';

type Sample = { rps: number; p99: number; bad: number };

const PATH = '/api/me/account';

async function load(url: string, token: string | null, seconds: number): Promise<Sample> {
  const result = await autocannon({
    url: `${url}${PATH}`,
    connections: 100,
    pipelining: 1,
    duration: seconds,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    bad: result.errors + result.timeouts + result.non2xx,
  };
}

export async function accountBench(opts: { runs: number; seconds: number; log: (s: string) => void }): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-server-'));
  const stops: (() => Promise<void>)[] = [];
  try {
    const bank = await startBank(join(dir, 'bank.sqlite'), join(repo, 'app', 'dist'));
    stops.push(bank.stop);
    const { email, password } = demoLogin();
    const token = await login(bank.url, email, password);
    const res = await fetch(`${bank.url}${PATH}`, { headers: { authorization: `Bearer ${token}` } });
    if (res.status !== 200) throw new Error(`GET ${PATH} answered HTTP ${res.status}`);
    const body: unknown = await res.json();
    const bare = await startBare(PATH, body);
    stops.push(bare.stop);

    // Warm both (JIT, SQLite page cache) outside the measured runs.
    await load(bare.url, null, 1);
    await load(bank.url, token, 1);

    const a: Sample[] = [];
    const b: Sample[] = [];
    for (let i = 0; i < opts.runs; i += 1) {
      a.push(await load(bare.url, null, opts.seconds));
      b.push(await load(bank.url, token, opts.seconds));
      opts.log(
        `  server run ${i + 1}/${opts.runs}: bare ${Math.round(a[i]!.rps)} rps p99 ${a[i]!.p99} ms; ` +
          `server ${Math.round(b[i]!.rps)} rps p99 ${b[i]!.p99} ms; bad ${a[i]!.bad}/${b[i]!.bad}`,
      );
    }
    const bareName = 'bare Fastify';
    return [
      { name: `GET ${PATH} requests/s`, unit: 'req/s', baseline: a.map((s) => s.rps), ours: b.map((s) => s.rps), goal: { kind: 'ratio>=', value: 0.6 }, note: `vs ${bareName}` },
      { name: `GET ${PATH} p99 latency`, unit: 'ms', baseline: a.map((s) => s.p99), ours: b.map((s) => s.p99), goal: { kind: 'ratio<=', value: 2 }, note: `vs ${bareName}` },
      { name: `GET ${PATH} errors + non-2xx`, unit: 'responses', baseline: a.map((s) => s.bad), ours: b.map((s) => s.bad), goal: { kind: 'sum=0' } },
    ];
  } finally {
    for (const stop of stops.reverse()) await stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
