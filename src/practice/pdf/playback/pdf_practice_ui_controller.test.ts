/*
 * Checks the play bar and how the view follows it, using fakes in place of a canvas and a scroll
 * view. One small score is read once, while each harness call builds new recorders and a new
 * controller around it, so the current row starts over in each test. The tests call the controller
 * as playback or a tap would, then compare the ordered logs the fakes wrote. Setup steps write to
 * the same logs, so some tests empty them just before the call they judge.
 */
import { describe, expect, it } from 'vitest';
import { PdfOverlayManager, PdfRepaintManager } from '../score/pdf_overlay';
import { convertToAiScore } from './pdf_ai_score';
import { PdfPracticeUIController, PlayIndicateAndResultDrawer, type PdfPlaybackViewer, type PdfUICallBack } from './pdf_practice_ui_controller';
import { readScorePositions } from './score_position_entity';

/**
 * Two pages of 500 × 1000 units shown 250 × 500 px each. Page 1: group 1 (rows at 100–200) with
 * systems 1 (100–140) and 2 (160–200); group 2 (600–700) with system 3. Page 2: group 1 again
 * (an id repeated on another page) and group 3, 0–1000 high (taller than the viewport).
 */
const positions = readScorePositions(
  JSON.stringify({
    notes: {
      '11': [{ center_x_in_system: 50, system_id: 1, group_id: 1, page_id: 1 }],
      '12': [{ center_x_in_system: 150, system_id: 1, group_id: 1, page_id: 1 }, { center_x_in_system: 160, system_id: 2, group_id: 1, page_id: 1 }],
      '13': [{ center_x_in_system: 100, system_id: 2, group_id: 1, page_id: 1 }],
      '21': [{ center_x_in_system: 40, system_id: 3, group_id: 2, page_id: 1 }],
      '31': [{ center_x_in_system: 40, system_id: 1, group_id: 1, page_id: 2 }],
      '41': [{ center_x_in_system: 40, system_id: 2, group_id: 3, page_id: 2 }],
    },
    pages: [
      {
        id: 1,
        page_width: 500,
        page_height: 1000,
        systems: [
          { id: 1, left: 20, top: 100, right: 480, bottom: 140 },
          { id: 2, left: 20, top: 160, right: 480, bottom: 200 },
          { id: 3, left: 20, top: 600, right: 480, bottom: 700 },
        ],
        groups: [
          { id: 1, top: 100, bottom: 200 },
          { id: 2, top: 600, bottom: 700 },
        ],
      },
      {
        id: 2,
        page_width: 500,
        page_height: 1000,
        systems: [
          { id: 1, left: 20, top: 100, right: 480, bottom: 140 },
          { id: 2, left: 20, top: 0, right: 480, bottom: 1000 },
        ],
        groups: [
          { id: 1, top: 100, bottom: 140 },
          { id: 3, top: 0, bottom: 1000 },
        ],
      },
    ],
  }),
);

/**
 * Wires a controller to recorders: reports takes the callbacks, moves the scrolls and page jumps,
 * marked the indexes of repainted pages. prepare has run but no note is set, so the bar is still
 * hidden and the current row is 1, which decides whether a first note counts as a row change.
 */
