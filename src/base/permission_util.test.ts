import { afterEach, describe, expect, it } from 'vitest';
import { reply, ScriptedHost } from '../host/scripted_host';
import { HostChannels } from './host_messenger';
import { Permission, PermissionUtil } from './permission_util';

const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  PermissionUtil.reset();
  HostChannels.reset();
});

describe('PermissionUtil.request', () => {
  it.each([
    ['an empty list', [], true, {}, []],
    ['granted', [Permission.bluetooth, Permission.microphone], true, {}, []],
    ['refused, with the settings reason', [Permission.microphone], false, { settingReason: 'go to settings' }, ['go to settings']],
    ['refused, with the reason when no settings reason is given', [Permission.microphone], false, {}, ['reason']],
  ])('%s', async (_name, permissions, granted, options, toasts) => {
    const host = new ScriptedHost().on('ToastApi', 'toast', reply.nothing());
    HostChannels.install(host);
    PermissionUtil.install(async () => granted);
    expect(await PermissionUtil.request({}, permissions, 'reason', options)).toBe(granted || permissions.length === 0);
    await flush();
    expect(host.toasts).toEqual(toasts);
  });

  it('tells nothing once the context is gone', async () => {
    const host = new ScriptedHost().on('ToastApi', 'toast', reply.nothing());
    HostChannels.install(host);
    PermissionUtil.install(async () => false);
    expect(await PermissionUtil.request(null, [Permission.microphone], 'reason')).toBe(false);
    await flush();
    expect(host.toasts).toEqual([]);
  });

  it('grants Bluetooth in the browser, where the device chooser asks', async () => {
    PermissionUtil.reset();
    expect(await PermissionUtil.request(null, [Permission.bluetooth], 'r')).toBe(true);
  });
});
