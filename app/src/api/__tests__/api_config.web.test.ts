/** @jest-environment node */
import { refusedBaseUrl, ScriptedServer, type Reply } from '@/test_support/scripted_server';
import { ApiConfig, CONNECT_TIMEOUT_MS, whenSessionRefused } from '../api_config';
import { failureText, refusalOf } from '../failures';

// Fails the fetch of the client's code while set, as a dropped connection fails a chunk's.
let mockClientCodeUnreachable = false;
// The factory runs when the client module is first required, not when the mock is registered, so
// the flag counts at that moment. A factory that throws leaves no module behind, so a later
// require runs it again. Jest lets a hoisted factory use an outer variable only if its name starts
// with "mock".
jest.mock('../api_client', () => {
  if (mockClientCodeUnreachable) throw new Error('Loading chunk failed');
  return jest.requireActual('../api_client');
});

const server = new ScriptedServer();
beforeAll(() => server.listen());
afterAll(() => server.close());
// The address is set again before each test because one test below points it at a server that
// refuses connections.
beforeEach(() => {
  server.reset();
  ApiConfig.baseUrl = server.baseUrl;
});

// The header is put on the object before any request has gone out. The checks after the answer
// read the same object, so settings made early must survive the first request.
test('what is set before the first request goes with it, then the real client holds it', async () => {
  const api = ApiConfig.api();
  api.defaults.headers.common['Authorization'] = 'Bearer tok-w';
  server.on('POST', 'any/write', { status: 201, json: { status_code: 201 } });
  const response = await api.post('any/write', { a: 1 });
  expect(response.status).toBe(201);
  const [request] = server.requests('POST', 'any/write');
  expect(request.headers.authorization).toBe('Bearer tok-w');
  expect(request.headers['content-type']).toMatch(/^application\/json/);
  expect(JSON.parse(request.body.toString())).toEqual({ a: 1 });
  expect(api.defaults.timeout).toBe(CONNECT_TIMEOUT_MS);
  expect(api.defaults.headers.common['Authorization']).toBe('Bearer tok-w');
});

test.each<[string, Reply, string]>([
  ['a refusal with its reason', { status: 422, json: { status_code: 422, message: 'Montant invalide' } }, 'Montant invalide'],
  ['a refusal without one', { status: 500, text: '<html>oops</html>' }, 'Une erreur est survenue. Veuillez réessayer.'],
])('%s comes back as an answer, read as on the phone', async (_name, reply, text) => {
  server.on('PUT', 'me/thing', reply);
  // There is no catch here: HTTP 422 and 500 must resolve as responses, and a rejection would fail
  // the row.
  const response = await ApiConfig.api().put('me/thing', {});
  expect(failureText(refusalOf(response, 'Echec'))).toBe(text);
});

test.each<[string, string, boolean]>([
  ['an authorized read answered 401 ends the session', 'Bearer tok', true],
  ['a read without a token does not', '', false],
])('%s', async (_name, authorization, over) => {
  // A new mock for each row starts the call count at zero.
  const refused = jest.fn();
  whenSessionRefused(refused);
  server.on('GET', 'me/account', { status: 401, json: { status_code: 401, message: 'Non authentifié' } });
  await ApiConfig.api().get('me/account', { headers: authorization ? { Authorization: authorization } : {} });
  expect(refused).toHaveBeenCalledTimes(over ? 1 : 0);
});

// Last: the module reset in it leaves the modules above behind.
describe('no answer at all reads as no connection', () => {
  const offline = 'Pas de connexion. Vérifiez votre réseau et réessayez.';

  test('a refused connection', async () => {
    ApiConfig.baseUrl = await refusedBaseUrl();
    const failure = await ApiConfig.api().get('me/account').catch((e: unknown) => e);
    expect(failureText(failure)).toBe(offline);
  });

  test('a request past the time-out', async () => {
    server.on('GET', 'me/slow', { fault: 'hang' });
    const api = ApiConfig.api();
    // The server never answers this path, so only the time-out can end the request; 50 ms keeps
    // the test short.
    api.defaults.timeout = 50;
    const failure = await api.get('me/slow').catch((e: unknown) => e);
    expect(failureText(failure)).toBe(offline);
  });

  test('the client code out of reach, fetched again by the next request', async () => {
    // Code the other tests fetched stays; this one starts as the page does, with none.
    jest.resetModules();
    const fresh = await import('../api_config');
    // Taken from the new registry as well: a class loaded twice is two distinct classes, and an
    // instanceof check between them fails.
    const { failureText } = await import('../failures');
    fresh.ApiConfig.baseUrl = server.baseUrl;
    const api = fresh.ApiConfig.api();
    server.on('GET', 'me/account', { json: { status_code: 200 } });
    mockClientCodeUnreachable = true;
    try {
      const failure = await api.get('me/account').catch((e: unknown) => e);
      expect(failureText(failure)).toBe(offline);
      // Nothing reached the server, so the failure came from loading the client and not from the
      // request.
      expect(server.received).toEqual([]);
    } finally {
      mockClientCodeUnreachable = false;
    }
    // The same object is used again, so a failed load must not be remembered as the final result.
    await expect(api.get('me/account')).resolves.toMatchObject({ status: 200, data: { status_code: 200 } });
  });
});
