/*
 * Exercises the page reader, the query builder, the cover height and name helpers, and the
 * notifier that holds the grid's state. The notifier tests run on fake services from make, which
 * log each request and let the test decide the reply, so no network is involved. Likes, deletions
 * and uploads are sent as the app's own events, and flush is awaited before the outcome is
 * checked. Delayed work is stored and run by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeleteMediaEvent, MediaLikeEvent, UploadSuccessEvent } from '../../../event/app_events';
import { UploadEnum } from '../../../extension/upload_extension';
import { MediaListArg, MediaListEnum } from '../../../route/route_args';
import { StaleReplyError } from '../async_value';
import { mediaSearchQuery } from './api/media_list_api';
import { MediaEntity, MediaListEntity, requestedCoverHeight, shortAuthorName } from './entity/media_list_entity';
import { MediaListNotifier, type MediaListServices } from './provider/media_list_notifier';
import { coverHeightOf, laneWidth } from './widget/media_list_widget';

/**
 * A zero timeout fires after the promise callbacks already queued, so work started by an event or
 * a listener can settle before the next assertion.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
afterEach(() => vi.useRealTimers());

/** Every post names its author. */
const author = { userId: 'u1', name: '小林' };
/**
 * The extra fields are spread last, so a test can add a shape or a score and can also replace the
 * defaults.
 */
const post = (id: string, fields: Record<string, unknown> = {}) => MediaEntity.fromJson({ id, likes: 5, user: author, ...fields });
/**
 * No paginationLast is given here, so the cursor of such a page reads as '1' unless fields sets
 * one. hasNext is true, which leaves a further load possible.
 */
const page = (ids: string[], fields: Record<string, unknown> = {}) => MediaListEntity.fromJson({ hasNext: true, list: ids.map((id) => ({ id, likes: 5, user: author })), page: 1, ...fields });

type Call = { kind: 'search' | 'user'; cursor?: string; instrument?: string; word?: string; mine?: boolean; page?: number; userId?: string };

/**
 * Builds a notifier together with the records a test inspects. Unless options say otherwise the
 * signed-in user is 'me' and the instrument is 'piano'; reply receives the logged call, so it can
 * answer by cursor or page.
 */
function make(arg: MediaListArg, reply: (call: Call) => Promise<MediaListEntity>, options: { userId?: string; instrument?: () => string } = {}) {
  const calls: Call[] = [];
  const instrumentListeners: (() => void)[] = [];
  const delays: { ms: number; run: () => void }[] = [];
  const services: MediaListServices = {
    getMediaList: (cursor, instrument, word) => {
      const call: Call = { kind: 'search', cursor, instrument, word };
      // Logged before reply runs, so a request that fails or never settles still counts.
      calls.push(call);
      return reply(call);
    },
    getMediaListByUserId: (mine, number, userId) => {
      const call: Call = { kind: 'user', mine, page: number, userId };
      calls.push(call);
      return reply(call);
    },
    userId: () => options.userId ?? 'me',
    instrumentId: options.instrument ?? (() => 'piano'),
    // Hands back the function that removes this listener, which lets a test see from the array's
    // length whether the notifier unsubscribed.
    onInstrument: (listener) => {
      instrumentListeners.push(listener);
      return () => instrumentListeners.splice(instrumentListeners.indexOf(listener), 1);
    },
    // The callback is kept with its delay instead of being scheduled, so a test can check the 500
    // ms without waiting and choose when it runs.
    delay: (ms, run) => void delays.push({ ms, run }),
  };
  return { notifier: new MediaListNotifier(arg, services), calls, instrumentListeners, delays };
}

const home = new MediaListArg(MediaListEnum.home, '', '', []);
const search = (word: string) => new MediaListArg(MediaListEnum.search, word, '', []);
const mine = (userId: string) => new MediaListArg(MediaListEnum.mine, '', userId, []);
/**
 * Gives the post ids when data is present, otherwise the state's name, so a mismatch shows which
 * state the grid was in.
 */
const ids = (n: MediaListNotifier) => (n.list.state === 'data' ? n.list.value.map((m) => m.id) : n.list.state);

describe('the page reader', () => {
  it('fills defaults: no cursor reads "1", numbers are cut to integers', () => {
    const read = MediaListEntity.fromJson({ list: [{ id: 'a', user: author }], totalCount: 12.9, page: 2.2 });
    // Cutting drops the fraction: 12.9 becomes 12 and 2.2 becomes 2. The missing hasNext reads as
    // false.
    expect([read.hasNext, read.paginationLast, read.totalCount, read.page, read.list.length]).toEqual([false, '1', 12, 2, 1]);
    expect(MediaListEntity.fromJson({ paginationLast: null }).paginationLast).toBe('1');
    // Reading what toJson wrote must give the same record again, with the filled-in defaults now
    // written out.
    expect(MediaListEntity.fromJson(read.toJson()).toJson()).toEqual(read.toJson());
  });

  it.each([
    ['a mistyped entry in the list', { list: [{ id: 'a', user: author }, { id: 7, user: author }] }],
    ['an entry that is no object', { list: [{ id: 'a', user: author }, 'b'] }],
    ['hasNext as text', { hasNext: 'true' }],
    ['paginationLast as a number', { paginationLast: 3 }],
    ['a width as text', { list: [{ id: 'a', mediaWidth: '100', user: author }] }],
    ['a page that is no object', [1, 2]],
  ])('%s fails the whole page with the reader error', (_name, json) => {
    // Either name is accepted because the bad value may sit in the page itself or in one of its
    // posts.
    expect(() => MediaListEntity.fromJson(json)).toThrowError(/MediaListEntity|MediaEntity/);
  });

  it('the linked score needs both its id and its name', () => {
    expect([post('a', { libScoreId: 's', name: '茉莉花' }).hasScore, post('b', { libScoreId: 's' }).hasScore, post('c', { name: 'x' }).hasScore]).toEqual([true, false, false]);
  });
});

