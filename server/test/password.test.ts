/*
 * Checks the ways a customer's password can change and what happens to sessions, stored hash and
 * mails on success and on refusal, then the privacy policy endpoint. Nearly every password check
 * ends with a sign-in, because the answer alone doesn't show which password now works. The change
 * from the profile and the reset by mailed code run through the same table of weak passwords, so
 * both are held to one rule and one message.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { readFileSync } from 'node:fs';
import { PRIVACY_POLICY_FILE } from '../src/routes/policy_routes.ts';
import { findPasswordHash } from '../src/db/clients.ts';
import { DEMO_PASSWORD } from '../src/seed/demo_customers.ts';
import { call, login, mailedCode, mailsTo, signIn, startBank, type Answer, type TestBank } from './helpers.ts';

const EMAIL = 'normal@velmora.example';
/**
 * Has a capital, a digit, a symbol and more than 8 characters, so it passes the password rule and
 * a refusal must have another cause.
 */
const NEW_PASSWORD = 'Autre-Secret-2027';

/**
 * The confirmation repeats the new password unless one is given. Passing undefined also triggers
 * this default, so a body without a confirmation has to be written out by hand, as the last
 * refusal does.
 */
const change = (current: unknown, next: unknown, confirmation: unknown = next) => ({
  current_password: current,
  new_password: next,
  new_password_confirmation: confirmation,
});

describe('client/change-password', () => {
  test('changes the password, keeps this session for the sign-out, ends the others', async (t) => {
    const { app, db } = await startBank(t);
    const here = await signIn(app, EMAIL);
    // A second sign-in of the same customer gives a second session, which the change must end
    // while the first lives on.
    const elsewhere = await signIn(app, EMAIL);

    const answer = await call(app, 'POST', '/api/client/change-password', { token: here.token, body: change(DEMO_PASSWORD, NEW_PASSWORD) });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.status_code, 200);
    assert.equal(typeof answer.body.message, 'string');

    assert.equal((await call(app, 'GET', '/api/me/account', { token: elsewhere.token })).status, 401);
    // The logout comes after the change, to show that the token that made the change still works
    // for it.
    const out = await call(app, 'POST', '/api/account/logout', { token: here.token });
    assert.equal(out.body.status_code, 200);
    // Without a third argument login uses the old password, which must now fail.
    assert.equal((await login(app, EMAIL)).status, 401);
    assert.equal((await login(app, EMAIL, NEW_PASSWORD)).status, 200);
    assert.match((await mailsTo(db, EMAIL)).at(-1)!.subject, /modifié/);
  });

  // Each body is wrong for a named reason. "Abc12!x" has a capital, digits and a symbol, so only
  // its 7 characters count against it. The number 12345678 must be refused as it is, not turned
  // into text.
  const refusals: [string, ReturnType<typeof change>][] = [
    ['wrong current password', change('Velmora2026?', NEW_PASSWORD)],
    ['new password of 7 characters', change(DEMO_PASSWORD, 'Abc12!x')],
    ['new password of 129 characters', change(DEMO_PASSWORD, 'a'.repeat(129))],
    ['confirmation differing in case', change(DEMO_PASSWORD, NEW_PASSWORD, NEW_PASSWORD.toUpperCase())],
    ['new password equal to the current one', change(DEMO_PASSWORD, DEMO_PASSWORD)],
    ['only spaces', change(DEMO_PASSWORD, ' '.repeat(10))],
    ['new password as a number', change(DEMO_PASSWORD, 12345678)],
    ['empty current password', change('', NEW_PASSWORD)],
    ['missing confirmation', { current_password: DEMO_PASSWORD, new_password: NEW_PASSWORD } as ReturnType<typeof change>],
  ];

  test('refusals answer 422 in the envelope and leave the password and every session alone', async (t) => {
    const { app, db } = await startBank(t);
    const here = await signIn(app, EMAIL);
    const elsewhere = await signIn(app, EMAIL);
    const hash = await findPasswordHash(db, here.userId);
    // All nine bodies go through the same session, so a refusal that ended it would turn the next
    // answer into a 401.
    for (const [name, body] of refusals) {
      const answer = await call(app, 'POST', '/api/client/change-password', { token: here.token, body });
      assert.equal(answer.status, 422, name);
      assert.equal(answer.body.status_code, 422, name);
      assert.equal(typeof answer.body.message, 'string');
    }
    // An unchanged hash shows that none of the refused bodies wrote a password, and the second
    // session shows that nobody was signed out.
    assert.equal(await findPasswordHash(db, here.userId), hash);
    assert.equal((await call(app, 'GET', '/api/me/account', { token: elsewhere.token })).status, 200);
  });

  test('the new password may have from 8 to 128 characters', async (t) => {
    const { app } = await startBank(t);
    // This session outlives each change, so both changes go through it.
    const { token } = await signIn(app, EMAIL);
    let current = DEMO_PASSWORD;
    // The second value is 3 plus 125, so 128 characters, but 253 bytes in UTF-8 because each é
    // takes two. It passes only if the limit counts characters.
    for (const next of ['Abcdef1!', 'A1!' + 'é'.repeat(125)]) {
      const answer = await call(app, 'POST', '/api/client/change-password', { token, body: change(current, next) });
      assert.equal(answer.status, 200, `${[...next].length} characters`);
      assert.equal((await login(app, EMAIL, next)).status, 200);
      // The next round must send the password just set as the current one.
      current = next;
    }
  });

  test('wrong current passwords are limited per customer, so a stolen session cannot guess', async (t) => {
    const { app } = await startBank(t, { loginFailsPerAccountAddress: 3, loginWindowMinutes: 15 });
    const { token } = await signIn(app, EMAIL);
    for (let i = 0; i < 3; i += 1) {
      assert.equal((await call(app, 'POST', '/api/client/change-password', { token, body: change(`faux-${i}-xxxx`, NEW_PASSWORD) })).status, 422);
    }
    // The fourth request carries the right current password and still gets 429, so the limit is
    // applied before the password can help. Otherwise the answer would tell a guesser when a guess
    // was right.
    const limited = await call(app, 'POST', '/api/client/change-password', { token, body: change(DEMO_PASSWORD, NEW_PASSWORD) });
    assert.equal(limited.status, 429);
    assert.equal(limited.body.status_code, 429);
    // The sign-in also shows that failures counted here don't lock the customer out of the login.
    assert.equal((await login(app, EMAIL)).status, 200, 'the password changed while limited');
  });

  test('without a live token: 401', async (t) => {
    const { app } = await startBank(t);
    const { token } = await signIn(app, EMAIL);
    await call(app, 'POST', '/api/account/logout', { token });
    // The same request is sent with no token and with one that was signed out; both must end in
    // 401 before the correct password matters.
    for (const header of [undefined, token]) {
      const answer = await call(app, 'POST', '/api/client/change-password', { ...(header ? { token: header } : {}), body: change(DEMO_PASSWORD, NEW_PASSWORD) });
      assert.equal(answer.status, 401);
    }
    assert.equal((await login(app, EMAIL)).status, 200);
  });
});

