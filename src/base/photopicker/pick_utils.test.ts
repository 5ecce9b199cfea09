/*
 * Tests the image, video and file pickers and the photo dialog built on them. Scripted pickers
 * record what was opened and hand back prepared answers, while scripted permissions decide whether
 * a pick may go ahead. The channel from `BaseValue` selects the path: "google" goes to the system
 * pickers without a permission request, and "web", the default here, asks first and then opens the
 * gallery. Answers have to be set before the call that uses them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reply, ScriptedHost } from '../../host/scripted_host';
import { ScriptedPermissions } from '../../host/scripted_permissions';
import { ScriptedPickers } from '../../host/scripted_pickers';
import { BaseValue } from '../base_value';
import { HostChannels } from '../host_messenger';
import { PermissionStatus, PlatformPermission } from '../permission_platform';
import { PermissionUtil } from '../permission_util';
import type { DialogRoute} from '../navigator/navigator';
import { NavigatorState, PageRoute } from '../navigator/navigator';
import { ChoosePhotoDialog, choosePhotoActions } from './choose_photo_dialog';
import { PickCancelledError, PickUtils } from './pick_utils';

let pickers: ScriptedPickers;
let permissions: ScriptedPermissions;

/**
 * The channel is read from the host during `BaseValue.init`, so changing it takes a new host and
 * another init. A test may call this again to replace the channel set before it.
 */
async function onChannel(channel: string): Promise<void> {
  const host = new ScriptedHost()
    .acceptPassingCalls()
    .on('BaseValueApi', 'getVersion', reply.result('1.0'))
    .on('BaseValueApi', 'getChannel', reply.result(channel))
    .on('BaseValueApi', 'getAppName', reply.result('app'))
    .on('BaseValueApi', 'isHostDebug', reply.result(false))
    .on('BaseValueApi', 'isDebug', reply.result(false))
    .on('BaseValueApi', 'getDevicesId', reply.result('d'))
    .on('StoreApi', 'getAppStoreCountryCode', reply.result(''));
  HostChannels.install(host);
  await BaseValue.init(host);
}

// SDK 33 makes images depend on the photos permission and video on the videos permission. The
// scripted service grants both unless a test says otherwise.
beforeEach(async () => {
  await onChannel('web');
  pickers = new ScriptedPickers();
  PickUtils.install(pickers);
  permissions = new ScriptedPermissions();
  PermissionUtil.install(permissions, async () => 33);
});

afterEach(() => {
  PickUtils.reset();
  PermissionUtil.reset();
  BaseValue.resetForTest();
  HostChannels.reset();
});

/**
 * This context has no navigator, so a refusal ends in a toast and not in a settings dialog that
 * would wait for a button.
 */
const context = {};

