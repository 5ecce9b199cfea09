/*
 * Walks the QR sign-in over HTTP as its parties would: a client opens a session and polls it, a
 * form on the approval page answers it, and the code from the poll is then spent on signing in or
 * binding. Each test gets its own server. The helpers `openSession`, `answer` and `poll` are used
 * in that order, and the shared `clock` and `dev` objects let a test move time or close the local
 * pages while the server runs.
 */
import { get } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { createSignInApi } from '../sign_in/sign_in_api';
import { chatQrPaths, createChatQrApi, sampleChatAccounts } from './chat_qr_api';
import { startChatQrServer } from './test_support/chat_qr_server';

type Envelope = { data?: unknown; error?: { code: number; message: string } };

let server: Awaited<ReturnType<typeof startChatQrServer>>;
let origin: string;
let clock: { now: number };
let dev: { open: boolean };
let signIn: ReturnType<typeof createSignInApi>;

beforeEach(async () => {
  clock = { now: 1_700_000_000_000 };
  dev = { open: true };
  // Both options are functions, so adding to `clock.now` or flipping `dev.open` takes effect on
  // the server's next call, without real waiting or a restart.
  server = await startChatQrServer({ devPages: () => dev.open, now: () => clock.now });
  // The parentheses are required: a statement that begins with a brace would be read as a block.
  ({ origin, signIn } = server);
});
afterEach(() => server.close());

async function post(path: string, body: unknown, token?: string): Promise<Envelope> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // Without a token the header is left out altogether, so the request counts as not signed in.
  if (token !== undefined) headers['hb-token'] = token;
  return (await (await fetch(`${origin}${path}`, { method: 'POST', headers, body: JSON.stringify(body) })).json()) as Envelope;
}

/**
 * The reply to opening holds the poll id and the picture but not the approval address, so that is
 * fetched from the pending path right after.
 */
async function openSession(): Promise<{ session: string; picture: Buffer; approveUrl: string }> {
  const opened = (await post(chatQrPaths.open, {})).data as { session: string; picture: string };
  const pending = (await (await fetch(`${origin}${chatQrPaths.pending}`)).json()) as { data: { approveUrl: string } };
  return { session: opened.session, picture: Buffer.from(opened.picture, 'base64'), approveUrl: pending.data.approveUrl };
}

/**
 * The id is encoded so that odd values such as `../../x` reach the server as a query value. `code`
 * is present only in the one reply that reports the approval.
 */
async function poll(session: string): Promise<{ state: string; code?: string }> {
  return ((await (await fetch(`${origin}${chatQrPaths.state}?session=${encodeURIComponent(session)}`)).json()) as { data: { state: string; code?: string } }).data;
}

/**
 * Sends what the approval page's form would send, with `s` taken from the address. `account` is an
 * index into `sampleChatAccounts`, as a string. Only the HTTP status comes back, so a test learns
 * the outcome by polling.
 */
