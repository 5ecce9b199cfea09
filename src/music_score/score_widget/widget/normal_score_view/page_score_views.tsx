import type { ReactNode } from 'react';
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
      style={{ width: `${scoreWidth}px`, height: `${scoreHeight}px`, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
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
