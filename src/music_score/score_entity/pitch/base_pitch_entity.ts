import { uuid } from '../../common/uuid';
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { hasKey, readOptBool, readOptList, readOptMap, readOptString, sourceMap, type JsonMap } from '../core/json_source';
import { FingeringEntity } from '../pitch_mark/fingering_entity';
import { BaseGlissEntity } from '../pitch_mark/gliss_entity';
import { HarmonicEntity } from '../pitch_mark/harmonic_entity';
import { type NoteHeadEnum, NoteHeadExt } from '../pitch_mark/note_head';
import { SlideEntity } from '../pitch_mark/slide_entity';
import { ZhengFingeringEntity } from '../pitch_mark/zheng_fingering_entity';

/** The marks every pitch may carry; G is the glissando end kind of the notation. */
export interface BasePitchFields<G extends BaseGlissEntity = BaseGlissEntity> {
  eid?: string;
  noteHead?: NoteHeadEnum;
  fingeringList?: FingeringEntity[];
  zhengFingeringList?: ZhengFingeringEntity[];
  slideEntityList?: SlideEntity[];
  zhengTremolo?: boolean;
  glissList?: G[];
  harmonicEntity?: HarmonicEntity;
}

type GlissReader<G> = (map: JsonMap, idFlag: boolean) => G;

/**
 * An optional list read with the id flag. Most pitches have no marks: the reader's closure lives in
 * its own function, as a function that makes a closure sets up the closure's scope on every call.
 */
function readOptFlaggedList<T>(map: JsonMap, key: string, idFlag: boolean, reader: (item: JsonMap, idFlag: boolean) => T): T[] | undefined {
  return hasKey(map, key) ? readFlaggedList(map, key, idFlag, reader) : undefined;
}

function readFlaggedList<T>(map: JsonMap, key: string, idFlag: boolean, reader: (item: JsonMap, idFlag: boolean) => T): T[] | undefined {
  return readOptList(map, key, (item) => reader(item, idFlag));
}

/** Reads the keys shared by every pitch, in document order; the glissando list with `glissReader`. */
export function readBasePitchFields<G extends BaseGlissEntity>(
  map: JsonMap,
  idFlag: boolean,
  glissReader: GlissReader<G>,
): BasePitchFields<G> {
  return readBasePitchFieldsOnto<G, BasePitchFields<G>>({}, map, idFlag, glissReader);
}

/** The document keys of the shared pitch fields but the element id. */
const markKeys: ReadonlySet<string> = new Set(['noteHead', 'fingeringList', 'zhengFingeringList', 'slide', 'zhengTremolo', 'glissList', 'harmonicEntity']);

function hasMarkKey(map: JsonMap): boolean {
  for (const key in map) if (markKeys.has(key) && hasKey(map, key)) return true;
  return false;
}

/** The same read onto an object of those fields, such as a blank pitch of the notation's class. */
export function readBasePitchFieldsOnto<G extends BaseGlissEntity, T extends BasePitchFields<G>>(
  target: T,
  map: JsonMap,
  idFlag: boolean,
  glissReader: GlissReader<G>,
): T {
  // Most pitches carry no mark: their own keys, walked once, spare the reads of every absent key.
  if (!hasMarkKey(map)) {
    target.noteHead = undefined;
    target.fingeringList = undefined;
    target.zhengFingeringList = undefined;
    target.slideEntityList = undefined;
    target.zhengTremolo = undefined;
    target.glissList = undefined;
    target.eid = readEid(map, idFlag);
    target.harmonicEntity = undefined;
    return target;
  }
  target.noteHead = hasKey(map, 'noteHead') ? NoteHeadExt.fromSource(readOptString(map, 'noteHead')) : undefined;
  target.fingeringList = readOptFlaggedList(map, 'fingeringList', idFlag, FingeringEntity.fromSource);
  target.zhengFingeringList = readOptFlaggedList(map, 'zhengFingeringList', idFlag, ZhengFingeringEntity.fromSource)?.filter(
    (item): item is ZhengFingeringEntity => item !== undefined,
  );
  target.slideEntityList = readOptFlaggedList(map, 'slide', idFlag, SlideEntity.fromSource);
  target.zhengTremolo = readOptBool(map, 'zhengTremolo');
  target.glissList = readOptFlaggedList(map, 'glissList', idFlag, glissReader);
  target.eid = readEid(map, idFlag);
  const harmonicMap = readOptMap(map, 'harmonicEntity');
  target.harmonicEntity = harmonicMap === undefined ? undefined : HarmonicEntity.fromSource(harmonicMap);
  return target;
}

