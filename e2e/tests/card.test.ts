/*
 * Checks the card tab against the card the server holds. `serverCard` reads that card, `grouped`
 * and `expiry` turn its fields into the text the face should show, and the tests wait for exactly
 * that text. Actions go through the page's own buttons and are then confirmed on screen, in some
 * tests by a second read from the server as well. The two blocking tests end by unblocking, so the
 * card is left as they found it.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { journeySuite, signIn } from './harness.ts';

// The journeys run in fr-FR: identifier keys show the French text of this table.
const fr = JSON.parse(
  readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'assets', 'translation', 'fr-FR.json'), 'utf8'),
) as Record<string, string>;

const j = journeySuite();

const phone = j.phone;

/**
 * The number and the CVV are strings, which keeps leading zeros and lets `grouped` cut by
 * characters.
 */
type Card = { id: number; card_number: string; cvv: string; date_expiration: string; card_activated: boolean };

/** The card as the server holds it, read the way the app reads it. */
async function serverCard(email: string): Promise<Card> {
  // The cast is not checked at run time: a field missing from the answer would come through as
  // undefined.
  return (await j.read(email, '/api/me/card')).card as Card;
}

// A cleared "card_activated" is the customer's own block.
const blockedByCustomer = async (email: string) => !(await serverCard(email)).card_activated;

/**
 * Up to four characters at a time, so a last short group is kept: 16 digits give four groups, 10
 * give 4, 4 and 2. The number must not be empty, as `match` would then return null.
 */
const grouped = (number: string) => number.match(/.{1,4}/g)!.join(' ');

/**
 * Reads the date in UTC, so the time zone of the machine cannot move an expiry at midnight on the
 * first into the month before. Months count from 0: March is 2, becomes 3 and is padded to "03";
 * the year 2031 is cut to "31".
 */
function expiry(iso: string): string {
  const d = new Date(iso);
  return `${String(d.getUTCMonth() + 1).padStart(2, '0')}/${String(d.getUTCFullYear()).slice(2)}`;
}

async function openCardTab(page: Page, email: string): Promise<void> {
  await signIn(page, email);
  await page.getByText('Solde du Compte').waitFor();
  await page.getByRole('tab', { name: 'Ma carte' }).click();
  // The tab's content is up from here on, so the callers can count elements as well as wait for
  // them.
  await page.getByText('Virtuelle', { exact: true }).waitFor();
}

/**
 * Without `exact`, a name matches any button that contains it, in upper or lower case, and a short
 * label could find a longer one too.
 */
