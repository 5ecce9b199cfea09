/*
 * Checks the switch between the movable and the fixed key display. A part is built from a small
 * document, changeKeyShowType rewrites its entities in place, and the notes, accidentals and keys
 * are read back from those entities. Where the sound matters, the MIDI numbers are taken before
 * the change and compared with those of a new Score over the same data.
 */
import { describe, expect, it } from 'vitest';
import { Accidental } from '../../base_music_theory/accidental';
import { KeyType } from '../../score_entity/attributes/key_type';
import type { JianpuPitchEntity } from '../../score_entity/pitch/jianpu_pitch_entity';
import type { NormalStavePitchEntity } from '../../score_entity/pitch/normal_stave_pitch_entity';
import { KeyShowType } from '../../score_entity/view_setting/key_show_type';
import { measure, note, part, pitch, score, staff, type Json } from '../../../../test/support/score_fixture_builder';
import { soundingMidis } from '../../../../test/support/sounding_midis';
import { Part } from '../part/part';
import { Score } from '../score';
import { buildModel, noteEntities, onlyPart } from './change_test_support';
import { PartModelExtension } from './key_display_change';

const quarters = (pitches: Json[][]): Json[] => pitches.map((p, i) => note({ id: i + 1, refPos: i * 1680, pitches: p }));
/**
 * The key is attached to a measure, so a document can repeat or change it from one measure to the
 * next.
 */
const keyed = (key: string, extra: Json = {}) => ({ keys: [{ key }], ...extra });
/**
 * Each note becomes a list of number, octave and accidental. The cast holds only for numbered
 * parts; staff parts are read with staveOf.
 */
const jianpuOf = (p: Part) => noteEntities(p).map((n) => (n.pitchList as JianpuPitchEntity[]).map((x) => [x.number, x.octave, x.accidental]));
/**
 * A staff pitch prints as its line and accidental, for example "1.5/#", with "null" when no
 * accidental is written.
 */
const staveOf = (p: Part) => noteEntities(p).map((n) => (n.pitchList as NormalStavePitchEntity[]).map((x) => x.toString()));
/**
 * A second Part over the same entity, so that its model is derived from the data as the first
 * change left it.
 */
const rebuilt = (p: Part): Part => new Part(p.scoreContext, p.data, p.partIndex, p.startStaffIndexInScore);

function onePart(staves: Json[], measures: Json[]): Score {
  return buildModel(score([part({ staves, measures })]));
}

describe('changing the key display', () => {
  it('asking a part without stored choice for the movable tonic changes nothing', () => {
    const built = onePart([staff(1, 'jianpu')], [measure({ id: 1, notes: quarters([[pitch.jianpu(1)]]), extra: keyed('G') })]);
    // Kept as text because the entity is changed in place, and a reference to it would always
    // equal itself.
    const before = JSON.stringify(built.data.partList[0]!.toSource());
    expect(PartModelExtension.changeKeyShowType(onlyPart(built), KeyShowType.firstKey)).toBeNull();
    expect(JSON.stringify(built.data.partList[0]!.toSource())).toBe(before);
  });

  // In G the numbers 1 2 3 sound G A B, which are 5 6 7 when counted from C. The octave stays 0
  // for all three.
  it('1 2 3 in G become 5 6 7 in the fixed display, in C, sounding as before', () => {
    const built = onePart([staff(1, 'jianpu')], [measure({ id: 1, notes: quarters([[pitch.jianpu(1)], [pitch.jianpu(2)], [pitch.jianpu(3)]]), extra: keyed('G') })]);
    // Has to be taken before the change, since afterwards the old notes no longer exist.
    const sounding = soundingMidis(built);
    const entity = PartModelExtension.changeKeyShowType(onlyPart(built), KeyShowType.fixed)!;
    expect(entity.keyShowType).toBe(KeyShowType.fixed);
    expect(jianpuOf(onlyPart(built))).toEqual([[[5, 0, undefined]], [[6, 0, undefined]], [[7, 0, undefined]]]);
    expect(entity.measures[0]!.keys?.map((k) => k.keyType)).toEqual([KeyType.C]);
    expect(soundingMidis(new Score(built.data))).toEqual(sounding);
  });

  // The sharp on the first 4 holds for the rest of the measure, so the second note loses its own
  // sign although the source wrote both.
  it('writes a sharp 4 twice in one measure only once', () => {
    const built = onePart([staff(1, 'jianpu')], [measure({ id: 1, notes: quarters([[pitch.jianpu(4, 0, '#')], [pitch.jianpu(4, 0, '#')]]) })]);
    PartModelExtension.changeKeyShowType(onlyPart(built), KeyShowType.fixed);
    expect(jianpuOf(onlyPart(built))).toEqual([[[4, 0, Accidental.sharp]], [[4, 0, undefined]]]);
  });

  // D major sharpens F and C. With the key gone, F4 needs a written sharp, while the natural on C5
  // has nothing left to cancel. The G4 in the second measure is not touched by the key and stays
  // plain.
  it('a staff part in D: the key sharp is written, a natural goes, later keys go and the first is C', () => {
    const built = onePart([staff(1)], [
      // F4 (sharp from the key), C5 with a natural
      measure({ id: 1, notes: quarters([[pitch.stave(1.5)], [pitch.stave(3.5, 'n')]]), extra: keyed('D') }),
      measure({ id: 2, notes: [note({ id: 9, refPos: 0, pitches: [pitch.stave(2)] })], extra: keyed('D') }),
    ]);
    const sounding = soundingMidis(built);
    const entity = PartModelExtension.changeKeyShowType(onlyPart(built), KeyShowType.fixed)!;
    expect(staveOf(onlyPart(built))).toEqual([['1.5/#'], ['3.5/null'], ['2.0/null']]);
    expect(entity.measures.map((m) => m.keys?.map((k) => k.keyType))).toEqual([[KeyType.C], undefined]);
    expect(soundingMidis(new Score(built.data))).toEqual(sounding);
  });

  // The counterpart of the dropped natural above: here the sharp is written on the same line in
  // the same measure, so removing the natural would make the second and third notes sound sharp.
  it('keeps a natural that cancels a sharp written earlier in the measure, so the note still sounds natural', () => {
    const built = onePart([staff(1)], [measure({ id: 1, notes: quarters([[pitch.stave(1.5, '#')], [pitch.stave(1.5, 'n')], [pitch.stave(1.5)]]) })]);
    const sounding = soundingMidis(built);
    PartModelExtension.changeKeyShowType(onlyPart(built), KeyShowType.fixed);
    expect(staveOf(onlyPart(built))).toEqual([['1.5/#'], ['1.5/n'], ['1.5/null']]);
    expect(soundingMidis(new Score(built.data))).toEqual(sounding);
  });

  // The first switch overwrites G with C and turns 1 into 5, and nothing records the old key.
  // Switching back therefore changes neither the key nor the number.
  it('switching back and forth ends written in C: the old key is not restored', () => {
    const built = onePart([staff(1, 'jianpu')], [measure({ id: 1, notes: quarters([[pitch.jianpu(1)]]), extra: keyed('G') })]);
    PartModelExtension.changeKeyShowType(onlyPart(built), KeyShowType.fixed);
    const back = PartModelExtension.changeKeyShowType(rebuilt(onlyPart(built)), KeyShowType.firstKey)!;
    expect(back.measures[0]!.keys?.map((k) => k.keyType)).toEqual([KeyType.C]);
    expect(jianpuOf(onlyPart(built))).toEqual([[[5, 0, undefined]]]);
  });
});
