// Password hashing on threads of its own. On libuv's pool a burst of sign-ins would queue every
// file read and compression behind it; here it takes at most `size` cores, at a lower priority.
import os from 'node:os';
import { Worker } from 'node:worker_threads';

export type HashJob =
  | { id: number; kind: 'argon2id'; message: string; nonce: Uint8Array; memory: number; passes: number; parallelism: number; tagLength: number }
  | { id: number; kind: 'scrypt'; password: string; salt: Uint8Array; keyLength: number; N: number; r: number; p: number; maxmem: number };

export type HashResult = { id: number; key: Uint8Array } | { id: number; error: string };

type Pending = { job: HashJob; resolve: (key: Buffer) => void; reject: (error: Error) => void };

export type JobInput = HashJob extends infer J ? (J extends HashJob ? Omit<J, 'id'> : never) : never;

/**
 * Every core but one, which stays with the event loop. A lower priority alone was not enough: a
 * hash thread on the event loop's core still took its slices of it and left its caches cold, and
 * every other request waited for that.
 */
export const defaultHashThreads = (): number => Math.max(1, os.availableParallelism() - 1);

/** nice(2) of the hashing threads. */
const HASH_NICE = 10;

/**
 * Jobs each thread is handed at once. With a second one waiting in its port, a thread starts it
 * as soon as the first is done, instead of idling until a busy event loop reads the answer and
 * sends the next.
 */
const JOBS_PER_THREAD = 2;

export class HashPool {
  readonly #size: number;
  /** Each thread's jobs in the order it was given them, which is the order it answers them. */
  readonly #threads = new Map<Worker, Pending[]>();
  readonly #queue: Pending[] = [];
  #nextId = 1;

  constructor(size: number) {
    this.#size = size;
  }

  get size(): number {
    return this.#size;
  }

  run(input: JobInput): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.#queue.push({ job: { ...input, id: this.#nextId++ } as HashJob, resolve, reject });
      this.#dispatch();
    });
  }

  /** The thread with the fewest jobs, a new one while there is room for it, or null when all are full. */
  #leastBusy(): Worker | null {
    let best: Worker | null = null;
    let fewest = JOBS_PER_THREAD;
    for (const [worker, jobs] of this.#threads) {
      if (jobs.length < fewest) {
        best = worker;
        fewest = jobs.length;
      }
    }
    if (fewest > 0 && this.#threads.size < this.#size) return this.#spawn();
    return best;
  }

  #dispatch(): void {
    while (this.#queue.length > 0) {
      const worker = this.#leastBusy();
      if (!worker) return;
      const pending = this.#queue.shift()!;
      const jobs = this.#threads.get(worker)!;
      jobs.push(pending);
      // Only a thread with work keeps the process alive.
      if (jobs.length === 1) worker.ref();
      worker.postMessage(pending.job);
    }
  }

  #spawn(): Worker {
    const worker = new Worker(new URL('./hash_worker.ts', import.meta.url), { workerData: { nice: HASH_NICE } });
    const jobs: Pending[] = [];
    this.#threads.set(worker, jobs);
    worker.on('message', (result: HashResult) => {
      const pending = jobs[0]?.job.id === result.id ? jobs.shift() : undefined;
      if (jobs.length === 0) worker.unref();
      if (pending) {
        if ('key' in result) pending.resolve(Buffer.from(result.key.buffer, result.key.byteOffset, result.key.byteLength));
        else pending.reject(new Error(result.error));
      }
      this.#dispatch();
    });
    // A thread that dies fails its own jobs only; the next job starts a fresh one.
    const lost = (error: Error) => {
      if (this.#threads.get(worker) !== jobs) return;
      this.#threads.delete(worker);
      for (const pending of jobs.splice(0)) pending.reject(error);
      this.#dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`hash thread ended (${code})`)));
    return worker;
  }
}

let shared: HashPool | null = null;

/** Sizes the process's pool; before its first hash only (the server's start does it). */
export function sizeHashPool(size: number): void {
  if (shared && shared.size !== size) throw new Error('the hash pool is already running');
  shared ??= new HashPool(size);
}

/** The process's pool, started on the first hash. */
export function hashPool(): HashPool {
  shared ??= new HashPool(defaultHashThreads());
  return shared;
}
