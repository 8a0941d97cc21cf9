/*
 * These tests render the app at the sign-in page or its start page, act on it by test id, label or
 * text, and check banners, route names and stored preferences. The bank's answer is usually
 * replaced at AuthRepository.login, so the real cubit and screen run above it. Typed text, the
 * remember box and the password's visibility live in module-level objects of the form, not in the
 * component, so they are reset before each test together with the device. A test that needs stored
 * credentials must write them before opening the page, because the screen loads them on its first
 * render.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AxiosError } from 'axios';

import { PreferenceStore } from '@/storage/preference_store';
import { AuthRepository } from '@/features/auth/auth_repository';
import { clearDevice, renderApp, resetOverlays, routeNames, stubBank } from '@/test_support/app_harness';
import { Preferences } from '@/storage/preferences';
import { emailController, passwordController, passwordVisible, rememberMe } from '../sign_in_form';
import { PreferenceKeys } from '@/storage/preference_keys';
import type { BodyStatus } from '@/api/results';
import { Routes } from '@/app/routes';
import { AppException, Refusal } from '@/core/errors';
import { AuthService, type SignInAnswer } from '@/features/auth/auth_service';
import { OtpTimerCubit } from '@/features/auth/otp/otp_timer_cubit';

/**
 * Starts from a fresh store and writes only the values given; one left undefined stays absent,
 * which differs from a stored false.
 */
async function storePrefs(values: { email?: string; password?: string; rememberMe?: boolean }) {
  // The reset comes before init so that Preferences.store below is the new instance and not one
  // kept from an earlier test.
  PreferenceStore.resetForTests();
  await Preferences.init();
  const prefs = Preferences.store;
  if (values.email !== undefined) await prefs.set(PreferenceKeys.email, values.email);
  if (values.password !== undefined) await prefs.set(PreferenceKeys.password, values.password);
  if (values.rememberMe !== undefined) await prefs.set(PreferenceKeys.rememberMe, values.rememberMe);
}

/**
 * Reads the `value` prop the input was drawn with, so it shows what the user sees and not just
 * what the controller holds.
 */
const fieldText = (testID: string) => screen.getByTestId(testID).props.value;

/**
 * The bank is stubbed before rendering, so requests made while the app opens already meet the
 * stub.
 */
async function openLogin() {
  stubBank();
  return renderApp('/login_screen');
}

/** Sign-in opened with both fields typed, as the bank is only asked then. */
async function openFilledLogin(email = 'ana@velmora.test') {
  const app = await openLogin();
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), 'Velmora2026!');
  return app;
}

/**
 * The message "serveur" is unlike any wording of the screen, so an expected "Identifiants
 * incorrects" can only come from the screen itself.
 */
function answerLogin(status_code: number) {
  return jest.spyOn(AuthRepository, 'login').mockResolvedValue({ status_code, message: 'serveur' });
}

// The controllers and notifiers outlive a rendered screen. Without this reset, text typed in one
// test would fill the fields of the next and get past the missing-field check.
beforeEach(async () => {
  await clearDevice();
  emailController.text = '';
  passwordController.text = '';
  rememberMe.value = false;
  passwordVisible.value = false;
});

// Restoring the spies gives AuthRepository and AuthService their real methods back before the next
// test sets its own answer.
afterEach(() => {
  resetOverlays();
  jest.restoreAllMocks();
});

