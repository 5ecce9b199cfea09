/*
 * Follows a media upload through its stages with generated input: the channel codec that carries
 * the record, the server readers for publish bodies, Range headers and upload keys, the storing of
 * a multipart form, and the job that reports the outcome to the app. Readers must return values
 * within their limits or refuse with the error class named at the call. The storing test works in
 * a temporary folder shared by its runs, so it removes each kept file before the next run. The job
 * test replaces network, storage and waiting with in-memory functions.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { IncomingMessage } from 'node:http';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { uploadCodec } from '../../src/base/host_codecs';
import { UploadMediaEntity } from '../../src/base/host_records';
import { MessageCodecError } from '../../src/base/standard_message_codec';
import { MediaUploadJobs, type UploadCallback } from '../../src/host/media_upload_job';
import { MAX_DESCRIPTION, MediaRefused, readPublishRequest } from '../../server/api/media_api';
import { readMediaKey, storeMediaUpload } from '../../server/api/media_upload';
import { readRange } from '../../server/api/sample_media';
import { RequestRefused } from '../../server/request_refused';
import { Store } from '../../server/store/store';
import { UploadRows } from '../../server/store/upload_rows';
import { byteMutations, mutateBytes } from './byte_mutation';
import { expectBoundedRead, expectBoundedReadAsync, fuzzParameters } from './fuzz_settings';

/**
 * Covers both signs up to 2^53 - 1, the range in which a number holds integers exactly, so a round
 * trip can be compared with `toEqual`.
 */
const int64 = fc.maxSafeInteger();
/**
 * The eleven values are spread into the constructor, so the order of the generators must match its
 * parameters.
 */
const entity = fc
  .tuple(fc.string({ maxLength: 30 }), fc.array(fc.string({ maxLength: 8 }), { maxLength: 3 }), fc.string({ maxLength: 120 }), fc.string({ maxLength: 20 }), int64, int64, int64, fc.nat(2), fc.string({ maxLength: 40 }), fc.string({ maxLength: 12 }), fc.string({ maxLength: 12 }))
  .map((f) => new UploadMediaEntity(...f));

describe('the upload channel codec (type 129)', () => {
  it('writes every record as eleven fields and reads it back unchanged', () => {
    fc.assert(
      fc.property(entity, (media) => {
        // The record travels inside a one-element list, hence the look at `back[0]`.
        const back = uploadCodec.decodeMessage(uploadCodec.encodeMessage([media])) as unknown[];
        expect(back[0]).toEqual(media);
      }),
      fuzzParameters(300),
    );
  });

  it('reads mutated records as whole records of the right field types, or fails with MessageCodecError', () => {
    fc.assert(
      fc.property(entity, byteMutations, (media, mutations) => {
        const read = expectBoundedRead(() => uploadCodec.decodeMessage(mutateBytes(uploadCodec.encodeMessage([media]), mutations)), [MessageCodecError]);
        // A mutation can damage the list around the record as well as the record. The result may
        // thus be a list, a bare record or something unrelated, and only a record that is still
        // found is checked.
        const found = Array.isArray(read) ? read.find((v): v is UploadMediaEntity => v instanceof UploadMediaEntity) : read instanceof UploadMediaEntity ? read : undefined;
        if (found === undefined) return;
        for (const text of [found.coverPath, found.description, found.scoreName, found.mediaPath, found.scoreId, found.recordingId]) expect(typeof text).toBe('string');
        // A changed 64-bit integer can lie beyond what a number represents exactly, so a bigint is
        // accepted as well.
        for (const n of [found.width, found.height, found.durationMs, found.mediaKind]) expect(Number.isInteger(n) || typeof n === 'bigint').toBe(true);
        expect(found.instruments.every((name) => name === null || typeof name === 'string')).toBe(true);
      }),
      fuzzParameters(400),
    );
  });
});

const jsonValue = fc.jsonValue({ maxDepth: 3 });
/**
 * Each field mixes values of a plausible type with any JSON, and every key may be absent. Grapheme
 * strings matter for `content`: `length` counts UTF-16 units and one grapheme can take several, so
 * 110 graphemes may be much longer than 110.
 */
