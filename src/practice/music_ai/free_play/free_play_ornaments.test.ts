import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { captureLogLines } from '../../../../test/support/practice_log';
import { freePlay, playChord, pitchesOf, type HarnessFreePlay } from '../../../../test/support/free_play_harness';
import { expandText } from '../../../../test/support/practice_score_text';
import { MatchType } from '../../play_controller/model/practice_models';
import { roomConfig } from '../../../../test/support/practice_worker';
import { roomScoreOf } from '../../worker/controller_port';
import type { JsonMap } from '../../../music_score/score_entity/core/json_source';

captureLogLines();

/** Four bars of one seven-note chord in quarters: every chord is the same, as in a march. */
const march = () => expandText(['R: ' + Array(4).fill('C4+E4+G4+C5 C4+E4+G4+C5 C4+E4+G4+C5 C4+E4+G4+C5').join(' | '), 'L: ' + Array(4).fill('C2+G2+C3 C2+G2+C3 C2+G2+C3 C2+G2+C3').join(' | ')].join('\n'));

/** Each group: HIT when all its notes are HIT with notes played at its own chord's time. */
function ownChords(play: HarnessFreePlay, times: readonly number[]): string {
  return play.runtimeScore.groups
    .map((g, i) => (g.notes.every((n) => n.matchResult?.result === MatchType.HIT && Math.abs(n.matchResult.playNote!.onsetTime - times[i]!) <= 50) ? 'H' : '.'))
    .join('');
}

