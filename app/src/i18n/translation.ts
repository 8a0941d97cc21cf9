import AsyncStorage from '@react-native-async-storage/async-storage';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';

import { deviceLanguageTag } from '@/platform/device_locale';
import { pageLanguage } from '@/platform/page_language';
import { loadTable } from './table_loader';

export const SUPPORTED_LOCALES = [
  'en-US', 'es-ES', 'it-IT', 'pt-PT', 'lb-LU', 'el-GR', 'fi-FI', 'lv-LV', 'fr-FR',
  'nl-NL', 'de-DE', 'et-EE', 'sk-SK', 'sl-SI', 'lt-LT', 'ga-IE', 'hr-HR',
] as const;
export const FALLBACK_LOCALE = 'en-US';

const SAVED_LOCALE_KEY = 'translation_locale';

/** Saved locale, else the device's; the first supported match, else the same language, else en-US. */
export function chooseLocale(saved: string | null | undefined, device: string | null | undefined): string {
  const wanted = saved || device;
  if (!wanted) return FALLBACK_LOCALE;
  const norm = wanted.replace('_', '-').toLowerCase();
  const exact = SUPPORTED_LOCALES.find((l) => l.toLowerCase() === norm);
  if (exact) return exact;
  const language = norm.split('-')[0];
  return SUPPORTED_LOCALES.find((l) => l.split('-')[0].toLowerCase() === language) ?? FALLBACK_LOCALE;
}

export async function initTranslation(): Promise<void> {
  let saved: string | null = null;
  try {
    saved = await AsyncStorage.getItem(SAVED_LOCALE_KEY);
  } catch {
    // No saved choice readable: fall back to the device locale.
  }
  const locale = chooseLocale(saved, deviceLanguageTag());
  // A table that cannot be fetched (a web page opened offline) leaves the French texts showing.
  const table = await loadTable(locale).catch(() => ({}));
  if (i18next.isInitialized) {
    // Started again (tests, a new root): the table of the locale chosen now joins the loaded ones.
    i18next.addResourceBundle(locale, 'translation', table, true, true);
    await i18next.changeLanguage(locale);
  } else {
    await i18next.use(initReactI18next).init({
      resources: { [locale]: { translation: table } },
      lng: locale,
      // A text missing in the current table is shown as its French key, never in another language.
      fallbackLng: false,
      keySeparator: false,
      nsSeparator: false,
      interpolation: { escapeValue: false },
      returnNull: false,
      returnEmptyString: false,
    });
  }
  pageLanguage.set(locale);
  AsyncStorage.setItem(SAVED_LOCALE_KEY, locale).catch(() => undefined);
}

export function currentLocale(): string {
  return i18next.language ?? FALLBACK_LOCALE;
}

const fill = (text: string, values: Readonly<Record<string, string>>) =>
  text.replace(/\{\{(\w+)\}\}/g, (slot, name: string) => values[name] ?? slot);

/**
 * The French text as key; shown as is when the current table has no entry. A text built with a
 * value is translated as a whole: its key holds a slot, "dans {{countdown}}", filled from `values`.
 */
export function tr(key: string, values?: Readonly<Record<string, string>>): string {
  const text = i18next.isInitialized ? entry(key) : key;
  return values ? fill(text, values) : text;
}

// The table's entry read as it is: the tables are plain texts with slots (no plurals, nesting or
// formats), which is all the library's lookup would do with them. Its general lookup, run for every
// text a screen draws, stayed compiled in memory for the rest of the run; a read of the store is a
// property access, so no answer needs keeping either.
function entry(key: string): string {
  const found: unknown = i18next.getResource(i18next.language, 'translation', key, { ignoreJSONStructure: false });
  return typeof found === 'string' && found !== '' ? found : key;
}

/**
 * Marks a French text kept in a table of data (a field list, a rule's message) that is passed to
 * `tr` where it is shown: it returns the text unchanged, and tells the table check it is a key.
 */
export function translatable<T extends string>(key: T): T {
  return key;
}
