// @ts-check
// The reference server as a child process on a database of the caller's, and a sign-in to it.
import { freePort } from './free_port.mjs';
import { spawnNode, waitUntilReady } from './node_child.mjs';
import { SERVER_DIR } from './paths.mjs';

/** `node` arguments that start the server from SERVER_DIR. */
export const SERVER_START_ARGS = ['--import', 'tsx', 'src/index.ts'];

/**
 * The server's environment. Password hashing runs on the server's own threads, at a lower
 * priority than the event loop, so libuv's pool keeps its default size for files and compression.
 * @template {NodeJS.ProcessEnv} T
 * @param {T} env
 * @returns {T}
 */
export function serverEnv(env) {
  return { ...env };
}

/**
 * @typedef {import('./node_child.mjs').NodeChild & { url: string, env: Record<string, string> }} BankServer
 */

/**
 * Starts the server on `dbPath` (several may share one file: SQLite in WAL mode) with a cheap
 * password hash, and waits until it answers. `env` holds the settings it was given, for the
 * admin command to use the same ones.
 * `ownSession` runs it in a session of its own (see spawnNode), as a server started apart from its clients.
 * @param {{ dbPath: string, webDir: string, logLevel?: string, keepLogs?: number, env?: Record<string, string>, ownSession?: boolean }} options
 * @returns {Promise<BankServer>}
 */
export async function startBankServer({ dbPath, webDir, logLevel = 'warn', keepLogs = 200, env = {}, ownSession = false }) {
  const port = await freePort();
  const settings = {
    PORT: String(port),
    HOST: '127.0.0.1',
    BANK_DB: dbPath,
    WEB_DIR: webDir,
    ARGON2_MEMORY_KIB: '64',
    ARGON2_PASSES: '1',
    LOG_LEVEL: logLevel,
    ...env,
  };
  const child = spawnNode(SERVER_START_ARGS, { cwd: SERVER_DIR, env: serverEnv(settings), keepLogs, ownSession });
  const url = `http://127.0.0.1:${port}`;
  await waitUntilReady(child, async () => (await fetch(`${url}/api/me/account`)).status === 401, 'bank server');
  return { ...child, url, env: settings };
}

/**
 * Signs in over HTTP and answers the access token.
 * @param {string} url
 * @param {string} email
 * @param {string} password
 * @returns {Promise<string>}
 */
export async function login(url, email, password) {
  const res = await fetch(`${url}/api/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = /** @type {{ access_token?: string }} */ (await res.json());
  if (res.status !== 200 || !body.access_token) throw new Error(`login of ${email} failed: HTTP ${res.status}`);
  return body.access_token;
}
