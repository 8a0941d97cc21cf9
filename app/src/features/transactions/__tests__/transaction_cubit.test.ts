/** @jest-environment node */
import { localIsoString } from '@/core/dates';
import { TransactionModel } from '../transaction_model';
import { TransactionRepository } from '../transaction_repository';
import { TransactionService } from '../transaction_service';
import { refusedBaseUrl, scriptedServerSuite, type Reply } from '@/test_support/scripted_server';
import { Preferences } from '@/storage/preferences';
import { TransactionCubit } from '../transaction_cubit';
import { TransactionState, TransactionStatus } from '../transaction_state';
import { PreferenceKeys } from '@/storage/preference_keys';

const server = scriptedServerSuite({ token: 'tok-t' });

const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  created_at: '2024-03-05T10:00:00.000000Z',
  transaction_description: `Paiement ${id}`,
  beneficiary_name: 'Jean Dupont',
  beneficiary_iban: 'FR7630006000011234567890189',
  client_account_id: 7,
  transaction_type: 'trs',
  transaction_amount: '25.00',
  ...extra,
});

const list = (transactions: unknown, status_code = 200): Reply => ({ json: { status_code, message: 'ok', transactions } });
const created = (reply: Reply) => server.on('POST', 'transac/create-transaction', reply);

const transfer = new TransactionModel({
  transactionDescription: 'Cadeau',
  beneficiaryName: 'Marie Curie',
  beneficiaryIban: 'FR7630001007941234567890185',
  clientAccountId: 7,
  transactionType: 'Virement instantané',
  transactionAmount: '40.00',
  transactionCode: '123456',
});

function statuses(cubit: TransactionCubit): TransactionStatus[] {
  const seen: TransactionStatus[] = [];
  cubit.subscribe((s: TransactionState) => seen.push(s.transactionStatus));
  return seen;
}

async function loadedWith(rows: unknown[]): Promise<TransactionCubit> {
  const cubit = new TransactionCubit(new TransactionRepository());
  server.on('GET', 'me/transactions', list(rows));
  await cubit.getAllTransactions();
  return cubit;
}

describe('TransactionCubit.getAllTransactions', () => {
  test('loads the list in server order', async () => {
    const cubit = new TransactionCubit(new TransactionRepository());
    const seen = statuses(cubit);
    server.on('GET', 'me/transactions', list([row(2), row(1, { transaction_status: null })]));
    await cubit.getAllTransactions();
    expect(seen).toEqual([TransactionStatus.loading, TransactionStatus.loaded]);
    expect(cubit.state.transactions.map((t) => [t.id, t.transactionStatus])).toEqual([[2, 'pending'], [1, 'pending']]);
    expect(server.received[0].headers.authorization).toBe('Bearer tok-t');
  });

  test('an empty list is loaded as empty', async () => {
    const cubit = await loadedWith([row(1)]);
    server.on('GET', 'me/transactions', list([]));
    await cubit.getAllTransactions();
    expect([cubit.state.transactionStatus, cubit.state.transactions]).toEqual([TransactionStatus.loaded, []]);
  });

  test('a reload keeps the held objects of unchanged rows, so one copy of the history stays alive', async () => {
    const cubit = await loadedWith([row(2), row(1)]);
    const first = cubit.state.transactions;
    await cubit.getAllTransactions();
    expect(cubit.state.transactionStatus).toBe(TransactionStatus.loaded);
    expect(cubit.state.transactions).toBe(first);

    server.on('GET', 'me/transactions', list([row(3), row(2, { transaction_amount: '30.00' }), row(1), row(7, { id: undefined })]));
    await cubit.getAllTransactions();
    const [added, changed, kept, noId] = cubit.state.transactions;
    expect([added.id, changed.transactionAmount, noId.id]).toEqual([3, '30.00', undefined]);
    expect(changed).not.toBe(first[0]);
    expect(kept).toBe(first[1]);

    // A zone that comes or goes changes how the date is shown, though the instant is equal.
    const sameInstantLocal = localIsoString(new Date('2024-03-05T10:00:00.000Z'));
    server.on('GET', 'me/transactions', list([row(1, { created_at: sameInstantLocal })]));
    await cubit.getAllTransactions();
    expect(cubit.state.transactions[0].equals(kept)).toBe(true);
    expect(cubit.state.transactions[0]).not.toBe(kept);
    expect(cubit.state.transactions[0].transactionDateIsUtc).toBe(false);
  });

  test.each<[string, Reply, RegExp]>([
    ['an element with a number amount', list([row(3), row(4, { transaction_amount: 25 })]), /^TypeError: transaction_amount is not a text/],
    ['an element that is not an object', list([row(3), 'row']), /^TypeError: A transaction is not a JSON object/],
    ['a body status of 403', list([row(3)], 403), /^TypeError: The transactions data is not a list \(got null\)/],
    ['HTTP 500', { status: 500, json: {} }, /^TypeError: The transactions data is not a list/],
    ['an HTML body', { text: '<html/>' }, /^TypeError: The transactions data is not a list/],
  ])('%s ends in error and keeps the old list', async (_name, reply, message) => {
    const cubit = await loadedWith([row(1)]);
    const before = cubit.state.transactions;
    server.on('GET', 'me/transactions', reply);
    const seen = statuses(cubit);
    await cubit.getAllTransactions();
    expect(seen).toEqual([TransactionStatus.loading, TransactionStatus.error]);
    expect(cubit.state.errorMessage).toMatch(message);
    expect(cubit.state.transactions).toBe(before);
  });
});

