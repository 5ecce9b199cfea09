/*
 * Tests replay stop times, the choice of replay segments, the merging of play parts and the
 * conversion of a report. The cases use a melody score with four groups to a measure. `part` turns
 * a stretch of that score into a play part with evenly spaced onsets, so expected times can be
 * worked out by hand: at the default 600 ms step a measure takes 2400 ms. `rangeOver` then lays a
 * speed problem over groups of such a part, so the part has to exist first.
 */
import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../test/support/practice_log';
import { melodyScore } from '../../../../test/support/evaluation_fixtures';
import { Range } from '../../../music_score/common/range';
import { EvaluateType, MatchType, PlayMode } from '../../play_controller/model/practice_models';
import { NoteMatch } from '../model/match/note_match';
import type { RuntimeScore } from '../model/score/runtime_score';
import { PlayReport } from './play_report';
import { PlayResultMerger } from './play_result_merger';
import { calculatePlayPartReplaySegments, ReplaySegmentUtils } from './replay_segments';
import { RangeUtils, ReportResultConvertor } from './report_result_convertor';
import { GroupStat, NoteProblem, NoteProblemType, NoteStat, PlayPartResult, PlayPartStat, PlayResult, RangeProblem, RangeProblemType, ReplaySegment } from './stat_records';

captureLogLines();

const melody = (measures: number) => melodyScore(4 * measures);

/** A part that played measures `from`..`to` (expanded ids), a group every `stepMs`, HIT unless listed wrong. */
function part(score: RuntimeScore, from: number, to: number, opts: { stepMs?: number; startMs?: number; wrong?: Set<number> } = {}): PlayPartResult {
  const stat = new PlayPartStat();
  let t = opts.startMs ?? 0;
  for (const m of score.measures.filter((x) => x.expandMeasureId >= from && x.expandMeasureId <= to)) {
    for (const group of m.groups) {
      const g = new GroupStat(group);
      g.tick = group.firstNote.tick;
      g.onsetTime = t;
      for (const note of group.notes) {
        // `opts.wrong` holds expanded note ids, not score note ids, so a note in a repeated
        // measure can be marked wrong in one pass alone.
        const result = opts.wrong?.has(note.expandId!) === true ? MatchType.WRONG : MatchType.HIT;
        const s = new NoteStat(note, new NoteMatch(result, note, null));
        s.id = note.expandId!;
        s.onsetTime = t;
        // The same NoteStat object goes into the group and into the part, so a change made through
        // one list shows in the other.
        g.noteStats.push(s);
        stat.noteStats.push(s);
      }
      stat.groupStats.push(g);
      t += opts.stepMs ?? 600;
    }
  }
  return new PlayPartResult(stat);
}

/**
 * Both measures must have been played by `result`, because the lookups are asserted non-null. The
 * range runs from the first group of `from` to the last group of `to`.
 */
function rangeOver(result: PlayPartResult, from: number, to: number, type: RangeProblemType): RangeProblem {
  const groups = result.partStat.groupStats;
  const first = groups.find((g) => g.expandMeasureId === from)!;
  const last = groups.findLast((g) => g.expandMeasureId === to)!;
  const r = new RangeProblem(first.group.firstNote, last.group.firstNote, first, last);
  r.type = type;
  r.playPartResult = result;
  return r;
}

describe('replay timing', () => {
  // The stop is half the gap to the next measure after the last onset, at most 500 ms. A gap of
  // 400 gives 10200, a gap of 2000 would give 1000 and is capped to 10500, and a next onset before
  // the last one adds nothing.
  it.each([
    [10400, 10200],
    [12000, 10500],
    [9000, 10000],
  ])('last onset 10000, next measure at %i: stop %i', (next, stop) => {
    const score = melody(4);
    const p = part(score, 1, 2, { stepMs: 1 });
    // Overwrites the onsets from `part`: the first measure gets 8200, 8800, 9400 and 10000, and
    // the second starts at `next`.
    p.partStat.groupStats.forEach((g, i) => (g.onsetTime = i < 4 ? 10000 - (3 - i) * 600 : next + (i - 4) * 600));
    expect(ReplaySegmentUtils.getPlayPartPlayStopTime(p, 1, 1, score)).toBe(stop);
  });

  it('stops 500 ms after the last onset at the last measure, and 100 ms before the next without one', () => {
    const score = melody(2);
    const p = part(score, 1, 2, { startMs: 1000 });
    // Measure 2 ends the score, so there is no next onset to limit the 500 ms: the eighth group
    // sits at 5200 and the stop is 5700.
    expect(ReplaySegmentUtils.getPlayPartPlayStopTime(p, 2, 2, score)).toBe(1000 + 7 * 600 + 500);
    // `part` fills in no expected onset, so clearing `onsetTime` leaves measure 1 without any
    // time. The stop then comes from measure 2, which starts at 3400, less 100.
    for (const g of p.partStat.groupStats.slice(0, 4)) g.onsetTime = null;
    expect(ReplaySegmentUtils.getPlayPartPlayStopTime(p, 1, 1, score)).toBe(1000 + 4 * 600 - 100);
  });
});

