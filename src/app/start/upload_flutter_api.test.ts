/*
 * Pushes the host's upload calls through a ScriptedHost and checks both the answer sent back and
 * the effect in the application. Each case runs setUp on its own host before pushing, because
 * setUp is what registers the handlers there. The effect is an event on the shared bus or a page
 * pushed on a recording navigator, which the implementation gets through its constructor. Failures
 * come back as an ordinary answer, a list beginning with 'error', so the cases inspect resolved
 * values instead of catching rejections.
 */
import { describe, expect, it, vi } from 'vitest';
import { MyEventBus } from '../../base/my_event_bus';
import { ScriptedHost } from '../../host/scripted_host';
import { UploadSuccessEvent } from '../event/app_events';
import { UploadEnum } from '../extension/upload_extension';
import type { NavigatorState } from '../../base/navigator/navigator';
import type { MediaCommunityPageArg } from '../page/media/entity/media_entity';
import { UploadMediaDetailPageArg } from '../page/upload/media/upload_media_detail_page_arg';
import { UploadFlutterApi, UploadFlutterApiImpl } from './upload_flutter_api';

describe('the upload-result handlers', () => {
  // An empty list is a success. The '{"id":"m1"}' row succeeds although that text has no author:
  // no page is mounted, so the handler returns before it reads the text. The last two rows fail in
  // the argument check, before the implementation is called at all.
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
    // One turn of the event loop passes before the check, so the case does not rely on the bus
    // delivering inside fire().
    await new Promise((r) => setTimeout(r, 0));
    // The bus is shared by the process; cancelling ahead of the expectation leaves no listener
    // behind even when the check fails.
    sub.cancel();
    expect(seen).toEqual([new UploadSuccessEvent(UploadEnum.media)]);
  });
});

describe('the taps on the host\'s upload notices', () => {
  // The user is needed: the media reader rejects a post without one, as the failure table below
  // shows.
  const media = { id: 'm7', mediaUrl: '/media/m7.mp4', mediaType: 'video', user: { userId: '10001', name: '一号' } };

  // Records each push as a [name, argument] pair and hands back a resolved promise. The finder
  // given here replaces the default one, which is where `mounted` is looked at, so that flag has
  // no effect in these cases.
  function withNavigator() {
    const pushed: [string, unknown][] = [];
    const navigator = { mounted: true, pushNamed: (name: string, arg: unknown) => (pushed.push([name, arg]), Promise.resolve()) } as unknown as NavigatorState;
    return { pushed, impl: new UploadFlutterApiImpl(() => navigator) };
  }

  it('the success notice opens the feed on the new post alone', async () => {
    const { pushed, impl } = withNavigator();
    const host = new ScriptedHost();
    UploadFlutterApi.setUp(impl, host);
    await expect(host.push('UploadFlutterApi', 'onUploadSuccessFloatingClick', [JSON.stringify(media)])).resolves.toEqual([]);
    expect(pushed.map(([name]) => name)).toEqual(['/media_community_page']);
    const arg = pushed[0]![1] as MediaCommunityPageArg;
    // The feed's list holds just the tapped post, 'm7', which is also the post it opens on.
    expect([arg.mediaId, arg.mediaList.map((m) => m.id), arg.mine]).toEqual(['m7', ['m7'], false]);
  });

  it('the failure notice opens the form again on the file, from "其他"', async () => {
    const { pushed, impl } = withNavigator();
    const host = new ScriptedHost();
    UploadFlutterApi.setUp(impl, host);
    await host.push('UploadFlutterApi', 'onUploadFailedFloatingClick', ['/docs/picked/a.mp4']);
    expect(pushed).toEqual([['/upload_media_detail_page', UploadMediaDetailPageArg.retry('/docs/picked/a.mp4')]]);
    // Both sides of the equality above come from UploadMediaDetailPageArg.retry, so it cannot show
    // what retry fills in; the fields are therefore spelled out too.
    const arg = pushed[0]![1] as UploadMediaDetailPageArg;
    expect([arg.uploadEnum, arg.filePath, arg.fromPath, arg.scoreId, arg.scoreName]).toEqual([UploadEnum.media, '/docs/picked/a.mp4', '其他', undefined, undefined]);
  });

  // Each text fails at a later stage: '{' in JSON.parse, '[1]' in the object check after parsing,
  // and the last one inside MediaEntity.fromJson, whose own error passes through unwrapped.
  it.each([
    ['not JSON', '{', 'PublishedMediaError'],
    ['not an object', '[1]', 'PublishedMediaError'],
    ['a post without its author', '{"id":"m1"}', 'RecordReadError'],
  ])('a text that is %s fails the call and opens nothing', async (_, text, error) => {
    const { pushed, impl } = withNavigator();
    const host = new ScriptedHost();
    UploadFlutterApi.setUp(impl, host);
    const answer = (await host.push('UploadFlutterApi', 'onUploadSuccessFloatingClick', [text])) as unknown[];
    // Nothing is pushed because the text is read before pushNamed is called.
    expect([answer[0], String(answer[1]).startsWith(error), pushed]).toEqual(['error', true, []]);
  });

  it('with no page mounted nothing opens and the answer is empty', async () => {
    const host = new ScriptedHost();
    UploadFlutterApi.setUp(new UploadFlutterApiImpl(() => null), host);
    await expect(host.push('UploadFlutterApi', 'onUploadFailedFloatingClick', ['/p.mp4'])).resolves.toEqual([]);
  });
});
