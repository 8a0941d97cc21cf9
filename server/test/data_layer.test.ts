/*
 * Runs the database layer on real databases, not mocks. The statement cache is tested directly on
 * an in-memory SQLite connection, and the other tests go through testDatabase, so they use
 * whichever engine the environment selects. Transaction tests hold a transaction open with
 * hand-released promises, start other work beside it, then let it fail and look at what remains.
 * The release has to come before anything queued behind the transaction is awaited, or the test
 * would hang. The last test covers the sign-in query.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { newAccount } from '../src/bank/new_account.ts';
import { insertAccount } from '../src/db/accounts.ts';
import { findClientLoginByEmail, insertClient, type NewClient } from '../src/db/clients.ts';
import { sql, statementCache } from '../src/db/connection.ts';
import { ENGINE, tempDir, testDatabase } from './helpers.ts';

/**
 * Each caller gets a new database with a=1, b=2, c=3, so the expected values in the tests below
 * can be worked out from these rows. The strict comparisons with numbers also require BIGINT
 * values to come back as numbers, not text.
 */
async function scratchDb(t: Parameters<typeof tempDir>[0]) {
  const { db } = await testDatabase(t, tempDir(t));
  await db.run(sql`CREATE TABLE scratch (k TEXT PRIMARY KEY, v BIGINT NOT NULL)`);
  await db.run(sql`INSERT INTO scratch (k, v) VALUES ('a', 1), ('b', 2), ('c', 3)`);
  return db;
}

describe('statement cache', () => {
  test('keeps the most recently used statements and prepares an evicted one again', () => {
    const raw = new Database(':memory:');
    const cache = statementCache(raw, 2);
    const prepared: string[] = [];
    // Records the SQL text each time the cache really prepares a statement, which tells a miss
    // from a hit.
    cache.onPrepare = (text) => prepared.push(text);
    const [one, two, three] = ['SELECT 1 AS n', 'SELECT 2 AS n', 'SELECT 3 AS n'];
    const first = cache.prepare(one);
    cache.prepare(two);
    // This hit also renews the entry: without that, one would be the oldest and the next prepare
    // would evict it instead of two.
    assert.equal(cache.prepare(one), first, 'a hit answers the same statement');
    cache.prepare(three); // evicts two, the least recently used
    assert.equal(cache.prepare(one), first);
    cache.prepare(two);
    // With room for two, the misses are one, two, three and then two again, as three had pushed it
    // out. The two later requests for one were hits and add nothing.
    assert.deepEqual(prepared, [one, two, three, two]);
    assert.deepEqual(cache.prepare(two).get(), { n: 2 });
    raw.close();
  });

  test('a statement reused with other parameters answers the rows of those', async (t) => {
    const db = await scratchDb(t);
    const cases: [string, number | undefined][] = [
      ['b', 2],
      ['a', 1],
      ['z', undefined],
      ['c', 3],
      ['b', 2],
    ];
    for (const [k, v] of cases) {
      // The SQL text is the same on each pass and only the bound key differs. The unknown key z
      // sits between known ones, so a row or binding left over from an earlier run would show up.
      const found = await db.one<{ v: number }>(sql`SELECT v FROM scratch WHERE k = ${k}`);
      assert.equal(found?.v, v, k);
    }
    for (const [min, keys] of [[2, ['b', 'c']], [0, ['a', 'b', 'c']], [9, []]] as const) {
      const found = await db.all<{ k: string }>(sql`SELECT k FROM scratch WHERE v >= ${min} ORDER BY k`);
      assert.deepEqual(found.map((r) => r.k), keys, `v >= ${min}`);
    }
    // The count is of rows changed: b (2) and c (3) match, a (1) does not. That makes c 13, which
    // is still below 100, so the next update reports 0.
    assert.equal(await db.run(sql`UPDATE scratch SET v = v + 10 WHERE v >= ${2}`), 2);
    assert.equal(await db.run(sql`UPDATE scratch SET v = v + 10 WHERE v >= ${100}`), 0);
    assert.equal((await db.one<{ v: number }>(sql`SELECT v FROM scratch WHERE k = ${'c'}`))?.v, 13);
  });
});

