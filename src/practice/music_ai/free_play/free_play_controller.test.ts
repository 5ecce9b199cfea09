/*
 * Drives the free play controller through a harness and checks what it leaves behind: port calls,
 * event records, log lines and the results on the score notes. The tests play a score group by
 * group, each strike first moving the clock on, and then read the last update, the cursor and the
 * matcher's window. They go from clean play over the finish, jumps and repeats to stuck follow,
 * cursor resets and chords struck one key a batch. Group numbers are indexes into
 * `runtimeScore.groups`, so they hold only for the score text each test loads.
 */
import { describe, expect, it, vi } from 'vitest';
import { freePlay, playChord, playGroups, pitchesOf, type HarnessFreePlay } from '../../../../test/support/free_play_harness';
import { captureLogLines } from '../../../../test/support/practice_log';
import { expandText } from '../../../../test/support/practice_score_text';
import { readFileSync } from 'node:fs';
import { Range } from '../../../music_score/common/range';
import { MidiDeviceType, MidiEventType, NoteEvent } from '../../../io/note_event';
import type { BlockingState } from '../../play_controller/blocking/blocking_state';
import { MatchType } from '../../play_controller/model/practice_models';
import { playNotesOfBatch } from '../../play_controller/played_notes';
import { NoteMatch } from '../model/match/note_match';
import { MatchResult } from './match_context';
import type { SmartSearchMatchMethod } from './search_match';

/**
 * Shared by the whole file. The checks that no line mentions `globalSearch` need the lines of one
 * test kept out of the next, since the jump test does log such a line.
 */
const log = captureLogLines();

/**
 * The path is relative, so it resolves against the working directory: the tests have to be started
 * from the project root.
 */
const fixture = (name: string) => expandText(readFileSync(`test/fixtures/practice/${name}.txt`, 'utf8'));

type Reported = { result: number; tpl_note: { id: number } };
/**
 * The three arguments are the reported results, the cursor's notes before and its notes after.
 * Before the first update there is nothing to read and this throws.
 */
const lastUpdate = (play: HarnessFreePlay) => play.room.port.named('onMatchResultsAndCursorUpdate').at(-1)!.args as [Reported[], unknown, unknown];
const lastProgress = (play: HarnessFreePlay) => play.room.port.named('onProgressUpdate').at(-1)!.args;
/**
 * A null stands for a note with no result at all, which the tests keep apart from MISS: a note not
 * reached yet is null, one passed over is MISS.
 */
const resultsOf = (play: HarnessFreePlay, from = 0, to = play.runtimeScore.groups.length) =>
  play.runtimeScore.groups.slice(from, to).map((g) => g.notes.map((n) => (n.matchResult === null ? null : MatchType[n.matchResult.result!])));
/**
 * Results go over the port one higher than their `MatchType` value, while the results on the notes
 * keep the plain value. Compare port results through this, note results without it.
 */
const stored = (type: MatchType) => type + 1;
const portCount = (play: HarnessFreePlay) => play.room.port.calls.length;

