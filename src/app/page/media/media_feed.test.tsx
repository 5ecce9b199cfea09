// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Base } from '../../../base/base';
import { MyEventBus } from '../../../base/my_event_bus';
import { PageRoute } from '../../../base/navigator/navigator';
import { Network } from '../../../base/network/network';
import { ServerError } from '../../../base/network/server_error';
import { DomPage } from '../../common/widget/test_support/dom_page';
import { RecordReadError } from '../../data/db/json_read';
import { DeleteMediaEvent, FollowedChangedEvent, MediaLikeEvent } from '../../event/app_events';
import * as args from '../../route/arg_providers';
import type { SearchResultPageArg } from '../../route/route_args';
import type { ProviderOverride } from '../../state/provider';
import { MeasureUtil } from '../../util/measure_util';
import { MediaApi } from './api/media_api';
import { MediaCommunityPageArg, MediaEntity, MediaPageEntity } from './entity/media_entity';
import { MediaCommunityPageNotifier, mediaFeedServicesProvider, type MediaFeedServices } from './provider/media_community_page_notifier';
import { PagerDrag, pageAt, pageFlingSpeed } from './widget/feed_pager';
import { MediaCommunityPage } from './widget/media_community_page';
import { coverOf, liveMediaElements, progressValue, seekTargetMs } from './widget/video_player_widget';

// Text measures 10 per code point, so "小星星" is 30 wide on any machine. Spreading the string counts
// code points rather than UTF-16 units.
MeasureUtil.install((text) => [...text].length * 10);

/**
 * Goes through the real reader, so a bad default would fail here. The extra fields are spread last
 * and win; a given user replaces the whole default author rather than merging with it. post('a')
 * is a video with one like by the author "u-a".
 */
const post = (id: string, fields: Record<string, unknown> = {}) => MediaEntity.fromJson({ id, likes: 1, mediaType: 'mp4', mediaUrl: `/m/${id}.mp4`, user: { userId: `u-${id}`, name: `作者${id}` }, ...fields });
/** Events of the bus arrive after the sender's turn. */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Builds new records on each call, so tests cannot affect each other through them. The ids stand
 * at indexes 0 to 4, which makes "c" index 2.
 */
const five = () => ['a', 'b', 'c', 'd', 'e'].map((id) => post(id));

function fakeServices() {
  const seen: string[] = [];
  const services: MediaFeedServices = {
    browse: async (id) => void seen.push(`browse ${id}`),
    like: async (id, liked) => (seen.push(`like ${id} ${liked}`), new MediaLikeEvent(id, liked).send()),
    follow: async (userId) => (seen.push(`follow ${userId}`), new FollowedChangedEvent(true, userId).send()),
    remove: async (id) => void seen.push(`remove ${id}`),
    shareLog: async (id) => void seen.push(`shareLog ${id}`),
    withLoading: async (task) => (seen.push('loading'), task()),
  };
  return { seen, services };
}

