/*
 * Drives the app through a browser page and checks transfers from both ends: what the screens
 * show, and what the bank's own commands print. A test gets a signed-in page, goes through the
 * transfers tab to a form or dialog, then fills fields by test id and waits for the French text
 * that marks the outcome. Waiting matters because reads such as `count()` and `inputValue()` do
 * not wait for an expected result, so a visible text has to settle the screen first. The tests
 * share one suite object and its bank, and several sign in to the same account, so what one sends
 * can still be there for the next.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertBanner, assertFits, journeySuite, screenshot, signIn } from './harness.ts';

const j = journeySuite();

// A valid IBAN of another bank: the transfer stays pending and credits nobody here.
const IBAN = 'FR7630006000011234567890189';

/**
 * Returns only once the balance is on screen, so callers can use the tabs straight away without
 * racing the sign-in.
 */
async function signedIn(email: string): Promise<Page> {
  const p = await j.phone();
  await signIn(p.page, email);
  await p.page.getByTestId('balance').waitFor();
  return p.page;
}

/**
 * A plain string name matches as a case-insensitive substring, so a label must not be part of
 * another tab's name: two matches would make the click fail.
 */
async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
}

/**
 * These values are pasted into the `hub-` test ids, so they must stay equal to the ids the app
 * renders. A mismatch shows up as a timeout on the click, not as a type error.
 */
type Form = 'InstantTransferScreen' | 'OneOffTransferScreen' | 'InternationalTransferScreen';

/** From the transfers tab, one of its three forms. */
async function openForm(page: Page, form: Form): Promise<void> {
  await openTab(page, 'Transaction');
  await page.getByText('Effectuer un virement').waitFor();
  await page.getByTestId(`hub-${form}`).click();
  // The submit button stands for the whole form being up; callers fill fields right after this.
  await page.getByTestId('transfer-submit').waitFor();
}

/** Opens the beneficiary drop-down and picks an entry (the first when no name is given). */
async function pick(page: Page, name?: string): Promise<void> {
  await page.getByTestId('beneficiary-dropdown').click();
  // The exact match matters once a name extends another: "Zoé Lemaire" would otherwise also match
  // "Zoé Lemaire-Roy". An empty name counts as none and takes the first entry.
  await (name ? page.getByRole('menuitem', { name, exact: true }) : page.getByRole('menuitem').first()).click();
}

async function back(page: Page): Promise<void> {
  // Several "Retour" buttons can be in the page at once, and a click on more than one match is an
  // error. The last in document order is taken as the current screen's.
  await page.getByRole('button', { name: 'Retour' }).last().click();
}

