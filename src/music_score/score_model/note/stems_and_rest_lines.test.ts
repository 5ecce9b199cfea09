/*
 * Checks stem direction, stem length, head side and rest line on notes built from small fixture
 * scores. Most tests describe their notes with chord or note, turn them into a score with build,
 * then look up single notes by id. Pitches are given as line numbers: whole values are staff
 * lines, halves are the spaces between, and 3 is the middle of five lines.
 */
import { describe, expect, it } from 'vitest';
import { Direction } from '../../score_entity/enum/direction';
import { type Json, measure, note, part, pitch, score, staff } from '../../../../test/support/score_fixture_builder';
import type { BaseStavePitchModel } from '../pitch/base_stave_pitch_model';
import type { BaseNoteModel } from './base_note_model';
import type { BaseStaveNoteModel } from './base_stave_note_model';
import { buildNoteModels, noteOf } from './note_model_test_support';
import { BeatTypeStemExt } from './stem_factor';
import { BeatType } from '../../score_entity/enum/beat_type';

/**
 * One note with a pitch on each given line. extra is spread last, so it can also replace the id,
 * the position or the pitches.
 */
const chord = (id: number, lines: number[], extra: Partial<Parameters<typeof note>[0]> = {}): Json =>
  note({ id, refPos: 0, pitches: lines.map((line) => pitch.stave(line)), ...extra });

/**
 * One part with a single measure; partExtra and measureExtra go onto those two, for instance an
 * instrument or clefs.
 */
function build(notes: Json[], staves: Json[] = [staff(1)], partExtra: Json = {}, measureExtra: Json = {}) {
  return buildNoteModels(score([part({ staves, measures: [measure({ id: 1, notes, extra: measureExtra })], extra: partExtra })]));
}

/**
 * The head sides in the order of pitchModelList, so expected arrays must follow that order.
 */
const sides = (n: BaseNoteModel): boolean[] => (n.pitchModelList as BaseStavePitchModel[]).map((p) => p.opposite);

describe('stem directions', () => {
  // In the chord 1 and 5 both heads lie 2 from the middle line, and this tie goes down like a note
  // on the line itself. In 1 and 4.5 the distances are 2 and 1.5, so the lower head decides and
  // the stem goes up.
  it.each([
    ['a note on the middle line', [3], Direction.down],
    ['a note below it', [2.5], Direction.up],
    ['a chord spanning the staff evenly', [1, 5], Direction.down],
    ['a chord leaning low', [1, 4.5], Direction.up],
  ])('points %s by its distance from the middle line', (_name, lines, expected) => {
    expect(noteOf(build([chord(1, lines)]), 1).stemDir).toBe(expected);
  });

  it('keeps a stored stem and gives a whole note none unless stored', () => {
    // All three sit on the middle line, where an unstored quarter would point down, so the Up of
    // note 1 can come only from its stored stem.
    const built = build([
      chord(1, [3], { extra: { stem: 'Up' } }),
      chord(2, [3], { type: 'Whole' }),
      chord(3, [3], { type: 'Whole', extra: { stem: 'Down' } }),
    ]);
    expect([1, 2, 3].map((id) => noteOf(built, id).stemDir)).toEqual([Direction.up, undefined, Direction.down]);
  });

  it('splits the voices of a multi-voice staff by their order, whatever the pitch', () => {
    const built = build([chord(1, [1], { voice: 2 }), chord(2, [5], { voice: 1 })]);
    expect([noteOf(built, 2).stemDir, noteOf(built, 1).stemDir]).toEqual([Direction.up, Direction.down]);
  });

  it('counts every voice of a lower staff for the order, but only its own hand for being multi-voice', () => {
    const built = build(
      [
        chord(1, [3], { staff: 2, voice: 1 }),
        chord(2, [5], { staff: 2, voice: 5 }),
        chord(3, [1], { staff: 2, voice: 6 }),
        chord(4, [1], { staff: 1, voice: 1 }),
        chord(5, [5], { staff: 1, voice: 5 }),
      ],
      [staff(1), staff(2)],
    );
    // Staff 2 holds voices 1, 5 and 6 in that order, so 5 is second and points down, and 6 is
    // third and points up. Were voice 1 left out of the count, voice 5 would come first and point
    // up.
    expect([2, 3].map((id) => noteOf(built, id).stemDir)).toEqual([Direction.down, Direction.up]);
    // Voices 1 and 5 on the top staff: voice 5 is the other hand's, so the staff is single-voice.
    expect([4, 5].map((id) => noteOf(built, id).stemDir)).toEqual([Direction.up, Direction.down]);
  });

  it('points a grace note up in a single-voice measure and by its voice in a multi-voice one', () => {
    const single = noteOf(build([chord(1, [5])]), 1);
    single.isGrace = true;
    single.setUpStemDir();
    expect(single.stemDir).toBe(Direction.up);
    const multi = build([chord(1, [1], { voice: 1 }), chord(2, [1], { voice: 2 })]);
    const grace = noteOf(multi, 2);
    grace.isGrace = true;
    grace.setUpStemDir();
    expect(grace.stemDir).toBe(Direction.down);
  });

  it.each([
    ['jianpu', pitch.jianpu(1)],
    ['tab6', pitch.tab(1, 0)],
  ])('gives a %s note a stem only by voice parity, unless stored', (scoreType, p) => {
    const notes = (voices: number[]): Json[] => voices.map((voice, i) => note({ id: i + 1, refPos: 0, voice, pitches: [p] }));
    const single = build(notes([1]), [staff(1, scoreType)], { partInstrument: { instrument: 'guitar' } });
    // A lone voice gets undefined and no default direction, so readers of stemDir must cope with a
    // note that has none.
    expect(noteOf(single, 1).stemDir).toBeUndefined();
    const multi = build(notes([1, 2]), [staff(1, scoreType)], { partInstrument: { instrument: 'guitar' } });
    expect([1, 2].map((id) => noteOf(multi, id).stemDir)).toEqual([Direction.up, Direction.down]);
  });
});

