/*
 * Checks the MIDI reader and writer against hand-written bytes, against each other and against the
 * midi-file package. Tracks are given as hex text: `fileOf` wraps them in a header and chunk
 * heads, `parseEvents` returns the events of a single track, and `trackBytes` goes the other way,
 * from events to hex. Many expectations compare exact bytes, so a change in the written form shows
 * up even where the parsed fields stay equal. The tests that touch the disk work in new temporary
 * directories, removed at the end.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseMidi } from 'midi-file';
import { afterAll, describe, expect, it } from 'vitest';
import { MidiFile, MidiHeader, MidiTrackData } from './midi_file';
import { MidiFormatError } from './midi_format_error';
import { MidiParser } from './midi_parser';
import { MidiWriter } from './midi_writer';
import { NodeFileStore } from '../base/network/file_store/node_file_store';
import {
  ClefEvent,
  EndOfTrackEvent,
  KeySignatureEvent,
  MidiUtil,
  MidiVersionEvent,
  NoteOffEvent,
  NoteOnEvent,
  PickupTimeSignatureEvent,
  PitchBendEvent,
  ProgramChangeMidiEvent,
  SequencerSpecificEvent,
  SetTempoEvent,
  SmpteOffsetEvent,
  SustainPedalEvent,
  TextEvent,
  TimeSignatureEvent,
  type MidiEvent,
} from './event';

/**
 * `filter(Boolean)` drops the empty piece that splitting an empty text gives; without it an empty
 * track would become one byte of 0 instead of no bytes.
 */
const hex = (text: string) => new Uint8Array(text.trim().split(/\s+/).filter(Boolean).map((b) => parseInt(b, 16)));
const toHex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
/**
 * Header with six data bytes: format 1, one track, and 0x01E0 = 480 ticks per quarter note.
 */
const HEADER_1_TRACK = '4D 54 68 64 00 00 00 06 00 01 00 01 01 E0';

/** A file of one or more track chunks built from track data in hex. */
function fileOf(...tracks: string[]): Uint8Array {
  // The track count is padded to four hex digits and split into two bytes, high byte first: 2
  // tracks give `0002`, then `00 02`.
  const parts = [`4D 54 68 64 00 00 00 06 00 01 ${tracks.length.toString(16).padStart(4, '0').replace(/(..)(..)/, '$1 $2')} 01 E0`];
  for (const t of tracks) {
    // The chunk length counts bytes, not characters: `00 FF 2F 00` gives 4, written as `00 00 00
    // 04`.
    const size = hex(t).length;
    parts.push(`4D 54 72 6B ${size.toString(16).padStart(8, '0').replace(/(..)(..)(..)(..)/, '$1 $2 $3 $4')} ${t}`);
  }
  return hex(parts.join(' '));
}

/**
 * Makes a new parser for each call, because the running status lives on the parser and would
 * otherwise carry over from one test to the next.
 */
function parseEvents(track: string): MidiEvent[] {
  return new MidiParser().parseMidiFromBuffer(fileOf(track)).tracks[0]!.events;
}

/** Track bytes written for the given events, without chunk head. */
function trackBytes(events: MidiEvent[]): string {
  const bytes = MidiWriter.writeMidiToBuffer(new MidiFile(new MidiHeader(1, 0, 480), [new MidiTrackData(events)]));
  // Skips 22 bytes: 14 of the header chunk (4 id, 4 length, 6 data) and 8 for the id and length of
  // the track chunk.
  return toHex(bytes.subarray(22));
}

