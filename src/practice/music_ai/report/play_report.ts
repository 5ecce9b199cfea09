/*
 * Grades a finished evaluation into points for pitch (60), rhythm (30) and speed (10). Note
 * matches, redundant notes, timing problems and measure stability are first reduced to counts,
 * which gradeScores turns into scores in one step. Free and accompaniment play share that path,
 * but the accompaniment then replaces the speed points. A challenge skips it and grades hits
 * alone. The evaluator must have run before, since its problem lists are read here and not
 * computed.
 */
import { LogUtils } from '../../play_controller/log_utils';
import { MatchType, EvaluateType, PlayMode } from '../../play_controller/model/practice_models';
import type { PlayData } from '../../play_controller/model/play_data';
import type { Note } from '../model/score/note';
import type { RuntimeScore } from '../model/score/runtime_score';
import { NoteProblemType, RangeProblemType, type NoteProblem, type PlayResult, type RangeProblem, type ReplaySegment } from './stat_records';

/** The grading of one evaluated play. */
export class PlayReport {
  effective = false;
  evaluateNoteCount = 0;
  hitNoteCount = 0;
  wrongNoteCount = 0;
  missNoteCount = 0;
  earlyCount = 0;
  lateCount = 0;
  stuckCount = 0;
  /**
   * Ranges whose type is not none, counted after neighbouring ones were merged.
   */
  unstableSegmentCount = 0;
  pitchScore = 0;
  rhythmScore = 0;
  speedScore = 0;
  /**
   * Points taken off pitch for redundant notes, from 0 to 15.
   */
  redundantDeduct = 0;
  pitchScorePercentage = 0;
  rhythmScorePercentage = 0;
  speedScorePercentage = 0;
  /**
   * A fraction from 0 to 1, not floored, unlike the percentage next to it.
   */
  pitchRate = 0;
  rhythmRate = 0;
  score = 0;
  /**
   * Built from percentages in which small error counts are forgiven, and rounded up where score is
   * built from floored parts.
   */
  optScore = 0;
  optPitchScorePercentage = 0;
  optRhythmScorePercentage = 0;
  optSpeedScorePercentage = 0;
  playDuration = 0;
  avgSpeed = 0;
  progress = 0;
  noteProblems: NoteProblem[] = [];
  rangeProblems: RangeProblem[] = [];
  replaySegments: ReplaySegment[] = [];
  finishDelay = 0;
  debugProperties = new Map<string, string>();

  constructor(
    readonly mode: PlayMode,
    readonly evaluateType: EvaluateType,
    readonly playResult: PlayResult,
  ) {}
}

/** The inputs of the pitch and rhythm grading, all integers. */
export interface GradeCounts {
  n: number;
  wrong: number;
  missed: number;
  hit: number;
  early: number;
  late: number;
  stuck: number;
  redundantDeduct: number;
  speedPercentage: number;
}

/** 1 − min(1, 1.5 × x ÷ N) as a numerator over 2N. */
const share = (n: number, x: number) => Math.max(0, 2 * n - 3 * x);

/**
 * Scores as fractions over 2N, so every truncation is exact: N = 5 with 3 wrong leaves 1/10 of
 * 60, a pitch of 6 (doubles give 5.999… and 5).
 */
export function gradeScores(c: GradeCounts): Pick<
  PlayReport,
  | 'pitchScore'
  | 'rhythmScore'
  | 'pitchRate'
  | 'rhythmRate'
  | 'pitchScorePercentage'
  | 'rhythmScorePercentage'
  | 'speedScorePercentage'
  | 'speedScore'
  | 'optPitchScorePercentage'
  | 'optRhythmScorePercentage'
  | 'optSpeedScorePercentage'
  | 'optScore'
