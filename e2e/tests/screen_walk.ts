// The main screens in one order, each with the way to reach it from the one before, so that every
// journey that looks at them all (accessibility, dark scheme) looks at the same ones.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { leaveAndReturn, signIn, type JourneySuite } from './harness.ts';

/**
 * The path starts from this module's own folder and climbs two levels, so it does not depend on
 * the directory the run is started from.
 */
const SAMPLES = JSON.parse(
  readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'tools', 'testkit', 'sample_documents.json'), 'utf8'),
) as Record<'jpeg' | 'png' | 'pdf', string>;

/**
 * A state is not self-contained: reach may rely on whatever page, sheet or dialog the entry before
 * it left open. Moving, removing or inserting an entry means adjusting the one that follows.
 */
export type ScreenState = {
  /** Names the screen in faults and pictures. */
  screen: string;
  /** Gets there from the state before it in its list. */
  reach(page: Page, j: JourneySuite): Promise<void>;
};

/** Reaches each state in turn and has `check` look at it there. */
export async function walkScreens(page: Page, j: JourneySuite, states: readonly ScreenState[], check: (page: Page, screen: string) => Promise<void>): Promise<void> {
  // Strictly one after another, since the states share one page. A failure in reach or check ends
  // the walk, because the later states could not be reached from there.
  for (const state of states) {
    await state.reach(page, j);
    await check(page, state.screen);
  }
}

/**
 * Pages underneath can stay in the document with a "Retour" of their own; the last one in document
 * order is taken as that of the page on top.
 */
export const back = (page: Page) => page.getByRole('button', { name: 'Retour', exact: true }).last().click();

// The menu may open before its items are laid out and drop the first click.
export async function pickFromMenu(page: Page, testId: string, item: string): Promise<void> {
  const entry = page.getByRole('menuitem', { name: item });
  // isVisible answers at once, so the loop clicks just while the entry is not showing and stops as
  // soon as it is. With five tries of 1.5 seconds each, the waits add up to about 7.5 seconds at
  // most.
  for (let tries = 0; tries < 5 && !(await entry.isVisible()); tries += 1) {
    await page.getByTestId(testId).click();
    await entry.waitFor({ timeout: 1500 }).catch(() => undefined);
  }
  // If the loop gave up, this click waits for the entry once more and then throws, which stops the
  // walk at the right screen.
  await entry.click();
}

async function choose(page: Page, testId: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // Listening begins before the click; the other way round, the chooser could open before anything
  // waits for it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId(testId).click()]);
  await chooser.setFiles(file);
}

/** The six digits of the newest mail to the address, read with the admin command. */
function mailedCode(j: JourneySuite, email: string): string {
  // Takes the first six digits that follow "code" within 40 non-digits. The outbox is read once,
  // without waiting, so the caller must already be on a page that shows the mail was sent.
  const code = /code[^0-9]{0,40}(\d{6})/.exec(j.bank.bank('outbox', email))?.[1];
  assert.ok(code, `no code mailed to ${email}`);
  return code;
}

/**
 * Polls inside the browser until some live region contains the text, which shows that it is
 * announced and not merely drawn. The text travels as an argument because the function runs in the
 * page and cannot see variables from here.
 */
const liveRegionSays = (page: Page, text: string) =>
  page.waitForFunction((t) => Array.from(document.querySelectorAll('[aria-live]')).some((r) => r.textContent?.includes(t)), text);

async function closeDrawer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // The drawer may stay in the document when closed, so its position is what tells: it is shut
  // once the right edge of the name is at or left of 0. A name ending at 200 keeps the wait going,
  // one at -80 ends it, and a missing element counts as 0 and so as closed.
  await page.waitForFunction(() => (document.querySelector('[data-testid=drawer-name]')?.getBoundingClientRect().right ?? 0) <= 0);
}

