/*
 * Drives the shared dialogs through the rendered app and checks what a user's press leads to. The
 * bank, the mail launcher and the sign-out call are stubbed, while `Utils`, the dialog host and
 * the navigator run as they are. A test sets its spies, renders the app, opens a dialog inside
 * `act`, presses a button found by text or label, then reads the open dialog count, the route
 * names or the spies. `flush` comes before the checks that depend on promises the press handlers
 * do not hand back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AccountCubit } from '@/features/account/account_cubit';
import { flush, renderApp, resetOverlays, routeNames, stubBank } from '@/test_support/app_harness';
import { alertBanner } from '@/platform/alert_banner';
import { mail } from '@/platform/mail';
import { AuthService } from '@/features/auth/auth_service';
import { openDialogCount } from '@/ui/dialog_host';
import { openAccountPendingDialog } from '@/features/account/account_pending_dialog';
import { Utils } from '../utils';

// Open dialogs are counted outside the rendered tree, so one left open would be counted by the
// next test; spies would likewise carry over their answers.
afterEach(() => {
  resetOverlays();
  jest.restoreAllMocks();
});

/**
 * Replaces both launcher calls, so no mail application is asked for. `mail.uri` stays real, which
 * is why the tests can compare whole mailto addresses.
 */
function stubMail(canOpen: boolean) {
  return {
    canOpen: jest.spyOn(mail, 'canOpen').mockResolvedValue(canOpen),
    open: jest.spyOn(mail, 'open').mockResolvedValue(undefined),
  };
}

/** An app on the sign-in page with the account holder loaded from `account` (or nothing held). */
async function appWithAccount(account?: Record<string, unknown>) {
  // An Error in place of the account makes its loading fail, which leaves the cubit with no
  // account to offer.
  stubBank(account ? { account } : { account: new Error('hors ligne') });
  const app = await renderApp('/login_screen');
  await act(async () => {
    app.root.get(AccountCubit);
  });
  // The account arrives through promises after the cubit is fetched; without this wait a dialog
  // could be pressed before the account is held.
  await flush();
  return app;
}

// The name is trimmed, cut at single spaces, and its first two parts give a letter each. "Marie
// Anne Leroy" therefore gives "MA", and the doubled space in "Jean  Dupont" makes the second part
// empty, leaving "J".
describe('Utils.getInitials', () => {
  test.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['   ', ''],
    ['  jean  ', 'J'],
    ['jean dupont', 'JD'],
    ['Marie Anne Leroy', 'MA'],
    ['élodie', 'É'],
    ['Jean  Dupont', 'J'],
  ])('%j gives %j', (name, initials) => {
    expect(Utils.getInitials(name)).toBe(initials);
  });
});

describe('adviser contact of the status dialogs', () => {
  // Openers are kept as functions so that each test can hand one to `act` once its own app is
  // rendered.
  const open = {
    blocked: () => Utils.showBlockedAccountModal(),
    deactivated: () => Utils.showAccountDeactivatedDialog(),
    pending: () => openAccountPendingDialog(),
  };
  // These are accessibility labels, not the drawn text: `IconButton` turns the line break of
  // "Support Email\nÉquipe sécurité - 24h/7j" into a space.
  const mailButton = {
    blocked: 'Support Email Équipe sécurité - 24h/7j',
    deactivated: 'Support Email Équipe sécurité - 24h/7j',
    pending: 'Service de validation',
  };
  // `Object.keys` is typed as plain strings; the cast lets a kind index both tables above.
  const dialogs = Object.keys(open) as (keyof typeof open)[];

  // The launcher is stubbed as able to open mail, so the missing account is the one thing that can
  // keep `open` from being called.
  test.each(dialogs)('%s: with no account held the banner says "Conseil_to"', async (kind) => {
    const banner = jest.spyOn(alertBanner, 'show');
    const launcher = stubMail(true);
    await appWithAccount();
    act(open[kind]);
    fireEvent.press(screen.getByLabelText(mailButton[kind]));
    await flush();
    expect(banner).toHaveBeenCalledWith('info', 'Conseil_to');
    expect(launcher.open).not.toHaveBeenCalled();
  });

  // Both calls are checked with the same address: the launcher is first asked whether it can open
  // it, then told to.
  test.each(dialogs)('%s: the adviser gets a mail with the subject "Object"', async (kind) => {
    const launcher = stubMail(true);
    await appWithAccount({ isValidated: 1, conseiller: 'paul.adviser@velmora.test' });
    act(open[kind]);
    fireEvent.press(screen.getByLabelText(mailButton[kind]));
    await flush();
    const uri = 'mailto:paul.adviser@velmora.test?subject=Object';
    expect(launcher.canOpen).toHaveBeenCalledWith(uri);
    expect(launcher.open).toHaveBeenCalledWith(uri);
  });

  // Here an adviser is held but `canOpen` answers false. `contactAdviser` then ends without a
  // banner, unlike the help dialog, which reports the same case in a snack bar.
  test('a mail the launcher cannot open is dropped silently', async () => {
    const banner = jest.spyOn(alertBanner, 'show');
    const launcher = stubMail(false);
    await appWithAccount({ isValidated: 1, conseiller: 'paul.adviser@velmora.test' });
    act(open.blocked);
    fireEvent.press(screen.getByLabelText(mailButton.blocked));
    await flush();
    expect(launcher.open).not.toHaveBeenCalled();
    expect(banner).not.toHaveBeenCalled();
  });

  // The blocked dialog is opened with `dismissable: false` and survives the tap; the deactivated
  // one leaves that option out and closes.
  test.each([
    ['blocked', open.blocked, false],
    ['deactivated', open.deactivated, true],
    ['pending', open.pending, true],
  ])('%s: a tap outside closes it: %s', async (_kind, show, closes) => {
    await appWithAccount();
    act(show);
    // The pattern fits any of the three backdrops, as just one dialog is open and its test ID ends
    // in "-dialog".
    fireEvent.press(screen.getByTestId(/-dialog-backdrop$/));
    expect(openDialogCount()).toBe(closes ? 0 : 1);
  });
});

