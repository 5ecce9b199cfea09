/*
 * Turns the measured timing of a played part into note problems (stuck, early, late) and range
 * problems (speed changes between clusters). Clusters are repaired first, then walked in order:
 * each group is judged against its own evaluation speed or else the cluster's, and each cluster's
 * speed is compared with the last known one. Groups keep their own problem list, and the part
 * result collects the reported ones. Replay segments are computed last, from a result that already
 * holds both kinds of problem.
 */
import { LogUtils } from '../../play_controller/log_utils';
import { MatchType } from '../../play_controller/model/practice_models';
import type { RuntimeScore } from '../model/score/runtime_score';
import { repairClusters } from './cluster_repair';
import { bpmSpeedInt } from './speed_utils';
import { calculatePlayPartReplaySegments } from './replay_segments';
import type { RhythmCluster } from './rhythm_cluster';
import type { GroupStat} from './stat_records';
import { NoteProblem, NoteProblemType, PlayPartResult, RangeProblem, RangeProblemType, type NoteStat, type PlayPartStat } from './stat_records';

type Cluster = RhythmCluster<GroupStat>;

/** The note's value: the beat divisor raised by its dots (a dotted eighth is 12). */
function noteValue(stat: NoteStat): number {
  let v = stat.note.divisor;
  let h = stat.note.divisor;
  for (let d = 0; d < stat.note.dot; d++) {
    h = Math.trunc(h / 2);
    v += h;
  }
  return v;
}

/**
 * Shorter notes get a looser threshold: a quarter gives step 0, an eighth 1, a dotted eighth (12)
 * 2 and a sixteenth 3. Values longer than a quarter are held at 0.
 */
const rateStep = (stat: NoteStat) => Math.max(0, Math.trunc(noteValue(stat) / 4) - 1);

