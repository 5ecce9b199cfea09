/*
 * Pins down how notes are read, converted between notations, written, compared, copied and freshly
 * made. Most cases start from one of two maps: a fixture that carries a wide set of marks, or a
 * minimal note with just the required keys plus what the case adds. Both go through `read`, which
 * sets the notation by the score type of staff 1. Tables of cases then state per notation which
 * marks survive, how pitches sort and which differences count in equality. The last group ties the
 * constructor's field list to the field table, so the two have to change together.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BeamType } from '../enum/beam_type';
import { BeatType } from '../enum/beat_type';
import { Direction } from '../enum/direction';
import { decodeJsonMap, type JsonMap } from '../core/json_source';
import { TremoloEntity, TremoloType } from '../note_mark/tremolo_entity';
import { StaffInfoEntity } from '../part/staff_info_entity';
import { JianpuPitchEntity } from '../pitch/jianpu_pitch_entity';
import { NormalStavePitchEntity } from '../pitch/normal_stave_pitch_entity';
import { TabPitchEntity } from '../pitch/tab_pitch_entity';
import { UpBowEntity, WholeBowEntity } from '../pitch_mark/bow_entity';
import { ScoreType } from '../view_setting/score_type';
import {
  BaseNoteEntity,
  BaseNoteEntityExt,
  DrumStaveNoteEntity,
  JianpuNoteEntity,
  NormalStaveNoteEntity,
  ScoreTypeExt,
  TabNoteEntity,
} from './note_entity';

/**
 * Decoded anew on each call, so a test that changes a note or its map cannot affect another. The
 * path is resolved from this module, not from the working directory.
 */
const fixture = (): JsonMap =>
  decodeJsonMap(readFileSync(new URL('../../../../test/fixtures/notes/every_mark_note.json', import.meta.url), 'utf8'));

/**
 * The notation under test comes first because a note without a staff, or with an unknown one,
 * takes the first staff's.
 */
const staffOf = (scoreType: ScoreType) => [new StaffInfoEntity(1, scoreType), new StaffInfoEntity(2, ScoreType.stave)];

const read = (map: JsonMap, scoreType = ScoreType.stave) => BaseNoteEntity.fromSource(staffOf(scoreType), map);

/**
 * `extra` is spread last, so a case can replace a required key as well as add one: `{ type: null
 * }` gives a note whose type is null.
 */
const minimal = (extra: JsonMap = {}): JsonMap => ({ id: 1, type: 'Quarter', refPos: 0, ...extra });

