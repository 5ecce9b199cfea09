import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../test/support/practice_log';
import { freePlay, playChord, type HarnessFreePlay } from '../../../../test/support/free_play_harness';
import { expandText } from '../../../../test/support/practice_score_text';
import { marchClosedBy } from '../../../../test/support/march_chords';
import { MatchType } from '../../play_controller/model/practice_models';

captureLogLines();

// Seven-note chords in eighths, each struck four times; a bar of one whole C chord an octave up
// closes the first half, and the march starts again on the C chords of its opening voicing.
const wholeChord = 'C5+E5+G5+C6/1';

const pitches = (play: HarnessFreePlay, i: number) => play.runtimeScore.groups[i]!.notes.map((n) => n.noteNumber);
// The bar of the whole chord, and the first chord after it.
const whole = 32;
const eighth = 350;

/** Plays up to the whole chord, an eighth a chord; the onset of its first strike. */
function playToWhole(play: HarnessFreePlay): number {
  for (let i = 0; i <= whole; i++) playChord(play, pitches(play, i), eighth);
  return play.room.clock.now();
}

/** The whole chord's results: whether each note is a HIT, and whether every one holds a key struck at `onset`. */
function wholeHeldAt(play: HarnessFreePlay, onset: number): { hits: boolean; at: boolean } {
  const notes = play.runtimeScore.groups[whole]!.notes;
  return { hits: notes.every((n) => n.matchResult?.result === MatchType.HIT), at: notes.every((n) => n.matchResult?.playNote?.onsetTime === onset) };
}

describe('free play and a bar of one whole chord struck again in its own voicing', () => {
  it.each([
    ['note for note, with stuck follow', true, null],
    ['note for note, without stuck follow', false, null],
    ['its C2 left out, with stuck follow', true, 36],
    ['its C2 left out, without stuck follow', false, 36],
  ])('%s: the strike is the bar again, its notes HIT, and the cursor waits on the next bar', (_name, enableStuckFollow, left) => {
    const play = freePlay(expandText(marchClosedBy([wholeChord])), { enableStuckFollow });
    playToWhole(play);
    expect(play.cursor).toBe(whole + 1);
    // Held its time, then struck again.
    playChord(play, pitches(play, whole).filter((p) => p !== left), 2400);
    const second = play.room.clock.now();
    expect(play.cursor).toBe(whole + 1);
    if (left === null) expect(wholeHeldAt(play, second)).toEqual({ hits: true, at: true });
    else expect(play.runtimeScore.groups[whole]!.notes.filter((n) => n.noteNumber !== left).every((n) => n.matchResult?.playNote?.onsetTime === second)).toBe(true);
    // The next bar's C chords, read in turn.
    for (let i = whole + 1; i <= whole + 4; i++) playChord(play, pitches(play, i), i === whole + 1 ? 2800 : eighth);
    expect(play.cursor).toBe(whole + 5);
    expect(play.runtimeScore.groups.slice(whole + 1, whole + 5).every((g) => g.notes.every((n) => n.matchResult?.result === MatchType.HIT))).toBe(true);
  });

  it.each([
    // Played on as written: the next bar's C chord.
    ['the next C chord played on', [wholeChord], (play: HarnessFreePlay) => pitches(play, whole + 1), 2800, whole + 2],
    // The same whole chord written twice: the second strike is the next bar's.
    ['the whole chord written again and struck again', [wholeChord, wholeChord], (play: HarnessFreePlay) => pitches(play, whole), 2800, whole + 2],
  ] as const)('%s is no bar again: the first strike keeps the whole chord', (_name, closing, next, ms, cursor) => {
    const play = freePlay(expandText(marchClosedBy(closing)), { enableStuckFollow: true });
    const first = playToWhole(play);
    playChord(play, next(play), ms);
    expect(play.cursor).toBe(cursor);
    expect(wholeHeldAt(play, first)).toEqual({ hits: true, at: true });
  });
});
