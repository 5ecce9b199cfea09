/*
 * Checks the search flow in pieces: how a typed word becomes a route argument, how suggestions
 * follow the input, and how filter tags, hot words and the first result tab are chosen. Most cases
 * call plain functions or notifiers without drawing a page. The suggestion cases share the
 * suggest() helper, which holds back each reply until the test releases it, so the order of
 * replies is under the test's control.
 */
import { describe, expect, it, vi } from 'vitest';
import { SearchResultTabEnum } from '../../route/route_args';
import { SourceTagEntity } from '../list/score_list/score_list_entity';
import { goSearch, searchResultArg } from './go_search';
import { SearchHotAPI } from './hot/data/search_hot_api';
import { SearchTagNotifier } from './result/provider/search_tag_provider';
import { readSuggestion, SuggestSearchEntity, suggestionText } from './suggest/entity/suggest_search_entity';
import { SearchInputSuggestNotifier } from './suggest/input_suggest_notifier';
import { initialResultTab, resultTabLink, webResultUrl } from './result/search_result_page';
import { SearchResultTabEntity } from '../home/tab_config/tab_config_entity';
import { SearchResultPageArg } from '../../route/route_args';

describe('going to search', () => {
  // A '#' at any position picks the video tab, as 'a#b' shows, and stays in the word; other words
  // go to scores. Only the outer spaces are cut.
  it.each([
    ['  月光  ', '月光', SearchResultTabEnum.score],
    ['#练琴打卡', '#练琴打卡', SearchResultTabEnum.video],
    ['a#b', 'a#b', SearchResultTabEnum.video],
    ['茉莉花 ', '茉莉花', SearchResultTabEnum.score],
  ])('%j opens the results of %j on the %s tab', (word, trimmed, tab) => {
    expect(searchResultArg(word)).toEqual(new SearchResultPageArg(trimmed, tab, null));
  });

  it('replaces the search page and empties the field 500 ms later', () => {
    // Fake timers make the 500 ms delay exact: at 499 ms only the route has been replaced, and one
    // more millisecond clears the field.
    vi.useFakeTimers();
    const done: string[] = [];
    goSearch(' 卡农 ', { replace: (route, arg) => done.push(`${route}:${arg.searchWord}`), clearField: () => done.push('cleared'), later: (run, ms) => setTimeout(run, ms) });
    vi.advanceTimersByTime(499);
    expect(done).toEqual(['routeSearchResultPage:卡农']);
    vi.advanceTimersByTime(1);
    expect(done).toEqual(['routeSearchResultPage:卡农', 'cleared']);
    vi.useRealTimers();
  });
});

function suggest(instrument = 'piano') {
  const asked: [string, string][] = [];
  const current = { id: instrument };
  const listeners: (() => void)[] = [];
  const pending: ((s: SuggestSearchEntity[][]) => void)[] = [];
  const notifier = new SearchInputSuggestNotifier({
    fetch: (word, _token, id) => (asked.push([word, id]), new Promise((r) => pending.push(r))),
    instrumentId: () => current.id,
    onInstrument: (l) => (listeners.push(l), () => undefined),
  });
  const answer = (at: number, words: string[]) => pending[at]!(words.map((w) => [new SuggestSearchEntity(w, true)]));
  // The id is changed before the listeners run, because the notifier reads the new id from inside
  // its listener.
  return { notifier, asked, answer, change: (id: string) => ((current.id = id), listeners.forEach((l) => l())) };
}

