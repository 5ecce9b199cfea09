/*
 * Proves that keeping, preparing and warming up runtime scores changes nothing a play can observe,
 * and that a prepared score is not built again at the start. Most tests run one generated
 * performance through two rooms that differ only in their past or their warm-up, then compare
 * snapshots of what each play left and sent. The others count calls to the score builder or to the
 * controllers' `start`. The snapshots contain times, so compared rooms must stand at the same
 * clock time when their plays begin.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NoteEvent } from '../../io/note_event';
import type { ExpandScore } from '../../music_score/score_expand/expand_score';
import { expandScoreSync } from '../../music_score/score_expand/score_expand_sync';
import { PartHandType } from '../../music_score/score_model/extension/part_hand_type';
import { fixtureScore, generatePerformance, type PerformanceOptions } from '../../../test/support/practice_harness';
import { scoreOfDocument } from '../../../test/support/practice_score_text';
import { generatedScore } from '../../../test/support/score_fixture_builder';
import { captureLogLines } from '../../../test/support/practice_log';
import { openPracticeRoom, startArgs } from '../../../test/support/practice_room';
import type { NoteMatch } from '../music_ai/model/match/note_match';
import type { RuntimeScore } from '../music_ai/model/score/runtime_score';
import { RuntimeScoreUtils } from '../music_ai/utils/runtime_score_utils';
import { BasePlayController } from './base_play_controller';
import { MatchType, PlayMode, SliceRange } from './model/practice_models';
import type { StartPlayArgs } from './practice_ai_controller';
import { FakeClock, RecordingResultPort } from './stand_ins';

const log = captureLogLines();

/**
 * Replay shipments are flattened into one list, so a test can cut out one play's lines by index,
 * however they were batched.
 */
class RoomPort extends RecordingResultPort {
  readonly lines: string[] = [];
  saveReplay(lines: string[]): void {
    this.lines.push(...lines);
  }
}

/**
 * Every room gets its own clock unless one is passed in, so advancing one room leaves the other
 * where it was. With `warmUp` false the room serves as the plain one in a comparison.
 */
function openRoom(score: ExpandScore, clock = new FakeClock(), warmUp = true, settings: { practiceHand?: PartHandType; playMode?: PlayMode; practiceSlice?: SliceRange } = {}) {
  const port = new RoomPort();
  const room = openPracticeRoom(score, port, clock, { warmUp }, settings);
  const start = (options: Partial<StartPlayArgs> = {}) => room.startPlayWithSlice(startArgs({ mode: PlayMode.FREE_PLAY, ...options }));
  /** Plays the events as 5 ms batches from now on; stops after `upTo` batches when given. */
  const play = (events: readonly NoteEvent[], upTo = Infinity) => {
    // Event onsets count from zero, so they are shifted by the time the performance begins. Only
    // the delivery time is shifted: the events keep their own `onsetTime`.
    const origin = clock.now();
    let i = 0;
    for (let batches = 0; i < events.length && batches < upTo; batches++) {
      const first = events[i]!.onsetTime;
      const batch: NoteEvent[] = [];
      // The window is measured from the first event of the batch, not from the previous one:
      // onsets 0, 4 and 8 give a batch of 0 and 4, and 8 opens the next.
      while (i < events.length && events[i]!.onsetTime - first <= 5) batch.push(events[i++]!);
      const at = origin + first;
      // The clock is moved only forward; a batch that is already due is delivered at the current
      // time.
      if (at > clock.now()) clock.advance(at - clock.now());
      room.onNotesDict(batch);
    }
  };
  return { room, port, clock, start, play };
}

/**
 * The seed makes a performance repeatable, and one list of events can be fed to several rooms,
 * whichever runtime score it was generated from.
 */
const performanceOf = (runtime: RuntimeScore, options: PerformanceOptions) => generatePerformance(runtime, options).played.map((p) => p.event);

/**
 * Reduces a match to plain values, with the played note as pitch and onset, so that matches from
 * two rooms with different note objects can be compared by `toEqual`.
 */
