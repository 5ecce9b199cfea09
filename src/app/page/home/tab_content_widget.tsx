import { memo, useEffect, useState, type ReactNode } from 'react';
import { Base } from '../../../base/base';
import { useRouteContext } from '../../../base/navigator/navigator_view';
import { AppWebViewPage } from '../../route/web_view_route';
import * as args from '../../route/arg_providers';
import { ScoreListEnum, SearchRecommendArg } from '../../route/route_args';
import type { ProviderOverride } from '../../state/provider';
import { ProviderScope } from '../../state/provider_scope';
import { searchRecommendProvider } from '../list/search_and_recommend/provider/search_recommend_provider';
import { SearchRecommendListWidget } from '../list/search_and_recommend/search_recommend_list_widget';
import { MediaListTab } from '../list/media/media_list_scope';
import { searchTagProvider } from '../search/result/provider/search_tag_provider';
import { TeachMaterialTab } from '../teach_material_detail/teach_material_pages';
import { HomeZoneTab } from './zone/home_zone_list_page';
import { HomeTabPath, HomeTabPathEnum, isAllowedWebTab, isWebPage } from './tab_config/home_tab_path';
import type { TabEntity } from './tab_config/tab_config_entity';

/** "请升级到最新版本，体验最新功能", centred. */
export function UnknownTabViewWidget() {
  return (
    <div data-testid="unknown-tab" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#8d8e99', fontSize: 14 }}>
      请升级到最新版本，体验最新功能
    </div>
  );
}

/** Whether coming back to a web tab from a page above it loads the page again. */
export function reloadsOnReturn(url: string): boolean {
  return url.includes('seekMusicScore');
}

/**
 * The in-app web view on the tab's url, started again when the url changes and, for a
 * "seekMusicScore" page, when a page above it is popped.
 */
export function BuildWebPage({ url }: { url: string }) {
  const route = useRouteContext()?.route ?? null;
  const [loads, setLoads] = useState(0);
  useEffect(() => {
    if (route === null || !reloadsOnReturn(url)) return;
    const aware = { didPopNext: () => setLoads((n) => n + 1) };
    Base.routeObserver.subscribe(aware, route);
    return () => Base.routeObserver.unsubscribe(aware);
  }, [route, url]);
  return (
    <div data-testid="web-tab" data-loads={loads} style={{ position: 'relative', height: '100%' }}>
      <AppWebViewPage key={`${loads}:${url}`} map={{ url }} />
    </div>
  );
}

/** The scope of a catalogue list: its argument, its own list and its own tags. */
export function recommendScope(arg: SearchRecommendArg): ProviderOverride[] {
  return [
    args.searchRecommendArgProvider.overrideWithValue(arg) as ProviderOverride,
    searchRecommendProvider.overrideWith(searchRecommendProvider.create) as ProviderOverride,
    searchTagProvider.overrideWith(searchTagProvider.create) as ProviderOverride,
  ];
}

/** What a tab view is keyed by: the url and the instrument, but the url alone for teaching materials. */
export function tabViewKey(tab: TabEntity, instrumentId: string): string {
  if (isWebPage(tab.url)) return tab.url;
  return HomeTabPath.fromPath(tab.url) === HomeTabPathEnum.teachMaterial ? tab.url : `${tab.url}${instrumentId}`;
}

/** What a home tab shows, read from its url alone. */
export type TabContent =
  | { readonly kind: 'web'; readonly url: string }
  | { readonly kind: 'zones'; readonly type: number }
  | { readonly kind: 'media' }
  | { readonly kind: 'scores'; readonly tagIdList: string }
  | { readonly kind: 'teachMaterial'; readonly instrument: number }
  | { readonly kind: 'upgrade' };

export function tabContentOf(url: string): TabContent {
  if (isWebPage(url)) return isAllowedWebTab(url) ? { kind: 'web', url } : { kind: 'upgrade' };
  switch (HomeTabPath.fromPath(url)) {
    case HomeTabPathEnum.home:
      return { kind: 'zones', type: HomeTabPath.intValue(url, 'type', 0) };
    case HomeTabPathEnum.publish:
      return { kind: 'media' };
    case HomeTabPathEnum.musicScore:
      return { kind: 'scores', tagIdList: HomeTabPath.textValue(url, 'tagIdList') };
    case HomeTabPathEnum.teachMaterial:
      return { kind: 'teachMaterial', instrument: HomeTabPath.intValue(url, 'instrument', 1) };
    case HomeTabPathEnum.unknown:
      return { kind: 'upgrade' };
  }
}

/**
 * The view of one home tab, chosen by its url. It renders again only for another tab entity: a tab
 * switch shows and hides the kept views without building them again.
 */
export const TabContentWidget = memo(function TabContentWidget({ tab }: { tab: TabEntity }): ReactNode {
  const content = tabContentOf(tab.url);
  switch (content.kind) {
    case 'web':
      return <BuildWebPage url={content.url} />;
    case 'zones':
      return <HomeZoneTab zoneListType={content.type} />;
    case 'media':
      return <MediaListTab />;
    case 'scores':
      return (
        <ProviderScope overrides={recommendScope(new SearchRecommendArg(ScoreListEnum.home, '', '', content.tagIdList))}>
          <SearchRecommendListWidget />
        </ProviderScope>
      );
    case 'teachMaterial':
      return <TeachMaterialTab instrument={content.instrument} />;
    case 'upgrade':
      return <UnknownTabViewWidget />;
  }
});
