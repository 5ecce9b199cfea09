/*
 * Runs one local server for the whole file and checks that several groups of paths honour a token
 * however it was issued. One user comes in by ticket, text-message code and sign-in, the other
 * straight from the test-user path, and the same requests are then made with both tokens. The
 * origin is built from the port the started server reports, so the start must finish before the
 * first call.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { captchaTicketPath } from '../../src/host/host_security';
import { generateScoreKey } from '../../src/host/score_cipher';
import { latestSmsCode } from '../../test/support/sms_outbox';
import { startLocalServer } from '../local_server';

let local: Awaited<ReturnType<typeof startLocalServer>>;
let origin = '';

beforeAll(async () => {
  local = await startLocalServer({ port: 0, scoreKey: generateScoreKey(), smsOutbox: true, staticRoot: new URL('../../test/fixtures/server', import.meta.url).pathname });
  origin = `http://127.0.0.1:${local.port}`;
});
afterAll(() => local.close());

/**
 * Without a body the call is a GET, with one a JSON POST; a missing token sends no hb-token header
 * at all.
 */
async function call(path: string, body?: unknown, token?: string): Promise<{ data?: unknown; error?: { code: number; message: string } }> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...(token === undefined ? {} : { 'hb-token': token }) };
  const reply = await fetch(`${origin}${path}`, body === undefined ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) });
  return (await reply.json()) as { data?: unknown; error?: { code: number; message: string } };
}

it('one token store: a phone sign-in and a seeded test user are both known to the shell, favourites and user paths', async () => {
  const mobile = '13800000002';
  const { ticket } = (await call(captchaTicketPath, { mobile, binding: false })).data as { ticket: string };
  await call('/api/login/captcha', { mobile, ticket });
  const { token } = (await call('/api/login/mobile', { mobile, captcha: await latestSmsCode(origin, mobile) })).data as { token: string };
  const seeded = (await call('/api/dev/test-user', { userId: 'shell-1', unread: true })).data as { token: string; user: { name: string } };
  expect(seeded.user.name).toBe('测试用户');

  // The phone row expects 10002 because 13800000002 is that sample account's number; only the
  // seeded user asked for an unread message.
  for (const [who, t, userId, unread] of [['phone', token, '10002', false], ['seeded', seeded.token, 'shell-1', true]] as const) {
    expect((await call('/api/systemmessage/hasnew', undefined, t)).data, who).toEqual({ hasNewMessage: unread });
    expect((await call(`/api/user/info?userId=${userId}`, undefined, t)).data, who).toMatchObject({ userId });
    expect((await call('/api/library/item/collecting/v2', { id: 'moon', instrumentName: 'piano' }, t)).error, who).toBeUndefined();
    await call('/api/user/instrument/channel/report', { instrumentName: 'guitar' }, t);
    // The sample account 10002 starts with an empty instrument, so for it "guitar" can only come
    // from the report just made.
    expect((await call(`/api/user/info?userId=${userId}`, undefined, t)).data, who).toMatchObject({ instrument: 'guitar' });
  }
  expect((await call('/api/systemmessage/hasnew', undefined, 'unknown')).error?.code).toBe(4010);
});
