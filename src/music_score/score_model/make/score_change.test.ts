/*
 * Checks ScoreExt.change in three ways: by the notes, keys and sound it gives, by agreement with a
 * plain reference, and by the number of part models it builds. Samples or small documents become a
 * Score, the change runs on it, and the outcome is read back as source documents, sounding pitches
 * or the values modelOf picks. changedWithEveryModel takes the same steps but builds new models
 * throughout, so a model wrongly reused shows up as a mismatch. Builds are counted by spying on
 * Part.prototype.updateByEntityInSteps.
 */
import { describe, expect, it, vi } from 'vitest';
import { EmptyStringData } from '../../base_music_theory/empty_string_data';
import { KeyType } from '../../score_entity/attributes/key_type';
import { JianpuNoteEntity } from '../../score_entity/note/note_entity';
import { NormalStaveNoteEntity } from '../../score_entity/note/note_entity';
import type { JianpuPitchEntity } from '../../score_entity/pitch/jianpu_pitch_entity';
import { KeyShowType } from '../../score_entity/view_setting/key_show_type';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import { loadSample } from '../../../../test/fixtures/engraving/rows/sample_pages';
import { measure, note, part, pitch, score, staff } from '../../../../test/support/score_fixture_builder';
import { soundingMidis } from '../../../../test/support/sounding_midis';
import { toStaffNotation } from '../../../../test/support/to_staff_notation';
import { PartEntityMakeExt } from '../../score_entity/part/part_entity_make_ext';
import { ScoreExt } from '../extension/score_ext';
import { Part } from '../part/part';
import { PartModelExtension } from './key_display_change';
import { PartModelExt } from './notation_conversion';
import { PartModelMakeExt } from './part_model_make_ext';
import { PartModelDataMakeExt } from './rest_filling';
import { Score } from '../score';
import { buildModel, noteEntities, onlyPart } from './change_test_support';

const guitar = new EmptyStringData([0, 64, 59, 55, 50, 45, 40]);
/**
 * Keeps the element ids, so it suits comparing one score with itself before and after a change:
 * even a pitch swapped for an equal copy would show.
 */
const partsSource = (s: Score): string => JSON.stringify(s.data.partList.map((p) => p.toSource()));
/** The parts' documents without element ids (a copy gives pitches new ones). */
const withoutEids = (s: Score): unknown =>
  JSON.parse(JSON.stringify(s.data.partList.map((p) => p.toSource())), (key, value: unknown) => (key === 'eid' ? undefined : value));

/** A staff part in G over two measures, the second repeating the key. */
const staffInG = (): Score =>
  buildModel(
    score([
      part({
        measures: [
          measure({ id: 1, notes: [note({ id: 1, refPos: 0, type: 'Whole', pitches: [pitch.stave(1)] })], extra: { keys: [{ key: 'G' }] } }),
          measure({ id: 2, notes: [note({ id: 2, refPos: 0, type: 'Whole', pitches: [pitch.stave(2)] })], extra: { keys: [{ key: 'D' }] } }),
        ],
        staves: [staff(1)],
      }),
    ]),
  );

