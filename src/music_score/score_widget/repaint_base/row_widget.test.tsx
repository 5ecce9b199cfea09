// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePaintRow, recordingContext } from '../../../../test/fixtures/score_view/paint_rows';
import { CrashCatch } from '../../../base/crash/crash_catch';
import { ScriptedHost } from '../../../host/scripted_host';
import { ScoreDrawManager } from '../score_draw_manager/score_draw_manager';
import { RowViewRegistry } from './row_view_registry';
import { MARKUP_BLEED, MARKUP_CANVAS_LINGER_MS, RowWidget } from './row_widget';
import { OUT_OF_PLAY_MS, outOfPlay } from './row_work';

// Mounts rows in jsdom with recording canvas contexts and checks which canvases a hub's marks
// repaint, size, lend or remove. Control goes from a mark on the hub through repaint() to the
// row's listeners; the outcome is read from the fake row's draw count, the drawer's calls and the
// context recorders. The hub must have its rows before they render, and marks and timer steps run
// inside act so that effects settle before the expectations. Each test uses its own score id, and
// hubs, mocks and the React root are reset between tests. The flag here tells React that act is
// supported; without it act logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Keyed by the canvas element, so a test can read what was drawn on one particular canvas, even
 * after that canvas has moved to another row.
 */
const contexts = new Map<HTMLCanvasElement, ReturnType<typeof recordingContext>>();
let root: Root;
let container: HTMLDivElement;

beforeEach(() => {
  contexts.clear();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let ctx = contexts.get(this);
    // One recorder per canvas, returned on every later request, so the calls of successive paints
    // add up in one list until a test empties it.
    if (!ctx) contexts.set(this, (ctx = recordingContext()));
    return ctx as never;
  });
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting comes first and inside act, so the effect cleanups remove the repaint listeners and
  // clear pending overlay timers while the mocks still stand.
  act(() => root.unmount());
  container.remove();
  vi.restoreAllMocks();
  // Hubs are looked up by score id, so one left in the cache would carry its drawers and rows into
  // a later test that used the same id.
  ScoreDrawManager.caches.clear();
  CrashCatch.resetForTest();
});

/**
 * Expects at least one row, and all rows under one score id, since only the first row's id picks
 * the hub. When it returns, the layout effects have run and each row that paints has been drawn
 * once. A markup drawer registered afterwards is first asked at the next repaint.
 */
function mount(rows: FakePaintRow[]) {
  const hub = ScoreDrawManager.get(rows[0]!.uniqueScoreId);
  hub.initRowData(rows);
  act(() => root.render(rows.map((row) => <RowWidget key={row.rowIndex} row={row} />)));
  return hub;
}

/**
 * Queries the page afresh at each call, in document order. Rows without an overlay have no markup
 * canvas, so an index into the result is not a row index.
 */
const surfaces = (kind: string) => [...container.querySelectorAll<HTMLCanvasElement>(`canvas[data-row-surface="${kind}"]`)];

