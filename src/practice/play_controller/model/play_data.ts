/*
 * Plain records that collect what is known of one play and of one practice room. A PlayData takes
 * its fixed settings from a PlayDataInit when it is built, and starts its results at zero, false
 * or null, to be overwritten while the play runs and ends. A Practise does the same for the room:
 * identity fixed at construction, times and totals filled in later. Neither class checks or
 * computes anything, so the values are as good as what the writers put there.
 */
import type { Instrument } from '../../../midi_player/entity/instrument';
import type { MidiDeviceType } from '../../../io/note_event';
import type { PartHandType } from '../../../music_score/score_model/extension/part_hand_type';
import type { PlayMetrics } from '../../music_ai/model/match/match_data';
import { EvaluateType, FinishType, type PlayMode, type SliceRange } from './practice_models';

export interface PlayDataInit {
  inputDeviceType: MidiDeviceType;
  playId: number;
  practiseUuid: string;
  playMode: PlayMode;
  sliceRange: SliceRange | null;
  instrument: Instrument;
  playHand: PartHandType;
  scoreId: string;
  practicePartIds: readonly string[];
}

/** The data of one play, sent to the interface side and stored as the play record there. */
export class PlayData {
  readonly inputDeviceType: MidiDeviceType;
  readonly playId: number;
  readonly practiseUuid: string;
  readonly playMode: PlayMode;
  readonly sliceRange: SliceRange | null;
  readonly instrument: Instrument;
  readonly playHand: PartHandType;
  readonly scoreId: string;
  readonly practicePartIds: readonly string[];
  startTime = 0;
  stopTime = 0;
  finish = false;
  stopped = false;
  finishType = FinishType.AUTO_FINISH;
  effective = false;
  evaluateType = EvaluateType.NONE;
  playDuration = 0;
  progress = 0;
  /**
   * Null stands for "not scored", which keeps an unscored play apart from one that scored 0.
   */
  pitchScorePercentage: number | null = null;
  rhythmScorePercentage: number | null = null;
  speedScorePercentage: number | null = null;
  pitchRate: number | null = null;
  rhythmRate: number | null = null;
  avgSpeed = 0;
  playMetrics: PlayMetrics | null = null;

  constructor(init: PlayDataInit) {
    this.inputDeviceType = init.inputDeviceType;
    this.playId = init.playId;
    this.practiseUuid = init.practiseUuid;
    this.playMode = init.playMode;
    this.sliceRange = init.sliceRange;
    this.instrument = init.instrument;
    this.playHand = init.playHand;
    this.scoreId = init.scoreId;
    // The array is kept by reference, so a change the caller makes to it later shows up here too.
    this.practicePartIds = init.practicePartIds;
  }
}

/** The data of one practice room. */
export class Practise {
  enterTime = 0;
  quitTime = 0;
  nPlays = 0;
  playDuration = 0;

  constructor(
    readonly uuid: string,
    readonly scoreId: string,
  ) {}

  toJson(): Record<string, unknown> {
    // The fields are listed by hand; a field added to the class stays out of the record until it
    // is named here.
    return { uuid: this.uuid, scoreId: this.scoreId, enterTime: this.enterTime, quitTime: this.quitTime, nPlays: this.nPlays, playDuration: this.playDuration };
  }
}
