/*
 * Checks the report's path from tempo clusters to the problems shown to the player: grouping by
 * speed, merging around main clusters, repair at measure boundaries, then note and range problems.
 * Most cases build small clusters by hand from fixture groups and sit right at a limit, so a
 * changed threshold or tie rule fails a named case. Merging and repair may change the clusters
 * passed in, so each case builds its own.
 */
import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../test/support/practice_log';
import { MatchType } from '../../play_controller/model/practice_models';
import { isBadStartCluster, mergeSmallClusters, smoothClustersByMeasure } from './cluster_repair';
import { groupStat, groupsOf, noteStat } from '../../../../test/support/evaluation_fixtures';
import { PlayEvaluator } from './play_evaluator';
import { bpmSpeedInt } from './speed_utils';
import { cheapestSplit, ClusterUtils, RhythmCluster } from './rhythm_cluster';
import type { GroupStat} from './stat_records';
import { NoteProblemType, RangeProblemType } from './stat_records';

captureLogLines();

const clusterOf = (groups: GroupStat[]) => {
  // Adds the groups directly, without ClusterUtils.cluster choosing where to split, so a test can
  // put any speeds together.
  const c = new RhythmCluster<GroupStat>();
  for (const g of groups) c.add(g);
  return c;
};
const speedsOf = (c: RhythmCluster<GroupStat>) => c.members.map((g) => g.speed);

describe('rhythm clusters', () => {
  it('keeps 100, 104, 112, 95 together and opens a new cluster at 113; a group without speed joins', () => {
    // 113 is only 1 away from 112 but 18 from 95, so being near one member is not enough to join.
    // The group without speed goes to the cluster open at that point, the one of 113.
    const clusters = ClusterUtils.cluster(groupsOf([100, 104, 112, 95, 113, null]));
    expect(clusters.map(speedsOf)).toEqual([[100, 104, 112, 95], [113, null]]);
  });

  it('has the upper median and the truncated mean', () => {
    const c = clusterOf(groupsOf([90, 100, 110, 120]));
    // The middle speeds are 100 and 110, and the upper one is the median; the mean is 420 / 4 =
    // 105.
    expect([c.medianSpeed, c.avgSpeed, c.isMainCluster]).toEqual([110, 105, true]);
  });

  it.each([
    ['8 apart merge', 108, 1],
    ['11 apart stay apart', 111, 2],
  ])('main clusters of medians 100 and %s', (_n, second, count) => {
    // Four groups make each a main cluster, as in the test above; single groups do not count as
    // main in the tests below.
    const first = clusterOf(groupsOf([100, 100, 100, 100]));
    const next = clusterOf(groupsOf([second, second, second, second]));
    const merged = ClusterUtils.mergeGroupClustersV2([first, next]);
    expect(merged).toHaveLength(count);
  });

  it('splits the clusters between two mains at the cheapest point, the earliest of equal costs', () => {
    const pending = [clusterOf(groupsOf([100])), clusterOf(groupsOf([130])), clusterOf(groupsOf([150]))];
    // The result is the index of the last cluster that goes to the left main. Measured by
    // distance, splitting after index 0 costs 0 + 20 + 0 = 20, after index 1 it costs 30, and with
    // nothing on the left 70.
    expect(cheapestSplit(pending, 100, 150)).toBe(0);
    // A member halfway costs the same on both sides: the earlier split wins.
    expect(cheapestSplit([clusterOf(groupsOf([125]))], 100, 150)).toBe(-1);
  });

  it('divides the small clusters between two mains 11 apart at the cheapest point', () => {
    const a = clusterOf(groupsOf([100, 100, 100, 100]));
    const c = clusterOf(groupsOf([111, 111, 111, 111]));
    // 102 is 2 from the first main and 9 from the second; 110 is 10 from the first and 1 from the
    // second. So the split falls between them.
    const merged = ClusterUtils.mergeGroupClustersV2([a, clusterOf(groupsOf([102])), clusterOf(groupsOf([110])), c]);
    expect(merged.map(speedsOf)).toEqual([
      [100, 100, 100, 100, 102],
      [110, 111, 111, 111, 111],
    ]);
    // The second result keeps the main cluster's speed of 111, though its five members average
    // 110.8. Its two subclusters are the one of 110 and the main itself.
    expect([merged[1]!.mainCluster, merged[1]!.clusterSpeed, merged[1]!.subClusters.length]).toEqual([c, 111, 2]);
  });

  it('makes one cluster around the first when no cluster is a main one', () => {
    const a = clusterOf(groupsOf([100]));
    const b = clusterOf(groupsOf([200]));
    // The two are 100 apart, yet with no main cluster to divide them they still end up together.
    const [only, ...rest] = ClusterUtils.mergeGroupClustersV2([a, b]);
    expect(rest).toHaveLength(0);
    expect(only!.mainCluster).toBe(a);
    expect(only!.members).toHaveLength(2);
  });

  it.each([
    ['1 : 3 moves wholly into the second', 1, [0, 4]],
    ['2 : 2 moves wholly into the first, emptying the second', 2, [4]],
  ])('a measure split %s', (_n, left, sizes) => {
    // Measure 1 is three groups of another cluster; measure 2 is split across the boundary.
    const groups = [groupStat({ measure: 1, id: 1 }), groupStat({ measure: 1, id: 2 }), ...Array.from({ length: 4 }, (_, i) => groupStat({ measure: 2, id: 3 + i }))];
    // The first cluster gets both groups of measure 1 and the first one or two of measure 2; the
    // second gets the rest.
    const a = clusterOf(groups.slice(0, 2 + left));
    const b = clusterOf(groups.slice(2 + left));
    const out = smoothClustersByMeasure([a, b]);
    // Counts the groups of measure 2 in each cluster left. In the first case the 0 is a cluster
    // that still holds measure 1; in the second, the emptied cluster is gone from the list.
    expect(out.map((c) => c.members.filter((g) => g.group.firstNote.expandMeasureId === 2).length)).toEqual(sizes);
  });

  it('folds a bad start into the run that follows and keeps its own speed on its groups', () => {
    const start = clusterOf([groupStat({ speed: 80, measure: 1, id: 1 }), groupStat({ speed: 80, measure: 2, id: 2 })]);
    const run = clusterOf(Array.from({ length: 6 }, (_, i) => groupStat({ speed: 100, measure: 3 + i, id: 3 + i })));
    // The start spans 2 measures and the run 6, from 3 to 8, so the start is bad by length alone
    // and the speeds are not compared.
    expect(isBadStartCluster([start, run])).toBe(true);
    const out = mergeSmallClusters([start, run]);
    expect(out).toHaveLength(1);
    expect(out[0]!.clusterSpeed).toBe(100);
    // The merged cluster takes the run's speed, so the start's 80 survives only on its own groups.
    expect(out[0]!.members.slice(0, 2).map((g) => g.evaluateSpeed)).toEqual([80, 80]);
  });
});

