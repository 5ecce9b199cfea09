import type { PointerEvent as ReactPointerEvent, ReactNode, RefObject } from 'react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { PageFooterInfo } from '../page_header_info';
import { ClickableFittedBox } from './clickable_fitted_box';
import { HalfDoublePageItem, HalfPageItem } from './half_page_items';
import type { PageTurnView } from './page_turn_state';
import { doublePageIndex, pageTurnOf } from './page_turn_state';
import { PageWidget } from './page_widget';
import type { ReadTypeViewProps, ViewRow } from './score_view_types';
import { useNotifierValue } from '../../../../base/utils/use_notifier';

export type PageBaseScoreViewProps = ReadTypeViewProps & {
  readonly scoreWidth: number;
  readonly scoreHeight: number;
  readonly pageWidth: number;
  readonly pageHeight: number;
  readonly pageList: readonly (readonly ViewRow[])[];
  readonly halfPageTipBgColor: number | null;
};

const doNothing = () => {};

/** The page of an index; in double reading an index past the last page gives a filler page. */
function buildPage(props: PageBaseScoreViewProps, page: number, double: boolean): ReactNode {
  const count = props.pageList.length;
  const filler = page > count - 1;
  if (filler && !double) return null;
  return (
    <PageWidget
      key={`page-${page}`}
      pageWidth={props.pageWidth}
      pageHeight={props.pageHeight}
      pagePadding={props.pagePadding}
      rows={filler ? [] : (props.pageList[page] ?? [])}
      // Measure overlays are left out of double pages.
      coverRowWidgets={double ? undefined : props.coverRowWidgets}
      tapImpl={props.tapImpl}
      onTap={doNothing}
      headerInfo={props.headerInfo}
      footerInfo={filler ? null : new PageFooterInfo(page + 1, count)}
      uniqueScoreId={props.uniqueScoreId}
      viewConfig={props.viewConfig}
      modelConfig={props.modelConfig}
      normalScoreController={props.normalScoreController}
    />
  );
}

function EmptySlot({ width, height }: { width: number; height: number }) {
  return <div data-testid="empty-slot" style={{ width: `${width}px`, height: `${height}px` }} />;
}

function Spread({ props, spread }: { props: PageBaseScoreViewProps; spread: number }) {
  return (
    <div data-testid="spread" data-spread={spread} style={{ display: 'flex', width: `${props.pageWidth * 2}px`, height: `${props.pageHeight}px` }}>
      {buildPage(props, spread * 2, true)}
      {buildPage(props, spread * 2 + 1, true)}
    </div>
  );
}

type ItemProps = { readonly props: PageBaseScoreViewProps; readonly slot: number; readonly pageTurn: PageTurnView };

function SinglePageItemView({ props, slot, pageTurn }: ItemProps) {
  const scrolling = useNotifierValue(pageTurn.scrolling);
  const page = useNotifierValue(pageTurn.currentRealPage);
  const half = useNotifierValue(pageTurn.showHalfPage);
  if (scrolling) return <>{buildPage(props, slot + page - pageTurn.currentSlot, false)}</>;
  if (slot !== pageTurn.currentSlot) return <EmptySlot width={props.scoreWidth} height={props.scoreHeight} />;
  if (half) {
    return (
      <HalfPageItem
        pageTurn={pageTurn}
        bgColor={props.halfPageTipBgColor}
        pageWidth={props.pageWidth}
        pageHeight={props.pageHeight}
        page={page}
        pageBuilder={(p) => buildPage(props, p, false)}
      />
    );
  }
  return <>{buildPage(props, page, false)}</>;
}

