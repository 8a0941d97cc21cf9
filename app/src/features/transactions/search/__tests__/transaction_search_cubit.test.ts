/** @jest-environment node */
import { refusedBaseUrl, scriptedServerSuite, type Received, type Reply } from '@/test_support/scripted_server';
import { TransactionRepository } from '../../transaction_repository';
import { TransactionService } from '../../transaction_service';
import { OlderPageStatus } from '../../transaction_state';
import { TransactionSearchCubit } from '../transaction_search_cubit';
import { NO_FILTER, type SearchFilter } from '../transaction_search_model';
import { SearchStatus } from '../transaction_search_state';

const server = scriptedServerSuite({ token: 'tok-s' });

type Row = { id: number; created_at: string; transaction_description: string; beneficiary_name: string; transaction_type: string; transaction_amount: string };

const row = (id: number, extra: Partial<Row> = {}): Row => ({
  id,
  created_at: '2025-02-14T12:00:00.000Z',
  transaction_description: `Paiement ${id}`,
  beneficiary_name: 'Jean Dupont',
  transaction_type: 'trs',
  transaction_amount: '25.00',
  ...extra,
});

const full = (r: Row) => ({ ...r, beneficiary_iban: 'FR7630006000011234567890189', client_account_id: 7, transaction_status: 'completed' });

const page = (rows: Row[], more: { next?: string; total?: number; capped?: boolean } = {}): Reply => ({
  json: {
    status_code: 200,
    message: 'ok',
    transactions: rows.map(full),
    has_more: more.next !== undefined,
    next_before: more.next ?? null,
    ...(more.total !== undefined ? { total: more.total, total_capped: more.capped ?? false } : {}),
  },
});

const searched = (filter: Partial<SearchFilter>): SearchFilter => ({ ...NO_FILTER, ...filter });
const ids = (cubit: TransactionSearchCubit) => cubit.state.transactions.map((t) => t.id);
const history = () => server.requests('GET', 'me/transactions');

