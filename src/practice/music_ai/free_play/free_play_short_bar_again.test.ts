import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../test/support/practice_log';
import { freePlay, playChord, type HarnessFreePlay } from '../../../../test/support/free_play_harness';
import { expandText } from '../../../../test/support/practice_score_text';

captureLogLines();

/** When the played note a group's first note is paired with was struck, or null. */
const pairedAt = (play: HarnessFreePlay, i: number) => play.runtimeScore.groups[i]!.firstNote.matchResult?.playNote?.onsetTime ?? null;
const pitchesOf = (play: HarnessFreePlay) => play.runtimeScore.groups.map((g) => g.notes[0]!.noteNumber);

const stuckSettings = [true, false];
const step = 600;

// Bar 2 played through, the cursor waits on bar 3's D5; the player goes back and plays bar 2 again
// with its A4 left out: G4, then B4 C5 in time.
const again = [
  [67, step],
  [71, 2 * step],
  [72, step],
] as const;

function playBarAgain(melody: string, enableStuckFollow: boolean) {
  const play = freePlay(expandText(melody), { enableStuckFollow });
  const firstPass: number[] = [];
  for (const p of pitchesOf(play).slice(0, 8)) {
    playChord(play, [p], step);
    firstPass.push(play.room.clock.now());
  }
  const struck: number[] = [];
  for (const [p, ms] of again) {
    playChord(play, [p], ms);
    struck.push(play.room.clock.now());
  }
  return { play, firstPass, struck };
}

describe('free play and the bar before the cursor played again in three notes, one left out', () => {
  it.each(stuckSettings)('stuck follow %s: the three notes claim bar 2 by the third, the cursor still on D5', (enableStuckFollow) => {
    const { play, struck } = playBarAgain('R: C4 D4 E4 F4 | G4 A4 B4 C5 | D5 E5 F5 G5 | A5 B5 C6 D6', enableStuckFollow);
    expect(play.cursor).toBe(8);
    expect([4, 6, 7].map((g) => pairedAt(play, g))).toEqual(struck);
  });

  // Bar 1 holds G4 B4 C5 in turn too: the three notes tell no bar, and the first pass keeps its notes.
  it.each(stuckSettings)('stuck follow %s: the same notes, where they also play a stretch of bar 1, are not read back', (enableStuckFollow) => {
    const { play, firstPass } = playBarAgain('R: C4 G4 B4 C5 | G4 A4 B4 C5 | D5 E5 F5 G5 | A5 B5 C6 D6', enableStuckFollow);
    expect(play.cursor).toBeGreaterThanOrEqual(8);
    expect([4, 6, 7].map((g) => pairedAt(play, g))).toEqual([firstPass[4], firstPass[6], firstPass[7]]);
  });
});
