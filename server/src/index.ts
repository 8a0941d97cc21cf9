import { sizeHashPool } from './auth/hash_pool.ts';
import { passwordCostOf, settingsFromEnv, SettingsError } from './config.ts';
import { findClientByEmail } from './db/clients.ts';
import { openDatabase } from './db/connection.ts';
import { seedIfEmpty } from './seed/seed.ts';
import { formatDemoLogins } from './seed/demo_customers.ts';
import { buildServer } from './server.ts';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  sizeHashPool(settings.hashThreads);
  const db = openDatabase(settings.dbPath);
  const seeded = await seedIfEmpty(db, passwordCostOf(settings));
  const app = buildServer({ ...settings, db });
  app.addHook('onClose', async () => db.close());

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }

  await app.listen({ port: settings.port, host: settings.host });
  const port = (app.server.address() as { port: number } | null)?.port ?? settings.port;
  console.log(`\nVelmora reference bank on http://localhost:${port}`);
  console.log(`Database: ${settings.dbPath}${seeded ? ' (new, demo customers added)' : ''}`);
  console.log(formatDemoLogins((email) => findClientByEmail(db, email) !== undefined));
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) {
    console.error(`Setting error: ${error.message}`);
  } else {
    console.error(error);
  }
  process.exit(1);
});
