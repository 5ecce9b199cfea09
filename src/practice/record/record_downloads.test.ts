/*
 * Runs the record downloads against a local HTTP server and a file store in the harness's root, so
 * that addresses, size caps, unpacking and the files left behind are checked together. Most cases
 * start from a small play record, read it through the public functions, then look at both the
 * result and the store. The store and the downloader are module-wide settings: setup points the
 * store at the current harness, and teardown puts the downloader back before the harness closes.
 */
import type { ServerResponse } from 'node:http';
import { strToU8, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFileStore } from '../../base/network/file_store/node_file_store';
import { openNetworkHarness, type NetworkHarness } from '../../base/network/test_support/network_test_setup';
import { PracticeFileUtil, ReplayArchiveError } from './practice_file_util';
import { checkRecordUrl, readMidiRecording, readPlayReplay, RecordDownloadError, RecordDownloads } from './record_downloads';

const ROOM = '0b7c3a36-8c53-4d55-9a59-7e1b2f3e4a10';
const LINE = '{"type":"START","time":1,"data":{}}';

describe('checkRecordUrl', () => {
  // Plain http passes for the three loopback names with or without a port, since the check
  // compares the host name without it. The IPv6 name keeps its brackets in a parsed URL.
  it.each(['https://cdn.example/a.zip?sig=1', 'http://127.0.0.1:5173/api/upload/files/a.zip', 'http://localhost/a', 'http://[::1]:80/a'])('takes %s', (url) => {
    expect(checkRecordUrl(url).href).toBe(new URL(url).href);
  });

  // The second address merely begins with a loopback number; the host name is compared whole, so
  // it counts as a foreign host. The path and the empty text fail earlier, because they do not
  // parse as absolute URLs.
  it.each([
    'http://cdn.example/a.zip', 'http://127.0.0.1.evil.example/a', 'file:///etc/passwd', 'ftp://cdn.example/a',
    'javascript:alert(1)', 'https://user:pw@cdn.example/a', '/documents/a.zip', '',
  ])('refuses %j', (url) => {
    expect(() => checkRecordUrl(url)).toThrow(RecordDownloadError);
  });
});

