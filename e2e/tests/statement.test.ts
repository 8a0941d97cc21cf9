/*
 * Downloads a monthly statement as a customer would and checks the figures in the PDF against the
 * bank's own API. The first test creates one credit and one debit, so the month has movements in
 * both directions, then compares balances, totals and the order of the lines in whole cents. The
 * second holds the statement request open to look at the busy button, then lets it go and expects
 * a refusal for a month before the account existed. Months are reckoned in Paris time throughout,
 * so 23:30 UTC on the last day of January already counts as February.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';

import { login } from '../../tools/testkit/bank_server.mjs';
import { DEMO_PASSWORD } from '../../tools/testkit/demo_logins.ts';
import { readStatement } from '../../tools/testkit/statement_text.ts';
import { journeySuite, screenshot, signIn } from './harness.ts';

const j = journeySuite();
const EMAIL = 'normal@velmora.example';
// Another bank's IBAN: the transfer stays pending, debited at once.
const OTHER_BANK = 'FR7630006000011234567890189';

/** "YYYY-MM" of an instant in Paris, where the bank closes its months. */
const parisMonth = (instant: Date) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Paris', year: 'numeric', month: '2-digit' }).format(instant).slice(0, 7);

/**
 * Rounding is needed because decimal fractions are inexact: "19.99" times 100 gives
 * 1998.9999999999998, which must become 1999 for the strict comparisons below.
 */
const cents = (text: string) => Math.round(Number(text) * 100);

describe('monthly statement', () => {
  test('the customer downloads this month’s statement and its totals match what moved', async () => {
    const month = parisMonth(new Date());
    // One credit of 25000 cents here and one debit of 1234 cents below, both made before the page
    // opens.
    j.bank.bank('deposit', EMAIL, '250.00', 'Remboursement relevé');
    const token = await login(j.bank.url, EMAIL, DEMO_PASSWORD);
    j.secret(token);
    const sent = await fetch(`${j.bank.url}/api/transac/create-transaction`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        transaction_description: 'Cotisation relevé',
        beneficiary_name: 'Club Nautique',
        beneficiary_iban: OTHER_BANK,
        transaction_type: 'Virement Ponctuel',
        transaction_amount: '12.34',
      }),
    });
    // The response body serves as the failure message, so a refused transfer shows the bank's
    // reason.
    assert.equal(sent.status, 201, await sent.text());

    const { page } = await j.phone();
    await signIn(page, EMAIL);
    await page.getByText('Solde du Compte').waitFor();
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Informations RIB' }).click();
    await page.getByTestId('rib-content').waitFor();
    const action = page.getByRole('button', { name: 'Relevé' });
    await action.scrollIntoViewIfNeeded();
    await screenshot(page, 'statement-action');
    await action.click();
    await page.getByTestId('statement-sheet').waitFor();
    await screenshot(page, 'statement-months');
    const months = page.getByTestId(/^statement-month-/);
    assert.equal(await months.count(), 12);
    // The current month comes first, so the list runs from newest to oldest; the next test relies
    // on this when it takes the last entry.
    assert.equal(await months.first().getAttribute('data-testid'), `statement-month-${month}`);
    const axe = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21aa']).analyze();
    // Violations of lower impact are let through; only the rule names are kept, so a failure reads
    // as a short list.
    const serious = axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
    assert.deepEqual(serious, []);

    // The wait is started together with the click: a download that began before anyone listened
    // would be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId(`statement-month-${month}`).click()]);
    assert.equal(download.suggestedFilename(), `releve-${month}.pdf`);
    const pdf = await readFile((await download.path())!);
    assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');
    const figures = await readStatement(pdf);
    await screenshot(page, 'statement-downloaded');

    // The bank's own view: the balance now and this month's history.
    const account = (await j.read(EMAIL, '/api/me/account')).account as { solde: string };
    const history = (await j.read(EMAIL, '/api/me/transactions')).transactions as {
      created_at: string;
      transaction_type: string;
      transaction_amount: string;
      transaction_description: string;
    }[];
    // Rebuilds the month from the history: 'dpt' counts as positive and every other type as
    // negative, so the two movements above become 25000 and -1234. The list is reversed because
    // the statement prints its movements in the opposite order to the API.
    const moved = history
      .filter((t) => parisMonth(new Date(t.created_at)) === month)
      .map((t) => ({ ...t, signed: (t.transaction_type === 'dpt' ? 1 : -1) * cents(t.transaction_amount) }))
      .reverse();
    assert.equal(figures.closingCents, cents(account.solde));
    // With an opening balance of 1000000 cents and only these two movements, 1000000 + 25000 -
    // 1234 must give a closing balance of 1023766.
    assert.equal(figures.openingCents + figures.creditsCents - figures.debitsCents, figures.closingCents);
    assert.equal(figures.creditsCents, moved.filter((t) => t.signed > 0).reduce((s, t) => s + t.signed, 0));
    // The statement gives debits as a positive total, hence the minus sign. The transfer above
    // guarantees at least one; without any, the result would be -0, which strict equality tells
    // apart from 0.
    assert.equal(figures.debitsCents, -moved.filter((t) => t.signed < 0).reduce((s, t) => s + t.signed, 0));
    assert.deepEqual(figures.movements.map((m) => m.cents), moved.map((t) => t.signed));
    assert.ok(figures.movements.some((m) => /Remboursement relevé .* \+250,00 €$/.test(m.line)), figures.text);
    assert.ok(figures.movements.some((m) => /Cotisation relevé \(en cours\) Club Nautique -12,34 €$/.test(m.line)), figures.text);

    // The button is itself again, ready for another month.
    await page.getByRole('button', { name: 'Relevé' }).waitFor();
  });

  test('a month before the account’s history gives the bank’s reason; while loading the button is busy and a second press sends nothing', async () => {
    const { page } = await j.phone();
    const asked: string[] = [];
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is already the real resolver before any request can
    // be held.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/me/statement**', async (route) => {
      // Noted before the wait, so a second request would show up in the list even while the first
      // is still held.
      asked.push(route.request().url());
      await held;
      await route.continue();
    });
    await signIn(page, EMAIL);
    await page.getByText('Solde du Compte').waitFor();
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Informations RIB' }).click();
    await page.getByTestId('rib-content').waitFor();
    await page.getByRole('button', { name: 'Relevé' }).click();
    // The last of the twelve months lies before the account was opened, which is what makes the
    // bank refuse.
    const oldest = page.getByTestId(/^statement-month-/).last();
    const month = (await oldest.getAttribute('data-testid'))!.replace('statement-month-', '');
    await oldest.click();

    const busy = page.getByRole('button', { name: 'Téléchargement du relevé...' });
    await busy.waitFor();
    assert.equal(await busy.getAttribute('aria-busy'), 'true');
    await screenshot(page, 'statement-busy');
    // Pressed while the first request is still held: the sheet must not open again, and the list
    // of requests checked at the end must not grow.
    await busy.click();
    assert.equal(await page.getByTestId('statement-sheet').count(), 0);
    release();

    await page.getByText(/^Aucun relevé avant l’ouverture du compte \(\d{2}\/\d{4}\)\.$/).waitFor();
    await screenshot(page, 'statement-refused');
    // One entry for the chosen month proves both that the right month was asked for and that the
    // second press sent nothing.
    assert.deepEqual(asked.map((url) => new URL(url).searchParams.get('month')), [month]);
    await page.getByRole('button', { name: 'Relevé' }).waitFor();
  });
});
