/** Records and enumerations shared by the practice worker and the interface side. */

/** The result of matching one score note or one played note; stored as position + 1. */
export enum MatchType {
  HIT,
  WRONG,
  MISS,
  REDUNDANT,
  TODO,
}

/** Made once: a debug line names the result of every acknowledged match. */
const matchTypeTexts = new Map<MatchType, string>();

export const MatchTypeExtension = {
  value: (type: MatchType): number => type + 1,
  /** "MatchType.HIT" and so on. */
  text: (type: MatchType): string => {
    let text = matchTypeTexts.get(type);
    if (text === undefined) matchTypeTexts.set(type, (text = `MatchType.${MatchType[type]}`));
    return text;
  },
};

/** How a finished play is scored. */
export enum EvaluateType {
  NONE,
  PART,
  WHOLE,
}

export const EvaluateTypeExtension = {
  value: (type: EvaluateType): number => type,
};

/** Stored as their index. */
export enum FinishType {
  EARLY_FINISH,
  AUTO_FINISH,
}

export enum PlayMode {
  FOLLOW_PLAY,
  FREE_PLAY,
  ACCOMPANY_PLAY,
  CHALLENGE_PLAY,
  LISTEN_PLAY,
  MOCK_EXAM,
}

export const PlayModeExt = {
  value: (mode: PlayMode): number => mode,
};

export const PlayModeIntExt = {
  /** FREE_PLAY for any integer that is no mode's value. */
  playMode: (value: number): PlayMode => (Number.isInteger(value) && PlayMode[value] !== undefined ? (value as PlayMode) : PlayMode.FREE_PLAY),
};

export enum PractiseEventType {
  START,
  ON_NOTES,
  ON_MATCHES,
  PAUSE,
  RESUME,
  STOP,
  RESET_CURSOR,
  PLAY_DURATION_UPDATE,
  PLAY_METRICS,
  REPORT_RESULT,
  BLOCKING_STATE_UPDATE,
}

export enum PlayStateEnum {
  waiting,
  playing,
  paused,
  inactive,
  stopped,
}

/** Lower-cased names by enumeration: the replay names a type and a result per event, each a new text when lowered again. */
const lowerNames = new WeakMap<object, Map<number, string>>();

/** The lower-case member name of a numeric enumeration value ("FREE_PLAY" gives "free_play"). */
export function enumName(enumObject: Record<number, string>, value: number): string {
  let names = lowerNames.get(enumObject);
  if (names === undefined) lowerNames.set(enumObject, (names = new Map()));
  const known = names.get(value);
  if (known !== undefined) return known;
  const name = enumObject[value];
  if (name === undefined) throw new RangeError(`enumName: ${value} is no member`);
  const lower = name.toLowerCase();
  names.set(value, lower);
  return lower;
}

export const IterableExt = {
  /** The greatest element; the first of equal elements wins; an empty sequence fails. */
  max<T>(items: Iterable<T>, compare: (a: T, b: T) => number): T {
    let best: { v: T } | null = null;
    for (const item of items) if (best === null || compare(item, best.v) > 0) best = { v: item };
    if (best === null) throw new RangeError('No element');
    return best.v;
  },
  /** The least element; the first of equal elements wins; an empty sequence fails. */
  min<T>(items: Iterable<T>, compare: (a: T, b: T) => number): T {
    let best: { v: T } | null = null;
    for (const item of items) if (best === null || compare(item, best.v) < 0) best = { v: item };
    if (best === null) throw new RangeError('No element');
    return best.v;
  },
};

export const IterableIntExt = {
  /** An empty sequence fails. */
  sum(items: Iterable<number>): number {
    let total = 0;
    let any = false;
    for (const item of items) {
      total += item;
      any = true;
    }
    if (!any) throw new RangeError('No element');
    return total;
  },
};

/** The practised slice in play-order ticks, both ends included. */
export class SliceRange {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}

  contains(tick: number): boolean {
    return tick >= this.start && tick <= this.end;
  }

  /** From the selected first and last notes' score ticks (1680 per quarter). */
  static fromScoreTicks(firstTick: number, lastTick: number, lastDuration: number): SliceRange {
    return new SliceRange(Math.trunc(firstTick / 3.5), Math.trunc((lastTick + lastDuration) / 3.5) - 1);
  }
}

/** The state of one note inside a stuck report. */
export class NoteState {
  constructor(
    readonly symbolId: number | null,
    readonly noteNumber: number,
    readonly result: MatchType,
  ) {}

  toJson(): Record<string, unknown> {
    return { symbolId: this.symbolId, noteNumber: this.noteNumber, result: MatchType[this.result] };
  }
}

/** A range of the score inside a stuck report. */
export class RangeResult {
  constructor(
    readonly startMeasureId: number,
    readonly endMeasureId: number,
    readonly startNoteId: number,
    readonly endNoteId: number,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      startMeasureId: this.startMeasureId,
      endMeasureId: this.endMeasureId,
      startNoteId: this.startNoteId,
      endNoteId: this.endNoteId,
    };
  }
}
