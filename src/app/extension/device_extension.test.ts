/*
 * Checks the scaling rule against windows of phone and tablet size, including the edges where the
 * factor is held and where a window starts to count as a tablet. The window metrics and the
 * navigation height are module-wide state, so both are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WindowMetrics } from '../../base/device';
import { Device, DeviceExtension, Orientation } from './device_extension';

afterEach(() => {
  WindowMetrics.reset();
  Device.resetForTest();
});

function windowOf(screenWidth: number, screenHeight: number, devicePixelRatio = 2): void {
  WindowMetrics.reset();
  WindowMetrics.update({ screenWidth, screenHeight, devicePixelRatio });
}

describe('Device scaling', () => {
  // The factor is the smaller of width and height over the design size, 375 or 834. For 390 × 844
  // it is 390 / 375 = 1.04, so 16 gives 16.64. A 150-wide window would get 0.4 and is held at 0.5;
  // 549 × 800 would get 1.46 and is held at 1.3.
  it.each([
    // width, height, isPad, value, getter, expected
    [390, 844, false, 16, 'scale', 16.64],
    [390, 844, false, 100, 'minSp10', 104],
    [1024, 1366, true, 16, 'scale', 25.54],
    [1024, 1366, true, 16, 'minSp10', 19.64],
    [1024, 1366, true, 10, 'minSp20', 24.56],
    [320, 700, false, 100, 'scale', 85.33],
    [150, 700, false, 100, 'scale', 50],
    [844, 390, false, 16, 'scale', 16.64],
    [550, 800, true, 100, 'minSp10', 65.95],
    [549, 800, false, 100, 'minSp10', 130],
    [390, 844, false, 16, 'fontSp', 16.64],
  ] as const)('%d × %d: pad %s, %d.%s = %d', (width, height, isPad, value, getter, expected) => {
    windowOf(width, height);
    expect(Device.isPad).toBe(isPad);
    // Expected values are rounded to two decimals, so the tolerance sits just above half a
    // hundredth.
    expect(Math.abs(DeviceExtension[getter](value) - expected)).toBeLessThan(0.006);
  });

  it('px rounds up to whole physical pixels', () => {
    windowOf(390, 844, 3);
    expect(DeviceExtension.px(1.5)).toBe(5);
    expect(DeviceExtension.px(2)).toBe(6);
  });

  it('follows the window at every call, except the fixed navigation height', () => {
    windowOf(390, 844);
    // This first read fixes the height at 44 × 1.04 = 45.76; computed anew in the larger window it
    // would be about 70.
    const first = Device.navigationRealHeight;
    expect(first).toBeCloseTo(45.76, 2);
    windowOf(1024, 1366);
    expect(DeviceExtension.scale(16)).toBeCloseTo(25.54, 2);
    expect(Device.navigationRealHeight).toBe(first);
  });

  it.each([
    [844, 390, Orientation.landscape],
    [390, 844, Orientation.portrait],
    [500, 500, Orientation.portrait],
  ])('%d × %d is %s', (width, height, orientation) => {
    windowOf(width, height);
    expect(Device.orientation).toBe(orientation);
    expect(Device.isLandscape).toBe(orientation === Orientation.landscape);
  });
});
