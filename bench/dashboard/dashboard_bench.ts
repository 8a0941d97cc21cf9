// The app's dashboard with many transactions against a bare list page of the same rows, both
// served by the reference server from one database, in throttled headless Chromium.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { login, startBankServer, type BankServer } from '../../tools/testkit/bank_server.mjs';
import { launchChromium, PHONE } from '../../tools/testkit/browser.mjs';
import { plainDemoLogin } from '../../tools/testkit/demo_logins.ts';
import { REPO_DIR } from '../../tools/testkit/paths.mjs';
import { FIRST_ROW_MARKER, lastRowMarker, setTransactionCount } from '../lib/seed.ts';
import type { Row } from '../lib/stats.ts';
import { appDist as appBuild, exportWeb } from '../web/builds.ts';

const ROWS = 10_000;
const FEW_ROWS = 1_000;
const CPU_SLOWDOWN = 4;
const PROBE = readFileSync(join(REPO_DIR, 'bench', 'dashboard', 'probe.js'), 'utf8');
const outDir = join(REPO_DIR, 'bench', 'out');

type Scroll = { reached: boolean; frames: number; seconds: number; count: number; totalMs: number; worstMs: number };
type Sample = { firstCardMs: number; docNodes: number; listNodes: number; heapMB: number; requests: number; listHeight: number; scroll?: Scroll };

// Long enough for the app to read every page of the history on the way down at CPU/4.
const SCROLL_TIMEOUT_MS = 240_000;

async function sleep(ms: number): Promise<void> {
  await new Promise((r) => setTimeout(r, ms));
}

/** Waits until the document's node count holds still for a second (bounded). */
async function settle(page: Page): Promise<void> {
  let last = -1;
  let same = 0;
  for (let i = 0; i < 60 && same < 4; i += 1) {
    await sleep(250);
    const n = await page.evaluate('window.__bench.countAll()');
    same = n === last ? same + 1 : 0;
    last = n as number;
  }
}

/**
 * From the top of the list to its last row at CPU/4, one viewport a frame, the long tasks counted
 * on the way. The app loads older pages as it goes; the bare page has every row from the start.
 */
async function scrollToEnd(page: Page, cdp: import('playwright-core').CDPSession, label: string): Promise<Scroll> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    const step = (await page.evaluate('window.__bench.listHeight()')) as number;
    const scroll = (await page.evaluate(
      `window.__bench.scrollToEnd(${step}, ${JSON.stringify(lastRowMarker(ROWS))}, ${SCROLL_TIMEOUT_MS})`,
    )) as Scroll | null;
    if (!scroll) throw new Error(`${label}: no list to scroll`);
    if (!scroll.reached) throw new Error(`${label}: the last row was not reached in ${SCROLL_TIMEOUT_MS / 1000} s of scrolling`);
    return scroll;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

async function measure(
  browser: Browser,
  url: string,
  reach: (page: Page) => Promise<void>,
  label: string,
  { scroll = false }: { scroll?: boolean } = {},
): Promise<Sample> {
  const context = await browser.newContext({ ...PHONE, locale: 'fr-FR' });
  const errors: string[] = [];
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    await context.addInitScript({ content: `window.__benchMarker = ${JSON.stringify(FIRST_ROW_MARKER)};\n${PROBE}` });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    try {
      await reach(page);
      await page.waitForFunction('window.__bench && window.__bench.painted !== null', undefined, { timeout: 180_000, polling: 250 });
    } catch (e) {
      mkdirSync(outDir, { recursive: true });
      const shot = join(outDir, `${label}-failure.png`);
      await page.screenshot({ path: shot }).catch(() => undefined);
      throw new Error(`${label}: ${(e as Error).message.split('\n')[0]} (screenshot ${shot}; page errors: ${errors.join(' | ') || 'none'})`);
    }
    // Resource Timing entries arrive asynchronously; the probe's answer may trail the paint.
    await page.waitForFunction('window.__bench.responses.some((r) => r.status === 200)', undefined, { timeout: 10_000 });
    const timing = (await page.evaluate(
      '({ painted: window.__bench.painted, ends: window.__bench.responses.filter((r) => r.status === 200).map((r) => r.end) })',
    )) as { painted: number; ends: number[] };
    const trigger = Math.min(...timing.ends);
    if (!(trigger <= timing.painted)) throw new Error(`${label}: the first row was painted before the transactions arrived`);

    // The rest is counted at full speed: throttling changes no count, only the wait.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await settle(page);
    if (process.env.BENCH_SHOTS) {
      mkdirSync(outDir, { recursive: true });
      await page.screenshot({ path: join(outDir, `${label}.png`) });
    }
    const docNodes = (await page.evaluate('window.__bench.countAll()')) as number;
    const listNodes = (await page.evaluate('window.__bench.countList()')) as number;
    if (listNodes < 0) throw new Error(`${label}: no scrolling ancestor of the first row`);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const requests = (await page.evaluate('window.__bench.responses.length')) as number;
    const listHeight = (await page.evaluate('window.__bench.listHeight()')) as number;
    const sample: Sample = { firstCardMs: timing.painted - trigger, docNodes, listNodes, heapMB: heap.usedSize / 2 ** 20, requests, listHeight };
    if (scroll) sample.scroll = await scrollToEnd(page, cdp, label);
    return sample;
  } finally {
    await context.close();
  }
}

