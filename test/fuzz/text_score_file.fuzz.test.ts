/*
 * Checks two steps of fetching a text score: readScoreText, which turns bytes into text, and
 * downloadScoreFile, which stores a local copy through the given dependencies. A store in memory
 * replaces the disk, so a test can see exactly which files remain after a success or a refusal.
 * The size cap is tested at its two edges, and generated bodies and file names cover the rest.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { FileStore } from '../../src/base/network/file_store/file_store';
import { CancelToken } from '../../src/base/network/http/cancel_token';
import { downloadScoreFile, maxScoreFileBytes, readScoreText, TextScoreFileError } from '../../src/app/page/score/guitar/text_score_file';
import { expectBoundedRead, expectBoundedReadAsync, fuzzParameters } from './fuzz_settings';

/**
 * Bytes as a server may send them: text, broken UTF-8, a mark alone. The edges of the size cap
 * are cases of their own below: as values of the property, each one decoded 2 MiB, a sixth of
 * the cases, and 20,000 cases took longer than a test may.
 */
const body = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 200 }).map((s) => new TextEncoder().encode(s)),
  fc.uint8Array({ maxLength: 300 }),
  fc.constantFrom(new Uint8Array(), new Uint8Array([0xef, 0xbb, 0xbf])),
);
/**
 * 0x61 is 'a', one byte and one character, so the text length can be compared directly with the
 * byte count. The last element says whether the bytes should be read.
 */
const capEdges = [
  ['exactly the cap', new Uint8Array(maxScoreFileBytes).fill(0x61), true],
  ['one byte over the cap', new Uint8Array(maxScoreFileBytes + 1).fill(0x61), false],
] as const;

const fileName = fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom('song', '.', '..', 'a/b', 'a\\b', 'x\0y', '../../etc'));

/**
 * Exposes its map so that tests can plant and count files. The cast hides any FileStore method not
 * listed here, so code that starts to call another one needs it added.
 */
function memoryStore(): FileStore & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    documentsDirectory: async () => '/docs',
    exists: async (p) => files.has(p),
    // Only a path that is absent rejects: an empty file is still a Uint8Array, so ?? returns it.
    readBytes: async (p) => files.get(p) ?? Promise.reject(new Error(`missing ${p}`)),
    writeBytes: async (p, b) => void files.set(p, b),
    delete: async (p) => void files.delete(p),
  } as FileStore & { files: Map<string, Uint8Array> };
}

describe('a downloaded text score', () => {
  it.each(capEdges)('of %s reads whole or fails with its own error', (_name, bytes, reads) => {
    const text = expectBoundedRead(() => readScoreText(bytes), [TextScoreFileError]);
    expect(text === undefined ? undefined : text.length).toBe(reads ? bytes.length : undefined);
  });

  it('reads as the text it holds or fails with its own error', () => {
    fc.assert(
      fc.property(body, (bytes) => {
        const text = expectBoundedRead(() => readScoreText(bytes), [TextScoreFileError]);
        if (text !== undefined) {
          // Encoding the text again shows whether decoding lost anything. A lone 0x80 read
          // leniently would become U+FFFD and come back as three other bytes, so such input has to
          // be refused.
          const again = new TextEncoder().encode(text);
          // A leading byte order mark is not part of the text: the mark followed by 'a' must read
          // as just 'a'.
          const withoutBom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? bytes.subarray(3) : bytes;
          expect(Buffer.from(again).equals(Buffer.from(withoutBom))).toBe(true);
        }
      }),
      fuzzParameters(300),
    );
  });

  it.each(capEdges)('of %s becomes the local copy exactly when it reads', async (_name, bytes, reads) => {
    const store = memoryStore();
    // The download puts its bytes straight into the map at whatever path it is given, so a
    // temporary file would be counted as well.
    const deps = { store: () => store, download: async (_: string, path: string) => void store.files.set(path, bytes), log: () => undefined, toast: () => undefined, now: () => 5 };
    const got = await expectBoundedReadAsync(() => downloadScoreFile({ fileName: 'song', url: '/t?k=1' }, new CancelToken(), deps), [TextScoreFileError]);
    // At the cap exactly one file remains; one byte over, none does, so a refused download has to
    // clean up after itself.
    expect([got !== undefined, store.files.size]).toEqual([reads, reads ? 1 : 0]);
  });

  it('becomes the local copy only whole and readable; a failure leaves no copy and says so', async () => {
    await fc.assert(
      fc.asyncProperty(fileName, body, async (name, bytes) => {
        const store = memoryStore();
        const toasts: string[] = [];
        const deps = {
          store: () => store,
          download: async (_: string, path: string) => void store.files.set(path, bytes),
          log: () => undefined,
          toast: (t: string) => void toasts.push(t),
          now: () => 5,
        };
        const got = await expectBoundedReadAsync(() => downloadScoreFile({ fileName: name, url: '/t?k=1' }, new CancelToken(), deps), [TextScoreFileError]);
        const copies = [...store.files.keys()];
        // undefined means the download was refused with TextScoreFileError. The user must then get
        // exactly one message and no file may remain under any path.
        if (got === undefined) {
          expect(toasts).toEqual(['下载乐谱失败,请重试']);
          expect(copies).toEqual([]);
        } else {
          expect(toasts).toEqual([]);
          // A success leaves a single file, under the name exactly as given, and stays silent.
          expect(copies).toEqual([`/docs/music_score_text/${name}.txt`]);
          expect(got.text).toBe(readScoreText(bytes));
        }
      }),
      fuzzParameters(200),
    );
  });
});
