/*
 * Runs the file helpers and the replay storage against a real temporary folder: path naming,
 * removal of old play folders, packing, batched appends and parsing. Each test gets a fresh folder
 * and store, which PracticeFileUtil then uses for its paths and the writer for its appends. Saving
 * returns before the lines are on disk, so tests wait for replayWritesDone before they read a
 * replay back.
 */
import { mkdtemp, readdir, rm, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostChannels } from '../../base/host_messenger';
import { NodeFileStore } from '../../base/network/file_store/node_file_store';
import { ScriptedHost } from '../../host/scripted_host';
import { PractiseEvent } from '../play_controller/event_recorder';
import { PractiseEventType } from '../play_controller/model/practice_models';
import { PracticeFileUtil, PracticePathError, ReplayArchiveError, zipFileDecoder } from './practice_file_util';
import { Replay, REPLAY_WRITE_MS, ReplayParseError, ReplayTextWriter, replayWritesDone } from './replay_storage';

/**
 * Has to be a well-formed UUID: a short name such as 'u1' is refused below.
 */
const ROOM = '0b7c3a36-8c53-4d55-9a59-7e1b2f3e4a10';
const DAY = 86400 * 1000;

let root = '';
let store: NodeFileStore;
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  root = await mkdtemp(join(tmpdir(), 'practice-files-'));
  store = new NodeFileStore(root);
  PracticeFileUtil.useStore(store);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(root, { recursive: true, force: true });
});

describe('play paths', () => {
  it('names the files of a play in its own folder', async () => {
    const folder = `${await store.documentsDirectory()}/practises/${ROOM}-3`;
    expect(await PracticeFileUtil.getReplayPath(ROOM, 3)).toBe(`${folder}/replay.txt`);
    expect(await PracticeFileUtil.getRecordPath(ROOM, 3, 0)).toBe(`${folder}/audio.mp3`);
    expect(await PracticeFileUtil.getRecordPath(ROOM, 3, 2)).toBe(`${folder}/audio.mid`);
    // Without a device type the answer is an empty string, not an error.
    expect(await PracticeFileUtil.getRecordPath(ROOM, 3)).toBe('');
    expect(await PracticeFileUtil.getReplayZipPath(ROOM, 3)).toBe(`${folder}/_play_temp_replay.zip`);
  });

  // A climb out of the folder, a room that is no UUID, play numbers below 1 or not whole, and a
  // slash after a valid UUID: each would otherwise end up in a file path.
  it.each([
    ['../../etc', 1],
    ['u1', 3],
    [ROOM, 0],
    [ROOM, 1.5],
    [`${ROOM}/x`, 1],
  ])('refuses room %j play %s', async (room, play) => {
    await expect(PracticeFileUtil.getReplayPath(room, play)).rejects.toThrow(PracticePathError);
  });
});

