/*
 * Exercises the part repairs on small scores built from JSON: whole-measure rests, beams cut
 * around rests, and the steps that fit a part to numbered notation. A case usually builds a score,
 * runs one repair on its only part and then checks the note entities and lyric text, because the
 * repairs write their results there. Positions and lengths are in ticks, 1680 to a quarter, so a
 * 4/4 measure lasts 6720. Cases that check ids or sound take their reference values before the
 * repair runs, since it changes the data they come from.
 */
import { describe, expect, it } from 'vitest';
import { Accidental } from '../../base_music_theory/accidental';
import { BeamType } from '../../score_entity/enum/beam_type';
import { BeatType } from '../../score_entity/enum/beat_type';
import { TupletType } from '../../score_entity/note_mark/tuplet_entity';
import type { NormalStavePitchEntity } from '../../score_entity/pitch/normal_stave_pitch_entity';
import { measure, note, part, pitch, score, staff, type Json } from '../../../../test/support/score_fixture_builder';
import { soundingMidis } from '../../../../test/support/sounding_midis';
import { Part } from '../part/part';
import { Score } from '../score';
import { buildModel, noteById, noteEntities, onlyPart } from './change_test_support';
import { StringExt } from './jianpu_rest_split';
import { PartModelMakeExt } from './part_model_make_ext';
import { MakeMeasureModelExt, PartModelDataMakeExt } from './rest_filling';

/**
 * Staff 2 needs a clef different from staff 1, so that a note changing staffs must get a new line
 * to keep its sound.
 */
const clefs = { clefs: [{ clef: 'Treble', staff: 1, relativeDuration: 0 }, { clef: 'Bass', staff: 2, relativeDuration: 0 }] };
/**
 * The rests stand a quarter apart, so four ids fill a 4/4 measure. `extra` is spread last and is
 * the same for each rest; half rests therefore have to get their own positions afterwards.
 */
const rests = (ids: number[], extra: Partial<Parameters<typeof note>[0]> = {}): Json[] =>
  ids.map((id, i) => note({ id, refPos: i * 1680, ...extra }));

function model(staves: Json[], measures: Json[], options: { modifier?: Json; extra?: Json } = {}): Score {
  return buildModel(score([part({ staves, measures, modifier: options.modifier, extra: options.extra })]));
}

/**
 * Each string becomes one lyric line. A space ends a word, so two spaces in a row hold an empty
 * word, which is what a rest takes up.
 */
const lyrics = (...lines: string[]): Json => ({ lyrics: { lyricList: lines.map((text) => ({ text })) } });
const rebuilt = (p: Part): Part => new Part(p.scoreContext, p.data, p.partIndex, p.startStaffIndexInScore);

