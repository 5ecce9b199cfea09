/*
 * Connects the play controller's evaluation interface to the report calculations.
 * PracticeEvaluation keeps no state and forwards its questions about a play to EvaluateUtils; for
 * a finished play it also converts the report into a result-page record. Both are then wrapped in
 * an EvaluatedReport, whose getters read from one or the other on each access and store nothing
 * themselves.
 */
import { totalScoreOf } from '../../../music_score/common/score_data';
import type { EvaluateType, PlayMode } from '../../play_controller/model/practice_models';
import type { PlayData } from '../../play_controller/model/play_data';
import type { EvaluatedPlay, PlayEvaluation } from '../../play_controller/services';
import type { MatchData } from '../model/match/match_data';
import type { RuntimeScore } from '../model/score/runtime_score';
import { EvaluateUtils } from './evaluate_utils';
import type { PlayReport } from './play_report';
import type { ReportResult } from './report_result';
import { ReportResultConvertor } from './report_result_convertor';

/** A report with its result-page record, as the play controller keeps it. */
export class EvaluatedReport implements EvaluatedPlay {
  constructor(
    readonly report: PlayReport,
    readonly reportResult: ReportResult,
  ) {}
  /** pitch + rhythm + speed points of the report. */
  get totalScore(): number {
    // Comes from the report itself and need not equal statsTotalScore, which is computed from
    // other figures.
    return this.report.score;
  }
  /** The total the interface side shows: of the optimised percentages, on integers. */
  get statsTotalScore(): number {
    // Recomputed on each access from the record's percentages, so it follows the result page and
    // not the report's own score.
    const s = this.reportResult.stats;
    return totalScoreOf(s.pitchScorePercentage, s.rhythmScorePercentage, s.speedScorePercentage);
  }
  get finishDelay(): number {
    return this.report.finishDelay;
  }
  get pitchScorePercentage(): number {
    // This and the two percentages below are the report's optimised values, whereas the rates
    // further down are passed on as they are.
    return this.report.optPitchScorePercentage;
  }
  get rhythmScorePercentage(): number {
    return this.report.optRhythmScorePercentage;
  }
  get speedScorePercentage(): number {
    return this.report.optSpeedScorePercentage;
  }
  get pitchRate(): number {
    return this.report.pitchRate;
  }
  get rhythmRate(): number {
    return this.report.rhythmRate;
  }
  get avgSpeed(): number {
    return this.report.avgSpeed;
  }
}

/** The evaluation of the practice worker: statistics, report and its result-page record. */
export class PracticeEvaluation implements PlayEvaluation {
  /**
   * The score is part of the interface but does not affect the answer here.
   */
  calculatePlayEffective(_score: RuntimeScore, matchData: MatchData, playData: PlayData): boolean {
    return EvaluateUtils.calculatePlayEffective(matchData, playData);
  }
  /**
   * Depends on the score alone, so match data passed in has no influence.
   */
  calculateCanFinishState(score: RuntimeScore, _matchData: MatchData): boolean {
    return EvaluateUtils.calculateCanFinishState(score);
  }
  calculateEvaluateType(score: RuntimeScore, canFinish: boolean): EvaluateType {
    return EvaluateUtils.calculateEvaluateType(score, canFinish);
  }
  calculateProgress(score: RuntimeScore, matchData: MatchData, options: { global?: boolean } = {}): number {
    return EvaluateUtils.calculateProgress(score, matchData, options);
  }
  /**
   * The report must be complete before conversion, because the record is derived from it and the
   * same score. Both stay together in the returned object, so the two totals refer to the same
   * play.
   */
  calculatePlayReport(mode: PlayMode, playData: PlayData, matchData: MatchData, score: RuntimeScore, type: EvaluateType): EvaluatedReport {
    const report = EvaluateUtils.calculatePlayReport(mode, playData, matchData, score, type);
    return new EvaluatedReport(report, new ReportResultConvertor().convert(score, report));
  }
}
