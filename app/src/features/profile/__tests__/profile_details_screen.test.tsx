/*
 * Runs the profile details page and the profile editing page in the whole app, with the
 * repository's methods replaced by spies that supply the answers. ownRecord prepares the
 * customer's own read, and openEdit adds the read by id and the save; both must be in place before
 * the page opens, because reading starts with it. The tests then press and type as a user would
 * and compare the visible texts with what the spies received. The device is cleared before each
 * test, since the editing page depends on a stored user id.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AxiosError } from 'axios';

import { Routes } from '@/app/routes';
import { navigationRef } from '@/app/navigation_ref';
import { clipboard } from '@/platform/clipboard';
import { CustomerRepository } from '../customer_repository';
import { clearDevice, flush, newRun, outlastLoadingDelay, renderApp, resetOverlays, skeletonOf, stubBank } from '@/test_support/app_harness';
import { AppException, Refusal } from '@/core/errors';
import { Preferences } from '@/storage/preferences';
import { PreferenceKeys } from '@/storage/preference_keys';
import type { BodyStatus, ReadResult } from '@/api/results';

beforeEach(clearDevice);
afterEach(() => {
  resetOverlays();
  jest.restoreAllMocks();
});

/**
 * The phone is empty to produce the one unfilled row, and country differs from country_doc_select
 * so that the two country rows cannot be mistaken for each other.
 */
const CLIENT = {
  id: 42,
  firstname: 'Camille',
  lastname: 'Durand',
  email: 'camille@velmora.test',
  phone: '',
  address: '14 rue des Lilas',
  postal_code: '69003',
  job: 'Architecte',
  salary: '3000',
  country: 'France',
  country_doc_select: 'Suisse',
};

// Every input of the editing page must be filled to save.
const EDITED = { ...CLIENT, phone: '+33600000000' };

/**
 * The library's default normalizer trims and collapses white space, so ' €' could not be told from
 * '€'. Returning the text untouched makes the spaces count.
 */
const exact = { normalizer: (text: string) => text };

/**
 * Returns the spy so that a test can change the answer afterwards or check that the read took
 * place.
 */
function ownRecord(answer: ReadResult = { status_code: 200, data: CLIENT }) {
  stubBank();
  return jest.spyOn(CustomerRepository.prototype, 'getClientDetails').mockResolvedValue(answer);
}

async function open(route: typeof Routes.profileDetails | 'ProfileEditScreen' = Routes.profileDetails) {
  const app = await renderApp(route);
  await flush();
  return app;
}

describe('ProfileDetailsScreen', () => {
  test('shows the ten rows in order with their values, "Non renseigné" for an empty one', async () => {
    ownRecord();
    await open();
    // Only the labels end in " :", and matches come in tree order, so the comparison covers the
    // order of the rows as well as their names.
    const labels = screen.getAllByText(/ :$/).map((t) => t.props.children);
    expect(labels).toEqual([
      'Prénom :', 'Nom :', 'Email :', 'Téléphone :', 'Adresse :',
      'Code Postal :', 'Profession :', 'Salaire :', 'Pays :', 'Document Pays :',
    ]);
    // getByText throws on more than one match, so this also proves that a single row, the phone,
    // is shown as empty.
    expect(screen.getByText('Non renseigné')).toBeTruthy();
    expect(screen.getByText('3000 €', exact)).toBeTruthy();
    expect(screen.getByText('Suisse')).toBeTruthy();
  });

  test('an empty salary still reads " €", never "Non renseigné"', async () => {
    // The phone is filled in here; otherwise its own "Non renseigné" would hide whether the salary
    // row shows one.
    ownRecord({ status_code: 200, data: { ...CLIENT, salary: '', phone: '0600' } });
    await open();
    expect(screen.getByText(' €', exact)).toBeTruthy();
    expect(screen.queryByText('Non renseigné')).toBeNull();
  });

  // What is copied is the row's value, not necessarily the text on screen: the salary goes with
  // its " €", but the empty phone copies '' and not "Non renseigné".
  test.each([
    ['Salaire', '3000 €'],
    ['Email', 'camille@velmora.test'],
    ['Téléphone', ''],
  ])('the copy button of "%s" copies %j and confirms it', async (label, value) => {
    ownRecord();
    const copy = jest.spyOn(clipboard, 'copy').mockResolvedValue(undefined);
    await open();
    await act(async () => fireEvent.press(screen.getByLabelText(`Copier ${label}`)));
    expect(copy).toHaveBeenCalledWith(value);
    // For the phone the confirmation is 'Copié: ' with its trailing space, which only the exact
    // match preserves.
    expect(screen.getByText(`Copié: ${value}`, exact)).toBeTruthy();
  });

  // A read can fail in two shapes, success: false or a status_code other than a good one, and the
  // page treats both as having no customer.
  test.each<[string, ReadResult]>([
    ['a failed read', { success: false, message: 'hors ligne', data: null }],
    ['a refused read', { status_code: 400, data: null }],
  ])('%s shows "Aucun client trouvé"', async (_case, answer) => {
    ownRecord(answer);
    await open();
    expect(screen.getByText('Aucun client trouvé')).toBeTruthy();
  });

  test('while a slow read runs a skeleton of the rows shows; it reloads at each opening', async () => {
    const read = ownRecord();
    // A promise that never settles keeps the page in its loading state for the whole test.
    read.mockReturnValue(new Promise(() => undefined));
    await open();
    // The skeleton is looked for only once the loading delay has passed.
    await outlastLoadingDelay();
    expect(skeletonOf('details-progress')).toBeTruthy();
    expect(screen.queryByText('Aucun client trouvé')).toBeNull();
    expect(read).toHaveBeenCalled();
  });
});

