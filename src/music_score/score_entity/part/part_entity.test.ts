/*
 * Checks parts, staff information and part groups: how they are read from document maps, written,
 * copied, compared and edited. Fixture builders supply a valid part, and each test overrides only
 * what it is about. Much of the reading half fixes the difference between an absent key, an empty
 * list, an unknown word and a null, which lead to different results. The last group edits keys
 * across measures and checks which key changes remain.
 */
import { describe, expect, it } from 'vitest';
import { measure, part, staff } from '../../../../test/support/score_fixture_builder';
import { ClefType } from '../core/clef_type';
import { KeyEntity } from '../attributes/key_entity';
import { KeyType } from '../core/key_type';
import type { JsonMap } from '../core/json_source';
import { ScoreType } from '../view_setting/score_type';
import { KeyShowType } from '../view_setting/key_show_type';
import { PartEntity } from './part_entity';
import { PartGroupEntity, PartGroupListExtension, PartGroupSymbolType, PartGroupType } from './part_group_entity';
import { StaffInfoEntity } from './staff_info_entity';

const emptyMeasures = [measure({ id: 1, notes: [] })];
const twoStaves = [staff(1), staff(2)];
/**
 * Reduces each group to symbol, type and number. A part without a group list gives undefined,
 * which stays distinct from an empty list.
 */
const groups = (p: PartEntity) => p.partGroupList?.map((g) => [g.groupSymbol, g.type, g.number]);
/**
 * The default a part with two staves receives: a start and a stop sharing number 1, which makes
 * them a pair.
 */
const brace = [
  [PartGroupSymbolType.brace, PartGroupType.start, 1],
  [PartGroupSymbolType.brace, PartGroupType.stop, 1],
];

