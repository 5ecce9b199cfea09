import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../../test/support/practice_log';
import { followedUpTo, marks } from '../../../../../test/support/follow_play_harness';

captureLogLines();

// Melody over half-note basses: every bar opens on a chord that fits nowhere else near.
const text = [
  'R: C5 D5 E5 F5 | G5 F5 E5 D5 | C5 E5 G5 B5 | A5 F5 D5 B4 | G4 F4 A4 G4 | D4 E4 F4 E4 | C5 D5 E5 F5 | G5 A5 B5 C6',
  'L: C3/2 G2/2 | E3/2 B2/2 | A2/2 F2/2 | D3/2 G2/2 | E2/2 D2/2 | F2/2 C3/2 | B2/2 E3/2 | D3/2 G3/2',
].join('\n');

describe('follow play and a bar\'s chord, trilled, played just after the waited note was struck wrong: a bar played again or a skip', () => {
  /** Groups 0-14 in time, the waited B4 (group 15) `slip` semitones off, group `bar`'s chord, a trill on its top note; the cursor after each trill note. */
  const trillBack = (slip: number, bar = 8) => {
    const { play, pitchesOf, strike, cursorAfter } = followedUpTo(text, 15, 600);
    strike(600, pitchesOf(15).map((p) => p + slip));
    strike(600, pitchesOf(bar));
    const top = Math.max(...pitchesOf(bar));
    const cursors = [top + 2, top, top + 2, top].map((p) => cursorAfter(90, [p]));
    return { play, pitchesOf, strike, cursors };
  };

  it.each([1, -2])('waited note %i semitones off: back at bar 3 by the trill\'s second note, the bar HIT when played on', (slip) => {
    const { play, pitchesOf, strike, cursors } = trillBack(slip);
    expect(cursors[1]).toBe(9);
    for (let i = 9; i < play.runtimeScore.groups.length; i++) strike(600, pitchesOf(i));
    expect(marks(play).split(' ').slice(8).join(' ')).toMatch(/^[H ]+$/);
  });

  // Or bar 6's opening chord: bar 5 skipped.
  it('a skip to bar 6 from its chord, trilled, after the waited note slipped: past the chord by the trill\'s second note', () => {
    const { play, pitchesOf, strike, cursors } = trillBack(1, 20);
    expect(cursors[1]).toBe(21);
    for (let i = 21; i < play.runtimeScore.groups.length; i++) strike(600, pitchesOf(i));
    expect(marks(play).split(' ').slice(20).join(' ')).toMatch(/^[H ]+$/);
    // The slipped key stays the waited note's, the bar skipped MISS.
    expect(marks(play).split(' ').slice(15, 20)).toEqual(['W', 'MM', 'M', 'MM', 'M']);
  });

  it('after a key a fifth from the waited note, the chord and its trill are not read as bar 3 again', () => {
    expect(Math.min(...trillBack(7).cursors)).toBeGreaterThanOrEqual(15);
  });
});
