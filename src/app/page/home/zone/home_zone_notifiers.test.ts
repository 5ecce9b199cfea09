/*
 * Drives list notifiers and a few pure helpers without any view, with stubbed requests handed in
 * through constructors. Events are sent through the app's own event classes and reach live
 * notifiers with no further wiring, so a test sends one, awaits flush, and then reads the
 * notifier's list or the stub's calls. The event tests dispose their notifiers at the end, since
 * these could otherwise react to events of later tests. Some load tests hold replies back and
 * settle them by hand, to prove what is shown meanwhile and which reply wins.
 */
import { describe, expect, it, vi } from 'vitest';
import { CollectChangedEvent } from '../../../event/app_events';
import { RefreshHomeZoneListEvent } from '../../../route/app_push_to';
import { bundleScrollPlan } from '../../bundle_detail/bundle_scroll';
import { BundleListArg, BundleListEnum, BundleListNotifier } from '../../bundle_detail/bundle_list_notifier';
import { BundleDeleteEvent } from '../../../event/bundle_events';
import { BundleEntity } from '../../../route/route_args';
import { CatalogueScore } from '../../list/horizontal_score/api/catalogue_score';
import { HorizontalScoreListType } from '../../list/horizontal_score/api/horizontal_score_list_api';
import { stripHeight, stripRows } from '../../list/horizontal_score/horizontal_score_list_widget';
import { HorizontalMediaListNotifier as ScoreStripNotifier, HorizontalScoreListArg } from '../../list/horizontal_score/provider/horizontal_score_list_provider';
import { likeCountText, MediaEntity, MediaPageEntity } from '../../list/horizontal_media/entity/media_entity';
import { HorizontalMediaListType } from '../../list/horizontal_media/enum/horizontal_media_list_enum';
import { HorizontalMediaListArg, HorizontalMediaListNotifier } from '../../list/horizontal_media/provider/horizontal_media_list_provider';
import { LibArtistEntity, LibArtistPeriodEntity } from '../../musician/lib_artist_entity';
import { MusicianNotifier } from '../../musician/musician_notifier';
import { TabTeachMaterialArg, TabTeachMaterialNotifier } from '../../teach_material_detail/tab_teach_material_notifier';
import { TabTeachMaterialEntity } from '../../teach_material_detail/tab_teach_material_entity';
import { HomeZoneEntity } from './home_zone_entity';
import { HomeZoneListNotifier, type HomeZoneListServices } from './home_zone_list_notifier';

/**
 * A zero timeout fires after the pending microtasks, so promise callbacks queued by an event or a
 * resolved reply have run when it completes.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const zone = (type: number, moreUrl?: string) => HomeZoneEntity.fromJson({ title: `z${type}`, type, moreUrl, zoneItems: [] });

/**
 * Builds stub services whose replies are consumed in order, one for each load, and whose timers
 * are only collected, so a test fires them itself instead of waiting.
 */
function zoneServices(replies: (() => Promise<HomeZoneEntity[]>)[]) {
  const timers: (() => void)[] = [];
  const calls: unknown[][] = [];
  const services: HomeZoneListServices = {
    // The comma expression records the arguments, then takes the next reply. Replies are
    // functions, so a rejected or pending promise is created only when its load starts; a load
    // beyond the last reply throws.
    request: (...a) => (calls.push(a), replies.shift()!()),
    instrumentId: () => 'piano',
    isPad: () => true,
    refreshRecommend: vi.fn(async () => undefined),
    clearRecommend: vi.fn(),
    setTimer: (run) => timers.push(run),
    clearTimer: () => undefined,
  };
  return { services, timers, calls };
}

