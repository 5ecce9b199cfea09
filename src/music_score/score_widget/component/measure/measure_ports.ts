import type { BaseMeasureEntity } from '../../../score_entity/measure/base_measure_entity';
import type { StaffInfoEntity } from '../../../score_entity/part/staff_info_entity';
import type { LayoutMeasureModel, LayoutPartContext } from '../base/layout_ports';
import type { BarlineModelLike } from '../barline/barline_ports';
import type { PartGroupLike } from '../part_group/layout_part_group';

/** The part context, as far as a measure component and its column use it. */
export interface ColumnPartContext extends LayoutPartContext {
  readonly staffInfoList: readonly StaffInfoEntity[];
  readonly staffIdList: readonly number[];
  readonly displayName: string | undefined;
  readonly abbreviationName: string | undefined;
  readonly scoreContext: { readonly partGroups: readonly PartGroupLike[] };
}

/** A measure model, as far as a measure component uses it (the staffs read more through their own port). */
export interface ColumnMeasureModel extends LayoutMeasureModel {
  readonly data: BaseMeasureEntity;
  readonly partContext: ColumnPartContext;
  readonly barline: BarlineModelLike;
  /** The number shown at a row start; empty for irregular measures. */
  readonly measureNum: string;
  readonly topScoreStaffIndex: number;
  readonly measureContext: { scoreStaffIndex2Id(scoreStaffIndex: number): number };
}
