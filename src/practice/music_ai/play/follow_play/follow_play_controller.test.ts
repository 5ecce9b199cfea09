import { describe, expect, it, vi } from 'vitest';
import { fixtureScore, generatePerformance, replay, reportAgainstLabels, type PerformanceOptions, type PracticeFixture } from '../../../../../test/support/practice_harness';
import { captureLogLines } from '../../../../../test/support/practice_log';
import { playArgs, type PlayOptions } from '../../../../../test/support/practice_play';
import { expandText } from '../../../../../test/support/practice_score_text';
import { resultsById, sendBatch, type PlayedEntry } from '../../../../../test/support/practice_guided';
import type { ExpandScore } from '../../../../music_score/score_expand/expand_score';
import { MatchType } from '../../../play_controller/model/practice_models';
import type { StandInRoom } from '../../../play_controller/stand_ins';
import { MatchMethodType, NoteMatch } from '../../model/match/note_match';
import { LogUtils } from '../../../play_controller/log_utils';
import { Note } from '../../model/score/note';
import { ComboMatching } from './follow_matching';
import { FollowPlayController } from './follow_play_controller';
import { MidiDeviceType } from '../../../../io/note_event';

/**
 * Shared by the tests, which look for a line's opening words to tell which matching path ran,
 * since different paths can end with the same cursor and results.
 */
const log = captureLogLines();

/**
 * Eight groups of one note: 60, 62, 64, 65, 67, 69, 71, 72. The tests use 66 as the wrong key
 * because it occurs nowhere in the scale.
 */
const scale = 'R: C4 D4 E4 F4 | G4 A4 B4 C5';

function follow(score: ExpandScore | string, options: PlayOptions = {}) {
  const play = new FollowPlayController(playArgs(typeof score === 'string' ? expandText(score) : score, options)) as FollowPlayController & { room: StandInRoom };
  play.start();
  const origin = play.room.clock.now();
  // Emptied in place, because the port goes on recording into this same array. Calls made while
  // starting are gone, so index 0 of a named call is the first one caused by the test's own steps.
  play.room.port.calls.length = 0;
  return { play, at: (ms: number, entries: readonly PlayedEntry[]) => sendBatch(play, origin, ms, entries) };
}

/**
 * One letter a note, the first of the result's name, with a space between groups and a dot for a
 * note without a result. 'H H H MHHH' thus reads as three single notes hit, then a chord whose
 * first note was missed.
 */
const marksOf = (play: FollowPlayController) => play.runtimeScore.groups.map((g) => g.notes.map((n) => (n.matchResult?.result == null ? '.' : MatchType[n.matchResult.result][0])).join('')).join(' ');
const resultOf = (play: FollowPlayController, group: number) => play.runtimeScore.groups[group]!.notes.map((n) => (n.matchResult === null ? null : MatchType[n.matchResult.result!]));

