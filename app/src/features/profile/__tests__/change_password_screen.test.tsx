/*
 * Covers the password change in two parts: the validators and the sign-out check as plain
 * functions, then the page itself inside the running app. On the page a change goes through
 * validation, the change request, the sign-out request and the move to the sign-in screen, and the
 * tests stop it at each of these steps. The services are spied on, so each test chooses the
 * answers and can assert which requests were sent. Banners are recorded, while snack bars are read
 * from the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AxiosError } from 'axios';

import { alertBanner } from '@/platform/alert_banner';
import { AccountService } from '@/features/account/account_service';
import { AuthService } from '@/features/auth/auth_service';
import { flush, renderApp, resetOverlays, routeNames } from '@/test_support/app_harness';
import { AppException, Refusal } from '@/core/errors';
import { validatePasswordConfirmation, validateNewPassword, signOutSucceeded } from '../change_password_screen';
import { validateCurrentPassword } from '@/features/auth/password_reset/new_password_screen';
import type { BodyStatus } from '@/api/results';
import { passwordController } from '@/features/auth/login/sign_in_form';
import { PreferenceKeys } from '@/storage/preference_keys';
import { Preferences } from '@/storage/preferences';

// Restoring the spies keeps one test's service answers and call counts out of the next.
afterEach(() => {
  resetOverlays();
  jest.restoreAllMocks();
});

describe('password rules', () => {
  // One rule for every new password, with the registration's message.
  const RULE = 'Le mot de passe doit contenir au moins 8 caractères, dont une majuscule, un chiffre et un symbole.';
  // Each rejected text breaks some part of the rule: "Abc12!x" has every kind of character but
  // only 7 of them, and "abcdefg1!" is long enough but has no capital. "Abc12!xy" passes with
  // exactly 8. An empty text gets its own message, so emptiness is tested before the rule.
  test.each([
    ['', 'Veuillez entrer un mot de passe'],
    ['Abc12!x', RULE],
    ['aaaaaaaa', RULE],
    ['        ', RULE],
    ['abcdefg1!', RULE],
    ['Abc12!xy', undefined],
  ])('validateNewPassword(%j) → %j', (text, message) => {
    expect(validateNewPassword(text)).toBe(message);
  });

  test('the password in use only has to be given: it may predate the rule', () => {
    expect([validateCurrentPassword(''), validateCurrentPassword('aaaaaaaa')]).toEqual(['Veuillez entrer un mot de passe', undefined]);
  });

  // The comparison is exact: a different capital or a trailing space is a mismatch, so neither
  // text is trimmed first. An empty confirmation asks for one instead of reporting a mismatch.
  test.each([
    ['', 'Secret-2027', 'Veuillez confirmer le mot de passe'],
    ['secret-2027', 'Secret-2027', 'Les mots de passe ne correspondent pas'],
    ['Secret-2027 ', 'Secret-2027', 'Les mots de passe ne correspondent pas'],
    ['Secret-2027', 'Secret-2027', undefined],
  ])('validatePasswordConfirmation(%j) against %j → %j', (text, next, message) => {
    expect(validatePasswordConfirmation(text, next)).toBe(message);
  });

  // Not a plain success range: 422 and 502 count as signed out too, while 400 and 500 do not.
  test.each([
    [200, true],
    [201, true],
    [204, true],
    [422, true],
    [502, true],
    [400, false],
    [500, false],
  ])('a sign-out result of %i counts as done: %s', (result, done) => {
    expect(signOutSucceeded(result)).toBe(done);
  });
});

describe('ChangePasswordScreen', () => {
  // The banner is replaced by an empty function, so its calls can be compared in order without
  // anything being shown.
  async function openPage() {
    const banner = jest.spyOn(alertBanner, 'show').mockImplementation(() => undefined);
    await renderApp('/change_password');
    await flush();
    return banner;
  }

  // The defaults form a valid change, and the confirmation follows whatever new password is given;
  // a test names only the inputs it cares about.
  function fill(current = 'Velmora2026!', next = 'Autre-Secret-2027', confirmation = next) {
    fireEvent.changeText(screen.getByTestId('password-current'), current);
    fireEvent.changeText(screen.getByTestId('password-next'), next);
    fireEvent.changeText(screen.getByTestId('password-confirmation'), confirmation);
  }

  // The async act waits for the promises that the press sets off, so a test can assert straight
  // after it when the services answer at once.
  const save = () => act(async () => fireEvent.press(screen.getByTestId('password-save')));

  test('an accepted change signs out, forgets the old password and leaves only the sign-in screen', async () => {
    const change = jest.spyOn(AccountService, 'changePassword').mockResolvedValue({ status_code: 200, message: 'ok' });
    const logout = jest.spyOn(AuthService, 'logout').mockResolvedValue(200);
    const banner = await openPage();
    // The credentials are stored after the page has opened, so their state at the end is the work
    // of the change and not of the start-up.
    await Preferences.set(PreferenceKeys.email, 'ana@velmora.test');
    await Preferences.set(PreferenceKeys.password, 'Velmora2026!');
    await Preferences.set(PreferenceKeys.rememberMe, true);
    passwordController.text = 'Velmora2026!';
    // The leading space is deliberate: the current password has to reach the service as typed,
    // untrimmed.
    fill(' Velmora2026!', 'Autre-Secret-2027');
    await save();
    expect(change).toHaveBeenCalledWith(' Velmora2026!', 'Autre-Secret-2027', 'Autre-Secret-2027');
    expect(logout).toHaveBeenCalled();
    // The order matters as well as the texts: the change is confirmed first, and the sign-out
    // message then comes twice.
    expect(banner.mock.calls).toEqual([
      ['info', 'Mot de passe modifié avec succès'],
      ['info', 'Deconnexion a réussi'],
      ['info', 'Deconnexion a réussi'],
    ]);
    // A single route means the stack was replaced, so going back cannot return to the password
    // page.
    expect(routeNames()).toEqual(['/login_screen']);
    expect(Preferences.get(PreferenceKeys.authToken)).toBeUndefined();
    // The email outlives the sign-out so that it can be offered again; the old password is gone
    // from storage and, below, from the sign-in form.
    expect([Preferences.get(PreferenceKeys.email), Preferences.get(PreferenceKeys.password)]).toEqual(['ana@velmora.test', undefined]);
    expect(passwordController.text).toBe('');
  });

  // The password has already changed by then, so a refused sign-out does not keep the customer on
  // the page; only its banner is left out.
  test('a sign-out answered 400 still opens the sign-in screen, without the sign-out banner', async () => {
    jest.spyOn(AccountService, 'changePassword').mockResolvedValue({ status_code: 201, message: 'ok' });
    jest.spyOn(AuthService, 'logout').mockResolvedValue(400);
    const banner = await openPage();
    fill();
    await save();
    expect(banner.mock.calls).toEqual([['info', 'Mot de passe modifié avec succès']]);
    expect(routeNames()).toEqual(['/login_screen']);
  });

  // The request itself succeeds here and the refusal is in the body's status_code, so the page has
  // to look at that value and not only catch errors.
  test('a refusal inside a 200 answer shows "Erreur survenue" with its reason, signs nothing out and re-enables the button', async () => {
    const change = jest.spyOn(AccountService, 'changePassword').mockResolvedValue({ status_code: 422, message: 'Mot de passe actuel incorrect' });
    const logout = jest.spyOn(AuthService, 'logout');
    const banner = await openPage();
    fill();
    await save();
    expect(banner).toHaveBeenCalledWith('info', 'Erreur survenue', 'Mot de passe actuel incorrect');
    expect(logout).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['/change_password']);
    expect(screen.queryByTestId('password-busy')).toBeNull();
    // The second press shows that the button works again: the call count reaches 2 only if the
    // first refusal released it.
    await save();
    expect(change).toHaveBeenCalledTimes(2);
  });

  // As the service raises them: its own text, with the bank's answer or the transport's failure inside.
  const refused = (status: number, reason: string, wait?: number) =>
    new AppException(`Erreur réseau\u00a0: Exception: Erreur ${status}`, new Refusal(`Erreur ${status}`, reason, status, wait));

  // The expected texts come from the error wrapped inside the AppException, not from its own
  // message. A wait of 600 is in seconds and is told as 600 / 60 = 10 minutes. An AppException
  // with nothing inside falls back to the general message.
  test.each([
    ['a wrong current password (HTTP 422)', 'changePassword', refused(422, 'Mot de passe actuel incorrect'), 'Mot de passe actuel incorrect'],
    [
      'a new password equal to the old one',
      'changePassword',
      refused(422, 'Le nouveau mot de passe doit être différent de l’ancien'),
      'Le nouveau mot de passe doit être différent de l’ancien',
    ],
    [
      'too many wrong tries',
      'changePassword',
      refused(429, 'Trop de tentatives. Réessayez plus tard.', 600),
      'Trop de tentatives. Réessayez plus tard. Nouvel essai possible dans 10 min.',
    ],
    [
      'no network',
      'changePassword',
      new AppException('Erreur réseau\u00a0: AxiosError: Network Error', new AxiosError('Network Error', AxiosError.ERR_NETWORK)),
      'Pas de connexion. Vérifiez votre réseau et réessayez.',
    ],
    ['a sign-out that raises', 'logout', new AppException('Erreur lors de la déconnexion : hors ligne'), 'Une erreur est survenue. Veuillez réessayer.'],
  ] as const)('%s shows what the customer can act on in a snack bar and stays', async (_case, failing, error, text) => {
    // In the sign-out case the change has to succeed, or the page would never get as far as
    // signing out.
    jest
      .spyOn(AccountService, 'changePassword')
      .mockImplementation(() => (failing === 'changePassword' ? Promise.reject(error) : Promise.resolve({ status_code: 200, message: undefined })));
    // Rejects in every case but is only reached when the change succeeded; in the others the
    // change's own failure is what shows.
    jest.spyOn(AuthService, 'logout').mockRejectedValue(error);
    await openPage();
    fill();
    await save();
    expect(screen.getByText(text)).toBeTruthy();
    // None of the wrapping text may reach the customer: no exception name, no network prefix, no
    // status number.
    expect(screen.queryByText(/Exception|Erreur réseau|Error|422/)).toBeNull();
    expect(routeNames()).toEqual(['/change_password']);
  });

  // The messages are listed once per input that shows them. In the second case "court" draws no
  // message as the current password, because the rule is for new ones only.
  test.each([
    [['', '', ''], ['Veuillez entrer un mot de passe', 'Veuillez entrer un mot de passe', 'Veuillez confirmer le mot de passe']],
    [['court', 'Abc12!x', 'Abc12!x'], ['Le mot de passe doit contenir au moins 8 caractères, dont une majuscule, un chiffre et un symbole.']],
    [['Velmora2026!', 'Autre-Secret', 'autre-secret'], ['Les mots de passe ne correspondent pas']],
  ])('invalid inputs %j show their messages and send nothing', async (inputs, messages) => {
    const change = jest.spyOn(AccountService, 'changePassword');
    await openPage();
    fill(...(inputs as [string, string, string]));
    await save();
    // The set visits each text once, and the count then requires it as often as it is listed: with
    // all inputs empty, "Veuillez entrer un mot de passe" must appear twice.
    for (const message of new Set(messages)) {
      expect(screen.getAllByText(message)).toHaveLength(messages.filter((m) => m === message).length);
    }
    expect(change).not.toHaveBeenCalled();
  });

  test('while a change is sent the button is busy and further presses send nothing', async () => {
    // Receives the promise's resolve function below, so the test decides when the bank answers and
    // can look at the page before that.
    let answer: (v: BodyStatus) => void = () => undefined;
    const change = jest
      .spyOn(AccountService, 'changePassword')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openPage();
    fill();
    await save();
    expect(screen.getByTestId('password-busy')).toBeTruthy();
    // Pressed while the first request is still open; the count of 1 shows that the press was
    // dropped and not queued.
    await save();
    expect(change).toHaveBeenCalledTimes(1);
    // A status of 500 ends the request without leaving the page, so the button can be seen to come
    // back.
    await act(async () => answer({ status_code: 500, message: undefined }));
    expect(screen.queryByTestId('password-busy')).toBeNull();
  });

  test('the eye button shows and hides its own input only', async () => {
    await openPage();
    // The labels are found in screen order, so the first one belongs to the current password.
    const [first] = screen.getAllByLabelText('Afficher le mot de passe');
    expect(screen.getByTestId('password-current').props.secureTextEntry).toBe(true);
    fireEvent.press(first);
    expect(screen.getByTestId('password-current').props.secureTextEntry).toBe(false);
    // The neighbouring input stays hidden, so each input keeps its own visibility.
    expect(screen.getByTestId('password-next').props.secureTextEntry).toBe(true);
  });
});
