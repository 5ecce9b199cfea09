/*
 * Replays the chorale as far as a bar's end, then strikes that bar's opening again with flaws and
 * an ornament on its top note, and checks that the cursor goes back with the player. A second test
 * plays straight through with like flaws and expects no going back. Strike times are gaps from the
 * strike before.
 */
import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../../test/support/practice_log';
import { followedUpTo } from '../../../../../test/support/follow_play_harness';
import { flawedOpeningAgain as cases, fourPartChorale, melodyOrnaments as ornaments } from '../../../../../test/support/four_part_chorale';

captureLogLines();

const beat = 760;

describe('follow play on the chorale, a bar played again opening on a flawed chord with an ornament on its melody note', () => {
  // Pairs every flawed opening with every ornament, one test for each pair.
  const rows = cases.flatMap(([label, bar, opening]) => (Object.keys(ornaments) as (keyof typeof ornaments)[]).map((name) => ({ label, bar, opening, name })));
  it.each(rows)('$label, a $name: back past the chord by the ornament\'s second note', ({ bar, opening, name }) => {
    const { play, pitchesOf, cursorAfter: strike } = followedUpTo(fourPartChorale, bar + 4, beat);
    const groups = play.runtimeScore.groups;
    strike(beat, opening(pitchesOf(bar)));
    const top = Math.max(...pitchesOf(bar));
    const cursors = ornaments[name].map((step) => strike(90, [top + step]));
    expect(cursors[1]).toBe(bar + 1);
    // The ornament has used up part of the beat, so the next chord waits only for the rest: after
    // four notes, 760 - 4 * 90 = 400 ms.
    for (let i = bar + 1; i < groups.length; i++) strike(i === bar + 1 ? beat - 90 * cursors.length : beat, pitchesOf(i));
    expect(play.isPlaying).toBe(false);
  });

  it('played through, every opening with its alto a semitone low and a trill on its melody note: the cursor never goes back', () => {
    const { play, pitchesOf, cursorAfter: strike } = followedUpTo(fourPartChorale, 0, beat);
    const groups = play.runtimeScore.groups;
    const cursors: number[] = [];
    let after = beat;
    for (let i = 0; i < groups.length; i++) {
      const own = pitchesOf(i);
      cursors.push(strike(after, i % 4 === 0 ? own.map((x, k) => (k === 2 ? x - 1 : x)) : own));
      after = beat;
      if (i % 4 !== 0) continue;
      const top = Math.max(...own);
      for (const step of ornaments.trill) cursors.push(strike(90, [top + step]));
      // 360 is four ornament steps of 90 ms, which keeps the next chord on the beat.
      after = beat - 360;
    }
    expect(cursors.every((c, k) => k === 0 || c >= cursors[k - 1]!)).toBe(true);
    expect(play.isPlaying).toBe(false);
  });
});
