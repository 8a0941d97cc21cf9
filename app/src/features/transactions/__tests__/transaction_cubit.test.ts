/** @jest-environment node */
import { localIsoString } from '@/core/dates';
import { TransactionModel } from '../transaction_model';
import { TransactionRepository } from '../transaction_repository';
import { TransactionService } from '../transaction_service';
import { refusedBaseUrl, scriptedServerSuite, type Received, type Reply } from '@/test_support/scripted_server';
import { Preferences } from '@/storage/preferences';
import { TransactionCubit } from '../transaction_cubit';
import { OlderPageStatus, TransactionState, TransactionStatus } from '../transaction_state';
import { PreferenceKeys } from '@/storage/preference_keys';

/**
 * Replies are set by method and path. A reply stays in force for later requests until the same
 * route is given another, which lets a test reload without setting it again.
 */
const server = scriptedServerSuite({ token: 'tok-t' });

/**
 * `extra` comes last and wins. A field set to undefined there disappears from the JSON, which is
 * how a row without an id is made.
 */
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

/**
 * `status_code` is the status inside the body. The HTTP status is a separate field of the reply,
 * and some cases below set the two apart.
 */
const list = (transactions: unknown, status_code = 200): Reply => ({ json: { status_code, message: 'ok', transactions } });
const created = (reply: Reply) => server.on('POST', 'transac/create-transaction', reply);

/**
 * Has neither id nor date, as is the case for a transfer the bank has not booked yet.
 */
const transfer = new TransactionModel({
  transactionDescription: 'Cadeau',
  beneficiaryName: 'Marie Curie',
  beneficiaryIban: 'FR7630001007941234567890185',
  clientAccountId: 7,
  transactionType: 'Virement instantané',
  transactionAmount: '40.00',
  transactionCode: '123456',
});

/**
 * Records the states emitted from now on, not the current one, so it has to be called before the
 * action under test. The returned array keeps filling afterwards.
 */
function statuses(cubit: TransactionCubit): TransactionStatus[] {
  const seen: TransactionStatus[] = [];
  cubit.subscribe((s: TransactionState) => seen.push(s.transactionStatus));
  return seen;
}

