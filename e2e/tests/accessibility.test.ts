// Every main screen read the way assistive technology reads it: axe finds nothing serious, every
// visible control has a name, and no name carries an icon font's glyph.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { lowContrastTexts } from './contrast.ts';
import { fillCredentials, journeySuite, screenshot } from './harness.ts';
import { SIGNED_IN_SCREENS, SIGNED_OUT_SCREENS, walkScreens } from './screen_walk.ts';

const j = journeySuite();

const CONTROL_ROLES = ['button', 'link', 'tab', 'checkbox', 'switch', 'slider', 'textbox', 'combobox', 'menuitem', 'radio', 'spinbutton'];
// Icon fonts draw their pictures from the private use areas.
const GLYPH = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]|[\u{100000}-\u{10FFFD}]/u;

/** What is wrong on the screen as it stands: axe's serious and critical findings, nameless controls, glyphs in names. */
async function faults(page: Page, screen: string): Promise<string[]> {
  // Dialogs fade in and banners slide: what settles is what is read.
  await page.waitForTimeout(400);
  await screenshot(page, `a11y-${screen}`);
  const found: string[] = [];
  const axe = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']).analyze();
  for (const v of axe.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    found.push(`${screen}: ${v.impact} ${v.id} (${v.help}) on ${v.nodes.map((n) => n.target.join(' ')).slice(0, 4).join(' | ')}`);
  }
  if (process.env.E2E_AXE_INCOMPLETE) {
    for (const v of axe.incomplete) console.log(`${screen} incomplete ${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.any.map((a) => a.message).join(';')}`).slice(0, 6).join(' | ')}`);
  }
  for (const low of await lowContrastTexts(page)) found.push(`${screen}: low contrast ${low}`);
  const tree = await page.locator('body').ariaSnapshot();
  for (const line of tree.split('\n')) {
    const m = /^\s*- (\w+)(?: "(.*?)")?(?:\s|:|$)/.exec(line);
    if (!m) continue;
    const [, role, name] = m;
    if (CONTROL_ROLES.includes(role) && !name?.trim()) found.push(`${screen}: a ${role} without a name: ${line.trim()}`);
  }
  if (GLYPH.test(tree)) found.push(`${screen}: an icon glyph is read out: ${tree.split('\n').filter((l) => GLYPH.test(l)).join(' | ')}`);
  return found;
}

/** Collects the faults of each screen visited, so that one run names them all. */
function auditor() {
  const all: string[] = [];
  return {
    check: async (page: Page, screen: string) => void all.push(...(await faults(page, screen))),
    done: () => assert.deepEqual(all, [], 'screens with accessibility faults'),
  };
}

describe('every main screen is accessible', () => {
  for (const [title, states] of [
    ['onboarding, sign-in, every page of the password reset and every registration step', SIGNED_OUT_SCREENS],
    ['the signed-in screens, their sheets and the lock', SIGNED_IN_SCREENS],
  ] as const) {
    test(title, async () => {
      const { page } = await j.phone();
      const { check, done } = auditor();
      await walkScreens(page, j, states, check);
      done();
    });
  }

  test('a refused sign-in shows its banner, which is read out too', async () => {
    const { page } = await j.phone();
    const { check, done } = auditor();
    await page.goto('/');
    await page.getByText('Connexion', { exact: true }).click();
    await fillCredentials(page, 'normal@velmora.example', 'Faux-Secret-1');
    await page.getByTestId('login-submit').click();
    await page.getByText('Identifiants incorrects').first().waitFor();
    // The banner is read out from a live region that was on the page before it.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[aria-live]')).some((r) => r.textContent?.includes('Identifiants incorrects')),
    );
    await check(page, 'sign-in-refused');
    done();
  });
});
