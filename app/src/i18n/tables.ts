import enUS from '@assets/translation/en-US.json';
import frFR from '@assets/translation/fr-FR.json';

/** The tables shipped under assets/translation; a locale without one shows the French keys. */
export const translationTables: Record<string, Record<string, string>> = {
  'en-US': enUS,
  'fr-FR': frFR,
};
