import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { strToU8, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeFileStore } from '../../src/base/network/file_store/node_file_store';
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

let root = '';
let store: NodeFileStore;
let archive: Uint8Array = new Uint8Array();
let caseNumber = 0;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'archive-fuzz-'));
  store = new NodeFileStore(root);
  setScoreDownloadServices({
    fileStore: () => store,
    download: (_url, path) => store.writeBytes(path, archive),
    // The archives here are not enciphered: the decipher is tested on its own.
    decryptSmartScore: async (bytes) => bytes,
    debugLog: () => {},
  });
});
afterAll(async () => {
  setScoreDownloadServices({});
  await rm(root, { recursive: true, force: true });
});

describe('score archives through the Node file store', () => {
  it('a mutated archive is stored whole or fails as damaged, writing nothing, bounded', async () => {
    await fc.assert(
      fc.asyncProperty(fc.nat(SOURCES.length - 1), byteMutations, async (source, mutations) => {
        archive = mutateBytes(SOURCES[source]!, mutations);
        const id = `case-${caseNumber++}`;
        const folder = join(await store.documentsDirectory(), 'scores', 'fz');
        const path = await expectBoundedReadAsync(() => ScoreDownloadTool.downloadSecurityAIScore(`https://h/s/${id}`, 'fz'), [ScoreArchiveError]);
        const left = (await readdir(folder).catch(() => [] as string[])).filter((name) => !name.startsWith('case-') || name.startsWith(id));
        if (path === undefined) {
          // Neither the document nor the download nor a partial write remains.
          expect(left).toEqual([]);
        } else {
          expect(await store.exists(path)).toBe(true);
          expect(left).toEqual([`${id}.json`]);
        }
      }),
      fuzzParameters(200),
    );
  });
});
