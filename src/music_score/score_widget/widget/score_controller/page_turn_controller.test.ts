/*
 * Checks the page-turn decisions by sending note ids through
 * NormalScorePageController.adjustScrollPosition, which locates the page and row and passes them
 * to the PageTurnController. The expectations read the published page or spread, the play page,
 * the slot among three and the half-page flag. Play-driven follows (From.play) turn as soon as the
 * page or spread changes, while practice follows (From.ai) may delay the turn and show a preview
 * first. Drags are imitated by calling the scroll hooks in the order start, page change, end.
 */
import { describe, expect, it } from 'vitest';
import { FakePageScroller, fakePages } from '../../../../../test/fixtures/play_controller/follow_rows';
import type { FollowRow } from './play_follow_ports';
import { ScoreReadType } from '../score_read_type';
import { AdjustScrollPositionFromType as From } from './adjust_scroll_position_from_type';
import { IntPageExt } from './int_page_ext';
import { ScoreOrientation } from './normal_score_controller';
import { NormalScorePageController } from './normal_score_page_controller';

/** Note id of column c in row r of page p (see fakePages). */
const noteAt = (p: number, r: number, c = 1) => p * 100 + r * 10 + c;

function setUp(rowsPerPage: number[], readType = ScoreReadType.singlePaged, orientation = ScoreOrientation.landscape) {
  const owner = {
    readType,
    orientation,
    flowRows: null,
    pageList: fakePages(rowsPerPage) as readonly (readonly FollowRow[])[],
    flowTopMargin: 20,
    flowBottomMargin: 125,
    viewHeight: 800,
  };
  const controller = new NormalScorePageController(owner);
  const scroller = new FakePageScroller();
  controller.pageScroller = scroller;
  const turn = controller.pageTurnController;
  // Has to run before a note is followed: while maxPageNum is still 0, realPageChange refuses
  // whatever page it is given.
  turn.setMaxPageNum(rowsPerPage.length, readType === ScoreReadType.doublePaged);
  const adjusted: number[] = [];
  controller.onAdjustScroll = (arg) => adjusted.push(arg.row.rowIndex);
  const follow = (noteId: number, from = From.play) => controller.adjustScrollPosition(noteId, from);
  return { owner, controller, scroller, turn, adjusted, follow };
}

describe('IntPageExt.doublePageIndex', () => {
  it.each([
    [-1, 0],
    [0, 0],
    [1, 0],
    [2, 1],
    [3, 1],
    [4, 2],
  ])('page %i is in spread %i', (page, spread) => {
    expect(IntPageExt.doublePageIndex(page)).toBe(spread);
  });
});

describe('single pages following the play', () => {
  it('turns to the page of a played note only when it is not the play page, and moves the scroller to its slot', () => {
    const { turn, scroller, follow, adjusted } = setUp([2, 2, 2, 2, 2]);
    // Page 2 of five is neither first nor last, so it takes the middle slot, 1. Page 3 takes the
    // same slot, which is why only two jumps are recorded by the end.
    follow(noteAt(2, 0));
    expect([turn.currentPage.value, turn.playPageIndex, turn.slotIndex]).toEqual([2, 2, 1]);
    follow(noteAt(3, 1));
    expect([turn.currentPage.value, turn.playPageIndex]).toEqual([3, 3]);
    // Another row of the play page: nothing turns, yet the row is still reported, as index 3 * 2 +
    // 0 = 6.
    follow(noteAt(3, 0));
    follow(noteAt(4, 0));
    expect([turn.currentPage.value, turn.slotIndex]).toEqual([4, 2]);
    expect(scroller.jumps).toEqual([1, 2]);
    expect(adjusted).toEqual([4, 7, 6, 8]);
  });

  it('never turns a page for a selected note, and does not report it', () => {
    const { turn, follow, adjusted } = setUp([2, 2, 2]);
    follow(noteAt(2, 0), From.clickNote);
    expect(turn.currentPage.value).toBe(0);
    expect(adjusted).toEqual([]);
  });

  it('leaves the pages alone during a drag and while no scroller is attached', () => {
    const { turn, scroller, follow } = setUp([2, 2, 2]);
    // While isScrolling is true the follow returns before any decision, so the play page is not
    // recorded either.
    turn.scrollStart();
    follow(noteAt(1, 0));
    expect(turn.currentPage.value).toBe(0);
    turn.scrollEnd();
    // Without an attached scroller the jump is dropped before any state changes. playPageIndex
    // stays 0, so a later note on page 1 would try the turn again.
    scroller.attached = false;
    follow(noteAt(1, 0));
    expect(turn.currentPage.value).toBe(0);
    expect(turn.playPageIndex).toBe(0);
  });
});

