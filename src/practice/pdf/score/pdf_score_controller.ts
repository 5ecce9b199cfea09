import { ChangeNotifier } from '../../../base/utils/change_notifier';
import type { Instrument } from '../../../midi_player/entity/instrument';
import type { BookmarkEntity } from '../bookmark/bookmark_entity';
import { PdfScoreBookmarkController, type BookmarkServices } from '../bookmark/pdf_score_bookmark_controller';
import { PdfScoreArg, PdfScoreViewerController } from './pdf_score_viewer_controller';
import { pdfServices } from './pdf_services';
import { PdfAppStatusListener, pdfPracticePlatform, type PdfPracticeInput, type PdfPracticePlatform } from './pdf_practice_input';
import { PdfScoreLineNotifier } from '../mark/line_mark';
import { PdfScoreTextNotifier } from '../mark/text_mark';
import { PdfScoreImageNotifier } from '../mark/pdf_score_image_notifier';
import { PdfScoreMarkController, type MarkServices } from '../mark/pdf_score_mark_controller';
import { PdfScorePaintController, type PaintServices } from '../mark/pdf_score_paint_controller';
import { defaultMarkServices, markAnalytics } from '../mark/mark_services';
import { debugLog } from '../../../base/utils/console_logger';

export { PdfScorePaintController };

/** What the facade needs of a play-along controller. */
export interface PdfPracticeLike {
  dispose(): void;
  /** The running play's practice uuid and play id, which a recording is saved under. */
  readonly practiceUuid?: string;
  readonly playId?: number;
}

export type PdfScoreControllerOptions = {
  /** Makes the play-along controller; asked only when both AI addresses are given. */
  createPractice?: (arg: PdfScoreArg, viewer: PdfScoreViewerController, input: PdfPracticeInput | null) => PdfPracticeLike | null;
  /** The practice user's id, when one is signed in: marks and bookmarks load only then. */
  practiceUserId?: () => string | undefined;
  onExitEditMark?: (then: () => void) => void;
  /** The bookmark store and its analytics; tests hand in fakes. */
  bookmarks?: Partial<BookmarkServices>;
  /** The recordings and practice-time platform; the installed one by default, none records nothing. */
  platform?: PdfPracticePlatform | null;
  /** The mark calls, files and uploader; tests hand in fakes. */
  marks?: Partial<MarkServices>;
  /** Painting mode's analytics, toast and log; tests hand in fakes. */
  paint?: Partial<Omit<PaintServices, 'saveMark'>>;
};

export type TimeRecordType = 'none' | 'io' | 'widget';

