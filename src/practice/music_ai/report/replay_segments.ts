/*
 * Picks the stretches of a played part worth replaying and gives them start and stop times.
 * Measures are first marked from speed ranges and from their share of bad notes, then neighbouring
 * marks are grown into segments, and each segment is timed from the onsets of its groups. In a
 * score of at most 20 measures, segments lying close together are joined at the end. Positions in
 * `score.measures` and expanded measure ids are different numbers here: growing works on
 * positions, timing on ids.
 */
import { LogUtils } from '../../play_controller/log_utils';
import { MatchType } from '../../play_controller/model/practice_models';
import type { RuntimeScore } from '../model/score/runtime_score';
import { RangeProblemType, ReplaySegment, type GroupStat, type PlayPartResult } from './stat_records';

/** A marked measure: 1 note problems, 2 in a slow range, 3 in a fast range. */
export class MeasureState {
  /**
   * `length` is that of the whole range and is the same on each of its measures: a range from 3 to
   * 8 gives six states of length 6. For note problems it is 1.
   */
  constructor(
    readonly expandId: number,
    readonly problemType: number,
    readonly length: number,
  ) {}
  toString(): string {
    return `_MeasureState{expandId: ${this.expandId}, problemType: ${this.problemType}, length: ${this.length}}`;
  }
}

const groupMeasure = (g: GroupStat): number | null => g.group.firstNote.expandMeasureId;
/**
 * A group without a played onset can still supply a time through its expected one.
 */
const groupTime = (g: GroupStat): number | null => g.onsetTime ?? g.expectOnsetTime;

/** Start and stop times of stretches of a play part, in expanded measure ids. */
export const ReplaySegmentUtils = {
  // Relies on `groupStats` being in measure order, since the first group past `to` ends the
  // search. Groups without a time are skipped, so the result may come from a later group than the
  // first; null means none in the range has a time.
  getPlayPartFirstMatchStartTime(part: PlayPartResult, from: number, to: number): number | null {
    for (const g of part.partStat.groupStats) {
      const m = groupMeasure(g) ?? 0;
      if (m < from) continue;
      if (m > to) return null;
      const t = groupTime(g);
      if (t !== null) return t;
    }
    return null;
  },

  // The same search from the back, where the first group before `from` ends it.
  getPlayPartLastMatchStopTime(part: PlayPartResult, from: number, to: number): number | null {
    const groups = part.partStat.groupStats;
    for (let i = groups.length - 1; i >= 0; i--) {
      const g = groups[i]!;
      const m = groupMeasure(g) ?? 0;
      if (m > to) continue;
      if (m < from) return null;
      const t = groupTime(g);
      if (t !== null) return t;
    }
    return null;
  },

  isFinishMeasure(id: number, score: RuntimeScore): boolean {
    return score.measures.at(-1)?.expandMeasureId === id;
  },

  // The stop lets the last note ring without running into the next measure. A last onset of 6600
  // and a next one of 7200 give 6900. With no time inside the range, it is taken as 100 ms before
  // the next measure, not below 0; null remains when neither side has a time.
  getPlayPartPlayStopTime(part: PlayPartResult, from: number, to: number, score: RuntimeScore): number | null {
    const last = ReplaySegmentUtils.getPlayPartLastMatchStopTime(part, from, to);
    if (ReplaySegmentUtils.isFinishMeasure(to, score)) return last === null ? null : last + 500;
    const next = ReplaySegmentUtils.getPlayPartFirstMatchStartTime(part, to + 1, to + 1);
    if (next === null) return last;
    if (last === null) return Math.max(0, next - 100);
    if (next < last) return last;
    return last + Math.min(500, Math.trunc((next - last) / 2));
  },

  // Starts 50 ms ahead of the first onset, but not below 0: an onset at 20 starts at 0.
  getPlayPartPlayStartTime(part: PlayPartResult, from: number, to: number): number | null {
    const first = ReplaySegmentUtils.getPlayPartFirstMatchStartTime(part, from, to);
    return first === null ? null : Math.max(0, first - 50);
  },
};

/**
 * Speed ranges are entered first and win over note problems, because the note check skips measures
 * that already have a state. Where two ranges overlap, the later one in the list overwrites the
 * earlier.
 */
