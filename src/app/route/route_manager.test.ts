/*
 * Checks the route table through generateRoute: which names exist, what kind of route each makes,
 * what its page receives, and how bad arguments are refused. Most cases only create a route and
 * inspect it, and pageArgument goes one step further by running the page function with a recording
 * one in its place. Navigator cases push real routes to see opacity and the end of a route's
 * scope. The table itself is filled once and shared by the tests, so anything swapped in appPages
 * has to be put back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState, UnknownRouteError } from '../../base/navigator/navigator';
import { resetGlobalContainer } from '../state/global_container';
import { AppRoute, RouteKind } from './app_route';
import { mediaListArgProvider, scoreListArgProvider, searchRecommendArgProvider, UnboundArgumentError, userInfoArgProvider } from './arg_providers';
import { appPages, generateRoute, RouteArgumentError, routeManager, uploadNavigationArg } from './route_manager';
import { BundleEntity, MainPageArg, MediaListEnum, PeriodicalScoreArg, ScoreListEnum, SearchResultPageArg, UploadNavigationPageArg, UserPageArg } from './route_args';
import { ProviderContainer } from '../state/provider';
import { RecordReadError } from '../data/db/json_read';

// Requesting "/main_page" puts a watch on the global container, and these tests do not pop that
// route, so a reset keeps the state from reaching the next test.
afterEach(() => resetGlobalContainer());

/**
 * The score route checks at request time only that it gets a map; this one lets the kind test get
 * that far.
 */
const staveArg = { fromPageType: 7, musicScore: { libScoreId: 's1' }, showTranslateScore: false };

/**
 * Turns a null or foreign route into a thrown error, so the tests can read AppRoute's own fields
 * without checking again.
 */
function routeOf(name: string, args?: unknown): AppRoute {
  const route = generateRoute({ name, arguments: args });
  if (!(route instanceof AppRoute)) throw new Error(`no route ${name}`);
  return route;
}

/** Builds the page once and answers what its page function was given. */
function pageArgument<K extends 'PreferenceScore' | 'MainPage' | 'AIScorePracticePage'>(key: K, name: string, args?: unknown): unknown {
  // This works because the builders look up appPages[key] when the page is built, not when the
  // table is filled, so a swapped entry takes effect.
  const original = appPages[key];
  let seen: unknown = 'not built';
  // The comma expression records the value and returns null, a valid empty page. If the function
  // never ran, seen would still be "not built" and the comparison would fail.
  (appPages as Record<string, unknown>)[key] = (value: unknown) => ((seen = value), null);
  try {
    const route = routeOf(name, args);
    route.build(route.context);
  } finally {
    // Restored even when the request or the build throws; otherwise later tests would get the
    // recording function as the page.
    (appPages as Record<string, unknown>)[key] = original;
  }
  return seen;
}

/**
 * The order follows the spread order in routeManager: application, creator library, pages,
 * practice group, search. The spelling of each name is part of the key, so "/PerferenceScore" must
 * stay as it is.
 */
const allNames = [
  '/splash_page', '/main_page', '/PerferenceInstrumentWidget', '/PerferenceScore', '/home_page', 'periodicalScores', 'musician', '/search_instrument_page', '/GroupScoreUpload', '/group_share_dialog',
  '/upload_score_detail_page', '/tag_add_page', '/create_center', '/platform_revenue_page', '/score_revenue_page', '/mine_card_page', '/bind_card_page',
  'FavoritePage', '/ScoreLabelListPage', '/anthologyDetail', '/bundle_edit_page', '/teachMaterialDetail', '/practice_calendar_page', '/practice_detail_page', '/rename_score_page', 'route/userPage', 'route/user/followfans', '/image_editor_page', 'route/user/edit', '/photoUrl', 'route/setup', 'route/setup/account', 'route/setup/about', '/RecommendAppsPage', '/LoginHomePage', '/LoginQRPage', '/LoginPage', '/BindPhonePage', '/community_page', '/media_community_page', '/StaveScorePage', '/PracticeScoreWidget', '/PdfScorePage', '/StaveResultPage', '/GuitarEdite', '/upload_navigation_page', '/upload_image_page', '/upload_media_detail_page', '/upload_audio_list', '/video_cover_page', '/other_app_import_guide_page',
  '/group_list_page', '/group_search_page', '/group_create_page', '/group_detail_page', '/group_more_page', '/upload_score_page', '/upload_detail_page', '/group_member_page', '/group_score_page', '/group_rank_page', '/group_webView',
  'routeHomeSearchRecommendPage', 'routeSearchResultPage', '/webView',
];

