import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../test/support/practice_log';
import { freePlay, playChord, playKeysApart, type HarnessFreePlay } from '../../../../test/support/free_play_harness';
import { playGroup } from '../../../../test/support/practice_notes';
import { expandText } from '../../../../test/support/practice_score_text';
import { MatchType } from '../../play_controller/model/practice_models';
import { PlayBuffer } from '../transcribe/note_grouping';
import { StuckHandler } from './stuck_handler';

captureLogLines();

/** One letter per template group (its first note's result), '.' for none. */
const marks = (play: HarnessFreePlay) => play.runtimeScore.groups.map((g) => (g.firstNote.matchResult?.result == null ? '.' : MatchType[g.firstNote.matchResult.result][0])).join('');
const pitchesOf = (play: HarnessFreePlay) => play.runtimeScore.groups.map((g) => g.notes[0]!.noteNumber);

const step = 600;

/** Plays `keys` a quarter apart and returns the cursor after each. */
const playKeys = (play: HarnessFreePlay, keys: readonly number[]) => playKeysApart(play, keys, step);

// The cursor waits on bar 4's G4 (group 13). The player leaves it out and plays the bar's E4 E4,
// then skips bar 5 and lands on bar 6, whose G4 E4 are the waited note and the next one again.
describe('free play and a skip landing on the waited note and the next one, the waited note left out', () => {
  const score = (bar6: string) => `R: E4 G4 B4 E4 | B4 D5 F5 F5 | F5 A5 F5 D5 | B4 G4 E4 E4 | D5 C5 A4 F4 | ${bar6} | C5 D5 E5 F5 | G5 A5 B5 C6`;
  const landings = [
    ['G4 G4 E4 C4', [67, 67, 64], 23],
    ['A4 G4 E4 C4', [69, 67, 64], 23],
  ] as const;
  const landingRows = landings.flatMap(([bar6, landing, after]) => [true, false].map((stuck) => [bar6, stuck, landing, after] as const));
  it.each(landingRows)('bar 6 %s, stuck follow %s: the cursor after the landing by its third note', (bar6, enableStuckFollow, landing, after) => {
    const play = freePlay(expandText(score(bar6)), { enableStuckFollow });
    const pitches = pitchesOf(play);
    playKeys(play, pitches.slice(0, 13));
    playKeys(play, [64, 64]);
    expect(playKeys(play, landing)[2]).toBe(after);
    playKeys(play, pitches.slice(after));
    expect(marks(play).slice(0, 13)).toBe('H'.repeat(13));
    expect(marks(play).slice(20)).toBe('H'.repeat(12));
    expect(play.isPlaying).toBe(false);
  });

  // The waited G4 struck with a quick stray key after it, then bar 4 played on in place: no jump.
  it.each([true, false])('stuck follow %s: a fumble at the waited note played on in place is no jump', (enableStuckFollow) => {
    const play = freePlay(expandText(score('G4 G4 E4 C4')), { enableStuckFollow });
    const pitches = pitchesOf(play);
    playKeys(play, pitches.slice(0, 13));
    playChord(play, [67], step);
    playChord(play, [69], 90);
    const cursors = playKeys(play, [64, 64, 74, 72, 69]);
    expect(Math.max(...cursors)).toBeLessThanOrEqual(20);
    expect(marks(play).slice(0, 13)).toBe('H'.repeat(13));
  });
});

// The window waits on G4 (group 1), the next is E4; bar 3 opens G4 G4 E4, bar 4 B4 G4 E4.
describe('the stuck tail match and like music later on', () => {
  const setup = () => {
    const c = freePlay(expandText('R: B4 G4 E4 E4 | D5 C5 A4 F4 | G4 G4 E4 C4 | B4 G4 E4 C4')).realtimeMatcher;
    c.playWindow.moveTo(1);
    return { window: c.playWindow, buffer: new PlayBuffer(), handler: new StuckHandler() };
  };
  // Keys after a stray: the last two are the waited note and the next. Read with the key before
  // them they play bar 3 in order (a landing: held for its next notes), or also bar 1 from the
  // group before the window (the player gone back: taken), or nothing later (taken).
  const rows = [
    ['a later stretch only', [67, 67, 64], 1],
    ['a later stretch and a restart a group back', [71, 67, 64], 3],
    ['no later stretch', [69, 67, 64], 3],
    ['two keys only', [67, 64], 3],
  ] as const;
  it.each(rows)('%s (keys %j): the window at %i', (_name, keys, start) => {
    const { window, buffer, handler } = setup();
    [60, ...keys].forEach((p, i) => buffer.addGroup(playGroup([[p, 0.9, 400 * i]]), { timeout: false }));
    handler.trySkipStuck(window, buffer);
    expect(window.start).toBe(start);
  });
});
