/*
 * Checks the bundle and teaching-material notifiers without a server: a held request records its
 * arguments and token, and the test later answers or fails it by hand. Search changes and sent
 * events go in at one end; the recorded calls and the notifier's state come out at the other.
 * Calls can be read right after a change, because getData reaches the request before its first
 * await, whereas a new state needs a settle first. Notifiers are registered for disposal after
 * each test, so none is left to react to events sent by a later one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CancelToken } from '../../../../base/network/http/cancel_token';
import { BundleCollectEvent, BundleDeleteEvent, BundleEditEvent, BundleRemoveScoreEvent, BundlesAddScoresEvent } from '../../../event/bundle_events';
import { TmCollectEvent } from '../../../event/tm_collect_event';
import { CollectionEntity } from '../../../entity/collection_entity';
import { BundleEntity } from '../../../route/route_args';
import { CollectionListNotifier } from '../collection/provider/favorite_collection_list_provider';
import { CollectionList } from '../collection/entity/collection_list';
import { FsOptionType, SearchFilter, SortType } from '../model/sort_type';
import { FavoriteSearchNotifier } from '../search/favorite_search_notifier';
import { BundleList } from './entity/bundle_list';
import { BundleListNotifier } from './provider/favorite_bundle_list_provider';

/**
 * Waits one timer turn. Promise callbacks already queued run before a timer does, so the code
 * after the notifier's await has finished when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const b = (id: string, scoreCount = 5) => new BundleEntity(id, `合集${id}`, '', scoreCount, true, 0, false, '10001', []);
const c = (id: string) => new CollectionEntity({ id, name: `教材${id}` });

type Call = { filter?: number; page: number; word: string; sort: number; token: CancelToken };

/** A request that answers when told; each call is kept with its token. */
function held<T>() {
  // answer and fail are the promise's own resolve and reject, so a call stays in flight until the
  // test picks one; cancelling its token does not end it.
  const calls: (Call & { answer: (value: T) => void; fail: (error: unknown) => void })[] = [];
  const request = (token: CancelToken, ...rest: unknown[]) =>
    new Promise<T>((answer, fail) => {
      // The bundle request passes four values after the token and the teaching-material one three,
      // without a filter. Padding the shorter form with undefined lets both share one call shape.
      const [filter, page, word, sort] = rest.length === 4 ? rest : [undefined, ...rest];
      calls.push({ filter: filter as number | undefined, page: page as number, word: word as string, sort: sort as number, token, answer, fail });
    });
  return { calls, request };
}

/**
 * Everything the helpers build lands here. splice(0) empties the array while handing back its
 * contents, so a notifier is disposed once and not again after the next test.
 */
const made: { dispose(): void }[] = [];
afterEach(() => made.splice(0).forEach((n) => n.dispose()));

function bundleTab(search = new FavoriteSearchNotifier()) {
  const r = held<BundleList>();
  // The held request takes loose unknown arguments; the cast to never lets it pass as the typed
  // request parameter.
  const notifier = new BundleListNotifier(search, r.request as never);
  made.push(notifier);
  return { notifier, search, calls: r.calls };
}

async function shown(list: readonly BundleEntity[], hasNext = false) {
  const tab = bundleTab();
  // The constructor fetches nothing, so the first page has to be asked for here. That makes it
  // calls[0], and request counts in tests that start from this helper include it.
  void tab.notifier.refresh();
  tab.calls[0]!.answer(new BundleList(list, 1, list.length, 30, false, hasNext));
  await settle();
  return tab;
}

