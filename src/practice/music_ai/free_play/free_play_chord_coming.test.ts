import { describe, expect, it } from 'vitest';
import { modes } from '../../../../bench/following/harness';
import { benchPieces } from '../../../../bench/following/pieces';
import { shownTake } from '../../../../bench/following/shown_take';
import { captureLogLines } from '../../../../test/support/practice_log';
import { freePlay, pitchesOf, playChord, type HarnessFreePlay } from '../../../../test/support/free_play_harness';
import { expandText } from '../../../../test/support/practice_score_text';
import { MatchType } from '../../play_controller/model/practice_models';

captureLogLines();

// Four-note chords of one staff, every one its own harmony: a run of them tells one place.
const chorale = expandText(
  [
    'R: C4+E4+G4+C5 D4+F4+A4+D5 E4+G4+B4+E5 F4+A4+C5+F5',
    'G3+D4+G4+B4 A3+E4+A4+C5 B3+D4+F4+B4 C4+G4+C5+E5',
    'D4+F#4+A4+D5 E4+G#4+B4+E5 F4+Ab4+C5+F5 G4+B4+D5+G5',
    'A3+C4+E4+A4 Bb3+D4+F4+Bb4 C4+Eb4+G4+C5 D4+F4+Ab4+D5',
    'E3+G3+B3+E4 F3+A3+C4+F4 G3+B3+D4+G4 C4+E4+G4+C5',
  ].join(' | '),
);

/** Three groups right, then a wrong chord struck three times for the fourth: the cursor waits at group 3. */
function stuckAtThree(enableStuckFollow: boolean): HarnessFreePlay {
  const play = freePlay(chorale, { enableStuckFollow });
  const g = play.runtimeScore.groups;
  for (let i = 0; i < 3; i++) playChord(play, pitchesOf(g[i]!), 700);
  for (let k = 0; k < 3; k++) playChord(play, [66, 70, 73], 700);
  return play;
}

describe('free play: a skip whose newest chord is only begun', () => {
  // The player skips to group 12 (one key wrong), plays 13, then strikes the first two keys of 14.
  it.each([true, false])('stuck follow %s: the cursor goes past the landing on the chord begun, by the third chord', (enableStuckFollow) => {
    const play = stuckAtThree(enableStuckFollow);
    const g = play.runtimeScore.groups;
    playChord(play, pitchesOf(g[12]!).map((p, i) => (i === 1 ? p + 1 : p)), 700);
    // Stuck following by now where it is on: the wrong chord ahead is one more try at the cursor.
    expect(play.realtimeMatcher.stuckFollowing).toBe(enableStuckFollow);
    playChord(play, pitchesOf(g[13]!), 700);
    playChord(play, pitchesOf(g[14]!).slice(0, 2), 700);
    expect(play.cursor).toBe(15);
    expect(g[13]!.notes.every((n) => n.matchResult?.result === MatchType.HIT)).toBe(true);
  });

  // What a stuck player plays at the cursor, or keys no chord ahead begins, is waited for.
  it.each([
    ['the waited chord begun, again and again', (g: readonly number[][]) => [g[3]!.slice(0, 2), g[3]!.slice(0, 2), g[3]!.slice(0, 2)]],
    ['two chords ahead, then keys the next does not hold', (g: readonly number[][]) => [g[12]!.map((p, i) => (i === 1 ? p + 1 : p)), g[13]!, [61, 63]]],
  ])('stuck follow on: %s is no skip', (_name, keys) => {
    const play = stuckAtThree(true);
    const g = play.runtimeScore.groups.map(pitchesOf);
    for (const k of keys(g)) playChord(play, k, 700);
    expect(play.cursor).toBe(3);
  });
});

describe('free play on recorded takes of the chorale with every kind of error', () => {
  const playTake = async (mode: (typeof modes)[number], take: number) => shownTake(mode, (await benchPieces()).find((p) => p.id === 'chorale-old-hundredth')!, 'all errors', take);

  // A skip to bar 9, its first chord with a key wrong, the next whole, the third begun by two keys
  // and the fourth three keys wrong: with stuck follow the cursor waited for the third chord whole.
  it.each(modes.slice(0, 2))('%s: a skip found on the chord begun is read from its landing', async (mode) => {
    const { shown, truth } = await playTake(mode, 56);
    // Before, with stuck follow bar 9's chords were read over the skipped bar 8, and bar 9 left MISS.
    expect(shown.slice(28, 40)).toEqual(truth.slice(28, 40));
  });

  // A skip to bar 8: its first chord held at the cursor, the second struck a key short and taken as the
  // cursor's own, then two chords whole; the same four chords lie eleven chords behind the cursor.
  it.each(modes.slice(0, 2))('%s: a skip whose landing the cursor took is read there, not as the like bar far behind', async (mode) => {
    const { shown, truth } = await playTake(mode, 48);
    // Before, with stuck follow it was found five chords late: the chord taken stayed HIT, bar 8 MISS.
    expect(shown.slice(24, 38)).toEqual(truth.slice(24, 38));
  });
});
