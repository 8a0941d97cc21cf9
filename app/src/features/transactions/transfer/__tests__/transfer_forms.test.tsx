/*
 * Drives the three transfer forms inside the whole rendered app, with the repositories' methods
 * replaced by spies, and checks what is sent, which screen or dialog follows and what the banner
 * says. `openForm` does the common setup: it stubs the bank's answers, renders the app at the home
 * screen and pushes the form on top. It also renews `sent` and `banner`, which the tests share, so
 * a test that wants another answer replaces the `addTransaction` spy after calling it. The spies
 * sit on prototypes and are restored after each test.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AxiosError } from 'axios';

import { BeneficiaryCubit } from '@/features/beneficiaries/beneficiary_cubit';

import { TransactionModel } from '@/features/transactions/transaction_model';
import { TransactionCubit } from '@/features/transactions/transaction_cubit';
import { TransactionStatus } from '@/features/transactions/transaction_state';
import { navigationRef } from '@/app/navigation_ref';
import { alertBanner } from '@/platform/alert_banner';
import { BeneficiaryRepository } from '@/features/beneficiaries/beneficiary_repository';
import { TransactionRepository } from '@/features/transactions/transaction_repository';
import { AccountRepository } from '@/features/account/account_repository';
import { currentRouteName, flush, renderApp, resetOverlays, routeNames, stubBank, transactionJson } from '@/test_support/app_harness';
import { Preferences } from '@/storage/preferences';
import { PreferenceKeys } from '@/storage/preference_keys';
import type { BodyWithData } from '@/api/results';
import { AppException, Refusal } from '@/core/errors';

type Json = Record<string, unknown>;

/**
 * The last name is fixed, so the drop-down lists these as "Jeanne Martin" or "Luc Martin".
 */
const beneficiary = (id: number, firstname: string, iban: string) => ({
  id,
  firstname,
  lastname: 'Martin',
  BIC_code: 'BQNOFRPP',
  IBAN_code: iban,
  account_number: '',
  client_account_id: 7,
});

/**
 * The cubit reads this answer with `TransactionModel.fromJson`, which raises on a missing required
 * text. Dropping one of the text fields here would turn the success cases into failed transfers.
 */
const created = {
  id: 90,
  created_at: '2026-01-02T10:00:00.000Z',
  transaction_description: 'Cadeau',
  beneficiary_name: 'Jeanne Martin',
  beneficiary_iban: 'FR7630006000011234567890189',
  client_account_id: 7,
  transaction_type: 'Virement Ponctuel',
  transaction_amount: '40.00',
  transaction_status: 'pending',
};

/**
 * Route name, title on the screen, and the text sent as "transaction_type". `as const` keeps the
 * route names literal, so `FormName` accepts these three and no other string.
 */
const FORMS = [
  ['OneOffTransferScreen', 'Transaction Ponctuelle', 'Virement Ponctuel'],
  ['InstantTransferScreen', 'transaction_instantanee', 'Virement Instantanee'],
  ['InternationalTransferScreen', 'Transaction Internationale', 'Virement International'],
] as const;
type FormName = (typeof FORMS)[number][0];

/**
 * Holds the models handed to the repository, in order. Replacement spies push into it too, so its
 * length counts the sends of the current test.
 */
let sent: TransactionModel[];
let banner: jest.SpyInstance;

/**
 * The defaults describe an account that may send: validated, with 500.00 and no transaction code
 * asked for. `account` is spread last, so a test names only the values it changes. With no
 * beneficiaries the form offers a field for a typed name; with some it offers the drop-down.
 */
async function openForm(
  name: FormName,
  {
    account = {},
    beneficiaries = [] as Json[],
    answer = { status_code: 201, message: 'Virement effectué', data: created } as BodyWithData,
  } = {},
) {
  stubBank({ account: { id: 7, solde: '500.00', isValidated: 1, ...account } });
  jest
    .spyOn(BeneficiaryRepository.prototype, 'getAllBeneficiaries')
    .mockResolvedValue({ status_code: 200, data: beneficiaries });
  sent = [];
  jest.spyOn(TransactionRepository.prototype, 'addTransaction').mockImplementation(async (model) => {
    sent.push(model);
    return answer;
  });
  // The banner is silenced as well as recorded: its calls can be checked, but nothing is drawn
  // until a test restores it.
  banner = jest.spyOn(alertBanner, 'show').mockImplementation(() => undefined);
  // Starting at the home screen leaves a page under the form, which the tests that go back rely
  // on.
  const app = await renderApp('HomeScreen');
  await Preferences.set(PreferenceKeys.userId, 7);
  // The shell does not create the beneficiary holder; the hub or a list would have.
  act(() => {
    app.root.get(BeneficiaryCubit);
  });
  await flush();
  // Pushes the form straight onto the stack, without pressing through the screens that lead to it.
  act(() => navigationRef.dispatch(StackActions.push(name)));
  await flush();
  return app;
}

