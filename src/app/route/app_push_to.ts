/*
 * Turns application links into page pushes, state changes or events. `initPushTo` registers one
 * callback per path with the router; the callback wraps the navigator in a build context, starts
 * the handler and gives its promise to `watch` if there is one. A handler reads its values from
 * the link text, fetches through the injected services where the page needs it, and then pushes a
 * named route. A missing value ends either in a log line with a toast or in a thrown
 * `LinkValueError`, depending on which reader the handler uses.
 */
import { AnalyticsApi } from '../../base/analytics_api';
import { LogReporterApi } from '../../base/log_reporter_api';
import { asBuildContext, type BuildContext } from '../../base/navigator/navigator';
import { Network } from '../../base/network/network';
import { PushUtil } from '../../base/push/push_util';
import { PushValue } from '../../base/push/push_value';
import { ToastApi } from '../../base/toast_api';
import { debugLog } from '../../base/utils/console_logger';
import { ScoreApi } from '../api/score_api';
import { AppConfig } from '../app_config';
import type { MusicScoreEntity } from '../data/db/tables/music_score_entity';
import { BaseEvent } from '../event/base/base_event';
import { mainProvider } from '../page/main/main_notifier';
import { MediaApi } from '../page/media/api/media_api';
import { MediaCommunityPageArg, type MediaEntity } from '../page/media/entity/media_entity';
import { jumpScore } from '../page/score/ai_score_practice/utils/jump_score';
import { globalContainer } from '../state/global_container';
import { instrumentProvider, userProvider } from '../user_provider';
import {
  CommunityArgEntity,
  CreateCenterPageArg,
  FollowFansPageArg,
  FollowFansType,
  FromPageType,
  PeriodicalScoreArg,
  SearchResultPageArg,
  SearchResultTabEnum,
  TeachMaterialPageArg,
  UploadNavigationPageArg,
  UserPageArg,
  CollectionEntity,
} from './route_args';
import { withLoading } from '../util/with_loading';
import { UploadScoreDetailPageArg } from '../../creator/upload/upload_score_detail_page_arg';

/** A link lacks a value its handler cannot go without, or holds one it cannot read; the handler stops, showing nothing. */
export class LinkValueError extends Error {
  /**
   * `detail` completes the sentence of the message: key `id` with "is not an integer" reads `The
   * link's "id" is not an integer: ` followed by the whole link.
   */
  constructor(
    readonly key: string,
    readonly link: string,
    detail = 'is missing',
  ) {
    super(`The link's "${key}" ${detail}: ${link}`);
    // A subclass inherits the name `Error`, so without this line logs would not tell the two
    // apart.
    this.name = 'LinkValueError';
  }
}

/** Horizontal score strips whose extra text equals the list reload and scroll back to their start. */
export class RefreshHomeZoneListEvent extends BaseEvent {
  /**
   * The list stays raw text such as `1,2`, as listeners compare it whole; it is empty when the
   * link has none.
   */
  constructor(readonly tagIdList: string) {
    super();
  }
}

/** The fetches the handlers make before they navigate (tests give their own). */
export type LinkServices = {
  /**
   * A function and not a boolean, so the answer is taken when a link arrives and not when the
   * handlers are registered.
   */
  readonly studyPad: () => boolean;
  readonly getScore: (id: string) => Promise<MusicScoreEntity>;
  /**
   * The result is unknown because the handler drops it; only success or failure of the fetch
   * counts.
   */
  readonly getCommunityDetail: (id: string) => Promise<unknown>;
  readonly getMedia: (id: string) => Promise<MediaEntity>;
  readonly getTeachMaterial: (id: string) => Promise<CollectionEntity>;
};

const collectionOf = (json: Record<string, unknown>): CollectionEntity => CollectionEntity.fromJson(json);

export const defaultLinkServices: LinkServices = {
  studyPad: () => AppConfig.studyPad,
  getScore: (id) => ScoreApi.getScoreDataByScoreId(id),
  getCommunityDetail: (id) => Network.get('/library/item/community/interact/score/detail/v2/secret', { data: { id }, security: true }),
  getMedia: (id) => MediaApi.getMediaCommunityEntity(id),
  getTeachMaterial: (id) => Network.get('/scorecollection/details', { data: { collectionId: id }, parseJson: collectionOf }),
};


