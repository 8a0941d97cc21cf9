import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { findClientById } from '../src/db/clients.ts';
import { call, signIn, startBank } from './helpers.ts';

function edited(id: number, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    firstname: 'Camille-Anne',
    lastname: 'Durand Léger',
    email: 'camille.durand@velmora.example',
    phone: '+33700000001',
    address: '2 impasse des Cerisiers, Annecy',
    postal_code: '74000',
    job: 'Urbaniste',
    salary: '4100.50',
    country: 'France',
    country_doc_select: 'Suisse',
    ...changes,
  };
}

describe('clients/edit/:id', () => {
  test('updates the nine editable fields and keeps the id and document country', async (t) => {
    const { app, db } = await startBank(t);
    const { token, userId } = await signIn(app, 'normal@velmora.example');
    const answer = await call(app, 'PUT', `/api/clients/edit/${userId}`, {
      token,
      body: edited(userId, { id: 12345, firstname: '  Camille-Anne ' }),
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.status_code, 200);
    assert.equal(typeof answer.body.message, 'string');

    const after = (await call(app, 'GET', `/api/client/${userId}`, { token })).body.client;
    const { country_doc_select: _ignored, ...expected } = edited(userId);
    assert.deepEqual(after, { ...expected, country_doc_select: 'France' });
    assert.equal(findClientById(db, 12345), undefined);

    // The new e-mail is the sign-in e-mail from now on.
    const again = await call(app, 'POST', '/api/account/login', {
      body: { email: 'camille.durand@velmora.example', password: 'Velmora2026!' },
    });
    assert.equal(again.status, 200);
  });

  test('the own e-mail may be kept, in another case', async (t) => {
    const { app } = await startBank(t);
    const { token, userId } = await signIn(app, 'normal@velmora.example');
    const answer = await call(app, 'PUT', `/api/clients/edit/${userId}`, {
      token,
      body: edited(userId, { email: 'NORMAL@velmora.example' }),
    });
    assert.equal(answer.status, 200);
  });

  const refusals: { name: string; changes?: Record<string, unknown>; body?: unknown; status: number }[] = [
    { name: 'salary as a number', changes: { salary: 2500 }, status: 422 },
    { name: 'firstname as a number', changes: { firstname: 7 }, status: 422 },
    { name: 'phone as null', changes: { phone: null }, status: 422 },
    { name: 'country as a list', changes: { country: ['France'] }, status: 422 },
    { name: 'id as a text', changes: { id: '1' }, status: 422 },
    { name: 'missing lastname', changes: { lastname: undefined }, status: 422 },
    { name: 'empty firstname', changes: { firstname: '   ' }, status: 422 },
    { name: 'e-mail without domain', changes: { email: 'camille@' }, status: 422 },
    { name: 'e-mail with a space', changes: { email: 'camille durand@velmora.example' }, status: 422 },
    { name: 'e-mail of another customer', changes: { email: 'Bloque@Velmora.example' }, status: 422 },
    { name: 'firstname too long', changes: { firstname: 'A'.repeat(101) }, status: 422 },
    { name: 'address too long', changes: { address: 'rue '.repeat(60) }, status: 422 },
    { name: 'control character', changes: { address: '2 rue\u0000 du Lac' }, status: 422 },
    { name: 'a list as body', body: [], status: 422 },
    { name: 'no body', body: '', status: 422 },
  ];

  test('refused edits answer 4xx in the envelope and change nothing', async (t) => {
    const { app, db } = await startBank(t);
    const { token, userId } = await signIn(app, 'normal@velmora.example');
    const before = findClientById(db, userId);
    const otherBefore = findClientById(db, userId + 1);
    for (const { name, changes, body, status } of refusals) {
      await t.test(name, async () => {
        const payload = body ?? JSON.stringify(edited(userId, changes));
        const answer = await call(app, 'PUT', `/api/clients/edit/${userId}`, {
          token,
          body: typeof payload === 'string' ? payload : JSON.stringify(payload),
          headers: { 'content-type': 'application/json' },
        });
        assert.equal(answer.status, status);
        assert.equal(answer.body.status_code, status);
        assert.equal(typeof answer.body.message, 'string');
        assert.deepEqual(findClientById(db, userId), before, 'the record changed');
      });
    }
    assert.deepEqual(findClientById(db, userId + 1), otherBefore);
  });

  test("another customer's record is out of reach and answers like a missing one", async (t) => {
    const { app, db } = await startBank(t);
    const me = await signIn(app, 'normal@velmora.example');
    const other = await signIn(app, 'bloque@velmora.example');
    const otherBefore = findClientById(db, other.userId);

    const theirs = await call(app, 'PUT', `/api/clients/edit/${other.userId}`, { token: me.token, body: edited(other.userId) });
    const missing = await call(app, 'PUT', '/api/clients/edit/99999', { token: me.token, body: edited(99999) });
    assert.equal(theirs.status, 404);
    assert.equal(theirs.body.status_code, 404);
    assert.equal(theirs.text, missing.text);
    assert.deepEqual(findClientById(db, other.userId), otherBefore);
  });
});
