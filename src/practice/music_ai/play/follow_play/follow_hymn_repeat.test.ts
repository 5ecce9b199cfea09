import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../../test/support/practice_log';
import { follow, marks } from '../../../../../test/support/follow_play_harness';
import { fourPartChorale } from '../../../../../test/support/four_part_chorale';

captureLogLines();

type Strike = (t: number, pitches: readonly number[]) => void;

/** The chorale followed from its start; `play` strikes chords at times, and each batch's cursor is kept. */
function chorale() {
  const { play, at } = follow(fourPartChorale);
  const groups = play.runtimeScore.groups;
  const pitchesOf = (i: number) => groups[i]!.notes.map((n) => n.noteNumber).sort((a, b) => a - b);
  const cursors: number[] = [];
  const strike: Strike = (t, pitches) => {
    at(t, [...pitches]);
    cursors.push(play.cursor);
  };
  return { play, pitchesOf, cursors, strike, shown: (from: number, to: number) => marks(play).split(' ').slice(from, to).join(' ') };
}

// Bar 14 (groups 52–55) opens and closes on E minor (E2+B3+E4+G4); chord 57, two on, is E minor
// too (E2+B3+G4+B4). A player who plays the bar and goes back to its start strikes a chord
// the cursor takes as that like chord: by the bar's third chord, the fourth count, the cursor must
// stand with the player and show the second pass.
describe('follow play on a four-part chorale, a bar played again from a chord like the cursor\'s', () => {
  it.each([
    {
      name: 'the bar played whole, a stray D5, then its opening without E4 and a stray B4: read as chord 57',
      play: (p: (i: number) => number[], strike: Strike) => {
        let t = 0;
        for (let i = 0; i < 56; i++) strike((t += 800), p(i));
        strike(t + 220, [74]);
        strike((t += 820), [40, 59, 67]);
        strike(t + 230, [71]);
        strike((t += 790), p(53));
        strike((t += 800), p(54));
      },
      // E4 of the opening left out.
      second: 'HHMH HHHH HHHH',
    },
    {
      name: 'its last chord struck short, then its opening without G4: read as that last chord',
      play: (p: (i: number) => number[], strike: Strike) => {
        let t = 0;
        for (let i = 0; i < 55; i++) strike((t += 900), p(i));
        strike((t += 920), [64, 69]);
        t += 930;
        [40, 59, 64].forEach((n, k) => strike(t + 3 * k, [n]));
        strike((t += 840), p(53));
        strike(t + 378, [68]);
        t += 885;
        // F#4 struck E4.
        [64, 62, 59, 47].forEach((n, k) => strike(t + 7 * k, [n]));
      },
      second: 'HHHM HHHH HHHW',
    },
  ])('$name', ({ play: perform, second }) => {
    const { pitchesOf, cursors, strike, shown } = chorale();
    perform(pitchesOf, strike);
    // On the bar's third chord, or just past it.
    expect(cursors[cursors.length - 1]).toBe(55);
    expect(shown(52, 55)).toBe(second);
  });
});

// A like chord the player strikes in turn is the player's own: where the strikes after it jump,
// they are read from the jump, and a player who plays on is never taken back.
describe('follow play on a four-part chorale, like chords struck in turn', () => {
  const back = (cursors: readonly number[]) => cursors.some((c, i) => i > 0 && c < cursors[i - 1]!);
  it.each([
    {
      // Chord 31 (G) is bar 4's opening chord, chord 28 (C) the chord after that opening: not bar 4 again.
      name: 'bar 8 played to its end, a stray key, then again from its start with a slip',
      play: (p: (i: number) => number[], strike: Strike) => {
        let t = 0;
        for (let i = 0; i < 32; i++) strike((t += 800), p(i));
        strike(t + 300, [63]);
        for (let i = 28; i < 36; i++) strike((t += 800), p(i).map((x, k) => (i === 28 && k === 2 ? x - 1 : x)));
      },
      lowest: 28,
      end: 36,
      shown: [28, 36, 'HHWH HHHH HHHH HHHH HHHH HHHH HHHH HHHH'] as const,
    },
    {
      // Chords 26–27 are bar 5's first two: not bar 5 again.
      name: 'bar 7 played to its third chord, a slip on it, then again from its start',
      play: (p: (i: number) => number[], strike: Strike) => {
        let t = 0;
        for (let i = 0; i < 28; i++) strike((t += 800), p(i).map((x, k) => (i === 26 && k === 3 ? x - 1 : x)));
        for (let i = 24; i < 32; i++) strike((t += 800), p(i));
      },
      lowest: 24,
      end: 32,
      shown: [24, 32, 'HHHH HHHH HHHH HHHH HHHH HHHH HHHH HHHH'] as const,
    },
  ])('$name: read from where the player went back', ({ play: perform, lowest, end, shown: [from, to, want] }) => {
    const { pitchesOf, cursors, strike, shown } = chorale();
    perform(pitchesOf, strike);
    expect(Math.min(...cursors.slice(-9))).toBeGreaterThanOrEqual(lowest - 1);
    expect(cursors[cursors.length - 1]).toBe(end);
    expect(shown(from, to)).toBe(want);
  });

  it('played on with a stray key after every chord that opens a bar like another, and slips on the chord after some: never taken back', () => {
    const { play, pitchesOf, cursors, strike } = chorale();
    let t = 0;
    for (let i = 0; i < 64; i++) {
      strike((t += 800), pitchesOf(i).map((x, k) => ([33, 45, 49].includes(i) && k === 1 ? x + 1 : x)));
      if ([12, 16, 20, 32, 44, 48, 52, 55].includes(i)) strike(t + 250, [61]);
    }
    expect(back(cursors)).toBe(false);
    expect(play.isPlaying).toBe(false);
    const want = play.runtimeScore.groups.map((g, i) => g.notes.map((n) => ([33, 45, 49].includes(i) && n.noteNumber === pitchesOf(i)[1] ? 'W' : 'H')).join('')).join(' ');
    expect(marks(play)).toBe(want);
  });
});