describe('a clean play', () => {
  it('reports each chord HIT, moves the cursor one group a batch and finishes at the last chord at once', () => {
    const play = freePlay(fixture('melody'));
    const groups = play.runtimeScore.groups;
    groups.forEach((g, k) => {
      playChord(play, pitchesOf(g), 400);
      // The finish at the last chord follows its results with the removal of the cursor.
      const updates = play.room.port.named('onMatchResultsAndCursorUpdate');
      const [results, before, after] = updates.at(k < groups.length - 1 ? -1 : -2)!.args as [Reported[], unknown, unknown];
      expect(results.map((r) => [r.result, r.tpl_note.id])).toEqual(g.notes.map((n) => [stored(MatchType.HIT), n.id]));
      if (k < groups.length - 1) {
        expect([before, after]).toEqual([play.cursorNotesOf(k), play.cursorNotesOf(k + 1)]);
        // Progress counts the groups passed: after group 0 of n it is 1/n with the cursor going
        // from 0 to 1. The last chord is left out because the cursor has no further group to move
        // to.
        expect(lastProgress(play).slice(0, 3)).toEqual([(k + 1) / groups.length, k, k + 1]);
      }
    });
    expect(resultsOf(play).flat().every((r) => r === 'HIT')).toBe(true);
    expect(play.room.port.named('onPlayFinish')).toHaveLength(1);
    // One played group for each chord shows that the grouping neither split a chord nor joined two
    // of them.
    expect(play.playMetrics.playGroupCount).toBe(groups.length);
    // The cursor never passes the last group, and the finish removes it.
    expect(play.cursor).toBe(groups.length - 1);
    expect(lastUpdate(play)).toEqual([[], [], []]);
  });

  it('wrong, extra and missed notes end WRONG, unreported and MISS', () => {
    const play = freePlay(fixture('melody'));
    const g = play.runtimeScore.groups;
    playChord(play, pitchesOf(g[0]!), 400);
    playChord(play, [63], 400); // D#4 for D4
    expect(lastUpdate(play)[0].map((r) => r.result)).toEqual([stored(MatchType.WRONG)]);
    playChord(play, pitchesOf(g[2]!), 400);
    playChord(play, [...pitchesOf(g[3]!), 80], 400); // an extra G#5
    playChord(play, pitchesOf(g[5]!), 400); // G4 (group 4) left out
    playChord(play, pitchesOf(g[6]!), 400);
    playChord(play, pitchesOf(g[7]!), 400);
    expect(resultsOf(play, 0, 8).flat()).toEqual(['HIT', 'WRONG', 'HIT', 'HIT', 'MISS', 'HIT', 'HIT', 'HIT']);
    const reported = play.room.port.named('onMatchResultsAndCursorUpdate').flatMap((c) => c.args[0] as Reported[]);
    expect(reported.some((r) => r.result === stored(MatchType.MISS) && r.tpl_note.id === g[4]!.firstNote.id)).toBe(true);
    // The extra key 80 has no score note to carry a result, so a REDUNDANT entry in an update
    // would be its only trace on the port.
    expect(reported.some((r) => r.result === stored(MatchType.REDUNDANT))).toBe(false);
    expect(play.cursor).toBe(8);
  });
});

it('a result without note matches and without cursor change sends nothing and keeps the cursor', () => {
  const play = freePlay(fixture('melody'));
  const calls = portCount(play);
  // With no matches and equal cursors `_processMatchResult` returns before it recomputes the
  // cursor or calls the port. Null and an empty list must both take that way out.
  play._processMatchResult(new MatchResult(null));
  play._processMatchResult(new MatchResult([]));
  expect(portCount(play)).toBe(calls);
  expect(play.cursor).toBe(0);
});