export function getPlayPartMeasureStatesV2(score: RuntimeScore, part: PlayPartResult): Map<number, MeasureState> {
  const states = new Map<number, MeasureState>();
  for (const r of part.rangeProblems) {
    if (r.type === RangeProblemType.none) continue;
    const first = r.startNote.expandMeasureId ?? 0;
    const last = r.endNote.expandMeasureId ?? 0;
    const type = r.type === RangeProblemType.unstable_speed_slow ? 2 : 3;
    for (let id = first; id <= last; id++) states.set(id, new MeasureState(id, type, last - first + 1));
  }
  const played = new Set<number>();
  const bad = new Map<number, Set<number>>();
  // The set counts a note once even if both its match result and a note problem mark it. That
  // needs `NoteStat.id` and `expandNoteId` to be the same kind of id.
  const addBad = (measure: number | null, noteId: number) => {
    if (measure === null) return;
    let set = bad.get(measure);
    if (set === undefined) bad.set(measure, (set = new Set()));
    set.add(noteId);
  };
  for (const s of part.partStat.noteStats) {
    const r = s.match.result;
    // A measure whose notes have none of these three results counts as not played and is not
    // marked below, though its notes are still collected as bad.
    if (r === MatchType.HIT || r === MatchType.WRONG || r === MatchType.MISS) {
      if (s.note.expandMeasureId !== null) played.add(s.note.expandMeasureId);
    }
    if (r !== MatchType.HIT) addBad(s.note.expandMeasureId, s.id);
  }
  for (const p of part.noteProblems) addBad(score.noteMap.get(p.expandNoteId)?.expandMeasureId ?? null, p.expandNoteId);
  // Distinct measures are counted from the expanded score's notes. Beyond 20 of them, half the
  // notes must be bad instead of 12 percent.
  const firstPartMeasures = new Set(score.expandScore.notes.map((n) => n.expandMeasureId)).size;
  const limit = firstPartMeasures > 20 ? 50 : 12;
  for (const m of score.measures) {
    const id = m.expandMeasureId;
    if (states.has(id) || !played.has(id)) continue;
    let n = 0;
    for (const g of m.groups) n += g.notes.length;
    const b = bad.get(id)?.size ?? 0;
    // Compares without dividing: one bad note of four gives 100 against 48 at limit 12, and
    // against 200 at limit 50, where two are needed. Without `n >= 1`, a measure with no notes
    // would pass as 0 >= 0.
    if (n >= 1 && b * 100 >= limit * n) states.set(id, new MeasureState(id, 1, 1));
  }
  return states;
}

/**
 * Returns a position, inclusive. Marked neighbours are absorbed until an unmarked measure or the
 * end of the score. Once 8 measures are covered, a change of type or a note-problem measure ends
 * the segment.
 */
export function getReplaySegmentEndIndex(startIndex: number, state: MeasureState, score: RuntimeScore, states: Map<number, MeasureState>): number {
  const order = score.measures;
  let covered = state.length;
  let next = startIndex + covered;
  let current = state;
  for (;;) {
    const at = order[next];
    const t = at === undefined ? undefined : states.get(at.expandMeasureId);
    if (t === undefined) return next - 1;
    if ((t.problemType !== current.problemType || t.problemType === 1) && covered >= 8) {
      if (t.length >= 2) return next - 1;
      if (next >= order.length - 1) return next;
      const after = order[next + 1]!;
      // A lone marked measure is taken in when nothing marked follows, so it does not become a
      // segment of its own. With note problems at positions 0 to 8 the end is 8; with 0 to 9 it is
      // 7, and 8 and 9 form the next segment.
      return states.has(after.expandMeasureId) ? next - 1 : next;
    }
    covered += t.length;
    next += t.length;
    current = t;
  }
}

export function buildPlayPartReplaySegment(score: RuntimeScore, part: PlayPartResult, startIndex: number, endIndex: number): ReplaySegment | null {
  const first = score.measures[startIndex]!;
  // Jumping by whole range lengths can pass the last measure when ranges overlap: with slow 1 to 5
  // and fast 4 to 8 in eight measures, the end position comes out as 9.
  const last = score.measures[Math.min(endIndex, score.measures.length - 1)]!;
  const start = ReplaySegmentUtils.getPlayPartPlayStartTime(part, first.expandMeasureId, last.expandMeasureId);
  const stop = ReplaySegmentUtils.getPlayPartPlayStopTime(part, first.expandMeasureId, last.expandMeasureId, score);
  if (start === null || stop === null) {
    LogUtils.error(`Error. playStartTime=${start}, playStopTime=${stop}`);
    return null;
  }
  // Under a second is too short to replay, even when the measures were marked.
  if (stop - start < 1000) return null;
  const segment = new ReplaySegment(first.measureId, last.measureId, first.expandMeasureId, last.expandMeasureId);
  segment.startTime = start;
  segment.endTime = stop;
  return segment;
}

/**
 * Needs segments in playing order, and changes the kept ones in place. A segment ending at 4
 * absorbs one starting at 6, while one starting at 7 stays separate, so up to two measures may lie
 * between.
 */
export function mergeNearbySegments(segments: ReplaySegment[]): ReplaySegment[] {
  if (segments.length === 0) return segments;
  const kept = [segments[0]!];
  for (const s of segments.slice(1)) {
    const last = kept.at(-1)!;
    if (s.startExpandMeasureId - last.endExpandMeasureId >= 3) {
      kept.push(s);
      continue;
    }
    last.endMeasureId = s.endMeasureId;
    last.endExpandMeasureId = s.endExpandMeasureId;
    last.endTime = Math.max(last.endTime, s.endTime);
  }
  return kept;
}

export function calculatePlayPartReplaySegments(score: RuntimeScore, part: PlayPartResult): ReplaySegment[] {
  const states = getPlayPartMeasureStatesV2(score, part);
  if (states.size === 0) return [];
  const order = score.measures;
  const short = order.length <= 20;
  const out: ReplaySegment[] = [];
  for (let i = 0; i < order.length; i++) {
    const state = states.get(order[i]!.expandMeasureId);
    if (state === undefined) continue;
    const end = getReplaySegmentEndIndex(i, state, score, states);
    // A long score drops segments of a single measure; a short one keeps them.
    if (end - i + 1 >= (short ? 1 : 2)) {
      const segment = buildPlayPartReplaySegment(score, part, i, end);
      if (segment !== null) out.push(segment);
    }
    // The loop's own step then moves past the segment, so no measure starts a second one, even
    // when this one was rejected.
    i = end;
  }
  return short ? mergeNearbySegments(out) : out;
}
