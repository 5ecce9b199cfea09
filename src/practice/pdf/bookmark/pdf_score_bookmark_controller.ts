/*
 * Holds one score's bookmark list in memory and replaces the array on each change instead of
 * altering it in place. Adding, deleting and renaming then notify the listeners, the owner after
 * the controller's own, and start a write of the whole list; selecting notifies, moves the owner
 * to the page and reports the page turn. Call init once to load the stored list.
 */
import { AnalyticsApi } from '../../../base/analytics_api';
import { debugLog } from '../../../base/utils/console_logger';
import { ChangeNotifier } from '../../../base/utils/change_notifier';
import { BookmarkEntity } from './bookmark_entity';
import { SaveBookmarkUtil } from './save_bookmark_util';

/** What the bookmarks need of the score's facade. */
export interface BookmarkOwner {
  readonly pageIndex: number;
  jumpTo(pageIndex: number): void;
  notifyListeners(): void;
}

export type BookmarkServices = {
  util: SaveBookmarkUtil;
  analytics(name: string, parameters: Readonly<Record<string, string>>): void;
  log(line: string): void;
};

const defaults = (): BookmarkServices => ({
  util: SaveBookmarkUtil.instance,
  // The catch swallows a failed report, so it never surfaces as an unhandled rejection.
  analytics: (name, parameters) => void new AnalyticsApi().onEventParameters(name, parameters).catch(() => undefined),
  log: debugLog,
});

/** The bookmarks of one open score; every change (renames too) is stored at once. */
export class PdfScoreBookmarkController extends ChangeNotifier {
  bookmarkList: readonly BookmarkEntity[] = [];
  private readonly services: BookmarkServices;
  private disposed = false;
  /** The writes still running (tests wait for them). */
  pending: Promise<void> = Promise.resolve();

  constructor(
    readonly owner: BookmarkOwner,
    readonly scoreId: string,
    services: Partial<BookmarkServices> = {},
  ) {
    super();
    // Passed services replace the defaults key by key; a key given explicitly as undefined
    // replaces its default too.
    this.services = { ...defaults(), ...services };
  }

  /** Nothing is read without a practice user. */
  async init(): Promise<void> {
    if (this.services.util.bookmarkKey === null) return;
    try {
      this.bookmarkList = await this.services.util.getBookmark(this.scoreId);
      this.notifyListeners();
    } catch (error) {
      this.services.log(`init error ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  addBookmark(): void {
    const page = this.owner.pageIndex;
    const bookmark = new BookmarkEntity(page, BookmarkEntity.defaultName(page));
    if (this.bookmarkList.some((b) => b.equals(bookmark))) return;
    this.bookmarkList = [...this.bookmarkList, bookmark];
    this._update();
    this._saveBookmark();
  }

  selectBookmark(bookmark: BookmarkEntity): void {
    // Selection goes by page and clears the rest: with bookmarks on pages 0, 3 and 5, choosing 3
    // gives false, true, false.
    this.bookmarkList = this.bookmarkList.map((b) => b.copyWith({ selected: b.pageIndex === bookmark.pageIndex }));
    this._update();
    this.owner.jumpTo(bookmark.pageIndex);
    this.services.analytics('PDFScore-PageTurn', { Way: 'bookmark' });
  }

  deleteBookmark(bookmark: BookmarkEntity): void {
    const at = this.bookmarkList.findIndex((b) => b.equals(bookmark));
    if (at < 0) return;
    // Filtering by index removes just the first match, even if several entries compare equal.
    this.bookmarkList = this.bookmarkList.filter((_, i) => i !== at);
    this._update();
    this._saveBookmark();
  }

  /** Stored at once, so a rename survives closing the page. */
  renameBookmark(bookmark: BookmarkEntity, name: string): void {
    this.bookmarkList = this.bookmarkList.map((b) => (b.equals(bookmark) ? b.copyWith({ name }) : b));
    this._update();
    this._saveBookmark();
  }

  private _update(): void {
    this.bookmarkList = [...this.bookmarkList];
    this.notifyListeners();
  }

  override notifyListeners(): void {
    // A load may finish after dispose; this return keeps its result from reaching the owner.
    if (this.disposed) return;
    super.notifyListeners();
    this.owner.notifyListeners();
  }

  /** Not waited for; a failed write leaves the list in memory as it is. */
  private _saveBookmark(): void {
    // The util copies the list before it waits for its lock, so later changes don't alter a write
    // already queued.
    const write = this.services.util.saveBookmark(this.scoreId, this.bookmarkList).catch((error: unknown) => {
      this.services.log(`save error ${error instanceof Error ? error.message : String(error)}`);
    });
    // Each save replaces this promise with one covering the earlier writes as well, so read it
    // after the last change.
    this.pending = Promise.all([this.pending, write]).then(() => undefined);
  }

  dispose(): void {
    this.disposed = true;
  }
}
