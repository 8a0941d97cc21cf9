/** @jest-environment node */
import type { ApiClient } from '../api_settings';

import { AccountService } from '@/features/account/account_service';
import { CustomerService } from '@/features/profile/customer_service';
import { TransactionService } from '@/features/transactions/transaction_service';
import { refusedBaseUrl, scriptedServerSuite, type Reply } from '@/test_support/scripted_server';
import { ApiConfig, whenSessionRefused } from '../api_config';
import { readFailure, type ReadResult } from '../results';
import { Preferences } from '@/storage/preferences';
import { AccountRepository } from '@/features/account/account_repository';
import { CustomerRepository } from '@/features/profile/customer_repository';
import { TransactionRepository } from '@/features/transactions/transaction_repository';
import { PreferenceKeys } from '@/storage/preference_keys';

const server = scriptedServerSuite({ token: 'tok-r' });

/**
 * The client and the read are functions so that they run inside a test, once the suite's server is
 * set up, and not while the table is being built.
 */
type Read = { path: string; bodyKey: string; payload: unknown; api: () => ApiClient; read: () => Promise<ReadResult> };

const reads: [string, Read][] = [
  ['account', { path: 'me/account', bodyKey: 'account', payload: { id: 3, solde: '10' }, api: () => AccountService.api, read: () => new AccountRepository().getAccountDetails() }],
  ['transactions', { path: 'me/transactions', bodyKey: 'transactions', payload: [{ id: 1 }], api: () => TransactionService.api, read: () => new TransactionRepository().getAllTransactions() }],
  ['customer', { path: 'me/clients', bodyKey: 'client', payload: { id: 5, firstname: 'Léa', lastname: 'Roux' }, api: () => CustomerService.api, read: () => new CustomerRepository().getClientDetails() }],
];

/**
 * All three reads are expected to use this same wording, the one about the account included. The
 * cause follows it: a 401 ends in "Erreur réseau: Exception: Erreur 401".
 */
const FAIL = 'Erreur lors de la récupération du compte : Exception: Erreur réseau: ';

describe.each(reads)('the %s read', (_name, r) => {
  const answer = (reply: Reply) => server.on('GET', r.path, reply);

  // A body status of 201 is reported as 200 too, so callers have one success value to compare
  // with.
  test.each([200, 201])('body status %i gives 200 with the payload, bearer token sent per request', async (code) => {
    answer({ status: code, json: { status_code: code, message: 'ok', [r.bodyKey]: r.payload } });
    await expect(r.read()).resolves.toEqual({ status_code: 200, data: r.payload });
    expect(server.requests('GET', r.path)[0].headers.authorization).toBe('Bearer tok-r');
    // The token must travel with the single request and stay out of the client's defaults, where
    // it would outlive a change of session.
    expect(r.api().defaults.headers.common['Authorization']).toBeUndefined();
  });

  // The body status decides here, not the HTTP one. The payload is present in the answer, yet the
  // result drops it, and 404 becomes 400.
  test('HTTP 200 with a body status of 404 gives 400 and no data', async () => {
    answer({ json: { status_code: 404, message: 'introuvable', [r.bodyKey]: r.payload } });
    await expect(r.read()).resolves.toEqual({ status_code: 400, data: null });
  });

  // The first two rows fail under the "Erreur réseau" wrapper, while a body status of the wrong
  // type fails outside it. The text '200' is not converted to a number.
  test.each<[string, Reply, string | RegExp]>([
    ['HTTP 401', { status: 401, json: { status_code: 401, message: 'Unauthenticated' } }, `${FAIL}Exception: Erreur 401`],
    ['an HTML body', { text: '<html>maintenance</html>' }, new RegExp(`^${FAIL}TypeError: The answer body is not a JSON object \\(got a text\\)$`)],
    ['a text body status', { json: { status_code: '200', [r.bodyKey]: r.payload } }, /^Erreur lors de la récupération du compte : TypeError: The answer's "status_code" is not an integer/],
  ])('%s gives the failure map', async (_signal, reply, message) => {
    answer(reply);
    const result = await r.read();
    // A plain string given to stringMatching is turned into a pattern as well, so it may match
    // anywhere in the message.
    expect(result).toEqual({ success: false, message: expect.stringMatching(message), data: null });
  });

  test('no connection gives the failure map with the client error', async () => {
    const api = r.api();
    // The client is held by the service and used by other tests, so its address is kept here and
    // put back in the finally block even when the expectation fails.
    const base = api.defaults.baseURL;
    api.defaults.baseURL = await refusedBaseUrl();
    try {
      expect(await r.read()).toEqual({
        success: false,
        message: expect.stringMatching(new RegExp(`^${FAIL}.*ECONNREFUSED`)),
        data: null,
      });
    } finally {
      api.defaults.baseURL = base;
    }
  });
});

// The token is replaced between two identical reads. The server's record, in order of arrival,
// must show the old token first and then the new one.
test('the token is read at call time, not cached', async () => {
  server.on('GET', 'me/account', { json: { status_code: 200, account: {} } });
  await new AccountRepository().getAccountDetails();
  await Preferences.set(PreferenceKeys.authToken, 'tok-new');
  await new AccountRepository().getAccountDetails();
  expect(server.received.map((r) => r.headers.authorization)).toEqual(['Bearer tok-r', 'Bearer tok-new']);
});

// A single object is not wrapped into a list of one; the read fails and names the type it got.
test('a transaction read whose "transactions" is not a list fails', async () => {
  server.on('GET', 'me/transactions', { json: { status_code: 200, transactions: { id: 1 } } });
  expect(readFailure(await new TransactionRepository().getAllTransactions())).toBe(
    `${FAIL}TypeError: "transactions" is not a list (got an object)`,
  );
});

describe('a refused session', () => {
  const refused = jest.fn();
  beforeEach(() => {
    // One mock serves the whole group, so its calls are cleared before each test or the counts
    // would add up.
    refused.mockClear();
    whenSessionRefused(refused);
  });

  // The write rejects on a 401, hence its catch; the reads need none because they resolve to a
  // failure map.
  test.each<[string, () => Promise<unknown>, string, string, boolean]>([
    ['an authorized read answered 401 ends it', () => new AccountRepository().getAccountDetails(), 'GET', 'me/account', true],
    ['an authorized read answered 403 does not', () => new AccountRepository().getAccountDetails(), 'GET', 'me/account', false],
    ['a write answered 401 (a wrong current password) does not', () => AccountService.changePassword('a', 'b', 'b').catch(() => undefined), 'POST', 'client/change-password', false],
  ])('%s', async (label, call, method, path, over) => {
    // The HTTP status is picked from the row's label, so rewording a label can change the answer
    // sent. In the 403 row the body still says 401, which shows that the HTTP status is what ends
    // a session.
    server.on(method, path, { status: label.includes('403') ? 403 : 401, json: { status_code: 401, message: 'Non authentifié' } });
    await call();
    expect(refused).toHaveBeenCalledTimes(over ? 1 : 0);
  });

  test('a read sent with no session token is not a refused session', async () => {
    // With the token removed, the 401 below answers a request that had no session to lose.
    await Preferences.remove(PreferenceKeys.authToken);
    const api = ApiConfig.api();
    server.on('GET', 'velmora/privacy-policy', { status: 401, json: { status_code: 401, message: 'Non authentifié' } });
    await api.get('velmora/privacy-policy');
    expect(refused).not.toHaveBeenCalled();
  });
});
