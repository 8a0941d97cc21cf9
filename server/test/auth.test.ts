/*
 * Tests signing in, the limits on failed tries and the life of tokens, over HTTP against a fresh
 * bank in each test. The limit tests lower the settings so that a few tries reach them, give each
 * request a client address and move the bank's clock instead of waiting. The token tests also
 * query the database directly, to compare the two lookups that check a token and to revoke one
 * behind the server's back. Where login gets no password, it sends the right one.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { hashToken } from '../src/auth/tokens.ts';
import { findAccountByActiveToken, findAccountByClientId } from '../src/db/accounts.ts';
import { countTokens, findActiveTokenOwner } from '../src/db/tokens.ts';
import { DEMO_CUSTOMERS } from '../src/seed/demo_customers.ts';
import { buildServer } from '../src/server.ts';
import { call, login, mailedCode, signIn, startBank, rows, exec } from './helpers.ts';

const READS = ['/api/me/account', '/api/me/clients', '/api/me/transactions'];

describe('sign-in', () => {
  // The status in the body can differ from the HTTP status: a deactivated account signs in with
  // 204 in the body. The last case shows that spaces around the e-mail and its letter case don't
  // matter.
  const cases = [
    { email: 'normal@velmora.example', bodyStatus: 200 },
    { email: 'desactive@velmora.example', bodyStatus: 204 },
    { email: 'bloque@velmora.example', bodyStatus: 200 },
    { email: 'attente@velmora.example', bodyStatus: 200 },
    { email: '  Normal@VELMORA.example ', bodyStatus: 200 },
  ];
  for (const { email, bodyStatus } of cases) {
    test(`${email.trim()} signs in with body status ${bodyStatus} over HTTP 200`, async (t) => {
      const { app } = await startBank(t);
      const answer = await login(app, email);
      assert.equal(answer.status, 200);
      assert.equal(answer.body.status_code, bodyStatus);
      assert.equal(typeof answer.body.message, 'string');
      // 43 characters is the length of 32 bytes in base64url without padding.
      assert.match(answer.body.access_token, /^[A-Za-z0-9_-]{43}$/);
      assert.ok(Number.isInteger(answer.body.user.id));
      assert.ok(Number.isInteger(answer.body.user.account.id));

      // The ids are the ones the reads answer for that token.
      const token = answer.body.access_token;
      const account = await call(app, 'GET', '/api/me/account', { token });
      const client = await call(app, 'GET', '/api/me/clients', { token });
      assert.equal(account.status, 200);
      assert.equal(account.body.account.id, answer.body.user.account.id);
      assert.equal(client.body.client.id, answer.body.user.id);
      assert.equal(account.body.account.client_id, answer.body.user.id);
    });
  }

  test('wrong password and unknown e-mail get the same 401 and store no token', async (t) => {
    const { app, db } = await startBank(t);
    // The first two passwords differ from the right one by a single character or by case only. The
    // last attempt isn't an e-mail at all, yet gets the same 401 and no validation error that
    // would set it apart.
    const attempts = [
      { email: 'normal@velmora.example', password: 'Velmora2026?' },
      { email: 'normal@velmora.example', password: 'velmora2026!' },
      { email: 'personne@velmora.example', password: 'Velmora2026!' },
      { email: 'not-an-email', password: 'x' },
    ];
    for (const attempt of attempts) {
      const answer = await call(app, 'POST', '/api/account/login', { body: attempt });
      assert.equal(answer.status, 401, attempt.email);
      // The whole body is compared, so no extra field can tell which half of the credentials was
      // wrong.
      assert.deepEqual(answer.body, { status_code: 401, message: 'Identifiants incorrects' });
    }
    assert.equal(await countTokens(db), 0);
  });

  // The number and the list hold out against type conversion: with it, 42 would become text and
  // reach the password check. The long e-mail has 255 characters, the long password 1200. The two
  // string bodies are JSON text already, for values that are valid JSON but no object.
  const malformed: { name: string; body: unknown; status: number }[] = [
    { name: 'empty object', body: {}, status: 422 },
    { name: 'no password', body: { email: 'normal@velmora.example' }, status: 422 },
    { name: 'e-mail as number', body: { email: 42, password: 'Velmora2026!' }, status: 422 },
    { name: 'password as list', body: { email: 'normal@velmora.example', password: ['Velmora2026!'] }, status: 422 },
    { name: 'password as null', body: { email: 'normal@velmora.example', password: null }, status: 422 },
    { name: 'empty password', body: { email: 'normal@velmora.example', password: '' }, status: 422 },
    { name: 'e-mail too long', body: { email: 'a'.repeat(250) + '@x.fr', password: 'x' }, status: 422 },
    { name: 'password too long', body: { email: 'normal@velmora.example', password: 'A1!'.repeat(400) }, status: 422 },
    { name: 'a list', body: [], status: 422 },
    { name: 'a bare string', body: '"normal@velmora.example"', status: 422 },
    { name: 'JSON null', body: 'null', status: 422 },
  ];
  test('malformed sign-in bodies are refused in the envelope and store nothing', async (t) => {
    const { app, db } = await startBank(t);
    for (const { name, body, status } of malformed) {
      // Awaited one by one on the same bank, so the token count after the loop covers them all.
      await t.test(name, async () => {
        // A string goes out as it stands; encoding it again would turn the text null into the
        // string "null".
        const answer = await call(app, 'POST', '/api/account/login', {
          body: typeof body === 'string' ? body : JSON.stringify(body),
          headers: { 'content-type': 'application/json' },
        });
        assert.equal(answer.status, status);
        assert.equal(answer.body.status_code, status);
        assert.equal(typeof answer.body.message, 'string');
        assert.equal(answer.body.access_token, undefined);
      });
    }
    assert.equal(await countTokens(db), 0);
  });
});

describe('sign-in limits', () => {
  // Addresses from ranges reserved for documentation, so they belong to no real host.
  const ATTACKER = '203.0.113.9';
  const OWNER = '198.51.100.7';
  const EMAIL = 'normal@velmora.example';

  test("failures count per account and address: the attacker's address waits, the owner's right password still signs in", async (t) => {
    const { app, clock } = await startBank(t, { loginFailsPerAccountAddress: 3, loginWindowMinutes: 15 });
    // The third failure is still answered as a wrong password; the limit holds from the next try
    // on.
    for (let i = 0; i < 3; i += 1) assert.equal((await login(app, EMAIL, 'faux', ATTACKER)).status, 401);

    // The right password, to show that the limit comes before the password and can't be passed by
    // guessing correctly.
    const limited = await login(app, EMAIL, undefined, ATTACKER);
    assert.equal(limited.status, 429);
    assert.equal(limited.body.status_code, 429);
    assert.equal(typeof limited.body.message, 'string');
    assert.equal(limited.body.access_token, undefined);
    assert.ok(Number(limited.headers['retry-after']) > 0);

    // Neither half of the pair is held back alone: the same account works from another address,
    // and another account from the same address.
    assert.equal((await login(app, EMAIL, undefined, OWNER)).status, 200);
    assert.equal((await login(app, 'bloque@velmora.example', undefined, ATTACKER)).status, 200);
    // Exactly one window after the failures they no longer count.
    clock.ms += 15 * 60_000;
    assert.equal((await login(app, EMAIL, undefined, ATTACKER)).status, 200);
  });

  test('a successful sign-in clears the failures of its account and address', async (t) => {
    const { app } = await startBank(t, { loginFailsPerAccountAddress: 3 });
    // Two failures before and two after a success. Were they added up, the four would exceed the
    // limit of 3 and the last sign-in would get 429.
    for (let i = 0; i < 2; i += 1) await login(app, EMAIL, 'faux');
    assert.equal((await login(app, EMAIL)).status, 200);
    for (let i = 0; i < 2; i += 1) await login(app, EMAIL, 'faux');
    assert.equal((await login(app, EMAIL)).status, 200);
  });

  test('failures across e-mails hold an address back, except for customers who signed in from it before', async (t) => {
    // The limit per account and address is set out of reach, so a 429 here can only come from the
    // limit per address.
    const { app } = await startBank(t, { loginFailsPerAccountAddress: 100, loginFailsPerAddress: 4 });
    const shared = '203.0.113.20';
    // This success has to come before the failures: it is what makes the address a familiar one
    // for bloque.
    assert.equal((await login(app, 'bloque@velmora.example', undefined, shared)).status, 200);
    // A different e-mail each time, so that no single account collects more than one failure.
    for (let i = 0; i < 4; i += 1) assert.equal((await login(app, `inconnu${i}@velmora.example`, 'faux', shared)).status, 401);

    assert.equal((await login(app, EMAIL, undefined, shared)).status, 429, 'a new customer behind the address');
    assert.equal((await login(app, 'bloque@velmora.example', undefined, shared)).status, 200, 'a customer at home there');
    assert.equal((await login(app, EMAIL, undefined, OWNER)).status, 200);
  });

  test("a customer's own tries from an address neither raise nor lower what strangers' failures count there", async (t) => {
    const { app } = await startBank(t, { loginFailsPerAccountAddress: 100, loginFailsPerAddress: 2 });
    const shared = '203.0.113.30';
    const home = 'bloque@velmora.example';
    assert.equal((await login(app, home, undefined, shared)).status, 200);
    // Three mistypes against a limit of 2: had they counted for the address, the newcomer on the
    // next line would be refused.
    for (let i = 0; i < 3; i += 1) assert.equal((await login(app, home, 'faux', shared)).status, 401, `own mistype ${i + 1}`);
    assert.equal((await login(app, EMAIL, undefined, shared)).status, 200, 'a new customer after the mistypes of one at home there');

    // These two strangers bring the address to its limit.
    for (let i = 0; i < 2; i += 1) assert.equal((await login(app, `inconnu${i}@velmora.example`, 'faux', shared)).status, 401);
    // Successes of a familiar customer must not clear the count, or one valid login would buy
    // endless tries on other accounts.
    for (let i = 0; i < 2; i += 1) assert.equal((await login(app, home, undefined, shared)).status, 200);
    // Refused with 429 and not 401, so the two failures above still stand.
    assert.equal((await login(app, 'inconnu9@velmora.example', 'faux', shared)).status, 429, 'successes at home gave strangers more tries');
    assert.equal((await login(app, 'attente@velmora.example', undefined, shared)).status, 429, 'a new customer behind the address');
  });

  test('failures spread over many addresses make each further try wait longer, up to a ceiling a reset lifts', async (t) => {
    const bank = await startBank(t, { accountFailuresBeforeDelay: 3, accountFailureCeiling: 6 });
    const { app, clock } = bank;
    const from = (i: number) => `192.0.2.${i}`;
    const home = '198.51.100.50';
    // Makes home a familiar address, so that the stop at the ceiling is later tested on an address
    // with the best standing.
    assert.equal((await login(app, EMAIL, undefined, home)).status, 200);

    // Each failure comes from a new address, so only the count of the account itself rises.
    for (let i = 0; i < 3; i += 1) assert.equal((await login(app, EMAIL, 'faux', from(i))).status, 401);
    // From here each try waits 1, 2, 4 s after the last failure, from whichever address.
    const waits: number[] = [];
    // Failures 4 to 6. Each round first shows that a try before the wait is refused, then lets
    // exactly the announced time pass and fails once more. The sixth failure reaches the ceiling.
    for (let i = 3; i < 6; i += 1) {
      const early = await login(app, EMAIL, 'faux', from(i));
      assert.equal(early.status, 429, `try ${i + 1}`);
      // The wait is taken from the answer and used to move the clock, so the test also proves that
      // Retry-After is long enough.
      waits.push(Number(early.headers['retry-after']));
      // The refused tries don't count as failures; otherwise the waits would grow faster than 1,
      // 2, 4.
      assert.equal((await login(app, EMAIL, undefined, from(100 + i))).status, 429, 'the right password slipped through the wait');
      clock.ms += waits.at(-1)! * 1000;
      assert.equal((await login(app, EMAIL, 'faux', from(i))).status, 401);
    }
    assert.deepEqual(waits, [1, 2, 4]);

    // At the ceiling nothing signs in, not even from the customer's own address, for a day.
    clock.ms += 60 * 60_000;
    // An hour is far longer than the last wait of 4 s, so this refusal comes from the ceiling.
    const stopped = await login(app, EMAIL, undefined, home);
    assert.equal(stopped.status, 429);
    // The message has to name the way out, since waiting a little won't help.
    assert.match(stopped.body.message, /Mot de passe oublié/);

    const reset = '198.51.100.60';
    await call(app, 'POST', '/api/forgot-password/send-otp', { body: { email: EMAIL }, remoteAddress: reset });
    const otp = await mailedCode(bank.db, EMAIL);
    assert.equal((await call(app, 'POST', '/api/forgot-password/verify-otp', { body: { email: EMAIL, otp }, remoteAddress: reset })).status, 200);
    const fresh = 'Apres-Reinit-2027';
    const done = await call(app, 'POST', '/api/forgot-password/reset', { body: { password: fresh, password_confirmation: fresh }, remoteAddress: reset });
    assert.equal(done.status, 200, done.text);
    // An address not used before, so the sign-in owes nothing to a familiar address: the reset
    // itself has lifted the stop.
    assert.equal((await login(app, EMAIL, fresh, from(200))).status, 200);
  });

  test("the customer's own address skips the waits other addresses' failures raise", async (t) => {
    const { app } = await startBank(t, { accountFailuresBeforeDelay: 2, accountFailureCeiling: 50 });
    const home = '198.51.100.70';
    assert.equal((await login(app, EMAIL, undefined, home)).status, 200);
    // Two failures reach the threshold of 2. The clock stands still from here on, so the wait is
    // running during both sign-ins below.
    for (let i = 0; i < 2; i += 1) assert.equal((await login(app, EMAIL, 'faux', `192.0.2.${i}`)).status, 401);
    // Same password and same moment as the next line; only the address differs.
    assert.equal((await login(app, EMAIL, undefined, '192.0.2.99')).status, 429);
    assert.equal((await login(app, EMAIL, undefined, home)).status, 200);
  });

  test('parallel guesses from one address cannot exceed its failures', async (t) => {
    const { app } = await startBank(t, { loginFailsPerAccountAddress: 3 });
    // All twelve start before any has been answered. If a try were counted only after its password
    // check, several could pass on the same old count.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => login(app, EMAIL, `faux-${i}`, ATTACKER)));
    // Exactly three get as far as the password. Sorted, because the order in which they finish is
    // open.
    assert.deepEqual(answers.map((a) => a.status).sort(), [...Array(3).fill(401), ...Array(9).fill(429)]);
  });

  test('the counts survive a restart of the server', async (t) => {
    const first = await startBank(t, { loginFailsPerAccountAddress: 3 });
    for (let i = 0; i < 3; i += 1) assert.equal((await login(first.app, EMAIL, 'faux', ATTACKER)).status, 401);
    // Closes the server only; the database stays open, and the next server starts on it.
    await first.app.close();
    // The limit is given again because settings belong to the server, while the failures have to
    // come from the database. The clock is shared, so the window is still open.
    const again = buildServer({ db: first.db, logLevel: 'silent', argon2MemoryKiB: 64, argon2Passes: 1, loginFailsPerAccountAddress: 3, now: () => first.clock.ms });
    t.after(() => again.close());
    assert.equal((await login(again, EMAIL, undefined, ATTACKER)).status, 429);
    // Shows that the new server works and that the refusal above is no general one.
    assert.equal((await login(again, EMAIL, undefined, OWNER)).status, 200);
  });

  test('unknown e-mails are counted like known ones, so a limit tells nothing', async (t) => {
    const { app } = await startBank(t, { loginFailsPerAccountAddress: 2 });
    // Three tries against a limit of 2, so the sequence includes the point where 401 turns into
    // 429.
    const statuses = async (email: string) => {
      const seen: number[] = [];
      for (let i = 0; i < 3; i += 1) seen.push((await login(app, email, 'faux', ATTACKER)).status);
      return seen;
    };
    // A difference in either the answers or the moment of the limit would reveal which e-mail has
    // an account.
    assert.deepEqual(await statuses(EMAIL), await statuses('personne@velmora.example'));
  });
});

describe('tokens', () => {
  test('sign-out revokes that token everywhere and leaves other sessions alive', async (t) => {
    const { app } = await startBank(t);
    const first = await signIn(app, 'normal@velmora.example');
    // A second session of the same customer, to tell the end of one token from the end of all.
    const second = await signIn(app, 'normal@velmora.example');

    const out = await call(app, 'POST', '/api/account/logout', { token: first.token });
    assert.equal(out.status, 200);
    assert.equal(out.body.status_code, 200);
    assert.equal(typeof out.body.message, 'string');

    for (const url of READS) {
      const answer = await call(app, 'GET', url, { token: first.token });
      assert.equal(answer.status, 401, url);
      assert.equal(answer.body.status_code, 401, url);
    }
    // The token is dead by now, so signing out again is refused like any other request with it.
    assert.equal((await call(app, 'POST', '/api/account/logout', { token: first.token })).status, 401);
    assert.equal((await call(app, 'GET', '/api/me/account', { token: second.token })).status, 200);
  });

  test('sign-out with the JSON content type and an empty body, as the app sends it', async (t) => {
    const { app } = await startBank(t);
    const { token } = await signIn(app, 'normal@velmora.example');
    // Fastify's own JSON parser rejects an empty body under this content type, so the sign-out
    // depends on acceptEmptyJsonBody.
    const out = await call(app, 'POST', '/api/account/logout', {
      token,
      headers: { 'content-type': 'application/json', accept: 'application/json' },
    });
    assert.equal(out.status, 200);
  });

  test('a token expires after TOKEN_TTL_MINUTES', async (t) => {
    const { app, clock } = await startBank(t, { tokenTtlMinutes: 30 });
    const { token } = await signIn(app, 'normal@velmora.example');
    // The last millisecond of the 30 minutes still counts, the next one doesn't: the expiry time
    // itself is outside the token's life.
    clock.ms += 30 * 60_000 - 1;
    assert.equal((await call(app, 'GET', '/api/me/account', { token })).status, 200);
    clock.ms += 1;
    const expired = await call(app, 'GET', '/api/me/account', { token });
    assert.equal(expired.status, 401);
    assert.equal(expired.body.status_code, 401);
  });

  test('a sign-in purges expired and revoked tokens through indexes, and keeps the live ones', async (t) => {
    const { app, db, clock } = await startBank(t, { tokenTtlMinutes: 30 });
    const purges = new Set<string>();
    // Only SQLite offers this hook. It collects the text of the purge statements so that their
    // plans can be examined below.
    if (db.sqlite) {
      db.sqlite.onPrepare = (sql) => {
        if (/^\s*DELETE FROM tokens/i.test(sql)) purges.add(sql);
      };
    }
    // Signed in at minute 0, so it runs out at exactly minute 30, the moment of the last sign-in.
    // The one from minute 20 has 20 minutes left by then.
    const expired = await signIn(app, 'normal@velmora.example');
    clock.ms += 20 * 60_000;
    const live = await signIn(app, 'bloque@velmora.example');
    const revoked = await signIn(app, 'attente@velmora.example');
    await call(app, 'POST', '/api/account/logout', { token: revoked.token });
    clock.ms += 10 * 60_000;
    // This sign-in is the one that must clear away both the expired token and the revoked one.
    const fresh = await signIn(app, 'code@velmora.example');
    const left = (await rows(db, 'SELECT token_hash FROM tokens') as { token_hash: string }[]).map((r) => r.token_hash);
    // The table holds hashes, so the tokens are hashed for the comparison. Both sides are sorted
    // because the query sets no order.
    assert.deepEqual(left.sort(), [live.token, fresh.token].map(hashToken).sort());
    assert.notEqual(expired.token, live.token);
    // A scan here would cost every sign-in a pass over every session (the plans asked for are SQLite's).
    if (!db.sqlite) return;
    // Without this check an empty set would let the loop pass without testing anything.
    assert.ok(purges.size > 0);
    for (const sql of purges) {
      // One value for each placeholder. Zeros will do, because EXPLAIN QUERY PLAN describes the
      // statement without running it.
      const params = Array.from({ length: (sql.match(/\?/g) ?? []).length }, () => 0);
      const plan = (db.sqlite.raw.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail).join('; ');
      // SQLite writes SCAN for a walk through the whole table and SEARCH when an index or key
      // narrows it.
      assert.doesNotMatch(plan, /\bSCAN tokens\b/, `${sql}: ${plan}`);
    }
  });

  test('the sign-in check that reads the account finds the same row, and only for a live token', async (t) => {
    const { app, db, clock } = await startBank(t, { tokenTtlMinutes: 30 });
    // The demo customers differ in flags and receipts, so the comparison covers more than one kind
    // of account row.
    for (const { email } of DEMO_CUSTOMERS) {
      const { token, userId } = await signIn(app, email);
      const found = await findAccountByActiveToken(db, hashToken(token), clock.ms);
      // created_at is taken out because the lookup by token doesn't return it; all the other
      // columns must be equal.
      const { created_at: _, ...row } = await findAccountByClientId(db, userId) as unknown as Record<string, unknown>;
      assert.deepEqual(found?.account, row, email);
      assert.equal(typeof found?.tokenId, 'number');
    }
    const { token } = await signIn(app, 'normal@velmora.example');
    const hash = hashToken(token);
    // The clock hasn't moved since the sign-in, so this is the exact expiry time.
    const expiresAt = clock.ms + 30 * 60_000;
    assert.ok(await findAccountByActiveToken(db, hash, expiresAt - 1));
    assert.equal(await findAccountByActiveToken(db, hash, expiresAt), undefined, 'expired');
    assert.equal(await findAccountByActiveToken(db, hashToken('A'.repeat(43)), clock.ms), undefined, 'unknown');
    // Checked again at the current time, when the token is still within its life, so the
    // revocation alone makes it fail.
    await exec(db, 'UPDATE tokens SET revoked_at_ms = ? WHERE token_hash = ?', clock.ms, hash);
    assert.equal(await findAccountByActiveToken(db, hash, clock.ms), undefined, 'revoked');
  });

  test('both sign-in checks answer the token and its owner only for a live token of a customer with an account', async (t) => {
    const { app, db, clock } = await startBank(t, { tokenTtlMinutes: 30 });
    const live = await signIn(app, 'normal@velmora.example');
    const other = await signIn(app, 'bloque@velmora.example');
    const revoked = await signIn(app, 'attente@velmora.example');
    const orphan = await signIn(app, 'code@velmora.example');
    await exec(db, 'UPDATE tokens SET revoked_at_ms = ? WHERE token_hash = ?', clock.ms, hashToken(revoked.token));
    // Leaves a token that is neither expired nor revoked but has no account to go with it.
    await exec(db, 'DELETE FROM accounts WHERE client_id = ?', orphan.userId);
    const expiresAt = clock.ms + 30 * 60_000;
    // Name, token, time of the check and expected customer; null means that both lookups must find
    // nothing.
    const cases: [string, string, number, number | null][] = [
      ['live', live.token, clock.ms, live.userId],
      ['another live one', other.token, clock.ms, other.userId],
      ['live until its last millisecond', live.token, expiresAt - 1, live.userId],
      ['expired', live.token, expiresAt, null],
      ['revoked', revoked.token, clock.ms, null],
      ['unknown', 'A'.repeat(43), clock.ms, null],
      ['its customer has no account', orphan.token, clock.ms, null],
    ];
    for (const [name, token, nowMs, clientId] of cases) {
      // The two lookups are separate queries, so each case goes through both: a rule changed in
      // only one of them fails here.
      const owner = await findActiveTokenOwner(db, hashToken(token), nowMs);
      const found = await findAccountByActiveToken(db, hashToken(token), nowMs);
      if (clientId === null) {
        assert.equal(owner, undefined, name);
        assert.equal(found, undefined, name);
        continue;
      }
      const { id: tokenId } = (await rows<{ id: number }>(db, 'SELECT id FROM tokens WHERE token_hash = ?', hashToken(token)))[0]!;
      const account = await findAccountByClientId(db, clientId);
      // The owner is exactly these three ids, while the other lookup returns the account row.
      assert.deepEqual(owner, { token_id: tokenId, client_id: clientId, account_id: account!.id }, name);
      assert.equal(found?.tokenId, tokenId, name);
      assert.equal(found?.account.id, account!.id, name);
    }
  });

  test('a revocation or an account change made by another process shows on the very next request', async (t) => {
    const { app, reopen } = await startBank(t);
    // What the bank's command line does: its own connection to the same database.
    const other = await reopen();
    const { token, accountId } = await signIn(app, 'normal@velmora.example');

    // Read once before the change, so that an answer kept in memory would show up as a stale
    // balance on the second read.
    assert.equal((await call(app, 'GET', '/api/me/account', { token })).body.account.solde, '12450.75');
    await exec(other, 'UPDATE accounts SET solde_cents = 1 WHERE id = ?', accountId);
    assert.equal((await call(app, 'GET', '/api/me/account', { token })).body.account.solde, '0.01');

    // Any revocation time ends the token, even one as far back as 1 ms after the epoch.
    await exec(other, 'UPDATE tokens SET revoked_at_ms = 1 WHERE token_hash = ?', hashToken(token));
    for (const url of READS) assert.equal((await call(app, 'GET', url, { token })).status, 401, url);
  });

  test('requests without a valid bearer token get 401 on every protected endpoint', async (t) => {
    const { app } = await startBank(t);
    const { token, userId } = await signIn(app, 'normal@velmora.example');
    // Each header breaks one rule. Three of them contain the valid token, so they fail only if the
    // scheme and the full length are checked too.
    const headers: [string, Record<string, string>][] = [
      ['no header', {}],
      ['empty bearer', { authorization: 'Bearer ' }],
      ['garbage', { authorization: 'Bearer abc' }],
      ['well-formed unknown token', { authorization: `Bearer ${'A'.repeat(43)}` }],
      ['token without scheme', { authorization: token }],
      ['basic scheme', { authorization: `Basic ${token}` }],
      ['token with a tail', { authorization: `Bearer ${token}x` }],
    ];
    // The ids in the paths needn't exist: the token is checked before anything is looked up, so
    // the answer is 401 and not 404. A new protected route belongs in this list.
    const endpoints: [string, string][] = [
      ['GET', '/api/me/account'],
      ['GET', '/api/me/clients'],
      ['GET', '/api/me/transactions'],
      ['GET', `/api/client/${userId}`],
      ['PUT', `/api/clients/edit/${userId}`],
      ['POST', '/api/account/logout'],
      ['GET', '/api/velmora/privacy-policy'],
      ['POST', '/api/client/change-password'],
      ['GET', '/api/me/beneficiaries'],
      ['POST', '/api/beneficiaries/create'],
      ['PUT', '/api/beneficiaries/edit/1'],
      ['DELETE', '/api/beneficiaries/delete/1'],
      ['POST', '/api/transac/create-transaction'],
      ['GET', '/api/me/card'],
      ['POST', '/api/cards/create/1'],
      ['DELETE', '/api/cards/delete/1'],
      ['POST', '/api/cards/block/1'],
    ];
    // The valid token is used once more after the loop, so none of these refused requests, the
    // sign-out among them, may have ended its session.
    for (const [name, header] of headers) {
      for (const [method, url] of endpoints) {
        // The cast only satisfies the type of the helper; the method sent is the one from the
        // list.
        const answer = await call(app, method as 'GET', url, { headers: header });
        assert.equal(answer.status, 401, `${name} ${method} ${url}`);
        assert.equal(answer.body.status_code, 401);
        assert.equal(typeof answer.body.message, 'string');
      }
    }
    // The scheme is case-insensitive.
    assert.equal((await call(app, 'GET', '/api/me/account', { headers: { authorization: `bearer ${token}` } })).status, 200);
  });
});
