/** @jest-environment node */
import { CustomerModel } from '../customer_model';
import { CustomerRepository } from '../customer_repository';
import { CustomerService } from '../customer_service';
import { refusedBaseUrl, scriptedServerSuite, type Reply } from '@/test_support/scripted_server';
import { Preferences } from '@/storage/preferences';
import { CustomerCubit } from '../customer_cubit';
import { CustomerStatus } from '../customer_state';
import { PreferenceKeys } from '@/storage/preference_keys';

/**
 * The token given here is the one the later assertions expect back in the authorization header as
 * "Bearer tok-c".
 */
const server = scriptedServerSuite({ token: 'tok-c' });

/**
 * Wire form of a customer, with snake_case keys and the salary as text. A record that was read
 * must come back equal to this object from toJson, so the failure rows below spread it and spoil a
 * single field.
 */
const client = {
  id: 5, firstname: 'Léa', lastname: 'Roux', email: 'lea@b.fr', phone: '+33612345678', address: '1 rue A',
  postal_code: '75001', job: 'Architecte', salary: '3200.00', country: 'France', country_doc_select: 'France',
};
/**
 * A route can be scripted again within one test: the failure table below calls this twice, and the
 * second read is expected to get the second reply.
 */
const own = (reply: Reply) => server.on('GET', 'me/clients', reply);
const byId = (reply: Reply) => server.on('GET', 'client/5', reply);
const update = (reply: Reply) => server.on('PUT', 'clients/edit/5', reply);

/**
 * Collects the status of the states emitted from the moment of subscribing. The current state is
 * not replayed, which is why the expected lists begin with loading and why a test may subscribe
 * after a first read to see just the second.
 */
function statuses(cubit: CustomerCubit): CustomerStatus[] {
  const seen: CustomerStatus[] = [];
  cubit.subscribe((s) => seen.push(s.customerStatus));
  return seen;
}

/**
 * The axios client is shared by the whole service, so its base URL has to be put back whatever
 * happens in run; otherwise later tests would keep calling the refused address.
 */
async function withRefusedConnection(run: () => Promise<void>): Promise<void> {
  const api = CustomerService.api;
  const base = api.defaults.baseURL;
  // Set before the try block: if no refused address can be obtained, the assignment has not taken
  // place and there is nothing to restore.
  api.defaults.baseURL = await refusedBaseUrl();
  try {
    // The await matters: without it the finally block would restore the URL while the requests of
    // run were still being prepared.
    await run();
  } finally {
    api.defaults.baseURL = base;
  }
}

/**
 * The stored names are held apart from the cubit's state, so a read can change one and not the
 * other; the tests check both.
 */
const names = () => [Preferences.get(PreferenceKeys.firstname), Preferences.get(PreferenceKeys.lastname)];

