import type { NoteEvent } from '../../io/note_event';
import { Note } from '../music_ai/model/score/note';

/** The matcher's played notes of one batch; every note carries the batch's arrival time. */
export function playNotesOfBatch(batch: readonly NoteEvent[], receiveTime: number): Note[] {
  return batch.map((e) => Note.newPlayNote(e.noteNumber, receiveTime, e.onsetTime, e.prob));
}
