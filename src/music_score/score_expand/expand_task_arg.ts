import type { JsonMap } from '../score_entity/core/json_source';

/** What the expansion worker is sent: the document of the score, its unique id and the repeat switch. */
export interface ExpandTaskArg {
  document: JsonMap;
  scoreUniqueId: string;
  ignoreRepeat: boolean;
}

export const expandTaskName = 'expandScore';
