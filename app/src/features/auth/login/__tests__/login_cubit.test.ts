/** @jest-environment node */
import { refusedBaseUrl, scriptedServerSuite, type Reply } from '@/test_support/scripted_server';
import { AuthService } from '@/features/auth/auth_service';
import { LoginCubit, type SignInOutcome } from '../login_cubit';
import { LoginState, LoginStatus } from '../login_state';

/**
 * One scripted server serves the whole file; each test sets its own reply with `server.on`, so the
 * cubit, repository and service run for real and only the HTTP answer is made up.
 */
const server = scriptedServerSuite();

/**
 * Builds a body that passes each check in AuthService.login: a text token, an integer user id and
 * an integer account id. `message` is unknown so that a row can pass a number and reach the
 * cubit's own check.
 */
const complete = (status_code: number, message: unknown = 'Connexion réussie') => ({
  json: { status_code, message, access_token: 'tok', user: { id: 1, account: { id: 2 } } },
});

describe('LoginCubit.login', () => {
  // The last column defaults to false, so only the 403 row expects `unconfirmed`. A 204 without a
  // token ends as an error because the service reads "access_token" before it returns; the numeric
  // message passes the service and fails at the cubit's asString.
  test.each<[string, Reply, LoginStatus, string, boolean?]>([
    ['body status 200', complete(200), LoginStatus.loaded, 'Connexion réussie'],
    ['body status 204', complete(204, 'Compte désactivé'), LoginStatus.isdesactivated, 'Compte désactivé'],
    ['a refusal', { status: 401, json: { status_code: 401, message: 'Identifiants invalides' } }, LoginStatus.error, 'Identifiants invalides'],
    [
      'an unconfirmed e-mail',
      { status: 403, json: { status_code: 403, message: 'Adresse e-mail non vérifiée' } },
      LoginStatus.error,
      'Adresse e-mail non vérifiée',
      true,
    ],
    ['204 without a token', { json: { status_code: 204, message: 'x' } }, LoginStatus.error, 'Exception: Erreur lors de la connexion'],
    ['an HTML body', { status: 502, text: '<html/>' }, LoginStatus.error, 'Exception: Erreur lors de la connexion'],
    ['a message that is not a text', complete(200, 12), LoginStatus.error, 'TypeError: The message is not a text (got an integer)'],
  ])('%s', async (_name, reply, status, message, unconfirmed = false) => {
    server.on('POST', 'account/login', reply);
    const cubit = new LoginCubit();
    const seen: LoginState[] = [];
    // Subscribing does not replay the current state, so `seen` holds just what login emits:
    // loading, then the result.
    cubit.subscribe((s) => seen.push(s));
    await cubit.login('a@b.fr', 'Secret1!');
    expect(seen).toEqual([
      new LoginState({ status: LoginStatus.loading, message: '' }),
      new LoginState({ status, message, unconfirmed }),
    ]);
  });

  // What the sign-in page shows comes from the outcome; the state keeps the bank's words.
  test.each<[string, Reply, SignInOutcome]>([
    ['a success', complete(200), { ok: true }],
    ['wrong credentials', { status: 401, json: { status_code: 401, message: 'Identifiants incorrects' } }, { ok: false, status: 401, reason: 'Identifiants incorrects' }],
    [
      'too many tries',
      { status: 429, headers: { 'retry-after': '90' }, json: { status_code: 429, message: 'Trop de tentatives de connexion. Réessayez plus tard.' } },
      { ok: false, status: 429, reason: 'Trop de tentatives de connexion. Réessayez plus tard. Nouvel essai possible dans 2 min.' },
    ],
    ['an HTML body', { status: 502, text: '<html/>' }, { ok: false, reason: 'Une erreur est survenue. Veuillez réessayer.' }],
  ])('%s answers the page with its outcome', async (_name, reply, outcome) => {
    server.on('POST', 'account/login', reply);
    // The wait in the 429 row comes from the header: 90 s is 1.5 minutes, which the customer reads
    // as 2 min. The HTML row has no `status`, since no body could be read.
    await expect(new LoginCubit().login('a@b.fr', 'Secret1!')).resolves.toEqual(outcome);
  });

  test('no server answering reads as no connection', async () => {
    const api = AuthService.api;
    // The client is cached in AuthService and shared by the tests, so its address is kept here and
    // put back in `finally`; otherwise later tests would call the refused one.
    const base = api.defaults.baseURL;
    api.defaults.baseURL = await refusedBaseUrl();
    try {
      const cubit = new LoginCubit();
      await expect(cubit.login('a@b.fr', 'x')).resolves.toEqual({ ok: false, reason: 'Pas de connexion. Vérifiez votre réseau et réessayez.' });
      expect(cubit.state).toEqual(new LoginState({ status: LoginStatus.error, message: 'Exception: Erreur lors de la connexion' }));
    } finally {
      api.defaults.baseURL = base;
    }
  });

  test('each call goes through loading again and sends its own request', async () => {
    server.on('POST', 'account/login', complete(200));
    const cubit = new LoginCubit();
    // The cubit does not merge or drop overlapping calls: two at once plus one after make three
    // requests.
    await Promise.all([cubit.login('a@b.fr', 'x'), cubit.login('a@b.fr', 'x')]);
    await cubit.login('a@b.fr', 'x');
    expect(server.requests('POST', 'account/login')).toHaveLength(3);
    expect(cubit.state.status).toBe(LoginStatus.loaded);
  });
});

// A field left out of copyWith keeps its value, which is why login passes an empty message
// explicitly when it starts loading.
test('LoginState.copyWith keeps the message when none is given', () => {
  expect(new LoginState({ status: LoginStatus.error, message: 'm' }).copyWith({ status: LoginStatus.loading })).toEqual(
    new LoginState({ status: LoginStatus.loading, message: 'm' }),
  );
});
