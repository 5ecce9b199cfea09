/*
 * Ties the practice score's scroller to the measures on screen and to the note being played. One
 * path goes outward: a settled scroll, or the first deferred report, collects the visible measure
 * ids and hands them to the viewport callback. The other goes inward: a note id is resolved to its
 * row, then to its measure's box, and the flow scroller is animated when that box lies outside the
 * comfortable band. The shared `lastRowIndex` keeps repeated calls for one row from scrolling
 * again. The layout controller at the end builds the page controller during its base constructor,
 * so the callback has to be parked in a static before `super` runs.
 */
import { NormalScoreController, ScoreOrientation } from '../../music_score/score_widget/widget/score_controller/normal_score_controller';
import { NormalScorePageController } from '../../music_score/score_widget/widget/score_controller/normal_score_page_controller';
import type { AdjustScrollPositionFromType } from '../../music_score/score_widget/widget/score_controller/adjust_scroll_position_from_type';
import { AdjustScrollArg } from '../../music_score/score_widget/widget/score_controller/adjust_scroll_position_from_type';
import type { ControllerPageController } from '../../music_score/score_widget/widget/score_controller/score_controller_parts';
import type { FollowRow, PageFollowOwner } from '../../music_score/score_widget/widget/score_controller/play_follow_ports';
import { ScoreReadType } from '../../music_score/score_widget/widget/score_read_type';
import type { ViewConfig } from '../../music_score/score_widget/config/view_config';

const FOLLOW_SCROLL_MS = 800;

/** A measure as flow following reads it: its notes and its box in row space. */
interface ScrollMeasure {
  readonly data?: { readonly id: number };
  readonly notes?: readonly { readonly noteModel: { readonly id: number } }[];
  readonly autoPlaceShape?: { readonly top: number; readonly bbox: { readonly top: number; readonly bottom: number } };
  /** Stand-ins give the box directly. */
  readonly rowTop?: number;
  readonly rowHeight?: number;
  readonly staffCount?: number;
}

/**
 * Explicit `rowTop` and `rowHeight` win, but just when both are given. Otherwise the height is
 * derived from the shape's edges: top 12 and bottom 52 give height 40. A measure with neither
 * yields null, which callers treat as "found, but nothing to scroll to".
 */
function measureBox(m: ScrollMeasure): { top: number; height: number } | null {
  if (m.rowTop !== undefined && m.rowHeight !== undefined) return { top: m.rowTop, height: m.rowHeight };
  const box = m.autoPlaceShape?.bbox;
  return box === undefined ? null : { top: box.top, height: box.bottom - box.top };
}

/** The practice page controller: reports the measures on screen and follows the cursor measure by measure in flow reading. */
export class PracticeScoreScrollController<Row extends FollowRow = FollowRow> extends NormalScorePageController<Row> {
  private scrollingListener: (() => void) | undefined;

  constructor(
    owner: PageFollowOwner<Row>,
    readonly onViewportChange: ((measureIds: number[]) => void) | undefined,
  ) {
    super(owner);
  }

  /** Reports after the next frame and every time the scroller settles. */
  attach(onSettled: (listener: () => void) => void): void {
    // The zero timeout lets the current call stack finish first, so `attach` returns before the
    // callback can run.
    setTimeout(() => this._onViewportChange(), 0);
    this.scrollingListener = () => this._onViewportChange();
    onSettled(this.scrollingListener);
  }

  /** The measure ids on screen; nothing while no scroller can be read. */
  visibleMeasureIds(): number[] {
    const owner = this.ownerController;
    const ids: number[] = [];
    if (owner.readType === ScoreReadType.flow) {
      const scroller = this.flowScroller;
      if (scroller === null) return ids;
      const p = scroller.offset;
      const v = owner.viewHeight;
      for (const row of this.rowList) {
        // Row positions include the top margin, so it is taken off before comparing with the
        // scroll offset.
        const y = row.positionY - owner.flowTopMargin;
        const h = row.height;
        // A row counts when it covers the offset or starts inside the viewport. With offset 500
        // and view height 800, a row at 450 of height 100 is in, one at 400 of height 100 ends
        // exactly at 500 and is out, and one starting at 1300 is out.
        if (!((y <= p && y + h > p) || (y > p && y < p + v))) continue;
        for (const column of row.childList) {
          const first = column.childList[0] as ScrollMeasure | undefined;
          // In flow reading one id stands for a whole column: the first measure's own id, or the
          // column's `measureId` when that measure carries no data. An empty column adds nothing.
          const id = first?.data?.id ?? (column.childList.length > 0 ? column.measureId : undefined);
          if (id !== undefined) ids.push(id);
        }
      }
      return ids;
    }
    // The page index is read once the page scroller is attached, and truncated, so a position of
    // 2.7 between two pages still reads as page 2.
    const page = this.pageScroller?.attached === true ? Math.trunc(this.pageTurnController.realPageIndex) : undefined;
    if (page === undefined) return ids;
    const double = owner.readType === ScoreReadType.doublePaged && owner.orientation === ScoreOrientation.landscape;
    // In landscape double pages one index covers two entries of the page list, so index 3 reads
    // entry 6. Any other paged reading uses the index as it is.
    const row = owner.pageList?.[double ? page * 2 : page]?.[0];
    for (const column of row?.childList ?? []) {
      // Unlike the flow branch, this walks every measure of a column. Measures with a staff count
      // of 0 are skipped, while a missing count is taken as 1.
      for (const m of column.childList as readonly ScrollMeasure[]) if ((m.staffCount ?? 1) > 0 && m.data !== undefined) ids.push(m.data.id);
    }
    return ids;
  }

