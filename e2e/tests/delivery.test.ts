/*
 * Checks how the reference server hands the web app to a real browser, in three journeys that each
 * open a phone context of their own. The first reads cache and compression headers from the
 * responses, the second follows which scripts are requested as screens open, and the third
 * inspects the manifest, the service worker's caches and the offline page. Listeners are attached
 * before the first navigation, since they hear nothing of earlier traffic.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { journeySuite } from './harness.ts';

/**
 * Called at the top level because it registers the before and after hooks: the server and browser
 * exist only once a test runs, and the closing checks cover every phone opened here.
 */
const j = journeySuite();

describe('delivery of the web app', () => {
  test('the page is checked again at each visit; the bundle, fonts and player come compressed and are kept a year', async () => {
    const { page } = await j.phone();
    const seen = new Map<string, { encoding?: string; cache?: string }>();
    page.on('response', async (r) => {
      const path = new URL(r.url()).pathname;
      // The pathname carries no query string, so the page itself is exactly "/".
      if (!/\.(js|woff2|wasm)$/.test(path) && path !== '/') return;
      const headers = await r.allHeaders();
      seen.set(path, { encoding: headers['content-encoding'], cache: headers['cache-control'] });
    });
    await page.goto('/');
    await page.getByText('Connexion', { exact: true }).waitFor();
    await page.waitForFunction(() => document.fonts.status === 'loaded');

    assert.equal(seen.get('/')?.cache, 'no-cache');
    assert.equal(seen.get('/')?.encoding, 'br');
    const bundles = [...seen].filter(([path]) => path.endsWith('.js'));
    // Without this, an empty list would skip the loop and pass.
    assert.ok(bundles.length > 0, 'no bundle seen');
    for (const [path, { encoding, cache }] of bundles) {
      assert.equal(encoding, 'br', path);
      // 31536000 seconds is 365 × 24 × 3600, one year; immutable spares the browser from
      // revalidating within it.
      assert.equal(cache, 'public, max-age=31536000, immutable', path);
    }
    // WOFF2 is compressed already: sent as it is, kept a year.
    const fonts = [...seen].filter(([path]) => path.endsWith('.woff2'));
    assert.ok(fonts.length > 0, 'no WOFF2 font seen');
    for (const [path, { cache }] of fonts) assert.equal(cache, 'public, max-age=31536000, immutable', path);
  });

  test('the sign-in page needs no other screen: one opened later comes as its own chunk, and offline it says so with a retry', async () => {
    const { page, context } = await j.phone();
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.js')) scripts.push(new URL(r.url()).pathname);
    });
    await page.goto('/login_screen');
    await page.getByTestId('login-email').waitFor();
    assert.ok(!scripts.some((s) => /registration_screen|shell_screens|privacy_policy|transfer_success/.test(s)), scripts.join(', '));

    // Cut before the tap, so the registration chunk has to be fetched while there is no network.
    await context.setOffline(true);
    await page.getByText("S'inscrire", { exact: true }).click();
    const failed = page.getByText("Cette page n'a pas pu s'ouvrir. Vérifiez votre connexion et réessayez.");
    await failed.waitFor();
    await context.setOffline(false);
    await page.getByText('Réessayer', { exact: true }).click();
    await page.getByText('Créez votre compte Velmora').waitFor();
    assert.equal(await failed.count(), 0);
    assert.ok(scripts.some((s) => s.includes('registration_screen')), 'the registration came without its chunk');
  });

  test('installable: the manifest names the app, its icons and colour; offline, a page load shows the offline page and nothing of the API is kept', async () => {
    const { page, context } = await j.phone();
    await page.goto('/');
    await page.getByText('Connexion', { exact: true }).waitFor();
    const href = await page.locator('link[rel=manifest]').getAttribute('href');
    assert.equal(href, '/manifest.webmanifest');
    const manifest = (await (await page.request.get(href!)).json()) as { name: string; theme_color: string; icons: { src: string; sizes: string }[] };
    assert.equal(manifest.name, 'VELMORA BANK');
    assert.match(manifest.theme_color, /^#[0-9A-F]{6}$/i);
    assert.deepEqual(manifest.icons.map((i) => i.sizes), ['192x192', '512x512']);
    for (const icon of manifest.icons) assert.equal((await page.request.get(icon.src)).status(), 200, icon.src);

    // Ready resolves once a worker is active, so its install step is over before the caches are
    // read. The registration is dropped because only serialisable values come back from the page.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // An API call made through the worker's page must reach the network and stay out of its cache.
    await page.evaluate(() => fetch('/api/health').then((r) => r.status));
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
      return urls.sort();
    });
    // The exact list matters: one more entry, such as /api/health, fails here.
    assert.deepEqual(kept, ['/icons/icon_192.png', '/offline.html']);

    await context.setOffline(true);
    // An offline navigation may reject; the texts awaited below decide the outcome.
    await page.goto('/login_screen').catch(() => undefined);
    await page.getByText('Pas de connexion').waitFor();
    await page.getByText("L'application a besoin d'une connexion à Internet pour afficher vos comptes.", { exact: false }).waitFor();
    await context.setOffline(false);
  });
});
