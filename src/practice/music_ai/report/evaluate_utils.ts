/** Ticks per quarter note of play-order positions. */
const ticksPerQuarter = 480;

/** Helpers of the play evaluation; the accompanist uses the tick-to-time conversion. */
export const EvaluateUtils = {
  /** The milliseconds of the ticks at a quarter-note tempo. */
  time(bpm: number, ticks: number): number {
    return (ticks / ticksPerQuarter / bpm) * 60000;
  },

  /**
   * `time` truncated to whole milliseconds, taken on integers (ticks × 125 ÷ bpm) so that no
   * floating-point remainder costs a millisecond: 480 ticks are 500 ms at 120 and 666 ms at 90.
   */
  timeMs(bpm: number, ticks: number): number {
    return Math.floor((Math.trunc(ticks) * 125) / Math.trunc(bpm));
  },
};