/**
 * The reply set here stays active after the first load, so a second load without a new reply gets
 * the same rows.
 */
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
    // One row lacks the status and the other has it as null; both must read as 'pending'. Ids 2
    // and 1 share a date, so their order can be taken as the server's.
    server.on('GET', 'me/transactions', list([row(2), row(1, { transaction_status: null })]));
    await cubit.getAllTransactions();
    expect(seen).toEqual([TransactionStatus.loading, TransactionStatus.loaded]);
    expect(cubit.state.transactions.map((t) => [t.id, t.transactionStatus])).toEqual([[2, 'pending'], [1, 'pending']]);
    expect(server.received[0].headers.authorization).toBe('Bearer tok-t');
  });

  test('an empty list is loaded as empty', async () => {
    const cubit = await loadedWith([row(1)]);
    // An empty list is an answer, not a failure: the row held before must go.
    server.on('GET', 'me/transactions', list([]));
    await cubit.getAllTransactions();
    expect([cubit.state.transactionStatus, cubit.state.transactions]).toEqual([TransactionStatus.loaded, []]);
  });

  test('a reload keeps the held objects of unchanged rows, so one copy of the history stays alive', async () => {
    const cubit = await loadedWith([row(2), row(1)]);
    const first = cubit.state.transactions;
    // The same reply is read again. The check below compares identity, so equal content in a new
    // array would fail it.
    await cubit.getAllTransactions();
    expect(cubit.state.transactionStatus).toBe(TransactionStatus.loaded);
    expect(cubit.state.transactions).toBe(first);

    // Covers four kinds of row: 3 is new, 2 has another amount, 1 is unchanged and the last has no
    // id to be matched by.
    server.on('GET', 'me/transactions', list([row(3), row(2, { transaction_amount: '30.00' }), row(1), row(7, { id: undefined })]));
    await cubit.getAllTransactions();
    const [added, changed, kept, noId] = cubit.state.transactions;
    expect([added.id, changed.transactionAmount, noId.id]).toEqual([3, '30.00', undefined]);
    expect(changed).not.toBe(first[0]);
    // Row 1 moved from index 1 to index 2 and is still the same object, so held rows are found by
    // id and not by position.
    expect(kept).toBe(first[1]);

    // A zone that comes or goes changes how the date is shown, though the instant is equal.
    const sameInstantLocal = localIsoString(new Date('2024-03-05T10:00:00.000Z'));
    server.on('GET', 'me/transactions', list([row(1, { created_at: sameInstantLocal })]));
    await cubit.getAllTransactions();
    // `equals` calls the two rows the same, and the held object is replaced all the same: equality
    // alone is not enough to keep it, because the date would go on being shown as UTC.
    expect(cubit.state.transactions[0].equals(kept)).toBe(true);
    expect(cubit.state.transactions[0]).not.toBe(kept);
    expect(cubit.state.transactions[0].transactionDateIsUtc).toBe(false);
  });

  // In the first two cases row 3 is valid and must still not appear: one bad element rejects the
  // whole list. The 403 case arrives with a good list in the body, which the body status makes
  // unusable.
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
    // Subscribed after the first load, so the recorded states belong to the failing reload alone.
    const seen = statuses(cubit);
    await cubit.getAllTransactions();
    expect(seen).toEqual([TransactionStatus.loading, TransactionStatus.error]);
    expect(cubit.state.errorMessage).toMatch(message);
    // Identity again: the failure must leave the held array in place, not rebuild it.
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
    // The created transaction is handed over as the selected one, and the bank's message travels
    // in errorMessage even though this is a success.
    expect(cubit.state.selectedTransaction?.id).toBe(99);
    expect(cubit.state.errorMessage).toBe('Virement effectué');
    // Row 99 is not inserted into the list; it gets there through the next reload.
    expect(cubit.state.transactions.map((t) => t.id)).toEqual([1]);
    const sent = JSON.parse(server.requests('POST', 'transac/create-transaction')[0].body.toString());
    // The id and date that the transfer lacks are expected in the body as explicit nulls.
    expect(sent).toEqual({ ...transfer.toJson(), id: null, transaction_date: null });

    server.on('GET', 'me/transactions', list([row(1), row(99)]));
    await cubit.getAllTransactions();
    // The reload leaves the selected transaction as it was.
    expect([cubit.state.transactionStatus, cubit.state.selectedTransaction?.id]).toEqual([TransactionStatus.loaded, 99]);
  });

  // The text kept in the state for most failures, with its "Exception: " prefix. PLAIN is what the
  // customer reads when the bank gave no reason.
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
    // A refusal resolves with `ok: false` and does not reject, so the caller needs no catch to
    // learn the reason.
    await expect(cubit.addTransaction(transfer)).resolves.toEqual({ ok: false, reason });
    expect(seen).toEqual([TransactionStatus.loading, TransactionStatus.error]);
    expect(cubit.state.errorMessage).toBe(message);
    // The incomplete transaction in particular must not be left behind as the selected one.
    expect(cubit.state.selectedTransaction).toBeUndefined();
  });

  test('no connection ends in error with the repository message', async () => {
    // The client is shared by the whole service, so its address has to be put back in the finally
    // block; otherwise the tests after this one would go on calling an address that refuses them.
    const api = TransactionService.api;
    const base = api.defaults.baseURL;
    api.defaults.baseURL = await refusedBaseUrl();
    try {
      const cubit = new TransactionCubit(new TransactionRepository());
      // The sender gets a sentence about the network, while the state checked below keeps the
      // repository's general text.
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
    // Sets no authorization of its own, so the header it arrives with shows what the creation left
    // on the client.
    await TransactionService.api.get('ping');
    // The stored token changes between two requests, and the list read that follows must carry the
    // new one in place of the one left on the client.
    await Preferences.set(PreferenceKeys.authToken, 'tok-later');
    server.on('GET', 'me/transactions', list([]));
    await new TransactionRepository().getAllTransactions();
    // A request that sets no header of its own still carries the one of the creation.
    expect(server.received.map((r) => r.headers.authorization)).toEqual(['Bearer tok-t', 'Bearer tok-t', 'Bearer tok-later']);
  });

  test('a null message on success reads as the default text at the repository', async () => {
    // The repository puts its own text in place of the null, so its callers get a message to show.
    created({ json: { status_code: 200, message: null, transaction: row(1) } });
    await expect(new TransactionRepository().addTransaction(transfer)).resolves.toMatchObject({
      status_code: 200,
      message: 'Document ajouté avec succès',
    });
  });
});

