import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../test/support/practice_log';
import { freePlay, playChord, type HarnessFreePlay } from '../../../../test/support/free_play_harness';
import { expandText } from '../../../../test/support/practice_score_text';
import { flawedOpeningAgain as cases, fourPartChorale, melodyOrnaments as ornaments } from '../../../../test/support/four_part_chorale';

captureLogLines();

const beat = 760;
const pitches = (play: HarnessFreePlay, i: number) => play.runtimeScore.groups[i]!.notes.map((n) => n.noteNumber);

// A bar played again opening on a chord struck with one flaw, an ornament on its melody note: the
// ornament is that note held, so the chord, fitting one bar's opening within reach clearly best, tells.
describe('free play on the chorale, a bar played again opening on a flawed chord with an ornament on its melody note', () => {
  const rows = cases.flatMap(([label, bar, opening]) =>
    (Object.keys(ornaments) as (keyof typeof ornaments)[]).flatMap((name) => [true, false].map((enableStuckFollow) => ({ label, bar, opening, name, enableStuckFollow }))),
  );
  it.each(rows)('$label, a $name (stuck follow $enableStuckFollow): back past the chord by the ornament\'s second note', ({ bar, opening, name, enableStuckFollow }) => {
    const play = freePlay(expandText(fourPartChorale), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    for (let i = 0; i < bar + 4; i++) playChord(play, pitches(play, i), beat);
    playChord(play, opening(pitches(play, bar)), beat);
    const top = Math.max(...pitches(play, bar));
    const cursors = ornaments[name].map((step) => {
      playChord(play, [top + step], 90);
      return play.cursor;
    });
    expect(cursors[1]).toBe(bar + 1);
    for (let i = bar + 1; i < groups.length; i++) playChord(play, pitches(play, i), i === bar + 1 ? beat - 90 * cursors.length : beat);
    expect(play.isPlaying).toBe(false);
  });

  // Played on as written, every bar's opening struck with the alto a semitone low and a trill on its melody note.
  it.each([true, false])('played through, every opening flawed and trilled (stuck follow %s): the cursor never goes back', (enableStuckFollow) => {
    const play = freePlay(expandText(fourPartChorale), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    const cursors: number[] = [];
    let after = beat;
    for (let i = 0; i < groups.length; i++) {
      const own = pitches(play, i);
      playChord(play, i % 4 === 0 ? own.map((x, k) => (k === 2 ? x - 1 : x)) : own, after);
      cursors.push(play.cursor);
      after = beat;
      if (i % 4 !== 0) continue;
      const top = Math.max(...own);
      for (const step of ornaments.trill) {
        playChord(play, [top + step], 90);
        cursors.push(play.cursor);
      }
      after = beat - 360;
    }
    expect(cursors.every((c, k) => k === 0 || c >= cursors[k - 1]!)).toBe(true);
    expect(play.isPlaying).toBe(false);
  });
});
