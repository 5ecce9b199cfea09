import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../test/support/practice_log';
import { fourPartChorale } from '../../../../test/support/four_part_chorale';
import { freePlay, pitchesOf, playChord, type HarnessFreePlay } from '../../../../test/support/free_play_harness';
import { expandText } from '../../../../test/support/practice_score_text';
import { MatchType } from '../../play_controller/model/practice_models';

captureLogLines();

/** One letter per template group (its first note's result), '.' for none. */
const marks = (play: HarnessFreePlay) => play.runtimeScore.groups.map((g) => (g.firstNote.matchResult?.result == null ? '.' : MatchType[g.firstNote.matchResult.result][0])).join('');

/** When the played notes paired with a group's notes were struck, earliest first. */
const claims = (play: HarnessFreePlay, i: number) => [...new Set(play.runtimeScore.groups[i]!.notes.flatMap((n) => (n.matchResult?.playNote ? [n.matchResult.playNote.onsetTime] : [])))].sort((a, b) => a - b);

const beat = 760;
const stuckSettings = [true, false];

/** The chorale played in time up to `to` (exclusive). */
function playUpTo(play: HarnessFreePlay, to: number): void {
  for (let i = 0; i < to; i++) playChord(play, pitchesOf(play.runtimeScore.groups[i]!), beat);
  expect(play.cursor).toBe(to);
}

// Bar 12 (groups 44–47: E minor, A minor, E minor, F) and bar 13 (48–51: E minor, F, E minor, F)
// open on one chord; the A minor, A2+C4+A4+C5, holds only F's pitch classes. The player plays bar
// 12, goes back and plays it again: the cursor takes its opening as bar 13's.
describe('free play on the chorale, a bar played again whose opening the next bar opens on too', () => {
  // The second pass's chords: [pitches, ms from the key before]; each chord's first key a beat after the last chord's.
  const cases = [
    ['the second E minor without its inner voices, F key by key', [[[40, 59, 64, 67], 0], [[45, 60, 69, 72], 0], [[40, 71], 0], [[41, 60, 65, 69], 4]]],
    ['the second E minor without its inner voices, F struck whole', [[[40, 59, 64, 67], 0], [[45, 60, 69, 72], 0], [[40, 71], 0], [[41, 60, 65, 69], 0]]],
  ] as const;
  const rows = cases.flatMap(([name, chords]) => stuckSettings.map((stuck) => [name, stuck, chords] as const));
  it.each(rows)('%s (stuck follow %s): read again by its fourth chord, bar 13 then played as written', (_, enableStuckFollow, chords) => {
    const play = freePlay(expandText(fourPartChorale), { enableStuckFollow });
    playUpTo(play, 48);
    const struck: number[] = [];
    for (const [chord, roll] of chords) {
      if (roll === 0) playChord(play, chord, beat);
      else chord.forEach((p, k) => playChord(play, [p], k === 0 ? beat : roll));
      struck.push(play.room.clock.now());
    }
    expect(play.cursor).toBe(48);
    // Each group of bar 12 claimed by its second pass (the last chord's keys struck by its end).
    expect([44, 45, 46, 47].map((g) => claims(play, g).at(-1))).toEqual(struck);
    for (let i = 48; i < play.runtimeScore.groups.length; i++) playChord(play, pitchesOf(play.runtimeScore.groups[i]!), beat);
    expect(marks(play).slice(48)).toBe('H'.repeat(play.runtimeScore.groups.length - 48));
    expect(play.isPlaying).toBe(false);
  });

  it.each(stuckSettings)('stuck follow %s: bar 13 played on after bar 12, no going back', (enableStuckFollow) => {
    const play = freePlay(expandText(fourPartChorale), { enableStuckFollow });
    playUpTo(play, 48);
    const cursors: number[] = [];
    for (let i = 48; i < 56; i++) {
      playChord(play, pitchesOf(play.runtimeScore.groups[i]!), beat);
      cursors.push(play.cursor);
    }
    expect(cursors).toEqual([49, 50, 51, 52, 53, 54, 55, 56]);
    expect(marks(play).slice(0, 56)).toBe('H'.repeat(56));
  });
});
