import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../test/support/practice_log';
import { freePlay, playChord, type HarnessFreePlay } from '../../../../test/support/free_play_harness';
import { expandText } from '../../../../test/support/practice_score_text';
import { MatchType } from '../../play_controller/model/practice_models';

captureLogLines();

/** One letter per template group (its first note's result), '.' for none. */
const marks = (play: HarnessFreePlay) => play.runtimeScore.groups.map((g) => (g.firstNote.matchResult?.result == null ? '.' : MatchType[g.firstNote.matchResult.result][0])).join('');

// Runs in eighths over a bass fifth and its octave: each bar opens on a chord of three notes.
const runs = [
  'R: C4/8 D4/8 E4/8 F4/8 G4/8 A4/8 B4/8 C5/8 | G4/8 B4/8 D5/8 G5/8 D5/8 B4/8 G4/8 B4/8 | F4/8 A4/8 C5/8 F5/8 C5/8 A4/8 F4/8 A4/8 | C5/8 G4/8 E4/8 G4/8 C5/8 E5/8 G5/8 C6/8',
  'L: C3+G3/2 C4/2 | G2+D3/2 G3/2 | F2+C3/2 F3/2 | C3+G3/2 C4/2',
].join('\n');
// Bar 1 as written, an eighth 300 ms (the bass entering with the runs' notes).
const bar1: readonly (readonly number[])[] = [[48, 55, 60], [62], [64], [65], [72, 67], [69], [71], [72]];

/** Plays bar 1, then the given batches (keys, ms after the batch before); the cursor after each of those. */
function playFrom(play: HarnessFreePlay, after: readonly (readonly [readonly number[], number])[]): number[] {
  for (const keys of bar1) playChord(play, keys, 300);
  return after.map(([keys, ms]) => {
    playChord(play, keys, ms);
    return play.cursor;
  });
}

describe('free play and a skip landing on a bar-opening chord struck with a stray key', () => {
  it.each([
    // Bar 2 skipped: bar 3's F2+C3+F4 with E4 heard with it, then A4 and C5.
    ['E4 struck with the chord', [[[41, 48, 65], 300], [[64], 25], [[69], 275], [[72], 300]]],
    // Its C3 left out and G4 struck in its place.
    ['C3 left out, G4 struck', [[[41, 65], 300], [[67], 20], [[69], 280], [[72], 300]]],
  ] as const)('%s: the cursor after the landing by its third group, its notes HIT', (_, after) => {
    for (const enableStuckFollow of [true, false]) {
      const play = freePlay(expandText(runs), { enableStuckFollow });
      const cursors = playFrom(play, after);
      expect(cursors.at(-1)).toBe(19);
      expect(marks(play).slice(17, 19)).toBe('HH');
    }
  });

  // The same keys on bar 2's opening, played on as written: no jump.
  it.each([true, false])('stuck follow %s: bar 2 played on with a stray key on its chord is no jump', (enableStuckFollow) => {
    const play = freePlay(expandText(runs), { enableStuckFollow });
    const cursors = playFrom(play, [[[43, 50, 67], 300], [[66], 25], [[71], 275], [[74], 300], [[79], 300]]);
    expect(Math.min(...cursors)).toBeGreaterThanOrEqual(8);
    expect(cursors.at(-1)).toBe(12);
    expect(marks(play).slice(9, 12)).toBe('HHH');
  });
});
