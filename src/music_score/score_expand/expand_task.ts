import { ScoreEntity } from '../score_entity/score_entity';
import { Score } from '../score_model/score';
import type { ExpandTaskArg } from './expand_task_arg';
import { expandScoreToWire, type ExpandScoreWire } from './expand_wire';
import { expandScoreSync } from './score_expand_sync';


/** Rebuilds the score from its document on the worker and expands it; the result is plain data (a row of the app's task table). */
export function runExpandTask(arg: ExpandTaskArg): ExpandScoreWire | null {
  const read = ScoreEntity.fromSource(arg.document);
  if (!read.isValue) throw new Error(`The score cannot be expanded: ${String(read.error)}`);
  const score = new Score(read.value, { id: arg.scoreUniqueId });
  const expanded = expandScoreSync(score, arg.ignoreRepeat);
  return expanded === null ? null : expandScoreToWire(expanded);
}
