import { BeatTypeModelExt } from '../../score_entity/enum/beat_type';
import type { BeatType } from '../../score_entity/enum/beat_type';

function beamsOfDivisor(d: number): number {
  return d >= 8 ? Math.min(Math.round(Math.log2(d)) - 2, 4) : 0;
}

/** Per beat type, its beams: a logarithm per type once, not per note of every beam of both runs. */
const BEAMS_BY_TYPE: readonly number[] = [0, 1, 2, 3, 4, 5, 6].map((t) => beamsOfDivisor(BeatTypeModelExt.divisor(t as BeatType)));
/** What a type outside the table gets: the divisor's fallback's beams. */
const BEAMS_OTHERWISE = beamsOfDivisor(BeatTypeModelExt.divisor(-1 as BeatType));

/** Beams a value carries: 1 for eighths up to 4 for sixty-fourths, 0 for longer values. */
export function beamCountOf(type: BeatType): number {
  return BEAMS_BY_TYPE[type] ?? BEAMS_OTHERWISE;
}

/** One run of a beam level: consecutive notes from `from` to `to` (inclusive) carrying that level. */
export interface BeamRun {
  readonly from: number;
  readonly to: number;
}

/** The runs at level L: maximal sequences of consecutive notes whose beam count is at least L. */
export function beamRuns(counts: readonly number[], level: number): BeamRun[] {
  const runs: BeamRun[] = [];
  let start = -1;
  for (let i = 0; i <= counts.length; i++) {
    const on = i < counts.length && counts[i]! >= level;
    if (on && start < 0) start = i;
    if (!on && start >= 0) {
      runs.push({ from: start, to: i - 1 });
      start = -1;
    }
  }
  return runs;
}

export const SECONDARY_LEVELS = [2, 3, 4] as const;

export type HookSide = 'left' | 'right';

/**
 * Which way the hook of a single-note run at index k points: left at the group's end and after a
 * dotted note, left when the previous note has fewer beams but at least two (staff beams only), else right.
 */
export function hookSide(k: number, counts: readonly number[], dots: readonly number[], { afterFewerBeams = true } = {}): HookSide {
  if (k === counts.length - 1) return 'left';
  if (k > 0 && (dots[k - 1] ?? 0) > 0) return 'left';
  if (!afterFewerBeams) return 'right';
  const prev = k > 0 ? counts[k - 1]! : 0;
  if (k > 0 && prev >= 2 && prev < counts[k]!) return 'left';
  return 'right';
}