describe('ornament notes between repeated big chords', () => {
  it.each([
    ['with stuck follow', true],
    ['without stuck follow', false],
  ])('%s each chord keeps its own played notes and the ornament notes are extra play', (_name, enableStuckFollow) => {
    const play = freePlay(march(), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    expect(groups.map((g) => g.notes.length)).toEqual(Array(16).fill(7));
    const times: number[] = [];
    groups.forEach((g, i) => {
      playChord(play, pitchesOf(g), i === 0 ? 500 : i % 3 === 1 ? 180 : 300);
      times.push(play.room.clock.now());
      // A mordent on the top note after every third chord, played out before the next one.
      if (i % 3 === 0 && i < groups.length - 1) {
        playChord(play, [71], 60);
        playChord(play, [72], 60);
      }
    });
    expect(ownChords(play, times)).toBe('H'.repeat(16));
    expect(play.isPlaying).toBe(false);
  });
});

describe('a turn whose last note groups with the first notes of the next chord', () => {
  // The turn ends 91 ms before the next chord, rolled from the bass over 18 ms: its notes past
  // 100 ms of the turn's last note make a group of their own, the rest of that chord.
  it.each([true, false])('stuck follow %s: every note of the chord HIT, none of it MISS', (enableStuckFollow) => {
    const play = freePlay(march(), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    groups.forEach((g, i) => {
      if (i !== 6) {
        playChord(play, pitchesOf(g), 300);
        return;
      }
      for (const [k, p] of [74, 72, 71, 72].entries()) playChord(play, [p], k === 0 ? 110 : 47);
      for (const [k, p] of pitchesOf(g).sort((a, b) => a - b).entries()) playChord(play, [p], k === 0 ? 91 : 3);
    });
    const shown = groups.map((g) => g.notes.map((n) => (n.matchResult?.result == null ? '.' : MatchType[n.matchResult.result][0])).join(''));
    expect(shown).toEqual(Array(16).fill('HHHHHHH'));
    expect(play.isPlaying).toBe(false);
  });
});

describe('a trill played out on a note, its notes those of the next groups', () => {
  // A turn on G4, then a trill on C5 with D5 (90 ms a note), where the next groups are D5 over
  // C3 and C5: read by pitch alone, the trill plays them, long before their time.
  const score = 'R: E4 F4 G4 C5 | D5 C5 B4 A4 | G4/1\nL: C3/1 | C3 r r r | G2/1';
  it.each([true, false])('stuck follow %s: the trill is extra play, the groups after it HIT when played', (enableStuckFollow) => {
    const play = freePlay(expandText(score), { enableStuckFollow });
    play.runtimeScore.groups.forEach((g, i) => {
      playChord(play, pitchesOf(g), 750);
      if (i === 2) for (const p of [69, 67, 66, 67]) playChord(play, [p], 90);
      if (i === 3) for (const p of [74, 72, 74, 72]) playChord(play, [p], 90);
    });
    const shown = play.runtimeScore.groups.map((g) => g.notes.map((n) => (n.matchResult?.result == null ? '.' : MatchType[n.matchResult.result][0])).join(''));
    expect(shown).toEqual(play.runtimeScore.groups.map((g) => 'H'.repeat(g.notes.length)));
    expect(play.isPlaying).toBe(false);
  });
});

describe('trills around a written trill, on the marks sample', () => {
  // Eighths B4 A4 G4 A4, a trill written on the G4 (with A4). Played at 80 bpm, each note in its
  // time, with the trills given (60 ms a note) played out right after a note.
  const walk = (enableStuckFollow: boolean, trills: Record<number, number[]>) => {
    const play = freePlay(roomScoreOf(roomConfig({ document: JSON.parse(readFileSync('test/fixtures/scores/marks_sample.json', 'utf8')) as JsonMap })), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    expect(groups.slice(6, 10).map((g) => [g.firstNote.noteNumber, g.firstNote.playPitchesWithNotation])).toEqual([[71, null], [69, null], [67, [[67, 69]]], [69, null]]);
    const times: number[] = [];
    const start = play.room.clock.now() + 500;
    groups.forEach((g, i) => {
      const at = start + g.firstNote.tick * 1.5625;
      playChord(play, pitchesOf(g), at - play.room.clock.now());
      times.push(at);
      for (const p of trills[i] ?? []) playChord(play, [p], 60);
    });
    for (let k = 0; k < 4 && play.isPlaying; k++) play.room.clock.advance(1000);
    return { play, times };
  };

  it.each([true, false])('stuck follow %s: trills made up on the two notes before it, on the pitches of the notes after them, are extra play', (enableStuckFollow) => {
    const { play, times } = walk(enableStuckFollow, { 6: [73, 71, 73, 71], 7: [71, 69, 71, 69] });
    expect(ownChords(play, times)).toBe('H'.repeat(times.length));
  });

  it.each([true, false])('stuck follow %s: the written trill, begun on the next note\'s pitch, is not taken for that note', (enableStuckFollow) => {
    const { play, times } = walk(enableStuckFollow, { 8: [69, 67, 69, 67] });
    expect(ownChords(play, times)).toBe('H'.repeat(times.length));
  });
});

describe('a trill made up on a single note, on the pitches of the next two notes', () => {
  // E5 then F#5 and E5 (quarters at 80 bpm): a trill on E5, 90 ms a note, plays those pitches in
  // turn long before their time. Read by pitch it takes them and the real ones come too late.
  const score = 'R: B4 C5 D5 E5 | F#5 E5 D5 C5 | B4 D5 C5 A4 | G4';
  it.each<[string, boolean, number[]]>([
    ['with the note above', true, [78, 76, 78, 76]],
    ['with the note above', false, [78, 76, 78, 76]],
    ['turning below', true, [78, 76, 75, 76]],
    ['turning below', false, [78, 76, 75, 76]],
  ])('%s (stuck follow %s): the trill is extra play, each note paired with the note played in its time', (_name, enableStuckFollow, trill) => {
    const play = freePlay(expandText(score), { enableStuckFollow });
    const times: number[] = [];
    play.runtimeScore.groups.forEach((g, i) => {
      playChord(play, pitchesOf(g), i === 4 ? 750 - 4 * 90 : 750);
      times.push(play.room.clock.now());
      if (i === 3) for (const p of trill) playChord(play, [p], 90);
    });
    expect(ownChords(play, times)).toBe('H'.repeat(play.runtimeScore.groups.length));
    expect(play.isPlaying).toBe(false);
  });
});
