/*
 * Checks which staff component a table of factories yields for a staff's score type, and that a
 * missing row raises an error. Each case builds a one-staff measure model and hands its first
 * staff to the factory under test, so score type and table are the only inputs that vary.
 */
import { describe, expect, it } from 'vitest';
import { ScoreType } from '../../../score_entity/view_setting/score_type';
import { staffInfo } from '../../../../../test/fixtures/engraving/components/fake_layout';
import { columnViewConfig, FakeColumnMeasure, FakeColumnPart, testStaffFactory } from '../../../../../test/fixtures/engraving/columns/fake_column';
import { ScoreColumnContext } from '../column/score_column_context';
import { JianpuStaff } from '../jianpu/jianpu_staff';
import { NormalStaveStaff } from '../stave/normal_stave/normal_stave_staff';
import { TabStaff } from '../tab/tab_staff';
import { defaultStaffFactory, staffComponents, staffFactoryOf } from './staff_factory';

describe('staff classes by score type', () => {
  const make = (type: ScoreType, factory = defaultStaffFactory) => {
    const model = new FakeColumnMeasure({ part: new FakeColumnPart({ staffs: [staffInfo(1, type)] }) });
    return factory(model, model.partContext.staffs[0]!, new ScoreColumnContext(), columnViewConfig());
  };

  it('makes a five-line staff for stave', () => {
    expect(make(ScoreType.stave)).toBeInstanceOf(NormalStaveStaff);
  });

  it('makes a numbered staff for jianpu and one tab staff for both tab kinds', () => {
    expect(make(ScoreType.jianpu)).toBeInstanceOf(JianpuStaff);
    expect(make(ScoreType.tab6)).toBeInstanceOf(TabStaff);
    expect(make(ScoreType.tab4)).toBeInstanceOf(TabStaff);
  });

  it('fails clearly for a notation whose staff is not in the table, and uses a filled row for both tab kinds', () => {
    // The spread copies the shared table, so emptying a row here leaves the default factory
    // intact.
    const withoutNumbered = staffFactoryOf({ ...staffComponents, jianpu: null });
    expect(() => make(ScoreType.jianpu, withoutNumbered)).toThrow('No staff component for jianpu staffs');
    // The tab6 row picks the factory, yet the staff passed on is unchanged, so a tab4 staff still
    // reports tab4 as its type.
    const withTab = staffFactoryOf({ ...staffComponents, tab6: testStaffFactory });
    expect(make(ScoreType.tab4, withTab).staffType).toBe(ScoreType.tab4);
  });
});
