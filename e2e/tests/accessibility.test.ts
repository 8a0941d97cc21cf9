// Every main screen read the way assistive technology reads it: axe finds nothing serious, every
// visible control has a name, and no name carries an icon font's glyph.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { lowContrastTexts } from './contrast.ts';
import { fillCredentials, journeySuite, screenshot, signIn } from './harness.ts';

const j = journeySuite();

const SAMPLES = JSON.parse(
  readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'tools', 'testkit', 'sample_documents.json'), 'utf8'),
) as Record<'jpeg' | 'png' | 'pdf', string>;

const CONTROL_ROLES = ['button', 'link', 'tab', 'checkbox', 'switch', 'slider', 'textbox', 'combobox', 'menuitem', 'radio', 'spinbutton'];
// Icon fonts draw their pictures from the private use areas.
const GLYPH = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]|[\u{100000}-\u{10FFFD}]/u;

/** What is wrong on the screen as it stands: axe's serious and critical findings, nameless controls, glyphs in names. */
async function faults(page: Page, screen: string): Promise<string[]> {
  // Dialogs fade in and banners slide: what settles is what is read.
  await page.waitForTimeout(400);
  await screenshot(page, `a11y-${screen}`);
  const found: string[] = [];
  const axe = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']).analyze();
  for (const v of axe.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    found.push(`${screen}: ${v.impact} ${v.id} (${v.help}) on ${v.nodes.map((n) => n.target.join(' ')).slice(0, 4).join(' | ')}`);
  }
  if (process.env.E2E_AXE_INCOMPLETE) {
    for (const v of axe.incomplete) console.log(`${screen} incomplete ${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.any.map((a) => a.message).join(';')}`).slice(0, 6).join(' | ')}`);
  }
  for (const low of await lowContrastTexts(page)) found.push(`${screen}: low contrast ${low}`);
  const tree = await page.locator('body').ariaSnapshot();
  for (const line of tree.split('\n')) {
    const m = /^\s*- (\w+)(?: "(.*?)")?(?:\s|:|$)/.exec(line);
    if (!m) continue;
    const [, role, name] = m;
    if (CONTROL_ROLES.includes(role) && !name?.trim()) found.push(`${screen}: a ${role} without a name: ${line.trim()}`);
  }
  if (GLYPH.test(tree)) found.push(`${screen}: an icon glyph is read out: ${tree.split('\n').filter((l) => GLYPH.test(l)).join(' | ')}`);
  return found;
}

/** The six digits of the newest mail to the address, read with the admin command. */
function mailedCode(email: string): string {
  const code = /code[^0-9]{0,40}(\d{6})/.exec(j.bank.bank('outbox', email))?.[1];
  assert.ok(code, `no code mailed to ${email}`);
  return code;
}

async function choose(page: Page, testId: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId(testId).click()]);
  await chooser.setFiles(file);
}

/** Collects the faults of each screen visited, so that one run names them all. */
function auditor() {
  const all: string[] = [];
  return {
    check: async (page: Page, screen: string) => void all.push(...(await faults(page, screen))),
    done: () => assert.deepEqual(all, [], 'screens with accessibility faults'),
  };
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

describe('every main screen is accessible', () => {
  test('onboarding, sign-in, every page of the password reset and every registration step', async () => {
    const { page } = await j.phone();
    const { check, done } = auditor();
    await page.goto('/');
    await page.getByText('Marché monétaire', { exact: true }).waitFor();
    await check(page, 'onboarding');

    await page.getByText('Connexion', { exact: true }).click();
    await page.getByTestId('login-submit').waitFor();
    await check(page, 'sign-in');
    await page.getByTestId('login-email').fill('normal@velmora');
    // A field's message is in a live region, and the field says it is invalid.
    await page.locator('[aria-live="polite"]').getByText('Adresse e-mail invalide.').first().waitFor();
    assert.equal(await page.getByTestId('login-email').getAttribute('aria-invalid'), 'true');
    await page.getByTestId('login-submit').click();
    await page.waitForFunction(() => Array.from(document.querySelectorAll('[aria-live]')).some((r) => r.textContent?.includes('Veuillez entrer un mot de passe')));
    await check(page, 'sign-in-errors');

    await page.getByText('Mot de passe oublié ?').click();
    await page.getByTestId('send-otp-submit').waitFor();
    await check(page, 'forgot-password');
    await page.getByTestId('send-otp-submit').click();
    await page.getByText('Ce champ est obligatoire.').waitFor();
    await check(page, 'forgot-password-errors');
    await page.getByTestId('send-otp-email').fill('normal@velmora.example');
    await page.getByTestId('send-otp-submit').click();
    await page.getByTestId('otp-input').waitFor();
    await check(page, 'reset-code');
    await page.getByTestId('otp-input').fill(mailedCode('normal@velmora.example'));
    await page.getByText('Entrez le nouveau mot de passe').waitFor();
    await check(page, 'new-password');
    // Left unsaved: the other journeys of this file sign in with the demo password.
    await page.getByTestId('reset-password').fill('Autre-Secret-2027');
    await page.getByTestId('reset-confirmation').fill('Autre-Secret-2028');
    await page.getByText('Enregistrer', { exact: true }).click();
    await page.getByText('Les mots de passe ne correspondent pas').waitFor();
    await check(page, 'new-password-errors');

    await page.goto('/');
    await page.getByText('Inscription', { exact: true }).click();
    await page.getByTestId('register-next').waitFor();
    await check(page, 'registration-details');
    for (const [key, value] of Object.entries({
      firstname: 'Noémie', lastname: 'Lefort', job: 'Architecte', salary: '3200.50', address: '12 rue des Lilas', postalCode: '69003', phone: '+33612345678',
    })) await page.getByTestId(`register-${key}`).fill(value);
    await pickFromMenu(page, 'register-country', 'France');
    await page.getByTestId('register-next').click();
    await page.getByTestId('step-1-done').waitFor();
    await check(page, 'registration-credentials');
    await page.getByTestId('register-email').fill('noemie.lefort@example.org');
    await page.getByTestId('register-password').fill('Nouvelle-Cle-42');
    await page.getByTestId('register-confirmation').fill('Nouvelle-Cle-42');
    await page.getByTestId('register-next').click();
    await page.getByText("Soumettez vos pièces d'identité").waitFor();
    await check(page, 'registration-identity');
    await pickFromMenu(page, 'register-doc-country', 'Belgique');
    await pickFromMenu(page, 'register-id-type', 'Passeport');
    await choose(page, 'upload-passport', { name: 'passeport.png', mimeType: 'image/png', buffer: Buffer.from(SAMPLES.png, 'base64') });
    await page.getByText(/^passport_\d+\.jpg$/).waitFor();
    await page.getByTestId('register-next').click();
    await page.getByText('Documents complémentaires').waitFor();
    await check(page, 'registration-residence');
    await page.getByTestId('register-next').click();
    await page.getByText('Veuillez télécharger tous les fichiers requis.').waitFor();
    await check(page, 'registration-residence-missing');
    await choose(page, 'upload-proof', { name: 'facture.pdf', mimeType: 'application/pdf', buffer: Buffer.from(SAMPLES.pdf, 'base64') });
    await page.getByText(/^proof_\d+\.pdf$/).waitFor();
    await choose(page, 'upload-selfie', { name: 'moi.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(SAMPLES.jpeg, 'base64') });
    await page.getByText('Selfie capturé').waitFor();
    await check(page, 'registration-residence-chosen');
    await page.getByTestId('register-next').click();
    await page.getByText('Vérification de votre compte par OTP').waitFor();
    await page.getByTestId('register-otp-input').waitFor();
    await check(page, 'registration-code');
    done();
  });

  test('the signed-in screens, their sheets and the lock', async () => {
    const { page } = await j.phone();
    const { check, done } = auditor();
    await signIn(page, 'normal@velmora.example');
    await page.getByTestId('balance').waitFor();
    await check(page, 'dashboard');

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByTestId('drawer-name').waitFor();
    await check(page, 'drawer');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => (document.querySelector('[data-testid=drawer-name]')?.getBoundingClientRect().right ?? 0) <= 0);

    await page.getByRole('tab', { name: 'Transaction' }).click();
    await page.getByText('Espace Virements', { exact: true }).waitFor();
    await check(page, 'transfers');
    for (const form of ['OneOffTransferScreen', 'InstantTransferScreen', 'InternationalTransferScreen']) {
      await page.getByTestId(`hub-${form}`).click();
      await page.getByTestId('transfer-submit').waitFor();
      await check(page, form);
      await page.getByTestId('transfer-submit').click();
      await check(page, `${form}-errors`);
      await back(page);
    }
    await page.getByRole('button', { name: 'Gérer les bénéficiaires' }).click();
    await page.getByTestId('beneficiary-card').first().waitFor();
    await check(page, 'beneficiaries');
    await back(page);

    await page.getByRole('tab', { name: 'Ma carte' }).click();
    await page.getByText('Virtuelle', { exact: true }).waitFor();
    await check(page, 'card');
    await page.getByTestId('spending-limit-tile').click();
    await page.getByTestId('spending-limit-sheet').waitFor();
    await check(page, 'spending-limit');
    await page.keyboard.press('Escape');
    await page.getByTestId('spending-limit-sheet').waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByTestId('profile-badge').waitFor();
    await check(page, 'profile');
    await page.getByRole('button', { name: 'Informations RIB' }).click();
    await page.getByTestId('rib-content').waitFor();
    await check(page, 'bank-details');
    await back(page);
    await page.getByRole('button', { name: "Politique de l'application" }).click();
    await page.getByRole('heading', { name: /Politique de confidentialité de Velmora Bank/ }).waitFor();
    await check(page, 'privacy-policy');
    await back(page);
    await page.getByRole('button', { name: 'Paramètres de sécurité' }).click();
    await page.getByTestId('settings-sheet').waitFor();
    await check(page, 'settings');
    await page.getByText('Sécuriser mon compte').click();
    await page.getByText('Entrez un PIN à 4 chiffres').waitFor();
    await check(page, 'pin-set-up');
    const pin = '0427';
    j.secret(pin);
    await page.getByTestId('set-pin').pressSequentially(pin);
    await page.getByTestId('set-pin-confirmation').pressSequentially(pin);
    await page.getByTestId('set-pin-submit').click();
    await page.getByText('PIN configuré avec succès').waitFor();
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[aria-live]')).some((r) => r.textContent?.includes('PIN configuré avec succès')),
    );
    for (const state of ['hidden', 'visible'] as const) {
      await page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, value: s });
        Object.defineProperty(document, 'hidden', { configurable: true, value: s === 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    }
    await page.getByText('Authentification requise').waitFor();
    await check(page, 'lock');
    done();
  });

  test('a refused sign-in shows its banner, which is read out too', async () => {
    const { page } = await j.phone();
    const { check, done } = auditor();
    await page.goto('/');
    await page.getByText('Connexion', { exact: true }).click();
    await fillCredentials(page, 'normal@velmora.example', 'Faux-Secret-1');
    await page.getByTestId('login-submit').click();
    await page.getByText('Identifiants incorrects').first().waitFor();
    // The banner is read out from a live region that was on the page before it.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[aria-live]')).some((r) => r.textContent?.includes('Identifiants incorrects')),
    );
    await check(page, 'sign-in-refused');
    done();
  });
});
