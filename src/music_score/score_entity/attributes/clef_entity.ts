/*
 * Holds a clef's type, staff and position, orders clefs within a measure and converts them to and
 * from stored maps. The line is only written, derived from the clef type, and never read back.
 */
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { readInt, readOptInt, readOptString, sourceMap, type JsonMap } from '../core/json_source';
import { type ClefType, ClefTypeExt } from '../core/clef_type';

/** A clef taking effect at a tick of a measure on one staff. */
export class Clef extends BaseEntity {
  constructor(
    public clefType: ClefType,
    public staff: number | undefined,
    public relativeDuration: number,
    public inherited = false,
  ) {
    super();
  }

  /**
   * `inherited` is left out, as is the id of ClefEntity, so neither affects equality.
   */
  get props(): readonly unknown[] {
    return [this.clefType, this.staff, this.relativeDuration];
  }

  /** By staff (none counting as 0), then by position. */
  compareTo(other: Clef): number {
    // Staff 2 at 0 comes after staff 1 at 960: position counts only when the staff difference is
    // 0.
    const byStaff = (this.staff ?? 0) - (other.staff ?? 0);
    return byStaff !== 0 ? byStaff : this.relativeDuration - other.relativeDuration;
  }
}

export class ClefEntity extends Clef {
  constructor(
    clefType: ClefType,
    staff: number | undefined,
    relativeDuration: number,
    inherited = false,
    public eid?: string,
  ) {
    super(clefType, staff, relativeDuration, inherited);
  }

  static fromSource(map: JsonMap): ClefEntity {
    const clefType = ClefTypeExt.fromSource(readOptString(map, 'clef'));
    const staff = readOptInt(map, 'staff');
    const relativeDuration = readInt(map, 'relativeDuration');
    const eid = readEid(map);
    // Maps carry no `inherited` flag, so a clef that was read has it false.
    return new ClefEntity(clefType, staff, relativeDuration, false, eid);
  }

  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['clef', ClefTypeExt.name(this.clefType)],
      ['staff', this.staff],
      ['relativeDuration', this.relativeDuration],
      ['line', ClefTypeExt.line(this.clefType)],
    ]);
  }

  copy(): ClefEntity {
    return ClefEntity.fromSource(this.toSource());
  }
}
