import enUS from '@assets/translation/en-US.json';
import esES from '@assets/translation/es-ES.json';
import itIT from '@assets/translation/it-IT.json';
import ptPT from '@assets/translation/pt-PT.json';
import lbLU from '@assets/translation/lb-LU.json';
import elGR from '@assets/translation/el-GR.json';
import fiFI from '@assets/translation/fi-FI.json';
import lvLV from '@assets/translation/lv-LV.json';
import frFR from '@assets/translation/fr-FR.json';
import nlNL from '@assets/translation/nl-NL.json';
import deDE from '@assets/translation/de-DE.json';
import etEE from '@assets/translation/et-EE.json';
import skSK from '@assets/translation/sk-SK.json';
import slSI from '@assets/translation/sl-SI.json';
import ltLT from '@assets/translation/lt-LT.json';
import gaIE from '@assets/translation/ga-IE.json';
import hrHR from '@assets/translation/hr-HR.json';

/** The tables shipped under assets/translation, one per declared locale; a key a table lacks shows as the French text. */
export const translationTables: Record<string, Record<string, string>> = {
  'en-US': enUS,
  'es-ES': esES,
  'it-IT': itIT,
  'pt-PT': ptPT,
  'lb-LU': lbLU,
  'el-GR': elGR,
  'fi-FI': fiFI,
  'lv-LV': lvLV,
  'fr-FR': frFR,
  'nl-NL': nlNL,
  'de-DE': deDE,
  'et-EE': etEE,
  'sk-SK': skSK,
  'sl-SI': slSI,
  'lt-LT': ltLT,
  'ga-IE': gaIE,
  'hr-HR': hrHR,
};
