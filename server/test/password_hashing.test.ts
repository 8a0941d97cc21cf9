/*
 * Checks how passwords are hashed, verified and judged due for replacement, first through the
 * password functions alone and then through a login on a started app. The unit tests make stored
 * texts by hand or with hashPassword and hand them to verifyPassword and needsRehash. The login
 * test plants an scrypt text in a client's row, logs in with a wrong and then the right password,
 * and reads the row back after each to see whether it changed.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, test } from 'node:test';
import { hashPassword, needsRehash, verifyPassword } from '../src/auth/password.ts';
import { findPasswordHash } from '../src/db/clients.ts';
import { DEMO_PASSWORD } from '../src/seed/demo_customers.ts';
import { login, signIn, startBank, TEST_COST, exec } from './helpers.ts';

/** A hash as the earlier release wrote it: scrypt, its cost and salt in the text. */
function scryptHash(password: string, N = 1024, r = 8, p = 1): string {
  // The cost defaults are light: scrypt needs about 128 * N * r bytes, so 1024 and 8 take 1 MiB,
  // well under the default limit of Node's scryptSync.
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(password, salt, 32, { N, r, p });
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

describe('password hashes', () => {
  test('Argon2id in the PHC form, salted: the right password verifies, another does not', async () => {
    const cost = { memoryKiB: 19 * 1024, passes: 2, parallelism: 1 };
    const first = await hashPassword(DEMO_PASSWORD, cost);
    // 19 * 1024 gives the m=19456. Unpadded base64 needs 22 characters for 16 bytes and 43 for 32,
    // so the pattern pins the salt and key lengths too.
    assert.match(first, /^\$argon2id\$v=19\$m=19456,t=2,p=1\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/);
    assert.notEqual(await hashPassword(DEMO_PASSWORD, cost), first, 'two hashes of one password are equal');
    assert.equal(await verifyPassword(DEMO_PASSWORD, first), true);
    // A single trailing space must count, so the password may not be trimmed before it is hashed.
    assert.equal(await verifyPassword(`${DEMO_PASSWORD} `, first), false);
  });

  test("an earlier release's scrypt hash still verifies", async () => {
    const old = scryptHash(DEMO_PASSWORD);
    assert.equal(await verifyPassword(DEMO_PASSWORD, old), true);
    assert.equal(await verifyPassword('Autre-Secret-1', old), false);
  });

  // The first item of a pair completes the test title, the second is the stored text.
  // verifyPassword has to resolve to false for them: a rejected promise would fail the test just
  // as a true would.
  for (const [name, stored] of [
    ['empty', ''],
    ['another scheme', '$2b$10$abcdefghijklmnopqrstuv'],
    ['a memory over 1 GiB', '$argon2id$v=19$m=2000000,t=2,p=1$c2FsdHNhbHRzYWx0$a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2U'],
    ['forty passes', '$argon2id$v=19$m=19456,t=40,p=1$c2FsdHNhbHRzYWx0$a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2U'],
    ['a short key', '$argon2id$v=19$m=64,t=1,p=1$c2FsdHNhbHRzYWx0$a2V5'],
    ['a scrypt N of 2^30', `scrypt$${2 ** 30}$8$1$c2FsdHNhbHRzYWx0$a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2U=`],
  ] as const) {
    test(`a stored hash that is ${name} verifies nothing`, async () => {
      assert.equal(await verifyPassword(DEMO_PASSWORD, stored), false);
    });
  }

  test('a hash is replaced when it is scrypt or cheaper than asked, not when it is as strong', async () => {
    // Each case below changes one field of this cost. 64 KiB against 128 or 1 pass against 2 asks
    // for a new hash; the same cost, or 256 KiB, does not.
    const asked = { memoryKiB: 128, passes: 2, parallelism: 1 };
    assert.equal(needsRehash(scryptHash(DEMO_PASSWORD), asked), true);
    assert.equal(needsRehash(await hashPassword(DEMO_PASSWORD, { ...asked, memoryKiB: 64 }), asked), true);
    assert.equal(needsRehash(await hashPassword(DEMO_PASSWORD, { ...asked, passes: 1 }), asked), true);
    assert.equal(needsRehash(await hashPassword(DEMO_PASSWORD, asked), asked), false);
    assert.equal(needsRehash(await hashPassword(DEMO_PASSWORD, { ...asked, memoryKiB: 256 }), asked), false);
  });
});

describe('sign-in with a hash of an earlier release', () => {
  test('signs in, and the stored hash becomes Argon2id at the cost in use; the wrong password changes nothing', async (t) => {
    const { app, db } = await startBank(t);
    const email = 'normal@velmora.example';
    const { userId } = await signIn(app, email);
    // Planted after the sign-in that yields userId, because a successful login may itself rewrite
    // the stored hash.
    const old = scryptHash(DEMO_PASSWORD);
    await exec(db, 'UPDATE clients SET password_hash = ? WHERE id = ?', old, userId);

    // The wrong password goes first, while the scrypt text is still in the row; after a successful
    // login there would be nothing old left to compare with.
    assert.equal((await login(app, email, 'Velmora2026?')).status, 401);
    assert.equal(await findPasswordHash(db, userId), old);

    assert.equal((await login(app, email)).status, 200);
    const now = (await findPasswordHash(db, userId))!;
    assert.match(now, new RegExp(`^\\$argon2id\\$v=19\\$m=${TEST_COST.memoryKiB},t=${TEST_COST.passes},p=1\\$`));
    // A new hash would get a new salt, so equal text after this second login proves that the row
    // was left alone.
    assert.equal((await login(app, email)).status, 200);
    assert.equal(await findPasswordHash(db, userId), now, 'a hash at the cost in use was replaced again');
  });
});
