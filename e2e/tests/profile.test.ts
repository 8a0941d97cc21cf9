/*
 * Walks through the profile area: the header, personal details, editing, the password change, bank
 * details, the privacy policy and support. Tests usually enter through `openProfileTab`, act as
 * the customer would, then compare the screen with a second source: the clipboard, the bank's API
 * or the recorded list of opened addresses. Edits are saved in the bank, so the choice of customer
 * and the order of the tests matter when a test expects a particular stored value.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertFits, DEMO_PASSWORD, fillCredentials, journeySuite, type Phone, recordOpenedUrls, screenshot, signIn, textColor } from './harness.ts';

const j = journeySuite();

/**
 * Tests here take their phone from this wrapper rather than from `j.phone()`, because the
 * clipboard permission has to be granted on each context. It is limited to the bank's own origin.
 */
async function phone(): Promise<Phone> {
  const p = await j.phone();
  // The copy buttons write to the system clipboard, which the test reads back.
  await p.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: j.bank.url });
  return p;
}

/**
 * Needs its capital letters: the mismatch check types the lower-case form as the confirmation,
 * which would be equal if this were all lower case.
 */
const NEW_PASSWORD = 'Nouveau-Secret-2027';
j.secret(NEW_PASSWORD);

/**
 * Suits customers whose dashboard opens without a dialog. The header test below does these steps
 * itself, since it has to close one first.
 */
async function openProfileTab(page: Page, email: string): Promise<void> {
  await signIn(page, email);
  await page.getByText('Solde du Compte').waitFor();
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Informations personnelles' }).waitFor();
}

/**
 * Runs inside the page, where the clipboard lives, and so depends on the permission granted by
 * `phone`.
 */
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** The bank's own view of the account, through its API. */
async function accountOf(email: string): Promise<Record<string, unknown>> {
  return (await j.read(email, '/api/me/account')).account as Record<string, unknown>;
}

