/*
 * Checks which parts of the overlay the play cursor asks to repaint, and how often it measures a
 * note head. The rows are fakes registered with a draw hub under a test id, and the drawer finds
 * that hub through the same id. Listeners on the rows' repaints record the regions handed out,
 * while a recording canvas tells where the band was really drawn, so the two can be compared. The
 * hub is dropped after each test, so rows and listeners do not carry over to the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeRow } from '../../../../../test/fixtures/play_controller/follow_rows';
import type { ScoreCanvas } from '../../config/score_canvas';
import type { RowSpan } from '../../repaint_base/paint_region';
import { ScoreDrawManager } from '../../score_draw_manager/score_draw_manager';
import { IndicatorDrawer } from './indicator_drawer';

const ID = 'indicator-band-test';

/** Four rows; row i holds notes 10 * i (head at x 100) and 10 * i + 1 (head at x 300); note 21 has no head. */
function setUp() {
  const rows = Array.from({ length: 4 }, (_, i) => {
    const row = fakeRow({ rowIndex: i, columns: [{ tick: i * 1920, notes: [{ id: 10 * i, headLeft: 100 }, { id: 10 * i + 1, headLeft: 300 }] }] });
    // Row 2 alone is altered: its note 21 is still contained in the row, but looking it up gives
    // an object without a head to measure.
    if (i !== 2) return row;
    // A note without a head: its model alone.
    const headless = { noteModel: row.retrieveNote(20)!.noteModel };
    return { ...row, retrieveNote: (id: number) => (id === 21 ? headless : row.retrieveNote(id)) };
  });
  const hub = ScoreDrawManager.get(ID);
  hub.initRowData(rows);
  /** What each overlay repaint was asked to redraw: its bands, or 'whole'. */
  const asked: { row: number; spans: readonly RowSpan[] | 'whole' }[] = [];
  rows.forEach((_, i) => {
    const repaint = hub.getMarkupRowRepaint(i);
    repaint.addListener(() => {
      // Taking the region yields what was marked for this repaint; null means that no stretch was
      // singled out and the whole row is due.
      const region = repaint.takeRegion();
      asked.push({ row: i, spans: region === null ? 'whole' : region.spans });
    });
  });
  const drawer = new IndicatorDrawer();
  drawer.uniqueScoreId = ID;
  drawer.rows = rows;
  hub.registerMarkupDrawer(drawer);
  return { rows, hub, asked, drawer };
}

/** The leftmost and rightmost x the band's path reaches, arcs by their circles. */
function drawnExtent(drawer: IndicatorDrawer, row: Parameters<IndicatorDrawer['drawMarkup']>[1]): { left: number; right: number } {
  const xs: number[] = [];
  const canvas = new Proxy(
    {},
    {
      get: (_t, key) => {
        if (key === 'moveTo' || key === 'lineTo') return (x: number) => xs.push(x);
        // The corner circles are centred one radius inside the band's sides, so centre plus or
        // minus radius reaches the band's edge and not beyond.
        if (key === 'arc') return (x: number, _y: number, r: number) => xs.push(x - r, x + r);
        return () => undefined;
      },
      // Accepts the fillStyle assignment and drops it; a falsy result here would make that
      // assignment throw in module code.
      set: () => true,
    },
  ) as unknown as ScoreCanvas;
  drawer.drawMarkup(canvas, row);
  return { left: Math.min(...xs), right: Math.max(...xs) };
}

afterEach(() => ScoreDrawManager.drop(ID));

