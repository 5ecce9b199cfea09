/*
 * Reads, writes and compares a note's place in a tuplet. Both unit numbers are required, while the
 * role list and the position may be absent. Roles are strict and an illegal one fails the whole
 * read, but an unknown position is merely dropped.
 */
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { requiredMember } from '../enum/enum_names';
import { PositionExt, type Position } from '../enum/position';
import { enumText } from '../core/enum_text';
import { hasKey, readArray, readInt, readOptString, sourceMap, type JsonMap } from '../core/json_source';

/** The note's role in a tuplet bracket. */
export enum TupletType {
  start,
  continued,
  stop,
}

/**
 * Written out by hand because the member `continued` is stored as "continue". The order must match
 * the enum.
 */
const tupletNames: readonly string[] = ['start', 'continue', 'stop'];

export const TupletTypeExt = {
  /** "start", "continue", "stop"; anything else fails the read. */
  fromSource: (text: unknown): TupletType => requiredMember<TupletType>(tupletNames, text, 'TupletType'),
  toSource: (type: TupletType): string => tupletNames[type] ?? 'start',
  text: (type: TupletType): string => enumText('TupletType', TupletType, type),
};

/** Tuplet membership: the note sounds normalUnit/actualUnit of its written value. */
export class TupletEntity extends BaseEntity {
  constructor(
    public normalUnit: number,
    public actualUnit: number,
    public tupletList: TupletType[] = [],
    public position?: Position,
    public eid?: string,
  ) {
    super();
  }

  /**
   * The roles count in equality, so two tuplets of 2 and 3 differ when one starts and the other
   * stops.
   */
  get props(): readonly unknown[] {
    return [this.tupletList, this.normalUnit, this.actualUnit, this.position];
  }

  static fromSource(map: JsonMap): TupletEntity {
    // The constructor takes normalUnit first. Both are plain numbers, so swapping them would
    // compile: a triplet has normalUnit 2 and actualUnit 3.
    const normalUnit = readInt(map, 'normalUnit');
    const actualUnit = readInt(map, 'actualUnit');
    // A missing key gives an empty list, but a present value must be an array. A null item is
    // passed as undefined and then rejected as an illegal role.
    const tupletList = hasKey(map, 'tupletList') ? readArray(map, 'tupletList').map((item) => TupletTypeExt.fromSource(item ?? undefined)) : [];
    const eid = readEid(map);
    // The word "upside" gives undefined, so the tuplet is kept without a position.
    const position = hasKey(map, 'position') ? PositionExt.fromSource(readOptString(map, 'position')) : undefined;
    return new TupletEntity(normalUnit, actualUnit, tupletList, position, eid);
  }

  /** "tupletList" is written even when empty. */
  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['normalUnit', this.normalUnit],
      ['actualUnit', this.actualUnit],
      ['tupletList', this.tupletList.map((type) => TupletTypeExt.toSource(type))],
      ['position', PositionExt.toSource(this.position)],
    ]);
  }
}
