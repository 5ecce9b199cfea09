// The note classes, their grace groups and the note reader in one module: reading a note needs every
// notation class and reading a grace group needs the note reader, so they live side by side.
import { sortInPlace } from '../../common/list_ext';
import { uuid } from '../../common/uuid';
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { type BeamType, BeamTypeExt } from '../enum/beam_type';
import { type BeatType, BeatTypeExt, BeatTypeModelExt } from '../enum/beat_type';
import { IntBeatTypeExt } from '../enum/beat_type_extension';
import { type Direction, DirectionExt } from '../enum/direction';
import {
  hasKey,
  readInt,
  readList,
  readOptBool,
  readOptInt,
  readOptList,
  readOptMap,
  readOptString,
  sourceMap,
  type JsonMap,
} from '../core/json_source';
import { SlurEntity } from '../modifier/slur_entity';
import { ExpressionMarkEntity } from '../note_mark/expression_mark_entity';
import { HarmonicPlayTypeEntity } from '../note_mark/harmonic_play_type_entity';
import {
  ArpeggioEntity,
  BrushEntity,
  HarmonicSoundingEntity,
  MordentEntity,
  SlapEntity,
  TurnEntity,
} from '../note_mark/ornament_marks';
import { ArcoEntity, BreathMarkEntity, PizzicatoEntity, SordinoEntity, TonguingEntity } from '../note_mark/playing_marks';
import { TremoloEntity, TremoloType } from '../note_mark/tremolo_entity';
import { TupletEntity } from '../note_mark/tuplet_entity';
import type { StaffInfoEntity } from '../part/staff_info_entity';
import type { BasePitchEntity, BaseStavePitchEntity } from '../pitch/base_pitch_entity';
import { DrumStavePitchEntity } from '../pitch/drum_stave_pitch_entity';
import { JianpuPitchEntity } from '../pitch/jianpu_pitch_entity';
import { NormalStavePitchEntity } from '../pitch/normal_stave_pitch_entity';
import { TabPitchEntity } from '../pitch/tab_pitch_entity';
import { BowEntity } from '../pitch_mark/bow_entity';
import { ZhengGlissEntity, ZhengOrnamentEntity, ZhengRangeSlideEntity } from '../pitch_mark/zheng_note_marks';
import { ScoreType } from '../view_setting/score_type';
import { boundedText } from '../../../base/utils/bounded_text';

/** Every field a note may carry; the notation classes leave out what they cannot hold. */
export interface NoteFields<P extends BasePitchEntity = BasePitchEntity> {
  eid?: string;
  id: number;
  pitchList?: P[];
  type: BeatType;
  refPos: number;
  duration?: number;
  staff?: number;
  stem?: Direction;
  beam?: BeamType;
  dot?: number;
  voice?: number;
  timeMod?: TupletEntity;
  beamIndex?: number;
  arpeggio?: ArpeggioEntity;
  slap?: SlapEntity;
  brush?: BrushEntity;
  visible?: boolean;
  turn?: TurnEntity;
  mordent?: MordentEntity;
  tonguing?: TonguingEntity;
  sordino?: SordinoEntity;
  breathMark?: BreathMarkEntity;
  pizzicato?: PizzicatoEntity;
  arco?: ArcoEntity;
  frontGraceNote?: GraceEntity;
  backGraceNote?: GraceEntity;
  measureRest?: boolean;
  chordDiagramId?: number;
  expressionMark?: ExpressionMarkEntity;
  /** An entry is none where the bow type was not recognised. */
  bowList?: (BowEntity | undefined)[];
  tremolo?: TremoloEntity;
  zhengTrill?: boolean;
  harmonicPlayTypeEntity?: HarmonicPlayTypeEntity;
  harmonicSoundingEntity?: HarmonicSoundingEntity;
}

/** The fields as a note holds them: pitches and visibility always set. */
type NoteValues<P extends BasePitchEntity> = Omit<NoteFields<P>, 'pitchList' | 'visible'> & { pitchList: P[]; visible: boolean };

