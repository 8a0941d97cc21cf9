import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { App } from '@/app/main';
import { loadEveryScreen } from '@/app/lazy_screen';
import { AccountCubit } from '@/features/account/account_cubit';
import { mail } from '@/platform/mail';
import { AccountRepository } from '@/features/account/account_repository';
import { CardRepository } from '@/features/card/card_repository';
import { CustomerRepository } from '@/features/profile/customer_repository';
import { TransactionRepository } from '@/features/transactions/transaction_repository';
import { SummaryRepository } from '@/features/dashboard/summary_repository';
import type { AccountSummary } from '@/features/dashboard/summary_model';
import { navigationRef, type ScreenName } from '@/app/navigation_ref';
import type { RootStackParamList } from '@/app/screens';
import { Root, setCurrentRoot } from '@/app/root';
import { closeAllDialogs, hideSnackBar } from '@/ui/dialog_host';
import { PreferenceStore } from '@/storage/preference_store';
import { Preferences } from '@/storage/preferences';
import type { ReadResult } from '@/api/results';
import { session } from '@/features/auth/session';
import { appLock } from '@/features/app_lock/app_lock';
import { LOADING_DELAY_MS } from '@/ui/delayed_loading';

/** A new run: the preference store reopened and a fresh root. */
export async function newRun(): Promise<Root> {
  PreferenceStore.resetForTests();
  await Preferences.init();
  session.end();
  appLock.value = 0;
  const root = new Root();
  setCurrentRoot(root);
  return root;
}

/**
 * Renders the whole app on a fresh root, optionally starting on another screen than "/"; with
 * `session`, as a customer who signed in during this run.
 */
export async function renderApp<N extends ScreenName>(
  start?: N,
  params?: RootStackParamList[N],
  { session: signedIn = false }: { session?: boolean } = {},
) {
  const root = await newRun();
  await loadEveryScreen();
  if (signedIn) session.start();
  const screen = render(<App root={root} />);
  // The first render of a file also loads the lazy screens it opens: slow on a busy machine.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true), { timeout: 10_000 });
  await act(async () => {
    if (start) navigationRef.reset({ index: 0, routes: [{ name: start, params } as never] });
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { ...screen, root };
}

export function routeNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

export function currentRouteName(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}

/** Runs the zero-delay deferrals and the promises they start. */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Dialogs and the snack bar live outside the render tree; close them between tests. */
export function resetOverlays(): void {
  act(() => {
    closeAllDialogs();
    hideSnackBar();
  });
}

type Json = Record<string, unknown>;

/** Scripted answers of the repositories the signed-in screens read at opening. */
export function stubBank({
  account = { id: 1, solde: '1250.50', isValidated: 1, conseiller: 'conseil@velmora.test' },
  transactions = [],
  card = new Error('hors ligne'),
  summary = accountSummary(),
}: { account?: Json | Error; transactions?: Json[] | Error; card?: Json | Error; summary?: AccountSummary | Error } = {}) {
  const answer = (v: unknown): Promise<ReadResult> =>
    Promise.resolve(v instanceof Error ? { success: false, message: v.message, data: null } : { status_code: 200, data: v });
  return {
    account: jest.spyOn(AccountRepository.prototype, 'getAccountDetails').mockImplementation(() => answer(account)),
    // The whole history at once, as a bank that does not page answers.
    transactions: jest
      .spyOn(TransactionRepository.prototype, 'getTransactionsPage')
      .mockImplementation(() => answer(transactions)),
    card: jest.spyOn(CardRepository.prototype, 'getCardDetails').mockImplementation(() => answer(card)),
    summary: jest.spyOn(SummaryRepository.prototype, 'getSummary').mockImplementation(() => answer(summary)),
    customer: jest
      .spyOn(CustomerRepository.prototype, 'getClientDetails')
      .mockResolvedValue({ success: false, message: 'hors ligne', data: null }),
  };
}

/**
 * The dashboard chart's figures: 30 days ending on 2026-11-03 at `balanceCents`, and the months
 * given (by default six empty ones, June to November 2026).
 */
export function accountSummary({
  balanceCents = 125050,
  days,
  months = ['2026-06', '2026-07', '2026-08', '2026-09', '2026-10', '2026-11'].map((month) => ({ month, inCents: 0, outCents: 0 })),
}: Partial<AccountSummary> = {}): AccountSummary {
  const flat = Array.from({ length: 30 }, (_, i) => ({
    date: new Date(Date.UTC(2026, 9, 5 + i)).toISOString().slice(0, 10),
    balanceCents,
  }));
  return { balanceCents, days: days ?? flat, months };
}

export function transactionJson(overrides: Json = {}): Json {
  return {
    id: 1,
    created_at: '2024-03-05T14:07:00',
    transaction_description: 'Virement reçu',
    beneficiary_name: 'Jeanne Martin',
    beneficiary_iban: 'FR7630006000011234567890189',
    client_account_id: 1,
    transaction_type: 'dpt',
    transaction_amount: '120.50',
    transaction_status: 'completed',
    ...overrides,
  };
}

/** Empties the device's stores, as on a fresh install. */
export async function clearDevice(): Promise<void> {
  await AsyncStorage.clear();
  (SecureStore as unknown as { __items: Map<string, string> }).__items.clear();
}

/** The mail launcher, answering whether it can open a link; nothing leaves the test. */
export function stubMail(canOpen: boolean) {
  return {
    canOpen: jest.spyOn(mail, 'canOpen').mockResolvedValue(canOpen),
    open: jest.spyOn(mail, 'open').mockResolvedValue(undefined),
  };
}

/** An app on the sign-in page with the account holder loaded from `account` (or nothing held). */
export async function renderWithAccount(account?: Json) {
  stubBank(account ? { account } : { account: new Error('hors ligne') });
  const app = await renderApp('/login_screen');
  await act(async () => {
    app.root.get(AccountCubit);
  });
  await flush();
  return app;
}

/** Lets a running load outlast the delay after which its skeleton shows. */
export async function outlastLoadingDelay(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, LOADING_DELAY_MS + 10)));
}

/** The skeleton standing in for `testID`, as assistive technology finds it; throws when absent. */
export function skeletonOf(testID: string) {
  const skeleton = screen.getByRole('progressbar', { name: 'Chargement des informations...' });
  expect(skeleton).toBe(screen.getByTestId(testID));
  return skeleton;
}
