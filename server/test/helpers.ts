import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { TestContext } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { runBankCommand } from '../src/admin/bank_command.ts';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openDatabase, sql, type BankDb, type OpenOptions } from '../src/db/connection.ts';
import { seedIfEmpty } from '../src/seed/seed.ts';
import { buildServer, type BuildOptions } from '../src/server.ts';
import { DEMO_PASSWORD } from '../src/seed/demo_customers.ts';

export const TEST_COST = { memoryKiB: 64, passes: 1, parallelism: 1 };
export const START_MS = Date.parse('2026-11-03T09:15:00.000Z');

export interface TestBank {
  app: FastifyInstance;
  db: BankDb;
  dir: string;
  clock: { ms: number };
  /** Opens another connection to the same database, as another process would. */
  reopen: () => Promise<BankDb>;
}

/** Set, the server tests run on PostgreSQL, each test in a schema of its own; unset, on an SQLite file. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || null;
export const ENGINE = TEST_DATABASE_URL ? 'postgres' : 'sqlite';

export function tempDir(t: TestContext, prefix = 'bank-test-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export interface TestDatabase {
  db: BankDb;
  /** Another connection to the same data. */
  reopen: () => Promise<BankDb>;
  /** What the admin command or a server process is given to reach it (DATABASE_URL or BANK_DB, and the schema). */
  env: Record<string, string>;
}

/**
 * An empty, migrated database of the engine under test, removed when the test ends: an SQLite
 * file in dir, or a schema of its own on the test PostgreSQL.
 */
export async function testDatabase(t: TestContext, dir: string): Promise<TestDatabase> {
  const opened: BankDb[] = [];
  let location: string;
  let options: OpenOptions = {};
  let env: Record<string, string>;
  if (TEST_DATABASE_URL) {
    const schema = `t_${randomBytes(8).toString('hex')}`;
    location = TEST_DATABASE_URL;
    options = { schema, poolSize: 4 };
    env = { DATABASE_URL: TEST_DATABASE_URL, DATABASE_SCHEMA: schema };
  } else {
    location = path.join(dir, 'bank.sqlite');
    env = { BANK_DB: location };
  }
  const reopen = async () => {
    const db = await openDatabase(location, options);
    opened.push(db);
    return db;
  };
  const db = await reopen();
  t.after(async () => {
    for (const each of opened) await each.close();
    if (TEST_DATABASE_URL) {
      // On a connection of its own: the test may have closed the bank's.
      const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await admin.connect();
      try {
        await admin.query(`DROP SCHEMA IF EXISTS "${options.schema!}" CASCADE`);
      } finally {
        await admin.end();
      }
    }
  });
  return { db, reopen, env };
}

/** A seeded bank on its own temporary database, closed when the test ends. */
export async function startBank(t: TestContext, options: Omit<BuildOptions, 'db'> = {}): Promise<TestBank> {
  const dir = tempDir(t);
  const { db, reopen } = await testDatabase(t, dir);
  const clock = { ms: START_MS };
  await seedIfEmpty(db, TEST_COST, new Date(clock.ms));
  const app = buildServer({
    db,
    logLevel: 'silent',
    argon2MemoryKiB: TEST_COST.memoryKiB,
    argon2Passes: TEST_COST.passes,
    argon2Parallelism: TEST_COST.parallelism,
    webDir: path.join(dir, 'no-web-app'),
    now: () => clock.ms,
    ...options,
  });
  t.after(() => app.close());
  await app.ready();
  return { app, db, dir, clock, reopen };
}

export interface Answer {
  status: number;
  body: Record<string, any>;
  text: string;
  headers: Record<string, unknown>;
}

export async function call(
  app: FastifyInstance,
  method: InjectOptions['method'],
  url: string,
  { token, body, headers = {}, remoteAddress }: { token?: string; body?: unknown; headers?: Record<string, string>; remoteAddress?: string } = {},
): Promise<Answer> {
  const response = await app.inject({
    method,
    url,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
    ...(body !== undefined ? { payload: body as InjectOptions['payload'] } : {}),
    ...(remoteAddress ? { remoteAddress } : {}),
  });
  let parsed: Record<string, any> = {};
  try {
    parsed = JSON.parse(response.body);
  } catch {
    // not JSON: the caller looks at text
  }
  return { status: response.statusCode, body: parsed, text: response.body, headers: response.headers };
}

export async function login(app: FastifyInstance, email: string, password = DEMO_PASSWORD, remoteAddress?: string) {
  return call(app, 'POST', '/api/account/login', { body: { email, password }, ...(remoteAddress ? { remoteAddress } : {}) });
}

/** Signs in and returns the token with both ids, failing the test when sign-in does not succeed. */
export async function signIn(app: FastifyInstance, email: string) {
  const answer = await login(app, email);
  if (answer.status !== 200 || typeof answer.body.access_token !== 'string') {
    throw new Error(`sign-in of ${email} failed: ${answer.status} ${answer.text}`);
  }
  return {
    token: answer.body.access_token as string,
    userId: answer.body.user.id as number,
    accountId: answer.body.user.account.id as number,
  };
}

const SAMPLES = JSON.parse(
  fs.readFileSync(path.join(import.meta.dirname, '..', '..', 'tools', 'testkit', 'sample_documents.json'), 'utf8'),
) as Record<'jpeg' | 'png' | 'pdf', string>;

// Small real documents of each kind, well formed from end to end as the server checks them.
export const JPEG = Buffer.from(SAMPLES.jpeg, 'base64');
export const PNG = Buffer.from(SAMPLES.png, 'base64');
export const PDF = Buffer.from(SAMPLES.pdf, 'base64');

