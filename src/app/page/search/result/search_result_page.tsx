import { useEffect, useState } from 'react';
import { AnalyticsApi } from '../../../../base/analytics_api';
import { BaseSettingsStore } from '../../../../base/base_settings';
import { navigatorOf } from '../../../../base/navigator/navigator';
import { useBuildContext } from '../../../../base/navigator/navigator_view';
import { midiPlayProvider } from '../../../common/widget/midi_play_notifier';
import { TabBarWidget, TabController, TabPageKeepAliveWrapper } from '../../../common/widget/tab_bar_widget';
import { useNotifierValue } from '../../../../base/utils/use_notifier';
import { scale } from '../../../extension/device_extension';
import { SearchRecommendArg, ScoreListEnum, SearchResultTabEnum, type SearchResultPageArg } from '../../../route/route_args';
import { ProviderScope, useRead, useSelect } from '../../../state/provider_scope';
import { instrumentProvider } from '../../../user_provider';
import { BuildWebPage, recommendScope, UnknownTabViewWidget } from '../../home/tab_content_widget';
import { isAllowedWebTab } from '../../home/tab_config/home_tab_path';
import type { SearchResultTabEntity } from '../../home/tab_config/tab_config_entity';
import { tabConfigProvider } from '../../home/tab_config/tab_config_notifier';
import { TopBarWidget } from '../../home/top_bar/top_bar_widget';
import { searchRecommendProvider } from '../../list/search_and_recommend/provider/search_recommend_provider';
import { SearchRecommendListWidget } from '../../list/search_and_recommend/search_recommend_list_widget';
import { BoundMediaList } from '../../list/media/media_list_scope';
import { BoundUserList } from '../../list/user/user_list_scope';
import { webViewRoute } from '../../../app_links';
import { Urls } from '../../../common/constants/url';
import { searchHistoryProvider } from '../history/search_history_notifier';
import { WordChip } from '../search_chips';
import { searchTagProvider } from './provider/search_tag_provider';

/** The link of a result tab kind: the app's own scheme and the tab's path. */
export function resultTabLink(tab: SearchResultTabEnum): string {
  return `${BaseSettingsStore.current.scheme}://${tab === SearchResultTabEnum.video ? 'publish_search_page' : 'music_score_search_page'}`;
}

/** The link of the users tab. */
export function userSearchLink(): string {
  return `${BaseSettingsStore.current.scheme}://user_search_page`;
}

/** The tab to open on: the one of the argument's id, else the one whose url is the kind's link, else the first. */
export function initialResultTab(tabs: readonly SearchResultTabEntity[], arg: SearchResultPageArg): number {
  const at = arg.tabId !== null ? tabs.findIndex((tab) => tab.id === arg.tabId) : tabs.findIndex((tab) => tab.url === resultTabLink(arg.tab));
  return at < 0 ? 0 : at;
}

/** A web result tab's address: the url with the instrument and the word as query values. */
export function webResultUrl(url: string, instrumentId: string, word: string): string {
  const query = new URLSearchParams({ instrument: instrumentId, word });
  return `${url}${url.includes('?') ? '&' : '?'}${query.toString()}`;
}

/** The filter chips of the score results; a tap toggles the tag and refreshes with the chosen ids. */
export function TagWidget() {
  const tags = useSelect(searchTagProvider, (n) => n.tagList);
  const selected = useSelect(searchTagProvider, (n) => n.selectedTagIds);
  const holder = useRead(searchTagProvider);
  const list = useRead(searchRecommendProvider);
  const player = useRead(midiPlayProvider);
  if (tags.length === 0) return null;
  return (
    <div data-testid="search-tags" style={{ display: 'flex', gap: scale(8), overflowX: 'auto', padding: `${scale(8)}px ${scale(16)}px`, flex: 'none', scrollbarWidth: 'none' }}>
      {tags.map((tag) => (
        <WordChip
          key={tag.id}
          word={tag.tagName}
          testId={`search-tag-${tag.id}`}
          selected={selected.includes(tag.id)}
          onTap={() => {
            holder.selectTag(tag.id);
            player.stop();
            void list.refresh({ tagIdList: holder.selectedTagIds.join(',') }).catch(() => undefined);
          }}
        />
      ))}
    </div>
  );
}