describe('the bundles tab requests', () => {
  it('"x", "我的", "A-Z" send searchWord x, filter 3, sort 0, page 1; more after a page 1 with hasNext asks page 2', async () => {
    const { notifier, search, calls } = bundleTab();
    // Makes the bundles tab current first, since the notifier ignores word, tag and sort changes
    // made under another tab.
    search.changeFsOptionType(FsOptionType.collection);
    search.changeSearchWord('x');
    search.changeScoreTag(SearchFilter.my.toTag());
    search.changeSortType(SortType.sortByAlphabetic);
    // The fields build up over the calls: the word goes out first, then word and filter, then all
    // three, so the last call carries the whole search.
    const last = calls.at(-1)!;
    expect([last.word, last.filter, last.sort, last.page]).toEqual(['x', 3, 0, 1]);
    // Each change cancelled the one before: only the last is live.
    expect(calls.slice(0, -1).every((call) => call.token.isCancelled)).toBe(true);
    // The answer says page 1 with more to come, and load-more asks for the answered page plus one:
    // 1 + 1 = 2.
    last.answer(new BundleList([b('1')], 1, 40, 30, false, true));
    await settle();
    void notifier.getData({ isLoadMore: true });
    expect(calls.at(-1)!.page).toBe(2);
  });

  // Rows stop at different places: the first three bring no new value, the score tab's change
  // fails the listener's tab check, and the switch reaches the setters, which drop values equal to
  // those they hold.
  it.each([
    ['the same word', (s: FavoriteSearchNotifier) => s.changeSearchWord('')],
    ['the same tag', (s: FavoriteSearchNotifier) => s.changeScoreTag(SearchFilter.all.toTag())],
    ['the same sort', (s: FavoriteSearchNotifier) => s.changeSortType(SortType.sortByCollectedTime)],
    ['another tab\'s change', (s: FavoriteSearchNotifier) => (s.changeFsOptionType(FsOptionType.score), s.changeSearchWord('y'))],
    ['a switch to the tab with the values last used', (s: FavoriteSearchNotifier) => s.changeFsOptionType(FsOptionType.collection)],
  ])('%s sends no request', (_name, change) => {
    const { search, calls } = bundleTab();
    change(search);
    expect(calls).toHaveLength(0);
  });

  it('load-more with hasNext false sends nothing', async () => {
    const { notifier, calls } = await shown([b('1')], false);
    // The count stays at the one call made by the helper, because getData returns before it
    // touches the token or the request.
    await notifier.getData({ isLoadMore: true });
    expect(calls).toHaveLength(1);
  });

  it('a fetch replaced by a newer one is no failure; the newer page shows', async () => {
    const { notifier, calls } = bundleTab();
    void notifier.refresh();
    void notifier.refresh();
    // The second refresh has cancelled the first token, so this rejection is dropped in the catch
    // block. Without that check the tab would show an error while the newer request is still
    // running.
    calls[0]!.fail(new Error('cancelled'));
    await settle();
    expect(notifier.state.state).toBe('loading');
    calls[1]!.answer(new BundleList([b('2')], 1, 1, 30, false, false));
    await settle();
    expect(notifier.state).toMatchObject({ state: 'data', value: [{ id: '2' }] });
  });

  it('a failed first page is the error view; a failed next page keeps the grid', async () => {
    const { notifier, calls } = await shown([b('1')], true);
    // This is calls[1], the request for page 2. Its failure leaves list, page and hasNext as they
    // were, so the same page can be asked for again.
    void notifier.getData({ isLoadMore: true });
    calls[1]!.fail(new Error('down'));
    await settle();
    expect(notifier.state).toMatchObject({ state: 'data', value: [{ id: '1' }] });
    expect(notifier.hasNext).toBe(true);
    // A first-page request that fails does replace the grid, even though a list was showing.
    void notifier.refresh();
    calls[2]!.fail(new Error('down'));
    await settle();
    expect(notifier.state.state).toBe('error');
  });
});

