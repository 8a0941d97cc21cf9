import { readdirSync, readFileSync, statSync } from 'fs';
import { join } from 'path';

import enUS from '@assets/translation/en-US.json';
import frFR from '@assets/translation/fr-FR.json';
import { FormFieldCubit } from '@/ui/form_field_cubit';
import { HOME_TABS } from '@/features/home/home_tabs';

const SRC = join(__dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__tests__' || name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const unescape = (body: string) =>
  body.replace(/\\(.)/g, (_m, c: string) => ({ n: '\n', t: '\t' })[c as 'n' | 't'] ?? c);

/** Every literal passed to tr(), single- or double-quoted, possibly on its own line. */
function literalKeys(): Set<string> {
  const call = /\btr\(\s*(['"])((?:\\.|(?!\1)[^\\])*)\1\s*,?\s*\)/g;
  const keys = new Set<string>();
  for (const file of sourceFiles(SRC)) {
    for (const match of readFileSync(file, 'utf8').matchAll(call)) keys.add(unescape(match[2]));
  }
  return keys;
}

/** Texts translated through a variable: the validation messages and the tab captions. */
function runtimeKeys(): string[] {
  const failing: [string, string][] = [
    ['email', 'a@b.c'],
    ['password', 'short'],
    ['bicCode', 'ABC'],
    ['ibanCode', 'FR76'],
    ['ibanCode', 'FR76300060000112'],
    ['ibanCode', 'FR7630006000011234567890188'],
    ['amount', '0'],
    ['firstname', 'R2D2'],
    ['job', 'Dev0ps'],
    ['salary', '12,5'],
    ['address', 'rue'],
    ['postalCode', '1'],
    ['phone', '0612'],
    ['accountNumber', '12a'],
  ];
  const cubit = new FormFieldCubit();
  cubit.validateField('any', '');
  const messages = [cubit.state.any];
  for (const [key, value] of failing) {
    cubit.validateField(key, value);
    messages.push(cubit.state[key]);
  }
  return [...messages.filter((m): m is string => typeof m === 'string'), ...HOME_TABS.map((e) => e.label)];
}

const translated = new Set([...literalKeys(), ...runtimeKeys()]);

describe('translation tables', () => {
  test('the source holds the texts we know to be translated', () => {
    expect(translated).toContain('Connectez vous pour continuer');
    expect(translated).toContain('Action Requise\nContactez notre support client pour débloquer votre compte rapidement.');
    expect(translated).toContain('Ce champ est obligatoire.');
    expect(translated).toContain('Acceuil');
  });

  test.each([
    ['en-US', enUS],
    ['fr-FR', frFR],
  ])('every key of %s is a translated text of the program', (_locale, table) => {
    expect(Object.keys(table).filter((k) => !translated.has(k))).toEqual([]);
  });

  test('en-US has an English entry for every translated text', () => {
    const table = enUS as Record<string, string>;
    expect([...translated].filter((k) => !(k in table))).toEqual([]);
    expect(Object.entries(table).filter(([, v]) => typeof v !== 'string' || v.trim() === '')).toEqual([]);
  });

  test('fr-FR holds only identifiers, each with French text', () => {
    const table = frFR as Record<string, string>;
    // Words joined by "_", "-" or a space: "Card_locked", "card-delete_error", "Spending limits".
    const identifier = /^[A-Za-z]+(?:[-_ ][A-Za-z]+)*$/;
    for (const [key, value] of Object.entries(table)) {
      expect(translated).toContain(key);
      expect(value).not.toBe(key);
      expect(key).toMatch(identifier);
    }
  });
});
