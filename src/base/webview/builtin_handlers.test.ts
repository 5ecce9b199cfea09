import { describe, expect, it } from 'vitest';
import { registerBuiltInHandlers, type BuiltInServices } from './builtin_handlers';
import { openBridgePage } from './test_support/jsdom_page';
import { WebShareTarget, WebViewCallback } from './webview_callback';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 10));

class RecordingCallback extends WebViewCallback {
  readonly seen: string[] = [];
  override registerBridge(bridge: Parameters<WebViewCallback['registerBridge']>[0]): void {
    bridge.registerHandler('productThing', () => {});
  }
  override shareWeb(target: WebShareTarget, url: string, title: string): void {
    this.seen.push(`shareWeb ${target} ${url} ${title}`);
  }
  override shareImage(target: WebShareTarget, image: Uint8Array): void {
    this.seen.push(`shareImage ${target} ${image.length}`);
  }
}

async function setUp(allowed = true, overrides: Partial<BuiltInServices> = {}) {
  const page = await openBridgePage(allowed);
  const callback = new RecordingCallback();
  const seen: string[] = [];
  const services: BuiltInServices = {
    callback,
    hasMatch: (link) => link.startsWith('scorepractice://'),
    push: (link) => seen.push(`push ${link}`),
    goWebView: (url) => seen.push(`web ${url}`),
    pickImage: async (reason) => (seen.push(`pickImage ${reason}`), ''),
    pickVideo: async (reason) => (seen.push(`pickVideo ${reason}`), '/v.mp4'),
    uploadImage: async (path) => (seen.push(`uploadImage ${path}`), { url: 'u', uuid: 'i' }),
    uploadVideo: async (path, _o, folder, category, flag) => (seen.push(`uploadVideo ${path} ${/^feedback_video\/\d{8}$/.test(folder)} ${category} ${flag}`), { url: 'vu', uuid: 'vi' }),
    showLoading: () => seen.push('showLoading'),
    hideLoading: () => seen.push('hideLoading'),
    downloadImage: async (url) => (seen.push(`download ${url}`), new Uint8Array(3)),
    exit: () => seen.push('exit'),
    jumpToMarket: (name) => seen.push(`market ${name}`),
    cookies: async (): Promise<Record<string, string>> => (allowed ? { 'hb-token': 't' } : {}),
    clipboardText: async () => '',
    ...overrides,
  };
  registerBuiltInHandlers(page.bridge, services);
  return { ...page, seen, callback, services };
}

describe('built-in bridge handlers', () => {
  it('lists the product names first, each once after registering again', async () => {
    const { bridge, call, services } = await setUp();
    registerBuiltInHandlers(bridge, services);
    const { bridges } = (await call('getBridgeNames', {})) as { bridges: string[] };
    expect(bridges[0]).toBe('productThing');
    expect(new Set(bridges).size).toBe(bridges.length);
    expect(bridges).toContain('getClipboardContent');
  });

  it('share with shareType 3 downloads and shares nothing; 2 shares to a chat friend; shareImage 16 to a QQ friend', async () => {
    const { api, seen, callback } = await setUp();
    api().callHandler('share', { title: 'T', url: 'https://x/', shareType: 3, content: 'c', imageurl: 'https://x/p.png' });
    api().callHandler('share', { title: 'T', url: 'https://x/', shareType: 2, content: 'c', imageurl: 'https://x/p.png' });
    api().callHandler('shareImage', { type: 16, url: 'https://x/q.png' });
    await flush();
    expect(seen.filter((l) => l.startsWith('download'))).toHaveLength(3);
    expect(callback.seen).toEqual([`shareWeb ${WebShareTarget.wechatFriend} https://x/ T`, `shareImage ${WebShareTarget.qqFriend} 3`]);
  });

  it('a share with a text shareType fails before it acts', async () => {
    const { api, seen, errors } = await setUp();
    api().callHandler('share', { title: 'T', url: 'u', shareType: '2', content: 'c', imageurl: 'i' });
    await flush();
    expect(seen).toEqual([]);
    expect(errors).toHaveLength(1);
  });

  it('chooseVideo with an empty reason uses the default and uploads under today\'s folder; a cancelled choosePhoto answers empty without uploading', async () => {
    const { call, seen } = await setUp();
    expect(await call('chooseVideo', { reason: '' })).toEqual({ fileUrl: 'vu', uuid: 'vi' });
    expect(await call('choosePhoto', null)).toEqual({ fileUrl: '', uuid: '' });
    expect(seen).toEqual(['pickVideo 必须打开相册权限才能正常使用', 'showLoading', 'uploadVideo /v.mp4 true feedback_video 0', 'hideLoading', 'pickImage 必须打开相册权限才能正常使用']);
  });

  it('pushTo sends router links to the router and other addresses to a new web view; exit closes', async () => {
    const { api, seen } = await setUp();
    api().callHandler('pushTo', 'scorepractice://a/score');
    api().callHandler('pushTo', 'https://h5.example/x');
    api().callHandler('exit');
    await flush();
    expect(seen).toEqual(['push scorepractice://a/score', 'web https://h5.example/x', 'exit']);
  });

  it('a disallowed page gets an empty cookie map and the names, and its privileged calls do nothing', async () => {
    const { api, call, seen } = await setUp(false);
    expect(await call('getCookies', {})).toEqual({});
    expect(((await call('getBridgeNames', {})) as { bridges: string[] }).bridges.length).toBeGreaterThan(5);
    api().callHandler('exit');
    api().callHandler('jumpToMarket', { packageName: 'x' });
    await flush();
    expect(seen).toEqual([]);
  });

  it('getClipboardContent answers "" for an empty clipboard', async () => {
    const { call } = await setUp();
    expect(await call('getClipboardContent', {})).toBe('');
  });
});
