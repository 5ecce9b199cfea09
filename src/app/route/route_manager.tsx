/*
 * Maps route names to builders and turns a navigation request into a page route. Group functions
 * return pairs of name and builder, routeManager joins them into one map on first use, and
 * generateRoute finds the name and hands the request to its builder. Some builders read the
 * argument at once, so a bad one fails at the request; others read it in the page function, so it
 * fails when the page is built. Values needed below the page are bound as provider overrides in
 * the route's own scope. Builders serve many requests, so request data must stay inside the call.
 */
import type { ReactNode } from 'react';
import { Base } from '../../base/base';
import type { Route, RouteGenerator } from '../../base/navigator/navigator';
import type { ProviderOverride } from '../state/provider';
import { AppRoute, RouteKind, type AppRouteOptions, type RouteRequest } from './app_route';
import * as args from './arg_providers';
import { currentUserId } from './current_user';
import { PlaceholderPage } from './placeholder_page';
import { BundleDetailPage } from '../page/bundle_detail/bundle_detail_page';
import { CommunityPage } from '../page/community/community_page';
import { MediaCommunityPageArg } from '../page/media/entity/media_entity';
import { MediaCommunityPage } from '../page/media/widget/media_community_page';
import { communityPrefetch } from '../page/community/community_prefetch';
import { MusicianListPage } from '../page/musician/musician_widgets';
import { TeachMaterialDetailPage } from '../page/teach_material_detail/teach_material_pages';
import { LoginPage } from '../../login/page/login_page';
import { LoginHomePageView } from '../page/login/login_home_page';
import { QuaverMintLoginPageProtocol } from '../page/login/quaver_mint_login_page_protocol';
import { BindPhonePage } from '../page/login/bind_phone_page';
import { wechatChatAppLogin } from '../page/login/wechat_login_services';
import { LoginQRPage } from '../page/login/login_qr_page';
import { LoginQRPageArg } from '../page/login/login_qr_page_arg';
import { RecommendAppsPage } from '../../recommend/recommend_apps_page';
import { RouterManager as PracticeGroupRouterManager } from '../../practice_group/router_manager';
import { GroupShareDialog } from '../page/practice_group/group_share_dialog';
import { GroupScoreUploadPage } from '../page/practice_group/group_score_upload_page';
import { RouterManager as CreatorRouterManager } from '../../creator/router_manager';
import { UserPage } from '../page/user/user_page';
import { FollowFansPage } from '../page/user/follow_fans_page';
import { EditUserInfoPage } from '../page/user/edit/edit_user_info_page';
import { ImageEditorPage } from '../page/user/crop/image_editor_page';
import { ImageEditorPageArg } from '../page/user/crop/image_editor';
import { AboutPage, AccountSetupPage, SetupPage } from '../page/user/setup/setup_pages';
import { PhotoUrl } from '../common/widget/photo_url';
import { OtherAppImportGuidePage, UploadNavigationPage } from '../page/upload/entry/upload_navigation_page';
import { readUploadNavigationArg } from '../page/upload/entry/upload_navigation_arg';
import { UploadImagePage } from '../page/upload/image/upload_image_page';
import { UploadAudioWidget } from '../page/upload/audio/upload_audio_page';
import {
  argumentMap,
  BundleDetailArg,
  BundleEditPageArg,
  BundleEntity,
  BundleListArg,
  BundleListEnum,
  CommunityArgEntity,
  HorizontalMediaListArg,
  HorizontalMediaListType,
  HorizontalScoreListArg,
  HorizontalScoreListType,
  MainPageArg,
  MediaListArg,
  MediaListEnum,
  PdfScoreArg,
  PDFScorePracticePageArg,
  PeriodicalScoreArg,
  ScoreListArg,
  ScoreListEnum,
  SearchRecommendArg,
  SearchResultPageArg,
  TeachMaterialDetailArg,
  TeachMaterialListArg,
  TeachMaterialListEnum,
  TeachMaterialPageArg,
  textEntry,
  type UploadNavigationPageArg,
  UserListArg,
  UserListEnum,
  UserPageArg,
  FollowFansPageArg,
} from './route_args';
import { AppWebViewPage } from './web_view_route';
import { SplashPage } from '../start/splash_page';
import { HomePage } from '../page/home/home_page';
import { SearchInstrumentPage } from '../page/home/instrument/search_instrument_page';
import { HomePeriodicalScoresPage } from '../page/home/periodical/home_periodical_scores_page';
import { SearchRecommendPage } from '../page/search/search_recommend_page';
import { SearchResultPage } from '../page/search/result/search_result_page';
import { FavoritePage } from '../page/favorite/favorite_page';
import { PracticeCalendarPage } from '../page/favorite/practice_history/widget/practice_calendar_page';
import { PracticeDetailPage } from '../page/favorite/practice_history/detail/practice_detail_page';
import { PracticeDetailFromType, PracticeDetailPageArg } from '../page/favorite/practice_history/entity/practice_detail_entities';
import { RenameScorePage } from '../page/favorite/widgets/rename_score_page';
import { BundleEditPage } from '../page/favorite/bundle/bundle_edit_page';
import { ScoreLabelListPage } from '../page/favorite/score_label/score_label_list_page';
import { readScoreLabelListArg } from '../page/favorite/score_label/score_label_actions';
import { MainPage } from '../page/main/main_page';
import { mainProvider } from '../page/main/main_notifier';
import { PreferenceInstrumentPage } from '../page/first_run/preference_instrument_page';
import { PreferenceScore } from '../page/first_run/preference_score_page';
import { globalContainer } from '../state/global_container';
import { StaveScorePageRoute } from '../page/score/ai_score_practice/ai_score_practice_page';
import { StaveResultRoute } from '../page/score/ai_score_practice/widget/result/stave_result_page';
import { practiceResultView } from '../page/score/ai_score_practice/widget/result/practice_result_view';
import { GuitarScoreEntity } from '../page/score/guitar/guitar_score_entity';
import { TextScorePageRoute } from '../page/score/guitar/text_score_page';
import { GuitarEdit } from '../page/score/guitar/edit/guitar_edit';
import { ExitEditMarkDialog } from '../page/score/ai_score_practice/menu/markup/editor/markup_dialogs';
import { PDFScorePracticePage } from '../page/score/pdf_score_practice/pdf_score_practice_page';
import { ToastApi } from '../../base/toast_api';
import { UploadMediaDetailPage } from '../page/upload/media/upload_media_detail_page';
import { UploadMediaDetailPageArg } from '../page/upload/media/upload_media_detail_page_arg';
import { ChooseCoverPage } from '../page/upload/cover/choose_cover_page';
import { ChooseCoverPageArg } from '../page/upload/cover/choose_cover_page_arg';

