import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../test/support/practice_log';
import { freePlay, playChord, type HarnessFreePlay } from '../../../../test/support/free_play_harness';
import { expandText } from '../../../../test/support/practice_score_text';
import { MatchType } from '../../play_controller/model/practice_models';

captureLogLines();

/** One letter per template group (its first note's result), '.' for none. */
const marks = (play: HarnessFreePlay, from = 0, to = play.runtimeScore.groups.length) =>
  play.runtimeScore.groups
    .slice(from, to)
    .map((g) => (g.firstNote.matchResult?.result == null ? '.' : MatchType[g.firstNote.matchResult.result][0]))
    .join('');

const pitches = (play: HarnessFreePlay, i: number) => play.runtimeScore.groups[i]!.notes.map((n) => n.noteNumber);

// Quarter notes, each bar its own. The player skips bar 3 and lands on bar 4's opening D5 over G3
// with the bass struck a semitone high (G#3), then plays B4 with a turn on it: at the fourth note
// only two groups of the score are played, the first with a slip.
const turnOnNote: [number, number][] = [[71, 500], [72, 80], [71, 80], [69, 80], [71, 80]];
const text = (third: string, fifth: string) => `R: C4 E4 G4 C5 | E5 C5 G4 E4 | ${third} | D5+G3 B4 G4 D4 | ${fifth} | C5/1`;

describe('free play and a skip onto a chord of two struck with a slip, an ornament played out on the note after it', () => {
  it.each([true, false])('stuck follow %s: past the two by the fourth note, the slipped chord WRONG, the skipped bar MISS', (enableStuckFollow) => {
    const play = freePlay(expandText(text('F4 A4 C5 F5', 'C4 E4 G4 C5')), { enableStuckFollow });
    for (let i = 0; i < 8; i++) playChord(play, pitches(play, i), 500);
    playChord(play, [74, 56], 500);
    const cursors = turnOnNote.map(([pitch, after]) => {
      playChord(play, [pitch], after);
      return play.cursor;
    });
    expect(cursors[2]).toBe(14);
    for (let i = 14; i < play.runtimeScore.groups.length; i++) playChord(play, pitches(play, i), 500);
    expect(marks(play)).toBe('HHHHHHHHMMMMWHHHHHHHH');
    expect(play.runtimeScore.groups[12]!.notes.map((n) => (n.matchResult?.result == null ? '.' : MatchType[n.matchResult.result][0])).sort().join('')).toBe('HW');
    expect(play.isPlaying).toBe(false);
  });

  // The slip leaves the chord like more than one place: no reading from it alone.
  it.each([
    ['the next bar opens on D5 over A3, which the slipped chord is as near', 'F4 A4 C5 F5', 'D5+A3 B4 G4 C5'],
    ['the waited bar opens as bar 4 does: the player plays on', 'D5+G3 B4 A4 F4', 'C4 E4 G4 C5'],
  ])('%s: the cursor does not go to bar 4 on them, with stuck follow or without', (_name, third, fifth) => {
    for (const enableStuckFollow of [true, false]) {
      const play = freePlay(expandText(text(third, fifth)), { enableStuckFollow });
      for (let i = 0; i < 8; i++) playChord(play, pitches(play, i), 500);
      playChord(play, [74, 56], 500);
      const cursors = turnOnNote.map(([pitch, after]) => {
        playChord(play, [pitch], after);
        return play.cursor;
      });
      expect(cursors[2]).toBeLessThan(12);
    }
  });
});
