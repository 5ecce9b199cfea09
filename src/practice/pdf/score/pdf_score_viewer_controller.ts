/*
 * Opens one PDF, keeps its pages as images and tracks where the reader is. Loading runs in a fixed
 * order: stored settings, the document, the saved page and page 0, all page sizes, then the
 * neighbours of the current page. The view then lays itself out from the measured sizes through
 * createController, and scroll ends and page changes bring in more pages. Rendering, measuring and
 * closing share one lock, so they take turns on the document. Work that was waiting checks again
 * after each wait whether the view is closed or the reader has moved on.
 */
import { Mutex } from 'async-mutex';
import { ChangeNotifier } from '../../../base/utils/change_notifier';
import { CancelNetwork } from '../../../base/network/cancel_network';
import { ScoreConfigEntity, ScoreGlobalConfigEntity } from '../entity/pdf_records';
import { isPadWindow, isLandscape, renderSizeOf } from '../util/pdf_device';
import { resolvePdfSource } from '../util/pdf_address';
import { PdfDownloader } from './pdf_downloader';
import { PdfRepaintManager } from './pdf_overlay';
import type { PdfDocument } from './pdf_renderer';
import { PdfRenderError } from './pdf_renderer';
import { PdfScrollController, type FrameClock } from './pdf_scroll_controller';
import { pdfServices } from './pdf_services';
import { SaveScoreUtil } from './pdf_local_data';

export type Size = { readonly width: number; readonly height: number };

/** The opening arguments of one PDF score view. */
export class PdfScoreArg {
  constructor(
    readonly scoreId: string,
    readonly pdfUrl: string | null = null,
    readonly pdfPath: string | null = null,
    readonly positionUrl: string | null = null,
    readonly smartScoreUrl: string | null = null,
  ) {}

  /** The path takes part too, since the argument keys what is cached. */
  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof PdfScoreArg &&
        other.scoreId === this.scoreId &&
        other.pdfUrl === this.pdfUrl &&
        other.pdfPath === this.pdfPath &&
        other.positionUrl === this.positionUrl &&
        other.smartScoreUrl === this.smartScoreUrl)
    );
  }
}

/** A cached page: the object URL of its JPEG, or null when it rendered to nothing. */
type CachedPage = { readonly url: string | null };

/**
 * Each created URL keeps its blob in memory until it is revoked, which dispose does for the whole
 * cache.
 */
const objectUrls = {
  create: (blob: Blob): string => URL.createObjectURL(blob),
  revoke: (url: string): void => URL.revokeObjectURL(url),
};

/** Ticks of the auto-scroll, as the list is moved in steps of this many milliseconds. */
export const autoScrollTickMs = 33;

/**
 * The render cache and position keeper of one open PDF: downloads and opens it, renders pages to
 * JPEG blobs around the current page (nothing is evicted while it is open), and keeps the view settings.
 */
export class PdfScoreViewerController extends ChangeNotifier {
  document: PdfDocument | null = null;
  /**
   * Keyed by zero-based page. A page that rendered to nothing still has an entry, so preloading
   * skips it, while hasImage reports false for it.
   */
  readonly pageImages = new Map<number, CachedPage>();
  renderSizes: Size[] = [];
  pageOffsets: number[] = [];
  displaySizes: Size[] = [];
  topSpace = 0;
  /**
   * Stays at -1 until the sizes are measured, which makes _loadPdf turn down every page until
   * then.
   */
  pageCount = -1;
  viewportSize: Size | null = null;
  scrolling = false;
  config = new ScoreConfigEntity();
  globalConfig = new ScoreGlobalConfigEntity();
  /**
   * A whole percent from 0 to 100, or -1 when there is no download share to show.
   */
  downloadProgress = -1;
  controller: PdfScrollController | null = null;
  pointerDown = false;
  /**
   * Held while pages are rendered or measured and while the document closes, so a close cannot cut
   * into a render.
   */
  readonly imageLock = new Mutex();
  /**
   * Separate from imageLock because a preload run takes that lock inside its own. The mutex is not
   * reentrant, so sharing one would leave the run waiting for itself.
   */
  readonly preloadLock = new Mutex();
  private stopTimer: (() => void) | null = null;
  private readonly network = new CancelNetwork();
  disposed = false;
  /** Pages in the order they were rendered (benchmarks and tests read it). */
  readonly renderLog: number[] = [];

