import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrations.ts';

export type BankDb = Database.Database;

export function openDatabase(dbPath: string): BankDb {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  migrate(db);
  return db;
}

const cache = new WeakMap<BankDb, Map<string, Database.Statement>>();
const rawCache = new WeakMap<BankDb, Map<string, Database.Statement>>();

function cached(store: WeakMap<BankDb, Map<string, Database.Statement>>, db: BankDb, sql: string, raw: boolean): Database.Statement {
  let perDb = store.get(db);
  if (!perDb) {
    perDb = new Map();
    store.set(db, perDb);
  }
  let statement = perDb.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    if (raw) statement.raw(true);
    perDb.set(sql, statement);
  }
  return statement;
}

/** Prepared once per connection and reused. */
export function stmt(db: BankDb, sql: string): Database.Statement {
  return cached(cache, db, sql, false);
}

/** Like stmt, but rows come back as arrays in column order: much cheaper to build than objects. */
export function rawStmt(db: BankDb, sql: string): Database.Statement {
  return cached(rawCache, db, sql, true);
}

/** Runs fn in one SQL transaction: everything or nothing. */
export function inTransaction<T>(db: BankDb, fn: () => T): T {
  return db.transaction(fn)();
}

/** Takes the write lock at BEGIN, so a check and the write that depends on it see the same data. */
export function inImmediateTransaction<T>(db: BankDb, fn: () => T): T {
  return db.transaction(fn).immediate();
}

export function isUniqueViolation(error: unknown): boolean {
  return error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}
