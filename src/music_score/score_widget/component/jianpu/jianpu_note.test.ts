/*
 * Tests numbered notes by laying out small one-measure documents and reading the resulting notes
 * back by id: first their sizes, dashes, dots and octave points, then what they draw. Expected
 * lengths are written as fractions of the font size, and y grows downwards, so higher things have
 * smaller values. Drawing is checked through spies on the canvas delegate's prototype, which
 * record the calls while the real methods still run; they are restored after each test so that no
 * calls carry over.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { jianpuDocument } from '../../../../../test/fixtures/engraving/rows/notation_documents';
import { renderRows } from '../../../../../test/fixtures/engraving/rows/notation_rows';
import type { Json } from '../../../../../test/support/score_fixture_builder';
import { measure, note, pitch } from '../../../../../test/support/score_fixture_builder';
import { RecordingCanvas } from '../../../../../test/support/recording_canvas';
import { CanvasDelegate, NoteCanvas } from '../../canvas_delegate';
import { registerNodeFonts } from '../../config/fonts_node';
import { SymbolFactory } from '../../drawable/factory';
import { MeasureOffset } from '../../offset';
import type { JianpuNote } from './jianpu_note';
import type { JianpuPitchSignature } from './jianpu_note_children';

/**
 * Ticks of a quarter note; positions and durations below are multiples of it, so an eighth is 840.
 */
const Q = 1680;
const FS = 28;
const j = pitch.jianpu;

beforeAll(() => registerNodeFonts());
afterEach(() => vi.restoreAllMocks());

/** The laid-out numbered notes of a document's first page, by note id (grace notes included). */
function jianpuNotes(notes: Json[], measureExtra: Partial<Parameters<typeof measure>[0]> = {}): Map<number, JianpuNote> {
  // The extra fields are spread last, so a test can replace the defaults, such as the time or the
  // measure's length.
  const r = renderRows(jianpuDocument([measure({ id: 1, notes, ...measureExtra })]));
  const found = new Map<number, JianpuNote>();
  for (const row of r.rows) {
    for (const [id, n] of row.noteMap) {
      const main = n as unknown as JianpuNote;
      found.set(id, main);
      // Grace notes are reached through their main note. They share one map with the main notes,
      // so every note and grace in a document needs its own id or a later one would replace an
      // earlier.
      for (const g of [...main.frontGraceNotes, ...main.backGraceNotes]) found.set(g.noteModel.id, g);
    }
  }
  return found;
}

function draw(n: JianpuNote): RecordingCanvas {
  // A new canvas for each call keeps the operations of two paints apart, so they can be compared.
  const ctx = new RecordingCanvas();
  n.draw(new CanvasDelegate(ctx, MeasureOffset.placeholder()));
  return ctx;
}

/**
 * The default of 2 gives graces that get a grace view; the test of the appoggiatura passes 1 and
 * expects none.
 */
const grace = (notes: Json[], g = 2): Json => ({ notes, grace: g });

describe('JianpuNote size factors', () => {
  // The factors multiply: a grace chord has 0.65 * 0.8 = 0.52. The second one, 0.9, applies to
  // chords alone and squeezes height only.
  it.each([
    ['a main-voice digit', [j(1)], 1, false, 1, 1],
    ['a main-voice chord', [j(1), j(3)], 1, false, 0.8, 0.9],
    ['a second-voice digit', [j(1)], 2, false, 0.8, 1],
    ['a grace digit', [j(1)], 1, true, 0.65, 1],
    ['a grace chord', [j(1), j(3)], 1, true, 0.65 * 0.8, 0.9],
  ])('%s has r and s', (_name, pitches, voice, isGrace, r, s) => {
    // For a grace row the pitches under test move into the grace note with id 2, and the main note
    // becomes a plain 5.
    const main = note({ id: 1, refPos: 0, voice, pitches: isGrace ? [j(5)] : pitches, extra: isGrace ? { frontGraceNote: grace([note({ id: 2, refPos: 0, type: '16th', pitches })]) } : {} });
    // A second-voice digit needs another voice beside it, or voice 2 would be the staff's only
    // one.
    const others = voice === 2 ? [note({ id: 3, refPos: 0, voice: 1, pitches: [j(6)] })] : [];
    const n = jianpuNotes([main, ...others]).get(isGrace ? 2 : 1)!;
    expect(n.noteSizeRatio).toBeCloseTo(r);
    expect(n.chordScaleY).toBeCloseTo(s);
  });
});