const publishBody = fc.record(
  {
    mediaKey: fc.oneof(fc.string({ maxLength: 220 }), jsonValue),
    recordId: fc.oneof(fc.string({ maxLength: 70 }), jsonValue),
    coverKey: fc.oneof(fc.string(), jsonValue),
    content: fc.oneof(fc.string({ maxLength: 120 }), fc.string({ unit: 'grapheme', maxLength: 110 }), jsonValue),
    instrumentNames: fc.oneof(fc.array(fc.constantFrom('钢琴', '吉他', 'x', ''), { maxLength: 4 }), jsonValue),
    scoreId: fc.oneof(fc.string({ maxLength: 70 }), jsonValue),
    width: fc.oneof(fc.double(), fc.integer(), jsonValue),
    height: fc.oneof(fc.double(), fc.integer(), jsonValue),
    duration: fc.oneof(fc.double(), fc.integer(), jsonValue),
  },
  { requiredKeys: [] },
);

describe('the server media readers', () => {
  it('read a publish body into bounded fields, or refuse it with their own error', () => {
    fc.assert(
      fc.property(publishBody, (body) => {
        const read = expectBoundedRead(() => readPublishRequest(body as Record<string, unknown>), [MediaRefused]);
        if (read === undefined) return;
        expect(read.content.length).toBeLessThanOrEqual(MAX_DESCRIPTION);
        // The generator offers zero to four names, with blanks and repeats, but a request that is
        // read must end up with one or two.
        expect(read.instrumentNames.length === 1 || read.instrumentNames.length === 2).toBe(true);
        // Doubles in the input include fractions, negatives, NaN and infinities; none of these may
        // get through to the result.
        for (const n of [read.width, read.height, read.duration]) expect(Number.isSafeInteger(n) && n >= 0).toBe(true);
      }),
      fuzzParameters(500),
    );
  });

  it('read a Range header as one range inside the file, the whole file, or none', () => {
    // Either bound may be missing, which gives forms such as `bytes=5-`, `bytes=-5` and `bytes=-`,
    // and nothing keeps the first below the second.
    const header = fc.oneof(fc.string({ maxLength: 40 }), fc.tuple(fc.option(fc.nat(), { nil: undefined }), fc.option(fc.nat(), { nil: undefined })).map(([a, b]) => `bytes=${a ?? ''}-${b ?? ''}`));
    fc.assert(
      fc.property(fc.option(header, { nil: undefined }), fc.nat(1 << 30), (text, size) => {
        const range = expectBoundedRead(() => readRange(text, size), []);
        // These results carry no bounds to check: null stands for no range and `all` for the whole
        // file.
        if (range === null || range === 'all' || range === undefined) return;
        expect(range.start).toBeGreaterThanOrEqual(0);
        expect(range.end).toBeGreaterThanOrEqual(range.start);
        // `end` is inclusive, so for a file of 10 bytes the highest allowed value is 9. For an
        // empty file no range can meet all three conditions, so it must have been answered by null
        // or `all`.
        expect(range.end).toBeLessThan(size);
      }),
      fuzzParameters(500),
    );
  });

  it('read an upload key only as the server makes them: never a path out of its folder', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ maxLength: 120 }), jsonValue, fc.uuid().map((u) => `u1/publish/media/${u}.mp4`)), (key) => {
        const parts = expectBoundedRead(() => readMediaKey(key), []);
        if (parts === undefined) return;
        // Owner and name are joined and tested together, so a dot pair, slash or backslash in
        // either one fails the test.
        expect(`${parts.owner}${parts.name}`).not.toMatch(/\.\.|\/|\\/);
      }),
      fuzzParameters(500),
    );
  });

  // Created while the tests are being collected and used by all runs of the storing test; the hook
  // below deletes it with its contents.
  const root = mkdtempSync(join(tmpdir(), 'media-fuzz-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const index = new UploadRows(Store.memory());
  // Assembles the multipart body by hand from bytes, as the file part is binary. The boundary `b`
  // here must agree with the one in the request's content-type header.
  const form = (file: Uint8Array): Uint8Array =>
    Buffer.concat([
      Buffer.from('--b\r\nContent-Disposition: form-data; name="kind"\r\n\r\nmedia\r\n--b\r\nContent-Disposition: form-data; name="file"; filename="a.mp4"\r\n\r\n'),
      file,
      Buffer.from('\r\n--b--\r\n'),
    ]);
  const mp4Head = Uint8Array.from([0, 0, 0, 24, 102, 116, 121, 112, 105, 115, 111, 109, 0, 0, 2, 0, 105, 115, 111, 109, 105, 115, 111, 50, 0, 0, 0, 8, 102, 114, 101, 101]);

  it('stream mutated upload forms to a kept, checked file or refuse them, leaving nothing behind', async () => {
    await fc.assert(
      fc.asyncProperty(byteMutations, async (mutations) => {
        const bytes = mutateBytes(form(mp4Head), mutations);
        // A readable stream with a `headers` object plays the request; the cast hides that the
        // rest of `IncomingMessage` is absent.
        const req = Object.assign(Readable.from([Buffer.from(bytes)]), { headers: { 'content-type': 'multipart/form-data; boundary=b' } }) as unknown as IncomingMessage;
        const stored = await expectBoundedReadAsync(() => storeMediaUpload(req, root, index, 'u1', 1), [RequestRefused]);
        const left = readdirSync(root);
        // After a refusal the folder may hold nothing but names starting with `publish-`.
        if (stored === undefined) expect(left.filter((name) => !name.startsWith('publish-'))).toEqual([]);
        else {
          expect(['mp4', 'mov', 'mp3']).toContain(stored.type);
          // The last segment of the key gives the name on disk: a key ending in `/x.mp4` belongs
          // to `publish-x.mp4`. Deleting it keeps the folder from filling up over the runs.
          rmSync(join(root, `publish-${stored.key.split('/').pop()!}`), { force: true });
        }
        // Checked after success and refusal alike, so a temporary `.incoming` file must be gone in
        // both cases.
        expect(readdirSync(root).filter((name) => name.startsWith('.incoming'))).toEqual([]);
      }),
      fuzzParameters(150),
    );
  });
});

