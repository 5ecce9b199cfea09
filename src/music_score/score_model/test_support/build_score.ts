import type { JsonMap } from '../../score_entity/core/json_source';
import { ScoreEntity } from '../../score_entity/score_entity';
import type { MeasureModel } from '../measure/measure_model';
import type { Part } from '../part/part';
import { Score } from '../score';
import { stubNoteModels } from './stub_note_model';

/** Reads a document map and builds its model over stub note models. */
export function buildScore(document: JsonMap): Score {
  const read = ScoreEntity.fromSource(document);
  if (!read.isValue) throw new Error('The test document was refused');
  return new Score(read.value, stubNoteModels);
}

export function firstPart(score: Score): Part {
  const part = score.parts[0];
  if (part === undefined) throw new Error('The score has no part');
  return part;
}

/** The measure models of the first part, in map order. */
export function measuresOf(score: Score): MeasureModel[] {
  return [...firstPart(score).measures.values()];
}
