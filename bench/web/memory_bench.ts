// JS heap of the app's dashboard with many transactions: once opened, against the blank build that
// loads the same libraries (the app's own cost); once the list has been scrolled to its end and
// again after round trips to another tab (what the trips leave behind).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startBankServer } from '../../tools/testkit/bank_server.mjs';
import { plainDemoLogin } from '../../tools/testkit/demo_logins.ts';
import { FIRST_ROW_MARKER, setTransactionCount } from '../lib/seed.ts';
import type { Row } from '../lib/stats.ts';
import { openAppDashboard } from '../dashboard/dashboard_bench.ts';
import { appDist, librariesBuild } from './builds.ts';
import { launchChromium, PHONE } from '../../tools/testkit/browser.mjs';

const ROWS = 10_000;
const TRIPS = 20;
// The oldest row's beneficiary (the seed numbers rows from the newest, 1-based).
const LAST_ROW_MARKER = `Bénéficiaire ${String(ROWS).padStart(5, '0')}`;

type Sample = { openedMB: number; afterScrollMB: number; afterTripsMB: number; perTripMB: number[] };

/**
 * A fresh phone-sized page at `url`, handed to `measure` with a reader of its JS heap (MB, after
 * forced GC); the context is closed whatever `measure` does.
 */
async function onMeasuredPage<T>(browser: Browser, url: string, measure: (page: Page, heapMB: () => Promise<number>) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ ...PHONE, locale: 'fr-FR' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const heapMB = async () => {
      // Twice: the first pass can leave objects that only a second one frees.
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return heap.usedSize / 2 ** 20;
    };
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    return await measure(page, heapMB);
  } finally {
    await context.close();
  }
}

/** Waits a frame and then `ms`, for rendering to be over. */
const afterFrame = (page: Page, ms: number) => page.evaluate(`new Promise((r) => requestAnimationFrame(() => setTimeout(r, ${ms})))`);

/** Scrolls the first card's scrolling ancestor down until the oldest row is on screen (bounded). */
async function scrollToEnd(page: Page, label: string): Promise<void> {
  const step = `(() => {
    let el = [...document.querySelectorAll('div')].find((d) => d.childElementCount === 0 && (d.textContent || '').includes(${JSON.stringify(FIRST_ROW_MARKER)}))
      || window.__benchList;
    while (el && el !== document.documentElement) {
      const oy = getComputedStyle(el).overflowY;
      if ((oy === 'auto' || oy === 'scroll') && el.scrollHeight > el.clientHeight) break;
      el = el.parentElement;
    }
    if (!el || el === document.documentElement) return 'no list';
    window.__benchList = el;
    el.scrollTop = el.scrollHeight;
    return 'ok';
  })()`;
  const last = page.getByText(LAST_ROW_MARKER, { exact: false }).first();
  try {
    for (let i = 0; i < 400; i += 1) {
      const r = (await page.evaluate(step)) as string;
      if (r !== 'ok') throw new Error(`${label}: ${r}`);
      await new Promise((res) => setTimeout(res, 100));
      if (await last.isVisible()) return;
    }
    throw new Error(`${label}: the oldest row never came on screen`);
  } finally {
    // Held past the scroll, the element would keep the unmounted list alive and count as the app's.
    await page.evaluate('delete window.__benchList');
  }
}

/** The blank build's heap once its one text shows: every library the app loads, none of its code. */
function blankHeap(browser: Browser, url: string): Promise<number> {
  return onMeasuredPage(browser, url, async (page, heapMB) => {
    await page.locator('[data-testid="blank-text"]').waitFor({ state: 'visible', timeout: 60_000 });
    await afterFrame(page, 1000);
    return heapMB();
  });
}

