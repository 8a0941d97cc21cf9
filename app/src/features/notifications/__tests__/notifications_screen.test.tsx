/*
 * Runs the app against stubbed bank services and checks the notification bell on the dashboard and
 * the list it opens. A test sets the bank's answers with stubBank, then calls open, which renders
 * a new run at a route and waits for it to settle. What was read lives in the device preferences
 * and so passes from one run to the next within a test; beforeEach removes it and signs in
 * customer 1. Changing the answers or the customer between two runs is how the tests show what
 * counts as new.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';
import { AccessibilityInfo } from 'react-native';

import { navigationRef } from '@/app/navigation_ref';
import { AccountService } from '@/features/account/account_service';
import { TransactionService } from '@/features/transactions/transaction_service';
import { initTranslation } from '@/i18n/translation';
import { Routes } from '@/app/routes';
import { PreferenceKeys } from '@/storage/preference_keys';
import { Preferences } from '@/storage/preferences';
import { flush, renderApp, resetOverlays, routeNames, stubBank, transactionJson } from '@/test_support/app_harness';

// Tests render the app, some of them twice, which can outlast jest's default of five seconds.
jest.setTimeout(20_000);
// Jest hoists this above the imports, so the translation code already gets the mock when it loads.
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

// The French table as shipped: the empty list's key reads as its text.
beforeAll(async () => {
  (getLocales as jest.Mock).mockReturnValue([{ languageTag: 'fr-FR' }]);
  // Must follow the mocked locale, which decides the language.
  await initTranslation();
});

const MESSAGE = 'Vos virements sont suspendus : appelez votre conseiller.';
/**
 * With the history below this makes three notifications: the message and two credits.
 */
const flagged = { id: 1, solde: '10', isValidated: 1, transaction_on_message: 1, transaction_message: MESSAGE };
/**
 * Given oldest first, so the list has to reorder it. Only 12 is a transfer; 11 and 13 keep the
 * default type of transactionJson, which counts as a credit.
 */
const history = [
  transactionJson({ id: 11, created_at: '2024-03-05T14:07:00', transaction_description: 'Salaire', beneficiary_name: 'Atelier Morel' }),
  transactionJson({ id: 12, created_at: '2024-03-06T09:30:00', transaction_type: 'trs', transaction_description: 'Loyer' }),
  transactionJson({ id: 13, created_at: '2024-03-07T08:15:00', transaction_description: 'Remboursement', beneficiary_name: 'Mutuelle' }),
];

/**
 * A function, not a constant: each run has a new tree, and an element of the old one would be
 * stale.
 */
const bell = () => screen.getByTestId('notification-bell');
// The count is in the bell's name: the badge itself is hidden from assistive technology.
const badge = () => screen.queryByTestId('notification-badge', { includeHiddenElements: true });

/**
 * Lets a second open in the same test unmount the first tree. Between tests the testing library
 * unmounts by itself, so afterEach only forgets it.
 */
let running: { unmount: () => void } | undefined;

/** A new run of the app at `route`; the previous run's tree goes first, as a reload's would. */
async function open(route: typeof Routes.dashboard | typeof Routes.notifications) {
  running?.unmount();
  const app = await renderApp(route, undefined, { session: true });
  running = app;
  await flush();
  return app;
}

async function openListFromBell() {
  fireEvent.press(bell());
  await flush();
}

beforeEach(async () => {
  // The marker of a previous test would still be on the device.
  await Preferences.init();
  await Preferences.remove(PreferenceKeys.notificationsSeenAt);
  // A marker belongs to one customer id; without a stored id the app would fall back to customer
  // 0.
  await Preferences.set(PreferenceKeys.userId, 1);
});

afterEach(() => {
  running = undefined;
  resetOverlays();
  jest.restoreAllMocks();
});

