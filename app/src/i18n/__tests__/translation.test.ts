import AsyncStorage from '@react-native-async-storage/async-storage';
import { getLocales } from 'expo-localization';
import i18next from 'i18next';

import { pageLanguage } from '@/platform/page_language';
import { chooseLocale, currentLocale, initTranslation, LOOKED_LIMIT, tr } from '../translation';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));
jest.mock('@/platform/page_language', () => ({ pageLanguage: { set: jest.fn() } }));
jest.mock('../table_loader', () => {
  const tables: Record<string, Record<string, string>> = {
    'en-US': { 'Se connecter': 'Sign in', 'dans {{countdown}}': 'in {{countdown}}' },
    'fi-FI': { 'dans {{countdown}}': '{{countdown}} kuluttua' },
    'fr-FR': { no_notif: 'Aucune notification' },
  };
  return { loadTable: async (locale: string) => tables[locale] ?? {} };
});

const deviceIs = (tag: string) => (getLocales as jest.Mock).mockReturnValue([{ languageTag: tag }]);

describe('chooseLocale', () => {
  test.each([
    [null, 'fr-FR', 'fr-FR'],
    [null, 'fr-CA', 'fr-FR'],
    [null, 'de_AT', 'de-DE'],
    [null, 'ja-JP', 'en-US'],
    [null, null, 'en-US'],
    ['it-IT', 'fr-FR', 'it-IT'],
    [null, 'GA-ie', 'ga-IE'],
  ])('saved %p, device %p -> %p', (saved, device, expected) => {
    expect(chooseLocale(saved, device)).toBe(expected);
  });
});

describe('tr', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
  });

  test('shows the entry of the current table, else the French key itself', async () => {
    deviceIs('en-US');
    await initTranslation();
    expect(tr('Se connecter')).toBe('Sign in');
    expect(tr('no_notif')).toBe('no_notif');
    expect(tr('Mot de passe oublié ?')).toBe('Mot de passe oublié ?');
  });

  test('a locale without a table shows every French key, not the English entry', async () => {
    deviceIs('de-DE');
    await initTranslation();
    expect(currentLocale()).toBe('de-DE');
    expect(tr('Se connecter')).toBe('Se connecter');
  });

  test('the page is told the language of the locale shown', async () => {
    deviceIs('fi-FI');
    await initTranslation();
    expect(pageLanguage.set).toHaveBeenLastCalledWith('fi-FI');
  });

  test.each([
    ['en-US', 'in 00:42'],
    ['fi-FI', '00:42 kuluttua'],
    // No entry: the French text with the value in its slot.
    ['fr-FR', 'dans 00:42'],
  ])('a text built with a value is translated as a whole (%s)', async (locale, shown) => {
    deviceIs(locale);
    await initTranslation();
    expect(tr('dans {{countdown}}', { countdown: '00:42' })).toBe(shown);
  });

  test('the chosen locale is saved and wins over the device at the next run', async () => {
    deviceIs('fr-FR');
    await initTranslation();
    deviceIs('en-US');
    await initTranslation();
    expect(currentLocale()).toBe('fr-FR');
    expect(tr('no_notif')).toBe('Aucune notification');
  });
});

describe('the answers tr keeps', () => {
  // Texts of the bank's data, as a long history's rows pass them.
  const rowTexts = (from: number, count: number) => Array.from({ length: count }, (_, i) => `Virement réf. ${from + i}`);

  beforeEach(async () => {
    await AsyncStorage.clear();
    deviceIs('en-US');
    // A new table empties the kept answers.
    await initTranslation();
  });

  afterEach(() => jest.restoreAllMocks());

  test('a text shown again is not looked up again, and reads the same', () => {
    const t = jest.spyOn(i18next, 't');
    expect(tr('Se connecter')).toBe('Sign in');
    expect(tr('Se connecter')).toBe('Sign in');
    expect(t).toHaveBeenCalledTimes(1);
  });

  test('past the limit the least recently shown goes, while a text in use stays', () => {
    // The screen's text first, then rows up to the limit: every answer kept, none gone yet.
    tr('Se connecter');
    const [oldest, ...rest] = rowTexts(0, LOOKED_LIMIT - 1);
    tr(oldest!);
    for (const key of rest) {
      tr(key);
      // The screen's own text, shown between the rows, stays the most recent.
      tr('Se connecter');
    }
    const t = jest.spyOn(i18next, 't');
    // One text more than the limit holds: the first row's text was the least recently shown,
    // though the screen's text came earlier.
    tr('Virement réf. extra');
    expect(tr('Se connecter')).toBe('Sign in');
    expect(t).toHaveBeenCalledTimes(1);
    expect(tr(oldest!)).toBe(oldest);
    expect(t).toHaveBeenCalledTimes(2);
  });

  test('a long history keeps no more answers than the limit', () => {
    for (const key of rowTexts(0, 3 * LOOKED_LIMIT)) tr(key);
    const t = jest.spyOn(i18next, 't');
    // The last LOOKED_LIMIT texts are kept; every older one is looked up again.
    for (const key of rowTexts(2 * LOOKED_LIMIT, LOOKED_LIMIT)) tr(key);
    expect(t).not.toHaveBeenCalled();
    tr('Virement réf. 0');
    expect(t).toHaveBeenCalledTimes(1);
  });
});

describe('tr before the layer is ready', () => {
  test('shows the French key, its slots filled', () => {
    jest.isolateModules(() => {
      // A fresh module: i18next not initialised yet.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('../translation') as typeof import('../translation');
      expect(fresh.tr("Entrez le code envoyez à l'adresse {{email}}", { email: 'a@b.fr' })).toBe(
        "Entrez le code envoyez à l'adresse a@b.fr",
      );
      expect(fresh.tr('no_notif')).toBe('no_notif');
    });
  });
});