describe('changing a score', () => {
  // All three aspects are asked for, yet none may land. With no chosen part nothing needs a model
  // of the copy, so changeScoreInSteps passes over each entity and builds the new Score straight
  // from the copied document.
  it('a part id no part has changes nothing, and still gives a new model with the same unique id', () => {
    const given = staffInG();
    const changed = ScoreExt.change(given, null, KeyShowType.fixed, KeyType.F, ['nobody'], ScoreType.jianpu);
    expect(changed === given).toBe(false);
    expect(changed.scoreUniqueId).toBe(given.scoreUniqueId);
    expect(withoutEids(changed)).toEqual(withoutEids(given));
  });

  it('leaves the given score and its entities as they were', () => {
    for (const name of ['tab_guitar', 'jianpu_melody', 'piano_two_staves']) {
      const given = loadSample(name);
      const before = partsSource(given);
      const ids = given.data.partList.map((p) => p.id);
      for (const type of [ScoreType.stave, ScoreType.jianpu, ScoreType.tab6]) {
        // Each conversion starts again from the given score, not from the previous result, and
        // also asks for a key display and a key, so all the editing stages run against it.
        ScoreExt.change(given, type === ScoreType.tab6 ? guitar : null, KeyShowType.fixed, KeyType.E_flat, ids, type);
      }
      expect(partsSource(given)).toBe(before);
    }
  });

  it('converting to numbered notation leaves the movable tonic; asking for the fixed one in the same call writes it in C', () => {
    const movable = ScoreExt.change(staffInG(), null, null, null, ['P1'], ScoreType.jianpu);
    expect(onlyPart(movable).data.keyShowType).toBe(KeyShowType.firstKey);
    expect(noteEntities(onlyPart(movable)).every((n) => n instanceof JianpuNoteEntity)).toBe(true);
    // E4 in G is degree 6 below the middle octave
    expect((noteEntities(onlyPart(movable))[0]!.pitchList as JianpuPitchEntity[]).map((p) => [p.number, p.octave])).toEqual([[6, -1]]);

    const given = staffInG();
    // The same E4 is degree 3 of C in octave 0 here, where the movable display gave 6 in octave
    // -1.
    const fixed = ScoreExt.change(given, null, KeyShowType.fixed, null, ['P1'], ScoreType.jianpu);
    expect(onlyPart(fixed).data.keyShowType).toBe(KeyShowType.fixed);
    expect((noteEntities(onlyPart(fixed))[0]!.pitchList as JianpuPitchEntity[]).map((p) => [p.number, p.octave])).toEqual([[3, 0]]);
    // The fixed display leaves a single key, C, in the first measure; the D that staffInG writes
    // in the second is dropped.
    expect(onlyPart(fixed).data.measures.map((m) => m.keys?.map((k) => k.keyType))).toEqual([[KeyType.C], undefined]);
    expect(soundingMidis(fixed)).toEqual(soundingMidis(given));
  });

  it('converting to staff notation with a key: the first measure holds it, later measures no key of the same value', () => {
    const given = buildModel(
      score([
        part({
          staves: [staff(1, 'jianpu')],
          measures: [
            measure({ id: 1, notes: [note({ id: 1, refPos: 0, type: 'Whole', pitches: [pitch.jianpu(1)] })], extra: { keys: [{ key: 'G' }] } }),
            measure({ id: 2, notes: [note({ id: 2, refPos: 0, type: 'Whole', pitches: [pitch.jianpu(2)] })], extra: { keys: [{ key: 'D' }] } }),
          ],
        }),
      ]),
    );
    // The key is applied after the conversion. With D set in the first measure, the D written in
    // the second repeats the key already in force, so that entry goes and its keys read undefined.
    const changed = ScoreExt.change(given, null, null, KeyType.D, ['P1'], ScoreType.stave);
    const measures = onlyPart(changed).data.measures;
    expect(measures.map((m) => m.keys?.map((k) => k.keyType))).toEqual([[KeyType.D], undefined]);
    expect(noteEntities(onlyPart(changed)).every((n) => n instanceof NormalStaveNoteEntity)).toBe(true);
  });

  // Four-string tab is not among the notations convertsTo accepts. The part counts as not
  // converted, so the key display change reads the part's own model instead of a converted one.
  it('four-string tab converts nothing but still applies the key display and the key', () => {
    const given = buildModel(score([part({ staves: [staff(1, 'jianpu')], measures: [measure({ id: 1, notes: [note({ id: 1, refPos: 0, type: 'Whole', pitches: [pitch.jianpu(1)] })], extra: { keys: [{ key: 'G' }] } })] })]));
    const changed = ScoreExt.change(given, null, KeyShowType.fixed, KeyType.A, ['P1'], ScoreType.tab4);
    const entity = onlyPart(changed).data;
    expect(entity.staffInfoList.map((s) => s.scoreType)).toEqual([ScoreType.jianpu]);
    expect(entity.keyShowType).toBe(KeyShowType.fixed);
    // Degree 1 in G is the note G, which is degree 5 counted from C. The key A comes last and sets
    // the key entry without rewriting the digit, so 5 stays.
    expect((entity.measures[0]!.notes[0]!.pitchList as JianpuPitchEntity[]).map((p) => p.number)).toEqual([5]);
    expect(entity.measures[0]!.keys?.map((k) => k.keyType)).toEqual([KeyType.A]);
  });

  it.each(['tab_guitar', 'jianpu_melody', 'piano_two_staves'])('%s in staff notation sounds as through the independent stand-in', (name) => {
    const given = loadSample(name);
    const changed = ScoreExt.change(given, null, null, null, given.data.partList.map((p) => p.id), ScoreType.stave);
    const standIn = new Score(toStaffNotation(given.data));
    expect(soundingMidis(changed)).toEqual(soundingMidis(standIn));
    // Comparing with the given score too catches a mistake that both conversions would make alike.
    expect(soundingMidis(changed)).toEqual(soundingMidis(given));
  });

  it('the samples in numbered notation and in tab sound as before, rests aside', () => {
    // Entries with no pitches are rests. A conversion may split a rest into new notes, as numbered
    // notation does with a whole rest, so those entries can differ while the music sounds the
    // same.
    const pitched = (s: Score) => new Map([...soundingMidis(s)].filter(([, midis]) => midis.length > 0));
    for (const name of ['tab_guitar', 'piano_two_staves']) {
      const given = loadSample(name);
      const ids = given.data.partList.map((p) => p.id);
      expect(pitched(ScoreExt.change(given, null, null, null, ids, ScoreType.jianpu))).toEqual(pitched(given));
    }
    const melody = loadSample('jianpu_melody');
    expect(pitched(ScoreExt.change(melody, guitar, null, null, ['P1'], ScoreType.tab6))).toEqual(pitched(melody));
  });
});

