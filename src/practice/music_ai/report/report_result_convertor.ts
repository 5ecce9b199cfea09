/*
 * Turns a score and its play report into the result that is shown: overall figures, one
 * ScoreResult per repeat segment, a replay span, and per-note statistics and times. Each repeat
 * segment is taken in turn as the top one. processLayers finds the measures it holds, and
 * convertScoreResult uses these layers to filter notes, speed problems and replay segments. Note
 * stats and problems are looked up by expanded note id, ticks by written note id. The converter
 * keeps no state, so its lookup maps are built again on each call.
 */
import { Range } from '../../../music_score/common/range';
import { LogUtils } from '../../play_controller/log_utils';
import { MatchType, MatchTypeExtension } from '../../play_controller/model/practice_models';
import type { Note } from '../model/score/note';
import type { RuntimeScore } from '../model/score/runtime_score';
import type { PlayReport } from './play_report';
import {
  AudioTimeResult,
  NoteResult,
  RangeSpeedResult,
  RepeatSegmentLayerGroupResult,
  RepeatSegmentLayerResult,
  ReplaySegmentResult,
  ReportResult,
  ScoreResult,
  StatsResult,
} from './report_result';
import { NoteProblemTypeExt, type NoteProblem, type NoteStat, type RangeProblem } from './stat_records';

/** Measure-id range arithmetic, both ends included. */
export const RangeUtils = {
  // Gives what is left of a after cutting out b, as zero, one or two ranges: 1–10 without 4–6
  // leaves 1–3 and 7–10. The steps of one work because the ids are whole numbers and both ends
  // count.
  removeRange(a: Range, b: Range): Range[] {
    if (a.start > b.end || a.end < b.start) return [a];
    if (a.start < b.start && a.end > b.end) return [new Range(a.start, b.start - 1), new Range(b.end + 1, a.end)];
    if (b.start <= a.start && b.end >= a.end) return [];
    // Full cover has already returned, so a reaches past b.end here and the remaining range has at
    // least one measure.
    if (b.start <= a.start) return [new Range(b.end + 1, a.end)];
    return [new Range(a.start, b.start - 1)];
  },
  // Each cut works on the pieces the previous cuts left, so 1–10 without 3–4 and 7–8 becomes 1–2,
  // 5–6 and 9–10. An empty list gives back a itself.
  removeRanges(a: Range, list: readonly Range[]): Range[] {
    let pieces = [a];
    for (const b of list) {
      pieces = pieces.flatMap((p) => RangeUtils.removeRange(p, b));
      if (pieces.length === 0) break;
    }
    return pieces;
  },
  // Ranges that share just one measure do intersect: 3–5 and 5–9 give 5–5.
  getRangeIntersection(a: Range, b: Range): Range | null {
    if (a.start > b.end || a.end < b.start) return null;
    return new Range(Math.max(a.start, b.start), Math.min(a.end, b.end));
  },
};

/** Measure ranges of one repeat segment that one shown pass holds. */
export class SheetLayer {
  constructor(
    readonly id: number,
    public ranges: Range[],
    readonly order: number,
    readonly top: boolean,
  ) {}
  /**
   * Replaces the array instead of editing it, and may leave the layer with no ranges, in which
   * case holds is false for every measure.
   */
  removeIntersection(other: SheetLayer): void {
    this.ranges = this.ranges.flatMap((r) => RangeUtils.removeRanges(r, other.ranges));
  }
  holds(measureId: number): boolean {
    return this.ranges.some((r) => r.start <= measureId && measureId <= r.end);
  }
}

/**
 * A run of measures that remembers its repeat segment, so that splitSpeedProblem can match it to
 * the layer with the same id.
 */
class SegmentRange extends Range {
  constructor(
    start: number,
    end: number,
    readonly segmentId: number,
  ) {
    super(start, end);
  }
}

export const SegmentLayerUtils = {
  // Segments that start at the same measure form one group. The Map keeps insertion order, so
  // groups are numbered from 1 as their start measures first appear. With segments 5–8 and 5–12
  // and the second as top, the result is one group that starts at 5 and ends at 12.
  calculateLayersV2(score: RuntimeScore, top: number): RepeatSegmentLayerGroupResult[] {
    const groups = new Map<number, RepeatSegmentLayerResult[]>();
    for (const rs of score.repeatSegments) {
      const s = rs.segment;
      let list = groups.get(s.startMeasureId);
      if (list === undefined) groups.set(s.startMeasureId, (list = []));
      list.push(new RepeatSegmentLayerResult(rs.id, s.startMeasureId, s.endMeasureId, String(rs.id), rs.id === top));
    }
    let k = 0;
    // The group ends where its top layer ends, or its first layer when the top segment starts
    // elsewhere. A list is created only when a layer goes into it, so layers[0] exists.
    return [...groups].map(([start, layers]) => new RepeatSegmentLayerGroupResult(++k, start, (layers.find((l) => l.top) ?? layers[0]!).endMeasureId, layers));
  },
};

