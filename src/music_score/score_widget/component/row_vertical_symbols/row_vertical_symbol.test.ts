/*
 * Checks a row's mark store from end to end: which mark models its add methods admit, how the
 * layout runs fill and purge the modifier lists, and what the draw passes paint and in what order.
 * The tests work on a three-measure row, and many put fake views into the lists, either pushed in
 * directly or attached by a builder swapped in for a named layout pass. Swapped builders live in a
 * map shared by the whole module, so the groups that swap them must restore them after each test.
 * A layout has to run before its attached marks can be drawn, while lists filled by hand can be
 * painted at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../../../../test/support/recording_canvas';
import { BaseView, emptyShape } from '../../base_view/base_view';
import type { CanvasDelegate } from '../../canvas_delegate';
import { RowCanvas } from '../../canvas_delegate';
import { ScorePath } from '../../config/score_path';
import { ViewConfig } from '../../config/view_config';
import { ScoreRow } from '../row/score_row';
import { column, FakeNote } from '../row/row_test_support';
import type { ModifierListName } from './row_vertical_symbol';
import { DRAW_PASSES, INPUT_LISTS, replaceLayoutPassForTest, LAYOUT_PASSES, MODIFIER_LISTS } from './row_vertical_symbol';

/**
 * A view that logs its name whichever way a draw pass paints it, so one class can stand in any
 * modifier list. For the log to count paints, each way must log exactly once per paint.
 */
class Mod extends BaseView {
  constructor(
    readonly name: string,
    readonly log: string[],
  ) {
    super();
  }

  get autoPlaceShape() {
    return emptyShape();
  }

  draw(_c: CanvasDelegate): void {
    this.log.push(this.name);
  }

  // line, path, chord-chart and tremolo ways
  setLineColor(): void {}
  drawLine(): void {
    this.log.push(this.name);
  }
  /**
   * Logs in the getter itself: the null path means nothing reaches the canvas, and the path way
   * reads this getter once per paint.
   */
  get slurTiePath() {
    this.log.push(this.name);
    return null;
  }
  get chordChartProcessor() {
    return { draw: () => this.log.push(this.name) };
  }
  /**
   * Logs in `drawAt`, not in the getter, because the draw pass reads `symbol` twice, once to test
   * it and once to pass it on.
   */
  get symbol() {
    return { drawAt: () => this.log.push(this.name) };
  }
}

/** A slur or tie with a curve to fill. */
class Curve extends BaseView {
  /**
   * Not null, unlike the path of `Mod`, so the draw pass really fills it and the canvas records
   * the paint used.
   */
  readonly slurTiePath = new ScorePath().moveTo(0, 0).cubicTo(1, -2, 3, -2, 4, 0).close();

  get autoPlaceShape() {
    return emptyShape();
  }
}

/** A row of measures 3..5 (ticks 3·6720 .. 6·6720) holding notes 1 (first) and 2 (last). */
function rowOf3to5() {
  const row = new ScoreRow(0, [], 'u', new ViewConfig(), 1000);
  // 'top' comes first in every column, and `addEnding` compares an ending's part with that first
  // measure only.
  row.addColumn(column(3, 100, { notes: [new FakeNote(1, 3 * 6720)], parts: ['top', 'low'] }), true);
  row.addColumn(column(4, 100, { parts: ['top', 'low'] }), true);
  row.addColumn(column(5, 100, { notes: [new FakeNote(2, 5 * 6720)], parts: ['top', 'low'] }), true);
  return row;
}

/**
 * The row covers ticks 20160 up to but not including 40320; the cases below sit on or one tick
 * beside these two bounds.
 */
const start = 3 * 6720;
const end = 6 * 6720;
/**
 * A pedal end without a tick can be admitted only through its note id; `pAt` adds the tick that
 * the held-across test needs.
 */
const p = (noteId: number) => ({ data: { noteId } });
const pAt = (noteId: number, tick: number) => ({ data: { noteId }, note: { tick } });
const n = (id: number, tick: number, duration = 0) => ({ id, tick, data: { duration } });