describe('RowWidget', () => {
  it('repaints only the marked row, and the overlay apart from the engraving', () => {
    // The rows hold notes 1, 11 and 21, so marking note 11 below concerns row 1 alone.
    const rows = [0, 1, 2].map((i) => new FakePaintRow(i, 'w1', 300, 80, [i * 10 + 1]));
    const hub = mount(rows);
    const markupDraws: number[] = [];
    hub.registerMarkupDrawer({ drawMarkup: (_canvas, row) => markupDraws.push(row.rowIndex) });
    expect(rows.map((r) => r.draws)).toEqual([1, 1, 1]);

    act(() => {
      hub.markNoteChanged(11, true, true);
      hub.repaint(true);
    });
    expect(rows.map((r) => r.draws)).toEqual([1, 2, 1]);
    // The drawer leaves nothing on the canvas, so the overlay stops after asking it. That is why
    // one repaint gives one entry here; no canvas is made and no paint follows.
    expect(markupDraws).toEqual([1]);

    // repaint(false) leaves the engraving as it is: row 2 keeps its draw count of 1 while its
    // overlay drawer is asked.
    act(() => {
      hub.markRowChanged(2);
      hub.repaint(false);
    });
    expect(rows.map((r) => r.draws)).toEqual([1, 2, 1]);
    expect(markupDraws).toEqual([1, 2]);
  });

  it('a row kept into a new hub of its view paints through the new one, its engraving not painted again', () => {
    const rows = [0, 1].map((i) => new FakePaintRow(i, 'w12', 300, 80, [i * 10 + 1]));
    const old = mount(rows);
    const oldMarks: number[] = [];
    old.registerMarkupDrawer({ drawMarkup: (_canvas, row) => oldMarks.push(row.rowIndex) });
    // The view's controller goes with its hub; the next one's hub takes the same rows.
    ScoreDrawManager.drop('w12');
    const marked = new Set([1]);
    const hub = ScoreDrawManager.get('w12');
    // Registered before the render, because the overlay asks the drawers as soon as its effect
    // runs with the new hub. Only row 1 leaves a mark, hence the single markup canvas expected
    // below.
    hub.registerMarkupDrawer({ drawMarkup: (canvas, row) => void (marked.has(row.rowIndex) && canvas.fillRect(9, 0, 4, 4)) });
    hub.initRowData(rows);
    // The new hub gives each row new painters, so the effects run again. The engraving finds the
    // same row, right end and box as it last showed and skips its paint, while the overlay syncs
    // regardless.
    act(() => root.render(rows.map((row) => <RowWidget key={row.rowIndex} row={row} />)));
    expect(rows.map((r) => r.draws)).toEqual([1, 1]);
    // The new hub's marks show at once; the old hub's signals no longer reach the rows.
    const markup = surfaces('markup');
    expect(markup.length).toBe(1);
    expect(contexts.get(markup[0]!)!.calls).toContain('fillRect(9,0,4,4)');
    act(() => {
      hub.markNoteChanged(1, true, true);
      hub.repaint(true);
      // The effect cleanup took the listeners off the old hub's signals, so this mark on row 1
      // neither raises its draw count nor reaches the old drawer.
      old.markNoteChanged(11, true, true);
      old.repaint(true);
    });
    expect(rows.map((r) => r.draws)).toEqual([2, 1]);
    expect(oldMarks).toEqual([]);
  });

  it('tells row work that the page is in play when a row repaints a change, not when rows mount', () => {
    // A clock past the last change any earlier test repainted.
    vi.spyOn(performance, 'now').mockReturnValue(1e12);
    const rows = [0, 1].map((i) => new FakePaintRow(i, 'w9', 300, 80, [i * 10 + 1]));
    const hub = mount(rows);
    // The first paint comes from laying the canvas, not from the repaint listener, and only the
    // listener reports a painted change.
    expect(outOfPlay()).toBe(true);
    act(() => {
      hub.markNoteChanged(11, true, true);
      hub.repaint(true);
    });
    expect(outOfPlay()).toBe(false);
    // The argument stands in for the current time, one millisecond past the limit, so the mocked
    // clock need not move.
    expect(outOfPlay(1e12 + OUT_OF_PLAY_MS + 1)).toBe(true);
  });

  it('makes an overlay canvas only for a row with marks, and drops it when they go', () => {
    const rows = [0, 1, 2].map((i) => new FakePaintRow(i, 'w6', 300, 80, [i * 10 + 1]));
    const hub = mount(rows);
    const marked = new Set<number>();
    hub.registerMarkupDrawer({
      drawMarkup: (canvas, row) => {
        if (marked.has(row.rowIndex)) canvas.fillRect(row.rowIndex, 0, 4, 4);
      },
    });
    // Reads the row index from the enclosing row element, so it shows which rows hold an overlay
    // canvas, including one that is cleared but still lingering.
    const markupRows = () => surfaces('markup').map((c) => Number(c.closest('[data-row-index]')!.getAttribute('data-row-index')));
    const mark = (rowIndex: number, on: boolean) =>
      act(() => {
        if (on) marked.add(rowIndex);
        else marked.delete(rowIndex);
        hub.markRowChanged(rowIndex);
        hub.repaint(false);
      });
    expect(markupRows()).toEqual([]);

    mark(1, true);
    expect(markupRows()).toEqual([1]);
    const [canvas] = surfaces('markup');
    // Under the row's own overlay box, reaching past the row above and below.
    expect(canvas!.parentElement!.parentElement!.getAttribute('data-row-index')).toBe('1');
    // Its box the row's and the bleed; the canvas as tall as a whole class of heights.
    expect((canvas!.parentElement as HTMLElement).style.height).toBe(`${80 + 2 * MARKUP_BLEED}px`);
    // The row's 80 pixels plus a bleed of 64 above and below make 208, which the height class
    // takes up to 256. Without pointer events, the overlay lets taps through to the row beneath.
    expect([canvas!.style.height, canvas!.height, canvas!.style.pointerEvents]).toEqual(['256px', 256, 'none']);
    expect(contexts.get(canvas!)!.calls).toContain('fillRect(1,0,4,4)');

    mark(2, true);
    expect(markupRows()).toEqual([1, 2]);
    // A mark that goes and comes back at once (a cursor stepping on) keeps its canvas, cleared between.
    vi.useFakeTimers();
    // The finally block restores real timers even when an expectation throws, so fake ones don't
    // leak into later tests.
    try {
      // Emptied in place, because the recorder keeps writing to this same array.
      contexts.get(canvas!)!.calls.length = 0;
      mark(1, false);
      expect(contexts.get(canvas!)!.calls).toContain(`clearRect(0,0,${canvas!.width},${canvas!.height})`);
      mark(1, true);
      // Twice the linger time passes, so the removal scheduled by the clearing would have run by
      // now had the returning mark not cancelled it.
      act(() => void vi.advanceTimersByTime(MARKUP_CANVAS_LINGER_MS * 2));
      expect(surfaces('markup')[0]).toBe(canvas);
      // Left without marks, it goes after a while.
      mark(1, false);
      // Row 1 still counts: its canvas is blank but stays attached until the linger time is over.
      expect(markupRows()).toEqual([1, 2]);
      act(() => void vi.advanceTimersByTime(MARKUP_CANVAS_LINGER_MS));
      expect(markupRows()).toEqual([2]);
      expect(canvas!.isConnected).toBe(false);
    } finally {
      vi.useRealTimers();
    }
    mark(1, true);
    expect(markupRows()).toEqual([1, 2]);
  });

  it('lends the overlay canvas of a row that lost its marks to the next row that gains some, laid without reading the page', () => {
    const rows = [0, 1, 2].map((i) => new FakePaintRow(i, 'w8', 300, 80, [i * 10 + 1]));
    const hub = mount(rows);
    let marked = -1;
    hub.registerMarkupDrawer({ drawMarkup: (canvas, row) => void (row.rowIndex === marked && canvas.fillRect(row.rowIndex, 0, 4, 4)) });
    // A cursor stepping from row to row.
    const step = (to: number) =>
      act(() => {
        // The drawer reads `marked` while painting, so it changes before the repaint. Both rows
        // are marked, the one left so that it clears and the one entered so that it paints; the
        // first step starts from -1 and has no row to leave.
        const from = marked;
        marked = to;
        if (from >= 0) hub.markRowChanged(from);
        hub.markRowChanged(to);
        hub.repaint(false);
      });
    vi.useFakeTimers();
    try {
      step(0);
      const [left] = surfaces('markup');
      step(1);
      act(() => void vi.advanceTimersByTime(MARKUP_CANVAS_LINGER_MS));
      expect(left!.isConnected).toBe(false);
      // The spies start only now, so they count the last step alone and not the canvases made by
      // the first two.
      const made = vi.spyOn(document, 'createElement');
      const reads = vi.spyOn(Element.prototype, 'getBoundingClientRect');
      step(2);
      const rowOf = (c: HTMLCanvasElement) => c.closest('[data-row-index]')!.getAttribute('data-row-index');
      // Row 1 was left just now and its canvas still lingers, so row 2 has to take the spare one,
      // which came from row 0.
      expect(surfaces('markup').map(rowOf)).toEqual(['1', '2']);
      expect(surfaces('markup')[1]).toBe(left);
      expect(made.mock.calls.filter(([tag]) => tag === 'canvas')).toEqual([]);
      // The overlay's box is worked out from the origin the engraving stored when it was laid, so
      // gaining marks in a frame's paint forces no layout.
      expect(reads).not.toHaveBeenCalled();
      // Laid on its new row's box and painted there whole.
      expect([left!.style.height, left!.height]).toEqual(['256px', 256]);
      expect(contexts.get(left!)!.calls).toEqual(expect.arrayContaining(['fillRect(2,0,4,4)']));
    } finally {
      vi.useRealTimers();
    }
  });

  it('repaints only the marked bands of an overlay that shows its last paint; a new or cleared one paints whole', () => {
    const rows = [new FakePaintRow(0, 'w7', 300, 80, [1])];
    const hub = mount(rows);
    let marks = true;
    hub.registerMarkupDrawer({ drawMarkup: (canvas) => void (marks && canvas.fillRect(10, 0, 4, 4)) });
    const band = (left: number, right: number) =>
      act(() => {
        // Marks only the horizontal span from left to right on row 0's overlay signal; the height
        // of the band is the whole overlay's.
        hub.getMarkupRowRepaint(0).markSpan({ left, right });
        hub.repaint(false);
      });
    band(8, 16);
    const [canvas] = surfaces('markup');
    const calls = contexts.get(canvas!)!.calls;
    // Made by this mark: painted whole (within the row's own bitmap).
    const whole = `rect(0,0,300,${80 + 2 * MARKUP_BLEED})`;
    expect(calls).toContain(whole);
    calls.length = 0;
    band(8, 16);
    // The span from 8 to 16 becomes a clip 8 wide and 208 high, so the rest of the last paint
    // stays untouched.
    expect(calls).toEqual(expect.arrayContaining([`rect(8,0,8,${80 + 2 * MARKUP_BLEED})`, 'clip()']));
    expect(calls).not.toContain(whole);
    calls.length = 0;
    marks = false;
    band(8, 16);
    marks = true;
    // Emptied after the clearing repaint, so the clearRect expected below comes from the whole
    // paint itself.
    calls.length = 0;
    band(8, 16);
    // Cleared in between: whole again.
    expect(calls).toEqual(expect.arrayContaining([whole, `clearRect(0,0,${canvas!.width},${canvas!.height})`]));
  });

  it('sizes each canvas for the device pixel ratio and paints in logical pixels', () => {
    // Set before mounting, because the ratio is read when the layout effect first lays the canvas.
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(2);
    mount([new FakePaintRow(0, 'w2', 300, 80)]);
    const [canvas] = surfaces('score');
    // The row's box; the canvas on whole device pixels, a whole class of heights tall.
    const box = canvas!.parentElement as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['300px', '80px']);
    // At ratio 2 the width is 600 device pixels, and the height of 160 goes up to the class of
    // 192, which is 96 CSS pixels.
    expect([canvas!.width, canvas!.height, canvas!.style.width, canvas!.style.height]).toEqual([600, 192, '300px', '96px']);
    // The clip keeps to the row's own 160 device pixels, not the canvas's 192, and the scale of 2
    // lets the row draw in logical units.
    expect(contexts.get(canvas!)!.calls).toEqual(expect.arrayContaining(['rect(0,0,600,160)', 'setTransform(2,0,0,2,0,0)']));
    // The gap above the row is the page configuration's row spacing.
    expect((box.parentElement as HTMLElement).style.paddingTop).toBe('7px');
  });

  it('registers the mounted box of each row for taps (its canvas may reach past it)', () => {
    const rows = [new FakePaintRow(0, 'w3'), new FakePaintRow(1, 'w3')];
    mount(rows);
    expect(RowViewRegistry.elementOf(rows[1]!)).toBe(surfaces('score')[1]!.parentElement);
    act(() => root.render(null));
    // At unmount the widget's callback gets null and registers nothing, yet the lookup must no
    // longer give the old box.
    expect(RowViewRegistry.elementOf(rows[1]!)).toBeUndefined();
  });

  it('shows the error view for a row that fails, reports it, and keeps the other rows', async () => {
    const host = new ScriptedHost().acceptPassingCalls();
    // Starts the crash handling with the scripted host as messenger, so the report of the failed
    // row can be read from the host's calls.
    await CrashCatch.runApp(() => {}, { messenger: host, target: null });
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const rows = [0, 1, 2].map((i) => new FakePaintRow(i, 'w4'));
    // Set before mounting, so the row's first paint throws. The error is caught in the paint and
    // kept as state, which swaps the row for its error view.
    rows[1]!.failWith = new Error('row boom');
    mount(rows);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    const errors = container.querySelectorAll('[data-row-error="true"]');
    expect(errors).toHaveLength(1);
    expect(errors[0]!.getAttribute('data-row-index')).toBe('1');
    expect(errors[0]!.textContent).toBe('乐谱绘制失败，请联系客服');
    // The error view replaces the whole row, canvases included, so only the two other engravings
    // remain.
    expect(surfaces('score')).toHaveLength(2);
    // Reporting is asynchronous, so this polls until the one report has arrived.
    await vi.waitFor(() => expect(host.argsOf('AnalyticsApi', 'reportFlutterError')).toHaveLength(1));
    expect(printed).toHaveBeenCalled();
    const reports = host.argsOf('AnalyticsApi', 'reportFlutterError');
    expect(reports[0]![0]).toContain('row boom');
    expect(String(reports[0]![3])).toContain('row 1');
  });

  it('places measure overlays at the column start and the first staff top', () => {
    const row = new FakePaintRow(0, 'w5');
    row.columns = [
      { right: 120, offset: { dy: 0 }, childList: [{ offset: { dy: 0 }, firstStaffTopY: 14, measureModel: { measureIndex: 0 } }] },
      { right: 90, offset: { dy: 0 }, childList: [{ offset: { dy: 2 }, firstStaffTopY: 14, measureModel: { measureIndex: 1 } }] },
    ];
    ScoreDrawManager.get('w5').initRowData([row]);
    act(() => root.render(<RowWidget row={row} coverRowWidgets={new Map([[1, <span key="c">cover</span>]])} />));
    // Only measure 1 has a cover, so the first span on the page is that one and its parent is the
    // positioned box.
    const cover = container.querySelector('span')!.parentElement as HTMLElement;
    // Measure 1's column starts where the previous one ends, at 120. The top adds the column's
    // offset 0, the measure's offset 2 and the first staff's 14, giving 16.
    expect([cover.style.left, cover.style.top]).toEqual(['120px', '16px']);
  });
});