describe('PickUtils', () => {
  it('on "google" with selectCount 1 uses the single-image picker, never the multi-image one, and asks no permission', async () => {
    await onChannel('google');
    // The refusal is deliberate: the picks below still succeed. A request would have been recorded
    // even for a refused permission, so the empty list at the end shows that none was made.
    permissions.set(PlatformPermission.photos, PermissionStatus.permanentlyDenied);
    pickers.imageAnswer = '/documents/picked/a.jpg';
    expect(await PickUtils.pickImages(context, { selectCount: 1 })).toEqual(['/documents/picked/a.jpg']);
    pickers.imagesAnswer = ['/1.jpg', '/2.jpg'];
    expect(await PickUtils.pickImages(context, { selectCount: 4 })).toEqual(['/1.jpg', '/2.jpg']);
    expect(pickers.opened).toEqual(['system image gallery', 'system images 4']);
    expect(permissions.requests).toEqual([]);
  });

  it('refused on another channel: an empty list and no picker', async () => {
    // Both permissions are refused because the two calls depend on different ones. The refusal
    // comes back as an empty result, not as an error.
    permissions.set(PlatformPermission.photos, PermissionStatus.permanentlyDenied).set(PlatformPermission.videos, PermissionStatus.permanentlyDenied);
    expect(await PickUtils.pickImages(context)).toEqual([]);
    expect(await PickUtils.pickVideo(context)).toEqual({ video: null, thumbnail: null });
    expect(pickers.opened).toEqual([]);
  });

  it('granted: the gallery in image mode without camera, GIFs or cropping; empty paths dropped; pickImage the first or ""', async () => {
    // Of the three entries, the one with an empty path is dropped, leaving two.
    pickers.galleryAnswer = [{ path: '/a.jpg' }, { path: '' }, { path: '/b.jpg' }];
    expect(await PickUtils.pickImages(context, { selectCount: 3 })).toEqual(['/a.jpg', '/b.jpg']);
    expect(pickers.galleryRequests[0]).toEqual({ mode: 'image', maxCount: 3, withCamera: false, allowGif: false, crop: false });
    pickers.galleryAnswer = [];
    expect(await PickUtils.pickImage(context)).toBe('');
    pickers.cameraAnswer = '/cam.jpg';
    // With `useCamera` the single camera path comes back as a list of one, even though the gallery
    // answer is still empty.
    expect(await PickUtils.pickImages(context, { useCamera: true })).toEqual(['/cam.jpg']);
  });

  it('cuts a video path at its "#", keeps the thumbnail, and fails when no video was picked', async () => {
    // The path holds two "#" signs and is cut at the first, so "v.mp4#t=3#x" becomes "v.mp4". The
    // thumbnail path is passed on unchanged.
    pickers.galleryAnswer = [{ path: '/documents/picked/v.mp4#t=3#x', thumbnailPath: '/documents/picked/v_thumb.png' }];
    expect(await PickUtils.pickVideo(context)).toEqual({ video: '/documents/picked/v.mp4', thumbnail: '/documents/picked/v_thumb.png' });
    expect(pickers.galleryRequests[0]).toMatchObject({ mode: 'video', maxCount: 1, withCamera: true, maxVideoSeconds: 3600 });
    pickers.galleryAnswer = [];
    // A video pick that ends with nothing throws, whereas a refused permission answers nulls, so a
    // caller can tell the two apart.
    await expect(PickUtils.pickVideo(context)).rejects.toThrow(PickCancelledError);
  });

  // A missing list and an empty list both reach the picker as null; a list with entries is passed
  // on as it is.
  it.each([
    [undefined, null],
    [[], null],
    [['pdf', 'xml'], ['pdf', 'xml']],
  ])('pickFile with extensions %j allows %j', async (allowedExtensions, expected) => {
    pickers.filesAnswer = ['/documents/picked/f.pdf'];
    expect(await PickUtils.pickFile(context, { allowedExtensions })).toBe('/documents/picked/f.pdf');
    expect(pickers.lastExtensions).toEqual(expected);
  });
});

describe('ChoosePhotoDialog', () => {
  it('"从相册中选择" backed out leaves it open; a picked image closes it with the path; "拍照" closes with the camera path', async () => {
    const host = new ScriptedHost().acceptPassingCalls().on('PhotoPickerHostApi', 'pickCameraAndroid', reply.error('cancelled'));
    HostChannels.install(host);
    const nav = new NavigatorState();
    void nav.push(new PageRoute(() => null));
    // `show` pushes its route before it returns, so the next line finds the dialog on top. The
    // promise is kept aside because it settles when the dialog closes.
    const result = ChoosePhotoDialog.show(nav.top!.context);
    // A second set of actions for the same route. They keep no state of their own, so they act
    // just as the dialog's buttons would.
    const actions = choosePhotoActions(nav.top as DialogRoute<string>);
    // The gallery has no answer prepared yet and the camera call is scripted to fail. Neither
    // closes the dialog, so two routes remain: the page and the dialog.
    await actions.gallery();
    await actions.camera();
    expect(nav.routes.length).toBe(2);
    expect(host.argsOf('PhotoPickerHostApi', 'pickCameraAndroid')).toEqual([['上传图片']]);
    pickers.galleryAnswer = [{ path: '/documents/picked/p.jpg' }];
    await actions.gallery();
    await expect(result).resolves.toBe('/documents/picked/p.jpg');
  });
});
