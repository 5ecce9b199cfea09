import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../../test/support/practice_log';
import { followedUpTo, marks } from '../../../../../test/support/follow_play_harness';
import { fourPartChorale } from '../../../../../test/support/four_part_chorale';

captureLogLines();

const beat = 760;

/** The chorale followed from its start and played in time up to `to` (exclusive). */
function playedUpTo(to: number) {
  const played = followedUpTo(fourPartChorale, to, beat);
  expect(played.play.cursor).toBe(to);
  return played;
}

// Bar 12 (groups 44–47: E minor, A minor, E minor, F) and bar 13 (48–51: E minor, F, E minor, F)
// open on one chord; the A minor, A2+C4+A4+C5, holds only F's pitch classes. The player plays bar
// 12, goes back and plays it again: the cursor takes its opening as bar 13's.
describe('follow play on the chorale, a bar played again whose opening the next bar opens on too', () => {
  it.each([
    // [pitches, ms from the key before]: each chord's first key a beat after the last chord's.
    ['the second E minor without its inner voices, F key by key', [[[40, 59, 64, 67], 0], [[45, 60, 69, 72], 0], [[40, 71], 0], [[41, 60, 65, 69], 4]]],
    ['the A minor and F key by key, the second E minor without its inner voices', [[[40, 59, 64, 67], 0], [[45, 60, 69, 72], 9], [[40, 71], 0], [[41, 60, 65, 69], 4]]],
  ] as const)('%s: read again by its fourth chord, bar 13 then played as written', (_, chords) => {
    const { play, pitchesOf, strike } = playedUpTo(48);
    for (const [chord, roll] of chords) {
      if (roll === 0) strike(beat, chord);
      else chord.forEach((p, k) => strike(k === 0 ? beat : roll, [p]));
    }
    expect(play.cursor).toBe(48);
    for (let i = 48; i < play.runtimeScore.groups.length; i++) strike(beat, pitchesOf(i));
    expect(marks(play).split(' ').slice(48).join(' ')).toBe(play.runtimeScore.groups.slice(48).map((g) => 'H'.repeat(g.notes.length)).join(' '));
    expect(play.isPlaying).toBe(false);
  });

  it('bar 13 played on after bar 12: no going back', () => {
    const { play, pitchesOf, strike } = playedUpTo(48);
    const cursors: number[] = [];
    for (let i = 48; i < 56; i++) {
      strike(beat, pitchesOf(i));
      cursors.push(play.cursor);
    }
    expect(cursors).toEqual([49, 50, 51, 52, 53, 54, 55, 56]);
  });
});
