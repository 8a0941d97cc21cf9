/*
 * Writes the locale to the `lang` attribute of the page's root element.
 */
import type { PageLanguage } from './page_language.types';

export const pageLanguage = {
  set: (locale: string) => {
    document.documentElement.lang = locale;
  },
} satisfies PageLanguage;