  _onViewportChange(): void {
    const ids = this.visibleMeasureIds();
    // An empty list is never reported, so the receiver keeps its last known measures while no
    // scroller can be read.
    if (ids.length > 0) this.onViewportChange?.(ids);
  }

  /**
   * Paged reading is left to the base class. In flow reading the scroller moves at most once per
   * row change, and the row is recorded even if its box was already in view.
   */
  override adjustScrollPosition(noteId: number, from: AdjustScrollPositionFromType): void {
    if (this.scorePageType !== ScoreReadType.flow) {
      super.adjustScrollPosition(noteId, from);
      return;
    }
    // Every result asks: the cursor's row is found without allocating, its measure's box only when the row changes.
    const row = this.rowOfNote(noteId);
    if (row === undefined || row.rowIndex === this.lastRowIndex) return;
    const box = this.measureBoxOf(row, noteId);
    // Leaving before `lastRowIndex` is set means the next note in this row searches again. A null
    // box goes on and does mark the row as handled.
    if (box === undefined) return;
    const owner = this.ownerController;
    const scroller = this.flowScroller;
    if (scroller !== null && box !== null) {
      const Y = row.positionY;
      const t = box.top;
      const m = box.height;
      const p = scroller.offset;
      const T = owner.flowTopMargin;
      const H = owner.viewHeight;
      // Lowest viewport position allowed for the measure's bottom edge. With H 600 and a bottom
      // margin of 100, a measure 200 high gives min(400, 500) = 400, and one 80 high gives
      // min(520, 500) = 500.
      const L = Math.min(H - m, H - owner.flowBottomMargin);
      // A measure above the top margin is brought down to sit exactly at it. One reaching below L
      // is moved up near the top of the view: with Y + t = 1000, H 600 and m 200, the target is
      // 1000 - 600 + 200 + 400 = 1000, capped at the scroller's maximum.
      if (T > Y + t - p) scroller.animateTo(Y + t - T, FOLLOW_SCROLL_MS);
      else if (Y + t - p + m > L) scroller.animateTo(Math.min(Y + t - H + m + L, scroller.maxOffset), FOLLOW_SCROLL_MS);
    }
    this.lastRowIndex = row.rowIndex;
    this.onAdjustScroll?.(new AdjustScrollArg(row));
  }

  private rowOfNote(noteId: number): Row | undefined {
    const rows = this.rowList;
    for (let i = 0; i < rows.length; i++) if (rows[i]!.containsNote(noteId)) return rows[i];
    return undefined;
  }

  /** The box of the measure of `row` that holds the note: null when it has none, undefined when no measure holds the note. */
  private measureBoxOf(row: Row, noteId: number): { top: number; height: number } | null | undefined {
    for (const column of row.childList) {
      for (const m of column.childList as readonly ScrollMeasure[]) {
        // The null from `measureBox` is passed on unchanged, since the caller treats null and
        // undefined differently.
        if (m.notes?.some((n) => n.noteModel.id === noteId) === true) return measureBox(m);
      }
    }
    return undefined;
  }
}

/** The practice layout controller: its page controller is the practice auto-scroll. */
export class PracticeScoreController<Row extends FollowRow = FollowRow> extends NormalScoreController<Row> {
  /**
   * Carries the callback into `createPageController` while `super` is running, when instance
   * fields cannot be set yet. Its value is meant for that one synchronous call.
   */
  static pendingViewportCallback: ((ids: number[]) => void) | undefined;
  private viewportCallback: ((ids: number[]) => void) | undefined;

  constructor(readonly uniqueScoreId: string, options: { viewConfig?: ViewConfig | null; onViewportChange?: (ids: number[]) => void } = {}) {
    // The page controller is made by the base constructor, before this one's fields exist.
    PracticeScoreController.pendingViewportCallback = options.onViewportChange;
    super({ viewConfig: options.viewConfig ?? null });
    // Cleared once the base constructor has returned, so the static does not keep the callback and
    // whatever it captures alive.
    PracticeScoreController.pendingViewportCallback = undefined;
  }

  protected override createPageController(): ControllerPageController {
    this.viewportCallback = PracticeScoreController.pendingViewportCallback;
    const callback = this.viewportCallback;
    return new PracticeScoreScrollController(this as unknown as PageFollowOwner<Row>, callback) as unknown as ControllerPageController;
  }

  /**
   * The cast holds as long as `normalScorePageController` is the object that
   * `createPageController` returned.
   */
  get practiceScrollController(): PracticeScoreScrollController<Row> {
    return this.normalScorePageController as unknown as PracticeScoreScrollController<Row>;
  }
}
