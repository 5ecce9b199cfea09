import type { MidiEvent } from '../../../midi/event/midi_event';

/** A playable event of one part on its channel, which produces its own MIDI events. */
export abstract class PitchEffectEvent {
  /** The smallest tick among the events the last production returned; undefined before or when it returned none. */
  firstEventTick: number | undefined;

  constructor(
    public channel: number,
    public tick: number,
    /** Notated length in ticks. */
    public duration: number,
  ) {}

  abstract productMidiEvents(): MidiEvent[];

  /** By tick only; equal ticks compare equal. */
  compareTo(other: PitchEffectEvent): number {
    return this.tick === other.tick ? 0 : this.tick < other.tick ? -1 : 1;
  }

  protected noteProduced(events: readonly MidiEvent[]): MidiEvent[] {
    this.firstEventTick = events.length === 0 ? undefined : Math.min(...events.map((e) => e.tick));
    return [...events];
  }
}
