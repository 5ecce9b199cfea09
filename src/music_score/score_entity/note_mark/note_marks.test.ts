/*
 * Checks how note marks and grace groups are read from document maps, written back and compared.
 * Most cases are table rows that name a reader, look it up in one shared table and run it on a
 * small map. The tables separate the possible outcomes of a read: an entity, undefined for an
 * optional mark with an unknown type, a ScoreParseException for an illegal name, and a TypeError
 * for a value of the wrong shape. Grace groups are tested apart because their reader also needs
 * the staves.
 */
import { describe, expect, it } from 'vitest';
import { Direction } from '../enum/direction';
import { Position } from '../enum/position';
import type { JsonMap } from '../core/json_source';
import { BaseNoteEntity, GraceEntity, GraceType } from '../note/note_entity';
import { ScoreParseException } from '../core/score_parse_exception';
import { Language } from '../tempo/tempo_enums';
import { StaffInfoEntity } from '../part/staff_info_entity';
import { ScoreType } from '../view_setting/score_type';
import { ExpressionMarkEntity, ExpressionType } from './expression_mark_entity';
import { HarmonicPlayType, HarmonicPlayTypeEntity } from './harmonic_play_type_entity';
import { ArpeggioEntity, BrushEntity, HarmonicSoundingEntity, MordentEntity, SlapEntity, TurnEntity } from './ornament_marks';
import {
  ArcoEntity,
  BreathMarkEntity,
  BreathMarkType,
  PizzicatoEntity,
  SordinoEntity,
  SordinoType,
  TonguingEntity,
  TonguingType,
} from './playing_marks';
import { TremoloEntity, TremoloType, TremoloTypeExt } from './tremolo_entity';
import { TupletEntity, TupletType, TupletTypeExt } from './tuplet_entity';

/**
 * The part of an entity these tests use, so that unrelated mark classes fit in one table.
 */
interface Mark {
  toSource(): JsonMap;
  equals(other: unknown): boolean;
}

/**
 * The static readers are stored detached from their classes and called through this table, so
 * inside them `this` is not the class. Each reader has to name its class when it constructs the
 * result. A row whose name is not a key here would fail at the call.
 */
const readers: Record<string, (map: JsonMap) => Mark | undefined> = {
  TremoloEntity: TremoloEntity.fromSource,
  TupletEntity: TupletEntity.fromSource,
  ExpressionMarkEntity: ExpressionMarkEntity.fromSource,
  ArcoEntity: ArcoEntity.fromSource,
  PizzicatoEntity: PizzicatoEntity.fromSource,
  BreathMarkEntity: BreathMarkEntity.fromSource,
  SordinoEntity: SordinoEntity.fromSource,
  TonguingEntity: TonguingEntity.fromSource,
  MordentEntity: MordentEntity.fromSource,
  TurnEntity: TurnEntity.fromSource,
  BrushEntity: BrushEntity.fromSource,
  SlapEntity: SlapEntity.fromSource,
  ArpeggioEntity: ArpeggioEntity.fromSource,
  HarmonicSoundingEntity: HarmonicSoundingEntity.fromSource,
  HarmonicPlayTypeEntity: HarmonicPlayTypeEntity.fromSource,
};