/** Makes the route of a request; null when it makes none. */
export type AppRouteBuilder = (request: RouteRequest) => AppRoute | null;

/** A route was asked for without the argument its page needs. */
export class RouteArgumentError extends Error {
  constructor(
    readonly routeName: string,
    detail: string,
  ) {
    // A missing record reads, for example, as: Route "periodicalScores": needs a
    // PeriodicalScoreArg.
    super(`Route "${routeName}": ${detail}`);
    this.name = 'RouteArgumentError';
  }
}

/**
 * Both omitted fields are set by at itself, so a row cannot give a second, conflicting request or
 * kind.
 */
type Options = Omit<AppRouteOptions, 'request' | 'kind'>;

/** A builder of one page; `page` runs when the page is built, `prepare` when the route is requested. */
function at(kind: RouteKind, page: (request: RouteRequest) => ReactNode, options: Options | ((request: RouteRequest) => Options) = {}): AppRouteBuilder {
  // This runs when the route is requested, while page waits for the build. An error thrown inside
  // page therefore does not come out of generateRoute: "/GroupScoreUpload" without a groupId still
  // yields a route and fails once it is built. Rows that must refuse at the request write their
  // own builder instead of using at.
  return (request) => {
    const more = typeof options === 'function' ? options(request) : options;
    // Kind and request come after the spread, so they win over anything of the same name in the
    // options.
    return new AppRoute(() => page(request), { ...more, kind, request });
  };
}

/** A later page, shown by its class name until it is built. */
const later =
  (className: string) =>
  (): ReactNode => <PlaceholderPage className={className} />;

/** The argument when it is an instance of the record; a clear error otherwise. */
function required<T>(request: RouteRequest, record: abstract new (...a: never[]) => T): T {
  // The test is instanceof, so a plain object of the same shape is refused: { period: "p" } does
  // not count as a PeriodicalScoreArg. Callers must construct the record.
  if (request.arguments instanceof record) return request.arguments;
  throw new RouteArgumentError(request.name, `needs a ${record.name}`);
}

