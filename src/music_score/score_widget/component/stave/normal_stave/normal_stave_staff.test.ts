/*
 * Checks five-line and percussion staffs built from fake models. One helper constructs the staff,
 * measures its notes and runs notesAvoidance, after which the tests read the settled geometry,
 * such as voice offsets, fingerings, arpeggio signs and content edges. Tests that need final child
 * positions or drawn output call layout themselves, and the drawing tests then read the glyphs,
 * lines or strokes that a recorder collected. Both staff classes fit the same constructor shape,
 * so the one helper serves both.
 */
import { describe, expect, it } from 'vitest';
import { Accidental } from '../../../../base_music_theory/accidental';
import { BeatType } from '../../../../score_entity/enum/beat_type';
import { ClefType } from '../../../../score_entity/attributes/clef_type';
import { KeyType } from '../../../../score_entity/attributes/key_type';
import { Direction } from '../../../../score_entity/enum/direction';
import { ArpeggioEntity } from '../../../../score_entity/note_mark/ornament_marks';
import { Position } from '../../../../score_entity/enum/position';
import { ScoreType } from '../../../../score_entity/view_setting/score_type';
import type { NoteCanvas } from '../../../canvas_delegate';
import { ColumnCanvas, MeasureCanvas, RowCanvas, StaffCanvas } from '../../../canvas_delegate';
import { registerNodeFonts } from '../../../config/fonts_node';
import { SymbolFactory } from '../../../drawable/factory';
import { ColumnOffset, MeasureOffset, RowOffset, ScoreOffset } from '../../../offset';
import { RecordingCanvas } from '../../../../../../test/support/recording_canvas';
import type { FakeMeasureOptions } from '../../../../../../test/fixtures/engraving/components/fake_layout';
import { clef, FakePartContext, FakeQuerier, FakeTickTool, staffInfo, viewConfig } from '../../../../../../test/fixtures/engraving/components/fake_layout';
import { Recorder } from '../../../../../../test/fixtures/engraving/stave/recording_delegate';
import { FakeStaveMeasure, FakeStaveNoteModel, stavePitch } from '../../../../../../test/fixtures/engraving/stave/fake_stave_models';
import { DrumStaveStaff } from '../drum_stave/drum_stave_staff';
import type { BaseStaveNote } from '../base_stave/base_stave_note';
import { NormalStaveGraceNote, NormalStaveNote } from './normal_stave_note';
import { NormalStaveStaff } from './normal_stave_staff';

const s = 7;

function build<T extends NormalStaveStaff | DrumStaveStaff>(
  cls: new (...args: ConstructorParameters<typeof NormalStaveStaff>) => T,
  notes: FakeStaveNoteModel[],
  scoreType = ScoreType.stave,
  measureOptions: Omit<FakeMeasureOptions, 'part'> = {},
): T {
  const info = staffInfo(1, scoreType);
  const part = new FakePartContext({ staffs: [info] });
  const staff = new cls(new FakeStaveMeasure(notes, { part, ...measureOptions }), info, { tickOffsetXTool: new FakeTickTool() }, viewConfig());
  // The notes are measured before notesAvoidance, which settles their places against one another;
  // layout is left to the tests that need it.
  for (const n of staff.childList) n.measure();
  staff.notesAvoidance();
  return staff;
}

/**
 * Searches the children, so grace notes are found as well as main notes; an unknown id gives
 * undefined and fails at its first use.
 */
const byId = (staff: { childList: readonly BaseStaveNote[] }, id: number): BaseStaveNote => staff.childList.find((n) => n.noteModel.id === id)!;