describe('CustomerCubit.getCustomerDetails', () => {
  // The code varied here is the status_code inside the body, where 201 counts as success just like
  // 200. An HTTP status of 201 is a different matter for the read by id, which refuses it.
  test.each([200, 201])('body status %i loads the record and stores the names', async (code) => {
    own({ json: { status_code: code, message: 'ok', client } });
    const cubit = new CustomerCubit(new CustomerRepository());
    const seen = statuses(cubit);
    await cubit.getCustomerDetails();
    expect(seen).toEqual([CustomerStatus.loading, CustomerStatus.loaded]);
    expect(cubit.state.selectedCustomer?.toJson()).toEqual(client);
    // The body's message 'ok' does not reach the state on this path, unlike the read by id, whose
    // success message ends up in errorMessage.
    expect(cubit.state.errorMessage).toBe('');
    expect(names()).toEqual(['Léa', 'Roux']);
  });

  // Names written just before the failing read. A row that expects them back says the read stopped
  // before storing names; the salary row expects 'Léa', 'Roux' because its names were stored
  // before the record was refused.
  const kept = ['Ancien', 'Nom'];
  test.each<[string, Reply, RegExp, (string | undefined)[]]>([
    // The read itself succeeded: only the record is refused.
    ['a salary sent as a number', { json: { status_code: 200, client: { ...client, salary: 2500 } } }, /^TypeError: "salary" is not a text/, ['Léa', 'Roux']],
    ['HTTP 401', { status: 401, json: {} }, /^TypeError: The customer record is not a JSON object \(got null\)/, kept],
    ['a first name that is not a text', { json: { status_code: 200, client: { ...client, firstname: 3 } } }, /^TypeError: The customer record/, kept],
    ['a last name that is missing', { json: { status_code: 200, client: { ...client, lastname: undefined } } }, /^TypeError: The customer record/, kept],
    ['a body without a client', { json: { status_code: 200 } }, /^TypeError: The customer record/, kept],
  ])('%s ends in error and keeps the held record', async (_name, reply, message, namesAfter) => {
    // A good read comes first so that the cubit holds a record the failing read could lose.
    own({ json: { status_code: 200, client } });
    const cubit = new CustomerCubit(new CustomerRepository());
    await cubit.getCustomerDetails();
    const held = cubit.state.selectedCustomer;
    // Overwrites the names stored by the first read. Without this, finding 'Léa', 'Roux' at the
    // end would not prove that the second read had written them.
    Preferences.setCustomerNames('Ancien', 'Nom');

    own(reply);
    const seen = statuses(cubit);
    await cubit.getCustomerDetails();
    expect(seen).toEqual([CustomerStatus.loading, CustomerStatus.error]);
    expect(cubit.state.errorMessage).toMatch(message);
    // Identity, not equality: the state must still hold the very same object, not one rebuilt from
    // the same values.
    expect(cubit.state.selectedCustomer).toBe(held);
    expect(names()).toEqual(namesAfter);
  });
});

describe('CustomerCubit.getCustomerById', () => {
  test('HTTP 200 loads the record with the server message, header set on the client', async () => {
    byId({ json: { status_code: 200, message: 'Client trouvé', client } });
    const cubit = new CustomerCubit(new CustomerRepository());
    await cubit.getCustomerById(5);
    // On success errorMessage carries the server's message, so a filled errorMessage does not by
    // itself mean failure; customerStatus decides.
    expect([cubit.state.customerStatus, cubit.state.errorMessage]).toEqual([CustomerStatus.loaded, 'Client trouvé']);
    expect(cubit.state.selectedCustomer?.id).toBe(5);
    expect(server.received[0].headers.authorization).toBe('Bearer tok-c');
    // The header is set on the client's common defaults, so it stays there for later requests made
    // through the same instance.
    expect(CustomerService.api.defaults.headers.common['Authorization']).toBe('Bearer tok-c');
  });

  // The HTTP status and the body's status must both be right: 201 fails although its body says
  // 200, and a body status of 404 fails although a client comes with it. The state shows one
  // general text for all three rows.
  test.each<[string, Reply]>([
    ['HTTP 201', { status: 201, json: { status_code: 200, client } }],
    ['a body status of 404', { json: { status_code: 404, client } }],
    ['an HTML body', { text: '<html/>' }],
  ])('%s is a failed read', async (_name, reply) => {
    byId(reply);
    const cubit = new CustomerCubit(new CustomerRepository());
    await cubit.getCustomerById(5);
    expect([cubit.state.customerStatus, cubit.state.errorMessage]).toEqual([
      CustomerStatus.error, 'Exception: Erreur lors de la récupération du document',
    ]);
  });

  // The service does not throw on these answers. It returns a map whose failure holds the Error
  // and whose error holds its text, so the precise cause is still available where the cubit's
  // state shows the general message.
  test.each<[string, Reply, RegExp]>([
    ['HTTP 201', { status: 201, json: { status_code: 200, client } }, /^Exception: Échec lors de la récupération du document$/],
    ['an HTML body', { text: '<html/>' }, /^TypeError: The answer body is not a JSON object/],
  ])('the service turns %s into the 404 map', async (_name, reply, error) => {
    byId(reply);
    expect(await CustomerService.getClientById(5)).toEqual({
      status_code: 404,
      message: 'Document introuvable',
      error: expect.stringMatching(error),
      failure: expect.any(Error),
    });
  });

  test('no connection gives the 404 map and an error state', async () => {
    await withRefusedConnection(async () => {
      expect(await CustomerService.getClientById(5)).toMatchObject({ status_code: 404, error: expect.stringMatching(/ECONNREFUSED/) });
      const cubit = new CustomerCubit(new CustomerRepository());
      // The edit page says so in the customer's words.
      expect(await cubit.getCustomerById(5)).toEqual({ ok: false, reason: 'Pas de connexion. Vérifiez votre réseau et réessayez.' });
      expect(cubit.state.customerStatus).toBe(CustomerStatus.error);
    });
  });
});

