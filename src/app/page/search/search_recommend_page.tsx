/*
 * Draws the search page: an editable top bar over the search history, the hot words and, while
 * typing, a list of suggestions. Text flows from the bar to the suggestion notifier, whose list is
 * drawn as a layer above the other sections. Submitting the field or tapping a history word, hot
 * word or suggestion ends in the same search function, which replaces this page with the results.
 * Suggestions and hot words come from notifiers scoped to the page, while the history comes from
 * an outer scope.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { navigatorOf } from '../../../base/navigator/navigator';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import { debugLog } from '../../../base/utils/console_logger';
import { scale } from '../../extension/device_extension';
import type { ProviderOverride } from '../../state/provider';
import { ProviderScope, useRead, useSelect } from '../../state/provider_scope';
import { TopBarWidget } from '../home/top_bar/top_bar_widget';
import { SearchIcon } from '../home/top_bar/top_bar_icons';
import { goSearch } from './go_search';
import { searchHistoryProvider } from './history/search_history_notifier';
import { searchHotProvider } from './hot/search_hot_notifier';
import { WordChip } from './search_chips';
import { suggestionText, type Suggestion } from './suggest/entity/suggest_search_entity';
import { searchInputSuggestProvider } from './suggest/input_suggest_notifier';

/**
 * The optional action sits at the right end of the title line, and the children wrap onto further
 * lines, unlike the history row, which stays on one.
 */
function Section({ title, children, action }: { title: string; children: ReactNode; action?: ReactNode }) {
  return (
    <section style={{ padding: `${scale(12)}px ${scale(16)}px 0` }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginBottom: scale(10) }}>
        <h3 style={{ margin: 0, fontSize: scale(15), fontWeight: 600, color: '#111324' }}>{title}</h3>
        {action}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: scale(10) }}>{children}</div>
    </section>
  );
}

/** "搜索历史": one row of chips scrolling sideways, each with its own close mark; the bin clears all at once. */
function SearchHistoryRow({ words, onSearch, onClear, onRemove }: { words: readonly string[]; onSearch: (word: string) => void; onClear: () => void; onRemove: (word: string) => void }) {
  // Each word serves as its own React key, so the list must hold no duplicates. The word and its
  // close mark are sibling buttons, so removing a word doesn't also search for it.
  return (
    <section data-testid="search-history" style={{ padding: `${scale(12)}px 0 0` }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', margin: `0 ${scale(16)}px ${scale(16)}px` }}>
        <h3 style={{ margin: 0, fontSize: scale(16), fontWeight: 500, color: '#111324' }}>搜索历史</h3>
        <button type="button" aria-label="清空搜索历史" data-testid="search-history-clear" onClick={onClear} style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', display: 'flex' }}>
          <svg width={scale(16)} height={scale(16)} viewBox="0 0 16 16" fill="none" stroke="#8d8e99" strokeWidth="1.3" strokeLinecap="round">
            <path d="M2.5 4h11M6 4V2.6h4V4M4 4l.7 9.4h6.6L12 4M6.8 6.5v4.5M9.2 6.5v4.5" />
          </svg>
        </button>
      </div>
      <div data-testid="search-history-row" style={{ display: 'flex', flexWrap: 'nowrap', gap: scale(12), overflowX: 'auto', padding: `0 ${scale(16)}px`, scrollbarWidth: 'none' }}>
        {words.map((word) => (
          <span key={word} style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: scale(4), padding: `${scale(5)}px ${scale(10)}px`, borderRadius: scale(8), background: '#f5f5f8' }}>
            <button type="button" data-testid="search-history-word" onClick={() => onSearch(word)} style={{ border: 'none', background: 'none', padding: 0, color: '#5c5e6b', fontSize: scale(13), whiteSpace: 'nowrap', fontFamily: 'inherit', cursor: 'pointer' }}>
              {word}
            </button>
            <button type="button" aria-label={`删除 ${word}`} data-testid="search-history-remove" onClick={() => onRemove(word)} style={{ border: 'none', background: 'none', padding: 0, display: 'flex', cursor: 'pointer' }}>
              <svg width={scale(10)} height={scale(10)} viewBox="0 0 10 10" stroke="#a4a6b0" strokeWidth="1.2" strokeLinecap="round">
                <path d="M2 2l6 6M8 2l-6 6" />
              </svg>
            </button>
          </span>
        ))}
      </div>
    </section>
  );
}