describe('the finish at the last chord', () => {
  /** Plays every group of free_end but the last chord; returns the play and its clock's start. */
  const upToLastChord = () => {
    const play = freePlay(fixture('free_end'));
    // Read before any group is played, because `tickFrom` counts whole seconds of the play clock
    // from this moment.
    const origin = play.room.clock.now();
    const groups = play.runtimeScore.groups;
    playGroups(play, groups.slice(0, -1));
    return { play, origin, last: groups[groups.length - 1]! };
  };
  const finishes = (play: HarnessFreePlay) => play.room.port.named('onPlayFinish').length;
  /** The first tick of the 1 s play clock at or after `time`. */
  const tickFrom = (origin: number, time: number) => origin + Math.ceil((time - origin) / 1000) * 1000;

  it('two thirds of the chord finish at the first tick from 2950 ms on, and a second two thirds keep that time', () => {
    const { play, origin, last } = upToLastChord();
    playChord(play, [60, 64], 400);
    const t = play.room.clock.now();
    expect(resultsOf(play).at(-1)).toEqual(['HIT', 'HIT', null]);
    expect(play.finishTimer?.dueTime).toBe(t + 3000);
    // The timer from the first two thirds is still set, so `_delayFinish` returns at once. Were it
    // started anew, a player repeating the same keys could put the finish off again and again.
    playChord(play, [60, 64], 1500);
    expect(play.finishTimer?.dueTime).toBe(t + 3000);
    // The timer is only polled once a second and fires from 50 ms before its due time. If the
    // chord came 5400 ms after the origin, 2950 more make 8350, and the finish falls on the tick
    // at 9000.
    const due = tickFrom(origin, t + 2950);
    // Stops one millisecond short of the tick, so that the next step of 1 ms shows the finish
    // belongs to that very tick.
    play.room.clock.advance(due - 1 - play.room.clock.now());
    expect(finishes(play)).toBe(0);
    play.room.clock.advance(1);
    expect(finishes(play)).toBe(1);
    // The delayed finish adds MISS for the note never played.
    expect(last.notes.map((n) => n.matchResult?.result)).toEqual([MatchType.HIT, MatchType.HIT, MatchType.MISS]);
  });

  it('a state that drops back to 0 cancels the delay; the chord played fully finishes at once', () => {
    const { play, last } = upToLastChord();
    playChord(play, [60, 64], 400);
    expect(play.finishTimer).not.toBeNull();
    // A method withdraws the two hits (as a cleared window does); the next batch sees state 0.
    play._processMatchResult(new MatchResult(last.notes.map((n) => new NoteMatch(MatchType.TODO, n))));
    // Withdrawing the hits does not look at the finish by itself. It takes another batch, even one
    // weak key, for `_checkFinish` to see state 0 and cancel the timer.
    playChord(play, [[50, 0.3]], 100);
    expect(play.finishTimer).toBeNull();
    // Five seconds reach past the cancelled due time but stay under the 6 s of silence after which
    // a player stopped near the end is finished anyway. A longer wait would test that rule
    // instead.
    play.room.clock.advance(5000);
    expect(finishes(play)).toBe(0);
    playChord(play, pitchesOf(last), 100);
    expect(finishes(play)).toBe(1);
    expect(last.notes.every((n) => n.matchResult?.result === MatchType.HIT)).toBe(true);
  });

  it.each([true, false])('the last chord in one batch, a wrong note before the right one beside it (stuck follow %s): WRONG for the note not played', (enableStuckFollow) => {
    const play = freePlay(expandText('R: C4 D4 E4 F4 | E4 D4 C4 D4 | C5+E5+G5/1\nL: C3/1 | G2/1 | C3+G3/1'), { enableStuckFollow });
    const groups = play.runtimeScore.groups;
    playGroups(play, groups.slice(0, -1));
    // F#5 for E5, just before G5; F3 for G3.
    playChord(play, [48, 53, 72, 78, 79], 400);
    // Key 78 is one semitone from 79 and two from 76, yet 79 was struck itself and keeps its HIT,
    // which leaves 78 to make 76 WRONG. In the same way 53 stands for 55. The right hand's notes
    // come before the left's in the group.
    expect(groups.at(-1)!.notes.map((n) => `${n.noteNumber} ${n.matchResult?.result == null ? '-' : MatchType[n.matchResult.result]}`)).toEqual(['72 HIT', '76 WRONG', '79 HIT', '48 HIT', '55 WRONG']);
  });

  it('an early finish adds no MISS and removes the cursor', () => {
    const play = freePlay(fixture('melody'));
    playGroups(play, play.runtimeScore.groups.slice(0, 5));
    play.earlyFinish();
    expect(resultsOf(play, 5).flat().every((r) => r === null)).toBe(true);
    const names = play.room.port.calls.map((c) => c.name);
    // Slicing from the last update on checks the order: the cursor is removed first and
    // `onPlayFinish` follows.
    expect(names.slice(names.lastIndexOf('onMatchResultsAndCursorUpdate'))).toContain('onPlayFinish');
    expect(lastUpdate(play)).toEqual([[], [], []]);
    expect(play.room.eventRecorder.named('addOnMatches').at(-1)!.args.slice(0, 3)).toEqual([[], [], []]);
  });
});

