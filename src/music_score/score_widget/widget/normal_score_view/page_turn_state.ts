import { ValueNotifier } from '../../../../base/utils/change_notifier';
import type { ControllerPageTurn } from '../score_controller/score_controller_parts';

/** The spread a page index belongs to: two pages side by side. */
export function doublePageIndex(page: number): number {
  return Math.floor(page / 2);
}

/** What the paged views read of the page-turn controller and call on it. */
export interface PageTurnView extends ControllerPageTurn {
  readonly scrolling: ValueNotifier<boolean>;
  readonly currentRealPage: ValueNotifier<number>;
  readonly currentSpread: ValueNotifier<number>;
  readonly showHalfPage: ValueNotifier<boolean>;
  readonly currentSlot: number;
  readonly pageCount: number;
  /** Set by the scroller: moves it to a slot without notifying a page change. */
  onJumpToSlot: ((slot: number) => void) | null;
  jumpToBuildPage(): void;
  pageViewOnPageChange(slot: number): void;
  scrollStart(): void;
  scrollEnd(): void;
  previousHalfPage(): void;
  nextHalfPage(): void;
}

export function isPageTurnView(value: unknown): value is PageTurnView {
  const v = value as Partial<PageTurnView> | null;
  return v !== null && typeof v === 'object' && v.currentRealPage instanceof ValueNotifier && typeof v.jumpToBuildPage === 'function';
}

/**
 * A small page-turn model for the paged views: at most three scroller slots stand for the real
 * pages (or spreads), the current one in the middle unless it is the first or the last.
 */
export class SimplePageTurnController implements PageTurnView {
  readonly scrolling = new ValueNotifier(false);
  readonly currentRealPage = new ValueNotifier(0);
  readonly currentSpread = new ValueNotifier(0);
  readonly showHalfPage = new ValueNotifier(false);
  pageCount = 0;
  isDouble = false;
  onJumpToSlot: ((slot: number) => void) | null = null;
  /** The slot the scroller stands on. */
  private slot = 0;

  setMaxPageNum(pageCount: number, isDouble: boolean): void {
    this.pageCount = pageCount;
    this.isDouble = isDouble;
    this.setPage(Math.min(this.currentRealPage.value, Math.max(0, pageCount - 1)));
  }

  /** Pages in single reading, spreads in double reading. */
  private get unitCount(): number {
    return this.isDouble ? doublePageIndex(Math.max(0, this.pageCount - 1)) + 1 : this.pageCount;
  }

  private get currentUnit(): number {
    return this.isDouble ? this.currentSpread.value : this.currentRealPage.value;
  }

  /** The slot that shows the current page (or spread). */
  get currentSlot(): number {
    return this.slotOf(this.currentUnit);
  }

  private slotOf(unit: number): number {
    const n = this.unitCount;
    if (n <= 3 || unit <= 0) return Math.max(0, unit);
    return unit >= n - 1 ? 2 : 1;
  }

  private setPage(page: number): void {
    this.currentRealPage.value = page;
    this.currentSpread.value = doublePageIndex(page);
  }

  private setUnit(unit: number): void {
    const n = this.unitCount;
    const u = Math.max(0, Math.min(unit, n - 1));
    this.setPage(this.isDouble ? u * 2 : u);
    if (!this.hasNextPage) this.showHalfPage.value = false;
  }

  private get hasNextPage(): boolean {
    return this.isDouble ? this.pageCount - 1 >= 2 * this.currentSpread.value + 2 : this.currentRealPage.value + 1 < this.pageCount;
  }

  jumpToBuildPage(): void {
    this.slot = this.currentSlot;
    this.onJumpToSlot?.(this.slot);
  }

  pageViewOnPageChange(slot: number): void {
    this.setUnit(this.currentUnit + slot - this.slot);
    this.slot = slot;
  }

  scrollStart(): void {
    this.showHalfPage.value = false;
    this.scrolling.value = true;
  }

  scrollEnd(): void {
    this.scrolling.value = false;
    this.jumpToBuildPage();
  }

  /** Shows the upper half of the next page over the current one, when there is a next page. */
  showNextHalfPage(): void {
    this.showHalfPage.value = this.hasNextPage;
  }

  previousHalfPage(): void {
    this.showHalfPage.value = false;
  }

  nextHalfPage(): void {
    this.showHalfPage.value = false;
    this.setUnit(this.currentUnit + 1);
    this.jumpToBuildPage();
  }

  /** Turns by whole pages (or spreads); the scroller follows. */
  turn(by: number): void {
    this.showHalfPage.value = false;
    this.setUnit(this.currentUnit + by);
    this.jumpToBuildPage();
  }
}

const fallbacks = new WeakMap<object, SimplePageTurnController>();

/**
 * The page-turn controller of a score controller: its own when it offers what the views need,
 * otherwise one kept for that controller here.
 */
export function pageTurnOf(controller: { readonly pageTurnNotify: unknown }): PageTurnView {
  const own = controller.pageTurnNotify;
  if (isPageTurnView(own)) return own;
  let fallback = fallbacks.get(controller);
  if (!fallback) {
    fallback = new SimplePageTurnController();
    fallbacks.set(controller, fallback);
  }
  return fallback;
}
