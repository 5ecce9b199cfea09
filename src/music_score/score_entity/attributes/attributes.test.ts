/*
 * Checks how measure attributes pass between stored maps and entities, and what reading does with
 * absent, unknown or badly typed values. Entities are read by fromSource, written by toSource and
 * compared with equals, which looks at values and not at element ids. The clef repair suite
 * instead builds clefs directly and changes them in place. Where the key order of a written map
 * matters, it is checked through Object.entries or Object.keys, because toEqual ignores it.
 */
import { describe, expect, it } from 'vitest';
import { Accidental } from '../../base_music_theory/accidental';
import { Step } from '../../base_music_theory/step';
import { BeatType } from '../enum/beat_type';
import { Position } from '../enum/position';
import { BarlineEntity, BarlineType } from './barline_entity';
import { CapoEntity } from './capo_entity';
import { ClefEntity } from './clef_entity';
import { ClefListExt, type ClefRepairMeasure } from './clef_list_ext';
import { ClefType, ClefTypeExt } from '../core/clef_type';
import { KeyEntity } from './key_entity';
import { KeyType, KeyTypeExt } from '../core/key_type';
import { LayoutBreakEntity } from './layout_break_entity';
import { PitchEntity } from './pitch_entity';
import { TimeEntity } from './time_entity';

/**
 * Takes the staff first and the type last, unlike the constructor, so that position tests can
 * leave the type at treble.
 */
const clef = (staff: number | undefined, at: number, type = ClefType.treble) => new ClefEntity(type, staff, at);

describe('ClefEntity', () => {
  it.each([
    [{ relativeDuration: 0 }, ClefType.treble],
    [{ clef: 'treble', relativeDuration: 0 }, ClefType.treble],
    [{ clef: 'TAB4', relativeDuration: 0 }, ClefType.tab4],
    [{ clef: 'Alto4', relativeDuration: 0 }, ClefType.alto4],
  ])('reads %j as %s', (source, type) => {
    expect(ClefEntity.fromSource(source).clefType).toBe(type);
  });

  it('writes eid, clef, staff, position and line in order and reads back equal', () => {
    const read = ClefEntity.fromSource({ relativeDuration: 840, eid: 'c1', staff: 2, clef: 'Bass', line: 9 });
    expect(Object.entries(read.toSource())).toEqual([
      ['eid', 'c1'],
      ['clef', 'Bass'],
      ['staff', 2],
      ['relativeDuration', 840],
      ['line', 4],
    ]);
    expect(read.copy().equals(read)).toBe(true);
    expect(read.inherited).toBe(false);
  });

  it.each([[{}], [{ relativeDuration: 1.5 }], [{ relativeDuration: 0, staff: '1' }]])('fails for %j', (source) => {
    expect(() => ClefEntity.fromSource(source)).toThrow(TypeError);
  });

  it('gives every clef its line', () => {
    // The array index is the enum's number, so this pins the order of ClefType as well as the
    // lines.
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((t) => ClefTypeExt.line(t as ClefType))).toEqual([2, 4, 3, 3, 3, 2, 2, 4]);
  });

  it('orders by staff (none as 0) then position', () => {
    // With no staff counting as 0, the clef at 960 still precedes staff 1 at position 0, since
    // staff decides before position.
    const list = [clef(2, 0), clef(undefined, 960), clef(1, 0)];
    list.sort((a, b) => a.compareTo(b));
    expect(list.map((c) => [c.staff, c.relativeDuration])).toEqual([[undefined, 960], [1, 0], [2, 0]]);
  });
});

