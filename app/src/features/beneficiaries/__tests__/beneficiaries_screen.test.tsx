/*
 * Drives the beneficiary screens and dialogs through the whole rendered app, with the bank
 * replaced by spies on the repository and the service. The start helper stubs the account and the
 * list, mounts the app and opens a screen; the tests then press and type as a customer would, and
 * check what was sent, which banner was shown and which dialog remains. The lists and banner spies
 * are shared variables that start fills, so it must run before a test reads them. The cleanup
 * after each test restores the real methods.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AxiosError } from 'axios';

import { Routes } from '@/app/routes';
import { BeneficiaryCubit } from '../beneficiary_cubit';
import { BeneficiaryModel } from '../beneficiary_model';
import { navigationRef } from '@/app/navigation_ref';
import { alertBanner } from '@/platform/alert_banner';
import { BeneficiaryRepository } from '../beneficiary_repository';
import { BeneficiaryService } from '../beneficiary_service';
import { currentRouteName, flush, renderApp, resetOverlays, stubBank } from '@/test_support/app_harness';
import { Preferences } from '@/storage/preferences';
import { openAddBeneficiaryDialog } from '../beneficiary_dialogs';
import { PreferenceKeys } from '@/storage/preference_keys';
import type { BodyStatus, ReadResult } from '@/api/results';
import { AppException, Refusal } from '@/core/errors';

type Json = Record<string, unknown>;

/**
 * A beneficiary as the bank lists it. The empty account number matters: the edit dialog refuses to
 * save until one is typed. Fields in extra come last, so they override the defaults.
 */
const row = (id: number, firstname: string, extra: Json = {}) => ({
  id,
  firstname,
  lastname: 'Martin',
  BIC_code: 'BQNOFRPP',
  IBAN_code: 'FR7630006000011234567890189',
  account_number: '',
  client_account_id: 7,
  ...extra,
});

/**
 * Both spies are assigned anew by start; tests read their calls to count list loads and to check
 * what the customer was told.
 */
let lists: jest.SpyInstance;
let banner: jest.SpyInstance;

/**
 * An array of rows is wrapped as a 200 answer, while a ReadResult passes through as it is, which
 * is how a test makes the load fail. The app mounts on HomeScreen first, and another screen is
 * then pushed on top of it.
 */
async function start({ rows = [row(1, 'Jeanne')] as Json[] | ReadResult, screenName = 'BeneficiariesScreen' } = {}) {
  stubBank({ account: { id: 7, solde: '500.00', isValidated: 1 } });
  lists = jest
    .spyOn(BeneficiaryRepository.prototype, 'getAllBeneficiaries')
    .mockResolvedValue(Array.isArray(rows) ? { status_code: 200, data: rows } : rows);
  banner = jest.spyOn(alertBanner, 'show').mockImplementation(() => undefined);
  const app = await renderApp('HomeScreen');
  // Stored before the screen is pushed; the add and edit tests expect this 7 back as
  // client_account_id.
  await Preferences.set(PreferenceKeys.userId, 7);
  if (screenName !== 'HomeScreen') act(() => navigationRef.dispatch(StackActions.push(screenName)));
  await flush();
  return app;
}

/**
 * Types into fields in the order of the keys. getByTestId throws when a field is absent or found
 * twice, so exactly one form must be open.
 */
