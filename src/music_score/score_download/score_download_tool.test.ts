/*
 * Runs the score download against a loopback HTTP server and files on disk, with real encryption
 * under a key made for the run. Before each test a new harness is opened and the download services
 * are replaced, so that the tool uses the harness's store, this key and an array that collects log
 * lines. A typical test registers an encrypted archive as a route, calls the tool with a URL on
 * that server, then inspects the folder, the recorded requests and the log. The last group hands
 * ZIP bytes straight to the archive reader.
 */
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Zip, ZipDeflate, strToU8, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FileStore } from '../../base/network/file_store/file_store';
import { ServerError } from '../../base/network/server_error';
import { json } from '../../base/network/test_support/loopback_server';
import { openNetworkHarness, type NetworkHarness } from '../../base/network/test_support/network_test_setup';
import { ScoreCipherError, decryptSmartScore, encryptSmartScore, generateScoreKey } from '../../host/score_cipher';
import { supportedScoreVersion } from '../common/supported_score_version';
import { ScoreArchiveError, readScoreArchive } from './score_archive';
import { setScoreDownloadServices } from './score_download_services';
import { ScoreDownloadPathError, ScoreDownloadTool } from './score_download_tool';

const fixture = new URL('../../../test/fixtures/server/minimal_score.json', import.meta.url);
/**
 * Shared by serveArchive, which encrypts with it, and useStore, which deciphers with it; a file
 * made under another key therefore fails to decipher.
 */
const key = generateScoreKey();
let h: NetworkHarness;
let document: Uint8Array;
let lines: string[];

function useStore(store: FileStore): void {
  // Parts not given here fall back to the defaults, so the download still goes through Network.
  // Each call also raises the services generation, which makes the tool look up the documents
  // folder again instead of keeping the one from the previous test.
  setScoreDownloadServices({ fileStore: () => store, decryptSmartScore: (bytes) => decryptSmartScore(bytes, key), debugLog: (line) => lines.push(line) });
}

async function serveArchive(path: string, entries: Record<string, Uint8Array>): Promise<void> {
  const file = await encryptSmartScore(zipSync(entries), key);
  h.server.routes.set(path, (_req, res) => void res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(file));
}

/**
 * A missing folder reads as an empty list, so expecting [] holds both for a folder never created
 * and for one that was emptied.
 */
async function listing(dir: string): Promise<string[]> {
  return readdir(dir).catch(() => []);
}

beforeEach(async () => {
  h = await openNetworkHarness();
  document = new Uint8Array(await readFile(fixture));
  lines = [];
  useStore(h.store);
});
afterEach(async () => {
  await h.close();
});

describe('ScoreDownloadTool.getUUIDByUrl', () => {
  // In "?x/abc" the question mark is at index 0, which does not count as a query start, so the id
  // runs from index 3 to the end. In the "a?b/c" row the question mark is at 21 and the last
  // segment starts at 24, so the id is empty.
  it.each([
    ['https://cdn.example/scores/abc-123?sig=x', 'abc-123'],
    ['https://cdn.example/scores/abc-123', 'abc-123'],
    ['abc?x=1', 'abc'],
    ['?x/abc', '?x/abc'.slice(3)],
    ['https://cdn.example/a?b/c', ''],
    ['https://cdn.example/a/', ''],
  ])('%s gives %j', (url, id) => {
    expect(ScoreDownloadTool.getUUIDByUrl(url)).toBe(id);
  });
});

