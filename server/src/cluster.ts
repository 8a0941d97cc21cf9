import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { databaseLocation, databaseOptions, describeDatabase, passwordCostOf, settingsFromEnv, SettingsError } from './config.ts';
import { openDatabase } from './db/connection.ts';
import { seedIfEmpty } from './seed/seed.ts';
import { formatDemoLogins } from './seed/demo_customers.ts';

// Several server processes behind one port on one machine, all on one PostgreSQL database.
// The primary only prepares the database and keeps the workers running; node's cluster module
// hands each new connection to one of them.

const RESTART_DELAY_MS = 1000;

function processCount(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return availableParallelism();
  if (!/^\d+$/.test(raw.trim()) || Number(raw) < 1 || Number(raw) > 256) {
    throw new SettingsError(`BANK_PROCESSES must be a whole number from 1 to 256, got "${raw}"`);
  }
  return Number(raw);
}

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  if (!settings.databaseUrl) {
    throw new SettingsError('several processes share one PostgreSQL database: set DATABASE_URL (postgres://…)');
  }
  const count = processCount(process.env.BANK_PROCESSES);
  // Migrated and seeded once, before any worker answers.
  const db = await openDatabase(databaseLocation(settings), { ...databaseOptions(settings), poolSize: 1 });
  const seeded = await seedIfEmpty(db, passwordCostOf(settings));
  await db.close();

  // Each worker hashes passwords on threads of its own; together they use about every core.
  const threads = process.env.HASH_THREADS ?? String(Math.max(2, Math.ceil(availableParallelism() / count)));
  cluster.setupPrimary({ exec: fileURLToPath(new URL('./index.ts', import.meta.url)), execArgv: ['--import', 'tsx'] });
  let stopping = false;
  const fork = () => cluster.fork({ HASH_THREADS: threads });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(`bank worker ${worker.process.pid} stopped (${signal ?? code}); starting another`);
    setTimeout(fork, RESTART_DELAY_MS).unref();
  });
  let announced = false;
  cluster.on('listening', (_worker, address) => {
    if (announced) return;
    announced = true;
    console.log(`\nVelmora reference bank on http://localhost:${address.port} (${count} processes)`);
    console.log(`Database: ${describeDatabase(settings)}${seeded ? ' (new, demo customers added)' : ''}`);
    console.log(formatDemoLogins());
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    });
  }
  for (let i = 0; i < count; i += 1) fork();
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `Setting error: ${error.message}` : error);
  process.exit(1);
});
