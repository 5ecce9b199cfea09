/*
 * Maps the pages of a score onto at most three scroller slots and decides when a followed note
 * turns the page or shows a half-page preview. The real page and slot can move during a drag,
 * while the observed page values are written once it ends. Play-driven turns pass through turnTo
 * and _jumpToRealPage to realPageChange, which updates the numbers before the scroller is moved to
 * the matching slot. setMaxPageNum must supply the page count and mode first, as realPageChange
 * checks its argument against them.
 */
import { ValueNotifier } from '../../../../base/utils/change_notifier';
import type { PageTurnView } from '../normal_score_view/page_turn_state';
import { AdjustScrollPositionFromType } from './adjust_scroll_position_from_type';
import { IntPageExt } from './int_page_ext';
import type { PageScrollPort } from './play_follow_ports';

const spreadOf = IntPageExt.doublePageIndex;

/** The paged scroller as the page-turn controller reaches it through its page controller. */
export interface PageTurnHost {
  readonly pageScroller: PageScrollPort | null;
}

/**
 * The page state the paged views observe, and the page-turn decisions while a score plays or the
 * practice engine follows it. The scrollers hold at most three slots around the real page.
 */
export class PageTurnController implements PageTurnView {
  /**
   * The page the scroller has reached, possibly ahead of currentPage during a drag.
   */
  realPageIndex = 0;
  readonly currentPage = new ValueNotifier(0);
  readonly currentDoublePage = new ValueNotifier(0);
  slotIndex = 0;
  /**
   * The page jumpToBuildPage returns to. _reset leaves it alone, so it survives a mode change,
   * clamped to the new page count.
   */
  buildPageIndex = 0;
  readonly isScrolling = new ValueNotifier(false);
  pageChangedWhileScrolling = false;
  readonly showHalfPage = new ValueNotifier(false);
  halfPageTipEnabled = false;
  maxPageNum = 0;
  isDoublePage = false;
  /**
   * The page of the last play-driven turn. It differs from currentPage after the reader has moved
   * away by hand, and the practice rules use that difference.
   */
  playPageIndex = 0;

  /** Set by the paged scroller while it is on screen. */
  onJumpToSlot: ((slot: number) => void) | null = null;
  /** The slot the on-screen scroller stands on, as far as it has told us. */
  private scrollerSlot = 0;

  constructor(readonly pageController: PageTurnHost) {}

  // What the paged views read under their own names.
  get scrolling(): ValueNotifier<boolean> {
    return this.isScrolling;
  }
  get currentRealPage(): ValueNotifier<number> {
    return this.currentPage;
  }
  get currentSpread(): ValueNotifier<number> {
    return this.currentDoublePage;
  }
  get currentSlot(): number {
    return this.slotIndex;
  }
  get pageCount(): number {
    return this.maxPageNum;
  }
  get _singlePageIndex(): number {
    return this.currentPage.value;
  }

  /**
   * Wraps onJumpToSlot when the page controller has no scroller. The object is built per access
   * and its page is a snapshot, so fetch it anew after a jump.
   */
  private get scroller(): PageScrollPort {
    const own = this.pageController.pageScroller;
    if (own) return own;
    const jump = this.onJumpToSlot;
    return {
      attached: jump !== null,
      page: this.scrollerSlot,
      jumpToPage: (slot) => {
        this.scrollerSlot = slot;
        jump?.(slot);
      },
    };
  }

  /**
   * The first page or spread takes slot 0, the last takes slot 2 if there are at least three, and
   * the rest take slot 1. With six single pages, page 0 gives 0, page 3 gives 1 and page 5 gives
   * 2; with two pages, page 1 gives 1.
   */
  private slotFor(page: number): number {
    const unit = this.isDoublePage ? spreadOf(page) : page;
    if (unit <= 0) return 0;
    const last = this.isDoublePage ? spreadOf(this.maxPageNum - 1) : this.maxPageNum - 1;
    const lastIsThird = this.isDoublePage ? last > 1 : this.maxPageNum > 2;
    return unit >= last && lastIsThird ? 2 : 1;
  }

