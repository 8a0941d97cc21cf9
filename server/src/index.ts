/*
 * Starts one server process: it reads the settings, opens the database, seeds it if empty, builds
 * the HTTP server around that connection and listens. Closing the server also closes the database
 * through a hook, so a stop signal has one path to follow. A failure anywhere in the start-up
 * reaches the catch at the bottom and ends the process with code 1.
 */
import cluster from 'node:cluster';
import { sizeHashPool } from './auth/hash_pool.ts';
import { databaseLocation, databaseOptions, describeDatabase, passwordCostOf, settingsFromEnv, SettingsError } from './config.ts';
import { findClientByEmail } from './db/clients.ts';
import { openDatabase } from './db/connection.ts';
import { seedIfEmpty } from './seed/seed.ts';
import { DEMO_CUSTOMERS, formatDemoLogins } from './seed/demo_customers.ts';
import { buildServer } from './server.ts';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  sizeHashPool(settings.hashThreads);
  const db = await openDatabase(databaseLocation(settings), databaseOptions(settings));
  const seeded = await seedIfEmpty(db, passwordCostOf(settings));
  const app = buildServer({ ...settings, db });
  app.addHook('onClose', async () => db.close());

  // Registered once per signal, so a second Ctrl+C during a slow close gets Node's default
  // handling and kills the process.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }

  await app.listen({ port: settings.port, host: settings.host });
  // One of several processes (npm run bank-cluster): the first process speaks for all of them.
  if (cluster.isWorker) return;
  // With port 0 the system picks a free port, so the bound address is asked first and the setting
  // is the fallback.
  const port = (app.server.address() as { port: number } | null)?.port ?? settings.port;
  console.log(`\nVelmora reference bank on http://localhost:${port}`);
  console.log(`Database: ${describeDatabase(settings)}${seeded ? ' (new, demo customers added)' : ''}`);
  const present = new Set<string>();
  // Looked up on each start, since a demo customer may be gone or have another address by now.
  for (const customer of DEMO_CUSTOMERS) if (await findClientByEmail(db, customer.email)) present.add(customer.email);
  console.log(formatDemoLogins((email) => present.has(email)));
}

main().catch((error: unknown) => {
  // A settings mistake needs its message alone; anything else is printed whole, with its stack.
  if (error instanceof SettingsError) {
    console.error(`Setting error: ${error.message}`);
  } else {
    console.error(error);
  }
  process.exit(1);
});
