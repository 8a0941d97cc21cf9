/*
 * Exercises the dashboard inside the rendered app, with the bank's answers replaced by stubs. A
 * test sets its stubs first and then opens the page, because opening it already reads the account
 * and the transactions. Slow reads are played with promises the test settles by hand, so the
 * screen can be checked before and after the answer. The cases cover the balance, the transaction
 * list and its older pages, card heights, the status dialogs and the shortcuts.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { AccountCubit } from '@/features/account/account_cubit';
import { AccountStatus } from '@/features/account/account_state';
import { Routes } from '@/app/routes';
import { navigationRef } from '@/app/navigation_ref';
import { AccountRepository } from '@/features/account/account_repository';
import { TransactionCubit } from '@/features/transactions/transaction_cubit';
import { transactionCardHeight } from '../transaction_card_layout';
import {
  flush,
  outlastLoadingDelay,
  renderApp,
  resetOverlays,
  routeNames,
  skeletonOf,
  stubBank,
  transactionJson,
} from '@/test_support/app_harness';
import type { ReadResult } from '@/api/results';

/**
 * Testing Library trims text and collapses runs of spaces by default. This normalizer returns the
 * text untouched, so the two spaces after "EUR" count in the match.
 */
const exact = { normalizer: (text: string) => text };

/**
 * The flush lets answers that are already available reach the screen. A read left pending stays
 * pending, and the page is then returned in its loading state.
 */
async function openDashboard() {
  const app = await renderApp(Routes.dashboard);
  await flush();
  return app;
}

// Several tests spy on `AccountRepository.prototype`, which all instances share; without the
// restore, a forced failure would carry over into the next test.
afterEach(() => {
  resetOverlays();
  jest.restoreAllMocks();
});

describe('balance card', () => {
  // The balance is text and must stay so: no rounding of the third decimal and no grouping of
  // thousands.
  test('shows the balance exactly as sent, followed by " EUR  "', async () => {
    stubBank({ account: { solde: '1234567.891', isValidated: 1 } });
    await openDashboard();
    expect(screen.getByText('1234567.891 EUR  ', exact)).toBeTruthy();
  });

  // The first column only names the case in the title. The balance is sent as the number 42 here,
  // not as text, and must show without decimals.
  test.each([
    ['onCode', { transaction_code_required: 1 }],
    ['onMessage', { transaction_on_message: 1, transaction_message: 'Appelez-nous' }],
    ['onRecu', { show_recu: 1 }],
  ])('status %s still shows the balance', async (_status, flags) => {
    stubBank({ account: { solde: 42, isValidated: 1, ...flags } });
    await openDashboard();
    expect(screen.getByText('42 EUR  ', exact)).toBeTruthy();
  });

  test('a slow read shows a skeleton of the balance line instead of the balance', async () => {
    stubBank();
    // This promise never settles, so the account read stays under way until the test ends.
    jest.spyOn(AccountRepository.prototype, 'getAccountDetails').mockReturnValue(new Promise(() => undefined));
    await openDashboard();
    await outlastLoadingDelay();
    expect(skeletonOf('balance-progress')).toBeTruthy();
    expect(screen.queryByTestId('balance')).toBeNull();
  });

  test('a failed read shows a short message instead of the balance; the shortcuts stay usable', async () => {
    // The first read has to succeed: the cubit then holds 1250.50 when the second one fails, which
    // is what makes the absence checks below meaningful.
    stubBank({ account: { id: 1, solde: '1250.50', isValidated: 1 } });
    const { root } = await openDashboard();
    // A balance read earlier is not shown as if it were still true.
    jest.spyOn(AccountRepository.prototype, 'getAccountDetails').mockResolvedValue({ success: false, message: 'hors ligne', data: null });
    // Run inside `act` so that the failed state is rendered before the assertions look at the
    // screen.
    await act(() => root.get(AccountCubit).getAccountDetails());
    expect(within(screen.getByTestId('balance-error')).getByText('Chargement impossible.')).toBeTruthy();
    expect(screen.queryByTestId('balance')).toBeNull();
    expect(screen.queryByText('1250.50 EUR  ', exact)).toBeNull();
    fireEvent.press(screen.getByLabelText('Dépot'));
    expect(routeNames()).toEqual([Routes.dashboard, '/rib_details']);
  });

  test('"Réessayer" reads the account again: the ring, then the balance', async () => {
    const stubs = stubBank({ account: new Error('hors ligne') });
    await openDashboard();
    // A promise runs its executor at once, so `answer` already holds the real resolver when
    // `mockReturnValue` on the next line has been set up. The empty function only satisfies the
    // type until then.
    let answer: (v: ReadResult) => void = () => undefined;
    stubs.account.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // Counted just before the press, so the check is for one more read, however many the opening
    // made.
    const reads = stubs.account.mock.calls.length;
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(stubs.account).toHaveBeenCalledTimes(reads + 1);
    // Looked up right after the press, without `outlastLoadingDelay`: the progress element must be
    // there from the start of the reload.
    expect(screen.getByTestId('balance-progress')).toBeTruthy();
    await act(async () => answer({ status_code: 200, data: { solde: '77.10', isValidated: 1 } }));
    expect(screen.getByText('77.10 EUR  ', exact)).toBeTruthy();
    expect(screen.queryByTestId('balance-error')).toBeNull();
  });
});

