import { WindowMetrics } from '../../base/device';

/** The library's device factor: the window against 375 × 375 (phones) or 834 × 834 (tablets), kept within 0.5 … 1.3. */
export const Device = {
  get factor(): number {
    const reference = WindowMetrics.isPad ? 834 : 375;
    const f = Math.min(WindowMetrics.screenWidth / reference, WindowMetrics.screenHeight / reference);
    return Math.min(1.3, Math.max(0.5, f));
  },
  /** The phone value or the tablet value, times the factor; read anew at every call. */
  rScale(phone: number, tablet: number): number {
    return (WindowMetrics.isPad ? tablet : phone) * Device.factor;
  },
};

/** Every size of the library's pages goes through these. */
export const DeviceExtension = {
  scale: (v: number): number => Device.rScale(v, 1.3 * v),
  minSp: (v: number): number => Device.rScale(v, 1.3 * v),
  minSp11: (v: number): number => Device.rScale(v, 1.1 * v),
  get fontSp(): number {
    return DeviceExtension.scale(16);
  },
};

export const { scale, minSp11 } = DeviceExtension;
