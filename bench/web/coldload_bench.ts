// Cold load with the CPU slowed: the app's sign-in screen until usable, against the blank build with
// the same libraries until its one text shows. Fresh browser context per run, runs alternated.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { startBankServer } from '../../tools/testkit/bank_server.mjs';
import { REPO_DIR } from '../../tools/testkit/paths.mjs';
import type { Row } from '../lib/stats.ts';
import { launchChromium, PHONE } from '../../tools/testkit/browser.mjs';
import { appDist, blankBuild } from './builds.ts';

const CPU_SLOWDOWN = 4;
const QUIET_MS = 500;
const PROBE = readFileSync(join(REPO_DIR, 'bench', 'web', 'load_probe.js'), 'utf8');

type Sample = { readyMs: number; fcp: number; lcp: number; tbt: number; cls: number };
/**
 * A copy of what the probe has collected, plus the page's clock at that moment. Times are in ms
 * since the navigation began; null means not seen yet.
 */
type Entries = { fcp: number | null; lcp: number | null; usable: number | null; now: number; longTasks: { start: number; end: number }[]; shifts: { at: number; value: number }[] };

/** The first instant from `usable` on that is followed by QUIET_MS without a long task. */
function quietFrom(usable: number, tasks: { start: number; end: number }[]): number {
  // With usable at 1000 and tasks 900–1200, 1500–1600 and 2300–2400, `t` moves to 1200, then to
  // 1600 because 1500 is before 1700, and stays there because 2300 is past 2100.
  let t = usable;
  // Start order matters, since each task is judged against the `t` left by the earlier ones; the
  // copy keeps the caller's array as it was.
  for (const task of [...tasks].sort((a, b) => a.start - b.start)) {
    if (task.end > t && task.start < t + QUIET_MS) t = task.end;
  }
  return t;
}

/** Largest session window of layout shifts (gaps under 1 s, windows up to 5 s). */
function cls(shifts: { at: number; value: number }[]): number {
  let best = 0;
  let sum = 0;
  // Minus infinity makes the first shift open a window. Shifts of 0.05 at 100, 0.04 at 800 and
  // 0.03 at 2500 give windows of 0.09 and 0.03, so the result is 0.09; no shifts give 0.
  let first = -Infinity;
  let last = -Infinity;
  for (const s of [...shifts].sort((a, b) => a.at - b.at)) {
    if (s.at - last > 1000 || s.at - first > 5000) {
      sum = 0;
      first = s.at;
    }
    sum += s.value;
    last = s.at;
    best = Math.max(best, sum);
  }
  return best;
}

/**
 * With `quiet`, ready is the start of the quiet window; without it, ready is the moment the
 * element became usable.
 */
async function coldLoad(browser: Browser, url: string, selector: string, quiet: boolean, label: string): Promise<Sample> {
  const context = await browser.newContext({ ...PHONE, locale: 'fr-FR' });
  try {
    // The selector has to be set ahead of the probe, which reads it as soon as it runs;
    // JSON.stringify escapes the quotes inside it.
    await context.addInitScript({ content: `window.__benchSelector = ${JSON.stringify(selector)};\n${PROBE}` });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before the navigation, so that the whole load is slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    await page.waitForFunction('window.__load && window.__load.usable !== null', undefined, { timeout: 120_000, polling: 100 });
    // Entries and clock are read in one evaluation, so `now` belongs to the very state it is
    // compared with.
    const read = async () => (await page.evaluate('({ ...window.__load, now: performance.now() })')) as Entries;
    let e = await read();
    let ready = e.usable!;
    // Wait until the page's clock has passed the quiet window after the last long task (bounded).
    for (let i = 0; quiet && i < 600; i += 1) {
      ready = quietFrom(e.usable!, e.longTasks);
      // The extra 100 ms leaves time for a late long-task entry to be delivered. At 100 ms a turn,
      // 600 turns bound the wait to about a minute.
      if (e.now >= ready + QUIET_MS + 100) break;
      await new Promise((r) => setTimeout(r, 100));
      e = await read();
    }
    if (quiet && e.now < ready + QUIET_MS) throw new Error(`${label}: the page never went quiet`);
    if (e.fcp === null) throw new Error(`${label}: no first contentful paint`);
    // Blocking time as the usual metric counts it: each long task clipped to FCP..ready, its part over 50 ms.
    const tbt = e.longTasks.reduce((sum, t) => {
      const clipped = Math.min(t.end, ready) - Math.max(t.start, e.fcp!);
      // With FCP at 1000 and ready at 3000, a task of 950–1200 is clipped to 200 ms and adds 150.
      // One wholly outside the range comes out negative and adds nothing.
      return clipped > 50 ? sum + clipped - 50 : sum;
    }, 0);
    // A missing LCP becomes NaN rather than a flattering 0, and shifts after ready are left out.
    return { readyMs: ready, fcp: e.fcp, lcp: e.lcp ?? NaN, tbt, cls: cls(e.shifts.filter((s) => s.at <= ready)) };
  } finally {
    await context.close();
  }
}

