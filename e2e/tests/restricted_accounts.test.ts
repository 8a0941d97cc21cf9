/*
 * Signs in as three demo customers whose accounts are restricted and checks that each meets its
 * own notice, can write to the adviser and can sign out. One table drives one test per customer,
 * so the same steps run with different labels. The mail link is recorded rather than followed, and
 * the recorder has to be in place before it is clicked.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { journeySuite, recordOpenedUrls, signIn } from './harness.ts';

const j = journeySuite();

/**
 * The sign-out label differs between dialogs, hence its own column.
 */
const cases = [
  { email: 'bloque@velmora.example', title: 'Compte Temporairement Bloqué', dialog: 'blocked-dialog', mail: 'Support par e-mail', signOut: 'Déconnectez-vous' },
  { email: 'desactive@velmora.example', title: 'Compte Désactivé', dialog: 'deactivated-dialog', mail: 'Support par e-mail', signOut: 'Déconnexion' },
  { email: 'attente@velmora.example', title: 'Validation en Cours', dialog: 'pending-dialog', mail: 'Service de validation', signOut: 'Déconnexion' },
];

describe('restricted accounts', () => {
  for (const c of cases) {
    test(`${c.email} gets "${c.title}", writes to the adviser and signs out`, async () => {
      const p = await j.phone();
      const opened = await recordOpenedUrls(p.page);
      await signIn(p.page, c.email);
      await p.page.getByText(c.title).waitFor();

      await p.page.getByText(c.mail, { exact: false }).first().click();
      // The click can finish before the address is recorded, so the list is awaited before being
      // compared.
      await p.page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length > 0);
      assert.deepEqual(await opened(), ['mailto:conseiller@velmora.example?subject=Object']);

      // The drawer behind holds a "Déconnexion" of its own.
      await p.page.getByTestId(c.dialog).getByText(c.signOut, { exact: true }).click();
      await p.page.getByText('Voulez-vous vraiment vous déconnecter ?').waitFor();
      await p.page.getByText('Se déconnecter', { exact: true }).click();
      await p.page.getByText('Bienvenue').waitFor();
    });
  }
});
