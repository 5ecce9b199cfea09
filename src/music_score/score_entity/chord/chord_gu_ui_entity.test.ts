/*
 * Checks reading, writing, copying and comparing chord diagrams, and the mapping of their
 * positions to the strings and frets of a tuned instrument. The diagram tests start from two maps
 * in a JSON file, one with the optional fields and one without them; a test that needs another
 * value changes a copy, never the shared map. The last suite builds its diagram directly and
 * measures results against one guitar tuning.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { EmptyStringData } from '../../base_music_theory/empty_string_data';
import type { JsonMap } from '../core/json_source';
import { ChordGUUIEntity } from './chord_gu_ui_entity';
import { FingerEntity } from './finger_entity';
import { ListCapoEntity } from './list_capo_entity';
import { RealFretStringEntity } from './real_fret_string_entity';
import { UIFretStringEntity } from './ui_fret_string_entity';

/**
 * The path is relative to the working directory, so the tests must run from the folder that holds
 * test/fixtures.
 */
const fixtures = JSON.parse(readFileSync('test/fixtures/chord/diagrams.json', 'utf8')) as { full: JsonMap; minimal: JsonMap };
const clone = (map: JsonMap): JsonMap => JSON.parse(JSON.stringify(map)) as JsonMap;
/**
 * Passing undefined removes the key while null is stored, which lets the tests tell a missing
 * field from a null one.
 */
const withKey = (base: JsonMap, key: string, value: unknown): JsonMap => {
  const map = clone(base);
  if (value === undefined) delete map[key];
  else map[key] = value;
  return map;
};
/**
 * Strings count from 1, so index 0 is only a filler; string 1 sounds at 64 (E4) and string 6 at
 * 40.
 */
const guitar = new EmptyStringData([0, 64, 59, 55, 50, 45, 40]);

describe('ChordGUUIEntity reading', () => {
  it('reads every field of a full diagram', () => {
    const diagram = ChordGUUIEntity.fromSource(fixtures.full);
    expect(diagram).toMatchObject({ eid: 'd-1', id: 3, name: 'F', stringCount: 6, fretCount: 5, baseFret: 0 });
    expect(diagram.fretStringList.map(String)).toEqual(['0/1', '1/3', '2/3', '3/2', '4/1', '5/1']);
    expect(diagram.fretStringList[0]?.eid).toBe('p-1');
    expect(diagram.fingeringList?.map(String)).toEqual(['0/1/1', '1/3/3']);
    expect(diagram.listCapos).toEqual([new ListCapoEntity(0, 5)]);
    expect(diagram.chordDescribe?.toKeyAccList().map((k) => k.name)).toEqual(['F', 'F', 'A', 'C']);
    expect([diagram.showName, diagram.showFingering, diagram.showDiagram]).toEqual([true, false, true]);
  });

  it.each([
    ['absent optional lists and description', fixtures.minimal],
    ['null optional lists', { ...fixtures.minimal, fingeringList: null, listCapos: null }],
  ])('leaves the optional fields empty with %s', (_name, source) => {
    const diagram = ChordGUUIEntity.fromSource(source);
    expect(diagram.fingeringList).toBeUndefined();
    expect(diagram.listCapos).toBeUndefined();
    expect(diagram.chordDescribe).toBeUndefined();
    expect(diagram.eid).toBeUndefined();
    // Object.keys also checks that empty optional fields leave no key behind, not even one holding
    // null.
    expect(Object.keys(diagram.toSource())).toEqual([
      'id', 'name', 'stringCount', 'fretCount', 'fretStringList', 'showName', 'showFingering', 'showDiagram', 'baseFret',
    ]);
  });

  // A null description is an error, although null lists, tested above, read as absent.
  it.each([
    ['a null description', withKey(fixtures.minimal, 'chordDescribe', null)],
    ['a missing id', withKey(fixtures.minimal, 'id', undefined)],
    ['a fractional base fret', withKey(fixtures.minimal, 'baseFret', 1.5)],
    ['a text fret count', withKey(fixtures.minimal, 'fretCount', '4')],
    ['a missing name', withKey(fixtures.minimal, 'name', undefined)],
    ['a missing position list', withKey(fixtures.minimal, 'fretStringList', undefined)],
    ['a null position list', withKey(fixtures.minimal, 'fretStringList', null)],
    ['a position without string', withKey(fixtures.minimal, 'fretStringList', [{ fret: 1 }])],
    ['a finger without number', withKey(fixtures.minimal, 'fingeringList', [{ fret: 1, string: 0 }])],
    ['a barre without end', withKey(fixtures.minimal, 'listCapos', [{ startString: 0 }])],
    ['a missing flag', withKey(fixtures.minimal, 'showDiagram', undefined)],
    ['a flag given as number', withKey(fixtures.minimal, 'showName', 1)],
    ['a description list that is an object', withKey(fixtures.minimal, 'fingeringList', {})],
  ])('fails with a type error on %s', (_name, source) => {
    expect(() => ChordGUUIEntity.fromSource(source)).toThrow(TypeError);
  });

  it('fails on a description with an unknown interval quality', () => {
    const bad = clone(fixtures.full);
    // Breaks the second interval by giving its quality as 'Major', a name the reader rejects
    // instead of replacing it with a default.
    ((bad['chordDescribe'] as JsonMap)['intervalList'] as JsonMap[])[1] = { interval: { degree: 3, degreeType: 'Major' }, omitted: false };
    expect(() => ChordGUUIEntity.fromSource(bad)).toThrow('Major is not a legal DegreeType!');
  });
});