type NoteKey = keyof NoteFields;

/** How one field is read, written and compared; the rows are in document order. */
interface NoteFieldRow<K extends NoteKey = NoteKey> {
  readonly key: K;
  /** Reads the field; the pitches are read by the notation step, not here. */
  readonly read: (map: JsonMap, staffList: readonly StaffInfoEntity[]) => NoteFields[K];
  readonly write: (value: NonNullable<NoteFields[K]>) => unknown;
  /** Counts in `props` (equality and hash) of every note class. */
  readonly equality: boolean;
  /** Counts in the numbered notation's `props` too. */
  readonly jianpuEquality: boolean;
  /** Read only when the document has the key (the field reads its own key; absent, it is none). */
  readonly optional: boolean;
}

/** Fields read even without their key: the required ones fail, `visible` defaults to shown. */
const readWhenAbsent: ReadonlySet<NoteKey> = new Set<NoteKey>(['id', 'type', 'refPos', 'visible']);

const asIs = (value: unknown): unknown => value;
const toSource = (value: { toSource(): JsonMap }): JsonMap => value.toSource();

function mark<T>(key: string, reader: (item: JsonMap) => T) {
  return (map: JsonMap): T | undefined => {
    const item = readOptMap(map, key);
    return item === undefined ? undefined : reader(item);
  };
}

function row<K extends NoteKey>(
  key: K,
  read: NoteFieldRow<K>['read'],
  write: NoteFieldRow<K>['write'],
  equality: 'all' | 'notJianpu' | 'none' = 'all',
): NoteFieldRow {
  return {
    key,
    read,
    write,
    equality: equality !== 'none',
    jianpuEquality: equality === 'all',
    optional: !readWhenAbsent.has(key),
  } as unknown as NoteFieldRow;
}

function readType(map: JsonMap): BeatType {
  const text = readOptString(map, 'type');
  const type = BeatTypeExt.fromSource(text);
  if (type === undefined) {
    const names = BeatTypeExt.values.map(BeatTypeExt.toSource).join(', ');
    throw new TypeError(`"type": expected one of ${names}, got ${text === undefined ? 'null' : JSON.stringify(boundedText(text))}`);
  }
  return type;
}

const graceRow = (key: 'frontGraceNote' | 'backGraceNote'): NoteFieldRow =>
  row(
    key,
    (map, staffList) => {
      const item = readOptMap(map, key);
      return item === undefined ? undefined : GraceEntity.fromSource(item, staffList);
    },
    // An empty group is not written.
    (group) => (group.notes.length > 0 ? group.toSource() : undefined),
    'none',
  );

