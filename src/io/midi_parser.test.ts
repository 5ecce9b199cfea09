/*
 * Tests the MIDI parsers at three levels: raw BLE packets to commands, packets to note commands,
 * and note commands to played notes. Tables of hex packets pin single cases, and recorded streams
 * from a fixture check whole sequences. The property tests feed random bytes, then compare the
 * parser with a small packer written here, so that an error shared by encoder and decoder is less
 * likely to go unseen.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { BleMidiParser, MidiCommand, MidiParser, NoteOffCommand, NoteOnCommand, playedNotesOf, UsbMidiParser, type MidiNoteCommand } from './midi_parser';
import { MidiEventType } from './note_event';

const bytes = (hex: string) => hex.split(' ').map((b) => parseInt(b, 16));
/**
 * Flattens a command for comparison. Channels count from zero, so status 91 gives channel 1.
 */
const describeNote = (c: MidiNoteCommand) => [c instanceof NoteOnCommand ? 'on' : 'off', c.channel, c.note, c.velocity];

/**
 * Each expected note is the event type's name, the note number and the velocity.
 */
type Stream = { name: string; packets: string[]; notes: [string, number, number][] };
/**
 * Read while the module loads, because it.each needs its rows before any test runs.
 */
const streams = (
  JSON.parse(readFileSync(new URL('../../test/fixtures/ble_midi/streams.json', import.meta.url), 'utf8')) as { streams: Stream[] }
).streams;

// The static MidiParser calls share state across packets, so without this reset an unfinished
// message could leak into the next test.
beforeEach(() => MidiParser.resetForTest());

describe('BleMidiParser.parseBlePacket', () => {
  // Each row holds packets in hex, then the expected messages with their timestamps. A timestamp
  // joins the header's low six bits with the low seven of the timestamp byte: 81 82 gives 1 * 128
  // + 2 = 130, and a following 83 gives 131. Completed SysEx messages are expected with timestamp
  // 0, even where the notes around them carry 5.
  it.each([
    ['note on', ['80 80 90 3c 64'], [['90 3c 64', 0]]],
    ['two messages with their own timestamps', ['81 82 91 40 7f 83 81 40 00'], [['91 40 7f', 130], ['81 40 00', 131]]],
    ['running status without a new timestamp', ['80 80 90 3c 64 3e 64'], [['90 3c 64', 0], ['90 3e 64', 0]]],
    ['running status after a new timestamp', ['80 80 90 3c 64 81 3e 64'], [['90 3c 64', 0], ['90 3e 64', 1]]],
    ['running status does not cross packets', ['80 80 90 3c 64', '80 82 40 64'], [['90 3c 64', 0]]],
    ['SysEx across packets', ['80 80 f0 01 02', '80 03 81 f7'], [['f0 01 02 03 f7', 0]]],
    ['a short packet leaves a running SysEx alone', ['80 80 f0 01', '80', '', '80 02 81 f7'], [['f0 01 02 f7', 0]]],
    ['control change', ['80 80 b0 40 7f'], [['b0 40 7f', 0]]],
    ['real-time byte inside SysEx keeps the last timestamp', ['80 85 90 3c 64 85 f0 01 86 f8 02 87 f7'], [['90 3c 64', 5], ['f8', 5], ['f0 01 02 f7', 0]]],
    ['a one-byte status keeps the running status', ['80 80 90 3c 64 80 f8 81 3e 64'], [['90 3c 64', 0], ['f8', 0], ['90 3e 64', 1]]],
    ['data after a one-byte message are never emitted', ['80 80 f8 3e 64 3f'], [['f8', 0]]],
    ['data after a SysEx end re-emits the buffer', ['80 80 f0 01 81 f7 02'], [['f0 01 f7', 0], ['f0 01 f7 02', 0]]],
    ['a timestamped clock between status and data keeps the note and its timestamp', ['80 85 90 86 f8 3c 64'], [['f8', 6], ['90 3c 64', 5]]],
    ['a timestamped active sensing between the data bytes', ['80 85 90 3c 86 fe 64'], [['fe', 6], ['90 3c 64', 5]]],
    ['real-time bytes without timestamp bytes inside a note on', ['80 85 90 f8 3c fe 64'], [['f8', 5], ['fe', 5], ['90 3c 64', 5]]],
    ['running status goes on after a timestamped real-time byte', ['80 80 90 3c 64 81 f8 3e 64'], [['90 3c 64', 0], ['f8', 1], ['90 3e 64', 1]]],
    ['an undefined real-time byte inside a message is dropped, the message kept', ['80 80 90 3c 81 f9 64'], [['90 3c 64', 0]]],
    ['a message does not continue into the next packet after a real-time byte', ['80 80 90 3c 64 3e', '80 81 f8 64'], [['90 3c 64', 0], ['f8', 1]]],
  ])('%s', (_name, packets, expected) => {
    // One parser serves all packets of a row, since several rows depend on what is carried from
    // one packet to the next.
    const parser = new BleMidiParser();
    // An empty string stands for an empty packet; bytes('') would give [NaN] instead.
    const got = packets.flatMap((p) => parser.parseBlePacket(p === '' ? [] : bytes(p)));
    expect(got.map((c) => [c.data.map((b) => b.toString(16).padStart(2, '0')).join(' '), c.timestamp])).toEqual(expected);
  });

  it('hands out copies that later packets do not change', () => {
    const parser = new BleMidiParser();
    // This packet yields two messages through running status, so a buffer reused within the packet
    // would show up too, not only one changed by the next packet.
    const [first] = parser.parseBlePacket(bytes('80 80 90 3c 64 3e 64'));
    parser.parseBlePacket(bytes('80 80 80 3c 00'));
    expect(first?.data).toEqual([0x90, 0x3c, 0x64]);
    expect(first?.toString()).toBe('MidiCommand{data: 0x90 0x3c 0x64, timestamp: 0}');
  });
});

