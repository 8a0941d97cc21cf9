/*
 * Sends requests to a test bank and checks who may reach which endpoint, first by ownership of the
 * object, then by the state of the token. BY_ID holds requests whose path carries an object id,
 * and AUTHORIZED spreads it in, so an entry added to BY_ID is exercised by both suites. ownerOf
 * provides real ids for the url and body builders. Both suites compare database snapshots taken
 * around the requests, so a refusal that still wrote something fails.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { findCurrentCard } from '../src/db/cards.ts';
import { listBeneficiaries } from '../src/db/beneficiaries.ts';
import { defaultSettings } from '../src/config.ts';
import { DEMO_PASSWORD } from '../src/seed/demo_customers.ts';
import { call, signIn, startBank, transfer, type TestBank } from './helpers.ts';
import { snapshotDb } from './db_snapshot.ts';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * The builders receive the whole set of ids, so one table entry can be aimed at customer A, at
 * customer B or at ids meant to match nothing.
 */
interface Owner {
  userId: number;
  accountId: number;
  beneficiaryId: number;
  cardId: number;
}

/**
 * A null id marks a beneficiary still to be created; the edit entry passes the same number it puts
 * in its path.
 */
const beneficiary = (id: number | null = null) => ({
  id, firstname: 'Zoé', lastname: 'Dubois', BIC_code: 'BQESFR2A', IBAN_code: 'FR7630006000011234567890189',
  account_number: '', client_account_id: null,
});
const profile = (id: number) => ({
  id, firstname: 'Camille', lastname: 'Durand', email: 'camille.autre@velmora.example', phone: '+33700000001',
  address: '2 impasse des Cerisiers', postal_code: '74000', job: 'Urbaniste', salary: '4100.50', country: 'France',
  country_doc_select: 'France',
});

// Endpoints that name one of the owner's objects in the path.
const BY_ID: { name: string; method: Method; url: (o: Owner) => string; body?: (o: Owner) => unknown }[] = [
  { name: 'client/:id', method: 'GET', url: (o) => `/api/client/${o.userId}` },
  { name: 'clients/edit/:id', method: 'PUT', url: (o) => `/api/clients/edit/${o.userId}`, body: (o) => profile(o.userId) },
  { name: 'beneficiaries/edit/:id', method: 'PUT', url: (o) => `/api/beneficiaries/edit/${o.beneficiaryId}`, body: (o) => beneficiary(o.beneficiaryId) },
  { name: 'beneficiaries/delete/:id', method: 'DELETE', url: (o) => `/api/beneficiaries/delete/${o.beneficiaryId}` },
  { name: 'cards/create/:id', method: 'POST', url: (o) => `/api/cards/create/${o.accountId}` },
  { name: 'cards/block/:id', method: 'POST', url: (o) => `/api/cards/block/${o.cardId}` },
  { name: 'cards/delete/:id', method: 'DELETE', url: (o) => `/api/cards/delete/${o.cardId}` },
];

// Every endpoint behind a token, each with a body it would otherwise accept.
const AUTHORIZED: { name: string; method: Method; url: (o: Owner) => string; body?: (o: Owner) => unknown }[] = [
  ...BY_ID,
  { name: 'account/logout', method: 'POST', url: () => '/api/account/logout' },
  { name: 'me/account', method: 'GET', url: () => '/api/me/account' },
  { name: 'me/clients', method: 'GET', url: () => '/api/me/clients' },
  { name: 'client/change-password', method: 'POST', url: () => '/api/client/change-password', body: () => ({ current_password: DEMO_PASSWORD, new_password: 'Autre-Mot-2027!', new_password_confirmation: 'Autre-Mot-2027!' }) },
  { name: 'me/transactions', method: 'GET', url: () => '/api/me/transactions' },
  { name: 'me/summary', method: 'GET', url: () => '/api/me/summary' },
  { name: 'transac/create-transaction', method: 'POST', url: () => '/api/transac/create-transaction', body: () => transfer() },
  { name: 'me/beneficiaries', method: 'GET', url: () => '/api/me/beneficiaries' },
  { name: 'beneficiaries/create', method: 'POST', url: () => '/api/beneficiaries/create', body: () => beneficiary() },
  { name: 'me/card', method: 'GET', url: () => '/api/me/card' },
  { name: 'velmora/privacy-policy', method: 'GET', url: () => '/api/velmora/privacy-policy' },
];

/**
 * The session supplies the user id, account id and token. The beneficiary and card are looked up
 * from that account id straight in the database, not through the endpoints under test.
 */
