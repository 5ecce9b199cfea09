/*
 * Plays a chorale through the follow matcher and checks where the cursor stands when an ornament
 * sounds on a bar's second chord. One test replays a bar already played and expects the ornament
 * to take the cursor back. The other plays straight through with trills and expects it never to
 * retreat. Both then compare the score's marks with a string of hits.
 */
import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../../test/support/practice_log';
import { followedUpTo, marks } from '../../../../../test/support/follow_play_harness';
import { fourPartChorale, melodyOrnaments as ornaments, secondChordAgain as cases } from '../../../../../test/support/four_part_chorale';

captureLogLines();

const beat = 760;

/** The chorale followed from its start and played in time up to `to` (exclusive); `strike` returns the cursor after its batch. */
function playedUpTo(to: number) {
  const { play, pitchesOf, cursorAfter: strike } = followedUpTo(fourPartChorale, to, beat);
  return { play, pitchesOf, strike };
}

/**
 * One H per note and a space between groups, so two four-note chords give "HHHH HHHH".
 */
const allHit = (from: number, groups: readonly { notes: readonly unknown[] }[]) => groups.slice(from).map((g) => 'H'.repeat(g.notes.length)).join(' ');

describe('follow play on the chorale, a bar played again with an ornament on its second chord', () => {
  const rows = cases.flatMap(([label, bar, opening, second]) => (Object.keys(ornaments) as (keyof typeof ornaments)[]).map((name) => ({ label, bar, opening, second, name })));
  it.each(rows)('$label, a $name: back past its second chord by the ornament\'s second note, the bar then played on as written', ({ bar, opening, second, name }) => {
    const { play, pitchesOf, strike } = playedUpTo(bar + 4);
    const groups = play.runtimeScore.groups;
    strike(beat, opening(pitchesOf(bar)));
    strike(beat, second(pitchesOf(bar + 1)));
    const top = Math.max(...pitchesOf(bar + 1));
    const cursors = ornaments[name].map((step) => strike(90, [top + step]));
    expect(cursors[1]).toBe(bar + 2);
    // The ornament's notes use up part of the beat, so the third chord still lands one beat after
    // the second: four notes leave 760 - 4 * 90 = 400.
    for (let i = bar + 2; i < groups.length; i++) strike(i === bar + 2 ? beat - 90 * cursors.length : beat, pitchesOf(i));
    expect(marks(play).split(' ').slice(bar + 2).join(' ')).toBe(allHit(bar + 2, groups));
    expect(play.isPlaying).toBe(false);
  });

  it('played through, a trill on every bar\'s second chord: the cursor never goes back', () => {
    const { play, pitchesOf, strike } = playedUpTo(0);
    const groups = play.runtimeScore.groups;
    const cursors: number[] = [];
    let after = beat;
    for (let i = 0; i < groups.length; i++) {
      cursors.push(strike(after, pitchesOf(i)));
      after = beat;
      // Groups run four to a bar, so remainder 1 is the second chord.
      if (i % 4 !== 1) continue;
      const top = Math.max(...pitchesOf(i));
      for (const step of ornaments.trill) cursors.push(strike(90, [top + step]));
      after = beat - 360;
    }
    // Equal neighbours pass, since ornament notes may leave the cursor where it is.
    expect(cursors.every((c, k) => k === 0 || c >= cursors[k - 1]!)).toBe(true);
    expect(marks(play)).toBe(allHit(0, groups));
  });
});
