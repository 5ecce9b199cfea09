import type { Instrument } from '../../midi_player/entity/instrument';

/** Why a play is paused; the member name is the reason text sent with the pause. */
export enum PracticeInterruptType {
  background,
  audioInterrupt,
  playMidi,
  playDemoVideo,
  leavePage,
  selectRange,
}

export const PracticeInterruptTypeExt = {
  reason: (type: PracticeInterruptType): string => PracticeInterruptType[type],
  /** The enumeration's text form: its name, a point and the member name. */
  text: (type: PracticeInterruptType): string => `PracticeInterruptType.${PracticeInterruptType[type]}`,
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

const pitchResultCodes: ReadonlyMap<number, PitchResultType> = new Map([
  [1, PitchResultType.hit],
  [2, PitchResultType.wrong],
  [3, PitchResultType.miss],
  [4, PitchResultType.redundant],
  [200, PitchResultType.hig],
  [201, PitchResultType.low],
]);

export const PitchResultTypeExt = {
  /** Any code without a class is not judged. */
  fromCode: (code: unknown): PitchResultType => (typeof code === 'number' ? pitchResultCodes.get(code) : undefined) ?? PitchResultType.todo,
};

/** The rhythm result of a note on the result view; the index is the stored integer. */
export enum RhythmResultType {
  none,
  fast,
  slow,
  stuck,
}

export const RhythmResultTypeExt = {
  fromCode: (code: unknown): RhythmResultType =>
    typeof code === 'number' && Number.isInteger(code) && code >= 0 && code <= 3 ? (code as RhythmResultType) : RhythmResultType.none,
};

/** The kind of a frequent error: JSON 2 is a rhythm error, anything else a wrong note. */
export enum NoteErrType {
  noteErr,
  rhythm,
}

export const NoteErrTypeExt = {
  fromJson: (value: unknown): NoteErrType => (value === 2 ? NoteErrType.rhythm : NoteErrType.noteErr),
  toJson: (type: NoteErrType): number => (type === NoteErrType.rhythm ? 2 : 1),
};

/** What the practice page asks the controller to load. */
export class PracticeArgEntity {
  scoreId = '';
  scoreUrl = '';
  /** The score's repeat-mark setting follows the global one. */
  useGlobalRepeatMark = false;
  /** The notations shown follow the global list. */
  useGlobalTransformShowTypes = false;
  // Carried for the catalogue side; nothing in practice reads them.
  extraText = '';
  extraPartIds: string[] = [];
  extraPartIdsOther: string[] = [];
  extraFlags: readonly [boolean, boolean, boolean, boolean, boolean, boolean] = [false, true, false, true, false, true];

  constructor(init: Partial<Pick<PracticeArgEntity, 'scoreId' | 'scoreUrl' | 'useGlobalRepeatMark' | 'useGlobalTransformShowTypes'>> = {}) {
    Object.assign(this, init);
  }
}

/** One part of the practice model. */
export type PracticePartInfo = {
  readonly partId: string;
  /** The display name of the part's instrument; "" when absent. */
  readonly name: string;
  readonly instrument: Instrument;
};
