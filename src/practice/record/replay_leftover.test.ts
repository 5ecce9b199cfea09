// @vitest-environment jsdom
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFileStore } from '../../base/network/file_store/node_file_store';
import type * as Storage from './replay_storage';
import type * as Files from './practice_file_util';

const ROOM = '0b7c3a36-8c53-4d55-9a59-7e1b2f3e4a10';

/** A synchronous store that outlives the page, as `localStorage` does; one a test (pages of earlier tests still listen). */
let kept = new Map<string, string>();
let leftoverStore: Storage.LeftoverStore;

let root = '';
let disk: NodeFileStore;

/** A fresh page: the modules as loaded anew, on the same disk and synchronous store. */
async function openPage(): Promise<{ storage: typeof Storage; files: typeof Files }> {
  vi.resetModules();
  // Its own store object: the page before it may still hold a hung one.
  disk = new NodeFileStore(root);
  const files = await import('./practice_file_util');
  const storage = await import('./replay_storage');
  files.PracticeFileUtil.useStore(disk);
  storage.useLeftoverStore(leftoverStore);
  return { storage, files };
}

const hang = () => new Promise<void>(() => {});

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  root = await mkdtemp(join(tmpdir(), 'replay-leftover-'));
  const map = (kept = new Map<string, string>());
  leftoverStore = { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) };
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(root, { recursive: true, force: true });
});

describe('replay lines of a page cut off', () => {
  it.each([
    // The appends queued when the page went never ran.
    ['none of the queued appends landed', 0],
    // The first landed on file, but the page went before it was told so.
    ['the first queued append landed unacknowledged', 1],
  ])('are put on file in order by the next page when %s', async (_name, landed) => {
    const { storage, files } = await openPage();
    const path = await files.PracticeFileUtil.getReplayPath(ROOM, 7);
    const writer = new storage.ReplayTextWriter(path);
    writer.saveReplay(['a1', 'a2']);
    await storage.replayWritesDone(path);
    let appends = 0;
    const append = disk.append.bind(disk);
    let onFile = Promise.resolve();
    vi.spyOn(disk, 'append').mockImplementation((p, bytes) => {
      if (appends++ < landed) onFile = append(p, bytes);
      return onFile.then(hang);
    });
    writer.saveReplay(['b1']);
    writer.saveReplay(['c1', 'c2']);
    window.dispatchEvent(new Event('pagehide'));
    // A line shipped after the page began to go is kept too.
    writer.saveReplay(['d1']);
    expect([...kept.values()].map((v) => JSON.parse(v))).toEqual([['b1\n', 'c1\nc2\n', 'd1\n']]);
    await vi.waitFor(() => expect(appends).toBeGreaterThan(0));
    await onFile;

    const next = await openPage();
    await next.storage.replayWritesDone(path);
    expect(await next.files.PracticeFileUtil.readFileString(path)).toBe('a1\na2\nb1\nc1\nc2\nd1\n');
    expect(kept.size).toBe(0);
    // Put back once only.
    await next.storage.replayWritesDone(path);
    expect(await next.files.PracticeFileUtil.readFileString(path)).toBe('a1\na2\nb1\nc1\nc2\nd1\n');
  });

  /** The page shown or hidden, as the browser tells it. */
  const showPage = (state: 'hidden' | 'visible') => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  /** A fresh page with the replay writer of a play, its file made. */
  const writerOfPlay = async (playId: number) => {
    const { storage, files } = await openPage();
    const path = await files.PracticeFileUtil.getReplayPath(ROOM, playId);
    const writer = new storage.ReplayTextWriter(path);
    await writer.ready;
    return { storage, path, writer, onFile: () => files.PracticeFileUtil.readFileString(path) };
  };

  it('are forgotten once their appends land on a page that was only hidden', async () => {
    const { storage, path, writer, onFile } = await writerOfPlay(8);
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    writer.saveReplay(['x1']);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(kept.size).toBe(1);
    await storage.replayWritesDone(path);
    expect(kept.size).toBe(0);
    showPage('visible');
    writer.saveReplay(['y1']);
    expect(kept.size).toBe(0);
    await storage.replayWritesDone(path);
    expect(await onFile()).toBe('x1\ny1\n');
  });

  it('puts a line shipped while the page is hidden on file once', async () => {
    const { storage, path, writer, onFile } = await writerOfPlay(10);
    showPage('hidden');
    writer.saveReplay(['p1']);
    await storage.replayWritesDone(path);
    showPage('visible');
    expect([await onFile(), kept.size]).toEqual(['p1\n', 0]);
  });

  it.each([
    ['nothing of it on file', 'a\n', ['b\n', 'c\n'], ['b\n', 'c\n']],
    ['all of it on file', 'a\nb\nc\n', ['b\n', 'c\n'], []],
    ['its first append on file', 'a\nb\n', ['b\n', 'c\n'], ['c\n']],
    ['an empty file', '', ['b\n'], ['b\n']],
    // The same lines again are a new append: only the longest landed run counts.
    ['a repeat of the last line on file', 'b\n', ['b\n', 'b\n'], ['b\n']],
  ])('appends only what is not on file yet: %s', async (_name, tail, texts, rest) => {
    const { storage } = await openPage();
    expect(storage.notYetOnFile(tail, texts)).toEqual(rest);
  });

  it('drops kept lines it cannot read, and keeps the file as it was', async () => {
    const { storage, files } = await openPage();
    const path = await files.PracticeFileUtil.getReplayPath(ROOM, 9);
    const writer = new storage.ReplayTextWriter(path);
    writer.saveReplay(['a1']);
    await storage.replayWritesDone(path);
    for (const junk of ['not json', '["no newline"]', '[]', '{"a":1}', `[${'"x\\n",'.repeat(300)}"x\\n"]`]) {
      kept.set(`replay-unwritten:${path}`, junk);
      await storage.replayWritesDone(path);
      expect(kept.size).toBe(0);
    }
    expect(await files.PracticeFileUtil.readFileString(path)).toBe('a1\n');
  });
});
