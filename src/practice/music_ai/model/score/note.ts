import type { HandType } from './hand';
import { BeatTypeModelExt } from '../../../../music_score/score_entity/enum/beat_type';
import type { ExpandNote } from '../../../../music_score/score_expand/expand_note';
import type { ScoreNote } from '../../../../music_score/score_expand/score_note';
import type { NoteMatch } from '../match/note_match';
import { noteName } from '../../utils/midi_name';
import { ornamentsOf, playPitchesWithNotationOf } from './ornaments';

export { OrnamentInfo, OrnamentType } from './ornaments';
import type { OrnamentInfo } from './ornaments';

/** Shared by every note without neighbours: a score has thousands of notes and a play makes one per key. */
const noNeighborIds: readonly number[] = Object.freeze([]);

/**
 * Holds the note that shapes all notes for good: V8 forgets the field shapes no living object
 * has, so after a full collection the next notes began again with whole-number fields.
 */
const shapeHolder: object[] = [];

/** A template note of the runtime score or a played note: one class for both. */
export class Note {
  expandId: number | null = null;
  id: number | null = null;
  segmentId = 0;
  tick = 0;
  onsetTime = 0;
  receiveTime = 0;
  duration = 0;
  divisor = 0;
  dot = 0;
  prob = 0;
  staffId: number | null = null;
  measureId: number | null = null;
  expandMeasureId: number | null = null;
  groupId: number | null = null;
  isRest = false;
  isGrace = false;
  tieFromNoteId: number | null = null;
  tieFromExpandNoteId: number | null = null;
  staffRightNeighborIds: readonly number[] = noNeighborIds;
  leftNeighborIds: readonly number[] = noNeighborIds;
  rightNeighborIds: readonly number[] = noNeighborIds;
  private _matchResult: NoteMatch | null = null;
  // Private fields: a comparison of two notes never walks into their sequence.
  #bound: StoredMatchBound | null = null;
  #groupIndex = -1;
  tieNotes: Note[] | null = null;
  restNotes: Note[] | null = null;
  duplicates: Note[] | null = null;
  isDuplicate = false;
  handType: HandType | null = null;
  ornaments: OrnamentInfo[] | null = null;
  playPitchesWithNotation: number[][] | null = null;

  constructor(public noteNumber: number) {}

  // Times and probabilities held as doubles from the first note on. Begun as whole numbers, the
  // first fractional or large time made V8 rebuild every note there was (the room's score and
  // played notes) with new number boxes, young and kept until the room closes.
  static {
    const shape = new Note(0);
    shape.onsetTime = shape.receiveTime = shape.prob = 0.5;
    shapeHolder.push(shape);
  }

  /** The match stored on this note; storing one raises the bound of the template sequence that holds it. */
  get matchResult(): NoteMatch | null {
    return this._matchResult;
  }

  set matchResult(match: NoteMatch | null) {
    this._matchResult = match;
    const bound = this.#bound;
    if (match !== null && bound !== null && this.#groupIndex > bound.last) bound.last = this.#groupIndex;
  }

  /** Keeps the bound of the sequence whose group `groupIndex` holds this note; a note keeps one. */
  keepStoredMatchBound(bound: StoredMatchBound, groupIndex: number): void {
    const earlier = this.#bound;
    // Held by two sequences, a note would raise only one: the other's bound says nothing any more.
    if (earlier !== null && earlier !== bound) earlier.valid = false;
    this.#bound = bound;
    this.#groupIndex = groupIndex;
    if (this._matchResult !== null && groupIndex > bound.last) bound.last = groupIndex;
  }

  static fromExpandNote(expandNote: ExpandNote): Note {
    const note = Note.fromScoreNote(expandNote.scoreNote);
    note.expandId = expandNote.expandId;
    note.tick = expandNote.expandTick;
    note.expandMeasureId = expandNote.expandMeasureId;
    note.tieFromExpandNoteId = expandNote.tieFromExpandNoteId;
    return note;
  }

  /** A slice note: no expand ids yet (the slice builder numbers them). */
  static fromScoreNote(scoreNote: ScoreNote): Note {
    const note = new Note(scoreNote.noteNumber);
    note.expandId = 0;
    note.id = scoreNote.symbolId.toInt;
    note.tick = scoreNote.tick;
    note.duration = scoreNote.duration;
    note.staffId = scoreNote.staffId;
    note.measureId = scoreNote.measureId;
    note.isRest = scoreNote.noteNumber < 1;
    note.isGrace = scoreNote.isGrace;
    note.divisor = BeatTypeModelExt.divisor(scoreNote.beatType);
    note.dot = scoreNote.dot;
    note.tieFromNoteId = scoreNote.tieFromNoteId?.toInt ?? null;
    note.handType = scoreNote.handType;
    note.ornaments = ornamentsOf(scoreNote);
    note.playPitchesWithNotation = playPitchesWithNotationOf(scoreNote);
    return note;
  }

  static newPlayNote(noteNumber: number, receiveTime: number, onsetTime: number, prob: number): Note {
    const note = new Note(noteNumber);
    note.receiveTime = receiveTime;
    note.onsetTime = onsetTime;
    note.prob = prob;
    return note;
  }

  get notename(): string {
    return noteName(this.noteNumber);
  }

  get probStr(): string {
    return this.prob.toFixed(1);
  }

  toCursorItemDict(): Record<string, number | null> {
    return {
      id: this.id,
      expandId: this.expandId,
      staffId: this.staffId,
      measureId: this.measureId,
      expandMeasureId: this.expandMeasureId,
      noteNumber: this.noteNumber,
      segmentId: this.segmentId,
    };
  }

  toString(): string {
    return `Note{${this.notename}, expandId: ${this.expandId}, tick: ${this.tick}, onset: ${this.onsetTime}, prob: ${this.prob}}`;
  }
}

/** Notes that sound together: a chord of the score or a chord of played notes. */
export class NoteGroup {
  primary = false;

