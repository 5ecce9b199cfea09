import type { MidiEvent } from './midi_event';

/** An event (a sustain-pedal press) and the tick range it governs: its own tick to the next release. */
export class MidiEventPair {
  constructor(
    readonly event: MidiEvent,
    readonly startTick: number,
    readonly endTick: number,
  ) {}

  contains(tick: number): boolean {
    return tick >= this.startTick && tick <= this.endTick;
  }
}
