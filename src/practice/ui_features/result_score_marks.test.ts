/*
 * Checks the speed bands by painting fake rows onto a recording canvas and comparing the exact
 * rectangles and texts, then checks which note taps are counted. The rows form one continuous
 * score: note ids, ticks and row limits all follow from the row index, so a range can be placed
 * across rows by its ids alone. Colours tell the recorded fills apart, band from edge and slow
 * from fast.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../../test/support/recording_canvas';
import { colorToCss } from '../../music_score/score_widget/config/color';
import { NoteResult } from '../music_ai/report/report_result';
import { SpeedResult } from '../result/practice_result_controller';
import type { MarkupRow } from './practice_drawers';
import { ResultScoreViewTapProtocolImpl } from './result_score_tap';
import { SPEED_RANGE_COLORS, SpeedRangeMarkupDrawer } from './speed_range_drawer';

/** Row r holds notes 3r+1..3r+3 with heads 20 wide at 50, 150, 250 (ticks 10 × id); staves from 20 to 140 at font size 20. */
function rowOf(r: number): MarkupRow {
  const notes = [1, 2, 3].map((k, i) => {
    const id = r * 3 + k;
    const rect = { left: 50 + i * 100, top: 60, right: 70 + i * 100, bottom: 80 };
    return { noteModel: { id }, tick: id * 10, offset: null, getHeadContentRect: () => ({ toRowRect: () => ({ rect }) }) };
  });
  const byId = new Map(notes.map((n) => [n.noteModel.id, n]));
  // Row 1 holds notes 4 to 6 at ticks 40 to 60 and ends at 70, the tick of the next row's first
  // note. The cast lets the row carry just these fields.
  return {
    rowIndex: r,
    uniqueScoreId: 'speed',
    noteMap: byId,
    startTick: (r * 3 + 1) * 10,
    endTick: (r * 3 + 4) * 10,
    rowWidth: 1000,
    childList: [{ height: 160, childList: [{ staffCount: 1, getStaffSpacing: () => 40, notes }] }],
    viewConfig: { fontCfg: { fontSize: 20 } },
    // Gives null for a note of another row, which tells a drawer that the range's end lies
    // elsewhere.
    retrieveNote: (id: number) => byId.get(id) ?? null,
    retrieveLastNoteIncludeIncreaseNote: (id: number) => byId.get(id) ?? null,
  } as unknown as MarkupRow;
}
const rows = [0, 1, 2, 3].map(rowOf);

/**
 * Uses a new canvas each time, so a result holds one painting only. `rect` lists the fills of one
 * colour as left, top, width and height; `texts` keeps text, x and y.
 */
function paint(drawer: SpeedRangeMarkupDrawer, row: MarkupRow) {
  const c = new RecordingCanvas();
  drawer.drawMarkup(c, row);
  const rect = (color: number) => c.opsNamed('fillRect').filter((o) => o.style.fillStyle === colorToCss(color)).map((o) => o.args);
  return { c, rect, texts: c.opsNamed('fillText').map((o) => [o.args[0], o.args[1], o.args[2]]) };
}

/**
 * The tick rule must agree with the one in `rowOf`, or ranges and rows would not line up.
 */
const drawer = () => new SpeedRangeMarkupDrawer('speed', (id) => id * 10);
const { band: SLOW, edge: SLOW_EDGE } = SPEED_RANGE_COLORS[SpeedResult.slow];
const { band: FAST, edge: FAST_EDGE } = SPEED_RANGE_COLORS[SpeedResult.fast];

