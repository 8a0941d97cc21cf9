/*
 * Drives the app in a browser and checks what the customer sees: the balance after a transfer, the
 * number of status dialogs, the way back from pages opened by address, the time on a receipt and
 * scrolling with the wheel. The tests share one suite object, which supplies phone pages, the
 * bank's own account listing and direct reads of its API, so that the screen can be compared with
 * the server. Counts are taken after a wait for content or a quiet network, because counting does
 * not wait by itself.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { journeySuite, signIn } from './harness.ts';

const j = journeySuite();

// A valid IBAN of another bank: the transfer stays pending and credits nobody here.
const IBAN = 'FR7630006000011234567890189';

/**
 * Returns once the balance element is there, so callers start from an opened dashboard and not
 * from the sign-in still in progress.
 */
async function signedIn(email: string): Promise<Page> {
  const { page } = await j.phone();
  await signIn(page, email);
  await page.getByTestId('balance').waitFor();
  return page;
}

/** The balance the server holds for a customer, as the dashboard prints it. */
function serverBalance(email: string): string {
  // Takes the first listed line that contains the e-mail, then the first number on it with exactly
  // two decimals that stands between spaces or ends the line. From " 1250.00 " it keeps "1250.00".
  // A missing line or amount fails here, with the line in the message.
  const line = j.bank.bank('list').split('\n').find((l) => l.includes(email));
  const balance = line && /\s(\d+\.\d{2})(\s|$)/.exec(line)?.[1];
  assert.ok(balance, `no balance for ${email} in: ${line}`);
  return balance;
}

/**
 * Takes the last match in document order, because a screen lying over another can leave more than
 * one "Retour" button on the page.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Retour' }).last().click();
}

type WithScroller = { __scroller?: HTMLElement | null };

/** Scrolls with the mouse wheel over (x, y): the scroll position of what scrolls there, before and after. */
async function wheel(page: Page, x: number, y: number): Promise<[number, number]> {
  // Climbs from the element under the point to the nearest ancestor that both overflows and may
  // scroll. It is kept on window so that the later calls measure the same element, even if
  // something else lies under the point by then. -1 means that nothing there scrolls.
  const before = await page.evaluate(
    ([px, py]) => {
      let el = document.elementFromPoint(px, py) as HTMLElement | null;
      while (el && !(el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
      (window as unknown as WithScroller).__scroller = el;
      return el ? el.scrollTop : -1;
    },
    [x, y],
  );
  // The wheel turns at the pointer's current position, so the pointer has to be moved there first.
  await page.mouse.move(x, y);
  await page.mouse.wheel(0, 300);
  const scrolled = (start: number) => ((window as unknown as WithScroller).__scroller?.scrollTop ?? -1) > start;
  // A timeout is swallowed on purpose: the caller then gets two equal positions and fails with its
  // own message showing both. With no scroller the pair is -1 and -1.
  await page.waitForFunction(scrolled, before, { timeout: 5000 }).catch(() => undefined);
  const after = await page.evaluate(() => (window as unknown as WithScroller).__scroller?.scrollTop ?? -1);
  return [before, after];
}

describe('after a transfer', () => {
  test('the dashboard it was sent from shows the new balance and the transfer without selecting its tab again, read once', async () => {
    const email = 'normal@velmora.example';
    const page = await signedIn(email);
    // Read before the transfer, then awaited on screen, so the test starts with the dashboard and
    // the server in agreement.
    const before = serverBalance(email);
    await page.getByText(`${before} EUR`).waitFor();

    // From the dashboard's own shortcut: the drawer, then the one-off form over the dashboard.
    await page.getByRole('button', { name: 'Transfert' }).click();
    await page.getByText('Virement Ponctuel').click();
    await page.getByTestId('beneficiary-dropdown').click();
    await page.getByRole('menuitem').first().click();
    await page.getByTestId('iban-field').fill(IBAN);
    await page.getByTestId('amount-field').fill('21.40');
    await page.getByTestId('description-field').fill('Sans changer d’onglet');

    // Listening starts after the form is filled and before it is sent. The reads made at sign-in
    // are thus left out, and those caused by the transfer are caught.
    const reads: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path === '/api/me/account' || path === '/api/me/transactions') reads.push(path);
    });
    await page.getByTestId('transfer-submit').click();
    await page.getByTestId('success-dialog').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await back(page);
    await back(page);

    // Works in whole cents to avoid decimal rounding errors: a balance of "100.00" becomes 10000,
    // less 2140 is 7860, printed as "78.60".
    const after = ((Math.round(Number(before) * 100) - 2140) / 100).toFixed(2);
    assert.equal(serverBalance(email), after);
    await page.getByText(`${after} EUR`).waitFor();
    await page.getByTestId('transaction-card').filter({ hasText: 'Sans changer d’onglet' }).first().waitFor();
    // Lets a late duplicate read go out before the count. Sorting then makes the order of the two
    // reads irrelevant, while a repeated one still shows as an extra entry.
    await page.waitForLoadState('networkidle');
    assert.deepEqual(reads.sort(), ['/api/me/account', '/api/me/transactions'], 'the balance and the list were read once each');
  });
});