/** The score change step by step over models of every part, as a reference for what `change` gives. */
function changedWithEveryModel(given: Score, tuning: EmptyStringData | null, keyShowType: KeyShowType | null, key: KeyType | null, ids: readonly string[], type: ScoreType | null): Score {
  const working = given.copy();
  for (const p of working.parts) {
    if (!ids.includes(p.data.id)) continue;
    let current = p;
    const result = type === null ? null : PartModelExt.toScoreShowType(p, type, tuning);
    if (result !== null) {
      if (type === ScoreType.jianpu) {
        // The repairs run in the order convertAndRepair uses, notes or rests before beams. Their
        // return values, which there decide whether a model can be kept, are ignored because a new
        // model is built anyway.
        PartModelMakeExt._dealJianpuNotes(p, result);
        PartModelMakeExt._dealJianpuBeam(result);
      } else {
        PartModelDataMakeExt.dealMeasureRestNotes(result);
        PartModelMakeExt._dealStaveBeam(result);
      }
      // Set before the new Part is built; a model built earlier would still read the display the
      // part had before the conversion.
      result.data.keyShowType = KeyShowType.firstKey;
      // The conversion edits the part's own entity, so p.data holds the converted notes while the
      // model p was built before them.
      current = new Part(p.scoreContext, p.data, p.partIndex, p.startStaffIndexInScore);
    }
    // Also called when a converted part is asked for the first key, a case changeParts skips;
    // equal results confirm that the skip loses nothing.
    if (keyShowType !== null) PartModelExtension.changeKeyShowType(current, keyShowType);
    // The key comes after the key display, because changing to the fixed display leaves C as the
    // key and would replace the one asked for. A part without measures has nowhere to hold a key.
    if (key !== null && p.data.measures.length > 0) PartEntityMakeExt.changeKey(p.data, key);
  }
  return new Score(working.data, { id: given.scoreUniqueId });
}