describe('jumps and searches', () => {
  it('a jump into the middle of a measure misses the groups before it, clears later results and counts the jump', () => {
    const play = freePlay(fixture('wander'));
    const g = play.runtimeScore.groups;
    playGroups(play, g.slice(0, 4));
    // Groups 28 to 31 make measure 8; the player goes on from group 30.
    playGroups(play, g.slice(30, 40));
    // The ten groups from 30 on give the search enough to place the player. It lands in the
    // measure starting at 28, so 28 and 29 become MISS, while 4 to 27 were jumped over and stay
    // without a result.
    expect(play.playMetrics.jumpCount).toBe(1);
    expect(log.lines).toContain('++++++++++++++++++++++++++++ globalSearch start');
    expect(resultsOf(play, 28, 30).flat()).toEqual(['MISS', 'MISS']);
    expect(resultsOf(play, 30, 40).flat().every((r) => r === 'HIT')).toBe(true);
    expect(resultsOf(play, 4, 28).flat().every((r) => r === null)).toBe(true);
    expect(play.realtimeMatcher.playWindow.start).toBe(40);
    expect(play.realtimeMatcher.playBuffer.groups).toHaveLength(0);
    expect(play.cursor).toBe(40);
    // The fourth recorded value marks a jump. Only the batch that carried the search's result may
    // have it, not the ordinary matches after it.
    const jumped = play.room.eventRecorder.named('addOnMatches').filter((c) => c.args[3] === true);
    expect(jumped).toHaveLength(1);
    expect(play.matchData.playParts).toHaveLength(2);
    // Playing on from 40 shows that window, buffer and cursor agree after the jump and that
    // ordinary matching takes over again.
    playGroups(play, g.slice(40, 44));
    expect(play.cursor).toBe(44);
  });

  it('with stuck follow on, the search never runs', () => {
    const play = freePlay(fixture('wander'), { enableStuckFollow: true });
    const g = play.runtimeScore.groups;
    playGroups(play, g.slice(0, 4));
    // The same skip as in the jump test, played two groups longer, so a search merely coming late
    // would show as well.
    playGroups(play, g.slice(30, 42));
    expect(log.lines.some((l) => l.includes('globalSearch'))).toBe(false);
    expect(play.playMetrics.jumpCount).toBe(0);
  });

  it('a failing search is logged and leaves the window and the search flag as they were', () => {
    const play = freePlay(fixture('wander'));
    // The search is the sixth and last method of the matcher's chain. The index and the cast both
    // rest on that order and must change with it.
    const search = play.realtimeMatcher.matchMethods[5] as SmartSearchMatchMethod;
    vi.spyOn(search.searchAligner, 'alignmentWithRepair').mockImplementation(() => {
      throw new Error('no matrix');
    });
    const g = play.runtimeScore.groups;
    playGroups(play, g.slice(0, 4));
    playGroups(play, g.slice(30, 40));
    expect(log.lines.some((l) => l.startsWith('message=no matrix, stack=Error: no matrix'))).toBe(true);
    expect(play.playMetrics.jumpCount).toBe(0);
    // The error ends up in the log and the play goes on. The window still starts at 4, where the
    // player left the score, and the flag stays set, so the matcher still counts as searching.
    expect(play.realtimeMatcher.searching).toBe(true);
    expect(play.realtimeMatcher.playWindow.start).toBe(4);
  });

  it('a score of 4 measures is never searched', () => {
    const play = freePlay(fixture('melody'));
    expect(play.searchable).toBe(false);
    // Steps of 7 within a span of 30 give 14 different keys (50, 57, 64, 71, 78, 55 and so on), a
    // long run of play that does not follow the score.
    for (let k = 0; k < 14; k++) playChord(play, [50 + ((k * 7) % 30)], 400);
    expect(log.lines.some((l) => l.includes('globalSearch'))).toBe(false);
    expect(play.playMetrics.jumpCount).toBe(0);
  });
});