export async function coldLoadBench(opts: { runs: number; log: (s: string) => void }): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-cold-'));
  const stops: (() => Promise<void>)[] = [];
  let browser: Browser | undefined;
  const base: Sample[] = [];
  const ours: Sample[] = [];
  try {
    const app = appDist(opts.log);
    const blank = blankBuild(opts.log);
    const dbPath = join(dir, 'bank.sqlite');
    const appServer = await startBankServer({ dbPath, webDir: app });
    stops.push(appServer.stop);
    // Both servers use the same database file and differ only in the build they serve.
    const blankServer = await startBankServer({ dbPath, webDir: blank });
    stops.push(blankServer.stop);
    browser = await launchChromium();
    const runApp = (label: string) => coldLoad(browser!, `${appServer.url}/login_screen`, '[data-testid="login-email"]', true, label);
    const runBlank = (label: string) => coldLoad(browser!, `${blankServer.url}/`, '[data-testid="blank-text"]', false, label);
    // The two warm-up results are dropped, so one-time start-up costs of the browser and servers
    // stay out of the samples.
    await runBlank('blank-warmup');
    await runApp('app-warmup');
    for (let i = 0; i < opts.runs; i += 1) {
      base.push(await runBlank(`blank-${i + 1}`));
      ours.push(await runApp(`app-${i + 1}`));
      const f = (s: Sample) => `${s.readyMs.toFixed(0)} ms (FCP ${s.fcp.toFixed(0)}, LCP ${s.lcp.toFixed(0)}, TBT ${s.tbt.toFixed(0)}, CLS ${s.cls.toFixed(3)})`;
      opts.log(`  cold load run ${i + 1}/${opts.runs}: blank text ${f(base[i]!)}; app sign-in usable ${f(ours[i]!)}`);
    }
  } finally {
    // Browser first, then the servers, newest first, and last the directory holding their
    // database. `stops` lists only servers that did start, so a failure halfway is cleaned up too.
    await browser?.close();
    for (const stop of stops.reverse()) await stop();
    rmSync(dir, { recursive: true, force: true });
  }
  const pick = (xs: Sample[], k: keyof Sample) => xs.map((s) => s[k]);
  // Milliseconds to seconds, for the rows given in s; blocking time stays in ms and layout shift
  // has no unit, so those use `pick`.
  const s = (xs: Sample[], k: keyof Sample) => pick(xs, k).map((v) => v / 1000);
  const note = `cold, CPU/${CPU_SLOWDOWN}, baseline column = blank build`;
  return [
    { name: `sign-in usable (field, then ${QUIET_MS} ms without long task)`, unit: 's', baseline: s(base, 'readyMs'), ours: s(ours, 'readyMs'), goal: { kind: 'ratio<=', value: 1.5 }, note: `${note}'s first text` },
    { name: 'first contentful paint', unit: 's', baseline: s(base, 'fcp'), ours: s(ours, 'fcp'), goal: { kind: 'none' }, note },
    { name: 'largest contentful paint', unit: 's', baseline: s(base, 'lcp'), ours: s(ours, 'lcp'), goal: { kind: 'ours<=', value: 2.5 }, note },
    { name: 'total blocking time, FCP to ready', unit: 'ms', baseline: pick(base, 'tbt'), ours: pick(ours, 'tbt'), goal: { kind: 'ours<=', value: 200 }, note },
    { name: 'cumulative layout shift, to ready', unit: '', baseline: pick(base, 'cls'), ours: pick(ours, 'cls'), goal: { kind: 'ours<=', value: 0.1 }, note },
  ];
}