// Each row gives the input, the expected entity and the expected output separately, because the
// two maps may differ. For example, direction "DOWN" is written as "Down", an unknown placement
// vanishes, and a sordino without placement gains "above".
describe('note marks: reading and writing', () => {
  // [reader, document map, expected entity, written map (key order matters)]
  it.each<[string, JsonMap, Mark, JsonMap]>([
    ['TremoloEntity', {}, new TremoloEntity(0), { lines: 0 }],
    ['TremoloEntity', { eid: 't', type: 'start', lines: 3 }, new TremoloEntity(3, TremoloType.start, 't'), { lines: 3, type: 'start', eid: 't' }],
    ['TremoloEntity', { lines: null, type: 'Single' }, new TremoloEntity(0), { lines: 0 }],
    ['TupletEntity', { actualUnit: 3, normalUnit: 2, tupletList: ['start', 'stop'], position: 'below', eid: 'u' }, new TupletEntity(2, 3, [TupletType.start, TupletType.stop], Position.below, 'u'), { eid: 'u', normalUnit: 2, actualUnit: 3, tupletList: ['start', 'stop'], position: 'below' }],
    ['TupletEntity', { normalUnit: 4, actualUnit: 5, tupletList: ['continue'] }, new TupletEntity(4, 5, [TupletType.continued]), { normalUnit: 4, actualUnit: 5, tupletList: ['continue'] }],
    ['TupletEntity', { normalUnit: 2, actualUnit: 3, position: 'upside' }, new TupletEntity(2, 3, []), { normalUnit: 2, actualUnit: 3, tupletList: [] }],
    ['ExpressionMarkEntity', { language: 'it', type: 'lantento', eid: 'e' }, new ExpressionMarkEntity(ExpressionType.lantento, Language.it, 'e'), { eid: 'e', type: 'lantento', language: 'it' }],
    ['ExpressionMarkEntity', { type: 'con_forza', language: 'zh' }, new ExpressionMarkEntity(ExpressionType.con_forza, Language.zh), { type: 'con_forza', language: 'zh' }],
    ['ArcoEntity', { placement: 'above', eid: 'a' }, new ArcoEntity(Position.above, 'a'), { eid: 'a', placement: 'above' }],
    ['PizzicatoEntity', { placement: 'nowhere' }, new PizzicatoEntity(), {}],
    ['BreathMarkEntity', { placement: 'above', breathMarkType: 'breathMarkSalzedo' }, new BreathMarkEntity(BreathMarkType.salzedo, Position.above), { placement: 'above', breathMarkType: 'breathMarkSalzedo' }],
    ['SordinoEntity', { sordinoType: 'con sord.' }, new SordinoEntity(SordinoType.con, Position.above), { placement: 'above', sordinoType: 'con sord.' }],
    ['SordinoEntity', { sordinoType: 'senza sord.', placement: 'below', eid: 's' }, new SordinoEntity(SordinoType.senza, Position.below, 's'), { eid: 's', placement: 'below', sordinoType: 'senza sord.' }],
    ['TonguingEntity', { tonguingType: 'K', placement: 'left' }, new TonguingEntity(TonguingType.k, Position.left), { placement: 'left', tonguingType: 'K' }],
    ['MordentEntity', { inverted: true, longer: false, eid: 'm' }, new MordentEntity(false, true, 'm'), { eid: 'm', longer: false, inverted: true }],
    ['MordentEntity', {}, new MordentEntity(), {}],
    ['TurnEntity', { inverted: true }, new TurnEntity(true), { inverted: true }],
    ['TurnEntity', { inverted: false, eid: 'r' }, new TurnEntity(false, 'r'), { eid: 'r' }],
    ['BrushEntity', { direction: 'DOWN' }, new BrushEntity(Direction.down), { direction: 'Down' }],
    ['SlapEntity', {}, new SlapEntity(), {}],
    ['SlapEntity', { eid: 'sl' }, new SlapEntity('sl'), { eid: 'sl' }],
    ['ArpeggioEntity', {}, new ArpeggioEntity(), {}],
    ['ArpeggioEntity', { direction: 'Up', eid: 'ar' }, new ArpeggioEntity(Direction.up, 'ar'), { eid: 'ar', direction: 'Up' }],
    ['ArpeggioEntity', { direction: 'across' }, new ArpeggioEntity(), {}],
    ['HarmonicSoundingEntity', { eid: 'h' }, new HarmonicSoundingEntity('h'), { eid: 'h' }],
    ['HarmonicPlayTypeEntity', { harmonicPlayType: 'feedBack', eid: 'hp' }, new HarmonicPlayTypeEntity(HarmonicPlayType.feedBack, 'hp'), { eid: 'hp', harmonicPlayType: 'feedBack' }],
  ])('%s reads %j', (name, map, expected, written) => {
    const read = readers[name]!(map);
    // Compares the fields, including the eid and flags such as `inverted` that the entity's own
    // equality leaves out.
    expect(read).toEqual(expected);
    const source = read!.toSource();
    // toEqual ignores key order and keys holding undefined, so the key lists are compared on their
    // own. This is what proves that absent values leave no key behind.
    expect(Object.keys(source)).toEqual(Object.keys(written));
    expect(source).toEqual(written);
    // What was written must be readable again and give an equal mark.
    expect(readers[name]!(source)!.equals(read)).toBe(true);
  });

  // Near misses count as unknown: "con sord" lacks its full stop, "t" should be a capital, and
  // "feedback" lacks the capital B. A null breathMarkType also gives none, whereas a null
  // sordinoType or tonguingType is a type error in the table further down.
  it.each<[string, JsonMap]>([
    ['SordinoEntity', {}],
    ['SordinoEntity', { sordinoType: 'con sord', placement: 'below' }],
    ['TonguingEntity', { tonguingType: 't' }],
    ['TonguingEntity', {}],
    ['BreathMarkEntity', { placement: 'above' }],
    ['BreathMarkEntity', { breathMarkType: null }],
    ['BreathMarkEntity', { breathMarkType: 'comma' }],
    ['HarmonicPlayTypeEntity', { harmonicPlayType: 'feedback' }],
    ['HarmonicPlayTypeEntity', {}],
  ])('%s of %j reads as none', (name, map) => {
    expect(readers[name]!(map)).toBeUndefined();
  });

  // These names are required, so an unknown one stops the read. "continued" is the enum member's
  // name, but the document word is "continue". A missing language and a null list item are both
  // reported as "null".
  it.each<[string, JsonMap, string]>([
    ['TupletEntity', { normalUnit: 2, actualUnit: 3, tupletList: ['continued'] }, 'continued is not a legal TupletType!'],
    ['TupletEntity', { normalUnit: 2, actualUnit: 3, tupletList: [null] }, 'null is not a legal TupletType!'],
    ['ExpressionMarkEntity', { type: 'dolce' }, 'null is not a legal Language!'],
    ['ExpressionMarkEntity', { type: 'dolce', language: 'en' }, 'en is not a legal Language!'],
    ['ExpressionMarkEntity', { type: 'Dolce', language: 'it' }, 'Dolce is not a legal ExpressionType!'],
  ])('%s of %j throws "%s"', (name, map, message) => {
    // Kept as a function because each expectation runs the read again, once for the class and once
    // for the message.
    const read = () => readers[name]!(map);
    expect(read).toThrow(ScoreParseException);
    expect(read).toThrow(message);
  });

  // Numbers and flags are not converted from text: lines "3" fails just as 1.5 does. A brush needs
  // a known direction, although an arpeggio with the unknown direction "across" simply reads
  // without one.
  it.each<[string, JsonMap]>([
    ['TupletEntity', { actualUnit: 3 }],
    ['TupletEntity', { normalUnit: 2.5, actualUnit: 3 }],
    ['TupletEntity', { normalUnit: 2, actualUnit: 3, tupletList: 'start' }],
    ['TremoloEntity', { lines: '3' }],
    ['TremoloEntity', { lines: 1.5 }],
    ['ExpressionMarkEntity', { language: 'it' }],
    ['SordinoEntity', { sordinoType: null }],
    ['SordinoEntity', { sordinoType: 1 }],
    ['TonguingEntity', { tonguingType: null }],
    ['BrushEntity', {}],
    ['BrushEntity', { direction: 'sideways' }],
    ['MordentEntity', { longer: 'yes' }],
  ])('%s of %j fails with a type error', (name, map) => {
    // The class matters here, since an illegal name in the table above raises ScoreParseException
    // instead.
    expect(() => readers[name]!(map)).toThrow(TypeError);
  });

  // Equality follows each entity's `props`, so a field missing from that list can differ without
  // making two marks unequal.
  it('compares mordents by longer only, turns always equal, and leaves ids out', () => {
    expect(new MordentEntity(true, false).equals(new MordentEntity(true, true))).toBe(true);
    expect(new MordentEntity(true).equals(new MordentEntity(false))).toBe(false);
    expect(new TurnEntity(true, 'a').equals(new TurnEntity(false, 'b'))).toBe(true);
    expect(new TremoloEntity(2, TremoloType.single, 'a').equals(new TremoloEntity(2, TremoloType.single, 'b'))).toBe(true);
    // The units agree and only the roles differ, which shows that the contents of the list are
    // compared.
    expect(new TupletEntity(2, 3, [TupletType.start]).equals(new TupletEntity(2, 3, [TupletType.stop]))).toBe(false);
  });

  // The printed form uses the enum member's name, so it shows "continued" where the document has
  // "continue".
  it('prints members with their enumeration names', () => {
    expect(TremoloTypeExt.text(TremoloType.single)).toBe('TremoloType.single');
    expect(TupletTypeExt.text(TupletType.continued)).toBe('TupletType.continued');
  });
});

