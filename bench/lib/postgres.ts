// A throwaway PostgreSQL cluster for one bench, in a temporary directory on a free local port,
// found where CI finds it; benches on PostgreSQL skip their rows when the machine has none.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { freePort } from '../../tools/testkit/free_port.mjs';

export interface PostgresTools {
  initdb: string;
  pgCtl: string;
}

export interface ThrowawayPostgres {
  /** postgres:// URL of a database of its own, created empty. */
  url: string;
  stop(): Promise<void>;
}

/** The newest-looking copy of a program: the PATH first, then Debian's versioned directories. */
function findProgram(name: string, searchPath: string, debianRoot: string): string | null {
  for (const dir of searchPath.split(path.delimiter).filter(Boolean)) {
    const candidate = path.join(dir, name);
    if (fs.existsSync(candidate)) return candidate;
  }
  let versions: string[] = [];
  try {
    versions = fs.readdirSync(debianRoot);
  } catch {
    return null;
  }
  versions.sort((a, b) => Number.parseFloat(b) - Number.parseFloat(a));
  for (const version of versions) {
    const candidate = path.join(debianRoot, version, 'bin', name);
    if (fs.existsSync(candidate)) return candidate;
  }
  return null;
}

/** initdb and pg_ctl, or null when PostgreSQL is not installed. */
export function findPostgres(searchPath = `${process.env.PATH ?? ''}${path.delimiter}/usr/local/bin`, debianRoot = '/usr/lib/postgresql'): PostgresTools | null {
  const initdb = findProgram('initdb', searchPath, debianRoot);
  const pgCtl = findProgram('pg_ctl', searchPath, debianRoot);
  // Both from the same installation: a stray initdb on the PATH must not pair with another pg_ctl.
  if (!initdb || !pgCtl || path.dirname(initdb) !== path.dirname(pgCtl)) return null;
  return { initdb, pgCtl };
}

/**
 * Starts a cluster (trust authentication, loopback only) and creates database `name` in it.
 * initdb refuses to run as root: there the cluster belongs to the postgres user.
 */
export async function startPostgres(tools: PostgresTools, { name, maxConnections = 200 }: { name: string; maxConnections?: number }): Promise<ThrowawayPostgres> {
  const dir = fs.mkdtempSync(path.join(tmpdir(), 'velmora-bench-pg-'));
  const asRoot = process.getuid?.() === 0;
  const run = (program: string, args: string[]) =>
    execFileSync(asRoot ? 'runuser' : program, asRoot ? ['-u', 'postgres', '--', program, ...args] : args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const data = path.join(dir, 'data');
  let started = false;
  const stop = async () => {
    if (started) {
      started = false;
      try {
        run(tools.pgCtl, ['-D', data, '-m', 'fast', '-w', 'stop']);
      } catch {
        // already gone
      }
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    if (asRoot) execFileSync('chown', ['postgres', dir]);
    run(tools.initdb, ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync']);
    const port = await freePort();
    const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=${maxConnections}`;
    run(tools.pgCtl, ['-D', data, '-l', path.join(dir, 'log'), '-w', '-o', options, 'start']);
    started = true;
    const admin = new pg.Client({ connectionString: `postgres://postgres@127.0.0.1:${port}/postgres` });
    await admin.connect();
    try {
      await admin.query(`CREATE DATABASE ${pg.escapeIdentifier(name)}`);
    } finally {
      await admin.end();
    }
    return { url: `postgres://postgres@127.0.0.1:${port}/${name}`, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