export async function openAppDashboard(page: Page, email: string, password: string): Promise<void> {
  const t = { timeout: 30_000 };
  await page.getByRole('button', { name: 'Connexion', exact: true }).or(page.getByText('Connexion', { exact: true })).first().click(t);
  await page.getByLabel('Email', { exact: true }).first().fill(email, t);
  await page.getByLabel('Mot de passe', { exact: true }).first().fill(password, t);
  await page.getByRole('button', { name: 'Se connecter' }).or(page.getByText('Se connecter', { exact: true })).first().click(t);
}

export type DashboardResult = { rows: Row[]; failure: string | null };

export async function dashboardBench(opts: { runs: number; log: (s: string) => void }): Promise<DashboardResult> {
  const { log } = opts;
  const appDist = appBuild(log);
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-dash-'));
  const baseDist = join(dir, 'baseline-dist');
  exportWeb(join(REPO_DIR, 'bench', 'baseline'), ['--output-dir', baseDist], log);

  const stops: (() => Promise<void>)[] = [];
  let browser: Browser | undefined;
  const base: Sample[] = [];
  const ours: Sample[] = [];
  const oursFew: Sample[] = [];
  let failure: string | null = null;
  try {
    const dbPath = join(dir, 'bank.sqlite');
    // The first server creates and seeds the database; the second finds it seeded.
    const appServer: BankServer = await startBankServer({ dbPath, webDir: appDist });
    stops.push(appServer.stop);
    const { email, password } = plainDemoLogin();
    const newest = new Date(Date.now() - 60_000);
    setTransactionCount(dbPath, email, ROWS, newest);
    const baseServer: BankServer = await startBankServer({ dbPath, webDir: baseDist });
    stops.push(baseServer.stop);
    const token = await login(baseServer.url, email, password);

    browser = await launchChromium();
    const runApp = (label: string, scroll = false) =>
      measure(browser!, `${appServer.url}/`, (page) => openAppDashboard(page, email, password), label, { scroll });
    // The bare list gets the height the dashboard's list has on this phone, measured in the
    // app's warm-up: both viewports show as many rows.
    let listHeight = 0;
    const runBase = (label: string, scroll = true) =>
      measure(browser!, `${baseServer.url}/?token=${encodeURIComponent(token)}&height=${listHeight}`, async () => undefined, label, { scroll });

    // One warm-up of each (disk cache of the build files, server JIT), not counted.
    try {
      listHeight = (await runApp('app-warmup')).listHeight;
      if (!(listHeight > 0)) throw new Error(`the dashboard's list has no height (${listHeight})`);
    } catch (e) {
      failure = (e as Error).message;
      // Without the app's figure the bare page keeps its own third of the screen.
      listHeight = 0;
    }
    const warm = await runBase('baseline-warmup', false);
    log(`  list viewport: app ${listHeight} px, bare page ${warm.listHeight} px`);
    // A, B, B' per round: the bare page and the app at the full count, then the app at the
    // small count (the history is rewritten between runs; the servers read it per request).
    for (let i = 0; i < opts.runs; i += 1) {
      setTransactionCount(dbPath, email, ROWS, newest);
      base.push(await runBase(`baseline-${i + 1}`));
      if (!failure) {
        try {
          ours.push(await runApp(`app-${i + 1}`, true));
          setTransactionCount(dbPath, email, FEW_ROWS, newest);
          oursFew.push(await runApp(`app-${FEW_ROWS}-${i + 1}`));
        } catch (e) {
          failure = (e as Error).message;
        }
      }
      const sc = (s: Scroll | undefined) =>
        s ? `, scroll ${s.count} long tasks (${s.totalMs.toFixed(0)} ms, worst ${s.worstMs.toFixed(0)} ms) in ${s.seconds.toFixed(1)} s, ${s.frames} frames` : '';
      const f = (s: Sample | undefined) =>
        s ? `${s.firstCardMs.toFixed(0)} ms, ${s.docNodes}/${s.listNodes} nodes, ${s.heapMB.toFixed(1)} MB, ${s.requests} req${sc(s.scroll)}` : 'n/a';
      log(`  dashboard run ${i + 1}/${opts.runs}: bare ${f(base[i])}; app ${f(ours[i])}; app at ${FEW_ROWS} rows ${f(oursFew[i])}`);
    }
  } finally {
    await browser?.close();
    for (const stop of stops.reverse()) await stop();
    rmSync(dir, { recursive: true, force: true });
  }

  const pick = (xs: Sample[], k: Exclude<keyof Sample, 'scroll'>) => xs.map((s) => s[k]);
  const scrolled = (xs: Sample[], k: 'count' | 'totalMs' | 'worstMs') => xs.map((s) => s.scroll![k]);
  const vs = 'vs bare FlashList page';
  const rows: Row[] = [
    { name: 'first card painted after the transactions response', unit: 'ms', baseline: pick(base, 'firstCardMs'), ours: pick(ours, 'firstCardMs'), goal: { kind: 'ratio<=', value: 1.5 }, note: `${ROWS} rows, CPU/${CPU_SLOWDOWN}, ${vs}` },
    { name: 'DOM nodes, whole document', unit: 'nodes', baseline: pick(base, 'docNodes'), ours: pick(ours, 'docNodes'), goal: { kind: 'ratio<=', value: 1.5 }, note: `${ROWS} rows, ${vs}` },
    { name: "DOM nodes, list's scroll container", unit: 'nodes', baseline: pick(base, 'listNodes'), ours: pick(ours, 'listNodes'), goal: { kind: 'ratio<=', value: 1.5 }, note: `${ROWS} rows, ${vs}` },
    // A bare page that makes no long task counts as one, so the goal allows two, not none.
    { name: 'long tasks scrolling to the last row', unit: 'tasks', baseline: scrolled(base, 'count').map((n) => Math.max(n, 1)), ours: scrolled(ours, 'count'), goal: { kind: 'ratio<=', value: 2 }, note: `${ROWS} rows end to end, one viewport a frame, CPU/${CPU_SLOWDOWN}, ${vs} of the same height (its 0 counts as 1)` },
    { name: 'long-task time scrolling to the last row', unit: 'ms', baseline: scrolled(base, 'totalMs'), ours: scrolled(ours, 'totalMs'), goal: { kind: 'none' }, note: `as above` },
    { name: 'worst long task scrolling to the last row', unit: 'ms', baseline: scrolled(base, 'worstMs'), ours: scrolled(ours, 'worstMs'), goal: { kind: 'none' }, note: `as above` },
    { name: 'app DOM nodes, whole document', unit: 'nodes', baseline: pick(oursFew, 'docNodes'), ours: pick(ours, 'docNodes'), goal: { kind: 'ratio~', tolerance: 0.05 }, note: `baseline column = app at ${FEW_ROWS} rows, ours = app at ${ROWS}` },
    { name: "app DOM nodes, list's scroll container", unit: 'nodes', baseline: pick(oursFew, 'listNodes'), ours: pick(ours, 'listNodes'), goal: { kind: 'ratio~', tolerance: 0.05 }, note: `baseline column = app at ${FEW_ROWS} rows, ours = app at ${ROWS}` },
  ];
  return { rows, failure };
}
