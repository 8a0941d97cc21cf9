// The web builds the benches share: the app's (rebuilt when stale) and the blank page with the
// app's libraries (exported once per run).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { repo } from '../lib/bank.ts';

export function exportWeb(cwd: string, args: string[], log: (s: string) => void): void {
  const started = Date.now();
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', ...args], { cwd, encoding: 'utf8', env: { ...process.env, CI: '1' } });
  if (r.status !== 0) throw new Error(`expo export in ${cwd} failed:\n${r.stdout}\n${r.stderr}`);
  log(`  built ${cwd.slice(repo.length + 1)} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

function newest(path: string): number {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name === 'dist' || name.startsWith('.')) continue;
    max = Math.max(max, newest(join(path, name)));
  }
  return max;
}

/** Missing, or older than the app's sources (the same rule as the start script). */
export function appBuildStale(appDist: string): boolean {
  const index = join(appDist, 'index.html');
  if (!existsSync(index)) return true;
  const app = join(repo, 'app');
  const sources = ['src', 'assets', 'app.json', 'index.ts'].map((p) => join(app, p)).filter((p) => existsSync(p));
  return Math.max(...sources.map(newest)) > statSync(index).mtimeMs;
}

let appReady: string | null = null;
let blankDist: string | null = null;

/** The app's web build; BENCH_APP_DIST measures a build made elsewhere, as it is. */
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