/** The one table of a note's fields; grace groups stay out of equality, as do the marks numbered notes lack. */
const noteFieldRows: readonly NoteFieldRow[] = [
  row('eid', (map) => readEid(map), asIs),
  row('id', (map) => readInt(map, 'id'), asIs),
  row('pitchList', () => undefined, (pitches) => (pitches.length === 0 ? undefined : pitches.map(toSource))),
  row('type', readType, BeatTypeExt.toSource),
  row('refPos', (map) => {
    const refPos = readInt(map, 'refPos');
    if (refPos < 0) throw new TypeError(`"refPos": expected an int of 0 or more, got ${refPos}`);
    return refPos;
  }, asIs),
  row('duration', (map) => readOptInt(map, 'duration'), asIs),
  row('staff', (map) => readOptInt(map, 'staff'), asIs),
  row('stem', (map) => DirectionExt.fromSource(readOptString(map, 'stem')), DirectionExt.toSource),
  row('beam', (map) => BeamTypeExt.fromSource(readOptString(map, 'beam')), BeamTypeExt.toSource),
  row('dot', (map) => readOptInt(map, 'dot'), asIs),
  row('voice', (map) => readOptInt(map, 'voice'), asIs),
  row('timeMod', mark('timeMod', TupletEntity.fromSource), toSource),
  row('beamIndex', (map) => readOptInt(map, 'beamIndex'), asIs),
  row('arpeggio', mark('arpeggio', ArpeggioEntity.fromSource), toSource),
  row('slap', mark('slap', SlapEntity.fromSource), toSource, 'notJianpu'),
  row('brush', mark('brush', BrushEntity.fromSource), toSource),
  row('visible', (map) => readOptBool(map, 'visible') ?? true, asIs),
  row('turn', mark('turn', TurnEntity.fromSource), toSource),
  row('mordent', mark('mordent', MordentEntity.fromSource), toSource),
  row('tonguing', mark('tonguing', TonguingEntity.fromSource), toSource),
  row('sordino', mark('sordino', SordinoEntity.fromSource), toSource),
  row('breathMark', mark('breathMark', BreathMarkEntity.fromSource), toSource),
  row('pizzicato', mark('pizzicato', PizzicatoEntity.fromSource), toSource),
  row('arco', mark('arco', ArcoEntity.fromSource), toSource),
  graceRow('frontGraceNote'),
  graceRow('backGraceNote'),
  row('measureRest', (map) => readOptBool(map, 'measureRest'), asIs),
  row('chordDiagramId', (map) => readOptInt(map, 'chordDiagramId'), asIs),
  row('expressionMark', mark('expressionMark', ExpressionMarkEntity.fromSource), toSource),
  // Unrecognised bows are read as none and not written back.
  row(
    'bowList',
    (map) => readOptList(map, 'bowList', BowEntity.fromSource),
    (bows) => bows.filter((bow): bow is BowEntity => bow !== undefined).map(toSource),
    'notJianpu',
  ),
  row('zhengTrill', (map) => readOptBool(map, 'zhengTrill'), asIs),
  row('harmonicPlayTypeEntity', mark('harmonicPlayTypeEntity', HarmonicPlayTypeEntity.fromSource), toSource),
  row('harmonicSoundingEntity', mark('harmonicSoundingEntity', HarmonicSoundingEntity.fromSource), toSource, 'notJianpu'),
  row('tremolo', mark('tremolo', TremoloEntity.fromSource), toSource, 'notJianpu'),
];

// Derived once: the reads below run for every note of a document.
const noteKeys: readonly NoteKey[] = noteFieldRows.map((field) => field.key);
/** Every field of the table, none yet: a read copies it, so all reads share one object layout. */
const unreadFields: Readonly<Partial<Record<NoteKey, unknown>>> = Object.fromEntries(noteKeys.map((key) => [key, undefined]));
const equalityKeys: readonly NoteKey[] = noteFieldRows.filter((field) => field.equality).map((field) => field.key);
const jianpuEqualityKeys: readonly NoteKey[] = noteFieldRows.filter((field) => field.jianpuEquality).map((field) => field.key);


function fieldValues(note: BaseNoteEntity, keys: readonly NoteKey[]): unknown[] {
  return keys.map((key) => fieldValue(note, key));
}

function fieldValue(note: BaseNoteEntity, key: NoteKey): unknown {
  return (note as unknown as Record<NoteKey, unknown>)[key];
}

function writeRow(rowOf: NoteFieldRow, value: unknown): unknown {
  return value === undefined ? undefined : rowOf.write(value as never);
}

// The class's fields are the table's: the merged interface declares them once, the constructor fills them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface BaseNoteEntity<P extends BasePitchEntity = BasePitchEntity> extends NoteValues<P> {}

