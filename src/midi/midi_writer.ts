import { ByteWriter } from './byte_writer';
import { DataChunk } from './data_chunk';
import type { FileStore } from '../base/network/file_store/file_store';
import type { MidiFile, MidiHeader } from './midi_file';
import type { MidiEvent } from './event/midi_event';
import { EndOfTrackEvent } from './event/meta_events';

/** Writes Standard MIDI Files; works on a copy, so the caller's file and events are never changed. */
export const MidiWriter = {
  /** The store writes to a temporary name and renames it, so a failed write never leaves half a file. */
  async writeMidiToFile(file: MidiFile, path: string, store: FileStore): Promise<void> {
    await store.writeBytes(path, MidiWriter.writeMidiToBuffer(file));
  },

  writeMidiToBuffer(file: MidiFile): Uint8Array {
    const copy = file.copy();
    const writer = new ByteWriter();
    MidiWriter.writeHeader(writer, copy.header, copy.tracks.length);
    for (const track of copy.tracks) MidiWriter.writeTrack(writer, track.events);
    return writer.buffer;
  },

  writeHeader(writer: ByteWriter, header: MidiHeader, numTracks: number): void {
    const data = new ByteWriter();
    data.writeUInt16(header.format);
    data.writeUInt16(numTracks);
    if (header.framesPerSecond !== undefined && header.ticksPerFrame !== undefined) {
      data.writeUInt16(((-(header.framesPerSecond & 0xff)) << 8) | (header.ticksPerFrame & 0xff));
    } else if (header.ticksPerBeat !== undefined && header.ticksPerBeat !== 0) {
      data.writeUInt16(header.ticksPerBeat & 0x7fff);
    } else {
      data.writeUInt16(128);
    }
    writer.writeChunk(new DataChunk('MThd', data.buffer));
  },

  /** Every channel event with its own status byte (no running status); an end of track is added when missing. */
  writeTrack(writer: ByteWriter, events: readonly MidiEvent[]): void {
    const data = new ByteWriter();
    for (const event of events) {
      data.writeVarInt(event.deltaTime);
      event.writeEvent(data);
    }
    const last = events.at(-1);
    if (last === undefined || last.constructor !== EndOfTrackEvent) {
      data.writeVarInt(0);
      new EndOfTrackEvent().writeEvent(data);
    }
    writer.writeChunk(new DataChunk('MTrk', data.buffer));
  },
};