describe('percussion stems', () => {
  // Drum 1 brings its own stem direction and drum 2 none, so a note with drum 2 alone falls
  // through to the head positions.
  const drumset = [
    { id: 1, pitch: 38, line: 4, voice: 1, noteHead: 'normal', stemDir: 'down' },
    { id: 2, pitch: 42, line: 1, voice: 1, noteHead: 'x' },
  ];
  const drums = (notes: Json[]) =>
    build(notes, [staff(1, 'percussion')], { partInstrument: { instrument: 'piano', drumsetList: drumset } });

  it('takes the stored stem, else the drum set, else the head positions', () => {
    const built = drums([
      note({ id: 1, refPos: 0, pitches: [pitch.drum(1)], extra: { stem: 'Up' } }),
      note({ id: 2, refPos: 1680, pitches: [pitch.drum(2), pitch.drum(1)] }),
      note({ id: 3, refPos: 3360, pitches: [pitch.drum(2)] }),
    ]);
    expect([1, 2, 3].map((id) => noteOf(built, id).stemDir)).toEqual([Direction.up, Direction.down, Direction.down]);
    // Heads are ordered by their line on the staff: the drum of line 4 sits at 5 − 2 = 3.
    expect(noteOf(built, 2).pitchModelList.map((p) => (p as BaseStavePitchModel).line)).toEqual([3, 4.5]);
  });
});

describe('stem lengths', () => {
  // Half and quarter share one length, as neither has a flag; the eighth is 0.5 longer.
  it.each([
    [BeatType.whole, 0],
    [BeatType.half, 3.3],
    [BeatType.quarter, 3.3],
    [BeatType.eighth, 3.8],
    [BeatType.sixtyForth, 5.3],
  ])('gives %s the stem factor %d', (beatType, factor) => {
    expect(BeatTypeStemExt.stemFactor(beatType)).toBe(factor);
  });
});

describe('heads on the other side of the stem', () => {
  // Heads half a line apart would collide on one side of the stem. With the stem up the count
  // starts at the lowest head: 2 stays, 2.5 changes side, 3 stays again. With the stem down it
  // starts at the top, so 2.5 stays and 2 changes side. Heads a full line apart have room and
  // stay.
  it.each([
    ['a second, stem up', [2, 2.5], Direction.up, [false, true]],
    ['a second, stem down', [2, 2.5], Direction.down, [true, false]],
    ['a cluster of seconds, stem up', [2, 2.5, 3], Direction.up, [false, true, false]],
    ['a third, stem up', [2, 3], Direction.up, [false, false]],
  ])('places %s', (_name, lines, stem, expected) => {
    const n = noteOf(build([chord(1, lines, { extra: { stem: stem === Direction.up ? 'Up' : 'Down' } })]), 1);
    expect(sides(n)).toEqual(expected);
  });

  it('moves the heads again when the stem is turned', () => {
    const n = noteOf(build([chord(1, [2, 2.5], { extra: { stem: 'Up' } })]), 1) as BaseStaveNoteModel;
    // No rebuild follows, so setStemDir itself has to refresh the head sides.
    n.setStemDir(Direction.down);
    expect(sides(n)).toEqual([true, false]);
  });
});

describe('rest lines', () => {
  const drumDoc = (lines: number, rests: Json[]) =>
    build(rests, [staff(1, 'percussion', { staffLines: lines })], { partInstrument: { instrument: 'piano', drumsetList: [] } });

  // The rows follow no single formula: the whole rest goes from 3 on three lines back to 2 on
  // four, then to 4 on five.
  it.each([
    [1, 1, 1],
    [2, 2, 1],
    [3, 3, 2],
    [4, 2, 2],
    [5, 4, 3],
    [6, 4, 4],
  ])('puts the rests of a percussion staff of %i lines at %d (measure and whole rests) and %d', (lines, whole, other) => {
    // Three voices at one position let a single build cover a measure rest, a plain whole rest and
    // a quarter rest.
    const built = drumDoc(lines, [
      note({ id: 1, refPos: 0, type: 'Whole', extra: { measureRest: true } }),
      note({ id: 2, refPos: 0, type: 'Whole', voice: 2 }),
      note({ id: 3, refPos: 0, voice: 3 }),
    ]);
    expect([1, 2, 3].map((id) => noteOf(built, id).restLine)).toEqual([whole, whole, other]);
  });

  it.each([
    ['TAB', 'tab6', 3],
    ['TAB4', 'tab4', 2],
  ])('puts a quarter rest under the %s clef at line %d, a whole at 2 and a half at 3', (clef, scoreType, quarter) => {
    // Note 3 carries a pitch, so a chord's rest line is covered too. The clef is put on the
    // measure because it decides between 2 and 3 for the quarter.
    const built = build(
      [note({ id: 1, refPos: 0 }), note({ id: 2, refPos: 1680, type: 'Whole' }), note({ id: 3, refPos: 0, type: 'Half', pitches: [pitch.tab(1, 0)] })],
      [staff(1, scoreType)],
      { partInstrument: { instrument: 'guitar' } },
      { clefs: [{ clef, staff: 1, relativeDuration: 0 }] },
    );
    expect([1, 2, 3].map((id) => noteOf(built, id).restLine)).toEqual([quarter, 2, 3]);
  });
});