describe('running status', () => {
  it('reads a bare data pair with the last status and writes each event with its own status', () => {
    // After its delta of 00, the byte 3E has the top bit clear, so it is the first data byte of a
    // second event that reuses status 90.
    const events = parseEvents('00 90 3C 40 00 3E 40 00 FF 2F 00');
    expect(events.slice(0, 2).map((e) => [e.constructor.name, (e as NoteOnEvent).noteNumber, (e as NoteOnEvent).channel])).toEqual([
      ['NoteOnEvent', 60, 0],
      ['NoteOnEvent', 62, 0],
    ]);
    expect(trackBytes(events)).toBe('00 90 3C 40 00 90 3E 40 00 FF 2F 00');
  });

  // `lastStatusByte` is neither reset at the start of a track nor changed by a meta event, so both
  // cases must hold within one call of `parseMidiFromBuffer`.
  it('carries the status into the next track and across meta events', () => {
    const file = readFileSync(new URL('../../test/fixtures/midi/running_status_two_tracks.mid', import.meta.url));
    const parsed = new MidiParser().parseMidiFromBuffer(new Uint8Array(file));
    expect(parsed.tracks).toHaveLength(2);
    const second = parsed.tracks[1]!.events;
    expect(second[0]).toBeInstanceOf(NoteOnEvent);
    expect([(second[0] as NoteOnEvent).channel, (second[0] as NoteOnEvent).noteNumber]).toEqual([2, 0x40]);
    expect(second[1]).toBeInstanceOf(TextEvent);
    expect((second[2] as NoteOffEvent).noteNumber).toBe(0x40);
    expect(second[2]).toBeInstanceOf(NoteOffEvent);
  });

  it('fails when the first channel event has no status byte', () => {
    expect(() => parseEvents('00 3C 40')).toThrow('Running status byte encountered before status byte');
  });

  it('reads a note-on of velocity 0 as a note-off, written back as 8n', () => {
    const events = parseEvents('00 90 3C 00');
    expect(events[0]).toBeInstanceOf(NoteOffEvent);
    expect((events[0] as NoteOffEvent).velocity).toBe(0);
    // The status changes from 90 to 80, so this input does not come back byte for byte. It also
    // held no end of track; the closing `00 FF 2F 00` is added by the writer.
    expect(trackBytes(events)).toBe('00 80 3C 00 00 FF 2F 00');
  });
});

describe("the program's own sequencer-specific events", () => {
  // Each payload is a four-byte tag, then a 1, then the fields. The pickup denominator is stored
  // as an exponent, so 03 reads as 2^3 = 8.
  it.each([
    ['version', 'FF 7F 06 4D 56 45 52 01 01', MidiVersionEvent, { version: 1 }],
    ['pickup 3/8', 'FF 7F 07 50 54 53 49 01 03 03', PickupTimeSignatureEvent, { numerator: 3, denominator: 8 }],
    ['clef', 'FF 7F 07 43 4C 45 46 01 05 01', ClefEvent, { clef: 5, staffIndex: 1 }],
  ])('%s reads to its class and writes back byte for byte', (_name, bytes, cls, fields) => {
    const [event] = parseEvents(`00 ${bytes}`);
    expect(event).toBeInstanceOf(cls);
    expect(event).toMatchObject(fields);
    expect(trackBytes([event!])).toBe(`00 ${bytes} 00 FF 2F 00`);
  });

  // Each row breaks one condition for recognition: the fifth byte is 2, the clef tag comes with 8
  // bytes instead of 7, or the tag matches none. The bytes must still come back unchanged, so data
  // that is not recognised survives a read and a write.
  it.each([
    ['a fifth byte other than 1', 'FF 7F 06 4D 56 45 52 02 01', 6],
    ['a tagged event of another size', 'FF 7F 08 43 4C 45 46 01 00 00 00', 8],
    ['an unknown tag', 'FF 7F 06 41 42 43 44 01 01', 6],
  ])('%s stays a plain sequencer-specific event', (_name, bytes, size) => {
    const [event] = parseEvents(`00 ${bytes}`);
    expect(event).toBeInstanceOf(SequencerSpecificEvent);
    expect((event as SequencerSpecificEvent).data).toHaveLength(size);
    expect(trackBytes([event!])).toBe(`00 ${bytes} 00 FF 2F 00`);
  });
});

