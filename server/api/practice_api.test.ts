/*
 * Tests the practice handler alone behind a bare HTTP server, without the rest of the API. One
 * handler serves all tests, so its received records and error counts add up from test to test; the
 * statistics tests stay apart by using different score ids.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPracticeHandler, NOTE_RESULT_INFO_PATH, NOTE_RESULT_REPORT_PATH, PLAY_RECORD_PATH } from './practice_api';

let server: Server;
let origin = '';
const practice = createPracticeHandler({ userOf: (req) => (req.headers['hb-token'] === 'tok-1' ? 'u1' : undefined) });

beforeAll(async () => {
  server = createServer((req, res) => {
    // The handler resolves to false for a path it does not own, and the request would hang if
    // nobody answered it.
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

const post = (path: string, body: unknown) => fetch(`${origin}${path}`, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json', 'hb-token': 'tok-1' } });

describe('the practice paths of the local server', () => {
  it('keeps a posted play record and answers the info call with an empty list', async () => {
    const record = { playId: 1, practiseUuid: 'u', startTime: 1, stopTime: 2, playMode: 1, replayUrl: 'https://x/r', audioUrl: null };
    expect((await post(PLAY_RECORD_PATH, record)).status).toBe(200);
    // The body is kept as posted, including the null audioUrl, which is an optional field.
    expect(practice.received.get(PLAY_RECORD_PATH)).toEqual([record]);
    const info = (await (await post(NOTE_RESULT_INFO_PATH, { scoreId: 's' })).json()) as { data: unknown };
    expect(info.data).toEqual([]);
  });

  it('answers the info call with the wrong pitches and off-time notes reported for that score, most frequent first', async () => {
    const note = (noteId: number, pitchResult: number, rhythmResult: number) => ({ noteId, noteNumber: 60, pitchResult, rhythmResult, tick: 0 });
    // Note 101 has a wrong pitch, 201 is off time and 301 is both, so it counts once under each
    // type. The last two items, a string and a note with a text id, are skipped without failing
    // the report.
    const list = [note(101, 2, 0), note(201, 1, 1), note(301, 200, 2), 'junk', { noteId: 'x', pitchResult: 2 }];
    expect((await post(NOTE_RESULT_REPORT_PATH, { scoreId: 'fe', score: 80, noteResultList: list })).status).toBe(200);
    // A second report adds to the first: note 201 is now off time twice and must lead the list,
    // ahead of the entries counted once.
    expect((await post(NOTE_RESULT_REPORT_PATH, { scoreId: 'fe', score: 90, noteResultList: [note(201, 1, 2)] })).status).toBe(200);
    const info = (await (await post(NOTE_RESULT_INFO_PATH, { scoreId: 'fe' })).json()) as { data: unknown };
    expect(info.data).toEqual([
      { noteId: 201, noteNumber: 60, type: 2 },
      { noteId: 101, noteNumber: 60, type: 1 },
      { noteId: 301, noteNumber: 60, type: 1 },
      { noteId: 301, noteNumber: 60, type: 2 },
    ]);
    const other = (await (await post(NOTE_RESULT_INFO_PATH, { scoreId: 'other' })).json()) as { data: unknown };
    expect(other.data).toEqual([]);
  });

  // In turn: a text where a whole number is due, a missing practiseUuid, and valid JSON that is no
  // object.
  it.each([
    [{ playId: 'one', practiseUuid: 'u', startTime: 1, stopTime: 2, playMode: 1 }],
    [{ playId: 1, startTime: 1, stopTime: 2, playMode: 1 }],
    ['not an object'],
  ])('refuses a bad play record %j', async (body) => {
    expect((await post(PLAY_RECORD_PATH, body)).status).toBe(400);
  });
});