describe('the uploader stand-in reading server replies', () => {
  it('reports success only for an envelope with data, and exactly one outcome for any reply', async () => {
    // Covers plain text, any JSON, envelopes with a `data` field, and nested arrays. A depth of 0
    // gives an empty body, which is not valid JSON.
    const reply = fc.oneof(
      fc.string({ maxLength: 60 }),
      fc.jsonValue({ maxDepth: 4 }).map((v) => JSON.stringify(v)),
      fc.record({ data: fc.jsonValue({ maxDepth: 2 }) }).map((v) => JSON.stringify(v)),
      fc.nat(2000).map((depth) => '['.repeat(depth) + ']'.repeat(depth)),
    );
    await fc.assert(
      fc.asyncProperty(reply, fc.constantFrom(200, 400, 500), async (text, status) => {
        const calls: UploadCallback[] = [];
        const jobs = new MediaUploadJobs({
          origin: 'http://local',
          readFile: async () => new Blob([]),
          readToken: async () => 't',
          // Records the method name and then answers true, so `calls` lists the callbacks in the
          // order they were made.
          callApp: async (method) => (calls.push(method), true),
          notices: { running: () => undefined, done: () => undefined },
          journal: { read: () => [], write: () => undefined },
          fetch: (async () => new Response(text, { status })) as typeof fetch,
          // Resolves at once, so a wait inside the job costs the test no time.
          sleep: async () => undefined,
        });
        jobs.start(new UploadMediaEntity('', ['钢琴'], '', 'n', 0, 0, 0, 2, 'http://x/r.mp3', 's', 'r'));
        // The job runs in the background after `start`; `calls` is complete only once this has
        // resolved.
        await jobs.settled();
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          parsed = undefined;
        }
        // Works out the expected verdict independently of the job. With status 200, `{"data":0}`
        // is a success, while `{"data":null}`, an array, or an envelope that also has an `error`
        // key is a failure. With 400 or 500 the body makes no difference.
        const good = status === 200 && typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) && 'data' in parsed && (parsed as { data: unknown }).data !== null && !('error' in parsed);
        // Comparing the whole list also catches a second callback or a missing one.
        expect(calls).toEqual([good ? 'onUploadSuccess' : 'onUploadFailed']);
      }),
      fuzzParameters(200),
    );
  });
});