describe('follow play over harness performances', () => {
  const cases: [string, PracticeFixture, PerformanceOptions][] = [
    ['a clean play of the melody', 'melody', { seed: 1, bpm: 90 }],
    ['a clean play of both hands', 'two_hands', { seed: 2, bpm: 110, jitterMs: 20 }],
    ['rolled chords of both hands', 'two_hands', { seed: 3, rollMs: 30, jitterMs: 15 }],
    ['recognised audio with weak spurious notes', 'two_hands', { seed: 4, minProb: 0.6, noiseRate: 0.5, jitterMs: 20 }],
    ['a score with repeats', 'repeats', { seed: 5, rollMs: 10, jitterMs: 20 }],
  ];

  it.each(cases)('%s: every note HIT and the play finishes in its last batch', (_name, fixture, options) => {
    const { play } = follow(fixtureScore(fixture));
    const performance = generatePerformance(play.runtimeScore, options);
    const batches = replay(play, performance);
    const report = reportAgainstLabels(performance);
    expect(report.agreement).toBe(1);
    // The three parts belong together: the cursor stands past the last group, the play is marked
    // finished, and the finish was told to the port exactly once.
    expect([play.cursor, play.playData.finish, play.room.port.named('onPlayFinish').length]).toEqual([play.runtimeScore.groups.length, true, 1]);
    // One recorded match per group moved; the strict match takes each chord by itself.
    expect(play.room.eventRecorder.named('addOnMatches').length).toBeLessThanOrEqual(batches);
    expect(play.runtimeScore.playableNotes.every((n) => n.matchResult?.method === MatchMethodType.strict)).toBe(true);
  });

  // Nothing is asserted, so this fails only if something throws. The score waits at its cursor, so
  // a wrong or missed note can hold it back, and the printed cursor shows how far each play came.
  it('reports, not asserts, how far wrong and missed notes carry a play that waits', () => {
    const lines: string[] = [];
    for (const options of [{ seed: 11, wrongRate: 0.1 }, { seed: 12, missRate: 0.1 }, { seed: 13, extraRate: 0.3 }] as PerformanceOptions[]) {
      const { play } = follow(fixtureScore('two_hands'));
      const performance = generatePerformance(play.runtimeScore, options);
      replay(play, performance);
      lines.push(`${JSON.stringify(options)}: cursor ${play.cursor}/${play.runtimeScore.groups.length}, ${JSON.stringify(reportAgainstLabels(performance).confusion)}`);
    }
    console.info(`follow play with errors (no replays):\n  ${lines.join('\n  ')}`);
  });

  it('reports how many played groups it needs to accept again after a cursor move and after a repeat', () => {
    const { play, at } = follow(fixtureScore('repeats'));
    const groups = play.runtimeScore.groups;
    const playGroup = (index: number, ms: number) => at(ms, groups[index]!.notes.map((n) => n.noteNumber));
    // Plays the same group again every 400 ms until the cursor leaves it and returns the number of
    // tries. It gives up after five, so 5 can also mean never accepted, and it returns 0 when the
    // cursor was not at `from` to begin with.
    const needed = (from: number, ms: number) => {
      let n = 0;
      while (play.cursor === from && n < 5) playGroup(from, ms + 400 * n++);
      return n;
    };
    // A group after the repeated passes: their symbols are shared by both passes.
    const target = groups.length - 3;
    play.resetCursor([groups[target]!.firstNote.id!]);
    expect(play.cursor).toBe(target);
    const afterMove = needed(target, 0);
    // The first group that ends a repeated pass. Playing it and then the group after it crosses
    // the jump, which is why the cursor must end at `point + 2`.
    const point = groups.findIndex((g) => play.runtimeScore.repeatPointMap.has(g.id));
    play.resetCursor([groups[point]!.firstNote.id!]);
    playGroup(point, 4000);
    const afterRepeat = needed(point + 1, 4400);
    console.info(`played groups before follow play accepts again: after a cursor move ${afterMove}, after a repeat ${afterRepeat} (goal 1)`);
    expect(play.cursor).toBe(point + 2);
  });
});