  constructor(
    readonly arg: PdfScoreArg,
    private readonly onNotify: () => void = () => undefined,
    private readonly settings = new SaveScoreUtil(),
    readonly clock?: FrameClock,
  ) {
    super();
  }

  /**
   * Async work may finish after dispose; its notifications end here instead of reaching a closed
   * view.
   */
  override notifyListeners(): void {
    if (this.disposed) return;
    super.notifyListeners();
    this.onNotify();
  }

  get pageIndex(): number {
    return this.config.pageIndex;
  }

  get isPageMode(): boolean {
    return this.globalConfig.isPageMode;
  }

  hasImage(pageIndex: number): boolean {
    return (this.pageImages.get(pageIndex)?.url ?? null) !== null;
  }

  /**
   * Throws for a page that is missing or rendered to nothing, so ask hasImage first.
   */
  getPdfImageProvider(pageIndex: number): string {
    const url = this.pageImages.get(pageIndex)?.url ?? null;
    if (url === null) throw new RangeError(`Page ${pageIndex} has no image`);
    return url;
  }

  get showMarker(): boolean {
    return this.config.showMarker;
  }

  /**
   * The settings come first because _initPdf starts from the stored page index. A document that
   * fails to open rejects this promise, whereas unreadable settings do not.
   */
  async init(): Promise<void> {
    await this._loadSetting();
    await this._initPdf();
    this.notifyListeners();
  }

  async _loadSetting(): Promise<void> {
    try {
      // Both reads must succeed before either field is set; one failure puts both on defaults.
      const [config, global] = await Promise.all([this.settings.getScoreData(this.arg.scoreId), this.settings.getGlobalConfig()]);
      this.config = config;
      this.globalConfig = global;
    } catch (error) {
      // An unreadable stored record must not lock the score away: it opens on the defaults.
      pdfServices().log.contentValue('加载配置失败', error instanceof Error ? error.message : String(error));
      this.config = new ScoreConfigEntity();
      this.globalConfig = new ScoreGlobalConfigEntity();
    }
  }

  async _initPdf(): Promise<void> {
    const log = pdfServices().log;
    log.header('_initPdf');
    try {
      await this._loadPdfDocument();
      // A dispose during loading has already led to the document being closed, so nothing may be
      // rendered from it.
      if (this.disposed) return;
      const count = this.document?.pageCount ?? 0;
      // The stored index may lie past the end: index 12 in a document of 10 pages becomes 9, and
      // an empty document gives 0.
      if (this.config.pageIndex >= count) this.config.pageIndex = Math.max(0, count - 1);
      // The page the reader left off at is rendered before all else. If it is page 0, the next
      // call finds the image cached and renders nothing.
      await this._getPageImage(this.config.pageIndex);
      await this._getPageImage(0);
      await this._loadAllPagesSize();
      // Set only after the sizes are in place, since this opens _loadPdf to requests and the
      // preload below depends on it.
      this.pageCount = count;
      PdfRepaintManager.get().initPageCount(count);
      log.contentValue('_pageCount', count);
      this.notifyListeners();
      await this._preLoadPdfList(this.pageIndex, 3);
    } finally {
      log.footer();
    }
  }

  /**
   * A non-empty path wins over the URL. With neither, the document stays null and the first page
   * request throws.
   */
  async _loadPdfDocument(): Promise<void> {
    const services = pdfServices();
    const renderer = services.renderer();
    const open = (bytes: Uint8Array): Promise<PdfDocument> => renderer.open(bytes);
    if (this.arg.pdfPath !== null && this.arg.pdfPath !== '') {
      const store = services.fileStore();
      const source = resolvePdfSource(this.arg.pdfPath, { origin: services.origin(), folders: [await store.documentsDirectory()] });
      const path = source.kind === 'local' ? source.path : '';
      try {
        this.document = await open(await store.readBytes(path));
      } catch (error) {
        services.log.contentValue('打开pdf失败', String(error));
        services.log.contentValue('pdf文件地址', path);
        throw error;
      }
    } else if (this.arg.pdfUrl !== null && this.arg.pdfUrl !== '') {
      try {
        // The downloader is handed the open function, so its result already carries the opened
        // document. The token lets dispose cancel the request.
        const opened = await PdfDownloader.downloadPdf(this.arg.pdfUrl, this.arg.scoreId, open, { cancelToken: this.network.commonCancelToken, onProgress: (received, total) => this.onDownloadProgress(received, total) });
        this.document = opened.value;
      } finally {
        // Past the download the list shows its loading text again, also after a failure.
        this.setDownloadProgress(-1);
      }
    } else {
      this.document = null;
    }
    // If dispose ran during the wait, it found no document to close, so the late arrival is closed
    // here.
    if (this.disposed) await this.document?.close();
  }