function requiredMap(request: RouteRequest): Readonly<Record<string, unknown>> {
  // An empty map passes; only a value that argumentMap does not accept as a map is refused. What
  // the map holds is left to the reader of each page.
  const map = argumentMap(request.arguments);
  if (map === null) throw new RouteArgumentError(request.name, 'needs a map');
  return map;
}

function requiredText(request: RouteRequest, map: Readonly<Record<string, unknown>> | null, key: string): string {
  // A null map and a missing key both end as undefined and throw, as does { shareId: 3 }. An empty
  // text passes, since only the type is tested.
  const value = map?.[key];
  if (typeof value !== 'string') throw new RouteArgumentError(request.name, `needs the text "${key}"`);
  return value;
}

/** The holders of a user's page: the page argument, its score list and its media list. */
function userPageScope(arg: UserPageArg): ProviderOverride[] {
  // All three holders take the same user id, so the page and both its lists speak of one user. The
  // main page uses this for the signed-in user and "route/userPage" for the user it is given;
  // binding only some of them would leave a list without its argument.
  return [
    args.userInfoArgProvider.overrideWithValue(arg),
    args.scoreListArgProvider.overrideWithValue(new ScoreListArg(ScoreListEnum.user, arg.userId)),
    args.mediaListArgProvider.overrideWithValue(new MediaListArg(MediaListEnum.mine, '', arg.userId, [])),
  ] as ProviderOverride[];
}

/**
 * Returns its arguments as an array; it exists for the type and the shorter call sites.
 */
const scope = (...overrides: ProviderOverride[]): ProviderOverride[] => overrides;

/** The pages of the application's own first rows; a later page replaces its placeholder here. */
export const appPages = {
  // Builders call these as appPages.X when a page is built, not when the table is filled.
  // Replacing an entry therefore takes effect even though the table is kept, and the tests rely on
  // this.
  SplashPage: (): ReactNode => <SplashPage />,
  MainPage: (arg: MainPageArg): ReactNode => <MainPage arg={arg} />,
  PreferenceInstrumentPage: (): ReactNode => <PreferenceInstrumentPage />,
  PreferenceScore: (list: readonly unknown[]): ReactNode => <PreferenceScore list={list} />,
  HomePage: (): ReactNode => <HomePage />,
  FavoritePage: (): ReactNode => <FavoritePage />,
  // The map arrives as the caller gave it; the route has checked only that it is a map.
  AIScorePracticePage: (argument: Readonly<Record<string, unknown>>): ReactNode => <StaveScorePageRoute argument={argument} />,
  LoginHomePage: (): ReactNode => <LoginHomePageView services={{ chatApp: wechatChatAppLogin }} />,
  // A new protocol object is made each time this function runs, so nothing stored on it carries
  // over from one login page to the next.
  LoginPage: (): ReactNode => <LoginPage imp={new QuaverMintLoginPageProtocol()} />,
};

/** The creator library's routes: its built pages from its own map; the rest wait as placeholders. */
function creatorLibraryRoutes(): [string, AppRouteBuilder][] {
  // The second text is the class name for the placeholder and is used only when the library's own
  // map has no builder for the route name.
  const names: [string, string][] = [
    ['/upload_score_detail_page', 'UploadScoreDetailPage'],
    ['/tag_add_page', 'TagAddPage'],
    ['/create_center', 'CreateCenterPage'],
    ['/platform_revenue_page', 'PlatformRevenuePage'],
    ['/score_revenue_page', 'ScoreRevenuePage'],
    ['/mine_card_page', 'MineCardPage'],
  ];
  const built = CreatorRouterManager.routerMap;
  return [
    ...names.map(([name, page]): [string, AppRouteBuilder] => {
      // Looked up once, while the table is being filled. A builder added to the library's map
      // after that is not seen, and the placeholder stays for that name.
      const build = built.get(name);
      // The library's builders take the bare arguments, not the whole request, so they get no
      // route name.
      return [name, at(RouteKind.slide, build === undefined ? later(page) : (request) => build(request.arguments))];
    }),
    [
      '/bind_card_page',
      at(RouteKind.slide, (request) => {
        // This row looks its builder up each time the page is built, unlike the rows above,
        // because its placeholder also shows part of the argument.
        const build = built.get('/bind_card_page');
        if (build !== undefined) return build(request.arguments);
        // Only the boolean true counts; a missing map, 1 or "true" leaves the detail line empty.
        const isChanged = argumentMap(request.arguments)?.isChanged === true;
        return <PlaceholderPage className="BindCardPage" detail={isChanged ? 'isChanged' : ''} />;
      }),
    ],
  ];
}

