import { describe, expect, it } from 'vitest';
import { fixtureScore } from '../../../../../test/support/practice_harness';
import { captureLogLines } from '../../../../../test/support/practice_log';
import { playArgs } from '../../../../../test/support/practice_play';
import { expandText } from '../../../../../test/support/practice_score_text';
import { recordAccompaniment, resultsById, sendBatch, withTempo, type PlayedEntry } from '../../../../../test/support/practice_guided';
import type { ExpandScore } from '../../../../music_score/score_expand/expand_score';
import { PartHandType } from '../../../../music_score/score_model/extension/part_hand_type';
import { MatchType } from '../../../play_controller/model/practice_models';
import type { StandInRoom } from '../../../play_controller/stand_ins';
import { AccompanyPlayController } from './accompany_play_controller';

const log = captureLogLines();

/** A started accompany play of the right hand; the left hand is the accompaniment. */
function accompany(score: ExpandScore | string, { tempo, start = true }: { tempo?: number; start?: boolean } = {}) {
  const raw = typeof score === 'string' ? expandText(score) : score;
  // The tempo has to be set before the controller is built, because the accompanist reads it once
  // in its constructor and keeps it for the whole play.
  if (tempo !== undefined) withTempo(raw, tempo);
  const play = new AccompanyPlayController(playArgs(raw, { hand: PartHandType.right })) as AccompanyPlayController & { room: StandInRoom };
  const origin = play.room.clock.now();
  // Recording begins before `start`, since a first group without player notes sounds during
  // `start` itself.
  const sounded = recordAccompaniment(play, origin);
  if (start) play.start();
  return { play, sounded, origin, at: (ms: number, entries: readonly PlayedEntry[]) => sendBatch(play, origin, ms, entries), wait: (ms: number) => play.room.clock.advance(ms) };
}

/**
 * Reads only the player's half of a group, one entry per note in template order; null means the
 * note has not been judged.
 */
const resultOf = (play: AccompanyPlayController, group: number) =>
  play.runtimeScore.accompanyGroups[group]![0].map((n) => (n.matchResult === null ? null : MatchType[n.matchResult.result!]));

describe('automatic accompaniment', () => {
  it('a first group without player notes sounds at once on start and the cursor moves on', () => {
    // Group 0 has no predecessor, so its gap and delay are 0 and it sounds without a timer. Group
    // 1 has a player note, which ends the automatic run with the cursor at 1.
    const { play, sounded } = accompany(`
      R: r C4 D4 E4
      L: C3 r r r`);
    expect([sounded, play.cursor]).toEqual([[[0, [48]]], 1]);
    const move = play.room.port.named('onMatchResultsAndCursorUpdate').at(-1)!;
    expect(move.args).toEqual([[], play.runtimeScore.groups[0]!.cursorNotesDict(), play.runtimeScore.groups[1]!.cursorNotesDict()]);
    expect(log.lines.some((l) => l.startsWith('timer: time=') && l.includes(',  measureId=') && l.endsWith('tick=0, playDelayMs=0'))).toBe(true);
  });

  // A quarter lasts 60000 / tempo: 500 ms at 120 and 666.67 ms at 90, expected here as 666. A
  // missing or zero tempo gives the same delay as 90.
  it.each([
    [120, 500],
    [90, 666],
    [undefined, 666],
    [0, 666],
  ])('groups without player notes a quarter apart at tempo %s sound %i ms apart', (tempo, ms) => {
    const { play, sounded, at, wait } = accompany(
      `R: C4 r r D4
       L: r E3 G3 r`,
      { tempo },
    );
    at(0, [60]);
    expect(play.cursor).toBe(1);
    wait(ms - 1);
    expect(sounded).toEqual([]);
    wait(1);
    // The second timer starts when the first fires, so G3 sounds at twice the delay. The cursor
    // then rests at 3, where D4 waits for the player.
    wait(ms);
    expect([sounded, play.cursor]).toEqual([[[ms, [52]], [2 * ms, [55]]], 3]);
    expect(log.lines.filter((l) => l.startsWith('timer executed: time=')).every((l) => l.endsWith('diff=0'))).toBe(true);
  });

  it('the last group played by the accompaniment finishes the play once, after it sounds', () => {
    const { play, sounded, at, wait } = accompany(`
      R: C4 r
      L: r E3`, { tempo: 120 });
    at(0, [60]);
    wait(500);
    const names = play.room.port.calls.map((c) => c.name);
    expect([sounded, play.playData.finish, names.filter((n) => n === 'onPlayFinish').length]).toEqual([[[500, [52]]], true, 1]);
    // The accompanist sounds a group before moving the cursor on; moving first would finish the
    // play before E3 is heard.
    expect(names.indexOf('playAccompanyNotes')).toBeLessThan(names.indexOf('onPlayFinish'));
  });
});

