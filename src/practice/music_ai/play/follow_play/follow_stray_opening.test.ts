import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../../test/support/practice_log';
import { followBatches, marks, type TimedBatch } from '../../../../../test/support/follow_play_harness';

captureLogLines();

// Runs in eighths over a bass fifth and its octave: each bar opens on a chord of three notes.
const runs = [
  'R: C4/8 D4/8 E4/8 F4/8 G4/8 A4/8 B4/8 C5/8 | G4/8 B4/8 D5/8 G5/8 D5/8 B4/8 G4/8 B4/8 | F4/8 A4/8 C5/8 F5/8 C5/8 A4/8 F4/8 A4/8 | C5/8 G4/8 E4/8 G4/8 C5/8 E5/8 G5/8 C6/8',
  'L: C3+G3/2 C4/2 | G2+D3/2 G3/2 | F2+C3/2 F3/2 | C3+G3/2 C4/2',
].join('\n');
// Bar 1 as written, an eighth 300 ms.
const bar1: readonly TimedBatch[] = [[300, [48, 55, 60]], [300, [62]], [300, [64]], [300, [65]], [300, [72, 67]], [300, [69]], [300, [71]], [300, [72]]];

/** The shown marks of groups [from, to). */
const marksOf = (text: string, from: number, to: number) => text.split(' ').slice(from, to).join(' ');

describe('follow play and a skip landing on a bar-opening chord struck with a stray key', () => {
  it.each([
    // Bar 2 skipped: bar 3's F2+C3+F4 with E4 heard with it, then A4 and C5.
    ['E4 struck with the chord', [[300, [41, 48, 65]], [25, [64]], [275, [69]], [300, [72]]]],
    // Its C3 left out and G4 struck in its place.
    ['C3 left out, G4 struck', [[300, [41, 65]], [20, [67]], [280, [69]], [300, [72]]]],
  ] as const)('%s: the cursor after the landing by its third group, its notes HIT', (_, after) => {
    const { play, cursors } = followBatches(runs, [...bar1, ...after]);
    expect(cursors.at(-1)).toBe(19);
    expect(marksOf(marks(play), 17, 19)).toBe('H H');
  });

  // The same keys on bar 2's opening, played on as written: no jump.
  it('bar 2 played on with a stray key on its chord is no jump', () => {
    const { play, cursors } = followBatches(runs, [...bar1, [300, [43, 50, 67]], [25, [66]], [275, [71]], [300, [74]], [300, [79]]]);
    expect(Math.min(...cursors.slice(bar1.length))).toBeGreaterThanOrEqual(8);
    expect(cursors.at(-1)).toBe(12);
    expect(marksOf(marks(play), 9, 12)).toBe('H H H');
    expect(marksOf(marks(play), 12, 32).replace(/ /g, '')).toMatch(/^\.+$/);
  });
});
