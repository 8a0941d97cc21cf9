// The web build ships the icon fonts cut down to the glyphs the code names (scripts/web_fonts.mjs).
// An icon left out of its subset would show as an empty box in the browser only: every name given
// to an icon in the sources must be in the subset of its set.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import communityGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

const APP = join(__dirname, '..', '..', '..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (name === '__tests__') return [];
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Names in icon positions: `name=` and `icon=` props (literals and both arms of a choice) and `icon:` fields. */
function iconNames(text: string): string[] {
  const names: string[] = [];
  for (const m of text.matchAll(/\b(?:name|icon)=(?:"([a-z0-9-]+)"|\{([^}]*)\})|\bicon: '([a-z0-9-]+)'/g)) {
    if (m[1]) names.push(m[1]);
    if (m[3]) names.push(m[3]);
    if (m[2]) for (const quoted of m[2].matchAll(/'([a-z0-9-]+)'/g)) names.push(quoted[1]!);
  }
  return names;
}

const subsets = JSON.parse(
  execFileSync(process.execPath, [join(APP, 'scripts', 'web_fonts.mjs'), '--list'], { encoding: 'utf8' }),
) as Record<'MaterialIcons' | 'MaterialCommunityIcons', string[]>;

const shown = sources(join(APP, 'src')).flatMap((file) => {
  const text = readFileSync(file, 'utf8');
  return iconNames(text).map((name) => ({ file: file.slice(APP.length + 1), name }));
});

describe('the icon subsets of the web build', () => {
  test('the check reads icon names where the code gives them', () => {
    expect(iconNames(`<MaterialIcons name="lock" /> <Icon name={open ? 'menu-open' : 'menu'} /> { icon: 'send' }`)).toEqual(['lock', 'menu-open', 'menu', 'send']);
    expect(shown.length).toBeGreaterThan(30);
  });

  test('every icon name in the sources is in the subset of a set that has it', () => {
    const missing = shown.filter(({ name }) => {
      const inMaterial = Object.hasOwn(materialGlyphs, name);
      const inCommunity = Object.hasOwn(communityGlyphs, name);
      if (!inMaterial && !inCommunity) return false; // not an icon (a text field's name, a route)
      return !((inMaterial && subsets.MaterialIcons.includes(name)) || (inCommunity && subsets.MaterialCommunityIcons.includes(name)));
    });
    expect(missing).toEqual([]);
  });
});
