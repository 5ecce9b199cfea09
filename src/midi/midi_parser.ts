/*
 * Turns file bytes into a header and one list of event objects per track. The header chunk is read
 * first because its track count limits how many track chunks follow. Each track's data then gets a
 * reader of its own, so a damaged event cannot run on into the next chunk; `readEvent` takes one
 * delta time and one event from it and leaves meta events to `readMetaEvent`. Reading moves the
 * reader on, so fields must be read in file order, also where the reads are constructor arguments,
 * which JavaScript evaluates from left to right.
 */
import { ByteReader } from './byte_reader';
import type { FileStore } from '../base/network/file_store/file_store';
import { MidiFile, MidiHeader } from './midi_file';
import { MidiFormatError } from './midi_format_error';
import { MidiTrackData } from './midi_track_data';
import type { MidiEvent } from './event/midi_event';
import {
  ChannelAfterTouchEvent,
  NoteAfterTouchEvent,
  NoteOffEvent,
  NoteOnEvent,
  PitchBendEvent,
  ProgramChangeMidiEvent,
} from './event/channel_events';
import { ControllerEvent } from './event/controller_events';
import {
  ChannelPrefixEvent,
  EndOfTrackEvent,
  KeySignatureEvent,
  PortPrefixEvent,
  SequenceNumberEvent,
  SequencerSpecificEvent,
  SetTempoEvent,
  SmpteOffsetEvent,
  TimeSignatureEvent,
  UnknownMetaEvent,
  denominatorFromExponent,
  textMetaClasses,
} from './event/meta_events';
import { recogniseOwnMetaEvent } from './event/own_meta_events';
import { EndSystemExclusiveEvent, SystemExclusiveEvent } from './event/sysex_events';

/** Longest variable-length number of a Standard MIDI File. */
const MAX_VAR_INT_BYTES = 4;

/**
 * Reads Standard MIDI Files. Keeps the running status for its whole life, across tracks.
 *
 * Every failure of `parseMidiFromBuffer` (and so of `parseMidiFromFile`, past reading the file) is a
 * `MidiFormatError`. Work and memory are bounded by the size of the bytes: every length is checked
 * against the bytes that remain before anything is allocated, and a variable-length number has at
 * most four bytes. Chunks of a type other than "MThd" and "MTrk" are skipped by their declared
 * length, which must lie within the bytes that remain.
 */
export class MidiParser {
  /**
   * The status of the latest channel event, undefined until there is one. Meta and
   * system-exclusive events leave it as it is, and a parser used for a second file starts with the
   * status left by the first.
   */
  lastStatusByte: number | undefined;

  async parseMidiFromFile(path: string, store: FileStore): Promise<MidiFile> {
    return this.parseMidiFromBuffer(await store.readBytes(path));
  }

  parseMidiFromBuffer(bytes: Uint8Array): MidiFile {
    try {
      return this.parseFile(bytes);
    } catch (error) {
      // The byte reader's out-of-range errors are damaged files like any other.
      if (error instanceof RangeError) throw new MidiFormatError(`Bad MIDI file.  ${error.message}`, { cause: error });
      throw error;
    }
  }

  private parseFile(bytes: Uint8Array): MidiFile {
    const reader = new ByteReader(bytes);
    const headerChunk = reader.readChunk();
    if (headerChunk.id !== 'MThd') throw new MidiFormatError(`Bad MIDI file.  Expected 'MThd', got: '${headerChunk.id}'`);
    const header = this.parseHeader(headerChunk.data);
    const tracks: MidiTrackData[] = [];
    // Stops at whichever comes first: a file may hold fewer tracks than announced, and bytes after
    // the last announced track are not read.
    while (reader.position < bytes.length && tracks.length < header.numTracks) {
      const id = reader.readString(4);
      const length = reader.readUInt32();
      if (id !== 'MTrk') {
        // Readers skip chunks they do not know, by their declared length.
        if (length > reader.remaining) {
          throw new MidiFormatError(`Bad MIDI file.  Chunk '${id}' declares ${length} bytes, more than the ${reader.remaining} that remain`);
        }
        // The skipped chunk adds nothing to `tracks`, so it does not use up the announced count.
        reader.position += length;
        continue;
      }
      const data = reader.readBytes(length);
      const trackReader = new ByteReader(data);
      const events: MidiEvent[] = [];
      let tick = 0;
      while (trackReader.position < data.length) {
        const event = this.readEvent(trackReader, tick);
        events.push(event);
        // The event's own tick already includes its delta; this sum is the starting point for the
        // next one. Deltas 0, 240, 120 give ticks 0, 240, 360.
        tick += event.deltaTime;
      }
      tracks.push(new MidiTrackData(events));
    }
    return new MidiFile(header, tracks);
  }

