/*
 * Runs the play controller with a real ScorePlayer on a clock moved by hand and a synth that
 * records its notes. Preparing expands the score into its play order and creates the player;
 * starting a play does this itself when it has not been done. No music passes until a test
 * advances the clock, and then the fake cursor, the fake view and the host callback record what
 * followed. At 80 bpm a quarter of 480 ticks lasts 750 ms, so the one-measure score takes 3000 ms
 * and an advance of 4000 ms runs past its end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { expandedScore, quarters, type ScorePlan } from '../../../../../test/fixtures/score_player/expand_fixture';
import { ChannelConst } from '../../../../midi_player/entity/channel_message';
import { HandType } from '../../../score_expand/hand_type';
import type { ExpandScore } from '../../../score_expand/expand_score';
import { ScorePlayer } from '../../../score_player/score_player';
import { RecordingScoreSynth } from '../../../score_player/test_support/recording_score_synth';
import { ChannelPresetTool } from '../../../score_player/tool/channel_preset_tool';
import { ManualPlayClock } from '../../../tracks_player/test_support/manual_play_clock';
import type { TrackGroup } from '../../../tracks_player/tracks_play_state_protocol';
import { AdjustScrollPositionFromType as From } from './adjust_scroll_position_from_type';
import { ScorePlayController } from './score_play_controller';

/** Right hand quarters 1–4 (MIDI 60–63, voice 1) and left hand halves 11, 12 (voice 5) in one piano part; a flute part with quarters 21–24. */
const plan: ScorePlan = {
  tempos: [[80, 0]],
  parts: [
    {
      id: 'piano',
      measures: [
        {
          id: 1,
          duration: 1920,
          notes: [
            ...quarters(1, 60),
            { id: 11, midi: [48], refPos: 0, duration: 960, voiceId: 5, staffId: 2 },
            { id: 12, midi: [43], refPos: 960, duration: 960, voiceId: 5, staffId: 2 },
          ],
        },
      ],
    },
    { id: 'flute', measures: [{ id: 1, duration: 1920, notes: quarters(21, 72) }] },
  ],
};

/**
 * Keeps the current note as well as the list of moves, because the controller reads that note as
 * the starting place when a play is given none.
 */
class FakeCursor {
  currentNoteId = -1;
  readonly moves: number[] = [];
  setIndicatorByNoteId(noteId: number): void {
    this.moves.push(noteId);
    this.currentNoteId = noteId;
  }
}

/**
 * Records the cause along with the note, so that a test can tell following the play from a
 * position set by hand.
 */
class FakeView {
  readonly follows: [number, From][] = [];
  adjustScrollPosition(noteId: number, from: From): void {
    this.follows.push([noteId, from]);
  }
}

/**
 * The function passed in runs once for each expansion, so a test can make successive attempts end
 * differently.
 */
function setUp(expanded: () => ExpandScore | null = () => expandedScore(plan)) {
  const clock = new ManualPlayClock();
  const start = clock.time;
  // The synth's times count from the start of the test, not from the clock's own starting value.
  const synth = new RecordingScoreSynth(() => clock.time - start);
  const tool = ChannelPresetTool.usePlayer(() => synth);
  const logs: string[] = [];
  const batches: { groups: readonly TrackGroup[]; progress: number }[] = [];
  const cursor = new FakeCursor();
  const view = new FakeView();
  const expands: boolean[] = [];
  const players: ScorePlayer[] = [];
  const controller = new ScorePlayController(
    { scoreUniqueId: 'score' },
    view,
    cursor,
    { onTrackMidiEvent: (groups, progress) => batches.push({ groups, progress }) },
    {
      expand: (_score, ignoreRepeat) => {
        // One entry for each expansion: the length tells how often the score was expanded, the
        // values with which repeat choice.
        expands.push(ignoreRepeat);
        return Promise.resolve(expanded());
      },
      log: (line) => logs.push(line),
      createPlayer: (callback) => {
        const player = new ScorePlayer({ playStateCallBack: callback, clock, synth: () => synth, channelPresetTool: () => tool, toast: (t) => logs.push(`toast ${t}`), log: (l) => logs.push(l) });
        // Collected so that tests can check how many players were made, including none.
        players.push(player);
        return player;
      },
    },
  );
  // Leaves out channel 15, which carries the metronome clicks, and gives the MIDI numbers in the
  // order they sounded.
  const heard = () => synth.noteOnTimes.filter((n) => n.channel !== 15).map((n) => n.note);
  return { clock, synth, logs, batches, cursor, view, controller, expands, heard, players };
}

