import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { baseValueCodec, deviceCodec, uploadCodec, uploaderCodec } from './host_codecs';
import { DeviceInfo, LanguageType, UploadImageEntity, UploadMediaEntity } from './host_records';
import { HostDouble, MessageCodecError, standardMessageCodec as codec } from './standard_message_codec';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('StandardMessageCodec', () => {
  it.each([
    ['absent', null, '00'],
    ['true', true, '01'],
    ['false', false, '02'],
    ['int32', -2, '03feffffff'],
    ['int64 beyond 32 bits', 2 ** 40, '040000000000010000'],
    ['bigint', -(2n ** 63n), '040000000000000080'],
    ['negative zero as a double', -0, '06000000000000000000000000000080'],
    ['double, aligned to 8', 1.5, '0600000000000000000000000000f83f'],
    ['whole double', new HostDouble(48000), '0600000000000000000000000070e740'],
    ['string as UTF-8', 'é', '0702c3a9'],
    ['bytes', new Uint8Array([1, 2]), '08020102'],
    ['list', [1, 'a'], '0c020301000000070161'],
    ['map', new Map([['k', null]]), '0d0107016b00'],
  ])('encodes %s byte for byte', (_name, value, expected) => {
    expect(hex(codec.encodeMessage(value))).toBe(expected);
  });

  it.each([
    [253, '07fd'],
    [254, '07fefe00'],
    [0x10000, '07ff00000100'],
  ])('writes a size of %i in its short or long form', (size, prefix) => {
    const bytes = codec.encodeMessage('x'.repeat(size));
    expect(hex(bytes.subarray(0, prefix.length / 2))).toBe(prefix);
    expect(codec.decodeMessage(bytes)).toBe('x'.repeat(size));
  });

  it('round-trips nested values, plain objects reading back as maps', () => {
    const value = { a: [1, 2.25, 'x', null, true], b: new Uint8Array([9]), c: { d: -5 }, e: new Float64Array([0.5]), f: new Int32Array([7]) };
    expect(codec.decodeMessage(codec.encodeMessage(value))).toEqual(
      new Map<string, unknown>([
        ['a', [1, 2.25, 'x', null, true]],
        ['b', new Uint8Array([9])],
        ['c', new Map([['d', -5]])],
        ['e', new Float64Array([0.5])],
        ['f', new Int32Array([7])],
      ]),
    );
  });

  it('round-trips any JSON-like value', () => {
    const leaf = fc.oneof(fc.constant(null), fc.boolean(), fc.integer(), fc.maxSafeInteger(), fc.double({ noNaN: true }), fc.string(), fc.string({ unit: 'grapheme' }), fc.uint8Array());
    const tree = fc.letrec((tie) => ({
      node: fc.oneof({ depthSize: 'small' }, leaf, fc.array(tie('node')), fc.array(fc.tuple(fc.string(), tie('node'))).map((entries) => new Map(entries))),
    })).node;
    fc.assert(
      fc.property(tree, (value) => {
        expect(codec.decodeMessage(codec.encodeMessage(value))).toEqual(value);
      }),
      { seed: 20261221, numRuns: 300 },
    );
  });

  it('reads no message and an empty one as absent', () => {
    expect(codec.decodeMessage(null)).toBeNull();
    expect(codec.decodeMessage(new Uint8Array())).toBeNull();
  });

  it.each([
    ['a truncated integer', '03ff'],
    ['trailing bytes', '0000'],
    ['an unknown type byte', '81'],
    ['a string cut short', '0705616263'],
    ['invalid UTF-8', '0701ff'],
  ])('refuses %s', (_name, bytes) => {
    expect(() => codec.decodeMessage(Buffer.from(bytes, 'hex'))).toThrow(MessageCodecError);
  });

  it('refuses values that cannot travel', () => {
    expect(() => codec.encodeMessage(new Date())).toThrow(TypeError);
    expect(() => codec.encodeMessage(2n ** 64n)).toThrow(RangeError);
  });
});

describe('custom record codecs', () => {
  it('reads type byte 129 as DeviceInfo on the device codec and as LanguageType on the base-value codec', () => {
    const bytes = baseValueCodec.encodeMessage(LanguageType.en);
    expect(hex(bytes)).toBe('810301000000');
    expect(baseValueCodec.decodeMessage(bytes)).toBe(LanguageType.en);
    const device = new DeviceInfo('android', 'Pixel', 'My phone', 1);
    const deviceBytes = deviceCodec.encodeMessage(device);
    expect(deviceBytes[0]).toBe(129);
    expect(deviceCodec.decodeMessage(deviceBytes)).toEqual(device);
    expect(() => deviceCodec.decodeMessage(bytes)).toThrow(MessageCodecError);
    expect(() => baseValueCodec.decodeMessage(deviceBytes)).toThrow(MessageCodecError);
  });

  it('reads an absent LanguageType index as absent', () => {
    expect(baseValueCodec.decodeMessage(Uint8Array.of(129, 0))).toBeNull();
  });

  it.each([
    ['absent device type', ['android', 'Pixel', 'name', null]],
    ['three elements', ['android', 'Pixel', 'name']],
    ['a number as model', ['android', 7, 'name', 1]],
  ])('fails DeviceInfo with %s', (_name, body) => {
    const bytes = Uint8Array.of(129, ...codec.encodeMessage(body));
    expect(() => deviceCodec.decodeMessage(bytes)).toThrow(MessageCodecError);
  });

  it('round-trips UploadMediaEntity, allowing absent instruments but no absent field', () => {
    const media = new UploadMediaEntity('/c.jpg', ['piano', null], 'desc', 'name', 640, 480, 30000, 1, '/v.mp4', 's1', 'r1');
    const bytes = uploadCodec.encodeMessage([media]);
    expect(uploadCodec.decodeMessage(bytes)).toEqual([media]);
    const broken = [...media.encode()];
    broken[9] = null;
    expect(() => uploadCodec.decodeMessage(Uint8Array.of(129, ...codec.encodeMessage(broken)))).toThrow(MessageCodecError);
  });

  it('writes UploadImageEntity under type byte 128 with absent fields kept', () => {
    const entity = new UploadImageEntity('https://cdn/x.png', null);
    const bytes = uploaderCodec.encodeMessage(entity);
    expect(bytes[0]).toBe(128);
    expect(uploaderCodec.decodeMessage(bytes)).toEqual(entity);
  });
});