describe('NormalStaveStaff', () => {
  const voices = [1, 2];

  it('creates one component per note, grace notes first, and groups main notes by tick', () => {
    const grace = new FakeStaveNoteModel({ id: 9, isGrace: true, type: BeatType.eighth, stemDir: Direction.up, pitches: [stavePitch(4)] });
    const second = new FakeStaveNoteModel({ id: 8, isGrace: true, type: BeatType.eighth, stemDir: Direction.up, pitches: [stavePitch(3.5)] });
    const staff = build(NormalStaveStaff, [
      new FakeStaveNoteModel({ id: 1, front: [grace, second], showGraceBias: true, stemDir: Direction.down }),
      new FakeStaveNoteModel({ id: 2, refPos: 1680, stemDir: Direction.up }),
    ]);
    expect(staff.childList.map((n) => n.noteModel.id)).toEqual([9, 8, 1, 2]);
    // The notes list leaves the grace notes out, while childList holds both kinds.
    expect(staff.notes.map((n) => n.noteModel.id)).toEqual([1, 2]);
    // Lists filled from the base constructor survive the subclass's field set-up.
    expect(staff.bowNotes).toEqual([]);
    // The note given no refPos is filed under 0.
    expect([...staff.staffTickNotes.get(1)!.keys()]).toEqual([0, 1680]);
    const g = byId(staff, 9);
    expect(g).toBeInstanceOf(NormalStaveGraceNote);
    expect((g as NormalStaveGraceNote).hasGraceBias).toBe(true);
    // showGraceBias is set for the whole group, but only the note at index 0 takes it.
    expect((byId(staff, 8) as NormalStaveGraceNote).hasGraceBias).toBe(false);
    // The grace view ends where the main note's content begins.
    const main = byId(staff, 1);
    expect(main.frontGracesView!.right).toBeCloseTo(main.contentLeft + main.frontGracesView!.graceWidth, 10);
  });

  it('moves the later voice of a second right and puts a lower-voice rest on line 1', () => {
    const staff = build(
      NormalStaveStaff,
      [
        new FakeStaveNoteModel({ id: 1, voice: 1, voices, stemDir: Direction.up, pitches: [stavePitch(2.5)] }),
        new FakeStaveNoteModel({ id: 2, voice: 2, voices, stemDir: Direction.down, pitches: [stavePitch(2)] }),
        new FakeStaveNoteModel({ id: 3, refPos: 1680, voice: 1, voices, stemDir: Direction.up, pitches: [stavePitch(4)] }),
        new FakeStaveNoteModel({ id: 4, refPos: 1680, voice: 2, voices, pitches: [] }),
      ],
    );
    const upper = byId(staff, 1);
    const lower = byId(staff, 2);
    expect(upper.contentLeft).toBeCloseTo(lower.contentNoteHeadRight, 10);
    const rest = byId(staff, 4);
    expect((rest.staveModel as FakeStaveNoteModel).restLine).toBe(1);
    // The rest's y follows from its line: (3 - 1) * s = 2 * s.
    expect(rest.pitchOffsetList[0]!.dy).toBeCloseTo(2 * s, 10);
  });

  it('lays accidentals out at their stacked places; a grace note stacks its own', () => {
    const grace = new FakeStaveNoteModel({
      id: 9,
      isGrace: true,
      type: BeatType.eighth,
      stemDir: Direction.up,
      pitches: [stavePitch(1, { accidental: Accidental.flat })],
    });
    const staff = build(NormalStaveStaff, [
      new FakeStaveNoteModel({ id: 1, front: [grace], stemDir: Direction.up, pitches: [stavePitch(3, { accidental: Accidental.sharp })] }),
    ]);
    const main = byId(staff, 1);
    // An accidental gets its offset only in the note's layout, which looks up the message with
    // this note's staveLayout and pitch index; before that the stacked place exists only in the
    // message list.
    main.layout({ x: 0 });
    const acc = [...(main as unknown as { accidentSignatureMap: Map<number, { offset: { dx: number; dy: number } }> }).accidentSignatureMap.values()][0]!;
    const sharp = SymbolFactory.getAccidental(Accidental.sharp, viewConfig().fontCfg).rect;
    // A lone accidental lands in the first column: the content left of 0, less its own width and
    // the gap of 28 / 16 = 1.75.
    expect(acc.offset.dx).toBeCloseTo(-(sharp.width + 28 / 16), 10);
    const g = byId(staff, 9) as NormalStaveGraceNote;
    // One message, not two: the main note's sharp belongs to another stack, so neither accidental
    // pushes the other.
    expect(g.accDrawMessageList).toHaveLength(1);
    expect(g.accDrawMessageList[0]!.note).toBe(g.staveLayout);
    // dealAcc writes accidentalLeft on the reference note only, which here is the tick's single
    // main note.
    expect(main.accidentalLeft).toBeLessThan(0);
  });

  it('draws every note without a row, and a beam turning a stem writes the document', () => {
    const staff = build(NormalStaveStaff, [
      new FakeStaveNoteModel({ id: 1, type: BeatType.eighth, dot: 1, stemDir: Direction.down, pitches: [stavePitch(7, { accidental: Accidental.natural })] }),
    ]);
    const note = byId(staff, 1);
    note.layout({ x: 10 });
    registerNodeFonts();
    const rc = new RecordingCanvas();
    const row = new RowCanvas(rc, new ScoreOffset());
    // Every level between the row and the staff gets a null offset, so the note has to draw itself
    // without any laid-out parent.
    const canvas = new StaffCanvas(new MeasureCanvas(new ColumnCanvas(row, new RowOffset(null)), new ColumnOffset(null)), new MeasureOffset(null));
    note.draw(canvas);
    expect(rc.ops.filter((o) => o.op === 'stroke').length).toBeGreaterThanOrEqual(3);
    const start = note.stemStartOffset!;
    // The shift that carries the stem's end to 30 above its start: with a start at 10 and an end
    // at 45 it is -65, which leaves the end at -20. The stem pointed down before, so it has to
    // turn.
    note.stemEndTranslate(start.dy - note.stemEndOffset!.dy - 30);
    expect(note.data.stem).toBe(Direction.up);
    // The turn reaches the model as exactly one change, not one for each side effect.
    expect((note.staveModel as FakeStaveNoteModel).changeTimes).toBe(1);
  });

  it('a head with a mask above is masked and coloured; its dots take the colour but no mask', () => {
    const red = 0xffff0000;
    const staff = build(NormalStaveStaff, [new FakeStaveNoteModel({ id: 1, dot: 1, stemDir: Direction.down, pitches: [stavePitch(7)] })]);
    const note = byId(staff, 1);
    note.colorQuerier = new FakeQuerier(red, Position.above);
    note.layout({ x: 0 });
    const r = new Recorder();
    const canvas = r as unknown as NoteCanvas;
    // Head and dots are drawn one by one, so the recorder's first glyph is the head and its second
    // the dots.
    note.pitchSignatures.get(0)!.draw(canvas);
    note.pitchDotMap.get(0)!.draw(canvas);
    const [head, dots] = r.glyphs;
    expect([head!.mask, head!.color]).toEqual([Position.above, red]);
    expect([dots!.mask, dots!.color]).toEqual([undefined, red]);
    expect(dots!.at.dy).toBeCloseTo(-4.5 * s, 10);
  });

  it('has no clef width without a mid-measure clef, and the clef’s width with one', () => {
    const plain = build(NormalStaveStaff, [new FakeStaveNoteModel({ id: 1 })]);
    // The helper measures the notes but not the staff, and the clef width is read after the
    // staff's own measure.
    plain.measure();
    expect(plain.midClefWidth).toBe(0);
    // The inherited clef counts as the one already in force; only the clef at 1680 falls inside
    // the measure and takes up width there.
    const clefs = [clef(ClefType.treble, { inherited: true }), clef(ClefType.bass, { at: 1680 })];
    const changed = build(NormalStaveStaff, [new FakeStaveNoteModel({ id: 1 })], ScoreType.stave, { clefs });
    changed.measure();
    const sig = changed._notFistClefSigns[0]!;
    expect(changed.midClefWidth).toBeGreaterThan(0);
    expect(changed.midClefWidth).toBeCloseTo(sig.right - sig.left, 10);
  });

  it.each([
    ['only the middle pitch', [undefined, '2', undefined], 1],
    ['every pitch', ['1', '2', '3'], 0],
    ['only the outer pitches', ['1', undefined, '3'], 0],
  ])('left fingerings of a triad: %s has fingerings', (_name, fingers, count) => {
    const pitches = [1, 3, 5].map((line, i) => stavePitch(line, fingers[i] === undefined ? {} : { finger: fingers[i] }));
    const staff = build(NormalStaveStaff, [new FakeStaveNoteModel({ id: 1, stemDir: Direction.up, pitches })]);
    const note = byId(staff, 1);
    // A left fingering appears only in the row where the middle pitch alone is fingered; fingering
    // the outer pitches, with or without the middle, gives none.
    expect(note.leftFingeringList).toHaveLength(count);
    if (count === 1) {
      const sig = note.leftFingeringList[0]!;
      // Half a head plus the gap of 1.75 left of the origin: a head 8 wide would put the sign at
      // -5.75.
      expect(sig.offset.dx).toBeCloseTo(-note.headWidth / 2 - 28 / 16, 10);
      // The content edge passes the sign's anchor, so the note's extent takes in the fingering
      // too.
      expect(note.contentLeft).toBeLessThan(sig.offset.dx);
      // A second pass replaces the signature instead of adding one.
      staff.notesAvoidance();
      expect(note.leftFingeringList).toHaveLength(1);
      // The replaced signature must also leave the child views, or it would still hang on the note
      // beside its successor.
      expect(note.childrenView.filter((v) => v === sig)).toHaveLength(0);
    }
  });

  it('a played pitch’s tip sits on its line of the note’s staff', () => {
    const staff = build(NormalStaveStaff, [new FakeStaveNoteModel({ id: 1, stemDir: Direction.up })]);
    const [offset, line] = byId(staff, 1).getTipOffset(71, KeyType.C);
    expect(line).toBe(3);
    expect(offset.dy).toBe(0);
  });

  it('an arpeggiated chord gets its sign left of the chord, half a width away', () => {
    const staff = build(NormalStaveStaff, [
      new FakeStaveNoteModel({ id: 1, stemDir: Direction.up, arpeggio: new ArpeggioEntity(), pitches: [stavePitch(1), stavePitch(3)] }),
    ]);
    const note = byId(staff, 1);
    const arp = note.arpeggioSignature!;
    expect(arp).toBeDefined();
    // The chord's content starts at 0, so a sign 6 wide ends at -3 and starts at -9, and the
    // note's content left then becomes -9.
    expect(arp.right).toBeCloseTo(-arp.width / 2, 10);
    expect(note.contentLeft).toBeCloseTo(arp.left, 10);
  });
});