const matchFields = (m: NoteMatch | null) =>
  m === null
    ? null
    : { result: m.result, play: m.playNote && [m.playNote.noteNumber, m.playNote.onsetTime], flags: [m.repaired, m.ack, m.repeatReset, m.groupComplete, m.method, m.byRepair] };

/** Everything a play leaves behind that a later play could inherit, and what it sent. */
function outcome(r: ReturnType<typeof openRoom>, fromCall: number, fromLine: number) {
  // The room keeps its controller after the play ends, until the play is destroyed, so the
  // snapshot can be taken from a finished play. It must come before the next start, which destroys
  // that controller.
  const play = r.room.playController!;
  const score = play.runtimeScore;
  return {
    notes: score.notes.map((n) => [n.expandId, matchFields(n.matchResult)]),
    bound: score.noteSeq.storedMatchBound()?.last ?? null,
    repeatResets: [...score.repeatPointMap.values()].flatMap((p) => p.groupMatches.flatMap((gm) => gm.noteMatches.map(matchFields))),
    rowRanges: score.rowRanges,
    // The room's own counters (plays so far, time in the room) are the room's, not the play's.
    calls: r.port.calls.slice(fromCall).filter((c) => c.name !== 'onPractiseDataUpdate').map((c) => JSON.stringify(c.args)),
    // Its replay lines but the room's total play time.
    replay: r.port.lines.slice(fromLine).filter((l) => !l.includes('"play_duration_update"')),
    matchData: play.matchData.playParts.map((p) => p.noteMatches.map(matchFields)),
    metrics: JSON.stringify(play.playMetrics),
    playData: JSON.stringify({ ...play.playData, playMetrics: null }),
    cursor: play.cursor,
  };
}

/**
 * Each call expands a new score, so a test that compares rooms calls it once and hands both the
 * same object.
 */
const generated = () => expandScoreSync(scoreOfDocument(generatedScore({ measures: 12, staves: 2, notesPerStaff: 4 })))!;

