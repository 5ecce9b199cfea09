/*
 * Checks the calls of the API objects against a loopback server: which path and body each one
 * sends, and which event follows. All tests share one server, one request log and one list of
 * events, which beforeEach resets along with the instrument source. A test makes its call, lets a
 * timer turn pass with settle, then compares the last request and the collected events. Later
 * groups check that failed and cancelled calls announce nothing and that a practice time which is
 * not a whole number is refused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MyEventBus } from '../../base/my_event_bus';
import { SingleCancelToken } from '../../base/network/cancel_network';
import { json } from '../../base/network/test_support/loopback_server';
import { openNetworkHarness, type NetworkHarness } from '../../base/network/test_support/network_test_setup';
import { CollectChangedEvent, DeleteScoreEvent, FollowedChangedEvent, MediaLikeEvent, PermissionChangedEvent, ScoreLikeEvent } from '../event/app_events';
import { TmCollectEvent } from '../event/tm_collect_event';
import { Api, LikeSubjectEnum } from './api';
import { setCurrentInstrumentSource } from './current_instrument';
import { FavoriteScoreApi } from './favorite_score_api';
import { PracticeTimeReplyError, PractiseApi } from './practise_api';
import { ReportApi } from './report_api';
import { ScoreApi } from './score_api';

let net: NetworkHarness;
/**
 * Catches events of any class, so a test also fails on an event it did not expect.
 */
const events: object[] = [];
const ok = { data: true };
const paths = ['/user/follow', '/likes/likes', '/library/item/change/access/permission', '/library/item/delete/v2', '/library/item/browse', '/publish/browse', '/musicscore/delete/collecting', '/library/item/collecting/v2'];

beforeAll(async () => {
  net = await openNetworkHarness();
  MyEventBus.instance.eventBus.listen((e) => events.push(e));
});
afterAll(() => net.close());
beforeEach(() => {
  // Routes are set again before each test because the failure tests replace them. Collecting needs
  // an object as its reply, since that call parses a score out of it; the others get plain true.
  for (const p of paths) net.server.routes.set(`/api${p}`, (_r, res) => json(res, p === '/library/item/collecting/v2' ? { data: { libScoreId: 'x' } } : ok));
  // Emptied in place: the log belongs to the server and the bus listener holds on to `events`, so
  // the same arrays must stay in use.
  net.server.requests.length = 0;
  events.length = 0;
  setCurrentInstrumentSource(() => '');
});