function nonEmpty<T extends { toSource(): JsonMap }>(list: readonly T[] | undefined): JsonMap[] | undefined {
  return list === undefined || list.length === 0 ? undefined : list.map((item) => item.toSource());
}

/** A pitch of a note; the notation classes add their position fields. */
export class BasePitchEntity<G extends BaseGlissEntity = BaseGlissEntity> extends BaseEntity {
  eid?: string;
  noteHead?: NoteHeadEnum;
  fingeringList?: FingeringEntity[];
  zhengFingeringList?: ZhengFingeringEntity[];
  slideEntityList?: SlideEntity[];
  zhengTremolo?: boolean;
  glissList?: G[];
  harmonicEntity?: HarmonicEntity;

  constructor(fields: BasePitchFields<G> = {}) {
    super();
    this.eid = fields.eid;
    this.noteHead = fields.noteHead;
    this.fingeringList = fields.fingeringList;
    this.zhengFingeringList = fields.zhengFingeringList;
    this.slideEntityList = fields.slideEntityList;
    this.zhengTremolo = fields.zhengTremolo;
    this.glissList = fields.glissList;
    this.harmonicEntity = fields.harmonicEntity;
  }

  get props(): readonly unknown[] {
    return [
      this.fingeringList,
      this.zhengFingeringList,
      this.slideEntityList,
      this.zhengTremolo,
      this.glissList,
      this.noteHead,
      this.eid,
      this.harmonicEntity,
    ];
  }

  static fromSource(map: JsonMap, idFlag = false): BasePitchEntity {
    return new BasePitchEntity(readBasePitchFields(map, idFlag, BaseGlissEntity.fromSource));
  }

  /** The shared keys; empty lists are left out. */
  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['noteHead', this.noteHead === undefined ? undefined : NoteHeadExt.toSource(this.noteHead)],
      ['fingeringList', nonEmpty(this.fingeringList)],
      ['zhengFingeringList', nonEmpty(this.zhengFingeringList)],
      ['slide', nonEmpty(this.slideEntityList)],
      ['zhengTremolo', this.zhengTremolo],
      ['glissList', nonEmpty(this.glissList)],
      ['harmonicEntity', this.harmonicEntity?.toSource()],
    ]);
  }

  /** The shared keys, then the variant's own, with "eid" first. */
  protected withOwnKeys(entries: ReadonlyArray<readonly [string, unknown]>): JsonMap {
    return sourceMap([...Object.entries(BasePitchEntity.prototype.toSource.call(this)), ['eid', this.eid], ...entries]);
  }

  /** Every two bare pitches compare equal. */
  compareTo(_other: BasePitchEntity<BaseGlissEntity>): number {
    return 0;
  }

  /** A deep copy that always gets a new element id. */
  copy(): BasePitchEntity<G> {
    const copy = (this.constructor as unknown as PitchReader<this>).fromSource(this.toSource(), true);
    copy.eid = uuid.v4();
    return copy;
  }
}

interface PitchReader<T> {
  fromSource(map: JsonMap, idFlag: boolean): T;
}

/** Common base of the two staff pitch kinds; its element id takes no part in equality. */
export class BaseStavePitchEntity extends BasePitchEntity<BaseGlissEntity> {
  override get props(): readonly unknown[] {
    return [
      this.fingeringList,
      this.zhengFingeringList,
      this.slideEntityList,
      this.zhengTremolo,
      this.glissList,
      this.noteHead,
      this.harmonicEntity,
    ];
  }

  static override fromSource(map: JsonMap, idFlag = false): BaseStavePitchEntity {
    return new BaseStavePitchEntity(readBasePitchFields(map, idFlag, BaseGlissEntity.fromSource));
  }
}
