/*
 * Reads and writes drum sticking marks. The stick type decides whether there is a mark at all: an
 * unknown or missing one gives undefined rather than an error, and position and id are then not
 * looked at. The position is optional and stored under its own key.
 */
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { exactMember } from '../enum/enum_names';
import { PositionExt, type Position } from '../enum/position';
import { readOptString, sourceMap, type JsonMap } from '../core/json_source';

/** The hand that strikes. */
export enum StickType {
  left,
  right,
}

/**
 * Order must follow StickType, since the enum value is the index.
 */
const stickNames: readonly string[] = ['left', 'right'];

export const StickTypeExt = {
  fromSource: (text: string | null | undefined): StickType | undefined => exactMember(stickNames, text),
  toSource: (type: StickType): string => stickNames[type] ?? 'left',
};

/** A drum sticking mark. */
export class StickEntity extends BaseEntity {
  constructor(
    public stickType: StickType,
    public position?: Position,
    public eid?: string,
  ) {
    super();
  }

  /**
   * Without the eid, so marks that differ only in their ids are equal.
   */
  get props(): readonly unknown[] {
    return [this.stickType, this.position];
  }

  /** None when the stick type is neither "left" nor "right". */
  static fromSource(map: JsonMap, idFlag = false): StickEntity | undefined {
    const stickType = StickTypeExt.fromSource(readOptString(map, 'stickType'));
    // Compared with undefined because left is 0, and a plain truth test would reject it.
    if (stickType === undefined) return undefined;
    const position = PositionExt.fromSource(readOptString(map, 'position'));
    return new StickEntity(stickType, position, readEid(map, idFlag));
  }

  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['stickType', StickTypeExt.toSource(this.stickType)],
      ['position', PositionExt.toSource(this.position)],
    ]);
  }
}