describe('ScoreDownloadTool.downloadSecurityAIScore', () => {
  it('stores the deciphered document once; a second call reuses it without network', async () => {
    await serveArchive('/files/score-1', { 'folder/': new Uint8Array(), 'doc.json': document });
    const url = `${h.server.origin}/files/score-1?ticket=abc`;
    const path = await ScoreDownloadTool.downloadSecurityAIScore(url, '42');
    const root = await h.store.documentsDirectory();
    expect(path).toBe(`${root}/scores/42/score-1.json`);
    const stored = JSON.parse(await readFile(path, 'utf8')) as { version: string };
    expect(stored.version).toBe(supportedScoreVersion);
    // A single name also shows that the temporary .json.zip.enc file was deleted.
    expect(await listing(join(root, 'scores', '42'))).toEqual(['score-1.json']);
    expect(h.server.requests[0]?.headers['score-version']).toBe('2.8.0');

    // This call stops at the exists check in fetchDocument, before a temporary name is drawn, so
    // the request count stays at one.
    expect(await ScoreDownloadTool.downloadSecurityAIScore(url, '42')).toBe(path);
    expect(h.server.requests).toHaveLength(1);
    expect(lines).toContain(`downloadScore scoreFilePath = ${path}`);
  });

  it('runs one download at a time per document path', async () => {
    await serveArchive('/files/score-2', { 'doc.json': document });
    const url = `${h.server.origin}/files/score-2`;
    // The calls compute their path separately and meet in once: the first to arrive puts its
    // promise in the running map, and the others get that same promise. Without the map each could
    // find no document yet and send its own request.
    const paths = await Promise.all([1, 2, 3].map(() => ScoreDownloadTool.downloadSecurityAIScore(url, 'same')));
    expect(new Set(paths).size).toBe(1);
    expect(h.server.requests).toHaveLength(1);
  });

  it('stores the last file entry of an archive with several', async () => {
    await serveArchive('/files/many', { 'a.json': strToU8('{"first":1}'), 'b.json': document });
    const path = await ScoreDownloadTool.downloadSecurityAIScore(`${h.server.origin}/files/many`, 'm');
    // The contents keep archive order and the tool stores the one at length - 1, here index 1 of
    // 2, which is b.json.
    expect(new Uint8Array(await readFile(path))).toEqual(document);
  });

  it('an archive of directories only is damaged: it fails, writes nothing and removes the download', async () => {
    await serveArchive('/files/empty', { 'a/': new Uint8Array(), 'a/b/': new Uint8Array() });
    const error = await ScoreDownloadTool.downloadSecurityAIScore(`${h.server.origin}/files/empty`, 'dirs').catch((e: unknown) => e);
    // Names ending in a slash are filtered out, which leaves no contents, so the reader throws
    // before the document is written.
    expect(error).toBeInstanceOf(ScoreArchiveError);
    const path = await ScoreDownloadTool.getScoreFilePath('dirs', `${h.server.origin}/files/empty`);
    expect(await stat(path).catch(() => undefined)).toBeUndefined();
    expect(await listing(join(await h.store.documentsDirectory(), 'scores', 'dirs'))).toEqual([]);
  });

  // The rows fail at successive steps: the download, the deciphering and the unpacking. Whatever
  // the step, the temporary file must go and the original error must reach the caller.
  it.each([
    ['a server error', (path: string) => h.server.routes.set(path, (_req, res) => json(res, { error: { code: 7, message: 'no score' } }, 500)), ServerError],
    ['a foreign key', async (path: string) => {
      const file = await encryptSmartScore(zipSync({ 'd.json': strToU8('{}') }), generateScoreKey());
      h.server.routes.set(path, (_req, res) => void res.writeHead(200).end(file));
    }, ScoreCipherError],
    ['a damaged archive', async (path: string) => {
      // Encrypted with the right key, so deciphering succeeds and only the ZIP reader can fail.
      const file = await encryptSmartScore(strToU8('not a zip at all'), key);
      h.server.routes.set(path, (_req, res) => void res.writeHead(200).end(file));
    }, ScoreArchiveError],
  ])('%s is raised again and leaves no file behind', async (_name, serve, type) => {
    await serve('/files/bad');
    const error = await ScoreDownloadTool.downloadSecurityAIScore(`${h.server.origin}/files/bad?token=t0p`, 'f').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect(await listing(join(await h.store.documentsDirectory(), 'scores', 'f'))).toEqual([]);
    const logged = lines.find((line) => line.startsWith('downloadScore error: '));
    expect(logged).toBeDefined();
    // The query of the URL holds this token; withoutQueries must cut it from any URL quoted in the
    // error text before logging.
    expect(logged).not.toContain('t0p');
  });

  it('a failure after the document was written removes it again and re-raises the same error', async () => {
    await serveArchive('/files/late', { 'doc.json': document });
    const failure = new Error('disk went away');
    // Spreading copies own properties only and would miss methods that live on a prototype, so the
    // methods are forwarded one by one; delete alone behaves differently.
    useStore({
      ...h.store,
      documentsDirectory: () => h.store.documentsDirectory(),
      exists: (p) => h.store.exists(p),
      readBytes: (p) => h.store.readBytes(p),
      writeBytes: (p, b) => h.store.writeBytes(p, b),
      openWrite: (p) => h.store.openWrite(p),
      createDirectory: (p) => h.store.createDirectory(p),
      list: (p) => h.store.list(p),
      append: (p, b) => h.store.append(p, b),
      listEntries: (p) => h.store.listEntries(p),
      deleteDirectory: (p) => h.store.deleteDirectory(p),
      delete: async (p) => {
        // Throws only for the temporary file and only while late.json lies beside it:
        // ".../late/123.json.zip.enc" is mapped to ".../late/late.json". That is the delete right
        // after the document was written. The cleanup removes late.json first, so its own delete
        // of the temporary file goes through.
        if (p.endsWith('.json.zip.enc') && (await h.store.exists(p.replace(/\/\d+\.json\.zip\.enc$/, '/late.json')))) throw failure;
        return h.store.delete(p);
      },
    });
    const error = await ScoreDownloadTool.downloadSecurityAIScore(`${h.server.origin}/files/late`, 'late').catch((e: unknown) => e);
    expect(error).toBe(failure);
    expect(await h.store.exists(join(await h.store.documentsDirectory(), 'scores', 'late', 'late.json'))).toBe(false);
  });

  // "." and ".." match the allowed characters and need their own comparison, "%2e%2e" fails on the
  // percent sign, and the last URL yields an empty id, which the pattern also refuses.
  it.each([
    ['..', 'https://h/s/ok'],
    ['.', 'https://h/s/ok'],
    ['../../etc', 'https://h/s/ok'],
    ['a/b', 'https://h/s/ok'],
    ['sp ace', 'https://h/s/ok'],
    ['ok', 'https://h/s/..'],
    ['ok', 'https://h/s/%2e%2e'],
    ['ok', 'https://h/a?b/c'],
  ])('refuses folder %j with URL %j before any file or network work', async (folder, url) => {
    await expect(ScoreDownloadTool.downloadSecurityAIScore(url, folder)).rejects.toBeInstanceOf(ScoreDownloadPathError);
    expect(await listing(join(await h.store.documentsDirectory(), 'scores'))).toEqual([]);
    expect(h.server.requests).toHaveLength(0);
  });

  // The empty checks come before the id checks, so these calls return instead of throwing a path
  // error.
  it('an empty URL or folder gives the empty text and creates nothing', async () => {
    expect(await ScoreDownloadTool.downloadSecurityAIScore('', 'f')).toBe('');
    expect(await ScoreDownloadTool.downloadSecurityAIScore('https://h/x', '')).toBe('');
    expect(await ScoreDownloadTool.getScoreDirectory('')).toBe('');
    expect(await listing(join(await h.store.documentsDirectory(), 'scores'))).toEqual([]);
  });
});