describe('NormalStaveNote', () => {
  const { flat, sharp, natural } = Accidental;
  // Line 7 is the second ledger line above, 0 the first below; a flat's bowl sits on the line below its space.
  it.each([
    ['a flat on a ledger line', [[7, flat]], Direction.down],
    ['a flat in the space above a ledger line', [[6.5, flat]], Direction.down],
    ['a sharp below the staff', [[-1, sharp]], Direction.up],
    ['a natural on the first ledger line above', [[6, natural]], Direction.down],
    ['a chord whose upper head alone has an accidental', [[6], [7, flat]], Direction.down],
    ['a chord of two sharps below the staff', [[-1, sharp], [0, sharp]], Direction.up],
  ] as [string, [number, Accidental?][], Direction][])('%s: its ledger lines stop short of the accidentals and still reach past the head', (_name, heads, stemDir) => {
    // A head without an accidental leaves the key out, and the note's constructor then makes no
    // signature for that pitch index.
    const pitches = heads.map(([line, accidental]) => stavePitch(line, accidental === undefined ? {} : { accidental }));
    const staff = build(NormalStaveStaff, [new FakeStaveNoteModel({ id: 1, stemDir, pitches })]);
    const note = byId(staff, 1) as NormalStaveNote;
    // Layout comes first, since it places the accidentals that onDraw then draws.
    note.layout({ x: 0 });
    const r = new Recorder();
    // onDraw is protected, hence the cast; calling it directly hands the recorder to the note
    // without building the nested canvases.
    (note as unknown as { onDraw(c: NoteCanvas): void }).onDraw(r as unknown as NoteCanvas);
    // The accidentals are drawn in the order of their map, each where the recorder saw it.
    const signs = [...note.accidentSignatureMap.values()];
    // Glyphs are matched by symbol identity, which sets the accidentals apart from heads and other
    // glyphs.
    const drawn = r.glyphs.filter((g) => signs.some((a) => a.accidentSymbol === g.symbol));
    const accidentals = drawn.map((g, i) => {
      const box = signs[i]!.accidentSymbol.rect;
      return { right: g.at.dx + box.right, top: g.at.dy + box.top, bottom: g.at.dy + box.bottom };
    });
    // Guards the pairing by index above: a missing or extra glyph would match accidentals with the
    // wrong boxes.
    expect(accidentals).toHaveLength(heads.filter(([, a]) => a !== undefined).length);
    // Ledger lines are the horizontal ones; this drops the upright stem.
    const ledgers = r.lines.filter((l) => l.from.dy === l.to.dy);
    expect(ledgers.length).toBeGreaterThan(0);
    // The leftmost edge over all heads of the chord, as a head may be shifted sideways by its
    // pitchX.
    const headLeft = Math.min(...note.staveLayout.headRects.map((h, i) => note.staveLayout.pitchX(i) + h.left));
    let beside = 0;
    for (const l of ledgers) {
      const y = l.from.dy;
      expect(l.from.dx).toBeLessThan(headLeft);
      for (const a of accidentals) {
        if (a.top >= y + l.width / 2 || a.bottom <= y - l.width / 2) continue;
        beside++;
        // The line must start at least 0.1 * s = 0.7 right of the accidental; 1e-9 absorbs
        // rounding when the distance is exactly that.
        expect(l.from.dx - a.right).toBeGreaterThanOrEqual(0.1 * s - 1e-9);
      }
    }
    // Without this the case would pass untested if no accidental stood beside a ledger line.
    expect(beside).toBeGreaterThan(0);
  });

  it('a note whose staff its part lacks is a programming error', () => {
    const model = new FakeStaveNoteModel({ id: 1, staffId: 2 });
    // The constructor itself throws, and the message has to name the staff id that was asked for.
    expect(() => new NormalStaveNote(model, { tickOffsetXTool: new FakeTickTool() }, viewConfig())).toThrow(/staff 2/);
  });
});

describe('DrumStaveStaff', () => {
  it('never stacks accidentals and puts rests on the model’s rest line', () => {
    const staff = build(
      DrumStaveStaff,
      [
        new FakeStaveNoteModel({ id: 1, stemDir: Direction.up, pitches: [stavePitch(3.5, { accidental: Accidental.sharp })] }),
        new FakeStaveNoteModel({ id: 2, refPos: 1680, pitches: [] }),
      ],
      ScoreType.percussion,
    );
    // The pitch does carry a sharp, but a percussion note never reads it, so neither its content
    // edge nor accidentalLeft moves from 0.
    const n = byId(staff, 1);
    expect(n.contentLeft).toBe(0);
    expect(n.accidentalLeft).toBe(0);
    const rest = byId(staff, 2);
    expect(rest.pitchOffsetList[0]!.dy).toBe(0);
  });
});
