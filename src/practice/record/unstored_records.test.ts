// @vitest-environment jsdom
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFileStore } from '../../base/network/file_store/node_file_store';
import type * as Records from './play_record';
import type * as Upload from './play_upload_manager';
import type * as Db from './practice_db_manager';
import { MemoryDatabaseFiles } from './practice_db_test_support';
import type { LeftoverStore } from './replay_storage';

/**
 * Shared by the records of these tests, so within one test two records are different plays when
 * their `playId` differs.
 */
const ROOM = '0b7c3a36-8c53-4d55-9a59-7e1b2f3e4a10';
const START = Date.UTC(2026, 0, 2, 3, 0);
/** The play's real stop, an hour after its last store while running counted 9 s. */
const STOP = START + 60_000;

/** A synchronous store that outlives the page, as `localStorage` does. */
let kept = new Map<string, string>();
/**
 * Made anew for each test but shared by the pages of one test, so a later page finds the rows an
 * earlier page managed to land.
 */
let files: MemoryDatabaseFiles;
let root = '';
/**
 * Settles neither way, so a save waiting on it stays in `unanswered` for as long as its page's
 * modules live. Saves that meet it are started with `void`, because awaiting one would stall the
 * test.
 */
const hang = () => new Promise<void>(() => {});

type Page = { records: typeof Records; upload: typeof Upload; db: typeof Db };

/** A fresh page signed in as u1: the modules loaded anew, over the same database files and synchronous store. */
async function openPage(): Promise<Page> {
  // Dropping the module cache gives the next page its own `unanswered`, `keptSave` and
  // `pageHidden`. With the old ones, `putBackKeptRows` would take the cut-off plays for saves of
  // the current page and skip them.
  vi.resetModules();
  const storage = await import('./replay_storage');
  const fileUtil = await import('./practice_file_util');
  // The test's own map: pages of earlier tests still listen, some with stores that never answer.
  const map = kept;
  const store: LeftoverStore = { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) };
  storage.useLeftoverStore(store);
  fileUtil.PracticeFileUtil.useStore(new NodeFileStore(root));
  const db = await import('./practice_db_manager');
  // Replaces the singleton before the record and upload modules are imported below; they share
  // this module instance, so they reach the database over `files`.
  db.PracticeDBManager._instance = new db.PracticeDBManager(files.opener);
  await db.PracticeDBManager._instance.init('u1');
  return { records: await import('./play_record'), upload: await import('./play_upload_manager'), db };
}

/**
 * The defaults describe a play still running: `finish` 0, no score, `stopTime` 0. `over` is spread
 * last, so its fields win, as `stopped` does to turn the same play into a finished one.
 */
function playRecord(page: Page, over: Partial<Records.PlayRecordInit>): Records.PlayRecord {
  return new page.records.PlayRecord({
    inputDeviceType: 1, playId: 3, practiseUuid: ROOM, scoreId: 's1', progress: 40, practicePartIds: '[P1]', finish: 0,
    finishType: 1, effective: 1, evaluateType: 2, repeatMark: 1, score: null, pitchScorePercentage: null,
    rhythmScorePercentage: null, speedScorePercentage: null, pitchRate: null, rhythmRate: null, avgSpeed: 90,
    playDuration: 9000, scoreLocalPath: '', audioLocalPath: '', replayLocalPath: '', startTime: START, stopTime: 0,
    singleHand: 0, playHand: 3, instrumentId: 'piano', playMetrics: null, model: 'm', partSettings: null, playMode: 1,
    startTick: null, endTick: null, ...over,
  });
}

/** The play as its stop stores it: finished, scored, stopped. */
const stopped = { finish: 1, score: 87, progress: 100, playDuration: 50_000, stopTime: STOP };

type Post = { finish: number; score: number | null; stopTime: number; playId?: number };

/** The next page resyncs (`bindings` times at once); answers what it posted of the plays. */
async function resyncNextPage(bindings = 1, withIds = false): Promise<Post[]> {
  const page = await openPage();
  const posts: Post[] = [];
  const manager = new page.upload.PlayUploadManager({
    // Resolving counts as an accepted post, so what is collected here is what the server would
    // have received, in order.
    updatePlay: (r) => {
      posts.push({ finish: r.finish, score: r.score, stopTime: r.stopTime, ...(withIds ? { playId: r.playId } : {}) });
      return Promise.resolve();
    },
    uploadFile: () => Promise.reject(new Error('no files here')),
    getAudioDuration: () => Promise.resolve(0),
    logInfo: () => undefined,
    // Two hours after `START` (7,200,000 ms), the same moment as `runStartedAt`, so the plays lie
    // well before this run.
    now: () => new Date(START + 7_200_000),
    runStartedAt: START + 7_200_000,
  });
  manager.init('u1');
  // The calls are made in one go without awaiting between them, so with `bindings` 2 the second
  // sync starts while the first is still under way.
  await Promise.all(Array.from({ length: bindings }, () => manager.startSyncPendings()));
  // Posts go through the queue, so the list is complete once the queue has run dry, not merely
  // when the sync calls return.
  await manager.queue.whenIdle();
  return posts;
}

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  root = await mkdtemp(join(tmpdir(), 'unstored-records-'));
  kept = new Map();
  files = new MemoryDatabaseFiles();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(root, { recursive: true, force: true });
});

