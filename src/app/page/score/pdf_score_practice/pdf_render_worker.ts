/// <reference lib="webworker" />
import { PdfRenderService } from './pdf_render_service';
import { createPdfjsRenderer, offscreenJpegCanvas, type PdfjsLib } from './pdfjs_renderer';
import { BundledDataFactory } from './pdf_standard_fonts';
import { readWorkerRequest, type PdfWorkerReply } from './pdf_worker_protocol';

/** pdfjs's canvases as `OffscreenCanvas`es: a worker has no document to make them in. */
class OffscreenCanvasFactory {
  constructor(_options?: unknown) {}
  create(width: number, height: number): { canvas: OffscreenCanvas | null; context: OffscreenCanvasRenderingContext2D | null } {
    if (width <= 0 || height <= 0) throw new Error('Invalid canvas size');
    const canvas = new OffscreenCanvas(width, height);
    return { canvas, context: canvas.getContext('2d', { willReadFrequently: true }) };
  }
  reset(entry: { canvas: OffscreenCanvas | null }, width: number, height: number): void {
    if (entry.canvas === null) throw new Error('Canvas is not specified');
    if (width <= 0 || height <= 0) throw new Error('Invalid canvas size');
    entry.canvas.width = width;
    entry.canvas.height = height;
  }
  destroy(entry: { canvas: OffscreenCanvas | null; context: unknown }): void {
    if (entry.canvas !== null) entry.canvas.width = entry.canvas.height = 0;
    entry.canvas = null;
    entry.context = null;
  }
}

/** SVG filters need a document; in the worker none are made (pdfjs's base factory does the same). */
class NoFilterFactory {
  constructor(_options?: unknown) {}
  addFilter(): string {
    return 'none';
  }
  addHCMFilter(): string {
    return 'none';
  }
  addAlphaFilter(): string {
    return 'none';
  }
  addLuminosityFilter(): string {
    return 'none';
  }
  addHighlightHCMFilter(): string {
    return 'none';
  }
  destroy(): void {}
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (reply: PdfWorkerReply): void => scope.postMessage(reply);

async function start(): Promise<void> {
  if (typeof OffscreenCanvas === 'undefined' || typeof OffscreenCanvas.prototype.convertToBlob !== 'function') {
    post({ kind: 'unavailable', message: 'No OffscreenCanvas in workers' });
    return;
  }
  // The parser runs in this worker too (pdfjs's in-thread worker), so nothing of it is on the page's thread.
  const [pdfjs, parser] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs')]);
  (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = parser;
  const renderer = createPdfjsRenderer(async () => pdfjs as unknown as PdfjsLib, offscreenJpegCanvas, {
    CanvasFactory: OffscreenCanvasFactory,
    FilterFactory: NoFilterFactory,
    BinaryDataFactory: BundledDataFactory,
    // Glyphs are drawn as paths: font faces would need the document's font set.
    disableFontFace: true,
    useSystemFonts: false,
    useWorkerFetch: false,
    isOffscreenCanvasSupported: true,
  });
  const service = new PdfRenderService(renderer);
  scope.addEventListener('message', (event: MessageEvent<unknown>) => {
    let request;
    try {
      request = readWorkerRequest(event.data);
    } catch {
      // Not from the page: nothing to answer.
      return;
    }
    void service.handle(request).then(post);
  });
  post({ kind: 'ready' });
}

start().catch((error: unknown) => post({ kind: 'unavailable', message: error instanceof Error ? error.message : String(error) }));
