/*
 * Drives the password reset through the rendered app: asking for a code, typing it, then choosing
 * a new password. The `AuthService` methods are replaced by spies and the alert banner is muted
 * but recorded, so the checks read the route stack, the text on screen and the banner calls.
 * `requestCode` brings a test to the code screen with the countdown already ticking, which is why
 * the tests that use it close the `OtpTimerCubit` before they end.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AxiosError } from 'axios';

import { Routes } from '@/app/routes';
import { OtpRequestCubit } from '@/features/auth/otp/otp_request_cubit';
import { OtpTimerCubit } from '@/features/auth/otp/otp_timer_cubit';
import { alertBanner } from '@/platform/alert_banner';
import { AuthService, type CheckAnswer } from '@/features/auth/auth_service';
import { clearDevice, flush, renderApp, resetOverlays, routeNames } from '@/test_support/app_harness';
import { validatePasswordConfirmation, validateNewPassword } from '../new_password_screen';
import { AppException, Refusal } from '@/core/errors';

let banner: jest.SpyInstance;

beforeEach(async () => {
  await clearDevice();
  // Made anew before each test because `restoreAllMocks` removes it afterwards; the calls counted
  // are those of the current test.
  banner = jest.spyOn(alertBanner, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  resetOverlays();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Goes from the address form to the code screen. `disclosed` is what the mocked request answers, a
 * number or null for a code that is not disclosed. It returns once the title of the code screen is
 * there, so the caller can type at once.
 */
async function requestCode(disclosed: number | null) {
  const sendOtp = jest.spyOn(AuthService, 'sendOtp').mockResolvedValue(disclosed);
  const app = await renderApp('/send_otp');
  fireEvent.changeText(screen.getByTestId('send-otp-email'), 'ana@velmora.test');
  fireEvent.press(screen.getByTestId('send-otp-submit'));
  await screen.findByText('Vérification OTP');
  return { ...app, sendOtp };
}

/**
 * Replaces the whole text of the input in one change, as a paste would, then lets the pending work
 * settle.
 */
async function typeCode(code: string) {
  fireEvent.changeText(screen.getByTestId('otp-input'), code);
  await flush();
}

