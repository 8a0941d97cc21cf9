// The web builds the benches share: the app's (rebuilt when stale), a blank page, and a blank
// page with the app's libraries (each exported once per run).
import { mkdtempSync, rmSync } from 'node:fs';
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

/** The app's web build; BENCH_APP_DIST measures a build made elsewhere, as it is. */
export function appDist(log: (s: string) => void): string {
  if (appReady) return appReady;
  const dist = process.env.BENCH_APP_DIST || APP_DIST;
  if (!process.env.BENCH_APP_DIST && webBuildStale(dist)) exportWeb(APP_DIR, ['--clear'], log);
  appReady = dist;
  return dist;
}

const benchDists = new Map<string, string>();

/** One of the bench's own pages (a folder of bench/), exported once per run. */
function benchBuild(folder: string, log: (s: string) => void): string {
  const built = benchDists.get(folder);
  if (built) return built;
  const dir = mkdtempSync(join(tmpdir(), `velmora-bench-${folder}-`));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  const dist = join(dir, 'dist');
  exportWeb(join(REPO_DIR, 'bench', folder), ['--output-dir', dist], log);
  benchDists.set(folder, dist);
  return dist;
}

/** A blank Expo web page: the floor for what a first paint loads. */
export const blankBuild = (log: (s: string) => void): string => benchBuild('blank', log);

/** A blank page that loads the libraries the opened dashboard has loaded: the floor for its heap. */
export const librariesBuild = (log: (s: string) => void): string => benchBuild('libraries', log);

export { webScripts } from '../../tools/testkit/first_paint.mjs';
