/*
 * Reads, writes and compares a single fret and string pair; RealFretStringEntity extends it for
 * real positions.
 */
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { readInt, sourceMap, type JsonMap } from '../core/json_source';

/** A sounding position of a chord diagram, in diagram coordinates (UI fret, UI string). */
export class UIFretStringEntity extends BaseEntity {
  constructor(
    readonly fret: number,
    readonly string: number,
    readonly eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.fret, this.string];
  }

  /**
   * Requires integers only, with no check against the diagram's counts.
   */
  static fromSource(map: JsonMap): UIFretStringEntity {
    return new UIFretStringEntity(readInt(map, 'fret'), readInt(map, 'string'), readEid(map));
  }

  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['fret', this.fret],
      ['string', this.string],
    ]);
  }

  /**
   * The string comes first: fret 3 on string 2 prints as 2/3.
   */
  override toString(): string {
    return `${this.string}/${this.fret}`;
  }
}