const pitchResultOf = (stat: NoteStat | undefined): number => (stat?.match.result == null ? MatchTypeExtension.value(MatchType.TODO) : MatchTypeExtension.value(stat.match.result));

export class ReportResultConvertor {
  convert(score: RuntimeScore, report: PlayReport): ReportResult {
    const stats = new StatsResult(
      report.optPitchScorePercentage,
      report.optRhythmScorePercentage,
      report.optSpeedScorePercentage,
      report.pitchRate,
      report.rhythmRate,
      report.playDuration,
      report.avgSpeed,
      report.progress,
    );
    // Without repeat segments there is still one pass, with 1 as its id; convertScoreResult then
    // shows all measures and uses no layers.
    const tops = score.repeatSegments.length > 0 ? score.repeatSegments.map((s) => s.id) : [1];
    const result = new ReportResult(
      report.mode,
      stats,
      tops.map((t) => this.convertScoreResult(score, report, t)),
      this.convertReplayWholeResult(score, report),
      report.evaluateType,
      report.effective,
    );
    // These two lists cover the notes of all passes, unlike the ScoreResults, which hold only the
    // measures visible for their top segment.
    result.noteResultStatistics = this.getNoteResultStatistics(score, report);
    result.audioTimeResults = this.getAudioTimeResults(score, report);
    return result;
  }

  /**
   * Reads the first part only. When several expanded notes have the same symbol id, the last tick
   * stays, and a score without parts gives an empty map, so the ticks fall back to 0.
   */
  private tickMap(score: RuntimeScore): Map<number, number> {
    const map = new Map<number, number>();
    for (const n of score.rawScore.parts[0]?.allExpandNotes ?? []) map.set(n.scoreNote.symbolId.toInt, n.scoreNote.tick);
    return map;
  }

  private noteResultOf(note: Note, stat: NoteStat | undefined, problems: ReadonlyMap<number, NoteProblem>, ticks: ReadonlyMap<number, number>): NoteResult {
    const problem = problems.get(note.expandId ?? -1);
    const id = note.id ?? 0;
    return new NoteResult(id, note.noteNumber, pitchResultOf(stat), problem === undefined ? 0 : NoteProblemTypeExt.value(problem.result), ticks.get(id) ?? 0);
  }

  getNoteResultStatistics(score: RuntimeScore, report: PlayReport): NoteResult[] {
    const ticks = this.tickMap(score);
    const problems = new Map(report.noteProblems.map((p) => [p.expandNoteId, p]));
    const stats = new Map(report.playResult.noteStats.map((s) => [s.id, s]));
    return score.notes.map((n) => this.noteResultOf(n, stats.get(n.expandId ?? -1), problems, ticks));
  }

  getGroupOnsetTime(notes: readonly Note[], stats: ReadonlyMap<number, NoteStat>): number | null {
    let best: number | null = null;
    for (const n of notes) {
      const t = stats.get(n.expandId ?? -1)?.onsetTime ?? null;
      if (t !== null && (best === null || t < best)) best = t;
    }
    return best;
  }

  /**
   * A group without an onset takes the next known one, and after the last known onset it keeps
   * that one. Onsets null, 500, null, 900, null become 500, 500, 900, 900, 900; if none is known,
   * all times are 0.
   */
  getAudioTimeResults(score: RuntimeScore, report: PlayReport): AudioTimeResult[] {
    const stats = new Map(report.playResult.noteStats.map((s) => [s.id, s]));
    const onsets = score.groups.map((g) => this.getGroupOnsetTime(g.notes, stats));
    // The next known onset of each group, walking back once: linear in the groups.
    const nextKnown: (number | null)[] = new Array<number | null>(onsets.length).fill(null);
    let next: number | null = null;
    for (let i = onsets.length - 1; i >= 0; i--) {
      if (onsets[i] !== null) next = onsets[i]!;
      nextKnown[i] = next;
    }
    const out: AudioTimeResult[] = [];
    let last = 0;
    score.groups.forEach((g, i) => {
      const own = onsets[i]!;
      if (own !== null) last = own;
      const time = own ?? nextKnown[i] ?? last;
      for (const n of g.notes) out.push(new AudioTimeResult(n.expandId ?? 0, n.id ?? 0, time));
    });
    return out;
  }

