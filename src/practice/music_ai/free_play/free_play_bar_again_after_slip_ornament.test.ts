import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../test/support/practice_log';
import { freePlay, playChord, type HarnessFreePlay } from '../../../../test/support/free_play_harness';
import { expandText } from '../../../../test/support/practice_score_text';
import { MatchType } from '../../play_controller/model/practice_models';

captureLogLines();

const pitches = (play: HarnessFreePlay, i: number) => play.runtimeScore.groups[i]!.notes.map((n) => n.noteNumber);
/** One letter per template group from `from` (its first note's result), '.' for none. */
const marks = (play: HarnessFreePlay, from = 0) =>
  play.runtimeScore.groups
    .slice(from)
    .map((g) => (g.firstNote.matchResult?.result == null ? '.' : MatchType[g.firstNote.matchResult.result][0]))
    .join('');

// Melody over half-note basses: every bar opens on a chord that fits nowhere else near.
const melody = 'R: C5 D5 E5 F5 | G5 F5 E5 D5 | C5 E5 G5 B5 | A5 F5 D5 B4 | G4 F4 A4 G4 | D4 E4 F4 E4 | C5 D5 E5 F5 | G5 A5 B5 C6';
const bass = 'L: C3/2 G2/2 | E3/2 B2/2 | A2/2 F2/2 | D3/2 G2/2 | E2/2 D2/2 | F2/2 C3/2 | B2/2 E3/2 | D3/2 G3/2';

/** Plays groups 0 to `upTo - 1`, the waited group `upTo` with its key `slip` semitones off, then group `bar`'s chord with a trill on its top note. */
function trillBack(enableStuckFollow: boolean, upTo: number, slip: number, bar: number): { play: HarnessFreePlay; cursors: number[] } {
  const play = freePlay(expandText(`${melody}\n${bass}`), { enableStuckFollow });
  for (let i = 0; i < upTo; i++) playChord(play, pitches(play, i), 600);
  playChord(play, pitches(play, upTo).map((p) => p + slip), 600);
  const top = Math.max(...pitches(play, bar));
  playChord(play, pitches(play, bar), 600);
  const cursors: number[] = [];
  for (const p of [top + 2, top, top + 2, top]) {
    playChord(play, [p], 90);
    cursors.push(play.cursor);
  }
  return { play, cursors };
}

describe('free play and a bar\'s chord, trilled, played just after the waited note was struck wrong: a bar played again or a skip', () => {
  // The waited B4 (group 15) struck a semitone or a tone off, then bar 3's opening chord, trilled.
  const rows = [true, false].flatMap((stuck) => [1, -2].map((slip) => [slip, stuck] as const));
  it.each(rows)('waited note %i semitones off (stuck follow %s): back at bar 3 by the trill\'s second note, the bar HIT when played on', (slip, enableStuckFollow) => {
    const { play, cursors } = trillBack(enableStuckFollow, 15, slip, 8);
    expect(cursors[1]).toBe(9);
    const groups = play.runtimeScore.groups;
    for (let i = 9; i < groups.length; i++) playChord(play, pitches(play, i), 600);
    expect(play.isPlaying).toBe(false);
    expect(marks(play, 8)).toMatch(/^H+$/);
  });

  // Or bar 6's opening chord: bar 5 skipped.
  it.each([true, false])('stuck follow %s: a skip to bar 6 from its chord, trilled, after the waited note slipped: past the chord by the trill\'s second note', (enableStuckFollow) => {
    const { play, cursors } = trillBack(enableStuckFollow, 15, 1, 20);
    expect(cursors[1]).toBe(21);
    const groups = play.runtimeScore.groups;
    for (let i = 21; i < groups.length; i++) playChord(play, pitches(play, i), 600);
    expect(play.isPlaying).toBe(false);
    // The slipped key stays the waited note's, the bar skipped MISS.
    expect(marks(play, 15)).toBe('WMMMM' + 'H'.repeat(groups.length - 20));
  });

  // The key struck for the waited note is no slip of it (a fifth off): the chord comes after other play, and the cursor does not go back on it.
  it.each([true, false])('stuck follow %s: after a key far from the waited note, the chord and its trill are not read as bar 3 again', (enableStuckFollow) => {
    const { cursors } = trillBack(enableStuckFollow, 15, 7, 8);
    expect(Math.min(...cursors)).toBeGreaterThanOrEqual(15);
  });
});