async function closeSheet(page: Page, testId: string): Promise<void> {
  await page.keyboard.press('Escape');
  // Unlike the drawer, a sheet leaves the document when it closes. Waiting for that keeps it from
  // covering the next click.
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

/** Onboarding, sign-in, every page of the password reset and every registration step. */
export const SIGNED_OUT_SCREENS: readonly ScreenState[] = [
  {
    screen: 'onboarding',
    // Loads the start page afresh, so this list can begin from any page.
    reach: async (page) => {
      await page.goto('/');
      await page.getByText('Marché monétaire', { exact: true }).waitFor();
    },
  },
  {
    screen: 'sign-in',
    reach: async (page) => {
      await page.getByText('Connexion', { exact: true }).click();
      await page.getByTestId('login-submit').waitFor();
    },
  },
  {
    screen: 'sign-in-errors',
    reach: async (page) => {
      // There is no dot in the domain, and typing alone has to bring up the message, before the
      // form is submitted.
      await page.getByTestId('login-email').fill('normal@velmora');
      // A field's message is in a live region, and the field says it is invalid.
      await page.locator('[aria-live="polite"]').getByText('Adresse e-mail invalide.').first().waitFor();
      assert.equal(await page.getByTestId('login-email').getAttribute('aria-invalid'), 'true');
      // The password is still empty, so submitting adds a second message and the screen is looked
      // at with both faults.
      await page.getByTestId('login-submit').click();
      await liveRegionSays(page, 'Veuillez entrer un mot de passe');
    },
  },
  {
    screen: 'forgot-password',
    reach: async (page) => {
      await page.getByText('Mot de passe oublié ?').click();
      await page.getByTestId('send-otp-submit').waitFor();
    },
  },
  {
    screen: 'forgot-password-errors',
    reach: async (page) => {
      // Sent with the address left empty; the form stays put and the next state fills it in.
      await page.getByTestId('send-otp-submit').click();
      await page.getByText('Ce champ est obligatoire.').waitFor();
    },
  },
  {
    screen: 'reset-code',
    reach: async (page) => {
      await page.getByTestId('send-otp-email').fill('normal@velmora.example');
      // This request is what puts a code in the outbox, so the state after next depends on it.
      await page.getByTestId('send-otp-submit').click();
      await page.getByTestId('otp-input').waitFor();
    },
  },
  {
    screen: 'new-password',
    reach: async (page, j) => {
      // The code is accepted as soon as it is filled in; no button is pressed.
      await page.getByTestId('otp-input').fill(mailedCode(j, 'normal@velmora.example'));
      await page.getByText('Entrez le nouveau mot de passe').waitFor();
    },
  },
  {
    screen: 'new-password-errors',
    reach: async (page) => {
      // Left unsaved: the other journeys of a file sign in with the demo password.
      await page.getByTestId('reset-password').fill('Autre-Secret-2027');
      await page.getByTestId('reset-confirmation').fill('Autre-Secret-2028');
      await page.getByText('Enregistrer', { exact: true }).click();
      await page.getByText('Les mots de passe ne correspondent pas').waitFor();
    },
  },
  {
    screen: 'registration-details',
    reach: async (page) => {
      // A fresh load abandons the unfinished reset and returns to the start page, so the
      // registration states do not depend on the reset ones.
      await page.goto('/');
      await page.getByText('Inscription', { exact: true }).click();
      await page.getByTestId('register-next').waitFor();
    },
  },
  {
    screen: 'registration-credentials',
    reach: async (page) => {
      // Each key completes a test id, as postalCode does for register-postalCode. Valid values are
      // needed in every field, since this state must get past the first step.
      for (const [key, value] of Object.entries({
        firstname: 'Noémie', lastname: 'Lefort', job: 'Architecte', salary: '3200.50', address: '12 rue des Lilas', postalCode: '69003', phone: '+33612345678',
      })) await page.getByTestId(`register-${key}`).fill(value);
      await pickFromMenu(page, 'register-country', 'France');
      await page.getByTestId('register-next').click();
      await page.getByTestId('step-1-done').waitFor();
    },
  },
  {
    screen: 'registration-identity',
    reach: async (page) => {
      await page.getByTestId('register-email').fill('noemie.lefort@example.org');
      await page.getByTestId('register-password').fill('Nouvelle-Cle-42');
      await page.getByTestId('register-confirmation').fill('Nouvelle-Cle-42');
      await page.getByTestId('register-next').click();
      // The heading of the next step proves that the credentials were accepted.
      await page.getByText("Soumettez vos pièces d'identité").waitFor();
    },
  },
  {
    screen: 'registration-identity-chosen',
    reach: async (page) => {
      await pickFromMenu(page, 'register-doc-country', 'Belgique');
      await pickFromMenu(page, 'register-id-type', 'Passeport');
      // A PNG goes in, yet the name shown ends in .jpg, which is why the wait below does not look
      // for the picked name.
      await choose(page, 'upload-passport', { name: 'passeport.png', mimeType: 'image/png', buffer: Buffer.from(SAMPLES.png, 'base64') });
      await page.getByText(/^passport_\d+\.jpg$/).waitFor();
    },
  },
  {
    screen: 'registration-residence',
    reach: async (page) => {
      // Relies on the passport picked in the state before.
      await page.getByTestId('register-next').click();
      await page.getByText('Documents complémentaires').waitFor();
    },
  },
  {
    screen: 'registration-residence-missing',
    reach: async (page) => {
      // No file has been picked in this step yet, so it refuses and stays open for the state after
      // this one to complete.
      await page.getByTestId('register-next').click();
      await page.getByText('Veuillez télécharger tous les fichiers requis.').waitFor();
    },
  },
  {
    screen: 'registration-residence-chosen',
    reach: async (page) => {
      await choose(page, 'upload-proof', { name: 'facture.pdf', mimeType: 'application/pdf', buffer: Buffer.from(SAMPLES.pdf, 'base64') });
      // The displayed name is generated from digits, while the extension follows the picked file.
      await page.getByText(/^proof_\d+\.pdf$/).waitFor();
      await choose(page, 'upload-selfie', { name: 'moi.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(SAMPLES.jpeg, 'base64') });
      await page.getByText('Selfie capturé').waitFor();
    },
  },
  {
    screen: 'registration-code',
    reach: async (page) => {
      // Goes through because both files are now present, and leads to the page that asks for the
      // mailed code.
      await page.getByTestId('register-next').click();
      await page.getByText('Vérification de votre compte par OTP').waitFor();
      await page.getByTestId('register-otp-input').waitFor();
    },
  },
];

/**
 * Each name serves twice, as the end of the test id of its entry in the transfer hub and as the
 * screen's name. Every entry yields two states, the form and the form with errors, so three names
 * make six.
 */
const TRANSFER_FORMS = ['OneOffTransferScreen', 'InstantTransferScreen', 'InternationalTransferScreen'];

/** The signed-in screens of a demo customer, their sheets and dialogs, the PIN set-up and the lock. */
export const SIGNED_IN_SCREENS: readonly ScreenState[] = [
  {
    screen: 'dashboard',
    reach: async (page) => {
      await signIn(page, 'normal@velmora.example');
      await page.getByTestId('balance').waitFor();
      // The next state opens the first card, so the list has to be filled before this one counts
      // as reached.
      await page.getByTestId('transaction-card').first().waitFor();
    },
  },
  {
    screen: 'transaction-detail',
    reach: async (page) => {
      await page.getByTestId('transaction-card').first().click();
      await page.getByTestId('transaction-receipt').waitFor();
    },
  },
  {
    screen: 'transaction-search',
    reach: async (page) => {
      // Leaves the transaction's detail for the dashboard, where the search button is.
      await back(page);
      await page.getByRole('button', { name: 'Rechercher une transaction' }).click();
      await page.getByText('Choisissez un filtre pour lancer la recherche.').waitFor();
      await page.getByRole('radio', { name: 'Sorties' }).click();
      // The optional endings cover "1 transaction trouvée" and "12 transactions trouvées". "Aucune
      // transaction trouvée" fits as well, so an empty result also counts as reached.
      await page.getByText(/transactions? trouvées?$/).first().waitFor();
    },
  },
  {
    screen: 'notifications',
    reach: async (page) => {
      await back(page);
      // Matched by its beginning, so a label that goes on after the word is still found.
      await page.getByRole('button', { name: /^Notifications/ }).click();
      // Either outcome will do: the walk does not depend on the customer having notifications.
      await page.getByTestId(/^notifications-(list|empty)$/).waitFor();
    },
  },
  {
    screen: 'drawer',
    reach: async (page) => {
      await back(page);
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByTestId('drawer-name').waitFor();
    },
  },
  {
    screen: 'transfers',
    reach: async (page) => {
      // The drawer lies over the tabs, so it has to be gone before one is clicked.
      await closeDrawer(page);
      await page.getByRole('tab', { name: 'Transaction' }).click();
      await page.getByText('Espace Virements', { exact: true }).waitFor();
    },
  },
  ...TRANSFER_FORMS.flatMap((form, i): ScreenState[] => [
    {
      screen: form,
      reach: async (page) => {
        // The first form opens from the hub that the state before has reached. The second and
        // third start on the previous form, where the errors state has left the page, and must
        // return to the hub first.
        if (i > 0) await back(page);
        await page.getByTestId(`hub-${form}`).click();
        await page.getByTestId('transfer-submit').waitFor();
      },
    },
    { screen: `${form}-errors`, reach: (page) => page.getByTestId('transfer-submit').click() },
  ]),
  {
    screen: 'beneficiaries',
    reach: async (page) => {
      // Leaves the last transfer form for the hub, which holds the button to the beneficiaries.
      await back(page);
      await page.getByRole('button', { name: 'Gérer les bénéficiaires' }).click();
      await page.getByTestId('beneficiary-card').first().waitFor();
    },
  },
  {
    screen: 'card',
    reach: async (page) => {
      await back(page);
      await page.getByRole('tab', { name: 'Ma carte' }).click();
      await page.getByText('Virtuelle', { exact: true }).waitFor();
    },
  },
  {
    screen: 'spending-limit',
    reach: async (page) => {
      await page.getByTestId('spending-limit-tile').click();
      await page.getByTestId('spending-limit-sheet').waitFor();
    },
  },
  {
    screen: 'profile',
    reach: async (page) => {
      // The spending limit opened as a sheet over the card page, so it is dismissed with Escape
      // rather than with the back button.
      await closeSheet(page, 'spending-limit-sheet');
      await page.getByRole('tab', { name: 'Profil' }).click();
      await page.getByTestId('profile-badge').waitFor();
    },
  },
  {
    screen: 'bank-details',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Informations RIB' }).click();
      await page.getByTestId('rib-content').waitFor();
    },
  },
  {
    screen: 'statement-months',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Relevé' }).click();
      await page.getByTestId('statement-sheet').waitFor();
    },
  },
  {
    screen: 'privacy-policy',
    reach: async (page) => {
      // Two layers have to go, in this order: the sheet with the months, then the bank details
      // page beneath it. That brings back the profile with the policy button.
      await closeSheet(page, 'statement-sheet');
      await back(page);
      await page.getByRole('button', { name: "Politique de l'application" }).click();
      await page.getByRole('heading', { name: /Politique de confidentialité de Velmora Bank/ }).waitFor();
    },
  },
  {
    screen: 'sign-out',
    reach: async (page) => {
      await back(page);
      // The drawer has a "Déconnexion" too, so the last match is clicked to get the profile's own.
      await page.getByText('Déconnexion', { exact: true }).last().click();
      await page.getByTestId('logout-dialog').waitFor();
    },
  },
  {
    screen: 'settings',
    reach: async (page) => {
      // Cancelled, not confirmed: the states after this one still need the session.
      await page.getByTestId('logout-dialog').getByText('Annuler', { exact: true }).click();
      await page.getByTestId('logout-dialog').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Paramètres de sécurité' }).click();
      await page.getByTestId('settings-sheet').waitFor();
    },
  },
  {
    screen: 'pin-set-up',
    reach: async (page) => {
      await page.getByText('Sécuriser mon compte').click();
      await page.getByText('Entrez un PIN à 4 chiffres').waitFor();
    },
  },
  {
    screen: 'lock',
    reach: async (page, j) => {
      const pin = '0427';
      j.secret(pin);
      // Typed key by key, so the field receives the keyboard events a person would cause rather
      // than one value set at once.
      await page.getByTestId('set-pin').pressSequentially(pin);
      await page.getByTestId('set-pin-confirmation').pressSequentially(pin);
      await page.getByTestId('set-pin-submit').click();
      await page.getByText('PIN configuré avec succès').first().waitFor();
      // The line above finds the message on the page; this one also requires it in a live region.
      await liveRegionSays(page, 'PIN configuré avec succès');
      // The lock appears on returning to the app and needs the PIN just saved. A state added after
      // this one would have to unlock first.
      await leaveAndReturn(page);
      await page.getByText('Authentification requise').waitFor();
    },
  },
];
