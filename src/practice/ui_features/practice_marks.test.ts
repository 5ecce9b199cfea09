/*
 * Checks what three markup layers paint: the repeat range, circles for wrong notes and waves for
 * wrong rhythm. `rowOf` builds a fake row with fixed geometry, `paint` runs one drawer over it on
 * a new `RecordingCanvas`, and the helpers pick bars, bands and dots out of the recorded calls by
 * colour or width. Expected positions are thus plain sums on the fixture's numbers: font size 20,
 * staff band from 20 to 140, row width 1000. Changing one of these fixture values shifts most
 * expectations.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../../test/support/recording_canvas';
import { BaseStaveNote } from '../../music_score/score_widget/component/stave/base_stave/base_stave_note';
import { colorToCss } from '../../music_score/score_widget/config/color';
import { PartHandType } from '../../music_score/score_model/extension/part_hand_type';
import { FREQUENT_ERR_COLOR, FrequentErrNoteMarkupDrawer, FrequentErrRhythmMarkupDrawer, NOTE_ERR_LABEL, wavePeriods } from './frequent_err_drawers';
import type { MarkupRow } from './practice_drawers';
import { RANGE_BAND_COLOR, SelectRangeDrawer } from './select_range_drawer';

/**
 * Fields left out get defaults in `rowOf`: part P1, voice 1, staff 1, and a tick of `startTick`
 * plus 10 for each place in the list. `stave: false` makes a note that is not a `BaseStaveNote`.
 */
type NoteSpec = { id: number; tick?: number; left?: number; width?: number; rest?: boolean; stave?: boolean; part?: string; voice?: number; staffId?: number };

/** A row of notes on a staff band from 20 to 140 (font size 20); heads 20 wide at 50 + 100 i unless told. */
function rowOf(index: number, specs: NoteSpec[], { startTick = 0, endTick = 1000, staves = 1 } = {}): MarkupRow {
  const notes = specs.map((s, i) => {
    const left = s.left ?? 50 + i * 100;
    const rect = { left, top: 60, right: left + (s.width ?? 20), bottom: 80 };
    const props = {
      noteModel: { id: s.id, voiceId: s.voice ?? 1, staffId: s.staffId ?? 1, pitchList: [0], measureContext: { partContext: { partId: s.part ?? 'P1' } } },
      tick: s.tick ?? startTick + i * 10,
      isMeasureRest: s.rest === true,
      offset: null,
      // Both rect lookups answer with the same row rectangle, and `symbolHeadRect` knows pitch 0
      // alone. Any other pitch index gives undefined, which is how a missing pitch is played.
      getHeadContentRect: () => ({ toRowRect: () => ({ rect }) }),
      symbolHeadRect: (p: number) => (p === 0 ? { toRowRect: () => ({ rect }) } : undefined),
    };
    // An object made from the prototype passes an `instanceof` check without running the real
    // constructor.
    const base: object = s.stave === false ? {} : Object.create(BaseStaveNote.prototype);
    // Defining own properties shadows whatever the prototype has under the same names; plain
    // assignment could run a setter or fail on a getter without one.
    return Object.defineProperties(base, Object.fromEntries(Object.entries(props).map(([k, value]) => [k, { value }]))) as typeof props;
  });
  const byId = new Map(notes.map((n) => [n.noteModel.id, n]));
  return Object.assign(
    {
      rowIndex: index,
      uniqueScoreId: 'v',
      noteMap: byId,
      startTick,
      endTick,
      rowWidth: 1000,
      childList: [{ height: 160, childList: [{ staffCount: staves, getStaffSpacing: () => 40, notes }] }],
      viewConfig: { fontCfg: { fontSize: 20 } },
      retrieveNote: (id: number) => byId.get(id) ?? null,
      retrieveLastNoteIncludeIncreaseNote: (id: number) => byId.get(id) ?? null,
    },
    {
      retrieveFirstTickNote: (id: number) => {
        const found = byId.get(id);
        // Takes the first note in list order that shares the tick and is no measure rest, then the
        // note itself, then null for an unknown id. With a rest 1 and a note 2 both at tick 0,
        // asking for 1 gives note 2.
        return [...byId.values()].find((n) => n.tick === found?.tick && !n.isMeasureRest) ?? found ?? null;
      },
    },
  );
}

