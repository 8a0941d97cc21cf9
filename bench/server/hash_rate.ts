// The machine's raw rate of password hashes at the server's cost, every core busy: run as a child
// with UV_THREADPOOL_SIZE set, prints one JSON line {"perSecond": n}.
import { availableParallelism } from 'node:os';
import { hashPassword } from '../../server/src/auth/password.ts';
import { defaultSettings, passwordCostOf } from '../../server/src/config.ts';

const seconds = Number(process.env.HASH_SECONDS ?? '5');
const cost = passwordCostOf(defaultSettings);
const inFlight = availableParallelism() * 2;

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