describe('one status dialog at a time', () => {
  test('a pending account gets one dialog at sign-in, and one again when a form opens over the dashboard', async () => {
    const page = await signedIn('attente@velmora.example');
    const dialogs = page.locator('[data-testid=pending-dialog]');
    await dialogs.first().waitFor();
    // The first dialog being there does not rule out a second one still on its way, so the count
    // waits for the network to go quiet.
    await page.waitForLoadState('networkidle');
    assert.equal(await dialogs.count(), 1);

    // A tap outside closes it: beside the dialog, below the sign-in banner that may still show at the top.
    await page.mouse.click(8, 600);
    // The old dialog must be gone before the form opens, or it would satisfy the next wait in
    // place of the new one.
    await dialogs.first().waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Transfert' }).click();
    await page.getByText('Virement Ponctuel').click();
    await dialogs.first().waitFor();
    await page.waitForLoadState('networkidle');
    assert.equal(await dialogs.count(), 1, 'the dashboard and the form each opened a dialog');
    await page.getByText('Validation en Cours').waitFor();
  });
});

describe('no dead ends', () => {
  test('the forgotten-password page has a back arrow to the sign-in page, also when loaded from its address', async () => {
    const { page } = await j.phone();
    await page.goto('/');
    await page.getByText('Connexion', { exact: true }).click();
    await page.getByText('Mot de passe oublié ?').click();
    await page.getByText('Recevoir le code OTP').first().waitFor();
    await back(page);
    await page.getByText('Bienvenue').waitFor();

    await page.goto('/send_otp');
    await page.getByText('Recevoir le code OTP').first().waitFor();
    await back(page);
    await page.waitForURL((url) => url.pathname === '/login_screen');
    await page.getByText('Bienvenue').waitFor();
  });

  test('the receipt address with no receipt to pay goes back, and a receipt to pay still shows', async () => {
    const toReceipt = (page: Page) =>
      page.evaluate(() => {
        // What the browser's history does: a new address within the running app.
        history.pushState(null, '', '/receipt');
        // pushState changes the address without firing popstate, so the event is sent by hand for
        // the running app to notice. Using goto would load the app afresh instead.
        dispatchEvent(new PopStateEvent('popstate', { state: null }));
      });

    const page = await signedIn('normal@velmora.example');
    await toReceipt(page);
    await page.waitForURL((url) => url.pathname === '/home');
    await page.getByTestId('balance').waitFor();
    assert.equal(await page.getByTestId('subscription-receipt').count(), 0);
    // The match is exact because "0.0" is also part of an ordinary amount such as "10.00".
    assert.equal(await page.getByText('0.0', { exact: true }).count(), 0);

    const owing = await signedIn('recu@velmora.example');
    await toReceipt(owing);
    await owing.getByTestId('subscription-receipt').waitFor();
    assert.equal(new URL(owing.url()).pathname, '/receipt');
  });

  test("the transaction detail shows one time, in the customer's zone", async () => {
    const email = 'normal@velmora.example';
    const zone = 'Asia/Tokyo';
    const { page } = await j.phone();
    const cdp = await page.context().newCDPSession(page);
    // Set before sign-in, so that the dates are rendered under this zone from the start. Tokyo is
    // nine hours ahead of UTC: 20:30Z on the 1st must read 05:30 on the 2nd, which tests the day
    // as well as the hour.
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: zone });
    await signIn(page, email);
    await page.getByTestId('balance').waitFor();

    const body = await j.read(email, '/api/me/transactions');
    // The first transaction of the API is compared with the first card on screen, so both must
    // list the same one first.
    const first = (body.transactions as { created_at: string }[])[0];
    // Without a zone, the date would be parsed in the time zone of the machine running the test,
    // and the expected time would depend on it.
    assert.match(first.created_at, /(Z|[+-]\d\d:?\d\d)$/, 'the bank sends its dates with a zone');
    // Turns the formatted pieces into a lookup by type, such as day or hour. The h23 cycle writes
    // midnight as 00, not 24.
    const parts = Object.fromEntries(
      new Intl.DateTimeFormat('en-GB', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
        .formatToParts(new Date(first.created_at))
        .map((p) => [p.type, p.value]),
    );
    const day = `${parts.day}/${parts.month}/${parts.year}`;
    const time = `${parts.hour}:${parts.minute}`;

    await page.getByTestId('transaction-card').first().click();
    const receipt = page.getByTestId('transaction-receipt');
    await receipt.getByText(`${day} – ${time}`, { exact: true }).waitFor();
    await receipt.getByText(`Ce reçu a été généré automatiquement le ${day} à ${time}`).waitFor();
    // Nothing else on it reads as a time of day.
    const times = (await receipt.innerText()).match(/\b\d\d:\d\d\b/g) ?? [];
    // The time may appear several times, as in the heading and the footer sentence, but it must be
    // the same one throughout.
    assert.deepEqual([...new Set(times)], [time]);
  });
});

