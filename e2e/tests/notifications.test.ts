/*
 * Checks the notification bell and its list against movements written straight into the bank's
 * database. The rows are put in place before sign-in, so the dashboard's first load already sees
 * them. The main journey then follows the unread count from the bell into the list, into one
 * transaction and back, and through a reload. The second test removes the credits of another
 * customer to reach the empty list.
 */
import assert from 'node:assert/strict';
import { DatabaseSync } from 'node:sqlite';
import { describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { rewriteHistory } from './bank_history.ts';
import { journeySuite, screenshot, signIn } from './harness.ts';

const j = journeySuite();

// A demo customer whose account carries the bank's message flag.
const EMAIL = 'message@velmora.example';

/** Leaves the customer two credits and one transfer, the newest credit first. */
function seedMovements(dbPath: string): void {
  // Read once so the gaps between the rows are exact: 300, 120 and 30 minutes before the same
  // instant. The list is expected in the reverse order, newest first.
  const now = Date.now();
  const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000);
  rewriteHistory(dbPath, EMAIL, [
    { at: at(300), description: 'Salaire', beneficiary: 'Atelier Morel SARL', type: 'dpt', cents: 250000 },
    { at: at(120), description: 'Loyer', beneficiary: 'Agence Lemaire', type: 'trs', cents: 90000 },
    { at: at(30), description: 'Remboursement', beneficiary: 'Mutuelle des Quatre Saisons', type: 'dpt', cents: 4550 },
  ]);
}

/**
 * `exact` matters: without it "Notifications" would also match "Notifications, 3 non lues", and
 * the check for a read bell would pass too early.
 */
const bell = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The names of the list's buttons, as assistive technology reads them. */
async function buttonNames(page: Page): Promise<string[]> {
  // The snapshot is text with lines such as `- button "Retour"`, from which the pattern keeps
  // Retour. It stops at the first closing quote, so a name that contains a quote would be cut
  // short.
  const tree = await page.getByTestId('notifications-list').ariaSnapshot();
  return [...tree.matchAll(/- button "(.*?)"/g)].map((m) => m[1]);
}

/**
 * Keeps the serious and critical findings and turns each into "rule on elements", so a failing
 * comparison with [] names the culprit.
 */
async function seriousAxeFindings(page: Page): Promise<string[]> {
  const axe = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id} on ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

describe('notifications', () => {
  test('the bell counts the credits and the message; the list reads them; the count stays read after a reload', async () => {
    seedMovements(j.bank.dbPath);
    const { page } = await j.phone();
    await signIn(page, EMAIL);

    // Three is the bank's message plus the two 'dpt' rows. The 'trs' row, Loyer, does not count.
    await bell(page, 'Notifications, 3 non lues').waitFor();
    assert.equal(await page.getByTestId('notification-badge').innerText(), '3');
    await screenshot(page, 'notifications-1-badge');

    await bell(page, 'Notifications, 3 non lues').click();
    await page.waitForURL(/\/notifications$/);
    const rows = page.getByTestId('notifications-list').getByRole('button');
    await rows.first().waitFor();
    // Each row's date depends on when the test runs, so it is replaced by DATE before comparing.
    // The amounts are the seeded cents: 4550 becomes 45.50 €.
    assert.deepEqual(
      (await buttonNames(page)).map((name) => name.replace(/\d{2}\/\d{2}\/\d{4} +\d{2}:\d{2}/, 'DATE')),
      [
        'Non lue Message de votre banque Vos virements sont suspendus le temps de vérifier votre justificatif de domicile. Merci de contacter votre conseiller pour les réactiver. En cours',
        'Non lue Remboursement 45.50 € reçus de Mutuelle des Quatre Saisons DATE',
        'Non lue Salaire 2500.00 € reçus de Atelier Morel SARL DATE',
      ],
    );
    assert.equal(await page.getByTestId('notifications-list').getByText('Loyer').count(), 0, 'money sent is not a notification');
    assert.deepEqual(await seriousAxeFindings(page), []);
    // The sign-in banner has slid away by then: the picture shows the whole list.
    await page.waitForTimeout(3000);
    await screenshot(page, 'notifications-2-list');

    // From the keyboard: the newest credit opens its transaction.
    await rows.nth(1).focus();
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/transaction_detail/);
    await page.getByText('Mutuelle des Quatre Saisons', { exact: true }).last().waitFor();
    await page.getByRole('button', { name: 'Retour', exact: true }).last().click();
    await page.waitForURL(/\/notifications$/);

    await page.getByRole('button', { name: 'Retour', exact: true }).last().click();
    await bell(page, 'Notifications').waitFor();
    assert.equal(await page.getByTestId('notification-badge').count(), 0);
    await screenshot(page, 'notifications-3-read');

    // A reload asks for a new sign-in. The badge must still be gone after it, so the read state
    // has to outlive the page.
    await page.reload();
    await signIn(page, EMAIL);
    await page.getByText('Solde du Compte').waitFor();
    await bell(page, 'Notifications').waitFor();
    assert.equal(await page.getByTestId('notification-badge').count(), 0);
  });

  test('the list is empty for a customer with no credit and no message', async () => {
    const { page } = await j.phone();
    const db = new DatabaseSync(j.bank.dbPath);
    try {
      // Deletes this customer's credits only; other kinds of movement stay, and they must not show
      // up as notifications. It runs before sign-in, so the client never loads the deleted rows.
      db.prepare("DELETE FROM transactions WHERE account_id = (SELECT a.id FROM accounts a JOIN clients c ON c.id = a.client_id WHERE c.email = ?) AND transaction_type = 'dpt'").run(
        'normal@velmora.example',
      );
    } finally {
      db.close();
    }
    await signIn(page, 'normal@velmora.example');
    await bell(page, 'Notifications').click();
    await page.getByText('Aucune notification', { exact: true }).waitFor();
    await screenshot(page, 'notifications-4-empty');
  });
});
