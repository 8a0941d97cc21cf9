/*
 * Drives the registration wizard through the rendered app, from the first step to the submission
 * and the account confirmation page. Documents, the file picker and the camera are mocked, while
 * preferences are real, so the tests can compare what the screen shows with what was stored. The
 * helpers build on one another: each fills a step, presses next and waits for the following step
 * to appear, so they must be called in order. Picker and camera answers are queued and used up in
 * the order of the calls, which is why some are queued just before the press that needs them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { navigationRef } from '@/app/navigation_ref';

import { Routes } from '@/app/routes';
import { AppException, Refusal } from '@/core/errors';
import { AxiosError } from 'axios';
import { OtpTimerCubit } from '@/features/auth/otp/otp_timer_cubit';
import type { RegistrationModel } from '../registration_model';
import type { FileSource } from '@/platform/documents.types';
import { alertBanner } from '@/platform/alert_banner';
import { camera } from '@/platform/camera';
import { documents } from '@/platform/documents';
import { filePicker } from '@/platform/file_picker';
import { AuthService } from '@/features/auth/auth_service';
import { clearDevice, flush, renderApp, resetOverlays, routeNames } from '@/test_support/app_harness';
import { Preferences } from '@/storage/preferences';
import { PreferenceKeys } from '@/storage/preference_keys';

// The documents directory as a set of paths; pickers hand over named files.
const mockStored = new Map<string, string>();
// Jest lifts this call above the declarations, and accepts the outer map only because its name
// starts with "mock". The map is touched inside the functions alone, which run once it exists. A
// copy records the source's name under the destination path, so a test can tell which file ended
// up where.
jest.mock('@/platform/documents', () => ({
  documents: {
    directory: () => '/docs',
    copy: jest.fn(async (from: { name: string }, path: string) => void mockStored.set(path, from.name)),
    exists: jest.fn(async (path: string) => mockStored.has(path)),
    read: jest.fn(async (path: string, _name: string, type: string) => new Blob([`bytes of ${path}`], { type })),
  },
}));
// The picker and the camera have no default answer: a test that presses an upload button must set
// one first.
jest.mock('@/platform/file_picker', () => ({ filePicker: { pick: jest.fn() } }));
jest.mock('@/platform/camera', () => ({ camera: { takePicture: jest.fn() } }));

const picked = (name: string) => ({ uri: `file:///picked/${name}`, name });
const pick = filePicker.pick as jest.Mock;
const takePicture = camera.takePicture as jest.Mock;

let banner: jest.SpyInstance;

beforeEach(async () => {
  // The wizard saves its entries on the device, so leftovers from one test would otherwise appear
  // in the next.
  await clearDevice();
  mockStored.clear();
  // A reset also drops queued one-time answers; one left unused would be served to the next test.
  pick.mockReset();
  takePicture.mockReset();
  // Installed again for each test, because `restoreAllMocks` removes it after each one.
  banner = jest.spyOn(alertBanner, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  resetOverlays();
  jest.restoreAllMocks();
});

/**
 * The order of these entries matters: a test below compares `Object.values(PERSON)` with a list of
 * saved preferences. Each key is also the end of a field's test ID.
 */
const PERSON: Record<string, string> = {
  firstname: 'Noémie',
  lastname: 'Le Fort',
  job: 'Architecte',
  salary: '3200.50',
  address: '12 rue des Lilas',
  postalCode: '69003',
  phone: '+33612345678',
};

const next = () => fireEvent.press(screen.getByTestId('register-next'));

/**
 * The sheet's ID is derived from its button's. The label is searched inside the sheet only, since
 * the same text may also stand elsewhere on the page.
 */
async function choose(testID: string, item: string) {
  fireEvent.press(screen.getByTestId(testID));
  const sheet = await screen.findByTestId(`${testID}-sheet`);
  fireEvent.press(within(sheet).getByLabelText(item));
  await flush();
}

/**
 * Passing null as the country leaves the drop-down untouched, which is how a test gets a step with
 * that one entry missing.
 */