/** The practice-group package's routes. */
function practiceGroupRoutes(): [string, AppRouteBuilder][] {
  // Route name and placeholder class name, in the same scheme as the creator library's rows. The
  // order here is the order in the finished table.
  const names: [string, string][] = [
    ['/group_list_page', 'GroupListPage'],
    ['/group_search_page', 'GroupSearchPage'],
    ['/group_create_page', 'GroupCreatePage'],
    ['/group_detail_page', 'GroupDetailPage'],
    ['/group_more_page', 'GroupMorePage'],
    ['/upload_score_page', 'UploadScorePage'],
    ['/upload_detail_page', 'UploadDetailPage'],
    ['/group_member_page', 'GroupMemberPage'],
    ['/group_score_page', 'GroupScorePage'],
    ['/group_rank_page', 'GroupRankPage'],
  ];
  // The package's built pages from its own map; the rest wait as placeholders.
  const built = PracticeGroupRouterManager.routerMap;
  // The last row, the group web view, does not come from the package's map: it opens the
  // application's own web view page with the application handlers switched off, and an argument
  // that is no map opens it with an empty one.
  return [
    ...names.map(([name, page]): [string, AppRouteBuilder] => {
      // As with the creator library, this lookup happens once, when the table is filled.
      const build = built.get(name);
      return [name, at(RouteKind.slide, build === undefined ? later(page) : (request) => build(request.arguments))];
    }),
    ['/group_webView', at(RouteKind.slide, (request) => <AppWebViewPage map={argumentMap(request.arguments) ?? {}} withAppHandlers={false} />)],
  ];
}

/**
 * The rows that come first in the table. Most go through at; the main page, the period list and
 * the share dialog write their own builder because they read something at the request or bind
 * holders.
 */
function applicationRoutes(): [string, AppRouteBuilder][] {
  return [
    ['/splash_page', at(RouteKind.plain, () => appPages.SplashPage(), { unnamed: true })],
    [
      '/main_page',
      (request) => {
        // Any argument other than a MainPageArg, even a bare number, opens tab 0 instead of
        // failing.
        const arg = request.arguments instanceof MainPageArg ? request.arguments : new MainPageArg(0);
        // Read once at the request and fixed in the holders below. It is "" when nobody is signed
        // in, and a later sign-in does not change the value already bound to this route.
        const userId = currentUserId();
        // The page's own argument decides the tab, while the UserPageArg in the scope carries a
        // fixed tabIndex of 0 and marks this as the main page.
        const route = new AppRoute(() => appPages.MainPage(arg), { kind: RouteKind.plain, request, unnamed: true, overrides: userPageScope(new UserPageArg(userId, 0, true)) });
        // The page's state lives as long as its route, whatever the view's effects do meanwhile.
        const held = globalContainer().watch(mainProvider);
        // Gives the watch back once the route has gone. Without it, each main page ever requested
        // would leave one more watch on the global container.
        void route.popped.then(held.release);
        return route;
      },
    ],
    ['/PerferenceInstrumentWidget', at(RouteKind.slide, () => appPages.PreferenceInstrumentPage())],
    [
      '/PerferenceScore',
      at(
        RouteKind.slide,
        (request) => {
          // The list sits under the literal key "key". { key: [a] } gives [a], while no argument,
          // a text or { key: "x" } gives an empty list, so this page opens without an error.
          const list = argumentMap(request.arguments)?.key;
          return appPages.PreferenceScore(Array.isArray(list) ? list : []);
        },
        { plainFrame: { keyboardResizes: true } },
      ),
    ],
    ['/home_page', at(RouteKind.slide, () => appPages.HomePage())],
    [
      'periodicalScores',
      (request) => {
        // Read before the route exists, so a missing record throws out of generateRoute and not
        // later during the build.
        const arg = required(request, PeriodicalScoreArg);
        // The title goes to the page directly, while the period travels as the id of the score
        // list argument, where widgets in this route's scope find it.
        return new AppRoute(() => <HomePeriodicalScoresPage title={arg.title} />, {
          kind: RouteKind.slide,
          request,
          unnamed: true,
          overrides: scope(args.scoreListArgProvider.overrideWithValue(new ScoreListArg(ScoreListEnum.period, '', '', arg.period)) as ProviderOverride),
        });
      },
    ],
    ['musician', at(RouteKind.slide, () => <MusicianListPage />, { unnamed: true })],
    ['/search_instrument_page', at(RouteKind.slide, () => <SearchInstrumentPage />)],
    [
      '/GroupScoreUpload',
      at(RouteKind.slide, (request) => <GroupScoreUploadPage groupId={requiredText(request, argumentMap(request.arguments), 'groupId')} />),
    ],
    [
      '/group_share_dialog',
      (request) => {
        // Checked at the request, so a share dialog without a text shareId is never made.
        const shareId = requiredText(request, argumentMap(request.arguments), 'shareId');
        // A see-through route is not opaque, so the page below stays shown behind the dialog.
        return new AppRoute(() => <GroupShareDialog shareId={shareId} />, { kind: RouteKind.seeThrough, request });
      },
    ],
  ];
}

