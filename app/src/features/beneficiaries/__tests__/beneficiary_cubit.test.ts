/** @jest-environment node */
import { ApiConfig } from '@/api/api_config';
import { BeneficiaryModel } from '../beneficiary_model';
import { BeneficiaryRepository } from '../beneficiary_repository';
import { BeneficiaryService } from '../beneficiary_service';
import { refusedBaseUrl, scriptedServerSuite, type Reply } from '@/test_support/scripted_server';
import { Preferences } from '@/storage/preferences';
import { BeneficiaryCubit } from '../beneficiary_cubit';
import { BeneficiaryStatus, type BeneficiaryState } from '../beneficiary_state';
import { PreferenceKeys } from '@/storage/preference_keys';

/**
 * One scripted server serves the whole suite. The token set here is what the tests expect back as
 * `Bearer tok-b`.
 */
const server = scriptedServerSuite({ token: 'tok-b' });

/**
 * Builds one record as the server sends it. The id is worked into the last name, so `row(16)` is
 * "Martin16" and a test can tell by name which record it holds. `extra` is spread last and
 * therefore replaces a default: `row(3, { id: '3' })` has a text id.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  firstname: 'Jeanne',
  lastname: `Martin${id}`,
  BIC_code: 'BQNOFRPP',
  IBAN_code: 'FR7630006000011234567890189',
  account_number: '',
  client_account_id: 7,
  ...extra,
});

/**
 * Carries no id, which is why the bodies sent below hold `id: null`; an edit names its record by
 * the separate id argument.
 */
const edited = new BeneficiaryModel({
  firstname: 'Jean',
  lastname: 'Dupont',
  bicCode: 'BQALFRPPXXX',
  ibanCode: 'FR7630006000011234567890189',
  accountNumber: '123',
  clientAccountId: 7,
});

const body = (r: { body: Buffer }) => JSON.parse(r.body.toString()) as Record<string, unknown>;

/**
 * Collects the statuses emitted from the moment of the call. The array returned is the live one,
 * so it goes on filling after the return.
 */
function statuses(cubit: BeneficiaryCubit): BeneficiaryStatus[] {
  const seen: BeneficiaryStatus[] = [];
  cubit.subscribe((s: BeneficiaryState) => seen.push(s.beneficiaryStatus));
  return seen;
}

/**
 * Gives a cubit that has been through one load of `rows`. It does not check that the load
 * succeeded; a caller that needs that has to assert the status itself.
 */
async function loaded(rows: unknown[]): Promise<BeneficiaryCubit> {
  const cubit = new BeneficiaryCubit(new BeneficiaryRepository());
  server.on('GET', 'me/beneficiaries', { json: { status_code: 200, message: 'ok', beneficiaries: rows } });
  await cubit.getAllBeneficiaries();
  return cubit;
}

describe('list', () => {
  test('reads the records in order with the bearer token', async () => {
    // Ids run 2 then 1, so sorting by id anywhere on the way would break the expectation. The null
    // account id has to come out as `undefined`.
    const cubit = await loaded([row(2), row(1, { client_account_id: null })]);
    expect(cubit.state.beneficiaryStatus).toBe(BeneficiaryStatus.loaded);
    expect(cubit.state.beneficiaries.map((b) => [b.id, b.displayName, b.clientAccountId])).toEqual([
      [2, 'Jeanne Martin2', 7],
      [1, 'Jeanne Martin1', undefined],
    ]);
    expect(server.requests('GET', 'me/beneficiaries')[0].headers.authorization).toBe('Bearer tok-b');
  });

  test('an empty list is a loaded empty list', async () => {
    const cubit = await loaded([]);
    expect(cubit.state.beneficiaryStatus).toBe(BeneficiaryStatus.loaded);
    expect(cubit.state.beneficiaries).toEqual([]);
  });

  // The replies fail at different depths: a field of one element, the type of an id, the body's
  // own code, the shape of the list, and the HTTP status. In the first, `row(3)` is readable but
  // must be dropped along with `row(4)`.
  test.each<[string, Reply]>([
    ['a null BIC in one element', { json: { status_code: 200, message: 'ok', beneficiaries: [row(3), row(4, { BIC_code: null })] } }],
    ['a text id', { json: { status_code: 200, message: 'ok', beneficiaries: [row(3, { id: '3' })] } }],
    ['a body status_code of 404', { json: { status_code: 404, message: 'non', beneficiaries: [] } }],
    ['"beneficiaries" not a list', { json: { status_code: 200, message: 'ok', beneficiaries: {} } }],
    ['HTTP 401', { status: 401, json: { status_code: 401, message: 'Non authentifié' } }],
  ])('%s fails the load and keeps the list held', async (_, reply) => {
    const cubit = await loaded([row(1)]);
    // Scripting the same route again gives the second load a different answer. Ending with ids
    // `[1]` then shows that the first list was neither emptied nor partly replaced.
    server.on('GET', 'me/beneficiaries', reply);
    await cubit.getAllBeneficiaries();
    expect(cubit.state.beneficiaryStatus).toBe(BeneficiaryStatus.error);
    expect(cubit.state.beneficiaries.map((b) => b.id)).toEqual([1]);
  });
});

