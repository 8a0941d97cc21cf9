/*
 * Drives the sign-out confirmation through the rendered app, with AuthService.logout replaced by a
 * chosen result or error. The tests then check which routes remain, which dialogs are open and
 * what is left in storage, the session and the sign-in form. Most go through confirmOnHome, which
 * builds the stack and opens the dialog; the status dialog case starts from renderWithAccount
 * instead. A result code decides how much of the stack is replaced, while a rejected call leaves
 * the stack as it was.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthService } from '../auth_service';
import { navigationRef } from '@/app/navigation_ref';
import { openSignOutDialog } from '../sign_out_dialog';
import { openAccountBlockedDialog } from '@/features/account/account_status_dialogs';
import { alertBanner } from '@/platform/alert_banner';
import { flush, renderApp, renderWithAccount, resetOverlays, routeNames, stubBank } from '@/test_support/app_harness';
import { openDialogCount } from '@/ui/dialog_host';
import { currentRoot } from '@/app/root';
import { AccountCubit } from '@/features/account/account_cubit';
import { emailController, passwordController } from '../login/sign_in_form';
import { session } from '../session';
import { PreferenceKeys } from '@/storage/preference_keys';
import { Preferences } from '@/storage/preferences';

afterEach(() => {
  resetOverlays();
  jest.restoreAllMocks();
});

describe('sign-out dialog', () => {
  /** The home shell above the onboarding page, with the confirmation open. */
  async function confirmOnHome(result: number | Error) {
    stubBank();
    const logout =
      result instanceof Error
        ? jest.spyOn(AuthService, 'logout').mockRejectedValue(result)
        : jest.spyOn(AuthService, 'logout').mockResolvedValue(result);
    await renderApp();
    // This press opens a page above "/", and the REPLACE below swaps that page for the home shell,
    // which gives the ['/', 'HomeScreen'] that later checks expect.
    fireEvent.press(screen.getByText('Connexion'));
    act(() => {
      navigationRef.dispatch({ type: 'REPLACE', payload: { name: 'HomeScreen' } });
    });
    await flush();
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = openSignOutDialog();
    });
    // The promise travels inside an object: returned bare from an async function it would be
    // awaited, and the helper would hang until the dialog was answered.
    return { logout, done };
  }

  test('"Annuler" closes it and signs nobody out', async () => {
    const { logout, done } = await confirmOnHome(200);
    fireEvent.press(screen.getByText('Annuler'));
    await act(() => done);
    expect(logout).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['/', 'HomeScreen']);
  });

  test('a tap outside does not close it', async () => {
    await confirmOnHome(200);
    fireEvent.press(screen.getByTestId('logout-dialog-backdrop'));
    expect(screen.getByText('Voulez-vous vraiment vous déconnecter ?')).toBeTruthy();
  });

  // Refusals such as 422 and 502 clear the stack just as 200 does; the next test holds the codes
  // that behave differently.
  test.each([200, 201, 204, 422, 502])('a result of %i leaves only the sign-in page', async (result) => {
    const { logout, done } = await confirmOnHome(result);
    fireEvent.press(screen.getByText('Se déconnecter'));
    await act(() => done);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['/login_screen']);
  });

  // The home shell on top gives way to the sign-in page, and "/" stays below it.
  test.each([400, 401, 500])('a result of %i replaces only the top page by "/login_screen"', async (result) => {
    const { done } = await confirmOnHome(result);
    fireEvent.press(screen.getByText('Se déconnecter'));
    await act(() => done);
    expect(routeNames()).toEqual(['/', '/login_screen']);
  });

  test('a failing sign-out shows nothing and moves nowhere', async () => {
    const banner = jest.spyOn(alertBanner, 'show');
    const { done } = await confirmOnHome(new Error('Erreur lors de la déconnexion : réseau'));
    fireEvent.press(screen.getByText('Se déconnecter'));
    await act(() => done);
    expect(routeNames()).toEqual(['/', 'HomeScreen']);
    expect(banner).not.toHaveBeenCalled();
    expect(openDialogCount()).toBe(0);
  });

  test('from a status dialog: a failure leaves the status dialog open, a success closes it', async () => {
    // The first logout call rejects and later ones give 200, so one test can go through failure
    // and then success.
    const logout = jest.spyOn(AuthService, 'logout').mockRejectedValueOnce(new Error('réseau')).mockResolvedValue(200);
    await renderWithAccount();
    act(() => openAccountBlockedDialog());
    fireEvent.press(screen.getByLabelText('Deconectez-vous'));
    fireEvent.press(screen.getByText('Se déconnecter'));
    // The call being made does not mean its rejection has been handled; the flush after it lets
    // that happen before the status dialog is looked for.
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    await flush();
    expect(screen.getByText('Compte Temporairement Bloqué')).toBeTruthy();

    // Every route gets its own key, so comparing keys tells a new sign-in page from the old one
    // even when the name is the same.
    const signInPage = navigationRef.getRootState()?.routes[0].key;
    fireEvent.press(screen.getByLabelText('Deconectez-vous'));
    fireEvent.press(screen.getByText('Se déconnecter'));
    await waitFor(() => expect(openDialogCount()).toBe(0));
    // The stack was replaced by a new sign-in page.
    expect(routeNames()).toEqual(['/login_screen']);
    expect(navigationRef.getRootState()?.routes[0].key).not.toBe(signInPage);
  });

  describe('what a sign-out leaves on the device', () => {
    // Fills the device as a signed-in customer would leave it, signs out with a result of 200, and
    // returns the AccountCubit held before, for comparison with the one after.
    async function signOutWith(remembered: boolean) {
      await Preferences.set(PreferenceKeys.authToken, 'tok-ana');
      await Preferences.set(PreferenceKeys.userId, 7);
      await Preferences.set(PreferenceKeys.accountUserId, 42);
      Preferences.setCustomerNames('Ana', 'Lopez');
      await Preferences.set(PreferenceKeys.notificationsSeenAt, '{"customer":7,"movement":null,"flags":[]}');
      await Preferences.set(PreferenceKeys.rememberMe, remembered);
      if (remembered) {
        await Preferences.set(PreferenceKeys.email, 'ana@velmora.test');
        await Preferences.set(PreferenceKeys.password, 'Velmora2026!');
      }
      // The form is filled in both cases, so an empty form afterwards must be the work of the
      // sign-out.
      emailController.text = 'ana@velmora.test';
      passwordController.text = 'Velmora2026!';
      const { done } = await confirmOnHome(200);
      const heldBefore = currentRoot().get(AccountCubit);
      // The accounts must be loaded before signing out; otherwise finding none afterwards would
      // prove nothing.
      await waitFor(() => expect(heldBefore.state.accounts).toBeDefined());
      fireEvent.press(screen.getByText('Se déconnecter'));
      await act(() => done);
      return heldBefore;
    }

    test.each([
      ['nothing remembered', false, ['', '']],
      ['the sign-in remembered', true, ['ana@velmora.test', 'Velmora2026!']],
    ])('with %s: no session, ids, names, notifications read or account held, the form keeps only what was remembered', async (_case, remembered, form) => {
      const heldBefore = await signOutWith(remembered as boolean);
      const stored = [
        PreferenceKeys.authToken,
        PreferenceKeys.userId,
        PreferenceKeys.accountUserId,
        PreferenceKeys.firstname,
        PreferenceKeys.lastname,
        PreferenceKeys.notificationsSeenAt,
      ];
      expect(stored.map((key) => Preferences.get(key))).toEqual(stored.map(() => undefined));
      expect(session.active).toBe(false);
      const held = currentRoot().get(AccountCubit);
      // A different object is expected, not the old one emptied, so nothing that still holds the
      // former cubit shares state with the next sign-in.
      expect(held).not.toBe(heldBefore);
      expect(held.state.accounts).toBeUndefined();
      // With nothing remembered both fields end empty; with the sign-in remembered they hold the
      // stored email and password again.
      expect([emailController.text, passwordController.text]).toEqual(form);
    });
  });
});