describe('the half-page preview of practice', () => {
  it('shows the next page early in the last row and turns after the first measure of the next page', () => {
    const { turn, follow } = setUp([3, 3, 3, 3]);
    turn.setPageHalfPageTip(true);
    // Page 2 is not the page right after page 0, so the wait for the second measure does not apply
    // and the turn happens at once.
    follow(noteAt(2, 0, 0), From.ai);
    expect([turn.currentPage.value, turn.showHalfPage.value]).toEqual([2, false]);
    // Last row of page 2, past its first measure.
    follow(noteAt(2, 2, 1), From.ai);
    expect([turn.currentPage.value, turn.showHalfPage.value]).toEqual([2, true]);
    // First measure of page 3's first row (three measures): still page 2, preview kept.
    follow(noteAt(3, 0, 0), From.ai);
    expect([turn.currentPage.value, turn.showHalfPage.value]).toEqual([2, true]);
    // Its second measure turns the page.
    follow(noteAt(3, 0, 1), From.ai);
    expect([turn.currentPage.value, turn.playPageIndex, turn.showHalfPage.value]).toEqual([3, 3, false]);
  });

  it('is never shown on the last page, and any play-driven follow hides it', () => {
    const { turn, follow } = setUp([3, 3]);
    turn.setPageHalfPageTip(true);
    follow(noteAt(0, 2), From.ai);
    expect(turn.showHalfPage.value).toBe(true);
    // The note has not moved; the change of reason from ai to play is enough to hide the preview.
    follow(noteAt(0, 2), From.play);
    expect(turn.showHalfPage.value).toBe(false);
    follow(noteAt(1, 0, 1), From.ai);
    // This is the last row again, but page 1 is the last of two pages, so there is no next page to
    // preview.
    follow(noteAt(1, 2), From.ai);
    expect([turn.currentPage.value, turn.showHalfPage.value]).toEqual([1, false]);
  });

  it('is hidden when half pages are disallowed', () => {
    const { turn, follow } = setUp([3, 3]);
    turn.setPageHalfPageTip(true);
    follow(noteAt(0, 2), From.ai);
    turn.setPageHalfPageTip(false);
    expect(turn.showHalfPage.value).toBe(false);
  });
});

describe('double pages', () => {
  it('turns by spreads while playing', () => {
    const { turn, follow } = setUp([2, 2, 2, 2, 2, 2], ScoreReadType.doublePaged);
    // Pages 0 and 1 share spread 0, so nothing turns.
    follow(noteAt(1, 0));
    expect(turn.currentDoublePage.value).toBe(0);
    follow(noteAt(3, 0));
    expect([turn.currentDoublePage.value, turn.playPageIndex, turn.slotIndex]).toEqual([1, 3, 1]);
    // Page 2 lies in the spread already played. Without a turn nothing is recorded, and
    // playPageIndex keeps 3 rather than the note's page.
    follow(noteAt(2, 1));
    expect(turn.playPageIndex).toBe(3);
    follow(noteAt(4, 0));
    expect([turn.currentDoublePage.value, turn.slotIndex]).toEqual([2, 2]);
  });

  it('shows the half page in the last row of the right page, and turns at the last row of the next left page', () => {
    const { turn, follow } = setUp([2, 2, 2, 2, 2, 2], ScoreReadType.doublePaged);
    turn.setPageHalfPageTip(true);
    follow(noteAt(4, 0), From.ai);
    expect(turn.currentDoublePage.value).toBe(2);
    follow(noteAt(5, 1), From.ai);
    expect(turn.showHalfPage.value).toBe(true);
    // Going back from spread 2 to spread 0 turns at once; only the left page of the next spread is
    // subject to waiting.
    follow(noteAt(1, 1), From.ai);
    expect(turn.currentDoublePage.value).toBe(0);
    // Page 2 is the left page of spread 1, and row 0 is not its last row: spread 0 stays in place
    // with the half page shown.
    follow(noteAt(2, 0), From.ai);
    expect([turn.currentDoublePage.value, turn.showHalfPage.value]).toEqual([0, true]);
    follow(noteAt(2, 1), From.ai);
    expect([turn.currentDoublePage.value, turn.showHalfPage.value]).toEqual([1, false]);
  });

  it('in portrait decides as single pages', () => {
    const { turn, follow } = setUp([2, 2, 2, 2], ScoreReadType.doublePaged, ScoreOrientation.portrait);
    // By spreads this note would cause no turn, since pages 0 and 1 belong together; the
    // single-page rule turns to page 1.
    follow(noteAt(1, 0));
    expect([turn.currentPage.value, turn.playPageIndex]).toEqual([1, 1]);
  });
});

