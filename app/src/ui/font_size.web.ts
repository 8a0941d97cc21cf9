import type {
  fieldFont as nativeFieldFont,
  fontUnit as nativeUnit,
  rootFontScale as nativeRootFontScale,
  useReaderFontScale as nativeReaderFontScale,
} from './font_size';

// In rem, so that text follows the browser's default font size (16 px unless the reader set it).
// The toolkit writes a number as pixels and passes a string on as it is.
export const fontUnit: typeof nativeUnit = (points) => `${points / 16}rem` as unknown as number;

/** The browser's default font size against the 16 px the layout was drawn for. */
export const rootFontScale: typeof nativeRootFontScale = () => {
  if (typeof document === 'undefined') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
};

// The toolkit's own line height on the web (1.2 times the size), in rem as well: left in pixels it
// would stay put while the text grows.
export const fieldFont: typeof nativeFieldFont = (points) => ({ fontSize: fontUnit(points), lineHeight: fontUnit(points * 1.2) });

// Read once per render: the browser's default size does not change while a page is open.
export const useReaderFontScale: typeof nativeReaderFontScale = () => rootFontScale();
