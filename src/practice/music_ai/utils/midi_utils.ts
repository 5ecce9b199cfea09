import { groupAlign, groupDisFastV4, groupDisFuzzy, isStrictMatch, matchGroup } from './group_distance';
import { MatchResultUtils } from './match_result_utils';
import { noteName } from './midi_name';
import { NeighborUtils } from './runtime_score_utils';

/** The matcher's note helpers under one name: results, distances, neighbours and note names. */
export const MidiUtils = {
  ...MatchResultUtils,
  ...NeighborUtils,
  groupDisFastV4,
  groupDisFuzzy,
  groupAlign,
  matchGroup,
  isStrictMatch,
  noteName,
};