/** A history of `count` rows, newest (highest id) first, one minute apart. */
const history = (count: number) =>
  Array.from({ length: count }, (_, i) => row(count - i, { created_at: new Date(Date.UTC(2024, 0, 1) + (count - i) * 60_000).toISOString() }));

/**
 * The cursor names the last row of a page by date and id. The client sends it back unread, as
 * cursors like 'c,4' in other tests show.
 */
const cursorOf = (r: { created_at: string; id: number }) => `${r.created_at},${r.id}`;

/** A bank that pages as the reference server does: `limit` rows older than `before`, newest first. */
const pagingBank = (rows: ReturnType<typeof history>) => (request: Received): Reply => {
  const limit = Number(request.query.get('limit'));
  const before = request.query.get('before');
  // Starts just after the row the cursor names: the cursor of index 49 gives 50. A cursor that
  // matches no row gives -1 + 1 = 0, the first page again.
  const from = before === null ? 0 : rows.findIndex((r) => cursorOf(r) === before) + 1;
  const page = rows.slice(from, from + limit);
  // With 120 rows and a limit of 50, the pages start at 0, 50 and 100. 50 and 100 are below 120,
  // so more follows; 150 is not, so the third page, of 20 rows, is the last.
  const hasMore = from + limit < rows.length;
  return { json: { status_code: 200, message: 'ok', transactions: page, has_more: hasMore, next_before: hasMore ? cursorOf(page.at(-1)!) : null } };
};

/** A bank that knows no paging: every read gets the whole history, without "has_more". */
const wholeBank = (rows: ReturnType<typeof history>) => (): Reply => list(rows);

async function scrollToEnd(cubit: TransactionCubit): Promise<void> {
  await cubit.getAllTransactions();
  // The cap of 10 older reads makes a paging loop that does not end fail on the checks instead of
  // hanging the test.
  for (let i = 0; i < 10 && cubit.state.hasMore; i++) await cubit.loadOlderTransactions();
}

