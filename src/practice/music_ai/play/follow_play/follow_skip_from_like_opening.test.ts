import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../../test/support/practice_log';
import { followedSortedUpTo, marks } from '../../../../../test/support/follow_play_harness';
import { fourPartChorale } from '../../../../../test/support/four_part_chorale';

captureLogLines();

const beat = 760;

/** The chorale followed from its start and played in time up to `to` (exclusive). */
const playedUpTo = (to: number) => followedSortedUpTo(fourPartChorale, to, beat);

const wrongKey = (p: number[], k: number, by: number) => p.map((x, i) => (i === k ? x + by : x));

// Bars 3, 4 and 5 open on the same G chord, and bars 2, 3 and 4 close on the same two chords: a bar
// skipped there lands on an opening the cursor takes as its own, after two chords it took in turn,
// the first struck with a wrong key (`slip`: its rank from the bass, and by how much).
const rows = [
  { label: 'bar 3 skipped, the landing without its soprano', landing: 16, slip: [0, -2], drop: 3 },
  { label: 'bar 4 skipped, the landing without its alto', landing: 20, slip: [2, -1], drop: 2 },
  { label: 'bar 4 skipped, the landing without its tenor', landing: 20, slip: [1, 1], drop: 1 },
];

describe('follow play on the chorale, a skipped bar landing on an opening like the waited one', () => {
  it.each(rows)('$label: the cursor past the landing\'s third chord, every chord from it HIT', ({ landing, slip, drop }) => {
    const { play, sorted, strike } = playedUpTo(landing - 6);
    const groups = play.runtimeScore.groups;
    strike(beat, wrongKey(sorted(landing - 6), slip[0]!, slip[1]!));
    strike(beat, sorted(landing - 5));
    strike(beat, sorted(landing).filter((_, k) => k !== drop));
    strike(beat, sorted(landing + 1));
    expect(strike(beat, sorted(landing + 2))).toBe(landing + 3);
    for (let i = landing + 3; i < groups.length; i++) strike(beat, sorted(i));
    const shown = marks(play).split(' ');
    expect(shown.slice(landing + 1).join(' ')).toBe(groups.slice(landing + 1).map((g) => 'H'.repeat(g.notes.length)).join(' '));
  });

  it('played through, a wrong key two chords before every bar\'s end: the cursor never goes back nor ahead', () => {
    const { play, sorted, strike } = playedUpTo(0);
    const groups = play.runtimeScore.groups;
    let last = 0;
    for (let i = 0; i < groups.length; i++) {
      const cursor = strike(beat, i % 4 === 2 ? wrongKey(sorted(i), 0, -2) : sorted(i));
      expect(cursor).toBeLessThanOrEqual(i + 1);
      expect(cursor).toBeGreaterThanOrEqual(last);
      last = cursor;
    }
  });
});