describe('replay segments', () => {
  it('gives none without problems and one measure for a measure a quarter wrong', () => {
    const score = melody(8);
    expect(calculatePlayPartReplaySegments(score, part(score, 1, 8))).toEqual([]);
    // One wrong note of the four in measure 3 is 25 percent, above the 12 percent that marks a
    // measure in a score this short.
    const wrongId = score.measures[2]!.groups[1]!.firstNote.expandId!;
    const segments = calculatePlayPartReplaySegments(score, part(score, 1, 8, { wrong: new Set([wrongId]) }));
    expect(segments.map((s) => [s.startExpandMeasureId, s.endExpandMeasureId])).toEqual([[3, 3]]);
  });

  // With 25 measures nearby segments are not joined afterwards, so these results come from the
  // growing step alone. After 10 slow measures the fast range starts a new segment, since 8 are
  // already covered; after 6 slow ones it is taken in, giving 3 to 13.
  it.each([
    ['fast over 12', [[3, 14, RangeProblemType.unstable_speed_fast]], [[3, 14]]],
    ['slow 10 then fast 5', [[3, 12, RangeProblemType.unstable_speed_slow], [13, 17, RangeProblemType.unstable_speed_fast]], [[3, 12], [13, 17]]],
    ['slow 6 then fast 5', [[3, 8, RangeProblemType.unstable_speed_slow], [9, 13, RangeProblemType.unstable_speed_fast]], [[3, 13]]],
  ] as [string, [number, number, RangeProblemType][], number[][]][])('in 25 measures, %s', (_n, ranges, expected) => {
    const score = melody(25);
    const p = part(score, 1, 25);
    p.rangeProblems = ranges.map(([a, b, t]) => rangeOver(p, a, b, t));
    expect(calculatePlayPartReplaySegments(score, p).map((s) => [s.startExpandMeasureId, s.endExpandMeasureId])).toEqual(expected);
  });
});

describe('merging play parts', () => {
  it('lets a second part from measure 5 replace what the first said from there', () => {
    const score = melody(10);
    const first = part(score, 1, 10);
    first.rangeProblems = [rangeOver(first, 3, 8, RangeProblemType.unstable_speed_slow), rangeOver(first, 6, 9, RangeProblemType.unstable_speed_fast)];
    first.rangeProblems[0]!.message = '速度慢了：90';
    // Picks the second group of measure `m`; the index is `m - 1` because expanded measure ids
    // start at 1 here.
    const late = (m: number) => {
      const n = score.measures[m - 1]!.groups[1]!.firstNote;
      return new NoteProblem(n.expandId!, n.id!, n.noteNumber, NoteProblemType.play_late);
    };
    first.noteProblems = [late(2), late(6)];
    const second = part(score, 5, 10, { startMs: 30000 });
    const merged = PlayResultMerger.mergeResult(score, [first, second]);
    expect(new Set(merged.noteStats.map((s) => s.note.expandMeasureId))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]));
    // `includes` compares by identity, so from measure 5 on the merged stats must be the second
    // part's own objects and not look-alikes from the first.
    expect(merged.noteStats.filter((s) => s.note.expandMeasureId! >= 5).every((s) => second.partStat.noteStats.includes(s))).toBe(true);
    expect(merged.noteProblems.map((p) => score.noteMap.get(p.expandNoteId)!.expandMeasureId)).toEqual([2]);
    // The slow range 3 to 8 is cut back to 3 to 4 and keeps its message, while the fast range 6 to
    // 9 lies wholly in the replaced stretch and disappears.
    expect(merged.rangeProblems.map((r) => [r.startNote.expandMeasureId, r.endNote.expandMeasureId, r.message])).toEqual([[3, 4, '速度慢了：90']]);
    // Shortening the range must also move its end group, here to the last group of measure 4 in
    // the first part.
    expect(merged.rangeProblems[0]!.endGroup).toBe(first.partStat.groupStats.findLast((g) => g.expandMeasureId === 4));
    expect(merged.partResults).toHaveLength(2);
  });

  it('keeps a straddling replay segment only when it plays 1000 ms before the new start, and drops one whose measure is missing', () => {
    const score = melody(10);
    const first = part(score, 1, 10);
    const segment = (start: number, end: number, startTime: number) => {
      const s = new ReplaySegment(start, end, start, end);
      s.partResult = first;
      s.startTime = startTime;
      return s;
    };
    // Measures 3 and 4 of the first part: onsets 4800 … 9000, stop 9300.
    first.replaySegments = [segment(3, 8, 8300), segment(3, 8, 8301), segment(1, 2, 0), segment(6, 7, 0)];
    const second = part(score, 5, 10, { startMs: 30000 });
    const kept = PlayResultMerger.mergeRelaySegments(score, first.replaySegments, 5, second);
    expect(kept).toEqual([first.replaySegments[0], first.replaySegments[2]]);
    // Measure 4 is the last one before the new start, so a straddling segment cannot be cut there
    // once the map lacks it. Segment 1 to 2 does not need it and survives.
    score.measureMap.delete(4);
    expect(PlayResultMerger.mergeRelaySegments(score, first.replaySegments, 5, second)).toEqual([first.replaySegments[2]]);
  });

  it('drops an earlier note problem whose note the score does not know instead of failing the merge', () => {
    const score = melody(4);
    const first = part(score, 1, 4);
    first.noteProblems = [new NoteProblem(9999, 0, 60, NoteProblemType.play_late)];
    const merged = PlayResultMerger.mergeResult(score, [first, part(score, 3, 4, { startMs: 9000 })]);
    expect(merged.noteProblems).toEqual([]);
  });

  it('changes nothing for a part without played notes', () => {
    const score = melody(4);
    const first = part(score, 1, 4);
    const empty = new PlayPartResult(new PlayPartStat());
    // An empty part has no first measure from which to replace anything, so the earlier stats must
    // come through unchanged.
    expect(PlayResultMerger.mergeResult(score, [first, empty]).noteStats).toEqual(first.partStat.noteStats);
  });
});