> {
  const speedScorePercentage = c.speedPercentage;
  const speedScore = Math.trunc(speedScorePercentage / 10);
  const zero = { pitchScore: 0, rhythmScore: 0, pitchRate: 0, rhythmRate: 0, pitchScorePercentage: 0, rhythmScorePercentage: 0 };
  // Without notes there is nothing to divide by; the speed values do not depend on n and are still
  // reported.
  if (c.n < 1) return { ...zero, speedScorePercentage, speedScore, optPitchScorePercentage: 0, optRhythmScorePercentage: 0, optSpeedScorePercentage: 0, optScore: 0 };
  const d = 2 * c.n;
  // The deduction is in points, so it is scaled by d to join the fraction. With n = 10 and 3
  // points: (1200 − 60) ÷ 20 = 57.
  const pitchNum = Math.max(0, 60 * share(c.n, c.wrong + c.missed) - d * c.redundantDeduct);
  const rhythmNum = 30 * share(c.n, c.early + c.late + c.stuck);
  // Tolerance is measured against the notes that have a result, which may differ from n.
  const total = c.hit + c.wrong + c.missed;
  const tol = (x: number) => PlayReportGenerator.applyWrongErrorTolerance(total, x);
  // On this scale of 100 a redundant point costs 1 %, whereas above it costs one of 60 points.
  const optPitchNum = Math.max(0, 100 * share(c.n, tol(c.wrong) + tol(c.missed)) - d * tol(c.redundantDeduct));
  // Stuck notes are never forgiven, however long the play.
  const optRhythmNum = 100 * share(c.n, tol(c.late) + tol(c.early) + c.stuck);
  return {
    pitchScore: Math.floor(pitchNum / d),
    rhythmScore: Math.floor(rhythmNum / d),
    pitchRate: pitchNum / (60 * d),
    rhythmRate: rhythmNum / (30 * d),
    pitchScorePercentage: Math.floor((100 * pitchNum) / (60 * d)),
    rhythmScorePercentage: Math.floor((100 * rhythmNum) / (30 * d)),
    speedScorePercentage,
    speedScore,
    optPitchScorePercentage: Math.floor(optPitchNum / d),
    optRhythmScorePercentage: Math.floor(optRhythmNum / d),
    optSpeedScorePercentage: speedScorePercentage,
    // ceil(0.6 p + 0.3 r + 0.1 s) with p and r over d: ceil((6 p d + 3 r d + s d) ÷ 10 d).
    optScore: Math.ceil((6 * optPitchNum + 3 * optRhythmNum + d * speedScorePercentage) / (10 * d)),
  };
}

/** Counts of the playable (or player) notes by result; an unmatched note is missed only in a whole play. */
function countNotes(notes: readonly Note[], type: EvaluateType): { hit: number; wrong: number; missed: number } {
  const c = { hit: 0, wrong: 0, missed: 0 };
  for (const note of notes) {
    // A duplicate is left out of the counts, matching the filter used for the number of evaluated
    // notes.
    if (note.isDuplicate) continue;
    const r = note.matchResult?.result ?? null;
    if (r === null) {
      if (type === EvaluateType.WHOLE) c.missed++;
    } else if (r === MatchType.HIT) c.hit++;
    else if (r === MatchType.WRONG) c.wrong++;
    else if (r === MatchType.MISS || r === MatchType.TODO) c.missed++;
  }
  return c;
}

/**
 * Sums redundant notes with two caps: a group adds at most 3, and the whole play at most 15.
 * Counts of 5, 2 and 1 outside group 1 give 3 + 2 + 1 = 6.
 */
function redundantTotal(result: PlayResult, onlyStuck: boolean): number {
  let total = 0;
  for (const part of result.partResults) {
    for (const g of part.partStat.groupStats) {
      // The group with id 1 is exempt, whatever its count.
      if (g.groupId === 1 || g.redundantCount <= 0) continue;
      // Relies on the problem list the evaluator stored on the group; a group that was not
      // evaluated or had no stuck note adds nothing here.
      if (onlyStuck && !g.noteProblems.some((p) => p.result === NoteProblemType.play_stuck)) continue;
      total += Math.min(3, g.redundantCount);
    }
  }
  return Math.min(15, total);
}

/** (measures − deducts) × 100 ÷ measures over all parts; 100 without measures. */
export function calculateSpeedScore(result: PlayResult): number {
  let measures = 0;
  let deduct = 0;
  for (const part of result.partResults) {
    for (const m of part.partStat.measureStats) {
      measures++;
      // A measure without a deduction value still counts as a measure, so it raises the result.
      deduct += m.stabilityDeduct ?? 0;
    }
  }
  LogUtils.info(`MeasureBPMScore: totalPlayMeasureCount=${measures}, totalDeduct=${deduct}`);
  // May be fractional: 8 measures with a deduction of 1 give 87.5. The caller truncates this to
  // 87, which becomes 8 speed points.
  return measures === 0 ? 100 : ((measures - deduct) * 100) / measures;
}

/**
 * Expects a fresh report, because the problem counters are incremented from their initial 0. The
 * order matters: grading reads the counters, and the total needs the graded scores.
 */
function fillReport(report: PlayReport, notes: readonly Note[], n: number, playData: PlayData, result: PlayResult, onlyStuckRedundant: boolean): void {
  const counts = countNotes(notes, report.evaluateType);
  report.evaluateNoteCount = n;
  report.hitNoteCount = counts.hit;
  report.wrongNoteCount = counts.wrong;
  report.missNoteCount = counts.missed;
  report.redundantDeduct = redundantTotal(result, onlyStuckRedundant);
  for (const p of result.noteProblems) {
    if (p.result === NoteProblemType.play_early) report.earlyCount++;
    else if (p.result === NoteProblemType.play_late) report.lateCount++;
    else if (p.result === NoteProblemType.play_stuck) report.stuckCount++;
  }
  report.unstableSegmentCount = result.rangeProblems.filter((r) => r.type !== RangeProblemType.none).length;
  // Overwrites only the fields gradeScores returns, so the counts set above remain.
  Object.assign(
    report,
    gradeScores({
      n,
      wrong: counts.wrong,
      missed: counts.missed,
      hit: counts.hit,
      early: report.earlyCount,
      late: report.lateCount,
      stuck: report.stuckCount,
      redundantDeduct: report.redundantDeduct,
      speedPercentage: Math.trunc(calculateSpeedScore(result)),
    }),
  );
  report.score = report.pitchScore + report.rhythmScore + report.speedScore;
  // The lists are shared with the play result, not copied, so a later change to one is seen in
  // both.
  report.rangeProblems = result.rangeProblems;
  report.noteProblems = result.noteProblems;
  report.replaySegments = result.replaySegments;
  report.avgSpeed = result.avgSpeed;
  report.finishDelay = result.finishDelay;
  report.playDuration = playData.playDuration;
  report.effective = playData.effective;
  report.progress = playData.progress;
}

