import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../test/support/practice_log';
import { freePlay, playChord, type HarnessFreePlay } from '../../../../test/support/free_play_harness';
import { expandText } from '../../../../test/support/practice_score_text';
import { MatchType } from '../../play_controller/model/practice_models';

captureLogLines();

/** One letter per template group (its first note's result), '.' for none. */
const marks = (play: HarnessFreePlay) => play.runtimeScore.groups.map((g) => (g.firstNote.matchResult?.result == null ? '.' : MatchType[g.firstNote.matchResult.result][0])).join('');

// Bar 2 a chord and fifteen sixteenths up and down its arpeggio: a bar of sixteen groups, its figures coming again inside it.
const sixteenths = 'G3+D4+G4/16 B4/16 D5/16 G5/16 B5/16 D6/16 B5/16 G5/16 D5/16 G5/16 B5/16 D6/16 B5/16 G5/16 D5/16 B4/16';
const bar2: readonly (readonly number[])[] = [[55, 62, 67], [71], [74], [79], [83], [86], [83], [79], [74], [79], [83], [86], [83], [79], [74], [71]];
const score = (bar3: string) => expandText(`R: C4 D4 E4 F4 | ${sixteenths} | ${bar3}`);

/** Plays bars 1 and 2 (a quarter 600 ms, bar 2's last D5 left out), then the given batches (keys, ms after the batch before); the cursor after each of those. */
function playFrom(play: HarnessFreePlay, after: readonly (readonly [readonly number[], number])[]): number[] {
  for (const p of [60, 62, 64, 65]) playChord(play, [p], 600);
  // Its last D5 left out, B4 in time.
  bar2.forEach((keys, i) => i !== 14 && playChord(play, keys, i === 15 ? 300 : 150));
  return after.map(([keys, ms]) => {
    playChord(play, keys, ms);
    return play.cursor;
  });
}

// Bar 2 again from its chord, in time, its B4 left out, then D5 G5 B5.
const again = [[[55, 62, 67], 150], [[74], 300], [[79], 150], [[83], 150]] as const;

describe('free play and a long bar of sixteenths played through, then again from its chord with a note left out', () => {
  it.each([true, false])('stuck follow %s: the cursor goes back by the fourth group, and the bar is read again to its end', (enableStuckFollow) => {
    const play = freePlay(score('C7 D7 E7 F7'), { enableStuckFollow });
    const cursors = playFrom(play, again);
    expect(cursors.at(-1)).toBe(9);
    for (const keys of bar2.slice(5)) playChord(play, keys, 150);
    for (const p of [96, 98, 100, 101]) playChord(play, [p], 600);
    expect(marks(play).slice(4, 20)).toBe('HMHHHHHHHHHHHHHH');
    expect(play.isPlaying).toBe(false);
  });

  // Bar 3 the same as bar 2: the same keys there are the player playing on over a dropped note.
  it.each([true, false])('stuck follow %s: bar 3 the same, played on with its B4 left out, is no bar again', (enableStuckFollow) => {
    const play = freePlay(score(sixteenths), { enableStuckFollow });
    const cursors = playFrom(play, [[[55, 62, 67], 150], [[74], 300], [[79], 150], [[83], 150], [[86], 150]]);
    expect(Math.min(...cursors)).toBeGreaterThanOrEqual(20);
    expect(cursors.at(-1)).toBe(26);
  });
});