describe('note commands', () => {
  // The rows are functions so that parsing happens inside the test, after the reset, and not while
  // the table is built.
  it.each([
    ['BLE note on', () => MidiParser.processDataPacket(bytes('80 80 90 3c 64')), [['on', 0, 60, 100]]],
    ['BLE note on and off on channel 2', () => MidiParser.processDataPacket(bytes('81 82 91 40 7f 83 81 40 00')), [['on', 1, 64, 127], ['off', 1, 64, 0]]],
    ['BLE control change', () => MidiParser.processDataPacket(bytes('80 80 b0 40 7f')), []],
    ['USB note on', () => UsbMidiParser.processDataPacket(bytes('90 3c 64')), [['on', 0, 60, 100]]],
    ['USB note off', () => UsbMidiParser.processDataPacket(bytes('80 3c 40')), [['off', 0, 60, 64]]],
    ['USB channel 2 is not read', () => UsbMidiParser.processDataPacket(bytes('91 3c 64')), []],
    ['USB note off on channel 16 is not read', () => UsbMidiParser.processDataPacket(bytes('8f 3c 64')), []],
    ['USB short packet', () => UsbMidiParser.processDataPacket(bytes('90 3c')), []],
    ['USB control change', () => UsbMidiParser.processDataPacket(bytes('b0 40 7f')), []],
    ['USB reads only the first message', () => UsbMidiParser.processDataPacket(bytes('90 3c 64 90 40 64')), [['on', 0, 60, 100]]],
  ])('%s', (_name, run, expected) => {
    expect(run().map(describeNote)).toEqual(expected);
  });

  it('turns a note on of velocity 0 into Off and keeps a release velocity', () => {
    // The velocity 1 row marks the boundary: only 0 turns a note on into Off. The channels 0, 3
    // and 9 do not appear in the result.
    expect(playedNotesOf([new NoteOnCommand(0, 60, 0), new NoteOffCommand(3, 62, 40), new NoteOnCommand(9, 64, 1)])).toEqual([
      { eventType: MidiEventType.Off, noteNumber: 60, velocity: 0 },
      { eventType: MidiEventType.Off, noteNumber: 62, velocity: 40 },
      { eventType: MidiEventType.On, noteNumber: 64, velocity: 1 },
    ]);
    expect(new NoteOffCommand(1, 2, 3).toString()).toBe('NoteOffCommand{channel: 1, note: 2, velocity: 3}');
  });
});

describe('recorded instrument streams', () => {
  it.each(streams.map((s) => [s.name, s] as const))('%s', (_name, stream) => {
    // Packets go through the shared parser in recorded order, so state left by one packet is there
    // for the next.
    const notes = stream.packets.flatMap((p) => playedNotesOf(MidiParser.processDataPacket(bytes(p))));
    expect(notes.map((n) => [MidiEventType[n.eventType], n.noteNumber, n.velocity])).toEqual(stream.notes);
  });
});