async function ownerOf(bank: TestBank, email: string): Promise<Owner & { token: string }> {
  const session = await signIn(bank.app, email);
  const beneficiaryId = (await listBeneficiaries(bank.db, session.accountId))[0]?.id;
  const cardId = (await findCurrentCard(bank.db, session.accountId))?.id;
  // Without this check a missing object would put the text "undefined" in a path, and the
  // resulting refusal would say nothing about ownership. It also narrows both ids to number for
  // the return.
  assert.ok(beneficiaryId && cardId, `${email} needs a beneficiary and a card`);
  return { ...session, beneficiaryId, cardId };
}

describe('object-level authorization', () => {
  test("customer B reaching customer A's objects is answered like a missing id and changes nothing", async (t) => {
    const bank = await startBank(t);
    const a = await ownerOf(bank, 'normal@velmora.example');
    const b = await ownerOf(bank, 'bloque@velmora.example');
    const missing: Owner = { userId: 999999, accountId: 999999, beneficiaryId: 999999, cardId: 999999 };
    for (const endpoint of BY_ID) {
      await t.test(endpoint.name, async () => {
        const before = await snapshotDb(bank.db);
        // The token is B's whichever owner is passed. Path and body are built from the same owner,
        // so the two ids agree and a mismatch between them cannot cause the refusal.
        const send = (o: Owner) =>
          call(bank.app, endpoint.method, endpoint.url(o), { token: b.token, ...(endpoint.body ? { body: endpoint.body(o) } : {}) });
        const theirs = await send(a);
        const nowhere = await send(missing);
        assert.equal(theirs.status, 404, theirs.text);
        assert.equal(theirs.body.status_code, 404);
        // Comparing the whole response text, not just the status, catches a message that would
        // reveal that the id exists.
        assert.equal(theirs.text, nowhere.text, 'a foreign id answers differently from a missing one');
        assert.deepEqual(await snapshotDb(bank.db), before);
        // B's own object is reachable through the same request, so the 404 is about ownership.
        if (endpoint.method === 'GET') assert.equal((await send(b)).status, 200);
      });
    }
  });
});

describe('authentication', () => {
  const kinds: { name: string; token: (bank: TestBank, live: string) => Promise<string | undefined> }[] = [
    { name: 'no token', token: async () => undefined },
    { name: 'a malformed token', token: async () => 'not-a-token' },
    {
      name: 'an expired token',
      token: async (bank) => {
        const { token } = await signIn(bank.app, 'code@velmora.example');
        // Moves the bank's clock one minute past the token's lifetime instead of waiting. With a
        // lifetime of 30 minutes, for instance, it would add 31 * 60 000 = 1 860 000 ms.
        bank.clock.ms += (defaultSettings.tokenTtlMinutes + 1) * 60_000;
        return token;
      },
    },
    {
      name: 'a revoked token',
      token: async (bank) => {
        const { token } = await signIn(bank.app, 'code@velmora.example');
        // Asserting the logout itself keeps a failed logout from showing up later as a puzzling
        // answer on some other endpoint.
        assert.equal((await call(bank.app, 'POST', '/api/account/logout', { token })).status, 200);
        return token;
      },
    },
  ];
  for (const kind of kinds) {
    test(`${kind.name} is refused with 401 on every authorized endpoint and changes nothing`, async (t) => {
      const bank = await startBank(t);
      // The ids belong to an existing customer, so a 401 cannot be put down to a missing object.
      // This sign-in must precede kind.token, which may move the clock.
      const owner = await ownerOf(bank, 'code@velmora.example');
      const token = await kind.token(bank, owner.token);
      // Taken after kind.token, because signing in and logging out may write to the database and
      // must belong to the baseline.
      const before = await snapshotDb(bank.db);
      for (const endpoint of AUTHORIZED) {
        const answer = await call(bank.app, endpoint.method, endpoint.url(owner), {
          ...(token ? { token } : {}),
          ...(endpoint.body ? { body: endpoint.body(owner) } : {}),
        });
        assert.equal(answer.status, 401, `${endpoint.name}: ${answer.text}`);
        assert.equal(answer.body.status_code, 401, endpoint.name);
        assert.equal(typeof answer.body.message, 'string');
      }
      // One comparison after the loop covers all the requests; a difference here does not tell
      // which endpoint caused it.
      assert.deepEqual(await snapshotDb(bank.db), before);
    });
  }
});