describe('meta events', () => {
  it('reads time signature, tempo and key; writes the denominator as its exponent rounded down', () => {
    // The tempo bytes 07 A1 20 are 500000 microseconds, and 60,000,000 / 500000 = 120 beats per
    // minute. The key byte FE is signed, so it reads as -2.
    const [time, tempo, key] = parseEvents('00 FF 58 04 06 03 18 08 00 FF 51 03 07 A1 20 00 FF 59 02 FE 01');
    expect(time).toMatchObject({ numerator: 6, denominator: 8, metronome: 24, thirtyseconds: 8 });
    expect(tempo).toMatchObject({ microsecondsPerBeat: 500000, bpm: 120 });
    expect(key).toMatchObject({ key: -2, scale: 1 });
    // A denominator of 6 lies between 2^2 and 2^3, so the exponent 2 is written, and reading it
    // back would give 4.
    expect(trackBytes([new TimeSignatureEvent(6, 6, 24, 8), new KeySignatureEvent(-2, 1)])).toBe('00 FF 58 04 06 02 18 08 00 FF 59 02 FE 01 00 FF 2F 00');
  });

  // In the first four rows the length byte differs from the size fixed for that type, which the
  // parser checks before it reads the data. F1 is 241, a system status other than the three it
  // accepts: F0, F7 and FF.
  it.each([
    ['setTempo', 'FF 51 02 07 A1', 'Expected length for setTempo event is 3, got 2'],
    ['sequenceNumber', 'FF 00 01 07', 'Expected length for sequenceNumber event is 2, got 1'],
    ['endOfTrack', 'FF 2F 01 00', 'Expected length for endOfTrack event is 0, got 1'],
    ['timeSignature', 'FF 58 03 04 02 18', 'Expected length for timeSignature event is 4, got 3'],
    ['status byte F1', 'F1 00', 'Unrecognised MIDI event type byte: 241'],
  ])('a wrong %s fails with its fixed message', (_name, bytes, message) => {
    expect(() => parseEvents(`00 ${bytes}`)).toThrow(message);
  });

  it('round-trips SMPTE offsets and refuses a frame rate the format cannot hold', () => {
    // The byte 25 packs two values: its low five bits are hour 5, and the bits above them are the
    // code for 25 frames per second.
    const [smpte] = parseEvents('00 FF 54 05 25 01 02 03 04');
    expect(smpte).toMatchObject({ frameRate: 25, hour: 5, min: 1, sec: 2, frame: 3, subFrame: 4 });
    expect(trackBytes([smpte!])).toBe('00 FF 54 05 25 01 02 03 04 00 FF 2F 00');
    // Neither value has a coded form: 26 is not one of the SMPTE frame rates, and no power of two
    // equals a denominator of 0.
    expect(() => trackBytes([new SmpteOffsetEvent(26, 0, 0, 0, 0, 0)])).toThrow('frame rate');
    expect(() => trackBytes([new TimeSignatureEvent(3, 0, 24, 8)])).toThrow('denominator');
  });

  it('reads pitch bends signed around 0 and writes them back', () => {
    // The low seven bits come first. `00 40` gives 0 + 64 * 128 - 8192 = 0, and `7F 7F` gives 127
    // + 127 * 128 - 8192 = 8191.
    const [low, centre, high] = parseEvents('00 E0 00 00 00 E0 00 40 00 E0 7F 7F');
    expect([low, centre, high].map((e) => (e as PitchBendEvent).value)).toEqual([-8192, 0, 8191]);
    expect(trackBytes([low!, centre!, high!])).toBe('00 E0 00 00 00 E0 00 40 00 E0 7F 7F 00 FF 2F 00');
  });
});

describe('file structure', () => {
  it('reads one track when the header announces two but the file holds one', () => {
    // The replacement changes only the announced track count, from 1 to 2; the format stays 1.
    const bytes = hex(`${HEADER_1_TRACK.replace('00 01 00 01', '00 01 00 02')} 4D 54 72 6B 00 00 00 04 00 FF 2F 00`);
    expect(new MidiParser().parseMidiFromBuffer(bytes).tracks).toHaveLength(1);
  });

  it('skips a chunk of another kind between header and tracks, and fails on one that reaches past the end', () => {
    const track = '4D 54 72 6B 00 00 00 04 00 FF 2F 00';
    // The skipped chunk has length 0 and does not count as a track, so the one announced track is
    // still read after it.
    expect(new MidiParser().parseMidiFromBuffer(hex(`${HEADER_1_TRACK} 58 59 5A 57 00 00 00 00 ${track}`)).tracks).toHaveLength(1);
    // The length 0D is 13, one more than the 12 bytes of the track chunk that follows (8 of head,
    // 4 of data).
    expect(() => new MidiParser().parseMidiFromBuffer(hex(`${HEADER_1_TRACK} 58 59 5A 57 00 00 00 0D ${track}`))).toThrow(
      "Bad MIDI file.  Chunk 'XYZW' declares 13 bytes, more than the 12 that remain",
    );
  });

  // The short header lacks its two division bytes. The sysex length `FF FF FF 7F` is the largest
  // variable-length number, 268,435,455, with a single byte of data behind it.
  it.each([
    ['a truncated event', fileOf('00 90 3C')],
    ['a chunk length past the end', hex(`${HEADER_1_TRACK} 4D 54 72 6B FF FF FF F0 00 FF`)],
    ['a short header', hex('4D 54 68 64 00 00 00 04 00 01 00 01')],
    ['a sysex length past the end', fileOf('00 F0 FF FF FF 7F 01')],
  ])('fails with a format error on %s', (_name, bytes) => {
    expect(() => new MidiParser().parseMidiFromBuffer(bytes)).toThrow(MidiFormatError);
  });

  it('writes SMPTE division back as read, and 128 when there is no timing', () => {
    // In the division E7 28 the top bit marks SMPTE timing: E7 is 231, and 256 - 231 = 25 frames
    // per second; 28 is 40 ticks per frame.
    const smpte = hex('4D 54 68 64 00 00 00 06 00 00 00 00 E7 28');
    const header = new MidiParser().parseMidiFromBuffer(smpte).header;
    expect([header.framesPerSecond, header.ticksPerFrame, header.ticksPerBeat]).toEqual([25, 40, undefined]);
    expect(toHex(MidiWriter.writeMidiToBuffer(new MidiFile(header)))).toBe('4D 54 68 64 00 00 00 06 00 00 00 00 E7 28');
    // From byte 12 on, a file without tracks holds only the division; 00 80 is the 128 written
    // when the header has neither timing.
    expect(toHex(MidiWriter.writeMidiToBuffer(new MidiFile(new MidiHeader(0, 0))).subarray(12))).toBe('00 80');
  });

  it('adds an end of track only where it is missing', () => {
    expect(trackBytes([])).toBe('00 FF 2F 00');
    // Cutting at 14 keeps the head of the track chunk, which shows that its length of 4 counts the
    // added event.
    expect(toHex(MidiWriter.writeMidiToBuffer(new MidiFile(new MidiHeader(1, 0, 480), [new MidiTrackData([])])).subarray(14))).toBe(
      '4D 54 72 6B 00 00 00 04 00 FF 2F 00',
    );
    // An end of track that is already there keeps its own delta time of 5, and no second one
    // follows.
    expect(trackBytes([new EndOfTrackEvent(5)])).toBe('05 FF 2F 00');
  });
});

