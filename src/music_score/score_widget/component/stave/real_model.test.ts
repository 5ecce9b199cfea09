/*
 * Loads score documents into the real model, builds single staves from them and checks what the
 * note components decide: stems, rest lines, accidentals, ledger lines, dots and grace placement.
 * Notes are looked up by the id they have in the document. The first two groups each share one
 * loaded score among their tests, while the test that writes back to the document loads its own. A
 * sweep then lays out and draws each staff of each measure in both documents, and two measures are
 * compared with stored images.
 */
import { describe, expect, it } from 'vitest';
import { Direction } from '../../../score_entity/enum/direction';
import { NoteHeadEnum } from '../../../score_entity/pitch_mark/note_head';
import { sampleScores } from '../../../../../test/support/score_fixture_builder';
import { Recorder } from '../../../../../test/fixtures/engraving/stave/recording_delegate';
import { RecordingCanvas } from '../../../../../test/support/recording_canvas';
import { registerNodeFonts } from '../../config/fonts_node';
import { expectPngGolden } from '../../../../../test/support/png_golden';
import { renderBuiltStaff } from '../../../../../test/fixtures/engraving/stave/staff_render';
import { buildRealStaff, loadScore, measureOf, partOf, realStaff } from '../../../../../test/fixtures/engraving/real_model/real_staffs';
import type { NormalStavePitchModel } from '../../../score_model/pitch/normal_stave_pitch_model';
import type { BaseStaveNote } from './base_stave/base_stave_note';
import { StaveNotePainter } from './base_stave/stave_note_painter';
import type { NormalStaveGraceNote, NormalStaveNote } from './normal_stave/normal_stave_note';

const FACTS = 'test/fixtures/engraving/real_model/staff_facts.json';
const { up, down } = Direction;

/**
 * Gives undefined when the note draws no stem, as for the whole chord in the first table.
 */
const stemOf = (n: BaseStaveNote) => n.staveLayout.drawnStemDirection;

/** What the model's pitches sound as, key and measure accidentals applied. */
const sounding = (n: BaseStaveNote): string[] =>
  (n.staveModel.pitchList as readonly NormalStavePitchModel[]).map((p) => p.pitchEntity.toString());

/** The ledger lines a laid-out note draws. */
function ledgerLineCount(n: BaseStaveNote): number {
  // The layout runs first because the painter works from the note's staveLayout. The recorder
  // keeps the drawn lines in a list, so its length is the ledger line count.
  n.layout({ x: 0 });
  const r = new Recorder();
  StaveNotePainter.drawLedgerAllLine(n.staveLayout, r);
  return r.lines.length;
}

describe('staff components over the piano sample document', () => {
  const score = loadScore(sampleScores.piano);
  const piano = partOf(score, 'P1');

  // A row holds the measure id, the staff id, the note ids and their expected stems in the same
  // order. In the first row note 1 goes up and notes 2 to 4 go down.
  it.each([
    [1, 1, [1, 2, 3, 4], [up, down, down, down]],
    // No written stem: a chord reaching above the middle line turns down; a whole chord has none.
    [1, 2, [5], [undefined]],
    [2, 2, [10, 11], [down, down]],
    // Two beamed eighths share one direction: the one farther from the middle line (A4) turns them up.
    [2, 1, [7, 8], [up, up]],
  ])('measure %i staff %i: the stems of notes %j', (measureId, staffId, ids, stems) => {
    const { note } = realStaff(measureOf(piano, measureId), staffId);
    expect(ids.map((id) => stemOf(note(id)))).toEqual(stems);
  });

  it('rests take the model rest lines: a quarter rest on the middle line, a measure rest hanging from line 4', () => {
    // Lines count upward from 1 at the bottom of the staff, so 3 is the middle line and 4 the one
    // above it.
    const rest = realStaff(measureOf(piano, 3), 1).note(13);
    const measureRest = realStaff(measureOf(piano, 3), 2).note(16);
    expect([rest.staveLayout.isRest, rest.staveLayout.restLine]).toEqual([true, 3]);
    expect([measureRest.staveLayout.isRest, measureRest.staveLayout.restLine]).toEqual([true, 4]);
  });

  it('the key sharp sounds on F but draws no accidental beside the head', () => {
    const { note } = realStaff(measureOf(piano, 2), 2);
    const chord = note(11) as NormalStaveNote;
    // The sharp on F3 is part of the sounding pitch although it comes from the key, which is why
    // the list of accidentals to draw stays empty.
    expect(sounding(chord)).toEqual(['Dn3', 'F#3']);
    expect(chord.accDrawMessageList).toHaveLength(0);
  });
});