describe('deleteSubDirectoryByTime', () => {
  // Passed in as the current time, so the ages do not depend on the clock.
  const now = Date.UTC(2026, 0, 10);
  async function folderAged(name: string, ageMs: number): Promise<string> {
    const path = `${await PracticeFileUtil.getPractisesDirectory()}/${name}`;
    await store.writeBytes(`${path}/replay.txt`, new Uint8Array([1]));
    const time = new Date(now - ageMs);
    // The time is set after the write, because creating a file inside a folder updates the
    // folder's modification time.
    await utimes(path, time, time);
    return path;
  }

  it('deletes folders over five days old and keeps young folders, files and spared folders', async () => {
    // One second past the five-day limit; 'young' stays a day below it.
    const old = await folderAged('old', 5 * DAY + 1000);
    const young = await folderAged('young', 4 * DAY);
    const pending = await folderAged('pending', 30 * DAY);
    const practises = await PracticeFileUtil.getPractisesDirectory();
    const file = `${practises}/loose.txt`;
    await store.writeBytes(file, new Uint8Array([2]));
    // The file is made as old as the spared folder, so being a file is the one thing that keeps
    // it.
    await utimes(file, new Date(now - 30 * DAY), new Date(now - 30 * DAY));

    expect(await PracticeFileUtil.deleteSubDirectoryByTime(practises, new Set([pending]), now)).toBe('');
    const left = (await store.listEntries(practises)).map((e) => e.path).sort();
    expect(left).toEqual([file, pending, young].sort());
    expect(left).not.toContain(old);
  });

  it('is silent for a missing folder', async () => {
    expect(await PracticeFileUtil.deleteSubDirectoryByTime(`${root}/nothing-here`, new Set(), now)).toBe('');
  });

  it('lets two overlapping clean-ups both finish, neither failing on a folder the other removed', async () => {
    // Enough folders that the first clean-up is still busy when the second lists them.
    for (let i = 0; i < 300; i++) await folderAged(`old-${i}`, 6 * DAY);
    const practises = await PracticeFileUtil.getPractisesDirectory();
    const first = PracticeFileUtil.deleteSubDirectoryByTime(practises, new Set(), now);
    // The second lists the folder while the first is deleting from it.
    await vi.waitFor(async () => expect((await readdir(practises)).length).toBeLessThan(290), { interval: 1 });
    const second = PracticeFileUtil.deleteSubDirectoryByTime(practises, new Set(), now);
    expect(await Promise.all([first, second])).toEqual(['', '']);
    expect(await store.listEntries(practises)).toEqual([]);
  });
});

describe('replay ZIP', () => {
  it('packs the replay text as its only entry and unpacks it again', async () => {
    const replay = await PracticeFileUtil.getReplayPath(ROOM, 1);
    const zip = await PracticeFileUtil.getReplayZipPath(ROOM, 1);
    await store.writeBytes(replay, new TextEncoder().encode('line\n'));
    await PracticeFileUtil.packReplay(replay, zip);
    expect(new TextDecoder().decode(zipFileDecoder(await store.readBytes(zip)))).toBe('line\n');
  });

  it('gives no bytes for a folder-only archive and fails on junk and on an entry over the cap', () => {
    // An entry ending in a slash is a folder and carries no data, so the result is empty rather
    // than an error.
    expect(zipFileDecoder(zipSync({ 'folder/': {} }))).toEqual(new Uint8Array(0));
    expect(() => zipFileDecoder(new Uint8Array([1, 2, 3]))).toThrow(ReplayArchiveError);
    // 2000 zero bytes compress to far less than the cap of 1000, so it is the unpacked size that
    // must be measured.
    expect(() => zipFileDecoder(zipSync({ 'replay.txt': new Uint8Array(2000) }), 1000)).toThrow(ReplayArchiveError);
  });
});

