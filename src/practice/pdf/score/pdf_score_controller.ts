import { ChangeNotifier } from '../../../base/utils/change_notifier';
import type { BookmarkEntity } from '../bookmark/bookmark_entity';
import { PdfScoreBookmarkController, type BookmarkServices } from '../bookmark/pdf_score_bookmark_controller';
import { PdfScoreArg, PdfScoreViewerController } from './pdf_score_viewer_controller';

/** Painting mode; marks arrive with a later part, so painting never starts yet. */
export class PdfScorePaintController extends ChangeNotifier {
  isPainting = false;
  isSaving = false;
  startPainting(): void {}
  exitPainting(_save: boolean): void {}
}

/** What the facade needs of a play-along controller. */
export interface PdfPracticeLike {
  dispose(): void;
}

export type PdfScoreControllerOptions = {
  /** Makes the play-along controller; asked only when both AI addresses are given. */
  createPractice?: (arg: PdfScoreArg, viewer: PdfScoreViewerController) => PdfPracticeLike | null;
  /** The practice user's id, when one is signed in: marks and bookmarks load only then. */
  practiceUserId?: () => string | undefined;
  onExitEditMark?: (then: () => void) => void;
  /** The bookmark store and its analytics; tests hand in fakes. */
  bookmarks?: Partial<BookmarkServices>;
};

export type TimeRecordType = 'none' | 'io' | 'widget';

/** The facade of one open PDF score: the render cache, painting and (for AI scores) play-along. */
export class PdfScoreController extends ChangeNotifier {
  readonly scoreId: string;
  readonly pdfScoreViewerController: PdfScoreViewerController;
  readonly pdfScorePaintController = new PdfScorePaintController();
  readonly practiceController: PdfPracticeLike | null;
  readonly bookmarkController: PdfScoreBookmarkController;
  readonly timeRecordType: TimeRecordType;
  disposed = false;
  /** Teardown steps in the order they ran (tests read it). */
  readonly disposal: string[] = [];
  private readonly forward = (): void => this.notifyListeners();

  constructor(
    args: { scoreId: string; pdfUrl?: string | null; pdfPath?: string | null; positionUrl?: string | null; smartScoreUrl?: string | null; timeRecordType?: TimeRecordType },
    readonly options: PdfScoreControllerOptions = {},
  ) {
    super();
    this.scoreId = args.scoreId;
    this.timeRecordType = args.timeRecordType ?? 'io';
    const arg = new PdfScoreArg(args.scoreId, args.pdfUrl ?? null, args.pdfPath ?? null, args.positionUrl ?? null, args.smartScoreUrl ?? null);
    this.pdfScoreViewerController = new PdfScoreViewerController(arg, this.forward);
    this.pdfScorePaintController.addListener(this.forward);
    const ai = (arg.positionUrl ?? '') !== '' && (arg.smartScoreUrl ?? '') !== '';
    this.bookmarkController = new PdfScoreBookmarkController(this, args.scoreId, options.bookmarks);
    this.practiceController = ai ? (options.createPractice?.(arg, this.pdfScoreViewerController) ?? null) : null;
  }

  /** The preview of a local file: no score id, no practice time, no play-along. */
  static fromPath(path: string): PdfScoreController {
    return new PdfScoreController({ scoreId: '', pdfPath: path, timeRecordType: 'none' });
  }

  override notifyListeners(): void {
    if (!this.disposed) super.notifyListeners();
  }

  /** Bookmarks load first (only for a signed-in practice user), then the PDF opens; marks arrive with a later part. */
  async init({ loadBookmark = true }: { loadBookmark?: boolean; loadMark?: boolean } = {}): Promise<void> {
    if (loadBookmark) await this.bookmarkController.init();
    await this.pdfScoreViewerController.init();
  }

  get bookmarkList(): readonly BookmarkEntity[] {
    return this.bookmarkController.bookmarkList;
  }
  addBookmark(): void {
    this.bookmarkController.addBookmark();
  }
  selectBookmark(bookmark: BookmarkEntity): void {
    this.bookmarkController.selectBookmark(bookmark);
  }
  deleteBookmark(bookmark: BookmarkEntity): void {
    this.bookmarkController.deleteBookmark(bookmark);
  }
  renameBookmark(bookmark: BookmarkEntity, name: string): void {
    this.bookmarkController.renameBookmark(bookmark, name);
  }

  jumpTo(pageIndex: number): void {
    this.pdfScoreViewerController.jumpTo(pageIndex);
  }
  get pageIndex(): number {
    return this.pdfScoreViewerController.pageIndex;
  }
  get pageCount(): number {
    return this.pdfScoreViewerController.pageCount;
  }
  togglePageModel(): void {
    this.pdfScoreViewerController.togglePageModel();
  }
  get pageSnapping(): boolean {
    return this.pdfScoreViewerController.globalConfig.pagingMode === 2;
  }
  toggleDoublePageModel(): void {
    this.pdfScoreViewerController.toggleDoublePageModel();
  }
  get doublePage(): boolean {
    return this.pdfScoreViewerController.globalConfig.doublePage;
  }
  changeSpeed(speed: number): void {
    this.pdfScoreViewerController.changeSpeed(speed);
  }
  get speed(): number {
    return this.pdfScoreViewerController.config.speed;
  }
  startScroll(): void {
    this.pdfScoreViewerController.startScroll();
  }
  stopScroll(): void {
    this.pdfScoreViewerController.stopScroll();
  }
  get isScrolling(): boolean {
    return this.pdfScoreViewerController.scrolling;
  }
  changeShowMarker(show: boolean): void {
    this.pdfScoreViewerController.changeShowMarker(show);
  }
  get showMarker(): boolean {
    return this.pdfScoreViewerController.showMarker;
  }
  get painting(): boolean {
    return this.pdfScorePaintController.isPainting;
  }

  /** Runs once: the play-along, the render cache (timers, requests, document, images), then the listeners. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.practiceController?.dispose();
    this.disposal.push('practice');
    this.bookmarkController.dispose();
    this.pdfScoreViewerController.dispose();
    this.disposal.push('viewer');
    this.pdfScorePaintController.removeListener(this.forward);
    this.disposal.push('listeners');
  }
}
