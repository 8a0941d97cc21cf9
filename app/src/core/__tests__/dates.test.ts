/*
 * Holds `formatDate` to the output of the date-fns formatter, using random dates and patterns, and
 * to the same kind of error for an invalid date.
 */
import fc from 'fast-check';
import { format } from 'date-fns/format';

import { formatDate } from '@/core/dates';

// The app's own patterns first, then ones its fast path must hand over to the general formatter.
const PATTERNS = ['dd/MM/yyyy  HH:mm', 'dd/MM/yyyy – HH:mm', 'dd/MM/yyyy', 'HH:mm', 'yyyy-MM-dd HH:mm:ss', "dd/MM/yyyy 'à' HH:mm", 'd MMM yyyy', 'dd/MM/yy'];

describe('formatDate', () => {
  test('writes every pattern as the general formatter does, for any date', () => {
    // The range runs from about year 5 to beyond year 11000, so years shorter and longer than four
    // digits are covered too.
    fc.assert(
      fc.property(fc.date({ min: new Date(-62_000_000_000_000), max: new Date(300_000_000_000_000), noInvalidDate: true }), fc.constantFrom(...PATTERNS), (date, pattern) => {
        expect(formatDate(date, pattern)).toBe(format(date, pattern));
      }),
      { numRuns: 2000 },
    );
  });

  test('refuses an invalid date as the general formatter does', () => {
    expect(() => formatDate(new Date(NaN), 'dd/MM/yyyy')).toThrow(RangeError);
  });
});
