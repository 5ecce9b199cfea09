/*
 * Models the bowing marks of a note as one abstract class with a subclass for each kind. The text
 * under "type" ties them together: reading picks the subclass by it, writing puts it back, and
 * copying goes through both steps. A whole-bow mark also carries the label it is drawn with.
 */
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { exactMember } from '../enum/enum_names';
import type { Position } from '../enum/position';
import { readOptString, sourceMap, type JsonMap } from '../core/json_source';
import { readPlacement, writePlacement } from '../modifier/placement';

/** How a whole-bow mark is labelled: "W.B." or "G.B.". */
export enum WholeBowDrawType {
  wb,
  gb,
}

/**
 * The order must match the enum, because the numeric value of a member is the index of its name
 * here: wb is 0 and gb is 1.
 */
const drawNames: readonly string[] = ['wb', 'gb'];

export const DrawTypeExt = {
  /** None for none; otherwise the member whose name equals the text exactly, or none. */
  fromSource: (text: string | null | undefined): WholeBowDrawType | undefined => exactMember(drawNames, text),
  toSource: (type: WholeBowDrawType): string => drawNames[type] ?? 'wb',
};

/** A bowing mark of a note; its kind is chosen by "type". */
export abstract class BowEntity extends BaseEntity {
  constructor(
    public placement?: Position,
    public eid?: string,
  ) {
    super();
  }

  /**
   * Each subclass must return the very text that fromSource tests for; otherwise a written mark
   * can't be read back and copy throws.
   */
  abstract get type(): string;

  get props(): readonly unknown[] {
    return [this.placement];
  }

  /** None when "type" names none of the four kinds; the note keeps that none in its list. */
  static fromSource(map: JsonMap): BowEntity | undefined {
    // The subclasses built here extend this class, so they sit in the same module; separate
    // modules would have to import each other.
    switch (readOptString(map, 'type')) {
      case 'upBow':
        return new UpBowEntity(readPlacement(map), readEid(map));
      case 'downBow':
        return new DownBowEntity(readPlacement(map), readEid(map));
      case 'halfBow':
        return new HalfBowEntity(readPlacement(map), readEid(map));
      case 'wholeBow': {
        // An unknown label gives undefined, but the result is still a whole-bow mark.
        const drawType = DrawTypeExt.fromSource(readOptString(map, 'drawType'));
        return new WholeBowEntity(drawType, readPlacement(map), readEid(map));
      }
      default:
        return undefined;
    }
  }

  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['placement', writePlacement(this.placement)],
      ['type', this.type],
    ]);
  }

  copy(): BowEntity {
    // Writing and reading back picks the right subclass without a copy method in each one, and
    // brings the whole bow's label along.
    const copy = BowEntity.fromSource(this.toSource());
    if (copy === undefined) throw new TypeError(`A ${this.type} mark did not read back`);
    return copy;
  }
}

export class UpBowEntity extends BowEntity {
  get type(): string {
    return 'upBow';
  }
}

export class DownBowEntity extends BowEntity {
  get type(): string {
    return 'downBow';
  }
}

export class HalfBowEntity extends BowEntity {
  get type(): string {
    return 'halfBow';
  }
}

export class WholeBowEntity extends BowEntity {
  /**
   * The label comes before the placement and the id, unlike in the other three kinds, so the
   * argument order differs between them.
   */
  constructor(
    public drawType?: WholeBowDrawType,
    placement?: Position,
    eid?: string,
  ) {
    super(placement, eid);
  }

  get type(): string {
    return 'wholeBow';
  }

  override get props(): readonly unknown[] {
    return [this.drawType];
  }

  override toSource(): JsonMap {
    // The inherited entries are spread first, which keeps "drawType" behind "type" in the written
    // map.
    return sourceMap([
      ...Object.entries(super.toSource()),
      ['drawType', this.drawType === undefined ? undefined : DrawTypeExt.toSource(this.drawType)],
    ]);
  }
}
