import AsyncStorage from '@react-native-async-storage/async-storage';
import { getLocales } from 'expo-localization';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';

import { translationTables } from './tables';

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

function deviceLocale(): string | null {
  try {
    return getLocales()[0]?.languageTag ?? null;
  } catch {
    return null;
  }
}

export async function initTranslation(): Promise<void> {
  let saved: string | null = null;
  try {
    saved = await AsyncStorage.getItem(SAVED_LOCALE_KEY);
  } catch {
    // No saved choice readable: fall back to the device locale.
  }
  const locale = chooseLocale(saved, deviceLocale());
  const resources = Object.fromEntries(
    Object.entries(translationTables).map(([l, table]) => [l, { translation: table }]),
  );
  await i18next.use(initReactI18next).init({
    resources,
    lng: locale,
    // A text missing in the current table is shown as its French key, never in another language.
    fallbackLng: false,
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
    returnEmptyString: false,
  });
  AsyncStorage.setItem(SAVED_LOCALE_KEY, locale).catch(() => undefined);
}

export function currentLocale(): string {
  return i18next.language ?? FALLBACK_LOCALE;
}

/** The French text as key; shown as is when the current table has no entry. */
export function tr(key: string): string {
  if (!i18next.isInitialized) return key;
  const out = i18next.t(key, { defaultValue: key });
  return typeof out === 'string' ? out : key;
}
