/*
 * Groups consecutive items of similar speed, then joins short runs to the long ones around them.
 * calculateClusterStats runs both stages: cluster makes the runs in playing order, and
 * mergeGroupClustersV2 uses those with enough timed members as main clusters and shares out the
 * rest, asking cheapestSplit where to divide them between two mains. Comparisons use speeds
 * multiplied by the tempo factor, so passages with different written tempos can be compared.
 */
import type { SpeedObject } from './stat_records';

/** The first present of segment, best and plain speed, times the tempo factor, truncated. */
export function effectiveSpeed(item: SpeedObject): number | null {
  const v = item.segmentSpeed ?? item.bestSpeed ?? item.speed;
  return v === null ? null : Math.trunc(v * item.tempoFactor);
}

/** A run of groups (or measures) played at a similar speed. */
export class RhythmCluster<T extends SpeedObject> {
  readonly members: T[] = [];
  /**
   * Set only on clusters built by merging: the run the merged cluster was formed around.
   */
  mainCluster: RhythmCluster<T> | null = null;
  readonly subClusters: RhythmCluster<T>[] = [];
  clusterSpeed: number | null = null;

  add(member: T): void {
    this.members.push(member);
    // The first member with any speed fixes the cluster speed. Later members do not move it, so a
    // slow drift ends in a new cluster.
    if (this.clusterSpeed !== null) return;
    const f = member.tempoFactor;
    if (member.segmentSpeed !== null) this.clusterSpeed = Math.trunc(member.segmentSpeed * f);
    else if (member.bestSpeed !== null) this.clusterSpeed = Math.trunc(member.bestSpeed * f);
    if (member.speed !== null) this.clusterSpeed = Math.trunc(member.speed * f);
  }

  /** Appends the members and records the cluster as merged in. */
  absorb(other: RhythmCluster<T>): void {
    this.members.push(...other.members);
    this.subClusters.push(other);
  }

  /**
   * With an even count this is the upper of the two middle speeds: 60, 70, 80, 90 gives 80.
   */
  get medianSpeed(): number | null {
    const speeds: number[] = [];
    for (const m of this.members) {
      const e = effectiveSpeed(m);
      if (e !== null) speeds.push(e);
    }
    if (speeds.length === 0) return null;
    speeds.sort((a, b) => a - b);
    return speeds[Math.trunc(speeds.length / 2)]!;
  }

  /**
   * Only members with a plain speed count, yet the value summed is their effective speed, which
   * may be the segment or best speed.
   */
  get avgSpeed(): number | null {
    let sum = 0;
    let n = 0;
    for (const m of this.members) {
      if (m.speed === null) continue;
      sum += effectiveSpeed(m)!;
      n++;
    }
    return n === 0 ? null : Math.trunc(sum / n);
  }

  /**
   * Four plain speeds are needed. This also ensures that medianSpeed and avgSpeed are not null,
   * which the merge relies on.
   */
  get isMainCluster(): boolean {
    return this.members.filter((m) => m.speed !== null).length >= 4;
  }
}

/** Whether the item's kind is a measure: its plain speed has the wider measure bounds. */
export interface ClusterItemKind<T> {
  isMeasure(item: T): boolean;
}

