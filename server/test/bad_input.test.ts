/*
 * Generates malformed requests from a table of endpoints and checks that each is refused with a
 * readable 4xx envelope and leaves the database as it was. badBodies derives broken bodies from
 * one well-formed body, BAD_IDS supplies broken path ids, and expectRefused sends a case and
 * judges the answer. Registration takes a multipart form, so it has its own table, BAD_FORMS, but
 * shares expectRefused. Each suite ends with a request that must succeed, showing that the server
 * still works after the bad input.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { findCurrentCard } from '../src/db/cards.ts';
import { listBeneficiaries } from '../src/db/beneficiaries.ts';
import { call, JPEG, multipart, PDF, PNG, signIn, startBank, transfer, type FilePart } from './helpers.ts';
import { snapshotDb } from './db_snapshot.ts';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
interface Ids {
  userId: number;
  accountId: number;
  beneficiaryId: number;
  cardId: number;
}
/**
 * The optional members decide which cases are generated: id adds the BAD_IDS cases, and body adds
 * the field-by-field ones. A GET without an id gets no bad cases and only runs the closing check
 * of its test.
 */
interface Endpoint {
  method: Method;
  path: string;
  /** The object id in the path, for the customer signed in. */
  id?: (ids: Ids) => number;
  /**
   * When unset, the request goes out without an authorization header, even though the test signs
   * in anyway to obtain ids.
   */
  signedIn?: boolean;
  /** A body the endpoint accepts; the generators break it one way at a time. */
  body?: (ids: Ids) => Record<string, unknown>;
  /** Takes a JSON body at all (bodyless POSTs and DELETEs still parse one). */
  parsesBody?: boolean;
  /** Body keys the endpoint may do without. */
  optional?: string[];
}
/**
 * An absent payload means that no body is sent, and an absent id keeps the endpoint's own. The
 * path id cases set only name and id.
 */
interface BadRequest {
  name: string;
  payload?: string | Buffer;
  headers?: Record<string, string>;
  /** Replaces the path id. */
  id?: string;
}

const IBAN = 'FR7630006000011234567890189';
const beneficiary = (id: number | null) => ({
  id, firstname: 'Zoé', lastname: 'Dubois', BIC_code: 'BQESFR2A', IBAN_code: IBAN, account_number: '', client_account_id: null,
});

/**
 * Several entries hold values that would be turned down even when well formed, such as the IBAN
 * "FR00". Deleting a beneficiary and the card actions that take an id aim at 999999 instead of the
 * customer's own objects, so a body that is ignored has none of them to act on. Logout does use
 * the live session: a broken body must be refused before the token is revoked, because later cases
 * and the closing check reuse it.
 */
