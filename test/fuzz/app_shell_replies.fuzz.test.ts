/*
 * Feeds spoiled data to the readers of instruments, suggestions and route arguments, then
 * arbitrary request bodies to a local HTTP server. The reader tests start from a good record,
 * change one key or a few bytes, and hand the read to `expectBoundedRead` with `RecordReadError`
 * as the one accepted failure. An undefined result stands for such a failure, so the further
 * checks run on successful reads only. The server test needs a set order: listen, learn the port,
 * fetch a token, then post with that token.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PreferencesSetting } from '../../src/app/page/first_run/preferences_setting';
import { Instrument, InstrumentList } from '../../src/app/page/home/instrument/instrument';
import { PDFScorePracticePageArg, StaveScoreEntity, UploadNavigationPageArg } from '../../src/app/route/route_args';
import { RecordReadError } from '../../src/base/utils/json_read';
import { byteMutations, mutateBytes } from './byte_mutation';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';

const anyJson = fc.jsonValue({ maxDepth: 3 });
/**
 * Taken from `toJson`, so the keys that the test spoils are the ones the class itself writes; a
 * field added there is fuzzed with no change here.
 */
const piano = new Instrument('piano', 'P', '钢琴', 'Piano', 'Pno', ['键盘'], true).toJson();
/**
 * Built by reading the record back, so a good record that `fromJson` refuses fails while the file
 * loads, before a test runs.
 */
const cached = InstrumentList.toJsonString([Instrument.fromJson(piano)]);
const suggestion = new PreferencesSetting('s1', '小星星', '/c.webp', true).toJson();

describe('shell replies and stored values', () => {
  it('an instrument with any value under any key reads or fails with its own error', () => {
    fc.assert(
      fc.property(fc.constantFrom(...Object.keys(piano)), anyJson, (key, value) => {
        // The computed key comes after the spread and so replaces the good value. As the key is
        // one of the record's own, the set of keys stays the same and a single value differs.
        const read = expectBoundedRead(() => Instrument.fromJson({ ...piano, [key]: value }), [RecordReadError]);
        // Compares names and order of the keys, since `toEqual` on arrays depends on order.
        if (read !== undefined) expect(Object.keys(read.toJson())).toEqual(Object.keys(piano));
      }),
      fuzzParameters(300),
    );
  });

  it('the cached instrument list, mangled, reads or fails with its own error', () => {
    fc.assert(
      fc.property(byteMutations, (mutations) => {
        // The changes fall on UTF-8 bytes, so one can split a three-byte Chinese character. A
        // `TextDecoder` that is not fatal puts U+FFFD there instead of throwing, so any error
        // comes from the reader.
        const text = new TextDecoder().decode(mutateBytes(new TextEncoder().encode(cached), mutations));
        const read = expectBoundedRead(() => InstrumentList.fromJsonString(text), [RecordReadError]);
        // A change inside a name can leave valid JSON, so a successful read is allowed as long as
        // it gives a list.
        if (read !== undefined) expect(Array.isArray(read)).toBe(true);
      }),
      fuzzParameters(300),
    );
  });

  it('a suggestion with any value under any key reads or fails naming its class', () => {
    fc.assert(
      fc.property(fc.constantFrom(...Object.keys(suggestion)), anyJson, (key, value) => {
        // The last argument checks the accepted error as well: its message has to start with the
        // class name.
        expectBoundedRead(() => PreferencesSetting.fromJson({ ...suggestion, [key]: value }), [RecordReadError], (error) => error.message.startsWith('PreferencesSetting'));
      }),
      fuzzParameters(300),
    );
  });

  it('score page and upload arguments of any shape read or fail with their own error', () => {
    // One base object serves three readers. `scoreDir`, `uploadScore` and `fromPath` are not in
    // it, so choosing one of them adds a field instead of replacing one.
    const stave = { fromPageType: 7, musicScore: { libScoreId: 's1' }, showTranslateScore: false, pdfScore: null };
    fc.assert(
      fc.property(fc.constantFrom('fromPageType', 'musicScore', 'showTranslateScore', 'pdfScore', 'scoreDir', 'uploadScore', 'fromPath'), anyJson, (key, value) => {
        const json = { ...stave, [key]: value };
        const read = expectBoundedRead(() => StaveScoreEntity.fromJson(json), [RecordReadError]);
        // Whatever was accepted must survive writing and reading again; a field that is read but
        // lost by `toJson` shows up here.
        if (read !== undefined) expect(StaveScoreEntity.fromJson(read.toJson())).toEqual(read);
        expectBoundedRead(() => PDFScorePracticePageArg.fromJson(json), [RecordReadError]);
        expectBoundedRead(() => UploadNavigationPageArg.fromJson(json), [RecordReadError]);
      }),
      fuzzParameters(300),
    );
  });
});

describe('request bodies on the shell paths of the local server', () => {
  it('any body is answered with an envelope, never a crash', async () => {
    const { createServer } = await import('node:http');
    const { createApiHandler } = await import('../../server/api/api_router');
    const { generateScoreKey } = await import('../../src/host/score_cipher');
    const handler = createApiHandler({ scoreKey: generateScoreKey(), scores: [], smsOutbox: () => true });
    const server = createServer((req, res) => void handler(req, res));
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // `origin` is built afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
    try {
      // Has to come before the property, because every generated request sends this token.
      const seeded = (await (await fetch(`${origin}/api/dev/test-user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()) as { data: { token: string } };
      await fc.assert(
        fc.asyncProperty(fc.constantFrom('/api/dev/test-user', '/api/library/item/batch/collecting', '/api/user/instrument/channel/report'), fc.oneof(anyJson.map((v) => JSON.stringify(v)), fc.string({ maxLength: 200 })), async (path, body) => {
          const reply = await fetch(`${origin}${path}`, { method: 'POST', body, headers: { 'content-type': 'application/json', 'hb-token': seeded.data.token } });
          const json = (await reply.json()) as { data?: unknown; error?: { code: number } };
          // The status is not looked at: a `data` key, even one holding null, or a numeric error
          // code is enough. A reply that is not JSON already fails in `reply.json()`.
          expect('data' in json || typeof json.error?.code === 'number').toBe(true);
        }),
        { ...fuzzParameters(60), endOnFailure: true },
      );
    } finally {
      // In `finally`, so the listener is closed even when a case fails.
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  }, 60_000);
});