describe('code request and code screen', () => {
  test('the request starts the countdown and opens the code screen for the typed address', async () => {
    const { root, sendOtp } = await requestCode(null);
    expect(sendOtp).toHaveBeenCalledWith('ana@velmora.test');
    expect(root.get(OtpTimerCubit).state).toBe('05:00');
    expect(screen.getByText("Entrez le code envoyez à l'adresse ana@velmora.test")).toBeTruthy();
    expect(routeNames()).toEqual(['/send_otp', Routes.resetCode]);
    // The interval runs on the real clock here and would go on ticking after the test if it were
    // not closed.
    root.get(OtpTimerCubit).close();
  });

  test.each([
    ['its address', async () => renderApp('/send_otp')],
    [
      'the sign-in link',
      async () => {
        await renderApp('/login_screen');
        fireEvent.press(screen.getByText('Mot de passe oublié ?'));
        await flush();
      },
    ],
  ])('opened from %s, the back arrow leads to the sign-in page', async (_from, open) => {
    await open();
    // The stack holds this page alone in both cases, since the sign-in link replaces the page it
    // was on. There is nothing to go back to, so the arrow has to set the route itself.
    expect(routeNames()).toEqual(['/send_otp']);
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    await flush();
    expect(routeNames()).toEqual(['/login_screen']);
    expect(screen.getByText('Bienvenue')).toBeTruthy();
  });

  test.each([
    ['an empty address', '', 'Ce champ est obligatoire.'],
    ['a blank address', '   ', 'Ce champ est obligatoire.'],
    ['an address without its domain', 'ana@velmora', 'Adresse e-mail invalide.'],
  ])('%s is not sent: the field says what is wrong', async (_name, typed, message) => {
    // The mock would accept the request, so an address that slipped past the field's rule would
    // show up as a call below.
    const sendOtp = jest.spyOn(AuthService, 'sendOtp').mockResolvedValue(null);
    await renderApp('/send_otp');
    fireEvent.changeText(screen.getByTestId('send-otp-email'), typed);
    fireEvent.press(screen.getByTestId('send-otp-submit'));
    await flush();
    expect(screen.getByText(message)).toBeTruthy();
    expect(sendOtp).not.toHaveBeenCalled();
    // Fixed, the message goes as it is typed.
    fireEvent.changeText(screen.getByTestId('send-otp-email'), 'ana@velmora.test');
    expect(screen.queryByText(message)).toBeNull();
  });

  test.each([
    [
      'a refusal with a wait',
      new Refusal('Trop de demandes de code. Réessayez plus tard.', 'Trop de demandes de code. Réessayez plus tard.', 429, 300),
      'Trop de demandes de code. Réessayez plus tard. Nouvel essai possible dans 5 min.',
    ],
    ['a failed request', new Error('Request failed'), 'Une erreur est survenue. Veuillez réessayer.'],
  ])('%s stays on the screen and says why', async (_name, failure, text) => {
    // The first failure carries a wait of 300 seconds, which the banner reads out after the reason
    // as 300 / 60 = 5 min. The second has no reason meant for a customer, so a general sentence
    // stands in for "Request failed".
    jest.spyOn(AuthService, 'sendOtp').mockRejectedValue(failure);
    const { root } = await renderApp('/send_otp');
    fireEvent.changeText(screen.getByTestId('send-otp-email'), 'ana@velmora.test');
    fireEvent.press(screen.getByTestId('send-otp-submit'));
    await flush();
    expect(routeNames()).toEqual(['/send_otp']);
    expect(banner).toHaveBeenCalledWith('error', text);
    expect(root.get(OtpRequestCubit).state.errorMessage).not.toBe('');
    // A failed request never reaches `startCountdown`, so the timer still has the value it was
    // created with.
    expect(root.get(OtpTimerCubit).state).toBe('00:00');
  });

  test.each([
    ['the server alone decides when the code was not disclosed', null, 200, '654321', Routes.newPassword, undefined],
    ['a disclosed code equal to the typed one', 654321, 200, '654321', Routes.newPassword, undefined],
    ['a disclosed code that differs (an earlier code after a resend)', 111111, 200, '654321', Routes.resetCode, 'Code incorrect'],
    ['a refusal by the server', null, 422, '654321', Routes.resetCode, 'reset_no_loaded'],
    ['too many tries: the bank\'s reason, with when to retry', null, 429, '654321', Routes.resetCode, 'Trop de tentatives. Nouvel essai possible dans 5 min.'],
  ])('%s', async (_name, disclosed, status, typed, route, message) => {
    // A disclosed code has to match on the device as well as pass the server: with 111111
    // disclosed and 654321 typed, the page stays although the server answers 200. With null there
    // is nothing to compare and the server's answer decides.
    const { root } = await requestCode(disclosed);
    // For 429 the reason given is the very text expected in the banner. For 422 it differs from
    // the expected text, which shows that the page uses its own wording there.
    const reason = status === 429 ? message : 'Code invalide ou expiré.';
    const verify = jest.spyOn(AuthService, 'verifyOtp').mockResolvedValue({ status_code: status, reason: status === 200 ? undefined : reason });
    // Five digits must not start a check; the sixth does, with no button to press.
    await typeCode(typed.slice(0, 5));
    expect(verify).not.toHaveBeenCalled();
    await typeCode(typed);
    expect(verify).toHaveBeenCalledWith('ana@velmora.test', typed);
    await waitFor(() => expect(routeNames().at(-1)).toBe(route));
    // Success replaces the whole stack, so the back gesture cannot return to a code that was
    // already used.
    if (route === Routes.newPassword) expect(routeNames()).toEqual([Routes.newPassword]);
    // Too many tries is shown as an error, a wrong or expired code as information.
    if (message) expect(banner).toHaveBeenCalledWith(status === 429 ? 'error' : 'info', message);
    else expect(banner).not.toHaveBeenCalled();
    root.get(OtpTimerCubit).close();
  });

  test('a code check with no connection says so and stays on the page', async () => {
    const { root } = await requestCode(null);
    jest
      .spyOn(AuthService, 'verifyOtp')
      .mockRejectedValue(new AppException('Network Error', new AxiosError('Network Error', AxiosError.ERR_NETWORK)));
    await typeCode('654321');
    // The wording comes from recognising the network failure; the exception's own text, "Network
    // Error", is not shown.
    await waitFor(() => expect(banner).toHaveBeenCalledWith('error', 'Pas de connexion. Vérifiez votre réseau et réessayez.'));
    expect(routeNames().at(-1)).toBe(Routes.resetCode);
    root.get(OtpTimerCubit).close();
  });

  test('once the countdown ends the input is disabled and "Renvoyer " asks again and restarts at 05:00; a refused resend says why', async () => {
    const sendOtp = jest.spyOn(AuthService, 'sendOtp').mockResolvedValue(null);
    const { root } = await renderApp('/send_otp');
    fireEvent.changeText(screen.getByTestId('send-otp-email'), 'ana@velmora.test');
    // The ticker starts with the press, under the fake clock.
    jest.useFakeTimers();
    fireEvent.press(screen.getByTestId('send-otp-submit'));
    // The fake clock does not drive promises. A few empty turns let the request settle and the
    // code screen open without taking a second off the countdown.
    await act(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    const input = () => screen.getByTestId('otp-input');
    expect(input().props.editable).toBe(true);
    expect(screen.getByTestId('otp-resend').props.accessibilityState).toMatchObject({ disabled: true });
    // 300,000 ms make 300 ticks, the last of which brings the text to "00:00".
    await act(async () => {
      jest.advanceTimersByTime(300_000);
    });
    expect(screen.getByText('dans 00:00')).toBeTruthy();
    expect(input().props.editable).toBe(false);
    // Rejects the next call alone: the first request, already answered, is what opened this
    // screen.
    sendOtp.mockRejectedValueOnce(new Refusal('Trop de demandes', 'Trop de demandes de code. Réessayez plus tard.', 429));
    fireEvent.press(screen.getByTestId('otp-resend'));
    expect(sendOtp).toHaveBeenCalledTimes(2);
    // The countdown restarts with the press, before the answer is known, so even a resend that
    // ends in a refusal shows "05:00" and opens the input again.
    expect(screen.getByText('dans 05:00')).toBeTruthy();
    expect(input().props.editable).toBe(true);
    await act(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    // The two texts of the refusal differ on purpose here: the banner shows the second one, not
    // the first.
    expect(banner).toHaveBeenCalledWith('error', 'Trop de demandes de code. Réessayez plus tard.');
    root.get(OtpTimerCubit).close();
  });
});

describe('new password', () => {
  test.each([
    ['', 'Veuillez entrer un mot de passe'],
    ['Abc12!x', 'Le mot de passe doit contenir au moins 8 caractères, dont une majuscule, un chiffre et un symbole.'],
    ['aaaaaaaa', 'Le mot de passe doit contenir au moins 8 caractères, dont une majuscule, un chiffre et un symbole.'],
    ['Abc12!xy', undefined],
  ])('password %j', (value, message) => {
    // "Abc12!x" has each kind of character but is 7 long, one short. "aaaaaaaa" is long enough but
    // lacks the capital, the digit and the symbol. An empty value gets a message of its own.
    expect(validateNewPassword(value)).toBe(message);
  });

  test.each([
    ['', 'Abc12!xy', 'Veuillez confirmer le mot de passe'],
    ['Abc12!xy ', 'Abc12!xy', 'Les mots de passe ne correspondent pas'],
    ['Abc12!xy', 'Abc12!xy', undefined],
  ])('confirmation %j of %j', (value, password, message) => {
    // The values are compared as typed, without trimming, so a trailing space counts as a
    // mismatch.
    expect(validatePasswordConfirmation(value, password)).toBe(message);
  });

  // Returns right after the press without waiting for the request, which lets a caller look at the
  // screen while it is still running.
  async function fillAndSave(password: string, confirmation: string) {
    fireEvent.changeText(screen.getByTestId('reset-password'), password);
    fireEvent.changeText(screen.getByTestId('reset-confirmation'), confirmation);
    fireEvent.press(screen.getByTestId('reset-submit'));
  }

  test('a mismatch is shown under the field and sends nothing', async () => {
    const reset = jest.spyOn(AuthService, 'resetPassword').mockResolvedValue({ status_code: 200 });
    await renderApp(Routes.newPassword);
    await fillAndSave('Nouveau-77', 'Nouveau-78');
    expect(await screen.findByText('Les mots de passe ne correspondent pas')).toBeTruthy();
    expect(reset).not.toHaveBeenCalled();
  });

  test('two quick presses send one request; success goes to the only sign-in page', async () => {
    // Holds the resolver of the pending answer, so the request stays open until the test calls it.
    let answer: (result: CheckAnswer) => void = () => undefined;
    const reset = jest
      .spyOn(AuthService, 'resetPassword')
      .mockReturnValue(new Promise<CheckAnswer>((resolve) => (answer = resolve)));
    await renderApp(Routes.newPassword);
    await fillAndSave('Nouveau-77', 'Nouveau-77');
    // This second press falls while the first request is unanswered, and the call count below must
    // stay at 1.
    fireEvent.press(screen.getByTestId('reset-submit'));
    expect(screen.getByTestId('reset-progress')).toBeTruthy();
    expect(reset).toHaveBeenCalledTimes(1);
    expect(reset).toHaveBeenCalledWith('Nouveau-77', 'Nouveau-77');
    await act(async () => answer({ status_code: 200 }));
    // The sign-in page is alone on the stack, so there is no way back to the password form.
    await waitFor(() => expect(routeNames()).toEqual([Routes.login]));
    expect(banner).toHaveBeenCalledWith('info', 'Mot de passe renitialisé avec succès');
  });

  test.each([
    [
      'a refusal, with the bank\'s reason beneath',
      () => Promise.resolve({ status_code: 403, reason: 'Aucune vérification de code récente depuis cet appareil.' }),
      'banner',
      'Aucune vérification de code récente depuis cet appareil.',
    ],
    [
      'no network',
      () => Promise.reject(new AppException('Network Error', new AxiosError('Network Error', AxiosError.ERR_NETWORK))),
      'snack',
      'Pas de connexion. Vérifiez votre réseau et réessayez.',
    ],
    ['an answer that cannot be read', () => Promise.reject(new TypeError('"status_code" is not an integer')), 'snack', 'Une erreur est survenue. Veuillez réessayer.'],
  ])('%s keeps the page and the typed passwords', async (_name, answer, where, text) => {
    // Each case is a function, so its rejected promise is created when the screen makes the call.
    // Built in the table, it would be rejected with no handler attached.
    jest.spyOn(AuthService, 'resetPassword').mockImplementation(answer);
    await renderApp(Routes.newPassword);
    await fillAndSave('Nouveau-77', 'Nouveau-77');
    await flush();
    // A refusal that the server answered goes to the banner with its reason as third argument; a
    // call that threw is told by a text on the screen.
    if (where === 'banner') expect(banner).toHaveBeenCalledWith('info', 'Erreur survenue', text);
    else expect(screen.getByText(text)).toBeTruthy();
    expect(routeNames()).toEqual([Routes.newPassword]);
    // The typed password is still there and the progress sign is gone, so the customer can simply
    // press again.
    expect(screen.getByTestId('reset-password').props.value).toBe('Nouveau-77');
    expect(screen.queryByTestId('reset-progress')).toBeNull();
  });
});