describe('the bell', () => {
  // A null count means no badge at all, not a badge showing 0. The first case has a transfer only,
  // which is not a notification.
  test.each([
    ['nothing to tell', { account: { id: 1, isValidated: 1 }, transactions: [history[1]] }, 'Notifications', null],
    ['one credit', { account: { id: 1, isValidated: 1 }, transactions: [history[0]] }, 'Notifications, 1 non lue', '1'],
    ['two credits, a transfer and a message', { account: flagged, transactions: history }, 'Notifications, 3 non lues', '3'],
    ['the receipt to pay', { account: { id: 1, isValidated: 1, show_recu: 1 }, transactions: [] }, 'Notifications, 1 non lue', '1'],
  ])('%s: named %p, badge %p', async (_case, bank, name, count) => {
    stubBank(bank);
    await open(Routes.dashboard);
    expect(bell()).toHaveProp('accessibilityLabel', name);
    if (count === null) expect(badge()).toBeNull();
    else expect(badge()).toHaveTextContent(count);
    // The same query without includeHiddenElements finds nothing, which proves the badge is hidden
    // from assistive technology even when it is drawn.
    expect(screen.queryByTestId('notification-badge')).toBeNull();
  });

  test('opening the dashboard with its bell sends one account and one history request; the list sends none', async () => {
    const stubs = stubBank();
    // Only these two spies are replaced, by versions that wait; whatever else stubBank set up
    // stays.
    stubs.account.mockRestore();
    stubs.transactions.mockRestore();
    // The answers wait until the screen is up, as a real network's would.
    let answer: () => void = () => undefined;
    // The executor runs at once, so `answer` is the real resolver before anything can call it.
    // While it is not called both requests stay open, and a second part of the screen asking
    // meanwhile would show up in the counts.
    const network = new Promise<void>((resolve) => (answer = resolve));
    const account = jest.spyOn(AccountService, 'getAccountDetails').mockImplementation(async () => {
      await network;
      return { status_code: 200, message: '', account: flagged };
    });
    const page = jest.spyOn(TransactionService, 'getTransactionsPage').mockImplementation(async () => {
      await network;
      return { status_code: 200, message: '', transactions: history };
    });
    await open(Routes.dashboard);
    // Releases both answers inside act, so the state changes they cause are applied before the
    // checks.
    await act(async () => answer());
    await flush();
    expect(bell()).toHaveProp('accessibilityLabel', 'Notifications, 3 non lues');
    await openListFromBell();
    expect(screen.getAllByTestId('notification-movement')).toHaveLength(2);
    // Counted after the list was opened too: one call in total means the list used what the
    // dashboard had loaded.
    expect(account).toHaveBeenCalledTimes(1);
    expect(page).toHaveBeenCalledTimes(1);
  });

  test('opening the list reads everything: back on the dashboard the badge is gone, and stays gone in a new run', async () => {
    stubBank({ account: flagged, transactions: history });
    await open(Routes.dashboard);
    await openListFromBell();
    expect(routeNames()).toEqual([Routes.dashboard, Routes.notifications]);
    fireEvent.press(screen.getByLabelText('Retour'));
    await flush();
    expect(bell()).toHaveProp('accessibilityLabel', 'Notifications');
    expect(badge()).toBeNull();

    // The bank still answers the same three items, so an unread count of none here means the
    // marker was read back from the device.
    await open(Routes.dashboard);
    expect(bell()).toHaveProp('accessibilityLabel', 'Notifications');
    expect(badge()).toBeNull();
  });

  test('new unread items are read out once as they come, not when they are read', async () => {
    // The test set-up mocks it already: earlier tests' calls are on it.
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    // Spying on a function that is already a mock keeps its recorded calls, which would spoil the
    // count below.
    said.mockClear();
    stubBank({ account: flagged, transactions: history });
    await open(Routes.dashboard);
    // Other announcements may pass through the same function, so only the bell's are kept. One
    // entry also shows that the count was not read out step by step on its way to 3.
    expect(said.mock.calls.filter(([text]) => text.startsWith('Notifications'))).toEqual([['Notifications, 3 non lues']]);
    await openListFromBell();
    fireEvent.press(screen.getByLabelText('Retour'));
    await flush();
    // Reading took the count from 3 to 0, and a falling count is not announced.
    expect(said.mock.calls.filter(([text]) => text.startsWith('Notifications'))).toHaveLength(1);
  });

  test('a new credit after reading counts alone', async () => {
    stubBank({ account: flagged, transactions: history });
    await open(Routes.dashboard);
    await openListFromBell();
    // Credit 14 is dated after 13, the newest one read, and the message keeps its text and so its
    // key: only the credit is new.
    stubBank({ account: flagged, transactions: [transactionJson({ id: 14, created_at: '2024-03-08T08:00:00' }), ...history] });
    await open(Routes.dashboard);
    expect(bell()).toHaveProp('accessibilityLabel', 'Notifications, 1 non lue');
  });

  test('what one customer read is unread for another on the same device', async () => {
    stubBank({ account: flagged, transactions: history });
    await open(Routes.dashboard);
    await openListFromBell();
    // The bank's answers stay as they were; only the stored id changes, so the marker on the
    // device now belongs to someone else.
    await Preferences.set(PreferenceKeys.userId, 2);
    await open(Routes.dashboard);
    expect(bell()).toHaveProp('accessibilityLabel', 'Notifications, 3 non lues');
  });
});

