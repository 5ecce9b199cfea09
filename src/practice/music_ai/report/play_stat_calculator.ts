/*
 * Turns the note matches of a play part into statistics for notes, groups, measures and the whole
 * part. Matches become note stats with onsets and speeds; these are gathered into groups, groups
 * into measures, and the part's speed, clusters, expected onsets and measure tempos are derived
 * from them. The stages share and mutate the same stat objects, so each relies on fields filled by
 * the one before, and calculatePartStat fixes that order. Speeds are ticks times 125 over
 * milliseconds: 480 ticks in 500 ms give 120. Values that cannot be measured are mostly left null,
 * and later stages test for that.
 */
import { LogUtils } from '../../play_controller/log_utils';
import { MatchType } from '../../play_controller/model/practice_models';
import type { PlayPart } from '../model/match/match_data';
import { NoteMatch } from '../model/match/note_match';
import type { Note } from '../model/score/note';
import type { RuntimeScore } from '../model/score/runtime_score';
import { ClusterUtils } from './rhythm_cluster';
import { bpmSpeedCeil, bpmSpeedInt, sdAround, SpeedUtils } from './speed_utils';
import { GroupStat, InstantSpeedStat, MeasureStat, NoteStat, PlayPartStat, SpeedStat, type RangeStat } from './stat_records';
import { TempoLine } from './tempo_line';

/** Onsets of a group's played notes: best, earliest and latest. */
export class ValueBounds {
  constructor(
    readonly best: number,
    readonly min: number,
    readonly max: number,
  ) {}
  toString(): string {
    return `{best=${this.best}, min=${this.min}, max=${this.max}}`;
  }
}

/**
 * Ties go to the earliest item because only a strictly greater key replaces the best; an empty
 * list gives undefined.
 */
function firstOfMax<T>(items: readonly T[], key: (t: T) => number): T | undefined {
  let best: T | undefined;
  for (const t of items) if (best === undefined || key(t) > key(best)) best = t;
  return best;
}

/** The interval from the earlier to the later played note. */
function instantSpeed(from: NoteStat, to: NoteStat, speed: number): InstantSpeedStat {
  // Both notes must already have an onset, and the later one must come second; the callers check
  // this before calling.
  const s = new InstantSpeedStat();
  s.startTime = from.onsetTime!;
  s.startProb = from.prob;
  s.endTime = to.onsetTime!;
  s.endProb = to.prob;
  s.duration = s.endTime - s.startTime;
  s.speed = speed;
  s.startTick = from.tick;
  s.endTick = to.tick;
  return s;
}

const tempoLineOf = (score: RuntimeScore) => new TempoLine(score.rawScore.expandTempos);

/** Beats per minute of base-tempo ticks in `ms`, truncated; equal to `bpmSpeedInt` on whole ticks. */
const relativeBpm = (baseTicks: number, ms: number) => Math.trunc((baseTicks * 125) / Math.trunc(ms));

/** The nearest groups before and after `i` that hold a reliable hit, both with onsets. */
function nearbyPair(groups: readonly GroupStat[], i: number): [GroupStat, GroupStat] | null {
  // The search stops at the nearest group with a reliable hit on each side. If that group has no
  // onset the result is null, and no group further away is tried.
  const holds = (g: GroupStat) => g.noteStats.some((s) => s.isReliableHit);
  let before: GroupStat | undefined;
  for (let k = i - 1; k >= 0 && before === undefined; k--) if (holds(groups[k]!)) before = groups[k];
  let after: GroupStat | undefined;
  for (let k = i + 1; k < groups.length && after === undefined; k++) if (holds(groups[k]!)) after = groups[k];
  if (before === undefined || after === undefined || before.onsetTime === null || after.onsetTime === null) return null;
  return [before, after];
}