describe('JianpuNote durations', () => {
  it.each([
    ['Quarter', 0, 0],
    ['8th', 0, 1],
    ['16th', 0, 2],
    ['32nd', 0, 3],
    ['64th', 0, 4],
  ])('a %s note has %s dots and %s underlines', (type, _dots, lines) => {
    const n = jianpuNotes([note({ id: 1, refPos: 0, type, pitches: [j(2)] })]).get(1)!;
    expect(n.decreaseLineCount).toBe(lines);
    // Each underline is 0.02F thick, with F/16 between two and 0.06F added once: two lines give
    // 1.12 + 1.75 + 1.68 = 4.55 at F = 28. Without lines the formula would give a negative height,
    // so zero is a case of its own.
    const expected = lines === 0 ? 0 : lines * 0.02 * FS + (lines - 1) * (FS / 16) + 0.06 * FS;
    expect(n.decreaseLineTotalHeight).toBeCloseTo(expected);
  });

  // The digit stands for the first beat and each further full beat is a dash. A double-dotted half
  // lasts 3.5 beats: two dashes, and one dot for the half beat left over.
  it.each([
    ['a half', 'Half', 0, 2 * Q, 1, 0],
    ['a dotted half', 'Half', 1, 3 * Q, 2, 0],
    ['a double-dotted half', 'Half', 2, 3.5 * Q, 2, 1],
    ['a whole', 'Whole', 0, 4 * Q, 3, 0],
  ])('%s gets %s dashes and %s dots; a rest the same', (_name, type, dot, duration, dashes, dots) => {
    // A rest fills the measure up to four beats. After the double-dotted half, 5880 ticks long,
    // 840 remain, so that rest is an eighth; a whole note needs none.
    const notes = jianpuNotes([
      note({ id: 1, refPos: 0, type, duration, pitches: [j(3)], extra: { dot } }),
      ...(duration < 4 * Q ? [note({ id: 2, refPos: duration, type: duration === 3.5 * Q ? '8th' : 'Quarter', duration: 4 * Q - duration, pitches: [] })] : []),
    ]);
    const n = notes.get(1)!;
    expect(n.increaseLine?.n).toBe(dashes);
    expect(n.dotCount).toBe(dots);
    expect(n.pitchDots.size).toBe(dots === 0 ? 0 : 1);
  });

  // The dashes follow the duration, not the written type: three beats give 3 - 1 = 2, although the
  // type is Half.
  it('a whole-measure rest in 3/4 shows a single 0 and two dashes', () => {
    const n = jianpuNotes([note({ id: 1, refPos: 0, type: 'Half', duration: 3 * Q, pitches: [], extra: { measureRest: true } })], {
      time: ['Quarter', 3],
      durationMax: 3 * Q,
    }).get(1)!;
    expect(n.pitchOffsets).toHaveLength(1);
    expect(n.pitchOffsets[0]!.dy).toBe(0);
    expect((n.pitchSignatures.get(0) as JianpuPitchSignature)._showNumber).toBe(0);
    expect(n.increaseLine?.n).toBe(2);
  });

  it('a note starting a glissando is W + 0.8F wide at least, but not at the end of its measure', () => {
    const g = (type: string): Json => ({ ...j(1), glissList: [{ type, glissNumber: 1 }] });
    const notes = jianpuNotes([
      note({ id: 1, refPos: 0, pitches: [g('start')] }),
      note({ id: 2, refPos: Q, type: 'Half', pitches: [g('stop')] }),
      note({ id: 3, refPos: 3 * Q, pitches: [g('start')] }),
    ]);
    // Both notes start a glissando and differ in their place in the measure; the minimum width is
    // asked of the first, which has a note after it.
    const [a, c] = [notes.get(1)!, notes.get(3)!];
    expect(a.jianpuModel.hasStartGlissPitch).toBe(true);
    expect(a.jianpuModel.isLastNoteInMeasure).toBe(false);
    expect(c.jianpuModel.isLastNoteInMeasure).toBe(true);
    expect(a.right).toBeGreaterThanOrEqual(a.contentRight + 0.8 * FS - 1e-6);
  });

  it.each([
    ['a half note', 'Half', 2 * Q],
    ['a whole note in 5/4', 'Whole', 4 * Q],
  ])('a glissando from %s leaves 0.8F after its last dash', (_name, type, duration) => {
    const g = (kind: string): Json => ({ ...j(1), glissList: [{ type: kind, glissNumber: 1 }] });
    // Five beats leave room for the stop note in the same measure even after a whole note: 4Q + Q
    // = 5Q.
    const notes = jianpuNotes(
      [note({ id: 1, refPos: 0, type, duration, pitches: [g('start')] }), note({ id: 2, refPos: duration, pitches: [g('stop')] })],
      { time: ['Quarter', 5], durationMax: 5 * Q },
    );
    const held = notes.get(1)!;
    const line = held.increaseLine!;
    const tool = held.scoreNoteContext.tickOffsetXTool;
    const x = (tick: number): number => tool.getOffsetXAndUpdate(tick, 0.45 * FS, { isUpdate: false });
    // The last dash ends at the x of its tick plus the width of its symbol. A half note has one
    // dash, so the space measured runs from there to the digit at tick 3360.
    const lastDashRight = x(line._durationOffsetTick(line.n)) + line._increaseLineSymbolWidth;
    // Was one and a half dashes from the last dash to the next digit: the line had a dash's width.
    expect(x(duration) - lastDashRight).toBeGreaterThanOrEqual(0.8 * FS - 1e-6);
  });
});

