import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatQrPaths } from '../../server/api/chat_qr_api';
import { startChatQrServer } from '../../server/api/test_support/chat_qr_server';
import { fuzzParameters } from './fuzz_settings';

let server: Awaited<ReturnType<typeof startChatQrServer>>;
beforeAll(async () => {
  server = await startChatQrServer();
});
afterAll(() => server.close());

const formValue = fc.oneof(fc.string({ maxLength: 40 }), fc.constantFrom('approve', 'cancel', '0', '1', '-1', '1e3', 'A'.repeat(22)));
const form = fc.dictionary(fc.constantFrom('s', 'answer', 'account', 'other'), formValue);
const raw = fc.oneof(form.map((fields) => new URLSearchParams(fields).toString()), fc.string({ maxLength: 200 }), fc.constant('s='.padEnd(5000, 'x')));

describe('the approval form of the local chat-app stand-in', () => {
  it('refuses every posted form that does not name a waiting session, bounded, and approves nothing', async () => {
    const opened = (await (await fetch(`${server.origin}${chatQrPaths.open}`, { method: 'POST' })).json()) as { data: { session: string } };
    await fc.assert(
      fc.asyncProperty(raw, async (body) => {
        const reply = await fetch(`${server.origin}${chatQrPaths.approve}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
        await reply.text();
        // No form names a waiting session's own id: each is refused, an oversized one as such.
        expect(reply.status).toBe(body.length > 4096 ? 413 : 400);
      }),
      fuzzParameters(60),
    );
    const state = (await (await fetch(`${server.origin}${chatQrPaths.state}?session=${opened.data.session}`)).json()) as { data: { state: string } };
    expect(state.data.state).toBe('waiting');
  });
});
