/** @jest-environment node */
import { createServer } from 'http';

import { RegistrationModel } from '@/features/auth/registration/registration_model';
import type { FileSource } from '@/platform/documents.types';
import { AuthRepository } from '../auth_repository';
import { refusedBaseUrl, scriptedServerSuite } from '@/test_support/scripted_server';
import { Preferences } from '@/storage/preferences';
import { AuthService } from '../auth_service';
import { PreferenceKeys } from '@/storage/preference_keys';

/**
 * The suites script answers on this server by method and path, then read back the requests it
 * received. They count on starting with nothing stored: the refused sign-in expects undefined ids
 * right after a test that stored 7 and 42.
 */
const server = scriptedServerSuite();

/**
 * The two ids differ on purpose of the check: a service that swapped user.id and user.account.id
 * would store 42 and 7 the wrong way round and fail.
 */
const signedIn = (status_code: number) => ({
  status_code,
  message: 'Bienvenue',
  access_token: 'tok-123',
  user: { id: 42, account: { id: 7 } },
});

/**
 * The token comes from the synchronous get and the ids from the asynchronous load; gathering them
 * lets one toEqual check all three.
 */
async function stored() {
  return {
    token: Preferences.get(PreferenceKeys.authToken),
    userId: await Preferences.load(PreferenceKeys.userId),
    accountUserId: await Preferences.load(PreferenceKeys.accountUserId),
  };
}

/**
 * The api defaults are shared by the tests in this file, so the base URL has to go back even when
 * run rejects.
 */
async function withRefusedConnection<T>(run: () => Promise<T>): Promise<T> {
  const api = AuthService.api;
  const base = api.defaults.baseURL;
  api.defaults.baseURL = await refusedBaseUrl();
  try {
    // The await matters: returning the bare promise would run the finally, and restore the base
    // URL, before the request had ended.
    return await run();
  } finally {
    api.defaults.baseURL = base;
  }
}

describe('AuthService.login', () => {
  test.each([200, 204])('body status %i stores the token and both ids and returns the map', async (code) => {
    server.on('POST', 'account/login', { json: signedIn(code) });
    // toEqual ignores keys whose value is undefined, so an unset optional field in the answer does
    // not fail this check.
    await expect(AuthService.login('a@b.fr', 'Secret1!')).resolves.toEqual({
      status_code: code,
      access_token: 'tok-123',
      message: 'Bienvenue',
    });
    // The names cross over: user.account.id (7) is stored as userId, and user.id (42) as
    // accountUserId.
    expect(await stored()).toEqual({ token: 'tok-123', userId: 7, accountUserId: 42 });
    const [request] = server.requests('POST', 'account/login');
    expect(JSON.parse(request.body.toString())).toEqual({ email: 'a@b.fr', password: 'Secret1!' });
    expect(request.headers.authorization).toBeUndefined();
  });

  test('a refusal answered HTTP 401 returns the body fields and stores nothing', async () => {
    // HTTP 401 does not reject the call: the service resolves with the fields of the body, and the
    // caller has to look at status_code.
    server.on('POST', 'account/login', { status: 401, json: { status_code: 401, message: 'Identifiants invalides' } });
    await expect(AuthService.login('a@b.fr', 'x')).resolves.toEqual({
      status_code: 401,
      message: 'Identifiants invalides',
    });
    expect(await stored()).toEqual({ token: undefined, userId: undefined, accountUserId: undefined });
  });

  // Each row breaks one expectation about the body: a missing token, an id sent as text, and a
  // body that is not JSON. A text '7' is refused rather than converted.
  test.each([
    ['204 without access_token', { json: { ...signedIn(204), access_token: undefined } }, /^Erreur lors de la connexion: TypeError: "access_token" is not a text/],
    ['a text account id', { json: { ...signedIn(200), user: { id: 42, account: { id: '7' } } } }, /^Erreur lors de la connexion: TypeError: "user"."account"."id"/],
    ['an HTML body', { text: '<html>Bad gateway</html>', status: 502 }, /^Erreur lors de la connexion: TypeError: The answer body is not a JSON object/],
  ])('%s raises, and the repository hides the cause', async (_name, reply, message) => {
    server.on('POST', 'account/login', reply);
    await expect(AuthService.login('a@b.fr', 'x')).rejects.toThrow(message);
    // The closing $ is the point of this pattern: the repository's message must end there, with
    // nothing of the TypeError text that the service's own message carries.
    await expect(AuthRepository.login('a@b.fr', 'x')).rejects.toThrow(/^Erreur lors de la connexion$/);
    expect((await stored()).token).toBeUndefined();
  });

  test('no connection raises with the client error text', async () => {
    await withRefusedConnection(async () => {
      // The rejection is turned into a value so that String(error) can be tested, with its
      // "Exception: " prefix; toThrow with a pattern looks at the message alone.
      const error = await AuthService.login('a@b.fr', 'x').catch((e: unknown) => e);
      expect(String(error)).toMatch(/^Exception: Erreur lors de la connexion: .*ECONNREFUSED/);
    });
  });

  test('the repository copies only status and message, whatever the status', async () => {
    server.on('POST', 'account/login', { json: signedIn(204) });
    // The scripted answer also holds access_token and user. An extra defined key would fail
    // toEqual, so this shows the token is not handed on to the repository's caller.
    await expect(AuthRepository.login('a@b.fr', 'x')).resolves.toEqual({ status_code: 204, message: 'Bienvenue' });
  });
});