/** What a model holds that the views and the play order read, ids and ticks included. */
const modelOf = (s: Score): unknown => ({
  ids: [s.scoreContext.idTool.maxNoteId, s.scoreContext.idTool.maxTempoChangeId, [...s.scoreContext.idTool.partMaxMeasureIds]],
  tempo: s.scoreContext.tempoMarkModels.map((m) => [m.tick, m.atScoreStart]),
  groups: s.scoreContext.partGroups.map((g) => [g.startPartIndex, g.stopPartIndex]),
  parts: s.parts.map((p) => ({
    at: [p.partIndex, p.startStaffIndexInScore, p.maxNoteId, p.maxMeasureId, p.keyShowType],
    measures: [...p.measures.values()].map((m) => [m.measureIndex, m.tick, m.duration, m.allNotes.map((n) => [n.id, n.tick, n.staffId, n.voiceId, n.stemDir])]),
  })),
  sounding: [...soundingMidis(s)],
});

describe('changing a score builds what a change over models of every part builds', () => {
  const fixed = KeyShowType.fixed;
  const firstKey = KeyShowType.firstKey;
  // Keys alone and aspects the part already shows read no model of the copy; the others do.
  const cases: [string, KeyShowType | null, KeyType | null, ScoreType | null][] = [
    ['a key alone', null, KeyType.E_flat, null],
    ['the notation the part shows and its own key display, with a key', firstKey, KeyType.D, ScoreType.stave],
    ['nothing given', null, null, null],
    ['to numbered notation', null, null, ScoreType.jianpu],
    ['to numbered notation in fixed key display with a key', fixed, KeyType.A, ScoreType.jianpu],
    ['to tab', null, KeyType.G, ScoreType.tab6],
    ['fixed key display alone', fixed, null, null],
    ['to staff notation with a key', null, KeyType.B_flat, ScoreType.stave],
  ];
  const samples = ['piano_two_staves', 'jianpu_melody', 'tab_guitar', 'duet_sample', 'marks_sample', 'key_capo_diagram_sample', 'tempo_sample', 'lyrics_sample'];
  it.each(cases)('%s', (_name, keyShowType, key, type) => {
    for (const name of samples) {
      const given = loadSample(name);
      const before = partsSource(given);
      // One part of a score of several, then every part.
      for (const ids of [[given.data.partList[given.data.partList.length - 1]!.id], given.data.partList.map((p) => p.id)]) {
        const tuning = type === ScoreType.tab6 ? guitar : null;
        const changed = ScoreExt.change(given, tuning, keyShowType, key, ids, type);
        const reference = changedWithEveryModel(given, tuning, keyShowType, key, ids, type);
        expect(withoutEids(changed), `${name} ${ids.join(',')}`).toEqual(withoutEids(reference));
        // Equal documents do not prove equal models: a model kept from the working copy could hold
        // old ticks, ids or stem directions although its entity is right.
        expect(modelOf(changed), `${name} ${ids.join(',')}`).toEqual(modelOf(reference));
        expect(changed.scoreUniqueId).toBe(given.scoreUniqueId);
      }
      expect(partsSource(given)).toBe(before);
    }
  });
});

describe('what a change builds', () => {
  it.each([
    ['a key alone', null, KeyType.F, null, 1],
    ['the notation and key display the part shows, with a key', KeyShowType.firstKey, KeyType.D, ScoreType.stave, 1],
    ['a conversion', null, null, ScoreType.jianpu, 4],
  ] as const)('%s: the part models built', (_name, keyShowType, key, type, builds) => {
    const given = loadSample('piano_two_staves');
    // An absent key display counts as the first key in changeReadsModel, so the second case asks
    // for what the part already shows. No working model is needed then, and the single build is
    // the result's own.
    given.data.partList[0]!.keyShowType = undefined;
    // The spy still runs the real method and just counts its calls. It is set after loading, so
    // the sample's own models stay out of the count.
    const spy = vi.spyOn(Part.prototype, 'updateByEntityInSteps');
    try {
      ScoreExt.change(given, null, keyShowType, key, ['P1'], type);
      expect(spy).toHaveBeenCalledTimes(builds);
    } finally {
      // In a finally block, so that a failed count does not leave the spy in place for the tests
      // that follow.
      spy.mockRestore();
    }
  });
});