describe('a play record its page was storing when the page was cut off', () => {
  it.each([
    ['the store never reached the database', false],
    ['the store landed but its answer never came', true],
  ])('is put back by the next start, which sends it as stopped, once: %s', async (_name, landed) => {
    const page = await openPage();
    // Stored as it ran, without a stop.
    await playRecord(page, {}).save();
    const db = page.db.PracticeDBManager._instance.database!;
    // Bound before the spy replaces the method; calling `db.insertOrReplace` inside the mock would
    // call the mock again.
    const insert = db.insertOrReplace.bind(db);
    // Both cases look alike to the page, which gets no answer. They differ in the database: with
    // `landed` the stopped row is there, otherwise the row of the running play remains.
    const held = vi.spyOn(db, 'insertOrReplace').mockImplementation((table, row) => (landed ? insert(table, row).then(hang) : hang()));
    void playRecord(page, stopped).save();
    // Whichever comes first, the row is kept: if the save has already registered, `hide` copies it
    // from `unanswered`; if it registers later, `pageHidden` makes it keep itself.
    window.dispatchEvent(new Event('pagehide'));
    await vi.waitFor(() => expect(held).toHaveBeenCalled());
    held.mockRestore();

    // The values tell the rows apart: the row stored while running would post `finish` 0, a null
    // score and `stopTime` 0. A single entry also shows that the landed row and the kept copy do
    // not lead to two posts.
    expect(await resyncNextPage()).toEqual([{ finish: 1, score: 87, stopTime: STOP }]);
    // Forgetting the last row of a file removes its key altogether, so nothing remains for a
    // further start to put back.
    expect(kept.size).toBe(0);
  });

  it('is not put back once its store was answered after the page came back', async () => {
    const page = await openPage();
    const db = page.db.PracticeDBManager._instance.database!;
    const insert = db.insertOrReplace.bind(db);
    let answer = () => undefined as void;
    // The row lands first, then the promise waits for `answer`. The mock serves one call, so the
    // later save with `uploadSuccess` reaches the real method.
    const held = vi.spyOn(db, 'insertOrReplace').mockImplementationOnce((table, row) => insert(table, row).then(() => new Promise<void>((resolve) => (answer = resolve))));
    const first = playRecord(page, stopped).save();
    await vi.waitFor(() => expect(held).toHaveBeenCalled());
    // Hidden while the store is in flight, then shown again: the store is answered and the play sent.
    window.dispatchEvent(new Event('pagehide'));
    // Clears `pageHidden` but leaves the kept copy in place; it goes when the insert is answered,
    // as its save number is then not above that of the answered save.
    window.dispatchEvent(new Event('pageshow'));
    answer();
    await first;
    await playRecord(page, { ...stopped, uploadSuccess: page.records.UPLOAD_COMPLETE }).save();
    held.mockRestore();

    // A copy left behind would overwrite the uploaded row with the earlier one, and the play would
    // be posted again.
    expect(await resyncNextPage()).toEqual([]);
    expect(kept.size).toBe(0);
  });

  it('keeps, in place of a kept row, a newer store of its play begun after the page came back', async () => {
    const page = await openPage();
    const db = page.db.PracticeDBManager._instance.database!;
    const insert = db.insertOrReplace.bind(db);
    // Every store lands; no answer comes before the page is gone (it ends without a word, as a crash).
    vi.spyOn(db, 'insertOrReplace').mockImplementation((table, row) => insert(table, row).then(hang));
    void playRecord(page, stopped).save();
    window.dispatchEvent(new Event('pagehide'));
    window.dispatchEvent(new Event('pageshow'));
    // While `keptSave` still holds the play, a new save replaces the kept row even though
    // `pageHidden` is false again. Without that, the next start would put the older row, not
    // marked as uploaded, over this one.
    void playRecord(page, { ...stopped, uploadSuccess: page.records.UPLOAD_COMPLETE }).save();
    vi.restoreAllMocks();
    // `restoreAllMocks` also lifted the silencing set in `beforeEach`, so it is set again for the
    // next page.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);

    expect(await resyncNextPage()).toEqual([]);
    expect(kept.size).toBe(0);
  });

  it('is put back once when the next start binds the user twice at once', async () => {
    const page = await openPage();
    vi.spyOn(page.db.PracticeDBManager._instance.database!, 'insertOrReplace').mockImplementation(hang);
    // Three plays give the two put-back loops several awaits at which to interleave, since each
    // loop works from the rows it read at its start.
    for (const playId of [3, 4, 5]) void playRecord(page, { ...stopped, playId }).save();
    window.dispatchEvent(new Event('pagehide'));
    vi.restoreAllMocks();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);

    const posts = await resyncNextPage(2, true);
    // Sorting makes the order irrelevant while a play posted twice would still show as an extra
    // id.
    expect(posts.map((p) => p.playId).sort()).toEqual([3, 4, 5]);
  });

  it('drops a kept row that cannot be read and still puts back the others', async () => {
    const page = await openPage();
    const db = page.db.PracticeDBManager._instance.database!;
    vi.spyOn(db, 'insertOrReplace').mockImplementation(hang);
    void playRecord(page, stopped).save();
    // The null passes the type check through the cast and survives `JSON.stringify`, so the next
    // page meets a well-formed object that still cannot be read as a record.
    void playRecord(page, { ...stopped, playId: 4, instrumentId: null as unknown as string }).save();
    window.dispatchEvent(new Event('pagehide'));
    vi.restoreAllMocks();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);

    // Play 3 arrives although play 4 is refused: the loop logs the refusal, forgets that row and
    // goes on. The empty store checked next shows that the refused row is not retried at later
    // starts.
    expect(await resyncNextPage()).toEqual([{ finish: 1, score: 87, stopTime: STOP }]);
    expect(kept.size).toBe(0);
  });
});
