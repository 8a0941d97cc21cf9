// The app in the system's dark setting: every main screen draws dark and reads at AA, a picture of
// each in both schemes lands in e2e/screenshots/dark_mode, and switching the setting while a form
// is open re-colours it without losing what was typed.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { lowContrastTexts } from './contrast.ts';
import { journeySuite, signIn } from './harness.ts';

const j = journeySuite();

const HERE = dirname(fileURLToPath(import.meta.url));
const SHOTS = process.env.E2E_SHOTS ?? join(HERE, '..', 'screenshots', 'dark_mode');
const SAMPLES = JSON.parse(readFileSync(join(HERE, '..', '..', 'tools', 'testkit', 'sample_documents.json'), 'utf8')) as Record<'png', string>;

type Scheme = 'light' | 'dark';

/** The relative luminance of the topmost opaque background at the middle of the window, overlays included. */
const PAGE_LUMINANCE = `(() => {
  const lin = (c) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  for (const at of document.elementsFromPoint(innerWidth / 2, innerHeight / 2)) {
    const [r, g, b, a = 1] = (getComputedStyle(at).backgroundColor.match(/[\\d.]+/g) ?? []).map(Number);
    if (a >= 1) return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  }
  return 1;
})()`;

const settle = (page: Page) => page.waitForTimeout(400);

async function show(page: Page, scheme: Scheme): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await settle(page);
}

/**
 * Pictures the screen in both schemes, then checks it in the dark: the page behind it is dark, and
 * neither axe's colour-contrast rule nor the reader's contrast check finds a text that fails AA.
 */
function visitor() {
  const faults: string[] = [];
  return {
    async visit(page: Page, screen: string) {
      await settle(page);
      for (const scheme of ['light', 'dark'] as const) {
        await show(page, scheme);
        await page.screenshot({ path: join(SHOTS, `${screen}-${scheme}.png`) });
      }
      const luminance = (await page.evaluate(PAGE_LUMINANCE)) as number;
      if (luminance > 0.1) faults.push(`${screen}: a light page in the dark (luminance ${luminance.toFixed(2)})`);
      const axe = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
      for (const v of axe.violations) faults.push(`${screen}: ${v.id} on ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).slice(0, 4).join(' | ')}`);
      for (const low of await lowContrastTexts(page)) faults.push(`${screen}: low contrast ${low}`);
    },
    done: () => assert.deepEqual(faults, [], 'screens that fail in the dark'),
  };
}

async function darkPhone(): Promise<Page> {
  mkdirSync(SHOTS, { recursive: true });
  const { page } = await j.phone();
  await page.emulateMedia({ colorScheme: 'dark' });
  return page;
}

const back = (page: Page) => page.getByRole('button', { name: 'Retour', exact: true }).last().click();

async function pickFromMenu(page: Page, testId: string, item: string): Promise<void> {
  const entry = page.getByRole('menuitem', { name: item });
  for (let tries = 0; tries < 5 && !(await entry.isVisible()); tries += 1) {
    await page.getByTestId(testId).click();
    await entry.waitFor({ timeout: 1500 }).catch(() => undefined);
  }
  await entry.click();
}

