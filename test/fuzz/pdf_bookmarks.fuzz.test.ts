/*
 * Puts odd and damaged text into the bookmark store and reads it back through SaveBookmarkUtil,
 * accepting a list or a PdfRecordError. Both properties go through read, which sets up a new store
 * for every input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PdfRecordError } from '../../src/practice/pdf/entity/pdf_records';
import { SaveLocalDataUtil } from '../../src/practice/pdf/score/pdf_local_data';
import { SaveBookmarkUtil } from '../../src/practice/pdf/bookmark/save_bookmark_util';
import { MemoryValues } from '../../src/practice/pdf/test_support/fake_pdf';
import { byteMutations, mutateBytes } from './byte_mutation';
import { expectBoundedReadAsync, fuzzParameters } from './fuzz_settings';

/**
 * Starts with the user id and ends with the score id that read passes in. If they stopped
 * matching, the stored text would not be the one looked up.
 */
const key = 'u_pdf_score_sdk_local_data_bookmark_s';

function read(text: string) {
  const values = new MemoryValues();
  values.map.set(key, text);
  return new SaveBookmarkUtil(() => 'u', () => new SaveLocalDataUtil(values)).getBookmark('s');
}

describe('stored bookmark lists', () => {
  it('any JSON value as the list or an entry reads, or fails with its own error', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue({ maxDepth: 3 }), fc.boolean(), async (value, asEntry) => {
        // As an entry, the value follows a good bookmark, so the reader has already accepted one
        // when it meets the odd one.
        const text = JSON.stringify(asEntry ? { list: [{ pageIndex: 1, name: 'a' }, value] } : { list: value });
        const list = await expectBoundedReadAsync(() => read(text), [PdfRecordError]);
        if (list !== undefined) for (const b of list) expect(Number.isInteger(b.pageIndex) && typeof b.name === 'string').toBe(true);
      }),
      fuzzParameters(300),
    );
  });

  it('mangled stored text reads, or fails with its own error', async () => {
    const source = new TextEncoder().encode('{"list":[{"pageIndex":2,"name":"第3页"},{"pageIndex":7,"name":"Coda"}]}');
    await fc.assert(
      fc.asyncProperty(byteMutations, async (mutations) => {
        // This decoder replaces invalid bytes instead of throwing, so every mutation reaches the
        // reader as text.
        await expectBoundedReadAsync(() => read(new TextDecoder().decode(mutateBytes(source, mutations))), [PdfRecordError]);
      }),
      fuzzParameters(300),
    );
  });
});