/**
 * Names are matched exactly, and the rows mix forms with and without a leading slash, so a name
 * must be pushed just as it is written here.
 */
function pageRoutes(): [string, AppRouteBuilder][] {
  return [
    ['FavoritePage', at(RouteKind.slide, () => appPages.FavoritePage(), { unnamed: true })],
    [
      '/ScoreLabelListPage',
      (request) => {
        // Runs before the route is made, so whatever this reader throws reaches the caller of
        // generateRoute.
        const arg = readScoreLabelListArg(request.name, request.arguments);
        return new AppRoute(() => <ScoreLabelListPage arg={arg} />, { kind: RouteKind.slide, request });
      },
    ],
    [
      '/anthologyDetail',
      (request) => {
        // Only a BundleEntity instance is accepted; a map, even an empty one, is refused at the
        // request.
        const bundle = required(request, BundleEntity);
        // The page takes no props and depends on the two holders. The score list needs both the
        // bundle's owner and its id: a bundle "b1" of user "u7" gives a list argument with userId
        // "u7", an empty text and id "b1".
        return new AppRoute(() => <BundleDetailPage />, {
          kind: RouteKind.slide,
          request,
          overrides: scope(
            args.bundleDetailArgProvider.overrideWithValue(new BundleDetailArg(bundle)) as ProviderOverride,
            args.scoreListArgProvider.overrideWithValue(new ScoreListArg(ScoreListEnum.bundle, bundle.userId, '', bundle.id)) as ProviderOverride,
          ),
        });
      },
    ],
    [
      '/bundle_edit_page',
      (request) => {
        // Anything but a bundle means a new one: empty id and name, no scores, open. This is why
        // the route never refuses its argument, in contrast to "/anthologyDetail".
        const bundle = request.arguments instanceof BundleEntity ? request.arguments : new BundleEntity();
        const arg = new BundleEditPageArg(bundle);
        return new AppRoute(() => <BundleEditPage bundle={arg.bundle} />, { kind: RouteKind.slide, request });
      },
    ],
    [
      '/teachMaterialDetail',
      (request) => {
        // The record is wrapped once more for the detail holder, and its ids are also copied into
        // the score list argument below.
        const arg = required(request, TeachMaterialPageArg);
        // The positions matter in the list argument: user id and text stay empty, the collection's
        // id goes into id and the score's id into extra. Swapping the last two would still
        // compile, as both are texts.
        return new AppRoute(() => <TeachMaterialDetailPage />, {
          kind: RouteKind.slide,
          request,
          overrides: scope(
            args.teachMaterialDetailArgProvider.overrideWithValue(new TeachMaterialDetailArg(arg)) as ProviderOverride,
            args.scoreListArgProvider.overrideWithValue(new ScoreListArg(ScoreListEnum.teachMaterial, '', '', arg.collection.id, arg.scoreId)) as ProviderOverride,
          ),
        });
      },
    ],
    ['/practice_calendar_page', at(RouteKind.slide, () => <PracticeCalendarPage />)],
    [
      '/practice_detail_page',
      at(RouteKind.slide, (request) => {
        // Two forms are accepted, the record itself and a small map; the record is tried first and
        // passed on unchanged.
        if (request.arguments instanceof PracticeDetailPageArg) return <PracticeDetailPage arg={request.arguments} />;
        const map = argumentMap(request.arguments);
        // { from: "formScore", scoreId: "s1" } becomes a record for score "s1". Another value in
        // from, or a scoreId that is not a text, falls through to the error below.
        if (map?.from === 'formScore' && typeof map.scoreId === 'string') return <PracticeDetailPage arg={new PracticeDetailPageArg(PracticeDetailFromType.formScore, map.scoreId)} />;
        // Thrown inside the page function, so the route is made first and the failure shows when
        // its page is built.
        throw new RouteArgumentError(request.name, 'needs a PracticeDetailPageArg or {"from": "formScore", "scoreId"}');
      }),
    ],
    ['/rename_score_page', at(RouteKind.seeThrough, () => <RenameScorePage />)],
    [
      'route/userPage',
      (request) => {
        // Unlike the main page there is no fallback to the signed-in user: the caller has to say
        // whose page it wants.
        const arg = required(request, UserPageArg);
        // UserPage takes no props; it relies on the user and both list arguments bound here.
        return new AppRoute(() => <UserPage />, { kind: RouteKind.slide, request, overrides: userPageScope(arg) });
      },
    ],
    ['route/user/followfans', at(RouteKind.slide, (request) => <FollowFansPage arg={required(request, FollowFansPageArg)} />)],
    ['/image_editor_page', at(RouteKind.slide, (request) => <ImageEditorPage arg={required(request, ImageEditorPageArg)} />)],
    ['route/user/edit', at(RouteKind.slide, () => <EditUserInfoPage />, { plainFrame: { keyboardResizes: true } })],
    ['/photoUrl', at(RouteKind.slide, (request) => <PhotoUrl url={typeof request.arguments === 'string' ? request.arguments : ''} />)],
    ['route/setup', at(RouteKind.slide, () => <SetupPage />)],
    ['route/setup/account', at(RouteKind.slide, () => <AccountSetupPage />)],
    ['route/setup/about', at(RouteKind.slide, () => <AboutPage />)],
    ['/RecommendAppsPage', at(RouteKind.slide, () => <RecommendAppsPage />)],
    ['/LoginHomePage', at(RouteKind.slide, () => appPages.LoginHomePage())],
    [
      '/LoginQRPage',
      at(
        RouteKind.slide,
        (request) => {
          // A null from fromMap means the map did not hold what the page needs. This is read while
          // the page is built, so a bad argument surfaces then and not at the request.
          const arg = LoginQRPageArg.fromMap(argumentMap(request.arguments));
          if (arg === null) throw new RouteArgumentError(request.name, 'needs the bytes "imageData"');
          return <LoginQRPage arg={arg} />;
        },
        { plainFrame: { keyboardResizes: true } },
      ),
    ],
    ['/LoginPage', at(RouteKind.slide, () => appPages.LoginPage(), { plainFrame: { keyboardResizes: true } })],
    ['/BindPhonePage', at(RouteKind.slide, () => <BindPhonePage />)],
    [
      '/community_page',
      (request) => {
        // The argument is checked first, so a refused one starts no request. Only scoreId goes
        // into the holders; the other two values are passed to the page as props.
        const { scoreId, tagIdList, searchWord } = required(request, CommunityArgEntity);
        // The record's request runs while the page mounts.
        communityPrefetch.start(scoreId);
        // Five holders serve the page and its lists. Four of them carry the score id, while the
        // teach material one carries only its type and an empty list. Both horizontal lists start
        // with no items, so an empty list at this point does not mean the score has none.
        return new AppRoute(() => <CommunityPage tagIdList={tagIdList} searchWord={searchWord} />, {
          kind: RouteKind.slide,
          request,
          overrides: scope(
            args.communityArgProvider.overrideWithValue(scoreId) as ProviderOverride,
            args.horizontalMediaListArgProvider.overrideWithValue(new HorizontalMediaListArg(HorizontalMediaListType.community, scoreId, [])) as ProviderOverride,
            args.horizontalScoreListArgProvider.overrideWithValue(new HorizontalScoreListArg(HorizontalScoreListType.community, scoreId, [], '')) as ProviderOverride,
            args.teachMaterialListArgProvider.overrideWithValue(new TeachMaterialListArg(TeachMaterialListEnum.community)) as ProviderOverride,
            args.bundleListArgProvider.overrideWithValue(new BundleListArg(BundleListEnum.community, scoreId)) as ProviderOverride,
          ),
        });
      },
    ],
    [
      '/media_community_page',
      (request) => {
        // Checked at the request and bound as it is; the page takes no props and gets the record
        // from its scope.
        const arg = required(request, MediaCommunityPageArg);
        return new AppRoute(() => <MediaCommunityPage />, { kind: RouteKind.slide, request, overrides: scope(args.mediaCommunityPageArgProvider.overrideWithValue(arg) as ProviderOverride) });
      },
    ],
    [
      '/StaveScorePage',
      (request) => {
        // Only the presence of a map is checked here. What it holds is not read until the page is
        // built, so { musicScore: 3 } still yields a route.
        const map = requiredMap(request);
        // This is the one row of the platform kind. Being unnamed, the route shows neither name
        // nor arguments in its settings; both remain in its request.
        return new AppRoute(() => appPages.AIScorePracticePage(map), { kind: RouteKind.platform, request, unnamed: true, plainFrame: { keyboardResizes: false } });
      },
    ],
    [
      '/PracticeScoreWidget',
      (request) => {
        // The map is read once and the same entity object is bound to all three holders, so the
        // text, the title bar and the tool bar work from one record. Reading it separately for
        // each would give them three.
        const map = GuitarScoreEntity.fromJSON(requiredMap(request));
        return new AppRoute(() => <TextScorePageRoute />, {
          kind: RouteKind.slide,
          request,
          overrides: scope(
            args.textScoreArgProvider.overrideWithValue(map) as ProviderOverride,
            args.textScoreTitlebarArgProvider.overrideWithValue(map) as ProviderOverride,
            args.textScoreToolBarArgProvider.overrideWithValue(map) as ProviderOverride,
          ),
        });
      },
    ],
    [
      '/PdfScorePage',
      (request) => {
        let arg: PDFScorePracticePageArg;
        try {
          // The try covers both failures: no map at all, and a map that does not read, such as one
          // with fromPageType 99 or without a score. Neither error leaves this builder.
          arg = PDFScorePracticePageArg.fromJson(requiredMap(request));
        } catch {
          // An argument that does not read builds no page.
          void new ToastApi().toast('乐谱解析失败').catch(() => undefined);
          // To the caller of generateRoute this null looks the same as an unknown name. The toast
          // is not awaited, and a failure to show it is dropped, so it cannot hold up or break the
          // navigation.
          return null;
        }
        // Kept apart because the leave callback, two holders and the addresses below all draw on
        // this one score record.
        const score = arg.musicScore;
        const leave = (then: () => void): void => {
          // Asked on the current page; with no page shown there is nobody to ask.
          const navigator = Base.navigatorKey.currentState;
          // In this case neither the dialog nor then runs. The navigator is looked up at the
          // moment of the call, since it may have changed since the route was requested.
          if (navigator === null || navigator.top === null) return;
          // The dialog belongs to whichever route is on top when it is asked for, and then is
          // handed over for the dialog to run.
          void ExitEditMarkDialog.show(navigator.top.context, then);
        };
        // The page takes no props. The menu holder gets only the score id, the top bar the whole
        // argument, and the score holder the addresses together with the leave callback, so a
        // change to the record has to be followed in all three.
        return new AppRoute(() => <PDFScorePracticePage />, {
          kind: RouteKind.slide,
          request,
          overrides: scope(
            args.pdfScoreArgProvider.overrideWithValue(new PdfScoreArg(score.libScoreId, score.musicScoreUrl, score.pdfPositionUrl, score.pdfSmartScoreUrl, score, leave)) as ProviderOverride,
            args.pdfScoreMenuArgProvider.overrideWithValue(score.libScoreId) as ProviderOverride,
            args.scoreTopBarArgProvider.overrideWithValue(arg) as ProviderOverride,
          ),
        });
      },
    ],
    ['/StaveResultPage', at(RouteKind.sheet, (request) => <StaveResultRoute argument={request.arguments} resultView={practiceResultView} />, { plainFrame: { keyboardResizes: true } })],
    [
      '/GuitarEdite',
      at(RouteKind.slide, (request) => <GuitarEdit fromPath={textEntry(argumentMap(request.arguments), 'fromPath')} />, { plainFrame: { keyboardResizes: false } }),
    ],
    [
      '/upload_navigation_page',
      at(RouteKind.slideUp, (request) => {
        // Read when the page is built. This row does not need a null check, as the reader answers
        // with a default record for a missing argument.
        const arg = uploadNavigationArg(request.arguments);
        return <UploadNavigationPage arg={arg} />;
      }),
    ],
    [
      '/upload_image_page',
      (request) => {
        // Without a map or a text under "fromPath" this is "", and the page still opens. The audio
        // list row above it differs: it takes a bare text and falls back to "其他".
        const fromPath = textEntry(argumentMap(request.arguments), 'fromPath');
        return new AppRoute(() => <UploadImagePage fromPath={fromPath} />, { kind: RouteKind.slide, request });
      },
    ],
    ['/upload_media_detail_page', at(RouteKind.slide, (request) => <UploadMediaDetailPage arg={required(request, UploadMediaDetailPageArg)} />, { plainFrame: { keyboardResizes: false } })],
    ['/upload_audio_list', at(RouteKind.slide, (request) => <UploadAudioWidget fromPath={typeof request.arguments === 'string' ? request.arguments : '其他'} />)],
    [
      '/video_cover_page',
      (request) => {
        let arg: ChooseCoverPageArg;
        try {
          // A null from argumentMap is passed on as it is, so the record's own reader decides what
          // to do without a map.
          arg = ChooseCoverPageArg.fromMap(argumentMap(request.arguments));
        } catch (error) {
          // Any failure is rethrown with the route's name, keeping the reader's message when there
          // is one. The PDF page handles the same situation the other way, with a toast and no
          // route.
          throw new RouteArgumentError(request.name, error instanceof Error ? error.message : 'needs {"mediaInfoEntity"}');
        }
        return new AppRoute(() => <ChooseCoverPage arg={arg} />, { kind: RouteKind.slide, request });
      },
    ],
    ['/other_app_import_guide_page', at(RouteKind.slide, () => <OtherAppImportGuidePage />, { plainFrame: { keyboardResizes: false } })],
  ];
}

