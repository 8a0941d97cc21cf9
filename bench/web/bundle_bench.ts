// Compressed bytes of the app's web scripts against the blank build that imports the same libraries.
import { readFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { Row } from '../lib/stats.ts';
import { appDist, blankBuild, webScripts } from './builds.ts';

function sizes(dist: string): { gzip: number; brotli: number } {
  let gzip = 0;
  let brotli = 0;
  for (const file of webScripts(dist)) {
    const bytes = readFileSync(file);
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }).length;
  }
  return { gzip, brotli };
}

export function bundleBench(opts: { log: (s: string) => void }): Row[] {
  const app = sizes(appDist(opts.log));
  const blank = sizes(blankBuild(opts.log));
  opts.log(`  bundle: app gzip ${app.gzip} B, brotli ${app.brotli} B; blank gzip ${blank.gzip} B, brotli ${blank.brotli} B`);
  const kB = (n: number) => [n / 1000];
  const note = 'one build each (bytes are deterministic), vs blank build with the same libraries';
  return [
    { name: 'web bundle, gzip -9', unit: 'kB', baseline: kB(blank.gzip), ours: kB(app.gzip), goal: { kind: 'ratio<=', value: 1.25 }, note },
    { name: 'web bundle, brotli q11', unit: 'kB', baseline: kB(blank.brotli), ours: kB(app.brotli), goal: { kind: 'ratio<=', value: 1.25 }, note },
  ];
}
