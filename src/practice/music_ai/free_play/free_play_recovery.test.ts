import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { captureLogLines } from '../../../../test/support/practice_log';
import { freePlay, playChord, type HarnessFreePlay } from '../../../../test/support/free_play_harness';
import { roomConfig } from '../../../../test/support/practice_worker';
import type { JsonMap } from '../../../music_score/score_entity/core/json_source';
import { MatchType } from '../../play_controller/model/practice_models';
import { roomScoreOf } from '../../worker/controller_port';
import { expandText } from '../../../../test/support/practice_score_text';

captureLogLines();

const sample = (name: string) => roomScoreOf(roomConfig({ document: JSON.parse(readFileSync(`test/fixtures/scores/${name}.json`, 'utf8')) as JsonMap }));

/** One letter per template group (its first note's result), '.' for none. */
const marks = (play: HarnessFreePlay, from = 0, to = play.runtimeScore.groups.length) =>
  play.runtimeScore.groups
    .slice(from, to)
    .map((g) => (g.firstNote.matchResult?.result == null ? '.' : MatchType[g.firstNote.matchResult.result][0]))
    .join('');

const pitches = (play: HarnessFreePlay, i: number, shift = 0) => play.runtimeScore.groups[i]!.notes.map((n) => n.noteNumber + shift);

describe('three wrong notes in time, then three skipped, on the tempo sample', () => {
  // Bars 1-4 right, bar 5 beats 1-3 a semitone up, bar 5 beat 4 and bar 6 beats 1-2 skipped.
  const walk = (enableStuckFollow: boolean) => {
    const play = freePlay(sample('tempo_sample'), { enableStuckFollow });
    const count = play.runtimeScore.groups.length;
    const seen: string[] = [];
    for (let i = 0; i < 16; i++) playChord(play, pitches(play, i), 500);
    for (let i = 16; i < 19; i++) playChord(play, pitches(play, i, 1), 500);
    for (let i = 22; i < count; i++) {
      playChord(play, pitches(play, i), 500);
      seen.push(marks(play, 16, 22));
    }
    return { play, seen };
  };

  it.each([
    ['with stuck follow', true],
    ['without stuck follow', false],
  ])('%s the errors are marked where they happened and the cursor stays with the player', (_name, stuck) => {
    const { play, seen } = walk(stuck);
    expect(marks(play, 16, 22)).toBe('WWWMMM');
    // Once the player is found again the marks do not move.
    expect(seen.slice(3).every((m) => m === 'WWWMMM')).toBe(true);
    expect(play.isPlaying).toBe(false);
    expect(marks(play, 22)).toMatch(/^H+$/);
  });

  it('with stuck follow the cursor waits at the wrong note until four notes in a row are found', () => {
    const { seen } = walk(true);
    expect(seen.slice(0, 3)).toEqual(['W.....', 'W.....', 'W.....']);
  });
});

describe('skipped notes near the end of the marks sample without stuck follow', () => {
  const walk = (skip: number) => {
    const play = freePlay(sample('marks_sample'), { enableStuckFollow: false });
    const count = play.runtimeScore.groups.length;
    for (let i = 0; i < count; i++) if (i < skip || i >= skip + 3) playChord(play, pitches(play, i), 300);
    return { play, count };
  };

  it.each([17, 18, 19, 20, 21, 22])('three notes skipped from group %i: a result comes once the player stops', (skip) => {
    const { play, count } = walk(skip);
    for (let k = 0; k < 8 && play.isPlaying; k++) play.room.clock.advance(1000);
    expect(play.isPlaying).toBe(false);
    expect(play.room.port.named('onPlayFinish')).toHaveLength(1);
    // Every note has a result; the skipped ones that nobody played are MISS.
    expect(marks(play)).not.toContain('.');
    if (skip + 3 === count) expect(marks(play, skip)).toBe('MMM');
  });

  it('a player who pauses before the last notes is not cut short within six seconds', () => {
    const { play } = walk(22);
    play.room.clock.advance(5000);
    expect(play.isPlaying).toBe(true);
  });
});

describe('the note before the last one dropped on the tempo sample', () => {
  it.each([
    ['with stuck follow', true],
    ['without stuck follow', false],
  ])('%s: once the player stops, the dropped note is MISS and the last note played in its time HIT', (_name, enableStuckFollow) => {
    const play = freePlay(sample('tempo_sample'), { enableStuckFollow });
    const count = play.runtimeScore.groups.length;
    for (let i = 0; i < count - 2; i++) playChord(play, pitches(play, i), 500);
    playChord(play, pitches(play, count - 1), 1000);
    for (let k = 0; k < 8 && play.isPlaying; k++) play.room.clock.advance(1000);
    expect(play.isPlaying).toBe(false);
    expect(marks(play, count - 3)).toBe('HMH');
  });
});

describe('a player who goes back to play a bar again', () => {
  it.each([
    ['with stuck follow', true],
    ['without stuck follow', false],
  ])('%s is found within four notes: the cursor goes back, the bars after are to be played again', (_name, enableStuckFollow) => {
    const play = freePlay(expandText('R: C4 D4 E4 F4 | G4 A4 B4 C5 | D5 E5 F5 G5 | A5 B5 C6 D6'), { enableStuckFollow });
    for (let i = 0; i < 8; i++) playChord(play, pitches(play, i), 400);
    expect(play.cursor).toBe(8);
    for (let i = 0; i < 4; i++) playChord(play, pitches(play, i), 400);
    expect(play.cursor).toBe(4);
    expect(marks(play)).toBe('HHHH............');
    expect(play.playMetrics.jumpCount).toBe(1);
    for (let i = 4; i < 16; i++) playChord(play, pitches(play, i), 400);
    expect(marks(play)).toBe('HHHHHHHHHHHHHHHH');
    expect(play.isPlaying).toBe(false);
  });
});