// Reading, writing and copying of post records, with no network and no page.
describe('the post record', () => {
  it('reads a reply of only an id, an author and 3.9 likes as likes 3 with every other field empty', () => {
    // The fraction of an integer field is cut off, so 3.9 likes read as 3 instead of failing.
    const m = MediaEntity.fromJson({ id: 'p', user: { userId: 'u' }, likes: 3.9 });
    expect([m.likes, m.content, m.headImg, m.mediaUrl, m.mediaType, m.name, m.libScoreId, m.auditNoPassReason]).toEqual([3, '', '', '', '', '', '', '']);
    expect([m.instruments, m.tags, m.mediaWidth, m.liked, m.user.userId]).toEqual([[], [], 0, false, 'u']);
  });

  // Each row has one bad key, except the text count, which also has a numeric url: commentNumber
  // is read first and must be the one named. The rows with a bad instrument, topic or width need
  // no real author; an empty object is enough to get past the required check. A topic that is no
  // object is reported against the post's own "tags" key, not against the topic record.
  it.each([
    ['no author', { id: 'p' }, 'user'],
    ['a null author', { id: 'p', user: null }, 'user'],
    ['an author that is text', { id: 'p', user: 'u' }, 'user'],
    ['a text count, before a later bad key', { id: 'p', commentNumber: '2', mediaUrl: 3, user: {} }, 'commentNumber'],
    ['a numeric url', { id: 'p', mediaUrl: 3, user: {} }, 'mediaUrl'],
    ['an instrument that is no text', { id: 'p', user: {}, instruments: ['钢琴', 1] }, 'instruments'],
    ['a topic that is no object', { id: 'p', user: {}, tags: ['#a'] }, 'tags'],
    ['an infinite width', { id: 'p', user: {}, mediaWidth: Infinity }, 'mediaWidth'],
  ])('%s fails naming the record and the key', (_name, json, key) => {
    // A function, because the matcher has to make the call itself to catch the error. It runs once
    // for each of the two expectations.
    const read = () => MediaEntity.fromJson(json as Record<string, unknown>);
    expect(read).toThrowError(RecordReadError);
    // The anchor and the space after the key make this match the whole key at the start of the
    // message, so a longer key with the same beginning does not pass.
    expect(read).toThrowError(new RegExp(`^MediaEntity: ${key} `));
  });

  it('writes its 20 keys in order and reads back the same; a clone is equal but separate', () => {
    const m = post('p', { tags: [{ id: 't', topicName: '练习' }], instruments: ['钢琴'], mediaWidth: 1080.5 });
    // Array equality checks the order too. The width is written before the height, although the
    // reader takes the height first.
    expect(Object.keys(m.toJson())).toEqual(['commentNumber', 'content', 'headImg', 'id', 'libScoreId', 'liked', 'likes', 'mediaWidth', 'mediaHeight', 'mediaSize', 'mediaTime', 'mediaType', 'mediaUrl', 'name', 'user', 'forwardCount', 'instruments', 'tags', 'auditNoPass', 'auditNoPassReason']);
    const copy = m.clone();
    expect(copy.toJson()).toEqual(m.toJson());
    // Changes the copy in both ways that could leak: a plain field, and a push onto a list. If
    // clone shared the tags array, the original would show two topics here.
    copy.likes = 99;
    copy.tags.push(copy.tags[0]!);
    expect([m.likes, m.tags.length]).toEqual([1, 1]);
  });

  // The kind is compared exactly, case included, so "MP4" counts as audio and gets its cover.
  it('"MP4" is audio with its cover over the player; "mp4" a video with none; no cover shows none', () => {
    expect(coverOf(post('p', { mediaType: 'MP4', headImg: '/c.webp' }))).toBe('/c.webp');
    expect(coverOf(post('p', { mediaType: 'mp3', headImg: '' }))).toBe('');
    expect(coverOf(post('p', { mediaType: 'mp4', headImg: '/c.webp' }))).toBe('');
  });

  it('the argument of one post holds exactly that post and is not mine; a page reads its list', () => {
    const m = post('x');
    const arg = MediaCommunityPageArg.single(m);
    expect([arg.mediaId, arg.mediaList, arg.mine]).toEqual(['x', [m], false]);
    expect(Object.keys(arg.toJson())).toEqual(['mediaId', 'mediaList', 'mine']);
    // The page reply leaves out the total, which reads as 0. Its one post is the written form of
    // the record, so this also reads back what toJson wrote.
    const page = MediaPageEntity.fromJson({ hasNext: true, paginationLast: 'c', list: [m.toJson()] });
    expect([page.hasNext, page.paginationLast, page.list[0]?.id, page.totalCount]).toEqual([true, 'c', 'x', 0]);
    expect(Object.keys(page.toJson())).toEqual(['hasNext', 'page', 'totalCount', 'paginationLast', 'list']);
  });
});

