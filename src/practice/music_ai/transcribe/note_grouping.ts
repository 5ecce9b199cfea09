import { LogUtils } from '../../play_controller/log_utils';
import { MatchType } from '../../play_controller/model/practice_models';
import { doubleText } from '../utils/midi_name';
import { NoteGroup, type Note } from '../model/score/note';
import { MatchResultUtils } from '../utils/match_result_utils';
import { numText } from '../utils/log_numbers';

/** A played note joins a group whose first note lies at most this many ms away. */
const chordMs = 100;
/**
 * A note this close to the first note of a chord the matcher has just accepted is a late note of
 * that chord (a chord's notes come in a few batches), not the start of the next one.
 */
export const chordSpreadMs = 50;
/** Groups kept for later notes after each batch. */
const keptGroups = 4;
/** The buffer restarts when a group starts more than this many ms after its first group. */
const bufferTimeoutMs = 1000;

const holds = (touched: readonly [NoteGroup, boolean][], group: NoteGroup): boolean => {
  for (let i = 0; i < touched.length; i++) if (touched[i]![0] === group) return true;
  return false;
};

// Loops, not `some`/`findIndex`: no closure per played note.
function pitchIndex(notes: readonly Note[], pitch: number): number {
  for (let i = 0; i < notes.length; i++) if (notes[i]!.noteNumber === pitch) return i;
  return -1;
}

/** Gathers played notes into played chords by onset time. */
export class NoteGrouping {
  lastGroupId = 0;
  groups: NoteGroup[] = [];
  /** The groups of the chords accepted at the last reset: they take only late notes of their own chord. */
  closed: NoteGroup[] = [];

  /**
   * Each group that took a note of the batch, with whether it existed before the batch. A note
   * that joins a closed group is reported with that group (existing); `isClosed` tells them apart.
   */
  groupNotes(notes: readonly Note[], options?: { late?: boolean }): [NoteGroup, boolean][] {
    const late = options?.late ?? true;
    // Groups are numbered as they are made: one numbered past the last before the batch is new.
    const lastBefore = this.lastGroupId;
    // Begun with its first group (most batches touch one): pushing onto an empty list reserves room for 17.
    let touched: [NoteGroup, boolean][] | null = null;
    for (let i = 0; i < notes.length; i++) {
      const note = notes[i]!;
      const group = (late ? this._addLateNote(note) : null) ?? this._addNote(note);
      if (group === null) continue;
      if (touched === null) touched = [[group, group.id <= lastBefore]];
      else if (!holds(touched, group)) touched.push([group, group.id <= lastBefore]);
    }
    // Trimmed in place: nothing holds the list between batches.
    const extra = this.groups.length - keptGroups;
    if (extra > 0) {
      // By a loop: `copyWithin` on a list of objects is a slow builtin (≈ 0.3 µs a call, the loop ≈ 0.05).
      const groups = this.groups;
      for (let i = 0; i < keptGroups; i++) groups[i] = groups[extra + i]!;
      groups.length = keptGroups;
    }
    return touched ?? [];
  }

  isClosed(group: NoteGroup): boolean {
    return this.closed.includes(group);
  }

  /** A closed chord takes a note of a pitch it lacks within the chord spread of its first note. */
  _addLateNote(note: Note): NoteGroup | null {
    const closed = this.closed;
    for (let i = 0; i < closed.length; i++) {
      const group = closed[i]!;
      if (Math.abs(note.onsetTime - group.firstNote.onsetTime) > chordSpreadMs) continue;
      if (pitchIndex(group.notes, note.noteNumber) >= 0) continue;
      note.groupId = group.id;
      group.notes.push(note);
      return group;
    }
    return null;
  }

  _addNote(note: Note): NoteGroup | null {
    const groups = this.groups;
    for (let i = 0; i < groups.length; i++) {
      const group = groups[i]!;
      const d = note.onsetTime - group.firstNote.onsetTime;
      if (d < -chordMs) {
        LogUtils.info(`drop timeout note ${note.notename}[${doubleText(note.prob)}][null][${numText(d)}]`);
        return null;
      }
      if (d <= chordMs) return this._addToGroup(group, note) ? group : null;
    }
    // Made with its note (as `_addToGroup` adds a first note): a list of one, not room for 17.
    const group = new NoteGroup(++this.lastGroupId, [note]);
    note.groupId = group.id;
    // The list is this grouping's own (nothing outside holds it): begun as a list of one, not room for 17.
    if (this.groups.length === 0) this.groups = [group];
    else this.groups.push(group);
    return group;
  }

  _addToGroup(group: NoteGroup, note: Note): boolean {
    note.groupId = group.id;
    const notes = group.notes;
    if (notes.length === 0) {
      notes.push(note);
      return true;
    }
    const index = pitchIndex(notes, note.noteNumber);
    if (index < 0) {
      const lastOnset = notes[notes.length - 1]!.onsetTime;
      notes.push(note);
      if (note.onsetTime < lastOnset) notes.sort((a, b) => a.onsetTime - b.onsetTime);
      return true;
    }
    const earlier = notes[index]!;
    const decided = earlier.matchResult?.result === MatchType.HIT || earlier.matchResult?.result === MatchType.WRONG;
    if (!decided && note.prob >= 0.5 && earlier.prob < 0.5) {
      notes[index] = note;
      return true;
    }
    LogUtils.info(`drop duplicate note: ${note.notename}[${doubleText(note.prob)}]`);
    return false;
  }

  /** A group whose notes all went elsewhere takes no later note. */
  forgetIfEmpty(group: NoteGroup): void {
    if (group.notes.length > 0) return;
    this.groups = this.groups.filter((g) => g !== group);
    this.closed = this.closed.filter((g) => g !== group);
  }

  /** After a cursor move: grouping starts afresh, the last group only takes late notes of its chord. */
  reset(): void {
    this.closed = this.groups.slice(-1);
    this.groups = [];
  }

  /** A restart: nothing of the groups before is kept. */
  clear(): void {
    this.closed = [];
    this.groups = [];
  }
}

/** The played groups waiting to be matched, with the primary ones in a list of their own. */
export class PlayBuffer {
  groups: NoteGroup[] = [];
  primaryGroups: NoteGroup[] = [];

  addGroup(group: NoteGroup, options?: { timeout?: boolean }): NoteGroup {
    if ((options?.timeout ?? true) && this.isTimeout(group)) this.clear();
    this.groups.push(group);
    if (MatchResultUtils.isPrimaryGroup(group)) this.primaryGroups.push(group);
    return group;
  }

  isTimeout(group: NoteGroup): boolean {
    const first = this.groups[0];
    return first !== undefined && group.firstNote.onsetTime - first.firstNote.onsetTime > bufferTimeoutMs;
  }

  removeBeforeGroups(time: number): void {
    const kept = this.groups.filter((g) => Math.min(...g.notes.map((n) => n.onsetTime)) >= time);
    this.clear();
    for (const g of kept) this.addGroup(g, { timeout: false });
  }

  clear(): void {
    this.groups = [];
    this.primaryGroups = [];
  }
}