describe('profile', () => {
  // `dialog` does two jobs: when set, it is the text to close on the dashboard and to find again
  // on the profile tab; when undefined, no pending dialog may appear. `color` is the badge's text
  // colour as red, green and blue.
  const headers = [
    { email: 'normal@velmora.example', initials: 'CD', name: ['Camille', 'Durand'], badge: 'Vérifié', color: [27, 94, 32], dialog: undefined },
    { email: 'attente@velmora.example', initials: 'TG', name: ['Thomas', 'Girard'], badge: 'En attente', color: [66, 66, 66], dialog: 'Validation en Cours' },
  ];
  for (const h of headers) {
    test(`${h.email} sees the initials, the name and the "${h.badge}" badge`, async () => {
      const { page } = await phone();
      await signIn(page, h.email);
      await page.getByText('Solde du Compte').waitFor();
      if (h.dialog) {
        // The dashboard's own pending dialog comes first; a tap beside it closes it.
        await page.getByText(h.dialog).waitFor();
        await page.mouse.click(8, 8);
        // Waits until the first dialog is really gone. Otherwise the check at the end of the test
        // could be met by this one instead of the one the profile tab opens.
        await page.getByText(h.dialog).waitFor({ state: 'detached' });
      }
      await page.getByRole('tab', { name: 'Profil' }).click();
      assert.equal(await page.getByTestId('profile-initials').textContent(), h.initials);
      assert.equal(await page.getByTestId('profile-firstname').textContent(), h.name[0]);
      assert.equal(await page.getByTestId('profile-lastname').textContent(), h.name[1]);
      const badge = page.getByTestId('profile-badge').getByText(h.badge, { exact: true });
      await badge.waitFor();
      // Compared number by number with what `textColor` measures on the page, so a badge with the
      // right word in the wrong colour fails.
      assert.deepEqual(await textColor(badge), h.color);
      if (h.dialog) await page.getByText(h.dialog).waitFor();
      else assert.equal(await page.getByTestId('pending-dialog').count(), 0);
    });
  }

  test('personal details: each row is copied with one tap', async () => {
    const { page } = await phone();
    await openProfileTab(page, 'normal@velmora.example');
    await page.getByRole('button', { name: 'Informations personnelles' }).click();
    await page.getByText('Détails du profil').waitFor();
    // This value comes with the customer's details, so seeing it means the rows are filled before
    // one is copied.
    await page.getByText('Architecte').waitFor();
    await page.getByRole('button', { name: 'Copier Email' }).click();
    await page.getByText('Copié : normal@velmora.example', { exact: true }).waitFor();
    assert.equal(await clipboardText(page), 'normal@velmora.example');
    await page.getByRole('button', { name: 'Copier Salaire' }).click();
    // The amount itself is not fixed here: digits and dots followed by " €" are enough. "4200.00
    // €" passes, while an empty value or "NaN €" does not.
    await page.getByText(/^Copié : [\d.]+ €$/).waitFor();
    assert.match(await clipboardText(page), /^[\d.]+ €$/);
  });

  test('editing the profile: the saved field shows in the details once they reload', async () => {
    const { page } = await phone();
    await openProfileTab(page, 'normal@velmora.example');
    await page.getByRole('button', { name: 'Paramètres de sécurité' }).click();
    await page.getByText('Modifier le profil').click();
    const job = page.getByTestId('edit-job');
    // The form must have received the stored job before anything is typed, or the arriving data
    // could overwrite the new text. An input's value is not page text, so it is read from the
    // element.
    await page.waitForFunction(() => (document.querySelector('[data-testid="edit-job"]') as HTMLInputElement | null)?.value === 'Architecte');
    await job.fill('Urbaniste');
    await page.getByTestId('edit-save').click();
    await page.getByText('Profil mis à jour avec succès').waitFor();
    assert.equal(await page.getByTestId('edit-job').inputValue(), 'Urbaniste');
    await page.getByLabel('Retour').click();
    await page.getByRole('button', { name: 'Informations personnelles' }).click();
    await page.getByText('Urbaniste').waitFor();
    // The old job must be gone from the details, which shows they were read again and not drawn
    // from what was held before the save.
    assert.equal(await page.getByText('Architecte').count(), 0);
  });

  test('changing the password signs out; only the new password opens the account', async () => {
    const { page } = await phone();
    // No other test in this file signs in as this customer, so the changed password gets in
    // nobody's way.
    await openProfileTab(page, 'message@velmora.example');
    await page.getByRole('button', { name: 'Paramètres de sécurité' }).click();
    await page.getByText('Modifier le mot de passe').click();
    await page.getByTestId('password-current').fill(DEMO_PASSWORD);
    await page.getByTestId('password-next').fill(NEW_PASSWORD);
    // Differs from the new password in case only, so the comparison has to be case-sensitive. The
    // form stays open with its other fields filled, and only the confirmation is typed again
    // afterwards.
    await page.getByTestId('password-confirmation').fill(NEW_PASSWORD.toLowerCase());
    await page.getByTestId('password-save').click();
    await page.getByText('Les mots de passe ne correspondent pas').waitFor();
    await page.getByTestId('password-confirmation').fill(NEW_PASSWORD);
    await page.getByTestId('password-save').click();

    // The sign-in field appearing is the proof that the session ended.
    await page.getByTestId('login-email').waitFor();
    // The old password is tried first, while the customer is still signed out. Once the new one
    // has worked, there would be no sign-in form left to try it on.
    await fillCredentials(page, 'message@velmora.example', DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.getByText('Identifiants incorrects').first().waitFor();
    await fillCredentials(page, 'message@velmora.example', NEW_PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.getByText('Solde du Compte').waitFor();
  });

  test('a wrong current password, then the same password again, are refused with the bank\'s reasons', async () => {
    const { page } = await phone();
    await openProfileTab(page, 'code@velmora.example');
    await page.getByRole('button', { name: 'Paramètres de sécurité' }).click();
    await page.getByText('Modifier le mot de passe').click();
    // The new password and its confirmation agree, so the current password is the only thing left
    // to refuse.
    await page.getByTestId('password-current').fill('Pas-le-bon-1');
    await page.getByTestId('password-next').fill(NEW_PASSWORD);
    await page.getByTestId('password-confirmation').fill(NEW_PASSWORD);
    await page.getByTestId('password-save').click();
    await assertFits(page.getByText('Mot de passe actuel incorrect', { exact: true }));
    await screenshot(page, 'password-change-wrong-current');
    // The form's title is still there, so a refusal neither closes the form nor signs the customer
    // out, unlike a successful change.
    await page.getByText('Changer le mot de passe').waitFor();

    // This time the current password is right and the new one equals it, which leads to the second
    // reason.
    await page.getByTestId('password-current').fill(DEMO_PASSWORD);
    await page.getByTestId('password-next').fill(DEMO_PASSWORD);
    await page.getByTestId('password-confirmation').fill(DEMO_PASSWORD);
    await page.getByTestId('password-save').click();
    // The apostrophe in "l’ancien" is the typographic one. The match is exact, so a straight
    // apostrophe here would find nothing.
    await assertFits(page.getByText('Le nouveau mot de passe doit être différent de l’ancien', { exact: true }));
    // The customer should read the bank's reason alone, without a status code or a program's error
    // beside it.
    assert.equal(await page.getByText(/Exception|Erreur réseau|422/).count(), 0);
    await page.getByText('Changer le mot de passe').waitFor();
  });

  test('a profile save the bank refuses keeps the form, what was typed, and the reason', async () => {
    const { page } = await phone();
    await openProfileTab(page, 'normal@velmora.example');
    await page.getByRole('button', { name: 'Paramètres de sécurité' }).click();
    await page.getByText('Modifier le profil').click();
    // Waits for the stored address to arrive in the form, so that later loading cannot replace
    // what is typed next.
    await page.waitForFunction(() => (document.querySelector('[data-testid="edit-email"]') as HTMLInputElement | null)?.value === 'normal@velmora.example');
    await page.getByTestId('edit-job').fill('Paysagiste');
    // The domain has no dot, which is what gets the address refused. The job typed above is
    // acceptable by itself and shows whether part of the form was saved.
    await page.getByTestId('edit-email').fill('normal@velmora');
    await page.getByTestId('edit-save').click();
    const reason = page.getByTestId('edit-failure');
    await assertFits(reason);
    assert.equal(await reason.innerText(), 'Adresse e-mail invalide.');
    await screenshot(page, 'profile-edit-refused');
    assert.equal(await page.getByTestId('edit-email').inputValue(), 'normal@velmora');
    assert.equal(await page.getByTestId('edit-job').inputValue(), 'Paysagiste');
    assert.equal(await page.getByText(/^Erreur :|Exception/).count(), 0);
    // Read from the bank, because the form keeps the refused text and cannot tell whether it was
    // stored.
    const stored = (await j.read('normal@velmora.example', '/api/me/clients')).client as Record<string, unknown>;
    // The job is only checked for not being 'Paysagiste'. The edit test saves 'Urbaniste' for the
    // same customer, so comparing with a fixed job would depend on which tests ran before.
    assert.deepEqual([stored.email, stored.job === 'Paysagiste'], ['normal@velmora.example', false]);
  });

  test('bank details from the dashboard shortcut: the IBAN is copied as stored', async () => {
    const { page } = await phone();
    await signIn(page, 'normal@velmora.example');
    await page.getByText('Solde du Compte').waitFor();
    await page.getByRole('button', { name: 'Dépôt' }).click();
    // The expected values are read from the bank's API, so the test holds no copy of the account's
    // numbers.
    const { iban, bic, motif_rib: motif } = await accountOf('normal@velmora.example');
    await page.getByText(String(iban), { exact: true }).waitFor();
    await page.getByText(String(bic), { exact: true }).waitFor();
    await page.getByText(String(motif), { exact: true }).waitFor();
    await page.getByText('Camille Durand', { exact: true }).waitFor();
    // The entrance animation settles with the content fully shown.
    await page.waitForFunction(() => {
      // Computed opacity is a string, so a value such as "0.98" keeps the wait going until the
      // content is fully opaque.
      const el = document.querySelector('[data-testid="rib-content"]');
      return el !== null && getComputedStyle(el).opacity === '1';
    });
    await page.getByRole('button', { name: 'IBAN' }).click();
    await page.getByText('IBAN copié avec succès !').waitFor();
    // Compared with the stored value character by character, so spaces added for reading would
    // fail the test.
    assert.equal(await clipboardText(page), iban);
    await page.getByRole('button', { name: 'BIC/SWIFT' }).click();
    await page.getByText('BIC copié avec succès !').waitFor();
    assert.equal(await clipboardText(page), bic);
  });

  test('the privacy policy is rendered from the bank HTML', async () => {
    const { page } = await phone();
    await openProfileTab(page, 'normal@velmora.example');
    await page.getByRole('button', { name: "Politique de l'application" }).click();
    await page.getByText('Politique de confidentialité', { exact: true }).waitFor();
    // Looking for the heading role shows that the HTML became real elements. Had it been printed
    // as plain text, no heading would be found.
    await page.getByRole('heading', { name: /Politique de confidentialité de Velmora Bank/ }).waitFor();
    await page.getByRole('heading', { name: '1. Données que nous traitons' }).waitFor();
    await page.getByRole('heading', { name: '6. Vos droits' }).waitFor();
    // The document travels with the page, never in its address.
    const address = new URL(page.url());
    assert.equal(address.pathname, '/privacy_policy');
    assert.equal(address.search, '');
    // The other side of the heading checks: no tag may be readable on the page.
    assert.equal(await page.getByText('<h1>').count(), 0);
  });

  test('a script, handlers or a javascript: link in the policy never run; safe links open through the launcher', async () => {
    const { page, blocked } = await phone();
    // Recording starts before any link is pressed, so the list covers the whole visit.
    const opened = await recordOpenedUrls(page);
    // Installed before the profile is opened, so the client gets this document in place of the
    // bank's. Each trap writes its own word, and a failure below therefore names the one that ran:
    // script, click, hover, img or link.
    await page.route('**/api/velmora/privacy-policy', (route) =>
      route.fulfill({
        json: {
          status_code: 200,
          message: 'ok',
          data: `<h1>Politique piégée</h1>
<script>window.__policyRan = 'script'</script>
<p onclick="window.__policyRan = 'click'" onmouseover="window.__policyRan = 'hover'">Cliquez ici</p>
<img src="/nowhere.png" onerror="window.__policyRan = 'img'">
<p><a href="javascript:window.__policyRan='link'">piège</a> <a href="mailto:dpo@velmora.example">écrire</a></p>`,
        },
      }),
    );
    await openProfileTab(page, 'normal@velmora.example');
    await page.getByRole('button', { name: "Politique de l'application" }).click();
    await page.getByRole('heading', { name: 'Politique piégée' }).waitFor();
    // Sets off the hover trap, and the next line the click trap. The script and the image need no
    // gesture: they would run when the document is drawn.
    await page.getByText('Cliquez ici').hover();
    await page.getByText('Cliquez ici').click();
    await page.getByText('piège').click();
    // Pressed after the javascript: link, so if that one had opened something it would stand first
    // in the recorded list.
    await page.getByText('écrire').click();
    // Opening is not immediate after the click; reading the list straight away could find it
    // empty.
    await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length > 0);
    assert.deepEqual(await opened(), ['mailto:dpo@velmora.example']);
    assert.equal(await page.evaluate(() => (window as unknown as { __policyRan?: string }).__policyRan), undefined);
    // Looks at the document too, since a trap may sit there without having fired. Scripts are
    // narrowed to those that mention `__policyRan`, so the page's own scripts do not count.
    const leftovers = await page.evaluate(() => ({
      handlers: document.querySelectorAll('[onclick],[onmouseover],[onerror]').length,
      scripts: Array.from(document.scripts).filter((s) => s.textContent?.includes('__policyRan')).length,
      jsLinks: document.querySelectorAll('a[href^="javascript:"]').length,
    }));
    assert.deepEqual(leftovers, { handlers: 0, scripts: 0, jsLinks: 0 });
    // The trap's image is the one thing the server's policy may have refused: that refusal is meant.
    assert.deepEqual(blocked.filter((b) => !b.includes('nowhere.png') && b !== 'img-src about'), []);
    // Emptied in place: the array came with the phone, and a new array here would leave its
    // entries where they are.
    blocked.length = 0;
  });

  test('support writes to the adviser with the subject "Support_Request"', async () => {
    const { page } = await phone();
    const opened = await recordOpenedUrls(page);
    await openProfileTab(page, 'normal@velmora.example');
    await page.getByRole('button', { name: 'Support' }).click();
    await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length > 0);
    // Comparing the whole list fixes the address and the subject, and shows that one press opens
    // one message.
    assert.deepEqual(await opened(), ['mailto:conseiller@velmora.example?subject=Support_Request']);
  });
});
