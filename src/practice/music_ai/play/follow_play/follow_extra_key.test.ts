import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../../test/support/practice_log';
import { follow, marks } from '../../../../../test/support/follow_play_harness';
import type { FollowPlayController } from './follow_play_controller';

captureLogLines();

/** The shown marks of groups [from, to). */
const marksOf = (play: FollowPlayController, from: number, to: number) => marks(play).split(' ').slice(from, to).join(' ');

/** Batches 600 ms apart but where an offset (ms after the batch before) is given; the cursor after each. */
function playAll(at: (ms: number, entries: readonly number[]) => void, cursorOf: () => number, batches: readonly (readonly number[] | readonly [number, readonly number[]])[]): number[] {
  let t = 0;
  return batches.map((b) => {
    const [step, keys] = typeof b[0] === 'number' && Array.isArray(b[1]) ? (b as readonly [number, readonly number[]]) : [600, b as readonly number[]];
    t += step;
    at(t, keys);
    return cursorOf();
  });
}

// Quarters, played 600 ms apart but for the extra key, struck between two notes.
const melody = 'R: C4 D4 E4 F4 | G4 A4 B4 B4 | D5 E5 F5 G5 | A5 B5 C6 D6';
// Bars of a chord, a note, a chord, a note (the bass in halves), after an opening bar of them.
const chords = (right: string, left: string) => [`R: C5 D5 E5 F5 | ${right}`, `L: C3/2 C3/2 | ${left}`].join('\n');
const opening = [[72, 48], [74], [76, 48], [77]];
const skipOnto = chords('G4 B4 D5 F5 | E5 D5 C5 B4 | F6 G6 A6 G6', 'B2/2 A2/2 | D3/2 B2/2 | B2/2 D3/2');
const skipOntoHigh = chords('E5 D5 C5 B4 | F6 G6 A6 G6 | G4 B4 D5 F5', 'D3/2 B2/2 | B2/2 D3/2 | B2/2 A2/2');

describe('follow play and one extra key among the first notes after a skipped or repeated bar', () => {
  it.each([
    // Bar 2 again after bar 3: A#4 between A4 and B4 reads as B4 played wrong only out of the player's time.
    ['bar 2 played again, A#4 struck between A4 and B4', melody, [60, 62, 64, 65, 67, 69, 71, 71, 74, 76, 77, 79].map((p) => [p]), [[67], [69], [300, [70]], [300, [71]]], 7, 'H H H'],
    // Bar 2 skipped: bar 3's opening D3 played as C3 (nearer the waited chord's B2 than D3), then B5 alone.
    ['bar 2 skipped onto a chord played wrong, then a stray key', skipOnto, opening, [[48, 76], [260, [83]], [340, [74]], [72, 47]], 11, 'HW H HH'],
    // Bar 2 skipped: bar 3's opening F6 played as D#6, then C#6 alone, which read as that F6's would leave the place open.
    ['bar 2 skipped onto a chord played wrong, then a stray key near it', skipOntoHigh, opening, [[47, 87], [260, [85]], [340, [91]], [50, 93]], 11, 'WH H HH'],
  ] as const)('%s: the cursor after the landing by the fourth count, its groups paired', (_, score, before, after, cursor, landing) => {
    const { play, at } = follow(score);
    playAll(at, () => play.cursor, before);
    const cursors = playAll((ms, keys) => at(before.length * 600 + ms, keys), () => play.cursor, after);
    expect(cursors.at(-1)).toBe(cursor);
    expect(marksOf(play, cursor - 3, cursor)).toBe(landing);
  });

  // The same shapes with no jump: the cursor's bar played with the extra key (and the wrong one) in place.
  it.each([
    ['bar 2 with A#4 struck between A4 and B4', melody, [60, 62, 64, 65].map((p) => [p]), [[67], [69], [300, [70]], [300, [71]], [71]], 'H H H H'],
    ['bar 2 opening on its chord played wrong, then a stray key', skipOnto, opening, [[48, 67], [260, [83]], [340, [71]], [74, 45], [77]], 'HW H HH H'],
    ['bar 2 opening on its chord played wrong, then a stray key near it', skipOntoHigh, opening, [[50, 74], [260, [79]], [340, [74]], [72, 47], [71]], 'WH H HH H'],
  ] as const)('%s: no jump, the cursor after that bar', (_, score, before, after, bar) => {
    const { play, at } = follow(score);
    playAll(at, () => play.cursor, before);
    const cursors = playAll((ms, keys) => at(before.length * 600 + ms, keys), () => play.cursor, after);
    expect(Math.min(...cursors)).toBeGreaterThanOrEqual(4);
    expect(cursors.at(-1)).toBe(8);
    expect(marksOf(play, 4, 8)).toBe(bar);
    expect(marks(play).split(' ').slice(8).join('')).toMatch(/^\.+$/);
  });
});