export const PlayEvaluator = {
  // A quarter is early from 1.5 times the speed, an eighth from 1.6, a sixteenth from 1.8; the cap
  // of 2.0 is reached at step 5.
  getEarlyRateThreshold(stat: NoteStat): number {
    return Math.min(2.0, 1.5 + 0.1 * rateStep(stat));
  },
  // Above speed 120 a quarter's threshold climbs from 1.3 towards 1.6: at 170 it is 1.3 + 50 × 0.3
  // ÷ 100 = 1.45, and at 220 it reaches 1.6.
  getLateRateThreshold(stat: NoteStat, speed: number): number {
    const e = Math.min(2.0, 1.3 + 0.1 * rateStep(stat));
    return Math.min(1.6, e + (Math.max(0, Math.trunc(speed) - 120) * (1.6 - e)) / 100);
  },
  getEarlySpeed(stat: NoteStat, speed: number): number {
    return speed * PlayEvaluator.getEarlyRateThreshold(stat);
  },
  // The threshold divides here, so a quarter at speed 100 is late at about 76.9 or slower.
  getLateSpeed(stat: NoteStat, speed: number): number {
    return speed / PlayEvaluator.getLateRateThreshold(stat, speed);
  },

  /**
   * The speed the note is judged at against the written tempo (its left speed times the tempo
   * factor of the interval it was measured over), or null when it has none worth judging.
   */
  noteSpeedOf(group: GroupStat, stat: NoteStat): number | null {
    if (stat.match.result !== MatchType.HIT) return null;
    // A doubtful detection (probability under 0.6) does not supply its own speed; it falls through
    // to the group's.
    if (stat.leftSpeed !== null && stat.prob >= 0.6) return stat.leftSpeed * (stat.leftTempoFactor ?? group.tempoFactor);
    // The group's speed is borrowed only if at least one hit, unrepaired note with probability 0.6
    // or more has a speed of its own to back it.
    const someReliable = group.noteStats.some((n) => n.leftSpeed !== null && n.match.result === MatchType.HIT && !n.repair && n.prob >= 0.6);
    return someReliable && group.leftSpeed !== null ? group.leftSpeed * (group.leftTempoFactor ?? group.tempoFactor) : null;
  },
  isPlayEarlyNote(group: GroupStat, stat: NoteStat, speed: number): boolean {
    const v = PlayEvaluator.noteSpeedOf(group, stat);
    return v !== null && PlayEvaluator.getEarlySpeed(stat, speed) <= v;
  },
  isPlayLateNote(group: GroupStat, stat: NoteStat, speed: number): boolean {
    const v = PlayEvaluator.noteSpeedOf(group, stat);
    return v !== null && PlayEvaluator.getLateSpeed(stat, speed) >= v;
  },
  // Stuck means playing at a third of the expected speed or slower and also holding for a minimum
  // time, so a slow but brief step does not count. At speed 120 the limit is 40.
  isPlayStuckNote(group: GroupStat, stat: NoteStat, speed: number): boolean {
    if (stat.match.result !== MatchType.HIT) return false;
    const s = speed / 3;
    const tf = group.tempoFactor;
    const noteFactor = stat.leftTempoFactor ?? tf;
    // A confident, unrepaired measurement settles the question alone; the group's repaired values
    // are not consulted even when it says no.
    if (stat.leftSpeed !== null && !stat.repair && stat.prob >= 0.8) {
      return s >= stat.leftSpeed * noteFactor && stat.leftDuration !== null && stat.leftDuration > 1000;
    }
    // A less certain measurement needs a duration of at least 5000 instead of over 1000; failing
    // that, the group's repaired speed and duration decide.
    if (stat.leftDuration !== null && stat.leftSpeed !== null && s >= stat.leftSpeed * noteFactor && stat.leftDuration >= 5000) return true;
    const repairFactor = group.repairLeftTempoFactor ?? tf;
    return group.repairLeftDuration !== null && group.repairLeftSpeed !== null && s >= group.repairLeftSpeed * repairFactor && group.repairLeftDuration > 1000;
  },

  findGroupNoteProblemsV3(group: GroupStat, speed: number): NoteProblem[] {
    const problems: NoteProblem[] = [];
    const add = (stat: NoteStat, type: NoteProblemType) => {
      problems.push(new NoteProblem(stat.id, stat.note.id ?? 0, stat.note.noteNumber, type));
    };
    for (const stat of group.noteStats) {
      if (PlayEvaluator.isPlayStuckNote(group, stat, speed)) {
        LogUtils.info(`>>>>>>>>>>>>>isPlayStuckNote: noteId=${stat.id}, leftSpeed=${stat.leftSpeed}, leftDuration=${stat.leftDuration}, groupId=${group.groupId}`);
        add(stat, NoteProblemType.play_stuck);
        // A stuck note is also slow enough to pass as late, so stopping here keeps one hesitation
        // from being counted twice.
        continue;
      }
      if (PlayEvaluator.isPlayEarlyNote(group, stat, speed)) {
        LogUtils.info(`>>>>>>>>>>>>>isPlayEarlyNote: noteId=${stat.id}, leftSpeed=${stat.leftSpeed}, groupId=${group.groupId}`);
        add(stat, NoteProblemType.play_early);
      }
      if (PlayEvaluator.isPlayLateNote(group, stat, speed)) {
        LogUtils.info(
          `>>>>>>>>>>>>>isPlayLateNote: noteId=${stat.id}, beatType=${stat.note.divisor}, dots=${stat.note.dot}, globalSpeed=${speed}, lateRateThreshold=${PlayEvaluator.getLateRateThreshold(stat, speed)}, lateSpeed=${PlayEvaluator.getLateSpeed(stat, speed)}, noteSpeed=${stat.leftSpeed}, groupSpeed=${group.leftSpeed}, groupDuration=${group.leftDuration}, groupOnsetTime=${group.onsetTime}, noteProb=${stat.prob}, groupId=${group.groupId}, repair=${stat.repair}`,
        );
        add(stat, NoteProblemType.play_late);
      }
    }
    // Stored on the group as well as returned, because the accompaniment report later looks in the
    // group's list for stuck notes.
    group.noteProblems = problems;
    return problems;
  },

  // Judges groups in playing order, since each verdict on an early group depends on whether the
  // group before it was late.
  findClusterNoteProblems(cluster: Cluster, clusterIndex: number, speed: number): NoteProblem[] {
    const out: NoteProblem[] = [];
    let previousLate = false;
    cluster.members.forEach((group, i) => {
      // The very first group of the part has no earlier interval to be judged on.
      if (clusterIndex === 0 && i === 0) return;
      const groupSpeed = group.evaluateSpeed ?? speed;
      let problems = PlayEvaluator.findGroupNoteProblemsV3(group, groupSpeed);
      // At i = 1 there is no member two places back, so an early verdict right after a late first
      // group is dropped.
      if (previousLate && problems.some((p) => p.result === NoteProblemType.play_early) && !PlayEvaluator.isEarlyOverTwoSteps(cluster.members[i - 2], group, groupSpeed)) {
        problems = problems.filter((p) => p.result !== NoteProblemType.play_early);
        // The group's list must be replaced too, or it would still hold the early problems just
        // removed.
        group.noteProblems = problems;
      }
      previousLate = problems.some((p) => p.result === NoteProblemType.play_late);
      // The first group of a later cluster reports only stuck notes, as its step crosses a speed
      // change. Its lateness still feeds previousLate for the next group.
      out.push(...(clusterIndex > 0 && i === 0 ? problems.filter((p) => p.result === NoteProblemType.play_stuck) : problems));
    });
    return out;
  },

  /**
   * After a late group, the short step to an on-time group is the player catching up, not
   * rushing: the group is early only when it is early over both steps, from the group before
   * the late one. Without that group there is nothing to show it early.
   */
  isEarlyOverTwoSteps(before: GroupStat | undefined, group: GroupStat, speed: number): boolean {
    if (before === undefined || before.onsetTime === null || group.onsetTime === null) return false;
    const ms = group.onsetTime - before.onsetTime;
    const ticks = group.tick - before.tick;
    // Equal or reversed onsets or ticks give no usable speed, so the group is not called early.
    if (ms <= 0 || ticks <= 0) return false;
    const overBoth = bpmSpeedInt(ticks, ms);
    return group.noteStats.some((stat) => stat.match.result === MatchType.HIT && PlayEvaluator.getEarlySpeed(stat, speed) <= overBoth * group.tempoFactor);
  },

  // Describes one cluster's speed relative to the previous one. The comparison is exact, so 99
  // after 100 is already slower. The cluster needs at least one member, and its first and last
  // members at least one note.
  findRangeProblem(cluster: Cluster, previous: number | null): RangeProblem {
    const first = cluster.members[0]!;
    const last = cluster.members.at(-1)!;
    const problem = new RangeProblem(first.noteStats[0]!.note, last.noteStats[0]!.note, first, last);
    const q = cluster.mainCluster !== null ? cluster.mainCluster.medianSpeed : cluster.clusterSpeed;
    if (q === null) {
      problem.type = RangeProblemType.none;
      problem.message = '计算速度失败';
      return problem;
    }
    let label: string;
    if (previous === null) {
      problem.type = RangeProblemType.none;
      label = '起始速度：';
    } else if (q < previous) {
      problem.type = RangeProblemType.unstable_speed_slow;
      label = '速度慢了：';
    } else if (q === previous) {
      problem.type = RangeProblemType.none;
      label = '正常速度：';
    } else {
      problem.type = RangeProblemType.unstable_speed_fast;
      label = '速度快了：';
    }
    problem.message = `${label}${q}`;
    return problem;
  },

  /** Joins a problem into the one before when of the same type and starting in the very next measure. */
  mergeNearbySameProblems(problems: RangeProblem[]): RangeProblem[] {
    if (problems.length < 2) return problems;
    let anchor = problems[0]!;
    const out = [anchor];
    for (const p of problems.slice(1)) {
      if (p.type === anchor.type && p.startNote.expandMeasureId === (anchor.endNote.expandMeasureId ?? 0) + 1) {
        anchor.endNote = p.endNote;
        anchor.endGroup = p.endGroup;
        continue;
      }
      out.push(p);
      anchor = p;
    }
    return out;
  },

  evaluatePlayPart(score: RuntimeScore, partStat: PlayPartStat): PlayPartResult {
    const result = new PlayPartResult(partStat);
    partStat.clusters = repairClusters(partStat.clusters);
    let previous: number | null = null;
    const ranges: RangeProblem[] = [];
    partStat.clusters.forEach((cluster, j) => {
      const speed = cluster.mainCluster?.medianSpeed ?? cluster.clusterSpeed;
      // A cluster without a speed leaves previous untouched: after speeds 100, none, 90, the third
      // is compared with 100 and marked slower.
      if (speed === null) return;
      result.noteProblems.push(...PlayEvaluator.findClusterNoteProblems(cluster, j, speed));
      ranges.push(PlayEvaluator.findRangeProblem(cluster, previous));
      previous = speed;
    });
    result.rangeProblems = PlayEvaluator.mergeNearbySameProblems(ranges);
    // Back references are set after merging, so only the surviving ranges receive one.
    for (const r of result.rangeProblems) r.playPartResult = result;
    result.replaySegments = calculatePlayPartReplaySegments(score, result);
    for (const s of result.replaySegments) s.partResult = result;
    return result;
  },

  // Each part starts with no previous speed, so its first measurable cluster is never marked
  // faster or slower than the part before.
  evaluatePlayParts(score: RuntimeScore, partStats: readonly PlayPartStat[]): PlayPartResult[] {
    return partStats.map((p) => PlayEvaluator.evaluatePlayPart(score, p));
  },
};