const ENDPOINTS: Endpoint[] = [
  { method: 'POST', path: '/api/account/login', body: () => ({ email: 'normal@velmora.example', password: 'Pas-Le-Bon-1!' }) },
  { method: 'POST', path: '/api/account/logout', signedIn: true, parsesBody: true },
  { method: 'GET', path: '/api/me/account', signedIn: true },
  { method: 'GET', path: '/api/me/clients', signedIn: true },
  { method: 'GET', path: '/api/client/:id', signedIn: true, id: (i) => i.userId },
  {
    method: 'PUT', path: '/api/clients/edit/:id', signedIn: true, id: (i) => i.userId, optional: ['id', 'country_doc_select'],
    body: (i) => ({
      id: i.userId, firstname: 'Camille', lastname: 'Durand', email: 'normal@velmora.example', phone: '+33700000001',
      address: '2 impasse des Cerisiers', postal_code: '74000', job: 'Urbaniste', salary: '4100.50', country: 'France',
      country_doc_select: 'France',
    }),
  },
  {
    method: 'POST', path: '/api/client/change-password', signedIn: true,
    body: () => ({ current_password: 'Pas-Le-Bon-1!', new_password: 'Nouveau-Mot-2027!', new_password_confirmation: 'Nouveau-Mot-2027!' }),
  },
  { method: 'GET', path: '/api/me/transactions', signedIn: true },
  { method: 'GET', path: '/api/me/summary', signedIn: true },
  {
    method: 'POST', path: '/api/transac/create-transaction', signedIn: true,
    body: () => transfer({ beneficiary_iban: IBAN, transaction_amount: '999999999.00' }),
  },
  { method: 'POST', path: '/api/forgot-password/send-otp', body: () => ({ email: 'personne@velmora.example' }) },
  { method: 'POST', path: '/api/forgot-password/verify-otp', body: () => ({ email: 'normal@velmora.example', otp: '000000' }) },
  { method: 'POST', path: '/api/forgot-password/reset', body: () => ({ password: 'Nouveau-Mot-2027!', password_confirmation: 'Nouveau-Mot-2027!' }) },
  { method: 'POST', path: '/api/register/verify-otp', body: () => ({ email: 'normal@velmora.example', otp: '000000' }) },
  { method: 'GET', path: '/api/me/beneficiaries', signedIn: true },
  { method: 'POST', path: '/api/beneficiaries/create', signedIn: true, optional: ['id'], body: () => ({ ...beneficiary(null), IBAN_code: 'FR00' }) },
  {
    method: 'PUT', path: '/api/beneficiaries/edit/:id', signedIn: true, id: (i) => i.beneficiaryId, optional: ['id'],
    // IBAN_code has to follow the spread to replace the well-formed IBAN that beneficiary() fills
    // in.
    body: (i) => ({ ...beneficiary(i.beneficiaryId), IBAN_code: 'FR00' }),
  },
  { method: 'DELETE', path: '/api/beneficiaries/delete/:id', signedIn: true, id: () => 999999, parsesBody: true },
  { method: 'GET', path: '/api/me/card', signedIn: true },
  { method: 'POST', path: '/api/cards/create/:id', signedIn: true, id: () => 999999, parsesBody: true },
  { method: 'POST', path: '/api/cards/block/:id', signedIn: true, id: () => 999999, parsesBody: true },
  { method: 'DELETE', path: '/api/cards/delete/:id', signedIn: true, id: () => 999999, parsesBody: true },
  { method: 'GET', path: '/api/velmora/privacy-policy', signedIn: true },
];

const JSON_TYPE = { 'content-type': 'application/json' };
/**
 * Only suits bodies that are valid JSON with wrong content. Broken syntax, a "__proto__" key and
 * very deep nesting are written as text instead.
 */
const json = (name: string, value: unknown): BadRequest => ({ name, payload: JSON.stringify(value), headers: JSON_TYPE });
/**
 * nested(3) gives "[[[]]]". Building the text directly avoids making JSON.stringify recurse
 * through thousands of levels.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/** The endpoint's bodies broken one way each: syntax, types, fields, sizes, nesting. */
