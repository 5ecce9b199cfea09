/*
 * Checks the written tempo factors from two sides: TempoLine's own lookups, and the values
 * setTempoFactor stores in the groups, which must match. The later cases carry those factors
 * through the statistics: measure tempo and steadiness deduction, the early and late judgement,
 * the repair of an unplayed group and the finish delay. Most inputs are built by hand, with ticks
 * and onsets chosen so that the expected tempo can be worked out on paper; the last case reads a
 * score file. A part needs its tempo line, group statistics and clusters in place before the
 * calculator is called on it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../test/support/practice_log';
import { groupStat, groupsOf, noteStat } from '../../../../test/support/evaluation_fixtures';
import { SeededRandom } from '../../../../test/support/practice_harness';
import { roomConfig } from '../../../../test/support/practice_worker';
import type { JsonMap } from '../../../music_score/score_entity/core/json_source';
import { PartHandType } from '../../../music_score/score_model/extension/part_hand_type';
import { roomScoreOf } from '../../worker/controller_port';
import { NoteGroup } from '../model/score/note';
import { RuntimeScoreUtils } from '../utils/runtime_score_utils';
import { EvaluateUtils } from './evaluate_utils';
import { PlayEvaluator } from './play_evaluator';
import { PlayStatCalculator, setTempoFactor } from './play_stat_calculator';
import { RhythmCluster } from './rhythm_cluster';
import { GroupStat, PlayPartResult, PlayPartStat, SpeedStat } from './stat_records';
import { TempoLine, type TempoAt } from './tempo_line';

captureLogLines();

/**
 * The base tempo is 112, because the first entry stands at tick 0. From tick 7680, four 4/4
 * measures of 1920 ticks, the factor is 112 ÷ 168 = 2/3.
 */
const change: TempoAt[] = [
  { tick: 0, bpm: 112 },
  { tick: 7680, bpm: 168 },
];

describe('the written tempo line', () => {
  // Each row pairs a tempo list with [tick, factor] samples. A tempo counts from its own tick on:
  // 7679 still gives 1, 7680 gives 2/3. A first tempo after tick 0 is measured against 100, so 120
  // gives 0.833 from 1920 on. A tempo of 0 gives factor 1 instead of a division by zero. Of two
  // tempos at tick 960 the 200 wins: 100 ÷ 200 = 0.5, where the 50 would give 2.
  it.each<[string, TempoAt[], [number, number][]]>([
    ['no tempo', [], [[0, 1], [9600, 1]]],
    ['one tempo at 0', [{ tick: 0, bpm: 90 }], [[0, 1], [9600, 1]]],
    ['112 then 168', change, [[7679, 1], [7680, 112 / 168], [20000, 112 / 168]]],
    ['a first tempo at 1920: 100 before it', [{ tick: 1920, bpm: 120 }], [[0, 1], [1920, 100 / 120]]],
    ['a tempo of 0', [{ tick: 0, bpm: 100 }, { tick: 960, bpm: 0 }], [[960, 1]]],
    ['two tempos at one tick: the later', [{ tick: 0, bpm: 100 }, { tick: 960, bpm: 50 }, { tick: 960, bpm: 200 }], [[960, 0.5]]],
  ])('%s: factors as the groups take them', (_name, tempos, atTicks) => {
    const line = new TempoLine(tempos);
    const groups = groupsOf(atTicks.map(() => 100));
    // The ticks must be set before setTempoFactor runs, since the factor depends on where the
    // group stands.
    atTicks.forEach(([tick], i) => (groups[i]!.tick = tick));
    setTempoFactor(groups, tempos);
    for (const [i, [tick, factor]] of atTicks.entries()) {
      expect(line.factorAt(tick)).toBeCloseTo(factor, 12);
      expect(groups[i]!.tempoFactor).toBeCloseTo(factor, 12);
    }
  });

  it('agrees with the groups\' factors on random tempo maps, and its written time only grows', () => {
    const rnd = new SeededRandom(5);
    for (let run = 0; run < 200; run++) {
      // Up to five tempos on a grid of 240 ticks, the last possible at 9360, so two may share a
      // tick. The tempo runs from 20 to 219 and is never 0 here.
      const tempos = Array.from({ length: Math.floor(rnd.next() * 6) }, () => ({ tick: 240 * Math.floor(rnd.next() * 40), bpm: 20 + Math.floor(rnd.next() * 200) }));
      tempos.sort((a, b) => a.tick - b.tick);
      const line = new TempoLine(tempos);
      // Ticks reach 11999, beyond the last possible tempo change, so the open final stretch is
      // sampled too. Sorting them makes neighbours valid from and to values.
      const ticks = Array.from({ length: 12 }, () => Math.floor(rnd.next() * 12000)).sort((a, b) => a - b);
      const groups = groupsOf(ticks.map(() => 100));
      ticks.forEach((t, i) => (groups[i]!.tick = t));
      setTempoFactor(groups, tempos);
      ticks.forEach((t, i) => {
        expect(line.factorAt(t)).toBeCloseTo(groups[i]!.tempoFactor, 12);
        if (i > 0) {
          // Equal ticks may be drawn, so written time may stand still but must not go back. For
          // such a pair factorOver returns the factor at the tick, which avoids 0 ÷ 0.
          expect(line.baseTick(t)).toBeGreaterThanOrEqual(line.baseTick(ticks[i - 1]!));
          const f = line.factorOver(ticks[i - 1]!, t);
          expect(Number.isFinite(f) && f > 0).toBe(true);
        }
      });
    }
  });

  it('counts written time in ticks at the first tempo, and weighs a stretch across a change by its ticks', () => {
    const line = new TempoLine(change);
    expect(line.baseTick(7680)).toBe(7680);
    // One 4/4 measure at 168 lasts as long as 1280 ticks at 112.
    expect(line.baseTick(9600)).toBeCloseTo(8960, 9);
    // The stretch ends where 168 begins and its end is exclusive, so the change has no weight in
    // it.
    expect(line.factorOver(7200, 7680)).toBe(1);
    // The first 480 ticks count in full and the 480 after the change count as 480 × 2/3 = 320,
    // together 800 ÷ 960 ≈ 0.833.
    expect(line.factorOver(7200, 8160)).toBeCloseTo((480 + 320) / 960, 12);
    expect(line.factorOver(8160, 8160)).toBeCloseTo(112 / 168, 12);
  });
});