const option = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('card tab', () => {
  test('shows the card face: number in groups of four, the CVV and the expiry', async () => {
    const { page } = await phone();
    const card = await serverCard('normal@velmora.example');
    await openCardTab(page, 'normal@velmora.example');
    await page.getByText(grouped(card.card_number), { exact: true }).waitFor();
    await page.getByText(`CVV ${card.cvv}`, { exact: true }).waitFor();
    await page.getByText(`Expire le ${expiry(card.date_expiration)}`, { exact: true }).waitFor();
    await page.getByText('MASTERCARD', { exact: true }).waitFor();
  });

  test('block then unblock: banner, locked panel and the unblock label, then the face again', async () => {
    const { page } = await phone();
    const card = await serverCard('normal@velmora.example');
    await openCardTab(page, 'normal@velmora.example');
    await option(page, 'Bloquer sa carte').click();
    // `first()` because a locator that matches several elements makes the wait fail.
    await page.getByText(fr.card_action, { exact: true }).first().waitFor();
    await page.getByText(fr.Card_locked, { exact: true }).waitFor();
    await option(page, fr.unlock_card).waitFor();
    // Not `exact` here: the number must not show inside a longer text either. The count is taken
    // after the locked panel is up, since before that the face could still be there.
    assert.equal(await page.getByText(grouped(card.card_number)).count(), 0, 'the number stays hidden while locked');

    await option(page, fr.unlock_card).click();
    await page.getByText(grouped(card.card_number), { exact: true }).waitFor();
    await option(page, 'Bloquer sa carte').waitFor();
    assert.equal(await page.getByText(fr.Card_locked, { exact: true }).count(), 0);
  });

  test('a double tap on "Bloquer sa carte" sends one action: the card ends locked', async () => {
    const { page } = await phone();
    await openCardTab(page, 'normal@velmora.example');
    let sent = 0;
    // Counts block requests only, from after the tab has opened and before the double tap.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/api/cards/block/')) sent += 1;
    });
    await option(page, 'Bloquer sa carte').dblclick();
    await page.getByText(fr.Card_locked, { exact: true }).waitFor();
    // Leaves time for a second request to go out before the count is read.
    await page.waitForTimeout(500);
    assert.equal(sent, 1);
    // The counter would miss a second tap that undid the block by another route; the server's
    // state would show it.
    assert.equal(await blockedByCustomer('normal@velmora.example'), true);

    await option(page, fr.unlock_card).click();
    await option(page, 'Bloquer sa carte').waitFor();
    assert.equal(await blockedByCustomer('normal@velmora.example'), false);
  });

  test('remove, then order a new card: removed panel with "get_card", then a new card face', async () => {
    const { page } = await phone();
    // Another account than the other tests use, so losing its card does not disturb them. The old
    // number is kept to tell the new card from the removed one.
    const old = await serverCard('message@velmora.example');
    await openCardTab(page, 'message@velmora.example');
    // Removal cannot be undone: it waits for a confirmation, and a cancel keeps the card.
    await option(page, fr.remoced_card).click();
    await page.getByText('Supprimer la carte ?').waitFor();
    await page.getByRole('button', { name: 'Annuler' }).click();
    await page.getByText('Supprimer la carte ?').waitFor({ state: 'detached' });
    // The server still holds the same number: the cancel closed the dialog and removed nothing.
    assert.equal((await serverCard('message@velmora.example')).card_number, old.card_number);
    await option(page, fr.remoced_card).click();
    await page.getByTestId('card-remove-confirm').click();
    await option(page, fr.get_card).waitFor();
    await page.getByText(fr.card_delete, { exact: true }).first().waitFor();

    await option(page, fr.get_card).click();
    await page.getByText(fr.card_create, { exact: true }).first().waitFor();
    const fresh = await serverCard('message@velmora.example');
    assert.notEqual(fresh.card_number, old.card_number);
    await page.getByText(grouped(fresh.card_number), { exact: true }).waitFor();
    // The remove button is back, so the new card can be acted on like the old one.
    await option(page, fr.remoced_card).waitFor();
  });

  test('a card the bank has not activated shows "Carte non active" and no action', async () => {
    // Mind the direction: `is_blocked` set to 'false' is what the app shows as a card not
    // activated. It is set before the sign-in, so the first read of the card already carries it.
    j.bank.bank('card', 'code@velmora.example', 'is_blocked', 'false');
    const { page } = await phone();
    await openCardTab(page, 'code@velmora.example');
    await page.getByText('Carte non active', { exact: true }).waitFor();
    // The labels cover the active, the locked and the removed state, so an action left over from
    // any of them is caught; the name in the message says which.
    for (const name of ['Bloquer sa carte', fr.unlock_card, fr.remoced_card, fr.get_card]) {
      assert.equal(await option(page, name).count(), 0, name);
    }
    await page.getByText(fr['Spending limits'], { exact: true }).waitFor();
  });

  test('the spending limit: 500 at first, far right gives 5000, confirmed and read back', async () => {
    const { page } = await phone();
    await openCardTab(page, 'normal@velmora.example');
    await page.getByText(fr['Spending limits'], { exact: true }).click();
    await page.getByText('Définir une limite de dépenses', { exact: true }).waitFor();
    const value = page.getByTestId('limit-value');
    // Holds as long as nothing earlier in the suite has changed this account's limit.
    assert.equal(await value.textContent(), '€500');

    const slider = page.getByTestId('limit-slider');
    // A tap that lands while the sheet is still sliding in moves nothing; a person taps again.
    const atMax = () => page.waitForFunction(() => document.querySelector('[data-testid=limit-value]')?.textContent === '€5000', undefined, { timeout: 3000 });
    // No condition in the loop head: it ends by `break` when the value arrives, or by the
    // assertion on the third miss. The box is measured again each time, as the sheet may have
    // moved since the last tap.
    for (let tries = 1; ; tries += 1) {
      const box = (await slider.boundingBox())!;
      // Two pixels inside the right edge, so that the tap still lands on the slider.
      await page.mouse.click(box.x + box.width - 2, box.y + box.height / 2);
      // Turns the timeout of `atMax` into false, so that a missed tap leads to another try instead
      // of ending the test.
      if (await atMax().then(() => true, () => false)) break;
      assert.ok(tries < 3, `far right shows ${await value.textContent()}`);
    }
    await page.getByText('Confirmer', { exact: true }).click();
    await page.getByText('Limite mise à jour : €5000', { exact: true }).waitFor();
    assert.equal(await page.getByText('Définir une limite de dépenses').count(), 0, 'the sheet closed');

    await page.getByText(fr['Spending limits'], { exact: true }).click();
    const title = page.getByText('Définir une limite de dépenses', { exact: true });
    await title.waitFor();
    // Read from a reopened sheet, so this is the limit that was kept, not the slider's last
    // position.
    assert.equal(await page.getByTestId('limit-value').textContent(), '€5000');

    // Moved, then dragged down by its top: the sheet closes and nothing is saved.
    const left = (await page.getByTestId('limit-slider').boundingBox())!;
    // The left end gives €100, a value clearly different from the €5000 already confirmed.
    await page.mouse.click(left.x + 2, left.y + left.height / 2);
    await page.waitForFunction(() => document.querySelector('[data-testid=limit-value]')?.textContent === '€100');
    const top = (await title.boundingBox())!;
    await page.mouse.move(top.x + top.width / 2, top.y);
    await page.mouse.down();
    // Ten small moves make a drag of 160 px; a single jump might not be taken for one.
    await page.mouse.move(top.x + top.width / 2, top.y + 160, { steps: 10 });
    await page.mouse.up();
    await title.waitFor({ state: 'detached' });
    await page.getByText(fr['Spending limits'], { exact: true }).click();
    await title.waitFor();
    // Still €5000, not €100: closing by the drag dropped the change.
    assert.equal(await page.getByTestId('limit-value').textContent(), '€5000');
  });

  test('the dashboard shortcut "Ma carte" opens the card page, with a way back', async () => {
    const { page } = await phone();
    const card = await serverCard('normal@velmora.example');
    await signIn(page, 'normal@velmora.example');
    await page.getByText('Solde du Compte').waitFor();
    // The tab bar has a "Ma carte" too, but as a tab; the button role picks the shortcut.
    await page.getByRole('button', { name: 'Ma carte', exact: true }).click();
    await page.getByText(grouped(card.card_number), { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByText('Solde du Compte').waitFor();
  });
});
