import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../test/support/practice_log';
import { freePlay, playChord, type HarnessFreePlay } from '../../../../test/support/free_play_harness';
import { expandText } from '../../../../test/support/practice_score_text';
import { MatchType } from '../../play_controller/model/practice_models';

captureLogLines();

/** One letter per template group (its first note's result), '.' for none. */
const marks = (play: HarnessFreePlay) => play.runtimeScore.groups.map((g) => (g.firstNote.matchResult?.result == null ? '.' : MatchType[g.firstNote.matchResult.result][0])).join('');

/** When the played notes paired with a group's notes were struck, earliest first. */
const claims = (play: HarnessFreePlay, i: number) => [...new Set(play.runtimeScore.groups[i]!.notes.flatMap((n) => (n.matchResult?.playNote ? [n.matchResult.playNote.onsetTime] : [])))].sort((a, b) => a - b);

// A melody over a bass; the cursor waits on bar 3's opening chord D5+B1 (group 8).
const score = 'R: C4 D4 E4 F4 | B4+D2 C5 D5+C2 E5 | D5+B1 C5 B4+A1 A4 | G4+G2 A4 B4+B2 C5';
const firstPass = [[60], [62], [64], [65], [71, 38], [72], [74, 36], [76]] as const;
const waited = [74, 35];
const after = [[72], [71, 33], [69], [67, 43], [69], [71, 47], [72]] as const;
const beat = 700;

type Key = readonly [keys: readonly number[], step: number, group: number];

/** Bars 1 and 2 in time, then `keys` (each with its step in ms and the group it is played as, -1 for a stray); the onsets of bar 2's groups, the cursors and when each group was struck again. */
function replay(play: HarnessFreePlay, keys: readonly Key[]) {
  const onsets: number[] = [];
  for (const chord of firstPass) {
    playChord(play, chord, beat);
    onsets.push(play.room.clock.now());
  }
  expect(play.cursor).toBe(8);
  const struck = new Map<number, number>();
  const cursors: number[] = [];
  for (const [chord, step, group] of keys) {
    playChord(play, chord, step);
    if (group >= 0) struck.set(group, play.room.clock.now());
    cursors.push(play.cursor);
  }
  return { firstPass: onsets.slice(4), struck, cursors };
}

describe('free play and bar 2 played again with its chord thinned and stray keys', () => {
  // A stray just before the group it is near, which the next key plays note for note, is passed over.
  it.each([
    ['D2 of the opening chord, C#5 just before C5, C5, D5+C2, E5', [[[38], beat, 4], [[73], beat / 2, -1], [[72], beat / 2, 5], [[74, 36], beat, 6], [[76], beat, 7]], beat],
    ['D2 of the opening chord, F5 just before D5+C2, C5 left out, E5, then a stray A4', [[[38], beat, 4], [[77], 270, -1], [[74, 36], 2 * beat - 270, 6], [[76], beat, 7], [[69], 400, -1]], beat - 400],
  ] as const satisfies readonly (readonly [string, readonly Key[], number])[])('%s: the tries claim their groups, the cursor goes on past the waited chord', (_, keys, lastStep) => {
    const play = freePlay(expandText(score), { enableStuckFollow: true });
    const { struck } = replay(play, keys);
    playChord(play, waited, lastStep);
    expect(play.cursor).toBe(9);
    for (const [group, at] of struck) expect(claims(play, group)).toEqual([at]);
    for (const chord of after) playChord(play, chord, beat);
    expect(marks(play).slice(8)).toBe('HHHHHHHH');
    expect(play.isPlaying).toBe(false);
  });

  // Fumbles at the waited chord, or too little of bar 2 beside the strays: bar 2 keeps its first pass.
  it.each([
    ['B1 alone, C#5, D5 alone, then the chord', [[[35], beat, -1], [[73], beat, -1], [[74], beat, -1]]],
    ['E5 struck again, D#5, E5 again, then the chord', [[[76], beat, -1], [[75], beat, -1], [[76], beat, -1]]],
    ['D2, F5, D5+C2, then two strays', [[[38], beat, -1], [[77], 270, -1], [[74, 36], 2 * beat - 270, -1], [[69], 400, -1], [[67], 300, -1]]],
    ['D2, F5, D5+C2, then D5 alone', [[[38], beat, -1], [[77], 270, -1], [[74, 36], 2 * beat - 270, -1], [[74], beat, -1]]],
    ['D2, F5, D5+C2 and E5 out of time, then a stray', [[[38], beat, -1], [[77], 270, -1], [[74, 36], 3 * beat, -1], [[76], beat / 3, -1], [[69], 400, -1]]],
  ] as const satisfies readonly (readonly [string, readonly Key[]])[])('%s: no jump back, bar 2 keeps its first pass', (_, keys) => {
    const play = freePlay(expandText(score), { enableStuckFollow: true });
    const { firstPass, cursors } = replay(play, keys);
    playChord(play, waited, beat);
    expect(Math.min(...cursors)).toBeGreaterThanOrEqual(8);
    expect(play.cursor).toBe(9);
    expect([4, 5, 6, 7].map((g) => claims(play, g)[0])).toEqual(firstPass);
  });
});

describe('free play and a bar played again over two like notes with a slip before them', () => {
  // Bar 2 ends on E4 twice; the cursor waits on bar 3's C5 (group 8).
  const alike = 'R: C4 D4 E4 F4 | G4 F4 E4 E4 | C5 D5 E5 F5';
  const beat = 500;

  it('D4 before the two E4s is the first one struck wrong, not a stray', () => {
    const play = freePlay(expandText(alike), { enableStuckFollow: true });
    for (const p of [60, 62, 64, 65, 67, 65, 64, 64]) playChord(play, [p], beat);
    expect(play.cursor).toBe(8);
    const struck: number[] = [];
    for (const p of [66, 65, 62, 64]) {
      playChord(play, [p], beat);
      struck.push(play.room.clock.now());
    }
    playChord(play, [72], beat);
    expect(play.cursor).toBe(9);
    expect([4, 5, 6, 7].map((g) => claims(play, g))).toEqual(struck.map((t) => [t]));
    expect(marks(play).slice(4, 8)).toBe('WHWH');
  });
});