describe('the cursor repaints only its bands of the overlay', () => {
  it.each([
    { name: 'a step within a row: the band left and the band entered, one repaint', from: 0, to: 1, rows: [0] },
    { name: 'a step to another row: the band left in the old row, the band entered in the new', from: 1, to: 30, rows: [0, 3] },
  ])('$name', ({ from, to, rows: repaintedRows }) => {
    const { rows, asked, drawer } = setUp();
    drawer.updateWideIndicator(from);
    const before = drawnExtent(drawer, rows[drawer.currentRowIndex]!);
    // Forgets the repaint of the first step, so only the move under test is counted.
    asked.length = 0;
    drawer.updateWideIndicator(to);
    const after = drawnExtent(drawer, rows[drawer.currentRowIndex]!);
    expect(asked.map((a) => a.row).sort()).toEqual(repaintedRows);
    expect(asked.filter((a) => a.spans === 'whole')).toEqual([]);
    const spans = asked.flatMap((a) => (a.spans === 'whole' ? [] : a.spans));
    // One span for the band left and one for the band entered. Within a row both arrive in a
    // single repaint, across rows one arrives in each.
    expect(spans).toHaveLength(2);
    // Each band drawn, antialiased edges included, lies inside what was repainted.
    for (const drawn of [before, after]) expect(spans.some((s) => s.left <= drawn.left - 0.5 && drawn.right + 0.5 <= s.right)).toBe(true);
  });

  it('a new colour repaints the band where the cursor is; a clear repaints the band it leaves, and a second clear nothing', () => {
    const { asked, drawer } = setUp();
    drawer.updateWideIndicator(11);
    asked.length = 0;
    drawer.setColor(0x80ff0000);
    drawer.clearIndicator();
    // The first clear has already set the current note to -1, so this one finds no band to mark
    // and the listeners stay silent.
    drawer.clearIndicator();
    expect(asked.map((a) => [a.row, a.spans === 'whole' ? 'whole' : a.spans.length])).toEqual([
      [1, 1],
      [1, 1],
    ]);
  });

  it('a note whose band cannot be told repaints its whole row, when the cursor comes and when it goes', () => {
    const { asked, drawer } = setUp();
    drawer.updateWideIndicator(20);
    asked.length = 0;
    drawer.updateWideIndicator(21);
    drawer.updateWideIndicator(20);
    // Both moves also mark the ordinary band of note 20 in the same row, yet the request for the
    // whole row wins, and each move gives one repaint.
    expect(asked.map((a) => a.spans === 'whole')).toEqual([true, true]);
  });
});

describe("the cursor measures its note's head once a step", () => {
  /** The rows of `setUp` with each head's measures counted; `shift` moves every head right. */
  function counted(rows: ReturnType<typeof setUp>['rows'], shift = 0) {
    const measures = new Map<number, number>();
    const next = rows.map((row) => ({
      ...row,
      retrieveNote: (id: number) => {
        const note = row.retrieveNote(id) as ReturnType<typeof row.retrieveNote> & { getHeadContentRect?: (offset: unknown) => { toRowRect(): { rect: { left: number } } } };
        const head = note?.getHeadContentRect;
        // A missing or headless note is passed through as it is, with nothing to count.
        if (note === undefined || head === undefined) return note;
        return {
          ...note,
          getHeadContentRect: (offset: unknown) => {
            measures.set(id, (measures.get(id) ?? 0) + 1);
            // Called on the original note, so its method still sees its own object and not the
            // wrapper.
            const left = head.call(note, offset).toRowRect().rect.left + shift;
            return { toRowRect: () => ({ rect: { left } }) };
          },
        };
      },
    }));
    return { next, measures };
  }

  it('a step, its repaint and the next step measure the note stepped on once', () => {
    const { rows, drawer } = setUp();
    const { next, measures } = counted(rows);
    // Replaces the rows before the first step, so that the measures go through the counting
    // wrappers.
    drawer.rows = next;
    drawer.updateWideIndicator(0);
    drawnExtent(drawer, next[0]!);
    drawnExtent(drawer, next[0]!);
    drawer.updateWideIndicator(1);
    // Note 0 is needed four times: marked on entering, drawn twice and marked again on leaving.
    // All but the first use the kept band, and note 1 is measured when it is entered.
    expect(Object.fromEntries(measures)).toEqual({ 0: 1, 1: 1 });
  });

  it('a layout that gives the rows again moves the band to where the head lies now', () => {
    const { rows, drawer } = setUp();
    drawer.updateWideIndicator(0);
    const before = drawnExtent(drawer, rows[0]!);
    const { next } = counted(rows, 50);
    drawer.rows = next;
    // No step is taken in between: note 0 is still the current note, and this draw measures it
    // again in the new row. The band's left edge is a fixed distance from the head, so it moves by
    // the same 50.
    const after = drawnExtent(drawer, next[0]!);
    expect(after.left - before.left).toBeCloseTo(50);
  });
});