describe('Utils.showHelpDialog', () => {
  // The space of the subject is expected as %20 while the apostrophe stays as it is. The final
  // count of 1 records that sending a mail does not close the help dialog.
  test('shows the given message; the mail goes to the adviser with "Demande d\'assistance"', async () => {
    const launcher = stubMail(true);
    await appWithAccount({ isValidated: 1, conseiller: 'paul.adviser@velmora.test' });
    act(() => Utils.showHelpDialog('Appelez le 01 02 03 04 05'));
    expect(screen.getByText('Appelez le 01 02 03 04 05')).toBeTruthy();
    fireEvent.press(screen.getByText('Envoyer un Email'));
    await flush();
    expect(launcher.open).toHaveBeenCalledWith("mailto:paul.adviser@velmora.test?subject=Demande%20d'assistance");
    expect(openDialogCount()).toBe(1);
  });

  // `HelpDialog` tests the address for being falsy, so a missing account, an empty string and an
  // absent field all take the same path, before the launcher is asked anything.
  test.each([
    ['no account held', undefined],
    ['an empty adviser address', { isValidated: 1, conseiller: '' }],
    ['no adviser', { isValidated: 1 }],
  ])('with %s it warns "Aucun conseiller trouvé" and stays open', async (_label, account) => {
    const banner = jest.spyOn(alertBanner, 'show');
    const launcher = stubMail(true);
    await appWithAccount(account);
    act(() => Utils.showHelpDialog('Message'));
    fireEvent.press(screen.getByText('Envoyer un Email'));
    await flush();
    expect(banner).toHaveBeenCalledWith('warning', 'Aucun conseiller trouvé');
    expect(launcher.canOpen).not.toHaveBeenCalled();
    expect(openDialogCount()).toBe(1);
  });

  test('a mail the launcher cannot open gives the snack bar', async () => {
    stubMail(false);
    await appWithAccount({ isValidated: 1, conseiller: 'paul.adviser@velmora.test' });
    act(() => Utils.showHelpDialog('Message'));
    fireEvent.press(screen.getByText('Envoyer un Email'));
    // The snack bar appears only after the awaited `canOpen` answer, so the test polls for its
    // text instead of reading it at once.
    expect(await screen.findByText('Impossible d’ouvrir l’application mail')).toBeTruthy();
    expect(openDialogCount()).toBe(1);
  });

  test('a tap outside closes it', async () => {
    await appWithAccount();
    act(() => Utils.showHelpDialog('Message'));
    fireEvent.press(screen.getByTestId('help-dialog-backdrop'));
    expect(openDialogCount()).toBe(0);
  });
});

