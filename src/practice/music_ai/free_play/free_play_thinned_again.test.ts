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

const stuckSettings = [true, false];

// Bar 2 opens on a two-note chord; the cursor waits on bar 3's opening chord D5+F4.
const melody = 'R: C4 D4 E4 F4 | G4+B3 A4 B4 C5 | D5+F4 E5 F5 G5 | A5 B5 C6 D6';
const firstPass = [[60], [62], [64], [65], [67, 59], [69], [71], [72]] as const;
const waited = [74, 65];
const rest = [76, 77, 79, 81, 83, 84, 86];

/** Bars 1 and 2 played as written, 600 ms a quarter; the onsets of bar 2's groups. */
function playFirstPass(play: HarnessFreePlay): number[] {
  const onsets: number[] = [];
  for (const chord of firstPass) {
    playChord(play, chord, 600);
    onsets.push(play.room.clock.now());
  }
  expect(play.cursor).toBe(8);
  return onsets.slice(4);
}

describe('free play and bar 2 played again with its opening chord thinned and other flaws', () => {
  // The tries before the waited chord: [pitch, step ms from the key before, the group it is played as].
  const cases = [
    ['B3 of the opening chord, A4, then B4 and C5 each a key off', [[59, 600, 4], [69, 600, 5], [70, 600, 6], [73, 600, 7]], 600],
    ['B3 of the opening chord, A4 a key off, B4, C5 left out', [[59, 600, 4], [70, 600, 5], [71, 600, 6]], 1200],
  ] as const;
  const rows = cases.flatMap(([name, tries, lastStep]) => stuckSettings.map((stuck) => [name, stuck, tries, lastStep] as const));
  it.each(rows)('%s (stuck follow %s): the tries claim their groups, the cursor goes on past the waited chord', (_, enableStuckFollow, tries, lastStep) => {
    const play = freePlay(expandText(melody), { enableStuckFollow });
    playFirstPass(play);
    const struck = new Map<number, number>();
    for (const [p, step, group] of tries) {
      playChord(play, [p], step);
      struck.set(group, play.room.clock.now());
    }
    playChord(play, waited, lastStep);
    expect(play.cursor).toBe(9);
    for (const [group, at] of struck) expect(claims(play, group)).toEqual([at]);
    for (const p of rest) playChord(play, [p], 600);
    expect(marks(play).slice(8)).toBe('HHHHHHHH');
    expect(play.isPlaying).toBe(false);
  });

  // Keys of the waited chord or near it before it is struck whole are a fumble there, not bar 2 again.
  const guards = [
    ['F4 alone, then the chord', [[65, 600]]],
    ['C#5, F4 alone, then the chord', [[73, 600], [65, 600]]],
    ['F4 alone, C#5, E4, then the chord', [[65, 600], [73, 600], [64, 600]]],
  ] as const;
  const guardRows = guards.flatMap(([name, keys]) => stuckSettings.map((stuck) => [name, stuck, keys] as const));
  it.each(guardRows)('%s (stuck follow %s): no jump back, bar 2 keeps its first pass', (_, enableStuckFollow, keys) => {
    const play = freePlay(expandText(melody), { enableStuckFollow });
    const onsets = playFirstPass(play);
    const cursors: number[] = [];
    for (const [p, step] of keys) {
      playChord(play, [p], step);
      cursors.push(play.cursor);
    }
    playChord(play, waited, 600);
    expect(Math.min(...cursors)).toBeGreaterThanOrEqual(8);
    expect(play.cursor).toBe(9);
    expect([4, 5, 6, 7].map((g) => claims(play, g)[0])).toEqual(onsets);
  });
});

describe('free play and a bar played again up to the cursor with a chord thinned and a slip', () => {
  // A melody over a bass; the cursor waits on bar 4's opening chord (group 12).
  const score = 'R: C4 D4 E4 F4 | B4+D2 C5 D5+C2 E5 | D5+B1 C5 B4+A1 A4 | G4+G2 A4 B4+B2 C5 | B4+A2 A4 G4+G2 G4';
  const firstPass = [[60], [62], [64], [65], [71, 38], [72], [74, 36], [76], [74, 35], [72], [71, 33], [69]] as const;
  const after = [[67, 43], [69], [71, 47], [72], [71, 45], [69], [67, 43], [67]] as const;
  const beat = 700;

  /** The first pass up to the cursor in time, then `keys` ([pitch, step ms]); the onsets of bar 3's groups and of the keys. */
  function replay(play: HarnessFreePlay, keys: readonly (readonly [number, number])[]) {
    const onsets: number[] = [];
    for (const chord of firstPass) {
      playChord(play, chord, beat);
      onsets.push(play.room.clock.now());
    }
    expect(play.cursor).toBe(12);
    const struck: number[] = [];
    const cursors: number[] = [];
    for (const [p, step] of keys) {
      playChord(play, [p], step);
      struck.push(play.room.clock.now());
      cursors.push(play.cursor);
    }
    return { firstPass: onsets.slice(8), struck, cursors };
  }

  it.each(stuckSettings)("stuck follow %s: read again as its last group is struck, before the cursor's chord", (enableStuckFollow) => {
    const play = freePlay(expandText(score), { enableStuckFollow });
    // The opening's keys 22 ms apart, C5 two keys off, B4 without its A1, A4.
    const { struck, cursors } = replay(play, [[74, beat], [35, 22], [70, beat], [71, beat], [69, beat]]);
    // Read as A4 is struck: the cursor back on the chord it waited on, bar 3's groups the second pass's.
    expect(cursors[4]).toBe(12);
    expect([8, 9, 10, 11].map((g) => claims(play, g))).toEqual([struck.slice(0, 2), [struck[2]], [struck[3]], [struck[4]]]);
    for (const chord of after) playChord(play, chord, beat);
    expect(marks(play).slice(12)).toBe('HHHHHHHH');
    expect(play.isPlaying).toBe(false);
  });

  // Keys at the cursor or near it, or the note before it struck again: no bar read again.
  const guards = [
    ['A4 struck again, F#4, then the chord', [[69, beat], [66, beat]]],
    ['G4 alone, G#4, then the chord', [[67, beat], [68, beat]]],
  ] as const;
  it.each(guards.flatMap(([name, keys]) => stuckSettings.map((stuck) => [name, stuck, keys] as const)))('%s (stuck follow %s): bar 3 keeps its first pass', (_, enableStuckFollow, keys) => {
    const play = freePlay(expandText(score), { enableStuckFollow });
    const { firstPass, cursors } = replay(play, keys);
    playChord(play, [67, 43], beat);
    expect(Math.min(...cursors)).toBeGreaterThanOrEqual(12);
    expect(play.cursor).toBe(13);
    expect([8, 9, 10, 11].map((g) => claims(play, g)[0])).toEqual(firstPass);
  });
});
