/*
 * Pins down how the pitch classes behave when they are read from JSON maps, written back, copied,
 * compared, sorted and turned into MIDI numbers. Most pitches are built with fromSource from small
 * literal maps, so the readers of the marks are exercised along with the pitches. The first group
 * covers reading and its failures, the second writing, copying and equality, and the third
 * ordering and the small helpers. The cases share only constants and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Accidental } from '../../base_music_theory/accidental';
import { EmptyStringData } from '../../base_music_theory/empty_string_data';
import type { JsonMap } from '../core/json_source';
import { FingeringEntity } from '../pitch_mark/fingering_entity';
import { TabGlissEntity } from '../pitch_mark/gliss_entity';
import { NoteHeadEnum } from '../pitch_mark/note_head';
import { ScoreParseException } from '../core/score_parse_exception';
import { BasePitchEntity, BaseStavePitchEntity } from './base_pitch_entity';
import { DrumStavePitchEntity } from './drum_stave_pitch_entity';
import { GUPitchEntity } from './gu_pitch_entity';
import { JianpuPitchEntity } from './jianpu_pitch_entity';
import { NormalStavePitchEntity } from './normal_stave_pitch_entity';
import { TabPitchEntity, TabPitchEntityListExt } from './tab_pitch_entity';

/**
 * Matches a lower-case version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
 * or b. It tells a generated id from one taken out of a document, such as "p1".
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * One value for each shared mark, spread into the maps of several tests. It is spread first so
 * that keys written after it win; the tab case relies on this to swap in a glissando that has a
 * slur flag. The second guzheng fingering names no finger on purpose, so that its removal can be
 * seen.
 */
const allBaseMarks: JsonMap = {
  eid: 'p1',
  noteHead: 'diamond',
  fingeringList: [{ finger: '2', placement: 'above' }],
  zhengFingeringList: [{ finger: 'mo' }, { placement: 'below' }],
  slide: [{ type: 'slideOut', direction: 'down', semitoneDifference: 1.5 }],
  zhengTremolo: true,
  glissList: [{ type: 'start', glissNumber: 1 }],
  harmonicEntity: { harmonicPitchType: 'basePitch', artificialGroup: 1 },
};

/**
 * The index is the string number: entry 1 is the highest string (64) and entry 6 the lowest (40).
 * Entry 0 only fills the place before string 1, and the length of 7 makes string 7 the first one
 * outside the table.
 */
const guitar = new EmptyStringData([0, 64, 59, 55, 50, 45, 40]);

