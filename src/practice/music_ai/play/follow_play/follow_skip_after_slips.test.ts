import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../../test/support/practice_log';
import { followBatches, keysApart, marks } from '../../../../../test/support/follow_play_harness';

captureLogLines();

/** Quarters 600 ms apart; a step of two quarters past a note left out. */
const quarters = (pitches: readonly number[]) => keysApart(600, pitches);

const opening = quarters([60, 62, 64, 65]);
// D#4 and F4 for bar 2's E4s, then bars 2 and 3 skipped onto bar 4: A4, A#4 for its second A4,
// E4, its C4 left out, and bar 5's E4 in its time: the E4s the cursor waited on too.
const slipsThenLanding = [...quarters([63, 65, 69, 70, 64]), [1200, [64]] as const];

describe('follow play and a skip just after two slips, the landing with a slip and a note left out', () => {
  it('the two E4s read as the landing\'s, not the cursor\'s: found by the fourth count, the slips WRONG where struck, the left-out note missed', () => {
    const { play, cursors } = followBatches('R: C4 D4 E4 F4 | E4 E4 D5 D5 | B4 B4 G4 G4 | A4 A4 E4 C4 | E4 B4 F5 B4', [...opening, ...slipsThenLanding, ...quarters([71])]);
    expect(cursors.slice(-2)).toEqual([17, 18]);
    expect(marks(play)).toBe('H H H H W W M M M M M M H W H M H H . .');
  });

  it('the same keys where bar 1 plays them as well: no jump, the E4s the cursor\'s', () => {
    const { play, cursors } = followBatches('R: A4 A4 E4 C4 | E4 E4 D5 D5 | B4 B4 G4 G4 | A4 A4 E4 C4 | E4 B4 F5 B4', [...quarters([69, 69, 64, 60]), ...slipsThenLanding]);
    expect(cursors.at(-1)).toBe(6);
    expect(marks(play).split(' ').slice(4, 6).join(' ')).toBe('H H');
  });
});

describe('follow play and a skip whose first notes the cursor took as its own, one struck twice between', () => {
  // Bar 2 skipped onto bar 3's second D5, a beat's pause for the first: B4 and G4 are the notes the
  // cursor waits on in turn, a note apart in the landing, so the cursor takes B4, then G4 after the
  // second B4 (the player a little slower since).
  const text = 'R: C4 D4 E4 D5 | B4 G4 E4 E4 | D5 D5 B4 B4 | G4 G4 E4 C4 | E4 B4 F5 B4';
  const played = (keys: readonly number[]) => [...keysApart(510, [60, 62, 64, 74]), [1140, [keys[0]!]] as const, ...keysApart(605, keys.slice(1))];
  it.each<[string, number[], number, string]>([
    ['D5 then B4 B4 G4 in turn: read as the landing by G4, bar 2 and the first D5 missed', [74, 71, 71, 67], 13, 'H H H H M M M M M H H H H . . . . . . .'],
    // The same keys but the D5: the player going on from B4 struck again.
    ['B4 struck again then G4: no jump, bar 2\'s notes taken', [71, 71, 67], 6, 'H H H H H H . . . . . . . . . . . . . .'],
  ])('%s', (_, keys, cursor, shown) => {
    const { play, cursors } = followBatches(text, played(keys));
    expect(cursors.at(-1)).toBe(cursor);
    expect(marks(play)).toBe(shown);
  });
});