describe('speed bands on the result score', () => {
  it('in one row: a band from the first head to the last, a bar outside its start and inside its end, the message under it', () => {
    const d = drawer();
    d.addRangeColor(1, 3, SpeedResult.slow, '慢了');
    const { rect, texts } = paint(d, rows[0]!);
    // Staves 40..120 widened by a font size each way: 20..140.
    expect(rect(SLOW).filter((r) => r[3] === 120)).toEqual([[50, 20, 220, 120]]);
    // The last head ends at 250 + 20 = 270. The start bar covers 47 to 50, just before the band,
    // while the end bar covers 267 to 270, within it.
    expect(rect(SLOW_EDGE)).toEqual([[47, 20, 3, 120], [267, 20, 3, 120]]);
    expect(texts).toEqual([['慢了', 50, 140]]);
  });

  it('over three rows: start bar only, the full middle row bare, end bar only', () => {
    const d = drawer();
    d.addRangeColor(2, 8, SpeedResult.fast, 'fast');
    const [first, middle, last] = rows.slice(0, 3).map((r) => paint(d, r));
    // Note 2 has its head at 150, so the band runs from there to the row width: 1000 - 150 = 850.
    // The message belongs to this first row alone.
    expect([first!.rect(FAST).slice(0, 1), first!.rect(FAST_EDGE), first!.texts.map((t) => t[0])]).toEqual([[[150, 20, 850, 120]], [[147, 20, 3, 120]], ['fast']]);
    expect([middle!.rect(FAST), middle!.rect(FAST_EDGE), middle!.texts]).toEqual([[[0, 20, 1000, 120]], [], []]);
    // Note 8 is the second of its row, its head ending at 170, so the band is 170 wide and the bar
    // starts at 167.
    expect([last!.rect(FAST), last!.rect(FAST_EDGE), last!.texts]).toEqual([[[0, 20, 170, 120]], [[167, 20, 3, 120]], []]);
    expect(paint(d, rows[3]!).c.ops).toEqual([]);
  });

  it('a range ending on the first note of the row after next bands the row between whole, without bars', () => {
    const d = drawer();
    // Note 7 has tick 70, exactly the end tick of row 1. The comparison with the row's end must
    // therefore include equality, or the middle row would stay bare.
    d.addRangeColor(3, 7, SpeedResult.slow, null);
    const middle = paint(d, rows[1]!);
    expect([middle.rect(SLOW), middle.rect(SLOW_EDGE)]).toEqual([[[0, 20, 1000, 120]], []]);
    const last = paint(d, rows[2]!);
    expect(last.rect(SLOW_EDGE)).toEqual([[67, 20, 3, 120]]);
  });

  it('`normal` paints nothing, not even its message; an empty message paints no text', () => {
    const d = drawer();
    d.addRangeColor(1, 2, SpeedResult.normal, 'x');
    expect(paint(d, rows[0]!).c.ops).toEqual([]);
    // Replaces the `normal` entry of the same pair, so the single slow fill comes from this call.
    d.addRangeColor(1, 2, SpeedResult.slow, '');
    const { rect, texts } = paint(d, rows[0]!);
    expect([rect(SLOW).length, texts]).toEqual([1, []]);
  });

  it('the same pair twice keeps the second result and message in the first place; clear empties', () => {
    const d = drawer();
    d.addRangeColor(1, 2, SpeedResult.slow, 'a');
    d.addRangeColor(4, 5, SpeedResult.slow, 'b');
    d.addRangeColor(1, 2, SpeedResult.fast, 'c');
    // A replaced entry keeps its place in the map, hence 1 before 4. Indexing the enum by its
    // value gives the member's name.
    expect([...d.ranges.values()].map((r) => [r.start, SpeedResult[r.result], r.message])).toEqual([[1, 'fast', 'c'], [4, 'slow', 'b']]);
    expect(paint(d, rows[0]!).rect(FAST_EDGE)).toHaveLength(2);
    d.clear();
    expect(paint(d, rows[0]!).c.ops).toEqual([]);
  });
});

describe('taps on the result score', () => {
  const note = (id: number) => ({ noteModel: { id } });

  it.each([
    ['a note with a result of the pass on display is counted', [new NoteResult(500, 60, 2, 0, 0)], 5, true],
    ['a note without one is not', [new NoteResult(500, 60, 2, 0, 0)], 6, false],
    ['before any pass is shown nothing is sent', null, 5, false],
  ])('%s, and the tap is consumed', (_name, shown, id, counted) => {
    // Collects the event names through the injected callback, so no analytics call is made.
    const events: string[] = [];
    const tap = new ResultScoreViewTapProtocolImpl({ shownNoteResults: shown }, (e) => events.push(e));
    // Results carry the note id times 100, so 500 matches note 5 and not note 6. The tap returns
    // true in all three cases, counted or not.
    expect(tap.onNoteTap(null, note(id))).toBe(true);
    expect(events).toEqual(counted ? ['practise-free-endpage-wrongprompt'] : []);
  });
});
