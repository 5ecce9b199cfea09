/*
 * Holds the scores of one strip, loads them according to its kind and keeps them in step with app
 * events. Scores from the argument show at once, and getData replaces them when its reply is still
 * the latest and the notifier is not disposed. A collect event patches a copy of a score; a
 * refresh event for the same tag list reloads and then scrolls the view back. The argument
 * provider must be given a value before the strip's provider is read.
 */
import { CancelNetwork } from '../../../../../base/network/cancel_network';
import { debugLog } from '../../../../../base/utils/console_logger';
import { CollectChangedEvent } from '../../../../event/app_events';
import { EventReceiver } from '../../../../event/base/event_receiver';
import { RefreshHomeZoneListEvent } from '../../../../route/app_push_to';
import { Provider, StateNotifier } from '../../../../state/provider';
import { instrumentProvider } from '../../../../user_provider';
import { AsyncValues, LoadSequence, type AsyncValue } from '../../async_value';
import { HorizontalScoreListApi, HorizontalScoreListType } from '../api/horizontal_score_list_api';
import type { CatalogueScore } from '../api/catalogue_score';

/**
 * `id` matters to the community load alone; `tagIdList` serves the hot and recommend loads and
 * also picks out the refresh events meant for this strip.
 */
export class HorizontalScoreListArg {
  constructor(
    readonly type: HorizontalScoreListType,
    readonly id: string | null,
    readonly scores: readonly CatalogueScore[] | null,
    readonly tagIdList: string,
  ) {}
}

/**
 * The instrument is a function rather than a value, so each load asks for the one current at that
 * moment.
 */
export type HorizontalScoreListServices = {
  readonly instrumentId: () => string;
  readonly getRecommendScoreList: typeof HorizontalScoreListApi.getRecommendScoreList;
  readonly getScoreList: typeof HorizontalScoreListApi.getScoreList;
};

/** The state of one score strip (the score strip's own holder; the media strip has one of the same name). */
export class HorizontalMediaListNotifier extends StateNotifier {
  readonly network = new CancelNetwork();
  private readonly events = new EventReceiver();
  /**
   * Hands out a ticket for each load, so that of two overlapping loads just the later one may
   * write the list.
   */
  private readonly sequence = new LoadSequence();
  list: AsyncValue<readonly CatalogueScore[]>;
  /** Handed over by the view, so that a refresh can scroll back to the start. */
  scrollController: { scrollTo(options: { left: number }): void } | null = null;

  constructor(
    readonly arg: HorizontalScoreListArg,
    private readonly services: HorizontalScoreListServices,
  ) {
    super();
    // Starts in the data state even with no scores given: null becomes an empty list, not a
    // loading state.
    this.list = AsyncValues.data(arg.scores ?? []);
    this.events.addEvent(CollectChangedEvent, (event) => {
      if (this.list.state !== 'data') return;
      const scores = this.list.value;
      const at = scores.findIndex((s) => event.musicScoreIdList.includes(s.score.libScoreId));
      if (at < 0) return;
      debugLog('触发收藏乐谱');
      // The matched score is replaced by a copy with its count moved by one, 12 to 13 on collect
      // or 12 to 11 on removal; the other entries stay the same objects.
      this.list = AsyncValues.data(scores.map((s, i) => (i === at ? s.withCollect(event.collected) : s)));
      this.notifyListeners();
    });
    this.events.addEvent(RefreshHomeZoneListEvent, (event) => {
      // The event reaches the strips that listen at the time; those with another tag list ignore
      // it.
      if (event.tagIdList !== this.tagIdList) return;
      // Scrolls once the load has settled, which includes a failed one, as getData catches its
      // errors. The controller is null while no view is attached.
      void this.refresh().then(() => this.scrollController?.scrollTo({ left: 0 }));
    });
  }

  get tagIdList(): string {
    return this.arg.tagIdList;
  }

  /** Loads by kind; a failure is logged and the strip keeps what it shows; a reply older than the latest is dropped. */
  async getData(): Promise<void> {
    // Taken before any await: if load 1 is answered after load 2 has begun, its ticket is no
    // longer the latest and its scores are dropped.
    const ticket = this.sequence.next();
    try {
      let scores: CatalogueScore[];
      switch (this.arg.type) {
        case HorizontalScoreListType.community:
          scores = await this.services.getRecommendScoreList(this.arg.id ?? '', this.network.commonCancelToken);
          break;
        case HorizontalScoreListType.hot:
        case HorizontalScoreListType.recommend:
          // Asks for page 1 at each load, as the strip keeps no page of its own.
          scores = await this.services.getScoreList(this.services.instrumentId(), 1, this.tagIdList);
          break;
        case HorizontalScoreListType.period:
          // A period strip keeps the scores it was given; a refresh leaves the list alone and
          // wakes no listener.
          return;
      }
      if (!this.sequence.isLatest(ticket) || this.disposed) return;
      this.list = AsyncValues.data(scores);
      this.notifyListeners();
    } catch (error) {
      debugLog(`score strip failed ${this.arg.type}: ${String(error)}`);
    }
  }

  refresh(): Promise<void> {
    return this.getData();
  }

  override dispose(): void {
    // Listening stops first, so no refresh event can start a load while the notifier is being torn
    // down.
    this.events.cancelAllEvent();
    this.network.cancelAllNetwork();
    super.dispose();
  }
}

export const horizontalScoreListArgProvider = new Provider<HorizontalScoreListArg>(
  () => {
    throw new Error('horizontalScoreListArgProvider is not implemented: the strip scope gives it');
  },
  { name: 'horizontalScoreListArgProvider' },
);

export const horizontalScoreListProvider = new Provider<HorizontalMediaListNotifier>(
  (ref) => {
    // The instrument holder is read once, but its current instrument is looked up at each load, so
    // a switch takes effect on the next one.
    const instruments = ref.read(instrumentProvider);
    return new HorizontalMediaListNotifier(ref.read(horizontalScoreListArgProvider), {
      instrumentId: () => instruments.currentInstrument?.id ?? '',
      getRecommendScoreList: (id, token) => HorizontalScoreListApi.getRecommendScoreList(id, token),
      getScoreList: (instrument, page, tags) => HorizontalScoreListApi.getScoreList(instrument, page, tags),
    });
  },
  { name: 'horizontalScoreListProvider' },
);
