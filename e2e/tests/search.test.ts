/*
 * Replaces a demo customer's history with a known one and then searches it from the dashboard and
 * by address. Since the rows are fixed, the tests can demand exact counts, the order of the list
 * and the requests that paging makes. The seeding runs once, ahead of both tests, which read the
 * data without changing it. Each test opens its own phone and signs in again.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { rewriteHistory, type HistoryRow } from './bank_history.ts';
import { journeySuite, screenshot, signIn } from './harness.ts';

const j = journeySuite();

const EMAIL = 'normal@velmora.example';

/**
 * The customer's history replaced by a known one: 80 card payments over January to March 2025, a
 * rent each month and a salary each month.
 */
function seedHistory(dbPath: string): void {
  const iban = 'FR7630006000011234567890189';
  const rows: HistoryRow[] = [];
  for (let i = 0; i < 80; i++) {
    // Steps of 26 hours from 2 January 2025 at 12:00 UTC put the last payment, number 79, on 29
    // March at 02:00 UTC. No two card payments share a time, so their order is settled.
    const at = new Date(Date.UTC(2025, 0, 2, 12) + i * 26 * 3600_000);
    // Two-digit numbers run from 00 to 79, and amounts rise by 10 cents from 10.00 to 17.90.
    rows.push({ at, description: `Achat carte ${String(i).padStart(2, '0')}`, beneficiary: 'Épicerie du coin', type: 'trs', cents: 1000 + i * 10, iban });
  }
  for (const month of [0, 1, 2]) {
    rows.push({ at: new Date(Date.UTC(2025, month, 1, 8)), description: 'Loyer', beneficiary: 'SCI Les Tilleuls', type: 'trs', cents: 80000, iban });
    rows.push({ at: new Date(Date.UTC(2025, month, 28, 9)), description: 'Salaire', beneficiary: 'Atelier Dubois', type: 'dpt', cents: 250000, iban });
  }
  rewriteHistory(dbPath, EMAIL, rows);
}

// The dashboard below stays in the page: only the search's own rows count.
const cards = (page: Page) => page.getByTestId('search-results').getByTestId('transaction-card');
const count = (page: Page) => page.getByTestId('search-count');

