import { describe, expect, it } from 'vitest';
import { fakeRow } from '../../../../../test/fixtures/play_controller/follow_rows';
import { ScoreReadType } from '../score_read_type';
import { AdjustScrollPositionFromType as From } from './adjust_scroll_position_from_type';
import { NormalScorePageController } from './normal_score_page_controller';
import type { FlowScrollPort, FollowRow } from './play_follow_ports';

class FakeFlowScroller implements FlowScrollPort {
  readonly animations: [number, number][] = [];
  constructor(
    public offset: number,
    public maxOffset = 100_000,
  ) {}
  animateTo(offset: number, durationMs: number): void {
    // Records the request without changing offset, so later follows in one test are still measured
    // from the starting offset.
    this.animations.push([offset, durationMs]);
  }
}

/** Row 0 at the top, then rows of the given heights and tops (scroll space); row i holds note id 10 * i. */
function setUp(rows: { y: number; height: number }[], offset: number, maxOffset?: number) {
  // Row 0 is needed because lastRowIndex starts at 0: a note in that row counts as already
  // followed, so the rows under test begin at index 1.
  const flowRows: FollowRow[] = [
    fakeRow({ rowIndex: 0, y: 0, height: 200, columns: [{ id: 1, tick: 0, notes: [{ id: 0 }] }] }),
    ...rows.map((r, i) => fakeRow({ rowIndex: i + 1, y: r.y, height: r.height, columns: [{ id: 10 + i, tick: 0, notes: [{ id: 10 * (i + 1) }, { id: 10 * (i + 1) + 1 }] }] })),
  ];
  // With these sizes the lowest allowed row bottom is 675 (800 − 125) for rows up to 125 high, and
  // 800 − height for taller ones.
  const owner = { readType: ScoreReadType.flow, orientation: undefined, flowRows, pageList: null, flowTopMargin: 20, flowBottomMargin: 125, viewHeight: 800 };
  const controller = new NormalScorePageController(owner);
  const scroller = new FakeFlowScroller(offset, maxOffset);
  controller.flowScroller = scroller;
  const adjusted: number[] = [];
  controller.onAdjustScroll = (arg) => adjusted.push(arg.row.rowIndex);
  return { controller, scroller, adjusted };
}

describe('flow following', () => {
  // For y 1700, height 200 and offset 1000 the row's bottom sits at 900 in the view, past the
  // limit of 600, so the target is 1700 − 800 + 200 + 600 = 1700. Height 100 has the limit 675 and
  // gives 1675.
  it.each([
    ['a tall row low in the view goes to the top', { y: 1700, height: 200 }, 1000, undefined, 1700],
    ['a short row low in the view ends 125 below the top', { y: 1700, height: 100 }, 1000, undefined, 1675],
    ['a row partly above the view comes down to 20 below the top', { y: 990, height: 200 }, 1000, undefined, 970],
    ['the offset never passes the end of the list', { y: 1700, height: 200 }, 1000, 1500, 1500],
  ])('%s', (_name, row, offset, maxOffset, target) => {
    const { controller, scroller, adjusted } = setUp([row], offset, maxOffset);
    controller.adjustScrollPosition(10, From.play);
    expect(scroller.animations).toEqual([[target, 800]]);
    expect(adjusted).toEqual([1]);
    expect(controller.lastRowIndex).toBe(1);
  });

  it('moves only when the note enters another row; a row well inside the view is reported without scrolling', () => {
    const { controller, scroller, adjusted } = setUp([{ y: 300, height: 200 }, { y: 1700, height: 200 }], 0);
    controller.adjustScrollPosition(0, From.play);
    controller.adjustScrollPosition(10, From.play);
    controller.adjustScrollPosition(11, From.play);
    expect(scroller.animations).toEqual([]);
    expect(adjusted).toEqual([1]);
    // In flow mode a clicked note is followed like a played one; the next call's id 999 lies in no
    // row and is ignored.
    controller.adjustScrollPosition(20, From.clickNote);
    controller.adjustScrollPosition(999, From.play);
    expect(scroller.animations).toEqual([[1700, 800]]);
    expect(adjusted).toEqual([1, 2]);
  });

  it('names the first measure of the last row starting at or above the scroll offset', () => {
    const rows = [{ y: 300, height: 200 }, { y: 600, height: 200 }];
    expect(setUp(rows, 450).controller.getFirstMeasureIdInScreen()).toBe(10);
    expect(setUp(rows, 0).controller.getFirstMeasureIdInScreen()).toBe(1);
    const empty = new NormalScorePageController({ readType: ScoreReadType.flow, orientation: undefined, flowRows: null, pageList: null, flowTopMargin: 20, flowBottomMargin: 125, viewHeight: 800 });
    expect(empty.getFirstMeasureIdInScreen()).toBe(-1);
  });
});