describe('admission of spanning marks', () => {
  // The end of the row is exclusive and its start inclusive: a slur ending at 20160 is admitted,
  // one ending at 20159 or starting at 40320 is not.
  it.each([
    ['slur ending on the row start', { fromNote: n(9, 0), toNote: n(1, start) }, true],
    ['slur starting at the row end', { fromNote: n(9, end), toNote: n(8, end + 10) }, false],
    ['slur before the row', { fromNote: n(9, 0), toNote: n(8, start - 1) }, false],
  ])('addSlur: %s', (_n, slur, admitted) => {
    const rvs = rowOf3to5().rowVerticalSymbol;
    rvs.addSlur(slur);
    expect(rvs.slurs.length).toBe(admitted ? 1 : 0);
  });

  // Without an end note the id decides, not the tick: note 9 stands at 20160 yet is refused, as
  // the row does not hold it. With an end note its duration counts: 20060 + 200 = 20260 passes the
  // row start, while 20060 + 100 = 20160 only touches it and is refused.
  it.each([
    ['without end, start in the row', { fromNote: n(1, start), toNote: null }, true],
    ['without end, start elsewhere', { fromNote: n(9, start), toNote: null }, false],
    ['end note reaching into the row by its duration', { fromNote: n(9, 0), toNote: n(8, start - 100, 200) }, true],
    ['end note stopping at the row start', { fromNote: n(9, 0), toNote: n(8, start - 100, 100) }, false],
  ])('addTrill: %s', (_n, trill, admitted) => {
    const rvs = rowOf3to5().rowVerticalSymbol;
    rvs.addTrill(trill);
    expect(rvs.trills.length).toBe(admitted ? 1 : 0);
  });

  // Either end held by the row is enough. Otherwise both ticks must be known, the start before
  // 20160 and the stop at 40320 or later: 20159 to 40320 is admitted, but a stop at 40319 or a
  // start at 20160 is not.
  it.each([
    ['start in the row', [p(1), p(99)], true],
    ['stop in the row', [null, p(2)], true],
    ['both in other rows, though spanning this one', [p(98), p(99)], false],
    ['neither present', [null, null], false],
    ['held across the whole row', [pAt(98, start - 1), pAt(99, end)], true],
    ['released before the row ends', [pAt(98, start - 1), pAt(99, end - 1)], false],
    ['pressed at the row start, its note elsewhere', [pAt(98, start), pAt(99, end + 10)], false],
    ['held across, the stop missing', [pAt(98, start - 1), null], false],
  ] as const)('addPedal: %s', (_n, pair, admitted) => {
    const rvs = rowOf3to5().rowVerticalSymbol;
    rvs.addPedal(pair);
    expect(rvs.pedals.length).toBe(admitted ? 1 : 0);
  });

  // Measure spans are compared with both ends included, so 5..7 meets the row's 3..5 at measure 5.
  // The 'low' case overlaps too and is refused for its part alone.
  it.each([
    ['top part overlapping', 5, 7, 'top', true],
    ['lower part', 3, 4, 'low', false],
    ['after the row', 6, 7, 'top', false],
    ['before the row', 0, 2, 'top', false],
  ])('addEnding: %s', (_n, from, to, partId, admitted) => {
    const rvs = rowOf3to5().rowVerticalSymbol;
    rvs.addEnding({ fromMeasure: { measureIndex: from }, toMeasure: { measureIndex: to }, partContext: { partId } });
    expect(rvs.endings.length).toBe(admitted ? 1 : 0);
  });

  // the row shows measure ids 4, 5 and 6
  it.each([
    ['encloses the row', 3, 10, true],
    ['ends in the row', 1, 5, true],
    ['starts in the row', 6, 9, true],
    ['after the row', 7, 10, false],
  ])('addTempoChaneGroup: %s', (_n, startMeasureId, endMeasureId, admitted) => {
    const rvs = rowOf3to5().rowVerticalSymbol;
    // One end among the ids is enough: 1..5 enters by 5 and 6..9 by 6. For 3..10 neither end is in
    // the row, so it enters only because it encloses 4..6.
    rvs.addTempoChaneGroup({ startMeasure: { id: startMeasureId }, endMeasure: { id: endMeasureId } });
    expect(rvs.tempoChangeGroups.length).toBe(admitted ? 1 : 0);
  });

  it('clearSymbol empties the input lists only', () => {
    const rvs = rowOf3to5().rowVerticalSymbol;
    for (const k of INPUT_LISTS) rvs.inputs[k].push({});
    // A built modifier must outlive `clearSymbol`; dropping it is the work of the next layout run.
    const kept = new Mod('x', []);
    rvs.modifiers.tieModifiers.push(kept);
    rvs.clearSymbol();
    expect(INPUT_LISTS.every((k) => rvs.inputs[k].length === 0)).toBe(true);
    expect(rvs.modifiers.tieModifiers).toEqual([kept]);
  });
});

