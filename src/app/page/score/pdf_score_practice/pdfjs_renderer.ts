import type { getDocument, PDFDocumentProxy } from 'pdfjs-dist';
import { debugLog } from '../../../../base/utils/console_logger';
import { BundledDataFactory } from './pdf_standard_fonts';
import { browserRenderWorker, createWorkerPdfRenderer } from './pdf_worker_renderer';
import { PdfRenderError, type PdfDocument, type PdfPage, type PdfRenderer } from '../../../../practice/pdf/score/pdf_renderer';

/** The part of pdfjs-dist the renderer uses (the browser and the Node builds both have it). */
export type PdfjsLib = { readonly getDocument: typeof getDocument };

/** A drawing surface of a page's pixel size that can encode itself as JPEG. */
export type JpegCanvas = { readonly context: unknown; toJpeg(): Promise<Blob> };

/** The browser's surface: an `OffscreenCanvas`, encoded by `convertToBlob`. */
export function offscreenJpegCanvas(width: number, height: number): JpegCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) throw new PdfRenderError('No 2D canvas for the page');
  return { context, toJpeg: () => canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 }) };
}

/** Largest image side the renderer accepts (pixels). */
const maxSide = 8192;

let documents = 0;

/** Makes a page's surface; pdfjs's own canvas factory is handed in (Node must draw on its canvas build). */
export type JpegCanvasMaker = (width: number, height: number, factory: unknown) => JpegCanvas;

/** Further `getDocument` parameters (factories and data addresses of the platform). */
export type PdfjsOptions = Record<string, unknown>;

/** A `PdfRenderer` on pdfjs-dist. */
export function createPdfjsRenderer(load: () => Promise<PdfjsLib>, makeCanvas: JpegCanvasMaker = offscreenJpegCanvas, options: PdfjsOptions = {}): PdfRenderer {
  return {
    async open(bytes: Uint8Array): Promise<PdfDocument> {
      const lib = await load();
      let doc: PDFDocumentProxy;
      try {
        // pdfjs takes the buffer over: hand it a copy.
        doc = await lib.getDocument({ ...options, data: bytes.slice(), isEvalSupported: false, stopAtErrors: true, verbosity: 0 }).promise;
      } catch (error) {
        throw new PdfRenderError(`The PDF cannot be opened: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
      }
      const id = `pdf-${++documents}-${doc.fingerprints[0] ?? ''}`;
      return {
        id,
        pageCount: doc.numPages,
        async getPage(pageNumber: number): Promise<PdfPage> {
          const page = await doc.getPage(pageNumber).catch((error: unknown) => {
            throw new PdfRenderError(`Page ${pageNumber} cannot be read`, { cause: error });
          });
          const base = page.getViewport({ scale: 1 });
          return {
            width: base.width,
            height: base.height,
            async renderJpeg(width: number, height: number): Promise<Blob | null> {
              if (!(width >= 1 && height >= 1 && width <= maxSide && height <= maxSide)) return null;
              const canvas = makeCanvas(width, height, doc.canvasFactory);
              const context = canvas.context as CanvasRenderingContext2D;
              context.fillStyle = '#ffffff';
              context.fillRect(0, 0, width, height);
              const viewport = page.getViewport({ scale: width / base.width });
              try {
                await page.render({ canvasContext: context, canvas: null, viewport }).promise;
              } catch (error) {
                throw new PdfRenderError(`Page ${pageNumber} cannot be rendered`, { cause: error });
              }
              return canvas.toJpeg();
            },
            close: () => void page.cleanup(),
          };
        },
        close: () => doc.destroy(),
      };
    },
  };
}

/** The browser's renderer on the page's thread: pdfjs and its worker are fetched at the first PDF. */
export function mainThreadPdfRenderer(): PdfRenderer {
  let lib: Promise<PdfjsLib> | null = null;
  const load = (): Promise<PdfjsLib> =>
    (lib ??= (async () => {
      const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
      return pdfjs;
    })());
  return createPdfjsRenderer(load, offscreenJpegCanvas, { BinaryDataFactory: BundledDataFactory });
}

/** The browser's renderer: pages drawn in a worker, on the page's thread where no worker starts. */
export function browserPdfRenderer(): PdfRenderer {
  return createWorkerPdfRenderer(browserRenderWorker, mainThreadPdfRenderer, {
    log: debugLog,
    onMode: (mode) => {
      debugLog(`pdf pages drawn ${mode === 'worker' ? 'in a worker' : "on the page's thread"}`);
      window.__pdfRenderMode = mode;
    },
  });
}

declare global {
  interface Window {
    /** Where PDF pages are drawn (browser tests read it). */
    __pdfRenderMode?: 'worker' | 'page';
  }
}
