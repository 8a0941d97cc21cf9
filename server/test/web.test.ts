import assert from 'node:assert/strict';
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
