/*
 * Drives registration and password reset through the app's screens in a browser page, from the
 * start page to a sign-in attempt. Each step waits for the text or test id of the next screen
 * before typing, so the order of the calls follows the order of the pages. One-time codes come out
 * of the bank's own outbox by way of the shared suite, which ties the page under test to the mail
 * sent for it. The helpers at the top handle file choosers, menus and the first form; the tests
 * combine them and check both the refusals and the successful path.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { assertFits, DEMO_PASSWORD, fillCredentials, journeySuite, screenshot } from './harness.ts';

/**
 * One suite serves the whole file, so the pages the tests open and the outbox that mailedCode
 * reads belong to the same bank.
 */
const j = journeySuite();

/**
 * Opens a phone and hands back its page alone, since the tests here use nothing else of what the
 * suite returns.
 */
async function phone(): Promise<Page> {
  const p = await j.phone();
  return p.page;
}

// Small real documents, well formed from end to end, as the server checks them.
const SAMPLES = JSON.parse(
  readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'tools', 'testkit', 'sample_documents.json'), 'utf8'),
) as Record<'jpeg' | 'png' | 'pdf', string>;
/**
 * The JSON holds base64 text; it is decoded once at load, because the file chooser takes raw
 * bytes.
 */
const JPEG = Buffer.from(SAMPLES.jpeg, 'base64');
const PNG = Buffer.from(SAMPLES.png, 'base64');
const PDF = Buffer.from(SAMPLES.pdf, 'base64');

/** The six digits of the newest mail to the address, read with the admin command. */
function mailedCode(email: string): string {
  // At most 40 non-digits may stand between "code" and the number, so "code : 123456" gives 123456
  // while a number further away is passed over. The first match in the outbox text wins, and
  // without a match the assertion below names the address instead of letting undefined reach a
  // form field.
  const code = /code[^0-9]{0,40}(\d{6})/.exec(j.bank.bank('outbox', email))?.[1];
  assert.ok(code, `no code mailed to ${email}`);
  return code;
}

/**
 * The wait for the chooser is started before the click, as array elements are evaluated in order.
 * Clicking first and waiting afterwards could miss the event and hang until the timeout.
 */
async function choose(page: Page, testId: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId(testId).click()]);
  await chooser.setFiles(file);
}

/**
 * Opens a menu through its test id and clicks one entry, repeating the opening tap up to five
 * times.
 */
async function pickFromMenu(page: Page, testId: string, item: string): Promise<void> {
  const entry = page.getByRole('menuitem', { name: item });
  // A tap that lands while the step is still being laid out opens nothing; a person taps again.
  for (let tries = 0; tries < 5 && !(await entry.isVisible()); tries += 1) {
    // Tapped just when the entry is not visible, so a menu that is already open does not get a
    // second tap.
    await page.getByTestId(testId).click();
    // A timeout here means the tap had no effect; it is swallowed so that the loop can try again.
    await entry.waitFor({ timeout: 1500 }).catch(() => undefined);
  }
  // After five fruitless tries this click still waits for the entry and fails the test itself, so
  // a missing menu cannot pass unnoticed.
  await entry.click();
}

/**
 * The keys double as the ends of test ids: firstname fills register-firstname. Renaming a key
 * therefore breaks the lookup in fillStep1.
 */
const PERSON = {
  firstname: 'Noémie',
  lastname: 'Lefort',
  job: 'Architecte',
  salary: '3200.50',
  address: '12 rue des Lilas',
  postalCode: '69003',
  phone: '+33612345678',
};

/**
 * The type of values demands every key of PERSON, so a test that wants one bad field spreads
 * PERSON and overrides that key. The country is a menu rather than a text field and is picked
 * separately.
 */
async function fillStep1(page: Page, values: Record<keyof typeof PERSON, string>): Promise<void> {
  for (const [key, value] of Object.entries(values)) await page.getByTestId(`register-${key}`).fill(value);
  await pickFromMenu(page, 'register-country', 'France');
}

