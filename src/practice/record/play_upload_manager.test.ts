/*
 * Runs PlayUploadManager through whole sends, with real files in a temporary folder, a database
 * opened from the test support and a fake in place of the network. A typical case writes a play's
 * files, stores or starts it, lets the queue run out and compares posts, uploads and the stored
 * row. Many cases make sends meet: a finish against a resync, two resyncs, or a stop that arrives
 * while pending rows are being read. The folder, services and manager are shared variables renewed
 * before each case. File change times are set by hand because the end of a cut-off play is derived
 * from them, so they must be set after the last write.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFileStore } from '../../base/network/file_store/node_file_store';
import { DatabaseStorageUnavailableError, DatabaseWorkerError } from './db_worker/database_worker_client';
import { PlayRecord, partIdsListText, UPLOAD_COMPLETE, UPLOAD_PENDING, type PlayRecordInit } from './play_record';
import { countStoppedCutOffPlay, installPlayUpload, PlayUploadManager, SerialTaskQueue, type PlayUploadServices } from './play_upload_manager';
import { PracticeDBManager } from './practice_db_manager';
import { MemoryDatabaseFiles } from './practice_db_test_support';
import { PracticeFileUtil } from './practice_file_util';
import { progressTotalOf } from './cut_off_record';
import { putKeptRecordingsOnFile } from './midi_file_record_helper';
import { useLeftoverStore, type LeftoverStore } from './replay_storage';

/**
 * The practice id shared by the plays here; the play id tells them apart, and upload names join
 * the two, as in ROOM_1_replay.
 */
const ROOM = '0b7c3a36-8c53-4d55-9a59-7e1b2f3e4a10';
/** This run's start: an hour after the plays below began. */
const RUN_STARTED_AT = Date.UTC(2026, 0, 2, 4, 0);

/**
 * Records what the manager asks for and fails on demand, by upload name or by play id, so a case
 * can break one step of one play and leave the others working.
 */
class FakeServices implements PlayUploadServices {
  posts: { playId: number; replayUrl: string | null; audioUrl: string | null }[] = [];
  uploads: string[] = [];
  /**
   * Together with maxInFlight this shows overlap: the peak stays at 1 as long as each upload ends
   * before the next begins.
   */
  inFlight = 0;
  maxInFlight = 0;
  failUpload = new Set<string>();
  failPostFor = new Set<number>();
  logs: string[] = [];

  /**
   * Keeps the last posted stop time per play, while postedStops keeps the whole sequence and so
   * reveals a post too many.
   */
  stopTimes = new Map<number, number>();
  /** Every post's play and stop time, in order. */
  postedStops: [playId: number, stopTime: number][] = [];
  /**
   * The play time and progress of the last post for each play.
   */
  counted = new Map<number, [playDuration: number, progress: number]>();

  /**
   * Values are copied out at once because the same record object changes between posts: replayUrl
   * is null at the first and an address at the second, and a held reference would show the later
   * state in both.
   */
  updatePlay(record: PlayRecord): Promise<void> {
    // A rejected post leaves no entry in the lists or maps.
    if (this.failPostFor.has(record.playId)) return Promise.reject(new Error('post failed'));
    this.stopTimes.set(record.playId, record.stopTime);
    this.postedStops.push([record.playId, record.stopTime]);
    this.counted.set(record.playId, [record.playDuration, record.progress]);
    this.posts.push({ playId: record.playId, replayUrl: record.replayUrl, audioUrl: record.audioUrl });
    return Promise.resolve();
  }
  /** The size of each uploaded file as it was read for its upload. */
  uploadedSizes = new Map<string, number>();

