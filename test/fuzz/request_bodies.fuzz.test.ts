/*
 * Sends generated bodies through the two request readers, readBody for text and readUploadForm for
 * multipart uploads. In both tests the bytes become a stream cut at random points, the reader runs
 * under a random size limit, and the result is compared with what the input itself calls for. A
 * refusal is caught on the way, kept for its status, and thrown on to the bounded read. Upload
 * cases share one temporary folder, which has to be empty again when the test ends.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { readBody } from '../../server/api/envelope';
import { readUploadForm, type FormSource } from '../../server/api/upload_form';
import { RequestRefused } from '../../server/request_refused';
import { byteMutations, mutateBytes } from './byte_mutation';
import { expectBoundedReadAsync, fuzzChunks } from './fuzz_settings';

const dir = mkdtempSync(join(tmpdir(), 'request-bodies-fuzz-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The body as a request stream, cut at the given points (any chunking a socket may deliver). */
function sourceOf(bytes: Uint8Array, cuts: readonly number[], headers: Record<string, string>): FormSource {
  // The modulo brings each cut into 0 to the body's length, both ends included. With 10 bytes,
  // cuts 25 and 7 become 3 and 7, giving chunks of 3, 4 and 3 bytes. The comparator is needed
  // because a plain sort orders numbers as text.
  const points = [...new Set(cuts.map((c) => c % (bytes.length + 1)))].sort((x, y) => x - y);
  const chunks: Buffer[] = [];
  let at = 0;
  // The length is added as a last point so that the tail is sent too. A cut at 0 or at the end
  // would make an empty chunk and is skipped; an empty body gives a stream with no chunks.
  for (const point of [...points, bytes.length]) {
    if (point > at) chunks.push(Buffer.from(bytes.subarray(at, point)));
    at = Math.max(at, point);
  }
  return Object.assign(Readable.from(chunks, { objectMode: false }), { headers });
}