function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/** A transfer the form accepts: to a typed name (no beneficiary list), a valid IBAN, an amount. */
function fillValid(amount = '40.00') {
  type('beneficiary-name-field', 'Paul Durand');
  type('iban-field', 'FR7630006000011234567890189');
  type('amount-field', amount);
}

/**
 * The two reasons the app words itself: one for a connection failure, the other for a failure that
 * carries no reason from the bank.
 */
const OFFLINE = 'Pas de connexion. Vérifiez votre réseau et réessayez.';
const PLAIN = 'Une erreur est survenue. Veuillez réessayer.';

async function submit() {
  // The press only starts the sending; the flush lets the promises behind it settle, so a test can
  // check the outcome straight after.
  fireEvent.press(screen.getByTestId('transfer-submit'));
  await flush();
}

afterEach(() => {
  // Dialogs left open by one test would otherwise still be there for the next.
  resetOverlays();
  jest.restoreAllMocks();
});

describe.each(FORMS)('%s', (name, title, kindLabel) => {
  test('sends the typed name, IBAN, amount and description with the date, then opens the detail and the success dialog', async () => {
    await openForm(name);
    expect(screen.getByText(title)).toBeTruthy();
    type('beneficiary-name-field', 'Paul Durand');
    type('iban-field', 'FR7630006000011234567890189');
    // The decimal comma is accepted and goes out as typed: the body below expects "40,00", not
    // "40.00".
    type('amount-field', '40,00');
    type('description-field', 'Cadeau');
    await submit();
    expect(sent).toHaveLength(1);
    const body = sent[0].toJson();
    // Matches only the keys listed. "transaction_date" is left out because it depends on the
    // clock; the check after this one allows it a minute either way.
    expect(body).toMatchObject({
      id: null,
      beneficiary_name: 'Paul Durand',
      beneficiary_iban: 'FR7630006000011234567890189',
      transaction_amount: '40,00',
      transaction_description: 'Cadeau',
      client_account_id: 7,
      transaction_type: kindLabel,
      transaction_status: 'pending',
      transaction_code: null,
    });
    expect(Math.abs(sent[0].transactionDate!.getTime() - Date.now())).toBeLessThan(60_000);
    expect(currentRouteName()).toBe('TransactionDetailScreen');
    // The form stays on the stack beneath the receipt, so going back from the receipt returns to
    // it.
    expect(routeNames().slice(-2)).toEqual([name, 'TransactionDetailScreen']);
    expect(within(screen.getByTestId('success-dialog')).getByText('Virement effectué avec succès')).toBeTruthy();
  });
});

test('while a send runs the button shows a progress ring and a second press sends nothing', async () => {
  await openForm('OneOffTransferScreen');
  fillValid();
  // The spy's promise stays pending until the test calls `finish`, which holds the form in its
  // sending state for as long as the checks need. The empty function only gives the variable a
  // value before the spy has run.
  let finish: (v: BodyWithData) => void = () => undefined;
  jest.spyOn(TransactionRepository.prototype, 'addTransaction').mockImplementation((model) => {
    sent.push(model);
    return new Promise((resolve) => (finish = resolve));
  });
  await submit();
  expect(screen.getByTestId('transfer-progress')).toBeTruthy();
  // The first send is still pending here, so a count of one proves that the second press was
  // ignored and not merely late.
  await submit();
  expect(sent).toHaveLength(1);
  // Settling the promise inside `act` lets the updates that follow it be drawn before the route is
  // read.
  await act(async () => finish({ status_code: 201, message: 'ok', data: created }));
  expect(currentRouteName()).toBe('TransactionDetailScreen');
});