describe('whole-measure rests for staffs of rests only', () => {
  // Staff 2 is empty in measure 1; its pitched note in measure 2 is what gives it a main voice,
  // without which no rest could be made for it. Measure 2 has pitches on both staffs and must come
  // out unchanged.
  const twoStaves = () =>
    model([staff(1), staff(2)], [
      measure({ id: 1, notes: rests([1, 2, 3, 4]), extra: clefs }),
      measure({ id: 2, notes: [note({ id: 5, refPos: 0, type: 'Whole', pitches: [pitch.stave(2)] }), note({ id: 6, refPos: 0, type: 'Whole', staff: 2, pitches: [pitch.stave(2)] })] }),
    ]);

  it('fills a staff of four rests and an empty staff, each in its main voice; one id per staff', () => {
    const built = twoStaves();
    const p = onlyPart(built);
    const before = built.scoreContext.idTool.maxNoteId;
    PartModelDataMakeExt.dealMeasureRestNotes(p);
    const notes = p.data.measures[0]!.notes;
    expect(notes.map((n) => [n.id, n.staff, n.voice, n.refPos, n.type, n.duration, n.measureRest, n.isRest])).toEqual([
      [1, 1, 1, 0, BeatType.whole, 6720, true, true],
      [before + 2, 2, 5, 0, BeatType.whole, 6720, true, true],
    ]);
    // An id is drawn for staff 1 too, but gives way to the id of its first rest. So before + 1
    // stays unused, staff 2 takes before + 2, and the counter ends there.
    expect(built.scoreContext.idTool.maxNoteId).toBe(before + 2);
    expect(p.data.measures[1]!.notes.map((n) => n.id)).toEqual([5, 6]);
  });

  // Without a main voice the filling returns before it draws an id or removes a note, so staff 2
  // gets no rest while staff 1 is still filled.
  it('leaves a staff without main voice as it is, and a numbered part altogether', () => {
    const noSecondVoice = model([staff(1), staff(2)], [measure({ id: 1, notes: rests([1, 2]), extra: clefs })]);
    PartModelDataMakeExt.dealMeasureRestNotes(onlyPart(noSecondVoice));
    expect(noSecondVoice.data.partList[0]!.measures[0]!.notes.map((n) => [n.staff, n.measureRest])).toEqual([[1, true]]);

    // The repair returns at once when the part's first score type is numbered, so the four quarter
    // rests keep their ids and number.
    const numbered = model([staff(1, 'jianpu')], [measure({ id: 1, notes: rests([1, 2, 3, 4]) })]);
    PartModelDataMakeExt.dealMeasureRestNotes(onlyPart(numbered));
    expect(noteEntities(onlyPart(numbered)).map((n) => n.id)).toEqual([1, 2, 3, 4]);
  });

  it('collapses the lyric words of the removed rests into one', () => {
    const built = model([staff(1)], [
      measure({ id: 1, notes: [note({ id: 1, refPos: 0, type: 'Whole', pitches: [pitch.stave(2)] })] }),
      measure({ id: 2, notes: rests([2, 3], { type: 'Half', duration: 3360 }).map((n, i) => ({ ...n, refPos: i * 3360 })) }),
      measure({ id: 3, notes: [note({ id: 4, refPos: 0, type: 'Whole', pitches: [pitch.stave(2)] })] }),
    ], { extra: lyrics('do   re') });
    // The two half rests own the two empty words between do and re. Their stretch shrinks to one
    // empty word, three spaces becoming two, so re still falls on the note of measure 3.
    PartModelDataMakeExt.dealMeasureRestNotes(onlyPart(built));
    expect(built.data.partList[0]!.lyrics!.lyricList[0]!.text).toBe('do  re');
  });

  it('never deletes a pitched note: a voice-1 chord written on staff 2 survives the rests of staff 1', () => {
    const built = model([staff(1), staff(2)], [
      measure({
        id: 1,
        notes: [
          note({ id: 1, refPos: 0, type: 'Half', duration: 3360 }),
          note({ id: 2, refPos: 3360, type: 'Half', duration: 3360, staff: 2, voice: 1, pitches: [pitch.stave(2), pitch.stave(3)] }),
          note({ id: 3, refPos: 0, type: 'Whole', staff: 2, pitches: [pitch.stave(1)] }),
        ],
        extra: clefs,
      }),
    ]);
    const p = onlyPart(built);
    const before = built.scoreContext.idTool.maxNoteId;
    const first = [...p.measures.values()][0]!;
    // The chord stands on staff 2, but voice 1 belongs to staff 1 by (1 - 1) / 4 + 1 = 1. Staff
    // members are found by position or by voice, so staff 1 does not count as all rests.
    expect(MakeMeasureModelExt.isAllRestNotes(first, 1)).toBe(false);
    // Called directly, without the check above, the method still has to refuse before it draws an
    // id or removes a note; the unchanged counter below shows the first half of that.
    expect(MakeMeasureModelExt.clearNotesByStaff(first, built.scoreContext.idTool, p.data, 1)).toBeNull();
    expect(built.scoreContext.idTool.maxNoteId).toBe(before);
    PartModelDataMakeExt.dealMeasureRestNotes(p);
    expect(noteEntities(p).map((n) => n.id).sort()).toEqual([1, 2, 3]);
  });

  it('cuts rests out of staff beams', () => {
    const built = model([staff(1)], [
      measure({
        id: 1,
        notes: ['Begin', 'Continue', 'Continue', 'End'].map((beam, i) =>
          note({ id: i + 1, refPos: i * 840, type: '8th', pitches: i === 2 ? [] : [pitch.stave(2)], extra: { beam } }),
        ),
      }),
    ]);
    // Note 3 is the rest. Once it is out, notes 1 and 2 close their own beam, and note 4 has no
    // partner left, so it loses its beam as well.
    PartModelMakeExt._dealStaveBeam(onlyPart(built));
    expect(noteEntities(onlyPart(built)).map((n) => n.beam)).toEqual([BeamType.begin, BeamType.end, undefined, undefined]);
  });
});

