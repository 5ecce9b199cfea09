/*
 * Reads and writes the ends of glissandos on staff, numbered and tab pitches. Both entities take
 * their common keys through one helper, which turns the stored texts into enum values by way of
 * small name tables; the tab entity then adds a slur flag held in a nested object. A missing or
 * unknown type stops the read with an exception, whereas the number, line type and slur may be
 * absent and are then left out when written.
 */
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { requiredMember } from '../enum/enum_names';
import { readOptBool, readOptInt, readOptString, sourceMap, type JsonMap } from '../core/json_source';

export enum GlissType {
  start,
  stop,
}

export enum GlissLineType {
  solid,
  wavy,
}

/**
 * The enum value is the index into its table, so both must keep the same order: GlissType.stop is
 * 1 and glissNames[1] is 'stop'. A member added to one needs its name at the same place in the
 * other.
 */
const glissNames: readonly string[] = ['start', 'stop'];
const glissLineNames: readonly string[] = ['solid', 'wavy'];

export const GlissTypeExt = {
  fromSource: (text: string | null | undefined): GlissType => requiredMember<GlissType>(glissNames, text, 'GlissType'),
  toSource: (type: GlissType): string => glissNames[type] ?? 'start',
};

export const GlissLineTypeExt = {
  /** None gives none; any other text outside the table fails. */
  fromSource(text: string | null | undefined): GlissLineType | undefined {
    // Absence has to be caught before the lookup, because requiredMember throws on a missing text
    // as it does on an unknown one.
    if (text === null || text === undefined) return undefined;
    return requiredMember<GlissLineType>(glissLineNames, text, 'GlissLineType');
  },
  toSource: (type: GlissLineType): string => glissLineNames[type] ?? 'solid',
};

/** One end of a glissando on a staff or numbered pitch; the two ends share `glissNumber`. */
export class BaseGlissEntity extends BaseEntity {
  constructor(
    public glissType: GlissType,
    public glissNumber?: number,
    public glissLineType?: GlissLineType,
    public eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.glissType, this.glissNumber, this.glissLineType];
  }

  static fromSource(map: JsonMap, idFlag = false): BaseGlissEntity {
    const [type, number, lineType, eid] = readGlissKeys(map, idFlag);
    return new BaseGlissEntity(type, number, lineType, eid);
  }

  toSource(): JsonMap {
    // Keys come out in this order, and pairs whose value is undefined leave no key: a bare stop
    // end is written as just its type.
    return sourceMap([
      ['eid', this.eid],
      ['type', GlissTypeExt.toSource(this.glissType)],
      ['glissNumber', this.glissNumber],
      ['lineType', this.glissLineType === undefined ? undefined : GlissLineTypeExt.toSource(this.glissLineType)],
    ]);
  }
}

function readGlissKeys(
  map: JsonMap,
  idFlag: boolean,
): [GlissType, number | undefined, GlissLineType | undefined, string | undefined] {
  const type = GlissTypeExt.fromSource(readOptString(map, 'type'));
  const number = readOptInt(map, 'glissNumber');
  const lineType = GlissLineTypeExt.fromSource(readOptString(map, 'lineType'));
  return [type, number, lineType, readEid(map, idFlag)];
}

/** The tab part of a tab glissando: whether a slur is drawn over its line. */
export class MtTabGlissEntity {
  constructor(public hasSlur?: boolean) {}
}

/** A glissando or slide end on a tab pitch. */
export class TabGlissEntity extends BaseGlissEntity {
  readonly mtTabGliss: MtTabGlissEntity;

  constructor(glissType: GlissType, glissNumber?: number, glissLineType?: GlissLineType, hasSlur?: boolean, eid?: string) {
    super(glissType, glissNumber, glissLineType, eid);
    this.mtTabGliss = new MtTabGlissEntity(hasSlur);
  }

  /**
   * There is no setter; the flag is changed through mtTabGliss, and this getter, props and
   * toSource then all see the new value.
   */
  get hasSlur(): boolean | undefined {
    return this.mtTabGliss.hasSlur;
  }

  override get props(): readonly unknown[] {
    return [this.glissType, this.glissNumber, this.glissLineType, this.hasSlur];
  }

  static override fromSource(map: JsonMap, idFlag = false): TabGlissEntity {
    // The id flag is held back here and the id slot ignored, since the real id is read below;
    // passing the flag on would mint an id only to throw it away.
    const [type, number, lineType] = readGlissKeys(map, false);
    const hasSlur = readOptBool(map, 'hasSlur');
    return new TabGlissEntity(type, number, lineType, hasSlur, readEid(map, idFlag));
  }

  /** "hasSlur" is written whenever it is set, false included. */
  override toSource(): JsonMap {
    return sourceMap([...Object.entries(super.toSource()), ['eid', this.eid], ['hasSlur', this.hasSlur]]);
  }
}