function fill(values: Record<string, string>) {
  for (const [testID, text] of Object.entries(values)) fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * Passes the rules of the add form, so a test can break one field at a time by overriding one key.
 * It has no account number, which the add form accepts as empty.
 */
const valid = {
  'beneficiary-firstname': 'Élise',
  'beneficiary-lastname': 'Dupont-Roy',
  'beneficiary-bic': 'BQNOFRPP',
  'beneficiary-iban': 'FR7630006000011234567890189',
};

// Real timers must come back because the countdown test installs fake ones, and restored spies
// keep one test's answers out of the next.
afterEach(() => {
  resetOverlays();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('list screen', () => {
  test('shows one card per beneficiary with its IBAN', async () => {
    await start({ rows: [row(1, 'Jeanne'), row(2, 'Luc', { IBAN_code: 'DE89370400440532013000' })] });
    const cards = screen.getAllByTestId('beneficiary-card');
    expect(cards).toHaveLength(2);
    // Looking inside the second card ties the name and the IBAN to the same row, which a search of
    // the whole screen would not prove.
    expect(within(cards[1]).getByText('Luc Martin')).toBeTruthy();
    expect(within(cards[1]).getByText('IBAN: DE89370400440532013000')).toBeTruthy();
  });

  test('an empty list is an empty page; a failed load says it could not load, not that there is none', async () => {
    await start({ rows: [] });
    expect(screen.queryByTestId('beneficiary-card')).toBeNull();
    expect(screen.queryByText('Aucun bénéficiaire disponible.')).toBeNull();
    // The app is started twice in this test, so the cleanup that normally runs between tests is
    // done by hand before the second start.
    resetOverlays();
    jest.restoreAllMocks();
    await start({ rows: { success: false, message: 'hors ligne', data: null } });
    expect(screen.getByText('Chargement impossible.')).toBeTruthy();
    expect(screen.queryByText('Aucun bénéficiaire disponible.')).toBeNull();
  });
});

describe('delete and undo', () => {
  test('a deletion answered 200 counts down 3, 2, 1, shows "remove_to" and keeps the card; Undo re-creates it once', async () => {
    await start();
    // Installed after start, so the app mounts on real timers. nextTick and setImmediate stay real
    // so that pending async work can still finish while the seconds are moved by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    jest.spyOn(BeneficiaryService, 'deleteBeneficiary').mockResolvedValue(200);
    const recreated: BeneficiaryModel[] = [];
    // Keeps the models passed in, so the test can check both which beneficiary was re-created and
    // how many times.
    jest.spyOn(BeneficiaryService, 'addBeneficiary').mockImplementation(async (m) => {
      recreated.push(m);
      return { status_code: 201, message: 'ok', data: {} };
    });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Supprimer Jeanne Martin'));
    });
    expect(banner).toHaveBeenCalledWith('info', 'remove_to');
    expect(screen.getByTestId('beneficiary-card')).toBeTruthy();
    const seconds = () => screen.getByTestId('undo-seconds').props.children;
    expect(seconds()).toBe('3');
    // The clock goes to 1100 ms, 100 past the first tick, then to 2100 for the second. The margin
    // keeps the checks off the exact moment of a tick.
    act(() => jest.advanceTimersByTime(1100));
    expect(seconds()).toBe('2');
    act(() => jest.advanceTimersByTime(1000));
    expect(seconds()).toBe('1');
    // The screen has already loaded its list by now, so only the difference from this count shows
    // what Undo caused.
    const loadsBefore = lists.mock.calls.length;
    // Both presses fall in one act, before the re-creation has settled. The second lookup would
    // throw if the button had already gone, so this really is a double press, and it must yield a
    // single re-creation and a single reload.
    await act(async () => {
      fireEvent.press(screen.getByText('Undo'));
      fireEvent.press(screen.getByText('Undo'));
    });
    expect(recreated.map((m) => m.id)).toEqual([1]);
    expect(lists.mock.calls.length).toBe(loadsBefore + 1);
    // Brings the clock to 3600 ms, beyond the three seconds of the countdown.
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.queryByTestId('undo-seconds')).toBeNull();
  });

  // Covers an answer that resolves with a failing code and two kinds of rejection. The answers are
  // functions so that a rejected promise is only created when the deletion is called; one built
  // with the table would be an unhandled rejection.
  test.each([
    ['a body code of 400', () => Promise.resolve(400), 'Une erreur est survenue. Veuillez réessayer.'],
    [
      'a refusal with the bank\'s reason',
      () => Promise.reject(new AppException('Echec', new Refusal('Echec', 'Bénéficiaire introuvable', 404))),
      'Bénéficiaire introuvable',
    ],
    ['no connection', () => Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK')), 'Pas de connexion. Vérifiez votre réseau et réessayez.'],
  ])('%s says the deletion failed, and why, and offers no undo', async (_, answer, why) => {
    await start();
    jest.spyOn(BeneficiaryService, 'deleteBeneficiary').mockImplementation(answer);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Supprimer Jeanne Martin'));
    });
    // For the refusal, the reason expected is the bank's "Bénéficiaire introuvable", not the
    // exception's own "Echec".
    expect(banner).toHaveBeenCalledWith('error', 'Suppression impossible', why);
    expect(screen.queryByTestId('undo-countdown')).toBeNull();
    expect(screen.getByTestId('beneficiary-card')).toBeTruthy();
  });
});

