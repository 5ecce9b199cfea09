import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../../test/support/practice_log';
import { follow, marks } from '../../../../../test/support/follow_play_harness';

captureLogLines();

// Bar 2 opens on a two-note chord; the cursor waits on bar 3's opening chord D5+F4.
const melody = 'R: C4 D4 E4 F4 | G4+B3 A4 B4 C5 | D5+F4 E5 F5 G5 | A5 B5 C6 D6';
const firstPass = [[60], [62], [64], [65], [67, 59], [69], [71], [72]];
const waited = [74, 65];
const rest = [76, 77, 79, 81, 83, 84, 86];
const beat = 600;

/** Bars 1 and 2 in time, then `then` ([step ms, keys]), the waited chord `lastStep` later and the rest in time. */
function perform(then: readonly (readonly [number, readonly number[]])[], lastStep: number) {
  const { play, at } = follow(melody);
  let t = 0;
  for (const chord of firstPass) at((t += beat), chord);
  const cursors: number[] = [];
  const struck: number[] = [];
  for (const [dt, keys] of then) {
    at((t += dt), keys);
    struck.push(t);
    cursors.push(play.cursor);
  }
  at((t += lastStep), waited);
  const cursorAfter = play.cursor;
  for (const p of rest) at((t += beat), [p]);
  // The played notes paired with each group's notes, by their offsets from the start.
  const origin = play.runtimeScore.groups[0]!.notes[0]!.matchResult!.playNote!.onsetTime - beat;
  const claims = play.runtimeScore.groups.map((g) => [...new Set(g.notes.flatMap((n) => (n.matchResult?.playNote ? [n.matchResult.playNote.onsetTime - origin] : [])))]);
  return { play, cursors, cursorAfter, struck, claims, shown: marks(play).split(' ') };
}

describe('follow play, bar 2 played again with its opening chord thinned, a slip and a group left out', () => {
  // The tries before the waited chord, each a beat after the key before, and the step to the chord.
  it.each([
    ['B3 of the opening chord, A4 a key off, B4, C5 left out', [[59], [70], [71]], 2 * beat],
    ['B3 of the opening chord, A4, B4 a key off, C5 left out', [[59], [69], [70]], 2 * beat],
  ] as const)('%s: the tries claim their groups, the cursor goes on past the waited chord', (_, tries, lastStep) => {
    const { play, cursorAfter, struck, claims, shown } = perform(
      tries.map((keys) => [beat, keys] as const),
      lastStep,
    );
    expect(cursorAfter).toBe(9);
    expect(struck.map((_, i) => claims[4 + i])).toEqual(struck.map((t) => [t]));
    expect(shown.slice(8).join(' ')).toBe('HH H H H H H H H');
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play, keys of the waited chord or near it before it is struck whole: no going back', () => {
  it.each([
    ['F4 alone, then the chord', [[beat, [65]]]],
    ['C#5, F4 alone, then the chord', [[beat, [73]], [beat, [65]]]],
    ['F4 alone, C#5, E4, then the chord', [[beat, [65]], [beat, [73]], [beat, [64]]]],
  ] as const)('%s: bar 2 keeps its first pass', (_, then) => {
    const { play, cursors, claims } = perform(then, beat);
    expect(Math.min(...cursors)).toBeGreaterThanOrEqual(8);
    expect([4, 5, 6, 7].map((g) => claims[g]![0])).toEqual([5, 6, 7, 8].map((i) => i * beat));
    expect(play.isPlaying).toBe(false);
  });
});
