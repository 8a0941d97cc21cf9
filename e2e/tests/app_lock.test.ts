/*
 * Drives the app's PIN lock in a browser: setting the PIN, the prompt on every return, the lock
 * address opened afresh, and five idle minutes. The tests build on `signInWithPin`, which chains
 * sign-in, the PIN form and the wait for that form to close; `leaveAndReturn` or a fast-forwarded
 * clock then brings the lock up. The tests without a PIN check the opposite: no prompt, and the
 * start or sign-in page instead. Waits come before the instant checks, since a count or visibility
 * read does not wait by itself.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { journeySuite, leaveAndReturn, screenshot, signIn } from './harness.ts';

const j = journeySuite();

const phone = j.phone;

/**
 * A string, since a number would lose the leading zero. The wrong PINs below stay close to it:
 * 4270 has the same digits in another order, 0428 differs in the last one.
 */
const PIN = '0427';
j.secret(PIN);

/** From the home shell, opens the PIN set-up page through the profile's security sheet. */
async function openPinSetUpFromShell(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Paramètres de sécurité' }).click();
  await page.getByText('Sécuriser mon compte').click();
  // Returns only once the form is up, so that `setPin` can type straight away.
  await page.getByText('Entrez un PIN à 4 chiffres').waitFor();
}

async function openPinSetUp(page: Page): Promise<void> {
  await signIn(page, 'normal@velmora.example');
  await page.getByText('Solde du Compte').waitFor();
  await openPinSetUpFromShell(page);
}

/**
 * Takes the two entries apart so that a mismatch can be typed too. It does not wait for the
 * outcome: the caller waits for the success or the error text.
 */
async function setPin(page: Page, pin: string, confirmation: string): Promise<void> {
  await page.getByTestId('set-pin').pressSequentially(pin);
  await page.getByTestId('set-pin-confirmation').pressSequentially(confirmation);
  await page.getByTestId('set-pin-submit').click();
}

/**
 * A locator is looked up anew at each use, so the same helper serves to wait for the prompt, to
 * count it and to see it go.
 */
const lockView = (page: Page) => page.getByText('Authentification requise');
const balance = (page: Page) => page.getByText('Solde du Compte');

/** Sets the PIN from a fresh sign-in and comes back to the home shell. */
async function signInWithPin(page: Page): Promise<void> {
  await openPinSetUp(page);
  await setPin(page, PIN, PIN);
  await page.getByText('PIN configuré avec succès').waitFor();
  // The success message alone does not mean the form has gone; the callers' next clicks are meant
  // for the shell.
  await page.getByText('Configurer le PIN').waitFor({ state: 'detached' });
}

/**
 * Nothing is clicked after the fourth digit: typing the PIN must be enough to open the lock.
 */
async function unlock(page: Page): Promise<void> {
  await page.getByTestId('lock-pin').pressSequentially(PIN);
  await lockView(page).waitFor({ state: 'detached' });
}

