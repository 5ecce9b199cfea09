/*
 * Checks which tips appear at a given play count and by which rules a player counts as stuck. The
 * cases feed match results to the tip tool of a recording controller, move the clock by hand to
 * set exact gaps, and then read what reached the port and the recorder.
 */
import { describe, expect, it } from 'vitest';
import { Instrument } from '../../../midi_player/entity/instrument';
import { PartHandType } from '../../../music_score/score_model/extension/part_hand_type';
import { played } from '../../../../test/support/practice_notes';
import { playArgs, RecordingPlayController } from '../../../../test/support/practice_play';
import { expandText } from '../../../../test/support/practice_score_text';
import { PlayMode } from '../model/practice_models';
import { standInRoom } from '../stand_ins';
import { BlockInstrumentConfig, BlockTipToolHelper, BlockToolsConfig, type BlockingState } from './blocking_state';

/**
 * The first group is the chord C4+E4, so at cursor 0 a played 60 is right and a 62 is wrong.
 */
const play = (instrument = Instrument.piano, config: BlockToolsConfig | null = null) =>
  new RecordingPlayController(playArgs(expandText('C4+E4 D4 E4 F4'), { room: standInRoom({ instrument, blockToolsConfig: config }) }));

describe('blocking state', () => {
  it('the clear state has every flag false and no range', () => {
    expect(BlockTipToolHelper.createClearBlockingState().toJson()).toEqual({
      inBlocking: false,
      displaySheetTips: false,
      displayKeyboardTips: false,
      displayTuneTips: false,
      tplNoteStates: [],
      playNoteStates: [],
      blockRange: null,
    });
  });

  const tips = (s: BlockingState) => [s.displaySheetTips, s.displayKeyboardTips, s.displayTuneTips];
  // The expected flags stand for sheet, keyboard and tune. Without a config, the piano has the
  // sheet at 7 plays, the keyboard instead at 8 and the tune as well at 10, while the violin keeps
  // to the sheet. With the page config the violin has sheet and keyboard together at 8.
  it.each([
    [Instrument.piano, null, 7, [true, false, false]],
    [Instrument.piano, null, 8, [false, true, false]],
    [Instrument.piano, null, 10, [false, true, true]],
    [Instrument.violin, null, 3, [true, false, false]],
    [Instrument.violin, null, 10, [true, false, false]],
    [Instrument.violin, new BlockToolsConfig(new Map([[Instrument.violin, BlockInstrumentConfig.page]])), 8, [true, true, false]],
  ])('%s with config %s at play count %i shows %j', (instrument, config, count, expected) => {
    const p = play(instrument, config);
    const state = BlockTipToolHelper.calculatePlayBlockingState(true, count, PlayMode.FOLLOW_PLAY, instrument, p.runtimeScore, 0, [], config);
    expect(tips(state)).toEqual(expected);
  });

  it('reports the cursor notes and the reliable played notes', () => {
    const p = play();
    // The 65 has a prob of 0.7, below the bar of 0.8, so it is missing from the expected played
    // notes.
    const state = BlockTipToolHelper.calculatePlayBlockingState(true, 3, PlayMode.FOLLOW_PLAY, Instrument.piano, p.runtimeScore, 0, [played(60), played(62), played(65, 0.7)], null);
    expect(state.tplNoteStates.map((s) => s.toJson().result)).toEqual(['TODO', 'TODO']);
    expect(state.playNoteStates.map((s) => s.toJson())).toEqual([
      { symbolId: null, noteNumber: 60, result: 'HIT' },
      { symbolId: null, noteNumber: 62, result: 'WRONG' },
    ]);
  });
});

describe('stuck detection', () => {
  it('blocks on a third confident attempt 2100 ms after reaching the cursor, and clears when the cursor moves', () => {
    const p = play(Instrument.piano, new BlockToolsConfig(new Map([[Instrument.piano, BlockInstrumentConfig.page]])));
    p.start();
    const clock = p.room.clock;
    const tool = p.blockTipTool;
    // Counts at once, as there is no earlier attempt to measure a gap from.
    tool.onMatchResult(0, [played(62)]);
    clock.advance(250);
    tool.onMatchResult(0, [played(62)]);
    clock.advance(100);
    // Only 100 ms after the last counted attempt, so the count stays at 2.
    tool.onMatchResult(0, [played(62)]);
    expect(tool.detector.playCount).toBe(2);
    // 250 + 100 + 1750 = 2100 ms since the start, so the next attempt is the third counted one and
    // the wait of 2000 ms is over.
    clock.advance(1750);
    tool.onMatchResult(0, [played(62)]);
    const sent = p.room.port.named('onBlockingUpdate').map((c) => c.args[0] as BlockingState);
    expect(sent.map((s) => [s.inBlocking, s.displaySheetTips])).toEqual([[true, true]]);
    // The batch that moves the cursor ends the blocking but is not counted at the new cursor,
    // hence the count of 0.
    tool.onMatchResult(1, [played(60)]);
    const last = p.room.port.named('onBlockingUpdate').at(-1)!.args[0] as BlockingState;
    expect([last.inBlocking, tool.detector.playCount, tool.detector.cursor]).toEqual([false, 0, 1]);
    expect(p.room.eventRecorder.named('addBlockingStateUpdate').map((c) => c.args[0])).toEqual([true, false]);
  });
});