describe('one password rule for every new password', () => {
  const RULE = 'Le mot de passe doit contenir au moins 8 caractères, dont une majuscule, un chiffre et un symbole.';
  // Each of these has at least 8 characters, so the length is never the reason. "Secret2027", for
  // one, lacks nothing but a symbol.
  const weak: [string, string][] = [
    ['eight times the same letter', 'aaaaaaaa'],
    ['no capital', 'secret-2027'],
    ['no digit', 'Secret-Sans-Chiffre'],
    ['no symbol', 'Secret2027'],
    ['long but lower case only', 'correcthorsebatterystaple'],
  ];
  // Each way of setting a password, ending with whether the new one signs in.
  const ways: { name: string; set: (bank: TestBank, password: string) => Promise<Answer> }[] = [
    {
      name: 'the change from the profile',
      set: async (bank, password) => {
        const { token } = await signIn(bank.app, EMAIL);
        return call(bank.app, 'POST', '/api/client/change-password', { token, body: change(DEMO_PASSWORD, password) });
      },
    },
    {
      name: 'the reset by mailed code',
      // The three calls must run in this order. The last body names neither customer nor code, so
      // the reset depends on the check made just before it.
      set: async (bank, password) => {
        await call(bank.app, 'POST', '/api/forgot-password/send-otp', { body: { email: EMAIL } });
        const checked = await call(bank.app, 'POST', '/api/forgot-password/verify-otp', { body: { email: EMAIL, otp: await mailedCode(bank.db, EMAIL) } });
        assert.equal(checked.status, 200, checked.text);
        return call(bank.app, 'POST', '/api/forgot-password/reset', { body: { password, password_confirmation: password } });
      },
    },
  ];
  for (const way of ways) {
    test(`${way.name} refuses what registration refuses, with the registration's message`, async (t) => {
      for (const [name, password] of weak) {
        await t.test(name, async (t) => {
          // Each weak password gets a fresh bank, so no earlier attempt, code or session can
          // influence the answer.
          const bank = await startBank(t);
          const answer = await way.set(bank, password);
          assert.equal(answer.status, 422, answer.text);
          assert.deepEqual(answer.body, { status_code: 422, message: RULE });
          // The weak password must not sign in and the old one still must; together they show that
          // the refusal changed nothing.
          assert.equal((await login(bank.app, EMAIL, password)).status, 401);
          assert.equal((await login(bank.app, EMAIL)).status, 200, 'the old password stopped working');
        });
      }
      // The same steps with a good password must succeed, which shows that the refusals above come
      // from the password and not from a broken request.
      const bank = await startBank(t);
      assert.equal((await way.set(bank, NEW_PASSWORD)).status, 200);
      assert.equal((await login(bank.app, EMAIL, NEW_PASSWORD)).status, 200);
    });
  }
});

describe('velmora/privacy-policy', () => {
  test('answers the policy as HTML text under "data", to signed-in customers only', async (t) => {
    const { app } = await startBank(t);
    const { token } = await signIn(app, EMAIL);
    const answer = await call(app, 'GET', '/api/velmora/privacy-policy', { token });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.status_code, 200);
    assert.equal(typeof answer.body.message, 'string');
    assert.equal(typeof answer.body.data, 'string');
    assert.equal(answer.body.data, readFileSync(PRIVACY_POLICY_FILE, 'utf8'), 'the file of the server, as it stands');
    assert.match(answer.body.data, /<h1>Politique de confidentialité[^<]*<\/h1>/);
    assert.match(answer.body.data, /<h2>[^<]+<\/h2>/);
    // The policy is handed out as HTML, so it may hold no scripts, images, frames or inline event
    // handlers. The last pattern matches any "on" word directly before an equals sign, even in
    // plain text.
    assert.doesNotMatch(answer.body.data, /<script|<img|<iframe|on\w+=/i);

    await call(app, 'POST', '/api/account/logout', { token });
    for (const header of [undefined, token]) {
      const refused = await call(app, 'GET', '/api/velmora/privacy-policy', header ? { token: header } : {});
      assert.equal(refused.status, 401);
      // The refusal must not carry the policy along with its 401.
      assert.equal(refused.body.data, undefined);
    }
  });
});
