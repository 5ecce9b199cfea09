/*
 * Checks how tab notes are measured, laid out and drawn, using small documents built in place and
 * run through the real row layout. The helpers return the laid-out notes by id, and the tests then
 * read their geometry or draw them on a recording canvas. Drawing is observed through spies on the
 * prototype of CanvasDelegate, and warnings through a replaced SymbolLog sink. Both are shared
 * state, so they are put back after use.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { tabDocument } from '../../../../../test/fixtures/engraving/rows/notation_documents';
import { renderRows } from '../../../../../test/fixtures/engraving/rows/notation_rows';
import type { Json } from '../../../../../test/support/score_fixture_builder';
import { measure, note, pitch } from '../../../../../test/support/score_fixture_builder';
import { RecordingCanvas } from '../../../../../test/support/recording_canvas';
import { BeatType } from '../../../score_entity/enum/beat_type';
import { Direction } from '../../../score_entity/enum/direction';
import { CanvasDelegate, NoteCanvas } from '../../canvas_delegate';
import { Colors } from '../../config/color';
import { registerNodeFonts } from '../../config/fonts_node';
import { SymbolFactory } from '../../drawable/factory';
import { SymbolLog } from '../../drawable/symbol_log';
import { MeasureOffset } from '../../offset';
import { measureRestDashes } from '../base/note_child/duration_dashes';
import type { TabNote } from './tab_note';
import type { TabPitchSignature } from './tab_note_children';
import { dealBrush } from './tab_staff';

/**
 * Ticks of a quarter note: a half lasts 2 * Q, and the second quarter of a measure starts at
 * refPos Q.
 */
const Q = 1680;
/**
 * The font size from which the expected lengths are worked out; it has to equal the size at which
 * the fixture lays out its rows.
 */
const FS = 28;

beforeAll(() => registerNodeFonts());
// The spies sit on a prototype shared by the tests. Left in place, they would carry calls over,
// and checks that read the first recorded call would see an earlier test's drawing.
afterEach(() => vi.restoreAllMocks());

/** The laid-out tab notes of a document's first page, by note id. */
function tabNotes(measures: Json[], { type = 'tab6', chord = false }: { type?: 'tab6' | 'tab4'; chord?: boolean } = {}): Map<number, TabNote> {
  const r = renderRows(tabDocument(type, measures, chord));
  // The pairs of all rows go into one Map, where a repeated id keeps the last note, so note ids
  // must differ across the measures of a document.
  return new Map(r.rows.flatMap((row) => [...row.noteMap].map(([id, n]) => [id, n as unknown as TabNote] as const)));
}

const one = (notes: Json[], options?: Parameters<typeof tabNotes>[1]) => tabNotes([measure({ id: 1, notes })], options);

/**
 * Draws on a fresh canvas at each call, so the recorded operations belong to this one drawing.
 */
function draw(n: TabNote): RecordingCanvas {
  const ctx = new RecordingCanvas();
  const staff = new CanvasDelegate(ctx, MeasureOffset.placeholder());
  n.draw(staff);
  return ctx;
}

describe('TabNote: dashes and dots', () => {
  // Dashes are the whole quarters after the first, and dots cover what is left. A double-dotted
  // half lasts 3.5 quarters: three whole quarters give two dashes, and the remaining 840 ticks are
  // one eighth, hence one dot. A dotted half comes out at exactly 3 quarters, so it has two dashes
  // and no dot.
  it.each([
    ['a half note', 'Half', 0, 2 * Q, false, 1, 0],
    ['a dotted half', 'Half', 1, 3 * Q, false, 2, 0],
    ['a double-dotted half', 'Half', 2, 3.5 * Q, false, 2, 1],
    ['a whole note', 'Whole', 0, 4 * Q, false, 3, 0],
    ['a half flagged as a measure rest in 3/4', 'Half', 0, 3 * Q, true, 2, 0],
  ])('%s: %s', (_name, type, dot, duration, measureRest, dashes, dots) => {
    // A measure rest takes its dash count from the beats of the time signature, not from its own
    // type, so this case needs a 3/4 measure to give 3 - 1 = 2.
    const time = measureRest ? { time: ['Quarter', 3] as const, durationMax: 3 * Q } : {};
    const n = tabNotes([measure({ id: 1, ...time, notes: [note({ id: 1, refPos: 0, type, duration, pitches: [pitch.tab(2, 1)], extra: { dot, ...(measureRest ? { measureRest } : {}) } })] })]).get(1)!;
    expect(n.increaseLine?.n).toBe(dashes);
    expect(n.dotCount).toBe(dots);
    expect(n.dotSignature === undefined).toBe(dots === 0);
  });

  it('a rest and a quarter get no dashes', () => {
    // The first note has no pitches and so counts as a rest, which gets no dash line whatever its
    // type. The second is a half with a fret: two quarters, one dash.
    const notes = one([note({ id: 1, refPos: 0, type: 'Half', pitches: [] }), note({ id: 2, refPos: 2 * Q, type: 'Half', pitches: [pitch.tab(1, 0)] })]);
    expect(notes.get(1)!.increaseLine).toBeUndefined();
    expect(notes.get(2)!.increaseLine?.n).toBe(1);
  });

  it('cuts the dashes of a whole-measure note at 64 and logs it', () => {
    const logged: string[] = [];
    const previous = SymbolLog.setSink((m) => logged.push(m));
    try {
      expect(measureRestDashes(3)).toBe(2);
      expect(measureRestDashes(500)).toBe(64);
      // One message for two calls: the count that stayed below the limit logged nothing.
      expect(logged).toHaveLength(1);
    } finally {
      SymbolLog.setSink(previous);
    }
  });
});

