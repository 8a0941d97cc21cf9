/*
 * Gives one account a known history, works out from the same rows what the dashboard chart must
 * say, and compares the two word for word. `ROWS` holds ages instead of dates, and `seed` and
 * `expectedMonths` take the same `now`, so both sides agree whatever the day of the run. The first
 * test then follows a month into the search page and checks its count against the server. The
 * second seeds nothing and only measures the layout in narrow windows.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { rewriteHistory } from './bank_history.ts';
import { journeySuite, screenshot, signIn } from './harness.ts';

const j = journeySuite();

const EMAIL = 'normal@velmora.example';
const DAY = 86_400_000;
/**
 * In cents, like the amounts in the rows: 1500.00 EUR.
 */
const BALANCE = 150_000;

// Ages past 30 days reach the months only; the refused one moved no money.
const ROWS: { ageMs: number; type: string; cents: number; status: string }[] = [
  { ageMs: 60_000, type: 'dpt', cents: 20_000, status: 'completed' },
  { ageMs: 10 * DAY, type: 'trs', cents: 5_000, status: 'pending' },
  { ageMs: 12 * DAY, type: 'trs', cents: 99_900, status: 'refused' },
  { ageMs: 45 * DAY, type: 'dpt', cents: 120_000, status: 'completed' },
  { ageMs: 46 * DAY, type: 'wdr', cents: 30_000, status: 'completed' },
  { ageMs: 80 * DAY, type: 'trs', cents: 45_000, status: 'completed' },
  { ageMs: 110 * DAY, type: 'dpt', cents: 250_000, status: 'completed' },
  { ageMs: 140 * DAY, type: 'wdr', cents: 12_345, status: 'completed' },
];

const MONTH_NAMES = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];
/**
 * The month as "YYYY-MM" on a Paris calendar; the en-CA format puts the year first. Half past
 * eleven at night UTC on the last day of a month already belongs to the next one.
 */
const parisMonth = (ms: number) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Paris', year: 'numeric', month: '2-digit' }).format(new Date(ms)).slice(0, 7);
/**
 * The sign is set apart because rounding down a negative amount would move it away from zero:
 * -12345 gives "-123.45 EUR", where flooring -123.45 would give -124. The padding turns 5 cents
 * into "0.05 EUR".
 */
const euros = (cents: number) => `${cents < 0 ? '-' : ''}${Math.floor(Math.abs(cents) / 100)}.${String(Math.abs(cents) % 100).padStart(2, '0')} EUR`;

/**
 * Replaces the account's whole history, refused row included, so that the chart has something to
 * leave out.
 */
function seed(dbPath: string, now: number): void {
  const rows = ROWS.map((r) => ({ at: new Date(now - r.ageMs), description: 'Mouvement', beneficiary: 'Jeanne Martin', type: r.type, cents: r.cents, status: r.status }));
  rewriteHistory(dbPath, EMAIL, rows, { balanceCents: BALANCE });
}

/** The six months' button names, this month last, from the rows as seeded. */
function expectedMonths(now: number): string[] {
  const [year, month] = parisMonth(now).split('-').map(Number);
  // Six months hold every row: the five whole months before this one last at least 150 days, and
  // the oldest row is 140 days old.
  return Array.from({ length: 6 }, (_, i) => {
    // `month` counts from 1 and `Date.UTC` from 0, so the last index, 5, gives this month. Values
    // below 0 roll into the year before: in March the first is 3 - 6 = -3, which is October.
    const d = new Date(Date.UTC(year, month - 6 + i, 1));
    const key = d.toISOString().slice(0, 7);
    // A pending row counts as moved money; only the refused one is dropped.
    const moved = ROWS.filter((r) => r.status !== 'refused' && parisMonth(now - r.ageMs) === key);
    // Whatever is not a deposit goes out, transfers and withdrawals alike.
    const sum = (deposit: boolean) => moved.filter((r) => (r.type === 'dpt') === deposit).reduce((s, r) => s + r.cents, 0);
    return `${MONTH_NAMES[d.getUTCMonth()]} ${d.getUTCFullYear()} : entrées ${euros(sum(true))}, sorties ${euros(sum(false))}`;
  });
}

