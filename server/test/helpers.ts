import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { TestContext } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { runBankCommand } from '../src/admin/bank_command.ts';
import { openDatabase, type BankDb } from '../src/db/connection.ts';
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
}

export function tempDir(t: TestContext, prefix = 'bank-test-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A seeded bank on its own temporary database, closed when the test ends. */
export async function startBank(t: TestContext, options: BuildOptions = {}): Promise<TestBank> {
  const dir = tempDir(t);
  const db = openDatabase(path.join(dir, 'bank.sqlite'));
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
  t.after(async () => {
    await app.close();
    db.close();
  });
  await app.ready();
  return { app, db, dir, clock };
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

export function mailsTo(db: BankDb, email: string): { subject: string; body: string }[] {
  return db.prepare('SELECT subject, body FROM outbox WHERE "to" = ? COLLATE NOCASE ORDER BY id').all(email) as {
    subject: string;
    body: string;
  }[];
}

export function countMails(db: BankDb): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n;
}

/** The six-digit code of the newest mail to the address. */
export function mailedCode(db: BankDb, email: string): string {
  const mail = mailsTo(db, email).at(-1);
  const code = mail && /code[^0-9]{0,40}(\d{6})/.exec(mail.body)?.[1];
  if (!code) throw new Error(`no code mailed to ${email}`);
  return code;
}

export function balanceOf(db: BankDb, email: string): number {
  return (
    db
      .prepare('SELECT a.solde_cents AS c FROM accounts a JOIN clients c ON c.id = a.client_id WHERE c.email = ?')
      .get(email) as { c: number }
  ).c;
}

export function countRows(db: BankDb, table: 'transactions' | 'beneficiaries' | 'cards' | 'clients' | 'registration_documents'): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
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
