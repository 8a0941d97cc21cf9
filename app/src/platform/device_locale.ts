import { getLocales } from 'expo-localization';

/** The language the device is set to, as a tag ("fr-FR"), or null when it cannot be read. */
export function deviceLanguageTag(): string | null {
  try {
    return getLocales()[0]?.languageTag ?? null;
  } catch {
    return null;
  }
}
