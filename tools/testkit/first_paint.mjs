// @ts-check
// The scripts a web build's page loads before anything is drawn, and the ones it fetches later.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The scripts index.html names, as paths in `dist`.
 * @param {string} dist
 */
export function firstPaintScripts(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)].map((m) => join(dist, /** @type {string} */ (m[1])));
  if (files.length === 0) throw new Error(`no script in ${join(dist, 'index.html')}`);
  return files;
}

/**
 * Every script of the build, first paint and chunks alike.
 * @param {string} dist
 */
export function webScripts(dist) {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const files = readdirSync(dir).filter((f) => f.endsWith('.js')).map((f) => join(dir, f));
  if (files.length === 0) throw new Error(`no web bundle in ${dir}`);
  return files;
}
