/*
 * Drives the app in a real browser to check that a finished play is kept on the device, uploaded
 * with its replay, and still there after a reload. Script texts run inside the page against the
 * app's own modules; the Node side compares what they return with the posts seen on the network
 * and the ZIP fetched from the server. The tests share one page and depend on their order: the
 * folder clean-up expects the play folder left by the first test, and the second-tab test needs
 * the first page to still hold the database.
 */
import { unzipSync } from 'fflate';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAppProfile, openBrowserHarness, type BrowserHarness } from './browser_harness';
import { serverSessionFor } from './server_session';

const ROOM = '5d0c6f0e-2b1a-4c3d-8e9f-0a1b2c3d4e5f';

/**
 * What read() returns from the page. rows counts the database rows with this practiseUuid, so a
 * play stored twice would give 2; replayLines leaves out empty lines.
 */
type Saved = { staffHeight: number; replayUrl: string | null; uploadSuccess: number; replayLines: string[]; rows: number };

// Script texts, so the page's own module loader imports the app's modules (the app is already started).
const modules = `
  const { startApp } = await import('/src/app/app_start.tsx');
  await startApp();
  const { PracticeUserManager, PracticeDBManager } = await import('/src/practice/record/practice_db_manager.ts');
  const { PracticeFileUtil } = await import('/src/practice/record/practice_file_util.ts');
  const { PlayRecord, UPLOAD_COMPLETE } = await import('/src/practice/record/play_record.ts');
  const { PlayUploadManager } = await import('/src/practice/record/play_upload_manager.ts');
  const { ReplayTextWriter } = await import('/src/practice/record/replay_storage.ts');
  const { PracticeGlobalSetting } = await import('/src/practice/record/practice_global_setting.ts');
  const signIn = async (id) => {
    await PracticeUserManager._instance.init(id);
    // The database opens in a worker whose modules a fresh dev server compiles first: up to a minute when loaded.
    for (const until = Date.now() + 60000; PracticeDBManager._instance.database === undefined && Date.now() < until; ) await new Promise((r) => setTimeout(r, 25));
    return PracticeDBManager._instance.database;
  };
  const read = async (db) => {
    const rows = await db.query('SELECT * FROM "PlayRecord" WHERE practiseUuid = ?', ['${ROOM}']);
    const record = rows[0] === undefined ? undefined : PlayRecord.fromRow(rows[0]);
    const text = record === undefined ? '' : await PracticeFileUtil.readFileString(record.replayLocalPath);
    return { staffHeight: PracticeGlobalSetting.getInstance().staffHeight, rows: rows.length, replayUrl: record?.replayUrl ?? null, uploadSuccess: record?.uploadSuccess ?? 0, replayLines: text.split('\\n').filter((l) => l !== '') };
  };
`;

/**
 * Evaluates to a promise of read()'s result. The replay goes out in two saveReplay calls, one line
 * and then two, so the three lines read back also show that the second call appends. The wait for
 * the upload gives up after a minute without throwing, which leaves it to the test to check
 * uploadSuccess.
 */
const saveAndUpload = `(async () => {
  ${modules}
  const db = await signIn('501');
  PracticeGlobalSetting.getInstance().setStaffHeight(40);
  const replayPath = await PracticeFileUtil.getReplayPath('${ROOM}', 1);
  const writer = new ReplayTextWriter(replayPath);
  writer.saveReplay(['{"type":"START","time":1,"data":{}}']);
  writer.saveReplay(['{"type":"ON_NOTES","time":2,"data":{"n":60}}', '{"type":"STOP","time":3,"data":{}}']);
  const record = new PlayRecord({
    inputDeviceType: 1, playId: 1, practiseUuid: '${ROOM}', scoreId: 'sample', progress: 100, practicePartIds: '[P1]',
    finish: 1, finishType: 1, effective: 1, evaluateType: 2, repeatMark: 1, score: 80, pitchScorePercentage: 80,
    rhythmScorePercentage: 80, speedScorePercentage: 80, pitchRate: 0.8, rhythmRate: 0.8, avgSpeed: 90, playDuration: 9000,
    scoreLocalPath: '/documents/s.json', audioLocalPath: '', replayLocalPath: replayPath, startTime: 1000, stopTime: 10000,
    singleHand: 0, playHand: 3, instrumentId: 'piano', playMetrics: null, model: 'm', partSettings: null, playMode: 1,
    startTick: null, endTick: null,
  });
  await PlayUploadManager._instance.startSync(record, true);
  for (const until = Date.now() + 60000; record.uploadSuccess !== UPLOAD_COMPLETE && Date.now() < until; ) await new Promise((r) => setTimeout(r, 25));
  return read(db);
})()`;

/**
 * Signs in and reads without writing anything, so after a reload its values can only come from
 * what was stored.
 */