const paint = (drawer: { drawMarkup(c: RecordingCanvas, r: MarkupRow): void }, row: MarkupRow) => {
  // A new canvas for each call, so the recorded operations belong to this one draw.
  const c = new RecordingCanvas();
  drawer.drawMarkup(c, row);
  return c;
};
const band = colorToCss(RANGE_BAND_COLOR);
/**
 * Each entry is `[x, y, width, height]`, so the third number is a width and not the right edge.
 */
const bands = (c: RecordingCanvas) => c.opsNamed('fillRect').filter((o) => o.style.fillStyle === band).map((o) => o.args);
/** Thick barlines (0.125 f = 2.5 wide) tell where marks are. */
const thickBars = (c: RecordingCanvas) => c.opsNamed('fillRect').filter((o) => o.style.fillStyle !== band && Math.abs((o.args[2] as number) - 2.5) < 1e-9).map((o) => o.args[0]);
const dots = (c: RecordingCanvas) => c.opsNamed('arc').map((o) => [o.args[0], o.args[1]]);

const tickOf = (id: number) => id * 10;

// The rows' tick spans meet: 10 to 40, 40 to 70 and 70 to 100. A range from note 2 (tick 20) to
// note 8 (tick 80) therefore starts in the first, covers the second and ends in the third.
describe('the repeat range layer', () => {
  // Rows: 0 holds notes 1..3, 1 holds 4..6, 2 holds 7..9 (ticks 10 × id).
  const rows = [0, 1, 2].map((r) => rowOf(r, [1, 2, 3].map((k) => ({ id: r * 3 + k, tick: (r * 3 + k) * 10 })), { startTick: r * 30 + 10, endTick: r * 30 + 40 }));

  it('a three-row range: start mark and band to the edge, the whole middle row, stop mark and band from the edge', () => {
    const d = new SelectRangeDrawer('v', tickOf);
    d.setStartNote(2);
    d.setEndNote(8);
    const [first, middle, last] = rows.map((r) => paint(d, r));
    // Start x = 150 − 20 / 6; stop x = 170 − 6; the thick line lies outside the dots.
    const startX = 150 - 20 / 6;
    const stopX = 164;
    // Note 2 is second in its row, so its head starts at 150: the band begins at about 146.67 and
    // is 853.33 wide, and the thick bar stands at about 139.17.
    expect([thickBars(first!), bands(first!)]).toEqual([[startX - 7.5], [[startX, 20, 1000 - startX, 120]]]);
    expect([thickBars(middle!), bands(middle!)]).toEqual([[], [[0, 20, 1000, 120]]]);
    expect([thickBars(last!), bands(last!)]).toEqual([[stopX + 5], [[0, 20, stopX, 120]]]);
  });

  it('a one-note range has both marks and a band a quarter font wider on each side', () => {
    const d = new SelectRangeDrawer('v', tickOf);
    d.setStartNote(5);
    d.setEndNote(5);
    const c = paint(d, rows[1]!);
    const startX = 150 - 20 / 6;
    const stopX = 164;
    expect(thickBars(c)).toEqual([startX - 7.5, stopX + 5]);
    // The band runs from about 141.67 to 169, so it is about 27.33 wide: the two marks' x plus 5,
    // a quarter of the font size 20, on both sides.
    expect(bands(c)).toEqual([[startX - 5, 20, stopX + 5 - (startX - 5), 120]]);
  });

  it('ends chosen in reverse order are swapped, equal ticks are not', () => {
    // Note 9 is given tick 20, the same as note 2, to make a tie between two different ids.
    const d = new SelectRangeDrawer('v', (id) => (id === 9 ? 20 : tickOf(id)));
    d.setStartNote(7);
    d.setEndNote(3);
    expect([d.startNoteId, d.endNoteId]).toEqual([3, 7]);
    // The end is still note 7 from the first pick; tick 20 lies before its 70, so the order stands
    // until the next call sets the end to note 2.
    d.setStartNote(9);
    d.setEndNote(2);
    expect([d.startNoteId, d.endNoteId]).toEqual([9, 2]);
  });

  // The band needs both ends: with only a start picked there is one thick bar and no band, and
  // with nothing picked there is no drawing call at all.
  it('before the second pick only the start mark shows; other views and empty layers draw nothing', () => {
    const d = new SelectRangeDrawer('v', tickOf);
    expect(paint(d, rows[0]!).ops).toEqual([]);
    d.setStartNote(1);
    const c = paint(d, rows[0]!);
    expect([thickBars(c).length, bands(c)]).toEqual([1, []]);
    expect(paint(new SelectRangeDrawer('other', tickOf), rows[0]!).ops).toEqual([]);
  });

  it('a whole-measure-rest start places the mark at the first other note of the same tick', () => {
    const row = rowOf(0, [
      { id: 1, tick: 0, left: 40, rest: true },
      { id: 2, tick: 0, left: 300 },
      { id: 3, tick: 10, left: 500 },
    ]);
    const d = new SelectRangeDrawer('v', () => 0);
    d.setStartNote(1);
    // The rest's own head at 40 is passed over for note 2 at 300, which puts the bar at about
    // 289.17.
    expect(thickBars(paint(d, row))).toEqual([300 - 20 / 6 - 7.5]);
  });

  it.each([
    [1, 2],
    [4, 4],
  ])('with %i staves each mark has %i pairs of dots', (staves, count) => {
    // The count is of single arcs: one staff gives 2, and four staves give 4.
    const row = rowOf(0, [{ id: 1 }], { staves });
    const d = new SelectRangeDrawer('v', tickOf);
    d.setStartNote(1);
    const c = paint(d, row);
    expect(dots(c)).toHaveLength(count);
    // The dots lie at 37.5, 42.5, 117.5 and 122.5: one pair centred 20 below the band's top edge,
    // the other 20 above its bottom edge.
    if (staves === 4) expect(dots(c).map(([, y]) => y)).toEqual([30 + 7.5, 30 + 12.5, 140 - 30 + 7.5, 140 - 30 + 12.5]);
  });
});