describe('stuck detection: attempts, re-sends, leaving and resuming', () => {
  const stuck = () => {
    const p = play();
    p.start();
    const tool = p.blockTipTool;
    // A function, so that each call reads what the port has received by then.
    const sent = () => p.room.port.named('onBlockingUpdate').map((c) => c.args[0] as BlockingState);
    /** Two counted plays, then a third at 2100 ms: blocking. */
    const block = () => {
      tool.onMatchResult(0, [played(62)]);
      p.room.clock.advance(1000);
      // The count reaches 2 here, but only 1000 ms have passed, so nothing is sent yet.
      tool.onMatchResult(0, [played(62)]);
      p.room.clock.advance(1100);
      tool.onMatchResult(0, [played(62)]);
    };
    return { p, tool, sent, block };
  };

  // The two gaps lie on either side of the 200 ms limit.
  it.each([
    [100, 1],
    [250, 2],
  ])('two confident attempts %i ms apart count as %i plays', (gap, count) => {
    const { p, tool } = stuck();
    tool.onMatchResult(0, [played(62)]);
    p.room.clock.advance(gap);
    tool.onMatchResult(0, [played(62)]);
    expect(tool.detector.playCount).toBe(count);
  });

  it('while blocking, notes of 0.85 re-send the state with them and notes below 0.8 send nothing', () => {
    const { p, tool, sent, block } = stuck();
    block();
    expect(sent().map((s) => s.inBlocking)).toEqual([true]);
    p.room.clock.advance(50);
    // A prob of 0.85 is too low for an attempt, which leaves the count at 3, but high enough to be
    // shown, so a second state is sent.
    tool.onMatchResult(0, [played(64, 0.85)]);
    expect([sent().length, tool.detector.playCount, sent()[1]!.playNoteStates.map((s) => s.noteNumber)]).toEqual([2, 3, [64]]);
    tool.onMatchResult(0, [played(64, 0.7)]);
    expect(sent()).toHaveLength(2);
  });

  it('leaving the cursor sends one clear state, and resuming resets the count and the wait but not the flag', () => {
    const { tool, sent, block } = stuck();
    block();
    tool.onMatchResult(1, [played(62)]);
    // The flag is already down, so this batch brings no second clear state.
    tool.onMatchResult(1, [played(62)]);
    expect(sent().filter((s) => !s.inBlocking)).toHaveLength(1);
    const again = stuck();
    again.block();
    // The block ended at 2100 ms, so the resume at 2600 ms becomes the new start of the wait.
    again.p.room.clock.advance(500);
    again.tool.resume();
    expect([again.tool.detector.inBlocking, again.tool.detector.playCount, again.tool.detector.watchStart]).toEqual([true, 0, again.p.room.clock.now()]);
  });

  it('in accompany play with the right hand practised, the left-hand notes are left out and their pitches are wrong', () => {
    const score = expandText(`
      R: C4 D4
      L: C3 G3
    `);
    const p = new RecordingPlayController(playArgs(score, { hand: PartHandType.right, mode: PlayMode.ACCOMPANY_PLAY, accompany: true }));
    // The played 48 is the C3 that the left hand has at this cursor. Only the right hand is
    // practised, so just the C4 (60) is expected and the 48 is wrong.
    const [tpl, playedStates] = BlockTipToolHelper.buildCursorNoteStates(PlayMode.ACCOMPANY_PLAY, p.runtimeScore, 0, [played(60), played(48)]);
    expect(tpl.map((s) => s.noteNumber)).toEqual([60]);
    expect(playedStates.map((s) => s.toJson().result)).toEqual(['HIT', 'WRONG']);
  });
});