describe('ChordGUUIEntity writing and copying', () => {
  it.each([
    ['full', fixtures.full],
    ['minimal', fixtures.minimal],
  ])('writes the %s diagram back in key order', (_name, source) => {
    const written = ChordGUUIEntity.fromSource(source).toSource();
    // Comparing text instead of objects makes the key order count, so the fixtures must list their
    // keys in the order toSource writes.
    expect(JSON.stringify(written)).toBe(JSON.stringify(source));
  });

  it('writes "eid": null for barres and fingers without id, but nothing for positions', () => {
    expect(new FingerEntity(2, 1, 3).toSource()).toStrictEqual({ eid: null, finger: 2, fret: 1, string: 3 });
    expect(new ListCapoEntity(1, 4).toSource()).toStrictEqual({ eid: null, startString: 1, lastString: 4 });
    // toStrictEqual tells an undefined key from an absent one, so this proves that positions write
    // no eid at all.
    expect(new UIFretStringEntity(1, 3).toSource()).toStrictEqual({ fret: 1, string: 3 });
  });

  it('copies to an equal but separate diagram', () => {
    const diagram = ChordGUUIEntity.fromSource(fixtures.full);
    const copy = diagram.copy();
    expect(copy).not.toBe(diagram);
    expect(copy.equals(diagram)).toBe(true);
    expect(copy.hashCode()).toBe(diagram.hashCode());
    expect(copy.fretStringList[0]).not.toBe(diagram.fretStringList[0]);
    expect(copy.eid).toBe('d-1');
  });

  // Each row changes one field of the full map; null for fingeringList reads as no list, which
  // differs from the two fingers there.
  it.each([
    ['id', 9],
    ['name', 'G'],
    ['baseFret', 3],
    ['showFingering', true],
    ['listCapos', [{ eid: null, startString: 1, lastString: 5 }]],
    ['fingeringList', null],
    ['fretStringList', [{ fret: 1, string: 0 }]],
  ])('differs when %s differs', (key, value) => {
    const changed = ChordGUUIEntity.fromSource(withKey(fixtures.full, key, value));
    expect(changed.equals(ChordGUUIEntity.fromSource(fixtures.full))).toBe(false);
  });

  it('ignores element ids and tone order in equality', () => {
    const other = clone(fixtures.full);
    other['eid'] = 'other';
    const describe = other['chordDescribe'] as JsonMap;
    // Reverses the tones inside the clone; only their order changes, and equality must not depend
    // on it.
    describe['intervalList'] = [...(describe['intervalList'] as unknown[])].reverse();
    expect(ChordGUUIEntity.fromSource(other).equals(ChordGUUIEntity.fromSource(fixtures.full))).toBe(true);
  });

  it('builds from named fields as the chord dictionary does', () => {
    const built = new ChordGUUIEntity({
      id: 1, name: 'Am', stringCount: 4, fretCount: 4, baseFret: 2,
      fretStringList: [new UIFretStringEntity(2, 0)], showName: false, showFingering: true, showDiagram: false,
    });
    // The values above have to stay in step with the minimal map in the JSON file.
    expect(built.equals(ChordGUUIEntity.fromSource(fixtures.minimal))).toBe(true);
  });
});

describe('RealFretStringEntity', () => {
  const barre = new ChordGUUIEntity({
    id: 1, name: 'A', stringCount: 6, fretCount: 5, baseFret: 4,
    fretStringList: [new UIFretStringEntity(1, 0), new UIFretStringEntity(0, 5)], showName: true, showFingering: true, showDiagram: true,
    eid: 'd-9',
  });

  // With six strings, UI string 0 is real string 6, and fret 1 on base fret 4 gives 5: 40 + 5 =
  // 45, A2. Fret 0 is open and not moved by the base fret, so UI string 5 is real string 1 at 64,
  // E4.
  it.each([
    [0, 6, 5, 'A2'],
    [1, 1, 0, 'E4'],
  ])('maps UI position %i of a diagram with base fret 4 to real string %i, fret %i (%s)', (index, string, fret, pitch) => {
    const position = barre.fretStringList[index];
    if (position === undefined) throw new Error('fixture');
    const real = RealFretStringEntity.fromUIPosition(barre, position, guitar);
    expect([real.string, real.fret, real.eid, real.pitch.toString()]).toEqual([string, fret, 'd-9', pitch]);
  });

  it('orders by sounding pitch and compares position and tuning', () => {
    // Arguments are fret, then string: the three sound at 40 + 2 = 42, 45 and 64.
    const low = new RealFretStringEntity(2, 6, guitar);
    const middle = new RealFretStringEntity(0, 5, guitar);
    const high = new RealFretStringEntity(0, 1, guitar);
    expect([high, middle, low].sort((a, b) => a.compareTo(b))).toEqual([low, middle, high]);
    // The same sound on two strings compares equal in order, not in value.
    const sameSound = new RealFretStringEntity(5, 6, guitar);
    // Open string 5 and fret 5 on string 6 both give 45.
    expect(middle.compareTo(sameSound)).toBe(0);
    expect(middle.equals(sameSound)).toBe(false);
    // A separate tuning with the same numbers is equal and the id 'x' is ignored, while a tuning
    // with string 6 at 38, or another class with the same fret and string, is not equal.
    expect(low.equals(new RealFretStringEntity(2, 6, new EmptyStringData([0, 64, 59, 55, 50, 45, 40]), 'x'))).toBe(true);
    expect(low.equals(new RealFretStringEntity(2, 6, new EmptyStringData([0, 64, 59, 55, 50, 45, 38])))).toBe(false);
    expect(low.equals(new UIFretStringEntity(2, 6))).toBe(false);
  });
});
