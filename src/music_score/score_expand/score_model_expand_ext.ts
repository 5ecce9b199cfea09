import { IsolateWrapper } from '../common/isolate_wrapper';
import type { JsonMap } from '../score_entity/core/json_source';
import type { ScoreEntity } from '../score_entity/score_entity';
import type { Score } from '../score_model/score';
import type { ExpandScore } from './expand_score';
import { expandTaskName, type ExpandTaskArg } from './expand_task_arg';
import { modelReferencesOf } from './expand_model_refs';
import { reviveExpandScore, type ExpandScoreWire } from './expand_wire';

/** The document of a score as the worker reads it back. */
export function documentOf(entity: ScoreEntity): JsonMap {
  const document: JsonMap = {
    version: entity.version,
    viewSetting: entity.viewSetting.toSource(),
    partList: entity.partList.map((part) => part.toSource()),
  };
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
   */
  async expandScore(score: Score, options: { ignoreRepeat?: boolean } = {}): Promise<ExpandScore | null> {
    if (score.parts.length === 0) return null;
    const arg: ExpandTaskArg = {
      document: documentOf(score.data),
      scoreUniqueId: score.scoreUniqueId,
      ignoreRepeat: options.ignoreRepeat ?? false,
    };
    const wire = await IsolateWrapper.execute(expandTaskName, arg, isWire);
    return wire === null ? null : reviveExpandScore(wire, modelReferencesOf(score));
  },
};
