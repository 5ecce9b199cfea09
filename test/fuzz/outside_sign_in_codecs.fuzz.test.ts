/*
 * Exercises the Apple and Google sign-in codecs with generated results, first in a plain round
 * trip and then with mutated bytes. Both properties draw from the same answer generator and wrap
 * the value in a map under the key result. The type of the value decides which codec writes it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MessageCodecError } from '../../src/base/standard_message_codec';
import { AppleLoginHostApiCodec, AppleLoginModel, AppleLoginResult, GoogleLoginHostApiCodec, GoogleLoginResult } from '../../src/login/third/third_login_records';
import { byteMutations, mutateBytes } from './byte_mutation';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';

const apple = new AppleLoginHostApiCodec();
const google = new GoogleLoginHostApiCodec();

const optionalText = fc.option(fc.string({ maxLength: 12 }), { nil: null });
/**
 * Covers null, an empty array and up to 16 bytes, so that absent and empty stay distinct in the
 * round trip.
 */
const optionalBytes = fc.option(fc.uint8Array({ maxLength: 16 }), { nil: null });
const model = fc
  .record({ appleUserEmail: fc.string({ maxLength: 12 }), appleUserId: fc.string({ maxLength: 12 }), appleUserGivenName: optionalText, appleUserFamilyName: optionalText, appleUserMiddleName: optionalText, authorizationCode: optionalBytes, identityToken: optionalBytes })
  .map((fields) => new AppleLoginModel(fields));
const answer = fc.oneof(
  fc.tuple(fc.option(model, { nil: null }), optionalText).map(([m, e]) => new AppleLoginResult(m, e)),
  fc.string({ maxLength: 12 }).map((token) => new GoogleLoginResult(token)),
);

describe('outside sign-in records from the host', () => {
  it('round-trip through their codecs', () => {
    fc.assert(
      fc.property(answer, (value) => {
        const codec = value instanceof GoogleLoginResult ? google : apple;
        expect(codec.decodeMessage(codec.encodeMessage(new Map([['result', value]])))).toEqual(new Map([['result', value]]));
      }),
      fuzzParameters(200),
    );
  });

  it('mutated replies decode or fail with MessageCodecError, bounded', () => {
    fc.assert(
      fc.property(answer, fc.boolean(), byteMutations, (value, asApple, mutations) => {
        const writer = value instanceof GoogleLoginResult ? google : apple;
        const bytes = mutateBytes(writer.encodeMessage(new Map([['result', value]])), mutations);
        // The reading codec is picked independently of the one that wrote, so an Apple message may
        // reach the Google codec and the other way round. That too must end in a value or a
        // MessageCodecError.
        expectBoundedRead(() => (asApple ? apple : google).decodeMessage(bytes), [MessageCodecError]);
      }),
      fuzzParameters(400),
    );
  });
});