/** Each group's speed (else nearby speed) and left interval measured against the written tempo. */
function setRelativeSpeeds(groups: readonly GroupStat[], line: TempoLine): void {
  groups.forEach((g, i) => {
    const prev = groups[i - 1];
    // The first group has no predecessor and so keeps its initial factor.
    if (prev !== undefined) g.leftTempoFactor = line.factorOver(prev.tick, g.tick);
    const next = groups[i + 1];
    // A non-null speed implies a positive duration, since setSpeedStatsV2 sets the one only from
    // the other, so the division is defined here.
    if (g.speed !== null && next !== undefined && g.duration !== null) {
      g.relativeSpeed = relativeBpm(line.baseTick(next.tick) - line.baseTick(g.tick), g.duration);
    } else if (g.nearbySpeed !== null) {
      // This is the pair from which setGroupNearbySpeed took the nearby speed, so both figures
      // cover the same interval, here in base-tempo ticks instead of written ones.
      const pair = nearbyPair(groups, i);
      if (pair !== null) g.relativeSpeed = relativeBpm(line.baseTick(pair[1].tick) - line.baseTick(pair[0].tick), pair[1].onsetTime! - pair[0].onsetTime!);
    }
  });
}

export const SpeedCalculations = {
  // Yields one interval for each right neighbour that was hit, was not repaired and sounded later.
  // The tick span is stat.distance, which buildNoteStats measures to the first right neighbour.
  getInstantSpeedStats(stat: NoteStat, byId: ReadonlyMap<number, NoteStat>): InstantSpeedStat[] {
    const out: InstantSpeedStat[] = [];
    if (stat.onsetTime === null) return out;
    for (const id of stat.note.rightNeighborIds) {
      const n = byId.get(id);
      if (n === undefined || n.onsetTime === null || n.repair || n.match.result !== MatchType.HIT) continue;
      const d = n.onsetTime - stat.onsetTime;
      // Notes sounding together or in reverse order have no usable interval: zero would divide by
      // zero and a negative one would give a negative speed.
      if (d <= 0) continue;
      out.push(instantSpeed(stat, n, bpmSpeedInt(stat.distance ?? 0, d)));
    }
    return out;
  },

  // Mirrors the right-hand version with the neighbour as the start of the interval, and takes the
  // tick span from the two notes themselves.
  getLeftInstantSpeedStats(stat: NoteStat, byId: ReadonlyMap<number, NoteStat>): InstantSpeedStat[] {
    const out: InstantSpeedStat[] = [];
    if (stat.onsetTime === null) return out;
    for (const id of stat.note.leftNeighborIds) {
      const n = byId.get(id);
      if (n === undefined || n.match.result !== MatchType.HIT || n.onsetTime === null) continue;
      const d = stat.onsetTime - n.onsetTime;
      if (d <= 0) continue;
      out.push(instantSpeed(n, stat, bpmSpeedInt(stat.tick - n.tick, d)));
    }
    return out;
  },

  // The best onset is that of the most probable hit, and wrong notes supply it only when nothing
  // was hit; the limits cover both kinds. Hits at 1000 (0.7) and 1020 (0.9) with a wrong note at
  // 980 give best 1020, min 980 and max 1020. Repaired matches take no part, and null means that
  // nothing usable was played.
  getOnsetTimeBounds(stats: readonly NoteStat[]): ValueBounds | null {
    const usable = stats.filter((s) => s.match.result !== null && s.match.playNote !== null && !s.match.repaired);
    const hits = usable.filter((s) => s.match.result === MatchType.HIT);
    const wrongs = usable.filter((s) => s.match.result === MatchType.WRONG);
    const onsets = [...hits, ...wrongs].map((s) => s.match.playNote!.onsetTime);
    if (onsets.length === 0) return null;
    const best = firstOfMax(hits.length > 0 ? hits : wrongs, (s) => s.match.playNote!.prob)!;
    return new ValueBounds(best.match.playNote!.onsetTime, Math.min(...onsets), Math.max(...onsets));
  },

  /** Speed of each group, else its nearby speed, strictly between 10 and 400. */
  rangeSpeeds(range: RangeStat): number[] {
    const out: number[] = [];
    for (const g of range.groupStats) {
      // The nearby speed stands in only for a missing speed, not for an extreme one: a group at
      // 450 with a nearby speed of 120 adds nothing.
      const v = g.speed ?? g.nearbySpeed;
      if (v !== null && v > 10 && v < 400) out.push(v);
    }
    return out;
  },

  // Measures from the first to the last reliable hit, ignoring everything between them. Tick 0 at
  // 1000 ms and tick 1920 at 3000 ms give 1920 * 125 / 2000 = 120. A single reliable hit is both
  // ends at once, so its zero interval gives null.
  getRangeSpeed(range: RangeStat): number | null {
    const reliable = (g: GroupStat) => g.noteStats.find((s) => s.isReliableHit);
    let first: NoteStat | undefined;
    // The assignment inside the condition keeps the note found when the loop breaks; if no group
    // has a reliable hit, the variable ends up undefined.
    for (const g of range.groupStats) if ((first = reliable(g)) !== undefined) break;
    let last: NoteStat | undefined;
    for (let i = range.groupStats.length - 1; i >= 0; i--) if ((last = reliable(range.groupStats[i]!)) !== undefined) break;
    if (first === undefined || last === undefined) return null;
    const dt = last.onsetTime! - first.onsetTime!;
    const dTick = last.tick - first.tick;
    return dt > 0 && dTick > 0 ? bpmSpeedInt(dTick, dt) : null;
  },

  /** The relative speeds of the groups whose own speed `rangeSpeeds` uses. */
  relativeSpeeds(range: RangeStat): number[] {
    const out: number[] = [];
    for (const g of range.groupStats) {
      const v = g.speed ?? g.nearbySpeed;
      // The limits must match those in rangeSpeeds, or the relative figure would describe other
      // groups than the speed does. They test the group's own speed, not the relative one that is
      // collected.
      if (v !== null && v > 10 && v < 400 && g.relativeSpeed !== null) out.push(g.relativeSpeed);
    }
    return out;
  },

  // Fills two independent results: speed, from the distribution of group speeds, and rangeSpeed,
  // from the outermost reliable hits. When no group speed is usable, the fields of the first keep
  // their earlier values.
  setAvgSpeed(range: RangeStat, { withBeginSpeed = false } = {}): void {
    const speeds = SpeedCalculations.rangeSpeeds(range);
    if (speeds.length > 0) {
      range.speedStats = SpeedUtils.calculateSpeedStats(speeds);
      range.bestSpeedStat = SpeedUtils.getBestSpeedStat(range.speedStats);
      range.speed = range.bestSpeedStat.speed;
    }
    if (withBeginSpeed && speeds.length >= 8) {
      // Looks for a steady stretch near the beginning in windows of 8 speeds that overlap by 4; 13
      // speeds give windows at 0 and 4. The first window scoring at least 0.6 decides range.speed,
      // while bestSpeedStat still describes the whole range.
      for (let start = 0; start + 8 < speeds.length; start += 4) {
        const best = SpeedUtils.getBestSpeedStat(SpeedUtils.calculateSpeedStats(speeds.slice(start, start + 8)));
        if (best.score >= 0.6) {
          range.speed = best.speed;
          break;
        }
      }
    }
    const r = SpeedCalculations.getRangeSpeed(range);
    if (r === null) return;
    const stat = new SpeedStat('rangeSpeed', r);
    // Score and deviation compare the range speed with the group speeds, so without any of those
    // they keep their initial values.
    if (speeds.length > 0) {
      stat.score = SpeedUtils.getSpeedScore(speeds, r);
      stat.sd = sdAround(speeds, r);
    }
    range.rangeSpeed = stat;
  },
};

