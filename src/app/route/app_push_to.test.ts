/*
 * Sends links through the real router and checks what comes out at the edges. Setup installs a
 * scripted host for platform calls, fake fetches that note their ids, and a navigator whose route
 * generator records each name and argument and gives back an empty page. `follow` dispatches one
 * link, waits for its handler and returns the path that took it and its error. The recorders are
 * module variables refilled before each test, and the fakes read them when called, so a test can
 * change the tablet flag between two links.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostChannels } from '../../base/host_messenger';
import { MyEventBus } from '../../base/my_event_bus';
import { NavigatorState, PageRoute } from '../../base/navigator/navigator';
import { PushUtil } from '../../base/push/push_util';
import { reply, ScriptedHost } from '../../host/scripted_host';
import { UserEntity } from '../../login/user_entity';
import { installAppLinks } from '../app_links';
import { MusicScoreEntity } from '../data/db/tables/music_score_entity';
import { CollectionEntity } from '../entity/collection_entity';
import { mainProvider } from '../page/main/main_notifier';
import { MediaCommunityPageArg, MediaEntity } from '../page/media/entity/media_entity';
import { globalContainer, resetGlobalContainer } from '../state/global_container';
import { userProvider } from '../user_provider';
import { initPushTo, LinkValueError, RefreshHomeZoneListEvent, type LinkServices } from './app_push_to';
import type { UserPageArg } from './route_args';

let host: ScriptedHost;
let navigator: NavigatorState;
let pushed: { name: string; args: unknown }[];
let fetched: string[];
let studyPad: boolean;
/**
 * One entry per dispatched link, in order: the registered path that took it and the promise of its
 * handler, both delivered by the `watch` callback.
 */
let handled: { path: string; run: Promise<void> }[];

/**
 * Each fetch notes its id before it resolves or throws, so `fetched` shows failed fetches too.
 */
const services: LinkServices = {
  studyPad: () => studyPad,
  getScore: async (id) => (fetched.push(`score ${id}`), new MusicScoreEntity({ libScoreId: id, musicScoreUrl: '/f', smartScore: true })),
  getCommunityDetail: async (id) => (fetched.push(`community ${id}`), {}),
  getMedia: async (id) => (fetched.push(`media ${id}`), MediaEntity.fromJson({ id, user: { userId: 'u1' } })),
  getTeachMaterial: async (id) => {
    fetched.push(`collection ${id}`);
    if (id === 'bad') throw new Error('no collection');
    return CollectionEntity.fromJson({ id });
  },
};

beforeEach(() => {
  host = new ScriptedHost().acceptPassingCalls().on('BaseValueApi', 'saveString', reply.nothing());
  HostChannels.install(host);
  pushed = [];
  fetched = [];
  handled = [];
  studyPad = false;
  // The entry is made when the navigator asks for the route, so it proves that the push got that
  // far; the page itself renders nothing.
  navigator = new NavigatorState({ onGenerateRoute: (settings) => (pushed.push({ name: settings.name, args: settings.arguments }), new PageRoute(() => null, settings)) });
  PushUtil._reset();
  installAppLinks();
  // Passing `watch` keeps every handler's promise within reach. Without it a rejecting handler
  // would become an unhandled rejection instead of a result to compare.
  initPushTo(services, (path, run) => handled.push({ path, run }));
});
// The global container keeps the signed-in user and the selected tab, so without the reset `u8`
// from the fans test could leak into later tests.
afterEach(() => {
  HostChannels.reset();
  resetGlobalContainer();
});

const link = (path: string) => `scorepractice://app.scorepractice.local/${path}`;

/** Dispatches the link as the router does and waits for its handler. */
async function follow(path: string): Promise<{ handler: string | undefined; error: unknown }> {
  // Taken before the push, so `handled[before]` is the entry this link adds. If no handler took
  // the link, the entry is undefined and the result has no handler and a null error.
  const before = handled.length;
  PushUtil.instance.push(navigator, link(path));
  const entry = handled[before];
  let error: unknown = null;
  await entry?.run.catch((e: unknown) => (error = e));
  // Handlers start toasts, log lines and pushes without awaiting them; one timer turn lets the
  // promise callbacks already queued run before the assertions.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { handler: entry?.path, error };
}

