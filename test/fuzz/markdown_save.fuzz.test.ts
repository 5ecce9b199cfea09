/*
 * Feeds generated request bodies to `readMarkdownSave` and checks that a body gives either a full
 * report or a `MarkdownSaveReadError`. The call goes through `expectBoundedRead`, which takes the
 * error classes the caller accepts; a refused body comes back as undefined, so the field checks
 * apply only to bodies that were read.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MarkdownSaveReadError, readMarkdownSave } from '../../server/api/markdown_api';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';

const anyJson = fc.jsonValue({ maxDepth: 3 });

describe('annotation report bodies sent to the local server', () => {
  it('a body reads as a whole report or fails with its own error', () => {
    const field = fc.oneof(anyJson, fc.string(), fc.integer(), fc.constantFrom('/api/upload/files/x.png', 'http://h/x', 'javascript:x'));
    // With `requiredKeys` empty, a generated record may lack some or all of its fields, so absent
    // values are tried as well as wrong ones.
    const body = fc.oneof(
      fc.string({ maxLength: 200 }),
      anyJson.map((j) => JSON.stringify(j)),
      fc.record({ scoreId: field, markdownUrl: field, page: field }, { requiredKeys: [] }).map((r) => JSON.stringify(r)),
    );
    fc.assert(
      fc.property(body, (text) => {
        const read = expectBoundedRead(() => readMarkdownSave(text), [MarkdownSaveReadError]);
        if (read !== undefined) {
          expect(Number.isSafeInteger(read.page) && read.page >= 1).toBe(true);
          expect([typeof read.scoreId, typeof read.markdownUrl, read.scoreId !== '', read.markdownUrl !== '']).toEqual(['string', 'string', true, true]);
        }
      }),
      fuzzParameters(400),
    );
  });

  it('a huge body is refused before it is parsed', () => {
    expectBoundedRead(() => readMarkdownSave(`{"scoreId":"${'x'.repeat(5_000_000)}"}`), [MarkdownSaveReadError]);
  });
});