describe('repeats', () => {
  it('each repeat point sends the reset matches of the later pass, and the window ends there', () => {
    const play = freePlay(fixture('repeats'));
    const groups = play.runtimeScore.groups;
    const points = groups.map((g, i) => [g, i] as const).filter(([g]) => play.runtimeScore.repeatPointMap.has(g.id));
    // Without this check a fixture lacking repeat points would skip the loop and the test would
    // pass having shown nothing.
    expect(points.length).toBeGreaterThan(0);
    for (const [group, i] of points) {
      playGroups(play, groups.slice(play.cursor, i));
      // The window must stop at the repeat point itself. Reaching past it, it could match notes
      // whose earlier results are only reset once the point is played.
      expect(play.realtimeMatcher.playWindow.end).toBe(i);
      playChord(play, pitchesOf(group), 400);
      const resets = play.runtimeScore.repeatPointMap.get(group.id)!.groupMatches.flatMap((gm) => gm.noteMatches.map((m) => m.tplNote!.id));
      const todo = lastUpdate(play)[0].filter((r) => r.result === stored(MatchType.TODO)).map((r) => r.tpl_note.id);
      expect(todo).toEqual(expect.arrayContaining(resets));
      expect(play.cursor).toBe(i + 1);
    }
    playGroups(play, groups.slice(play.cursor));
    expect(play.room.port.named('onPlayFinish')).toHaveLength(1);
  });
});

describe('stuck follow', () => {
  const stuckAtGroup1 = () => {
    const play = freePlay(fixture('melody'), { enableStuckFollow: true });
    playChord(play, pitchesOf(play.runtimeScore.groups[0]!), 400);
    for (let k = 0; k < 3; k++) playChord(play, [69], 400); // A4 three times for D4
    return play;
  };
  // The whole history of the tips, oldest first: `[true, false]` means shown once and cleared
  // once, and a tip sent twice would show up as an extra entry.
  const blocking = (play: HarnessFreePlay) => play.room.port.named('onBlockingUpdate').map((c) => (c.args[0] as BlockingState).inBlocking);

  it('three strong wrong attempts start following with blocking tips; the right chord moves on and clears them', () => {
    const play = stuckAtGroup1();
    expect(play.realtimeMatcher.stuckFollowing).toBe(true);
    expect(play.playMetrics.stuckFollowCount).toBe(1);
    expect(blocking(play)).toEqual([true]);
    expect(play.cursor).toBe(1);
    playChord(play, pitchesOf(play.runtimeScore.groups[1]!), 400);
    expect(play.realtimeMatcher.stuckFollowing).toBe(false);
    expect(blocking(play)).toEqual([true, false]);
    expect(resultsOf(play, 1, 2).flat()).toEqual(['HIT']);
    expect(play.cursor).toBe(2);
  });

  it('switched off while following, the window gets TODO results and the tips are cleared', () => {
    const play = stuckAtGroup1();
    const g1 = play.runtimeScore.groups[1]!;
    // Switching off clears the tips and the buffer first, then sends one update for the window.
    // The cursor notes in it are the same before and after, as the player has not moved.
    play.setEnableStuckFollow(false);
    expect(blocking(play)).toEqual([true, false]);
    const [results, before, after] = lastUpdate(play);
    expect(results).toEqual([{ result: stored(MatchType.TODO), tpl_note: { id: g1.firstNote.id, symbolId: g1.firstNote.id, pitch: 62 } }]);
    expect([before, after]).toEqual([play.cursorNotesOf(1), play.cursorNotesOf(1)]);
    expect(play.realtimeMatcher.stuckFollowing).toBe(false);
    expect(play.realtimeMatcher.playBuffer.groups).toHaveLength(0);
  });

  it('a batch that only adds to a group that left the buffer sends nothing', () => {
    const play = freePlay(fixture('melody'), { enableStuckFollow: true });
    playChord(play, pitchesOf(play.runtimeScore.groups[0]!), 400);
    playChord(play, [69], 400);
    const firstOnset = play.room.clock.now();
    // After a break of 2.5 s the earlier attempt is dropped from the buffer as extra play.
    playChord(play, [69], 2500);
    expect(play.realtimeMatcher.playBuffer.groups).toHaveLength(1);
    const calls = portCount(play);
    const records = play.room.eventRecorder.calls.length;
    // By its onset, 50 ms after the first attempt, this key belongs to that attempt's group,
    // though it arrives about 2.5 s later. That group is no longer in the buffer, so matching it
    // again would revive play already dropped.
    const late = new NoteEvent({ noteNumber: 71, onsetTime: firstOnset + 50, prob: 0.9, deviceType: MidiDeviceType.usb, eventType: MidiEventType.On });
    play.onNotes(playNotesOfBatch([late], play.room.clock.now()));
    expect(portCount(play)).toBe(calls);
    expect(play.room.eventRecorder.calls.length).toBe(records);
  });
});

