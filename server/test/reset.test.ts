/*
 * Walks through the three steps of a forgotten password, which must run in order: request a code,
 * check it, set the new password. The last request names neither customer nor code; the server
 * ties it to the check by the network address it comes from, which is why the helpers take a
 * remote address and why tests vary it. Codes are read from the stored mails, and expiry is
 * reached by moving the bank's clock. After a refusal, the tests go on to show that the old
 * password still works or that the reset stays closed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { listOneTimeCodes } from '../src/db/one_time_codes.ts';
import { countLiveTokensForClient } from '../src/db/tokens.ts';
import { DEMO_PASSWORD } from '../src/seed/demo_customers.ts';
import { call, countMails, login, mailedCode, mailsTo, signIn, startBank, type TestBank, exec } from './helpers.ts';

/**
 * A seeded customer whose address is already confirmed, so a request mails a reset code and not a
 * registration code.
 */
const EMAIL = 'normal@velmora.example';
const NEW_PASSWORD = 'Nouveau-Secret-77';

const sendOtp = (app: FastifyInstance, email: string, remoteAddress?: string) =>
  call(app, 'POST', '/api/forgot-password/send-otp', { body: { email }, ...(remoteAddress ? { remoteAddress } : {}) });
const verifyOtp = (app: FastifyInstance, email: string, otp: string, remoteAddress?: string) =>
  call(app, 'POST', '/api/forgot-password/verify-otp', { body: { email, otp }, ...(remoteAddress ? { remoteAddress } : {}) });
/**
 * Sends just the password and its confirmation. Whose password changes depends on which customer's
 * code was checked from the same network address, so verifyOtp and reset must be given the same
 * one.
 */
const reset = (app: FastifyInstance, password: string, remoteAddress?: string, confirmation = password) =>
  call(app, 'POST', '/api/forgot-password/reset', {
    body: { password, password_confirmation: confirmation },
    ...(remoteAddress ? { remoteAddress } : {}),
  });

/** Request and check a code from one address; the reset is then open for it. */
async function verifiedFrom(bank: TestBank, email: string, remoteAddress?: string): Promise<void> {
  // The statuses are asserted here so that a broken setup fails at this point, rather than later
  // as a puzzling 403 from the reset.
  assert.equal((await sendOtp(bank.app, email, remoteAddress)).status, 200);
  const checked = await verifyOtp(bank.app, email, await mailedCode(bank.db, email), remoteAddress);
  assert.equal(checked.status, 200, checked.text);
}