async function fillStep1(values: Record<string, string> = PERSON, country: string | null = 'France') {
  for (const [key, value] of Object.entries(values)) fireEvent.changeText(screen.getByTestId(`register-${key}`), value);
  if (country) await choose('register-country', country);
}

async function passStep1() {
  await fillStep1();
  next();
  // Waiting for a field of the second step makes the helper fail here, and not further on, if the
  // first step was refused.
  await screen.findByTestId('register-email');
}

/**
 * Types the same password twice, so the confirmation matches; a mismatch has to be typed by the
 * test itself.
 */
async function passStep2(email = 'noemie@example.org', password = 'Nouvelle-Cle-42') {
  fireEvent.changeText(screen.getByTestId('register-email'), email);
  fireEvent.changeText(screen.getByTestId('register-password'), password);
  fireEvent.changeText(screen.getByTestId('register-confirmation'), password);
  next();
  await screen.findByText("Soumettez vos pièces d'identité");
}

const FIX = 'Veuillez corriger les erreurs avant de continuer.';
/**
 * Spelled out instead of imported, so a change of wording in the app makes these tests fail.
 */
const PASSWORD_RULE = 'Le mot de passe doit contenir au moins 8 caractères, dont une majuscule, un chiffre et un symbole.';

describe('step 1', () => {
  test.each([
    ['firstname', 'Noémie2', 'Seuls les lettres et espaces sont autorisés.'],
    ['salary', '3200,50', 'Entrez un salaire valide (ex. 2500.00).'],
    ['phone', '0612345678', 'Entrez un numéro de téléphone valide (ex. +33123456789).'],
    ['postalCode', '690', 'Le code postal doit contenir 4 ou 5 chiffres.'],
  ])('%s %j is refused while typing and keeps the step', async (key, value, message) => {
    await renderApp('/create_account');
    // One bad value among valid ones, so the refusal can only come from that field.
    await fillStep1({ ...PERSON, [key]: value });
    // Looked for before next is pressed, which shows that the field is checked on each change and
    // not only on leaving the step.
    expect(screen.getByText(message)).toBeTruthy();
    next();
    expect(await screen.findByText(FIX)).toBeTruthy();
    expect(screen.getByTestId('step-1-current')).toBeTruthy();
    // In three of the four rows the first name is valid and still not saved: a refused step stores
    // nothing at all.
    expect(Preferences.get(PreferenceKeys.step1Firstname)).toBeUndefined();
  });

  // None, one or two decimals are accepted, and the text is saved as typed: "3200.5" does not
  // become "3200.50".
  test.each([['3200'], ['3200.5'], ['3200.50']])('salary %s passes', async (salary) => {
    await renderApp('/create_account');
    await fillStep1({ ...PERSON, salary });
    next();
    await screen.findByTestId('register-email');
    expect(Preferences.get(PreferenceKeys.salary)).toBe(salary);
  });

  test('no country: the drop-down shows the message and the step stays', async () => {
    await renderApp('/create_account');
    await fillStep1(PERSON, null);
    next();
    expect(await screen.findByText(FIX)).toBeTruthy();
    expect(screen.getByText('Ce champ est obligatoire.')).toBeTruthy();
  });

  test('passing saves every entry, ticks the first disc, and coming back shows it empty', async () => {
    await renderApp('/create_account');
    await passStep1();
    expect(screen.getByTestId('step-1-done')).toBeTruthy();
    const saved = [
      PreferenceKeys.step1Firstname,
      PreferenceKeys.step1Lastname,
      PreferenceKeys.job,
      PreferenceKeys.salary,
      PreferenceKeys.address,
      PreferenceKeys.postalCode,
      PreferenceKeys.phone,
      PreferenceKeys.country,
    ];
    // The keys above follow the order of `PERSON`, with the country added last, so each value is
    // checked against its own key.
    expect(saved.map((k) => Preferences.get(k))).toEqual([...Object.values(PERSON), 'France']);
    fireEvent.press(screen.getByTestId('register-back'));
    await screen.findByTestId('register-firstname');
    // The fields start empty again although the entries are still stored; the next line checks the
    // stored side.
    expect(screen.getByTestId('register-firstname').props.value).toBe('');
    expect(Preferences.get(PreferenceKeys.step1Firstname)).toBe('Noémie');
  });
});

