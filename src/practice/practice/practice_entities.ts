import { Instrument } from '../../midi_player/entity/instrument';
import type { MidiDeviceType } from '../../io/note_event';
import type { PlayMode } from '../play_controller/model/practice_models';

/** Why a running play is paused; the member name is the reason text the worker gets. */
export enum PracticeInterruptType {
  background = 'background',
  audioInterrupt = 'audioInterrupt',
  playMidi = 'playMidi',
  playDemoVideo = 'playDemoVideo',
  leavePage = 'leavePage',
  selectRange = 'selectRange',
}

export const PracticeInterruptTypeExt = {
  text: (type: PracticeInterruptType): string => `PracticeInterruptType.${type}`,
};

/** How practice time is counted. */
export enum TimeRecordType {
  io,
  widget,
  none,
}

/** The colour class of a score note after matching. */
export enum PitchResultType {
  hit,
  wrong,
  miss,
  redundant,
  todo,
  hig,
  low,
}

/** The rhythm result of a note; the index is the report's "rhythmResult". */
export enum RhythmResultType {
  none,
  fast,
  slow,
  stuck,
}

/** 1 hit, 2 wrong, 3 miss, 4 redundant, 200 a semitone high, 201 a semitone low, anything else not judged. */
export function pitchResultOfCode(code: unknown): PitchResultType {
  switch (code) {
    case 1:
      return PitchResultType.hit;
    case 2:
      return PitchResultType.wrong;
    case 3:
      return PitchResultType.miss;
    case 4:
      return PitchResultType.redundant;
    case 200:
      return PitchResultType.hig;
    case 201:
      return PitchResultType.low;
    default:
      return PitchResultType.todo;
  }
}

/** What the practice page asks the controller to load. */
export class PracticeArgEntity {
  constructor(
    readonly scoreId = '',
    readonly scoreUrl = '',
    readonly useGlobalRepeatMark = false,
    readonly useGlobalTransformShowTypes = false,
  ) {}

  /** The form made from a catalogue score: both global switches apply. */
  static ofCatalogueScore(scoreId: string, scoreUrl: string): PracticeArgEntity {
    return new PracticeArgEntity(scoreId, scoreUrl, true, true);
  }
}

/** One part of the practice model. */
export interface PracticePartInfo {
  readonly partId: string;
  readonly name: string;
  readonly instrument: Instrument;
}

/** Writes the replay lines of one play. */
export interface ReplayLineSink {
  saveReplay(lines: string[]): void;
}

/** Where a play's files live and who writes its replay. */
export interface PlayFilePorts {
  getReplayPath(uuid: string, playId: number): Promise<string>;
  getRecordPath(uuid: string, playId: number, deviceType: MidiDeviceType): Promise<string>;
  replayWriter(path: string): ReplayLineSink;
}

/** The identity of the current room and of its current play. */
export class PracticeEntity {
  uuid = crypto.randomUUID();
  playId = 0;
  scoreId = '';
  scoreLocalPath = '';
  recordPath = '';
  replayPath = '';
  eventRecorder: ReplayLineSink | undefined;

  constructor(private readonly files: PlayFilePorts) {}

  /** At each room entry: a new uuid, and the next play is 1. */
  init(): void {
    this.uuid = crypto.randomUUID();
    this.playId = 0;
  }

  async initPlayData(scoreId: string, scorePath: string, _mode: PlayMode, deviceType: MidiDeviceType): Promise<void> {
    this.scoreId = scoreId;
    this.scoreLocalPath = scorePath;
    this.playId += 1;
    const playId = this.playId;
    this.replayPath = await this.files.getReplayPath(this.uuid, playId);
    this.recordPath = await this.files.getRecordPath(this.uuid, playId, deviceType);
    this.eventRecorder = this.files.replayWriter(this.replayPath);
  }
}

/** The synthesiser's instrument of a part's instrument name; piano when the name is unknown. */
export function synthInstrumentNamed(name: string | undefined): Instrument {
  return Instrument.values.find((i) => i.name === name) ?? Instrument.piano;
}
