/*
 * Checks the note models by building small scores from JSON fixtures and reading the result by
 * note id. The first group covers what one build derives, such as rest lines, ticks, flags and
 * voices; the later ones cover tuplet lengths, staff lookup and errors, and which models survive a
 * rebuild. Positions are in ticks, with 1680 to a quarter and 6720 to a whole note.
 */
import { describe, expect, it } from 'vitest';
import { BeatType } from '../../score_entity/enum/beat_type';
import { OctaveShiftSizeType, OctaveShiftType } from '../../score_entity/modifier/mark_enums';
import { OctaveShiftEntity } from '../../score_entity/modifier/octave_shift_entity';
import { NoteHeadType } from '../../score_entity/enum/note_head_type';
import { TremoloEntity, TremoloType } from '../../score_entity/note_mark/tremolo_entity';
import { type Json, measure, note, part, pitch, score, staff } from '../../../../test/support/score_fixture_builder';
import { ScoreModelBuildError } from '../model_build_error';
import type { NormalStavePitchModel } from '../pitch/normal_stave_pitch_model';
import { BaseNoteModelExt, BeatTypeTupletExt, NoteExt } from './note_ext';
import { HandType } from '../hand_type';
import { buildNoteModels, measuresOf, noteOf } from './note_model_test_support';
import { ScoreTypeNoteModelExt } from './note_model_factory';
import { NormalStaveNoteModel } from './normal_stave_note_model';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import { flagCountOf } from './note_ext';

/**
 * One part with a single measure of id 1; extra is spread last, so it can also replace the
 * measures.
 */
const oneMeasure = (notes: Json[], extra: Json = {}): Json => score([part({ measures: [measure({ id: 1, notes })], ...extra })]);