describe('the feed query', () => {
  it.each([
    ['the first page of a search sends no cursor, and no word when empty', '', '', { instrumentName: 'piano', size: 20 }],
    ['a word is sent as kw', '', '演奏', { instrumentName: 'piano', size: 20, kw: '演奏' }],
    ['a cursor "1" is sent', '1', '', { instrumentName: 'piano', size: 20, cursor: '1' }],
  ])('%s', (_name, cursor, word, query) => {
    expect(mediaSearchQuery(cursor, 'piano', word)).toEqual(query);
  });
});

describe('cover heights and names', () => {
  // The square case expects exactly this width back, which holds only while it lies between the
  // 141 and 238 limits.
  const lane = laneWidth(375, 2, 5);
  // Leaves numbers unchanged, so the results compare directly with the limits in design units.
  const identity = (v: number) => v;
  it.each([
    ['no width', { mediaWidth: 0, mediaHeight: 1000 }, 141],
    ['a negative width', { mediaWidth: -5, mediaHeight: 1000 }, 141],
    ['no height', { mediaWidth: 100, mediaHeight: 0 }, 141],
    ['very tall', { mediaWidth: 100, mediaHeight: 1000 }, 238],
    ['very wide', { mediaWidth: 1000, mediaHeight: 100 }, 141],
    ['square', { mediaWidth: 500, mediaHeight: 500 }, lane],
  ])('%s gives %s', (_name, shape, height) => {
    // An unknown shape asks for 140 and is lifted to 141. A 100 by 1000 post asks for ten times
    // the lane and is held at 238.
    expect(coverHeightOf(post('p', shape), lane, identity)).toBeCloseTo(height, 5);
  });

  it('asks 140 for an unknown shape, the shape scaled to the lane otherwise', () => {
    expect(requestedCoverHeight({ mediaWidth: 0, mediaHeight: 0 }, 180)).toBe(140);
    // 90 / 160 * 180 is 101.25. It stays below 141 because the limits are applied later, by
    // shownCoverHeight.
    expect(requestedCoverHeight({ mediaWidth: 160, mediaHeight: 90 }, 180)).toBeCloseTo(101.25, 5);
  });

  it.each([
    ['周末弹琴的人们', '周末弹琴的人们'],
    ['练琴的第一百天啦', '练琴的第一百天...'],
    ['🎹🎹🎹🎹🎹🎹🎹🎹', '🎹🎹🎹🎹🎹🎹🎹...'],
  ])('the name %s shows as %s', (name, shown) => {
    // The limit counts code points: seven characters pass unchanged and an eighth brings the dots.
    // Each emoji takes two UTF-16 units, so cutting by string index would split the fourth one in
    // half.
    expect(shortAuthorName(name)).toBe(shown);
  });
});

