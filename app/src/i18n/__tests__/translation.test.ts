/*
 * Tests how the locale is chosen and how `tr` finds and fills a text, on small tables made for the
 * purpose. The device locale, the page language and the table loader are mocked, while i18next is
 * the real library. Its single instance lives through the whole run, as does the saved locale, so
 * the tests must reset storage and the tables they alter. The usual order is to clear storage, set
 * the device locale, then call `initTranslation`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getLocales } from 'expo-localization';
import i18next from 'i18next';

import { pageLanguage } from '@/platform/page_language';
import { chooseLocale, currentLocale, initTranslation, tr } from '../translation';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));
jest.mock('@/platform/page_language', () => ({ pageLanguage: { set: jest.fn() } }));
// Jest moves this call above the imports, so the tables are declared inside the factory, where
// they exist by the time it runs. A locale not listed, such as de-DE, gets an empty table.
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
  // "fr-CA" has no exact match, so its language part "fr" finds "fr-FR". "de_AT" first has its
  // underscore turned into a hyphen, then matches by "de". "GA-ie" is compared in lower case but
  // returned in the declared spelling.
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
    // Each `initTranslation` saves its locale, which would otherwise win over the device locale
    // set by the next test.
    await AsyncStorage.clear();
  });

  test('shows the entry of the current table, else the French key itself', async () => {
    deviceIs('en-US');
    await initTranslation();
    expect(tr('Se connecter')).toBe('Sign in');
    // Only the French table has this entry, so English must show the key.
    expect(tr('no_notif')).toBe('no_notif');
    expect(tr('Mot de passe oublié ?')).toBe('Mot de passe oublié ?');
  });

  test('a locale without a table shows every French key, not the English entry', async () => {
    deviceIs('de-DE');
    await initTranslation();
    expect(currentLocale()).toBe('de-DE');
    // The English table may already be loaded by an earlier test; its "Sign in" must still not be
    // used, as no fallback language is set.
    expect(tr('Se connecter')).toBe('Se connecter');
  });

  test('the page is told the language of the locale shown', async () => {
    deviceIs('fi-FI');
    await initTranslation();
    // Only the last call is compared, because other tests in this file reach the same mock.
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
    // The Finnish entry puts the slot first, which works only because the whole sentence is the
    // key, not the word before the value.
    expect(tr('dans {{countdown}}', { countdown: '00:42' })).toBe(shown);
  });

  test('the chosen locale is saved and wins over the device at the next run', async () => {
    deviceIs('fr-FR');
    await initTranslation();
    // Storage is deliberately not cleared between the two runs: the second must read the "fr-FR"
    // saved by the first.
    deviceIs('en-US');
    await initTranslation();
    expect(currentLocale()).toBe('fr-FR');
    expect(tr('no_notif')).toBe('Aucune notification');
  });
});

describe('tr as the tables change', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    deviceIs('en-US');
    await initTranslation();
  });

  // The next initTranslation loads the table again, without what a test added.
  afterEach(() => {
    // `initTranslation` merges a table into the one already loaded, so without this removal an
    // added key such as "Virement réf. 1" would stay for later tests.
    i18next.removeResourceBundle('en-US', 'translation');
  });

  test('an entry added or changed after a text was shown shows at its next drawing', () => {
    expect(tr('Virement réf. 1')).toBe('Virement réf. 1');
    expect(tr('Se connecter')).toBe('Sign in');
    // The last two arguments ask for a deep merge that overwrites. Without overwriting, "Se
    // connecter" would keep "Sign in". Both keys were read beforehand, so an answer remembered
    // from the first reading would show up here.
    i18next.addResourceBundle('en-US', 'translation', { 'Virement réf. 1': 'Transfer ref. 1', 'Se connecter': 'Log in' }, true, true);
    expect(tr('Virement réf. 1')).toBe('Transfer ref. 1');
    expect(tr('Se connecter')).toBe('Log in');
  });

  test('another language shows its own entries, not those read before', async () => {
    expect(tr('dans {{countdown}}', { countdown: '1' })).toBe('in 1');
    deviceIs('fi-FI');
    // The setup has just saved "en-US", which would win over the new device locale.
    await AsyncStorage.clear();
    await initTranslation();
    expect(tr('dans {{countdown}}', { countdown: '1' })).toBe('1 kuluttua');
    expect(tr('Se connecter')).toBe('Se connecter');
  });

  test.each([
    ['an empty entry', ''],
    ['an entry that is not a text', { nested: 'Sign in' }],
  ])('%s shows the French key', (_, value) => {
    // Overwrites a good entry, so the key can only come back if `tr` rejects the empty or non-text
    // value.
    i18next.addResourceBundle('en-US', 'translation', { 'Se connecter': value }, true, true);
    expect(tr('Se connecter')).toBe('Se connecter');
  });

  test('a key named as an object member shows as itself', () => {
    // Plain objects inherit members with these names; `tr` must return a text, not the inherited
    // function or object.
    expect(tr('constructor')).toBe('constructor');
    expect(tr('__proto__')).toBe('__proto__');
  });

  test('a slot given no value stays as written, the others are filled', () => {
    // "a" is replaced by "x"; "b" has no value, so the slot's own text is put back.
    expect(tr('{{a}} et {{b}}', { a: 'x' })).toBe('x et {{b}}');
  });
});

describe('tr before the layer is ready', () => {
  test('shows the French key, its slots filled', () => {
    // The isolated registry loads a separate i18next along with the module. The instance imported
    // at the top was already initialised by the tests above and would not show this state.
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
