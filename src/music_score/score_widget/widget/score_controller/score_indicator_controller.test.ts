/*
 * Runs the cursor controller with its real drawer and a real draw manager hub over fake rows. The
 * tests look at which note is current, which rows are asked to repaint, and where and in what
 * colour the band is painted. A cursor can be placed only after the controller has been given
 * rows, which each test does for itself. Hubs are kept by id in the draw manager, so each test
 * ends by dropping its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeRow } from '../../../../../test/fixtures/play_controller/follow_rows';
import type { ScoreCanvas } from '../../config/score_canvas';
import { ScoreType } from '../../../score_entity/view_setting/score_type';
import { ScoreDrawManager } from '../../score_draw_manager/score_draw_manager';
import { ScoreIndicatorController } from './score_indicator_controller';

const ID = 'indicator-test';

/** Six rows; row i holds note 10 * i (head at x 100) and, in row 3, a tablature note 31. */
function setUp() {
  const rows = Array.from({ length: 6 }, (_, i) =>
    fakeRow({ rowIndex: i, columns: [{ tick: i * 1920, notes: [{ id: 10 * i, headLeft: 100 }, ...(i === 3 ? [{ id: 31, headLeft: 100, scoreType: ScoreType.tab6 }] : [])] }] }),
  );
  const hub = ScoreDrawManager.get(ID);
  // The hub gets the rows here, but the controller does not, which lets a test see the state
  // before the first layout.
  hub.initRowData(rows);
  const repainted: number[] = [];
  rows.forEach((_, i) => hub.getMarkupRowRepaint(i).addListener(() => repainted.push(i)));
  const controller = new ScoreIndicatorController({ canTapChangeIndicator: true });
  controller._registerIndicatorDrawer(ID);
  let stops = 0;
  controller.setTickerFunctions(
    () => undefined,
    () => stops++,
  );
  // The stop count is returned as a function, because a plain number would stay at its value from
  // set-up, 0.
  return { rows, hub, repainted, controller, drawer: controller.drawer, stops: () => stops };
}

afterEach(() => ScoreDrawManager.drop(ID));

describe('placing the play cursor', () => {
  it('stays hidden before the first layout and for a note in no row', () => {
    const { controller, rows } = setUp();
    controller.setIndicatorByNoteId(20);
    expect(controller.currentNoteId).toBe(-1);
    controller._updateScoreRows(rows);
    controller.setIndicatorByNoteId(20);
    controller.setIndicatorByNoteId(999);
    // A hidden cursor has note -1 and row index 0. Row 0 is also a real row, so the note id is
    // what tells whether the cursor shows.
    expect([controller.currentNoteId, controller.drawer.currentRowIndex]).toEqual([-1, 0]);
  });

  it('moving from row 2 to row 5 repaints the overlays of both rows; clearing repaints the old row', () => {
    const { controller, rows, repainted, stops } = setUp();
    controller._updateScoreRows(rows);
    controller.setIndicatorByNoteId(20);
    // Empties the record of the first placement, so that what follows counts the second move
    // alone.
    repainted.length = 0;
    controller.setIndicatorByNoteId(50);
    // Sorted because the order in which the two rows repaint is not part of the rule.
    expect([...repainted].sort()).toEqual([2, 5]);
    expect([controller.currentNoteId, controller.drawer.currentRowIndex]).toEqual([50, 5]);
    repainted.length = 0;
    controller.clearIndicator();
    expect(repainted).toEqual([5]);
    expect([controller.currentNoteId, controller.drawer.currentRowIndex]).toEqual([-1, 0]);
    // One stop comes from handing over the rows and one from each of the two placements; clearing
    // the cursor does not stop the ticker.
    expect(stops()).toBe(3);
  });

  it('registers its drawer once per unique id and moves it to the hub of a new id', () => {
    const { controller, hub } = setUp();
    const canvas = recordingCanvas();
    // Set-up has already registered this id. Were the drawer entered twice, the draw below would
    // fill the band twice instead of once.
    controller._registerIndicatorDrawer(ID);
    const row = fakeRow({ rowIndex: 0, columns: [{ tick: 0, notes: [{ id: 1 }] }] });
    controller._updateScoreRows([row]);
    controller.setIndicatorByNoteId(1);
    hub.drawMarkup(canvas, row);
    expect(canvas.fills).toBe(1);
    controller._registerIndicatorDrawer('other-view');
    hub.drawMarkup(canvas, row);
    // The count stays at 1: the old hub draws the same row again, but the drawer has left it.
    expect(canvas.fills).toBe(1);
    expect(controller.drawer.uniqueScoreId).toBe('other-view');
    // The shared clean-up drops the set-up id alone, so this second hub has to be dropped here.
    ScoreDrawManager.drop('other-view');
  });

  it('moves over the rows of a view whose hub is gone without bringing the hub back', () => {
    const { controller, rows } = setUp();
    controller._updateScoreRows(rows);
    ScoreDrawManager.drop(ID);
    controller.setIndicatorByNoteId(20);
    expect(controller.currentNoteId).toBe(20);
    // Looks with find, since get would create the very hub whose absence is being checked.
    expect(ScoreDrawManager.find(ID)).toBeUndefined();
  });
});

