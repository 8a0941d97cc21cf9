import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { call, login, startBank, tempDir } from './helpers.ts';

const INDEX = '<!doctype html><div id="root">velmora-app</div>';

describe('web app', () => {
  test('serves the built files and index.html for the app routes', async (t) => {
    const webDir = tempDir(t, 'web-');
    fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log("app")');
    const { app } = await startBank(t, { webDir });

    for (const url of ['/', '/login_screen', '/home_mobile_screen', '/home_mobile_screen?tab=2']) {
      const answer = await call(app, 'GET', url);
      assert.equal(answer.status, 200, url);
      assert.match(String(answer.headers['content-type']), /^text\/html/, url);
      assert.equal(answer.text, INDEX, url);
    }
    const asset = await call(app, 'GET', '/_expo/app.js');
    assert.equal(asset.status, 200);
    assert.equal(asset.text, 'console.log("app")');

    const refused: [string, string][] = [
      ['GET', '/_expo/missing.js'],
      ['GET', '/api/unknown'],
      ['POST', '/login_screen'],
    ];
    for (const [method, url] of refused) {
      const answer = await call(app, method as 'GET', url);
      assert.equal(answer.status, 404, `${method} ${url}`);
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

describe('security headers', () => {
  test("pages carry a policy of the app's own sources, an inline script of its build by hash, and may not be framed", async (t) => {
    const webDir = tempDir(t, 'web-csp-');
    const script = 'window.__boot = 1;';
    fs.writeFileSync(path.join(webDir, 'index.html'), `<!doctype html><html><head><script>${script}</script></head><body><div id="root"></div></body></html>`);
    const { app } = await startBank(t, { webDir });
    const hash = `'sha256-${crypto.createHash('sha256').update(script).digest('base64')}'`;

    for (const url of ['/', '/login_screen', '/api/me/account', '/api/health']) {
      const answer = await call(app, 'GET', url);
      const policy = String(answer.headers['content-security-policy']);
      const directives: Record<string, string[]> = Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
      assert.deepEqual(directives['frame-ancestors'], ["'none'"], url);
      assert.deepEqual(directives['default-src'], ["'self'"], url);
      assert.deepEqual(directives['script-src'], ["'self'", "'wasm-unsafe-eval'", "'unsafe-eval'", hash], url);
      assert.deepEqual(directives['script-src-attr'], ["'none'"], url);
      assert.deepEqual(directives['object-src'], ["'none'"], url);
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
      assert.equal('strict-transport-security' in (await call(app, 'GET', '/api/health')).headers, sent, publicUrl);
    }
  });
});