function run(browser: Browser, url: string, email: string, password: string, label: string): Promise<Sample> {
  return onMeasuredPage(browser, url, async (page, heapMB) => {
    await openAppDashboard(page, email, password);
    const first = page.getByText(FIRST_ROW_MARKER, { exact: false }).first();
    await first.waitFor({ state: 'visible', timeout: 60_000 });
    // As the dashboard bench waits, so that the first page's rendering is over.
    await afterFrame(page, 1000);
    const openedMB = await heapMB();
    await scrollToEnd(page, label);
    const afterScrollMB = await heapMB();
    const perTripMB: number[] = [];
    const tab = (name: string) => page.getByRole('tab', { name, exact: true });
    for (let i = 0; i < TRIPS; i += 1) {
      await tab('Ma carte').click({ timeout: 30_000 });
      await page.waitForFunction(`document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label') === 'Ma carte'`, undefined, { timeout: 30_000 });
      await first.waitFor({ state: 'detached', timeout: 30_000 });
      // The held list shows before the reload ends: wait for the reload, so no response is mid-read.
      const reloaded = page.waitForResponse((r) => r.url().includes('/api/me/transactions'), { timeout: 60_000 });
      // Should a step below fail, its error is the one to report, not this wait's when the page closes.
      reloaded.catch(() => undefined);
      await tab('Accueil').click({ timeout: 30_000 });
      await first.waitFor({ state: 'visible', timeout: 60_000 });
      await (await reloaded).finished();
      await afterFrame(page, 200);
      perTripMB.push(await heapMB());
    }
    return { openedMB, afterScrollMB, afterTripsMB: perTripMB.at(-1)!, perTripMB };
  });
}

/**
 * The least-squares slope of the heap after each trip. The first trip also loads and mounts the
 * other tab once, so the slope starts from it: what every further trip leaves behind.
 */
function growthPerTripMB(s: Sample): number {
  const ys = s.perTripMB;
  const meanX = (ys.length - 1) / 2;
  const meanY = ys.reduce((a, b) => a + b, 0) / ys.length;
  let num = 0;
  let den = 0;
  ys.forEach((y, x) => {
    num += (x - meanX) * (y - meanY);
    den += (x - meanX) ** 2;
  });
  return num / den;
}

export async function memoryBench(opts: { runs: number; log: (s: string) => void }): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-mem-'));
  const stops: (() => Promise<void>)[] = [];
  let browser: Browser | undefined;
  const samples: Sample[] = [];
  const blank: number[] = [];
  try {
    const dbPath = join(dir, 'bank.sqlite');
    const server = await startBankServer({ dbPath, webDir: appDist(opts.log) });
    stops.push(server.stop);
    const { email, password } = plainDemoLogin();
    setTransactionCount(dbPath, email, ROWS, new Date(Date.now() - 60_000));
    const blankServer = await startBankServer({ dbPath, webDir: librariesBuild(opts.log) });
    stops.push(blankServer.stop);
    browser = await launchChromium();
    await blankHeap(browser, `${blankServer.url}/`);
    await run(browser, `${server.url}/`, email, password, 'memory-warmup');
    for (let i = 0; i < opts.runs; i += 1) {
      blank.push(await blankHeap(browser, `${blankServer.url}/`));
      const s = await run(browser, `${server.url}/`, email, password, `memory-${i + 1}`);
      samples.push(s);
      const steps = s.perTripMB.map((mb, t) => mb - (t === 0 ? s.afterScrollMB : s.perTripMB[t - 1]!));
      opts.log(
        `  memory run ${i + 1}/${opts.runs}: blank build ${blank[i]!.toFixed(2)} MB; dashboard ${s.openedMB.toFixed(2)} MB opened, ${s.afterScrollMB.toFixed(2)} MB after scrolling, ${s.afterTripsMB.toFixed(2)} MB after ${TRIPS} trips, ` +
          `${(growthPerTripMB(s) * 1024).toFixed(0)} kB a trip; kB added by each trip: ${steps.map((d) => (d * 1024).toFixed(0)).join(', ')}`,
      );
    }
  } finally {
    await browser?.close();
    for (const stop of stops.reverse()) await stop();
    rmSync(dir, { recursive: true, force: true });
  }
  return [
    {
      name: 'JS heap of the opened dashboard after forced GC',
      unit: 'MB',
      baseline: blank,
      ours: samples.map((s) => s.openedMB),
      goal: { kind: 'ratio<=', value: 1.5 },
      note: `${ROWS} rows; baseline column = blank build with the app's libraries`,
    },
    {
      name: `app JS heap after ${TRIPS} tab round trips`,
      unit: 'MB',
      baseline: samples.map((s) => s.afterScrollMB),
      ours: samples.map((s) => s.afterTripsMB),
      goal: { kind: 'ratio<=', value: 1.1 },
      note: `${ROWS} rows, forced GC; baseline column = same page after scrolling to the end`,
    },
    {
      name: 'app JS heap growth per tab round trip',
      unit: 'kB',
      baseline: [],
      ours: samples.map((s) => growthPerTripMB(s) * 1024),
      goal: { kind: 'none' },
      note: `slope over the ${TRIPS} trips' heaps, each after forced GC`,
    },
  ];
}
