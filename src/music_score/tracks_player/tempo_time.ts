import type { SetTempoEvent } from '../../midi/event/meta_events';

export const DEFAULT_BPM = 80;
export const TICKS_PER_QUARTER = 480;

export function bpmOrDefault(tempo: SetTempoEvent | undefined): number {
  // A tempo of 0 would divide by zero: it plays as the default.
  const bpm = tempo?.bpm ?? DEFAULT_BPM;
  return bpm > 0 ? bpm : DEFAULT_BPM;
}

/**
 * Microseconds per quarter of a tempo for time conversions: the event's own (a file's tempo is not
 * rounded to whole bpm), the default 80 bpm when there is none or when it would give no time.
 */
export function quarterMicrosecondsOrDefault(tempo: SetTempoEvent | undefined): number {
  const usable = tempo !== undefined && tempo.bpm > 0 && tempo.quarterMicroseconds > 0;
  return usable ? tempo.quarterMicroseconds : 60000000 / DEFAULT_BPM;
}

/** The last tempo of the list, in list order, whose tick is at or before the tick. */
function tempoInForce(speeds: readonly SetTempoEvent[], tick: number): SetTempoEvent | undefined {
  let found: SetTempoEvent | undefined;
  for (const tempo of speeds) if (tempo.tick <= tick) found = tempo;
  return found;
}

/**
 * Unscaled microseconds from tick a to tick b on the 480 grid. Within one tempo the per-tick time is
 * truncated to whole microseconds (1562 at 80 bpm); across a change the exact sum is rounded once.
 */
export function microsecondsBetween(speeds: readonly SetTempoEvent[], a: number, b: number, ticksPerQuarter = TICKS_PER_QUARTER): number {
  if (a >= b) return 0;
  const inside = speeds.filter((t) => t.tick > a && t.tick < b);
  if (inside.length === 0) {
    return (b - a) * Math.trunc(quarterMicrosecondsOrDefault(tempoInForce(speeds, a)) / ticksPerQuarter);
  }
  let sum = 0;
  let from = a;
  let quarter = quarterMicrosecondsOrDefault(tempoInForce(speeds, a));
  for (const change of inside) {
    sum += (quarter / ticksPerQuarter) * (change.tick - from);
    from = change.tick;
    quarter = quarterMicrosecondsOrDefault(change);
  }
  sum += (quarter / ticksPerQuarter) * (b - from);
  return roundHalfAwayFromZero(sum);
}

export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