describe('the post requests', () => {
  afterEach(() => vi.restoreAllMocks());

  // Refusal and success run in one test with one listener, so the single id heard at the end shows
  // that the event follows the server's answer and not the call.
  it('a delete the server refuses sends no delete event; one it accepts does', async () => {
    const heard: string[] = [];
    const sub = MyEventBus.instance.eventBus.on(DeleteMediaEvent, (e) => heard.push(e.id));
    // This name hides the record helper above within the test. The first call rejects and the
    // second resolves, so the order of the two deletes below matters.
    const post = vi.spyOn(Network, 'postOnly').mockRejectedValueOnce(new ServerError(403, '只能删除自己的作品')).mockResolvedValueOnce(undefined);
    await expect(MediaApi.delete('m1')).rejects.toThrowError('只能删除自己的作品');
    await MediaApi.delete('m2');
    sub.cancel();
    expect(heard).toEqual(['m2']);
    expect(post.mock.calls.map((c) => [c[0], c[1]?.data])).toEqual([
      ['/publish/delete', { id: 'm1' }],
      ['/publish/delete', { id: 'm2' }],
    ]);
  });

  it('the post of a link is read from "/publish/info"; a share is logged', async () => {
    // The fake hands a raw reply to the caller's own parseJson, so the reading of the record is
    // tested along with the path. Restoring the mocks after each test keeps this away from the
    // other tests.
    const get = vi.spyOn(Network, 'get').mockImplementation(async (_path, a) => a?.parseJson?.({ id: 'm1', user: { userId: 'u' } }));
    const post = vi.spyOn(Network, 'postOnly').mockResolvedValue(undefined);
    expect((await MediaApi.getMediaCommunityEntity('m1')).id).toBe('m1');
    await MediaApi.reportVideoShared('m1');
    // The two requests name the same id differently: "publishId" when reading the post, "id" when
    // logging the share.
    expect([get.mock.calls[0]?.[0], get.mock.calls[0]?.[1]?.data, post.mock.calls[0]?.[0], post.mock.calls[0]?.[1]?.data]).toEqual(['/publish/info', { publishId: 'm1' }, '/publish/sharing/log', { id: 'm1' }]);
  });
});