describe('writer refusals', () => {
  // The events are built while the rows are set up, so their constructors must accept these
  // values; the error comes from the write. Mind the argument order: `NoteOffEvent` takes note,
  // channel, velocity, but `NoteOnEvent` takes note, velocity, channel.
  it.each([
    ['a channel above 15', new NoteOffEvent(60, 16, 0), 'MIDI channel must be 0 to 15, got 16'],
    ['a negative channel', new ProgramChangeMidiEvent(-1, 0), 'MIDI channel must be 0 to 15, got -1'],
    ['a note above 127', new NoteOnEvent(128, 1, 0), 'MIDI data byte must be 0 to 127, got 128'],
    ['a velocity above 127', new NoteOnEvent(60, 200, 0), 'MIDI data byte must be 0 to 127, got 200'],
    ['a negative delta time', new NoteOnEvent(60, 1, 0, -1), 'Cannot write negative variable-length integer'],
  ])('%s fails the write with a clear error', (_name, event, message) => {
    expect(() => trackBytes([event])).toThrow(message);
  });
});

describe('write and read round trip, checked against an independent reader', () => {
  // A function rather than a shared list, so the events used for comparison are never the same
  // objects as those in the written file.
  const events = (): MidiEvent[] => [
    MidiUtil.createMidiVersionEvent(),
    new TimeSignatureEvent(3, 4, 24, 8),
    new PickupTimeSignatureEvent(1, 4),
    new ClefEvent(2, 0),
    SetTempoEvent.fromBpm(80),
    new KeySignatureEvent(3, 1),
    new ProgramChangeMidiEvent(5, 24),
    ...MidiUtil.getPitchBendRangeEvents(5, 0),
    new NoteOnEvent(60, 90, 5, 0),
    new SustainPedalEvent(5, 127, 240),
    new PitchBendEvent(5, -4096, 120),
    new NoteOffEvent(60, 5, 0, 2 ** 21),
    new TextEvent('tëxt', 0),
  ];
  // The delta times sit on the limits of the variable-length form: 2^21 is the smallest that needs
  // four bytes, and 0x0fffffff (28 bits) is the largest that fits in them. `MidiHeader` takes the
  // track count before the format.
  const file = () => new MidiFile(new MidiHeader(2, 1, 480), [new MidiTrackData(events()), new MidiTrackData([new NoteOnEvent(70, 1, 15, 0x0fffffff)])]);

  it('gives bytes that midi-file reads to the same events', () => {
    const bytes = MidiWriter.writeMidiToBuffer(file());
    const oracle = parseMidi(Array.from(bytes));
    expect(oracle.header).toEqual({ format: 1, numTracks: 2, ticksPerBeat: 480 });
    const track = oracle.tracks[0]!;
    // The five controllers in a row come from `getPitchBendRangeEvents`, the later one is the
    // sustain pedal, and the end of track is the writer's addition.
    expect(track.map((e) => e.type)).toEqual([
      'sequencerSpecific', 'timeSignature', 'sequencerSpecific', 'sequencerSpecific', 'setTempo', 'keySignature', 'programChange',
      'controller', 'controller', 'controller', 'controller', 'controller', 'noteOn', 'controller', 'pitchBend', 'noteOff', 'text', 'endOfTrack',
    ]);
    expect(track[0]).toMatchObject({ data: [0x4d, 0x56, 0x45, 0x52, 1, 1] });
    // After the tag and the 1 come numerator 1 and exponent 2, which stands for the denominator 4.
    expect(track[2]).toMatchObject({ data: [0x50, 0x54, 0x53, 0x49, 1, 1, 2] });
    expect(track[3]).toMatchObject({ data: [0x43, 0x4c, 0x45, 0x46, 1, 2, 0] });
    // 80 beats per minute is 60,000,000 / 80 = 750000 microseconds per beat.
    expect(track[4]).toMatchObject({ microsecondsPerBeat: 750000 });
    expect(track[5]).toMatchObject({ key: 3, scale: 1 });
    expect(track[9]).toMatchObject({ controllerType: 6, value: 5, channel: 5 });
    expect(track[14]).toMatchObject({ value: -4096, deltaTime: 120 });
    expect(track[15]).toMatchObject({ noteNumber: 60, deltaTime: 2 ** 21 });
    expect(oracle.tracks[1]![0]).toMatchObject({ type: 'noteOn', channel: 15, deltaTime: 0x0fffffff });
  });

  it('reads back to the same classes and fields, and leaves the caller\'s file unchanged', () => {
    const original = file();
    // A snapshot by value, so a change inside a nested event would show as well as one in the
    // header.
    const before = JSON.stringify(original);
    const parsed = new MidiParser().parseMidiFromBuffer(MidiWriter.writeMidiToBuffer(original));
    expect(JSON.stringify(original)).toBe(before);
    const readBack = parsed.tracks[0]!.events;
    const written = [...events(), new EndOfTrackEvent()];
    expect(readBack.map((e) => e.constructor.name)).toEqual(written.map((e) => e.constructor.name));
    // The written events were built without a tick, while the parser counts one up from the delta
    // times, so each expectation borrows the tick of the event that was read.
    readBack.forEach((e, i) => expect(e).toEqual(expect.objectContaining({ ...written[i], tick: e.tick })));
    // The last event but one is the text. Its tick is the sum of the deltas before it: pedal 240,
    // pitch bend 120 and note-off 2^21, together 2097512.
    expect(readBack.at(-2)!.tick).toBe(240 + 120 + 2 ** 21);
  });
});

