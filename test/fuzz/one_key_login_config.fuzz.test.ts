/*
 * Checks how the one-key login codec decodes messages it did not write itself. One property
 * mutates the bytes of a good message. The other encodes a list of arbitrary values as a record
 * body, and compares whatever decodes with the list that went in.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MessageCodecError, standardMessageCodec } from '../../src/base/standard_message_codec';
import { oneKeyLoginApiCodec } from '../../src/login/one_key_login_api';
import { OneKeyLoginConfig } from '../../src/login/one_key_login_config';
import { testConfigFields } from '../../src/login/test_support/login_fixtures';
import { byteMutations, mutateBytes } from './byte_mutation';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';

const config = new OneKeyLoginConfig({ ...testConfigFields, landscapeTitle: '横屏', loginTypes: ['google', null] });
const message = oneKeyLoginApiCodec.encodeMessage([config, false]);

/**
 * Mixes null, flags, numbers, text and short lists, so a value often lands in a slot of another
 * kind.
 */
const element = fc.oneof(fc.constant(null), fc.boolean(), fc.integer(), fc.double(), fc.string({ maxLength: 8 }), fc.array(fc.oneof(fc.string({ maxLength: 4 }), fc.integer()), { maxLength: 3 }));

describe('the one-key configuration read back from the host', () => {
  it('mutated messages decode or fail with MessageCodecError, bounded', () => {
    fc.assert(
      fc.property(byteMutations, (mutations) => {
        expectBoundedRead(() => oneKeyLoginApiCodec.decodeMessage(mutateBytes(message, mutations)), [MessageCodecError]);
      }),
      fuzzParameters(400),
    );
  });

  it('a record body of any 27 values reads back only when every value has its kind', () => {
    fc.assert(
      fc.property(fc.array(element, { minLength: 0, maxLength: 30 }), (values) => {
        // The leading 128 makes the decoder take the list that follows as the body of a
        // configuration record.
        const bytes = Uint8Array.from([128, ...standardMessageCodec.encodeMessage(values)]);
        const read = expectBoundedRead(() => oneKeyLoginApiCodec.decodeMessage(bytes), [MessageCodecError]);
        // What reads back is a record whose wire form gives the same values again.
        if (read !== undefined) expect((read as OneKeyLoginConfig).encode()).toEqual(values.slice(0, 27));
      }),
      fuzzParameters(400),
    );
  });
});
