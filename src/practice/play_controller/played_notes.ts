import type { NoteEvent } from '../../io/note_event';
import { Note } from '../music_ai/model/score/note';

/** The matcher's played notes of one batch; every note carries the batch's arrival time. */
export function playNotesOfBatch(batch: readonly NoteEvent[], receiveTime: number): Note[] {
  return batch.map((e) => Note.newPlayNote(e.noteNumber, receiveTime, e.onsetTime, e.prob));
}

/** Notes kept beyond this are made and dropped: a long play's pool would outlive it. */
const keptNotesCap = 8192;
const noNeighbours: readonly number[] = Object.freeze([]);

/**
 * Back to what `new Note(0)` holds, field by field: stores the optimised code makes in place (a
 * copy such as `Object.assign` boxes every number again, in the young generation).
 */
function resetNote(note: Note): void {
  note.noteNumber = 0;
  note.expandId = null;
  note.id = null;
  note.segmentId = 0;
  note.tick = 0;
  note.onsetTime = 0;
  note.receiveTime = 0;
  note.duration = 0;
  note.divisor = 0;
  note.dot = 0;
  note.prob = 0;
  note.staffId = null;
  note.measureId = null;
  note.expandMeasureId = null;
  note.groupId = null;
  note.isRest = false;
  note.isGrace = false;
  note.tieFromNoteId = null;
  note.tieFromExpandNoteId = null;
  note.staffRightNeighborIds = noNeighbours;
  note.leftNeighborIds = noNeighbours;
  note.rightNeighborIds = noNeighbours;
  note.matchResult = null;
  note.tieNotes = null;
  note.restNotes = null;
  note.duplicates = null;
  note.isDuplicate = false;
  note.handType = null;
  note.ornaments = null;
  note.playPitchesWithNotation = null;
}

/**
 * The room's played notes, kept from play to play. A play keeps every note it was given until it
 * ends (its matches point at them); made new, they were two thirds of what its young collections
 * copied. Made when the room opens (and so settled into the old generation with the runtime
 * score) and taken again by every play, they cost those collections nothing.
 */
export class PlayedNotePool {
  private readonly notes: Note[] = [];
  private next = 0;

  get size(): number {
    return this.notes.length;
  }

  /** A played note equal to a fresh `Note.newPlayNote(noteNumber, receiveTime, onsetTime, prob)`. */
  take(noteNumber: number, receiveTime: number, onsetTime: number, prob: number): Note {
    const index = this.next;
    if (index >= this.notes.length) {
      const made = Note.newPlayNote(noteNumber, receiveTime, onsetTime, prob);
      if (index < keptNotesCap) {
        this.notes.push(made);
        this.next++;
      }
      return made;
    }
    this.next++;
    const note = this.notes[index]!;
    note.noteNumber = noteNumber;
    note.receiveTime = receiveTime;
    note.onsetTime = onsetTime;
    note.prob = prob;
    return note;
  }

  /** Makes notes up to `count` (at most the cap) ahead of the plays. */
  reserve(count: number): void {
    for (let i = this.notes.length; i < Math.min(count, keptNotesCap); i++) this.notes.push(Note.newPlayNote(0, 0, 0, 0));
  }

  /**
   * Every note taken so far may be taken again, reset now (so that the last play's matches are not
   * kept alive through them): only when no play holds one any more.
   */
  recycle(): void {
    for (let i = 0; i < this.next; i++) resetNote(this.notes[i]!);
    this.next = 0;
  }

  clear(): void {
    this.notes.length = 0;
    this.next = 0;
  }
}
