import { useWindowDimensions } from 'react-native';

/** A font size or line height in points, as a phone takes it: it scales with the system setting. */
export const fontUnit = (points: number): number => points;

/** How much the reader's setting enlarges text beyond what `fontUnit` already follows: none on a phone. */
export const rootFontScale = (): number => 1;

/** The font of a text field's value, label and affix: the toolkit lays these out from a size in points. */
export const fieldFont = (points: number): { fontSize: number; lineHeight?: number } => ({ fontSize: points });

/** How much the reader's setting enlarges text against the size the layout was drawn for. */
export function useReaderFontScale(): number {
  return useWindowDimensions().fontScale;
}
