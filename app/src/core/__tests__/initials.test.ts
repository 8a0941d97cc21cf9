/*
 * Runs getInitials over a table of names: absent, blank, padded, accented and doubly spaced ones,
 * each with its expected capitals.
 */
import { getInitials } from '../initials';

describe('getInitials', () => {
  test.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['   ', ''],
    ['  jean  ', 'J'],
    ['jean dupont', 'JD'],
    ['Marie Anne Leroy', 'MA'],
    ['élodie', 'É'],
    ['Jean  Dupont', 'J'],
  ])('%j gives %j', (name, initials) => {
    expect(getInitials(name)).toBe(initials);
  });
});
