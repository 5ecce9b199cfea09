import { WindowMetrics } from '../../base/device';

export enum Orientation {
  portrait = 'portrait',
  landscape = 'landscape',
}

const phoneDesign = 375;
const padDesign = 834;
const minFactor = 0.5;
const maxFactor = 1.3;

let navigationHeight: number | null = null;

/** The window's metrics, read at every call, and the one scaling rule of every page. */
export const Device = {
  get screenWidth(): number {
    return WindowMetrics.screenWidth;
  },
  get screenHeight(): number {
    return WindowMetrics.screenHeight;
  },
  /** The top inset (status bar). */
  get statusHeight(): number {
    return WindowMetrics.statusHeight;
  },
  /** The bottom inset (home indicator). */
  get safeHeight(): number {
    return WindowMetrics.safeHeight;
  },
  get devicePixelRatio(): number {
    return WindowMetrics.devicePixelRatio;
  },
  /** The shorter side is at least 550. */
  get isPad(): boolean {
    return WindowMetrics.isPad;
  },
  /** A square window is portrait. */
  get orientation(): Orientation {
    return Device.screenWidth > Device.screenHeight ? Orientation.landscape : Orientation.portrait;
  },
  get isLandscape(): boolean {
    return Device.orientation === Orientation.landscape;
  },
  get isPortrait(): boolean {
    return Device.orientation === Orientation.portrait;
  },
  /** 44 scaled, fixed at its first use. */
  get navigationRealHeight(): number {
    navigationHeight ??= DeviceExtension.scale(44);
    return navigationHeight;
  },

  /** The phone or tablet value times the window's factor against its design size (held in 0.5 to 1.3). */
  rScale(phone: number, pad: number): number {
    const pad_ = Device.isPad;
    const design = pad_ ? padDesign : phoneDesign;
    const factor = Math.min(Device.screenWidth / design, Device.screenHeight / design);
    const held = Math.min(maxFactor, Math.max(minFactor, factor));
    return (pad_ ? pad : phone) * held;
  },

  /** Test-only: forget the fixed navigation height. */
  resetForTest(): void {
    navigationHeight = null;
  },
};

/** Design values to screen values (the number extension of the pages). */
export const DeviceExtension = {
  scale(value: number): number {
    return Device.rScale(value, value * 1.3);
  },
  minSp10(value: number): number {
    return Device.rScale(value, value);
  },
  minSp20(value: number): number {
    return Device.rScale(value, value * 2);
  },
  fontSp(value: number): number {
    return DeviceExtension.scale(value);
  },
  /** Physical pixels, rounded up. */
  px(value: number): number {
    return Math.ceil(value * Device.devicePixelRatio);
  },
};

/** Short forms for view code: `scale(16)` reads as the design value 16. */
export const { scale, minSp10, minSp20, fontSp, px } = DeviceExtension;
