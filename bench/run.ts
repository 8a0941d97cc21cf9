// `npm run bench`: every figure against a baseline built and measured in this same run.
// Prints one table; exits 0 whatever the goals say, non-zero only when something could not be measured.
import { accountBench, historyPageBench, transactionsBench } from './server/account_bench.ts';
import { signInBench } from './server/signin_bench.ts';
import { dashboardBench } from './dashboard/dashboard_bench.ts';
import { renderTable, type Row } from './lib/stats.ts';
import { bundleBench } from './web/bundle_bench.ts';
import { lighthouseBench } from './web/lighthouse_bench.ts';
import { coldLoadBench } from './web/coldload_bench.ts';
import { memoryBench } from './web/memory_bench.ts';
import { crashSafetyBench } from './crash/crash_safety.ts';
import { clusterCrashBench } from './crash/crash_cluster.ts';
import { loadBench } from './load/load_bench.ts';

/**
 * Unset and empty variables both take the fallback, while "0" is a non-empty string and is checked
 * as a number. The range check covers the fallback too, and text such as "abc" becomes NaN and
 * fails the integer test. The calls below run at module load, so a bad value stops the process
 * before any bench starts.
 */
function intEnv(name: string, fallback: number, min: number, max: number): number {
  const raw = process.env[name];
  const n = raw ? Number(raw) : fallback;
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  return n;
}

const runs = intEnv('BENCH_RUNS', 7, 1, 50);
const seconds = intEnv('BENCH_SERVER_SECONDS', 5, 1, 30);
const loadSeconds = intEnv('BENCH_LOAD_SECONDS', 60, 5, 600);
const only = process.env.BENCH_ONLY ?? '';
/**
 * Progress goes to stderr, so redirected stdout can hold the table and summary without these
 * lines.
 */
const log = (s: string) => console.error(s);

/**
 * Each group is awaited before the next starts, so their loads do not compete for the machine. A
 * bench that returns a failure lets later groups run and the table print; one that throws rejects
 * this promise, and the rows gathered so far are never printed.
 */
async function main(): Promise<number> {
  const started = Date.now();
  const rows: Row[] = [];
  const failures: string[] = [];
  if (runs < 7) log(`note: BENCH_RUNS=${runs}; the figures want at least 7 runs each`);

  if (only === '' || only === 'server') {
    log(`server: ${runs} alternated runs of ${seconds} s each side, 100 connections`);
    // With the defaults this measures for about 72 s: 7 runs of 5 s on two sides, plus a 1 s
    // warm-up of each.
    rows.push(...(await accountBench({ runs, seconds, log })));
  }
  if (only === '' || only === 'transactions') {
    log(`transactions: ${runs} alternated runs of ${seconds} s each side, 100 connections`);
    rows.push(...(await transactionsBench({ runs, seconds, log })));
  }
  if (only === '' || only === 'signin') {
    log(`sign-in: the production password cost, ${runs} runs of ${seconds} s, 50 connections, against the raw hashing rate`);
    // A run here has three timed stages: raw hashing, account reads alone, then sign-ins and reads
    // together.
    rows.push(...(await signInBench({ runs, seconds, log })));
  }
  if (only === '' || only === 'history') {
    log(`history: a page at 100 and at 100,000 rows (${runs} alternated runs of ${seconds} s, 100 connections), then whole and page at 1k, 10k and 100k rows`);
    rows.push(...(await historyPageBench({ runs, seconds, log })));
  }
  if (only === '' || only === 'dashboard') {
    log(`dashboard: ${runs} alternated rounds`);
    const r = await dashboardBench({ runs, log });
    // Rows are kept even when a failure comes with them.
    rows.push(...r.rows);
    if (r.failure) failures.push(`app dashboard not measured: ${r.failure}`);
  }
  if (only === '' || only === 'bundle') {
    log('bundle: gzip and brotli of the web scripts, one build each');
    rows.push(...bundleBench({ log }));
  }
  if (only === '' || only === 'coldload') {
    log(`cold load: ${runs} alternated runs, CPU slowed 4x`);
    rows.push(...(await coldLoadBench({ runs, log })));
  }
  if (only === '' || only === 'lighthouse') {
    // Capped at three: the default 7 gives 3, while BENCH_RUNS=2 stays 2.
    const lighthouseRuns = Math.min(runs, 3);
    log(`lighthouse: the sign-in page and the sign-in to the dashboard, ${lighthouseRuns} runs`);
    rows.push(...(await lighthouseBench({ runs: lighthouseRuns, log })));
  }
  if (only === '' || only === 'memory') {
    log(`memory: ${runs} runs, each a fresh context`);
    rows.push(...(await memoryBench({ runs, log })));
  }
  if (only === '' || only === 'crash') {
    log('crash safety: transfers at full speed, SIGKILL at a random moment, restart on the same file');
    const r = await crashSafetyBench({ log });
    rows.push(...r.rows);
    if (r.failure) failures.push(`crash safety not measured: ${r.failure}`);
    log('crash safety on PostgreSQL: several processes, one worker killed with SIGKILL mid-flight, transfers sent again with their key');
    // Runs even if the SQLite crash bench returned a failure, and each reports its own.
    const p = await clusterCrashBench({ log });
    rows.push(...p.rows);
    if (p.failure) failures.push(`crash safety on PostgreSQL not measured: ${p.failure}`);
  }
  if (only === '' || only === 'load') {
    log(`load: 1,000 customers, 200 connections, ${loadSeconds} s of sign-ins, reads and transfers, on SQLite (1 process) then PostgreSQL (4 processes)`);
    const r = await loadBench({ log, seconds: loadSeconds });
    rows.push(...r.rows);
    if (r.failure) failures.push(`load not measured: ${r.failure}`);
  }

  console.log('');
  console.log(renderTable(rows));
  console.log('');
  // This is the requested count; lighthouse and the per-size history reads use at most three.
  console.log(`runs per side: ${runs}; medians with min–max; ratio = ours / baseline; ${((Date.now() - started) / 1000).toFixed(0)} s in all`);
  for (const f of failures) console.log(f);
  return failures.length ? 1 : 0;
}

// The explicit exit ends the process even if a timer or socket is still open.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