async function answer(approveUrl: string, choice: 'approve' | 'cancel', account = '0'): Promise<number> {
  const s = new URL(approveUrl).searchParams.get('s') ?? '';
  const reply = await fetch(`${origin}${chatQrPaths.approve}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ s, answer: choice, account }).toString() });
  return reply.status;
}

describe('the chat-app QR sign-in on the local server', () => {
  it('a QR session approved on the approval page gives one code, which signs in once', async () => {
    const { session, picture, approveUrl } = await openSession();
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(picture.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(approveUrl).toMatch(new RegExp(`^${origin}${chatQrPaths.approve}\\?s=[A-Za-z0-9_-]{22}$`));
    expect(await poll(session)).toEqual({ state: 'waiting' });
    const approvalPage = await (await fetch(approveUrl)).text();
    expect(approvalPage).toContain('确认登录');
    // Account '1' is picked instead of the default '0', so the nickname checked after signing in
    // proves that the choice was carried through.
    expect(await answer(approveUrl, 'approve', '1')).toBe(200);
    const approved = await poll(session);
    expect(approved.state).toBe('approved');
    // The code is handed out once; the session is gone after it.
    expect(await poll(session)).toEqual({ state: 'expired' });
    const first = await post('/api/login/wx', { code: approved.code, deviceType: 1 });
    expect(first.data).toMatchObject({ user: { wxBind: true, wxNickname: sampleChatAccounts[1].nickname } });
    expect(typeof (first.data as { token: unknown }).token).toBe('string');
    // The same code a second time is refused, although the clock has not moved: it was used up by
    // the first sign-in.
    expect((await post('/api/login/wx', { code: approved.code, deviceType: 1 })).error?.code).toBe(403);
  });

  // The clock moves by exactly 120,000 ms, so a session has already ended at the two-minute mark
  // itself. A null `act` marks the case that polls ids no session has.
  it.each([
    ['a cancelled session', async (url: string) => void (await answer(url, 'cancel')), 'cancelled'],
    ['a session past its two minutes', async () => void (clock.now += 2 * 60 * 1000), 'expired'],
    ['an unknown poll id', null, 'expired'],
  ])('%s is reported to the poller', async (_what, act, state) => {
    const { session, approveUrl } = await openSession();
    if (act === null) {
      // A well-formed but unknown id and a malformed one get the same answer as a session that ran
      // out, so the poller needs no separate error case.
      expect(await poll('A'.repeat(22))).toEqual({ state });
      expect(await poll('../../x')).toEqual({ state });
      return;
    }
    await act(approveUrl);
    expect(await poll(session)).toEqual({ state });
    // An ended session cannot be approved any more.
    expect(await answer(approveUrl, 'approve')).toBe(400);
  });

  it('a code unused for five minutes no longer signs in', async () => {
    const { session, approveUrl } = await openSession();
    await answer(approveUrl, 'approve');
    const { code } = await poll(session);
    // The code was fetched before the clock moves, so this tests the age of the code and not that
    // of the session. Exactly 300,000 ms is already too old.
    clock.now += 5 * 60 * 1000;
    expect((await post('/api/login/wx', { code, deviceType: 1 })).error).toMatchObject({ code: 403 });
  });

  it('a code binds the account to the signed-in user, and not to a second user', async () => {
    // The tokens are tied to two users directly, which spares the test two sign-ins.
    signIn.tokens.adopt('token-a', '10001');
    signIn.tokens.adopt('token-b', '10002');
    // The order matters: the first pass binds chat account '0' to user '10001', and the second
    // tries the same account for '10002'. Each pass has a new session and a new code, so the 403
    // comes from the account being taken and not from a spent code.
    for (const [token, expected] of [
      ['token-a', { data: { userId: '10001', wxBind: true, wxNickname: sampleChatAccounts[0].nickname } }],
      ['token-b', { error: { code: 403 } }],
    ] as const) {
      const { session, approveUrl } = await openSession();
      await answer(approveUrl, 'approve', '0');
      const { code } = await poll(session);
      expect(await post('/api/login/bind/wx', { code }, token)).toMatchObject(expected);
    }
  });

  it.each([
    ['when the local pages are off', () => void (dev.open = false), {}],
    ['for a request naming another host', () => undefined, { host: 'evil.example:80' }],
  ])('the approval and pending pages refuse %s', async (_what, arrange, headers) => {
    // The session is opened before `arrange` runs, so the state path is asked about a session that
    // exists and its 403 cannot come from an unknown id.
    const { session } = await openSession();
    arrange();
    for (const path of [chatQrPaths.pending, `${chatQrPaths.approve}?s=${'A'.repeat(22)}`, `${chatQrPaths.state}?session=${session}`]) {
      // The Host header is set by hand, which fetch does not allow.
      const status = await new Promise<number | undefined>((resolve, reject) => {
        get(`${origin}${path}`, { headers }, (reply) => {
          // Only the status matters, but the body still has to be drained, or the response would
          // never end and would hold its connection.
          reply.resume();
          resolve(reply.statusCode);
        }).on('error', reject);
      });
      expect(status).toBe(403);
    }
    // The state path is refused too while the pages are closed, so they are opened again before
    // polling. 'waiting' then shows that the refused requests left the session as it was.
    dev.open = true;
    expect(await poll(session)).toEqual({ state: 'waiting' });
  });

  it('an oversized approval form is refused with its own status and the session stays waiting', async () => {
    const { session, approveUrl } = await openSession();
    const s = new URL(approveUrl).searchParams.get('s') ?? '';
    // Apart from the 5,000 characters of `pad` this is a valid approval, so its size alone can
    // cause the refusal.
    const body = new URLSearchParams({ s, answer: 'approve', account: '0', pad: 'x'.repeat(5000) }).toString();
    const reply = await fetch(`${origin}${chatQrPaths.approve}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
    expect(reply.status).toBe(413);
    expect(await poll(session)).toEqual({ state: 'waiting' });
  });

  it('keeps at most its capacity of sessions', async () => {
    // This instance is called directly, without HTTP, so that its capacity can be 2 and its
    // `sizes` can be read.
    const small = createChatQrApi({ capacity: 2, devPages: () => true, now: () => clock.now });
    // `writeHead` returns an object with `end` because the two calls are chained on a real
    // response as well.
    const fake = { writeHead: () => ({ end: () => undefined }) };
    const req = { method: 'POST', headers: { host: '127.0.0.1:1' }, socket: { remoteAddress: '127.0.0.1', localAddress: '127.0.0.1', localPort: 1 } };
    // Five sessions are opened one after another against a capacity of 2. The check fixes how many
    // are left, not which ones.
    for (let i = 0; i < 5; i++) await small.handle(req as never, fake as never, chatQrPaths.open, new URLSearchParams());
    expect(small.sizes.sessions).toBe(2);
  });
});