/**
 * A canvas that counts fills and notes fill colours. Any other member reads as a function that
 * does nothing, so the drawer can trace its path without a real context.
 */
function recordingCanvas(): ScoreCanvas & { fills: number; styles: unknown[] } {
  const record = { fills: 0, styles: [] as unknown[] };
  return new Proxy(record, {
    get: (target, key) => {
      // The record's own fields come first; otherwise the tests would get a function back when
      // they read fills or styles.
      if (key in target) return target[key as keyof typeof target];
      if (key === 'fill') return () => target.fills++;
      return () => undefined;
    },
    set: (target, key, value) => {
      if (key === 'fillStyle') target.styles.push(value);
      // A set trap that returned false would make the assignment throw in module code, so the
      // properties that are not recorded are accepted too.
      return true;
    },
  }) as unknown as ScoreCanvas & { fills: number; styles: unknown[] };
}

describe('the cursor band', () => {
  // Here f is 28, and both heads are at x 100. The staff note's band starts at 100 − 28/6 ≈ 95.33
  // and the tablature note's at 100 − 28/4 = 93. Width and radius are the same for both, the
  // radius being half the width.
  it.each([
    ['a staff note starts f/6 left of its head', 30, 100 - 28 / 6],
    ['a tablature note starts f/4 left of its head', 31, 93],
  ])('%s', (_name, noteId, left) => {
    const { controller, rows } = setUp();
    controller._updateScoreRows(rows);
    controller.setIndicatorByNoteId(noteId);
    const band = controller.drawer.bandIn(rows[3]!)!;
    expect(band.left).toBeCloseTo(left, 6);
    expect(band.width).toBeCloseTo(18.6667, 3);
    expect(band.radius).toBeCloseTo(9.3333, 3);
    // Top: the first measure's top spacing 40 − f; bottom: column height 200 − last measure's bottom spacing 60 + f.
    expect([band.top, band.bottom]).toEqual([12, 168]);
    expect(controller.drawer.bandIn(rows[2]!)).toBeNull();
  });

  it('paints only on the row that shows it, in the cursor colour', () => {
    const { controller, rows } = setUp();
    controller._updateScoreRows(rows);
    controller.setIndicatorByNoteId(40);
    const canvas = recordingCanvas();
    controller.drawer.drawMarkup(canvas, rows[1]!);
    expect(canvas.fills).toBe(0);
    controller.drawer.drawMarkup(canvas, rows[4]!);
    expect([canvas.fills, canvas.styles]).toEqual([1, ['rgba(26,129,226,0.2706)']]);
    // The colour is written as alpha, red, green, blue, so this is opaque red. It applies from the
    // next draw without the cursor being placed again.
    controller.setIndicatorColor(0xffff0000);
    controller.drawer.drawMarkup(canvas, rows[4]!);
    expect(canvas.styles[1]).toBe('rgb(255,0,0)');
  });
});
