import { act, fireEvent, screen } from '@testing-library/react-native';

import { openActionRequiredDialog } from '../action_required_dialog';
import { openAccountBlockedDialog, openAccountDeactivatedDialog, openAccountPendingDialog } from '../account_status_dialogs';
import { openHelpDialog } from '../help_dialog';
import { alertBanner } from '@/platform/alert_banner';
import { flush, renderWithAccount, resetOverlays, routeNames, stubMail } from '@/test_support/app_harness';
import { openDialogCount } from '@/ui/dialog_host';

afterEach(() => {
  resetOverlays();
  jest.restoreAllMocks();
});

describe('adviser contact of the status dialogs', () => {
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
  const dialogs = Object.keys(open) as (keyof typeof open)[];

  test.each(dialogs)('%s: with no account held the banner says "Conseil_to"', async (kind) => {
    const banner = jest.spyOn(alertBanner, 'show');
    const launcher = stubMail(true);
    await renderWithAccount();
    act(open[kind]);
    fireEvent.press(screen.getByLabelText(mailButton[kind]));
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
    const uri = 'mailto:paul.adviser@velmora.test?subject=Object';
    expect(launcher.canOpen).toHaveBeenCalledWith(uri);
    expect(launcher.open).toHaveBeenCalledWith(uri);
  });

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

  test.each([
    ['blocked', open.blocked, false],
    ['deactivated', open.deactivated, true],
    ['pending', open.pending, true],
  ])('%s: a tap outside closes it: %s', async (_kind, show, closes) => {
    await renderWithAccount();
    act(show);
    fireEvent.press(screen.getByTestId(/-dialog-backdrop$/));
    expect(openDialogCount()).toBe(closes ? 0 : 1);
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
    expect(launcher.open).toHaveBeenCalledWith("mailto:paul.adviser@velmora.test?subject=Demande%20d'assistance");
    expect(openDialogCount()).toBe(1);
  });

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
    expect(launcher.canOpen).not.toHaveBeenCalled();
    expect(openDialogCount()).toBe(1);
  });

  test('a mail the launcher cannot open gives the snack bar', async () => {
    stubMail(false);
    await renderWithAccount({ isValidated: 1, conseiller: 'paul.adviser@velmora.test' });
    act(() => openHelpDialog('Message'));
    fireEvent.press(screen.getByText('Envoyer un Email'));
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
    expect(routeNames()).toEqual(['/login_screen']);
  });

  test('"Activation du compte" closes it and opens the receipt', async () => {
    await renderWithAccount();
    act(() => openActionRequiredDialog());
    fireEvent.press(screen.getByText('Activation du compte'));
    expect(openDialogCount()).toBe(0);
    expect(routeNames()).toEqual(['/login_screen', 'ReceiptScreen']);
  });
});