describe('PartEntity reading', () => {
  it('reads defaults: treble clef, no key-show type, no marks, no lyrics', () => {
    const read = PartEntity.fromSource(part({ measures: emptyMeasures }));
    expect(read.clef).toBe(ClefType.treble);
    expect(read.keyShowType).toBeUndefined();
    expect(read.slurs).toBeUndefined();
    expect(read.partGroupList).toBeUndefined();
    expect(read.lyrics).toBeUndefined();
    expect(read.measures).toHaveLength(1);
  });

  // Only an absent key triggers the default brace, so an explicit empty list means no groups. A
  // group with an unknown symbol is dropped and the rest are kept.
  it.each([
    ['two staves, no key', { staves: twoStaves }, brace],
    ['two staves, an empty list', { staves: twoStaves, extra: { partGroupList: [] } }, []],
    ['one staff, no key', {}, undefined],
    ['an unknown symbol', { extra: { partGroupList: [{ groupSymbol: 'curly', type: 'start' }, { groupSymbol: 'square', type: 'stop', number: 2 }] } }, [[PartGroupSymbolType.square, PartGroupType.stop, 2]]],
  ])('part groups for %s', (_name, options, expected) => {
    expect(groups(PartEntity.fromSource(part({ measures: emptyMeasures, ...options })))).toEqual(expected);
  });

  // The default is written out as two ordinary groups, and reading them back must not add a second
  // brace.
  it('keeps the default brace once written and read back', () => {
    const read = PartEntity.fromSource(part({ staves: twoStaves, measures: emptyMeasures }));
    const written = read.toSource();
    expect(written.partGroupList).toHaveLength(2);
    expect(groups(PartEntity.fromSource(written))).toEqual(brace);
  });

  // The "curly" case shows that the type is checked even for a group whose symbol would have it
  // dropped.
  it('fails for an unknown part-group type even when the symbol is unknown too', () => {
    // Returns a function, so that the read happens inside the expectation and its error can be
    // caught.
    const bad = (groupSymbol: string) => () =>
      PartEntity.fromSource(part({ measures: emptyMeasures, extra: { partGroupList: [{ groupSymbol, type: 'begin' }] } }));
    expect(bad('brace')).toThrow('Unknown part group type: begin');
    expect(bad('curly')).toThrow('Unknown part group type: begin');
  });

  // The first two ties join notes 1 and 2 on different staves, so the staff does not make a pair
  // distinct. The third lacks a target note.
  it('keeps the first tie of each note pair and drops elements without both notes', () => {
    const read = PartEntity.fromSource(
      part({
        measures: emptyMeasures,
        modifier: {
          ties: [
            { staffId: 1, fromNoteId: 1, toNoteId: 2, eid: 'first' },
            { staffId: 2, fromNoteId: 1, toNoteId: 2, eid: 'second' },
            { staffId: 1, fromNoteId: 2 },
            { staffId: 1, fromNoteId: 2, toNoteId: 3 },
          ],
        },
      }),
    );
    // The eid "first" shows which duplicate survived, and the tie from 2 to 3 has no eid.
    expect(read.ties?.map((t) => [t.eid, t.fromNoteId, t.toNoteId])).toEqual([['first', 1, 2], [undefined, 2, 3]]);
  });

  // The same unusable elements give undefined for ties but an empty list for slurs. Code that
  // tests for presence will see the two differently.
  it('leaves ties none but slurs empty when no element names both notes', () => {
    const broken = [{ staffId: 1, fromNoteId: 1 }, { toNoteId: 2, staffId: 1 }];
    const read = PartEntity.fromSource(part({ measures: emptyMeasures, modifier: { ties: broken, slurs: broken } }));
    expect(read.ties).toBeUndefined();
    expect(read.slurs).toEqual([]);
  });

  // An empty ending list stays an empty list, while a dynamic list that was never given stays
  // undefined.
  it('reads every mark list present, and only those', () => {
    const modifier = {
      wordList: [{ noteId: 1, text: 'dolce' }],
      pedalList: [{ noteId: 1, measureId: 1, staff: 2, noteStaff: 2, type: 'start' }],
      endingList: [],
    };
    const read = PartEntity.fromSource(part({ measures: emptyMeasures, modifier }));
    expect(read.wordList?.[0]?.text).toBe('dolce');
    expect(read.pedalList).toHaveLength(1);
    expect(read.endingList).toEqual([]);
    expect(read.dynamicList).toBeUndefined();
  });

  // Names are case-sensitive: "Bass" is a clef, but "bass" falls back to treble. An unknown
  // key-show type has no such fallback and becomes undefined. Null lyrics count as absent,
  // although a null modifier or mark list fails.
  it.each([
    ['clef', { clef: 'Bass' }, (p: PartEntity) => p.clef, ClefType.bass],
    ['unknown clef', { clef: 'bass' }, (p: PartEntity) => p.clef, ClefType.treble],
    ['key-show type', { keyShowType: 'firstKey' }, (p: PartEntity) => p.keyShowType, KeyShowType.firstKey],
    ['unknown key-show type', { keyShowType: 'first' }, (p: PartEntity) => p.keyShowType, undefined],
    ['null lyrics', { lyrics: null }, (p: PartEntity) => p.lyrics, undefined],
  ])('reads the %s', (_name, extra, get, expected) => {
    expect(get(PartEntity.fromSource(part({ measures: emptyMeasures, extra })))).toBe(expected);
  });

  // Each row damages one field of an otherwise valid part, so the failure can be traced to that
  // field.
  it.each([
    ['no id', (p: JsonMap) => delete p.id],
    ['no staves', (p: JsonMap) => delete p.staffInfoList],
    ['no instrument', (p: JsonMap) => delete p.partInstrument],
    ['no measures', (p: JsonMap) => delete p.measures],
    ['a null modifier', (p: JsonMap) => (p.modifier = null)],
    ['a null mark list', (p: JsonMap) => (p.modifier = { wordList: null })],
    ['a slur that is not an object', (p: JsonMap) => (p.modifier = { slurs: [3] })],
    ['a null part-group list', (p: JsonMap) => (p.partGroupList = null)],
    ['a null chord-diagram list', (p: JsonMap) => (p.chordDiagramList = null)],
    ['a numeric id', (p: JsonMap) => (p.id = 1)],
    ['a staff without id', (p: JsonMap) => (p.staffInfoList = [{ scoreType: 'stave' }])],
    ['lyrics that are text', (p: JsonMap) => (p.lyrics = 'la')],
  ])('fails with a type error for %s', (_name, spoil) => {
    // Built afresh for every row because `spoil` changes the map in place.
    const source = part({ measures: emptyMeasures });
    spoil(source);
    expect(() => PartEntity.fromSource(source)).toThrow(TypeError);
  });
});

