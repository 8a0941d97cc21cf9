import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { journeySuite, recordOpenedUrls, signIn } from './harness.ts';

const j = journeySuite();

const cases = [
  { email: 'bloque@velmora.example', title: 'Compte Temporairement Bloqué', mail: 'Support Email', signOut: 'Deconectez-vous' },
  { email: 'desactive@velmora.example', title: 'Compte Désactivé', mail: 'Support Email', signOut: 'Deconnexion' },
  { email: 'attente@velmora.example', title: 'Validation en Cours', mail: 'Service de validation', signOut: 'Deconnexion' },
];

describe('restricted accounts', () => {
  for (const c of cases) {
    test(`${c.email} gets "${c.title}", writes to the adviser and signs out`, async () => {
      const p = await j.phone();
      const opened = await recordOpenedUrls(p.page);
      await signIn(p.page, c.email);
      await p.page.getByText(c.title).waitFor();

      await p.page.getByText(c.mail, { exact: false }).first().click();
      await p.page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length > 0);
      assert.deepEqual(await opened(), ['mailto:conseiller@velmora.example?subject=Object']);

      await p.page.getByText(c.signOut, { exact: true }).click();
      await p.page.getByText('Voulez-vous vraiment vous déconnecter ?').waitFor();
      await p.page.getByText('Se déconnecter', { exact: true }).click();
      await p.page.getByText('Bienvenue').waitFor();
    });
  }
});