describe('note problems', () => {
  const judged = (leftSpeed: number, opts: { leftDuration?: number; prob?: number; divisor?: number; dot?: number } = {}) => {
    const s = noteStat({ onset: 5000, prob: opts.prob ?? 0.9, divisor: opts.divisor ?? 4, dot: opts.dot ?? 0 });
    // The speed is set on the note and on its group, so both agree whichever one the evaluator
    // reads.
    s.leftSpeed = leftSpeed;
    s.leftDuration = opts.leftDuration ?? 600;
    const g = groupStat();
    // Takes out the fixture's own note, so the problems returned can come only from the note built
    // here.
    g.noteStats.length = 0;
    g.noteStats.push(s);
    g.leftSpeed = leftSpeed;
    return PlayEvaluator.findGroupNoteProblemsV3(g, 100).map((p) => NoteProblemType[p.result]);
  };

  // Neighbouring rows mostly differ by one step across a limit. At group speed 100 a quarter is
  // early from 150 and late up to 76. At speed 33 a note is stuck rather than late once it lasts
  // over 1000 ms with prob 0.9, but only from 5000 ms with prob 0.7. An eighth is early at 160,
  // while a dotted one is not.
  it.each([
    [150, {}, ['play_early']],
    [149, {}, []],
    [76, {}, ['play_late']],
    [77, {}, []],
    [33, { leftDuration: 1001 }, ['play_stuck']],
    [33, { leftDuration: 1000 }, ['play_late']],
    [33, { leftDuration: 4999, prob: 0.7 }, ['play_late']],
    [33, { leftDuration: 5000, prob: 0.7 }, ['play_stuck']],
    [160, { divisor: 8 }, ['play_early']],
    [160, { divisor: 8, dot: 1 }, []],
  ])('a note of left speed %i (%j) at group speed 100: %j', (speed, opts, problems) => {
    expect(judged(speed, opts)).toEqual(problems);
  });

  it('never judges a wrong note', () => {
    const g = groupStat();
    g.noteStats[0]!.match.result = MatchType.WRONG;
    // 200 is far past the 150 that is early in the table above, so the match result is what keeps
    // the list empty.
    g.noteStats[0]!.leftSpeed = 200;
    g.leftSpeed = 200;
    expect(PlayEvaluator.findGroupNoteProblemsV3(g, 100)).toEqual([]);
  });

  // A difference of 4 either way is already a problem; a null previous speed marks the first
  // cluster, which has nothing to be compared with.
  it.each([
    [null, 100, RangeProblemType.none, '起始速度：100'],
    [100, 96, RangeProblemType.unstable_speed_slow, '速度慢了：96'],
    [100, 100, RangeProblemType.none, '正常速度：100'],
    [96, 100, RangeProblemType.unstable_speed_fast, '速度快了：100'],
  ])('a cluster after %s at %i', (previous, speed, type, message) => {
    const c = clusterOf(groupsOf([speed, speed, speed, speed]));
    // The cluster has not been through mergeGroupClustersV2, which sets the main cluster, so it is
    // made its own main here.
    c.mainCluster = c;
    const p = PlayEvaluator.findRangeProblem(c, previous);
    expect([p.type, p.message]).toEqual([type, message]);
  });

  it('merges range problems of one type only when the next starts one measure on', () => {
    const at = (from: number, to: number) => {
      const c = clusterOf([groupStat({ measure: from }), groupStat({ measure: to })]);
      // The same high previous speed for each gives all three one type, so only the measures
      // decide what merges.
      return PlayEvaluator.findRangeProblem(c, 1000);
    };
    // 3 follows 2 directly, so the first two join into 1 to 4; 6 is two past 4, so the last stays
    // apart.
    const merged = PlayEvaluator.mergeNearbySameProblems([at(1, 2), at(3, 4), at(6, 7)]);
    expect(merged.map((p) => [p.startNote.expandMeasureId, p.endNote.expandMeasureId])).toEqual([
      [1, 4],
      [6, 7],
    ]);
  });
});