describe('ScoreDownloadTool.downloadSecurityAIScoreByCustomPath', () => {
  it('downloads to a path inside the documents folder and refuses one outside', async () => {
    await serveArchive('/files/custom', { 'doc.json': document });
    const root = await h.store.documentsDirectory();
    const path = `${root}/upload/tmp_score.json`;
    expect(await ScoreDownloadTool.downloadSecurityAIScoreByCustomPath(`${h.server.origin}/files/custom`, path)).toBe(path);
    expect(new Uint8Array(await readFile(path))).toEqual(document);
    expect(await ScoreDownloadTool.downloadSecurityAIScoreByCustomPath('https://h/x', '')).toBe('');
    // In turn: a ".." segment behind the right prefix, a path without the prefix, and an empty
    // segment between two slashes.
    for (const outside of [`${root}/../escape.json`, '/tmp/escape.json', `${root}/a//b.json`]) {
      await expect(ScoreDownloadTool.downloadSecurityAIScoreByCustomPath(`${h.server.origin}/files/custom`, outside)).rejects.toBeInstanceOf(ScoreDownloadPathError);
    }
    // Only the first call reached the server; the refused paths throw before a download starts.
    expect(h.server.requests).toHaveLength(1);
  });
});

describe('readScoreArchive', () => {
  it('skips directories, keeps archive order and fails as damaged beyond the cap', () => {
    const parts: Uint8Array[] = [];
    const zip = new Zip((error, chunk) => {
      if (error) throw error;
      parts.push(chunk);
    });
    // Entries are added one by one because an object lists integer-like keys in ascending order:
    // zipSync with keys "2" and "1" would write "1" first and the order check would prove nothing.
    for (const [name, text] of [['2', 'two'], ['d/', ''], ['1', 'one']] as const) {
      const entry = new ZipDeflate(name);
      zip.add(entry);
      entry.push(strToU8(text), true);
    }
    zip.end();
    const archive = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    // Copies each chunk to the running offset; chunks of 30 and 12 bytes would land at 0 and 30.
    parts.reduce((offset, p) => (archive.set(p, offset), offset + p.length), 0);
    expect(readScoreArchive(archive).map((bytes) => new TextDecoder().decode(bytes))).toEqual(['two', 'one']);
    // The compressed archive is small, but its entry declares 2048 bytes, over the cap of 1024, so
    // it is refused before anything is inflated.
    expect(() => readScoreArchive(zipSync({ big: new Uint8Array(2048) }), 1024)).toThrow(ScoreArchiveError);
  });
});