const readBack = `(async () => {
  ${modules}
  return read(await signIn('501'));
})()`;

describe('practice records in the browser', () => {
  let harness: BrowserHarness;
  let context: BrowserContext;
  let page: Page;
  const playPosts: unknown[] = [];
  // Replaced in beforeAll by the array that openAppProfile returns, hence not a const.
  let errors: string[] = [];

  beforeAll(async () => {
    harness = await openBrowserHarness();
    // The outer parentheses are needed: a statement starting with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ context, page, errors } = await openAppProfile(harness, (tab) =>
      tab.on('request', (request: Request) => {
        if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/partner/ai/practice/play') playPosts.push(request.postDataJSON());
      }),
    ));
  }, 60_000);

  // If opening the harness failed, harness is still undefined here and there is nothing to close.
  afterAll(async () => harness?.close());

  it('posts a finished play to the local server with its replay ZIP; the record, its replay and the note size survive a reload', async () => {
    const token = await serverSessionFor(harness, page, '501');
    const saved = (await page.evaluate(saveAndUpload)) as Saved;
    expect(saved.uploadSuccess).toBe(2);
    expect(saved.staffHeight).toBe(40);
    // The pattern has no start anchor, so a full address and a bare path both match; the second
    // argument to expect shows the address on failure.
    expect(saved.replayUrl, String(saved.replayUrl)).toMatch(/\/api\/upload\/files\/501\/play_replay\/.+_1_replay\.zip$/);
    const lines = ['{"type":"START","time":1,"data":{}}', '{"type":"ON_NOTES","time":2,"data":{"n":60}}', '{"type":"STOP","time":3,"data":{}}'];
    expect(saved.replayLines).toEqual(lines);

    // The server got the record (first without, then with the replay's address) and the ZIP itself.
    expect(playPosts.map((post) => (post as { replayUrl: string | null }).replayUrl)).toEqual([null, saved.replayUrl]);
    // This fetch runs in Node, outside the page, so the session token has to be passed by hand.
    // The base address matters only if replayUrl is relative.
    const zip = new Uint8Array(await (await fetch(new URL(saved.replayUrl ?? '', harness.baseUrl), { headers: { 'hb-token': token } })).arrayBuffer());
    // Compares the exact text, including the newline after the last line, which replayLines cannot
    // show.
    expect(new TextDecoder().decode(unzipSync(zip)['replay.txt'])).toBe(lines.map((line) => `${line}\n`).join(''));

    await page.reload();
    const again = (await page.evaluate(readBack)) as Saved;
    // The play was posted twice, first without and then with its replay address, yet must occupy a
    // single row.
    expect(again).toEqual({ ...saved, rows: 1 });
    expect(errors).toEqual([]);
  }, 60_000);

  it('runs the folder clean-up in the database worker: an empty play folder counts as old, a fresh one stays', async () => {
    // signIn is defined by the shared text but not called, so this runs with the user and database
    // that readBack left open in the page. Had the stub done the work, the empty -9 folder would
    // still be listed.
    const left = (await page.evaluate(`(async () => {
      ${modules}
      const practises = await PracticeFileUtil.getPractisesDirectory();
      await PracticeFileUtil.store().createDirectory(practises + '/${ROOM}-9');
      // This thread's copy refuses, so only the worker's can do the work.
      const own = PracticeFileUtil.deleteSubDirectoryByTime;
      PracticeFileUtil.deleteSubDirectoryByTime = () => Promise.resolve('ran in the page');
      const report = await PracticeFileUtil.cleanUpPlayFolders(practises, new Set());
      PracticeFileUtil.deleteSubDirectoryByTime = own;
      const entries = await PracticeFileUtil.store().listEntries(practises);
      return { report, names: entries.map((entry) => entry.path.slice(practises.length + 1)).sort() };
    })()`)) as { report: string; names: string[] };
    expect(left).toEqual({ report: '', names: [`${ROOM}-1`] });
  }, 60_000);

  it('leaves a second tab without the database while the first holds it', async () => {
    // A page of the same context shares the origin's storage with the first tab, which is what
    // makes the two compete for the database.
    const second = await context.newPage();
    await second.goto(harness.baseUrl);
    // Calls _initDataBase directly because signIn would only poll until its time ran out, while
    // here the rejection reaches the catch. The error comes back as text, so its name and message
    // can both be checked.
    const result = (await second.evaluate(`(async () => {
      const { startApp } = await import('/src/app/app_start.tsx');
      await startApp();
      const { PracticeDBManager } = await import('/src/practice/record/practice_db_manager.ts');
      try {
        await PracticeDBManager._instance._initDataBase('501');
        return 'opened';
      } catch (error) {
        return String(error);
      }
    })()`)) as string;
    expect(result).toContain('DatabaseWorkerError');
    expect(result).toContain('held by another tab');
    await second.close();
  }, 60_000);
});
