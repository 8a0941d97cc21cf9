// A customer without a pointer: sign-in, a transfer and sign-out with the keyboard alone; the
// sheets and dialogs keep the keyboard while open and hand it back when closed.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_PASSWORD, journeySuite } from './harness.ts';

const j = journeySuite();

/**
 * Plain values that can be returned from the page, which a DOM element cannot. left and right are
 * viewport coordinates in pixels; insideOf lists test ids from the element itself outwards, so it
 * can hold ids that are not modals.
 */
type Focus = { name: string; role: string; testid: string; tag: string; left: number; right: number; insideOf: string[] };

/** The focused element: its name as read, role, test id, where it lies and which modals hold it. */
function focused(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    // With nothing focused this is normally the body, which tabTo recognises by its tag.
    const el = document.activeElement as HTMLElement;
    const r = el.getBoundingClientRect();
    const holders: string[] = [];
    // Starts at the element itself, so its own test id, if it has one, comes first in the list.
    for (let at: HTMLElement | null = el; at; at = at.parentElement) {
      const id = at.getAttribute('data-testid');
      if (id) holders.push(id);
    }
    return {
      name: el.getAttribute('aria-label') ?? el.innerText?.trim() ?? '',
      role: el.getAttribute('role') ?? '',
      testid: el.getAttribute('data-testid') ?? '',
      tag: el.tagName.toLowerCase(),
      left: r.left,
      right: r.right,
      insideOf: holders,
    };
  });
}

const describeFocus = (f: Focus) => `${f.tag}[role=${f.role}] "${f.name.slice(0, 40)}" ${f.testid}`;

/**
 * Presses Tab until the focus is on what `wanted` accepts. Every stop on the way must be on screen:
 * a Tab stop the customer cannot see (the closed drawer's entries) fails the walk.
 */
async function tabTo(page: Page, what: string, wanted: (f: Focus) => boolean, { backwards = false, max = 60 } = {}): Promise<Focus> {
  // Visibility is judged by width alone: a closed drawer lies beside the screen, while content
  // further down the page is still a fair Tab stop.
  const width = page.viewportSize()!.width;
  const path: string[] = [];
  for (let i = 0; i < max; i++) {
    // Presses before it looks, so an element that already has the focus is not accepted until the
    // walk comes back to it.
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const f = await focused(page);
    path.push(describeFocus(f));
    // At least a part must lie between the left and right edges. An entry spanning -300 to 0
    // fails, as its right edge is not above 0. The body is let through because the focus can rest
    // there between the last stop and the first.
    if (f.tag !== 'body') assert.ok(f.right > 0 && f.left < width, `an invisible Tab stop on the way to ${what}: ${describeFocus(f)}`);
    if (wanted(f)) return f;
  }
  // Lists every stop passed, so that a failure shows where the walk went. The call throws, which
  // is why no return follows.
  assert.fail(`Tab never reached ${what}; it went through:\n${path.join('\n')}`);
}

/**
 * The name must match in full. The role is compared when given, which tells apart controls that
 * share a name.
 */
const named = (name: string, role?: string) => (f: Focus) => f.name === name && (role === undefined || f.role === role);
const byTestId = (id: string) => (f: Focus) => f.testid === id;