/** One note, chord or rest of one voice in one measure. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class BaseNoteEntity<P extends BasePitchEntity = BasePitchEntity> extends BaseEntity {
  constructor(fields: NoteFields<P>) {
    super();
    // Named one by one, in table order (a test holds them to the table): all notes share one object
    // layout, and fields a caller passes beyond the table stay off the note.
    this.eid = fields.eid;
    this.id = fields.id;
    this.pitchList = fields.pitchList ?? [];
    this.type = fields.type;
    this.refPos = fields.refPos;
    this.duration = fields.duration;
    this.staff = fields.staff;
    this.stem = fields.stem;
    this.beam = fields.beam;
    this.dot = fields.dot;
    this.voice = fields.voice;
    this.timeMod = fields.timeMod;
    this.beamIndex = fields.beamIndex;
    this.arpeggio = fields.arpeggio;
    this.slap = fields.slap;
    this.brush = fields.brush;
    this.visible = fields.visible ?? true;
    this.turn = fields.turn;
    this.mordent = fields.mordent;
    this.tonguing = fields.tonguing;
    this.sordino = fields.sordino;
    this.breathMark = fields.breathMark;
    this.pizzicato = fields.pizzicato;
    this.arco = fields.arco;
    this.frontGraceNote = fields.frontGraceNote;
    this.backGraceNote = fields.backGraceNote;
    this.measureRest = fields.measureRest;
    this.chordDiagramId = fields.chordDiagramId;
    this.expressionMark = fields.expressionMark;
    this.bowList = fields.bowList;
    this.zhengTrill = fields.zhengTrill;
    this.harmonicPlayTypeEntity = fields.harmonicPlayTypeEntity;
    this.harmonicSoundingEntity = fields.harmonicSoundingEntity;
    this.tremolo = fields.tremolo;
  }

  /** Clears the marks the notation class cannot carry; staff notation carries every mark. */
  protected dropUnheldMarks(): void {}

  /** A note read straight from the document: the table's fields onto this note, then the class's limits. */
  readFields(staffList: readonly StaffInfoEntity[], map: JsonMap): void {
    readFieldsOnto(this as unknown as Partial<Record<NoteKey, unknown>>, staffList, map);
    this.dropUnheldMarks();
  }

  /** Reads one note as an instance of the notation class of its staff. */
  static fromSource(staffList: readonly StaffInfoEntity[], map: JsonMap): BaseNoteEntity {
    return readNote(staffList, map);
  }

  /** A deep copy in the same notation class (written and read back); grace notes are copied in their own classes. */
  copy(): this {
    const map = this.toSource();
    delete map['frontGraceNote'];
    delete map['backGraceNote'];
    const copy = convert(scoreTypeOf(this), readNoteFields([], map), map);
    const grace = (group: GraceEntity | undefined) => (group !== undefined && group.notes.length > 0 ? group.copy() : undefined);
    copy.frontGraceNote = grace(this.frontGraceNote);
    copy.backGraceNote = grace(this.backGraceNote);
    return copy as this;
  }

  /** The common fields, as the notation conversion and the copies hand them on. */
  get fields(): NoteFields<P> {
    const fields: Partial<Record<NoteKey, unknown>> = { ...unreadFields };
    for (const key of noteKeys) fields[key] = fieldValue(this, key);
    return fields as unknown as NoteFields<P>;
  }

  get props(): readonly unknown[] {
    return fieldValues(this, equalityKeys);
  }

  get isRest(): boolean {
    return this.pitchList.length === 0;
  }

  /** By refPos, then id. */
  compareTo(other: BaseNoteEntity): number {
    return this.refPos - other.refPos || this.id - other.id;
  }

  toSource(): JsonMap {
    const entries: [string, unknown][] = [];
    for (const field of noteFieldRows) {
      // A rest says so before its (absent) pitches.
      if (field.key === 'pitchList') entries.push(['rest', this.pitchList.length === 0 ? true : undefined]);
      entries.push([field.key, writeRow(field, fieldValue(this, field.key))]);
    }
    return sourceMap(entries);
  }
}

/** Common base of the two staff kinds. */
export abstract class BaseStaveNoteEntity<P extends BaseStavePitchEntity = BaseStavePitchEntity> extends BaseNoteEntity<P> {}

/** A note of staff notation; it carries every mark. */
export class NormalStaveNoteEntity extends BaseStaveNoteEntity<NormalStavePitchEntity> {
  constructor(fields: NoteFields<NormalStavePitchEntity>) {
    super(fields);
  }
}