beforeEach(() => {
  // The field is static, so a change made in one test would carry over into the next unless it
  // were set again here.
  ChannelConst._reservedChannel = 80;
});

describe('preparing the player', () => {
  it('prepares once: a second call keeps the first play order and says so', async () => {
    const { controller, logs, expands } = setUp();
    expect(await controller.prepareScorePlayerAndCreateExpandScore({ ignoreRepeat: true })).toBe(true);
    expect(await controller.prepareScorePlayerAndCreateExpandScore()).toBe(true);
    // The second call asked for the default repeat choice, yet the first order stands and the call
    // still reports true.
    expect(expands).toEqual([true]);
    expect(logs).toEqual(['prepareScorePlayerAndCreateExpandScore success', 'prepareScorePlayerAndCreateExpandScore 已经初始化了']);
    // Tick 960 is the third quarter: note 3 in the right hand, the second half note 12 in the left
    // and note 23 in the flute.
    expect(controller._scorePlayerCallbackImpl.noteTickMap?.get(960)).toEqual([3, 12, 23]);
  });

  it('a call made while a preparation runs waits for it instead of expanding again', async () => {
    const { controller, expands } = setUp();
    // Both calls are made before either can finish, so the second finds a preparation under way.
    const [early, pressed] = await Promise.all([controller.prepareScorePlayerAndCreateExpandScore(), controller.prepareScorePlayerAndCreateExpandScore()]);
    expect([early, pressed]).toEqual([true, true]);
    expect(expands).toEqual([false]);
    const started = await controller.startPlay(() => undefined);
    expect(started.ok).toBe(true);
  });

  it('an early expansion is taken up by the preparation; one that failed is made again at the press', async () => {
    const early = setUp();
    const expandedEarly = await early.controller.expandEarly();
    expect(await early.controller.prepareScorePlayerAndCreateExpandScore()).toBe(true);
    // A single entry shows that the preparation reused the early result and did not expand again.
    expect([early.expands, early.controller.preparedExpandScore]).toEqual([[false], expandedEarly]);
    // Another repeat choice is not the same play order.
    await early.controller.expandEarly({ ignoreRepeat: true });
    expect(early.expands).toEqual([false, true]);

    // The attempts throw, give null and then succeed, in that order. Neither kind of failure may
    // be remembered, or the press would never get its score.
    const outcomes: (() => ExpandScore | null)[] = [
      () => {
        throw new Error('not yet');
      },
      () => null,
      () => expandedScore(plan),
    ];
    // The repeat choice is recorded before this function runs, so the length is already 1 on the
    // first attempt and picks index 0. Naming flaky inside its own initialiser works because the
    // function runs later.
    const flaky = setUp(() => outcomes[flaky.expands.length - 1]!());
    await expect(flaky.controller.expandEarly()).rejects.toThrow('not yet');
    expect(await flaky.controller.expandEarly()).toBeNull();
    expect(await flaky.controller.prepareScorePlayerAndCreateExpandScore()).toBe(true);
    expect(flaky.expands).toHaveLength(3);
    expect((await flaky.controller.startPlay(() => undefined)).ok).toBe(true);
  });

  it('a controller destroyed while its preparation runs (the view replaced) makes no player, and its hands are not switched', async () => {
    const { controller, players, logs } = setUp();
    const prepared = controller.prepareScorePlayerAndCreateExpandScore();
    // Comes in the same task as the start of the preparation, so the expansion's promise has not
    // been taken up yet.
    controller._destroy();
    // Being destroyed does not turn the preparation into a failure: it still resolves to true,
    // just without a player.
    expect(await prepared).toBe(true);
    await controller.setPlayParts([{ partId: 'piano', hands: [HandType.leftHand] }]);
    // Nothing would release a player made now; a hand switch on it would report the tracks missing.
    expect(players).toEqual([]);
    expect(logs.filter((l) => l.startsWith('toast') || l.startsWith('播放没有相关数据'))).toEqual([]);
  });

  it('a play pressed while the preparation\'s tasks run waits for them and sounds the whole score', async () => {
    const { controller, clock, heard, players } = setUp();
    const prepared = controller.prepareScorePlayerAndCreateExpandScore();
    // Pressed in a task after the preparation's first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const started = controller.startPlay(() => undefined);
    expect([await prepared, (await started).ok]).toEqual([true, true]);
    clock.advanceMs(4000);
    // The notes of each quarter sound together and are listed right hand, left hand, flute: 60,
    // 48, 72, then 61, 73, then 62, 43, 74, then 63, 75. A play that had not waited could lack
    // some of them or make a second player.
    expect([players.length, heard()]).toEqual([1, [60, 48, 72, 61, 73, 62, 43, 74, 63, 75]]);
  });

  it('a score that expands to nothing fails the preparation, and a start then reports a failure without playing', async () => {
    const { controller, logs, heard, clock } = setUp(() => null);
    expect(await controller.prepareScorePlayerAndCreateExpandScore()).toBe(false);
    expect(logs[0]).toBe('prepareScorePlayerAndCreateExpandScore failed : score =score score expandScore = null');
    const started = await controller.startPlay(() => undefined);
    // The failure comes back as a result with ok false; the promise does not reject.
    expect(started.ok).toBe(false);
    expect(logs.at(-1)).toMatch(/^startPlay score score failed/);
    // As long as the whole score would take, so a play that had started after all would be heard.
    clock.advanceMs(3000);
    expect([heard(), controller.isPrepared]).toEqual([[], false]);
  });
});

