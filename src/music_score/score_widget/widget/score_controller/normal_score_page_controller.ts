import { ScoreReadType } from '../score_read_type';
import { AdjustScrollArg, AdjustScrollPositionFromType } from './adjust_scroll_position_from_type';
import { ScoreOrientation } from './normal_score_controller';
import { PageTurnController } from './page_turn_controller';
import type { FlowScrollPort, FollowRow, PageFollowOwner, PageScrollPort } from './play_follow_ports';

const FOLLOW_SCROLL_MS = 800;

/**
 * The page and scroll controller of a score view: keeps the followed note in sight, by scrolling
 * the flow list or by turning pages through its page-turn controller.
 */
export class NormalScorePageController<Row extends FollowRow = FollowRow> {
  readonly _pageTurnNotify: PageTurnController;
  onAdjustScroll: ((arg: AdjustScrollArg<Row>) => void) | null = null;
  lastRowIndex = 0;
  /** The flow list's scroller, set by the flow view while it is on screen. */
  flowScroller: FlowScrollPort | null = null;
  /** The paged scroller; without one the page-turn controller uses the views' slot hook. */
  pageScroller: PageScrollPort | null = null;

  constructor(readonly ownerController: PageFollowOwner<Row>) {
    this._pageTurnNotify = new PageTurnController(this);
  }

  get pageTurnController(): PageTurnController {
    return this._pageTurnNotify;
  }

  get rowList(): readonly Row[] {
    return this.ownerController.flowRows ?? [];
  }

  get scorePageType(): ScoreReadType {
    return this.ownerController.readType;
  }

  get screenOrientation(): ScoreOrientation | undefined {
    return this.ownerController.orientation;
  }

  adjustScrollPosition(noteId: number, from: AdjustScrollPositionFromType): void {
    const readType = this.scorePageType;
    if (from === AdjustScrollPositionFromType.clickNote && readType !== ScoreReadType.flow) return;
    if (readType === ScoreReadType.flow) {
      this.followInFlow(noteId);
      return;
    }
    const double = readType === ScoreReadType.doublePaged && this.screenOrientation !== ScoreOrientation.portrait;
    const pages = this.ownerController.pageList ?? [];
    pages.forEach((page, i) => {
      const r = page.findIndex((row) => row.containsNote(noteId));
      const row = page[r];
      if (row === undefined) return;
      if (double) {
        this._pageTurnNotify.doublePagePlayChange(from, i, page.length, r);
      } else {
        this._pageTurnNotify.singlePagePlayChange(from, this.inFirstMeasure(row, noteId), row.childList.length, i, page.length, r);
      }
      this.onAdjustScroll?.(new AdjustScrollArg(row));
    });
  }

  private inFirstMeasure(row: Row, noteId: number): boolean {
    const note = row.retrieveNote(noteId);
    const first = row.childList[0]?.childList[0];
    return note !== null && first !== undefined && note.noteModel.measureContext.tick === first.measureModel.tick;
  }

  private followInFlow(noteId: number): void {
    const row = this.rowList.find((r) => r.containsNote(noteId));
    if (row === undefined || row.rowIndex === this.lastRowIndex) return;
    const owner = this.ownerController;
    const scroller = this.flowScroller;
    if (scroller) {
      const y = row.positionY;
      const t = y - scroller.offset;
      const h = row.height;
      const v = owner.viewHeight;
      const limit = Math.min(v - h, v - owner.flowBottomMargin);
      if (t < owner.flowTopMargin) {
        scroller.animateTo(y - owner.flowTopMargin, FOLLOW_SCROLL_MS);
      } else if (t + h > limit) {
        scroller.animateTo(Math.min(y - v + h + limit, scroller.maxOffset), FOLLOW_SCROLL_MS);
      }
    }
    this.lastRowIndex = row.rowIndex;
    this.onAdjustScroll?.(new AdjustScrollArg(row));
  }

  /** The first measure of the last flow row that starts at or above the scroll offset; −1 when none. */
  getFirstMeasureIdInScreen(): number {
    const offset = this.flowScroller?.offset ?? 0;
    let found: Row | undefined;
    for (const row of this.rowList) {
      if (row.positionY > offset) break;
      found = row;
    }
    return found?.childList[0]?.measureId ?? -1;
  }
}
