/** Practice rooms for tests and benchmarks: the worker's room over a fake clock, and a play's start arguments. */
import { MidiDeviceType } from '../../src/io/note_event';
import { Instrument } from '../../src/midi_player/entity/instrument';
import type { ExpandScore } from '../../src/music_score/score_expand/expand_score';
import { PartHandType } from '../../src/music_score/score_model/extension/part_hand_type';
import { PlayMode } from '../../src/practice/play_controller/model/practice_models';
import { PracticeAiController, type PracticeRoomConfig, type PracticeRoomEnvironment, type RoomCallback, type StartPlayArgs } from '../../src/practice/play_controller/practice_ai_controller';
import type { FakeClock } from '../../src/practice/play_controller/stand_ins';

/** A whole-score play with both hands from the start, on a USB keyboard, with the given changes. */
export function startArgs(options: Partial<StartPlayArgs> = {}): StartPlayArgs {
  return {
    deviceType: MidiDeviceType.usb,
    playId: 1,
    mode: PlayMode.FOLLOW_PLAY,
    hand: PartHandType.both,
    cursorSymbolIds: [],
    slice: null,
    enableStuckFollow: false,
    enableMetronome: false,
    practicePartIds: [],
    ...options,
  };
}

/** An entered room of the score on the fake clock; `config` names the settings' hand and mode. */
export function openPracticeRoom(
  score: ExpandScore,
  port: RoomCallback,
  clock: FakeClock,
  env: Partial<PracticeRoomEnvironment> = {},
  config: Pick<PracticeRoomConfig, 'practiceHand' | 'playMode'> = {},
): PracticeAiController {
  const room = PracticeAiController.ofConfig(
    { score, uuid: 'room-1', instrument: Instrument.piano, modelId: 'm1', thresholds: [0.5, 0.6], blockToolsConfig: null, rowRanges: [], ...config },
    port,
    { clock, timers: clock, ...env },
  );
  room.enterRoom();
  return room;
}
