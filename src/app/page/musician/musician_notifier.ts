import { CancelNetwork } from '../../../base/network/cancel_network';
import type { CancelToken } from '../../../base/network/http/cancel_token';
import { debugLog } from '../../../base/utils/console_logger';
import { Provider, StateNotifier } from '../../state/provider';
import { AsyncValues, type AsyncValue } from '../list/async_value';
import type { LibArtistEntity, LibArtistPeriodEntity } from './lib_artist_entity';
import { MusicianListApi } from './musician_list_api';

export type MusicianRequests = {
  readonly periods: () => Promise<LibArtistPeriodEntity[]>;
  readonly musicians: (period: number, token: CancelToken) => Promise<LibArtistEntity[]>;
};

/** The musician page: one period per load, its first musician carrying the period as its heading. */
export class MusicianNotifier extends StateNotifier {
  readonly network = new CancelNetwork();
  list: AsyncValue<readonly LibArtistEntity[]> = AsyncValues.loading;
  periods: readonly LibArtistPeriodEntity[] = [];
  page = 1;
  hasNext = true;
  private token: CancelToken | undefined;

  constructor(private readonly requests: MusicianRequests = { periods: () => MusicianListApi.getMusicianPeriodList(), musicians: (p, t) => MusicianListApi.getMusicianList(p, t) }) {
    super();
  }

  /**
   * The periods, then the first period. A failed period request shows the error view, whose retry
   * asks for the periods again (the page would otherwise stay loading).
   */
  async initData(): Promise<void> {
    try {
      this.periods = await this.requests.periods();
    } catch (error) {
      debugLog(`获取音乐家列表失败 ${String(error)}`);
      this.periods = [];
      this.list = AsyncValues.error(error);
      this.notifyListeners();
      return;
    }
    await this.getData();
  }

  async getData({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<void> {
    if (isLoadMore && !this.hasNext) return;
    const n = isLoadMore ? this.page : 1;
    this.token = this.network.cancelSingleNetwork(this.token);
    try {
      const period = this.periods[n - 1];
      if (period === undefined) throw new Error(`no period ${n}`);
      const answer = await this.requests.musicians(period.period, this.token);
      const musicians = answer.map((m, i) => (i === 0 ? m.withTitle(period) : m));
      this.hasNext = n < this.periods.length;
      this.page = n + 1;
      this.list = AsyncValues.data(isLoadMore && this.list.state === 'data' ? [...this.list.value, ...musicians] : musicians);
    } catch (error) {
      debugLog(`获取音乐家列表失败 ${String(error)}`);
      if (!isLoadMore) this.list = AsyncValues.error(error);
    }
    this.notifyListeners();
  }

  /** The retry: the periods again when there are none, else the first period. */
  refresh(): Promise<void> {
    return this.periods.length === 0 ? this.initData() : this.getData();
  }

  private pendingMore: Promise<void> | null = null;

  /** One load-more at a time: a second call while one runs waits for it. */
  loadMore(): Promise<void> {
    this.pendingMore ??= this.getData({ isLoadMore: true }).finally(() => (this.pendingMore = null));
    return this.pendingMore;
  }

  override dispose(): void {
    this.network.cancelAllNetwork();
    super.dispose();
  }
}

export const musicianListProvider = new Provider<MusicianNotifier>(() => new MusicianNotifier(), { name: 'musicianListProvider' });