function DoublePageItemView({ props, slot, pageTurn }: ItemProps) {
  const scrolling = useNotifierValue(pageTurn.scrolling);
  const spread = useNotifierValue(pageTurn.currentSpread);
  const half = useNotifierValue(pageTurn.showHalfPage);
  if (scrolling) return <Spread props={props} spread={slot + spread - pageTurn.currentSlot} />;
  if (slot !== pageTurn.currentSlot) return <EmptySlot width={props.scoreWidth} height={props.scoreHeight} />;
  if (half && pageTurn.pageCount - 1 >= 2 * spread + 2) {
    return (
      <HalfDoublePageItem
        pageTurn={pageTurn}
        bgColor={props.halfPageTipBgColor}
        pageWidth={props.pageWidth}
        pageHeight={props.pageHeight}
        spread={spread}
        pageBuilder={(p) => buildPage(props, p, true)}
      />
    );
  }
  return <Spread props={props} spread={spread} />;
}

/** Item count of the single scroller: one per page, at most three. */
export function singlePageItemCount(pageCount: number): number {
  return Math.min(pageCount, 3);
}

/** Item count of the double scroller: one per spread, at most three; no pages count as one spread. */
export function doublePageItemCount(pageCount: number): number {
  return Math.min(doublePageIndex(Math.max(0, pageCount - 1)) + 1, 3);
}

/** How far a pointer moves before it drags the pages rather than taps. */
const DRAG_SLOP = 6;
/** The share of the width a drag must cover to turn the page; a shorter one springs back. */
const TURN_SHARE = 0.2;
/** The scroller's snapping, lifted while a pointer drags it. */
const SNAP = 'x mandatory';

/** The slot a drag that started on `fromSlot` and moved by `dx` settles on. */
export function dragTargetSlot(fromSlot: number, dx: number, slotWidth: number, count: number): number {
  const turn = Math.abs(dx) >= slotWidth * TURN_SHARE ? (dx < 0 ? 1 : -1) : 0;
  return Math.max(0, Math.min(count - 1, fromSlot + turn));
}

/**
 * Turning by dragging with any pointer (mouse, pen or finger): the scroller follows the pointer and
 * settles on a slot when it is lifted, through the same scroll events as a native swipe. A second
 * pointer (a pinch) or a cancel springs back.
 */
function usePointerDrag(ref: RefObject<HTMLDivElement | null>, pageTurn: PageTurnView, slotWidth: number, count: number, settled: () => void) {
  const drag = useRef<{ id: number; x: number; left: number; moved: boolean } | null>(null);
  const justDragged = useRef(false);
  const release = (e: ReactPointerEvent, cancelled: boolean) => {
    const d = drag.current;
    const el = ref.current;
    if (d === null || e.pointerId !== d.id) return;
    drag.current = null;
    if (!d.moved || el === null) return;
    justDragged.current = true;
    const slot = dragTargetSlot(Math.round(d.left / slotWidth), cancelled ? 0 : e.clientX - d.x, slotWidth, count);
    el.style.scrollSnapType = SNAP;
    const left = slot * slotWidth;
    if (Math.abs(el.scrollLeft - left) < 1) settled();
    else el.scrollTo({ left, behavior: 'smooth' });
  };
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      const el = ref.current;
      if (drag.current !== null) {
        // A second pointer: a pinch, not a page turn.
        release({ pointerId: drag.current.id, clientX: drag.current.x } as ReactPointerEvent, true);
        return;
      }
      justDragged.current = false;
      if (el === null || e.isPrimary === false || e.button !== 0 || pageTurn.showHalfPage.value) return;
      drag.current = { id: e.pointerId, x: e.clientX, left: el.scrollLeft, moved: false };
    },
    onPointerMove: (e: ReactPointerEvent) => {
      const d = drag.current;
      const el = ref.current;
      if (d === null || el === null || e.pointerId !== d.id) return;
      const dx = e.clientX - d.x;
      if (!d.moved) {
        if (Math.abs(dx) < DRAG_SLOP) return;
        d.moved = true;
        try {
          el.setPointerCapture(e.pointerId);
        } catch {
          // A pointer the browser no longer tracks: the drag goes on without capture.
        }
        // Snapping would hold the scroller on its slot while the pointer moves.
        el.style.scrollSnapType = 'none';
      }
      el.scrollLeft = d.left - dx;
    },
    onPointerUp: (e: ReactPointerEvent) => release(e, false),
    onPointerCancel: (e: ReactPointerEvent) => release(e, true),
    // The click that ends a drag is no tap on the page under it.
    onClickCapture: (e: { stopPropagation(): void }) => {
      if (!justDragged.current) return;
      justDragged.current = false;
      e.stopPropagation();
    },
  };
}