describe('JianpuNote digits and octave points', () => {
  it('stacks chord digits 0.04F apart, all on one centre line', () => {
    const n = jianpuNotes([note({ id: 1, refPos: 0, pitches: [j(1), j(3), j(5)] })]).get(1)!;
    const r = n.noteSizeRatio;
    const s = n.chordScaleY;
    const [a, b] = [n.pitchSymbols.get(0)!.rect, n.pitchSymbols.get(1)!.rect];
    const [y0, y1, y2] = n.pitchOffsets.map((o) => o.dy);
    expect(new Set(n.pitchOffsets.map((o) => o.dx)).size).toBe(1);
    // The lowest digit keeps its bottom edge where an unscaled digit would have it: y0 + bottom *
    // s * r equals bottom. With r = 0.8 and s = 0.9 it moves down by 0.28 of its bottom.
    expect(y0).toBeCloseTo(a.bottom * (1 - s * r));
    // Top edge of the lower digit minus bottom edge of the one above, both scaled; the result is
    // 1.12 at F = 28.
    const gap = y0! + a.top * r * s - (y1! + b.bottom * r * s);
    expect(gap).toBeCloseTo(0.04 * FS);
    expect(y2).toBeLessThan(y1!);
  });

  it.each([
    ['a flat', [j(2), j(4, 0, 'b')], FS / 16],
    ['no accidental', [j(2), j(4)], 0],
  ])('a grace digit with %s keeps that gap from the grace digit before it', (_name, pitches, gap) => {
    const graces = pitches.map((p, i) => note({ id: 2 + i, refPos: 0, type: '16th', pitches: [p] }));
    const n = jianpuNotes([note({ id: 1, refPos: 0, pitches: [j(3)], extra: { frontGraceNote: grace(graces) } })]).get(1)!;
    // Each note's left and right are relative to its own offset, so the row x is added before two
    // notes can be compared.
    const [a, b] = n.frontGraceNotes.map((g) => g.offset.toRowOffset().dx);
    const [first, second] = n.frontGraceNotes;
    // The flat touched the 2: the rects met edge to edge.
    expect(b! + second!.left - (a! + first!.right)).toBeCloseTo(gap, 6);
  });

  it('puts octave points under the underlines only for the lowest digit', () => {
    const n = jianpuNotes([note({ id: 1, refPos: 0, type: '16th', pitches: [j(1, -1), j(3, -1)] }), note({ id: 2, refPos: 420, type: '16th', pitches: [j(1, -1)] })]).get(1)!;
    const [low, high] = n.jianpuPitchSignatures as [JianpuPitchSignature, JianpuPitchSignature];
    const r = n.noteSizeRatio;
    const s = n.chordScaleY;
    const p = SymbolFactory.getNoteDot(n.viewConfig.fontCfg).height * r;
    // Points are placed by their centres, hence half a point's height on top of the gap of 0.036F
    // * r.
    const firstBelow = (sig: JianpuPitchSignature) => sig.pitchSymbol.rect.bottom * r * s + p / 2 + 0.036 * FS * r;
    // The two underlines of a sixteenth lie between the lowest digit and its points, so their
    // whole height is added here; the upper digit has no underlines below it.
    expect(low.octavePointYs[0]).toBeCloseTo(firstBelow(low) + n.decreaseLineTotalHeight);
    expect(high.octavePointYs[0]).toBeCloseTo(firstBelow(high));
  });

  // A point above with half the gap touched the flat top of a 1 at a pixel ratio of 2: the 1 read as an i.
  it.each([
    ['a digit', [j(1, 1)], [j(1, -1)], 0, undefined],
    ['two points', [j(1, 2)], [j(1, -2)], 0, undefined],
    ['the lower digit of a chord', [j(1, 1), j(3, 1)], [j(1), j(3, -1)], 0, 1],
    ['a grace digit', [j(1, 1)], [j(1, -1)], 0, undefined, true],
  ] as [string, Json[], Json[], number, number | undefined, boolean?][])(
    'an octave point above %s keeps the gap from its digit that one below keeps, and clear of the digit over it',
    (_name, above, below, index, over, asGrace) => {
      // Measures the clearances of one digit's points, all brought into the note's coordinates by
      // adding the digit's own offset. The first point is the one nearest the digit.
      const gapsOf = (pitches: Json[]) => {
        const main = note({ id: 1, refPos: 0, pitches: asGrace ? [j(5)] : pitches, extra: asGrace ? { frontGraceNote: grace([note({ id: 2, refPos: 0, type: '16th', pitches })]) } : {} });
        const n = jianpuNotes([main]).get(asGrace ? 2 : 1)!;
        const sig = n.jianpuPitchSignatures[index] as JianpuPitchSignature;
        const r = n.noteSizeRatio;
        const s = n.chordScaleY;
        const ph = SymbolFactory.getNoteDot(n.viewConfig.fontCfg).height * r;
        const y = sig.offset.dy;
        const ys = sig.octavePointYs.map((c) => c + y);
        const top = y + sig.pitchSymbol.rect.top * r * s;
        const bottom = y + sig.pitchSymbol.rect.bottom * r * s;
        const upper = over === undefined ? undefined : (n.jianpuPitchSignatures[over] as JianpuPitchSignature);
        const overBottom = upper === undefined ? undefined : upper.offset.dy + upper.pitchSymbol.rect.bottom * r * s;
        // The lowest digit's points below also clear the underlines, so that height is taken off
        // to leave the bare gap. It matters for the grace digit, a sixteenth with two lines; for
        // the quarters it is 0.
        return { above: top - (ys[0]! + ph / 2), below: ys[0]! - ph / 2 - bottom - (index === 0 ? n.decreaseLineTotalHeight : 0), highest: Math.min(...ys) - ph / 2, overBottom, rectTop: y + sig.top, r };
      };
      const up = gapsOf(above);
      // In the chord row the lower 3 sounds below the 1, and digits run from the lowest pitch up,
      // so index 0 picks the 3 here and the 1 in the other document.
      const down = gapsOf(below);
      expect(up.above).toBeCloseTo(0.036 * FS * up.r, 6);
      expect(up.above).toBeCloseTo(down.below, 6);
      // The signature's rect, which marks over the note avoid, holds its points.
      expect(up.rectTop).toBeLessThanOrEqual(up.highest + 1e-9);
      // Only the chord row has a digit overhead; its bottom must stay at least 1.12 above the
      // highest point.
      if (up.overBottom !== undefined) expect(up.highest - up.overBottom).toBeGreaterThanOrEqual(0.04 * FS - 1e-9);
    },
  );

  it('lifts grace digits 0.1825F above the centre line; an appoggiatura gets no grace view', () => {
    const notes = jianpuNotes([
      note({ id: 1, refPos: 0, pitches: [j(5)], extra: { frontGraceNote: grace([note({ id: 2, refPos: 0, type: '16th', pitches: [j(6)] })]) } }),
      note({ id: 3, refPos: Q, pitches: [j(5)], extra: { frontGraceNote: grace([note({ id: 4, refPos: Q, type: '8th', pitches: [j(6)] })], 1) } }),
    ]);
    // The bottom is negative because it lies above the centre line: -0.1825 * 28 = -5.11.
    expect(notes.get(2)!.bottom).toBeCloseTo(-(0.0625 + 0.12) * FS);
    expect(notes.get(3)!.frontGracesView).toBeUndefined();
  });
});

