import type { FileStore } from '../../../base/network/file_store/file_store';
import type { CancelToken } from '../../../base/network/http/cancel_token';
import { Network } from '../../../base/network/network';
import { LogUploadUtil } from '../../../base/log_upload_util';
import { ToastApi } from '../../../base/toast_api';
import { currentPdfWindow, type PdfWindow } from '../util/pdf_device';
import { pdfRenderer, type PdfRenderer } from './pdf_renderer';

/** The framed operational log as the PDF page writes it. */
export interface PdfLog {
  header(title: string): void;
  contentValue(name: string, value: unknown): void;
  footer(): void;
}

/** What the download and render cache need from the platform; tests hand in fakes. */
export type PdfServices = {
  fileStore(): FileStore;
  download(url: string, path: string, options: { cancelToken?: CancelToken; maxBytes: number; onProgress?: (received: number, total: number) => void }): Promise<void>;
  toast(message: string): void;
  log: PdfLog;
  now(): number;
  /** The app's own origin, the only one plain http is fetched from. */
  origin(): string;
  window(): PdfWindow;
  renderer(): PdfRenderer;
  /**
   * Schedules a steady tick of `ms` periods; `tick` gets the periods elapsed since its last call. Where
   * frames are drawn it runs once a frame (a fraction of a period), so a motion it drives moves in
   * every frame instead of in steps beating against them; the handle cancels it.
   */
  every(ms: number, tick: (periods: number) => void): () => void;
};

/** A frame after a long gap (a hidden page draws none) moves at most this far. */
const maxFrameGapMs = 100;

/** `every` on animation frames, or on a timer where there are none. */
export function framePeriods(ms: number, tick: (periods: number) => void): () => void {
  if (typeof requestAnimationFrame === 'undefined') {
    const handle = setInterval(() => tick(1), ms);
    return () => clearInterval(handle);
  }
  let last: number | null = null;
  let stopped = false;
  const frame = (now: number): void => {
    if (stopped) return;
    if (last !== null && now > last) tick(Math.min(now - last, maxFrameGapMs) / ms);
    last = now;
    handle = requestAnimationFrame(frame);
  };
  let handle = requestAnimationFrame(frame);
  return () => {
    stopped = true;
    cancelAnimationFrame(handle);
  };
}

const defaults: PdfServices = {
  fileStore: () => Network.fileStore,
  download: (url, path, options) => Network.download(url, path, { cancelToken: options.cancelToken, maxBytes: options.maxBytes, onReceiveProgress: options.onProgress, showToast: true }),
  toast: (message) => void new ToastApi().toast(message).catch(() => undefined),
  log: LogUploadUtil,
  now: () => Date.now(),
  origin: () => (typeof location === 'undefined' ? 'http://localhost' : location.origin),
  window: currentPdfWindow,
  renderer: pdfRenderer,
  every: framePeriods,
};

let current: PdfServices = defaults;

export function pdfServices(): PdfServices {
  return current;
}

export function setPdfServices(services: Partial<PdfServices>): void {
  current = { ...defaults, ...services };
}
