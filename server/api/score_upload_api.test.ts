/*
 * Drives the score upload paths through a complete local server on a temporary data folder, with
 * users signed in by phone. The tests upload files first, then hand the returned addresses to the
 * add and conversion paths, and judge the outcome by the reply and by the user's own list. The
 * current folder is shared state: start opens whichever one freshDir made last, which lets the
 * first test restart on its own data and the second begin with none.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalServer } from '../local_server';
import { openDataFolder } from '../store/data_folder';
import { call, securedCall, signInByPhone } from '../store/test_support/local_client';
import { CONVERSION_REFUSED, MAX_SCORE_FILE, putEditScore } from './score_upload_api';
import { passReview } from '../../test/support/review_desk';

const staticRoot = new URL('../../test/fixtures/server', import.meta.url).pathname;
let dir = '';
/**
 * Keeps every folder made, since dir holds just the latest and the cleanup has to remove them all.
 */
const dirs: string[] = [];
const freshDir = async () => {
  dir = await mkdtemp(join(tmpdir(), 'score-upload-'));
  dirs.push(dir);
};
beforeAll(freshDir);
afterAll(() => Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true }))));

/**
 * Each call opens the current folder again, so closing a server and calling this once more is a
 * restart on the same data. Port 0 lets the system choose a free port.
 */
async function start() {
  const folder = await openDataFolder(dir);
  const local = await startLocalServer({ port: 0, scoreKey: folder.scoreKey, smsOutbox: true, staticRoot, dataFolder: folder });
  return { origin: `http://127.0.0.1:${local.port}`, close: local.close, store: folder.store, key: folder.scoreKey };
}

async function upload(origin: string, token: string, bytes: Uint8Array, name: string): Promise<string> {
  const form = new FormData();
  form.set('category', 'mintwave_pdf_score');
  form.set('objectName', crypto.randomUUID());
  form.set('file', new Blob([bytes.slice()]), name);
  const reply = await fetch(`${origin}/api/upload`, { method: 'POST', body: form, headers: { 'hb-token': token } });
  expect(reply.status).toBe(200);
  // The address in the reply is what later requests send back as musicScoreUrl or fileUrl.
  return ((await reply.json()) as { url: string }).url;
}

async function pdfBytes(pages: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < pages; i++) doc.addPage([300, 400]);
  return doc.save();
}

/**
 * Reads the user's own score list through the secured call, which needs the server's score key
 * besides the token.
 */
const mine = async (server: { origin: string; key: string }, token: string, userId: string) =>
  (await securedCall(server.origin, `/api/musicscore/list/others/v2/secret?userId=${userId}&page=1&pageSize=20&mine=true`, server.key, token)).data;

