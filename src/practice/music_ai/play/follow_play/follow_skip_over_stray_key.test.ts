import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../../test/support/practice_log';
import { follow, marks } from '../../../../../test/support/follow_play_harness';

captureLogLines();

// Bar 1 ends on G4 as bar 0 does; bar 2 opens on A4 over D4, then D3 a quarter on.
const text = 'R: D5 B4/8 A4/8 B4/8 G4/8 | F#4 G4/8 A4/8 B4/8 G4/8 | A4/2 r | B4 G4 G4\nL: G3/2 r | D4 B3 G3 | D4 D3 C4 | G3/2 r';

/** The take in time at a quarter of 500 ms, bar 1 left out when `skip`, an A#4 struck 120 ms after group `strayAfter`; the cursor after each group played. */
function walk(skip: boolean, strayAfter: number) {
  const { play, at } = follow(text);
  const groups = play.runtimeScore.groups;
  const bar = (groups[0]!.firstNote.expandMeasureId ?? 0) + 1;
  const first = groups.findIndex((g) => g.firstNote.expandMeasureId === bar);
  const next = groups.findIndex((g) => g.firstNote.expandMeasureId === bar + 1);
  const skipTicks = skip ? groups[next]!.firstNote.tick - groups[first]!.firstNote.tick : 0;
  const cursors = new Map<number, number>();
  for (let i = 0; i < groups.length; i++) {
    if (skip && i >= first && i < next) continue;
    const ms = 600 + (groups[i]!.firstNote.tick - (i >= next ? skipTicks : 0)) * (500 / 480);
    at(ms, groups[i]!.notes.map((n) => n.noteNumber));
    if (i === strayAfter) at(ms + 120, [70]);
    cursors.set(i, play.cursor);
  }
  return { play, groups, cursors, first, landing: next };
}

describe('follow play, a bar skipped over a stray key, the group before it taken as the like one ending it', () => {
  // Group 4 is bar 0's last G4, group 10 bar 2's opening chord.
  it.each([
    ['before the landing chord', 4],
    ['just after the landing chord', 10],
  ] as const)('the stray key %s: the cursor is past the landing as the group after its chord is struck', (_name, strayAfter) => {
    const { play, cursors, first, landing } = walk(true, strayAfter);
    expect([first, landing]).toEqual([5, 10]);
    // Before, the A#4 was taken as bar 1's F#4 played wrong (or the chord as bar 1's own) and the cursor waited at bar 1's opening.
    expect(cursors.get(landing + 1)).toBe(landing + 2);
    expect(marks(play).split(' ').slice(first - 1, landing + 2).join(' ')).toBe('H MM MM M MM M HH H');
  });

  // Group 5 is bar 1's opening chord.
  it.each([
    ['after bar 0', 4],
    ['after its opening chord', 5],
  ] as const)('bar 1 played on in time, the stray key %s: the cursor never runs ahead', (_name, strayAfter) => {
    const { cursors } = walk(false, strayAfter);
    for (const [i, c] of cursors) expect(c, `group ${i}`).toBeLessThanOrEqual(i + 1);
  });
});