describe('beneficiary selector', () => {
  test('choosing a beneficiary fills the IBAN; an edited IBAN is sent with the chosen name', async () => {
    await openForm('OneOffTransferScreen', {
      beneficiaries: [beneficiary(1, 'Jeanne', 'FR7630006000011234567890189'), beneficiary(2, 'Luc', 'DE89370400440532013000')],
    });
    fireEvent.press(screen.getByTestId('beneficiary-dropdown'));
    fireEvent.press(await screen.findByText('Luc Martin'));
    // Choosing a name copies that beneficiary's IBAN into the field, where it can still be edited.
    expect(screen.getByTestId('iban-field').props.value).toBe('DE89370400440532013000');
    // A different German IBAN, also accepted: the edit changes the account sent but leaves "Luc
    // Martin" chosen.
    type('iban-field', 'DE02120300000000202051');
    type('amount-field', '12,50');
    await submit();
    expect(sent[0].toJson()).toMatchObject({
      beneficiary_name: 'Luc Martin',
      beneficiary_iban: 'DE02120300000000202051',
      transaction_amount: '12,50',
    });
  });

  test('with no beneficiary chosen the drop-down says so and nothing is sent', async () => {
    await openForm('OneOffTransferScreen', { beneficiaries: [beneficiary(1, 'Jeanne', 'FR7630006000011234567890189')] });
    type('iban-field', 'FR7630006000011234567890189');
    type('amount-field', '10');
    await submit();
    expect(screen.getByText('Ce champ est obligatoire.')).toBeTruthy();
    expect(sent).toHaveLength(0);
    fireEvent.press(screen.getByTestId('beneficiary-dropdown'));
    fireEvent.press(await screen.findByText('Jeanne Martin'));
    // The choice alone removes the message, with no new submit. The next submit then goes through
    // with the IBAN and amount typed before the refusal.
    expect(screen.queryByText('Ce champ est obligatoire.')).toBeNull();
    await submit();
    expect(sent).toHaveLength(1);
  });
});

describe('each field says which rule it breaks, and nothing is sent', () => {
  const IBAN_CHECK = "La clé de contrôle de l'IBAN est fausse : vérifiez chaque caractère.";
  // Each row spoils one field of a form that is otherwise valid, so the message can come only from
  // that field. Two spaces count as no name. The wrong check digit ends in 8 where the valid IBAN
  // ends in 9, and the swapped one has 7980 for 7890. The short one has 26 characters where a
  // French IBAN has 27, and gets the message about the country's format, not the one about the
  // key.
  test.each<[string, Record<string, string>, string]>([
    ['no beneficiary name', { 'beneficiary-name-field': '  ' }, 'Ce champ est obligatoire.'],
    ['no IBAN', { 'iban-field': '' }, 'Ce champ est obligatoire.'],
    ['an IBAN with a wrong check digit', { 'iban-field': 'FR7630006000011234567890188' }, IBAN_CHECK],
    ['two digits of the IBAN swapped', { 'iban-field': 'FR76 3000 6000 0112 3456 7980 189' }, IBAN_CHECK],
    ['an IBAN too short for its country', { 'iban-field': 'FR763000600001123456789018' }, 'Cet IBAN ne correspond pas au format de son pays.'],
    ['an amount of zero', { 'amount-field': '0,00' }, 'Montant invalide : un nombre positif avec au plus deux décimales est attendu.'],
    ['an amount with three decimals', { 'amount-field': '10.005' }, 'Montant invalide : un nombre positif avec au plus deux décimales est attendu.'],
  ])('%s', async (_name, wrong, message) => {
    await openForm('OneOffTransferScreen');
    fillValid();
    for (const [testID, text] of Object.entries(wrong)) type(testID, text);
    await submit();
    // `getByText` raises when there are several matches, so this also proves that a single field
    // complains.
    expect(screen.getByText(message)).toBeTruthy();
    expect(sent).toHaveLength(0);
    // The form's own rules speak beside the field; the banner is kept for transfers that were sent
    // and did not succeed.
    expect(banner).not.toHaveBeenCalled();
  });

  test('a message follows what is typed once shown, and a spaced IBAN in small letters is accepted', async () => {
    await openForm('OneOffTransferScreen');
    fillValid();
    type('iban-field', 'FR7630006000011234567890188');
    await submit();
    expect(screen.getByText(IBAN_CHECK)).toBeTruthy();
    // The same IBAN as in `fillValid`, in small letters and groups of four. The message goes as
    // soon as the text is valid, before any submit.
    type('iban-field', 'fr76 3000 6000 0112 3456 7890 189');
    expect(screen.queryByText(IBAN_CHECK)).toBeNull();
    await submit();
    expect(sent).toHaveLength(1);
  });
});