describe('the score upload paths', () => {
  it('refuse what is not the poster\'s or not listed, store nothing for it, and keep an added score across a restart', async () => {
    let server = await start();
    const a = await signInByPhone(server.origin, '13912340001');
    const b = await signInByPhone(server.origin, '13912340002');
    const pdfA = await upload(server.origin, a.token, await pdfBytes(2), 'Etude.pdf');
    const pdfB = await upload(server.origin, b.token, await pdfBytes(1), 'Other.pdf');
    const html = await upload(server.origin, a.token, new TextEncoder().encode('<html><body>hi</body></html>'), 'page.pdf');
    const tabs = (await call(server.origin, '/api/instrument/list?scene=CREATE_SCORE_SCENE')).data as { name: string; children: { id: string; name: string }[] }[];
    expect(tabs.map((t) => t.name)).toContain('键盘');
    // All three are listed instruments, so the three-instrument case below fails on the count and
    // not on an unknown id.
    const [piano, guitar, violin] = ['INST:qpiano', 'INST:okjlfv', 'INST:qviolin'];
    // The one valid body. Each refused case changes a single field of it or drops the session, so
    // a refusal can be traced to that change.
    const good = { name: '练习曲', content: '', instrumentList: [piano], uploadChannel: 0, audit: true, labelIdList: [], tagEncIdList: [], editscoreId: '', fileName: 'x', musicScoreUrl: pdfA, format: 'pdf', pageCount: 2 };
    // An edit score is put straight into the store for the second user, which gives the first user
    // a real id that belongs to someone else.
    const editB = putEditScore(server.store, b.userId, 'B 的谱', new TextEncoder().encode('{"version":"2.8.0","title":"B"}'));

    const refused = await Promise.all(
      (
        [
          ["another's upload", { ...good, musicScoreUrl: pdfB }, a.token],
          ["another's edit score", { ...good, editscoreId: editB }, a.token],
          ['a third instrument', { ...good, instrumentList: [piano, guitar, violin] }, a.token],
          ['an unknown instrument', { ...good, instrumentList: ['INST:nope'] }, a.token],
          ['31 characters', { ...good, name: '谱'.repeat(31) }, a.token],
          ['channel 7', { ...good, uploadChannel: 7 }, a.token],
          ['HTML named .pdf', { ...good, musicScoreUrl: html }, a.token],
          ['a path as a name', { ...good, musicScoreUrl: '/etc/passwd' }, a.token],
          ['no session', good, undefined],
        ] as const
      ).map(async ([label, body, token]) => {
        // Only the error message is checked, because the add path reports its own refusals in the
        // envelope under HTTP status 200.
        const reply = await call(server.origin, '/api/musicscore/add', body, token);
        return [label, reply.error !== undefined && typeof reply.error.message === 'string' && reply.error.message !== ''] as const;
      }),
    );
    // The expected list repeats the labels with true, so a failing comparison shows which case was
    // let through.
    expect(refused).toEqual(refused.map(([label]) => [label, true]));
    // Read once all the refused requests have finished and before the valid one is sent; otherwise
    // the name could come from the valid score.
    const empty = JSON.stringify(await mine(server, a.token, a.userId));
    expect(empty).not.toContain('练习曲');

    const added = await call(server.origin, '/api/musicscore/add', good, a.token);
    // Instruments go in as ids and come back as display names.
    expect(added.data).toMatchObject({ name: '练习曲', instrumentList: ['钢琴'] });
    const id = (added.data as { libScoreId: string }).libScoreId;
    // Passed on the review desk and asked public: the other user may read the file too.
    await passReview(server.origin, 'score', id);
    const file = await fetch(`${server.origin}/api/musicscore/upload/file/${id}`, { headers: { 'hb-token': b.token } });
    // The first five bytes show that the PDF itself came back and not an error envelope.
    expect([file.status, new TextDecoder().decode((await file.arrayBuffer()).slice(0, 5))]).toEqual([200, '%PDF-']);

    await server.close();
    server = await start();
    // The token from before the restart is used again, so this relies on the session being kept as
    // well as the score.
    expect(JSON.stringify(await mine(server, a.token, a.userId))).toContain('练习曲');
    await server.close();
  });

  it('convert only our own score documents, and list only the session user\'s recordings and practice', async () => {
    await freshDir();
    const server = await start();
    const a = await signInByPhone(server.origin, '13912340003');
    const doc = await readFile(new URL('../../test/fixtures/scores/duet_sample.json', import.meta.url));
    // The file is named like MusicXML but holds our JSON document; the conversion goes by content,
    // so it is accepted.
    const ours = await upload(server.origin, a.token, doc, 'My.Song.musicxml');
    // This one has the matching name and XML content, which fails JSON parsing and is therefore
    // refused.
    const xml = await upload(server.origin, a.token, new TextEncoder().encode('<?xml version="1.0"?><score-partwise/>'), 'Other.musicxml');
    const converted = await call(server.origin, '/api/smartscore/upload/oss', { fileUrl: ours, format: 'musicxml' }, a.token);
    expect(converted.data).toMatchObject({ name: 'Evening Duet', version: '2.8.0' });
    const refused = await call(server.origin, '/api/smartscore/upload/oss', { fileUrl: xml, format: 'musicxml' }, a.token);
    expect(refused.error?.message).toBe(CONVERSION_REFUSED);
    expect((await call(server.origin, '/api/soundrecording/list?scoreId=&page=1', undefined, a.token)).data).toMatchObject({ list: [], totalCount: 0 });
    // No token is sent here, and either of the two codes counts as the session being required.
    expect([401, 4010]).toContain((await call(server.origin, '/api/soundrecording/list?page=1')).error?.code);
    expect((await call(server.origin, '/api/user/practice/record/can/upload/publish/list', undefined, a.token)).data).toEqual([]);
    // 50 × 1024 × 1024 = 52,428,800 bytes.
    expect(MAX_SCORE_FILE).toBe(52_428_800);
    await server.close();
  });
});