describe('add dialog', () => {
  // Opens the dialog over HomeScreen and returns the spy with no answer set. A test that expects a
  // send must give it one before pressing save, since a bare spy calls the real method. Spying on
  // the prototype covers whichever instance the app creates.
  async function openAdd() {
    await start({ screenName: 'HomeScreen' });
    act(() => openAddBeneficiaryDialog());
    return jest.spyOn(BeneficiaryRepository.prototype, 'addBeneficiary');
  }

  test('valid values send the four texts, an empty account number and the user id, then close with the banner', async () => {
    const add = await openAdd();
    add.mockResolvedValue({ status_code: 201, message: 'ok' });
    fill(valid);
    await act(async () => {
      fireEvent.press(screen.getByTestId('beneficiary-save'));
    });
    await flush();
    // The id must be present as null, as toEqual tells null from a missing key. The account number
    // is an empty string because the test never typed one.
    expect(add.mock.calls[0][0].toJson()).toEqual({
      id: null,
      firstname: 'Élise',
      lastname: 'Dupont-Roy',
      BIC_code: 'BQNOFRPP',
      IBAN_code: 'FR7630006000011234567890189',
      account_number: '',
      client_account_id: 7,
    });
    expect(screen.queryByTestId('add-beneficiary-dialog')).toBeNull();
    expect(banner).toHaveBeenCalledWith('info', 'Bénéficiaire ajouté avec succès.');
  });

  const BIC = 'Le BIC doit contenir 8 ou 11 caractères.';
  const REQUIRED = 'Ce champ est obligatoire.';

  // The values sit close to the limits: BICs of 7 and 9 surround the allowed 8, and the IBAN of 14
  // is one short of 15. Changing the final 9 to 8 keeps the length and country format right, so
  // only the check digits fail. With XX in place of FR, the message expected is the one about the
  // country's format.
  test.each<[string, Record<string, string>, string]>([
    ['a BIC of 7', { 'beneficiary-bic': 'BQNOFRP' }, BIC],
    ['a BIC of 9', { 'beneficiary-bic': 'BQNOFRPPX' }, BIC],
    ['an IBAN of 14', { 'beneficiary-iban': 'FR763000600001' }, "L'IBAN doit contenir entre 15 et 34 caractères."],
    ['an IBAN with a wrong check digit', { 'beneficiary-iban': 'FR7630006000011234567890188' }, "La clé de contrôle de l'IBAN est fausse : vérifiez chaque caractère."],
    ['an IBAN of no country', { 'beneficiary-iban': 'XX7630006000011234567890189' }, 'Cet IBAN ne correspond pas au format de son pays.'],
    ['a digit in a name', { 'beneficiary-firstname': 'Jean2' }, 'Seuls les lettres et espaces sont autorisés.'],
    ['an empty last name', { 'beneficiary-lastname': '' }, REQUIRED],
  ])('%s sends nothing and says which rule under the field', async (_, wrong, message) => {
    const add = await openAdd();
    // The wrong value is spread last and replaces one valid one, so the message found can only
    // come from that field.
    fill({ ...valid, ...wrong });
    await act(async () => {
      fireEvent.press(screen.getByTestId('beneficiary-save'));
    });
    expect(add).not.toHaveBeenCalled();
    expect(screen.getByTestId('add-beneficiary-dialog')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });

  test('an untouched form names every empty field on save; typing fixes each message', async () => {
    const add = await openAdd();
    await act(async () => {
      fireEvent.press(screen.getByTestId('beneficiary-save'));
    });
    // The four are first name, last name, BIC and IBAN; the account number is optional when
    // adding.
    expect(screen.getAllByText(REQUIRED)).toHaveLength(4);
    expect(add).not.toHaveBeenCalled();
    // No second save is needed: a short BIC swaps "required" for the length rule at once, and the
    // eighth character clears it. Three required messages then remain out of four.
    fill({ 'beneficiary-bic': 'BQNOFRP' });
    expect(screen.getByText(BIC)).toBeTruthy();
    fill({ 'beneficiary-bic': 'BQNOFRPP' });
    expect(screen.queryByText(BIC)).toBeNull();
    expect(screen.getAllByText(REQUIRED)).toHaveLength(3);
  });

  test('a BIC of 11 is accepted', async () => {
    const add = await openAdd();
    add.mockResolvedValue({ status_code: 201, message: 'ok' });
    // Eight characters plus a three-character branch make 11, the other length allowed.
    fill({ ...valid, 'beneficiary-bic': 'BQNOFRPPXXX' });
    await act(async () => {
      fireEvent.press(screen.getByTestId('beneficiary-save'));
    });
    expect(add).toHaveBeenCalledTimes(1);
  });

  // The bank can refuse in a body that resolves, or the call can reject. In the second case the
  // reason expected comes from the AxiosError wrapped inside, not from the AppException's own
  // message.
  test.each<[string, BodyStatus | Error, string]>([
    ['a refusal in the body', { status_code: 422, message: 'Vous avez atteint le nombre maximal de 200 bénéficiaires.' }, 'Vous avez atteint le nombre maximal de 200 bénéficiaires.'],
    [
      'no network',
      new AppException("Erreur lors de l'ajout du document", new AxiosError('Network Error', AxiosError.ERR_NETWORK)),
      'Pas de connexion. Vérifiez votre réseau et réessayez.',
    ],
  ])('%s shows "Une erreur est survenue." with why, and keeps the dialog with what was typed', async (_, answer, reason) => {
    const add = await openAdd();
    // The rejection is built at the moment of the call, so no rejected promise waits unhandled
    // before the save.
    add.mockImplementation(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)));
    fill(valid);
    await act(async () => {
      fireEvent.press(screen.getByTestId('beneficiary-save'));
    });
    expect(banner).toHaveBeenCalledWith('error', 'Une erreur est survenue.', reason);
    expect(screen.getByTestId('add-beneficiary-dialog')).toBeTruthy();
    expect(screen.getByTestId('beneficiary-iban').props.value).toBe(valid['beneficiary-iban']);
  });

  test('a list load ending while the dialog is open does not close it', async () => {
    const { root } = await start({ screenName: 'HomeScreen' });
    act(() => openAddBeneficiaryDialog());
    fill({ 'beneficiary-firstname': 'Élise' });
    // Runs the load directly on the cubit held by the app's root, so it ends while the dialog is
    // open and nothing has been saved. The dialog must not take that change of state for the
    // result of its own save.
    await act(async () => {
      await root.get(BeneficiaryCubit).getAllBeneficiaries();
    });
    expect(screen.getByTestId('add-beneficiary-dialog')).toBeTruthy();
    expect(banner).not.toHaveBeenCalled();
  });
});

