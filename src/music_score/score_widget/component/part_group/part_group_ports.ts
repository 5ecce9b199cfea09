import type { ColumnOffset } from '../../offset';

/** What a part-group sign and the row-start header read of a measure of the column. */
export interface PartGroupMeasure {
  readonly offset: ColumnOffset;
  readonly partIndex: number;
  readonly firstStaffTopY: number;
  readonly lastStaffBottomY: number;
  readonly staffContentLeft: number;
  readonly staffCount: number;
}