describe('a late group followed by an on-time one', () => {
  /** Quarter-note groups at speed 100 (600 ms a quarter), played at the given onsets. */
  const cluster = (onsets: readonly number[]) => {
    const c = new RhythmCluster<GroupStat>();
    onsets.forEach((onset, i) => {
      const g = groupStat({ tick: 480 * i, onset, id: i + 1 });
      const previous = onsets[i - 1];
      // The first group has nothing before it, so it keeps the fixture's left values.
      if (previous !== undefined) {
        g.leftDuration = onset - previous;
        g.leftSpeed = bpmSpeedInt(480, onset - previous);
        g.noteStats[0]!.leftDuration = g.leftDuration;
        g.noteStats[0]!.leftSpeed = g.leftSpeed;
      }
      c.add(g);
    });
    return c;
  };
  /** (group position, problem) of every note problem. */
  const problems = (onsets: readonly number[]) => {
    const c = cluster(onsets);
    const ids = c.members.map((g) => g.noteStats[0]!.id);
    // Turns each problem's note id back into the group's position, so the expected lists can be
    // read against the onsets.
    return PlayEvaluator.findClusterNoteProblems(c, 0, 100).map((p) => [ids.indexOf(p.expandNoteId), NoteProblemType[p.result]]);
  };

  it('is charged once: late, and no early for the group that came on time', () => {
    // Group 2 comes at 1500 instead of 1200 and is late. Group 3 is on time at 1800, but its own
    // step of 300 ms reads as speed 200, which alone would be early. Over both steps, two quarters
    // take 1200 ms, which is speed 100.
    expect(problems([0, 600, 1500, 1800, 2400])).toEqual([[2, 'play_late']]);
  });

  it('a group that is early over both steps is still early', () => {
    // Group 2 takes 790 ms, about speed 76, and is late. Groups 2 and 3 together take 795 ms for
    // two quarters, about 151, so group 3 is early even over both steps. Group 4 then takes 1005
    // ms, about 60, and is late.
    expect(problems([0, 600, 1390, 1395, 2400])).toEqual([
      [2, 'play_late'],
      [3, 'play_early'],
      [4, 'play_late'],
    ]);
  });
});
