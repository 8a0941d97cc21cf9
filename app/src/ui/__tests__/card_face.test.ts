import { CARD_GRADIENT_STOPS, formatCardNumber } from '../card_face';
import { palette } from '../palette';

describe('formatCardNumber', () => {
  test.each([
    ['5355123456789012', '5355 1234 5678 9012'],
    ['123456', '1234 56'],
    ['1234', '1234'],
    ['12', '12'],
    ['', ''],
    ['12 34 56', '12 3 4 56'],
    [' 1234567', '123 4567'],
  ])('%j gives %j', (text, formatted) => {
    expect(formatCardNumber(text)).toBe(formatted);
  });
});

/** WCAG's contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('the card face', () => {
  test('the contrast check itself: the bright brand orange fails, black on white is 21:1', () => {
    expect(contrast(palette.white, '#FF5722')).toBeLessThan(4.5);
    expect(contrast(palette.white, palette.black)).toBeCloseTo(21, 5);
  });

  // The number, CVV, expiry and holder are white on the gradient, wherever they fall on it.
  test.each(CARD_GRADIENT_STOPS.map((stop) => [stop]))('white text on the stop %s is at least 4.5:1', (stop) => {
    expect(contrast(palette.white, stop)).toBeGreaterThanOrEqual(4.5);
  });
});
