/** Play controllers for tests: the base with a recording `processNotes`, over stand-in services. */
import { MidiDeviceType } from '../../src/io/note_event';
import type { ExpandScore } from '../../src/music_score/score_expand/expand_score';
import { PartHandType } from '../../src/music_score/score_model/extension/part_hand_type';
import type { Note } from '../../src/practice/music_ai/model/score/note';
import { BasePlayController, type PlayControllerArgs } from '../../src/practice/play_controller/base_play_controller';
import { PlayMode } from '../../src/practice/play_controller/model/practice_models';
import { standInRoom, type StandInRoom } from '../../src/practice/play_controller/stand_ins';

export class RecordingPlayController extends BasePlayController {
  /**
   * Only narrows the type: `declare` emits no field, so the `room` set up through `super(args)`
   * stays. A plain field could be reset to undefined once `super` returns.
   */
  declare readonly room: StandInRoom;
  readonly batches: Note[][] = [];

  constructor(args: PlayControllerArgs & { room: StandInRoom }) {
    super(args);
  }

  /**
   * Keeps the very array it is handed, so a change the caller makes to it later shows in `batches`
   * too.
   */
  processNotes(notes: Note[]): void {
    this.batches.push(notes);
  }
}

export type PlayOptions = Partial<Omit<PlayControllerArgs, 'score'>> & { room?: StandInRoom };

export function playArgs(score: ExpandScore, options: PlayOptions = {}): PlayControllerArgs & { room: StandInRoom } {
  return {
    deviceType: MidiDeviceType.usb,
    hand: PartHandType.both,
    playId: 1,
    cursorSymbolIds: null,
    sliceRange: null,
    mode: PlayMode.FOLLOW_PLAY,
    ...options,
    room: options.room ?? standInRoom(),
    score,
  };
}