export const ClusterUtils = {
  // At speed 100 the three limits are 12 here, 18 for measures and 10 for merging. At 60 the lower
  // bounds apply: 10, 15 and 9.
  getClusterDiffThreshold(q: number): number {
    return Math.max(10, Math.trunc(Math.min(0.12 * q, 40)));
  },
  measureBound(q: number): number {
    return Math.max(15, Math.trunc(Math.min((q - 40) * 0.3, 40)));
  },
  mergeThreshold(a: number): number {
    return Math.max(9, Math.trunc(Math.min(0.1 * a, 20)));
  },

  // One close speed is enough, and an item without a plain speed is accepted in any case. Against
  // a cluster at 100 with factor 1, a plain speed of 115 is too far for a group but near enough
  // for a measure.
  isInClusterRange<T extends SpeedObject>(cluster: RhythmCluster<T>, item: T, isMeasure = false): boolean {
    const q = cluster.clusterSpeed ?? 0;
    const t = ClusterUtils.getClusterDiffThreshold(q);
    const f = item.tempoFactor;
    const within = (v: number, bound: number) => Math.abs(Math.trunc(v * f) - q) <= bound;
    if (item.segmentSpeed !== null && within(item.segmentSpeed, t)) return true;
    if (item.bestSpeed !== null && within(item.bestSpeed, t)) return true;
    if (item.speed === null) return true;
    return within(item.speed, isMeasure ? ClusterUtils.measureBound(q) : t);
  },

  // Items are compared with the speed of the current cluster, not with their neighbour. Groups
  // with plain speeds 100, 110, 120 and factor 1 split before 120, which is 20 from the cluster
  // speed and over the limit of 12.
  cluster<T extends SpeedObject>(items: readonly T[], isMeasure = false): RhythmCluster<T>[] {
    const out: RhythmCluster<T>[] = [];
    let current: RhythmCluster<T> | null = null;
    for (const item of items) {
      if (current === null || !(item.speed === null || current.clusterSpeed === null || ClusterUtils.isInClusterRange(current, item, isMeasure))) {
        current = new RhythmCluster<T>();
        out.push(current);
      }
      current.add(item);
    }
    return out;
  },

  mergeGroupClustersV2<T extends SpeedObject>(clusters: readonly RhythmCluster<T>[]): RhythmCluster<T>[] {
    // Short clusters wait here until the next main cluster shows which side they belong to.
    let pending: RhythmCluster<T>[] = [];
    const merged: RhythmCluster<T>[] = [];
    const around = (main: RhythmCluster<T>, before: readonly RhythmCluster<T>[]) => {
      const n = new RhythmCluster<T>();
      for (const p of before) n.absorb(p);
      n.absorb(main);
      n.mainCluster = main;
      // Taken from the main run alone, so the short clusters around it do not affect it, nor do
      // those absorbed later.
      n.clusterSpeed = main.medianSpeed;
      merged.push(n);
    };
    for (const c of clusters) {
      if (!c.isMainCluster) {
        pending.push(c);
        continue;
      }
      const last = merged.at(-1);
      if (last === undefined) {
        around(c, pending);
        pending = [];
        continue;
      }
      const a = c.medianSpeed!;
      const b = last.medianSpeed!;
      const cAvg = c.avgSpeed!;
      const dAvg = last.avgSpeed!;
      const h = ClusterUtils.mergeThreshold(a);
      // Either the medians or the averages may be close. With a at 100 the limit is 10, so a
      // median of 91 joins, while 90 needs a close average.
      if (Math.abs(a - b) < h || Math.abs(cAvg - dAvg) < h) {
        for (const p of pending) last.absorb(p);
        last.absorb(c);
        pending = [];
        continue;
      }
      const k = cheapestSplit(pending, b, a);
      for (const p of pending.slice(0, k + 1)) last.absorb(p);
      around(c, pending.slice(k + 1));
      pending = [];
    }
    if (pending.length > 0) {
      const last = merged.at(-1);
      // Trailing short clusters join the last main one. If there was no main cluster at all, they
      // become a single cluster with the first of them as its main.
      if (last !== undefined) for (const p of pending) last.absorb(p);
      else {
        const n = new RhythmCluster<T>();
        for (const p of pending) n.absorb(p);
        n.mainCluster = pending[0]!;
        n.clusterSpeed = n.medianSpeed;
        merged.push(n);
      }
    }
    return merged;
  },

  calculateClusterStats<T extends SpeedObject>(items: readonly T[], isMeasure = false): RhythmCluster<T>[] {
    return ClusterUtils.mergeGroupClustersV2(ClusterUtils.cluster(items, isMeasure));
  },
};

/**
 * The split k (−1 … pending − 1) with the least cost: pending 0..k measured against the left
 * speed, the rest against the right one; the earliest of equal costs. Prefix sums keep it linear.
 */
export function cheapestSplit<T extends SpeedObject>(pending: readonly RhythmCluster<T>[], left: number, right: number): number {
  const costTo = (c: RhythmCluster<T>, v: number) => {
    let s = 0;
    for (const m of c.members) {
      const e = effectiveSpeed(m);
      if (e !== null) s += Math.abs(e - v);
    }
    return s;
  };
  const leftCost = pending.map((c) => costTo(c, left));
  const rightCost = pending.map((c) => costTo(c, right));
  let rightSum = rightCost.reduce((s, v) => s + v, 0);
  let leftSum = 0;
  let best = 2 ** 32;
  let bestK = -1;
  // With pending speeds 62 and 95, left 60 and right 100, the costs for k = −1, 0, 1 are 43, 7 and
  // 37, so 62 goes left and 95 right. An empty list gives −1.
  for (let k = -1; k < pending.length; k++) {
    if (k >= 0) {
      leftSum += leftCost[k]!;
      rightSum -= rightCost[k]!;
    }
    const cost = leftSum + rightSum;
    if (cost < best) {
      best = cost;
      bestK = k;
    }
  }
  return bestK;
}