describe('edit dialog', () => {
  test('sends PUT to the id with "id" null and closes before the answer arrives', async () => {
    await start();
    // Will hold the resolver of the update's promise. The empty function only satisfies the type
    // until the promise below is created, which assigns the real one at once.
    let answer: (v: BodyStatus) => void = () => undefined;
    const update = jest
      .spyOn(BeneficiaryRepository.prototype, 'updateBeneficiary')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByLabelText('Modifier Jeanne Martin'));
    const dialog = within(screen.getByTestId('update-beneficiary-dialog'));
    expect(dialog.getByTestId('beneficiary-iban').props.value).toBe('FR7630006000011234567890189');
    // The account number has to be typed as well, because the row comes with an empty one and the
    // dialog would refuse the save.
    fill({ 'beneficiary-lastname': 'Durand', 'beneficiary-account-number': '12345' });
    await act(async () => {
      fireEvent.press(screen.getByTestId('beneficiary-save'));
    });
    // The update is still pending here, so the dialog can only have closed without waiting for the
    // bank.
    expect(screen.queryByTestId('update-beneficiary-dialog')).toBeNull();
    // The id travels as a separate argument, which is why the model itself is expected to carry
    // null.
    const [id, model] = update.mock.calls[0];
    expect(id).toBe(1);
    expect(model.toJson()).toMatchObject({ id: null, lastname: 'Durand', account_number: '12345', client_account_id: 7 });
    // The late answer must not close anything more: a second close would leave the list, and the
    // route name would change.
    await act(async () => answer({ status_code: 200, message: 'ok' }));
    expect(currentRouteName()).toBe('BeneficiariesScreen');
  });

  test('an undo after an edit restores the beneficiary as last saved', async () => {
    await start();
    jest.spyOn(BeneficiaryRepository.prototype, 'updateBeneficiary').mockResolvedValue({ status_code: 200, message: 'ok' });
    fireEvent.press(screen.getByLabelText('Modifier Jeanne Martin'));
    fill({ 'beneficiary-lastname': 'Durand', 'beneficiary-account-number': '12345' });
    await act(async () => {
      fireEvent.press(screen.getByTestId('beneficiary-save'));
    });
    await flush();
    jest.spyOn(BeneficiaryService, 'deleteBeneficiary').mockResolvedValue(200);
    const recreate = jest.spyOn(BeneficiaryService, 'addBeneficiary').mockResolvedValue({ status_code: 201, message: 'ok', data: {} });
    await act(async () => {
      // The list spy still answers with "Martin", so finding this button under "Durand" shows that
      // the card carries the saved edit and not the first load.
      fireEvent.press(screen.getByLabelText('Supprimer Jeanne Durand'));
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Undo'));
    });
    expect(recreate).toHaveBeenCalledTimes(1);
    // The re-created beneficiary must hold the edited name and account number, not those of the
    // row first listed.
    expect(recreate.mock.calls[0][0].toJson()).toMatchObject({ lastname: 'Durand', account_number: '12345' });
  });

  test('an empty account number is refused on save, under its field', async () => {
    await start();
    const update = jest.spyOn(BeneficiaryRepository.prototype, 'updateBeneficiary');
    // Nothing is typed on purpose: the row's own empty account number is what the save must
    // refuse.
    fireEvent.press(screen.getByLabelText('Modifier Jeanne Martin'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('beneficiary-save'));
    });
    expect(update).not.toHaveBeenCalled();
    // The search is limited to the dialog, so a message elsewhere on the screen could not satisfy
    // it.
    expect(within(screen.getByTestId('update-beneficiary-dialog')).getByText('Ce champ est obligatoire.')).toBeTruthy();
  });

  // The last column is the complete list of arguments expected by the banner: two on success,
  // three when a reason is given.
  test.each<[string, BodyStatus | Error, unknown[]]>([
    ['accepted', { status_code: 200, message: 'ok' }, ['success', 'Bénéficiaire mis à jour avec succès.']],
    [
      'refused by the bank',
      { status_code: 422, message: "La clé de contrôle de l'IBAN est fausse : vérifiez chaque caractère." },
      ['error', 'Une erreur est survenue.', "La clé de contrôle de l'IBAN est fausse : vérifiez chaque caractère."],
    ],
    [
      'lost on the way',
      new AppException('Erreur lors de la mise à jour du document', new AxiosError('Network Error', AxiosError.ERR_NETWORK)),
      ['error', 'Une erreur est survenue.', 'Pas de connexion. Vérifiez votre réseau et réessayez.'],
    ],
  ])('an edit %s is told once the dialog has closed', async (_, answer, shown) => {
    await start();
    jest
      .spyOn(BeneficiaryRepository.prototype, 'updateBeneficiary')
      .mockImplementation(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)));
    fireEvent.press(screen.getByLabelText('Modifier Jeanne Martin'));
    fill({ 'beneficiary-account-number': '12345' });
    await act(async () => {
      fireEvent.press(screen.getByTestId('beneficiary-save'));
    });
    await flush();
    expect(screen.queryByTestId('update-beneficiary-dialog')).toBeNull();
    // Comparing the whole call history proves that one banner was shown and no other, before or
    // after it.
    expect(banner.mock.calls).toEqual([shown]);
  });
});

