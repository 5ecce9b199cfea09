/*
 * Checks the paging of the community strip and the tap on the upload tile. The strip tests build a
 * notifier over a fake request, so they choose when and how each page settles, then read the
 * outcome from its public fields. The tile tests first replace the tile's services with recorders,
 * then drive the real permission call against a loopback server whose route is set anew for each
 * case.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ServerError } from '../../../../base/network/server_error';
import type { CancelToken } from '../../../../base/network/http/cancel_token';
import { json } from '../../../../base/network/test_support/loopback_server';
import { openNetworkHarness, type NetworkHarness } from '../../../../base/network/test_support/network_test_setup';
import { UploadEnum } from '../../../extension/upload_extension';
import { UploadDetailApi } from './api/upload_detail_api';
import { MediaEntity, MediaPageEntity } from './entity/media_entity';
import { HorizontalMediaListType } from './enum/horizontal_media_list_enum';
import { HorizontalMediaListArg, HorizontalMediaListNotifier } from './provider/horizontal_media_list_provider';
import { uploadMyWork, UploadMediaDetailPageArg, type UploadTileServices } from './upload/upload_media_tile';

/**
 * Just the id varies between posts, as the assertions compare lists by id.
 */
const post = (id: string) => MediaEntity.fromJson({ id, likes: 1, user: { userId: 'u1' } });
/**
 * `next` ends up in the notifier's `page`, the number it asks for on the next load; the total is
 * fixed at 30, which the failed-page test expects to find kept.
 */
const page = (ids: string[], next: number, hasNext: boolean) => new MediaPageEntity(hasNext, next, 30, '', ids.map(post));

describe('a community media strip', () => {
  it('a newer load cancels an older one still waiting, whose late reply is dropped', async () => {
    // Keeps each request open with its resolver and token, so the test picks the order of the
    // replies.
    const waiting: { resolve: (p: MediaPageEntity) => void; token: CancelToken }[] = [];
    const request = vi.fn((_id: string, _page: number, token: CancelToken) => new Promise<MediaPageEntity>((resolve) => waiting.push({ resolve, token })));
    const notifier = new HorizontalMediaListNotifier(new HorizontalMediaListArg(HorizontalMediaListType.community, 's1', []), request);
    const first = notifier.getData();
    const second = notifier.getData();
    // Both requests are recorded by now, since getData runs up to its first await at once; the
    // second call cancelled the first one's token before sending its own request.
    expect(waiting.map((w) => w.token.isCancelled)).toEqual([true, false]);
    // The newer reply lands first and the older one last. The fake request pays no heed to its
    // token, so the old page is kept out by the notifier's own check; without that check the list
    // would end as 'old'.
    waiting[1]!.resolve(page(['new'], 2, true));
    waiting[0]!.resolve(page(['old'], 2, true));
    await Promise.all([first, second]);
    expect(notifier.list.map((m) => m.id)).toEqual(['new']);
    notifier.dispose();
  });

  it('a failed page keeps what the strip shows, and the next scroll asks for the same page', async () => {
    // Three answers in order: page 1 with 2 as the next page, a failure, then page 2 with nothing
    // after it.
    const request = vi.fn().mockResolvedValueOnce(page(['a'], 2, true)).mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce(page(['b'], 3, false));
    const notifier = new HorizontalMediaListNotifier(new HorizontalMediaListArg(HorizontalMediaListType.community, 's1', []), request);
    await notifier.getData();
    await notifier.getData({ isLoadMore: true });
    // The failure leaves `page` at 2 and `hasNext` true; were `hasNext` cleared, the next
    // load-more would return before sending anything.
    expect([notifier.list.map((m) => m.id), notifier.page, notifier.hasNext, notifier.totalCount]).toEqual([['a'], 2, true, 30]);
    await notifier.getData({ isLoadMore: true });
    // The second argument of each call is the page: 1, then 2, which fails, then 2 again.
    expect(request.mock.calls.map((c) => c[1])).toEqual([1, 2, 2]);
    expect(notifier.list.map((m) => m.id)).toEqual(['a', 'b']);
    notifier.dispose();
  });
});

describe('the upload tile', () => {
  function services(allowed: boolean, shown = true) {
    // Filled by `open`, so an empty array proves that no form was pushed.
    const opened: UploadMediaDetailPageArg[] = [];
    const analytics: unknown[] = [];
    const s: UploadTileServices = {
      canUpload: async () => {
        // A refusal is a rejection, not a returned false, which is the contract uploadMyWork
        // relies on.
        if (!allowed) throw new ServerError(1201, '该乐谱暂不支持上传作品');
      },
      open: (arg) => opened.push(arg),
      isShown: () => shown,
      analytics: (name, parameters) => analytics.push([name, parameters]),
    };
    return { s, opened, analytics };
  }

  it('allowed: opens the media form for the score and tells analytics', async () => {
    const { s, opened, analytics } = services(true);
    expect(await uploadMyWork('s1', '茉莉花', s)).toBe(true);
    expect(opened).toEqual([new UploadMediaDetailPageArg(UploadEnum.media, 'community', '茉莉花', 's1')]);
    expect(analytics).toEqual([['UploadScore', { path: 'community' }]]);
  });

  // The two ways to get false: canUpload rejects, or it resolves but the strip is no longer shown.
  // In both, neither the form nor analytics may be reached.
  it.each([
    ['refused by the server', false, true],
    ['allowed after the strip has gone', true, false],
  ])('%s: opens nothing', async (_name, allowed, shown) => {
    const { s, opened, analytics } = services(allowed, shown);
    expect(await uploadMyWork('s1', '茉莉花', s)).toBe(false);
    expect([opened, analytics]).toEqual([[], []]);
  });

  describe('asks the server', () => {
    let net: NetworkHarness;
    beforeAll(async () => (net = await openNetworkHarness()));
    afterAll(() => net.close());

    it.each([
      ['allowed', { data: { canUpload: true } }, null],
      ['refused with its message, shown as a toast', { error: { code: 1201, message: '该乐谱暂不支持上传作品', data: null } }, '该乐谱暂不支持上传作品'],
      ['a success that still says no', { data: { canUpload: false } }, '暂时不能上传作品'],
    ])('%s', async (_name, body, refusal) => {
      // The harness is shared by the cases, so toasts from an earlier one would otherwise be
      // counted here.
      net.toasts.length = 0;
      net.server.routes.set('/api/publish/can/upload', (_r, res) => json(res, body));
      // Folds the outcome into one value: null when allowed, the message of a ServerError, or the
      // raw error, which then fails the comparison instead of passing for a refusal.
      const result = await UploadDetailApi.canUploadVideo('s 1').then(
        () => null,
        (error: unknown) => (error instanceof ServerError ? error.message : error),
      );
      expect(result).toBe(refusal);
      expect(net.server.requests.at(-1)?.path).toBe('/api/publish/can/upload');
      // The id holds a space, so this also shows that the query is encoded and read back whole.
      expect(net.server.requests.at(-1)?.query.get('scoreId')).toBe('s 1');
      if ('error' in body) expect(net.toasts).toEqual(['该乐谱暂不支持上传作品']);
    });
  });
});
