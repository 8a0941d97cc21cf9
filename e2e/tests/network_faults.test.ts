/*
 * Drives the web client through sign-in, the dashboard and a one-off transfer while requests fail,
 * stall or lose their answer, and checks both the screen and the bank's own records. A Fault is
 * cut just before the action under test and restored before the retry, so each journey shows the
 * failure and then the recovery. A gate does the same for slowness: it holds a request until the
 * test has looked at the waiting screen. Expected balances come from the bank, not from constants,
 * because successful transfers here lower the same customer's balance.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { assertBanner, assertFits, DEMO_PASSWORD, fillCredentials, journeySuite, screenshot, signIn, type Phone } from './harness.ts';

const j = journeySuite();

/**
 * Every test in this file signs in as this customer, so bookings add up in one history. A new
 * transfer test needs an amount that no other test uses.
 */
const EMAIL = 'normal@velmora.example';
/**
 * Shares its first sentence with PLAIN and differs in the second. The crash check must compare the
 * whole text, or an ordinary "réessayer" banner would count as a crash.
 */
const CRASH_TEXT = "Une erreur est survenue. Veuillez relancer l'application.";
// What the customer reads when nothing answered, and when an answer could not be read.
const OFFLINE = 'Pas de connexion. Vérifiez votre réseau et réessayez.';
const PLAIN = 'Une erreur est survenue. Veuillez réessayer.';

/** A way the network lets a request down, and how it comes back. */
type Fault = {
  /**
   * Becomes part of the test title, so it reads as the start of a sentence.
   */
  name: string;
  /**
   * The urls are glob patterns for the requests to hit. A fault may ignore them and hit more, as
   * `offline` does.
   */
  cut(p: Phone, urls: string[]): Promise<void>;
  /**
   * Must be called on the same Fault and with the same urls as `cut`, since routes are removed by
   * pattern and handler together.
   */
  restore(p: Phone, urls: string[]): Promise<void>;
};

/**
 * Works on the whole browser context and ignores the urls. Page loads and the client's own code
 * are cut too, so whatever a test needs on screen must be loaded before the cut.
 */
const offline: Fault = {
  name: 'the network is cut',
  cut: ({ context }) => context.setOffline(true),
  restore: ({ context }) => context.setOffline(false),
};

/**
 * Builds a fault out of one route handler. `cut` and `restore` close over the same `handle`, which
 * lets `unroute` remove exactly this handler and leave other routes on the page alone.
 */
function routed(name: string, handle: (route: Route) => Promise<void>): Fault {
  return {
    name,
    async cut({ page }, urls) {
      // Awaited one by one, so every pattern is in place when `cut` returns and the next click
      // cannot slip past it.
      for (const url of urls) await page.route(url, handle);
    },
    async restore({ page }, urls) {
      for (const url of urls) await page.unroute(url, handle);
    },
  };
}

/**
 * Each call makes a fault of its own, with its own handler. Two faults made with the same code are
 * therefore not interchangeable between `cut` and `restore`.
 */
const aborted = (code: 'failed' | 'connectionreset') => routed(`the request is aborted (${code})`, (route) => route.abort(code));

/** Holds matching requests until `release` is called, then lets them through unchanged. */
function gate(page: Page, url: string) {
  // The `!` holds because a Promise runs its executor at once: `open` is assigned on the next
  // line, before anything can call it. The same goes for `arrived` below.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  // One promise per request caught. It serves both as the counter behind `held` and as the list
  // that `release` waits for.
  const passed: Promise<void>[] = [];
  let arrived!: () => void;
  const reached = new Promise<void>((resolve) => (arrived = resolve));
  // Each request waits on the shared `opened` promise. The push comes before `arrived()`, so
  // whoever waits on `reached` finds `held()` at 1 or more. A request that matches after the
  // opening, but before the route is removed, passes straight through and is still counted.
  const handle = (route: Route) => {
    const through = opened.then(() => route.continue());
    passed.push(through);
    arrived();
    return through;
  };
  return {
    install: () => page.route(url, handle),
    // Counts the requests caught so far, not those still waiting: one request held and then
    // released still gives 1.
    held: () => passed.length,
    /** Until a request is held: the web client may first fetch its own code. */
    reached: (ms = 10_000) =>
      Promise.race([reached, new Promise<never>((_, reject) => setTimeout(() => reject(new Error('no request was held')), ms).unref())]),
    // The order matters. Waiting on `passed` before `open()` would never end, and the route is
    // removed only once the held requests have been continued. A gate opens once and cannot be
    // closed again.
    async release() {
      open();
      await Promise.all(passed);
      await page.unroute(url, handle);
    },
  };
}