describe('LoginScreen opening', () => {
  // All three values are stored before the page opens; the fields and the box must show them
  // without any typing.
  test('a remembered sign-in fills both fields and ticks the box', async () => {
    await storePrefs({ email: 'ana@velmora.test', password: 'S3cret!pw', rememberMe: true });
    await openLogin();
    expect(fieldText('login-email')).toBe('ana@velmora.test');
    expect(fieldText('login-password')).toBe('S3cret!pw');
    expect(screen.getByTestId('login-remember').props.accessibilityState).toMatchObject({ checked: true });
  });

  // False and absent must act alike: stored credentials are used only when "rememberMe" is true.
  test.each([
    ['stored as false', false],
    ['absent', undefined],
  ])('with "rememberMe" %s the fields keep what was typed before', async (_label, remember) => {
    await storePrefs({ email: 'stored@velmora.test', password: 'Stored!pw1', rememberMe: remember });
    // The typed address differs from the stored one, so the check tells which of them won. The
    // empty password likewise shows that the stored one was not loaded.
    emailController.text = 'typed@velmora.test';
    await openLogin();
    expect(fieldText('login-email')).toBe('typed@velmora.test');
    expect(fieldText('login-password')).toBe('');
    expect(screen.getByTestId('login-remember').props.accessibilityState).toMatchObject({ checked: false });
  });
});

