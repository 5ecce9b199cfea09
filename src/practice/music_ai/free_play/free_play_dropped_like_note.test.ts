import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../test/support/practice_log';
import { freePlay, playChord, type HarnessFreePlay } from '../../../../test/support/free_play_harness';
import { expandText } from '../../../../test/support/practice_score_text';
import { MatchType } from '../../play_controller/model/practice_models';

captureLogLines();

type Batch = readonly [number, number];

/** One letter per template group (its first note's result), '.' for none. */
const marks = (play: HarnessFreePlay) => play.runtimeScore.groups.map((g) => (g.firstNote.matchResult?.result == null ? '.' : MatchType[g.firstNote.matchResult.result][0])).join('');

/** Quarters 600 ms apart. */
const quarters = (pitches: readonly number[]): Batch[] => pitches.map((p) => [600, p]);
/** An ornament's notes 70 ms apart: its first is heard with the note before it. */
const quick = (pitches: readonly number[]): Batch[] => pitches.map((p) => [70, p]);

const stuckSettings = [true, false];

/** Plays the batches in turn; the cursor after each. */
function playAll(text: string, enableStuckFollow: boolean, batches: readonly Batch[]) {
  const play = freePlay(expandText(text), { enableStuckFollow });
  const cursors = batches.map(([ms, p]) => {
    playChord(play, [p], ms);
    return play.cursor;
  });
  return { play, cursors };
}

const opening = quarters([60, 62, 64, 65]);

/**
 * Bars 2 and 3 skipped onto bar 4: B4, G4 and the second of its two E4s (the first left out, the
 * second struck in its time), with a stray key: the batches up to the fourth count, then those after it.
 */
const landings = [
  ['a trill begun on E4 at once', [...quarters([71, 67]), [1200, 64], ...quick([66])], [...quick([64, 63, 64]), [320, 74], ...quarters([72, 71, 69, 67, 65, 64, 62])]],
  ['a key struck between G4 and E4', [...quarters([71, 67]), [400, 57], [800, 64]], quarters([74, 72, 71, 69, 67, 65, 64, 62])],
] as const;
const landingRows = landings.flatMap(([name, landing, after]) => stuckSettings.map((stuck) => [name, stuck, landing, after] as const));

const bar4Ahead = 'R: C4 D4 E4 F4 | D5 C5 D5 C5 | A4 C5 A4 F4 | B4 G4 E4 E4 | D5 C5 B4 A4 | G4 F4 E4 D4';

describe('free play and a skip landing over a dropped repeated note', () => {
  it.each(landingRows)('%s (stuck follow %s): the landing by the fourth count, the dropped note missed', (_, enableStuckFollow, landing, after) => {
    const { play, cursors } = playAll(bar4Ahead, enableStuckFollow, [...opening, ...landing, ...after]);
    expect(cursors[opening.length + landing.length - 1]).toBe(16);
    expect(marks(play)).toBe('HHHH' + 'MMMMMMMM' + 'HHMH' + 'HHHH' + 'HHHH');
    expect(play.isPlaying).toBe(false);
  });

  // The same keys where they tell no place by themselves: the cursor waits for more of the play.
  const guards = [
    // A later bar plays them as well, not twice as far from the cursor as bar 4.
    ['bar 5 alike', 'R: C4 D4 E4 F4 | D5 C5 D5 C5 | A4 C5 A4 F4 | B4 G4 E4 E4 | B4 G4 E4 E4 | D5 C5 B4 A4'],
    // The note left out is no repeat of its neighbour: three notes over a gap fit too many places.
    ['the left-out note unlike', 'R: C4 D4 E4 F4 | D5 C5 D5 C5 | A4 C5 A4 F4 | B4 G4 D4 E4 | D5 C5 B4 A4 | G4 F4 E4 D4'],
  ] as const;
  const guardRows = guards.flatMap(([name, text]) => stuckSettings.map((stuck) => [name, stuck, text] as const));
  it.each(guardRows)('%s (stuck follow %s): no jump by the fourth count', (_, enableStuckFollow, text) => {
    for (const [, landing] of landings) {
      const { cursors } = playAll(text, enableStuckFollow, [...opening, ...landing]);
      // Without stuck follow the keys may be taken as bar 2's notes played wrong: still short of bar 4.
      expect(Math.max(...cursors)).toBeLessThan(12);
    }
  });

  it.each(stuckSettings)('the cursor\'s own bar so played (stuck follow %s): taken there, no jump', (enableStuckFollow) => {
    for (const [, landing] of landings) {
      const { play, cursors } = playAll('R: C4 D4 E4 F4 | B4 G4 E4 E4 | A4 C5 A4 F4 | B4 G4 E4 E4 | D5 C5 B4 A4 | G4 F4 E4 D4', enableStuckFollow, [...opening, ...landing]);
      expect(Math.max(...cursors)).toBeLessThanOrEqual(8);
      expect(marks(play).slice(4, 6)).toBe('HH');
    }
  });
});
