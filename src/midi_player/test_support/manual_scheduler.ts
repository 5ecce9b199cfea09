import type { Scheduler } from '../native/scheduler';

type Interval = { callback: () => void; ms: number; next: number };

/** A scheduler whose time only moves when a test advances it. */
export class ManualScheduler implements Scheduler {
  time = 1_700_000_000_000;
  private readonly intervals = new Map<number, Interval>();
  private nextId = 1;

  now(): number {
    return this.time;
  }

  setInterval(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.intervals.set(id, { callback, ms, next: this.time + ms });
    return id;
  }

  clearInterval(handle: unknown): void {
    this.intervals.delete(handle as number);
  }

  /** Settles at once, moving the clock on by the delay. */
  async delay(ms: number): Promise<void> {
    this.time += ms;
  }

  get activeIntervals(): number {
    return this.intervals.size;
  }

  /** Moves the clock on, firing due intervals in time order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let due: [number, Interval] | undefined;
      for (const entry of this.intervals) if (entry[1].next <= end && (due === undefined || entry[1].next < due[1].next)) due = entry;
      if (due === undefined) break;
      this.time = due[1].next;
      due[1].next += due[1].ms;
      due[1].callback();
    }
    this.time = end;
  }
}
