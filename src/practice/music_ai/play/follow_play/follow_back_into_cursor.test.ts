import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../../test/support/practice_log';
import { follow, marks } from '../../../../../test/support/follow_play_harness';

captureLogLines();

// Bar 2 ends on two E4s, bar 3 opens on two D5s: a player who goes back a few notes from the
// D5 waited on plays like notes that the cursor could take as repeated keys to wait through.
const melody = 'R: C4 E4 G4 B4 | A4 F4 E4 E4 | D5 D5 B4 B4 | G4 G4 E4 C4';
const pitches = [60, 64, 67, 71, 69, 65, 64, 64, 74, 74, 71, 71, 67, 67, 64, 60];
const beat = 600;

/** Follows the melody: `first` is played in order (null: a note left out), then `then` in its own times; the claimers' onsets by group. */
function perform(first: readonly (number | null)[], then: readonly (readonly [number, number])[]) {
  const { play, at } = follow(melody);
  let t = 0;
  for (const p of first) {
    t += beat;
    if (p !== null) at(t, [p]);
  }
  const cursors: number[] = [];
  for (const [dt, p] of then) {
    at((t += dt), [p]);
    cursors.push(play.cursor);
  }
  const claims = play.runtimeScore.groups.map((g) => g.notes[0]!.matchResult?.playNote?.onsetTime ?? null);
  return { play, cursors, claims, shown: marks(play).split(' ') };
}

describe('follow play, a player who goes back a few notes and plays on into the note waited on', () => {
  const upTo = (n: number) => pitches.slice(0, n);
  it.each([
    {
      // E4 of group 6 left out (the next E4 taken for it), then both E4s and on.
      name: 'a like note left out, both played again',
      first: [...upTo(6), null, 64],
      back: [6, 7],
      shown: 'H H H H H H H H H H H H H H H H',
    },
    {
      name: 'back three, the note before the cursor left out',
      first: upTo(8),
      back: [5, 6],
      shown: 'H H H H H H H M H H H H H H H H',
    },
    {
      name: 'back three, its first note a key off',
      first: upTo(8),
      back: [5, 6, 7],
      wrongFirst: 66,
      shown: 'H H H H H W H H H H H H H H H H',
    },
  ])('$name: the notes behind claim their groups, the cursor goes on from the note waited on', ({ first, back, wrongFirst, shown }) => {
    const then = [...back.map((g, i) => [i === 0 ? beat : beat * (g - back[i - 1]!), i === 0 && wrongFirst !== undefined ? wrongFirst : pitches[g]!] as const), [beat * (8 - back[back.length - 1]!), pitches[8]!] as const, ...pitches.slice(9).map((p) => [beat, p] as const)];
    const { play, cursors, shown: marksShown } = perform(first, then);
    // Past the D5 as soon as it is struck, not held at it.
    expect(cursors[back.length]).toBe(9);
    expect(marksShown.join(' ')).toBe(shown);
    expect(play.isPlaying).toBe(false);
  });
});

describe('follow play, keys struck again at the cursor or just before it: no going back', () => {
  it.each([
    // D5 struck twice for the first D5: the second is the next D5, both in their times.
    { name: 'the note waited on struck again at once', then: [[beat, 74], [90, 74]] },
    { name: 'a key off the note waited on, then the note', then: [[beat, 73], [200, 74]] },
    { name: 'the note before the cursor struck again, then the note waited on', then: [[beat, 64], [beat, 74]] },
    // Two groups (130 ms apart), quicker than the player's beat: no playing again.
    { name: 'the two notes before it struck again quickly, then the note waited on in time', then: [[150, 64], [130, 64], [320, 74]] },
  ] as const)('$name: the notes before the cursor keep their first strikes', ({ then }) => {
    const rest = pitches.slice(9).map((p) => [beat, p] as const);
    const first = perform(pitches.slice(0, 8), []);
    const { claims, play } = perform(pitches.slice(0, 8), [...then, ...rest]);
    expect(claims.slice(0, 8)).toEqual(first.claims.slice(0, 8));
    expect(play.isPlaying).toBe(false);
  });
});
