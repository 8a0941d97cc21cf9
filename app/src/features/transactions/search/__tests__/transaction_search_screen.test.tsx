/*
 * Drives the search screen through the whole rendered app, with only the repository's page search
 * replaced by a canned answer. The cubit, the filter checks and the texts are therefore the real
 * ones, and a test reads both what is on screen and what the repository was asked. Searches start
 * from a real timer, so a test must let that timer run out before it looks at the result. The spy
 * sits on a shared prototype and is taken off after every test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Routes } from '@/app/routes';
import { currentRouteName, flush, renderApp, resetOverlays, stubBank, transactionJson } from '@/test_support/app_harness';
import { TransactionRepository, type SearchPageResult } from '../../transaction_repository';

type Answer = SearchPageResult | ((filter: Record<string, string>, before?: string) => SearchPageResult);

/** The bank's search answers; every call's filter and cursor are kept. */
function stubSearch(answer: Answer) {
  // The spy is on the prototype because the app builds its own repository instance, which the
  // tests never hold. It must be in place before the screen opens, since a preset filter is
  // searched straight away.
  return jest
    .spyOn(TransactionRepository.prototype, 'searchTransactionsPage')
    .mockImplementation((filter, before) => Promise.resolve(typeof answer === 'function' ? answer(filter, before) : answer));
}

/**
 * The extras are spread last, so a case can replace a default, even with undefined: that is how a
 * bank without a count is played.
 */
const found = (rows: Record<string, unknown>[], extra: Partial<Extract<SearchPageResult, { ok: true }>> = {}): SearchPageResult => ({
  ok: true,
  data: rows,
  has_more: false,
  next_before: null,
  total: rows.length,
  total_capped: false,
  ...extra,
});

const february = [
  transactionJson({ id: 2, transaction_description: 'Fleurs', created_at: '2025-02-14T12:00:00Z', transaction_type: 'trs' }),
  transactionJson({ id: 1, transaction_description: 'Salaire', created_at: '2025-02-01T09:00:00Z' }),
];

/** Lets the typing pause run out and the search it starts end, inside act. */
const pause = () =>
  act(async () => {
    // 450 ms outlasts the screen's 350 ms typing pause and leaves about 100 ms for the answer to
    // be rendered. A longer typing pause in the screen needs a longer wait here.
    await new Promise((resolve) => setTimeout(resolve, 450));
  });

async function openSearch(params?: { from?: string; to?: string }) {
  // The wait is needed even with preset dates, because the first search also goes through a timer,
  // of zero delay.
  const app = await renderApp(Routes.transactionSearch, params, { session: true });
  await pause();
  return app;
}

const typeInto = async (testID: string, text: string) => {
  // No wait here, so two calls in a row fall within one typing pause.
  await act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
};

const press = async (element: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => fireEvent.press(element));
  await pause();
};

beforeEach(() => stubBank());
afterEach(() => {
  resetOverlays();
  jest.restoreAllMocks();
});

