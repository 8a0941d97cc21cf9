import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { test } from 'node:test';
import { HashPool } from '../src/auth/hash_pool.ts';

const params = (i: number) => ({ message: `mot-de-passe-${i}`, nonce: Buffer.alloc(16, i), memory: 64, passes: 1, parallelism: 1, tagLength: 32 });

test('more jobs than threads: each answers its own key, as the synchronous call computes it', async () => {
  const pool = new HashPool(2);
  const keys = await Promise.all(Array.from({ length: 9 }, (_, i) => pool.run({ kind: 'argon2id', ...params(i) })));
  keys.forEach((key, i) => assert.deepEqual(key, crypto.argon2Sync('argon2id', params(i)), `job ${i}`));
  const salt = Buffer.alloc(16, 7);
  const scrypt = await pool.run({ kind: 'scrypt', password: 'ancien', salt, keyLength: 32, N: 1024, r: 8, p: 1, maxmem: 32 * 1024 * 1024 });
  assert.deepEqual(scrypt, crypto.scryptSync('ancien', salt, 32, { N: 1024, r: 8, p: 1 }));
});

test('a job the hash refuses fails alone; the pool goes on', async () => {
  const pool = new HashPool(1);
  const [bad, good] = await Promise.allSettled([
    pool.run({ kind: 'argon2id', ...params(1), memory: 1 }),
    pool.run({ kind: 'argon2id', ...params(2) }),
  ]);
  assert.equal(bad.status, 'rejected');
  assert.equal(good.status, 'fulfilled');
  assert.deepEqual(good.value, crypto.argon2Sync('argon2id', params(2)));
});