describe('statistics against the written tempo', () => {
  it('gives every pass through a repeated measure its own tempo', () => {
    // Measures 1 and 2 played twice (expanded 1 to 4), at 100, 120, 100 and 120.
    const onsets = [1000, 3400, 5400, 7800, 9800];
    // A measure of 1920 ticks is four quarters: 2400 ms gives 100 and 2000 ms gives 120. The fifth
    // measure has no later onset to be measured against and is expected at 120, like the measure
    // before it.
    const part = new PlayPartStat();
    part.groupStats = onsets.map((onset, i) => groupStat({ measure: i + 1, tick: 1920 * i, onset, speed: null, id: i + 1 }));
    // Measure ids repeat while the expanded ids stay 1 to 5. They have to be in place before the
    // measure statistics are built; the two passes must then stay separate instead of being merged
    // by measure id.
    part.groupStats.forEach((g, i) => (g.group.firstNote.measureId = [1, 2, 1, 2, 3][i]!));
    part.measureStats = PlayStatCalculator.calculateMeasureStats(part.groupStats);
    PlayStatCalculator.calculateMeasureBpm(part);
    expect(part.measureStats.map((m) => [m.measureId, m.expandMeasureId, m.bpm])).toEqual([
      [1, 1, 100],
      [2, 2, 120],
      [1, 3, 100],
      [2, 4, 120],
      [3, 5, 120],
    ]);
  });

  it.each<[string, number, number]>([
    // Measure 2 holds a change from 100 to 200 at its half: 960 ticks take 1200 ms, then 600 ms.
    ['following the change', 1800, 0],
    ['staying at 100', 2400, 0.5],
  ])('a measure with a tempo change inside, played %s, is taken over its ticks: deduct %f', (_name, measureMs, deduct) => {
    // Measured 134 over 1800 ms is 134 × 0.75 = 100.5 against the written tempo; 100 over 2400 ms is 75.
    const part = new PlayPartStat();
    // Measure 2 spans ticks 1920 to 3840: 960 ticks at factor 1 and 960 at 0.5 make 1440 ÷ 1920 =
    // 0.75.
    part.tempoLine = new TempoLine([{ tick: 0, bpm: 100 }, { tick: 2880, bpm: 200 }]);
    // The third onset closes measure 2 and so sets its length. Four quarters in 1800 ms are 133.3,
    // expected as 134.
    const onsets = [1000, 3400, 3400 + measureMs];
    part.groupStats = onsets.map((onset, i) => groupStat({ measure: i + 1, tick: 1920 * i, onset, speed: null, id: i + 1 }));
    part.measureStats = PlayStatCalculator.calculateMeasureStats(part.groupStats);
    PlayStatCalculator.calculateMeasureBpm(part);
    const m2 = part.measureStats[1]!;
    expect([m2.bpm, m2.tempoFactor]).toEqual([measureMs === 1800 ? 134 : 100, 0.75]);
    // Staying at 100 reads as 75 against 100 in measure 1, a ratio of 0.75: (0.25 − 0.1) ÷ 0.3 =
    // 0.5. At 100.5 against 100 nothing is deducted.
    expect(m2.stabilityDeduct).toBeCloseTo(deduct, 9);
  });

  // With factor 1 the note's speed stays 112, equal to the cluster's. With null the group's 2/3
  // applies and 112 becomes 74.7, so the cluster is 1.5 times as fast and the note counts as late.
  it.each<[string, number | null, boolean]>([
    ['over the interval before the change', 1, false],
    ['of the group after the change', null, true],
  ])('judges the first note at 168 by the tempo factor %s', (_name, leftFactor, late) => {
    // 112 after the last note at 112, in a group whose own factor is 112 ÷ 168.
    const stat = noteStat({ onset: 1535, prob: 0.9 });
    stat.leftSpeed = 112;
    stat.leftDuration = 535;
    stat.leftTempoFactor = leftFactor;
    const group = new GroupStat(new NoteGroup(1, [stat.note]));
    group.noteStats.push(stat);
    group.tempoFactor = 112 / 168;
    expect(PlayEvaluator.isPlayLateNote(group, stat, 112)).toBe(late);
    expect(PlayEvaluator.isPlayEarlyNote(group, stat, 112)).toBe(false);
  });

  it('expects an unplayed group after the change at its written interval', () => {
    // A cluster at 112 against the written tempo, in the 168 stretch: a quarter is 357 ms there, not 535.
    const part = new PlayPartStat();
    part.tempoLine = new TempoLine(change);
    // The middle group has neither onset nor speed. Its neighbours stand at 1000 and 1714 ms, two
    // quarters at 168 apart, and their speed of 168 × 2/3 gives the cluster its 112.
    const members = [7680, 8160, 8640].map((tick, i) => groupStat({ tick, onset: i === 1 ? null : 1000 + 357 * i, speed: i === 1 ? null : 168, tempoFactor: 112 / 168, id: i + 1 }));
    const cluster = new RhythmCluster<GroupStat>();
    for (const g of members) cluster.add(g);
    part.groupStats = members;
    part.clusters = [cluster];
    PlayStatCalculator.repairNullSpeed(part);
    expect(cluster.medianSpeed).toBe(112);
    expect(members[1]!.expectOnsetTime).toBe(1357);
    expect(members[1]!.repairLeftTempoFactor).toBeCloseTo(112 / 168, 12);
  });

  it('times the last chord of "Tempo Lines" at its written tempo', () => {
    const doc = JSON.parse(readFileSync('test/fixtures/scores/tempo_sample.json', 'utf8')) as JsonMap;
    const expanded = roomScoreOf(roomConfig({ document: doc }));
    const score = RuntimeScoreUtils.buildRuntimeScore(expanded, PartHandType.both, null, false, []);
    const stat = new PlayPartStat();
    // The line follows the play order, repeats included, so the last chord falls in the 168
    // stretch: 112 ÷ (2/3) = 168, and 60000 ÷ 168 ≈ 357 ms.
    stat.tempoLine = new TempoLine(expanded.expandTempos);
    stat.relativeSpeedStat = new SpeedStat('meanSpeed', 112);
    stat.bestSpeedStat = new SpeedStat('meanSpeed', 149);
    // The last quarter (at 168) lasts 357 ms; the blend of 149 would make it 402.
    expect(EvaluateUtils.calculateFinishDelay(score, [new PlayPartResult(stat)])).toBe(357);
  });
});