describe('the search screen', () => {
  test('a preset range fills the dates, asks for them and shows the rows with their count', async () => {
    const search = stubSearch(found(february));
    await openSearch({ from: '2025-02-01', to: '2025-02-28' });
    expect(screen.getByText('2 transactions trouvées')).toBeTruthy();
    expect(search).toHaveBeenCalledWith({ from: '2025-02-01', to: '2025-02-28' }, undefined);
    expect(screen.getByTestId('search-from').props.value).toBe('2025-02-01');
    expect(screen.getByTestId('search-to').props.value).toBe('2025-02-28');
    // Both limits are included: the row of 1 February stays although the range starts that day.
    expect(screen.getAllByTestId('transaction-card')).toHaveLength(2);
    expect(screen.getByText('Fleurs')).toBeTruthy();
  });

  test('a preset day that does not exist is left out', async () => {
    const search = stubSearch(found(february));
    // 30 February has the right shape, but the date built from it rolls over to 2 March, so the
    // day check refuses it and only the end date is sent.
    await openSearch({ from: '2025-02-30', to: '2025-02-28' });
        expect(search).toHaveBeenLastCalledWith({ to: '2025-02-28' }, undefined);
    expect(screen.getByTestId('search-from').props.value).toBe('');
  });

  test('typing searches once it pauses; the direction is a radio group; reset clears every filter', async () => {
    const search = stubSearch((filter) => found(filter.direction === 'in' ? [february[1]] : february));
    await openSearch();
    expect(screen.getByText('Choisissez un filtre pour lancer la recherche.')).toBeTruthy();
    expect(search).not.toHaveBeenCalled();

    await typeInto('search-text', 'Fl');
    await typeInto('search-text', 'Fle');
    await pause();
    expect(screen.getByText('2 transactions trouvées')).toBeTruthy();
    // Comparing the full list of calls proves that the timer started by "Fl" was cancelled: one
    // request left, with the last text and no cursor.
    expect(search.mock.calls).toEqual([[{ q: 'Fle' }, undefined]]);

    const incoming = screen.getByTestId('search-direction-in');
    expect(incoming.props.accessibilityRole).toBe('radio');
    expect(incoming.props.accessibilityState).toMatchObject({ checked: false });
    await press(incoming);
    expect(screen.getByText('1 transaction trouvée')).toBeTruthy();
    expect(search).toHaveBeenLastCalledWith({ q: 'Fle', direction: 'in' }, undefined);
    expect(screen.getByTestId('search-direction-in').props.accessibilityState).toMatchObject({ checked: true });

    await press(screen.getByLabelText('Réinitialiser les filtres'));
    expect(screen.getByTestId('search-text').props.value).toBe('');
    expect(screen.getByTestId('search-direction-all').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByText('Choisissez un filtre pour lancer la recherche.')).toBeTruthy();
    expect(screen.queryAllByTestId('transaction-card')).toHaveLength(0);
    expect(screen.queryByLabelText('Réinitialiser les filtres')).toBeNull();
  });

  // Month 13 passes the pattern but rolls into the next year; "12,345" has three decimals where
  // two at most are accepted.
  test.each([
    ['search-from', '2025-13-01', 'Date invalide : AAAA-MM-JJ attendu'],
    ['search-minAmount', '12,345', 'Montant invalide'],
  ])('a wrong %s says why and asks nothing', async (field, text, message) => {
    const search = stubSearch(found(february));
    await openSearch();
    await typeInto(field, text);
    await pause();
    expect(screen.getByText(message)).toBeTruthy();
    expect(search).not.toHaveBeenCalled();
  });

  // A capped total of 1000 gives "1000+" though two rows are held. Without a total, the count
  // falls back to the rows held, here 2, and the "+" comes from has_more, which counts only with a
  // non-empty cursor.
  test.each([
    ['no row', found([]), 'Aucune transaction trouvée'],
    ['more than the bank counts', found(february, { total: 1000, total_capped: true }), '1000+ transactions trouvées'],
    ['a bank that gives no count and has more', found(february, { total: undefined, has_more: true, next_before: 'c1' }), '2+ transactions trouvées'],
  ])('the count with %s', async (_what, answer, text) => {
    stubSearch(answer);
    await openSearch({ from: '2025-02-01' });
    expect(screen.getByText(text)).toBeTruthy();
  });

  test("a failure shows the bank's reason and a retry that asks again", async () => {
    let fail = true;
    // A function is passed so that the flag is read at each call; a fixed answer would keep
    // failing after the flag is turned.
    const search = stubSearch(() => (fail ? { ok: false, reason: 'Paramètre "to" invalide' } : found(february)));
    await openSearch({ to: '2025-02-28' });
    expect(screen.getByText('Paramètre "to" invalide')).toBeTruthy();
    fail = false;
    await press(screen.getByLabelText('Réessayer'));
    expect(screen.getByText('2 transactions trouvées')).toBeTruthy();
    expect(search).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Paramètre "to" invalide')).toBeNull();
  });

  test('the dashboard title opens the search', async () => {
    stubSearch(found([]));
    await renderApp(Routes.dashboard, undefined, { session: true });
    await flush();
    await act(async () => fireEvent.press(screen.getByLabelText('Mes Transactions, Rechercher une transaction')));
    await flush();
    expect(currentRouteName()).toBe(Routes.transactionSearch);
  });
});
