import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../../test/support/practice_log';
import { followedUpTo, marks } from '../../../../../test/support/follow_play_harness';
import { marchClosedBy } from '../../../../../test/support/march_chords';

captureLogLines();

// The march's first half closed by a bar of one whole C chord an octave up (group 32).
const wholeChord = 'C5+E5+G5+C6/1';
const whole = 32;
const eighth = 350;
/** The whole chord struck with A2 for G2. */
const slipped = (keys: readonly number[]) => keys.map((p) => (p === 43 ? 45 : p));

/** The shown marks of group `i`. */
const marksAt = (text: string, i: number) => text.split(' ')[i];

describe('follow play and a bar of one whole chord struck with a slip, then again note for note', () => {
  it('the second strike takes the chord, and the next bar is read on from it', () => {
    const { play, pitchesOf, strike, cursorAfter } = followedUpTo(marchClosedBy([wholeChord]), whole, eighth);
    strike(eighth, slipped(pitchesOf(whole)));
    expect(cursorAfter(2400, pitchesOf(whole))).toBe(whole + 1);
    expect(marksAt(marks(play), whole)).toBe('HHHHHHH');
    for (let i = whole + 1; i <= whole + 4; i++) strike(i === whole + 1 ? 2800 : eighth, pitchesOf(i));
    expect(play.cursor).toBe(whole + 5);
    expect(marks(play).split(' ').slice(whole + 1, whole + 5).join(' ')).toBe('HHHHHHH HHHHHHH HHHHHHH HHHHHHH');
  });

  it.each([
    // Played on as written: the next bar's C chord.
    ['the next C chord played on', [wholeChord], whole + 1],
    // The same whole chord written twice: the second strike may be the next bar's.
    ['the whole chord written again and struck again', [wholeChord, wholeChord], whole],
  ] as const)('%s after the slip is no try again: the cursor goes on past both', (_name, closing, second) => {
    const { play, pitchesOf, strike } = followedUpTo(marchClosedBy(closing), whole, eighth);
    strike(eighth, slipped(pitchesOf(whole)));
    strike(2800, pitchesOf(second));
    expect(play.cursor).toBeGreaterThanOrEqual(whole + 2);
  });
});
