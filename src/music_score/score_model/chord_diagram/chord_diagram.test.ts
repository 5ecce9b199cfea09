/*
 * Builds chord diagrams from compact position lists and checks what the model derives from them:
 * note names, muted and open strings, barres, dots, real positions and the playability limit.
 * Expected values mix two numberings: UI strings count up from 0, while real strings count down
 * from the string count, so on six strings UI string 0 is real string 6.
 */
import { describe, expect, it } from 'vitest';
import { ChordDescribe, ChordNoteIntervalData } from '../../base_music_theory/chord_describe';
import { Accidental } from '../../base_music_theory/accidental';
import { BaseChordType, BaseChordTypeExt } from '../../base_music_theory/base_chord_enum';
import { EmptyStringData } from '../../base_music_theory/empty_string_data';
import { DegreeType, NoteInterval } from '../../base_music_theory/interval';
import { KeyAcc } from '../../base_music_theory/key_acc_entity';
import { Step } from '../../base_music_theory/step';
import { ChordGUUIEntity, type ChordGUUIEntityFields } from '../../score_entity/chord/chord_gu_ui_entity';
import { FingerEntity } from '../../score_entity/chord/finger_entity';
import { ListCapoEntity } from '../../score_entity/chord/list_capo_entity';
import { UIFretStringEntity } from '../../score_entity/chord/ui_fret_string_entity';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import { ChordGUUIModel } from './chord_diagram';
import { nearestChordModel } from './nearest_chord_model';

/**
 * Indexed by real string number, so slot 0 is a filler. UI string 0 reads slot 6, which holds 40;
 * fret 1 on it sounds 41, an F.
 */
const guitar = new EmptyStringData([0, 64, 59, 55, 50, 45, 40]);
const ukulele = new EmptyStringData([0, 69, 64, 60, 67]);

function describeChord(root: Step, tones: readonly NoteInterval[]): ChordDescribe {
  const key = new KeyAcc(root, Accidental.natural);
  return new ChordDescribe(key, key, tones.map((interval) => new ChordNoteIntervalData(interval, false)));
}

/** Positions as [UI fret, UI string]; fingers as [finger, UI fret, UI string]. */
function diagram(
  positions: ReadonlyArray<readonly [number, number]>,
  fields: Partial<Omit<ChordGUUIEntityFields, 'fretStringList'>> = {},
  fingers: ReadonlyArray<readonly [number, number, number]> = [],
): ChordGUUIEntity {
  // The given fields are spread after the defaults to override them, but before fretStringList, so
  // the positions argument decides the strings.
  return new ChordGUUIEntity({
    id: 1,
    name: 'X',
    stringCount: 6,
    fretCount: 5,
    baseFret: 0,
    showName: true,
    showFingering: true,
    showDiagram: true,
    fingeringList: fingers.map(([finger, fret, string]) => new FingerEntity(finger, fret, string)),
    ...fields,
    fretStringList: positions.map(([fret, string]) => new UIFretStringEntity(fret, string)),
  });
}

/**
 * A function rather than a constant: each call makes a new barre entity with equal content, which
 * the identity test needs. The barre takes its fret and finger from the entries on its start
 * string 0, both 1.
 */
const fBarre = () =>
  diagram(
    [[1, 0], [3, 1], [3, 2], [2, 3], [1, 4], [1, 5]],
    {
      name: 'F',
      listCapos: [new ListCapoEntity(0, 5)],
      chordDescribe: describeChord(Step.F, BaseChordTypeExt.intervals(BaseChordType.majorThird)),
    },
    [[1, 1, 0], [3, 3, 1], [4, 3, 2], [2, 2, 3]],
  );