// The feed's state object driven directly, without a page. Like and follow results show up after a
// flush, since they travel over the event bus.
describe('the feed state', () => {
  let notifier: MediaCommunityPageNotifier | undefined;
  // Ends the notifier's listening, so events of a later test cannot reach it. The last test here
  // disposes its notifier itself, so a second dispose must be harmless.
  afterEach(() => notifier?.dispose());

  it('opens on the third of five, plays it once shown, counts views only when paging', () => {
    const { seen, services } = fakeServices();
    notifier = new MediaCommunityPageNotifier(new MediaCommunityPageArg('c', five(), false), services);
    // The right post is current, yet nothing plays until setPlaying(true) says the page is shown.
    expect([notifier.currentIndex, notifier.shouldPlay(2)]).toEqual([2, false]);
    notifier.setPlaying(true);
    expect(notifier.shouldPlay(2)).toBe(true);
    notifier.onChanged(1);
    expect([notifier.currentIndex, notifier.shouldPlay(1), notifier.shouldPlay(2)]).toEqual([1, true, false]);
    // Opening on "c" records no view; paging to "b" records one.
    expect(seen).toEqual(['browse b']);
  });

  // An id that is not found and an empty list both give index 0, so the index alone does not tell
  // whether there is a post. The current post is null for the empty list.
  it.each([
    ['an id not in the list opens the first post', 'zz', five(), 0, 'a'],
    ['an empty list has no post on screen', 'a', [], 0, null],
  ])('%s', (_name, id, list, index, current) => {
    notifier = new MediaCommunityPageNotifier(new MediaCommunityPageArg(id, list, false), fakeServices().services);
    expect([notifier.currentIndex, notifier.current?.id ?? null]).toEqual([index, current]);
  });

  it('likes touch the post on screen only, also after paging, and stay while the page lives; the lists keep theirs', async () => {
    const list = five();
    const { services } = fakeServices();
    notifier = new MediaCommunityPageNotifier(new MediaCommunityPageArg('a', list, false), services);
    notifier.onChanged(3);
    // The fake answers with a like event for "d", the post on screen. The event for "a" that
    // follows concerns a post off screen and must leave its count at 1.
    await notifier.like(3);
    new MediaLikeEvent('a', true).send();
    await flush();
    expect([notifier.mediaList[3]?.liked, notifier.mediaList[3]?.likes, notifier.mediaList[0]?.likes]).toEqual([true, 2, 1]);
    notifier.onChanged(4);
    notifier.onChanged(3);
    // Paging away and back keeps the feed's own copy at 2 likes, while the record passed in stays
    // at 1 and not liked.
    expect([notifier.mediaList[3]?.liked, notifier.mediaList[3]?.likes, list[3]?.likes, list[3]?.liked]).toEqual([true, 2, 1, false]);
    // A like taken back may go below zero: the server's count is the truth.
    notifier.onChanged(0);
    // Two unlike events for a post with one like take it from 1 to 0 to -1. Each event counts,
    // even when the post is already not liked.
    new MediaLikeEvent('a', false).send();
    new MediaLikeEvent('a', false).send();
    await flush();
    expect(notifier.mediaList[0]?.likes).toBe(-1);
  });

  it('a follow marks the author of the post on screen only; another post by the same author keeps its button', async () => {
    // Both posts have the same author, so a match by user id alone would mark the second one too
    // and fail the test.
    const list = [post('a', { user: { userId: 'same' } }), post('b', { user: { userId: 'same' } })];
    notifier = new MediaCommunityPageNotifier(new MediaCommunityPageArg('a', list, false), fakeServices().services);
    await notifier.follow(0);
    await flush();
    expect([notifier.mediaList[0]?.user.fans, notifier.mediaList[1]?.user.fans]).toEqual([true, false]);
  });

  it('a tap pauses and a second plays; paging away and back forgets the pause', () => {
    notifier = new MediaCommunityPageNotifier(new MediaCommunityPageArg('a', five(), false), fakeServices().services);
    notifier.setPlaying(true);
    notifier.togglePlaying(0);
    expect([notifier.pausedIndex, notifier.shouldPlay(0)]).toEqual([0, false]);
    notifier.togglePlaying(0);
    expect(notifier.shouldPlay(0)).toBe(true);
    // Pauses again, so that the paging below has a pause to forget. Without this line the post
    // would be playing already and the check would prove nothing.
    notifier.togglePlaying(0);
    notifier.onChanged(1);
    notifier.onChanged(0);
    expect(notifier.shouldPlay(0)).toBe(true);
    // With no pause in place, the page being out of view is enough to stop the post.
    notifier.setPlaying(false);
    expect(notifier.shouldPlay(0)).toBe(false);
  });

  it('delete runs on the post on screen under the loading indicator; after dispose no event reaches it', async () => {
    const { seen, services } = fakeServices();
    notifier = new MediaCommunityPageNotifier(new MediaCommunityPageArg('b', five(), true), services);
    await notifier.removeEntity();
    expect(seen).toEqual(['loading', 'remove b']);
    notifier.dispose();
    // The event names the post that was on screen, which a live notifier would have changed, so
    // the unchanged record shows that dispose ended the listening.
    new MediaLikeEvent('b', true).send();
    await flush();
    expect(notifier.mediaList[1]?.liked).toBe(false);
  });
});

