/*
 * Tests both ends of sign-in: the server's parsing of request bodies and the client's reading of
 * the reply. On the server side a body goes through parseSignInBody and then one of the field
 * readers, and either step may refuse it with SignInRequestError alone. On the client side
 * LoginEntity must give a text token or an error that names the entity at fault.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../src/base/utils/json_read';
import { LoginEntity } from '../../src/login/entity/login_entity';
import { SignInRequestError, parseSignInBody, readChatCode, readCodeSignIn, readSendCaptcha, readTicketRequest, signInBodyLimit } from '../../server/sign_in/sign_in_requests';
import { byteMutations, mutateBytes } from './byte_mutation';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';
import { someKeys } from './fuzz_records';

const readers = { readSendCaptcha, readCodeSignIn, readTicketRequest, readChatCode };
/**
 * One body carries the fields for all four readers, so any of them can start from it. The spaces
 * in the mobile are deliberate: a reader that returns them unchanged fails the eleven-digit check
 * below.
 */
const good = { mobile: '138 0000 0001', ticket: 't-1', captcha: '123456', binding: false, code: 'c' };
const anyJson = fc.jsonValue({ maxDepth: 3 });

describe('sign-in request bodies on the local server', () => {
  it('any text reads as an object or fails with its own error', () => {
    // The constant is one character longer than signInBodyLimit.
    fc.assert(
      fc.property(fc.oneof(fc.string({ maxLength: 200 }), anyJson.map((v) => JSON.stringify(v)), fc.constant('x'.repeat(signInBodyLimit + 1))), (text) => {
        const body = expectBoundedRead(() => parseSignInBody(text), [SignInRequestError]);
        // An array also has typeof 'object', hence the second condition.
        if (body !== undefined) expect(typeof body === 'object' && !Array.isArray(body)).toBe(true);
      }),
      fuzzParameters(300),
    );
  });

  it('every reader takes only well-formed fields, whatever a field holds', () => {
    fc.assert(
      fc.property(fc.constantFrom(...(Object.keys(readers) as (keyof typeof readers)[])), fc.constantFrom(...Object.keys(good)), anyJson, (reader, key, value) => {
        const read = expectBoundedRead(() => readers[reader]({ ...good, [key]: value }), [SignInRequestError]);
        // Not every reader returns a mobile, so the check applies only where the key is present.
        if (read !== undefined && 'mobile' in read) expect(read.mobile).toMatch(/^[0-9]{11}$/);
      }),
      fuzzParameters(300),
    );
  });

  it('mutated bytes of a good body read or fail with the reader error', () => {
    const bytes = new TextEncoder().encode(JSON.stringify(good));
    fc.assert(
      fc.property(byteMutations, (mutations) => {
        // Broken UTF-8 decodes to U+FFFD here, so the parser gets damaged text and not a decoding
        // error.
        const text = new TextDecoder().decode(mutateBytes(bytes, mutations));
        expectBoundedRead(() => readCodeSignIn(parseSignInBody(text)), [SignInRequestError]);
      }),
      fuzzParameters(300),
    );
  });
});

describe('sign-in answers read by the client', () => {
  it('any reply object gives a sign-in answer with a text token, or fails naming LoginEntity or UserEntity', () => {
    fc.assert(
      fc.property(someKeys(['token', 'user', 'other'], fc.oneof(anyJson, someKeys(['userId', 'level', 'wxBind', 'name'], anyJson))), (json) => {
        // The message must also start with the entity's name and a colon, so a RecordReadError
        // from elsewhere does not pass.
        const read = expectBoundedRead(() => LoginEntity.fromJson(json), [RecordReadError], (e) => /^(LoginEntity|UserEntity): /.test(e.message));
        if (read !== undefined) expect(typeof read.token).toBe('string');
      }),
      fuzzParameters(300),
    );
  });
});