/** The screen still draws its own texts (no white page, no crash fallback). */
async function assertScreenShows(page: Page, ...texts: string[]): Promise<void> {
  // `first()` is needed because a text may occur more than once, and Playwright refuses to wait on
  // a locator that matches several elements.
  for (const text of texts) await page.getByText(text, { exact: true }).first().waitFor();
  // Read only after the expected texts have appeared, so a page that is still loading is not
  // mistaken for a blank one.
  const body = await page.evaluate(() => document.body.innerText.trim());
  assert.ok(body.length > 0, 'the page went blank');
  assert.ok(!body.includes(CRASH_TEXT), 'the app fell back to its crash screen');
  // The match is case-sensitive and looks for technical wording only. The French messages OFFLINE
  // and PLAIN contain none of it and pass.
  assert.ok(!/Exception|AxiosError|Network Error/.test(body), `a program's text on the page: ${body}`);
}

/** The balance the server holds for a customer, as the dashboard prints it. */
function serverBalance(email: string): string {
  // Takes the first line that contains the address, then the first number with two decimals that
  // has white space before it and white space or the line's end after it. From "x@y 1250.30 ok" it
  // returns "1250.30". A missing customer gives no line and a negative balance gives no match;
  // both end in the assertion below.
  const line = j.bank.bank('list').split('\n').find((l) => l.includes(email));
  const balance = line && /\s(\d+\.\d{2})(\s|$)/.exec(line)?.[1];
  assert.ok(balance, `no balance for ${email} in: ${line}`);
  return balance;
}

async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
}

/**
 * Waits for the balance, so the dashboard's first read is over before a test cuts the network.
 * Otherwise the fault could hit the sign-in journey itself.
 */
async function signedIn(): Promise<Phone> {
  const p = await j.phone();
  await signIn(p.page, EMAIL);
  await p.page.getByTestId('balance').waitFor();
  return p;
}

/**
 * Loads the page from the server, so it has to run before a fault that takes the whole network
 * down.
 */
async function openLoginScreen(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('Connexion', { exact: true }).click();
  await page.getByText('Bienvenue').waitFor();
}

async function assertFieldsKept(page: Page): Promise<void> {
  assert.equal(await page.getByTestId('login-email').inputValue(), EMAIL);
  assert.equal(await page.getByTestId('login-password').inputValue(), DEMO_PASSWORD);
}

const LOGIN = '**/api/account/login';