/** A BLE-MIDI packer written from the packet layout: header, timestamp bytes, running status when it can. */
type Message = { status: number; note: number; velocity: number; time: number };
/**
 * Packs messages in order into packets of at most mtu bytes. A message takes two to four bytes
 * after the header: note and velocity always, status and timestamp only when they cannot be left
 * out.
 */
function pack(messages: readonly Message[], mtu: number, useRunningStatus: boolean): number[][] {
  const packets: number[][] = [];
  let packet: number[] = [];
  // Real status bytes start at 0x80 and times at 0, so 0 and -1 here mean that nothing can be
  // reused yet.
  let running = 0;
  let lastTime = -1;
  for (const m of messages) {
    // Times have 13 bits: the upper six go into the header and the lower seven into the timestamp
    // byte. Time 300 gives high 2 and low 44, as 2 * 128 + 44 = 300.
    const high = (m.time >> 7) & 0x3f;
    // A packet has one header and so one high part; a message with another high part must open a
    // new packet.
    const needHeader = packet.length === 0 || (packet[0]! & 0x3f) !== high;
    const canRun = useRunningStatus && !needHeader && running === m.status;
    const sameTime = canRun && lastTime === m.time;
    // The same status at the same time costs 2 bytes, the same status at a new time 3, and
    // anything else 4.
    const size = (sameTime ? 0 : 1) + (canRun ? 0 : 1) + 2;
    if (needHeader || packet.length + size > mtu) {
      if (packet.length > 0) packets.push(packet);
      packet = [0x80 | high];
      // Running status ends with the packet, so the first message of the next one has to write its
      // status and timestamp again.
      running = 0;
      lastTime = -1;
    }
    // Worked out again because the branch above may have just started a packet; canRun would then
    // wrongly leave out the status.
    const runNow = useRunningStatus && running === m.status;
    if (!(runNow && lastTime === m.time)) packet.push(0x80 | (m.time & 0x7f));
    if (!runNow) packet.push(m.status);
    packet.push(m.note, m.velocity);
    running = m.status;
    lastTime = m.time;
  }
  // The loop pushes a packet only when the next one begins, so the last is still pending here. No
  // messages give no packets.
  if (packet.length > 0) packets.push(packet);
  return packets;
}

describe('properties', () => {
  it('never throws on any bytes, and keeps its SysEx buffer bounded', () => {
    fc.assert(
      fc.property(fc.array(fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 40 }), { maxLength: 30 }), (packets) => {
        const parser = new BleMidiParser();
        // Besides not throwing, every result must be a MidiCommand, whatever the bytes were.
        for (const p of packets) for (const c of parser.parseBlePacket(p)) expect(c).toBeInstanceOf(MidiCommand);
        for (const p of packets) UsbMidiParser.processDataPacket(p);
        expect(parser.sysexBuffer.length).toBeLessThanOrEqual(64 * 1024);
      }),
      { numRuns: 500 },
    );
  });

  it('parses what an independent packer packed back to the same notes and timestamps', () => {
    // Statuses 0x80 to 0x9f cover note off and note on across all 16 channels.
    const message = fc.record({
      status: fc.integer({ min: 0x80, max: 0x9f }),
      note: fc.integer({ min: 0, max: 127 }),
      velocity: fc.integer({ min: 0, max: 127 }),
      step: fc.integer({ min: 0, max: 300 }),
    });
    // The smallest packet size is 5 because a first message needs that much: header, timestamp,
    // status, note and velocity.
    fc.assert(
      fc.property(fc.array(message, { maxLength: 60 }), fc.integer({ min: 5, max: 40 }), fc.boolean(), (raw, mtu, running) => {
        let time = 0;
        // Times accumulate and wrap at 8192, the range of 13 bits: 8100 + 300 becomes 208. A step
        // of 0 is allowed, so the packer's omitted timestamps are exercised too.
        const messages = raw.map((m) => ({ status: m.status, note: m.note, velocity: m.velocity, time: (time = (time + m.step) % 8192) }));
        const parser = new BleMidiParser();
        const commands = pack(messages, mtu, running).flatMap((p) => parser.parseBlePacket(p));
        // Compares data and timestamps in order, so a lost, doubled or reordered message fails as
        // well as a wrong byte.
        expect(commands.map((c) => [...c.data, c.timestamp])).toEqual(messages.map((m) => [m.status, m.note, m.velocity, m.time]));
      }),
      { numRuns: 300 },
    );
  });
});
