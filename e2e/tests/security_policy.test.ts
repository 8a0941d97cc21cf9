/*
 * Runs the app in a real browser to check that it works under its content security policy and that
 * another page cannot embed it. The first test reads the response headers, then signs in and makes
 * a transfer, so fonts, API calls and a WebAssembly animation all have to get through the policy.
 * Both tests use the `blocked` list that comes with the page: the first requires it to be empty,
 * the second empties it after provoking a refusal on purpose.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { journeySuite, signIn } from './harness.ts';

const j = journeySuite();

const IBAN = 'FR7630006000011234567890189';

describe('security policy', () => {
  test('the app runs under its policy: fonts, the success animation and the API, nothing blocked', async () => {
    const { page, blocked } = await j.phone();
    const wasm: number[] = [];
    // Attached before the first navigation, so that no WebAssembly response can come in unheard.
    page.on('response', (r) => {
      if (r.url().endsWith('.wasm')) wasm.push(r.status());
    });
    const answer = await page.goto('/');
    const policy = answer?.headers()['content-security-policy'] ?? '';
    assert.match(policy, /frame-ancestors 'none'/);
    assert.match(policy, /default-src 'self'/);
    assert.equal(answer?.headers()['x-frame-options'], 'DENY');

    await signIn(page, 'normal@velmora.example');
    await page.getByTestId('balance').waitFor();
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    const fonts = await page.evaluate(() => {
      const loaded: string[] = [];
      // Each face is checked on its own status, because a face that is declared but never used
      // stays unloaded even when the set as a whole reports 'loaded'.
      document.fonts.forEach((f) => {
        if (f.status === 'loaded') loaded.push(f.family);
      });
      return loaded;
    });
    assert.ok(fonts.some((f) => /Montserrat/.test(f)), `fonts loaded: ${fonts.join(', ')}`);

    await page.getByRole('tab', { name: 'Transaction' }).click();
    await page.getByTestId('hub-OneOffTransferScreen').click();
    await page.getByTestId('beneficiary-dropdown').click();
    await page.getByRole('menuitem').first().click();
    await page.getByTestId('iban-field').fill(IBAN);
    await page.getByTestId('amount-field').fill('12');
    await page.getByTestId('description-field').fill('Politique');
    await page.getByTestId('transfer-submit').click();
    await page.getByText('Virement effectué avec succès').waitFor();
    // The player drew the animation: its WebAssembly came from this origin and ran.
    await page.waitForFunction(() => {
      const canvas = document.querySelector('canvas');
      // Image data holds four bytes per pixel, so indexes 3, 7, 11 and so on are the alpha values;
      // one above zero means something was painted.
      const pixels = canvas?.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
      return pixels !== undefined && pixels.some((value, i) => i % 4 === 3 && value > 0);
    });
    // Exactly one fetch that succeeded: a second download or another status would change the list.
    assert.deepEqual(wasm, [200]);
    assert.deepEqual(blocked, []);
  });

  test('another site cannot frame the app', async () => {
    const { page, blocked } = await j.phone();
    await page.goto('about:blank');
    await page.setContent(`<iframe src="${j.bank.url}/" width="300" height="300"></iframe>`, { waitUntil: 'load' });
    // Index 0 is the page's main frame, so the iframe is index 1.
    const frame = page.frames()[1]!;
    // Refused, the frame shows the browser's error page instead of the app.
    assert.match(frame.url(), /^chrome-error:/);
    assert.equal(await frame.locator('#root').count().catch(() => 0), 0, 'the app rendered inside a frame');
    // Whatever the refusal logged was the point here; every other journey must end with nothing blocked.
    blocked.length = 0;
  });
});