/**
 * A resolved promise does not mean that a page opened: a refused link or an unmounted context
 * resolves too. A thrown value error or a failed fetch rejects it.
 */
type Handler = (context: BuildContext, link: string) => Promise<void>;

/**
 * `kind` only words the log line, which says `== null` for an empty value as well. Neither host
 * call is awaited and their failures are dropped, so a failing log cannot hold back the toast or
 * the handler.
 */
const failedJump = (kind: 'scoreId' | 'userId' | 'mediaId', link: string): void => {
  void new LogReporterApi().info(`PushUtil error: ${kind} == null :${link}`).catch(() => undefined);
  void new ToastApi().toast('跳转失败').catch(() => undefined);
};

/** A value that must be there and not empty; otherwise the log line and the toast, and null. */
function required(link: string, key: string, kind: 'scoreId' | 'userId' | 'mediaId'): string | null {
  const value = PushValue.getPushValue(link, key);
  // `userscore` and `userscore?id=` both end here. Nothing is thrown, so callers must check for
  // null before they go on.
  if (value === null || value === '') {
    failedJump(kind, link);
    return null;
  }
  return value;
}

/** A value that must be there (the empty text passes); otherwise the handler stops with an error. */
function present(link: string, key: string): string {
  const value = PushValue.getPushValue(link, key);
  // `title=` gives the empty text and passes; only an absent key throws. The handlers are async,
  // so the throw becomes a rejection of their promise and not an exception inside the router.
  if (value === null) throw new LinkValueError(key, link);
  return value;
}

const open = (context: BuildContext, name: string, args?: unknown): void => {
  // Without a navigator the link is only logged, and the handler still resolves.
  if (context.navigator === null) return debugLog(`link without a navigator: ${name}`);
  void context.navigator.pushNamed(name, args);
};

