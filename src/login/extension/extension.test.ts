/*
 * Checks the phone number test and the sign-in package's scaling against tables of inputs and
 * expected values. The scaling cases set the shared WindowMetrics, which is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WindowMetrics } from '../../base/device';
import { Device, minSp } from './device';
import { StringExt } from './string_ext';

afterEach(() => WindowMetrics.reset());

describe('StringExt.isPhoneNum', () => {
  // Only the plain space is dropped, so a no-break space or a full-width digit fails although it
  // looks right on screen.
  it.each([
    ['13800000001', true],
    ['138 0000 0001', true],
    [' 1 3 8 0 0 0 0 0 0 0 1 ', true],
    ['1380000000', false],
    ['138000000011', false],
    ['+8613800000001', false],
    ['86 13800000001', false],
    ['1380000000a', false],
    ['138-0000-0001', false],
    ['138\u00a00000\u00a00001', false],
    ['１３８0000000１', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(StringExt.isPhoneNum(text)).toBe(expected);
  });
});

describe('the package scaling', () => {
  // On the 320 × 640 phone the smaller ratio is 320 / 375, about 0.853, so 14 becomes about 11.95.
  // The tiny window gives 150 / 375 = 0.4, which is raised to 0.5, hence 7.
  it.each([
    ['a 375 × 812 phone', { screenWidth: 375, screenHeight: 812 }, 14, 14],
    ['a 320 × 640 phone', { screenWidth: 320, screenHeight: 640 }, 14, (14 * 320) / 375],
    ['a 1024 × 1366 tablet', { screenWidth: 1024, screenHeight: 1366 }, 10, 13 * (1024 / 834)],
    ['a very large tablet', { screenWidth: 2000, screenHeight: 3000 }, 10, 13 * 1.3],
    ['a tiny window', { screenWidth: 150, screenHeight: 300 }, 14, 7],
  ])('on %s minSp(%d) is %d', (_name, size, value, expected) => {
    WindowMetrics.update(size);
    expect(minSp(value)).toBeCloseTo(expected, 6);
  });

  it('keeps at least minSp(20) at the bottom, or the safe-area inset when larger', () => {
    WindowMetrics.update({ screenWidth: 375, screenHeight: 812, safeHeight: 0 });
    expect(Device.safeHeight).toBe(20);
    WindowMetrics.update({ safeHeight: 34 });
    expect(Device.safeHeight).toBe(34);
  });
});
