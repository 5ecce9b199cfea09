/*
 * Answers worker requests by running them against a PDF renderer and keeping the live objects on
 * this side. Opening a document yields a number, which is used to get pages; a page yields a
 * handle, which is used to render it. Closing a document also closes its pages, and later requests
 * with those numbers fail.
 */
import type { PdfDocument, PdfPage, PdfRenderer } from '../../../../practice/pdf/score/pdf_renderer';
import type { PdfWorkerReply, PdfWorkerRequest } from './pdf_worker_protocol';

/** The render worker's side: documents and pages kept under numbers, one reply per request. */
export class PdfRenderService {
  private readonly documents = new Map<number, PdfDocument>();
  /**
   * The owning document's number is stored with the page so that closing the document can find its
   * pages.
   */
  private readonly pages = new Map<number, { readonly doc: number; readonly page: PdfPage }>();
  /**
   * Shared by both maps, so a document and a page never get the same number: open gives 1, its
   * first page 2.
   */
  private next = 1;

  constructor(private readonly renderer: PdfRenderer) {}

  /**
   * Turns a failure into a reply with the request's id instead of rejecting, so the caller can
   * match it and post it like a result.
   */
  async handle(request: PdfWorkerRequest): Promise<PdfWorkerReply> {
    try {
      return { kind: 'done', id: request.id, value: await this.run(request) };
    } catch (error) {
      return { kind: 'failed', id: request.id, message: error instanceof Error ? error.message : String(error) };
    }
  }

  private async run(request: PdfWorkerRequest): Promise<Extract<PdfWorkerReply, { kind: 'done' }>['value']> {
    switch (request.op) {
      case 'open': {
        const doc = await this.renderer.open(new Uint8Array(request.bytes));
        const number = this.next++;
        this.documents.set(number, doc);
        return { doc: number, pageCount: doc.pageCount, fingerprint: doc.id };
      }
      case 'page': {
        const doc = this.documents.get(request.doc);
        if (doc === undefined) throw new Error('The document is closed');
        const page = await doc.getPage(request.page);
        const handle = this.next++;
        this.pages.set(handle, { doc: request.doc, page });
        return { handle, width: page.width, height: page.height };
      }
      case 'render': {
        const entry = this.pages.get(request.handle);
        if (entry === undefined) throw new Error('The page is closed');
        return { jpeg: await entry.page.renderJpeg(request.width, request.height) };
      }
      case 'closePage': {
        // An unknown or already closed handle is ignored and still answered with null.
        this.pages.get(request.handle)?.page.close();
        this.pages.delete(request.handle);
        return null;
      }
      case 'closeDoc': {
        const doc = this.documents.get(request.doc);
        // Removed before the awaited close, so a page request arriving meanwhile is refused.
        this.documents.delete(request.doc);
        // A Map allows deleting the current entry during for...of without skipping the others.
        for (const [handle, entry] of this.pages) {
          if (entry.doc !== request.doc) continue;
          entry.page.close();
          this.pages.delete(handle);
        }
        await doc?.close();
        return null;
      }
    }
  }

  /** Open documents and pages (tests read it). */
  get openCount(): { documents: number; pages: number } {
    return { documents: this.documents.size, pages: this.pages.size };
  }
}
