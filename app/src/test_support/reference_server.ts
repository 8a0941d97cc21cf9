/*
 * Runs a bank server in a separate node process and hands the test its URL, a way to run admin
 * commands and a way to stop it. Once started, the child prints one JSON line with its URL and
 * environment, and that environment is passed on to each admin command. Closing the child's stdin
 * is the signal to shut down.
 */
import { spawn, spawnSync } from 'child_process';
import { join } from 'path';
import { pathToFileURL } from 'url';

const REPO = join(__dirname, '..', '..', '..');
const SERVER = join(REPO, 'server');

export type ReferenceServer = {
  url: string;
  /** Runs the admin command on the server's database and gives what it printed. */
  bank(...args: string[]): string;
  stop(): Promise<void>;
};

/**
 * The reference bank server on a temporary database, started through the test kit in a child of
 * its own (the kit is ES modules, which jest's runtime does not load).
 */
export async function startReferenceServer(): Promise<ReferenceServer> {
  const kit = pathToFileURL(join(REPO, 'tools', 'testkit', 'bank_server.mjs')).href;
  const script = `
    import { mkdtempSync } from 'node:fs';
    import { tmpdir } from 'node:os';
    import { join } from 'node:path';
    import { startBankServer } from ${JSON.stringify(kit)};
    const dir = mkdtempSync(join(tmpdir(), 'velmora-jest-'));
    const server = await startBankServer({ dbPath: join(dir, 'bank.sqlite'), webDir: dir });
    process.stdout.write(JSON.stringify({ url: server.url, env: server.env }) + '\\n');
    process.stdin.on('end', () => server.stop().then(() => process.exit(0)));
    process.stdin.resume();`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: ['pipe', 'pipe', 'pipe'] });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const { url, env } = await new Promise<{ url: string; env: Record<string, string> }>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Output may arrive in pieces, so it is gathered until a newline shows the JSON line is
      // complete.
      const line = out.split('\n')[0];
      if (out.includes('\n')) resolve(JSON.parse(line));
    });
    // Matters only before that line arrives: once the promise has resolved, an exit changes
    // nothing.
    child.on('exit', (code) => reject(new Error(`the reference server did not start (${code}): ${errors}`)));
  });
  return {
    url,
    bank: (...args) => {
      // Blocks until the command ends, so its effects are in place when `bank` returns.
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'bin/bank.ts', ...args], {
        cwd: SERVER,
        env: { ...process.env, ...env },
        encoding: 'utf8',
      });
      if (run.status !== 0) throw new Error(`bank ${args.join(' ')} failed: ${run.stderr}`);
      return run.stdout;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        // Listens before closing stdin, so the exit it triggers cannot be missed.
        child.once('exit', () => resolve());
        child.stdin.end();
      }),
  };
}
