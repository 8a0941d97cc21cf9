// The web builds the benches share: the app's (rebuilt when stale) and the blank page with the
// app's libraries (exported once per run).
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { APP_DIR, APP_DIST, REPO_DIR } from '../../tools/testkit/paths.mjs';
import { exportWeb as exportWebQuietly, webBuildStale } from '../../tools/testkit/web_build.mjs';

/** One export, its output kept for the error when it fails, its time logged. */
export function exportWeb(cwd: string, args: string[], log: (s: string) => void): void {
  const started = Date.now();
  exportWebQuietly(cwd, args, { capture: true });
  log(`  built ${cwd.slice(REPO_DIR.length + 1)} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

let appReady: string | null = null;
let blankDist: string | null = null;

/** The app's web build; BENCH_APP_DIST measures a build made elsewhere, as it is. */
export function appDist(log: (s: string) => void): string {
  if (appReady) return appReady;
  const dist = process.env.BENCH_APP_DIST || APP_DIST;
  if (!process.env.BENCH_APP_DIST && webBuildStale(dist)) exportWeb(APP_DIR, ['--clear'], log);
  appReady = dist;
  return dist;
}

export function blankBuild(log: (s: string) => void): string {
  if (blankDist) return blankDist;
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-blank-'));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  const dist = join(dir, 'dist');
  exportWeb(join(REPO_DIR, 'bench', 'blank'), ['--output-dir', dist], log);
  blankDist = dist;
  return dist;
}

export function webScripts(dist: string): string[] {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const files = readdirSync(dir).filter((f) => f.endsWith('.js')).map((f) => join(dir, f));
  if (files.length === 0) throw new Error(`no web bundle in ${dir}`);
  return files;
}
