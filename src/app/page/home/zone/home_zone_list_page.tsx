/*
 * Shows one home tab: its zones, each with a header and a strip of items, above a list of
 * recommendations. HomeZoneTab opens a scope holding the tab's zone list type and its own
 * notifiers, and the page inside starts the load and switches between the loading, error and data
 * views. Once there is data, each zone's type selects the strip, and its items are passed down
 * through that strip's argument. Retry and refresh both go through the same initData.
 */
import { useEffect, type ReactNode } from 'react';
import { PushUtil } from '../../../../base/push/push_util';
import { useBuildContext } from '../../../../base/navigator/navigator_view';
import { midiPlayProvider } from '../../../common/widget/midi_play_notifier';
import { scale } from '../../../extension/device_extension';
import * as args from '../../../route/arg_providers';
import { ScoreListEnum, SearchRecommendArg } from '../../../route/route_args';
import type { ProviderOverride } from '../../../state/provider';
import { ProviderScope, useRead, useSelect } from '../../../state/provider_scope';
import { usePostFrame } from '../../../util/post_frame';
import { BundleListArg, BundleListEnum, bundleListArgProvider, bundleListProvider } from '../../bundle_detail/bundle_list_notifier';
import { BundleListWidget } from '../../bundle_detail/bundle_list_widget';
import { HorizontalMediaListType } from '../../list/horizontal_media/enum/horizontal_media_list_enum';
import { HorizontalMediaListWidget } from '../../list/horizontal_media/horizontal_media_list_widget';
import { HorizontalMediaListArg, horizontalMediaListArgProvider, horizontalMediaListProvider } from '../../list/horizontal_media/provider/horizontal_media_list_provider';
import { HorizontalScoreListType } from '../../list/horizontal_score/api/horizontal_score_list_api';
import { HorizontalScoreListWidget } from '../../list/horizontal_score/horizontal_score_list_widget';
import { HorizontalScoreListArg, horizontalScoreListArgProvider, horizontalScoreListProvider } from '../../list/horizontal_score/provider/horizontal_score_list_provider';
import { ListError, ListLoading } from '../../list/list_states';
import { searchRecommendProvider } from '../../list/search_and_recommend/provider/search_recommend_provider';
import { SearchRecommendListWidget } from '../../list/search_and_recommend/search_recommend_list_widget';
import { HorizontalMusicianListWidget } from '../../musician/musician_widgets';
import { searchTagProvider } from '../../search/result/provider/search_tag_provider';
import { TeachMaterialListWidget } from '../../teach_material_detail/teach_material_list_widget';
import { HomeSamplesTab } from '../home_samples_tab';
import { HomeMoreTypeEnum, HomeZoneTypeEnum, type HomeZoneEntity } from './home_zone_entity';
import { homeZoneListArgProvider, homeZoneListProvider } from './home_zone_list_notifier';