describe('TransactionCubit.addTransaction', () => {
  test('a 201 body with the transaction ends in submitting with it and the message', async () => {
    created({ json: { status_code: 201, message: 'Virement effectué', transaction: row(99, { transaction_amount: '40.00' }) } });
    const cubit = await loadedWith([row(1)]);
    const seen = statuses(cubit);
    await cubit.addTransaction(transfer);
    expect(seen).toEqual([TransactionStatus.loading, TransactionStatus.submitting]);
    expect(cubit.state.selectedTransaction?.id).toBe(99);
    expect(cubit.state.errorMessage).toBe('Virement effectué');
    expect(cubit.state.transactions.map((t) => t.id)).toEqual([1]);
    const sent = JSON.parse(server.requests('POST', 'transac/create-transaction')[0].body.toString());
    expect(sent).toEqual({ ...transfer.toJson(), id: null, transaction_date: null });

    server.on('GET', 'me/transactions', list([row(1), row(99)]));
    await cubit.getAllTransactions();
    expect([cubit.state.transactionStatus, cubit.state.selectedTransaction?.id]).toEqual([TransactionStatus.loaded, 99]);
  });

  const FAILED = "Exception: Erreur lors de l'ajout du document";
  const PLAIN = 'Une erreur est survenue. Veuillez réessayer.';

  // The state keeps its text; the form that sent it reads the bank's reason, or a plain sentence.
  test.each<[string, Reply, string, string]>([
    ['a body status of 422', { json: { status_code: 422, message: 'Solde insuffisant.' } }, 'Solde insuffisant.', 'Solde insuffisant.'],
    [
      'HTTP 403 with the reason',
      { status: 403, json: { status_code: 403, message: 'Compte bloqué : les virements sont impossibles.' } },
      FAILED,
      'Compte bloqué : les virements sont impossibles.',
    ],
    [
      'HTTP 409 for a transfer under way',
      { status: 409, json: { status_code: 409, message: 'Ce virement est déjà en cours de traitement. Réessayez dans un instant.' } },
      FAILED,
      'Ce virement est déjà en cours de traitement. Réessayez dans un instant.',
    ],
    ['HTTP 500', { status: 500, json: { status_code: 500 } }, FAILED, PLAIN],
    ['a success without a transaction', { json: { status_code: 200, message: 'ok' } }, 'TypeError: transaction_description is not a text (got nothing)', PLAIN],
    ['an incomplete transaction', { json: { status_code: 200, transaction: { id: 5 } } }, 'TypeError: transaction_description is not a text (got nothing)', PLAIN],
    ['an HTML body', { text: '<html/>' }, FAILED, PLAIN],
  ])('%s ends in error', async (_name, reply, message, reason) => {
    created(reply);
    const cubit = new TransactionCubit(new TransactionRepository());
    const seen = statuses(cubit);
    await expect(cubit.addTransaction(transfer)).resolves.toEqual({ ok: false, reason });
    expect(seen).toEqual([TransactionStatus.loading, TransactionStatus.error]);
    expect(cubit.state.errorMessage).toBe(message);
    expect(cubit.state.selectedTransaction).toBeUndefined();
  });

  test('no connection ends in error with the repository message', async () => {
    const api = TransactionService.api;
    const base = api.defaults.baseURL;
    api.defaults.baseURL = await refusedBaseUrl();
    try {
      const cubit = new TransactionCubit(new TransactionRepository());
      await expect(cubit.addTransaction(transfer)).resolves.toEqual({ ok: false, reason: 'Pas de connexion. Vérifiez votre réseau et réessayez.' });
      expect([cubit.state.transactionStatus, cubit.state.errorMessage]).toEqual([
        TransactionStatus.error, "Exception: Erreur lors de l'ajout du document",
      ]);
    } finally {
      api.defaults.baseURL = base;
    }
  });

  test('after a creation the client keeps the header on later requests', async () => {
    created({ json: { status_code: 201, transaction: row(1) } });
    await new TransactionRepository().addTransaction(transfer);
    await TransactionService.api.get('ping');
    await Preferences.set(PreferenceKeys.authToken, 'tok-later');
    server.on('GET', 'me/transactions', list([]));
    await new TransactionRepository().getAllTransactions();
    // A request that sets no header of its own still carries the one of the creation.
    expect(server.received.map((r) => r.headers.authorization)).toEqual(['Bearer tok-t', 'Bearer tok-t', 'Bearer tok-later']);
  });

  test('a null message on success reads as the default text at the repository', async () => {
    created({ json: { status_code: 200, message: null, transaction: row(1) } });
    await expect(new TransactionRepository().addTransaction(transfer)).resolves.toMatchObject({
      status_code: 200,
      message: 'Document ajouté avec succès',
    });
  });
});
