import type { Score } from '../score_model/score';
import type { ExpandScore } from './expand_score';
import { expandTemplate } from './expand_template';
import { repeatSourceOfPartEntity } from './repeat/repeat_source';
import { scoreToTemplateSync } from './score_template';

/** The play order of a score, on the calling thread; none for a score without parts. */
export function expandScoreSync(score: Score, ignoreRepeat = false): ExpandScore | null {
  const template = scoreToTemplateSync(score);
  if (template === null) return null;
  // Repeats, endings and jumps are read from the first part only; every part follows them.
  expandTemplate(template, repeatSourceOfPartEntity(score.parts[0]!.data), ignoreRepeat);
  return template;
}
