/*
 * Checks the two things that make a card readable: how its number is split into groups, and
 * whether white text stands out on each gradient stop. The contrast helper is first tried on known
 * colour pairs, so that the results for the stops can be relied on.
 */
import { CARD_GRADIENT_STOPS, formatCardNumber } from '../card_face';
import { palette } from '../palette';
import { contrast } from '@/test_support/contrast';

describe('formatCardNumber', () => {
  // Groups are cut every four characters with spaces counted, and the ends are trimmed afterwards.
  // '12 34 56' is cut into '12 3' and '4 56'; ' 1234567' is cut into ' 123' and '4567', and then
  // loses its leading space. Trimming first would give '1234 567' instead.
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