describe('a refused or failed transfer keeps "Virement échoué" and says why beneath it', () => {
  // A transfer can fail in two ways: the repository returns a body with a refusing status, or it
  // throws. The thrown ones wrap their cause in an `AppException`, and the reason shown comes from
  // that cause: the bank's words for a `Refusal`, the offline text for a network error. With no
  // cause, the general text is used.
  test.each<[string, BodyWithData | Error, string]>([
    ['not enough money', { status_code: 422, message: 'Solde insuffisant.' }, 'Solde insuffisant.'],
    [
      'an amount the bank refuses',
      { status_code: 422, message: 'Montant invalide : un nombre positif avec au plus deux décimales est attendu.' },
      'Montant invalide : un nombre positif avec au plus deux décimales est attendu.',
    ],
    [
      'a blocked account (HTTP 403)',
      new AppException("Erreur lors de l'ajout du document", new Refusal("Echec lors de l'ajout d'un document", 'Compte bloqué : les virements sont impossibles.', 403)),
      'Compte bloqué : les virements sont impossibles.',
    ],
    ['no network', new AppException("Erreur lors de l'ajout du document", new AxiosError('Network Error', AxiosError.ERR_NETWORK)), OFFLINE],
    ['an answer that cannot be read', new AppException("Erreur lors de l'ajout du document"), PLAIN],
  ])('%s', async (_name, answer, reason) => {
    await openForm('OneOffTransferScreen');
    jest.spyOn(TransactionRepository.prototype, 'addTransaction').mockImplementation(async (model) => {
      sent.push(model);
      // One spy serves both kinds of row: an `Error` is thrown, a body is returned.
      if (answer instanceof Error) throw answer;
      return answer;
    });
    fillValid('12.00');
    await submit();
    // Comparing the whole list of calls also proves that the banner was shown once.
    expect(banner.mock.calls).toEqual([['error', 'Virement échoué', reason]]);
    expect(currentRouteName()).toBe('OneOffTransferScreen');
    // A failed transfer leaves what was typed, so the customer can correct it or try again.
    expect(screen.getByTestId('amount-field').props.value).toBe('12.00');
  });
});

test('the banner draws the reason under its title', async () => {
  await openForm('OneOffTransferScreen', { answer: { status_code: 422, message: 'Solde insuffisant.' } });
  // `openForm` had silenced the banner; the real one must be back before the submit for its text
  // to be drawn.
  banner.mockRestore();
  fillValid();
  await submit();
  expect(await screen.findByText('Virement échoué')).toBeTruthy();
  expect(screen.getByText('Solde insuffisant.')).toBeTruthy();
});

describe('with a transaction code', () => {
  test('five digits then "Annuler" send nothing', async () => {
    // With this flag a submit opens the code dialog and sends nothing yet.
    await openForm('InstantTransferScreen', { account: { transaction_code_required: 1 } });
    fillValid();
    await submit();
    // One digit short of six, so the dialog is still waiting when it is cancelled.
    type('transaction-code', '12345');
    fireEvent.press(screen.getByText('Annuler'));
    await flush();
    expect(screen.queryByTestId('transaction-code-dialog')).toBeNull();
    expect(sent).toHaveLength(0);
  });

  test('the sixth digit closes the dialog and sends the code without a date', async () => {
    await openForm('InstantTransferScreen', { account: { transaction_code_required: 1 } });
    fillValid();
    await submit();
    // Typing the sixth digit is enough: no button is pressed between this and the send.
    type('transaction-code', '123456');
    await flush();
    expect(screen.queryByTestId('transaction-code-dialog')).toBeNull();
    // A model without a date writes null for "transaction_date", unlike the transfers sent without
    // a code, which carry the current time.
    expect(sent[0].toJson()).toMatchObject({ transaction_code: '123456', transaction_date: null });
  });

  test('a refused code shows "Virement échoué" with the reason and leaves the form as it was', async () => {
    await openForm('InternationalTransferScreen', {
      account: { transaction_code_required: 1 },
      answer: { status_code: 422, message: 'Code de transaction invalide ou expiré.' },
    });
    fillValid('12.00');
    await submit();
    type('transaction-code', '000000');
    await flush();
    expect(banner).toHaveBeenCalledWith('error', 'Virement échoué', 'Code de transaction invalide ou expiré.');
    expect(currentRouteName()).toBe('InternationalTransferScreen');
    expect(screen.getByTestId('amount-field').props.value).toBe('12.00');
  });
});

