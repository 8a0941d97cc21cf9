import { formatCardNumber } from '../card_face';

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
