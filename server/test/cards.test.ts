import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { isLuhnValid, luhnCheckDigit } from '../src/bank/card_numbers.ts';
import { findCurrentCard } from '../src/db/cards.ts';
import { DEMO_CUSTOMERS } from '../src/seed/demo_customers.ts';
import { call, countRows, signIn, startBank, rows, exec } from './helpers.ts';

const CARD_KEYS = ['card_activated', 'card_number', 'client_account_id', 'cvv', 'date_expiration', 'date_validity', 'id', 'is_active', 'is_blocked'];

/** The app's display status from the three flags, first rule that holds. */
function appStatus(card: Record<string, unknown>): string {
  if (card.is_blocked !== true) return 'isNotCreated';
  if (card.is_active !== true) return 'isDelete';
  if (card.card_activated !== true) return 'islocked';
  return 'loaded';
}

const EXPECTED: Record<string, string> = { usable: 'loaded', locked: 'islocked', removed: 'isDelete', not_issued: 'isNotCreated' };

async function readCard(app: FastifyInstance, token: string) {
  const answer = await call(app, 'GET', '/api/me/card', { token });
  return { answer, card: answer.body.card as Record<string, unknown> };
}

describe('me/card', () => {
  test('every demo customer has a card in the keys and types the app reads, in the state the demo shows', async (t) => {
    const { app } = await startBank(t);
    for (const customer of DEMO_CUSTOMERS) {
      const { token, accountId } = await signIn(app, customer.email);
      const { answer, card } = await readCard(app, token);
      assert.equal(answer.status, 200);
      assert.equal(answer.body.status_code, 200);
      assert.deepEqual(Object.keys(card).sort(), CARD_KEYS);
      assert.ok(Number.isInteger(card.id));
      assert.equal(card.client_account_id, accountId);
      assert.match(card.card_number as string, /^\d{16}$/);
      assert.ok(isLuhnValid(card.card_number as string), card.card_number as string);
      assert.match(card.cvv as string, /^\d{3}$/);
      for (const key of ['card_activated', 'is_active', 'is_blocked']) assert.equal(typeof card[key], 'boolean', key);
      const validity = Date.parse(card.date_validity as string);
      const expiry = Date.parse(card.date_expiration as string);
      assert.ok(validity < expiry, `${customer.email}: dates out of order`);
      assert.equal(appStatus(card), EXPECTED[customer.card], customer.email);
    }
  });

  test('an account without any card answers 404 in the envelope', async (t) => {
    const { app, db } = await startBank(t);
    const { token, accountId } = await signIn(app, 'normal@velmora.example');
    await exec(db, 'DELETE FROM cards WHERE account_id = ?', accountId);
    const { answer } = await readCard(app, token);
    assert.equal(answer.status, 404);
    assert.equal(answer.body.status_code, 404);
  });
});

