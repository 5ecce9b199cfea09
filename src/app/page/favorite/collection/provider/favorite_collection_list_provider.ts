/*
 * Holds the list of collected teaching materials and keeps it in step with the search state and
 * the collect events. Setters store a value and call getData, which cancels the request before it,
 * so the newest one decides what is shown. A collect reloads page 1, while an un-collect removes
 * entries locally. Unlike the word, the sort setter fetches even for an equal value, and the tab
 * switch relies on that for its reload.
 */
import { CancelNetwork } from '../../../../../base/network/cancel_network';
import type { CancelToken } from '../../../../../base/network/http/cancel_token';
import { debugLog } from '../../../../../base/utils/console_logger';
import { EventReceiver } from '../../../../event/base/event_receiver';
import { TmCollectEvent } from '../../../../event/tm_collect_event';
import type { CollectionEntity } from '../../../../entity/collection_entity';
import { Provider, StateNotifier } from '../../../../state/provider';
import { AsyncValues, failureText, type AsyncValue } from '../../../list/async_value';
import { favoriteSearchProvider } from '../../favorite_providers';
import { FsOptionType, SortType } from '../../model/sort_type';
import type { FavoriteSearchNotifier } from '../../search/favorite_search_notifier';
import { CollectionApi } from '../api/collection_api';
import type { CollectionList } from '../entity/collection_list';

/**
 * The order is token, page, word, sort, with no filter; a rejection is treated as a failed load.
 */
export type CollectionSearchRequest = (token: CancelToken, page: number, searchWord: string, sort: number) => Promise<CollectionList>;

/**
 * The teaching materials the user collected, searched and sorted by the server in pages of 20.
 * Every switch to the tab reloads its first page; a fetch replaced by a newer one is no failure.
 */
export class CollectionListNotifier extends StateNotifier {
  readonly network = new CancelNetwork();
  private readonly events = new EventReceiver();
  /**
   * Set to loading only at the start; a reload keeps the present list until the answer comes.
   */
  state: AsyncValue<readonly CollectionEntity[]> = AsyncValues.loading;
  page = 0;
  hasNext = false;
  searchWord = '';
  sortType: SortType = SortType.sortByCollectedTime;
  private token: CancelToken | undefined;
  private readonly unfollow: () => void;

  /**
   * Subscribes but does not fetch. A null search leaves the word and sort to be set by direct
   * calls.
   */
  constructor(
    search: FavoriteSearchNotifier | null,
    private readonly request: CollectionSearchRequest = (token, page, word, sort) => CollectionApi.getCollectionBySearch(token, page, word, sort),
  ) {
    super();
    this.unfollow = search === null ? () => undefined : this.follow(search);
    this.events.addEvent(TmCollectEvent, (event) => {
      if (event.collected) {
        // Reloads while loading too, which replaces the running request by a newer one. An error
        // view is left alone until its retry.
        if (this.state.state !== 'error') void this.refresh();
      } else this.removeItemsFromList(event.collectionIdList);
    });
  }

  private follow(search: FavoriteSearchNotifier): () => void {
    let last = { word: search.searchWord, sort: search.sortType, tab: search.fsOptionType };
    const listener = () => {
      const now = { word: search.searchWord, sort: search.sortType, tab: search.fsOptionType };
      if (now.tab === FsOptionType.textBook) {
        // The word goes first and the sort last, as the sort always fetches. With a new word two
        // requests start, and the surviving second one carries both; with the same word there is
        // just one.
        if (now.tab !== last.tab) {
          this.changeSearchWord(search.searchWord);
          this.changeSortType(search.sortType);
        } else {
          if (now.word !== last.word) this.changeSearchWord(now.word);
          // The comparison has to be made here, since changeSortType makes none; without it every
          // notification under this tab would reload.
          if (now.sort !== last.sort) this.changeSortType(now.sort);
        }
      }
      // Also recorded under other tabs, so that a return is recognised as a switch.
      last = now;
    };
    search.addListener(listener);
    return () => search.removeListener(listener);
  }

  async getData({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<void> {
    if (isLoadMore && !this.hasNext) return;
    // Continues from the page the server last reported: after page 2 it asks for 3.
    const page = isLoadMore ? this.page + 1 : 1;
    const token = (this.token = this.network.cancelSingleNetwork(this.token));
    try {
      const result = await this.request(token, page, this.searchWord, this.sortType);
      // Drops an answer that a newer request or disposal has overtaken, before it can change page
      // or hasNext.
      if (token.isCancelled || this.disposed) return;
      this.hasNext = result.hasNext;
      this.page = result.pageNumber;
      this.publish(isLoadMore && this.state.state === 'data' ? [...this.state.value, ...result.entries] : result.entries);
    } catch (error) {
      if (token.isCancelled || this.disposed) return;
      const { text, stack } = failureText(error);
      debugLog(`教材加载失败 ${text}\n${stack}`);
      // A failed next page leaves the shown list and its paging as they are.
      if (!isLoadMore) {
        this.state = AsyncValues.error(error);
        this.notifyListeners();
      }
    }
  }

  refresh(): Promise<void> {
    return this.getData();
  }

  changeSearchWord(word: string): void {
    if (word === this.searchWord) return;
    this.searchWord = word;
    void this.getData();
  }

  /** Always fetches, so each switch to the tab shows a fresh first page. */
  changeSortType(sortType: SortType): void {
    this.sortType = sortType;
    void this.getData();
  }

  removeItemsFromList(ids: readonly string[]): void {
    if (this.state.state !== 'data') return;
    const kept = this.state.value.filter((c) => !ids.includes(c.id));
    // Publishes only when something was removed, so ids that are not shown leave the state object
    // untouched and wake no listener.
    if (kept.length !== this.state.value.length) this.publish(kept);
  }

  private publish(list: readonly CollectionEntity[]): void {
    this.state = AsyncValues.data(list);
    this.notifyListeners();
  }

  override dispose(): void {
    // Unsubscribing comes before the network is cancelled, so no late change or event starts
    // another request.
    this.unfollow();
    this.events.cancelAllEvent();
    this.network.cancelAllNetwork();
    super.dispose();
  }
}

export const favoriteCollectionListProvider = new Provider<CollectionListNotifier>((ref) => new CollectionListNotifier(ref.read(favoriteSearchProvider)), { name: 'favoriteCollectionListProvider', autoDispose: true });
