import { WindowMetrics } from '../../base/device';
/** The one date formatting of the practice package. */
export const DateUtil = {
  /** "yyyy-MM-dd" from the local calendar fields. */
  getyyyyMMddStr(date: Date): string {
    const two = (n: number): string => String(n).padStart(2, '0');
    return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  },

  /** "yyyyMMddHHmm" from the local calendar fields (the upload folder's time). */
  getyyyyMMddHHmmStr(date: Date): string {
    const two = (n: number): string => String(n).padStart(2, '0');
    return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}${two(date.getHours())}${two(date.getMinutes())}`;
  },
};

export const StringPathExtenison = {
  isNetworkPath(text: string): boolean {
    return text.startsWith('http://') || text.startsWith('https://');
  },
};

/** Sizes scaled to the screen: the smaller side over 375 on phones or 834 on tablets, kept to 0.5 to 1.3. */
export const DeviceExtension = {
  rScale(phone: number, tablet: number): number {
    const side = Math.min(WindowMetrics.screenWidth, WindowMetrics.screenHeight);
    const factor = Math.min(1.3, Math.max(0.5, side / (WindowMetrics.isPad ? 834 : 375)));
    return (WindowMetrics.isPad ? tablet : phone) * factor;
  },

  /** v on phones, 1.3 × v on tablets, scaled to the screen. */
  minSp(v: number): number {
    return DeviceExtension.rScale(v, 1.3 * v);
  },
};
