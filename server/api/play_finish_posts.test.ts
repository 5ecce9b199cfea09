/*
 * Drives a practice page through a finished play and counts what reaches a real local server: the
 * play record, the replay file and the note results. The scripted worker's messages enter at the
 * rig's receiver, pass through the page to the upload manager, and leave as HTTP requests whose
 * paths the server collects. The file store, the database manager and the network are shared by
 * the whole process, so they are set up before each test, ahead of the page.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFileStore } from '../../src/base/network/file_store/node_file_store';
import { setNetworkDebugLog } from '../../src/base/network/network_debug_log';
import { MidiDeviceType } from '../../src/io/note_event';
import { Instrument } from '../../src/midi_player/entity/instrument';
import { PartHandType } from '../../src/music_score/score_model/extension/part_hand_type';
import { ReportResult, StatsResult } from '../../src/practice/music_ai/report/report_result';
import { PlayData } from '../../src/practice/play_controller/model/play_data';
import { PlayMode } from '../../src/practice/play_controller/model/practice_models';
import { PracticeArgEntity } from '../../src/practice/practice/practice_entities';
import { practiceRig } from '../../src/practice/practice/test_support/practice_fakes';
import { UPLOAD_COMPLETE } from '../../src/practice/record/play_record';
import { PLAY_RECORD_TABLE } from '../../src/practice/record/practice_db_schema';
import { PlayUploadManager } from '../../src/practice/record/play_upload_manager';
import { Api } from '../../src/practice/record/practice_api';
import { PracticeDBManager } from '../../src/practice/record/practice_db_manager';
import { MemoryDatabaseFiles } from '../../src/practice/record/practice_db_test_support';
import { PracticeFileUtil } from '../../src/practice/record/practice_file_util';
import { measure, note, part, pitch, score, staff } from '../../test/support/score_fixture_builder';
import { createPracticeHandler, NOTE_RESULT_REPORT_PATH, PLAY_RECORD_PATH } from './practice_api';
import { initLoopbackNetwork } from './test_support/loopback_network';
import { createUploadHandler, UPLOAD_PATH } from './uploads';

/**
 * The smallest score that can be played: one part with one staff and a single whole note, whose id
 * 11 is the one the note result below refers to.
 */
const document = JSON.stringify(
  score([part({ id: 'P1', staves: [staff(1)], measures: [measure({ id: 1, notes: [note({ id: 11, refPos: 0, type: 'Whole', pitches: [pitch.stave(0)] })] })] })]),
);

