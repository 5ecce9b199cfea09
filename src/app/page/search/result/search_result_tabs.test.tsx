// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { BaseSettingsStore, defaultBaseSettings } from '../../../../base/base_settings';
import { DomPage } from '../../../common/widget/test_support/dom_page';
import { globalContainer, resetGlobalContainer } from '../../../state/global_container';
import { ProviderScope } from '../../../state/provider_scope';
import { SearchResultTabEntity, TabConfigEntity } from '../../home/tab_config/tab_config_entity';
import { SearchResultPageArg, SearchResultTabEnum } from '../../../route/route_args';
import type { ProviderOverride } from '../../../state/provider';
import { tabConfigProvider, TabConfigNotifier } from '../../home/tab_config/tab_config_notifier';
import { HistorySearchEntity, historySearchKey, searchHistoryProvider, SearchHistoryNotifier } from '../history/search_history_notifier';
import { ResultTab, resultTabKindOf, SearchResultPage } from './search_result_page';

// The settings store and the global container outlive a single test, so both are reset; otherwise
// the allowed domains set in one case would still hold in the next.
afterEach(() => {
  BaseSettingsStore.reset();
  resetGlobalContainer();
});

describe('what a result tab shows', () => {
  it.each([
    ['scorepractice://music_score_search_page', 'scores'],
    ['scorepractice://publish_search_page', 'videos'],
    ['scorepractice://user_search_page', 'users'],
    ['https://127.0.0.1/h5/seekMusicScore.html', 'web'],
    ['https://h5.elsewhere.example/a', 'upgrade'],
    ['scorepractice://topic_search_page', 'upgrade'],
    ['otherapp://music_score_search_page', 'upgrade'],
    ['', 'upgrade'],
  ])('%j: %s', (url, kind) => {
    BaseSettingsStore.set({ ...defaultBaseSettings(), allowedH5Domains: ['127.0.0.1'] });
    expect(resultTabKindOf(url)).toBe(kind);
  });

  it('a tab the server sends without "url" reads whole and shows the upgrade text', async () => {
    // The second entry has no "url" key. Reading it must neither throw nor cost the list its first
    // entry.
    const config = TabConfigEntity.fromJson({ homePageList: [], searchList: [{ id: 3, name: '乐谱', url: 'scorepractice://music_score_search_page' }, { id: 9, name: '新功能' }] });
    const tab = config.searchList[1]!;
    expect(tab).toEqual(new SearchResultTabEntity(9, '新功能', ''));
    const page = new DomPage(() => (
      <ProviderScope container={globalContainer()}>
        <ResultTab tab={tab} word="月光" />
      </ProviderScope>
    ));
    try {
      // An empty async act lets the effects and promises started by mounting finish before the
      // page is queried.
      await act(async () => undefined);
      expect(page.query('[data-testid="unknown-tab"]')?.textContent).toBe('请升级到最新版本，体验最新功能');
    } finally {
      page.close();
    }
  });

  it('opened straight from a link, the page asks for the tabs itself and puts the word first in the history', async () => {
    // The key is built from the same user id '7' that the notifier gets below, so the seeded words
    // are the ones it reads.
    const key = historySearchKey('7');
    const values = new Map([[key, HistorySearchEntity.toText(['卡农', '月光', '茉莉花'])]]);
    const history = new SearchHistoryNotifier({ read: async (k) => values.get(k) ?? '', write: async (k, text) => void values.set(k, text) }, () => '7');
    let asked = 0;
    // The counter shows that the page starts the load itself, and does so once.
    const config = new TabConfigNotifier(async () => {
      asked += 1;
      return TabConfigEntity.fromJson({ homePageList: [], searchList: [{ id: 9, name: '新功能' }] });
    });
    // The inner scope puts these two ready-made notifiers in front of the global container's, so
    // the page reads and writes only the map above.
    const overrides = [searchHistoryProvider.overrideWithValue(history), tabConfigProvider.overrideWithValue(config)] as ProviderOverride[];
    const page = new DomPage(() => (
      <ProviderScope container={globalContainer()}>
        <ProviderScope overrides={overrides}>
          <SearchResultPage arg={new SearchResultPageArg('  月光 ', SearchResultTabEnum.score, 9)} />
        </ProviderScope>
      </ProviderScope>
    ));
    try {
      await page.settle(10);
      expect(asked).toBe(1);
      expect(page.query('[data-testid="search-result-page"] [role="tab"]')?.textContent).toBe('新功能');
      expect(page.query('[data-testid="unknown-tab"]')).not.toBeNull();
      // The padded '  月光 ' is trimmed and moved from second to first place. It is not added again,
      // so the list still holds three words, the other two in their old order.
      expect(HistorySearchEntity.fromText(values.get(key) ?? null)).toEqual(['月光', '卡农', '茉莉花']);
    } finally {
      page.close();
    }
  });
});
