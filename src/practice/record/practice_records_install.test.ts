/*
 * Checks what installPracticeRecords connects, using a temporary folder for files and in-memory
 * databases. One test follows a sign-in through to the database, the upload, the clean-up and the
 * settings; the other follows a kept recording to its file. The managers are singletons, so they
 * are replaced before and after each test to keep one test's bindings from reaching the next.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFileStore } from '../../base/network/file_store/node_file_store';
import { DatabaseWorkerClient } from './db_worker/database_worker_client';
import { linkedDatabaseWorker } from './db_worker/test_support/linked_database_worker';
import { PlayUploadManager } from './play_upload_manager';
import { PracticeDBManager, PracticeUserManager } from './practice_db_manager';
import { MemoryDatabaseFiles } from './practice_db_test_support';
import { PracticeFileUtil } from './practice_file_util';
import { PracticeGlobalSetting } from './practice_global_setting';
import { installPracticeRecords } from './practice_records_install';
import { useLeftoverStore } from './replay_storage';

let root = '';
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  root = await mkdtemp(join(tmpdir(), 'records-install-'));
  PracticeDBManager._instance = new PracticeDBManager();
  PracticeUserManager._instance = new PracticeUserManager();
  PracticeGlobalSetting.reset();
  // Preferences that reject mean the staffHeight expected after the sign-in cannot come from a
  // stored value.
  PracticeGlobalSetting.preferencesProvider = () => Promise.reject(new Error('no preferences in this test'));
});
afterEach(async () => {
  PracticeDBManager._instance = new PracticeDBManager();
  PracticeUserManager._instance = new PracticeUserManager();
  // Drops the clean-up bound to the test's worker, which would otherwise outlive it.
  PracticeFileUtil.useCleanUp(undefined);
  PracticeGlobalSetting.reset();
  vi.restoreAllMocks();
  await rm(root, { recursive: true, force: true });
});

describe('installPracticeRecords', () => {
  it('binds a sign-in to the worker database, the upload resync, the clean-up in the worker and the settings', async () => {
    const cleanUps: string[] = [];
    const client = new DatabaseWorkerClient(async () =>
      linkedDatabaseWorker(new MemoryDatabaseFiles().opener, async (folder) => {
        // Stands in for the worker's real clean-up: it notes the folder and deletes nothing.
        cleanUps.push(folder);
        return '';
      }),
    );
    const store = new NodeFileStore(root);
    // Must come before init, since the sign-in uses the opener and the services bound here.
    installPracticeRecords({ fileStore: store, databaseWorker: client });
    expect(PracticeFileUtil.store()).toBe(store);
    expect(PracticeDBManager._instance.sync).toBe(PlayUploadManager._instance);

    await PracticeUserManager._instance.init('42');
    expect(PracticeGlobalSetting.getInstance().staffHeight).toBe(28);
    // Polled, because the clean-up may still be under way when init resolves.
    await vi.waitFor(() => expect(cleanUps).toEqual([`${root}/documents/practises`]), { timeout: 10_000 });
    expect(PlayUploadManager._instance.userId).toBe('42');
    expect(await PracticeDBManager._instance.database?.getUserVersion()).toBe(15);
  });

  it('puts on file the recording a page cut off kept in the synchronous store', async () => {
    const path = `${root}/documents/practises/room-1/audio.mid`;
    const store = new NodeFileStore(root);
    // The file starts with no bytes, so the four expected below can only come from the kept text.
    await store.writeBytes(path, new Uint8Array(0));
    const kept = new Map([[`recording-unwritten:${path}`, Buffer.from([77, 84, 104, 100]).toString('base64')]]);
    // A missing key has to give null, as in a browser's Storage, hence the fallbacks.
    useLeftoverStore({ getItem: (k) => kept.get(k) ?? null, setItem: (k, v) => void kept.set(k, v), removeItem: (k) => void kept.delete(k), length: kept.size, key: (i) => [...kept.keys()][i] ?? null } as Storage);
    try {
      installPracticeRecords({ fileStore: store });
      // The install call returns without waiting for this write, so the test polls the file.
      await vi.waitFor(async () => expect([...(await store.readBytes(path))]).toEqual([77, 84, 104, 100]), { timeout: 10_000 });
    } finally {
      // In a finally block so that a failed expectation does not leave this store in place for
      // later tests.
      useLeftoverStore(undefined);
    }
  });
});
