/*
 * Runs one bank with its log captured at trace level, sends passwords, codes and session tokens
 * through sign-in, transfers, password change, password reset, registration, a forced server error
 * and sign-out, then searches the captured lines for them. Each secret joins one shared set once
 * it is chosen or received, and the search at the end walks that set. The flows depend on their
 * order: the code customer's token is used again after the password change, and both kept tokens
 * must stay live until sign-out.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEMO_PASSWORD } from '../src/seed/demo_customers.ts';
import { call, issueCode, JPEG, logCapture, login, mailedCode, multipart, PDF, startBank, transfer, exec } from './helpers.ts';

const withCode = (code: string) => transfer({ transaction_amount: '12.34', transaction_code: code });

/** Signs in, keeping the token as a secret; answers the token. */
async function signedIn(app: FastifyInstance, email: string, password: string, secrets: Set<string>): Promise<string> {
  const answer = await login(app, email, password);
  // Stopping here on a failed sign-in keeps an undefined token out of the set, where the search at
  // the end would trip over it.
  assert.equal(answer.status, 200, answer.text);
  const token = answer.body.access_token as string;
  secrets.add(token);
  return token;
}

describe('secrets never reach the log', () => {
  test('passwords, codes and tokens of every flow stay out of every line, even at trace level and in faults', async (t) => {
    const { stream, lines } = logCapture();
    const bank = await startBank(t, { logLevel: 'trace', logStream: stream });
    const { app, db } = bank;
    // The seeded password goes in at the start because the demo customers sign in with it. A set
    // also drops repeats, so a value added twice is searched for once.
    const secrets = new Set<string>([DEMO_PASSWORD]);

    // Sign-in, a wrong one first, and reads with the token.
    const wrongPassword = 'Faux-Secret-Alpha-71';
    secrets.add(wrongPassword);
    assert.equal((await login(app, 'normal@velmora.example', wrongPassword)).status, 401);
    const token = await signedIn(app, 'normal@velmora.example', DEMO_PASSWORD, secrets);
    for (const path of ['/api/me/account', '/api/me/clients', '/api/me/transactions', '/api/me/beneficiaries', '/api/me/card']) {
      assert.equal((await call(app, 'GET', path, { token })).status, 200, path);
    }

    // A transfer with the bank's code, after a wrong code.
    const coded = await signedIn(app, 'code@velmora.example', DEMO_PASSWORD, secrets);
    const wrongCode = '918273';
    secrets.add(wrongCode);
    const refused = await call(app, 'POST', '/api/transac/create-transaction', { token: coded, body: withCode(wrongCode) });
    // Only a status_code other than 201 is asked for, so the check does not depend on which
    // refusal code the server picks.
    assert.notEqual(refused.body.status_code, 201, refused.text);
    const transactionCode = await issueCode(bank, 'code@velmora.example');
    secrets.add(transactionCode);
    const sent = await call(app, 'POST', '/api/transac/create-transaction', { token: coded, body: withCode(transactionCode) });
    assert.equal(sent.status, 201, sent.text);

    // A password change, a wrong current password first, then the new one in use.
    const wrongCurrent = 'Faux-Secret-Beta-72';
    const changed = 'Change-Secret-Gamma-73';
    secrets.add(wrongCurrent).add(changed);
    // Both calls send the same new password, so only the current one decides the outcome. The
    // wrong attempt must leave DEMO_PASSWORD in force, or the second call could not succeed.
    const change = (current: string) =>
      call(app, 'POST', '/api/client/change-password', {
        token: coded,
        body: { current_password: current, new_password: changed, new_password_confirmation: changed },
      });
    assert.notEqual((await change(wrongCurrent)).body.status_code, 200);
    assert.equal((await change(DEMO_PASSWORD)).body.status_code, 200);
    await signedIn(app, 'code@velmora.example', changed, secrets);

    // A password reset with its mailed code, a wrong code first.
    const email = 'message@velmora.example';
    assert.equal((await call(app, 'POST', '/api/forgot-password/send-otp', { body: { email } })).status, 200);
    const resetCode = await mailedCode(db, email);
    // The wrong code must differ from the mailed one, or the refusal below would fail by chance: a
    // mailed 606060 gives 707070, anything else gives 606060.
    const wrongOtp = resetCode === '606060' ? '707070' : '606060';
    secrets.add(resetCode).add(wrongOtp);
    assert.notEqual((await call(app, 'POST', '/api/forgot-password/verify-otp', { body: { email, otp: wrongOtp } })).status, 200);
    assert.equal((await call(app, 'POST', '/api/forgot-password/verify-otp', { body: { email, otp: resetCode } })).status, 200);
    const reset = 'Reinit-Secret-Delta-74';
    secrets.add(reset);
    assert.equal((await call(app, 'POST', '/api/forgot-password/reset', { body: { password: reset, password_confirmation: reset } })).status, 200);
    await signedIn(app, email, reset, secrets);

    // A registration and its code.
    const newcomer = 'secret.nouveau@velmora.example';
    const registration = 'Inscription-Secret-Epsilon-75';
    secrets.add(registration);
    // Here the password travels as one field of a multipart body, between ordinary fields and
    // three files, so this way of sending a secret is covered too.
    const form = multipart(
      [
        ['firstname', 'Noé'], ['lastname', 'Lemaire'], ['email', newcomer], ['password', registration],
        ['phone', '+33611223355'], ['address', '3 quai des Brumes'], ['postal_code', '44000'], ['job', 'Luthier'],
        ['salary', '2100'], ['country', 'France'], ['country_doc_select', 'France'],
      ],
      [
        { name: 'documents[passport]', fileName: 'passport_1.jpg', contentType: 'image/jpeg', content: JPEG },
        { name: 'documents[proofOfResidence]', fileName: 'proof_1.pdf', contentType: 'application/pdf', content: PDF },
        { name: 'documents[selfie]', fileName: 'selfie_1.jpg', contentType: 'image/jpeg', content: JPEG },
      ],
    );
    assert.equal((await call(app, 'POST', '/api/account/create', { body: form.body, headers: form.headers })).status, 201);
    const registrationCode = await mailedCode(db, newcomer);
    secrets.add(registrationCode);
    assert.equal((await call(app, 'POST', '/api/register/verify-otp', { body: { email: newcomer, otp: registrationCode } })).status, 200);

    // A fault while a request carries secrets: the error line must not dump the request.
    await exec(db, 'ALTER TABLE transactions RENAME TO transactions_gone');
    // The code is issued while the table is renamed, and the transfer then carries a valid token
    // and a fresh code into a missing table. That yields the 500, and with it an error line to
    // search.
    const faultCode = await issueCode(bank, 'code@velmora.example');
    secrets.add(faultCode);
    const fault = await call(app, 'POST', '/api/transac/create-transaction', { token: coded, body: withCode(faultCode) });
    assert.equal(fault.status, 500, fault.text);
    await exec(db, 'ALTER TABLE transactions_gone RENAME TO transactions');

    // Sign-out, the last use of each token.
    for (const live of [token, coded]) assert.equal((await call(app, 'POST', '/api/account/logout', { token: live })).status, 200);

    // These two checks keep the search honest: with nothing captured, or no fault logged, it would
    // find no secret and pass for the wrong reason. JSON.parse also throws on a line that is not
    // JSON.
    assert.ok(lines.some((line) => JSON.parse(line).msg === 'request'), 'the request lines were not captured');
    assert.ok(lines.some((line) => JSON.parse(line).msg === 'unhandled error'), 'the fault was not logged');
    // The length test decides, not the kind of secret: a 22-character password such as
    // Change-Secret-Gamma-73 is also searched by its first 12 characters, while a 20-character one
    // is searched whole only.
    for (const secret of secrets) {
      // Tokens are checked by a prefix too, so that a cut-off token in a line is still caught.
      // Six-digit codes only as whole numbers, not inside a timestamp.
      for (const piece of secret.length > 20 ? [secret, secret.slice(0, 12)] : [secret]) {
        // For 918273 the pattern matches "code":"918273" but not 1791827300000, where digits stand
        // on both sides. It has no g flag, so test() keeps no position from one line to the next.
        const found = /^\d+$/.test(piece) ? new RegExp(`(?<!\\d)${piece}(?!\\d)`) : null;
        const leaking = lines.find((line) => (found ? found.test(line) : line.includes(piece)));
        assert.equal(leaking, undefined, `the log holds ${piece}`);
      }
    }
  });
});