function harness({ pageMode = false, spread = false, pageIndex = 0, offset = 0, viewport = 300 } = {}) {
  const reports: string[] = [];
  const callBack: PdfUICallBack = {
    scrollToFirstNote: (id) => reports.push(`first ${id}`),
    scrollToNote: (id) => reports.push(`note ${id}`),
    changePositionByTap: (id) => reports.push(`tap ${id}`),
    adjustScrollPosition: (row, tap) => reports.push(`row ${row}${tap ? ' tap' : ''}`),
  };
  const moves: string[] = [];
  const controller = {
    kind: pageMode ? ('page' as const) : ('list' as const),
    offset,
    maxOffset: 800,
    disposed: false,
    animateTo: (to: number, ms: number) => {
      moves.push(`animate ${to} ${ms}`);
      // The fake arrives at once, so a later row check within the same call measures from the new
      // offset.
      controller.offset = to;
      return Promise.resolve();
    },
  };
  const viewer: PdfPlaybackViewer & { pageIndex: number } = {
    controller,
    globalConfig: { pagingMode: pageMode ? 2 : 1 },
    pageIndex,
    topSpace: 20,
    pageOffsets: [0, 500],
    displaySizes: [
      { width: 250, height: 500 },
      { width: 250, height: 500 },
    ],
    viewportSize: { width: 250, height: viewport },
    jumpTo: (page) => moves.push(`page ${page}`),
    isSpread: () => spread,
  };
  const repaints = new PdfRepaintManager();
  repaints.initPageCount(2);
  const marked: number[] = [];
  repaints.pages.forEach((p, i) => p.addListener(() => marked.push(i)));
  const overlays = new PdfOverlayManager();
  const ui = new PdfPracticeUIController(callBack, () => overlays, () => repaints);
  ui.prepare(viewer, convertToAiScore(positions));
  return { ui, reports, moves, marked, overlays, controller, viewer };
}

