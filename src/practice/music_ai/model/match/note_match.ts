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

const REPAIRED = 1;
const ACK = 2;
const REPEAT_RESET = 4;
const GROUP_COMPLETE = 8;
const BY_REPAIR = 16;
const FLAG_BITS = { repaired: REPAIRED, ack: ACK, repeatReset: REPEAT_RESET, groupComplete: GROUP_COMPLETE, byRepair: BY_REPAIR } as const;
/** The method is kept above the flags as its value + 1 (0: none). */
const METHOD_SHIFT = 5;
const FLAGS = (1 << METHOD_SHIFT) - 1;

/**
 * One template note paired with one played note (or none), and the result. The flags and the
 * method share one number: a play keeps a match per note it played until the next play, and each
 * field was 8 bytes more for every young collection to copy.
 */
export class NoteMatch {
  declare repaired: boolean;
  declare ack: boolean;
  declare repeatReset: boolean;
  declare groupComplete: boolean;
  declare byRepair: boolean;
  private flagBits: number;
  /** The mark of the record that kept this match (0: none); private, so comparisons of matches never read it. */
  #keptMark = 0;

  static {
    // Each flag reads and writes as a boolean field.
    for (const [name, bit] of Object.entries(FLAG_BITS)) {
      Object.defineProperty(NoteMatch.prototype, name, {
        get(this: NoteMatch): boolean {
          return (this.flagBits & bit) !== 0;
        },
        set(this: NoteMatch, on: boolean) {
          this.flagBits = on ? this.flagBits | bit : this.flagBits & ~bit;
        },
      });
    }
  }

  constructor(
    public result: MatchType | null,
    public tplNote: Note | null,
    public playNote: Note | null = null,
    flags: NoteMatchFlags = {},
  ) {
    const method = flags.method ?? null;
    this.flagBits =
      (flags.repaired === true ? REPAIRED : 0) |
      (flags.ack === true ? ACK : 0) |
      (flags.repeatReset === true ? REPEAT_RESET : 0) |
      (flags.groupComplete === true ? GROUP_COMPLETE : 0) |
      (flags.byRepair === true ? BY_REPAIR : 0) |
      (method === null ? 0 : (method + 1) << METHOD_SHIFT);
  }

  get method(): MatchMethodType | null {
    const stored = this.flagBits >>> METHOD_SHIFT;
    return stored === 0 ? null : ((stored - 1) as MatchMethodType);
  }
  set method(method: MatchMethodType | null) {
    this.flagBits = (this.flagBits & FLAGS) | (method === null ? 0 : (method + 1) << METHOD_SHIFT);
  }

  /** Kept by the record whose mark this is. */
  keptUnder(mark: number): boolean {
    return this.#keptMark === mark;
  }

  keepUnder(mark: number): void {
    this.#keptMark = mark;
  }

  /** Whole literals, one per set of keys: keys added one by one gave the object a second store (24 bytes more for every reported match). */
  toDict(instrumentType: Instrument = Instrument.piano): Record<string, unknown> {
    const result = this._getMatchResult(instrumentType);
    const tpl = this.tplNote;
    const play = this.playNote;
    if (tpl === null) return play === null ? { result } : { result, play_note: { pitch: play.noteNumber } };
    const tplNote = { id: tpl.id, symbolId: tpl.id, pitch: tpl.noteNumber };
    return play === null ? { result, tpl_note: tplNote } : { result, tpl_note: tplNote, play_note: { pitch: play.noteNumber } };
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