describe('the player bar and the pager drag', () => {
  // The bar's value is position divided by duration, held between 0 and 1: 12000 of 10000 would be
  // 1.2 and becomes 1. A media element reports NaN as its duration until its metadata is loaded,
  // and that must give 0 rather than a NaN width.
  it.each([
    ['the middle of 10 s', 5000, 10_000, 0.5],
    ['past the end', 12_000, 10_000, 1],
    ['no duration (an empty bar)', 300, 0, 0],
    ['an unknown duration', 300, Number.NaN, 0],
    ['before the start', -5, 10_000, 0],
  ])('%s shows %s of %s as %s', (_name, position, total, value) => {
    expect(progressValue(position, total)).toBe(value);
  });

  it('dragging to the middle of 10 s seeks to 5000 ms; no duration seeks to 0', () => {
    // Half of 9999 is 4999.5 and is cut to 4999. A fraction of 2 is held to the end of the media,
    // 10000.
    expect([seekTargetMs(10_000, 0.5), seekTargetMs(9_999, 0.5), seekTargetMs(0, 0.5), seekTargetMs(10_000, 2)]).toEqual([5000, 4999, 0, 10_000]);
  });

  it('an update in the same millisecond moves the page but not the speed', () => {
    // Pages 800 high, five of them, starting on page 1 with the pointer at 500 at time 1000, so
    // the offset starts at 800. Moving up 10 in 10 ms gives speed 1 and offset 810.
    const drag = new PagerDrag(800, 5, 1, 500, 1000);
    drag.move(490, 1010);
    expect(drag.lastSpeed).toBe(1);
    // Another 50 up gives 860, but no time has passed. Dividing by zero would make the speed
    // infinite, so the last speed is kept.
    expect(drag.move(440, 1010)).toBe(860);
    expect(drag.lastSpeed).toBe(1);
    expect(Number.isFinite(drag.lastSpeed)).toBe(true);
  });

  // Each move is a pointer position and the milliseconds since the move before. Starting from 500
  // on page 1, a flick to 495 in 10 ms has speed 0.5 and turns the page after a distance of just
  // 5. The slow drag to 50 moves 450 in all, to offset 1250, which is 1.56 pages and settles on 2.
  // The short one reaches 850, or 1.06 pages, and returns to 1.
  it.each([
    ['a quick short flick up turns to the next page', [[495, 10]], 2],
    ['a quick short flick down turns to the one before', [[505, 10]], 0],
    ['a slow drag past half a page settles on the next', [[400, 1000], [50, 3000]], 2],
    ['a slow short drag settles back', [[450, 2000]], 1],
    ['the first page cannot go before itself', [[900, 10]], 0],
  ])('%s', (_name, moves, page) => {
    const start = new PagerDrag(800, 3, 1, 500, 0);
    let t = 0;
    // Adds up the steps, because move takes a point in time and not a duration.
    for (const [y, dt] of moves as [number, number][]) start.move(y, (t += dt));
    expect(start.end()).toBe(page);
  });

  it('a fling is at least the turning speed, and the page in view is the nearest', () => {
    expect(pageFlingSpeed).toBeGreaterThan(0.1);
    // With pages 800 high, the switch lies at 400: 399 is still page 0 and 401 is page 1. An
    // offset far past the end gives the last index, 4, and a height of 0, as before layout, gives
    // 0.
    expect([pageAt(0, 800, 5), pageAt(399, 800, 5), pageAt(401, 800, 5), pageAt(99_999, 800, 5), pageAt(10, 0, 5)]).toEqual([0, 0, 1, 4, 0]);
  });
});

