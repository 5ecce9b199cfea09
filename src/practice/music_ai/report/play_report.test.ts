/*
 * Pins the grading arithmetic with worked numbers, from the pure score formulas up to the three
 * report generators. The formula cases pass bare counts, while the generator cases build a melody
 * score, mark notes as hit and hand over a play result with chosen redundant notes or ranges. Many
 * inputs sit exactly on a cap, a tolerance limit or a rounding edge, so a small change in the
 * formulas shows up as a failed case.
 */
import { describe, expect, it } from 'vitest';
import { ScoreData, ScoreTool, totalScoreOf } from '../../../music_score/common/score_data';
import { melodyScore } from '../../../../test/support/evaluation_fixtures';
import { captureLogLines } from '../../../../test/support/practice_log';
import { EvaluateType, MatchType, PlayMode } from '../../play_controller/model/practice_models';
import type { PlayData } from '../../play_controller/model/play_data';
import { NoteMatch } from '../model/match/note_match';
import type { RuntimeScore } from '../model/score/runtime_score';
import { AccompanyPlayReportGenerator, ChallengePlayReportGenerator, gradeScores, PlayReportGenerator, type GradeCounts } from './play_report';
import { GroupStat, NoteProblem, NoteProblemType, PlayPartResult, PlayPartStat, PlayResult, RangeProblem } from './stat_records';

// Runs while the module loads, before the cases; filling a report writes a log line through
// calculateSpeedScore.
captureLogLines();

/**
 * Defaults describe ten notes at full speed with no faults. The hit count matters only for the
 * tolerance total, so cases that check plain scores could leave it out.
 */
const counts = (c: Partial<GradeCounts>): GradeCounts => ({ n: 10, wrong: 0, missed: 0, hit: 0, early: 0, late: 0, stuck: 0, redundantDeduct: 0, speedPercentage: 100, ...c });

// Worked row: 2 wrong and 1 missed of 10 cost 1.5 × 3 ÷ 10 = 45 %, leaving 55 % of 60, which is
// 33. Seven faults would cost 105 % and are held at zero.
describe('report arithmetic', () => {
  it.each([
    ['N 10, 2 wrong 1 missed', counts({ n: 10, wrong: 2, missed: 1, hit: 7 }), { pitchScore: 33, pitchRate: 0.55, pitchScorePercentage: 55 }],
    ['N 10, 7 wrong (capped)', counts({ n: 10, wrong: 7, hit: 3 }), { pitchScore: 0, pitchRate: 0, pitchScorePercentage: 0 }],
    ['N 5, 3 wrong (exact, doubles give 5)', counts({ n: 5, wrong: 3, hit: 2 }), { pitchScore: 6, pitchScorePercentage: 10 }],
    ['95 % speed', counts({ n: 10, hit: 10, speedPercentage: 95 }), { speedScore: 9, speedScorePercentage: 95, pitchScore: 60, rhythmScore: 30 }],
    ['N 0', counts({ n: 0, speedPercentage: 80 }), { pitchScore: 0, rhythmScore: 0, speedScore: 8, optScore: 0, optSpeedScorePercentage: 0 }],
    ['redundant deduct 3', counts({ n: 10, hit: 10, redundantDeduct: 3 }), { pitchScore: 57 }],
    ['rhythm of 1 early 1 stuck of 10', counts({ n: 10, hit: 10, early: 1, stuck: 1 }), { rhythmScore: 21, rhythmScorePercentage: 70 }],
  ])('%s', (_name, input, expected) => {
    expect(gradeScores(input)).toMatchObject(expected);
  });

  // Speed 95 is truncated to 9 points before the sum, so the total is 72 rather than 72.5.
  it('sums 33 + 30 + 9 to 72', () => {
    const g = gradeScores(counts({ n: 10, wrong: 2, missed: 1, hit: 7, speedPercentage: 95 }));
    expect(g.pitchScore + g.rhythmScore + g.speedScore).toBe(72);
  });

  // The limit is inclusive: 1 of 50 is exactly 2 % and forgiven, 1 of 49 is just over and kept.
  // With a total of 0 nothing is forgiven.
  it.each([
    [100, 2, 0],
    [100, 3, 3],
    [0, 2, 2],
    [100, 0, 0],
    [50, 1, 0],
    [49, 1, 1],
  ])('tolerance of %i played forgives %i → %i', (total, count, expected) => {
    expect(PlayReportGenerator.applyWrongErrorTolerance(total, count)).toBe(expected);
  });

  // Past the limit the whole count applies, not just the excess: 3 wrong cost 4.5 %, and 95.5 is
  // floored to 95.
  it('forgives 2 wrong of 100 in the optimised pitch but not 3', () => {
    expect(gradeScores(counts({ n: 100, wrong: 2, hit: 98 })).optPitchScorePercentage).toBe(100);
    expect(gradeScores(counts({ n: 100, wrong: 3, hit: 97 })).optPitchScorePercentage).toBe(95);
  });

  it('rounds the optimised score up: 90, 80, 95 give 88', () => {
    // N 15: one wrong costs 10 %, two early 20 %; neither is within the 2 % tolerance.
    const g = gradeScores(counts({ n: 15, wrong: 1, hit: 14, early: 2, speedPercentage: 95 }));
    // The weighted sum is 54 + 24 + 9.5 = 87.5, which only rounding up turns into 88.
    expect([g.optPitchScorePercentage, g.optRhythmScorePercentage, g.optSpeedScorePercentage]).toEqual([90, 80, 95]);
    expect(g.optScore).toBe(88);
  });
});