/** Marks a percussion note cannot carry. */
export type DrumStaveNoteFields = Omit<
  NoteFields<DrumStavePitchEntity>,
  'arco' | 'pizzicato' | 'tonguing' | 'sordino' | 'breathMark' | 'tremolo'
>;

/** A note of a percussion staff: no arco, pizzicato, tonguing, sordino, breath mark or tremolo. */
export class DrumStaveNoteEntity extends BaseStaveNoteEntity<DrumStavePitchEntity> {
  constructor(fields: DrumStaveNoteFields) {
    super(fields);
    // Cleared after the copy: a converted note may still hand them on.
    this.dropUnheldMarks();
  }

  protected override dropUnheldMarks(): void {
    this.arco = undefined;
    this.pizzicato = undefined;
    this.tonguing = undefined;
    this.sordino = undefined;
    this.breathMark = undefined;
    this.tremolo = undefined;
  }
}

/** Marks a tablature note cannot carry. */
export type TabNoteFields = Omit<NoteFields<TabPitchEntity>, 'tonguing' | 'sordino' | 'breathMark' | 'bowList' | 'tremolo'>;

/** A tablature note: no tonguing, sordino, breath mark, bows or tremolo. */
export class TabNoteEntity extends BaseNoteEntity<TabPitchEntity> {
  constructor(fields: TabNoteFields) {
    super(fields);
    this.dropUnheldMarks();
  }

  protected override dropUnheldMarks(): void {
    this.tonguing = undefined;
    this.sordino = undefined;
    this.breathMark = undefined;
    this.bowList = undefined;
    this.tremolo = undefined;
  }
}

export interface JianpuNoteFields extends Omit<NoteFields<JianpuPitchEntity>, 'tremolo'> {
  zhengOrnamentEntity?: ZhengOrnamentEntity;
  zhengRangeSlideList?: ZhengRangeSlideEntity[];
  zhengGlissEntity?: ZhengGlissEntity;
}

/** The guzheng marks of a numbered note: document key, field, reader and writer. */
const jianpuFieldRows = [
  {
    key: 'zhengOrnament',
    read: (map: JsonMap) => mark('zhengOrnament', (item) => ZhengOrnamentEntity.fromSource(item, false))(map),
    get: (note: JianpuNoteEntity) => note.zhengOrnament,
    write: (note: JianpuNoteEntity) => note.zhengOrnament?.toSource(),
  },
  {
    key: 'zhengRangeSlideList',
    read: (map: JsonMap) => readOptList(map, 'zhengRangeSlideList', (item) => ZhengRangeSlideEntity.fromSource(item, false)),
    get: (note: JianpuNoteEntity) => note.zhengRangeSlideList,
    write: (note: JianpuNoteEntity) => note.zhengRangeSlideList?.map(toSource),
  },
  {
    key: 'zhengGliss',
    read: (map: JsonMap) => mark('zhengGliss', ZhengGlissEntity.fromSource)(map),
    get: (note: JianpuNoteEntity) => note.zhengGliss,
    write: (note: JianpuNoteEntity) => note.zhengGliss?.toSource(),
  },
] as const;

/** A numbered-notation note: no tremolo; adds the guzheng note marks. */
export class JianpuNoteEntity extends BaseNoteEntity<JianpuPitchEntity> {
  zhengOrnament?: ZhengOrnamentEntity;
  zhengRangeSlideList?: ZhengRangeSlideEntity[];
  zhengGliss?: ZhengGlissEntity;

  constructor(fields: JianpuNoteFields) {
    super(fields);
    this.dropUnheldMarks();
    this.zhengOrnament = fields.zhengOrnamentEntity;
    this.zhengRangeSlideList = fields.zhengRangeSlideList;
    this.zhengGliss = fields.zhengGlissEntity;
  }

  protected override dropUnheldMarks(): void {
    this.tremolo = undefined;
  }

  /** Slap, tremolo, bows and the sounding harmonic take no part. */
  override get props(): readonly unknown[] {
    return [
      ...fieldValues(this, jianpuEqualityKeys),
      ...jianpuFieldRows.map((field) => field.get(this)),
    ];
  }