describe('AuthService.logout', () => {
  test('with no stored token returns 400 and sends nothing', async () => {
    await Preferences.set(PreferenceKeys.authToken, '');
    await expect(AuthService.logout()).resolves.toBe(400);
    // This looks at everything the server received, not only at the logout path.
    expect(server.received).toHaveLength(0);
  });

  test('sends the bearer token on that request only and keeps every stored value', async () => {
    await Preferences.set(PreferenceKeys.authToken, 'tok-9');
    await Preferences.set(PreferenceKeys.userId, 7);
    // The HTTP status (500) and the body status (200) disagree, so the result of 200 below can
    // only come from the body.
    server.on('POST', 'account/logout', { status: 500, json: { status_code: 200 } });
    await expect(AuthService.logout()).resolves.toBe(200);
    expect(server.requests('POST', 'account/logout')[0].headers.authorization).toBe('Bearer tok-9');
    // A token placed in the shared defaults would go out with later requests too, so it must be
    // absent here after the call.
    expect(AuthService.api.defaults.headers.common['Authorization']).toBeUndefined();
    // The service leaves the stored values alone even after a result of 200; clearing the device
    // is not part of this call.
    expect(Preferences.get(PreferenceKeys.authToken)).toBe('tok-9');
    expect(await Preferences.load(PreferenceKeys.userId)).toBe(7);
  });

  test('a body without an integer status raises', async () => {
    await Preferences.set(PreferenceKeys.authToken, 'tok-9');
    // The status is a text here, and it is not converted to the number 200.
    server.on('POST', 'account/logout', { json: { status_code: '200' } });
    await expect(AuthService.logout()).rejects.toThrow(/^Erreur lors de la déconnexion : TypeError: /);
  });
});