describe('beneficiaries and a one-off transfer', () => {
  // One long journey whose steps build on each other: the renamed beneficiary is the one deleted,
  // restored and finally paid, so a step cannot be moved or run alone.
  test('add, see in the list and the forms, edit, delete with undo, then send to it and see it on the dashboard', async () => {
    const page = await signedIn('normal@velmora.example');

    await openTab(page, 'Transaction');
    await page.getByRole('button', { name: 'Ajouter un bénéficiaire' }).click();
    await page.getByTestId('beneficiary-firstname').fill('Zoé');
    await page.getByTestId('beneficiary-lastname').fill('Lemaire');
    await page.getByTestId('beneficiary-bic').fill('BQESFR2A');
    await page.getByTestId('beneficiary-iban').fill(IBAN);
    await page.getByTestId('beneficiary-save').click();
    await page.getByText('Bénéficiaire ajouté avec succès.').waitFor();

    await page.getByRole('button', { name: 'Gérer les bénéficiaires' }).click();
    await page.getByText('Zoé Lemaire').waitFor();
    // `first()` allows for other cards with the same IBAN, which would otherwise make the wait
    // fail.
    await page.getByText(`IBAN: ${IBAN}`).first().waitFor();
    await back(page);

    await page.getByTestId('hub-OneOffTransferScreen').click();
    await pick(page, 'Zoé Lemaire');
    // Choosing a beneficiary must copy the stored IBAN into the form; nothing was typed here.
    assert.equal(await page.getByTestId('iban-field').inputValue(), IBAN);
    await back(page);

    // Edit: the list shows the new name from its next load.
    await page.getByRole('button', { name: 'Gérer les bénéficiaires' }).click();
    await page.getByRole('button', { name: 'Modifier Zoé Lemaire' }).click();
    await page.getByTestId('beneficiary-lastname').fill('Lemaire-Roy');
    await page.getByTestId('beneficiary-account-number').fill('00012345678');
    await page.getByTestId('beneficiary-save').click();
    // The dialog has to be gone before going back, or the next click could meet it still open.
    await page.getByTestId('update-beneficiary-dialog').waitFor({ state: 'detached' });
    await back(page);
    await page.getByRole('button', { name: 'Gérer les bénéficiaires' }).click();
    await page.getByText('Zoé Lemaire-Roy').waitFor();

    // Delete: the countdown and "Bénéficiaire supprimé"; the card stays until the next load.
    await page.getByRole('button', { name: 'Supprimer Zoé Lemaire-Roy' }).click();
    await page.getByText('Bénéficiaire supprimé').waitFor();
    const seconds = page.getByTestId('undo-seconds');
    // The text is read once, without retrying, so the countdown may already have ticked from 3 to
    // 2.
    assert.match(await seconds.innerText(), /^[32]$/);
    await page.getByText('Action effectuée').waitFor();
    // `and` requires one element to be both the counter and exactly "1", so a 1 elsewhere on the
    // page does not count. The undo is thus pressed late in the countdown.
    await page.getByText('1', { exact: true }).and(seconds).waitFor();
    await page.getByRole('button', { name: 'Annuler' }).click();
    await page.getByText('Zoé Lemaire-Roy').waitFor();
    await seconds.waitFor({ state: 'detached', timeout: 5000 });
    // Back on the server as a new row, and listed again after a fresh load.
    await back(page);
    await page.getByRole('button', { name: 'Gérer les bénéficiaires' }).click();
    await page.getByText('Zoé Lemaire-Roy').waitFor();
    // Exactly one card: the undo must neither lose the beneficiary nor leave a second copy.
    assert.equal(await page.getByTestId('beneficiary-card').filter({ hasText: 'Zoé Lemaire-Roy' }).count(), 1);
    await back(page);

    // A one-off transfer to it.
    await page.getByTestId('hub-OneOffTransferScreen').click();
    await pick(page, 'Zoé Lemaire-Roy');
    // Typed with a decimal comma, the amount must come back as 25.50 on the receipt, on the card
    // and in the bank's list.
    await page.getByTestId('amount-field').fill('25,50');
    await page.getByTestId('description-field').fill('Cadeau anniversaire');
    await page.getByTestId('transfer-submit').click();
    await page.getByText('Virement effectué avec succès').waitFor();
    const receipt = page.getByTestId('transaction-receipt');
    await receipt.getByText('25.50 €').waitFor();
    await receipt.getByText('Zoé Lemaire-Roy').waitFor();
    await receipt.getByText('Transaction', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();

    // Two steps back: the first leaves the receipt for the form, the second leaves the form, and
    // then the tabs are used again.
    await back(page);
    await back(page);
    await openTab(page, 'Accueil');
    // The balance after the transfer: 12450.75 - 25.50 = 12425.25. The amount is taken off at
    // once, although the transfer is still pending.
    await page.getByText('12425.25 EUR').waitFor();
    const card = page.getByTestId('transaction-card').first();
    await card.getByText('-25.50€').waitFor();
    await card.getByText('Cadeau anniversaire').waitFor();
    // Reads amount, status, kind and beneficiary in that order from the bank's printed list; `\s+`
    // leaves the column widths free.
    assert.match(j.bank.bank('transfers', 'normal@velmora.example'), /-25\.50\s+pending\s+Virement Ponctuel\s+Zoé Lemaire-Roy/);

    // Its card opens the same receipt.
    await card.click();
    await page.getByTestId('transaction-receipt').getByText('Cadeau anniversaire').waitFor();
  });
});

describe('a transfer with the transaction code', () => {
  test("the bank's code sends it; a wrong code is refused with \"Virement échoué\" and the bank's reason", async () => {
    const page = await signedIn('code@velmora.example');
    // The `m` flag lets `$` match at the end of any line, so the six digits are found even if more
    // output follows. No match gives undefined, which the assertion below turns into a failure.
    const code = /: (\d{6})$/m.exec(j.bank.bank('issue-code', 'code@velmora.example'))?.[1];
    assert.ok(code);

    await openForm(page, 'InstantTransferScreen');
    // With the demo beneficiaries the selector is a drop-down; a typed IBAN goes with the chosen name.
    await pick(page);
    await page.getByTestId('iban-field').fill(IBAN);
    await page.getByTestId('amount-field').fill('40');
    await page.getByTestId('description-field').fill('Loyer');
    await page.getByTestId('transfer-submit').click();
    await page.getByText('Veuillez entrer le code de transaction à 6 chiffres fourni par le service client.').waitFor();
    // No button is pressed after this: filling in the six digits is what sends the transfer.
    await page.getByTestId('transaction-code').fill(code);
    await page.getByText('Virement effectué avec succès').waitFor();
    await page.getByTestId('transaction-receipt').getByText('40.00 €').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await back(page);

    // The success emptied the form. A wrong code is refused by the bank, which says so, and the
    // form keeps what was typed.
    assert.equal(await page.getByTestId('amount-field').inputValue(), '');
    await pick(page);
    await page.getByTestId('iban-field').fill(IBAN);
    await page.getByTestId('amount-field').fill('40');
    await page.getByTestId('description-field').fill('Loyer');
    await page.getByTestId('transfer-submit').click();
    // Guarantees a code that differs from the issued one, even if that happens to be 000000.
    await page.getByTestId('transaction-code').fill(code === '000000' ? '111111' : '000000');
    await assertBanner(page, 'Virement échoué');
    await assertBanner(page, 'Code de transaction invalide ou expiré.');
    assert.equal(await page.getByTestId('amount-field').inputValue(), '40');
    // Only the first transfer counted: 5320.40 - 40 = 5280.40. Had the refused one gone through as
    // well, the balance would be 5240.40.
    assert.match(j.bank.bank('list'), /code@velmora\.example\s+\d+\s+5280\.40/);
  });
});

describe('a refusal says why, and a form says which rule a value breaks', () => {
  test('a transfer larger than the balance: "Virement échoué" with "Solde insuffisant." beneath, and no money moves', async () => {
    const page = await signedIn('normal@velmora.example');
    // A snapshot of the whole list, so the comparison at the end holds whatever earlier tests left
    // in this account, and any added row breaks it.
    const before = j.bank.bank('transfers', 'normal@velmora.example');
    await openForm(page, 'OneOffTransferScreen');
    await pick(page);
    await page.getByTestId('amount-field').fill('999999');
    await page.getByTestId('description-field').fill('Trop');
    await page.getByTestId('transfer-submit').click();
    await assertBanner(page, 'Virement échoué');
    await assertBanner(page, 'Solde insuffisant.');
    await assertFits(page.getByText('Solde insuffisant.', { exact: true }));
    await screenshot(page, 'transfer-insufficient-funds');
    assert.equal(await page.getByTestId('amount-field').inputValue(), '999999');
    assert.equal(j.bank.bank('transfers', 'normal@velmora.example'), before);
  });

  test('a wrong IBAN is named under its field and nothing is sent; fixed, the transfer goes', async () => {
    const page = await signedIn('normal@velmora.example');
    const sent: string[] = [];
    // Listening starts before the form opens, so no request to create a transfer can slip past
    // uncounted.
    page.on('request', (r) => {
      if (r.url().includes('/api/transac/create-transaction')) sent.push(r.url());
    });
    await openForm(page, 'OneOffTransferScreen');
    await pick(page);
    // Two digits swapped: a slip the check digits catch.
    await page.getByTestId('iban-field').fill('FR76 3000 6000 0112 3456 7980 189');
    // Three decimals, one more than the rule allows, so both fields fail in the same submission.
    await page.getByTestId('amount-field').fill('0,001');
    await page.getByTestId('transfer-submit').click();
    const iban = page.getByText("La clé de contrôle de l'IBAN est fausse : vérifiez chaque caractère.");
    const amount = page.getByText('Montant invalide : un nombre positif avec au plus deux décimales est attendu.');
    await assertFits(iban);
    await assertFits(amount);
    await screenshot(page, 'transfer-field-rules');
    // Checked after both messages are visible, when the form has already judged the submission.
    assert.deepEqual(sent, []);

    await page.getByTestId('iban-field').fill(IBAN);
    await page.getByTestId('amount-field').fill('1,00');
    // The message must go as soon as the field is corrected, before the next submission.
    assert.equal(await iban.count(), 0);
    await page.getByTestId('transfer-submit').click();
    await page.getByText('Virement effectué avec succès').waitFor();
    // One request over both submissions: none for the refused one, a single one for the corrected
    // one.
    assert.equal(sent.length, 1);
  });

  test('the beneficiary dialog names each rule under its field: empty fields, a BIC of 7, a wrong IBAN', async () => {
    const page = await signedIn('normal@velmora.example');
    await openTab(page, 'Transaction');
    await page.getByRole('button', { name: 'Ajouter un bénéficiaire' }).click();
    const dialog = page.getByTestId('add-beneficiary-dialog');
    await page.getByTestId('beneficiary-save').click();
    await dialog.getByText('Ce champ est obligatoire.').first().waitFor();
    // Four fields are required, the ones filled in next. The account number is not among them, and
    // the save at the end succeeds without it.
    assert.equal(await dialog.getByText('Ce champ est obligatoire.').count(), 4);

    await page.getByTestId('beneficiary-firstname').fill('Zoé');
    await page.getByTestId('beneficiary-lastname').fill('Lemaire');
    await page.getByTestId('beneficiary-bic').fill('BQESFR2');
    // Only the last digit differs from the valid IBAN, 8 instead of 9, so the length is right and
    // just the check digits fail.
    await page.getByTestId('beneficiary-iban').fill('FR7630006000011234567890188');
    await page.getByTestId('beneficiary-save').click();
    await assertFits(dialog.getByText('Le BIC doit contenir 8 ou 11 caractères.'));
    await assertFits(dialog.getByText("La clé de contrôle de l'IBAN est fausse : vérifiez chaque caractère."));
    assert.equal(await dialog.getByText('Ce champ est obligatoire.').count(), 0);
    await screenshot(page, 'beneficiary-field-rules');

    await page.getByTestId('beneficiary-bic').fill('BQESFR2A');
    await page.getByTestId('beneficiary-iban').fill(IBAN);
    await page.getByTestId('beneficiary-save').click();
    await page.getByText('Bénéficiaire ajouté avec succès.').waitFor();
  });
});

describe('accounts that may not send', () => {
  test('the message account gets the help dialog with its message', async () => {
    const page = await signedIn('message@velmora.example');
    await openForm(page, 'InternationalTransferScreen');
    // Submitted with nothing filled in: the account's block is shown even though the form is
    // empty.
    await page.getByTestId('transfer-submit').click();
    await page.getByText("Besoin d'aide ?").waitFor();
    await page.getByText(/^Vos virements sont suspendus le temps de vérifier votre justificatif de domicile\./).waitFor();
    // Nothing was sent.
    assert.doesNotMatch(j.bank.bank('transfers', 'message@velmora.example'), /Virement International/);
  });

  test('the receipt account gets "Action requise" and the receipt as the bank set it', async () => {
    // Name and value pairs, set before signing in so that the app loads these figures.
    j.bank.bank('receipt', 'recu@velmora.example', 'montant_annuel', '150', 'montant_service', '49.90', 'total_montant', '250.00');
    const page = await signedIn('recu@velmora.example');
    await openForm(page, 'OneOffTransferScreen');
    await page.getByTestId('transfer-submit').click();
    await page.getByText('Action requise').waitFor();
    await page.getByRole('button', { name: 'Activation du compte' }).click();
    const receipt = page.getByTestId('subscription-receipt');
    await receipt.getByText('REC-2026-000147').waitFor();
    // The amounts appear without a trailing zero, 49.90 as "49.9", and the exact match would
    // reject "49.90". The total is shown as set, not added up: 150 + 49.90 would give 199.90, not
    // 250.
    for (const amount of ['150.0', '49.9', '250.0']) await receipt.getByText(amount, { exact: true }).waitFor();
    await receipt.getByText('Marc Lambert').waitFor();
  });
});
