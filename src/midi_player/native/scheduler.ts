/** Wall clock and timers, injected so that tests can drive time. */
export interface Scheduler {
  /** Milliseconds since the epoch. */
  now(): number;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  delay(ms: number): Promise<void>;
}

export const realScheduler: Scheduler = {
  now: () => Date.now(),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
