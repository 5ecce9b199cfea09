import { describe, expect, it } from 'vitest';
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
import { ScoreExt } from '../extension/score_ext';
import { Score } from '../score';
import { buildModel, noteEntities, onlyPart } from './change_test_support';

const guitar = new EmptyStringData([0, 64, 59, 55, 50, 45, 40]);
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
    const fixed = ScoreExt.change(given, null, KeyShowType.fixed, null, ['P1'], ScoreType.jianpu);
    expect(onlyPart(fixed).data.keyShowType).toBe(KeyShowType.fixed);
    expect((noteEntities(onlyPart(fixed))[0]!.pitchList as JianpuPitchEntity[]).map((p) => [p.number, p.octave])).toEqual([[3, 0]]);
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
    const changed = ScoreExt.change(given, null, null, KeyType.D, ['P1'], ScoreType.stave);
    const measures = onlyPart(changed).data.measures;
    expect(measures.map((m) => m.keys?.map((k) => k.keyType))).toEqual([[KeyType.D], undefined]);
    expect(noteEntities(onlyPart(changed)).every((n) => n instanceof NormalStaveNoteEntity)).toBe(true);
  });

  it('four-string tab converts nothing but still applies the key display and the key', () => {
    const given = buildModel(score([part({ staves: [staff(1, 'jianpu')], measures: [measure({ id: 1, notes: [note({ id: 1, refPos: 0, type: 'Whole', pitches: [pitch.jianpu(1)] })], extra: { keys: [{ key: 'G' }] } })] })]));
    const changed = ScoreExt.change(given, null, KeyShowType.fixed, KeyType.A, ['P1'], ScoreType.tab4);
    const entity = onlyPart(changed).data;
    expect(entity.staffInfoList.map((s) => s.scoreType)).toEqual([ScoreType.jianpu]);
    expect(entity.keyShowType).toBe(KeyShowType.fixed);
    expect((entity.measures[0]!.notes[0]!.pitchList as JianpuPitchEntity[]).map((p) => p.number)).toEqual([5]);
    expect(entity.measures[0]!.keys?.map((k) => k.keyType)).toEqual([KeyType.A]);
  });

  it.each(['tab_guitar', 'jianpu_melody', 'piano_two_staves'])('%s in staff notation sounds as through the independent stand-in', (name) => {
    const given = loadSample(name);
    const changed = ScoreExt.change(given, null, null, null, given.data.partList.map((p) => p.id), ScoreType.stave);
    const standIn = new Score(toStaffNotation(given.data));
    expect(soundingMidis(changed)).toEqual(soundingMidis(standIn));
    expect(soundingMidis(changed)).toEqual(soundingMidis(given));
  });

  it('the samples in numbered notation and in tab sound as before, rests aside', () => {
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
