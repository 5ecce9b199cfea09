/*
 * Holds the bundle list of the favourites page and keeps it in step with the search state and the
 * bundle events. Search changes go through setters that store the new value and then call getData,
 * which cancels the previous request and publishes the answer. Events either change the shown list
 * in place or, where the server has to supply the new content, reload page 1. Nothing is fetched
 * on construction, so the first load has to come from outside through refresh or getData. After
 * each await the token and the disposed flag are checked before any field is written.
 */
import { CancelNetwork } from '../../../../../base/network/cancel_network';
import type { CancelToken } from '../../../../../base/network/http/cancel_token';
import { debugLog } from '../../../../../base/utils/console_logger';
import { EventReceiver } from '../../../../event/base/event_receiver';
import { BundleCollectEvent, BundleDeleteEvent, BundleEditEvent, BundleRemoveScoreEvent, BundlesAddScoresEvent } from '../../../../event/bundle_events';
import type { BundleEntity } from '../../../../route/route_args';
import { Provider, StateNotifier } from '../../../../state/provider';
import { copyBundle } from '../../../bundle_detail/bundle_json';
import { AsyncValues, failureText, type AsyncValue } from '../../../list/async_value';
import { favoriteSearchProvider } from '../../favorite_providers';
import { FsOptionType, SearchFilter, SortType } from '../../model/sort_type';
import type { FavoriteSearchNotifier } from '../../search/favorite_search_notifier';
import { BundleApi } from '../api/bundle_api';
import type { BundleList } from '../entity/bundle_list';

/**
 * The order is token, filter, page, word, sort. A rejection is how a failure reaches getData.
 */
export type BundleSearchRequest = (token: CancelToken, filter: number, page: number, searchWord: string, sort: number) => Promise<BundleList>;

/** The filter code of a favourites tag; the built-in "全部" for any other tag. */
export function filterCodeOf(tagId: string): number {
  return (SearchFilter.fromId(tagId) ?? SearchFilter.all).code;
}

/**
 * The favourites' bundles, their own and collected ones, searched, filtered and sorted by the
 * server in pages of 30. Follows the favourites search state while the bundles tab is current and
 * the bundle events at any time. One request in flight; a fetch replaced by a newer one is no failure.
 */
export class BundleListNotifier extends StateNotifier {
  readonly network = new CancelNetwork();
  private readonly events = new EventReceiver();
  /**
   * Loading is the starting value only. A reload leaves the present list or error in place until
   * its answer arrives.
   */
  state: AsyncValue<readonly BundleEntity[]> = AsyncValues.loading;
  /**
   * The page number the server last answered with, not the one last asked for; 0 until the first
   * answer.
   */
  page = 0;
  hasNext = false;
  /**
   * These three are what the next request sends, and the setters compare against them. They start
   * equal to the search's own starting values, so a first switch to the tab sends nothing.
   */
  searchWord = '';
  filter = 1;
  sortType: SortType = SortType.sortByCollectedTime;
  /**
   * Belongs to the newest request; getData hands it back to be cancelled when the next one starts.
   */
  private token: CancelToken | undefined;
  private readonly unfollow: () => void;

  /**
   * With a null search the notifier follows nothing and keeps its starting word, filter and sort
   * until a setter is called.
   */
  constructor(
    search: FavoriteSearchNotifier | null,
    private readonly request: BundleSearchRequest = (token, filter, page, word, sort) => BundleApi.getBundleBySearch(token, filter, page, word, sort),
  ) {
    super();
    this.unfollow = search === null ? () => undefined : this.follow(search);
    this.events.addEvent(BundleDeleteEvent, (event) => this.removeItemsFromList([event.bundleId]));
    // A created bundle reloads, since its place in the server's order is not known here. An edited
    // one is swapped in at its present position.
    this.events.addEvent(BundleEditEvent, (event) => {
      if (event.created) this.refreshShown();
      else this.updateItemsFromList((b) => (b.id === event.bundle.id ? event.bundle : b));
    });
    this.events.addEvent(BundleCollectEvent, (event) => {
      if (event.collected) this.refreshShown();
      else this.removeItemsFromList(event.bundleIds);
    });
    this.events.addEvent(BundlesAddScoresEvent, () => this.refreshShown());
    // The count stops at 0: removing 2 scores from 5 gives 3, removing 2 from 1 gives 0.
    this.events.addEvent(BundleRemoveScoreEvent, (event) =>
      this.updateItemsFromList((b) => (b.id === event.bundleId ? copyBundle(b, { scoreCount: Math.max(0, b.scoreCount - event.musicScoreIdList.length) }) : b)),
    );
  }

