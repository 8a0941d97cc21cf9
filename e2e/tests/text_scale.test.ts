// Large text on the web: the browser at 200 % zoom (half the CSS width of the phone), a 320 px
// window, and a reader's larger default font size. Nothing overlaps and no text is cut.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { DEMO_PASSWORD, journeySuite, screenshot, signIn } from './harness.ts';

const j = journeySuite();

/**
 * Position and size in CSS pixels, in the form Playwright's `boundingBox` returns.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * The shared area in square pixels. For a box at 0,0 of 100 x 20 and one at 90,15 of 50 x 20, the
 * shared width is 10 and the height 5, so the result is 50. Both factors stop at zero, because two
 * boxes apart in both directions would otherwise multiply two negatives into a positive area.
 */
const overlap = (a: Box, b: Box) =>
  Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)) * Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));

async function boxes(locator: Locator): Promise<Box[]> {
  const out: Box[] = [];
  for (const one of await locator.all()) {
    const box = await one.boundingBox();
    // An element that is not visible has no box and is left out, so hidden duplicates cannot cause
    // a false overlap.
    if (box) out.push(box);
  }
  return out;
}

/** No two of the boxes share more than a pixel's sliver. */
async function assertApart(what: string, ...locators: Locator[]): Promise<void> {
  // The boxes of all locators go into one list, so elements matched by the same locator are
  // compared with each other as well. A container must not be passed along with its own content,
  // since the two would count as overlapping.
  const all = (await Promise.all(locators.map(boxes))).flat();
  // With fewer than two boxes there is no pair to compare, and a selector that matches nothing
  // would pass unnoticed.
  assert.ok(all.length >= 2, `${what}: fewer than two boxes`);
  // Starting `k` after `i` takes each pair once and never a box with itself: four boxes give six
  // pairs.
  for (let i = 0; i < all.length; i++)
    for (let k = i + 1; k < all.length; k++) assert.ok(overlap(all[i], all[k]) <= 1, `${what} overlap: ${JSON.stringify([all[i], all[k]])}`);
}

/** Each text on screen is whole: not cut to an ellipsis or fewer lines, and inside the window's width. */
async function assertWhole(what: string, locator: Locator): Promise<void> {
  const width = locator.page().viewportSize()!.width;
  // Takes one snapshot without waiting for elements to appear, so callers must first wait for the
  // text they want checked.
  const found = await locator.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      // A glyph's descent may overhang its line by a pixel or two; a hidden line is a whole line.
      const line = parseFloat(getComputedStyle(el).fontSize);
      // With a 32 px font, up to 16 px of extra height passes as overhang, while a hidden line of
      // about 32 px fails. The spare pixel in width allows for both measures being rounded to
      // whole numbers.
      const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + line / 2;
      // Cutting counts only for texts at least partly within the window's height. The left and
      // right edges are checked for every match, scrolled out of sight or not.
      const shown = r.bottom > 0 && r.top < innerHeight;
      return { text: (el as HTMLElement).innerText, left: r.left, right: r.right, cut: shown && cut };
    }),
  );
  assert.ok(found.length > 0, `${what}: nothing found`);
  for (const f of found) {
    assert.ok(!f.cut, `${what} cut short: "${f.text}"`);
    assert.ok(f.left >= -1 && f.right <= width + 1, `${what} outside the window: "${f.text}" ${f.left}..${f.right}`);
  }
}

/**
 * Each text is whole where it is drawn: no box that hides its overflow (a field's label box, an
 * ellipsis) cuts off part of its glyphs. Boxes beyond the first scrolling one are the page's own.
 */
async function assertUnclipped(what: string, locator: Locator): Promise<void> {
  const all = await locator.all();
  assert.ok(all.length > 0, `${what}: nothing found`);
  for (const one of all) {
    await one.scrollIntoViewIfNeeded();
    const cut = await one.evaluate((el) => {
      // A range around the contents measures the text itself; the element's own box could be
      // larger or smaller than what is drawn in it.
      const range = document.createRange();
      range.selectNodeContents(el);
      const t = range.getBoundingClientRect();
      if (t.width === 0 || t.height === 0) return null;
      // Walks outwards from the parent, since any ancestor that hides its overflow can cut the
      // text, not just the nearest one.
      for (let at = el.parentElement; at; at = at.parentElement) {
        const s = getComputedStyle(at);
        // What lies beyond the edge of a scrolling box can be scrolled into view, so it is not
        // lost and the walk ends here.
        if ([s.overflowX, s.overflowY].some((o) => o === 'auto' || o === 'scroll')) break;
        // A box that lets its overflow show on both axes cuts nothing, but one further out still
        // might.
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const c = at.getBoundingClientRect();
        // One pixel is allowed on each side: text ending at 52.5 in a box ending at 51 is
        // reported, while text ending at 51.8 is not.
        if (t.top < c.top - 1 || t.bottom > c.bottom + 1 || t.left < c.left - 1 || t.right > c.right + 1)
          return `"${(el as HTMLElement).innerText || (el as HTMLInputElement).value}" ${JSON.stringify([t.top, t.bottom, t.left, t.right])} in ${JSON.stringify([c.top, c.bottom, c.left, c.right])}`;
      }
      return null;
    });
    assert.equal(cut, null, `${what} cut off`);
  }
}

