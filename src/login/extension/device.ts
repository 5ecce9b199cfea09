import { WindowMetrics } from '../../base/device';

const phoneBase = 375;
const padBase = 834;

/** The sign-in package's own scaling (it does not use the application's), on the same window facts. */
export const Device = {
  get isPad(): boolean {
    return WindowMetrics.isPad;
  },

  /** The phone or tablet value times the smaller of width and height over 375 (834 on a tablet), held in 0.5 to 1.3. */
  rScale(phone: number, pad: number): number {
    const isPad = WindowMetrics.isPad;
    const base = isPad ? padBase : phoneBase;
    const ratio = Math.min(WindowMetrics.screenWidth / base, WindowMetrics.screenHeight / base);
    const held = Math.min(1.3, Math.max(0.5, ratio));
    return (isPad ? pad : phone) * held;
  },

  /** Room the package's pages keep at the bottom: the safe-area inset, at least `minSp(20)`. */
  get safeHeight(): number {
    return Math.max(SizeExtension.minSp(20), WindowMetrics.safeHeight);
  },

  /** The `deviceType` of sign-in bodies: 2 on a tablet, 1 on a phone. */
  get deviceType(): 1 | 2 {
    return WindowMetrics.isPad ? 2 : 1;
  },
};

export const SizeExtension = {
  /** A design size of the package's views: the phone value, or 1.3 times it on a tablet, scaled. */
  minSp(value: number): number {
    return Device.rScale(value, value * 1.3);
  },
};

export const { minSp } = SizeExtension;
