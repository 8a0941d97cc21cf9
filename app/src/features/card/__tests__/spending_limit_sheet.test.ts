/*
 * Pins the slider's grid and its rounding: halves go up, so 149 becomes 198, and values outside
 * 100 to 5000 end at the nearer bound.
 */
import { LIMIT_MAX, LIMIT_MIN, LIMIT_STEP, snapToLimitStep } from '../spending_limit_sheet';

describe('spending limit steps', () => {
  test('50 steps of 98 from 100 to 5000', () => {
    expect([LIMIT_MIN, LIMIT_MAX, LIMIT_STEP]).toEqual([100, 5000, 98]);
  });

  test.each([
    [100, 100], [148, 100], [149, 198], [196, 198], [294, 296], [500, 492], [4950, 4902], [4951, 5000],
    [5000, 5000], [6000, 5000], [0, 100],
  ])('%d snaps to %d', (value, step) => {
    expect(snapToLimitStep(value)).toBe(step);
  });
});
