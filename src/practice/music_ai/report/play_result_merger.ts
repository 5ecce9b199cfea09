/*
 * Folds play parts, in the order given, into one result in which a later part replaces what
 * earlier parts hold from its starting measure on. For each part the merge finds that measure,
 * filters the accumulated lists down to what lies before it and appends the part's own entries.
 * Notes and note problems are simply kept or dropped, while range problems and replay segments
 * that cross the boundary need a decision of their own. A note without an expanded measure id
 * counts as measure 0.
 */
import { LogUtils } from '../../play_controller/log_utils';
import type { RuntimeScore } from '../model/score/runtime_score';
import { ReplaySegmentUtils } from './replay_segments';
import { PlayResult, RangeProblem, type NoteStat, type PlayPartResult, type ReplaySegment } from './stat_records';

/** The expanded measure of the part's earliest note by tick, or null when it played none. */
export function partStartMeasure(part: PlayPartResult): number | null {
  let first: NoteStat | null = null;
  for (const s of part.partStat.noteStats) if (first === null || s.note.tick < first.note.tick) first = s;
  return first === null ? null : (first.note.expandMeasureId ?? 0);
}

const before = (s: NoteStat, start: number) => (s.note.expandMeasureId ?? 0) < start;

/** Lays later play parts over earlier ones, each from the measure it started at. */
export const PlayResultMerger = {
  // A problem crossing the boundary is shortened: with start 5, one over measures 3 to 6 now ends
  // at the last group its part has before measure 5. If no such group exists, it is dropped. The
  // cut is a new object, so the part's own problem keeps its full range.
  mergeRangeProblems(kept: readonly RangeProblem[], start: number, part: PlayPartResult): RangeProblem[] {
    const out: RangeProblem[] = [];
    for (const r of kept) {
      if ((r.startNote.expandMeasureId ?? 0) >= start) continue;
      if ((r.endNote.expandMeasureId ?? 0) < start) {
        out.push(r);
        continue;
      }
      const groups = r.playPartResult?.partStat.groupStats ?? [];
      let end = null;
      for (let i = groups.length - 1; i >= 0; i--) {
        if ((groups[i]!.group.firstNote.expandMeasureId ?? 0) < start) {
          end = groups[i]!;
          break;
        }
      }
      if (end === null) continue;
      const cut = new RangeProblem(r.startNote, end.group.firstNote, r.startGroup, end);
      cut.playPartResult = r.playPartResult;
      cut.type = r.type;
      cut.message = r.message;
      out.push(cut);
    }
    out.push(...part.rangeProblems);
    return out;
  },

  mergeRelaySegments(score: RuntimeScore, kept: readonly ReplaySegment[], start: number, part: PlayPartResult): ReplaySegment[] {
    const out: ReplaySegment[] = [];
    for (const s of kept) {
      if (s.startExpandMeasureId >= start) continue;
      if (s.endExpandMeasureId < start) {
        out.push(s);
        continue;
      }
      // A missing preceding measure drops the segment rather than the whole report.
      if (!score.measureMap.has(start - 1) || s.partResult === null) {
        LogUtils.info(`mergeRelaySegments: measure ${start - 1} not found, segment ${s.startExpandMeasureId}-${s.endExpandMeasureId} dropped`);
        continue;
      }
      // A crossing segment is kept whole, not cut, if at least 1000 of it was played before the
      // boundary: one starting at 2000 stays with a stop at 3400 and goes with a stop at 2900.
      const stop = ReplaySegmentUtils.getPlayPartPlayStopTime(s.partResult, s.startExpandMeasureId, start - 1, score);
      if (stop !== null && stop - s.startTime >= 1000) out.push(s);
    }
    out.push(...part.replaySegments);
    return out;
  },

  mergeResult(score: RuntimeScore, parts: readonly PlayPartResult[]): PlayResult {
    const result = new PlayResult();
    result.partResults = [...parts];
    for (const part of parts) {
      const start = partStartMeasure(part);
      // A part without note stats has no starting measure, so it replaces nothing, yet it stays in
      // partResults.
      if (start === null) continue;
      // filter and concat make new arrays, so the parts' own lists stay unchanged.
      result.noteStats = result.noteStats.filter((s) => before(s, start)).concat(part.partStat.noteStats);
      result.unPlayableNoteStats = result.unPlayableNoteStats.filter((s) => before(s, start)).concat(part.unPlayableNoteStats);
      result.noteProblems = result.noteProblems
        .filter((p) => {
          const note = score.noteMap.get(p.expandNoteId);
          if (note === undefined) {
            LogUtils.info(`mergeResult: note ${p.expandNoteId} of a problem not found, problem dropped`);
            return false;
          }
          return (note.expandMeasureId ?? 0) < start;
        })
        .concat(part.noteProblems);
      result.rangeProblems = PlayResultMerger.mergeRangeProblems(result.rangeProblems, start, part);
      result.replaySegments = PlayResultMerger.mergeRelaySegments(score, result.replaySegments, start, part);
    }
    return result;
  },
};
