// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DomPage } from '../../../common/widget/test_support/dom_page';
import type { ProviderOverride } from '../../../state/provider';
import { ProviderScope } from '../../../state/provider_scope';
import { favoriteSearchProvider, uiStateModelProvider } from '../favorite_providers';
import { FsOptionType, SortType } from '../model/sort_type';
import { UiStateModel } from '../model/ui_state_model';
import { FavoriteSearch, ScoreFilter } from './favorite_search';
import { FavoriteSearchNotifier } from './favorite_search_notifier';

/**
 * Kept outside the tests so the hook can close the page even when an expectation fails; clearing
 * it stops a later test from closing the same page twice.
 */
let page: DomPage | undefined;
afterEach(() => {
  page?.close();
  page = undefined;
});

/**
 * Builds the search bar and its filter popup over real notifiers, already switched to searching on
 * the given tab. The same instances go to the overrides and to the test, so a test can act on the
 * page and read the result from the notifier.
 */
function mount(tab = FsOptionType.score) {
  const ui = new UiStateModel({ showTabBar: () => undefined });
  const search = new FavoriteSearchNotifier(SortType.sortByCollectedTime);
  search.changeFsOptionType(tab);
  ui.toSearch();
  const overrides = [uiStateModelProvider.overrideWithValue(ui), favoriteSearchProvider.overrideWithValue(search)] as ProviderOverride[];
  page = new DomPage(() => (
    <ProviderScope overrides={overrides}>
      <FavoriteSearch />
      <ScoreFilter />
    </ProviderScope>
  ));
  // Queries afresh on each call, because elements such as the popup come and go between steps.
  const q = (id: string) => page?.query(`[data-testid="${id}"]`) ?? null;
  const input = () => q('favorite-search-input') as HTMLInputElement;
  const setValue = (text: string) => {
    // React tracks the value through a property on the element itself and ignores an input event
    // whose value it already knows. Calling the prototype's setter goes round that tracking, so
    // the event counts as a change.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input(), text);
    input().dispatchEvent(new Event('input', { bubbles: true }));
  };
  return {
    ui,
    search,
    q,
    input,
    type: (text: string) => act(() => setValue(text)),
    // Leaves the composition open on purpose; `commit` sets the final text first and ends it
    // afterwards.
    compose: (steps: string[]) =>
      act(() => {
        input().dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
        for (const step of steps) setValue(step);
      }),
    commit: (committed: string) =>
      act(() => {
        setValue(committed);
        input().dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: committed }));
      }),
    // A missing element is passed over silently, so a wrong id shows up only in the expectations
    // that follow.
    tap: (id: string) => act(() => q(id)?.click()),
  };
}

describe('the favourites search bar', () => {
  it('blanks around a word are dropped; a further blank notifies nobody', () => {
    const { type, search } = mount();
    type('  月光 ');
    let notified = 0;
    // Added after the first word, so the count covers only the second input, whose text differs by
    // one trailing blank.
    search.addListener(() => notified++);
    type('  月光  ');
    expect([search.searchWord, notified]).toEqual(['月光', 0]);
  });

  it('text still being composed does not filter; the committed word does', () => {
    const { compose, commit, search } = mount();
    compose(['y', 'yue', 'yueg']);
    expect(search.searchWord).toBe('');
    commit('月光');
    expect(search.searchWord).toBe('月光');
  });

  it('the teaching-material tab shows neither clear nor filter button, with its own hint', () => {
    const { type, q, input } = mount(FsOptionType.textBook);
    // Text is typed because a word makes the clear button appear on the score tab, so its absence
    // here is due to the tab.
    type('x');
    expect([q('favorite-search-clear'), q('favorite-filter-button'), input().placeholder]).toEqual([null, null, '搜索教材']);
  });

  it('the filter button opens and closes the popup; "收藏" closes it and turns the icon on; "取消" resets to "全部"', () => {
    const { tap, q, search, ui } = mount();
    tap('favorite-filter-button');
    expect(q('favorite-tag-popup')).not.toBeNull();
    tap('favorite-filter-button');
    expect(q('favorite-tag-popup')).toBeNull();
    // Opened once more because the tag can be tapped only while the popup shows.
    tap('favorite-filter-button');
    tap('favorite-tag-13fbdne');
    expect([q('favorite-tag-popup'), q('favorite-filter-button')?.getAttribute('aria-pressed')]).toEqual([null, 'true']);
    tap('favorite-search-cancel');
    expect([search.currentTag.name, search.searchWord, ui.isSearching]).toEqual(['全部', '', false]);
  });

  it('the clear button empties the word and the field', () => {
    const { type, tap, search, input, q } = mount();
    type('钢琴');
    expect(q('favorite-search-clear')).not.toBeNull();
    tap('favorite-search-clear');
    // Both are checked since the word lives in the notifier and the text in the DOM field.
    expect([search.searchWord, input().value]).toEqual(['', '']);
  });
});
