// The reference server as a child process on a temporary database, as the browser journeys start it.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two levels above this module's own directory, so the paths built from it hold whatever directory
 * the bench is launched from.
 */
export const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Listening on port 0 makes the system pick an unused port. The number is read while the socket is
 * still open, and the promise resolves only after the close, so the child can bind it.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

export type Child = { url: string; logs: string[]; stop(): Promise<void>; process: ChildProcess };

/** Waits until `probe` answers true; the child's own exit or the deadline ends the wait. */
async function waitReady(child: ChildProcess, logs: string[], probe: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    // Tested before each probe, so a child that crashes at startup fails at once with its output
    // instead of after the full minute.
    if (child.exitCode !== null) throw new Error(`${what} exited: ${logs.join('\n')}`);
    try {
      // A probe that throws and one that answers false are treated alike: another try 150 ms
      // later.
      if (await probe()) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`${what} did not start: ${logs.join('\n')}`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

function spawnChild(args: string[], cwd: string, env: Record<string, string>): { child: ChildProcess; logs: string[] } {
  // Entries in `env` win over inherited ones. Both output pipes need a reader, or a talkative
  // child would block once a pipe filled up.
  const child = spawn(process.execPath, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  const logs: string[] = [];
  const collect = (chunk: Buffer) => {
    logs.push(...chunk.toString().split('\n').filter(Boolean));
    // Keeps the newest 200 lines: at 230, the first 30 go. The array is trimmed in place because
    // callers hold this same one.
    if (logs.length > 200) logs.splice(0, logs.length - 200);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  return { child, logs };
}

function stopper(child: ChildProcess): () => Promise<void> {
  return async () => {
    // A child ended by a signal has a null exitCode, hence the second test. Without this return, a
    // repeated stop would wait for an exit event that has already fired.
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    // Ends the wait below even when the child ignores SIGTERM.
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await exited;
    // A pending timer would keep the bench process alive for up to five seconds.
    clearTimeout(timer);
  };
}

/** The reference server; several may share one database file (SQLite in WAL mode). */
export async function startBank(dbPath: string, webDir: string): Promise<Child> {
  const port = await freePort();
  const { child, logs } = spawnChild(['--import', 'tsx', 'src/index.ts'], join(repo, 'server'), {
    PORT: String(port),
    HOST: '127.0.0.1',
    BANK_DB: dbPath,
    WEB_DIR: webDir,
    SCRYPT_N: '1024',
    LOG_LEVEL: 'warn',
  });
  const url = `http://127.0.0.1:${port}`;
  // The request carries no credentials, so a 401 already proves that the API answers, with no
  // account needed.
  await waitReady(child, logs, async () => (await fetch(`${url}/api/me/account`)).status === 401, 'bank server');
  return { url, logs, stop: stopper(child), process: child };
}

/** A bare Fastify route that answers `body` at `path`, in its own process like the real server. */
export async function startBare(path: string, body: unknown): Promise<Child> {
  const port = await freePort();
  const { child, logs } = spawnChild(['--import', 'tsx', join(repo, 'bench', 'server', 'bare_fastify.ts')], repo, {
    PORT: String(port),
    BARE_PATH: path,
    BARE_BODY: JSON.stringify(body),
  });
  const url = `http://127.0.0.1:${port}`;
  await waitReady(child, logs, async () => (await fetch(`${url}${path}`)).status === 200, 'bare server');
  return { url, logs, stop: stopper(child), process: child };
}

export async function login(url: string, email: string, password: string): Promise<string> {
  const res = await fetch(`${url}/api/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await res.json()) as { access_token?: string };
  // A 200 without a token fails too, so callers never receive an empty one.
  if (res.status !== 200 || !body.access_token) throw new Error(`login of ${email} failed: HTTP ${res.status}`);
  return body.access_token;
}