describe('code and password calls return the body integer whatever the HTTP status, and the reason of a refusal', () => {
  // Each call is wrapped in a function because the table is built before the tests run; the
  // request must start only once the server has its answer scripted.
  test.each([
    ['verifyOtp', 'forgot-password/verify-otp', () => AuthService.verifyOtp('a@b.fr', '123456'), 'status_code', { email: 'a@b.fr', otp: '123456' }],
    ['resetPassword', 'forgot-password/reset', () => AuthService.resetPassword('N3w!pass', 'N3w!pass'), 'status_code', { password: 'N3w!pass', password_confirmation: 'N3w!pass' }],
    ['verifyRegisterOtp', 'register/verify-otp', () => AuthService.verifyRegisterOtp('a@b.fr', '654321'), 'status_code', { email: 'a@b.fr', otp: '654321' }],
  ])('%s', async (_name, path, call, key, sent) => {
    // With HTTP 500 and 4711 in the body, the expected 4711 shows which of the two is returned.
    // There is no message in this body, so no reason is expected either.
    server.on('POST', path, { status: 500, json: { [key]: 4711 } });
    await expect(call()).resolves.toEqual({ status_code: 4711 });
    expect(JSON.parse(server.requests('POST', path)[0].body.toString())).toEqual(sent);

    server.on('POST', path, { json: { [key]: 200, message: 'Code vérifié' } });
    // A message that comes with status 200 is dropped: reason is kept for refusals.
    await expect(call()).resolves.toEqual({ status_code: 200 });
    server.on('POST', path, { status: 429, headers: { 'retry-after': '300' }, json: { [key]: 429, message: 'Trop de tentatives.' } });
    // The retry-after header counts seconds: 300 / 60 gives the 5 min added after the server's
    // message.
    await expect(call()).resolves.toEqual({ status_code: 429, reason: 'Trop de tentatives. Nouvel essai possible dans 5 min.' });

    server.on('POST', path, { json: { message: 'no field' } });
    const error = await call().catch((e: unknown) => e);
    // The error names the field that was looked for, so a body with only a message can be told
    // from one with a wrong type.
    expect(String(error)).toBe(`Exception: TypeError: "${key}" is not an integer (got nothing)`);
  });
});

describe('AuthService.sendOtp', () => {
  // A disclosed code wins over HTTP 500 and a body with no status_code. Null means the request was
  // accepted but the answer held no code, which is different from a failure, since failures raise.
  test.each([
    ['a disclosed code, whatever the HTTP status', { status: 500, json: { otp: 4711 } }, 4711],
    ['no code and a body status 200', { json: { status_code: 200, message: 'Envoyé' } }, null],
  ])('%s', async (_name, answer, expected) => {
    server.on('POST', 'forgot-password/send-otp', answer);
    await expect(AuthService.sendOtp('a@b.fr')).resolves.toBe(expected);
    expect(JSON.parse(server.requests('POST', 'forgot-password/send-otp')[0].body.toString())).toEqual({ email: 'a@b.fr' });
  });

  // In the first row the server's message becomes the error text. In the second, status 200 does
  // not help: an otp that is present must be an integer, and '123456' is a text.
  test.each([
    ['a refusal without a code', { status: 429, json: { status_code: 429, message: 'Trop de demandes' } }, 'Exception: Trop de demandes'],
    ['a code that is not an integer', { json: { status_code: 200, otp: '123456' } }, 'Exception: TypeError: "otp" is not an integer (got a text)'],
  ])('%s raises', async (_name, answer, text) => {
    server.on('POST', 'forgot-password/send-otp', answer);
    const error = await AuthService.sendOtp('a@b.fr').catch((e: unknown) => e);
    expect(String(error)).toBe(text);
  });
});

