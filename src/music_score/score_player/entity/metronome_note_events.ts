import { NoteOffEvent, NoteOnEvent } from '../../../midi/event/channel_events';

/** A metronome click's note-on, so receivers can tell clicks from score notes. */
export class MetronomeNoteOnEvent extends NoteOnEvent {
  override copy(): MetronomeNoteOnEvent {
    return new MetronomeNoteOnEvent(this.noteNumber, this.velocity, this.channel, this.deltaTime, this.tick);
  }
}

export class MetronomeNoteOffEvent extends NoteOffEvent {
  override copy(): MetronomeNoteOffEvent {
    return new MetronomeNoteOffEvent(this.noteNumber, this.channel, this.velocity, this.deltaTime, this.tick);
  }
}
