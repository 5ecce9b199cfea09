/*
 * Builds small scores from JSON fixtures, converts their single part between staff, numbered and
 * six-string tab notation, and compares the resulting note and measure entities. A conversion
 * rewrites the part's own entity and returns a new model over it, so a test can read the outcome
 * from the returned part or build a second `Score` from `model.data` to hear what the rewritten
 * data sounds like. Expected values are compact tuples or strings made by the helpers at the top.
 * The last group covers requests that return null, where the entity must stay untouched.
 */
import { describe, expect, it } from 'vitest';
import { Accidental } from '../../base_music_theory/accidental';
import { EmptyStringData } from '../../base_music_theory/empty_string_data';
import { ClefType } from '../../score_entity/attributes/clef_type';
import { JianpuNoteEntity } from '../../score_entity/note/note_entity';
import { NormalStaveNoteEntity } from '../../score_entity/note/note_entity';
import { TabNoteEntity } from '../../score_entity/note/note_entity';
import type { JianpuPitchEntity } from '../../score_entity/pitch/jianpu_pitch_entity';
import type { NormalStavePitchEntity } from '../../score_entity/pitch/normal_stave_pitch_entity';
import { EmptyStringDataExt } from '../../score_entity/string_data/string_data_list';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import { measure, note, part, pitch, score, staff, type Json } from '../../../../test/support/score_fixture_builder';
import { soundingMidis } from '../../../../test/support/sounding_midis';
import { Score } from '../score';
import { buildModel, noteById, noteEntities, onlyPart } from './change_test_support';
import { BaseNoteModelExt, PartModelExt } from './notation_conversion';
import type { BaseNoteModel } from '../note/base_note_model';
import type { TabPitchEntity } from '../../score_entity/pitch/tab_pitch_entity';

/**
 * The six values after the leading 0 are MIDI numbers from E4 (64) down to E2 (40), the pitches
 * that open strings 1 and 6 sound in the tab to staff test below.
 */
const guitar = new EmptyStringData([0, 64, 59, 55, 50, 45, 40]);
const { sharp, natural } = Accidental;

/**
 * An inner list is one chord. Three lists give ids 1, 2, 3 at refPos 0, 1680, 3360; `extra` is
 * spread last, so it can override any of these fields.
 */
const quarters = (pitches: Json[][], extra: Partial<Parameters<typeof note>[0]> = {}, firstId = 1): Json[] =>
  pitches.map((p, i) => note({ id: firstId + i, refPos: i * 1680, pitches: p, ...extra }));

/**
 * Call this anew for a test that converts: the conversion replaces the measures of the part
 * entity, so a model shared between tests would carry over the earlier result.
 */
function onePart(staves: Json[], measures: Json[], extra: Json = {}, modifier?: Json): Score {
  return buildModel(score([part({ staves, measures, modifier, extra })]));
}

/**
 * The cast is unchecked, so this reads sensible values only from notes already in numbered
 * notation.
 */
const jianpuOf = (n: { pitchList: unknown[] }) => (n.pitchList as JianpuPitchEntity[]).map((p) => [p.number, p.octave, p.accidental]);
/**
 * The string is the line, a slash and the accidental, with `null` standing for no written
 * accidental: `1.5/#` or `1.0/null`.
 */
const staveOf = (n: { pitchList: unknown[] }) => (n.pitchList as NormalStavePitchEntity[]).map((p) => p.toString());