  override toSource(): JsonMap {
    return sourceMap([...Object.entries(super.toSource()), ...jianpuFieldRows.map((field) => [field.key, field.write(this)] as const)]);
  }
}

/** Grace notes of a main note: 2 or none is an acciaccatura, any other number an appoggiatura. */
export enum GraceType {
  acciaccatura,
  appoggiatura,
}

/** Whether a grace group is played before (`front`) or after (`back`) its main note. */
export enum GraceDirection {
  front,
  back,
}

/** Grace notes before or after a main note; each takes its notation from its own staff. */
export class GraceEntity extends BaseEntity {
  constructor(
    public notes: BaseNoteEntity[] = [],
    public grace?: number,
    public slurs?: SlurEntity[],
    public eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.notes, this.grace, this.slurs];
  }

  static fromSource(map: JsonMap, staffList: readonly StaffInfoEntity[]): GraceEntity {
    const notes = hasKey(map, 'notes') ? readList(map, 'notes', (note) => readNote(staffList, note)) : [];
    const grace = readOptInt(map, 'grace');
    const slurs = hasKey(map, 'slurs') ? readList(map, 'slurs', (slur) => SlurEntity.fromSource(slur)) : undefined;
    return new GraceEntity(notes, grace, slurs, readEid(map));
  }

  /** 2 or none is an acciaccatura, any other number an appoggiatura. */
  get graceType(): GraceType {
    return this.grace === undefined || this.grace === 2 ? GraceType.acciaccatura : GraceType.appoggiatura;
  }

  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['notes', this.notes.map((note) => note.toSource())],
      ['grace', this.grace],
      ['slurs', this.slurs?.map((slur) => slur.toSource())],
    ]);
  }

  /** Each grace note is copied in its own notation. */
  copy(): GraceEntity {
    return new GraceEntity(
      this.notes.map((note) => note.copy()),
      this.grace,
      this.slurs?.map((slur) => SlurEntity.fromSource(slur.toSource())),
      this.eid,
    );
  }
}

// Reading.

/** The document's pitches in one notation's form, sorted (stably) by that form's ordering. */
function readPitches<P extends BasePitchEntity>(map: JsonMap, reader: (item: JsonMap) => P): P[] {
  // The readers' id flag is off by default.
  const pitches = readOptList(map, 'pitchList', reader) ?? [];
  return sortInPlace(pitches, comparePitches);
}

const comparePitches = (a: BasePitchEntity, b: BasePitchEntity): number => a.compareTo(b);

/** The notation of a note: its staff's, else the first staff's, else staff notation. */
export function noteScoreType(staffList: readonly StaffInfoEntity[], staff: number | undefined): ScoreType {
  let own: StaffInfoEntity | undefined;
  // A loop, not `find`: asked for every note of a document.
  if (staff !== undefined) for (const info of staffList) if (info.staffId === staff) own ??= info;
  return (own ?? staffList[0])?.scoreType ?? ScoreType.stave;
}

/** The rows the field step reads: the pitches are the notation step's. */
const fieldReadRows = noteFieldRows.filter((field) => field.key !== 'pitchList');

/** Each optional row's bit in the presence masks below (two words: the table has more than 32 rows). */
const optionalBit: ReadonlyMap<string, number> = new Map(
  fieldReadRows.flatMap((field, index) => (field.optional ? [[field.key, index] as const] : [])),
);

/**
 * Reads the table's fields onto an object that already holds every one of them. A note carries a
 * handful of the table's keys: its own keys are walked once to mark the optional rows present, and
 * the readers of the absent ones are not called; the rows are still read in table order.
 */
function readFieldsOnto(target: Partial<Record<NoteKey, unknown>>, staffList: readonly StaffInfoEntity[], map: JsonMap): void {
  let low = 0;
  let high = 0;
  for (const key in map) {
    const index = optionalBit.get(key);
    if (index === undefined || !hasKey(map, key)) continue;
    if (index < 32) low |= 1 << index;
    else high |= 1 << (index - 32);
  }
  for (let index = 0; index < fieldReadRows.length; index++) {
    const field = fieldReadRows[index]!;
    if (field.optional && ((index < 32 ? low >>> index : high >>> (index - 32)) & 1) === 0) continue;
    target[field.key] = field.read(map, staffList);
  }
}