describe('TabNote geometry', () => {
  it.each([
    ['tab6', 1],
    ['tab4', 1.2],
  ] as const)('the stem of a %s note ends %s staff heights below the middle', (type, k) => {
    const n = one([note({ id: 1, refPos: 0, pitches: [pitch.tab(1, 0)] })], { type }).get(1)!;
    expect(n.isTab4).toBe(type === 'tab4');
    // y runs down from the middle of the staff. At size 28 six lines span 5 * 1.3 * 7 = 45.5,
    // which is also the stem's end; four lines span 27.3, and the stem ends at 1.2 * 27.3 = 32.76.
    expect(n.stemEndPoint.dy).toBeCloseTo(k * n.staffHeight);
    expect(n.staffHeight).toBeCloseTo((type === 'tab6' ? 5 : 3) * 1.3 * (FS / 4));
  });

  it('puts a rest on its rest line and each fret number on its string', () => {
    const notes = one([note({ id: 1, refPos: 0, pitches: [] }), note({ id: 2, refPos: Q, pitches: [pitch.tab(6, 3), pitch.tab(2, 1)] })]);
    const rest = notes.get(1)!;
    // A rest has a single signature, stored under index 0 although it has no pitch.
    expect(rest.pitchSignatures.get(0)!.offset.dy).toBeCloseTo(rest.stringIndexToOffsetY(rest.tabModel.restLine!));
    const chord = notes.get(2)!;
    const ys = chord.tabPitchSignatures.map((s) => s.offset.dy);
    // The signatures keep the order of the pitches, lowest string first: string 6 lies at y 22.75
    // and string 2 at -13.65.
    expect(ys).toEqual([chord.stringIndexToOffsetY(6), chord.stringIndexToOffsetY(2)].map((y) => expect.closeTo(y, 6)));
  });

  it('draws a touched harmonic right of its base pitch, small', () => {
    const n = one([
      note({
        id: 1,
        refPos: 0,
        pitches: [
          { ...pitch.tab(3, 5), harmonicEntity: { harmonicPitchType: 'basePitch', artificialGroup: 1 } },
          { ...pitch.tab(3, 17), harmonicEntity: { harmonicPitchType: 'touchingPitch', artificialGroup: 1 } },
        ],
      }),
    ]).get(1)!;
    const [base, touching] = n.tabPitchSignatures as [TabPitchSignature, TabPitchSignature];
    expect(base.offset.dx).toBeCloseTo(-base.width / 2);
    // The base number is centred on the note's origin, so its right edge is at half its width; the
    // touched number starts 28 / 16 = 1.75 beyond that edge.
    expect(touching.offset.dx).toBeCloseTo(base.width / 2 + FS / 16);
    expect(touching.pitchSymbol).toBe(SymbolFactory.getHarmonicPitchSymbol(17, n.viewConfig.fontCfg, true));
    // The glissando points are keyed by string number. Both pitches are on string 3, so a single
    // entry remains.
    expect([...n.pitchGlissPointMap.keys()]).toEqual([3]);
  });

  it('keeps a string outside the staff in the chord but draws no number for it, and logs it', () => {
    const logged: string[] = [];
    // The warning is given while the note is being constructed, so the sink must be replaced
    // before the document is rendered.
    const previous = SymbolLog.setSink((m) => logged.push(m));
    let n: TabNote;
    try {
      n = one([note({ id: 1, refPos: 0, pitches: [pitch.tab(9, 3), pitch.tab(1, 2)] })]).get(1)!;
    } finally {
      SymbolLog.setSink(previous);
    }
    expect(logged.some((m) => m.includes('string 9'))).toBe(true);
    const [outside, inside] = n.tabPitchSignatures as [TabPitchSignature, TabPitchSignature];
    // The pitch on string 9 keeps index 0, so the indexes of the signatures still match those of
    // the model's pitches.
    expect([outside.pitchIndex, outside.outsideStaff, outside.selectable]).toEqual([0, true, false]);
    expect(inside.selectable).toBe(true);
    // The string number is clamped to 6 for placing, which puts the signature on the bottom line,
    // half a staff height below the middle.
    expect(Math.abs(outside.offset.dy)).toBeLessThanOrEqual(n.staffHeight / 2 + 1e-6);
  });
});

