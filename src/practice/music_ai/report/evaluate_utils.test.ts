/*
 * Checks the tick-to-millisecond conversion, exact and whole, on the same rows, and the tempo read
 * from a score's first measure.
 */
import { describe, expect, it } from 'vitest';
import { withTempo } from '../../../../test/support/practice_guided';
import { expandText } from '../../../../test/support/practice_score_text';
import { firstMeasureTempo } from '../utils/play_tempo';
import { EvaluateUtils } from './evaluate_utils';

describe('EvaluateUtils.time', () => {
  it.each([
    [120, 480, 500, 500],
    [90, 480, 666.6666666666667, 666],
    [60, 1920, 4000, 4000],
    [100, 0, 0, 0],
    // Floating point gives 474.99999999999994 here: truncating it would lose a millisecond.
    [40, 152, 474.99999999999994, 475],
  ])('at %i bpm %i ticks are %d ms, %i whole', (bpm, ticks, ms, whole) => {
    expect(EvaluateUtils.time(bpm, ticks)).toBe(ms);
    expect(EvaluateUtils.timeMs(bpm, ticks)).toBe(whole);
  });
});

describe('the first-measure tempo', () => {
  // No mark, zero and a negative mark fall back to 90, while a very slow but positive mark such as
  // 11 is kept as written.
  it.each([
    [undefined, 90],
    [120, 120],
    [0, 90],
    [-5, 90],
    [11, 11],
  ])('a quarter mark of %s gives %i', (mark, tempo) => {
    const score = expandText('R: C4 D4 | E4 F4');
    if (mark !== undefined) withTempo(score, mark);
    expect(firstMeasureTempo(score)).toBe(tempo);
  });
});
