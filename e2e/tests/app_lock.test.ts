import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { journeySuite, signIn } from './harness.ts';

const j = journeySuite();

const phone = j.phone;

const PIN = '0427';
j.secret(PIN);

/** From the home shell, opens the PIN set-up page through the profile's security sheet. */
async function openPinSetUpFromShell(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Parametre de secutite' }).click();
  await page.getByText('Sécuriser mon compte').click();
  await page.getByText('Entrez un PIN à 4 chiffres').waitFor();
}

async function openPinSetUp(page: Page): Promise<void> {
  await signIn(page, 'normal@velmora.example');
  await page.getByText('Solde du Compte').waitFor();
  await openPinSetUpFromShell(page);
}

async function setPin(page: Page, pin: string, confirmation: string): Promise<void> {
  await page.getByTestId('set-pin').pressSequentially(pin);
  await page.getByTestId('set-pin-confirmation').pressSequentially(confirmation);
  await page.getByTestId('set-pin-submit').click();
}

/** Headless Chromium keeps every tab visible, so the page is told it was hidden, then shown. */
async function leaveAndReturn(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible'] as const) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: s });
      Object.defineProperty(document, 'hidden', { configurable: true, value: s === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

const lockView = (page: Page) => page.getByText('Authentification requise');
const balance = (page: Page) => page.getByText('Solde du Compte');

describe('app lock', () => {
  test('a PIN set up, the lock asks for it at "/home_mobile_screen": a wrong PIN, then the right one', async () => {
    const { page } = await phone();
    await openPinSetUp(page);
    await setPin(page, PIN, PIN);
    await page.getByText('PIN configuré avec succès').waitFor();
    // Back on the home shell the sheet was opened from.
    await page.getByText('Configurer le PIN').waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('tab', { name: 'Profil' }).getAttribute('aria-selected'), 'true');

    await page.goto('/home_mobile_screen');
    await lockView(page).waitFor();
    await page.getByText('Entrez votre code PIN').waitFor();
    assert.equal(await balance(page).count(), 0, 'the home shell is hidden behind the lock');

    await page.getByTestId('lock-pin').pressSequentially('4270');
    await page.getByText('Code PIN incorrect').waitFor();
    assert.equal(await page.getByTestId('lock-pin').inputValue(), '');
    assert.equal(await lockView(page).isVisible(), true);

    await page.getByTestId('lock-pin').pressSequentially(PIN);
    await balance(page).waitFor();
    assert.equal(await lockView(page).count(), 0);
  });

  test('a PIN set from the shell of "/home_mobile_screen" locks it at every return to the page', async () => {
    const { page } = await phone();
    await signIn(page, 'normal@velmora.example');
    await balance(page).waitFor();
    // No PIN yet: the lock page shows the shell straight away, and a return changes nothing.
    await page.goto('/home_mobile_screen');
    await balance(page).waitFor();
    await leaveAndReturn(page);
    await page.waitForTimeout(300);
    assert.equal(await lockView(page).count(), 0);

    await openPinSetUpFromShell(page);
    await setPin(page, PIN, PIN);
    await page.getByText('PIN configuré avec succès').waitFor();
    for (let round = 0; round < 2; round++) {
      await leaveAndReturn(page);
      await lockView(page).waitFor();
      assert.equal(await balance(page).count(), 0);
      await page.getByTestId('lock-pin').pressSequentially(PIN);
      await balance(page).waitFor();
    }
  });

  test('signing in reaches the home shell without the lock, even with a PIN set', async () => {
    const { page } = await phone();
    await openPinSetUp(page);
    await setPin(page, PIN, PIN);
    await page.getByText('PIN configuré avec succès').waitFor();
    await signIn(page, 'normal@velmora.example');
    await balance(page).waitFor();
    await leaveAndReturn(page);
    await page.waitForTimeout(300);
    assert.equal(await lockView(page).count(), 0);
  });

  test('a different confirmation says "Les PIN ne correspondent pas" and switches nothing on', async () => {
    const { page } = await phone();
    await openPinSetUp(page);
    await setPin(page, PIN, '0428');
    await page.getByText('Les PIN ne correspondent pas').waitFor();
    assert.equal(await page.getByTestId('set-pin-confirmation').inputValue(), '');
    assert.equal(await page.getByTestId('set-pin').inputValue(), PIN);

    await page.goto('/home_mobile_screen');
    await balance(page).waitFor();
    await leaveAndReturn(page);
    await page.waitForTimeout(300);
    assert.equal(await lockView(page).count(), 0);
  });
});
