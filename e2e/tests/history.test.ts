import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { rewriteHistory } from './bank_history.ts';
import { journeySuite, screenshot, signIn } from './harness.ts';

const j = journeySuite();

const EMAIL = 'normal@velmora.example';
const ROWS = 10_000;
const label = (i: number) => `Payé ${String(i).padStart(5, '0')}`;

/** Leaves exactly ROWS transactions on the customer's account, "Payé 00001" the newest. */
function seedHistory(dbPath: string): void {
  const newest = Date.now() - 60_000;
  const rows = Array.from({ length: ROWS }, (_, k) => ({
    at: new Date(newest - (k + 1) * 60_000),
    description: 'Virement reçu',
    beneficiary: label(k + 1),
    type: 'dpt',
    cents: 1000,
  }));
  rewriteHistory(dbPath, EMAIL, rows);
}

type Seen = { rows: [number, string][]; reached: boolean };

// Plain browser JavaScript, handed over as text: the test's compiler would add helpers the page lacks.
const SCROLL_DOWN = `async ({ last, timeoutMs }) => {
  const first = document.querySelector('[data-testid="transaction-card"]');
  let list = first?.parentElement ?? null;
  while (list && !(list.scrollHeight > list.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(list).overflowY))) list = list.parentElement;
  if (!list) return { rows: [], reached: false };
  const el = list;
  const at = new Map();
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const note = () => {
    const top = el.getBoundingClientRect().top - el.scrollTop;
    for (const card of Array.from(el.querySelectorAll('[data-testid="transaction-card"]'))) {
      const match = /Payé \\d{5}/.exec(card.textContent || '');
      const place = Math.round(card.getBoundingClientRect().top - top);
      if (match) at.set(place, match[0]);
    }
  };
  const deadline = performance.now() + timeoutMs;
  while (performance.now() < deadline) {
    await frame();
    await frame();
    note();
    const bottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    if (bottom && [...at.values()].includes(last)) return { rows: [...at.entries()], reached: true };
    el.scrollTop += el.clientHeight * 0.75;
  }
  return { rows: [...at.entries()], reached: false };
}`;

describe('a long history on the dashboard', () => {
  test('one account and one history read at opening; scrolled to the end, every transaction shows once, in order', async () => {
    seedHistory(j.bank.dbPath);
    const { page } = await j.phone();
    const reads: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (r.method() === 'GET' && (path === '/api/me/transactions' || path === '/api/me/account')) reads.push(r.url());
    });
    await signIn(page, EMAIL);
    await page.getByText(label(1), { exact: false }).first().waitFor();
    // Anything a second read of the opening would send has gone out by now.
    await page.waitForTimeout(1500);
    const opening = reads.map((u) => new URL(u).pathname);
    assert.deepEqual(opening.filter((p) => p === '/api/me/account'), ['/api/me/account']);
    assert.deepEqual(opening.filter((p) => p === '/api/me/transactions'), ['/api/me/transactions']);
    assert.equal(new URL(reads.find((u) => u.includes('transactions'))!).searchParams.get('limit'), '50');

    // Down the list a screen at a time, noting each card's place in the list and its row: a row
    // shown twice would hold two places.
    const seen = (await page.evaluate(`(${SCROLL_DOWN})(${JSON.stringify({ last: label(ROWS), timeoutMs: 240_000 })})`)) as Seen;
    await screenshot(page, 'history-end');

    assert.ok(seen.reached, `the last row was not reached: ${seen.rows.length} places seen`);
    const inOrder = seen.rows.sort((a, b) => a[0] - b[0]).map(([, name]) => name);
    const twice = inOrder.filter((name, i) => inOrder.indexOf(name) !== i);
    assert.deepEqual(twice.slice(0, 5), [], 'a transaction shows more than once');
    assert.equal(inOrder.length, ROWS);
    assert.deepEqual(inOrder, Array.from({ length: ROWS }, (_, i) => label(i + 1)));

    // The pages came one after another, each from the last row held, and none twice.
    const pages = reads.filter((u) => u.includes('/api/me/transactions')).map((u) => new URL(u).searchParams);
    assert.equal(pages.length, ROWS / 50);
    assert.ok(pages.every((q) => q.get('limit') === '50'));
    const cursors = pages.slice(1).map((q) => q.get('before'));
    assert.equal(new Set(cursors).size, cursors.length);
  });
});
