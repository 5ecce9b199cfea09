/*
 * Builds test scores with the real note models and offers lookups that throw when a part or note
 * is absent, so a broken fixture fails with a clear message and the tests need no undefined
 * checks.
 */
import type { JsonMap } from '../../score_entity/core/json_source';
import type { PartContext } from '../context/part_context';
import type { BaseNoteModel } from '../note/base_note_model';
import { buildNoteModels } from '../note/note_model_test_support';
import type { Score } from '../score';
import type { MarkPart } from './mark_binding';

/** Builds a test document with the real note models and returns its parts as the binding sees them. */
export function buildMarkedScore(document: JsonMap): { score: Score; parts: MarkPart[] } {
  const score = buildNoteModels(document);
  // The cast changes only the type: these are the score's own parts, so a later `updateByEntity`
  // on the score shows through them.
  return { score, parts: score.parts as unknown as MarkPart[] };
}

export function firstMarkPart(document: JsonMap): MarkPart {
  const part = buildMarkedScore(document).parts[0];
  if (part === undefined) throw new Error('The test document has no part');
  return part;
}

export function noteById(context: PartContext, id: number): BaseNoteModel {
  const note = context.queryNote(id);
  if (note === undefined) throw new Error(`No note ${id}`);
  return note as unknown as BaseNoteModel;
}