describe('AuthService.submitRegistration', () => {
  // A path containing "deleted" counts as a missing file. The Blob takes the type it is given, so
  // the type checked on the server side is the one the service chose.
  const files: FileSource = {
    exists: async (path) => !path.includes('deleted'),
    read: async (_path, _name, type) => new Blob(['%PDF-1.4 data'], { type }),
  };
  // The selfie points to a missing file and the proof has an upper-case extension; the multipart
  // test below depends on both.
  const model = new RegistrationModel({
    firstname: 'Élise',
    email: 'e@b.fr',
    password: 'Secret1!',
    documents: { passport: '/docs/passport_1.jpg', proofOfResidence: '/docs/proof_2.PDF', selfie: '/docs/deleted.jpg' },
  });

  test('sends a multipart form without authorization and returns the HTTP status and body', async () => {
    // A token is stored first, otherwise the missing authorization header below would prove
    // nothing.
    await Preferences.set(PreferenceKeys.authToken, 'tok');
    server.on('POST', 'account/create', { status: 201, json: { status_code: 201, message: 'Compte créé' } });
    await expect(AuthService.submitRegistration(model, files)).resolves.toEqual({
      status_code: 201,
      data: { status_code: 201, message: 'Compte créé' },
    });
    const [request] = server.requests('POST', 'account/create');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers.accept).toBe('application/json');
    // The server side of the multipart form, decoded by the platform's own parser.
    const form = (await new Response(new Uint8Array(request.body), {
      headers: { 'content-type': String(request.headers['content-type']) },
    }).formData()) as unknown as { keys(): IterableIterator<string>; get(name: string): unknown };
    // The missing selfie is left out without failing the request, and fields not set on the model
    // do not appear. The comparison also fixes the order of the parts.
    expect([...form.keys()]).toEqual(['firstname', 'email', 'password', 'documents[passport]', 'documents[proofOfResidence]']);
    const proof = form.get('documents[proofOfResidence]') as File;
    // The file name is the last part of the path with its case kept, while "PDF" in capitals still
    // leads to application/pdf.
    expect([proof.name, proof.type, await proof.text()]).toEqual(['proof_2.PDF', 'application/pdf', '%PDF-1.4 data']);
  });

  test('a 422 answer is handed back as it is', async () => {
    // This body has no status_code, so the 422 in the result comes from the HTTP status, unlike
    // the code and password calls above.
    server.on('POST', 'account/create', { status: 422, json: { errors: { email: ['pris'] } } });
    await expect(AuthService.submitRegistration(model, files)).resolves.toEqual({
      status_code: 422,
      data: { errors: { email: ['pris'] } },
    });
  });

  test('no connection, or a file that cannot be read, gives 500 with the failure text', async () => {
    // A lost connection resolves instead of rejecting: data carries the technical text and failure
    // the sentence meant for the user.
    const refused = await withRefusedConnection(() => AuthService.submitRegistration(model, files));
    expect(refused.status_code).toBe(500);
    expect(refused.data).toMatch(/^Erreur lors de la soumission: .*ECONNREFUSED/);
    expect(refused.failure).toBe('Pas de connexion. Vérifiez votre réseau et réessayez.');

    // The file exists but cannot be read. Unlike a missing file, which is skipped, this ends the
    // whole submission with 500.
    const unreadable: FileSource = { exists: async () => true, read: () => Promise.reject(new Error('disk gone')) };
    await expect(AuthService.submitRegistration(model, unreadable)).resolves.toEqual({
      status_code: 500,
      data: 'Erreur lors de la soumission: Error: disk gone',
      failure: 'Une erreur est survenue. Veuillez réessayer.',
    });
  });
});

describe('AuthService.getPrivacyPolicy', () => {
  // The server sends the policy text in both cases, but the 403 row expects no data key: the
  // content of a refused answer is dropped.
  test.each([
    [200, { status_code: 200, message: 'ok', data: '<p>Politique</p>' }],
    [403, { status_code: 403, message: 'Interdit' }],
  ])('HTTP %i', async (status, expected) => {
    await Preferences.set(PreferenceKeys.authToken, 'tok-p');
    server.on('GET', 'velmora/privacy-policy', {
      status,
      json: { status_code: status, message: expected.message, data: '<p>Politique</p>' },
    });
    await expect(AuthService.getPrivacyPolicy()).resolves.toEqual(expected);
    expect(server.received[0].headers.authorization).toBe('Bearer tok-p');
  });

  test('a non-JSON body raises with the underlying text', async () => {
    server.on('GET', 'velmora/privacy-policy', { text: '<html></html>' });
    // The message starts directly with "TypeError", without the French introduction that login and
    // logout put before theirs.
    await expect(AuthService.getPrivacyPolicy()).rejects.toThrow(/^TypeError: The answer body is not a JSON object/);
  });
});