describe('clef list repair', () => {
  const measure = (notes: [number | undefined, number][]): ClefRepairMeasure => ({
    notes: notes.map(([staff, refPos]) => ({ staff, refPos })),
    durationMax: 6720,
  });

  // In the first case the clef at 1000 skips the note at 1200, which is on staff 2, and the one at
  // 840, which lies before it, and lands on 1680. Without a later note it goes to durationMax,
  // 6720.
  it.each([
    ['onto the next note of its staff', [[1, 0], [2, 1200], [1, 840], [1, 1680]], 1000, 1680],
    ['to the end without a later note', [[1, 0], [1, 840]], 1000, 6720],
    ['nowhere when a note of its staff is there', [[1, 1000]], 1000, 1000],
    ['nowhere from position 0', [[1, 840]], 0, 0],
  ] as const)('moves a clef %s', (_name, notes, at, expected) => {
    const c = clef(1, at);
    ClefListExt.resetInvalidTick([c], measure(notes.map(([s, p]) => [s, p])));
    expect(c.relativeDuration).toBe(expected);
  });

  it('keeps only the last clef of a staff and position; none and 0 are different staves', () => {
    const list = [clef(1, 840, ClefType.bass), clef(1, 840, ClefType.alto), clef(undefined, 0), clef(0, 0)];
    // Moving comes before removal because a moved clef can land on another one's position. Here
    // nothing moves; sorting puts the clefs without staff and on staff 0 first, in their given
    // order as they compare equal, and of the pair at 840 the earlier bass is dropped.
    ClefListExt.resetInvalidTick(list, measure([[1, 840]]));
    ClefListExt.removeInvalidClef(list);
    expect(list.map((c) => [c.staff, c.relativeDuration, c.clefType])).toEqual([
      [undefined, 0, ClefType.treble],
      [0, 0, ClefType.treble],
      [1, 840, ClefType.alto],
    ]);
  });
});

describe('KeyEntity', () => {
  // An unknown name such as H reads as C, just like a missing key.
  it.each([
    [{ key: 'F#m' }, KeyType.F_sharp_m],
    [{ key: 'Cb' }, KeyType.C_flat],
    [{ key: 'A#' }, KeyType.A_sharp],
    [{ key: 'H' }, KeyType.C],
    [{}, KeyType.C],
  ])('reads %j', (source, type) => {
    expect(KeyEntity.fromSource(source).keyType).toBe(type);
  });

  it('names all 36 keys distinctly and reads each name back', () => {
    const names = KeyTypeExt.values.map(KeyTypeExt.name);
    expect(new Set(names).size).toBe(36);
    expect(names.slice(12, 16)).toEqual(['F#', 'D#m', 'C#', 'A#m']);
    expect(names.map((n) => KeyTypeExt.fromSource(n))).toEqual(KeyTypeExt.values);
  });

  it('writes eid then key', () => {
    expect(Object.entries(new KeyEntity(KeyType.E_flat_m, 'k').toSource())).toEqual([['eid', 'k'], ['key', 'Ebm']]);
  });
});

describe('TimeEntity', () => {
  // Names are matched with their case, so 'quarter' gives no time, as does leaving out either
  // half.
  it.each([
    [{ 'beat-type': 'Quarter', beats: 3 }, new TimeEntity(BeatType.quarter, 3)],
    [{ 'beat-type': 'Quarter' }, undefined],
    [{ beats: 3 }, undefined],
    [{ 'beat-type': 'quarter', beats: 3 }, undefined],
  ])('reads %j', (source, expected) => {
    const time = TimeEntity.fromSource(source);
    // When no time is expected, the right side is undefined, so an entity read by mistake fails
    // here.
    expect(time === undefined ? undefined : time.equals(expected)).toBe(expected === undefined ? undefined : true);
  });

  it('starts parts with one shared 4/4 and copies by value', () => {
    // The default is one shared object with writable fields, so changing it would show everywhere
    // it is used; copy() gives a separate one to change.
    expect(TimeEntity.defaultTime).toBe(TimeEntity.defaultTime);
    expect(TimeEntity.defaultTime.copy()).not.toBe(TimeEntity.defaultTime);
    expect(TimeEntity.defaultTime.copy().equals(new TimeEntity(BeatType.quarter, 4))).toBe(true);
    expect(new TimeEntity(BeatType.eighth, 6).toSource()).toEqual({ 'beat-type': '8th', beats: 6 });
  });

  it('fails for a fractional beat count', () => {
    expect(() => TimeEntity.fromSource({ 'beat-type': 'Half', beats: 2.5 })).toThrow(TypeError);
  });
});

