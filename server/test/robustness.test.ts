/*
 * Sends the server malformed and unusual requests and looks at what surrounds the business rules:
 * the JSON envelope of errors, response headers and the log. Most requests are injected without a
 * network connection; the last group opens a real socket, because those bytes have to pass through
 * the HTTP parser. For the log tests the server writes into a captured list of lines, which is
 * searched for the secrets used along the way and parsed as JSON to check the entries. Deliberate
 * faults are made either in the request or by altering the database under the running server.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, test } from 'node:test';
import { countTokens } from '../src/db/tokens.ts';
import { DEMO_PASSWORD } from '../src/seed/demo_customers.ts';
import { call, issueCode, JPEG, logCapture, mailedCode, multipart, PDF, signIn, startBank, transfer, exec } from './helpers.ts';

const JSON_TYPE = { 'content-type': 'application/json' };

/**
 * One row of the table below. Without a body no payload is sent, which is not the same as an empty
 * string; signedIn adds the session token, so that the row tests the path or body and not a
 * missing sign-in.
 */
interface BadRequest {
  name: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';
  url: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  status: number;
  signedIn?: boolean;
}

/**
 * Syntax and content are told apart: JSON that cannot be parsed gets 400, while 5,000 nested
 * arrays parse correctly and fail the field rules with 422. A wrong method on a known path counts
 * as an unknown route, so it gets 404. The first row lacks its closing brace but holds a real
 * password, which gives the later check for echoed input something to find.
 */
const BAD_REQUESTS: BadRequest[] = [
  { name: 'malformed JSON', method: 'POST', url: '/api/account/login', headers: JSON_TYPE, body: `{"email": "normal@velmora.example", "password": "${DEMO_PASSWORD}"`, status: 400 },
  { name: 'JSON with trailing garbage', method: 'POST', url: '/api/account/login', headers: JSON_TYPE, body: '{"email":"a","password":"b"} x', status: 400 },
  { name: 'prototype poisoning', method: 'POST', url: '/api/account/login', headers: JSON_TYPE, body: '{"email":"a","password":"b","__proto__":{"admin":true}}', status: 400 },
  { name: 'plain text', method: 'POST', url: '/api/account/login', headers: { 'content-type': 'text/plain' }, body: 'email=a&password=b', status: 415 },
  { name: 'form encoded', method: 'POST', url: '/api/account/login', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'email=a&password=b', status: 415 },
  { name: 'body without content type', method: 'POST', url: '/api/account/login', body: '{"email":"a","password":"b"}', status: 415 },
  { name: 'garbled content type', method: 'POST', url: '/api/account/login', headers: { 'content-type': '}{' }, body: '{}', status: 415 },
  { name: 'oversized body', method: 'POST', url: '/api/account/login', headers: JSON_TYPE, body: JSON.stringify({ email: 'a', password: 'x'.repeat(1024 * 1024) }), status: 413 },
  { name: 'empty JSON body on sign-in', method: 'POST', url: '/api/account/login', headers: JSON_TYPE, body: '', status: 422 },
  { name: 'unknown path', method: 'GET', url: '/api/nothing/here', status: 404 },
  { name: 'bare /api', method: 'GET', url: '/api', status: 404 },
  { name: 'wrong method on sign-in', method: 'GET', url: '/api/account/login', status: 404 },
  { name: 'wrong method on a read', method: 'DELETE', url: '/api/me/account', status: 404, signedIn: true },
  { name: 'PATCH on edit', method: 'PATCH', url: '/api/clients/edit/1', headers: JSON_TYPE, body: '{}', status: 404, signedIn: true },
  { name: 'trailing slash', method: 'GET', url: '/api/me/account/', status: 404, signedIn: true },
  { name: 'bad percent-encoding', method: 'GET', url: '/api/client/%E0%A4%A', status: 400, signedIn: true },
  { name: 'very long id', method: 'GET', url: `/api/client/${'9'.repeat(300)}`, status: 404, signedIn: true },
  { name: 'binary body', method: 'PUT', url: '/api/clients/edit/1', headers: JSON_TYPE, body: Buffer.from([0xff, 0xfe, 0x00, 0x01]), status: 400, signedIn: true },
  { name: 'deeply nested JSON', method: 'PUT', url: '/api/clients/edit/1', headers: JSON_TYPE, body: '['.repeat(5000) + ']'.repeat(5000), status: 422, signedIn: true },
];

