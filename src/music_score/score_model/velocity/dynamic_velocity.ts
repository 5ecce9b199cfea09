import { intDiv } from '../../common/int_math';
import { DynamicType } from '../../score_entity/modifier/mark_enums';

export const maxVelocity = 127;
export const startDefaultVelocity = 115;
/** The default of a pass once the first part's top staff carries a dynamic or a hairpin. */
export const loweredDefaultVelocity = 90;

let defaultVelocity = startDefaultVelocity;

/** The default velocity in force (process-wide; every velocity pass starts by resetting it). */
export function currentDefaultVelocity(): number {
  return defaultVelocity;
}

export function modifyDefaultVelocity(value: number): number {
  defaultVelocity = value;
  return value;
}

/** 50 below 50, 127 above 127. */
export function clampVelocity(value: number): number {
  if (value < 50) return 50;
  if (value > maxVelocity) return maxVelocity;
  return value;
}

export const DynamicTypeModelExt = {
  /** The velocity of a dynamic type against the default velocity in force. */
  velocity(type: DynamicType): number {
    const d = defaultVelocity;
    const r = maxVelocity - d;
    switch (type) {
      case DynamicType.pppppp:
      case DynamicType.ppppp:
      case DynamicType.pppp:
      case DynamicType.ppp:
        return clampVelocity(d - r);
      case DynamicType.pp:
        return clampVelocity(d - 2 * intDiv(r, 3));
      case DynamicType.p:
        return clampVelocity(d - intDiv(r, 3));
      case DynamicType.mf:
        return clampVelocity(d + intDiv(r, 4));
      case DynamicType.f:
        return clampVelocity(d + 2 * intDiv(r, 4));
      case DynamicType.ff:
        return clampVelocity(d + 3 * intDiv(r, 4));
      case DynamicType.fff:
      case DynamicType.ffff:
      case DynamicType.fffff:
      case DynamicType.ffffff:
        return maxVelocity;
      default:
        return d;
    }
  },
};

export const AccentExt = {
  /** An accented note is 25 louder. */
  accentNoteVel(velocity: number): number {
    return clampVelocity(velocity + 25);
  },
};