// The whole page in a DOM, with faked services and faked media playback.
describe('the feed page', () => {
  let page: DomPage | undefined;
  const pushed: { name: string; arg: unknown }[] = [];
  beforeAll(() => {
    // jsdom does not implement media playback, so the three methods are replaced on the prototype.
    // play returns a promise, as in a browser, because callers may wait on it.
    HTMLMediaElement.prototype.play = vi.fn(async () => undefined);
    HTMLMediaElement.prototype.pause = vi.fn();
    HTMLMediaElement.prototype.load = vi.fn();
  });
  afterEach(() => {
    page?.close();
    page = undefined;
    // Emptied in place, since the navigation fake keeps writing to this same array.
    pushed.length = 0;
  });

  // Opens the feed on a test navigator with its argument and services overridden, and returns
  // helpers that query the page at the time of each call, so they see the state after the latest
  // render.
  async function open(arg: MediaCommunityPageArg) {
    const { seen, services } = fakeServices();
    page = new DomPage(undefined, {
      routes: {
        '/media_community_page': () => <MediaCommunityPage overrides={[args.mediaCommunityPageArgProvider.overrideWithValue(arg) as ProviderOverride, mediaFeedServicesProvider.overrideWithValue(services) as ProviderOverride]} />,
      },
      observers: [Base.routeObserver],
    });
    const nav = page.nav;
    // Taken before the spy replaces the method. Calling nav.pushNamed from inside the fake would
    // otherwise call the fake again without end.
    const push = nav.pushNamed.bind(nav);
    // The feed is the page under test; where it leads is only recorded.
    vi.spyOn(nav, 'pushNamed').mockImplementation((name: string, routeArg?: unknown) => {
      // The feed's own route is really pushed; any other name is just recorded and resolves at
      // once with nothing.
      if (name === '/media_community_page') return push(name, routeArg);
      pushed.push({ name, arg: routeArg });
      return Promise.resolve(undefined);
    });
    await act(async () => void nav.pushNamed('/media_community_page'));
    await page.settle(30);
    const q = (s: string) => page?.query(s) ?? null;
    const tap = async (s: string) => {
      const el = q(s);
      // Fails with the selector in the message, which says more than a click on null. The settle
      // after the click gives bus events time to arrive and be drawn.
      if (el === null) throw new Error(`no ${s}`);
      await act(async () => el.click());
      await page?.settle(0);
    };
    return { seen, q, tap, all: (s: string) => page?.all(s) ?? [] };
  }

  it('opens on the third of five with only it and its neighbours built, playing', async () => {
    const { q, all, seen } = await open(new MediaCommunityPageArg('c', five(), false));
    // The post on screen is index 2, so the built items are indexes 1 to 3. The player's
    // data-index is the place in the whole list, not among the built items.
    expect(all('[data-testid="feed-item"]').map((e) => e.dataset.id)).toEqual(['b', 'c', 'd']);
    expect(all('video')).toHaveLength(3);
    expect(q('[data-testid="feed-player"][data-index="2"]')?.dataset.playing).toBe('true');
    expect(seen).toEqual([]);
  });

  it('a page over the feed pauses the post on screen and it plays again when that page goes; leaving releases every player', async () => {
    const { q } = await open(new MediaCommunityPageArg('a', five(), false));
    const playing = () => q('[data-testid="feed-player"][data-index="0"]')?.dataset.playing;
    // The first post has a neighbour on one side only, so two media elements are live and not
    // three. The counter belongs to the module, so players left over from an earlier test would
    // show here too.
    expect([playing(), liveMediaElements.count]).toEqual(['true', 2]);
    await act(async () => void page?.nav.push(new PageRoute(() => <div data-testid="over" />)));
    await page?.settle(10);
    expect(playing()).toBe('false');
    await page?.back();
    await page?.settle(10);
    expect(playing()).toBe('true');
    // The first back closed the covering page; this one closes the feed itself, after which no
    // media element may remain.
    await page?.back();
    await page?.settle(10);
    expect([q('[data-testid="feed-community-page"]'), liveMediaElements.count]).toEqual([null, 0]);
  });

  // There would be no post to show, so the page leaves by itself and the home page is back in
  // view.
  it('an empty list closes the feed at once', async () => {
    await open(new MediaCommunityPageArg('a', [], false));
    expect(page?.query('[data-testid="feed-community-page"]')).toBeNull();
    expect(page?.query('[data-testid="home"]')).not.toBeNull();
  });

  // The attribute must equal the one word, so an extra option beside it would fail as well.
  it.each([
    [false, '举报'],
    [true, '删除'],
  ])('mine %s offers only "%s"', async (mine, option) => {
    const { q } = await open(new MediaCommunityPageArg('a', five(), mine));
    expect(q('[data-testid="feed-more"]')?.dataset.options).toBe(option);
  });

  it('"删除" deletes the post on screen and closes the feed without asking', async () => {
    const { tap, seen } = await open(new MediaCommunityPageArg('b', five(), true));
    await tap('[data-testid="feed-more"]');
    await act(async () => page?.byText('删除').click());
    await page?.settle(10);
    // Checked with toContain because the loading wrapper records an entry of its own before the
    // removal.
    expect(seen).toContain('remove b');
    expect(page?.query('[data-testid="feed-community-page"]')).toBeNull();
    expect(page?.query('[role="dialog"]')).toBeNull();
  });

  it('the chip needs both a score id and a name; a topic opens its search with the word as split', async () => {
    // The first post has a score id but no name, so it gets no chip. In the second text the lone
    // "#" signs are not topics. Both items are in the DOM, since "b" is the neighbour of "a".
    const list = [post('a', { libScoreId: 's1', name: '', content: '#a b' }), post('b', { libScoreId: 's1', name: '小星星', content: '练 #琴 和 # 与 #' })];
    const { q, all, tap } = await open(new MediaCommunityPageArg('a', list, false));
    const item = (id: string) => q(`[data-testid="feed-item"][data-id="${id}"]`);
    expect(item('a')?.querySelector('[data-testid="feed-score-chip"]')).toBeNull();
    expect(item('b')?.querySelector('[data-testid="feed-score-chip"]')?.textContent).toBe('小星星');
    expect(all('[data-testid="feed-topic"]').map((e) => e.textContent)).toEqual(['#a ', '#琴 ']);
    await tap('[data-testid="feed-topic"]');
    // The tap hits the first topic in the page. Its trailing space belongs to the split word and
    // goes into the search unchanged.
    expect(pushed.map((p) => [p.name, (p.arg as SearchResultPageArg).searchWord])).toEqual([['routeSearchResultPage', '#a ']]);
  });

  it('a like changes the heart and count when its event comes; a follow hides the button; a tap shows the play mark', async () => {
    const { q, tap, seen } = await open(new MediaCommunityPageArg('a', five(), false));
    // Limits the selectors to the post on screen, because its neighbour is built as well and
    // carries the same test ids.
    const item = '[data-testid="feed-item"][data-id="a"]';
    await tap(`${item} [data-testid="feed-like"]`);
    // The count goes from 1 to 2 through the event the fake sends; the service call itself returns
    // no new count.
    expect([q(`${item} [data-testid="feed-like"]`)?.dataset.liked, q(`${item} [data-testid="feed-like-count"]`)?.textContent]).toEqual(['true', '2']);
    await tap(`${item} [data-testid="feed-follow"]`);
    expect(q(`${item} [data-testid="feed-follow"]`)).toBeNull();
    expect(q('[data-testid="feed-item"][data-id="b"] [data-testid="feed-follow"]')).not.toBeNull();
    await tap(`${item} [data-testid="feed-player"]`);
    expect(q(`${item} [data-testid="feed-play-mark"]`)).not.toBeNull();
    // The follow passes the author's id, the like the post's. The pause calls no service, and no
    // view was recorded because nothing was paged.
    expect(seen).toEqual(['like a true', 'follow u-a']);
  });

  it('an audio post shows its cover over the player; a video never does', async () => {
    // Both posts have the same cover, so the kind alone decides. The video is built as the
    // neighbour, so its missing cover is not due to a missing item.
    const list = [post('a', { mediaType: 'mp3', headImg: '/c.webp' }), post('b', { headImg: '/c.webp' })];
    const { q } = await open(new MediaCommunityPageArg('a', list, false));
    expect(q('[data-id="a"] [data-testid="feed-cover"]')?.getAttribute('src')).toBe('/c.webp');
    expect(q('[data-id="b"] [data-testid="feed-cover"]')).toBeNull();
  });
});