describe('signing in while the network fails', () => {
  // The request succeeds with status 200 and only the body is unusable. The first body below is
  // not valid JSON; the second parses but has no access_token. Both must give PLAIN, because the
  // network did answer.
  const malformed = (name: string, body: string) =>
    routed(name, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));

  // The right password is never called wrong: each failure says what it is.
  const faults: [Fault, string][] = [
    [offline, OFFLINE],
    [aborted('failed'), OFFLINE],
    [aborted('connectionreset'), OFFLINE],
    [malformed('the answer is cut short', '{"status_code": 200, "access_token": "ab'), PLAIN],
    [malformed('the answer lacks the token', '{"status_code": 200, "message": "ok"}'), PLAIN],
  ];

  for (const [fault, text] of faults) {
    test(`${fault.name}: "${text}", the fields stay, and the next try once it is over signs in`, async () => {
      const p = await j.phone();
      const { page } = p;
      await openLoginScreen(page);
      await fillCredentials(page, EMAIL, DEMO_PASSWORD);

      // Cut only now, with the screen loaded and filled, so that the sign-in request is what
      // fails.
      await fault.cut(p, [LOGIN]);
      await page.getByTestId('login-submit').click();
      await assertBanner(page, text);
      // `count()` does not wait. It means something here because the banner has already appeared,
      // so the failed attempt has been dealt with.
      assert.equal(await page.getByText('Identifiants incorrects').count(), 0);
      await assertFits(page.getByText(text, { exact: true }).first());
      // Compares by identity, which works because `offline` is a single constant. One picture is
      // taken for the whole table of faults.
      if (fault === offline) await screenshot(page, 'sign-in-offline');
      await assertScreenShows(page, 'Bienvenue', 'Se connecter');
      await assertFieldsKept(page);
      // The button is usable again, not stuck on its progress ring.
      assert.equal(await page.getByTestId('login-progress').count(), 0);

      await fault.restore(p, [LOGIN]);
      // Pressed without filling anything in again: the retry relies on the fields checked just
      // above.
      await page.getByTestId('login-submit').click();
      await page.getByText('Solde du Compte').waitFor();
      await page.getByTestId('balance').waitFor();
    });
  }

  test('a slow answer shows the progress ring in the button, then signs in', async () => {
    const { page } = await j.phone();
    const slow = gate(page, LOGIN);
    await slow.install();
    await openLoginScreen(page);
    await fillCredentials(page, EMAIL, DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();

    await page.getByTestId('login-submit').getByTestId('login-progress').waitFor();
    // The ring can appear before the request reaches the route. Without this wait `held()` could
    // still read 0.
    await slow.reached();
    assert.equal(slow.held(), 1);
    await assertScreenShows(page, 'Bienvenue');
    await assertFieldsKept(page);

    await slow.release();
    await page.getByText('Solde du Compte').waitFor();
    await page.getByTestId('balance').waitFor();
  });
});

