/*
 * Throws damaged messages at the host channel codecs and requires them to decode or fail with
 * `MessageCodecError`. Messages come from three sources: generated values that are encoded and
 * then mutated, random bytes, and hand-built headers with a declared size or a record type. A
 * decoded value is not inspected; only the kind of failure and the bound matter here.
 */
import fc from 'fast-check';
import { describe, it } from 'vitest';
import { baseValueCodec, deviceCodec, uploadCodec, uploaderCodec } from '../../src/base/host_codecs';
import { DeviceInfo, LanguageType, UploadImageEntity, UploadMediaEntity } from '../../src/base/host_records';
import { HostDouble, MessageCodecError, standardMessageCodec } from '../../src/base/standard_message_codec';
import { byteMutations, mutateBytes } from './byte_mutation';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';

/**
 * Tests pick codecs by index. The standard codec must stay first, because the record bodies of the
 * last test are written with index 0.
 */
const CODECS = [standardMessageCodec, baseValueCodec, deviceCodec, uploadCodec, uploaderCodec];

/** Values that travel on host channels, records included. */
const value = fc.letrec((tie) => ({
  leaf: fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.maxSafeInteger(),
    fc.double({ noNaN: true }).map((d) => new HostDouble(d)),
    fc.string({ maxLength: 20 }),
    fc.uint8Array({ maxLength: 12 }),
    fc.array(fc.integer(), { maxLength: 6 }).map((a) => Int32Array.from(a)),
    fc.array(fc.double(), { maxLength: 6 }).map((a) => Float64Array.from(a)),
    fc.constantFrom(LanguageType.zh, LanguageType.en),
    fc.constant(new DeviceInfo('android', 'Pixel', 'phone', 1)),
    fc.constant(new UploadImageEntity('https://u', null)),
    fc.constant(new UploadMediaEntity('/c', ['piano', null], 'd', 'n', 1, 2, 3, 1, '/m', 's', 'r')),
  ),
  node: fc.oneof({ depthSize: 'small' }, tie('leaf'), fc.array(tie('node'), { maxLength: 4 }), fc.dictionary(fc.string({ maxLength: 6 }), tie('node'), { maxKeys: 4 })),
})).node;

/**
 * Encodes with the chosen codec, falling back to an encoded null if that codec throws. The caller
 * thus gets a well-formed message for any pair of codec and value, and the run goes on instead of
 * failing on the writing side.
 */
function encodeWith(codecIndex: number, v: unknown): Uint8Array {
  try {
    return CODECS[codecIndex]!.encodeMessage(v);
  } catch {
    // A record this codec does not know cannot be written by it.
    return standardMessageCodec.encodeMessage(null);
  }
}

describe('host messages under mutation', () => {
  it('mutated messages decode or fail with MessageCodecError, bounded', () => {
    // Writer and reader are drawn independently, so a message often reaches a codec other than the
    // one that wrote it, with record types that codec may not know.
    fc.assert(
      fc.property(value, fc.nat(CODECS.length - 1), fc.nat(CODECS.length - 1), byteMutations, (v, writer, reader, mutations) => {
        const bytes = mutateBytes(encodeWith(writer, v), mutations);
        expectBoundedRead(() => CODECS[reader]!.decodeMessage(bytes), [MessageCodecError]);
      }),
      fuzzParameters(400),
    );
  });

  it('random bytes decode or fail with MessageCodecError, bounded', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), fc.nat(CODECS.length - 1), (bytes, reader) => {
        expectBoundedRead(() => CODECS[reader]!.decodeMessage(bytes), [MessageCodecError]);
      }),
      fuzzParameters(400),
    );
  });

  it('declared sizes up to 2^32 and record bodies of any shape fail with MessageCodecError, bounded', () => {
    const type = fc.constantFrom(7, 8, 9, 10, 11, 12, 13, 14, 128, 129);
    // A size is the single byte 253, or 254 followed by two bytes, or 255 followed by four, which
    // reaches 2^32 - 1. At most 24 bytes of tail follow, so a large size claims far more than is
    // there. A reader that allocated by the declared size before comparing it with the remaining
    // bytes could exhaust memory.
    const size = fc.oneof(fc.constant([253]), fc.tuple(fc.constant(254), fc.nat(255), fc.nat(255)), fc.tuple(fc.constant(255), fc.nat(255), fc.nat(255), fc.nat(255), fc.nat(255)));
    fc.assert(
      fc.property(type, size, fc.uint8Array({ maxLength: 24 }), value, fc.nat(CODECS.length - 1), (t, s, tail, body, reader) => {
        // Lays out the type byte, the size bytes and then the tail, with no padding for alignment.
        const sized = Uint8Array.from([t, ...s, ...tail]);
        expectBoundedRead(() => CODECS[reader]!.decodeMessage(sized), [MessageCodecError]);
        // A record type byte followed by any value: a body of the wrong shape.
        const record = Uint8Array.from([t, ...encodeWith(0, body)]);
        expectBoundedRead(() => CODECS[reader]!.decodeMessage(record), [MessageCodecError]);
      }),
      fuzzParameters(400),
    );
  });
});