describe('transfers hub', () => {
  test('opening it reloads the account and the beneficiaries; its entries lead to the dialogs and screens', async () => {
    const { root } = await start({ screenName: 'HomeScreen' });
    // Asks for the cubit before counting, so that any load started by its creation falls before
    // the baseline and not into the tab's own.
    root.get(BeneficiaryCubit);
    await flush();
    const loadsBefore = lists.mock.calls.length;
    fireEvent.press(screen.getByRole('tab', { name: 'Transaction' }));
    await flush();
    expect(lists.mock.calls.length).toBe(loadsBefore + 1);
    fireEvent.press(screen.getByText('Ajouter un bénéficiaire'));
    expect(screen.getByTestId('add-beneficiary-dialog')).toBeTruthy();
    // Removes the add dialog so that the hub's entries are what the next presses reach.
    resetOverlays();
    for (const [label, route] of [
      ['Gérer les bénéficiaires', 'BeneficiariesScreen'],
      ['Virement Instantané', 'InstantTransferScreen'],
      ['Virement Ponctuel', 'OneOffTransferScreen'],
      ['Virement International', 'InternationalTransferScreen'],
    ]) {
      // A label can be on screen more than once, so the last match in the tree is pressed. The
      // assertion is sound because getAllByText throws when it finds none.
      fireEvent.press(screen.getAllByText(label).at(-1)!);
      await flush();
      expect(currentRouteName()).toBe(route);
      // Returns to the hub, where the next entry of the loop has to be found.
      act(() => navigationRef.goBack());
      await flush();
    }
  });

  test('the named route "/transaction_mobile_screen" shows the hub', async () => {
    // Sets up its own stubs instead of calling start, because the app has to open directly on the
    // named route and not on HomeScreen.
    stubBank();
    jest.spyOn(BeneficiaryRepository.prototype, 'getAllBeneficiaries').mockResolvedValue({ status_code: 200, data: [] });
    await renderApp(Routes.transfers);
    await flush();
    expect(screen.getByText('Effectuer un virement')).toBeTruthy();
    expect(screen.getByTestId('hub-InternationalTransferScreen')).toBeTruthy();
  });

  test('a blocked account gets the blocked dialog when the hub opens', async () => {
    await start({ screenName: 'HomeScreen' });
    // Replaces the account after HomeScreen has loaded an unblocked one, so the block can only be
    // discovered by the reload that opening the hub triggers.
    stubBank({ account: { id: 7, isValidated: 1, account_blocked: 1 } });
    fireEvent.press(screen.getByRole('tab', { name: 'Transaction' }));
    await flush();
    expect(screen.getByTestId('blocked-dialog')).toBeTruthy();
  });
});