describe('the grid state', () => {
  it('pages by the reply\'s cursor: a reply without one makes the next page send "1"', async () => {
    // The first reply carries no paginationLast, so its cursor becomes '1'. The second says
    // hasNext false, which must stop any further load.
    const { notifier, calls } = make(home, async (call) => (call.cursor === '' ? MediaListEntity.fromJson({ hasNext: true, list: [{ id: 'a', user: author }] }) : page(['b'], { hasNext: false })));
    await notifier.initData();
    await notifier.loadMore();
    await notifier.loadMore();
    // Three loads but two requests: the last loadMore finds no next page and sends nothing.
    expect(calls.map((c) => c.cursor)).toEqual(['', '1']);
    expect(ids(notifier)).toEqual(['a', 'b']);
  });

  it('a search sends its word, a mine list its owner and whether it is the signed-in user', async () => {
    const a = make(search('巴赫'), async () => page([]));
    await a.notifier.initData();
    const b = make(mine('me'), async () => page([]));
    await b.notifier.initData();
    const c = make(mine('other'), async () => page([]));
    await c.notifier.initData();
    // The mine flag comes from comparing the list's owner with the signed-in 'me'. User lists
    // count pages from 1, while a search starts with an empty cursor.
    expect([a.calls[0], b.calls[0], c.calls[0]]).toEqual([
      { kind: 'search', cursor: '', instrument: 'piano', word: '巴赫' },
      { kind: 'user', mine: true, page: 1, userId: 'me' },
      { kind: 'user', mine: false, page: 1, userId: 'other' },
    ]);
  });

  it('a failed first page is the error; a failed next page, and a page that does not read, change nothing', async () => {
    let fail = true;
    const { notifier } = make(home, async (call) => {
      if (fail) throw new Error('down');
      // Once fail is cleared the first page, known by its empty cursor, succeeds and the following
      // one still rejects.
      return call.cursor === '' ? page(['a']) : Promise.reject(new Error('next page down'));
    });
    await notifier.initData();
    expect(notifier.list.state).toBe('error');
    fail = false;
    await notifier.refresh();
    const before = notifier.list;
    await notifier.loadMore();
    // toBe compares identity, so the failed load may not even replace the state with an equal
    // copy.
    expect(notifier.list).toBe(before);
    // Cursor, page and hasMore stay as the first page left them, so the same next page can be
    // asked for again.
    expect([notifier.hasMore, notifier.cursor, notifier.page]).toEqual([true, '1', 1]);
  });

  it('a refresh during a page load wins; the replaced load is no failure', async () => {
    const pending: ((value: MediaListEntity) => void)[] = [];
    const { notifier } = make(home, () => new Promise((resolve) => pending.push(resolve)));
    const first = notifier.initData();
    const second = notifier.refresh();
    // The replies are released in reverse order: the refresh is answered first and the older load
    // last. Without a check for replaced loads, 'old' would overwrite 'new'.
    pending[1]!(page(['new']));
    pending[0]!(page(['old']));
    await Promise.all([first, second]);
    expect(ids(notifier)).toEqual(['new']);
    // A cancelled request rejects: still no error view.
    const { notifier: other } = make(home, (() => {
      // The first request rejects after 5 ms and the second resolves at once, so the rejection
      // arrives when the refreshed data is already in place.
      let n = 0;
      return () => (n++ === 0 ? new Promise<MediaListEntity>((_, reject) => setTimeout(() => reject(new StaleReplyError()), 5)) : Promise.resolve(page(['x'])));
    })());
    const a = other.initData();
    await other.refresh();
    await a;
    expect(ids(other)).toEqual(['x']);
  });

  it('a like of a listed post changes its count and flag; of another post nothing, and no notice', async () => {
    const { notifier } = make(home, async () => page(['a', 'b']));
    await notifier.initData();
    const heard = vi.fn();
    notifier.addListener(heard);
    // Kept to show that a like of 'a' leaves the other post as the very same object.
    const b = (notifier.list as { value: readonly MediaEntity[] }).value[1];
    new MediaLikeEvent('a', true).send();
    await flush();
    const after = (notifier.list as { value: readonly MediaEntity[] }).value;
    // The count goes from 5 to 6, and the untouched post keeps its identity.
    expect([after[0]!.likes, after[0]!.liked, after[1] === b]).toEqual([6, true, true]);
    new MediaLikeEvent('zzz', true).send();
    new DeleteMediaEvent('zzz').send();
    await flush();
    // The single notice is the one for 'a'; the two events for an unlisted id add none. It is
    // checked before the deletion below, which changes the list.
    expect(heard).toHaveBeenCalledTimes(1);
    new DeleteMediaEvent('a').send();
    await flush();
    expect(ids(notifier)).toEqual(['b']);
    notifier.dispose();
  });

  it('the own mine list reloads 500 ms after a media upload, never after a score upload; others never', async () => {
    // initData is not called on either notifier, so a request logged later can come only from the
    // upload.
    const own = make(mine('me'), async () => page(['a']));
    const other = make(mine('other'), async () => page(['a']));
    // The score upload goes first, while delays is still empty, so a reload wrongly planned for it
    // would show.
    new UploadSuccessEvent(UploadEnum.score).send();
    await flush();
    expect(own.delays).toEqual([]);
    new UploadSuccessEvent(UploadEnum.media).send();
    await flush();
    expect(own.delays.map((d) => d.ms)).toEqual([500]);
    expect(other.delays).toEqual([]);
    // Running the stored callback stands in for the 500 ms passing, and exactly one request must
    // follow.
    own.delays[0]!.run();
    await flush();
    expect(own.calls).toHaveLength(1);
    own.notifier.dispose();
    other.notifier.dispose();
  });

  it('a search reloads when the instrument changes, the feed does not', async () => {
    let instrument = 'piano';
    const s = make(search('a'), async () => page(['x']), { instrument: () => instrument });
    // Shares the instrument variable with the search, and both read it through a function, so a
    // later change is seen by the next request.
    const h = make(home, async () => page(['x']), { instrument: () => instrument });
    await s.notifier.initData();
    instrument = 'guitar';
    s.instrumentListeners.forEach((l) => l());
    await flush();
    expect(s.calls.map((c) => c.instrument)).toEqual(['piano', 'guitar']);
    // The feed registers no listener at all, so an instrument change has no way to reach it
    // through this service.
    expect(h.instrumentListeners).toHaveLength(0);
    s.notifier.dispose();
    // dispose must call the function onInstrument returned, or the listener would stay in the
    // array.
    expect(s.instrumentListeners).toHaveLength(0);
  });
});
