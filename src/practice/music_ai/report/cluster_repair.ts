/*
 * Repairs tempo clusters in two passes: first each measure split across a boundary is gathered on
 * one side, then a short start and clusters within one measure are folded into a neighbour. The
 * order matters, because the second pass judges clusters by their measure span, which the first
 * pass changes. Clusters are expected in playing order, and both passes change the given clusters'
 * member lists in place, so callers should use only the returned array.
 */
import { LogUtils } from '../../play_controller/log_utils';
import { RhythmCluster } from './rhythm_cluster';
import type { GroupStat } from './stat_records';

type Cluster = RhythmCluster<GroupStat>;

const measureOf = (g: GroupStat): number | null => g.group.firstNote.expandMeasureId;

/** Measure of the last member minus that of the first, plus 1. */
export function measureSpan(c: Cluster): number {
  const first = c.members[0];
  const last = c.members.at(-1);
  if (first === undefined || last === undefined) return 0;
  return (measureOf(last) ?? 0) - (measureOf(first) ?? 0) + 1;
}

/** Moves the groups of a measure split across a cluster boundary to the side that holds more of them. */
export function smoothClustersByMeasure(clusters: Cluster[]): Cluster[] {
  for (let i = 0; i + 1 < clusters.length; i++) {
    const left = clusters[i]!;
    const lastGroup = left.members.at(-1);
    if (lastGroup === undefined) continue;
    const b = measureOf(lastGroup);
    if (b === null) return clusters;
    let leftCount = 0;
    // The measure may fill whole clusters, so the count goes on to the one before until a group of
    // another measure turns up. The count to the right works the same way.
    for (let c = i; c >= 0; c--) {
      const ms = clusters[c]!.members;
      let k = ms.length - 1;
      while (k >= 0 && measureOf(ms[k]!) === b) k--;
      leftCount += ms.length - 1 - k;
      if (k >= 0) break;
    }
    let rightCount = 0;
    for (let c = i + 1; c < clusters.length; c++) {
      const ms = clusters[c]!.members;
      let k = 0;
      while (k < ms.length && measureOf(ms[k]!) === b) k++;
      rightCount += k;
      if (k < ms.length) break;
    }
    if (leftCount === 0 || rightCount === 0) continue;
    LogUtils.info(`expandMeasureId=${b}, leftCount=${leftCount}, rightCount=${rightCount}`);
    // On a tie the measure goes left. With 1 group left and 3 right, the one moves right; with 2
    // and 2, the right side's two move left.
    if (leftCount < rightCount) {
      let toMove = leftCount;
      const moved: GroupStat[] = [];
      for (let c = i; c >= 0 && toMove > 0; c--) {
        const ms = clusters[c]!.members;
        const take = Math.min(toMove, ms.length);
        // Clusters are emptied from last to first, so each batch goes in front of those already
        // taken to keep playing order.
        moved.unshift(...ms.splice(ms.length - take, take));
        toMove -= take;
      }
      clusters[i + 1]!.members.unshift(...moved);
    } else {
      let toMove = rightCount;
      for (let c = i + 1; c < clusters.length && toMove > 0; c++) {
        const ms = clusters[c]!.members;
        const take = Math.min(toMove, ms.length);
        left.members.push(...ms.splice(0, take));
        toMove -= take;
      }
    }
  }
  // A cluster that lost all its groups is dropped only here, so the indexes stay valid during the
  // loop.
  return clusters.filter((c) => c.members.length > 0);
}

/** A short first run that the following run should swallow. */
export function isBadStartCluster(clusters: readonly Cluster[]): boolean {
  const c0 = clusters[0];
  const c1 = clusters[1];
  if (c0 === undefined || c1 === undefined) return false;
  const s0 = measureSpan(c0);
  const s1 = measureSpan(c1);
  if (s0 > 4) return false;
  if (s1 < 4) return false;
  if (s0 <= 2) return true;
  // Only starts of 3 or 4 measures get this far. With just two clusters, a start of 3 is swallowed
  // by a run of 6 or more, whatever the speeds.
  if (clusters.length === 2 && s1 >= 2 * s0) return true;
  const m0 = c0.medianSpeed;
  const m1 = c1.medianSpeed;
  if (m0 === null || m1 === null) return true;
  return Math.abs(m0 - m1) <= 50;
}

/** Pins the false start's own speed on its groups before it is merged away. */
export function setStartEvaluateSpeed(cluster: Cluster): void {
  const speed = cluster.mainCluster?.clusterSpeed ?? cluster.clusterSpeed ?? cluster.medianSpeed;
  for (const g of cluster.members) g.evaluateSpeed = speed;
}

export function doMergeCluster(target: Cluster, source: Cluster, { replaceSpeed = false } = {}): void {
  target.members.push(...source.members);
  target.subClusters.push(...source.subClusters);
  if (replaceSpeed) {
    target.mainCluster = source.mainCluster;
    target.clusterSpeed = source.clusterSpeed;
  }
}

export function mergeSmallClusters(clusters: Cluster[]): Cluster[] {
  if (clusters.length <= 1) return clusters;
  const kept: Cluster[] = [clusters[0]!];
  let i = 1;
  if (isBadStartCluster(clusters)) {
    // Must come before the merge: afterwards the members include the second cluster's groups,
    // which would get the start's speed too.
    setStartEvaluateSpeed(clusters[0]!);
    doMergeCluster(clusters[0]!, clusters[1]!, { replaceSpeed: true });
    i = 2;
  }
  for (; i < clusters.length; i++) {
    const c = clusters[i]!;
    if (c.members.length === 0) continue;
    if (measureSpan(c) > 1) {
      kept.push(c);
      continue;
    }
    // A cluster within one measure joins the last kept one, so the first cluster stays even when
    // it is that short.
    const p = kept.at(-1)!;
    p.absorb(c);
    const d = clusters[i + 1];
    const pm = p.medianSpeed;
    const dm = d?.medianSpeed ?? null;
    // With the small cluster gone, its two neighbours may now be close in speed. Medians of 100
    // and 110 still join; the extra step of i then passes over the cluster just absorbed.
    if (d !== undefined && pm !== null && dm !== null && Math.abs(pm - dm) <= 10) {
      p.absorb(d);
      i++;
    }
  }
  return kept;
}

export function repairClusters(clusters: Cluster[]): Cluster[] {
  return mergeSmallClusters(smoothClustersByMeasure(clusters));
}

export { RhythmCluster };