  /** The share received while the total is known, in whole percent; unknown totals leave it alone. */
  onDownloadProgress(received: number, total: number): void {
    // The negated comparisons also reject NaN, which a plain `total <= 0` would let through.
    if (!(total > 0) || !(received >= 0)) return;
    this.setDownloadProgress(Math.min(100, Math.trunc((received * 100) / total)));
  }

  private setDownloadProgress(progress: number): void {
    // Chunks that leave the whole percent unchanged cause no rebuild.
    if (progress === this.downloadProgress) return;
    this.downloadProgress = progress;
    this.notifyListeners();
  }

  async _loadAllPagesSize(): Promise<void> {
    const document = this.document;
    if (document === null) return;
    // The lock is held for the whole pass, and the finished list replaces renderSizes in one step,
    // so a layout cannot see a half-measured document.
    await this.imageLock.runExclusive(async () => {
      const window = pdfServices().window();
      const sizes: Size[] = Array.from({ length: document.pageCount }, () => ({ width: 0, height: 0 }));
      for (let i = 0; i < document.pageCount; i++) {
        if (this.disposed) return;
        // The document counts pages from 1, this class from 0.
        const page = await document.getPage(i + 1);
        try {
          sizes[i] = renderSizeOf(page, window);
        } finally {
          page.close();
        }
      }
      this.renderSizes = sizes;
    });
    this.notifyListeners();
  }

  /**
   * Returns the cached URL or renders the page first. The second lookup turns a page without an
   * image into an error, including when dispose stopped the render.
   */
  async _getPageImage(pageIndex: number): Promise<string> {
    if (!this.hasImage(pageIndex)) await this._loadPageImage(pageIndex);
    const url = this.pageImages.get(pageIndex)?.url ?? null;
    if (url === null) throw new PdfRenderError(`Page ${pageIndex + 1} rendered to nothing`);
    return url;
  }

  async _loadPageImage(pageIndex: number, { loadNowShow = false }: { loadNowShow?: boolean } = {}): Promise<void> {
    await this.imageLock.runExclusive(async () => {
      // These checks sit inside the lock because the state can change while waiting for it. With
      // loadNowShow, a page the reader has since left is skipped.
      if (loadNowShow && this.pageIndex !== pageIndex) return;
      if (this.disposed) return;
      const document = this.document;
      if (document === null) throw new PdfRenderError('No document is open');
      // Another caller may have rendered the same page while this one waited.
      if (this.hasImage(pageIndex)) return;
      const page = await document.getPage(pageIndex + 1);
      try {
        const size = renderSizeOf(page, pdfServices().window());
        const blob = await page.renderJpeg(Math.round(size.width), Math.round(size.height));
        this.renderLog.push(pageIndex);
        // Dispose has already revoked and cleared the cache by now, so a URL created here would
        // not be freed.
        if (this.disposed) return;
        this.pageImages.set(pageIndex, { url: blob === null ? null : objectUrls.create(blob) });
        this.notifyListeners();
      } finally {
        page.close();
      }
    });
  }

  async _loadPdf(center: number, pageIndex: number, { loadNowShow = false }: { loadNowShow?: boolean } = {}): Promise<void> {
    // `center` is the page the request was made for; once the reader is elsewhere the request is
    // dropped. Any cached entry counts, even an empty one, so blank pages are not rendered again.
    if (center !== this.pageIndex || pageIndex < 0 || pageIndex >= this.pageCount || this.pageImages.has(pageIndex)) return;
    await this._loadPageImage(pageIndex, { loadNowShow });
  }

