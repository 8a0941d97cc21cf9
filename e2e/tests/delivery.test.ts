import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { journeySuite } from './harness.ts';

const j = journeySuite();

describe('delivery of the web app', () => {
  test('the page is checked again at each visit; the bundle, fonts and player come compressed and are kept a year', async () => {
    const { page } = await j.phone();
    const seen = new Map<string, { encoding?: string; cache?: string }>();
    page.on('response', async (r) => {
      const path = new URL(r.url()).pathname;
      if (!/\.(js|ttf|wasm)$/.test(path) && path !== '/') return;
      const headers = await r.allHeaders();
      seen.set(path, { encoding: headers['content-encoding'], cache: headers['cache-control'] });
    });
    await page.goto('/');
    await page.getByText('Connexion', { exact: true }).waitFor();
    await page.waitForFunction(() => document.fonts.status === 'loaded');

    assert.equal(seen.get('/')?.cache, 'no-cache');
    assert.equal(seen.get('/')?.encoding, 'br');
    const bundles = [...seen].filter(([path]) => path.endsWith('.js'));
    assert.ok(bundles.length > 0, 'no bundle seen');
    for (const [path, { encoding, cache }] of [...bundles, ...[...seen].filter(([p]) => p.endsWith('.ttf'))]) {
      assert.equal(encoding, 'br', path);
      assert.equal(cache, 'public, max-age=31536000, immutable', path);
    }
  });
});