describe('strict and combo matching at the cursor', () => {
  // Each row holds a name, the batches with their times, the opening of the log line expected, the
  // cursor afterwards and the first group's results. A bare number is a note of probability 0.9; a
  // list gives pitch, probability and, if present, the onset's offset in ms from the batch's time.
  const cases: [string, [number, PlayedEntry[]][], string, number, (string | null)[]][] = [
    ['a correct note is a strict match', [[0, [60]]], 'strictMatch:', 1, ['HIT']],
    ['a weak extra (0.79) of a foreign pitch class is ignored', [[0, [60, [66, 0.79, 10]]]], 'strictMatch:', 1, ['HIT']],
    ['a confident extra (0.8) of a foreign pitch class goes to the scan', [[0, [60, [66, 0.8, 10]]]], 'noteMatches doScanMatch', 1, ['HIT']],
    ['two buffered groups that do not fit strictly are aligned', [[0, [66]], [300, [60]]], 'noteMatches alignMatchResult', 1, ['HIT']],
    ['a chord split in two groups is scanned', [[0, [60, 64]], [150, [67]]], 'noteMatches doScanMatch', 1, ['HIT', 'HIT', 'HIT']],
  ];

  it.each(cases)('%s', (_name, batches, line, cursor, first) => {
    // The score follows from the expected results: three of them need the chord of three as first
    // group, a single one the plain scale.
    const text = first.length === 3 ? 'R: C4+E4+G4 D4 E4 F4 | G4 A4 B4 C5' : scale;
    const { play, at } = follow(text);
    for (const [ms, entries] of batches) at(ms, entries);
    expect(log.lines.some((l) => l.startsWith(line))).toBe(true);
    expect([play.cursor, resultOf(play, 0)]).toEqual([cursor, first]);
    const strict = line === 'strictMatch:';
    // Only the strict path marks its matches with a method; results from the scan or the alignment
    // carry null.
    expect(play.runtimeScore.groups[0]!.firstNote.matchResult!.method).toBe(strict ? MatchMethodType.strict : null);
  });

  it('a skipped group is aligned in with the three after it and reported HIT with a made-up note', () => {
    const { play, at } = follow(scale);
    at(0, [60]);
    at(600, [64]);
    at(1200, [65]);
    expect(play.cursor).toBe(1);
    // The cursor waits at D4 (index 1) while E4 and F4 are buffered, as two groups behind the gap
    // are not enough. G4 is the third, and all are then taken in one step: D4 made up, E4, F4 and
    // G4 paired, cursor 1 + 4 = 5.
    at(1800, [67]);
    expect(play.cursor).toBe(5);
    const d4 = play.runtimeScore.groups[1]!.firstNote.matchResult!;
    // Probability 0 is what marks the played note as made up. It has no onset of its own, so it
    // carries that of the E4 paired after it.
    expect([MatchType[d4.result!], d4.playNote!.prob, d4.playNote!.onsetTime]).toEqual(['HIT', 0, play.runtimeScore.groups[2]!.firstNote.matchResult!.playNote!.onsetTime]);
  });

  it('a chord of three with one note played is not accepted; a chord of five with three is, all five HIT', () => {
    const three = follow('R: C4+E4+G4 D4 E4 F4 | G4 A4 B4 C5');
    three.at(0, [60]);
    expect(three.play.cursor).toBe(0);
    const five = follow('R: C4+E4+G4+B4+D5 D4 E4 F4 | G4 A4 B4 C5');
    five.at(0, [60, 64, 67]);
    const matches = five.play.runtimeScore.groups[0]!.notes.map((n) => n.matchResult!);
    expect(five.play.cursor).toBe(1);
    // The notes stand in score order: the three struck keep their own probability, the two never
    // struck get made-up notes of probability 0. They count as acknowledged hits all the same.
    expect(matches.map((m) => [MatchType[m.result!], m.playNote!.prob, m.ack])).toEqual([
      ['HIT', 0.9, true],
      ['HIT', 0.9, true],
      ['HIT', 0.9, true],
      ['HIT', 0, true],
      ['HIT', 0, true],
    ]);
    // Result code 1 is HIT. The port gets it for the made-up notes too, so the results sent do not
    // tell them from struck ones.
    const sent = resultsById(five.play.room.port.named('onMatchResultsAndCursorUpdate')[0]!.args[0]);
    expect([...sent.values()]).toEqual([1, 1, 1, 1, 1]);
  });

  it('a batch that only adds to a group the buffer dropped is ignored, and a weak batch on old groups matches nothing', () => {
    const { play, at } = follow('R: C4+E4+G4 D4 E4 F4 | G4 A4 B4 C5');
    at(0, [60, 64]);
    at(150, [67]);
    // The scan took the chord and dropped both played groups from the buffer, not from the grouping.
    expect([play.cursor, play.realtimeMatcher.playBuffer.groups]).toEqual([1, []]);
    // The onset is 200 - 40 = 160 ms, so the D4 joins a group the grouping still knows instead of
    // opening one. That group has left the buffer, and the D4 is no late note of the chord, so the
    // cursor stays although D4 is the note it waits for.
    at(200, [[62, 0.9, -40]]);
    expect(log.lines.some((l) => l.startsWith('update group ignore ****'))).toBe(true);
    expect(play.cursor).toBe(1);
    at(600, [[62, 0.3]]);
    // Counted after the first weak group, so the check below measures only the batch that adds to
    // it. Neither 0.3 nor 0.4 reaches the 0.5 a primary note needs.
    const calls = play.room.port.calls.length;
    at(650, [[62, 0.4, -40]]);
    expect([play.cursor, play.room.port.calls.length]).toEqual([1, calls]);
  });

  it('a note taken behind a key struck again, then struck again soon after: the second strike takes the like note after it', () => {
    const { play, at } = follow('R: C4 D4 G4 G4 | A4 B4 C5 D5');
    at(0, [60]);
    at(500, [62]);
    at(1000, [62]);
    // The cursor already waits at the first G4 when D4 is struck a second time, so this G4 has to
    // be taken although an extra key came before it.
    at(1300, [67]);
    expect([play.cursor, resultOf(play, 2)]).toEqual([3, ['HIT']]);
    // Within the grouping's reach of the first G4, no chord's late key: a strike of its own.
    at(1396, [67]);
    // The second strike comes 96 ms after the first. Were it read as part of the first G4's group,
    // the cursor would stay at 3 and the second G4 would have no result.
    expect([play.cursor, resultOf(play, 3)]).toEqual([4, ['HIT']]);
  });

  it('an empty batch changes nothing but tells the block tips', () => {
    const { play } = follow(scale);
    const told = vi.spyOn(play.blockTipTool, 'onMatchResult');
    // The play states hold an empty batch back, so the mode's matching is called directly.
    play.processNotes([]);
    // Without notes no group is touched, so nothing is matched and nothing is sent. The block tips
    // are still told the unchanged cursor and the empty list.
    expect([play.cursor, play.room.port.calls, told.mock.calls]).toEqual([0, [], [[0, []]]]);
  });

  it('a group that becomes confident with a later batch is matched then', () => {
    const { play, at } = follow(scale);
    at(0, [[60, 0.3]]);
    expect(play.cursor).toBe(0);
    // The onset is 40 - 30 = 10 ms, so the note joins the weak group begun at 0 and lifts it to a
    // primary one. The group is then matched although it is not new in this batch.
    at(40, [[60, 0.9, -30]]);
    expect(play.cursor).toBe(1);
  });
});