describe('accounts that may not send', () => {
  test('a bank message opens the help dialog with it; nothing is sent', async () => {
    // The fields stay empty in this test, yet the dialog opens: the account is checked before the
    // fields get a chance to complain.
    await openForm('OneOffTransferScreen', {
      account: { transaction_on_message: 1, transaction_message: 'Appelez votre conseiller.' },
    });
    await submit();
    expect(within(screen.getByTestId('help-dialog')).getByText('Appelez votre conseiller.')).toBeTruthy();
    expect(sent).toHaveLength(0);
  });

  test('no message gives the default premium-support text', async () => {
    // The flag is set but no "transaction_message" comes with it, which is the case the default
    // text covers.
    await openForm('OneOffTransferScreen', { account: { transaction_on_message: 1 } });
    await submit();
    expect(
      within(screen.getByTestId('help-dialog')).getByText(/Notre équipe de support premium est là pour vous accompagner/),
    ).toBeTruthy();
  });

  test('a receipt to pay opens "Action requise"', async () => {
    await openForm('OneOffTransferScreen', { account: { show_recu: 1 } });
    await submit();
    expect(within(screen.getByTestId('action-required-dialog')).getByText('Action requise')).toBeTruthy();
    expect(sent).toHaveLength(0);
  });

  // These three states stop the customer before anything is typed: the dialog is there without a
  // press, and the submit button is not drawn at all. The deactivated case is the one where
  // "account_activated" is 1.
  test.each([
    ['blocked', { account_blocked: 1 }, 'blocked-dialog'],
    ['deactivated', { account_activated: 1 }, 'deactivated-dialog'],
    ['pending', { isValidated: 0 }, 'pending-dialog'],
  ])('a %s account gets its dialog on opening and no button', async (_, account, dialog) => {
    await openForm('InternationalTransferScreen', { account });
    expect(screen.getByTestId(dialog)).toBeTruthy();
    expect(screen.queryByTestId('transfer-submit')).toBeNull();
  });
});