describe('step 2', () => {
  test.each([
    ['a confirmation differing by one character', 'noemie@example.org', 'Nouvelle-Cle-42', 'Nouvelle-Cle-43', 'Les mots de passe ne correspondent pas'],
    ['a password without a symbol', 'noemie@example.org', 'NouvelleCle42', 'NouvelleCle42', PASSWORD_RULE],
    ['a malformed e-mail', 'noemie@example', 'Nouvelle-Cle-42', 'Nouvelle-Cle-42', 'Adresse e-mail invalide.'],
    ['no confirmation', 'noemie@example.org', 'Nouvelle-Cle-42', '', 'Veuillez confirmer le mot de passe'],
  ])('%s: the field says which rule it breaks, and the step stays', async (_name, email, password, confirmation, message) => {
    await renderApp('/create_account');
    await passStep1();
    fireEvent.changeText(screen.getByTestId('register-email'), email);
    fireEvent.changeText(screen.getByTestId('register-password'), password);
    // Typed after the password, so it is compared with the final one: "…-42" against "…-43"
    // differs in the last character only.
    fireEvent.changeText(screen.getByTestId('register-confirmation'), confirmation);
    next();
    expect(await screen.findByText(FIX)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByTestId('register-email')).toBeTruthy();
    // The e-mail is well formed in three of the four rows, yet it must not be saved while another
    // field is refused.
    expect(Preferences.get(PreferenceKeys.step2Email)).toBeUndefined();
  });

  test('the password rule shows while typing and goes once it is met', async () => {
    await renderApp('/create_account');
    await passStep1();
    // Eight characters with a capital, but neither digit nor symbol, so the rule is still broken.
    // The longer value below adds "42" and the hyphens.
    fireEvent.changeText(screen.getByTestId('register-password'), 'Nouvelle');
    expect(screen.getByText(PASSWORD_RULE)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('register-password'), 'Nouvelle-Cle-42');
    expect(screen.queryByText(PASSWORD_RULE)).toBeNull();
  });
});

describe('step 3', () => {
  // The rows go one requirement further each time: no kind chosen, a kind without its file, then
  // an identity card with one of its two sides.
  test.each([
    [null, null, "Veuillez sélectionner un type de pièce d'identité."],
    ['Passeport', null, 'Veuillez télécharger votre passeport.'],
    ["Carte d'identité", 'front', "Veuillez télécharger les deux côtés de votre carte d'identité."],
  ])('kind %j with %j gives its message', async (kind, side, message) => {
    // Set for every row, but only the last one presses an upload button.
    pick.mockResolvedValue(picked('recto.png'));
    await renderApp('/create_account');
    await passStep1();
    await passStep2();
    await choose('register-doc-country', 'Belgique');
    if (kind) await choose('register-id-type', kind);
    if (side) {
      fireEvent.press(screen.getByTestId('upload-idFront'));
      await flush();
    }
    next();
    expect(await screen.findByText(message)).toBeTruthy();
  });

  test('a picture is copied under its own ".jpg" name; changing the kind forgets it on screen only', async () => {
    // The first call gives a file; the second gives null, which is how the picker reports a
    // cancellation.
    pick.mockResolvedValueOnce(picked('scan.png')).mockResolvedValueOnce(null);
    await renderApp('/create_account');
    await passStep1();
    await passStep2();
    await choose('register-id-type', 'Passeport');
    fireEvent.press(screen.getByTestId('upload-passport'));
    await flush();
    const path = Preferences.get(PreferenceKeys.step3PassportFilePath)!;
    // The copy ends in ".jpg" although the source was "scan.png"; the next line shows that it is
    // still that file.
    expect(path).toMatch(/^\/docs\/passport_\d+\.jpg$/);
    expect(mockStored.get(path)).toBe('scan.png');
    // The page shows the copy's name without its directory: "/docs/passport_1.jpg" would read
    // "passport_1.jpg".
    expect(screen.getByText(path.slice('/docs/'.length))).toBeTruthy();

    await choose('register-id-type', "Carte d'identité");
    expect(screen.queryByTestId('upload-passport')).toBeNull();
    expect(screen.getByText('Télécharger côté avant')).toBeTruthy();
    // The upload button has gone from the page, but the stored path has not changed.
    expect(Preferences.get(PreferenceKeys.step3PassportFilePath)).toBe(path);

    // A cancelled picker changes nothing.
    fireEvent.press(screen.getByTestId('upload-idFront'));
    await flush();
    expect(Preferences.get(PreferenceKeys.step3IdFrontFilePath)).toBeUndefined();
  });
});

