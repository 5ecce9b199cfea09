import type { BeatType } from '../../../../score_entity/enum/beat_type';
import { Direction } from '../../../../score_entity/enum/direction';
import { BeatTypeStemExt } from '../../../../score_model/note/stem_factor';

/** The stem length of a value in staff spaces, before shortening; longer for more flags. */
export const stemFactor = BeatTypeStemExt.stemFactor;

/** 1 for a stem up, −1 for a stem down: the stem end lies v stem lengths above its head. */
export function directionValue(direction: Direction): number {
  return direction === Direction.down ? -1 : 1;
}

/**
 * The stem length in staff spaces. `farLine` is the line of the head the stem grows from: the
 * highest for a stem down, the lowest for a stem up. A chord lying wholly beyond the middle of a
 * five-line staff on the stem's side gets a shorter stem (the thresholds are the line numbers
 * 1, 3 and 5 whatever the staff's line count).
 */
export function stemLengthInSpaces(beatType: BeatType, direction: Direction, farLine: number): number {
  const f = stemFactor(beatType);
  if (direction === Direction.down) {
    if (farLine <= 1) return f - 1;
    if (farLine > 1 && farLine < 3) return f - 0.5;
    return f;
  }
  if (farLine >= 5) return f - 1;
  if (farLine > 3 && farLine < 5) return f - 0.5;
  return f;
}

/**
 * The y of the stem's free end: `anchorY` (the stem anchor of the last head) moved by the stem
 * length, clamped so that the stem always reaches the middle line (y = 0).
 */
export function stemEndY(
  anchorY: number,
  beatType: BeatType,
  direction: Direction,
  farLine: number,
  space: number,
  sizeRatio: number,
): number {
  const a = stemLengthInSpaces(beatType, direction, farLine);
  const y = anchorY - a * space * directionValue(direction) * sizeRatio;
  return direction === Direction.down ? Math.max(y, 0) : Math.min(y, 0);
}