describe('finding a movement', () => {
  before(() => seedHistory(j.bank.dbPath));

  test('from the dashboard: filter, read the count, go down the pages, reset', async () => {
    const { page } = await j.phone();
    const searches: URLSearchParams[] = [];
    // The dashboard asks the same path for its own list; the q parameter is what sets a search
    // apart.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/me/transactions' && url.searchParams.has('q')) searches.push(url.searchParams);
    });
    await signIn(page, EMAIL);
    await page.getByTestId('balance').waitFor();
    await screenshot(page, 'search-dashboard');
    await page.getByRole('button', { name: 'Rechercher une transaction' }).click();
    await page.waitForURL((url) => url.pathname === '/transactions_search');
    await page.getByText('Choisissez un filtre pour lancer la recherche.').waitFor();
    await screenshot(page, 'search-open');

    await page.getByLabel('Libellé ou bénéficiaire').fill('loyer');
    await count(page).getByText('3 transactions trouvées').waitFor();
    assert.equal(await cards(page).count(), 3);
    // The seeded 80000 cents must come out as -800.00€, with the minus sign of an outgoing
    // payment.
    assert.ok((await cards(page).allInnerTexts()).every((text) => text.includes('Loyer') && text.includes('-800.00€')));
    // The status region is what a screen reader reads out when the count changes.
    assert.equal(await count(page).getAttribute('aria-live'), 'polite');
    await screenshot(page, 'search-text');

    // From the keyboard as well: a radio takes Space.
    await page.getByRole('radio', { name: 'Entrées' }).focus();
    // The text "loyer" is still in place and rents are outgoing, so asking for incoming movements
    // has to leave nothing.
    await page.keyboard.press('Space');
    await page.getByText('Aucune transaction trouvée').waitFor();
    const axe = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
    // Violations are turned into strings with rule and elements, so a failing comparison shows
    // where the trouble is.
    const serious = axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
    assert.deepEqual(serious, []);
    assert.equal(await page.getByRole('radio', { name: 'Entrées' }).getAttribute('aria-checked'), 'true');
    assert.equal(await cards(page).count(), 0);
    await screenshot(page, 'search-empty');

    // 80 card payments: the first page of 50, then the rest as the list scrolls.
    await page.getByLabel('Libellé ou bénéficiaire').fill('ÉPICERIE');
    await page.getByRole('radio', { name: 'Sorties' }).click();
    await count(page).getByText('80 transactions trouvées').waitFor();
    await cards(page).getByText('Achat carte 79').waitFor();
    // Newest come first, so number 00 is at the very end. The loop scrolls until it shows, 40
    // times at most, and the wait after it fails if it did not.
    for (let i = 0; i < 40 && !(await cards(page).getByText('Achat carte 00', { exact: true }).isVisible()); i++) {
      // The wheel acts on whatever is under the pointer, so the pointer is placed over the list
      // first.
      await page.mouse.move(195, 600);
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(150);
    }
    await cards(page).getByText('Achat carte 00', { exact: true }).waitFor({ state: 'visible' });
    await screenshot(page, 'search-paged');
    const paged = searches.filter((q) => q.get('direction') === 'out' && q.get('q') === 'ÉPICERIE');
    // Exactly two requests: the first has no "before", the second continues from where it ended,
    // giving 50 and then 30 rows.
    assert.deepEqual(paged.map((q) => q.has('before')), [false, true]);

    await page.getByRole('button', { name: 'Réinitialiser les filtres' }).click();
    await page.getByText('Choisissez un filtre pour lancer la recherche.').waitFor();
    assert.equal(await page.getByLabel('Libellé ou bénéficiaire').inputValue(), '');
    assert.equal(await page.getByRole('radio', { name: 'Toutes' }).getAttribute('aria-checked'), 'true');
    assert.equal(await cards(page).count(), 0);
    await screenshot(page, 'search-reset');
  });

  test('by its address with a month: the range is preset and the rows are that month’s', async () => {
    const { page } = await j.phone();
    await signIn(page, EMAIL);
    await page.getByTestId('balance').waitFor();
    // pushState fires no popstate by itself, so the event is sent by hand to make the app read the
    // new address. Loading the address instead would lose the session.
    await page.evaluate(() => {
      // A link followed inside the running app, as the browser's history hands it over.
      history.pushState(null, '', '/transactions_search?from=2025-02-01&to=2025-02-28');
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    await page.waitForURL((url) => url.pathname === '/transactions_search');
    assert.equal(await page.getByLabel('Du (AAAA-MM-JJ)').inputValue(), '2025-02-01');
    assert.equal(await page.getByLabel('Au (AAAA-MM-JJ)').inputValue(), '2025-02-28');
    // A limit of 1 suffices because the total is what is wanted. In UTC, February holds card
    // payments 28 to 53, which are 26, plus a rent and a salary: 28 rows.
    const expected = (await j.read(EMAIL, '/api/me/transactions?from=2025-02-01&to=2025-02-28&limit=1')).total as number;
    // Guards against a range that matches next to nothing, where agreement between page and server
    // would prove little.
    assert.ok(expected > 20, `February holds ${expected} rows`);
    await count(page).getByText(`${expected} transactions trouvées`).waitFor();
    await page.getByLabel('Libellé ou bénéficiaire').fill('salaire');
    // The history has three salaries, so finding one shows that the dates still apply along with
    // the text.
    await count(page).getByText('1 transaction trouvée').waitFor();
    assert.match(await cards(page).first().innerText(), /28\/02\/2025/);
    await screenshot(page, 'search-month');

    // A new page load holds no session: the address opens the start page, as every signed-in one does.
    await page.goto('/transactions_search?from=2025-02-01&to=2025-02-28');
    await page.getByText('Connexion', { exact: true }).waitFor();
    assert.equal(await cards(page).count(), 0);
  });
});