async function assertNoSideScroll(page: Page, where: string): Promise<void> {
  // The root's scroll width grows with the widest content, so in a 195 px window a row reaching to
  // 220 px gives 220 and fails.
  const [content, width] = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
  assert.ok(content <= width, `${where}: the page is wider than the window (${content} > ${width})`);
}

/**
 * A sample image kept as base64 text in the testkit's JSON. The path starts from this module's own
 * location, so the tests can be run from any working directory.
 */
const PNG = Buffer.from(
  (JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'tools', 'testkit', 'sample_documents.json'), 'utf8')) as { png: string }).png,
  'base64',
);

async function pickFromMenu(page: Page, testId: string, item: string): Promise<void> {
  const entry = page.getByRole('menuitem', { name: item });
  // A tap that lands while the step is still being laid out opens nothing; a person taps again.
  for (let tries = 0; tries < 5 && !(await entry.isVisible()); tries += 1) {
    await page.getByTestId(testId).click();
    // A timeout here only means another try.
    await entry.waitFor({ timeout: 1500 }).catch(() => undefined);
  }
  // If the entry never showed, this click fails with Playwright's own error, so a menu that stays
  // closed still fails the test.
  await entry.click();
}

const SIZES = [
  // What the phone's 390 x 844 window is at 200 % zoom.
  { name: 'zoom-200', viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 },
  { name: 'width-320', viewport: { width: 320, height: 640 }, deviceScaleFactor: 1 },
] as const;