describe('PartEntity writing and copying', () => {
  // The fingering list stands first in the modifier and the word list is empty, so that the
  // writing tests can show reordering and the keeping of empty lists. Two staves without groups
  // also bring in the default brace.
  const full = part({
    staves: twoStaves,
    measures: emptyMeasures,
    modifier: {
      fingeringReserveList: [{ noteId: 1, finger: '2', stopReserveNoteId: 3 }],
      slurs: [{ fromNoteId: 1, toNoteId: 2 }],
      ties: [{ staffId: 1, fromNoteId: 1, toNoteId: 2 }],
      wordList: [],
    },
    extra: { eid: 'p', clef: 'Bass', keyShowType: 'fixed', lyrics: { lyricList: [{ text: 'a' }] } },
  });

  // partGroupList appears in the output although `full` has none, because the default brace was
  // added on reading.
  it('writes its keys in order, "modifier" always and its lists in reading order', () => {
    const written = PartEntity.fromSource(full).toSource();
    expect(Object.keys(written)).toEqual([
      'eid', 'id', 'partInstrument', 'clef', 'keyShowType', 'staffInfoList', 'measures', 'partGroupList', 'modifier', 'lyrics',
    ]);
    expect(Object.keys(written.modifier as JsonMap)).toEqual(['slurs', 'ties', 'wordList', 'fingeringReserveList']);
    // A part without marks still writes its modifier, as an empty map.
    expect(PartEntity.fromSource(part({ measures: emptyMeasures })).toSource().modifier).toEqual({});
  });

  // Equality alone would also hold for shared lists, so identity is checked as well, and then a
  // slur in the copy is changed to show that the original keeps its value.
  it('copies into an equal part that shares nothing', () => {
    const read = PartEntity.fromSource(full);
    const copy = read.copy();
    expect(copy.equals(read)).toBe(true);
    expect(copy.slurs).not.toBe(read.slurs);
    expect(copy.measures[0]).not.toBe(read.measures[0]);
    copy.slurs![0]!.toNoteId = 9;
    expect(read.slurs![0]!.toNoteId).toBe(2);
  });

  it('ignores element ids and pedal groups in equality', () => {
    const a = PartEntity.fromSource(full);
    const b = PartEntity.fromSource({ ...full, eid: 'other' });
    // Set on one side only, to show that the pedal groups do not affect equality.
    b.pedalsGroups = [[undefined, undefined]];
    expect(a.equals(b)).toBe(true);
    // Equal parts must have equal hash codes, so whatever equality ignores must be left out of the
    // hash too.
    expect(a.hashCode()).toBe(b.hashCode());
    // Guards against an equality that ignores too much: a different clef must still count.
    expect(a.equals(PartEntity.fromSource({ ...full, clef: 'Alto' }))).toBe(false);
  });
});

describe('PartEntity staff lookups', () => {
  // Staff 2 is listed before staff 1, so that list order and id order give different answers.
  const read = PartEntity.fromSource(part({ measures: [], staves: [staff(2, 'tab4', { staffLines: 5 }), staff(1, 'jianpu')] }));

  it('finds notations by staff id, stave when unknown', () => {
    expect(read.scoreShowType(1)).toBe(ScoreType.jianpu);
    expect(read.scoreShowType(7)).toBe(ScoreType.stave);
    // "First" means first in the list, here staff 2, and not the lowest id. A part with no staves
    // falls back to stave.
    expect(read.firstScoreShowType).toBe(ScoreType.tab4);
    expect(PartEntity.fromSource(part({ measures: [], staves: [] })).firstScoreShowType).toBe(ScoreType.stave);
    expect(read.staffIdList).toEqual([2, 1]);
    // Each access builds a new array, so a caller who changes the result does not alter the part.
    expect(read.staffIdList).not.toBe(read.staffIdList);
  });
});

describe('StaffInfoEntity', () => {
  // An explicit staffLines overrides the count implied by the notation: tab4 has 4 lines, or 5
  // when the document says so. The base line is the middle of the staff, (lines + 1) / 2, so 6
  // lines give 3.5 and 1 line gives 1.0. The unknown type "numbered" falls back to stave.
  it.each([
    [{ staffId: 1 }, ScoreType.stave, 5, 3.0],
    [{ staffId: 1, scoreType: 'tab' }, ScoreType.tab6, 6, 3.5],
    [{ staffId: 1, scoreType: 'tab4' }, ScoreType.tab4, 4, 2.5],
    [{ staffId: 1, scoreType: 'tab4', staffLines: 5 }, ScoreType.tab4, 5, 3.0],
    [{ staffId: 1, scoreType: 'numbered' }, ScoreType.stave, 5, 3.0],
    [{ staffId: 1, scoreType: 'percussion', staffLines: 1 }, ScoreType.percussion, 1, 1.0],
  ])('%j is %s with %d lines around %d', (source, type, lines, base) => {
    const s = StaffInfoEntity.fromSource(source);
    expect([s.scoreType, s.realStaffLines, s.baseLine]).toEqual([type, lines, base]);
  });

  // The input keys are shuffled on purpose, so the expected order can only come from the writer.
  it('writes its keys in order and copies its links', () => {
    const s = StaffInfoEntity.fromSource({ linkedTo: [2], staffName: 'RH', staffLines: 5, scoreType: 'tab', eid: 'x', staffId: 1 });
    expect(Object.keys(s.toSource())).toEqual(['staffId', 'eid', 'scoreType', 'staffLines', 'staffName', 'linkedTo']);
    // The short form "tab" is accepted on reading but written as "tab6".
    expect(s.toSource().scoreType).toBe('tab6');
    // The written list must be a separate array, or a change to the output would reach the entity.
    expect(s.toSource().linkedTo).not.toBe(s.linkedTo);
    expect(s.copy().equals(s)).toBe(true);
  });

  it('orders by staff id', () => {
    const list = [3, 1, 2].map((id) => new StaffInfoEntity(id, ScoreType.stave));
    expect(list.sort((a, b) => a.compareTo(b)).map((s) => s.staffId)).toEqual([1, 2, 3]);
  });

  // The id is required and must be whole. The links may be absent, but not null, and they must
  // hold numbers, not text.
  it.each([[{}], [{ staffId: 1.5 }], [{ staffId: 1, linkedTo: null }], [{ staffId: 1, linkedTo: ['2'] }]])('fails for %j', (source) => {
    expect(() => StaffInfoEntity.fromSource(source)).toThrow(TypeError);
  });
});