describe('BarlineEntity', () => {
  it('reads a single line as none and repeats as themselves', () => {
    // singleLine has index 0 and an unknown name gives -1; fromSource turns both into undefined,
    // so toSource writes no type for them.
    const barline = BarlineEntity.fromSource({ type: 'singleLine', 'left-type': 'repeatLine' });
    expect(barline?.type).toBeUndefined();
    expect(barline?.leftType).toBe(BarlineType.repeatLine);
    expect(barline?.toSource()).toEqual({ 'left-type': 'repeatLine' });
    expect(BarlineEntity.fromSource(null)).toBeUndefined();
    expect(BarlineEntity.fromSource({ type: 'finalLine', eid: 'b' })?.toSource()).toEqual({ eid: 'b', type: 'finalLine' });
    expect(BarlineEntity.fromSource({ type: 'wavyLine' })?.type).toBeUndefined();
  });
});

describe('CapoEntity', () => {
  it('is active unless said otherwise and keeps free strings and position through a copy', () => {
    const capo = CapoEntity.fromSource({ fretPosition: 2, text: 'Capo 2', ignoreStrings: [5, 6], position: 'above' });
    expect(capo.active).toBe(true);
    const copy = capo.copy();
    expect(copy.equals(capo)).toBe(true);
    expect(copy.ignoreStrings).toEqual([5, 6]);
    // A copy sharing the array would let a change to one capo reach the other.
    expect(copy.ignoreStrings).not.toBe(capo.ignoreStrings);
    expect(copy.position).toBe(Position.above);
    expect(Object.keys(capo.toSource())).toEqual(['fretPosition', 'text', 'active', 'ignoreStrings', 'position']);
  });

  // The last case differs from a missing ignoreStrings: a present null is handed to the list
  // reader and fails.
  it.each([
    [{ text: 'x' }],
    [{ fretPosition: 1 }],
    [{ fretPosition: 1, text: 'x', active: 'yes' }],
    [{ fretPosition: 1, text: 'x', ignoreStrings: [1, '2'] }],
    [{ fretPosition: 1, text: 'x', ignoreStrings: null }],
  ])('fails for %j', (source) => {
    expect(() => CapoEntity.fromSource(source)).toThrow(TypeError);
  });
});

describe('LayoutBreakEntity', () => {
  it.each([[{}], [{ layoutBreakType: 'page' }], [{ layoutBreakType: null }]])('reads %j as a line break', (source) => {
    const read = LayoutBreakEntity.fromSource(source);
    expect(read.toSource()).toEqual({ layoutBreakType: 'layoutBreakLine' });
    expect(read.equals(new LayoutBreakEntity())).toBe(true);
  });
});

describe('PitchEntity', () => {
  it('reads, writes and copies a spelled pitch', () => {
    // The octave is text in the map but a number in the entity, which is why the numeric octave 4
    // among the failing cases below is a type error.
    const pitch = PitchEntity.fromSource({ step: 'F', octave: '4', accidental: '#' });
    expect([pitch.step, pitch.octave, pitch.accidental]).toEqual([Step.F, 4, Accidental.sharp]);
    expect(Object.entries(pitch.toSource())).toEqual([['step', 'F'], ['octave', '4'], ['accidental', '#']]);
    expect(PitchEntity.fromSource({ step: 'E', octave: '2' }).toSource()).toEqual({ step: 'E', octave: '2' });
    expect(pitch.copy().equals(pitch)).toBe(true);
  });

  it.each([[{ octave: '4' }], [{ step: 'C' }], [{ step: 'C', octave: 4 }]])('fails for %j', (source) => {
    expect(() => PitchEntity.fromSource(source)).toThrow(TypeError);
  });
});
