/*
 * Checks what page loads, sign-out and the registration page do to a session. The helpers form a
 * chain: `signedIn` brings a page to the balance, `loadAt` starts the app again at an address, and
 * `signOut` goes through the menu back to the sign-in page. The tests then look at the address
 * bar, the requests sent and the text left in the document. A page load is expected to end the
 * session, while moving about within one run keeps it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_PASSWORD, fillCredentials, journeySuite, signIn } from './harness.ts';

const j = journeySuite();

const EMAIL = 'normal@velmora.example';
const NAME = 'Camille Durand';

/**
 * Without `exact` the match is a case-insensitive substring, and the menu's "Déconnexion" would
 * pass for the start page.
 */
const startPage = (page: Page) => page.getByText('Connexion', { exact: true });

async function signedIn(page: Page): Promise<void> {
  // The balance shows that the session has been used to read the account, so callers may navigate
  // away at once.
  await signIn(page, EMAIL);
  await page.getByTestId('balance').waitFor();
}

/** A new run of the app at `address`: the page loads afresh, with what the browser stored. */
async function loadAt(page: Page, address: string): Promise<void> {
  await page.goto(address);
  // Waits until the network has gone quiet, which gives a stray account read time to be sent
  // before a test looks at its list.
  await page.waitForLoadState('networkidle');
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Déconnexion', { exact: true }).first().click();
  await page.getByText('Se déconnecter', { exact: true }).click();
  // The greeting belongs to the sign-in page, so callers can read the login fields as soon as this
  // returns.
  await page.getByText('Bienvenue').waitFor();
}

describe('a page load and the session', () => {
  test('after a sign-in, a new run at an address of the signed-in app opens the start page and reads nothing', async () => {
    const { page } = await j.phone();
    await signedIn(page);
    for (const address of ['/home', '/transfer/one_off', '/rib_details', '/profile_details', '/transaction_detail?transaction=1', '/privacy_policy']) {
      const accountReads: string[] = [];
      const listen = (r: { url(): string }) => void (r.url().includes('/api/me/') && accountReads.push(r.url()));
      // Attached after the sign-in, so the reads that drew the balance are not counted. Each
      // address gets its own list and listener, and the same function is taken off at the end of
      // the round, so a read is charged to the address that caused it.
      page.on('request', listen);
      await loadAt(page, address);
      await startPage(page).waitFor();
      assert.equal(new URL(page.url()).pathname, '/', address);
      // The path alone would not prove much: the dashboard's heading must also be absent from the
      // document.
      assert.equal(await page.getByText('Solde du Compte').count(), 0, address);
      assert.deepEqual(accountReads, [], `${address} read the account`);
      page.off('request', listen);
    }
  });

  test('the addresses that need no session still open; the code pages without their e-mail go to their parent', async () => {
    const { page } = await j.phone();
    for (const [address, shows] of [
      ['/login_screen', 'Bienvenue'],
      ['/create_account', 'Vous avez un compte ?'],
      ['/send_otp', 'Recevoir le code OTP'],
    ] as const) {
      await loadAt(page, address);
      await page.getByText(shows).first().waitFor();
      assert.equal(new URL(page.url()).pathname, address);
    }
    for (const [address, parent] of [
      ['/enter_otp', '/send_otp'],
      ['/enter_otp_register', '/create_account'],
    ] as const) {
      await loadAt(page, address);
      // The address changes after the load, so this waits for the parent's path instead of reading
      // the path once as the loop above does.
      await page.waitForURL((url) => url.pathname === parent);
    }
  });

  test('within a run the pushed screens open, and their own addresses show in the bar', async () => {
    const { page } = await j.phone();
    await signedIn(page);
    await page.getByTestId('transaction-card').first().click();
    await page.getByTestId('transaction-receipt').waitFor();
    assert.equal(new URL(page.url()).pathname, '/transaction_detail');
    // Going back stays within the run, so the balance must return without another sign-in.
    await page.goBack();
    await page.getByTestId('balance').waitFor();
  });
});

describe('signing out', () => {
  test('leaves nothing of the customer: an empty password field, and a new run at "/home" opens the start page', async () => {
    const { page } = await j.phone();
    await signedIn(page);
    // Being in the document is enough here, visible or not. It proves that the name was there to
    // begin with, so the zero counts after signing out mean something.
    await page.getByText(NAME).first().waitFor({ state: 'attached' });
    await signOut(page);
    assert.equal(await page.getByTestId('login-password').inputValue(), '');
    assert.equal(await page.getByText(NAME).count(), 0);

    await loadAt(page, '/home');
    await startPage(page).waitFor();
    // `count` includes hidden elements, so a name left in a closed menu would fail this too.
    assert.equal(await page.getByText(NAME).count(), 0);
    assert.equal(await page.getByText('Solde du Compte').count(), 0);
  });

  test('keeps only what "Se souvenir de moi" asked for', async () => {
    const { page } = await j.phone();
    await page.goto('/login_screen');
    await fillCredentials(page, EMAIL, DEMO_PASSWORD);
    await page.getByTestId('login-remember').click();
    await page.getByTestId('login-submit').click();
    await page.getByTestId('balance').waitFor();
    await signOut(page);
    // An empty value is falsy and keeps the wait going, so the fields are compared only once the
    // remembered password has been filled in.
    await page.waitForFunction(() => (document.querySelector('[data-testid=login-password]') as HTMLInputElement | null)?.value);
    assert.equal(await page.getByTestId('login-email').inputValue(), EMAIL);
    assert.equal(await page.getByTestId('login-password').inputValue(), DEMO_PASSWORD);
  });
});

describe('the registration wizard', () => {
  test('signing in from it keeps the session: the balance and the profile load', async () => {
    const { page } = await j.phone();
    await page.goto('/create_account');
    await page.getByText('Se Connecter', { exact: true }).click();
    await page.getByText('Bienvenue').waitFor();
    await fillCredentials(page, EMAIL, DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    // Waits for the currency inside the balance element, so an element still without its amount
    // does not count as loaded.
    await page.getByTestId('balance').getByText(/EUR/).waitFor();
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByTestId('profile-firstname').waitFor();
    assert.match(await page.getByTestId('profile-firstname').innerText(), /Camille/);
  });
});
