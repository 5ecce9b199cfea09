/*
 * Tests the calls between the system and its native host in both directions: channel names, packed
 * arguments, replies read under conventions A, B and C, and the answers to calls that the host
 * starts. A ScriptedHost plays the native side: `on` sets the reply of one method, `push` sends a
 * call to the system's handler, and the recorded calls show what was sent. Most tests hand it
 * straight to the proxy as its messenger; those about the installed host use the shared
 * `HostChannels` and have to reset it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { reply, ScriptedHost } from '../host/scripted_host';
import { AdApi } from './ad_api';
import { AnalyticsApi } from './analytics_api';
import { BaseValueApi } from './base_value_api';
import { DeviceApi } from './device_api';
import { setHostCallHandler, requiredArg } from './host_channel';
import { HostChannelError } from './host_channel_error';
import { hostChannelName } from './host_interfaces';
import { createHostMessengerPair, HostChannels } from './host_messenger';
import { DeviceInfo } from './host_records';
import { isString } from './host_value_types';
import { LogReporterApi } from './log_reporter_api';
import { ResourceApi } from './resource_api';
import { ToastApi } from './toast_api';
import { UploadApi } from './upload_api';
import { UploaderHostApi } from './uploader_host_api';

/**
 * Turns a rejection into a value, so that code, message and details can be checked together. A
 * call that succeeds yields null, which fails the `instanceof` check, so an unexpected success
 * fails the test.
 */
async function failureOf(call: Promise<unknown>): Promise<HostChannelError> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof HostChannelError)) throw new Error(`expected a HostChannelError, got ${String(error)}`);
  return error;
}

describe('channel names', () => {
  // The segment after "app.host" depends on the interface: "base", "application", "ad" or none.
  // Spellings such as "upLoadImage" and "WechatLoginAPI" are part of the channel name and must
  // stay exactly as they are.
  it.each([
    ['BaseValueApi', 'getString', 'app.host.base.BaseValueApi.getString'],
    ['ToastApi', 'toast', 'app.host.ToastApi.toast'],
    ['UploadApi', 'uploadMedia', 'app.host.application.UploadApi.uploadMedia'],
    ['AdApi', 'showSplashAd', 'app.host.ad.AdApi.showSplashAd'],
    ['UploaderHostApi', 'upLoadImage', 'app.host.UploaderHostApi.upLoadImage'],
    ['WechatLoginAPI', 'login', 'app.host.WechatLoginAPI.login'],
  ])('%s.%s is %s', (api, method, name) => {
    expect(hostChannelName(api, method)).toBe(name);
  });
});

describe('call packing', () => {
  it('sends arguments as one list in parameter order, and no message for a method without parameters', async () => {
    const host = new ScriptedHost().on('BaseValueApi', 'saveInt', reply.nothing()).on('BaseValueApi', 'getToken', reply.result('t'));
    await new BaseValueApi(host).saveInt('bottom_position', 2);
    await new BaseValueApi(host).getToken();
    // The null means that no message was sent at all; an empty argument list would have been
    // encoded as a message of its own.
    expect(host.calls.map((call) => [call.channel, call.args])).toEqual([
      ['app.host.base.BaseValueApi.saveInt', ['bottom_position', 2]],
      ['app.host.base.BaseValueApi.getToken', null],
    ]);
  });

  it('sends upLoadImageAndroid with exactly the path and "feedback_img"', async () => {
    const host = new ScriptedHost().on('UploaderHostApi', 'upLoadImageAndroid', reply.raw(new Map([['result', new Map([['url', 'u'], ['uuid', 'id']])]])));
    // A plain map where a record is expected is a reply of the wrong type.
    await expect(new UploaderHostApi(host).upLoadImageAndroid('/p.jpg')).rejects.toThrow(TypeError);
    // The call failed on its reply, but its arguments were recorded when it was sent, so they can
    // still be checked.
    expect(host.argsOf('UploaderHostApi', 'upLoadImageAndroid')).toEqual([['/p.jpg', 'feedback_img']]);
  });
});

describe('the host a proxy reaches', () => {
  // The installed host is shared state and would otherwise carry over into later tests.
  afterEach(() => HostChannels.reset());

  it('a proxy made before the host is installed (at import, by an early singleton) asks the host installed later', async () => {
    HostChannels.reset();
    // Without a messenger of its own, the proxy reads `HostChannels.messenger` at each call.
    // Reading it once in the constructor would miss the host installed below.
    const early = new BaseValueApi();
    const toasts = new ToastApi();
    // The toast has no scripted reply, so `acceptPassingCalls` is needed; on a plain ScriptedHost
    // it would fail with "channel-error".
    const host = new ScriptedHost().on('BaseValueApi', 'getString', reply.result('stored')).acceptPassingCalls();
    HostChannels.install(host);
    expect(await early.getString('k', '')).toBe('stored');
    await toasts.toast('hi');
    expect(host.toasts).toEqual(['hi']);
  });

  it('a proxy given a messenger keeps it whatever is installed', async () => {
    const own = new ScriptedHost().on('BaseValueApi', 'getString', reply.result('own'));
    const api = new BaseValueApi(own);
    // Both hosts answer the same method with different texts, so the result shows which one was
    // asked.
    HostChannels.install(new ScriptedHost().on('BaseValueApi', 'getString', reply.result('installed')));
    expect(await api.getString('k', '')).toBe('own');
  });
});

