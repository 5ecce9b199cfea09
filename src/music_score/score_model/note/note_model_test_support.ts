/*
 * Lets tests build a whole score from a JSON document and pick single notes out of it by id.
 * noteOf relies on notesById, which relies on measuresOf; a missing part or note throws with its
 * number instead of handing undefined to an assertion.
 */
import { ScoreEntity } from '../../score_entity/score_entity';
import type { JsonMap } from '../../score_entity/core/json_source';
import type { MeasureModel } from '../measure/measure_model';
import { Score } from '../score';
import type { BaseNoteModel } from './base_note_model';

/** Reads a test document and builds its model with the real note and pitch models. */
export function buildNoteModels(document: JsonMap): Score {
  const read = ScoreEntity.fromSource(document);
  // Stops here so that a broken fixture is reported as one and not as a failed expectation later.
  if (!read.isValue) throw new Error('The test document was refused');
  return new Score(read.value);
}

export function measuresOf(score: Score, partIndex = 0): MeasureModel[] {
  const part = score.parts[partIndex];
  if (part === undefined) throw new Error(`The score has no part ${partIndex}`);
  return [...part.measures.values()];
}

/** Every main note of a part by note id. */
export function notesById(score: Score, partIndex = 0): Map<number, BaseNoteModel> {
  const result = new Map<number, BaseNoteModel>();
  for (const measure of measuresOf(score, partIndex)) {
    // The static type of allNotes is wider than the models built here, hence the double cast. If
    // an id occurs twice, the later note stays.
    for (const note of measure.allNotes) result.set(note.id, note as unknown as BaseNoteModel);
  }
  return result;
}

export function noteOf(score: Score, id: number, partIndex = 0): BaseNoteModel {
  const note = notesById(score, partIndex).get(id);
  if (note === undefined) throw new Error(`No note ${id}`);
  return note;
}
