/*
 * Drives the start-up sequence against a scripted host that answers each named call with a canned
 * reply and records the calls it gets. BaseValue.init is checked for call order, failure and the
 * late device id. Base.init is then checked for what it sets up from those values: the device
 * monitor and the chosen hosts. The last test reads the HTTP client's identity through the
 * platform built on the same host. BaseValue and the device monitor keep module-level state, so
 * each group resets what it touched after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reply, ScriptedHost } from '../host/scripted_host';
import { Base } from './base';
import { BaseValue } from './base_value';
import { DeviceMonitor } from './device_monitor';
import { hostNetworkPlatform } from './host_network_platform';
import { DeviceInfo } from './host_records';
import { Network } from './network/network';

/**
 * Scripts a reply for each of the seven calls BaseValue.init awaits, since one failing call
 * rejects the whole init. The defaults use ??, so an empty deviceId is passed on as given and
 * false stays false; only an absent value becomes 'dev-1' or false.
 */
function startupHost(values: { deviceId?: string; isHostDebug?: boolean } = {}): ScriptedHost {
  return new ScriptedHost()
    .on('BaseValueApi', 'getVersion', reply.result('1.0'))
    .on('BaseValueApi', 'getChannel', reply.result('b'))
    .on('BaseValueApi', 'getAppName', reply.result('a'))
    .on('BaseValueApi', 'isHostDebug', reply.result(values.isHostDebug ?? false))
    .on('BaseValueApi', 'isDebug', reply.result(true))
    .on('BaseValueApi', 'getDevicesId', reply.result(values.deviceId ?? 'dev-1'))
    .on('StoreApi', 'getAppStoreCountryCode', reply.result(''));
}

describe('BaseValue', () => {
  afterEach(() => {
    BaseValue.resetForTest();
    vi.restoreAllMocks();
  });

  it('reads the start-up values one after the other, then asks for the store country once', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const host = startupHost();
    await BaseValue.init(host);
    // The order is fixed because init awaits each call before making the next. The store country
    // comes last, after the six values have been stored.
    expect(host.calls.map((call) => call.method)).toEqual([
      'getVersion', 'getChannel', 'getAppName', 'isHostDebug', 'isDebug', 'getDevicesId', 'getAppStoreCountryCode',
    ]);
    expect([BaseValue.version, BaseValue.channel, BaseValue.appName, BaseValue.isHostDebug, BaseValue.isDebug, BaseValue.deviceId]).toEqual([
      '1.0', 'b', 'a', false, true, 'dev-1',
    ]);
    // Built from app name 'a', channel 'b' and version '1.0'.
    expect(BaseValue.appPackage).toBe('a_android:b:1.0');
    expect(await BaseValue.getAppClient()).toBe('dev-1_a_android');
    expect(BaseValue.getLanguageCode()).toBe('zh');
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining('basevalue init'));
  });

  it('fails the start-up when a host call fails, without retrying', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Takes the place of the reply set in startupHost. The fifth call then rejects before init
    // stores anything, so the values read so far are dropped.
    const host = startupHost().on('BaseValueApi', 'isDebug', reply.noHandler());
    await expect(BaseValue.init(host)).rejects.toMatchObject({ code: 'channel-error' });
    expect(host.argsOf('BaseValueApi', 'isDebug')).toHaveLength(1);
  });

  it('asks again for a device id that was empty at start, and keeps the answer', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const host = startupHost({ deviceId: '' });
    await BaseValue.init(host);
    // Scripted only after init, so the start-up call got '' and the next one gets 'late-id'.
    host.on('BaseValueApi', 'getDevicesId', reply.result('late-id'));
    expect(await BaseValue.getAppClient()).toBe('late-id_a_android');
    expect(await BaseValue.getDeviceId()).toBe('late-id');
    // One call came from init and one from getAppClient. The getDeviceId call after it is answered
    // from the kept value.
    expect(host.argsOf('BaseValueApi', 'getDevicesId')).toHaveLength(2);
  });
});

describe('Base.init', () => {
  afterEach(() => {
    BaseValue.resetForTest();
    DeviceMonitor.resetForTest();
  });

  it('ends by starting the device monitor and switching its reports on', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    DeviceMonitor.resetForTest();
    const host = startupHost().acceptPassingCalls().on('DeviceApi', 'isCaptured', reply.result(false));
    await Base.init({ logout: () => {} }, { messenger: host });
    // A zero-delay timer fires after the promise callbacks already queued, which lets replies
    // still under way at the end of init be handled before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(host.hasSystemHandler('DeviceFlutterApi', 'screenCaptureDidChange')).toBe(true);
    expect(host.logLines).toContain('DeviceMonitor: screen capture report enabled, isScreenRecording=false, reportUUID=null');
    expect(host.argsOf('DeviceApi', 'isCaptured')).toEqual([null]);
    // Restored here because this group's afterEach resets module state but leaves spies in place.
    vi.restoreAllMocks();
  });

  // Each row holds the host-debug flag, the expected API host and the expected base host. Both
  // pairs must follow the one flag: true gives the two test addresses, false the two production
  // ones.
  it.each([
    [true, 'http://test.example/api', 'http://base-test.example'],
    [false, 'http://prod.example/api', 'http://base.example'],
  ])('with host-debug %s chooses the matching value of every host pair', async (isHostDebug, apiHost, baseHost) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await Base.init(
      { logout: () => {} },
      {
        messenger: startupHost({ isHostDebug }),
        baseHosts: { test: 'http://base-test.example', production: 'http://base.example' },
        network: { hosts: { test: 'http://test.example/api', production: 'http://prod.example/api' } },
      },
    );
    expect(Network.host).toBe(apiHost);
    expect(Base.baseHost).toBe(baseHost);
    vi.restoreAllMocks();
  });

  it('gives the HTTP client its identity and device profile through the host', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const host = startupHost()
      .on('DeviceApi', 'getDeviceInfo', reply.result(new DeviceInfo('android', 'P7', 'Phone', 1)))
      .on('StoreApi', 'getAppStoreCountryCode', reply.result('CN'));
    // Runs first so that the start-up values are in place before the platform is asked for them.
    await BaseValue.init(host);
    const platform = hostNetworkPlatform(host);
    expect(platform.isDebug).toBe(true);
    expect(platform.identity.appPackage()).toBe('a_android:b:1.0');
    expect(await platform.identity.appStoreCountryCode()).toBe('CN');
    // The four DeviceInfo arguments come back as os, model, name and type, in that order.
    expect(await platform.identity.deviceProfile()).toEqual({ os: 'android', model: 'P7', name: 'Phone', type: 1 });
    // A bare language such as 'zh' passes; a form with a region, such as 'zh-CN', would fail.
    expect(platform.identity.locale()).not.toContain('-');
    vi.restoreAllMocks();
  });
});
