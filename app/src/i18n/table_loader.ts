// One table per locale, each imported on its own: the web build fetches only the one shown.
type Table = Record<string, string>;

const loaders: Record<string, () => Promise<{ default: Table }>> = {
  'en-US': () => import('@assets/translation/en-US.json'),
  'es-ES': () => import('@assets/translation/es-ES.json'),
  'it-IT': () => import('@assets/translation/it-IT.json'),
  'pt-PT': () => import('@assets/translation/pt-PT.json'),
  'lb-LU': () => import('@assets/translation/lb-LU.json'),
  'el-GR': () => import('@assets/translation/el-GR.json'),
  'fi-FI': () => import('@assets/translation/fi-FI.json'),
  'lv-LV': () => import('@assets/translation/lv-LV.json'),
  'fr-FR': () => import('@assets/translation/fr-FR.json'),
  'nl-NL': () => import('@assets/translation/nl-NL.json'),
  'de-DE': () => import('@assets/translation/de-DE.json'),
  'et-EE': () => import('@assets/translation/et-EE.json'),
  'sk-SK': () => import('@assets/translation/sk-SK.json'),
  'sl-SI': () => import('@assets/translation/sl-SI.json'),
  'lt-LT': () => import('@assets/translation/lt-LT.json'),
  'ga-IE': () => import('@assets/translation/ga-IE.json'),
  'hr-HR': () => import('@assets/translation/hr-HR.json'),
};

/** The table of a declared locale; an empty one for any other, whose texts then show as their French keys. */
export async function loadTable(locale: string): Promise<Table> {
  const load = loaders[locale];
  return load ? (await load()).default : {};
}