describe('following the play', () => {
  it('moves the cursor and the view to each sounding note, hands every batch to the host and finishes once', async () => {
    const { controller, clock, cursor, view, batches } = setUp();
    let finished = 0;
    expect(await controller.startPlay(() => finished++)).toEqual({ ok: true });
    // Onsets are at 0, 750, 1500 and 2250 ms, so 1000 ms takes in the first two.
    clock.advanceMs(1000);
    // At 80 bpm a quarter lasts 750 ms: notes 1 and 2 have sounded.
    expect(cursor.moves).toEqual([1, 2]);
    clock.advanceMs(3000);
    // Notes 1, 11 and 21 start together, but the cursor moves once for that moment, to note 1. The
    // left hand and the flute never draw it away here.
    expect(cursor.moves).toEqual([1, 2, 3, 4]);
    expect(view.follows).toEqual([1, 2, 3, 4].map((id) => [id, From.play]));
    // The clock has gone 1000 ms past the end, so a second call of the finish function would have
    // shown up.
    expect(finished).toBe(1);
    expect(batches.at(-1)?.progress).toBe(1);
    expect(controller.progress).toBe(1);
  });

  it('starts at the cursor note when no start note is given', async () => {
    const { controller, clock, cursor, heard } = setUp();
    cursor.currentNoteId = 3;
    await controller.startPlay(() => undefined);
    clock.advanceMs(4000);
    expect(cursor.moves).toEqual([3, 4]);
    // Note 3 lies at tick 960, so the play takes in what starts there or later. The left hand's
    // first half note, 48, began at tick 0 and is not sounded.
    expect(heard()).toEqual([62, 43, 74, 63, 75]);
  });

  it('plays a tick range with the caller note actions', async () => {
    const { controller, clock } = setUp();
    const on: number[] = [];
    // The first argument is the end tick and the last one the start. From 480 up to 960, notes 2
    // and 22 begin; notes 3, 12 and 23 begin exactly at the end and are left out.
    await controller.startPlayByTick(960, undefined, undefined, (e) => on.push(e.noteId), 480);
    clock.advanceMs(2000);
    expect(on).toEqual([2, 22]);
  });

  it('a position set while stopped moves the cursor and the view; while playing only the player', async () => {
    const { controller, clock, cursor, view } = setUp();
    await controller.prepareScorePlayerAndCreateExpandScore();
    controller.setPosition(3);
    // While stopped, the controller itself moves both, and the view is told that the cause was a
    // clicked note.
    expect([cursor.moves, view.follows]).toEqual([[3], [[3, From.clickNote]]]);
    // The cursor stands on note 3 by now, so the start note has to be given to begin at note 1.
    await controller.startPlay(() => undefined, { startNoteId: 1 });
    clock.advanceMs(100);
    // At 100 ms note 1 has sounded, and note 2 is not due until 750 ms, so a move to note 4 can
    // only come from this jump.
    controller.setPosition(4);
    clock.advanceMs(10);
    // Only the play moves the cursor on, from the new position.
    expect(cursor.moves).toEqual([3, 1, 4]);
    expect(view.follows.slice(1)).toEqual([
      [1, From.play],
      [4, From.play],
    ]);
  });

  it('stopping leaves the note cursor where the play was', async () => {
    const { controller, clock, cursor } = setUp();
    await controller.startPlay(() => undefined);
    clock.advanceMs(1000);
    controller.stopPlay();
    // Stopping sets the cursor once more on the note last played, hence the second 2; it goes
    // neither back to the start nor on to note 3.
    expect(cursor.moves).toEqual([1, 2, 2]);
    clock.advanceMs(2000);
    // Notes 3 and 4 would have come due in these 2000 ms had the play still been running.
    expect(cursor.moves).toEqual([1, 2, 2]);
  });
});