type Tempo = { tick: number; bpm: number };

/** Base tempo over the tempo in force at each group. */
export function setTempoFactor(groups: readonly GroupStat[], tempos: readonly Tempo[]): void {
  // With no tempos, or a single one from tick 0, there is no change to express, and the groups
  // keep the factor they have.
  if (tempos.length === 0 || (tempos.length === 1 && tempos[0]!.tick === 0)) return;
  // If the first tempo starts after tick 0, the music before it is taken at 100, which then also
  // serves as the base.
  const base = tempos[0]!.tick === 0 ? tempos[0]!.bpm : 100;
  // The index only moves forward, so groups and tempos must both be in ascending tick order.
  let index = 0;
  for (const g of groups) {
    let bpm: number;
    const current = tempos[index]!;
    const next = tempos[index + 1];
    if (g.tick < current.tick) bpm = base;
    else if (next !== undefined && g.tick >= next.tick) {
      // Several tempo changes may fall between two groups, so this advances to the last one
      // already reached.
      while (index + 1 < tempos.length && g.tick >= tempos[index + 1]!.tick) index++;
      bpm = tempos[index]!.bpm;
    } else bpm = current.bpm;
    // With 120 at tick 0 and 60 from tick 1920, a group at tick 1920 gets 120 / 60 = 2. A tempo of
    // zero or less counts as no change, which avoids dividing by zero.
    g.tempoFactor = bpm <= 0 ? 1 : base / bpm;
  }
}

