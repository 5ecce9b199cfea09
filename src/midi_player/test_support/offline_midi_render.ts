/*
 * Turns a MIDI file into calls on the player, spaced by rendered audio instead of a real clock.
 * The events of all tracks are merged in order, their ticks are converted to seconds under the
 * current tempo, and the output is rendered up to each event before that event is sent. A tail
 * after the last event catches releases, and the left channel is collected when asked for.
 */
import type { MidiFile } from '../../midi/midi_file';
import type { MidiEvent } from '../../midi/event/midi_event';
import { midiEventsCompare } from '../../midi/event/midi_event';
import { NoteOffEvent, NoteOnEvent, PitchBendEvent, ProgramChangeMidiEvent } from '../../midi/event/channel_events';
import { ControllerEvent, SustainPedalEvent } from '../../midi/event/controller_events';
import { SetTempoEvent } from '../../midi/event/meta_events';
import type { MidiPlayer } from '../common/midi_player';
import type { OfflineAudioOutput } from '../native/audio_output';

const DEFAULT_MICROSECONDS_PER_BEAT = 500000;

/** Plays a MIDI file through the player into an offline output, rendering the frames between events. */
export async function renderMidiFileOffline(
  player: MidiPlayer,
  output: OfflineAudioOutput,
  file: MidiFile,
  options: { tailSeconds?: number; keep?: boolean; blockFrames?: number } = {},
): Promise<{ frames: number; left?: Float32Array }> {
  const ticksPerBeat = file.header.ticksPerBeat ?? 480;
  // flatMap builds a new array, so sorting leaves the tracks of the file untouched.
  const events: MidiEvent[] = file.tracks.flatMap((t) => t.events).sort(midiEventsCompare);
  const keep = options.keep ?? false;
  const block = options.blockFrames ?? 4096;
  const pieces: Float32Array[] = [];
  let microsPerBeat = DEFAULT_MICROSECONDS_PER_BEAT;
  let lastTick = 0;
  let time = 0;
  let rendered = 0;
  const renderUntil = (seconds: number) => {
    // Rounds the absolute time and subtracts what is already rendered, so rounding errors do not
    // add up over many events.
    let due = Math.round(seconds * output.sampleRate) - rendered;
    while (due > 0) {
      // With the default block, 11025 due frames are rendered as 4096, 4096 and 2833.
      const frames = Math.min(due, block);
      const { left } = output.render(frames);
      if (keep) pieces.push(left);
      rendered += frames;
      due -= frames;
    }
  };
  for (const event of events) {
    // The gap is counted at the tempo in force before this event, so a tempo change acts from its
    // own tick onwards. At 500000 microseconds and 480 ticks per beat, 240 ticks add 0.25 s.
    time += ((event.tick - lastTick) * microsPerBeat) / ticksPerBeat / 1e6;
    lastTick = event.tick;
    renderUntil(time);
    // Notes are not awaited, while a program change is, so notes that follow it are sent after the
    // selection has settled.
    if (event instanceof NoteOnEvent) void player.playNote(event.noteNumber, event.channel, event.velocity);
    else if (event instanceof NoteOffEvent) player.stopNote(event.noteNumber, event.channel);
    else if (event instanceof SustainPedalEvent) (event.value >= 64 ? player.sustainOn : player.sustainOff).call(player, event.channel);
    else if (event instanceof ControllerEvent) player.sendCC(event.channel, event.controllerNumber, event.value);
    else if (event instanceof ProgramChangeMidiEvent) await player.programSelectOrigin(event.channel, event.programNumber);
    // Bends read from a file are signed around 0; the synthesiser counts 0 to 16383 with 8192 as centre.
    else if (event instanceof PitchBendEvent) player.pitchBend(event.channel, event.value + 8192);
    else if (event instanceof SetTempoEvent) microsPerBeat = event.microsecondsPerBeat;
  }
  renderUntil(time + (options.tailSeconds ?? 0));
  if (!keep) return { frames: rendered };
  const left = new Float32Array(rendered);
  let at = 0;
  for (const piece of pieces) {
    left.set(piece, at);
    at += piece.length;
  }
  return { frames: rendered, left };
}