/** The facade of one open PDF score: the render cache, painting and (for AI scores) play-along. */
export class PdfScoreController extends ChangeNotifier {
  readonly scoreId: string;
  readonly pdfScoreViewerController: PdfScoreViewerController;
  readonly pdfScoreLineNotifier = new PdfScoreLineNotifier();
  readonly pdfScoreTextNotifier = new PdfScoreTextNotifier();
  readonly pdfScoreImageNotifier = new PdfScoreImageNotifier();
  readonly pdfScoreMarkController: PdfScoreMarkController;
  readonly pdfScorePaintController: PdfScorePaintController;
  readonly practiceController: PdfPracticeLike | null;
  readonly bookmarkController: PdfScoreBookmarkController;
  /** How practice time is counted; timed recording switched off sets `none`. */
  timeRecordType: TimeRecordType;
  disposed = false;
  /** The practice-input controller; null where no platform is installed. */
  readonly practiceInput: PdfPracticeInput | null;
  private statusListener: PdfAppStatusListener | null = null;
  private readonly platform: PdfPracticePlatform | null;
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
    this.platform = options.platform === undefined ? pdfPracticePlatform() : options.platform;
    // Changes of the input reach the facade's listeners until it is disposed.
    this.practiceInput =
      this.platform?.createInput(this.timeRecordType === 'io', () => this.notifyListeners(), () => {
        const practice = this.practiceController;
        return practice === null ? undefined : [practice.practiceUuid, practice.playId];
      }) ?? null;
    const arg = new PdfScoreArg(args.scoreId, args.pdfUrl ?? null, args.pdfPath ?? null, args.positionUrl ?? null, args.smartScoreUrl ?? null);
    this.pdfScoreViewerController = new PdfScoreViewerController(arg, this.forward);
    this.pdfScoreMarkController = new PdfScoreMarkController(
      args.scoreId,
      { line: this.pdfScoreLineNotifier, text: this.pdfScoreTextNotifier, image: this.pdfScoreImageNotifier },
      { ...defaultMarkServices(), ...options.marks },
    );
    this.pdfScorePaintController = new PdfScorePaintController(
      this.pdfScoreLineNotifier,
      this.pdfScoreTextNotifier,
      { analytics: markAnalytics, toast: (text) => pdfServices().toast(text), log: debugLog, ...options.paint, saveMark: () => this.pdfScoreMarkController.saveMark() },
      options.onExitEditMark,
    );
    this.pdfScorePaintController.addListener(this.forward);
    const ai = (arg.positionUrl ?? '') !== '' && (arg.smartScoreUrl ?? '') !== '';
    this.bookmarkController = new PdfScoreBookmarkController(this, args.scoreId, options.bookmarks);
    if (this.platform !== null) {
      this.statusListener = new PdfAppStatusListener(this.platform.hub);
      this.platform.hub.audioAppStatusListener.listeners.push(this.statusListener);
    }
    this.practiceController = ai ? (options.createPractice?.(arg, this.pdfScoreViewerController, this.practiceInput) ?? null) : null;
    // With play-along the score id reaches the input once the smart score is loaded.
    if (this.practiceController === null) void this.practiceInput?.setScoreId(args.scoreId).catch(() => undefined);
  }

  /** The preview of a local file: no score id, no practice time, no play-along. */
  static fromPath(path: string): PdfScoreController {
    return new PdfScoreController({ scoreId: '', pdfPath: path, timeRecordType: 'none' });
  }

  override notifyListeners(): void {
    if (!this.disposed) super.notifyListeners();
  }

  /** Marks, then bookmarks load (only for a signed-in practice user), then the PDF opens. */
  async init({ loadBookmark = true, loadMark = true }: { loadBookmark?: boolean; loadMark?: boolean } = {}): Promise<void> {
    if (loadMark && this.scoreId !== '' && this.pdfScoreMarkController.services.util.markKey !== null) await this.pdfScoreMarkController.init();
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
  startPainting(): void {
    this.pdfScorePaintController.startPainting();
  }
  /** Back while painting: leaves without saving, asking first when something changed. */
  exitPainting(): void {
    this.pdfScorePaintController.exitPainting(false);
  }

  // Record timing: recordings and practice time through the practice-input controller.

  get latestRecordPath(): string | undefined {
    return this.practiceInput?.latestRecordPath;
  }
  get isCurrentRecordUploaded(): boolean {
    return this.practiceInput?.isCurrentRecordUploaded ?? false;
  }
  get isRecordingValid(): boolean {
    return this.practiceInput?.isRecording ?? false;
  }
  async setInstrumentAndRestart(instrument: Instrument): Promise<void> {
    await this.practiceInput?.setInstrumentAndRestart(instrument);
  }
  async setIsNonPracticeAlwaysRecord(always: boolean): Promise<void> {
    await this.practiceInput?.setIsNonPracticeAlwaysRecord(always);
  }
  setNeedTrimAudio(): void {
    this.practiceInput?.setNeedTrimAudio();
  }
  async setNeedRecordPath(need: boolean): Promise<void> {
    await this.practiceInput?.setNeedRecordPath(need);
  }
  async setTimedRecordingEnabled(enabled: boolean): Promise<void> {
    this.timeRecordType = enabled ? 'io' : 'none';
    await this.practiceInput?.setTimedRecordingEnabled(enabled);
  }
  async uploadSaveRecord(): Promise<boolean> {
    return (await this.practiceInput?.uploadSaveRecord()) ?? false;
  }
  getTodayPracticeTime(): Promise<number> {
    return this.practiceInput?.getTodayPracticeTime ?? Promise.resolve(0);
  }

  /**
   * Runs once: the app-status listener, the play-along, the render cache (timers, requests,
   * document, images), the listeners; after the frame the input stores today's practice time and goes.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.statusListener !== null && this.platform !== null) {
      const listeners = this.platform.hub.audioAppStatusListener.listeners;
      const at = listeners.indexOf(this.statusListener);
      if (at >= 0) listeners.splice(at, 1);
      this.statusListener = null;
      this.disposal.push('status');
    }
    this.practiceController?.dispose();
    this.disposal.push('practice');
    this.bookmarkController.dispose();
    this.pdfScoreViewerController.dispose();
    this.disposal.push('viewer');
    this.pdfScorePaintController.removeListener(this.forward);
    this.pdfScorePaintController.dispose();
    this.pdfScoreMarkController.dispose();
    this.disposal.push('listeners');
    this.finishInput();
  }

  private finishInput(): void {
    const input = this.practiceInput;
    const frames = this.platform?.frames;
    if (input === null || frames === undefined) return;
    let done = false;
    const hidden: { undo?: () => void } = {};
    const finish = (): void => {
      if (done) return;
      done = true;
      hidden.undo?.();
      this.disposal.push('input');
      void input
        .stopPracticeTimingRecord(true)
        .finally(() => input.destroy())
        .catch(() => undefined);
    };
    // A page hidden before the frame never draws it: practice time is stored then instead.
    if (frames.hidden) return finish();
    hidden.undo = frames.onHidden(finish);
    frames.afterNextFrame(finish);
  }
}