describe('registration', () => {
  test('four steps with picked files, the mailed code, then sign-in waits for validation', async () => {
    const page = await phone();
    const email = 'noemie.lefort@example.org';
    const password = 'Nouvelle-Cle-42';
    j.secret(password);
    await page.goto('/');
    await page.getByText('Inscription', { exact: true }).click();
    await page.getByText('Créez votre compte Velmora').waitFor();

    await fillStep1(page, PERSON);
    await page.getByTestId('register-next').click();
    await page.getByTestId('step-1-done').waitFor();

    await page.getByTestId('register-email').fill(email);
    await page.getByTestId('register-password').fill(password);
    await page.getByTestId('register-confirmation').fill(password);
    await page.getByTestId('register-next').click();

    await page.getByText("Soumettez vos pièces d'identité").waitFor();
    await pickFromMenu(page, 'register-doc-country', 'Belgique');
    await pickFromMenu(page, 'register-id-type', 'Passeport');
    await choose(page, 'upload-passport', { name: 'mon passeport.png', mimeType: 'image/png', buffer: PNG });
    // The page shows a name of its own, not the picked one: "mon passeport.png" appears as
    // passport_, some digits and .jpg.
    await page.getByText(/^passport_\d+\.jpg$/).waitFor();
    await page.getByTestId('register-next').click();

    await page.getByText('Documents complémentaires').waitFor();
    // Pressed before any file is picked, to see the step refuse and stay open; the uploads below
    // then go into that same step.
    await page.getByTestId('register-next').click();
    await page.getByText('Veuillez télécharger tous les fichiers requis.').waitFor();
    await choose(page, 'upload-proof', { name: 'facture.PDF', mimeType: 'application/pdf', buffer: PDF });
    // The extension keeps the case of the picked file, so "facture.PDF" must end in .PDF here.
    await page.getByText(/^proof_\d+\.PDF$/).waitFor();
    await choose(page, 'upload-selfie', { name: 'moi.jpg', mimeType: 'image/jpeg', buffer: JPEG });
    await page.getByText('Selfie capturé').waitFor();
    await page.getByTestId('register-next').click();

    await page.getByText('Vérification de votre compte par OTP').waitFor();
    await page.getByText(`Entrez le code envoyé à l'adresse ${email}`).waitFor();
    // Read before the code is typed in: the new account has to be in the bank's list already,
    // ahead of its verification.
    const listed = j.bank.bank('list');
    assert.match(listed, new RegExp(email.replace('.', '\\.')));

    // The outbox is read once the code page is showing, because a missing mail fails at once and
    // is not waited for.
    await page.getByTestId('register-otp-input').fill(mailedCode(email));
    await page.getByTestId('register-otp-verify').click();
    await page.getByText('Compte vérifié avec succès.').waitFor();
    await page.getByTestId('login-submit').waitFor();

    await fillCredentials(page, email, password);
    await page.getByTestId('login-submit').click();
    // A correct code and password still do not open the account: signing in leads to the notice
    // that validation is pending.
    await page.getByText('Validation en Cours').first().waitFor();
  });

  test('a telephone number without its plus sign keeps step 1 with its message', async () => {
    const page = await phone();
    await page.goto('/');
    await page.getByText('Inscription', { exact: true }).click();
    // Just the telephone differs from the valid PERSON, so the refusal can come from no other
    // field.
    await fillStep1(page, { ...PERSON, phone: '0612345678' });
    await page.getByTestId('register-next').click();
    await page.getByText('Entrez un numéro de téléphone valide (ex. +33123456789).').waitFor();
    await page.getByText('Veuillez corriger les erreurs avant de continuer.').waitFor();
    await page.getByTestId('step-1-current').waitFor();
  });
});