  convertReplayWholeResult(score: RuntimeScore, report: PlayReport): ReplaySegmentResult {
    let start: NoteStat | null = null;
    let end: NoteStat | null = null;
    let startT = 0;
    let endT = 0;
    for (const s of report.playResult.noteStats) {
      // The expected time stands in for a note that has no onset.
      const t = s.onsetTime ?? s.expectOnsetTime;
      if (t === null) continue;
      // The strict comparison keeps the first of equally early notes, while >= below takes the
      // last of equally late ones.
      if (start === null || t < startT) [start, startT] = [s, t];
      if (end === null || t >= endT) [end, endT] = [s, t];
    }
    if (start !== null && end !== null) {
      const a = start.note;
      const b = end.note;
      // The span is widened by 50 before and 500 after, but does not start below 0: times 30 to
      // 4000 become 0 to 4500.
      return new ReplaySegmentResult(0, a.measureId ?? 0, b.measureId ?? 0, a.expandMeasureId ?? 0, b.expandMeasureId ?? 0, Math.max(0, startT - 50), endT + 500);
    }
    // With no usable time, the measures come from the first and last playable notes and both times
    // are 0.
    const first = score.playableNotes[0];
    const last = score.playableNotes.at(-1);
    return new ReplaySegmentResult(0, first?.measureId ?? 0, last?.measureId ?? 0, first?.expandMeasureId ?? 0, last?.expandMeasureId ?? 0, 0, 0);
  }

  /**
   * Builds one layer for each range of the top segment. Explicit ranges win; otherwise the skipped
   * ranges are cut from the whole segment, so 1–8 skipping 4–5 gives layers 1–3 and 6–8.
   */
  processLayers(score: RuntimeScore, top: number): SheetLayer[] {
    const layers: SheetLayer[] = [];
    for (const rs of score.repeatSegments) {
      if (rs.id !== top) continue;
      const ranges = rs.segment.ranges.length > 0 ? rs.segment.ranges : RangeUtils.removeRanges(new Range(rs.segment.startMeasureId, rs.segment.endMeasureId), rs.segment.skipRanges);
      // The range is built anew, so the layer does not share a Range object with the score.
      for (const r of ranges) layers.push(new SheetLayer(top, [new Range(r.start, r.end)], top, true));
    }
    // Compares each pair once, with the later layer as a. All are top layers here, so the earlier
    // one keeps what both share: 1–4 and 3–6 become 1–4 and 5–6, and no measure is held twice.
    for (let i = 0; i < layers.length; i++) for (let j = 0; j < i; j++) this.mergeLayer(layers[i]!, layers[j]!);
    return layers;
  }

  /** The layer of the smaller order (a top layer counting −1) keeps what both share; on equal, the earlier (b). */
  mergeLayer(a: SheetLayer, b: SheetLayer): void {
    if (a.ranges.length === 0 || b.ranges.length === 0) return;
    const oa = a.top ? -1 : a.order;
    const ob = b.top ? -1 : b.order;
    if (oa < ob) b.removeIntersection(a);
    else a.removeIntersection(b);
  }

  /**
   * A measure without groups gets its segment from its first note in the score, or null if it has
   * none; a null matches no layer.
   */
  private segmentIdOfMeasure(score: RuntimeScore, expandMeasureId: number): number | null {
    const m = score.measureMap.get(expandMeasureId);
    if (m !== undefined && m.groups.length > 0) return m.groups[0]!.firstNote.segmentId;
    return score.notes.find((n) => n.expandMeasureId === expandMeasureId)?.segmentId ?? null;
  }

