/*
 * Holds the paged list of recommended or searched scores and the notifier that loads, extends,
 * reloads and empties it. Loads go through getData, which takes a ticket from the load sequence,
 * cancels the previous request and writes the reply into the shared state if its ticket is still
 * the latest. Collect events rewrite the matching rows in place, without a request. In search mode
 * a change of instrument drops the chosen tags and loads again. A load that was overtaken rejects
 * with StaleReplyError, so callers can tell it from a real failure.
 */
import { CancelNetwork } from '../../../../../base/network/cancel_network';
import type { CancelToken } from '../../../../../base/network/http/cancel_token';
import { debugLog } from '../../../../../base/utils/console_logger';
import { LogReporterApi } from '../../../../../base/log_reporter_api';
import { CollectChangedEvent } from '../../../../event/app_events';
import { EventReceiver } from '../../../../event/base/event_receiver';
import { TmCollectEvent } from '../../../../event/tm_collect_event';
import { Device } from '../../../../extension/device_extension';
import { searchRecommendArgProvider } from '../../../../route/arg_providers';
import { ScoreListEnum, type SearchRecommendArg } from '../../../../route/route_args';
import { Provider, StateNotifier } from '../../../../state/provider';
import { instrumentProvider } from '../../../../user_provider';
import type { InstrumentNotifier } from '../../../home/instrument/instrument_notifier';
import { searchTagProvider, type SearchTagNotifier } from '../../../search/result/provider/search_tag_provider';
import { AsyncValues, failureText, LoadSequence, StaleReplyError, type AsyncValue } from '../../async_value';
import { SearchRecommendApi, type ScoreListQuery } from '../api/search_recommend_api';
import { ScoreCollection, SearchRecommendItem, type SearchRecommendEntity } from '../entity/search_recommend_entity';
import { SearchRecommendScore } from '../entity/search_recommend_score';

/** The tag ids the place fixed (the argument's third text), joined by ",". */
export function argTagIds(arg: SearchRecommendArg): string {
  return arg.third;
}

export type SearchRecommendServices = {
  readonly getScoreList: (instrument: string, page: number, tagIdList: string, options: ScoreListQuery) => Promise<SearchRecommendEntity>;
  readonly isPad: () => boolean;
  /** The current instrument's id, or "". */
  readonly instrumentId: () => string;
  /** Calls back when the current instrument's id changes; returns the unsubscription. */
  readonly onInstrument: (listener: () => void) => () => void;
  readonly tags: SearchTagNotifier;
  readonly afterFirstFrame: (run: () => void) => void;
};

/** The search results, the home page's score tab or the more scores under the zones, paged. */
export class SearchRecommendNotifier extends StateNotifier {
  readonly network = new CancelNetwork();
  private readonly events = new EventReceiver();
  /**
   * Tickets decide which load may write the state. Cancelling alone would not do, since a reply
   * can already have arrived when the next load starts.
   */
  private readonly sequence = new LoadSequence();
  private token: CancelToken | undefined;
  private stopInstrument: () => void = () => undefined;
  list: AsyncValue<readonly SearchRecommendItem[]> = AsyncValues.loading;
  hasNext = false;
  /**
   * The number the last accepted reply carried, not the one asked for; the next page is counted
   * from it.
   */
  page = 1;
  storedTagIdList = '';
  /**
   * While true, a search load also asks for the filter tags and hands them to the tag notifier.
   * Paging and refreshing set it to false, so the tags on offer stay as they are.
   */
  needTabFilterList = false;
  searchResultType = 0;
  isLoadingMore = false;

