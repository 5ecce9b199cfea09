import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../../test/support/practice_log';
import { follow, marks } from '../../../../../test/support/follow_play_harness';

captureLogLines();

// Bars 3 and 4 open alike (D5 over B3, then G4 a quarter on); bar 3 goes on in eighths, bar 4 with a second G4 a quarter on.
const text = 'R: F#4 G4/8 A4/8 B4/8 G4/8 | A4/2 r | D5 G4/8 A4/8 B4/8 C5/8 | D5 G4 G4 | E5 C5/8 D5/8 E5/8 F#5/8 | G5 G4 G4\nL: D4 B3 G3 | D4 D3 C4 | B3/2 A3 | B3/2 r | C4/2 r | B3/2 r';

/** The take in time at a quarter of 500 ms, bar `skipped` left out (none: -1), `slip` changing the pitches struck at a group; the cursor after each group played. */
function walk(skipped: number, slip: (at: number, struck: number[]) => number[]) {
  const { play, at } = follow(text);
  const groups = play.runtimeScore.groups;
  const first = groups.findIndex((g) => g.firstNote.expandMeasureId === skipped);
  const next = groups.findIndex((g) => g.firstNote.expandMeasureId === skipped + 1);
  const skipTicks = skipped < 0 ? 0 : groups[next]!.firstNote.tick - groups[first]!.firstNote.tick;
  const cursors = new Map<number, number>();
  for (let i = 0; i < groups.length; i++) {
    if (skipped >= 0 && i >= first && i < next) continue;
    at(600 + (groups[i]!.firstNote.tick - (skipped >= 0 && i >= next ? skipTicks : 0)) * (500 / 480), slip(i, groups[i]!.notes.map((n) => n.noteNumber)));
    cursors.set(i, play.cursor);
  }
  return { play, groups, cursors, landing: next };
}

describe('follow play, a bar skipped onto one that opens as it does, its first G4 struck F#4', () => {
  it('the cursor is past the landing\'s second G4 as it is struck, the F#4 its first G4 played wrong', () => {
    // Group 14 is the landing's first G4.
    const { play, cursors, landing } = walk(3, (at, p) => (at === 14 ? [66] : p));
    expect(landing).toBe(13);
    // Before, the F#4 was passed over and the second G4 taken as bar 3's G4, a quarter late.
    expect(cursors.get(landing + 2)).toBe(landing + 3);
    expect(marks(play).split(' ').slice(landing - 5, landing + 3).join(' ')).toBe('MM M M MM M HH W H');
  });

  it.each([
    // Groups 9 and 10 are bar 3's G4 and A4.
    ['its G4 struck F#4', (at: number, p: number[]) => (at === 9 ? [66] : p)],
    ['its A4 struck G4', (at: number, p: number[]) => (at === 10 ? [67] : p)],
  ] as const)('bar 3 played on in time, %s: the cursor never runs ahead', (_name, slip) => {
    const { groups, cursors } = walk(-1, slip);
    expect(groups[10]!.notes.map((n) => n.noteNumber)).toEqual([69]);
    for (const [i, c] of cursors) if (i >= 8) expect(c, `group ${i}`).toBeLessThanOrEqual(i + 1);
  });
});
