import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { strToU8, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FileStore } from '../../src/base/network/file_store/file_store';
import { ScoreArchiveError } from '../../src/music_score/score_download/score_archive';
import { setScoreDownloadServices } from '../../src/music_score/score_download/score_download_services';
import { ScoreDownloadTool } from '../../src/music_score/score_download/score_download_tool';
import { byteMutations, mutateBytes } from './byte_mutation';
import { expectBoundedReadAsync, fuzzParameters } from './fuzz_settings';

const document = new Uint8Array(readFileSync(join(__dirname, '../fixtures/server/minimal_score.json')));
const SOURCES = [
  zipSync({ 'doc.json': document }),
  zipSync({ 'doc.json': document }, { level: 0 }),
  zipSync({ 'a/': new Uint8Array(), 'a/first.json': strToU8('{"first":1}'), 'doc.json': document }),
];

/**
 * The files of a store kept in a map: the download's steps are what is tested here, and eight
 * file-system calls per case through the Node store cost 2 ms a case, more than 20,000 cases may
 * take. The Node store itself is tested on its own, and the faults table downloads through it.
 */
function memoryStore(): FileStore & { readonly files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  const missing = (path: string) => Promise.reject(new Error(`no file ${path}`));
  const listed = (folder: string) => [...files.keys()].filter((p) => p.startsWith(`${folder}/`)).map((p) => p.slice(folder.length + 1));
  return {
    files,
    documentsDirectory: async () => '/docs',
    exists: async (path) => files.has(path),
    readBytes: async (path) => files.get(path) ?? missing(path),
    writeBytes: async (path, bytes) => void files.set(path, bytes),
    openWrite: () => Promise.reject(new Error('not used by the download')),
    createDirectory: async () => undefined,
    delete: async (path) => void files.delete(path),
    list: async (folder) => listed(folder),
    append: () => Promise.reject(new Error('not used by the download')),
    listEntries: () => Promise.reject(new Error('not used by the download')),
    deleteDirectory: async (folder) => listed(folder).forEach((name) => files.delete(`${folder}/${name}`)),
  };
}

const store = memoryStore();
let archive: Uint8Array = new Uint8Array();
let caseNumber = 0;

beforeAll(() => {
  setScoreDownloadServices({
    fileStore: () => store,
    download: async (_url, path) => store.writeBytes(path, archive),
    // The archives here are not enciphered: the decipher is tested on its own.
    decryptSmartScore: async (bytes) => bytes,
    debugLog: () => {},
  });
});
afterAll(() => setScoreDownloadServices({}));

describe('score archives through the download', () => {
  it('a mutated archive is stored whole or fails as damaged, writing nothing, bounded', async () => {
    await fc.assert(
      fc.asyncProperty(fc.nat(SOURCES.length - 1), byteMutations, async (source, mutations) => {
        archive = mutateBytes(SOURCES[source]!, mutations);
        const id = `case-${caseNumber++}`;
        const folder = join(await store.documentsDirectory(), 'scores', 'fz');
        const path = await expectBoundedReadAsync(() => ScoreDownloadTool.downloadSecurityAIScore(`https://h/s/${id}`, 'fz'), [ScoreArchiveError]);
        const left = await store.list(folder);
        if (path === undefined) {
          // Neither the document nor the download nor a partial write remains.
          expect(left).toEqual([]);
        } else {
          expect(await store.exists(path)).toBe(true);
          expect(left).toEqual([`${id}.json`]);
          // Each case leaves the folder empty, so the listing is of this case only.
          await store.delete(path);
        }
      }),
      fuzzParameters(200),
    );
  });
});
