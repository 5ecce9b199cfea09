/*
 * Describes one staff of a part and converts it to and from its stored map, using stave notation
 * when none can be read. The drawn line count and the middle line are worked out from the fields
 * on each access, so a change to the notation or the stored count shows at once.
 */
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { hasKey, readInt, readIntList, readOptInt, readOptString, sourceMap, type JsonMap } from '../core/json_source';
import { ScoreType, ScoreTypeNameExt, ScoreTypeStringExt } from '../view_setting/score_type';

/** One staff of a part: its id within the part, its notation and how it is drawn. */
export class StaffInfoEntity extends BaseEntity {
  constructor(
    public staffId: number,
    public scoreType: ScoreType,
    public staffLines?: number,
    public staffName?: string,
    public linkedTo?: number[],
    public eid?: string,
  ) {
    super();
  }

  /**
   * The element id is left out, so staves that differ only in `eid` give the same values.
   */
  get props(): readonly unknown[] {
    return [this.staffId, this.scoreType, this.staffLines, this.staffName, this.linkedTo];
  }

  static fromSource(map: JsonMap): StaffInfoEntity {
    const staffId = readInt(map, 'staffId');
    const scoreType = ScoreTypeStringExt.scoreType(readOptString(map, 'scoreType')) ?? ScoreType.stave;
    const staffLines = readOptInt(map, 'staffLines');
    const staffName = readOptString(map, 'staffName');
    // Keeps a missing list (undefined) apart from a stored empty one.
    const linkedTo = hasKey(map, 'linkedTo') ? readIntList(map, 'linkedTo') : undefined;
    const eid = readEid(map);
    return new StaffInfoEntity(staffId, scoreType, staffLines, staffName, linkedTo, eid);
  }

  /**
   * The `linkedTo` array is duplicated, so editing the map's list leaves this staff untouched.
   */
  toSource(): JsonMap {
    return sourceMap([
      ['staffId', this.staffId],
      ['eid', this.eid],
      ['scoreType', ScoreTypeNameExt.name(this.scoreType)],
      ['staffLines', this.staffLines],
      ['staffName', this.staffName],
      ['linkedTo', this.linkedTo === undefined ? undefined : [...this.linkedTo]],
    ]);
  }

  copy(): StaffInfoEntity {
    return StaffInfoEntity.fromSource(this.toSource());
  }

  /** The drawn line count: the stored one, else 6 for six-line tab, 4 for four-line tab, 5 otherwise. */
  get realStaffLines(): number {
    // Tested against undefined, so any stored count, even 0, overrides the notation.
    if (this.staffLines !== undefined) return this.staffLines;
    if (this.scoreType === ScoreType.tab6) return 6;
    if (this.scoreType === ScoreType.tab4) return 4;
    return 5;
  }

  /** The middle line position: (lines - 1) / 2 + 1. */
  get baseLine(): number {
    // Five lines give 3, the third line; six give 3.5, halfway between two lines.
    return (this.realStaffLines - 1) * 0.5 + 1;
  }

  /**
   * Negative when this staff has the lower id, which sorts staves in ascending order.
   */
  compareTo(other: StaffInfoEntity): number {
    return this.staffId - other.staffId;
  }
}
