import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../test/support/practice_log';
import { freePlay, playChord, type HarnessFreePlay } from '../../../../test/support/free_play_harness';
import { expandText } from '../../../../test/support/practice_score_text';
import { MatchType } from '../../play_controller/model/practice_models';

captureLogLines();

/** When the played note a group's first note is paired with was struck, or null. */
const pairedAt = (play: HarnessFreePlay, i: number) => play.runtimeScore.groups[i]!.firstNote.matchResult?.playNote?.onsetTime ?? null;
const pitchesAt = (play: HarnessFreePlay, i: number) => play.runtimeScore.groups[i]!.notes.map((n) => n.noteNumber);
/** One letter per template group (its first note's result), '.' for none. */
const marks = (play: HarnessFreePlay) => play.runtimeScore.groups.map((g) => (g.firstNote.matchResult?.result == null ? '.' : MatchType[g.firstNote.matchResult.result][0])).join('');

const stuckSettings = [true, false];
const quarter = 600;
// Bar 3 holds two half notes: G4 over G3, then G2; the cursor waits on bar 4's B5 over G3.
const text = 'R: C5 D5 E5 F5 | E5 D5 C5 B4 | G4/2 r/2 | B5 A5 G5 F#5 | G5 F5 E5 D5\nL: C3/1 | G3/1 | G3/2 G2/2 | G3/1 | C3/1';
// A mordent played out on the G2: F#2 G2 quick after it.
const mordent = [
  [42, 90],
  [43, 90],
] as const;

function playToBar4(enableStuckFollow: boolean) {
  const play = freePlay(expandText(text), { enableStuckFollow });
  const firstPass: number[] = [];
  for (let i = 0; i < 10; i++) {
    playChord(play, pitchesAt(play, i), i === 9 ? 2 * quarter : quarter);
    firstPass.push(play.room.clock.now());
  }
  return { play, firstPass };
}

describe('free play and a bar of two groups played again whole, a mordent played out on its second', () => {
  it.each(stuckSettings)('stuck follow %s: by the mordent the two groups claim the second pass, the cursor still on bar 4', (enableStuckFollow) => {
    const { play } = playToBar4(enableStuckFollow);
    expect(play.cursor).toBe(10);
    const struck: number[] = [];
    for (const i of [8, 9]) {
      playChord(play, pitchesAt(play, i), 2 * quarter);
      struck.push(play.room.clock.now());
    }
    for (const [p, ms] of mordent) playChord(play, [p], ms);
    // Before, bar 3 kept its first pass, the second left unread.
    expect(play.cursor).toBe(10);
    expect([8, 9].map((g) => pairedAt(play, g))).toEqual(struck);
    for (let i = 10; i < play.runtimeScore.groups.length; i++) playChord(play, pitchesAt(play, i), quarter);
    expect(marks(play)).toBe('H'.repeat(play.runtimeScore.groups.length));
    expect(play.isPlaying).toBe(false);
  });

  // Played on as written, the mordent on the first pass's G2: nothing is played again.
  it.each(stuckSettings)('stuck follow %s: the mordent on the first pass, then bar 4 in time, never sends the cursor back', (enableStuckFollow) => {
    const play = freePlay(expandText(text), { enableStuckFollow });
    const firstPass: number[] = [];
    const cursors: number[] = [];
    for (let i = 0; i < play.runtimeScore.groups.length; i++) {
      if (i === 10) for (const [p, ms] of mordent) playChord(play, [p], ms);
      playChord(play, pitchesAt(play, i), i === 9 || i === 10 ? 2 * quarter - (i === 10 ? 180 : 0) : quarter);
      firstPass.push(play.room.clock.now());
      cursors.push(play.cursor);
    }
    expect(cursors.every((c, i) => i === 0 || c >= cursors[i - 1]!)).toBe(true);
    expect([8, 9].map((g) => pairedAt(play, g))).toEqual([firstPass[8], firstPass[9]]);
    expect(marks(play)).toBe('H'.repeat(play.runtimeScore.groups.length));
  });
});
