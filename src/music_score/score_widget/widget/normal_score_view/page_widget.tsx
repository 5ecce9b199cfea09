/*
 * Lays out a page as a fixed-size flex column and turns clicks on it into score taps. The page
 * number and page count in the footer info decide which header is shown and whether a filler
 * closes the rows. Each row goes through `rowOrError`, so a failed row takes its place as an error
 * view. After a render, `useRowsPlaced` has the row canvases laid again if kept rows may have
 * moved.
 */
import type { MouseEvent, ReactNode } from 'react';
import { useRef } from 'react';
import type { ViewConfig } from '../../config/view_config';
import type { EdgeInsets } from '../deal_score_data_util';
import type { PageFooterInfo, PageHeaderInfo } from '../page_header_info';
import type { GlobalPoint, TapRow } from '../score_controller/score_tap_dispatch';
import { ScoreTapDispatch } from '../score_controller/score_tap_dispatch';
import type { ScoreTapImpl } from '../score_controller/score_tap_impl';
import { pageFooterHeight } from '../page_header';
import { rowOrError } from './row_or_error';
import { PageFooterWidget, PageHeaderWidget } from './page_header_widget';
import type { ViewRow, ViewScoreController } from './score_view_types';
import { emptyCovers } from './score_view_types';
import { useRowsPlaced } from './rows_placed';

export type PageWidgetProps = {
  readonly pageWidth: number;
  readonly pageHeight: number;
  readonly pagePadding: EdgeInsets;
  readonly rows: readonly ViewRow[];
  readonly coverRowWidgets?: ReadonlyMap<number, ReactNode>;
  readonly tapImpl: ScoreTapImpl<TapRow>;
  /**
   * Gets viewport coordinates, both from the header directly and through `pageTapUp`, which is
   * handed this callback.
   */
  readonly onTap: (details: GlobalPoint) => void;
  readonly headerInfo: PageHeaderInfo | null;
  /** Null for a filler page. */
  readonly footerInfo: PageFooterInfo | null;
  readonly uniqueScoreId: string;
  readonly viewConfig: ViewConfig;
  readonly modelConfig: unknown;
  readonly normalScoreController: ViewScoreController;
};

/**
 * One page: header (page 1 only), rows and footer, the free height shared between them, except on
 * the last page, whose rows stay packed at the top.
 */
export function PageWidget(props: PageWidgetProps) {
  const { pageWidth, pageHeight, pagePadding: pad, rows, footerInfo, viewConfig, tapImpl } = props;
  const pageKey = useRef<HTMLDivElement>(null);
  // Page numbers start at 1. A filler page has no footer info, so it is neither first nor last,
  // and gets `titleExtraHeight` and no header info.
  const isFirst = footerInfo?.pageNumber === 1;
  // The null check comes first because a filler page has no numbers to compare. In a score of one
  // page, page 1 of 1 is both first and last.
  const isLast = footerInfo !== null && footerInfo.pageNumber === footerInfo.pageCount;
  // The page is a border box, so its padding lies inside `pageWidth`: 800 wide with 40 on each
  // side leaves 720 for header and footer.
  const contentWidth = pageWidth - pad.left - pad.right;
  // The page size and both header heights move the rows without changing any row's own size, so
  // they are passed as extra values; a change in them alone must also count.
  useRowsPlaced(rows, pageWidth, pageHeight, viewConfig.pageCfg.headHeight, viewConfig.pageCfg.titleExtraHeight);
  const onClick = (event: MouseEvent) => {
    // A page answers its taps itself; nothing passes through to the frame behind it.
    event.stopPropagation();
    ScoreTapDispatch.pageTapUp({
      rows,
      global: { x: event.clientX, y: event.clientY },
      tap: tapImpl,
      normalScoreController: props.normalScoreController,
      pageCfg: viewConfig.pageCfg,
      pageWidth,
      pageElement: pageKey.current,
      onTap: props.onTap,
    });
  };
  // `space-evenly` can only share out height that is left over. On the last page the growing
  // filler takes all of it, which is what keeps the rows at the top.
  return (
    <div
      ref={pageKey}
      data-testid="page"
      data-page-number={footerInfo?.pageNumber ?? ''}
      onClick={onClick}
      style={{
        width: `${pageWidth}px`,
        height: `${pageHeight}px`,
        boxSizing: 'border-box',
        padding: `${pad.top}px ${pad.right}px ${pad.bottom}px ${pad.left}px`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        background: '#fff',
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      <PageHeaderWidget
        width={contentWidth}
        // Later pages keep the top room of the page's chrome free too.
        height={isFirst ? viewConfig.pageCfg.headHeight : viewConfig.pageCfg.titleExtraHeight}
        headerInfo={isFirst ? props.headerInfo : null}
        tapImpl={tapImpl}
        viewConfig={viewConfig}
        onTap={(e) => props.onTap({ x: e.clientX, y: e.clientY })}
      />
      {rows.map((row) => (
        rowOrError(row, props.coverRowWidgets ?? emptyCovers)
      ))}
      {isLast && <div data-testid="page-filler" style={{ flex: '1 1 auto' }} />}
      <PageFooterWidget width={contentWidth} height={pageFooterHeight(viewConfig)} footerInfo={footerInfo} viewConfig={viewConfig} />
      {viewConfig.pageCfg.bottomExtraHeight > 0 && <div data-testid="page-bottom-room" style={{ height: `${viewConfig.pageCfg.bottomExtraHeight}px`, flex: 'none' }} />}
    </div>
  );
}
