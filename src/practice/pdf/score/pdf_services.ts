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
  download(url: string, path: string, options: { cancelToken?: CancelToken; maxBytes: number }): Promise<void>;
  toast(message: string): void;
  log: PdfLog;
  now(): number;
  /** The app's own origin, the only one plain http is fetched from. */
  origin(): string;
  window(): PdfWindow;
  renderer(): PdfRenderer;
  /** Schedules a frame-rate tick; the handle cancels it. */
  every(ms: number, tick: () => void): () => void;
};

const defaults: PdfServices = {
  fileStore: () => Network.fileStore,
  download: (url, path, options) => Network.download(url, path, { cancelToken: options.cancelToken, maxBytes: options.maxBytes, showToast: true }),
  toast: (message) => void new ToastApi().toast(message).catch(() => undefined),
  log: LogUploadUtil,
  now: () => Date.now(),
  origin: () => (typeof location === 'undefined' ? 'http://localhost' : location.origin),
  window: currentPdfWindow,
  renderer: pdfRenderer,
  every: (ms, tick) => {
    const handle = setInterval(tick, ms);
    return () => clearInterval(handle);
  },
};

let current: PdfServices = defaults;

export function pdfServices(): PdfServices {
  return current;
}

export function setPdfServices(services: Partial<PdfServices>): void {
  current = { ...defaults, ...services };
}
