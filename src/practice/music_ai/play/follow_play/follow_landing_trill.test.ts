import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../../test/support/practice_log';
import { followBatches, keysApart, marks } from '../../../../../test/support/follow_play_harness';

captureLogLines();

/** Quarters 600 ms apart. */
const quarters = (pitches: readonly number[]) => keysApart(600, pitches);
/** A trill's notes 70 ms apart: its first is heard with the note before it. */
const trill = (pitches: readonly number[]) => keysApart(70, pitches);
const playAll = followBatches;

// Bar 4 opens E4 B4 F5. Bar 1 ends E4 B4 E5, where F5 with G5 would read as E5 played wrong and a stray.
const aheadAlike = 'R: D4 E4 B4 E5 | B4 A4 G4 A4 | D5 C5 D5 C5 | E4 B4 F5 B4 | C5 D5 E5 F5 | G5 A5 B5 C6';

describe('follow play and a skip landing on three notes, a trill begun on the third', () => {
  it('bars 2 and 3 skipped, B4 taken at the cursor: the landing by the trill\'s first note, the trill extra play', () => {
    const opening = quarters([62, 64, 71, 76]);
    const landing = quarters([64, 71, 77]);
    const { play, cursors } = playAll(aheadAlike, [...opening, ...landing, ...trill([79]), ...trill([77, 76, 77]), [380, [71]], ...quarters([72, 74])]);
    // The trill's first key is the fourth count.
    expect(cursors[opening.length + landing.length]).toBe(15);
    expect(cursors.slice(opening.length + landing.length)).toEqual([15, 15, 15, 15, 16, 17, 18]);
    expect(marks(play)).toBe('H H H H M M M M M M M M H H H H H H . . . . . .');
  });

  // The cursor's bar opens E4 B4 E5 (bar 4 ahead still E4 B4 F5): the same keys there are its
  // notes, E5 played wrong or trilled, a stray struck just after: a fumble at the cursor, no jump.
  it.each([
    ['E5 played as F5, G5 struck just after', 'R: C4 D4 E4 F4 | E4 B4 E5 B4 | D5 C5 D5 C5 | E4 B4 F5 B4 | C5 D5 E5 F5 | G5 A5 B5 C6', [60, 62, 64, 65], [79], 'H H W H'],
    ['the same, bar 1 ending as bar 2 opens', 'R: D4 E4 B4 E5 | E4 B4 E5 B4 | D5 C5 D5 C5 | E4 B4 F5 B4 | C5 D5 E5 F5 | G5 A5 B5 C6', [62, 64, 71, 76], [79], 'H H W H'],
    ['a trill on E5 begun from F5', 'R: C4 D4 E4 F4 | E4 B4 E5 B4 | D5 C5 D5 C5 | E4 B4 F5 B4 | C5 D5 E5 F5 | G5 A5 B5 C6', [60, 62, 64, 65], [79, 77, 76, 77], 'H H H H'],
  ] as const)('%s: no jump', (_, text, opening, strays, bar) => {
    const { play, cursors } = playAll(text, [...quarters(opening), ...quarters([64, 71, 77]), ...trill(strays), [380, [71]], ...quarters([74, 72, 74, 72])]);
    const after = cursors.slice(opening.length);
    expect(Math.min(...after)).toBeGreaterThanOrEqual(4);
    expect(Math.max(...after.slice(0, -4))).toBeLessThanOrEqual(8);
    expect(cursors.at(-1)).toBe(12);
    expect(marks(play).split(' ').slice(4, 8).join(' ')).toBe(bar);
  });
});