describe('routeManager', () => {
  it('holds every route name once, in the order of its sources', () => {
    // Comparing arrays checks the order as well as the set, so moving a row in the table fails
    // here.
    expect([...routeManager().keys()]).toEqual(allNames);
  });

  it.each([
    ['an unknown name', 'no_such_page'],
    ['a name differing in case', '/main_Page'],
    ['an inherited property name', 'constructor'],
  ])('%s yields no route, and the navigator refuses it', (_label, name) => {
    // "constructor" would be found on a plain object through its prototype; a Map lookup gives
    // undefined, and so null.
    expect(generateRoute({ name })).toBeNull();
    const navigator = new NavigatorState({ onGenerateRoute: generateRoute });
    expect(() => navigator.pushNamed(name)).toThrow(UnknownRouteError);
  });

  it.each([
    ['/splash_page', undefined],
    ['/main_page', undefined],
    ['musician', undefined],
    ['periodicalScores', new PeriodicalScoreArg('p1', '周刊')],
    ['FavoritePage', undefined],
    ['/StaveScorePage', { fromPageType: 0, musicScore: { libScoreId: 's1' }, showTranslateScore: false }],
  ])('%s creates a route without its name or arguments', (name, args) => {
    const route = routeOf(name, args);
    // The settings hide the name and arguments, but request still keeps both, as the last check
    // shows.
    expect(route.name).toBeNull();
    expect(route.settings.arguments).toBeUndefined();
    expect(route.request).toEqual({ name, arguments: args });
  });

  it('named routes carry their name and arguments', () => {
    const arg = new UserPageArg('u7', 1, false);
    const route = routeOf('route/userPage', arg);
    expect(route.name).toBe('route/userPage');
    expect(route.settings.arguments).toBe(arg);
  });

  it.each([
    ['/rename_score_page', undefined],
    ['/group_share_dialog', { shareId: 's9' }],
  ])('%s is see-through: the page below stays shown', (name, args) => {
    // Two routes are needed: the opaque home page at index 0 and the see-through one on top of it.
    const navigator = new NavigatorState({ onGenerateRoute: generateRoute });
    void navigator.pushNamed('/home_page');
    void navigator.pushNamed(name, args);
    expect(navigator.top).toBeInstanceOf(AppRoute);
    expect((navigator.top as AppRoute).kind).toBe(RouteKind.seeThrough);
    expect(navigator.top?.opaque).toBe(false);
    expect(navigator.routes[0]?.opaque).toBe(true);
  });

  it.each([
    ['/splash_page', RouteKind.plain],
    ['/StaveScorePage', RouteKind.platform],
    ['/StaveResultPage', RouteKind.sheet],
    ['/upload_navigation_page', RouteKind.slideUp],
    ['/LoginHomePage', RouteKind.slide],
  ])('%s enters as %s', (name, kind) => {
    // The score route throws without a map, so it gets the smallest useful argument; the other
    // names accept none.
    expect(routeOf(name, name === '/StaveScorePage' ? staveArg : undefined).kind).toBe(kind);
  });

  it.each([
    ['no argument', undefined, []],
    ['an empty map', {}, []],
    ['a text', 'key', []],
    ['a map whose "key" is not a list', { key: 'x' }, []],
    ['a list under "key"', { key: [{ libScoreId: 'a' }] }, [{ libScoreId: 'a' }]],
  ])('"/PerferenceScore" with %s gives the page its list', (_label, args, list) => {
    // In each case but the last, the value under "key" is no array, so the page gets an empty list
    // rather than an error.
    expect(pageArgument('PreferenceScore', '/PerferenceScore', args)).toEqual(list);
  });

  it('"/main_page" without an argument opens tab 0 and binds the user lists to the empty id when nobody is signed in', () => {
    // This route is read for its scope, while pageArgument below makes routes of its own to see
    // the page's argument.
    const route = routeOf('/main_page');
    expect(pageArgument('MainPage', '/main_page')).toEqual(new MainPageArg(0));
    expect(route.scope.read(userInfoArgProvider)).toEqual(new UserPageArg('', 0, true));
    expect(route.scope.read(scoreListArgProvider)).toMatchObject({ type: ScoreListEnum.user, userId: '' });
    expect(route.scope.read(mediaListArgProvider)).toMatchObject({ type: MediaListEnum.mine, userId: '', searchWord: '' });
    expect((pageArgument('MainPage', '/main_page', new MainPageArg(2)) as MainPageArg).index).toBe(2);
  });

  it('argument holders live in the page scope only, and go with the route', async () => {
    const navigator = new NavigatorState({ onGenerateRoute: generateRoute });
    void navigator.pushNamed('/home_page');
    void navigator.pushNamed('routeSearchResultPage', new SearchResultPageArg('月光'));
    // Kept in a variable because the route is no longer the navigator's top after the pop, yet its
    // scope is read once more.
    const route = navigator.top as AppRoute;
    expect(route.scope.read(searchRecommendArgProvider)).toMatchObject({ type: ScoreListEnum.search, searchWord: '月光' });
    // A container without the overrides has no value to give, which shows that the binding belongs
    // to the route.
    expect(() => new ProviderContainer().read(searchRecommendArgProvider)).toThrow(UnboundArgumentError);
    navigator.pop();
    // The scope is checked only after popped has settled; reading it straight after pop could come
    // too early.
    await route.popped;
    expect(() => route.scope.read(searchRecommendArgProvider)).toThrow(/disposed/);
  });

  it.each([
    ['periodicalScores', undefined],
    ['periodicalScores', { period: 'p' }],
    ['/StaveScorePage', undefined],
    ['/StaveScorePage', 'not a map'],
    ['/anthologyDetail', {}],
    ['/group_share_dialog', {}],
    ['/group_share_dialog', { shareId: 3 }],
  ])('%s refuses a missing required argument (%j) when it is requested', (name, args) => {
    // Starts as null so that a request that wrongly succeeds fails the final check instead of
    // passing unnoticed.
    let thrown: unknown = null;
    try {
      generateRoute({ name, arguments: args });
    } catch (error) {
      thrown = error;
    }
    // Either the route names what it lacks, or the argument's reader names its class and key.
    expect(thrown instanceof RouteArgumentError || thrown instanceof RecordReadError).toBe(true);
  });

  it.each([
    ['no score', { fromPageType: 0 }],
    ['a page type outside the table', { fromPageType: 99, musicScore: {} }],
    ['no map', 'not a map'],
  ])('"/PdfScorePage" with an unreadable argument (%s) builds no route', (_name, args) => {
    // Unlike the routes above, this one catches the read error and answers null, so nothing is
    // thrown here.
    expect(generateRoute({ name: '/PdfScorePage', arguments: args })).toBeNull();
  });

  it('"/bundle_edit_page" without an argument edits a new, open, empty bundle', () => {
    // Covers the record that the route falls back to; the route itself is checked only for being
    // made under its name.
    const bundle = new BundleEntity();
    expect(bundle).toMatchObject({ id: '', name: '', cover: '', userId: '', scoreCount: 0, isOpen: true, collectCount: 0, isCollected: false, scoreNames: [] });
    expect(routeOf('/bundle_edit_page').name).toBe('/bundle_edit_page');
  });

  it.each([
    ['no argument', undefined, new UploadNavigationPageArg(true, '其他')],
    ['an empty map', {}, new UploadNavigationPageArg(true, '其他')],
    ['a text', 'x', new UploadNavigationPageArg(true, '其他')],
    ['its JSON form', { uploadScore: false, fromPath: 'home', description: 'd' }, new UploadNavigationPageArg(false, 'home', '', '', 'd')],
  ])('the upload entry with %s', (_label, value, expected) => {
    // toEqual compares the fields, so the last case also shows that the two attach texts missing
    // from the map read as "".
    expect(uploadNavigationArg(value)).toEqual(expected);
  });
});