describe('text at twice its size', () => {
  for (const size of SIZES) {
    test(`${size.name}: sign-in with its banner, the dashboard, the tab bar`, async () => {
      const { page } = await j.phone();
      await page.setViewportSize(size.viewport);
      await page.goto('/');
      await page.getByText('Connexion', { exact: true }).click();
      await page.getByTestId('login-email').fill('normal@velmora.example');
      await page.getByTestId('login-password').fill(DEMO_PASSWORD);
      await screenshot(page, `${size.name}-sign-in`);
      await assertNoSideScroll(page, 'sign-in');
      await page.getByTestId('login-submit').click();

      const toast = page.getByText('Connexion réussie', { exact: true }).first();
      await toast.waitFor();
      // The checks that follow read positions once and do not retry, so the page gets a fixed
      // pause to settle after the banner appears.
      await page.waitForTimeout(600);
      await screenshot(page, `${size.name}-dashboard`);
      await assertWhole('the sign-in banner', toast);

      await page.getByTestId('balance').waitFor();
      // The anchored pattern takes just the three shortcut buttons. If every locator finds its
      // elements once, that makes five boxes and ten pairs.
      await assertApart('the balance and the shortcuts', page.getByTestId('balance'), page.getByText('Solde du Compte', { exact: true }), page.getByRole('button', { name: /^(Dépôt|Ma carte|Transfert)$/ }));
      await assertWhole('the shortcut labels', page.getByText(/^(Dépôt|Transfert)$/));
      await assertWhole('the balance', page.getByTestId('balance'));
      await page.getByTestId('transaction-card').first().waitFor();
      // Texts are found by their `dir=auto` attribute, so each line of a card is measured by
      // itself and not the card as a whole.
      await assertWhole('the transaction texts', page.getByTestId('transaction-card').locator('div[dir=auto]'));
      await assertApart('the tabs', page.getByRole('tab'));
      await assertWhole('the tab labels', page.getByRole('tab').locator('div[dir=auto]'));
      // The button's name may include a count of unread items, so "Notifications", "Notifications,
      // 1 non lue" and "Notifications, 3 non lues" all match.
      await assertWhole('the top bar', page.getByRole('button', { name: /^(Menu|Notifications(, \d+ non lues?)?)$/ }));
      await assertNoSideScroll(page, 'dashboard');

      await page.getByRole('tab', { name: 'Transaction' }).click();
      await page.getByText('Espace Virements', { exact: true }).waitFor();
      await screenshot(page, `${size.name}-transfers`);
      await assertNoSideScroll(page, 'transfers');
      await page.getByRole('tab', { name: 'Ma carte' }).click();
      await page.getByText('Virtuelle', { exact: true }).waitFor();
      await screenshot(page, `${size.name}-card`);
      await assertNoSideScroll(page, 'card');
    });
  }

  test("the reader's default font size of 32 px doubles the text, the fields' own texts too", async () => {
    const { page } = await j.phone();
    const sizes: Record<string, number>[] = [];
    for (const base of ['16px', '32px']) {
      await page.goto('/');
      // Added again in each round, because a page load drops injected styles. The rule changes the
      // root size only, so text sized in fixed pixels would measure the same both times and fail
      // the comparison.
      await page.addStyleTag({ content: `html { font-size: ${base}; }` });
      const title = page.getByText('Connexion', { exact: true });
      await title.waitFor();
      const size = (l: Locator) => l.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      // Measured before the click, which leaves the start page and its title behind.
      const at: Record<string, number> = { title: await size(title) };
      await title.click();
      // The address is incomplete on purpose: it brings up the error message that is measured
      // below.
      await page.getByTestId('login-email').fill('normal@velmora');
      at.value = await size(page.getByTestId('login-email'));
      // The label floats on the outline at 16 px and stands above the field at 32 px.
      at.label = await size(page.getByText('Email', { exact: true }).first());
      at.message = await size(page.getByText('Adresse e-mail invalide.'));
      sizes.push(at);
    }
    // The doubling must be exact: a text of 14 px at the first base has to measure 28 px at the
    // second.
    for (const key of Object.keys(sizes[0])) assert.equal(sizes[1][key], sizes[0][key] * 2, `${key} at 16 px and 32 px: ${sizes.map((s) => s[key])}`);
  });

  test('at a default font size of 32 px the forms keep every field, label and message whole and apart', async () => {
    // The context is needed for its init script, which runs at the start of every page load, so
    // the 32 px root size holds through each `goto` below. If the root element does not exist yet,
    // an observer on the document sets the size once it is added and then stops.
    const { page, context } = await j.phone();
    // A string: the test runner's compiler would add helpers the page does not have.
    await context.addInitScript(`(() => {
      const set = () => Boolean(document.documentElement) && (document.documentElement.style.fontSize = '32px');
      if (!set()) new MutationObserver((_, o) => set() && o.disconnect()).observe(document, { childList: true });
    })()`);
    // Runs all the layout checks on the form now on screen. `fields` are test ids, each with a
    // label under the same id plus "-label"; `messages` are the exact texts expected to be
    // showing, so the caller has to provoke them first.
    const form = async (name: string, fields: string[], messages: string[]) => {
      await page.waitForTimeout(400);
      await screenshot(page, `font-32-${name}`);
      const shown = messages.map((m) => page.getByText(m, { exact: true }));
      const labels = fields.map((f) => page.getByTestId(`${f}-label`));
      // Each label and message is checked through its own locator, so one that is missing fails by
      // itself instead of being covered by the others.
      for (const m of [...shown, ...labels]) await assertWhole(`${name} message or label`, m);
      // On the sign-in form, two fields, two labels and one message make five boxes and ten pairs.
      // Labels can be held apart from their fields here because at 32 px they stand above them.
      await assertApart(`${name} fields, labels and messages`, ...fields.map((f) => page.getByTestId(f)), ...labels, ...shown);
      for (const l of labels) await assertUnclipped(`${name} labels`, l);
      await assertUnclipped(`${name} values`, page.locator('input'));
      await assertNoSideScroll(page, name);
    };

    await page.goto('/');
    await page.getByText('Connexion', { exact: true }).click();
    await page.getByTestId('login-email').fill('normal@velmora');
    await form('sign-in', ['login-email', 'login-password'], ['Adresse e-mail invalide.']);
    await assertApart('the remember box and the reset link', page.getByText('Se souvenir de moi', { exact: true }), page.getByText('Mot de passe oublié ?', { exact: true }));

    await page.goto('/');
    await page.getByText('Inscription', { exact: true }).click();
    // Builds the test ids, such as "register-firstname". The country is left out because it is
    // picked from a menu later.
    const step1 = ['firstname', 'lastname', 'job', 'salary', 'address', 'postalCode', 'phone'].map((k) => `register-${k}`);
    // The postal code "690" has three digits, one too few, so its message is on screen when the
    // form is measured.
    for (const [id, value] of [['register-firstname', 'Noémie'], ['register-lastname', 'Lefort'], ['register-job', 'Architecte'], ['register-salary', '3200.50'], ['register-address', '12 rue des Lilas'], ['register-postalCode', '690'], ['register-phone', '+33612345678']])
      await page.getByTestId(id).fill(value);
    await form('registration-details', step1, ['Le code postal doit contenir 4 ou 5 chiffres.']);
    // The code is corrected and the country chosen before moving on; the mark on step 1 then
    // confirms that the details were accepted.
    await page.getByTestId('register-postalCode').fill('69003');
    await pickFromMenu(page, 'register-country', 'France');
    await page.getByTestId('register-next').click();
    await page.getByTestId('step-1-done').waitFor();

    await page.getByTestId('register-email').fill('noemie.lefort@example.org');
    // This password has a capital and a digit but no symbol, so the rule's message appears. The
    // confirmation below also ends differently, yet only the password message is passed to the
    // check.
    await page.getByTestId('register-password').fill('NouvelleCle42');
    await page.getByTestId('register-confirmation').fill('NouvelleCle43');
    await form('registration-credentials', ['register-email', 'register-password', 'register-confirmation'], [
      'Le mot de passe doit contenir au moins 8 caractères, dont une majuscule, un chiffre et un symbole.',
    ]);
    // The hyphens supply the missing symbol, and both fields now hold the same value, so the
    // wizard can go on to the identity step.
    await page.getByTestId('register-password').fill('Nouvelle-Cle-42');
    await page.getByTestId('register-confirmation').fill('Nouvelle-Cle-42');
    await page.getByTestId('register-next').click();

    await page.getByText("Soumettez vos pièces d'identité").waitFor();
    await screenshot(page, 'font-32-registration-identity');
    await assertApart('the step labels', page.getByTestId('step-indicator').getByText(/^Étape \d$/));
    await assertWhole('the step labels', page.getByTestId('step-indicator').getByText(/^Étape \d$/));
    await assertNoSideScroll(page, 'registration-identity');
    await pickFromMenu(page, 'register-doc-country', 'Belgique');
    await pickFromMenu(page, 'register-id-type', 'Passeport');
    // Waiting and clicking start together, so the file chooser cannot open before something is
    // listening for it.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('upload-passport').click()]);
    // The file is handed over from memory, so nothing has to exist on disk under this name.
    await chooser.setFiles({ name: 'passeport.png', mimeType: 'image/png', buffer: PNG });
    // The row shows a generated .jpg name although a PNG was chosen, so the wait goes by the
    // pattern and not by the file's own name.
    await page.getByText(/^passport_\d+\.jpg$/).waitFor();
    await assertWhole('the chosen file', page.getByTestId('upload-passport').locator('div[dir=auto]'));
    await page.getByTestId('register-next').click();
    await page.getByText('Documents complémentaires').waitFor();
    await screenshot(page, 'font-32-registration-residence');
    // The prefix selector covers every upload row of this step, whatever the rest of its test id.
    await assertWhole('the upload rows', page.locator('[data-testid^="upload-"] div[dir=auto]'));
    await assertNoSideScroll(page, 'registration-residence');

    // The registration is left unfinished here: the profile form is measured with an existing
    // account.
    await signIn(page, 'normal@velmora.example');
    await page.getByTestId('balance').waitFor();
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Paramètres de sécurité' }).click();
    await page.getByText('Modifier le profil').click();
    // Waits until the stored profile has filled the form. Clearing the postal code earlier could
    // be undone when the saved values arrive.
    await page.waitForFunction(() => (document.querySelector('[data-testid="edit-job"]') as HTMLInputElement | null)?.value === 'Architecte');
    // Saving with an empty postal code brings up the message that the form check needs on screen.
    await page.getByTestId('edit-postalCode').fill('');
    await page.getByTestId('edit-save').click();
    await page.getByText('Veuillez entrer un code postal', { exact: true }).waitFor();
    // With nine fields, nine labels and one message this is the largest form checked: 19 boxes, so
    // 171 pairs.
    const edit = ['firstname', 'lastname', 'email', 'phone', 'address', 'postalCode', 'job', 'salary', 'country'].map((k) => `edit-${k}`);
    await form('profile-edit', edit, ['Veuillez entrer un code postal']);
  });
});
