import type { ExpandScore } from '../../../music_score/score_expand/expand_score';

/** The tempo of a score without a metronome mark in its first measure. */
export const defaultTempo = 90;

/**
 * The quarter-note tempo of the first metronome mark of the first measure of the first part; the
 * default without a mark, and also for a mark of 0 or below, which would make delays infinite.
 */
export function firstMeasureTempo(score: ExpandScore): number {
  const part = score.parts[0];
  const first = part?.expandMeasures.values().next().value?.scoreMeasure ?? part?.scoreMeasures.values().next().value;
  const mark = first?.metronomeList[0];
  if (mark === undefined) return defaultTempo;
  const tempo = mark.toQuarterTempo;
  return tempo > 0 ? tempo : defaultTempo;
}