function readNoteFields(staffList: readonly StaffInfoEntity[], map: JsonMap): NoteFields {
  // Filling present fields is cheaper than adding each one to an empty object.
  const fields: Partial<Record<NoteKey, unknown>> = { ...unreadFields };
  readFieldsOnto(fields, staffList, map);
  return fields as unknown as NoteFields;
}

/** The fields every notation shares, as a plain note without pitches. */
export function readCommonNote(staffList: readonly StaffInfoEntity[], map: JsonMap): BaseNoteEntity {
  return new BaseNoteEntity(readNoteFields(staffList, map));
}

/** A notation's note class and its step of the read: the pitches in its form and its own marks. */
interface Notation<N extends BaseNoteEntity> {
  create(fields: NoteFields): N;
  readOwn(note: N, map: JsonMap): void;
}

const staveNotation: Notation<NormalStaveNoteEntity> = {
  create: (fields) => new NormalStaveNoteEntity(fields as NoteFields<NormalStavePitchEntity>),
  readOwn(note, map) {
    note.pitchList = readPitches(map, NormalStavePitchEntity.fromSource);
  },
};

const jianpuNotation: Notation<JianpuNoteEntity> = {
  create: (fields) => new JianpuNoteEntity(fields as JianpuNoteFields),
  readOwn(note, map) {
    const [ornament, slides, gliss] = jianpuFieldRows;
    note.pitchList = readPitches(map, JianpuPitchEntity.fromSource);
    note.zhengOrnament = ornament.read(map);
    note.zhengRangeSlideList = slides.read(map);
    note.zhengGliss = gliss.read(map);
  },
};

const tabNotation: Notation<TabNoteEntity> = {
  create: (fields) => new TabNoteEntity(fields as NoteFields<TabPitchEntity>),
  readOwn(note, map) {
    note.pitchList = readPitches(map, TabPitchEntity.fromSource);
  },
};

const drumStaveNotation: Notation<DrumStaveNoteEntity> = {
  create: (fields) => new DrumStaveNoteEntity(fields as NoteFields<DrumStavePitchEntity>),
  readOwn(note, map) {
    note.pitchList = readPitches(map, DrumStavePitchEntity.fromSource);
  },
};

/** The notation step over fields: a note of the class, then its pitches and own marks from the document. */
function toNotation<N extends BaseNoteEntity>(notation: Notation<N>, fields: NoteFields, map: JsonMap): N {
  const note = notation.create(fields);
  notation.readOwn(note, map);
  return note;
}

/** The second step of reading a note: the notation class, its pitches and its own marks. */
export const BaseNoteEntityExt = {
  toStave: (note: BaseNoteEntity, map: JsonMap): NormalStaveNoteEntity => toNotation(staveNotation, note.fields, map),
  toJianpu: (note: BaseNoteEntity, map: JsonMap): JianpuNoteEntity => toNotation(jianpuNotation, note.fields, map),
  toTab: (note: BaseNoteEntity, map: JsonMap): TabNoteEntity => toNotation(tabNotation, note.fields, map),
  toDrumStave: (note: BaseNoteEntity, map: JsonMap): DrumStaveNoteEntity => toNotation(drumStaveNotation, note.fields, map),

  /** Takes the tremolo off; a note of a two-note tremolo gets back its written value (half the length). */
  removeTremolo(note: BaseNoteEntity): void {
    const tremolo = note.tremolo;
    if (tremolo === undefined) return;
    if (tremolo.type !== TremoloType.single) {
      const shorter = IntBeatTypeExt.closestAndLessBeatTypeByDivisor(BeatTypeModelExt.divisor(note.type) * 2, {
        startBeatType: note.type,
      });
      if (shorter !== undefined && BeatTypeModelExt.divisor(shorter) === BeatTypeModelExt.divisor(note.type) * 2) {
        note.type = shorter;
      }
    }
    note.tremolo = undefined;
  },
};