  async uploadFile(path: string, name: string): Promise<string> {
    // The file is read before the upload counts as in flight, so the recorded size is what was on
    // disk when its turn came.
    this.uploadedSizes.set(name, (await PracticeFileUtil.store().readBytes(path)).length);
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    // Holds the upload open for a moment; a second one started meanwhile would raise maxInFlight
    // to 2.
    await new Promise((resolve) => setTimeout(resolve, 5));
    this.inFlight--;
    // A failing upload has been in flight but does not reach uploads, so that list holds successes
    // only.
    if (this.failUpload.has(name)) throw new Error('upload failed');
    this.uploads.push(name);
    return `https://cdn.example/${name}`;
  }
  getAudioDuration(): Promise<number> {
    return Promise.resolve(1234);
  }
  logInfo(text: string): void {
    this.logs.push(text);
  }
  /**
   * Local time with months counted from 0, so 3:04 on 2 January in whatever zone the test runs;
   * the run's start is fixed in UTC.
   */
  now(): Date {
    return new Date(2026, 0, 2, 3, 4);
  }
  readonly runStartedAt = RUN_STARTED_AT;
}

let root = '';
let services: FakeServices;
let manager: PlayUploadManager;

// Each case gets its own folder, database and manager, so plays numbered 1 and 2 of the same ROOM
// do not meet across cases.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  root = await mkdtemp(join(tmpdir(), 'play-upload-'));
  PracticeFileUtil.useStore(new NodeFileStore(root));
  PracticeDBManager._instance = new PracticeDBManager(new MemoryDatabaseFiles().opener);
  await PracticeDBManager._instance.init('u1');
  services = new FakeServices();
  manager = new PlayUploadManager(services);
  manager.init('u1');
});
afterEach(async () => {
  // A task still queued would write into the next case's store and database.
  await manager.queue.whenIdle();
  // Replaces the case's manager with one that has not been initialised, so nothing later works on
  // this case's database by accident.
  PracticeDBManager._instance = new PracticeDBManager();
  vi.restoreAllMocks();
  await rm(root, { recursive: true, force: true });
});

/**
 * Writes the play's files and returns the record without storing it; a case calls save or
 * startSync itself. The defaults describe an effective play with a stop time, which is pending
 * once saved. Values in over win because they are spread last.
 */
async function playRecord(playId: number, over: Partial<PlayRecordInit> & { withAudio?: 'mp3' | 'mid' } = {}): Promise<PlayRecord> {
  const replay = await PracticeFileUtil.getReplayPath(ROOM, playId);
  await PracticeFileUtil.store().writeBytes(replay, new TextEncoder().encode('{"type":"START","time":1,"data":{}}\n'));
  let audio = '';
  if (over.withAudio !== undefined) {
    // The last argument uses the same numbers as inputDeviceType below: 0 for the microphone's
    // mp3, 1 for MIDI.
    audio = await PracticeFileUtil.getRecordPath(ROOM, playId, over.withAudio === 'mp3' ? 0 : 1);
    await PracticeFileUtil.store().writeBytes(audio, new Uint8Array([1, 2]));
  }
  // Taken out so that withAudio, a switch of this helper, does not end up as a field of the
  // record.
  const { withAudio, ...rest } = over;
  return new PlayRecord({
    inputDeviceType: withAudio === 'mid' ? 1 : 0, playId, practiseUuid: ROOM, scoreId: 's1', progress: 50,
    practicePartIds: partIdsListText(['P1']), finish: 1, finishType: 1, effective: 1, evaluateType: 2, repeatMark: 1,
    score: 50, pitchScorePercentage: 50, rhythmScorePercentage: 50, speedScorePercentage: 50, pitchRate: 0.5,
    rhythmRate: 0.5, avgSpeed: 90, playDuration: 9000, scoreLocalPath: '/s.json', audioLocalPath: audio,
    replayLocalPath: replay, startTime: 1, stopTime: 2, singleHand: 0, playHand: 3, instrumentId: 'piano',
    playMetrics: null, model: 'm', partSettings: null, playMode: 1, startTick: null, endTick: null,
    ...rest,
  });
}

