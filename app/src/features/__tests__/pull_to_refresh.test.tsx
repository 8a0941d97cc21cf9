/*
 * Renders the app on three screens and drives their RefreshControl by hand, with the bank's reads
 * replaced by mocks. A row of the table names the reads a screen makes, the one to fail, the test
 * id of its error and a check of what good data shows, so the same three tests run on all of them.
 * Each test stubs the reads before rendering, flushes so that the first ones end, then changes the
 * answers for the reads that follow.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { Routes } from '@/app/routes';
import type { ScreenName } from '@/app/navigation_ref';
import type { ReadResult } from '@/api/results';
import { BeneficiaryRepository } from '@/features/beneficiaries/beneficiary_repository';
import { flush, renderApp, resetOverlays, stubBank } from '@/test_support/app_harness';

type Read = 'account' | 'transactions' | 'card' | 'beneficiaries';

const ACCOUNT = { id: 7, solde: '318.40', isValidated: 1 };
const CARD = {
  id: 12,
  date_validity: '2026-01-01T09:00:00.000Z',
  date_expiration: '2030-01-15T10:00:00.000Z',
  card_number: '5355123456789012',
  cvv: '042',
  card_activated: 1,
  client_account_id: 7,
  is_active: 1,
  is_blocked: 1,
};
const BENEFICIARY = { id: 1, firstname: 'Jeanne', lastname: 'Martin', BIC_code: 'BQNOFRPP', IBAN_code: 'FR7630006000011234567890189', account_number: '', client_account_id: 7 };

const ok = (data: unknown): ReadResult => ({ status_code: 200, data });
/** What each read answers when it succeeds. */
const GOOD: Record<Read, ReadResult> = { account: ok(ACCOUNT), transactions: ok([]), card: ok(CARD), beneficiaries: ok([BENEFICIARY]) };
const failed: ReadResult = { success: false, message: 'hors ligne', data: null };

/** The three lists a customer expects to refresh with a swipe: what each reads, how it fails, what it shows. */
const SCREENS: [string, ScreenName, Read[], Read, string, () => void][] = [
  ['the dashboard', Routes.dashboard, ['account', 'transactions'], 'account', 'balance-error', () => screen.getByText('318.40 EUR', { exact: false })],
  ['the beneficiaries list', 'BeneficiariesScreen', ['beneficiaries'], 'beneficiaries', 'beneficiaries-error', () => screen.getByText('Jeanne Martin')],
  ['the card', Routes.card, ['account', 'card'], 'card', 'card-error', () => screen.getByTestId('card-face')],
];

/**
 * The result is keyed by the names in Read, so stubs[r] finds the mock for an entry of the table.
 */
function stubReads() {
  const stubs = stubBank({ account: ACCOUNT, card: CARD });
  const beneficiaries = jest.spyOn(BeneficiaryRepository.prototype, 'getAllBeneficiaries').mockResolvedValue(GOOD.beneficiaries);
  return { ...stubs, beneficiaries };
}

/**
 * Calls the onRefresh prop directly, inside act, so that the state it sets is applied before the
 * next line looks at the screen.
 */
const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
const spinning = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;

// The spy sits on the repository's prototype, so without the restore it would carry over into the
// next test.
afterEach(() => {
  resetOverlays();
  jest.restoreAllMocks();
});

describe.each(SCREENS)('pull to refresh on %s', (_name, route, reads, failing, errorId, shows) => {
  test(`reads ${reads.join(' and ')} again, once, and spins until they end`, async () => {
    const stubs = stubReads();
    await renderApp(route, undefined, { session: true });
    await flush();
    // Mounting has already read once, so only the calls beyond these counts belong to the pull.
    const before = reads.map((r) => stubs[r].mock.calls.length);
    const answers: (() => void)[] = [];
    // Each read now hangs until its function in answers is called, which holds the spinner up long
    // enough to observe it and to pull a second time.
    for (const r of reads) stubs[r].mockImplementation(() => new Promise((resolve) => answers.push(() => resolve(GOOD[r]))));
    pull();
    expect(spinning()).toBe(true);
    // A second pull while the reads run starts none more.
    pull();
    await flush();
    // Each read must have gained exactly one call despite two pulls: for the card screen the
    // differences are [1, 1].
    expect(reads.map((r, i) => stubs[r].mock.calls.length - before[i])).toEqual(reads.map(() => 1));
    await act(async () => answers.forEach((answer) => answer()));
    await flush();
    expect(spinning()).toBe(false);
    shows();
  });

  test('after a failed read, it is the way back: the message and its retry go, the data comes', async () => {
    const stubs = stubReads();
    stubs[failing].mockResolvedValue(failed);
    await renderApp(route, undefined, { session: true });
    await flush();
    expect(screen.getByTestId(errorId)).toBeTruthy();
    // The good answer is set before the pull, so the error can only go away through a new read.
    stubs[failing].mockResolvedValue(GOOD[failing]);
    pull();
    await flush();
    expect(screen.queryByTestId(errorId)).toBeNull();
    shows();
  });

  test('"Réessayer" reads what failed again', async () => {
    const stubs = stubReads();
    stubs[failing].mockResolvedValue(failed);
    await renderApp(route, undefined, { session: true });
    await flush();
    const before = stubs[failing].mock.calls.length;
    stubs[failing].mockResolvedValue(GOOD[failing]);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await flush();
    expect(stubs[failing].mock.calls.length).toBe(before + 1);
    expect(screen.queryByTestId(errorId)).toBeNull();
    shows();
  });
});
