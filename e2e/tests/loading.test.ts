/*
 * Checks what the customer sees while the bank's reads are slow: placeholders shaped like the
 * coming content, then the content itself. Each test delays the reads before signing in, looks at
 * the placeholders during that delay, and the first one goes on to the loaded screens. The checks
 * made on a placeholder have to finish before its read is answered.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page, Route } from 'playwright-core';

import { journeySuite, screenshot, signIn } from './harness.ts';

const j = journeySuite();

/**
 * Must outlast the checks and pictures taken while a placeholder shows; a shorter delay could let
 * the content replace it halfway.
 */
const SLOW_MS = 2500;

/** The bank's reads answer late; the sign-in itself is not held back. */
async function slowReads(page: Page): Promise<void> {
  // GET requests are held and other methods pass at once. The request may have been cancelled or
  // the page closed during the wait, so a failing continue is ignored.
  await page.route('**/api/me/**', async (route: Route) => {
    if (route.request().method() === 'GET') await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
    await route.continue().catch(() => undefined);
  });
}

/** The skeleton standing in for `testID`: the element itself is the named progress bar. */
const skeletonOf = (page: Page, testID: string) => page.getByTestId(testID).and(skeletons(page));

/**
 * Matches by role and accessible name, so a placeholder without its name is not found and the
 * waits built on this fail.
 */
const skeletons = (page: Page) => page.getByRole('progressbar', { name: 'Chargement des informations...' });

/** The CSS animation of the blocks inside the skeleton standing in for `testID`. */
const pulseOf = (page: Page, testID: string) =>
  skeletonOf(page, testID).evaluate((el) => getComputedStyle(el.firstElementChild!).animationName);

/**
 * Keeps violations of serious or critical impact, each as its rule and the first element
 * concerned, so an empty list means a pass and a failure says where to look.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const axe = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id} on ${v.nodes[0]?.target.join(' ')}`);
}

describe('loading on a slow network', () => {
  test('the balance, the first transactions, the card and the profile show their shape, then the content', async () => {
    const { page } = await j.phone();
    await slowReads(page);
    await signIn(page, 'normal@velmora.example');
    await page.getByText('Solde du Compte').waitFor();

    // The balance line and the rows of the first page, each one element, named and busy.
    await skeletonOf(page, 'balance-progress').waitFor();
    await skeletonOf(page, 'transactions-progress').waitFor();
    assert.equal(await skeletons(page).first().getAttribute('aria-busy'), 'true');
    assert.notEqual(await pulseOf(page, 'balance-progress'), 'none');
    assert.deepEqual(await seriousViolations(page), []);
    await screenshot(page, 'skeleton-dashboard');
    await page.getByTestId('balance').filter({ hasText: / EUR/ }).waitFor();
    await page.getByTestId('transaction-card').first().waitFor();
    // count does not wait, so it comes after the balance and the first card have both appeared.
    assert.equal(await skeletons(page).count(), 0);

    await page.getByRole('button', { name: 'Ma carte' }).click();
    await skeletonOf(page, 'card-area-progress').waitFor();
    await screenshot(page, 'skeleton-card');
    await page.getByTestId('card-area-progress').waitFor({ state: 'detached' });
    await page.goBack();

    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Informations personnelles' }).click();
    await skeletonOf(page, 'details-progress').waitFor();
    assert.deepEqual(await seriousViolations(page), []);
    await screenshot(page, 'skeleton-profile-details');
    await page.getByText('Prénom :').waitFor();
    assert.equal(await skeletons(page).count(), 0);
  });

  test('under reduced motion the blocks stand still', async () => {
    const { page } = await j.phone();
    // Set before sign-in, so the placeholder is drawn under reduced motion from its first
    // appearance.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await slowReads(page);
    await signIn(page, 'normal@velmora.example');
    await skeletonOf(page, 'balance-progress').waitFor();
    assert.equal(await pulseOf(page, 'balance-progress'), 'none');
  });
});