describe('one transfer, booked once', () => {
  // The second argument of `addTransaction` is the idempotency key. `add` is declared below but
  // read only when `keys` is called, after `openWith` has set it.
  const keys = () => add.mock.calls.map((call) => call[1]);
  let add: jest.SpyInstance;

  async function openWith(answers: (BodyWithData | Error)[]) {
    await openForm('OneOffTransferScreen');
    add = jest.spyOn(TransactionRepository.prototype, 'addTransaction').mockImplementation(async (model) => {
      sent.push(model);
      // Answers are used up in order, one for each send; once the list is empty, each further send
      // succeeds.
      const next = answers.shift() ?? { status_code: 201, message: 'ok', data: created };
      if (next instanceof Error) throw next;
      return next;
    });
    type('beneficiary-name-field', 'Paul Durand');
    type('iban-field', 'FR7630006000011234567890189');
    type('amount-field', '40.00');
  }

  test('a retry after a failure sends the same transfer under the same key', async () => {
    await openWith([new Error('answer lost'), { status_code: 201, message: 'ok', data: created }]);
    await submit();
    expect(banner).toHaveBeenCalledWith('error', 'Virement échoué', PLAIN);
    await submit();
    expect(keys()).toHaveLength(2);
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(keys()[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(keys()[1]).toBe(keys()[0]);
    // Compares the whole body, "transaction_date" included, so the retry must be the same transfer
    // down to its date.
    expect(sent[1].toJson()).toEqual(sent[0].toJson());
  });

  test('a change of any field after a failure makes it another transfer, under a new key', async () => {
    await openWith([new Error('answer lost')]);
    await submit();
    type('amount-field', '45.00');
    await submit();
    // Under the old key the bank could take the changed amount for a repeat and book nothing.
    expect(keys()[1]).not.toBe(keys()[0]);
  });

  test('after a success the fields are cleared, so going back cannot send it again by mistake', async () => {
    await openWith([]);
    // With no answers listed, the first send already gets the default success.
    await submit();
    expect(currentRouteName()).toBe('TransactionDetailScreen');
    // Removes the success dialog lying over the receipt before going back.
    resetOverlays();
    act(() => navigationRef.goBack());
    await flush();
    expect(['beneficiary-name-field', 'iban-field', 'amount-field'].map((id) => screen.getByTestId(id).props.value)).toEqual(['', '', '']);
  });

  test('the form reacts only to its own sending: another load of the transactions opens nothing', async () => {
    const { root } = await openForm('OneOffTransferScreen');
    // The same cubit the app uses, so states emitted on it reach whatever listens to it, the open
    // form included.
    const transactions = root.get(TransactionCubit);
    // An earlier transfer's end, then the dashboard's list reloading, while the form is open.
    await act(async () => {
      // The very state a successful `addTransaction` ends in. A form that watched the state
      // instead of its own call's outcome would take this for its own success and open the
      // receipt.
      transactions.emit(transactions.state.copyWith({ transactionStatus: TransactionStatus.submitting, selectedTransaction: TransactionModel.fromJson(created) }));
      transactions.emit(transactions.state.copyWith({ transactionStatus: TransactionStatus.loaded }));
      transactions.emit(transactions.state.copyWith({ transactionStatus: TransactionStatus.error, errorMessage: 'hors ligne' }));
    });
    await flush();
    expect(currentRouteName()).toBe('OneOffTransferScreen');
    expect(screen.queryByTestId('success-dialog')).toBeNull();
    expect(banner).not.toHaveBeenCalled();
  });
});

describe('after a send, the balance and the history', () => {
  // The spies get no implementation here: they count calls and leave the behaviour set up earlier
  // as it is.
  const reads = () => ({
    account: jest.spyOn(AccountRepository.prototype, 'getAccountDetails'),
    transactions: jest.spyOn(TransactionRepository.prototype, 'getTransactionsPage'),
  });

  async function send(answer: BodyWithData | Error) {
    await openForm('OneOffTransferScreen');
    jest.spyOn(TransactionRepository.prototype, 'addTransaction').mockImplementation(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    type('beneficiary-name-field', 'Paul Durand');
    type('iban-field', 'FR7630006000011234567890189');
    type('amount-field', '40.00');
    const { account, transactions } = reads();
    // Opening the app may already have read both, so the counts are taken just before the submit
    // and subtracted afterwards.
    const before = [account.mock.calls.length, transactions.mock.calls.length];
    await submit();
    return [account.mock.calls.length - before[0], transactions.mock.calls.length - before[1]];
  }

  // The pairs are the extra reads of the account, then of the history. The cubit does not reload
  // the list after a transfer, so the single read expected after a success has to be started
  // elsewhere in the app.
  test.each([
    ['a booked transfer reads each once more', { status_code: 201, message: 'ok', data: created }, [1, 1]],
    ['a refused transfer reads nothing', { status_code: 422, message: 'Solde insuffisant.', data: null }, [0, 0]],
    ['a transfer whose answer was lost reads nothing', new Error('answer lost'), [0, 0]],
  ] as const)('%s', async (_name, answer, more) => {
    expect(await send(answer)).toEqual(more);
  });

  test('the dashboard the form was opened over shows the new balance and transaction once the customer is back', async () => {
    await openForm('OneOffTransferScreen');
    const { account, transactions } = reads();
    // Set once the dashboard has been drawn with 500.00, so 460.00 can appear only through a new
    // read. It is the old balance less the 40.00 sent.
    account.mockResolvedValue({ status_code: 200, data: { id: 7, solde: '460.00', isValidated: 1 } });
    transactions.mockResolvedValue({ status_code: 200, data: [transactionJson({ id: 90, transaction_description: 'Cadeau', transaction_type: 'Virement Ponctuel' })] });
    type('beneficiary-name-field', 'Paul Durand');
    type('iban-field', 'FR7630006000011234567890189');
    type('amount-field', '40.00');
    await submit();
    resetOverlays();
    // Back from the receipt, back from the form: the tab is not selected again.
    act(() => navigationRef.goBack());
    act(() => navigationRef.goBack());
    await flush();
    expect(routeNames()).toEqual(['HomeScreen']);
    // The dashboard was never closed, so this shows that it drew itself again from the new answers
    // while it lay under the form.
    expect(screen.getByTestId('balance')).toHaveTextContent('460.00 EUR');
    expect(within(screen.getByTestId('transaction-card')).getByText('Cadeau')).toBeTruthy();
  });
});
