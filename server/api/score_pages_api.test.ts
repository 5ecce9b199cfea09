/*
 * Runs the score pages handler behind real HTTP servers on the loopback address and checks what a
 * client receives. The first suite shares one server, started before its tests and closed after
 * them; it passes the catalogue through the app's own record parser and then fetches an address
 * found in a record. The second suite starts a server of its own, because it needs a handler with
 * loaded text samples and no signed-in user.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MusicScoreEntity } from '../../src/app/data/db/tables/music_score_entity';
import { createScorePagesHandler, REVIEW_UPLOADER_ID, TEXT_SCORE_ID } from './score_pages_api';

let server: Server;
let origin = '';
/**
 * This one sample yields two records: its own, and 'review-sample-a', which the handler derives
 * from the first score in the list.
 */
const scores = [{ id: 'sample-a', title: 'A', document: new TextEncoder().encode('{"version":"1"}') }];
const pages = createScorePagesHandler({ scoreKey: Buffer.alloc(32, 7).toString('base64'), scores, userIdOf: (req) => (req.headers['hb-token'] === 'tok' ? REVIEW_UPLOADER_ID : undefined) });

beforeAll(async () => {
  // handle resolves to whether a route took the path; when it did not, this fallback answers 404
  // so that the request still ends.
  server = createServer((req, res) => void pages.handle(req, res, new URL(req.url ?? '/', 'http://local').pathname).then((handled) => handled || res.writeHead(404).end()));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Port 0 lets the system pick a free port, so the address can be read only after listen has
  // called back.
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // fetch may hold connections open for reuse, and close calls back only once connections have
  // ended, so they are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('the score pages paths of the local server', () => {
  it('lists the samples, a text score and one failed score as records the app reads', async () => {
    const body = (await (await fetch(`${origin}/api/score/catalogue`)).json()) as { data: Record<string, unknown>[] };
    const records = body.data.map((j) => MusicScoreEntity.fromJson(j));
    expect(records.map((r) => [r.libScoreId, r.format, r.auditNoPassReason !== ''])).toEqual([
      ['sample-a', 'json', false],
      [TEXT_SCORE_ID, 'text', false],
      ['review-sample-a', 'json', true],
    ]);
    // The review state is the record's reason, not a word in its name (the list marks it from the reason).
    expect(records[2]!.name).toBe(records[0]!.name);
    // Record addresses leave out the '/api' prefix, so the caller puts it back.
    const text = await (await fetch(`${origin}/api${records[1]!.musicScoreUrl}`)).text();
    expect(text).toContain('[C]一闪一闪');
  });

  it('gives the failed score file to its uploader only', async () => {
    // A missing header and an unknown token both map to no user here, and both get the 403.
    expect((await fetch(`${origin}/api/score/reviewed/sample-a`)).status).toBe(403);
    expect((await fetch(`${origin}/api/score/reviewed/sample-a`, { headers: { 'hb-token': 'other' } })).status).toBe(403);
    const own = await fetch(`${origin}/api/score/reviewed/sample-a`, { headers: { 'hb-token': 'tok' } });
    expect([own.status, (await own.arrayBuffer()).byteLength > 0]).toEqual([200, true]);
    // The score is looked up before the user is compared, so even the uploader gets 404 for an
    // unknown id.
    expect((await fetch(`${origin}/api/score/reviewed/missing`, { headers: { 'hb-token': 'tok' } })).status).toBe(404);
  });
});

describe('the sample text scores', () => {
  it('reads our own text samples: named by their directives, served as text, listed as text records', async () => {
    const { loadSampleTextScores } = await import('./sample_text_scores');
    const samples = loadSampleTextScores();
    const path = samples.find((s) => s.id === 'text-mountain_path');
    expect([path?.name, path?.subContent, path?.fileName]).toEqual(['山间小路', '本地乐队', 'mountain_path']);
    const withText = createScorePagesHandler({ scoreKey: Buffer.alloc(32, 7).toString('base64'), scores, userIdOf: () => undefined, textScores: samples });
    const local = createServer((req, res) => void withText.handle(req, res, new URL(req.url ?? '/', 'http://local').pathname).then((handled) => handled || res.writeHead(404).end()));
    await new Promise<void>((resolve) => local.listen(0, '127.0.0.1', resolve));
    const at = `http://127.0.0.1:${(local.address() as AddressInfo).port}`;
    try {
      const body = (await (await fetch(`${at}/api/score/catalogue`)).json()) as { data: Record<string, unknown>[] };
      // Found by id, since loaded text samples stand between the built-in text score and the
      // failed score.
      const record = MusicScoreEntity.fromJson(body.data.find((j) => j.libScoreId === 'text-mountain_path')!);
      expect([record.format, record.fileName, record.user]).toEqual(['text', 'mountain_path', null]);
      expect(await (await fetch(`${at}/api${record.musicScoreUrl}`)).text()).toContain('[G]清晨的风');
      expect((await fetch(`${at}/api/score/text/text-missing`)).status).toBe(404);
    } finally {
      local.closeAllConnections();
      await new Promise<void>((resolve) => local.close(() => resolve()));
    }
  });
});