describe('Utils.showActionRequiredDialog', () => {
  // The route list is checked at the end because the other button of this dialog does navigate:
  // the cross must leave the sign-in page on top.
  test('is not closed by a tap outside; the cross closes it', async () => {
    await appWithAccount();
    act(() => Utils.showActionRequiredDialog());
    fireEvent.press(screen.getByTestId('action-required-dialog-backdrop'));
    expect(screen.getByText('Action requise')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Fermer'));
    expect(openDialogCount()).toBe(0);
    expect(routeNames()).toEqual(['/login_screen']);
  });

  // The receipt is pushed over the sign-in page, so both names remain in the stack.
  test('"Activation du compte" closes it and opens the receipt', async () => {
    await appWithAccount();
    act(() => Utils.showActionRequiredDialog());
    fireEvent.press(screen.getByText('Activation du compte'));
    expect(openDialogCount()).toBe(0);
    expect(routeNames()).toEqual(['/login_screen', 'ReceiptScreen']);
  });
});

describe('Utils.showSuccessDialog', () => {
  test('plays the success animation and stays until "OK"', async () => {
    await appWithAccount();
    act(() => Utils.showSuccessDialog());
    expect(screen.getByText('Virement effectué avec succès')).toBeTruthy();
    // The animation is drawn from bundled Lottie data; finding its `layers` array shows that the
    // parsed file reached the player.
    expect(screen.getByTestId('success-animation').props.source).toMatchObject({ layers: expect.any(Array) });
    fireEvent.press(screen.getByTestId('success-dialog-backdrop'));
    expect(openDialogCount()).toBe(1);
    fireEvent.press(screen.getByText('OK'));
    expect(openDialogCount()).toBe(0);
  });
});

// The sheet has to be gone by the time the page is shown, hence the count of 0 beside the
// two-entry route list.
describe('Utils.showBottomNavigation', () => {
  test.each([
    ['Modifier le profil', 'ProfileEditScreen'],
    ['Modifier le mot de passe', 'ChangePasswordScreen'],
    ['Sécuriser mon compte', 'PinSetupScreen'],
  ])('"%s" closes the sheet, then pushes %s', async (label, page) => {
    await appWithAccount();
    act(() => Utils.showBottomNavigation());
    fireEvent.press(screen.getByText(label));
    expect(openDialogCount()).toBe(0);
    expect(routeNames()).toEqual(['/login_screen', page]);
  });
});

describe('Utils.showLogoutConfirmationDialog', () => {
  /** The home shell above the onboarding page, with the confirmation open. */
  async function confirmOnHome(result: number | Error) {
    stubBank();
    const logout =
      result instanceof Error
        ? jest.spyOn(AuthService, 'logout').mockRejectedValue(result)
        : jest.spyOn(AuthService, 'logout').mockResolvedValue(result);
    await renderApp();
    // This opens the sign-in page above "/", and the REPLACE below swaps it for the home shell,
    // giving the stack "/", "HomeScreen" that the tests start from.
    fireEvent.press(screen.getByText('Connexion'));
    act(() => {
      const { navigationRef } = jest.requireActual('@/app/navigation_ref');
      navigationRef.dispatch({ type: 'REPLACE', payload: { name: 'HomeScreen' } });
    });
    await flush();
    let done: Promise<void> = Promise.resolve();
    // The braces keep the callback from returning the promise. Returned, it would make `act` wait
    // for an answer to a dialog that no test has pressed yet.
    act(() => {
      done = Utils.showLogoutConfirmationDialog();
    });
    // The promise travels inside an object because an async function waits for a promise it
    // returns directly, and this one settles only after the dialog is answered.
    return { logout, done };
  }

  test('"Annuler" closes it and signs nobody out', async () => {
    const { logout, done } = await confirmOnHome(200);
    fireEvent.press(screen.getByText('Annuler'));
    // Waiting for `done` inside `act` covers the whole flow behind the press, up to its last
    // navigation.
    await act(() => done);
    expect(logout).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['/', 'HomeScreen']);
  });

  test('a tap outside does not close it', async () => {
    await confirmOnHome(200);
    fireEvent.press(screen.getByTestId('logout-dialog-backdrop'));
    expect(screen.getByText('Voulez-vous vraiment vous déconnecter ?')).toBeTruthy();
  });

  // Each of these numbers has a 2 in its decimal text, which is what selects the reset: 422 and
  // 502 go the same way as 200.
  test.each([200, 201, 204, 422, 502])('a result of %i leaves only the sign-in page', async (result) => {
    const { logout, done } = await confirmOnHome(result);
    fireEvent.press(screen.getByText('Se déconnecter'));
    await act(() => done);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['LoginScreen']);
  });

  // No digit 2 here, and no dialog is left once the confirmation has closed, so "HomeScreen" alone
  // is replaced and "/" stays below.
  test.each([400, 401, 500])('a result of %i replaces only the top page by "/login_screen"', async (result) => {
    const { done } = await confirmOnHome(result);
    fireEvent.press(screen.getByText('Se déconnecter'));
    await act(() => done);
    expect(routeNames()).toEqual(['/', '/login_screen']);
  });

  // The confirmation closes before the sign-out call starts, so after a rejection no dialog
  // remains and the stack is untouched.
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
    // The first sign-out is rejected and later ones answer 200, so one test can go through the
    // failure and then the retry.
    const logout = jest.spyOn(AuthService, 'logout').mockRejectedValueOnce(new Error('réseau')).mockResolvedValue(200);
    await appWithAccount();
    act(() => Utils.showBlockedAccountModal());
    fireEvent.press(screen.getByLabelText('Deconectez-vous'));
    fireEvent.press(screen.getByText('Se déconnecter'));
    // `runLogout` does not hand its promise to the button, so the test has to poll for the call
    // and flush before looking at the screen.
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    await flush();
    expect(screen.getByText('Compte Temporairement Bloqué')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Deconectez-vous'));
    fireEvent.press(screen.getByText('Se déconnecter'));
    // Reaching the sign-in page takes the sign-out answer and a short timer, so the route list is
    // polled.
    await waitFor(() => expect(routeNames()).toEqual(['LoginScreen']));
    expect(openDialogCount()).toBe(0);
  });
});
