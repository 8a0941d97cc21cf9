import type { PageLanguage } from './page_language.types';

// A phone screen has no document: the system takes the language from the app's texts.
export const pageLanguage: PageLanguage = {
  set: () => undefined,
};