describe('note model build', () => {
  it('gives a rest an empty pitch list, a rest head, no stem and the middle line', () => {
    const built = buildNoteModels(oneMeasure([note({ id: 1, refPos: 0 }), note({ id: 2, refPos: 1680, pitches: [pitch.stave(3)] })]));
    const rest = noteOf(built, 1);
    expect(rest.pitchModelList).toEqual([]);
    expect(rest.noteHeadType).toBe(NoteHeadType.rest);
    // With no heads there is nothing for a stem to attach to, so the direction must stay undefined
    // rather than take a default.
    expect(rest.stemDir).toBeUndefined();
    expect(rest.restLine).toBe(3);
    // A note with a pitch must leave restLine unset, so the field also tells rests from sounding
    // notes.
    expect(noteOf(built, 2).restLine).toBeUndefined();
    expect(noteOf(built, 2).noteHeadType).toBe(NoteHeadType.quarter);
  });

  it('changes nothing but the note context when a rest gets an octave shift', () => {
    const rest = noteOf(buildNoteModels(oneMeasure([note({ id: 1, refPos: 0 })])), 1);
    const shift = new OctaveShiftEntity(OctaveShiftType.up, 1, 1, 1, OctaveShiftSizeType.one);
    rest.setOctaveShift(shift);
    expect(rest.octaveShift).toBe(shift);
    // A rest has no heads to move, so stem, line and pitch count must equal the values before the
    // shift.
    expect([rest.stemDir, rest.restLine, rest.pitchModelList.length]).toEqual([undefined, 3, 0]);
    rest.setTrill();
    expect(rest.trillNoteModel).toBeUndefined();
  });

  it('puts a measure rest on line 4', () => {
    const built = buildNoteModels(oneMeasure([note({ id: 1, refPos: 0, type: 'Whole', extra: { measureRest: true } })]));
    expect(noteOf(built, 1).restLine).toBe(4);
  });

  it('sorts a chord stored out of order, bottom line first', () => {
    // Stored as 4, 2, 3 so that neither keeping the order nor reversing it would pass.
    const built = buildNoteModels(oneMeasure([note({ id: 1, refPos: 0, pitches: [pitch.stave(4), pitch.stave(2), pitch.stave(3)] })]));
    expect(noteOf(built, 1).pitchModelList.map((p) => (p as NormalStavePitchModel).line)).toEqual([2, 3, 4]);
  });

  it('gives ticks from the measure start, and an end tick without duration equal to the tick', () => {
    const doc = score([
      part({
        measures: [
          measure({ id: 1, notes: [note({ id: 1, refPos: 0, type: 'Whole', pitches: [pitch.stave(3)] })] }),
          measure({
            id: 2,
            notes: [note({ id: 2, refPos: 840, pitches: [pitch.stave(3)] }), { ...note({ id: 3, refPos: 3360, pitches: [pitch.stave(3)] }), duration: undefined }],
          }),
        ],
      }),
    ]);
    const built = buildNoteModels(doc);
    // The first measure holds 6720 ticks, so note 2 starts at 6720 + 840 = 7560 and, being a
    // quarter, ends at 7560 + 1680 = 9240.
    expect([noteOf(built, 2).tick, noteOf(built, 2).endTick]).toEqual([7560, 9240]);
    // Note 3 starts at 6720 + 3360 = 10080; its missing duration counts as zero.
    expect([noteOf(built, 3).tick, noteOf(built, 3).endTick]).toEqual([10080, 10080]);
    // The offset stays relative to the measure, unlike the tick.
    expect(noteOf(built, 2).offset).toBe(840);
  });

  // From an eighth on the count is log2(divisor / 4): a sixty-fourth gives log2(16) = 4. Divisors
  // below 8 give 0.
  it.each([
    [BeatType.whole, 0],
    [BeatType.quarter, 0],
    [BeatType.eighth, 1],
    [BeatType.sixteenth, 2],
    [BeatType.thirtySecond, 3],
    [BeatType.sixtyForth, 4],
  ])('counts flags of %s as %i', (beatType, flags) => {
    expect(flagCountOf(beatType)).toBe(flags);
  });

  // A dotted quarter is 1/4 * (2 - 0.5) = 0.375 and a double-dotted half 1/2 * (2 - 0.25) = 0.875.
  // These are exact binary fractions, so toBe can compare them.
  it.each([
    ['Quarter', 1, 0.375],
    ['Half', 2, 0.875],
    ['8th', 0, 0.125],
  ])('gives a %s with %i dots the divisor rate %d', (type, dot, rate) => {
    const built = buildNoteModels(oneMeasure([note({ id: 1, refPos: 0, type, pitches: [pitch.stave(3)], extra: { dot } })]));
    expect(BaseNoteModelExt.divisorRate(noteOf(built, 1))).toBe(rate);
  });

  // Strokes and flags add up to an index that starts at the quarter: an eighth with 2 strokes
  // gives 1 + 2 = 3, a thirty-second. The 16th with 3 strokes reaches 5 and is clamped to 4, the
  // sixty-fourth.
  it.each([
    ['8th', 2, BeatType.thirtySecond],
    ['Quarter', 1, BeatType.eighth],
    ['Half', 0, BeatType.quarter],
    ['16th', 3, BeatType.sixtyForth],
  ])('gives a %s tremolo of %i strokes the beat type %s', (type, lines, expected) => {
    const built = buildNoteModels(oneMeasure([note({ id: 1, refPos: 0, type, pitches: [pitch.stave(3)] })]));
    const n = noteOf(built, 1);
    expect(NoteExt.tremoloBeatType(n)).toBeUndefined();
    // Set straight on the entity without a rebuild, which works because tremoloBeatType reads
    // note.data at each call.
    n.data.tremolo = new TremoloEntity(lines, TremoloType.single);
    expect(NoteExt.tremoloBeatType(n)).toBe(expected);
  });

  it('hides the play indicator of a measure rest only where another voice starts a note', () => {
    const rest = (id: number, voice: number): Json =>
      note({ id, refPos: 0, type: 'Whole', voice, extra: { measureRest: true } });
    const alone = buildNoteModels(oneMeasure([rest(1, 1)]));
    expect(noteOf(alone, 1).noDrawPlayIndicator).toBe(false);
    // Both notes start at tick 0 in different voices; only the measure rest gives way, so the
    // indicator is still drawn once.
    const shared = buildNoteModels(oneMeasure([rest(1, 1), note({ id: 2, refPos: 0, voice: 2, pitches: [pitch.stave(3)] })]));
    expect(noteOf(shared, 1).noDrawPlayIndicator).toBe(true);
    expect(noteOf(shared, 2).noDrawPlayIndicator).toBe(false);
  });

  it('tells the main voice, the hand and the last note of the measure', () => {
    const built = buildNoteModels(
      score([
        part({
          staves: [staff(1), staff(2)],
          measures: [
            measure({
              id: 1,
              notes: [
                note({ id: 1, refPos: 0, type: 'Whole', voice: 2, pitches: [pitch.stave(3)] }),
                note({ id: 2, refPos: 0, type: 'Half', voice: 1, pitches: [pitch.stave(4)] }),
                note({ id: 3, refPos: 0, type: 'Whole', staff: 2, voice: 5, pitches: [pitch.stave(3)] }),
              ],
            }),
          ],
        }),
      ]),
    );
    // On staff 1 voice 1 is the main one although voice 2 is stored first; voice 5 is alone on
    // staff 2 and so is main there.
    expect([1, 2, 3].map((id) => noteOf(built, id).isMainVoice)).toEqual([false, true, true]);
    // The hand follows from the voice number, not from the staff: voices 1 and 2 are right, 5 is
    // left.
    expect([1, 2, 3].map((id) => BaseNoteModelExt.handType(noteOf(built, id)))).toEqual([
      HandType.rightHand,
      HandType.rightHand,
      HandType.leftHand,
    ]);
    // Notes 1 and 2 start together, but the whole note lasts to the end of the measure and the
    // half stops midway.
    expect([1, 2].map((id) => noteOf(built, id).isLastNoteInMeasure)).toEqual([true, false]);
  });
});

