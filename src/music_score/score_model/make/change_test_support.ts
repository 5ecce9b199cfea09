import type { JsonMap } from '../../score_entity/json_source';
import type { BaseNoteEntity } from '../../score_entity/note/base_note_entity_core';
import { ScoreEntity } from '../../score_entity/score_entity';
import type { Part } from '../part/part';
import { Score } from '../score';

/** A score model over the real note models of a document written in a test. */
export function buildModel(document: JsonMap): Score {
  const read = ScoreEntity.fromSource(document);
  if (!read.isValue) throw new Error(`The test document was refused: ${String(read.error?.message)}`);
  return new Score(read.value!);
}

export function onlyPart(score: Score): Part {
  const part = score.parts[0];
  if (part === undefined) throw new Error('The score has no part');
  return part;
}

/** The note entities of a part's measures, main notes only, in stored order. */
export function noteEntities(part: { readonly data: { readonly measures: readonly { readonly notes: readonly BaseNoteEntity[] }[] } }): BaseNoteEntity[] {
  return part.data.measures.flatMap((measure) => measure.notes);
}

export function noteById(part: Part, id: number): BaseNoteEntity {
  const found = noteEntities(part).find((note) => note.id === id);
  if (found === undefined) throw new Error(`No note ${id}`);
  return found;
}
