/*
 * Keeps the growing list of series for one instrument and fetches its pages through an injected
 * request function. The instrument comes from an argument provider that has to be overridden
 * before the notifier is read. Refreshing starts again at page 1, while loading more asks for the
 * page after the last one answered.
 */
import { CancelNetwork } from '../../../base/network/cancel_network';
import type { CancelToken } from '../../../base/network/http/cancel_token';
import { debugLog } from '../../../base/utils/console_logger';
import { Provider, StateNotifier } from '../../state/provider';
import { AsyncValues, type AsyncValue } from '../list/async_value';
import type { TabTeachMaterialEntity, TeachMaterialItem } from './tab_teach_material_entity';
import { TabTeachMaterialApi } from './teach_material_api';

export class TabTeachMaterialArg {
  constructor(readonly instrument: number) {}
}

export type TeachPageRequest = (page: number, instrument: number, token: CancelToken) => Promise<TabTeachMaterialEntity>;

/** The series of one instrument, page by page; empty pages are skipped. */
export class TabTeachMaterialNotifier extends StateNotifier {
  readonly network = new CancelNetwork();
  list: AsyncValue<readonly TeachMaterialItem[]> = AsyncValues.loading;
  page = 1;
  hasNext = false;
  private token: CancelToken | undefined;
  private pendingMore: Promise<void> | null = null;

  constructor(
    readonly arg: TabTeachMaterialArg,
    private readonly request: TeachPageRequest = (page, instrument, token) => TabTeachMaterialApi.getTeachMaterialList(page, instrument, token),
  ) {
    super();
  }

  async getData({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<void> {
    if (isLoadMore && !this.hasNext) return;
    const n = isLoadMore ? this.page + 1 : 1;
    try {
      // The token of the previous request is handed in, and the one answered goes with the new
      // request.
      this.token = this.network.cancelSingleNetwork(this.token);
      let reply = await this.request(n, this.arg.instrument, this.token);
      this.hasNext = reply.hasNext;
      this.page = reply.page;
      // An empty page would add nothing to show, so if page 2 is empty but has a next page, page 3
      // is requested within the same call.
      while (this.hasNext && reply.list.length === 0) {
        this.token = this.network.cancelSingleNetwork(this.token);
        reply = await this.request(this.page + 1, this.arg.instrument, this.token);
        this.hasNext = reply.hasNext;
        this.page = reply.page;
      }
      // Items are appended only to a list that already holds data; otherwise the reply becomes the
      // list.
      this.list = AsyncValues.data(isLoadMore && this.list.state === 'data' ? [...this.list.value, ...reply.list] : reply.list);
      this.notifyListeners();
    } catch (error) {
      debugLog(`teaching materials failed: ${String(error)}`);
      // A failed further page leaves the rows on show untouched.
      if (!isLoadMore) {
        this.list = AsyncValues.error(error);
        this.notifyListeners();
      }
    }
  }

  refresh(): Promise<void> {
    return this.getData();
  }

  loadMore(): Promise<void> {
    // Calls made while a further page is loading share its promise, so the page is not appended
    // twice.
    this.pendingMore ??= this.getData({ isLoadMore: true }).finally(() => (this.pendingMore = null));
    return this.pendingMore;
  }

  override dispose(): void {
    this.network.cancelAllNetwork();
    super.dispose();
  }
}

export const tabTeachMaterialArgProvider = new Provider<TabTeachMaterialArg>(
  () => {
    throw new Error('tabTeachMaterialArgProvider has no value of its own');
  },
  { name: 'tabTeachMaterialArgProvider' },
);

export const tabTeachMaterialProvider = new Provider<TabTeachMaterialNotifier>((ref) => new TabTeachMaterialNotifier(ref.read(tabTeachMaterialArgProvider)), { name: 'tabTeachMaterialProvider' });
