// Shared set-up of the browser journeys: the exported web app, the reference server on a
// temporary database, and Chromium at phone size.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { login, startBankServer } from '../../tools/testkit/bank_server.mjs';
import { launchChromium, PHONE } from '../../tools/testkit/browser.mjs';
import { DEMO_PASSWORD } from '../../tools/testkit/demo_logins.ts';
import { APP_DIR, APP_DIST, SERVER_DIR } from '../../tools/testkit/paths.mjs';
import { exportWeb, webBuildStale } from '../../tools/testkit/web_build.mjs';

export const webDir = process.env.E2E_WEB_DIR ?? APP_DIST;

/** Builds the web app when there is none or its sources are newer; a given E2E_WEB_DIR is used as is. */
export function ensureWebBuild(): void {
  if (process.env.E2E_WEB_DIR || !webBuildStale(webDir)) return;
  exportWeb(APP_DIR, ['--clear']);
}

export type BankServer = { url: string; dbPath: string; logs: string[]; stop(): Promise<void>; bank(...args: string[]): string };

/** Starts the reference server on a fresh database; `logs` collects every line it prints. */
export async function startBank(env: Record<string, string> = {}): Promise<BankServer> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const dbPath = join(dir, 'bank.sqlite');
  const server = await startBankServer({ dbPath, webDir, logLevel: 'info', keepLogs: Infinity, env });
  return {
    url: server.url,
    dbPath,
    logs: server.logs,
    bank: (...args: string[]) => {
      const r = spawnSync(process.execPath, ['--import', 'tsx', 'bin/bank.ts', ...args], {
        cwd: SERVER_DIR,
        env: { ...process.env, ...server.env },
        encoding: 'utf8',
      });
      if (r.status !== 0) throw new Error(`bank ${args.join(' ')} failed: ${r.stderr}`);
      return r.stdout;
    },
    async stop() {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type Phone = { context: BrowserContext; page: Page; errors: string[]; blocked: string[] };

/**
 * A fresh phone-sized browser context; `errors` collects uncaught page errors, `blocked` what
 * the server's Content-Security-Policy refused, from the page's own event and its console.
 */
async function openPhone(browser: Browser, baseURL: string, locale = 'fr-FR'): Promise<Phone> {
  const context = await browser.newContext({ ...PHONE, locale, baseURL });
  const blocked: string[] = [];
  await context.exposeBinding('__cspBlocked', (_source, what: string) => void blocked.push(what));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __cspBlocked(what: string): void }).__cspBlocked(`${e.effectiveDirective} ${e.blockedURI}`);
    });
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) blocked.push(m.text());
  });
  return { context, page, errors, blocked };
}

export { DEMO_PASSWORD };

/** Records what the page hands to the mail launcher instead of opening a window. */
export async function recordOpenedUrls(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** A finger swipe from right to left, as the touch screen sends it. */
export async function swipeLeft(page: Page, y = 300): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', 340);
  for (let x = 320; x >= 40; x -= 20) await touch('touchMove', x);
  await touch('touchEnd', 40);
  await cdp.detach();
}

/** Headless Chromium keeps every tab visible, so the page is told it was hidden, then shown. */
export async function leaveAndReturn(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible'] as const) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: s });
      Object.defineProperty(document, 'hidden', { configurable: true, value: s === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/** Opens the sign-in page from the onboarding page and signs in. */
export async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  await page.getByText('Connexion', { exact: true }).click();
  await fillCredentials(page, email, password);
  await page.getByTestId('login-submit').click();
}

export async function fillCredentials(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
}

/** The alert banner has slid into view with this text (it is in the page, off screen, while it slides). */
export async function assertBanner(page: Page, text: string | RegExp): Promise<void> {
  const banner = page.getByText(text, { exact: true }).first();
  const viewport = page.viewportSize()!;
  const deadline = Date.now() + 10_000;
  for (;;) {
    const box = await banner.boundingBox();
    if (box && box.height > 0 && box.y >= 0 && box.y + box.height <= viewport.height) return;
    assert.ok(Date.now() < deadline, `the banner "${text}" never came into view: ${JSON.stringify(box)}`);
    await page.waitForTimeout(50);
  }
}

/**
 * A text on screen is whole: inside the phone's width and height, and neither clipped nor cut to
 * fewer lines than it needs.
 */
export async function assertFits(locator: import('playwright-core').Locator): Promise<void> {
  await locator.waitFor();
  const box = await locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, cut: el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1 };
  });
  const viewport = locator.page().viewportSize()!;
  assert.ok(box.left >= 0 && box.right <= viewport.width && box.top >= 0 && box.bottom <= viewport.height, `off screen: ${JSON.stringify(box)}`);
  assert.ok(!box.cut, `cut short: ${await locator.innerText()}`);
}

