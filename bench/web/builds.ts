// The two web builds the bundle, cold-load and memory figures share: the app's (rebuilt when stale,
// as the dashboard bench does) and the blank page with the app's libraries (exported once per run).
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { repo } from '../lib/bank.ts';
import { appBuildStale, exportWeb } from '../dashboard/dashboard_bench.ts';

let appReady: string | null = null;
let blankDist: string | null = null;

export function appDist(log: (s: string) => void): string {
  if (appReady) return appReady;
  const dist = process.env.BENCH_APP_DIST || join(repo, 'app', 'dist');
  if (!process.env.BENCH_APP_DIST && appBuildStale(dist)) exportWeb(join(repo, 'app'), ['--clear'], log);
  appReady = dist;
  return dist;
}

export function blankBuild(log: (s: string) => void): string {
  if (blankDist) return blankDist;
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-blank-'));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  const dist = join(dir, 'dist');
  exportWeb(join(repo, 'bench', 'blank'), ['--output-dir', dist], log);
  blankDist = dist;
  return dist;
}

export function webScripts(dist: string): string[] {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const files = readdirSync(dir).filter((f) => f.endsWith('.js')).map((f) => join(dir, f));
  if (files.length === 0) throw new Error(`no web bundle in ${dir}`);
  return files;
}