export interface FilePart {
  name: string;
  fileName: string;
  contentType: string;
  content: Buffer;
}

/** A multipart/form-data body built by hand, text parts first as the app sends them. */
export function multipart(fields: [string, string][], files: FilePart[] = []): { body: Buffer; headers: Record<string, string> } {
  const boundary = '----velmora-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.fileName}"\r\n` +
          `Content-Type: ${file.contentType}\r\n\r\n`,
      ),
      file.content,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    body: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, accept: 'application/json' },
  };
}

/** Raw SQL with ? placeholders, for tests that read or change rows behind the server's back. */
function raw(text: string, params: readonly unknown[]) {
  const parts = text.split('?');
  let query = sql.raw(parts[0]!);
  for (let i = 1; i < parts.length; i += 1) query = sql`${query}${params[i - 1]}${sql.raw(parts[i]!)}`;
  return query;
}

export async function rows<T = Record<string, unknown>>(db: BankDb, text: string, ...params: unknown[]): Promise<T[]> {
  return db.all<T>(raw(text, params));
}

export async function row<T = Record<string, unknown>>(db: BankDb, text: string, ...params: unknown[]): Promise<T | undefined> {
  return db.one<T>(raw(text, params));
}

/** The number of rows changed. */
export async function exec(db: BankDb, text: string, ...params: unknown[]): Promise<number> {
  return db.run(raw(text, params));
}

/** Several statements separated by semicolons, one after the other. */
export async function execScript(db: BankDb, script: string): Promise<void> {
  for (const statement of script.split(';').map((part) => part.trim()).filter(Boolean)) await db.run(sql.raw(statement));
}

/** Makes every insert into transactions fail (only deposits with onlyDeposits), as a full disk would. */
export async function failTransactionInserts(db: BankDb, { onlyDeposits = false } = {}): Promise<void> {
  if (db.engine === 'sqlite') {
    const when = onlyDeposits ? "WHEN NEW.transaction_type = 'dpt'" : '';
    await db.run(sql.raw(`CREATE TRIGGER fail_insert BEFORE INSERT ON transactions ${when} BEGIN SELECT RAISE(ABORT, 'disk full'); END`));
    return;
  }
  await db.run(sql`CREATE FUNCTION fail_insert() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$`);
  const when = onlyDeposits ? "WHEN (NEW.transaction_type = 'dpt')" : '';
  await db.run(sql.raw(`CREATE TRIGGER fail_insert BEFORE INSERT ON transactions FOR EACH ROW ${when} EXECUTE FUNCTION fail_insert()`));
}

export async function stopFailingTransactionInserts(db: BankDb): Promise<void> {
  await db.run(db.engine === 'sqlite' ? sql`DROP TRIGGER fail_insert` : sql`DROP TRIGGER fail_insert ON transactions`);
}

export async function mailsTo(db: BankDb, email: string): Promise<{ subject: string; body: string }[]> {
  return db.all<{ subject: string; body: string }>(sql`SELECT subject, body FROM outbox WHERE "to" = ${email}${db.nocase} ORDER BY id`);
}

export async function countMails(db: BankDb): Promise<number> {
  return (await row<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM outbox'))!.n;
}

/** The six-digit code of the newest mail to the address. */
export async function mailedCode(db: BankDb, email: string): Promise<string> {
  const mail = (await mailsTo(db, email)).at(-1);
  const code = mail && /code[^0-9]{0,40}(\d{6})/.exec(mail.body)?.[1];
  if (!code) throw new Error(`no code mailed to ${email}`);
  return code;
}

export async function balanceOf(db: BankDb, email: string): Promise<number> {
  return (await row<{ c: number }>(db, 'SELECT a.solde_cents AS c FROM accounts a JOIN clients c ON c.id = a.client_id WHERE c.email = ?', email))!.c;
}

export async function countRows(
  db: BankDb,
  table: 'transactions' | 'beneficiaries' | 'cards' | 'clients' | 'registration_documents',
): Promise<number> {
  return (await row<{ n: number }>(db, `SELECT COUNT(*) AS n FROM ${table}`))!.n;
}

/** Collects the server's log lines, for tests that look for secrets in them. */
export function logCapture(): { stream: Writable; lines: string[] } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  return { stream, lines };
}

/** What customer service hands out: the admin command's code. */
export async function issueCode(bank: TestBank, email: string): Promise<string> {
  const out: string[] = [];
  const code = await runBankCommand(['code', email], {
    db: bank.db,
    out: (line) => out.push(line),
    err: (line) => out.push(line),
    env: { ARGON2_MEMORY_KIB: String(TEST_COST.memoryKiB), ARGON2_PASSES: String(TEST_COST.passes) },
    now: () => new Date(bank.clock.ms),
  });
  assert.equal(code, 0, out.join('\n'));
  const value = /: (\d{6})$/m.exec(out.join('\n'))?.[1];
  assert.ok(value, out.join('\n'));
  return value;
}

/** The body the app's transfer form sends: all ten keys of the record. */
export function transfer(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: null,
    transaction_date: null,
    transaction_description: 'Loyer',
    beneficiary_name: 'Léa Petit',
    beneficiary_iban: 'FR7630006000011234567890189',
    client_account_id: null,
    transaction_type: 'Virement Ponctuel',
    transaction_amount: '10.00',
    transaction_status: 'pending',
    transaction_code: null,
    ...changes,
  };
}