/**
 * Fatal mode throws on malformed UTF-8 where the default would put in replacement characters. This
 * decoder both decides whether a body is valid and supplies the text expected from it.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });
const decodes = (bytes: Uint8Array): boolean => {
  try {
    utf8.decode(bytes);
    return true;
  } catch {
    return false;
  }
};

describe('request bodies read by the local server', () => {
  for (const { label, parameters } of fuzzChunks(300, 2000)) {
    it(`a body reads whole within its limit, else is refused with its own error (${label})`, async () => {
      // The three sources are valid UTF-8, arbitrary bytes, and text damaged by mutation, which is
      // often almost valid.
      const body = fc.oneof(
        fc.string({ maxLength: 300 }).map((s) => new TextEncoder().encode(s)),
        fc.uint8Array({ maxLength: 300 }),
        fc.tuple(fc.string({ maxLength: 100 }), byteMutations).map(([s, m]) => mutateBytes(new TextEncoder().encode(s), m)),
      );
      await fc.assert(
        fc.asyncProperty(body, fc.array(fc.nat(400), { maxLength: 8 }), fc.integer({ min: 0, max: 320 }), fc.boolean(), async (bytes, cuts, limit, declare) => {
          // The length header is either true or absent, so the limit has to hold both when the
          // size is announced and when it shows only as chunks arrive.
          const req = sourceOf(bytes, cuts, declare ? { 'content-length': String(bytes.length) } : {}) as unknown as IncomingMessage;
          let refusal: RequestRefused | undefined;
          const text = await expectBoundedReadAsync(
            () =>
              readBody(req, limit).catch((error: unknown) => {
                // The error is kept for the checks on status and kind, then rethrown so that
                // expectBoundedReadAsync still judges its class.
                if (error instanceof RequestRefused) refusal = error;
                throw error;
              }),
            [RequestRefused],
          );
          // Size comes before encoding: a body that is both too long and malformed must give 413.
          // A body of exactly the limit passes, so with a limit of 300, 300 bytes are read and 301
          // are refused.
          if (bytes.length > limit) expect([refusal?.status, refusal?.kind]).toEqual([413, 'body-too-large']);
          else if (!decodes(bytes)) expect([refusal?.status, refusal?.kind]).toEqual([400, 'bad-body']);
          else expect(text).toBe(utf8.decode(bytes));
        }),
        parameters,
      );
    });
  }
});

type Form = { fields: [string, string][]; file: Uint8Array | undefined; fileName: string };

/** A well-formed multipart body of the form, with the file part where the fields put it. */
function multipart(form: Form, boundary: string): Uint8Array {
  const parts: Uint8Array[] = [];
  const text = (s: string) => parts.push(new TextEncoder().encode(s));
  for (const [name, value] of form.fields) text(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  if (form.file !== undefined) {
    text(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${form.fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n`);
    parts.push(form.file);
    text('\r\n');
  }
  text(`--${boundary}--\r\n`);
  return Buffer.concat(parts);
}

const fieldName = fc.constantFrom('category', 'folder', 'objectName', 'flag', 'other');
const fieldValue = fc.string({ maxLength: 40, unit: fc.constantFrom('a', 'b', '/', '.', '_', '-', '1', ' ', 'é') });
/**
 * Field names are unique within a form because the final comparison goes through
 * Object.fromEntries, which would keep just the last of two equal names.
 */
const aForm: fc.Arbitrary<Form> = fc.record({
  fields: fc.uniqueArray(fc.tuple(fieldName, fieldValue), { maxLength: 5, selector: ([name]) => name }),
  file: fc.option(fc.uint8Array({ maxLength: 600 }), { nil: undefined, freq: 6 }),
  fileName: fc.constantFrom('take.mp3', 'r.zip', 'x', '..', 'a b.png'),
});

let serial = 0;

describe('multipart uploads read by the local server', () => {
  for (const { label, parameters } of fuzzChunks(300, 2000)) {
    it(`a form reads to its fields and a file on disk, else is refused with its own error and leaves no file (${label})`, async () => {
      const mutation = fc.option(byteMutations, { nil: undefined, freq: 2 });
      // Most cases carry the boundary that multipart writes. The rest lack it, leave it empty,
      // quote it or name another type; the empty string means that no content-type header is sent.
      const contentType = fc.oneof(
        { weight: 8, arbitrary: fc.constant('multipart/form-data; boundary=BOUNDARY') },
        { weight: 1, arbitrary: fc.constantFrom('multipart/form-data', 'multipart/form-data; boundary=', 'text/plain', '', 'multipart/form-data; boundary="BOUNDARY"') },
      );
      await fc.assert(
        fc.asyncProperty(aForm, mutation, fc.array(fc.nat(2000), { maxLength: 8 }), fc.integer({ min: 0, max: 700 }), contentType, async (form, mutations, cuts, limit, type) => {
          const clean = multipart(form, 'BOUNDARY');
          const bytes = mutations === undefined ? clean : mutateBytes(clean, mutations);
          // A fresh path per case keeps a file left by one case from being taken for the result of
          // another, also when fast-check reruns a case while shrinking.
          const target = join(dir, `case-${serial++}`);
          let refusal: RequestRefused | undefined;
          const read = await expectBoundedReadAsync(
            () =>
              readUploadForm(sourceOf(bytes, cuts, type === '' ? {} : { 'content-type': type }), target, { fileBytes: limit }).catch((error: unknown) => {
                if (error instanceof RequestRefused) refusal = error;
                throw error;
              }),
            [RequestRefused],
          );
          let stored: Buffer | undefined;
          if (read === undefined) {
            expect([400, 413]).toContain(refusal?.status);
            expect(existsSync(target)).toBe(false);
          } else {
            // The size reported must match the bytes on disk, not just the limit. The file is then
            // removed so that the folder check at the end sees leftovers alone.
            stored = readFileSync(target);
            expect(read.file.size).toBe(stored.length);
            expect(stored.length).toBeLessThanOrEqual(limit);
            rmSync(target);
          }
          // An untouched form with its boundary reads as it was sent, or is refused for its size or for lacking a file.
          if (mutations === undefined && /boundary="?BOUNDARY/.test(type)) {
            // The missing file is tested first, as there is no length to compare without one. A
            // file of exactly the limit is still accepted.
            if (form.file === undefined) expect(refusal?.status).toBe(400);
            else if (form.file.length > limit) expect(refusal?.status).toBe(413);
            else {
              expect([...(stored ?? [])]).toEqual([...form.file]);
              expect(Object.fromEntries(read?.fields ?? [])).toEqual(Object.fromEntries(form.fields));
            }
          }
        }),
        parameters,
      );
      // This also finds files written under names other than the target, which the check in each
      // case would miss.
      expect(readdirSync(dir)).toEqual([]);
    });
  }
});
