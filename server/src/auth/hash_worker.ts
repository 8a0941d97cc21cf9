// One thread of the hash pool: hashes synchronously on its own thread, never on libuv's pool.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import { parentPort, workerData } from 'node:worker_threads';

import type { HashJob, HashResult } from './hash_pool.ts';

// Lower this thread's priority (Linux gives each thread its own nice value), so that a core
// shared with the event loop goes to the event loop first: a sign-in then waits a little longer,
// every other request does not. Elsewhere the thread keeps the process's priority.
const nice = (workerData as { nice: number }).nice;
if (nice > 0 && process.platform === 'linux') {
  try {
    const tid = Number(fs.readlinkSync('/proc/thread-self').split('/').pop());
    if (Number.isInteger(tid) && tid > 0) os.setPriority(tid, nice);
  } catch {
    // No /proc, or not allowed: hashing still works at the usual priority.
  }
}

function run(job: HashJob): Buffer {
  if (job.kind === 'argon2id') {
    const { message, nonce, memory, passes, parallelism, tagLength } = job;
    return crypto.argon2Sync('argon2id', { message, nonce, memory, passes, parallelism, tagLength });
  }
  const { password, salt, keyLength, N, r, p, maxmem } = job;
  return crypto.scryptSync(password, salt, keyLength, { N, r, p, maxmem });
}

parentPort!.on('message', (job: HashJob) => {
  let result: HashResult;
  try {
    const key = run(job);
    result = { id: job.id, key: new Uint8Array(key.buffer, key.byteOffset, key.byteLength) };
  } catch (error) {
    result = { id: job.id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort!.postMessage(result);
});