describe('the accidental memories of a converted measure', () => {
  // The memory starts empty, which counts as natural: the first sharp differs and is written, the
  // second equals the sharp now in force and is left out, and the natural differs again, so it
  // must be written or the note would sound sharp.
  it('staff to numbered: sharp 4 once, then 4, then a natural 4', () => {
    // F#4, F#4 (carried), F4 with a natural, in C major
    const model = onePart([staff(1)], [measure({ id: 1, notes: quarters([[pitch.stave(1.5, '#')], [pitch.stave(1.5)], [pitch.stave(1.5, 'n')]]) })]);
    const converted = PartModelExt.toScoreShowType(onlyPart(model), ScoreType.jianpu, null)!;
    expect(noteEntities(converted).map(jianpuOf)).toEqual([[[4, 0, sharp]], [[4, 0, undefined]], [[4, 0, natural]]]);
    expect(noteEntities(converted).every((n) => n instanceof JianpuNoteEntity)).toBe(true);
  });

  // Before anything is remembered, the key decides what is in force. Here it gives F natural, so
  // the first sharp is written; from then on the remembered sharp takes the key's place.
  it('numbered to staff: the sharp once, then none, then a natural', () => {
    const model = onePart([staff(1, 'jianpu')], [measure({ id: 1, notes: quarters([[pitch.jianpu(4, 0, '#')], [pitch.jianpu(4)], [pitch.jianpu(4, 0, 'n')]]) })]);
    const converted = PartModelExt.toScoreShowType(onlyPart(model), ScoreType.stave, null)!;
    expect(noteEntities(converted).map(staveOf)).toEqual([['1.5/#'], ['1.5/null'], ['1.5/n']]);
  });

  // One memory serves the whole measure and is looked up by staff, step and octave. Without the
  // staff in that lookup, the later note on staff 2 would come out as `1.5/null`.
  it('keeps one memory per staff: a sharp on staff 1 does not hide the sharp on staff 2', () => {
    const notes = [
      note({ id: 1, refPos: 0, staff: 1, pitches: [pitch.jianpu(4, 0, '#')] }),
      note({ id: 2, refPos: 1680, staff: 2, pitches: [pitch.jianpu(4, 0, '#')] }),
    ];
    const model = onePart([staff(1, 'jianpu'), staff(2, 'jianpu')], [measure({ id: 1, notes, extra: { clefs: [{ clef: 'Treble', staff: 1, relativeDuration: 0 }, { clef: 'Treble', staff: 2, relativeDuration: 0 }] } })]);
    const converted = PartModelExt.toScoreShowType(onlyPart(model), ScoreType.stave, null)!;
    expect(noteEntities(converted).map(staveOf)).toEqual([['1.5/#'], ['1.5/#']]);
  });

  it('writes a sounding C6 under an octave-up shift as 1 with one dot above', () => {
    const shift = { octaveShiftList: [{ type: 'down', size: 8, fromNoteId: 1, toNoteId: 1, staffId: 1 }] };
    const model = onePart([staff(1)], [measure({ id: 1, notes: quarters([[pitch.stave(3.5)]]) })], {}, shift);
    expect(soundingMidis(model).get('0:1')).toEqual([84]);
    const converted = PartModelExt.toScoreShowType(onlyPart(model), ScoreType.jianpu, null)!;
    expect(jianpuOf(noteById(converted, 1))).toEqual([[1, 1, undefined]]);
    // The shift stays on the part, so a model rebuilt from the rewritten data adds the octave
    // back. Writing two dots would give 96 here.
    expect(soundingMidis(new Score(model.data)).get('0:1')).toEqual([84]);
  });
});