async function toStep4() {
  // Queued before the page opens and used up by the passport upload below, so answers queued by a
  // test afterwards go to step 4.
  pick.mockResolvedValueOnce(picked('passeport.jpg'));
  const app = await renderApp('/create_account');
  await passStep1();
  await passStep2();
  // Differs from the "France" of step 1, so a request that mixed up the two countries would be
  // noticed.
  await choose('register-doc-country', 'Belgique');
  await choose('register-id-type', 'Passeport');
  fireEvent.press(screen.getByTestId('upload-passport'));
  await flush();
  next();
  await screen.findByText('Documents complémentaires');
  return app;
}

describe('step 4 and the submission', () => {
  test('with only the selfie nothing is sent; with both files the request carries every saved entry', async () => {
    const submit = jest.spyOn(AuthService, 'submitRegistration').mockResolvedValue({ status_code: 201, data: {} });
    const { root } = await toStep4();
    takePicture.mockResolvedValueOnce(picked('IMG_1.jpeg'));
    fireEvent.press(screen.getByTestId('upload-selfie'));
    await flush();
    expect(screen.getByText('Selfie capturé')).toBeTruthy();
    // The name a screen reader reads starts with the visible text.
    expect(screen.getByRole('button', { name: 'Selfie capturé, Prendre une photo selfie' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Télécharger un justificatif de domicile' })).toBeTruthy();
    next();
    // Gives a submission time to start; without it the check that nothing was sent could pass too
    // early.
    await flush();
    expect(banner).toHaveBeenCalledWith('error', 'Veuillez uploader tous les fichiers requis.');
    expect(submit).not.toHaveBeenCalled();

    pick.mockResolvedValueOnce(picked('facture.PDF'));
    fireEvent.press(screen.getByTestId('upload-proof'));
    await flush();
    const proof = Preferences.get(PreferenceKeys.step4ProofOfResidencePath)!;
    // Unlike the passport, the proof keeps the ending of the picked file, capitals included.
    expect(proof).toMatch(/^\/docs\/proof_\d+\.PDF$/);
    next();
    await waitFor(() => expect(submit).toHaveBeenCalledTimes(1));

    // The recorded call holds the model first and the file source second.
    const [request, files] = submit.mock.calls[0] as [RegistrationModel, FileSource];
    expect(request.toJson()).toEqual({
      firstname: 'Noémie',
      lastname: 'Le Fort',
      email: 'noemie@example.org',
      password: 'Nouvelle-Cle-42',
      phone: '+33612345678',
      address: '12 rue des Lilas',
      postal_code: '69003',
      job: 'Architecte',
      salary: '3200.50',
      country: 'France',
      country_doc_select: 'Belgique',
    });
    // The order is the model's own: the selfie comes last although it was taken before the proof
    // was picked. The sides of an identity card are absent because none was uploaded.
    expect(Object.keys(request.documents)).toEqual(['passport', 'proofOfResidence', 'selfie']);
    // The very same object, so the form below is read through the mocked documents.
    expect(files).toBe(documents);
    const form = await request.toFormData(files);
    const parts = [...form.entries()].filter(([name]) => name.startsWith('documents['));
    // The ".PDF" ending must give the PDF type despite its capitals.
    expect(parts.map(([name, file]) => [name, (file as File).type])).toEqual([
      ['documents[passport]', 'image/jpeg'],
      ['documents[proofOfResidence]', 'application/pdf'],
      ['documents[selfie]', 'image/jpeg'],
    ]);

    // The confirmation page is placed on top of the wizard, which is still in the history at this
    // point.
    await waitFor(() => expect(routeNames()).toEqual(['/create_account', Routes.registrationCode]));
    expect(banner).toHaveBeenCalledWith('success', 'Inscription réussie');
    await flush();
    // The wizard's entries go, credentials included.
    expect(Preferences.get(PreferenceKeys.step2Password)).toBeUndefined();
    expect(Preferences.get(PreferenceKeys.step1Firstname)).toBeUndefined();
    // Stops the countdown so that no timer outlives the test.
    root.get(OtpTimerCubit).close();
  });

  test('a copy deleted before submitting is left out; a refusal keeps the wizard and says why', async () => {
    const submit = jest
      .spyOn(AuthService, 'submitRegistration')
      .mockResolvedValue({ status_code: 422, data: { status_code: 422, message: 'Adresse e-mail déjà utilisée.' } });
    await toStep4();
    takePicture.mockResolvedValueOnce(picked('IMG_1.jpeg'));
    fireEvent.press(screen.getByTestId('upload-selfie'));
    pick.mockResolvedValueOnce(picked('facture.pdf'));
    fireEvent.press(screen.getByTestId('upload-proof'));
    await flush();
    // Only the copy goes; the preference still points to it. The submission therefore has to ask
    // whether each file exists instead of relying on the saved path.
    mockStored.delete(Preferences.get(PreferenceKeys.step3PassportFilePath)!);
    next();
    await waitFor(() => expect(submit).toHaveBeenCalledTimes(1));
    expect(Object.keys((submit.mock.calls[0][0] as RegistrationModel).documents)).toEqual(['proofOfResidence', 'selfie']);
    await flush();
    // The third argument is the message from the server's body, shown under the general title.
    expect(banner).toHaveBeenCalledWith('error', 'Échec lors de la création du compte', 'Adresse e-mail déjà utilisée.');
    expect(routeNames()).toEqual(['/create_account']);
    // The saved entries survive a refusal, so the customer can correct one and submit again.
    expect(Preferences.get(PreferenceKeys.step2Email)).toBe('noemie@example.org');
  });

  test('the submit shows how much is sent; a stalled upload says so and keeps the wizard', async () => {
    let finish!: (answer: { status_code: number; data: unknown }) => void;
    jest.spyOn(AuthService, 'submitRegistration').mockImplementation((_model, _files, onProgress) => {
      // Reports a fraction: 0.4 is shown as "Envoi 40 %". The promise then stays open until the
      // test calls `finish`, which holds the page in its sending state.
      onProgress?.(0.4);
      return new Promise((resolve) => (finish = resolve));
    });
    await toStep4();
    takePicture.mockResolvedValueOnce(picked('IMG_1.jpeg'));
    fireEvent.press(screen.getByTestId('upload-selfie'));
    pick.mockResolvedValueOnce(picked('facture.pdf'));
    fireEvent.press(screen.getByTestId('upload-proof'));
    await flush();
    next();
    expect((await screen.findByTestId('register-sent')).props.children).toBe('Envoi 40 %');

    // Resolved inside `act` so that the resulting renders are done before the checks. A 408 gets
    // its own sentence, and the answer's "Envoi interrompu" is not what the banner shows.
    await act(async () => finish({ status_code: 408, data: 'Envoi interrompu' }));
    expect(banner).toHaveBeenCalledWith('error', "L'envoi ne progresse plus depuis 30 secondes. Vérifiez votre connexion et réessayez.");
    expect(screen.queryByTestId('register-sent')).toBeNull();
    expect(routeNames()).toEqual(['/create_account']);
    expect(Preferences.get(PreferenceKeys.step4ProofOfResidencePath)).toBeDefined();
  });

  // The text of an ordinary error is replaced by a general sentence, while a `Refusal` has its own
  // text shown. The prefix tells which of the two files failed.
  test.each([
    ['proof', () => pick.mockRejectedValueOnce(new Error('lecture impossible')), 'Erreur lors du téléchargement du justificatif: Une erreur est survenue. Veuillez réessayer.'],
    ['selfie', () => takePicture.mockRejectedValueOnce(new Error('caméra occupée')), 'Erreur lors de la capture du selfie: Une erreur est survenue. Veuillez réessayer.'],
    [
      'selfie',
      () => takePicture.mockRejectedValueOnce(new Refusal('Accès à la caméra refusé', 'Accès à la caméra refusé')),
      'Erreur lors de la capture du selfie: Accès à la caméra refusé',
    ],
  ])('a failing %s shows its snack bar, in the customer\'s words', async (which, arrange, text) => {
    await toStep4();
    // Must come after `toStep4`, which uses a picker answer itself: a rejection queued earlier
    // would hit the passport upload.
    arrange();
    fireEvent.press(screen.getByTestId(`upload-${which}`));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  const offline = 'Pas de connexion. Vérifiez votre réseau et réessayez.';
  // Both answers have the same status and data; only `failure` adds a detail to the banner. The
  // raw "x" must not appear in either case.
  test.each([
    ['a failure the bank gave no reason for: the title alone, never the failure\'s own text', { status_code: 500, data: 'x' }, undefined],
    ['no connection: the title, and that there is none', { status_code: 500, data: 'x', failure: offline }, offline],
  ])('step 4 shown again restores both files and reports complete; %s', async (_name, answer, detail) => {
    jest.spyOn(AuthService, 'submitRegistration').mockResolvedValue(answer);
    await toStep4();
    takePicture.mockResolvedValueOnce(picked('IMG_1.jpeg'));
    fireEvent.press(screen.getByTestId('upload-selfie'));
    pick.mockResolvedValueOnce(picked('facture.pdf'));
    fireEvent.press(screen.getByTestId('upload-proof'));
    await flush();
    fireEvent.press(screen.getByTestId('register-back'));
    await screen.findByText("Soumettez vos pièces d'identité");
    // Step 3 does not keep its choices on screen, so country, kind and passport are given a second
    // time, which needs one more picker answer.
    pick.mockResolvedValueOnce(picked('passeport.jpg'));
    await choose('register-doc-country', 'Belgique');
    await choose('register-id-type', 'Passeport');
    fireEvent.press(screen.getByTestId('upload-passport'));
    await flush();
    next();
    // No camera answer is queued for this second visit, so the label can only come from the path
    // saved earlier.
    await screen.findByText('Selfie capturé');
    // Pressed without touching either file: had the step not counted both as present, the banner
    // would ask for the files instead of reporting a failed creation.
    next();
    await flush();
    expect(banner).toHaveBeenCalledWith('error', 'Échec lors de la création du compte', detail);
  });
});

describe('closing the wizard', () => {
  test('the back arrow on the first step removes the wizard\'s entries and nothing else', async () => {
    // Written before the page opens, like the entries of a registration left halfway.
    await Preferences.set(PreferenceKeys.step4SelfieImagePath, '/docs/selfie_1.jpg');
    await Preferences.set(PreferenceKeys.step2Password, 'Nouvelle-Cle-42');
    // The remembered address has its own key, separate from the wizard's `step2Email`, and must
    // survive the clean-up.
    await Preferences.set(PreferenceKeys.email, 'remembered@example.org');
    await renderApp('/create_account');
    fireEvent.press(screen.getByTestId('register-back'));
    await flush();
    expect(routeNames()).toEqual([Routes.login]);
    expect(Preferences.get(PreferenceKeys.step4SelfieImagePath)).toBeUndefined();
    expect(Preferences.get(PreferenceKeys.step2Password)).toBeUndefined();
    expect(Preferences.get(PreferenceKeys.email)).toBe('remembered@example.org');
  });

  test('a sign-in made from the wizard keeps its session when the wizard closes', async () => {
    await renderApp('/create_account');
    // The wizard's "Se Connecter" opens the sign-in page over it; signing in stores the session.
    fireEvent.press(screen.getByText('Se Connecter'));
    await flush();
    // Written while the wizard is still in the history beneath the sign-in page, so a clean-up
    // that cleared too much would take the session with it.
    await Preferences.set(PreferenceKeys.authToken, 'tok-new');
    await Preferences.set(PreferenceKeys.userId, 7);
    // Replacing the whole history removes the wizard too, which is the moment its clean-up could
    // run.
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'HomeScreen' }] }));
    await flush();
    expect([Preferences.get(PreferenceKeys.authToken), Preferences.get(PreferenceKeys.userId)]).toEqual(['tok-new', 7]);
  });
});

