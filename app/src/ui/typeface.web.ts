import type { montserrat as faces } from './typeface';

// Montserrat has no Greek letters. A phone takes the missing ones from its own sans-serif face; a
// browser takes them from its default face, a serif, unless the family names a fallback.
export const montserrat: typeof faces = {
  regular: 'Montserrat_400Regular, sans-serif',
  medium: 'Montserrat_500Medium, sans-serif',
  semiBold: 'Montserrat_600SemiBold, sans-serif',
  bold: 'Montserrat_700Bold, sans-serif',
};
