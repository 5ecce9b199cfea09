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

/**
 * The staff component of every notation, in the order of `ScoreType`. A notation that is not
 * engraved yet holds null and fails with a clear error.
 */
export const staffComponents: { readonly [K in keyof typeof ScoreType]: StaffFactory | null } = {
  stave: (m, s, c, v) => new NormalStaveStaff(m, s, c, v),
  jianpu: (m, s, c, v) => new JianpuStaff(m, s, c, v),
  tab6: (m, s, c, v) => new TabStaff(m, s, c, v),
  /** Four-line tablature shares the six-line staff component. */
  tab4: null /* uses the tab6 row */,
  percussion: (m, s, c, v) => new DrumStaveStaff(m, s, c, v),
};

/** The staff factory that picks from a table by the staff's score type; tab6 and tab4 share the tab6 row. */
export function staffFactoryOf(table: typeof staffComponents): StaffFactory {
  return (model, staff, context, viewConfig) => {
    const type = staff.scoreType === ScoreType.tab4 ? ScoreType.tab6 : staff.scoreType;
    const factory = table[ScoreType[type] as keyof typeof ScoreType];
    if (!factory) throw new Error(`No staff component for ${ScoreTypeNameExt.name(staff.scoreType)} staffs`);
    return factory(model, staff, context, viewConfig);
  };
}

/** The staff class chosen by the staff's score type, from the table above. */
export const defaultStaffFactory: StaffFactory = staffFactoryOf(staffComponents);