  /**
   * Changes the numbers only; the scroller is not moved here. Count and mode are stored before
   * realPageChange, which relies on both for its range check and the slot.
   */
  setMaxPageNum(pageCount: number, isDouble: boolean): void {
    if (isDouble !== this.isDoublePage) this._reset();
    this.maxPageNum = pageCount;
    this.isDoublePage = isDouble;
    if (this.buildPageIndex > pageCount - 1) this.buildPageIndex = Math.max(0, pageCount - 1);
    if (pageCount <= 0) return;
    const last = pageCount - 1;
    // Also true when standing exactly on the new last page, because its slot may change: page 2
    // moves from slot 1 to slot 2 when six pages shrink to three.
    const past = isDouble ? spreadOf(this.realPageIndex) >= spreadOf(last) : this.realPageIndex >= last;
    if (past) this.realPageChange(last, true, true);
  }

  /**
   * Ignores pages out of range, and every page while there is just one. publish writes the spread,
   * build writes the single page and the build page; a drag passes false for both.
   */
  realPageChange(page: number, publish: boolean, build: boolean, { recordPlayPageIndex = false }: { recordPlayPageIndex?: boolean } = {}): void {
    if (this.maxPageNum === 1 || page > this.maxPageNum - 1 || page < 0) return;
    this.realPageIndex = page;
    this.slotIndex = this.slotFor(page);
    if (build) {
      this.buildPageIndex = page;
      this.currentPage.value = page;
    }
    if (recordPlayPageIndex) this.playPageIndex = page;
    if (publish) this.currentDoublePage.value = spreadOf(page);
  }

  _reset(): void {
    this.realPageIndex = 0;
    this.slotIndex = 0;
    this.playPageIndex = 0;
    this.currentPage.value = 0;
    this.currentDoublePage.value = 0;
    this.showHalfPage.value = false;
  }

  pageViewOnPageChange(slot: number): void {
    this.scrollerSlot = slot;
    const step = this.isDoublePage ? 2 : 1;
    // The slot difference is relative to the current slot. In double mode with five pages, moving
    // from page 3 in slot 1 to slot 2 gives 3 + 2 = 5, clamped to 4, which is still in the next
    // spread.
    const page = Math.min(this.realPageIndex + (slot - this.slotIndex) * step, this.maxPageNum - 1);
    this.realPageChange(page, false, false);
    this.pageChangedWhileScrolling = true;
  }

  scrollStart(): void {
    this.showHalfPage.value = false;
    this.isScrolling.value = true;
  }

  scrollEnd(): void {
    if (!this.pageChangedWhileScrolling) {
      this.isScrolling.value = false;
      return;
    }
    this.pageChangedWhileScrolling = false;
    const scroller = this.scroller;
    // The new page may belong in another slot than the one dragged to, so the scroller is put
    // back, ready for the next drag.
    if (scroller.page !== this.slotIndex) scroller.jumpToPage(this.slotIndex);
    this.buildPageIndex = this.realPageIndex;
    if (this.currentPage.value !== this.realPageIndex) {
      this.currentPage.value = this.realPageIndex;
      this.currentDoublePage.value = spreadOf(this.realPageIndex);
    }
    // Cleared last, so the published pages are already up to date when scrolling is reported as
    // over.
    this.isScrolling.value = false;
  }

  _jumpToRealPage(page: number, { recordPlayPageIndex = false }: { recordPlayPageIndex?: boolean } = {}): void {
    const scroller = this.scroller;
    // Leaves before any state changes, so a play-driven turn is not recorded as done and a later
    // note can request it again.
    if (!scroller.attached) return;
    this.realPageChange(page, true, true, { recordPlayPageIndex });
    if (scroller.page !== this.slotIndex) scroller.jumpToPage(this.slotIndex);
  }

  jumpToBuildPage(): void {
    this._jumpToRealPage(this.buildPageIndex);
  }

  jumpToNextPage(): void {
    this.setShowHalfPage(false);
    // playPageIndex is not recorded here, so practice following treats this as the reader moving
    // ahead of the play.
    this._jumpToRealPage(this.realPageIndex + (this.isDoublePage ? 2 : 1));
  }

