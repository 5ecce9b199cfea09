import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../../test/support/practice_log';
import { followedUpTo, marks } from '../../../../../test/support/follow_play_harness';

captureLogLines();

// Quarter notes, each bar its own; bar 4 opens on D5 over G3, then B4.
const text = (third: string, fifth: string) => `R: C4 E4 G4 C5 | E5 C5 G4 E4 | ${third} | D5+G3 B4 G4 D4 | ${fifth} | C5/1`;

describe('follow play and a skip onto a chord of two struck with a slip, an ornament played out on the note after it', () => {
  /** Bars 1-2 in time, bar 3 skipped, bar 4's chord with G#3 for G3, then B4 with a turn; the cursor after each of its notes. */
  const landing = (third: string, fifth: string) => {
    const { play, pitchesOf, strike, cursorAfter } = followedUpTo(text(third, fifth), 8, 500);
    strike(500, [74, 56]);
    const cursors = [[500, 71], [80, 72], [80, 71], [80, 69], [80, 71]].map(([ms, p]) => cursorAfter(ms!, [p!]));
    return { play, pitchesOf, strike, cursors };
  };

  it('past the two by the fourth note, the slipped bass WRONG, the skipped bar MISS', () => {
    const { play, pitchesOf, strike, cursors } = landing('F4 A4 C5 F5', 'C4 E4 G4 C5');
    expect(cursors[2]).toBe(14);
    for (let i = 14; i < play.runtimeScore.groups.length; i++) strike(500, pitchesOf(i));
    expect(marks(play).split(' ').slice(8)).toEqual(['M', 'M', 'M', 'M', 'WH', 'H', 'H', 'H', 'H', 'H', 'H', 'H', 'H']);
  });

  it.each([
    ['the next bar opens on D5 over A3, which the slipped chord is as near', 'F4 A4 C5 F5', 'D5+A3 B4 G4 C5'],
    ['the waited bar opens as bar 4 does: the player plays on', 'D5+G3 B4 A4 F4', 'C4 E4 G4 C5'],
  ])('%s: the cursor does not go to bar 4 on them', (_name, third, fifth) => {
    expect(landing(third, fifth).cursors[2]).toBeLessThan(12);
  });
});
