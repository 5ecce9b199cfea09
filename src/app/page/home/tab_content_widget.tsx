import { type ReactNode } from 'react';
import { AppWebViewPage } from '../../route/web_view_route';
import * as args from '../../route/arg_providers';
import { ScoreListEnum, SearchRecommendArg } from '../../route/route_args';
import type { ProviderOverride } from '../../state/provider';
import { ProviderScope } from '../../state/provider_scope';
import { searchRecommendProvider } from '../list/search_and_recommend/provider/search_recommend_provider';
import { SearchRecommendListWidget } from '../list/search_and_recommend/search_recommend_list_widget';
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

/** A tab the later work fills: its page's name. */
function LaterTab({ name, detail }: { name: string; detail: string }) {
  return (
    <div data-testid="later-tab" data-placeholder={name} style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, color: '#8d8e99', fontSize: 14 }}>
      <strong style={{ color: '#211d2b' }}>{name}</strong>
      <span>{detail}</span>
    </div>
  );
}

/** The in-app web view on the tab's url, started again when the url changes. */
export function BuildWebPage({ url }: { url: string }) {
  return (
    <div data-testid="web-tab" style={{ position: 'relative', height: '100%' }}>
      <AppWebViewPage key={url} map={{ url }} />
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

/** The view of one home tab, chosen by its url. */
export function TabContentWidget({ tab }: { tab: TabEntity }): ReactNode {
  const url = tab.url;
  if (isWebPage(url)) return isAllowedWebTab(url) ? <BuildWebPage url={url} /> : <UnknownTabViewWidget />;
  switch (HomeTabPath.fromPath(url)) {
    case HomeTabPathEnum.home:
      return <HomeZoneTab zoneListType={HomeTabPath.intValue(url, 'type', 0)} />;
    case HomeTabPathEnum.publish:
      return <LaterTab name="MediaListPage" detail="演奏" />;
    case HomeTabPathEnum.musicScore:
      return (
        <ProviderScope overrides={recommendScope(new SearchRecommendArg(ScoreListEnum.home, '', '', HomeTabPath.textValue(url, 'tagIdList')))}>
          <SearchRecommendListWidget />
        </ProviderScope>
      );
    case HomeTabPathEnum.teachMaterial:
      return <TeachMaterialTab instrument={HomeTabPath.intValue(url, 'instrument', 1)} />;
    case HomeTabPathEnum.unknown:
      return <UnknownTabViewWidget />;
  }
}
