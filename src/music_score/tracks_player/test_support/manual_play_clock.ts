import type { PlayClock } from '../play_clock';

type Interval = { callback: () => void; periodMicros: number; next: number };

/**
 * A clock that moves only when a test advances it. Timers can be made coarse (browsers clamp
 * intervals to about 4 ms) and late by a given amount per firing, to show how the schedule copes.
 */
export class ManualPlayClock implements PlayClock {
  time: number;
  private readonly intervals = new Map<number, Interval>();
  private nextId = 1;

  private readonly minPeriodMs: number;
  private readonly lateness: (firing: number) => number;
  private firings = 0;

  constructor(options: { start?: number; minPeriodMs?: number; lateness?: (firing: number) => number } = {}) {
    this.time = options.start ?? 5_000_000;
    this.minPeriodMs = options.minPeriodMs ?? 0;
    this.lateness = options.lateness ?? (() => 0);
  }

  nowMicros(): number {
    return this.time;
  }

  setInterval(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    const periodMicros = Math.max(ms, this.minPeriodMs) * 1000;
    this.intervals.set(id, { callback, periodMicros, next: this.time + periodMicros });
    return id;
  }

  clearInterval(handle: unknown): void {
    this.intervals.delete(handle as number);
  }

  get activeIntervals(): number {
    return this.intervals.size;
  }

  /** Moves the clock on by the microseconds, firing due timers in time order. */
  advance(micros: number): void {
    const end = this.time + micros;
    for (;;) {
      let due: Interval | undefined;
      for (const interval of this.intervals.values()) if (interval.next <= end && (due === undefined || interval.next < due.next)) due = interval;
      if (due === undefined) break;
      this.time = due.next;
      due.next += due.periodMicros + this.lateness(this.firings++);
      due.callback();
    }
    this.time = end;
  }

  advanceMs(ms: number): void {
    this.advance(ms * 1000);
  }
}