  constructor(
    readonly arg: SearchRecommendArg,
    private readonly services: SearchRecommendServices,
  ) {
    super();
    if (arg.type === ScoreListEnum.search) {
      // The instrument notifier may call back for changes other than the id, so the last id is
      // remembered and an equal one is ignored.
      let last = services.instrumentId();
      this.stopInstrument = services.onInstrument(() => {
        const now = services.instrumentId();
        if (now === last) return;
        last = now;
        this.needTabFilterList = true;
        // The chosen tags are dropped, both in the tag notifier and here, before getData runs,
        // because getData reads tagIdList while building its request.
        services.tags.clearSelectTagList();
        this.storedTagIdList = '';
        void this.getData().catch(() => undefined);
      });
    }
    this.events.addEvent(CollectChangedEvent, (event) =>
      this.update((item) => {
        const score = item.libraryItem;
        if (score === null || !event.musicScoreIdList.includes(score.libScoreId)) return item;
        // The row is replaced by a copy made through JSON, so the old score object stays
        // unchanged. A collectCount of 7 becomes 8 when collected and 6 when uncollected.
        const copy = SearchRecommendScore.fromJson(score.toJson());
        copy.collectCount = score.collectCount + (event.collected ? 1 : -1);
        copy.hasCollected = event.collected;
        return new SearchRecommendItem(copy, item.scoreCollection);
      }),
    );
    this.events.addEvent(TmCollectEvent, (event) =>
      this.update((item) => {
        const collection = item.scoreCollection?.collection;
        if (collection === undefined || !event.collectionIdList.includes(collection.id)) return item;
        return new SearchRecommendItem(item.libraryItem, new ScoreCollection(collection.copyWith({ collectCount: collection.collectCount + (event.collected ? 1 : -1), hasCollect: event.collected })));
      }),
    );
    services.afterFirstFrame(() => {
      // The notifier can be disposed between its creation and this callback; without the check a
      // load would start for a list that is gone.
      if (this.disposed) return;
      if (arg.type === ScoreListEnum.search) this.needTabFilterList = true;
      // For moreScore nothing is loaded here; that list stays in the loading state until getData
      // or refresh is called from outside.
      if (arg.type !== ScoreListEnum.moreScore) void this.getData().catch(() => undefined);
    });
  }

  /** The place's tag ids when it fixed any, else the chosen ones. */
  get tagIdList(): string {
    const fixed = argTagIds(this.arg);
    return fixed !== '' ? fixed : this.storedTagIdList;
  }

  private update(change: (item: SearchRecommendItem) => SearchRecommendItem): void {
    // Rows exist in the data state alone; an event that comes during loading or after an error is
    // ignored.
    if (this.list.state !== 'data') return;
    this.list = AsyncValues.data(this.list.value.map(change));
    this.notifyListeners();
  }

  /** Loads the first page or the next; a later load always wins over an earlier one, whose request is cancelled. */
  async getData({ isLoadMore = false, needLoading = true }: { isLoadMore?: boolean; needLoading?: boolean } = {}): Promise<void> {
    // Returning before a ticket is taken matters: a call with nothing to load must not make a
    // running load stale.
    if (isLoadMore && !this.hasNext) return;
    const ticket = this.sequence.next();
    if (needLoading) {
      this.list = AsyncValues.loading;
      this.notifyListeners();
    }
    this.token = this.network.cancelSingleNetwork(this.token);
    const instrument = this.services.instrumentId();
    // With page 2 shown, loading more asks for 3; a first load or refresh asks for 1. The field
    // itself moves when the reply is accepted, so a failed load can be repeated with the same
    // number.
    const number = isLoadMore ? this.page + 1 : 1;
    // Kept in a local because loadMore, refresh and clear can change the field while the reply is
    // awaited.
    const needTags = this.needTabFilterList;
    const options: ScoreListQuery =
      this.arg.type === ScoreListEnum.search
        ? { searchWord: this.arg.searchWord, needTabFilterList: needTags, cancelToken: this.token }
        : { pageSize: this.services.isPad() ? 30 : 20, cancelToken: this.token };
    const shown = this.list;
    try {
      const reply = await this.services.getScoreList(instrument, number, this.tagIdList, options);
      // Thrown into the catch below, which leaves the state untouched for a stale load and passes
      // StaleReplyError on to the caller.
      if (!this.sequence.isLatest(ticket) || this.disposed) throw new StaleReplyError();
      this.hasNext = reply.hasNext;
      this.page = reply.pageNumber;
      // With 20 rows shown and 20 received, loading more gives 40; a first load or refresh
      // replaces the rows.
      this.list = AsyncValues.data(isLoadMore && shown.state === 'data' ? [...shown.value, ...reply.entries] : reply.entries);
      if (needTags && this.arg.type === ScoreListEnum.search) this.services.tags.tagList = reply.tabFilterList;
      this.searchResultType = reply.searchResultType;
      this.notifyListeners();
    } catch (error) {
      // A failed first page replaces the list with the error. A failed next page keeps the rows
      // and is reported through the rejection.
      if (!(error instanceof StaleReplyError) && !isLoadMore && this.sequence.isLatest(ticket) && !this.disposed) {
        this.list = AsyncValues.error(error);
        this.notifyListeners();
      }
      // A load a newer one replaced (its request cancelled, or its reply late) is no failure of the list.
      throw this.sequence.isLatest(ticket) && !this.disposed ? error : new StaleReplyError();
    }
  }