describe('reply conventions', () => {
  it('fails a call without a host handler: convention A names the channel, B and C do not', async () => {
    // With nothing scripted the reply is null instead of bytes, and `invokeHost` raises
    // "channel-error" before it decodes anything.
    const host = new ScriptedHost();
    const a = await failureOf(new BaseValueApi(host).getString('k', ''));
    expect([a.code, a.message]).toEqual(['channel-error', 'Unable to establish connection on channel: "app.host.base.BaseValueApi.getString".']);
    for (const call of [new ToastApi(host).toast('hi'), new LogReporterApi(host).info('line')]) {
      const error = await failureOf(call);
      expect([error.code, error.message]).toEqual(['channel-error', 'Unable to establish connection on channel.']);
    }
  });

  it('fails a required result that is absent with "null-error", and accepts it where there is no result', async () => {
    // Both methods get the same reply, a list holding one null, which is too short to count as a
    // failure. The difference lies in the proxy: `getBool` requires a result, while `saveBool`
    // ignores what came back.
    const host = new ScriptedHost().on('BaseValueApi', 'getBool', reply.result(null)).on('BaseValueApi', 'saveBool', reply.result(null));
    const error = await failureOf(new BaseValueApi(host).getBool('stateOnKey', false));
    expect([error.code, error.message]).toEqual(['null-error', 'Host platform returned null value for non-null return value.']);
    await expect(new BaseValueApi(host).saveBool('stateOnKey', true)).resolves.toBeUndefined();
  });

  it('answers the absent value for the one optional result', async () => {
    const host = new ScriptedHost().on('ResourceApi', 'getAndroidAssetPackFilePath', reply.result(null));
    await expect(new ResourceApi(host).getAndroidAssetPackFilePath('google_play_assets', 'a.png')).resolves.toBeNull();
  });

  it.each([
    ['A, with result', (h: ScriptedHost) => new BaseValueApi(h).getVersion(), 'BaseValueApi', 'getVersion'],
    ['A, without result', (h: ScriptedHost) => new AdApi(h).showSplashAd(), 'AdApi', 'showSplashAd'],
    ['B, without result', (h: ScriptedHost) => new AnalyticsApi(h).onEvent('X-Y'), 'AnalyticsApi', 'onEvent'],
    ['C, without result', (h: ScriptedHost) => new ToastApi(h).hideLoading(), 'ToastApi', 'hideLoading'],
    ['C, with result', (h: ScriptedHost) => new UploaderHostApi(h).uploadFile('/a', 'o', '', 'guitar_text', 1), 'UploaderHostApi', 'uploadFile'],
  ])('raises the host failure with its code, message and details (%s)', async (_name, call, api, method) => {
    // `invokeHost` finds the failure in a list of more than one element under A and B, and in the
    // map's "error" entry under C. Each form must end in the same three fields.
    const host = new ScriptedHost().on(api, method, reply.error('E42', 'broken', new Map([['why', 'disk']])));
    const error = await failureOf(call(host));
    expect([error.code, error.hostMessage, error.details]).toEqual(['E42', 'broken', new Map([['why', 'disk']])]);
  });

  it('keeps an absent failure message absent', async () => {
    const host = new ScriptedHost().on('ToastApi', 'toast', reply.error('E1'));
    const error = await failureOf(new ToastApi(host).toast('x'));
    // `hostMessage` keeps the null; the inherited `message` would be an empty string here, because
    // `Error` is given `message ?? ''`.
    expect([error.code, error.hostMessage, error.details]).toEqual(['E1', null, null]);
  });

  // The rows fail at different points: 5 arrives as a valid reply but is no string, the map is
  // refused because convention A expects a list, and the list of three is taken for a failure
  // whose code 7 is no string. That last one gives a TypeError, not a HostChannelError.
  it.each([
    ['a result of the wrong type', 'getString', reply.result(5)],
    ['a map under convention A', 'getString', reply.raw(new Map([['result', 'x']]))],
    ['a failure whose code is not a string', 'getString', reply.raw([7, 'm', null])],
  ])('fails with a type error on %s', async (_name, method, scripted) => {
    const host = new ScriptedHost().on('BaseValueApi', method, scripted);
    await expect(new BaseValueApi(host).getString('k', 'd')).rejects.toThrow(TypeError);
  });

  it('reads DeviceInfo and fails a reply whose device type is absent', async () => {
    const host = new ScriptedHost().on('DeviceApi', 'getDeviceInfo', reply.result(new DeviceInfo('android', 'M', 'N', 2)));
    await expect(new DeviceApi(host).getDeviceInfo()).resolves.toEqual(new DeviceInfo('android', 'M', 'N', 2));
    // Scripting the method again replaces the earlier reply; the only element of this list is not
    // a DeviceInfo record.
    host.on('DeviceApi', 'getDeviceInfo', () => reply.raw([{ bad: true }]));
    await expect(new DeviceApi(host).getDeviceInfo()).rejects.toThrow(TypeError);
  });

  it('passes the upload record through the upload codec', async () => {
    const { UploadMediaEntity } = await import('./host_records');
    const host = new ScriptedHost().on('UploadApi', 'uploadMedia', reply.nothing());
    const media = new UploadMediaEntity('/c', [], 'd', 'n', 1, 2, 3, 0, '/m', 's', 'r');
    await new UploadApi(host).uploadMedia(media);
    // The outer list holds the calls and the inner one their arguments. The record travels behind
    // type byte 129 as a list of eleven values and is rebuilt when decoded.
    expect(host.argsOf('UploadApi', 'uploadMedia')).toEqual([[media]]);
  });
});

