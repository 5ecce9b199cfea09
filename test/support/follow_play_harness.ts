/** Follow plays from score text in tests: batches at times after the play's start, and the shown results. */
import { FollowPlayController } from '../../src/practice/music_ai/play/follow_play/follow_play_controller';
import { MatchType } from '../../src/practice/play_controller/model/practice_models';
import type { StandInRoom } from '../../src/practice/play_controller/stand_ins';
import { sendBatch, type PlayedEntry } from './practice_guided';
import { playArgs } from './practice_play';
import { expandText } from './practice_score_text';

/** A started follow play of the score text; `at` hands it one batch `ms` after the start. */
export function follow(text: string) {
  const play = new FollowPlayController(playArgs(expandText(text))) as FollowPlayController & { room: StandInRoom };
  play.start();
  const origin = play.room.clock.now();
  return { play, at: (ms: number, entries: readonly PlayedEntry[]) => sendBatch(play, origin, ms, entries) };
}

/** One letter per template note: H, W, M, R or '.' for none; groups joined by spaces. */
export const marks = (play: FollowPlayController) =>
  play.runtimeScore.groups.map((g) => g.notes.map((n) => (n.matchResult?.result == null ? '.' : MatchType[n.matchResult.result][0])).join('')).join(' ');

/** A batch: the ms since the batch before, and its keys. */
export type TimedBatch = readonly [number, readonly number[]];

/** Single keys `ms` apart (600: quarters; 70: an ornament's notes, the first heard with the note before it). */
export const keysApart = (ms: number, pitches: readonly number[]): TimedBatch[] => pitches.map((p) => [ms, [p]]);

/** A follow play of the score text handed the batches in turn; the cursor after each. */
export function followBatches(text: string, batches: readonly TimedBatch[]) {
  const { play, at } = follow(text);
  let t = 0;
  const cursors = batches.map(([step, keys]) => {
    t += step;
    at(t, keys);
    return play.cursor;
  });
  return { play, cursors };
}

/** The score text followed from its start and played in time, a group each `beat` ms, up to group `to` (exclusive); `strike` hands it a batch `ms` after the last and returns its time, `cursorAfter` the cursor then. */
export function followedUpTo(text: string, to: number, beat: number) {
  const { play, at } = follow(text);
  const groups = play.runtimeScore.groups;
  const pitchesOf = (i: number) => groups[i]!.notes.map((n) => n.noteNumber);
  let t = 0;
  const strike = (ms: number, pitches: readonly number[]) => {
    at((t += ms), [...pitches]);
    return t;
  };
  for (let i = 0; i < to; i++) strike(beat, pitchesOf(i));
  /** As `strike`, returning the cursor after the batch. */
  const cursorAfter = (ms: number, pitches: readonly number[]) => {
    strike(ms, pitches);
    return play.cursor;
  };
  return { play, pitchesOf, strike, cursorAfter };
}

/** As `followedUpTo`, with a group's pitches sorted low to high and `strike` returning the cursor after its batch. */
export function followedSortedUpTo(text: string, to: number, beat: number) {
  const { play, pitchesOf, cursorAfter: strike } = followedUpTo(text, to, beat);
  const sorted = (i: number) => [...pitchesOf(i)].sort((a, b) => a - b);
  return { play, sorted, strike };
}
