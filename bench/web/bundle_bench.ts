// Compressed bytes of the JavaScript the app's page loads before its first paint (the scripts of
// index.html; screens opened later come as chunks of their own) against a blank Expo web page.
import { readFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { Row } from '../lib/stats.ts';
import { firstPaintScripts } from '../../tools/testkit/first_paint.mjs';
import { appDist, blankBuild, webScripts } from './builds.ts';

type Sizes = { gzip: number; brotli: number };

/**
 * Compresses each file by itself and adds up the lengths, as separately served scripts would cost;
 * joining them first would give a smaller, unreal figure. An empty list gives 0 for both.
 */
function compressed(files: string[]): Sizes {
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    gzip += gzipSync(bytes, { level: 9 }).length;
    // Quality 11 is brotli's highest, and the size hint tells the encoder the input length in
    // advance.
    brotli += brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }).length;
  }
  return { gzip, brotli };
}

export function bundleBench(opts: { log: (s: string) => void }): Row[] {
  const appDir = appDist(opts.log);
  const blankDir = blankBuild(opts.log);
  const app = compressed(firstPaintScripts(appDir));
  const blank = compressed(firstPaintScripts(blankDir));
  const every = compressed(webScripts(appDir));
  opts.log(
    `  first paint: app gzip ${app.gzip} B, brotli ${app.brotli} B; blank gzip ${blank.gzip} B, brotli ${blank.brotli} B; ` +
      `every app chunk brotli ${every.brotli} B`,
  );
  // Decimal kilobytes, so the goal of 250 means 250,000 bytes. The value is wrapped in an array
  // because a row holds a list of samples, here a single one.
  const kB = (n: number) => [n / 1000];
  const note = 'one build each (bytes are deterministic), vs a blank Expo web page';
  return [
    { name: 'JavaScript for the first paint, brotli q11', unit: 'kB', baseline: kB(blank.brotli), ours: kB(app.brotli), goal: { kind: 'ours<=', value: 250 }, note },
    { name: 'JavaScript for the first paint, gzip -9', unit: 'kB', baseline: kB(blank.gzip), ours: kB(app.gzip), goal: { kind: 'none' }, note },
    { name: 'every web chunk of the app, brotli q11', unit: 'kB', baseline: [], ours: kB(every.brotli), goal: { kind: 'none' }, note: 'context: all screens' },
  ];
}
