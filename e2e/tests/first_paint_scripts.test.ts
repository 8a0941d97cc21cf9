// The heavy libraries of later screens stay out of the scripts the page loads before its first
// paint. Read from the exported build, no browser: a module two lazy screens share is moved by the
// bundler into a chunk the page loads at once, and nothing else would notice.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { before, describe, test } from 'node:test';

import { firstPaintScripts, webScripts } from '../../tools/testkit/first_paint.mjs';
import { ensureWebBuild, webDir } from './harness.ts';

// A text each library keeps in its minified code (a native component's name, a prop it reads).
const screenOnly = [
  { library: 'react-native-svg', marker: 'RNSVG' },
  { library: 'react-native-render-html', marker: 'tagsStyles' },
  { library: '@lottiefiles/dotlottie-react', marker: 'dotlottie' },
  { library: 'react-native-reanimated', marker: 'ReanimatedError' },
  // The sign-in page draws its fields, dialogs and snack bar without it on the web.
  { library: 'react-native-paper', marker: 'isV3' },
  // The web build fetches it with the first request.
  { library: 'axios', marker: 'ERR_BAD_RESPONSE' },
];

describe('scripts of the first paint', () => {
  let firstPaint: Map<string, string>;
  let every: Map<string, string>;

  before(() => {
    ensureWebBuild();
    const read = (files: string[]) => new Map(files.map((f) => [basename(f), readFileSync(f, 'utf8')]));
    firstPaint = read(firstPaintScripts(webDir));
    every = read(webScripts(webDir));
  });

  for (const { library, marker } of screenOnly) {
    test(`${library} comes only with the screen that draws it`, () => {
      // Without it anywhere, the marker no longer names the library and the check below proves nothing.
      const holders = [...every].filter(([, code]) => code.includes(marker)).map(([name]) => name);
      assert.ok(holders.length > 0, `"${marker}" is in no script of the build: pick another text of ${library}`);
      const early = [...firstPaint].filter(([, code]) => code.includes(marker)).map(([name]) => name);
      assert.deepEqual(early, [], `${library} is in a first-paint script`);
    });
  }
});
