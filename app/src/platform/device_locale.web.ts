import type { deviceLanguageTag as Native } from './device_locale';

// The browser's first language, as the full locale list would start with; building that list
// (number formats, text direction for each language) costs the first screen a long task.
export function deviceLanguageTag(): string | null {
  if (typeof navigator === 'undefined') return null;
  return navigator.languages?.[0] ?? navigator.language ?? null;
}

deviceLanguageTag satisfies typeof Native;
