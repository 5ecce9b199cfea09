/*
 * Turns the matches of a play into its evaluation: how much was finished, whether it counts, and
 * the final report. During play the finish count, the can-finish state and the progress are asked
 * again and again, so they walk by index and stop early where they can. At the end
 * `calculatePlayReport` runs `calculatePlayResult`, which passes the matches through statistics,
 * evaluator and merger, and then hands the result to the report generator of the play mode. The
 * finish functions read results stored on the score's notes, while progress, effectiveness and
 * statistics read the play parts of the match data.
 */
import { LogUtils } from '../../play_controller/log_utils';
import { EvaluateType, MatchType, PlayMode } from '../../play_controller/model/practice_models';
import type { PlayData } from '../../play_controller/model/play_data';
import type { MatchData } from '../model/match/match_data';
import type { Note } from '../model/score/note';
import type { RuntimeScore } from '../model/score/runtime_score';
import { PlayEvaluator } from './play_evaluator';
import { AccompanyPlayReportGenerator, ChallengePlayReportGenerator, PlayReportGenerator, type PlayReport } from './play_report';
import { PlayResultMerger } from './play_result_merger';
import { PlayStatCalculator } from './play_stat_calculator';
import type { PlayPartResult, PlayPartStat, PlayResult } from './stat_records';

/** Ticks per quarter note of play-order positions. */
const ticksPerQuarter = 480;

const counts = (r: MatchType | null | undefined, countMiss: boolean) => r === MatchType.HIT || r === MatchType.WRONG || (countMiss && r === MatchType.MISS);

/**
 * One counted note is enough for its group: a chord with one hit and two untouched notes is
 * finished.
 */
function anyCounts(notes: readonly Note[], countMiss: boolean): boolean {
  for (let i = 0; i < notes.length; i++) if (counts(notes[i]!.matchResult?.result, countMiss)) return true;
  return false;
}

