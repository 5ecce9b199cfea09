/*
 * Plays a four-part chorale through the free-play harness and reads back where the cursor stands
 * and which notes were matched. One group of tests plays up to the end of a bar, strikes that
 * bar's first two chords again with an ornament after the second, and expects the cursor to have
 * returned. The other plays straight through with trills added and expects no step back. Each play
 * carries its state from chord to chord, so the strikes must come in score order.
 */
import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../test/support/practice_log';
import { freePlay, playChord, type HarnessFreePlay } from '../../../../test/support/free_play_harness';
import { expandText } from '../../../../test/support/practice_score_text';
import { fourPartChorale, melodyOrnaments as ornaments, secondChordAgain as cases } from '../../../../test/support/four_part_chorale';
import { MatchType } from '../../play_controller/model/practice_models';

captureLogLines();

const beat = 760;
const pitches = (play: HarnessFreePlay, i: number) => play.runtimeScore.groups[i]!.notes.map((n) => n.noteNumber);
/**
 * Gives one letter per note, the first of its result's name or '.' for none, with a space between
 * groups. A four-note chord with one note unmatched might read "HH.H".
 */
const shownNotes = (play: HarnessFreePlay) => play.runtimeScore.groups.map((g) => g.notes.map((n) => (n.matchResult?.result == null ? '.' : MatchType[n.matchResult.result][0])).join('')).join(' ');
const allHit = (play: HarnessFreePlay) => play.runtimeScore.groups.map((g) => 'H'.repeat(g.notes.length)).join(' ');

// A bar played again whose second chord carries an ornament on its melody note: the two chords
// and the ornament's return to that note are as many counts as a run needs (played clean, bar 13's
// two chords tell it alone).
describe('free play on the chorale, a bar played again with an ornament on its second chord', () => {
  const rows = cases.flatMap(([label, bar, opening, second]) =>
    (Object.keys(ornaments) as (keyof typeof ornaments)[]).flatMap((name) => [true, false].map((enableStuckFollow) => ({ label, bar, opening, second, name, enableStuckFollow }))),
  );
  it.each(rows)('$label, a $name (stuck follow $enableStuckFollow): back past its second chord by the ornament\'s second note, every chord HIT', ({ bar, opening, second, name, enableStuckFollow }) => {
    const play = freePlay(expandText(fourPartChorale), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    // Here bar is the index of the bar's first group, so four more groups finish it and the cursor
    // has passed the second chord before it is struck again.
    for (let i = 0; i < bar + 4; i++) playChord(play, pitches(play, i), beat);
    playChord(play, opening(pitches(play, bar)), beat);
    playChord(play, second(pitches(play, bar + 1)), beat);
    const top = Math.max(...pitches(play, bar + 1));
    const cursors = ornaments[name].map((step) => {
      playChord(play, [top + step], 90);
      return play.cursor;
    });
    expect(cursors[1]).toBe(bar + 2);
    // The ornament's steps use up part of the beat: four steps of 90 ms leave 760 - 360 = 400 ms
    // before the next chord, which keeps it in time.
    for (let i = bar + 2; i < groups.length; i++) playChord(play, pitches(play, i), i === bar + 2 ? beat - 90 * cursors.length : beat);
    expect(shownNotes(play).split(' ').slice(bar + 2).join(' ')).toBe(allHit(play).split(' ').slice(bar + 2).join(' '));
    expect(play.isPlaying).toBe(false);
  });

  // Played on as written with the same ornament on every bar's second chord, the cursor never goes back.
  it.each([true, false])('played through, a trill on every bar\'s second chord (stuck follow %s): the cursor never goes back', (enableStuckFollow) => {
    const play = freePlay(expandText(fourPartChorale), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    const cursors: number[] = [];
    let after = beat;
    for (let i = 0; i < groups.length; i++) {
      playChord(play, pitches(play, i), after);
      cursors.push(play.cursor);
      after = beat;
      // With four groups to a bar, remainder 1 is the second chord.
      if (i % 4 !== 1) continue;
      const top = Math.max(...pitches(play, i));
      for (const step of ornaments.trill) {
        playChord(play, [top + step], 90);
        cursors.push(play.cursor);
      }
      after = beat - 360;
    }
    expect(cursors.every((c, k) => k === 0 || c >= cursors[k - 1]!)).toBe(true);
    expect(shownNotes(play)).toBe(allHit(play));
  });
});
