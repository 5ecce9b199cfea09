import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { BleMidiParser, MidiCommand, MidiParser, NoteOnCommand, playedNotesOf, type MidiNoteCommand } from '../../src/io/midi_parser';
import { MidiEventType } from '../../src/io/note_event';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';

beforeEach(() => MidiParser.resetForTest());

type Note = { status: number; note: number; velocity: number; stamp: number };
type Insert = { slot: number; byte: number; stamp: number };

/**
 * One packet of notes, each with its timestamp byte, the status left out when running status allows;
 * real-time bytes go in where BLE-MIDI lets them: behind a timestamp byte before a message or inside
 * it, or bare between its timestamp or status and its last data byte.
 */
function packet(notes: readonly Note[], running: boolean, inserts: readonly Insert[], withTimestamps: boolean): number[] {
  const bytes = [0x80];
  let last = 0;
  // A sender puts a timestamp byte before each real-time byte, anywhere but straight after another
  // timestamp byte, or puts them bare, inside messages only.
  const at = (slot: number, inside: boolean, afterTimestamp: boolean) => {
    for (const i of inserts) {
      if (i.slot !== slot) continue;
      if (withTimestamps && !afterTimestamp) bytes.push(0x80 | i.stamp, i.byte);
      else if (inside && !withTimestamps) bytes.push(i.byte);
    }
  };
  notes.forEach((n, k) => {
    at(3 * k, false, false);
    bytes.push(0x80 | n.stamp);
    const status = !running || n.status !== last;
    if (status) bytes.push(n.status);
    last = n.status;
    at(3 * k + 1, true, !status);
    bytes.push(n.note);
    at(3 * k + 2, true, false);
    bytes.push(n.velocity);
  });
  return bytes;
}

const described = (notes: readonly MidiNoteCommand[]) => playedNotesOf(notes).map((n) => [MidiEventType[n.eventType], n.noteNumber, n.velocity]);

describe('BLE-MIDI packets', () => {
  it('any bytes give MIDI commands, bounded, and never throw', () => {
    fc.assert(
      fc.property(fc.array(fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 64 }), { maxLength: 40 }), (packets) => {
        const parser = new BleMidiParser();
        for (const p of packets) {
          const commands = expectBoundedRead(() => parser.parseBlePacket(p), []);
          for (const c of commands ?? []) expect(c).toBeInstanceOf(MidiCommand);
        }
      }),
      fuzzParameters(300),
    );
  });

  it('real-time bytes anywhere MIDI allows them leave every note as it was', () => {
    const note = fc.record({ status: fc.constantFrom(0x80, 0x90, 0x91), note: fc.integer({ min: 0, max: 127 }), velocity: fc.integer({ min: 0, max: 127 }), stamp: fc.integer({ min: 0, max: 127 }) });
    const insert = fc.record({ slot: fc.nat(3 * 12), byte: fc.constantFrom(0xf8, 0xfa, 0xfb, 0xfc, 0xfe, 0xff), stamp: fc.integer({ min: 0, max: 127 }) });
    fc.assert(
      fc.property(fc.array(note, { minLength: 1, maxLength: 12 }), fc.boolean(), fc.array(insert, { maxLength: 10 }), fc.boolean(), (notes, running, inserts, withTimestamps) => {
        const plain = described(MidiParser.processDataPacket(packet(notes, running, [], false)));
        expect(plain).toHaveLength(notes.length);
        const withRealTime = described(MidiParser.processDataPacket(packet(notes, running, inserts, withTimestamps)));
        expect(withRealTime).toEqual(plain);
      }),
      fuzzParameters(300),
    );
  });

  it('a note on of velocity 0 behind a clock still reads as a release', () => {
    const commands = MidiParser.processDataPacket([0x80, 0x80, 0x90, 0x3c, 0xf8, 0x00]);
    expect(commands[0]).toBeInstanceOf(NoteOnCommand);
    expect(described(commands)).toEqual([['Off', 60, 0]]);
  });
});