describe('TransactionCubit paging', () => {
  // The last two columns are the list sizes seen after each read and the number of requests
  // expected.
  test.each([
    ['a paging bank', pagingBank, [50, 100, 120], 3],
    ['a bank that ignores the parameters', wholeBank, [120], 1],
  ] as const)('%s: every row once, newest first, then no more reads', async (_name, bank, sizes, reads) => {
    const rows = history(120);
    server.on('GET', 'me/transactions', bank(rows));
    const cubit = new TransactionCubit(new TransactionRepository());
    const seen: number[] = [];
    cubit.subscribe((s) => {
      // States emitted while an older page is loading are skipped, and so is a size equal to the
      // last one recorded. The 0 recorded while the first page loads is filtered out below.
      if (s.olderPageStatus === OlderPageStatus.idle && seen.at(-1) !== s.transactions.length) seen.push(s.transactions.length);
    });
    await scrollToEnd(cubit);
    // One call more than needed: the request count below proves that nothing is sent once the end
    // is reached.
    await cubit.loadOlderTransactions();
    expect(seen.filter((n) => n > 0)).toEqual(sizes);
    // Comparing the ids in order catches a row lost, doubled or misplaced where two pages meet.
    expect(cubit.state.transactions.map((t) => t.id)).toEqual(rows.map((r) => r.id));
    expect([cubit.state.hasMore, cubit.state.nextBefore]).toEqual([false, null]);
    const sent = server.requests('GET', 'me/transactions');
    expect(sent).toHaveLength(reads);
    // Each read asks for a page; each older one starts after the last row held.
    expect(sent.map((r) => [r.query.get('limit'), r.query.get('before')])).toEqual(
      [['50', null], ['50', cursorOf(rows[49])], ['50', cursorOf(rows[99])]].slice(0, reads),
    );
  });

  // In the overlap case the first page holds 6, 5, 4 and the second 5 down to 1, so 5 and 4 come
  // twice and must be kept once. The other cases are about stopping: another page is asked for
  // when `has_more` is the boolean true and a cursor comes with it, and a cursor equal to the one
  // just used ends the paging.
  test.each<[string, (request: Received) => Reply, number[]]>([
    // A transfer booked between two reads, on a bank that pages by position: the page repeats rows.
    [
      'a page overlapping the rows held',
      (r) => (r.query.get('before') ? { json: { status_code: 200, transactions: history(6).slice(1), has_more: false } } : { json: { status_code: 200, transactions: history(6).slice(0, 3), has_more: true, next_before: 'c,4' } }),
      [6, 5, 4, 3, 2, 1],
    ],
    ['a first page repeating a row', () => list([row(2), row(1), row(2)]), [2, 1]],
    ['"has_more" without a cursor', () => ({ json: { status_code: 200, transactions: [row(2)], has_more: true } }), [2]],
    ['"has_more" as the text "true"', () => ({ json: { status_code: 200, transactions: [row(2)], has_more: 'true', next_before: 'c,2' } }), [2]],
    [
      'a cursor that does not move',
      () => ({ json: { status_code: 200, transactions: [row(2)], has_more: true, next_before: 'c,2' } }),
      [2],
    ],
  ])('%s: each id once, and paging ends', async (_name, bank, ids) => {
    server.on('GET', 'me/transactions', bank);
    const cubit = new TransactionCubit(new TransactionRepository());
    await scrollToEnd(cubit);
    expect(cubit.state.transactions.map((t) => t.id)).toEqual(ids);
    // Also shows that paging stopped by itself: if scrollToEnd had run into its cap, hasMore would
    // still be true.
    expect(cubit.state.hasMore).toBe(false);
  });

  test('a failed older page keeps the list and says so; a retry brings it', async () => {
    const rows = history(80);
    const bank = pagingBank(rows);
    let fail = true;
    // Requests without a cursor succeed throughout, so the first page loads and the failure hits
    // the older page alone.
    server.on('GET', 'me/transactions', (r) => (r.query.get('before') && fail ? { status: 503, json: {} } : bank(r)));
    const cubit = new TransactionCubit(new TransactionRepository());
    await cubit.getAllTransactions();
    const first = cubit.state.transactions;
    await cubit.loadOlderTransactions();
    // Paging has its own status, so a failed older page does not turn the loaded list into an
    // error.
    expect([cubit.state.olderPageStatus, cubit.state.transactionStatus, cubit.state.transactions]).toEqual([OlderPageStatus.error, TransactionStatus.loaded, first]);
    // Must stay true, or the retry below would have nothing to ask for.
    expect(cubit.state.hasMore).toBe(true);
    fail = false;
    await cubit.loadOlderTransactions();
    // 50 rows from the first page and 30 from the retry make 80, and the list ends there.
    expect([cubit.state.olderPageStatus, cubit.state.transactions.length, cubit.state.hasMore]).toEqual([OlderPageStatus.idle, 80, false]);
  });

  test('an older page that answers after a reload is dropped: the reload starts the list again', async () => {
    const rows = history(120);
    const bank = pagingBank(rows);
    let release: () => void = () => undefined;
    // A gate that keeps the older page waiting until the reload has finished.
    const held = new Promise<void>((resolve) => (release = resolve));
    const repository = new TransactionRepository();
    server.on('GET', 'me/transactions', bank);
    const cubit = new TransactionCubit(repository);
    await cubit.getAllTransactions();
    // The original method is bound before it is replaced; the replacement would otherwise call
    // itself.
    const read = repository.getTransactionsPage.bind(repository);
    repository.getTransactionsPage = async (before) => {
      // Reads with a cursor wait at the gate, while the reload, which has none, passes straight
      // through.
      if (before !== undefined) await held;
      return read(before);
    };
    // Started and not awaited, so that the reload on the next line overtakes it.
    const older = cubit.loadOlderTransactions();
    await cubit.getAllTransactions();
    release();
    await older;
    // Had the late page been appended, there would be 100 rows here in place of 50.
    expect(cubit.state.transactions.map((t) => t.id)).toEqual(rows.slice(0, 50).map((r) => r.id));
    // The cursor must be that of row 49 too: one taken from the dropped page would make the next
    // read skip rows 50 to 99.
    expect([cubit.state.olderPageStatus, cubit.state.nextBefore]).toEqual([OlderPageStatus.idle, cursorOf(rows[49])]);
  });

  test('after a transfer the list starts again from the newest page, with the new row', async () => {
    const rows = history(120);
    server.on('GET', 'me/transactions', (r) => pagingBank(rows)(r));
    const cubit = new TransactionCubit(new TransactionRepository());
    await scrollToEnd(cubit);
    // Dated a year after the rest of the history, which makes it the newest row.
    const booked = row(500, { created_at: new Date(Date.UTC(2025, 0, 1)).toISOString() });
    created({ json: { status_code: 201, transaction: booked } });
    // Put at the front of the bank's own array, so the reload finds it on the first page.
    rows.unshift(booked);
    await cubit.addTransaction(transfer);
    await cubit.getAllTransactions();
    // Of the 121 rows, the list now holds id 500 and then 120 down to 72. The older rows loaded
    // before are gone, so hasMore is true again.
    expect(cubit.state.transactions.map((t) => t.id)).toEqual(rows.slice(0, 50).map((r) => r.id));
    expect(cubit.state.hasMore).toBe(true);
  });
});

