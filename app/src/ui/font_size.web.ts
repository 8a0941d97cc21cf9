import type { fontUnit as nativeUnit } from './font_size';

// In rem, so that text follows the browser's default font size (16 px unless the reader set it).
// The toolkit writes a number as pixels and passes a string on as it is.
export const fontUnit: typeof nativeUnit = (points) => `${points / 16}rem` as unknown as number;
