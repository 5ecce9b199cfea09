/*
 * Keeps a play bar on the current note of a PDF score and that note's row in view. Notes from
 * playback, taps and the return to the top all pass through updateIndicator, which gives the
 * drawer page-relative ratios and lets the view move only when the row id changes. The drawer
 * marks pages for repaint; the painting itself happens in drawMarkup. prepare has to supply the
 * viewer and the score first, since without them these calls select and move nothing.
 */
import { decelerate } from '../score/pdf_scroll_controller';
import { PdfOverlayManager, PdfRepaintManager, type PDFMarkupDrawer } from '../score/pdf_overlay';
import type { PdfAiPitch, PdfAiScore } from './pdf_ai_score';
import { barTiming } from './bar_timing';

/** The bar's colour, ARGB. */
export const indicatorColor = 0x451a81e2;
export const indicatorHalfWidth = 5;
/**
 * Used for row scrolls and the return to the top in the list view; page mode jumps instead.
 */
export const rowScrollMs = 800;

export enum IndicatorState {
  normal = 'normal',
}

/** What the display reads and drives of the page view (the render cache and its scroll controller). */
export interface PdfPlaybackViewer {
  /**
   * Null and disposed are treated alike: a row change is still recorded and reported, but the view
   * does not move.
   */
  readonly controller: {
    readonly kind: 'list' | 'page';
    readonly offset: number;
    readonly maxOffset: number;
    readonly disposed: boolean;
    animateTo(offset: number, durationMs: number, curve: (t: number) => number): Promise<void>;
  } | null;
  /**
   * 2 selects page turning; any other value takes the scrolling path.
   */
  readonly globalConfig: { readonly pagingMode: number };
  readonly pageIndex: number;
  readonly topSpace: number;
  /**
   * Page tops in displayed pixels without topSpace, which is added when a row's position is
   * computed.
   */
  readonly pageOffsets: readonly number[];
  readonly displaySizes: readonly { readonly width: number; readonly height: number }[];
  readonly viewportSize: { readonly width: number; readonly height: number } | null;
  jumpTo(pageIndex: number): void;
  /** Two pages a screen: double pages on, page mode, a tablet held in landscape. */
  isSpread(): boolean;
}

/** What the display reports to the play-along controller. */
export interface PdfUICallBack {
  scrollToFirstNote(noteId: number): void;
  scrollToNote(noteId: number): void;
  changePositionByTap(noteId: number): void;
  /**
   * Sent on a row change, before the view moves.
   */
  adjustScrollPosition(rowId: number, isFromTap: boolean): void;
}

/**
 * For example, 0x451a81e2 becomes rgba(26, 129, 226, 0.271): the top byte, 69, is divided by 255
 * because CSS takes alpha from 0 to 1.
 */
function css(argbColour: number): string {
  const a = ((argbColour >>> 24) & 0xff) / 255;
  return `rgba(${(argbColour >>> 16) & 0xff}, ${(argbColour >>> 8) & 0xff}, ${argbColour & 0xff}, ${a.toFixed(3)})`;
}

/** The page overlay that paints the play bar: 10 px wide at the page's displayed size, the row's height. */
export class PlayIndicateAndResultDrawer implements PDFMarkupDrawer {
  indicatorColor = indicatorColor;
  indicatorPageIndex = 0;
  /**
   * The bar's centre as a fraction of the page width; the two ratios below are fractions of its
   * height.
   */
  xRatio = 0;
  topRatio = 0;
  heightRatio = 0;
  /** Nothing is painted before the first bar position. */
  shown = false;

  /**
   * The manager is looked up on each repaint, not held from construction.
   */
  constructor(private readonly repaints: () => PdfRepaintManager = () => PdfRepaintManager.get()) {}

  /** The bar's box on a page of the given displayed size. */
  rect(size: { width: number; height: number }): { left: number; top: number; right: number; bottom: number } {
    const x = this.xRatio * size.width;
    const top = this.topRatio * size.height;
    return { left: x - indicatorHalfWidth, top, right: x + indicatorHalfWidth, bottom: top + this.heightRatio * size.height };
  }