// The weights are 60, 30 and 10 %. Rows such as 31, 8, 100 add up to a whole number (18.6 + 2.4 +
// 10 = 31), where a sum in doubles can land just below and lose a point. All three entry points
// must agree.
describe('total score', () => {
  it.each([
    [31, 8, 100, 31],
    [85, 70, 100, 82],
    [99, 99, 99, 99],
    [87, 95, 93, 90],
    [0, 0, 0, 0],
  ])('%i, %i, %i give %i', (p, r, s, total) => {
    expect(totalScoreOf(p, r, s)).toBe(total);
    expect(new ScoreData(p, r, s).score).toBe(total);
    expect(ScoreTool.calculateScoreByStatsResult({ pitchScorePercentage: p, rhythmScorePercentage: r, speedScorePercentage: s }).score).toBe(total);
  });

  it('counts an absent percentage as 0 and keeps the rates', () => {
    expect(ScoreTool.calculateScoreByStatsResult({ pitchScorePercentage: 50, rhythmScorePercentage: null, speedScorePercentage: null }).score).toBe(30);
    const d = new ScoreData(90, 80, 70);
    expect([d.ratePitchScore, d.rateRhythmScore, d.rateSpeedScore]).toEqual([54, 24, 7]);
  });

  // Sweeps all 101³ combinations. The exact count guards the integer arithmetic: going back to the
  // double formula would bring the number of differences to 0.
  it('differs from the double formula on exactly the sums doubles round down', () => {
    let lost = 0;
    for (let p = 0; p <= 100; p++) for (let r = 0; r <= 100; r++) for (let s = 0; s <= 100; s++) if (Math.floor(p * 0.6 + r * 0.3 + s * 0.1) !== totalScoreOf(p, r, s)) lost++;
    expect(lost).toBe(16029);
  });
});