describe('pull to refresh on the web', () => {
  test('the dashboard list, the beneficiaries list and the card still scroll with the wheel', async () => {
    const page = await signedIn('normal@velmora.example');
    // Waits for the seventh card, since a list that is still filling may not yet overflow and
    // would have nothing to scroll.
    await page.getByTestId('transaction-card').nth(6).waitFor();
    const [listBefore, listAfter] = await wheel(page, 195, 650);
    assert.ok(listAfter > listBefore, `the transactions did not scroll: ${listBefore} -> ${listAfter}`);

    const rows = Array.from({ length: 20 }, (_, i) => ({
      id: 900 + i,
      firstname: `Bénéficiaire${i}`,
      lastname: 'Essai',
      BIC_code: 'BQESFR2A',
      IBAN_code: IBAN,
      account_number: '',
      client_account_id: 1,
    }));
    // Must be in place before the beneficiaries screen asks for its list. The twenty rows are
    // answered from here, so the list is long whatever the customer has stored.
    await page.route('**/api/me/beneficiaries', (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status_code: 200, beneficiaries: rows }) }),
    );
    await page.getByRole('tab', { name: 'Transaction' }).click();
    await page.getByRole('button', { name: 'Gérer les bénéficiaires' }).click();
    await page.getByText('Bénéficiaire0 Essai').waitFor();
    const [namesBefore, namesAfter] = await wheel(page, 195, 500);
    assert.ok(namesAfter > namesBefore, `the beneficiaries did not scroll: ${namesBefore} -> ${namesAfter}`);
    await back(page);
    // Ends the made-up answers, so the card page gets its data from the server.
    await page.unrouteAll();

    // A short window, so that the card page is taller than what it shows.
    await page.setViewportSize({ width: 390, height: 260 });
    await page.getByRole('tab', { name: 'Ma carte' }).click();
    await page.getByTestId('card-face').waitFor();
    // The point is higher up than before because the window is now 260 pixels tall, and y = 500
    // would lie outside it.
    const [cardBefore, cardAfter] = await wheel(page, 195, 120);
    assert.ok(cardAfter > cardBefore, `the card page did not scroll: ${cardBefore} -> ${cardAfter}`);
  });
});
