import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../test/support/practice_log';
import { freePlay, playKeysApart, type HarnessFreePlay } from '../../../../test/support/free_play_harness';
import { expandText } from '../../../../test/support/practice_score_text';
import { MatchType } from '../../play_controller/model/practice_models';

captureLogLines();

/** One letter per template group (its first note's result), '.' for none. */
const marks = (play: HarnessFreePlay) => play.runtimeScore.groups.map((g) => (g.firstNote.matchResult?.result == null ? '.' : MatchType[g.firstNote.matchResult.result][0])).join('');
const pitchesOf = (play: HarnessFreePlay) => play.runtimeScore.groups.map((g) => g.notes[0]!.noteNumber);

const stuckSettings = [true, false];
const step = 600;

/** Plays `keys` a quarter apart and returns the cursor after each. */
const playKeys = (play: HarnessFreePlay, keys: readonly number[]) => playKeysApart(play, keys, step);

// The waited D5 (group 11) is struck C#5; then bar 4 is skipped and bar 5 opens on D5 D5 B4 B4:
// its first D5 may be the waited note struck again, so the stuck reading takes the second one there.
describe('free play and a skip landing on music that opens with the waited pitch, the waited note struck wrong', () => {
  const melody = 'R: E4 G4 B4 E4 | B4 D5 F5 F5 | F5 A5 F5 D5 | B4 G4 E4 E4 | D5 D5 B4 B4 | G4 G4 E4 C4 | C5 D5 E5 F5 | G5 A5 B5 C6';

  it.each(stuckSettings)('stuck follow %s: the cursor after the landing by its fourth note', (enableStuckFollow) => {
    const play = freePlay(expandText(melody), { enableStuckFollow });
    const pitches = pitchesOf(play);
    playKeys(play, pitches.slice(0, 11));
    expect(play.cursor).toBe(11);
    playKeys(play, [73, 74, 74, 71, 71]);
    expect(play.cursor).toBe(20);
    playKeys(play, pitches.slice(20));
    expect(marks(play)).toBe('HHHHHHHHHHH' + 'W' + 'MMMM' + 'HHHHHHHHHHHHHHHH');
    expect(play.isPlaying).toBe(false);
  });

  // The same keys at the cursor: the waited note struck wrong, then right, struck again and bar 4
  // played on in place (the cursor no farther than its end); or, stuck following, struck again and
  // again (the waited note's group or the next one). Neither is a jump.
  const fumbles = [
    ['played on in place', true, [73, 74, 74, 71, 67, 64, 64], 16],
    ['played on in place', false, [73, 74, 74, 71, 67, 64, 64], 16],
    ['struck again and again', true, [73, 74, 74, 74, 74], 12],
  ] as const;
  it.each(fumbles)('the waited note fumbled, %s (stuck follow %s): no jump', (_, enableStuckFollow, keys, farthest) => {
    const play = freePlay(expandText(melody), { enableStuckFollow });
    const pitches = pitchesOf(play);
    playKeys(play, pitches.slice(0, 11));
    const cursors = playKeys(play, keys);
    expect(Math.max(...cursors)).toBeLessThanOrEqual(farthest);
    expect(marks(play).slice(0, 11)).toBe('HHHHHHHHHHH');
  });

  // Bar 4 itself opening D5 D5 B4 B4, as bar 5 does: the same keys are bar 4's, its first note struck wrong first.
  it.each(stuckSettings)('stuck follow %s: the same keys where the cursor\'s bar opens so are no jump', (enableStuckFollow) => {
    const play = freePlay(expandText('R: E4 G4 B4 E4 | B4 D5 F5 F5 | F5 A5 F5 D5 | D5 B4 B4 E4 | D5 D5 B4 B4 | G4 G4 E4 C4 | C5 D5 E5 F5 | G5 A5 B5 C6'), { enableStuckFollow });
    const pitches = pitchesOf(play);
    playKeys(play, pitches.slice(0, 11));
    const cursors = playKeys(play, [73, 74, 74, 71, 71, 64]);
    expect(Math.max(...cursors)).toBeLessThanOrEqual(16);
    playKeys(play, pitches.slice(16));
    expect(marks(play).slice(0, 11)).toBe('HHHHHHHHHHH');
    expect(marks(play).slice(16)).toBe('HHHHHHHHHHHHHHHH');
  });
});