describe('PartGroupEntity', () => {
  it('numbers a group without number 1 and writes its keys in order', () => {
    // The assertion is needed because the reader can return undefined, as it does for an unknown
    // symbol.
    const group = PartGroupEntity.fromSource({ type: 'stop', groupSymbol: 'bracket', eid: 'g' })!;
    expect(group.number).toBe(1);
    expect(Object.keys(group.toSource())).toEqual(['eid', 'groupSymbol', 'type', 'number']);
  });

  // The next number is the highest one plus 1, whatever the order: 1, 4, 2 gives 5 and the gap at
  // 3 stays unused. An empty list starts at 1, and a lone -3 gives -2, so the result is not raised
  // to 1.
  it.each([
    [[], 1],
    [[{ number: 1 }, { number: 4 }, { number: 2 }], 5],
    [[{ number: -3 }], -2],
  ])('next number after %j is %d', (list, next) => {
    expect(PartGroupListExtension.nextPartGroupNumber(list)).toBe(next);
  });
});

describe('key editing', () => {
  // Builds a part with one measure per argument, numbered from 1. Undefined leaves the measure
  // without a keys entry, while an empty array gives it an empty list. The key text comes from
  // KeyEntity's own writer, so the tests need not spell it out.
  const keyed = (...lists: (KeyType[] | undefined)[]) =>
    PartEntity.fromSource(
      part({
        measures: lists.map((keys, i) =>
          measure({ id: i + 1, notes: [], extra: keys === undefined ? {} : { keys: keys.map((k) => ({ key: new KeyEntity(k).toSource().key })) } }),
        ),
      }),
    );
  // One entry per measure, undefined where the measure has no key list.
  const keysOf = (p: PartEntity) => p.measures.map((m) => m.keys?.map((k) => k.keyType));

  // After a measure with several keys, the last one is in force. C and F together are kept after
  // G, and the following F is then a repeat and is cleared to undefined.
  it('drops key changes that repeat the key in force', () => {
    const p = keyed([KeyType.C], [KeyType.G], [KeyType.G], [KeyType.C, KeyType.F], [KeyType.F]);
    p.checkKeysData();
    expect(keysOf(p)).toEqual([[KeyType.C], [KeyType.G], undefined, [KeyType.C, KeyType.F], undefined]);
  });

  // With C assumed at the start, the C in the second measure is redundant. The empty list in the
  // third is left as it is and does not change the key in force, and D is a real change.
  it('takes C as the opening key when the first measure has none', () => {
    const p = keyed(undefined, [KeyType.C], [], [KeyType.D]);
    p.checkKeysData();
    expect(keysOf(p)).toEqual([undefined, undefined, [], [KeyType.D]]);
  });

  it('replaces the opening key and clears what it makes redundant', () => {
    const p = keyed([KeyType.C, KeyType.F], [KeyType.D]);
    // Held before the edit, because changeKey puts a different array into the measure.
    const oldList = p.measures[0]!.keys!;
    p.changeKey(KeyType.D);
    // The new D replaces both opening keys, which makes the D in the second measure a repeat, so
    // it is cleared as well.
    expect(keysOf(p)).toEqual([[KeyType.D], undefined]);
    // The former array is emptied too, so code still holding it sees no stale keys.
    expect(oldList).toEqual([]);
    expect(p.measures[0]!.keys![0]!.eid).toBeUndefined();
    // A part without measures has no place for an opening key, and the call throws.
    expect(() => keyed().changeKey(KeyType.G)).toThrow(RangeError);
  });
});
