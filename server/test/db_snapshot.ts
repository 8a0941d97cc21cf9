import { sql, type BankDb } from '../src/db/connection.ts';

// Counting refused requests is what these rows are for: a bad request may add to them and still change nothing else.
const COUNTERS = new Set(['rate_counters']);

/** Every row of every table but the request counters, in a stable order, for before/after comparisons. */
export async function snapshotDb(db: BankDb): Promise<Record<string, unknown[]>> {
  const tables = await db.all<{ name: string }>(
    db.engine === 'sqlite'
      ? sql`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`
      : sql`SELECT table_name AS name FROM information_schema.tables
             WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`,
  );
  const dump: Record<string, unknown[]> = {};
  for (const { name } of tables) {
    if (COUNTERS.has(name)) continue;
    // PostgreSQL has no rowid: its rows are ordered by their first columns, which start with the id or the key.
    dump[name] = await db.all(
      db.engine === 'sqlite' ? sql`SELECT * FROM ${sql.id(name)} ORDER BY rowid` : sql`SELECT * FROM ${sql.id(name)} ORDER BY 1, 2, 3`,
    );
  }
  return dump;
}