describe('ChordGUUIModel', () => {
  it('models the F barre chord', () => {
    const model = new ChordGUUIModel(fBarre(), guitar);
    expect(model.mutedStrings).toEqual([]);
    expect(model.openStrings).toEqual([]);
    expect(model.capoModels?.map((barre) => [barre.fret, barre.finger])).toEqual([[1, 1]]);
    // Dots print as string/fret/finger. The three positions on fret 1 lie under the barre and are
    // left out.
    expect(model.fingerPositions.map(String)).toEqual(['1/3/3', '2/3/4', '3/2/2']);
    // F sounds on three strings though the chord lists it twice: the first string uses up one
    // copy, and the last copy stays because a note is removed only while two or more match.
    expect([...model.stringNoteNames]).toEqual([[0, 'F'], [1, 'C'], [2, 'F'], [3, 'A'], [4, 'C'], [5, 'F']]);
    expect(model.fretCount).toBe(5);
    expect(model.notPermitted).toBe(false);
  });

  it('names no string without a chord description', () => {
    const model = new ChordGUUIModel(diagram([[1, 0], [3, 1]]), guitar);
    expect(model.stringNoteNames.size).toBe(0);
  });

  it('mutes the strings without a position and lists the open ones in position order', () => {
    const cMajor = diagram([[0, 5], [3, 1], [2, 2], [0, 3], [1, 4]], {
      chordDescribe: describeChord(Step.C, BaseChordTypeExt.intervals(BaseChordType.majorThird)),
    });
    const model = new ChordGUUIModel(cMajor, guitar);
    expect(model.mutedStrings).toEqual([0]);
    expect(model.openStrings).toEqual([5, 3]);
    expect(model.capoModels).toBeUndefined();
    // The root is listed twice: both C strings are still named C.
    expect(Object.fromEntries(model.stringNoteNames)).toEqual({ 1: 'C', 2: 'E', 3: 'G', 4: 'C', 5: 'E' });
    expect(new ChordGUUIModel(diagram([]), guitar).mutedStrings).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('names two strings of one pitch class by the two spellings in turn', () => {
    // Both tones lie 3 half steps above C. String 1 at fret 6 gives 45 + 6 = 51 and takes D#,
    // which is then removed; string 2 at fret 1 gives 50 + 1 = 51 and finds Eb.
    const tones = [new NoteInterval(2, DegreeType.augmented), new NoteInterval(3, DegreeType.minor)];
    const model = new ChordGUUIModel(diagram([[6, 1], [1, 2], [1, 3]], { chordDescribe: describeChord(Step.C, tones) }), guitar);
    // Strings 5 and 4 both sound D#/Eb; G# (string 3, fret 1) is no chord tone.
    expect(Object.fromEntries(model.stringNoteNames)).toEqual({ 1: 'D#', 2: 'Eb' });
  });

  it('puts a barre whose start string has no position on fret 0, covering no dot', () => {
    // String 0 starts the barre without a position, so the fret falls back to 0 and no finger
    // matches there. The barre then covers fret 0 of strings 0 to 2, and the dots on fret 2 stay.
    const entity = diagram([[2, 1], [2, 2]], { listCapos: [new ListCapoEntity(0, 2)] }, [[1, 2, 1], [3, 2, 1]]);
    const model = new ChordGUUIModel(entity, guitar);
    expect(model.capoModels?.map((barre) => [barre.fret, barre.finger])).toEqual([[0, undefined]]);
    // Two fingers on one position: the first wins.
    expect(model.fingerPositions.map(String)).toEqual(['1/2/1', '2/2/null']);
  });

  it('reuses barre models by barre identity', () => {
    const entity = fBarre();
    const model = new ChordGUUIModel(entity, guitar);
    const barre = model.capoModels?.[0];
    model.updateByEntity(entity, guitar);
    expect(model.capoModels?.[0]).toBe(barre);

    const rebuilt = fBarre();
    // Equal content is not enough: the new barre gets a new model, and the old one is filtered out
    // because its barre left the list.
    model.updateByEntity(rebuilt, guitar);
    expect(model.capoModels).toHaveLength(1);
    expect(model.capoModels?.[0]).not.toBe(barre);
    expect(model.capoModels?.[0]?.data).toBe(rebuilt.listCapos?.[0]);

    model.updateByEntity(diagram([[1, 0]]), guitar);
    expect(model.capoModels).toBeUndefined();
  });

  it('fails when a chord tone cannot be spelled', () => {
    // This tone would need an E with five flats. The constructor runs updateByEntity, so the error
    // comes out of `new` and the call must be wrapped in a function.
    const tones = [new NoteInterval(3, DegreeType.doubleDiminished)];
    const root = new KeyAcc(Step.C, Accidental.doubleFlat);
    const entity = diagram([[1, 0]], { chordDescribe: new ChordDescribe(root, root, [new ChordNoteIntervalData(tones[0]!, false)]) });
    expect(() => new ChordGUUIModel(entity, guitar)).toThrow(RangeError);
  });
});

describe('ChordGUUIModel queries', () => {
  it('turns diagram positions into real strings and frets', () => {
    // The base fret shifts fretted positions only: UI fret 2 becomes 2 + 3 = 5, while the open
    // string stays at 0. Queries compare real frets, so fret 2 on string 6 is not found.
    const model = new ChordGUUIModel(diagram([[2, 0], [0, 1]], { baseFret: 3, eid: 'd1' }), guitar);
    expect(model.realFretStringList.map((p) => [p.string, p.fret, p.eid])).toEqual([[6, 5, 'd1'], [5, 0, 'd1']]);
    expect(model.realFretStringList[0]?.emptyStringData).toBe(guitar);
    expect(model.canFretNumReplacedByX(6, 5)).toBe(true);
    expect(model.canFretNumReplacedByX(6, 2)).toBe(false);
    expect(model.xFretByString(5)).toBe(0);
    expect(model.xFretByString(1)).toBeUndefined();
  });

  it('identifies a fingering by name and positions in real string order', () => {
    const a = new ChordGUUIModel(diagram([[1, 5], [3, 1], [2, 0]], { name: 'G7' }), guitar);
    const b = new ChordGUUIModel(diagram([[2, 0], [1, 5], [3, 1]], { name: 'G7' }), guitar);
    // After the name G7 come the string and fret pairs by real string: 1 and 1, 5 and 3, 6 and 2.
    expect(a.uuid).toBe('G7115362');
    expect(b.uuid).toBe(a.uuid);
  });

  it.each([
    // [string count, fretted strings outside the barre, barres, not permitted]
    [6, 4, 1, true],
    [6, 3, 1, false],
    [6, 5, 0, true],
    [4, 3, 1, true],
    [4, 2, 1, false],
    [4, 3, 0, false],
  ])('%s strings, %s dots and %s barres: notPermitted %s', (stringCount, dots, barres, expected) => {
    // The barre lies on the fret of string 0 and covers that position.
    const positions: Array<[number, number]> = barres === 0 ? [] : [[1, 0]];
    // Dots go on fret 2, out of reach of the barre on fret 1. Three dots and a barre count as 4:
    // under the limit of 5 for six strings, but at the limit of 4 for four.
    for (let i = 1; i <= dots; i++) positions.push([2, i]);
    const listCapos = barres === 0 ? undefined : [new ListCapoEntity(0, 0)];
    const model = new ChordGUUIModel(diagram(positions, { stringCount, listCapos }), stringCount === 6 ? guitar : ukulele);
    expect(model.scoreType).toBe(stringCount === 6 ? ScoreType.tab6 : ScoreType.tab4);
    expect(model.notPermitted).toBe(expected);
  });

  it('finds the diagram in force at a tick', () => {
    const first = new ChordGUUIModel(diagram([[1, 0]]), guitar);
    const second = new ChordGUUIModel(diagram([[2, 0]]), guitar);
    const models = new Map([[7, first], [8, second]]);
    // Maps start ticks to diagram ids. Id 99 has no model, so from tick 5040 the result is
    // undefined rather than the earlier diagram 8.
    const positions = new Map([[1680, 7], [3360, 8], [5040, 99]]);
    expect(nearestChordModel(positions, models, 0)).toBeUndefined();
    expect(nearestChordModel(positions, models, 1680)).toBe(first);
    expect(nearestChordModel(positions, models, 4000)).toBe(second);
    expect(nearestChordModel(positions, models, 6000)).toBeUndefined();
    expect(nearestChordModel(positions, undefined, 4000)).toBeUndefined();
  });
});