/** The upload entry's argument: a non-empty map is its JSON form; otherwise the score tab, from "其他". */
export function uploadNavigationArg(value: unknown): UploadNavigationPageArg {
  // { uploadScore: false, fromPath: "home" } opens the media side from "home", while undefined, {}
  // or a bare text such as "x" all give uploadScore true and "其他".
  return readUploadNavigationArg(value);
}

function searchRoutes(): [string, AppRouteBuilder][] {
  // The recommend page takes a bare text as its initial search, so a map or a SearchResultPageArg
  // leaves the field empty. The web view, in contrast, takes a map and opens with an empty one
  // when it gets none.
  return [
    ['routeHomeSearchRecommendPage', at(RouteKind.slide, (request) => <SearchRecommendPage initialText={typeof request.arguments === 'string' ? request.arguments : ''} />, { plainFrame: { keyboardResizes: true } })],
    [
      'routeSearchResultPage',
      (request) => {
        // Checked at the request: a bare search text is refused here although the recommend page
        // accepts one.
        const arg = required(request, SearchResultPageArg);
        // One word feeds three list arguments, at a different position in each: third in the
        // recommend and user records, second in the media one. For "月光" all three hold "月光" as
        // searchWord, while the user ids stay empty.
        return new AppRoute(() => <SearchResultPage arg={arg} />, {
          kind: RouteKind.slide,
          request,
          overrides: scope(
            args.searchRecommendArgProvider.overrideWithValue(new SearchRecommendArg(ScoreListEnum.search, '', arg.searchWord)) as ProviderOverride,
            args.mediaListArgProvider.overrideWithValue(new MediaListArg(MediaListEnum.search, arg.searchWord, '', [])) as ProviderOverride,
            args.userListArgProvider.overrideWithValue(new UserListArg(UserListEnum.search, '', arg.searchWord)) as ProviderOverride,
          ),
        });
      },
    ],
    ['/webView', at(RouteKind.slide, (request) => <AppWebViewPage map={argumentMap(request.arguments) ?? {}} />, { plainFrame: { keyboardResizes: false } })],
  ];
}

