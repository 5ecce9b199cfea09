import { WindowMetrics } from '../../../base/device';

/** The window facts the PDF views size themselves by (logical px). */
export type PdfWindow = { readonly width: number; readonly height: number; readonly devicePixelRatio: number };

export function currentPdfWindow(): PdfWindow {
  return { width: WindowMetrics.screenWidth, height: WindowMetrics.screenHeight, devicePixelRatio: WindowMetrics.devicePixelRatio };
}

/** A tablet: the window's shortest side is at least 550 logical px. */
export function isPadWindow(window: PdfWindow): boolean {
  return Math.min(window.width, window.height) >= 550;
}

export function isLandscape(window: PdfWindow = currentPdfWindow()): boolean {
  return window.width > window.height;
}

/** A design size scaled to the window: base 1024 on a tablet (and 1.5 times), 375 on a phone. */
export function minSp(value: number, window: PdfWindow = currentPdfWindow()): number {
  const pad = isPadWindow(window);
  const base = pad ? 1024 : 375;
  const k = Math.min(window.width / base, window.height / base);
  return pad ? value * 1.5 * k : value * k;
}

/** The pixel width a page is rendered at: its own width × 3 (tablet) or × 2 (phone), twice the screen, at most 2560. */
export function renderSizeOf(page: { width: number; height: number }, window: PdfWindow): { width: number; height: number } {
  const factor = isPadWindow(window) ? 3 : 2;
  const width = Math.min(Math.min(page.width * factor, window.width * window.devicePixelRatio * 2), 2560);
  return { width, height: (width * page.height) / page.width };
}
