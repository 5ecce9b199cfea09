/*
 * Tests how permission kinds map to platform permissions and how a request runs from the prompt to
 * its answer. A scripted permission service supplies the statuses, and a real navigator holds the
 * page, the tips panel and the settings dialog, which are inspected as React elements without
 * being rendered. Many tests start a request without awaiting it, flush, look at the screen state,
 * and then close the dialog or release the prompt so that the answer can settle. The service, the
 * host and the overlay flag are shared module state, so they are set up and reset around the
 * tests.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reply, ScriptedHost } from '../host/scripted_host';
import { ScriptedPermissions } from '../host/scripted_permissions';
import { OverlayTools } from './dialog/overlay_tools';
import { HostChannels } from './host_messenger';
import { DialogRoute, NavigatorState, PageRoute, type Route } from './navigator/navigator';
import { PermissionStatus as S, PlatformPermission as P } from './permission_platform';
import { Permission, PermissionExt, PermissionUtil } from './permission_util';

/**
 * Waits for ten zero-delay timers in a row. Promise callbacks run between timers, so a request
 * gets through its chain of awaits up to the point where it needs the prompt or a button.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

let host: ScriptedHost;
let nav: NavigatorState;
let page: Route;

// The page is pushed before a test runs because a request needs a context with a navigator to show
// its panel and dialog.
beforeEach(() => {
  host = new ScriptedHost().acceptPassingCalls();
  HostChannels.install(host);
  nav = new NavigatorState();
  page = new PageRoute(() => null, { name: '/page' });
  void nav.push(page);
  OverlayTools.resetForTest();
});

afterEach(() => {
  PermissionUtil.reset();
  HostChannels.reset();
});

/**
 * A fixed SDK number spares the tests a host call. The default 33 selects the separate photo and
 * video permissions instead of storage.
 */
function use(permissions: ScriptedPermissions, sdk = 33): ScriptedPermissions {
  PermissionUtil.install(permissions, async () => sdk);
  return permissions;
}

type DialogProps = { reason: string; names: string[]; onClose: (open: boolean) => void };
/**
 * Builds the top route by hand and returns the dialog's props, or null when no dialog is on top.
 * The `onClose` among them is the real callback, so calling it pops the route just as a button
 * press would.
 */
function settingsDialog(): DialogProps | null {
  const top = nav.top;
  if (!(top instanceof DialogRoute)) return null;
  const element = top.build(top.context) as ReactElement<DialogProps>;
  return element.props;
}

describe('Permission kinds', () => {
  // The versions sit at or around the limits: storage applies below 33, so 31 still gives storage
  // and 33 does not, while bluetooth changes its set between 30 and 31.
  it.each([
    [Permission.choosePhoto, 30, [P.storage]],
    [Permission.choosePhoto, 33, [P.photos]],
    [Permission.chooseVideo, 31, [P.storage]],
    [Permission.chooseVideo, 33, [P.videos]],
    [Permission.chooseFile, 31, [P.storage]],
    [Permission.chooseFile, 33, []],
    [Permission.camera, 30, [P.camera]],
    [Permission.microphone, 33, [P.microphone]],
    [Permission.notification, 33, [P.notification]],
    [Permission.bluetooth, 30, [P.bluetooth, P.location]],
    [Permission.bluetooth, 31, [P.bluetoothScan, P.bluetoothConnect, P.bluetoothAdvertise]],
    [Permission.bluetooth, 33, [P.bluetoothScan, P.bluetoothConnect, P.bluetoothAdvertise]],
  ])('%s on SDK %i stands for %j', async (kind, sdk, expected) => {
    use(new ScriptedPermissions(), sdk);
    expect(await PermissionExt.toPermission(kind)).toEqual(expected);
  });

  it('asks the host for the Android version, and fails with the host failure', async () => {
    // Without a second argument `install` falls back to asking the host for the version.
    PermissionUtil.install(new ScriptedPermissions());
    host.on('DeviceApi', 'getAndroidSDKInt', reply.result(30));
    expect(await PermissionExt.toPermission(Permission.bluetooth)).toEqual([P.bluetooth, P.location]);
    host.on('DeviceApi', 'getAndroidSDKInt', reply.error('down'));
    // The kind matters here: choosing photos needs the version, so the host failure is reached and
    // passes through the request. Camera would never ask for it.
    await expect(PermissionUtil.request(page.context, [Permission.choosePhoto], 'r')).rejects.toThrow();
  });
});

