/*
 * Turns a view's size and read type into page size, padding and content height, has the rows laid
 * out at the resulting width, and cuts finished rows into pages. The geometry lives in one
 * generator; the plain call drives the same generator to its end, so both ways share one set of
 * rules. Rows come from the source passed in with the data, and without a source the result holds
 * geometry and an empty row list. Paging is a separate call that works on any rows with a height
 * and keeps no state between calls.
 */
import type { ViewConfig } from '../config/view_config';
import { finishSteps, type LayoutDue, type LayoutSteps } from './layout_steps';
import { ScoreReadType } from './score_read_type';

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** What a layout of the page's rows needs; `LayoutScore` satisfies it. */
export interface PageLayoutSource<R, S, Q = unknown> {
  readonly score: S;
  processScoreData(uniqueScoreId: string, viewConfig: ViewConfig, rowWidth: number, options?: PageLayoutOptions<Q>): R[];
  /** The same layout in steps, where the source can pause between them. */
  processScoreDataSteps?(uniqueScoreId: string, viewConfig: ViewConfig, rowWidth: number, options: PageLayoutOptions<Q>, due: LayoutDue | null): LayoutSteps<R[]>;
}

export interface PageLayoutOptions<Q> {
  colorQuerier?: Q | null;
  /**
   * The options built in this object's layout call leave this unset, so a source called from there
   * gets no height limit.
   */
  maxPageContentHeight?: number | null;
  partIds?: readonly string[] | null;
}

export interface CommonScoreOriginalData<R, S, Q = unknown> {
  readType: ScoreReadType;
  viewWidth: number;
  viewHeight: number;
  pagePadding: EdgeInsets | null;
  isPortrait: boolean;
  /**
   * Paged read types take their page size from these two sides, while flow uses viewWidth and
   * viewHeight, so the caller must keep both pairs in agreement.
   */
  shortestSide: number;
  longestSide: number;
  layoutScore: PageLayoutSource<R, S, Q> | null;
  uniqueScoreId: string;
  colorQuerier?: Q | null;
  partIds?: readonly string[] | null;
  viewConfig: ViewConfig;
}

export interface CommonScoreResultData<R, S> {
  pageWidth: number;
  pageHeight: number;
  pagePadding: EdgeInsets;
  contentHeight: number;
  rows: R[];
  score: S | null;
  /**
   * The read type actually used, which is singlePaged when a requested doublePaged did not fit the
   * view.
   */
  readType: ScoreReadType;
}

/** Something with a height, as pages count it. */
export interface PagedRow {
  readonly height: number;
}

export const DealScoreDataUtil = {
  /** Page size and padding for the view and read type, then the layout of the rows. */
  dealCommonScoreData<R, S, Q>(data: CommonScoreOriginalData<R, S, Q>): CommonScoreResultData<R, S> {
    // A null due selects the source's plain layout call, so the generator reaches its end without
    // pausing.
    return finishSteps(DealScoreDataUtil.dealCommonScoreDataSteps(data, null));
  },

  /** `dealCommonScoreData` in steps, pausing where the source's layout may (see `LayoutDue`). */
  *dealCommonScoreDataSteps<R, S, Q>(data: CommonScoreOriginalData<R, S, Q>, due: LayoutDue | null): LayoutSteps<CommonScoreResultData<R, S>> {
    let readType = data.readType;
    let pageWidth: number;
    let pageHeight: number;
    if (readType === ScoreReadType.flow) {
      pageWidth = data.viewWidth;
      pageHeight = data.viewHeight;
    } else {
      // This must come before the page size is chosen, because the branches below read the changed
      // type. A landscape view of 1000 by 599 asking for double pages is sized as a single page of
      // 1000 by 599.
      if (readType === ScoreReadType.doublePaged && (data.isPortrait || data.shortestSide < 600)) {
        readType = ScoreReadType.singlePaged;
      }
      if (data.isPortrait) {
        pageWidth = data.shortestSide;
        pageHeight = data.longestSide;
      } else if (readType === ScoreReadType.doublePaged) {
        // A double page stands upright in a landscape view: 1000 by 600 gives height 1000 and
        // width 1000 * 600 / 1000 = 600.
        pageHeight = data.longestSide;
        pageWidth = (data.longestSide * data.shortestSide) / data.longestSide;
      } else {
        pageWidth = data.longestSide;
        pageHeight = data.shortestSide;
      }
    }
    // Padding is taken whole or defaulted whole; the two are not mixed per side. A single
    // landscape page of 1000 by 700 gets 50 left and right and 25 above and below.
    const pagePadding = data.pagePadding ?? {
      left: pageWidth / 20,
      right: pageWidth / 20,
      top: data.longestSide / 40,
      bottom: data.longestSide / 40,
    };
    let rows: R[] = [];
    const source = data.layoutScore;
    if (source !== null) {
      const rowWidth = pageWidth - pagePadding.left - pagePadding.right;
      const options = { colorQuerier: data.colorQuerier ?? null, partIds: data.partIds ?? null };
      // Stepping needs both a due and a source that offers steps. The delegating yield passes the
      // source's pauses on to the caller and evaluates to the finished rows; otherwise the layout
      // runs in one go.
      rows =
        due !== null && source.processScoreDataSteps !== undefined
          ? yield* source.processScoreDataSteps(data.uniqueScoreId, data.viewConfig, rowWidth, options, due)
          : source.processScoreData(data.uniqueScoreId, data.viewConfig, rowWidth, options);
    }
    return {
      pageWidth,
      pageHeight,
      pagePadding,
      contentHeight: pageHeight - pagePadding.top - pagePadding.bottom,
      rows,
      score: data.layoutScore?.score ?? null,
      readType,
    };
  },

  /**
   * Cuts the rows into pages. A page is never closed while empty: a row taller than the limit
   * gets a page of its own.
   */
  getPageList<R extends PagedRow>(rows: readonly R[], otherPageLimit: number, firstPageLimit: number, rowSpacing: number): R[][] {
    const pages: R[][] = [];
    let page: R[] = [];
    let h = 0;
    for (const row of rows) {
      // Spacing is counted ahead of each row, the first on a page included, so two rows of 90 with
      // spacing 10 fill exactly 200.
      const r = rowSpacing + row.height;
      h += r;
      // Chosen anew per row, so the other limit takes over as soon as the first page has been
      // closed.
      const limit = pages.length === 0 ? firstPageLimit : otherPageLimit;
      // Without the length check a first row of 500 against a limit of 200 would push an empty
      // page. Instead it joins the empty page, and the next row then finds the sum over the limit
      // and closes it.
      if (h > limit && page.length > 0) {
        pages.push(page);
        page = [row];
        h = r;
      } else {
        page.push(row);
      }
    }
    // The loop closes a page only when a further row arrives, so the last one is still open here.
    // An empty input leaves nothing to push.
    if (page.length > 0) pages.push(page);
    return pages;
  },
};