describe('TransactionRepository.getTransactionsPage', () => {
  test('reads asked for while one is on its way share it; a later read, or one after a transfer, asks again', async () => {
    server.on('GET', 'me/transactions', { json: { status_code: 200, transactions: [row(1)], has_more: false } });
    const repository = new TransactionRepository();
    // The second call is made before the first has been answered, which is the condition for
    // sharing.
    const [a, b] = await Promise.all([repository.getTransactionsPage(), repository.getTransactionsPage()]);
    // Both callers get the very same result object, not two equal ones.
    expect(a).toBe(b);
    expect(server.requests('GET', 'me/transactions')).toHaveLength(1);
    // Another cursor is another page.
    await Promise.all([repository.getTransactionsPage(), repository.getTransactionsPage('c,1')]);
    // The shared read counted as one. It has ended, so the read without a cursor is sent again,
    // and the one with a cursor goes separately: 1 + 2 = 3.
    expect(server.requests('GET', 'me/transactions')).toHaveLength(3);

    created({ json: { status_code: 201, transaction: row(2) } });
    // Asked for before the transfer and deliberately not awaited, as its answer may lack the new
    // row.
    const early = repository.getTransactionsPage();
    await repository.addTransaction(transfer);
    // The read made after the transfer must not join the early one, or it could return a list
    // without the new transaction.
    await Promise.all([early, repository.getTransactionsPage()]);
    // The early read is the fourth request and the one after the transfer the fifth; sharing would
    // have left the count at 4.
    expect(server.requests('GET', 'me/transactions')).toHaveLength(5);
  });
});