function badBodies(endpoint: Endpoint, ids: Ids): BadRequest[] {
  const bad: BadRequest[] = [];
  if (endpoint.method === 'GET') return bad;
  // Bodies that no endpoint can read, whether it wants one or not.
  bad.push(
    { name: 'invalid JSON', payload: '{"email": "a", ', headers: JSON_TYPE },
    { name: 'JSON with a trailing comma', payload: '{"a": 1,}', headers: JSON_TYPE },
    { name: 'binary body', payload: Buffer.from([0xff, 0xfe, 0x00, 0x01, 0x7b]), headers: JSON_TYPE },
    { name: 'oversized body', payload: JSON.stringify({ x: 'x'.repeat(1024 * 1024 + 16) }), headers: JSON_TYPE },
    { name: 'garbled content type', payload: '{}', headers: { 'content-type': '}{;;' } },
    { name: 'XML', payload: '<a>1</a>', headers: { 'content-type': 'application/xml' } },
  );
  // Endpoints without a body stop here with the six unreadable bodies above, as they have no
  // fields to break.
  const valid = endpoint.body?.(ids);
  if (!valid) return bad;
  // String() turns each value into form text, so a null id is sent as the word "null".
  const form = multipart(Object.entries(valid).map(([k, v]) => [k, String(v)]));
  // The replace touches only the first brace, so {"email":…} becomes {"__proto__": {"admin":
  // true},"email":…}. Writing __proto__ in an object literal would set the prototype instead, and
  // JSON.stringify would leave the key out.
  bad.push(
    { name: 'deep nesting', payload: nested(10_000), headers: JSON_TYPE },
    { name: 'prototype key', payload: JSON.stringify(valid).replace('{', '{"__proto__": {"admin": true},'), headers: JSON_TYPE },
    { name: 'multipart instead of JSON', payload: form.body, headers: form.headers },
  );
  // These all parse as JSON but are not the object with named fields that the endpoint expects.
  for (const top of [[], 'text', 42, null, true]) bad.push(json(`body is ${JSON.stringify(top)}`, top));
  for (const key of Object.keys(valid)) {
    const { [key]: _dropped, ...rest } = valid;
    // An id of null means "new"; leaving it out means the same and is not bad input.
    if (valid[key] !== null && !endpoint.optional?.includes(key)) bad.push(json(`without ${key}`, rest));
    for (const wrong of [12345, true, [], { a: 1 }, ['x']]) {
      // Skips a value whose type is right: a numeric id is not tried with 12345 but still gets
      // true, [], {"a":1} and ["x"]. Arrays are exempt because typeof reports "object" for them as
      // well as for null, which would drop them for a null id.
      if (typeof valid[key] === typeof wrong && !Array.isArray(wrong)) continue;
      bad.push(json(`${key} as ${JSON.stringify(wrong)}`, { ...valid, [key]: wrong }));
    }
    // Each "é" takes two bytes in UTF-8, so the field is about 400 000 bytes. That stays below the
    // size of the oversized body above, which makes this a case about field length rather than
    // total size.
    if (typeof valid[key] === 'string' || endpoint.optional?.includes(key)) bad.push(json(`${key} of 200 000 characters`, { ...valid, [key]: 'é'.repeat(200_000) }));
    // The 0 is a placeholder: the stringified "email":0 becomes "email":[[…]]. The search text has
    // no space after the colon because JSON.stringify writes none.
    bad.push({ name: `${key} nested 5000 deep`, payload: JSON.stringify({ ...valid, [key]: 0 }).replace(`"${key}":0`, `"${key}":${nested(5000)}`), headers: JSON_TYPE });
  }
  // Unknown keys are tolerated (the app sends whole records), but never make a broken body pass.
  const required = Object.keys(valid).find((key) => valid[key] !== null && !endpoint.optional?.includes(key))!;
  // The key is the first one that is neither null nor optional: email for login, but firstname for
  // the profile edit, whose id is optional.
  bad.push(json('an extra field with one field wrong', { ...valid, [required]: 12345, solde_cents: 1e12, is_admin: true }));
  return bad;
}

/**
 * Several of these become plausible ids under lenient parsing: Number() reads "1e3" as 1000,
 * "0x10" as 16 and "+1" as 1, while parseInt reads "1.5" as 1. They go into the path exactly as
 * written.
 */
const BAD_IDS = ['-1', '1.5', '1e3', '99999999999999999999999', '0x10', 'abc', '%20', '1;DROP TABLE clients', '', ' 1', '+1'];

function url(endpoint: Endpoint, id: string | undefined, ids: Ids): string {
  if (!endpoint.id) return endpoint.path;
  // The ?? matters for the empty id: "" is kept and gives "/api/client/", whereas || would swap in
  // the customer's real id and turn the case into a valid request.
  return endpoint.path.replace(':id', id ?? String(endpoint.id(ids)));
}

/**
 * Passes only if the answer is JSON with a text message and a status_code from 400 to 499. A
 * plain-text or HTML error page fails at JSON.parse, even with a 4xx status.
 */
