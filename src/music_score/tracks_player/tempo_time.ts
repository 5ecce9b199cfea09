import type { SetTempoEvent } from '../../midi/event/meta_events';

export const DEFAULT_BPM = 80;
export const TICKS_PER_QUARTER = 480;

export function bpmOrDefault(tempo: SetTempoEvent | undefined): number {
  return bpmOf(tempo);
}

function bpmOf(tempo: SetTempoEvent | undefined): number {
  // A tempo of 0 would divide by zero: it plays as the default.
  const bpm = tempo?.bpm ?? DEFAULT_BPM;
  return bpm > 0 ? bpm : DEFAULT_BPM;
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
    return (b - a) * Math.trunc(60000000.0 / bpmOf(tempoInForce(speeds, a)) / ticksPerQuarter);
  }
  let sum = 0;
  let from = a;
  let bpm = bpmOf(tempoInForce(speeds, a));
  for (const change of inside) {
    sum += (60000000 / bpm / ticksPerQuarter) * (change.tick - from);
    from = change.tick;
    bpm = bpmOf(change);
  }
  sum += (60000000 / bpm / ticksPerQuarter) * (b - from);
  return roundHalfAwayFromZero(sum);
}

export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