describe('the keyboard alone', () => {
  test('signs in, sends a transfer and signs out; the limit sheet keeps the keyboard and Escape closes it', async () => {
    const { page } = await j.phone();
    await page.goto('/');
    await page.getByText('Marché monétaire', { exact: true }).waitFor();

    await tabTo(page, 'the sign-in button', named('Connexion', 'button'));
    await page.keyboard.press('Enter');
    await page.getByTestId('login-submit').waitFor();

    await tabTo(page, 'the e-mail field', (f) => f.tag === 'input' && f.name === 'Email');
    // Typing goes to whatever has the focus, so each text must directly follow the walk that
    // reached its field.
    await page.keyboard.type('normal@velmora.example');
    await tabTo(page, 'the password field', (f) => f.tag === 'input' && f.name === 'Mot de passe');
    await page.keyboard.type(DEMO_PASSWORD);
    await tabTo(page, 'the remember-me box', named('Se souvenir de moi', 'checkbox'));
    const remember = page.getByRole('checkbox', { name: 'Se souvenir de moi' });
    assert.equal(await remember.getAttribute('aria-checked'), 'false');
    await page.keyboard.press('Space');
    assert.equal(await remember.getAttribute('aria-checked'), 'true');
    // The second press unticks the box again, so the sign-in goes on with the box as it was found.
    await page.keyboard.press('Space');
    assert.equal(await remember.getAttribute('aria-checked'), 'false');
    await tabTo(page, 'the submit button', byTestId('login-submit'));
    await page.keyboard.press('Enter');
    await page.getByTestId('balance').waitFor();

    // The card tab's spending-limit sheet.
    await tabTo(page, 'the card tab', named('Ma carte', 'tab'));
    await page.keyboard.press('Enter');
    await page.getByText('Virtuelle', { exact: true }).waitFor();
    await tabTo(page, 'the spending-limit tile', byTestId('spending-limit-tile'));
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('spending-limit-sheet');
    await sheet.waitFor();
    // Round and round inside the sheet, both ways, never onto the page behind.
    for (const backwards of [false, true]) {
      // Checked after each press and not just at the end, as the focus could leave the sheet and
      // come back within the eight steps.
      for (let i = 0; i < 8; i++) {
        await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
        const f = await focused(page);
        assert.ok(f.insideOf.includes('spending-limit-sheet'), `Tab left the open sheet for ${describeFocus(f)}`);
      }
    }
    await tabTo(page, 'the slider', (f) => f.role === 'slider');
    const value = page.getByTestId('limit-value');
    const slider = page.getByRole('slider', { name: 'Limite de dépenses' });
    // The order matters, since each key starts from the value the previous one left. An arrow
    // moves by 98: 5000 to 4902, 100 to 198, 198 to 296 and back. PageUp moves by five such steps,
    // 198 + 490 = 688.
    for (const [key, shown] of [['End', '€5000'], ['ArrowLeft', '€4902'], ['Home', '€100'], ['ArrowRight', '€198'], ['ArrowUp', '€296'], ['ArrowDown', '€198'], ['PageUp', '€688']] as const) {
      await page.keyboard.press(key);
      assert.equal(await value.innerText(), shown, `after ${key}`);
    }
    // The value announced to assistive technology must match the one printed after the last key.
    assert.equal(await slider.getAttribute('aria-valuetext'), '€688');
    await page.keyboard.press('Escape');
    // The focus is read after the sheet has left the page; before that it could still be inside.
    await sheet.waitFor({ state: 'detached' });
    assert.equal((await focused(page)).testid, 'spending-limit-tile', 'the focus went back to the tile that opened the sheet');

    // A one-off transfer from the transfers tab.
    await tabTo(page, 'the transfers tab', named('Transaction', 'tab'));
    await page.keyboard.press('Enter');
    await page.getByText('Espace Virements', { exact: true }).waitFor();
    await tabTo(page, 'the one-off transfer', byTestId('hub-OneOffTransferScreen'));
    await page.keyboard.press('Enter');
    await page.getByTestId('transfer-submit').waitFor();
    await tabTo(page, 'the beneficiary list', byTestId('beneficiary-dropdown'));
    await page.keyboard.press('Enter');
    await tabTo(page, 'a beneficiary', (f) => f.role === 'menuitem');
    await page.keyboard.press('Enter');
    await tabTo(page, 'the amount', byTestId('amount-field'));
    await page.keyboard.type('12,00');
    await tabTo(page, 'the reason', byTestId('description-field'));
    await page.keyboard.type('Au clavier');
    await tabTo(page, 'the send button', byTestId('transfer-submit'));
    await page.keyboard.press('Enter');
    await page.getByTestId('success-dialog').waitFor();
    // The amount was typed with a comma, "12,00", and the receipt must print it with a point.
    await page.getByTestId('transaction-receipt').getByText('12.00 €').waitFor();
    const ok = await tabTo(page, 'the success dialog\'s button', named('OK'));
    assert.ok(ok.insideOf.includes('success-dialog'));
    await page.keyboard.press('Enter');
    await page.getByTestId('success-dialog').waitFor({ state: 'detached' });

    // Back to the dashboard, then out through the drawer.
    for (let i = 0; i < 2; i++) {
      await tabTo(page, 'the back arrow', named('Retour'), { backwards: true });
      await page.keyboard.press('Enter');
    }
    await page.getByText('Espace Virements', { exact: true }).waitFor();
    await tabTo(page, 'the home tab', named('Accueil', 'tab'));
    await page.keyboard.press('Enter');
    await page.getByTestId('balance').waitFor();
    await tabTo(page, 'the menu button', named('Menu'), { backwards: true });
    await page.keyboard.press('Enter');
    // Once it has slid all the way in.
    await page.waitForFunction(() => (document.querySelector('[data-testid=drawer-name]')?.getBoundingClientRect().left ?? -1) >= 0);
    // Looks for a part of the name, as the entry may read as more than this word.
    await tabTo(page, 'the sign-out entry', (f) => f.name.includes('Déconnexion'));
    await page.keyboard.press('Enter');
    await page.getByTestId('logout-dialog').waitFor();
    const confirm = await tabTo(page, 'the confirmation', named('Se déconnecter'));
    assert.ok(confirm.insideOf.includes('logout-dialog'));
    await page.keyboard.press('Enter');
    // Either the welcome page or the sign-in form counts as signed out.
    await page.getByText('Marché monétaire', { exact: true }).or(page.getByTestId('login-submit')).first().waitFor();
  });

  test('Escape closes a dialog as the back action does, and the drawer too', async () => {
    const { page } = await j.phone();
    await page.goto('/');
    await page.getByText('Connexion', { exact: true }).click();
    await page.getByTestId('login-email').fill('normal@velmora.example');
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('balance').waitFor();

    // Focused and opened by key, so that there is a known element for the focus to return to on
    // Escape.
    await page.getByRole('button', { name: 'Menu' }).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('drawer-name').waitFor();
    assert.ok((await focused(page)).insideOf.length > 0);
    await page.keyboard.press('Escape');
    // The drawer stays comparable by position: its name has slid out once its right edge is at 0
    // or less. A drawer removed from the page also passes, through the fallback of 0.
    await page.waitForFunction(() => (document.querySelector('[data-testid=drawer-name]')?.getBoundingClientRect().right ?? 0) <= 0);
    assert.equal((await focused(page)).name, 'Menu', 'the focus went back to the menu button');

    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Paramètres de sécurité' }).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('settings-sheet').waitFor();
    assert.ok((await focused(page)).insideOf.includes('settings-sheet'), 'the sheet took the focus');
    await page.keyboard.press('Escape');
    // As with the drawer, closing has to finish before the focus is expected back on the button.
    await page.getByTestId('settings-sheet').waitFor({ state: 'detached' });
    assert.equal((await focused(page)).name, 'Paramètres de sécurité');
  });
});