describe('bad requests', () => {
  test('are answered in the envelope with the right 4xx, never a 500, and change nothing', async (t) => {
    const { app, db } = await startBank(t);
    const { token } = await signIn(app, 'normal@velmora.example');
    // Counted after the sign-in above, so the session used by the signed-in rows is part of the
    // starting number.
    const tokensBefore = await countTokens(db);
    for (const bad of BAD_REQUESTS) {
      await t.test(bad.name, async () => {
        // Uses inject directly, so that headers and payload go out exactly as the row has them,
        // including the missing or garbled content types.
        const response = await app.inject({
          method: bad.method,
          url: bad.url,
          headers: { ...(bad.signedIn ? { authorization: `Bearer ${token}` } : {}), ...bad.headers },
          ...(bad.body !== undefined ? { payload: bad.body } : {}),
        });
        assert.equal(response.statusCode, bad.status, response.body);
        assert.match(String(response.headers['content-type']), /^application\/json/);
        const body = JSON.parse(response.body);
        assert.equal(body.status_code, bad.status);
        assert.equal(typeof body.message, 'string');
        // Parser errors tend to quote the text they stopped at, and here that text can hold a
        // password.
        assert.ok(!response.body.includes(DEMO_PASSWORD), 'the answer echoes the body');
      });
    }
    // Many rows aim at the sign-in path; an unchanged count shows that none of them was given a
    // session.
    assert.equal(await countTokens(db), tokensBefore);
  });

  test('a browser on another origin (the dev server) may call the API', async (t) => {
    const { app } = await startBank(t);
    // The question a browser asks before a cross-origin request. It carries no token, so it has to
    // be answered without a sign-in, and the answer must allow the Authorization header or the
    // browser would not send the real request.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/me/account',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.equal(preflight.statusCode, 204);
    assert.match(String(preflight.headers['access-control-allow-headers']), /Authorization/i);
  });

  test('API answers are not cached and not sniffed', async (t) => {
    const { app } = await startBank(t);
    const { token } = await signIn(app, 'normal@velmora.example');
    const answer = await call(app, 'GET', '/api/me/account', { token });
    // The answers hold account data, so neither the browser nor a proxy may keep a copy.
    assert.equal(answer.headers['cache-control'], 'no-store');
    assert.equal(answer.headers['x-content-type-options'], 'nosniff');
  });
});

describe('logging', () => {
  test('one line per request, and no password, token or query ever reaches the log', async (t) => {
    const { stream: logStream, lines } = logCapture();
    const { app } = await startBank(t, { logLevel: 'info', logStream });

    // A mistyped password is often close to the real one, so it counts as a secret in the log as
    // well.
    const wrong = 'Mauvais-Secret-42!';
    await call(app, 'POST', '/api/account/login', { body: { email: 'normal@velmora.example', password: wrong } });
    const { token } = await signIn(app, 'normal@velmora.example');
    // The query string holds a marker that must not be logged. The expected request line below
    // shows the path without it.
    await call(app, 'GET', '/api/me/account?session=query-secret', { token });
    await call(app, 'GET', '/api/me/clients', { token });
    // The unfinished JSON makes the parser fail, to see that the error does not carry a piece of
    // the body into the log.
    await call(app, 'PUT', '/api/clients/edit/1', { token, body: '{"broken', headers: JSON_TYPE });
    await call(app, 'POST', '/api/account/logout', { token });

    const text = lines.join('\n');
    for (const secret of [DEMO_PASSWORD, wrong, token, 'Bearer', 'query-secret', '{"broken']) {
      assert.ok(!text.includes(secret), `the log holds ${secret}`);
    }
    // Other entries may be logged at this level, so the lines are narrowed to the request entries
    // before their order and number are compared.
    const requests = lines.map((line) => JSON.parse(line)).filter((entry) => entry.msg === 'request');
    assert.deepEqual(
      requests.map((r) => [r.method, r.url, r.statusCode]),
      [
        ['POST', '/api/account/login', 401],
        ['POST', '/api/account/login', 200],
        ['GET', '/api/me/account', 200],
        ['GET', '/api/me/clients', 200],
        ['PUT', '/api/clients/edit/1', 400],
        ['POST', '/api/account/logout', 200],
      ],
    );
    for (const r of requests) assert.equal(typeof r.ms, 'number');
    // A set drops duplicates, so its size equals the number of lines just when no two requests
    // share an id.
    assert.equal(new Set(requests.map((r) => r.reqId)).size, requests.length, 'each line names its own request');
  });

  test('below info, no request line, but a fault is still logged with its request id', async (t) => {
    const { stream, lines } = logCapture();
    const { app, db } = await startBank(t, { logLevel: 'warn', logStream: stream });
    const { token } = await signIn(app, 'normal@velmora.example');
    await call(app, 'GET', '/api/me/account', { token });
    // Renaming the table under the running server makes the next read of it fail, which produces a
    // real 500 without any test hook in the server.
    await exec(db, 'ALTER TABLE beneficiaries RENAME TO beneficiaries_gone');
    assert.equal((await call(app, 'GET', '/api/me/beneficiaries', { token })).status, 500);

    const entries = lines.map((line) => JSON.parse(line));
    // Exactly one entry is expected: the sign-in and the successful read before the fault must
    // have left nothing at this level.
    assert.deepEqual(entries.map((e) => e.msg), ['unhandled error']);
    assert.ok(entries[0].reqId, 'the fault names its request');
    assert.ok(!lines.join('\n').includes(token));
  });
});