  /**
   * Uses the first six bytes; further header data is ignored.
   */
  parseHeader(data: Uint8Array): MidiHeader {
    const reader = new ByteReader(data);
    const format = reader.readUInt16();
    const numTracks = reader.readUInt16();
    const division = reader.readUInt16();
    if (division === 0) throw new MidiFormatError('Bad MIDI file.  The header division is 0 ticks per quarter note');
    if ((division & 0x8000) !== 0) {
      // The high byte is the frame rate as a negative two's complement number: 0xE728 gives 256 -
      // 231 = 25 frames per second and 0x28 = 40 ticks per frame.
      return new MidiHeader(numTracks, format, undefined, 256 - (division >> 8), division & 0xff);
    }
    return new MidiHeader(numTracks, format, division);
  }

  /** One event with its delta time; `tickBefore` is the tick of the previous event. */
  readEvent(reader: ByteReader, tickBefore: number): MidiEvent {
    const delta = readVarInt(reader);
    const tick = tickBefore + delta;
    let status = reader.readUInt8();
    // The system statuses must be handled before the channel branch: they have the top bit set too
    // and would otherwise be stored as running status.
    if (status === 0xff) return this.readMetaEvent(reader, delta, tick);
    if (status === 0xf0) return new SystemExclusiveEvent(reader.readBytes(readVarInt(reader)), delta, tick);
    if (status === 0xf7) return new EndSystemExclusiveEvent(reader.readBytes(readVarInt(reader)), delta, tick);
    if (status >= 0xf0) throw new MidiFormatError(`Unrecognised MIDI event type byte: ${status}`);

    let first: number;
    if ((status & 0x80) !== 0) {
      first = reader.readUInt8();
      this.lastStatusByte = status;
    } else {
      if (this.lastStatusByte === undefined) throw new MidiFormatError('Running status byte encountered before status byte');
      // What was read as a status is really the first data byte: in `90 3C 40 00 3E 40`, 3E moves
      // to `first` and the status becomes 90 again.
      first = status;
      status = this.lastStatusByte;
    }
    const channel = status & 0x0f;
    switch (status >> 4) {
      case 0x8:
        return new NoteOffEvent(first, channel, reader.readUInt8(), delta, tick);
      case 0x9: {
        const velocity = reader.readUInt8();
        // By MIDI convention a note-on with velocity 0 ends the note.
        return velocity === 0
          ? new NoteOffEvent(first, channel, 0, delta, tick)
          : new NoteOnEvent(first, velocity, channel, delta, tick);
      }
      case 0xa:
        return new NoteAfterTouchEvent(first, reader.readUInt8(), channel, delta, tick);
      case 0xb:
        return ControllerEvent.createCc(channel, first, reader.readUInt8(), delta, tick);
      // Program change and channel aftertouch have a single data byte, already in `first`; another
      // read would swallow the next event's delta time.
      case 0xc:
        return new ProgramChangeMidiEvent(channel, first, delta, tick);
      case 0xd:
        return new ChannelAfterTouchEvent(channel, first, delta, tick);
      default: {
        const second = reader.readUInt8();
        // Joins two seven-bit halves, low half first, and moves the centre to 0: bytes 0 and 64
        // give 0 + 8192 - 8192 = 0.
        return new PitchBendEvent(channel, first + second * 128 - 8192, delta, tick);
      }
    }
  }