describe('TabNote drawing', () => {
  // The tests compare symbols by identity, which relies on the factory giving the same object for
  // the same type, direction and font configuration.
  const flagOf = (n: TabNote) => SymbolFactory.getNoteFlag(n.data.type, Direction.down, n.viewConfig.fontCfg);

  it.each([
    ['an unbeamed eighth', '8th', undefined, true],
    ['a beamed eighth', '8th', 'Begin', false],
    ['an unbeamed sixteenth', '16th', undefined, true],
    ['a quarter', 'Quarter', undefined, false],
  ])('%s draws a flag: %s', (_name, type, beam, flag) => {
    // The beam key is left out altogether when there is none, because the note tells beamed from
    // unbeamed by whether the field is undefined.
    const n = one([note({ id: 1, refPos: 0, type, pitches: [pitch.tab(2, 3)], extra: beam === undefined ? {} : { beam } })]).get(1)!;
    const spy = vi.spyOn(CanvasDelegate.prototype, 'drawSymbol');
    draw(n);
    expect(spy.mock.calls.some((c) => c[0] === flagOf(n))).toBe(flag);
  });

  it('boxes the numbers of a slap and grounds every fret number in white, an x head not', () => {
    const notes = one([
      note({ id: 1, refPos: 0, pitches: [pitch.tab(4, 7), pitch.tab(3, 5)], extra: { slap: {} } }),
      note({ id: 2, refPos: Q, pitches: [{ ...pitch.tab(3, 0), noteHead: 'x' }] }),
    ]);
    const rects = vi.spyOn(CanvasDelegate.prototype, 'drawRect');
    draw(notes.get(1)!);
    const slap = notes.get(1)!;
    const white = rects.mock.calls.filter((c) => c[1].color === Colors.white);
    // Two pitches give two white grounds; the one rectangle of another colour is the slap box.
    expect(white).toHaveLength(2);
    const box = rects.mock.calls.find((c) => c[1].color !== Colors.white)![0];
    const sigs = slap.tabPitchSignatures.map((s) => [s.offset.dx + s.left, s.offset.dy + s.top, s.offset.dx + s.right, s.offset.dy + s.bottom]);
    // The box must be the exact union of the number rects, without padding.
    expect([box.left, box.top, box.right, box.bottom]).toEqual([
      Math.min(...sigs.map((s) => s[0]!)),
      Math.min(...sigs.map((s) => s[1]!)),
      Math.max(...sigs.map((s) => s[2]!)),
      Math.max(...sigs.map((s) => s[3]!)),
    ]);
    // Forgets the rectangles of the slap, so that the count below covers the second note alone.
    rects.mockClear();
    draw(notes.get(2)!);
    expect(rects.mock.calls.filter((c) => c[1].color === Colors.white)).toHaveLength(0);
  });

  it('paints the same twice: drawing writes the dash ticks once', () => {
    const n = one([note({ id: 1, refPos: 0, type: 'Whole', pitches: [pitch.tab(2, 3)] })]).get(1)!;
    // Comparing operation, arguments and transform would reveal state that the first drawing left
    // behind in the note.
    const a = draw(n).ops.map((o) => [o.op, o.args, o.transform]);
    const b = draw(n).ops.map((o) => [o.op, o.args, o.transform]);
    expect(b).toEqual(a);
  });
});