describe('replay text', () => {
  it('keeps the line order of quick saves', async () => {
    const path = await PracticeFileUtil.getReplayPath(ROOM, 2);
    const writer = new ReplayTextWriter(path);
    // Saves are not awaited; the order has to come from the writer itself.
    for (let i = 0; i < 20; i++) writer.saveReplay([`a${i}`, `b${i}`]);
    await replayWritesDone(path);
    const expected = Array.from({ length: 20 }, (_, i) => `a${i}\nb${i}\n`).join('');
    expect(await PracticeFileUtil.readFileString(path)).toBe(expected);
  });

  it('puts the lines shipped within a second on file in one append, a second after the first', async () => {
    const path = await PracticeFileUtil.getReplayPath(ROOM, 3);
    const writer = new ReplayTextWriter(path);
    // Waits for the file's creation on the real clock, before the timers are replaced.
    await writer.ready;
    // Only these two are faked, so the file system calls behind the append still complete.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const append = vi.spyOn(store, 'append');
      for (let i = 0; i < 3; i++) writer.saveReplay([`a${i}`, `b${i}`]);
      const early = append.mock.calls.length;
      vi.advanceTimersByTime(REPLAY_WRITE_MS);
      await replayWritesDone(path);
      expect([early, append.mock.calls.length, await PracticeFileUtil.readFileString(path)]).toEqual([0, 1, 'a0\nb0\na1\nb1\na2\nb2\n']);
    } finally {
      // restoreAllMocks does not bring real timers back, and later tests wait on them.
      vi.useRealTimers();
    }
  });

  it('reports a failed append and still writes later lines', async () => {
    const path = await PracticeFileUtil.getReplayPath(ROOM, 4);
    const failures: string[] = [];
    const writer = new ReplayTextWriter(path, (p) => failures.push(p));
    await writer.ready;
    // One call fails; the next reaches the real append again.
    const append = vi.spyOn(store, 'append').mockRejectedValueOnce(new Error('disk full'));
    writer.saveReplay(['lost']);
    // Lets the failing append finish first; saved within the same second, 'kept' would share the
    // batch and be lost with it.
    await replayWritesDone(path);
    writer.saveReplay(['kept']);
    await replayWritesDone(path);
    append.mockRestore();
    expect(failures).toEqual([path]);
    // The lost line is not retried.
    expect(await PracticeFileUtil.readFileString(path)).toBe('kept\n');
  });

  it('reports a lost line to analytics by default', async () => {
    const host = new ScriptedHost().acceptAll('AnalyticsApi', ['onEventParameters']);
    HostChannels.install(host);
    try {
      const path = await PracticeFileUtil.getReplayPath(ROOM, 5);
      const writer = new ReplayTextWriter(path);
      await writer.ready;
      vi.spyOn(store, 'append').mockRejectedValueOnce(new Error('disk full'));
      writer.saveReplay(['lost']);
      await replayWritesDone(path);
      // Polled, because the report may reach the host after the write queue has settled.
      await vi.waitFor(() => expect(host.argsOf('AnalyticsApi', 'onEventParameters')).toEqual([['practise-replay-append-failed', new Map([['error', 'Error: disk full']])]]));
    } finally {
      // The channels are global, so the scripted host must not stay installed for later tests.
      HostChannels.reset();
    }
  });

  const line = (time: number): string => JSON.stringify({ type: 'ON_NOTES', time, data: { notes: [] } });

  it('parses lines into events and skips a cut-off last line', () => {
    // The empty line is ignored and the incomplete last one dropped, leaving two events.
    const replay = Replay.fromText(`${line(1)}\n\n${line(2)}\n{"type":"ON_NO`);
    expect(replay.events.map((e) => [e.type, e.time])).toEqual([[PractiseEventType.ON_NOTES, 1], [PractiseEventType.ON_NOTES, 2]]);
  });

  it('reads back the lines the event recorder writes', () => {
    const written = [PractiseEventType.START, PractiseEventType.ON_MATCHES, PractiseEventType.REPORT_RESULT].map((type, i) => JSON.stringify(new PractiseEvent(type, 10 + i, { i }).toJson()));
    // This type is written in lower case, while the lines built by hand use upper-case ON_NOTES;
    // the parser takes both.
    expect(written[1]).toContain('"on_matches"');
    expect(Replay.parse(written).events.map((e) => [e.type, e.time, e.data])).toEqual([
      [PractiseEventType.START, 10, { i: 0 }],
      [PractiseEventType.ON_MATCHES, 11, { i: 1 }],
      [PractiseEventType.REPORT_RESULT, 12, { i: 2 }],
    ]);
  });

  // In turn: a cut-off line that is not last, valid JSON that is no object, an unknown type and a
  // time that is no number. The last three stand at the end and still fail, so only incomplete
  // JSON is forgiven there.
  it.each([
    [['{"type":"ON_NO', line(2)]],
    [[line(1), '[1]']],
    [[JSON.stringify({ type: 'NOPE', time: 1, data: {} })]],
    [[JSON.stringify({ type: 'START', time: 'x', data: {} })]],
  ])('fails on a bad line that is not a cut-off end: %j', (lines) => {
    expect(() => Replay.parse(lines)).toThrow(ReplayParseError);
  });
});
