/*
 * Reads and writes three small guzheng marks: glissandos, ornaments and the ends of range slides.
 * Each has a required type, looked up by name in a table, and a missing or unknown name throws
 * rather than giving no mark. Ornaments and range slides can also be copied, which is done by
 * writing the mark to a map and reading it back, so a copy obeys the same rules as a mark read
 * from a document.
 */
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { requiredMember } from '../enum/enum_names';
import { readOptInt, readOptString, sourceMap, type JsonMap } from '../core/json_source';

export enum ZhengGlissType {
  up,
  down,
}

export enum ZhengOrnamentType {
  preBeatHua,
  onBeatHua,
}

/** The two ends of a guzheng range slide. */
export enum ZhengRangeSlideType {
  begin,
  end,
}

/**
 * Each table is indexed by its enum's values, so the orders must agree: ZhengRangeSlideType.end is
 * 1 and rangeSlideNames[1] is 'end'.
 */
const glissNames: readonly string[] = ['up', 'down'];
const ornamentNames: readonly string[] = ['preBeatHua', 'onBeatHua'];
const rangeSlideNames: readonly string[] = ['begin', 'end'];

export const ZhengGlissTypeExt = {
  fromSource: (text: string | null | undefined): ZhengGlissType => requiredMember(glissNames, text, 'ZhengGlissType'),
  toSource: (type: ZhengGlissType): string => glissNames[type] ?? 'up',
};

export const ZhengOrnamentTypeExt = {
  fromSource: (text: string | null | undefined): ZhengOrnamentType =>
    requiredMember(ornamentNames, text, 'ZhengOrnamentType'),
  toSource: (type: ZhengOrnamentType): string => ornamentNames[type] ?? 'preBeatHua',
};

/**
 * The label given to requiredMember ends up in the error message, and the tests expect
 * 'ZhengSlideType' there, not the name of the enum.
 */
export const ZhengSlideTypeExt = {
  fromSource: (text: string | null | undefined): ZhengRangeSlideType =>
    requiredMember(rangeSlideNames, text, 'ZhengSlideType'),
  toSource: (type: ZhengRangeSlideType): string => rangeSlideNames[type] ?? 'begin',
};

/** A guzheng glissando of a numbered note. */
export class ZhengGlissEntity extends BaseEntity {
  constructor(
    public zhengGlissType: ZhengGlissType,
    public eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.zhengGlissType];
  }

  /**
   * Takes no id flag, unlike the other two readers here; an eid in the map is still kept.
   */
  static fromSource(map: JsonMap): ZhengGlissEntity {
    return new ZhengGlissEntity(ZhengGlissTypeExt.fromSource(readOptString(map, 'zhengGlissType')), readEid(map));
  }

  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['zhengGlissType', ZhengGlissTypeExt.toSource(this.zhengGlissType)],
    ]);
  }
}

/** A guzheng ornament played before or on the beat. */
export class ZhengOrnamentEntity extends BaseEntity {
  constructor(
    public zhengOrnamentType: ZhengOrnamentType,
    public eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.zhengOrnamentType];
  }

  static fromSource(map: JsonMap, idFlag = false): ZhengOrnamentEntity {
    const type = ZhengOrnamentTypeExt.fromSource(readOptString(map, 'zhengOrnamentType'));
    return new ZhengOrnamentEntity(type, readEid(map, idFlag));
  }

  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['zhengOrnamentType', ZhengOrnamentTypeExt.toSource(this.zhengOrnamentType)],
    ]);
  }

  /** Keeps its id; a mark without one gets a new one. */
  copy(): ZhengOrnamentEntity {
    // The flag true makes the reader mint an id when the written map has no eid; an existing id is
    // in the map and is taken over as it is.
    return ZhengOrnamentEntity.fromSource(this.toSource(), true);
  }
}

/** One end of a guzheng range slide; the two ends share `rangeSlideNumber`. */
export class ZhengRangeSlideEntity extends BaseEntity {
  constructor(
    public zhengRangeSlideType: ZhengRangeSlideType,
    public rangeSlideNumber?: number,
    public eid?: string,
  ) {
    super();
  }

  /**
   * The number counts in equality, so a begin with number 1 differs from a begin with number 2;
   * the id does not.
   */
  get props(): readonly unknown[] {
    return [this.zhengRangeSlideType, this.rangeSlideNumber];
  }

  static fromSource(map: JsonMap, idFlag = false): ZhengRangeSlideEntity {
    const type = ZhengSlideTypeExt.fromSource(readOptString(map, 'zhengRangeSlideType'));
    const eid = readEid(map, idFlag);
    // The number may be absent, but one that is present must be an integer, or the read fails with
    // a TypeError.
    return new ZhengRangeSlideEntity(type, readOptInt(map, 'rangeSlideNumber'), eid);
  }

  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['zhengRangeSlideType', ZhengSlideTypeExt.toSource(this.zhengRangeSlideType)],
      ['rangeSlideNumber', this.rangeSlideNumber],
    ]);
  }

  /** Keeps its id; a mark without one gets a new one. */
  copy(): ZhengRangeSlideEntity {
    // Since the copy is read through fromSource, a rangeSlideNumber set to a fraction such as 1.5
    // makes it throw.
    return ZhengRangeSlideEntity.fromSource(this.toSource(), true);
  }
}
