/*
 * Posts generated forms to the approval path of a local server and checks that each is refused.
 * One session is opened first and its state is read after the last case, so a form that was
 * refused in its status but still changed the session would be noticed. All tests share the server
 * started in `beforeAll` and one kept-alive connection.
 */
import { Agent, request } from 'node:http';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatQrPaths } from '../../server/api/chat_qr_api';
import { startChatQrServer } from '../../server/api/test_support/chat_qr_server';
import { fuzzParameters } from './fuzz_settings';
import { someKeys } from './fuzz_records';

/**
 * Set in `beforeAll`, so it may be read inside tests and hooks but not while the file loads.
 */
let server: Awaited<ReturnType<typeof startChatQrServer>>;
/**
 * One kept-alive connection for every case: \`fetch\` costs about a millisecond a request, which
 * for 20,000 cases is most of what a test may take.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 1 });
// Keep-alive leaves the socket open after the last reply, so it has to be closed explicitly.
afterAll(() => agent.destroy());

function postForm(path: string, body: string): Promise<{ status: number }> {
  return new Promise((resolve, reject) => {
    const url = new URL(path, server.origin);
    // The length is counted in bytes, as a generated body may hold characters that take more than
    // one.
    const req = request(url, { method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } }, (res) => {
      // The body is not needed but must be drained: otherwise `end` never comes, the promise stays
      // pending and the single socket is not freed for the next case.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0 }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}
beforeAll(async () => {
  server = await startChatQrServer();
});
afterAll(() => server.close());

const formValue = fc.oneof(fc.string({ maxLength: 40 }), fc.constantFrom('approve', 'cancel', '0', '1', '-1', '1e3', 'A'.repeat(22)));
const form = someKeys(['s', 'answer', 'account', 'other'], formValue);
/**
 * The constant is 5000 characters long, past the 4096 limit, so it expects 413; the random strings
 * have at most 200 and expect 400.
 */
const raw = fc.oneof(form.map((fields) => new URLSearchParams(fields).toString()), fc.string({ maxLength: 200 }), fc.constant('s='.padEnd(5000, 'x')));

describe('the approval form of the local chat-app stand-in', () => {
  it('refuses every posted form that does not name a waiting session, bounded, and approves nothing', async () => {
    // Gives the server a waiting session that a wrongly accepted form could change.
    const opened = (await (await fetch(`${server.origin}${chatQrPaths.open}`, { method: 'POST' })).json()) as { data: { session: string } };
    await fc.assert(
      fc.asyncProperty(raw, async (body) => {
        const reply = await postForm(chatQrPaths.approve, body);
        // No form names a waiting session's own id: each is refused, an oversized one as such.
        expect(reply.status).toBe(body.length > 4096 ? 413 : 400);
      }),
      fuzzParameters(60),
    );
    // Still `waiting` after all the cases means that none of them approved or cancelled this
    // session.
    const state = (await (await fetch(`${server.origin}${chatQrPaths.state}?session=${opened.data.session}`)).json()) as { data: { state: string } };
    expect(state.data.state).toBe('waiting');
  });
});