describe('the zone list', () => {
  // Only the last zone decides. In the second row the moreScore zone (type 7, tags 9) comes first
  // and type 5 last, so the recommendations are cleared and the 9 is ignored. Without a link the
  // tags are an empty string, not null.
  it.each([
    ['a last moreScore zone refreshes the recommendations with its tags', [zone(5), zone(7, 'scorepractice://music_score_page?tagIdList=101,102')], 'refresh', '101,102'],
    ['a last zone of another type clears them', [zone(7, 'scorepractice://x?tagIdList=9'), zone(5)], 'clear', null],
    ['a moreScore zone without a link refreshes with no tags', [zone(7)], 'refresh', ''],
    ['an empty zone list leaves them', [], 'none', null],
  ])('%s, 500 ms after the load', async (_name, zones, expected, tags) => {
    const { services, timers, calls } = zoneServices([async () => zones]);
    const notifier = new HomeZoneListNotifier(3, services);
    await notifier.initData();
    expect(calls).toEqual([[3, 'piano', true]]);
    expect(services.refreshRecommend).not.toHaveBeenCalled();
    timers.forEach((run) => run());
    if (expected === 'refresh') expect(services.refreshRecommend).toHaveBeenCalledWith(tags);
    else expect(services.refreshRecommend).not.toHaveBeenCalled();
    expect(services.clearRecommend).toHaveBeenCalledTimes(expected === 'clear' ? 1 : 0);
  });

  it('keeps the old zones during a refresh, and shows the error after a failed one', async () => {
    // The promise executor runs as soon as request is called and puts its resolver in release. The
    // second initData must therefore call request before it returns, or release would still be the
    // no-op and awaiting refreshing would never end.
    let release: (zones: HomeZoneEntity[]) => void = () => undefined;
    const { services } = zoneServices([async () => [zone(5)], () => new Promise((r) => (release = r)), () => Promise.reject(new Error('down'))]);
    const notifier = new HomeZoneListNotifier(0, services);
    await notifier.initData();
    const refreshing = notifier.initData();
    expect(notifier.state).toMatchObject({ state: 'data', value: [{ type: 5 }] });
    release([zone(1), zone(2)]);
    await refreshing;
    expect(notifier.state.state === 'data' && notifier.state.value.map((z) => z.type)).toEqual([1, 2]);
    // The third reply rejects, yet initData completes normally: the failure is reported through
    // the state, which no longer holds the two zones.
    await notifier.initData();
    expect(notifier.state.state).toBe('error');
  });
});

const score = (id: string, collectCount = 5) => CatalogueScore.fromJson({ libScoreId: id, name: id, collectCount });

describe('score strips', () => {
  // The row count depends on the type as well as the number: nine community scores stay in one
  // row, while five recommended ones take two.
  it.each([
    [HorizontalScoreListType.hot, 4, 1, 147],
    [HorizontalScoreListType.recommend, 5, 2, 318],
    [HorizontalScoreListType.community, 9, 1, 147],
  ])('a %s strip of %i scores has %i rows, %i high', (type, count, rows, height) => {
    expect(stripRows(type, count)).toBe(rows);
    expect(stripHeight(type, count)).toBe(height);
  });

  it('a collect event naming two scores updates only the first; one naming none notifies nobody', async () => {
    const notifier = new ScoreStripNotifier(new HorizontalScoreListArg(HorizontalScoreListType.period, null, [score('a'), score('b'), score('c')], ''), { instrumentId: () => '', getRecommendScoreList: vi.fn(), getScoreList: vi.fn() });
    const listener = vi.fn();
    notifier.addListener(listener);
    // The event lists c before b, but the strip's own order a, b, c counts: b is hit first, its
    // count goes from 5 to 6, and c stays untouched.
    new CollectChangedEvent(['c', 'b'], true).send();
    await flush();
    const list = notifier.list.state === 'data' ? notifier.list.value : [];
    expect(list.map((s) => [s.score.collectCount, s.score.hasCollected])).toEqual([
      [5, false],
      [6, true],
      [5, false],
    ]);
    new CollectChangedEvent(['zz'], false).send();
    await flush();
    expect(listener).toHaveBeenCalledTimes(1);
    notifier.dispose();
  });

  it('a refresh event with equal tags reloads hot strips, the later reply winning; a period strip sends nothing', async () => {
    const replies: ((v: CatalogueScore[]) => void)[] = [];
    const getScoreList = vi.fn(() => new Promise<CatalogueScore[]>((r) => replies.push(r)));
    const hot = new ScoreStripNotifier(new HorizontalScoreListArg(HorizontalScoreListType.hot, null, [score('a')], ''), { instrumentId: () => 'piano', getRecommendScoreList: vi.fn(), getScoreList });
    const period = new ScoreStripNotifier(new HorizontalScoreListArg(HorizontalScoreListType.period, null, [score('p')], ''), { instrumentId: () => 'piano', getRecommendScoreList: vi.fn(), getScoreList });
    const other = new ScoreStripNotifier(new HorizontalScoreListArg(HorizontalScoreListType.hot, null, [], '101'), { instrumentId: () => 'piano', getRecommendScoreList: vi.fn(), getScoreList });
    // Of the three strips, hot matches the empty tags and loads, period matches but sends no
    // request, and other has tags 101. Two events therefore make two requests, both from hot.
    new RefreshHomeZoneListEvent('').send();
    await flush();
    new RefreshHomeZoneListEvent('').send();
    await flush();
    expect(getScoreList).toHaveBeenCalledTimes(2);
    expect(getScoreList).toHaveBeenCalledWith('piano', 1, '');
    // The second request is answered first and the first one late; the late reply must not
    // overwrite the newer list.
    replies[1]!([score('new')]);
    replies[0]!([score('old')]);
    await new Promise((r) => setTimeout(r, 0));
    expect(hot.list.state === 'data' && hot.list.value.map((s) => s.score.libScoreId)).toEqual(['new']);
    expect(period.list.state === 'data' && period.list.value.map((s) => s.score.libScoreId)).toEqual(['p']);
    [hot, period, other].forEach((n) => n.dispose());
  });
});

