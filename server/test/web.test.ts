/*
 * Starts the bank on throwaway web directories and checks what its HTTP answers carry: body,
 * status, content encoding, cache lifetime and security headers. Each test writes its build files
 * first and then passes the directory to startBank. The compression tests share builtApp, which
 * mixes files that have compressed copies with one that has none, so both ways of sending a
 * compressed answer are covered. Requests go through call where text or JSON is enough, and
 * through app.inject where the raw bytes or the request headers matter.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import zlib from 'node:zlib';
import { precompress } from '../../tools/testkit/precompress.mjs';
import { call, login, signIn, startBank, tempDir, exec } from './helpers.ts';

const INDEX = '<!doctype html><div id="root">velmora-app</div>';

describe('web app', () => {
  test('serves the built files and index.html for the app routes', async (t) => {
    const webDir = tempDir(t, 'web-');
    fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log("app")');
    const { app } = await startBank(t, { webDir });

    // Apart from "/", these addresses match no file in webDir; they belong to the app's own
    // router, so each gets the same index.html, with or without a query string.
    for (const url of ['/', '/login_screen', '/home_mobile_screen', '/home_mobile_screen?tab=2']) {
      const answer = await call(app, 'GET', url);
      assert.equal(answer.status, 200, url);
      assert.match(String(answer.headers['content-type']), /^text\/html/, url);
      assert.equal(answer.text, INDEX, url);
    }
    const asset = await call(app, 'GET', '/_expo/app.js');
    assert.equal(asset.status, 200);
    assert.equal(asset.text, 'console.log("app")');

    // The fallback to index.html has limits: a missing asset, an unknown API path and a POST to a
    // page address get a 404. Answering a missing script with HTML would make the browser fail on
    // parsing it instead.
    const refused: [string, string][] = [
      ['GET', '/_expo/missing.js'],
      ['GET', '/api/unknown'],
      ['POST', '/login_screen'],
    ];
    for (const [method, url] of refused) {
      // The cast just satisfies the parameter's type; the real method, POST included, is what gets
      // sent.
      const answer = await call(app, method as 'GET', url);
      assert.equal(answer.status, 404, `${method} ${url}`);
      // The status repeated in the body shows that the refusal is the JSON error and not a page.
      assert.equal(answer.body.status_code, 404, `${method} ${url}`);
    }
  });

  test('without a build, pages say how to build it and the API still works', async (t) => {
    const webDir = tempDir(t, 'web-empty-');
    const { app } = await startBank(t, { webDir });
    for (const url of ['/', '/login_screen']) {
      const answer = await call(app, 'GET', url);
      assert.equal(answer.status, 200);
      assert.match(String(answer.headers['content-type']), /^text\/html/);
      assert.match(answer.text, /npm run export:web --workspace app/);
    }
    assert.equal((await login(app, 'normal@velmora.example')).status, 200);
  });
});

describe('compression and caching', () => {
  /** A build as the export leaves it, with its compressed copies beside the text files. */
  function builtApp(t: Parameters<typeof tempDir>[0]) {
    const webDir = tempDir(t, 'web-packed-');
    // 400 repeats of 8 characters make about 3200 bytes, above the 1024 that precompress requires,
    // and repetitive enough to shrink far below half.
    const script = `console.log(${JSON.stringify('velmora '.repeat(400))});`;
    const js = path.join(webDir, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(js, { recursive: true });
    // INDEX alone is under 1024 bytes and would be skipped by precompress; the 2000 spaces lift it
    // over.
    fs.writeFileSync(path.join(webDir, 'index.html'), INDEX + ' '.repeat(2000));
    fs.writeFileSync(path.join(js, 'index-0123456789abcdef0123456789abcdef.js'), script);
    precompress(webDir);
    // Written after precompress on purpose: it has no .br or .gz beside it, so the server must
    // compress it while answering. Moving this line up would lose that case.
    fs.writeFileSync(path.join(webDir, 'metadata.json'), JSON.stringify({ filler: 'x'.repeat(3000) }));
    return { webDir, script };
  }
  const decode: Record<string, (b: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };

  // undefined stands for an absent content-encoding header, which is what a client accepting
  // identity alone must see.
  for (const [accept, encoding] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ] as const) {
    test(`Accept-Encoding "${accept}": the bundle, a page and an uncompressed file come ${encoding ?? 'as they are'}`, async (t) => {
      const { webDir, script } = builtApp(t);
      const { app } = await startBank(t, { webDir });
      for (const [url, content] of [
        ['/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', script],
        ['/login_screen', fs.readFileSync(path.join(webDir, 'index.html'), 'utf8')],
        ['/metadata.json', fs.readFileSync(path.join(webDir, 'metadata.json'), 'utf8')],
      ] as const) {
        const answer = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
        assert.equal(answer.statusCode, 200, url);
        assert.equal(answer.headers['content-encoding'], encoding, url);
        // rawPayload holds the bytes as sent; reading them as text before decompression would
        // corrupt them.
        const body = encoding ? decode[encoding]!(answer.rawPayload) : answer.rawPayload;
        assert.equal(body.toString('utf8'), content, url);
        // The contents are plain ASCII, so content.length is also the size in bytes and the
        // comparison is fair.
        if (encoding) assert.ok(answer.rawPayload.length < content.length / 2, `${url} is barely compressed`);
      }
    });
  }

  test('hashed files are kept a year, everything else is checked again', async (t) => {
    const { webDir } = builtApp(t);
    fs.writeFileSync(path.join(webDir, 'favicon.ico'), 'ico');
    const { app } = await startBank(t, { webDir });
    // 31536000 seconds is 365 days. A file with a content hash in its name can be kept that long
    // because a changed bundle gets a new name; no-cache lets a browser store the others but makes
    // it ask again before use, so a new index.html is noticed.
    for (const [url, cache] of [
      ['/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/home_mobile_screen', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
      ['/metadata.json', 'no-cache'],
    ]) {
      const answer = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      assert.equal(answer.statusCode, 200, url);
      assert.equal(answer.headers['cache-control'], cache, url);
    }
  });

  test('a long history goes out compressed when asked, a short answer as it is', async (t) => {
    const { app, db } = await startBank(t);
    const { token, accountId } = await signIn(app, 'normal@velmora.example');
    // The rows go straight into the table, which makes the answer long without 200 requests.
    for (let i = 0; i < 200; i++) {
      await exec(
        db,
        `INSERT INTO transactions (account_id, transaction_type, amount_cents, transaction_status, beneficiary_name, beneficiary_iban, transaction_description, created_at)
         VALUES (?, 'dpt', 1000, 'completed', 'Jeanne Martin', 'FR7630006000011234567890189', 'Virement reçu', '2026-01-01T00:00:00.000Z')`,
        accountId,
      );
    }
    const long = await app.inject({ method: 'GET', url: '/api/me/transactions', headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' } });
    assert.equal(long.headers['content-encoding'], 'gzip');
    const history = JSON.parse(zlib.gunzipSync(long.rawPayload).toString('utf8'));
    // At least 200 and not exactly, which leaves room for transactions the customer already has.
    assert.ok(history.transactions.length >= 200);
    const health = await app.inject({ method: 'GET', url: '/api/health', headers: { 'accept-encoding': 'gzip' } });
    // The client accepts gzip here too, so the missing header comes from the size of the answer.
    assert.equal(health.headers['content-encoding'], undefined);
  });
});

describe('security headers', () => {
  test("pages carry a policy of the app's own sources, an inline script of its build by hash, and may not be framed", async (t) => {
    const webDir = tempDir(t, 'web-csp-');
    const script = 'window.__boot = 1;';
    fs.writeFileSync(path.join(webDir, 'index.html'), `<!doctype html><html><head><script>${script}</script></head><body><div id="root"></div></body></html>`);
    const { app } = await startBank(t, { webDir });
    // The hash covers exactly the text between the script tags; one extra space there would give
    // another value, and the browser would refuse the script.
    const hash = `'sha256-${crypto.createHash('sha256').update(script).digest('base64')}'`;

    // API answers are held to the same policy as pages, including the account address called
    // without a token.
    for (const url of ['/', '/login_screen', '/api/me/account', '/api/health']) {
      const answer = await call(app, 'GET', url);
      const policy = String(answer.headers['content-security-policy']);
      // Splits the policy at ";" and then at spaces, the first word being the name: "object-src
      // 'none'" becomes the key object-src with the list ["'none'"].
      const directives: Record<string, string[]> = Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
      assert.deepEqual(directives['frame-ancestors'], ["'none'"], url);
      assert.deepEqual(directives['default-src'], ["'self'"], url);
      // deepEqual makes this the full list in this order, so a source added to the server's policy
      // fails here until the test is changed as well.
      assert.deepEqual(directives['script-src'], ["'self'", "'wasm-unsafe-eval'", "'unsafe-eval'", hash], url);
      assert.deepEqual(directives['script-src-attr'], ["'none'"], url);
      assert.deepEqual(directives['object-src'], ["'none'"], url);
      // For these three the first source is fixed and others may follow; the next check limits
      // what may follow for images.
      for (const name of ['connect-src', 'img-src', 'font-src']) assert.equal(directives[name]?.[0], "'self'", `${url} ${name}`);
      assert.ok(directives['img-src']!.every((source: string) => ["'self'", 'data:', 'blob:'].includes(source)), policy);
      assert.equal(answer.headers['x-frame-options'], 'DENY', url);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(answer.headers['referrer-policy'], 'no-referrer', url);
    }
  });

  test('HSTS only when the bank is served over HTTPS', async (t) => {
    for (const [publicUrl, sent] of [['http://localhost:8080', false], ['https://banque.example', true]] as const) {
      const { app } = await startBank(t, { publicUrl });
      // Checks the header's presence, not its value. It follows the scheme of publicUrl, since the
      // injected request is the same in both cases.
      assert.equal('strict-transport-security' in (await call(app, 'GET', '/api/health')).headers, sent, publicUrl);
    }
  });
});
