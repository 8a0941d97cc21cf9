// The machine's raw rate of password hashes at the server's cost, every core busy: run as a child
// on the cores it may use, prints one JSON line {"perSecond": n}.
import { availableParallelism } from 'node:os';
import { sizeHashPool } from '../../server/src/auth/hash_pool.ts';
import { hashPassword } from '../../server/src/auth/password.ts';
import { defaultSettings, passwordCostOf } from '../../server/src/config.ts';

const seconds = Number(process.env.HASH_SECONDS ?? '5');
const cost = passwordCostOf(defaultSettings);
const inFlight = availableParallelism() * 2;
// A hash thread on every core it may use: the server's default leaves one to its event loop,
// the baseline has none to serve.
sizeHashPool(availableParallelism());

async function worker(until: number, done: { n: number }): Promise<void> {
  while (performance.now() < until) {
    await hashPassword('Velmora-Charge-2026!', cost);
    done.n += 1;
  }
}

// A second of warm-up, then the counted run.
await Promise.all(Array.from({ length: inFlight }, () => worker(performance.now() + 1000, { n: 0 })));
const done = { n: 0 };
const started = performance.now();
await Promise.all(Array.from({ length: inFlight }, () => worker(started + seconds * 1000, done)));
console.log(JSON.stringify({ perSecond: done.n / ((performance.now() - started) / 1000) }));