describe('the money chart on the dashboard', () => {
  test('draws six months of a seeded history and says it in words; a month is a named button', async () => {
    const now = Date.now();
    seed(j.bank.dbPath, now);
    const { page } = await j.phone();
    const summaries: string[] = [];
    // In place before the sign-in, so that it sees every summary request; exactly one is expected
    // further down.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/me/summary') summaries.push(r.url());
    });
    await signIn(page, EMAIL);
    const months = expectedMonths(now);
    // Within the 30 days: today's deposit and the pending transfer, not the refused one.
    const balance = `Solde sur 30 jours : de ${euros(BALANCE - 20_000 + 5_000)} à ${euros(BALANCE)}.`;
    // The balance sentence gives the start and the end of the 30 days: from 1500.00 back over the
    // 200.00 deposit and the 50.00 transfer is 1350.00. The name must match exactly, so a single
    // wrong amount fails the wait.
    const chart = page.getByRole('img', { name: `${balance} Entrées et sorties par mois : ${months.join(' ; ')}.`, exact: true });
    await chart.waitFor();
    // Drawn, not just described.
    const drawing = page.getByTestId('money-chart');
    assert.ok((await drawing.locator('svg path').count()) > 0, 'no line drawn');
    assert.ok((await drawing.locator('svg').count()) >= 2, 'no bars drawn');
    for (const name of months) assert.equal(await page.getByRole('button', { name, exact: true }).count(), 1, name);
    assert.equal(summaries.length, 1);
    assert.equal(new URL(summaries[0]).searchParams.get('months'), '6');
    await screenshot(page, 'chart-dashboard');

    // A month's bars open the history of that month, as the bank files it.
    await page.getByRole('button', { name: months[5], exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/transactions_search');
    const [year, month] = parisMonth(now).split('-').map(Number);
    const first = `${parisMonth(now)}-01`;
    // Day 0 of a month is the last day of the one before, and the 1-based `month` already points
    // at the next one: for February, `Date.UTC(year, 2, 0)` gives the 28th or 29th.
    const last = `${parisMonth(now)}-${String(new Date(Date.UTC(year, month, 0)).getUTCDate()).padStart(2, '0')}`;
    assert.equal(await page.getByLabel('Du (AAAA-MM-JJ)').inputValue(), first);
    assert.equal(await page.getByLabel('Au (AAAA-MM-JJ)').inputValue(), last);
    // Asked of the server because the number depends on the day: on the 20th the rows 10 and 12
    // days old fall in this month too, on the 5th they do not. Only `total` is used, so one row is
    // enough.
    const expected = (await j.read(EMAIL, `/api/me/transactions?from=${first}&to=${last}&limit=1`)).total as number;
    assert.ok(expected >= 1, `this month holds ${expected} rows`);
    // Takes the singular and the plural; the anchors keep an expected 1 from matching 11.
    await page.getByTestId('search-count').getByText(new RegExp(`^${expected} transactions? trouvées?$`)).waitFor();
    assert.equal(await page.getByTestId('search-results').getByTestId('transaction-card').count(), expected);
    await screenshot(page, 'chart-month-search');
  });

  test('fits a 320 px window and 200 % zoom: the months stay inside the screen', async () => {
    const { page } = await j.phone();
    await signIn(page, EMAIL);
    const chart = page.getByTestId('money-chart');
    await chart.waitFor();
    // Zooming to 200 % halves the room for the layout, so 195 px stands for a screen 390 px wide.
    for (const [name, viewport] of [['chart-320', { width: 320, height: 640 }], ['chart-zoom-200', { width: 195, height: 422 }]] as const) {
      await page.setViewportSize(viewport);
      await page.waitForTimeout(400);
      await chart.scrollIntoViewIfNeeded();
      const buttons = page.getByTestId('chart-month');
      assert.equal(await buttons.count(), 6);
      for (const button of await buttons.all()) {
        const box = (await button.boundingBox())!;
        // Half a pixel of slack for fractional positions: at 320 px a right edge of 320.4 passes
        // and 321 fails.
        assert.ok(box.x >= 0 && box.x + box.width <= viewport.width + 0.5, `${name}: a month runs off screen ${JSON.stringify(box)}`);
      }
      // Catches content other than the month buttons that spills sideways; `scrollWidth` and
      // `clientWidth` are rounded, hence the one pixel.
      const wide = await chart.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
      assert.ok(!wide, `${name}: the chart is wider than its card`);
      await screenshot(page, name);
    }
  });
});
