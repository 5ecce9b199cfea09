import type { StaffInfoEntity } from '../../../score_entity/part/staff_info_entity';
import { ScoreType, ScoreTypeNameExt } from '../../../score_entity/view_setting/score_type';
import type { ViewConfig } from '../../config/view_config';
import type { BaseStaff } from '../base/base_staff';
import type { ScoreMeasureContextLike } from '../base/layout_ports';
import { DrumStaveStaff } from '../stave/drum_stave/drum_stave_staff';
import { NormalStaveStaff } from '../stave/normal_stave/normal_stave_staff';
import { JianpuStaff } from '../jianpu/jianpu_staff';
import { TabStaff } from '../tab/tab_staff';
import type { ColumnMeasureModel } from './measure_ports';

/** Makes the staff component of one staff of a measure. */
export type StaffFactory = (model: ColumnMeasureModel, staff: StaffInfoEntity, context: ScoreMeasureContextLike, viewConfig: ViewConfig) => BaseStaff;

const byType = new Map<ScoreType, StaffFactory>([
  [ScoreType.stave, (m, s, c, v) => new NormalStaveStaff(m, s, c, v)],
  [ScoreType.percussion, (m, s, c, v) => new DrumStaveStaff(m, s, c, v)],
  [ScoreType.tab6, (m, s, c, v) => new TabStaff(m, s, c, v)],
  [ScoreType.jianpu, (m, s, c, v) => new JianpuStaff(m, s, c, v)],
]);

/** Registers the staff class of a notation (numbered and tablature staffs register here). */
export function registerStaffFactory(type: ScoreType, factory: StaffFactory): void {
  byType.set(type, factory);
}

/** The staff class chosen by the staff's score type; tab6 and tab4 share one. */
export const defaultStaffFactory: StaffFactory = (model, staff, context, viewConfig) => {
  const type = staff.scoreType === ScoreType.tab4 ? ScoreType.tab6 : staff.scoreType;
  const factory = byType.get(type);
  if (!factory) throw new Error(`No staff component for ${ScoreTypeNameExt.name(staff.scoreType)} staffs`);
  return factory(model, staff, context, viewConfig);
};