describe('report generators', () => {
  const melody = (groups: number) => melodyScore(groups);
  // Carries just the fields the generators copy into a report; the cast covers the rest.
  const playData = { playDuration: 60000, effective: true, progress: 100 } as PlayData;
  const hitAll = (score: RuntimeScore) => {
    for (const n of score.playableNotes) n.matchResult = new NoteMatch(MatchType.HIT, n, null);
  };
  // Gives the group at position i the redundant count at position i, so counts may not be longer
  // than the score's groups. The stuck problem goes on the group alone; the result's own
  // noteProblems stay empty and the rhythm score is unaffected.
  const resultWithRedundant = (score: RuntimeScore, counts: number[], stuck = false) => {
    const stat = new PlayPartStat();
    counts.forEach((c, i) => {
      const g = new GroupStat(score.groups[i]!);
      g.redundantCount = c;
      if (stuck) g.noteProblems = [new NoteProblem(0, 0, 60, NoteProblemType.play_stuck)];
      stat.groupStats.push(g);
    });
    const result = new PlayResult();
    result.partResults = [new PlayPartResult(stat)];
    return result;
  };

  // In the first row the 5 belongs to the group with id 1, which is exempt, leaving 2 + 1 = 3. In
  // the second, twelve groups of 2 make 24, cut to the overall cap of 15.
  it.each([
    [[5, 2, 1], 3],
    [[0, ...Array.from({ length: 12 }, () => 2)], 15],
  ])('redundant counts %j deduct %i', (counts, deduct) => {
    const score = melody(16);
    hitAll(score);
    const report = new PlayReportGenerator().generateReport(PlayMode.FREE_PLAY, playData, resultWithRedundant(score, counts), score, EvaluateType.WHOLE);
    expect(report.redundantDeduct).toBe(deduct);
    expect(report.pitchScore).toBe(60 - deduct);
  });

  it('gives the accompaniment 5 speed points for one unstable range and counts only stuck groups as redundant', () => {
    const score = melody(8);
    hitAll(score);
    // Every note is given to the player and none to the other side.
    score.accompanyGroups = score.groups.map((g) => [g.notes, []]);
    const result = resultWithRedundant(score, [0, 3]);
    // The type is left at its default, which counts as unstable.
    const range = new RangeProblem(score.groups[0]!.firstNote, score.groups[1]!.firstNote, result.partResults[0]!.partStat.groupStats[0]!, result.partResults[0]!.partStat.groupStats[1]!);
    result.rangeProblems = [range];
    const report = new AccompanyPlayReportGenerator().generateReport(playData, result, score, EvaluateType.WHOLE);
    // The points drop to 5 while the percentage stays 100, because the percentage still comes from
    // the measures. The total is 60 + 30 + 5.
    expect([report.speedScore, report.speedScorePercentage, report.redundantDeduct, report.score]).toEqual([5, 100, 0, 95]);
    expect(new AccompanyPlayReportGenerator().generateReport(playData, resultWithRedundant(score, [0, 3], true), score, EvaluateType.WHOLE).redundantDeduct).toBe(3);
  });

  // 8 hits over all 15 notes of both sides give 53.3, floored to 53.
  it('scores a challenge of 8 hits among 10 player and 5 other notes 53', () => {
    const score = melody(15);
    const notes = score.playableNotes;
    notes.slice(0, 8).forEach((n) => (n.matchResult = new NoteMatch(MatchType.HIT, n, null)));
    score.accompanyGroups = [[notes.slice(0, 10), notes.slice(10, 15)]];
    // NONE does not empty a challenge report, unlike those of the other generators.
    const report = new ChallengePlayReportGenerator().generateReport(playData, new PlayResult(), score, EvaluateType.NONE);
    expect([report.score, report.pitchScore, report.pitchScorePercentage, report.optPitchScorePercentage, report.optScore, report.rhythmScore]).toEqual([53, 53, 53, 53, 53, 0]);
  });

  it('returns the bare report for NONE and counts unmatched notes as missed only in a whole play', () => {
    const score = melody(10);
    score.playableNotes.slice(0, 8).forEach((n) => (n.matchResult = new NoteMatch(MatchType.HIT, n, null)));
    const gen = new PlayReportGenerator();
    expect(gen.generateReport(PlayMode.FREE_PLAY, playData, new PlayResult(), score, EvaluateType.NONE).pitchScore).toBe(0);
    const whole = gen.generateReport(PlayMode.FREE_PLAY, playData, new PlayResult(), score, EvaluateType.WHOLE);
    const part = gen.generateReport(PlayMode.FREE_PLAY, playData, new PlayResult(), score, EvaluateType.PART);
    // Two missed of 10 cost 30 % of 60, leaving 42. The part play below is graded on its 8 matched
    // notes only and so keeps the full 60.
    expect([whole.evaluateNoteCount, whole.missNoteCount, whole.pitchScore]).toEqual([10, 2, 42]);
    expect([part.evaluateNoteCount, part.missNoteCount, part.pitchScore, part.speedScore]).toEqual([8, 0, 60, 10]);
  });
});