describe('a room keeps its runtime score across plays', () => {
  it.each([
    ['free play, generated score', generated, PlayMode.FREE_PLAY],
    ['follow play, generated score', generated, PlayMode.FOLLOW_PLAY],
    ['free play, repeats', () => fixtureScore('repeats'), PlayMode.FREE_PLAY],
    ['follow play, repeats', () => fixtureScore('repeats'), PlayMode.FOLLOW_PLAY],
    ['accompany play, two hands', () => fixtureScore('two_hands'), PlayMode.ACCOMPANY_PLAY],
    ['challenge play, generated score', generated, PlayMode.CHALLENGE_PLAY],
  ])('%s: a play after one with errors, one with a skip and one stopped mid-way gives what a fresh room gives', (_name, scoreOf, mode) => {
    const score = scoreOf();
    const used = openRoom(score);
    used.start({ mode });
    // The later plays ask for the same hand and range, so this object should serve them all. Its
    // groups are also used to plan the skip below.
    const runtime = used.room.playController!.runtimeScore;
    const groups = runtime.groups;
    // Errors, a jump back, weak noise: played to the end.
    used.play(performanceOf(runtime, { seed: 7, bpm: 110, wrongRate: 0.2, missRate: 0.1, extraRate: 0.1, jumpRate: 0.1, noiseRate: 0.1, jitterMs: 30 }));
    used.clock.advance(5000);
    // A skip: the first groups, then from the middle on.
    used.start({ mode, playId: 2 });
    const skip = performanceOf(runtime, { seed: 8, bpm: 120 });
    const firstOfMiddle = groups[Math.floor(groups.length / 2)]!.firstNote.tick;
    // At 120 beats a minute and 480 ticks a beat, a tick lasts about 1.04 ms. The 3 * 4 * 480 =
    // 5760 ticks below therefore last 6000 ms, so events before 7000 ms are kept, and then those
    // from the middle group's time on.
    const msPerTick = 60000 / (480 * 120);
    used.play(skip.filter((e) => e.onsetTime < 1000 + 3 * 4 * 480 * msPerTick || e.onsetTime >= 1000 + (firstOfMiddle - groups[0]!.firstNote.tick) * msPerTick));
    used.clock.advance(2000);
    // Stopped mid-way.
    used.start({ mode, playId: 3 });
    used.play(performanceOf(runtime, { seed: 9, bpm: 100, wrongRate: 0.1 }), 6);
    used.room.stopPlay();
    used.clock.advance(1500);
    // Without this the last play could run on a newly built score, and the comparison would say
    // nothing about reuse.
    expect(used.room.runtimeScores.holds(runtime)).toBe(true);

    // The fresh room opens on the same phase of the room's 1 s clock, and both start the play at one time.
    const opened = new FakeClock().now();
    // Rounds the used room's age down to whole seconds. If it is 73400 ms old, the fresh room
    // opens at 73000 and is advanced by 400, so both tick at the same moments. Otherwise the
    // duration updates would fall at different points of the play.
    const phase = Math.floor((used.clock.now() - opened) / 1000) * 1000;
    const fresh = openRoom(score, new FakeClock(opened + phase));
    fresh.clock.advance(used.clock.now() - fresh.clock.now());
    const target = performanceOf(runtime, { seed: 42, bpm: 100, wrongRate: 0.1, missRate: 0.05, extraRate: 0.05, jitterMs: 20 });
    const results = [used, fresh].map((r) => {
      // Remembers how much each port had already received, so the snapshot holds only what this
      // play sends; the used room has three earlier plays behind it.
      const [calls, lines] = [r.port.calls.length, r.port.lines.length];
      r.start({ mode, playId: 4 });
      r.play(target);
      r.clock.advance(4000);
      return outcome(r, calls, lines);
    });
    // These checks give the comparison its meaning: the used room really played on its old score,
    // the fresh one on another, and at least one note was hit. Two plays that matched nothing
    // would be equal too.
    expect(used.room.playController!.runtimeScore).toBe(runtime);
    expect(fresh.room.playController!.runtimeScore).not.toBe(runtime);
    expect(results[0]!.notes.some(([, m]) => m !== null && (m as { result: MatchType }).result === MatchType.HIT)).toBe(true);
    expect(results[0]).toEqual(results[1]);
  });

  it.each([PlayMode.FREE_PLAY, PlayMode.FOLLOW_PLAY])('mode %s: the silent play a room warms up with leaves nothing a first play could read, nor a line or a message', (mode) => {
    const score = generated();
    const [warmed, plain] = [openRoom(score, new FakeClock(), true), openRoom(score, new FakeClock(), false)];
    expect(log.lines.filter((l) => l.startsWith('warmUpMatching'))).toEqual([]);
    // The warm-up has already run inside the room's constructor, so any message it let through
    // would show here, before a play starts.
    expect(warmed.port.calls).toEqual(plain.port.calls);
    expect(warmed.room.practiseData.nPlays).toBe(0);
    // Taken only to generate a performance from its notes; both rooms then receive the same
    // events.
    const template = warmed.room.runtimeScores.take(score, { hand: PartHandType.both, range: null, accompany: false }, []);
    const target = performanceOf(template, { seed: 5, bpm: 110, wrongRate: 0.15, missRate: 0.05, extraRate: 0.05, jumpRate: 0.05, jitterMs: 25 });
    const [a, b] = [warmed, plain].map((r) => {
      r.start({ mode });
      r.play(target);
      r.clock.advance(4000);
      return outcome(r, 0, 0);
    });
    expect(a).toEqual(b);
  });

  it.each([
    ['free play after the room waited', PlayMode.FREE_PLAY, 3000],
    ['follow play after the room waited', PlayMode.FOLLOW_PLAY, 3000],
    ['free play started at once', PlayMode.FREE_PLAY, 0],
  ])('%s: the warm-up played on while the room waits ends by itself or at the start, and leaves nothing the play could read, nor a line or a message', (_name, mode, waitMs) => {
    // The spy still calls the real method and records the controller of each call, which lets the
    // test count plays that the room never announces.
    const starts = vi.spyOn(BasePlayController.prototype, 'start');
    const score = generated();
    const [warmed, plain] = [openRoom(score, new FakeClock(), true), openRoom(score, new FakeClock(), false)];
    // A controller whose room is neither of the two opened here belongs to a warm-up, since the
    // real plays carry the opened rooms themselves.
    const silentPlays = () => (starts.mock.contexts as BasePlayController[]).filter((c) => c.room !== warmed.room && c.room !== plain.room).length;
    const atOpen = silentPlays();
    // Small steps give the idle work many separate turns, and both rooms advance alike so that
    // their clocks still agree when the plays start.
    const wait = (ms: number) => {
      for (const r of [warmed, plain]) for (let t = 0; t < ms; t += 50) r.clock.advance(50);
    };
    wait(waitMs);
    if (waitMs > 0) {
      // The first wait must add silent plays and a second one of equal length none, which shows
      // that the idle warm-up runs out by itself. With no wait, it is the start that has to cancel
      // it.
      expect(silentPlays()).toBeGreaterThan(atOpen);
      const ended = silentPlays();
      wait(waitMs);
      expect(silentPlays()).toBe(ended);
    }
    expect(log.lines.filter((l) => l.startsWith('warmUpMatching'))).toEqual([]);
    expect(warmed.port.calls).toEqual(plain.port.calls);
    expect(warmed.room.practiseData.nPlays).toBe(0);
    const template = warmed.room.runtimeScores.take(score, { hand: PartHandType.both, range: null, accompany: false }, []);
    const target = performanceOf(template, { seed: 5, bpm: 110, wrongRate: 0.15, missRate: 0.05, extraRate: 0.05, jumpRate: 0.05, jitterMs: 25 });
    const beforePlay = silentPlays();
    const [a, b] = [warmed, plain].map((r) => {
      r.start({ mode });
      r.play(target);
      r.clock.advance(4000);
      return outcome(r, 0, 0);
    });
    // A warm-up play during a real one would change the runtime score under it.
    expect(silentPlays()).toBe(beforePlay);
    expect(a).toEqual(b);
    starts.mockRestore();
  });

  it('a room closed, or preparing another hand, plays no more of the warm-up it was playing while it waited', () => {
    const starts = vi.spyOn(BasePlayController.prototype, 'start');
    const closed = openRoom(generated());
    const prepared = openRoom(generated(), new FakeClock(), true, { practiceHand: PartHandType.right });
    // Lists the hands of the warm-up plays only, by the same test on the room as above.
    const handsPlayed = () => (starts.mock.contexts as BasePlayController[]).filter((c) => c.room !== closed.room && c.room !== prepared.room).map((c) => c.hand);
    closed.room.quitRoom();
    prepared.room.preparePlay(PartHandType.left, PlayMode.FREE_PLAY);
    // Counted after the quit and the new preparation, because preparing also warms up at once.
    // What follows is idle work alone.
    const before = handsPlayed().length;
    for (const r of [closed, prepared]) for (let t = 0; t < 3000; t += 50) r.clock.advance(50);
    expect(closed.room.runtimeScores.size).toBe(0);
    const waited = handsPlayed().slice(before);
    expect(waited.length).toBeGreaterThan(0);
    // The closed room was warming up both hands and the other one the right hand, so a single play
    // of either would break this check. Only the newly prepared left hand may go on.
    expect(waited.every((hand) => hand === PartHandType.left)).toBe(true);
    starts.mockRestore();
  });

  it('builds the whole score for both hands when the room opens; another hand or slice gets its own, the last two are kept', () => {
    const r = openRoom(generated());
    expect(r.room.runtimeScores.size).toBe(1);
    r.start();
    const both = r.room.playController!.runtimeScore;
    r.start({ hand: PartHandType.right, playId: 2 });
    const right = r.room.playController!.runtimeScore;
    expect(right).not.toBe(both);
    expect(right.notes.length).toBeLessThan(both.notes.length);
    // Playing both hands again makes that score the most recently used one. The slice started next
    // therefore pushes out the right hand's score, although the score for both hands was built
    // earlier.
    r.start({ playId: 3 });
    expect(r.room.playController!.runtimeScore).toBe(both);
    r.start({ slice: new SliceRange(0, 2000), playId: 4 });
    r.start({ hand: PartHandType.right, playId: 5 });
    // The right hand had to be built anew, which in turn pushed out one of the two kept scores, so
    // the size stays at two.
    expect(r.room.playController!.runtimeScore).not.toBe(right);
    expect(r.room.runtimeScores.size).toBe(2);
  });

  it('a destroyed play leaves the kept score whole and holding no match; a room closed drops it', () => {
    const r = openRoom(generated());
    r.start();
    const runtime = r.room.playController!.runtimeScore;
    r.play(performanceOf(runtime, { seed: 3, bpm: 120 }), 10);
    const groups = runtime.groups.length;
    // Makes sure there are matches to clear; otherwise the check after the destroy would pass on a
    // score that was never played.
    expect(runtime.notes.some((n) => n.matchResult !== null)).toBe(true);
    r.room.destroyPlay();
    // Destroying a play must clear its matches but not take the score apart, because the room may
    // hand the same object to the next play.
    expect(runtime.groups.length).toBe(groups);
    expect(runtime.notes.every((n) => n.matchResult === null)).toBe(true);
    r.room.quitRoom();
    expect(r.room.runtimeScores.size).toBe(0);
  });
});