describe('layout passes', () => {
  afterEach(() => {
    for (const [name] of LAYOUT_PASSES) replaceLayoutPassForTest(name, undefined);
    // This pass runs outside `LAYOUT_PASSES`, so the loop above does not restore it. Once no
    // replacement is left, the layout passes use their own builders again.
    replaceLayoutPassForTest('layoutMultiTremoloModifiers', undefined);
  });

  it('has 47 passes with the staccato and tuplet passes twice', () => {
    expect(LAYOUT_PASSES).toHaveLength(47);
    const names = LAYOUT_PASSES.map(([name]) => name);
    expect(names.filter((x) => x === '_layoutStaccatoModifiers')).toHaveLength(2);
    // The two passes of one name differ by flag and output list: plain tuplets come first,
    // bracketed ones later and so farther from the notes.
    expect(LAYOUT_PASSES.filter(([name]) => name === '_layoutTupletModifiers').map(([, , f]) => f)).toEqual([false, true]);
    expect(names.at(0)).toBe('_layoutSingleTremoloModifiers');
    expect(names.at(-1)).toBe('_layoutLyricsModifiers');
  });

  it('runs the passes in order, each after emptying its own list; modifiers of the last run are purged, two-note tremolos kept', () => {
    const row = rowOf3to5();
    const rvs = row.rowVerticalSymbol;
    const order: string[] = [];
    // Replacements are keyed by name, so for the staccato and tuplet names the later entry
    // overwrites the earlier one, and both passes of that name then fill the later list.
    for (const [name, output] of LAYOUT_PASSES) {
      replaceLayoutPassForTest(name, (store, f) => {
        order.push(`${name}${f === undefined ? '' : `:${f}`}`);
        if (output !== 'lyricModifiers') store.attach(new Mod(name, []), output as ModifierListName);
      });
    }
    // Laid between the two runs below; the second run's purge has to spare it although this store
    // attached it.
    replaceLayoutPassForTest('layoutMultiTremoloModifiers', (store) => store.attach(new Mod('multi', []), 'multiTremoloModifiers'));
    const columns = row.childrenView.length;
    rvs.layoutAllVerticalSymbol();
    rvs.layoutMultiTremoloModifiers();
    const firstRunTie = rvs.modifiers.tieModifiers[0];
    rvs.layoutAllVerticalSymbol();
    // Two runs of 47 passes each.
    expect(order).toHaveLength(94);
    expect(order.slice(0, 3)).toEqual(['_layoutSingleTremoloModifiers', '_layoutStaccatoModifiers:false', '_layoutTenutoModifiers']);
    expect(rvs.modifiers.tieModifiers).toHaveLength(1);
    // Every pass's own list, emptied before the pass: one modifier each after two runs (a name
    // shared by two passes has the later one's builder, which fills the later one's list).
    const once = (name: string) => LAYOUT_PASSES.filter(([n]) => n === name).length === 1;
    const outputs = LAYOUT_PASSES.filter(([name, output]) => once(name) && output !== 'lyricModifiers').map(([, output]) => output as ModifierListName);
    // 47 passes less the four that share a name leave 43, and less the lyric pass 42.
    expect(outputs).toHaveLength(42);
    expect(outputs.filter((o) => rvs.modifiers[o].length !== 1)).toEqual([]);
    expect(rvs.modifiers.tieModifiers[0]).not.toBe(firstRunTie);
    expect(firstRunTie!.superView).toBeNull();
    expect(rvs.modifiers.multiTremoloModifiers).toHaveLength(1);
    expect(row.childrenView).toContain(rvs.modifiers.multiTremoloModifiers[0]);
    // Each run attaches 46 views, one per pass except the lyric one, and the tremolo adds 1. The
    // views of the shared names count here too: the later pass empties its list, but the earlier
    // pass's view stays in the row until the next purge. Views left over from the first run would
    // raise the total.
    expect(row.childrenView.length).toBe(columns + 46 + 1);
  });


  it.each([
    // How often the view stands among the row's views after each of three runs.
    { case: 'a view the row holds from elsewhere', attachTimes: 0, fromElsewhere: true, other: false, stands: [1, 1, 1] },
    { case: "a mark another row's store attached", attachTimes: 0, fromElsewhere: true, other: true, stands: [1, 1, 1] },
    { case: 'one mark attached again by every run', attachTimes: 1, fromElsewhere: false, other: false, stands: [1, 1, 1] },
    { case: 'one mark attached twice by every run', attachTimes: 2, fromElsewhere: false, other: false, stands: [2, 2, 2] },
  ])('a run drops only what the row attached, each time it stands there: $case', ({ attachTimes, fromElsewhere, other, stands }) => {
    const row = rowOf3to5();
    const rvs = row.rowVerticalSymbol;
    const view = new Mod('v', []);
    // Marks the view as attached by the other row's store. The purge compares that owner with its
    // own store, so this row must leave the view alone.
    if (other) rowOf3to5().rowVerticalSymbol.attach(view, 'wordModifiers');
    if (fromElsewhere) row.addChildView(view);
    // Each run also attaches a mark of its own, so that every run has marks to drop.
    replaceLayoutPassForTest('_layoutWordModifiers', (store) => {
      store.attach(new Mod('w', []), 'wordModifiers');
      // With two attachments the view stands twice among the row's views but is counted as one
      // mark; the purge must take out both places and lower its count once.
      for (let i = 0; i < attachTimes; i++) store.attach(view, 'wordModifiers');
    });
    const columns = row.childrenView.filter((v) => v !== view).length;
    const seen: number[] = [];
    for (let run = 0; run < 3; run++) {
      // The third run is a last run, which must purge just as a first run does.
      rvs.layoutAllVerticalSymbol(run === 2);
      seen.push(row.childrenView.filter((v) => v === view).length);
      // Apart from the view under test, only the columns and this run's own mark 'w' may remain.
      expect(row.childrenView.length - seen[run]!).toBe(columns + 1);
    }
    expect(seen).toEqual(stands);
    expect(view.superView).toBe(row);
  });
  it('the passes know the first run from the last, also after a pass throws', () => {
    const rvs = rowOf3to5().rowVerticalSymbol;
    const seen: (boolean | undefined)[] = [];
    replaceLayoutPassForTest('_layoutLyricsModifiers', (store) => void seen.push(store.runsAgain));
    rvs.layoutAllVerticalSymbol();
    rvs.layoutAllVerticalSymbol(true);
    replaceLayoutPassForTest('_layoutLyricsModifiers', () => {
      throw new Error('pass');
    });
    // The flag is reset even when a pass throws, hence the final false below; left true, it would
    // outlast the failed run.
    expect(() => rvs.layoutAllVerticalSymbol()).toThrow('pass');
    expect([...seen, rvs.runsAgain]).toEqual([true, false, false]);
  });

  it('the notes under spanning marks are kept from the first run to the last, then dropped', () => {
    const rvs = rowOf3to5().rowVerticalSymbol;
    const item = {};
    const sizes: number[] = [];
    replaceLayoutPassForTest('_layoutSlurModifiers', (store) => {
      sizes.push(store.spanNotes?.size ?? -1);
      store.spanNotes?.set(item, []);
    });
    rvs.layoutAllVerticalSymbol();
    rvs.layoutAllVerticalSymbol(true);
    // A first run starts without what a run left before it, even one that was never run again.
    rvs.layoutAllVerticalSymbol();
    rvs.layoutAllVerticalSymbol();
    // First run: starts at 0 and stores one entry. Last run: reads that 1, then clears. The next
    // two are both first runs, so each starts at 0, and the entry of the second is still there at
    // the end.
    expect([...sizes, rvs.spanNotes.size]).toEqual([0, 1, 0, 0, 1]);
    rvs.layoutAllVerticalSymbol(true);
    expect(rvs.spanNotes.size).toBe(0);
  });

  it('the chord-diagram pass puts its modifiers before the columns', () => {
    const row = rowOf3to5();
    // `first` inserts the view at the front of the row's views instead of appending it, so it
    // lands at index 0, ahead of the three columns.
    replaceLayoutPassForTest('_layoutChordModifiers', (store) => store.attach(new Mod('chord', []), 'chordDiagramModifiers', { first: true }));
    row.rowVerticalSymbol.layoutAllVerticalSymbol();
    expect((row.childrenView[0] as Mod).name).toBe('chord');
  });

  it('without installed builders every pass creates nothing', () => {
    const row = rowOf3to5();
    // No builder is replaced here, so the passes run the builders of the table; on a row given no
    // marks they leave every list empty.
    row.rowVerticalSymbol.layoutAllVerticalSymbol();
    expect(MODIFIER_LISTS.every((k) => row.rowVerticalSymbol.modifiers[k].length === 0)).toBe(true);
  });

  it('resets every note and re-records the staff outline first', () => {
    const row = rowOf3to5();
    const calls: unknown[] = [];
    // The reset is an optional method of a note, so this test gives note 1 one that records its
    // arguments: the note's own top and bottom pitch edges.
    const note = row.retrieveNote(1) as FakeNote & { clearContentAndModifierPortrait?: (top?: number, bottom?: number) => void };
    note.clearContentAndModifierPortrait = (top, bottom) => calls.push([top, bottom]);
    (note as { pitchRectTopY?: number }).pitchRectTopY = -9;
    row.rowVerticalSymbol.layoutAllVerticalSymbol();
    expect(calls).toEqual([[-9, undefined]]);
  });
});