describe('choosing what is heard', () => {
  it('keeps only the left hand of the piano and mutes the flute', async () => {
    const { controller, clock, logs, heard } = setUp();
    await controller.prepareScorePlayerAndCreateExpandScore();
    await controller.setPlayParts([{ partId: 'piano', hands: [HandType.leftHand] }]);
    expect(logs).toContain('setPlayParts partInfoIds: [piano] ');
    // Dropping the flute takes note 23 out of the map, but note 3 stays although the right hand is
    // silent. Parts narrow the map; the choice of hands shows in the sound alone.
    expect(controller._scorePlayerCallbackImpl.noteTickMap?.get(960)).toEqual([3, 12]);
    await controller.startPlay(() => undefined);
    clock.advanceMs(4000);
    // The two left-hand half notes, 11 and 12, are all that remains of the ten notes.
    expect(heard()).toEqual([48, 43]);
  });

  it('an empty hand list brings back the whole part', async () => {
    const { controller, clock, heard } = setUp();
    await controller.prepareScorePlayerAndCreateExpandScore();
    // The piano is not in the list, so it falls silent, while the flute is kept whole.
    await controller.setPlayParts([{ partId: 'flute', hands: [] }]);
    await controller.startPlay(() => undefined);
    clock.advanceMs(4000);
    expect(heard()).toEqual([72, 73, 74, 75]);
  });

  it('the metronome clicks on channel 15 only while it is on', async () => {
    const { controller, clock, synth } = setUp();
    // Switched on before any preparation, and the choice must still hold for the player that the
    // start then uses.
    await controller.metronomeOn(true);
    await controller.startPlay(() => undefined);
    clock.advanceMs(4000);
    const clicks = synth.noteOnTimes.filter((n) => n.channel === 15).length;
    // A lower bound: the measure has four quarters, and further clicks are allowed.
    expect(clicks).toBeGreaterThanOrEqual(4);
    controller.stopPlay();
    await controller.metronomeOn(false);
    // The synth keeps the notes of the first play, so the check below looks only at those added
    // after this count.
    const before = synth.noteOnTimes.length;
    // The first play left the cursor on note 4, and without a start note the second would begin
    // there and cover just the last quarter.
    await controller.startPlay(() => undefined, { startNoteId: 1 });
    clock.advanceMs(4000);
    expect(synth.noteOnTimes.slice(before).filter((n) => n.channel === 15)).toEqual([]);
    controller._destroy();
  });
});