describe('input suggestions', () => {
  it('a trailing space sends nothing new; deleting the last character empties at once without a request', async () => {
    const { notifier, asked, answer } = suggest();
    // setInput runs up to its fetch call without yielding, so the resolver at index 0 already
    // exists when answer(0) is called on the next line.
    const first = notifier.setInput('茉');
    answer(0, ['茉莉花']);
    await first;
    // '茉 ' trims to '茉' and the instrument is unchanged, so the call returns before any request.
    await notifier.setInput('茉 ');
    expect(asked).toEqual([['茉', 'piano']]);
    await notifier.setInput('');
    expect([notifier.suggestions, asked.length]).toEqual([[], 1]);
  });

  it('the latest input wins over a slower earlier reply', async () => {
    const { notifier, answer } = suggest();
    const slow = notifier.setInput('茉');
    const fast = notifier.setInput('茉莉');
    // The second request is answered first. When 'old' arrives for the first one, its ticket is no
    // longer the latest and the reply is dropped.
    answer(1, ['茉莉花 钢琴版']);
    await fast;
    answer(0, ['old']);
    await slow;
    expect(notifier.suggestions.map(suggestionText)).toEqual(['茉莉花 钢琴版']);
  });

  it('an instrument change asks again for the word with the new id; with an empty field nothing', async () => {
    const { notifier, asked, answer, change } = suggest();
    const typed = notifier.setInput('卡');
    answer(0, ['卡农']);
    await typed;
    // The listener calls setInput with the stored word, and the request is recorded in the same
    // turn, so nothing has to be awaited before the check.
    change('guitar');
    expect(asked).toEqual([['卡', 'piano'], ['卡', 'guitar']]);
    // A fresh notifier has an empty input, so the change ends in the branch that empties the list
    // and never reaches fetch.
    const empty = suggest();
    empty.change('guitar');
    expect(empty.asked).toEqual([]);
  });

  it('a suggestion of a highlighted and a plain part searches the two joined without a space', () => {
    // The second part has no "highlight" key and must read as false, not fail.
    const parts = readSuggestion({ suggestWordPart: [{ word: '茉', highlight: true }, { word: '莉花' }] });
    expect([suggestionText(parts), parts.map((p) => p.highlight)]).toEqual(['茉莉花', [true, false]]);
  });
});

describe('filter tags, history, hot words and result tabs', () => {
  it('setting the tags empties the selection even for the same tags; selecting toggles in order', () => {
    const tags = new SearchTagNotifier();
    const list = [new SourceTagEntity('1', '古典'), new SourceTagEntity('2', '考级')];
    tags.tagList = list;
    tags.selectTag('2');
    tags.selectTag('1');
    // The ids keep the order of selection, '2' before '1', not the order of the tag list.
    expect(tags.selectedTagIds).toEqual(['2', '1']);
    tags.selectTag('2');
    expect(tags.selectedTagIds).toEqual(['1']);
    // The very same array is assigned again, so the setter may not skip its work when the list is
    // unchanged.
    tags.tagList = list;
    expect(tags.selectedTagIds).toEqual([]);
  });

  it('failing hot words give empty lists (the error passes only in a debug build)', async () => {
    // No reply is prepared for this request, so it fails. By default the failure becomes two empty
    // lists; with true as second argument it reaches the caller.
    const words = await SearchHotAPI.getHotWordList('piano');
    expect([words.scoreHotSearch, words.topicHotSearch]).toEqual([[], []]);
    await expect(SearchHotAPI.getHotWordList('piano', true)).rejects.toThrow();
  });

  it('opens on the id, else on the kind\'s link, else the first; a web tab\'s query is encoded', () => {
    const tabs = [new SearchResultTabEntity(11, '乐谱', resultTabLink(SearchResultTabEnum.score)), new SearchResultTabEntity(12, '视频', resultTabLink(SearchResultTabEnum.video))];
    // The result is a position in the list, not a tab id. Without an id the video link decides and
    // gives 1; id 11 overrides the video kind and gives 0; the unmatched id 99 falls back to the
    // score link, which is also at 0.
    expect(initialResultTab(tabs, new SearchResultPageArg('x', SearchResultTabEnum.video))).toBe(1);
    expect(initialResultTab(tabs, new SearchResultPageArg('x', SearchResultTabEnum.video, 11))).toBe(0);
    expect(initialResultTab(tabs, new SearchResultPageArg('x', SearchResultTabEnum.score, 99))).toBe(0);
    // An unescaped '&' or '#' would end the value early, so they become %26 and %23; the space
    // becomes '+'.
    expect(webResultUrl('https://h/a', 'pi&no', '月 光#')).toBe('https://h/a?instrument=pi%26no&word=%E6%9C%88+%E5%85%89%23');
  });
});