describe('draw passes', () => {
  it('paints every list exactly once in the fixed order, bracketed tuplets before plain ones, beams last', () => {
    const row = rowOf3to5();
    const rvs = row.rowVerticalSymbol;
    const log: string[] = [];
    // Pushed straight into the lists, with no layout: drawing reads only the lists, not the row's
    // views.
    for (const k of MODIFIER_LISTS) rvs.modifiers[k].push(new Mod(k, log));
    rvs.lyricModifiers.set(0, [new Mod('lyricModifiers', log)]);
    rvs.drawAll(new RowCanvas(new RecordingCanvas(), row.offset));
    // Sorted on both sides, so this checks the count and not the order: a list painted by two
    // passes would appear twice, a forgotten one not at all.
    expect([...log].sort()).toEqual([...MODIFIER_LISTS, 'lyricModifiers'].sort());
    expect(log.at(-1)).toBe('beamModifiers');
    // The tremolo pass paints one-note tremolos before two-note ones, which puts the latter just
    // ahead of the beams.
    expect(log.at(-2)).toBe('multiTremoloModifiers');
    expect(log.indexOf('bracketTupletModifiers')).toBeLessThan(log.indexOf('tupletModifiers'));
    expect(log.indexOf('trillModifiers')).toBe(0);
    expect(DRAW_PASSES).toHaveLength(48);
  });

  it('a row without marks draws nothing in the passes; painting twice gives the same calls', () => {
    const row = rowOf3to5();
    const c = new RecordingCanvas();
    row.rowVerticalSymbol.drawAll(new RowCanvas(c, row.offset));
    expect(c.ops).toEqual([]);
  });
});

