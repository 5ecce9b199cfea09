/*
 * Pins the speed, stability, group and measure tempo calculations with small inputs whose results
 * can be worked out by hand. Most cases build stats with the fixture helpers, run one calculation
 * that writes its result into them, and read the fields back. Several pairs of inputs lie just on
 * either side of a limit, so a changed threshold or rounding direction shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../test/support/practice_log';
import { MatchType } from '../../play_controller/model/practice_models';
import { NoteMatch } from '../model/match/note_match';
import { Note, NoteGroup } from '../model/score/note';
import { groupStat, groupsOf, measureOf, noteStat } from '../../../../test/support/evaluation_fixtures';
import { calculateMeasureStabilityDeduct, PlayStatCalculator, setTempoFactor, SpeedCalculations } from './play_stat_calculator';
import { bpmSpeedCeil, bpmSpeedInt, sdAround, SpeedUtils } from './speed_utils';
import { GroupStat, PlayPartStat } from './stat_records';

captureLogLines();

describe('speed statistics', () => {
  it('of 60, 62, 64, 118: mean 76 wins with sd √590', () => {
    // The sum 304 over 4 is 76, and four speeds are too few to trim, so both means agree. The mode
    // search leaves out the lowest speed, 60; the band with 62 and 64 is then the largest, and its
    // upper middle is 64. Each candidate has three of four speeds within 20, hence 0.75, and the
    // tie goes to the first. The squared distances from 76 add up to 2360, a quarter of which is
    // 590.
    const stats = SpeedUtils.calculateSpeedStats([118, 60, 64, 62]);
    expect(stats.map((s) => [s.calculateType, s.speed, s.score])).toEqual([
      ['meanSpeed', 76, 0.75],
      ['trimMeanSpeed', 76, 0.75],
      ['medianSpeed', 64, 0.75],
      ['modeSpeed', 64, 0.75],
    ]);
    const best = SpeedUtils.getBestSpeedStat(stats);
    expect(best.calculateType).toBe('meanSpeed');
    expect(best.sd).toBeCloseTo(Math.sqrt(590), 12);
    expect(sdAround([60, 62, 64, 118], 76)).toBe(Math.sqrt(590));
  });

  // Ten speeds lose two, one at each end. Five lose one, taken from the top because the low half
  // of 1 truncates to 0. For four, 20 % truncates to nothing.
  it.each([
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], [2, 3, 4, 5, 6, 7, 8, 9]],
    [[1, 2, 3, 4, 5], [1, 2, 3, 4]],
    [[1, 2, 3, 4], [1, 2, 3, 4]],
  ])('trims %j to %j', (sorted, trimmed) => {
    expect(SpeedUtils.trimSpeeds(sorted)).toEqual(trimmed);
  });

  it('gives one speed as a single statistic and two as their mean mode', () => {
    expect(SpeedUtils.calculateSpeedStats([90]).map((s) => [s.calculateType, s.speed, s.score, s.sd])).toEqual([['singleSpeed', 90, 1, 0]]);
    // The mean of 90 and 101 is 95.5, truncated to 95.
    expect(SpeedUtils.getModeSpeed([90, 101])).toBe(95);
  });

  it('takes speeds on integers: 480 ticks in 500 ms are 120, and measure tempo rounds up', () => {
    expect(bpmSpeedInt(480, 500)).toBe(120);
    expect(bpmSpeedInt(480, 3)).toBe(20000);
    expect(bpmSpeedCeil(1920, 2400)).toBe(100);
    // 1920 × 125 is 240000; over 2401 this is just under 100 and rounds up to it, while over 2399
    // it is just above and becomes 101.
    expect(bpmSpeedCeil(1920, 2401)).toBe(100);
    expect(bpmSpeedCeil(1920, 2399)).toBe(101);
  });

  it.each([
    [[10, 400, 100, 100], [100, 100]],
    [[11, 399], [11, 399]],
  ])('uses only speeds strictly between 10 and 400: %j', (speeds, used) => {
    const range = new PlayPartStat();
    range.groupStats = groupsOf(speeds);
    expect(SpeedCalculations.rangeSpeeds(range)).toEqual(used);
  });

  // Eight speeds give their plain mean, 620 ÷ 8 truncated to 77. With nine, the first eight are
  // all 60 and set the speed, while the best statistic still covers all nine: 680 ÷ 9 truncated to
  // 75.
  it.each([
    [8, 77],
    [9, 60],
  ])('with %i speeds the begin-speed search gives %i', (count, speed) => {
    // Sixty throughout and one 200 at the end: a window of eight runs only when start + 8 < count.
    const range = new PlayPartStat();
    range.groupStats = groupsOf([...Array.from({ length: count - 1 }, () => 60), 200]);
    SpeedCalculations.setAvgSpeed(range, { withBeginSpeed: true });
    expect(range.speed).toBe(speed);
    expect(range.bestSpeedStat?.speed).toBe(count === 8 ? 77 : 75);
  });
});

describe('stability deducts', () => {
  // The expected costs follow (change − 0.1) ÷ 0.3, held between 0 and 1: a change of 5 % is free,
  // 15 % costs 0.05 ÷ 0.3, and 50 % reaches the cap. Slowing to 80 costs the same as speeding up
  // by 20 % would.
  it.each([
    [105, 1, 0],
    [115, 1, 0.05 / 0.3],
    [150, 1, 1],
    [80, 1, 0.1 / 0.3],
  ])('%i after 100 (factor %f) costs %f', (bpm, factor, deduct) => {
    const ms = [measureOf(100), measureOf(bpm, factor)];
    calculateMeasureStabilityDeduct(ms, 300);
    // The first measure has nothing before it to compare with, so it stays null and not 0.
    expect(ms[0]!.stabilityDeduct).toBeNull();
    expect(ms[1]!.stabilityDeduct).toBeCloseTo(deduct, 9);
  });

  it('compares both measures against the written tempo, and skips exception tempos', () => {
    // 60 at factor 2 is 120 against the written tempo: steady after 120 and after itself; the
    // plain 60 after it halves the tempo and costs a whole measure.
    const ms = [measureOf(120), measureOf(60, 2), measureOf(60, 2), measureOf(400), measureOf(60)];
    calculateMeasureStabilityDeduct(ms, 300);
    expect(ms.map((m) => m.stabilityDeduct)).toEqual([null, 0, 0, null, 1]);
  });
});

describe('group statistics', () => {
  // Each redundant pair is an onset and a probability. The hit stats are set before the group is
  // returned, so tests can read the counts at once.
  const groupWith = (stats: ReturnType<typeof noteStat>[], redundant: [number, number][]) => {
    const g = new GroupStat(new NoteGroup(1, stats.map((s) => s.note)));
    g.noteStats.push(...stats);
    for (const [onset, prob] of redundant) g.redundantMatches.push(new NoteMatch(MatchType.REDUNDANT, null, Note.newPlayNote(61, onset, onset, prob)));
    PlayStatCalculator.setGroupHitStats(g);
    return g;
  };

  // The chord is at 1000. An extra note 150 ms later is not counted but one 250 ms later is, two
  // extras 100 ms apart count once, and probability 0.7 is too low where 0.9 is enough.
  it.each([
    ['150 ms after the chord', [[1150, 0.9]], 0],
    ['250 ms after the chord', [[1250, 0.9]], 1],
    ['two 100 ms apart, far from the chord', [[2000, 0.9], [2100, 0.9]], 1],
    ['probability 0.7', [[2000, 0.7]], 0],
  ] as [string, [number, number][], number][])('a redundant note %s counts %i', (_name, redundant, count) => {
    expect(groupWith([noteStat({ onset: 1000 })], redundant).redundantCount).toBe(count);
  });

  it('counts hits and takes the onset of the best hit, or of a wrong note when every hit is repaired', () => {
    const hit = noteStat({ onset: 1000, prob: 0.8 });
    const better = noteStat({ onset: 1010, prob: 0.95 });
    const wrong = noteStat({ onset: 990, result: MatchType.WRONG });
    const g = groupWith([hit, better, wrong], []);
    expect([g.noteCount, g.hitCount, g.wrongCount]).toEqual([3, 2, 1]);
    PlayStatCalculator.setOnsetTimeStatsV3(g);
    // The hit at 1010 wins by its higher probability, although the other hit came earlier.
    expect([g.onsetTime, g.lastOnsetTime]).toEqual([1010, 1010]);
    // The group holds these same stat objects, so marking them repaired is enough; the second run
    // then replaces the onset with the 990 of the wrong note.
    hit.match.repaired = true;
    better.match.repaired = true;
    PlayStatCalculator.setOnsetTimeStatsV3(g);
    expect(g.onsetTime).toBe(990);
  });

  // The factor is the starting tempo over the tempo in force: a change from 100 to 50 gives 2 from
  // tick 9600 on. In the last row the first group lies before the only tempo mark and keeps 1.
  it.each([
    [[{ tick: 0, bpm: 90 }], [1, 1]],
    [[{ tick: 0, bpm: 100 }, { tick: 9600, bpm: 50 }], [1, 2]],
    [[{ tick: 1920, bpm: 120 }], [1, 100 / 120]],
  ])('tempo factors of %j', (tempos, factors) => {
    const groups = groupsOf([100, 100]);
    groups[0]!.tick = 0;
    groups[1]!.tick = 9600;
    setTempoFactor(groups, tempos);
    expect(groups.map((g) => g.tempoFactor)).toEqual(factors);
  });
});

describe('measure tempo', () => {
  it('gives measure 3 the bpm of anchors 1920 ticks and 2400 ms apart, and the last from the group before its measure', () => {
    const part = new PlayPartStat();
    part.groupStats = [3, 4, 4].map((measure, i) => groupStat({ measure, tick: [0, 1920, 2880][i]!, onset: [1000, 3400, 4000][i]!, speed: null, id: i + 1 }));
    // Measure stats are built from the groups first, because calculateMeasureBpm writes its bpm
    // into them.
    part.measureStats = PlayStatCalculator.calculateMeasureStats(part.groupStats);
    PlayStatCalculator.calculateMeasureBpm(part);
    // Measure 3 gives 1920 × 125 ÷ 2400 = 100. The last measure is timed from the group at tick 0
    // to the one at 2880, so 2880 × 125 ÷ 3000 = 120.
    expect(part.measureStats.map((m) => m.bpm)).toEqual([100, 120]);
  });

  it('ignores a group at the exception speed of 300 for a part of best speed 100', () => {
    const part = new PlayPartStat();
    // Groups are 1920 ticks and 2400 ms apart. Measured across the ignored middle one, the tempo
    // is 3840 × 125 ÷ 4800, which is again 100.
    part.groupStats = [3, 4, 5].map((measure, i) => groupStat({ measure, tick: 1920 * i, onset: 1000 + 2400 * i, speed: i === 1 ? 300 : null, id: i + 1 }));
    part.measureStats = PlayStatCalculator.calculateMeasureStats(part.groupStats);
    part.bestSpeedStat = SpeedUtils.calculateSpeedStats([100])[0]!;
    PlayStatCalculator.calculateMeasureBpm(part);
    expect(part.measureStats.map((m) => m.bpm)).toEqual([100, 100, 100]);
  });
});
