/*
 * Exercises the beneficiary list, create, edit and delete endpoints with requests made as a demo
 * customer. Every test starts its own bank and signs in before calling them. Bodies come from one
 * valid base object, so a refused body differs from an accepted one only by the field it
 * overrides. Where a call must leave data alone, the test takes a snapshot or a row count straight
 * from the database first and compares it at the end. HTTP status and the body's status_code are
 * asserted separately because they can differ.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { listBeneficiaries } from '../src/db/beneficiaries.ts';
import { isValidIban } from '../src/bank/iban.ts';
import { call, countRows, signIn, startBank } from './helpers.ts';

/**
 * Kept in the order a plain sort() gives, capitals before lower case, because the shape check
 * compares it with sorted keys. A new key put in the wrong place here fails even when the answer
 * is right.
 */
const KEYS = ['BIC_code', 'IBAN_code', 'account_number', 'client_account_id', 'firstname', 'id', 'lastname'];

/** The body the app's dialogs send: all seven keys, "id" null. */
function beneficiary(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so they win over the defaults. An override of undefined keeps
  // the key on the object, but JSON.stringify then drops it, which is how a body with a missing
  // key is produced.
  return {
    id: null,
    firstname: 'Zoé',
    lastname: 'Dubois-Renard',
    BIC_code: 'BQESFR2A',
    IBAN_code: 'FR76 3000 6000 0112 3456 7890 189',
    account_number: '',
    client_account_id: null,
    ...changes,
  };
}

function assertBeneficiaryShape(item: Record<string, unknown>, accountId: number): void {
  // Compares the whole key set, so an extra field leaking into the answer fails just as a missing
  // one does.
  assert.deepEqual(Object.keys(item).sort(), KEYS);
  assert.ok(Number.isInteger(item.id));
  for (const key of ['firstname', 'lastname', 'BIC_code', 'IBAN_code', 'account_number']) {
    assert.equal(typeof item[key], 'string', key);
  }
  assert.equal(item.client_account_id, accountId);
}

