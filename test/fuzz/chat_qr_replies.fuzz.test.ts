/*
 * Passes generated replies to both QR reply readers and accepts either a result or
 * `ChatQrReplyError`. Results that are read must also hold a well-formed session or a long enough
 * code.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ChatQrReplyError, readOpenReply, readStateReply } from '../../src/host/browser_chat_login';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';
import { someKeys } from './fuzz_records';

/**
 * State words and a 22-letter text are mixed in because random JSON alone would hardly ever get as
 * far as a successful read.
 */
const field = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constantFrom('waiting', 'approved', 'cancelled', 'expired', 'A'.repeat(22), 'iVBORw0KGgo='), fc.base64String({ maxLength: 64 }));
const reply = fc.oneof(fc.jsonValue({ maxDepth: 3 }), fc.record({ data: someKeys(['session', 'picture', 'state', 'code', 'other'], field) }));

describe('the local server\'s QR replies, read by the browser host', () => {
  it('read or fail with their own error, whatever they hold', () => {
    fc.assert(
      fc.property(reply, (json) => {
        const opened = expectBoundedRead(() => readOpenReply(json), [ChatQrReplyError]);
        if (opened !== undefined) expect(opened.session).toMatch(/^[A-Za-z0-9_-]{22}$/);
        const state = expectBoundedRead(() => readStateReply(json), [ChatQrReplyError]);
        // A code such as `waiting`, with 7 characters, must therefore not come out of an approved
        // reply.
        if (state?.state === 'approved') expect(state.code.length).toBeGreaterThanOrEqual(16);
      }),
      fuzzParameters(400),
    );
  });
});
