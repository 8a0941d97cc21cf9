// The app in the system's dark setting: every main screen draws dark and reads at AA, a picture of
// each in both schemes lands in e2e/screenshots/dark_mode, and switching the setting while a form
// is open re-colours it without losing what was typed.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { lowContrastTexts } from './contrast.ts';
import { journeySuite, signIn } from './harness.ts';
import { SIGNED_IN_SCREENS, SIGNED_OUT_SCREENS, walkScreens } from './screen_walk.ts';

const j = journeySuite();

const HERE = dirname(fileURLToPath(import.meta.url));
const SHOTS = process.env.E2E_SHOTS ?? join(HERE, '..', 'screenshots', 'dark_mode');

type Scheme = 'light' | 'dark';

/**
 * The relative luminance of the topmost opaque background at the middle of the window, overlays
 * included; a control's own fill there (a light button in the dark) is not the page.
 */
const PAGE_LUMINANCE = `(() => {
  const lin = (c) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  for (const at of document.elementsFromPoint(innerWidth / 2, innerHeight / 2)) {
    const control = at.closest('button, a, [role="button"], [role="link"]')?.getBoundingClientRect();
    // A scrim that closes its dialog is a control too, but it covers the window: it counts.
    if (control && control.width * control.height < (innerWidth * innerHeight) / 4) continue;
    const [r, g, b, a = 1] = (getComputedStyle(at).backgroundColor.match(/[\\d.]+/g) ?? []).map(Number);
    if (a >= 1) return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  }
  return 1;
})()`;

const settle = (page: Page) => page.waitForTimeout(400);

async function show(page: Page, scheme: Scheme): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  // A busy machine may take longer than the settling time to repaint; a screen that never follows
  // the setting is still caught by the checks once this gives up.
  await page.waitForFunction(`${PAGE_LUMINANCE} ${scheme === 'dark' ? '<=' : '>'} 0.1`, undefined, { timeout: 3000 }).catch(() => undefined);
  await settle(page);
}

/**
 * Pictures the screen in both schemes, then checks it in the dark: the page behind it is dark, and
 * neither axe's colour-contrast rule nor the reader's contrast check finds a text that fails AA.
 */
function visitor() {
  const faults: string[] = [];
  return {
    async visit(page: Page, screen: string) {
      await settle(page);
      for (const scheme of ['light', 'dark'] as const) {
        await show(page, scheme);
        await page.screenshot({ path: join(SHOTS, `${screen}-${scheme}.png`) });
      }
      const luminance = (await page.evaluate(PAGE_LUMINANCE)) as number;
      if (luminance > 0.1) faults.push(`${screen}: a light page in the dark (luminance ${luminance.toFixed(2)})`);
      const axe = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
      for (const v of axe.violations) faults.push(`${screen}: ${v.id} on ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).slice(0, 4).join(' | ')}`);
      for (const low of await lowContrastTexts(page)) faults.push(`${screen}: low contrast ${low}`);
    },
    done: () => assert.deepEqual(faults, [], 'screens that fail in the dark'),
  };
}

async function darkPhone(): Promise<Page> {
  mkdirSync(SHOTS, { recursive: true });
  const { page } = await j.phone();
  await page.emulateMedia({ colorScheme: 'dark' });
  return page;
}

describe('the dark scheme', () => {
  for (const [title, states] of [
    ['onboarding, sign-in, the password reset and the registration steps', SIGNED_OUT_SCREENS],
    ['the signed-in screens, their sheets, the PIN set-up and the lock', SIGNED_IN_SCREENS],
  ] as const) {
    test(title, async () => {
      const page = await darkPhone();
      const { visit, done } = visitor();
      await walkScreens(page, j, states, visit);
      done();
    });
  }

  for (const [email, dialog] of [
    ['bloque@velmora.example', 'blocked-dialog'],
    ['desactive@velmora.example', 'deactivated-dialog'],
    ['attente@velmora.example', 'pending-dialog'],
  ] as const) {
    test(`the status dialog ${dialog} of a restricted account`, async () => {
      const page = await darkPhone();
      const { visit, done } = visitor();
      await signIn(page, email);
      await page.getByTestId(dialog).waitFor();
      await visit(page, dialog);
      done();
    });
  }

  test('switching the setting on an open form re-colours it and keeps what was typed and where', async () => {
    const page = await darkPhone();
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/');
    await page.getByText('Connexion', { exact: true }).click();
    const email = page.getByTestId('login-email');
    await email.fill('normal@velmora.example');
    await page.getByTestId('login-password').fill('pas-encore-fini');
    await email.focus();
    const address = page.url();
    const luminances: number[] = [];
    for (const scheme of ['dark', 'light', 'dark'] as const) {
      await show(page, scheme);
      luminances.push((await page.evaluate(PAGE_LUMINANCE)) as number);
      assert.equal(await email.inputValue(), 'normal@velmora.example');
      assert.equal(await page.getByTestId('login-password').inputValue(), 'pas-encore-fini');
      assert.equal(await email.evaluate((el) => el === document.activeElement), true, `the focus left the field in ${scheme}`);
    }
    assert.ok(luminances[0]! < 0.1 && luminances[1]! > 0.5 && luminances[2]! < 0.1, `page luminance dark, light, dark: ${luminances}`);
    assert.equal(page.url(), address, 'the page moved');
  });
});
