import { intDiv } from '../common/int_math';
import { GraceType } from '../score_entity/note/note_entity';

export const GraceTypeExt = {
  /**
   * The play ticks grace notes take: half the main note for an appoggiatura; otherwise `count`
   * notes of 100000 ÷ `tickScale` ticks each, at most half of the note the time is taken from.
   * A tick scale of 0 is a RangeError.
   */
  graceDuration(type: GraceType, mainDuration: number, count: number, tickScale: number, fromDuration: number): number {
    if (type === GraceType.appoggiatura) return Math.trunc(mainDuration * 0.5);
    return Math.min(count * intDiv(100000, tickScale), intDiv(fromDuration, 2));
  },
};
