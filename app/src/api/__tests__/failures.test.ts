/** @jest-environment node */
import { AppException, Refusal } from '@/core/errors';
import { refusedBaseUrl, scriptedServerSuite, type Reply } from '@/test_support/scripted_server';
import { ApiConfig } from '../api_config';
import { authorizedWrite, fetchRead } from '../call_conventions';
import { failureText, isOffline, retryAfterSeconds, retryText } from '../failures';

const server = scriptedServerSuite({ token: 'tok-f' });

const OFFLINE = 'Pas de connexion. Vérifiez votre réseau et réessayez.';
const PLAIN = 'Une erreur est survenue. Veuillez réessayer.';
// Nothing of a program's or a library's text: no exception, no error name, no HTTP code.
const TECHNICAL = /Exception|Error|Axios|Network|timeout|ECONN|\b[1-5]\d\d\b/;

describe('retryAfterSeconds', () => {
  // A fixed clock makes the date rows exact: 10:05:00 less 10:00:00 is 300 seconds. The date an
  // hour before it gives 0, not -3600.
  const now = Date.parse('2026-05-04T10:00:00Z');
  // Spaces around a number are ignored, but a negative number or a list gives no wait at all,
  // which differs from a wait of 0.
  test.each<[unknown, number | undefined]>([
    ['120', 120],
    [' 0 ', 0],
    ['Mon, 04 May 2026 10:05:00 GMT', 300],
    ['Mon, 04 May 2026 09:00:00 GMT', 0],
    ['soon', undefined],
    ['-5', undefined],
    ['', undefined],
    [undefined, undefined],
    [['120'], undefined],
  ])('%j gives %j', (header, seconds) => {
    expect(retryAfterSeconds(header, now)).toBe(seconds);
  });
});

describe('retryText', () => {
  // Waits are rounded up so that the customer is not told to retry too early: 61 s becomes 2 min,
  // and 7199 s becomes 120 min. Hours start at 7200 s, and 0 is shown as 1 s.
  test.each([
    [0, 'Nouvel essai possible dans 1 s.'],
    [45, 'Nouvel essai possible dans 45 s.'],
    [60, 'Nouvel essai possible dans 1 min.'],
    [61, 'Nouvel essai possible dans 2 min.'],
    [900, 'Nouvel essai possible dans 15 min.'],
    [7199, 'Nouvel essai possible dans 120 min.'],
    [7200, 'Nouvel essai possible dans 2 h.'],
    [86_400, 'Nouvel essai possible dans 24 h.'],
  ])('%i s: %s', (seconds, text) => {
    expect(retryText(seconds)).toBe(text);
  });
});

describe('failureText of a write, as the layers above wrap it', () => {
  // A function, so that each row sends its own request after its reply has been set.
  const write = () => authorizedWrite(ApiConfig.api(), { method: 'post', path: 'any/write', body: {}, failure: 'Echec de l’écriture' });
  // How a repository hands it on: its own text, the failure kept as the cause.
  const wrapped = () => write().catch((e: unknown) => Promise.reject(new AppException('Erreur lors de l’ajout', e)));

  // In the 429 row the wait is added after the bank's own sentence: 900 s / 60 = 15 min. A reason
  // made only of a space counts as none and gives the general text.
  test.each<[string, Reply, string]>([
    ['HTTP 422 with the bank’s reason', { status: 422, json: { status_code: 422, message: 'Solde insuffisant.' } }, 'Solde insuffisant.'],
    [
      'HTTP 429 with a wait',
      { status: 429, headers: { 'retry-after': '900' }, json: { status_code: 429, message: 'Trop de tentatives. Réessayez plus tard.' } },
      'Trop de tentatives. Réessayez plus tard. Nouvel essai possible dans 15 min.',
    ],
    ['HTTP 403 with a blank reason', { status: 403, json: { status_code: 403, message: ' ' } }, PLAIN],
    ['HTTP 500 without a message', { status: 500, json: { status_code: 500 } }, PLAIN],
    ['an HTML error page', { status: 502, text: '<html>Bad gateway</html>' }, PLAIN],
  ])('%s', async (_name, reply, text) => {
    server.on('POST', 'any/write', reply);
    const failure = await wrapped().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppException);
    // The holders keep the program's text; the customer reads the bank's.
    expect(String(failure)).toBe('Exception: Erreur lors de l’ajout');
    // The bank's reason sits in the cause, so failureText has to look beneath the outer exception
    // to find it.
    expect(failureText(failure)).toBe(text);
  });

  test('no server at the address reads as no connection', async () => {
    const api = ApiConfig.api();
    api.defaults.baseURL = await refusedBaseUrl();
    const failure = await authorizedWrite(api, { method: 'put', path: 'x', body: {}, failure: 'f' }).catch((e: unknown) => e);
    // Checked both bare and wrapped: the lost connection must be recognised directly and also
    // through an exception that holds it as its cause.
    expect([isOffline(failure), failureText(new AppException('Erreur', failure))]).toEqual([true, OFFLINE]);
  });

  test('an answer that never comes reads as no connection', async () => {
    server.on('GET', 'me/slow', { fault: 'hang' });
    const api = ApiConfig.api();
    // The path never answers, so this short limit is what ends the read.
    api.defaults.timeout = 100;
    const failure = await fetchRead(api, { path: 'me/slow', key: 'slow' }).catch((e: unknown) => e);
    // The failure itself keeps the library's wording for the program; the next check makes sure
    // the customer gets the plain sentence instead.
    expect(String(failure)).toMatch(/^Exception: Erreur réseau: AxiosError: timeout/);
    expect(failureText(failure)).toBe(OFFLINE);
  });
});

describe('failureText of what is not an answer', () => {
  // A refusal's second argument is the text for the customer, so 'c' and the wrappers' 'a' and 'b'
  // must not appear. A bare string is not read as a lost connection, even when it has the words of
  // a network error.
  test.each<[string, unknown, string]>([
    ['a program error', new TypeError('The answer body is not a JSON object'), PLAIN],
    ['the program’s own exception', new AppException('Erreur lors de la connexion'), PLAIN],
    ['a device refusal', new Refusal('Accès à la caméra refusé', 'Accès à la caméra refusé'), 'Accès à la caméra refusé'],
    ['a refusal under two wrappers', new AppException('a', new AppException('b', new Refusal('c', 'Code invalide ou expiré.', 422))), 'Code invalide ou expiré.'],
    ['nothing at all', undefined, PLAIN],
    ['a text', 'Network Error', PLAIN],
  ])('%s', (_name, failure, text) => {
    expect(failureText(failure)).toBe(text);
    // This also guards the expected texts in the table: a row that expected an error name or a
    // code such as 422 would fail here.
    expect(failureText(failure)).not.toMatch(TECHNICAL);
  });

  test('a failure that is its own cause ends', () => {
    const looped = new AppException('boucle');
    // The exception now points to itself, so following causes without a stop would never end. No
    // refusal is found on the way, which leaves the general text.
    (looped as { cause?: unknown }).cause = looped;
    expect(failureText(looped)).toBe(PLAIN);
  });
});
