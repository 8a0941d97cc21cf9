import type { BankDb } from '../src/db/connection.ts';

// Counting refused requests is what these rows are for: a bad request may add to them and still change nothing else.
const COUNTERS = new Set(['rate_counters']);

/** Every row of every table but the request counters, in a stable order, for before/after comparisons. */
export function snapshotDb(db: BankDb): Record<string, unknown[]> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[];
  const dump: Record<string, unknown[]> = {};
  for (const { name } of tables) {
    if (COUNTERS.has(name)) continue;
    dump[name] = db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all();
  }
  return dump;
}