async function expectRefused(app: FastifyInstance, method: Method, path: string, bad: BadRequest, token: string | undefined) {
  const response = await app.inject({
    method,
    url: path,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...bad.headers },
    ...(bad.payload !== undefined ? { payload: bad.payload } : {}),
  });
  assert.ok(response.statusCode < 500, `${response.statusCode} ${response.body.slice(0, 300)}`);
  const body = JSON.parse(response.body);
  assert.equal(typeof body.message, 'string');
  // Refused transfers answer HTTP 200 with the refusal in the envelope, as the app reads them.
  assert.ok(body.status_code >= 400 && body.status_code < 500, `${response.statusCode} ${response.body.slice(0, 300)}`);
  // HTTP 200 with status_code 422 passes, but HTTP 400 with 422 does not: outside the 200
  // exception the two codes must agree.
  if (response.statusCode !== 200) assert.equal(response.statusCode, body.status_code);
}

describe('bad input on every endpoint', () => {
  for (const endpoint of ENDPOINTS) {
    test(`${endpoint.method} ${endpoint.path}`, async (t) => {
      const { app, db } = await startBank(t);
      const session = await signIn(app, 'normal@velmora.example');
      // The non-null assertions rely on this customer having a beneficiary and a current card;
      // otherwise the test throws before sending a case.
      const ids: Ids = {
        ...session,
        beneficiaryId: (await listBeneficiaries(db, session.accountId))[0]!.id,
        cardId: (await findCurrentCard(db, session.accountId))!.id,
      };
      const token = endpoint.signedIn ? session.token : undefined;
      // Login, with two required text fields, yields 31 cases: 6 unreadable bodies, 3 structural
      // ones, 5 wrong top-level values, 8 for each field and 1 with extra fields. GET
      // /api/client/:id yields just the 11 bad ids.
      const cases = [...badBodies(endpoint, ids), ...(endpoint.id ? BAD_IDS.map((id) => ({ name: `id "${id}"`, id })) : [])];
      for (const bad of cases) {
        await t.test(bad.name, async () => {
          // A fresh snapshot for each case pins a change on the request that made it. The subtests
          // are awaited one by one because they share this database.
          const before = await snapshotDb(db);
          await expectRefused(app, endpoint.method, url(endpoint, bad.id, ids), bad, token);
          assert.deepEqual(await snapshotDb(db), before);
        });
      }
      // Still serving, and the session survived all of it.
      assert.equal((await call(app, 'GET', '/api/me/account', { token: session.token })).status, 200);
    });
  }
});

/**
 * Pairs rather than an object, so that a form can carry the same field twice, as the duplicated
 * e-mail case does.
 */
const REGISTRATION_FIELDS: [string, string][] = [
  ['firstname', 'Noé'], ['lastname', 'Lemaire'], ['email', 'nouveau@velmora.example'], ['password', 'Inscription-2027!'],
  ['phone', '+33611223344'], ['address', '3 quai des Brumes'], ['postal_code', '44000'], ['job', 'Luthier'],
  ['salary', '2100'], ['country', 'France'], ['country_doc_select', 'France'],
];
/**
 * The defaults describe a JPEG whatever the content is, so a case that passes other bytes gets a
 * file whose declared type and name contradict it.
 */
const file = (name: string, content: Buffer, contentType = 'image/jpeg', fileName = `${name}.jpg`): FilePart => ({
  name: `documents[${name}]`, fileName, contentType, content,
});
/**
 * The order counts: BAD_FORMS replaces the passport by taking slice(1) and the proof of residence
 * by keeping items 0 and 2.
 */
const DOCUMENTS = [file('passport', JPEG), file('proofOfResidence', PDF, 'application/pdf', 'proof.pdf'), file('selfie', PNG, 'image/png', 'selfie.png')];
/**
 * "MZ" is the signature that opens DOS and Windows executables; with the filler the file is 66
 * bytes long.
 */
const EXECUTABLE = Buffer.concat([Buffer.from('MZ'), Buffer.alloc(64, 0x90)]);

/**
 * Parts left out fall back to the valid fields or documents, so most cases differ from a good form
 * in one respect. raw bypasses the form builder altogether.
 */
