import { WindowMetrics } from '../../base/device';

/** The screen scale against the reference phone (375 × 812), or 375 × height on tablets. */
function minRate(): number {
  const w = WindowMetrics.screenWidth;
  const h = WindowMetrics.screenHeight;
  const refW = 375;
  const refH = WindowMetrics.isPad ? h : 812;
  return Math.min(Math.min(w, h) / Math.min(refW, refH), Math.max(w, h) / Math.max(refW, refH));
}

export const SizeExtension = {
  /** The value scaled to the screen, the scale capped at 1.3. */
  sp13(value: number): number {
    return value * Math.min(minRate(), 1.3);
  },
  get _minRate(): number {
    return minRate();
  },
};