describe('play bar', () => {
  it('stands 10 px wide over the row at the page size, painted only on its page', () => {
    const drawer = new PlayIndicateAndResultDrawer(() => new PdfRepaintManager());
    drawer.setIndicatorInfo(1, 0.1, 0.5, 0.2);
    // The centre is 0.5 · 250 = 125, give or take 5; the top is 0.2 · 500 = 100 and the height 0.1
    // · 500 = 50.
    expect(drawer.rect({ width: 250, height: 500 })).toEqual({ left: 120, top: 100, right: 130, bottom: 150 });
    const calls: string[] = [];
    const canvas = { save: () => calls.push('save'), restore: () => undefined, beginPath: () => undefined, fill: () => calls.push('fill'), roundRect: (...a: number[]) => calls.push(`rect ${a.join(' ')}`), fillStyle: '' };
    // The bar stands on page 1, so for page 0 not even save may be called.
    drawer.drawMarkup(canvas as unknown as CanvasRenderingContext2D, 0, { width: 250, height: 500 });
    expect(calls).toEqual([]);
    drawer.drawMarkup(canvas as unknown as CanvasRenderingContext2D, 1, { width: 250, height: 500 });
    expect(calls).toEqual(['save', 'rect 120 100 10 50 5', 'fill']);
    // 0x45 is 69, and 69 / 255 rounds to 0.271; the lower bytes give 26, 129 and 226.
    expect(canvas.fillStyle).toBe('rgba(26, 129, 226, 0.271)');
  });

  it('moves per note-on: one row report per new group, repainting only the old and new pages', () => {
    const { ui, reports, marked, overlays } = harness({ offset: 0, viewport: 600 });
    // The view starts adjusted to group 1.
    ui.updateIndicator({ noteId: 11 });
    expect(reports).toEqual([]);
    ui.updateIndicator({ noteId: 21 });
    ui.updateIndicator({ noteId: 11 });
    ui.updateIndicator({ noteId: 12, pitchIndex: 1 });
    // The second pitch of note 12 lies in system 2: (20 + 160) / 500 = 0.36.
    expect(ui.drawer.xRatio).toBe(0.36);
    ui.updateIndicator({ noteId: 13 });
    expect(reports).toEqual(['row 2', 'row 1']);
    // updateIndicator registers the drawer on each call, yet the overlay must hold it once.
    expect(overlays.drawerCount).toBe(1);
    marked.length = 0;
    ui.updateIndicator({ noteId: 31 });
    // Same group id on another page: the same row for the follow rules.
    expect(reports).toEqual(['row 2', 'row 1']);
    // The old page is marked before the bar leaves it and the new one twice afterwards, so sets
    // are compared, not the order or number of repaints.
    expect(new Set(marked)).toEqual(new Set([0, 1]));
  });

  it('a note id the index lacks, or a pitch out of range, leaves the bar where it is', () => {
    const { ui } = harness();
    ui.updateIndicator({ noteId: 12 });
    ui.updateIndicator({ noteId: 99 });
    ui.updateIndicator({ noteId: 13, pitchIndex: 4 });
    // The two rejected calls still redraw the bar, but from the note and pitch kept from note 12.
    expect(ui.noteId).toBe(12);
  });

  // Touching an edge counts as outside: with a viewport of 370, a bottom at 370 already scrolls.
  // Group 3 on page 2 runs from 20 + 500 = 520 to 1020 px, so it cannot fit and is aligned by its
  // top.
  it.each([
    // Row 2 of page 1 sits at 20 + 300 … 20 + 350 px.
    { name: 'a row inside the view stays', offset: 0, viewport: 400, note: 21, want: [] },
    { name: 'a row reaching the bottom edge scrolls to its top', offset: 0, viewport: 370, note: 21, want: ['animate 320 800'] },
    { name: 'a row above the top edge scrolls to its top', offset: 330, viewport: 400, note: 21, want: ['animate 320 800'] },
    { name: 'a row taller than the view scrolls to its top, clamped', offset: 0, viewport: 300, note: 41, want: ['animate 520 800'] },
  ])('list view: $name', ({ offset, viewport, note, want }) => {
    const { ui, moves } = harness({ offset, viewport });
    ui.updateIndicator({ noteId: note });
    expect(moves).toEqual(want);
  });

  it.each([
    { name: 'single pages turn to the note page', spread: false, pageIndex: 0, want: ['page 1'] },
    { name: 'the right page of a spread does not turn', spread: true, pageIndex: 0, want: [] },
    { name: 'a spread further on turns to its left page', spread: true, pageIndex: 2, want: ['page 0'] },
  ])('page view: $name', ({ spread, pageIndex, want }) => {
    const { ui, moves } = harness({ pageMode: true, spread, pageIndex });
    // Both notes lie outside the starting row. Note 31 is on the second page too, but its group id
    // 1 equals the current row, so the call would return before any page turn.
    ui.updateIndicator({ noteId: pageIndex === 2 ? 21 : 41 });
    expect(moves).toEqual(want);
  });

  // In page units the taps fall at (165, 120), (120, 170), (100, 100) and (165, 150). System 1
  // covers y 100–140 and system 2 covers 160–200, bounds excluded.
  it.each([
    { name: 'a tap on a note selects the nearest note of its system', x: 0.33, y: 0.12, hit: 12 },
    { name: 'of two equally near notes the first stays', x: (20 + 100) / 500, y: 0.17, hit: 13 },
    { name: 'a tap exactly on a system edge hits nothing', x: 0.2, y: 0.1, hit: null },
    { name: 'a tap between two systems hits nothing, even near a note', x: 0.33, y: 0.15, hit: null },
  ])('$name', ({ x, y, hit }) => {
    const { ui, reports } = harness({ viewport: 1000 });
    // Makes row 2 current first; otherwise a tap in row 1 would be no row change and "row 1 tap"
    // would be missing.
    ui.updateIndicator({ noteId: 21 });
    reports.length = 0;
    const missed = ui.changePositionByTap(0, x, y);
    expect(missed).toBe(hit === null);
    if (hit !== null) {
      expect(reports).toEqual([`tap ${hit}`, 'row 1 tap', `note ${hit}`]);
      expect(ui.noteId).toBe(hit);
    } else expect(reports).toEqual([]);
  });

  it('back to the top reports the first note row even when it was current, then the first note', () => {
    const { ui, reports, moves } = harness({ offset: 400, viewport: 1000 });
    // Row 1 is current from the start, so the row report expected below can only come from the
    // reset inside scrollToFirstNote.
    ui.updateIndicator({ noteId: 13 });
    reports.length = 0;
    moves.length = 0;
    ui.scrollToFirstNote();
    expect(reports).toEqual(['row 1', 'first 11']);
    expect(moves[0]).toBe('animate 0 800');
    expect(ui.noteId).toBe(11);
  });
});