describe('page count and dragging', () => {
  it('clamps to the last page on a shorter layout, never turns a single page, and resets on a mode change', () => {
    const { turn, follow } = setUp([1, 1, 1, 1, 1, 1]);
    follow(noteAt(5, 0));
    // Page 5 no longer exists, so the real, published and build pages all fall back to 2, which as
    // the last of three pages takes slot 2.
    turn.setMaxPageNum(3, false);
    expect([turn.realPageIndex, turn.currentPage.value, turn.buildPageIndex, turn.slotIndex]).toEqual([2, 2, 2, 2]);
    // With one page realPageChange refuses every change, so realPageIndex keeps 2, while
    // buildPageIndex is clamped separately to 0.
    turn.setMaxPageNum(1, false);
    expect([turn.buildPageIndex, turn.realPageIndex]).toEqual([0, 2]);
    // Switching from single to double pages clears the positions before the new count is applied.
    turn.setMaxPageNum(4, true);
    expect([turn.realPageIndex, turn.currentPage.value, turn.playPageIndex, turn.currentDoublePage.value]).toEqual([0, 0, 0, 0]);
  });

  it('a drag to the next slot publishes the new page when it ends; a drag back to the same slot only ends', () => {
    const { turn, scroller } = setUp([1, 1, 1, 1]);
    turn.scrollStart();
    turn.scrollEnd();
    expect([turn.isScrolling.value, turn.currentPage.value]).toEqual([false, 0]);
    turn.scrollStart();
    // During the drag only the real page and slot move; the published page waits for scrollEnd.
    // The fake scroller's own position is set by hand on the next line.
    turn.pageViewOnPageChange(1);
    scroller.page = 1;
    expect([turn.realPageIndex, turn.currentPage.value, turn.isScrolling.value]).toEqual([1, 0, true]);
    turn.scrollEnd();
    expect([turn.currentPage.value, turn.buildPageIndex, turn.isScrolling.value, turn.pageChangedWhileScrolling]).toEqual([1, 1, false, false]);
    turn.scrollStart();
    // From page 1 in slot 1, slot 2 means page 1 + (2 − 1) = 2. That page belongs in slot 1, so
    // scrollEnd moves the scroller back, the single recorded jump.
    turn.pageViewOnPageChange(2);
    scroller.page = 2;
    turn.scrollEnd();
    // Page 2 of 4 sits in the middle slot again.
    expect([turn.currentPage.value, turn.slotIndex, scroller.jumps]).toEqual([2, 1, [1]]);
  });

  it('swipes of the half page: next turns the page when shown, previous hides it', () => {
    const { turn, follow } = setUp([3, 3, 3]);
    // No half page is shown yet, so the swipe has no effect.
    turn.nextHalfPage();
    expect(turn.currentPage.value).toBe(0);
    turn.setPageHalfPageTip(true);
    follow(noteAt(0, 2), From.ai);
    turn.previousHalfPage();
    expect([turn.showHalfPage.value, turn.currentPage.value]).toEqual([false, 0]);
    // A further practice follow in the last row brings back the preview that the previous swipe
    // hid.
    follow(noteAt(0, 2, 2), From.ai);
    turn.nextHalfPage();
    expect([turn.showHalfPage.value, turn.currentPage.value]).toEqual([false, 1]);
  });
});