describe(`reads beside a transaction (${ENGINE})`, () => {
  test('a read while another caller is inside a transaction sees neither its writes nor a rolled-back one', async (t) => {
    const db = await scratchDb(t);
    // A promise runs its executor at once, so the resolver is assigned before the transaction can
    // call it; the exclamation mark tells TypeScript so.
    let wrote!: () => void;
    const written = new Promise<void>((resolve) => (wrote = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Left unawaited on purpose: the callback stops at released, which is resolved only further
    // down.
    const failing = db.transaction(async (tx) => {
      await tx.run(sql`UPDATE scratch SET v = 100 WHERE k = 'a'`);
      await tx.run(sql`INSERT INTO scratch (k, v) VALUES ('d', 4)`);
      assert.equal((await tx.one<{ v: number }>(sql`SELECT v FROM scratch WHERE k = 'a'`))?.v, 100, 'the transaction sees its own write');
      wrote();
      await released;
      throw new Error('rolled back');
    });
    await written;
    // The reads are started but not awaited before release(). On an engine that queues them behind
    // the open transaction, waiting here would never end.
    const reads = Promise.all([
      db.one<{ v: number }>(sql`SELECT v FROM scratch WHERE k = ${'a'}`),
      db.all<{ k: string }>(sql`SELECT k FROM scratch ORDER BY k`),
    ]);
    release();
    await assert.rejects(failing, /rolled back/);
    const [a, keys] = await reads;
    // Neither the uncommitted 100 nor the inserted d may appear, whether the read ran during the
    // transaction or after its rollback.
    assert.equal(a?.v, 1);
    assert.deepEqual(keys.map((r) => r.k), ['a', 'b', 'c']);
  });
});

describe(`transactions of several callers (${ENGINE})`, () => {
  test('a second transaction and a write outside any come after the open one, and outlive its rollback', async (t) => {
    const db = await scratchDb(t);
    const order: string[] = [];
    let inside!: () => void;
    const entered = new Promise<void>((resolve) => (inside = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const failing = db.transaction(async (tx) => {
      await tx.run(sql`UPDATE scratch SET v = 100 WHERE k = 'a'`);
      inside();
      await released;
      order.push('first ends');
      throw new Error('rolled back');
    });
    await entered;
    const second = db.transaction(async (tx) => {
      order.push('second begins');
      await tx.run(sql`UPDATE scratch SET v = v + 1 WHERE k = 'b'`);
    });
    const outside = db.run(sql`INSERT INTO scratch (k, v) VALUES ('e', 5)`).then(() => order.push('outside write'));
    // Gives the second transaction and the outside write a turn of the event loop, so one that
    // failed to wait would already have left its mark in order.
    await new Promise((resolve) => setImmediate(resolve));
    // SQLite has one connection and one writer: both wait for the open transaction.
    if (db.engine === 'sqlite') assert.deepEqual(order, []);
    release();
    await assert.rejects(failing, /rolled back/);
    await Promise.all([second, outside]);
    if (db.engine === 'sqlite') assert.deepEqual(order, ['first ends', 'second begins', 'outside write']);
    const rows = await db.all<{ k: string; v: number }>(sql`SELECT k, v FROM scratch ORDER BY k`);
    // a is back to 1 after the rollback, b went from 2 to 3 in the second transaction, c is
    // untouched and e came from the outside write.
    assert.deepEqual(rows.map((r) => [r.k, r.v]), [['a', 1], ['b', 3], ['c', 3], ['e', 5]]);
  });
});

describe(`sign-in lookup (${ENGINE})`, () => {
  const customer = (email: string): NewClient => ({
    email,
    password_hash: `hash of ${email}`,
    firstname: 'Louise',
    lastname: 'Marchand',
    phone: '',
    address: '',
    postal_code: '',
    job: '',
    salary: '',
    country: 'France',
    country_doc_select: '',
    email_verified_at: null,
  });

  test('finds a customer with their account by e-mail, whatever its case, and no one without an account', async (t) => {
    const { db } = await testDatabase(t, tempDir(t));
    const createdAt = '2026-11-03T09:15:00.000Z';
    const withAccount = await insertClient(db, customer('louise@velmora.example'), createdAt);
    // The spread comes first so that account_activated: 1 overrides whatever newAccount sets, and
    // the lookup has a known value to return.
    const accountId = await insertAccount(db, withAccount, { ...newAccount(withAccount, 'Marchand'), account_activated: 1 }, createdAt);
    await insertClient(db, customer('sans.compte@velmora.example'), createdAt);

    // The address is asked for in mixed case and returned as stored. The deep comparison also
    // fixes the set of fields: an extra or missing column fails it.
    assert.deepEqual(await findClientLoginByEmail(db, 'Louise@Velmora.example'), {
      id: withAccount,
      email: 'louise@velmora.example',
      firstname: 'Louise',
      lastname: 'Marchand',
      password_hash: 'hash of louise@velmora.example',
      email_verified_at: null,
      account_id: accountId,
      account_activated: 1,
    });
    // A customer without an account and an unknown address both give undefined, so a caller cannot
    // tell them apart from the result.
    for (const email of ['sans.compte@velmora.example', 'inconnu@velmora.example']) {
      assert.equal(await findClientLoginByEmail(db, email), undefined, email);
    }
  });
});