describe('create', () => {
  test('posts the seven keys and ends in adding without touching the list', async () => {
    const cubit = await loaded([row(1)]);
    server.on('POST', 'beneficiaries/create', { status: 201, json: { status_code: 201, message: 'Ajouté', data: row(9) } });
    // Subscribed after the first load, so that load's own statuses stay out of `seen`.
    const seen = statuses(cubit);
    await cubit.addBeneficiary(edited);
    expect(seen).toEqual([BeneficiaryStatus.loading, BeneficiaryStatus.adding]);
    // On success too, `errorMessage` carries the server's message; the status tells the two
    // outcomes apart.
    expect(cubit.state.errorMessage).toBe('Ajouté');
    // The reply returns record 9, but the cubit leaves the list alone until the next load.
    expect(cubit.state.beneficiaries.map((b) => b.id)).toEqual([1]);
    const sent = server.requests('POST', 'beneficiaries/create')[0];
    // The id key must be present and null: `toEqual` does not accept a missing key where null is
    // expected.
    expect(body(sent)).toEqual({
      id: null,
      firstname: 'Jean',
      lastname: 'Dupont',
      BIC_code: 'BQALFRPPXXX',
      IBAN_code: 'FR7630006000011234567890189',
      account_number: '123',
      client_account_id: 7,
    });
    expect(sent.headers.authorization).toBe('Bearer tok-b');
  });

  // A refusal in the body reaches the state in the server's words, whereas an HTTP failure is
  // thrown and ends as the fixed text of the repository.
  test.each<[string, Reply, string]>([
    ['a body refusal', { json: { status_code: 422, message: 'IBAN invalide.' } }, 'IBAN invalide.'],
    ['HTTP 500', { status: 500, json: {} }, "Exception: Erreur lors de l'ajout du document"],
  ])('%s ends in error', async (_, reply, message) => {
    const cubit = new BeneficiaryCubit(new BeneficiaryRepository());
    server.on('POST', 'beneficiaries/create', reply);
    await cubit.addBeneficiary(edited);
    expect(cubit.state.beneficiaryStatus).toBe(BeneficiaryStatus.error);
    expect(cubit.state.errorMessage).toBe(message);
  });

  test('a network failure ends in error', async () => {
    ApiConfig.baseUrl = await refusedBaseUrl();
    // The service client was built with the scripted address; point it at the dead one.
    BeneficiaryService.api.defaults.baseURL = ApiConfig.baseUrl;
    try {
      const cubit = new BeneficiaryCubit(new BeneficiaryRepository());
      await cubit.addBeneficiary(edited);
      expect(cubit.state.errorMessage).toBe("Exception: Erreur lors de l'ajout du document");
    } finally {
      // Both addresses are shared by the whole file, so they are put back even when the
      // expectation fails; otherwise later tests would call the dead address.
      ApiConfig.baseUrl = server.baseUrl;
      BeneficiaryService.api.defaults.baseURL = server.baseUrl;
    }
  });
});

describe('edit', () => {
  // An edit is stricter than a creation: 201 counts as success there but as an error here. With
  // 200, record 17 takes the name "Dupont"; with 201, it stays "Martin17".
  test.each([
    [200, BeneficiaryStatus.loaded, ['Martin16', 'Dupont']],
    [201, BeneficiaryStatus.error, ['Martin16', 'Martin17']],
  ])('a body status_code of %i ends in %s; PUT goes to the id in the path; the list holds what was saved', async (code, status, names) => {
    const cubit = await loaded([row(16), row(17)]);
    server.on('PUT', 'beneficiaries/edit/17', { json: { status_code: code, message: 'Mis à jour' } });
    await cubit.updateBeneficiary(17, edited);
    expect(cubit.state.beneficiaryStatus).toBe(status);
    expect(body(server.requests('PUT', 'beneficiaries/edit/17')[0]).id).toBeNull();
    expect(cubit.state.beneficiaries.map((b) => b.lastname)).toEqual(names);
    // The model sent has no id, so the cubit must copy 17 into it before putting it in the list.
    // Without that, the saved row would lose the id that later edits and deletions need.
    expect(cubit.state.beneficiaries.map((b) => b.id)).toEqual([16, 17]);
  });

  test('HTTP 404 ends in error with the repository text', async () => {
    const cubit = new BeneficiaryCubit(new BeneficiaryRepository());
    server.on('PUT', 'beneficiaries/edit/5', { status: 404, json: { status_code: 404, message: 'introuvable' } });
    await cubit.updateBeneficiary(5, edited);
    // The server's "introuvable" does not reach the state; the repository's own text does.
    expect(cubit.state.errorMessage).toBe('Exception: Erreur lors de la mise à jour du document');
  });
});

describe('delete', () => {
  // The service resolves with the body's code even when that code is a refusal, as 400 shows, so
  // its caller has to judge the number. An HTTP error or a code that is not an integer rejects
  // instead.
  test.each<[string, Reply, number | 'fails']>([
    ['HTTP 200, body 204', { json: { status_code: 204, message: 'ok' } }, 204],
    ['HTTP 200, body 400', { json: { status_code: 400, message: 'non' } }, 400],
    ['HTTP 404', { status: 404, json: { status_code: 404, message: 'introuvable' } }, 'fails'],
    ['no integer status_code', { json: { status_code: '200' } }, 'fails'],
  ])('%s', async (_, reply, expected) => {
    server.on('DELETE', 'beneficiaries/delete/12', reply);
    const call = BeneficiaryService.deleteBeneficiary(12);
    if (expected === 'fails') await expect(call).rejects.toBeDefined();
    else await expect(call).resolves.toBe(expected);
  });

  test('after any write the client keeps the authorization header', async () => {
    server.on('DELETE', 'beneficiaries/delete/1', { json: { status_code: 200, message: 'ok' } });
    await BeneficiaryService.deleteBeneficiary(1);
    // The stored token changes between the two requests, yet the second still carries `tok-b`: the
    // client keeps the header it already had.
    await Preferences.set(PreferenceKeys.authToken, 'tok-later');
    server.on('GET', 'me/ping', { json: {} });
    await BeneficiaryService.api.get('me/ping');
    expect(server.requests('GET', 'me/ping')[0].headers.authorization).toBe('Bearer tok-b');
  });
});
