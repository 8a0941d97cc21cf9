import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { openDatabase, type BankDb } from '../src/db/connection.ts';
import { seedIfEmpty } from '../src/seed/seed.ts';
import { buildServer, type BuildOptions } from '../src/server.ts';
import { DEMO_PASSWORD } from '../src/seed/demo_customers.ts';

export const TEST_COST = { N: 1024, r: 8, p: 1 };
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
    scryptN: TEST_COST.N,
    scryptR: TEST_COST.r,
    scryptP: TEST_COST.p,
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