describe('pending matches', () => {
  /** A wrong note at 0 ms leaves a pending WRONG; then `count` more wrong groups 150 ms apart. */
  function pending(count: number) {
    const f = follow(scale);
    f.at(0, [66]);
    // `pending(count)` leaves `count + 1` groups in the buffer, counting the one at 0 ms. No 66
    // fits the scale, so the cursor never moves and the groups pile up.
    for (let i = 1; i <= count; i++) f.at(150 * i, [66]);
    return f;
  }

  it('the first wrong note is reported but waits unacknowledged', () => {
    const { play } = pending(0);
    // Reported and acknowledged are separate states: the WRONG has gone to the port, but it may
    // still be replaced by a later match and is kept only in the pending lists.
    expect(play.realtimeMatcher.pendingMatches.map((m) => [MatchType[m.result!], m.ack])).toEqual([['WRONG', false]]);
    expect(play.matchData.pendingMatchList.length).toBe(1);
    expect(resultsById(play.room.port.named('onMatchResultsAndCursorUpdate')[0]!.args[0]).get(play.runtimeScore.groups[0]!.firstNote.id!)).toBe(2);
  });

  it.each([
    [9, false],
    [10, true],
  ])('with %i primary groups buffered the next group flushes them: %s', (buffered, flushed) => {
    // With 10 buffered the groups lie at 0 to 1350 ms and the next comes at 1500. That gap of 150
    // ms is far below the 2000 ms of the silence rule, so only the number of groups can cause the
    // flush.
    const { play, at } = pending(buffered - 1);
    // The old list is held on to because the next attempt puts a new one in its place; whether its
    // matches were acknowledged can then only be seen here.
    const before = play.realtimeMatcher.pendingMatches;
    at(150 * buffered, [66]);
    expect(before.every((m) => m.ack)).toBe(flushed);
    expect(play.matchData.playParts[0]!.noteMatches.length > 0).toBe(flushed);
    expect(log.lines.some((l) => l.startsWith('noteMatches last '))).toBe(flushed);
  });

  // The bound is inclusive: 1999 ms of silence keep the wrong note waiting, 2000 ms flush it. Only
  // one group is buffered, so the count rule plays no part.
  it.each([
    [1999, false],
    [2000, true],
  ])('a new group %i ms after the last primary group flushes them: %s', (ms, flushed) => {
    const { play, at } = pending(0);
    const [wrong] = play.realtimeMatcher.pendingMatches;
    at(ms, [66]);
    expect(wrong!.ack).toBe(flushed);
    if (flushed) {
      // A flushed wrong note gives up its score note and becomes REDUNDANT, an extra key, and only
      // then enters the play's record. The score note is left free for the key still to come.
      expect([MatchType[wrong!.result!], wrong!.tplNote, play.matchData.playParts[0]!.noteMatches]).toEqual(['REDUNDANT', null, [wrong]]);
    } else expect(wrong!.result).toBe(MatchType.WRONG);
  });

  it('a strict match leaves them; the next combo attempt replaces them', () => {
    const { play, at } = follow('R: C4 D4 E4 F4 | G4 A4 B4 C5');
    at(0, [66]);
    const first = play.realtimeMatcher.pendingMatches;
    at(300, [69]);
    // Compared by identity: a combo attempt installs a new list and does not edit the old one, so
    // a list held from before keeps showing the earlier matches.
    expect(play.realtimeMatcher.pendingMatches).not.toBe(first);
    expect(play.realtimeMatcher.pendingMatches.length).toBeGreaterThan(0);
  });
});

