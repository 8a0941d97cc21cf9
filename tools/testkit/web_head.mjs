// @ts-check
// What the exported page gets after the export: the web app manifest with its theme colour, a
// preload of the sign-in text's face, so the browser fetches it with the scripts instead of after
// them, and what it paints before its scripts run (prepaint.mjs).
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { withFirstPaint } from './prepaint.mjs';

const PRELOADED_FACE = /^Montserrat_400Regular\.[0-9a-f]+\.woff2$/;
// The logo as the first screens draw it, under its hashed name: the app's own image is then in the cache.
const LOGO = /^app_icon\.[0-9a-f]+\.png$/;

/** @param {string} dir @returns {string[]} */
function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** @param {string} dist the exported web app; a build without the face (the bench's blank page) is left as it is */
export function finishWebHead(dist) {
  const assets = join(dist, 'assets');
  const found = existsSync(assets) ? filesUnder(assets) : [];
  const href = (/** @type {RegExp} */ name) => {
    const path = found.find((p) => name.test(p.split(sep).pop() ?? ''));
    return path ? '/' + relative(dist, path).split(sep).join('/') : null;
  };
  const face = href(PRELOADED_FACE);
  if (!face) return;
  const indexPath = join(dist, 'index.html');
  const html = withFirstPaint(readFileSync(indexPath, 'utf8'), href(LOGO));
  if (html.includes(face)) {
    writeFileSync(indexPath, html);
    return;
  }
  const head = [
    `<link rel="preload" href="${face}" as="font" type="font/woff2" crossorigin>`,
    existsSync(join(dist, 'manifest.webmanifest')) ? '<link rel="manifest" href="/manifest.webmanifest">' : '',
    '<meta name="theme-color" content="#FF5722">',
    // The page under the app takes the browser's dark canvas in the dark, so nothing flashes white first.
    '<meta name="color-scheme" content="light dark">',
  ].join('');
  writeFileSync(indexPath, html.replace('</head>', `${head}</head>`));
}
