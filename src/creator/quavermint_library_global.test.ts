/*
 * Tests the library's entry object against two local servers, a real navigator and a fake bridge.
 * The entry object is module state that nothing here resets, so the test that reads its defaults
 * has to run before anything else calls init.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Base } from '../base/base';
import { NavigatorState, PageRoute } from '../base/navigator/navigator';
import { Network } from '../base/network/network';
import { json, LoopbackServer } from '../base/network/test_support/loopback_server';
import { openNetworkHarness, type NetworkHarness } from '../base/network/test_support/network_test_setup';
import type { JSBridge } from '../base/webview/jsbridge/jsbridge';
import { QuavermintLibraryGlobal, QvmBase, UISpec, type CreateCenterEvent, type UploadScoreEvent } from './quavermint_library_global';
import { RouterManager } from './router_manager';

const center: CreateCenterEvent = { onInstrumentOrSeekItem: () => undefined, toUploadScore: () => undefined };
const upload: UploadScoreEvent = { uploadSuccess: () => undefined, isBoundMobile: () => true, toBindPhonePage: () => Promise.resolve() };

describe('the creator library entry', () => {
  let harness: NetworkHarness;
  // A second origin, used to show that the library's headers stay with the API host.
  const other = new LoopbackServer();
  beforeAll(async () => {
    harness = await openNetworkHarness();
    await other.start();
    harness.server.routes.set('/api/ping', (_, res) => json(res, { code: 0, data: true }));
    other.routes.set('/elsewhere', (_, res) => json(res, { code: 0, data: true }));
  });
  afterAll(async () => {
    await harness.close();
    await other.close();
  });

  it('keeps the callbacks, sets both flags, and sends "target-app" to the API host only', async () => {
    // The values before init: no callback and both flags off.
    expect([QuavermintLibraryGlobal.createCenterEvent, QuavermintLibraryGlobal.showPublishPermission, QuavermintLibraryGlobal.isQuavermintApp]).toEqual([null, false, false]);
    QuavermintLibraryGlobal.init(center, upload);
    expect([QuavermintLibraryGlobal.createCenterEvent, QuavermintLibraryGlobal.uploadScoreEvent, QuavermintLibraryGlobal.showPublishPermission, QuavermintLibraryGlobal.isQuavermintApp]).toEqual([center, upload, true, true]);
    expect(UISpec.colorMainTheme).toBe(0xffc79353);
    // A relative path goes to the API host, an absolute URL to the other server. Both calls are
    // awaited, so the last recorded request on each server is the one just made.
    await Network.get('/ping');
    await Network.get(`${other.origin}/elsewhere`);
    expect(harness.server.requests.at(-1)?.headers['target-app']).toBe('mintwave');
    expect(other.requests.at(-1)?.headers['target-app']).toBeUndefined();
    expect(other.requests.at(-1)?.headers['score-version']).toBeUndefined();
    expect(QvmBase.bandBackCardUrl).toMatch(/\/#\/modifyAccount$/);
  });

  it.each([
    ['above the wallet page, closes every route above it', ['/', '/platform_revenue_page', '/webView', '/webView'], ['/', '/platform_revenue_page']],
    ['without a wallet page, stops at the first route', ['/', '/create_center', '/webView'], ['/']],
  ])('"backToMyWallet" %s', async (_, names, left) => {
    // Registered handlers land in a map so the test can call them by name; the cast is enough
    // because registerBridge uses nothing but registerHandler.
    const handlers = new Map<string, (data: unknown) => unknown>();
    QuavermintLibraryGlobal.registerBridge({ registerHandler: (name: string, handler: (data: unknown) => unknown) => handlers.set(name, handler) } as unknown as JSBridge);
    const navigator = new NavigatorState();
    // Not awaited, because the promise of a push settles when that route closes.
    for (const name of names) void navigator.push(new PageRoute(() => null, { name }));
    // The handler looks up the navigator when it is called, so setting it after registration is
    // early enough.
    Base.navigatorKey.currentState = navigator;
    await handlers.get('backToMyWallet')?.(null);
    // With a wallet page the two web views are popped and the wallet stays. Without one, popping
    // goes on until canPop is false, which leaves "/".
    expect(navigator.routes.map((r) => r.name)).toEqual(left);
  });

  it('builds "/create_center" only from its argument', () => {
    const build = RouterManager.routerMap.get('/create_center')!;
    // A missing argument throws instead of opening a default page.
    expect(() => build(undefined)).toThrow(TypeError);
    expect(build({ path: 'My-More' }).props).toMatchObject({ arg: { path: 'My-More' } });
    // The "fromPath" key is accepted too and ends up as the page's path.
    expect(build({ fromPath: 'UploadScore' }).props).toMatchObject({ arg: { path: 'UploadScore' } });
  });
});