describe('the end, cursor moves and repeats', () => {
  it('the last group finishes the play in its batch; later groups of the batch are not matched', () => {
    const { play, at } = follow('R: C4 D4 E4 F4');
    at(0, [60]);
    at(500, [62]);
    at(1000, [64]);
    at(1500, [65, [67, 0.9, 300]]);
    // The G4 with onset 1800 is a strike of its own, 300 ms after the F4. The count stays at the
    // four groups of the score because matching stops once the cursor is past the end.
    expect([play.playData.finish, play.room.port.named('onPlayFinish').length, play.playMetrics.playGroupCount]).toEqual([true, 1, 4]);
    // The last move sends no progress (the cursor is past the end) and reports the last group.
    const last = play.room.port.named('onMatchResultsAndCursorUpdate').at(-1)!;
    // The third argument is the cursor's notes after the move, and past the end there are none.
    expect(last.args[2]).toEqual([]);
  });

  // The last chord taken from three of its four notes (G3 still to come, or never played).
  it.each<[string, MidiDeviceType, (readonly [number, readonly PlayedEntry[]])[], string, boolean]>([
    ['its last note 12 ms after the others: paired, the play finished by it', MidiDeviceType.usb, [[12, [55]]], 'H H H HHHH', true],
    ['its last note struck with the others, handed over 700 ms after them (a page busy between two keys): paired', MidiDeviceType.usb, [[700, [[55, 0.9, -688]]]], 'H H H HHHH', true],
    ['rolled over more than the grouping\'s reach, its last note 130 ms after the first', MidiDeviceType.usb, [[130, [55]]], 'H H H HHHH', true],
    ['its last note struck a semitone off: WRONG there', MidiDeviceType.usb, [[12, [56]]], 'H H H WHHH', true],
    ['a note never played: MISS once no key struck with the chord can still be on its way, then the play finishes', MidiDeviceType.usb, [], 'H H H MHHH', false],
    ['a note never played, heard from a microphone: it may have been missed by the ear, the play finished at once', MidiDeviceType.audio, [], 'H H H HHHH', true],
  ])('the last chord accepted short, %s', (_name, deviceType, after, shown, finishedAfter) => {
    const { play, at } = follow('R: C4 D4 E4 G3+G4+B4+D5', { deviceType });
    at(0, [60]);
    at(500, [62]);
    at(1000, [64]);
    // Three of four notes are enough to accept the chord. G3 gets a made-up hit, so the cursor
    // passes the end at once, while on a MIDI device the finish is held back for the missing key.
    at(1500, [67, 71, 74]);
    expect(play.cursor).toBe(4);
    // The time is the batch's arrival, not the strike. For `[700, [[55, 0.9, -688]]]` the onset is
    // 1500 + 700 - 688 = 1512, only 12 ms after the chord, so the note still belongs to it.
    for (const [dt, notes] of after) at(1500 + dt, notes);
    expect(play.playData.finish).toBe(finishedAfter);
    // A key of the chord may still be on its way up to a second after its strike.
    play.room.clock.advance(1000);
    // With no further key the wait is the chord's reach, 150 + 1 ms from its first note, plus up
    // to 1000 ms for a key handed over late. That is about 1151 ms for a chord received as it was
    // struck, so a second is not enough.
    expect(play.playData.finish).toBe(finishedAfter);
    // This passes the end of the wait. The timer then turns the hit made up for G3 into a MISS and
    // finishes the play; in the other rows nothing is left to do.
    play.room.clock.advance(500);
    const last = play.runtimeScore.groups[3]!;
    expect([marksOf(play), play.playData.finish, play.room.port.named('onPlayFinish').length]).toEqual([shown, true, 1]);
    // A note shown HIT or WRONG is paired with a key really struck, save from a microphone.
    if (deviceType !== MidiDeviceType.audio) expect(last.notes.filter((n) => n.matchResult?.result !== MatchType.MISS).every((n) => (n.matchResult!.playNote?.prob ?? 0) > 0)).toBe(true);
  });

  it('each move reports the results with both cursors, the progress and the recording', () => {
    const { play, at } = follow(scale);
    at(0, [60]);
    const port = play.room.port;
    const groups = play.runtimeScore.groups;
    expect(port.named('onMatchResultsAndCursorUpdate')[0]!.args).toEqual([
      [{ result: 1, tpl_note: { id: groups[0]!.firstNote.id, symbolId: groups[0]!.firstNote.id, pitch: 60 }, play_note: { pitch: 60 } }],
      groups[0]!.cursorNotesDict(),
      groups[1]!.cursorNotesDict(),
    ]);
    // The arguments begin with the share of groups passed, here 1 of 8, then the cursor before and
    // after; the fifth is the id of the new cursor group's first note.
    expect(port.named('onProgressUpdate')[0]!.args).toEqual([1 / 8, 0, 1, null, groups[1]!.firstNote.id, null]);
    expect(play.room.eventRecorder.named('addOnMatches')[0]!.args.slice(1, 3)).toEqual([groups[0]!.cursorNotesDict(), groups[1]!.cursorNotesDict()]);
    expect(play.room.playTiming.named('onMatch').length).toBe(1);
  });

  it('resetCursor clears the results from the new cursor on, the buffer and the pending list', () => {
    const { play, at } = follow(scale);
    for (let i = 0; i < 5; i++) at(500 * i, [[60, 62, 64, 65, 67][i]!]);
    at(2500, [66]);
    expect(play.realtimeMatcher.pendingMatches.length).toBe(1);
    const groups = play.runtimeScore.groups;
    play.resetCursor([groups[2]!.firstNote.id!]);
    expect([play.cursor, play.realtimeMatcher.playWindow.start, play.realtimeMatcher.pendingMatches, play.realtimeMatcher.playBuffer.groups]).toEqual([2, 2, [], []]);
    // The first two hits lie before the new cursor and stay. The three hits from index 2 on go,
    // and so does the waiting WRONG from the 66.
    expect(groups.map((g) => g.firstNote.matchResult?.result ?? null)).toEqual([MatchType.HIT, MatchType.HIT, null, null, null, null, null, null]);
    // A move into the middle opens a second part and keeps the first, so what was played before
    // the move stays on record. A move to the start leaves a single empty part instead.
    expect(play.matchData.playParts.length).toBe(2);
    expect(play.room.eventRecorder.named('addResetCursor')[0]!.args[0]).toEqual(groups[2]!.cursorNotesDict());
    // The cursor before is null because this is a jump, not a step made by playing.
    expect(play.room.port.named('onProgressUpdate').at(-1)!.args).toEqual([2 / 8, null, 2, null, groups[2]!.firstNote.id, null]);
    at(3000, [64]);
    expect(play.cursor).toBe(3);
  });

  it('resetCursor to the start resets the match data', () => {
    const { play, at } = follow(scale);
    at(0, [60]);
    // An empty list of ids stands for the start of the score.
    play.resetCursor([]);
    expect([play.cursor, play.matchData.playParts.length, play.matchData.playParts[0]!.noteMatches]).toEqual([0, 1, []]);
  });

  it('passing a repeat point sends the reset results of the later passes with the match', () => {
    const { play, at } = follow(fixtureScore('repeats'));
    const score = play.runtimeScore;
    const point = score.groups.findIndex((g) => score.repeatPointMap.has(g.id));
    for (let i = 0; i <= point; i++) at(500 * i, score.groups[i]!.notes.map((n) => n.noteNumber));
    const sent = play.room.port.named('onMatchResultsAndCursorUpdate').at(-1)!.args[0] as { result: number }[];
    const later = score.repeatSegments.slice(1).flatMap((s) => s.notes);
    // Result code 5 marks a reset sent along with the matches, one for each note of the passes
    // still to come.
    expect(sent.filter((r) => r.result === 5).length).toBe(later.length);
    // The next pass starts with a strict match, and the reset results changed no note.
    expect(later.every((n) => n.matchResult === null)).toBe(true);
    at(500 * (point + 1), score.groups[point + 1]!.notes.map((n) => n.noteNumber));
    expect(play.cursor).toBe(point + 2);
  });

  it('a score of two repeated passages sends the resets of every later pass at each point', () => {
    const { play, at } = follow('R: |: C4 D4 E4 F4 :|: G4 A4 B4 C5 :| C4/1');
    const score = play.runtimeScore;
    // Passes A, A B, B C: points at the end of the first and of the second.
    expect(score.repeatSegments.map((x) => x.notes.length)).toEqual([4, 8, 5]);
    const resets: number[] = [];
    // Plays the whole score in order and keeps, for each group, how many resets its batch sent.
    // Taking only the calls made since `calls` ties them to that one group.
    score.groups.forEach((g, i) => {
      const calls = play.room.port.named('onMatchResultsAndCursorUpdate').length;
      at(500 * i, [g.firstNote.noteNumber]);
      const sent = play.room.port.named('onMatchResultsAndCursorUpdate').slice(calls);
      resets.push(sent.flatMap((c) => c.args[0] as { result: number }[]).filter((r) => r.result === 5).length);
    });
    // Each point resets the notes of every pass after it: 13, then 5.
    expect(resets.flatMap((n, i) => (n === 0 ? [] : [[i, n]]))).toEqual([
      [3, 13],
      [11, 5],
    ]);
    expect(play.playData.finish).toBe(true);
  });

  it('a combo match over a repeat point left incomplete logs the error and still completes the step, without its resets', () => {
    const { play, at } = follow(fixtureScore('repeats'));
    const score = play.runtimeScore;
    const point = score.groups.findIndex((g) => score.repeatPointMap.has(g.id));
    play.resetCursor([score.groups[point - 1]!.firstNote.id!]);
    const [before, open] = [score.groups[point - 1]!, score.groups[point]!];
    // The test needs a group of several notes at the repeat point: with a single note, the one
    // match made for it would already complete the group.
    expect(open.notes.length).toBeGreaterThan(1);
    const matches = [...before.notes, open.notes[0]!].map((n) => new NoteMatch(MatchType.HIT, n, Note.newPlayNote(n.noteNumber, 0, 100, 0.9)));
    // The combo result is forced: two groups passed, with all notes of the first but only one of
    // the second. From `point - 1` the cursor must therefore land on `point + 1`.
    const combo = vi.spyOn(ComboMatching, 'comboMatch').mockReturnValueOnce([2, matches]);
    const errors: string[] = [];
    const port = play.room.port;
    port.calls.length = 0;
    try {
      const restore = LogUtils.setSinks((l) => log.lines.push(l), (l) => errors.push(l));
      // A 66 does not fit strictly, so the controller goes on to the combo matching, where the
      // prepared result waits.
      at(0, [[66, 0.9]]);
      restore();
    } finally {
      // Runs also when the step throws, so the replaced method cannot leak into another test.
      combo.mockRestore();
    }
    expect(errors).toEqual(['InvalidIsGroupFinishError: InvalidIsGroupFinish: return false']);
    expect([play.cursor, play.realtimeMatcher.playWindow.start]).toEqual([point + 1, point + 1]);
    expect(matches.every((m) => m.ack)).toBe(true);
    expect(play.matchData.playParts.at(-1)!.noteMatches).toEqual(matches);
    const sent = port.named('onMatchResultsAndCursorUpdate')[0]!.args[0] as { result: number }[];
    // As many entries as matches and each of code 1, so no reset (code 5) was sent for the later
    // passes.
    expect(sent.map((r) => r.result)).toEqual(matches.map(() => 1));
    expect(play.room.eventRecorder.named('addOnMatches').at(-1)!.args[0]).toEqual(matches);
  });
});