  /**
   * Works outwards, forward page first: around page 5 with n = 3 the order is 6, 4, 7, 3, 8, 2.
   * Runs queue behind each other, and an outdated one gives up at its next step.
   */
  async _preLoadPdfList(center: number, n: number): Promise<void> {
    await this.preloadLock.runExclusive(async () => {
      for (let k = 1; k <= n; k++) {
        if (this.disposed || center !== this.pageIndex) return;
        await this._loadPdf(center, center + k);
        await this._loadPdf(center, center - k);
      }
    });
  }

  /**
   * Both counts include page p itself. With pages 3 to 6 cached and p = 5, forward is 2 and
   * backward is 3; if p is not cached, both are 0.
   */
  _getLoadedPageCount(p: number): { forward: number; backward: number } {
    let forward = 0;
    for (let i = p; i < this.pageCount && this.pageImages.has(i); i++) forward++;
    let backward = 0;
    for (let i = p; i >= 0 && this.pageImages.has(i); i--) backward++;
    return { forward, backward };
  }

  onScrollEnd(): void {
    // A failed render leaves no cache entry, so a later scroll end tries that page again.
    void this._onNeedLoadPdf().catch(() => undefined);
  }

  async _onNeedLoadPdf(): Promise<void> {
    const p = this.pageIndex;
    await this._loadPdf(p, p, { loadNowShow: true });
    const { forward, backward } = this._getLoadedPageCount(p);
    // A count of 1 means no cached neighbour on that side. The first and last page meet this
    // regardless, and the run then skips whatever is cached.
    if (forward <= 1 || backward <= 1) void this._preLoadPdfList(this.pageIndex, 5).catch(() => undefined);
  }

  /** The spread rule of the page list: two pages per screen only on a tablet held in landscape. */
  isSpread(): boolean {
    const window = pdfServices().window();
    return this.globalConfig.doublePage && this.isPageMode && isPadWindow(window) && isLandscape(window);
  }

  createController(pageMode: boolean, constraints: Size, doublePage: boolean): PdfScrollController {
    const existing = this.controller;
    // A live controller of the same kind is reused, so a new layout does not lose the scroll
    // position.
    const keep = existing !== null && !existing.disposed && existing.kind === (pageMode ? 'page' : 'list');
    this.pageOffsets = [];
    this.displaySizes = [];
    let offset = 0;
    for (let i = 0; i < this.renderSizes.length; i++) {
      const r = this.renderSizes[i]!;
      // Scales the page to the full width: 800 by 1200 in a width of 400 becomes 400 by 600. A
      // page without a measured size takes up one viewport.
      const size = r.width > 0 && r.height > 0 ? { width: constraints.width, height: constraints.width / (r.width / r.height) } : { width: constraints.width, height: constraints.height };
      this.displaySizes.push(size);
      this.pageOffsets.push(offset);
      offset += size.height;
    }
    let controller = existing;
    if (!keep || controller === null) {
      existing?.dispose();
      if (pageMode) {
        // Two pages share one position, so page 5 starts on spread 2.
        const page = doublePage ? Math.trunc(this.pageIndex / 2) : this.pageIndex;
        controller = new PdfScrollController('page', page * constraints.width, page, this.clock);
      } else {
        const last = this.displaySizes.length - 1;
        let start = this.pageOffsets[this.pageIndex] ?? 0;
        // The last page may be too short to reach the top. With three pages of 600 in a viewport
        // of 1000 its top is at 1200, but the list starts at 800, where its bottom meets the edge.
        if (this.pageIndex === last && last >= 0) start = Math.min(start, Math.max(0, this.pageOffsets[last]! + this.displaySizes[last]!.height - constraints.height));
        controller = new PdfScrollController('list', start, 0, this.clock);
      }
    }
    this.viewportSize = constraints;
    this.controller = controller;
    if (pageMode) {
      controller.viewportExtent = constraints.width;
      // A kept offset was measured in the old width: page 3 is at 1200 for a width of 400 but at
      // 1500 for 500. The jump realigns it, after the caller has received the controller.
      queueMicrotask(() => this.jumpTo(this.pageIndex));
    } else {
      controller.maxOffset = Math.max(0, offset + this.topSpace - constraints.height);
    }
    return controller;
  }

