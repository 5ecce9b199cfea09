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
// Quarters 600 ms apart; a trill's notes 70 ms apart, its first heard with the note it is on.
const step = 600;
const trillStep = 70;

describe('free play and a skip landing on three notes, a trill begun on the third', () => {
  // Bar 4 opens B4 G4 E4; bar 6 opens B4 G4 F4, where E4 with the trill's F#4 may stand for F4 played wrong.
  const melody = 'R: C4 D4 E4 F4 | G4 A4 B4 C5 | D5 E5 F5 G5 | B4 G4 E4 E4 | D5 D5 B4 B4 | B4 G4 F4 E4 | C5 D5 E5 F5 | G5 A5 B5 C6';
  it.each(stuckSettings)('stuck follow %s: bar 3 skipped, the cursor after the landing by the trill\'s first note, the trill extra play', (enableStuckFollow) => {
    const play = freePlay(expandText(melody), { enableStuckFollow });
    const pitches = pitchesOf(play);
    for (const p of pitches.slice(0, 8)) playChord(play, [p], step);
    expect(play.cursor).toBe(8);
    for (const p of [71, 67, 64]) playChord(play, [p], step);
    playChord(play, [66], trillStep);
    expect(play.cursor).toBe(15);
    for (const p of [64, 66, 64]) playChord(play, [p], trillStep);
    expect(play.cursor).toBe(15);
    for (const p of pitches.slice(15)) playChord(play, [p], step);
    expect(marks(play)).toBe('HHHHHHHH' + 'MMMM' + 'HHHHHHHHHHHHHHHHHHHH');
    expect(play.isPlaying).toBe(false);
  });

  // Bar 6 ahead opens B4 G4 E4. The same keys in the cursor's bar, opening B4 G4 F4 or A4 G4 F4, are
  // its notes, one or two played wrong, with a trill begun on the last: a fumble at the cursor, no skip.
  const fumbles = [
    ['B4 G4 F4', 'R: C4 D4 E4 F4 | G4 A4 B4 C5 | D5 E5 F5 G5 | B4 G4 F4 E4 | D5 D5 B4 B4 | B4 G4 E4 E4 | C5 D5 E5 F5 | G5 A5 B5 C6'],
    ['A4 G4 F4', 'R: C4 D4 E4 F4 | G4 A4 B4 C5 | D5 E5 F5 G5 | A4 G4 F4 E4 | D5 D5 B4 B4 | B4 G4 E4 E4 | C5 D5 E5 F5 | G5 A5 B5 C6'],
  ] as const;
  const fumbleRows = fumbles.flatMap(([name, text]) => stuckSettings.map((stuck) => [name, stuck, text] as const));
  it.each(fumbleRows)('the cursor\'s bar opening %s (stuck follow %s): the same keys are no jump', (_, enableStuckFollow, fumble) => {
    const play = freePlay(expandText(fumble), { enableStuckFollow });
    const pitches = pitchesOf(play);
    for (const p of pitches.slice(0, 12)) playChord(play, [p], step);
    expect(play.cursor).toBe(12);
    const cursors: number[] = [];
    for (const [p, ms] of [[71, step], [67, step], [64, step], [66, trillStep], [64, trillStep], [66, trillStep], [64, trillStep], [64, step]] as const) {
      playChord(play, [p], ms);
      cursors.push(play.cursor);
    }
    expect(Math.max(...cursors)).toBeLessThanOrEqual(16);
    for (const p of pitches.slice(16)) playChord(play, [p], step);
    expect(marks(play).slice(0, 12)).toBe('HHHHHHHHHHHH');
    expect(marks(play).slice(16)).toBe('HHHHHHHHHHHHHHHH');
    expect(play.isPlaying).toBe(false);
  });

  // Played as written, the trill on bar 4's third note goes by in place.
  it.each(stuckSettings)('stuck follow %s: the same keys played in place are no jump', (enableStuckFollow) => {
    const play = freePlay(expandText(melody), { enableStuckFollow });
    const pitches = pitchesOf(play);
    for (const p of pitches.slice(0, 12)) playChord(play, [p], step);
    const cursors: number[] = [];
    for (const [p, ms] of [[71, step], [67, step], [64, step], [66, trillStep], [64, trillStep], [66, trillStep], [64, trillStep], [64, step]] as const) {
      playChord(play, [p], ms);
      cursors.push(play.cursor);
    }
    expect(Math.max(...cursors)).toBeLessThanOrEqual(16);
    expect(Math.min(...cursors)).toBeGreaterThanOrEqual(12);
    for (const p of pitches.slice(16)) playChord(play, [p], step);
    expect(marks(play)).toBe(pitches.map(() => 'H').join(''));
    expect(play.isPlaying).toBe(false);
  });
});

describe('free play and a skip landing on two notes, a trill played out on the second', () => {
  // Bar 6 opens G4 B4, three bars ahead of the cursor; bar 1 ends G4 and bar 2 opens B4, more than
  // twice as far behind: the nearer place is the player's.
  const melody = 'R: C4 D4 E4 G4 | B4 A4 F4 D4 | C5 B4 A4 G4 | F4 E4 D4 C4 | D4 F4 A4 C5 | G4 B4 D5 C5 | A4 F4 E4 D4 | C4 E4 G4 C5';
  it.each(stuckSettings)('stuck follow %s: bar 5 skipped, the cursor after the landing by the trill\'s end, the trill extra play', (enableStuckFollow) => {
    const play = freePlay(expandText(melody), { enableStuckFollow });
    const pitches = pitchesOf(play);
    for (const p of pitches.slice(0, 16)) playChord(play, [p], step);
    expect(play.cursor).toBe(16);
    for (const p of [67, 71]) playChord(play, [p], step);
    for (const p of [72, 71, 72, 71]) playChord(play, [p], trillStep);
    expect(play.cursor).toBe(22);
    for (const p of pitches.slice(22)) playChord(play, [p], step);
    expect(marks(play)).toBe('H'.repeat(16) + 'MMMM' + 'H'.repeat(12));
    expect(play.isPlaying).toBe(false);
  });

  // Bar 3 ends G4 B4, as near behind the cursor as bar 6 is ahead: the two notes and the trill tell no place yet.
  const near = 'R: C4 D4 E4 F4 | B4 A4 F4 D4 | C5 A4 G4 B4 | F4 E4 D4 C4 | D4 F4 A4 C5 | G4 B4 D5 C5 | A4 F4 E4 D4 | C4 E4 G4 C5';
  it.each(stuckSettings)('stuck follow %s: the same keys with like music as near behind are no skip yet', (enableStuckFollow) => {
    const play = freePlay(expandText(near), { enableStuckFollow });
    const pitches = pitchesOf(play);
    for (const p of pitches.slice(0, 16)) playChord(play, [p], step);
    expect(play.cursor).toBe(16);
    const cursors: number[] = [];
    for (const [p, ms] of [[67, step], [71, step], [72, trillStep], [71, trillStep], [72, trillStep], [71, trillStep]] as const) {
      playChord(play, [p], ms);
      cursors.push(play.cursor);
    }
    // Nothing of bar 6 is claimed: the window may read the keys at the cursor, but no skip is read.
    expect(Math.max(...cursors)).toBeLessThan(21);
    expect(marks(play).slice(20, 22)).toBe('..');
  });
});