describe('the dark scheme', () => {
  test('onboarding, sign-in, the password reset and the first registration steps', async () => {
    const page = await darkPhone();
    const { visit, done } = visitor();
    await page.goto('/');
    await page.getByText('Marché monétaire', { exact: true }).waitFor();
    await visit(page, 'onboarding');

    await page.getByText('Connexion', { exact: true }).click();
    await page.getByTestId('login-submit').waitFor();
    await page.getByTestId('login-email').fill('normal@velmora');
    await page.getByTestId('login-submit').click();
    await page.getByText('Veuillez entrer un mot de passe').first().waitFor();
    await visit(page, 'sign-in-errors');

    await page.getByText('Mot de passe oublié ?').click();
    await page.getByTestId('send-otp-submit').waitFor();
    await visit(page, 'forgot-password');
    await page.getByTestId('send-otp-email').fill('normal@velmora.example');
    await page.getByTestId('send-otp-submit').click();
    await page.getByTestId('otp-input').waitFor();
    await visit(page, 'reset-code');

    await page.goto('/');
    await page.getByText('Inscription', { exact: true }).click();
    await page.getByTestId('register-next').waitFor();
    await visit(page, 'registration-details');
    for (const [key, value] of Object.entries({
      firstname: 'Noémie', lastname: 'Lefort', job: 'Architecte', salary: '3200.50', address: '12 rue des Lilas', postalCode: '69003', phone: '+33612345678',
    })) await page.getByTestId(`register-${key}`).fill(value);
    await pickFromMenu(page, 'register-country', 'France');
    await page.getByTestId('register-next').click();
    await page.getByTestId('step-1-done').waitFor();
    await visit(page, 'registration-credentials');
    await page.getByTestId('register-email').fill('noemie.lefort@example.org');
    await page.getByTestId('register-password').fill('Nouvelle-Cle-42');
    await page.getByTestId('register-confirmation').fill('Nouvelle-Cle-42');
    await page.getByTestId('register-next').click();
    await page.getByText("Soumettez vos pièces d'identité").waitFor();
    await pickFromMenu(page, 'register-doc-country', 'Belgique');
    await pickFromMenu(page, 'register-id-type', 'Passeport');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('upload-passport').click()]);
    await chooser.setFiles({ name: 'passeport.png', mimeType: 'image/png', buffer: Buffer.from(SAMPLES.png, 'base64') });
    await page.getByText(/^passport_\d+\.jpg$/).waitFor();
    await visit(page, 'registration-identity');
    done();
  });

  test('the signed-in screens, their sheets, the PIN set-up and the lock', async () => {
    const page = await darkPhone();
    const { visit, done } = visitor();
    await signIn(page, 'normal@velmora.example');
    await page.getByTestId('balance').waitFor();
    await page.getByTestId('transaction-card').first().waitFor();
    await visit(page, 'dashboard');
    await page.getByTestId('transaction-card').first().click();
    await page.getByTestId('transaction-receipt').waitFor();
    await visit(page, 'transaction-detail');
    await back(page);
    await page.getByRole('button', { name: 'Rechercher une transaction' }).click();
    await page.getByText('Choisissez un filtre pour lancer la recherche.').waitFor();
    await page.getByRole('radio', { name: 'Sorties' }).click();
    await page.getByText(/transactions? trouvées?$/).first().waitFor();
    await visit(page, 'transaction-search');
    await back(page);
    await page.getByRole('button', { name: /^Notifications/ }).click();
    await page.getByTestId(/^notifications-(list|empty)$/).waitFor();
    await visit(page, 'notifications');
    await back(page);

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByTestId('drawer-name').waitFor();
    await visit(page, 'drawer');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => (document.querySelector('[data-testid=drawer-name]')?.getBoundingClientRect().right ?? 0) <= 0);

    await page.getByRole('tab', { name: 'Transaction' }).click();
    await page.getByText('Espace Virements', { exact: true }).waitFor();
    await visit(page, 'transfers');
    await page.getByTestId('hub-OneOffTransferScreen').click();
    await page.getByTestId('transfer-submit').waitFor();
    await visit(page, 'transfer-form');
    await page.getByTestId('transfer-submit').click();
    await visit(page, 'transfer-form-errors');
    await back(page);
    await page.getByRole('button', { name: 'Gérer les bénéficiaires' }).click();
    await page.getByTestId('beneficiary-card').first().waitFor();
    await visit(page, 'beneficiaries');
    await back(page);

    await page.getByRole('tab', { name: 'Ma carte' }).click();
    await page.getByText('Virtuelle', { exact: true }).waitFor();
    await visit(page, 'card');
    await page.getByTestId('spending-limit-tile').click();
    await page.getByTestId('spending-limit-sheet').waitFor();
    await visit(page, 'spending-limit');
    await page.keyboard.press('Escape');
    await page.getByTestId('spending-limit-sheet').waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByTestId('profile-badge').waitFor();
    await visit(page, 'profile');
    await page.getByRole('button', { name: 'Informations RIB' }).click();
    await page.getByTestId('rib-content').waitFor();
    await visit(page, 'bank-details');
    await page.getByRole('button', { name: 'Relevé' }).click();
    await page.getByTestId('statement-sheet').waitFor();
    await visit(page, 'statement-months');
    await page.keyboard.press('Escape');
    await page.getByTestId('statement-sheet').waitFor({ state: 'detached' });
    await back(page);
    await page.getByRole('button', { name: "Politique de l'application" }).click();
    await page.getByRole('heading', { name: /Politique de confidentialité de Velmora Bank/ }).waitFor();
    await visit(page, 'privacy-policy');
    await back(page);
    await page.getByText('Déconnexion', { exact: true }).last().click();
    await page.getByTestId('logout-dialog').waitFor();
    await visit(page, 'sign-out');
    await page.getByTestId('logout-dialog').getByText('Annuler', { exact: true }).click();
    await page.getByTestId('logout-dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Paramètres de sécurité' }).click();
    await page.getByTestId('settings-sheet').waitFor();
    await visit(page, 'settings');
    await page.getByText('Sécuriser mon compte').click();
    await page.getByText('Entrez un PIN à 4 chiffres').waitFor();
    await visit(page, 'pin-set-up');
    const pin = '0427';
    j.secret(pin);
    await page.getByTestId('set-pin').pressSequentially(pin);
    await page.getByTestId('set-pin-confirmation').pressSequentially(pin);
    await page.getByTestId('set-pin-submit').click();
    await page.getByText('PIN configuré avec succès').first().waitFor();
    for (const state of ['hidden', 'visible'] as const) {
      await page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, value: s });
        Object.defineProperty(document, 'hidden', { configurable: true, value: s === 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    }
    await page.getByText('Authentification requise').waitFor();
    await visit(page, 'lock');
    done();
  });

  for (const [email, dialog] of [
    ['bloque@velmora.example', 'blocked-dialog'],
    ['desactive@velmora.example', 'deactivated-dialog'],
    ['attente@velmora.example', 'pending-dialog'],
  ] as const) {
    test(`the status dialog ${dialog} of a restricted account`, async () => {
      const page = await darkPhone();
      const { visit, done } = visitor();
      await signIn(page, email);
      await page.getByTestId(dialog).waitFor();
      await visit(page, dialog);
      done();
    });
  }

  test('switching the setting on an open form re-colours it and keeps what was typed and where', async () => {
    const page = await darkPhone();
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/');
    await page.getByText('Connexion', { exact: true }).click();
    const email = page.getByTestId('login-email');
    await email.fill('normal@velmora.example');
    await page.getByTestId('login-password').fill('pas-encore-fini');
    await email.focus();
    const address = page.url();
    const luminances: number[] = [];
    for (const scheme of ['dark', 'light', 'dark'] as const) {
      await show(page, scheme);
      luminances.push((await page.evaluate(PAGE_LUMINANCE)) as number);
      assert.equal(await email.inputValue(), 'normal@velmora.example');
      assert.equal(await page.getByTestId('login-password').inputValue(), 'pas-encore-fini');
      assert.equal(await email.evaluate((el) => el === document.activeElement), true, `the focus left the field in ${scheme}`);
    }
    assert.ok(luminances[0]! < 0.1 && luminances[1]! > 0.5 && luminances[2]! < 0.1, `page luminance dark, light, dark: ${luminances}`);
    assert.equal(page.url(), address, 'the page moved');
  });
});
