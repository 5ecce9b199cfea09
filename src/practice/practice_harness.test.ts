/*
 * Checks how well the play controller aligns a performance with its score, using generated
 * performances whose right answer is known. `run` starts a play, generates a performance from the
 * play's own runtime score, replays it into the play and reports the agreement with the labels.
 * Clean performances must match completely, while those with errors must reach a minimum agreement
 * set per kind of error.
 */
import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../test/support/practice_log';
import {
  AligningPlayController,
  fixtureScore,
  generatePerformance,
  practiceFixtures,
  replay,
  reportAgainstLabels,
  type PerformanceOptions,
} from '../../test/support/practice_harness';
import { playArgs } from '../../test/support/practice_play';
import { MatchType } from './play_controller/model/practice_models';

captureLogLines();

/**
 * The play is started before the performance is generated and replayed, and the report is made
 * after the replay. The options carry the seed, so a failing case can be run again with the same
 * one.
 */
function run(fixture: (typeof practiceFixtures)[number], options: PerformanceOptions) {
  const play = new AligningPlayController(playArgs(fixtureScore(fixture)));
  play.start();
  const performance = generatePerformance(play.runtimeScore, options);
  const batches = replay(play, performance);
  return { play, performance, batches, report: reportAgainstLabels(performance) };
}

describe('clean performances', () => {
  it.each(practiceFixtures)('%s groups into one played group per chord and aligns to all-HIT group matches', (fixture) => {
    const { play, performance } = run(fixture, { seed: 7, bpm: 90, jitterMs: 20, rollMs: 12 });
    // `sort()` without a comparator orders numbers as text, so 100 comes before 60. That is
    // harmless here because the played groups below are sorted the same way before the comparison.
    const chords = play.runtimeScore.groups.map((g) => g.notes.map((n) => n.noteNumber).sort());
    expect(play.buffer.groups.map((g) => g.notes.map((n) => n.noteNumber).sort())).toEqual(chords);
    expect(play.lastGroupMatches.map((gm) => [gm.tplGroup !== null, gm.playGroup !== null, gm.allHits])).toEqual(chords.map(() => [true, true, true]));
    expect(reportAgainstLabels(performance).agreement).toBe(1);
    // The cursor ends one past the last group index: with 8 chords it is 8.
    expect(play.cursor).toBe(chords.length);
    expect(play.playMetrics.playGroupCount).toBe(chords.length);
  });

  it('reports every note to the interface side and records the matches', () => {
    const { play, batches } = run('two_hands', { seed: 3, bpm: 100 });
    // The last call is the one inspected, so its result list has to cover the whole piece by
    // itself.
    const last = play.room.port.named('onMatchResultsAndCursorUpdate').at(-1)!;
    const results = last.args[0] as { result: number; tpl_note: { id: number } }[];
    // The rest of measure 3 is reported with its group; every sounding note is HIT (1).
    const notes = play.runtimeScore.playableNotes.length;
    expect(results.filter((r) => r.result === 1).length).toBeGreaterThanOrEqual(notes);
    // Matches are recorded once per replayed batch, however many notes the batch holds.
    expect(play.room.eventRecorder.named('addOnMatches').length).toBe(batches);
  });
});

describe('performances with errors', () => {
  // The last element is the lowest agreement accepted, as a share from 0 to 1.
  const cases: [string, PerformanceOptions, number][] = [
    ['MIDI with wrong notes', { seed: 11, wrongRate: 0.15, jitterMs: 20 }, 0.85],
    ['MIDI with missed notes', { seed: 12, missRate: 0.15, jitterMs: 20 }, 0.8],
    ['MIDI with extra notes', { seed: 13, extraRate: 0.25, jitterMs: 20 }, 0.85],
    ['recognised audio with rolled chords and drift', { seed: 14, minProb: 0.6, rollMs: 15, jitterMs: 25, drift: 0.01 }, 0.95],
    ['recognised audio with weak spurious notes', { seed: 17, minProb: 0.6, noiseRate: 0.4, jitterMs: 20 }, 0.9],
    ['jumps back and replays', { seed: 15, jumpRate: 0.15, jitterMs: 15 }, 0.85],
    ['everything at once', { seed: 16, wrongRate: 0.1, missRate: 0.1, extraRate: 0.1, noiseRate: 0.2, jumpRate: 0.05, minProb: 0.7, rollMs: 10, jitterMs: 25, drift: 0.005 }, 0.7],
  ];

  it.each(cases)('%s: agreement with the labels is reported', (name, options, floor) => {
    const lines: string[] = [];
    let total = 0;
    let agreeing = 0;
    for (const fixture of practiceFixtures) {
      for (let k = 0; k < 5; k++) {
        // Five seeds per fixture, 100 apart: a base seed of 11 gives 11, 111, 211, 311 and 411.
        const { report } = run(fixture, { ...options, seed: options.seed + 100 * k });
        total += report.notes;
        agreeing += report.agreeing;
        lines.push(`${fixture} #${k}: ${report.agreeing}/${report.notes} ${JSON.stringify(report.confusion)}`);
      }
    }
    // Notes are pooled over the runs before dividing, so a long piece weighs more than a short
    // one: 90/100 and 5/10 give 95/110, about 0.864, not the mean 0.7.
    const agreement = agreeing / total;
    console.info(`harness ${name}: agreement ${agreement.toFixed(3)}\n  ${lines.join('\n  ')}`);
    expect(agreement).toBeGreaterThanOrEqual(floor);
  });

  it('labels a replaced pitch WRONG, a dropped one MISS, and keeps extras out of the template labels', () => {
    const { performance } = run('melody', { seed: 21, wrongRate: 0.3, missRate: 0.2, extraRate: 0.3 });
    const labels = [...performance.expected.values()];
    expect(labels).toContain(MatchType.WRONG);
    expect(labels).toContain(MatchType.MISS);
    // An extra note has no template note to point to, so it can be found in `played` but has no
    // place among the expected labels.
    expect(performance.played.some((p) => p.label === 'EXTRA' && p.tplNote === null)).toBe(true);
  });

  it('a performance that jumps back plays groups again and still ends with the first results', () => {
    const { performance, report } = run('repeats', { seed: 5, jumpRate: 0.5 });
    // Guards the check below: without a replayed note, the agreement would say nothing about
    // jumps.
    expect(performance.played.filter((p) => p.label === 'REPLAY').length).toBeGreaterThan(0);
    expect(report.agreement).toBeGreaterThanOrEqual(0.9);
  });
});
