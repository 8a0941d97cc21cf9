/*
 * Drives the transaction detail and the subscription receipt through the whole app, with the
 * bank's answers stubbed. The helpers open a page and return queries limited to its receipt, so
 * equal text elsewhere on the screen cannot satisfy a check. Tests that look at a page during a
 * read replace the repository's answer with a promise they settle themselves. Navigation is
 * checked through the route names as well as through what is displayed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Routes } from '@/app/routes';
import { AccountCubit } from '@/features/account/account_cubit';
import { TransactionModel } from '../transaction_model';
import { mail } from '@/platform/mail';
import { AccountRepository } from '@/features/account/account_repository';
import { currentRoot } from '@/app/root';
import {
  currentRouteName,
  flush,
  renderApp,
  resetOverlays,
  routeNames,
  stubBank,
  transactionJson,
} from '@/test_support/app_harness';
import { openActionRequiredDialog } from '@/features/account/action_required_dialog';
import type { ReadResult } from '@/api/results';

/**
 * The library trims text and collapses spaces by default. This identity normalizer turns that off,
 * so the leading space in ' FR7630001007941234567890185' counts in the match.
 */
const exact = { normalizer: (text: string) => text };
afterEach(() => {
  // Spies on `mail` and on the repository's prototype are shared by the tests here and would carry
  // over into the next one if they were not restored.
  resetOverlays();
  jest.restoreAllMocks();
});

/**
 * `json` overrides single fields of a default transaction, so a test names just what it is about.
 */
async function openDetail(json: Record<string, unknown>) {
  stubBank();
  await renderApp('TransactionDetailScreen', { transaction: TransactionModel.fromJson(transactionJson(json)) });
  await flush();
  return within(screen.getByTestId('transaction-receipt'));
}

describe('transaction detail', () => {
  test.each([
    ['DPT', 'Dépôt effectué'],
    ['wdr', 'Retrait effectué'],
    ['Trs', 'Transfert effectué'],
    ['Virement Ponctuel', 'Transaction'],
  ])('type %s is headed %s', async (type, heading) => {
    // The mixed spellings show that the letter case of the type does not matter; a type that is
    // not one of the codes gets the general heading.
    const receipt = await openDetail({ transaction_type: type });
    expect(receipt.getByText(heading)).toBeTruthy();
  });

  test('shows the amount text as stored, the beneficiary and the description', async () => {
    const receipt = await openDetail({ transaction_amount: '12.5', transaction_description: 'Loyer' });
    // '12.5' must not become '12.50'. The name and IBAN checked below are the defaults of
    // transactionJson.
    expect(receipt.getByText('12.5 €', exact)).toBeTruthy();
    expect(receipt.getByText('Jeanne Martin')).toBeTruthy();
    expect(receipt.getByText('FR7630006000011234567890189')).toBeTruthy();
    expect(receipt.getByText('Loyer')).toBeTruthy();
  });

  // The tests run in Paris (UTC+1 in March): a late UTC evening is the next day there.
  test.each([
    ['a date sent in UTC', '2024-03-05T23:30:00Z', '06/03/2024', '00:30'],
    ['a date sent with an offset', '2024-03-05T20:30:00-03:00', '06/03/2024', '00:30'],
    ['a date sent without zone, taken as local', '2024-03-05T14:07:00', '05/03/2024', '14:07'],
  ])('%s shows one time, in the customer\'s zone, in the row and in the generation line', async (_name, sent, day, time) => {
    // For the offset case, 20:30 at -03:00 is 23:30 UTC and so 00:30 the next day in Paris, the
    // same moment as the first case.
    const receipt = await openDetail({ created_at: sent });
    expect(receipt.getByText(`${day} – ${time}`)).toBeTruthy();
    expect(receipt.getByText(`Ce reçu a été généré automatiquement le ${day} à ${time}`)).toBeTruthy();
  });

  test('no date reads "Date inconnue" and "Inconnue"', async () => {
    // 'hier' cannot be read as a date, yet the page still opens and shows its fallback texts.
    const receipt = await openDetail({ created_at: 'hier' });
    expect(receipt.getByText('Date inconnue')).toBeTruthy();
    expect(receipt.getByText('Ce reçu a été généré automatiquement le Inconnue')).toBeTruthy();
  });

  test('a tap on a dashboard card opens its detail', async () => {
    // The lower-case type and the amount '33.00' go through the dashboard card, so the detail is
    // built from the listed transaction.
    stubBank({ transactions: [transactionJson({ id: 4, transaction_amount: '33.00', transaction_type: 'dpt' })] });
    await renderApp(Routes.dashboard);
    await flush();
    fireEvent.press(screen.getByTestId('transaction-card'));
    await flush();
    expect(currentRouteName()).toBe('TransactionDetailScreen');
    expect(screen.getByText('33.00 €', exact)).toBeTruthy();
  });
});

/**
 * 150 + 49.9 is 199.9, not 250.5, so a total computed by the app would fail the test. The amounts
 * mix numbers and text to cover both forms.
 */
const recuAccount = {
  id: 3,
  solde: '10.00',
  isValidated: 1,
  show_recu: 1,
  num_recu: 'R-2026-0042',
  beneficiary_recu: 'Claire Dubois',
  iban_recu: 'FR7630001007941234567890185',
  bic_recu: 'VELMFRPP',
  motif_recu: 'ABO-42',
  montant_annuel: 150,
  montant_service: '49.9',
  total_montant: 250.5,
  conseiller: 'claire@velmora.test',
};