/**
 * The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('note entity: reading', () => {
  it('reads a minimal note as a visible rest with every optional field empty', () => {
    const note = read(minimal());
    expect(note).toBeInstanceOf(NormalStaveNoteEntity);
    expect(note.isRest).toBe(true);
    expect(note.visible).toBe(true);
    // Eight fields are listed, matching the eight undefined values they are compared with.
    expect([note.duration, note.staff, note.stem, note.beam, note.dot, note.voice, note.eid, note.bowList]).toEqual(
      Array(8).fill(undefined),
    );
    // `rest` is derived from the empty pitch list and `visible` from its default, so both are
    // written although the map had neither.
    expect(note.toSource()).toEqual({ id: 1, rest: true, type: 'Quarter', refPos: 0, visible: true });
  });

  // Stems are matched whatever their case, while beams need the exact spelling: 'UP' is read,
  // 'begin' is not. An unknown stem or beam becomes none instead of failing, and a null `visible`
  // counts as shown.
  it.each<[JsonMap, Partial<Record<'stem' | 'beam' | 'visible' | 'type', unknown>>]>([
    [{ stem: 'UP' }, { stem: Direction.up }],
    [{ stem: 'Left' }, { stem: Direction.left }],
    [{ stem: 'sideways' }, { stem: undefined }],
    [{ beam: 'Continue' }, { beam: BeamType.continued }],
    [{ beam: 'begin' }, { beam: undefined }],
    [{ visible: null }, { visible: true }],
    [{ visible: false }, { visible: false }],
    [{ type: '8th' }, { type: BeatType.eighth }],
    [{ type: '64th' }, { type: BeatType.sixtyForth }],
  ])('reads %j', (extra, expected) => {
    expect(read(minimal(extra))).toMatchObject(expected);
  });

  // Reading 'DOWN' and writing 'Down' shows that the text is normalised, not carried through.
  it('writes the stem with a capital and leaves out an unknown stem', () => {
    expect(read(minimal({ stem: 'DOWN' })).toSource()['stem']).toBe('Down');
    expect('stem' in read(minimal({ stem: 'middle' })).toSource()).toBe(false);
  });

  // A key that is present with the wrong kind of value fails the whole note. For a mark, null is
  // such a value: `turn: null` throws, whereas a missing `turn` is simply none.
  it.each<[string, JsonMap]>([
    ['no id', { type: 'Quarter', refPos: 0 }],
    ['id as text', minimal({ id: '1' })],
    ['id as a fraction', minimal({ id: 1.5 })],
    ['no type', { id: 1, refPos: 0 }],
    ['null type', minimal({ type: null })],
    ['lower-case type', minimal({ type: 'quarter' })],
    ['unknown type', minimal({ type: '128th' })],
    ['no refPos', { id: 1, type: 'Half' }],
    ['duration as text', minimal({ duration: '10' })],
    ['visible as a number', minimal({ visible: 1 })],
    ['mark present with null', minimal({ turn: null })],
    ['mark that is a list', minimal({ mordent: [] })],
    ['bow list that is an object', minimal({ bowList: {} })],
    ['bow list holding a text', minimal({ bowList: ['upBow'] })],
    ['pitch list that is an object', minimal({ pitchList: {} })],
    ['pitch entry that is a list', minimal({ pitchList: [[]] })],
    ['brush without direction', minimal({ brush: {} })],
    ['zhengGliss of a numbered note that is a text', minimal({ staff: 1, zhengGliss: 'up' })],
  ])('fails with a type error on %s', (_name, map) => {
    // Numbered notation is used because the last case needs it: the other notations do not read
    // `zhengGliss` and would let the text pass.
    expect(() => read(map, ScoreType.jianpu)).toThrow(TypeError);
  });

  // Most of these maps hold two bad values, and the key named in the message tells which was read
  // first. With `tremolo: 1` and `harmonicSoundingEntity: 2` the error names the latter, since its
  // row stands earlier in the table although its key comes later in the map.
  it.each<[string, JsonMap, string]>([
    ['type before refPos', { id: 1, type: 'quarter', refPos: 'x' }, '"type": expected one of Whole, Half, Quarter, 8th, 16th, 32nd, 64th, got "quarter"'],
    ['id before type', { id: null, type: 'x' }, '"id"'],
    ['stem before timeMod', minimal({ stem: 4, timeMod: 1 }), '"stem"'],
    ['marks before visible', minimal({ arpeggio: 1, visible: 1 }), '"arpeggio"'],
    ['common keys before pitches', minimal({ pitchList: 1, eid: 2 }), '"eid"'],
    ['the last marks in table order, whatever the text order', { tremolo: 1, harmonicSoundingEntity: 2, ...minimal() }, '"harmonicSoundingEntity"'],
    ['the last mark of the table', minimal({ tremolo: 1 }), '"tremolo"'],
  ])('reads the keys in document order: %s', (_name, map, message) => {
    // A string given to `toThrow` matches part of the message, so most cases state just the quoted
    // key.
    expect(() => read(map)).toThrow(message);
  });

  // The field table calls the mark's reader without catching anything, so the error arrives with
  // the reader's own message and is not turned into one that names the key.
  it('lets a mark reader end the note with its own exception', () => {
    expect(() => read(minimal({ expressionMark: { type: 'dolce' } }))).toThrow('null is not a legal Language!');
  });

  // The order of choice is the staff with the note's number, then the first staff, then staff
  // notation. A note on staff 5 with staves 1 and 2 therefore takes the notation of staff 1.
  it.each<[string, StaffInfoEntity[], number | null | undefined, string]>([
    ['its own staff', [new StaffInfoEntity(1, ScoreType.stave), new StaffInfoEntity(2, ScoreType.tab4)], 2, 'TabNoteEntity'],
    ['the first staff when its staff is null', [new StaffInfoEntity(1, ScoreType.jianpu), new StaffInfoEntity(2, ScoreType.stave)], null, 'JianpuNoteEntity'],
    ['the first staff when its staff is unknown', [new StaffInfoEntity(1, ScoreType.jianpu), new StaffInfoEntity(2, ScoreType.stave)], 5, 'JianpuNoteEntity'],
    ['the first staff without a staff key', [new StaffInfoEntity(3, ScoreType.percussion)], undefined, 'DrumStaveNoteEntity'],
    ['staff notation without staves', [], 1, 'NormalStaveNoteEntity'],
  ])('takes the notation of %s', (_name, staves, staff, className) => {
    expect(BaseNoteEntity.fromSource(staves, minimal({ staff })).constructor.name).toBe(className);
  });

  it('orders notes by refPos, then id', () => {
    const notes = [minimal({ id: 3, refPos: 840 }), minimal({ id: 9, refPos: 0 }), minimal({ id: 2, refPos: 840 })].map((m) => read(m));
    // Ids 3 and 2 share refPos 840, so the id decides between them; id 9 still comes first because
    // its refPos is 0.
    expect(notes.sort((a, b) => a.compareTo(b)).map((n) => n.id)).toEqual([9, 2, 3]);
  });
});

describe('notation conversion', () => {
  // The order of these properties matters: their values are compared as a list with the columns of
  // the table below.
  const kept = (note: BaseNoteEntity) => ({
    pizzicato: note.pizzicato !== undefined,
    arco: note.arco !== undefined,
    tonguing: note.tonguing !== undefined,
    sordino: note.sordino !== undefined,
    breathMark: note.breathMark !== undefined,
    bowList: note.bowList !== undefined,
    tremolo: note.tremolo !== undefined,
    zheng: note instanceof JianpuNoteEntity && note.zhengGliss !== undefined && note.zhengOrnament !== undefined && note.zhengRangeSlideList !== undefined,
  });

  // The fixture supplies these marks for every notation, so a false in a row means that the class
  // dropped the mark or never reads it. Percussion loses both pizzicato and arco but keeps its
  // bows; tablature is the other way round.
  it.each<[ScoreType, string, string, boolean[]]>([
    // pizzicato, arco, tonguing, sordino, breathMark, bowList, tremolo, guzheng keys
    [ScoreType.stave, 'NormalStaveNoteEntity', 'NormalStavePitchEntity', [true, true, true, true, true, true, true, false]],
    [ScoreType.jianpu, 'JianpuNoteEntity', 'JianpuPitchEntity', [true, true, true, true, true, true, false, true]],
    [ScoreType.tab6, 'TabNoteEntity', 'TabPitchEntity', [true, true, false, false, false, false, false, false]],
    [ScoreType.tab4, 'TabNoteEntity', 'TabPitchEntity', [true, true, false, false, false, false, false, false]],
    [ScoreType.percussion, 'DrumStaveNoteEntity', 'DrumStavePitchEntity', [false, false, false, false, false, true, false, false]],
  ])('%s keeps the marks of its notation', (scoreType, noteClass, pitchClass, marks) => {
    const note = read(fixture(), scoreType);
    expect(note.constructor.name).toBe(noteClass);
    expect(note.pitchList.map((pitch) => pitch.constructor.name)).toEqual([pitchClass, pitchClass]);
    expect(Object.values(kept(note))).toEqual(marks);
    // Marks that every notation carries.
    for (const key of ['arpeggio', 'slap', 'brush', 'turn', 'mordent', 'expressionMark', 'harmonicPlayTypeEntity', 'harmonicSoundingEntity', 'timeMod'] as const) {
      expect(note[key], key).toBeDefined();
    }
    // `visible` is false in the fixture, which tells a value that was read from the default of
    // true.
    expect([note.eid, note.id, note.chordDiagramId, note.zhengTrill, note.visible, note.measureRest]).toEqual(['n-1', 7, 3, true, false, false]);
    const written = note.toSource();
    // Checks that a dropped mark leaves no key behind in the written map. The indexes pick columns
    // of the table: 0 is pizzicato, 2 tonguing, 5 the bows, 6 the tremolo and 7 the guzheng keys.
    for (const [key, present] of [['pizzicato', marks[0]], ['tonguing', marks[2]], ['bowList', marks[5]], ['tremolo', marks[6]], ['zhengGliss', marks[7]]] as const) {
      expect(key in written, key).toBe(present);
    }
  });

  it.each<[ScoreType, (note: BaseNoteEntity) => unknown[]]>([
    [ScoreType.stave, (n) => (n as NormalStaveNoteEntity).pitchList.map((p) => p.line)],
    [ScoreType.tab6, (n) => (n as TabNoteEntity).pitchList.map((p) => p.string)],
    [ScoreType.jianpu, (n) => (n as JianpuNoteEntity).pitchList.map((p) => [p.octave, p.number])],
    [ScoreType.percussion, (n) => (n as DrumStaveNoteEntity).pitchList.map((p) => p.drumId)],
  ])('sorts the pitches of %s by their ordering (stable for equal ones)', (scoreType, key) => {
    // The orderings do not all ascend: staff lines go from 1.0 to 3.5, but tablature puts string 5
    // before string 1.
    const expected: Record<number, unknown[]> = {
      [ScoreType.stave]: [1.0, 3.5],
      [ScoreType.tab6]: [5, 1],
      [ScoreType.jianpu]: [
        [0, 3],
        [1, 5],
      ],
      [ScoreType.percussion]: [42, 36],
    };
    expect(key(read(fixture(), scoreType))).toEqual(expected[scoreType]);
  });

  // Conversion hands the fields of the common note on by reference, so grace groups and marks are
  // shared between the two notes, not copied. The pitch list is the part rebuilt from the map,
  // which is why the map is passed a second time.
  it('keeps both grace groups as the same objects and reads them before the notation step', () => {
    const common = read(fixture(), ScoreType.stave);
    expect(common.frontGraceNote?.notes[0]).toBeInstanceOf(NormalStaveNoteEntity);
    const tab = BaseNoteEntityExt.toTab(common, fixture());
    expect(tab.frontGraceNote).toBe(common.frontGraceNote);
    expect(tab.backGraceNote).toBe(common.backGraceNote);
    expect(tab.turn).toBe(common.turn);
  });

  // Reading does not make up an id; a new one is given only to fresh notes.
  it('keeps pitches without "eid" without element id', () => {
    const note = read(fixture(), ScoreType.jianpu);
    expect(note.pitchList.every((pitch) => pitch.eid === undefined)).toBe(true);
  });

  // Without its tremolo, a note of a two-note tremolo gets the next shorter beat type, so a whole
  // becomes a half. A tremolo with no type is treated like `start` and `stop`; only `single` keeps
  // the beat type. A 64th has no shorter type to move to and stays as it is.
  it.each<[BeatType, TremoloType | undefined, BeatType]>([
    [BeatType.half, TremoloType.start, BeatType.quarter],
    [BeatType.half, TremoloType.single, BeatType.half],
    [BeatType.half, undefined, BeatType.quarter],
    [BeatType.whole, TremoloType.stop, BeatType.half],
    [BeatType.thirtySecond, TremoloType.stop, BeatType.sixtyForth],
    [BeatType.sixtyForth, TremoloType.stop, BeatType.sixtyForth],
  ])('removeTremolo on a %s with tremolo %s gives a %s', (type, tremoloType, expected) => {
    // The duration is unrelated to any of the beat types, so recomputing it from the new type
    // would show up below.
    const note = new NormalStaveNoteEntity({ id: 1, type, refPos: 0, duration: 1234, tremolo: new TremoloEntity(3, tremoloType) });
    BaseNoteEntityExt.removeTremolo(note);
    expect(note.type).toBe(expected);
    expect(note.tremolo).toBeUndefined();
    expect(note.duration).toBe(1234);
  });

  // No tremolo at all differs from a tremolo without a type: the method returns early here, while
  // the latter would turn this half into a quarter.
  it('removeTremolo leaves a note without tremolo alone', () => {
    const note = new NormalStaveNoteEntity({ id: 1, type: BeatType.half, refPos: 0 });
    BaseNoteEntityExt.removeTremolo(note);
    expect(note.type).toBe(BeatType.half);
  });
});

describe('note entity: writing, equality and copies', () => {
  it('writes the keys in order, leaving out empty grace groups and unknown bows', () => {
    const note = read(fixture(), ScoreType.jianpu) as JianpuNoteEntity;
    // Reading keeps a place for the bow it did not recognise, so the list has three entries here
    // and two once written.
    expect(note.bowList?.map((bow) => bow?.constructor.name)).toEqual(['UpBowEntity', undefined, 'WholeBowEntity']);
    const written = note.toSource();
    // The fixture has pitches, so `rest` is absent; its back grace group is empty, so that key is
    // absent too. The guzheng marks come after all the common keys.
    expect(Object.keys(written)).toEqual([
      'eid', 'id', 'pitchList', 'type', 'refPos', 'duration', 'staff', 'stem', 'beam', 'dot', 'voice', 'timeMod',
      'beamIndex', 'arpeggio', 'slap', 'brush', 'visible', 'turn', 'mordent', 'tonguing', 'sordino', 'breathMark',
      'pizzicato', 'arco', 'frontGraceNote', 'measureRest', 'chordDiagramId', 'expressionMark', 'bowList',
      'zhengTrill', 'harmonicPlayTypeEntity', 'harmonicSoundingEntity', 'zhengOrnament', 'zhengRangeSlideList',
      'zhengGliss',
    ]);
    expect(written['bowList']).toEqual([{ type: 'upBow' }, { type: 'wholeBow', drawType: 'wb' }]);
    expect(written['stem']).toBe('Up');
  });

  it('puts "tremolo" last among the common keys of a staff note', () => {
    const keys = Object.keys(read(fixture(), ScoreType.stave).toSource());
    expect(keys.slice(-4)).toEqual(['zhengTrill', 'harmonicPlayTypeEntity', 'harmonicSoundingEntity', 'tremolo']);
    // The replacement yields 'frontGraceNote', so this line expects the front group and the next
    // one rules out the back group.
    expect(keys).toContain('backGraceNote'.replace('back', 'front'));
    expect(keys).not.toContain('backGraceNote');
  });

  it.each([ScoreType.stave, ScoreType.jianpu, ScoreType.tab6, ScoreType.percussion])('copies a %s note to an equal note of its class', (scoreType) => {
    const note = read(fixture(), scoreType);
    // A copy is made by writing the note and reading the result, so what is not written is lost on
    // the way: the unknown bow, and the empty back grace group checked below.
    const copy = note.copy();
    expect(copy).toBeInstanceOf(note.constructor);
    expect(copy).not.toBe(note);
    expect(copy.frontGraceNote?.notes[0]).toBeInstanceOf(note.frontGraceNote!.notes[0]!.constructor);
    expect(copy.backGraceNote).toBeUndefined();
    expect(copy.toSource()).toEqual(note.toSource());
    // The unknown bow is not written, so the copy's bow list is one shorter.
    expect(copy.bowList?.length ?? 0).toBe(scoreType === ScoreType.tab6 ? 0 : 2);
    // The bow lists now differ in length, three against two. Numbered notes leave bows out of
    // equality and tablature holds none, so those two are equal already, while staff and
    // percussion notes are not.
    expect(copy.equals(note)).toBe(scoreType === ScoreType.jianpu || scoreType === ScoreType.tab6);
    // Once the unrecognised entry is removed, the bows match and the notes of all four notations
    // are equal.
    note.bowList = note.bowList?.filter((bow) => bow !== undefined);
    expect(copy.equals(note)).toBe(true);
  });

  // The pitch keeps the id 'p', and the fingering, which had none, is not given one by the copy.
  it('keeps the ids of pitches and marks in a note copy', () => {
    const note = read(minimal({ pitchList: [{ line: 1.0, eid: 'p', fingeringList: [{ finger: '1' }] }] }));
    const copy = note.copy();
    expect(copy.pitchList[0]?.eid).toBe('p');
    expect(copy.pitchList[0]?.fingeringList?.[0]?.eid).toBeUndefined();
  });

  // The fixture's grace groups cannot decide this result, since grace notes take no part in
  // equality.
  it('reads a copy back through the document reader to an equal note', () => {
    const note = read(fixture(), ScoreType.tab4);
    expect(read(note.toSource(), ScoreType.tab4).equals(note)).toBe(true);
  });

  it('counts the element id in note equality', () => {
    expect(read(minimal({ eid: 'a' })).equals(read(minimal({ eid: 'b' })))).toBe(false);
    expect(read(minimal({ eid: 'a' })).equals(read(minimal({ eid: 'a' })))).toBe(true);
  });

  it('leaves slap, bows, tremolo and the sounding harmonic out of numbered-note equality', () => {
    const plain = read(minimal({ staff: 1 }), ScoreType.jianpu);
    // Both notes are on staff 1 and differ only in marks that numbered equality ignores.
    const marked = read(minimal({ staff: 1, slap: {}, bowList: [{ type: 'upBow' }], harmonicSoundingEntity: {} }), ScoreType.jianpu);
    expect(plain.equals(marked)).toBe(true);
    const stavePlain = read(minimal({ staff: 1 }));
    const staveMarked = read(minimal({ staff: 1, slap: {} }));
    // The counterpart in staff notation: a single slap is enough to make two notes unequal.
    expect(stavePlain.equals(staveMarked)).toBe(false);
  });
});

describe('fresh notes', () => {
  // One pitch each of three notations and none for percussion, so the filter by class leaves one
  // pitch or, for percussion, an empty list.
  const args = {
    beatType: BeatType.whole,
    duration: 6720,
    id: 5,
    measureRest: true,
    refPos: 0,
    staff: 1,
    voice: 1,
    pitchList: [new JianpuPitchEntity({ number: 1, octave: 0 }), new TabPitchEntity({ string: 1, fret: 0 }), new NormalStavePitchEntity({ line: 1 })],
  };

  it.each<[ScoreType, string, string[]]>([
    [ScoreType.jianpu, 'JianpuNoteEntity', ['JianpuPitchEntity']],
    [ScoreType.tab4, 'TabNoteEntity', ['TabPitchEntity']],
    [ScoreType.stave, 'NormalStaveNoteEntity', ['NormalStavePitchEntity']],
    [ScoreType.percussion, 'DrumStaveNoteEntity', []],
  ])('makes a %s note keeping only pitches of its class', (scoreType, className, pitches) => {
    const note = ScoreTypeExt.noteEntity(scoreType, args);
    expect(note.constructor.name).toBe(className);
    expect(note.pitchList.map((pitch) => pitch.constructor.name)).toEqual(pitches);
    // The id is random, so only its shape can be checked.
    expect(note.eid).toMatch(UUID);
    expect(note).toMatchObject({ type: BeatType.whole, duration: 6720, id: 5, measureRest: true, refPos: 0, staff: 1, voice: 1, visible: true });
    // Seven fields that the arguments do not set; a fresh note leaves them none.
    expect([note.stem, note.beam, note.dot, note.timeMod, note.chordDiagramId, note.bowList, note.tremolo]).toEqual(Array(7).fill(undefined));
  });

  it('sets a given tuplet and chord diagram', () => {
    // The empty pitch list stands after the spread and replaces the one in `args`, which is what
    // makes this note a rest.
    const note = ScoreTypeExt.noteEntity(ScoreType.stave, { ...args, pitchList: [], chordDiagramId: 4 });
    expect(note.chordDiagramId).toBe(4);
    expect(note.isRest).toBe(true);
  });

  // The casts get round the field types on purpose: a converted note can hand on such marks at run
  // time, and the constructors have to clear them themselves. Staff notation is the control case
  // that keeps its bow.
  it('builds the notation classes without the marks they cannot carry', () => {
    const marks = { tremolo: new TremoloEntity(1), bowList: [new UpBowEntity()], sordino: undefined };
    expect(new TabNoteEntity({ id: 1, type: BeatType.half, refPos: 0, ...marks } as never).bowList).toBeUndefined();
    expect(new DrumStaveNoteEntity({ id: 1, type: BeatType.half, refPos: 0, ...marks } as never).tremolo).toBeUndefined();
    expect(new JianpuNoteEntity({ id: 1, type: BeatType.half, refPos: 0, ...marks } as never).tremolo).toBeUndefined();
    expect(new NormalStaveNoteEntity({ id: 1, type: BeatType.half, refPos: 0, bowList: [new WholeBowEntity()] }).bowList).toHaveLength(1);
  });
});

describe('note construction', () => {
  it.each([ScoreType.stave, ScoreType.jianpu, ScoreType.tab6, ScoreType.percussion])(
    'a %s note holds exactly the table fields, in table order, and no field a caller adds',
    (scoreType) => {
      const note = read(fixture(), scoreType);
      // Takes out the guzheng fields that only a numbered note has; `zhengTrill` starts the same
      // way but belongs to the shared table.
      const own = Object.keys(note).filter((key) => !key.startsWith('zheng') || key === 'zhengTrill');
      // Compares the order of the keys as well as their names. Marks that a class cannot carry are
      // set to undefined, not deleted, so their keys are still counted.
      expect(own).toEqual(Object.keys(note.fields));
      const converted = BaseNoteEntityExt.toTab(note, fixture());
      expect(Object.keys(converted)).toEqual(Object.keys(note.fields));
      // Neither `zhengOrnamentEntity` nor `stray` is in the table. The base constructor assigns
      // its fields by name, so both stay off the note; spreading the input there would fail this
      // check.
      const extra = { ...note.fields, zhengOrnamentEntity: undefined, stray: 1 } as typeof note.fields;
      expect(Object.keys(new BaseNoteEntity(extra))).toEqual(Object.keys(note.fields));
    },
  );
});
