/** The one monotonic clock every due time is measured on, with the periodic timer that checks it. */
export interface PlayClock {
  /** Microseconds on a monotonic clock (any origin). */
  nowMicros(): number;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** `performance.now`, which never jumps when the wall clock is set. */
export const performancePlayClock: PlayClock = {
  nowMicros: () => Math.round(performance.now() * 1000),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** The audio output's own clock, so that the schedule follows the sound where an audio context exists. */
export function audioContextPlayClock(context: { readonly currentTime: number }): PlayClock {
  return { ...performancePlayClock, nowMicros: () => Math.round(context.currentTime * 1_000_000) };
}