function notationOf(scoreType: ScoreType): Notation<BaseNoteEntity> {
  switch (scoreType) {
    case ScoreType.jianpu:
      return jianpuNotation as Notation<BaseNoteEntity>;
    case ScoreType.tab6:
    case ScoreType.tab4:
      return tabNotation as Notation<BaseNoteEntity>;
    case ScoreType.percussion:
      return drumStaveNotation as Notation<BaseNoteEntity>;
    default:
      return staveNotation as Notation<BaseNoteEntity>;
  }
}

function convert(scoreType: ScoreType, fields: NoteFields, map: JsonMap): BaseNoteEntity {
  return toNotation(notationOf(scoreType), fields, map);
}

/** The staff as its field read takes it; a value that read refuses fails there, whatever notation it picked. */
function peekStaff(map: JsonMap): number | undefined {
  const staff = hasKey(map, 'staff') ? map['staff'] : undefined;
  return typeof staff === 'number' ? staff : undefined;
}

/** A note to read onto: its pitch list is this placeholder until the notation step reads the pitches. */
const blankNoteFields = { ...unreadFields, pitchList: [] as BasePitchEntity[] } as unknown as NoteFields;

/**
 * Reads one note in the notation of its staff. The class is chosen first so that the fields are read
 * straight onto the note: no object of every field is made and copied for each note of a document.
 */
export function readNote(staffList: readonly StaffInfoEntity[], map: JsonMap): BaseNoteEntity {
  const notation = notationOf(noteScoreType(staffList, peekStaff(map)));
  const note = notation.create(blankNoteFields);
  note.readFields(staffList, map);
  notation.readOwn(note, map);
  return note;
}

function scoreTypeOf(note: BaseNoteEntity): ScoreType {
  if (note instanceof JianpuNoteEntity) return ScoreType.jianpu;
  if (note instanceof TabNoteEntity) return ScoreType.tab6;
  if (note instanceof DrumStaveNoteEntity) return ScoreType.percussion;
  return ScoreType.stave;
}

// Fresh notes.

export interface FreshNoteArgs {
  beatType: BeatType;
  duration?: number;
  id: number;
  measureRest?: boolean;
  refPos: number;
  pitchList: readonly BasePitchEntity[];
  staff?: number;
  voice?: number;
  chordDiagramId?: number;
  tuplet?: TupletEntity;
}

function only<P extends BasePitchEntity>(list: readonly BasePitchEntity[], kind: abstract new (...args: never[]) => P): P[] {
  return list.filter((pitch): pitch is P => pitch instanceof kind);
}

export const ScoreTypeExt = {
  /** A fresh note of the score type's notation class with a new element id; foreign pitches are dropped. */
  noteEntity(scoreType: ScoreType, args: FreshNoteArgs): BaseNoteEntity {
    const common = {
      eid: uuid.v4(),
      id: args.id,
      type: args.beatType,
      duration: args.duration,
      refPos: args.refPos,
      staff: args.staff,
      voice: args.voice,
      measureRest: args.measureRest,
      chordDiagramId: args.chordDiagramId,
      timeMod: args.tuplet,
      visible: true,
    };
    switch (scoreType) {
      case ScoreType.jianpu:
        return new JianpuNoteEntity({ ...common, pitchList: only(args.pitchList, JianpuPitchEntity) });
      case ScoreType.tab6:
      case ScoreType.tab4:
        return new TabNoteEntity({ ...common, pitchList: only(args.pitchList, TabPitchEntity) });
      case ScoreType.percussion:
        return new DrumStaveNoteEntity({ ...common, pitchList: only(args.pitchList, DrumStavePitchEntity) });
      default:
        return new NormalStaveNoteEntity({ ...common, pitchList: only(args.pitchList, NormalStavePitchEntity) });
    }
  },
};