describe('JianpuNote glissando ends', () => {
  const gl = (type: 'start' | 'stop', n: number): Json => ({ ...j(n), glissList: [{ type }] });
  // At the digits' edges the arrow head touched the digit it leads to, and the line the digit or dash it leaves.
  it.each([
    ['from a quarter', 'Quarter', Q],
    ['from a half note, after its dash', 'Half', 2 * Q],
  ])('a glissando %s keeps F/10 from the digits it joins', (_name, type, ticks) => {
    // Rendered directly, since the test needs the row's glissando line as well as its notes.
    const r = renderRows(jianpuDocument([measure({ id: 1, notes: [note({ id: 1, refPos: 0, type, pitches: [gl('start', 1)] }), note({ id: 2, refPos: ticks, pitches: [gl('stop', 5)] })] })]));
    const row = r.rows[0]!;
    const [from, to] = [row.noteMap.get(1), row.noteMap.get(2)] as unknown as [JianpuNote, JianpuNote];
    const gliss = row.rowVerticalSymbol.modifiers.glissModifiers[0] as unknown as { linePoints: { dx: number }[] };
    const x = (n: JianpuNote, at: number) => n.getNoteOffset(at, 0).toRowOffset().dx;
    // The line starts F/10 = 2.8 after the content including the dashes, so for a half note the
    // distance counts from the dash and not from the digit.
    expect(gliss.linePoints[0]!.dx - x(from, from.includeIncreaseLineContentRight)).toBeCloseTo(FS / 10, 6);
    expect(x(to, to.contentLeft) - gliss.linePoints[1]!.dx).toBeCloseTo(FS / 10, 6);
  });

  // Every note of a long numbered score is kept for the whole layout: anchors only a glissando reads are not.
  it.each([
    ['a part without glissandi keeps none', false, [0, 0, 0]],
    ['a part with one keeps them for every digit', true, [1, 1, 2]],
  ])('glissando anchors: %s', (_name, withGliss, sizes) => {
    const notes = jianpuNotes([
      note({ id: 1, refPos: 0, pitches: [withGliss ? gl('start', 1) : j(1)] }),
      note({ id: 2, refPos: Q, pitches: [withGliss ? gl('stop', 5) : j(5)] }),
      note({ id: 3, refPos: 2 * Q, type: 'Half', duration: 2 * Q, pitches: [j(1), j(3)] }),
    ]);
    // One glissando makes every digit of the part keep an anchor: the chord joins none, yet has
    // two, one for each digit.
    expect([1, 2, 3].map((id) => notes.get(id)!.pitchGlissPointMap.size)).toEqual(sizes);
  });
});