  /** The first page again with the given tags, the list shown staying until it is replaced. */
  refresh({ tagIdList = '' }: { tagIdList?: string } = {}): Promise<void> {
    // Set before getData, which reads the tags before its first await. Called without tags, this
    // clears the earlier choice; tags fixed by the argument still win in tagIdList.
    this.storedTagIdList = tagIdList;
    this.needTabFilterList = false;
    return this.getData({ needLoading: false });
  }

  /**
   * Resolves even when the page fails: the error is logged and reported, and the rows stay. The
   * flag drives the loading footer and is reset in the finally block, after success and failure
   * alike.
   */
  async loadMore(): Promise<void> {
    this.needTabFilterList = false;
    this.isLoadingMore = true;
    this.notifyListeners();
    try {
      await this.getData({ isLoadMore: true, needLoading: false });
    } catch (error) {
      // A load a newer one replaced (cancelled or late) is no failure.
      if (!(error instanceof StaleReplyError) && !this.disposed) {
        const { text, stack } = failureText(error);
        debugLog(`searchRecommendProvider 加载更多失败 ${text}`);
        void new LogReporterApi().info(`searchRecommendProvider 加载更多失败: ${text}, stackTrace: ${stack}`).catch(() => undefined);
      }
    } finally {
      this.isLoadingMore = false;
      this.notifyListeners();
    }
  }

  clear(): void {
    // Taking a ticket makes a load still under way stale, so its late reply cannot refill the
    // emptied list.
    this.sequence.next();
    this.hasNext = false;
    this.page = 1;
    this.list = AsyncValues.data([]);
    this.needTabFilterList = false;
    this.storedTagIdList = '';
    this.searchResultType = 0;
    this.notifyListeners();
  }

  override dispose(): void {
    this.network.cancelAllNetwork();
    this.events.cancelAllEvent();
    this.stopInstrument();
    super.dispose();
  }
}

function instrumentListener(instruments: InstrumentNotifier): (listener: () => void) => () => void {
  // The returned function closes over the same listener reference that was added, which removal
  // needs in order to find it.
  return (listener) => {
    instruments.addListener(listener);
    return () => instruments.removeListener(listener);
  };
}

/** One list per scope, from the scope's argument; the scope overrides this holder beside the argument. */
export const searchRecommendProvider = new Provider<SearchRecommendNotifier>(
  (ref) => {
    const instruments = ref.read(instrumentProvider);
    return new SearchRecommendNotifier(ref.read(searchRecommendArgProvider), {
      getScoreList: (instrument, page, tagIdList, options) => SearchRecommendApi.getScoreList(instrument, page, tagIdList, options),
      isPad: () => Device.isPad,
      // With no instrument chosen the id is "", and requests are sent with that.
      instrumentId: () => instruments.currentInstrument?.id ?? '',
      onInstrument: instrumentListener(instruments),
      tags: ref.read(searchTagProvider),
      // An animation frame callback runs before the paint, so the timeout inside it moves the work
      // behind the first frame. Where requestAnimationFrame does not exist, the timeout alone
      // defers it.
      afterFirstFrame: (run) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(run, 0)) : setTimeout(run, 0)),
    });
  },
  { name: 'searchRecommendProvider' },
);
