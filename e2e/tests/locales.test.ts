// Every main screen in a locale of each family, read the way a customer reads it: no programmer's
// identifier, no French left untranslated, no dollar sign on the euro amounts, and the page
// declares the language it is in.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { looksLikeIdentifier } from '../../tools/testkit/identifier_text.ts';
import { DEMO_PASSWORD, fillCredentials, journeySuite } from './harness.ts';

const TABLES = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'assets', 'translation');
const table = (locale: string) => JSON.parse(readFileSync(join(TABLES, `${locale}.json`), 'utf8')) as Record<string, string>;

// Set E2E_SCREENSHOTS to a folder to keep a picture of every screen visited.
const SHOTS = process.env.E2E_SCREENSHOTS;

const j = journeySuite();

/** The texts on the page and the names given to assistive technology, one per line or label. */
async function pageTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const lines = document.body.innerText.split('\n');
    const labels = Array.from(document.querySelectorAll('[aria-label]')).map((e) => e.getAttribute('aria-label') ?? '');
    const placeholders = Array.from(document.querySelectorAll('[placeholder]')).map((e) => e.getAttribute('placeholder') ?? '');
    return [...lines, ...labels, ...placeholders].map((t) => t.trim()).filter((t) => t !== '');
  });
}

/**
 * The French sentences of the program: keys of three words or more that the locale's table
 * translates into something else. One of them on the page is a text that skipped the table.
 */
function untranslatedFrench(locale: string): Set<string> {
  if (locale === 'fr-FR') return new Set();
  const entries = Object.entries(table(locale));
  return new Set(entries.filter(([key, value]) => key !== value && key.split(/\s+/).length >= 3 && !key.includes('{{')).flatMap(([key]) => key.split('\n')));
}

function readScreen(locale: string) {
  const french = untranslatedFrench(locale);
  return async (page: Page, screen: string) => {
    // Banners slide in and dialogs fade in: what settles is what the customer reads.
    await page.waitForTimeout(400);
    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: join(SHOTS, `${locale}-${screen}.png`) });
    }
    const texts = await pageTexts(page);
    assert.deepEqual(texts.filter(looksLikeIdentifier), [], `${locale} ${screen}: identifier-like text`);
    assert.deepEqual(texts.filter((t) => t.includes('$')), [], `${locale} ${screen}: a dollar sign`);
    assert.deepEqual(texts.filter((t) => french.has(t)), [], `${locale} ${screen}: French left untranslated`);
    const widths = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
    assert.ok(widths[0] <= widths[1], `${locale} ${screen}: the page is wider than the phone (${widths})`);
  };
}

for (const locale of ['fr-FR', 'en-US', 'de-DE', 'el-GR', 'fi-FI']) {
  describe(`the main screens in ${locale}`, () => {
    const t = table(locale);
    const read = readScreen(locale);

    test('onboarding, sign-in, dashboard, card, transfers, beneficiaries, profile, bank details and settings', async () => {
      const { page } = await j.phone(locale);
      const back = () => page.getByRole('button', { name: t['Retour'], exact: true }).last().click();

      await page.goto('/');
      await page.getByText(t['Money Market'], { exact: true }).waitFor();
      assert.equal(await page.evaluate(() => document.documentElement.lang), locale);
      await read(page, 'onboarding');

      await page.getByText(t['Connexion'], { exact: true }).click();
      await page.getByText(t['Bienvenue'], { exact: true }).waitFor();
      await read(page, 'sign-in');
      await fillCredentials(page, 'normal@velmora.example', DEMO_PASSWORD);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('balance').waitFor();
      await page.getByText(t['Connexion reussi'], { exact: true }).first().waitFor();
      await read(page, 'dashboard');

      await page.getByRole('tab', { name: t['Ma carte'] }).click();
      await page.getByText(t['Virtuelle'], { exact: true }).waitFor();
      await read(page, 'card');
      await page.getByTestId('spending-limit-tile').click();
      await page.getByTestId('spending-limit-sheet').waitFor();
      await read(page, 'spending-limit');
      await page.getByText(t['Confirmer'], { exact: true }).click();
      await page.getByText(t['Limite mise à jour : {{amount}}'].replace('{{amount}}', '€500'), { exact: true }).waitFor();
      await read(page, 'limit-updated');

      await page.getByRole('tab', { name: t['Transaction'] }).click();
      await page.getByText(t['Espace Virements'], { exact: true }).waitFor();
      await read(page, 'transfers');
      await page.getByTestId('hub-OneOffTransferScreen').click();
      await page.getByTestId('transfer-submit').waitFor();
      await read(page, 'one-off-transfer');
      await back();
      await page.getByRole('button', { name: t['Gérer les bénéficiaires'] }).click();
      await page.getByTestId('beneficiary-card').first().waitFor();
      await read(page, 'beneficiaries');
      await back();

      await page.getByRole('tab', { name: t['Profil'] }).click();
      await page.getByTestId('profile-badge').getByText(t['verified'], { exact: true }).waitFor();
      await read(page, 'profile');
      await page.getByRole('button', { name: t['RIB info'] }).click();
      await page.getByTestId('rib-content').waitFor();
      await read(page, 'bank-details');
      await back();
      await page.getByRole('button', { name: t['Parametre de secutite'] }).click();
      await page.getByTestId('settings-sheet').waitFor();
      await read(page, 'settings');
    });
  });
}
