// @ts-check
// Writes a brotli (.br) and a gzip (.gz) copy beside each text file of the web export, so the
// server sends them without compressing on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { finishWebHead } from './web_head.mjs';

// Images and the icon are already compressed; fonts (TTF) and WebAssembly are not.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.otf', '.wasm', '.map', '.txt', '.ico']);
const MIN_BYTES = 1024;

/** @param {string} dir @returns {string[]} */
function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * @param {string} dist the exported web app
 * @returns {{ files: number, bytes: number, brotli: number }}
 */
export function precompress(dist) {
  let files = 0;
  let bytes = 0;
  let brotli = 0;
  for (const path of filesUnder(dist)) {
    if (!COMPRESSIBLE.has(extname(path).toLowerCase())) continue;
    const content = readFileSync(path);
    if (content.length < MIN_BYTES) continue;
    const br = zlib.brotliCompressSync(content, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    writeFileSync(`${path}.br`, br);
    writeFileSync(`${path}.gz`, zlib.gzipSync(content, { level: 9 }));
    files += 1;
    bytes += content.length;
    brotli += br.length;
  }
  return { files, bytes, brotli };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2];
  if (!dist) {
    console.error('usage: node precompress.mjs <exported web app directory>');
    process.exit(2);
  }
  // The head is finished first: index.html's compressed copies must hold the final page.
  finishWebHead(dist);
  const { files, bytes, brotli } = precompress(dist);
  console.log(`Precompressed ${files} files: ${(bytes / 1024).toFixed(0)} KiB, ${(brotli / 1024).toFixed(0)} KiB with brotli`);
}