describe('pitch entities: reading', () => {
  it('reads a staff pitch with only a line: no accidental, no marks, no id', () => {
    const pitch = NormalStavePitchEntity.fromSource({ line: 2.0 });
    expect(pitch.line).toBe(2);
    expect(pitch.accidental).toBeUndefined();
    expect(pitch.noteHead).toBeUndefined();
    expect(pitch.fingeringList).toBeUndefined();
    expect(pitch.eid).toBeUndefined();
    // The same map read with the id flag on gets a generated id, while the read above, with the
    // flag left at false, has none.
    expect(NormalStavePitchEntity.fromSource({ line: 2.0 }, true).eid).toMatch(UUID);
  });

  it('reads every shared mark and drops guzheng fingerings that name no finger', () => {
    const pitch = NormalStavePitchEntity.fromSource({ ...allBaseMarks, line: -0.5, accidental: 'bb' });
    expect(pitch.eid).toBe('p1');
    expect(pitch.noteHead).toBe(NoteHeadEnum.diamond);
    expect(pitch.fingeringList).toHaveLength(1);
    // Two entries go in and one comes out, because the entry that holds only a placement is
    // dropped.
    expect(pitch.zhengFingeringList).toHaveLength(1);
    expect(pitch.slideEntityList?.[0]?.semitoneDifference).toBe(1.5);
    expect(pitch.zhengTremolo).toBe(true);
    expect(pitch.glissList?.[0]?.glissNumber).toBe(1);
    expect(pitch.harmonicEntity?.artificialGroup).toBe(1);
    expect(pitch.accidental).toBe(Accidental.doubleFlat);
    expect(pitch.toString()).toBe('-0.5/bb');
  });

  // A present key always gives a head: an unknown name and null both fall back to normal. Only a
  // missing key leaves the head undefined, so "not stated" stays distinct from "normal".
  it.each<[JsonMap, NoteHeadEnum | undefined]>([
    [{ line: 1.0, noteHead: 'cross' }, NoteHeadEnum.normal],
    [{ line: 1.0, noteHead: null }, NoteHeadEnum.normal],
    [{ line: 1.0, noteHead: 'x' }, NoteHeadEnum.x],
    [{ line: 1.0 }, undefined],
  ])('reads note head of %j as %s', (map, head) => {
    expect(NormalStavePitchEntity.fromSource(map).noteHead).toBe(head);
  });

  it('reads an unknown accidental text as none and a harmonic of another type as none', () => {
    // Here "x" is a valid note head but no accidental. Both unknown values are dropped quietly,
    // and the pitch itself is still read.
    const pitch = NormalStavePitchEntity.fromSource({ line: 1.5, accidental: 'x', harmonicEntity: { harmonicPitchType: 'natural' } });
    expect(pitch.accidental).toBeUndefined();
    expect(pitch.harmonicEntity).toBeUndefined();
  });

  it('reads tab glissandi with the tab reader, drum sticks without unknown kinds, numbered press strings', () => {
    const tab = TabPitchEntity.fromSource({ string: 2, fret: 5, hammerStart: true, glissList: [{ type: 'stop', hasSlur: true }] });
    // The class is checked as well as the flag, since the other pitch classes pass the base
    // glissando reader to the same shared function.
    expect(tab.glissList?.[0]).toBeInstanceOf(TabGlissEntity);
    expect(tab.glissList?.[0]?.hasSlur).toBe(true);
    expect(tab.hammerStart).toBe(true);
    const drum = DrumStavePitchEntity.fromSource({ drumId: 38, stickEntityList: [{ stickType: 'left' }, { stickType: 'foot' }] });
    // The "left" stick stays and the "foot" stick is filtered out, without an error for the whole
    // pitch.
    expect(drum.stickEntityList).toHaveLength(1);
    const numbered = JianpuPitchEntity.fromSource({ number: 5, octave: -1, accidental: '#', zhengPressString: { zhengPressStringType: 'pressString', string: 3, octave: 0 } });
    expect([numbered.number, numbered.octave, numbered.accidental]).toEqual([5, -1, Accidental.sharp]);
    expect(numbered.zhengPressStringEntity?.string).toBe(3);
  });

  // Each row wraps its read in a function, so the error is thrown inside the assertion and not
  // while the table is being built. Unlike the unknown names above, a missing required key or a
  // value of the wrong JSON type is an error. A list key that holds null counts as present and
  // fails too, whereas a missing list key is allowed.
  it.each<[string, () => unknown]>([
    ['staff pitch without line', () => NormalStavePitchEntity.fromSource({})],
    ['staff line as text', () => NormalStavePitchEntity.fromSource({ line: '2.0' })],
    ['drum pitch without drumId', () => DrumStavePitchEntity.fromSource({})],
    ['drum id as a fraction', () => DrumStavePitchEntity.fromSource({ drumId: 38.5 })],
    ['tab pitch without fret', () => TabPitchEntity.fromSource({ string: 1 })],
    ['numbered pitch without octave', () => JianpuPitchEntity.fromSource({ number: 1 })],
    ['fingering list not a list', () => NormalStavePitchEntity.fromSource({ line: 1, fingeringList: {} })],
    ['fingering list holding a text', () => NormalStavePitchEntity.fromSource({ line: 1, fingeringList: ['1'] })],
    ['gliss list present with null', () => NormalStavePitchEntity.fromSource({ line: 1, glissList: null })],
    ['harmonic not a map', () => NormalStavePitchEntity.fromSource({ line: 1, harmonicEntity: 'basePitch' })],
    ['zhengTremolo as a number', () => NormalStavePitchEntity.fromSource({ line: 1, zhengTremolo: 1 })],
    ['press string without string', () => JianpuPitchEntity.fromSource({ number: 1, octave: 0, zhengPressString: { zhengPressStringType: 'pressString', octave: 0 } })],
  ])('%s fails with a type error', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  // Most of these maps break two keys at once, and the message names the one that is read first.
  // In the first row the fingering list is a number and the line is missing, and the error is
  // about "fingeringList". Reordering the reads in a fromSource method would change the message
  // and fail here.
  it.each<[string, () => unknown, string]>([
    ['shared marks before the line', () => NormalStavePitchEntity.fromSource({ fingeringList: 1 }), '"fingeringList"'],
    ['octave before number', () => JianpuPitchEntity.fromSource({}), '"octave"'],
    ['string before fret', () => TabPitchEntity.fromSource({}), '"string"'],
    ['eid before harmonic', () => NormalStavePitchEntity.fromSource({ eid: 1, harmonicEntity: 1 }), '"eid"'],
  ])('reads the keys in document order: %s', (_name, read, message) => {
    // A string given to toThrow only has to occur somewhere in the message, so the quoted key name
    // is enough.
    expect(read).toThrow(message);
  });

  it('lets mark readers throw their own messages', () => {
    expect(() => TabPitchEntity.fromSource({ string: 1, fret: 0, glissList: [{ type: 'up' }] })).toThrow(
      new ScoreParseException('up is not a legal GlissType!'),
    );
  });
});

describe('pitch entities: writing and copies', () => {
  // The key order comes from the writer and not from the source map: the tab row gives fret before
  // string and expects string before fret. The rows also show that an empty stick list and a false
  // hammerStart are still written.
  it.each<[string, BasePitchEntity, string[]]>([
    ['staff', NormalStavePitchEntity.fromSource({ ...allBaseMarks, line: 3.0, accidental: 'n' }), ['eid', 'noteHead', 'fingeringList', 'zhengFingeringList', 'slide', 'zhengTremolo', 'glissList', 'harmonicEntity', 'line', 'accidental']],
    ['drum', DrumStavePitchEntity.fromSource({ drumId: 36, stickEntityList: [], eid: 'd' }), ['eid', 'drumId', 'stickEntityList']],
    ['tab', TabPitchEntity.fromSource({ fret: 0, string: 6, hammerStart: false, noteHead: 'x' }), ['noteHead', 'string', 'fret', 'hammerStart']],
    ['numbered', JianpuPitchEntity.fromSource({ number: 3, octave: 1, accidental: 'b', eid: 'j', zhengPressString: { zhengPressStringType: 'pressString', string: 3, octave: 0, eid: 'ps' } }), ['eid', 'octave', 'number', 'accidental', 'zhengPressString']],
  ])('writes a %s pitch in key order', (_name, pitch, keys) => {
    // The key names are compared as an array because toEqual on two objects ignores the order of
    // their keys.
    expect(Object.keys(pitch.toSource())).toEqual(keys);
  });

  // A check for truthiness in the writer would lose hasSlur when it is false, so the expected map
  // spells it out.
  it('writes the numbered press string with its id and the tab glissando with its slur flag even when false', () => {
    const numbered = JianpuPitchEntity.fromSource({ number: 1, octave: 0, zhengPressString: { zhengPressStringType: 'pressString', string: 1, octave: 0, eid: 'ps' } });
    expect(numbered.toSource()['zhengPressString']).toEqual({ eid: 'ps', zhengPressStringType: 'pressString', string: 1, octave: 0 });
    const tab = TabPitchEntity.fromSource({ string: 1, fret: 2, glissList: [{ type: 'start', hasSlur: false }] });
    expect(tab.toSource()['glissList']).toEqual([{ type: 'start', hasSlur: false }]);
  });

  // Each row carries the shared marks plus its class's own fields, so a field lost on the way
  // through a copy shows up as an inequality.
  it.each<[string, BasePitchEntity]>([
    ['staff', NormalStavePitchEntity.fromSource({ ...allBaseMarks, line: 3.0, accidental: '#' })],
    ['drum', DrumStavePitchEntity.fromSource({ ...allBaseMarks, drumId: 42, stickEntityList: [{ stickType: 'right', position: 'above' }] })],
    ['tab', TabPitchEntity.fromSource({ ...allBaseMarks, glissList: [{ type: 'start', hasSlur: false }], string: 3, fret: 7, hammerStart: true })],
    ['numbered', JianpuPitchEntity.fromSource({ ...allBaseMarks, number: 6, octave: -2, accidental: 'b', zhengPressString: { zhengPressStringType: 'pressString', string: 2, octave: 1 } })],
  ])('copies a %s pitch to an equal value of the same class with a new id', (_name, pitch) => {
    const copy = pitch.copy();
    expect(copy).toBeInstanceOf(pitch.constructor);
    // Equality holds although the ids differ, because these four classes leave the id out of the
    // compared values.
    expect(copy.equals(pitch)).toBe(true);
    expect(copy.eid).toMatch(UUID);
    expect(copy.eid).not.toBe(pitch.eid);
    // The source fingering has no id, yet its copy has one: copying gives ids to the nested marks
    // as well as to the pitch.
    expect(copy.fingeringList?.[0]?.eid).toMatch(UUID);
  });

  it('gives every copy a new id, also for a pitch that had one', () => {
    const pitch = NormalStavePitchEntity.fromSource({ line: 1.0, eid: 'kept?' });
    expect(pitch.copy().eid).not.toBe('kept?');
    // Two copies of the same pitch must also differ from each other, so the id has to be made anew
    // on each call.
    expect(pitch.copy().eid).not.toBe(pitch.copy().eid);
  });

  // Reading keeps an empty list as it is, while copying turns the shared lists into undefined.
  // Such a copy is therefore not equal to its source, an exception to the equality shown for the
  // filled lists above. The drum's stick list stays empty instead.
  it('normalises empty lists to none on copy, except the drum stick list', () => {
    const tab = TabPitchEntity.fromSource({ string: 1, fret: 0, glissList: [], fingeringList: [] });
    expect(tab.glissList).toEqual([]);
    const copy = tab.copy();
    expect(copy.glissList).toBeUndefined();
    expect(copy.fingeringList).toBeUndefined();
    expect(copy.equals(tab)).toBe(false);
    expect(DrumStavePitchEntity.fromSource({ drumId: 1, stickEntityList: [] }).copy().stickEntityList).toEqual([]);
  });

  // The bare pitch compares its id, so "a" and "b" make it unequal. The staff base class and the
  // tab pitch compare their own values without it.
  it('counts the id in equality of the bare pitch only', () => {
    expect(new BasePitchEntity({ eid: 'a' }).equals(new BasePitchEntity({ eid: 'b' }))).toBe(false);
    expect(new BaseStavePitchEntity({ eid: 'a' }).equals(new BaseStavePitchEntity({ eid: 'b' }))).toBe(true);
    expect(new TabPitchEntity({ string: 1, fret: 1, eid: 'a' }).equals(new TabPitchEntity({ string: 1, fret: 1, eid: 'b' }))).toBe(true);
  });

  // The same added slide leaves a numbered pitch equal to the plain one but makes a staff pitch
  // unequal. Code that looks for changes through equals will not notice a slide on a numbered
  // pitch.
  it('leaves slides out of the equality of numbered pitches', () => {
    const plain = JianpuPitchEntity.fromSource({ number: 1, octave: 0 });
    const sliding = JianpuPitchEntity.fromSource({ number: 1, octave: 0, slide: [{ type: 'slideIn', direction: 'up' }] });
    expect(plain.equals(sliding)).toBe(true);
    const staff = NormalStavePitchEntity.fromSource({ line: 1, slide: [{ type: 'slideIn', direction: 'up' }] });
    expect(staff.equals(NormalStavePitchEntity.fromSource({ line: 1 }))).toBe(false);
  });
});

describe('pitch entities: ordering and helpers', () => {
  // Array sort works in place, so the list is copied first and the caller's array keeps its order.
  const sorted = <P extends BasePitchEntity>(list: P[]) => [...list].sort((a, b) => a.compareTo(b));

  // The expected texts rely on toString printing a whole line number with one decimal, as in
  // "2.0". On the same line a flat counts below 0 and a sharp above it, which puts an unaltered
  // pitch between them.
  it.each<[string, JsonMap[], string[]]>([
    ['unaltered before sharp', [{ line: 2.0, accidental: '#' }, { line: 2.0 }], ['2.0/null', '2.0/#']],
    ['flat before unaltered', [{ line: 2.0 }, { line: 2.0, accidental: 'b' }], ['2.0/b', '2.0/null']],
    ['line ascending', [{ line: 4.5 }, { line: -1.0 }, { line: 2.0, accidental: 'n' }], ['-1.0/null', '2.0/n', '4.5/null']],
  ])('staff pitches: %s', (_name, maps, expected) => {
    expect(sorted(maps.map((m) => NormalStavePitchEntity.fromSource(m))).map(String)).toEqual(expected);
  });

  it('sorts tab pitches by descending string and numbered pitches by octave, number, accidental', () => {
    const tabs = [1, 3, 6].map((string) => new TabPitchEntity({ string, fret: 0 }));
    // The comparison subtracts this pitch's string from the other's, so string 6, the lowest,
    // comes first.
    expect(sorted(tabs).map((p) => p.string)).toEqual([6, 3, 1]);
    const high = new JianpuPitchEntity({ number: 1, octave: 1 });
    const low = new JianpuPitchEntity({ number: 7, octave: 0 });
    // The octave decides before the number does: 7 in octave 0 sorts below 1 in octave 1.
    expect(sorted([high, low])).toEqual([low, high]);
    const sharp = new JianpuPitchEntity({ number: 2, octave: 0, accidental: Accidental.sharp });
    const plain = new JianpuPitchEntity({ number: 2, octave: 0 });
    expect(sorted([sharp, plain])).toEqual([plain, sharp]);
  });

  // Mixed classes are compared from both sides, since each class has its own check and both must
  // give 0. Drum ids 1 and 9 also compare as 0, so sorting leaves drum pitches in the order they
  // had.
  it('compares pitches of different classes, and drum pitches, as equal', () => {
    expect(new NormalStavePitchEntity({ line: 1 }).compareTo(new TabPitchEntity({ string: 1, fret: 0 }))).toBe(0);
    expect(new TabPitchEntity({ string: 1, fret: 0 }).compareTo(new NormalStavePitchEntity({ line: 1 }))).toBe(0);
    expect(new DrumStavePitchEntity({ drumId: 1 }).compareTo(new DrumStavePitchEntity({ drumId: 9 }))).toBe(0);
  });

  // The first two rows add the fret to the open string: 64 + 3 = 67 and 40 + 0 = 40. Strings 7 and
  // -1 are outside the table and give back their own number, with the fret ignored. String 0 is
  // inside it, so its entry of 0 plus fret 5 gives 5.
  it.each([
    [1, 3, 67],
    [6, 0, 40],
    [7, 2, 7],
    [0, 5, 5],
    [-1, 2, -1],
  ])('tab pitch on string %i fret %i sounds %i on a guitar', (string, fret, midi) => {
    expect(new TabPitchEntity({ string, fret }).toMidi(guitar)).toBe(midi);
  });

  it('keeps only string and fret in copyListWithOnlyStringAndFret', () => {
    const list = [new TabPitchEntity({ string: 2, fret: 3, hammerStart: true, fingeringList: [new FingeringEntity('1')], eid: 'x' })];
    const [copy] = TabPitchEntityListExt.copyListWithOnlyStringAndFret(list);
    // The expected pitch has no hammerStart, fingering or id, so a mark or id carried over from
    // the source would fail here.
    expect(copy).toEqual(new TabPitchEntity({ string: 2, fret: 3 }));
    expect(copy).not.toBe(list[0]);
    expect(copy?.toString()).toBe('2/3');
  });

  it('prints chord-diagram positions as string/fret/finger', () => {
    // The constructor takes the fret before the string, while the text puts the string first: (3,
    // 2, 1) prints as 2/3/1.
    expect(new GUPitchEntity(3, 2, 1).toString()).toBe('2/3/1');
    expect(new GUPitchEntity(0, 5).toString()).toBe('5/0/null');
  });
});
