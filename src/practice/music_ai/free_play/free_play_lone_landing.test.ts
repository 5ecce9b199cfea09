import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../test/support/practice_log';
import { freePlay, playChord, type HarnessFreePlay } from '../../../../test/support/free_play_harness';
import { expandText } from '../../../../test/support/practice_score_text';
import { MatchType } from '../../play_controller/model/practice_models';

captureLogLines();

/** One letter per template group (its first note's result), '.' for none. */
const marks = (play: HarnessFreePlay) => play.runtimeScore.groups.map((g) => (g.firstNote.matchResult?.result == null ? '.' : MatchType[g.firstNote.matchResult.result][0])).join('');
const pitchesOf = (play: HarnessFreePlay) => play.runtimeScore.groups.map((g) => g.notes[0]!.noteNumber);

const stuckSettings = [true, false];
const step = 600;

// The cursor waits on bar 2's second A4; bar 4's second note is an A4 too, then E5 A4 and bar 5's E4.
const melody = 'R: C4 A4 E4 G4 | D4 F4 A4 A4 | F4 E4 C4 G3 | C4 A4 E5 A4 | E4 D4 C4 C4 | F4 G4 A4 B4 | C5 B4 A4 G4 | F4 E4 D4 C4';

describe('free play and a skip landing on a note like the one the cursor waits on', () => {
  // After a pause, the A4 is taken as the cursor's own; the notes after it leave the cursor's bar and,
  // with the A4, play bar 4 on from its second note. Two of them alone play bar 1's A4 E4, which tells nothing.
  it.each(stuckSettings)('stuck follow %s: the A4 of bar 4 and three notes on read as a skip there by the fourth note', (enableStuckFollow) => {
    const play = freePlay(expandText(melody), { enableStuckFollow });
    const pitches = pitchesOf(play);
    for (const p of pitches.slice(0, 7)) playChord(play, [p], step);
    expect(play.cursor).toBe(7);
    playChord(play, [69], 1600);
    for (const p of [76, 69, 64]) playChord(play, [p], step);
    expect(play.cursor).toBe(17);
    for (const p of pitches.slice(17)) playChord(play, [p], step);
    expect(marks(play)).toBe('H'.repeat(7) + 'M'.repeat(6) + 'H'.repeat(19));
    expect(play.isPlaying).toBe(false);
  });

  // Bar 1 opens C4 E5 A4 E4: the three notes play music behind the cursor as well, and tell no place.
  const behind = 'R: C4 E5 A4 E4 | D4 F4 A4 A4 | F4 E4 C4 G3 | C4 A4 E5 A4 | E4 D4 C4 C4 | F4 G4 A4 B4 | C5 B4 A4 G4 | F4 E4 D4 C4';
  it.each(stuckSettings)('stuck follow %s: the same notes, where they play a stretch behind the cursor too, are no skip yet', (enableStuckFollow) => {
    const play = freePlay(expandText(behind), { enableStuckFollow });
    const pitches = pitchesOf(play);
    for (const p of pitches.slice(0, 7)) playChord(play, [p], step);
    playChord(play, [69], 1600);
    for (const p of [76, 69, 64]) playChord(play, [p], step);
    expect(play.cursor).toBeLessThan(17);
  });
});