  constructor(
    public id: number,
    readonly notes: Note[] = [],
  ) {}

  /** A second note of a pitch the group holds is folded into the first one's duplicates. */
  addIgnoreDuplicate(note: Note): void {
    const same = this.notes.find((n) => n.noteNumber === note.noteNumber);
    if (same === undefined) {
      this.notes.push(note);
      return;
    }
    (same.duplicates ??= []).push(note);
    note.isDuplicate = true;
  }

  get firstNote(): Note {
    const first = this.notes[0];
    if (first === undefined) throw new RangeError(`NoteGroup ${this.id} is empty`);
    return first;
  }

  get measureId(): number {
    const id = this.firstNote.measureId;
    if (id === null) throw new TypeError(`NoteGroup ${this.id}: first note has no measureId`);
    return id;
  }

  get expandMeasureId(): number {
    const id = this.firstNote.expandMeasureId;
    if (id === null) throw new TypeError(`NoteGroup ${this.id}: first note has no expandMeasureId`);
    return id;
  }

  cursorNotesDict(): Record<string, number | null>[] {
    return this.notes.map((n) => n.toCursorItemDict());
  }

  get notename(): string {
    return this.notes.map((n) => n.notename).join('');
  }
}

/**
 * Of one list of template groups: no group after `last` holds a note with a stored match (a search
 * for the last matched group starts there), kept up by the notes as matches are stored on them.
 */
export class StoredMatchBound {
  last = -1;
  /** False once a note of the list joined another list's bound. */
  valid = true;
  /** The last group holding a note of each id. */
  private readonly groupOfId = new Map<number, number>();

  constructor(
    readonly groups: readonly NoteGroup[],
    readonly length: number,
  ) {
    groups.forEach((group, i) => {
      for (const note of group.notes) {
        note.keepStoredMatchBound(this, i);
        if (note.expandId !== null) this.groupOfId.set(note.expandId, i);
      }
    });
  }

  /** The last group holding a note of `expandId`, -1 when none does. */
  lastGroupOf(expandId: number): number {
    return this.groupOfId.get(expandId) ?? -1;
  }

  /** Every note of the list lost its stored match (a new play on the same template). */
  reset(): void {
    this.last = -1;
  }
}

const bounds = new WeakMap<readonly NoteGroup[], StoredMatchBound>();

/** An iterable sequence over a list of groups. */
export class NoteSeq implements Iterable<NoteGroup> {
  constructor(public groups: NoteGroup[] = []) {}

  /**
   * The stored-match bound of the groups, made on the first ask (one walk over the notes); null
   * when it cannot be trusted (a note joined another list). The groups of a template never change
   * once built; a list that grew gets a new bound.
   */
  storedMatchBound(): StoredMatchBound | null {
    const groups = this.groups;
    let bound = bounds.get(groups);
    if (bound === undefined || bound.length !== groups.length) {
      if (bound !== undefined) bound.valid = false;
      bound = new StoredMatchBound(groups, groups.length);
      bounds.set(groups, bound);
    }
    return bound.valid ? bound : null;
  }

  /**
   * After every stored match of the groups was cleared: the bound as a fresh sequence would have
   * it, remade when a note had joined another list meanwhile.
   */
  resetStoredMatchBound(): void {
    const bound = bounds.get(this.groups);
    if (bound === undefined) return;
    if (bound.valid && bound.length === this.groups.length) bound.reset();
    else bounds.delete(this.groups);
  }

  /**
   * One past the last group that may hold a note with a stored match: from the stored-match bound
   * when one is kept for these groups (never made here), else the whole length.
   */
  storedMatchEnd(): number {
    const groups = this.groups;
    const bound = bounds.get(groups);
    return bound !== undefined && bound.valid && bound.length === groups.length ? bound.last + 1 : groups.length;
  }

  [Symbol.iterator](): Iterator<NoteGroup> {
    return this.groups[Symbol.iterator]();
  }

  get length(): number {
    return this.groups.length;
  }

  destroy(): void {
    this.groups.length = 0;
  }
}

/** One measure occurrence of play order; blank when it has no groups. */
export class Measure {
  readonly groups: NoteGroup[] = [];

  constructor(
    readonly measureId: number,
    readonly expandMeasureId: number,
  ) {}

  get firstGroup(): NoteGroup {
    const first = this.groups[0];
    if (first === undefined) throw new RangeError(`Measure ${this.expandMeasureId} is blank`);
    return first;
  }
}
