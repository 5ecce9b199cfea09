import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../test/support/practice_log';
import { freePlay, playChord, type HarnessFreePlay } from '../../../../test/support/free_play_harness';
import { expandText } from '../../../../test/support/practice_score_text';
import { fourPartChorale, skipsOntoBegunChord } from '../../../../test/support/four_part_chorale';
import { MatchType } from '../../play_controller/model/practice_models';

captureLogLines();

const beat = 760;
const pitches = (play: HarnessFreePlay, i: number) => play.runtimeScore.groups[i]!.notes.map((n) => n.noteNumber).sort((a, b) => a - b);
const shownNotes = (play: HarnessFreePlay) => play.runtimeScore.groups.map((g) => g.notes.map((n) => (n.matchResult?.result == null ? '.' : MatchType[n.matchResult.result][0])).join('')).join(' ');
const allHit = (play: HarnessFreePlay) => play.runtimeScore.groups.map((g) => 'H'.repeat(g.notes.length)).join(' ');

// A bar skipped, its landing's opening chord played short of a key, its second whole, a stray key, then two keys of
// the third chord (struck together or apart): the two chords and the begun one tell the landing by that chord.
const rows = skipsOntoBegunChord;

describe('free play on the chorale, a skipped bar landing on two whole chords, a stray key and a chord begun', () => {
  it.each(rows.flatMap((r) => [true, false].map((enableStuckFollow) => ({ ...r, enableStuckFollow }))))('$label (stuck follow $enableStuckFollow): past the begun chord, then every chord HIT', ({ landing, drop, kept, apart, enableStuckFollow }) => {
    const play = freePlay(expandText(fourPartChorale), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    for (let i = 0; i < landing - 4; i++) playChord(play, pitches(play, i), beat);
    playChord(play, pitches(play, landing).filter((_, k) => k !== drop), beat);
    playChord(play, pitches(play, landing + 1), beat);
    playChord(play, [70], 380);
    const third = pitches(play, landing + 2).filter((_, k) => kept.includes(k));
    if (apart === 0) playChord(play, third, beat - 380);
    else {
      playChord(play, [third[0]!], beat - 380);
      playChord(play, [third[1]!], apart);
    }
    expect(play.cursor).toBe(landing + 3);
    for (let i = landing + 3; i < groups.length; i++) playChord(play, pitches(play, i), beat);
    expect(shownNotes(play).split(' ').slice(landing + 3).join(' ')).toBe(allHit(play).split(' ').slice(landing + 3).join(' '));
  });

  // Played on as written with a stray key after every bar's second chord and its third chord begun, the cursor never goes back.
  it.each([true, false])('played through, a stray key and a begun chord in every bar (stuck follow %s): the cursor never goes back nor ahead', (enableStuckFollow) => {
    const play = freePlay(expandText(fourPartChorale), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    const cursors: number[] = [];
    for (let i = 0; i < groups.length; i++) {
      const begun = i % 4 === 2;
      if (begun) playChord(play, [70], 380);
      playChord(play, begun ? pitches(play, i).slice(1, 3) : pitches(play, i), begun ? beat - 380 : beat);
      cursors.push(play.cursor);
      expect(play.cursor).toBeLessThanOrEqual(i + 1);
    }
    expect(cursors.every((c, k) => k === 0 || c >= cursors[k - 1]!)).toBe(true);
  });
});