describe('the dashboard while the network fails', () => {
  // The history is read with its paging query: the pattern takes any query.
  const READS = ['**/api/me/account', '**/api/me/transactions*'];

  for (const fault of [offline, aborted('failed')]) {
    test(`${fault.name}: a short message and a retry replace the balance, the list held stays usable, and the retry brings the balance back`, async () => {
      const p = await signedIn();
      const { page } = p;
      // The bank's figure gets the dashboard's unit: "1250.30" becomes "1250.30 EUR".
      const balance = `${serverBalance(EMAIL)} EUR`;
      await page.getByText(balance).waitFor();
      // A locator looks the cards up afresh at each use, so the same constant serves before,
      // during and after the failure.
      const cards = page.getByTestId('transaction-card');
      await cards.first().waitFor();
      const before = await cards.allInnerTexts();
      assert.ok(before.length > 0);
      // Visit the other tab once while online so nothing it draws needs fetching later.
      await openTab(page, 'Profil');
      await page.getByTestId('profile-firstname').waitFor();
      await openTab(page, 'Accueil');
      await page.getByTestId('balance').waitFor();

      // The balance and the list are both on screen at this point. Returning to this tab below is
      // what must bring the failure to light.
      await fault.cut(p, READS);
      await openTab(page, 'Profil');
      await assertScreenShows(page, 'Informations personnelles');
      await openTab(page, 'Accueil');
      const failure = page.getByTestId('balance-error');
      await failure.waitFor();
      await assertScreenShows(page, 'Solde du Compte', 'Mes Transactions', 'Chargement impossible.', 'Réessayer');
      // Checked after the error is visible, since `count()` reads the page as it is at that
      // moment. The next line looks for the figure itself, in case it is still drawn under another
      // test id.
      assert.equal(await page.getByTestId('balance').count(), 0, 'the balance is still shown');
      assert.equal(await page.getByText(balance).count(), 0);
      // The message and its button fit in the balance card, nothing cut.
      const card = (await failure.boundingBox())!;
      const retryBox = (await failure.getByRole('button', { name: 'Réessayer' }).boundingBox())!;
      // The right edge may reach 390 - 16 = 374 at most. A box at x 40 with width 330 ends at 370
      // and passes; with width 340 it ends at 380 and fails.
      assert.ok(card.width > 0 && card.x + card.width <= 390 - 16, `the message runs out of the card: ${JSON.stringify(card)}`);
      assert.ok(retryBox.x >= card.x && retryBox.x + retryBox.width <= card.x + card.width, 'the retry button is cut');
      // Waits for the list's own read to end. Comparing while it is still loading would prove
      // nothing about what a failed read does to the rows.
      await page.getByTestId('transactions-progress').waitFor({ state: 'detached' });
      assert.deepEqual(await cards.allInnerTexts(), before, 'the list held was not kept');
      // The list says its own read failed too, above the rows it keeps.
      await page.getByTestId('transactions-error').waitFor();

      // The list still opens a transaction, and the shortcuts still answer.
      await cards.first().click();
      await page.getByTestId('transaction-receipt').waitFor();
      // `last()` takes the final match in document order, because a click on a locator that
      // matches several buttons would throw.
      await page.getByRole('button', { name: 'Retour' }).last().click();
      await page.getByTestId('balance-error').waitFor();
      await page.getByRole('button', { name: 'Transfert' }).click();
      const drawer = page.getByTestId('drawer-name');
      await drawer.waitFor();
      await page.getByText('Virement Ponctuel').waitFor();
      // A tap beside the drawer closes it.
      await page.mouse.click(370, 400);
      // The drawer counts as closed when its right edge is at or left of the window's left side.
      // If it has gone from the document, `?? 0` gives 0, which passes as well.
      await page.waitForFunction(() => (document.querySelector('[data-testid=drawer-name]')?.getBoundingClientRect().right ?? 0) <= 0);

      // While the network is still down the retry ends in the same message.
      const retried = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/me/account'));
      await failure.getByRole('button', { name: 'Réessayer' }).click();
      await retried;
      await failure.waitFor();

      await fault.restore(p, READS);
      await failure.getByRole('button', { name: 'Réessayer' }).click();
      await page.getByText(balance).waitFor();
      assert.equal(await failure.count(), 0);
      // The list has a retry of its own. The balance's retry leaves this error standing, so it has
      // to be pressed separately.
      await page.getByTestId('transactions-error').getByRole('button', { name: 'Réessayer' }).click();
      await page.getByTestId('transactions-error').waitFor({ state: 'detached' });
      assert.deepEqual(await cards.allInnerTexts(), before);
    });
  }
});

