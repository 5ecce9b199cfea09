import { MatchType, MatchTypeExtension } from '../../../play_controller/model/practice_models';
import { LogUtils } from '../../../play_controller/log_utils';
import type { Note } from '../score/note';
import type { GroupMatch, NoteMatch } from './note_match';

/** The acknowledged note matches of one stretch of play between two cursor jumps. */
export class PlayPart {
  readonly noteMatches: NoteMatch[] = [];
}

const name = (n: Note | null) => (n === null ? 'null' : n.notename);

/** What `MatchData.onMatchResult` reads of a free-play match result. */
export interface JumpingMatchResult {
  readonly jump: boolean;
  readonly noteMatches: NoteMatch[] | null;
}

/** The last mark given to a record's kept matches. */
let lastKeptMark = 0;

/** Every acknowledged note match of one play, split at cursor jumps, and the matches waiting. */
export class MatchData {
  playParts: PlayPart[] = [new PlayPart()];
  /**
   * Marks the matches already kept (a match reported again after a correction is kept once); a
   * new mark at each reset. A set of them grew a table of a play's length, young all the play.
   */
  private keptMark = ++lastKeptMark;
  lastNoteMatches: NoteMatch[] = [];
  pendingMatchList: NoteMatch[] = [];

  private get lastPart(): PlayPart {
    return this.playParts[this.playParts.length - 1]!;
  }

  onMatchResult(result: JumpingMatchResult): void {
    if (result.jump) this.playParts.push(new PlayPart());
    this.onNoteMatches(result.noteMatches);
  }

  onNoteMatches(noteMatches: NoteMatch[] | null): void {
    if (noteMatches === null) return;
    this.lastNoteMatches = noteMatches;
    // Begun with its first match: pushing onto an empty list reserves room for 17.
    let pending: NoteMatch[] | null = null;
    this.pendingMatchList = [];
    for (let i = 0; i < noteMatches.length; i++) {
      const m = noteMatches[i]!;
      if (m.repeatReset || m.result === MatchType.TODO) continue;
      if (!m.ack) {
        if (pending === null) this.pendingMatchList = pending = [m];
        else pending.push(m);
        continue;
      }
      if (m.keptUnder(this.keptMark)) continue;
      const result = m.result === null ? 'null' : MatchTypeExtension.text(m.result);
      LogUtils.info(`noteMatch.ack playNote: ${name(m.playNote)} tplNote:${name(m.tplNote)} result: ${result}`);
      m.keepUnder(this.keptMark);
      this.lastPart.noteMatches.push(m);
    }
  }

  ackPendingMatchList(): void {
    for (const m of this.pendingMatchList) {
      m.ack = true;
      if (m.keptUnder(this.keptMark)) continue;
      m.keepUnder(this.keptMark);
      this.lastPart.noteMatches.push(m);
    }
    this.pendingMatchList = [];
  }

  resetCursor(cursor: number): void {
    if (cursor === 0) {
      this.reset();
      return;
    }
    this.ackPendingMatchList();
    this.playParts.push(new PlayPart());
  }

  reset(): void {
    this.playParts = [new PlayPart()];
    this.keptMark = ++lastKeptMark;
    this.pendingMatchList = [];
    this.lastNoteMatches.length = 0;
  }
}

const metricKeys = [
  'expandNoteCount',
  'expandGroupCount',
  'expandMeasureCount',
  'playDuration',
  'totalDuration',
  'ackNoteCount',
  'ackGroupCount',
  'ackMeasureCount',
  'primaryPlayNoteCount',
  'primaryPlayGroupCount',
  'playNoteCount',
  'playGroupCount',
  'stuckCount',
  'stuckFollowCount',
  'finish',
  'finishCursor',
  'hitNoteCount',
  'missNoteCount',
  'wrongNoteCount',
  'progress',
  'sr',
  'jumpCount',
] as const;

/** Counters of one play, written into the practice event record. */
export class PlayMetrics {
  expandNoteCount = 0;
  expandGroupCount = 0;
  expandMeasureCount = 0;
  playDuration = 0;
  totalDuration = 0;
  ackNoteCount = 0;
  ackGroupCount = 0;
  ackMeasureCount = 0;
  primaryPlayNoteCount = 0;
  primaryPlayGroupCount = 0;
  playNoteCount = 0;
  playGroupCount = 0;
  stuckCount = 0;
  stuckFollowCount = 0;
  finish = false;
  finishCursor = 0;
  hitNoteCount = 0;
  missNoteCount = 0;
  wrongNoteCount = 0;
  progress = 0.0;
  sr = 0;
  jumpCount = 0;

  toJson(): Record<string, number | boolean> {
    const json: Record<string, number | boolean> = {};
    for (const key of metricKeys) json[key] = this[key];
    return json;
  }
}

/** What a repeat step returns. */
export class RepeatProcessResult {
  constructor(
    public finish: boolean,
    public repeated: boolean,
    public groupMatches: GroupMatch[],
    public noteMatches: NoteMatch[] = [],
  ) {}
}

/** A field of a time-sync record was missing or not a number. */
export class TimeSyncFormatError extends Error {
  override readonly name = 'TimeSyncFormatError';
}

/** One pairing of wall-clock time and audio time for the replay of a recorded play. */
export class TimeSync {
  constructor(
    readonly gmtTime: number,
    readonly audioTime: number,
  ) {}

  static fromJson(json: unknown): TimeSync {
    if (json === null || typeof json !== 'object') throw new TimeSyncFormatError('TimeSync: not a map');
    const map = json as Record<string, unknown>;
    const read = (key: string): number => {
      const v = map[key];
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new TimeSyncFormatError(`TimeSync: "${key}" is missing or not a number`);
      return Math.trunc(v);
    };
    return new TimeSync(read('gmtTime'), read('audioTime'));
  }

  toJson(): { gmtTime: number; audioTime: number } {
    return { gmtTime: this.gmtTime, audioTime: this.audioTime };
  }

  /** The audio time of an event time. */
  audioTimeOf(time: number): number {
    return this.audioTime + (time - this.gmtTime);
  }
}
