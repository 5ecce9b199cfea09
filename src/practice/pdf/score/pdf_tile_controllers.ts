import { ChangeNotifier } from '../../../base/utils/change_notifier';

/** What the page tile reads of the PDF view controller: rendered pages and the marker switch. */
export interface PdfViewerView extends ChangeNotifier {
  hasImage(pageIndex: number): boolean;
  /** An image address for a rendered page; never asked for a page without an image. */
  getPdfImageProvider(pageIndex: number): string;
  readonly showMarker: boolean;
}

/** The ink-marking state: whether painting mode is on. */
export interface PdfPaintView extends ChangeNotifier {
  readonly isPainting: boolean;
}

export interface PdfTileControllers {
  viewer: PdfViewerView;
  paint: PdfPaintView;
  /** The page's repaint signal, or null for a page outside the document. */
  getPageRepaint(pageIndex: number): ChangeNotifier | null;
  /** Paints the markup of one page at the given size. */
  paintOverlay(pageIndex: number, context: CanvasRenderingContext2D, width: number, height: number): void;
  /** The PDF pages' own size scaling. */
  minSp(value: number): number;
}

/** Stand-ins until the PDF practice pages supply their controllers. */
export class StandInPdfViewer extends ChangeNotifier implements PdfViewerView {
  readonly images = new Map<number, string>();
  showMarker = true;
  hasImage(pageIndex: number): boolean {
    return this.images.has(pageIndex);
  }
  getPdfImageProvider(pageIndex: number): string {
    const image = this.images.get(pageIndex);
    if (image === undefined) throw new RangeError(`page ${pageIndex} has no image`);
    return image;
  }
  setImage(pageIndex: number, src: string): void {
    this.images.set(pageIndex, src);
    this.notifyListeners();
  }
}

export class StandInPdfPaint extends ChangeNotifier implements PdfPaintView {
  isPainting = false;
  setPainting(on: boolean): void {
    this.isPainting = on;
    this.notifyListeners();
  }
}

export function standInPdfTileControllers(): PdfTileControllers & { viewer: StandInPdfViewer; paint: StandInPdfPaint } {
  return { viewer: new StandInPdfViewer(), paint: new StandInPdfPaint(), getPageRepaint: () => null, paintOverlay: () => undefined, minSp: (v) => v };
}
