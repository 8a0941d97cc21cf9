/*
 * Follows a customer from the onboarding pages through sign-in, remembered credentials and
 * sign-out, then covers throttled attempts, the English texts and the logo painted before the
 * scripts run. Most journeys drive a browser page and read the result from the screen; some also
 * look at browser storage, call the API directly or block the app's scripts. The journeys share
 * one bank through `j`, so account changes and failed attempts made by one can be seen by the
 * next. That is why the throttling journey uses an account of its own.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { assertBanner, assertFits, DEMO_PASSWORD, fillCredentials, journeySuite, screenshot, signIn, swipeLeft, textColor } from './harness.ts';

const j = journeySuite();

const phone = j.phone;

describe('onboarding and sign-in', () => {
  test('swiping the onboarding pages moves the highlighted dot', async () => {
    const { page } = await phone();
    await page.goto('/');
    await page.getByText('Marché monétaire').waitFor();
    // Reads the selected state of every tab in order, so a comparison with three booleans also
    // proves that there are exactly three dots and one highlight.
    const selected = () =>
      page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-selected') === 'true'));
    assert.deepEqual(await selected(), [true, false, false]);
    await swipeLeft(page);
    await page.getByText('Retrait instantané').waitFor();
    // The page's text can be visible before the highlight moves, so this waits until the first
    // selected tab is the second tab in the document.
    await page.waitForFunction(() => document.querySelectorAll('[role=tab][aria-selected=true]')[0] === document.querySelectorAll('[role=tab]')[1]);
    await swipeLeft(page);
    await page.waitForFunction(() => document.querySelectorAll('[role=tab]')[2]?.getAttribute('aria-selected') === 'true');
    assert.deepEqual(await selected(), [false, false, true]);
    // The dot drawn inside each tab; the tab around it is the size of a finger.
    const widths = await page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => (t.firstElementChild ?? t).getBoundingClientRect().width));
    // The last page is showing, so index 2 is the active dot and index 0 an idle one. With an idle
    // dot 8 px wide, the active one would have to be wider than 12 px.
    assert.ok(widths[2] > widths[0] * 1.5, `the dot of the page shown is the wide one: ${widths}`);
  });

  test('a wrong password shows "Identifiants incorrects" and stays on the sign-in page', async () => {
    const { page } = await phone();
    // The third argument replaces the password that `signIn` otherwise uses.
    await signIn(page, 'normal@velmora.example', 'Mauvais1!');
    await page.getByText('Identifiants incorrects').waitFor();
    assert.equal(await page.getByTestId('login-email').inputValue(), 'normal@velmora.example');
    assert.equal(await page.getByText('Bienvenue').isVisible(), true);
  });

  test('signing in shows the balance and the transaction cards, deposits in green with "+"', async () => {
    const { page } = await phone();
    await signIn(page, 'normal@velmora.example');
    await page.getByText('Solde du Compte').waitFor();
    // An exact opening balance: it holds only while no journey run earlier against this bank has
    // moved money on the account.
    await page.getByText('12450.75 EUR', { exact: false }).waitFor();
    // The anchors demand a sign, two decimals and the euro sign with nothing around them:
    // "+250.00€" matches, while the balance, written with "EUR", does not.
    const deposit = page.getByText(/^\+\d+\.\d{2}€$/).first();
    const other = page.getByText(/^-\d+\.\d{2}€$/).first();
    await deposit.waitFor();
    await other.waitFor();
    const [dr, dg, db] = await textColor(deposit);
    const [or, og, ob] = await textColor(other);
    // Compares the channels with each other instead of with a fixed colour, so another shade of
    // green or red still passes.
    assert.ok(dg > dr && dg > db, `deposit amount is green: ${[dr, dg, db]}`);
    assert.ok(or > og && or > ob, `other amount is red: ${[or, og, ob]}`);
  });

  test('a remembered sign-in is filled in at the next opening and the password is not stored in the clear', async () => {
    const { page } = await phone();
    await page.goto('/');
    await page.getByText('Connexion', { exact: true }).click();
    await fillCredentials(page, 'normal@velmora.example', DEMO_PASSWORD);
    await page.getByTestId('login-remember').click();
    await page.getByTestId('login-submit').click();
    await page.getByText('Solde du Compte').waitFor();

    // Gathers all of local storage and every record of the IndexedDB store into one string, which
    // can then be searched for the password.
    const stored = await page.evaluate(async () => {
      const local = JSON.stringify({ ...localStorage });
      const values = await new Promise<string>((resolve) => {
        const req = indexedDB.open('velmora-secure');
        req.onsuccess = () => {
          // The records hold ArrayBuffers, which JSON would turn into "{}", so each one is first
          // spread into a list of byte numbers.
          const all = req.result.transaction('values').objectStore('values').getAll();
          all.onsuccess = () =>
            resolve(JSON.stringify(all.result.map((v: { data: ArrayBuffer }) => Array.from(new Uint8Array(v.data)))));
        };
      });
      return local + values;
    });
    assert.ok(!stored.includes(DEMO_PASSWORD), 'password stored in the clear');
    // The same search for the password as bytes. "Ab" would become [65,98], and without its
    // brackets "65,98" is what must not occur in the stored numbers.
    assert.ok(!stored.includes(JSON.stringify(Array.from(new TextEncoder().encode(DEMO_PASSWORD))).slice(1, -1)));

    // A new run of the program: the page loads afresh.
    await page.goto('/');
    await page.getByText('Connexion', { exact: true }).click();
    await page.getByText('Bienvenue').waitFor();
    // The fields are filled after the page appears; waiting for a non-empty password keeps the
    // comparisons below from reading them too early.
    await page.waitForFunction(() => (document.querySelector('[data-testid=login-password]') as HTMLInputElement | null)?.value);
    assert.equal(await page.getByTestId('login-email').inputValue(), 'normal@velmora.example');
    assert.equal(await page.getByTestId('login-password').inputValue(), DEMO_PASSWORD);
  });

  test('signing out from the drawer returns to the sign-in page', async () => {
    const { page } = await phone();
    await signIn(page, 'normal@velmora.example');
    await page.getByText('Solde du Compte').waitFor();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByText('Déconnexion', { exact: true }).first().click();
    await page.getByText('Voulez-vous vraiment vous déconnecter ?').waitFor();
    await page.getByText('Se déconnecter', { exact: true }).click();
    await page.getByText('Bienvenue').waitFor();
    // The request is sent from inside the page, so it goes to the app's own origin with whatever
    // cookies the browser still holds.
    const status = await page.evaluate(async () => {
      // The revoked token no longer opens the account.
      return (await fetch('/api/me/account')).status;
    });
    assert.equal(status, 401);
  });
});

describe('held back after too many tries', () => {
  test('even the right password is not called wrong: the page gives the bank\'s reason and when to retry', async () => {
    // An account no other journey of this file signs in to: its failures are its own.
    const email = 'attente@velmora.example';
    // Calls the API directly, without a browser page, and returns only the status.
    const wrong = async () =>
      (
        await fetch(`${j.bank.url}/api/account/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email, password: 'Mauvais-Essai-1' }),
        })
      ).status;
    const statuses: number[] = [];
    // Each try waits for the one before, so the statuses are in the order the bank counted the
    // failures.
    for (let i = 0; i < 11; i += 1) statuses.push(await wrong());
    // Only the ends are checked: the first try is an ordinary refusal and the eleventh is held
    // back. The limit may lie anywhere between them.
    assert.deepEqual([statuses[0], statuses.at(-1)], [401, 429]);

    const { page } = await phone();
    await signIn(page, email);
    // The minutes are left open because the remaining wait depends on when the page asks.
    const reason = /^Trop de tentatives de connexion\. Réessayez plus tard\. Nouvel essai possible dans \d+ min\.$/;
    await assertBanner(page, reason);
    await assertFits(page.getByText(reason));
    await screenshot(page, 'sign-in-throttled');
    assert.equal(await page.getByText('Identifiants incorrects').count(), 0);
    assert.equal(await page.getByText('Bienvenue').isVisible(), true);
  });
});

describe('in English', () => {
  test('a browser set to en-US reads the English table', async () => {
    const { readFileSync } = await import('node:fs');
    // The table is keyed by the French text, so `en['Connexion']` is the English wording of that
    // button. Reading the app's own file keeps the test in step with changes to the translation.
    const en = JSON.parse(readFileSync(new URL('../../app/assets/translation/en-US.json', import.meta.url), 'utf8'));
    const { page } = await phone('en-US');
    await page.goto('/');
    await page.getByText(en['Connexion'], { exact: true }).click();
    await page.getByText(en['Bienvenue'], { exact: true }).waitFor();
    // If both languages had the same word, the wait above would pass on an untranslated page and
    // prove nothing.
    assert.notEqual(en['Bienvenue'], 'Bienvenue');
    await fillCredentials(page, 'normal@velmora.example', DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.getByText(en['Solde du Compte'], { exact: true }).waitFor();
  });
});

describe('before the scripts have run', () => {
  type Rect = [number, number, number, number] | null;
  // The app's image element is hidden; the element around it is what shows.
  const logoIn = (page: import('playwright-core').Page, selector: string, around = false) =>
    page.evaluate(
      ([sel, up]) => {
        const img = document.querySelector(sel);
        const box = (up ? img?.parentElement : img)?.getBoundingClientRect();
        // A missing or zero-width element gives null. On the registration page both measurements
        // are expected to be null, so the final comparison also covers pages without a logo.
        return box && box.width > 0 ? ([box.left, box.top, box.width, box.height] as Rect) : null;
      },
      [selector, around] as const,
    );

  // A private page's address opens the start page without a session; the other public pages draw no logo.
  const cases: { path: string; size: [number, number]; screen: string | null }[] = [
    { path: '/login_screen', size: [390, 844], screen: 'Bienvenue' },
    { path: '/login', size: [360, 560], screen: 'Bienvenue' },
    { path: '/', size: [390, 844], screen: 'Marché monétaire' },
    { path: '/acceuil_mobile_screen', size: [390, 844], screen: 'Marché monétaire' },
    { path: '/create_account', size: [390, 844], screen: null },
  ];
  for (const { path, size, screen } of cases) {
    test(`at ${path} (${size.join('x')}) the page shows the logo where the app then draws it, and nothing else`, async () => {
      const early = (await phone()).page;
      await early.setViewportSize({ width: size[0], height: size[1] });
      // Set before the navigation, so the app's scripts never arrive and the first paint stays in
      // place to be measured.
      await early.route('**/_expo/**', (route) => route.abort());
      await early.goto(path);
      await early.locator('#first-paint').waitFor({ state: 'attached' });
      // The image element has to exist on every path, even where it is not shown; without it this
      // condition would stay undefined until the wait times out.
      await early.waitForFunction(() => document.querySelector<HTMLImageElement>('#first-paint img')?.complete);
      assert.equal(await early.locator('#first-paint').innerText(), '', 'no text before the app knows its language');
      const painted = await logoIn(early, '#first-paint img');
      // Each run of characters other than letters, digits and underscores becomes one hyphen:
      // "/login_screen" gives "first-paint-login_screen".
      await screenshot(early, `first-paint${path.replace(/\W+/g, '-')}`);

      // A second page at the same size, this time with the scripts allowed, supplies the app's own
      // drawing for comparison.
      const { page } = await phone();
      await page.setViewportSize({ width: size[0], height: size[1] });
      await page.goto(path);
      if (screen) await page.getByText(screen, { exact: true }).first().waitFor();
      else await page.getByTestId('app-content').waitFor();
      // Measured only after the first paint has been removed, when the app has taken over the
      // page.
      await page.locator('#first-paint').waitFor({ state: 'detached' });
      const shown = await logoIn(page, 'img[alt=Velmora]', true);
      assert.deepEqual(painted, shown, 'the logo does not move when the app takes over');
    });
  }
});
