// @ts-check
// What the exported page's head gets after the export: the web app manifest with its theme colour,
// and a preload of the sign-in text's face, so the browser fetches it with the scripts instead of
// after them.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const PRELOADED_FACE = /^Montserrat_400Regular\.[0-9a-f]+\.woff2$/;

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
  const face = found.find((path) => PRELOADED_FACE.test(path.split(sep).pop() ?? ''));
  if (!face) return;
  const indexPath = join(dist, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const href = '/' + relative(dist, face).split(sep).join('/');
  if (html.includes(href)) return;
  const head = [
    `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`,
    existsSync(join(dist, 'manifest.webmanifest')) ? '<link rel="manifest" href="/manifest.webmanifest">' : '',
    '<meta name="theme-color" content="#FF5722">',
    // The page under the app takes the browser's dark canvas in the dark, so nothing flashes white first.
    '<meta name="color-scheme" content="light dark">',
  ].join('');
  writeFileSync(indexPath, html.replace('</head>', `${head}</head>`));
}
