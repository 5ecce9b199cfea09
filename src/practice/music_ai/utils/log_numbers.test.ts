/*
 * Checks numText against template-literal conversion for both signs of zero, fractions, exponent
 * forms, extremes, non-finite values and null.
 */
import { describe, expect, it } from 'vitest';
import { numText } from './log_numbers';

describe('numText', () => {
  it.each([0, -0, 7, -42, 1760, 1700000209519, 0.1, 1004.25, -3.5e-7, 1e21, 2 ** 53 + 2, Number.MAX_VALUE, Number.MIN_VALUE, NaN, Infinity, -Infinity, null])(
    'writes %s as a template literal does',
    (n) => {
      expect(numText(n)).toBe(`${n}`);
    },
  );
});