  nextHalfPage(): void {
    if (this.showHalfPage.value) this.jumpToNextPage();
  }

  previousHalfPage(): void {
    if (this.showHalfPage.value) this.setShowHalfPage(false);
  }

  setPageHalfPageTip(enabled: boolean): void {
    this.halfPageTipEnabled = enabled;
    if (!enabled) this.setShowHalfPage(false);
  }

  setShowHalfPage(show: boolean): void {
    if (this.showHalfPage.value !== show) this.showHalfPage.value = show;
  }

  private turnTo(page: number): void {
    this._jumpToRealPage(page, { recordPlayPageIndex: true });
  }

  /**
   * Single pages. f: the note is in the first measure of its row; k: measures in the row;
   * p: the note's page; n: rows of the page; r: the row's index in the page.
   */
  singlePagePlayChange(reason: AdjustScrollPositionFromType, f: boolean, k: number, p: number, n: number, r: number): void {
    if (this.isScrolling.value) return;
    if (!this.halfPageTipEnabled || reason !== AdjustScrollPositionFromType.ai) {
      this.setShowHalfPage(false);
      if (p !== this.playPageIndex) this.turnTo(p);
      return;
    }
    // The next page's first measure is still readable in the half page: wait for the second.
    const early = r === 0 && f && k >= 2;
    // Matters only if the turn below did not take place, for instance without an attached
    // scroller: after a turn, p equals the current page.
    const single = r === 0 && k === 1 && f;
    let c = this.currentPage.value;
    // The reader has left the play page. The view stays put until the note leaves that page too:
    // with play page 2 and page 4 in view, a note on 2 does nothing and one on 3 turns to 3.
    if (this.playPageIndex !== c) {
      if (p !== this.playPageIndex) this.turnTo(p);
    } else if (p === c + 1) {
      if (!early) this.turnTo(p);
    } else if (p !== c) {
      this.turnTo(p);
    }
    // Read again, because turnTo may have changed the published page.
    c = this.currentPage.value;
    if (this.playPageIndex !== c) {
      this.setShowHalfPage(false);
    } else if (p === c + 1) {
      if (early || single) this.setShowHalfPage(true);
    } else if (p === c) {
      // The preview waits for the second measure of the last row, unless that row has only one. On
      // a page with a single row it appears only in the one-measure case.
      const lastRowReached = r === n - 1 && ((!f && n >= 2) || (k === 1 && f));
      if (!lastRowReached) this.setShowHalfPage(false);
      else if (c !== this.maxPageNum - 1) this.setShowHalfPage(true);
    } else {
      this.setShowHalfPage(false);
    }
  }

  /** Double pages. p: the note's page; n: rows of the page; r: the row's index in the page. */
  doublePagePlayChange(reason: AdjustScrollPositionFromType, p: number, n: number, r: number): void {
    if (this.isScrolling.value) return;
    const lastRow = r === n - 1;
    if (!this.halfPageTipEnabled || reason !== AdjustScrollPositionFromType.ai) {
      this.setShowHalfPage(false);
      if (spreadOf(this.playPageIndex) !== spreadOf(p)) this.turnTo(p);
      return;
    }
    let s = this.currentDoublePage.value;
    if (spreadOf(this.playPageIndex) !== s) {
      if (spreadOf(p) !== spreadOf(this.playPageIndex)) this.turnTo(p);
    } else if (p !== (s + 1) * 2) {
      if (spreadOf(p) !== s) this.turnTo(p);
    } else if (lastRow) {
      this.turnTo(p);
    }
    s = this.currentDoublePage.value;
    // Evaluated after a possible turn. In spread 0 the half page shows for the last row of page 1
    // and for the rows of page 2 before its last.
    const show =
      spreadOf(this.playPageIndex) === s && ((p % 2 === 1 && lastRow) || (p === (s + 1) * 2 && !lastRow && n > 1));
    this.setShowHalfPage(show);
  }
}
