import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../test/support/practice_log';
import { freePlay, playChord, type HarnessFreePlay } from '../../../../test/support/free_play_harness';
import { expandText } from '../../../../test/support/practice_score_text';
import { MatchType } from '../../play_controller/model/practice_models';

captureLogLines();

// Bars 3 and 4 open alike (D5 over B3, then G4 a quarter on); bar 3 goes on in eighths, bar 4 with a second G4 a quarter on.
const text = 'R: F#4 G4/8 A4/8 B4/8 G4/8 | A4/2 r | D5 G4/8 A4/8 B4/8 C5/8 | D5 G4 G4 | E5 C5/8 D5/8 E5/8 F#5/8 | G5 G4 G4\nL: D4 B3 G3 | D4 D3 C4 | B3/2 A3 | B3/2 r | C4/2 r | B3/2 r';

/** One letter per template group (its first note's result), '.' for none. */
const marks = (play: HarnessFreePlay) => play.runtimeScore.groups.map((g) => (g.firstNote.matchResult?.result == null ? '.' : MatchType[g.firstNote.matchResult.result][0])).join('');

/**
 * The take in time at a quarter of 500 ms, bar `skipped` left out (none: -1), `slip` changing the
 * pitches struck at a group (none: left out); the cursor after each group played.
 */
function walk(enableStuckFollow: boolean, skipped: number, slip: (at: number, struck: number[]) => number[] = (_, p) => p) {
  const play = freePlay(expandText(text), { enableStuckFollow });
  const groups = play.runtimeScore.groups;
  const first = groups.findIndex((g) => g.firstNote.expandMeasureId === skipped);
  const next = groups.findIndex((g) => g.firstNote.expandMeasureId === skipped + 1);
  const skipTicks = skipped < 0 ? 0 : groups[next]!.firstNote.tick - groups[first]!.firstNote.tick;
  const cursors = new Map<number, number>();
  let last = 0;
  for (let i = 0; i < groups.length; i++) {
    if (skipped >= 0 && i >= first && i < next) continue;
    const at = 2000 + (groups[i]!.firstNote.tick - (skipped >= 0 && i >= next ? skipTicks : 0)) * (500 / 480);
    const struck = slip(i, groups[i]!.notes.map((n) => n.noteNumber));
    if (struck.length === 0) continue;
    playChord(play, struck, at - last);
    last = at;
    cursors.set(i, play.cursor);
  }
  return { play, groups, cursors, landing: next };
}

describe('free play, a bar skipped onto one that opens as it does, told by the third group in its time', () => {
  // Group 14 is the landing's first G4.
  it.each([
    [true, 'note for note', (_: number, p: number[]) => p, 'HHH'],
    [false, 'note for note', (_: number, p: number[]) => p, 'HHH'],
    [true, 'its first G4 struck F#4', (at: number, p: number[]) => (at === 14 ? [66] : p), 'HWH'],
    [false, 'its first G4 struck F#4', (at: number, p: number[]) => (at === 14 ? [66] : p), 'HWH'],
  ] as const)('stuck follow %s, the landing %s: the cursor is past its second G4 as it is struck', (enableStuckFollow, _name, slip, shown) => {
    const { play, cursors, landing } = walk(enableStuckFollow, 3, slip);
    expect(landing).toBe(13);
    // Before, the two groups stood as bar 3's and the second G4 waited as its A4 played wrong.
    expect(cursors.get(landing + 2)).toBe(landing + 3);
    expect(marks(play).slice(landing - 5, landing + 3)).toBe(`MMMMM${shown}`);
  });

  // Groups 9 and 10 are bar 3's G4 and A4.
  it.each([
    [true, 'its A4 struck G4', (at: number, p: number[]) => (at === 10 ? [67] : p)],
    [false, 'its A4 struck G4', (at: number, p: number[]) => (at === 10 ? [67] : p)],
    [true, 'its G4 struck F#4', (at: number, p: number[]) => (at === 9 ? [66] : p)],
    [false, 'its G4 struck F#4', (at: number, p: number[]) => (at === 9 ? [66] : p)],
  ] as const)('stuck follow %s: bar 3 played on in time, %s, is no jump', (enableStuckFollow, _name, slip) => {
    const { groups, cursors } = walk(enableStuckFollow, -1, slip);
    expect(groups[10]!.notes.map((n) => n.noteNumber)).toEqual([69]);
    for (const [i, c] of cursors) if (i >= 8) expect(c, `group ${i}`).toBeLessThanOrEqual(i + 1);
  });
});

describe('free play, a bar skipped onto one that opens as it does, its third group left out', () => {
  // Group 15 is the landing's second G4; 16 and 17 the E5 over C4 and the C5 after it.
  it.each([true, false])('stuck follow %s: the cursor is with the player at the C5 after the chord, the G4 left out MISS', (enableStuckFollow) => {
    const { play, cursors, landing } = walk(enableStuckFollow, 3, (at, p) => (at === 15 ? [] : p));
    // Before, the chord and the first G4 stood as bar 3's and the cursor waited there a group longer.
    expect(cursors.get(landing + 4)).toBe(landing + 5);
    expect(marks(play).slice(landing - 5, landing + 5)).toBe('MMMMMHHMHH');
  });

  it.each([true, false])('stuck follow %s: bar 3 played on in time, its A4 left out, is no jump', (enableStuckFollow) => {
    const { cursors } = walk(enableStuckFollow, -1, (at, p) => (at === 10 ? [] : p));
    for (const [i, c] of cursors) if (i >= 8) expect(c, `group ${i}`).toBeLessThanOrEqual(i + 1);
  });
});