describe('JianpuNote drawing', () => {
  it.each([
    ['an unbeamed sixteenth', '16th', undefined, 2],
    ['a beamed eighth', '8th', 'Begin', 0],
  ])('%s draws %s underlines of its own', (_name, type, beam, count) => {
    const n = jianpuNotes([
      note({ id: 1, refPos: 0, type, pitches: [j(2)], extra: beam === undefined ? {} : { beam } }),
      note({ id: 2, refPos: 840, type, pitches: [j(2)], extra: beam === undefined ? {} : { beam: 'End' } }),
    ]).get(1)!;
    // The delegate is created inside the draw helper, so the spy has to sit on the prototype.
    const lines = vi.spyOn(CanvasDelegate.prototype, 'drawLine');
    draw(n);
    // Underlines are the horizontal lines at or below the bottom of the head; the small tolerance
    // keeps one that starts exactly there.
    const under = lines.mock.calls.filter((c) => c[0].dy === c[1].dy && c[0].dy >= n.headBottom - 1e-9);
    expect(under).toHaveLength(count);
    // From one underline to the next is a gap plus a thickness: 1.75 + 0.56 = 2.31.
    if (count === 2) expect(under[1]![0].dy - under[0]![0].dy).toBeCloseTo(FS / 16 + 0.02 * FS);
    if (count > 0) expect(under[0]![0].dy).toBeCloseTo(n.headBottom);
  });

  it('a glissando mark hides digits, dots and dashes but keeps the accidental', () => {
    // The note has an accidental, a dot and three beats, so everything the mark may hide is there
    // beside the one symbol that must stay.
    const n = jianpuNotes([note({ id: 1, refPos: 0, type: 'Half', duration: 3 * Q, pitches: [j(3, 0, '#')], extra: { dot: 1, zhengGliss: { zhengGlissType: 'up' } } }), note({ id: 2, refPos: 3 * Q, pitches: [j(1)] })]).get(1)!;
    expect(n.noteVisible).toBe(false);
    const symbols = vi.spyOn(CanvasDelegate.prototype, 'drawSymbol');
    draw(n);
    const drawn = symbols.mock.calls.map((c) => c[0]);
    expect(drawn).toContain(n.accidentals.get(0)!.accidentSymbol);
    expect(drawn).not.toContain(n.pitchSymbols.get(0));
    expect(drawn).not.toContain(SymbolFactory.getIncreaseLine(n.viewConfig.fontCfg, 0.8 * FS));
  });

  it('draws dashes at the column x of their ticks, and the same on a second paint', () => {
    const notes = jianpuNotes([note({ id: 1, refPos: 0, type: 'Whole', pitches: [j(1)] })]);
    const n = notes.get(1)!;
    const symbols = vi.spyOn(CanvasDelegate.prototype, 'drawSymbol');
    const a = draw(n).ops.map((o) => [o.op, o.args]);
    // Dashes are picked out of the calls by identity, which relies on the factory handing back the
    // same symbol for the same arguments.
    const dash = SymbolFactory.getIncreaseLine(n.viewConfig.fontCfg, 0.8 * FS);
    const tool = n.scoreNoteContext.tickOffsetXTool;
    // Read before the second paint, which goes through the same spy and would add its own three
    // dashes to the list.
    const xs = symbols.mock.calls.filter((c) => c[0] === dash).map((c) => c[1].dx);
    const x0 = tool.getOffsetXAndUpdate(0, 0.45 * FS, { isUpdate: false });
    // The ruler's x counts from the column while the note draws from its own position, so the x of
    // tick 0 is subtracted. The three dashes belong to ticks 1680, 3360 and 5040.
    expect(xs).toEqual([1, 2, 3].map((k) => expect.closeTo(tool.getOffsetXAndUpdate(k * Q, 0.45 * FS, { isUpdate: false }) - x0, 6)));
    // A paint that changed the note's state, such as an offset added up twice, would show as a
    // difference here.
    expect(draw(n).ops.map((o) => [o.op, o.args])).toEqual(a);
  });

  it('a dotted note with a tremolo mark shows digit, mark, then dot', () => {
    const n = jianpuNotes([note({ id: 1, refPos: 0, duration: 1.5 * Q, pitches: [{ ...j(5), zhengTremolo: true }], extra: { dot: 1 } }), note({ id: 2, refPos: 1.5 * Q, type: '8th', pitches: [j(1)] })]).get(1)!;
    const mark = n.zhengTremoloSignatures.get(0)!;
    const dot = n.pitchDots.get(0)!;
    const digit = n.pitchSignatures.get(0)!;
    // Each part must start no further left than the previous one ends; touching is allowed, and
    // the tolerance absorbs rounding.
    expect(mark.left).toBeGreaterThanOrEqual(digit.offset.dx + digit.relativeRect.right - 1e-6);
    expect(dot.offset.dx).toBeGreaterThanOrEqual(mark.left + mark.width - 1e-6);
  });

  it.each([
    ['front', 'frontGraceNote', true, 1 / 3],
    ['back', 'backGraceNote', false, 1 / 2],
  ])('%s grace digits get a hook turning towards the main note', (_name, key, ccw, share) => {
    // The table's key puts the same two graces before or after the main note; the second is an
    // octave up.
    const n = jianpuNotes([note({ id: 1, refPos: 0, pitches: [j(5)], extra: { [key]: grace([note({ id: 2, refPos: 0, type: '16th', pitches: [j(6)] }), note({ id: 3, refPos: 0, type: '16th', pitches: [j(1, 1)] })]) } })]).get(1)!;
    const view = key === 'frontGraceNote' ? n.frontGracesView! : n.backGracesView!;
    const paths = vi.spyOn(CanvasDelegate.prototype, 'drawPath');
    draw(n);
    const commands = paths.mock.calls[0]![0].commands;
    const arc = commands.find((c) => c.op === 'arc') as { ccw: boolean; cx: number } | undefined;
    // The first and fourth commands give the hook's start and its far end.
    const [first, , , last] = commands as { x?: number; y?: number }[];
    expect(arc?.ccw).toBe(ccw);
    // The lowest grace digit has the largest bottom, and the hook starts F/16 under it, clear of
    // both digits.
    expect(first!.y).toBeCloseTo(Math.max(...view.graceNotes.map((g) => g.contentBottom)) + FS / 16);
    expect(Math.abs(last!.x! - arc!.cx)).toBeCloseTo(view.graceWidth * share);
    // A front hook ends to the right of its start and a back hook to the left, since the main note
    // lies on those sides.
    expect(Math.sign(last!.x! - first!.x!)).toBe(ccw ? 1 : -1);
  });

  it('an on-beat hua hides the digit and its dashes but keeps the underline and accidental; on a grace digit the hua is drawn at 0.65', () => {
    const hua = { zhengOrnament: { zhengOrnamentType: 'onBeatHua' } };
    const notes = jianpuNotes([
      note({ id: 1, refPos: 0, type: '8th', pitches: [j(3, 0, '#')], extra: hua }),
      note({ id: 2, refPos: 840, type: '8th', pitches: [j(1)] }),
      note({ id: 3, refPos: Q, pitches: [j(5)], extra: { frontGraceNote: grace([note({ id: 4, refPos: Q, type: '16th', pitches: [j(6)], extra: hua })]) } }),
    ]);
    const n = notes.get(1)!;
    const symbols = vi.spyOn(CanvasDelegate.prototype, 'drawSymbol');
    const lines = vi.spyOn(CanvasDelegate.prototype, 'drawLine');
    draw(n);
    const drawn = symbols.mock.calls.map((c) => c[0]);
    expect(drawn).not.toContain(n.pitchSymbols.get(0));
    expect(drawn).toContain(n.accidentals.get(0)!.accidentSymbol);
    // The one horizontal line is the eighth's own underline; a dash or second line would change
    // the count.
    expect(lines.mock.calls.filter((c) => c[0].dy === c[1].dy)).toHaveLength(1);
    const g = notes.get(4)!;
    // Drops the calls of the paint above, so that the first one recorded next comes from the grace
    // digit's mark.
    symbols.mockClear();
    g.zhengOrnamentSignature!.draw(noteCanvasFor(g));
    expect(symbols.mock.calls[0]![3]).toMatchObject({ scaleX: 0.65, scaleY: 0.65 });
  });
});

/** A note canvas of a note on a recording canvas. */
function noteCanvasFor(n: JianpuNote): NoteCanvas {
  // The note's own offset goes into the canvas, because a mark drawn alone does not pass through
  // the note's draw method.
  return new NoteCanvas(new CanvasDelegate(new RecordingCanvas(), MeasureOffset.placeholder()), n.offset);
}

