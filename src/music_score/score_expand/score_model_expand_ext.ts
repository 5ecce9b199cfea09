import { IsolateWrapper } from '../common/isolate_wrapper';
import type { JsonMap } from '../score_entity/core/json_source';
import type { PartEntity } from '../score_entity/part/part_entity';
import type { ScoreEntity } from '../score_entity/score_entity';
import type { Score } from '../score_model/score';
import type { ExpandScore } from './expand_score';
import { finishSlices, NEVER_DUE, nextTask, runInTasks, type SliceDue, type SliceSteps } from './expand_slices';
import { expandTaskName, type ExpandTaskArg } from './expand_task_arg';
import { modelReferencesOf } from './expand_model_refs';
import { reviveExpandScoreInTasks, type ExpandScoreWire } from './expand_wire';

/** The document of a score as the worker reads it back. */
export function documentOf(entity: ScoreEntity): JsonMap {
  return finishSlices(documentSteps(entity, NEVER_DUE));
}

/** `documentOf` in tasks of about `sliceMs` each, the first in the caller's task. */
export function documentOfInTasks(entity: ScoreEntity, sliceMs?: number): Promise<JsonMap> {
  return runInTasks((due) => documentSteps(entity, due), sliceMs);
}

/** Measures written between two looks at the slice's time: a long measure's source takes up to a millisecond under load. */
const MEASURES_PER_LOOK = 4;

/** The part's own source with the measures given: its fields read through a stand-in that holds no measures. */
function partSourceWith(part: PartEntity, measures: JsonMap[]): JsonMap {
  const bare = Object.create(part, { measures: { value: [] } }) as PartEntity;
  const source = bare.toSource();
  source.measures = measures;
  return source;
}

/** `documentOf` in steps: a long score's measures are written a few at a time. */
function* documentSteps(entity: ScoreEntity, due: SliceDue): SliceSteps<JsonMap> {
  const partList: JsonMap[] = [];
  for (const part of entity.partList) {
    const measures: JsonMap[] = [];
    for (const measure of part.measures) {
      if (measures.length % MEASURES_PER_LOOK === 0 && due()) yield;
      measures.push(measure.toSource());
    }
    partList.push(partSourceWith(part, measures));
  }
  const document: JsonMap = { version: entity.version, viewSetting: entity.viewSetting.toSource(), partList };
  if (entity.title !== undefined) document.title = entity.title;
  return document;
}

function isWire(value: unknown): value is ExpandScoreWire | null {
  return value === null || (typeof value === 'object' && Array.isArray((value as ExpandScoreWire).parts));
}

export const ScoreModelExpandExt = {
  /**
   * The play order of a score, computed on a worker spawned for the call; none for a score
   * without parts. The worker rebuilds the score from its document; model objects are re-attached here.
   * The document is written and the answer revived in short tasks of the calling thread's own.
   */
  async expandScore(score: Score, options: { ignoreRepeat?: boolean } = {}): Promise<ExpandScore | null> {
    if (score.parts.length === 0) return null;
    const arg: ExpandTaskArg = {
      document: await documentOfInTasks(score.data),
      scoreUniqueId: score.scoreUniqueId,
      ignoreRepeat: options.ignoreRepeat ?? false,
    };
    const answer = IsolateWrapper.execute(expandTaskName, arg, isWire);
    answer.catch(() => undefined);
    // The model's notes are looked up while the worker runs, in a task of their own, not in the answer's.
    await nextTask();
    const references = modelReferencesOf(score);
    const wire = await answer;
    return wire === null ? null : reviveExpandScoreInTasks(wire, references);
  },
};