  private readMetaEvent(reader: ByteReader, delta: number, tick: number): MidiEvent {
    const type = reader.readUInt8();
    const length = readVarInt(reader);
    // Called before the data is read, so a wrong length is reported instead of shifting the events
    // that follow.
    const expect = (name: string, size: number): void => {
      if (length !== size) throw new MidiFormatError(`Expected length for ${name} event is ${size}, got ${length}`);
    };
    const TextClass = textMetaClasses.get(type);
    // Text types accept any length and are settled here, before the switch.
    if (TextClass !== undefined) return new TextClass(reader.readString(length), delta, tick);
    switch (type) {
      case 0x00:
        expect('sequenceNumber', 2);
        return new SequenceNumberEvent(reader.readUInt16(), delta, tick);
      case 0x20:
        expect('channelPrefix', 1);
        return new ChannelPrefixEvent(reader.readUInt8(), delta, tick);
      case 0x21:
        expect('portPrefix', 1);
        return new PortPrefixEvent(reader.readUInt8(), delta, tick);
      case 0x2f:
        expect('endOfTrack', 0);
        return new EndOfTrackEvent(delta, tick);
      case 0x51: {
        expect('setTempo', 3);
        const microseconds = reader.readUInt24();
        // Beats per minute are 60,000,000 divided by this value, so 0 would have no finite tempo.
        if (microseconds === 0) throw new MidiFormatError('Bad MIDI file.  A tempo of 0 microseconds per quarter note');
        return new SetTempoEvent(microseconds, delta, tick);
      }
      case 0x54: {
        expect('smpteOffset', 5);
        const h = reader.readUInt8();
        // One byte holds both the rate code and the hour: 0x25 gives 25 frames per second and hour
        // 5.
        return new SmpteOffsetEvent(
          SmpteOffsetEvent.frameRateOfCode(h),
          h & 0x1f,
          reader.readUInt8(),
          reader.readUInt8(),
          reader.readUInt8(),
          reader.readUInt8(),
          delta,
          tick,
        );
      }
      case 0x58: {
        expect('timeSignature', 4);
        const numerator = reader.readUInt8();
        // The file stores a power of two: 3 stands for 8.
        const denominator = denominatorFromExponent(reader.readUInt8());
        return new TimeSignatureEvent(numerator, denominator, reader.readUInt8(), reader.readUInt8(), delta, tick);
      }
      case 0x59:
        expect('keySignature', 2);
        // The key is signed, so the byte 0xFE is -2, two flats.
        return new KeySignatureEvent(reader.readInt8(), reader.readUInt8(), delta, tick);
      case 0x7f: {
        const data = reader.readBytes(length);
        return recogniseOwnMetaEvent(data, delta, tick) ?? new SequencerSpecificEvent(data, delta, tick);
      }
      default:
        return new UnknownMetaEvent(type, reader.readBytes(length), delta, tick);
    }
  }
}

/** A variable-length number of at most four bytes; at the end of the bytes it is what it has. */
function readVarInt(reader: ByteReader): number {
  let result = 0;
  for (let i = 0; i < MAX_VAR_INT_BYTES && reader.remaining > 0; i++) {
    const b = reader.readUInt8();
    // A clear top bit marks the last byte: `81 00` gives 1 * 128, then + 0, which is 128.
    if ((b & 0x80) === 0) return result + b;
    if (i === MAX_VAR_INT_BYTES - 1) {
      throw new MidiFormatError(`Bad MIDI file.  A variable-length number at ${reader.position - MAX_VAR_INT_BYTES} is longer than four bytes`);
    }
    result = (result + (b & 0x7f)) * 128;
  }
  // Reached when the bytes run out: no bytes give 0, and a lone `81` gives 128.
  return result;
}