describe('the player groups', () => {
  it('a chord whose player notes come in two batches sounds its accompaniment twice and moves after the second', () => {
    const { play, sounded, at } = accompany(`
      R: C4+E4 D4
      L: C3 r`);
    at(0, [60]);
    expect([play.cursor, resultOf(play, 0)]).toEqual([0, ['HIT', null]]);
    // The stored HIT of C4 from the first batch and the new one of E4 together complete the chord,
    // though neither batch holds both.
    at(300, [64]);
    expect([sounded, play.cursor]).toEqual([[[0, [48]], [300, [48]]], 1]);
    const sent = play.room.port.named('onMatchResultsAndCursorUpdate');
    // The empty first entry precedes any played note; after it, each batch sends just its own
    // match, not the chord's earlier ones.
    expect(sent.map((c) => [...resultsById(c.args[0]).values()])).toEqual([[], [1], [1]]);
    expect(play.room.port.named('onProgressUpdate').at(-1)!.args).toEqual([0.5, 0, 1, null, play.runtimeScore.groups[1]!.firstNote.id, null]);
    expect(play.playData.effective).toBe(false);
  });

  it('the player completing the last group finishes the play', () => {
    const { play, at } = accompany('R: C4 D4');
    at(0, [60]);
    at(500, [62]);
    expect([play.cursor, play.playData.finish, play.room.port.named('onPlayFinish').length]).toEqual([2, true, 1]);
  });

  // Player group C4+E4; a weak C4 beside a confident note.
  it.each([
    ['0.3 in the group, with a confident group note 50 ms away: HIT', 0.3, 64, 50, 'HIT'],
    ['0.3 in the group, with a confident group note 150 ms away: noise', 0.3, 64, 150, null],
    ['0.1 with a confident note outside the group 50 ms away: noise', 0.1, 66, 50, null],
    ['0.3 with a confident note outside the group 50 ms away: HIT', 0.3, 66, 50, 'HIT'],
    ['0.3 alone: noise', 0.3, null, 0, null],
  ])('a weak note of %s', (_name, prob, confident, distance, expected) => {
    // The whole batch enters the matcher's buffer before judging, so a confident note listed after
    // the weak one can still vouch for it. The limit is 100 ms either way: 50 passes, 150 does
    // not. Beside 66, which is outside the group, the weak note also needs more than 0.2. Only
    // C4's result is read, as the confident note may mark E4.
    const { play, at } = accompany(`
      R: C4+E4 D4
      L: C3 r`);
    at(0, confident === null ? [[60, prob]] : [[60, prob], [confident, 0.9, distance]]);
    expect(resultOf(play, 0)[0]).toBe(expected);
  });

  it('a weak note counts beside a confident note of an earlier batch within 200 ms', () => {
    const { play, at } = accompany('R: C4+E4+G4 D4');
    at(0, [64]);
    // The buffer keeps notes for 200 ms, but vouching needs onsets at most 100 ms apart, and 90
    // satisfies both.
    at(90, [[60, 0.3]]);
    expect(resultOf(play, 0)).toEqual(['HIT', 'HIT', null]);
  });

  it('a confident wrong note goes to the unplayed note a semitone away, not to the one 7 away', () => {
    const { play, at } = accompany('R: C4+G#4 D4');
    // The score is 10 / distance: 67 is 1 from G#4, giving 10, and 7 from C4, giving about 1.4.
    at(0, [67]);
    const [c4, gs4] = play.runtimeScore.accompanyGroups[0]![0];
    expect([c4!.matchResult, MatchType[gs4!.matchResult!.result!], gs4!.matchResult!.playNote!.noteNumber]).toEqual([null, 'WRONG', 67]);
  });

  it('a confident wrong note of a pitch the accompaniment sounds gives nothing; another pitch gives WRONG', () => {
    const { play, at } = accompany(`
      R: C4 D4
      L: G3 r`);
    // G3 belongs to the cursor group's accompaniment, so it is ignored whether or not it has
    // sounded. The later 57 is in neither half and lands on C4 as WRONG.
    at(0, [55]);
    expect(resultOf(play, 0)).toEqual([null]);
    at(400, [57]);
    expect(resultOf(play, 0)).toEqual(['WRONG']);
  });

  it('a confident note of a pitch the accompanist sounded is ignored for 200 ms after it sounded, then judged', () => {
    const { play, at, wait } = accompany(`
      R: C4 r D4 E4
      L: r G3 r r`, { tempo: 120 });
    at(0, [60]);
    wait(500);
    // G3 sounded at 500, so at 699 it is 199 ms old and ignored; at 700 it is exactly 200 ms old
    // and judged.
    at(699, [55]);
    expect([play.cursor, resultOf(play, 2)]).toEqual([2, [null]]);
    at(700, [55]);
    expect([play.cursor, resultOf(play, 2)]).toEqual([2, ['WRONG']]);
    at(800, [62]);
    at(900, [55]);
    expect([play.cursor, resultOf(play, 3)]).toEqual([3, ['WRONG']]);
  });

  it('notes while the cursor stands on a group without player notes are dropped', () => {
    const { play, at } = accompany(`
      R: C4 r D4
      L: r E3 r`, { tempo: 60 });
    // At tempo 60 the timer for E3 is due after 1000 ms, so the batch at 300 arrives while it is
    // pending. An empty player list counts as complete in the matcher, so matching this batch
    // would carry the cursor past E3 before it sounds.
    at(0, [60]);
    const calls = play.room.port.calls.length;
    at(300, [62]);
    expect([play.cursor, play.room.port.calls.length]).toEqual([1, calls]);
  });
});