describe('the bundles tab follows the bundle events', () => {
  // Each row gives the ids expected afterwards and the total of requests, the opening one
  // included: 1 means the list was changed locally, 2 means a reload was sent. The reload is never
  // answered here, so the old ids are still showing.
  it.each([
    ['a deletion', () => new BundleDeleteEvent('1'), ['2'], 1],
    ['an edit', () => new BundleEditEvent(new BundleEntity('2', '新名'), false), ['1', '2'], 1],
    ['an edit of a bundle not shown', () => new BundleEditEvent(b('9'), false), ['1', '2'], 1],
    ['an un-collect', () => new BundleCollectEvent(['1', '9'], false), ['2'], 1],
    ['a collect (reload)', () => new BundleCollectEvent(['9'], true), ['1', '2'], 2],
    ['a creation (reload)', () => new BundleEditEvent(b('9'), true), ['1', '2'], 2],
    ['scores added (reload)', () => new BundlesAddScoresEvent(), ['1', '2'], 2],
  ] as const)('%s', async (_name, event, ids, requests) => {
    const { notifier, calls } = await shown([b('1'), b('2')]);
    event().send();
    await settle();
    expect(notifier.state.state === 'data' && notifier.state.value.map((x) => x.id)).toEqual(ids);
    expect(calls).toHaveLength(requests);
  });

  it('two scores removed from a bundle of 5 make its badge 3', async () => {
    const { notifier } = await shown([b('1', 5), b('2', 4)]);
    // Two ids are taken off the count of bundle 1, 5 - 2 = 3, while bundle 2 keeps its 4. The
    // badge is worked out locally from the event.
    new BundleRemoveScoreEvent('1', ['s1', 's2']).send();
    await settle();
    expect(notifier.state.state === 'data' && notifier.state.value.map((x) => x.scoreCount)).toEqual([3, 4]);
  });

  it.each(['loading', 'error'] as const)('events while %s change nothing and ask nothing', async (kind) => {
    const { notifier, calls } = bundleTab();
    // A new notifier is already loading, so only the error case needs a request, which is then
    // failed.
    if (kind === 'error') {
      void notifier.refresh();
      calls[0]!.fail(new Error('down'));
      await settle();
    }
    // 0 calls for loading and 1 for error, so the check below is for no further call in either
    // case.
    const before = calls.length;
    // The edit and collect events carry true, the variant that reloads over a shown list, so it is
    // the state check that holds them back here.
    for (const event of [new BundleDeleteEvent('1'), new BundleEditEvent(b('1'), true), new BundleCollectEvent(['1'], true), new BundlesAddScoresEvent(), new BundleRemoveScoreEvent('1', ['s'])]) event.send();
    await settle();
    expect(notifier.state.state).toBe(kind);
    expect(calls).toHaveLength(before);
  });
});

describe('the teaching-material tab', () => {
  function tmTab() {
    const search = new FavoriteSearchNotifier();
    const r = held<CollectionList>();
    const notifier = new CollectionListNotifier(search, r.request as never);
    made.push(notifier);
    return { notifier, search, calls: r.calls };
  }

  it('every switch to it asks the first page, the same word again does not', () => {
    const { search, calls } = tmTab();
    search.changeFsOptionType(FsOptionType.textBook);
    search.changeFsOptionType(FsOptionType.score);
    search.changeFsOptionType(FsOptionType.textBook);
    // One request per switch to the tab. Going to the score tab in between asks nothing, but it is
    // remembered as the last tab, which makes the return count as a switch.
    expect(calls).toHaveLength(2);
    search.changeSearchWord('');
    expect(calls).toHaveLength(2);
  });

  it('an empty word and "上次打开" send searchWord "", sort 2, page 1 (pages of 20 by the API)', () => {
    const { search, calls } = tmTab();
    // This switch already sends a request with the starting sort; the sort change then sends a
    // second, and at(-1) picks that one.
    search.changeFsOptionType(FsOptionType.textBook);
    search.changeSortType(SortType.sortByUseTime);
    expect(calls.map((call) => [call.word, call.sort, call.page]).at(-1)).toEqual(['', 2, 1]);
  });

  it('an empty page; a collect then reloads; an un-collect of ids not shown changes nothing', async () => {
    const { notifier, calls } = tmTab();
    void notifier.refresh();
    calls[0]!.answer(new CollectionList([], 1));
    await settle();
    // No entries is still data and not an error, which is what lets the page show its empty view.
    expect(notifier.state).toMatchObject({ state: 'data', value: [] });
    new TmCollectEvent(['c1'], true).send();
    await settle();
    expect(calls).toHaveLength(2);
    calls[1]!.answer(new CollectionList([c('c1')], 1));
    await settle();
    // Keeps the state object itself, so toBe can show that an un-collect matching nothing did not
    // even publish an equal list.
    const before = notifier.state;
    new TmCollectEvent(['c9'], false).send();
    await settle();
    expect(notifier.state).toBe(before);
    new TmCollectEvent(['c1'], false).send();
    await settle();
    expect(notifier.state).toMatchObject({ state: 'data', value: [] });
  });

  it('a page whose entry lacks an id takes the failure path and keeps nothing of it', async () => {
    const { notifier, calls } = tmTab();
    void notifier.refresh();
    // A parse failure reaches the notifier as a rejected request, the same as a network failure,
    // so rejecting with such an error is enough to take that path.
    calls[0]!.fail(new Error('CollectionEntity: id is not a string'));
    await settle();
    expect(notifier.state.state).toBe('error');
  });
});
