import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { freePlay } from '../../../../../test/support/free_play_harness';
import { captureLogLines } from '../../../../../test/support/practice_log';
import { playArgs } from '../../../../../test/support/practice_play';
import { sendBatch, type PlayedEntry, type StandInPlay } from '../../../../../test/support/practice_guided';
import { expandText } from '../../../../../test/support/practice_score_text';
import { roomConfig } from '../../../../../test/support/practice_worker';
import type { ExpandScore } from '../../../../music_score/score_expand/expand_score';
import type { JsonMap } from '../../../../music_score/score_entity/core/json_source';
import { MatchType } from '../../../play_controller/model/practice_models';
import { roomScoreOf } from '../../../worker/controller_port';
import { FollowPlayController } from '../follow_play/follow_play_controller';

captureLogLines();

const sample = (name: string) => roomScoreOf(roomConfig({ document: JSON.parse(readFileSync(`test/fixtures/scores/${name}.json`, 'utf8')) as JsonMap }));

/** One letter per template note: H, W, M, R or '.' for none; groups joined by spaces. */
const marks = (play: StandInPlay) =>
  play.runtimeScore.groups.map((g) => g.notes.map((n) => (n.matchResult?.result == null ? '.' : MatchType[n.matchResult.result][0])).join('')).join(' ');

type Mode = 'free' | 'free, no stuck follow' | 'follow';
const modes: Mode[] = ['free', 'free, no stuck follow', 'follow'];

/** A play of the score in the mode, and a way to hand it batches at ms after its start. */
function playIn(mode: Mode, score: ExpandScore) {
  const play: StandInPlay = mode === 'follow' ? (new FollowPlayController(playArgs(score)) as FollowPlayController & StandInPlay) : freePlay(score, { enableStuckFollow: mode === 'free' });
  if (mode === 'follow') play.start();
  const origin = play.room.clock.now();
  return { play, at: (ms: number, entries: readonly PlayedEntry[]) => sendBatch(play, origin, ms, entries) };
}

describe("a chord whose first note is a pitch of the previous note's ornament", () => {
  // The third group is a chord G4+B4 after an ornamented C5: B4 comes 17 ms before G4.
  it.each(modes)('%s: both notes of the chord are paired with it', (mode) => {
    const { play, at } = playIn(mode, sample('piano_ornaments'));
    const pitches = play.runtimeScore.groups.map((g) => g.notes.map((n) => n.noteNumber));
    expect(pitches.slice(0, 3)).toEqual([[71], [72], [67, 71]]);
    let t = 0;
    at((t += 600), [71]);
    at((t += 600), [72]);
    at((t += 600), [71]);
    at(t + 17, [67]);
    for (const group of pitches.slice(3)) at((t += 600), group);
    expect(marks(play)).toBe('H H HH H H H');
  });
});

describe('a skipped bar of chords near in pitch to the chords played after it', () => {
  // As a march repeats its chords: bar 2 ends as bar 3 does, and its first chords share two
  // pitches of five with bar 3's and lie a tone or less from the others.
  const [c, f, g, near] = ['C4+E4+G4+C5+E5', 'F3+A3+C4+F4+A4', 'G3+B3+D4+G4+B4', 'F3+G3+C4+E4+G4'];
  const text = `R: ${[[c, c, c, c], [near, near, g, g], [f, f, g, g], [c, c, c, c]].map((bar) => bar.join(' ')).join(' | ')}`;

  it.each(modes)('%s: the skipped bar MISS, the bars played HIT, the cursor with the player', (mode) => {
    const { play, at } = playIn(mode, expandText(text));
    const groups = play.runtimeScore.groups;
    let t = 0;
    for (let i = 0; i < groups.length; i++) {
      if (i >= 4 && i < 8) continue;
      // Rolled upwards over 12 ms in two batches.
      const pitches = groups[i]!.notes.map((n) => n.noteNumber).sort((a, b) => a - b);
      at((t += 400), pitches.slice(0, 3).map((p, k) => [p, 0.9, k * 4] as const));
      at(t + 12, pitches.slice(3));
    }
    expect(marks(play)).toBe('HHHHH HHHHH HHHHH HHHHH MMMMM MMMMM MMMMM MMMMM HHHHH HHHHH HHHHH HHHHH HHHHH HHHHH HHHHH HHHHH');
    expect(play.isPlaying).toBe(false);
  });

  it.each(modes)('%s: a chord played mostly wrong among chords that come again: WRONG where it was played, the cursor on', (mode) => {
    const { play, at } = playIn(mode, expandText(text));
    const groups = play.runtimeScore.groups;
    let t = 0;
    groups.forEach((g, i) => {
      const pitches = g.notes.map((n) => n.noteNumber);
      // The first chord of bar 3 with three of its five notes a semitone off: too few right to move on it at once.
      at((t += 400), i === 8 ? pitches.map((p, k) => (k < 3 ? p + 1 : p)) : pitches);
    });
    expect(marks(play).split(' ').slice(8, 12).join(' ')).toBe('WWWHH HHHHH HHHHH HHHHH');
    expect(play.isPlaying).toBe(false);
  });
});

describe('the last chord completed by its late notes', () => {
  it.each(modes)('%s: the play ends when the last note of the last chord comes', (mode) => {
    const { play, at } = playIn(mode, expandText('R: C4+E4+G4+C5 D4+F4+A4+D5'));
    at(400, [60, 64, 67, 72]);
    at(800, [62, 65]);
    expect(play.isPlaying).toBe(true);
    at(812, [69, 74]);
    expect(marks(play)).toBe('HHHH HHHH');
    expect(play.isPlaying).toBe(false);
  });
});