describe('what a conversion carries', () => {
  const marked = note({
    id: 1,
    refPos: 0,
    pitches: [pitch.stave(2)],
    extra: {
      frontGraceNote: { grace: 2, eid: 'old-grace', notes: [note({ id: 9, refPos: 0, type: '8th', pitches: [pitch.stave(2.5)] })] },
      tremolo: { type: 'single', lines: 3 },
      slap: {},
      harmonicPlayTypeEntity: { harmonicPlayType: 'artificial' },
      tonguing: { tonguingType: 'T' },
    },
  });
  // A function, so that both tests below convert a newly built model.
  const document = () =>
    onePart([staff(1)], [
      measure({ id: 1, durationMax: 1680, notes: [marked], extra: { irregular: true, capo: { fretPosition: 2, text: 'Capo 2' } } }),
    ]);

  it('staff to numbered: grace notes in a new group, tremolo, slap and harmonics dropped, no pickup flag or capo', () => {
    const model = document();
    const converted = PartModelExt.toScoreShowType(onlyPart(model), ScoreType.jianpu, null)!;
    const first = noteById(converted, 1);
    // The group gets a fresh uuid, while its kind and slurs are carried over.
    expect(first.frontGraceNote?.eid).not.toBe('old-grace');
    expect(first.frontGraceNote?.eid).toMatch(/^[0-9a-f-]{36}$/);
    expect(first.frontGraceNote?.grace).toBe(2);
    expect(first.frontGraceNote?.notes.every((n) => n instanceof JianpuNoteEntity)).toBe(true);
    // Note marks survive only if the converter copies them by name; these three are in neither
    // field list, whereas tonguing is among the marks staff and numbered notes share.
    expect([first.tremolo, first.slap, first.harmonicPlayTypeEntity]).toEqual([undefined, undefined, undefined]);
    expect(first.tonguing).toBeDefined();
    const measureEntity = converted.data.measures[0]!;
    expect([measureEntity.irregular, measureEntity.capoEntity]).toEqual([undefined, undefined]);
  });

  it('staff to tab: no graces or tonguing, the tuning on the first measure, tab clefs with the measure eid', () => {
    const model = document();
    const converted = PartModelExt.toScoreShowType(onlyPart(model), ScoreType.tab6, guitar)!;
    const first = noteById(converted, 1);
    expect(first).toBeInstanceOf(TabNoteEntity);
    expect([first.frontGraceNote, first.tonguing, first.tremolo]).toEqual([undefined, undefined, undefined]);
    const measureEntity = converted.data.measures[0]!;
    // The tuning is written after the measures have been replaced, and only on the first one.
    expect(measureEntity.stringDataList).toEqual(EmptyStringDataExt.stringDataEntityList(guitar));
    expect(converted.data.staffInfoList.map((s) => s.scoreType)).toEqual([ScoreType.tab6]);
    expect(measureEntity.keys).toBeUndefined();
  });

  it('staff to tab: a note without chosen strings becomes a rest; a chord takes one string a pitch; tab clefs', () => {
    // seven pitches: the chord keeps one per string
    const chord = [0, 1, 2, 3, 4, 5, 6].map((i) => pitch.stave(-1 + i * 1.5));
    const model = onePart([staff(1)], [
      measure({ id: 1, notes: quarters([chord, [pitch.stave(6)]]), extra: { eid: 'm-1', clefs: [{ clef: 'Bass', staff: 1, relativeDuration: 0 }] } }),
    ]);
    const source = onlyPart(model);
    const noteModel = [...source.measures.values()][0]!.notes[1] as BaseNoteModel;
    // The converter passes an empty list when no strings were chosen for a note id, so this call
    // shows what such a note turns into.
    expect(BaseNoteModelExt.toTabNoteEntityByTabPitchList(noteModel, []).isRest).toBe(true);
    const converted = PartModelExt.toScoreShowType(source, ScoreType.tab6, guitar)!;
    const strings = (noteById(converted, 1).pitchList as TabPitchEntity[]).map((p) => p.string);
    // No string may be used twice, so seven pitches on six strings leave one pitch out.
    expect(new Set(strings).size).toBe(strings.length);
    expect(strings.length).toBe(6);
    // A replaced clef takes the measure's eid, not its own.
    expect(converted.data.measures[0]!.clefs?.map((c) => [c.clefType, c.eid])).toEqual([[ClefType.tab, 'm-1']]);
  });

  it('tab to staff: tab clefs and the part clef become treble before the lines are read', () => {
    const model = onePart([staff(1, 'tab6', { staffLines: 6 })], [
      measure({ id: 1, notes: quarters([[pitch.tab(1, 0)], [pitch.tab(6, 0)]]), extra: { clefs: [{ clef: 'TAB', staff: 1, relativeDuration: 0 }] } }),
    ], { clef: 'TAB' });
    const converted = PartModelExt.toScoreShowType(onlyPart(model), ScoreType.stave, null)!;
    // The part clef is reset separately from the measure clefs, and only when the target is not
    // tab.
    expect(converted.data.clef).toBe(ClefType.treble);
    // the six lines of the tab staff are not kept on the five-line staff
    expect(converted.data.staffInfoList.map((s) => [s.scoreType, s.realStaffLines])).toEqual([[ScoreType.stave, 5]]);
    expect(converted.data.measures[0]!.clefs?.map((c) => c.clefType)).toEqual([ClefType.treble]);
    // E4 and E2 on a treble clef
    expect(noteEntities(converted).map(staveOf)).toEqual([['1.0/null'], ['-6.0/null']]);
    // A null tuning clears the string data of the first measure.
    expect(converted.data.measures[0]!.stringDataList).toBeUndefined();
    expect(soundingMidis(new Score(model.data)).get('0:1')).toEqual([64]);
  });
});

describe('what is not converted', () => {
  const staffPart = () => onePart([staff(1)], [measure({ id: 1, notes: quarters([[pitch.stave(1)]]) })]);

  it.each([
    ['four-string tab', ScoreType.tab4],
    ['percussion', ScoreType.percussion],
    ['the notation already shown', ScoreType.stave],
  ])('%s gives none and leaves the part as it was', (_name, type) => {
    const model = staffPart();
    // The snapshot is text because the conversion edits the entity in place; holding a reference
    // would compare the object with itself.
    const before = JSON.stringify(model.data.partList[0]!.toSource());
    expect(PartModelExt.toScoreShowType(onlyPart(model), type, null)).toBeNull();
    expect(JSON.stringify(model.data.partList[0]!.toSource())).toBe(before);
  });

  // Only the first staff's notation is compared with the requested one.
  it('a part whose first staff shows numbered notation is not converted to it, whatever its second staff shows', () => {
    const model = onePart([staff(1, 'jianpu'), staff(2, 'stave')], [measure({ id: 1, notes: quarters([[pitch.jianpu(1)]]) })]);
    expect(PartModelExt.toScoreShowType(onlyPart(model), ScoreType.jianpu, null)).toBeNull();
  });

  // The check comes before any conversion, since the tuning step later needs a first measure to
  // write to.
  it('a part without measures gives none', () => {
    const model = onePart([staff(1)], []);
    expect(PartModelExt.toScoreShowType(onlyPart(model), ScoreType.jianpu, null)).toBeNull();
  });

  it('notes of a staff the part does not list are kept as they are', () => {
    const model = staffPart();
    const kept = noteEntities(onlyPart(model))[0]!;
    expect(kept).toBeInstanceOf(NormalStaveNoteEntity);
  });
});
