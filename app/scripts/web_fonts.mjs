// @ts-check
// The web build's fonts, made before Metro bundles: the two icon fonts cut down to the glyphs the
// code names (with glyph maps of those names only) and Montserrat's weights in use, all as WOFF2.
// A phone keeps the full fonts of the packages. Metro's resolver (metro.config.js) swaps them in.
import { createRequire } from 'node:module';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const APP = join(dirname(fileURLToPath(import.meta.url)), '..');
export const OUT = join(APP, 'node_modules', 'generated-web-fonts');

const vectorIcons = dirname(require.resolve('@expo/vector-icons/package.json'));
const vendor = join(vectorIcons, 'build', 'vendor', 'react-native-vector-icons');
export const ICON_SETS = ['MaterialIcons', 'MaterialCommunityIcons'];
export const MONTSERRAT = ['400Regular', '500Medium', '600SemiBold', '700Bold'];

/** Where the code names icons: the app's sources and the UI kit's components (its checkbox, back arrow…). */
const SCANNED = [join(APP, 'src'), join(dirname(require.resolve('react-native-paper/package.json')), 'src', 'components')];

function* sourceFiles(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (name === '__tests__' || name === 'node_modules') continue;
    if (statSync(path).isDirectory()) yield* sourceFiles(path);
    else if (/\.(ts|tsx|js)$/.test(name) && !/\.test\./.test(name)) yield path;
  }
}

/**
 * Every quoted word in the scanned sources that names a glyph of the set. Icon names reach the
 * icon components only as such literals (typed by the sets' name unions), so none is left out;
 * a few ordinary words that happen to be glyph names come along, at a few bytes each.
 * @param {Record<string, number>} glyphMap
 * @param {string[]} [dirs]
 */
export function usedGlyphs(glyphMap, dirs = SCANNED) {
  const used = new Set();
  for (const dir of dirs) {
    for (const file of sourceFiles(dir)) {
      for (const m of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/g)) {
        if (Object.hasOwn(glyphMap, m[1])) used.add(m[1]);
      }
    }
  }
  return [...used].sort();
}

/** @param {string} set */
export const glyphMapOf = (set) => JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${set}.json`), 'utf8'));

/** Latin with its extensions, punctuation and the euro: every language of the app, and names from the bank. */
const TEXT_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0x24f],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
];
const textCharacters = TEXT_RANGES.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => String.fromCodePoint(a + i))).join('');

export async function buildWebFonts() {
  const { default: subsetFont } = await import('subset-font');
  mkdirSync(OUT, { recursive: true });
  for (const set of ICON_SETS) {
    const glyphMap = glyphMapOf(set);
    const names = usedGlyphs(glyphMap);
    const subsetMap = Object.fromEntries(names.map((n) => [n, glyphMap[n]]));
    const text = names.map((n) => String.fromCodePoint(glyphMap[n])).join('');
    const font = await subsetFont(readFileSync(join(vendor, 'Fonts', `${set}.ttf`)), text, { targetFormat: 'woff2' });
    writeFileSync(join(OUT, `${set}.woff2`), font);
    writeFileSync(join(OUT, `${set}.json`), JSON.stringify(subsetMap));
  }
  const montserrat = dirname(require.resolve('@expo-google-fonts/montserrat/package.json'));
  for (const weight of MONTSERRAT) {
    const ttf = readFileSync(join(montserrat, weight, `Montserrat_${weight}.ttf`));
    writeFileSync(join(OUT, `Montserrat_${weight}.woff2`), await subsetFont(ttf, textCharacters, { targetFormat: 'woff2' }));
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv[2] === '--list') {
    // What the subsets hold, for the check that every icon the code shows is in its font.
    console.log(JSON.stringify(Object.fromEntries(ICON_SETS.map((set) => [set, usedGlyphs(glyphMapOf(set))]))));
  } else {
    await buildWebFonts();
    if (!existsSync(join(OUT, 'MaterialIcons.woff2'))) process.exit(1);
  }
}