describe('TransactionSearchCubit', () => {
  test('sends the filled fields only, trimmed, with the page size, and takes the bank’s count', async () => {
    server.on('GET', 'me/transactions', page([row(3), row(2)], { next: '2025-02-14T12:00:00.000Z,2', total: 7 }));
    const cubit = new TransactionSearchCubit(new TransactionRepository());
    await cubit.search(searched({ text: '  Paiement ', direction: 'out', minAmount: '10,5', from: '2025-01-01', to: '2025-03-31' }));

    expect(Object.fromEntries(history()[0].query)).toEqual({
      q: 'Paiement',
      direction: 'out',
      min_amount: '10.5',
      from: '2025-01-01',
      to: '2025-03-31',
      limit: '50',
    });
    expect(history()[0].headers.authorization).toBe('Bearer tok-s');
    expect([cubit.state.status, ids(cubit), cubit.state.count]).toEqual([SearchStatus.loaded, [3, 2], { n: 7, more: false }]);
  });

  test('older pages carry the same filter and the cursor, and are appended once each', async () => {
    server.on('GET', 'me/transactions', (r: Received) =>
      r.query.get('before') === null ? page([row(5), row(4)], { next: 'c4', total: 1000, capped: true }) : page([row(4), row(3)]),
    );
    const cubit = new TransactionSearchCubit(new TransactionRepository());
    await cubit.search(searched({ direction: 'out' }));
    await Promise.all([cubit.loadOlder(), cubit.loadOlder()]);

    expect(history().map((r) => [r.query.get('direction'), r.query.get('before')])).toEqual([
      ['out', null],
      ['out', 'c4'],
    ]);
    expect(ids(cubit)).toEqual([5, 4, 3]);
    expect([cubit.state.hasMore, cubit.state.count]).toEqual([false, { n: 1000, more: true }]);
  });

  // The rows a bank that ignores every filter sends: the whole history, unpaged.
  const everything = [
    row(1, { transaction_description: 'Loyer', beneficiary_name: 'SCI Tilleuls', transaction_amount: '800.00', created_at: '2025-01-05T10:00:00.000Z' }),
    row(2, { transaction_description: 'Salaire', transaction_type: 'dpt', transaction_amount: '2500.00', created_at: '2025-01-31T23:30:00.000Z' }),
    row(3, { transaction_description: 'Fleurs', beneficiary_name: 'Élise MARTIN', transaction_amount: '45.50', created_at: '2025-02-01T00:00:00.000Z' }),
    row(4, { transaction_description: 'Remboursement', beneficiary_name: 'élise martin', transaction_type: 'dpt', transaction_amount: '45.50' }),
    row(5, { transaction_description: 'Courses', transaction_type: 'wdr', transaction_amount: '120.00', created_at: '2025-02-28T23:59:59.000Z' }),
  ];

  test.each<[string, Partial<SearchFilter>, number[]]>([
    ['text in the label, any case', { text: 'LOYER' }, [1]],
    ['text in the beneficiary, accented capitals too', { text: 'élise martin' }, [3, 4]],
    ['money in', { direction: 'in' }, [2, 4]],
    ['money out', { direction: 'out' }, [1, 3, 5]],
    ['an amount range, both ends included', { minAmount: '45.5', maxAmount: '120' }, [3, 4, 5]],
    // Paris days: 23:30 UTC on 31 January is already 1 February there, 23:59 UTC on 28 February 1 March.
    ['a day range in the bank’s days, both ends included', { from: '2025-02-01', to: '2025-02-28' }, [2, 3, 4]],
    ['a single day', { to: '2025-03-01', from: '2025-03-01' }, [5]],
    ['every filter at once', { text: 'martin', direction: 'out', minAmount: '40', from: '2025-02-01' }, [3]],
  ])('against a bank that ignores the filter the customer sees only matching rows: %s', async (_what, filter, expected) => {
    server.on('GET', 'me/transactions', { json: { status_code: 200, message: 'ok', transactions: everything.map(full) } });
    const cubit = new TransactionSearchCubit(new TransactionRepository());
    await cubit.search(searched(filter));
    expect(ids(cubit)).toEqual(expected);
    expect(cubit.state.count).toEqual({ n: expected.length, more: false });
  });

  test('against a bank that pages but does not filter, pages without a match are skipped and the count says more may come', async () => {
    const pages: Record<string, Reply> = {
      first: page([row(9), row(8)], { next: 'c8' }),
      c8: page([row(7), row(6, { transaction_description: 'Loyer' })], { next: 'c6' }),
      c6: page([row(5, { transaction_description: 'Loyer' })]),
    };
    server.on('GET', 'me/transactions', (r: Received) => pages[r.query.get('before') ?? 'first']);
    const cubit = new TransactionSearchCubit(new TransactionRepository());
    await cubit.search(searched({ text: 'loyer' }));
    expect([ids(cubit), cubit.state.count]).toEqual([[6], { n: 1, more: true }]);
    await cubit.loadOlder();
    expect([ids(cubit), cubit.state.count, cubit.state.olderPageStatus]).toEqual([[6, 5], { n: 2, more: false }, OlderPageStatus.idle]);
  });

  test.each<[string, Partial<SearchFilter>]>([
    ['no filter', {}],
    ['blank text', { text: '   ' }],
    ['an amount that is not one', { minAmount: '12.345' }],
    ['a day that does not exist', { from: '2025-02-30' }],
    ['a reversed amount range', { minAmount: '50', maxAmount: '10' }],
    ['a reversed day range', { from: '2025-03-02', to: '2025-03-01' }],
  ])('%s asks the bank nothing', async (_what, filter) => {
    const cubit = new TransactionSearchCubit(new TransactionRepository());
    await cubit.search(searched(filter));
    expect([cubit.state.status, history().length]).toEqual([SearchStatus.idle, 0]);
  });

  test('a refusal shows the bank’s reason; no connection says so; a retry asks again', async () => {
    server.on('GET', 'me/transactions', { status: 400, json: { status_code: 400, message: 'Paramètre "q" invalide' } });
    const cubit = new TransactionSearchCubit(new TransactionRepository());
    await cubit.search(searched({ text: 'x' }));
    expect([cubit.state.status, cubit.state.errorMessage]).toEqual([SearchStatus.error, 'Paramètre "q" invalide']);

    const api = TransactionService.api;
    const base = api.defaults.baseURL;
    api.defaults.baseURL = await refusedBaseUrl();
    try {
      await cubit.retry();
      expect(cubit.state.errorMessage).toBe('Pas de connexion. Vérifiez votre réseau et réessayez.');
    } finally {
      api.defaults.baseURL = base;
    }

    server.on('GET', 'me/transactions', page([row(1, { transaction_description: 'x' })], { total: 1 }));
    await cubit.retry();
    expect([cubit.state.status, ids(cubit)]).toEqual([SearchStatus.loaded, [1]]);
  });

  test('a failed older page keeps the list and says so; calling again brings it', async () => {
    let olderFails = true;
    server.on('GET', 'me/transactions', (r: Received) =>
      r.query.get('before') === null ? page([row(2)], { next: 'c2', total: 2 }) : olderFails ? { status: 500, text: 'panne' } : page([row(1)]),
    );
    const cubit = new TransactionSearchCubit(new TransactionRepository());
    await cubit.search(searched({ direction: 'out' }));
    await cubit.loadOlder();
    expect([ids(cubit), cubit.state.olderPageStatus]).toEqual([[2], OlderPageStatus.error]);
    olderFails = false;
    await cubit.loadOlder();
    expect([ids(cubit), cubit.state.olderPageStatus]).toEqual([[2, 1], OlderPageStatus.idle]);
  });

  test('a page that cannot be read fails the search with a plain sentence', async () => {
    server.on('GET', 'me/transactions', page([{ ...row(1), transaction_description: 5 as unknown as string }], { total: 1 }));
    const cubit = new TransactionSearchCubit(new TransactionRepository());
    await cubit.search(searched({ direction: 'out' }));
    expect([cubit.state.status, cubit.state.errorMessage]).toEqual([SearchStatus.error, 'Une erreur est survenue. Veuillez réessayer.']);
  });
});
