import { ClefType } from '../score_entity/core/clef_type';

/** The line distance by which a clef moves middle C up from its treble position. */
export function clefShift(clef: ClefType): number {
  switch (clef) {
    case ClefType.bass:
      return 6.0;
    case ClefType.alto:
      return 3.0;
    case ClefType.alto4:
      return 4.0;
    default:
      return 0.0;
  }
}
