/*
 * Holds the shared state for painting over PDF pages: a list of drawers and one change notifier
 * per page. Changes are first marked on a page and reach its listeners only when repaint is
 * called; painting itself walks the drawers in order. Each manager is a single instance created on
 * first get, and the drawer list is locked while it is being walked.
 */
import { ChangeNotifier } from '../../../base/utils/change_notifier';

/** Paints its share of one page's overlay, in page coordinates scaled to the size. */
export interface PDFMarkupDrawer {
  drawMarkup(canvas: CanvasRenderingContext2D, pageIndex: number, size: { width: number; height: number }): void;
}

/** The drawers of the page overlays, in registration order. */
export class PdfOverlayManager {
  static readonly caches = new Map<string, PdfOverlayManager>();
  static get(): PdfOverlayManager {
    let manager = PdfOverlayManager.caches.get('');
    if (manager === undefined) PdfOverlayManager.caches.set('', (manager = new PdfOverlayManager()));
    return manager;
  }

  private drawers: PDFMarkupDrawer[] = [];
  /**
   * True while drawMarkup walks the list; registering, removing and clearing throw during that
   * time, so a drawer cannot alter the list that is calling it.
   */
  private walking = false;

  get drawerCount(): number {
    return this.drawers.length;
  }

  registerMarkupDrawer(drawer: PDFMarkupDrawer): void {
    if (this.walking) throw new Error('Concurrent modification of the overlay drawers');
    if (!this.drawers.includes(drawer)) this.drawers.push(drawer);
  }

  removeMarkupDrawer(drawer: PDFMarkupDrawer): void {
    if (this.walking) throw new Error('Concurrent modification of the overlay drawers');
    this.drawers = this.drawers.filter((d) => d !== drawer);
  }

  drawMarkup(canvas: CanvasRenderingContext2D, pageIndex: number, size: { width: number; height: number }): void {
    this.walking = true;
    try {
      for (const drawer of this.drawers) drawer.drawMarkup(canvas, pageIndex, size);
    } finally {
      // Also runs when a drawer throws; otherwise the list would stay locked for good.
      this.walking = false;
    }
  }

  clear(): void {
    if (this.walking) throw new Error('Concurrent modification of the overlay drawers');
    this.drawers = [];
  }
}

/** One page's repaint signal; marks coalesce until the next `repaint`. */
export class PdfPageRepaint extends ChangeNotifier {
  count = 0;
  markChanged(): void {
    this.count++;
  }
}

/** One repaint notifier per page of the open document. */
export class PdfRepaintManager {
  static caches = new Map<string, PdfRepaintManager>();
  static get(): PdfRepaintManager {
    let manager = PdfRepaintManager.caches.get('');
    if (manager === undefined) PdfRepaintManager.caches.set('', (manager = new PdfRepaintManager()));
    return manager;
  }

  /** Forgets every manager: the next `get` has no pages. */
  static dropAll(): void {
    // Code that still holds an old manager keeps its pages, but marks made there no longer reach
    // those of the new one.
    PdfRepaintManager.caches = new Map();
  }

  pages: PdfPageRepaint[] = [];

  initPageCount(count: number): void {
    // Every call makes fresh notifiers, so listeners on the previous pages are not carried over. A
    // negative count gives no pages.
    this.pages = Array.from({ length: Math.max(0, count) }, () => new PdfPageRepaint());
  }

  getPageRepaint(pageIndex: number): PdfPageRepaint | null {
    // An index outside the document, such as -1 or 4 with four pages, gives null, and marking it
    // does nothing.
    return this.pages[pageIndex] ?? null;
  }

  markPageChanged(pageIndex: number): void {
    this.getPageRepaint(pageIndex)?.markChanged();
  }

  repaint(): void {
    for (const page of this.pages) {
      if (page.count <= 0) continue;
      page.notifyListeners();
      // Reset after the listeners have run, so a mark that a listener sets on its own page counts
      // as part of this notification.
      page.count = 0;
    }
  }
}