describe('beneficiaries', () => {
  test('each demo customer lists its own seeded beneficiaries in the keys the app reads', async (t) => {
    const { app } = await startBank(t);
    // Shared by all the sign-ins below: an id listed for one customer may not come back for the
    // next, which would happen if the list were not limited to the caller's account.
    const seen = new Set<number>();
    for (const email of ['normal@velmora.example', 'code@velmora.example', 'recu@velmora.example']) {
      const { token, accountId } = await signIn(app, email);
      const answer = await call(app, 'GET', '/api/me/beneficiaries', { token });
      assert.equal(answer.status, 200);
      assert.equal(answer.body.status_code, 200);
      const list = answer.body.beneficiaries as Record<string, unknown>[];
      assert.ok(list.length >= 2, email);
      for (const item of list) {
        assertBeneficiaryShape(item, accountId);
        assert.ok(isValidIban(item.IBAN_code as string));
        assert.ok([8, 11].includes((item.BIC_code as string).length));
        assert.ok(!seen.has(item.id as number), 'a beneficiary shows up for two customers');
        seen.add(item.id as number);
      }
    }
  });

  test('create, edit and delete, each answering what the app tests', async (t) => {
    const { app } = await startBank(t);
    const { token, accountId } = await signIn(app, 'normal@velmora.example');

    const created = await call(app, 'POST', '/api/beneficiaries/create', { token, body: beneficiary({ client_account_id: accountId }) });
    assert.equal(created.status, 201);
    assert.equal(created.body.status_code, 201);
    assert.equal(typeof created.body.message, 'string');
    assertBeneficiaryShape(created.body.data, accountId);
    // The body sent this IBAN in groups of four with spaces; the answer must carry it compacted.
    assert.equal(created.body.data.IBAN_code, 'FR7630006000011234567890189');
    assert.equal(created.body.data.BIC_code, 'BQESFR2A');
    const id = created.body.data.id as number;

    // The body's id is null here, so the row to change is named by the path alone. The BIC goes
    // out in lower case and is expected back in capitals below.
    const edited = await call(app, 'PUT', `/api/beneficiaries/edit/${id}`, {
      token,
      body: beneficiary({ firstname: 'Zoé-Anne', account_number: '00012345678', BIC_code: 'bqesfr2axxx' }),
    });
    assert.equal(edited.status, 200);
    // The app's edit counts only a body status of 200 as success.
    assert.equal(edited.body.status_code, 200);

    const listed = (await call(app, 'GET', '/api/me/beneficiaries', { token })).body.beneficiaries;
    const after = listed.find((b: { id: number }) => b.id === id);
    assert.deepEqual(
      [after.firstname, after.account_number, after.BIC_code],
      ['Zoé-Anne', '00012345678', 'BQESFR2AXXX'],
    );

    // Declares JSON but passes no body. Fastify's stock JSON parser answers 400 to an empty body
    // under that content type, so this pins that such a delete still goes through.
    const deleted = await call(app, 'DELETE', `/api/beneficiaries/delete/${id}`, {
      token,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(deleted.status, 200);
    assert.match(String(deleted.body.status_code), /^2/);
    const again = await call(app, 'DELETE', `/api/beneficiaries/delete/${id}`, { token });
    assert.equal(again.status, 404);

    // Undo sends the deleted one back exactly as loaded, old id included.
    const restored = await call(app, 'POST', '/api/beneficiaries/create', { token, body: after });
    assert.equal(restored.status, 201);
    const relisted = (await call(app, 'GET', '/api/me/beneficiaries', { token })).body.beneficiaries;
    // The earlier list was read before the delete, so equal lengths mean the restored row fills
    // the gap exactly once.
    assert.equal(relisted.length, listed.length);
    // The restored row comes last and keeps every field except the id, which is taken from the
    // create's answer.
    assert.deepEqual(relisted.at(-1), { ...after, id: restored.body.data.id });
  });

  // The reason, where the dialog shows it to the customer.
  const refusals: [string, Record<string, unknown>, number, RegExp?][] = [
    ['BIC of 7 characters', { BIC_code: 'BQESFR2' }, 422, /^Le BIC doit contenir 8 ou 11 caractères\.$/],
    ['BIC of 9 characters', { BIC_code: 'BQESFR2AX' }, 422],
    ['IBAN of 35 characters', { IBAN_code: 'FR76'.padEnd(35, '1') }, 422, /^L'IBAN doit contenir entre 15 et 34 caractères\.$/],
    ['IBAN with a wrong check digit', { IBAN_code: 'FR76 3000 6000 0112 3456 7890 188' }, 422, /^La clé de contrôle de l'IBAN est fausse/],
    ['German IBAN with its last digit changed', { IBAN_code: 'DE89370400440532013001' }, 422, /^La clé de contrôle de l'IBAN est fausse/],
    ['IBAN of the wrong length for its country', { IBAN_code: 'DE8937040044053201300' }, 422, /^Cet IBAN ne correspond pas au format de son pays\.$/],
    ['digit in a first name', { firstname: 'Zoé2' }, 422],
    ['IBAN of 14 characters', { IBAN_code: 'FR763000600001' }, 422],
    ['empty first name', { firstname: '   ' }, 422],
    ['last name as a number', { lastname: 7 }, 422],
    ['BIC as null', { BIC_code: null }, 422],
    ['account number with letters', { account_number: '12AB' }, 422],
    ['no account number key', { account_number: undefined }, 422],
    ['first name too long', { firstname: 'A'.repeat(101) }, 422],
    ['control character', { lastname: 'Du\u0000bois' }, 422],
    ["another customer's account", { client_account_id: 2 }, 404],
  ];

  test('refused bodies answer 4xx in the envelope and change nothing, for create and edit alike', async (t) => {
    const { app, db } = await startBank(t);
    const { token, accountId } = await signIn(app, 'normal@velmora.example');
    const before = await listBeneficiaries(db, accountId);
    // One of the customer's own rows, so an edit is refused for its body and not for its id.
    const target = before[0]!.id;
    // A case without a pattern falls back to /\S/, meaning some visible message is enough. The 404
    // case names account 2, so it holds only while the signed-in customer's account has another
    // id.
    for (const [name, changes, status, message = /\S/] of refusals) {
      for (const [method, url] of [['POST', '/api/beneficiaries/create'], ['PUT', `/api/beneficiaries/edit/${target}`]] as const) {
        const answer = await call(app, method, url, { token, body: JSON.stringify(beneficiary(changes)), headers: { 'content-type': 'application/json' } });
        // Rule refusals come as HTTP 200 with body 422, as the app reads them; malformed bodies keep their HTTP status.
        const malformed = typeof changes[Object.keys(changes)[0]!] !== 'string';
        // A 7-character BIC is text that breaks a rule: HTTP 200, body 422. A last name of 7 is
        // not text, so both are 422. The foreign account is a number too, but its 404 stays 404
        // either way. Only the first changed key is looked at, so each case must change a single
        // field.
        assert.equal(answer.status, status === 422 && !malformed ? 200 : status, `${method} ${name}`);
        assert.equal(answer.body.status_code, status);
        assert.match(answer.body.message, message, `${method} ${name}`);
      }
    }
    // Checked once after all the cases: a create that slipped through would show as an extra row,
    // an edit as a changed one.
    assert.deepEqual(await listBeneficiaries(db, accountId), before);
  });

  test("another customer's beneficiary answers like a missing one and stays as it was", async (t) => {
    const { app, db } = await startBank(t);
    const me = await signIn(app, 'normal@velmora.example');
    const other = await signIn(app, 'bloque@velmora.example');
    const theirs = await listBeneficiaries(db, other.accountId);
    const theirId = theirs[0]!.id;

    const pairs: [string, string, unknown][] = [
      ['PUT', '/api/beneficiaries/edit/', beneficiary()],
      ['DELETE', '/api/beneficiaries/delete/', undefined],
    ];
    for (const [method, path, body] of pairs) {
      // Promise.all keeps the order of the ids, so answers[1] is the one for 99999, the missing
      // row the others are measured against. That id must stay unused in the seeded data.
      const answers = await Promise.all(
        [String(theirId), '99999', 'abc', '0', '-1'].map((id) =>
          call(app, method as 'PUT', `${path}${id}`, { token: me.token, ...(body ? { body } : {}) }),
        ),
      );
      for (const answer of answers) {
        assert.equal(answer.status, 404, `${method} ${answer.text}`);
        // Compares the raw text, so even a message that repeated the requested id would fail.
        assert.equal(answer.text, answers[1]!.text, `${method}: another customer's id answers differently from a missing one`);
      }
    }
    // A create naming their id in the body makes a new beneficiary of mine, never touches theirs.
    const created = await call(app, 'POST', '/api/beneficiaries/create', { token: me.token, body: beneficiary({ id: theirId }) });
    assert.equal(created.status, 201);
    assert.notEqual(created.body.data.id, theirId);
    assert.deepEqual(await listBeneficiaries(db, other.accountId), theirs);
  });

  test('without a live token every beneficiary endpoint answers 401 and changes nothing', async (t) => {
    const { app, db } = await startBank(t);
    const { token } = await signIn(app, 'normal@velmora.example');
    await call(app, 'POST', '/api/account/logout', { token });
    // Counts the whole table, since row 1 in the paths below need not belong to this customer.
    const before = await countRows(db, 'beneficiaries');
    const endpoints: [string, string, unknown][] = [
      ['GET', '/api/me/beneficiaries', undefined],
      ['POST', '/api/beneficiaries/create', beneficiary()],
      ['PUT', '/api/beneficiaries/edit/1', beneficiary()],
      ['DELETE', '/api/beneficiaries/delete/1', undefined],
    ];
    // Two ways of having no live token: none sent at all, and one that was valid until the logout
    // above.
    for (const header of [undefined, token]) {
      for (const [method, url, body] of endpoints) {
        const answer = await call(app, method as 'GET', url, { ...(header ? { token: header } : {}), ...(body ? { body } : {}) });
        assert.equal(answer.status, 401, `${method} ${url}`);
        assert.equal(answer.body.status_code, 401);
      }
    }
    assert.equal(await countRows(db, 'beneficiaries'), before);
  });
});