  convertScoreResult(score: RuntimeScore, report: PlayReport, top: number): ScoreResult {
    const result = new ScoreResult(top);
    const repeats = score.repeatSegments.length > 0;
    const layers = repeats ? this.processLayers(score, top) : [];
    const visible = new Set<number>();
    for (const m of score.measures) {
      const seg = repeats ? this.segmentIdOfMeasure(score, m.expandMeasureId) : null;
      // Visibility goes by expanded measure. If a written measure is played in segments 1 and 2,
      // only the pass belonging to the top segment is shown.
      if (!repeats || layers.some((l) => l.id === seg && l.holds(m.measureId))) visible.add(m.expandMeasureId);
    }
    const ticks = this.tickMap(score);
    const problems = new Map(report.noteProblems.map((p) => [p.expandNoteId, p]));
    const stats = new Map<number, NoteStat>();
    for (const s of report.playResult.noteStats) stats.set(s.id, s);
    // Runs second, so an unplayable stat replaces a playable one with the same id.
    for (const s of report.playResult.unPlayableNoteStats) stats.set(s.id, s);
    for (const n of score.notes) {
      if (n.expandMeasureId !== null && visible.has(n.expandMeasureId)) result.noteResults.push(this.noteResultOf(n, stats.get(n.expandId ?? -1), problems, ticks));
    }
    for (const p of report.rangeProblems) result.speedResults.push(...this.splitSpeedProblem(score, p, layers, repeats));
    for (const s of report.replaySegments) {
      const m = score.measureMap.get(s.startExpandMeasureId);
      if (m === undefined || m.groups.length === 0) {
        LogUtils.info(`getVisibleReplaySegments: measure ${s.startExpandMeasureId} not found, segment skipped`);
        continue;
      }
      const seg = m.groups[0]!.firstNote.segmentId;
      // Only the start measure decides, so a replay segment that begins in a visible measure is
      // kept whole wherever it ends.
      if (repeats && !layers.some((l) => l.id === seg && l.holds(s.startMeasureId))) continue;
      result.replaySegments.push(new ReplaySegmentResult(0, s.startMeasureId, s.endMeasureId, s.startExpandMeasureId, s.endExpandMeasureId, s.startTime, s.endTime));
    }
    result.repeatSegmentLayerGroups = SegmentLayerUtils.calculateLayersV2(score, top);
    return result;
  }

  getMeasureFirstNoteSymbolId(score: RuntimeScore, measureId: number): number | null {
    return score.notes.find((n) => n.measureId === measureId)?.id ?? null;
  }
  getMeasureLastNoteSymbolId(score: RuntimeScore, measureId: number): number | null {
    return score.notes.findLast((n) => n.measureId === measureId)?.id ?? null;
  }

  /**
   * Turns one problem into the parts of it that the layers show, which may be none or several. A
   * problem over measures 2–7 of the top segment, with layers 1–3 and 6–8, gives 2–3 and 6–7.
   */
  splitSpeedProblem(score: RuntimeScore, p: RangeProblem, layers: readonly SheetLayer[], repeats: boolean): RangeSpeedResult[] {
    const out: RangeSpeedResult[] = [];
    // Both end measures need a note with an id to anchor the range; otherwise it is logged and
    // dropped.
    const emit = (start: number, end: number) => {
      const first = this.getMeasureFirstNoteSymbolId(score, start);
      const last = this.getMeasureLastNoteSymbolId(score, end);
      if (first === null || last === null) {
        LogUtils.info(`splitSpeedProblem: no note in measure ${first === null ? start : end}, range skipped`);
        return;
      }
      out.push(new RangeSpeedResult(start, end, p.type, '', first, last));
    };
    if (!repeats) {
      emit(p.startNote.measureId ?? 0, p.endNote.measureId ?? 0);
      return out;
    }
    const sheet: SegmentRange[] = [];
    for (let id = p.startNote.expandMeasureId ?? 0; id <= (p.endNote.expandMeasureId ?? -1); id++) {
      const m = score.measureMap.get(id);
      if (m === undefined) continue;
      const seg = this.segmentIdOfMeasure(score, id) ?? 0;
      const cur = sheet.at(-1);
      // Neighbouring expanded measures of the same segment grow into one range, and a change of
      // segment starts a new one. Two passes over measures 5–6 therefore stay two ranges, each
      // with its own segment id.
      if (cur !== undefined && cur.segmentId === seg) sheet[sheet.length - 1] = new SegmentRange(cur.start, m.measureId, seg);
      else sheet.push(new SegmentRange(m.measureId, m.measureId, seg));
    }
    for (const l of layers) {
      for (const r of l.ranges) {
        for (const s of sheet) {
          if (s.segmentId !== l.id) continue;
          const x = RangeUtils.getRangeIntersection(r, s);
          if (x !== null) emit(x.start, x.end);
        }
      }
    }
    return out;
  }
}
