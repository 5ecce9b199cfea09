import { describe, expect, it, vi } from 'vitest';
import { MyEventBus } from '../../base/my_event_bus';
import { ScriptedHost } from '../../host/scripted_host';
import { UploadSuccessEvent } from '../event/app_events';
import { UploadEnum } from '../extension/upload_extension';
import { UploadFlutterApi, UploadFlutterApiImpl } from './upload_flutter_api';

describe('the upload-result handlers', () => {
  it.each([
    ['onUploadSuccess', null, []],
    ['onUploadFailed', null, []],
    ['onUploadSuccessFloatingClick', ['{"id":"m1"}'], []],
    ['onUploadFailedFloatingClick', ['/files/a.mp4'], []],
    ['onUploadFailedFloatingClick', null, ['error', 'TypeError: Argument 0 (path) must not be null', null]],
    ['onUploadSuccessFloatingClick', [5], ['error', 'TypeError: Argument 0 (media) has the wrong type', null]],
  ])('%s with %j answers %j', async (method, args, answer) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const host = new ScriptedHost();
    UploadFlutterApi.setUp(new UploadFlutterApiImpl(), host);
    await expect(host.push('UploadFlutterApi', method, args)).resolves.toEqual(answer);
    vi.restoreAllMocks();
  });

  it('a finished upload tells the media lists', async () => {
    const seen: object[] = [];
    const sub = MyEventBus.instance.eventBus.listen((e) => seen.push(e));
    const host = new ScriptedHost();
    UploadFlutterApi.setUp(new UploadFlutterApiImpl(), host);
    await host.push('UploadFlutterApi', 'onUploadSuccess', null);
    await new Promise((r) => setTimeout(r, 0));
    sub.cancel();
    expect(seen).toEqual([new UploadSuccessEvent(UploadEnum.media)]);
  });
});