describe('PermissionUtil.request', () => {
  // The tips panel depends on a status that may still be asked, so `denied` is the one row that
  // shows it. Limited counts as granted in the final answer.
  it.each([
    ['granted', S.granted, false, true],
    ['limited', S.limited, false, true],
    ['denied: the tips panel while asking', S.denied, true, false],
    ['permanently denied: no panel, a refusal', S.permanentlyDenied, false, false],
    ['restricted: no panel, a refusal', S.restricted, false, false],
  ])('%s', async (_name, status, panel, granted) => {
    const permissions = use(new ScriptedPermissions().set(P.microphone, status));
    // The gate keeps the scripted prompt open, which gives the test time to look at the overlay
    // before the service answers.
    let release!: () => void;
    permissions.gate = new Promise((r) => (release = r));
    const answer = PermissionUtil.request(page.context, [Permission.microphone], '录音需要麦克风');
    await flush();
    const entries = nav.overlay.entries;
    expect(entries.length).toBe(panel ? 1 : 0);
    if (panel) {
      // The overlay entry builds a wrapper, and the tips panel is its child. The title is the
      // kind's name followed by a fixed ending.
      const overlay = entries[0]!.builder() as ReactElement<{ children: ReactElement<{ title: string; text: string }> }>;
      expect(overlay.props.children.props).toEqual({ title: '麦克风权限使用说明', text: '录音需要麦克风' });
      expect(OverlayTools.isShow.value).toBe(true);
    }
    release();
    await flush();
    expect(nav.overlay.entries.length).toBe(0);
    expect(OverlayTools.isShow.value).toBe(false);
    // After a refusal the request waits for the settings dialog, so `answer` would stay pending
    // without this call. In the granted rows there is no dialog to close.
    if (!granted) settingsDialog()?.onClose(false);
    expect(await answer).toBe(granted);
  });

  // Names are listed from two kinds upwards. With a single kind the list is empty and the reason
  // has to speak for itself.
  it.each([
    ['one refused kind: the explanation alone', [Permission.microphone], []],
    ['two refused kinds: two numbered lines', [Permission.microphone, Permission.camera], ['麦克风', '相机']],
  ])('the settings dialog with %s', async (_name, kinds, names) => {
    use(new ScriptedPermissions(S.permanentlyDenied));
    const answer = PermissionUtil.request(page.context, kinds, 'reason', { settingReason: '请前往设置' });
    await flush();
    const dialog = settingsDialog();
    expect(dialog?.reason).toBe('请前往设置');
    expect(dialog?.names).toEqual(names);
    const route = nav.top as DialogRoute;
    expect(route.barrierColor).toBe('rgba(0,0,0,0.8)');
    expect(route.barrierDismissible).toBe(false);
    dialog?.onClose(false);
    expect(await answer).toBe(false);
  });

  // Both buttons lead to false, because the request does not check the statuses again after the
  // dialog. What differs is whether the settings were opened.
  it.each([
    ['"取消" answers false and opens nothing', false, 0],
    ['"去设置" answers false after opening the settings', true, 1],
  ])('%s', async (_name, open, opened) => {
    const permissions = use(new ScriptedPermissions(S.permanentlyDenied));
    const answer = PermissionUtil.request(page.context, [Permission.camera], 'reason');
    await flush();
    expect(settingsDialog()?.reason).toBe('reason');
    settingsDialog()?.onClose(open);
    expect(await answer).toBe(false);
    expect(permissions.settingsOpened).toBe(opened);
  });

  // The dialog ignores taps on its barrier but accepts the back key. The request would answer
  // false in any case, so the count of opened settings is what shows that back was not taken as
  // consent.
  it('the back key closes the settings dialog with false', async () => {
    const permissions = use(new ScriptedPermissions(S.permanentlyDenied));
    const answer = PermissionUtil.request(page.context, [Permission.camera], 'reason');
    await flush();
    expect(nav.maybePop()).toBe(true);
    expect(await answer).toBe(false);
    expect(permissions.settingsOpened).toBe(0);
  });

  // On SDK 33 this kind stands for an empty list of platform permissions. The prompt loop skips it
  // and nothing can be refused, even though the service would deny whatever it was asked.
  it('chooseFile on SDK 33 answers true at once: no prompt, no panel', async () => {
    const permissions = use(new ScriptedPermissions(S.permanentlyDenied));
    expect(await PermissionUtil.request(page.context, [Permission.chooseFile], 'r')).toBe(true);
    expect(permissions.requests).toEqual([]);
    expect(nav.overlay.entries).toEqual([]);
  });

  // The page is removed while the prompt is held open. The request then finds its context
  // unmounted and answers false without pushing a dialog onto the page that took its place.
  it('a page gone before the answer shows no dialog; the prompt still ran', async () => {
    const permissions = use(new ScriptedPermissions().set(P.microphone, S.denied));
    let release!: () => void;
    permissions.gate = new Promise((r) => (release = r));
    const answer = PermissionUtil.request(page.context, [Permission.microphone], 'r');
    await flush();
    void nav.push(new PageRoute(() => null, { name: '/other' }));
    nav.removeRoute(page);
    release();
    expect(await answer).toBe(false);
    expect(nav.top?.name).toBe('/other');
    expect(permissions.requests).toEqual([[P.microphone]]);
  });

  // The empty object has no navigator, so the reason goes out as a toast; null counts as a page
  // already gone and is passed over in silence. The toast is sent without being awaited, hence the
  // flush before the check.
  it('a context without a navigator hears the settings reason as a toast; a gone one nothing', async () => {
    use(new ScriptedPermissions(S.permanentlyDenied));
    expect(await PermissionUtil.request({}, [Permission.microphone], 'reason', { settingReason: 'go to settings' })).toBe(false);
    expect(await PermissionUtil.request(null, [Permission.microphone], 'reason')).toBe(false);
    await flush();
    expect(host.toasts).toEqual(['go to settings']);
  });

  // One ungranted platform permission is enough to report a kind: bluetooth is listed for its
  // connect permission although scan and advertise are granted. The microphone, left at the
  // scripted default, drops out.
  it('checkPermissions answers the kinds not granted, in order, asking nothing', async () => {
    const permissions = use(new ScriptedPermissions().set(P.camera, S.denied).set(P.bluetoothConnect, S.restricted));
    expect(await PermissionUtil.checkPermissions([Permission.bluetooth, Permission.microphone, Permission.camera])).toEqual([Permission.bluetooth, Permission.camera]);
    expect(permissions.requests).toEqual([]);
  });

});
