import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type RawBuilder } from 'kysely';
import pg from 'pg';
import { migrate } from './migrations.ts';
import { BackgroundCheckpoints, DEFAULT_CHECKPOINTS, type CheckpointSettings } from './wal_checkpoints.ts';

export type Engine = 'sqlite' | 'postgres';

export { sql };

// Deadlocks and serialization failures are PostgreSQL's way of asking for the transaction again.
const RETRYABLE = new Set(['40001', '40P01']);
const MAX_TRIES = 5;

/** The SQLite connection under Kysely, for tests that ask SQLite how it plans a statement. */
export interface SqliteHandle {
  raw: Database.Database;
  /** Told each statement text whenever it is prepared (again after an eviction). */
  onPrepare: ((text: string) => void) | null;
  /** The prepared statement for a text, from a bounded cache. */
  prepare(text: string): Database.Statement;
  /** A database file's checkpoints, run off the request thread; none in memory. */
  checkpoints: BackgroundCheckpoints | null;
  /** Settles when the transaction open on this connection ends; null when none is. */
  openTransaction: Promise<void> | null;
}

/** Statements kept prepared per SQLite connection: far more than the texts the server runs. */
export const STATEMENT_CACHE_SIZE = 500;

/** A bounded cache of prepared statements, keyed by SQL text; the least recently used goes first. */
export function statementCache(raw: Database.Database, size = STATEMENT_CACHE_SIZE): SqliteHandle {
  const prepared = new Map<string, Database.Statement>();
  const handle: SqliteHandle = {
    raw,
    onPrepare: null,
    checkpoints: null,
    openTransaction: null,
    prepare(text) {
      let statement = prepared.get(text);
      if (statement) {
        // Re-inserted so that the Map's order is the order of last use.
        prepared.delete(text);
      } else {
        handle.onPrepare?.(text);
        statement = raw.prepare(text);
        if (prepared.size >= size) prepared.delete(prepared.keys().next().value!);
      }
      prepared.set(text, statement);
      return statement;
    },
  };
  return handle;
}

type Result = { rows: unknown[]; changes: number };

/**
 * One handle over either engine. The same SQL runs on both (Kysely writes the placeholders);
 * inside transaction() the handle passed on is bound to the transaction's connection.
 */
export class BankDb {
  constructor(
    readonly engine: Engine,
    readonly kysely: Kysely<any>,
    readonly inTransaction = false,
    readonly sqlite: SqliteHandle | null = null,
  ) {}

  async all<T>(query: RawBuilder<unknown>): Promise<T[]> {
    return (await this.#execute(query, false)).rows as T[];
  }

  async one<T>(query: RawBuilder<unknown>): Promise<T | undefined> {
    return (await this.#execute(query, true)).rows[0] as T | undefined;
  }

  /** The number of rows the statement changed. */
  async run(query: RawBuilder<unknown>): Promise<number> {
    return (await this.#execute(query, false)).changes;
  }

  async #execute(query: RawBuilder<unknown>, first: boolean): Promise<Result> {
    const handle = this.sqlite;
    if (!handle) return this.#viaKysely(query);
    for (;;) {
      const result = this.#direct(handle, query, first);
      if (result) return result;
      // Another caller's transaction is open on the connection: the statement would run inside it.
      await handle.openTransaction;
    }
  }

  /**
   * SQLite runs the statement at once on its one connection, without Kysely's executor and
   * connection lock, which cost more than the query itself. Not while a transaction of another
   * caller is open on that connection (null then).
   */
  #direct(handle: SqliteHandle, query: RawBuilder<unknown>, first: boolean): Result | null {
    if (!this.inTransaction && handle.openTransaction) return null;
    const { sql: text, parameters } = query.compile(this.kysely);
    const statement = handle.prepare(text);
    if (!statement.reader) return { rows: [], changes: statement.run(parameters as unknown[]).changes };
    if (!first) return { rows: statement.all(parameters as unknown[]), changes: 0 };
    const row = statement.get(parameters as unknown[]);
    return { rows: row === undefined ? [] : [row], changes: 0 };
  }

  async #viaKysely(query: RawBuilder<unknown>): Promise<Result> {
    const result = await query.execute(this.kysely);
    return { rows: result.rows, changes: Number(result.numAffectedRows ?? 0n) };
  }

  /** ` FOR UPDATE` where the engine locks rows; SQLite's transactions already hold the one write lock. */
  get forUpdate(): RawBuilder<unknown> {
    return this.engine === 'postgres' ? sql` FOR UPDATE` : sql``;
  }

  /** In a subquery that picks a row to claim: rows another process holds are passed over. */
  get skipLocked(): RawBuilder<unknown> {
    return this.engine === 'postgres' ? sql` FOR UPDATE SKIP LOCKED` : sql``;
  }

  /** After a comparison with an e-mail column: SQLite's are compared case-blind on demand, PostgreSQL's are citext. */
  get nocase(): RawBuilder<unknown> {
    return this.engine === 'sqlite' ? sql` COLLATE NOCASE` : sql``;
  }