/**
 * Selects notes with a real verdict: unmatched, still pending and duplicate notes are excluded.
 */
const matchedOtherThanTodo = (n: Note) => !n.isDuplicate && n.matchResult?.result !== undefined && n.matchResult.result !== null && n.matchResult.result !== MatchType.TODO;

export class PlayReportGenerator {
  /** 0 when count is at most 2 % of total (50 × count ≤ total on integers), else count. */
  static applyWrongErrorTolerance(total: number, count: number): number {
    return count !== 0 && total !== 0 && 50 * count <= total ? 0 : count;
  }

  /**
   * A whole play is graded over all notes, any other type over those with a verdict. With 8 of 10
   * notes matched, that is 10 against 8.
   */
  static calculateEvaluateNoteCount(score: RuntimeScore, type: EvaluateType): number {
    return type === EvaluateType.WHOLE ? score.playableNotes.filter((n) => !n.isDuplicate).length : score.playableNotes.filter(matchedOtherThanTodo).length;
  }

  generateReport(mode: PlayMode, playData: PlayData, result: PlayResult, score: RuntimeScore, type: EvaluateType, debug?: (r: PlayReport) => Map<string, string>): PlayReport {
    const report = new PlayReport(mode, type, result);
    // Nothing is graded for NONE: the report keeps its zeros and carries just the mode, type and
    // play result.
    if (type === EvaluateType.NONE) return report;
    fillReport(report, score.playableNotes, PlayReportGenerator.calculateEvaluateNoteCount(score, type), playData, result, false);
    // Called last so that the callback sees the finished report.
    if (debug !== undefined) report.debugProperties = debug(report);
    return report;
  }
}

export class AccompanyPlayReportGenerator {
  _calculateEvaluateNoteCount(score: RuntimeScore): number {
    // Takes the player's half of each pair; the other side's notes are not graded.
    return score.accompanyGroups.flatMap(([player]) => player).filter(matchedOtherThanTodo).length;
  }

  generateReport(playData: PlayData, result: PlayResult, score: RuntimeScore, type: EvaluateType): PlayReport {
    const report = new PlayReport(PlayMode.ACCOMPANY_PLAY, type, result);
    if (type === EvaluateType.NONE) return report;
    const players = score.accompanyGroups.flatMap(([player]) => player);
    // The final true limits the redundant deduction to groups with a stuck note.
    fillReport(report, players, this._calculateEvaluateNoteCount(score), playData, result, true);
    // Speed points depend on the number of unstable ranges here: none gives 10, one gives 5, more
    // give 0. speedScorePercentage and optScore keep the values from the measures.
    report.speedScore = report.unstableSegmentCount === 0 ? 10 : report.unstableSegmentCount === 1 ? 5 : 0;
    // fillReport summed the old speed points, so the total has to be built again.
    report.score = report.pitchScore + report.rhythmScore + report.speedScore;
    return report;
  }
}

/**
 * Grades a challenge by hits alone: the player's hits over the notes of both sides, so the other
 * side's notes lower the reachable score. With 10 player notes and 5 others, a perfect player gets
 * 66. Rhythm and speed points stay 0, and the evaluate type is recorded without affecting the
 * result.
 */
export class ChallengePlayReportGenerator {
  generateReport(playData: PlayData, result: PlayResult, score: RuntimeScore, type: EvaluateType): PlayReport {
    const report = new PlayReport(PlayMode.CHALLENGE_PLAY, type, result);
    let total = 0;
    let hits = 0;
    for (const [player, others] of score.accompanyGroups) {
      total += player.length + others.length;
      hits += player.filter((n) => n.matchResult?.result === MatchType.HIT).length;
    }
    // Without notes the value is 0 instead of a division by zero.
    const value = total === 0 ? 0 : Math.floor((hits * 100) / total);
    report.score = report.pitchScore = report.pitchScorePercentage = report.optPitchScorePercentage = report.optScore = value;
    report.playDuration = playData.playDuration;
    report.avgSpeed = result.avgSpeed;
    report.effective = playData.effective;
    report.progress = playData.progress;
    report.finishDelay = result.finishDelay;
    return report;
  }
}