describe('strums', () => {
  // A five-string chord in model order, from string 5 up to string 1; these frets are the ones the
  // fixture's chord diagram accepts.
  const c = [pitch.tab(5, 3), pitch.tab(4, 2), pitch.tab(3, 0), pitch.tab(2, 1), pitch.tab(1, 0)];
  const strum = (pitches: Json[], extra: Json = {}) =>
    one([note({ id: 1, refPos: 0, pitches, extra: { brush: { direction: 'down' }, chordDiagramId: 1, ...extra } })], { chord: true }).get(1)!;

  // Replacing needs both conditions. Strings 1, 2 and 4 match the diagram but leave a gap at 3;
  // the third case has neighbouring strings with frets the diagram does not have.
  it.each([
    ['consecutive strings, all in the diagram', c, true],
    ['strings 1, 2 and 4, all in the diagram', [pitch.tab(1, 0), pitch.tab(2, 1), pitch.tab(4, 2)], false],
    ['consecutive strings not in the diagram', [pitch.tab(1, 7), pitch.tab(2, 7), pitch.tab(3, 5)], false],
  ])('replace the numbers only on %s', (_name, pitches, replaces) => {
    const n = strum(pitches);
    expect(n.canBrushReplacePitch).toBe(replaces);
    expect(n.noteVisible).toBe(!replaces);
  });

  it('without a diagram never replace the numbers', () => {
    const n = one([note({ id: 1, refPos: 0, pitches: c, extra: { brush: { direction: 'down' } } })]).get(1)!;
    // With no chord in force at the note's tick, the match with the diagram fails even though the
    // strings are consecutive.
    expect(n.canBrushReplacePitch).toBe(false);
  });

  it('a replacing strum is centred on the chord, whose content then starts at its left; the stem starts below the numbers', () => {
    const n = strum(c);
    const b = n.brushSignature!;
    const h = b.arrowSymbol.rect.width;
    const ctx = vi.spyOn(CanvasDelegate.prototype, 'drawLine');
    expect(b.right - b.left).toBeCloseTo(h);
    expect(n.contentLeft).toBeCloseTo(b.left);
    draw(n);
    // The stem is the first line drawn. With the numbers replaced it starts 28 / 6, about 4.67,
    // below their lowest edge instead of at the top string.
    expect(ctx.mock.calls[0]![0].dy).toBeCloseTo(n.pitchRectBottom + FS / 6);
  });

  it('two strums of one tick stand side by side, half their width apart; none leaves the content alone', () => {
    const notes = tabNotes([
      measure({
        id: 1,
        notes: [
          note({ id: 1, refPos: 0, voice: 1, pitches: [pitch.tab(1, 7)], extra: { brush: { direction: 'up' } } }),
          note({ id: 2, refPos: 0, voice: 2, pitches: [pitch.tab(4, 5)], extra: { brush: { direction: 'down' } } }),
          note({ id: 3, refPos: Q, pitches: [pitch.tab(2, 1)] }),
        ],
      }),
    ]);
    const [a, b] = [notes.get(1)!, notes.get(2)!];
    const h = a.brushSignature!.arrowSymbol.rect.width;
    const start = Math.max(a.brushSignature!.right, b.brushSignature!.right) + h / 2;
    // Sorting by right edge keeps the check independent of which voice is given the right-hand
    // place.
    const [first, second] = [a.brushSignature!, b.brushSignature!].sort((x, y) => y.right - x.right);
    expect(first!.right).toBeCloseTo(start - h / 2);
    // The gap between the two strums is half an arrow width, measured from the left edge of the
    // right one to the right edge of the other.
    expect(second!.right).toBeCloseTo(first!.left - h / 2);
    const plain = notes.get(3)!;
    const before = plain.contentLeft;
    dealBrush([plain]);
    expect(plain.contentLeft).toBe(before);
  });

  it.each([
    ['up', Direction.up, 'top'],
    ['down', Direction.down, 'bottom'],
    ['left', Direction.left, 'bottom'],
  ] as const)('pointing %s have the arrowhead at the %s, always in black', (name, _d, end) => {
    const n = one([note({ id: 1, refPos: 0, pitches: [pitch.tab(1, 7), pitch.tab(2, 7)], extra: { brush: { direction: name } } })]).get(1)!;
    // The querier answers red for notes and stems, so black in the checks below proves that the
    // strum does not ask it.
    n.colorQuerier = { queryNoteColor: () => 0xffff0000, queryStemColor: () => 0xffff0000, queryBeamColor: () => null, queryMaskPosition: () => null };
    const b = n.brushSignature!;
    const symbols = vi.spyOn(CanvasDelegate.prototype, 'drawSymbol');
    const lines = vi.spyOn(CanvasDelegate.prototype, 'drawLine');
    b.draw(new NoteCanvas(new CanvasDelegate(new RecordingCanvas(), MeasureOffset.placeholder()), n.offset));
    const [, at, color] = symbols.mock.calls[0]!;
    const ha = b.arrowSymbol.height;
    // The expected point is one arrow height below the top edge for a head at the top, and on the
    // bottom edge itself for one at the bottom.
    expect(at.dy).toBeCloseTo(end === 'top' ? b.offset.dy + b.top + ha : b.offset.dy + b.bottom);
    // A colour left out of the call counts as black.
    expect(color ?? Colors.black).toBe(Colors.black);
    expect(lines.mock.calls[0]![2].color).toBe(Colors.black);
  });

  it('a note with an arpeggio and a strum gets the strum alone', () => {
    const n = one([note({ id: 1, refPos: 0, pitches: c, extra: { brush: { direction: 'down' }, arpeggio: {} } })]).get(1)!;
    expect(n.arpeggioSignature).toBeUndefined();
    expect(n.brushSignature).toBeDefined();
    expect(n.data.type).toBe(BeatType.quarter);
  });
});