describe('staff components over the real model of a measure of each kind', () => {
  const score = loadScore(FACTS);
  const melody = partOf(score, 'P1');
  const drums = partOf(score, 'P2');

  it('a cluster of written sharps: the middle head goes opposite and the three sharps take three columns', () => {
    const { note } = realStaff(measureOf(melody, 1), 1);
    const chord = note(1) as NormalStaveNote;
    expect(stemOf(chord)).toBe(up);
    // Indices count from 0, so a lone 1 names the middle of the three heads.
    expect(chord.staveLayout.oppositeIndexList).toEqual([1]);
    const xs = chord.accDrawMessageList.map((m) => m.offset.dx);
    expect(xs).toHaveLength(3);
    // Rounding to three decimals keeps floating-point noise from passing for a separate column;
    // three distinct values mean that no two sharps share one.
    expect(new Set(xs.map((x) => x.toFixed(3))).size).toBe(3);
    // The edge may equal the leftmost sharp's offset or lie further left. The small tolerance only
    // absorbs rounding when the two are equal.
    expect(chord.accidentalLeft).toBeLessThan(Math.min(...xs) + 1e-9);
  });

  it('an F after a written F sharp in the measure sounds sharp, with no accidental drawn', () => {
    const { note } = realStaff(measureOf(melody, 1), 1);
    const f = note(4) as NormalStaveNote;
    expect(sounding(f)).toEqual(['F#4']);
    expect(f.accDrawMessageList).toHaveLength(0);
    // Note 2 carries a written flat and draws it, which shows that the empty list of note 4 is not
    // simply how this staff treats all its notes.
    expect((note(2) as NormalStaveNote).accDrawMessageList).toHaveLength(1);
  });

  // The stem appears twice in a row: as a word for the test title and as the Direction that is
  // compared. C flat 4 sits on the first ledger line below the staff, C6 on the second one above
  // (after A5), and F4 lies inside the staff and needs none.
  it.each([
    [2, 'C flat 4 below the staff', 1, 'up', up],
    [3, 'C6 above the staff', 2, 'down', down],
    [4, 'F4 in the bottom space', 0, 'up', up],
  ])('note %i (%s) draws %i ledger lines, stem %s', (id, _what, ledgers, _stemName, stem) => {
    const { note } = realStaff(measureOf(melody, 1), 1);
    expect(ledgerLineCount(note(id))).toBe(ledgers);
    expect(stemOf(note(id))).toBe(stem);
  });

  it('two voices: the upper voice stems up, the lower down, and each rest moves off the other voice', () => {
    const { note } = realStaff(measureOf(melody, 2), 1);
    expect([5, 7].map((id) => stemOf(note(id)))).toEqual([up, up]);
    expect([9, 10].map((id) => stemOf(note(id)))).toEqual([down, down]);
    const upperRest = note(6);
    const lowerRest = note(8);
    // Both comparisons are strict, so a rest left on the middle line, at exactly 3, fails.
    expect(upperRest.staveLayout.restLine).toBeGreaterThan(3);
    expect(lowerRest.staveLayout.restLine).toBeLessThan(3);
    // The staff stores its decision in the model, for the next layout.
    const stored = (n: BaseStaveNote) => n.staveModel.restLine;
    expect([stored(upperRest), stored(lowerRest)]).toEqual([upperRest.staveLayout.restLine, lowerRest.staveLayout.restLine]);
  });

  it('a single acciaccatura before a dotted note: small, slashed, left of its note; the dot moves into the space', () => {
    const { note } = realStaff(measureOf(melody, 3), 1);
    const main = note(11) as NormalStaveNote;
    const grace = note(100) as NormalStaveGraceNote;
    expect(main.frontGraceNotes).toEqual([grace]);
    expect(grace.hasGraceBias).toBe(true);
    expect(grace.staveLayout.k).toBeLessThan(1);
    const view = main.frontGracesView!;
    // The grace view starts where the main note's content starts and ends no later than the left
    // edge of the head, so the room for the grace is part of the main note's own width.
    expect(view.left).toBeCloseTo(main.contentLeft, 9);
    expect(view.right).toBeLessThanOrEqual(main.staveLayout.headContent.left + 1e-9);
    main.layout({ x: 0 });
    expect(main.staveLayout.dotLines.get(0)).toBe(3.5);
  });

  // The grace build marks a note as a grace note only after its constructor has chosen its stem,
  // so the first build stems it like a main note. Remove `fails` once the grace model mends it.
  it('a grace note on a one-voice staff has its stem up', () => {
    const { note } = realStaff(measureOf(melody, 3), 1);
    expect(stemOf(note(100))).toBe(up);
  });

  it('percussion: heads on the drum-set lines, the hi-hat with a cross head, stems up, no accidentals', () => {
    const { note, staff } = realStaff(measureOf(drums, 1), 1);
    expect(staff.notes).toHaveLength(8);
    const first = note(200);
    // The line list and the note heads below run in the same order: the normal head is in the
    // bottom space at 1.5, the cross head just above the top line at 5.5.
    expect(first.staveLayout.lineList).toEqual([1.5, 5.5]);
    expect(first.staveLayout.input.pitches.map((p) => p.noteHead)).toEqual([NoteHeadEnum.normal, NoteHeadEnum.x]);
    expect(note(202).staveLayout.lineList).toEqual([3.5, 5.5]);
    expect(staff.notes.every((n) => stemOf(n) === up)).toBe(true);
    // The property has to be absent or undefined. An empty list, which a five-line note without
    // accidentals has, would fail.
    expect(staff.notes.every((n) => (n as { accDrawMessageList?: unknown[] }).accDrawMessageList === undefined)).toBe(true);
    expect(realStaff(measureOf(drums, 2), 1).note(300).staveLayout.restLine).toBe(4);
  });

  it('a beam turning a stem writes the document note and raises the score change count', () => {
    // This test changes a note in the document, so it works on a freshly loaded score and leaves
    // the one shared by the group as it was.
    const own = loadScore(FACTS);
    const high = realStaff(measureOf(partOf(own, 'P1'), 1), 1).note(3);
    // The stem offsets are read only after this layout, hence the non-null assertions below.
    high.layout({ x: 0 });
    const before = own.scoreContext.changeTime;
    const start = high.stemStartOffset!;
    // Vertical offsets grow downward. The shift cancels the present stem length and then goes 30
    // past the start: with a start at 0 and an end at 35 it is -65, which puts the end at -30,
    // above the head. That turns the stem up.
    high.stemEndTranslate(start.dy - high.stemEndOffset!.dy - 30);
    expect(high.data.stem).toBe(up);
    // Exactly one change is counted for the turned stem; a second notification would fail as well.
    expect(own.scoreContext.changeTime).toBe(before + 1);
  });
});