  /**
   * Runs fn in one transaction: everything or nothing. On SQLite the write lock is taken at
   * BEGIN, so no other writer of any process comes in between; on PostgreSQL each name in
   * `locks` is an advisory lock held until the end, taken in sorted order so that two
   * transactions wanting the same ones queue instead of deadlocking (rows are locked with
   * forUpdate). A nested call joins the transaction it is in.
   */
  async transaction<T>(fn: (tx: BankDb) => Promise<T>, locks: readonly string[] = []): Promise<T> {
    if (this.inTransaction) {
      await this.#lock(locks);
      return fn(this);
    }
    if (this.sqlite) return this.#sqliteTransaction(this.sqlite, fn);
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await this.kysely.transaction().execute(async (trx) => {
          const tx = new BankDb('postgres', trx, true);
          await tx.#lock(locks);
          return fn(tx);
        });
      } catch (error) {
        if (attempt >= MAX_TRIES || !RETRYABLE.has(pgCode(error) ?? '')) throw error;
      }
    }
  }

  /**
   * One transaction at a time on the connection, in the order they asked; BEGIN and COMMIT run
   * as prepared statements, which costs a sign-in's two transactions far less than Kysely's
   * connection lock and executor did.
   */
  async #sqliteTransaction<T>(handle: SqliteHandle, fn: (tx: BankDb) => Promise<T>): Promise<T> {
    while (handle.openTransaction) await handle.openTransaction;
    let ended!: () => void;
    handle.openTransaction = new Promise((resolve) => (ended = resolve));
    try {
      handle.prepare('BEGIN IMMEDIATE').run();
      try {
        const result = await fn(new BankDb('sqlite', this.kysely, true, handle));
        handle.prepare('COMMIT').run();
        return result;
      } catch (error) {
        try {
          if (handle.raw.inTransaction) handle.prepare('ROLLBACK').run();
        } catch {
          // The error that ended the transaction is the one to report.
        }
        throw error;
      }
    } finally {
      handle.openTransaction = null;
      ended();
    }
  }

  /** Advisory locks this transaction holds: they last until its end, so asking again is a wasted round trip. */
  readonly #held = new Set<string>();

  async #lock(locks: readonly string[]): Promise<void> {
    if (this.engine !== 'postgres') return;
    for (const name of [...new Set(locks)].sort()) {
      if (this.#held.has(name)) continue;
      await sql`SELECT pg_advisory_xact_lock(${lockKey(name)})`.execute(this.kysely);
      this.#held.add(name);
    }
  }

  #closed = false;

  /** Closes the connections; a second call does nothing. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    const checkpoints = this.sqlite?.checkpoints;
    if (checkpoints) {
      await checkpoints.stop();
      // What the worker had not copied yet goes into the database file now.
      this.sqlite!.raw.pragma('wal_checkpoint(PASSIVE)');
    }
    await this.kysely.destroy();
    // Kysely closes the SQLite connection only when its driver ever ran a statement on it.
    if (this.sqlite?.raw.open) this.sqlite.raw.close();
  }
}

/** A 64-bit advisory lock number for a name. */
function lockKey(name: string): string {
  return createHash('sha256').update(name).digest().readBigInt64BE(0).toString();
}

function pgCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

export interface OpenOptions {
  /** PostgreSQL only: connections this process keeps open. */
  poolSize?: number;
  /** PostgreSQL only: the schema the tables live in (created when missing), instead of public. */
  schema?: string;
  /** SQLite file only: how the background checkpoints run. */
  checkpoints?: CheckpointSettings;
}

// BIGINT columns (milliseconds, cents, ids, counts) come back as numbers, as SQLite gives them.
const PG_TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/**
 * Opens (and migrates) the database: a postgres:// URL selects PostgreSQL, anything else is the
 * path of an SQLite file (or ':memory:').
 */
export async function openDatabase(location: string, options: OpenOptions = {}): Promise<BankDb> {
  const db = isPostgresUrl(location) ? await openPostgres(location, options) : openSqlite(location, options);
  try {
    await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

function openSqlite(dbPath: string, options: OpenOptions): BankDb {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const raw = new Database(dbPath);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  raw.pragma('synchronous = NORMAL');
  // Kysely prepares each statement it runs; the same few hundred texts come back all the time.
  const handle = statementCache(raw);
  if (dbPath !== ':memory:') handle.checkpoints = new BackgroundCheckpoints(raw, path.resolve(dbPath), options.checkpoints ?? DEFAULT_CHECKPOINTS);
  const database = {
    close: () => raw.close(),
    prepare: (text: string) => handle.prepare(text),
    get inTransaction() {
      return raw.inTransaction;
    },
  };
  const kysely = new Kysely<any>({ dialect: new SqliteDialect({ database: database as unknown as Database.Database }) });
  return new BankDb('sqlite', kysely, false, handle);
}

async function openPostgres(url: string, options: OpenOptions): Promise<BankDb> {
  const schema = options.schema;
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`not a schema name: ${schema}`);
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    types: PG_TYPES,
    ...(schema ? { options: `-c search_path=${schema},public` } : {}),
  });
  // An idle connection that the server drops must not take the process down with it.
  pool.on('error', () => undefined);
  const db = new BankDb('postgres', new Kysely<any>({ dialect: new PostgresDialect({ pool }) }));
  if (schema) await db.run(sql`CREATE SCHEMA IF NOT EXISTS ${sql.id(schema)}`);
  return db;
}

export function isUniqueViolation(error: unknown): boolean {
  if (error instanceof Database.SqliteError) return error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
  return pgCode(error) === '23505';
}