describe('tuplet ticks', () => {
  it('gives an eighth of a triplet 560 ticks and refuses a tuplet of no notes', () => {
    // Three eighths in the time of two: 2 * 840 / 3 = 560.
    expect(BeatTypeTupletExt.tupletTick(BeatType.eighth, 3, 2)).toBe(560);
    // Without the check, dividing by zero would yield Infinity and spread into later tick sums.
    expect(() => BeatTypeTupletExt.tupletTick(BeatType.eighth, 0, 2)).toThrow(RangeError);
  });
});

describe('the staff of a note', () => {
  it('puts a note without staff on the part\'s first staff', () => {
    const doc = score([
      part({
        staves: [staff(2), staff(1)],
        measures: [measure({ id: 1, notes: [{ ...note({ id: 1, refPos: 0, pitches: [pitch.stave(3)] }), staff: undefined }] })],
      }),
    ]);
    const n = noteOf(buildNoteModels(doc), 1);
    expect(n.staffId).toBe(2);
    // The fallback must reach the pitch models and the staff entity too, or the note and its heads
    // would disagree on the staff.
    expect(n.pitchModelList[0]?.staffId).toBe(2);
    expect(n.staffEntity.staffId).toBe(2);
  });

  it('fails with a build error for a staff the part does not list', () => {
    const doc = oneMeasure([note({ id: 1, refPos: 0, staff: 3, pitches: [pitch.stave(3)] })]);
    expect(() => buildNoteModels(doc)).toThrow(ScoreModelBuildError);
    // The message has to name the staff, so that the bad note can be found in the score.
    expect(() => buildNoteModels(doc)).toThrow(/staff 3/);
  });

  it('fails loudly when the note context is read before the first build', () => {
    // Object.create skips the constructor, which leaves an instance on which no build has run.
    const unbuilt = Object.create(NormalStaveNoteModel.prototype) as NormalStaveNoteModel;
    expect(() => unbuilt.noteContext).toThrow(/noteContext/);
  });

  it('refuses an entity of another notation', () => {
    const built = buildNoteModels(oneMeasure([note({ id: 1, refPos: 0, pitches: [pitch.stave(3)] })]));
    const n = noteOf(built, 1);
    // The entity belongs to a normal stave while the score type asks for tablature; the class
    // check turns that mismatch into a TypeError.
    expect(() => ScoreTypeNoteModelExt.noteModel(ScoreType.tab6, n.measureContext, n.data)).toThrow(TypeError);
  });
});

describe('rebuilding', () => {
  it('keeps note and pitch models whose entity is the same object, and replaces the others', () => {
    const built = buildNoteModels(oneMeasure([note({ id: 1, refPos: 0, pitches: [pitch.stave(2), pitch.stave(4)] }), note({ id: 2, refPos: 1680, pitches: [pitch.stave(3)] })]));
    const first = noteOf(built, 1);
    const second = noteOf(built, 2);
    // Kept from before the rebuild, for comparison by identity afterwards.
    const [low, high] = first.pitchModelList;
    const measureEntity = measuresOf(built)[0]!.data;
    const copy = second.data.copy();
    measureEntity.notes[1] = copy;
    // The copy has equal content but is another object, which is enough to make its pitch model
    // count as changed; pitch 0 is left alone as the control.
    first.data.pitchList[1] = first.data.pitchList[1]!.copy();
    // Rebuilds from the same entity tree, so only the two copies put in above differ from the
    // first build.
    built.updateByEntity();
    const rebuiltFirst = noteOf(built, 1);
    expect(rebuiltFirst).toBe(first);
    expect(rebuiltFirst.pitchModelList[0]).toBe(low);
    expect(rebuiltFirst.pitchModelList[1]).not.toBe(high);
    expect(rebuiltFirst.pitchModelList[1]?.pitchEntity.toMidi()).toBe(74);
    expect(noteOf(built, 2)).not.toBe(second);
    // The replacement has to be of the same notation class as the model it replaces.
    expect(noteOf(built, 2)).toBeInstanceOf(NormalStaveNoteModel);
    expect(rebuiltFirst.noteContext).toBe(first.noteContext);
  });
});