const documents = [sampleScores.piano, FACTS] as const;
/**
 * Built while the module loads, because it.each needs its rows when the tests are declared. There
 * is one row per measure and staff, so a part with 3 measures and 2 staves gives 6. The measure
 * itself rides along as the last item, and the values before it fill the title.
 */
const everyStaff = documents.flatMap((path) =>
  loadScore(path).parts.flatMap((part) =>
    [...part.measures.values()].flatMap((measure) =>
      part.partContext.staffIdList.map((staffId) => [path, part.partContext.partId, measure.id, staffId, measure] as const),
    ),
  ),
);

describe('a real measure drawn', () => {
  it.each(everyStaff)('%s part %s measure %i staff %i lays out and draws', (_path, _part, _measure, staffId, measure) => {
    registerNodeFonts();
    const { staff, tool, cfg } = buildRealStaff(measure, staffId);
    const { paint } = renderBuiltStaff(staff, tool, cfg, { clefType: measure.getClefSignature(staffId).data.clefType });
    const rc = new RecordingCanvas();
    paint(rc);
    // At least the clef and one glyph per head or rest, grace notes included.
    const glyphs = 1 + staff.childList.reduce((sum, n) => sum + Math.max(n.staveModel.pitchList.length, 1), 0);
    // Without this check a staff that built no notes could pass, since the bound below would
    // shrink to the clef alone.
    expect(staff.notes.length).toBeGreaterThan(0);
    // A rest has an empty pitch list and counts as one glyph through Math.max. A three-note chord
    // and a rest therefore need at least 1 + 3 + 1 = 5 text calls. It is a lower bound, so further
    // glyphs do no harm.
    expect(rc.opsNamed('fillText').length).toBeGreaterThanOrEqual(glyphs);
  });

  it.each([
    ['real_measure_accidentals_ledgers', 1, 'a cluster of sharps, a flat on a ledger line, two ledger lines above'],
    ['real_measure_two_voices', 2, 'two voices, each rest moved off the other voice'],
  ])('%s: measure %i of the staff facts, %s', async (name, measureId) => {
    const measure = measureOf(partOf(loadScore(FACTS), 'P1'), measureId);
    const { staff, tool, cfg } = buildRealStaff(measure, 1);
    const { paint, width } = renderBuiltStaff(staff, tool, cfg, { clefType: measure.getClefSignature(1).data.clefType, top: 60 });
    await expectPngGolden(`real_model/${name}.png`, paint, { width, height: 120 });
  });
});