/** Helpers of the play evaluation; the accompanist uses the tick-to-time conversion. */
export const EvaluateUtils = {
  /** The milliseconds of the ticks at a quarter-note tempo. */
  time(bpm: number, ticks: number): number {
    return (ticks / ticksPerQuarter / bpm) * 60000;
  },

  /**
   * `time` truncated to whole milliseconds, taken on integers (ticks × 125 ÷ bpm) so that no
   * floating-point remainder costs a millisecond: 480 ticks are 500 ms at 120 and 666 ms at 90.
   */
  timeMs(bpm: number, ticks: number): number {
    // The factor 125 is 60000 / 480. The tempo is truncated too, so 90.7 counts as 90, and it must
    // be at least 1 because a truncated 0 would be the divisor.
    return Math.floor((Math.trunc(ticks) * 125) / Math.trunc(bpm));
  },

  // Counts groups with a counted note and stops at `enough`, so the answer is the smaller of the
  // two: 35 finished groups with `enough` at 20 give 20.
  calculateScoreFinishGroupCount(score: RuntimeScore, countMiss: boolean, enough = Infinity): number {
    // Asked after every played note: indexed loops, nothing allocated, not even iterators.
    let found = 0;
    if (score.accompany) {
      const groups = score.accompanyGroups;
      // The first entry of each accompany group holds the player's notes; where it is empty the
      // group can never count.
      for (let i = 0; i < groups.length && found < enough; i++) if (anyCounts(groups[i]![0], countMiss)) found++;
    } else {
      // No group past the stored-match bound holds a result: before 20 groups are played this walk
      // would otherwise read the whole score at every cursor move.
      const groups = score.groups;
      // The bound may lie past the end of the list, so the smaller of the two keeps the index
      // valid.
      const end = Math.min(groups.length, score.noteSeq.storedMatchEnd());
      for (let i = 0; i < end && found < enough; i++) if (anyCounts(groups[i]!.notes, countMiss)) found++;
    }
    return found;
  },

  // The length is tested first, so a score of 20 groups or fewer is never walked. Misses do not
  // count, and the walk ends at the twentieth finished group.
  calculateCanFinishState(score: RuntimeScore): boolean {
    return score.groups.length > 20 && EvaluateUtils.calculateScoreFinishGroupCount(score, false, 20) >= 20;
  },

  // Counts distinct groups over all play parts, so a chord or a passage played again adds its
  // group once. A missed note still adds its group; unmatched and redundant ones do not.
  calculatePlayEffective(matchData: MatchData, playData: Pick<PlayData, 'playDuration'>): boolean {
    const ids = new Set<number>();
    for (const part of matchData.playParts) {
      for (const m of part.noteMatches) {
        if (m.result === null || m.result === MatchType.TODO || m.result === MatchType.REDUNDANT || m.tplNote === null) continue;
        if (m.tplNote.groupId !== null) ids.add(m.tplNote.groupId);
      }
    }
    // Ten groups are enough at any length; four to nine need at least 20 seconds of play.
    return ids.size >= 10 || (ids.size >= 4 && playData.playDuration >= 20000);
  },

  // Misses count here, unlike in `calculateCanFinishState`. With accompaniment only groups that
  // have player notes are in the divisor, since the others can never be counted above and would
  // keep the rate below 1.
  calculateScoreFinishRate(score: RuntimeScore): number {
    const f = EvaluateUtils.calculateScoreFinishGroupCount(score, true);
    if (!score.accompany) return f / score.groups.length;
    return f / score.accompanyGroups.filter(([player]) => player.length > 0).length;
  },

  // The order decides. A slice never gets more than PART. For a whole score the 0.9 test comes
  // before `canFinish`, so a nearly complete play stays WHOLE; `canFinish` comes before the
  // short-score rule, so 12 of 15 groups with it set give PART.
  calculateEvaluateType(score: RuntimeScore, canFinish: boolean): EvaluateType {
    const r = EvaluateUtils.calculateScoreFinishRate(score);
    if (score.range !== null) return canFinish || r >= 0.9 ? EvaluateType.PART : EvaluateType.NONE;
    if (r >= 0.9) return EvaluateType.WHOLE;
    if (canFinish) return EvaluateType.PART;
    if (score.groups.length <= 15 && r >= 0.8) return EvaluateType.WHOLE;
    return EvaluateType.NONE;
  },

  calculateProgress(score: RuntimeScore, matchData: MatchData, { global = true } = {}): number {
    // The whole score's first part in play order, whatever slice is practised.
    const firstPart = score.rawScore.parts[0]?.allExpandNotes ?? [];
    // Counted and walked by index, no filtered copy of the score's notes: asked at every cursor move.
    let t = 0;
    if (global) {
      // Rests have a note number below 1 and tied continuations point back to an earlier note;
      // neither is struck, so neither belongs in the total.
      for (let i = 0; i < firstPart.length; i++) if (firstPart[i]!.scoreNote.noteNumber >= 1 && firstPart[i]!.scoreNote.tieFromNoteId === null) t++;
    } else t = score.playableNotes.length;
    // With nothing to play the progress is 0 and the division below is not reached.
    if (t < 1) return 0;
    const ids = new Set<number>();
    const parts = matchData.playParts;
    for (let p = 0; p < parts.length; p++) {
      const matches = parts[p]!.noteMatches;
      for (let i = 0; i < matches.length; i++) {
        const m = matches[i]!;
        // The loose comparison covers both a match without a score note and a note without an
        // `expandId`.
        if (m.result === null || m.result === MatchType.TODO || m.result === MatchType.REDUNDANT || m.tplNote?.expandId == null) continue;
        ids.add(m.tplNote.expandId);
      }
    }
    // Rounded down, so 100 means every counted note was matched: 199 of 200 gives 99. More ids
    // than notes, possible when the two come from different parts, are capped at 100.
    return ids.size >= t ? 100 : Math.floor((ids.size * 100) / t);
  },

  /**
   * Time from the last chord's start to the end of the last-starting note at the played speed,
   * taken against the written tempo there.
   */
  calculateFinishDelay(score: RuntimeScore, parts: readonly PlayPartResult[]): number {
    const part = parts.at(-1)?.partStat;
    // The relative speed comes first, then the best speed; with neither, 0 leads to the early
    // return instead of a division by zero.
    const speed = part?.relativeSpeedStat?.speed ?? part?.bestSpeedStat?.speed ?? 0;
    const lastGroup = score.groups.at(-1);
    if (part === undefined || speed === 0 || lastGroup === undefined) return 0;
    let latest: Note | null = null;
    // The strict comparison keeps the first of several notes starting at the latest tick, so that
    // note's duration sets the end.
    for (const n of score.notes) if (latest === null || n.tick > latest.tick) latest = n;
    if (latest === null) return 0;
    const line = part.tempoLine;
    // Both ends are mapped by the tempo line before the subtraction. A difference of 480 at speed
    // 100 then gives 480 × 125 / 100 = 600 ms.
    const ticks = line.baseTick(latest.tick + latest.duration) - line.baseTick(lastGroup.firstNote.tick);
    return Math.trunc((Math.trunc(ticks) * 125) / speed);
  },

  logStatResult(_partStats: readonly PlayPartStat[], partResults: readonly PlayPartResult[]): void {
    for (const r of partResults) for (const p of r.noteProblems) LogUtils.info(`pre ****************** ${p.toString()}}`);
  },

  // Each stage needs the one before it: statistics per part, evaluation of those statistics, then
  // one merged result, whose speed and finish delay are filled in last.
  calculatePlayResult(matchData: MatchData, score: RuntimeScore): PlayResult {
    const partStats = PlayStatCalculator.calculatePartStats(score, matchData.playParts);
    const partResults = PlayEvaluator.evaluatePlayParts(score, partStats);
    EvaluateUtils.logStatResult(partStats, partResults);
    const result = PlayResultMerger.mergeResult(score, partResults);
    if (partResults.length === 0) return result;
    // The played speed against the written one, at the base tempo: no blend of the written tempos.
    for (let i = partResults.length - 1; i >= 0; i--) {
      // Walking backwards, the last part with a positive relative speed decides; if there is none,
      // the merger's value stays.
      const best = partResults[i]!.partStat.relativeSpeedStat;
      if (best !== null && best.speed > 0) {
        result.avgSpeed = best.speed;
        break;
      }
    }
    result.finishDelay = EvaluateUtils.calculateFinishDelay(score, partResults);
    return result;
  },

  // Puts the report's figures beside counts taken directly from the part results, the `actual…`
  // entries, so that differences between the two can be seen.
  calculateReportDebugProperties(score: RuntimeScore, result: PlayResult, report: PlayReport, playData: PlayData): Map<string, string> {
    let hits = 0;
    let wrongs = 0;
    let misses = 0;
    let redundant = 0;
    const speeds: string[] = [];
    const deducts: string[] = [];
    const factors: string[] = [];
    for (const part of result.partResults) {
      for (const s of part.partStat.noteStats) {
        if (s.match.result === MatchType.HIT) hits++;
        else if (s.match.result === MatchType.WRONG) wrongs++;
        else if (s.match.result === MatchType.MISS) misses++;
      }
      // Extra notes are capped at 3 per group, so a group with 7 of them adds 3.
      for (const g of part.partStat.groupStats) redundant += Math.min(3, g.redundantCount);
      for (const m of part.partStat.measureStats) {
        speeds.push(String(m.bpm ?? 0));
        deducts.push((m.stabilityDeduct ?? 0).toFixed(1));
        factors.push(m.tempoFactor.toFixed(2));
      }
    }
    const played = report.hitNoteCount + report.wrongNoteCount + report.missNoteCount;
    const rate = (x: number) => String(played < 1 ? 0 : x / played);
    const entries: [string, string | number][] = [
      ['score', report.score],
      ['pitchScorePercentage', report.pitchScorePercentage],
      ['rhythmScorePercentage', report.rhythmScorePercentage],
      ['speedScorePercentage', report.speedScorePercentage],
      ['optScore', report.optScore],
      ['optPitchScorePercentage', report.optPitchScorePercentage],
      ['optRhythmScorePercentage', report.optRhythmScorePercentage],
      ['optSpeedScorePercentage', report.optSpeedScorePercentage],
      ['totalNoteCount', score.playableNotes.length],
      ['playNoteCount', played],
      ['wrongNoteCount', report.wrongNoteCount],
      ['missNoteCount', report.missNoteCount],
      ['wrongNoteRate', rate(report.wrongNoteCount)],
      ['missNoteRate', rate(report.missNoteCount)],
      ['redundantDeduct', report.redundantDeduct],
      ['earlyCount', report.earlyCount],
      ['lateCount', report.lateCount],
      ['stuckCount', report.stuckCount],
      ['earlyRate', String(report.earlyCount / played)],
      ['lateRate', String(report.lateCount / played)],
      ['avgSpeed', report.avgSpeed],
      ['playDuration', String(report.playDuration / 1000)],
      ['hitNoteCount', report.hitNoteCount],
      ['actualPlayNoteCount', hits + wrongs + misses],
      ['actualHitNoteCount', hits],
      ['actualWrongNoteCount', wrongs],
      ['actualMissNoteCount', misses],
      ['partCount', result.partResults.length],
      ['redundantCount', redundant],
      ['unstableSegmentCount', report.unstableSegmentCount],
      ['measureSpeeds', speeds.join(',')],
      ['stabilityDeducts', deducts.join(',')],
      ['tempoFactors', factors.join(',')],
      ['totalGroupCount', score.groups.length],
      ['jumpCount', playData.playMetrics?.jumpCount ?? 0],
      ['stuckFollowCount', playData.playMetrics?.stuckFollowCount ?? 0],
    ];
    return new Map(entries.map(([k, v]) => [k, String(v)]));
  },

  // The result is calculated once, before the mode is looked at. The general generator also gets a
  // callback, which lets it ask for the debug properties of the report it is building.
  calculatePlayReport(mode: PlayMode, playData: PlayData, matchData: MatchData, score: RuntimeScore, type: EvaluateType): PlayReport {
    const result = EvaluateUtils.calculatePlayResult(matchData, score);
    if (mode === PlayMode.ACCOMPANY_PLAY) return new AccompanyPlayReportGenerator().generateReport(playData, result, score, type);
    if (mode === PlayMode.CHALLENGE_PLAY) return new ChallengePlayReportGenerator().generateReport(playData, result, score, type);
    return new PlayReportGenerator().generateReport(mode, playData, result, score, type, (r) => EvaluateUtils.calculateReportDebugProperties(score, result, r, playData));
  },
};