/** The application's link paths in the order they are tried; a longer path comes before its prefix. */
export function appLinkHandlers(services: LinkServices = defaultLinkServices): [string, Handler][] {
  // Order matters when adding a path: were `score` placed before `scoreDetail`, `scoreDetail?id=5`
  // would go to the community page instead of the score. `uploadById` stands before `upload` for
  // the same reason.
  return [
    [
      'uploadById',
      async (context, link) => {
        const id = required(link, 'scoreId', 'scoreId');
        if (id !== null) open(context, '/upload_score_detail_page', UploadScoreDetailPageArg.score(id));
      },
    ],
    ['upload', async (context) => open(context, '/upload_navigation_page', new UploadNavigationPageArg(true, 'home').toJson())],
    [
      'fans',
      async (context, link) => {
        // The id comes from the signed-in user; the link serves only for the log line when that id
        // is empty.
        const userId = globalContainer().read(userProvider).userId;
        if (userId === '') return failedJump('userId', link);
        open(context, 'route/user/followfans', new FollowFansPageArg(userId, FollowFansType.fans));
      },
    ],
    [
      'userscore',
      async (context, link) => {
        const id = required(link, 'id', 'userId');
        if (id !== null) open(context, 'route/userPage', new UserPageArg(id, 0, false));
      },
    ],
    [
      'userpublish',
      async (context, link) => {
        const id = required(link, 'id', 'userId');
        // Learning-tablet builds show only the score tab.
        if (id !== null) open(context, 'route/userPage', new UserPageArg(id, services.studyPad() ? 0 : 1, false));
      },
    ],
    [
      'scoreDetail',
      async (context, link) => {
        const id = required(link, 'id', 'scoreId');
        if (id === null) return;
        const score = await services.getScore(id);
        // The page below may have gone during the fetch, so the context is checked again before it
        // is used. `jumpScore` is awaited, which lets its failure reject this handler.
        if (context.mounted) await jumpScore(context, FromPageType.notification, score);
      },
    ],
    [
      'score',
      async (context, link) => {
        const id = required(link, 'id', 'scoreId');
        if (id === null) return;
        // Acts as a gate: a rejected fetch keeps the page from opening, while the page itself is
        // given only the id.
        await services.getCommunityDetail(id);
        if (context.mounted) open(context, '/community_page', new CommunityArgEntity(id));
      },
    ],
    [
      'publish',
      async (context, link) => {
        const id = required(link, 'id', 'mediaId');
        if (id === null) return;
        // Sent before the fetch, so the event is reported even when the media cannot be loaded;
        // its own failure does not stop the link.
        void new AnalyticsApi().onEventParameters('Message', { action: 'MediaMessage' }).catch(() => undefined);
        const media = await services.getMedia(id);
        if (context.mounted) open(context, '/media_community_page', MediaCommunityPageArg.single(media));
      },
    ],
    ['bind_card_page', async (context) => open(context, '/bind_card_page')],
    ['system_msg', async () => globalContainer().read(mainProvider).jumpToMessage()],
    [
      'periodical_scores',
      async (context, link) => {
        // Read first, so a link lacking both values reports `period`.
        const period = present(link, 'period');
        const title = present(link, 'title');
        debugLog(`periodical_scores link: ${period} ${title}`);
        open(context, 'periodicalScores', new PeriodicalScoreArg(period, title));
      },
    ],
    ['musician', async (context) => open(context, 'musician')],
    [
      'teachMaterialPage',
      async (context, link) => {
        // Checked before the loading indicator starts, so a link without an id fails without
        // showing it. `scoreId` is optional and becomes the empty text.
        const id = present(link, 'id');
        const scoreId = PushValue.getPushValue(link, 'scoreId') ?? '';
        await withLoading(async () => {
          debugLog(`teachMaterialPage link: ${id} ${scoreId}`);
          const collection = await services.getTeachMaterial(id);
          if (context.mounted) open(context, '/teachMaterialDetail', new TeachMaterialPageArg(collection, scoreId));
        });
      },
    ],
    [
      'searchResult',
      async (context, link) => {
        const word = present(link, 'searchWord');
        const name = PushValue.getPushValue(link, 'instrument');
        const idText = PushValue.getPushValue(link, 'id');
        const tabId = idText === null ? null : Number(idText);
        // Both checks are needed. `Number('')` is 0 and `Number('0x1f')` is 31, safe integers that
        // the digit pattern refuses; a number of twenty digits fits the pattern but is not a safe
        // integer. `12` passes both, and an absent id stays null.
        if (tabId !== null && !(Number.isSafeInteger(tabId) && /^-?\d+$/.test(idText ?? ''))) throw new LinkValueError('id', link, 'is not an integer');
        debugLog(`searchResult link: ${word}`);
        const instruments = globalContainer().read(instrumentProvider);
        const chosen = instruments.instrumentList.find((instrument) => instrument.name === name);
        // An unknown or absent instrument leaves the current one as it is. The change is not
        // awaited and its failure is dropped, so the search page opens either way.
        if (chosen !== undefined) void instruments.setCurrentInstrument(chosen).catch(() => undefined);
        if (context.mounted) open(context, 'routeSearchResultPage', new SearchResultPageArg(word, SearchResultTabEnum.score, tabId));
      },
    ],
    ['homeZoneListRefresh', async (_context, link) => new RefreshHomeZoneListEvent(PushValue.getPushValue(link, 'tagIdList') ?? '').send()],
    [
      'createCenterPage',
      async (context) => {
        // On tablet builds the link is taken but has no visible effect: no page, no toast and no
        // log line.
        if (!services.studyPad()) open(context, '/create_center', new CreateCenterPageArg('MessagePage'));
      },
    ],
  ];
}

/**
 * Registers every link path with the link router (its scheme and web-link handler are set first).
 * A failing handler reaches the crash hooks as an unhandled rejection, unless `watch` takes it.
 */
export function initPushTo(services: LinkServices = defaultLinkServices, watch?: (path: string, run: Promise<void>) => void): void {
  for (const [path, handler] of appLinkHandlers(services)) {
    PushUtil.instance.register(path, (context, link) => {
      // An async handler runs at once up to its first await, so links that fetch nothing have
      // already asked for their page when this call returns.
      const run = handler(asBuildContext(context), link);
      if (watch === undefined) void run;
      else watch(path, run);
    });
  }
}
