import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reply, ScriptedHost } from '../../host/scripted_host';
import { setBaseHosts } from '../base_hosts';
import { HostChannels } from '../host_messenger';
import { json, sleep } from '../network/test_support/loopback_server';
import { openNetworkHarness, type NetworkHarness } from '../network/test_support/network_test_setup';
import { FileLinkUtil } from '../push/file_link_util';
import { assistantConfigPath, WechatShareApi } from './wechat_share_api';

let harness: NetworkHarness;
let config: unknown;

beforeEach(async () => {
  harness = await openNetworkHarness();
  setBaseHosts({ test: harness.server.origin, production: harness.server.origin });
  harness.server.routes.set(assistantConfigPath, (_req, res) => json(res, { data: config }));
});

afterEach(async () => {
  HostChannels.reset();
  await harness.close();
});

describe('WechatShareApi.contactAssistant', () => {
  it.each([
    [true, { url: 'u', userName: 'n', qrCodeUrl: 'q' }, ['openCustomServer ["n","u"]'], []],
    [false, { url: 'u', userName: 'n', qrCodeUrl: ' q%20 ' }, [], [' q%20 ']],
    [false, {}, [], ['']],
  ])('installed %s, config %j', async (installed, data, calls, fallbacks) => {
    config = data;
    const host = new ScriptedHost().on('WechatApi', 'isWXAppInstalled', () => reply.result(installed)).acceptAll('WechatApi', ['openCustomServer']);
    const seen: string[] = [];
    await WechatShareApi.contactAssistant((qr) => seen.push(qr), host);
    await sleep(5);
    expect(host.calls.filter((c) => c.method === 'openCustomServer').map((c) => `${c.method} ${JSON.stringify(c.args)}`)).toEqual(calls);
    expect(seen).toEqual(fallbacks);
  });

  it('a failed config request calls neither the chat app nor the fallback', async () => {
    harness.server.routes.set(assistantConfigPath, (_req, res) => json(res, { error: { code: 500, message: 'down', data: null } }));
    const host = new ScriptedHost().on('WechatApi', 'isWXAppInstalled', () => reply.result(false));
    const seen: string[] = [];
    await expect(WechatShareApi.contactAssistant((qr) => seen.push(qr), host)).rejects.toBeDefined();
    expect(host.calls).toEqual([]);
    expect(seen).toEqual([]);
  });
});

describe('FileLinkUtil', () => {
  it('a file before init changes nothing; after init it reaches the handler, after the hand-shake', async () => {
    const host = new ScriptedHost().acceptAll('FileLinkerHostApi', ['readyToHandler']);
    const util = new FileLinkUtil(host);
    expect(await host.push('FileLinkerApi', 'onReceivedSharedFile', ['/a'])).toBeUndefined();
    const seen: string[] = [];
    util.init((path) => seen.push(path));
    await host.push('FileLinkerApi', 'onReceivedSharedFile', ['/b.mxl']);
    expect(seen).toEqual(['/b.mxl']);
    expect(host.calls.map((c) => `${c.interfaceName}.${c.method}`)).toEqual(['FileLinkerHostApi.readyToHandler']);
  });
});