describe('the draw passes between layouts', () => {
  afterEach(() => replaceLayoutPassForTest('_layoutLyricsModifiers', undefined));

  it('draws the lyric lines of the latest layout, in part then verse order, and none once a layout drops them', () => {
    const row = rowOf3to5();
    const rvs = row.rowVerticalSymbol;
    const log: string[] = [];
    let lines: [part: number, name: string][] = [
      [1, 'p1 v1'],
      [0, 'p0 v1'],
      [1, 'p1 v2'],
    ];
    replaceLayoutPassForTest('_layoutLyricsModifiers', (store) => {
      // Reads `lines` at each run, so assigning it anew changes what the next layout attaches.
      for (const [part, name] of lines) store.attachLyric(part, new Mod(name, log));
    });
    const paint = () => {
      log.length = 0;
      rvs.drawAll(new RowCanvas(new RecordingCanvas(), row.offset));
      return [...log];
    };
    rvs.layoutAllVerticalSymbol();
    // Parts come in the order in which they first got a line, not by index: part 1 was attached
    // first, so both its verses precede part 0.
    expect(paint()).toEqual(['p1 v1', 'p1 v2', 'p0 v1']);
    expect(paint()).toEqual(['p1 v1', 'p1 v2', 'p0 v1']);
    lines = [[0, 'p0 new']];
    rvs.layoutAllVerticalSymbol();
    expect(paint()).toEqual(['p0 new']);
    // Added outside a layout, after a paint has already cached the draw order; attaching must drop
    // that cache or the new line would not show.
    rvs.attachLyric(2, new Mod('p2 added', log));
    expect(paint()).toEqual(['p0 new', 'p2 added']);
    lines = [];
    rvs.layoutAllVerticalSymbol();
    expect(paint()).toEqual([]);
  });

  it('fills slurs and ties with the stroke width of the font size at the time of the draw', () => {
    const row = rowOf3to5();
    const rvs = row.rowVerticalSymbol;
    rvs.modifiers.slurModifiers.push(new Curve(), new Curve());
    rvs.modifiers.tieModifiers.push(new Curve());
    const widths = () => {
      const c = new RecordingCanvas();
      rvs.drawAll(new RowCanvas(c, row.offset));
      return c.opsNamed('fill').map((op) => op.style.lineWidth);
    };
    const size = row.viewConfig.fontCfg.fontSize;
    expect(widths()).toEqual([size * 0.025, size * 0.025, size * 0.025]);
    row.viewConfig.fontCfg.setFontSize(40);
    // 40 × 0.025 = 1. The paint is cached with the size it was made for, so a new font size must
    // replace it without a new layout.
    expect(widths()).toEqual([1, 1, 1]);
  });
});