describe('resetCursor and the stale rows', () => {
  it('resetCursor to a middle group clears the results from there on and starts the window there', () => {
    const play = freePlay(fixture('melody'));
    const g = play.runtimeScore.groups;
    playGroups(play, g.slice(0, 6));
    // The reset takes note ids, not a group index; the first note's id is enough to find group 3.
    play.resetCursor([g[3]!.firstNote.id!]);
    expect(resultsOf(play, 0, 3).flat()).toEqual(['HIT', 'HIT', 'HIT']);
    expect(resultsOf(play, 3).flat().every((r) => r === null)).toBe(true);
    expect(play.realtimeMatcher.playWindow.start).toBe(3);
    expect(play.cursor).toBe(3);
    expect(play.room.eventRecorder.named('addResetCursor').at(-1)!.args[0]).toEqual(play.cursorNotesOf(3));
    // The old cursor is null here, which sets a reset apart from a move made by playing.
    expect(lastProgress(play).slice(1, 3)).toEqual([null, 3]);
    expect(log.lines).toContain(`findCursor=3, cursorId=[${g[3]!.firstNote.id}]`);
    playChord(play, pitchesOf(g[3]!), 400);
    expect(play.cursor).toBe(4);
  });

  it('rows that omit the cursor measure still give matched, reported results, and the lookup is logged', () => {
    const play = freePlay(fixture('melody'), { rowRanges: [new Range(90, 99)] });
    const g = play.runtimeScore.groups;
    playChord(play, pitchesOf(g[0]!), 400);
    playChord(play, [63], 400);
    // Two buffered groups: the window matching and its row lookup decide.
    playChord(play, pitchesOf(g[2]!), 400);
    // The failed row lookup is only logged. Matching has to go on without the rows, which is why
    // the results below equal those of a normal play.
    expect(log.lines.some((l) => l.startsWith('RowNotFoundError: RangesChangeFindError2'))).toBe(true);
    expect(resultsOf(play, 0, 3).flat()).toEqual(['HIT', 'WRONG', 'HIT']);
    expect(lastUpdate(play)[0].map((r) => r.result)).toContain(stored(MatchType.HIT));
    expect(play.cursor).toBe(3);
  });
});

