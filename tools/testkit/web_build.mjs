// @ts-check
// The exported web app: whether it is older than its sources, and building it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import process from 'node:process';

import { APP_DIR, APP_DIST } from './paths.mjs';
import { precompress } from './precompress.mjs';
import { finishWebHead } from './web_head.mjs';

const SOURCES = ['src', 'assets', 'public', 'app.json', 'index.ts', 'metro.config.js', 'scripts'];

/** @param {string} path */
function newestChange(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name === 'dist' || name.startsWith('.')) continue;
    max = Math.max(max, newestChange(join(path, name)));
  }
  return max;
}

/**
 * Missing, or older than any of the app's sources.
 * @param {string} [dist]
 */
export function webBuildStale(dist = APP_DIST) {
  const index = join(dist, 'index.html');
  if (!existsSync(index)) return true;
  const sources = SOURCES.map((p) => join(APP_DIR, p)).filter((p) => existsSync(p));
  return Math.max(...sources.map(newestChange)) > statSync(index).mtimeMs;
}

// The app's web export leaves out what no module imports: packages imported through their index (the
// toolkit, navigation, i18next) would otherwise bring every export to the first paint. The bench's
// blank pages stay built the way a new project builds them.
const DROP_UNUSED_EXPORTS = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

export class WebBuildError extends Error {
  /**
   * @param {string} message
   * @param {number} status the exit status of `expo export`
   */
  constructor(message, status) {
    super(message);
    this.status = status;
  }
}

/**
 * `expo export --platform web` in `cwd`, then the compressed copies the server sends. Its output goes to this terminal, or with `capture`
 * into the error when it fails.
 * @param {string} cwd
 * @param {string[]} args
 * @param {{ capture?: boolean }} [options]
 */
export function exportWeb(cwd, args, { capture = false } = {}) {
  const env = { ...process.env, ...(cwd === APP_DIR ? DROP_UNUSED_EXPORTS : {}), ...(capture ? { CI: '1' } : {}) };
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', ...args], {
    cwd,
    stdio: capture ? 'pipe' : 'inherit',
    encoding: 'utf8',
    // Without a terminal to draw on (capture), no progress bars and no prompts.
    env,
  });
  if (r.status !== 0) {
    const output = capture ? `:\n${r.stdout}\n${r.stderr}` : '';
    throw new WebBuildError(`expo export in ${cwd} failed${output}`, r.status ?? 1);
  }
  const outputAt = args.indexOf('--output-dir');
  const dist = (outputAt >= 0 && args[outputAt + 1]) || join(cwd, 'dist');
  finishWebHead(dist);
  precompress(dist);
}

// Run as a command (`npm run export:web` in app/, CI): the same build `npm start` and the journeys make.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) exportWeb(APP_DIR, ['--clear']);