/** A zone's header: its title and the action its more type chooses. */
export function ContentHeaderWidget({ zone }: { zone: HomeZoneEntity }) {
  const context = useBuildContext();
  const player = useRead(midiPlayProvider);
  // Both kinds of button use this. Playback stops before the new page is pushed, so that it does
  // not go on under that page. A zone without a link returns first, so its button neither stops
  // the player nor opens anything.
  const tap = (): void => {
    if (zone.moreUrl === null) return;
    player.stop();
    PushUtil.instance.push(context, zone.moreUrl);
  };
  // Only the two known more types get a button; null and unknown leave the header with its title
  // alone.
  const action =
    zone.moreType === HomeMoreTypeEnum.more ? (
      <button type="button" data-testid="zone-more" onClick={tap} style={actionStyle}>
        <span style={actionText}>更多</span>
        <svg width={scale(6)} height={scale(10)} viewBox="0 0 6 10" fill="none" stroke="#8d8e99" strokeWidth="1.2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
          <path d="M1 1l4 4-4 4" />
        </svg>
      </button>
    ) : zone.moreType === HomeMoreTypeEnum.refresh ? (
      <button type="button" data-testid="zone-refresh" onClick={tap} style={actionStyle}>
        <svg width={scale(13)} height={scale(13)} viewBox="0 0 13 13" fill="none" stroke="#8d8e99" strokeWidth="1.2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
          <path d="M11 6.5A4.5 4.5 0 1 1 9.2 2.9M9.6 1v2.3H7.3" />
        </svg>
        <span style={actionText}>换一换</span>
      </button>
    ) : null;
  // A moreScore zone has no strip of its own beneath the header, so it drops the 12 below that the
  // others keep. The title may shrink to an ellipsis while the action keeps its size.
  return (
    <div data-testid={`header_${zone.type}`} style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${scale(16)}px`, marginBottom: zone.type === HomeZoneTypeEnum.moreScore ? 0 : scale(12) }}>
      <span data-testid="zone-title" style={{ fontSize: scale(19), fontWeight: 600, color: '#111324', minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {zone.title}
      </span>
      {action}
    </div>
  );
}

// The whole area takes taps: 16 to its left, 5 above and below; the row's own 16 closes it on the right.
const actionStyle = { border: 'none', background: 'none', fontFamily: 'inherit', cursor: 'pointer', padding: `${scale(5)}px 0 ${scale(5)}px ${scale(16)}px`, flex: 'none', display: 'inline-flex', alignItems: 'center', gap: scale(3) } as const;
const actionText = { color: '#8d8e99', fontSize: scale(12), lineHeight: 1 } as const;

/**
 * The zone types that share the score strip, each with the list kind it asks for. A type absent
 * here falls through to the switch in ZoneBody, so a new score zone needs just an entry.
 */
const scoreKinds: Partial<Record<HomeZoneTypeEnum, HorizontalScoreListType>> = {
  [HomeZoneTypeEnum.musicScore]: HorizontalScoreListType.period,
  [HomeZoneTypeEnum.hot]: HorizontalScoreListType.hot,
  [HomeZoneTypeEnum.recommend]: HorizontalScoreListType.recommend,
};

/** The body of one zone, each strip in a scope of its own. */
function ZoneBody({ zone }: { zone: HomeZoneEntity }): ReactNode {
  // Looked up first, so a type listed in scoreKinds never reaches the switch below.
  const kind = scoreKinds[zone.type];
  if (kind !== undefined) {
    return (
      <ProviderScope overrides={[horizontalScoreListArgProvider.overrideWithValue(new HorizontalScoreListArg(kind, null, zone.getMusicScoreList(), zone.tagIdList)), horizontalScoreListProvider.overrideWith(horizontalScoreListProvider.create)] as ProviderOverride[]}>
        <HorizontalScoreListWidget />
      </ProviderScope>
    );
  }
  switch (zone.type) {
    case HomeZoneTypeEnum.bundle:
      // Same pattern as the score strip: the argument and the list provider are overridden
      // together, with the zone's bundles handed over in the argument.
      return (
        <ProviderScope overrides={[bundleListArgProvider.overrideWithValue(new BundleListArg(BundleListEnum.hot, '', zone.getBundleList())), bundleListProvider.overrideWith(bundleListProvider.create)] as ProviderOverride[]}>
          <BundleListWidget />
        </ProviderScope>
      );
    case HomeZoneTypeEnum.tm:
      // Teaching materials, like musicians further down, are passed as plain props, so no scope is
      // needed here.
      return <TeachMaterialListWidget collections={zone.getTmList()} />;
    case HomeZoneTypeEnum.media:
      return (
        <ProviderScope overrides={[horizontalMediaListArgProvider.overrideWithValue(new HorizontalMediaListArg(HorizontalMediaListType.home, null, zone.getMediaList())), horizontalMediaListProvider.overrideWith(horizontalMediaListProvider.create)] as ProviderOverride[]}>
          <HorizontalMediaListWidget />
        </ProviderScope>
      );
    case HomeZoneTypeEnum.musician:
      return <HorizontalMusicianListWidget musicians={zone.getMusicianList()} />;
    // Reached by moreScore and unknown. For moreScore the header stands directly above the
    // recommendations, which the surrounding list draws; an unknown type shows its header and
    // nothing more.
    default:
      return null;
  }
}

/** The zones, each a header over its body, 36 apart. */
export function HomeZoneList({ zones }: { zones: readonly HomeZoneEntity[] }) {
  // The gap belongs to each zone except the last: three zones get margins of 36, 36 and 0.
  return (
    <div data-testid="home-zone-list" style={{ paddingTop: scale(12) }}>
      {zones.map((zone, at) => (
        // Zones of one type are told apart by their position.
        <div key={`${at}-${zone.type}`} style={{ marginBottom: at === zones.length - 1 ? 0 : scale(36) }}>
          <ContentHeaderWidget zone={zone} />
          <div data-testid={`zone_${zone.type}`}>
            <ZoneBody zone={zone} />
          </div>
        </div>
      ))}
    </div>
  );
}

/** The zone page: loading, the error view, or the recommendations with the zones above them. */
export function HomeZoneListPage() {
  const notifier = useRead(homeZoneListProvider);
  const player = useRead(midiPlayProvider);
  // Selecting the state redraws the page when a load publishes its result; the notifier read above
  // is for calling initData.
  const state = useSelect(homeZoneListProvider, (n) => n.state);
  const postFrame = usePostFrame();
  useEffect(() => {
    // After the first frame; a view mounted twice in a row (strict mode) loads once.
    let live = true;
    // `live` is looked at when the callback runs, not when it is queued. In a double mount the
    // first cleanup has already set its own flag to false, so only the second mount's callback
    // loads.
    postFrame(() => live && void notifier.initData());
    return () => {
      live = false;
    };
  }, [notifier]);
  // Seen before the first answer only, as a later load keeps the previous state until it finishes.
  if (state.state === 'loading') return <ListLoading />;
  // The error view stays up during a retry, since initData changes the state only when the request
  // has ended.
  if (state.state === 'error') return <ListError error={state.error} onRetry={() => void notifier.initData()} />;
  // The zones are the header content of the recommendation list, so both scroll as one page and
  // the zones stay visible when there are no recommendations.
  return (
    <SearchRecommendListWidget
      headers={
        <>
          <HomeZoneList zones={state.value} />
          {/* The local server's sample documents stay one tap away below the zones. */}
          <HomeSamplesTab />
        </>
      }
      onRefresh={async () => {
        // The player is stopped before the reload, which may replace the strips it was started
        // from. Awaiting initData keeps the refresh pending until the zones are answered; the
        // recommendations follow by their timer. A failed load does not reject here, as initData
        // turns it into the error state.
        player.stop();
        await notifier.initData();
      }}
    />
  );
}

/** The home tab of the zones: its zone list type, and recommendations of the kind moreScore below. */
export function HomeZoneTab({ zoneListType }: { zoneListType: number }) {
  // The arguments and the notifiers that read them are overridden in the same scope.
  // homeZoneListProvider reads both the zone list type and searchRecommendProvider, so leaving one
  // out would make the tab fail or act on recommendations that are not its own.
  const overrides = [
    homeZoneListArgProvider.overrideWithValue(zoneListType),
    homeZoneListProvider.overrideWith(homeZoneListProvider.create),
    args.searchRecommendArgProvider.overrideWithValue(new SearchRecommendArg(ScoreListEnum.moreScore, '', '', '')),
    searchRecommendProvider.overrideWith(searchRecommendProvider.create),
    searchTagProvider.overrideWith(searchTagProvider.create),
  ] as ProviderOverride[];
  // The page has to sit inside the scope, because its hooks look up the providers overridden
  // above.
  return (
    <ProviderScope overrides={overrides}>
      <div data-testid="home-zone-tab" style={{ height: '100%', background: '#fff' }}>
        <HomeZoneListPage />
      </div>
    </ProviderScope>
  );
}