describe('AuthService.submitRegistration on a slow line', () => {
  // Times scaled down thirtyfold: the 30 s without progress become 1 s, still well above the
  // third of a second between two progress reports.
  const STALL_MS = 1000;
  // One mebibyte per second, which makes a document of N times this size last about N seconds on
  // the slowed line.
  const LINE_BYTES_PER_S = 1024 * 1024;
  const documentOf = (bytes: number): FileSource => ({
    exists: async () => true,
    read: async (_path, _name, type) => new Blob([new Uint8Array(bytes).fill(7)], { type }),
  });
  const model = new RegistrationModel({ email: 'e@b.fr', documents: { passport: '/docs/passport_1.jpg' } });

  /** A server that reads the whole form and answers 201, or one that stops reading at once. */
  async function withServer<T>(reads: boolean, run: () => Promise<T>, lineBytesPerS = Infinity): Promise<T> {
    // This local server hides the shared one of the same name. It has to read at its own pace, or
    // not at all.
    const server = createServer((req, res) => {
      // A paused request leaves its bytes in the buffers; once these are full the sender can send
      // no more, and no answer is ever written.
      if (!reads) return void req.pause();
      req.resume();
      req.on('end', () => res.writeHead(201, { 'content-type': 'application/json' }).end('{"status_code":201}'));
    });
    // Port 0 lets the system pick a free port, which can be read from address() only once the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const api = AuthService.api;
    // A shallow copy is enough, since the settings below are replaced as whole values and not
    // changed in place.
    const saved = { ...api.defaults, stall: AuthService.uploadStallMs };
    api.defaults.baseURL = `http://127.0.0.1:${(server.address() as { port: number }).port}/api/`;
    // The client's general time-out is cut to the same second, so an upload lasting longer shows
    // that total duration does not end it.
    api.defaults.timeout = STALL_MS;
    // The customer's slow line, on the sending side.
    api.defaults.maxRate = [lineBytesPerS, Infinity];
    AuthService.uploadStallMs = STALL_MS;
    try {
      return await run();
    } finally {
      Object.assign(api.defaults, { baseURL: saved.baseURL, timeout: saved.timeout, maxRate: saved.maxRate });
      AuthService.uploadStallMs = saved.stall;
      // An unread upload may still hold its connection open, and close() calls back only when the
      // connections have ended.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  }

  test('an upload that takes several times the time-out, but keeps moving, goes through and reports its progress', async () => {
    const shares: number[] = [];
    // 3 MiB at 1 MiB per second takes about 3 s, three times the 1 s limit, while progress keeps
    // arriving.
    const answer = await withServer(
      true,
      () => AuthService.submitRegistration(model, documentOf(3 * LINE_BYTES_PER_S), (share) => shares.push(share)),
      LINE_BYTES_PER_S,
    );
    expect(answer.status_code).toBe(201);
    // At about three reports a second, 3 s gives around nine; asking for more than four leaves
    // room for a slow machine.
    expect(shares.length).toBeGreaterThan(4);
    expect(shares[shares.length - 1]).toBe(1);
    // Comparing with a sorted copy shows that the share never goes back. The spread is needed
    // because sort changes its array in place.
    expect([...shares].sort((a, b) => a - b)).toEqual(shares);
  }, 60_000);

  test('an upload that stops moving ends as stalled', async () => {
    // More than the line and the two ends' buffers can hold, so that the sending really stops.
    const answer = await withServer(false, () => AuthService.submitRegistration(model, documentOf(64 * 1024 * 1024)));
    // The server never answers, so the 408 is made on the client side. The text says 30 seconds
    // even with the limit set to 1 s here: it does not follow uploadStallMs.
    expect(answer).toEqual({ status_code: 408, data: 'Envoi interrompu : aucune progression depuis 30 secondes' });
  }, 60_000);
});