describe('CustomerCubit.updateCustomer', () => {
  // Starts from the wire record so that the id and country_doc_select, which copyWith is not
  // given, are carried over into the body that the update sends.
  const edited = CustomerModel.fromMap(client).copyWith({
    firstname: 'Léa', lastname: 'Roux-Martin', email: 'lea@b.fr', phone: '+33612345678', address: '2 rue B',
    postalCode: '75002', job: 'Architecte', salary: '3300.00', country: 'France',
  });

  test('body status 200 ends in loaded with the message and keeps the held record', async () => {
    own({ json: { status_code: 200, client } });
    update({ json: { status_code: 200, message: 'Profil mis à jour' } });
    const cubit = new CustomerCubit(new CustomerRepository());
    await cubit.getCustomerDetails();
    const held = cubit.state.selectedCustomer;
    await cubit.updateCustomer(5, edited);
    expect([cubit.state.customerStatus, cubit.state.errorMessage]).toEqual([CustomerStatus.loaded, 'Profil mis à jour']);
    // A successful update does not place the edited record in the state: the held one still has
    // the address '1 rue A' after '2 rue B' was sent.
    expect(cubit.state.selectedCustomer).toBe(held);
    // Filtered by method and path because the earlier GET was received by the same server.
    const [request] = server.requests('PUT', 'clients/edit/5');
    // The full record is sent, including the fields that did not change.
    expect(JSON.parse(request.body.toString())).toEqual(edited.toJson());
    expect(request.headers.authorization).toBe('Bearer tok-c');
  });

  const FAILED = 'Exception: Erreur lors de la mise à jour du document';
  // Returned to the page when the answer holds no reason that can be shown, as with HTTP 500 or an
  // HTML body.
  const PLAIN = 'Une erreur est survenue. Veuillez réessayer.';

  // The state keeps its text; the page that saved reads the bank's reason, or a plain sentence.
  test.each<[string, Reply, string, string]>([
    ['a body status of 422', { json: { status_code: 422, message: 'Téléphone invalide' } }, 'Téléphone invalide', 'Téléphone invalide'],
    ['HTTP 422 with the reason', { status: 422, json: { status_code: 422, message: 'Adresse e-mail invalide.' } }, FAILED, 'Adresse e-mail invalide.'],
    ['HTTP 429 with a wait', { status: 429, headers: { 'retry-after': '120' }, json: { status_code: 429, message: 'Trop de requêtes.' } }, FAILED, 'Trop de requêtes. Nouvel essai possible dans 2 min.'],
    ['HTTP 500', { status: 500, json: { status_code: 200 } }, FAILED, PLAIN],
    ['an HTML body', { text: '<html/>' }, FAILED, PLAIN],
  ])('%s ends in error', async (_name, reply, message, reason) => {
    // Where the refusal sits decides the state's text: a 422 in the body puts the bank's message
    // there, while an HTTP 422 leaves the general one, and the returned reason is the bank's in
    // both cases. For HTTP 429 the wait is added to the reason: a retry-after of 120 seconds reads
    // as 2 min.
    update(reply);
    const cubit = new CustomerCubit(new CustomerRepository());
    expect(await cubit.updateCustomer(5, edited)).toEqual({ ok: false, reason });
    expect([cubit.state.customerStatus, cubit.state.errorMessage]).toEqual([CustomerStatus.error, message]);
  });

  test('no connection ends in error with the repository message, and says so to the page', async () => {
    await withRefusedConnection(async () => {
      const cubit = new CustomerCubit(new CustomerRepository());
      expect(await cubit.updateCustomer(5, edited)).toEqual({ ok: false, reason: 'Pas de connexion. Vérifiez votre réseau et réessayez.' });
      // The connection problem is told through the returned reason alone; the state keeps the same
      // general text as for the other transport failures.
      expect(cubit.state.errorMessage).toBe(FAILED);
    });
  });
});
