import { SpeedStat } from './stat_records';

/**
 * Beats per minute of `ticks` (480 a beat) in `ms`, truncated: ticks × 125 ÷ ms on integers, so
 * that 480 ticks in 500 ms are 120 and not 119.
 */
export function bpmSpeedInt(ticks: number, ms: number): number {
  return Math.trunc((Math.trunc(ticks) * 125) / Math.trunc(ms));
}

/** The same rounded up (measure tempo). */
export function bpmSpeedCeil(ticks: number, ms: number): number {
  return Math.ceil((Math.trunc(ticks) * 125) / Math.trunc(ms));
}

/** Share of the speeds within 20 of `speed`. */
function speedScoreOf(speeds: readonly number[], speed: number): number {
  let near = 0;
  for (const s of speeds) if (Math.abs(s - speed) <= 20) near++;
  return near / speeds.length;
}

/** Standard deviation of the speeds around `speed`. */
export function sdAround(speeds: readonly number[], speed: number): number {
  if (speeds.length === 0) return 0;
  let sum = 0;
  for (const s of speeds) sum += (s - speed) ** 2;
  return Math.sqrt(sum / speeds.length);
}

function meanInt(speeds: readonly number[]): number {
  let sum = 0;
  for (const s of speeds) sum += s;
  return Math.trunc(sum / speeds.length);
}

/** A band of 10 bpm inside the mode search. */
export class SpeedCluster {
  weight = 0;
  readonly speeds: number[] = [];
  median = 0;
  compareTo(other: SpeedCluster): number {
    return other.speeds.length - this.speeds.length;
  }
}

export const SpeedUtils = {
  getSpeedScore: speedScoreOf,

  /** Drops 20 % of the sorted speeds, the smaller half at the low end. */
  trimSpeeds(sorted: readonly number[]): number[] {
    const b = Math.trunc((2 * sorted.length) / 10);
    if (b === 0) return [...sorted];
    const low = Math.trunc(b / 2);
    return sorted.slice(low, sorted.length - (b - low));
  },

  /** Buckets of 10 bpm over the sorted speeds from the second one on. */
  cluster(sorted: readonly number[]): SpeedCluster[] {
    const buckets = new Map<number, SpeedCluster>();
    for (const s of sorted.slice(1)) {
      const key = Math.trunc(s / 10) * 10;
      let c = buckets.get(key);
      if (c === undefined) buckets.set(key, (c = new SpeedCluster()));
      c.speeds.push(s);
    }
    const list = [...buckets.values()];
    for (const c of list) c.median = c.speeds[Math.trunc(c.speeds.length / 2)]!;
    return list;
  },

  getModeSpeed(sorted: readonly number[]): number {
    if (sorted.length === 1) return sorted[0]!;
    if (sorted.length === 2) return meanInt(sorted);
    const clusters = SpeedUtils.cluster(sorted);
    // Array sort is stable: equal sizes keep ascending speed.
    const ordered = [...clusters].sort((a, b) => a.compareTo(b));
    for (const c of ordered.slice(0, 3)) {
      const near = clusters.filter((o) => Math.abs(o.median - c.median) <= 20).length;
      c.weight = c.speeds.length * near;
    }
    let best = ordered[0]!;
    for (const c of ordered) if (c.weight > best.weight) best = c;
    return best.median;
  },

  calculateSpeedStats(speeds: readonly number[]): SpeedStat[] {
    if (speeds.length === 0) return [];
    if (speeds.length === 1) return [new SpeedStat('singleSpeed', speeds[0]!, 1, 0)];
    const sorted = [...speeds].sort((a, b) => a - b);
    const trimmed = SpeedUtils.trimSpeeds(sorted);
    const stats = [
      new SpeedStat('meanSpeed', meanInt(sorted)),
      new SpeedStat('trimMeanSpeed', meanInt(trimmed)),
      new SpeedStat('medianSpeed', sorted[Math.trunc(sorted.length / 2)]!),
      new SpeedStat('modeSpeed', SpeedUtils.getModeSpeed(sorted)),
    ];
    for (const st of stats) {
      st.score = speedScoreOf(sorted, st.speed);
      st.sd = sdAround(sorted, st.speed);
    }
    return stats;
  },

  /** The first statistic of the highest score. */
  getBestSpeedStat(stats: readonly SpeedStat[]): SpeedStat {
    let best = stats[0];
    if (best === undefined) throw new RangeError('getBestSpeedStat of no statistics');
    for (const s of stats) if (s.score > best.score) best = s;
    return best;
  },
};