describe('cursor moves, pauses and the end of a play', () => {
  const score = `
    R: C4 r D4 E4
    L: r E3 r r`;

  it('resetCursor to a group without player notes starts its automatic accompaniment', () => {
    const { play, sounded, wait } = accompany(score, { tempo: 120 });
    const e3 = play.runtimeScore.accompanyGroups[1]![1][0]!;
    play.resetCursor([e3.id!]);
    expect(play.cursor).toBe(1);
    expect(play.room.port.named('onProgressUpdate').at(-1)!.args).toEqual([0.25, null, 1, null, null, null]);
    wait(500);
    expect([sounded, play.cursor]).toEqual([[[500, [52]]], 2]);
  });

  it('resetCursor clears the results from the new cursor on and opens no play part', () => {
    const { play, at } = accompany(score, { tempo: 120 });
    at(0, [60]);
    play.room.clock.advance(500);
    at(600, [62]);
    play.resetCursor([play.runtimeScore.groups[0]!.firstNote.id!]);
    expect([resultOf(play, 0), resultOf(play, 2), play.matchData.playParts.length]).toEqual([[null], [null], 1]);
  });

  it.each([
    ['stop', (p: AccompanyPlayController) => p.stop()],
    ['pause', (p: AccompanyPlayController) => p.pause('background')],
    ['a cursor reset to a player group', (p: AccompanyPlayController) => p.resetCursor([p.runtimeScore.groups[2]!.firstNote.id!])],
    ['destroy', (p: AccompanyPlayController) => p.destroy()],
  ])('no automatic accompaniment fires after %s', (_name, action) => {
    const { play, sounded, at, wait } = accompany(score, { tempo: 120 });
    at(0, [60]);
    // Confirms that a timer is pending, so the action has something to cancel.
    expect(play.accompanist.timer).not.toBeNull();
    action(play);
    wait(10_000);
    expect([sounded, play.accompanist.timer]).toEqual([[], null]);
  });

  it('a resume schedules the accompaniment of the cursor group anew', () => {
    const { play, sounded, at, wait } = accompany(score, { tempo: 120 });
    at(0, [60]);
    wait(200);
    play.pause('background');
    wait(3000);
    play.resume();
    wait(499);
    // The 200 ms waited before the pause are not credited: resuming at 3200 starts a full 500 ms
    // delay, which ends at 3700.
    expect(sounded).toEqual([]);
    wait(1);
    expect(sounded).toEqual([[3700, [52]]]);
  });

  it('leaving a repeat point sends the reset results of the later passes as a result of their own', () => {
    const raw = fixtureScore('repeats');
    const play = new AccompanyPlayController(playArgs(raw, { hand: PartHandType.both })) as AccompanyPlayController & { room: StandInRoom };
    play.start();
    const origin = play.room.clock.now();
    const groups = play.runtimeScore.groups;
    const point = groups.findIndex((g) => play.runtimeScore.repeatPointMap.has(g.id));
    // Plays every group up to and including the first repeat point in full, so the last batch is
    // the one that leaves it.
    for (let i = 0; i <= point; i++) sendBatch(play, origin, 500 * i, groups[i]!.notes.map((n) => n.noteNumber));
    // The order matters: the results of the played group come first, then the reset of the later
    // passes.
    const [move, reset] = play.room.port.named('onMatchResultsAndCursorUpdate').slice(-2);
    const later = play.runtimeScore.repeatSegments.slice(1).flatMap((s) => s.notes);
    expect([...resultsById(reset!.args[0]).values()]).toEqual(later.map(() => 5));
    expect(resultsById(move!.args[0]).size).toBe(groups[point]!.notes.length);
    expect(play.cursor).toBe(point + 1);
  });
});

describe('what the accompanist sounded long ago', () => {
  it.each([
    ['a moment after it sounded, a note of its pitch is the microphone hearing it', 100, [null]],
    ['seconds later, the same note is the player\'s own and judged', 2000, ['WRONG']],
  ])('%s', (_name, after, expected) => {
    // Group 1 has no accompaniment, so only the record of G3 sounded at 0 can excuse the 55.
    // Nothing sounds afterwards to prune that record, so its age must be checked when the note is
    // judged.
    const { play, at } = accompany(`
      R: C4 D4 E4
      L: G3 r r`);
    at(0, [60]);
    expect(play.cursor).toBe(1);
    at(after, [55]);
    expect(resultOf(play, 1)).toEqual(expected);
  });
});
