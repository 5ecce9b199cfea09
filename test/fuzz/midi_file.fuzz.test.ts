/*
 * Throws damaged and random bytes at the MIDI parser and accepts either a parsed file or a
 * MidiFormatError. Damage starts from two good files, one a fixture and one written by MidiWriter,
 * so that many inputs get past the first checks. Whatever parses goes through the same checks in
 * parse, on the header's timing and on each event's delta time.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MidiFormatError } from '../../src/midi/midi_format_error';
import { MidiParser } from '../../src/midi/midi_parser';
import { MidiWriter } from '../../src/midi/midi_writer';
import { pianoPiece } from '../../src/midi_player/test_support/piano_piece';
import { byteMutations, mutateBytes } from './byte_mutation';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';

const SOURCES = [new Uint8Array(readFileSync(join(__dirname, '../fixtures/midi/running_status_two_tracks.mid'))), MidiWriter.writeMidiToBuffer(pianoPiece(2))];
const HEADER = [0x4d, 0x54, 0x68, 0x64, 0, 0, 0, 6, 0, 1, 0, 2, 1, 0xe0];

function parse(bytes: Uint8Array): void {
  const file = expectBoundedRead(() => new MidiParser().parseMidiFromBuffer(bytes), [MidiFormatError]);
  if (file === undefined) return;
  // An undefined ticksPerBeat is allowed, but zero is not.
  expect(file.header.ticksPerBeat === undefined || file.header.ticksPerBeat > 0).toBe(true);
  // Four bytes of a variable-length number hold at most 2^28 - 1.
  for (const track of file.tracks) for (const event of track.events) expect(event.deltaTime).toBeLessThan(2 ** 28);
}

describe('MIDI files under mutation', () => {
  it('mutated files read or fail with MidiFormatError, bounded', () => {
    fc.assert(
      fc.property(fc.nat(SOURCES.length - 1), byteMutations, (source, mutations) => parse(mutateBytes(SOURCES[source]!, mutations))),
      fuzzParameters(300),
    );
  });

  it('random bytes, bare and behind a valid header, fail with MidiFormatError or read, bounded', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.boolean(), (body, withHeader) => {
        // The last two bytes give the body length, high byte first: 300 bytes become 1 and 44, so
        // the track claims exactly the bytes that follow it.
        const track = withHeader ? [0x4d, 0x54, 0x72, 0x6b, 0, 0, (body.length >> 8) & 0xff, body.length & 0xff] : [];
        parse(Uint8Array.from(withHeader ? [...HEADER, ...track, ...body] : body));
      }),
      fuzzParameters(300),
    );
  });
});