/**
 * A timer runs after the pending microtasks, so work the call left queued there is done before the
 * events are compared.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
const last = (): { path: string; body: unknown } => {
  const r = net.server.requests.at(-1);
  // Drops the /api prefix so that paths compare with those the API objects use. An empty body or
  // no request at all gives undefined, since JSON.parse would throw on empty text.
  return { path: (r?.path ?? '').replace(/^\/api/, ''), body: r?.body === '' || r === undefined ? undefined : (JSON.parse(r.body) as unknown) };
};

describe('request bodies and the events after success', () => {
  // Each row holds a label, the call, the expected path and body, and the event, with null for
  // none. Comment likes and reports are the null cases. The body comparison is exact, so the row
  // with empty tags and search word also proves that those keys are left out.
  it.each([
    ['collect with no instrument', () => FavoriteScoreApi.addToFavoriteList('s1'), '/library/item/collecting/v2', { id: 's1', instrumentName: '' }, new CollectChangedEvent(['s1'], true)],
    ['remove two scores in one request', () => FavoriteScoreApi.deleteScore(['a', 'b']), '/musicscore/delete/collecting', { musicScoreIdList: ['a', 'b'] }, new CollectChangedEvent(['a', 'b'], false)],
    ['remove a collection', () => FavoriteScoreApi.deleteCollection(['c1']), '/musicscore/delete/collecting', { collectionIdList: ['c1'] }, new TmCollectEvent(['c1'], false)],
    ['follow', () => Api.follow('u2'), '/user/follow', { userId: 'u2' }, new FollowedChangedEvent(true, 'u2')],
    ['follow false still posts', () => Api.follow('u2', { followed: false }), '/user/follow', { userId: 'u2' }, new FollowedChangedEvent(false, 'u2')],
    ['like a score', () => Api.like(LikeSubjectEnum.score, 's', true), '/likes/likes', { subject: 'score', subjectId: 's', status: 0 }, new ScoreLikeEvent('s', true)],
    ['unlike a score', () => Api.like(LikeSubjectEnum.score, 's', false), '/likes/likes', { subject: 'score', subjectId: 's', status: 1 }, new ScoreLikeEvent('s', false)],
    ['like a media post', () => Api.like(LikeSubjectEnum.media, 'm', true), '/likes/likes', { subject: 'publish', subjectId: 'm', status: 0 }, new MediaLikeEvent('m', true)],
    ['like a score comment', () => Api.like(LikeSubjectEnum.scoreComment, 'c', true), '/likes/likes', { subject: 'comment', subjectId: 'c', status: 0, commentSubject: 'score' }, null],
    ['like a media comment', () => Api.like(LikeSubjectEnum.mediaComment, 'c', false), '/likes/likes', { subject: 'comment', subjectId: 'c', status: 1, commentSubject: 'publish' }, null],
    ['make private', () => ScoreApi.changeScorePermission('s', 0), '/library/item/change/access/permission', { id: 's', accessPermission: 0 }, new PermissionChangedEvent('s', 0)],
    ['delete a score', () => ScoreApi.delete('s'), '/library/item/delete/v2', { id: 's' }, new DeleteScoreEvent('s')],
    ['report an opening from the catalogue', () => ReportApi.reportOpenScoreFromLib('s', '', ''), '/library/item/browse', { musicScoreId: 's', instrumentName: '' }, null],
    ['report with tags and a word', () => ReportApi.reportOpenScoreFromLib('s', 't1,t2', 'moon'), '/library/item/browse', { musicScoreId: 's', instrumentName: '', tagIdList: 't1,t2', searchWord: 'moon' }, null],
    ['report a media view', () => ReportApi.browseMedia('m'), '/publish/browse', { mediaId: 'm' }, null],
  ] as const)('%s', async (_label, call, path, body, event) => {
    await call();
    await settle();
    expect(last()).toEqual({ path, body });
    // Comparing the whole list catches a second event as well as a wrong one.
    expect(events).toEqual(event === null ? [] : [event]);
  });

  it('collect sends the current instrument id', async () => {
    setCurrentInstrumentSource(() => 'violin');
    await FavoriteScoreApi.addToFavoriteList('s1');
    // The same call sends an empty instrumentName in the table above; here the installed source
    // supplies it.
    expect(last().body).toEqual({ id: 's1', instrumentName: 'violin' });
  });
});

describe('failures send no event', () => {
  it.each([
    ['a server error', () => ScoreApi.delete('s')],
    ['a server error on follow', () => Api.follow('u')],
    ['a server error on collect', () => FavoriteScoreApi.addToFavoriteList('s')],
  ])('%s', async (_label, call) => {
    // The reply carries an error object instead of data, and the call must turn it into a
    // rejection.
    for (const p of paths) net.server.routes.set(`/api${p}`, (_r, res) => json(res, { error: { code: 7, message: 'nope', data: null } }));
    await expect(call()).rejects.toThrow();
    await settle();
    expect(events).toEqual([]);
  });

  it('a cancelled removal', async () => {
    // The route never answers, so cancelling is the only way this request can end.
    net.server.routes.set('/api/musicscore/delete/collecting', () => new Promise(() => undefined));
    const token = new SingleCancelToken();
    const pending = FavoriteScoreApi.deleteScore(['a'], { cancelToken: token });
    // The short delay lets the request get under way, so that a running call is cancelled and not
    // one still to start.
    setTimeout(() => token.cancel(), 20);
    await expect(pending).rejects.toThrow();
    await settle();
    expect(events).toEqual([]);
  });
});

describe("today's practice time", () => {
  // 12.5 is a number but not whole, and '42' is a string that must not be converted; both have to
  // raise the error class instead of showing a wrong time.
  it.each([
    [42, 42],
    [12.5, PracticeTimeReplyError],
    ['42', PracticeTimeReplyError],
  ])('reply %j', async (data, want) => {
    net.server.routes.set('/api/music/base/user/practice/today/ptc/total', (_r, res) => json(res, { data }));
    // The expected value doubles as the switch: a number means the call resolves to it, a class
    // means it rejects with that error.
    if (typeof want === 'number') expect(await PractiseApi.getTodayPracticeTime()).toBe(want);
    else await expect(PractiseApi.getTodayPracticeTime()).rejects.toBeInstanceOf(want);
  });
});