const errColor = colorToCss(FREQUENT_ERR_COLOR);

describe('frequent-error marks', () => {
  // Circles come in the order the notes were added, not in row order, so note 2's circle at 160 is
  // expected before note 1's at 60. The label's y is the head's bottom 80 plus the 2.5 of growth.
  it('two wrong notes give two circles and one label, under the first', () => {
    const d = new FrequentErrNoteMarkupDrawer('v');
    d.addErrNotes([
      { noteId: 2, pitchIndex: 0 },
      { noteId: 1, pitchIndex: 0 },
    ]);
    const c = paint(d, rowOf(0, [{ id: 1 }, { id: 2 }]));
    // Heads grown by f / 8 = 2.5: 25 wide, centres at 60 and 160, y 70.
    expect(c.opsNamed('arc').map((o) => o.args.slice(0, 3))).toEqual([
      [160, 70, 12.5],
      [60, 70, 12.5],
    ]);
    const texts = c.opsNamed('fillText');
    expect(texts.map((o) => [o.args[0], o.style.fillStyle])).toEqual([[NOTE_ERR_LABEL, errColor]]);
    expect(texts[0]!.args[2]).toBe(82.5);
  });

  // Each entry fails for a different reason: note 1 is no stave note, note 2 has no pitch 3, and
  // note 9 is not in the row. With no circle there is no label either.
  it('numbered or tab notes, missing notes and missing pitches get no circle', () => {
    const d = new FrequentErrNoteMarkupDrawer('v');
    d.addErrNotes([
      { noteId: 1, pitchIndex: 0 },
      { noteId: 2, pitchIndex: 3 },
      { noteId: 9, pitchIndex: 0 },
    ]);
    expect(paint(d, rowOf(0, [{ id: 1, stave: false }, { id: 2 }])).ops.filter((o) => o.op === 'arc' || o.op === 'fillText')).toEqual([]);
  });

  // Periods are whole. A grown width of 16 holds two of 8 exactly, 25 holds two of 10 with 5 left
  // over, and 105 holds ten of 10 with 5 left over.
  it.each([
    [11, 2, 8],
    [20, 2, 10],
    [100, 10, 10],
  ])('a head %i wide, grown by 2.5 on each side, gets a wave of %i periods of %i', (head, count, length) => {
    const d = new FrequentErrRhythmMarkupDrawer('v');
    d.addErrNotes([[1, 1]]);
    const c = paint(d, rowOf(0, [{ id: 1, width: head }]));
    const curves = c.opsNamed('bezierCurveTo');
    const w = head + 5;
    expect(wavePeriods(w)).toEqual({ count, length });
    expect(curves).toHaveLength(count);
    // One curve is one period. For length 8 the control points are at x 49.5 and 53.5 and the end
    // at 55.5, starting from the grown head's left edge, 50 − 2.5.
    expect(curves[0]?.args).toEqual([47.5 + length / 4, 92.5, 47.5 + (3 * length) / 4, 82.5, 47.5 + length, 82.5]);
    expect(curves[0]?.style.lineWidth).toBe(1.5);
  });

  it('the switch hides both layers and shows them again with the same marks', () => {
    const notes = new FrequentErrNoteMarkupDrawer('v');
    const rhythm = new FrequentErrRhythmMarkupDrawer('v');
    notes.addErrNotes([{ noteId: 1, pitchIndex: 0 }]);
    rhythm.addErrNotes([[2, 2]]);
    const row = rowOf(0, [{ id: 1 }, { id: 2 }]);
    notes.changeVisible(false);
    rhythm.changeVisiable(false);
    expect([...paint(notes, row).ops, ...paint(rhythm, row).ops]).toEqual([]);
    notes.changeVisible(true);
    rhythm.changeVisiable(true);
    // Nothing is added again after hiding, so the marks must have been kept. The two curves are
    // the two periods of one 20-wide head.
    expect([paint(notes, row).opsNamed('arc').length, paint(rhythm, row).opsNamed('bezierCurveTo').length]).toEqual([1, 2]);
  });

  // A part without an entry in the settings keeps its circles: with only P2 listed as not
  // practised, both P1 notes stay, and with only P1 set to the left hand, the P2 note stays beside
  // note 2.
  it.each([
    ['outside a room', new Map(), 3],
    ['a part not practised', new Map([['P2', { handType: PartHandType.both, isPractice: false }]]), 2],
    ['the left hand practised', new Map([['P1', { handType: PartHandType.left, isPractice: true }]]), 2],
    [
      'the left hand of P1 only',
      new Map([
        ['P1', { handType: PartHandType.left, isPractice: true }],
        ['P2', { handType: PartHandType.both, isPractice: false }],
      ]),
      1,
    ],
  ])('%s: circles as told', (_name, settings, count) => {
    const d = new FrequentErrNoteMarkupDrawer('v');
    d.partSettings = settings;
    d.addErrNotes([1, 2, 3].map((noteId) => ({ noteId, pitchIndex: 0 })));
    // Note 1 is a right-hand voice of P1, note 2 a left-hand voice of P1, note 3 of P2.
    const row = rowOf(0, [{ id: 1, voice: 1 }, { id: 2, voice: 5 }, { id: 3, part: 'P2' }]);
    expect(paint(d, row).opsNamed('arc')).toHaveLength(count);
  });
});