describe('account confirmation page', () => {
  // The last column is the route expected at the end: only the accepted code leaves the page.
  test.each([
    ['five digits', '12345', undefined, 'Veuillez entrer un code OTP valide.', Routes.registrationCode],
    ['a refused code', '123456', 422, 'Le code OTP entré est invalide ou expiré.', Routes.registrationCode],
    ['too many tries: the bank\'s reason, with when to retry', '123456', 429, 'Trop de tentatives. Nouvel essai possible dans 5 min.', Routes.registrationCode],
    ['an accepted code with spaces around', ' 123456 ', 200, 'Compte vérifié avec succès.', Routes.login],
  ])('%s', async (_name, code, status, message, route) => {
    // For 429 the server's reason is what the banner must show. For 422 the reason differs on
    // purpose from the expected message, so the check proves that the page uses its own wording.
    const reason = status === 429 ? message : 'Le code est invalide ou expiré.';
    // The row without a status never reaches the service, so its 0 is not used.
    const verify = jest.spyOn(AuthService, 'verifyRegisterOtp').mockResolvedValue({ status_code: status ?? 0, reason });
    const { root } = await renderApp(Routes.registrationCode, { email: 'noemie@example.org' });
    await flush();
    // The countdown of five minutes starts when the page opens, without a press.
    expect(root.get(OtpTimerCubit).state).toBe('05:00');
    fireEvent.changeText(screen.getByTestId('register-otp-input'), code.trim());
    fireEvent.press(screen.getByTestId('register-otp-verify'));
    await flush();
    // Five digits are refused on the page itself, before any request.
    if (status === undefined) expect(verify).not.toHaveBeenCalled();
    else expect(verify).toHaveBeenCalledWith('noemie@example.org', '123456');
    // Only too many tries is announced as an error; a refused code and an accepted one both use
    // "info".
    expect(banner).toHaveBeenCalledWith(status === 429 ? 'error' : 'info', message);
    expect(routeNames()).toEqual([route]);
    root.get(OtpTimerCubit).close();
  });

  test('no connection says so and stays on the page', async () => {
    // The network failure arrives wrapped in the app's own exception, and the banner must still
    // recognise it and say there is no connection instead of showing "Network Error".
    jest
      .spyOn(AuthService, 'verifyRegisterOtp')
      .mockRejectedValue(new AppException('Network Error', new AxiosError('Network Error', AxiosError.ERR_NETWORK)));
    const { root } = await renderApp(Routes.registrationCode, { email: 'noemie@example.org' });
    await flush();
    fireEvent.changeText(screen.getByTestId('register-otp-input'), '123456');
    fireEvent.press(screen.getByTestId('register-otp-verify'));
    await flush();
    expect(banner).toHaveBeenCalledWith('error', 'Pas de connexion. Vérifiez votre réseau et réessayez.');
    expect(routeNames()).toEqual([Routes.registrationCode]);
    root.get(OtpTimerCubit).close();
  });
});