describe('downloads named by a record', () => {
  let h: NetworkHarness;
  let log: { mock: { calls: unknown[][] } };
  beforeEach(async () => {
    // Silences the debug log and keeps its lines, which the query check below reads.
    log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    h = await openNetworkHarness({ requestMs: 2000, downloadReceiveMs: 2000 });
    PracticeFileUtil.useStore(new NodeFileStore(h.root));
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    RecordDownloads.useDownloader(undefined);
    await h.close();
  });

  const serve = (path: string, body: Uint8Array, headers: Record<string, string> = {}) =>
    h.server.routes.set(path, async (_req: unknown, res: ServerResponse) => {
      res.writeHead(200, { 'content-type': 'application/zip', ...headers });
      res.end(body);
    });
  // A record with neither local text nor addresses; a test overrides just the fields it is about.
  const record = (over: { replayUrl?: string | null; replayLocalPath?: string } = {}) => ({ replayLocalPath: '', replayUrl: null, practiseUuid: ROOM, playId: 2, ...over });

  it('downloads the replay ZIP once to the play folder and reads its events; the logged address has no query', async () => {
    let served = 0;
    // Two events with a blank line between them: the expected length of 2 shows that the blank
    // line is not read as an event.
    const zip = zipSync({ 'replay.txt': strToU8(`${LINE}\n\n${LINE}\n`) });
    h.server.routes.set('/r.zip', async (_req: unknown, res: ServerResponse) => {
      served++;
      res.writeHead(200);
      res.end(zip);
    });
    const source = record({ replayUrl: `${h.server.origin}/r.zip?token=secret` });
    expect((await readPlayReplay(source)).events).toHaveLength(2);
    // The second read finds the ZIP at the play's path and skips the download, so the server's
    // count stays at 1.
    expect((await readPlayReplay(source)).events).toHaveLength(2);
    expect(served).toBe(1);
    expect(await PracticeFileUtil.store().exists(await PracticeFileUtil.getReplayZipPath(ROOM, 2))).toBe(true);
    const lines = log.mock.calls.map(([line]) => String(line)).filter((line) => line.includes('/r.zip'));
    // Without this check the next one would also pass if no address had been logged at all.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.some((line) => line.includes('secret'))).toBe(false);
  });

  it('prefers the local replay text and gives no events without text or address', async () => {
    const local = await PracticeFileUtil.getReplayPath(ROOM, 2);
    await PracticeFileUtil.store().writeBytes(local, strToU8(`${LINE}\n`));
    // The address is plain http to a foreign host and would be refused, so a successful read
    // proves that the local text won before the address was looked at.
    expect((await readPlayReplay(record({ replayLocalPath: local, replayUrl: 'http://cdn.example/never' }))).events).toHaveLength(1);
    expect((await readPlayReplay(record({ replayUrl: '' }))).events).toEqual([]);
  });

  // The cap is 64 × 1024 × 1024 = 67,108,864 bytes. The first row announces one byte more in its
  // header while its body has just 10, so the refusal must come from the declared length. The
  // second declares nothing through its headers here and exceeds the cap by its body.
  it.each([
    ['declared larger than the cap', { 'content-length': String(64 * 1024 * 1024 + 1) } as Record<string, string>, new Uint8Array(10)],
    ['a body larger than the cap', {} as Record<string, string>, new Uint8Array(64 * 1024 * 1024 + 10)],
  ])('refuses %s and leaves no file', async (_name, headers, body) => {
    if (headers['content-length'] !== undefined) {
      h.server.routes.set('/big', async (_req: unknown, res: ServerResponse) => {
        res.writeHead(200, headers);
        res.end(body);
      });
    } else serve('/big', body);
    const failure = await readPlayReplay(record({ replayUrl: `${h.server.origin}/big` })).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RecordDownloadError);
    expect((failure as RecordDownloadError).kind).toBe('too-large');
    expect(await PracticeFileUtil.store().exists(await PracticeFileUtil.getReplayZipPath(ROOM, 2))).toBe(false);
  }, 30_000);

  it('removes a ZIP it cannot unpack, so the next read fetches it again', async () => {
    serve('/bad.zip', strToU8('not a zip'));
    const source = record({ replayUrl: `${h.server.origin}/bad.zip` });
    // The download itself succeeds and unpacking fails, hence the archive error rather than a
    // download error. Were the file kept, later reads would find it and fail the same way without
    // asking the server.
    await expect(readPlayReplay(source)).rejects.toThrow(ReplayArchiveError);
    expect(await PracticeFileUtil.store().exists(await PracticeFileUtil.getReplayZipPath(ROOM, 2))).toBe(false);
  });

  it('fails a refused address and a server error with its own error, downloading nothing', async () => {
    const downloads: string[] = [];
    // Records what it is asked to fetch instead of fetching, so the empty list shows that the
    // address is refused before the downloader is called.
    RecordDownloads.useDownloader(async (url) => void downloads.push(url));
    await expect(readPlayReplay(record({ replayUrl: 'http://cdn.example/r.zip' }))).rejects.toMatchObject({ kind: 'url' });
    expect(downloads).toEqual([]);
    RecordDownloads.useDownloader(undefined);
    await expect(readPlayReplay(record({ replayUrl: `${h.server.origin}/missing.zip` }))).rejects.toMatchObject({ name: 'RecordDownloadError', kind: 'failed' });
  });

  it('reads a MIDI recording from its file, or downloads it to the play recording path first', async () => {
    serve('/a.mid', new Uint8Array([0x4d, 0x54, 0x68, 0x64]));
    // Nothing exists at the local path, which sends the read on to the audio address.
    const source = { audioLocalPath: '/gone/audio.mid', audioUrl: `${h.server.origin}/a.mid`, practiseUuid: ROOM, playId: 2 };
    expect(await readMidiRecording(source, 1)).toEqual(new Uint8Array([0x4d, 0x54, 0x68, 0x64]));
    expect(await PracticeFileUtil.store().exists(await PracticeFileUtil.getRecordPath(ROOM, 2, 1))).toBe(true);
    // Play 3 has no file of its own yet, so a download is needed; the null address is passed on as
    // empty text, which is refused as an address.
    await expect(readMidiRecording({ ...source, playId: 3, audioUrl: null }, 1)).rejects.toMatchObject({ kind: 'url' });
  });
});