  drawMarkup(canvas: CanvasRenderingContext2D, pageIndex: number, size: { width: number; height: number }): void {
    if (!this.shown || pageIndex !== this.indicatorPageIndex) return;
    const r = this.rect(size);
    canvas.save();
    canvas.fillStyle = css(this.indicatorColor);
    canvas.beginPath();
    // The radius is half the bar's width, which rounds the ends fully on a bar at least 10 px
    // high.
    canvas.roundRect(r.left, r.top, r.right - r.left, r.bottom - r.top, 5);
    canvas.fill();
    canvas.restore();
    barTiming.barDrawn?.();
  }

  setIndicatorInfo(pageIndex: number, heightRatio: number, xRatio: number, topRatio: number): void {
    // Must run before the index changes: it marks the page the bar is leaving, which would
    // otherwise keep showing the old bar. The new page is not marked here, so the caller has to do
    // that afterwards.
    this.updateCurrentPage();
    this.indicatorPageIndex = pageIndex;
    this.heightRatio = heightRatio;
    this.xRatio = xRatio;
    this.topRatio = topRatio;
    this.shown = true;
  }

  updateCurrentPage(): void {
    const repaints = this.repaints();
    repaints.markPageChanged(this.indicatorPageIndex);
    repaints.repaint();
  }

  /**
   * Also marks the page the bar now stands on, so updateIndicator relies on it after
   * setIndicatorInfo.
   */
  changeIndicatorColorOrRestore(colour: number): void {
    this.indicatorColor = colour;
    this.updateCurrentPage();
  }
}

/** The display side of play-along: the current note, the bar, and keeping its row in view. */
export class PdfPracticeUIController {
  readonly drawer: PlayIndicateAndResultDrawer;
  aiScore: PdfAiScore | null = null;
  viewerController: PdfPlaybackViewer | null = null;
  noteId = -1;
  currentPitch: PdfAiPitch | null = null;
  /**
   * Starts at 1, so a first note in row 1 neither reports nor scrolls. Only ids are compared, so
   * equal ids on two pages count as the same row.
   */
  currentRowId = 1;
  indicatorState = IndicatorState.normal;

  constructor(
    readonly callBack: PdfUICallBack,
    private readonly overlays: () => PdfOverlayManager = () => PdfOverlayManager.get(),
    repaints?: () => PdfRepaintManager,
  ) {
    this.drawer = new PlayIndicateAndResultDrawer(repaints);
    this.overlays().registerMarkupDrawer(this.drawer);
  }

  prepare(viewerController: PdfPlaybackViewer, aiScore: PdfAiScore): void {
    this.viewerController = viewerController;
    this.aiScore = aiScore;
  }

  /**
   * Without a noteId it redraws the current note; without a pitchIndex it takes the first pitch.
   * An unknown note or pitch keeps the previous selection, which is then redrawn.
   */
  updateIndicator({ indicatorState, noteId, pitchIndex }: { indicatorState?: IndicatorState; noteId?: number; pitchIndex?: number } = {}): void {
    if (noteId !== undefined) {
      const pitch = this.aiScore?.notes.get(noteId)?.pitches[pitchIndex ?? 0];
      if (pitch !== undefined) {
        this.noteId = noteId;
        this.currentPitch = pitch;
      }
    }
    const pitch = this.currentPitch;
    if (pitch === null) return;
    this.indicatorState = indicatorState ?? IndicatorState.normal;
    // The page view empties its drawers when it goes; a later view gets the bar again.
    this.overlays().registerMarkupDrawer(this.drawer);
    this.drawer.setIndicatorInfo(pitch.note.part.row.page.index, pitch.note.heightRatio, pitch.xRatio, pitch.topRatio);
    this._adjustScrollPosition(this.noteId);
    this._setIndicatorColor(indicatorColor);
    this.drawer.updateCurrentPage();
  }

  _setIndicatorColor(colour: number): void {
    this.drawer.changeIndicatorColorOrRestore(colour);
  }

