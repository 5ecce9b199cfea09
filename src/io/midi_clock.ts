/**
 * The one clock of MIDI input: wall-clock milliseconds since the epoch taken from the page's time
 * origin plus an event's high-resolution time stamp, so a late event loop does not delay onsets.
 * It never steps back, whatever order events arrive in.
 */
export class MidiClock {
  private last = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly origin: () => number = () => performance.timeOrigin,
    private readonly elapsed: () => number = () => performance.now(),
  ) {}

  /** The current time in whole milliseconds. */
  now(): number {
    return this.at(this.elapsed());
  }

  /** The time of an event stamped `timeStamp` milliseconds after the time origin. */
  at(timeStamp: number): number {
    const t = Math.trunc(this.origin() + timeStamp);
    if (t > this.last) this.last = t;
    return this.last;
  }
}

export const midiClock = new MidiClock();
