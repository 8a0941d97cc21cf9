// Large text on the web: the browser at 200 % zoom (half the CSS width of the phone), a 320 px
// window, and a reader's larger default font size. Nothing overlaps and no text is cut.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEMO_PASSWORD, journeySuite, screenshot } from './harness.ts';

const j = journeySuite();

type Box = { x: number; y: number; width: number; height: number };

const overlap = (a: Box, b: Box) =>
  Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)) * Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));

async function boxes(locator: Locator): Promise<Box[]> {
  const out: Box[] = [];
  for (const one of await locator.all()) {
    const box = await one.boundingBox();
    if (box) out.push(box);
  }
  return out;
}

/** No two of the boxes share more than a pixel's sliver. */
async function assertApart(what: string, ...locators: Locator[]): Promise<void> {
  const all = (await Promise.all(locators.map(boxes))).flat();
  assert.ok(all.length >= 2, `${what}: fewer than two boxes`);
  for (let i = 0; i < all.length; i++)
    for (let k = i + 1; k < all.length; k++) assert.ok(overlap(all[i], all[k]) <= 1, `${what} overlap: ${JSON.stringify([all[i], all[k]])}`);
}

/** Each text on screen is whole: not cut to an ellipsis or fewer lines, and inside the window's width. */
async function assertWhole(what: string, locator: Locator): Promise<void> {
  const width = locator.page().viewportSize()!.width;
  const found = await locator.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      // A glyph's descent may overhang its line by a pixel or two; a hidden line is a whole line.
      const line = parseFloat(getComputedStyle(el).fontSize);
      const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + line / 2;
      const shown = r.bottom > 0 && r.top < innerHeight;
      return { text: (el as HTMLElement).innerText, left: r.left, right: r.right, cut: shown && cut };
    }),
  );
  assert.ok(found.length > 0, `${what}: nothing found`);
  for (const f of found) {
    assert.ok(!f.cut, `${what} cut short: "${f.text}"`);
    assert.ok(f.left >= -1 && f.right <= width + 1, `${what} outside the window: "${f.text}" ${f.left}..${f.right}`);
  }
}

async function assertNoSideScroll(page: Page, where: string): Promise<void> {
  const [content, width] = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
  assert.ok(content <= width, `${where}: the page is wider than the window (${content} > ${width})`);
}

const SIZES = [
  // What the phone's 390 x 844 window is at 200 % zoom.
  { name: 'zoom-200', viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 },
  { name: 'width-320', viewport: { width: 320, height: 640 }, deviceScaleFactor: 1 },
] as const;

describe('text at twice its size', () => {
  for (const size of SIZES) {
    test(`${size.name}: sign-in with its banner, the dashboard, the tab bar`, async () => {
      const { page } = await j.phone();
      await page.setViewportSize(size.viewport);
      await page.goto('/');
      await page.getByText('Connexion', { exact: true }).click();
      await page.getByTestId('login-email').fill('normal@velmora.example');
      await page.getByTestId('login-password').fill(DEMO_PASSWORD);
      await screenshot(page, `${size.name}-sign-in`);
      await assertNoSideScroll(page, 'sign-in');
      await page.getByTestId('login-submit').click();

      const toast = page.getByText('Connexion réussie', { exact: true }).first();
      await toast.waitFor();
      await page.waitForTimeout(600);
      await screenshot(page, `${size.name}-dashboard`);
      await assertWhole('the sign-in banner', toast);

      await page.getByTestId('balance').waitFor();
      await assertApart('the balance and the shortcuts', page.getByTestId('balance'), page.getByText('Solde du Compte', { exact: true }), page.getByRole('button', { name: /^(Dépôt|Ma carte|Transfert)$/ }));
      await assertWhole('the shortcut labels', page.getByText(/^(Dépôt|Transfert)$/));
      await assertWhole('the balance', page.getByTestId('balance'));
      await page.getByTestId('transaction-card').first().waitFor();
      await assertWhole('the transaction texts', page.getByTestId('transaction-card').locator('div[dir=auto]'));
      await assertApart('the tabs', page.getByRole('tab'));
      await assertWhole('the tab labels', page.getByRole('tab').locator('div[dir=auto]'));
      await assertWhole('the top bar', page.getByRole('button', { name: /^(Menu|Notifications)$/ }));
      await assertNoSideScroll(page, 'dashboard');

      await page.getByRole('tab', { name: 'Transaction' }).click();
      await page.getByText('Espace Virements', { exact: true }).waitFor();
      await screenshot(page, `${size.name}-transfers`);
      await assertNoSideScroll(page, 'transfers');
      await page.getByRole('tab', { name: 'Ma carte' }).click();
      await page.getByText('Virtuelle', { exact: true }).waitFor();
      await screenshot(page, `${size.name}-card`);
      await assertNoSideScroll(page, 'card');
    });
  }

  test("the reader's default font size of 32 px doubles the text", async () => {
    const { page } = await j.phone();
    const sizes: number[] = [];
    for (const base of ['16px', '32px']) {
      await page.goto('/');
      await page.addStyleTag({ content: `html { font-size: ${base}; }` });
      const title = page.getByText('Connexion', { exact: true });
      await title.waitFor();
      sizes.push(await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize)));
    }
    assert.equal(sizes[1], sizes[0] * 2, `font sizes at 16 px and 32 px: ${sizes}`);
  });
});
