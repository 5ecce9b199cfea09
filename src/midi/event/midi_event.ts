import type { ByteWriter } from '../byte_writer';

/** Rank of events that no table entry names (generic controllers, after-touch, texts, system exclusive). */
export const DEFAULT_EVENT_RANK = 14;

/** One event of a MIDI track; `tick` is absolute within the track, `deltaTime` the ticks since the previous event. */
export abstract class MidiEvent {
  constructor(
    public deltaTime: number,
    public tick: number,
  ) {}

  /** Appends the event's bytes, without its delta time. */
  abstract writeEvent(writer: ByteWriter): void;

  abstract copy(): MidiEvent;

  /** Place among events of the same tick: smaller ranks reach the synthesiser first. */
  get sortRank(): number {
    return DEFAULT_EVENT_RANK;
  }

  compareTo(other: MidiEvent): number {
    return midiEventsCompare(this, other);
  }
}

/** Orders by tick, then by the fixed rank of the event's class; -1, 0 or 1. */
export function midiEventsCompare(a: MidiEvent, b: MidiEvent): number {
  if (a.tick !== b.tick) return a.tick < b.tick ? -1 : 1;
  const ra = a.sortRank;
  const rb = b.sortRank;
  if (ra === rb) return 0;
  return ra < rb ? -1 : 1;
}
