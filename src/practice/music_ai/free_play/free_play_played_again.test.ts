import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../test/support/practice_log';
import { freePlay, playChord, type HarnessFreePlay } from '../../../../test/support/free_play_harness';
import { expandText } from '../../../../test/support/practice_score_text';
import { MatchType } from '../../play_controller/model/practice_models';

captureLogLines();

/** One letter per template group (its first note's result), '.' for none. */
const marks = (play: HarnessFreePlay) => play.runtimeScore.groups.map((g) => (g.firstNote.matchResult?.result == null ? '.' : MatchType[g.firstNote.matchResult.result][0])).join('');

/** When the played note a group's first note is paired with was struck, or null. */
const pairedAt = (play: HarnessFreePlay, i: number) => play.runtimeScore.groups[i]!.firstNote.matchResult?.playNote?.onsetTime ?? null;

const stuckSettings = [true, false];

describe('free play and the notes before the cursor played again up to it', () => {
  const melody = 'R: C4 D4 E4 F4 | G4 A4 B4 C5 | D5 E5 F5 G5 | A5 B5 C6 D6';
  const pitches = [60, 62, 64, 65, 67, 69, 71, 72, 74, 76, 77, 79, 81, 83, 84, 86];
  // Groups played again before the cursor's D5 (group 8), each with its step (ms) from the note before.
  const cases = [
    ['from B4, inside bar 2', [[71, 600], [72, 600]], [6, 7], 'HHHHHHHHHHHH'],
    // B4 is MISS: a note's result is its last pass's.
    ['from A4, B4 left out', [[69, 600], [72, 1200]], [5, 7], 'HHMHHHHHHHHH'],
  ] as const;
  const rows = cases.flatMap(([name, again, groups, shown]) => stuckSettings.map((stuck) => [name, stuck, again, groups, shown] as const));
  it.each(rows)('%s (stuck follow %s): the notes played again claim their groups, and the cursor goes on past D5', (_, enableStuckFollow, again, claimed, shown) => {
    const play = freePlay(expandText(melody), { enableStuckFollow });
    for (const p of pitches.slice(0, 8)) playChord(play, [p], 600);
    expect(play.cursor).toBe(8);
    const struck: number[] = [];
    for (const [p, step] of again) {
      playChord(play, [p], step);
      struck.push(play.room.clock.now());
    }
    playChord(play, [74], 600);
    expect(play.cursor).toBe(9);
    expect(claimed.map((g) => pairedAt(play, g))).toEqual(struck);
    for (const p of pitches.slice(9)) playChord(play, [p], 600);
    expect(marks(play).slice(4)).toBe(shown);
    expect(play.isPlaying).toBe(false);
  });

  // A fumble at the cursor, or its note struck again, is no stretch played again: the cursor never goes back.
  const guards = [
    ['C5 struck again before D5', [[72, 600]], 9],
    ['D5 struck twice, then E5', [[74, 600], [74, 300], [76, 300]], 10],
  ] as const;
  const guardRows = guards.flatMap(([name, keys, cursor]) => stuckSettings.map((stuck) => [name, stuck, keys, cursor] as const));
  it.each(guardRows)('%s (stuck follow %s): no jump back, the first pass keeps its notes', (_, enableStuckFollow, keys, cursor) => {
    const play = freePlay(expandText(melody), { enableStuckFollow });
    const firstPass: number[] = [];
    for (const p of pitches.slice(0, 8)) {
      playChord(play, [p], 600);
      firstPass.push(play.room.clock.now());
    }
    const cursors: number[] = [];
    for (const [p, step] of keys) {
      playChord(play, [p], step);
      cursors.push(play.cursor);
    }
    if (keys[keys.length - 1]![0] !== 76) playChord(play, [74], 600);
    expect(Math.min(...cursors)).toBeGreaterThanOrEqual(8);
    expect(play.cursor).toBe(cursor);
    expect([4, 5, 6, 7].map((g) => pairedAt(play, g))).toEqual(firstPass.slice(4));
  });
});

describe('free play and a bar of small chords played again with notes left out', () => {
  // Bar 2 opens on a two-note chord; the cursor waits on bar 3's opening chord. The player goes
  // back to bar 2 and plays it with the chord's lower note left out, then bar 3's chord the same.
  const melody = 'R: C4 D4 E4 F4 | G5+B3/2 G4 G4 | C5+A3/2 D5 E5 | F5 G5 A5 B5';
  // Chords with their steps (ms) from the chord before: quarters 600 ms apart.
  const firstPass = [[[60], 600], [[62], 600], [[64], 600], [[65], 600], [[79, 59], 600], [[67], 1200], [[67], 600]] as const;
  const rest = [[[74], 1200], [[76], 600], [[77], 600], [[79], 600], [[81], 600], [[83], 600]] as const;
  it.each(stuckSettings)('stuck follow %s: the bar read again, the cursor goes on and the notes after it are HIT', (enableStuckFollow) => {
    const play = freePlay(expandText(melody), { enableStuckFollow });
    for (const [chord, step] of firstPass) playChord(play, chord, step);
    expect(play.cursor).toBe(7);
    const struck: number[] = [];
    for (const [p, step] of [[79, 600], [67, 1200], [67, 600]] as const) {
      playChord(play, [p], step);
      struck.push(play.room.clock.now());
    }
    // Bar 3's chord begun: the cursor stands on it or the group after it, the bar behind it read again.
    playChord(play, [72], 600);
    expect([7, 8]).toContain(play.cursor);
    expect([5, 6].map((g) => pairedAt(play, g))).toEqual(struck.slice(1));
    for (const [chord, step] of rest) playChord(play, chord, step);
    expect(marks(play).slice(8)).toBe('HHHHHH');
    expect(play.isPlaying).toBe(false);
  });
});