/** The suggestions while typing: one row per suggestion, matched parts highlighted; nothing while empty. */
export function SearchInputSuggestWidget({ onChoose }: { onChoose: (word: string) => void }) {
  // The list is selected here and not in the page's view, which needs the notifier only to pass
  // the input on.
  const suggestions = useSelect(searchInputSuggestProvider, (n) => n.suggestions);
  // With no layer drawn, the history and hot words underneath show again; this is how emptying the
  // field brings them back.
  if (suggestions.length === 0) return null;
  // The layer fills the nearest positioned box, which is the area below the top bar, so the field
  // stays usable. Keys combine position and text because two suggestions may read the same. A tap
  // passes on the joined text, so '茉' and '莉花' search for '茉莉花'.
  return (
    <ul data-testid="search-suggestions" style={{ position: 'absolute', inset: 0, margin: 0, padding: 0, listStyle: 'none', background: '#fff', overflowY: 'auto', zIndex: 2 }}>
      {suggestions.map((suggestion: Suggestion, at) => (
        <li key={`${at}:${suggestionText(suggestion)}`}>
          <button
            type="button"
            data-testid="search-suggestion"
            onClick={() => onChoose(suggestionText(suggestion))}
            style={{ width: '100%', display: 'flex', alignItems: 'center', gap: scale(8), padding: `${scale(12)}px ${scale(16)}px`, border: 'none', borderBottom: '1px solid #f3f3f6', background: '#fff', textAlign: 'left', fontSize: scale(14), fontFamily: 'inherit', cursor: 'pointer' }}
          >
            <SearchIcon size={scale(14)} />
            <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {suggestion.map((part, i) => (
                <span key={i} style={{ color: part.highlight ? '#d9963f' : '#111324' }}>
                  {part.word}
                </span>
              ))}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The search page, its suggestions and hot words living as long as the page. */
export function SearchRecommendPage({ initialText = '' }: { initialText?: string }) {
  // Each override builds a new notifier with the provider's own create function, so a page opened
  // again doesn't start with the suggestions of an earlier one. The view must be a child of this
  // scope, since its hooks would otherwise find the outer notifiers.
  return (
    <ProviderScope overrides={[searchInputSuggestProvider.overrideWith(searchInputSuggestProvider.create) as ProviderOverride, searchHotProvider.overrideWith(searchHotProvider.create) as ProviderOverride]}>
      <SearchRecommendView initialText={initialText} />
    </ProviderScope>
  );
}

/** An editable field, the history and the hot words, and suggestions while typing. */
function SearchRecommendView({ initialText }: { initialText: string }) {
  const context = useBuildContext();
  // The field's text is kept apart from the notifier's input, which is trimmed; a space typed at
  // the end would otherwise vanish from the field.
  const [text, setText] = useState(initialText);
  const suggest = useRead(searchInputSuggestProvider);
  const history = useSelect(searchHistoryProvider, (n) => n.history);
  const historyHolder = useRead(searchHistoryProvider);
  const hot = useSelect(searchHotProvider, (n) => n.scoreHotSearch);
  // The void makes the effect return undefined. React would take a returned promise for a cleanup
  // function.
  useEffect(() => void historyHolder.initHistory(), [historyHolder]);
  // Tells the delayed clearing of the field whether this view is still on screen. It is a ref
  // because changing it must not draw the page again.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs the cleanup once and
    // then the effect anew; the initial value alone would leave it false.
    mounted.current = true;
    // A page opened with text asks for suggestions at once, without waiting for a key press. A
    // failed request is ignored here, so the page opens without suggestions.
    if (initialText !== '') void suggest.setInput(initialText).catch(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, [suggest]);
  const onText = (next: string): void => {
    // The field is updated before the request starts, so typing never waits for the network.
    setText(next);
    // A failed request is only logged, and the suggestions shown before it stay. The catch also
    // keeps a rejection from going unhandled, since nothing awaits this call.
    suggest.setInput(next).catch((error: unknown) => debugLog(`suggestions not loaded: ${String(error)}`));
  };
  // goSearch trims the word and picks the tab, so callers pass raw text. It gets navigation,
  // clearing and the timer as functions, which is how the tests run it without a page.
  const search = (word: string): void =>
    goSearch(word, {
      // The page is replaced, not covered, so going back from the results skips the search page.
      // If no navigator is found, the optional call does nothing.
      replace: (route, arg) => void navigatorOf(context)?.pushReplacementNamed(route, arg),
      // This runs 500 ms after the search, when the replaced page may already be gone; the check
      // then skips the state change.
      clearField: () => mounted.current && setText(''),
      later: (run, ms) => setTimeout(run, ms),
    });
  // A section without words is left out together with its title. The suggestions are placed last
  // inside the relatively positioned box, which is what limits their layer to the area below the
  // bar.
  return (
    <div data-testid="search-recommend-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <TopBarWidget showBack={true} readOnly={false} autofocus={true} text={text} onTextChange={onText} onSubmit={search} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {history.length > 0 && <SearchHistoryRow words={history} onSearch={search} onClear={() => void historyHolder.clearHistory()} onRemove={(word) => void historyHolder.clearOne(word)} />}
        {hot.length > 0 && (
          <Section title="热门乐谱">
            {hot.map((word) => (
              <WordChip key={word} word={word} testId="search-hot-word" onTap={() => search(word)} />
            ))}
          </Section>
        )}
        <SearchInputSuggestWidget onChoose={search} />
      </div>
    </div>
  );
}
