/*
 * Runs the API handler on a local HTTP server, posts drawn bodies to the group paths and checks
 * that refusals arrive as HTTP 200 with an error code from 40001 up. beforeAll fills the shared
 * server, origin, token and groups, and the requests go out as user 10002. Through groups the
 * tests look straight at the stored rows, so they also check what the requests left behind. The
 * order matters: the upload test aims at the groups this user leads by then, including any that
 * the first test created.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApiHandler } from '../../server/api/api_router';
import type { GroupApi } from '../../server/api/group_api';
import { NOTE_RESULT_REPORT_PATH, PLAY_RECORD_PATH, PRACTICE_SAVE_PATH } from '../../server/api/practice_api';
import { fuzzParameters } from './fuzz_settings';

let server: Server;
let origin = '';
let token = '';
let groups: GroupApi | undefined;

beforeAll(async () => {
  // The handler hands out its sign-in and group objects through callbacks. This one must have run
  // before the token is issued below, which spares a sign-in over HTTP.
  let issue: ((u: string) => string) | undefined;
  const handler = createApiHandler({ scoreKey: 'k'.repeat(64), scores: [{ id: 'sample-0', title: '小星星', document: new Uint8Array() }], onSignIn: (api) => (issue = (u) => api.tokens.issue(u)), onGroups: (g) => (groups = g) });
  server = createServer((req, res) => void handler(req, res));
  // Port 0 lets the system pick a free port, so the origin can be built only once listen has
  // called back.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  token = issue!('10002');
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const post = async (path: string, body: string) => {
  const res = await fetch(`${origin}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/json', 'hb-token': token }, body });
  // Parsing is a check too: an answer that is not JSON rejects here and fails the case.
  return { status: res.status, json: (await res.json()) as { data?: unknown; error?: { code: number } } };
};

describe('the group paths against any body', () => {
  it('answer a body of any shape with data or one of their own refusals, never a server failure', async () => {
    const paths = ['/group/add', '/group/update', '/group/member/join', '/group/member/leave'];
    const value = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.string({ maxLength: 50 }), fc.constantFrom('../x', '%2e%2e%2fx', '%', 'AAAAAAAAAAAAAAAA', 'javascript:alert(1)', '/api/upload/files/a.webp', '\u0000'));
    // Three kinds of body: objects with some of the expected fields, any JSON value, and raw text
    // that is mostly not JSON at all.
    const body = fc.oneof(
      fc.record({ groupId: value, name: value, coverImage: value }, { requiredKeys: [] }).map((b) => JSON.stringify(b)),
      fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)),
      fc.string({ maxLength: 40 }),
    );
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...paths), body, async (path, text) => {
        const { status, json } = await post(path, text);
        expect(status).toBe(200);
        if (json.error !== undefined) expect(json.error.code).toBeGreaterThanOrEqual(40001);
      }),
      fuzzParameters(120),
    );
    // Nothing it created is led by anyone but the poster, and no name is empty.
    const led = groups!.rows.groupsOf('10002').filter((g) => g.leader === '10002');
    // Names are counted in code points, so one of 40 emoji passes although it takes 80 UTF-16
    // units.
    expect(led.every((g) => g.name.trim() !== '' && [...g.name].length <= 40)).toBe(true);
  });

  it('take any new-file upload into groups as a refusal of their own, storing nothing', async () => {
    const own = groups!.rows.groupsOf('10002').filter((g) => g.leader === '10002').map((g) => g.groupId);
    // Joins the number of scores of each group in a fixed order, such as "0,2" for two groups, so
    // one string comparison shows a change in any count.
    const held = () => own.map((id) => groups!.rows.scores(id).length).join(',');
    const before = held();
    const value = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.string({ maxLength: 60 }), fc.constantFrom('/smartscore/file/../../etc/passwd', '/smartscore/file/' + 'a'.repeat(32), '/api/upload/files/10001/a.pdf', 'pdf', '', own.join(',')));
    // history is the one required key, and the real group ids are drawn often, so that many cases
    // get past an unknown group and must be refused for another field.
    const body = fc.record({ groupIds: fc.oneof(value, fc.constant(own.join(','))), history: fc.constantFrom(false, 'false', 0, null), name: value, format: value, musicScoreUrl: value }, { requiredKeys: ['history'] }).map((b) => JSON.stringify(b));
    await fc.assert(
      fc.asyncProperty(body, async (text) => {
        const { status, json } = await post('/group/score/add', text);
        expect(status).toBe(200);
        // An answer without an error counts as 0 and fails, so unlike in the first test no success
        // is accepted.
        expect(json.error?.code ?? 0).toBeGreaterThanOrEqual(40001);
      }),
      fuzzParameters(120),
    );
    expect(held()).toBe(before);
  });

  it('take any practice record without failing', () => {
    fc.assert(
      fc.property(fc.constantFrom(PLAY_RECORD_PATH, NOTE_RESULT_REPORT_PATH, PRACTICE_SAVE_PATH), fc.dictionary(fc.constantFrom('scoreId', 'score', 'finish', 'startTime', 'startTimeStamp', 'playId', 'practiseUuid'), fc.jsonValue({ maxDepth: 1 })), (path, record) => {
        // Called directly, not over HTTP, so an exception reaches the test itself.
        expect(() => groups!.onPracticeRecord('10002', path, record)).not.toThrow();
      }),
      fuzzParameters(300),
    );
  });
});
