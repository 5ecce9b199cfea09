import { Instrument } from '../../../../midi_player/entity/instrument';
import { MatchType, MatchTypeExtension } from '../../../play_controller/model/practice_models';
import type { Note, NoteGroup } from '../score/note';
import { noteName } from '../../utils/midi_name';

/** The match methods that record themselves on a note match. */
export enum MatchMethodType {
  strict,
}

export enum RangeProblemType {
  none,
  unstable_speed_fast,
  unstable_speed_slow,
}

/** "MatchMethodType.strict", "RangeProblemType.none" and so on. */
export const matchMethodTypeText = (t: MatchMethodType): string => `MatchMethodType.${MatchMethodType[t]}`;
export const rangeProblemTypeText = (t: RangeProblemType): string => `RangeProblemType.${RangeProblemType[t]}`;

export interface NoteMatchFlags {
  repaired?: boolean;
  ack?: boolean;
  repeatReset?: boolean;
  groupComplete?: boolean;
  method?: MatchMethodType | null;
  byRepair?: boolean;
}

/** One template note paired with one played note (or none), and the result. */
export class NoteMatch {
  repaired: boolean;
  ack: boolean;
  repeatReset: boolean;
  groupComplete: boolean;
  method: MatchMethodType | null;
  byRepair: boolean;

  constructor(
    public result: MatchType | null,
    public tplNote: Note | null,
    public playNote: Note | null = null,
    flags: NoteMatchFlags = {},
  ) {
    this.repaired = flags.repaired ?? false;
    this.ack = flags.ack ?? false;
    this.repeatReset = flags.repeatReset ?? false;
    this.groupComplete = flags.groupComplete ?? false;
    this.method = flags.method ?? null;
    this.byRepair = flags.byRepair ?? false;
  }

  toDict(instrumentType: Instrument = Instrument.piano): Record<string, unknown> {
    const dict: Record<string, unknown> = { result: this._getMatchResult(instrumentType) };
    if (this.tplNote !== null) dict.tpl_note = { id: this.tplNote.id, symbolId: this.tplNote.id, pitch: this.tplNote.noteNumber };
    if (this.playNote !== null) dict.play_note = { pitch: this.playNote.noteNumber };
    return dict;
  }

  /** The stored value; a violin's WRONG a semitone above is 200, below 201. */
  _getMatchResult(instrumentType: Instrument): number {
    if (this.result === null) throw new TypeError('NoteMatch without result');
    if (instrumentType === Instrument.violin && this.result === MatchType.WRONG && this.playNote !== null) {
      if (this.tplNote === null) throw new TypeError('NoteMatch without template note');
      const d = this.playNote.noteNumber - this.tplNote.noteNumber;
      if (d === 1) return 200;
      if (d === -1) return 201;
    }
    return MatchTypeExtension.value(this.result);
  }

  toString(): string {
    const result = this.result === null ? 'null' : MatchType[this.result];
    const name = (n: Note | null) => (n === null ? 'null' : noteName(n.noteNumber));
    return `NoteMatch{${result}, tpl: ${name(this.tplNote)}, play: ${name(this.playNote)}}`;
  }
}

/** A template group paired with a played group and the note matches between them. */
export class GroupMatch {
  readonly noteMatches: NoteMatch[];

  /** `noteMatches`: a list of its own, taken as it is (pushing onto an empty one reserves room for 17). */
  constructor(
    public tplGroup: NoteGroup | null,
    public playGroup: NoteGroup | null,
    noteMatches: NoteMatch[] = [],
  ) {
    this.noteMatches = noteMatches;
  }

  get allHits(): boolean {
    if (this.tplGroup === null) throw new TypeError('GroupMatch without template group');
    let hits = 0;
    const matches = this.noteMatches;
    for (let i = 0; i < matches.length; i++) if (matches[i]!.tplNote !== null && matches[i]!.result === MatchType.HIT) hits++;
    return hits === this.tplGroup.notes.length;
  }

  // Loops without closures or option objects: the free-play decisions ask these of every group match they weigh.
  existHits(options?: { excludeRepaired?: boolean }): boolean {
    const excludeRepaired = options?.excludeRepaired ?? false;
    const matches = this.noteMatches;
    for (let i = 0; i < matches.length; i++) if (matches[i]!.result === MatchType.HIT && !(excludeRepaired && matches[i]!.repaired)) return true;
    return false;
  }

  get allTodo(): boolean {
    return this.noteMatches.every((m) => m.result === MatchType.TODO);
  }

  get existMatch(): boolean {
    const matches = this.noteMatches;
    for (let i = 0; i < matches.length; i++) {
      const result = matches[i]!.result;
      if (result === MatchType.HIT || result === MatchType.WRONG || result === MatchType.MISS) return true;
    }
    return false;
  }
}
