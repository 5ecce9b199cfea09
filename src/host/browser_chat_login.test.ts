/*
 * Runs the browser's chat-app login against a local QR server started anew before each test, and
 * checks what the app side hears. Calls go in on `system`, the installed host opens and polls a
 * session over HTTP, and its callbacks land in `heard` as short strings. Tests wait for that list
 * to grow, then compare its entries. The hooks stand at file level, so they also run around the
 * plain reply-reading tests, and they close whatever `server` holds when a test ends.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHostMessengerPair, type HostMessenger } from '../base/host_messenger';
import { WechatLoginAPI } from '../base/share/chat_app_apis';
import { WechatLoginFlutterApi } from '../base/share/wechat_login_flutter_api';
import { startChatQrServer } from '../../server/api/test_support/chat_qr_server';
import { ChatQrReplyError, chatQrPaths, installBrowserChatLogin, readOpenReply, readStateReply } from './browser_chat_login';

let server: Awaited<ReturnType<typeof startChatQrServer>>;
let origin: string;
let system: HostMessenger;
let heard: string[];
let stopHost: () => void;

/**
 * Sets `server` and `origin` together. A host already installed keeps the origin it was given, so
 * a restart inside a test does not reconnect it.
 */
async function startServer(): Promise<void> {
  server = await startChatQrServer();
  origin = server.origin;
}

beforeEach(async () => {
  await startServer();
  const pair = createHostMessengerPair();
  system = pair.system;
  // Polls every 10 ms instead of the default second, so an answer is heard well within the limit
  // of `until`.
  stopHost = installBrowserChatLogin(pair.host, { origin, pollMs: 10 }).stop;
  heard = [];
  WechatLoginFlutterApi.setup(
    {
      wechatQRGetImageSuccess: (image) => heard.push(`image ${image.length > 100 && image[1] === 0x50 ? 'png' : 'other'}`),
      wechatGetCodeSuccess: (code) => heard.push(`code ${code.length}`),
      wechatGetCodeError: (code, message) => heard.push(`error ${code} ${message}`),
    },
    system,
  );
});
afterEach(() => {
  // The watch is aborted before its server goes, so no poll is left running against a closed one.
  stopHost();
  return server.close();
});

async function until(what: () => boolean): Promise<void> {
  // At most 300 waits of 10 ms, about 3 s; the check after the loop turns a timeout into a
  // failure.
  for (let i = 0; i < 300 && !what(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(what()).toBe(true);
}

async function approve(answer: 'approve' | 'cancel'): Promise<void> {
  // Call this only after the picture is heard, when the session is surely open. With nothing
  // pending, `s` is empty and the post still goes out.
  const pending = (await (await fetch(`${origin}${chatQrPaths.pending}`)).json()) as { data: { approveUrl: string } | null };
  const s = new URL(pending.data?.approveUrl ?? 'http://x/').searchParams.get('s') ?? '';
  await fetch(`${origin}${chatQrPaths.approve}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ s, answer }).toString() });
}

describe('the browser host\'s chat app', () => {
  it('delivers the QR picture, then the one-time code once the session is approved', async () => {
    await new WechatLoginAPI(system).wechatGetCodeByQR();
    await until(() => heard.length === 1);
    expect(heard).toEqual(['image png']);
    await approve('approve');
    await until(() => heard.length === 2);
    expect(heard[1]).toBe('code 32');
  });

  it('reports a cancelled approval as an error of its own', async () => {
    await new WechatLoginAPI(system).wechatGetCodeByQR();
    await until(() => heard.length === 1);
    await approve('cancel');
    await until(() => heard.length === 2);
    expect(heard[1]).toBe('error -2 用户取消了授权');
  });

  it('a second request ends the first: only the newest session speaks', async () => {
    const api = new WechatLoginAPI(system);
    await api.wechatGetCodeByQR();
    await until(() => heard.length === 1);
    await api.wechatGetCodeByQR();
    await until(() => heard.length === 2);
    await approve('approve');
    await until(() => heard.length === 3);
    // About six polls' time, in which a first session still being watched could add an entry of
    // its own.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(heard).toEqual(['image png', 'image png', 'code 32']);
  });

  it('an unreachable server is a network error; the app way is refused', async () => {
    await server.close();
    // The host warns before it reports the failure; the `finally` restores the console even if the
    // wait fails.
    const quiet = console.warn;
    console.warn = () => undefined;
    try {
      await new WechatLoginAPI(system).wechatGetCodeByQR();
      await until(() => heard.length === 1);
    } finally {
      console.warn = quiet;
    }
    expect(heard).toEqual(['error -1 网络连接失败，请重试']);
    await expect(new WechatLoginAPI(system).wechatGetCodeByApp()).rejects.toMatchObject({ code: 'not-installed' });
    // The teardown closes `server`, so it needs a running one again.
    await startServer();
  });
});

describe('a server without the stand-in', () => {
  it('is told apart from a network failure', async () => {
    // Closed by hand because the next line overwrites the only reference to it.
    await server.close();
    server = await startChatQrServer({ devPages: () => false });
    const pair = createHostMessengerPair();
    const stop = installBrowserChatLogin(pair.host, { origin: server.origin, pollMs: 10 }).stop;
    const told: string[] = [];
    WechatLoginFlutterApi.setup({ wechatQRGetImageSuccess: () => told.push('image'), wechatGetCodeSuccess: () => told.push('code'), wechatGetCodeError: (code, message) => told.push(`${code} ${message}`) }, pair.system);
    const quiet = console.warn;
    console.warn = () => undefined;
    try {
      await new WechatLoginAPI(pair.system).wechatGetCodeByQR();
      await until(() => told.length === 1);
    } finally {
      console.warn = quiet;
      stop();
    }
    expect(told).toEqual(['-4 本机未开启微信扫码登录']);
  });
});

describe('reading the QR replies', () => {
  // Each row breaks one check and passes those before it: the 22-character session is valid, and
  // 600 * 1024 = 614400 characters exceed the limit of 524288.
  it.each([
    ['no data', {}],
    ['a data list', { data: [] }],
    ['a short session id', { data: { session: 'abc', picture: 'iVBORw==' } }],
    ['a picture that is not base64', { data: { session: 'A'.repeat(22), picture: '%%%' } }],
    ['an oversized picture', { data: { session: 'A'.repeat(22), picture: 'A'.repeat(600 * 1024) } }],
  ])('an open reply with %s fails with its own error', (_what, json) => {
    expect(() => readOpenReply(json)).toThrow(ChatQrReplyError);
  });

  // While a session is watched, these errors count as a lost poll and the state is asked for
  // again.
  it.each([
    ['an unknown state', { data: { state: 'done' } }],
    ['an approval without its code', { data: { state: 'approved' } }],
    ['an approval with a short code', { data: { state: 'approved', code: 'x' } }],
  ])('a state reply with %s fails with its own error', (_what, json) => {
    expect(() => readStateReply(json)).toThrow(ChatQrReplyError);
  });
});