  /**
   * Page mode also records the new page, while list mode only moves the offset and leaves the page
   * index alone.
   */
  jumpTo(pageIndex: number): void {
    const controller = this.controller;
    if (controller === null) return;
    if (controller.kind === 'page') {
      if (this.isSpread()) {
        if (this.viewportSize === null) return;
        controller.jumpTo((pageIndex * this.viewportSize.width) / 2);
      } else controller.jumpToPage(pageIndex);
      this.onPageChanged(pageIndex);
    } else {
      controller.jumpTo(this.pageOffsets[pageIndex] ?? 0);
    }
  }

  onPageChanged(pageIndex: number): void {
    // The jump after each page-mode layout usually names the current page; returning here keeps it
    // from notifying and saving again.
    if (pageIndex === this.config.pageIndex) return;
    this.config.pageIndex = pageIndex;
    this.notifyListeners();
    void this.saveConfig();
  }

  startScroll(): void {
    // Ends an earlier timer first, so two cannot drive the list at once. In page mode nothing is
    // started afterwards.
    this.stopScroll();
    if (this.isPageMode) return;
    this.stopTimer = pdfServices().every(autoScrollTickMs, (periods) => this.tick(periods));
    this.scrolling = true;
    this.notifyListeners();
  }

  /**
   * Auto-scroll by `periods` steps (a fraction of one where it runs once a frame); waits while a finger
   * is down or the list is at its end. The steps move without ending the scroll, so the pages load when
   * the current page changes, not on every step.
   */
  tick(periods = 1): void {
    const controller = this.controller;
    const viewport = this.viewportSize;
    if (controller === null || viewport === null || this.pointerDown || controller.offset >= controller.maxOffset) return;
    const h = viewport.height;
    const page = this.pageIndex;
    // A running animation would overwrite the offset on its next frame.
    controller.stop();
    // Speed 0 moves h / 15000 per step and speed 1 moves h / 600. For a height of 900 that is 0.06
    // and 1.5 pixels, and speed 0.5 gives 0.78.
    controller.dragTo(controller.offset + (h / 15000 + (h / 600 - h / 15000) * this.config.speed) * periods);
    // dragTo calls its listeners synchronously, so a page change they report is already visible
    // here.
    if (this.pageIndex !== page) this.onScrollEnd();
  }

  stopScroll(): void {
    this.stopTimer?.();
    this.stopTimer = null;
    if (this.scrolling) {
      this.scrolling = false;
      this.notifyListeners();
    }
  }

  changeSpeed(speed: number): void {
    this.config.speed = speed;
    this.notifyListeners();
    // A speed change ends auto-scroll; startScroll has to be called again.
    this.stopScroll();
    void this.saveConfig();
  }

  changeShowMarker(show: boolean): void {
    this.config.showMarker = show;
    this.notifyListeners();
    void this.saveConfig();
  }

  togglePageModel(): void {
    // Any value other than 2 becomes 2.
    this.globalConfig.pagingMode = this.globalConfig.pagingMode === 2 ? 1 : 2;
    this.notifyListeners();
    void this.settings.saveGlobalConfig(this.globalConfig).catch(() => undefined);
  }

  toggleDoublePageModel(): void {
    this.globalConfig.doublePage = !this.globalConfig.doublePage;
    this.notifyListeners();
    void this.settings.saveGlobalConfig(this.globalConfig).catch(() => undefined);
  }

  saveConfig(): Promise<void> {
    // A failed save is swallowed, so callers can drop the promise; the setting still holds in
    // memory.
    return this.settings.saveScoreData(this.arg.scoreId, this.config).catch(() => undefined);
  }

  /** Stops timers, cancels requests, closes the document and frees the page images. */
  dispose(): void {
    if (this.disposed) return;
    // Runs before the flag is set, so listeners still hear that a running auto-scroll ended.
    this.stopScroll();
    this.network.cancelAllNetwork();
    // Set before the close is queued, so renders waiting for the lock return without touching the
    // document.
    this.disposed = true;
    const document = this.document;
    this.document = null;
    // Closing waits for renders already queued under the lock.
    void this.imageLock.runExclusive(async () => document?.close()).catch(() => undefined);
    for (const page of this.pageImages.values()) if (page.url !== null) objectUrls.revoke(page.url);
    this.pageImages.clear();
    this.controller?.dispose();
    this.controller = null;
  }
}