/** The queued uploads run out, then the steps they started. */
async function settle(): Promise<void> {
  // One idle moment is not enough, since a finished upload goes on to post and save. Forty rounds
  // of 5 ms wait at least about 200 ms, which also outlasts the 150 ms write used further down.
  for (let i = 0; i < 40; i++) {
    await manager.queue.whenIdle();
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('PlayUploadManager.startSync', () => {
  it.each([
    [4999, 0],
    [5000, 1],
  ])('keeps a non-effective play of %s ms only from 5000 ms on', async (duration, rows) => {
    // With false the play is stored but not sent, so the row count is the outcome to check: none
    // at 4999 ms, one at 5000 ms.
    await manager.startSync(await playRecord(1, { effective: 0, playDuration: duration }), false);
    const count = await PracticeDBManager._instance.database!.query('SELECT count(*) AS n FROM "PlayRecord"');
    expect(count[0]?.n).toBe(rows);
  });

  it('posts, uploads the replay, posts again and completes a play without recording', async () => {
    const record = await playRecord(1);
    await manager.startSync(record, true);
    await settle();
    expect(services.uploads).toEqual([`${ROOM}_1_replay`]);
    // The first post goes out before the upload and has no address yet; the second carries it.
    // audioUrl stays null because the play has no recording, which filesDone accepts for an empty
    // audio path.
    expect(services.posts).toEqual([
      { playId: 1, replayUrl: null, audioUrl: null },
      { playId: 1, replayUrl: `https://cdn.example/${ROOM}_1_replay`, audioUrl: null },
    ]);
    expect(record.uploadSuccess).toBe(2);
    // The query filters on the stored uploadSuccess, so this checks the row and not just the
    // object in memory.
    expect(await PlayRecord.getAllPendingRecords()).toEqual([]);
  });

  it.each<[string, Error, boolean]>([
    ['storage another tab took after the worker died: the play is still posted and uploaded', new DatabaseStorageUnavailableError('database insertOrReplace failed: held by another tab'), true],
    ['any other database failure stops the sync before the post', new DatabaseWorkerError('database insertOrReplace failed: disk I/O error'), false],
  ])('with %s', async (_name, failure, posted) => {
    const db = PracticeDBManager._instance.database!;
    // Set on the instance for the rest of the case, so later saves fail too, including the one
    // that would store the completed state.
    db.insertOrReplace = () => Promise.reject(failure);
    const record = await playRecord(1);
    // Not awaited yet, because one row of the table expects it to resolve and the other to reject
    // with the very same error object.
    const sync = manager.startSync(record, true);
    if (posted) await sync;
    else await expect(sync).rejects.toBe(failure);
    // Waits in the failing case as well, so a post sent late would still be seen.
    await settle();
    expect(services.posts.length > 0).toBe(posted);
    expect(record.uploadSuccess).toBe(posted ? UPLOAD_COMPLETE : UPLOAD_PENDING);
  });

  it('completes with replayUrl "" when the replay file is gone', async () => {
    const record = await playRecord(1);
    // The record keeps its path while the file is gone, which differs from a play that never had
    // one.
    await PracticeFileUtil.store().delete(record.replayLocalPath);
    await manager.startSync(record, true);
    // Checked without settle: with no file to upload, the play is complete by the time startSync
    // returns.
    expect(services.uploads).toEqual([]);
    expect(services.posts.at(-1)?.replayUrl).toBe('');
    expect(record.uploadSuccess).toBe(2);
  });

  it('never overlaps the four uploads of two plays; microphone gets a duration, MIDI none', async () => {
    const mic = await playRecord(1, { withAudio: 'mp3' });
    const midi = await playRecord(2, { withAudio: 'mid' });
    // Started together so that both plays queue a replay and a recording at about the same time:
    // four uploads that must still run one by one.
    await Promise.all([manager.startSync(mic, true), manager.startSync(midi, true)]);
    await settle();
    expect(services.uploads).toHaveLength(4);
    expect(services.maxInFlight).toBe(1);
    // The number comes from the fake's getAudioDuration, so it shows that the manager asked for
    // the microphone recording only.
    expect(mic.audioDuration).toBe(1234);
    expect(midi.audioDuration).toBeNull();
    expect(services.uploads).toContain(`${ROOM}_2_audio.mid`);
    expect([mic.uploadSuccess, midi.uploadSuccess]).toEqual([2, 2]);
  });

  it('keeps a record pending when an upload fails and goes on with the queue', async () => {
    services.failUpload.add(`${ROOM}_1_replay`);
    const failing = await playRecord(1);
    const next = await playRecord(2);
    await manager.startSync(failing, true);
    await manager.startSync(next, true);
    await settle();
    expect(failing.uploadSuccess).toBe(1);
    expect(next.uploadSuccess).toBe(2);
    // Play 2 completes although play 1 failed before it, and play 1 stays in the table for a later
    // resync.
    expect((await PlayRecord.getAllPendingRecords()).map((r) => r.playId)).toEqual([1]);
  });
});

describe('PlayUploadManager.startSyncPendings', () => {
  it('logs one failure and skips the clean-up when a post fails', async () => {
    const practises = await PracticeFileUtil.getPractisesDirectory();
    const oldFolder = `${practises}/old`;
    await PracticeFileUtil.store().writeBytes(`${oldFolder}/x`, new Uint8Array([1]));
    // Set after the write, since creating a file inside refreshes the folder's change time. An age
    // of zero makes it old enough to be cleared.
    await utimes(oldFolder, new Date(0), new Date(0));
    for (const id of [1, 2, 3]) await (await playRecord(id)).save();
    services.failPostFor.add(2);
    await manager.startSyncPendings();
    // Three records are pending and one post fails, and that gives a single log line.
    expect(services.logs.filter((l) => l.startsWith('startSync错误：  '))).toHaveLength(1);
    // The old folder survives because a resync with a failed post does not reach the clean-up.
    expect(await PracticeFileUtil.store().exists(`${oldFolder}/x`)).toBe(true);

    services.failPostFor.clear();
    await settle();
    // With the posts working again, this resync gets as far as the clean-up and the old folder
    // goes.
    await manager.startSyncPendings();
    expect(await PracticeFileUtil.store().exists(`${oldFolder}/x`)).toBe(false);
  });

  it('spares the old folder of a pending record in the clean-up', async () => {
    // The failing upload keeps the record pending through both resyncs, so its folder is still
    // needed when the clean-up runs.
    services.failUpload.add(`${ROOM}_1_replay`);
    const record = await playRecord(1);
    await record.save();
    const folder = await PracticeFileUtil.getPlayDirectory(ROOM, 1);
    // The folder now looks as old as the one removed in the case above; the pending record is what
    // spares it.
    await utimes(folder, new Date(0), new Date(0));
    await manager.startSyncPendings();
    await settle();
    await manager.startSyncPendings();
    expect(await PracticeFileUtil.store().exists(record.replayLocalPath)).toBe(true);
  });
});

describe('a play cut off before its stop, found by the next resync', () => {
  const START = Date.UTC(2026, 0, 2, 3, 0);
  /** A file this start wrote into the play's folder (a kept copy put back). */
  const THIS_RUN = RUN_STARTED_AT + 5000;
  // Columns: stored stop time, change times of replay and recording, time of the last replay
  // event, expected stop. In the second row the files are older than the start, so the 9000 ms of
  // counted play time decide. In the fourth the recording was changed after this run began and is
  // ignored, leaving the replay's 30 s. In the last the replay is ignored for the same reason, and
  // its event at 45 s beats the recording's 44 s.
  it.each<[string, number, [replay: number, audio: number], number | null, number]>([
    ['ends when its files last changed', 0, [START + 60_000, START + 60_000], null, START + 60_000],
    ['ends no earlier than its counted play time', 0, [START - 60_000, START - 60_000], null, START + 9000],
    ['a stopped play keeps its own stop time', START + 30_000, [START + 60_000, START + 60_000], null, START + 30_000],
    ['leaves out a recording this start put back', 0, [START + 30_000, THIS_RUN], null, START + 30_000],
    ['ends no earlier than its last event, when this start put its last lines back', 0, [THIS_RUN, START + 44_000], START + 45_000, START + 45_000],
  ])('%s', async (_name, stopTime, [replayChanged, audioChanged], lastEvent, posted) => {
    const record = await playRecord(1, { startTime: START, stopTime, finish: 0, withAudio: 'mid' });
    if (lastEvent !== null) {
      const lines = [{ type: 'start', time: START, data: { playId: 1 } }, { type: 'resume', time: lastEvent, data: {} }];
      await PracticeFileUtil.store().writeBytes(record.replayLocalPath, new TextEncoder().encode(lines.map((l) => `${JSON.stringify(l)}\n`).join('')));
    }
    await record.save();
    // Comes after the last write to either file, which would otherwise reset the change time to
    // now.
    for (const [path, changed] of [[record.replayLocalPath, replayChanged], [record.audioLocalPath, audioChanged]] as const) await utimes(path, new Date(changed), new Date(changed));
    await manager.startSyncPendings();
    // The uploads it queued finish within the test: none of them writes into the next test's database.
    await settle();
    const row = (await PracticeDBManager._instance.database!.query('SELECT stopTime FROM "PlayRecord"'))[0];
    // The posted and the stored stop time must agree, or the two would describe different plays.
    expect([services.stopTimes.get(1), row?.stopTime]).toEqual([posted, posted]);
  });
});

describe('a resync while a play of this run is going', () => {
  // A minute after the run began, so this play belongs to the current run.
  const START = RUN_STARTED_AT + 60_000;
  const STOP = START + 20_000;
  it.each<[string, 'after the resync' | 'while the resync reads']>([
    ['leaves it to its own stop, which sends it once with its real stop', 'after the resync'],
    ['takes no copy read before its stop for a cut-off one', 'while the resync reads'],
  ])('%s (stopped %s)', async (_name, stoppedWhen) => {
    // Stored by this run as it runs (counted, no stop yet), beside a play an earlier run left without a stop.
    const going = await playRecord(1, { startTime: START, stopTime: 0, finish: 0, playDuration: 6000 });
    await manager.startSync(going, false);
    // Saved directly and not through the manager, with a start 59 minutes before the run, so it
    // counts as left over from an earlier one.
    await (await playRecord(2, { startTime: START - 3_600_000, stopTime: 0, finish: 0 })).save();
    // A second object for the same play: storing it replaces the running row by its key and brings
    // the real stop time.
    const stopped = await playRecord(1, { startTime: START, stopTime: STOP, finish: 0, playDuration: 12_000 });
    if (stoppedWhen === 'while the resync reads') {
      // Bound before the spy is installed; calling the method by name inside the mock would reach
      // the mock's replacement instead of the real query.
      const read = PlayRecord.getAllPendingRecords.bind(PlayRecord);
      // Makes the race certain: the rows are read with stop 0, the play is then stopped and sent,
      // and only afterwards does the resync receive its outdated copies.
      vi.spyOn(PlayRecord, 'getAllPendingRecords').mockImplementationOnce(async () => {
        const records = await read();
        await manager.startSync(stopped, true);
        return records;
      });
    }
    await manager.startSyncPendings();
    await settle();
    if (stoppedWhen === 'after the resync') {
      // The resync must not have posted the running play at all, neither with stop 0 nor with an
      // estimated one.
      expect(services.postedStops.filter(([id]) => id === 1)).toEqual([]);
      await manager.startSync(stopped, true);
      await settle();
    }
    const rows = await PracticeDBManager._instance.database!.query('SELECT playId, stopTime, uploadSuccess FROM "PlayRecord" ORDER BY playId');
    // Two posts belong to one send, before and after the replay upload. A third entry or another
    // stop time would mean the resync had sent the play as well.
    expect(services.postedStops.filter(([id]) => id === 1)).toEqual([[1, STOP], [1, STOP]]);
    expect(rows[0]).toEqual({ playId: 1, stopTime: STOP, uploadSuccess: UPLOAD_COMPLETE });
    // The earlier run's play is still closed and sent by the same resync.
    expect(rows[1]?.stopTime).toBeGreaterThan(START - 3_600_000);
    expect(services.postedStops.some(([id, stop]) => id === 2 && stop > 0)).toBe(true);
  });
});

describe('a record sent once, however the sends meet', () => {
  const START = RUN_STARTED_AT - 60_000;
  // Each row names the send that meets the resync started below. The totals at the end are the
  // same for all four, whichever side did the sending.
  it.each<[string, 'its finish' | 'its finish, ended while the resync reads' | 'an earlier resync' | 'only stored, its finish to come']>([
    ['a resync while its finish is sending it', 'its finish'],
    ['a resync that read it pending before its finish\'s send ended', 'its finish, ended while the resync reads'],
    ['a resync while an earlier one is sending it (a user bound again)', 'an earlier resync'],
    ['a resync between a finished play\'s store and its finish', 'only stored, its finish to come'],
  ])('%s', async (_name, first) => {
    const record = await playRecord(1, { startTime: START, stopTime: START + 20_000, withAudio: 'mid' });
    let firstSend: Promise<void>;
    // Left unawaited so that the resync starts while this send is still under way.
    if (first === 'its finish') firstSend = manager.startSync(record, true);
    else if (first === 'its finish, ended while the resync reads') {
      // Stored first, so the resync's query finds the record pending before its finish sends it.
      await manager.startSync(record, false);
      const read = PlayRecord.getAllPendingRecords.bind(PlayRecord);
      vi.spyOn(PlayRecord, 'getAllPendingRecords').mockImplementationOnce(async () => {
        const records = await read();
        await manager.startSync(record, true);
        // Lets the whole send end before the old list is returned, so the resync holds a record
        // that looks pending but is already complete.
        await settle();
        return records;
      });
      firstSend = Promise.resolve();
    } else if (first === 'an earlier resync') {
      await record.save();
      firstSend = manager.startSyncPendings();
    } else {
      await manager.startSync(record, false);
      firstSend = Promise.resolve();
    }
    await manager.startSyncPendings();
    await firstSend;
    await settle();
    if (first === 'only stored, its finish to come') {
      // The resync leaves a play stored by this run to its own finish, so nothing has gone out
      // yet.
      expect(services.posts).toEqual([]);
      await manager.startSync(await playRecord(1, { startTime: START, stopTime: START + 20_000, withAudio: 'mid' }), true);
      await settle();
    }
    // Sorted because the order of the two uploads does not matter here; a file sent twice would
    // make the list longer.
    expect([...services.uploads].sort()).toEqual([`${ROOM}_1_audio.mid`, `${ROOM}_1_replay`]);
    // One post at the start and one after each of the two uploads; a second send would add more.
    expect(services.posts).toHaveLength(3);
    expect(await PlayRecord.getAllPendingRecords()).toEqual([]);
  });
});

describe('a play of this run whose send failed', () => {
  it('goes again with the next resync, its stop kept', async () => {
    services.failUpload.add(`${ROOM}_1_replay`);
    const record = await playRecord(1, { startTime: RUN_STARTED_AT + 1000, stopTime: RUN_STARTED_AT + 21_000 });
    await manager.startSync(record, true);
    await settle();
    // The failure is lifted only after the first send has ended, so the upload seen below can come
    // only from the resync.
    services.failUpload.clear();
    await manager.startSyncPendings();
    await settle();
    expect(services.uploads).toEqual([`${ROOM}_1_replay`]);
    // The stop time is still 21 s after the run's start and not one estimated from file times.
    expect(services.postedStops.at(-1)).toEqual([1, RUN_STARTED_AT + 21_000]);
    expect(await PlayRecord.getAllPendingRecords()).toEqual([]);
  });
});

describe('a recording its page was cut off before writing whole', () => {
  afterEach(() => useLeftoverStore(undefined));
  it('is sent as the start-up puts it back, never as the page left it on file', async () => {
    const record = await playRecord(1, { withAudio: 'mid' });
    await record.save();
    // The kept copy holds five bytes while the file written by playRecord holds two, so the
    // uploaded size tells which of them was sent.
    const kept = new Map([[`recording-unwritten:${record.audioLocalPath}`, Buffer.from([1, 2, 3, 4, 5]).toString('base64')]]);
    useLeftoverStore({
      getItem: (k: string) => kept.get(k) ?? null,
      setItem: (k: string, v: string) => void kept.set(k, v),
      removeItem: (k: string) => void kept.delete(k),
      // A getter, so the length follows the map as entries are removed.
      get length() {
        return kept.size;
      },
      key: (i: number) => [...kept.keys()][i] ?? null,
    } as LeftoverStore);
    // The put-back's write lands after the resync would have read the file.
    const store = PracticeFileUtil.store();
    // Inherits the other methods from the real store and replaces only the write, which waits 150
    // ms and then writes to the same files.
    const slowWrites = Object.assign(Object.create(store) as NodeFileStore, {
      writeBytes: async (path: string, bytes: Uint8Array) => {
        await new Promise((resolve) => setTimeout(resolve, 150));
        await store.writeBytes(path, bytes);
      },
    });
    // Not awaited: the resync has to wait for the put-back by itself before it reads the
    // recording.
    const puttingBack = putKeptRecordingsOnFile(slowWrites);
    await manager.startSyncPendings();
    await settle();
    await puttingBack;
    await settle();
    // Five bytes uploaded, no record pending, and the kept copy removed once it was on file.
    expect([services.uploadedSizes.get(`${ROOM}_1_audio.mid`), (await PlayRecord.getAllPendingRecords()).length, kept.size]).toEqual([5, 0, 0]);
  });
});

describe('a cut-off play\'s play time and progress', () => {
  const START = Date.UTC(2026, 0, 2, 3, 0);
  const score = readFileSync('test/fixtures/scores/piano_two_staves.json', 'utf8');
  // The notes of the score's part the progress is counted over; the replay below matches three.
  const total = progressTotalOf(score, new PlayRecord({ scoreId: 's1', practicePartIds: '[P1]', repeatMark: 1 } as PlayRecordInit))!;
  // Builds one replay line, with the time given in seconds after the play's start.
  const line = (s: number, type: string, data: Record<string, unknown>) => JSON.stringify({ type, time: START + s * 1000, data });
  // One played note and the match that ties it to the score note with this id; distinct ids count
  // as distinct notes.
  const hit = (s: number, id: number) => [
    line(s, 'on_notes', { notes: [{ noteNumber: 60, onsetTime: s, prob: '0.950' }] }),
    line(s, 'on_matches', { matchList: [{ result: 'hit', tplNote: { id }, playNote: { noteNumber: 60, onsetTime: s, prob: '0.950' } }] }),
  ];
  // Three matched notes make 3 * 100 / total, floored. The 12 000 ms come from the replay's change
  // time, set 12 s after the start, although its last event is at 3 s. Stored values win when
  // larger, and without the score file the progress stays as stored while the time is still
  // counted.
  it.each([
    // Stored as the play ran (no step of 5 s yet, progress counted only at the stop): counted from the replay.
    ['are counted from its replay, the progress over its score', 0, 0, '/documents/score.json', [12_000, Math.floor(300 / total)]],
    ['are never less than stored', 15_000, 60, '/documents/score.json', [15_000, 60]],
    ['keep the stored progress when the score is gone', 0, 0, '/documents/gone.json', [12_000, 0]],
  ])('%s', async (_name, playDuration, progress, scoreLocalPath, posted) => {
    const record = await playRecord(1, { startTime: START, stopTime: 0, finish: 0, playDuration, progress, scoreLocalPath });
    await PracticeFileUtil.store().writeBytes('/documents/score.json', new TextEncoder().encode(score));
    const lines = [line(0, 'start', { playId: 1 }), ...hit(1, 101), ...hit(2, 102), ...hit(3, 103)];
    await PracticeFileUtil.store().writeBytes(record.replayLocalPath, new TextEncoder().encode(lines.map((l) => `${l}\n`).join('')));
    await utimes(record.replayLocalPath, new Date(START + 12_000), new Date(START + 12_000));
    await record.save();
    await manager.startSyncPendings();
    await settle();
    const row = (await PracticeDBManager._instance.database!.query('SELECT playDuration, progress FROM "PlayRecord"'))[0];
    expect([services.counted.get(1), [row?.playDuration, row?.progress]]).toEqual([posted, posted]);
  });

  it('are counted from the lines of its replay that read, whatever shape the others hold, and the play is sent', async () => {
    const record = await playRecord(1, { startTime: START, stopTime: 0, finish: 0, playDuration: 0, progress: 0, scoreLocalPath: '/documents/score.json' });
    await PracticeFileUtil.store().writeBytes('/documents/score.json', new TextEncoder().encode(score));
    // Well-formed JSON whose data has the wrong shape: a number or an object where a list belongs,
    // and lists with null, text or half-filled entries.
    const odd = [
      line(1, 'on_notes', { notes: 5 }),
      line(1, 'on_notes', { notes: [null, 'x'] }),
      line(2, 'on_matches', { matchList: { result: 'hit' } }),
      line(2, 'on_matches', { matchList: [null, 7, { result: 'hit', tplNote: 'n', playNote: null }] }),
    ];
    const lines = [line(0, 'start', { playId: 1 }), ...odd, ...hit(3, 101), ...hit(4, 102), ...hit(5, 103)];
    await PracticeFileUtil.store().writeBytes(record.replayLocalPath, new TextEncoder().encode(lines.map((l) => `${l}\n`).join('')));
    await utimes(record.replayLocalPath, new Date(START + 12_000), new Date(START + 12_000));
    await record.save();
    await manager.startSyncPendings();
    await settle();
    // The three proper matches still count in full, and the empty log shows that the odd lines did
    // not fail the send.
    expect([services.counted.get(1)?.[1], services.logs]).toEqual([Math.floor(300 / total), []]);
  });

  // Both rows have a stop time, so the play time is that stop less the start, 12 000 ms. In the
  // second, the stored 40 is more than the replay's count and stays.
  it.each([
    ['its replay up to the stop it was given', START + 12_000, 0, [12_000, Math.floor(300 / total)]],
    ['never less than the room counted', START + 12_000, 40, [12_000, 40]],
  ])('of a play stopped without its room (the worker died) are counted from %s', async (_name, stopTime, progress, counted) => {
    const record = await playRecord(1, { startTime: START, stopTime, finish: 0, playDuration: 0, progress, scoreLocalPath: '/documents/score.json' });
    await PracticeFileUtil.store().writeBytes('/documents/score.json', new TextEncoder().encode(score));
    const lines = [line(0, 'start', { playId: 1 }), ...hit(1, 101), ...hit(2, 102), ...hit(3, 103)];
    await PracticeFileUtil.store().writeBytes(record.replayLocalPath, new TextEncoder().encode(lines.map((l) => `${l}\n`).join('')));
    // Called directly, without a resync or a stored row; the record itself is changed in place.
    await countStoppedCutOffPlay(record);
    expect([record.stopTime, record.playDuration, record.progress]).toEqual([stopTime, ...counted]);
  });
});

describe('installPlayUpload', () => {
  it('resyncs the pending records when the same user is bound again', async () => {
    await (await playRecord(1)).save();
    installPlayUpload(PracticeDBManager._instance, manager);
    // The same user as in the set-up, so it is the renewed binding, not a change of user, that
    // starts the resync.
    await PracticeDBManager._instance.init('u1');
    await settle();
    expect(services.uploads).toEqual([`${ROOM}_1_replay`]);
    expect(await PlayRecord.getAllPendingRecords()).toEqual([]);
  });
});

describe('SerialTaskQueue', () => {
  it('goes on after a failing task', async () => {
    const queue = new SerialTaskQueue();
    const done: number[] = [];
    queue.addTask(() => Promise.reject(new Error('boom')));
    queue.addTask(() => {
      done.push(2);
      return Promise.resolve();
    });
    // settle watches the manager's queue and not this one; what counts here is the time it takes,
    // far longer than two immediate tasks need.
    await settle();
    expect(done).toEqual([2]);
  });

  it('is idle once every task has run, the ones a task queued too', async () => {
    const queue = new SerialTaskQueue();
    // On an empty queue this must resolve at once, or the case would hang here.
    await queue.whenIdle();
    const done: number[] = [];
    const slow = (n: number) => () => new Promise<void>((resolve) => setTimeout(() => (done.push(n), resolve()), 10));
    queue.addTask(async () => {
      await slow(1)();
      // Queued only after about 10 ms, when task 2 is already waiting, so it runs last.
      queue.addTask(slow(3));
    });
    queue.addTask(slow(2));
    // Called before task 3 exists, yet it must wait for it too; resolving after the tasks known at
    // the call would leave the list at 1 and 2.
    await queue.whenIdle();
    expect(done).toEqual([1, 2, 3]);
  });
});
