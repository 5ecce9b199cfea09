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

describe('free play and the bar before the cursor played again in three groups, one left out, a stray key among them', () => {
  // Bar 2 opens on a chord and holds another: G5+E3 F5 E5+B2 D5. The cursor waits on bar 3's chord
  // when the player goes back: the opening chord, F5 left out, the second chord in time, D5, and a
  // lone stray key after the first or the second chord.
  const text = 'R: C5 D5 E5 F5 | G5 F5 E5 D5 | C5 E5 G5 B5 | A5 F5 D5 B4\nL: C3/2 G2/2 | E3/2 B2/2 | A2/2 F2/2 | D3/2 G2/2';
  const chordsOf = (play: HarnessFreePlay, i: number) => play.runtimeScore.groups[i]!.notes.map((n) => n.noteNumber);
  const playAgain = (enableStuckFollow: boolean, strayAfter: number, opening: (play: HarnessFreePlay) => number[]) => {
    const play = freePlay(expandText(text), { enableStuckFollow });
    for (let i = 0; i < 8; i++) playChord(play, chordsOf(play, i), step);
    const firstPass = [4, 6, 7].map((g) => pairedAt(play, g));
    const keys: [number[], number][] = [
      [opening(play), step],
      [chordsOf(play, 6), 2 * step],
      [chordsOf(play, 7), step],
    ];
    const struck: number[] = [];
    keys.forEach(([pitches, ms], i) => {
      playChord(play, pitches, i === strayAfter + 1 ? ms - 250 : ms);
      struck.push(play.room.clock.now());
      if (i === strayAfter) playChord(play, [57], 250);
    });
    return { play, firstPass, struck };
  };
  const rows = stuckSettings.flatMap((stuck) => [0, 1].map((after) => [after, stuck] as const));
  it.each(rows)('the stray after chord %i (stuck follow %s): the three claim bar 2 by the last, the cursor still on bar 3', (strayAfter, enableStuckFollow) => {
    const { play, struck } = playAgain(enableStuckFollow, strayAfter, (p) => chordsOf(p, 4));
    expect(play.cursor).toBe(8);
    expect([4, 6, 7].map((g) => pairedAt(play, g))).toEqual(struck);
  });

  // A bar of single notes (G4 A4 B4 C5) played so: three lone notes over a gap and a stray fit too much.
  it.each(stuckSettings)('stuck follow %s: a bar of single notes played again so keeps its first pass', (enableStuckFollow) => {
    const play = freePlay(expandText('R: C4 D4 E4 F4 | G4 A4 B4 C5 | D5 E5 F5 G5 | A5 B5 C6 D6'), { enableStuckFollow });
    for (const p of pitchesOf(play).slice(0, 8)) playChord(play, [p], step);
    const firstPass = [4, 6, 7].map((g) => pairedAt(play, g));
    for (const [p, ms] of [[67, step], [57, 250], [71, 2 * step - 250], [72, step]] as const) playChord(play, [p], ms);
    expect([4, 6, 7].map((g) => pairedAt(play, g))).toEqual(firstPass);
  });
});