describe('a chord passed, then a key of a later group', () => {
  // [pitch, ms after the strike before], one key a batch; the cursor after each; the results (in
  // score order) of the chord passed (group `at`, else the first) from the strike that passes it on.
  const cases: { name: string; score: string; strikes: [number, number][]; cursors: number[]; passed: number; chord: string[]; at?: number }[] = [
    {
      // A minuet's opening: D5 over G3+B3 (A#3 for B3, rolled), F#4 for G4, then A4.
      name: 'a wrong key for the next note',
      score: 'R: D5 G4/8 A4/8 B4/8 C5/8 D5 | G4 G4 E5 C5\nL: G3+B3/2 A3 B3 | C4/1',
      strikes: [[74, 500], [58, 14], [55, 13], [66, 460], [69, 260]],
      cursors: [0, 0, 1, 1, 3],
      passed: 2,
      chord: ['HIT', 'HIT', 'WRONG'],
    },
    {
      // Four-note chords (C4 for B3, rolled); the next chord left out, the one after it rolled.
      name: 'a chord skipped',
      score: 'R: D4+G4 C4+E4 D4+F#4 D4+G4 | C4+E4/1\nL: G2+B3 C3+G3 D3+A3 G2+B3 | C3/1',
      strikes: [[43, 500], [60, 8], [62, 8], [67, 8], [50, 700], [57, 8], [62, 8], [66, 8]],
      cursors: [0, 0, 0, 1, 1, 1, 3, 3],
      passed: 3,
      chord: ['HIT', 'HIT', 'HIT', 'WRONG'],
    },
    {
      // The chord passed (C4 for B3, rolled) comes twice; the second left out, the next chord's keys
      // come in its time, as near the chord passed as the one left out.
      name: 'a like chord left out, the next one in its time',
      score: 'R: G4 G4 D4+G4 D4+G4 | E4+A4 E4+A4 C4+E4/2\nL: C3/2 G2+B3 G2+B3 | A2+C4 A2+C4 C3/2',
      strikes: [[48, 500], [67, 8], [67, 492], [43, 500], [60, 8], [62, 8], [67, 8], [45, 476], [60, 8], [64, 8], [69, 8]],
      cursors: [0, 1, 2, 2, 2, 2, 3, 3, 3, 5, 5],
      passed: 6,
      chord: ['HIT', 'HIT', 'HIT', 'WRONG'],
      at: 2,
    },
    {
      // The chord passed (D4 for B4) comes three times; the keys of the chord after them come in
      // the second's time, G4 one of the chord passed's own.
      name: 'like chords left out, a shared key in the next time',
      score: 'R: C5 C5 G4+B4 G4+B4 | G4+B4 D4+G4 G4+C5 G4+C5 | E4+G4/1\nL: C3 C3 G2+B3 G2+B3 | G2+B3 G2+B3 C3+C4 C3+C4 | C3/1',
      strikes: [[48, 500], [72, 8], [48, 792], [72, 8], [43, 792], [59, 6], [62, 6], [67, 6], [48, 880], [60, 9], [67, 9], [72, 9]],
      cursors: [0, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 7],
      passed: 7,
      chord: ['HIT', 'WRONG', 'HIT', 'HIT'],
      at: 2,
    },
  ];

  // `chord` lists the results in score order, right hand first. In the first case D5 and G3 are
  // HIT and B3, struck as A#3, stays WRONG even when later keys come.
  it.each(cases)('$name: the chord keeps its HITs and the cursor stays past it', ({ score, strikes, cursors, passed, chord, at = 0 }) => {
    const play = freePlay(expandText(score), { enableStuckFollow: true });
    const seen: number[] = [];
    const held: (string | null)[][] = [];
    for (const [pitch, after] of strikes) {
      playChord(play, [pitch], after);
      seen.push(play.cursor);
      // Cursor and chord are read after every single key, so a HIT lost for just one strike and
      // regained at the next is still caught.
      held.push(resultsOf(play, at, at + 1)[0]!);
    }
    expect(seen).toEqual(cursors);
    // Up to the strike the cursor next moves on at.
    const until = cursors.findIndex((c, i) => i > passed && c > cursors[passed]!);
    // In the first case `passed` is 2 with the cursor at 1, and it next moves at strike 4, so
    // strikes 2 and 3 are compared. Each case needs such a later move: without one `findIndex`
    // gives -1 and the range means nothing.
    expect(held.slice(passed, until)).toEqual(Array.from({ length: until - passed }, () => chord));
  });
});