describe('files', () => {
  const dirs: string[] = [];
  afterAll(async () => Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true }))));

  it('writes through a temporary name and reads the file back', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'midi-'));
    dirs.push(dir);
    const store = new NodeFileStore(dir);
    const path = join(dir, 'rec.mid');
    await MidiWriter.writeMidiToFile(new MidiFile(new MidiHeader(1, 0, 480), [new MidiTrackData([new NoteOnEvent(60, 1, 0)])]), path, store);
    // The listing must hold the final name alone; a temporary file left behind would appear here
    // too.
    expect(await readdir(dir)).toEqual(['rec.mid']);
    const back = await new MidiParser().parseMidiFromFile(path, store);
    expect(back.tracks[0]!.events[0]).toBeInstanceOf(NoteOnEvent);
  });

  it('leaves no file behind when the write fails, and reports a missing file', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'midi-'));
    dirs.push(dir);
    const store = new NodeFileStore(dir);
    // Channel 20 makes `writeMidiToBuffer` throw before the store is called, so nothing reaches
    // the directory.
    const bad = new MidiFile(new MidiHeader(1, 0, 480), [new MidiTrackData([new NoteOnEvent(60, 1, 20)])]);
    await expect(MidiWriter.writeMidiToFile(bad, join(dir, 'rec.mid'), store)).rejects.toThrow('MIDI channel');
    expect(await readdir(dir)).toEqual([]);
    await expect(new MidiParser().parseMidiFromFile(join(dir, 'missing.mid'), store)).rejects.toThrow();
  });
});