describe('the list', () => {
  test('nothing to tell: "Aucune notification"', async () => {
    stubBank({ account: { id: 1, isValidated: 1 }, transactions: [history[1]] });
    await open(Routes.notifications);
    expect(within(screen.getByTestId('notifications-empty')).getByText('Aucune notification')).toBeTruthy();
    // An empty list and a failed load must not be confused.
    expect(screen.queryByTestId('notifications-error')).toBeNull();
  });

  test('the message, then the credits newest first, each marked unread with its title, text and date', async () => {
    stubBank({ account: flagged, transactions: history });
    await open(Routes.notifications);
    const rows = within(screen.getByTestId('notifications-list')).getAllByRole('button');
    // The pattern matches any text of at least one character, so each row yields its texts in
    // order. Reading `children` gives the plain string only while a text holds a single string.
    const shown = rows.map((row) => within(row).getAllByText(/./).map((t) => t.props.children));
    expect(shown).toEqual([
      ['Message de votre banque', MESSAGE, 'En cours'],
      ['Remboursement', '120.50 € reçus de Mutuelle', '07/03/2024  08:15'],
      ['Salaire', '120.50 € reçus de Atelier Morel', '05/03/2024  14:07'],
    ]);
    // Opening the list stores everything as read, yet the rows must still show what was unread on
    // arrival.
    for (const row of rows) expect(within(row).getByLabelText('Non lue')).toBeTruthy();
    expect(screen.queryByText('Loyer')).toBeNull();
  });

  test('an item read before is shown without the unread mark', async () => {
    // The first visit reads the message and credit 11; the slice leaves out 13, which is then the
    // only new row of the second visit.
    stubBank({ account: flagged, transactions: history.slice(0, 2) });
    await open(Routes.notifications);
    stubBank({ account: flagged, transactions: history });
    await open(Routes.notifications);
    const marked = within(screen.getByTestId('notifications-list'))
      .getAllByRole('button')
      .map((row) => within(row).queryByLabelText('Non lue') !== null);
    // In list order: the message, credit 13, credit 11.
    expect(marked).toEqual([false, true, false]);
  });

  test.each([
    ['a credit opens its transaction', 'notification-movement', () => {
      expect(routeNames()).toEqual([Routes.notifications, 'TransactionDetailScreen']);
      // The first movement row is the newest credit, 13, although the history lists it last.
      expect((navigationRef.getCurrentRoute()?.params as { transaction: { id: number } }).transaction.id).toBe(13);
    }],
    ['the message opens the help dialog with its text', 'notification-message', () => {
      expect(within(screen.getByTestId('help-dialog')).getByText(MESSAGE)).toBeTruthy();
    }],
    ['the receipt opens the receipt', 'notification-receipt', () => {
      expect(routeNames()).toEqual([Routes.notifications, 'ReceiptScreen']);
    }],
  ])('%s', async (_case, testID, check) => {
    // One bank serves the three cases: the receipt flag is added so that each kind of row is
    // present.
    stubBank({ account: { ...flagged, show_recu: 1 }, transactions: history });
    await open(Routes.notifications);
    fireEvent.press(screen.getAllByTestId(testID)[0]);
    await flush();
    check();
  });

  test('nothing could be read: why and a retry, not "Aucune notification"; the retry reads both again', async () => {
    const stubs = stubBank({ account: new Error('hors ligne'), transactions: new Error('hors ligne') });
    await open(Routes.notifications);
    expect(within(screen.getByTestId('notifications-error')).getByText('Chargement impossible.')).toBeTruthy();
    expect(screen.queryByText('Aucune notification')).toBeNull();

    // Taken before the answers are replaced and the button pressed, so the retry's own calls
    // cannot enter. The check at the end expects one read of each: a failure is not retried until
    // the customer asks.
    const reads = [stubs.account.mock.calls.length, stubs.transactions.mock.calls.length];
    stubBank({ account: flagged, transactions: history });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Réessayer' })));
    await flush();
    expect(screen.queryByTestId('notifications-error')).toBeNull();
    expect(screen.getAllByTestId('notification-movement')).toHaveLength(2);
    expect(screen.getByTestId('notification-message')).toBeTruthy();
    expect(reads).toEqual([1, 1]);
  });

  test('a failed history with the account read: the message shows above the retry row, which reads the history alone', async () => {
    const stubs = stubBank({ account: flagged, transactions: new Error('hors ligne') });
    await open(Routes.notifications);
    expect(screen.getByTestId('notifications-error')).toBeTruthy();
    expect(screen.getByTestId('notification-message')).toBeTruthy();
    // Kept to compare with after the press: an unchanged count means the retry left the account
    // alone.
    const accountReads = stubs.account.mock.calls.length;
    // Only the history's answer changes; the account spy goes on answering and counting.
    stubs.transactions.mockResolvedValue({ status_code: 200, data: history });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Réessayer' })));
    await flush();
    expect(stubs.account).toHaveBeenCalledTimes(accountReads);
    expect(screen.getAllByTestId('notification-movement')).toHaveLength(2);
  });
});