describe('a conversion reads the repaired part from a model it built already', () => {
  /** A staff part in G: quarter notes, with a whole rest in its second measure when asked (numbered notation splits it). */
  const plain = (options: { wholeRest?: boolean; fixed?: boolean; numbered?: boolean } = {}): Score => {
    const p = (line: number) => (options.numbered === true ? pitch.jianpu(1 + (line % 7)) : pitch.stave(line));
    // Quarters start at 0, 1680, 3360 and 5040. Ids run on from the first: quarters(5) gives 5 to
    // 8, following 1 to 4 in the first measure.
    const quarters = (first: number) => [0, 1, 2, 3].map((i) => note({ id: first + i, refPos: i * 1680, pitches: [p(1 + i)] }));
    const second = options.wholeRest === true ? [note({ id: 5, refPos: 0, type: 'Whole' })] : quarters(5);
    return buildModel(
      score([
        part({
          staves: [staff(1, options.numbered === true ? 'jianpu' : 'stave')],
          measures: [measure({ id: 1, notes: quarters(1), time: ['Quarter', 4], extra: { keys: [{ key: 'G' }] } }), measure({ id: 2, notes: second })],
          extra: options.fixed === true ? { keyShowType: 'fixed' } : {},
        }),
      ]),
    );
  };
  // Builds: the working copy, the conversion's, one after a repair that changed the part, one for the key display, the result.
  it.each([
    ['to numbered, fixed key display, nothing repaired', plain(), KeyShowType.fixed, ScoreType.jianpu, 3],
    ['to numbered, first-key display (what the conversion shows)', plain(), KeyShowType.firstKey, ScoreType.jianpu, 3],
    ['to numbered, fixed key display, a whole rest split', plain({ wholeRest: true }), KeyShowType.fixed, ScoreType.jianpu, 4],
    ['to staff notation, fixed key display, nothing repaired', plain({ numbered: true }), KeyShowType.fixed, ScoreType.stave, 3],
    ['to numbered from a part shown in the fixed key display: its models read that display', plain({ fixed: true }), KeyShowType.fixed, ScoreType.jianpu, 4],
  ] as const)('%s: builds as the reference', (_name, given, keyShowType, type, builds) => {
    // Worked out before the spy is set, because the reference builds models through the same
    // method and would add to the count.
    const reference = changedWithEveryModel(given, null, keyShowType, null, ['P1'], type);
    const spy = vi.spyOn(Part.prototype, 'updateByEntityInSteps');
    let changed: Score;
    try {
      changed = ScoreExt.change(given, null, keyShowType, null, ['P1'], type);
      // Three builds are the working copy, the conversion's model and the result. A fourth comes
      // when the converted model no longer matches the entity: a repair changed the notes, or the
      // model was built while the part still showed the fixed key display.
      expect(spy).toHaveBeenCalledTimes(builds);
    } finally {
      spy.mockRestore();
    }
    expect(withoutEids(changed)).toEqual(withoutEids(reference));
    expect(modelOf(changed)).toEqual(modelOf(reference));
  });
});

describe('the parts a change leaves alone', () => {
  it('keep the models of the copy: a conversion of one part of three builds the other two once', () => {
    const given = loadSample('marks_sample');
    const spy = vi.spyOn(Part.prototype, 'updateByEntityInSteps');
    try {
      const changed = ScoreExt.change(given, null, KeyShowType.fixed, KeyType.D, ['P3'], ScoreType.stave);
      // The second argument of the spied method carries the part's id, which tells whose model is
      // being built.
      const builds = (id: string) => spy.mock.calls.filter((call) => call[1].id === id).length;
      // The one build is the working copy's; Score.keepingParts takes those models over. The
      // changed part is built there and again for the result, hence more than once.
      expect([builds('P1'), builds('P2')]).toEqual([1, 1]);
      expect(builds('P3')).toBeGreaterThan(1);
      // Kept models were built under the working score, so they must end up with the changed
      // score's context instead of reading the old one.
      expect(changed.parts.map((p) => p.scoreContext)).toEqual(changed.parts.map(() => changed.scoreContext));
    } finally {
      spy.mockRestore();
    }
  });
});
