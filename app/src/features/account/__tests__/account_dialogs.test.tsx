/*
 * Checks the dialogs opened from the account state: which one shows, what closes it, and where its
 * mail or navigation leads. The tests render the app with a chosen account, open a dialog inside
 * act, press its controls, then look at the mail launcher, the banner, the route names and the
 * count of open dialogs. That count is read from the dialog host and not from the rendered tree,
 * so overlays are cleared after each test. Mail is sent asynchronously, hence the flush between a
 * press and its checks.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { openActionRequiredDialog } from '../action_required_dialog';
import {
  openAccountBlockedDialog,
  openAccountDeactivatedDialog,
  openAccountPendingDialog,
  openStatusDialog,
} from '../account_status_dialogs';
import { AccountState, AccountStatus } from '../account_state';
import { openHelpDialog } from '../help_dialog';
import { alertBanner } from '@/platform/alert_banner';
import { navigationRef } from '@/app/navigation_ref';
import { flush, renderApp, renderWithAccount, resetOverlays, routeNames, stubBank, stubMail } from '@/test_support/app_harness';
import { isDialogOpen, openDialogCount } from '@/ui/dialog_host';

// Several tests end with a dialog still open, and later ones expect exact counts, so the overlays
// must go. Restoring the mocks keeps banner calls of one test out of the next one's negative
// checks.
afterEach(() => {
  resetOverlays();
  jest.restoreAllMocks();
});

describe('adviser contact of the status dialogs', () => {
  // Shares its keys with mailButton below, so one kind selects both the dialog and the label to
  // press.
  const open = {
    blocked: () => openAccountBlockedDialog(),
    deactivated: () => openAccountDeactivatedDialog(),
    pending: () => openAccountPendingDialog(),
  };
  const mailButton = {
    blocked: 'Support Email Équipe sécurité - 24h/7j',
    deactivated: 'Support Email Équipe sécurité - 24h/7j',
    pending: 'Service de validation',
  };
  // Object.keys is typed as string[]; the cast lets each kind index both tables.
  const dialogs = Object.keys(open) as (keyof typeof open)[];

  test.each(dialogs)('%s: with no account held the banner says "Conseil_to"', async (kind) => {
    const banner = jest.spyOn(alertBanner, 'show');
    const launcher = stubMail(true);
    await renderWithAccount();
    act(open[kind]);
    fireEvent.press(screen.getByLabelText(mailButton[kind]));
    // Without this wait the check that no mail was opened could pass merely because the handler
    // had not finished.
    await flush();
    expect(banner).toHaveBeenCalledWith('info', 'Conseil_to');
    expect(launcher.open).not.toHaveBeenCalled();
  });

  test.each(dialogs)('%s: the adviser gets a mail with the subject "Object"', async (kind) => {
    const launcher = stubMail(true);
    await renderWithAccount({ isValidated: 1, conseiller: 'paul.adviser@velmora.test' });
    act(open[kind]);
    fireEvent.press(screen.getByLabelText(mailButton[kind]));
    await flush();
    // The same address is first offered to canOpen and then to open, so both must receive the
    // identical text.
    const uri = 'mailto:paul.adviser@velmora.test?subject=Object';
    expect(launcher.canOpen).toHaveBeenCalledWith(uri);
    expect(launcher.open).toHaveBeenCalledWith(uri);
  });

  // The help dialog answers the same refusal with a snack bar; here neither the banner nor the
  // launcher is called.
  test('a mail the launcher cannot open is dropped silently', async () => {
    const banner = jest.spyOn(alertBanner, 'show');
    const launcher = stubMail(false);
    await renderWithAccount({ isValidated: 1, conseiller: 'paul.adviser@velmora.test' });
    act(open.blocked);
    fireEvent.press(screen.getByLabelText(mailButton.blocked));
    await flush();
    expect(launcher.open).not.toHaveBeenCalled();
    expect(banner).not.toHaveBeenCalled();
  });

  // The blocked dialog is the one that resists a tap on its backdrop, leaving the count at 1.
  test.each([
    ['blocked', open.blocked, false],
    ['deactivated', open.deactivated, true],
    ['pending', open.pending, true],
  ])('%s: a tap outside closes it: %s', async (_kind, show, closes) => {
    await renderWithAccount();
    act(show);
    // The pattern fits the backdrop of whichever dialog is open. getByTestId throws on none or
    // several matches, so it also proves that exactly one is there.
    fireEvent.press(screen.getByTestId(/-dialog-backdrop$/));
    expect(openDialogCount()).toBe(closes ? 0 : 1);
  });
});

describe('one status dialog at a time', () => {
  const STATUS_DIALOGS = ['blocked-dialog', 'deactivated-dialog', 'pending-dialog'];
  const openStatusDialogs = () => STATUS_DIALOGS.filter(isDialogOpen);
  const { blocked, desactivated, notValidated, loading, error, loaded, onCode, onRecu } = AccountStatus;

  // Three rules are at work: a restriction opens its dialog in place of another, loading and error
  // leave things as they are, and a status without restriction closes what is open. For
  // notValidated, loading, blocked: the pending dialog opens, survives loading, then gives way to
  // the blocked one, so the count ends at 1 and not 2.
  test.each([
    ['the same status heard twice (two listening screens)', [blocked, blocked], ['blocked-dialog']],
    ['the same status after each reload', [notValidated, loading, notValidated, loading, notValidated], ['pending-dialog']],
    ['a new restriction replaces the old one', [notValidated, loading, blocked], ['blocked-dialog']],
    ['a failed read keeps the dialog open', [desactivated, loading, error], ['deactivated-dialog']],
    ['an account read without restriction closes it', [blocked, loading, loaded], []],
    ['a transaction code is no restriction either', [notValidated, onCode], []],
    ['a receipt to pay is no restriction either', [desactivated, onRecu], []],
  ])('%s', async (_name, statuses, open) => {
    await renderWithAccount();
    act(() => {
      for (const accountStatus of statuses) openStatusDialog(new AccountState({ accountStatus, message: '' }));
    });
    // The names show which dialog is open but not how many copies of it; the total count on the
    // next line catches a duplicate.
    expect(openStatusDialogs()).toEqual(open);
    expect(openDialogCount()).toBe(open.length);
  });

  // Each tab listens to the account, and so does the form opened over it: both hear its reload.
  test.each(['Acceuil', 'Ma carte', 'Transaction', 'Profil'])('a form opened over the "%s" tab adds no second dialog', async (label) => {
    // An isValidated of 0 gives notValidated, the status behind the pending dialog, at every
    // successful read.
    stubBank({ account: { isValidated: 0 } });
    await renderApp('HomeScreen');
    await flush();
    // Checks that the pending dialog is the one open before closing it, so each call also proves
    // that a reload had opened it again.
    const tapOutside = () => {
      expect(openStatusDialogs()).toEqual(['pending-dialog']);
      fireEvent.press(screen.getByTestId('pending-dialog-backdrop'));
      expect(openDialogCount()).toBe(0);
    };
    // The dashboard's dialog, then the tab's own at its opening: the customer closes each with a tap outside.
    tapOutside();
    // Acceuil is the tab shown at the start, so its dialog has already been closed by the call
    // above.
    if (label !== 'Acceuil') {
      fireEvent.press(screen.getByRole('tab', { name: label }));
      await flush();
      tapOutside();
    }
    // A push keeps the tab mounted beneath the form, so its listener is still alive when the
    // form's reload is heard.
    act(() => navigationRef.dispatch(StackActions.push('OneOffTransferScreen')));
    await flush();
    expect(openStatusDialogs()).toEqual(['pending-dialog']);
    expect(openDialogCount()).toBe(1);
  });
});

describe('help dialog', () => {
  test('shows the given message; the mail goes to the adviser with "Demande d\'assistance"', async () => {
    const launcher = stubMail(true);
    await renderWithAccount({ isValidated: 1, conseiller: 'paul.adviser@velmora.test' });
    act(() => openHelpDialog('Appelez le 01 02 03 04 05'));
    expect(screen.getByText('Appelez le 01 02 03 04 05')).toBeTruthy();
    fireEvent.press(screen.getByText('Envoyer un Email'));
    await flush();
    // The space is encoded as %20 while the apostrophe stays as it is, as encodeURIComponent does.
    // The dialog remains open after the mail.
    expect(launcher.open).toHaveBeenCalledWith("mailto:paul.adviser@velmora.test?subject=Demande%20d'assistance");
    expect(openDialogCount()).toBe(1);
  });

  // A missing conseiller is read by the model as an empty text, so the last two rows reach the
  // dialog with the same value.
  test.each([
    ['no account held', undefined],
    ['an empty adviser address', { isValidated: 1, conseiller: '' }],
    ['no adviser', { isValidated: 1 }],
  ])('with %s it warns "Aucun conseiller trouvé" and stays open', async (_label, account) => {
    const banner = jest.spyOn(alertBanner, 'show');
    const launcher = stubMail(true);
    await renderWithAccount(account);
    act(() => openHelpDialog('Message'));
    fireEvent.press(screen.getByText('Envoyer un Email'));
    await flush();
    expect(banner).toHaveBeenCalledWith('warning', 'Aucun conseiller trouvé');
    // Checking canOpen, not open, shows that the launcher is not even consulted without an
    // address.
    expect(launcher.canOpen).not.toHaveBeenCalled();
    expect(openDialogCount()).toBe(1);
  });

  test('a mail the launcher cannot open gives the snack bar', async () => {
    stubMail(false);
    await renderWithAccount({ isValidated: 1, conseiller: 'paul.adviser@velmora.test' });
    act(() => openHelpDialog('Message'));
    fireEvent.press(screen.getByText('Envoyer un Email'));
    // findByText retries until the text appears, so no flush is needed. The apostrophes are
    // typographic; straight ones would not match.
    expect(await screen.findByText('Impossible d’ouvrir l’application mail')).toBeTruthy();
    expect(openDialogCount()).toBe(1);
  });

  test('a tap outside closes it', async () => {
    await renderWithAccount();
    act(() => openHelpDialog('Message'));
    fireEvent.press(screen.getByTestId('help-dialog-backdrop'));
    expect(openDialogCount()).toBe(0);
  });
});

describe('action-required dialog', () => {
  test('is not closed by a tap outside; the cross closes it', async () => {
    await renderWithAccount();
    act(() => openActionRequiredDialog());
    fireEvent.press(screen.getByTestId('action-required-dialog-backdrop'));
    expect(screen.getByText('Action requise')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Fermer'));
    expect(openDialogCount()).toBe(0);
    // Closing with the cross leaves the navigation untouched.
    expect(routeNames()).toEqual(['/login_screen']);
  });

  test('"Activation du compte" closes it and opens the receipt', async () => {
    await renderWithAccount({ isValidated: 1, show_recu: 1 });
    act(() => openActionRequiredDialog());
    fireEvent.press(screen.getByText('Activation du compte'));
    expect(openDialogCount()).toBe(0);
    // The receipt is added on top of the current route, which stays beneath it.
    expect(routeNames()).toEqual(['/login_screen', 'ReceiptScreen']);
  });
});