describe('LoginScreen fields', () => {
  test('typing validates through the root validation holder and shows its message', async () => {
    await openLogin();
    // A one-letter ending such as ".f" is refused as invalid, while ".fr" further down clears the
    // message. Each change replaces the message at once, without a submit.
    fireEvent.changeText(screen.getByTestId('login-email'), 'ana@velmora.f');
    expect(screen.getByText('Adresse e-mail invalide.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('login-email'), '');
    expect(screen.getByText('Ce champ est obligatoire.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('login-email'), 'ana@velmora.fr');
    expect(screen.queryByText('Ce champ est obligatoire.')).toBeNull();
  });

  // The button's label names what a press will do, so it changes with each press and the test
  // looks it up anew.
  test('the eye button shows and hides the password', async () => {
    await openLogin();
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Afficher le mot de passe'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Masquer le mot de passe'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  });
});

describe('LoginScreen sign-in', () => {
  test('a refusal shows "Identifiants incorrects" and keeps the user on the screen', async () => {
    const login = answerLogin(401);
    await openLogin();
    fireEvent.changeText(screen.getByTestId('login-email'), 'ana@velmora.test');
    fireEvent.changeText(screen.getByTestId('login-password'), 'wrong');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Identifiants incorrects')).toBeTruthy();
    // The password is passed on as typed, and the e-mail stays in its field so that the user only
    // has to correct what was wrong.
    expect(login).toHaveBeenCalledWith('ana@velmora.test', 'wrong');
    expect(routeNames()).toEqual(['/login_screen']);
    expect(fieldText('login-email')).toBe('ana@velmora.test');
  });

  // Only wrong credentials read "Identifiants incorrects": a right password must not be called wrong.
  test.each<[string, () => Promise<SignInAnswer>, string]>([
    [
      'too many tries, with the wait the bank asks for',
      () => Promise.resolve({ status_code: 429, message: 'Trop de tentatives de connexion. Réessayez plus tard.', retryAfterSeconds: 900 }),
      'Trop de tentatives de connexion. Réessayez plus tard. Nouvel essai possible dans 15 min.',
    ],
    [
      'no network',
      () => Promise.reject(new AppException('Erreur lors de la connexion', new AxiosError('Network Error', AxiosError.ERR_NETWORK))),
      'Pas de connexion. Vérifiez votre réseau et réessayez.',
    ],
    ['an answer that cannot be read', () => Promise.reject(new AppException('Erreur lors de la connexion')), 'Une erreur est survenue. Veuillez réessayer.'],
    ['a server fault with its message', () => Promise.resolve({ status_code: 500, message: 'Erreur interne du serveur' }), 'Erreur interne du serveur'],
  ])('%s has its own message, never "Identifiants incorrects"', async (_name, answer, text) => {
    // The table holds functions, not promises, so a rejected promise is created only when the
    // screen calls login and already has a handler. Two rows reject with the same message: only
    // the wrapped network error makes one read as no connection. In the 429 row 900 s becomes 15
    // min.
    jest.spyOn(AuthRepository, 'login').mockImplementation(answer);
    await openLogin();
    fireEvent.changeText(screen.getByTestId('login-email'), 'ana@velmora.test');
    fireEvent.changeText(screen.getByTestId('login-password'), 'Velmora2026!');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Identifiants incorrects')).toBeNull();
    // Technical wording must not reach the customer, although the cubit keeps the error's text in
    // its state.
    expect(screen.queryByText(/Exception|Error/)).toBeNull();
    expect(routeNames()).toEqual(['/login_screen']);
  });

  test.each([
    ['no e-mail', '', 'Velmora2026!', 'Veuillez entrer un email'],
    ['an e-mail of spaces', '   ', 'Velmora2026!', 'Veuillez entrer un email'],
    ['no password', 'ana@velmora.test', '', 'Veuillez entrer un mot de passe'],
  ])('%s: says what is missing and asks the bank nothing', async (_name, email, password, text) => {
    // The stub would answer 200, so if the check let an empty field through, the route would
    // change and the test would fail twice over.
    const login = answerLogin(200);
    await openLogin();
    fireEvent.changeText(screen.getByTestId('login-email'), email);
    fireEvent.changeText(screen.getByTestId('login-password'), password);
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['/login_screen']);
  });

  test('while the call runs the button shows only a progress ring', async () => {
    // The placeholder only gives the variable a value for the type checker; the Promise
    // constructor runs its callback at once and puts the real `resolve` in its place.
    let finish: (v: BodyStatus) => void = () => undefined;
    // The promise stays pending until `finish` is called, which holds the screen in its loading
    // state long enough to look at the button.
    jest.spyOn(AuthRepository, 'login').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await openFilledLogin();
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByTestId('login-progress')).toBeTruthy();
    expect(screen.queryByText('Se connecter')).toBeNull();
    // Any answer ends the loading state. A refusal is used because a success would leave the page
    // and take the button with it.
    finish({ status_code: 401, message: 'non' });
    await waitFor(() => expect(screen.getByText('Se connecter')).toBeTruthy());
  });

  test('an unconfirmed e-mail shows the bank\'s reason and sends a new code that leads to the confirmation page', async () => {
    const reason = 'Adresse e-mail non vérifiée : saisissez le code reçu par e-mail.';
    jest.spyOn(AuthRepository, 'login').mockResolvedValue({ status_code: 403, message: reason });
    const sendOtp = jest.spyOn(AuthService, 'sendOtp').mockResolvedValue(null);
    // The spaces around the address are deliberate: the code request and the confirmation page
    // must both get it trimmed.
    const { root } = await openFilledLogin(' ana@velmora.test ');
    fireEvent.press(screen.getByTestId('login-submit'));
    // The reason appears twice: once in the banner, from the login outcome, and once in the panel
    // above the button, from the cubit's state.
    expect(await screen.findAllByText(reason)).toHaveLength(2);
    expect(screen.queryByText('Identifiants incorrects')).toBeNull();

    fireEvent.press(screen.getByTestId('login-send-confirmation'));
    // The confirmation page is pushed on top, so sign-in remains underneath and the user can come
    // back to it with the new code confirmed.
    await waitFor(() => expect(routeNames()).toEqual(['/login_screen', Routes.registrationCode]));
    expect(sendOtp).toHaveBeenCalledWith('ana@velmora.test');
    expect(await screen.findByText("Entrez le code envoyez à l'adresse ana@velmora.test")).toBeTruthy();
    root.get(OtpTimerCubit).close();
  });

  test('a new code that cannot be sent says why and stays on sign-in; a later refusal hides the offer', async () => {
    jest.spyOn(AuthRepository, 'login').mockResolvedValue({ status_code: 403, message: 'non vérifiée' });
    const reason = 'Trop de demandes de code. Réessayez plus tard.';
    // The wait of 600 s travels in the refusal and is added to the reason by failureText as 10
    // min.
    jest.spyOn(AuthService, 'sendOtp').mockRejectedValue(new Refusal(reason, reason, 429, 600));
    await openFilledLogin();
    fireEvent.press(screen.getByTestId('login-submit'));
    fireEvent.press(await screen.findByTestId('login-send-confirmation'));
    expect(await screen.findByText(`${reason} Nouvel essai possible dans 10 min.`)).toBeTruthy();
    expect(routeNames()).toEqual(['/login_screen']);

    // Spying again on a method that is already a spy only changes its answer. The next attempt
    // sets `unconfirmed` to false as soon as it starts loading, and a 401 leaves it so, which
    // removes the offer.
    answerLogin(401);
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(screen.queryByTestId('login-send-confirmation')).toBeNull());
  });

  // A deactivated account (204) enters the same way as an active one. The route list holds
  // HomeScreen alone, so there is no sign-in page to go back to.
  test.each([200, 204])('status %i replaces the whole stack by the home shell', async (status) => {
    answerLogin(status);
    await openFilledLogin();
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Connexion reussi')).toBeTruthy();
    expect(routeNames()).toEqual(['HomeScreen']);
  });

  test('ticked box: e-mail and password are remembered for the next run', async () => {
    answerLogin(200);
    await openLogin();
    fireEvent.changeText(screen.getByTestId('login-email'), 'ana@velmora.test');
    fireEvent.changeText(screen.getByTestId('login-password'), 'S3cret!pw');
    fireEvent.press(screen.getByTestId('login-remember'));
    fireEvent.press(screen.getByTestId('login-submit'));
    // The screen saves after it has moved on and does not wait for the write, so the test has to
    // poll for it.
    await waitFor(() => expect(Preferences.get(PreferenceKeys.rememberMe)).toBe(true));
    // Dropping the instance and asking for a new one stands for the next launch: the values must
    // come from what was saved, not from the old object.
    PreferenceStore.resetForTests();
    const prefs = await PreferenceStore.getInstance();
    expect(prefs.get(PreferenceKeys.email)).toBe('ana@velmora.test');
    expect(prefs.get(PreferenceKeys.password)).toBe('S3cret!pw');
    expect(prefs.get(PreferenceKeys.rememberMe)).toBe(true);
  });

  test('unticked box: an earlier remembered sign-in is forgotten', async () => {
    // The stored sign-in fills the fields and ticks the box on opening, so nothing needs typing
    // and the single press below unticks it.
    await storePrefs({ email: 'old@velmora.test', password: 'Old!pass1', rememberMe: true });
    answerLogin(200);
    await openLogin();
    fireEvent.press(screen.getByTestId('login-remember'));
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(Preferences.get(PreferenceKeys.rememberMe)).toBe(false));
    PreferenceStore.resetForTests();
    const prefs = await PreferenceStore.getInstance();
    // Both credentials are removed, not blanked, while "rememberMe" is kept as an explicit false.
    expect(prefs.get(PreferenceKeys.email)).toBeUndefined();
    expect(prefs.get(PreferenceKeys.password)).toBeUndefined();
    expect(prefs.get(PreferenceKeys.rememberMe)).toBe(false);
  });
});

describe('LoginScreen links', () => {
  // The link resets the stack, so the welcome page and the sign-in page are both gone.
  test('"Mot de passe oublié ?" leaves only the forgotten-password page', async () => {
    await renderApp();
    fireEvent.press(screen.getByText('Connexion'));
    fireEvent.press(screen.getByText('Mot de passe oublié ?'));
    expect(routeNames()).toEqual(['/send_otp']);
  });

  // Here only the top page is swapped: "/" stays below, so going back from the registration leads
  // there and not to sign-in.
  test('"S\'inscrire" replaces the sign-in page by the registration', async () => {
    await renderApp();
    fireEvent.press(screen.getByText('Connexion'));
    fireEvent.press(screen.getByText("S'inscrire"));
    expect(routeNames()).toEqual(['/', '/create_account']);
  });
});
