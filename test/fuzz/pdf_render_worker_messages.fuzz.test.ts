/*
 * Feeds arbitrary data to the two readers that guard the messages between a page and its render
 * worker. The generators mostly imitate real messages with wrong values in some fields, and
 * fc.anything adds data with no such layout. A reader must fail with PdfWorkerMessageError or
 * return a message whose checked fields have the right types.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PdfWorkerMessageError, readWorkerReply, readWorkerRequest } from '../../src/app/page/score/pdf_score_practice/pdf_worker_protocol';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';

/** Values shaped like messages, with any field swapped for any value. */
const field = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constant(new ArrayBuffer(4)), fc.constant(new Blob(['x'])), fc.constant(undefined), fc.constant(Number.NaN), fc.constant(-1), fc.constant(2 ** 60));
/**
 * No key is required, so any subset of fields can turn up. A known op is often paired with fields
 * of the wrong type, which gets past the op check and tests the ones behind it.
 */
const requestLike = fc.record({ id: field, op: fc.oneof(fc.constantFrom('open', 'page', 'render', 'closePage', 'closeDoc'), field), bytes: field, doc: field, page: field, handle: field, width: field, height: field }, { requiredKeys: [] });
const replyLike = fc.record(
  {
    kind: fc.oneof(fc.constantFrom('ready', 'unavailable', 'done', 'failed'), field),
    id: field,
    message: fc.oneof(field, fc.string({ maxLength: 5000 })),
    value: fc.oneof(field, fc.record({ jpeg: field, doc: field, pageCount: field, fingerprint: field, handle: field, width: field, height: field }, { requiredKeys: [] })),
  },
  { requiredKeys: [] },
);

describe('render worker messages', () => {
  it('any request reads as a well-formed request, or fails with its own error', () => {
    fc.assert(
      fc.property(fc.oneof(requestLike, fc.anything()), (data) => {
        const request = expectBoundedRead(() => readWorkerRequest(data), [PdfWorkerMessageError]);
        if (request === undefined) return;
        // The field values include -1 and 2 ** 60. The second is an integer but not a safe one, so
        // Number.isInteger would be too weak a check here.
        expect(Number.isSafeInteger(request.id) && request.id >= 0).toBe(true);
        if (request.op === 'open') expect(request.bytes).toBeInstanceOf(ArrayBuffer);
        if (request.op === 'render') expect(Number.isSafeInteger(request.width) && Number.isSafeInteger(request.height)).toBe(true);
      }),
      fuzzParameters(500),
    );
  });

  it('any reply reads as a well-formed reply with bounded text, or fails with its own error', () => {
    fc.assert(
      fc.property(fc.oneof(replyLike, fc.anything()), (data) => {
        const reply = expectBoundedRead(() => readWorkerReply(data), [PdfWorkerMessageError]);
        if (reply === undefined) return;
        if (reply.kind === 'failed' || reply.kind === 'unavailable') expect(reply.message.length).toBeLessThanOrEqual(2000);
        // A rendered page may be null, but anything else in its place must be a Blob.
        if (reply.kind === 'done' && reply.value !== null && 'jpeg' in reply.value) expect(reply.value.jpeg === null || reply.value.jpeg instanceof Blob).toBe(true);
        if (reply.kind === 'done' && reply.value !== null && 'doc' in reply.value) expect(Number.isSafeInteger(reply.value.pageCount)).toBe(true);
      }),
      fuzzParameters(500),
    );
  });
});