describe('ProfileEditScreen', () => {
  // For byId and update a plain value is what the repository resolves with, and an Error is what
  // it rejects with. A userId of null leaves no id stored.
  async function openEdit({
    byId = { data: EDITED, message: 'Client récupéré' } as { data: unknown; message: unknown } | Error,
    update = { status_code: 200, message: 'Profil mis à jour' } as BodyStatus | Error,
    userId = 42 as number | null,
  } = {}) {
    // The customer's own read is made to fail, so the form can be filled only from the read by id.
    ownRecord({ success: false, message: 'hors ligne', data: null });
    await newRun();
    // Stored before the page opens, because the page takes the id for its read from the
    // preferences.
    if (userId !== null) await Preferences.set(PreferenceKeys.accountUserId, userId);
    const read = jest
      .spyOn(CustomerRepository.prototype, 'getCustomerById')
      .mockImplementation(() => (byId instanceof Error ? Promise.reject(byId) : Promise.resolve(byId)));
    const save = jest
      .spyOn(CustomerRepository.prototype, 'updateCustomer')
      .mockImplementation(() => (update instanceof Error ? Promise.reject(update) : Promise.resolve(update)));
    await open('ProfileEditScreen');
    return { read, save };
  }

  const input = (key: string) => screen.getByTestId(`edit-${key}`);

  test('reads the record by the stored user id, fills the inputs and shows the server message', async () => {
    const { read } = await openEdit();
    expect(read).toHaveBeenCalledWith(42);
    expect(input('firstname').props.value).toBe('Camille');
    expect(input('postalCode').props.value).toBe('69003');
    expect(screen.getByText('Client récupéré')).toBeTruthy();
  });

  test('saves the typed texts as they are, keeping the id and document country', async () => {
    const { save } = await openEdit();
    // A single space passes the check for required fields and is sent untrimmed; only an empty
    // text is refused.
    fireEvent.changeText(input('firstname'), ' ');
    fireEvent.changeText(input('salary'), '4100.50');
    await act(async () => fireEvent.press(screen.getByTestId('edit-save')));
    expect(save).toHaveBeenCalledTimes(1);
    const [id, record] = save.mock.calls[0];
    expect(id).toBe(42);
    // Comparing the whole record shows that the untouched fields, the id 42 and the document
    // country 'Suisse' go out with the two edits.
    expect(record.toJson()).toEqual({ ...EDITED, firstname: ' ', salary: '4100.50' });
    await flush();
    expect(screen.getByText('Profil mis à jour')).toBeTruthy();
    // The form comes back with what was typed.
    expect(input('firstname').props.value).toBe(' ');
  });

  // Validation happens before the repository is called, so an empty field costs no request.
  test.each([
    ['firstname', 'Veuillez entrer un prénom'],
    ['email', 'Veuillez entrer un email'],
    ['salary', 'Veuillez entrer un salaire'],
    ['country', 'Veuillez entrer un pays'],
  ])('an empty %s shows "%s" and sends nothing', async (key, message) => {
    const { save } = await openEdit();
    fireEvent.changeText(input(key), '');
    await act(async () => fireEvent.press(screen.getByTestId('edit-save')));
    expect(screen.getByText(message)).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
  });

  // As the repository raises them: its own text, with what the bank answered or the transport's failure inside.
  const failed = (cause?: unknown) => new AppException('Erreur lors de la mise à jour du document', cause);
  const OFFLINE = 'Pas de connexion. Vérifiez votre réseau et réessayez.';

  // The sentence shown depends on what is wrapped inside the exception: a Refusal gives the bank's
  // own text, a network error the offline sentence, and another cause such as a TypeError the
  // plain one. A refusal in a body that resolves normally is shown like the first.
  test.each<[string, BodyStatus | Error, string]>([
    ['a refusal in the body', { status_code: 422, message: 'Adresse e-mail déjà utilisée.' }, 'Adresse e-mail déjà utilisée.'],
    ['an invalid e-mail refused over HTTP 422', failed(new Refusal('Echec', 'Adresse e-mail invalide.', 422)), 'Adresse e-mail invalide.'],
    ['no network', failed(new AxiosError('Network Error', AxiosError.ERR_NETWORK)), OFFLINE],
    ['an answer that cannot be read', failed(new TypeError('The answer body is not a JSON object')), 'Une erreur est survenue. Veuillez réessayer.'],
  ])('%s keeps the form with what was typed, and says why above the button', async (_case, update, text) => {
    const { save } = await openEdit({ update });
    // Differs from the loaded address, so finding it after the failure proves that the form was
    // not refilled from the record.
    fireEvent.changeText(input('email'), 'camille@velmora');
    await act(async () => fireEvent.press(screen.getByTestId('edit-save')));
    await flush();
    expect(save).toHaveBeenCalled();
    expect(screen.getByTestId('edit-failure').props.children).toBe(text);
    expect(input('email').props.value).toBe('camille@velmora');
    expect(input('firstname').props.value).toBe('Camille');
    // Neither the exception's class name nor the "Erreur :" prefix of a failed read may appear for
    // a failed save.
    expect(screen.queryByText(/^Erreur :|Exception/)).toBeNull();

    // Sent again and accepted, the reason goes.
    save.mockResolvedValue({ status_code: 200, message: 'Profil mis à jour' });
    await act(async () => fireEvent.press(screen.getByTestId('edit-save')));
    await flush();
    expect(screen.queryByTestId('edit-failure')).toBeNull();
  });

  test('while the save runs the form stays, the button shows its ring, and a second press sends nothing', async () => {
    const { save } = await openEdit();
    // The promise below runs its executor at once, so answer is already the real resolver when the
    // button is pressed; the empty function only gives the variable a value until then.
    let answer: (v: BodyStatus) => void = () => undefined;
    save.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await act(async () => fireEvent.press(screen.getByTestId('edit-save')));
    expect(screen.getByTestId('edit-saving')).toBeTruthy();
    expect(input('firstname').props.value).toBe('Camille');
    // Pressed while the first save is still pending; the call count must stay at one.
    await act(async () => fireEvent.press(screen.getByTestId('edit-save')));
    expect(save).toHaveBeenCalledTimes(1);
    // Resolved inside act so that the state changes it causes are applied before the ring is
    // looked for.
    await act(async () => answer({ status_code: 200, message: 'Profil mis à jour' }));
    expect(screen.queryByTestId('edit-saving')).toBeNull();
  });

  // A failed read puts "Erreur : " before the sentence, which comes from the cause: without one it
  // is the plain sentence, with a network error the offline one.
  test.each([
    ['a failed read', new AppException('Erreur lors de la récupération du document'), 'Erreur : Une erreur est survenue. Veuillez réessayer.'],
    [
      'no network',
      new AppException('Erreur lors de la récupération du document', new AxiosError('Network Error', AxiosError.ERR_NETWORK)),
      `Erreur : ${OFFLINE}`,
    ],
  ])('%s by id shows the error in the customer’s words', async (_case, byId, text) => {
    await openEdit({ byId });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(/Exception/)).toBeNull();
  });

  test('after the details were read, the page fills from that record at once and keeps what is typed', async () => {
    // Both reads succeed here, unlike in openEdit, because the test is about which of the two
    // fills the form.
    const own = ownRecord({ status_code: 200, data: EDITED });
    await newRun();
    await Preferences.set(PreferenceKeys.accountUserId, 42);
    let answer: (v: { data: unknown; message: unknown }) => void = () => undefined;
    // Held open so that the editing page can be observed while its read by id is still running.
    jest.spyOn(CustomerRepository.prototype, 'getCustomerById').mockReturnValue(new Promise((r) => (answer = r)));
    await open();
    expect(own).toHaveBeenCalled();
    // Pushed on top of the details page in the same running app, so the record already read there
    // is available to the editing page.
    await act(async () => navigationRef.dispatch(StackActions.push('ProfileEditScreen')));
    await flush();
    // The read by id is running: the progress shows in place of the form.
    expect(screen.getByTestId('edit-progress')).toBeTruthy();
    // The late answer carries another first name on purpose: the input must still show 'Camille'
    // from the earlier record, while the message of this answer is shown.
    await act(async () => answer({ data: { ...EDITED, firstname: 'Autre' }, message: 'Client récupéré' }));
    expect(input('firstname').props.value).toBe('Camille');
    expect(screen.getByText('Client récupéré')).toBeTruthy();
  });

  test('with no stored user id no read is made and saving sends nothing', async () => {
    const { read, save } = await openEdit({ userId: null });
    expect(read).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
    // Without an id the save button is not rendered at all, so there is nothing to press.
    expect(screen.queryByTestId('edit-save')).toBeNull();
  });
});