describe('the credentials step names the rule a value breaks', () => {
  test('a password without a symbol shows the rule under its field, while typing and on "Suivant"; a differing confirmation too', async () => {
    const page = await phone();
    // A locator is a query run anew at each use, so this one serves for the rule's presence and
    // later for its absence.
    const rule = page.getByText('Le mot de passe doit contenir au moins 8 caractères, dont une majuscule, un chiffre et un symbole.');
    await page.goto('/');
    await page.getByText('Inscription', { exact: true }).click();
    await fillStep1(page, PERSON);
    await page.getByTestId('register-next').click();
    await page.getByTestId('step-1-done').waitFor();

    await page.getByTestId('register-email').fill('noemie@example.org');
    // Thirteen characters with capitals and digits but no symbol, so a single part of the rule is
    // broken.
    await page.getByTestId('register-password').fill('NouvelleCle42');
    // Checked before "Suivant" is pressed: the message has to come from typing alone.
    await assertFits(rule);
    await page.getByTestId('register-confirmation').fill('NouvelleCle43');
    await page.getByTestId('register-next').click();
    await page.getByText('Veuillez corriger les erreurs avant de continuer.').waitFor();
    await assertFits(page.getByText('Les mots de passe ne correspondent pas'));
    await assertFits(rule);
    await screenshot(page, 'registration-password-rule');

    await page.getByTestId('register-password').fill('Nouvelle-Cle-42');
    await page.getByTestId('register-confirmation').fill('Nouvelle-Cle-42');
    // count() looks at the page as it is and does not wait, so the rule must be gone by the time
    // both fields are filled.
    assert.equal(await rule.count(), 0);
    await page.getByTestId('register-next').click();
    await page.getByText("Soumettez vos pièces d'identité").waitFor();
  });
});

describe('forgotten password', () => {
  test('an empty or malformed address is not sent: the field says what is wrong', async () => {
    const page = await phone();
    const asked: string[] = [];
    // Attached before the page loads, so that every request to send a code is caught, including
    // one sent by a form that should have refused.
    page.on('request', (r) => {
      if (r.url().includes('/api/forgot-password/send-otp')) asked.push(r.url());
    });
    await page.goto('/');
    await page.getByText('Connexion', { exact: true }).click();
    await page.getByText('Mot de passe oublié ?').click();
    await page.getByTestId('send-otp-submit').click();
    await assertFits(page.getByText('Ce champ est obligatoire.'));
    // The domain has no dot, which is what makes this address malformed.
    await page.getByTestId('send-otp-email').fill('normal@velmora');
    await page.getByTestId('send-otp-submit').click();
    await assertFits(page.getByText('Adresse e-mail invalide.'));
    await screenshot(page, 'forgot-password-malformed');
    assert.deepEqual(asked, []);
    await page.getByTestId('send-otp-email').fill('normal@velmora.example');
    await page.getByTestId('send-otp-submit').click();
    await page.getByText('Vérification OTP').waitFor();
    // The two refused attempts added nothing, so the valid address accounts for the single
    // request.
    assert.equal(asked.length, 1);
  });

  test('code by mail, new password, then only the new one signs in', async () => {
    const page = await phone();
    const email = 'normal@velmora.example';
    const fresh = 'Autre-Secret-2027';
    j.secret(fresh);
    await page.goto('/');
    await page.getByText('Connexion', { exact: true }).click();
    await page.getByText('Mot de passe oublié ?').click();
    await page.getByTestId('send-otp-email').fill(email);
    await page.getByTestId('send-otp-submit').click();

    await page.getByText('Vérification OTP').waitFor();
    // The countdown may tick once before the page is looked at, so 04:59 is accepted beside 05:00.
    await page.getByText('dans 05:00').or(page.getByText('dans 04:59')).first().waitFor();
    // Filling in the six digits is enough; the page moves on without a button.
    await page.getByTestId('otp-input').fill(mailedCode(email));

    await page.getByText('Entrez le nouveau mot de passe').waitFor();
    await page.getByTestId('reset-password').fill(fresh);
    // One extra letter makes the confirmation differ, and correcting it on the same page must then
    // let the form through.
    await page.getByTestId('reset-confirmation').fill(fresh + 'x');
    await page.getByText('Enregistrer', { exact: true }).click();
    await page.getByText('Les mots de passe ne correspondent pas').waitFor();
    await page.getByTestId('reset-confirmation').fill(fresh);
    await page.getByText('Enregistrer', { exact: true }).click();
    await page.getByText('Mot de passe réinitialisé avec succès').waitFor();

    // The old password is tried first, while the sign-in form is still there; a successful sign-in
    // with the new one would leave it.
    await fillCredentials(page, email, DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.getByText('Identifiants incorrects').waitFor();
    await fillCredentials(page, email, fresh);
    await page.getByTestId('login-submit').click();
    await page.getByText('Connexion réussie').waitFor();
  });
});