describe('a refresh event with empty tags', () => {
  it('reloads every live strip of empty tags, community ones included; a period strip sends nothing yet jumps back to its start', async () => {
    const getScoreList = vi.fn(async () => [score('h2')]);
    const getRecommendScoreList = vi.fn(async (_id: string) => [score('c2')]);
    const services = { instrumentId: () => 'piano', getRecommendScoreList, getScoreList };
    const make = (type: HorizontalScoreListType, tags = '') => new ScoreStripNotifier(new HorizontalScoreListArg(type, type === HorizontalScoreListType.community ? 'lib-1' : null, [score('x')], tags), services);
    const strips = [make(HorizontalScoreListType.recommend), make(HorizontalScoreListType.community), make(HorizontalScoreListType.period), make(HorizontalScoreListType.hot, '107')];
    const scrolled = strips.map(() => vi.fn());
    strips.forEach((n, i) => (n.scrollController = { scrollTo: scrolled[i]! }));
    new RefreshHomeZoneListEvent('').send();
    await flush();
    await flush();
    // The recommend strip loads through getScoreList, and the community strip through
    // getRecommendScoreList with its score id, which is easy to mix up from the names.
    expect([getScoreList.mock.calls, getRecommendScoreList.mock.calls.map((c) => c[0])]).toEqual([[['piano', 1, '']], ['lib-1']]);
    // The first three strips scroll to 0, period included although it loads nothing; the hot strip
    // with tags 107 does not match and neither scrolls nor reloads.
    expect(scrolled.map((f) => f.mock.calls)).toEqual([[[{ left: 0 }]], [[{ left: 0 }]], [[{ left: 0 }]], []]);
    expect(strips.map((n) => (n.list.state === 'data' ? n.list.value.map((s) => s.score.libScoreId) : null))).toEqual([['h2'], ['c2'], ['x'], ['x']]);
    strips.forEach((n) => n.dispose());
  });
});

describe('media strips', () => {
  const post = (id: string, likes = 1) => MediaEntity.fromJson({ id, likes, user: { userId: 'u1' } });

  it('like and delete touch the first match only; a home strip never loads', async () => {
    const request = vi.fn();
    const notifier = new HorizontalMediaListNotifier(new HorizontalMediaListArg(HorizontalMediaListType.home, null, [post('a'), post('a'), post('b')]), request);
    const { MediaLikeEvent, DeleteMediaEvent } = await import('../../../event/app_events');
    new MediaLikeEvent('a', true).send();
    await flush();
    expect(notifier.list.map((m) => [m.likes, m.liked])).toEqual([
      [2, true],
      [1, false],
      [1, false],
    ]);
    new DeleteMediaEvent('a').send();
    await flush();
    // The deleted post is the liked copy with 2 likes; what is left is the second a and b, with 1
    // like each.
    expect(notifier.list.map((m) => m.likes)).toEqual([1, 1]);
    await notifier.getData();
    await notifier.getData({ isLoadMore: true });
    expect(request).not.toHaveBeenCalled();
    notifier.dispose();
  });

  it('pages with the reply\'s own "page", and stops at hasNext false', async () => {
    // The first reply says hasNext true and page 2, so the next request asks for 2. The second
    // says hasNext false, so the third getData must send nothing; there is no third page to hand
    // out.
    const pages = [new MediaPageEntity(true, 2, 12, '', [post('x')]), new MediaPageEntity(false, 2, 12, '', [post('y')])];
    const request = vi.fn(async (_scoreId: string, _page: number) => pages.shift()!);
    const notifier = new HorizontalMediaListNotifier(new HorizontalMediaListArg(HorizontalMediaListType.community, 's1', []), request);
    await notifier.getData();
    await notifier.getData({ isLoadMore: true });
    await notifier.getData({ isLoadMore: true });
    expect(request.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['s1', 1],
      ['s1', 2],
    ]);
    expect(notifier.list.map((m) => m.id)).toEqual(['x', 'y']);
    notifier.dispose();
  });

  it.each([
    [99, '99'],
    [100, '99+'],
  ])('a like count of %i shows %s', (n, text) => expect(likeCountText(n)).toBe(text));
});