  /** Subscriptions that fire on later changes only, each while the bundles tab is current. */
  private follow(search: FavoriteSearchNotifier): () => void {
    // The values at the last notification. Starting from the present ones means that only a later
    // difference counts as a change.
    let last = { word: search.searchWord, tag: search.currentTag.id, sort: search.sortType, tab: search.fsOptionType };
    const listener = () => {
      const now = { word: search.searchWord, tag: search.currentTag.id, sort: search.sortType, tab: search.fsOptionType };
      if (now.tab === FsOptionType.collection) {
        // Values may have changed while another tab was current, so all three are handed over and
        // the setters drop the equal ones. If word and sort both differ, two requests start; the
        // second cancels the first and carries both values.
        if (now.tab !== last.tab) {
          this.changeSearchWord(search.searchWord);
          this.changeFilterTag(filterCodeOf(search.currentTag.id));
          this.changeSortType(search.sortType);
        } else {
          if (now.word !== last.word) this.changeSearchWord(now.word);
          if (now.tag !== last.tag) this.changeFilterTag(filterCodeOf(now.tag));
          if (now.sort !== last.sort) this.changeSortType(now.sort);
        }
      }
      // Updated under other tabs as well; otherwise coming back to the bundles tab would not be
      // seen as a switch.
      last = now;
    };
    search.addListener(listener);
    return () => search.removeListener(listener);
  }

  async getData({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<void> {
    if (isLoadMore && !this.hasNext) return;
    // With page 1 shown, load-more asks for 2; anything else starts again at 1.
    const page = isLoadMore ? this.page + 1 : 1;
    // Cancels the older request and stores the new token before the new request starts, so a late
    // answer to the older one finds its own token cancelled.
    const token = (this.token = this.network.cancelSingleNetwork(this.token));
    try {
      const result = await this.request(token, this.filter, page, this.searchWord, this.sortType);
      // The await may have outlived this request or the notifier, so this check has to come before
      // the first write.
      if (token.isCancelled || this.disposed) return;
      this.hasNext = result.hasNext;
      this.page = result.pageNumber;
      this.publish(isLoadMore && this.state.state === 'data' ? [...this.state.value, ...result.entries] : result.entries);
    } catch (error) {
      // A fetch replaced by a newer one (or by the page closing) is no failure.
      if (token.isCancelled || this.disposed) return;
      const { text, stack } = failureText(error);
      debugLog(`合集加载失败 ${text}\n${stack}`);
      // A failed next page is only logged: list, page and hasNext stay, and the same page can be
      // asked for again.
      if (!isLoadMore) {
        this.state = AsyncValues.error(error);
        this.notifyListeners();
      }
    }
  }

  refresh(): Promise<void> {
    return this.getData();
  }

  /** An event's reload: only over a shown list, since a loading tab gets the change anyway and an error view waits for its retry. */
  private refreshShown(): void {
    if (this.state.state === 'data') void this.refresh();
  }

  changeSearchWord(word: string): void {
    if (word === this.searchWord) return;
    // Stored before the fetch, because getData reads the field when it builds the request.
    this.searchWord = word;
    void this.getData();
  }

  changeFilterTag(filter: number): void {
    if (filter === this.filter) return;
    this.filter = filter;
    void this.getData();
  }

  changeSortType(sortType: SortType): void {
    if (sortType === this.sortType) return;
    this.sortType = sortType;
    void this.getData();
  }

  /**
   * Bundles that the map returns unchanged stay the same objects, so memoised grid items can skip
   * them.
   */
  updateItemsFromList(map: (bundle: BundleEntity) => BundleEntity): void {
    if (this.state.state !== 'data') return;
    this.publish(this.state.value.map(map));
  }

  removeItemsFromList(ids: readonly string[]): void {
    if (this.state.state !== 'data') return;
    this.publish(this.state.value.filter((b) => !ids.includes(b.id)));
  }

  private publish(list: readonly BundleEntity[]): void {
    this.state = AsyncValues.data(list);
    this.notifyListeners();
  }

  override dispose(): void {
    // Listeners go first, so no search change or event can start a request after the network is
    // cancelled. A request still waiting then finds its token cancelled and returns without
    // writing.
    this.unfollow();
    this.events.cancelAllEvent();
    this.network.cancelAllNetwork();
    super.dispose();
  }
}

export const favoriteBundleListProvider = new Provider<BundleListNotifier>((ref) => new BundleListNotifier(ref.read(favoriteSearchProvider)), { name: 'favoriteBundleListProvider', autoDispose: true });
