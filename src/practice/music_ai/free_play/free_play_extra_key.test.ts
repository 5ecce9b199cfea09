import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../test/support/practice_log';
import { freePlay, playChord, type HarnessFreePlay } from '../../../../test/support/free_play_harness';
import { expandText } from '../../../../test/support/practice_score_text';
import { MatchType } from '../../play_controller/model/practice_models';

captureLogLines();

/** One letter per template group (its first note's result), '.' for none. */
const marks = (play: HarnessFreePlay) => play.runtimeScore.groups.map((g) => (g.firstNote.matchResult?.result == null ? '.' : MatchType[g.firstNote.matchResult.result][0])).join('');

describe('free play and one extra key among the first notes of a bar played again', () => {
  const melody = 'R: C4 D4 E4 F4 | G4 A4 B4 B4 | D5 E5 F5 G5 | A5 B5 C6 D6';
  const pitches = [60, 62, 64, 65, 67, 69, 71, 71, 74, 76, 77, 79];
  // Bar 2 again after bar 3: A#4 struck between A4 and B4 reads as B4 played wrong only out of the player's time.
  const again: readonly (readonly [number, number])[] = [[67, 600], [69, 600], [70, 300], [71, 300]];
  it.each([true, false])('stuck follow %s: the cursor after the landing by the fourth count, its notes HIT', (enableStuckFollow) => {
    const play = freePlay(expandText(melody), { enableStuckFollow });
    for (const p of pitches) playChord(play, [p], 600);
    expect(play.cursor).toBe(12);
    for (const [p, ms] of again) playChord(play, [p], ms);
    expect(play.cursor).toBe(7);
    expect(marks(play).slice(4, 7)).toBe('HHH');
  });

  // The same keys in the cursor's own bar: no jump.
  it.each([true, false])('stuck follow %s: the same keys played in place are no jump', (enableStuckFollow) => {
    const play = freePlay(expandText(melody), { enableStuckFollow });
    for (const p of pitches.slice(0, 4)) playChord(play, [p], 600);
    const cursors: number[] = [];
    for (const [p, ms] of [...again, [71, 600]] as const) {
      playChord(play, [p], ms);
      cursors.push(play.cursor);
    }
    expect(Math.min(...cursors)).toBeGreaterThanOrEqual(4);
    expect(play.cursor).toBe(8);
    expect(marks(play).slice(4, 8)).toBe('HHHH');
  });
});