describe('transactions', () => {
  // Only `dpt` gets the plus sign, the green and the bank icon. The last row is a full label
  // instead of a short code and must look like an outgoing payment.
  test.each([
    ['dpt', '+', '#2E7D32', 'icon-bank'],
    ['wdr', '-', '#CE2E2E', 'icon-send'],
    ['trs', '-', '#CE2E2E', 'icon-send'],
    ['Virement Instantané', '-', '#CE2E2E', 'icon-send'],
  ])('type %s: sign %s, colour %s, %s', async (type, sign, colour, icon) => {
    stubBank({ transactions: [transactionJson({ transaction_type: type, transaction_amount: '1 000,5' })] });
    await openDashboard();
    const card = screen.getByTestId('transaction-card');
    const amount = within(card).getByTestId('transaction-amount');
    // Compares the raw child, which must be one single string. For `dpt` it is "+1 000,5€", with
    // the amount's space and comma kept as sent.
    expect(amount.props.children).toBe(`${sign}1 000,5€`);
    expect(amount).toHaveStyle({ color: colour });
    expect(within(card).getByTestId(icon)).toBeTruthy();
  });

  test('a card shows the description and the local date, two spaces apart, then the beneficiary', async () => {
    // No overrides are passed, so the texts expected below come from the defaults of
    // `transactionJson`; changing those changes this test.
    stubBank({ transactions: [transactionJson()] });
    await openDashboard();
    expect(screen.getByText('Virement reçu')).toBeTruthy();
    expect(screen.getByText('05/03/2024  14:07  - Jeanne Martin', exact)).toBeTruthy();
  });

  test('cards follow the order of the list; a tap opens the detail of that transaction', async () => {
    stubBank({
      transactions: [
        transactionJson({ id: 7, transaction_description: 'Loyer' }),
        transactionJson({ id: 8, transaction_description: 'Salaire' }),
      ],
    });
    await openDashboard();
    const cards = screen.getAllByTestId('transaction-card');
    // Takes the first matching text inside each card, so the result lists the descriptions in
    // screen order.
    expect(cards.map((c) => within(c).getAllByText(/Loyer|Salaire/)[0].props.children)).toEqual(['Loyer', 'Salaire']);
    fireEvent.press(cards[1]);
    expect(routeNames()).toEqual([Routes.dashboard, 'TransactionDetailScreen']);
  });

  test('a slow first page shows rows of the cards\' height; they give way to the cards', async () => {
    const stubs = stubBank({ account: new Error('hors ligne') });
    let answer: (v: ReadResult) => void = () => undefined;
    stubs.transactions.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openDashboard();
    await outlastLoadingDelay();
    const skeleton = skeletonOf('transactions-progress');
    // Computed by the function that sizes the real cards, at the window's own font scale, so no
    // fixed height is repeated here.
    const rowHeight = transactionCardHeight(Dimensions.get('window').fontScale);
    // A string `type` marks a host element. Without that test, a component and the host view it
    // renders could both match the same style and one row would count twice.
    const rows = skeleton.findAll((node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.height === rowHeight);
    expect(rows.length).toBeGreaterThan(1);
    await act(async () => answer({ status_code: 200, data: [transactionJson({ transaction_description: 'Loyer' })] }));
    expect(screen.getByText('Loyer')).toBeTruthy();
    expect(screen.queryByTestId('transactions-progress')).toBeNull();
  });

  test('during a reload the cards stay under the ring; after a failure they stay, with why and a retry that reads again', async () => {
    const stubs = stubBank({ transactions: [transactionJson({ transaction_description: 'Loyer' })] });
    const { root } = await openDashboard();
    let fail: (v: ReadResult) => void = () => undefined;
    stubs.transactions.mockReturnValue(new Promise((resolve) => (fail = resolve)));
    let reload: Promise<void> = Promise.resolve();
    // The reload is started but not awaited: its answer is still pending, and waiting here would
    // hang. The promise is kept and awaited further down, after `fail` has settled the read.
    act(() => {
      reload = root.get(TransactionCubit).getAllTransactions();
    });
    await outlastLoadingDelay();
    expect(screen.getByTestId('transactions-progress')).toBeTruthy();
    // Rows already shown are not replaced by their shape.
    expect(screen.queryByRole('progressbar', { name: 'Chargement des informations...' })).toBeNull();
    // The earlier rows must survive the reload, and the same check after the failure shows that an
    // error does not empty the list.
    expect(screen.getByText('Loyer')).toBeTruthy();
    await act(async () => {
      fail({ success: false, message: 'hors ligne', data: null });
      await reload;
    });
    expect(screen.getByText('Loyer')).toBeTruthy();
    expect(screen.queryByTestId('transactions-progress')).toBeNull();
    expect(within(screen.getByTestId('transactions-error')).getByText('Chargement impossible.')).toBeTruthy();

    // Replaces the promise that has already failed; otherwise the retry would be handed the same
    // failure again.
    stubs.transactions.mockResolvedValue({ status_code: 200, data: [transactionJson({ transaction_description: 'Salaire' })] });
    fireEvent.press(within(screen.getByTestId('transactions-error')).getByRole('button', { name: 'Réessayer' }));
    await flush();
    expect(screen.getByText('Salaire')).toBeTruthy();
    expect(screen.queryByTestId('transactions-error')).toBeNull();
  });

  test('a refused transfer, which also ends the holder in error, says nothing about the list', async () => {
    stubBank({ transactions: [transactionJson({ transaction_description: 'Loyer' })] });
    const { root } = await openDashboard();
    // The bracket access reaches a member that TypeScript would refuse with a dot. Spying on the
    // cubit's own repository refuses the transfer while the list already read stays untouched.
    jest
      .spyOn(root.get(TransactionCubit)['repository'], 'addTransaction')
      .mockResolvedValue({ status_code: 422, message: 'Solde insuffisant.', data: null });
    // Sends an entry of the loaded list as the transfer, which saves building one; the `!` holds
    // because the stub returned one transaction.
    await act(async () => {
      await root.get(TransactionCubit).addTransaction(root.get(TransactionCubit).state.transactions[0]!);
    });
    expect(screen.getByText('Loyer')).toBeTruthy();
    expect(screen.queryByTestId('transactions-error')).toBeNull();
  });
});

describe('older pages', () => {
  test('a ring shows below the cards while an older page is on its way; a failure keeps the cards and its retry brings the page', async () => {
    const stubs = stubBank();
    // `has_more` announces an older page and `next_before` is the cursor for asking for it. The
    // cursor must come back unchanged in the next request.
    const newest = {
      status_code: 200,
      data: [transactionJson({ id: 3, transaction_description: 'Loyer' })],
      has_more: true,
      next_before: '2024-03-05T14:07:00,3',
    } as ReadResult;
    let answer: (v: ReadResult) => void = () => undefined;
    // Each call makes a new pending promise and points `answer` at its resolver, so `answer`
    // belongs to the latest request for an older page.
    const older = jest.fn(() => new Promise<ReadResult>((resolve) => (answer = resolve)));
    // A request without a cursor is for the newest page and is answered at once; one with a cursor
    // goes to `older`.
    stubs.transactions.mockImplementation((before?: string) => (before === undefined ? Promise.resolve(newest) : older()));
    const { root } = await openDashboard();
    let loading: Promise<void> = Promise.resolve();
    act(() => {
      loading = root.get(TransactionCubit).loadOlderTransactions();
    });
    expect(stubs.transactions).toHaveBeenLastCalledWith('2024-03-05T14:07:00,3');
    expect(screen.getByTestId('older-transactions-progress')).toBeTruthy();
    await act(async () => {
      answer({ success: false, message: 'hors ligne', data: null });
      await loading;
    });
    expect(screen.queryByTestId('older-transactions-progress')).toBeNull();
    expect(within(screen.getByTestId('older-transactions-error')).getByText('Chargement impossible.')).toBeTruthy();
    expect(screen.getByText('Loyer')).toBeTruthy();

    // Applies to the next call only, which is the retry, and takes precedence over the pending
    // promise `older` would otherwise return.
    older.mockResolvedValueOnce({ status_code: 200, data: [transactionJson({ id: 2, transaction_description: 'Salaire' })], has_more: false } as ReadResult);
    fireEvent.press(within(screen.getByTestId('older-transactions-error')).getByRole('button', { name: 'Réessayer' }));
    await flush();
    expect(screen.queryByTestId('older-transactions-error')).toBeNull();
    // One card from the newest page plus one from the older page: the retry adds to the list
    // instead of replacing it.
    expect(screen.getAllByTestId('transaction-card')).toHaveLength(2);
    expect(screen.getByText('Salaire')).toBeTruthy();
  });
});

// Montserrat's line box is 1.22 times its size: the two lines of a card, 17 and 11 high, never clip.
test.each([1, 1.5, 2, 3])('at a font scale of %s a card holds its two lines', (scale) => {
  // At scale 1 the lines need 28 * 1.22 + 3 = 37.16, so the minimum of 65 below is the stricter
  // check. At scale 2 they need 71.32 and this line takes over.
  expect(transactionCardHeight(scale)).toBeGreaterThanOrEqual((17 + 11) * 1.22 * scale + 3);
  expect(transactionCardHeight(scale)).toBeGreaterThanOrEqual(65);
});

describe('status dialogs', () => {
  // The first row is both blocked and not validated, and the blocked dialog must win over the
  // validation one.
  test.each([
    [{ account_blocked: 1, isValidated: 0 }, 'Compte Temporairement Bloqué'],
    [{ isValidated: 1, account_activated: 1 }, 'Compte Désactivé'],
    [{ isValidated: 0 }, 'Validation en Cours'],
  ])('the reload at opening of %j opens "%s"', async (account, title) => {
    stubBank({ account });
    await openDashboard();
    expect(screen.getByText(title)).toBeTruthy();
  });

  test.each([[{ isValidated: 1 }], [{ isValidated: 1, transaction_code_required: 1 }], [{ isValidated: 1, show_recu: 1 }]])(
    '%j opens no dialog',
    async (account) => {
      stubBank({ account });
      await openDashboard();
      // Checks each title the previous test expects, so a wrong dialog is caught as well as an
      // unwanted one.
      for (const title of ['Compte Temporairement Bloqué', 'Compte Désactivé', 'Validation en Cours']) {
        expect(screen.queryByText(title)).toBeNull();
      }
    },
  );

  test('the state held when the dashboard opens opens nothing by itself', async () => {
    let answer: (v: ReadResult) => void = () => undefined;
    const stubs = stubBank();
    // The answers are used in order: the first read reports a blocked account, the second stays
    // pending until `answer` is called.
    stubs.account
      .mockReturnValueOnce(Promise.resolve({ status_code: 200, data: { account_blocked: 1 } }))
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    // Starts on another page, so the blocked state is reached before a dashboard exists to react
    // to it.
    const { root } = await renderApp('/login_screen');
    await act(async () => {
      root.get(AccountCubit);
    });
    await flush();
    expect(root.get(AccountCubit).state.accountStatus).toBe(AccountStatus.blocked);

    act(() => navigationRef.dispatch(StackActions.push(Routes.dashboard)));
    await flush();
    // The second read, made by the opening, is still pending. The missing dialog therefore shows
    // that the blocked state held from before was not enough to open one.
    expect(stubs.account).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Compte Temporairement Bloqué')).toBeNull();

    // The answer repeats what the cubit already held, and the dialog must open all the same: a
    // fresh read counts even when its outcome is unchanged.
    await act(async () => answer({ status_code: 200, data: { account_blocked: 1 } }));
    expect(screen.getByText('Compte Temporairement Bloqué')).toBeTruthy();
  });
});

describe('top row', () => {
  test('the bell opens the notifications', async () => {
    stubBank();
    await openDashboard();
    fireEvent.press(screen.getByLabelText('Notifications'));
    // The whole stack is compared, so the dashboard must remain below the new page, not be
    // replaced by it.
    expect(routeNames()).toEqual([Routes.dashboard, '/notifications']);
  });

  // Shortcuts are found by their accessibility label, so renaming one means changing its row here.
  test.each([
    ['Dépot', '/rib_details'],
    ['Ma carte', '/card_mobile_screen'],
  ])('the shortcut "%s" pushes %s', async (label, page) => {
    stubBank();
    await openDashboard();
    fireEvent.press(screen.getByLabelText(label));
    expect(routeNames()).toEqual([Routes.dashboard, page]);
  });
});