describe('card actions', () => {
  test('block toggles, delete removes, create issues a new usable card: each read back as the app sees it', async (t) => {
    const { app } = await startBank(t);
    const { token, accountId } = await signIn(app, 'normal@velmora.example');
    const first = (await readCard(app, token)).card;

    const steps: [string, string, number, string][] = [
      ['POST', `/api/cards/block/${first.id}`, 200, 'islocked'],
      ['POST', `/api/cards/block/${first.id}`, 200, 'loaded'],
      ['POST', `/api/cards/create/${accountId}`, 409, 'loaded'],
      ['DELETE', `/api/cards/delete/${first.id}`, 200, 'isDelete'],
      ['POST', `/api/cards/block/${first.id}`, 409, 'isDelete'],
      ['DELETE', `/api/cards/delete/${first.id}`, 409, 'isDelete'],
      ['POST', `/api/cards/create/${accountId}`, 201, 'loaded'],
    ];
    for (const [method, url, status, shown] of steps) {
      // The app writes the JSON content type on its client and sends no body.
      const answer = await call(app, method as 'POST', url, { token, headers: { 'content-type': 'application/json' } });
      assert.equal(answer.status, status, `${method} ${url}: ${answer.text}`);
      assert.equal(answer.body.status_code, status);
      assert.equal(typeof answer.body.message, 'string');
      assert.equal(appStatus((await readCard(app, token)).card), shown, `after ${method} ${url}`);
    }
    const fresh = (await readCard(app, token)).card;
    assert.notEqual(fresh.id, first.id);
    assert.notEqual(fresh.card_number, first.card_number);
    assert.ok(isLuhnValid(fresh.card_number as string));
  });

  test('create is refused while the live card is active, whatever its other flags, and changes nothing', async (t) => {
    const { app, db } = await startBank(t);
    const cases: [email: string, status: number, shown: string][] = [
      ['normal@velmora.example', 409, 'loaded'],
      ['code@velmora.example', 409, 'islocked'],
      ['attente@velmora.example', 403, 'isNotCreated'],
      ['recu@velmora.example', 201, 'loaded'],
    ];
    for (const [email, status, shown] of cases) {
      const { token, accountId } = await signIn(app, email);
      const before = (await findCurrentCard(db, accountId))!;
      const rows = await countRows(db, 'cards');
      const answer = await call(app, 'POST', `/api/cards/create/${accountId}`, { token });
      assert.equal(answer.status, status, email);
      const { card } = await readCard(app, token);
      assert.equal(appStatus(card), shown, email);
      if (status === 201) {
        assert.equal(await countRows(db, 'cards'), rows + 1);
        assert.notEqual(card.id, before.id);
        assert.equal((await findCurrentCard(db, accountId))!.deleted_at, null);
      } else {
        assert.deepEqual(await findCurrentCard(db, accountId), before, email);
        assert.equal(await countRows(db, 'cards'), rows, email);
      }
    }
  });

  // Every action from every state, for an account in good standing: the answer and the state after.
  const TRANSITIONS: [from: string, action: 'create' | 'block' | 'delete', status: number, after: string][] = [
    ['none', 'create', 201, 'usable'],
    ['none', 'block', 404, 'none'],
    ['none', 'delete', 404, 'none'],
    ['not_issued', 'create', 409, 'not_issued'],
    ['not_issued', 'block', 409, 'not_issued'],
    ['not_issued', 'delete', 409, 'not_issued'],
    ['usable', 'create', 409, 'usable'],
    ['usable', 'block', 200, 'locked'],
    ['usable', 'delete', 200, 'removed'],
    ['locked', 'create', 409, 'locked'],
    ['locked', 'block', 200, 'usable'],
    ['locked', 'delete', 200, 'removed'],
    ['removed', 'create', 201, 'usable'],
    ['removed', 'block', 409, 'removed'],
    ['removed', 'delete', 409, 'removed'],
  ];
  const STATE_FLAGS: Record<string, { is_blocked: number; card_activated: number; removed: boolean } | null> = {
    none: null,
    not_issued: { is_blocked: 0, card_activated: 1, removed: false },
    usable: { is_blocked: 1, card_activated: 1, removed: false },
    locked: { is_blocked: 1, card_activated: 0, removed: false },
    removed: { is_blocked: 1, card_activated: 1, removed: true },
  };
  // What the card looks like to the bank, read back from its rows.
  const stateOf = (card: Awaited<ReturnType<typeof findCurrentCard>>) =>
    !card ? 'none' : card.deleted_at ? 'removed' : card.is_blocked === 0 ? 'not_issued' : card.card_activated === 0 ? 'locked' : 'usable';

  async function cardIn(bank: Awaited<ReturnType<typeof startBank>>, accountId: number, state: string): Promise<number> {
    const flags = STATE_FLAGS[state]!;
    const card = (await findCurrentCard(bank.db, accountId))!;
    if (flags === null) {
      await exec(bank.db, 'DELETE FROM cards WHERE account_id = ?', accountId);
      return 999_999;
    }
    await exec(
      bank.db,
      'UPDATE cards SET is_blocked = ?, card_activated = ?, deleted_at = ?, is_active = ? WHERE id = ?',
      flags.is_blocked,
      flags.card_activated,
      flags.removed ? '2026-01-01T00:00:00.000Z' : null,
      flags.removed ? 0 : 1,
      card.id,
    );
    return card.id;
  }

  const send = (app: FastifyInstance, token: string, action: string, accountId: number, cardId: number) =>
    action === 'create'
      ? call(app, 'POST', `/api/cards/create/${accountId}`, { token })
      : call(app, action === 'block' ? 'POST' : 'DELETE', `/api/cards/${action}/${cardId}`, { token });

  test('each card action from each state follows the transition table', async (t) => {
    for (const [from, action, status, after] of TRANSITIONS) {
      await t.test(`${action} from ${from}`, async (t) => {
        const bank = await startBank(t);
        const { token, accountId } = await signIn(bank.app, 'normal@velmora.example');
        const cardId = await cardIn(bank, accountId, from);
        assert.equal(stateOf(await findCurrentCard(bank.db, accountId)), from);
        const answer = await send(bank.app, token, action, accountId, cardId);
        assert.equal(answer.status, status, answer.text);
        assert.equal(answer.body.status_code, status);
        assert.equal(stateOf(await findCurrentCard(bank.db, accountId)), after);
      });
    }
  });

  test('a pending, blocked or deactivated account cannot change its card, whatever its state', async (t) => {
    const standings: [string, string][] = [
      ['pending', 'UPDATE accounts SET is_validated = 0 WHERE id = ?'],
      ['blocked', 'UPDATE accounts SET account_blocked = 1 WHERE id = ?'],
      ['deactivated', 'UPDATE accounts SET account_activated = 1 WHERE id = ?'],
    ];
    for (const [standing, sql] of standings) {
      for (const [from, action] of TRANSITIONS.map(([f, a]) => [f, a] as const)) {
        await t.test(`${standing}: ${action} from ${from}`, async (t) => {
          const bank = await startBank(t);
          const { token, accountId } = await signIn(bank.app, 'normal@velmora.example');
          const cardId = await cardIn(bank, accountId, from);
          await exec(bank.db, sql, accountId);
          const before = await rows(bank.db, 'SELECT * FROM cards ORDER BY id');
          const answer = await send(bank.app, token, action, accountId, cardId);
          // A card id that names nothing stays a 404, as for anyone.
          assert.equal(answer.status, from === 'none' && action !== 'create' ? 404 : 403, answer.text);
          assert.deepEqual(await rows(bank.db, 'SELECT * FROM cards ORDER BY id'), before);
        });
      }
    }
  });

  test('the demo account pending validation can neither remove the card the bank has not issued nor make itself one', async (t) => {
    const { app, db } = await startBank(t);
    const { token, accountId } = await signIn(app, 'attente@velmora.example');
    const { card } = await readCard(app, token);
    const before = await rows(db, 'SELECT * FROM cards ORDER BY id');
    for (const [method, url] of [
      ['DELETE', `/api/cards/delete/${card.id}`],
      ['POST', `/api/cards/create/${accountId}`],
      ['POST', `/api/cards/block/${card.id}`],
    ] as const) {
      assert.equal((await call(app, method, url, { token })).status, 403, `${method} ${url}`);
    }
    assert.deepEqual(await rows(db, 'SELECT * FROM cards ORDER BY id'), before);
    assert.equal(appStatus((await readCard(app, token)).card), 'isNotCreated');
  });

  test("another customer's card or account answers like a missing one and changes nothing", async (t) => {
    const { app, db } = await startBank(t);
    const me = await signIn(app, 'normal@velmora.example');
    const other = await signIn(app, 'bloque@velmora.example');
    const theirCard = (await findCurrentCard(db, other.accountId))!;
    const cardsBefore = await countRows(db, 'cards');

    const probes: [string, string, string][] = [
      ['POST', '/api/cards/block/', String(theirCard.id)],
      ['DELETE', '/api/cards/delete/', String(theirCard.id)],
      ['POST', '/api/cards/create/', String(other.accountId)],
    ];
    for (const [method, path, theirs] of probes) {
      const answers = await Promise.all(
        [theirs, '99999', 'abc', `0${theirs}`].map((id) => call(app, method as 'POST', `${path}${id}`, { token: me.token })),
      );
      for (const answer of answers) {
        assert.equal(answer.status, 404, `${method} ${path}`);
        assert.equal(answer.text, answers[1]!.text, `${method} ${path}: answers differently from a missing id`);
      }
    }
    assert.deepEqual(await findCurrentCard(db, other.accountId), theirCard);
    assert.equal(await countRows(db, 'cards'), cardsBefore);
  });

  test('without a live token the card endpoints answer 401', async (t) => {
    const { app } = await startBank(t);
    const { token, accountId } = await signIn(app, 'normal@velmora.example');
    const { card } = await readCard(app, token);
    await call(app, 'POST', '/api/account/logout', { token });
    for (const header of [undefined, token]) {
      for (const [method, url] of [
        ['GET', '/api/me/card'],
        ['POST', `/api/cards/create/${accountId}`],
        ['POST', `/api/cards/block/${card.id}`],
        ['DELETE', `/api/cards/delete/${card.id}`],
      ] as const) {
        const answer = await call(app, method, url, header ? { token: header } : {});
        assert.equal(answer.status, 401, `${method} ${url}`);
      }
    }
    const again = await signIn(app, 'normal@velmora.example');
    assert.deepEqual((await readCard(app, again.token)).card, card);
  });
});

test('card numbers carry a valid check digit', () => {
  const cases: [string, boolean][] = [
    ['4539578763621486', true],
    ['4539578763621487', false],
    ['79927398713', true],
    ['79927398710', false],
    ['', false],
    ['12a4', false],
  ];
  for (const [number, valid] of cases) assert.equal(isLuhnValid(number), valid, number);
  assert.equal(luhnCheckDigit('7992739871'), 3);
});