/**
 * A horizontally paged scroller of at most three slots. After every build it asks the page-turn
 * controller where to stand; a drag reports its start, the slot it settles on, and its end.
 */
function PagedScroller({ props, double }: { props: PageBaseScoreViewProps; double: boolean }) {
  const { scoreWidth, scoreHeight } = props;
  const pageTurn = pageTurnOf(props.normalScoreController);
  const count = double ? doublePageItemCount(props.pageList.length) : singlePageItemCount(props.pageList.length);
  const ref = useRef<HTMLDivElement>(null);
  // Where the last jump put the scroller: the scroll event it causes is no drag.
  const jumpedTo = useRef<number | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  useLayoutEffect(() => {
    pageTurn.onJumpToSlot = (slot) => {
      const el = ref.current;
      if (!el) return;
      const left = slot * scoreWidth;
      jumpedTo.current = left;
      if (el.scrollLeft !== left) el.scrollLeft = left;
    };
    return () => {
      pageTurn.onJumpToSlot = null;
    };
  }, [pageTurn, scoreWidth]);
  // Runs right after each build, as the page-turn controller expects.
  useEffect(() => {
    pageTurn.jumpToBuildPage();
  });

  const end = () => {
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = null;
    const el = ref.current;
    if (!el || !pageTurn.scrolling.value) return;
    const slot = Math.max(0, Math.min(count - 1, Math.round(el.scrollLeft / scoreWidth)));
    if (slot !== pageTurn.currentSlot) pageTurn.pageViewOnPageChange(slot);
    pageTurn.scrollEnd();
  };
  const onScroll = () => {
    const el = ref.current;
    if (!pageTurn.scrolling.value && el && el.scrollLeft === jumpedTo.current) return;
    if (!pageTurn.scrolling.value) pageTurn.scrollStart();
    // Browsers without a scroll-end event settle after a short pause.
    if (typeof window !== 'undefined' && !('onscrollend' in window)) {
      if (settle.current !== null) clearTimeout(settle.current);
      settle.current = setTimeout(end, 150);
    }
  };

  const pointerDrag = usePointerDrag(ref, pageTurn, scoreWidth, count, end);

  const items: ReactNode[] = [];
  const itemWidth = double ? props.pageWidth * 2 : props.pageWidth;
  for (let slot = 0; slot < count; slot++) {
    items.push(
      <ClickableFittedBox
        key={slot}
        slotWidth={scoreWidth}
        slotHeight={scoreHeight}
        itemWidth={itemWidth}
        itemHeight={props.pageHeight}
        onOtherTap={() => props.tapImpl.onOtherTap()}
      >
        {double ? <DoublePageItemView props={props} slot={slot} pageTurn={pageTurn} /> : <SinglePageItemView props={props} slot={slot} pageTurn={pageTurn} />}
      </ClickableFittedBox>,
    );
  }
  return (
    <div
      ref={ref}
      data-testid={double ? 'double-page-view' : 'single-page-view'}
      data-item-count={count}
      onScroll={onScroll}
      onScrollEnd={end}
      {...pointerDrag}
      // Sideways moves of every pointer kind are the drag's; a finger's native pan would fight it.
      style={{ width: `${scoreWidth}px`, height: `${scoreHeight}px`, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: SNAP, scrollbarWidth: 'none', touchAction: 'pan-y' }}
    >
      {items}
    </div>
  );
}

/** Single-page reading: one page at a time, turned sideways. */
export function SinglePageScoreView(props: PageBaseScoreViewProps) {
  return <PagedScroller props={props} double={false} />;
}

/** Double-page reading: two pages side by side. */
export function DoublePageScoreView(props: PageBaseScoreViewProps) {
  return <PagedScroller props={props} double />;
}
