import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPracticeHandler, NOTE_RESULT_INFO_PATH, PLAY_RECORD_PATH } from './practice_api';

let server: Server;
let origin = '';
const practice = createPracticeHandler();

beforeAll(async () => {
  server = createServer((req, res) => {
    void practice.handle(req, res, new URL(req.url ?? '/', 'http://local').pathname).then((handled) => {
      if (!handled) res.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const post = (path: string, body: unknown) => fetch(`${origin}${path}`, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });

describe('the practice paths of the local server', () => {
  it('keeps a posted play record and answers the info call with an empty list', async () => {
    const record = { playId: 1, practiseUuid: 'u', startTime: 1, stopTime: 2, playMode: 1, replayUrl: 'https://x/r', audioUrl: null };
    expect((await post(PLAY_RECORD_PATH, record)).status).toBe(200);
    expect(practice.received.get(PLAY_RECORD_PATH)).toEqual([record]);
    const info = (await (await post(NOTE_RESULT_INFO_PATH, { scoreId: 's' })).json()) as { data: unknown };
    expect(info.data).toEqual([]);
  });

  it.each([
    [{ playId: 'one', practiseUuid: 'u', startTime: 1, stopTime: 2, playMode: 1 }],
    [{ playId: 1, startTime: 1, stopTime: 2, playMode: 1 }],
    ['not an object'],
  ])('refuses a bad play record %j', async (body) => {
    expect((await post(PLAY_RECORD_PATH, body)).status).toBe(400);
  });
});