/**
 * Takes the customer's route through the dialog, so it needs an account with `show_recu` at 1;
 * otherwise the receipt page leaves again.
 */
async function openReceiptFromDialog(account: Record<string, unknown> = recuAccount) {
  stubBank({ account });
  await renderApp('HomeScreen');
  await flush();
  // The dialog is opened from outside a component event, so act is needed for it to be rendered
  // before the press.
  act(() => openActionRequiredDialog());
  fireEvent.press(screen.getByText('Activation du compte'));
  await flush();
  expect(currentRouteName()).toBe('ReceiptScreen');
  return within(screen.getByTestId('subscription-receipt'));
}

describe('receipt', () => {
  test('shows the account figures as sent; the total is not recomputed', async () => {
    const receipt = await openReceiptFromDialog();
    // The number 150 is displayed as '150.0', while the text '49.9' stays as it was sent.
    for (const text of ['R-2026-0042', '150.0', '49.9', '250.5', 'Claire Dubois', ' FR7630001007941234567890185', 'VELMFRPP', 'ABO-42']) {
      expect(receipt.getByText(text, exact)).toBeTruthy();
    }
    // Choosing the activation must also have closed the dialog that led here.
    expect(screen.queryByTestId('action-required-dialog')).toBeNull();
  });

  test('a missing total shows 0.0', async () => {
    // The key is removed altogether, not set to null.
    const { total_montant: _omit, ...rest } = recuAccount;
    const receipt = await openReceiptFromDialog(rest);
    expect(receipt.getByText('0.0')).toBeTruthy();
  });

  test('the contact button mails the adviser', async () => {
    // Replacing `open` keeps the test from launching a mail app, and canOpen answers true so that
    // the mail route is taken.
    const opened = jest.spyOn(mail, 'open').mockResolvedValue(undefined);
    jest.spyOn(mail, 'canOpen').mockResolvedValue(true);
    const receipt = await openReceiptFromDialog();
    fireEvent.press(receipt.getByText('Contacter mon conseiller'));
    await flush();
    // The recipient is checked; the rest of the mail link is left free.
    expect(opened).toHaveBeenCalledWith(expect.stringContaining('mailto:claire@velmora.test'));
  });

  test('a reload shows the loading view, then "no_data" when it fails', async () => {
    await openReceiptFromDialog();
    // Receives the promise's resolver, so the test decides when the read ends and can look at the
    // page before that.
    let fail: (v: ReadResult) => void = () => undefined;
    jest
      .spyOn(AccountRepository.prototype, 'getAccountDetails')
      .mockReturnValue(new Promise((resolve) => (fail = resolve)));
    let reload!: Promise<void>;
    // The reload is started but not awaited here, as it cannot finish until `fail` is called.
    act(() => {
      reload = currentAccountCubit().getAccountDetails();
    });
    expect(screen.getByText('Chargement des informations...')).toBeTruthy();
    // Settling and awaiting inside one act lets the final state render before the check. The read
    // resolves with a failed result; it does not reject.
    await act(async () => {
      fail({ success: false, message: 'hors ligne', data: null });
      await reload;
    });
    expect(screen.getByText('no_data')).toBeTruthy();
  });
});

describe('receipt with nothing to pay', () => {
  test.each([
    ['an account the bank asks nothing of', { id: 3, solde: '10.00', isValidated: 1 }],
    ['an account whose read failed', new Error('hors ligne')],
  ])('opened for %s, it goes to the shell instead of showing a receipt of zeros', async (_name, account) => {
    stubBank({ account });
    await renderApp('ReceiptScreen');
    await flush();
    // The receipt must be replaced, not covered: a route left below the shell would appear in this
    // list.
    expect(routeNames()).toEqual(['HomeScreen']);
    expect(screen.queryByTestId('subscription-receipt')).toBeNull();
  });

  test('opened while the account is read, it waits for the answer and shows a receipt to pay', async () => {
    let answer: (v: ReadResult) => void = () => undefined;
    stubBank();
    // With the answer held back, the page has no figures yet and must neither leave nor show
    // zeros.
    jest.spyOn(AccountRepository.prototype, 'getAccountDetails').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderApp('ReceiptScreen');
    await flush();
    expect(screen.getByText('Chargement des informations...')).toBeTruthy();
    await act(async () => answer({ status_code: 200, data: recuAccount }));
    await flush();
    // The page that waited is still the sole route, so the answer did not send it to the shell.
    expect(routeNames()).toEqual(['ReceiptScreen']);
    expect(within(screen.getByTestId('subscription-receipt')).getByText('R-2026-0042')).toBeTruthy();
  });

  test('when a reload says the bank no longer asks for it, the page leaves', async () => {
    await openReceiptFromDialog();
    // The figures are unchanged and just the flag drops to 0, so it is the flag that makes the
    // page leave.
    jest.spyOn(AccountRepository.prototype, 'getAccountDetails').mockResolvedValue({ status_code: 200, data: { ...recuAccount, show_recu: 0 } });
    await act(() => currentAccountCubit().getAccountDetails());
    await flush();
    expect(routeNames()).toEqual(['HomeScreen']);
    expect(screen.queryByTestId('subscription-receipt')).toBeNull();
  });
});

/**
 * Looked up at each call, so a reload acts on the cubit of the app rendered at that moment.
 */
function currentAccountCubit(): AccountCubit {
  return currentRoot().get(AccountCubit);
}
