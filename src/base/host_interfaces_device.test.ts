/*
 * Checks host proxies by running them against a scripted host that plays the native side. A test
 * first sets the replies or accepted methods by interface and method name, then calls a proxy and
 * compares its result, or the arguments that the scripted host recorded for that call. Replies
 * pass as typed records, doubles and byte arrays, so the results also depend on how values are
 * read back from the host.
 */
import { describe, expect, it } from 'vitest';
import { reply, ScriptedHost } from '../host/scripted_host';
import { AppInfo, JumpAppUtil } from './app_info';
import { usableSampleRate, DeviceApi } from './device_api';
import { HostDouble } from './standard_message_codec';
import { PhotoPickerHostApi } from './photo_picker_host_api';
import { SecurityApi } from './security_api';
import { UploaderHostApi } from './uploader_host_api';
import { UploadImageEntity } from './host_records';
import { WebViewApi } from './web_view_api';

describe('AppInfo', () => {
  // Lookup by id can give back the right member only while no two share an id. The upper-case id
  // shows that case is not folded.
  it('has twenty members with distinct package ids and finds them only by the exact id', () => {
    expect(AppInfo.values).toHaveLength(20);
    expect(new Set(AppInfo.values.map((app) => app.packageName)).size).toBe(20);
    expect(AppInfo.fromPackageName(AppInfo.tuner.packageName)).toBe(AppInfo.tuner);
    expect(AppInfo.fromPackageName(AppInfo.tuner.packageName.toUpperCase())).toBeNull();
  });

  it('jumps by package id without waiting', async () => {
    const host = new ScriptedHost().acceptAll('CommonApi', ['jumpToApp', 'jumpToMarket']);
    JumpAppUtil.jumpApp(AppInfo.metronome, host);
    JumpAppUtil.jumpToMarket(AppInfo.metronome, host);
    // The jump calls above give the test nothing to await, so a zero timeout lets their pending
    // promise steps run before the recorded calls are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(host.calls.map((call) => [call.method, call.args])).toEqual([
      ['jumpToApp', [AppInfo.metronome.packageName]],
      ['jumpToMarket', [AppInfo.metronome.packageName]],
    ]);
  });
});

describe('device, security, upload and web-view interfaces', () => {
  it('reads the sample rate as a double and falls back to 48000 for -1', async () => {
    const host = new ScriptedHost().on('DeviceApi', 'getSampleRate', reply.result(new HostDouble(-1)));
    const rate = await new DeviceApi(host).getSampleRate();
    // The proxy passes -1 through unchanged; only usableSampleRate replaces it, giving 48000 for
    // -1 and leaving 44100 alone.
    expect(rate).toBe(-1);
    expect(usableSampleRate(rate)).toBe(48000);
    expect(usableSampleRate(44100)).toBe(44100);
  });

  it('sends byte arrays and reads byte arrays for score files', async () => {
    // Reversing the argument shows that the bytes reached the host and came back: 1, 2, 3 returns
    // as 3, 2, 1.
    const host = new ScriptedHost().on('SecurityApi', 'decryptSmartScore', (args) => reply.result((args?.[0] as Uint8Array).reverse()));
    expect(await new SecurityApi(host).decryptSmartScore(new Uint8Array([1, 2, 3]))).toEqual(new Uint8Array([3, 2, 1]));
  });

  it('reads the uploader record and the camera path, with the fixed purpose text', async () => {
    const host = new ScriptedHost()
      .on('UploaderHostApi', 'upLoadImage', reply.result(new UploadImageEntity('https://cdn/a.png', 'obj-1')))
      .on('PhotoPickerHostApi', 'pickCameraAndroid', reply.result('/documents/camera/x.jpg'));
    const image = await new UploaderHostApi(host).upLoadImage('/p.png', 'name', '', 'image_mark', 1);
    expect([image.url, image.uuid]).toEqual(['https://cdn/a.png', 'obj-1']);
    expect(await new PhotoPickerHostApi(host).pickCameraAndroid()).toBe('/documents/camera/x.jpg');
    // The outer list holds calls and the inner one the arguments of a call, so this expects one
    // call with one argument.
    expect(host.argsOf('PhotoPickerHostApi', 'pickCameraAndroid')).toEqual([['上传图片']]);
  });

  it('sends cookies as a list of texts', async () => {
    const host = new ScriptedHost().on('WebViewApi', 'setCookies', reply.nothing());
    await new WebViewApi(host).setCookies('h5.example', ['hb-lang=zh; path=/']);
    expect(host.argsOf('WebViewApi', 'setCookies')).toEqual([['h5.example', ['hb-lang=zh; path=/']]]);
  });
});
