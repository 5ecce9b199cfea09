import type { MidiEvent } from '../../../midi/event/midi_event';
import { MetronomeNoteOffEvent, MetronomeNoteOnEvent } from '../entity/metronome_note_events';
import { PitchEffectEvent } from './pitch_effect_event';

export const CLICK_VELOCITY = 127;
/** The woodblock note of a bar's first beat, and of every other beat. */
export const STRONG_CLICK = 108;
export const WEAK_CLICK = 103;

/** One metronome click: a woodblock note for one beat. */
export class MetronomePitchEffectEvent extends PitchEffectEvent {
  constructor(
    channel: number,
    tick: number,
    duration: number,
    public noteNumber: number,
  ) {
    super(channel, tick, duration);
  }

  productMidiEvents(): MidiEvent[] {
    return this.noteProduced([
      new MetronomeNoteOnEvent(this.noteNumber, CLICK_VELOCITY, this.channel, 0, this.tick),
      new MetronomeNoteOffEvent(this.noteNumber, this.channel, CLICK_VELOCITY, 0, this.tick + this.duration),
    ]);
  }
}
