import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../test/support/practice_log';
import { freePlay, playChord, type HarnessFreePlay } from '../../../../test/support/free_play_harness';
import { expandText } from '../../../../test/support/practice_score_text';
import { MatchType } from '../../play_controller/model/practice_models';

captureLogLines();

/** One letter per template group (its first note's result), '.' for none. */
const marks = (play: HarnessFreePlay) => play.runtimeScore.groups.map((g) => (g.firstNote.matchResult?.result == null ? '.' : MatchType[g.firstNote.matchResult.result][0])).join('');

const stuckSettings = [true, false];

describe('free play and a bar played again with an ornament played out on its first note', () => {
  const melody = 'R: C4 D4 E4 F4 | G4 A4 B4 C5 | D5 E5 F5 G5 | A5 B5 C6 D6';
  const pitches = [60, 62, 64, 65, 67, 69, 71, 72, 74, 76, 77, 79, 81, 83, 84, 86];
  // Quarters 600 ms apart; the ornament's steps (ms), its return to the note not yet played: 87 ms
  // apart its notes go two by two in a group.
  const twoByTwo = [87, 87, 87];
  const cases = [
    // G4 A4 G4 F#4: a turn's lower note, struck as the fourth.
    ['bar 2 from G4, a turn on it', 67, [69, 67, 66], twoByTwo, 5],
    // The turn's A4 a group's reach after G4, so G4 alone, A4 G4, F#4: three groups.
    ['bar 2 from G4, a turn on it in three groups', 67, [69, 67, 66], [113, 87, 87], 5],
    // G4 A4 G4 A4: a trill's upper note again.
    ['bar 2 from G4, a trill on it', 67, [69, 67, 69], twoByTwo, 5],
    // D5 E5 D5 C#5 at the cursor: the cursor's own note, nothing played again.
    ['the cursor note D5, a turn on it', 74, [76, 74, 73], twoByTwo, 9],
  ] as const;
  const rows = cases.flatMap(([name, note, ornament, steps, cursor]) => stuckSettings.map((stuck) => [name, stuck, note, ornament, steps, cursor] as const));
  it.each(rows)('%s (stuck follow %s): by the ornament\'s third note the cursor stands after that note, every note HIT', (_, enableStuckFollow, note, ornament, steps, cursor) => {
    const play = freePlay(expandText(melody), { enableStuckFollow });
    for (const p of pitches.slice(0, 8)) playChord(play, [p], 600);
    expect(play.cursor).toBe(8);
    playChord(play, [note], 600);
    ornament.forEach((p, i) => playChord(play, [p], steps[i]));
    expect(play.cursor).toBe(cursor);
    // The ornament ends on its note: extra play, not the next note played wrong; then the piece goes on.
    playChord(play, [note], 87);
    expect(marks(play).slice(cursor, cursor + 1)).toBe('.');
    for (const p of pitches.slice(cursor)) playChord(play, [p], 600);
    expect(marks(play)).toBe(pitches.map(() => 'H').join(''));
    expect(play.isPlaying).toBe(false);
  });
});

describe('free play and a wrong key at the cursor, then quick notes around it', () => {
  // Bar 2 opens on A4, the cursor waits on bar 3's G4: A4 struck for it (a slip) and quick notes
  // around A4 are a fumble at the cursor, not bar 2 played again with an ornament on its first note.
  const melody = 'R: C4 D4 E4 F4 | A4 B4 C5 D5 | G4 E5 F5 G5 | A5 B5 C6 D6';
  it.each(stuckSettings)('stuck follow %s: the cursor never goes back, and the notes played on from it are HIT', (enableStuckFollow) => {
    const play = freePlay(expandText(melody), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    const pitchAt = (i: number) => groups[i]!.notes[0]!.noteNumber;
    for (let i = 0; i < 8; i++) playChord(play, [pitchAt(i)], 600);
    expect(play.cursor).toBe(8);
    const cursors: number[] = [];
    playChord(play, [69], 600);
    cursors.push(play.cursor);
    for (const p of [71, 69, 68]) {
      playChord(play, [p], 87);
      cursors.push(play.cursor);
    }
    expect(Math.min(...cursors)).toBeGreaterThanOrEqual(8);
    for (let i = 8; i < groups.length; i++) playChord(play, [pitchAt(i)], 600);
    expect(marks(play).slice(0, 8)).toBe('HHHHHHHH');
    expect(marks(play).slice(9)).toBe('HHHHHHH');
    expect(play.isPlaying).toBe(false);
  });
});