describe('numbered-notation repairs', () => {
  it('moves a voice-5 note from staff 1 to staff 2 with the accidental it took on staff 1', () => {
    const built = model([staff(1), staff(2)], [
      measure({
        id: 1,
        notes: [
          note({ id: 1, refPos: 0, pitches: [pitch.stave(1.5, '#')] }),
          note({ id: 2, refPos: 1680, staff: 1, voice: 5, pitches: [pitch.stave(1.5)] }),
          note({ id: 3, refPos: 3360, staff: 2, voice: 2, pitches: [pitch.stave(3)] }),
          note({ id: 4, refPos: 0, staff: 2, voice: 5, type: 'Half', pitches: [pitch.stave(3)] }),
        ],
        extra: clefs,
      }),
    ]);
    // Taken before the move, because the repair rewrites lines and accidentals in the same data.
    const sounding = soundingMidis(built);
    PartModelMakeExt.dealCrossStaffNotes(onlyPart(built));
    const p = onlyPart(built);
    // Voice 5 belongs to staff 2 and voice 2 to staff 1, so the two misplaced notes change places.
    // Note 2 had its sharp only from note 1 earlier in the measure; nothing on staff 2 passes one
    // on, so it must be written out.
    expect([noteById(p, 2).staff, noteById(p, 3).staff]).toEqual([2, 1]);
    // F sharp 4 on the bass staff: line 7.5 with its sharp written
    expect((noteById(p, 2).pitchList as NormalStavePitchEntity[]).map((x) => [x.line, x.accidental])).toEqual([[7.5, Accidental.sharp]]);
    // A new Score works the pitches out again from the changed entity, so a wrong line or a lost
    // accidental would show up here.
    expect(soundingMidis(new Score(built.data))).toEqual(sounding);
  });

  // One numbered staff with one measure. `durationMax` is passed for measures that are not 4/4.
  const numbered = (notes: Json[], options: { extra?: Json; modifier?: Json; durationMax?: number } = {}) =>
    model([staff(1, 'jianpu')], [measure({ id: 1, notes, durationMax: options.durationMax })], options);

  it('splits a whole-measure rest of 4/4 into four quarter rests, the first keeping its id', () => {
    const built = numbered([note({ id: 7, refPos: 0, type: 'Whole', extra: { measureRest: true } })]);
    const p = onlyPart(built);
    const before = built.scoreContext.idTool.maxNoteId;
    // The same part serves as both arguments: the first supplies the id tool and the lyrics, the
    // second the measures to change.
    PartModelMakeExt._dealJianpuBeatType(p, p);
    expect(noteEntities(p).map((n) => [n.id, n.refPos, n.type, n.duration])).toEqual([
      [7, 0, BeatType.quarter, 1680],
      [before + 2, 1680, BeatType.quarter, 1680],
      [before + 3, 3360, BeatType.quarter, 1680],
      [before + 4, 5040, BeatType.quarter, 1680],
    ]);
    // Four ids are drawn for the four quarters, but the first quarter then takes over id 7, so
    // before + 1 is not used by any note.
    expect(built.scoreContext.idTool.maxNoteId).toBe(before + 4);
  });

  it('splits the rest of a 3/8 measure into a quarter and an eighth, and a triplet half rest into two triplet quarters', () => {
    // 2520 ticks are 1680 + 840, a quarter and an eighth. The type says whole, so the split has to
    // follow the duration.
    const threeEight = numbered([note({ id: 1, refPos: 0, type: 'Whole', duration: 2520, extra: { measureRest: true } })], { durationMax: 2520 });
    PartModelMakeExt._dealJianpuBeatType(onlyPart(threeEight), onlyPart(threeEight));
    expect(noteEntities(onlyPart(threeEight)).map((n) => [n.type, n.refPos])).toEqual([[BeatType.quarter, 0], [BeatType.eighth, 1680]]);

    // Three in the time of two shortens a half from 3360 to 2240 and a quarter from 1680 to 1120,
    // so two triplet quarters fill the rest exactly. Only the first carries the start mark.
    const tuplet = { normalUnit: 2, actualUnit: 3, tupletList: ['start'] };
    const triplet = numbered([note({ id: 1, refPos: 0, type: 'Half', duration: 2240, extra: { timeMod: tuplet } })]);
    PartModelMakeExt._dealJianpuBeatType(onlyPart(triplet), onlyPart(triplet));
    expect(noteEntities(onlyPart(triplet)).map((n) => [n.type, n.duration, n.timeMod?.tupletList])).toEqual([
      [BeatType.quarter, 1120, [TupletType.start]],
      [BeatType.quarter, 1120, []],
    ]);
  });

  it('leaves a pitched note flagged as a measure rest, and a rest without length, as they are', () => {
    const built = numbered([
      note({ id: 1, refPos: 0, type: 'Whole', pitches: [pitch.jianpu(1)], extra: { measureRest: true } }),
      { ...note({ id: 2, refPos: 0, type: 'Whole', voice: 2 }), duration: undefined },
    ]);
    // Note 1 is passed over because it has a pitch, despite its flag. Note 2 is picked as a whole
    // rest, but without a duration it splits into nothing, and it is kept rather than leaving a
    // gap.
    PartModelMakeExt._dealJianpuBeatType(onlyPart(built), onlyPart(built));
    expect(noteEntities(onlyPart(built)).map((n) => [n.id, n.type, n.pitchList.length])).toEqual([[1, BeatType.whole, 1], [2, BeatType.whole, 0]]);
  });

  it('widens the lyric line by the new rests', () => {
    const built = numbered(
      [
        note({ id: 1, refPos: 0, type: 'Quarter', pitches: [pitch.jianpu(1)] }),
        note({ id: 2, refPos: 1680, type: 'Half', duration: 3360 }),
        note({ id: 3, refPos: 5040, type: 'Quarter', pitches: [pitch.jianpu(2)] }),
      ],
      { extra: lyrics('la  la') },
    );
    PartModelMakeExt._dealJianpuBeatType(onlyPart(built), onlyPart(built));
    // the half rest (word 1) became two quarters: one more empty word after its own
    expect(built.data.partList[0]!.lyrics!.lyricList[0]!.text).toBe('la   la');
  });

  // With main voice 1, voices 1 and 2 are shown. Ids are voice * 10 + index, so the tie 30 to 31
  // and the slur 40 to 41 go with their voices, while the slur 10 to 11 stays.
  it('drops the third and fourth voices with their tie and slur; the second voice stays', () => {
    const notes = [1, 2, 3, 4].flatMap((voice) => [0, 1].map((i) => note({ id: voice * 10 + i, refPos: i * 3360, type: 'Half', voice, pitches: [pitch.jianpu(voice)] })));
    const built = numbered(notes, {
      modifier: { ties: [{ staffId: 1, fromNoteId: 30, toNoteId: 31 }], slurs: [{ fromNoteId: 40, toNoteId: 41, staffId: 1 }, { fromNoteId: 10, toNoteId: 11, staffId: 1 }] },
    });
    PartModelMakeExt._checkAndRepairJianpuVoice(onlyPart(built));
    const entity = built.data.partList[0]!;
    expect(entity.measures[0]!.notes.map((n) => n.voice)).toEqual([1, 2, 1, 2]);
    expect(entity.ties).toEqual([]);
    expect(entity.slurs?.map((s) => s.fromNoteId)).toEqual([10]);
  });

  // Note 1 ends at 840 and note 2 starts at 1680, so their beam is cut. Note 3 ends at 2520 + 840
  // = 3360, just where note 4 starts, so that beam stays.
  it('cuts the beam between beamed notes that do not touch', () => {
    const built = numbered([
      note({ id: 1, refPos: 0, type: '8th', pitches: [pitch.jianpu(1)], extra: { beam: 'Begin' } }),
      note({ id: 2, refPos: 1680, type: '8th', pitches: [pitch.jianpu(2)], extra: { beam: 'End' } }),
      note({ id: 3, refPos: 2520, type: '8th', pitches: [pitch.jianpu(3)], extra: { beam: 'Begin' } }),
      note({ id: 4, refPos: 3360, type: '8th', pitches: [pitch.jianpu(4)], extra: { beam: 'End' } }),
    ]);
    PartModelMakeExt._dealJianpuBeam(onlyPart(built));
    expect(noteEntities(onlyPart(built)).map((n) => n.beam)).toEqual([undefined, undefined, BeamType.begin, BeamType.end]);
  });

  // Both grace notes have position 0, so comparing the end of one with the start of the next would
  // part them; the repair skips grace groups for this reason.
  it('keeps the beam of a grace group, whose notes all stand at the main note', () => {
    const grace = (id: number, beam: string) => note({ id, refPos: 0, type: '16th', pitches: [pitch.jianpu(2)], extra: { beam } });
    const built = numbered([
      note({ id: 1, refPos: 0, pitches: [pitch.jianpu(1)], extra: { frontGraceNote: { notes: [grace(11, 'Begin'), grace(12, 'End')] } } }),
    ]);
    PartModelMakeExt._dealJianpuBeam(onlyPart(built));
    expect(noteEntities(onlyPart(built))[0]!.frontGraceNote!.notes.map((n) => n.beam)).toEqual([BeamType.begin, BeamType.end]);
  });

  it('insertCharAtIndex inserts after the character at the index and refuses an index outside the text', () => {
    expect(StringExt.insertCharAtIndex('ab', 0, '--')).toBe('a--b');
    expect(StringExt.insertCharAtIndex('ab', 1, '-')).toBe('ab-');
    // The last valid index of a two-letter text is 1, which appends. Index 2, equal to the length,
    // is already refused.
    for (const index of [-1, 2]) {
      expect(() => StringExt.insertCharAtIndex('ab', index, '-')).toThrow(new RangeError(`Index ${index} is out of bounds for the string.`));
    }
  });

  it('the numbered repair runs the three steps on rebuilt parts', () => {
    const built = model([staff(1, 'jianpu'), staff(2, 'jianpu')], [
      measure({
        id: 1,
        notes: [
          note({ id: 1, refPos: 0, type: 'Whole', extra: { measureRest: true } }),
          note({ id: 2, refPos: 0, type: 'Whole', staff: 1, voice: 5, pitches: [pitch.jianpu(1)] }),
          note({ id: 3, refPos: 0, type: 'Whole', staff: 2, voice: 7, pitches: [pitch.jianpu(3)] }),
        ],
        extra: clefs,
      }),
    ]);
    const p = onlyPart(built);
    // Both parts stand on the same entity, so the result can be read through `p` although the
    // steps work on the rebuilt part.
    PartModelMakeExt._dealJianpuNotes(p, rebuilt(p));
    const notes = noteEntities(p);
    // Note 2 has moved to staff 2 with voice 5, leaving only the split rest on staff 1. Voice 7 is
    // then neither the main voice of staff 2 nor the one after it, so note 3 is dropped.
    expect(notes.filter((n) => n.staff === 1).map((n) => n.type)).toEqual([BeatType.quarter, BeatType.quarter, BeatType.quarter, BeatType.quarter]);
    expect(notes.filter((n) => n.staff === 2).map((n) => n.id)).toEqual([2]);
  });
});
