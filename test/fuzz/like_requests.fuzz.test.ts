/*
 * Runs the API handler behind a local HTTP server, posts generated bodies to the like route as one
 * user, then reads as another user what those likes left behind. Setup fills the shared origin,
 * the tokens and the id of a comment under a private score, and the later calls depend on all
 * three. Each answer is checked as it arrives; messages and like counts are checked once at the
 * end, over the effect of all runs together.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApiHandler } from '../../server/api/api_router';
import { fuzzParameters } from './fuzz_settings';

let server: Server;
let origin = '';
const tokens: Record<string, string> = {};
let hiddenComment = '';

/**
 * The body is sent as raw text, so malformed JSON reaches the server too. The reply must itself
 * parse as JSON, or the call rejects and the property fails.
 */
const call = async (user: string, method: 'GET' | 'POST', path: string, body?: string) => {
  const res = await fetch(`${origin}/api${path}`, { method, headers: { 'content-type': 'application/json', 'hb-token': tokens[user]! }, body });
  return { status: res.status, json: (await res.json()) as { data?: unknown; error?: { code: number } } };
};

beforeAll(async () => {
  let issue: ((u: string) => string) | undefined;
  // The handler hands out its token issuer through `onSignIn`; keeping it lets the setup sign in
  // both users directly. `issue` must be set before the tokens are made, which happens after
  // `handler.settled`.
  const handler = createApiHandler({ scoreKey: 'k'.repeat(64), scores: [{ id: 'sample-0', title: '小星星', document: new Uint8Array() }], onSignIn: (api) => (issue = (u) => api.tokens.issue(u)) });
  server = createServer((req, res) => void handler(req, res));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  await handler.settled;
  for (const user of ['10001', 'fz-liker']) tokens[user] = issue!(user);
  // The uploader's own note under their private score.
  const made = await call('10001', 'POST', '/comment', JSON.stringify({ subject: 'score', subjectId: 'cm-upload-private', content: '自己看的' }));
  hiddenComment = (made.json.data as { comment: { id: string } }).comment.id;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('the like path against any body', () => {
  it('answers data or a refusal of its own, and tells no owner of a like of what the liker may not see', async () => {
    const value = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.string({ maxLength: 30 }), fc.constantFrom('', '0', '-1', '1e3', '999999999999999', '%', '../x'));
    // Mostly well-formed likes of the subjects at stake, among bodies of any shape.
    const often = <T,>(known: fc.Arbitrary<T>) => fc.oneof({ arbitrary: known, weight: 4 }, { arbitrary: value, weight: 1 });
    const target = fc.oneof(
      fc.constantFrom(['score', 'cm-upload-private'], ['score', 'cm-upload-material'], ['score', 'cm-version-1'], ['publish', 'pub-0001'], ['publish', 'no-such-post']),
      fc.constant(0).map(() => ['comment', hiddenComment]),
    );
    const like = fc.tuple(target, often(fc.constantFrom(0, 1)), often(fc.constantFrom('score', 'publish'))).map(([[subject, subjectId], status, commentSubject]) => JSON.stringify({ subject, subjectId, status, commentSubject }));
    // With no required keys, any of the four fields may be missing, in any combination.
    const anyShape = fc.record({ subject: often(fc.constantFrom('score', 'publish', 'comment')), subjectId: value, status: value, commentSubject: value }, { requiredKeys: [] }).map((b) => JSON.stringify(b));
    // The weights make 4 of 7 bodies likes of known targets, so the runs reach the permission
    // rules and do not all end at the first shape check.
    const body = fc.oneof(
      { arbitrary: like, weight: 4 },
      { arbitrary: anyShape, weight: 1 },
      { arbitrary: fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)), weight: 1 },
      { arbitrary: fc.string({ maxLength: 40 }), weight: 1 },
    );
    await fc.assert(
      fc.asyncProperty(body, async (text) => {
        const { status, json } = await call('fz-liker', 'POST', '/likes/likes', text);
        // Refusals also come with HTTP status 200; the code that tells them apart is inside the
        // body.
        expect(status).toBe(200);
        if (json.error === undefined) expect(json.data).toBe(true);
        else expect([400, 403, 404]).toContain(json.error.code);
      }),
      fuzzParameters(150),
    );
    // The uploader hears of likes of their shared post, never of their private score.
    const told = ((await call('10001', 'GET', '/systemmessage/list')).json.data as { list: { jump: string; userList: { userId: string }[] }[] }).list.filter((m) => m.userList.some((u) => u.userId === 'fz-liker'));
    expect(told.filter((m) => !m.jump.endsWith('pub-0001'))).toEqual([]);
    const notes = (await call('10001', 'GET', '/comment/list?subject=score&subjectId=cm-upload-private')).json.data as { list: { comment: { likes: number } }[] };
    // Exactly one comment, still without a like, although its id was among the generated targets.
    expect(notes.list.map((t) => t.comment.likes)).toEqual([0]);
  });
});
