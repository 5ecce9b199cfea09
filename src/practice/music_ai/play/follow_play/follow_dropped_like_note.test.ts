import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../../test/support/practice_log';
import { followBatches, keysApart, marks } from '../../../../../test/support/follow_play_harness';

captureLogLines();

/** Quarters 600 ms apart. */
const quarters = (pitches: readonly number[]) => keysApart(600, pitches);
/** An ornament's notes 70 ms apart: its first is heard with the note before it. */
const quick = (pitches: readonly number[]) => keysApart(70, pitches);
const playAll = followBatches;

const opening = quarters([60, 62, 64, 65]);

/**
 * Bars 2 and 3 skipped onto bar 4: B4, G4 and the second of its two E4s (the first left out, the
 * second struck in its time), with a stray key. Each: the batches up to the fourth count, those
 * after it (D5 C5 B4 in their time), and the cursor after each batch from the fourth count on.
 */
const landings = [
  ['a trill begun on E4 at once', [...quarters([71, 67]), [1200, [64]], ...quick([66])], [...quick([64, 63, 64]), [320, [74]], ...quarters([72, 71])], [16, 16, 16, 16, 17, 18, 19]],
  ['a key struck between G4 and E4', [...quarters([71, 67]), [400, [57]], [800, [64]]], [...quarters([74, 72, 71])], [16, 17, 18, 19]],
] as const;

const bar4Ahead = 'R: C4 D4 E4 F4 | D5 C5 D5 C5 | A4 C5 A4 F4 | B4 G4 E4 E4 | D5 C5 B4 A4 | G4 F4 E4 D4';

describe('follow play and a skip landing over a dropped repeated note', () => {
  it.each(landings)('%s: the landing by the fourth count, the dropped note missed, the stray extra play', (_, landing, after, cursorsFrom4th) => {
    const { play, cursors } = playAll(bar4Ahead, [...opening, ...landing, ...after]);
    expect(cursors.slice(opening.length + landing.length - 1)).toEqual(cursorsFrom4th);
    expect(marks(play)).toBe('H H H H M M M M M M M M H H M H H H H . . . . .');
  });

  // The same keys where they tell no place by themselves: the cursor waits for more of the play.
  it.each([
    // A later bar plays them as well, not twice as far from the cursor as bar 4.
    ['bar 5 alike', 'R: C4 D4 E4 F4 | D5 C5 D5 C5 | A4 C5 A4 F4 | B4 G4 E4 E4 | B4 G4 E4 E4 | D5 C5 B4 A4'],
    // The note left out is no repeat of its neighbour: three notes over a gap fit too many places.
    ['the left-out note unlike', 'R: C4 D4 E4 F4 | D5 C5 D5 C5 | A4 C5 A4 F4 | B4 G4 D4 E4 | D5 C5 B4 A4 | G4 F4 E4 D4'],
  ] as const)('%s: no jump by the fourth count', (_, text) => {
    for (const [, landing] of landings) {
      const { cursors } = playAll(text, [...opening, ...landing]);
      expect(cursors.at(-1)).toBe(4);
    }
  });

  it('the cursor\'s own bar so played (bar 4 alike): taken there, no jump', () => {
    for (const [, landing] of landings) {
      const { play, cursors } = playAll('R: C4 D4 E4 F4 | B4 G4 E4 E4 | A4 C5 A4 F4 | B4 G4 E4 E4 | D5 C5 B4 A4 | G4 F4 E4 D4', [...opening, ...landing]);
      // The E4 struck taken as either of the bar's two: the cursor stays in it.
      expect(cursors.at(-1)).toBeGreaterThanOrEqual(7);
      expect(cursors.at(-1)).toBeLessThanOrEqual(8);
      expect(marks(play).split(' ').slice(4, 6).join(' ')).toBe('H H');
    }
  });
});