describe('app lock', () => {
  test('once a PIN is set, every return to the page asks for it: a wrong PIN, then the right one', async () => {
    const { page } = await phone();
    await signInWithPin(page);
    // Back on the home shell the sheet was opened from.
    assert.equal(await page.getByRole('tab', { name: 'Profil' }).getAttribute('aria-selected'), 'true');

    // The second round shows that unlocking once does not switch the lock off for later returns.
    for (let round = 0; round < 2; round++) {
      await leaveAndReturn(page);
      await lockView(page).waitFor();
      await page.getByText('Entrez votre code PIN').waitFor();
      assert.equal(await page.getByRole('tab', { name: 'Profil' }).isVisible(), false, 'the shell shows through the lock');
      await page.getByTestId('lock-pin').pressSequentially('4270');
      await page.getByText('Code PIN incorrect').waitFor();
      // `unlock` types after whatever the field holds, so a refused PIN left there would spoil the
      // next try.
      assert.equal(await page.getByTestId('lock-pin').inputValue(), '');
      await unlock(page);
    }
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await balance(page).waitFor();
  });

  test('a form pushed above the shell is covered too, and keeps what was typed', async () => {
    const { page } = await phone();
    await signInWithPin(page);
    await page.getByRole('tab', { name: 'Transaction' }).click();
    await page.getByTestId('hub-OneOffTransferScreen').click();
    await page.getByTestId('amount-field').fill('12');
    await leaveAndReturn(page);
    await lockView(page).waitFor();
    // False for a hidden field and for a removed one alike; the value read after unlocking is what
    // shows that the typed 12 survived.
    assert.equal(await page.getByTestId('amount-field').isVisible(), false);
    await unlock(page);
    assert.equal(await page.getByTestId('amount-field').inputValue(), '12');
  });

  test('right after a password sign-in there is no PIN prompt, even with a PIN set', async () => {
    const { page } = await phone();
    await signInWithPin(page);
    await signIn(page, 'normal@velmora.example');
    await balance(page).waitFor();
    // Gives a late prompt time to appear; a count taken at once could pass too early.
    await page.waitForTimeout(300);
    assert.equal(await lockView(page).count(), 0);
    // The next return asks for it.
    await leaveAndReturn(page);
    await lockView(page).waitFor();
  });

  test('a new run at the lock address asks for the PIN before anything of the account shows', async () => {
    const { page } = await phone();
    await signInWithPin(page);
    const accountReads: string[] = [];
    // Attached after the first session, whose own account reads must not count, and before the
    // page load, so that the earliest request of the new run is caught.
    page.on('request', (r) => {
      if (r.url().includes('/api/me/')) accountReads.push(r.url());
    });
    // A full page load drops what the app held in memory; the lock has to come from what was
    // stored.
    await page.goto('/home_mobile_screen');
    await lockView(page).waitFor();
    await page.waitForTimeout(300);
    assert.equal(await balance(page).count(), 0);
    assert.deepEqual(accountReads, [], 'the account was read before the PIN');
    await unlock(page);
    await balance(page).waitFor();
    await page.getByTestId('balance').waitFor();
  });

  test('without a PIN, or after signing out, the lock address opens the start page', async () => {
    const { page } = await phone();
    await signIn(page, 'normal@velmora.example');
    await balance(page).waitFor();
    await page.goto('/home_mobile_screen');
    await page.getByText('Connexion', { exact: true }).waitFor();
    // The address itself must change, not only what the page shows.
    assert.equal(new URL(page.url()).pathname, '/');
    assert.equal(await balance(page).count(), 0);

    // The same page now gets a PIN, so what follows shows that signing out is enough to stop the
    // lock address from prompting.
    await signInWithPin(page);
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByText('Déconnexion', { exact: true }).first().click();
    await page.getByText('Se déconnecter', { exact: true }).click();
    await page.getByText('Bienvenue').waitFor();
    await page.goto('/home_mobile_screen');
    await page.getByText('Connexion', { exact: true }).waitFor();
    assert.equal(await lockView(page).count(), 0);
  });

  test('a different confirmation says "Les PIN ne correspondent pas" and switches nothing on', async () => {
    const { page } = await phone();
    await openPinSetUp(page);
    await setPin(page, PIN, '0428');
    await page.getByText('Les PIN ne correspondent pas').waitFor();
    // Only the confirmation is emptied; the first entry stays, so one field is left to retype.
    assert.equal(await page.getByTestId('set-pin-confirmation').inputValue(), '');
    assert.equal(await page.getByTestId('set-pin').inputValue(), PIN);

    // A PIN stored in spite of the mismatch would show itself here as a prompt.
    await leaveAndReturn(page);
    await page.waitForTimeout(300);
    assert.equal(await lockView(page).count(), 0);
  });
});

describe('inactivity', () => {
  test('five minutes without a touch, key or pointer bring the PIN prompt; a key press before starts them again', async () => {
    const { page } = await phone();
    // Before the sign-in, so the app's timers and clock are the test's from the start.
    await page.clock.install();
    await signInWithPin(page);
    // Four minutes, a key, four more: eight since the sign-in but only four since the key, so no
    // lock yet. The last 1:05 makes 5:05 since the key, which is past the limit.
    await page.clock.fastForward('04:00');
    await page.keyboard.press('Shift');
    await page.clock.fastForward('04:00');
    assert.equal(await lockView(page).count(), 0, 'the key press did not count as activity');
    await page.clock.fastForward('01:05');
    await lockView(page).waitFor();
    await screenshot(page, 'inactivity-lock');
    await unlock(page);
    await page.getByRole('tab', { name: 'Profil' }).waitFor();
  });

  test('without a PIN, five minutes without a touch end the session: the sign-in page, and the token no longer works', async () => {
    const { page } = await phone();
    await page.clock.install();
    // Started before the sign-in and awaited after it, so that a quick answer cannot slip by
    // unseen. The logout wait below is set up early for the same reason.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/account/login'));
    await signIn(page, 'normal@velmora.example');
    const token = ((await (await answered).json()) as { access_token: string }).access_token;
    await balance(page).waitFor();
    const revoked = page.waitForResponse((r) => r.url().endsWith('/api/account/logout'));
    await page.clock.fastForward('05:05');
    await page.getByTestId('login-email').waitFor();
    await page.getByText('Votre session a expiré. Veuillez vous reconnecter.').waitFor();
    assert.equal(await balance(page).count(), 0);
    await screenshot(page, 'inactivity-sign-in');
    // The server has answered the logout by now, so the read below cannot overtake it.
    await revoked;
    // Sent from the test process with the saved token, so it is the server that refuses it, not
    // just the app that forgot it.
    const read = await fetch(`${j.bank.url}/api/me/account`, { headers: { authorization: `Bearer ${token}` } });
    assert.equal(read.status, 401);
  });
});
