import type { BarlineEntity } from '../../../score_entity/attributes/barline_entity';
import type { Color } from '../../config/color';

/** The barline model of a measure: its entity holds the right (`type`) and left (`leftType`) kinds. */
export interface BarlineModelLike {
  readonly data: BarlineEntity;
}

/** The colours of the repeat barlines (practice range marks); an absent answer means black. The left-half query says whether a left barline right after a marked range end leaves its left half to that end. */
export interface BarlineColorQuerier {
  queryRightBarLineColor(measureId: number): Color | null | undefined;
  queryLeftBarLineColor(measureId: number): Color | null | undefined;
  queryLeftBarLineLeftHalfTransparent?(isStart: boolean, measureId: number): boolean;
}

/** What a barline reads of its measure: where each staff's centre line lies in measure space. */
export interface BarlineMeasure {
  getStaffBaseline(staffId: number): number;
}