const BAD_FORMS: { name: string; fields?: [string, string][]; files?: FilePart[]; raw?: { payload: string | Buffer; headers: Record<string, string> } }[] = [
  { name: 'a text file as a passport', files: [file('passport', Buffer.from('bonjour')), ...DOCUMENTS.slice(1)] },
  { name: 'an executable named .jpg', files: [file('passport', EXECUTABLE), ...DOCUMENTS.slice(1)] },
  { name: 'an HTML page as a PDF', files: [DOCUMENTS[0]!, file('proofOfResidence', Buffer.from('<html><script>alert(1)</script>'), 'application/pdf', 'p.pdf'), DOCUMENTS[2]!] },
  { name: 'an empty file', files: [file('passport', Buffer.alloc(0)), ...DOCUMENTS.slice(1)] },
  { name: 'no files', files: [] },
  { name: 'too many files', files: [...DOCUMENTS, ...Array.from({ length: 6 }, (_, i) => file(`extra${i}`, JPEG))] },
  { name: 'a file over the size limit', files: [file('passport', Buffer.concat([JPEG, Buffer.alloc(12 * 1024 * 1024)])), ...DOCUMENTS.slice(1)] },
  { name: 'an unknown document slot', files: [...DOCUMENTS.slice(1), file('drivingLicence', JPEG)] },
  { name: 'a file in a text field', files: [...DOCUMENTS, { name: 'email', fileName: 'e.jpg', contentType: 'image/jpeg', content: JPEG }], fields: REGISTRATION_FIELDS.filter(([k]) => k !== 'email') },
  { name: 'a field of 2 MB', fields: REGISTRATION_FIELDS.map(([k, v]) => [k, k === 'address' ? 'x'.repeat(2 * 1024 * 1024) : v]) },
  { name: 'without a password', fields: REGISTRATION_FIELDS.filter(([k]) => k !== 'password') },
  { name: 'an e-mail that is not one', fields: REGISTRATION_FIELDS.map(([k, v]) => [k, k === 'email' ? 'pas-un-email' : v]) },
  { name: 'a duplicated field', fields: [...REGISTRATION_FIELDS, ['email', 'autre@velmora.example']] },
  { name: 'JSON instead of a form', raw: { payload: JSON.stringify(Object.fromEntries(REGISTRATION_FIELDS)), headers: JSON_TYPE } },
  { name: 'a form without its boundary', raw: { payload: 'x', headers: { 'content-type': 'multipart/form-data' } } },
  { name: 'a truncated form', raw: { payload: multipart(REGISTRATION_FIELDS, DOCUMENTS).body.subarray(0, 400), headers: multipart([]).headers } },
];

describe('bad registration forms', () => {
  test('POST /api/account/create refuses each in the envelope and stores nothing', async (t) => {
    const { app, db } = await startBank(t);
    // Taken once for all the forms, so each is compared with the state before the first. A row
    // stored by one case would make the later ones fail too.
    const before = await snapshotDb(db);
    for (const [i, bad] of BAD_FORMS.entries()) {
      await t.test(bad.name, async () => {
        const form = bad.raw ?? (() => {
          // Because of ??, the empty list in the "no files" case is kept and really sends no
          // documents; only an omitted list falls back to DOCUMENTS.
          const built = multipart(bad.fields ?? REGISTRATION_FIELDS, bad.files ?? DOCUMENTS);
          return { payload: built.body, headers: built.headers };
        })();
        await expectRefused(app, 'POST', '/api/account/create', { name: bad.name, ...form }, undefined);
        assert.deepEqual(await snapshotDb(db), before, `case ${i}`);
      });
    }
    // The same form with proper documents still registers.
    const good = multipart(REGISTRATION_FIELDS, DOCUMENTS);
    // Has to come last, since a successful registration changes the database that the cases above
    // compare. Its 201 also shows that the shared fields and documents are acceptable, so they are
    // not what got the altered forms refused.
    const answer = await call(app, 'POST', '/api/account/create', { body: good.body, headers: good.headers });
    assert.equal(answer.status, 201, answer.text);
  });
});