describe('grace groups', () => {
  // The staff a note names decides its class: staff 1 gives stave notes and staff 2 gives
  // tablature notes.
  const staves = [new StaffInfoEntity(1, ScoreType.stave), new StaffInfoEntity(2, ScoreType.tab6)];

  // Staff 2 and the higher id come first in the input, so a reader that sorted by either would
  // fail.
  it('reads its notes in their own notations, in document order, with its slurs', () => {
    const grace = GraceEntity.fromSource(
      {
        grace: 1,
        eid: 'g',
        notes: [
          { id: 11, type: '16th', refPos: 0, staff: 2, pitchList: [{ string: 1, fret: 3 }] },
          { id: 10, type: '16th', refPos: 0, staff: 1, pitchList: [{ line: 2.0 }] },
        ],
        slurs: [{ fromNoteId: 10, toNoteId: 11 }],
      },
      staves,
    );
    // The class name shows which notation each note was read in, and the ids show that the order
    // is kept.
    expect(grace.notes.map((note) => [note.id, note.constructor.name])).toEqual([
      [11, 'TabNoteEntity'],
      [10, 'NormalStaveNoteEntity'],
    ]);
    expect(grace.grace).toBe(1);
    expect(grace.slurs).toHaveLength(1);
    // The order differs from the input map, where grace stands before eid and notes.
    expect(Object.keys(grace.toSource())).toEqual(['eid', 'notes', 'grace', 'slurs']);
    const copy = grace.copy();
    expect(copy.equals(grace)).toBe(true);
    // A copied note must keep its own class and still be a separate object, so that editing the
    // copy leaves the source alone.
    expect(copy.notes[0]).toBeInstanceOf(grace.notes[0]!.constructor);
    expect(copy.notes[0]).not.toBe(grace.notes[0]);
  });

  // Values 0 and 1 both mean an appoggiatura, while 2 and a missing value mean an acciaccatura.
  it.each([
    [1, GraceType.appoggiatura],
    [0, GraceType.appoggiatura],
    [2, GraceType.acciaccatura],
    [undefined, GraceType.acciaccatura],
  ])('a group with grace %s is %s', (grace, type) => {
    // The undefined row builds a map without the key, which is how a document expresses absence.
    expect(GraceEntity.fromSource(grace === undefined ? {} : { grace }, staves).graceType).toBe(type);
  });

  // Missing notes become an empty list that is still written, while missing slurs stay undefined.
  it('defaults to no notes and no slurs', () => {
    const grace = GraceEntity.fromSource({}, staves);
    expect(grace.notes).toEqual([]);
    expect(grace.slurs).toBeUndefined();
    expect(grace.toSource()).toEqual({ notes: [] });
  });

  // The outer brackets of each row hold the argument list and the inner ones the map. Slurs may be
  // absent, but a present null fails.
  it.each<[JsonMap]>([[{ notes: {} }], [{ notes: [1] }], [{ slurs: null }], [{ grace: 'two' }]])('fails on %j', (map) => {
    expect(() => GraceEntity.fromSource(map, staves)).toThrow(TypeError);
  });

  it('uses the note reader that the note base exposes', () => {
    // The map has no pitch list, and with an empty staff list the note still reads as a rest.
    expect(BaseNoteEntity.fromSource([], { id: 1, type: 'Half', refPos: 0 }).isRest).toBe(true);
  });
});
