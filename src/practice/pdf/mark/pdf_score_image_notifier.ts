import { ChangeNotifier } from '../../../base/utils/change_notifier';
import type { PdfImageMarkUrl } from './mark_record';
import { fetchableAddress, isInMarkFolder } from './mark_paths';

/** Where an image mark is read from. */
export type ImageSource = { readonly kind: 'url'; readonly url: string } | { readonly kind: 'file'; readonly path: string };

/** The picture under each page's ink, by page index. */
export class PdfScoreImageNotifier extends ChangeNotifier {
  pageImageMap = new Map<number, ImageSource>();

  /**
   * A later mark of a page replaces an earlier one; an empty url is skipped. A cached file counts
   * only inside the mark folder, and an address only when it may be fetched; other marks are skipped.
   */
  loadScoreMark(marks: readonly PdfImageMarkUrl[], cache: ReadonlyMap<string, string>, where: { documents: string; origin: string }): void {
    const map = new Map<number, ImageSource>();
    for (const mark of marks) {
      if (mark.url === '') continue;
      const cached = cache.get(mark.url);
      if (cached !== undefined && isInMarkFolder(where.documents, cached)) {
        map.set(mark.page, { kind: 'file', path: cached });
        continue;
      }
      const url = fetchableAddress(mark.url, where.origin);
      if (url !== null) map.set(mark.page, { kind: 'url', url });
    }
    this.pageImageMap = map;
    this.notifyListeners();
  }

  imageOf(pageIndex: number): ImageSource | null {
    return this.pageImageMap.get(pageIndex) ?? null;
  }
}