describe('logging of codes and passwords', () => {
  test('no one-time code, link token, transaction code or password reaches the log, only who was mailed', async (t) => {
    const { stream, lines } = logCapture();
    const bank = await startBank(t, { logLevel: 'info', logStream: stream });
    const { app, db } = bank;
    // Collects the secrets as the steps below create them. The log is searched once at the end, so
    // a secret that is logged by a later step is found too.
    const secrets: string[] = [];

    // Password reset, with the link opened from the mailbox.
    const email = 'normal@velmora.example';
    await call(app, 'POST', '/api/forgot-password/send-otp', { body: { email } });
    const resetCode = await mailedCode(db, email);
    await call(app, 'POST', '/api/forgot-password/verify-otp', { body: { email, otp: resetCode } });
    const resetPassword = 'Reinit-Secret-31';
    await call(app, 'POST', '/api/forgot-password/reset', { body: { password: resetPassword, password_confirmation: resetPassword } });
    secrets.push(resetCode, resetPassword);

    // Registration and its code.
    const newcomer = 'nouveau@velmora.example';
    const registrationPassword = 'Inscription-Secret-55';
    const form = multipart(
      [
        ['firstname', 'Noé'], ['lastname', 'Lemaire'], ['email', newcomer], ['password', registrationPassword],
        ['phone', '+33611223344'], ['address', '3 quai des Brumes'], ['postal_code', '44000'], ['job', 'Luthier'],
        ['salary', '2100'], ['country', 'France'], ['country_doc_select', 'France'],
      ],
      [
        { name: 'documents[passport]', fileName: 'passport_1.jpg', contentType: 'image/jpeg', content: JPEG },
        { name: 'documents[proofOfResidence]', fileName: 'proof_1.pdf', contentType: 'application/pdf', content: PDF },
        { name: 'documents[selfie]', fileName: 'selfie_1.jpg', contentType: 'image/jpeg', content: JPEG },
      ],
    );
    // The status is asserted because a refused form would mail no code, and the search would then
    // miss the registration secrets.
    assert.equal((await call(app, 'POST', '/api/account/create', { body: form.body, headers: form.headers })).status, 201);
    const registrationCode = await mailedCode(db, newcomer);
    await call(app, 'POST', '/api/register/verify-otp', { body: { email: newcomer, otp: registrationCode } });
    secrets.push(registrationCode, registrationPassword);

    // Password change and a transfer with the bank's code.
    const session = await signIn(app, 'code@velmora.example');
    const changed = 'Change-Secret-64';
    await call(app, 'POST', '/api/client/change-password', {
      token: session.token,
      body: { current_password: DEMO_PASSWORD, new_password: changed, new_password_confirmation: changed },
    });
    const transactionCode = await issueCode(bank, 'code@velmora.example');
    const sent = await call(app, 'POST', '/api/transac/create-transaction', {
      token: session.token,
      body: transfer({ transaction_description: 'x', transaction_code: transactionCode }),
    });
    // A 201 means that the transaction code was accepted, so the real secret did pass through the
    // server before the log is searched.
    assert.equal(sent.status, 201);
    secrets.push(changed, DEMO_PASSWORD, transactionCode, session.token);

    const text = lines.join('\n');
    for (const secret of secrets) assert.ok(!text.includes(secret), `the log holds ${secret}`);
    const mailed = lines.map((line) => JSON.parse(line)).filter((entry) => /^mail to /.test(entry.msg));
    // The minimum keeps the loop below from passing on an empty list if the mail lines vanished
    // from the log.
    assert.ok(mailed.length >= 4);
    // The pattern is anchored at both ends and allows no space after the address, so a subject or
    // a code added to the line would fail.
    for (const entry of mailed) assert.match(entry.msg, /^mail to [^\s]+@[^\s]+$/);
  });
});

describe('broken HTTP', () => {
  test('requests the HTTP parser refuses still get the envelope', async (t) => {
    const { app } = await startBank(t);
    // Injected requests do not pass through the HTTP parser, so the server has to listen on a real
    // socket here. Port 0 lets the system choose a free one, which is read back on the next line.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    // The 20,000-character header exceeds Node's default limit of 16 KiB for all headers together,
    // hence 431. The first case does not even form a request line.
    const cases: [string, string, number][] = [
      ['garbage request line', 'HELLO\r\n\r\n', 400],
      ['header overflow', `GET /api/me/account HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ];
    for (const [name, raw, status] of cases) {
      const reply = await new Promise<string>((resolve, reject) => {
        // Sends the raw bytes and closes the sending side, while the reply can still be read. The
        // promise settles when the server ends its side too, so the text is complete by then.
        const socket = net.connect(port, '127.0.0.1', () => socket.end(raw));
        let data = '';
        socket.on('data', (chunk) => (data += chunk));
        socket.on('end', () => resolve(data));
        socket.on('error', reject);
      });
      assert.match(reply, new RegExp(`^HTTP/1.1 ${status} `), name);
      // The body starts four characters after the position found, past the blank line \r\n\r\n.
      // Parsing the rest directly works as long as the reply is not sent in chunked encoding,
      // whose size lines would not be JSON.
      const body = JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4));
      assert.equal(body.status_code, status, name);
      assert.equal(typeof body.message, 'string', name);
    }
  });
});