describe('application links', () => {
  // `periodical_scores` opens with both values empty because its handler only needs the keys to be
  // there. `scoreDetail` names no page itself: `jumpScore` arrives at `/StaveScorePage` for the
  // score the fake returns.
  it.each([
    ['uploadById?scoreId=9', 'uploadById', '/upload_score_detail_page'],
    ['upload', 'upload', '/upload_navigation_page'],
    ['scoreDetail?id=5', 'scoreDetail', '/StaveScorePage'],
    ['score?id=7', 'score', '/community_page'],
    ['userscore?id=3', 'userscore', 'route/userPage'],
    ['musician', 'musician', 'musician'],
    ['bind_card_page', 'bind_card_page', '/bind_card_page'],
    ['periodical_scores?period=&title=', 'periodical_scores', 'periodicalScores'],
    ['searchResult?searchWord=%E6%9C%88&instrument=nothing&id=12', 'searchResult', 'routeSearchResultPage'],
  ])('%s is taken by "%s" and opens %s', async (path, handler, route) => {
    const result = await follow(path);
    expect(result).toEqual({ handler, error: null });
    expect(pushed.map((p) => p.name)).toEqual([route]);
    expect(host.toasts).toEqual([]);
  });

  it('a longer path wins over its prefix and fetches only its own', async () => {
    await follow('scoreDetail?id=5');
    await follow('uploadById?scoreId=9');
    // If `score` had taken `scoreDetail?id=5`, this list would hold `community 5`. `uploadById`
    // adds nothing, since its id travels in the page argument without a fetch.
    expect(fetched).toEqual(['score 5']);
    expect(pushed[1]?.args).toMatchObject({ editscoreId: '9', fromPath: '栖弦制谱', channel: 'zhipu' });
  });

  // The second column is the word written to the log, not the link's key: `userscore?id=` is
  // reported as `userId`. The `fans` link needs no value of its own; it fails here because nobody
  // is signed in and the user id is empty.
  it.each([
    ['uploadById', 'scoreId'],
    ['uploadById?scoreId=', 'scoreId'],
    ['score?u=https://x', 'scoreId'],
    ['scoreDetail', 'scoreId'],
    ['userpublish', 'userId'],
    ['userscore?id=', 'userId'],
    ['publish', 'mediaId'],
    ['fans', 'userId'],
  ])('%s without its value logs, shows "跳转失败" and opens nothing', async (path, kind) => {
    const result = await follow(path);
    expect(result.error).toBeNull();
    expect(pushed).toEqual([]);
    expect(fetched).toEqual([]);
    expect(host.toasts).toEqual(['跳转失败']);
    expect(host.logLines).toEqual([`PushUtil error: ${kind} == null :${link(path)}`]);
  });

  // Here the second column is the link's own key. `id=x1` is present but turns into NaN, so it
  // stops the handler just as a missing key does.
  it.each([
    ['periodical_scores?period=1', 'title'],
    ['periodical_scores?title=t', 'period'],
    ['searchResult?instrument=钢琴', 'searchWord'],
    ['searchResult?searchWord=a&id=x1', 'id'],
    ['teachMaterialPage?scoreId=2', 'id'],
  ])('%s stops its handler with an error naming "%s", without toast or page', async (path, key) => {
    const { error } = await follow(path);
    expect(error).toBeInstanceOf(LinkValueError);
    expect((error as LinkValueError).key).toBe(key);
    expect(pushed).toEqual([]);
    expect(host.toasts).toEqual([]);
  });

  it('"userpublish" opens the video tab, on learning-tablet builds the score tab; "createCenterPage" opens nothing there', async () => {
    await follow('userpublish?id=3');
    studyPad = true;
    await follow('userpublish?id=3');
    await follow('createCenterPage');
    // Three links leave two entries, as the third pushed nothing on a tablet build. The tab goes
    // from 1 to 0 without registering again, because the handler asks for the flag on every link.
    expect(pushed.map((p) => (p.args as UserPageArg).tabIndex)).toEqual([1, 0]);
    studyPad = false;
    await follow('createCenterPage');
    expect(pushed.map((p) => p.name)).toEqual(['route/userPage', 'route/userPage', '/create_center']);
  });

  it('"fans" opens the signed-in user\'s fans', async () => {
    await globalContainer().read(userProvider).setUserEntity(new UserEntity({ userId: 'u8' }));
    await follow('fans');
    // `toEqual` compares fields and not classes, so a plain object matches the
    // `FollowFansPageArg`.
    expect(pushed).toEqual([{ name: 'route/user/followfans', args: { userId: 'u8', type: 'fans' } }]);
  });

  it('"teachMaterialPage" hides its loading indicator when its fetch fails and opens nothing', async () => {
    const { error } = await follow('teachMaterialPage?id=bad');
    expect(String(error)).toMatch(/no collection/);
    // The filter keeps all toast calls, so the pair shows both that the indicator is hidden after
    // a rejection and that no toast was shown.
    expect(host.calls.filter((c) => c.interfaceName === 'ToastApi').map((c) => c.method)).toEqual(['showLoading', 'hideLoading']);
    expect(pushed).toEqual([]);
    await follow('teachMaterialPage?id=c1&scoreId=s2');
    expect(pushed[0]?.args).toMatchObject({ collection: { id: 'c1' }, scoreId: 's2' });
  });

  it('"system_msg" shows the red dot at once and moves to the message tab; "homeZoneListRefresh" sends its tag list', async () => {
    const heard: string[] = [];
    const sub = MyEventBus.instance.eventBus.on(RefreshHomeZoneListEvent, (e) => heard.push(e.tagIdList));
    await follow('system_msg');
    await follow('homeZoneListRefresh?tagIdList=1,2');
    await follow('homeZoneListRefresh');
    sub.cancel();
    const main = globalContainer().read(mainProvider);
    expect([main.hasNewMessage, main.index]).toEqual([true, 3]);
    // A link without `tagIdList` still sends the event, with the empty text.
    expect(heard).toEqual(['1,2', '']);
  });

  it('"publish" sends its analytics event before it fetches', async () => {
    await follow('publish?id=m1');
    // The handler passes a plain object; the host receives the parameters as a Map.
    expect(host.events).toEqual([{ name: 'Message', parameters: new Map([['action', 'MediaMessage']]) }]);
    expect(pushed).toHaveLength(1);
    const arg = pushed[0]!.args as MediaCommunityPageArg;
    expect(arg).toBeInstanceOf(MediaCommunityPageArg);
    expect([pushed[0]!.name, arg.mediaId, arg.mediaList.map((m) => m.id), arg.mine]).toEqual(['/media_community_page', 'm1', ['m1'], false]);
  });
});