  _adjustScrollPosition(noteId: number, isFromTap = false): void {
    const viewer = this.viewerController;
    const note = this.aiScore?.notes.get(noteId);
    if (viewer === null || note === undefined) return;
    const row = note.part.row;
    if (row.id === this.currentRowId) return;
    // Stored before the callback and the controller checks, so a second call for the same row
    // returns early and the row is reported once.
    this.currentRowId = row.id;
    this.callBack.adjustScrollPosition(row.id, isFromTap);
    const controller = viewer.controller;
    if (controller === null || controller.disposed) return;
    const c = row.page.index;
    if (viewer.globalConfig.pagingMode === 2) {
      const d = viewer.pageIndex;
      if (viewer.isSpread()) {
        // A spread shows pages d and d + 1; a jump goes to the left page of the note's spread.
        if (c !== d && c !== d + 1) viewer.jumpTo(c - (c % 2));
      } else if (c !== d) viewer.jumpTo(c);
      return;
    }
    const viewport = viewer.viewportSize;
    if (viewport === null) return;
    const pageTop = viewer.topSpace + (viewer.pageOffsets[c] ?? 0);
    const shown = viewer.displaySizes[c]?.height ?? 0;
    const ph = row.page.height;
    // A row without height falls back to the box of the note's own part.
    const band = row.height > 0 ? { top: row.top, bottom: row.bottom } : { top: note.part.top, bottom: note.part.bottom };
    // Page units are scaled to pixels: a top of 600 on a page 1000 high shown at 500 px adds 300
    // to pageTop.
    const top = pageTop + (band.top / ph) * shown;
    const bottom = pageTop + (band.bottom / ph) * shown;
    const s = controller.offset;
    // A row taller than the viewport always meets one of these tests, so it is aligned by its top.
    if (bottom - s >= viewport.height || top - s <= 0) {
      // The target stays within 0 and maxOffset: a top of 900 with a maximum of 800 scrolls to
      // 800. The catch keeps a rejected animation from becoming an unhandled rejection.
      void controller.animateTo(Math.max(0, Math.min(top, controller.maxOffset)), rowScrollMs, decelerate).catch(() => undefined);
    }
  }

  scrollToFirstNote(): void {
    const viewer = this.viewerController;
    const ai = this.aiScore;
    if (ai === null || viewer === null || viewer.controller === null || viewer.controller.disposed) return;
    if (viewer.globalConfig.pagingMode === 2) viewer.jumpTo(0);
    else void viewer.controller.animateTo(0, rowScrollMs, decelerate).catch(() => undefined);
    const first = ai.firstNote;
    this.noteId = first.id;
    // Clears the current row so that the first note's row is reported even if it was already
    // current.
    this.currentRowId = 0;
    this.currentPitch = first.pitches[0] ?? null;
    this.updateIndicator();
    this.callBack.scrollToFirstNote(first.id);
  }

  scrollToNote(noteId: number): void {
    const note = this.aiScore?.notes.get(noteId);
    if (note === undefined) return;
    this.currentPitch = note.pitches[0] ?? null;
    this.noteId = noteId;
    // Has to precede updateIndicator, whose own row check passes isFromTap as false and would
    // report the row change as playback.
    this._adjustScrollPosition(noteId, true);
    this.updateIndicator();
    this.callBack.scrollToNote(noteId);
  }

  /** False when the tap selected a note; true when it hit none (the page's own tap action may run). */
  changePositionByTap(pageIndex: number, xRatio: number, yRatio: number): boolean {
    const page = this.aiScore?.pages.get(pageIndex);
    if (page === undefined) return true;
    const x = xRatio * page.width;
    const y = yRatio * page.height;
    for (const row of page.rows.values()) {
      for (const part of row.parts.values()) {
        // Strict comparisons: a tap exactly on an edge misses the part.
        if (!(part.left < x && x < part.right && part.top < y && y < part.bottom)) continue;
        let best: { id: number; distance: number } | null = null;
        for (const note of part.notes.values()) {
          const distance = Math.hypot(note.x - x, note.y - y);
          // Strictly smaller, so on a tie the note met first wins.
          if (best === null || distance < best.distance) best = { id: note.id, distance };
        }
        // A hit part without notes ends the search as a miss; no other part is tried.
        if (best === null) return true;
        this.callBack.changePositionByTap(best.id);
        this.noteId = best.id;
        this.scrollToNote(best.id);
        return false;
      }
    }
    return true;
  }

  /**
   * A later updateIndicator with a current pitch registers the drawer again.
   */
  dispose(): void {
    this.overlays().removeMarkupDrawer(this.drawer);
  }
}
