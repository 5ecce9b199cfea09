/*
 * Measures four costs of the practice records: saving a record, finding the pending ones, parsing
 * a replay and cleaning up play folders. Top-level awaits fill the databases and folders before
 * any bench runs, so that work stays out of the figures. The code under test is reached through
 * shared state, PracticeDBManager._instance and the store of PracticeFileUtil, which each bench
 * that needs it points at its own data in setup. The deleting clean-up is timed by hand and
 * printed instead, since it uses up its input.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { NodeFileStore } from '../../base/network/file_store/node_file_store';
import { PlayRecord, partIdsListText } from './play_record';
import { PracticeDBManager } from './practice_db_manager';
import { MemoryDatabaseFiles } from './practice_db_test_support';
import { PracticeFileUtil } from './practice_file_util';
import { Replay } from './replay_storage';

console.debug = () => {};

const ROOM = '0b7c3a36-8c53-4d55-9a59-7e1b2f3e4a10';

function record(playId: number, practiseUuid = ROOM): PlayRecord {
  return new PlayRecord({
    inputDeviceType: 1, playId, practiseUuid, scoreId: 's1', progress: 50, practicePartIds: partIdsListText(['P1']),
    finish: 1, finishType: 1, effective: 1, evaluateType: 2, repeatMark: 1, score: 50, pitchScorePercentage: 50,
    rhythmScorePercentage: 50, speedScorePercentage: 50, pitchRate: 0.5, rhythmRate: 0.5, avgSpeed: 90, playDuration: 9000,
    scoreLocalPath: '/s.json', audioLocalPath: '', replayLocalPath: `/documents/practises/${practiseUuid}-${playId}/replay.txt`,
    startTime: 1, stopTime: 2, singleHand: 0, playHand: 3, instrumentId: 'piano', playMetrics: null, model: 'm',
    partSettings: null, playMode: 1, startTick: null, endTick: null, uploadSuccess: 2,
  });
}

/** A practice database of its own holding `rows` play records. */
async function databaseWith(rows: number): Promise<PracticeDBManager> {
  const manager = new PracticeDBManager(new MemoryDatabaseFiles().opener);
  await manager.init('bench');
  const db = manager.database!;
  // One transaction spans the whole fill, so 100,000 inserts do not each pay for their own.
  await db.transaction(async () => {
    // The filling rows carry another practiseUuid than ROOM, so a record saved by the bench never
    // shares its pair of practiseUuid and playId with one of them.
    for (let i = 1; i <= rows; i++) await db.insertOrReplace('PlayRecord', record(i, '11111111-1111-4111-8111-111111111111').toRow());
  });
  return manager;
}

const managers = new Map<number, PracticeDBManager>();
for (const rows of [100, 10_000, 100_000]) managers.set(rows, await databaseWith(rows));

describe('saving a play record', () => {
  for (const rows of [100, 10_000, 100_000]) {
    // Counts on through warm-up and measured rounds, so every save brings a new playId; each table
    // size has its own counter.
    let next = 0;
    bench(`save one record into a table of ${rows.toLocaleString('en')} rows`, async () => {
      await record(++next).save();
    }, { setup: () => void (PracticeDBManager._instance = managers.get(rows)!), teardown: () => void (PracticeDBManager._instance = new PracticeDBManager()) });
  }
});

describe('finding the pending records at a sign-in', () => {
  // With time at 0 the iteration count alone ends the measured run, here after 20 look-ups.
  bench('getAllPendingRecords in a table of 100,000 uploaded rows', async () => {
    await PlayRecord.getAllPendingRecords();
  }, { iterations: 20, time: 0, setup: () => void (PracticeDBManager._instance = managers.get(100_000)!), teardown: () => void (PracticeDBManager._instance = new PracticeDBManager()) });
});

/**
 * Built once, outside the bench, so only parsing is timed. For i = 14 the type is ON_MATCHES, as
 * 14 % 7 is 0, and the pitch is 60 + 2 = 62.
 */
const lines = Array.from({ length: 100_000 }, (_, i) => JSON.stringify({ type: i % 7 === 0 ? 'ON_MATCHES' : 'ON_NOTES', time: 1_700_000_000_000 + i, data: { notes: [{ pitch: 60 + (i % 12), velocity: 80 }], index: i } }));

describe('reading a replay', () => {
  bench('Replay.parse of 100,000 lines', () => {
    Replay.parse(lines);
  }, { iterations: 5, time: 0 });
});

/** A practice folder of `count` play folders, each holding one file, all modified `ageMs` ago. */
async function playFolders(count: number, ageMs: number): Promise<{ root: string; folder: string }> {
  const root = await mkdtemp(join(tmpdir(), 'cleanup-bench-'));
  const folder = join(root, 'practises');
  const time = new Date(Date.now() - ageMs);
  for (let i = 0; i < count; i++) {
    const path = join(folder, `${ROOM}-${i + 1}`);
    await mkdir(path, { recursive: true });
    await writeFile(join(path, 'replay.txt'), '{}\n');
    // Has to follow writeFile: adding a file to a folder sets the folder's modification time to
    // now, which would undo the age.
    await utimes(path, time, time);
  }
  return { root, folder };
}

// Deleting empties the folder, so each round needs fresh folders; the rounds are timed here.
const deletions: number[] = [];
for (let round = 0; round < 3; round++) {
  const { root, folder } = await playFolders(10_000, 6 * 86_400_000);
  PracticeFileUtil.useStore(new NodeFileStore(root));
  // The clock covers the deletion only; making the 10,000 folders, six days old, and removing the
  // root fall outside it.
  const t0 = performance.now();
  const report = await PracticeFileUtil.deleteSubDirectoryByTime(folder);
  deletions.push(performance.now() - t0);
  if (report !== '') throw new Error(report);
  await rm(root, { recursive: true, force: true });
}
console.log(`clean-up deleting 10,000 old play folders (Node file store): ${deletions.map((ms) => ms.toFixed(0)).join(', ')} ms`);

/**
 * One day old, and the scan is expected to keep them all, so a single set serves every iteration.
 */
const kept = await playFolders(10_000, 86_400_000);
// The bench's own teardown runs between its warm-up and its rounds, so the folders go at exit.
process.once('exit', () => rmSync(kept.root, { recursive: true, force: true }));

describe('cleaning up play folders', () => {
  bench('clean-up scan of 10,000 play folders, all kept', async () => {
    const report = await PracticeFileUtil.deleteSubDirectoryByTime(kept.folder);
    if (report !== '') throw new Error(report);
  }, {
    iterations: 5,
    time: 0,
    // The deletion rounds leave the store on a root that has since been removed, so it must be set
    // again here.
    setup: () => PracticeFileUtil.useStore(new NodeFileStore(kept.root)),
  });
});
