// Lighthouse's mobile audit (simulated slow 4G, CPU slowed 4x) of the app served by the reference
// server: the sign-in page as a navigation, and the sign-in up to the dashboard with 1,000
// transactions as a timespan (a page load never opens the signed-in app, so the dashboard cannot
// be a navigation of its own).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import lighthouse, { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';

import { startBankServer } from '../../tools/testkit/bank_server.mjs';
import { findChromium } from '../../tools/testkit/browser.mjs';
import { plainDemoLogin } from '../../tools/testkit/demo_logins.ts';
import { FIRST_ROW_MARKER, setTransactionCount } from '../lib/seed.ts';
import type { Row } from '../lib/stats.ts';
import { appDist } from './builds.ts';

type Audits = Record<string, { numericValue?: number } | undefined>;
/**
 * `score` and `a11y` are points from 0 to 100, `lcp` and `tbt` milliseconds, `kib` units of 1024
 * bytes; `cls` has no unit.
 */
type Figures = { score: number; a11y: number; lcp: number; tbt: number; cls: number; kib: number };
type Categories = { performance?: { score: number | null }; accessibility?: { score: number | null } };

/**
 * Lighthouse scores run from 0 to 1, so 0.93 becomes 93. A null or missing score becomes NaN,
 * which cannot be mistaken for a real 0.
 */
const points = (score: number | null | undefined) => Math.round((score ?? NaN) * 100);

/**
 * Reads one Lighthouse result of any mode. Not every mode yields every audit or category, so
 * whatever is absent turns into NaN instead of throwing.
 */
const figures = (lhr: { categories: Categories; audits: Audits }): Figures => ({
  score: points(lhr.categories.performance?.score),
  a11y: points(lhr.categories.accessibility?.score),
  lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
  tbt: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
  cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN,
  kib: (lhr.audits['total-byte-weight']?.numericValue ?? NaN) / 1024,
});

export async function lighthouseBench({ runs, log }: { runs: number; log: (s: string) => void }): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-lighthouse-'));
  const dist = appDist(log);
  // Filled as things start and run in reverse at the end, so the browser closes before the server
  // it talks to.
  const stops: (() => Promise<unknown>)[] = [];
  try {
    const dbPath = join(dir, 'bank.sqlite');
    const bank = await startBankServer({ dbPath, webDir: dist });
    stops.push(bank.stop);
    const { email, password } = plainDemoLogin();
    // Done once before the loop, so each run signs in to the same 1,000 transactions.
    setTransactionCount(dbPath, email, 1000, new Date(Date.now() - 60_000));
    const browser = await puppeteer.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    });
    stops.push(() => browser.close());
    // The DevTools port, taken from the browser's WebSocket address: given it, Lighthouse attaches
    // to this Chromium instead of looking for another on its default port.
    const port = Number(new URL(browser.wsEndpoint()).port);

    const signInPage: Figures[] = [];
    const toDashboard: Figures[] = [];
    for (let i = 0; i < runs; i += 1) {
      const nav = await lighthouse(`${bank.url}/login_screen`, { port, output: 'json', onlyCategories: ['performance', 'accessibility'], logLevel: 'error' });
      if (!nav) throw new Error('Lighthouse gave no result for the sign-in page');
      signInPage.push(figures(nav.lhr as never));

      const page = await browser.newPage();
      // The flow numbers its steps in call order: navigation 0, timespan 1, snapshot 2. The
      // indices used on its result below depend on that order.
      const flow = await startFlow(page, { flags: { onlyCategories: ['performance', 'accessibility'], logLevel: 'error' } });
      await flow.navigate(`${bank.url}/login_screen`);
      // Started once the sign-in page has loaded, so its figures cover typing, signing in and
      // drawing the dashboard, not the first page load.
      await flow.startTimespan();
      await page.type('[data-testid=login-email]', email);
      await page.type('[data-testid=login-password]', password);
      await page.click('[data-testid=login-submit]');
      // The function runs inside the page, where this module's variables do not exist, so the
      // marker is passed as an argument. The timespan must not end before the first row's text is
      // there.
      await page.waitForFunction((marker) => document.body.innerText.includes(marker), { timeout: 120_000 }, FIRST_ROW_MARKER);
      await flow.endTimespan();
      // A timespan has no accessibility audit: the dashboard it ends on is audited as a snapshot.
      await flow.snapshot();
      const steps = (await flow.createFlowResult()).steps;
      // The spread takes the timespan's figures, then the snapshot's accessibility score replaces
      // the NaN that the timespan gives. Step 0 is not used: the sign-in page was already audited
      // by the separate navigation above.
      toDashboard.push({ ...figures(steps[1]!.lhr as never), a11y: figures(steps[2]!.lhr as never).a11y });
      // Closed on each turn, so that open dashboards do not pile up and load the browser during
      // later runs.
      await page.close();
      const [a, b] = [signInPage[i]!, toDashboard[i]!];
      log(
        `  lighthouse run ${i + 1}/${runs}: sign-in page score ${a.score}, accessibility ${a.a11y} (dashboard ${b.a11y}), LCP ${Math.round(a.lcp)} ms, TBT ${Math.round(a.tbt)} ms, ` +
          `CLS ${a.cls.toFixed(3)}, ${Math.round(a.kib)} KiB; to the dashboard TBT ${Math.round(b.tbt)} ms, CLS ${b.cls.toFixed(3)}, ${Math.round(b.kib)} KiB`,
      );
    }
    // The baseline is empty because nothing is compared here: the goals are absolute limits on the
    // app's own figures.
    const row = (name: string, unit: string, xs: number[], goal: Row['goal']): Row => ({ name, unit, baseline: [], ours: xs, goal, note: 'Lighthouse mobile' });
    return [
      row('sign-in page: performance score', 'pts', signInPage.map((f) => f.score), { kind: 'ours>=', value: 90 }),
      row('sign-in page: Largest Contentful Paint', 'ms', signInPage.map((f) => f.lcp), { kind: 'ours<=', value: 2500 }),
      row('sign-in page: Total Blocking Time', 'ms', signInPage.map((f) => f.tbt), { kind: 'ours<=', value: 200 }),
      row('sign-in page: Cumulative Layout Shift', '', signInPage.map((f) => f.cls), { kind: 'ours<=', value: 0.1 }),
      row('sign-in page: bytes transferred', 'KiB', signInPage.map((f) => f.kib), { kind: 'none' }),
      row('sign-in to dashboard (1,000 rows): Total Blocking Time', 'ms', toDashboard.map((f) => f.tbt), { kind: 'ours<=', value: 200 }),
      row('sign-in to dashboard (1,000 rows): Cumulative Layout Shift', '', toDashboard.map((f) => f.cls), { kind: 'ours<=', value: 0.1 }),
      row('sign-in to dashboard (1,000 rows): bytes transferred', 'KiB', toDashboard.map((f) => f.kib), { kind: 'none' }),
      row('sign-in page: accessibility score', 'pts', signInPage.map((f) => f.a11y), { kind: 'ours>=', value: 100 }),
      row('dashboard (1,000 rows): accessibility score', 'pts', toDashboard.map((f) => f.a11y), { kind: 'ours>=', value: 100 }),
    ];
  } finally {
    // A failing stop is ignored, so the remaining ones still run, the directory is still removed,
    // and an error from the audit itself is not replaced.
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  }
}
