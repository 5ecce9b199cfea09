/*
 * Supplies what the PDF code needs to run under test without a browser or a network. makePdf
 * builds real PDF bytes, and a test puts them into the `served` map under a URL. The download
 * service copies them from there into a temporary folder, and FakeRenderer parses them with
 * pdf-lib, recording each render instead of drawing. fakePdfServices installs these parts through
 * setPdfServices and returns the same objects, so a test can drive the code and then inspect
 * files, requests, toasts, log lines and timers. Call it before the code under test uses the
 * services.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { NodeFileStore } from '../../../base/network/file_store/node_file_store';
import type { PdfDocument, PdfPage, PdfRenderer } from '../score/pdf_renderer';
import { PdfRenderError } from '../score/pdf_renderer';
import { setPdfServices, type PdfLog, type PdfServices } from '../score/pdf_services';
import type { PdfWindow } from '../util/pdf_device';

/** A PDF of `count` pages, each of the given size in points (A4 by default), numbered on the page. */
export async function makePdf(count: number, size: [number, number] = [595, 842], sizes: Record<number, [number, number]> = {}): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 0; i < count; i++) {
    // `sizes` is keyed by the index from 0, so { 1: [842, 595] } turns only the second page to
    // landscape.
    const page = doc.addPage(sizes[i] ?? size);
    page.drawText(`${i + 1}`, { x: 20, y: 20, size: 12, font });
  }
  return doc.save();
}

/** Reads PDFs with pdf-lib (so a broken file fails as it would) and renders a few bytes per page. */
export class FakeRenderer implements PdfRenderer {
  readonly renders: { page: number; width: number; height: number }[] = [];
  opened = 0;
  closed = 0;
  /**
   * Rises with each getPage and falls with each page's close, across all documents of this
   * renderer; 0 at the end of a test means that the closes match the pages handed out.
   */
  openPages = 0;
  /** When set, each render waits for it. */
  gate: (() => Promise<void>) | null = null;
  /** Pages (from 1) that render to nothing. */
  readonly blank = new Set<number>();

  async open(bytes: Uint8Array): Promise<PdfDocument> {
    let doc: PDFDocument;
    try {
      doc = await PDFDocument.load(bytes, { updateMetadata: false });
    } catch (error) {
      throw new PdfRenderError('The PDF cannot be read', { cause: error });
    }
    let pages: ReturnType<PDFDocument['getPages']>;
    try {
      // A file can load and still have a page tree that cannot be walked, so this step has its own
      // catch and fails with the same error type.
      pages = doc.getPages();
    } catch (error) {
      throw new PdfRenderError('The PDF has no page tree', { cause: error });
    }
    // Counted only after both reads succeed: a broken file leaves the count alone and uses up no
    // id.
    this.opened++;
    const id = `doc-${this.opened}`;
    return {
      id,
      pageCount: pages.length,
      getPage: async (n: number): Promise<PdfPage> => {
        // `n` counts from 1. Page 0 reads index -1, which is undefined, so it is refused just like
        // a page past the end.
        const page = pages[n - 1];
        if (page === undefined) throw new PdfRenderError(`No page ${n}`);
        const { width, height } = page.getSize();
        this.openPages++;
        return {
          width,
          height,
          renderJpeg: async (w: number, h: number) => {
            // The wait comes before the record, so `renders` lists only renders that the gate has
            // let through; a gate that rejects fails the render and leaves no entry.
            await this.gate?.();
            // The record counts from 0 while `blank` counts from 1: rendering page 3 stores page 2
            // and looks up 3.
            this.renders.push({ page: n - 1, width: w, height: h });
            return this.blank.has(n) ? null : new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
          },
          close: () => void this.openPages--,
        };
      },
      close: async () => void this.closed++,
    };
  }
}

export class RecordingLog implements PdfLog {
  readonly lines: string[] = [];
  header(title: string): void {
    this.lines.push(`[${title}]`);
  }
  contentValue(name: string, value: unknown): void {
    this.lines.push(`${name}: ${String(value)}`);
  }
  footer(): void {
    this.lines.push('[end]');
  }
}

/**
 * The shorter sides, 390 and 834, fall on either side of the 550 limit in isPadWindow, so these
 * two windows select the phone and the tablet rules.
 */
export const phone: PdfWindow = { width: 390, height: 844, devicePixelRatio: 3 };
export const tablet: PdfWindow = { width: 1194, height: 834, devicePixelRatio: 2 };

/** Services over a fresh folder, a fake renderer and a table of served files. */
export async function fakePdfServices(served: Map<string, Uint8Array | number> = new Map(), window: PdfWindow = phone) {
  const root = await mkdtemp(join(tmpdir(), 'pdf-test-'));
  const store = new NodeFileStore(root);
  const renderer = new FakeRenderer();
  const log = new RecordingLog();
  const toasts: string[] = [];
  const requests: string[] = [];
  const ticks: ((periods?: number) => void)[] = [];
  const services: Partial<PdfServices> = {
    fileStore: () => store,
    download: async (url, path, options) => {
      // Noted before the outcome is known, so failed downloads count as requests too.
      requests.push(url);
      const body = served.get(url);
      // A number in `served` is the HTTP status to fail with; a URL that is not in the map fails
      // with 404.
      if (body === undefined || typeof body === 'number') throw new Error(`HTTP ${typeof body === 'number' ? body : 404}`);
      // Two chunks, as a slow line would report them.
      options.onProgress?.(body.length / 2, body.length);
      options.onProgress?.(body.length, body.length);
      // The file appears only after both progress reports, so a listener that hears of full
      // progress cannot yet count on finding it.
      await store.writeBytes(path, body);
    },
    toast: (message) => void toasts.push(message),
    log,
    now: () => 1_700_000_000_000,
    origin: () => 'http://127.0.0.1:8080',
    window: () => window,
    renderer: () => renderer,
    // No real timer runs and the period is ignored. A test calls an entry of `ticks` to let time
    // pass, for example ticks[0](0.5) for half a period.
    every: (_ms, tick) => {
      // One whole period per call unless a test hands in a fraction.
      const step = (periods?: number): void => tick(periods ?? 1);
      ticks.push(step);
      return () => ticks.splice(ticks.indexOf(step), 1);
    },
  };
  setPdfServices(services);
  return { root, store, renderer, log, toasts, requests, ticks, served, documents: await store.documentsDirectory() };
}

/** An in-memory key-value store. */
export class MemoryValues {
  readonly map = new Map<string, string>();
  async getString(key: string, defaultValue: string): Promise<string> {
    // Only a missing key gives the default; a stored empty string is returned as it is.
    return this.map.get(key) ?? defaultValue;
  }
  async saveString(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }
}
