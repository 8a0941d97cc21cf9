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
  if (!i18next.isInitialized) return values ? fill(key, values) : key;
  if (values) return text(i18next.t(key, { defaultValue: key, replace: values }), key);
  let out = looked.get(key);
  if (out === undefined) {
    out = text(i18next.t(key, { defaultValue: key }), key);
    watchTables();
    if (looked.size >= LOOKED_LIMIT) looked.delete(looked.keys().next().value as string);
  } else {
    // Kept as the most recent, so that the screen's own texts outlive a long list's data.
    looked.delete(key);
  }
  looked.set(key, out);
  return out;
}

const text = (out: unknown, key: string) => (typeof out === 'string' ? out : key);

// A lookup costs more than drawing its text in a long list; the answers are kept until the
// language or a table changes. The bank's own wording of each transaction is looked up too, so the
// answers are bounded, the least recently shown going first: a long history would otherwise keep
// every one of its texts in memory for the rest of the run.
export const LOOKED_LIMIT = 1000;
const looked = new Map<string, string>();
let watching = false;
function watchTables(): void {
  if (watching) return;
  watching = true;
  const forget = () => looked.clear();
  i18next.on('languageChanged', forget);
  i18next.store.on('added', forget);
  i18next.store.on('removed', forget);
}

/**
 * Marks a French text kept in a table of data (a field list, a rule's message) that is passed to
 * `tr` where it is shown: it returns the text unchanged, and tells the table check it is a key.
 */
export function translatable<T extends string>(key: T): T {
  return key;
}