describe("a room prepares the runtime score of the settings' hand and mode", () => {
  afterEach(() => vi.restoreAllMocks());
  // The real builder still runs, and the spy keeps each result, so a test can check that a play
  // uses the very object built earlier. The spies are restored after each test, so the counts
  // start from zero.
  const builds = () => vi.spyOn(RuntimeScoreUtils, 'buildRuntimeScore');

  it.each([
    ['left hand, free play', PartHandType.left, PlayMode.FREE_PLAY],
    ['right hand, follow play', PartHandType.right, PlayMode.FOLLOW_PLAY],
    ['right hand, accompany play', PartHandType.right, PlayMode.ACCOMPANY_PLAY],
    ['left hand, challenge play', PartHandType.left, PlayMode.CHALLENGE_PLAY],
  ])('%s: the room builds it when it opens and Play builds none', (_name, hand, mode) => {
    const built = builds();
    const r = openRoom(fixtureScore('two_hands'), new FakeClock(), true, { practiceHand: hand, playMode: mode });
    // The room has also warmed up by now, so a count of one shows that the warm-up plays on the
    // prepared score and builds none of its own.
    expect(built).toHaveBeenCalledTimes(1);
    r.start({ hand, mode });
    expect(built).toHaveBeenCalledTimes(1);
    expect(r.room.playController!.runtimeScore).toBe(built.mock.results[0]!.value);
    expect(r.room.playController!.runtimeScore.hand).toBe(hand);
  });

  it('another hand chosen in the room is built, warmed and settled between plays; its Play builds none; a hand kept or a running play builds nothing', () => {
    const built = builds();
    const r = openRoom(generated(), new FakeClock(), true, { practiceHand: PartHandType.right });
    r.start({ hand: PartHandType.right });
    // Needed because `preparePlay` returns early while a play is running. After the stop, the left
    // hand is the second build, and the right hand is still kept and costs nothing.
    r.room.stopPlay();
    r.room.preparePlay(PartHandType.left, PlayMode.FREE_PLAY);
    r.room.preparePlay(PartHandType.right, PlayMode.FREE_PLAY);
    expect(built).toHaveBeenCalledTimes(2);
    expect(log.lines.filter((l) => l.startsWith('warmUpMatching'))).toEqual([]);
    r.start({ hand: PartHandType.left, playId: 2 });
    expect(built).toHaveBeenCalledTimes(2);
    // While a play runs the build would stop its matching: the start of that hand builds it.
    r.room.preparePlay(PartHandType.both, PlayMode.FREE_PLAY);
    expect(built).toHaveBeenCalledTimes(2);
    // The refused preparation leaves no entry behind, so a later start with both hands would still
    // have to build the score.
    expect(r.room.runtimeScores.has({ hand: PartHandType.both, range: null, accompany: false })).toBe(false);
  });

  it('a range chosen in the room is built and warmed between plays, once; Play over it builds none, and the whole score stays kept', () => {
    const built = builds();
    const r = openRoom(generated());
    const slice = new SliceRange(1920, 5760);
    r.room.preparePlay(PartHandType.both, PlayMode.FREE_PLAY, slice);
    // An equal range in a new object must find the kept score: ranges are compared by value. The
    // two builds are the whole score at opening and this range.
    r.room.preparePlay(PartHandType.both, PlayMode.FREE_PLAY, new SliceRange(1920, 5760));
    expect(built).toHaveBeenCalledTimes(2);
    expect(built.mock.calls[1]![2]).toBe(slice);
    expect(log.lines.filter((l) => l.startsWith('warmUpMatching'))).toEqual([]);
    r.start({ slice: new SliceRange(1920, 5760) });
    expect(built).toHaveBeenCalledTimes(2);
    expect(r.room.playController!.runtimeScore).toBe(built.mock.results[1]!.value);
    r.start({ playId: 2 });
    expect(built).toHaveBeenCalledTimes(2);
    // The whole score and the range fill the two kept places, so switching back to the whole score
    // finds the first build.
    expect(r.room.playController!.runtimeScore).toBe(built.mock.results[0]!.value);
  });

  it('a range chosen before the room opened is the one it builds when it opens; Play over it builds none', () => {
    const built = builds();
    const r = openRoom(generated(), new FakeClock(), true, { practiceHand: PartHandType.right, practiceSlice: new SliceRange(0, 3840) });
    // A single build means the range takes the place of the whole score at opening and is not
    // built in addition to it.
    expect(built).toHaveBeenCalledTimes(1);
    r.start({ hand: PartHandType.right, slice: new SliceRange(0, 3840) });
    expect(built).toHaveBeenCalledTimes(1);
    expect(r.room.playController!.runtimeScore.range).toEqual(new SliceRange(0, 3840));
  });

  it("a range's warm-up leaves nothing its first play could read, nor a line or a message", () => {
    const score = generated();
    const slice = new SliceRange(1920, 7680);
    const [warmed, plain] = [openRoom(score, new FakeClock(), true), openRoom(score, new FakeClock(), false)];
    // Both rooms prepare the range, so both plays start on a kept score and the warm-up is the
    // only difference between them.
    warmed.room.preparePlay(PartHandType.both, PlayMode.FREE_PLAY, slice);
    plain.room.preparePlay(PartHandType.both, PlayMode.FREE_PLAY, slice);
    expect(warmed.port.calls).toEqual(plain.port.calls);
    const template = warmed.room.runtimeScores.take(score, { hand: PartHandType.both, range: slice, accompany: false }, []);
    const target = performanceOf(template, { seed: 8, bpm: 110, wrongRate: 0.15, missRate: 0.05, extraRate: 0.05, jitterMs: 25 });
    const [a, b] = [warmed, plain].map((r) => {
      r.start({ slice });
      r.play(target);
      r.clock.advance(4000);
      return outcome(r, 0, 0);
    });
    // Guards against an empty comparison: a performance that matched nothing in the range would
    // make the two outcomes equal without proving anything.
    expect(a!.notes.some(([, m]) => m !== null)).toBe(true);
    expect(a).toEqual(b);
  });

  it("a hand's warm-up leaves nothing its first play could read, nor a line or a message", () => {
    const score = generated();
    const [warmed, plain] = [openRoom(score, new FakeClock(), true), openRoom(score, new FakeClock(), false)];
    // The left hand is prepared after the opening has already built, and in one room warmed up,
    // both hands. The comparison thus covers a second warm-up in the same room.
    warmed.room.preparePlay(PartHandType.left, PlayMode.FREE_PLAY);
    plain.room.preparePlay(PartHandType.left, PlayMode.FREE_PLAY);
    expect(warmed.port.calls).toEqual(plain.port.calls);
    const template = warmed.room.runtimeScores.take(score, { hand: PartHandType.left, range: null, accompany: false }, []);
    const target = performanceOf(template, { seed: 6, bpm: 110, wrongRate: 0.15, missRate: 0.05, extraRate: 0.05, jumpRate: 0.05, jitterMs: 25 });
    const [a, b] = [warmed, plain].map((r) => {
      r.start({ mode: PlayMode.FREE_PLAY, hand: PartHandType.left });
      r.play(target);
      r.clock.advance(4000);
      return outcome(r, 0, 0);
    });
    expect(a!.notes.some(([, m]) => m !== null)).toBe(true);
    expect(a).toEqual(b);
  });
});