describe('conversion', () => {
  // Both ends of a range are inclusive, so the pieces stop one before and resume one after the
  // removed stretch. Removing the whole range leaves no piece, and a range that does not overlap
  // leaves the original.
  it.each([
    [[1, 10], [4, 6], [[1, 3], [7, 10]]],
    [[1, 10], [1, 10], []],
    [[1, 10], [0, 3], [[4, 10]]],
    [[1, 10], [8, 12], [[1, 7]]],
    [[1, 10], [11, 12], [[1, 10]]],
  ])('removeRange %j − %j = %j', (a, b, pieces) => {
    expect(RangeUtils.removeRange(new Range(a[0]!, a[1]!), new Range(b[0]!, b[1]!)).map((r) => [r.start, r.end])).toEqual(pieces);
  });

  it('replays the whole play from 50 ms before the first onset to 500 ms after the last', () => {
    const score = melody(1);
    // Onsets are 30, 420, 810 and 1200. The start would be 30 − 50 = −20 and is held at 0; the end
    // is 1200 + 500 = 1700.
    const p = part(score, 1, 1, { startMs: 30, stepMs: 390 });
    const result = new PlayResult();
    result.noteStats = p.partStat.noteStats;
    const whole = new ReportResultConvertor().convertReplayWholeResult(score, new PlayReport(PlayMode.FREE_PLAY, EvaluateType.WHOLE, result));
    expect([whole.startTime, whole.endTime]).toEqual([0, 30 + 3 * 390 + 500]);
    // With no played notes the times fall back to 0 and the start measure to 1 rather than
    // failing.
    const none = new ReportResultConvertor().convertReplayWholeResult(score, new PlayReport(PlayMode.FREE_PLAY, EvaluateType.WHOLE, new PlayResult()));
    expect([none.startTime, none.endTime, none.startMeasureId]).toEqual([0, 0, 1]);
  });

  it('skips a replay segment whose measure is missing instead of losing the report', () => {
    const score = melody(4);
    const result = new PlayResult();
    result.noteStats = part(score, 1, 4).partStat.noteStats;
    const report = new PlayReport(PlayMode.FREE_PLAY, EvaluateType.WHOLE, result);
    // Measure 9 does not exist in a four-measure score; the valid segment beside it has to survive
    // and supply the top segment id.
    report.replaySegments = [new ReplaySegment(1, 2, 1, 2), new ReplaySegment(9, 9, 9, 9)];
    const converted = new ReportResultConvertor().convert(score, report);
    expect(converted.scoreResults).toHaveLength(1);
    expect(converted.scoreResults[0]!.topSegmentId).toBe(1);
    expect(converted.scoreResults[0]!.replaySegments.map((s) => s.startMeasureId)).toEqual([1]);
    expect(converted.scoreResults[0]!.repeatSegmentLayerGroups).toEqual([]);
    // Sixteen notes, 600 ms apart, give one audio time each.
    expect(converted.audioTimeResults.map((a) => a.time)).toEqual([0, 600, 1200, 1800, 2400, 3000, 3600, 4200, 4800, 5400, 6000, 6600, 7200, 7800, 8400, 9000]);
  });
});