describe('a one-off transfer while the network fails', () => {
  // A valid IBAN of another bank: the transfer stays pending and credits nobody here.
  const IBAN = 'FR7630006000011234567890189';
  const CREATE = '**/api/transac/create-transaction';

  // Goes through the tab and the hub as a customer would, and returns once the form's submit
  // button is there.
  async function openOneOffForm(page: Page): Promise<void> {
    await openTab(page, 'Transaction');
    await page.getByText('Effectuer un virement').waitFor();
    await page.getByTestId('hub-OneOffTransferScreen').click();
    await page.getByTestId('transfer-submit').waitFor();
  }

  // Picks whichever beneficiary comes first in the menu. The IBAN is typed after that choice, so
  // the field ends up holding IBAN whatever the choice put there.
  async function fillForm(page: Page, amount: string, description: string): Promise<void> {
    await page.getByTestId('beneficiary-dropdown').click();
    await page.getByRole('menuitem').first().click();
    await page.getByTestId('iban-field').fill(IBAN);
    await page.getByTestId('amount-field').fill(amount);
    await page.getByTestId('description-field').fill(description);
  }

  // Compares the three typed fields. The chosen beneficiary is not checked.
  async function assertFormKept(page: Page, amount: string, description: string): Promise<void> {
    assert.equal(await page.getByTestId('iban-field').inputValue(), IBAN);
    assert.equal(await page.getByTestId('amount-field').inputValue(), amount);
    assert.equal(await page.getByTestId('description-field').inputValue(), description);
  }

  /** Success dialog and receipt, then back to the dashboard, which shows the lowered balance. */
  async function assertSent(page: Page, amount: string, description: string, balanceBefore: string): Promise<void> {
    await page.getByTestId('success-dialog').waitFor();
    await page.getByText('Virement effectué avec succès').waitFor();
    await page.getByTestId('transaction-receipt').getByText(`${Number(amount).toFixed(2)} €`).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    // Two steps back: the first leaves the receipt for the form, the second leaves the form.
    await page.getByRole('button', { name: 'Retour' }).last().click();
    await page.getByRole('button', { name: 'Retour' }).last().click();
    await openTab(page, 'Accueil');
    // Works in whole cents to keep floating-point remainders out. From 1250.30 less 11.11 it gets
    // 125030 - 1111 = 123919, shown as "1239.19 EUR".
    const expected = (Math.round(Number(balanceBefore) * 100) - Math.round(Number(amount) * 100)) / 100;
    await page.getByText(`${expected.toFixed(2)} EUR`).waitFor();
    // Finds the booking by its amount, written as "-11.11". Two tests sending the same amount
    // would make this count 2 and fail the later one.
    const sent = j.bank.bank('transfers', EMAIL).split('\n').filter((l) => l.includes(`-${Number(amount).toFixed(2)}`));
    assert.equal(sent.length, 1, `the transfer was recorded once: ${sent.join(' | ')}`);
    await page.getByTestId('transaction-card').filter({ hasText: description }).first().waitFor();
  }

  // Distinct amounts keep the journeys apart in the customer's history.
  const cases = [
    { fault: offline, amount: '11.11' },
    { fault: aborted('failed'), amount: '12.12' },
    { fault: aborted('connectionreset'), amount: '13.13' },
  ];

  for (const { fault, amount } of cases) {
    test(`${fault.name}: "Virement échoué" with "no connection" beneath, the form keeps its fields, and sending again succeeds`, async () => {
      const p = await signedIn();
      const { page } = p;
      // Read afresh in each test, because the transfers that succeeded before have already lowered
      // it.
      const balanceBefore = serverBalance(EMAIL);
      const description = `Panne ${amount}`;
      await openOneOffForm(page);
      await fillForm(page, amount, description);

      await fault.cut(p, [CREATE]);
      await page.getByTestId('transfer-submit').click();
      await assertBanner(page, 'Virement échoué');
      await assertBanner(page, OFFLINE);
      await assertFits(page.getByText(OFFLINE, { exact: true }));
      if (fault === offline) await screenshot(page, 'transfer-offline');
      await assertScreenShows(page, 'Transaction Ponctuelle', 'Valider Transaction');
      await assertFormKept(page, amount, description);
      // Asks the bank rather than the screen: a failed request must not have booked anything.
      assert.equal(serverBalance(EMAIL), balanceBefore, 'money left while the request failed');

      await fault.restore(p, [CREATE]);
      await page.getByTestId('transfer-submit').click();
      await assertSent(page, amount, description, balanceBefore);
    });
  }

  test('the answer lost after the bank booked it: "Virement échoué", and sending again books nothing more', async () => {
    const { page } = await signedIn();
    const balanceBefore = serverBalance(EMAIL);
    const amount = '15.15';
    const description = 'Réponse perdue';
    await openOneOffForm(page);
    await fillForm(page, amount, description);

    // Index 0 holds the key of the attempt whose answer is lost, index 1 that of the retry.
    const keys: (string | undefined)[] = [];
    // `fetch` sends the request to the server and waits for its answer; only then does `abort`
    // drop the connection for the client. Aborting first would keep the request from the bank, and
    // the test would no longer cover a transfer that was booked but not confirmed.
    const loseAnswer = async (route: Route) => {
      keys.push(route.request().headers()['idempotency-key']);
      await route.fetch();
      await route.abort('connectionreset');
    };
    await page.route(CREATE, loseAnswer);
    await page.getByTestId('transfer-submit').click();
    await assertBanner(page, 'Virement échoué');
    await assertFormKept(page, amount, description);
    // Removed before the retry. Left in place it would lose that answer too and add a key of its
    // own to `keys`.
    await page.unroute(CREATE, loseAnswer);

    // Set up before the press so that the request cannot go by unseen.
    const retried = page.waitForRequest(CREATE);
    await page.getByTestId('transfer-submit').click();
    keys.push((await retried).headers()['idempotency-key']);
    // Two requests reached the bank, yet one booking is expected: the balance is down by 15.15,
    // not 30.30, and one history line carries the amount.
    await assertSent(page, amount, description, balanceBefore);
    // Comes before the comparison because two missing keys would be equal as well.
    assert.ok(keys[0], 'the transfer went without an Idempotency-Key');
    assert.equal(keys[1], keys[0], 'the retry of the same fields came with a new key');
  });

  test('after a success the form is empty: going back and pressing again books nothing more', async () => {
    const { page } = await signedIn();
    const amount = '16.16';
    await openOneOffForm(page);
    await fillForm(page, amount, 'Une seule fois');
    await page.getByTestId('transfer-submit').click();
    await page.getByTestId('success-dialog').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    // A single step back here, which leads from the receipt to the form it came from.
    await page.getByRole('button', { name: 'Retour' }).last().click();
    await page.getByTestId('transfer-submit').waitFor();
    assert.equal(await page.getByTestId('amount-field').inputValue(), '');
    assert.equal(await page.getByTestId('description-field').inputValue(), '');

    // The empty form is not sent: each field says what it lacks, and nothing is booked a second time.
    const sent: string[] = [];
    // Attached after the successful transfer, so that request is not counted and the list should
    // stay empty.
    page.on('request', (r) => {
      if (r.url().includes('/api/transac/create-transaction')) sent.push(r.url());
    });
    await page.getByTestId('transfer-submit').click();
    await page.getByText('Ce champ est obligatoire.').first().waitFor();
    // Counted once the first message is visible. One message each is expected for three fields.
    assert.equal(await page.getByText('Ce champ est obligatoire.').count(), 3);
    assert.deepEqual(sent, []);
    const booked = j.bank.bank('transfers', EMAIL).split('\n').filter((l) => l.includes(`-${amount}`));
    assert.equal(booked.length, 1);
  });

  test('a slow answer shows the progress ring, sends once and ends in success', async () => {
    const { page } = await signedIn();
    const balanceBefore = serverBalance(EMAIL);
    const amount = '14.14';
    const description = 'Virement lent';
    await openOneOffForm(page);
    await fillForm(page, amount, description);

    // Installed after the form is filled, so the gate is in place for the submit and nothing
    // earlier depends on it.
    const slow = gate(page, CREATE);
    await slow.install();
    await page.getByTestId('transfer-submit').click();
    await page.getByTestId('transfer-progress').waitFor();
    // A second press while it is in flight must not send it twice.
    await page.getByTestId('transfer-submit').click();
    await assertScreenShows(page, 'Transaction Ponctuelle');
    await assertFormKept(page, amount, description);

    await slow.release();
    await assertSent(page, amount, description, balanceBefore);
    // Had the second press sent a request while the gate was closed, this would be 2.
    assert.equal(slow.held(), 1);
  });
});
