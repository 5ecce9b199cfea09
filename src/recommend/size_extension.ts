import { WindowMetrics } from '../base/device';

/** The design unit of this package: the smaller of the two screen ratios against 375 by 812. */
export function minSp(value: number): number {
  const width = WindowMetrics.screenWidth;
  const height = WindowMetrics.screenHeight;
  return value * Math.min(Math.min(width, height) / 375, Math.max(width, height) / 812);
}

export const RecommendDevice = {
  /** A window wider than high. */
  get isLandscape(): boolean {
    return WindowMetrics.screenHeight < WindowMetrics.screenWidth;
  },
};