describe('bundles', () => {
  // On the tablet, index 9 becomes row 4, which is 9 / 2 rounded down. On the phone the index
  // itself is the target; the far index 8 is first approached by a jump to 3, and -1 gives no
  // plan.
  it.each([
    ['phone at 8: jump 3 rows, animate to 8', 8, false, { jumpTo: 3, animateTo: 8 }],
    ['phone at 4: animate only', 4, false, { jumpTo: null, animateTo: 4 }],
    ['tablet at 9: row 4', 9, true, { jumpTo: null, animateTo: 4 }],
    ['nothing practised', -1, false, null],
  ])('%s', (_name, index, pad, plan) => expect(bundleScrollPlan(index, pad, 1)).toEqual(plan));

  it('a deleted bundle leaves every strip that shows it', async () => {
    const b = (id: string) => new BundleEntity(id, id);
    const one = new BundleListNotifier(new BundleListArg(BundleListEnum.hot, '', [b('x'), b('y')]));
    // With y twice in this strip, one event removes only the first copy, so one y remains; the
    // other strip loses its single y.
    const two = new BundleListNotifier(new BundleListArg(BundleListEnum.hot, '', [b('y'), b('y')]));
    new BundleDeleteEvent('y').send();
    await flush();
    expect([one.list.map((x) => x.id), two.list.map((x) => x.id)]).toEqual([['x'], ['y']]);
    one.dispose();
    two.dispose();
  });
});

describe('teaching materials and musicians', () => {
  // Series ids join page number and index, as s20 and s21 on page 2. A series count of 0 gives an
  // empty page that may still have hasNext true.
  const page = (n: number, series: number, hasNext: boolean) => TabTeachMaterialEntity.fromJson({ page: n, hasNext, list: Array.from({ length: series }, (_, i) => ({ series: { id: `s${n}${i}`, name: '' } })) });

  it('skips empty pages, and the next load-more asks after them', async () => {
    // Page 1 is empty but promises more, so refresh goes on to page 2 by itself and stops there
    // with two entries. The first loadMore asks for page 3, which ends the list, so the second
    // asks for nothing.
    const pages = new Map([
      [1, page(1, 0, true)],
      [2, page(2, 2, true)],
      [3, page(3, 1, false)],
    ]);
    const request = vi.fn(async (n: number) => pages.get(n)!);
    const notifier = new TabTeachMaterialNotifier(new TabTeachMaterialArg(1), request);
    await notifier.refresh();
    expect([notifier.page, notifier.list.state === 'data' && notifier.list.value.length]).toEqual([2, 2]);
    await notifier.loadMore();
    await notifier.loadMore();
    expect(request.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
  });

  it('all pages empty: asks until hasNext is false and shows nothing', async () => {
    // hasNext is true for pages 1 to 3 and false for 4, so a single refresh makes four requests
    // and ends in data with an empty list, not in loading.
    const request = vi.fn(async (n: number) => page(n, 0, n < 4));
    const notifier = new TabTeachMaterialNotifier(new TabTeachMaterialArg(1), request);
    await notifier.refresh();
    expect(request).toHaveBeenCalledTimes(4);
    expect(notifier.list).toEqual({ state: 'data', value: [] });
  });

  it('three periods in turn, a heading over each first musician, an empty period adding nothing', async () => {
    const periods = [new LibArtistPeriodEntity(1, '巴洛克'), new LibArtistPeriodEntity(2, '古典'), new LibArtistPeriodEntity(3, '浪漫')];
    // Musician a carries a period of its own (9, x), which the heading must not use: it comes from
    // the period that was asked for. Period 2 answers with nobody.
    const answers: Record<number, LibArtistEntity[]> = { 1: [new LibArtistEntity('a', '巴赫', '', '', '', new LibArtistPeriodEntity(9, 'x')), new LibArtistEntity('b')], 2: [], 3: [new LibArtistEntity('c')] };
    const musicians = vi.fn(async (p: number) => answers[p]!);
    const notifier = new MusicianNotifier({ periods: async () => periods, musicians });
    await notifier.initData();
    // Only two periods are left for three calls, so they also cover a loadMore after the end,
    // which must send nothing.
    await notifier.loadMore();
    await notifier.loadMore();
    await notifier.loadMore();
    expect(musicians.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
    expect(notifier.hasNext).toBe(false);
    const list = notifier.list.state === 'data' ? notifier.list.value : [];
    expect(list.map((m) => m.title?.name ?? null)).toEqual(['巴洛克', null, '浪漫']);
  });

  it('a failed period request shows the error, and its retry asks for the periods again', async () => {
    // The first call fails and the second succeeds. The retry has to ask for the periods again,
    // because without them there is no period whose musicians could be requested.
    const periods = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce([new LibArtistPeriodEntity(1, '巴洛克')]);
    const notifier = new MusicianNotifier({ periods, musicians: async () => [new LibArtistEntity('a')] });
    await notifier.initData();
    expect(notifier.list.state).toBe('error');
    await notifier.refresh();
    expect(periods).toHaveBeenCalledTimes(2);
    expect(notifier.list.state).toBe('data');
  });
});
