/*
 * Strikes a four-part chorale at a steady beat and checks the cursor after a skip of four chords.
 * The landing gives little evidence: a chord lacking one key, a whole chord, a stray key, then two
 * keys of the third. The second test plays on without a skip, with like flaws, to show they cause
 * no jump.
 */
import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../../test/support/practice_log';
import { followedSortedUpTo, marks } from '../../../../../test/support/follow_play_harness';
import { fourPartChorale, skipsOntoBegunChord } from '../../../../../test/support/four_part_chorale';

captureLogLines();

const beat = 760;

/** The chorale followed from its start and played in time up to `to` (exclusive). */
const playedUpTo = (to: number) => followedSortedUpTo(fourPartChorale, to, beat);

const allHit = (from: number, groups: readonly { notes: readonly unknown[] }[]) => groups.slice(from).map((g) => 'H'.repeat(g.notes.length)).join(' ');

// As in free play: a bar skipped, its landing's opening chord short of a key, its second whole, a stray key, two keys of the third chord.
const rows = skipsOntoBegunChord;

describe('follow play on the chorale, a skipped bar landing on two whole chords, a stray key and a chord begun', () => {
  it.each(rows)('$label: past the begun chord, then every chord HIT', ({ landing, drop, kept, apart }) => {
    const { play, sorted, strike } = playedUpTo(landing - 4);
    const groups = play.runtimeScore.groups;
    strike(beat, sorted(landing).filter((_, k) => k !== drop));
    strike(beat, sorted(landing + 1));
    // The stray key takes half the beat, and the 380 ms left (760 - 380) keep the third chord on
    // the pulse.
    strike(380, [70]);
    const third = sorted(landing + 2).filter((_, k) => kept.includes(k));
    // With a gap, the comma expression keeps the cursor after the second key.
    const cursor = apart === 0 ? strike(beat - 380, third) : (strike(beat - 380, [third[0]!]), strike(apart, [third[1]!]));
    expect(cursor).toBe(landing + 3);
    for (let i = landing + 3; i < groups.length; i++) strike(beat, sorted(i));
    // Marks up to and including the begun chord go unchecked, as two of its keys were left out.
    expect(marks(play).split(' ').slice(landing + 3).join(' ')).toBe(allHit(landing + 3, groups));
  });

  it('played through, a stray key and a begun chord in every bar: the cursor never goes back nor ahead', () => {
    const { play, sorted, strike } = playedUpTo(0);
    const groups = play.runtimeScore.groups;
    const cursors: number[] = [];
    for (let i = 0; i < groups.length; i++) {
      const begun = i % 4 === 2;
      if (begun) strike(380, [70]);
      cursors.push(strike(begun ? beat - 380 : beat, begun ? sorted(i).slice(1, 3) : sorted(i)));
      // After chord 2 the cursor may be at most 3; lagging is allowed.
      expect(cursors[i]).toBeLessThanOrEqual(i + 1);
    }
    expect(cursors.every((c, k) => k === 0 || c >= cursors[k - 1]!)).toBe(true);
  });
});
