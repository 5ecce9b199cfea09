/*
 * Runs the local server twice on one data folder and checks that what a user did in the first run
 * is still there in the second. The first half signs in and leaves one trace of each kind:
 * favourites, an instrument, error statistics and an upload. After the close, the second half
 * reads them back using the token and score-file key obtained before the restart, so the session
 * and key are tested by every call that relies on them. The order matters: the closing part
 * deletes a favourite, so the full list is compared before it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decryptSmartScore, fetchScoreKey } from '../../src/host/score_cipher';
import { NOTE_RESULT_INFO_PATH, NOTE_RESULT_REPORT_PATH } from '../api/practice_api';
import { FAVOURITES_SYNC_PATH } from '../api/favourites_api';
import { startLocalServer } from '../local_server';
import { openDataFolder } from './data_folder';
import { call, securedCall, signInByPhone, uploadFile } from './test_support/local_client';

const staticRoot = new URL('../../test/fixtures/server', import.meta.url).pathname;
/**
 * Filled in by beforeAll and shared by both starts; a new folder per start would leave nothing to
 * carry over.
 */
let dir = '';

async function start(): Promise<{ origin: string; close(): Promise<void> }> {
  const folder = await openDataFolder(dir);
  // Port 0 lets the system pick a free port, so the two runs may have different origins and each
  // call must use the origin of its own run.
  const local = await startLocalServer({ port: 0, scoreKey: folder.scoreKey, smsOutbox: true, staticRoot, dataFolder: folder });
  return { origin: `http://127.0.0.1:${local.port}`, close: local.close };
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'restart-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('a restart of the local server on the same data folder', () => {
  it('keeps the account, session, favourites, statistics, upload and score-file key', async () => {
    const first = await start();
    const key = await fetchScoreKey(first.origin);
    const { token, userId } = await signInByPhone(first.origin, '13912340001');
    const samples = (await call(first.origin, '/api/score/samples')).data as { id: string; url: string }[];
    const collected = samples.slice(0, 2).map((s) => s.id);
    expect(collected).toHaveLength(2);
    for (const id of collected) expect((await call(first.origin, '/api/library/item/collecting/v2', { id, instrumentName: 'piano' }, token)).error).toBeUndefined();
    await call(first.origin, '/api/user/instrument/channel/report', { instrumentName: 'guitar' }, token);
    // Each note has one fault: note 7 in pitch (pitchResult 2), note 9 in rhythm (rhythmResult 1).
    // They come back below as type 1 and type 2, and the zero results add no entry.
    const notes = [{ noteId: 7, noteNumber: 64, pitchResult: 2, rhythmResult: 0 }, { noteId: 9, noteNumber: 67, pitchResult: 0, rhythmResult: 1 }];
    expect((await call(first.origin, NOTE_RESULT_REPORT_PATH, { scoreId: collected[0], score: 70, noteResultList: notes }, token)).data).toBe(true);
    const recording = new Uint8Array([9, 8, 7, 6, 5]);
    const uploaded = await uploadFile(first.origin, { category: 'music_recording', objectName: 'take-1' }, recording, token);
    expect(uploaded.status).toBe(200);
    const statsBefore = (await call(first.origin, NOTE_RESULT_INFO_PATH, { scoreId: collected[0] }, token)).data;
    // Awaited so that the first server has finished closing before the same folder is opened
    // again.
    await first.close();

    const second = await start();
    try {
      expect(await fetchScoreKey(second.origin)).toBe(key);
      expect((await call(second.origin, `/api/user/info?userId=${userId}`, undefined, token)).data).toMatchObject({ userId, mobile: '13912340001', instrument: 'guitar' });
      // Timestamp 0 with sync=true asks for the whole list, so both favourites must appear, in the
      // order they were collected.
      const sync = (await securedCall(second.origin, `${FAVOURITES_SYNC_PATH}?timestamp=0&sync=true`, key, token)).data as { scoreList: { score: { libScoreId: string; hasCollected: boolean } }[] };
      expect(sync.scoreList.map((s) => [s.score.libScoreId, s.score.hasCollected])).toEqual(collected.map((id) => [id, true]));
      const stats = (await call(second.origin, NOTE_RESULT_INFO_PATH, { scoreId: collected[0] }, token)).data;
      expect(stats).toEqual([
        { noteId: 7, noteNumber: 64, type: 1 },
        { noteId: 9, noteNumber: 67, type: 2 },
      ]);
      // The literal above fixes the right values; this also shows that the restart neither lost
      // nor doubled a count that the first run had answered.
      expect(stats).toEqual(statsBefore);
      const upload = await fetch(`${second.origin}/api/upload/files/${userId}/music_recording/take-1.mp3`, { headers: { 'hb-token': token } });
      expect([...new Uint8Array(await upload.arrayBuffer())]).toEqual([...recording]);
      // A score downloaded now deciphers with the key the page held before the restart.
      const file = await fetch(`${second.origin}/api${samples[0]?.url ?? ''}`);
      // samples[0] is the score behind collected[0], so the archive must hold exactly that score's
      // JSON. A key made anew at the restart would not decipher it for a page still holding the
      // old one.
      const archive = unzipSync(await decryptSmartScore(new Uint8Array(await file.arrayBuffer()), key));
      expect(Object.keys(archive)).toEqual([`${collected[0]}.json`]);
      // Later changes keep going on the same clock: a partial sync after the restart sees only them.
      const before = (await securedCall(second.origin, `${FAVOURITES_SYNC_PATH}?timestamp=0&sync=true`, key, token)).data as { timestamp: number };
      await call(second.origin, '/api/musicscore/delete/collecting', { musicScoreIdList: [collected[1]] }, token);
      // Only the deletion is later than before.timestamp, so the answer holds the second score
      // alone, with opType 0. Had the clock fallen back at the restart, the deletion would carry
      // an older time and the page would miss it.
      const partial = (await securedCall(second.origin, `${FAVOURITES_SYNC_PATH}?timestamp=${before.timestamp}`, key, token)).data as { code: number; scoreList: { opType: number; score: { libScoreId: string } }[] };
      expect([partial.code, partial.scoreList.map((s) => [s.opType, s.score.libScoreId])]).toEqual([2, [[0, collected[1]]]]);
    } finally {
      await second.close();
    }
  });
});