describe('forgotten password', () => {
  test('the whole journey: mailed code, check, reset, sign-in with the new password', async (t) => {
    const bank = await startBank(t);
    const { app, db } = bank;
    // Opens a session before the reset, to show later that changing the password ends it.
    const { token: oldSession, userId } = await signIn(app, EMAIL);

    // Spaces and capitals as a customer might type them. The code is then looked up under the
    // plain lower-case address, so the request must have been matched to that customer.
    const sent = await sendOtp(app, '  Normal@Velmora.example ');
    assert.equal(sent.status, 200);
    assert.equal(sent.body.status_code, 200);
    assert.equal(typeof sent.body.message, 'string');
    // The code reaches the customer by mail only, never in an answer.
    assert.deepEqual(Object.keys(sent.body).sort(), ['message', 'status_code']);
    const code = await mailedCode(db, EMAIL);
    assert.doesNotMatch((await mailsTo(db, EMAIL)).at(-1)!.body, /https?:\/\//, 'the mail carries no link');

    const checked = await verifyOtp(app, EMAIL, code);
    assert.equal(checked.status, 200);
    assert.equal(checked.body.status_code, 200);
    // Spending the code does not close what the first check opened: the reset that follows still
    // succeeds.
    assert.equal((await verifyOtp(app, EMAIL, code)).status, 422, 'a code works twice');

    const done = await reset(app, NEW_PASSWORD);
    assert.equal(done.status, 200);
    assert.equal(done.body.status_code, 200);
    // The first reset used up the permission, so a further one needs a new code. The sign-in with
    // NEW_PASSWORD below also shows that this refused password was not stored.
    assert.equal((await reset(app, 'Encore-Autre-88')).status, 403, 'one check allowed two resets');

    assert.equal((await login(app, EMAIL)).status, 401);
    assert.equal((await login(app, EMAIL, NEW_PASSWORD)).status, 200);
    assert.equal((await call(app, 'GET', '/api/me/account', { token: oldSession })).status, 401);
    // The one live token belongs to the sign-in with the new password just above. The session from
    // the start of the test was ended by the reset, and the failed sign-in issued none.
    assert.equal(await countLiveTokensForClient(db, userId, bank.clock.ms), 1);
    // The newest mail must be the notice that the password was changed, so the owner hears of a
    // reset made by someone else.
    assert.match((await mailsTo(db, EMAIL)).at(-1)!.subject, /modifié/);
  });

  test('known, pending and unknown addresses get the same answer; only the known one gets a reset mail', async (t) => {
    const bank = await startBank(t);
    const { app, db } = bank;
    // Clearing the confirmation date turns a seeded customer into a pending registration without
    // going through the form.
    await exec(db, 'UPDATE clients SET email_verified_at = NULL WHERE email = ?', 'attente@velmora.example');
    const mailsBefore = await countMails(db);

    const answers = await Promise.all(
      ['normal@velmora.example', 'attente@velmora.example', 'personne@velmora.example'].map((email) => sendOtp(app, email)),
    );
    for (const answer of answers) {
      assert.equal(answer.status, 200);
      // The whole body is compared with the first answer, since a different wording would be
      // enough to reveal which addresses are known.
      assert.deepEqual(answer.body, answers[0]!.body);
      assert.deepEqual(Object.keys(answer.body).sort(), ['message', 'status_code']);
    }
    // Three requests add two mails: one for the confirmed customer, one for the pending one and
    // none for the unknown address.
    assert.equal(await countMails(db), mailsBefore + 2);
    assert.deepEqual(await mailsTo(db, 'personne@velmora.example'), []);
    // A pending registration gets its registration code again.
    assert.match((await mailsTo(db, 'attente@velmora.example')).at(-1)!.subject, /vérification/);
  });

  test('a pending registration finishes through the forgotten password: its mailed code opens the reset and confirms the address', async (t) => {
    const bank = await startBank(t);
    const { app, db } = bank;
    const pending = 'attente@velmora.example';
    await exec(db, 'UPDATE clients SET email_verified_at = NULL WHERE email = ?', pending);
    // Makes sure the customer really is pending before the journey starts; otherwise the 200 at
    // the end would prove nothing about the confirmation.
    assert.equal((await login(app, pending)).status, 403);

    assert.equal((await sendOtp(app, pending)).status, 200);
    const checked = await verifyOtp(app, pending, await mailedCode(db, pending));
    assert.equal(checked.status, 200, checked.text);
    assert.equal((await reset(app, NEW_PASSWORD)).status, 200);
    // This sign-in needs both results at once: the new password stored and the address confirmed,
    // which was what gave 403 at the start.
    assert.equal((await login(app, pending, NEW_PASSWORD)).status, 200);
  });

  test('the reset belongs to the address that checked the code, for a short while, once', async (t) => {
    // In a row, arrange sets up the checks that were made beforehand and from is the network
    // address that then asks for the reset.
    const cases: { name: string; arrange: (bank: TestBank) => Promise<void>; from: string; status: number }[] = [
      { name: 'another address', arrange: (b) => verifiedFrom(b, EMAIL, '198.51.100.1'), from: '198.51.100.2', status: 403 },
      {
        name: 'after the grant window',
        // Waits 10 × 60,000 = 600,000 ms after a successful check. The code was accepted in time;
        // what has run out is the permission to reset.
        arrange: async (b) => {
          await verifiedFrom(b, EMAIL, '198.51.100.1');
          b.clock.ms += 10 * 60_000;
        },
        from: '198.51.100.1',
        status: 403,
      },
      {
        name: 'two customers behind one address',
        // Two customers pass the check from one network address. The reset names no customer, so
        // the server cannot tell whose password is meant and answers 409.
        arrange: async (b) => {
          await verifiedFrom(b, EMAIL, '198.51.100.1');
          await verifiedFrom(b, 'code@velmora.example', '198.51.100.1');
        },
        from: '198.51.100.1',
        status: 409,
      },
      { name: 'no check at all', arrange: async () => {}, from: '198.51.100.1', status: 403 },
    ];
    for (const { name, arrange, from, status } of cases) {
      await t.test(name, async (t) => {
        // Each case gets its own bank, because permissions left by an earlier case would change
        // the answer for the same network addresses.
        const bank = await startBank(t);
        await arrange(bank);
        const refused = await reset(bank.app, NEW_PASSWORD, from);
        assert.equal(refused.status, status);
        assert.equal(refused.body.status_code, status);
        // Both customers are tried, since in the ambiguous case either could have been changed by
        // mistake.
        for (const email of [EMAIL, 'code@velmora.example']) {
          assert.equal((await login(bank.app, email)).status, 200, `${email} lost the old password`);
          assert.equal((await login(bank.app, email, NEW_PASSWORD)).status, 401);
        }
        // Ambiguity ends both grants rather than picking one.
        if (status === 409) assert.equal((await reset(bank.app, NEW_PASSWORD, '198.51.100.1')).status, 403);
      });
    }
  });

  test('codes expire, hold back an address after its wrong tries, and give way to a newer code', async (t) => {
    // Here arrange receives the code that was mailed first, makes it unusable in its own way and
    // returns the code to send next, which is the original one in all three rows.
    const cases: { name: string; arrange: (bank: TestBank, code: string) => Promise<string>; status: number }[] = [
      {
        name: 'expired',
        arrange: async (b, code) => {
          b.clock.ms += 10 * 60_000;
          return code;
        },
        status: 422,
      },
      {
        name: 'out of tries from this address',
        arrange: async (b, code) => {
          // The wrong guess steps aside if the real code happens to be 999999. Three misses use up
          // the limit of 3, so even the correct code then gets 429 instead of being compared.
          const wrong = code === '999999' ? '999998' : '999999';
          for (let i = 0; i < 3; i += 1) assert.equal((await verifyOtp(b.app, EMAIL, wrong)).status, 422);
          return code;
        },
        status: 429,
      },
      {
        name: 'replaced by a newer code',
        arrange: async (b, code) => {
          assert.equal((await sendOtp(b.app, EMAIL)).status, 200);
          // Were the two codes equal, the old one would still be the current one and the case
          // would show nothing.
          assert.notEqual(await mailedCode(b.db, EMAIL), code, 'two codes in a row were equal');
          return code;
        },
        status: 422,
      },
    ];
    for (const { name, arrange, status } of cases) {
      await t.test(name, async (t) => {
        const bank = await startBank(t, { codeTtlMinutes: 10, codeChecksPerAccountAddress: 3 });
        assert.equal((await sendOtp(bank.app, EMAIL)).status, 200);
        const stale = await arrange(bank, await mailedCode(bank.db, EMAIL));
        const refused = await verifyOtp(bank.app, EMAIL, stale);
        assert.equal(refused.status, status);
        // A refused check must not open the reset, whatever the reason for the refusal was.
        assert.equal((await reset(bank.app, NEW_PASSWORD)).status, 403);
      });
    }
  });

  test("wrong codes typed elsewhere neither void the owner's code nor hold the owner back", async (t) => {
    // The thresholds for failures per account are set far above the twelve guesses below, so that
    // the limit per account and network address is the one under test.
    const bank = await startBank(t, { codeChecksPerAccountAddress: 5, accountFailuresBeforeDelay: 50, accountFailureCeiling: 100 });
    const owner = '198.51.100.31';
    assert.equal((await sendOtp(bank.app, EMAIL, owner)).status, 200);
    const code = await mailedCode(bank.db, EMAIL);
    const wrong = Array.from({ length: 12 }, (_, i) => String(200000 + i)).filter((g) => g !== code);
    for (const [i, guess] of wrong.entries()) await verifyOtp(bank.app, EMAIL, guess, `203.0.113.${i % 2}`);
    assert.equal((await verifyOtp(bank.app, EMAIL, code, owner)).status, 200);
    assert.equal((await reset(bank.app, NEW_PASSWORD, owner)).status, 200);
  });

  test('parallel guesses from one address cannot exceed its tries, and leave the code to its owner', async (t) => {
    // The general limit per network address is raised to 100, so that the limit of 3 is the one
    // that stops the guesses.
    const bank = await startBank(t, { codeChecksPerAccountAddress: 3, codeChecksPerAddress: 100 });
    assert.equal((await sendOtp(bank.app, EMAIL)).status, 200);
    const right = await mailedCode(bank.db, EMAIL);
    const guesses = Array.from({ length: 20 }, (_, i) => String(100000 + i)).filter((g) => g !== right);
    // The requests are started together on purpose. A server that first read the number of tries
    // and raised it later would let several pass on the same old count, and more than three would
    // be answered 422.
    const answers = await Promise.all(guesses.map((guess) => verifyOtp(bank.app, EMAIL, guess, '203.0.113.40')));
    assert.equal(answers.filter((a) => a.status === 422).length, 3);
    assert.ok(answers.every((a) => a.status === 422 || a.status === 429));
    assert.ok((await listOneTimeCodes(bank.db, EMAIL)).every((row) => row.attempts <= 3));
    // The owner checks from another network address, where no try has been spent, and the flood of
    // guesses has not voided the code.
    assert.equal((await verifyOtp(bank.app, EMAIL, right, '198.51.100.41')).status, 200);
  });

  test('refused bodies answer 4xx in the envelope and send nothing', async (t) => {
    const bank = await startBank(t);
    // Each row gives the endpoint, a name, the body and the status. The confirmation that differs
    // by a trailing space shows that passwords are compared as typed, without trimming; 129
    // characters are too long.
    const cases: [string, string, unknown, number][] = [
      ['send-otp', 'no e-mail', {}, 422],
      ['send-otp', 'not an e-mail', { email: 'normal' }, 422],
      ['send-otp', 'empty e-mail, as the app may send it', { email: '' }, 422],
      ['send-otp', 'e-mail as a number', { email: 42 }, 422],
      ['verify-otp', 'five digits', { email: EMAIL, otp: '12345' }, 422],
      ['verify-otp', 'letters', { email: EMAIL, otp: '12a456' }, 422],
      ['verify-otp', 'code as a number', { email: EMAIL, otp: 123456 }, 422],
      ['reset', 'seven characters', { password: 'Abc12!x', password_confirmation: 'Abc12!x' }, 422],
      ['reset', 'confirmation differs', { password: NEW_PASSWORD, password_confirmation: NEW_PASSWORD + ' ' }, 422],
      ['reset', 'no confirmation', { password: NEW_PASSWORD }, 422],
      ['reset', 'too long', { password: 'a'.repeat(129), password_confirmation: 'a'.repeat(129) }, 422],
    ];
    const mailsBefore = await countMails(bank.db);
    for (const [endpoint, name, body, status] of cases) {
      const answer = await call(bank.app, 'POST', `/api/forgot-password/${endpoint}`, { body });
      assert.equal(answer.status, status, `${endpoint}: ${name}`);
      assert.equal(answer.body.status_code, status);
      assert.equal(typeof answer.body.message, 'string');
      assert.equal(answer.body.otp, undefined);
    }
    assert.equal(await countMails(bank.db), mailsBefore);
    // Several rows carry usable passwords, so the old one must still sign in after the refused
    // resets.
    assert.equal((await login(bank.app, EMAIL, DEMO_PASSWORD)).status, 200);
  });
});

describe('code rate limits', () => {
  test('requests per e-mail and per address, checks per e-mail and address: 429 until the window ends', async (t) => {
    // In a row, run is made three times to fill the limit and next is the request that must be
    // refused.
    const cases: { name: string; limits: Record<string, number>; run: (app: FastifyInstance, i: number) => Promise<unknown>; next: (app: FastifyInstance) => Promise<{ status: number }> }[] = [
      {
        name: 'requests per e-mail',
        limits: { codeRequestsPerEmail: 3 },
        run: (app) => sendOtp(app, EMAIL),
        next: (app) => sendOtp(app, EMAIL),
      },
      {
        name: 'requests per address, across e-mails',
        limits: { codeRequestsPerAddress: 3 },
        // A new e-mail per request keeps the limit per e-mail out of play; what the requests share
        // is the network address.
        run: (app, i) => sendOtp(app, `inconnu${i}@velmora.example`, '203.0.113.5'),
        next: (app) => sendOtp(app, EMAIL, '203.0.113.5'),
      },
      {
        name: 'checks per e-mail and address',
        limits: { codeChecksPerAccountAddress: 3 },
        // No code was requested in this case, so checks count against the limit even when there is
        // nothing to compare with.
        run: (app) => verifyOtp(app, EMAIL, '000000'),
        next: (app) => verifyOtp(app, EMAIL, '000000'),
      },
    ];
    for (const { name, limits, run, next } of cases) {
      await t.test(name, async (t) => {
        const bank = await startBank(t, { codeWindowMinutes: 15, ...limits });
        for (let i = 0; i < 3; i += 1) await run(bank.app, i);
        const limited = (await next(bank.app)) as Awaited<ReturnType<typeof call>>;
        assert.equal(limited.status, 429);
        assert.equal(limited.body.status_code, 429);
        assert.ok(Number(limited.headers['retry-after']) > 0);
        assert.equal(limited.body.otp, undefined);
        // Steps over the full window of 15 × 60,000 = 900,000 ms. The check with no code behind it
        // is still refused then, so the test asks just that the answer is no longer 429.
        bank.clock.ms += 15 * 60_000;
        assert.notEqual((await next(bank.app)).status, 429);
      });
    }
  });
});
