/*
 * Builds the same two-track piece for a given length on every run, so render times can be
 * compared. Notes and pedals are placed at absolute ticks first, and the delta times a MIDI file
 * needs are worked out from them at the end.
 */
import { MidiFile, MidiHeader, MidiTrackData } from '../../midi/midi_file';
import type { MidiEvent } from '../../midi/event/midi_event';
import { NoteOffEvent, NoteOnEvent, ProgramChangeMidiEvent } from '../../midi/event/channel_events';
import { SustainPedalEvent } from '../../midi/event/controller_events';
import { SetTempoEvent } from '../../midi/event/meta_events';

/**
 * A piano piece generated in code: a right-hand melody of eighths over left-hand broken chords
 * and a pedal per bar, 120 beats per minute, `seconds` long.
 */
export function pianoPiece(seconds: number): MidiFile {
  const tpb = 480;
  const beats = Math.round((seconds * 120) / 60);
  const right: MidiEvent[] = [SetTempoEvent.fromBpm(120, 0, 0), new ProgramChangeMidiEvent(0, 0, 0, 0)];
  const left: MidiEvent[] = [];
  const scale = [60, 62, 64, 65, 67, 69, 71, 72, 74, 76];
  const chords = [
    [48, 55, 64],
    [45, 52, 60],
    [41, 48, 57],
    [43, 50, 59],
  ];
  let seed = 7;
  // A fixed seed makes the sequence repeatable. The first value is about 0.597, which picks index
  // 5 of the scale, note 69.
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  for (let eighth = 0; eighth < beats * 2; eighth++) {
    const tick = eighth * (tpb / 2);
    const note = scale[Math.floor(random() * scale.length)]!;
    // Each note ends 20 ticks before the next begins, so a repeated pitch is released before it is
    // struck again: the eighth at tick 720 ends at 940.
    right.push(new NoteOnEvent(note, 70 + Math.floor(random() * 40), 0, 0, tick), new NoteOffEvent(note, 0, 0, 0, tick + tpb / 2 - 20));
  }
  for (let bar = 0; bar < beats / 4; bar++) {
    const chord = chords[bar % chords.length]!;
    const start = bar * 4 * tpb;
    // In bar 1, starting at tick 1920, the pedal goes down at 1930, the notes end at 3810 and the
    // pedal rises at 3820, before bar 2 at 3840.
    left.push(new SustainPedalEvent(0, 127, 0, start + 10));
    chord.forEach((note, i) => {
      left.push(new NoteOnEvent(note, 60, 0, 0, start + i * tpb), new NoteOffEvent(note, 0, 0, 0, start + 4 * tpb - 30));
    });
    left.push(new SustainPedalEvent(0, 0, 0, start + 4 * tpb - 20));
  }
  return new MidiFile(new MidiHeader(2, 1, tpb), [new MidiTrackData(withDeltas(right)), new MidiTrackData(withDeltas(left))]);
}

/**
 * Sorts the given list in place and rewrites its events. Sorting has to come first, as the left
 * hand adds each note-off before the next note-on: ticks 0, 10 and 480 give deltas 0, 10 and 470.
 */
function withDeltas(events: MidiEvent[]): MidiEvent[] {
  events.sort((a, b) => a.tick - b.tick);
  let last = 0;
  for (const e of events) {
    e.deltaTime = e.tick - last;
    last = e.tick;
  }
  return events;
}