describe('a chord passed while its last notes are still coming, after a stray note', () => {
  it('follow: the late note of its own pitch completes the chord instead of being dropped', () => {
    const chord = 'G2+D3+G3+D4+G4+B4+D5';
    const { play, at } = playIn('follow', expandText(`R: ${chord} ${chord} ${chord}`));
    const pitches = [43, 50, 55, 62, 67, 71, 74];
    const rolled = (t: number) => [0, 2, 4, 6].forEach((k, b) => at(t + b * 5, pitches.slice(k, k + 2)));
    rolled(300);
    // A stray key between the chords, then the second chord rolled over 15 ms in four batches.
    at(500, [70]);
    rolled(620);
    rolled(940);
    expect(marks(play)).toBe('HHHHHHH HHHHHHH HHHHHHH');
  });
});

describe("a turn played out whose return is the next note's pitch", () => {
  it("follow: the next note is the one played in its time, the turn's notes are extra play", () => {
    const { play, at } = playIn('follow', expandText('R: C4 D4 E4 G4 | G4 C5 D5 E5'));
    const [c4, d4, e4, g4, a4, fSharp4, c5, d5, e5] = [60, 62, 64, 67, 69, 66, 72, 74, 76];
    let t = 0;
    for (const p of [c4, d4, e4, g4]) at((t += 400), [p]);
    // A turn on the first G4 (A4 G4 F#4 G4 at 70 ms steps), then the second G4 in its time.
    [a4, g4, fSharp4, g4].forEach((p, k) => at(t + 70 * (k + 1), [p]));
    const due = (t += 400);
    at(due, [g4]);
    for (const p of [c5, d5, e5]) at((t += 400), [p]);
    const second = play.runtimeScore.groups[4]!.notes[0]!.matchResult;
    expect([second?.result, (second?.playNote?.onsetTime ?? 0) - play.runtimeScore.groups[0]!.notes[0]!.matchResult!.playNote!.onsetTime]).toEqual([MatchType.HIT, due - 400]);
    expect(marks(play)).toBe('H H H H H H H H');
  });
});

describe("a trill before a chord ending on the chord's top pitch, the chord's own strike of it within the grouping's reach", () => {
  const c = 'C4+E4+G4+C5';
  const text = `R: ${[c, c, c, c].join(' ')} | ${[c, c, c, c].join(' ')}`;

  // The trill on the chord before, 74 72 74 72, the last 72 at t - 80; the chord's other notes at
  // t + 25, over 100 ms after it. Its own 72 comes 70 ms after the trill's (one group with it: taken
  // as that note again), or late, 120 ms after it (a late note of the chord).
  it.each([
    ['in the group of the trill\'s last note', -10, -80],
    ['as a late note of the chord', 40, 40],
  ])('follow: the 72 struck %s: the chord comes out whole, its 72 paired as played', (_, own, paired) => {
    const { play, at } = playIn('follow', expandText(text));
    const groups = play.runtimeScore.groups;
    const origin = play.room.clock.now();
    groups.forEach((g, i) => {
      const t = 400 * (i + 1);
      const pitches = g.notes.map((n) => n.noteNumber).sort((a, b) => b - a);
      if (i === 3) {
        for (const [k, p] of [74, 72, 74, 72].entries()) at(t - 200 + 40 * k, [[p, 0.9]]);
        if (own < 0) at(t + own, [[72, 0.9]]);
        at(t + 25, pitches.slice(1).map((p, k) => [p, 0.9, 3 * k] as const));
        if (own > 0) at(t + own, [[72, 0.9]]);
      } else at(t, pitches);
    });
    expect(marks(play)).toBe('HHHH HHHH HHHH HHHH HHHH HHHH HHHH HHHH');
    const top = groups[3]!.notes.find((n) => n.noteNumber === 72)!;
    expect(top.matchResult?.playNote?.onsetTime).toBe(origin + 1600 + paired);
  });
});

describe('a stray note 80 ms before a chord: the chord its own last notes, over 100 ms after the stray', () => {
  const c = 'G2+D3+G3+D4+G4+B4+D5';
  const text = `R: ${[c, c, c, c].join(' ')} | ${[c, c, c, c].join(' ')}`;

  it('follow: the chord HIT whole, the stray extra, the next chord HIT', () => {
    const { play, at } = playIn('follow', expandText(text));
    play.runtimeScore.groups.forEach((g, i) => {
      const t = 400 * (i + 1);
      const pitches = g.notes.map((n) => n.noteNumber).sort((a, b) => a - b);
      if (i === 3) {
        at(t - 82, [[79, 0.9]]);
        // Rolled upwards over 22 ms in batches: B4 and D5 come after the stray's group closes (100 ms).
        const rolled = [0, 3, 7, 10, 15, 19, 22];
        for (const [from, to] of [[0, 2], [2, 4], [4, 6], [6, 7]] as const) at(t + rolled[to - 1]!, pitches.slice(from, to).map((p, k) => [p, 0.9, rolled[from + k]! - rolled[to - 1]!] as const));
      } else at(t, pitches);
    });
    expect(marks(play)).toBe('HHHHHHH HHHHHHH HHHHHHH HHHHHHH HHHHHHH HHHHHHH HHHHHHH HHHHHHH');
  });
});