/**
 * Null until the first call of routeManager, then kept for as long as the module is loaded;
 * nothing here resets it.
 */
let table: ReadonlyMap<string, AppRouteBuilder> | null = null;

/** Route name → builder, filled on first use in this order; a later entry of a name replaces the earlier one. */
export function routeManager(): ReadonlyMap<string, AppRouteBuilder> {
  // The group functions run on the first call, not on import, and the two library maps are read at
  // that moment. When a name comes twice, the Map keeps the place of the first entry but the
  // builder of the last, so the order of these spreads decides both lookup and listing.
  table ??= new Map([...applicationRoutes(), ...creatorLibraryRoutes(), ...pageRoutes(), ...practiceGroupRoutes(), ...searchRoutes()]);
  return table;
}

/** The root navigator's route generation: the table's route, or none for a name it lacks. */
export const generateRoute: RouteGenerator = (settings): Route | null => {
  // The lookup is exact: "/main_Page" finds nothing, and neither does "constructor", since a Map
  // does not look at inherited properties.
  const builder = routeManager().get(settings.name);
  // Null can also come from the builder itself, as with an unreadable PDF argument. Errors thrown
  // by a builder are not caught here and reach whoever asked for the route.
  return builder === undefined ? null : builder({ name: settings.name, arguments: settings.arguments });
};
