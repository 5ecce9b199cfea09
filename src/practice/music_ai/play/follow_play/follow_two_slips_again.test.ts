import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../../test/support/practice_log';
import { follow, marks } from '../../../../../test/support/follow_play_harness';

captureLogLines();

// Bar 2 holds two two-note chords; the cursor waits on bar 3's opening chord D5+F4 (group 8).
const melody = 'R: C4 D4 E4 F4 | G4+B3 A4 B4+D4 C5 | D5+F4 E5 F5 G5 | A5 B5 C6 D6';
const firstPass = [[60], [62], [64], [65], [67, 59], [69], [71, 62], [72]];
const waited = [74, 65];
const rest = [76, 77, 79, 81, 83, 84, 86];
const beat = 600;

/** Bars 1 and 2 in time, then `tries` a beat apart, the waited chord a beat later and the rest in time. */
function perform(tries: readonly (readonly number[])[]) {
  const { play, at } = follow(melody);
  let t = 0;
  for (const chord of firstPass) at((t += beat), chord);
  const cursors: number[] = [];
  const struck: number[] = [];
  for (const keys of tries) {
    at((t += beat), keys);
    struck.push(t);
    cursors.push(play.cursor);
  }
  at((t += beat), waited);
  const cursorAfter = play.cursor;
  for (const p of rest) at((t += beat), [p]);
  // The played notes paired with each group's notes, by their offsets from the start.
  const origin = play.runtimeScore.groups[0]!.notes[0]!.matchResult!.playNote!.onsetTime - beat;
  const claims = play.runtimeScore.groups.map((g) => [...new Set(g.notes.flatMap((n) => (n.matchResult?.playNote ? [n.matchResult.playNote.onsetTime - origin] : [])))]);
  return { play, cursors, cursorAfter, struck, claims, shown: marks(play).split(' ') };
}

describe('follow play, bar 2 played again with a chord thinned and two slips', () => {
  it.each([
    ['G#4+B3, A4, B4 without its D4, C5 two keys off', [[68, 59], [69], [71], [70]]],
    ['G4+A3, A4, B4 without its D4, B4 again for C5', [[67, 57], [69], [71], [71]]],
  ] as const)('%s: the tries claim their groups, the cursor goes on past the waited chord', (_, tries) => {
    const { play, cursorAfter, struck, claims, shown } = perform(tries);
    expect(cursorAfter).toBe(9);
    expect(struck.map((_, i) => claims[4 + i])).toEqual(struck.map((t) => [t]));
    expect(shown.slice(8).join(' ')).toBe('HH H H H H H H H');
    expect(play.isPlaying).toBe(false);
  });

  // No group of bar 2 note for note, a slip on the waited chord, or keys of it: no going back.
  it.each([
    ['G#4+B3, A#4, B4 alone, C5 two keys off', [[68, 59], [70], [71], [70]]],
    ['G#4+B3, A4, B4 alone, C#5 beside the waited D5', [[68, 59], [69], [71], [73]]],
    ['F4 alone, C#5, E4', [[65], [73], [64]]],
  ] as const)('%s: bar 2 keeps its first pass', (_, tries) => {
    const { play, cursors, claims } = perform(tries);
    expect(Math.min(...cursors)).toBeGreaterThanOrEqual(8);
    expect([4, 5, 6, 7].map((g) => claims[g]![0])).toEqual([5, 6, 7, 8].map((i) => i * beat));
    expect(play.isPlaying).toBe(false);
  });
});