let server: Server;
let origin = '';
let root = '';
/** Every request the local server answered, by path. */
let requests: string[] = [];

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  setNetworkDebugLog(() => undefined);
  // A fresh folder per test holds both sides: what the server receives under uploads, and the
  // app's own files under device.
  root = await mkdtemp(join(tmpdir(), 'play-finish-'));
  // Only this token maps to a user. The loopback network and the upload below both send it, so
  // every request counts as u1.
  const userOf = (req: IncomingMessage) => (req.headers['hb-token'] === 'tok-1' ? 'u1' : undefined);
  const practice = createPracticeHandler({ userOf });
  const uploads = createUploadHandler({ root: join(root, 'uploads'), userOf });
  requests = [];
  server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    // Noted before any handler runs, so requests that end in 404 or an error are counted too.
    requests.push(path);
    // The upload handler is asked first, and the practice handler only if the first did not take
    // the path; 404 is left for paths that neither takes.
    void (async () => (await uploads(req, res, path)) || (await practice.handle(req, res, path)))().then((handled) => {
      if (!handled) res.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Needs the origin, so it can run only once the server listens and its port is known.
  initLoopbackNetwork(origin, () => 'tok-1');
  PracticeFileUtil.useStore(new NodeFileStore(join(root, 'device')));
  PracticeDBManager._instance = new PracticeDBManager(new MemoryDatabaseFiles().opener);
  // The same user as the token's and the one given to the upload manager.
  await PracticeDBManager._instance.init('u1');
});
afterEach(async () => {
  // Replaces the instance bound to this test's in-memory database, so that nothing later reads its
  // rows.
  PracticeDBManager._instance = new PracticeDBManager();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  // Removed only after the server has closed, as its uploads lie in this folder.
  await rm(root, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/** The upload of the running app: the native uploader posts the file to the local server. */
async function uploadToServer(path: string, objectName: string, folder: string, category: string): Promise<string> {
  const form = new FormData();
  for (const [k, v] of Object.entries({ objectName, folder, category, flag: '0' })) form.set(k, v);
  form.set('file', new Blob([new Uint8Array(await PracticeFileUtil.store().readBytes(path))]), path.split('/').pop() ?? 'file');
  // No content type is set here: fetch writes the multipart one itself, with the boundary that the
  // server needs to split the form.
  const response = await fetch(`${origin}${UPLOAD_PATH}`, { method: 'POST', body: form, headers: { 'hb-token': 'tok-1' } });
  return ((await response.json()) as { url: string }).url;
}

/** A practice page in a room of the scripted worker, whose records go through the real upload to the local server. */
async function playingAgainstTheServer() {
  const manager = new PlayUploadManager({
    updatePlay: (record) => Api.updatePlay(record),
    uploadFile: (path, name, folder, category) => uploadToServer(path, name, folder, category),
    getAudioDuration: async () => 0,
    logInfo: () => undefined,
    // Months count from 0, so this fixed time is 28 December 2026, 03:00 local time.
    now: () => new Date(2026, 11, 28, 3, 0),
  });
  manager.init('u1');
  const rig = practiceRig(document, {
    files: {
      getReplayPath: (uuid, id) => PracticeFileUtil.getReplayPath(uuid, id),
      getRecordPath: async () => '',
      // Writes nothing, so the replay file has to be put in place by hand further down.
      replayWriter: () => ({ saveReplay: () => undefined }),
    },
    upload: manager,
  });
  // Sends the note results through the real API to the local server; anything but a list becomes
  // an empty list, and a missing total becomes 0.
  rig.host.postNoteResult = (list, total, id) => Api.postNoteResult(Array.isArray(list) ? list : [], total ?? 0, id);
  // The order matters: the score is loaded first, then the room is entered with its input device,
  // and only then can a play start.
  await rig.controller.loadScoreEntity(new PracticeArgEntity('score-1', 'https://scores/score-1.zip'));
  await rig.controller.enterPracticeRoom(rig.input, MidiDeviceType.usb, null);
  await rig.controller.startOncePractice();
  const entity = rig.controller.practiceEntity;
  // The upload reads this file from the device store, so it must exist before the play finishes.
  await PracticeFileUtil.store().writeBytes(entity.replayPath, new TextEncoder().encode('{"type":"START","time":1,"data":{}}\n'));
  return { rig, manager, entity };
}

/**
 * On the server, pitch result 2 counts as a wrong pitch, while rhythm result 0 counts as nothing.
 */
const noteResult = { noteId: 11, noteNumber: 60, pitchResult: 2, rhythmResult: 0, tick: 0 };

describe('a finished play on the local server', () => {
  it('is posted once with its replay uploaded once, and its note results once', async () => {
    const { rig, entity } = await playingAgainstTheServer();
    // The play's ids come from the page's own entity, so that the finish belongs to the play just
    // started. The fields assigned on top mark it as stopped, finished and effective; the times
    // agree, as 61000 - 1000 = 60000 ms.
    const data = Object.assign(
      new PlayData({
        inputDeviceType: MidiDeviceType.usb,
        playId: entity.playId,
        practiseUuid: entity.uuid,
        playMode: PlayMode.FREE_PLAY,
        sliceRange: null,
        instrument: Instrument.piano,
        playHand: PartHandType.both,
        scoreId: 'score-1',
        practicePartIds: ['P1'],
      }),
      { startTime: 1000, stopTime: 61000, playDuration: 60000, stopped: true, finish: true, effective: true, pitchScorePercentage: 80, rhythmScorePercentage: 70, speedScorePercentage: 90 },
    );
    const report = new ReportResult(0, new StatsResult(80, 70, 90, 0.8, 0.7, 60000, 100, 100), [], null, 1, true).toJson();
    const receiver = rig.proxy.receiver!;
    // What the worker sends at a finish: the stopped play data, then the finish with the same data.
    receiver.onPlayDataUpdate(data);
    receiver.onPlayFinish(0, { ...report, noteResultStatistics: [noteResult] }, data);
    // Saving and uploading go on after the receiver's calls return, so the checks are retried
    // until they hold. Comparing the whole result with one row also proves that the two messages
    // did not create two records.
    await vi.waitFor(async () => {
      const rows = await PracticeDBManager._instance.database!.query(`SELECT uploadSuccess, replayUrl FROM "${PLAY_RECORD_TABLE}"`);
      expect(rows).toEqual([{ uploadSuccess: UPLOAD_COMPLETE, replayUrl: expect.stringContaining('/api/upload/files/') as unknown }]);
      expect(requests.filter((p) => p === NOTE_RESULT_REPORT_PATH)).toHaveLength(1);
    });
    // Anything posted twice would follow within the same turn of the upload queue.
    await new Promise((r) => setTimeout(r, 200));
    // Checked again after the pause, because the wait above stops at the first success and would
    // miss a late second upload.
    expect(requests.filter((p) => p === UPLOAD_PATH)).toHaveLength(1);
    // The record is posted, then posted again with its replay's address.
    expect(requests.filter((p) => p === PLAY_RECORD_PATH)).toHaveLength(2);
    expect(requests.filter((p) => p === NOTE_RESULT_REPORT_PATH)).toHaveLength(1);
    // Both messages save the same play, but only the second save asks for an upload, which is why
    // the replay goes up once.
    expect(rig.records.map(([r, upload]) => [r.playId, upload])).toEqual([
      [entity.playId, false],
      [entity.playId, true],
    ]);
  });
});