function exceptionThreshold(part: RangeStat): number {
  // A best speed of 180 gives a limit of 360; at 150 or below, or with no best speed, the limit is
  // 300.
  return Math.max(300, 2 * (part.bestSpeedStat?.speed ?? 0));
}

export const PlayStatCalculator = {
  buildNoteStats(score: RuntimeScore, playPart: PlayPart): NoteStat[] {
    const out: NoteStat[] = [];
    for (const m of playPart.noteMatches) {
      const note = m.tplNote;
      // Matches that are undecided or have no score note cannot be placed in the score. Extra
      // played notes are handled later, by setRedundantMatches.
      if (m.result === null || m.result === MatchType.TODO || note === null) continue;
      const s = new NoteStat(note, m);
      s.id = note.expandId ?? 0;
      s.tick = note.tick;
      const right = note.rightNeighborIds[0];
      // The distance is 0 both without a right neighbour and when that neighbour is not in the
      // note map.
      s.distance = right === undefined ? 0 : (score.noteMap.get(right)?.tick ?? note.tick) - note.tick;
      s.repair = m.repaired;
      if (m.playNote !== null) {
        s.onsetTime = m.playNote.onsetTime;
        s.prob = m.playNote.prob;
      }
      out.push(s);
    }
    return out;
  },

  calculateNoteStats(score: RuntimeScore, playPart: PlayPart): NoteStat[] {
    const line = tempoLineOf(score);
    const stats = PlayStatCalculator.buildNoteStats(score, playPart);
    // The map has to be complete before the loop below, because a note's right neighbours come
    // later in the list.
    const byId = new Map(stats.map((s) => [s.expandNoteId, s]));
    for (const s of stats) {
      if (s.onsetTime === null) continue;
      s.instantSpeedStats = SpeedCalculations.getInstantSpeedStats(s, byId);
      // In a chord several neighbours may follow; the one recognised with the highest probability
      // decides the note's duration and speed.
      const right = firstOfMax(s.instantSpeedStats, (x) => x.endProb);
      if (right !== undefined) {
        s.duration = right.duration;
        s.speed = right.speed;
      }
      const left = firstOfMax(SpeedCalculations.getLeftInstantSpeedStats(s, byId), (x) => x.startProb);
      if (left !== undefined) {
        s.leftDuration = left.duration;
        s.leftSpeed = left.speed;
        s.leftTempoFactor = line.factorOver(left.startTick, left.endTick);
      }
    }
    return stats;
  },

  /** Note speeds far from the part's speed take the closest instant speed within 29. */
  repair(score: RuntimeScore, matches: readonly NoteMatch[], noteStats: readonly NoteStat[]): void {
    // Throwaway group stats supply the reference speed, because the real ones are built only after
    // this correction. The note stats are changed in place.
    const temp = new PlayPartStat();
    temp.groupStats = PlayStatCalculator.calculateGroupStats(score, matches, noteStats);
    SpeedCalculations.setAvgSpeed(temp);
    const a = temp.speed;
    if (a === null) return;
    for (const s of noteStats) {
      if (s.speed === null || s.match.result !== MatchType.HIT || s.note.staffRightNeighborIds.length === 0) continue;
      // With a reference of 100, a note at 180 whose instant speeds are 180 and 110 takes 110,
      // together with its duration. With fewer than two instant speeds there is no alternative to
      // choose.
      if (Math.abs(a - s.speed) < 30 || s.instantSpeedStats.length < 2) continue;
      let closest = s.instantSpeedStats[0]!;
      for (const x of s.instantSpeedStats) if (Math.abs(x.speed - a) < Math.abs(closest.speed - a)) closest = x;
      if (Math.abs(closest.speed - a) <= 29) {
        s.duration = closest.duration;
        s.speed = closest.speed;
      }
    }
  },

  // The best onset places the group in time, while the latest one lets setRedundantMatches decide
  // which group an extra note belongs to.
  setOnsetTimeStatsV3(group: GroupStat): void {
    const bounds = SpeedCalculations.getOnsetTimeBounds(group.noteStats);
    if (bounds === null) return;
    group.onsetTime = bounds.best;
    group.lastOnsetTime = bounds.max;
  },

  // Reads the next group's onset, so the onsets of all groups must be set first. A zero or
  // negative duration is kept but gives no speed, and the last group gets null for both.
  setSpeedStatsV2(groups: readonly GroupStat[], i: number): void {
    const g = groups[i]!;
    const next = groups[i + 1];
    g.duration = next !== undefined && g.onsetTime !== null && next.onsetTime !== null ? next.onsetTime - g.onsetTime : null;
    g.speed = g.duration !== null && g.duration > 0 ? bpmSpeedInt(g.distance ?? 0, g.duration) : null;
  },

  setLeftSpeedStatsV2(groups: readonly GroupStat[], i: number): void {
    const g = groups[i]!;
    const prev = i > 0 ? groups[i - 1] : undefined;
    g.leftDuration = prev !== undefined && g.onsetTime !== null && prev.onsetTime !== null ? g.onsetTime - prev.onsetTime : null;
    g.leftSpeed = prev !== undefined && g.leftDuration !== null && g.leftDuration > 0 ? bpmSpeedInt(g.tick - prev.tick, g.leftDuration) : null;
  },

  // Spans the group itself, so a group with no onset of its own still gets a speed: neighbours at
  // tick 0, 1000 ms and tick 960, 2000 ms give 960 * 125 / 1000 = 120.
  setGroupNearbySpeed(groups: readonly GroupStat[], i: number): void {
    const pair = nearbyPair(groups, i);
    if (pair === null) return;
    const [before, after] = pair;
    const dTick = after.tick - before.tick;
    const dt = after.onsetTime! - before.onsetTime!;
    if (dTick > 0 && dt > 0) groups[i]!.nearbySpeed = bpmSpeedInt(dTick, dt);
  },

  // Gives an extra note to the first group whose last onset is not before it: with last onsets
  // 1000, 1500 and 2000, a note at 1200 joins the second group. The group index is not reset
  // between matches, so they are expected in onset order.
  setRedundantMatches(matches: readonly NoteMatch[], groups: readonly GroupStat[]): void {
    let i = 0;
    let seen = 0;
    for (const m of matches) {
      if (m.result !== MatchType.REDUNDANT) continue;
      seen++;
      if (m.playNote === null) continue;
      const t = m.playNote.onsetTime;
      while (i < groups.length - 1) {
        const last = groups[i]!.lastOnsetTime;
        if (last !== null && last >= t) {
          groups[i]!.redundantMatches.push(m);
          break;
        }
        i++;
      }
    }
    LogUtils.info(`redundantCount=${seen}`);
  },

  setGroupHitStats(group: GroupStat): void {
    group.noteCount = group.noteStats.length;
    group.hitCount = group.noteStats.filter((s) => s.match.result === MatchType.HIT).length;
    group.wrongCount = group.noteStats.filter((s) => s.match.result === MatchType.WRONG).length;
    group.missCount = group.noteStats.filter((s) => s.match.result === MatchType.MISS).length;
    // Counts separate extra sounds, not matches. With a group note at 1000 and extras at 1150,
    // 1300, 1450 and 1550, the first is too near the group note and the third too near 1300, so
    // the count is 2.
    const counted: number[] = [];
    for (const m of group.redundantMatches) {
      // The played note exists because setRedundantMatches attaches only matches that have one.
      const played = m.playNote!;
      if (played.prob < 0.8) continue;
      const t = played.onsetTime;
      LogUtils.info(`RedundantNote=${played.notename}[${played.probStr}]`);
      if (group.noteStats.some((s) => s.onsetTime !== null && Math.abs(s.onsetTime - t) <= 200)) continue;
      if (!counted.some((c) => Math.abs(c - t) <= 200)) counted.push(t);
    }
    group.redundantCount = counted.length;
  },

  // Groups keep the order in which their notes first appear, and the neighbour calculations treat
  // that as score order. The passes cannot be merged into one loop: speeds need the onsets of both
  // neighbours, hit counts need the attached extra notes, and relative speeds need the nearby
  // speeds.
  calculateGroupStats(score: RuntimeScore, matches: readonly NoteMatch[], noteStats: readonly NoteStat[]): GroupStat[] {
    const byId = new Map<number, GroupStat>();
    const groups: GroupStat[] = [];
    for (const s of noteStats) {
      const id = s.note.groupId ?? 0;
      let g = byId.get(id);
      if (g === undefined) {
        const group = score.groupMap.get(id);
        // A group id unknown to the score stops the whole calculation, since no tick or first note
        // could be given to the group.
        if (group === undefined) throw new RangeError(`calculateGroupStats: group ${id} not in the score`);
        byId.set(id, (g = new GroupStat(group)));
        groups.push(g);
      }
      g.noteStats.push(s);
    }
    for (const g of groups) g.tick = g.group.firstNote.tick;
    groups.forEach((g, i) => {
      const next = groups[i + 1];
      if (next !== undefined) g.distance = next.group.firstNote.tick - g.group.firstNote.tick;
    });
    for (const g of groups) PlayStatCalculator.setOnsetTimeStatsV3(g);
    groups.forEach((_, i) => {
      PlayStatCalculator.setSpeedStatsV2(groups, i);
      PlayStatCalculator.setLeftSpeedStatsV2(groups, i);
    });
    groups.forEach((_, i) => PlayStatCalculator.setGroupNearbySpeed(groups, i));
    PlayStatCalculator.setRedundantMatches(matches, groups);
    for (const g of groups) PlayStatCalculator.setGroupHitStats(g);
    setTempoFactor(groups, score.rawScore.expandTempos);
    setRelativeSpeeds(groups, tempoLineOf(score));
    return groups;
  },

  calculateMeasureStats(groups: readonly GroupStat[]): MeasureStat[] {
    const byId = new Map<number, MeasureStat>();
    const measures: MeasureStat[] = [];
    for (const g of groups) {
      const note = g.group.firstNote;
      // The expanded id separates the passes through a repeated measure; the plain id is only
      // carried along.
      const key = note.expandMeasureId ?? 0;
      let m = byId.get(key);
      if (m === undefined) {
        byId.set(key, (m = new MeasureStat(note.measureId ?? 0, key)));
        measures.push(m);
      }
      m.groupStats.push(g);
    }
    for (const m of measures) {
      for (const g of m.groupStats) {
        m.totalNoteCount += g.noteCount;
        m.hitNoteCount += g.hitCount;
        m.missNoteCount += g.missCount;
        m.wrongNoteCount += g.wrongCount;
        m.totalGroupCount++;
        // Half is enough for a group to count as hit: 2 of 4 notes pass, 1 of 3 does not.
        if (2 * g.hitCount >= g.noteCount) m.hitGroupCount++;
        else m.wrongGroupCount++;
        m.redundantCount += g.redundantCount;
      }
      SpeedCalculations.setAvgSpeed(m);
    }
    return measures;
  },

  /** Expected onsets along each cluster's speed, and the repaired interval from the group before. */
  repairNullSpeed(part: PlayPartStat): void {
    const line = part.tempoLine;
    let previous: GroupStat | null = null;
    let v: number | null = null;
    for (const cluster of part.clusters) {
      const m = cluster.medianSpeed;
      cluster.members.forEach((g, j) => {
        // The first member of a cluster is reached at the speed carried over from earlier
        // clusters; the cluster's own median applies from its second member on. A null median
        // leaves the carried speed in force.
        if (j > 0 && m !== null) v = m;
        if (previous === null) {
          previous = g;
          return;
        }
        // Until a speed is known, previous stays at its group, so the first interval that can be
        // computed reaches back over the groups skipped here.
        if (v === null || v === 0) return;
        // An expected onset replaces a missing one, which lets the estimate run through several
        // unplayed groups in a row.
        const base: number | null = previous.onsetTime ?? previous.expectOnsetTime;
        if (base === null) {
          previous = g;
          return;
        }
        const dTick = g.tick - previous.tick;
        // v is at the base tempo: the written time of the interval, not its ticks, sets the wait.
        const expected = base + Math.trunc(((line.baseTick(g.tick) - line.baseTick(previous.tick)) * 125) / v);
        g.expectOnsetTime = expected;
        for (const s of g.noteStats) s.expectOnsetTime = expected;
        const actual = g.onsetTime ?? expected;
        // An interval of zero would make the speed a division by zero, so the repaired fields are
        // then left alone.
        if (actual !== base) {
          g.repairLeftSpeed = bpmSpeedInt(dTick, actual - base);
          g.repairLeftDuration = actual - base;
          g.repairLeftTempoFactor = line.factorOver(previous.tick, g.tick);
        }
        previous = g;
      });
    }
  },

  /**
   * Measure tempos between anchor groups, keyed by expanded measure so that every pass through a
   * repeated measure keeps its own tempo; each measured stretch carries the written-tempo factor of
   * its ticks, so that its tempo can be compared with the written one.
   */
  calculateMeasureBpm(part: PlayPartStat): void {
    const groups = part.groupStats;
    if (groups.length === 0) return;
    const line = part.tempoLine;
    const byMeasure = new Map<number, MeasureStat>();
    for (const m of part.measureStats) byMeasure.set(m.expandMeasureId, m);
    for (const m of part.measureStats) {
      const first = m.groupStats[0];
      // This is the fallback for measures that get no measured stretch; setBpm overwrites it for
      // the others.
      if (first !== undefined) m.tempoFactor = first.tempoFactor;
    }
    const limit = exceptionThreshold(part);
    const measureOf = (g: GroupStat) => g.group.firstNote.expandMeasureId ?? 0;
    const setBpm = (a: GroupStat, b: GroupStat, from: number, to: number) => {
      const dt = b.onsetTime! - a.onsetTime!;
      const dTick = b.tick - a.tick;
      if (dt === 0 || dTick === 0) return;
      const bpm = bpmSpeedCeil(dTick, dt);
      const factor = line.factorOver(a.tick, b.tick);
      for (let k = from; k <= to; k++) {
        const ms = byMeasure.get(k);
        if (ms === undefined) continue;
        ms.bpm = bpm;
        ms.tempoFactor = factor;
      }
    };
    let anchor: GroupStat | null = null;
    groups.forEach((g, i) => {
      if (g.onsetTime === null) return;
      // A group reached or left at an implausible speed is a poor anchor and would distort the
      // tempo of the whole stretch, so it is passed over.
      if ((g.speed !== null && g.speed >= limit) || (g.leftSpeed !== null && g.leftSpeed >= limit)) {
        LogUtils.info(`IgnoreExceptionSpeedGroup: measureId=${g.group.firstNote.measureId ?? 0} groupId=${g.groupId}`);
        return;
      }
      if (anchor === null) {
        anchor = g;
        return;
      }
      const m = measureOf(g);
      const a = measureOf(anchor);
      const isLast = i === groups.length - 1;
      if (m === a && !isLast) return;
      if (m !== a) {
        // Measures without an anchor of their own share the tempo of the stretch across them: from
        // an anchor in measure 3 to one in measure 5, both 3 and 4 get the same value.
        setBpm(anchor, g, a, m - 1);
        anchor = g;
      }
      if (isLast) {
        // No later group closes the last measure, so its tempo is measured from the nearest
        // earlier group with an onset in another measure. If the part has only one measure, the
        // first anchor stays in use.
        for (let k = i - 1; k >= 0; k--) {
          const p = groups[k]!;
          if (p.onsetTime !== null && measureOf(p) !== m) {
            anchor = p;
            break;
          }
        }
        setBpm(anchor, g, m, m);
      }
    });
    // Must come last, because it compares the tempos of neighbouring measures.
    calculateMeasureStabilityDeduct(part.measureStats, limit);
  },

  // Makes stats for notes the player does not strike separately: rests, tied notes and duplicates.
  // Only these new stats are returned; the part's own note stats are read, not changed.
  completeUnPlayableNoteStats(score: RuntimeScore, part: PlayPartStat): NoteStat[] {
    const groups = part.groupStats;
    if (groups.length === 0) {
      LogUtils.error('playPartStat is Empty');
      return [];
    }
    const first = groups[0]!.tick;
    let last = groups.at(-1)!.tick;
    const lastScoreGroup = score.groups.at(-1);
    // When the play reached the last group of the score, the range is extended to the last note,
    // so that rests after that group are included.
    if (lastScoreGroup !== undefined && last === lastScoreGroup.firstNote.tick) last = score.notes.at(-1)?.tick ?? last;
    const byId = new Map(part.noteStats.map((s) => [s.expandNoteId, s]));
    const made: NoteStat[] = [];
    const complete = (note: Note, result: MatchType, playNote: Note | null) => {
      const s = new NoteStat(note, new NoteMatch(result, note, playNote));
      s.id = note.expandId ?? 0;
      made.push(s);
    };
    for (const note of score.unPlayableNotes) {
      if (note.isRest) {
        // A rest inside the played range counts as hit, since there is nothing to play.
        if (note.tick >= first && note.tick <= last) complete(note, MatchType.HIT, null);
      } else if (note.tieFromExpandNoteId !== null || note.tieFromNoteId !== null) {
        // A tied note repeats the result and played note of the note it continues; if that source
        // has no stat, nothing is added.
        const from = note.tieFromExpandNoteId === null ? undefined : byId.get(note.tieFromExpandNoteId);
        if (from !== undefined && from.match.result !== null) complete(note, from.match.result, from.match.playNote);
      }
    }
    for (const s of part.noteStats) for (const d of s.note.duplicates ?? []) complete(d, s.match.result!, null);
    return made;
  },

  // Note speeds are corrected before grouping. Clusters and the tempo line must exist before
  // repairNullSpeed, and the average speed before calculateMeasureBpm, whose exception limit is
  // based on it.
  calculatePartStat(score: RuntimeScore, playPart: PlayPart): PlayPartStat {
    const noteStats = PlayStatCalculator.calculateNoteStats(score, playPart);
    PlayStatCalculator.repair(score, playPart.noteMatches, noteStats);
    const groupStats = PlayStatCalculator.calculateGroupStats(score, playPart.noteMatches, noteStats);
    const measureStats = PlayStatCalculator.calculateMeasureStats(groupStats);
    for (const m of measureStats) {
      // Hands the measure's speeds down to its groups.
      for (const g of m.groupStats) {
        if (m.rangeSpeed !== null) g.segmentSpeed = m.rangeSpeed.speed;
        g.bestSpeed = m.speed;
      }
    }
    const part = new PlayPartStat();
    part.noteStats = noteStats;
    part.groupStats = groupStats;
    part.measureStats = measureStats;
    part.clusters = ClusterUtils.calculateClusterStats(groupStats);
    SpeedCalculations.setAvgSpeed(part, { withBeginSpeed: true });
    const relative = SpeedCalculations.relativeSpeeds(part);
    if (relative.length > 0) part.relativeSpeedStat = SpeedUtils.getBestSpeedStat(SpeedUtils.calculateSpeedStats(relative));
    part.tempoLine = tempoLineOf(score);
    PlayStatCalculator.repairNullSpeed(part);
    PlayStatCalculator.calculateMeasureBpm(part);
    part.allNoteStats = PlayStatCalculator.completeUnPlayableNoteStats(score, part);
    return part;
  },

  calculatePartStats(score: RuntimeScore, playParts: readonly PlayPart[]): PlayPartStat[] {
    return playParts.map((p) => PlayStatCalculator.calculatePartStat(score, p));
  },
};

/**
 * How far each measure's tempo strays from the measure before: none, a part of one, or one whole.
 * Both sides are taken against the written tempo (bpm × tempo factor), so that a play following a
 * written tempo change stays steady.
 */
export function calculateMeasureStabilityDeduct(measures: readonly MeasureStat[], exceptionLimit: number): void {
  let prev: number | null = null;
  for (const m of measures) {
    // Measures without a tempo or with an implausible one are skipped and do not become the
    // reference, so the next one is compared with the last usable measure.
    if (m.bpm === null || m.bpm >= exceptionLimit) continue;
    // A written change from 120 to 60 that is followed exactly gives 120 * 1 and 60 * 2, hence no
    // deviation.
    const e = m.bpm * m.tempoFactor;
    if (prev !== null) {
      const x = Math.abs(Math.max(1, e) / Math.max(1, prev) - 1);
      // Deviations up to 10% are free and the deduction is full from 40%: going from 100 to 125
      // gives (0.25 - 0.1) / 0.3 = 0.5.
      m.stabilityDeduct = x <= 0.1 ? 0 : Math.min(x - 0.1, 0.3) / 0.3;
    }
    prev = e;
  }
}
