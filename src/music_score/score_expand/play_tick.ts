import { intDiv } from '../common/int_math';

/** Model ticks (1680 per quarter) as play-order ticks (480 per quarter): ÷ 3.5, truncated toward zero. */
export function toPlayTick(modelTick: number): number {
  // `+ 0` turns the -0 of a small negative tick into 0.
  return intDiv(modelTick, 3.5) + 0;
}

/** Play-order ticks per quarter note. */
export const playTicksPerQuarter = 480;

/** The tempo, in quarter notes per minute, where nothing else is marked. */
export const defaultTempo = 80;