describe('handlers of host-to-system channels', () => {
  it('answers convention A with an empty list, the handler\'s own failure, or code "error"', async () => {
    const host = new ScriptedHost();
    setHostCallHandler(
      'DeviceFlutterApi',
      'screenCaptureDidChange',
      (args) => {
        // A null argument makes `requiredArg` throw a TypeError before the handler's own check
        // runs, so false, true and null lead to three different answers.
        const captured = requiredArg(args, 0, (v): v is boolean => typeof v === 'boolean', 'captured');
        if (captured) throw new HostChannelError('busy', 'in use', 3);
      },
      host,
    );
    expect(await host.push('DeviceFlutterApi', 'screenCaptureDidChange', [false])).toEqual([]);
    expect(await host.push('DeviceFlutterApi', 'screenCaptureDidChange', [true])).toEqual(['busy', 'in use', 3]);
    // Errors other than HostChannelError are answered as "error", their text and null. The text
    // comes from `String(error)` and so starts with the error's name, which is why only a part of
    // it is matched.
    const missing = (await host.push('DeviceFlutterApi', 'screenCaptureDidChange', [null])) as unknown[];
    expect(missing[0]).toBe('error');
    expect(missing[1]).toMatch(/must not be null/);
    expect(missing).toHaveLength(3);
  });

  it('answers nothing under conventions B and C, also when the handler fails', async () => {
    const host = new ScriptedHost();
    const seen: unknown[] = [];
    // `void` drops the number that `push` returns, so the handler gives back nothing.
    setHostCallHandler('PushLinkerApi', 'onReceivedUri', (args) => void seen.push(requiredArg(args, 0, isString, 'uri')), host);
    // The handler's promise is awaited inside the `try`, so a rejection is logged on this side and
    // the host still gets null.
    setHostCallHandler('WechatLoginFlutterApi', 'fail', () => Promise.reject(new Error('x')), host);
    expect(await host.push('PushLinkerApi', 'onReceivedUri', ['app://x'])).toBeNull();
    expect(await host.push('WechatLoginFlutterApi', 'fail', [])).toBeNull();
    // No handler was set for this channel, which `push` reports as undefined, unlike the null of a
    // handler that ran and answered nothing.
    expect(await host.push('FileLinkerApi', 'onReceivedSharedFile', ['/x'])).toBeUndefined();
    expect(seen).toEqual(['app://x']);
  });

  it('replaces a handler by the next one and removes it with null', async () => {
    // The two messengers are joined: what is sent on `host` reaches the handlers set on `system`.
    const { system, host } = createHostMessengerPair();
    const seen: string[] = [];
    setHostCallHandler('FileLinkerApi', 'onReceivedSharedFile', () => void seen.push('first'), system);
    setHostCallHandler('FileLinkerApi', 'onReceivedSharedFile', () => void seen.push('second'), system);
    const channel = hostChannelName('FileLinkerApi', 'onReceivedSharedFile');
    // A call without a message reaches the handler as an empty argument list.
    await host.send(channel, null);
    setHostCallHandler('FileLinkerApi', 'onReceivedSharedFile', null, system);
    expect(await host.send(channel, null)).toBeNull();
    // There were two sends but only one entry: "first" was replaced before the first send, and the
    // second send came after the removal.
    expect(seen).toEqual(['second']);
  });
});