/** From the second page loaded on: "搜索结果不满意？发起求谱", opening the score-request page for the word. */
function BottomTipWidget() {
  const context = useBuildContext();
  const word = useRead(searchRecommendProvider).arg.searchWord;
  const shown = useSelect(searchRecommendProvider, (n) => n.page >= 2);
  useEffect(() => {
    if (shown) void new AnalyticsApi().onEvent('Search_dissatisfied_float_show').catch(() => undefined);
  });
  if (!shown) return null;
  const open = (): void => {
    void navigatorOf(context)?.pushNamed(webViewRoute, { url: Urls.getSeekUrl(word) });
    void new AnalyticsApi().onEvent('Search_dissatisfied_float_click').catch(() => undefined);
  };
  return (
    <button
      type="button"
      data-testid="search-dissatisfied-tip"
      onClick={open}
      style={{ position: 'absolute', right: scale(16), bottom: scale(34), width: scale(221), height: scale(34), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: scale(3), borderRadius: scale(18), border: '0.5px solid #ececf1', background: '#fff', boxShadow: '0 2px 10px rgba(17,19,36,0.12)', fontSize: scale(13), fontFamily: 'inherit', cursor: 'pointer', padding: 0 }}
    >
      <span style={{ color: '#211d2b' }}>搜索结果不满意？</span>
      <span style={{ color: '#c79353' }}>发起求谱</span>
      <svg width={scale(16)} height={scale(16)} viewBox="0 0 16 16" fill="none" stroke="#c79353" strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
        <path d="M6 3.5L10.5 8 6 12.5" />
      </svg>
    </button>
  );
}

/** The score tab: the chips above the list, and the tip once the user pages on. */
export function SearchScoreListWidget() {
  return (
    <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TagWidget />
      <div style={{ flex: 1, minHeight: 0 }}>
        <SearchRecommendListWidget />
      </div>
      <BottomTipWidget />
    </div>
  );
}

/** What a result tab shows, from its url alone: a missing or unknown url reads as the upgrade text. */
export type ResultTabKind = 'web' | 'scores' | 'videos' | 'users' | 'upgrade';

export function resultTabKindOf(url: string): ResultTabKind {
  if (url.startsWith('http')) return isAllowedWebTab(url) ? 'web' : 'upgrade';
  if (url === resultTabLink(SearchResultTabEnum.score)) return 'scores';
  if (url === resultTabLink(SearchResultTabEnum.video)) return 'videos';
  if (url === userSearchLink()) return 'users';
  return 'upgrade';
}

export function ResultTab({ tab, word }: { tab: SearchResultTabEntity; word: string }) {
  const instrumentId = useSelect(instrumentProvider, (n) => n.currentInstrument?.id ?? '');
  switch (resultTabKindOf(tab.url)) {
    case 'web':
      return <BuildWebPage url={webResultUrl(tab.url, instrumentId, word)} />;
    case 'scores':
      return <SearchScoreListWidget />;
    case 'videos':
      return <BoundMediaList />;
    case 'users':
      return <BoundUserList />;
    case 'upgrade':
      return <UnknownTabViewWidget />;
  }
}

function ResultTabs({ tabs, arg }: { tabs: readonly SearchResultTabEntity[]; arg: SearchResultPageArg }) {
  const [controller] = useState(() => new TabController(tabs.length, initialResultTab(tabs, arg)));
  const selected = useNotifierValue(controller);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TabBarWidget titles={tabs.map((tab) => tab.name)} controller={controller} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {tabs.map((tab, at) => (
          <TabPageKeepAliveWrapper key={`${tab.id}:${at}`} active={at === selected} child={<ResultTab tab={tab} word={arg.searchWord.trim()} />} />
        ))}
      </div>
    </div>
  );
}

/** One list for "no tabs yet": a fresh list per read would make every read a change, rendering without end. */
const noTabs: readonly SearchResultTabEntity[] = [];

/** The results of a word: the configured search tabs, the score tab with filter tags. */
export function SearchResultPage({ arg }: { arg: SearchResultPageArg }) {
  const context = useBuildContext();
  const word = arg.searchWord.trim();
  const tabs = useSelect(tabConfigProvider, (n) => n.tabConfig?.searchList ?? noTabs);
  const history = useRead(searchHistoryProvider);
  const config = useRead(tabConfigProvider);
  useEffect(() => void history.addHistory(word), [history, word]);
  // Opened from a link before the home page loaded it: the configuration is asked for here.
  useEffect(() => void config.initData(), [config]);
  return (
    <div data-testid="search-result-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <TopBarWidget showBack={true} readOnly={true} initialText={word} onTap={() => void navigatorOf(context)?.pushReplacementNamed('routeHomeSearchRecommendPage', word)} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <ProviderScope overrides={recommendScope(new SearchRecommendArg(ScoreListEnum.search, '', word))}>
          {tabs.length === 0 ? <SearchScoreListWidget /> : <ResultTabs tabs={tabs} arg={arg} />}
        </ProviderScope>
      </div>
    </div>
  );
}
