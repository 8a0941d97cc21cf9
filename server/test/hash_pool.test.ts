/*
 * Checks that hashes computed on the pool's threads equal those of Node's synchronous functions
 * and reach the caller that asked. Both tests queue more jobs than there are threads, the second
 * with failing jobs mixed in.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { test } from 'node:test';
import { HashPool } from '../src/auth/hash_pool.ts';

/**
 * Message and nonce both depend on i, so each job has its own key and a swapped answer is noticed.
 */
const params = (i: number) => ({ message: `mot-de-passe-${i}`, nonce: Buffer.alloc(16, i), memory: 64, passes: 1, parallelism: 1, tagLength: 32 });

test('more jobs than threads: each answers its own key, as the synchronous call computes it', async () => {
  const pool = new HashPool(2);
  const keys = await Promise.all(Array.from({ length: 9 }, (_, i) => pool.run({ kind: 'argon2id', ...params(i) })));
  keys.forEach((key, i) => assert.deepEqual(key, crypto.argon2Sync('argon2id', params(i)), `job ${i}`));
  const salt = Buffer.alloc(16, 7);
  const scrypt = await pool.run({ kind: 'scrypt', password: 'ancien', salt, keyLength: 32, N: 1024, r: 8, p: 1, maxmem: 32 * 1024 * 1024 });
  assert.deepEqual(scrypt, crypto.scryptSync('ancien', salt, 32, { N: 1024, r: 8, p: 1 }));
});

// One thread holds more than one job at a time: each answer must still reach its own caller.
for (const order of [['bad', 'good'], ['good', 'bad', 'good'], ['good', 'good', 'bad', 'bad', 'good']]) {
  test(`a job the hash refuses fails alone; the pool goes on (${order.join(', ')})`, async () => {
    const pool = new HashPool(1);
    // allSettled keeps every outcome, where Promise.all would stop at the first rejection. A bad
    // job asks for 1 KiB, below the 8 KiB per lane that Argon2 requires.
    const settled = await Promise.allSettled(
      order.map((kind, i) => pool.run({ kind: 'argon2id', ...params(i), ...(kind === 'bad' ? { memory: 1 } : {}) })),
    );
    settled.forEach((outcome, i) => {
      if (order[i] === 'bad') {
        assert.equal(outcome.status, 'rejected', `job ${i}`);
      } else {
        assert.equal(outcome.status, 'fulfilled', `job ${i}`);
        assert.deepEqual(outcome.value, crypto.argon2Sync('argon2id', params(i)), `job ${i}`);
      }
    });
  });
}