/** With E2E_SHOTS set to a folder, a picture of the page there, to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** The rgb() channels of an element's text colour. */
export async function textColor(locator: import('playwright-core').Locator): Promise<[number, number, number]> {
  const css = await locator.evaluate((el) => getComputedStyle(el).color);
  const [r, g, b] = css.match(/\d+/g)!.map(Number);
  return [r, g, b];
}

export type JourneySuite = {
  bank: BankServer;
  browser: Browser;
  phone(locale?: string): Promise<Phone>;
  /** Values that must never show in a request log line of the server or the console of a page. */
  secret(...values: string[]): void;
  /** The JSON body of a GET of the API, as a demo customer signed in with the demo password. */
  read(email: string, path: string): Promise<Record<string, unknown>>;
};

const CODE_VERBS = new Set(['outbox', 'issue-code', 'code']);

/** Whether `text` holds `secret`; an all-digit secret only as a number of its own, not inside one. */
function holds(text: string, secret: string): boolean {
  if (!/^\d+$/.test(secret)) return text.includes(secret);
  return new RegExp(`(?<![\\d.])${secret}(?!\\d)`).test(text);
}

/**
 * One reference server and one browser for a test file, started before its journeys and stopped
 * after them; every phone opened through it must end without an uncaught page error and without
 * anything blocked by the server's security policy. The demo
 * password, every token a sign-in answers and every code the admin command shows are secrets; a
 * journey adds its own (new passwords, PINs) with `secret`.
 */
export function journeySuite(): JourneySuite {
  const phones: Phone[] = [];
  const secrets = new Set<string>([DEMO_PASSWORD]);
  const consoleLines: string[] = [];
  const reads: Promise<void>[] = [];
  const suite = {
    async phone(locale?: string) {
      const p = await openPhone(suite.browser, suite.bank.url, locale);
      p.page.on('console', (m) => consoleLines.push(m.text()));
      p.page.on('response', (r) => {
        if (!r.url().includes('/api/account/login')) return;
        reads.push(
          r.json().then(
            (body: { access_token?: unknown }) => {
              if (typeof body?.access_token === 'string' && body.access_token) secrets.add(body.access_token);
            },
            () => undefined,
          ),
        );
      });
      phones.push(p);
      return p;
    },
    secret(...values: string[]) {
      for (const v of values) secrets.add(v);
    },
    async read(email: string, path: string) {
      const token = await login(suite.bank.url, email, DEMO_PASSWORD);
      secrets.add(token);
      const answer = await fetch(`${suite.bank.url}${path}`, { headers: { authorization: `Bearer ${token}` } });
      return (await answer.json()) as Record<string, unknown>;
    },
  } as JourneySuite;
  before(async () => {
    ensureWebBuild();
    const bank = await startBank();
    const run = bank.bank;
    bank.bank = (...args: string[]) => {
      const out = run(...args);
      if (CODE_VERBS.has(args[0] ?? '')) for (const code of out.match(/(?<!\d)\d{6}(?!\d)/g) ?? []) secrets.add(code);
      return out;
    };
    suite.bank = bank;
    suite.browser = await launchChromium();
  });
  after(async () => {
    try {
      for (const p of phones) assert.deepEqual(p.errors, [], 'the page logged uncaught errors');
      for (const p of phones) assert.deepEqual(p.blocked, [], 'the security policy blocked part of the app');
      await Promise.all(reads);
      const lines = suite.bank?.logs ?? [];
      // The start banner prints the demo logins on purpose: for their password, the request lines count.
      const requestLines = lines.filter((l) => l.startsWith('{'));
      if (phones.length > 0) assert.ok(requestLines.length > 0, 'no request log line was captured');
      for (const s of secrets) {
        const checked = s === DEMO_PASSWORD ? requestLines : lines;
        assert.ok(!checked.some((l) => holds(l, s)), `a secret reached the server log: ${s.slice(0, 3)}…`);
        assert.ok(!consoleLines.some((l) => holds(l, s)), `a secret reached the page console: ${s.slice(0, 3)}…`);
      }
    } finally {
      // A failed check must still stop the browser and the server, or the run never ends.
      await suite.browser?.close();
      await suite.bank?.stop();
    }
  });
  return suite;
}
